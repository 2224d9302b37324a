/**
 * The trip table's rules: the status of a trip (from its dates, or set by
 * hand on this device), the listing order, the current trip, the figures of
 * a trip, its cover and the handbook book it matches.
 */
import { globalOf } from '../../core/publish';
import { DATA } from '../content/data';
import { slot } from '../shell/actions';
import { define, live } from '../shell/handle';
import { prefGet } from '../shell/store';
import { DAY, TODAY_ISO, parseDate } from '../shell/util';
import type { TripCard, TripStatus } from '../types';
import { makeTrip } from './make-trip';

/** The status words. */
export const STATUS_TXT: Readonly<Record<TripStatus, string>> = Object.freeze({ past: '已完成', current: '进行中', plan: '计划中' });

const STATUSES: readonly string[] = ['plan', 'current', 'past'];

/** The stored lock map with every entry that is not a status left out. */
function readLock(): Record<string, TripStatus> {
  const v = prefGet<unknown>('tripStatus', null);
  const out: Record<string, TripStatus> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [id, st] of Object.entries(v as Record<string, unknown>)) {
      if (typeof st === 'string' && STATUSES.includes(st)) out[id] = st as TripStatus;
    }
  }
  return out;
}

// The statuses set by hand on this device, read once at load.
let lock = readLock();

/** The hand-set statuses, trip id → status. */
export const statusLock = (): Record<string, TripStatus> => lock;

/** Takes a new lock map (the caller stores it). */
export function setStatusLock(next: Record<string, TripStatus>): void {
  lock = next;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : '');

/** `plan`, `current` or `past`: a hand-set status wins; a trip without both dates is planned. */
export function statusOf(trip: TripCard | null | undefined): TripStatus {
  if (!trip) return 'plan';
  if (Object.prototype.hasOwnProperty.call(lock, trip.id)) return lock[trip.id];
  const start = txt(trip.start);
  const end = txt(trip.end);
  if (!start || !end) return 'plan';
  const today = TODAY_ISO();
  if (end < today) return 'past';
  if (start > today) return 'plan';
  return 'current';
}

/** The trip table as it stands (the seams may replace the list). */
export const tripList = (): TripCard[] => (Array.isArray(DATA.trips) ? DATA.trips : []);

/**
 * The listing order, as a new list: trips not yet past first, by start (an
 * empty start after every dated one); then past trips, the latest ended
 * first (an empty end last). Ties keep the table order.
 */
export function tripOrder(list?: TripCard[]): TripCard[] {
  const rows = (Array.isArray(list) ? list : tripList()).map((t, i) => ({ t, i, past: statusOf(t) === 'past' }));
  rows.sort((a, b) => {
    if (a.past !== b.past) return a.past ? 1 : -1;
    if (!a.past) {
      const sa = txt(a.t.start) || '9999';
      const sb = txt(b.t.start) || '9999';
      if (sa !== sb) return sa < sb ? -1 : 1;
    } else {
      const ea = txt(a.t.end);
      const eb = txt(b.t.end);
      if (ea !== eb) {
        if (!ea) return 1;
        if (!eb) return -1;
        return ea > eb ? -1 : 1;
      }
    }
    return a.i - b.i;
  });
  return rows.map((r) => r.t);
}

/** The trip with exactly that id, or null. */
export function tripById(id: unknown): TripCard | null {
  return tripList().find((t) => t && t.id === id) ?? null;
}

/** The trip with that id; for an id no trip has, the first trip (null only for an empty table). */
export function tripOf(id: unknown): TripCard | null {
  return tripById(id) ?? tripList()[0] ?? null;
}

/** The current trip at load: the first under way, else the first of the listing order. */
function firstTrip(): string {
  const list = tripList();
  const now = list.find((t) => statusOf(t) === 'current');
  return (now ?? tripOrder(list)[0])?.id ?? '';
}

let cur = firstTrip();

/** The id of the current trip. */
export const curTrip = (): string => cur;

/** Makes an id the current trip; the caller redraws. */
export function setCurId(id: string): void {
  cur = id;
}

/** The current trip (the first trip when the current id names none). */
export function getTrip(): TripCard | null {
  return tripOf(cur);
}

/** Local-midnight dates of a trip, its nights and days, and its places. */
export function tripMeta(trip: TripCard): { start: Date; end: Date; nights: number; days: number; spots: number } {
  const start = parseDate(trip?.start);
  const end = parseDate(trip?.end);
  const nights = Math.round((end.getTime() - start.getTime()) / DAY);
  let spots = typeof trip?.spots === 'number' ? trip.spots : 0;
  if (typeof trip?.spots !== 'number') {
    for (const d of Array.isArray(trip?.days) ? trip.days : []) {
      for (const it of Array.isArray(d?.items) ? d.items : []) if (it?.icon !== '🏠') spots++;
    }
  }
  return { start, end, nights, days: nights + 1, spots };
}

/** The cover of the trip's handbook when it is on the device, else ''. */
export function tripCoverOf(trip: TripCard | null | undefined): string {
  const f = slot('tripCover');
  if (!f || !trip) return '';
  try {
    const v = f(trip.id);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/* ------------------------------------------------------- handbook match -- */

interface BookLite {
  id?: unknown;
  slug?: unknown;
  file?: unknown;
  start?: unknown;
  end?: unknown;
  index?: unknown;
  [k: string]: unknown;
}

const listOf = (v: unknown): BookLite[] => (Array.isArray(v) ? v.filter((b) => b && typeof b === 'object') : []);

/** The books of the cached handbook manifest: an envelope with `books`, or a bare list. */
function cloudBooks(): BookLite[] {
  try {
    const svc = globalOf('MV3_SVC') as { cloudBooks?: () => unknown } | undefined;
    const got = svc && typeof svc.cloudBooks === 'function' ? svc.cloudBooks() : null;
    return listOf(Array.isArray(got) ? got : (got as { books?: unknown } | null)?.books);
  } catch {
    return [];
  }
}

/** A date text read as a local day, missing parts as 1970, 1 and 1 (ms). */
function dayOf(v: unknown): number {
  const p = String(v ?? '').split('-');
  const n = (s: string | undefined, d: number) => (s && /^\d+$/.test(s) ? +s : d);
  return new Date(n(p[0], 1970), n(p[1], 1) - 1, n(p[2], 1)).getTime();
}

/**
 * The handbook book of a trip, or null: among the packaged books and then
 * the manifest's (index pages skipped), first by id or slug equal to the
 * trip id; then by slug or id against the trip id without "t-" (equal, or
 * one beginning the other); then by overlapping dates. Empty ids and slugs
 * never match.
 */
export function bookLiteOfTrip(trip: TripCard | null | undefined): BookLite | null {
  if (!trip) return null;
  const tid = txt(trip.id);
  const bare = tid.replace(/^t-/, '');
  const seen = new Set<string>();
  const cands: BookLite[] = [];
  for (const b of listOf(globalOf('SHELF_BOOKS'))) {
    const k = [b.id, b.slug, b.file].map(txt).find((s) => s !== '');
    if (k) seen.add(k);
    cands.push(b);
  }
  for (const b of cloudBooks()) {
    if (b.index === true) continue;
    if ([b.file, b.slug, b.id].map(txt).some((s) => s !== '' && seen.has(s))) continue;
    cands.push(b);
  }
  const hit = cands.find((b) => (txt(b.id) !== '' && txt(b.id) === tid) || (txt(b.slug) !== '' && txt(b.slug) === tid));
  if (hit) return hit;
  if (bare) {
    const near = cands.find((b) => {
      const slug = txt(b.slug);
      const id = txt(b.id);
      return (slug !== '' && (slug === bare || slug.startsWith(bare) || bare.startsWith(slug))) || (id !== '' && (id === bare || bare.startsWith(id)));
    });
    if (near) return near;
  }
  if (txt(trip.start) && txt(trip.end)) {
    const s = dayOf(trip.start);
    const e = dayOf(trip.end);
    const over = cands.find((b) => txt(b.start) && txt(b.end) && dayOf(b.start) <= e && dayOf(b.end) >= s);
    if (over) return over;
  }
  return null;
}

define({ getTrip, tripOf, tripOrder, statusOf, STATUS_TXT, tripMeta, tripCoverOf, bookLiteOfTrip, makeTrip, twxToday: TODAY_ISO });
live({ curTrip, STATUS_LOCK: () => ({ ...lock }) });
