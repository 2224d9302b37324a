/**
 * The handbook catalogue of the phone shelf: the packaged shelf rows, the
 * handbooks downloaded to the device, the handbooks imported on the phone,
 * and last the cached cloud list, which updates listed books and adds new
 * ones but never removes one. Beside it the lighter list the country model
 * reads, the rule that says whether a book's trip is over, and the book
 * source that answers the reader overlay for cloud books on the device.
 *
 * A display model: every call rebuilds it from its sources and nothing is
 * written anywhere, except the merge readout on `MV3_MAPKIT`.
 */
import { globalOf, publish } from '../../core/publish';
import { isPictureData, sitePicture } from '../../core/site-pictures';
import { M, SB, SVC, d0, fn, isObj, text, today0, tripCards, type Obj } from './env';
import { bookIsoKeys, cityList, nameOfKey } from './names';
import { keysOfTrip } from './trips';
import { SHIPPED_GUIDES } from '../content/generated/shipped-guides.generated';

/** The fields a cloud book may write into a catalogue entry, in this order. */
export const CLOUD_FIELDS = [
  'title', 'titleEn', 'country', 'cover', 'spine', 'accent', 'pop', 'flags', 'start', 'end', 'days', 'nights',
  'cities', 'citiesRaw', 'lede', 'toc', 'stats', 'tag', 'brand', 'countryKeys', 'icon', 'tone', 'tags', 'sub',
] as const;

export const ACCENT = '#3d6ea8';
export const POP = '#c99a52';

export type ShelfBook = Obj;

export interface SeamBook {
  id: string;
  file: string;
  title: string;
  sub: string;
  icon: string;
  tone: string;
  days: number;
  keys: string[];
}

export interface MergeReadout {
  added: number;
  updated: number;
  at: number;
  url: string;
}

/**
 * A cover as the shelf may load it: a relative path inside the app (no
 * scheme, no "..", no leading slash or backslash, no control characters
 * or outer blanks, which an address parser would strip before it reads the
 * scheme), or a picture a snapshot carries as a base64 data address.
 * Anything else gives '', so no picture comes from the network and no
 * address runs script.
 */
export function safeCover(v: unknown): string {
  const s = typeof v === 'string' ? v : '';
  if (isPictureData(s)) return s;
  if (!s || s !== s.trim() || /[\u0000-\u001f\u007f\\]/.test(s)) return '';
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('/')) return '';
  // The address parser reads "%2e" as a dot in a path segment.
  if (s.split('/').some((part) => part.replace(/%2e/gi, '.') === '..')) return '';
  return s;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const keyTexts = (v: unknown): string[] => list(v).map(text);

/** "visited" when the book's end date lies before today, else "plan" (also without an end). */
export function bookSt(book: unknown): 'visited' | 'plan' {
  if (!isObj(book) || !book.end) return 'plan';
  return d0(book.end).getTime() < today0().getTime() ? 'visited' : 'plan';
}

/** Whether a trip id is a handbook imported on the phone (`mineIds` of `MV3_GUIDES`). */
export function isImported(id: unknown): boolean {
  const f = fn<() => unknown>(globalOf('MV3_GUIDES'), 'mineIds');
  if (!f) return false;
  try {
    const ids = f();
    const want = text(id);
    if (ids instanceof Set) return [...ids].some((x) => text(x) === want);
    return Array.isArray(ids) && ids.some((x) => text(x) === want);
  } catch {
    return false;
  }
}

interface CloudList {
  books: Obj[];
  at: number;
  url: string;
}

/** The cached cloud list with at least one book, or null (no service, no cache, an empty list). */
function cloudList(): CloudList | null {
  const f = fn<() => unknown>(SVC(), 'cloudBooks');
  if (!f) return null;
  let got: unknown;
  try {
    got = f();
  } catch {
    return null;
  }
  if (!isObj(got) || !Array.isArray(got.books) || !got.books.length) return null;
  return { books: got.books as Obj[], at: num(got.at), url: text(got.url) };
}

/** The downloaded books of the service layer; none without it. */
function localBooks(): unknown[] {
  const f = fn<() => unknown>(SVC(), 'localBooks');
  if (!f) return [];
  try {
    const got = f();
    return Array.isArray(got) ? got : [];
  } catch {
    return [];
  }
}

/** A packaged shelf row as a catalogue entry. */
function shelfEntry(r: Obj): ShelfBook {
  const cities = cityList(r.cities);
  const cover = r.coverApp ? text(r.coverApp) : r.cover ? sitePicture('guides/' + text(r.cover)) : '';
  return {
    id: r.id,
    slug: r.slug,
    file: r.file,
    title: r.titleMain || r.title || r.country || '',
    titleEn: r.titleEn || '',
    country: r.country || '',
    cover: safeCover(cover),
    spine: r.spine || r.titleMain || '',
    accent: r.accent || ACCENT,
    pop: r.pop || POP,
    flags: r.flags || [],
    start: r.start || '',
    end: r.end || '',
    days: r.days || 0,
    nights: r.nights || 0,
    cities,
    citiesRaw: r.citiesRaw || cities.join(' / '),
    lede: r.lede || '',
    toc: r.toc || [],
    stats: r.stats || [],
    tag: r.tag || '',
    brand: r.brand || '',
    bytes: r.bytes || 0,
    mtime: r.mtime || '',
    countryKeys: r.countryKeys || [],
  };
}

/** The day count the phone layer gives a trip card; 0 when it fails or gives no number. */
export function tripDays(card: Obj): number {
  const f = fn<(c: Obj) => unknown>(M(), 'tripMeta');
  if (!f) return 0;
  try {
    const meta = f(card);
    return isObj(meta) ? num(meta.days) : 0;
  } catch {
    return 0;
  }
}

/** An imported handbook's trip card as a catalogue entry. */
function importedEntry(card: Obj): ShelfBook {
  const id = text(card.id);
  const keys = keysOfTrip(card);
  const cities = cityList(card.cities);
  const title = text(card.title) || '导入的手册';
  return {
    id,
    slug: id,
    file: '',
    title,
    titleEn: text(card.sub),
    country: keys.map(nameOfKey).join(' · '),
    cover: '',
    spine: title,
    accent: ACCENT,
    pop: POP,
    flags: [],
    start: text(card.start),
    end: text(card.end),
    days: tripDays(card),
    nights: 0,
    cities,
    citiesRaw: cities.join(' / '),
    lede: text(card.lede),
    toc: [],
    stats: [],
    tag: text(card.range),
    brand: '',
    bytes: 0,
    mtime: '',
    countryKeys: keys,
    imported: true,
  };
}

const blank = (v: unknown) => v === undefined || v === null || v === '';

/**
 * The packaged shelf rows: the list the page was given, else, while no
 * handbook manifest is cached, the handbooks that ship with the site (their
 * pages are under guides/), so a first start lists them instead of nothing.
 * Only the shelf reads these: what a country counts as covered by comes from
 * the page's own list and the manifest alone.
 */
function packagedRows(): Obj[] {
  const rows = SB().filter(isObj);
  if (rows.length || cloudList()) return rows;
  return SHIPPED_GUIDES.map((r) => ({ ...r, cities: Array.isArray(r.cities) ? [...r.cities] : r.cities, countryKeys: Array.isArray(r.countryKeys) ? [...r.countryKeys] : [] }));
}

/** The catalogue: a new list of fresh entries on every call. */
export function guideBooksModel(): ShelfBook[] {
  const out: ShelfBook[] = packagedRows().map(shelfEntry);
  const seen = new Set<string>();
  const mark = (b: Obj, fields: string[]) => {
    for (const f of fields) if (!blank(b[f])) seen.add(text(b[f]));
  };
  out.forEach((b) => mark(b, ['file', 'slug', 'id']));
  for (const b of localBooks()) {
    if (!isObj(b) || !b.file) continue;
    if (['file', 'slug', 'id'].some((f) => !blank(b[f]) && seen.has(text(b[f])))) continue;
    seen.add(text(b.file));
    b.cover = safeCover(b.cover);
    out.push(b);
  }
  const taken = new Set<string>();
  out.forEach((b) => {
    for (const f of ['slug', 'id']) if (!blank(b[f])) taken.add(text(b[f]));
  });
  for (const card of tripCards()) {
    const id = text(card.id);
    if (!id || taken.has(id) || !isImported(id)) continue;
    taken.add(id);
    out.push(importedEntry(card));
  }
  return mergeCloudBooks(out);
}

/** A cloud value that writes over a listed entry: not absent, null, '' or an empty list (0 does write). */
const writes = (v: unknown) => !blank(v) && !(Array.isArray(v) && !v.length);

/** A cloud field's value as an entry keeps it; the cover only as a path inside the app. */
const cloudValue = (field: string, v: unknown) => (field === 'cover' ? safeCover(v) : v);

/**
 * Merges the cached cloud list into `list`, in place, and returns it. Without
 * a usable cache nothing is merged: an empty list would read every local
 * book as deleted in the cloud.
 */
export function mergeCloudBooks(list: ShelfBook[]): ShelfBook[] {
  const cloud = cloudList();
  if (!cloud) return list;
  const at = new Map<string, ShelfBook>();
  const put = (e: ShelfBook) => {
    for (const f of ['file', 'slug', 'id']) if (!blank(e[f])) at.set(text(e[f]), e);
  };
  list.forEach(put);
  let added = 0;
  let updated = 0;
  for (const b of cloud.books) {
    if (!isObj(b) || b.index) continue;
    const hit = (!blank(b.file) && at.get(text(b.file))) || (!blank(b.slug) && at.get(text(b.slug))) || null;
    const stamp = (e: ShelfBook) => {
      e.cloud = true;
      e.cloudAt = cloud.at;
      e.cloudSame = !!b._same;
      e.cloudHave = !!b._have;
    };
    if (hit) {
      for (const f of CLOUD_FIELDS) {
        const v = cloudValue(f, b[f]);
        if (writes(v)) hit[f] = v;
      }
      stamp(hit);
      updated++;
      continue;
    }
    const e: ShelfBook = { cloudOnly: !b._have };
    for (const f of CLOUD_FIELDS) {
      const v = cloudValue(f, b[f]);
      if (!blank(v)) e[f] = v;
    }
    e.id = b.id || b.slug || b.file;
    e.slug = b.slug || b.file;
    e.file = b.file;
    e.title = b.title || b.file;
    stamp(e);
    list.push(e);
    put(e);
    added++;
  }
  try {
    let kit = globalOf('MV3_MAPKIT') as Obj | undefined;
    if (!isObj(kit)) {
      kit = {};
      publish('MV3_MAPKIT', kit);
    }
    kit.mergeCloud = { added, updated, at: cloud.at, url: cloud.url } satisfies MergeReadout;
  } catch {
    // The readout serves inspection; a handle that refuses it changes nothing.
  }
  return list;
}

/**
 * The lighter list of books the country model reads: the packaged rows, then
 * the cloud books whose file, slug and id no row holds (a row wins over a
 * cloud book with its key). Rows come as they are, not projected.
 */
export function allBooksLite(): Obj[] {
  const out = SB().slice() as Obj[];
  const cloud = cloudList();
  if (!cloud) return out;
  const held = new Set<string>();
  for (const r of out) {
    if (!isObj(r)) continue;
    for (const f of ['slug', 'id', 'file']) if (!blank(r[f])) held.add(text(r[f]));
  }
  for (const b of cloud.books) {
    if (!isObj(b) || b.index) continue;
    if (held.has(text(b.file))) continue;
    if (!blank(b.slug) && held.has(text(b.slug))) continue;
    if (!blank(b.id) && held.has(text(b.id))) continue;
    out.push(b);
  }
  return out;
}

/** The lighter list's books that cover a key, in order. */
export function booksOfKey(key: unknown): Obj[] {
  const k = text(key);
  return allBooksLite().filter((b) => bookIsoKeys(b).includes(k));
}

/**
 * The reader overlay's answer for a catalogue id it does not know itself: a
 * cloud book already on the device, or null (a cloud book not yet
 * downloaded has no file to show, and an imported handbook has no file).
 */
export function seamBookOf(id: unknown): SeamBook | null {
  const want = text(id);
  const all = guideBooksModel();
  let e: ShelfBook | null = null;
  for (const b of all) if (text(b.id) === want) e = b;
  if (!e || !e.file || !e.cloud || e.cloudOnly) return null;
  return {
    id: text(e.id),
    file: text(e.file),
    title: text(e.title),
    sub: text(e.sub),
    icon: text(e.icon) || '📖',
    tone: text(e.tone),
    days: num(e.days),
    keys: keyTexts(e.countryKeys),
  };
}
