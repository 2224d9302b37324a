/**
 * The reference tables the page's other scripts publish, read through their
 * globals at the moment of use, so the parser's own script carries none of
 * them (the airport table alone is some 470 KB). A missing table reads as
 * empty, except where a caller needs to know it is missing.
 */
import { globalOf } from '../core/publish';
import type { LocaleRow, LonLat } from '../core/types';
import type { AirportRow } from '../refdata/types';

/** One outline of the world outline list, as far as the dictionary reads it. */
export interface OutlineRef {
  id?: string;
  name?: string;
}

type Table<T> = Record<string, T>;

const tableOf = <T>(name: string): Table<T> | undefined => {
  const t = globalOf(name);
  return t && typeof t === 'object' && !Array.isArray(t) ? (t as Table<T>) : undefined;
};

export const pageTables = {
  /** The full airport table by IATA code (empty when the page has none). */
  airports: (): Table<AirportRow> => tableOf<AirportRow>('AIRPORTS_DB') || {},
  /** Place names to points, in table order (empty when missing). */
  cityLL: (): Table<LonLat> => tableOf<LonLat>('CITY_LL') || {},
  locale: (): Table<LocaleRow> | undefined => tableOf<LocaleRow>('LOCALE'),
  extraPoints: (): Table<LocaleRow> | undefined => tableOf<LocaleRow>('EXTRA_POINTS'),
  outlines: (): OutlineRef[] | undefined => {
    const o = globalOf('COUNTRIES_GEO');
    return Array.isArray(o) ? (o as OutlineRef[]) : undefined;
  },
};

/** Own-property look-up, so names such as "constructor" never reach a prototype. */
export function own<T>(t: Table<T>, k: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(t, k) ? t[k] : undefined;
}
