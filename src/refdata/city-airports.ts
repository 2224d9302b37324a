/**
 * The airports a city's name stands for, main commercial airport first
 * (东京 → HND, NRT; London → LHR, LGW …), from the table the page publishes
 * as `CITY_AIRPORTS`. Read at the moment of use, so the scripts that ask
 * carry none of it; without the table every name answers nothing.
 */
import { globalOf } from '../core/publish';

/** A name as the table keys it: accents gone, lower case, single blanks. */
export function cityKey(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

function table(): Record<string, string> | null {
  const t = globalOf('CITY_AIRPORTS');
  return t && typeof t === 'object' ? (t as Record<string, string>) : null;
}

/**
 * The codes of a city's airports, main first; an empty list for a name the
 * table does not know. A trailing 市 or "City" is tried off as well
 * (名古屋市, Kuala Lumpur City).
 */
export function cityAirports(name: unknown): string[] {
  const t = table();
  if (!t || typeof name !== 'string') return [];
  const k = cityKey(name);
  if (!k) return [];
  for (const probe of [k, k.replace(/市$/, ''), k.replace(/ city$/, '')]) {
    if (probe && Object.prototype.hasOwnProperty.call(t, probe)) return t[probe].split(' ').filter(Boolean);
  }
  return [];
}

/** The main airport of a city's name, or "". */
export function mainAirport(name: unknown): string {
  return cityAirports(name)[0] || '';
}
