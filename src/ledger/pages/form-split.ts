/**
 * The arithmetic behind the entry form: default weights per split mode, the
 * weights an old entry is shown with, the split the form would store, and
 * the same split worked out again for a new amount (the recount). Pure
 * functions over cents, member ids and weights as the user sees them.
 */
import { MAX_AMOUNT } from '../../core/records';
import type { LedgerEntry } from '../../core/types';
import { divide, fromCent, splitBy, splitEvenly, toCent, type ShareLine } from '../split-modes';

export type Mode = 'equal' | 'shares' | 'ratio' | 'exact';
export const MODES: readonly Mode[] = ['equal', 'shares', 'ratio', 'exact'];

/** Member id → weight: a number of shares, a percentage or yuan. */
export type Weights = Record<string, number>;

/** A stored split mode, `equal` for anything else. */
export function modeOf(v: unknown): Mode {
  return (MODES as readonly unknown[]).includes(v) ? (v as Mode) : 'equal';
}

/**
 * What an amount field holds: a plain decimal of at most `MAX_AMOUNT`, or
 * why it is none. Digits with one optional point (12, 12.5, 12., .5), the
 * whole part optionally grouped by commas in threes as the edit form shows
 * it (1,234.5); blanks around it and full-width digits and point are fine.
 * Signs, exponents, a second point and commas elsewhere (1e3, -50, 12.5.3,
 * 1,5) are refused rather than read as some other number.
 */
export type AmountRead = { v: number; err?: undefined } | { v: null; err: 'empty' | 'form' | 'max' };

const PLAIN_AMOUNT = /^(?:\d+|\d{1,3}(?:,\d{3})+)(?:\.\d*)?$|^\.\d+$/;

export function readPlainAmount(text: unknown): AmountRead {
  const s = String(text ?? '')
    .replace(/[\uFF10-\uFF19]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\uFF0E/g, '.')
    .trim();
  if (!s) return { v: null, err: 'empty' };
  if (!PLAIN_AMOUNT.test(s)) return { v: null, err: 'form' };
  // A plain decimal too long for a double reads as Infinity: too large, like any beyond the bound.
  const v = parseFloat(s.replace(/,/g, ''));
  if (!(v <= MAX_AMOUNT)) return { v: null, err: 'max' };
  return { v };
}

/** A typed weight: every character but digits and points dropped, read as a decimal; NaN when no number. */
export function readAmount(text: unknown): number {
  const s = String(text ?? '').replace(/[^0-9.]/g, '');
  return s ? parseFloat(s) : NaN;
}

/**
 * Percentages for n participants in hundredths that add up to exactly 100:
 * 10,000 hundredths divided by the largest remainder, so three get 33.34,
 * 33.33 and 33.33 rather than three times 33.33.
 */
export function ratioDefaults(n: number): number[] {
  if (n <= 0) return [];
  return divide(10000, new Array(n).fill(1)).map((h) => h / 100);
}

/** The default weights of a mode for the participants, given the entry's CNY cents. */
export function seedW(mode: Mode, who: readonly string[], cents: number): Weights {
  const w: Weights = {};
  if (mode === 'shares') for (const m of who) w[m] = 1;
  else if (mode === 'ratio') ratioDefaults(who.length).forEach((p, i) => (w[who[i]] = p));
  else if (mode === 'exact') {
    if (cents > 0) for (const s of splitEvenly(cents, who)) w[s.m] = fromCent(s.amt);
    else for (const m of who) w[m] = 0;
  }
  return w;
}

/**
 * The weights an edited entry of a mode other than `equal` opens with: its
 * stored weights; else, in `exact` mode, its shares in yuan; else, in
 * `ratio` mode with a positive amount, each share as a percentage to the
 * hundredth, the largest taking what is left to 100. Empty when none apply.
 */
export function weightsOfEntry(e: Partial<LedgerEntry>, mode: Mode, cents: number): Weights {
  const w: Weights = {};
  const list = Array.isArray(e.w) ? e.w : [];
  const shares = (Array.isArray(e.shares) ? e.shares : []).filter((s) => s && s.m);
  if (list.length) {
    for (const x of list) if (x && x.m) w[String(x.m)] = Number(x.v) || 0;
    return w;
  }
  if (mode === 'exact') {
    for (const s of shares) w[String(s.m)] = Number(s.amt) || 0;
    return w;
  }
  if (mode === 'ratio' && cents > 0 && shares.length) {
    let sum = 0;
    let top = 0;
    shares.forEach((s, i) => {
      const p = Math.round(((Number(s.amt) || 0) / (cents / 100)) * 10000) / 100;
      w[String(s.m)] = p;
      sum += p;
      if (p > w[String(shares[top].m)]) top = i;
    });
    const k = String(shares[top].m);
    w[k] = Math.round((w[k] + (100 - sum)) * 100) / 100;
  }
  return w;
}

/** The split state of an open form. */
export interface FormSplit {
  personal: boolean;
  who: readonly string[];
  mode: Mode;
  w: Weights;
}

const weight = (w: Weights, m: string) => Number(w[m]) || 0;

/** The split the form would store now, in cents, or null when none can be made. */
export function sharesNow(f: FormSplit, cents: number): ShareLine[] | null {
  if (f.personal || !f.who.length || !(cents > 0)) return null;
  if (f.mode === 'shares') return splitBy('shares', cents, f.who.map((m) => ({ m, n: weight(f.w, m) })));
  if (f.mode === 'ratio') return splitBy('ratio', cents, f.who.map((m) => ({ m, p: weight(f.w, m) })));
  if (f.mode === 'exact') return splitBy('exact', cents, f.who.map((m) => ({ m, amt: toCent(weight(f.w, m)) })));
  return splitBy('equal', cents, f.who);
}

/** The participants' percentages added up, in participant order. */
export function ratioSum(f: FormSplit): number {
  let s = 0;
  for (const m of f.who) s += weight(f.w, m);
  return s;
}

/** Whether percentages that add up to `sum` miss 100 by more than 0.01. */
export function ratioOff(sum: number): boolean {
  return Math.abs(sum - 100) > 0.01;
}

/** How far the exact amounts miss the entry's cents. */
export function exactGap(f: FormSplit, cents: number): number {
  let s = 0;
  for (const m of f.who) s += toCent(weight(f.w, m));
  return Math.abs(cents - s);
}

/**
 * An entry's shares for a new CNY amount, split the way it was split before:
 * evenly over the same members, by its stored shares or percentages, and
 * otherwise (exact amounts, or weights that no longer apply) in proportion
 * to the old shares; exact weights follow the new shares. Null when the
 * entry is outside the split or its shares did not add up to its old amount
 * (an entry the plan excludes is left for the user to mend).
 */
export function reshare(
  e: Partial<LedgerEntry>,
  newCents: number,
): { shares: { m: string; amt: number }[]; w: { m: string; v: number }[] } | null {
  const old = (Array.isArray(e.shares) ? e.shares : []).filter((s) => s && s.m);
  if (e.personal || !old.length || !(newCents > 0)) return null;
  const oldCents = old.map((s) => toCent(s.amt));
  const oldSum = oldCents.reduce((a, b) => a + b, 0);
  if (oldSum <= 0 || oldSum !== toCent(e.cny)) return null;
  const mode = modeOf(e.split);
  const who = old.map((s) => String(s.m));
  const wList = (Array.isArray(e.w) ? e.w : []).filter((x) => x && x.m);
  let lines: ShareLine[] | null = null;
  if (mode === 'equal') lines = splitEvenly(newCents, who);
  else if (mode === 'shares' && wList.length) lines = splitBy('shares', newCents, wList.map((x) => ({ m: String(x.m), n: x.v })));
  else if (mode === 'ratio' && wList.length) lines = splitBy('ratio', newCents, wList.map((x) => ({ m: String(x.m), p: x.v })));
  if (!lines || !lines.length) {
    const parts = divide(newCents, oldCents);
    lines = who.map((m, i) => ({ m, amt: parts[i] }));
  }
  const shares = lines.map((l) => ({ m: l.m, amt: fromCent(l.amt) }));
  const w = mode === 'exact' ? shares.map((s) => ({ m: s.m, v: s.amt })) : wList.map((x) => ({ m: String(x.m), v: Number(x.v) || 0 }));
  return { shares, w };
}
