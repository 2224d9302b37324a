/**
 * The phone's first page writes amounts and orders legs without the
 * locale's number format and collation (the first use of either is slow):
 * the results must be exactly what those give, for every rounding, sign and
 * size, and for every date-and-time text.
 */
import { describe, expect, it } from 'vitest';
import { clockOrder, money, moneyK, thousands, zhNumber } from '../../src/phone/shell/util';

const intl = (v: number, min: number, max: number) => new Intl.NumberFormat('zh-CN', { minimumFractionDigits: min, maximumFractionDigits: max }).format(v);

/** A small seeded generator, so a failure repeats. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 4294967296;
}

const EDGES = [
  0, -0, 1, -1, 0.5, 1.5, 2.5, -2.5, 0.05, 0.15, 0.25, 1.005, 1.25, -1.25, 0.04, -0.04, 0.045, 9.95, 9.995, 999.95, 999.5,
  1000, 9999.95, 9999.94, 12345.678, -12345.678, 1e6, 123456789.123, 2 ** 53, 1e20, 9.999999e20, 1e21, -1e22, 5e-7, -5e-7,
];

describe('zhNumber reads as the zh-CN number format', () => {
  it.each([
    [0, 0],
    [0, 1],
    [2, 2],
    [0, 2],
  ])('decimals %i to %i, on the edge cases and on 2,000 seeded amounts', (min, max) => {
    const r = rng(7 + min * 10 + max);
    const values = [...EDGES];
    for (let i = 0; i < 2000; i++) values.push((r() - 0.3) * 10 ** Math.floor(r() * 9));
    const wrong = values.filter((v) => zhNumber(v, min, max) !== intl(v, min, max)).map((v) => [v, zhNumber(v, min, max), intl(v, min, max)]);
    expect(wrong).toEqual([]);
  });

  it.each<[string, string]>([
    [money(1234.5), '¥1,234.50'],
    [money('x'), '¥0.00'],
    [moneyK(9999.94), '¥9,999.9'],
    [moneyK(12000), '1.2 万'],
    [moneyK(30000), '3 万'],
    [thousands(1234567.5), '1,234,568'],
    [thousands(-0.4), '-0'],
  ])('the amounts the pages write: %s', (got, want) => {
    expect(got).toBe(want);
  });
});

describe('clockOrder orders date-and-time texts as localeCompare does', () => {
  it('on every pair of a set of well-formed, unpadded, partial and foreign texts', () => {
    const texts = [
      '', '2024-05-01', '2024-05-0109:30', '2024-05-019:30', '2024-05-011:30', '2024-05-0110:30', '2024-5-1', '2024-05-01 09:30',
      '2024-05-01-', ':', '-', ' ', '0', '9', '2025-01-01', '1999-12-3123:59', 'undefinedundefined', '2024-05-01待定', 'TBA', '２０２４',
    ];
    const sign = (n: number) => Math.sign(n);
    const wrong: string[][] = [];
    for (const a of texts) for (const b of texts) if (sign(clockOrder(a, b)) !== sign(a.localeCompare(b))) wrong.push([a, b]);
    expect(wrong).toEqual([]);
  });
});
