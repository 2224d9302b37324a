/**
 * The phone layer's country model: which countries the user has visited,
 * plans to visit or wishes to visit, as the union of handbook coverage and
 * the statuses kept by `Store`, the higher tier winning. One list in
 * `countries` of the phone layer's data table feeds every footprint figure,
 * the country list and the map page's counts. Display only: nothing is
 * written back to `Store`.
 */
import { APP, DATA, M, S, fn, text, tripCards, type Obj } from './env';
import { allBooksLite, bookSt, guideBooksModel } from './catalogue';
import { bookIsoKeys, cityList, nameOfKey } from './names';
import { tripKeys } from './trips';

export type Tier = 'visited' | 'plan' | 'wish';

/** Status tiers; the higher wins every merge. */
export const RANK: Readonly<Record<string, number>> = Object.freeze({ visited: 3, plan: 2, wish: 1, none: 0 });
/** Status texts. */
export const ZH: Readonly<Record<Tier, string>> = Object.freeze({ visited: '已点亮', plan: '计划中', wish: '想去' });
/** Status colours. */
export const DOT: Readonly<Record<Tier, string>> = Object.freeze({ visited: '#3ddc97', plan: '#ffb547', wish: '#98a5bd' });

export interface CountryCard {
  key: string;
  name: string;
  status: string;
  dot: string;
  books: string[];
  trips: string[];
  st: Tier;
}

export interface TopCounts {
  lit: number;
  plan: number;
  wish: number;
  total: number;
  books: number;
  cities: number;
}

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const tierOf = (st: string) => (own(RANK, st) ? RANK[st] : 0);

/** Simplified Chinese collation, made once: building a collator costs more than the whole sort. */
let collator: Intl.Collator | null = null;
const byName = (a: string, b: string) => (collator ??= new Intl.Collator('zh-Hans-CN')).compare(a, b);

/** The `Store` status of a key; "none" without `Store`. */
function storeStatus(key: string): string {
  const f = fn<(k: string) => unknown>(S(), 'status');
  if (!f) return 'none';
  try {
    return text(f(key)) || 'none';
  } catch {
    return 'none';
  }
}

/** The keys of the map's country dictionary in its order; none without it. */
function mapKeys(): string[] {
  const n = APP()?.nations;
  if (n instanceof Map) return [...n.keys()].map(text);
  return n && typeof n === 'object' ? Object.keys(n) : [];
}

/** The smallest non-empty start among some books and trips, or ''. */
function earliest(items: Array<Obj | undefined>): string {
  let best = '';
  for (const it of items) {
    const s = it ? text(it.start) : '';
    if (s && (!best || s < best)) best = s;
  }
  return best;
}

/** The first item of each id, for the start-date look-ups. */
function firstById(items: Obj[]): Map<string, Obj> {
  const m = new Map<string, Obj>();
  for (const it of items) {
    const id = text(it.id);
    if (!m.has(id)) m.set(id, it);
  }
  return m;
}

/** The earliest start date among the card's books and trips, as text; '' when none has one. */
export function startOfCountry(card: Pick<CountryCard, 'books' | 'trips'>): string {
  const books = firstById(allBooksLite().filter((b): b is Obj => !!b && typeof b === 'object'));
  const trips = firstById(tripCards());
  return earliest([...card.books.map((id) => books.get(id)), ...card.trips.map((id) => trips.get(id))]);
}

/** The country model, a new list on every call. */
export function countryModel(): CountryCard[] {
  // The catalogue and the trips are read once: every key looks its books up
  // in the same index, so the model is one pass over books, keys and trips.
  const lite = allBooksLite().filter((b): b is Obj => !!b && typeof b === 'object');
  const coverage = new Map<string, Obj[]>();
  const bookKeys = lite.map(bookIsoKeys);
  lite.forEach((b, i) => {
    for (const k of bookKeys[i]) {
      const got = coverage.get(k);
      if (got) got.push(b);
      else coverage.set(k, [b]);
    }
  });
  const model: CountryCard[] = [];
  const considered = new Set<string>();
  const add = (key: string) => {
    if (!key || considered.has(key)) return;
    considered.add(key);
    const books = coverage.get(key) ?? [];
    let bookTier: Tier | 'none' = 'none';
    for (const b of books) if (tierOf(bookSt(b)) > tierOf(bookTier)) bookTier = bookSt(b);
    const mine = storeStatus(key);
    const win = tierOf(mine) >= tierOf(bookTier) ? mine : bookTier;
    if (!tierOf(win)) return;
    const st = win as Tier;
    model.push({ key, name: nameOfKey(key), status: ZH[st], dot: DOT[st], books: books.map((b) => text(b.id)), trips: [], st });
  };
  bookKeys.forEach((keys) => keys.forEach(add));
  mapKeys().forEach(add);

  const trips = tripCards();
  // A trip card without keys is placed by the country names it carries, as the map frames it.
  const keysOf = trips.map(tripKeys);
  for (const card of model) card.trips = trips.filter((_, i) => keysOf[i].includes(card.key)).map((t) => text(t.id));

  const books = firstById(lite);
  const byId = firstById(trips);
  const start = new Map<CountryCard, string>();
  for (const c of model) {
    start.set(c, earliest([...c.books.map((id) => books.get(id)), ...c.trips.map((id) => byId.get(id))]) || '9999');
  }
  return model.sort((a, b) => {
    const sa = start.get(a)!;
    const sb = start.get(b)!;
    return sa < sb ? -1 : sa > sb ? 1 : byName(a.name, b.name);
  });
}

/** The map page's counts, computed afresh. */
export function topCounts(): TopCounts {
  const model = countryModel();
  const lite = allBooksLite();
  const cities = new Set<string>();
  for (const b of lite) if (b && typeof b === 'object') cityList((b as Obj).cities).forEach((c) => cities.add(c));
  const n = (st: Tier) => model.filter((c) => c.st === st).length;
  // The books are the shelf's, so the map's header and the shelf count one list.
  return { lit: n('visited'), plan: n('plan'), wish: n('wish'), total: model.length, books: guideBooksModel().length, cities: cities.size };
}

/** Writes a fresh model into the phone layer's `countries`; its length, or 0 without the phone layer. */
export function syncCountries(): number {
  const data = DATA();
  if (!M() || !data) return 0;
  const model = countryModel();
  data.countries = model;
  return model.length;
}

/** The phone layer's footprint statistics, or null. */
export function travelStats(): unknown {
  const f = fn<() => unknown>(M(), 'travelStats');
  if (!f) return null;
  try {
    return f();
  } catch {
    return null;
  }
}
