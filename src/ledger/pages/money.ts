/**
 * How the wide-screen ledger writes money and people: yuan and cents as
 * "¥1,234.5", the per-head text, and a member's avatar letter. Pure
 * functions, so every screen words a figure the same way.
 */
import { round2 } from '../../core/records';
import { splitEvenly } from '../split-modes';

// One formatter for the life of the page: building one per figure is the
// slow part of number formatting, and a ledger page writes hundreds.
let grouping: Intl.NumberFormat | null = null;
function groupFmt(): Intl.NumberFormat {
  if (!grouping) grouping = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 2, minimumFractionDigits: 0 });
  return grouping;
}

/** Yuan rounded to the cent (halves up), grouped, without trailing zeros and without the sign "¥": 1234.5 → "1,234.5". */
export function num2(yuan: unknown): string {
  // `+ 0` turns −0 into 0, which would otherwise print as "-0".
  return groupFmt().format(round2(yuan) + 0);
}

/** Yuan as the ledger shows it: "¥" and `num2`; −12.5 → "¥-12.5". */
export function money(yuan: unknown): string {
  return '¥' + num2(yuan);
}

/** Cents as the ledger shows them; the only way a figure of a settlement plan reaches the screen. */
export function cvMoney(cents: unknown): string {
  const c = Number(cents);
  return money(Number.isFinite(c) ? c / 100 : 0);
}

/**
 * What one person's part of `totalCents` is when it is split evenly over
 * `ids`: one amount when it divides evenly, else the smallest and the largest
 * part joined by "~" (100 cents over three: "¥0.33~¥0.34", never "¥0.33").
 * Without ids, or with a total that is not above 0, the plain quotient.
 */
export function costPerHead(totalCents: number, ids: readonly string[]): string {
  const n = ids.length;
  if (n > 0 && totalCents > 0) {
    const parts = splitEvenly(totalCents, ids).map((s) => s.amt);
    const lo = Math.min(...parts);
    const hi = Math.max(...parts);
    return lo === hi ? cvMoney(lo) : cvMoney(lo) + '~' + cvMoney(hi);
  }
  return cvMoney(n > 0 ? totalCents / n : 0);
}

/**
 * A member's avatar letter: "?" for a blank name, the first character as it
 * is when it is a CJK ideograph (U+3400 to U+9FFF), else upper-cased.
 */
export function cvFirstChar(name: unknown): string {
  const s = name === null || name === undefined ? '' : String(name).trim();
  if (!s) return '?';
  const c = Array.from(s)[0];
  const code = c.codePointAt(0) ?? 0;
  return code >= 0x3400 && code <= 0x9fff ? c : c.toUpperCase();
}
