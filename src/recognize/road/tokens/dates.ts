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
}

/** Numeric dates with a four-digit year last: 18/04/2025, 3.4.2025, 04-25-2025. */
const NUMERIC = /(?<![\d/.-])(\d{1,2})([/.-])(\d{1,2})\2(20\d\d)(?![\d/.-]|\d)/g;

const valid = (y: number, m: number, d: number) => m >= 1 && m <= 12 && d >= 1 && d <= new Date(Date.UTC(y || 2024, m, 0)).getUTCDate();

/** Labels that tell how numeric dates are written. */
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
    out.push({ i: f.i, end: f.end, line: lines.of(f.i), y: f.y, m: f.m, d: f.d });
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
  return out.sort((x, y) => x.i - y.i);
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** A date with a year as "YYYY-MM-DD"; "" when its year or its order is unknown. */
export function isoDate(t: DateToken, year = t.y): string {
  if (!year || t.either) return '';
  return year + '-' + pad(t.m) + '-' + pad(t.d);
}
