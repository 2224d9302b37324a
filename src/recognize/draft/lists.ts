/** The four candidate lists every reader returns, and the threshold the review dialogs pre-tick at. */
import type { FlightCandidate, GuideCandidate, PlaceCandidate, SpotCandidate } from '../../core/draft-types';

export type { FlightCandidate, GuideCandidate, PlaceCandidate, SpotCandidate };

/** What a reader found: the lists of an analysis draft, without its mode. */
export interface DraftLists {
  spots: SpotCandidate[];
  guides: GuideCandidate[];
  flights: FlightCandidate[];
  places: PlaceCandidate[];
}

export const emptyLists = (): DraftLists => ({ spots: [], guides: [], flights: [], places: [] });

/** Appends one list to another in place (a spread call would overflow on a huge list). */
export function append<T>(to: T[], from: T[]): T[] {
  for (const x of from) to.push(x);
  return to;
}

// The pre-tick rule belongs to the draft's shape, which the review dialogs read too.
export { PRE_TICK, preTicked } from '../../core/draft-types';
