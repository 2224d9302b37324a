import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { costCat, costFx, costSum, cvPlan } from '../../src/ledger/pages/ledger-data';
import { Split } from '../../src/ledger/split';

const g = globalThis as Record<string, unknown>;
const row = (over: Record<string, unknown>) => ({ _id: 'x' + Math.random(), amt: 1, cur: 'CNY', cny: 1, cat: 'food', payer: 'a', shares: [], ...over });

function useLedger(expenses: unknown[]) {
  g.Store = {
    expenses: () => expenses,
    members: () => [{ id: 'a', name: 'A', i: 0 }, { id: 'b', name: 'B', i: 1 }],
    settlements: () => [],
    get: () => ({ spots: {} }),
  };
  g.Split = Split;
}

afterEach(() => {
  delete g.Store;
  delete g.Split;
  delete g.Expense;
});

describe('the ledger totals and the plan', () => {
  beforeEach(() => {
    useLedger([
      row({ cur: 'JPY', amt: 5000, cny: 0, cat: '' }),
      row({ cur: 'jpy', amt: 100, cny: -3 }),
      row({ cur: '', cny: 0.1, fk: '392' }),
      row({ cny: 0.2, fk: '392', cat: 'stay' }),
      row({ cur: 'USD', cny: 'x' }),
    ]);
  });

  it('sums in cents, so amounts with two decimals add up without drift', () => {
    const s = costSum();
    expect(s.total).toBe(-2.7);
    expect(s.byC).toEqual({ '392': 0.3 });
    expect(s.byCat).toEqual({ other: 0, food: -2.9, stay: 0.2 });
  });

  it('counts a foreign entry without a CNY amount as pending; the plan also one below zero', () => {
    expect(costSum().pending).toBe(2);
    expect(cvPlan().pending).toBe(3);
  });

  it('holds an empty, balanced plan without the split module', () => {
    delete g.Split;
    const c = cvPlan();
    expect(c.p).toMatchObject({ total: 0, txns: [], balanced: true, bad: 0 });
    expect(c.byId).toEqual({});
  });
});

describe('categories', () => {
  it.each([
    ['food', '餐饮'],
    ['nope', '其他'],
    [undefined, '其他'],
  ])('%s is %s', (key, label) => {
    expect(costCat(key).label).toBe(label);
  });
});

describe('the rate status line', () => {
  const HOUR = 3600 * 1000;
  const layer = (st: Record<string, unknown>) => ({ status: () => ({ at: 0, src: '', stale: true, err: '', remote: 0, manual: 0, known: false, ...st }), srcLabel: () => 'open.er-api.com' });
  it.each([
    [{}, { text: '还没有汇率数据', kind: 'warn' }],
    // No source answered, and the layer took in the packaged rates just now: they are told as such, not as fetched.
    [{ at: Date.now(), stale: false, known: true, remote: 40, src: 'baseline' }, { text: '离线 · 包内基准汇率（发布那天的行情）', kind: 'warn' }],
    [{ manual: 1, known: true }, { text: '汇率：手动填写（点右边可拉实时汇率）', kind: 'ok' }],
    [{ at: new Date(2024, 4, 3, 12).getTime(), known: true, remote: 5 }, { text: '汇率是 2024/5/3 拉的，可能已过期', kind: 'warn' }],
    [{ at: Date.now() - HOUR, stale: false, known: true, remote: 5, src: 'frankfurter' }, { text: '汇率来自 欧洲央行 (frankfurter)', kind: 'ok' }],
    // A source with no name of its own is named by the layer (the er-api host).
    [{ at: Date.now() - HOUR, stale: false, known: true, remote: 5, src: 'er-api' }, { text: '汇率来自 open.er-api.com', kind: 'ok' }],
  ])('with the status %j it reads %j', (st, want) => {
    g.Expense = layer(st);
    expect(costFx()).toEqual(want);
  });

  it('is empty without the rate layer', () => {
    expect(costFx().text).toBe('');
  });
});
