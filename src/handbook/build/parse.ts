/**
 * Itinerary text into a handbook trip: title, days with typed items, flight
 * legs on the day they belong to, places, countries, preamble cards and a
 * lead paragraph. Nothing is dropped: a line that is not recognised becomes
 * an ordinary item of its day.
 */
import type { HandbookLeg, HandbookTrip, ItineraryDay, ItineraryItem, ParseOptions, PreambleCard } from '../types';
import { hostOf, isNoise, sourceName, tidy } from './clean';
import { type DayHead, matchDayHead } from './day-head';
import { findFlights } from './flights';
import { hasClock, lineToItem } from './items';
import { findCountries, findPlaces } from './places';

const LEDE_TAIL = '：每天的交通、住宿、餐厅、景点和当天的注意事项都在下面，出门前扫一遍就够用。';

/** The lead paragraph of a trip, from its day count and places. */
export function makeLede(trip: { days?: unknown[]; places?: string[] }): string {
  const days = Array.isArray(trip.days) ? trip.days.length : 0;
  const places = Array.isArray(trip.places) ? trip.places : [];
  const bits: string[] = [];
  if (days) bits.push(`${days} 天`);
  if (places.length) bits.push(`${places.length} 个地方`, places.slice(0, 4).join(' / '));
  return (bits.length ? `这份手册把 ${bits.join(' · ')} 串成一条线` : '这份手册把行程串成一条线') + LEDE_TAIL;
}

/** The index of the title line among the first 12 lines, or -1. */
function titleLineOf(lines: string[]): number {
  for (let i = 0; i < Math.min(12, lines.length); i++) {
    const t = lines[i].trim();
    if (!t || isNoise(t)) continue;
    if (matchDayHead(t)) return -1;
    if (t.length < 4 || t.length > 42) continue;
    return i;
  }
  return -1;
}

const cleanTitle = (line: string) =>
  line
    .trim()
    .replace(/^#+\s*/, '')
    .replace(/^(?:攻略|游记|行程|分享)\s*[：:]\s*/, '');

/** A day while it is being cut: `start` and `end` are the line indices it covers, for placing legs. */
type OpenDay = Pick<ItineraryDay, 'date' | 'title' | 'lines'> & {
  n: number | null;
  from?: number;
  to?: number;
  start?: number;
  end?: number;
};

/** A line split into cells: by a tab, or by a bar between cells ("3月14日 | MU523 | 上海浦东"). */
const CELL_BREAK = /\S\t+\S|\S\s*\|\s*\S/g;
const cellBreaks = (line: string) => (line.trim().match(CELL_BREAK) ?? []).length;

/**
 * The lines that are rows of a table: lines of cells standing next to another
 * such line, or holding three cells or more. A single "Day 2 | 京都" is a
 * decorated head, not a table.
 */
function tableRows(lines: string[]): boolean[] {
  const cells = lines.map(cellBreaks);
  return cells.map((c, i) => c >= 2 || (c >= 1 && ((cells[i - 1] ?? 0) >= 1 || (cells[i + 1] ?? 0) >= 1)));
}

/**
 * Whether a head line opens a day below the day that is open. A table
 * below a day heading is that day's text: its date cells ("3月14日 | MU523")
 * open no days, unless the open day's own head is a row of the table (a
 * table of days). Below a numbered head ("Day 1", "第二天"), a line that is
 * only a date (a table's date cell on its own line, the day's date written
 * under its head) opens no day either: the numbers are the itinerary's days.
 */
function opensDay(head: DayHead, row: boolean, open: OpenDay | null, openRow: boolean): boolean {
  if (!open) return true;
  if (row && !openRow) return false;
  return !(head.n === null && !head.rest && open.n !== null);
}

/** Days by their heads; lines before the first head go to the preamble. */
function splitByHeads(lines: string[], skip: number): { days: OpenDay[]; pre: string[] } {
  const days: OpenDay[] = [];
  const pre: string[] = [];
  const rows = tableRows(lines);
  let open: OpenDay | null = null;
  let openRow = false;
  lines.forEach((line, i) => {
    if (i === skip) return;
    const head = matchDayHead(line);
    if (head && opensDay(head, rows[i], open, openRow)) {
      if (open) open.to = open.end = i - 1;
      open = { n: head.n, date: head.date, title: head.rest, lines: [], from: i + 1, start: i };
      openRow = rows[i];
      days.push(open);
    } else if (open) open.lines.push(line);
    else pre.push(line);
  });
  if (open) (open as OpenDay).to = (open as OpenDay).end = lines.length - 1;
  return { days, pre };
}

/**
 * Days cut at blank lines, for a text without any day head. The title line
 * stays out of them, as it stays out of headed days.
 */
function splitByParagraphs(lines: string[], skip: number): OpenDay[] {
  const days: OpenDay[] = [];
  let open: OpenDay | null = null;
  lines.forEach((line, i) => {
    if (i === skip || !line.trim()) {
      open = null;
      return;
    }
    if (!open) {
      open = { n: null, date: '', title: '', lines: [], start: i };
      days.push(open);
    }
    open.lines.push(line);
    open.end = i;
  });
  return days;
}

/** A summary line: a sentence of 12 to 60 units ending in 。 or ！ without a clock time. */
const isSummary = (t: string) => t.length >= 12 && t.length <= 60 && /[。！]$/.test(t) && !hasClock(t);

/** Fills a day's items, summary, number, text and title. */
function finishDay(d: OpenDay, position: number): ItineraryDay {
  const items: ItineraryItem[] = [];
  let sum = '';
  for (const raw of d.lines) {
    const t = raw.trim();
    if (!t) continue;
    if (!sum && isSummary(t)) {
      sum = t;
      continue;
    }
    const item = lineToItem(t);
    if (item) items.push(item);
  }
  const n = d.n ?? position;
  const day: ItineraryDay = { n, date: d.date, title: d.title, lines: d.lines } as ItineraryDay;
  if (d.from !== undefined) {
    day.from = d.from;
    day.to = d.to;
  }
  day.items = items;
  day.sum = sum;
  day.doc = d.lines.join(' ');
  if (!day.title) day.title = items[0]?.nm || `第 ${n} 天`;
  day.flights = [];
  return day;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for a name as it stands in a line: Latin names and codes as whole words, others anywhere. */
const namePattern = (name: string) =>
  /^[A-Za-z0-9]/.test(name) ? `(?:^|[^A-Za-z0-9])${escapeRe(name)}(?![A-Za-z0-9])` : escapeRe(name);

/**
 * The index of the first line naming a leg's departure and, after it, its
 * arrival ("IST-PEK", "北京 → 伊斯坦布尔"), or -1. The order tells the
 * return flight's line from the outbound one.
 */
function lineOfEnds(lines: string[], f: string, t: string): number {
  if (!f || !t || f === t) return -1;
  const re = new RegExp(`${namePattern(f)}.*?${namePattern(t)}`);
  return lines.findIndex((l) => re.test(l));
}

/**
 * The index of the first line naming a flight number as a whole ("OZ 0111"
 * names OZ0111, "TK2010" does not name TK20), or -1.
 */
function lineOfNumber(lines: string[], n: string): number {
  const m = /^([A-Z0-9]{2})([0-9]{2,4})$/.exec(n);
  if (!m) return -1;
  const re = new RegExp(`(?:^|[^A-Za-z0-9])${m[1]}\\s?${m[2]}(?![0-9])`);
  return lines.findIndex((l) => re.test(l));
}

/**
 * The line of a leg: its own, else the first line naming both its ends,
 * else the first naming its flight number. The recogniser's legs carry no
 * line; they are found by their two airports, and the flight number is only
 * the one nearest to them, which on a travelogue may belong to another line.
 */
function lineOfLeg(lines: string[], leg: HandbookLeg): number {
  if (typeof leg.__line === 'number') return leg.__line;
  const at = lineOfEnds(lines, String(leg.f ?? '').trim(), String(leg.t ?? '').trim());
  return at >= 0 ? at : lineOfNumber(lines, String(leg.n ?? ''));
}

/**
 * Puts each leg on its day: the day whose lines hold the leg's line, else
 * the day dated as the leg, else the first day. Without a line for the
 * recogniser's legs a return flight would land on the first day of an
 * undated itinerary.
 */
function attachFlights(days: ItineraryDay[], spans: OpenDay[], lines: string[], legs: HandbookLeg[]): void {
  if (!days.length) return;
  for (const leg of legs) {
    const line = lineOfLeg(lines, leg);
    const at = spans.findIndex((s) => s.start !== undefined && s.end !== undefined && line >= s.start && line <= s.end);
    let day: ItineraryDay | undefined = at >= 0 ? days[at] : undefined;
    const m = /^[0-9]{4}-([0-9]{2})-([0-9]{2})$/.exec(String(leg.d ?? ''));
    if (!day && m) {
      const md = `${parseInt(m[1], 10)}.${parseInt(m[2], 10)}`;
      day = days.find((d) => d.date === md);
    }
    (day ?? days[0]).flights.push(leg);
  }
}

/** Preamble lines into cards: a heading line and up to 8 lines under it; a blank line closes a card. */
function makeCards(lines: string[]): PreambleCard[] {
  const cards: PreambleCard[] = [];
  let open: PreambleCard | null = null;
  for (const raw of lines) {
    const t = raw.trim();
    if (!t) {
      open = null;
    } else if (!open) {
      open = { h: t.slice(0, 24), li: [] };
      cards.push(open);
    } else {
      open.li.push(t);
      if (open.li.length >= 8) open = null;
    }
  }
  return cards;
}

/** The result of a search, or `none` when the search fails: to the builder that is finding nothing. */
function guarded<T>(search: () => T, none: T): T {
  try {
    return search();
  } catch {
    return none;
  }
}

/** The trip an itinerary text gives; never fails, an empty text gives a trip without days. */
export function parse(text: string, opts?: ParseOptions | null): HandbookTrip {
  const o: ParseOptions = opts && typeof opts === 'object' ? opts : {};
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const clean = tidy(str(text));
  const lines = clean.split('\n');
  const titleAt = titleLineOf(lines);
  let title = str(o.title).trim();
  if (!title && titleAt >= 0) title = cleanTitle(lines[titleAt]);
  if (!title) title = '我的游记本';

  let { days: open, pre } = splitByHeads(lines, titleAt);
  const byParagraph = !open.length;
  if (byParagraph) {
    open = splitByParagraphs(lines, titleAt);
    // Every line is already in a paragraph day; cards of the same lines would only repeat them.
    pre = [];
  }
  const days = open.map((d, i) => finishDay(d, i + 1));
  const notes = byParagraph && days.length > 1 ? [`没找到 Day 标记，按段落划分了 ${days.length} 段`] : [];
  const flights = guarded(() => findFlights(clean), []);
  attachFlights(days, open, lines, flights);
  const places = guarded(() => findPlaces(clean, 8), []);
  const keys = guarded(() => findCountries(clean), []);
  const dated = days.filter((d) => d.date);
  const url = str(o.url);
  const trip: HandbookTrip = {
    id: str(o.id) || 'gt' + Date.now().toString(36),
    title,
    sub: str(o.sub) || places.slice(0, 3).join(' / ') || (days.length ? `${days.length} 日行程` : ''),
    lede: '',
    url,
    host: hostOf(url),
    srcName: sourceName(url) || str(o.srcName),
    days,
    pre: makeCards(pre),
    places,
    keys,
    flights,
    range: dated.length ? `${dated[0].date} — ${dated[dated.length - 1].date}` : '',
    notes,
    createdAt: new Date().toISOString().slice(0, 10),
  };
  trip.lede = makeLede(trip);
  return trip;
}
