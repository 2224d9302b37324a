/**
 * The text road for flight legs: a normalised prose text (see `normalise`)
 * is folded to simplified characters, cut into typed tokens (airports,
 * flight numbers, dates, times) each with its line and place, its dates
 * given roles from their labels and sections, and its legs assembled over
 * the tokens and rated by their evidence. Every prose reader takes its legs
 * from here: the ticket reader, the free-text reader and the handbook
 * document reader.
 */
import type { FlightCandidate } from '../../core/draft-types';
import { airport, airportKey } from '../airport-lookup';
import { greatCircle } from '../great-circle';
import { yearNamed } from '../readers/leg-dates';
import { pickKm } from '../readers/recognisers';
import { squash } from '../text';
import { assemble, groundLines, type RoadLeg, type RoleDate } from './assemble';
import { carrierNameAt, Carriers } from '../carriers';
import { rate, type Rating } from './evidence';
import { markupLegs, type MarkupLeg } from './markup';
import { choreTime, dateRole, goneReasons, legDateAfterIssueWord, groundText, mailTimeLines, oldMarks, renewedFrom, sectionsOf, textKind, TICKET_HINT } from './roles';
import { spreadFields } from './segments';
import { toSimplified } from './script-fold';
import { dateTokens, isoDate, weekdayOf, type DateToken } from './tokens/dates';
import { endOf, firstAt, makeLines, startOf, type Lines } from './tokens/lines';
import { AIRCRAFT_WORDS, numberTokens, type NumberToken } from './tokens/numbers';
import { contradicted, LABEL_CODES, nameStops, near, passingCodes, scoreCodes, settleRivals, type CodeToken, type Stop } from './tokens/stops';
import { clockTokens, timeColumn } from './tokens/times';

export interface RoadReading {
  flights: FlightCandidate[];
  /** The text reads as flight material: ticket words, or a flight number. */
  material: boolean;
  /** The lines the legs' airports stand on. */
  lines: Set<number>;
}

const WEEKDAY = /^(?:MON|TUE|WED|THU|FRI|SAT|SUN)$/;
/** The end of a date right before a bracket: 19NOV18(, 2025-03-15 (, 3月15日（. */
const DATE_BEFORE = /(?:\d{1,2}[A-Z]{3}(?:\d{2,4})?|\d{1,4}[-/.]\d{1,2}[-/.]\d{1,4}|\d{1,2}日|\b[A-Z][a-z]{2}\s+\d{1,2}(?:,?\s*\d{4})?)\s*[(（]\s*$/;

/** A hyphen and a run of four letters and digits or more, both in it, after three letters: a voucher's or a booking's code. */
const IDENTIFIER_AFTER = /^-(?!(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])\d{1,4}(?![A-Za-z0-9]))(?=[A-Z0-9]*\d)(?=[A-Z0-9]*[A-Z])[A-Z0-9]{4,}(?![a-z])/;
/** … or before them; never a flight number (CA981-PEK). */
const IDENTIFIER_BEFORE = /(?<![A-Za-z0-9])(?!(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])\d{1,4}-)(?=[A-Z0-9]*\d)(?=[A-Z0-9]*[A-Z])[A-Z0-9]{4,}-$/;

/** A route's marks beside an airport's code: an arrow or a dash, a clock time, a terminal. */
const ROUTE_AFTER = /^[ \t]*(?:[→—~–-]|(?:[01]?\d|2[0-3]):?[0-5]\d|T\d)/;
const ROUTE_BEFORE = /(?:[→—~–-]|(?:[01]?\d|2[0-3]):[0-5]\d)[ \t]*$/;
/** A note in brackets: what stands between a round bracket and its close on one line. */
const BRACKET_NOTE = /[(（]([^()（）\n]{1,60})[)）]/g;
/**
 * Words of a note that compares clocks or zones, tells a transfer or explains: 当地时间, 比北京快1小时, 清莱时间, local
 * time, JST, 经北京. A place named in such a note is no stop of the trip.
 */
const NOTE_WORD = /时间|时差|时区|比[^()（）\n]{1,8}?[快慢早晚][^()（）\n]{0,3}小时|[快慢早晚]\s*\d+\s*(?:个)?小时|经(?!停|由)|转机|中转|local\s+time|time\s+zone|\b(?:[A-Za-z]+\s+time|JST|KST|CST|SGT|HKT|GMT|UTC)\b/i;

/** The spans of the notes in brackets that name no stop. */
function noteSpans(scan: string): [number, number][] {
  const out: [number, number][] = [];
  for (const m of scan.matchAll(BRACKET_NOTE)) if (NOTE_WORD.test(m[1])) out.push([m.index as number, (m.index as number) + m[0].length]);
  return out;
}

/** The stops of a text: passing codes and written-out airports and cities, names inside a code's span dropped. */
function stopsOf(scan: string, lines: Lines): { stops: Stop[]; weak: number[] } {
  // Names never overlap and stand in text order, so their ends rise with their starts: each look-up below is a search by position.
  const named = nameStops(scan, lines);
  const namedOn = new Map<number, Stop[]>();
  for (const n of named) {
    const l = namedOn.get(n.line);
    if (l) l.push(n);
    else namedOn.set(n.line, [n]);
  }
  const aloneLine = new Map<number, boolean>();
  const raw = scoreCodes(scan, lines).map((c) => {
    // A code beside its airport's name, or alone on its line with the name above or below, is that airport.
    if (c.conf >= 0.5 || LABEL_CODES.has(c.code)) return c;
    const line = lines.of(c.i);
    let alone = aloneLine.get(line);
    if (alone === undefined) aloneLine.set(line, (alone = /^[\s(（]*[A-Z]{3}[)）]?(?:\s+T\d)?\s*$/.test(lines.text(line))));
    // Beside: a name on its line that ends at most 2 units before it and begins at most 5 units after its start.
    const own = namedOn.get(line) || [];
    let beside = false;
    if (c.conf > 0.05) {
      for (let k = firstAt(own, endOf, c.i - 2); k < own.length && own[k].i <= c.i + 5 && !beside; k++) beside = near(own[k].code, c.code);
    }
    const above = alone ? (namedOn.get(line - 1) || []).concat(namedOn.get(line + 1) || []) : [];
    return beside || above.some((n) => near(n.code, c.code)) ? { ...c, conf: 0.6 } : c;
  });
  // Where three-letter words stand that may be codes but are too doubtful to pass.
  const weak = raw.filter((c) => c.conf < 0.5).map((c) => c.i);
  // A weekday in brackets after a date ("19NOV18(MON)", "2025-03-15 (SAT)") is the date's, not an airport.
  const weekday = (c: CodeToken) => WEEKDAY.test(c.code) && DATE_BEFORE.test(scan.slice(Math.max(0, c.i - 12), c.i));
  // Three letters a hyphen joins to a run of letters and digits are part of an identifier (VIP-6T3K-92QA, PNR PEK-7Q2X).
  const coded = (c: CodeToken) => IDENTIFIER_AFTER.test(scan.slice(c.i + 3, c.i + 16)) || IDENTIFIER_BEFORE.test(scan.slice(Math.max(0, c.i - 13), c.i));
  // A carrier's ICAO designator (JAL, KAL, CPA) where the text numbers a flight of that carrier (JL875) is the carrier, unless a route's mark stands beside it …
  const flies = new Map<string, boolean>();
  const carrierWord = (c: CodeToken) => {
    let hit = flies.get(c.code);
    if (hit === undefined) {
      const k = Carriers.byIcao(c.code);
      flies.set(c.code, (hit = !!k && !!k.iata && new RegExp(`(?<![A-Z0-9])${k.iata}[ \t]?\\d{1,4}(?!\\d)`).test(scan)));
    }
    if (!hit || ROUTE_AFTER.test(scan.slice(c.i + 3, c.i + 12)) || ROUTE_BEFORE.test(scan.slice(Math.max(0, c.i - 8), c.i))) return false;
    // … nor beside its own airport's name (西安 SIA, 西安（SIA）).
    const own = namedOn.get(lines.of(c.i)) || [];
    return !own.some((n) => near(n.code, c.code) && n.end >= c.i - 3 && n.i <= c.i + 6);
  };
  let codes: Stop[] = passingCodes(raw.filter((c) => !weekday(c) && !coded(c) && !carrierWord(c)), scan).map((c) => ({
    code: c.code, i: c.i, end: c.i + 3, line: lines.of(c.i), kind: 'code', conf: c.conf,
  }));
  // A code inside a name that captions the code before it ("OAK SAN FRANCISCO BAY OAKLAND", "SPY SAN PEDRO") is a word of that name.
  const inName = (c: Stop) => {
    // The one name that can hold the code: the last one that begins at or before it.
    const n = named[firstAt(named, startOf, c.i + 1) - 1];
    if (!n || c.end > n.end || n.end - n.i < 3) return false;
    // A code on its line that ends at most 3 units before the name.
    for (let k = firstAt(codes, endOf, n.i - 3); k < codes.length && codes[k].end <= n.i; k++) {
      const p = codes[k];
      if (p !== c && p.line === c.line && (n.end - n.i > 3 || near(p.code, n.code))) return true;
    }
    return false;
  };
  codes = codes.filter((c) => !inName(c));
  // A name inside a longer name, beside a code of another airport ("胡志明市新山一 SGN"), is no airport of its own.
  const wrong = contradicted(named, codes, scan);
  // A name that a code overlaps is that code's caption.
  const names = named.filter((n) => {
    if (wrong.has(n)) return false;
    const k = firstAt(codes, endOf, n.i + 1);
    return !(k < codes.length && codes[k].i < n.end);
  });
  return { stops: codes.concat(names).sort((x, y) => x.i - y.i), weak };
}

/** Words that only a flight's line holds (a ferry's sailing may be a 航班 too). */
const AIR_WORD = /机票|登机|值机|航空|起飞|降落|乘机|机场|\bflights?\b|boarding|airlines?|airways|airport/i;
/** A receipt's header naming its fare-basis column. */
const FARE_COLUMN = /客票级别|FARE[ \t]+BASIS/;
/** A leg's date in a receipt's row: 15MAR, 15MAR25, 2025-03-15. */
const ROW_DATE = /(?<![A-Z\d])(?:\d{1,2}[A-Z]{3}(?:\d{2})?|\d{4}[-/.]\d{1,2}[-/.]\d{1,2})(?![A-Z\d])/;

/** A heading near the top whose only number is a year ("Itinerary 2025", "2025 东京之行"). */
const HEAD_YEAR = /^(?=[^\n]*[^\d\s])[^\d\n]{0,30}(?<![\w])()(20\d\d)(?![\w])[^\d\n]{0,30}$/m;

/** A clock in universal time right after a date: "/1503Z", " 0547Z". */
const UTC_STAMP_AFTER = /^[ \t]?[/ ][ \t]?(?:[01]\d|2[0-3])[0-5]\dZ\b/;
/** A line of nothing but a day, perhaps its weekday, and a clock time: a message's stamp. */
const MESSAGE_STAMP = /^[ \t]*(?:\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|\d{4}年\d{1,2}月\d{1,2}日)[ \t]+(?:(?:周|星期|礼拜)[一二三四五六日天][ \t]+)?(?:[01]?\d|2[0-3]):[0-5]\d(?::[0-5]\d)?[ \t]*$/;
/** A reservation record's header line: the office that made it (RP/BJS1A0980/). */
const RECORD_HEAD = /^[ \t]*RP\/[A-Z0-9]{6,9}\//;

/** The day of the year, near enough to weigh how far apart two days (month × 100 + day) stand. */
const dayOfYear = (md: number) => Math.floor(md / 100) * 31 + (md % 100);
/** How many days back from the flight day above a day without a year may fall and still be of the same year. */
const BACK_STEP_DAYS = 60;

/**
 * Each date with its role and day. A date without a year takes the year of
 * the issue date (the next year when the day would fall before the issue),
 * else of the first dated flight, else of a "2026年" in the text.
 */
function datesOf(scan: string, lines: Lines, found: DateToken[], sections: ReturnType<typeof sectionsOf>, isOld: (i: number) => boolean): RoleDate[] {
  // A mail's header dates the mail, as an issue date would: it is the booking's day at the latest, no flight's.
  const mail = mailTimeLines(lines);
  // A date stamped with a clock in universal time (25DEC24/1503Z) is when a reservation's record was written: an issue date.
  // So is a date on the record's header line, after the office that made it (RP/BJS1A0980/  25NOV23).
  // So is a phone's stamp of when a message came: a first line of nothing but a day and a clock time (2026-06-01 10:22).
  let top = 0;
  while (top < lines.count && !lines.text(top).trim()) top++;
  const stamped = (d: DateToken) =>
    UTC_STAMP_AFTER.test(scan.slice(d.end, d.end + 8)) || RECORD_HEAD.test(lines.text(d.line)) || (d.line === top && MESSAGE_STAMP.test(lines.text(top)));
  const roles = found.map((d) => {
    if (mail.has(d.line) || stamped(d)) return 'issue';
    const role = dateRole(scan, lines, d.i, sections);
    // An issue word that opens a message ("已出票，2026年6月2日 MU5101 …") labels no leg's own date.
    return role === 'issue' && legDateAfterIssueWord(scan, lines, d.i, d.end) ? 'flight' : role;
  });
  const issue = found.find((d, k) => roles[k] === 'issue' && d.y && !d.either);
  const flown = found.find((d, k) => roles[k] === 'flight' && d.y && !d.either);
  // A year written alone: "2026年", a line that holds only the year, or a heading's only number ("Itinerary 2025").
  const written = /(20\d\d)\s*年|^[ \t]*(20\d\d)[ \t]*$/m.exec(scan) || HEAD_YEAR.exec(scan.slice(0, 300));
  // A plan's title that names its year ("清迈 7 日计划（2025）", "东京行程 2025"): a year that is no part of a date.
  const title = /^\s*([^\n]*)/.exec(scan)![1];
  const titled = title.length <= 60 ? yearNamed(title) : 0;
  const base = issue ? issue.y : flown ? flown.y : written ? Number(written[1] || written[2]) : titled;
  // Days written without a year follow one another: a day that falls before the one above it is in the next year.
  // So do days after the first flight day written with its year (a message's stamp above a notice: 12-22, then 1月9日).
  let last = issue ? issue.m * 100 + issue.d : 0;
  let year = base;
  // Whether a flight day without a year was read before: the days after it follow on from it.
  let followed = false;
  return found.map((d, k) => {
    let y = d.y;
    let unsure = !!d.clash;
    let after = false;
    if (!y && year && roles[k] === 'flight') {
      const md = d.m * 100 + d.d;
      after = followed && md >= last;
      // A day a few weeks before the flight day above it is of the same year, told out of turn or another event's
      // ("6月1日 00:35 起飞 … 其实就是5月31日晚上那一班"); a trip runs into the next year over its turn (12月28日, then 1月3日).
      if (md < last && !(followed && dayOfYear(last) - dayOfYear(md) < BACK_STEP_DAYS)) year++;
      last = md;
      y = year;
      followed = true;
    } else if (!y && base) y = base;
    if (!d.y && y && d.wd !== undefined && weekdayOf(y, d.m, d.d) !== d.wd) {
      // A weekday written beside a day without a year is evidence for the year it agrees with, the one next to the text's;
      // but a day that follows an issue date or the day before it in the same year stays there, its weekday a doubt.
      const fit = [y + 1, y - 1].find((z) => weekdayOf(z, d.m, d.d) === d.wd);
      if (fit && roles[k] === 'flight' && !(fit > y && (issue || after))) {
        // A trip that runs into the next year is common; a day before the text's year is a doubt.
        if (fit < y) unsure = true;
        year = y = fit;
      } else unsure = true;
    }
    const r: RoleDate = { i: d.i, end: d.end, line: d.line, flight: roles[k] === 'flight' && !isOld(d.i), iso: isoDate(d, y) };
    if (unsure) r.unsure = true;
    if (roles[k] === 'arr') r.arr = true;
    return r;
  });
}

/** Words of an airline's or a booking site's offer: a new route, a sale fare, a price alert. */
const PROMO = /新航线|开通|低价|特价|最低价|抢购|起价|退订|new\s+route|will\s+(?:connect|operate|launch)|sale\s+fares?|fares?\s+from|introductory|book\s+by|\bfrom\s+(?:HKD|CNY|RMB|USD|EUR|SGD)\b/gi;
/** Words of a booking that is the traveller's own. */
const BOOKED = /订单|出票|已预订|乘机人|旅客|票号|行程单|登机|值机|booking\s+(?:ref|code|no|number|id)|reservation|confirmation|\bpnr\b|e-?ticket|passenger|boarding|check-?in|your\s+(?:flight|booking|trip)/i;

/** Whether a text only offers flights: two offer words or more and nothing of a booking. */
function promotion(scan: string): boolean {
  return (scan.match(PROMO) || []).length >= 2 && !BOOKED.test(scan);
}

/** Whether a line is a table's row: four cells or more, a tab or two blanks apart. */
const tableRow = (line: string) => line.trim().split(/\t+| {2,}/).length >= 4;

/** The same day as the flight changed from: 同日, 当日, 当天, same day. */
const SAME_DAY = /同日|同一天|当日|当天|same\s+day/i;

/** The reason shown for a reservation its sender marks as cancelled. */
const WHY_CANCELLED = '已取消';

/** A leg of a mail's structured reservation, as the road's legs are: two codes, its number, day and times. */
function markedLeg(m: MarkupLeg, lines: Lines): RoadLeg {
  const line = lines.of(m.i);
  const stop = (code: string): Stop => ({ code, i: m.i, end: m.i + 3, line, kind: 'code', conf: 1 });
  const fn: NumberToken | null = m.number
    ? { code: m.number, i: m.i, end: m.i + m.number.length, line, known: Carriers.listed(m.number.slice(0, 2)), operating: false }
    : null;
  return { a: stop(m.from), b: stop(m.to), fn, d: m.day, dt: m.dt, at: m.at, dated: Boolean(m.day) };
}

/** The reason shown for a leg whose flight number may be cut at a line's end. */
const WHY_NUMBER_CUT = '航班号可能不全';
/** A line's end right after a number, and bare digits that begin the next line alone or before a row's next cell (no clock, no count of people). */
const CUT_AFTER = /^[ \t]*\n[ \t]*\d{1,3}(?=[ \t]*(?:\n|$)|[ \t]+[A-Z0-9▯*-])/;
/** The reason shown for a leg whose lines hold a flight number that could not be read. */
const WHY_NUMBER_UNREAD = '航班号没读出来';
/**
 * A word shaped as a flight number: a carrier's two characters (no terminal's T2), maybe a blank or a dash, 2 to 4
 * digits; or 3 to 5 digits and letters an engine writes for digits, one digit among them at least (CZ6BZ5).
 */
const NUMBER_SHAPE = /(?<![A-Za-z0-9])(?!T\d)(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])[ \t-]?(?:\d{2,4}[A-Z]?|(?=[0-9A-Z]*\d)[0-9OlISBZGQD]{3,5})(?![A-Za-z0-9:])/g;
/** A flight number's label and the field after it, when the field holds a digit. */
const NUMBER_FIELD = /(?:航班号|便名|편명|flight\s*(?:no\.?|number|#)|flt\.?\s*no\.?)[ \t]*[:：#]?[ \t]*(?=[^\s]*\d)([^\s，,。;；|]{2,12})/gi;

/**
 * Whether a leg's lines (its own, and the two lines above and below when no
 * other leg holds them) hold a word shaped as a flight number, or a flight
 * number's labelled field, that no token of the text covers.
 */
function unreadNumbers(scan: string, lines: Lines, legs: RoadLeg[], numbers: NumberToken[], stops: Stop[], times: { i: number; end: number }[], dates: RoleDate[]): (leg: RoadLeg) => boolean {
  const taken = [...numbers, ...stops, ...times, ...dates].map((t) => [t.i, t.end]);
  const held = new Set(legs.flatMap((l) => [l.a.line, l.b.line, ...(l.fn ? [l.fn.line] : [])]));
  const memo = new Map<number, boolean>();
  const lineHas = (n: number) => {
    let has = memo.get(n);
    if (has === undefined) {
      const text = lines.text(n);
      const at = lines.start(n);
      const free = (i: number, end: number) => !taken.some(([a, b]) => a < at + end && at + i < b);
      has = false;
      for (const re of [NUMBER_SHAPE, NUMBER_FIELD]) {
        for (const g of text.matchAll(re)) {
          const i = (g.index as number) + g[0].length - (g[1] || g[0]).length;
          if (free(i, i + (g[1] || g[0]).length)) has = true;
        }
      }
      memo.set(n, has);
    }
    return has;
  };
  return (leg) => {
    const lo = Math.min(leg.a.line, leg.b.line);
    const hi = Math.max(leg.a.line, leg.b.line);
    for (let n = lo - 2; n <= hi + 2; n++) {
      if (n < 0 || n >= lines.count || ((n < lo || n > hi) && held.has(n))) continue;
      if (lineHas(n)) return true;
    }
    return false;
  };
}

/** The draft's candidate of a rated leg; `km` is a distance the text writes for it (0: none), `cancelled` when it will not be flown. */
function candidate(text: string, leg: RoadLeg, rating: Rating, km: number, cancelled: boolean): FlightCandidate {
  const n = leg.fn ? leg.fn.code : '';
  const a = airport(leg.a.code);
  const b = airport(leg.b.code);
  const { conf, why } = cancelled ? { conf: Math.min(rating.conf, 0.5), why: WHY_CANCELLED } : rating;
  const c: FlightCandidate = {
    a: n ? Carriers.shortName(n.slice(0, 2)) : '', n, f: leg.a.code, t: leg.b.code, fk: airportKey(leg.a.code), tk: airportKey(leg.b.code),
    da: a ? a.city : '', aa: b ? b.city : '', d: leg.d, dt: leg.dt, at: leg.at,
    // A distance written on the leg's line is the traveller's own figure.
    km: km || (a && b ? greatCircle(a.ll, b.ll) : 0), s: 'done', conf,
    src: squash(text.slice(Math.max(0, leg.a.i - 30), Math.max(leg.b.end, leg.a.i + 90))).slice(0, 160),
  };
  if (why) c.why = why;
  return c;
}

/** The flight legs of a normalised prose text, rated. */
export function readRoad(given: string): RoadReading {
  const text = spreadFields(given);
  const scan = toSimplified(text);
  const lines = makeLines(scan);
  // A mail's structured reservations are the sender's own record of the legs: they are read, and the rest of the source is their display.
  const marked = markupLegs(text);
  if (marked.length) {
    const legs = marked.map((m) => markedLeg(m, lines));
    return {
      flights: legs.map((leg, k) => candidate(text, leg, rate(leg, false), 0, marked[k].cancelled)),
      material: true,
      lines: new Set(legs.map((l) => l.a.line)),
    };
  }
  const found = stopsOf(scan, lines);
  // A place inside a note that compares clocks or tells a transfer ("（当地时间，比北京快1小时）") ends no leg.
  const notes = noteSpans(scan);
  let stops = settleRivals(notes.length ? found.stops.filter((s) => !notes.some(([x, y]) => s.i >= x && s.end <= y)) : found.stops, text, scan);
  // A receipt's fare-basis column (YRT, BOW) stands after each row's date: its three letters there are no airport.
  if (FARE_COLUMN.test(scan)) stops = stops.filter((s) => s.kind !== 'code' || !ROW_DATE.test(scan.slice(lines.start(s.line), s.i)));
  const isOld = oldMarks(lines);
  const renewed = renewedFrom(lines);
  // A change that tells both routes ("MU5137 上海虹桥-北京首都 … 航班取消，已为您改签至 MU5139，上海虹桥 … 北京首都 …"): the old
  // number keeps its own route, and that leg shows as the one changed from.
  const routesOn = new Map<number, boolean>();
  const bothRoutes = (line: number) => {
    let both = routesOn.get(line);
    if (both === undefined) {
      const from = renewed(line);
      const on = from < 0 ? [] : stops.filter((s) => s.line === line);
      routesOn.set(line, (both = on.filter((s) => s.end <= from).length >= 2 && on.filter((s) => s.i >= from).length >= 2));
    }
    return both;
  };
  const numbers = numberTokens(scan, lines, stops).filter((n) => !isOld(n.i) || bothRoutes(n.line));
  // A place word beside a flight number that begins its own carrier's name (5J5498 宿务太平洋) is the carrier.
  stops = stops.filter((s) => {
    if (s.kind !== 'city') return true;
    // Only the numbers from 12 units before the place to 24 after it.
    for (let k = firstAt(numbers, startOf, s.i - 12); k < numbers.length && numbers[k].i <= s.end + 24; k++) {
      const n = numbers[k];
      const len = carrierNameAt(n.code, scan.slice(s.i, s.i + 24), s.end - s.i);
      if (len > 0 && ((n.i >= s.i + len && n.i - (s.i + len) <= 3) || (s.i >= n.end && s.i - n.end <= 3))) return false;
    }
    return true;
  });
  // An operations list's aircraft or registration column makes its rows flights, numbered or not.
  const material = TICKET_HINT.test(scan) || numbers.length > 0 || AIRCRAFT_WORDS.test(scan);
  if (promotion(scan)) return { flights: [], material, lines: new Set() };
  if (textKind(scan, numbers.some((n) => n.known && !n.operating)) !== 'flight' || stops.length < 2) return { flights: [], material, lines: new Set() };
  const sections = sectionsOf(lines);
  const timed = timeColumn(scan);
  // Under a receipt's time column, four digits after a day and a month (15MAR  2035) are the departure, not the year.
  const unyeared = (d: DateToken): DateToken => {
    const m = /^(\d{1,2}[A-Z]{3})[ \t]+\d{4}$/.exec(scan.slice(d.i, d.end));
    return m ? { ...d, y: 0, end: d.i + m[1].length } : d;
  };
  const dates = datesOf(scan, lines, timed ? dateTokens(scan, lines).map(unyeared) : dateTokens(scan, lines), sections, isOld);
  // A check-in's time is the traveller's, not the flight's.
  const times = clockTokens(scan, lines).filter((t) => !isOld(t.i) && !choreTime(scan, t.i, t.end));
  // A ferry's or a bus's ticket between two cities that also have airports names no airport: its ride is no flight,
  // unless the leg's own line says it flies (a flight in a trip that goes on by ferry).
  const ride = groundText(scan);
  const flies = (l: RoadLeg) => l.a.kind !== 'city' || l.b.kind !== 'city' || AIR_WORD.test(lines.text(l.a.line)) || AIR_WORD.test(lines.text(l.b.line));
  const legs = assemble(scan, lines, { stops, numbers, dates, times, sections, weak: found.weak }, material).filter((l) => !ride || flies(l));
  // A change told on one line ("原定6月12日MU5137 上海虹桥-北京首都 …已取消，已为您改签至MU5139 09:00"): the new number flies the
  // old route, on the old day unless the new part writes its own.
  const moved = new Set<RoadLeg>();
  const oldDay = (leg: RoadLeg, from: number) => dates.find((d) => d.line === leg.a.line && d.i < from && d.iso && isOld(d.i));
  for (const leg of legs) {
    // The new flight of such a change on the old one's day ("改签至同日MU5139"): that day.
    const at = renewed(leg.a.line);
    if (at >= 0 && leg.a.i > at && !leg.d && SAME_DAY.test(scan.slice(at, leg.a.i))) {
      const old = oldDay(leg, at);
      if (old) [leg.d, leg.dated] = [old.iso, true];
    }
  }
  for (const leg of legs) {
    const from = leg.fn && leg.fn.line === leg.a.line && leg.b.line === leg.a.line ? renewed(leg.a.line) : -1;
    if (from < 0 || leg.b.end > from || leg.fn!.i < from || legs.some((l) => l !== leg && l.fn && l.fn.code === leg.fn!.code)) continue;
    moved.add(leg);
    const old = leg.d ? undefined : oldDay(leg, from);
    if (old) [leg.d, leg.dated] = [old.iso, true];
  }
  const ground = groundLines(lines);
  // A distance written on a line, read once per line.
  const kmOn = new Map<number, number>();
  const kmOf = (line: number) => {
    let km = kmOn.get(line);
    if (km === undefined) kmOn.set(line, (km = pickKm(lines.text(line))));
    return km;
  };
  // Each leg's own lines, from its number or departure to its arrival: the block that may say it will not be flown.
  const span = legs.map((l) => [Math.min(l.a.line, l.fn ? l.fn.line : Infinity), Math.max(l.b.line, l.fn ? l.fn.line : -1)]);
  const byStart = span.map((_, k) => k).sort((x, y) => span[x][0] - span[y][0]);
  const gone = new Map<RoadLeg, string>();
  const goneReason = goneReasons(lines, new Set(span.map((s) => s[1])));
  byStart.forEach((k, r) => {
    const prev = r > 0 ? span[byStart[r - 1]][1] : -1;
    const next = r + 1 < byStart.length ? span[byStart[r + 1]][0] : lines.count;
    const leg = legs[k];
    const why = goneReason(span[k][0], span[k][1], prev, next > span[k][1] ? next : lines.count, !moved.has(leg) && (isOld(leg.a.i) || isOld(leg.b.i)));
    if (why) gone.set(leg, why);
  });
  // A leg without a number ticks on its times only where the text writes no number for other legs, names no aircraft (an
  // operations list) and the leg is no table's row.
  const numbered = numbers.some((n) => !n.operating) || AIRCRAFT_WORDS.test(scan);
  // Whether a line is a table's row, judged once per line: one long line may hold thousands of legs.
  const rowLines = new Map<number, boolean>();
  const rowLine = (line: number) => {
    let row = rowLines.get(line);
    if (row === undefined) rowLines.set(line, (row = tableRow(lines.text(line))));
    return row;
  };
  const needsNumber = (leg: RoadLeg) => !leg.fn && (numbered || rowLine(leg.a.line));
  const unread = unreadNumbers(scan, lines, legs, numbers, stops, times, dates);
  const cutShort = (n: NumberToken) => /^(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])\d{1,3}$/.test(n.code) && CUT_AFTER.test(scan.slice(n.end, n.end + 16));
  const flights = legs.map((leg) => {
    let rating = rate(leg, ground(leg.a.line) || ground(leg.b.line), gone.get(leg) || '', needsNumber(leg), timed);
    // A number-like word on the leg's lines that no reading took: the number is there, only not read, and the leg waits for it.
    if (!leg.fn && unread(leg) && !rating.why) rating = { conf: Math.min(rating.conf, 0.58), why: WHY_NUMBER_UNREAD };
    // A number of fewer than four digits at a line's end, bare digits beginning the next line: the number may go on there.
    if (leg.fn && cutShort(leg.fn)) rating = { conf: Math.min(rating.conf, 0.58), why: [rating.why, WHY_NUMBER_CUT].filter(Boolean).join('，') };
    return candidate(text, leg, rating, kmOf(leg.a.line), false);
  });
  return { flights, material, lines: new Set(legs.flatMap((l) => [l.a.line, l.b.line])) };
}
