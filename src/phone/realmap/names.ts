/**
 * Country names and keys as the phone map reads them: Chinese names to
 * `CountryKey`s and back, the map's own `Nation` view of a key, and which
 * countries a handbook covers. Names are matched exactly, never by prefix or
 * by a city: "印度" must never catch "印度尼西亚", and guessing a wrong
 * country is worse than leaving one unlit.
 */
import { globalOf } from '../../core/publish';
import { APP, fn, isObj, point, text, type Obj } from './env';

/** Full handbook country names that the locale table knows by a shorter name. */
export const BK_CN_ALIAS: Readonly<Record<string, string>> = Object.freeze({ 印度尼西亚: '印尼' });

/** China: the departure country the built-in trips list beside their destinations. */
export const CHINA = '156';

type Rows = Record<string, unknown>;

const rows = (name: string): Rows => {
  const t = globalOf(name);
  return isObj(t) ? (t as Rows) : {};
};

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** The Chinese name of a table row `[name, point, continent]`, or ''. */
const rowName = (r: unknown): string => (Array.isArray(r) && typeof r[0] === 'string' ? r[0] : '');

/**
 * Names split into a list. A list gives its elements as trimmed texts; any
 * other value that is present and not empty is split at runs of "·", "/",
 * "、", "," and "，". Empty parts are dropped.
 */
export function cityList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => text(x).trim()).filter(Boolean);
  const s = text(v);
  if (!s) return [];
  return s
    .split(/[·/、,，]+/)
    .map((x) => x.trim())
    .filter(Boolean);
}

// The name index, rebuilt only when a table is replaced: the tables are
// static, and the country model looks names up hundreds of times per call.
const index = { locale: null as Rows | null, extra: null as Rows | null, map: new Map<string, string>() };

function nameIndex(): Map<string, string> {
  const locale = rows('LOCALE');
  const extra = rows('EXTRA_POINTS');
  if (index.locale === locale && index.extra === extra) return index.map;
  const map = new Map<string, string>();
  for (const t of [locale, extra]) {
    for (const k of Object.keys(t)) {
      const n = rowName(t[k]);
      if (n && !map.has(n)) map.set(n, k);
    }
  }
  Object.assign(index, { locale, extra, map });
  return map;
}

/** Chinese name → `CountryKey` over `LOCALE`, then `EXTRA_POINTS`; a name keeps its first key. */
export function zh2key(): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const [n, k] of nameIndex()) out[n] = k;
  return out;
}

/** The key whose Chinese name is exactly the trimmed name; '' for none. */
export function keyOfName(name: unknown): string {
  const n = text(name).trim();
  return n ? nameIndex().get(n) ?? '' : '';
}

/** The Chinese name of a key, from `LOCALE`, else `EXTRA_POINTS`, else the key itself. */
export function nameOfKey(key: unknown): string {
  const k = text(key);
  for (const t of [rows('LOCALE'), rows('EXTRA_POINTS')]) {
    if (own(t, k) && rowName(t[k])) return rowName(t[k]);
  }
  return k;
}

export interface NationView {
  key: string;
  zh: string;
  point: [number, number] | null;
  pointOnly: boolean;
}

/** The map's view of a key (`mapNation` of `__APP__`), or null. */
export function nationOf(key: unknown): NationView | null {
  const f = fn<(k: string) => unknown>(APP(), 'mapNation');
  if (!f) return null;
  try {
    const n = f(text(key));
    if (!isObj(n)) return null;
    return { key: text(n.key), zh: text(n.zh), point: point(n.point), pointOnly: !!n.pointOnly };
  } catch {
    return null;
  }
}

/** The projected point of an `EXTRA_POINTS` key, or null. */
export function extraPoint(key: unknown): [number, number] | null {
  const t = rows('EXTRA_POINTS');
  const k = text(key);
  if (!own(t, k)) return null;
  const row = t[k];
  const ll = Array.isArray(row) ? point(row[1]) : null;
  const ll2xy = fn<(lon: number, lat: number) => unknown>(APP(), 'mapLL');
  if (!ll || !ll2xy) return null;
  try {
    return point(ll2xy(ll[0], ll[1]));
  } catch {
    return null;
  }
}

/**
 * The countries a handbook really covers: its `countryKeys` entries that are
 * exactly three digits (cloud lists put city names and scraps of titles
 * there), then its `country` names looked up exactly, through the alias
 * table when needed. China and empty results are skipped; each key once.
 */
export function bookIsoKeys(book: unknown): string[] {
  if (!isObj(book)) return [];
  const b = book as Obj;
  const out: string[] = [];
  const seen = new Set<string>();
  const add = (k: string) => {
    if (!k || k === CHINA || seen.has(k)) return;
    seen.add(k);
    out.push(k);
  };
  if (Array.isArray(b.countryKeys)) {
    for (const k of b.countryKeys) {
      const s = typeof k === 'string' || typeof k === 'number' ? String(k) : '';
      if (/^\d{3}$/.test(s)) add(s);
    }
  }
  for (const part of cityList(b.country)) {
    const alias = own(BK_CN_ALIAS, part) ? BK_CN_ALIAS[part] : '';
    add(keyOfName(part) || (alias ? keyOfName(alias) : ''));
  }
  return out;
}
