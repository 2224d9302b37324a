/**
 * Leg assembly over the typed tokens of a text. A leg is an ordered pair of
 * airports with the flight number, date and times that belong to it. The
 * same steps read every layout: a code written above its airport's name,
 * time, code and airport in columns, one whole leg on one line, an
 * itinerary receipt that names each airport once, a round trip in blocks.
 *
 * 1. Airport mentions become stops: a name beside its own code, or on the
 *    next line in the same column order, is that code's stop; stops in a
 *    hotel's section, and those of a summary line above timed legs, go.
 * 2. Neighbouring stops make a leg when they belong together: on one line
 *    (two airports, or two places with an arrow or a travel word between),
 *    or on nearby lines of flight material, unless a group heading, a
 *    section heading, or the number or date line of the next leg stands
 *    between them.
 * 3. A flight number belongs to the nearest leg of its block, and a leg
 *    takes one number at most.
 * 4. A flight date on the leg's own lines dates it; else a date line (or a
 *    group heading with a date) dates every leg after it until the next one
 *    or, where dates follow their legs, every leg before it.
 * 5. Times come from the stops' own lines, then from the leg's block; a
 *    time on another leg's own lines, one in a clause of prose that tells
 *    another event, and a message's stamp of another day above it are not
 *    the leg's. An arrival's day mark (+1, 次日) or its own date says how
 *    many days after the departure's day it lands ("09:50+1").
 * 6. A leg told again without its number or times (a day plan's line, a
 *    summary line) is that leg, not a second one.
 */
import { airportKey } from '../airport-lookup';
import { GROUND_LINE, GROUP_HEAD, PART_HEAD, SUMMARY, type Section } from './roles';
import { near, type Stop } from './tokens/stops';
import { endOf, firstAt, itself, startOf, type Lines } from './tokens/lines';
import type { NumberToken } from './tokens/numbers';
import { unreadClock, type TimeToken } from './tokens/times';
import { timeIndex, type Run } from './time-region';
import { otherEvents } from './other-events';
import { pickTimes } from './pick-times';

/** A date token as the assembly reads it: its place, its role and its day ("" when unknown). */
export interface RoleDate {
  i: number;
  end: number;
  line: number;
  flight: boolean;
  iso: string;
  /** The weekday written beside it disagrees with its day. */
  unsure?: boolean;
  /** Labelled as the arrival's day ("到达 2025-03-16", "Arrive 12 Apr"). */
  arr?: boolean;
}

export interface Tokens {
  stops: Stop[];
  numbers: NumberToken[];
  dates: RoleDate[];
  times: TimeToken[];
  sections: Section[];
  /** Where three-letter words stand that may be codes but were too doubtful to pass. */
  weak?: number[];
}

export interface RoadLeg {
  a: Stop;
  b: Stop;
  fn: NumberToken | null;
  d: string;
  dt: string;
  at: string;
  /** Its date came from a line of its own or a heading. */
  dated: boolean;
  /** Its date is one whose weekday disagrees. */
  unsure?: boolean;
  /** Why one of its fields may be another flight's (its number stands in another block); absent when none is. */
  rival?: string;
  /** Its own lines hold a clock that was read as none of its times: a time of the leg may be missing. */
  unread?: boolean;
}

/** The reason shown for a leg whose number stands apart from it, in a heading or another block. */
export const WHY_NUMBER_APART = '航班号不在这一段里，可能是别的航班的';

/** The reason shown for a leg dated by a date that may be the leg's before it. */
export const WHY_DATE_APART = '日期可能是上一程的';
/** The reason shown for a leg that takes its date from another segment of its line. */
export const WHY_DATE_OTHER = '日期是另一段行程的';
/** What ends a sentence of prose: a Chinese full stop, question or exclamation mark, or an English one before a blank. */
const SENTENCE_END = /[。！？]|[.!?](?=\s)/;
/** What parts the segments of one line: a Chinese or English semicolon. */
const SEGMENT_BREAK = /[；;]/;

/** A line of nothing but a clock time, maybe with a day mark: "14:05", "18:30 +1". */
const BARE_TIME = /^[ \t]*(?:[01]?\d|2[0-3]):[0-5]\d(?:[ \t]*\(?\+\d\)?)?[ \t]*$/;

/** The reason shown for a leg whose number may be the leg's before it. */
export const WHY_NUMBER_BEFORE = '航班号可能是上一程的';

/** Labels of a leg's end before a place: FROM, TO, 始发地, 目的地, 出发, 到达. */
const END_LABEL = /(?:^|[\s:：])(?:from|to|depart(?:ure)?|arriv(?:e|al)|origin|destination|始发地?|目的地|出发地?|到达地?|自|至)[\s:：]*$/i;

/** The longest label of `END_LABEL`, in units ("destination"). */
const END_LABEL_MAX = 11;

/**
 * Whether the line from `from` to `i` ends with a leg's end label, as
 * `END_LABEL` tests the whole of it: only its last label and the marks after
 * it are read, so a long line is not read again for every place on it.
 */
function endLabel(scan: string, from: number, i: number): boolean {
  let k = i;
  while (k > from && /[\s:：]/.test(scan[k - 1])) k--;
  return END_LABEL.test(scan.slice(Math.max(from, k - END_LABEL_MAX - 1), i));
}

/** Words and marks that join two places on one line into a trip between them. */
const CONNECT = /→|—|~|-|到|至|飞往|飞|前往|直飞|转|发|出发|抵达|\bto\b|\bvia\b/i;
/** Words of going that join two places only when nothing else stands between them: 「仁川回青岛」, 「从仁川去青岛」, 「仁川返青岛」. */
const GO_BETWEEN = /^[ \t]*(?:回|返回?|去)[ \t]*$/;
/** Nothing but a table's cell break between two places (after the bracket that closes the first): a tab, or two blanks or more. */
const CELL_BREAK = /^[)）]?(?:[ \t]*\t[ \t]*| {2,})$/;
/** A clock time right after a place ("台北桃园 10:25   香港 12:25"): two such places on a line are a leg's ends. */
const TIME_AFTER = /^[ \t]*(?:T\d[ \t]*)?(?:[01]?\d|2[0-3]):[0-5]\d/;

/* ------------------------------------------------------------ step 1 -- */

/** A stopover's mark before an airport: the flight lands there and flies on, the same leg. */
const VIA_BEFORE = /(?:经停|经由|中途停留|\bvia|stop(?:ping)?\s+(?:over\s+)?(?:in|at)|stopover(?:\s+in)?)[\s:：]*$/i;

/** What joins a city's name to the airport that names it closer: "Seoul/Incheon", "Tokyo (Haneda)", "东京·羽田". */
const NARROWER = /^[ \t]?[/(（·-]?[ \t]?$/;

/**
 * A city of several airports named and then one of its airports, side by
 * side ("Seoul/Incheon(Incheon)", "Tokyo (Haneda)"): one stop, the airport
 * named, over the whole span. A city whose airport the text names
 * elsewhere stands for that airport.
 */
function narrowed(given: Stop[], scan: string): Stop[] {
  // A city of several airports whose one airport the text names elsewhere, by code or by name (the way out written on a ticket, the way back in a sentence,
  // "16:10 到双流", "在天府转"): that airport.
  // Weighed once per distinct city: a long text names the same few cities thousands of times.
  const codes = new Set<string>();
  const places = new Set<string>();
  for (const s of given) if (!s.multi) (s.kind === 'city' ? places : codes).add(s.code);
  const seen = new Map<string, { code: string; multi: boolean } | null>();
  const stops = given.map((s) => {
    if (!s.multi) return s;
    const key = `${s.code} ${s.of ?? ''}`;
    let to = seen.get(key);
    if (to === undefined) {
      // Only one of its airports named: two named (PVG and SHA) leave the city's leg a guess.
      const hits = [...codes].filter((c) => near(c, s.code));
      // Named only by a place's name that is one of the city's airports ("16:10 到双流", "在天府转"): that airport, though still not sure.
      const told = new Set((s.of ?? []).filter((c) => places.has(c)));
      to = hits.length === 1 ? { code: hits[0], multi: false }
        : !hits.length && told.size === 1 ? { code: told.values().next().value as string, multi: true } : null;
      seen.set(key, to);
    }
    return to ? { ...s, ...to } : s;
  });
  const out: Stop[] = [];
  for (let k = 0; k < stops.length; k++) {
    const s = stops[k];
    const n = stops[k + 1];
    if (s.multi && n && n.line === s.line && !n.multi && n.i >= s.end && NARROWER.test(scan.slice(s.end, n.i)) && near(s.code, n.code)) {
      out.push({ ...n, i: s.i });
      k++;
    } else out.push(s);
  }
  return out;
}

/** The stops that name an airport of their own: names beside their codes and summary lines go. */
function ownStops(given: Stop[], lines: Lines, t: Tokens, scan: string): Stop[] {
  const stops = narrowed(given, scan);
  const byLine = new Map<number, Stop[]>();
  for (const s of stops) {
    const l = byLine.get(s.line);
    if (l) l.push(s);
    else byLine.set(s.line, [s]);
  }
  const drop = new Set<Stop>();
  for (const [line, list] of byLine) {
    const codes = list.filter((s) => s.kind === 'code');
    // A name on a line that holds its airport's code is that code's caption; so is a name right beside a code.
    const beside = (s: Stop, c: Stop) => /^[\s(（)）\-—:：,，/]{0,4}$/.test(c.i >= s.end ? scan.slice(s.end, c.i) : scan.slice(c.end, s.i));
    if (codes.length) {
      // Each airport of a name is compared once with the line's codes; only the codes up to 4 units from a name can stand beside it.
      const lineCodes = new Set(codes.map((c) => c.code));
      const nearCode = new Map<string, boolean>();
      for (const s of list) {
        if (s.kind === 'code') continue;
        let hit = nearCode.get(s.code);
        if (hit === undefined) {
          hit = false;
          for (const c of lineCodes) if ((hit = near(c, s.code))) break;
          nearCode.set(s.code, hit);
        }
        for (let k = firstAt(codes, endOf, s.i - 4); !hit && k < codes.length && codes[k].i <= s.end + 4; k++) hit = beside(s, codes[k]);
        if (hit) drop.add(s);
      }
    }
    // Names on the line next to a line of codes, in the same order, caption those codes.
    const names = list.filter((s) => s.kind !== 'code');
    if (!names.length || codes.length) continue;
    for (const other of [line - 1, line + 1]) {
      const all = byLine.get(other) || [];
      const row = all.filter((s) => s.kind === 'code');
      // Codes whose names stand on their own line ("MU5102 北京首都 PEK → 上海浦东 PVG") need no caption from the next line.
      if (row.length !== all.length) continue;
      if (row.length === names.length && row.every((c, k) => near(c.code, names[k].code))) {
        for (const s of names) drop.add(s);
        break;
      }
    }
  }
  // An airport named as a stopover between the two ends on its line ("KWE 07:25 — 经停 郑州 — 哈尔滨 HRB") is no end of a leg.
  for (const list of byLine.values()) {
    for (let k = 1; k + 1 < list.length; k++) if (VIA_BEFORE.test(scan.slice(Math.max(0, list[k].i - 16), list[k].i))) drop.add(list[k]);
  }
  const sections = t.sections;
  const kept = stops.filter((s) => !drop.has(s) && sections[s.line] !== 'hotel');
  // A summary line ("上海 → 东京 经停 1 次", "PVG – NRT · 1 stop") above or below legs that have times.
  const timedLines = new Set(t.times.map((x) => x.line));
  const numberLines = new Set(t.numbers.map((n) => n.line));
  const keptOn = new Map<number, number>();
  for (const s of kept) keptOn.set(s.line, (keptOn.get(s.line) || 0) + 1);
  const summary = new Set<number>();
  for (const [line, n] of keptOn) {
    if (n >= 2 && !numberLines.has(line) && SUMMARY.test(lines.text(line))) summary.add(line);
  }
  if (!summary.size || !kept.some((s) => !summary.has(s.line) && timedLines.has(s.line))) return kept;
  return kept.filter((s) => !summary.has(s.line));
}

/* ------------------------------------------------------------ step 2 -- */

interface Link {
  a: Stop;
  b: Stop;
}

function links(stops: Stop[], lines: Lines, t: Tokens, scan: string, material: boolean): Link[] {
  const perLine = new Map<number, number>();
  for (const s of stops) perLine.set(s.line, (perLine.get(s.line) || 0) + 1);
  const timed = new Set(t.times.map((x) => x.line));
  const numberLines = new Set(t.numbers.filter((n) => !n.operating).map((n) => n.line));
  const stopLines = new Set(stops.map((s) => s.line));
  const flightDateLines = new Set(t.dates.filter((d) => d.flight).map((d) => d.line));
  // A city stands for an airport of a ticket's row when its line has a time or labels it as an end (FROM, 目的地).
  // … or when a time stands alone on the line right below it or right above it (an app's card: the airport, then its time).
  const bareTime = (n: number) => n >= 0 && n < lines.count && timed.has(n) && BARE_TIME.test(lines.text(n));
  // Only a place alone on its line, maybe with its terminal, is such a card's airport.
  const aloneOnLine = (s: Stop) => {
    const at = lines.start(s.line);
    const text = lines.text(s.line);
    return /^\s*$/.test(text.slice(0, s.i - at)) && /^\s*(?:T\d)?\s*$/.test(text.slice(s.end - at));
  };
  const cardStop = (s: Stop) => (bareTime(s.line + 1) || bareTime(s.line - 1)) && aloneOnLine(s);
  const rowStop = (s: Stop) => s.kind !== 'city' || timed.has(s.line) || endLabel(scan, lines.start(s.line), s.i) || cardStop(s);
  const weak = t.weak || [];
  // A place after "from" between two stops of a line, among all the text's stops (those dropped above too).
  const fromBetween = (a: Stop, b: Stop) => {
    for (let k = firstAt(t.stops, startOf, a.end); k < t.stops.length && t.stops[k].i <= b.i; k++) {
      const s = t.stops[k];
      if (s.line === a.line && near(s.code, b.code) && /\bfrom\s+$/i.test(scan.slice(Math.max(a.end, s.i - 8), s.i))) return true;
    }
    return false;
  };
  const out: Link[] = [];
  const arrived = new Set<Stop>();
  for (let k = 0; k + 1 < stops.length; k++) {
    const a = stops[k];
    const b = stops[k + 1];
    if (a.code === b.code) continue;
    let ok = false;
    if (a.line === b.line) {
      const between = scan.slice(a.end, b.i);
      ok = (a.kind !== 'city' && b.kind !== 'city') || (between.length <= 40 && (CONNECT.test(between) || GO_BETWEEN.test(between) || (TIME_AFTER.test(between) && TIME_AFTER.test(scan.slice(b.end, b.end + 12)))));
      // Two places in the cells of a flight's row ("5J 188  19NOV18(MON)  Manila(Ninoy Aquino)  Seoul/Incheon(Incheon)"): the row's two ends.
      if (!ok && numberLines.has(a.line) && CELL_BREAK.test(between)) ok = true;
    } else if (material && b.line - a.line <= 6 && rowStop(a) && rowStop(b) && perLine.get(a.line) === 1 && perLine.get(b.line) === 1) {
      // A row whose arrival we could not read (a doubtful code after its departure, an arrow to nothing) flies to no later row.
      const lineEnd = lines.start(a.line) + lines.text(a.line).length;
      const w = firstAt(weak, itself, a.i + 1);
      ok = !(w < weak.length && weak[w] < a.i + Math.max(0, lineEnd - a.end) + 3) && !/^\s*(?:→|->|—)/.test(scan.slice(a.end, lineEnd));
      for (let n = a.line + 1; n < b.line && ok; n++) {
        const text = lines.text(n);
        if (t.sections[n] !== t.sections[a.line] || GROUP_HEAD.test(text)) ok = false;
        // The number or date line of the next leg, after a leg that has arrived.
        else if (arrived.has(a) && !stopLines.has(n) && (numberLines.has(n) || flightDateLines.has(n))) ok = false;
      }
    }
    if (!ok) continue;
    // "… HKG 16:20 on SQ 890 from Singapore (SIN)": the place after "from" is where the leg begins.
    if (a.line === b.line && fromBetween(a, b) && !/\b(?:from|to)\s+$/i.test(scan.slice(Math.max(0, a.i - 8), a.i))) {
      out.push({ a: b, b: a });
      arrived.add(a);
      continue;
    }
    out.push({ a, b });
    arrived.add(b);
  }
  return out;
}

/* ------------------------------------------------------------ step 3 -- */

/** How far, in units, a number may stand from a leg's airports and still be its number. */
const NUMBER_REACH = 600;

/** The legs whose departure lies from `lo` to `hi`, from legs sorted by departure. */
function legsIn(sorted: RoadLeg[], lo: number, hi: number): RoadLeg[] {
  let a = 0;
  let b = sorted.length;
  while (a < b) {
    const m = (a + b) >> 1;
    if (sorted[m].a.i < lo) a = m + 1;
    else b = m;
  }
  const out: RoadLeg[] = [];
  for (let k = a; k < sorted.length && sorted[k].a.i <= hi; k++) out.push(sorted[k]);
  return out;
}

/** Whether a heading line stands after line `lo` and at or before line `hi`, in heading lines sorted rising. */
const headIn = (heads: number[], lo: number, hi: number) => {
  const k = firstAt(heads, itself, lo + 1);
  return k < heads.length && heads[k] <= hi;
};

/**
 * Gives each leg the nearest flight number of its block; a number goes to
 * one leg only. A line that holds only a date (a leg's own date line,
 * between its number and its airports) does not part a number from its leg.
 */
function assignNumbers(legs: RoadLeg[], numbers: NumberToken[], stopAt: number[], dateOnly: Set<number>, heads: number[]): void {
  // The lines between two lines, less the date-only lines among them, counted by search.
  const dateLines = Array.from(dateOnly).sort((x, y) => x - y);
  const lineGap = (x: number, y: number) => {
    const lo = Math.min(x, y);
    const hi = Math.max(x, y);
    return hi - lo - (hi > lo + 1 ? firstAt(dateLines, itself, hi) - firstAt(dateLines, itself, lo + 1) : 0);
  };
  const pairs: Array<{ n: NumberToken; leg: RoadLeg; dist: number; after: boolean; dep: boolean }> = [];
  const sorted = legs.slice().sort((x, y) => x.a.i - y.a.i);
  // Whether an airport stands strictly between two positions.
  const stopBetween = (lo: number, hi: number) => {
    let a = 0;
    let b = stopAt.length;
    while (a < b) {
      const m = (a + b) >> 1;
      if (stopAt[m] <= lo) a = m + 1;
      else b = m;
    }
    return a < stopAt.length && stopAt[a] < hi;
  };
  for (const n of numbers) {
    if (n.operating) continue;
    const window = legsIn(sorted, n.i - NUMBER_REACH * 2, n.i + NUMBER_REACH);
    for (const leg of window) {
      const gap = Math.min(lineGap(n.line, leg.a.line), lineGap(n.line, leg.b.line));
      const inside = n.line >= leg.a.line && n.line <= leg.b.line;
      const chars = Math.min(Math.abs(n.i - leg.a.i), Math.abs(n.i - leg.b.i));
      if ((gap > 3 && !inside) || chars > NUMBER_REACH) continue;
      // Another airport between the number and this leg: the number is a leg's nearer to it.
      if ((n.i < leg.a.i && stopBetween(n.i, leg.a.i)) || (n.i > leg.b.i && stopBetween(leg.b.i, n.i))) continue;
      // A group heading (返程, Return) between them: the number is the next group's, the leg the group's before it.
      if (n.line > leg.b.line ? headIn(heads, leg.b.line, n.line) : n.line < leg.a.line && headIn(heads, n.line, leg.a.line)) continue;
      pairs.push({ n, leg, dist: (inside ? 0 : gap * 1000) + Math.min(chars, 999), after: n.i <= leg.a.i, dep: n.line === leg.a.line });
    }
  }
  // Numbers that stand before their legs or after them: read off the numbers with one nearest leg.
  let before = 0;
  let after = 0;
  const byNumber = new Map<NumberToken, typeof pairs>();
  for (const p of pairs) {
    const l = byNumber.get(p.n);
    if (l) l.push(p);
    else byNumber.set(p.n, [p]);
  }
  for (const mine of byNumber.values()) {
    mine.sort((x, y) => x.dist - y.dist);
    if (mine.length && (mine.length === 1 || Math.floor(mine[1].dist / 1000) > Math.floor(mine[0].dist / 1000))) {
      if (mine[0].after) before++;
      else after++;
    }
  }
  const lead = before >= after;
  pairs.sort((x, y) => {
    const lx = Math.floor(x.dist / 1000);
    const ly = Math.floor(y.dist / 1000);
    if (lx !== ly) return lx - ly;
    if (x.dep !== y.dep) return x.dep ? -1 : 1;
    if (x.after !== y.after) return x.after === lead ? -1 : 1;
    return x.dist - y.dist;
  });
  const taken = new Set<NumberToken>();
  for (const p of pairs) {
    if (p.leg.fn || taken.has(p.n)) continue;
    p.leg.fn = p.n;
    taken.add(p.n);
  }
}

/* ------------------------------------------------------------ step 4 -- */

/** Items by their line. */
function byLine<T extends { line: number }>(items: T[]): Map<number, T[]> {
  const out = new Map<number, T[]>();
  for (const x of items) {
    const l = out.get(x.line);
    if (l) l.push(x);
    else out.set(x.line, [x]);
  }
  return out;
}

/** Of items in text order, the first of those nearest to position `i` (undefined when there are none). */
function nearest<T extends { i: number }>(items: T[] | undefined, i: number): T | undefined {
  if (!items || !items.length) return undefined;
  const k = firstAt(items, startOf, i);
  if (k === items.length) return items[firstAt(items, startOf, items[k - 1].i)];
  if (k === 0 || i - items[k - 1].i > items[k].i - i) return items[k];
  // The one before is as near or nearer: the first of its position.
  return items[firstAt(items, startOf, items[k - 1].i)];
}

/** A day's head in a plan or a handbook (Day 5, 第3天, 10.4, 返程): a date above it does not date the legs below it. */
const DAY_HEAD = /^\s*(?:#+\s*)?(?:day\s*\d+|d\d+\b|第\s*[\d一二三四五六七八九十]+\s*天|\d{1,2}[./]\d{1,2}(?![./\d])|去程|返程|回程)/i;

/** The paragraph of every line: lines with no blank line between them share one; a blank line belongs to none (-1). */
function paragraphs(lines: Lines): number[] {
  const out: number[] = [];
  let p = 0;
  for (let n = 0; n < lines.count; n++) {
    const blank = !lines.text(n).trim();
    out.push(blank ? -1 : p);
    if (blank && n > 0 && out[n - 1] >= 0) p++;
  }
  return out;
}

/**
 * The legs without a number that a day's title tells ("8月14日 青岛—首尔"):
 * a numbered leg of the same two ends departs a few lines below.
 */
function routeTitles(legs: RoadLeg[]): Set<RoadLeg> {
  const byDeparture = legs.filter((m) => m.fn).sort((x, y) => x.a.line - y.a.line);
  const out = new Set<RoadLeg>();
  for (const l of legs) {
    if (l.fn) continue;
    for (let k = firstAt(byDeparture, (m) => m.a.line, l.b.line + 1); k < byDeparture.length && byDeparture[k].a.line <= l.b.line + ECHO_REACH; k++) {
      if (sameEnd(byDeparture[k].a, l.a) && sameEnd(byDeparture[k].b, l.b)) out.add(l);
    }
  }
  return out;
}

function assignDates(legs: RoadLeg[], dates: RoleDate[], lines: Lines, titles: Set<RoadLeg>, scan: string): void {
  const flight = dates.filter((d) => d.flight && d.iso);
  const onLine = byLine(flight);
  const depLines = new Set(legs.map((l) => l.a.line));
  const ownLines = new Set<number>();
  for (const l of legs) for (const n of [l.a.line, l.b.line, l.fn ? l.fn.line : -1]) ownLines.add(n);
  const start = (l: RoadLeg) => Math.min(l.a.i, l.fn ? l.fn.i : Infinity);
  const end = (l: RoadLeg) => Math.max(l.b.i, l.fn ? l.fn.i : -1);
  let heading: RoleDate[] = [];
  const undated: RoadLeg[] = [];
  // A date of the line that stands in another segment, past a 「；」 and another leg's airport: "4月30日 PEK-HAK …；HAK-PEK …".
  const otherSegment = (leg: RoadLeg, d: RoleDate) => {
    if (d.line !== leg.a.line || d.line !== leg.b.line) return false;
    const [lo, hi] = d.i < leg.a.i ? [d.end, leg.a.i] : [leg.b.end, d.i];
    const at = lines.start(d.line);
    if (hi <= lo || !SEGMENT_BREAK.test(lines.text(d.line).slice(lo - at, hi - at))) return false;
    return legs.some((l) => l !== leg && [l.a, l.b].some((s) => s.i >= lo && s.end <= hi));
  };
  // A date of the line past a 「；」 from the leg, where another leg stands on that line: the other segment's, when one stands in the leg's own.
  const legsOn = new Map<number, number>();
  for (const l of legs) legsOn.set(l.a.line, (legsOn.get(l.a.line) || 0) + 1);
  const beyondBreak = (leg: RoadLeg, d: RoleDate) => {
    if (d.line !== leg.a.line || d.line !== leg.b.line || (legsOn.get(d.line) || 0) < 2) return false;
    const [lo, hi] = d.i < leg.a.i ? [d.end, leg.a.i] : [leg.b.end, d.i];
    const at = lines.start(d.line);
    return hi > lo && SEGMENT_BREAK.test(lines.text(d.line).slice(lo - at, hi - at));
  };
  // Whether a sentence's end (。！？, or a stop before a blank) stands between a date of the line and the leg's own words.
  const otherSentence = (leg: RoadLeg, d: RoleDate) => {
    const [lo, hi] = d.i < start(leg) ? [d.end, start(leg)] : [end(leg), d.i];
    return hi > lo && SENTENCE_END.test(scan.slice(lo, hi));
  };
  for (const leg of legs) {
    // The nearest date of the line within the leg's own segment; the nearest of all where none stands there.
    const own = (line: number) => {
      const on = onLine.get(line);
      let pick = nearest(on, leg.a.i);
      if (!on || !pick) return pick;
      const k = firstAt(on, startOf, leg.a.i);
      // The nearest one on the leg's other side.
      const across = (p: RoleDate) => (p.i < leg.a.i ? on[k] : on[k - 1]);
      // A date of the leg's own sentence beats one of another sentence on the line ("…6月1日 00:35 起飞的 CZ3455…。其实就是5月31日晚上那一班").
      if (on.length > 1 && otherSentence(leg, pick)) {
        const mine = across(pick);
        if (mine && !otherSentence(leg, mine)) pick = mine;
      }
      if (!beyondBreak(leg, pick)) return pick;
      // The one on the other side, when that one stands in the leg's segment.
      const other = across(pick);
      return other && !beyondBreak(leg, other) ? other : pick;
    };
    const hit = own(leg.a.line) || (leg.fn ? own(leg.fn.line) : undefined) || (depLines.has(leg.b.line) && leg.b.line !== leg.a.line ? undefined : own(leg.b.line));
    if (hit) {
      leg.d = hit.iso;
      leg.dated = true;
      if (hit.unsure) leg.unsure = true;
      if (otherSegment(leg, hit)) leg.rival = WHY_DATE_OTHER;
    } else undated.push(leg);
  }
  if (!undated.length) return;
  // A day's title that tells the route of the leg below it is a heading: its date heads that leg.
  const stopLines = new Set(legs.filter((l) => !titles.has(l)).flatMap((l) => [l.a.line, l.b.line]));
  heading = flight.filter((d) => !ownLines.has(d.line) || !stopLines.has(d.line));
  if (!heading.length) return;
  // A leg alone in its paragraph (the lines between two blank ones) with one flight day in it flies that day, wherever in it the day stands.
  const para = paragraphs(lines);
  const legsIn = new Map<number, number>();
  for (const l of legs) for (const p of new Set([para[l.a.line], para[l.b.line]])) legsIn.set(p, (legsIn.get(p) || 0) + 1);
  // Each paragraph's flight days, each with whether any writing of it is unsure (a weekday that disagrees).
  const daysIn = new Map<number, Map<string, boolean>>();
  for (const d of heading) {
    const days = daysIn.get(para[d.line]);
    if (days) days.set(d.iso, !!days.get(d.iso) || !!d.unsure);
    else daysIn.set(para[d.line], new Map([[d.iso, !!d.unsure]]));
  }
  for (let k = undated.length - 1; k >= 0; k--) {
    const leg = undated[k];
    const p = para[leg.a.line];
    const days = daysIn.get(p);
    if (p !== para[leg.b.line] || legsIn.get(p) !== 1 || !days || days.size !== 1) continue;
    const [day, unsure] = days.entries().next().value as [string, boolean];
    leg.d = day;
    if (unsure) leg.unsure = true;
    leg.dated = true;
    undated.splice(k, 1);
  }
  if (!undated.length) return;
  const order = legs.slice().sort((x, y) => start(x) - start(y));
  // A leg told again without its number (a summary line above the legs) does not decide where dates stand.
  const numbered = undated.filter((l) => l.fn);
  const first = (numbered.length ? numbered : undated).slice().sort((x, y) => start(x) - start(y))[0];
  // A date between a leg's number and its departure heads that leg.
  const lead = heading.some((d) => d.i < first.a.i);
  const place = new Map(order.map((l, k) => [l, k]));
  // The day heads without a date of their own, counted up to each line: a leg sees at once whether one stands below its date line.
  let heads: Int32Array | null = null;
  const headsUpTo = (n: number) => {
    if (!heads) {
      const dated = new Set(heading.map((d) => d.line));
      heads = new Int32Array(lines.count + 1);
      for (let k = 0; k < lines.count; k++) heads[k + 1] = heads[k] + (DAY_HEAD.test(lines.text(k)) && !dated.has(k) ? 1 : 0);
    }
    return heads[n];
  };
  for (const leg of undated) {
    const k = place.get(leg) as number;
    if (lead) {
      // The last date before the leg, unless a day head stands between it and the leg's line.
      const hit = heading[firstAt(heading, startOf, leg.a.i) - 1];
      // A day head on the leg's own lines ("回程\tMU516\t…") heads that leg itself, not a day after the date.
      const top = Math.min(leg.a.line, leg.fn ? leg.fn.line : Infinity);
      if (hit && (hit.line >= top || headsUpTo(top) === headsUpTo(hit.line + 1))) {
        [leg.d, leg.unsure] = [hit.iso, hit.unsure];
        // The date above stands right below the leg before's route, and one stands right below this leg's: each route has
        // its date below it, and the one above is the other leg's.
        // The leg before is another flight's: a heading that tells this leg's route again ("第一天 上海飞大阪") is none.
        const prev = order[k - 1] && !(sameEnd(order[k - 1].a, leg.a) && sameEnd(order[k - 1].b, leg.b)) ? order[k - 1] : undefined;
        const below = (l: RoadLeg, d: RoleDate) => d.line > l.b.line && d.line <= l.b.line + 2;
        const own = heading.some((d) => below(leg, d) && (!order[k + 1] || d.i < start(order[k + 1])));
        if (prev && own && hit.line < top && below(prev, hit)) leg.rival = WHY_DATE_APART;
      }
    } else {
      // The first date after the leg, when it stands before the next leg.
      const next = order[k + 1];
      const hit = heading[firstAt(heading, startOf, end(leg) + 1)];
      if (hit && (!next || hit.i < start(next))) [leg.d, leg.unsure] = [hit.iso, hit.unsure];
    }
    if (leg.d) leg.dated = true;
  }
}

/* ------------------------------------------------------------ step 5 -- */

function assignTimes(legs: RoadLeg[], times: TimeToken[], lines: Lines, stopLines: Set<number>, scan: string, dates: RoleDate[], numbers: NumberToken[]): void {
  const order = legs.slice().sort((x, y) => x.a.i - y.a.i);
  const numberLines = byLine(numbers.filter((n) => !n.operating));
  // The numbers other legs took.
  const taken = new Set(legs.map((l) => l.fn));
  const onLine = byLine(times);
  const datesOn = byLine(dates.filter((d) => d.iso && (d.flight || d.arr)));
  const daysOn = byLine(dates.filter((d) => d.iso));
  const otherEvent = otherEvents(scan, lines, dates);
  const ground = groundLines(lines);
  // The lines each leg stands on (its airports and number), with the legs standing on each.
  const ownOf = (l: RoadLeg) => [l.a.line, l.b.line, l.fn ? l.fn.line : -1];
  const owners = new Map<number, Set<RoadLeg>>();
  for (const l of legs) {
    for (const n of ownOf(l)) {
      const o = owners.get(n);
      if (o) o.add(l);
      else owners.set(n, new Set([l]));
    }
  }
  // Whether a line holds only a day and a time, each line read once.
  const bareLines = new Map<number, boolean>();
  const dayAndTimeOnly = (n: number) => {
    let b = bareLines.get(n);
    if (b === undefined) bareLines.set(n, (b = lines.text(n).replace(DAY_AND_TIME, '').trim().length <= 14));
    return b;
  };
  const ix = timeIndex(times);
  // Whether a line holds a clock no time token covers (with `row`, a receipt's time column too), each line read once.
  const unread = new Map<number, boolean>();
  const unreadOn = (n: number, row = false) => {
    const key = n * 2 + (row ? 1 : 0);
    let u = unread.get(key);
    if (u === undefined) unread.set(key, (u = unreadClock(lines, n, onLine.get(n) || [], row)));
    return u;
  };
  // The last time each leg took, its arrival's or else its departure's.
  const lastTaken = new Map<RoadLeg, TimeToken>();
  order.forEach((leg, k) => {
    const next = order[k + 1];
    const first = Math.min(leg.a.line, leg.fn ? leg.fn.line : Infinity);
    let last = Math.max(leg.b.line, leg.fn ? leg.fn.line : -1);
    // Detail lines after the leg (Departs … at 13:20 · Arrives 16:15), up to the next leg's lines.
    const stop = next ? Math.min(next.a.line, next.fn ? next.fn.line : Infinity) : lines.count;
    // They end at a part's heading (返程, Return) or at another leg's number: those lines are another flight's.
    const foreign = (n: number) => PART_HEAD.test(lines.text(n)) || (numberLines.get(n) || []).some((x) => x !== leg.fn && taken.has(x));
    while (last + 1 < stop && last + 1 <= Math.max(leg.b.line, leg.fn ? leg.fn.line : -1) + 8 && !stopLines.has(last + 1) && !foreign(last + 1)) last++;
    // Lines of nothing but a day and a time just above the leg (a calendar's start and end) are its times when its own lines have none.
    let top = first;
    const before = k ? order[k - 1] : null;
    const prevEnd = before ? Math.max(before.b.line, before.fn ? before.fn.line : -1) : -1;
    // A line of another day (a message's stamp above a notice of a later flight) is not the leg's.
    const otherDay = (n: number) => !!leg.d && (daysOn.get(n) || []).some((d) => d.iso !== leg.d);
    const bare = (n: number) => n > prevEnd && n >= first - 3 && onLine.has(n) && !stopLines.has(n) && dayAndTimeOnly(n) && !otherDay(n);
    while (top - 1 >= 0 && bare(top - 1)) top--;
    let timed = false;
    for (let n = first; n <= last && !timed; n++) timed = onLine.has(n);
    // The region: the times of the bare lines above, or those of the leg's own lines less the next leg's from its departure on.
    let runs: Run[];
    if (!timed) runs = [[ix.lineStart(top), ix.lineStart(first)]];
    else {
      const p = ix.lineStart(first);
      const q = ix.lineStart(last + 1);
      if (next && next.a.line >= first && next.a.line <= last) {
        const lineEnd = ix.lineStart(next.a.line + 1);
        const x = Math.min(Math.max(firstAt(times, startOf, next.a.i), ix.lineStart(next.a.line)), lineEnd);
        runs = [[p, x], [lineEnd, q]];
      } else runs = [[p, q]];
    }
    // The leg before lands on this leg's line ("… 13:20 到曼谷 BKK，转 TG120 曼谷 BKK 19:30 → 清迈 CNX"): the times before its arrival are its own.
    const shared = before && before.b.line === leg.a.line && before.b.i <= leg.a.i ? before.b : null;
    let region = ix.region(runs, leg);
    if (shared) region = region.filter((x) => x.line !== leg.a.line || x.i > shared.i);
    // The leg before took its times before this leg's departure is named ("…15:00起飞，16:10 到双流，在成都转 3U8719 … 18:00 起飞"): they and the times before them are its.
    const took = before ? lastTaken.get(before) : undefined;
    if (took && took.i < leg.a.i) region = region.filter((x) => x.i > took.i);
    // A time on the own lines of other legs alone is theirs; one in a clause of another event is nobody's.
    // So is one on a line of a ride on the ground that is none of the leg's own (a train's row above the flight's).
    region = region.filter((x) => {
      const o = owners.get(x.line);
      return (!o || o.has(leg)) && !otherEvent(x, leg) && (!!o || !ground(x.line));
    });
    const [dep, arr] = pickTimes(leg, region, scan, lines);
    const latest = arr || dep;
    if (latest) lastTaken.set(leg, latest);
    leg.dt = dep ? dep.t : '';
    leg.at = arr && arr.t !== leg.dt ? arr.t : '';
    if (leg.at) {
      const days = arrivalDays(leg, dep, arr!, datesOn, scan);
      if (days) leg.at += '+' + days;
    }
    // A receipt's time column is read on the row the leg leaves from (its departure's or its number's line).
    if (!leg.dt || !leg.at) leg.unread = ownLinesOf(leg).some((n) => unreadOn(n)) || (!leg.dt && [leg.a.line, leg.fn ? leg.fn.line : -1].some((n) => unreadOn(n, true)));
  });
}

/** A leg's own lines: its airports' and its number's. */
const ownLinesOf = (l: RoadLeg) => Array.from(new Set([l.a.line, l.b.line, ...(l.fn ? [l.fn.line] : [])]));

/** Whole days from one day to another ("YYYY-MM-DD"); NaN when either is no day. */
const daysBetween = (from: string, to: string) => (Date.parse(to + 'T00:00Z') - Date.parse(from + 'T00:00Z')) / 86400000;

/** The most days a leg's arrival may fall after its departure's day. */
const MAX_ARRIVAL_DAYS = 3;

/**
 * The days after its departure's day that a leg lands: the arrival's own
 * day mark (+1, 次日), else a flight date written right before the arrival's
 * time ("到达 2025-03-16 09:50"), counted from the departure's date. Such a
 * date is the arrival's, so a leg it dated takes the date written before its
 * departure time instead. An arrival without either is left as read: a
 * clock before the departure's says nothing certain on its own.
 */
function arrivalDays(leg: RoadLeg, dep: TimeToken | null, arr: TimeToken, datesOn: Map<number, RoleDate[]>, scan: string): number {
  if (arr.days) return Math.min(arr.days, MAX_ARRIVAL_DAYS);
  // A date right before the arrival's time on its line, after the departure's: a flight date, or one labelled as the arrival's.
  const mine = datesOn.get(arr.line) || [];
  // Or right after it, as a segment's or a table's arrival day ("2330 0520 17MAR25", an arrival date column after the times).
  const own = mine.filter((d) => d.end <= arr.i && (!dep || d.i > dep.end) && /^[^\d\n]{0,10}$/.test(scan.slice(d.end, arr.i))).pop()
    || mine.find((d) => d.i >= arr.end && /^[ \t]{1,12}$/.test(scan.slice(arr.end, d.i)));
  if (!own) return 0;
  // The departure's day: a flight date on its lines before the departure time, else the leg's own.
  let before: RoleDate | undefined;
  for (let n = dep ? Math.min(leg.a.line, dep.line) : 0; dep && n <= dep.line; n++) {
    for (const d of datesOn.get(n) || []) if (d.flight && d.i < dep.i) before = d;
  }
  const from = before ? before.iso : leg.d === own.iso ? '' : leg.d;
  const days = from ? daysBetween(from, own.iso) : NaN;
  if (!(days >= 1 && days <= MAX_ARRIVAL_DAYS)) return 0;
  leg.d = from;
  return days;
}

/** A day and a clock time, and the words a calendar's line writes beside them. */
const DAY_AND_TIME = /\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|\d{1,2}:\d{2}(?:\s*[AaPp][Mm])?|\b(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*\b|[\s,:：·-]+/gi;

/* ------------------------------------------------------------ step 6 -- */

const sameEnd = (x: Stop, y: Stop) => x.code === y.code || near(x.code, y.code);

/** The most legs of one connection that a summary line stands for. */
const MAX_RUN = 4;

/** How many lines apart a leg's two tellings may stand. */
const ECHO_REACH = 3;

/**
 * A leg told twice, once with its number and no times ("SC4619 从青岛飞首尔"),
 * once by its airports with its times ("12:10 起飞，14:40 落地仁川" after
 * "到流亭机场"): the numbered leg takes the times and the other telling goes.
 * Only where just one numbered leg without times, a few lines from it, has
 * those ends.
 */
function joinTimedEchoes(legs: RoadLeg[]): RoadLeg[] {
  const bare = legs.filter((m) => m.fn && !m.dt && !m.at);
  if (!bare.length) return legs;
  const gone = new Set<RoadLeg>();
  for (const l of legs) {
    if (l.fn || !l.dt) continue;
    // The two tellings stand close together (a sentence and the next); a table's row far above is another telling of another day.
    const same = bare.filter(
      (m) => !gone.has(m) && sameEnd(m.a, l.a) && sameEnd(m.b, l.b) && (!m.d || !l.d || m.d === l.d) && Math.abs(m.a.line - l.a.line) <= ECHO_REACH,
    );
    if (same.length !== 1) continue;
    const m = same[0];
    m.dt = l.dt;
    m.at = l.at;
    gone.add(l);
  }
  return gone.size ? legs.filter((l) => !gone.has(l)) : legs;
}

/** Legs without a number and without times that only tell again a leg (or a run of legs) that has them. */
function dropEchoes(legs: RoadLeg[]): RoadLeg[] {
  const full = legs.filter((l) => l.fn || l.dt);
  if (full.length === legs.length) return legs;
  const pairs = new Map<string, RoadLeg[]>();
  for (const m of full) {
    const k = m.a.code + m.b.code;
    const l = pairs.get(k);
    if (l) l.push(m);
    else pairs.set(k, [m]);
  }
  // Airports of one city are compared one by one only on a ticket-sized list; a long list compares codes.
  const small = full.length <= 200;
  return legs.filter((l) => {
    if (l.fn || l.dt) return true;
    const same = (m: RoadLeg) => !m.d || !l.d || m.d === l.d;
    if ((pairs.get(l.a.code + l.b.code) || []).some(same)) return false;
    if (!small) return true;
    if (full.some((m) => sameEnd(m.a, l.a) && sameEnd(m.b, l.b) && same(m))) return false;
    // A summary of a connection: its ends are the first departure and the last arrival of a run.
    for (let k = 0; k < full.length; k++) {
      if (!sameEnd(full[k].a, l.a)) continue;
      for (let j = k + 1; j < full.length && j <= k + MAX_RUN && sameEnd(full[j].a, full[j - 1].b); j++) if (sameEnd(full[j].b, l.b)) return false;
    }
    return true;
  });
}

/* ------------------------------------------------------------- whole -- */

/** Whether a line reads as a ride on the ground, each line tested once. */
export function groundLines(lines: Lines): (line: number) => boolean {
  const memo = new Map<number, boolean>();
  return (line) => {
    let g = memo.get(line);
    if (g === undefined) memo.set(line, (g = GROUND_LINE.test(lines.text(line))));
    return g;
  };
}

/**
 * The legs of a text from its tokens. `scan` is the text the tokens were
 * found in; `material` tells flight material (a ticket, a booking), whose
 * airports may stand on lines of their own.
 */
export function assemble(scan: string, lines: Lines, t: Tokens, material: boolean): RoadLeg[] {
  const stops = ownStops(t.stops, lines, t, scan).sort((x, y) => x.i - y.i);
  const legs: RoadLeg[] = links(stops, lines, t, scan, material).map(({ a, b }) => ({ a, b, fn: null, d: '', dt: '', at: '', dated: false }));
  // Only the airports of legs stand between a number and a leg; a stray name does not.
  const busy = new Set([...t.stops.map((s) => s.line), ...t.numbers.map((n) => n.line), ...t.times.map((x) => x.line)]);
  const dateOnly = new Set(t.dates.filter((d) => d.flight && !busy.has(d.line)).map((d) => d.line));
  const heads: number[] = [];
  for (let n = 0; n < lines.count; n++) if (PART_HEAD.test(lines.text(n))) heads.push(n);
  assignNumbers(legs, t.numbers, Array.from(new Set(legs.flatMap((l) => [l.a.i, l.b.i]))).sort((x, y) => x - y), dateOnly, heads);
  const ground = groundLines(lines);
  // The way back on the line of a numbered leg, with no number of its own ("… HAN at 14:10 into CAN, left HAN at 10:55"): that leg's airports told again.
  const numbered = new Set(legs.filter((m) => m.fn).map((m) => m.a.line + ' ' + m.a.code + ' ' + m.b.code));
  const back = (l: RoadLeg) => l.b.line === l.a.line && numbered.has(l.a.line + ' ' + l.b.code + ' ' + l.a.code);
  const kept = legs.filter((l) => {
    if (l.fn) return true;
    if (back(l)) return false;
    // Without a number: two airports of one city, a ride on the ground, or two places of one country outside flight material.
    if (near(l.a.code, l.b.code)) return false;
    if (ground(l.a.line) || ground(l.b.line)) return false;
    if (airportKey(l.a.code) === airportKey(l.b.code) && (!material || l.a.kind === 'city' || l.b.kind === 'city')) return false;
    return true;
  });
  const titles = routeTitles(kept);
  assignDates(kept, t.dates, lines, titles, scan);
  // A title's leg takes no time (the boarding or check-in below it is the flight's day, not another flight): it goes as an echo.
  assignTimes(kept.filter((l) => !titles.has(l)), t.times, lines, new Set(kept.flatMap((l) => [l.a.line, l.b.line])), scan, t.dates, t.numbers);
  const legsOut = dropEchoes(joinTimedEchoes(kept));
  // A number in another paragraph than both of its leg's airports (a page's heading, another card) may be another flight's.
  const para = paragraphs(lines);
  for (const l of legsOut) if (l.fn && para[l.fn.line] !== para[l.a.line] && para[l.fn.line] !== para[l.b.line]) l.rival = WHY_NUMBER_APART;
  // A number right between a leg without one and the next leg, close to both ("… 10:15 – 07:40 / Flight CX880 / LAX → HKG"): whose it is, is open.
  const order = legsOut.slice().sort((x, y) => x.a.i - y.a.i);
  for (let k = 1; k < order.length; k++) {
    const [prev, leg] = [order[k - 1], order[k]];
    const n = leg.fn;
    if (!n || prev.fn || leg.rival || n.line >= leg.a.line || n.line <= prev.b.line) continue;
    if (n.line - prev.b.line <= 2 && leg.a.line - n.line <= 1 && para[n.line] === para[prev.b.line]) leg.rival = WHY_NUMBER_BEFORE;
  }
  return legsOut;
}
