/**
 * The short airport table and the city-to-country tables every reader
 * shares, built once when the module loads, and the fallback country of a
 * point for the place names the city tables do not know.
 */
import type { CountryKey, LonLat } from '../../core/types';
import { AP_LIST } from '../ap-list';
import { greatCircle } from '../great-circle';
import { pageTables } from '../page-tables';
import { CITY_DICT } from './names';

/** An airport city without a bracketed remark: the text before the first "（" or "(". */
export const cityBase = (city: string): string => city.split(/[（(]/)[0];

/** The short airport table: IATA code → city and country of every `AP_LIST` row. */
export const AIRPORTS: Record<string, { city: string; key: CountryKey }> = {};
for (const [code, city, key] of AP_LIST) AIRPORTS[code] = { city, key };

/** City name → country: the `AP_LIST` cities first (the first row wins), then the `CITY_DICT` names. */
export const CITY2KEY = new Map<string, CountryKey>();
for (const [, city, key] of AP_LIST) {
  const name = cityBase(city);
  if (!CITY2KEY.has(name)) CITY2KEY.set(name, key);
}
for (const [name, key] of CITY_DICT) if (!CITY2KEY.has(name)) CITY2KEY.set(name, key);

/** Country → its `CITY2KEY` names, in `CITY2KEY` order. */
export const KEY2CITY = new Map<CountryKey, string[]>();
for (const [name, key] of CITY2KEY) {
  const list = KEY2CITY.get(key);
  if (list) list.push(name);
  else KEY2CITY.set(key, [name]);
}

/** How far a known city may lie from a point and still lend it its country. */
const NEAR_KM = 1000;

const nearMemo = new Map<string, CountryKey>();

/**
 * The country of a place point that the city tables do not name. The
 * nearest `CITY_LL` point whose name `CITY2KEY` knows lends its country when
 * it lies within 1,000 km (小樽 is then Japan, 朗伊尔城 Norway, 新奥尔良 the
 * United States); farther out, one large country stands for each coarse
 * region, so every point gets a key.
 */
export function nearestCountry(ll: LonLat): CountryKey {
  const id = ll[0] + ',' + ll[1];
  const memo = nearMemo.get(id);
  if (memo !== undefined) return memo;
  let best = '';
  let bestKm = NEAR_KM;
  const table = pageTables.cityLL();
  for (const name of Object.keys(table)) {
    const key = CITY2KEY.get(name);
    if (!key) continue;
    const km = greatCircle(ll, table[name]);
    if (km <= bestKm) {
      bestKm = km;
      best = key;
    }
  }
  const key = best || regionCountry(ll);
  nearMemo.set(id, key);
  return key;
}

/** One large country per coarse region of the globe. */
export function regionCountry([lon, lat]: LonLat): CountryKey {
  if (lon < -30) return lat < 30 ? '076' : '840';
  if (lon < 0 && lat < 0) return '032';
  if (lon >= 110) return lat < 0 ? '036' : '360';
  if (lon >= 25 && lat < 0) return '404';
  // What is left: Europe, Africa north of the equator, the Middle East and Asia west of 110° E.
  if (lat >= 50 || (lat >= 35 && lon < 60)) return '643';
  if (lon < 60) return '404';
  if (lon >= 90 && lat >= 20) return '156';
  return lat >= 45 ? '643' : '356';
}
