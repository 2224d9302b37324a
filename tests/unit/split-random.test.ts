import { describe, expect, it } from 'vitest';
import { Split } from '../../src/ledger/split';
import type { SplitPlan } from '../../src/ledger/split-plan';

/** A small seeded generator (mulberry32), so every run draws the same ledgers. */
function prng(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(xs: readonly T[]) => xs[int(0, xs.length - 1)];
  return { next, int, pick };
}

type Rnd = ReturnType<typeof prng>;

/** The shares of one entry, in yuan, made as the entry form makes them, through `splitBy`. */
function sharesFor(r: Rnd, cents: number, ids: string[]): { m: string; amt: number }[] {
  const who = ids.filter(() => r.next() < 0.7);
  if (!who.length) who.push(r.pick(ids));
  const mode = r.pick(['equal', 'shares', 'ratio', 'exact'] as const);
  let lines;
  if (mode === 'equal') lines = Split.splitBy('equal', cents, who);
  else if (mode === 'shares') lines = Split.splitBy('shares', cents, who.map((m) => ({ m, n: r.int(0, 4) })));
  else if (mode === 'ratio') lines = Split.splitBy('ratio', cents, who.map((m) => ({ m, p: r.int(0, 100000) / 1000 })));
  else {
    const cuts = Split.divide(cents, who.map(() => r.int(0, 9)));
    lines = Split.splitBy('exact', cents, who.map((m, i) => ({ m, amt: cuts[i] })));
  }
  return (lines || Split.splitEvenly(cents, who)).map((s) => ({ m: s.m, amt: Split.fromCent(s.amt) }));
}

/**
 * A random ledger: 1 to 12 members, up to 40 entries (a tenth personal, one in
 * twenty with shares a cent off), up to 4 recorded transfers. With `outsiders`,
 * some entries name a payer or sharer no longer in the member list.
 */
function ledger(seed: number, outsiders = false) {
  const r = prng(seed);
  const ids = Array.from({ length: r.int(1, 12) }, (_, i) => 'm' + i);
  const everyone = outsiders ? [...ids, 'gone1', 'gone2'] : ids;
  const rows = Array.from({ length: r.int(0, 40) }, () => {
    const cents = r.next() < 0.05 ? 0 : r.int(1, r.pick([100, 10000, 5000000]));
    const shares = sharesFor(r, Math.max(cents, 1), everyone);
    if (r.next() < 0.05) shares[0].amt = Split.fromCent(Split.toCent(shares[0].amt) + r.pick([1, -1]));
    return { cny: Split.fromCent(cents), payer: r.pick(everyone), personal: r.next() < 0.1, shares };
  });
  const settlements = Array.from({ length: r.int(0, 4) }, () => ({ from: r.pick(ids), to: r.pick(ids), amt: r.int(-100, 100000) / 100 }));
  return { ids, rows, settlements };
}

const sum = (m: Record<string, number>) => Object.keys(m).reduce((t, k) => t + m[k], 0);

/**
 * The invariants every plan keeps, whoever the entries name: the broken ones
 * as texts, so a failure names its ledger without an assertion per figure.
 */
function faultsOf(p: SplitPlan, ids: string[]): string[] {
  const f: string[] = [];
  if (sum(p.net) !== 0 || sum(p.raw) !== 0 || !p.balanced) f.push(`nets sum to ${sum(p.net)}, raw to ${sum(p.raw)}`);
  if (p.total !== p.shared + p.personal + p.badAmt) f.push('total is not shared + personal + excluded');
  for (const k of Object.keys(p.raw)) if (p.raw[k] !== (p.paid[k] || 0) - (p.owe[k] || 0)) f.push(`raw of ${k} is not paid − owe`);
  if (p.txns.length > Math.max(0, ids.length - 1)) f.push(`${p.txns.length} transfers for ${ids.length} members`);
  for (const t of p.txns) {
    if (!(t.amt > 0) || !Number.isInteger(t.amt)) f.push(`a transfer of ${t.amt}`);
    // Always from someone who owes to someone who is owed: never within one side.
    if (!(p.net[t.from] < 0 && p.net[t.to] > 0)) f.push(`a transfer ${t.from} → ${t.to} within one side`);
    if (!ids.includes(t.from) || !ids.includes(t.to)) f.push(`a transfer ${t.from} → ${t.to} outside the members`);
  }
  if (p.txnsSum !== p.txns.reduce((s, t) => s + t.amt, 0)) f.push('txnsSum is not the sum of the transfers');
  return f;
}

/** The nets after carrying out the plan's transfers. */
function afterTransfers(p: SplitPlan): Record<string, number> {
  const left = { ...p.net };
  for (const t of p.txns) {
    left[t.from] += t.amt;
    left[t.to] -= t.amt;
  }
  return left;
}

const CASES = 3000;

describe('plans of random ledgers', () => {
  it(`${CASES} ledgers among members only: nets sum to 0 and the transfers settle every one`, () => {
    const faults: string[] = [];
    for (let seed = 1; seed <= CASES; seed++) {
      const { ids, rows, settlements } = ledger(seed);
      const p = Split.plan(rows, ids, settlements);
      const f = faultsOf(p, ids);
      const left = afterTransfers(p);
      if (ids.some((id) => left[id] !== 0)) f.push('a net left after the transfers');
      const check = Split.selfCheck(rows, ids, settlements);
      if (check.problems.length !== (p.bad ? 1 : 0) || (p.bad && !/^\d+ 笔的分摊合计与金额对不上/.test(check.problems[0]))) f.push('self-check: ' + check.problems.join('; '));
      faults.push(...f.map((x) => `seed ${seed}: ${x}`));
    }
    expect(faults).toEqual([]);
  }, 60000);

  it(`${CASES} ledgers that name former members: sound, and only the outsiders' balances stay open`, () => {
    const faults: string[] = [];
    for (let seed = 1; seed <= CASES; seed++) {
      const { ids, rows, settlements } = ledger(seed + 100000, true);
      const p = Split.plan(rows, ids, settlements);
      const f = faultsOf(p, ids);
      const left = afterTransfers(p);
      const open = ids.reduce((t, id) => t + Math.abs(left[id]), 0);
      const outside = Math.abs(sum(p.net) - ids.reduce((t, id) => t + p.net[id], 0));
      // What stays open among the members is exactly what the outsiders hold.
      if (open !== outside) f.push(`${open} left open among the members, ${outside} held outside`);
      faults.push(...f.map((x) => `seed ${seed}: ${x}`));
    }
    expect(faults).toEqual([]);
  }, 60000);
});

describe('random divisions', () => {
  it(`${CASES} divisions add up exactly and give each part within a cent of its exact share`, () => {
    const r = prng(42);
    const faults: string[] = [];
    for (let k = 0; k < CASES; k++) {
      const total = r.int(-1000000, 1000000);
      const w = Array.from({ length: r.int(1, 15) }, () => (r.next() < 0.2 ? 0 : r.int(1, 100000)));
      const parts = Split.divide(total, w);
      const W = w.reduce((s, x) => s + x, 0);
      const bad = W
        ? parts.reduce((s, x) => s + x, 0) !== total || parts.some((x, i) => (w[i] ? Math.abs(x - (total * w[i]) / W) >= 1 : x !== 0))
        : parts.some((x) => x !== 0);
      if (bad) faults.push(`${total} over ${w.join(',')} gave ${parts.join(',')}`);
    }
    expect(faults).toEqual([]);
  }, 60000);
});
