/**
 * The colour themes a handbook page can wear, in the order the workshop's
 * grid shows them. Each colours in exactly one way: `keep` (the stylesheet
 * as it is), `map` (literal text pairs, applied in order), `hues` (a hue set
 * for `GuideTheme.remap`) or `auto` (hues from the handbook's own text).
 * Swatches of the hue rows are computed by `GuideTheme`, which loads after
 * the wide-screen application: the table is made on first use, and from
 * then on it is the same rows (the `auto` row takes the hues of each pick).
 */
import { globalOf } from '../../core/publish';
import type { HueSet } from './hues';

export type ThemeId =
  | 'caucasus'
  | 'mexico'
  | 'seoul'
  | 'sakura'
  | 'polar'
  | 'grass'
  | 'ochre'
  | 'aegean'
  | 'sahara'
  | 'andean'
  | 'indo'
  | 'imported'
  | 'auto';

export interface ThemeRow {
  id: ThemeId;
  icon: string;
  keep?: true;
  map?: ReadonlyArray<readonly [string, string]>;
  hues?: HueSet;
  auto?: true;
  /** Swatch colours: primary, secondary, accent. */
  sw: string[];
}

/** The base stylesheet's primary, secondary and accent, as `swOf` recolours them. */
export const SW_TPL = '--verde:#b3122b;--rojo:#1d5b8f;--oro:#c8a24a';
const BASE_SW = ['#b3122b', '#1d5b8f', '#c8a24a'];

const pairs = (list: string): Array<[string, string]> =>
  list
    .trim()
    .split('\n')
    .map((line) => line.trim().split(' ') as [string, string]);

const MEXICO = pairs(`
#b3122b #006847
#7a0c1e #004d33
#c8233c #0a7d57
#fbeaed #e8f3ed
#fdfbfa #fbfaf7
#eae3e4 #e3e8e5
#221e20 #1d2321
#77706f #6d7671
#0033a0 #ce1126
#f2a800 #c8a24a
#d90012 #006847
rgba(179,18,43, rgba(0,104,71,
rgba(122,12,30, rgba(0,77,51,
rgba(48,12,18, rgba(9,42,29,
rgba(217,0,18, rgba(0,104,71,
rgba(0,51,160, rgba(206,17,38,
`);

const SEOUL = pairs(`
#b3122b #1b4d8f
#7a0c1e #0f2f5e
#c8233c #2a62a8
#fbeaed #e9f0fa
#fdfbfa #fbfbfc
#eae3e4 #e5e7ec
#221e20 #1c1e26
#77706f #72767e
#1d5b8f #c8102e
#e8f1f8 #fdecef
#faf4e4 #faf5e3
#c8a24a #c9a227
#ce1126 #0047a0
rgba(179,18,43, rgba(27,77,143,
rgba(122,12,30, rgba(15,47,94,
rgba(48,12,18, rgba(12,32,64,
rgba(206,17,38, rgba(200,16,46,
rgba(200,162,74, rgba(201,162,39,
rgba(10,125,87, rgba(11,120,150,
rgba(226,132,45, rgba(200,16,46,
#0033a0 #0047a0
#f2a800 #c9a227
#d90012 #c8102e
rgba(217,0,18, rgba(200,16,46,
`);

interface ThemeModule {
  remap(css: string, theme: { hues: HueSet }): string;
}

/** The three swatch colours of a hue set: the base primary, secondary and accent recoloured. */
export function swOf(hues: HueSet): string[] {
  const mod = globalOf('GuideTheme') as ThemeModule | undefined;
  if (!mod || typeof mod.remap !== 'function') throw new Error('GuideTheme is missing');
  const out = mod.remap(SW_TPL, { hues });
  return out.split(';').map((part) => part.slice(part.indexOf(':') + 1));
}

const hueRow = (id: ThemeId, icon: string, p: number, s: number, a: number, g: number, v: number): ThemeRow => {
  const hues = { p, s, a, g, v };
  return { id, icon, hues, sw: swOf(hues) };
};

let table: ThemeRow[] | null = null;

/** The themes in grid order, made on the first call. */
export function themes(): ThemeRow[] {
  if (!table) {
    table = [
      { id: 'caucasus', icon: '⛰️', keep: true, map: [], sw: [...BASE_SW] },
      { id: 'mexico', icon: '🌮', map: MEXICO, sw: ['#006847', '#ce1126', '#c8a24a'] },
      { id: 'seoul', icon: '🏯', map: SEOUL, sw: ['#1b4d8f', '#c8102e', '#c9a227'] },
      hueRow('sakura', '🌸', 342, 265, 32, 150, 300),
      hueRow('polar', '❄️', 196, 228, 275, 170, 290),
      hueRow('grass', '🌿', 96, 205, 44, 160, 290),
      hueRow('ochre', '🏜️', 22, 186, 38, 150, 300),
      hueRow('aegean', '🌊', 206, 230, 42, 180, 280),
      hueRow('sahara', '🐪', 32, 196, 46, 150, 290),
      hueRow('andean', '🏔️', 330, 170, 40, 190, 290),
      hueRow('indo', '🏝️', 352, 38, 45, 160, 290),
      { id: 'imported', icon: '📄', keep: true, sw: [...BASE_SW] },
      { id: 'auto', icon: '🎯', auto: true, sw: [...BASE_SW] },
    ];
  }
  return table;
}

/** The theme row of an id, else the first row (`caucasus`). */
export function themeOf(id: unknown): ThemeRow {
  const rows = themes();
  return rows.find((t) => t.id === id) || rows[0];
}
