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

/** The invariants every plan keeps, whoever the entries name. */
function expectSound(p: SplitPlan, ids: string[]) {
  expect(Number.isInteger(sum(p.net))).toBe(true);
  expect(sum(p.net)).toBe(0);
  expect(sum(p.raw)).toBe(0);
  expect(p.balanced).toBe(true);
  expect(p.total).toBe(p.shared + p.personal + p.badAmt);
  for (const k of Object.keys(p.raw)) expect(p.raw[k]).toBe((p.paid[k] || 0) - (p.owe[k] || 0));
  expect(p.txns.length).toBeLessThanOrEqual(Math.max(0, ids.length - 1));
  for (const t of p.txns) {
    expect(t.amt).toBeGreaterThan(0);
    expect(Number.isInteger(t.amt)).toBe(true);
    // Always from someone who owes to someone who is owed: never within one side.
    expect(p.net[t.from]).toBeLessThan(0);
    expect(p.net[t.to]).toBeGreaterThan(0);
    expect(ids).toContain(t.from);
    expect(ids).toContain(t.to);
  }
  expect(p.txnsSum).toBe(p.txns.reduce((s, t) => s + t.amt, 0));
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
    for (let seed = 1; seed <= CASES; seed++) {
      const { ids, rows, settlements } = ledger(seed);
      const p = Split.plan(rows, ids, settlements);
      expectSound(p, ids);
      expect(Object.values(afterTransfers(p)).every((v) => v === 0)).toBe(true);
      const check = Split.selfCheck(rows, ids, settlements);
      expect(check.problems).toEqual(p.bad ? [expect.stringMatching(/^\d+ 笔的分摊合计与金额对不上/)] : []);
    }
  });

  it(`${CASES} ledgers that name former members: sound, and only the outsiders' balances stay open`, () => {
    for (let seed = 1; seed <= CASES; seed++) {
      const { ids, rows, settlements } = ledger(seed + 100000, true);
      const p = Split.plan(rows, ids, settlements);
      expectSound(p, ids);
      const left = afterTransfers(p);
      const open = ids.reduce((t, id) => t + Math.abs(left[id]), 0);
      const outside = Math.abs(sum(p.net) - ids.reduce((t, id) => t + p.net[id], 0));
      // What stays open among the members is exactly what the outsiders hold.
      expect(open).toBe(outside);
    }
  });
});

describe('random divisions', () => {
  it(`${CASES} divisions add up exactly and give each part within a cent of its exact share`, () => {
    const r = prng(42);
    for (let k = 0; k < CASES; k++) {
      const total = r.int(-1000000, 1000000);
      const w = Array.from({ length: r.int(1, 15) }, () => (r.next() < 0.2 ? 0 : r.int(1, 100000)));
      const parts = Split.divide(total, w);
      const W = w.reduce((s, x) => s + x, 0);
      if (!W) {
        expect(parts.every((x) => x === 0)).toBe(true);
        continue;
      }
      expect(parts.reduce((s, x) => s + x, 0)).toBe(total);
      parts.forEach((x, i) => {
        if (!w[i]) expect(x).toBe(0);
        else expect(Math.abs(x - (total * w[i]) / W)).toBeLessThan(1);
      });
    }
  });
});
