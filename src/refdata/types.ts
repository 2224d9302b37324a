import type { CountryKey } from '../core/types';

/**
 * One airport of AIRPORTS_DB: longitude, latitude (decimal degrees, at most
 * 4 decimals), the English airport name, the city (Chinese where one is
 * known, else an English place name), the ISO 3166-1 alpha-2 country code,
 * and the CountryKey the map counts the airport under ('' when unresolved).
 */
export type AirportRow = [lon: number, lat: number, name: string, city: string, country: string, key: CountryKey];
