/**
 * The Chinese-name index of the airport table. Travel notes write
 * "飞伊斯坦布尔" rather than "IST"; this index turns the Chinese airport and
 * city names (and their short forms) back into codes.
 */
import type { AirportRow } from '../../refdata/types';
import { cityAirports } from '../../refdata/city-airports';
import { airportTable, tableOf } from '../refs';

const cityTable = () => tableOf<string>('CITY_AIRPORTS') || {};

export interface AirportIndex {
  /** A Chinese airport name, city name or alias to an IATA code. */
  one: Map<string, string>;
  /** A Chinese city name to its airports, international ones first, then by code. */
  byCity: Map<string, Array<{ code: string; name: string }>>;
  /** Every name of `one` made only of 2 to 10 CJK characters, longest first, as one alternation. */
  re: RegExp;
}

const CJK = /[\u4e00-\u9fa5]/;
const CJK_ONLY = (min: number, max: number) => new RegExp(`^[\\u4e00-\\u9fa5]{${min},${max}}$`);
const PATTERN_NAME = CJK_ONLY(2, 10);
const ALIAS_SOURCE = CJK_ONLY(4, 6);
const qualifies = (s: string) => s.length >= 2 && CJK.test(s);
const isIntl = (name: string) => name.includes('国际') || /international/i.test(name);
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Builds the index in one pass over the table, in table order. */
export function buildIndex(db: Record<string, AirportRow>): AirportIndex {
  const one = new Map<string, string>();
  const byCity = new Map<string, Array<{ code: string; name: string }>>();
  for (const code of Object.keys(db)) {
    const row = db[code];
    if (!Array.isArray(row) || row.length < 4) continue;
    const name = String(row[2] ?? '').trim();
    const city = String(row[3] ?? '').trim();
    for (const n of [name, city]) if (qualifies(n) && !one.has(n)) one.set(n, code);
    if (qualifies(city)) {
      if (!byCity.has(city)) byCity.set(city, []);
      byCity.get(city)!.push({ code, name });
    }
  }
  // A city's main commercial airports first (伊斯坦布尔 is IST, not the closed Atatürk field), then
  // international ones, then by code.
  for (const [city, list] of byCity) {
    const main = cityAirports(city);
    const at = (code: string) => (main.includes(code) ? main.indexOf(code) : main.length);
    list.sort((a, b) => at(a.code) - at(b.code) || Number(isIntl(b.name)) - Number(isIntl(a.name)) || (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
    one.set(city, main.find((c) => Object.prototype.hasOwnProperty.call(db, c)) || list[0].code);
  }
  // Cities the table names by their airports only (上海 by 上海浦东 and 上海虹桥) still find their main airport.
  for (const [name, codes] of Object.entries(cityTable())) {
    const code = codes.split(' ')[0];
    if (PATTERN_NAME.test(name) && !one.has(name) && Object.prototype.hasOwnProperty.call(db, code)) one.set(name, code);
  }
  // Short forms: the last 2 and 3 characters of a 4- to 6-character name ("巴黎戴高乐" gives 高乐 and 戴高乐).
  const aliases = new Map<string, string>();
  for (const [n, code] of one) {
    if (!ALIAS_SOURCE.test(n)) continue;
    for (const len of [2, 3]) {
      const tail = n.slice(-len);
      if (!one.has(tail) && !aliases.has(tail)) aliases.set(tail, code);
    }
  }
  for (const [n, code] of aliases) one.set(n, code);
  const names = [...one.keys()]
    .filter((n) => PATTERN_NAME.test(n))
    .map((n, i) => ({ n, i }))
    .sort((a, b) => b.n.length - a.n.length || a.i - b.i)
    .map((x) => escapeRe(x.n));
  return { one, byCity, re: names.length ? new RegExp(names.join('|'), 'g') : /(?!)/g };
}

const EMPTY: AirportIndex = { one: new Map(), byCity: new Map(), re: /(?!)/g };

/** The airport index of the page's airport table (empty without one). */
export function apIndex(): AirportIndex {
  const db = airportTable();
  if (!db) return EMPTY;
  // The index is made once per pair of tables the page holds.
  const city = tableOf<string>('CITY_AIRPORTS');
  if (built && built.db === db && built.city === city) return built.index;
  built = { db, city, index: buildIndex(db) };
  return built.index;
}

let built: { db: object; city: object | null; index: AirportIndex } | null = null;

/** The IATA code of a Chinese place or airport name, or empty. */
export function codeOfPlace(name: string): string {
  const n = String(name ?? '');
  if (!n) return '';
  const { one } = apIndex();
  const hit = one.get(n);
  if (hit) return hit;
  // The terminal mark may stand after the airport word ("机场T3") or before it ("T3航站楼").
  const bare = n
    .replace(/T[0-9]$/, '')
    .replace(/(?:国际)?(?:机场|空港|航站楼)$/, '')
    .replace(/T[0-9]$/, '');
  if (bare !== n && one.has(bare)) return one.get(bare)!;
  // A part of a listed name, or a listed name inside it: "浦东" finds 上海浦东.
  const probe = bare || n;
  for (const [k, code] of one) if (k.length >= 2 && (k.includes(probe) || probe.includes(k))) return code;
  return '';
}

/** The listed airport and city names of a line, left to right, without overlaps. */
export function grabPlaces(line: string): Array<{ name: string; i: number }> {
  const { re } = apIndex();
  const out: Array<{ name: string; i: number }> = [];
  re.lastIndex = 0;
  for (let m = re.exec(line); m; m = re.exec(line)) {
    out.push({ name: m[0], i: m.index });
    if (m[0] === '') re.lastIndex++;
  }
  return out;
}
