import { describe, expect, it } from 'vitest';
import { Split, PALETTE } from '../../src/ledger/split';

const { toCent, fromCent, divide, splitEvenly, splitByShares, splitByRatio, splitExact, splitBy, normalize, plan, settleCent, applySettlements, calcNetCent, selfCheck, avatarOf } = Split;

describe('yuan and cents', () => {
  it.each([
    [1.005, 100], // 100.49999999999999 in double precision: not corrected
    [12.345, 1235],
    [1.115, 112],
    ['12.5', 1250],
    [0.125, 13],
    [-0.125, -12], // a half goes up, towards +∞
    [-0.001, 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [Infinity, 0],
  ])('toCent(%s) = %s', (x, c) => {
    expect(Object.is(toCent(x), c)).toBe(true);
  });

  it.each([
    [1235, 12.35],
    [12.5, 0.13],
    [-7, -0.07],
    ['x', 0],
  ])('fromCent(%s) = %s', (c, y) => {
    expect(fromCent(c)).toBe(y);
  });
});

describe('largest-remainder division', () => {
  it.each([
    ['even thirds', 100, [1, 1, 1], [34, 33, 33]],
    ['two leftover cents to the first two', 200, [1, 1, 1], [67, 67, 66]],
    ['one cent', 1, [1, 1, 1], [1, 0, 0]],
    ['an inactive position takes no leftover', 101, [0, 1, 1], [0, 51, 50]],
    ['one and two shares', 100, [1, 2], [33, 67]],
    ['a negative total', -100, [1, 1, 1], [-33, -33, -34]],
    ['a negative total, two leftovers', -200, [1, 1, 1], [-66, -67, -67]],
    ['a negative cent', -1, [1, 1], [0, -1]],
    ['the leftover to the largest remainder, not the first', 5, [1.5, 1], [3, 2]],
    ['weights rounded: 0.4 is inactive', 100, [0.4, 0.6], [0, 100]],
    ['negative and non-numeric weights are inactive', 100, [-1, 'x', 1], [0, 0, 100]],
    ['the total rounded to cents first', 100.5, [1, 1], [51, 50]],
    ['no active weight: all 0, not the total', 100, [0, 0], [0, 0]],
    ['no weights', 100, [], []],
  ])('%s', (_, total, w, parts) => {
    expect(divide(total, w as unknown[])).toEqual(parts);
  });

  it('treats a missing weight list as empty', () => {
    expect(divide(100, null)).toEqual([]);
  });
});

describe('split modes', () => {
  const lines = (ms: string[], amts: number[]) => ms.map((m, i) => ({ m, amt: amts[i] }));

  it.each([
    ['three members', 100, ['a', 'b', 'c'], lines(['a', 'b', 'c'], [34, 33, 33])],
    ['one cent', 1, ['a', 'b', 'c'], lines(['a', 'b', 'c'], [1, 0, 0])],
    ['an id listed twice gets two parts', 100, ['a', 'a'], lines(['a', 'a'], [50, 50])],
    ['no ids', 100, [], []],
  ])('splitEvenly: %s', (_, total, ids, out) => {
    expect(splitEvenly(total, ids)).toEqual(out);
  });

  it.each([
    ['one and two shares', [{ m: 'a', n: 1 }, { m: 'b', n: 2 }], lines(['a', 'b'], [33, 67])],
    ['counts of 0, items without a member and missing items drop out', [{ m: 'a', n: 0 }, { n: 3 }, null, { m: null, n: 2 }, { m: 'b', n: 1 }], lines(['b'], [100])],
    ['a count below one half is kept with 0 cents', [{ m: 'a', n: 0.4 }, { m: 'b', n: 1 }], lines(['a', 'b'], [0, 100])],
    ['a count of one half rounds up to one', [{ m: 'a', n: 0.5 }, { m: 'b', n: 1 }], lines(['a', 'b'], [50, 50])],
    ['none counts', [{ m: 'a', n: -1 }], []],
  ])('splitByShares: %s', (_, items, out) => {
    expect(splitByShares(100, items as never)).toEqual(out);
  });

  it.each([
    ['thirds to three decimals: the odd cent by remainder, not to the first', [{ m: 'a', p: 33.333 }, { m: 'b', p: 33.333 }, { m: 'c', p: 33.334 }], lines(['a', 'b', 'c'], [33, 33, 34])],
    ['percentages that do not add up to 100 still split in proportion', [{ m: 'a', p: 10 }, { m: 'b', p: 30 }], lines(['a', 'b'], [25, 75])],
    ['none counts', [{ m: 'a', p: 0 }, { p: 50 }], []],
  ])('splitByRatio: %s', (_, items, out) => {
    expect(splitByRatio(100, items as never)).toEqual(out);
  });

  it.each([
    ['amounts that add up', [{ m: 'a', amt: 60 }, { m: 'b', amt: 40 }], lines(['a', 'b'], [60, 40])],
    ['an item of 0 cents stays', [{ m: 'a', amt: 100 }, { m: 'b', amt: 0 }], lines(['a', 'b'], [100, 0])],
    ['amounts rounded to whole cents', [{ m: 'a', amt: 59.6 }, { m: 'b', amt: 39.5 }], lines(['a', 'b'], [60, 40])],
    ['one cent short', [{ m: 'a', amt: 60 }, { m: 'b', amt: 39 }], null],
    ['no item names a member', [{ amt: 100 }], null],
  ])('splitExact: %s', (_, items, out) => {
    expect(splitExact(100, items as never)).toEqual(out);
  });

  it.each(['equal', 'shares', 'ratio', 'exact', 'other'])('splitBy(%s) gives null for a total of 0 or below', (mode) => {
    const input = mode === 'equal' || mode === 'other' ? ['a'] : [{ m: 'a', n: 1, p: 100, amt: 0 }];
    expect(splitBy(mode, 0, input)).toBeNull();
    expect(splitBy(mode, -100, input)).toBeNull();
  });

  it.each([
    ['equal over ids', 'equal', 100, ['a', 'b', 'c'], lines(['a', 'b', 'c'], [34, 33, 33])],
    ['an unknown mode divides evenly', 'personal', 100, ['a', 'b'], lines(['a', 'b'], [50, 50])],
    ['the total rounded to cents', 'equal', 100.4, ['a', 'b'], lines(['a', 'b'], [50, 50])],
    ['shares', 'shares', 100, [{ m: 'a', n: 1 }, { m: 'b', n: 3 }], lines(['a', 'b'], [25, 75])],
    ['ratio', 'ratio', 100, [{ m: 'a', p: 50 }, { m: 'b', p: 50 }], lines(['a', 'b'], [50, 50])],
    ['exact', 'exact', 100, [{ m: 'a', amt: 70 }, { m: 'b', amt: 30 }], lines(['a', 'b'], [70, 30])],
    ['exact that misses the total', 'exact', 100, [{ m: 'a', amt: 70 }], null],
    ['shares of which none counts', 'shares', 100, [{ m: 'a', n: 0 }], null],
    ['no ids', 'equal', 100, [], null],
    ['an input that is no list', 'equal', 100, 'a,b', null],
  ])('splitBy: %s', (_, mode, total, input, out) => {
    expect(splitBy(mode, total, input)).toEqual(out);
  });
});

describe('entry verdicts', () => {
  const row = (over: Record<string, unknown>) => ({ cny: 1, payer: 'a', personal: false, shares: [{ m: 'a', amt: 0.5 }, { m: 'b', amt: 0.5 }], note: '午饭', ...over });

  it.each([
    ['marked personal, even with shares', row({ personal: true }), { personal: true, bad: false, fixed: 0, cny: 100 }],
    ['without shares', row({ shares: [] }), { personal: true, bad: false, fixed: 0, cny: 100 }],
    ['with shares missing', row({ shares: undefined }), { personal: true, bad: false, fixed: 0, cny: 100 }],
    ['whose share lines name no member', row({ shares: [{ amt: 1 }, { m: null, amt: 0 }] }), { personal: true, bad: false, fixed: 0, cny: 100 }],
    ['one cent short', row({ shares: [{ m: 'a', amt: 0.5 }, { m: 'b', amt: 0.49 }] }), { personal: false, bad: true, fixed: 1, cny: 100 }],
    ['one cent over', row({ shares: [{ m: 'a', amt: 0.5 }, { m: 'b', amt: 0.51 }] }), { personal: false, bad: true, fixed: -1, cny: 100 }],
    ['without an amount', row({ cny: undefined, shares: [{ m: 'a', amt: 0 }] }), { personal: false, bad: false, fixed: 0, cny: 0 }],
  ])('an entry %s', (_, r, v) => {
    const out = normalize(r);
    expect(out).toMatchObject(v);
    if (out.personal || out.bad) expect(out.row).toBe(r);
  });

  it('a shared entry gets a copy with its shares in cents; the entry stays as it was', () => {
    const r = row({ shares: [{ m: 'a', amt: 0.5 }, { amt: 9 }, { m: 'b', amt: '0.50' }] });
    const before = JSON.parse(JSON.stringify(r));
    const v = normalize(r);
    expect(v).toEqual({ row: { ...before, shares: [{ m: 'a', amt: 50 }, { m: 'b', amt: 50 }] }, personal: false, bad: false, fixed: 0, cny: 100 });
    expect(r).toEqual(before);
  });

  it('a missing entry is personal and of no amount', () => {
    expect(normalize(null)).toEqual({ row: null, personal: true, bad: false, fixed: 0, cny: 0 });
  });
});

describe('nets and transfers', () => {
  // a pays 90 for three; b's 20 is personal; c's 10 has shares one cent short;
  // z (no longer a member) paid 30 for a and b; b has paid a 10 back; d takes no part.
  const rows = [
    { cny: 90, payer: 'a', shares: [{ m: 'a', amt: 30 }, { m: 'b', amt: 30 }, { m: 'c', amt: 30 }] },
    { cny: 20, payer: 'b', personal: true, shares: [] },
    { cny: 10, payer: 'c', shares: [{ m: 'c', amt: 9.99 }] },
    { cny: 30, payer: 'z', shares: [{ m: 'a', amt: 15 }, { m: 'b', amt: 15 }] },
  ];
  const ids = ['a', 'b', 'c', 'd'];
  const paidBack = [{ from: 'b', to: 'a', amt: 10 }];

  it('a plan carries every figure, maps keyed by the members first', () => {
    const p = plan(rows, ids, paidBack);
    expect(p).toEqual({
      net: { a: 3500, b: -3500, c: -3000, d: 0, z: 3000 },
      raw: { a: 4500, b: -4500, c: -3000, d: 0, z: 3000 },
      txns: [{ from: 'b', to: 'a', amt: 3500 }],
      paid: { a: 9000, b: 0, c: 0, d: 0, z: 3000 },
      owe: { a: 4500, b: 4500, c: 3000, d: 0 },
      total: 15000,
      shared: 12000,
      personal: 2000,
      bad: 1,
      badAmt: 1000,
      balanced: true,
      txnsSum: 3500,
      cleared: 1,
    });
    expect(Object.keys(p)).toEqual(['net', 'raw', 'txns', 'paid', 'owe', 'total', 'shared', 'personal', 'bad', 'badAmt', 'balanced', 'txnsSum', 'cleared']);
    for (const k of ['net', 'raw', 'paid'] as const) expect(Object.keys(p[k])).toEqual(['a', 'b', 'c', 'd', 'z']);
    // z is owed 30 but is not settled with: c's debt stays open.
    expect(p.txns.some((t) => t.from === 'z' || t.to === 'z')).toBe(false);
  });

  it('calcNetCent gives the nets before settlements, the same as the plan', () => {
    expect(calcNetCent(rows, ids)).toEqual(plan(rows, ids).raw);
  });

  it('the plan of nothing is all zeros', () => {
    expect(plan(null, null, null)).toMatchObject({ net: {}, txns: [], total: 0, balanced: true, cleared: 0 });
    expect(plan([], ['a'])).toMatchObject({ net: { a: 0 }, raw: { a: 0 }, cleared: 1 });
  });

  it.each([
    ['the Part example', { A: 100, B: 90, X: -150, Y: -40 }, ['A', 'B', 'X', 'Y'], [['X', 'A', 100], ['X', 'B', 50], ['Y', 'B', 40]]],
    ['equal creditors are paid in member-list order', { a: 50, b: 50, c: -100 }, ['b', 'a', 'c'], [['c', 'b', 50], ['c', 'a', 50]]],
    ['a tie uses up both sides', { a: 50, b: -50, c: 20, d: -20 }, ['a', 'b', 'c', 'd'], [['b', 'a', 50], ['d', 'c', 20]]],
    ['without ids, every key of the map', { p: -30, q: 30 }, [], [['p', 'q', 30]]],
    ['members outside a given list are left out', { a: 40, b: -40, x: -10 }, ['a', 'b'], [['b', 'a', 40]]],
    ['a balance held outside the list stays unsettled', { a: 40, b: -30 }, ['a', 'b'], [['b', 'a', 30]]],
    ['a member listed twice is settled once', { a: 40, b: -40 }, ['a', 'a', 'b'], [['b', 'a', 40]]],
    ['a listed id missing from the map counts 0', { a: 5, b: -5 }, ['a', 'b', 'c'], [['b', 'a', 5]]],
    // Greedy would pay B from E, then need four transfers; {A, D, B} and {C, E} settle apart in three.
    ['members who settle among themselves are kept apart', { A: -50, B: 90, C: 60, D: -40, E: -60 }, ['A', 'B', 'C', 'D', 'E'],
      [['A', 'B', 50], ['D', 'B', 40], ['E', 'C', 60]]],
    ['a pair that cancels out is one transfer', { a: 30, b: 10, c: -40, d: -30, e: 30 }, ['a', 'b', 'c', 'd', 'e'],
      [['c', 'a', 30], ['c', 'b', 10], ['d', 'e', 30]]],
  ])('settleCent: %s', (_, net, list, out) => {
    expect(settleCent(net, list)).toEqual(out.map(([from, to, amt]) => ({ from, to, amt })));
  });

  it.each([
    ['an amount of 0', { from: 'a', to: 'b', amt: 0 }],
    ['a negative amount', { from: 'a', to: 'b', amt: -5 }],
    ['from a member to the same member', { from: 'a', to: 'a', amt: 5 }],
    ['without a receiver', { from: 'a', amt: 5 }],
    ['that is no record', null],
  ])('a settlement %s changes no net', (_, s) => {
    expect(applySettlements({ a: -500, b: 500 }, [s as never])).toEqual({ a: -500, b: 500 });
  });

  it('a settlement lowers the payer’s debt and the receiver’s claim, in the given map, creating parties at 0', () => {
    const net = { a: -500, b: 500 };
    expect(applySettlements(net, [{ from: 'a', to: 'b', amt: 2.5 }, { from: 'c', to: 'a', amt: 1 }])).toBe(net);
    expect(net).toEqual({ a: -350, b: 250, c: 100 });
  });

  it('member ids that name object internals are ordinary keys', () => {
    const odd = [{ cny: 2, payer: '__proto__', shares: [{ m: 'constructor', amt: 1 }, { m: 'toString', amt: 1 }] }];
    const p = plan(odd, ['__proto__', 'constructor', 'toString']);
    expect(Object.entries(p.net)).toEqual([['__proto__', 200], ['constructor', -100], ['toString', -100]]);
    expect(p.txns).toHaveLength(2);
    const net: Record<string, number> = {};
    applySettlements(net, [{ from: '__proto__', to: 'b', amt: 1 }]);
    expect(Object.getPrototypeOf(net)).toBe(Object.prototype);
    expect(Object.entries(net)).toEqual([['__proto__', 100], ['b', -100]]);
  });
});

describe('the self-check', () => {
  it('finds nothing wrong in a sound ledger', () => {
    const c = selfCheck([{ cny: 3, payer: 'a', shares: [{ m: 'a', amt: 1 }, { m: 'b', amt: 2 }] }], ['a', 'b'], []);
    expect(c.ok).toBe(true);
    expect(c.problems).toEqual([]);
    expect(c.plan.txns).toEqual([{ from: 'b', to: 'a', amt: 200 }]);
  });

  it('reports excluded entries with their count and sum in yuan', () => {
    const c = selfCheck([
      { cny: 10, payer: 'a', shares: [{ m: 'a', amt: 9.99 }] },
      { cny: 2.5, payer: 'a', shares: [{ m: 'b', amt: 2 }] },
    ], ['a', 'b']);
    expect(c.ok).toBe(false);
    expect(c.problems).toEqual(['2 笔的分摊合计与金额对不上（共 12.5 元），已排除在结算外']);
  });

  it('with no member ids, reports the transfers against a cap of 0', () => {
    const c = selfCheck([{ cny: 1, payer: 'a', shares: [{ m: 'b', amt: 1 }] }], []);
    expect(c.plan.txns).toEqual([{ from: 'b', to: 'a', amt: 100 }]);
    expect(c.problems).toEqual(['转账笔数 1 超过理论上限 N\u22121（0）']);
  });
});

describe('avatar colours', () => {
  it.each([
    [0, 0],
    [13, 1],
    [-1, 11],
    [2.9, 2],
    [12, 0],
    [undefined, 0],
    ['x', 0],
    ['5', 5],
  ])('slot %s gives pair %s', (slot, k) => {
    expect(avatarOf(slot)).toBe(PALETTE[k]);
  });
});
