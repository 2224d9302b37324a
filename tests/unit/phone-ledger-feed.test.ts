/**
 * The ledger under the footprint models: the phone table reads each trip's
 * ledger total, category sums and people from the store when a model asks,
 * so the trip header, the footprint page and the spend page count an
 * expense the moment it is saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA } from '../../src/phone/content/data';
import { feedLedger, footCrewOf, footSpendOf } from '../../src/phone/footprints/ledger-feed';
import { crewModel, spendModel, tripSpendOf } from '../../src/phone/footprints/model';
import { tripSpendText } from '../../src/phone/pages/trip/trip-page';
import { setStatusLock } from '../../src/phone/trips/model';
import type { TripCard } from '../../src/phone/types';

/* eslint-disable @typescript-eslint/no-explicit-any */
const G = globalThis as Record<string, unknown>;
const saved = { trips: DATA.trips, flights: DATA.flights };
const trip = (id: string, start: string, end: string, extra: Record<string, unknown> = {}): TripCard =>
  ({ id, title: id, start, end, cities: '', days: [], members: [], spend: 0, ...extra }) as unknown as TripCard;
const entry = (trip: string, cny: number, cat = 'food', payer = 'me', shares: string[] = []) => ({ trip, cny, cat, payer, shares: shares.map((m) => ({ m, amt: 0 })) });
const MEMBERS = [
  { id: 'me', name: '我', i: 0 },
  { id: 'm2', name: '阿杰', i: 1 },
];

/**
 * A store as the table meets it: its lists read live, and each write
 * announced to its subscribers, which the table joined when it was set up.
 */
const listeners: Array<() => void> = [];
let held = { expenses: [] as unknown[], members: MEMBERS as unknown[] };
function storeWith(expenses: unknown[], members: unknown[] = MEMBERS) {
  held = { expenses, members };
  return { add: (e: unknown) => (expenses.push(e), listeners.forEach((fn) => fn())) };
}

beforeEach(() => {
  setStatusLock({});
  listeners.length = 0;
  G.Store = { expenses: () => held.expenses, members: () => held.members, subscribe: (fn: () => void) => listeners.push(fn) };
  feedLedger(DATA);
});
afterEach(() => {
  Object.assign(DATA, saved);
  delete DATA.footSpend;
  delete DATA.footCrew;
  delete DATA.meName;
  delete G.Store;
});

describe('footSpendOf', () => {
  it('sums each trip and files a category the pages do not know under 其他', () => {
    const got = footSpendOf([entry('a', 100, 'food'), entry('a', 20.5, 'visa'), entry('a', 4.5, 'other'), entry('b', 9, 'stay'), entry('', 999)]);
    expect(JSON.parse(JSON.stringify(got))).toEqual({ a: { total: 125, cats: { food: 100, other: 25 } }, b: { total: 9, cats: { stay: 9 } } });
  });
});

describe('footCrewOf', () => {
  it.each<[string, unknown[], Record<string, string[]>]>([
    ['a trip whose entries name a companion lists everyone they name', [entry('a', 10, 'food', 'me', ['me', 'm2'])], { a: ['我', '阿杰'] }],
    // A ledger kept alone says nothing about who came along: the card's members stand.
    ['a trip whose entries name only the user is left out', [entry('a', 10), entry('a', 5, 'food', 'me', ['me'])], {}],
    ['a member no longer in the list is not named', [entry('a', 10, 'food', 'gone', ['m2'])], { a: ['阿杰'] }],
  ])('%s', (_what, expenses, want) => {
    const got = footCrewOf(expenses, MEMBERS);
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, v.map((p) => p.name)]))).toEqual(want);
  });
});

describe('the table read from the ledger', () => {
  it('has no ledger figures without a store, so the trip cards count', () => {
    delete G.Store;
    DATA.trips = [trip('a', '2020-01-01', '2020-01-03', { spend: 500 })];
    expect(DATA.footSpend).toBeUndefined();
    expect(tripSpendOf(DATA.trips[0])).toEqual({ v: 500, src: 'card' });
  });

  it('counts an entry the moment the store holds it: the header, the spend rows and the categories', () => {
    DATA.trips = [trip('a', '2020-01-01', '2020-01-04', { spend: 0 }), trip('b', '2020-02-01', '2020-02-02', { spend: 800 })];
    const ledger = storeWith([]);
    // No entries: the card's figure where there is one, and "—" rather than a spend of 0.
    expect([tripSpendText(DATA.trips[0]), tripSpendText(DATA.trips[1])]).toEqual(['—', '¥800']);
    expect(spendModel().catSums).toEqual([]);
    // Written and announced in the same task as the reads before: the next read counts them.
    for (const e of [entry('a', 300, 'food'), entry('b', 50, 'stay'), entry('b', 25, 'food')]) ledger.add(e);
    expect([tripSpendText(DATA.trips[0]), tripSpendText(DATA.trips[1])]).toEqual(['¥300', '¥75']);
    const m = spendModel();
    expect(m.rows.map((r) => [r.id, r.v, r.daily, r.src])).toEqual([
      ['b', 75, 37.5, 'ledger'],
      ['a', 300, 75, 'ledger'],
    ]);
    // Food is in both trips' ledgers, so it compares; stay is in one only.
    expect(m.cats.map((c) => [c.key, c.lo.v, c.hi.v, c.times])).toEqual([['food', 25, 300, 12]]);
    // The ledger's own sums rank every category it holds, dearest first.
    expect(m.catSums).toEqual([
      { key: 'food', name: '餐饮', icon: '🍜', v: 325, trips: 2 },
      { key: 'stay', name: '住宿', icon: '🏨', v: 50, trips: 1 },
    ]);
  });

  it('names the ledger’s people as the companions and the user by their member name', () => {
    DATA.trips = [trip('a', '2020-01-01', '2020-01-02', { spend: 90, members: [{ name: '旧同伴' }] })];
    storeWith([entry('a', 90, 'food', 'me', ['me', 'm2'])], [{ id: 'me', name: '小林' }, MEMBERS[1]]);
    expect(DATA.meName).toBe('小林');
    const c = crewModel({ km: 0 });
    expect(c.people.map((p) => p.name)).toEqual(['阿杰']);
    expect(c.sizes).toMatchObject([{ id: 'a', n: 2, per: 45, src: 'ledger' }]);
  });

  it('takes a value set by hand in place of the reading', () => {
    storeWith([entry('a', 300)]);
    DATA.footSpend = { a: { total: 7 } };
    expect(DATA.footSpend).toEqual({ a: { total: 7 } });
  });
});
