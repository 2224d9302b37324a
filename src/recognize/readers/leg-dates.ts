/**
 * A leg's date as people and spreadsheets write it, stored as YYYY-MM-DD:
 * 2025-03-02, 2025/3/2, 2025.03.02, 2025年3月2日, 20250302, Oct 11 2024,
 * 11 Oct 2024, a spreadsheet's day number (45748), and slashed dates whose
 * day and month order the list's column decides as a whole.
 */
import { findDates, isoOf } from './recognisers';

/** The order of a slashed date whose first two numbers could each be the day. */
export type SlashOrder = 'dmy' | 'mdy';

const pad = (n: number) => (n < 10 ? '0' : '') + n;

const valid = (y: number, m: number, d: number) => {
  if (y < 1900 || y > 2100 || m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
};

const iso = (y: number, m: number, d: number) => (valid(y, m, d) ? `${y}-${pad(m)}-${pad(d)}` : '');

/**
 * A spreadsheet's day number as a date: day 1 is 1900-01-01, and day 60 is
 * the 29 February 1900 that spreadsheets count although it never was, so
 * from day 61 on the count runs one ahead. Fractions (the time of day) are
 * dropped.
 */
export function serialDate(serial: number): string {
  if (!Number.isFinite(serial) || serial < 1 || serial >= 2958466) return '';
  const day = Math.floor(serial);
  if (day === 60) return '';
  const t = Date.UTC(1899, 11, 31) + (day > 60 ? day - 1 : day) * 86400000;
  const dt = new Date(t);
  return iso(dt.getUTCFullYear(), dt.getUTCMonth() + 1, dt.getUTCDate());
}

const SLASHED = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})\b/;

/**
 * The order a column of slashed dates is written in: a first number above 12
 * is a day, a second one a month's day. When no cell tells, the order in
 * which the column runs in date order (a log is kept in order, forwards or
 * backwards) more often than the other; month first on a tie.
 */
export function slashOrder(cells: string[]): SlashOrder {
  for (const c of cells) {
    const m = SLASHED.exec(c.trim());
    if (!m) continue;
    if (Number(m[1]) > 12) return 'dmy';
    if (Number(m[2]) > 12) return 'mdy';
  }
  const steady = (order: SlashOrder) => {
    const days = cells.map((c) => normDate(c, order)).filter(Boolean);
    let up = 0;
    let down = 0;
    for (let i = 1; i < days.length; i++) {
      if (days[i] > days[i - 1]) up++;
      else if (days[i] < days[i - 1]) down++;
    }
    return Math.max(up, down) - Math.min(up, down);
  };
  return steady('dmy') > steady('mdy') ? 'dmy' : 'mdy';
}

/**
 * A date cell as "YYYY-MM-DD", or "" when it cannot be read. `order` tells a
 * slashed date's day from its month; a plain number of five digits is a
 * spreadsheet's day number.
 */
export function normDate(cell: string, order: SlashOrder = 'mdy', year = 0): string {
  const s = String(cell ?? '').trim();
  if (!s) return '';
  let m = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})/.exec(s);
  if (m) return iso(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{4})(\d{2})(\d{2})(?!\d)/.exec(s);
  if (m) return iso(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^\d{5}(?:\.\d+)?$/.exec(s);
  if (m) return serialDate(Number(s));
  m = SLASHED.exec(s);
  if (m) {
    const y = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    const [a, b] = [Number(m[1]), Number(m[2])];
    return order === 'dmy' ? iso(y, b, a) : iso(y, a, b);
  }
  const [f] = findDates(s, 1);
  // A day without its year takes the year the document gives above its table, when there is one.
  const y = f ? f.y || year : 0;
  return f && y ? (valid(y, f.m, f.d) ? isoOf({ ...f, y }) : '') : '';
}

/** A year that a title names by itself, no part of a date ("清迈 7 日计划（2025）", "东京行程 2025"), or 0. */
export function yearNamed(title: string): number {
  const m = /(?<![\d\-/.:])(20\d\d)(?![\d\-/.:月])/.exec(title);
  return m ? Number(m[1]) : 0;
}

/** "plan" for a date after today, else "done" (an undated leg counts as flown). */
export function statusByDate(date: string, today = new Date()): 'plan' | 'done' {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return 'done';
  const now = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
  return date > now ? 'plan' : 'done';
}
