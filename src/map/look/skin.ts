/**
 * The appearance record `skin` (stored under `ambulo.skin.v1`): six status
 * colours with three map gradients, the theme, the font and its size factor,
 * the interface language and how country names are written on the map.
 *
 * `applySkin` turns the record into style variables on the root element and
 * into the stops of the map's three SVG gradients (style variables do not
 * reach gradient stops). A colour change only rewrites those values: the
 * map's fills, the glow, legend swatches, tags and the progress bar all read
 * the same variables, so nothing is redrawn.
 *
 * The light theme has its own defaults: while it shows, every colour and
 * gradient that still equals its dark default is written with its light
 * default instead. They must be chosen here, because inline values on the
 * root element win over the stylesheet's light-theme rules. The record itself
 * keeps the stored (dark) values.
 */

export type ColorKey = 'visited' | 'plan' | 'wish' | 'none' | 'rplan' | 'rdone';
export type GradKey = 'lit' | 'plan' | 'route';
export type ThemeId = 'auto' | 'light' | 'dark';
export type FontId = 'system' | 'round' | 'serif' | 'mono';
export type GeoName = 'zh' | 'en' | 'both';

export interface SkinRecord {
  c: Record<ColorKey, string>;
  g: Record<GradKey, string[]>;
  font: string;
  fz: number;
  lang: string;
  theme: ThemeId;
  geoName: GeoName | string;
}

export const SKIN_KEY = 'ambulo.skin.v1';

export const COLOR_KEYS: readonly ColorKey[] = ['visited', 'plan', 'wish', 'none', 'rplan', 'rdone'];
export const GRAD_LEN: Readonly<Record<GradKey, number>> = { lit: 3, plan: 2, route: 3 };

/** The defaults; also the dark theme's colours and the page gradients' initial stops. */
export const SKIN_DEF = {
  c: { visited: '#5ef0c8', plan: '#ffd28a', wish: '#9dc0ff', none: '#16233c', rplan: '#ffb26b', rdone: '#cdf3ff' },
  g: { lit: ['#5ef0c8', '#39b7ff', '#7b6cff'], plan: ['#ffd28a', '#ff9f5a'], route: ['#9fe6ff', '#e6faff', '#9fe6ff'] },
  font: 'system',
  fz: 1,
  lang: 'zh',
  theme: 'dark' as ThemeId,
} as const;

/** Light-theme stand-ins for colours and gradients still at their dark default. */
export const SKIN_LIGHT_DEF = {
  c: { visited: '#0b7a5c', plan: '#c9772a', wish: '#3a6fc4', none: '#ccd7e8', rplan: '#d2691e', rdone: '#2a7fa8' },
  g: { lit: ['#0b7a5c', '#2b86d8', '#5a54d6'], plan: ['#d98a3c', '#c26a1e'], route: ['#5aa8d8', '#2c6f9e', '#5aa8d8'] },
} as const;

export const SKIN_THEMES: ReadonlyArray<{ v: ThemeId; lk: string }> = [
  { v: 'auto', lk: 'sk.theme.auto' },
  { v: 'light', lk: 'sk.theme.light' },
  { v: 'dark', lk: 'sk.theme.dark' },
];

/** The dialog's colour rows: key, label key, description key, swatch class. */
export const SKIN_ITEMS: ReadonlyArray<{ k: ColorKey; lk: string; nk: string; sw: string }> = [
  { k: 'visited', lk: 'st.visited', nk: 'sk.c.visited', sw: 'lit' },
  { k: 'plan', lk: 'st.plan', nk: 'sk.c.plan', sw: 'plan' },
  { k: 'wish', lk: 'st.wish', nk: 'sk.c.wish', sw: 'wish' },
  { k: 'none', lk: 'st.none', nk: 'sk.c.none', sw: 'dark' },
  { k: 'rplan', lk: 'ly.plan', nk: 'sk.c.rplan', sw: 'rplan' },
  { k: 'rdone', lk: 'ly.done', nk: 'sk.c.rdone', sw: 'rdone' },
];

export interface SkinPreset {
  id: string;
  lk: string;
  c: Record<ColorKey, string>;
  g: Record<GradKey, string[]>;
}

const preset = (id: string, c: string[], lit: string[], plan: string[], route: string[]): SkinPreset => ({
  id,
  lk: 'sk.p.' + id,
  c: { visited: c[0], plan: c[1], wish: c[2], none: c[3], rplan: c[4], rdone: c[5] },
  g: { lit, plan, route },
});

export const SKIN_PRESETS: readonly SkinPreset[] = [
  preset('aurora', ['#5ef0c8', '#ffd28a', '#9dc0ff', '#16233c', '#ffb26b', '#cdf3ff'], ['#5ef0c8', '#39b7ff', '#7b6cff'], ['#ffd28a', '#ff9f5a'], ['#9fe6ff', '#e6faff', '#9fe6ff']),
  preset('sunset', ['#ff9f6e', '#ffd98a', '#ff8fb1', '#2a1d24', '#ffc46b', '#ffdcc8'], ['#ff9f6e', '#ff6f91', '#c86bff'], ['#ffd98a', '#ffa95a'], ['#ffdcc8', '#fff3ea', '#ffdcc8']),
  preset('mint', ['#6ef0a8', '#a8e6cf', '#8fd8ff', '#13261f', '#ffd479', '#d6fff0'], ['#6ef0a8', '#4fe0c8', '#4fb8ff'], ['#a8e6cf', '#6fd6b0'], ['#d6fff0', '#f2fffa', '#d6fff0']),
  preset('sakura', ['#ff9ec4', '#ffc9a8', '#c7a8ff', '#2b1c26', '#ffb3c9', '#ffe3f0'], ['#ff9ec4', '#c7a8ff', '#8fb8ff'], ['#ffc9a8', '#ffa07a'], ['#ffe3f0', '#fff6fa', '#ffe3f0']),
  preset('deep', ['#4fc3ff', '#8be0ff', '#8ea8ff', '#0d1b30', '#7fd4ff', '#d8f2ff'], ['#4fc3ff', '#3d8cff', '#7b6cff'], ['#8be0ff', '#4fc0ef'], ['#d8f2ff', '#f0fbff', '#d8f2ff']),
];

/** Font choices; the stack goes to `--font` unchanged. An unknown id uses the first row. */
export const SKIN_FONTS: ReadonlyArray<{ id: FontId; lk: string; stack: string }> = [
  { id: 'system', lk: 'sk.f.system', stack: '"PingFang SC","Hiragino Sans GB","Microsoft YaHei",-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,sans-serif' },
  { id: 'round', lk: 'sk.f.round', stack: '"Yuanti SC","YouYuan","PingFang SC","Hiragino Sans GB","Microsoft YaHei",sans-serif' },
  { id: 'serif', lk: 'sk.f.serif', stack: '"Songti SC","STSong",Georgia,"Noto Serif SC",serif' },
  { id: 'mono', lk: 'sk.f.mono', stack: 'ui-monospace,SFMono-Regular,Menlo,Consolas,"PingFang SC",monospace' },
];

export const SKIN_FZS: ReadonlyArray<{ v: number; lk: string }> = [
  { v: 0.9, lk: 'sk.z.s' },
  { v: 1, lk: 'sk.z.m' },
  { v: 1.12, lk: 'sk.z.l' },
];

/** Interface languages; their names are shown as they are in every language. */
export const SKIN_LANGS: ReadonlyArray<{ v: string; name: string }> = [
  { v: 'zh', name: '简体中文' },
  { v: 'en', name: 'English' },
];

export const SKIN_GEONAMES: ReadonlyArray<{ v: GeoName; lk: string }> = [
  { v: 'zh', lk: 'mg.zh' },
  { v: 'en', lk: 'mg.en' },
  { v: 'both', lk: 'mg.both' },
];

/* ------------------------------------------------------------- record -- */

const HEX6 = /^#[0-9a-f]{6}$/i;
const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A fresh record at the defaults. */
export function defaultSkin(): SkinRecord {
  return {
    c: { ...SKIN_DEF.c },
    g: { lit: [...SKIN_DEF.g.lit], plan: [...SKIN_DEF.g.plan], route: [...SKIN_DEF.g.route] },
    font: SKIN_DEF.font,
    fz: SKIN_DEF.fz,
    lang: SKIN_DEF.lang,
    theme: SKIN_DEF.theme,
    geoName: 'both',
  };
}

/**
 * The record from a stored text: each field, colour and gradient is taken
 * only when it passes its check, anything else keeps its default. Colours
 * must be `#` and six hexadecimal digits (kept lower-cased); three-digit
 * colours are refused.
 */
export function readSkin(text: string | null | undefined): SkinRecord {
  const r = defaultSkin();
  let s: unknown = null;
  try {
    s = text ? JSON.parse(text) : null;
  } catch {
    s = null;
  }
  if (!isObj(s)) return r;
  if (isObj(s.c)) {
    for (const k of COLOR_KEYS) {
      const v = own(s.c, k) ? s.c[k] : undefined;
      if (typeof v === 'string' && HEX6.test(v)) r.c[k] = v.toLowerCase();
    }
  }
  if (isObj(s.g)) {
    for (const k of Object.keys(GRAD_LEN) as GradKey[]) {
      const v = own(s.g, k) ? s.g[k] : undefined;
      if (Array.isArray(v) && v.length === GRAD_LEN[k] && v.every((x) => typeof x === 'string' && HEX6.test(x)))
        r.g[k] = (v as string[]).map((x) => x.toLowerCase());
    }
  }
  if (typeof s.font === 'string' && SKIN_FONTS.some((f) => f.id === s.font)) r.font = s.font;
  if (typeof s.fz === 'number' && SKIN_FZS.some((z) => z.v === s.fz)) r.fz = s.fz;
  if (typeof s.lang === 'string' && SKIN_LANGS.some((l) => l.v === s.lang)) r.lang = s.lang;
  if (typeof s.theme === 'string' && SKIN_THEMES.some((t) => t.v === s.theme)) r.theme = s.theme as ThemeId;
  if (typeof s.geoName === 'string' && SKIN_GEONAMES.some((g) => g.v === s.geoName)) r.geoName = s.geoName;
  return r;
}

/** The live record, one object for the page's life; `loadSkin` fills it from storage. */
export const skin: SkinRecord = defaultSkin();

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** Loads the stored record into `skin`; any failure keeps the defaults. */
export function loadSkin(): SkinRecord {
  let text: string | null = null;
  try {
    text = storage()?.getItem(SKIN_KEY) ?? null;
  } catch {
    text = null;
  }
  Object.assign(skin, readSkin(text));
  return skin;
}

/** The record as it is saved: its fields in their fixed order. */
export function skinJSON(r: SkinRecord = skin): string {
  return JSON.stringify({ c: r.c, g: r.g, font: r.font, fz: r.fz, lang: r.lang, theme: r.theme, geoName: r.geoName });
}

/** Writes the whole record; a full or unavailable storage is ignored without a message. */
export function saveSkin(): void {
  try {
    storage()?.setItem(SKIN_KEY, skinJSON());
  } catch {
    /* the change stays in effect until the page is reloaded */
  }
}

/* -------------------------------------------------------------- colour -- */

/** The three channels of '#rgb' or '#rrggbb' (the '#' optional; three digits are doubled). */
export function _hexOf(text: string): [number, number, number] {
  let h = String(text).replace('#', '');
  if (h.length === 3) h = h[0] + h[0] + h[1] + h[1] + h[2] + h[2];
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** '#rrggbb' of three channels, each rounded to a whole number within 0–255. */
export function _hexStr(rgb: ArrayLike<number>): string {
  let s = '#';
  for (let i = 0; i < 3; i++) {
    const v = Math.max(0, Math.min(255, Math.round(Number(rgb[i]) || 0)));
    s += (v < 16 ? '0' : '') + v.toString(16);
  }
  return s;
}

/** Colour a moved toward b by t (0 gives a, 1 gives b), channel by channel. */
export function mixHex(a: string, b: string, t: number): string {
  const x = _hexOf(a);
  const y = _hexOf(b);
  return _hexStr([x[0] + (y[0] - x[0]) * t, x[1] + (y[1] - x[1]) * t, x[2] + (y[2] - x[2]) * t]);
}

/** 'rgba(r,g,b,alpha)' of a colour, alpha in its shortest decimal form. */
export function rgbaOf(colour: string, alpha: number): string {
  const [r, g, b] = _hexOf(colour);
  return `rgba(${r},${g},${b},${alpha})`;
}

/* --------------------------------------------------------------- theme -- */

function query(q: string): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(q) : null;
  } catch {
    return null;
  }
}

/** 'light' or 'dark': the stored theme, or for 'auto' the system's preference (dark without one). */
export function resolvedTheme(r: SkinRecord = skin): 'light' | 'dark' {
  if (r.theme === 'light' || r.theme === 'dark') return r.theme;
  const q = query('(prefers-color-scheme: light)');
  return q && q.matches ? 'light' : 'dark';
}

/** Puts the resolved theme on the root element and returns it. */
export function applyTheme(): 'light' | 'dark' {
  const t = resolvedTheme();
  const root = document.documentElement;
  if (t === 'light') root.setAttribute('data-theme', 'light');
  else root.removeAttribute('data-theme');
  root.style.colorScheme = t;
  return t;
}

/**
 * Follows the system's colour scheme while the stored theme is 'auto': the
 * whole appearance is applied again, so the default colours switch between
 * their light and dark forms together with the theme.
 */
export function watchSystemTheme(): void {
  const q = query('(prefers-color-scheme: dark)');
  if (!q) return;
  const on = () => {
    if (skin.theme === 'auto') applySkin();
  };
  if (typeof q.addEventListener === 'function') q.addEventListener('change', on);
  else if (typeof (q as { addListener?: (f: () => void) => void }).addListener === 'function')
    (q as unknown as { addListener: (f: () => void) => void }).addListener(on);
}

/* ---------------------------------------------------------- variables -- */

const same = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((x, i) => x === b[i]);

/** The colours and gradients in force for a theme: light defaults stand in for untouched values. */
export function effectiveSkin(r: SkinRecord, light: boolean): { c: Record<ColorKey, string>; g: Record<GradKey, string[]> } {
  const c = { ...r.c };
  const g = { lit: [...r.g.lit], plan: [...r.g.plan], route: [...r.g.route] };
  if (light) {
    for (const k of COLOR_KEYS) if (c[k] === SKIN_DEF.c[k]) c[k] = SKIN_LIGHT_DEF.c[k];
    for (const k of Object.keys(GRAD_LEN) as GradKey[]) if (same(g[k], SKIN_DEF.g[k])) g[k] = [...SKIN_LIGHT_DEF.g[k]];
  }
  return { c, g };
}

/** The font stack of an id; the first row for an id not in the table. */
export function fontStack(id: string): string {
  return (SKIN_FONTS.find((f) => f.id === id) || SKIN_FONTS[0]).stack;
}

/** Every style variable `applySkin` writes, in order, for the record in the given theme. */
export function skinVars(r: SkinRecord, light: boolean): Array<[string, string]> {
  const { c, g } = effectiveSkin(r, light);
  const out: Array<[string, string]> = [];
  const W = '#ffffff';
  const K = '#000000';
  for (const k of COLOR_KEYS) {
    const base = c[k];
    out.push([`--c-${k}`, base]);
    out.push([`--c-${k}-lt`, light ? mixHex(base, K, 0.18) : mixHex(base, W, 0.38)]);
    out.push([`--c-${k}-st`, light ? mixHex(base, K, 0.3) : mixHex(base, W, 0.85)]);
    out.push([`--c-${k}-dk`, light ? mixHex(base, W, 0.34) : mixHex(base, '#060d18', 0.5)]);
    for (const a of [0.16, 0.42, 0.72, 0.95]) out.push([`--c-${k}-a${Math.round(a * 100)}`, rgbaOf(base, a)]);
  }
  out.push(['--c-wish-soft', light ? mixHex(c.wish, W, 0.74) : mixHex(c.wish, '#0b1424', 0.74)]);
  out.push(['--c-none-pt', light ? mixHex(c.none, K, 0.1) : mixHex(c.none, W, 0.1)]);
  out.push(['--c-visited-glow', light ? rgbaOf(mixHex(c.visited, K, 0.42), 0.16) : rgbaOf(mixHex(c.visited, W, 0.42), 0.28)]);
  out.push(['--lit1', g.lit[0]], ['--lit2', g.lit[1]], ['--lit3', g.lit[2]]);
  out.push(['--warm', c.plan]);
  out.push(['--font', fontStack(r.font)]);
  out.push(['--fz', String(r.fz)]);
  return out;
}

/** Sets the colour (and, when given, the opacity) of each stop of an SVG gradient that exists. */
function paintStops(id: string, colours: readonly string[], opacities?: readonly number[]): void {
  const grad = document.getElementById(id);
  if (!grad) return;
  const stops = Array.from(grad.children).filter((n) => n.tagName.toLowerCase() === 'stop');
  colours.forEach((col, i) => {
    const s = stops[i];
    if (!s) return;
    s.setAttribute('stop-color', col);
    if (opacities) s.setAttribute('stop-opacity', String(opacities[i]));
  });
}

/** Writes the style variables and gradient stops of the record for the resolved theme, then applies the theme. */
export function applySkin(): void {
  const light = resolvedTheme() === 'light';
  const { g } = effectiveSkin(skin, light);
  const style = document.documentElement.style;
  const vars = skinVars(skin, light);
  // --font and --fz go last, after the gradient stops.
  const tail = vars.splice(vars.length - 2, 2);
  for (const [k, v] of vars) style.setProperty(k, v);
  paintStops('litGrad', g.lit);
  paintStops('planGrad', g.plan, [0.85, 0.75]);
  paintStops('routeGrad', g.route, [0.72, 1, 0.72]);
  for (const [k, v] of tail) style.setProperty(k, v);
  applyTheme();
}

/* ------------------------------------------------------ derived gradients -- */

/** The lit gradient from a newly picked visited colour. */
export function regradVisited(c: string): void {
  skin.g.lit = [c, mixHex(c, '#39b7ff', 0.5), mixHex(c, '#7b6cff', 0.55)];
}

/** The planned-country gradient from a newly picked plan colour. */
export function regradPlan(c: string): void {
  skin.g.plan = [mixHex(c, '#ffffff', 0.3), mixHex(c, '#000000', 0.1)];
}

/** The route gradient from a newly picked flown-route colour. */
export function regradRoute(c: string): void {
  skin.g.route = [mixHex(c, '#9fe6ff', 0.5), mixHex(c, '#ffffff', 0.5), mixHex(c, '#9fe6ff', 0.5)];
}
