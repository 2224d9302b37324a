/**
 * Place names and countries in itinerary text. Places come from the Chinese
 * names of the city coordinate table; countries from the recogniser's one
 * country dictionary, so the whole system agrees on what a text names.
 */
import type { CountryKey, LonLat } from '../../core/types';
import { askParser, cityTable, hasRow, onceFor } from '../refs';

const CJK = /[\u4e00-\u9fa5]/;

/** The Chinese names of the city table, at least 2 units long, longest first (ties in table order). */
export const placeDict = onceFor((cities: Record<string, LonLat>): string[] =>
  Object.keys(cities)
    .filter((name) => name.length >= 2 && CJK.test(name))
    .map((name, i) => ({ name, i }))
    .sort((a, b) => b.name.length - a.name.length || a.i - b.i)
    .map((x) => x.name),
);

/**
 * Up to `limit` place names of a text, earliest first. Longer names are
 * looked for first and a name inside one already taken is skipped, so
 * "乌鲁木齐" is never also read as a shorter name within it.
 */
export function findPlaces(text: string, limit = 8): string[] {
  const cities = cityTable();
  const t = String(text ?? '');
  if (!cities || !t || limit <= 0) return [];
  const found: Array<{ name: string; i: number }> = [];
  for (const name of placeDict(cities)) {
    const i = t.indexOf(name);
    if (i < 0) continue;
    found.push({ name, i });
    // Enough candidates for the limit; with many matches the shorter names are not looked at.
    if (found.length >= limit * 3) break;
  }
  found.sort((a, b) => a.i - b.i || b.name.length - a.name.length);
  const taken: string[] = [];
  for (const { name } of found) {
    if (taken.length >= limit) break;
    if (taken.some((k) => k.includes(name) || name.includes(k))) continue;
    taken.push(name);
  }
  return taken;
}

/**
 * The city of a city-plus-airport name ("首尔仁川" to "首尔" when 首尔 is a
 * known place and 仁川 is not), without terminal mark or 机场; other names
 * come back as they are.
 */
export function normalizePlace(name: string): string {
  const cities = cityTable();
  const n = String(name ?? '')
    .replace(/T[0-9]$/, '')
    .replace(/(?:国际)?机场$/, '')
    .trim();
  if (!n) return '';
  for (const cut of [2, 3]) {
    if (n.length - cut < 2) break;
    const head = n.slice(0, n.length - cut);
    const tail = n.slice(n.length - cut);
    if (hasRow(cities, head) && !hasRow(cities, tail)) return head;
  }
  return n;
}

/** Up to 12 three-digit country keys the recogniser finds in a text, in text order. */
export function findCountries(text: string): CountryKey[] {
  const hits = askParser<unknown>('matchCountries', [String(text ?? '')], []);
  const keys: CountryKey[] = [];
  if (!Array.isArray(hits)) return keys;
  for (const h of hits) {
    const key = h && typeof h === 'object' ? (h as { key?: unknown }).key : undefined;
    if (typeof key === 'string' && /^[0-9]{3}$/.test(key) && !keys.includes(key)) keys.push(key);
    if (keys.length >= 12) break;
  }
  return keys;
}
