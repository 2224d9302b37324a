/**
 * Book covers: three designs drawn in a pair of hues. The pair comes from a
 * hash of the book's main country (else its id), so every handbook of one
 * country wears the same colours on every device.
 */
import { esc } from '../../ui/ui';
import type { Book } from '../books';
import { bookKeys } from './tags';
import { host, own } from './host';

export type CoverStyle = 'a' | 'b' | 'c';

export const COVER_STYLES: Array<{ v: CoverStyle; label: string }> = [
  { v: 'a', label: '山峦' },
  { v: 'b', label: '经纬' },
  { v: 'c', label: '极光' },
];

/** Twelve hue pairs (degrees), in this order. */
export const COVER_PALETTE: ReadonlyArray<readonly [number, number]> = [
  [168, 196], [206, 232], [262, 288], [318, 342], [12, 34], [32, 12],
  [46, 84], [88, 140], [150, 96], [188, 152], [226, 190], [282, 236],
];

/** What picks the palette: the book's first country key, else its id, else the empty text. */
export function coverKeyOf(b: Pick<Book, 'keys' | 'id'>): string {
  return bookKeys(b)[0] || (typeof b.id === 'string' ? b.id : '') || '';
}

/** The palette entry of a book: n = n × 31 + code unit over the cover key, in unsigned 32 bits, modulo 12. */
export function coverPal(b: Pick<Book, 'keys' | 'id'>): readonly [number, number] {
  const key = coverKeyOf(b);
  let n = 0;
  for (let i = 0; i < key.length; i++) n = (Math.imul(n, 31) + key.charCodeAt(i)) >>> 0;
  return COVER_PALETTE[n % COVER_PALETTE.length];
}

/** The stored design of a book when it is one of the three, else `a`. */
export function coverStyle(b: Pick<Book, 'id'>): CoverStyle {
  const c = host.prefs.bookCovers;
  const v = own(c, b.id) ? c[b.id] : '';
  return v === 'b' || v === 'c' ? v : 'a';
}

export function coverOf(b: Book): { style: CoverStyle; h: number; h2: number } {
  const [h, h2] = coverPal(b);
  return { style: coverStyle(b), h, h2 };
}

// Each design is a small picture in the cover's box; its colours come from the stylesheet, by the two hues.
const ART: Record<CoverStyle, string> = {
  a:
    '<circle class="c-sun" cx="44" cy="22" r="7"/>' +
    '<path class="c-far" d="M0 54L10 44L18 50L30 32L42 46L50 40L60 48V80H0Z"/>' +
    '<path class="c-near" d="M0 64L12 54L24 62L36 50L48 60L60 54V80H0Z"/>',
  b:
    '<g class="c-grid"><circle cx="30" cy="40" r="22"/><ellipse cx="30" cy="40" rx="11" ry="22"/>' +
    '<path d="M30 18V62M8 40H52M11 29H49M11 51H49"/></g>',
  c:
    '<path class="c-band" d="M-4 40C10 22 22 50 34 30S54 18 64 26V48C52 40 44 56 32 48S8 42-4 60Z"/>' +
    '<path class="c-band2" d="M-4 56C12 44 24 64 38 52S56 46 64 50V66C50 60 40 72 28 64S6 62-4 72Z"/>' +
    '<g class="c-stars"><circle cx="10" cy="12" r="1"/><circle cx="24" cy="8" r=".8"/><circle cx="48" cy="14" r="1.1"/><circle cx="54" cy="6" r=".7"/></g>',
};

/** A cover as markup: the design in the book's hues with its icon on top. `style` overrides the stored design. */
export function coverHTML(b: Book, style?: CoverStyle): string {
  const c = coverOf(b);
  const s = style || c.style;
  return (
    `<span class="dk-cv cv-${s}" style="--cv-h:${c.h};--cv-h2:${c.h2}" aria-hidden="true">` +
    `<svg viewBox="0 0 60 80" preserveAspectRatio="xMidYMid slice">${ART[s]}</svg>` +
    `<i class="dk-ic">${esc(b.icon || '📖')}</i></span>`
  );
}
