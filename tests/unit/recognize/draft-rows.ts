/** Compact one-line views of draft candidates, so test tables read like the review dialog. */
import type { AnalysisDraft, FlightCandidate } from '../../../src/core/draft-types';
import { preTicked } from '../../../src/recognize/draft/lists';
import { Parser } from '../../../src/recognize/parser';

const tick = (c: { conf?: unknown }) => (preTicked(c) ? '✓' : '·');

/** "PEK→NRT 2025-03-18 CA925 ✓" ("-" for an empty date or number; ✓ ticked in advance, · not). */
export const legRow = (f: FlightCandidate) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${tick(f)}`;

/** The legs of a draft, in its order. */
export const legs = (d: AnalysisDraft) => d.flights.map(legRow);

/** The countries of a draft as "key:status ✓" (ticked in advance, so lit by the review) or "key:status ·". */
export const countries = (d: AnalysisDraft) => d.spots.map((s) => `${s.key}:${s.status} ${tick(s)}`);

/** What `Parser.analyze` makes of a text, as the review shows it: its mode, legs and countries. */
export const reads = (text: string) => {
  const d = Parser.analyze(text);
  return { mode: d.mode, legs: legs(d), countries: countries(d) };
};
