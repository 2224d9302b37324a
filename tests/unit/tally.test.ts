/**
 * The ledger's figures per trip, as the trip header and the footprint pages
 * count them: whole cents, the trip an entry is filed under, its category
 * and the people it names.
 */
import { describe, expect, it } from 'vitest';
import { ledgerByTrip } from '../../src/core/tally';

const e = (trip: unknown, cny: unknown, extra: Record<string, unknown> = {}) => ({ trip, cny, cat: 'food', payer: 'me', shares: [], ...extra });

describe('ledgerByTrip', () => {
  it.each<[string, unknown, Record<string, { entries: number; total: number; cats: Record<string, number>; people: string[] }>]>([
    ['no list', undefined, {}],
    ['an empty ledger', [], {}],
    [
      'entries of two trips, each summed apart',
      [e('t-a', 300), e('t-b', 50, { cat: 'stay' }), e('t-a', 20, { cat: 'stay' })],
      {
        't-a': { entries: 2, total: 320, cats: { food: 300, stay: 20 }, people: ['me'] },
        't-b': { entries: 1, total: 50, cats: { stay: 50 }, people: ['me'] },
      },
    ],
    // Summed in cents as the ledger sums: 0.1 + 0.2 is 0.3, not 0.30000000000000004.
    ['amounts to the cent', [e('t', 0.1), e('t', 0.2), e('t', 1.005)], { t: { entries: 3, total: 1.3, cats: { food: 1.3 }, people: ['me'] } }],
    [
      'an entry not yet converted counts as an entry and adds nothing',
      [e('t', 100), e('t', undefined, { cur: 'JPY', amt: 5000 }), e('t', 'abc')],
      { t: { entries: 3, total: 100, cats: { food: 100 }, people: ['me'] } },
    ],
    ['an entry without a category is other', [e('t', 8, { cat: '' }), e('t', 2, { cat: undefined })], { t: { entries: 2, total: 10, cats: { other: 10 }, people: ['me'] } }],
    [
      'people: payers and shares, each once, first seen first',
      [e('t', 90, { payer: 'b', shares: [{ m: 'a', amt: 30 }, { m: 'b', amt: 30 }, { m: 'c', amt: 30 }] }), e('t', 10, { payer: 'a', shares: [{ m: '' }, null] })],
      { t: { entries: 2, total: 100, cats: { food: 100 }, people: ['b', 'a', 'c'] } },
    ],
    ['the overall ledger and records that are no entries are left out', [e('', 70), e(null, 5), null, 'x', 3, e('t', 1)], { t: { entries: 1, total: 1, cats: { food: 1 }, people: ['me'] } }],
  ])('%s', (_what, expenses, want) => {
    expect(JSON.parse(JSON.stringify(ledgerByTrip(expenses)))).toEqual(want);
  });

  it('keeps a trip id such as __proto__ as an ordinary key', () => {
    const got = ledgerByTrip([e('__proto__', 12), e('constructor', 3)]);
    expect(Object.keys(got)).toEqual(['__proto__', 'constructor']);
    expect(got['__proto__'].total).toBe(12);
    expect(({} as Record<string, unknown>).total).toBeUndefined();
  });
});
