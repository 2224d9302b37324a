/**
 * The handbook list: the built-in catalogue's handbooks (the shelf index
 * among them), then one custom book per stored trip. The statistics, the
 * guide index, the about dialog and the handle all count from this one list,
 * so the figures agree wherever they show.
 */
import { globalOf } from '../core/publish';
import type { CountryKey, Trip } from '../core/types';
import { S } from '../ui/store-ref';

/** One entry of the handbook list. */
export interface Book {
  id: string;
  /** Only on a book made from a stored trip. */
  custom?: true;
  /** The stored trip itself (the live record) of a custom book. */
  trip?: Trip;
  /** Page file under guides/; catalogue books only. */
  file?: string;
  title: string;
  sub: string;
  icon: string;
  days: number;
  tone: string;
  keys: CountryKey[];
  /** Only on the shelf index page. */
  index?: true;
  cities?: string;
  tags?: string[];
  /** First and last day of a catalogue book's trip, "YYYY-MM-DD". */
  start?: string;
  end?: string;
}

const CUSTOM_ICON = '🪄';
const CUSTOM_TONE = '#7c5cff';

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A book made from a stored trip; the trip itself is kept, not copied. */
export function tripBook(trip: Trip): Book {
  const t = trip as Record<string, unknown>;
  return {
    id: text(t.id),
    custom: true,
    trip,
    title: text(t.title),
    sub: text(t.sub),
    icon: CUSTOM_ICON,
    days: Array.isArray(t.days) ? t.days.length : 0,
    tone: typeof t.tone === 'string' && t.tone ? t.tone : CUSTOM_TONE,
    keys: Array.isArray(t.keys) ? (t.keys as CountryKey[]) : [],
  };
}

/** The catalogue rows (none when the table is missing), then a book per stored trip, built anew on each call. */
export function allBooks(): Book[] {
  const cat = globalOf('GUIDE_BOOKS');
  const out: Book[] = Array.isArray(cat) ? (cat.filter((b) => !!b && typeof b === 'object') as Book[]) : [];
  const trips = S()?.trips?.();
  if (Array.isArray(trips)) {
    for (const t of trips) if (t && typeof t === 'object') out.push(tripBook(t as Trip));
  }
  return out;
}

/** A handbook's first and last day as local midnights (ms); `last` null when only the first is known. */
export interface BookSpan {
  first: number;
  last: number | null;
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayOf = (y: number, m: number, d: number): number => new Date(y, m - 1, d).getTime();

function isoDay(v: unknown): number | null {
  const m = ISO_DAY.exec(text(v));
  return m ? dayOf(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/**
 * When a handbook's trip takes place: a stored trip's `start` and `end`, a
 * catalogue book's own (both "YYYY-MM-DD"); null without a first day.
 */
export function bookSpan(b: Book): BookSpan | null {
  const src = b.custom ? ((b.trip || {}) as Record<string, unknown>) : b;
  const first = isoDay(src.start);
  return first === null ? null : { first, last: isoDay(src.end) };
}

/** The number of handbooks: every entry but the shelf index, hidden books included. */
export function bookTotal(): number {
  return allBooks().filter((b) => !b.index).length;
}

/** The country keys a handbook covers: the non-empty entries of its `keys`. */
export function bookKeys(b: Pick<Book, 'keys'> | null | undefined): string[] {
  const keys = b && Array.isArray(b.keys) ? b.keys : [];
  return keys.filter((k) => typeof k === 'string' && k !== '');
}
