/**
 * Airports by IATA code: an airport's point, name, city and country from the
 * page's full airport table, and its country key.
 */
import type { CountryKey, LonLat } from '../core/types';
import { AIRPORTS } from './dictionaries/cities';
import { own, pageTables } from './page-tables';

/** What `airport` answers for a code. */
export interface AirportLookup {
  ll: LonLat;
  name: string;
  city: string;
  iso: string;
  key: CountryKey;
}

/** An airport of the full table by its upper-case IATA code, or null when the table has no row for it. */
export function airport(code: string): AirportLookup | null {
  if (typeof code !== 'string') return null;
  const row = own(pageTables.airports(), code);
  if (!Array.isArray(row)) return null;
  const t = (v: unknown) => (typeof v === 'string' ? v : '');
  return { ll: [row[0], row[1]], name: t(row[2]), city: t(row[3]), iso: t(row[4]), key: t(row[5]) };
}

/** The country key of a code: the full table's, else the short table's, else "". */
export function airportKey(code: string): CountryKey {
  const a = airport(code);
  if (a && a.key) return a.key;
  const s = typeof code === 'string' ? own(AIRPORTS, code) : undefined;
  return s ? s.key : '';
}
