import { describe, expect, it } from 'vitest';
import { Split } from '../../src/ledger/split';
import { FEWEST_MAX, greedyTransfers, type SplitPlan } from '../../src/ledger/split-plan';
import { mulberry32 } from '../../tools/seeded.mjs';

/** A small seeded generator (mulberry32), so every run draws the same ledgers. */
function prng(seed: number) {
  const next = mulberry32(seed);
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

/**
 * The fewest transfers that settle nets summing to 0, found the slow way:
 * settle the first open balance against each later one of the other sign,
 * in turn, and keep the shortest tail.
 */
function bruteFewest(nets: number[]): number {
  const v = nets.filter((x) => x !== 0);
  const go = (i: number): number => {
    while (i < v.length && v[i] === 0) i++;
    if (i === v.length) return 0;
    let best = Infinity;
    for (let j = i + 1; j < v.length; j++) {
      if (v[j] === 0 || Math.sign(v[j]) === Math.sign(v[i])) continue;
      const was = v[j];
      v[j] += v[i];
      best = Math.min(best, 1 + go(i + 1));
      v[j] = was;
    }
    return best;
  };
  return go(0);
}

/**
 * Nets of `n` members summing to 0, most of them built as small groups that
 * cancel out among themselves (where the greedy walk is often not shortest),
 * in a shuffled order.
 */
function plantedNets(r: Rnd, n: number): number[] {
  const out: number[] = [];
  while (out.length < n) {
    const k = Math.min(n - out.length, r.int(2, 4));
    // One place left: a member without a balance.
    if (k === 1) {
      out.push(0);
      break;
    }
    const g = Array.from({ length: k - 1 }, () => r.int(1, 50) * r.pick([-1, 1]) * r.pick([1, 100, 137]));
    const last = -g.reduce((a, b) => a + b, 0);
    out.push(...g, last);
  }
  for (let i = out.length - 1; i > 0; i--) {
    const j = r.int(0, i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

describe('the fewest transfers', () => {
  const N = 1500;
  it(`${N} seeded sets of nets: as few transfers as a brute-force search finds, settling every net, greedy kept where it is as short`, () => {
    const r = prng(2029);
    const faults: string[] = [];
    let shorter = 0;
    for (let k = 0; k < N; k++) {
      const n = r.int(2, 8);
      const nets = k % 3 ? plantedNets(r, n) : (() => {
        const v = Array.from({ length: n - 1 }, () => r.int(-5000, 5000));
        return [...v, -v.reduce((a, b) => a + b, 0)];
      })();
      const ids = nets.map((_, i) => 'm' + i);
      const map = Object.fromEntries(ids.map((id, i) => [id, nets[i]]));
      const got = Split.settleCent(map, ids);
      const want = bruteFewest(nets);
      const tag = `nets ${nets.join(',')}`;
      if (got.length !== want) faults.push(`${tag}: ${got.length} transfers, the fewest is ${want}`);
      const left = { ...map };
      for (const t of got) {
        if (!(t.amt > 0) || !Number.isInteger(t.amt) || !(map[t.from] < 0 && map[t.to] > 0)) faults.push(`${tag}: a transfer ${JSON.stringify(t)}`);
        left[t.from] += t.amt;
        left[t.to] -= t.amt;
      }
      if (ids.some((id) => left[id] !== 0)) faults.push(`${tag}: a net left open`);
      const greedy = greedyTransfers(ids.map((id) => ({ id, v: map[id] })));
      if (greedy.length === want && JSON.stringify(greedy) !== JSON.stringify(got)) faults.push(`${tag}: the greedy plan was as short but not kept`);
      if (greedy.length > want) shorter++;
    }
    expect(faults).toEqual([]);
    // The sets are made so that the search has something to find.
    expect(shorter).toBeGreaterThan(N / 10);
  }, 60000);

  it(`beyond ${FEWEST_MAX} members with a balance, or with nets that do not sum to 0, the plan is the greedy one`, () => {
    // Twice the five members who split into two groups, and three more: 13 balances summing to 0.
    const nets = [-50, 90, 60, -40, -60, -51, 91, 61, -41, -61, 10, 20, -29];
    expect(nets).toHaveLength(FEWEST_MAX + 1);
    const ids = nets.map((_, i) => 'm' + i);
    const map = Object.fromEntries(ids.map((id, i) => [id, nets[i]]));
    expect(Split.settleCent(map, ids)).toEqual(greedyTransfers(ids.map((id) => ({ id, v: map[id] }))));
    // Without the thirteenth, the search finds fewer than the greedy walk.
    const twelve = Object.fromEntries(ids.slice(0, 12).map((id, i) => [id, nets[i]]));
    twelve.m11 = -(Object.values(twelve).reduce((a, b) => a + b, 0) - twelve.m11);
    expect(Split.settleCent(twelve, ids.slice(0, 12)).length).toBeLessThan(greedyTransfers(ids.slice(0, 12).map((id) => ({ id, v: twelve[id] }))).length);
    const open = { a: -50, b: 90, c: 60, d: -40, e: -50 };
    expect(Split.settleCent(open, Object.keys(open))).toEqual(greedyTransfers(Object.entries(open).map(([id, v]) => ({ id, v }))));
  });
});
