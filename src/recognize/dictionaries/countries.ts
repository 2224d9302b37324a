/**
 * The country dictionary: every name that points to a country (country
 * names, aliases, airport codes and their cities, further cities, regions
 * and sights), and the three look-ups built on it: `matchCountries` finds
 * country words in a text, `resolveName` turns one name into a key, and
 * `suggestCountry` ranks the countries a typed name may mean.
 */
import type { CountryKey } from '../../core/types';
import { mainAirport } from '../../refdata/city-airports';
import { airportKey } from '../airport-lookup';
import { pageTables } from '../page-tables';
import { conf2, isLatin, isWordAt, makeScanner, type Scanner } from '../text';
import { AIRPORTS, CITY2KEY, cityBase } from './cities';
import { airlineAt, AMBIG, AMBIG_CN, cnBounded, Contexts, ownedAt, runsOn, trapAfter } from './context';
import { ALIAS, CITY_DICT } from './names';

export type DictKind = 'zh' | 'en' | 'iata' | 'city';

/** One pattern of the dictionary. */
export interface DictEntry {
  pat: string;
  key: CountryKey;
  kind: DictKind;
  conf: number;
  len: number;
  /** Every unit in 0x20..0x7E. */
  ascii: boolean;
  /** A name that is also an ordinary word (AMBIG / AMBIG_CN). */
  amb: boolean;
}

/** A country word found in a text. */
export interface CountryHit {
  key: CountryKey;
  name: string;
  kind: DictKind;
  conf: number;
  i: number;
  len: number;
}

/** A country a typed name may mean. */
export interface CountrySuggestion {
  key: CountryKey;
  name: string;
  score: number;
}

interface Dict {
  entries: DictEntry[];
  scan: Scanner;
  /** Outline ids, 158 counted as 156. */
  ids: Set<string>;
}

let built: Dict | null = null;

const ambLatin = new Set(AMBIG);
const ambOther = new Set(AMBIG_CN);

function buildDict(): Dict {
  const outlines = pageTables.outlines();
  const locale = pageTables.locale();
  const extra = pageTables.extraPoints();
  if (!outlines || !locale || !extra) throw new Error('缺少国家轮廓或国家名称表，认不了国家');
  const entries: DictEntry[] = [];
  const add = (raw: unknown, key: CountryKey, kind: DictKind, conf: number) => {
    if (typeof raw !== 'string' || !key) return;
    const pat = raw.trim();
    if (pat.length < 2) return;
    const ascii = isLatin(pat);
    // Two-letter codes (IN, IS, MY, NO …) are English words.
    if (ascii && pat.length <= 2) return;
    entries.push({ pat, key, kind, conf, len: pat.length, ascii, amb: ascii ? ambLatin.has(pat) : ambOther.has(pat) });
  };

  const ids = new Set<string>();
  const byKey = new Map<CountryKey, string[]>();
  for (const o of outlines) {
    if (!o || typeof o !== 'object') continue;
    const id = o.id === '158' ? '156' : o.id || '';
    if (id) ids.add(id);
    const key = id || '@' + (o.name || '');
    const names = byKey.get(key);
    if (names) names.push(o.name || '');
    else byKey.set(key, [o.name || '']);
  }
  const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);
  for (const [key, names] of byKey) {
    if (own(locale, key)) add(locale[key][0], key, 'zh', 0.96);
    for (const n of names) if (isLatin(n)) add(n, key, 'en', n.trim().length >= 8 ? 0.92 : 0.7);
  }
  for (const key of Object.keys(extra)) add(extra[key][0], key, 'zh', 0.96);
  for (const [key, names] of ALIAS) {
    for (const n of names) {
      if (isLatin(n)) add(n, key, 'en', n.length <= 3 ? 0.55 : 0.8);
      else add(n, key, 'zh', 0.8);
    }
  }
  for (const code of Object.keys(AIRPORTS)) {
    const { city, key } = AIRPORTS[code];
    add(code, key, 'iata', 0.6);
    const c = cityBase(city);
    if (c.length >= 2) add(c, key, 'city', c.length >= 3 ? 0.74 : 0.68);
  }
  for (const [name, key] of CITY_DICT) add(name, key, 'city', name.length >= 3 ? 0.78 : 0.68);
  // Longest first; the sort is stable, so equal lengths keep the order above.
  entries.sort((a, b) => b.len - a.len);
  return { entries, scan: makeScanner(entries.map((e) => e.pat)), ids };
}

/** The dictionary, built at its first use and kept for the life of the page. */
export function dictionary(): Dict {
  if (!built) built = buildDict();
  return built;
}

// Own-city test: which countries have one of their cities anywhere in a text.
const cityNames = Array.from(CITY2KEY.keys());
let cityScan: Scanner | null = null;

function keysWithCity(text: string): Set<CountryKey> {
  if (!cityScan) cityScan = makeScanner(cityNames);
  const keys = new Set<CountryKey>();
  cityScan.scan(text, (id) => {
    const key = CITY2KEY.get(cityNames[id]);
    if (key) keys.add(key);
  });
  return keys;
}

/** The confidence of one occurrence, or null when its context drops it. */
function rate(text: string, e: DictEntry, i: number, ownCity: (k: CountryKey) => boolean, contexts: Contexts): number | null {
  if (e.kind === 'iata') return e.conf;
  let c = e.conf;
  const ctx = contexts.at(i, e.len);
  const city = ownCity(e.key);
  if (e.amb) {
    if (!city && !ctx.strong) return null;
    c -= 0.12;
  } else if (e.ascii && /^[a-z]/.test(e.pat)) {
    if (!city && !ctx.mid) return null;
    c -= 0.18;
  } else if (!e.ascii && (trapAfter(text, i + e.len) || cnBounded(text, i, e.pat))) {
    return null;
  }
  if (airlineAt(text, i, e.len, e.ascii)) return null;
  if (e.kind === 'zh' && runsOn(text, i, e.len)) return null;
  if (e.ascii && ownedAt(text, i)) c -= 0.3;
  if (!ctx.geo) c -= 0.3;
  if (e.kind === 'city' && !ctx.mid) c -= 0.06;
  return conf2(Math.max(0.35, c));
}

/** The country words of a text, in text order, without overlaps (the longer, then the surer, wins). */
export function matchCountries(text: string): CountryHit[] {
  if (typeof text !== 'string' || !text) return [];
  const d = dictionary();
  const lastEnd = new Map<number, number>();
  const found: Array<{ e: DictEntry; i: number }> = [];
  d.scan.scan(text, (id, i) => {
    const e = d.entries[id];
    if (i < (lastEnd.get(id) || 0)) return;
    // A Latin pattern counts only as a whole word.
    if (e.ascii && (isWordAt(text, i - 1) || isWordAt(text, i + e.len))) return;
    lastEnd.set(id, i + e.len);
    found.push({ e, i });
  });
  if (!found.length) return [];
  let cities: Set<CountryKey> | null = null;
  const ownCity = (k: CountryKey) => (cities || (cities = keysWithCity(text))).has(k);
  const hits: CountryHit[] = [];
  const contexts = new Contexts(text, found.length);
  for (const { e, i } of found) {
    const conf = rate(text, e, i, ownCity, contexts);
    if (conf !== null) hits.push({ key: e.key, name: e.pat, kind: e.kind, conf, i, len: e.len });
  }
  const order = hits.slice().sort((a, b) => b.len - a.len || b.conf - a.conf || a.i - b.i);
  const taken = new Uint8Array(text.length);
  const kept: CountryHit[] = [];
  for (const h of order) {
    let free = true;
    for (let k = h.i; k < h.i + h.len && free; k++) free = !taken[k];
    if (!free) continue;
    taken.fill(1, h.i, h.i + h.len);
    kept.push(h);
  }
  return kept.sort((a, b) => a.i - b.i);
}

/** A country name, code or key as a `CountryKey`, or "" when it does not name one country. */
export function resolveName(name: unknown): CountryKey {
  const raw = typeof name === 'number' && Number.isFinite(name) ? String(name) : name;
  if (typeof raw !== 'string' || !raw) return '';
  const locale = pageTables.locale() || {};
  const extra = pageTables.extraPoints() || {};
  const has = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);
  if (has(locale, raw) || has(extra, raw)) return raw;
  const s = raw.trim();
  if (/^\d{3}$/.test(s) && (has(locale, s) || dictionary().ids.has(s))) return s;
  const hits = matchCountries(s);
  if (hits.length === 1) {
    const h = hits[0];
    // A whole name the city table knows is that city, not a shorter name inside it (馬德里 is no 德里).
    const whole = h.len < s.length ? cityCountry(s) : '';
    if (whole) return whole;
    if (h.len >= Math.min(2, s.length) && Math.abs(s.length - h.len) <= 2) return h.key;
  }
  const exact = hits.find((h) => h.name === s);
  if (exact) return exact.key;
  return cityCountry(s);
}

const AMBIG_LOWER = new Set(AMBIG.map((w) => w.toLowerCase()));

/**
 * The country of a city the dictionary does not hold, by the city's main
 * airport (Ho Chi Minh City, Kota Kinabalu, 那霸). A name that is also an
 * ordinary word or a country (Peru, Nice) is left to the dictionary's rules.
 */
function cityCountry(name: string): CountryKey {
  if (AMBIG_LOWER.has(name.toLowerCase())) return '';
  const code = mainAirport(name);
  return code ? airportKey(code) : '';
}

/** Up to 8 countries a typed place or country name most likely is, best first. */
export function suggestCountry(q: unknown): CountrySuggestion[] {
  if (typeof q !== 'string') return [];
  const s = q.trim().toLowerCase();
  if (!s) return [];
  const best = new Map<CountryKey, CountrySuggestion & { at: number }>();
  dictionary().entries.forEach((e, at) => {
    const p = e.pat.toLowerCase();
    const score = p === s ? 100 : p.startsWith(s) ? 60 + e.len : p.includes(s) ? 30 : 0;
    if (!score) return;
    const had = best.get(e.key);
    if (!had || score > had.score) best.set(e.key, { key: e.key, name: e.pat, score, at });
  });
  return Array.from(best.values())
    .sort((a, b) => b.score - a.score || a.at - b.at)
    .slice(0, 8)
    .map(({ key, name, score }) => ({ key, name, score }));
}
