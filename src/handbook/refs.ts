/**
 * What the handbook engine reads from other scripts of the page: the
 * recogniser `Parser` and the reference tables. Everything is looked up at
 * call time, so the engine works whatever the scripts' load order, and a
 * missing recogniser or table only turns off what needs it.
 */
import { globalOf } from '../core/publish';
import type { CountryKey, LocaleRow, LonLat } from '../core/types';
import type { AirportRow } from '../refdata/types';

/** The answer of `Parser.airport`. */
export interface AirportLookup {
  ll: LonLat | null;
  name: string;
  city: string;
  iso: string;
  key: CountryKey;
}

/**
 * Calls `Parser[name](...args)`. A page without the recogniser, without that
 * member, or a call that throws gives `none`: to the builder that is "found
 * nothing there".
 */
export function askParser<T>(name: string, args: unknown[], none: T): T {
  const p = globalOf('Parser') as Record<string, unknown> | undefined;
  const fn = p && typeof p === 'object' ? p[name] : undefined;
  if (typeof fn !== 'function') return none;
  try {
    const got = fn.apply(p, args);
    return got === undefined || got === null ? none : (got as T);
  } catch {
    return none;
  }
}

/** `Parser.airport` of a code, or null for an empty code or an unknown airport. */
export function airportOf(code: string): AirportLookup | null {
  if (!code) return null;
  const a = askParser<unknown>('airport', [code], null);
  return a && typeof a === 'object' ? (a as AirportLookup) : null;
}

/** The Chinese short name of a carrier code from `Parser.airlines`, or empty. */
export function airlineName(code: string): string {
  const p = globalOf('Parser') as { airlines?: unknown } | undefined;
  const table = p && typeof p === 'object' ? p.airlines : undefined;
  if (!table || typeof table !== 'object') return '';
  const key = code.toUpperCase();
  if (!Object.prototype.hasOwnProperty.call(table, key)) return '';
  const name = (table as Record<string, unknown>)[key];
  return typeof name === 'string' ? name : '';
}

/** A table another script published, or null when the page has none. */
export function tableOf<T>(name: string): Record<string, T> | null {
  const t = globalOf(name);
  return t && typeof t === 'object' ? (t as Record<string, T>) : null;
}

export const cityTable = () => tableOf<LonLat>('CITY_LL');
export const airportTable = () => tableOf<AirportRow>('AIRPORTS_DB');

/** Whether a table has its own row under a name (never an inherited member such as "constructor"). */
export function hasRow(t: Record<string, unknown> | null, name: string): boolean {
  return !!t && Object.prototype.hasOwnProperty.call(t, name);
}

/** A country's Chinese name: its `LOCALE` row, else its `EXTRA_POINTS` row, else the key itself. */
export function countryName(key: CountryKey): string {
  for (const t of [tableOf<LocaleRow>('LOCALE'), tableOf<LocaleRow>('EXTRA_POINTS')]) {
    if (hasRow(t, key)) {
      const row = t![key];
      if (Array.isArray(row) && typeof row[0] === 'string' && row[0]) return row[0];
    }
  }
  return key;
}

/**
 * Wraps a builder so that it runs once per source table and the result is
 * kept for as long as the page holds that table (the page's tables never
 * change, so this is once per page).
 */
export function onceFor<S extends object, R>(make: (src: S) => R): (src: S) => R {
  const seen = new WeakMap<S, R>();
  return (src) => {
    let r = seen.get(src);
    if (r === undefined) {
      r = make(src);
      seen.set(src, r);
    }
    return r;
  };
}
