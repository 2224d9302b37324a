/**
 * The ticket reader: e-tickets, boarding passes, itineraries and booking
 * messages. Its legs come from the text road (normalise, typed tokens,
 * roles, assembly); what it adds is the test that a text is ticket material
 * at all, and the countries, articles and places that the free-text reader
 * finds in the same text. Its inner stages stay readable for inspection.
 */
import type { FlightCandidate } from '../../core/draft-types';
import { airport } from '../airport-lookup';
import type { DraftLists } from '../draft/lists';
import { greatCircle } from '../great-circle';
import { normalise } from '../road/normalise';
import { readRoad, type RoadReading } from '../road/road';
import { TICKET_HINT } from '../road/roles';
import { toSimplified } from '../road/script-fold';
import { makeLines } from '../road/tokens/lines';
import { numberTokens } from '../road/tokens/numbers';
import { passingCodes, scoreCodes, type CodeToken } from '../road/tokens/stops';
import { scanChunks } from './free-text';

export { TICKET_HINT };

export type AirportToken = CodeToken;

export interface FlightNumberToken {
  code: string;
  i: number;
  known: boolean;
}

/** A leg of the assembly as the inspection shows it: its two codes, where it begins, its flight number. */
export interface TicketLeg {
  A: string;
  B: string;
  i: number;
  fn: FlightNumberToken | null;
}

function scanAirportTokens(text: string): AirportToken[] {
  const raw = scoreCodes(text, makeLines(text));
  airportTokens.raw = raw;
  return passingCodes(raw, text);
}

/** The passing airport codes of a text, in text order; the scored list of the latest call stays in `raw`. */
export const airportTokens = Object.assign(scanAirportTokens, { raw: [] as AirportToken[] });

/** The flight numbers of a text in text order; `aps` are its airport tokens. */
export function flightNumberTokens(text: string, aps: AirportToken[]): FlightNumberToken[] {
  const lines = makeLines(text);
  const stops = aps.map((a) => ({ code: a.code, i: a.i, end: a.i + 3, line: lines.of(a.i), kind: 'code' as const, conf: a.conf }));
  return numberTokens(text, lines, stops).filter((n) => !n.operating).map(({ code, i, known }) => ({ code, i, known }));
}

/** The legs the road assembles from a text, as the inspection shows them (the tokens are found again in the text). */
export function extractLegs(_aps: AirportToken[], _fns: FlightNumberToken[], text: string): TicketLeg[] {
  const { flights } = readRoad(normalise(text));
  return flights.map((f) => {
    const src = String(f.src || '');
    const n = String(f.n || '');
    return { A: String(f.f), B: String(f.t), i: text.indexOf(src.slice(0, 12)), fn: n ? { code: n, i: text.indexOf(n), known: !!f.a } : null };
  });
}

/** At most this many legs make one ticket; more are a list of many trips, which the free-text reader takes. */
const MAX_LEGS = 6;

/**
 * The ticket's legs plus what the free-text reader finds in it, or null when
 * the text is not ticket material. `road` is the road's reading of the same
 * normalised text, when the caller has it.
 */
export function ticketOf(text: string, road: RoadReading = readRoad(text)): DraftLists | null {
  if (text.length < 12 || !TICKET_HINT.test(toSimplified(text))) return null;
  const flights = road.flights;
  if (!flights.length || flights.length > MAX_LEGS) return null;
  const free = scanChunks(text, true, road);
  return { spots: free.spots, guides: free.guides, flights, places: withoutAirports(free.places, flights) };
}

/** The ticket reader on any text: normalised first, as `analyze` reads it. */
export function readTicket(text: string): DraftLists | null {
  if (typeof text !== 'string') return null;
  return ticketOf(normalise(text));
}

/** How near a place's point must lie to an airport of the ticket to be that airport. */
const AIRPORT_KM = 8;

/** The places that are not an airport of the ticket's legs ("上海虹桥" is the leg's end, not a place to visit). */
function withoutAirports(places: DraftLists['places'], legs: FlightCandidate[]): DraftLists['places'] {
  const ends = legs.flatMap((l) => [airport(String(l.f || '')), airport(String(l.t || ''))]).filter((a) => a !== null);
  return places.filter((p) => !p.ll || !ends.some((a) => greatCircle(a!.ll, p.ll as [number, number]) <= AIRPORT_KM));
}
