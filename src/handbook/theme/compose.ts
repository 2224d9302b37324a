/**
 * The whole stylesheet of a handbook page from a layout and a colour theme:
 * the base stylesheet, the layout's rules right after it, then the theme's
 * colouring. The result is cached per layout, theme and effective hue set
 * for the page's life, because the base text is large and recolouring
 * rewrites every colour in it.
 */
import { globalOf } from '../../core/publish';
import { countryName } from '../refs';
import type { HueSet } from './hues';
import type { HueGuess } from './guide-theme';
import { themeOf, type ThemeRow } from './themes';

interface LayoutLike {
  id: string;
  css?: unknown;
  [k: string]: unknown;
}

interface LayoutModule {
  of(id: unknown): LayoutLike;
  list?: LayoutLike[];
}

interface ThemeModule {
  remap(css: string, theme: { hues: HueSet }): string;
  auto(text: string): HueGuess;
}

const MAGAZINE: LayoutLike = { id: 'magazine', css: '' };

const layoutModule = () => {
  const m = globalOf('GuideLayout') as LayoutModule | undefined;
  return m && typeof m.of === 'function' ? m : null;
};
const themeModule = () => globalOf('GuideTheme') as ThemeModule;

/** The layout module's list; empty without the module (which loads after the wide-screen application). */
export function layouts(): LayoutLike[] {
  const list = layoutModule()?.list;
  return Array.isArray(list) ? list : [];
}

/** The layout row of an id: `GuideLayout.of`, or the first known layout without the module. */
export function layOf(id: unknown): LayoutLike {
  const m = layoutModule();
  if (m) return m.of(id);
  return layouts()[0] || MAGAZINE;
}

type Rec = Record<string, unknown>;
const texts = (v: unknown) => (Array.isArray(v) ? v.map((x) => (x === null || x === undefined ? '' : String(x))) : []);
const joinNonEmpty = (parts: string[]) => parts.filter(Boolean).join(' ');

/**
 * The automatic theme of a trip: `GuideTheme.auto` of its title, subtitle,
 * country names, places and day titles. `nameOf` gives a country's Chinese
 * name; the wide-screen app passes its own dictionary lookup.
 */
export function autoHues(trip: unknown, nameOf: (key: string) => string = countryName): HueGuess {
  const t = (trip && typeof trip === 'object' ? trip : {}) as Rec;
  const days = Array.isArray(t.days) ? t.days : [];
  const text = joinNonEmpty([
    texts([t.title])[0],
    texts([t.sub])[0],
    joinNonEmpty(texts(t.keys).map((k) => (k ? nameOf(k) : ''))),
    joinNonEmpty(texts(t.places)),
    joinNonEmpty(days.map((d) => texts([d && typeof d === 'object' ? (d as Rec).title : ''])[0])),
  ]);
  return themeModule().auto(text);
}

const cache = new Map<string, string>();

/** The effective hues of a row for a trip: the row's own, or the trip's automatic pick. */
function huesOf(row: ThemeRow, trip: unknown, nameOf?: (key: string) => string): HueSet | undefined {
  return row.auto ? autoHues(trip, nameOf).hues : row.hues;
}

const HUE_KEYS = ['p', 's', 'a', 'g', 'v'] as const;

/**
 * The whole stylesheet of a handbook page in a layout and a theme. An
 * unknown layout composes as the magazine layout and an unknown theme as
 * `caucasus` (the base colours).
 */
export function tplCssOf(layoutId: unknown, themeId: unknown, trip?: unknown, nameOf?: (key: string) => string): string {
  const layout = layOf(layoutId);
  const row = themeOf(themeId);
  const hues = huesOf(row, trip, nameOf);
  const key = `${layout.id}|${row.id}|${hues ? HUE_KEYS.map((k) => hues[k]).join(',') : 'm'}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const tpl = globalOf('GUIDE_TPL_CSS');
  const base = (typeof tpl === 'string' ? tpl : '') + (typeof layout.css === 'string' ? layout.css : '');
  let css: string;
  if (row.keep) css = base;
  else if (row.map && row.map.length) css = row.map.reduce((acc, [from, to]) => acc.split(from).join(to), base);
  else css = themeModule().remap(base, { hues: hues || {} });
  cache.set(key, css);
  return css;
}
