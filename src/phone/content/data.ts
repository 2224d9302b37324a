/**
 * The phone layer's content tables. `DATA` is one object that every page
 * draws from; the seams replace, filter or push into its member lists (never
 * the table itself), so every reader fetches a member when it runs. Nothing
 * of it is saved: each page load starts from the shipped content.
 *
 * As it ships here `trips` holds the four built-in trips; the other lists
 * are empty until their pages' content comes.
 */
import type { TripCard } from '../types';
import { BUILTIN_TRIP_CARDS } from './generated/trips.generated';

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface Data {
  trips: TripCard[];
  guides: any[];
  countries: any[];
  flights: any[];
  checklist: Array<{ group: string; items: Array<{ t: string; d?: string; tag?: string; done?: boolean }> }>;
  bills: any[];
  [member: string]: any;
}

export const DATA: Data = {
  trips: JSON.parse(JSON.stringify(BUILTIN_TRIP_CARDS)) as TripCard[],
  guides: [],
  countries: [],
  flights: [],
  checklist: [],
  bills: [],
};

/** Reader bodies and covers of the handbooks, by book id. */
export const GUIDE_BODY: Record<string, unknown> = {};
export const GUIDE_COVER: Record<string, unknown> = {};
