import { describe, expect, it } from 'vitest';
import {
  exactGap,
  ratioDefaults,
  ratioOff,
  ratioSum,
  readAmount,
  readPlainAmount,
  reshare,
  seedW,
  sharesNow,
  weightsOfEntry,
  type FormSplit,
} from '../../src/ledger/pages/form-split';

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('ratio defaults', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 9, 12])('for %i participants add up to exactly 100 %% in hundredths', (n) => {
    const p = ratioDefaults(n);
    expect(p).toHaveLength(n);
    expect(sum(p.map((x) => Math.round(x * 100)))).toBe(10000);
    expect(ratioOff(sum(p))).toBe(false);
  });

  it('hand the odd hundredths to the first participants', () => {
    expect(ratioDefaults(3)).toEqual([33.34, 33.33, 33.33]);
    expect(ratioDefaults(6)).toEqual([16.67, 16.67, 16.67, 16.67, 16.66, 16.66]);
  });

  it('three typed 33.33 still miss 100 and are refused', () => {
    expect(ratioOff(33.33 * 3)).toBe(true);
    expect(ratioOff(33.33 + 33.33 + 33.34)).toBe(false);
  });
});

describe('default weights by mode', () => {
  const who = ['a', 'b', 'c'];
  it.each([
    ['equal', 10000, {}],
    ['shares', 10000, { a: 1, b: 1, c: 1 }],
    ['ratio', 10000, { a: 33.34, b: 33.33, c: 33.33 }],
    ['exact', 10000, { a: 33.34, b: 33.33, c: 33.33 }],
    ['exact', 0, { a: 0, b: 0, c: 0 }],
  ] as const)('%s over %i cents', (mode, cents, w) => {
    expect(seedW(mode, who, cents)).toEqual(w);
  });

  it('the defaults of every mode pass as they are', () => {
    for (const mode of ['shares', 'ratio', 'exact'] as const) {
      const f: FormSplit = { personal: false, who, mode, w: seedW(mode, who, 10000) };
      expect(sum(sharesNow(f, 10000)!.map((s) => s.amt)), mode).toBe(10000);
    }
  });
});

describe('the split the form would store', () => {
  const f = (over: Partial<FormSplit>): FormSplit => ({ personal: false, who: ['a', 'b', 'c'], mode: 'equal', w: {}, ...over });

  it('splits evenly in participant order, the odd cent to whoever is first', () => {
    expect(sharesNow(f({}), 10000)).toEqual([{ m: 'a', amt: 3334 }, { m: 'b', amt: 3333 }, { m: 'c', amt: 3333 }]);
    expect(sharesNow(f({ who: ['b', 'c', 'a'] }), 10000)![0]).toEqual({ m: 'b', amt: 3334 });
  });

  it('leaves a participant with no shares out', () => {
    expect(sharesNow(f({ mode: 'shares', w: { a: 2, b: 0, c: 1 } }), 300)).toEqual([{ m: 'a', amt: 200 }, { m: 'c', amt: 100 }]);
  });

  it.each([
    ['personal', f({ personal: true })],
    ['nobody taking part', f({ who: [] })],
    ['exact amounts a cent short', f({ mode: 'exact', w: { a: 33.33, b: 33.33, c: 33.33 } })],
    ['no positive share', f({ mode: 'shares', w: { a: 0, b: 0, c: 0 } })],
  ])('makes none when %s', (_, form) => {
    expect(sharesNow(form, 10000)).toBeNull();
  });

  it('makes none for no amount', () => {
    expect(sharesNow(f({}), 0)).toBeNull();
  });

  it('measures the exact gap and the ratio sum over the participants only', () => {
    const form = f({ mode: 'exact', w: { a: 33.33, b: 33.33, c: 33.33, d: 50 } });
    expect(exactGap(form, 10000)).toBe(1);
    expect(ratioSum(f({ mode: 'ratio', w: { a: 50, b: 'x' as unknown as number, c: 25, d: 10 } }))).toBe(75);
  });
});

describe('the weights an old entry opens with', () => {
  const shares = [{ m: 'a', amt: 60 }, { m: 'b', amt: 40 }];
  it.each([
    ['stored weights win', { w: [{ m: 'a', v: 2 }, { m: 'b', v: 1 }], shares }, 'shares', { a: 2, b: 1 }],
    ['exact without weights takes the shares', { w: [], shares }, 'exact', { a: 60, b: 40 }],
    ['ratio without weights takes percentages', { w: [], shares }, 'ratio', { a: 60, b: 40 }],
    ['shares without weights takes nothing', { w: [], shares }, 'shares', {}],
  ] as const)('%s', (_, e, mode, w) => {
    expect(weightsOfEntry(e as never, mode, 10000)).toEqual(w);
  });

  it('ratio percentages are topped up to 100 on the largest share', () => {
    const w = weightsOfEntry({ shares: [{ m: 'a', amt: 33.33 }, { m: 'b', amt: 33.34 }, { m: 'c', amt: 33.33 }] } as never, 'ratio', 10000);
    expect(w).toEqual({ a: 33.33, b: 33.34, c: 33.33 });
    const odd = weightsOfEntry({ shares: [{ m: 'a', amt: 1 }, { m: 'b', amt: 1 }, { m: 'c', amt: 1 }] } as never, 'ratio', 300);
    expect(sum(Object.values(odd).map((x) => Math.round(x * 100)))).toBe(10000);
  });
});

describe('shares worked out again for a new amount', () => {
  it.each([
    ['even', { split: 'equal', cny: 100, shares: [{ m: 'a', amt: 33.34 }, { m: 'b', amt: 33.33 }, { m: 'c', amt: 33.33 }] }, 20000, [66.67, 66.67, 66.66]],
    ['by shares', { split: 'shares', cny: 30, w: [{ m: 'a', v: 2 }, { m: 'b', v: 1 }], shares: [{ m: 'a', amt: 20 }, { m: 'b', amt: 10 }] }, 9000, [60, 30]],
    ['by ratio', { split: 'ratio', cny: 100, w: [{ m: 'a', v: 75 }, { m: 'b', v: 25 }], shares: [{ m: 'a', amt: 75 }, { m: 'b', amt: 25 }] }, 200, [1.5, 0.5]],
    ['exact, in proportion', { split: 'exact', cny: 10, w: [{ m: 'a', v: 7 }, { m: 'b', v: 3 }], shares: [{ m: 'a', amt: 7 }, { m: 'b', amt: 3 }] }, 2000, [14, 6]],
  ])('%s keeps adding up to the amount', (_, e, cents, amts) => {
    const r = reshare(e as never, cents)!;
    expect(r.shares.map((s) => s.amt)).toEqual(amts);
    expect(sum(r.shares.map((s) => Math.round(s.amt * 100)))).toBe(cents);
  });

  it('exact weights follow the new shares; other weights stay as typed', () => {
    expect(reshare({ split: 'exact', cny: 10, w: [{ m: 'a', v: 7 }, { m: 'b', v: 3 }], shares: [{ m: 'a', amt: 7 }, { m: 'b', amt: 3 }] } as never, 2000)!.w)
      .toEqual([{ m: 'a', v: 14 }, { m: 'b', v: 6 }]);
    expect(reshare({ split: 'shares', cny: 30, w: [{ m: 'a', v: 2 }, { m: 'b', v: 1 }], shares: [{ m: 'a', amt: 20 }, { m: 'b', amt: 10 }] } as never, 900)!.w)
      .toEqual([{ m: 'a', v: 2 }, { m: 'b', v: 1 }]);
  });

  it.each([
    ['a personal entry', { personal: true, cny: 10, shares: [] }],
    ['an entry without shares', { cny: 0, shares: [] }],
    ['an entry whose shares already miss its amount', { cny: 10, shares: [{ m: 'a', amt: 9.99 }] }],
  ])('leaves %s alone', (_, e) => {
    expect(reshare(e as never, 5000)).toBeNull();
  });
});

describe('a typed weight', () => {
  it.each([
    ['1,234.5', 1234.5],
    ['¥ 88', 88],
    ['', NaN],
    ['abc', NaN],
    ['1.2.3', 1.2],
  ])('%j reads as %s', (text, n) => {
    expect(readAmount(text)).toBe(n);
  });
});

describe('the amount field', () => {
  it.each([
    ['1280', 1280],
    ['35.5', 35.5],
    ['0.05', 0.05],
    ['12.', 12],
    ['.5', 0.5],
    ['  88  ', 88],
    ['1,234.5', 1234.5],
    ['12,345,678', 12345678],
    ['１２３．４', 123.4],
    ['0', 0],
    ['10000000000', 1e10],
  ])('takes %j as %s', (text, v) => {
    expect(readPlainAmount(text)).toEqual({ v });
  });

  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['1e3', 'form'],
    ['-50', 'form'],
    ['+50', 'form'],
    ['12.5.3', 'form'],
    ['1,5', 'form'],
    ['1,23,456', 'form'],
    ['12,34.5', 'form'],
    ['¥88', 'form'],
    ['88元', 'form'],
    ['Infinity', 'form'],
    ['0x10', 'form'],
    ['1 000', 'form'],
    ['.', 'form'],
    ['10000000000.01', 'max'],
    ['9'.repeat(400), 'max'],
  ])('refuses %j (%s)', (text, err) => {
    expect(readPlainAmount(text)).toEqual({ v: null, err });
  });
});
