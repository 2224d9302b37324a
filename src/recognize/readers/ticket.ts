/**
 * The ticket reader: e-tickets, boarding passes, itineraries and booking
 * messages, read by their three hard signals at once (airport codes in
 * pairs, a flight number near its two airports, departure and arrival
 * times) instead of sentence by sentence, because OCR output often puts one
 * field on a line of its own.
 */
import type { FlightCandidate } from '../../core/draft-types';
import { AIRLINES, airlineOf, airport, airportKey } from '../airlines';
import { append, type DraftLists } from '../draft/lists';
import { greatCircle } from '../great-circle';
import { own, pageTables } from '../page-tables';
import { conf2, lineOf, lineStarts, squash } from '../text';
import { dropCityEchoes, scanChunks } from './free-text';
import { legBlocks, legDates, legTimes } from './ticket-dates';
import { timeTokens } from './recognisers';

/** Words that mark ticket material (case ignored): a ticket, a boarding pass, a booking's confirmation. */
export const TICKET_HINT = /登机牌|登机口|值机|航班|机票|客票|行程单|乘机|承运|航站楼|机场|座位号|出票|订单|预订|经济舱|公务舱|头等舱|boarding|board\s*pass|\bgate\b|\bseat\b|terminal|\bflights?\b|itinerary|e-?ticket|departure|arrival|passenger|\bpnr\b|airlines?|airport|booking|reservation/i;

/** The words of a passenger-name field: a name such as ZHANG/SAN can hit a real code. */

export interface AirportToken {
  code: string;
  i: number;
  conf: number;
}

export interface FlightNumberToken {
  code: string;
  i: number;
  known: boolean;
}

export interface TicketLeg {
  A: string;
  B: string;
  i: number;
  fn: FlightNumberToken | null;
  lo: number;
  hi: number;
  /** The two airport tokens, for the per-leg date. */
  ends: [AirportToken, AirportToken];
  /** The departure is the arrival token of the leg before (an itinerary row's "至 SHA CA1558"). */
  shared?: boolean;
}

const BRACKET_BEFORE = /[(（[：:]\s*$/;
const BRACKET_AFTER = /^[)）\]、，,]/;
const AIRPORT_LINE = /机场|航站楼|airport|terminal/i;
const ARROW_BEFORE = /(?:→|->|—|–|-|\bto|\bfrom|到|飞往|抵达|起飞|降落|出发|始发|arriv|depart)\s*$/i;
const ARROW_AFTER = /^\s*(?:→|->|—|–|到|to\b|飞往)/i;
// A place name against the code, touching it or a blank (also a full-width one) away: 上海浦东PVG, 北京首都 PEK.
const CJK2_END = /[\u4e00-\u9fa5]{2}[ \t\u3000]{0,2}$/;
const CJK2_START = /^[ \t\u3000]{0,2}[\u4e00-\u9fa5]{2}/;
// A city in Latin letters after the code ("PEK Beijing"), or the next code of a pair.
const WORD_AFTER = /^\s*(?:[A-Z][a-z]{2}|[A-Z]{3}(?![A-Za-z0-9_]))/;
// A clock time after the code, a terminal between them allowed: "SHA 07:00", "PEK T3 08:35".
const TIME_AFTER = /^[ \t\u3000]*(?:T\d[ \t\u3000]*)?(?:[01]?\d|2[0-3])[:：][0-5]\d/;
const SLASH_BEFORE = /[/\\|]\s*$/;
// A passenger's name field on the code's own line: the name word, then only the name itself
// (letters, a slash, blanks), so ZHANG/SAN never gives SAN while a code later on the line stays.
const NAME_FIELD = /(?:姓名|旅客|乘机人|passenger|\bname\b)(?:\s*(?:of\s+passenger|name))?[\s:：]*[A-Za-z\u4e00-\u9fa5 /]{0,24}$/i;

/**
 * Codes that are also currencies, months, weekdays or common English words:
 * in a ticket they are far more often that word ("E-TICKET FOR AIR",
 * "CNY 2260.00", "18 MAR") than the little airport of the same letters, so
 * they need a stronger sign than their neighbours to count.
 */
const DOUBTFUL = new Set(['FOR', 'CNY', 'JPY', 'HKD', 'KRW', 'SGD', 'MYR', 'IDR', 'THE', 'AND', 'YES', 'ALL', 'NEW', 'SUN',
  'MON', 'THU', 'FRI', 'SAT', 'NOV', 'DEC', 'JAN', 'MAR', 'MAY', 'JUL', 'AUG', 'PNR', 'BAG', 'KGS', 'NAM']);

/** Up to 46 units before `i` on its own line. */
const lineBefore = (text: string, i: number) => {
  const s = text.slice(Math.max(0, i - 46), i);
  return s.slice(s.lastIndexOf('\n') + 1);
};

/** Whether a code stands where a passenger's name or a slashed pair puts it. */
const nameOrSlash = (text: string, i: number) =>
  NAME_FIELD.test(lineBefore(text, i)) || SLASH_BEFORE.test(text.slice(Math.max(0, i - 46), i));

/** Scores one candidate code at `i` on its surroundings, 0 to 1. */
function scoreCode(text: string, i: number, lineHasAirport: boolean): number {
  const before = text.slice(Math.max(0, i - 46), i);
  const after = text.slice(i + 3, i + 46);
  const code = text.slice(i, i + 3);
  let s = 0.42;
  if (BRACKET_BEFORE.test(before) || BRACKET_AFTER.test(after)) s += 0.3;
  if (lineHasAirport) s += 0.3;
  if (ARROW_BEFORE.test(before.slice(-14)) || ARROW_AFTER.test(after.slice(0, 14))) s += 0.25;
  if (CJK2_END.test(lineBefore(text, i)) || CJK2_START.test(after)) s += 0.25;
  if (WORD_AFTER.test(after)) s += 0.2;
  if (TIME_AFTER.test(after)) s += 0.25;
  if (NAME_FIELD.test(lineBefore(text, i))) s -= 0.75;
  if (SLASH_BEFORE.test(before)) s -= 0.6;
  if (DOUBTFUL.has(code)) s -= /^\s*[\d.,]{2,}/.test(after) ? 0.9 : 0.4;
  return Math.min(1, Math.max(0, s));
}

function scanAirportTokens(text: string): AirportToken[] {
  const table = pageTables.airports();
  const starts = lineStarts(text);
  // One record per line, so a long line is cut out and tested once however many codes it holds.
  const lines = new Map<number, { text: string; airport: boolean }>();
  const lineAt = (n: number) => {
    let l = lines.get(n);
    if (!l) {
      const t = text.slice(starts[n], n + 1 < starts.length ? starts[n + 1] - 1 : text.length);
      lines.set(n, (l = { text: t, airport: AIRPORT_LINE.test(t) }));
    }
    return l;
  };
  const cands: Array<AirportToken & { line: string }> = [];
  for (const w of text.matchAll(/[A-Za-z0-9_]+/g)) {
    const code = w[0];
    if (code.length !== 3 || !/^[A-Z]{3}$/.test(code) || !own(table, code)) continue;
    const i = w.index as number;
    const line = lineAt(lineOf(starts, i));
    cands.push({ code, i, conf: scoreCode(text, i, line.airport), line: line.text });
  }
  // Codes on one line vouch for each other: two codes alone in large type, the names below.
  const groups = new Map<string, typeof cands>();
  for (const c of cands) {
    if (nameOrSlash(text, c.i)) continue;
    const g = groups.get(c.line);
    if (g) g.push(c);
    else groups.set(c.line, [c]);
  }
  for (const g of groups.values()) if (g.length >= 2) for (const c of g) c.conf = Math.min(1, c.conf + 0.32);
  const raw = cands.map(({ code, i, conf }) => ({ code, i, conf: conf2(conf) }));
  airportTokens.raw = raw;
  const kept: AirportToken[] = [];
  for (const c of raw) {
    if (c.conf < 0.5) continue;
    const last = kept[kept.length - 1];
    // An OCR double; the same code farther on is a transfer airport and stays.
    if (last && last.code === c.code && c.i - last.i < 15) continue;
    kept.push(c);
  }
  return kept;
}

/** The passing airport codes of a text, in text order; the scored list of the latest call stays in `raw`. */
export const airportTokens = Object.assign(scanAirportTokens, { raw: [] as AirportToken[] });

const CARRIER_CTX = /航班|承运|flight|carrier/i;

/** Index of the first token (in text order) at or after position `pos`. */
function firstFrom(aps: AirportToken[], pos: number): number {
  let lo = 0;
  let hi = aps.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (aps[mid].i < pos) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The airport tokens from position `lo` up to `hi` (both included). */
const tokensIn = (aps: AirportToken[], lo: number, hi: number): AirportToken[] => {
  const out: AirportToken[] = [];
  for (let k = firstFrom(aps, lo); k < aps.length && aps[k].i <= hi; k++) out.push(aps[k]);
  return out;
};

/** The flight numbers of a text in text order; `aps` are its airport tokens, in text order. */
export function flightNumberTokens(text: string, aps: AirportToken[]): FlightNumberToken[] {
  const out: FlightNumberToken[] = [];
  for (const g of text.matchAll(/(^|[^A-Za-z0-9_])([A-Z]{2}|[A-Z]\d|\d[A-Z]) ?(\d{1,4})(?![A-Za-z0-9_])/g)) {
    const prefix = g[2];
    if (!/^[A-Z]{2}$/.test(prefix)) continue;
    const i = (g.index as number) + g[1].length;
    const end = (g.index as number) + g[0].length;
    // An airport code that begins right at it or inside it.
    if (tokensIn(aps, i - 1, end).length) continue;
    const known = Object.prototype.hasOwnProperty.call(AIRLINES, prefix);
    if (!known) {
      const near = CARRIER_CTX.test(text.slice(Math.max(0, i - 40), i + 10));
      if (!near || !tokensIn(aps, i - 69, i + 69).length) continue;
    }
    const code = prefix + g[3];
    let twin = false;
    for (let k = out.length - 1; k >= 0 && i - out[k].i < 12 && !twin; k--) twin = out[k].code === code;
    if (!twin) out.push({ code, i, known });
  }
  return out;
}

const lineStart = (text: string, i: number) => text.lastIndexOf('\n', i - 1) + 1;

/**
 * Legs anchored on flight numbers first, in their order, then legs paired
 * from the codes left over. With `max`, stops once more than `max` legs are
 * formed (the ticket reader gives up on more than six).
 */
export function extractLegs(aps: AirportToken[], fns: FlightNumberToken[], text: string, max = Infinity): TicketLeg[] {
  const legs: TicketLeg[] = [];
  const used = new Set<number>();
  const make = (a: AirportToken, b: AirportToken, fn: FlightNumberToken | null, reach: number): TicketLeg => {
    const [A, B] = a.i <= b.i ? [a, b] : [b, a];
    used.add(A.i);
    used.add(B.i);
    return { A: A.code, B: B.code, i: A.i, fn, lo: lineStart(text, A.i), hi: B.i + reach, ends: [A, B] };
  };
  for (const fn of fns) {
    if (legs.length > max) return legs;
    const near = tokensIn(aps, fn.i - 169, fn.i + 169)
      .filter((a) => !used.has(a.i))
      .sort((x, y) => Math.abs(x.i - fn.i) - Math.abs(y.i - fn.i) || x.i - y.i);
    const one = near[0];
    const other = one && near.find((a) => a.code !== one.code);
    if (one && other) {
      legs.push(make(one, other, fn, 170));
      continue;
    }
    // An itinerary receipt writes each airport once, on the row of the flight that leaves it:
    // the arrival of the leg before is then this flight's departure.
    const prev = legs[legs.length - 1];
    const from = prev && prev.ends[1];
    if (one && from && from.i < one.i && from.code !== one.code && Math.abs(from.i - fn.i) < 170) {
      const leg = make(from, one, fn, 170);
      leg.shared = true;
      legs.push(leg);
    }
  }
  const rest = aps.filter((a) => !used.has(a.i));
  for (let k = 0; k + 1 < rest.length && legs.length <= max; k++) {
    if (rest[k].code !== rest[k + 1].code) legs.push(make(rest[k], rest[k + 1], null, 44));
  }
  return legs;
}

/** At most this many legs make one ticket; more are noise or a list of many trips. */
const MAX_LEGS = 6;

/** The ticket's legs plus what the free-text reader finds in it, or null when the text is not ticket material. */
export function readTicket(text: string): DraftLists | null {
  if (typeof text !== 'string' || text.length < 12 || !TICKET_HINT.test(text)) return null;
  const aps = airportTokens(text);
  if (aps.length < 2) return null;
  const found = extractLegs(aps, flightNumberTokens(text, aps), text, MAX_LEGS);
  if (!found.length || found.length > MAX_LEGS) return null;
  // A route named again without its flight number ("Day 5 返程 NRT → PEK" under the flight table) is that flight.
  const numbered = new Set(found.filter((l) => l.fn).map((l) => l.A + '|' + l.B));
  const legs = found.filter((l) => l.fn || !numbered.has(l.A + '|' + l.B));
  const blocks = legBlocks(text, legs);
  const dates = legDates(text, legs, blocks);
  const times = timeTokens(text);
  const flights: FlightCandidate[] = legs.map((leg, k) => {
    const n = leg.fn ? leg.fn.code : '';
    const [dt, at] = legTimes(times, leg, blocks[k]);
    const a = airport(leg.A);
    const b = airport(leg.B);
    let conf = 0.68 + (leg.fn ? (leg.fn.known ? 0.18 : 0.1) : 0) + (dt ? 0.07 : 0) + (at ? 0.04 : 0);
    conf = conf2(Math.min(0.96, conf));
    return {
      a: n ? airlineOf(n) : '', n, f: leg.A, t: leg.B, fk: airportKey(leg.A), tk: airportKey(leg.B),
      da: a ? a.city : '', aa: b ? b.city : '', d: dates[k], dt, at,
      km: a && b ? greatCircle(a.ll, b.ll) : 0, s: 'done', conf,
      src: squash(text.slice(Math.max(0, leg.i - 30), leg.i + 90)),
    };
  });
  const free = scanChunks(text, true, true);
  const pairs = new Set(flights.map((f) => f.f + '|' + f.t));
  append(flights, dropCityEchoes(free.flights.filter((f) => !pairs.has(f.f + '|' + f.t)), flights));
  return { spots: free.spots, guides: free.guides, flights, places: withoutAirports(free.places, flights) };
}

/** How near a place's point must lie to an airport of the ticket to be that airport. */
const AIRPORT_KM = 8;

/** The places that are not an airport of the ticket's legs ("上海虹桥" is the leg's end, not a place to visit). */
function withoutAirports(places: DraftLists['places'], legs: FlightCandidate[]): DraftLists['places'] {
  const ends = legs.flatMap((l) => [airport(String(l.f || '')), airport(String(l.t || ''))]).filter((a) => a !== null);
  return places.filter((p) => !p.ll || !ends.some((a) => greatCircle(a!.ll, p.ll as [number, number]) <= AIRPORT_KM));
}

