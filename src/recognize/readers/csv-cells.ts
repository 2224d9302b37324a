/**
 * What a list's cells hold, read off their text: a clock time (08:30,
 * 8:30 PM, 下午2:30, 23:50+1, the day mark kept), a time range (08:35-12:55), a date with a
 * time, a date, or other text. A table's columns are given their roles by
 * what most of their cells hold, so a column headed 起飞 that holds times is
 * the departure time, and one headed Departure that holds airports is the
 * departure airport.
 */
import { normDate, type SlashOrder } from './leg-dates';

export type CellKind = 'empty' | 'time' | 'range' | 'datetime' | 'date' | 'text';

const pad = (n: number) => (n < 10 ? '0' : '') + n;

// A clock time: hours and minutes (seconds dropped), a morning or afternoon
// word before or after it, and a day mark after it (+1, (+1), （+2）).
const CLOCK = '(上午|下午|晚上|凌晨|中午)?\\s*(\\d{1,2})\\s*[:：]\\s*(\\d{2})(?:[:：]\\d{2})?\\s*(am|pm|a\\.m\\.|p\\.m\\.)?(?:\\s*[(（]?\\s*[+]\\s*(\\d)\\s*[)）]?)?';
const TIME_RE = new RegExp(`^${CLOCK}$`, 'i');
const RANGE_RE = new RegExp(`^${CLOCK}\\s*(?:-|–|—|~|～|至|到|→|->|/)\\s*${CLOCK}$`, 'i');
const DATETIME_RE = new RegExp(`^(.*?[\\d日])(?:\\s+|T)${CLOCK}$`, 'i');

/** "HH:MM" of a clock match's groups (offset `g`), with its day mark ("05:40+1"); "" when it is no time of day. */
function clockOf(m: RegExpExecArray, g: number): string {
  let h = Number(m[g + 1]);
  const min = Number(m[g + 2]);
  const word = m[g] || '';
  const ampm = (m[g + 3] || '').toLowerCase().replace(/\./g, '');
  if (min > 59 || h > 24) return '';
  if (ampm || word) {
    if (h > 12) return ampm ? '' : pad(h) + ':' + pad(min);
    const pm = ampm === 'pm' || word === '下午' || word === '晚上' || (word === '中午' && h < 3);
    if (pm && h < 12) h += 12;
    else if ((ampm === 'am' || word === '凌晨') && h === 12) h = 0;
  }
  if (h === 24) h = 0;
  const days = Number(m[g + 4] || 0);
  return pad(h) + ':' + pad(min) + (days >= 1 && days <= 3 ? '+' + days : '');
}

/** A time cell as "HH:MM", or "" when the cell holds no single clock time. */
export function timeOf(cell: string): string {
  const m = TIME_RE.exec(String(cell ?? '').trim());
  return m ? clockOf(m, 1) : '';
}

/** Four digits of a clock as a time column writes them (0700, 1915, 0540H, 0550+1). */
const HHMM_CELL = /^([01]\d|2[0-3])([0-5]\d)H?(?:\s*[(（]?\s*\+\s*(\d)\s*[)）]?)?$/i;

/** A time column's clock: a cell `timeOf` reads, or four digits under the column's header, which names them a time. */
export function columnTimeOf(cell: string): string {
  const t = timeOf(cell);
  if (t) return t;
  const m = HHMM_CELL.exec(String(cell ?? '').trim());
  return m ? m[1] + ':' + m[2] + (m[3] && m[3] !== '0' ? '+' + m[3] : '') : '';
}

/** Whether a column's filled cells are all four-digit clocks: a time column where its header names one. */
export function fourDigitClocks(cells: string[]): boolean {
  const filled = cells.map((c) => String(c ?? '').trim()).filter(Boolean);
  return filled.length > 0 && filled.every((c) => HHMM_CELL.test(c));
}

const TRAILING_TIME_RE = new RegExp(`(?:^|\\s)${CLOCK}$`, 'i');

/** The clock time that ends an airport's cell ("TFU 07:30", "成都天府 T1 07:30"), or "". */
export function trailingTimeOf(cell: string): string {
  const m = TRAILING_TIME_RE.exec(String(cell ?? '').trim());
  return m ? clockOf(m, 1) : '';
}

/** A range cell's two times, or null. */
export function rangeOf(cell: string): [string, string] | null {
  const m = RANGE_RE.exec(String(cell ?? '').trim());
  if (!m) return null;
  const a = clockOf(m, 1);
  const b = clockOf(m, 6);
  return a && b ? [a, b] : null;
}

/** A cell holding a date and a time: both, the date as "YYYY-MM-DD"; null otherwise. */
export function dateTimeOf(cell: string, order: SlashOrder = 'mdy'): { d: string; t: string } | null {
  const m = DATETIME_RE.exec(String(cell ?? '').trim());
  if (!m) return null;
  const d = normDate(m[1], order);
  const t = clockOf(m, 2);
  return d && t ? { d, t } : null;
}

/** What one cell holds. */
export function cellKind(cell: string): CellKind {
  const s = String(cell ?? '').trim();
  if (!s) return 'empty';
  if (timeOf(s)) return 'time';
  if (rangeOf(s)) return 'range';
  if (dateTimeOf(s, 'mdy') || dateTimeOf(s, 'dmy')) return 'datetime';
  if (normDate(s, 'mdy') || normDate(s, 'dmy')) return 'date';
  return 'text';
}

/** What most filled cells of a column hold; "empty" for a column without any. */
export function columnKind(cells: string[]): CellKind {
  const count = new Map<CellKind, number>();
  let filled = 0;
  for (const c of cells) {
    const k = cellKind(c);
    if (k === 'empty') continue;
    filled++;
    count.set(k, (count.get(k) || 0) + 1);
  }
  if (!filled) return 'empty';
  let best: CellKind = 'text';
  let n = 0;
  for (const [k, v] of count) if (v > n) [best, n] = [k, v];
  return n * 2 >= filled ? best : 'text';
}
