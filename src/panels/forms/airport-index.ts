/**
 * The searchable airport index behind the airport picker: every airport of
 * the page's airport table with its country's localised name, the airports
 * of each country, and the ranked candidate lists for a typed query. Built
 * once, on first use, with one pass over the table and two sorts.
 */
import { cityAirports } from '../../refdata/city-airports';
import type { AirportRow } from '../../refdata/types';
import { airportTable } from '../../map/layers/marks';
import { zhCompare } from '../../map/side/side-state';

export interface AirportChoice {
  code: string;
  en: string;
  city: string;
  iso: string;
  key: string;
  /** Country name shown: Chinese region name, else English, else the ISO code, else "其他". */
  cty: string;
  ctyEn: string;
  /** Lower-cased search text: code, name, city, both country names and ISO code. */
  hay: string;
}

export interface CountryChoice {
  iso: string;
  name: string;
  en: string;
  /** Number of airports with that code. */
  n: number;
}

export interface AirportIndex {
  list: AirportChoice[];
  byIso: Map<string, AirportChoice[]>;
  byKey: Map<string, AirportChoice[]>;
  ctys: CountryChoice[];
}

/** Candidates shown (at most the limit) and the number of all matches. */
export interface Candidates<T> {
  hit: T[];
  total: number;
}

/** Where a candidate list looks: one country by ISO code (wins) or by country key, else everywhere. */
export interface Scope {
  iso?: string;
  key?: string;
}

/** Region names of ISO codes in one locale; a name equal to the code, a failure or no support count as none. */
export type RegionNames = (iso: string) => string;

function regionNames(locale: string): RegionNames {
  let dn: Intl.DisplayNames | null = null;
  try {
    dn = new Intl.DisplayNames([locale], { type: 'region' });
  } catch {
    dn = null;
  }
  return (iso) => {
    if (!dn || !iso) return '';
    try {
      const n = dn.of(iso);
      return n && n !== iso ? n : '';
    } catch {
      return '';
    }
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const byCode = (a: AirportChoice, b: AirportChoice) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0);

/** Builds the index of an airport table with the given region names. */
export function buildIndex(
  table: Record<string, AirportRow>,
  zh: RegionNames = regionNames('zh-CN'),
  en: RegionNames = regionNames('en'),
): AirportIndex {
  const list: AirportChoice[] = [];
  const byIso = new Map<string, AirportChoice[]>();
  const byKey = new Map<string, AirportChoice[]>();
  // One name lookup per country, not per airport.
  const names = new Map<string, [string, string]>();
  for (const code of Object.keys(table)) {
    const row = table[code];
    if (!Array.isArray(row)) continue;
    const iso = text(row[4]);
    const key = text(row[5]);
    let nm = names.get(iso);
    if (!nm) {
      nm = [zh(iso), en(iso)];
      names.set(iso, nm);
    }
    const [cz, ce] = nm;
    const a: AirportChoice = {
      code,
      en: text(row[2]),
      city: text(row[3]),
      iso,
      key,
      cty: cz || ce || iso || '其他',
      ctyEn: ce,
      hay: '',
    };
    a.hay = [a.code, a.en, a.city, a.cty, a.ctyEn, a.iso].join(' ').toLowerCase();
    list.push(a);
    if (iso) {
      const l = byIso.get(iso);
      if (l) l.push(a);
      else byIso.set(iso, [a]);
    }
    if (key) {
      const l = byKey.get(key);
      if (l) l.push(a);
      else byKey.set(key, [a]);
    }
  }
  const ctys: CountryChoice[] = [...byIso].map(([iso, l]) => ({ iso, name: l[0].cty, en: l[0].ctyEn, n: l.length }));
  ctys.sort((a, b) => zhCompare(a.name, b.name));
  list.sort(byCode);
  return { list, byIso, byKey, ctys };
}

let APIDX: AirportIndex | null = null;

/** The page's airport index, built from `AIRPORTS_DB` on the first call and kept for the page's life. */
export function apIndex(): AirportIndex {
  if (!APIDX) APIDX = buildIndex(airportTable());
  return APIDX;
}

/** Country candidates: by the start of either name, by the exact ISO code, or by the Chinese name further in. */
export function ctyCandidates(idx: AirportIndex, query: unknown, limit = 40): Candidates<CountryChoice> {
  const q = String(query ?? '').trim().toLowerCase();
  if (!q) return { hit: idx.ctys.slice(0, limit), total: idx.ctys.length };
  const all = idx.ctys.filter((c) => {
    const name = c.name.toLowerCase();
    return name.startsWith(q) || c.en.toLowerCase().startsWith(q) || c.iso.toLowerCase() === q || name.indexOf(q) > 0;
  });
  return { hit: all.slice(0, limit), total: all.length };
}

function poolOf(idx: AirportIndex, scope?: Scope | null): AirportChoice[] {
  if (scope && scope.iso) return idx.byIso.get(scope.iso) || [];
  if (scope && scope.key) return idx.byKey.get(scope.key) || [];
  return idx.list;
}

/**
 * The score of an airport for a lower-cased query, 0 when it does not match.
 * `main` lists the airports a city's name stands for, main first: a city
 * typed whole (东京, london) finds its commercial airports before an air
 * base or a small field that happens to carry the same city.
 */
function score(a: AirportChoice, q: string, main: string[]): number {
  const code = a.code.toLowerCase();
  if (code === q) return 100;
  const m = main.indexOf(a.code);
  if (m >= 0) return 90 - m;
  if (code.startsWith(q)) return 80;
  const city = a.city.toLowerCase();
  if (city && city === q) return 70;
  if (city && city.startsWith(q)) return 60;
  return a.hay.includes(q) ? 30 : 0;
}

/** Airport candidates in a scope, best score first, equal scores in code order. */
export function airCandidates(idx: AirportIndex, query: unknown, scope?: Scope | null, limit = 40): Candidates<AirportChoice> {
  const q = String(query ?? '').trim().toLowerCase();
  const pool = poolOf(idx, scope);
  if (!q) return { hit: pool.slice(0, limit), total: pool.length };
  const scored: Array<[number, AirportChoice]> = [];
  const main = cityAirports(q);
  for (const a of pool) {
    const s = score(a, q, main);
    if (s) scored.push([s, a]);
  }
  scored.sort((x, y) => y[0] - x[0] || byCode(x[1], y[1]));
  return { hit: scored.slice(0, limit).map((x) => x[1]), total: scored.length };
}

/** `apCty` over the page's index. */
export function apCty(query: unknown, limit = 40): Candidates<CountryChoice> {
  return ctyCandidates(apIndex(), query, limit);
}

/** `apAir` over the page's index. */
export function apAir(query: unknown, scope?: Scope | null, limit = 40): Candidates<AirportChoice> {
  return airCandidates(apIndex(), query, scope, limit);
}

/**
 * The code to store for a box's text: the code picked for it, a code of the
 * table, the first three-letter word when that is a code, the best candidate
 * of the text in the scope, else the text upper-cased as typed. "" for an
 * empty text.
 */
export function codeOfText(
  idx: AirportIndex,
  table: Record<string, unknown>,
  value: unknown,
  picked?: string | null,
  scope?: Scope | null,
): string {
  const raw = String(value ?? '').trim();
  if (!raw) return '';
  const up = raw.toUpperCase();
  const known = (c: string) => Object.prototype.hasOwnProperty.call(table, c);
  if (picked && up === picked) return picked;
  if (known(up)) return up;
  const word = /\b[A-Z]{3}\b/.exec(up);
  if (word && known(word[0])) return word[0];
  const best = airCandidates(idx, raw, scope, 1).hit[0];
  return best ? best.code : up;
}
