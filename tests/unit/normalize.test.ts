import { describe, expect, it } from 'vitest';
import { asField, asNumber, normBackup, normPack, normRecord, normStored, type RecordKind } from '../../src/core/normalize';
import type { StoreDocument } from '../../src/core/types';

/** Turning this into text throws, as `String({toString: 1})` does. */
const BAD = { toString: 1 };

describe('field rules', () => {
  it.each([
    ['text', '京都', '京都'],
    ['a number', 2023, '2023'],
    ['zero', 0, '0'],
    ['NaN', NaN, ''],
    ['an endless number', Infinity, ''],
    ['null', null, ''],
    ['a boolean', true, ''],
    ['an object with a broken toString', BAD, ''],
    ['a list', ['a'], ''],
  ])('a text field holding %s', (_, v, want) => {
    expect(asField(v)).toBe(want);
  });

  it.each([
    ['a number', 2100, 2100],
    ['numeric text', ' 2100 ', 2100],
    ['blank text', ' ', 0],
    ['other text', '2 千', 0],
    ['NaN', NaN, 0],
    ['null', null, 0],
    ['a boolean', true, 0],
    ['an object', BAD, 0],
  ])('a number field holding %s', (_, v, want) => {
    expect(asNumber(v)).toBe(want);
  });

  it.each([
    ['a leg', 'flight', { f: BAD, t: 'NRT', km: '2100', conf: BAD, s: 7, extra: BAD }, { f: '', t: 'NRT', km: 2100, conf: 0, s: '7', extra: BAD }],
    ['a place with a broken point', 'place', { name: BAD, key: 392, ll: [135, 'x'] }, { name: '', key: '392', ll: null }],
    ['a place with a point', 'place', { name: '京都', ll: [135.77, 35.01] }, { name: '京都', ll: [135.77, 35.01] }],
    ['a country', 'spot', { status: BAD, visits: [BAD, 2023, '', '秋'], guides: [5, { t: BAD, d: '3', tags: 'x' }] }, { status: '', visits: ['2023', '', '秋'], guides: [{ t: '', d: 3, tags: [] }] }],
    ['a trip, whose days and items of other shapes stay', 'trip', { id: BAD, title: 9, keys: 'x', days: ['第一天', { n: BAD, title: BAD, items: ['清水寺', { ic: BAD, nm: BAD, tm: BAD }] }] }, { id: '', title: '9', keys: [], days: ['第一天', { n: 0, title: '', items: ['清水寺', { ic: '', nm: '', tm: BAD }] }] }],
    ['a trip without days', 'trip', { id: 'gt1', title: '关西', days: BAD }, { id: 'gt1', title: '关西', days: [] }],
    ['an expense', 'expense', { amt: BAD, cur: BAD, shares: [{ m: BAD, amt: '5' }, 3], w: BAD, personal: 'yes' }, { amt: 0, cur: '', shares: [{ m: '', amt: 5 }], w: [], personal: 'yes' }],
    ['a member', 'member', { id: 5, name: BAD, i: BAD }, { id: '5', name: '', i: 0 }],
  ] as const)('%s: the present fields get their type, absent ones stay absent, others stay as they are', (_, kind, rec, want) => {
    expect(normRecord(kind as RecordKind, structuredClone(rec) as Record<string, unknown>)).toEqual(want);
  });
});

/** The same wrong-typed collections, as each format reads them. */
const misfits = () =>
  ({
    owner: { name: BAD, motto: BAD },
    spots: { '392': { status: 'visited' }, '250': 5, '276': null },
    flights: [{ f: 'PEK' }, 7, null],
    places: { a: 1 },
    notes: 'x',
    trips: [{ id: 'gt1' }, 'loose'],
    checklists: [],
    later: { keep: BAD },
  }) as unknown as StoreDocument;

describe('one restore step per format', () => {
  it('the stored document drops collections of the wrong type and entries that are not records', () => {
    expect(normStored(misfits())).toEqual({
      owner: { name: '', motto: BAD },
      spots: { '392': { status: 'visited' } },
      flights: [{ f: 'PEK' }],
      trips: [{ id: 'gt1' }],
      later: { keep: BAD },
    });
  });

  it('a backup empties collections of the wrong type', () => {
    expect(normBackup(misfits())).toMatchObject({ spots: { '392': { status: 'visited' } }, flights: [{ f: 'PEK' }], places: [], notes: [], checklists: {} });
  });

  it('a pack reads a country entry that is no record as a country to add, and touches nothing it lacks', () => {
    const d = normPack({ spots: { '392': { status: BAD }, '250': 5 }, places: 'x' });
    expect(d).toEqual({ spots: { '392': { status: '' }, '250': {} }, places: [] });
  });

  it('a document of the right types comes back exactly as it was', () => {
    const doc = {
      owner: { name: '阿明', home: 'SHA', homeName: '上海', tagline: '走' },
      spots: { '392': { status: 'visited', visits: ['2023 秋'], guides: [{ t: '京都', c: '', d: 5, e: '🍁', tags: ['秋'], note: '' }] } },
      flights: [{ a: '国航', n: 'CA925', f: 'PEK', fk: '156', t: 'NRT', tk: '392', da: '', aa: '', dt: '09:00', at: '13:30', d: '2023-10-01', km: 2100, s: 'done', mode: 'plane', _id: 'fa1' }],
      places: [{ name: '京都', key: '392', ll: null, conf: 0.9, kind: 'city', _id: 'pa1' }],
      trips: [{ id: 'gt1', title: '关西', days: [{ n: 1, items: ['清水寺'] }] }],
      members: [{ id: 'me', name: '我', i: 0 }],
      checklists: { gt1: [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: true }] }] },
    };
    expect(normStored(structuredClone(doc) as unknown as StoreDocument)).toEqual(doc);
  });

  it('keeps the very lists and records of a document of the right types, and builds a new list only where one drops entries', () => {
    const doc = {
      spots: { '392': { status: 'visited', visits: ['2023 秋'], guides: [{ t: '京都', tags: ['秋'] }] } },
      flights: [{ f: 'PEK', km: 2100 }],
      trips: [{ id: 'gt1', days: ['第一天', { n: 1, items: ['清水寺'] }] }],
      places: [{ name: '京都' }, 5],
    } as unknown as StoreDocument;
    const spot = doc.spots['392'];
    const [visits, guides, flights, trips, places] = [spot.visits, spot.guides, doc.flights, doc.trips, doc.places];
    const got = normStored(doc);
    expect([got.spots['392'] === spot, spot.visits === visits, spot.guides === guides, got.flights === flights, got.trips === trips]).toEqual([true, true, true, true, true]);
    expect(got.places === places).toBe(false);
    expect(got.places).toEqual([{ name: '京都' }]);
  });
});
