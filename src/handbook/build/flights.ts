/**
 * Flight legs in itinerary text. Legs with airport codes come from the
 * recogniser; travel notes that only say "11:30 TK2005 飞伊斯坦布尔" give
 * travelogue legs, read line by line with the Chinese airport index.
 *
 * A handbook has no review in which the user ticks legs, so only the legs
 * the import review would tick in advance become flights. A leg the
 * recogniser is not sure of (a check-in time taken for the departure, a
 * date from another day, a route with a rival reading) stays what it was
 * written as: a line of its day. The travelogue road reads a line more
 * simply than the recogniser, so it never overrules the recogniser's doubt
 * about a flight number the recogniser has read.
 */
import { preTicked } from '../../core/draft-types';
import type { HandbookLeg } from '../types';
import { airlineName, airportOf, askParser } from '../refs';
import { codeOfPlace, grabPlaces } from './airport-index';

/** A flight number: carrier code, at most one white-space character, 2 to 4 digits. Case-sensitive. */
export const FN_RE = /\b(?:[A-Z]{2}|[A-Z][0-9]|3U|9C|6E|7C)\s?[0-9]{2,4}\b/g;

/** A line is a flight line only when it holds one of these words. */
export const AVIA_CTX = /飞|航班|航空|机场|起飞|降落|转机|中转|抵达|值机|登机|承运|flight|boarding/i;

const CLOCK_RE = /\b[0-9]{1,2}[:：][0-9]{2}\b/;
const DATE_RE = /([0-9]{4})[-/.]([0-9]{1,2})[-/.]([0-9]{1,2})/;

/** Great-circle distance through the recogniser, 0 when it cannot say. */
function distance(a: unknown, b: unknown): number {
  const km = askParser<unknown>('greatCircle', [a, b], 0);
  return typeof km === 'number' && Number.isFinite(km) ? Math.round(km) : 0;
}

/**
 * The travelogue legs of a text: one per line that names a flight number
 * and a listed place. A line with one place flies there from the place last
 * seen, when that was at most two lines before and is another place.
 */
export function flightsFromLines(text: string): HandbookLeg[] {
  const lines = String(text ?? '').split('\n');
  const legs: HandbookLeg[] = [];
  let lastPlace = '';
  let lastLine = -99;
  lines.forEach((line, i) => {
    const places = grabPlaces(line);
    const numbers = AVIA_CTX.test(line) ? line.match(FN_RE) ?? [] : [];
    // Two flights on one line ("CX616 清迈飞香港，转 CX312 回北京") are a connection: the line's
    // first and last places are not one leg's ends, and only the recogniser pairs each number with its own.
    const connection = new Set(numbers.map((n) => n.replace(/\s/, ''))).size > 1;
    if (numbers.length && places.length && !connection) {
      const arr = places[places.length - 1].name;
      let dep = '';
      if (places.length >= 2) dep = places[0].name;
      else if (lastPlace && i - lastLine <= 2 && lastPlace !== arr) dep = lastPlace;
      const f = dep ? codeOfPlace(dep) : '';
      const t = codeOfPlace(arr);
      const fa = airportOf(f);
      const ta = airportOf(t);
      const n = numbers[0].replace(/\s/, '');
      const clock = CLOCK_RE.exec(line);
      const date = DATE_RE.exec([line, lines[i - 1] ?? '', lines[i + 1] ?? ''].join('\n'));
      legs.push({
        a: airlineName(n.slice(0, 2)),
        n,
        f,
        t,
        fk: fa?.key || '',
        tk: ta?.key || '',
        da: fa?.city || dep,
        aa: ta?.city || arr,
        dt: clock ? clock[0].replace('：', ':') : '',
        at: '',
        d: date ? `${date[1]}-${date[2]}-${date[3]}` : '',
        km: fa?.ll && ta?.ll ? distance(fa.ll, ta.ll) : 0,
        s: 'done',
        __line: i,
      });
    }
    if (places.length) {
      lastPlace = places[places.length - 1].name;
      lastLine = i;
    }
  });
  return legs;
}

const legKey = (l: Partial<HandbookLeg>) => [l.n, l.f, l.t, l.d].map((v) => String(v ?? '')).join('|');
/** The same flight whatever its date: a travelogue line without a date tells the recogniser's dated leg again. */
const flightKey = (l: Partial<HandbookLeg>) => [l.n, l.f, l.t].map((v) => String(v ?? '')).join('|');

/**
 * Every leg of a text: the recogniser's legs that the review would tick in
 * advance, then the travelogue legs of flight numbers the recogniser did not
 * read, each key once.
 */
export function findFlights(text: string): HandbookLeg[] {
  const draft = askParser<unknown>('analyze', [String(text ?? '')], null);
  const found = draft && typeof draft === 'object' ? (draft as { flights?: unknown }).flights : null;
  const seen = new Set<string>();
  const out: HandbookLeg[] = [];
  const add = (leg: HandbookLeg) => {
    const k = legKey(leg);
    if (seen.has(k)) return;
    seen.add(k);
    out.push(leg);
  };
  const told = new Map<string, HandbookLeg>();
  // Flight numbers the recogniser read, on a sure leg or an unsure one.
  const read = new Set<string>();
  if (Array.isArray(found)) {
    for (const leg of found) {
      if (!leg || typeof leg !== 'object') continue;
      const n = String((leg as HandbookLeg).n ?? '');
      if (n) read.add(n);
      if (!preTicked(leg as HandbookLeg)) continue;
      // Why the review would leave a leg unticked is no part of a handbook's leg.
      delete (leg as { why?: string }).why;
      add(leg as HandbookLeg);
      if (n) told.set(flightKey(leg as HandbookLeg), leg as HandbookLeg);
    }
  }
  for (const leg of flightsFromLines(text)) {
    const same = told.get(flightKey(leg));
    // The recogniser's leg keeps the line it was told on, so it stays on its day.
    if (same) same.__line = leg.__line;
    else if (!read.has(leg.n)) add(leg);
  }
  return out;
}
