/**
 * A trip's destination countries and its packaged handbook. Trip cards come
 * from the phone layer; the built-in ones list the departure country beside
 * the destination, so China is removed from every set computed here (a
 * status the user gave China still reaches the country model through Store).
 */
import { SB, d0, isObj, text, type Obj } from './env';
import { CHINA, cityList, keyOfName } from './names';

/** The trip's id as text with one leading "t-" removed; '' without an id. */
export function tripKey(trip: unknown): string {
  const id = isObj(trip) ? text(trip.id) : '';
  return id.startsWith('t-') ? id.slice(2) : id;
}

const keyList = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : []);

/**
 * The packaged handbook of a trip, or null. Three tests from hard to soft,
 * each taking the first shelf row that passes: the row's id or slug is the
 * trip's id; the row's slug and the trip's bare key begin one another, or the
 * row's id is the bare key or begins it ("t-hokkaido2" meets "hokkaido");
 * and, for a trip with both dates, a row with both dates whose span overlaps
 * the trip's, bounds included. An empty id, slug or key never matches: the
 * trip "t-" would otherwise match every row.
 */
export function bookOfTrip(trip: unknown): Obj | null {
  if (!isObj(trip)) return null;
  const books = SB().filter(isObj);
  const id = text(trip.id);
  const bare = tripKey(trip);
  if (id) {
    const hit = books.find((b) => text(b.id) === id || text(b.slug) === id);
    if (hit) return hit;
  }
  if (bare) {
    const hit = books.find((b) => {
      const slug = text(b.slug);
      const bid = text(b.id);
      if (slug && (slug === bare || slug.startsWith(bare) || bare.startsWith(slug))) return true;
      return !!bid && (bid === bare || bare.startsWith(bid));
    });
    if (hit) return hit;
  }
  if (trip.start && trip.end) {
    const s = d0(trip.start).getTime();
    const e = d0(trip.end).getTime();
    const hit = books.find((b) => !!b.start && !!b.end && d0(b.start).getTime() <= e && d0(b.end).getTime() >= s);
    if (hit) return hit;
  }
  return null;
}

/**
 * A trip's destination keys: its `keys`, else its `countryKeys`, else those
 * of its packaged handbook; China removed, nothing else filtered.
 */
export function keysOfTrip(trip: unknown): string[] {
  if (!isObj(trip)) return [];
  let keys = keyList(trip.keys);
  if (!keys.length) keys = keyList(trip.countryKeys);
  if (!keys.length) {
    const book = bookOfTrip(trip);
    if (book) keys = keyList(book.countryKeys);
  }
  return keys.filter((k) => k !== CHINA);
}

/**
 * The last resort for a trip card without any key: the exact country names
 * among its `country`, `cities` and `places`, each key once, China removed.
 * City names are not countries and find nothing.
 */
export function fallbackKeys(trip: unknown): string[] {
  if (!isObj(trip)) return [];
  const out: string[] = [];
  for (const name of [...cityList(trip.country), ...cityList(trip.cities), ...cityList(trip.places)]) {
    const k = keyOfName(name);
    if (k && k !== CHINA && !out.includes(k)) out.push(k);
  }
  return out;
}

/** A trip's destination countries as the map frames them and the country list counts them: its keys, else the country names it carries. */
export function tripKeys(trip: unknown): string[] {
  const keys = keysOfTrip(trip);
  return keys.length ? keys : fallbackKeys(trip);
}
