/**
 * Whole-cent arithmetic of the ledger: yuan to cents and back, the
 * largest-remainder division and the four ways of splitting an amount.
 * Pure functions; nothing here throws, input that cannot be split gives an
 * empty list, null or parts of 0.
 */
import { num } from '../core/records';

/** A member's part of an amount, in whole cents. */
export interface ShareLine {
  m: string;
  amt: number;
}

/** The split modes' inputs: a number of shares, a percentage, an amount in cents. */
export interface SharesItem { m?: string | null; n?: unknown }
export interface RatioItem { m?: string | null; p?: unknown }
export interface ExactItem { m?: string | null; amt?: unknown }

/** Nearest integer, a half going up (towards +∞); whatever is no finite number counts as 0. Never −0. */
export function roundHalfUp(x: unknown): number {
  return Math.round(num(x)) + 0;
}

/**
 * Yuan to cents. The product with 100 is rounded as it comes out in double
 * precision, without correcting its representation error: 1.005 gives 100,
 * because 1.005 × 100 is 100.49999999999999.
 */
export function toCent(x: unknown): number {
  return roundHalfUp(num(x) * 100);
}

/** Cents to yuan; the cents are rounded to a whole number first. */
export function fromCent(c: unknown): number {
  return roundHalfUp(c) / 100;
}

/**
 * Divides `total` cents in proportion to `weights` so that the parts add up
 * exactly to the total (also a negative one), the leftover cents going by the
 * largest remainder. Weights are rounded to whole numbers; a weight that is
 * not above 0 gets 0 and no leftover cent. With no weight above 0 every part
 * is 0.
 */
export function divide(total: unknown, weights: readonly unknown[] | null | undefined): number[] {
  const t = roundHalfUp(total);
  const w = (weights || []).map((x) => Math.max(0, roundHalfUp(x)));
  const parts = w.map(() => 0);
  const active: number[] = [];
  let sumW = 0;
  w.forEach((x, i) => {
    if (x > 0) {
      active.push(i);
      sumW += x;
    }
  });
  if (!active.length) return parts;
  // Every remainder has the denominator sumW, so the numerators compare as the fractions do.
  const rem = w.map(() => 0);
  let left = t;
  for (const i of active) {
    const base = Math.floor((t * w[i]) / sumW);
    parts[i] = base;
    rem[i] = t * w[i] - base * sumW;
    left -= base;
  }
  const cap = 4 * active.length;
  if (left > 0) {
    const order = active.slice().sort((a, b) => rem[b] - rem[a] || a - b);
    for (let k = 0; left > 0 && k < cap; k++) {
      parts[order[k % order.length]]++;
      left--;
    }
  } else if (left < 0) {
    // Only reached where the double-precision products lost exactness: take the surplus back.
    const order = active.slice().sort((a, b) => rem[a] - rem[b] || b - a);
    for (let k = 0; left < 0 && k < cap; k++) {
      const i = order[k % order.length];
      if (parts[i] === 0) continue;
      parts[i]--;
      left++;
    }
  }
  return parts;
}

/** True for an item that exists and names a member. */
function named(x: unknown): x is { m: string } & Record<string, unknown> {
  return typeof x === 'object' && x !== null && (x as { m?: unknown }).m !== undefined && (x as { m?: unknown }).m !== null;
}

/** The share lines of `items` with the parts of a division by `weightOf`. */
function linesBy<T extends { m: string }>(total: unknown, items: T[], weightOf: (x: T) => number): ShareLine[] {
  const parts = divide(total, items.map(weightOf));
  return items.map((x, i) => ({ m: x.m, amt: parts[i] }));
}

/** Equal parts, the leftover cents to the members earliest in the list; an id listed twice gets two parts. */
export function splitEvenly(total: unknown, ids: readonly string[] | null | undefined): ShareLine[] {
  const list = (ids || []).map((m) => ({ m }));
  return list.length ? linesBy(total, list, () => 1) : [];
}

/** Parts by whole numbers of shares; items without a count above 0 take no part. */
export function splitByShares(total: unknown, items: readonly SharesItem[] | null | undefined): ShareLine[] {
  const kept = (items || []).filter(named).filter((x) => num(x.n) > 0);
  return kept.length ? linesBy(total, kept, (x) => roundHalfUp(x.n)) : [];
}

/**
 * Parts by percentages, counted to three decimals. The parts follow the
 * weights whatever they add up to; asking for 100 % is the entry form's rule.
 */
export function splitByRatio(total: unknown, items: readonly RatioItem[] | null | undefined): ShareLine[] {
  const kept = (items || []).filter(named).filter((x) => num(x.p) > 0);
  return kept.length ? linesBy(total, kept, (x) => roundHalfUp(num(x.p) * 1000)) : [];
}

/**
 * The amounts as given, rounded to cents, when they add up exactly to the
 * total; null otherwise or when no item names a member. A difference is never
 * spread here: the caller tells the user.
 */
export function splitExact(total: unknown, items: readonly ExactItem[] | null | undefined): ShareLine[] | null {
  const kept = (items || []).filter(named);
  if (!kept.length) return null;
  const lines = kept.map((x) => ({ m: x.m, amt: roundHalfUp(x.amt) }));
  const sum = lines.reduce((s, x) => s + x.amt, 0);
  return sum === roundHalfUp(total) ? lines : null;
}

/**
 * Splits `total` cents by a mode: `shares`, `ratio` and `exact` take their
 * items, any other mode divides evenly over a list of ids. Null whenever no
 * split could be made, including a total that is not above 0.
 */
export function splitBy(mode: unknown, total: unknown, input: unknown): ShareLine[] | null {
  const t = roundHalfUp(total);
  if (!(t > 0)) return null;
  const list = Array.isArray(input) ? input : [];
  let out: ShareLine[] | null;
  if (mode === 'shares') out = splitByShares(t, list as SharesItem[]);
  else if (mode === 'ratio') out = splitByRatio(t, list as RatioItem[]);
  else if (mode === 'exact') out = splitExact(t, list as ExactItem[]);
  else out = splitEvenly(t, list as string[]);
  return out && out.length ? out : null;
}
