/**
 * The small recognisers every reader shares: dates, distances, day counts
 * and clock times.
 */
import { foldCase, lineOf, lineStarts } from '../text';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october',
  'november', 'december'];

// A month is its three-letter abbreviation, or any longer start of its name
// ("Sept", "Septem", "September"), never a longer word or the end of one: "Market 12" and
// "Banjul 2026" are no dates.
const MONTH = '(?<![A-Za-z])(' + MONTHS.map((m) => m.slice(0, 3) + m.slice(3).split('').reduceRight((rest, c) => `(?:${c}${rest})?`, '')).join('|') + ')(?![a-z])';
// A two-digit year must not be the hour of a following clock time ("Sep 5 12:30").
const YEAR = '(?:(20\\d\\d|\\d\\d)(?![\\d:]))?';

/**
 * Dates, four forms tried in this order at each position: 2025-11-08 (also
 * with "/", "." or 年月日), 11月8日 or 11/8日 (号 as chat writes it), Sep 5 2026, 13SEP2026.
 */
const DATE_RE = new RegExp(
  [
    '(20\\d\\d)[/\\-年.](\\d{1,2})[/\\-月.](\\d{1,2})日?',
    '(?<!\\d)(\\d{1,2})[/\\-月](\\d{1,2})[日号]',
    // The parts of one date stand on one line, and a clock's minutes begin none: "13:15\nSep 18" and "13:15 Sep 18" are a time and another day.
    MONTH + '\\.?[ \\t]+(\\d{1,2})(?![:：\\d]),?[ \\t]*' + YEAR,
    '(?<![\\d:：])(\\d{1,2})[ \\t]*[-.]?[ \\t]*' + MONTH + '\\.?[ \\t]*' + YEAR,
  ].join('|'),
  'gi',
);

/** A date found in a text; `y` is 0 when the text gave month and day only. */
export interface FoundDate {
  i: number;
  end: number;
  y: number;
  m: number;
  d: number;
  /** The text as written, trimmed. */
  raw: string;
  /** Written as digits, 月 and 日 (the second form). */
  cn: boolean;
}

const monthOf = (word: string) => MONTHS.findIndex((m) => m.startsWith(word.slice(0, 3).toLowerCase())) + 1;
const year2 = (y: string | undefined) => (!y ? 0 : y.length === 2 ? 2000 + Number(y) : Number(y));

function toFound(g: RegExpExecArray): FoundDate | null {
  let y = 0;
  let m = 0;
  let d = 0;
  if (g[1]) [y, m, d] = [Number(g[1]), Number(g[2]), Number(g[3])];
  else if (g[4]) [m, d] = [Number(g[4]), Number(g[5])];
  else if (g[6]) [y, m, d] = [year2(g[8]), monthOf(g[6]), Number(g[7])];
  else [y, m, d] = [year2(g[11]), monthOf(g[10]), Number(g[9])];
  // A month of 13 or a day of 0 is a version or a code, not a date.
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  return { i: g.index, end: g.index + g[0].length, y, m, d, raw: g[0].trim(), cn: Boolean(g[4]) };
}

/** Every date of a text, in text order. */
export function findDates(text: string, max = Infinity): FoundDate[] {
  const out: FoundDate[] = [];
  // Every form holds a digit.
  if (!/\d/.test(text)) return out;
  const re = DATE_RE;
  re.lastIndex = 0;
  for (let g = re.exec(text); g && out.length < max; g = re.exec(text)) {
    const f = toFound(g);
    if (f) out.push(f);
    else re.lastIndex = g.index + 1;
  }
  return out;
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** A found date as "YYYY-MM-DD" with the given year (its own when it has one). */
export const isoOf = (f: FoundDate, y = f.y): string => y + '-' + pad(f.m) + '-' + pad(f.d);

/**
 * The first date of a text: "YYYY-MM-DD" with a year, "MM-DD" for an English
 * date without one, a Chinese month-and-day as written; "" when none.
 */
export function pickDate(text: string): string {
  const [f] = findDates(text, 1);
  if (!f) return '';
  if (f.y) return isoOf(f);
  return f.cn ? f.raw : pad(f.m) + '-' + pad(f.d);
}

/** The year a text is written in: that of its first dated day, else of a "2026年"; 0 when none. */
export function yearIn(text: string): number {
  const re = DATE_RE;
  re.lastIndex = 0;
  for (let g = re.exec(text); g; g = re.exec(text)) {
    const f = toFound(g);
    if (f && f.y) return f.y;
    if (!f) re.lastIndex = g.index + 1;
  }
  const y = /(20\d\d)\s*年/.exec(text);
  return y ? Number(y[1]) : 0;
}

// The year of the whole text is asked once per leg; one remembered answer
// keeps a long text from being searched again for every leg it holds.
let lastWhole = '';
let lastYear = 0;

function yearOfWhole(whole: string): number {
  if (whole !== lastWhole) {
    lastYear = yearIn(whole);
    lastWhole = whole;
  }
  return lastYear;
}

/**
 * A found date as a leg stores it: "YYYY-MM-DD", a month and day taking the
 * year of `near` and else of `whole`; "" when no year can be found (a year
 * is never guessed from the calendar: a wrong one would mark a future leg
 * as flown).
 */
export function resolveDate(f: FoundDate | undefined, near: string, whole = ''): string {
  if (!f) return '';
  if (f.y) return isoOf(f);
  const y = yearIn(near) || (whole && whole !== near ? yearOfWhole(whole) : 0);
  return y ? isoOf(f, y) : '';
}

/** The first date of `text` as a leg stores it (see `resolveDate`). */
export function legDate(text: string, whole = ''): string {
  return resolveDate(findDates(text, 1)[0], text, whole);
}

const KM_RE = /\d[\d,.]{2,7}\s*(?:公里|kilometers|kilometer|kms|km|KM)/;

/** The first distance of a text in whole kilometres, 0 when none. */
export function pickKm(text: string): number {
  const m = KM_RE.exec(text);
  if (!m) return 0;
  const n = parseFloat(m[0].replace(/,/g, ''));
  return Number.isFinite(n) ? Math.round(n) : 0;
}

const DAYS_RE = /(\d{1,2})\s*(?:天|日|晚)|(\d{1,2})\s*d(?![a-z0-9_])|(\d{1,2})\s*days?/i;

/** The number of the first day count (5天, 3晚, 7D, 4 days), 0 when none. */
export function pickDays(text: string): number {
  const m = DAYS_RE.exec(text);
  return m ? Number(m[1] || m[2] || m[3]) : 0;
}

/** Whether a text holds a day count at all. */
export const hasDays = (text: string): boolean => DAYS_RE.test(text);

/** A clock time of a text. */
export interface TimeToken {
  t: string;
  i: number;
  role: 'dep' | 'arr' | '';
}

/** A whole-word clock time, 0:00 to 23:59, with ":" or "：" and optional spaces. */
export const HHMM_RE = /(^|[^A-Za-z0-9_])([01]?\d|2[0-3]) ?[:：] ?([0-5]\d)(?![A-Za-z0-9_])/g;

/**
 * Minutes that run on into a date's mark (2:05月05日): the digits are no clock's; so are those after a label's colon
 * and a blank that run on into a clock's colon (2: 10:20), not a clock's seconds (10:22:35).
 */
const RUNS_ON = /^(?:[月号年]|日(?![\u4e00-\u9fa5]))/;
/** A numbered part's label right before the digit: 航段1, 第2段's 第, 行程3, Seg 2, Leg 1. */
const INDEX_LABEL = /(?:航段|航程|行程|第|(?<![A-Za-z])(?:Seg(?:ment)?|Leg|Trip)[ \t]?)$/i;

const ARR_WORD = /到达|抵达|降落|落地|着陆|arriv|land/;
const DEP_WORD = /起飞|出发|离港|登机|depart|board|take\s*off|check[- ]?in/;

const roleOf = (words: string): TimeToken['role'] => (ARR_WORD.test(foldCase(words)) ? 'arr' : DEP_WORD.test(foldCase(words)) ? 'dep' : '');

/**
 * Every clock time of a text, with its role by the words around it. A line
 * names its times either word first ("起飞 08:35 到达 12:55") or time first,
 * as travel notes and apps write ("00:20 TK21 起飞"); which one is read off
 * the line's first time, and each time takes the word on its side, up to
 * the next time. A line that names no role word leaves a time the word in
 * the 32 units before it on the lines above.
 */
export function timeTokens(text: string): TimeToken[] {
  const found: Array<{ t: string; i: number; end: number }> = [];
  const re = new RegExp(HHMM_RE.source, 'g');
  for (let g = re.exec(text); g; g = re.exec(text)) {
    const i = g.index + g[1].length;
    // A label's index before its colon is no hour: 航段2：05月05日, Seg 2: 10:20; the scan goes on right after the index.
    const next = text.slice(g.index + g[0].length, g.index + g[0].length + 2);
    if (RUNS_ON.test(next) || (/^[:：]\d/.test(next) && /[:：] /.test(g[0])) || INDEX_LABEL.test(text.slice(Math.max(0, i - 8), i))) {
      re.lastIndex = i + g[2].length;
      continue;
    }
    found.push({ t: (g[2].length < 2 ? '0' : '') + g[2] + ':' + g[3], i: g.index + g[1].length, end: g.index + g[0].length });
  }
  const out: TimeToken[] = [];
  let lineStart = -1;
  let wordFirst = true;
  const starts = lineStarts(text);
  found.forEach((f, k) => {
    const line = lineOf(starts, f.i);
    const from = starts[line];
    const stop = line + 1 < starts.length ? starts[line + 1] - 1 : -1;
    const lineEnd = stop < 0 ? text.length : stop;
    const prev = found[k - 1];
    const next = found[k + 1];
    const before = text.slice(prev && prev.end > from ? prev.end : from, f.i);
    const after = text.slice(f.end, Math.min(f.end + 16, next && next.i < lineEnd ? next.i : lineEnd));
    if (from !== lineStart) {
      lineStart = from;
      wordFirst = Boolean(roleOf(before)) || !roleOf(after);
    }
    const role = (wordFirst ? roleOf(before) : roleOf(after)) || roleOf(text.slice(Math.max(0, f.i - 32), from));
    out.push({ t: f.t, i: f.i, role });
  });
  return out;
}
