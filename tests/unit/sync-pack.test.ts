import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOT_A_PACK } from '../../src/core/sync-pack';
import { legKey } from '../../src/core/spots-flights';
import { makeStore } from './support/store';

const spot = (status: string, extra: object = {}) => ({ status, visits: [], guides: [], ...extra });
const guide = (t: string, extra: object = {}) => ({ t, c: '', d: 0, e: '📍', tags: [], note: '', ...extra });
const leg = (f: string, t: string, d: string, extra: object = {}) => ({
  a: '', n: '', f, fk: '', t, tk: '', da: '', aa: '', dt: '', at: '', d, km: 0, s: 'done', mode: '', ...extra,
});
const ZERO = { spots: 0, statuses: 0, guides: 0, visits: 0, flights: 0, flightFix: 0, trips: 0, tripFix: 0, places: 0 };

/** The desktop's document. */
const desk = () => ({
  owner: { name: '阿明', home: 'SHA', homeName: '上海', tagline: '慢慢走' },
  spots: {
    '392': spot('visited', { visits: ['2023 秋'], guides: [guide('京都赏枫', { note: '岚山 清水寺 金阁寺 伏见稻荷', d: 5 })] }),
    '410': spot('wish'),
    '250': spot('visited', { guides: [guide('巴黎')] }),
  },
  flights: [leg('PEK', 'NRT', '2023-10-01', { _id: 'fd1', at: '13:30', n: 'CA925' }), leg('NRT', 'KIX', '2023-10-03', { _id: 'fd2', s: 'plan' })],
  trips: [{ id: 'gt1', title: '关西', days: [1, 2, 3, 4, 5] }, { title: '无号手册', days: [] }],
  places: [{ name: '京都', key: '392', ll: null, conf: 0.8, kind: 'city', _id: 'pd1' }],
  expenses: [{ d: '2023-10-02', amt: 50, cur: 'CNY', _id: 'x1' }],
  members: [{ id: 'me', name: '我', i: 0 }, { id: 'm2', name: '小红', i: 1 }],
  notes: [{ trip: 'gt1', d: '2023-10-02', txt: '下雨', _id: 'nt1' }],
  tickets: [{ title: 'CA925', _id: 'tk1' }],
  checklists: { gt1: [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: true }] }] },
});

/** The phone's document: some of the same records, older or shorter, and some of its own. */
const phone = () => ({
  owner: { name: '', home: 'PEK', homeName: '北京', tagline: '' },
  spots: {
    '392': spot('wish', { guides: [guide('京都赏枫', { note: '岚山' })] }),
    '410': spot('visited', { visits: ['2019'] }),
    '276': spot('plan', { guides: [guide('柏林')] }),
  },
  flights: [leg('PEK', 'NRT', '2023-10-01', { _id: 'fp1' }), leg('PVG', 'BKK', '2024-02-01', { _id: 'fp2' })],
  trips: [{ id: 'gt1', title: '关西', days: [1] }, { id: 't-add-1', title: '曼谷' }],
  places: [{ name: '大阪', key: '392', ll: null, conf: 0.8, kind: 'city', _id: 'pp1' }],
  expenses: [{ d: '2024-02-02', amt: 20, cur: 'CNY', _id: 'x9' }],
});

const plain = (v: unknown) => JSON.parse(JSON.stringify(v));

describe('syncPack', () => {
  it('holds the whole document with its counts, as a copy', () => {
    const { s } = makeStore({ ...desk(), spots: { ...desk().spots, '484': spot('none') } });
    const pack = s.syncPack({ device: 'Mac 浏览器' });
    expect(Object.keys(pack)).toEqual(['app', 'v', 'at', 'device', 'counts', 'data']);
    expect(pack).toMatchObject({ app: 'ambulo', v: 1, device: 'Mac 浏览器' });
    expect(pack.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Placeholders count as countries; articles are summed over all countries.
    expect(pack.counts).toEqual({ spots: 4, guides: 2, flights: 2, trips: 2, places: 1 });
    expect(pack.data).toEqual(s.get());
    pack.data.spots['392'].status = 'none';
    expect(s.status('392')).toBe('visited');
  });

  it.each([
    ['no options', undefined],
    ['no device', {}],
    ['a device that is not text', { device: { name: 'x' } }],
  ])('with %s the device is empty', (_, opts) => {
    expect(makeStore().s.syncPack(opts).device).toBe('');
  });
});

describe('merging a pack from another device', () => {
  function twoDevices() {
    const a = makeStore(desk());
    const b = makeStore(phone());
    return { a, b, pack: plain(a.s.syncPack({ device: 'Mac 浏览器' })) };
  }

  it('keeps everything both sides had, never lowering a status or adding a second copy', () => {
    const { a, b, pack } = twoDevices();
    const before = plain(b.s.get());
    const n = b.s.mergeBundle(pack);
    const d = b.s.get();

    expect(n).toEqual({ spots: 1, statuses: 1, guides: 1, visits: 1, flights: 1, flightFix: 1, trips: 1, tripFix: 1, places: 1, owner: true });
    expect(d.spots['392']).toEqual(spot('visited', {
      visits: ['2023 秋'],
      // Completed from the longer note and the day count; still one article.
      guides: [guide('京都赏枫', { note: '岚山 清水寺 金阁寺 伏见稻荷', d: 5 })],
    }));
    expect(d.spots['410']).toEqual(spot('visited', { visits: ['2019'] }));
    expect(d.spots['276']).toEqual(before.spots['276']);
    expect(d.spots['250']).toEqual(a.s.get().spots['250']);

    const keys = d.flights.map(legKey);
    expect(new Set(keys).size).toBe(keys.length);
    expect(new Set(keys)).toEqual(new Set([...before.flights, ...a.s.get().flights].map(legKey)));
    const filled = d.flights.find((l: any) => l._id === 'fp1');
    expect(filled).toMatchObject({ at: '13:30', n: 'CA925', s: 'done' });
    const added = d.flights.find((l: any) => l.f === 'NRT');
    expect(added).toMatchObject({ s: 'plan' });
    expect(added._id).not.toBe('fd2');

    expect(d.trips).toEqual([desk().trips[0], phone().trips[1], desk().trips[1]]);
    expect(d.places.map((p: any) => p.name)).toEqual(['大阪', '京都']);
    expect(d.owner).toEqual(desk().owner);
    // The ledger, notes, tickets and lists of the other device stay there.
    expect(d.expenses).toEqual(before.expenses);
    for (const k of ['notes', 'tickets', 'checklists']) expect(d).not.toHaveProperty(k);
    expect(d.members).toEqual(before.members);
    expect(b.s.hasCustomData()).toBe(true);
    expect([b.saves(), b.heard()]).toEqual([1, 1]);
  });

  it('a second merge of the same pack adds nothing, and the counts say so', () => {
    const { b, pack } = twoDevices();
    b.s.mergeBundle(pack);
    const once = plain(b.s.get());
    expect(b.s.mergeBundle(pack)).toEqual(ZERO);
    expect(plain(b.s.get())).toEqual(once);
    expect(b.s.previewBundle(pack)).toMatchObject({ ok: true, ...ZERO });
  });

  it('the preview predicts the merge and changes nothing', () => {
    const { b, pack } = twoDevices();
    const before = plain(b.s.get());
    const p = b.s.previewBundle(pack);
    expect(plain(b.s.get())).toEqual(before);
    expect([b.saves(), b.heard()]).toEqual([0, 0]);
    const { owner, ...merged } = b.s.mergeBundle(pack);
    expect(owner).toBe(true);
    expect(p).toEqual({ ok: true, err: '', at: pack.at, device: 'Mac 浏览器', ...merged, mine: { spots: 3, flights: 2 } });
  });

  it('a pack merged back into the device that made it changes nothing but the save', () => {
    const { a, pack } = twoDevices();
    const before = plain(a.s.get());
    expect(a.s.previewBundle(pack)).toMatchObject({ ok: true, ...ZERO });
    expect(a.s.mergeBundle(pack)).toEqual(ZERO);
    expect(plain(a.s.get())).toEqual(before);
    expect(a.saves()).toBe(1);
  });
});

describe('merge rules, table by table', () => {
  /** Merges `incoming` (a bare document) into a store holding `mine`; returns the preview, the counts and the document. */
  function merge(mine: Record<string, unknown>, incoming: Record<string, unknown>) {
    const { s } = makeStore(mine);
    const preview = s.previewBundle(incoming);
    const n = s.mergeBundle(incoming);
    return { preview, n, d: s.get(), s };
  }

  it.each([
    ['visited here, wish there stays visited', 'visited', 'wish', 'visited', 0],
    ['wish here, visited there becomes visited', 'wish', 'visited', 'visited', 1],
    ['a placeholder here takes a wish', 'none', 'wish', 'wish', 1],
    ['a status outside the four never raises', 'wish', 'been', 'wish', 0],
    ['a missing status never raises', 'plan', undefined, 'plan', 0],
  ])('status: %s', (_, here, there, want, raised) => {
    const { n, d } = merge({ spots: { '392': spot(here) } }, { spots: { '392': { status: there } } });
    expect(d.spots['392'].status).toBe(want);
    expect(n.statuses).toBe(raised);
    expect(n.spots).toBe(0);
  });

  it.each([
    ['with its own status', { status: 'wish', visits: ['2024'], key: '392' }, spot('wish', { visits: ['2024'], key: '392' })],
    ['without a status, as visited', { guides: [guide('京都')] }, spot('visited', { guides: [guide('京都')] })],
    ['from an empty entry', null, spot('visited')],
    ['with broken lists repaired', { status: 'plan', visits: 'x', guides: [guide('a'), 5] }, spot('plan', { guides: [guide('a')] })],
  ])('a country this device lacks is added %s', (_, inc, want) => {
    const { n, d, preview } = merge({ spots: {} }, { spots: { '392': inc } });
    expect(d.spots['392']).toEqual(want);
    expect([n.spots, n.guides]).toEqual([1, want.guides.length]);
    expect([preview.spots, preview.guides]).toEqual([1, want.guides.length]);
  });

  it('visit labels: each missing one appended once, empty ones skipped; the preview counts repeats', () => {
    const { n, d, preview } = merge(
      { spots: { '392': spot('visited', { visits: ['2019'] }) } },
      { spots: { '392': { visits: ['2019', '2023 秋', '', null, '2023 秋'] } } },
    );
    expect(d.spots['392'].visits).toEqual(['2019', '2023 秋']);
    expect(n.visits).toBe(1);
    expect(preview.visits).toBe(2);
  });

  it.each([
    ['a longer note, a day count and a city complete the stored article', guide('京都', { note: '短' }), guide('京都赏枫', { note: '更长的笔记', d: 3, c: '京都' }), guide('京都', { note: '更长的笔记', d: 3, c: '京都' })],
    ['a shorter note and a second day count change nothing', guide('京都', { note: '更长的笔记', d: 2, c: '岚山' }), guide('京都', { note: '短', d: 3, c: '京都' }), guide('京都', { note: '更长的笔记', d: 2, c: '岚山' })],
  ])('articles: %s, uncounted', (_, stored, inc, want) => {
    const { n, d } = merge({ spots: { '392': spot('visited', { guides: [stored] }) } }, { spots: { '392': { guides: [inc] } } });
    expect(d.spots['392'].guides).toEqual([want]);
    expect(n.guides).toBe(0);
  });

  it.each([
    ['a new title', guide('奈良')],
    ['a title that normalises to nothing, without a note', guide('2024-05-01 ！')],
    ['no title and no note', { c: '京都', d: 2 }],
  ])('articles: %s is added once, however often the pack is merged', (_, inc) => {
    const { s, n } = merge({ spots: { '392': spot('visited', { guides: [guide('京都')] }) } }, { spots: { '392': { guides: [inc] } } });
    expect(n.guides).toBe(1);
    expect(s.mergeBundle({ spots: { '392': { guides: [inc] } } }).guides).toBe(0);
    expect(s.spot('392').guides).toEqual([guide('京都'), inc]);
  });

  it.each([
    ['the arrival time fills only that field', leg('PEK', 'NRT', '2023-10-01'), leg('PEK', 'NRT', '2023-10-01', { at: '13:30', s: 'plan', mode: 'train' }), { at: '13:30', s: 'done', mode: '' }, 1],
    ['a distance fills a zero one', leg('PEK', 'NRT', '2023-10-01'), leg('PEK', 'NRT', '2023-10-01', { km: 2100 }), { km: 2100 }, 1],
    ['a set field is never overwritten', leg('PEK', 'NRT', '2023-10-01', { n: 'CA925', km: 2000 }), leg('PEK', 'NRT', '2023-10-01', { n: 'NH964', km: 2100 }), { n: 'CA925', km: 2000 }, 0],
  ])('legs: %s', (_, stored, inc, want, fixed) => {
    const { n, d, preview } = merge({ flights: [{ ...stored, _id: 'f1' }] }, { flights: [inc] });
    expect(d.flights).toHaveLength(1);
    expect(d.flights[0]).toMatchObject({ ...want, _id: 'f1' });
    expect([n.flightFix, n.flights]).toEqual([fixed, 0]);
    expect(preview.flightFix).toBe(fixed);
  });

  it('legs: of two stored legs with one identity the later receives the fill-ins', () => {
    const same = leg('PEK', 'NRT', '2023-10-01');
    const { d } = merge({ flights: [{ ...same, _id: 'f1' }, { ...same, _id: 'f2' }] }, { flights: [{ ...same, dt: '09:00' }] });
    expect(d.flights.map((l: any) => [l._id, l.dt])).toEqual([['f1', ''], ['f2', '09:00']]);
  });

  it('legs: a new leg keeps every field and its status, gets a new id; a repeat is added once but previewed twice', () => {
    const inc = leg('PVG', 'BKK', '2020-02-01', { s: 'plan', _id: 'theirs', conf: 0.9, src: 'CSV' });
    const { n, d, preview } = merge({ flights: [] }, { flights: [inc, { ...inc }, 'not a leg'] });
    expect(d.flights).toEqual([{ ...inc, _id: expect.stringMatching(/^f/) }]);
    expect(d.flights[0]._id).not.toBe('theirs');
    expect([n.flights, preview.flights]).toEqual([1, 2]);
  });

  it.each([
    ['same id, longer: replaced in its place', [{ id: 'a', title: '关西', days: [1] }, { id: 'b' }], { id: 'a', title: '关西', days: [1, 2] }, [{ id: 'a', title: '关西', days: [1, 2] }, { id: 'b' }], [0, 1]],
    ['same id, shorter: left alone', [{ id: 'a', days: [1, 2] }], { id: 'a', days: [3] }, [{ id: 'a', days: [1, 2] }], [0, 0]],
    ['same id, other title: matched by id only', [{ id: 'a', title: '旧名' }], { id: 'a', title: '新的名字' }, [{ id: 'a', title: '新的名字' }], [0, 1]],
    ['an id is matched by id only, never by title', [{ id: 'a', title: '关西' }], { id: 'z', title: '关西' }, [{ id: 'a', title: '关西' }, { id: 'z', title: '关西' }], [1, 0]],
    ['no id: matched by title, the stored id kept', [{ id: 'a', title: '关西' }], { title: '关西', days: [1] }, [{ id: 'a', title: '关西', days: [1] }], [0, 1]],
    ['no id and no title: always added', [{ days: [] }], { days: [] }, [{ days: [] }, { days: [] }], [1, 0]],
  ])('trips: %s', (_, stored, inc, want, [added, fixed]) => {
    const { n, d, s } = merge({ trips: stored }, { trips: [inc] });
    expect(d.trips).toEqual(want);
    expect([n.trips, n.tripFix]).toEqual([added, fixed]);
    // A trip that can be matched is not added or replaced again by a second merge.
    const { id, title } = inc as { id?: string; title?: string };
    if (id || title) expect(s.mergeBundle({ trips: [inc] })).toEqual(ZERO);
  });

  it('trips: a trip added by this pack is found by a later one of the same pack', () => {
    const { n, d } = merge({ trips: [] }, { trips: [{ title: '曼谷' }, { title: '曼谷', days: [1] }] });
    expect(d.trips).toEqual([{ title: '曼谷', days: [1] }]);
    expect([n.trips, n.tripFix]).toEqual([1, 1]);
  });

  it('places: new ones added with a new id, known and nameless ones skipped, repeats once; the preview counts repeats', () => {
    const { n, d, preview } = merge(
      { places: [{ name: '京都', key: '392', _id: 'p1' }] },
      {
        places: [
          { name: '京都', key: '392', _id: 'x' },
          { name: '京都', key: '156', _id: 'x' },
          { name: '奈良', key: '392', _id: 'x' },
          { name: '奈良', key: '392' },
          { name: '', key: '392' },
          { name: '坏', key: '__proto__' },
        ],
      },
    );
    expect(d.places.map((p: any) => p.key + '|' + p.name)).toEqual(['392|京都', '156|京都', '392|奈良']);
    expect(d.places.slice(1).every((p: any) => p._id !== 'x' && /^p/.test(p._id))).toBe(true);
    expect([n.places, preview.places]).toEqual([2, 3]);
  });

  it.each([
    ['taken when this device has no name', { name: '' }, { name: '阿明', home: 'SHA' }, { name: '阿明', home: 'SHA' }],
    ['kept when this device has a name', { name: '小李', home: 'PEK' }, { name: '阿明', home: 'SHA' }, { name: '小李', home: 'PEK' }],
  ])('owner: %s', (_, here, there, want) => {
    const { n, d } = merge({ owner: here }, { spots: {}, owner: there });
    expect(d.owner).toMatchObject(want);
    expect(n.owner).toBe(want.name === there.name ? true : undefined);
  });
});

describe('a value that holds no document is refused and changes nothing', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 5],
    ['a text', '{"spots":{}}'],
    ['a list of legs', [{ f: 'PEK', t: 'NRT' }]],
    ['a pack whose data is not an object', { app: 'ambulo', data: 5 }],
    ['a pack whose data is a list', { data: [{ spots: {} }] }],
    ['an object with nothing to merge', { foo: 1 }],
    ['a pack whose data has nothing to merge', { app: 'ambulo', at: 'x', device: 'y', data: { members: [] } }],
    ['a pack whose countries and lists are of the wrong type', { data: { spots: 5, flights: 'x', trips: {}, places: null } }],
  ])('%s', (_, value) => {
    const { s, saves, heard } = makeStore(desk());
    const before = plain(s.get());
    expect(s.previewBundle(value)).toEqual({ ok: false, err: 'BAD', at: '', device: '', ...ZERO, mine: { spots: 3, flights: 2 } });
    expect(() => s.mergeBundle(value)).toThrow(new Error(NOT_A_PACK));
    expect(plain(s.get())).toEqual(before);
    expect([saves(), heard(), s.hasCustomData()]).toEqual([0, 0, true]);
  });

  it('the ledger a pack carries, amounts past any bound included, never enters the document', () => {
    const { s } = makeStore(desk());
    const before = plain(s.get().expenses);
    const text = JSON.stringify({ app: 'ambulo', v: 1, at: '', device: '', counts: {}, data: { ...phone(), expenses: [{ _id: 'xx', amt: 1 }] } })
      .replace('"amt":1}', '"amt":1e400,"cny":1e400}');
    s.mergeBundle(JSON.parse(text));
    expect(plain(s.get().expenses)).toEqual(before);
  });

  it('a bare document such as a backup is accepted, with no time and no device', () => {
    const { s } = makeStore();
    expect(s.previewBundle(desk())).toMatchObject({ ok: true, err: '', at: '', device: '', spots: 3 });
  });
});

describe('what a pack carries is data, never code or markup', () => {
  afterEach(() => {
    delete (Object.prototype as Record<string, unknown>).polluted;
    vi.restoreAllMocks();
  });

  it('the preview returns the pack\'s texts as they are, in a plain object of texts and numbers', () => {
    const device = '<img src=x onerror="alert(1)">';
    const at = '2024-05-01T08:00:00.000Z<script>';
    const { s } = makeStore();
    const p = s.previewBundle({ at, device, data: { spots: { '392': { guides: [guide('<b>京都</b>')] } } } });
    expect([p.device, p.at]).toEqual([device, at]);
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    const values = Object.values(p).concat(Object.values(p.mine));
    expect(values.every((v) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' || (v === p.mine))).toBe(true);
  });

  it.each([
    ['an object', { toString: (): string => 'x' }],
    ['a list', ['Mac']],
  ])('a device or time given as %s reads as empty', (_, v) => {
    const p = makeStore().s.previewBundle({ at: v, device: v, data: { spots: {} } });
    expect([p.at, p.device]).toEqual(['', '']);
  });

  it('keys that could reach a prototype never leave the pack', () => {
    const text = `{
      "__proto__": {"polluted": 1},
      "data": {
        "__proto__": {"polluted": 2},
        "owner": {"name": "阿明", "__proto__": {"polluted": 3}},
        "spots": {
          "__proto__": {"status": "visited"},
          "constructor": {"status": "visited"},
          "392": {"status": "visited", "__proto__": {"polluted": 4}, "guides": [{"t": "京都", "__proto__": {"polluted": 5}}]}
        },
        "flights": [{"f": "PEK", "__proto__": {"polluted": 6}}],
        "trips": [{"id": "t", "prototype": {"polluted": 7}}],
        "places": [{"name": "京都", "key": "392", "__proto__": {"polluted": 8}}]
      }
    }`;
    const { s } = makeStore({ owner: { name: '' } });
    const n = s.mergeBundle(JSON.parse(text));
    const d = s.get();
    expect(n).toMatchObject({ spots: 1, guides: 1, flights: 1, trips: 1, places: 1, owner: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(d.spots)).toEqual(['392']);
    for (const o of [d.owner, d.spots['392'], d.spots['392'].guides[0], d.flights[0], d.trips[0], d.places[0]]) {
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
      expect(Object.keys(o).filter((k) => ['__proto__', 'constructor', 'prototype'].includes(k))).toEqual([]);
    }
  });
});
