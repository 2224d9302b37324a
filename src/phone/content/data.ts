/**
 * The phone layer's content tables. `DATA` is one object that every page
 * draws from; the seams replace, filter or push into its member lists (never
 * the table itself), so every reader fetches a member when it runs. Nothing
 * of it is saved: each page load starts from the shipped content.
 *
 * As it ships it holds the four built-in trips, one handbook card per trip,
 * six country cards, the trips' 25 travel legs, one packing list and the
 * seven shared-expense rows of the Norway trip.
 */
import type { FlightCard, TripCard } from '../types';
import { BUILTIN_BILLS, BUILTIN_CHECKLIST, BUILTIN_COUNTRIES, BUILTIN_FLIGHTS, guideCardOf } from './builtin';
import { BUILTIN_GUIDE_BODY_JSON, BUILTIN_GUIDE_COVER_JSON } from './generated/guides.generated';
import { BUILTIN_TRIP_CARDS_JSON } from './generated/trips.generated';

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface Data {
  trips: TripCard[];
  guides: any[];
  countries: any[];
  flights: FlightCard[];
  checklist: Array<{ group: string; items: Array<{ t: string; d?: string; tag?: string; done?: boolean }> }>;
  bills: any[];
  [member: string]: any;
}

// Each page load gets its own copy of the shipped records, which the pages
// and seams may change in place (the large tables ship as JSON text, parsed
// into a fresh copy).
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Reader bodies and covers of the handbooks, by book id. They hold the four
 * built-in books from the start, in this order; imported books are added
 * after them in place (the tables themselves are never replaced).
 */
export const GUIDE_BODY: Record<string, unknown> = JSON.parse(BUILTIN_GUIDE_BODY_JSON);
export const GUIDE_COVER: Record<string, unknown> = JSON.parse(BUILTIN_GUIDE_COVER_JSON);
const trips = JSON.parse(BUILTIN_TRIP_CARDS_JSON) as TripCard[];
const bodyChars = (id: string) => Number((GUIDE_BODY[id] as { chars?: unknown } | undefined)?.chars) || 0;

export const DATA: Data = {
  trips,
  guides: trips.map((t, i) => guideCardOf(t, i === 0, bodyChars(t.id))),
  countries: copy(BUILTIN_COUNTRIES),
  flights: copy(BUILTIN_FLIGHTS),
  checklist: copy(BUILTIN_CHECKLIST),
  bills: copy(BUILTIN_BILLS),
};
