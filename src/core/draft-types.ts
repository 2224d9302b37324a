/**
 * Shapes of recognised import material: the candidates of an analysis draft
 * as the parser produces them, the reviewed `DraftMerge` that the import
 * review (and the history merge) hands to `mergeDraft`, and its counts, and
 * the confidence at which the review dialogs tick a candidate in advance.
 */
import type { CountryKey, Flight, Guide, LonLat, SpotStatus } from './types';

/** A country the text speaks of. */
export interface SpotCandidate {
  key: CountryKey;
  /** visited, plan or wish; the app-data JSON reader passes any stored status through. */
  status: SpotStatus | string;
  visits: string[];
  guides: Guide[];
  conf: number;
  via: string;
  src: string;
  [extra: string]: unknown;
}

/** A travel article for a country. */
export interface GuideCandidate {
  key: CountryKey;
  guide: Guide;
  conf: number;
  via: string;
  src: string;
  [extra: string]: unknown;
}

/** One recognised flight leg, shaped like a stored leg plus its recognition fields. */
export interface FlightCandidate extends Partial<Flight> {
  conf?: number;
  src?: string;
  /** A departure or transit leg: drawn, but it lights no country. */
  soft?: boolean;
  /** What the leg lacks to be ticked in advance, in a short Chinese sentence. */
  why?: string;
}

/** A recognised city or sight. */
export interface PlaceCandidate {
  name: string;
  key: CountryKey;
  ll: LonLat | null;
  conf: number;
  src: string;
  kind?: 'city' | 'sight' | string;
  [extra: string]: unknown;
}

/** What the parser recognised in one text. */
export interface AnalysisDraft {
  spots: SpotCandidate[];
  guides: GuideCandidate[];
  flights: FlightCandidate[];
  places: PlaceCandidate[];
  /** Which reader produced the draft; absent for a blank input. */
  mode?: 'json' | 'csv' | 'doc' | 'ticket' | 'text';
}

/** One country of a reviewed draft, with the articles that go to it. */
export interface DraftSpot {
  key: CountryKey;
  status?: SpotStatus | string;
  visits?: string[];
  guides?: Partial<Guide>[];
  [extra: string]: unknown;
}

/** The input of `mergeDraft`; every list may be missing and then counts as empty. */
export interface DraftMerge {
  spots?: DraftSpot[];
  flights?: FlightCandidate[];
  places?: Partial<PlaceCandidate>[];
}

/** What `mergeDraft` did: items handled or added, and items found already stored. */
export interface DraftMergeResult {
  spots: number;
  guides: number;
  flights: number;
  places: number;
  skipGuides: number;
  skipFlights: number;
  skipPlaces: number;
}

/** Candidates of this confidence or more are ticked in advance by the review dialogs. */
export const PRE_TICK = 0.62;

/**
 * Whether a confidence reaches a threshold as the review shows both: in
 * whole per cent, so a value shown as 61 % is never ticked against 62 %,
 * and one shown as 62 % always is.
 */
export function reaches(conf: number, threshold: number): boolean {
  return Math.round(conf * 100) >= Math.round(threshold * 100);
}

/** Whether the add-route dialog ticks a leg in advance; one without a confidence counts as sure. */
export function preTicked(c: { conf?: unknown }): boolean {
  return typeof c.conf !== 'number' || reaches(c.conf, PRE_TICK);
}
