/**
 * Date tokens in every common form: 2025-11-08 and 2024.11.08, 年月日 with or
 * without a year, 07JUN and 12OCT24, Mon, Mar 3, 2025, and numeric dates
 * 18/04/2025 or 3.4.2025 whose order the whole text decides. A date written
 * without a year takes the year of the text; a numeric date whose day and
 * month could be either way round is left undated unless something decides.
 */
import { findDates } from '../../readers/recognisers';
import { firstAt, startOf, type Lines } from './lines';

export interface DateToken {
  i: number;
  end: number;
  line: number;
  /** 0 when the text gave month and day only. */
  y: number;
  m: number;
  d: number;
  /** A numeric date whose two first numbers could each be the day: [first, second, year, separator]. */
  either?: [number, number, number, string];
  /** The weekday written beside it, 0 for Sunday to 6 for Saturday. */
  wd?: number;
  /** Its weekday disagrees with its day: the date is not sure. */
  clash?: boolean;
}

/** The readings of a numeric date with a two-digit year, [year, month, day] each. */
type Reading = [number, number, number];

/** Numeric dates with a two-digit year: 14/11/25 (day or month first), 25-12-18 (also year first). */
const NUMERIC2 = /(?<![\dA-Za-z/.:-])(\d{1,2})([/.-])(\d{1,2})\2(\d{2})(?![\d/.:-])/g;

/** Weekdays in English and Chinese. */
const WEEKDAY = '(mon|tue|wed|thu|fri|sat|sun)(?:day|s|sday|nesday|urday|rsday)?\\.?|(?:周|星期|礼拜)([一二三四五六日天])';
const WD_AFTER = new RegExp('^[ \\t,，]*[(（]?[ \\t]*(?:' + WEEKDAY + ')(?![A-Za-z])', 'i');
const WD_BEFORE = new RegExp('(?<![A-Za-z])(?:' + WEEKDAY + ')[ \\t,，.]*$', 'i');
/** A weekday in brackets and then a year: the tail of 14AUG(THU) 2025. */
const YEAR_AFTER_WEEKDAY = new RegExp('^[ \\t]*[(（][ \\t]*(?:' + WEEKDAY + ')[ \\t]*[)）][ \\t,，]*(20\\d\\d)(?![\\d:：年/.-])', 'i');
const EN_DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
const CN_DAYS = '日一二三四五六';

/** A reservation display's weekday in two capitals right before a day such as 08JUL. */
const SEGMENT_WD = /(?<![A-Za-z0-9])(SU|MO|TU|WE|TH|FR|SA)[ \t]+$/;
const SEGMENT_DAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

/** The weekday of a match of `WEEKDAY`. */
const dayOf = (g: RegExpExecArray): number => (g[1] ? EN_DAYS.indexOf(g[1].toLowerCase()) : g[2] === '天' ? 0 : CN_DAYS.indexOf(g[2]));

/** The weekday written right after a date, or right before it; undefined when none is. */
function weekdayBeside(text: string, i: number, end: number): number | undefined {
  const tail = text.slice(end, end + 24);
  const a = WD_AFTER.exec(tail);
  // A bare weekday in capitals with a word after it may be a code of a table's next column ("03JUL  MON MOUNT"): no evidence.
  if (a && !(/^[A-Z]{3}$/.test(a[0].trim()) && /^[ \t]+[A-Za-z\u4e00-\u9fa5]/.test(tail.slice(a[0].length)))) return dayOf(a);
  const b = WD_BEFORE.exec(text.slice(Math.max(0, i - 14), i));
  if (b) return dayOf(b);
  // A reservation display's two-letter weekday before its day: "WE 08JUL".
  const two = /^\d{1,2}[A-Z]{3}/.test(text.slice(i, end)) ? SEGMENT_WD.exec(text.slice(Math.max(0, i - 4), i)) : null;
  return two ? SEGMENT_DAYS.indexOf(two[1]) : undefined;
}

/** The weekday of a day, 0 for Sunday. */
export const weekdayOf = (y: number, m: number, d: number) => new Date(Date.UTC(y, m - 1, d)).getUTCDay();

/** Numeric dates with a four-digit year last: 18/04/2025, 3.4.2025, 04-25-2025. */
const NUMERIC = /(?<![\d/.-])(\d{1,2})([/.-])(\d{1,2})\2(20\d\d)(?![\d/.-]|\d)/g;

const valid = (y: number, m: number, d: number) => m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(y || 2024, m, 0)).getUTCDate();

/** Labels that tell how numeric dates are written. */
/** A month and a day joined by a dash right before a Chinese weekday in brackets: 11-08（周日）, 3-15 (星期六). */
const MONTH_DAY_WEEKDAY = /(?<![\d/.:：-])(1[0-2]|0?[1-9])-(3[01]|[12]\d|0?[1-9])(?=[ \t]*[(（][ \t]*(?:周|星期|礼拜)[一二三四五六日天][ \t]*[)）])/g;
const DMY_LABEL = /DD[/.-]MM|日\s*[/.-]\s*月|day\s*\/\s*month/i;
const MDY_LABEL = /MM[/.-]DD|月\s*[/.-]\s*日|month\s*\/\s*day/i;

/**
 * The order of a text's numeric dates: a first number above 12 makes them
 * day first, a second number above 12 month first; else a format label; else
 * the way the text writes its dates with month names (13 SEP is day first,
 * Sep 13 month first); else dots, which only day-first writers use. Null
 * when nothing decides.
 */
function numericOrder(text: string, nums: RegExpMatchArray[]): 'dmy' | 'mdy' | null {
  for (const g of nums) {
    if (Number(g[1]) > 12) return 'dmy';
    if (Number(g[3]) > 12) return 'mdy';
  }
  if (DMY_LABEL.test(text)) return 'dmy';
  if (MDY_LABEL.test(text)) return 'mdy';
  if (/\b\d{1,2}\s*(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\.?\s*\d{2,4}\b/i.test(text)) return 'dmy';
  if (/\b(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec)[a-z]*\.?\s+\d{1,2},?\s+\d{4}\b/i.test(text)) return 'mdy';
  if (nums.some((g) => g[2] === '.')) return 'dmy';
  return null;
}

/** Every date of a text, in text order. */
export function dateTokens(text: string, lines: Lines): DateToken[] {
  const out: DateToken[] = [];
  for (const f of findDates(text)) {
    if (!valid(f.y, f.m, f.d)) continue;
    // A year of more than four digits is an ID or ticket number, not a date.
    if (/\d/.test(text[f.i - 1] || '') && f.y) continue;
    const tok: DateToken = { i: f.i, end: f.end, line: lines.of(f.i), y: f.y, m: f.m, d: f.d };
    // The year written after the weekday in brackets is the date's: 14AUG(THU) 2025.
    const late = f.y ? null : YEAR_AFTER_WEEKDAY.exec(text.slice(f.end, f.end + 24));
    if (late) tok.y = Number(late[late.length - 1]);
    out.push(tok);
  }
  // A month and day joined by a dash before a Chinese weekday in brackets (11-08（周日）): a day of this year, as a plan writes it.
  for (const g of text.matchAll(MONTH_DAY_WEEKDAY)) {
    const i = g.index as number;
    const m = Number(g[1]);
    const d = Number(g[2]);
    if (valid(2000, m, d) && !out.some((t) => t.i < i + g[1].length + g[2].length + 1 && t.end > i)) {
      out.push({ i, end: i + g[1].length + g[2].length + 1, line: lines.of(i), y: 0, m, d });
    }
  }
  const nums = Array.from(text.matchAll(NUMERIC));
  if (nums.length) {
    const order = numericOrder(text, nums);
    // The dates found above in text order, with the furthest end of each and those before it: a numeric date they overlap is theirs.
    const found = out.slice().sort((x, y) => x.i - y.i);
    const reach: number[] = [];
    for (const t of found) reach.push(Math.max(t.end, reach.length ? reach[reach.length - 1] : -Infinity));
    for (const g of nums) {
      const i = g.index as number;
      const k = firstAt(found, startOf, i + g[0].length);
      if (k > 0 && reach[k - 1] > i) continue;
      const a = Number(g[1]);
      const b = Number(g[3]);
      const y = Number(g[4]);
      const [m, d] = order === 'mdy' ? [a, b] : [b, a];
      const tok: DateToken = { i, end: i + g[0].length, line: lines.of(i), y, m, d };
      if (!order && a !== b) tok.either = [a, b, y, g[2]];
      if (valid(y, m, d)) out.push(tok);
    }
  }
  out.sort((x, y) => x.i - y.i);
  const short = shortYearDates(text, lines, out);
  for (const t of out) {
    if (short.has(t)) continue;
    const wd = weekdayBeside(text, t.i, t.end);
    if (wd === undefined) continue;
    t.wd = wd;
    if (t.either) {
      // The weekday picks the one way round the two numbers make its day.
      const [a, b, y] = t.either;
      const fit = [[b, a], [a, b]].filter(([m, d]) => valid(y, m, d) && weekdayOf(y, m, d) === wd);
      if (fit.length === 1) {
        [t.m, t.d] = fit[0];
        delete t.either;
      } else t.clash = true;
    } else if (t.y && weekdayOf(t.y, t.m, t.d) !== wd) t.clash = true;
  }
  return out;
}

/**
 * Adds the numeric dates written with a two-digit year. The readings a date
 * allows (day first, month first, and with dashes or dots year first) are
 * narrowed by the numbers themselves (14/11/25 can only be day first), by a
 * weekday written beside it, by the year the text's other dates are in, and
 * by the order the text's other dates are written in; a date still open
 * two ways stays undated.
 */
function shortYearDates(text: string, lines: Lines, out: DateToken[]): Set<DateToken> {
  const added = new Set<DateToken>();
  const nums = Array.from(text.matchAll(NUMERIC2));
  if (!nums.length) return added;
  const years = new Set(out.filter((t) => t.y && !t.either).map((t) => t.y));
  const order = numericOrder(text, Array.from(text.matchAll(NUMERIC)));
  const taken = out.slice();
  for (const g of nums) {
    const i = g.index as number;
    const end = i + g[0].length;
    if (taken.some((t) => t.i < end && i < t.end)) continue;
    const [a, b, c] = [Number(g[1]), Number(g[3]), Number(g[4])];
    // Dots between one-digit numbers are a version's (1.2.33).
    if (g[2] === '.' && (g[1].length < 2 || g[3].length < 2)) continue;
    let reads: Reading[] = [[2000 + c, b, a], [2000 + c, a, b]];
    if (g[2] !== '/') reads.push([2000 + a, b, c]);
    // A year past the 2030s is none a ticket prints (10.30.45 is a clock's).
    reads = reads.filter(([y, m, d], k) => y < 2040 && valid(y, m, d) && !reads.slice(0, k).some((r) => r[0] === y && r[1] === m && r[2] === d));
    if (!reads.length) continue;
    const wd = weekdayBeside(text, i, end);
    const narrow = (keep: (r: Reading, k: number) => boolean) => {
      const left = reads.filter(keep);
      if (left.length) reads = left;
    };
    if (reads.length > 1 && wd !== undefined) narrow(([y, m, d]) => weekdayOf(y, m, d) === wd);
    if (reads.length > 1 && years.size) narrow(([y]) => years.has(y));
    if (reads.length > 1 && order) narrow((r) => (order === 'dmy' ? r[2] === a && r[0] === 2000 + c : r[1] === a && r[0] === 2000 + c));
    const [y, m, d] = reads[0];
    const tok: DateToken = { i, end, line: lines.of(i), y, m, d };
    if (reads.length > 1) tok.either = [a, b, y, g[2]];
    if (wd !== undefined) {
      tok.wd = wd;
      if (weekdayOf(y, m, d) !== wd) tok.clash = true;
    }
    out.push(tok);
    added.add(tok);
  }
  out.sort((x, y) => x.i - y.i);
  return added;
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** A date with a year as "YYYY-MM-DD"; "" when its year or its order is unknown. */
export function isoDate(t: DateToken, year = t.y): string {
  if (!year || t.either) return '';
  return year + '-' + pad(t.m) + '-' + pad(t.d);
}
