import { describe, expect, it } from 'vitest';
import { costPerHead, cvFirstChar, cvMoney, money, num2 } from '../../src/ledger/pages/money';
import {
  fxAmtTxt,
  fxKey,
  fxNum,
  fxResultTxt,
  fxRowList,
  fxSettle,
  fxValStr,
} from '../../src/ledger/pages/fx-format';

describe('money as the ledger writes it', () => {
  it.each([
    [1234.5, '¥1,234.5'],
    [15000, '¥15,000'],
    [0, '¥0'],
    [-12.5, '¥-12.5'],
    [0.005, '¥0.01'],
    [1000000, '¥1,000,000'],
    [-0.001, '¥0'],
    [12.3456, '¥12.35'],
    ['88.8', '¥88.8'],
    [undefined, '¥0'],
  ])('money(%j) is %s', (yuan, text) => {
    expect(money(yuan)).toBe(text);
  });

  it('num2 is the same figure without the sign, and cvMoney takes cents', () => {
    expect(num2(5000)).toBe('5,000');
    expect(cvMoney(12345)).toBe('¥123.45');
    expect(cvMoney(-50)).toBe('¥-0.5');
  });
});

describe('the per-head text', () => {
  const three = ['a', 'b', 'c'];
  it.each([
    [100, three, '¥0.33~¥0.34'],
    [300, three, '¥1'],
    [1, three, '¥0~¥0.01'],
    [500, [], '¥0'],
    [0, three, '¥0'],
    [-300, three, '¥-1'],
    [200, ['a', 'b'], '¥1'],
  ] as const)('%i cents over %j reads %s', (cents, ids, text) => {
    expect(costPerHead(cents, ids)).toBe(text);
  });
});

describe('the avatar letter', () => {
  it.each([
    ['  alice', 'A'],
    ['王小明', '王'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['😀 smile', '😀'],
    ['ölaf', 'Ö'],
  ])('of %j is %s', (name, letter) => {
    expect(cvFirstChar(name)).toBe(letter);
  });
});

describe('the converter keypad', () => {
  const type = (keys: string[], from = '0') => keys.reduce(fxKey, from);

  it.each([
    [['1', '2', '.', '5'], '12.5'],
    [['.'], '0.'],
    [['1', '.', '.', '5'], '1.5'],
    [['7', 'del'], '0'],
    [['7', '8', 'del'], '7'],
    [['0', '0', '3'], '3'],
    [['4', '.', 'del', 'del'], '0'],
    [['9', 'ac'], '0'],
    [['x'], '0'],
  ])('typing %j gives %s', (keys, raw) => {
    expect(type(keys)).toBe(raw);
  });

  it('takes at most 12 digits, the point not counted', () => {
    const twelve = type('123456789012'.split(''));
    expect(type(['3'], twelve)).toBe('123456789012');
    expect(type(['.', '5'], '12345678901')).toBe('12345678901.5');
    expect(type(['6'], '12345678901.5')).toBe('12345678901.5');
  });

  it('an empty amount takes a point as "0."', () => {
    expect(fxKey('', '.')).toBe('0.');
  });
});

describe('the converter numbers', () => {
  it.each([
    [null, '—'],
    [0, '0'],
    [7.215, '7.2150'],
    [0.0431655, '0.04317'],
    [0.000046, '0.000046'],
    [1, '1.0000'],
  ])('a rate of %j reads %s', (r, text) => {
    expect(fxNum(r)).toBe(text);
  });

  it.each([
    ['0', '0'],
    ['1234.5', '1,234.5'],
    ['1.', '1.'],
    ['1234567', '1,234,567'],
    ['0.50', '0.50'],
  ])('the typed amount %s shows as %s', (raw, text) => {
    expect(fxAmtTxt(raw)).toBe(text);
  });

  it.each([
    [null, '—'],
    [1234.5, '1,234.50'],
    [0.43159, '0.4316'],
    [0, '0'],
  ])('a result of %j reads %s', (v, text) => {
    expect(fxResultTxt(v)).toBe(text);
  });

  it.each([
    [4.32, '4.32'],
    [100.0000001, '100'],
    [12.299999, '12.3'],
    [0, '0'],
    [0.123456789, '0.123457'],
    [Infinity, '0'],
  ])('a swapped amount of %s is typed as %s', (v, raw) => {
    expect(fxValStr(v)).toBe(raw);
  });
});

describe('the converter pair and its list', () => {
  const guess = () => 'JPY';
  it.each([
    ['', '', 'JPY', 'CNY'],
    ['CNY', 'CNY', 'CNY', 'USD'],
    ['CNY', '', 'CNY', 'USD'],
    ['EUR', 'EUR', 'EUR', 'CNY'],
    ['THB', 'USD', 'THB', 'USD'],
  ])('base %j and target %j settle to %s → %s', (b, t, base, to) => {
    expect(fxSettle(b, t, guess)).toEqual({ base, to });
  });

  it('lists the base first, rate or not, then common currencies that have a rate, at most 8', () => {
    const rates: Record<string, number> = { CNY: 1, USD: 7.2, JPY: 0.048, EUR: 7.8, GBP: 9, KRW: 0.0053, THB: 0.2, SGD: 5.3, HKD: 0.92, TWD: 0.22 };
    const rows = fxRowList('GEL', (c) => rates[c] ?? null, { JPY: 0.05 });
    expect(rows.map((r) => r.c)).toEqual(['GEL', 'CNY', 'USD', 'EUR', 'JPY', 'GBP', 'KRW', 'THB']);
    expect(rows[0]).toEqual({ c: 'GEL', r: null, manual: false });
    expect(rows.find((r) => r.c === 'JPY')!.manual).toBe(true);
    expect(fxRowList('JPY', (c) => (c === 'CNY' ? 1 : null), {}).map((r) => r.c)).toEqual(['JPY', 'CNY']);
  });
});
