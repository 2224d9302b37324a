/**
 * `GuideLayout`: the four page skeletons of a generated handbook. A layout
 * is data only: the choices the renderer and the workshop read, plus rules
 * appended right after the base stylesheet. They are not scoped to the
 * page's layout class; they win over base rules of equal weight by coming
 * later, and the base's important rules stay untouched in every layout.
 */
import { ROADBOOK_CSS } from './roadbook';
import { SHEET_CSS } from './sheet';
import { WALL_CSS } from './wall';

export type LayoutId = 'magazine' | 'roadbook' | 'wall' | 'sheet';

export interface GuideLayoutRow {
  id: LayoutId;
  /** Icon of the layout in the workshop. */
  ic: string;
  /** A colour, "#" and six lower-case hex digits. */
  tone: string;
  /** Cover kind: the workshop's thumbnails draw the cover height from it. */
  hero: 'big' | 'band' | 'block' | 'slim';
  overview: 'timeline' | 'chips' | 'table';
  days: 'card' | 'ledger' | 'tile' | 'sheet';
  hotel: 1;
  cities: 'cards' | 'strip';
  css: string;
}

const row = (r: GuideLayoutRow): GuideLayoutRow => Object.freeze(r);

/** The layouts in the order the workshop offers them; the first is the default. */
export const GUIDE_LAYOUTS: readonly GuideLayoutRow[] = Object.freeze([
  row({ id: 'magazine', ic: '📖', tone: '#b3122b', hero: 'big', overview: 'timeline', days: 'card', hotel: 1, cities: 'cards', css: '' }),
  row({ id: 'roadbook', ic: '🧭', tone: '#1d5b8f', hero: 'band', overview: 'timeline', days: 'ledger', hotel: 1, cities: 'strip', css: ROADBOOK_CSS }),
  row({ id: 'wall', ic: '🧱', tone: '#c8a24a', hero: 'block', overview: 'chips', days: 'tile', hotel: 1, cities: 'cards', css: WALL_CSS }),
  row({ id: 'sheet', ic: '📋', tone: '#0f7a5a', hero: 'slim', overview: 'table', days: 'sheet', hotel: 1, cities: 'cards', css: SHEET_CSS }),
]);

/** The row whose id equals `id` exactly (case-sensitive); anything else gives the first row. */
function of(id: unknown): GuideLayoutRow {
  return GUIDE_LAYOUTS.find((r) => r.id === id) || GUIDE_LAYOUTS[0];
}

/** The override rules of the row `of` gives; empty for the magazine layout. */
function cssOf(id: unknown): string {
  return of(id).css;
}

export const GuideLayout = {
  list: GUIDE_LAYOUTS,
  of,
  cssOf,
  ids: GUIDE_LAYOUTS.map((r) => r.id),
};
