import { afterEach, describe, expect, it, vi } from 'vitest';
import { backupFileName, downloadText, RESTORE_ERRORS } from '../../src/core/backup';
import { syncFileName } from '../../src/core/sync-pack';
import { createStore, DATA_KEY, type StoreEnv } from '../../src/core/store';
import { OWNER } from './support/store';

const spot = (status: string, extra: object = {}) => ({ status, visits: [], guides: [], ...extra });

/** A demo with countries, legs and a trip, so a restore shows which of them it keeps. */
const DEMO = {
  owner: OWNER,
  spots: { '380': spot('visited', { visits: ['2019 夏'] }), '484': spot('wish') },
  flights: [{ f: 'PEK', t: 'FCO', d: '2019-07-01' }],
  trips: [{ id: 'demo-trip', title: '示例' }],
};

/**
 * A store over in-memory storage that logs every storage call, so a test can
 * tell what was removed and written, and in which order.
 */
function open(stored?: unknown, over: Partial<StoreEnv> = {}) {
  const m = new Map<string, string>();
  if (stored !== undefined) m.set(DATA_KEY, typeof stored === 'string' ? stored : JSON.stringify(stored));
  const calls: string[] = [];
  let full = false;
  const storage = {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      calls.push('set');
      if (full) throw new DOMException('full', 'QuotaExceededError');
      m.set(k, v);
    },
    removeItem: (k: string) => {
      calls.push('remove');
      m.delete(k);
    },
  } as unknown as Storage;
  const raised: string[] = [];
  const s = createStore({
    travel: structuredClone(DEMO),
    storage: () => storage,
    guard: () => undefined,
    raise: (name) => void raised.push(name),
    log: () => {},
    ...over,
  });
  let heard = 0;
  s.subscribe(() => heard++);
  return {
    s,
    calls,
    raised,
    heard: () => heard,
    stored: () => m.get(DATA_KEY),
    fill: () => {
      full = true;
    },
  };
}

/** A document that uses every collection, an unknown key and an owner of its own. */
function richDocument() {
  return {
    owner: { name: '阿明', home: 'SHA', homeName: '上海', tagline: '走', motto: '慢慢来' },
    spots: {
      '392': spot('visited', { visits: ['2023 秋'], guides: [{ t: '京都赏枫', c: '京都', d: 5, e: '🍁', tags: ['秋'], note: '岚山' }] }),
      '410': spot('plan'),
      SG: spot('wish', { key: 'SG' }),
    },
    flights: [
      { a: '国航', n: 'CA925', f: 'PEK', fk: '156', t: 'NRT', tk: '392', da: '', aa: '', dt: '09:00', at: '13:30', d: '2023-10-01', km: 2100, s: 'done', mode: 'plane', _id: 'fa1' },
    ],
    places: [{ name: '京都', key: '392', ll: [135.77, 35.01], conf: 0.9, kind: 'city', _id: 'pa1' }],
    trips: [{ id: 'gt1', title: '关西', days: [{ n: 1, items: ['清水寺'] }] }],
    expenses: [{ d: '2023-10-02', amt: 1000, cur: 'JPY', rate: 0.05, cny: 50, _id: 'x1', at: '2023-10-02T01:00:00.000Z', shares: [{ m: 'me', amt: 50 }] }],
    members: [{ id: 'me', name: '我', i: 0 }, { id: 'm2', name: '小红', i: 1, trip: 'gt1' }],
    settlements: [{ d: '2023-10-05', method: '微信', from: 'm2', to: 'me', amt: 25, _id: 's1', at: '2023-10-05T00:00:00.000Z' }],
    notes: [{ trip: 'gt1', d: '2023-10-02', txt: '下雨', at: '2023-10-02T02:00:00.000Z', type: 'text', dur: 0, audio: '', carrier: '', _id: 'nt1' }],
    tickets: [{ kind: 'plane', title: 'CA925', date: '2023-10-01', _id: 'tk1', thumb: 'data:image/png;base64,AA' }],
    checklists: { gt1: [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: true }] }] },
    extra: { kept: [1, 2, 3] },
  };
}

describe('a backup restores to the same document', () => {
  it('on a fresh profile, every key and record included, and saves it whole', () => {
    const a = open(richDocument());
    const text = a.s.exportJSON();
    expect(text).toBe(JSON.stringify(a.s.get(), null, 2));

    const b = open();
    const n = b.s.importJSON(text);
    expect(b.s.get()).toEqual(a.s.get());
    expect(Object.keys(b.s.get())).toEqual(Object.keys(a.s.get()));
    expect(JSON.parse(b.stored()!)).toEqual(a.s.get());
    expect(b.s.hasCustomData()).toBe(true);
    expect(b.heard()).toBe(1);
    expect(n).toEqual({ spots: 3, flights: 1, places: 1, trips: 1, expenses: 1, members: 2, settlements: 1, notes: 1, tickets: 1 });
    // The restored document is the backup's copy, not shared with anything the caller keeps.
    expect(b.s.exportJSON()).toBe(text);
  });

  it('the same text restored twice gives the same document twice', () => {
    const text = open(richDocument()).s.exportJSON();
    const b = open();
    b.s.importJSON(text);
    b.s.setStatus('250', 'visited');
    b.s.importJSON(text);
    expect(b.s.spot('250')).toBeNull();
    expect(b.heard()).toBe(3);
  });
});

describe('a restore lays the file over the baseline', () => {
  it.each([
    ['no flights restores no demo legs', { spots: {} }, (d: any) => expect(d.flights).toEqual([])],
    ['no trips restores no demo trip', { spots: {} }, (d: any) => expect(d.trips).toEqual([])],
    ['no spots (only flights) restores no demo countries', { flights: [] }, (d: any) => expect(d.spots).toEqual({})],
    ['an owner with only a name keeps the other baseline fields', { spots: {}, owner: { name: '阿明' } }, (d: any) => expect(d.owner).toEqual({ ...OWNER, name: '阿明' })],
    ['an owner that is not an object keeps the baseline owner', { spots: {}, owner: '阿明' }, (d: any) => expect(d.owner).toEqual(OWNER)],
    ['spots as a list beside a leg list become empty', { spots: [spot('visited')], flights: [] }, (d: any) => expect(d.spots).toEqual({})],
    ['a country entry that is not an object is dropped', { spots: { '250': 5, '276': spot('wish') } }, (d: any) => expect(d.spots).toEqual({ '276': spot('wish') })],
    ['a list that is not a list becomes empty', { spots: {}, places: { a: 1 }, notes: 'x' }, (d: any) => expect([d.places, d.notes]).toEqual([[], []])],
    ['legs that are not objects are dropped, the others get ids', { flights: [{ f: 'PEK' }, 7, null] }, (d: any) => {
      expect(d.flights).toHaveLength(1);
      expect(d.flights[0]._id).toMatch(/^f0/);
    }],
    ['an empty member list becomes the default member', { spots: {}, members: [] }, (d: any) => expect(d.members).toEqual([{ id: 'me', name: '我', i: 0 }])],
    ['an unknown key is kept', { spots: {}, later: { v: 2 } }, (d: any) => expect(d.later).toEqual({ v: 2 })],
    ['no checklists restores none', { spots: {} }, (d: any) => expect(d).not.toHaveProperty('checklists')],
    ['a list that neither the file nor the baseline has stays absent', { spots: {} }, (d: any) => expect(Object.keys(d)).toEqual(['owner', 'spots', 'flights', 'trips', 'members'])],
  ])('%s', (_, file, check) => {
    const { s } = open();
    s.importJSON(JSON.stringify(file));
    check(s.get());
  });

  it('a byte-order mark before the text is no reason to refuse it', () => {
    const { s } = open();
    expect(s.importJSON('\uFEFF' + JSON.stringify({ spots: { '250': spot('visited') } })).spots).toBe(1);
  });

  it('with a full storage the restored document lives in memory and the counts are still returned', () => {
    const o = open();
    o.fill();
    const n = o.s.importJSON(JSON.stringify({ spots: { '250': spot('visited') }, flights: [] }));
    expect(n.spots).toBe(1);
    expect(o.s.status('250')).toBe('visited');
    expect(o.raised).toEqual(['ambulo:savefail']);
    // The restore flow reads this before it reports the restore as done.
    expect(o.s.lastSaveOk()).toBe(false);
  });
});

describe('a backup with amounts no ledger can hold', () => {
  it('restores without those entries and settlements, and says how many it left out', () => {
    const o = open();
    const text =
      '{"spots":{},"flights":[],"members":[{"id":"me","name":"我","i":0}],"expenses":[' +
      '{"_id":"x1","amt":12,"cny":12},{"_id":"x2","amt":1e400,"cny":5},{"_id":"x3","amt":5,"cny":20000000000},' +
      '{"_id":"x4","amt":5,"cny":5,"shares":[{"m":"me","amt":"1e11"}]}],' +
      '"settlements":[{"_id":"s1","from":"me","to":"a","amt":3},{"_id":"s2","from":"me","to":"a","amt":-1e300}]}';
    const n = o.s.importJSON(text);
    expect(o.s.expenses().map((e: { _id: string }) => e._id)).toEqual(['x1']);
    expect(o.s.settlements().map((e: { _id: string }) => e._id)).toEqual(['s1']);
    expect(n).toMatchObject({ expenses: 1, settlements: 1, badAmounts: 4 });
  });

  it('a backup without such amounts gives no count of them', () => {
    const o = open();
    expect(o.s.importJSON(JSON.stringify({ spots: {}, flights: [], expenses: [{ _id: 'x1', amt: 1e10, cny: 1e10 }] }))).not.toHaveProperty('badAmounts');
  });
});

describe('a text that is no backup is refused with one sentence and changes nothing', () => {
  const pack = { app: 'ambulo', v: 1, at: '2024-01-01T00:00:00.000Z', device: 'Mac 浏览器', counts: {}, data: { spots: {}, flights: [] } };
  it.each([
    ['not JSON', '{"spots": {', RESTORE_ERRORS.notJSON],
    ['an empty text', '', RESTORE_ERRORS.notJSON],
    ['null', 'null', RESTORE_ERRORS.notObject],
    ['a number', '42', RESTORE_ERRORS.notObject],
    ['a quoted text', '"备份"', RESTORE_ERRORS.notObject],
    ['a JSON list of legs', JSON.stringify([{ f: 'PEK', t: 'NRT' }]), RESTORE_ERRORS.notBackup],
    ['an empty list', '[]', RESTORE_ERRORS.notBackup],
    ['a sync pack', JSON.stringify(pack), RESTORE_ERRORS.syncPack],
    ['an object with neither countries nor legs', JSON.stringify({ legs: [{ f: 'PEK' }] }), RESTORE_ERRORS.notBackup],
    ['countries and legs both null', JSON.stringify({ spots: null, flights: null }), RESTORE_ERRORS.notBackup],
    ['countries that are a number', '{"spots":5}', RESTORE_ERRORS.notBackup],
    ['countries that are text', '{"spots":"x"}', RESTORE_ERRORS.notBackup],
    ['legs that are text', '{"flights":"x"}', RESTORE_ERRORS.notBackup],
    ['countries as a list and legs as an object', '{"spots":[],"flights":{}}', RESTORE_ERRORS.notBackup],
    ['a pack whose data is no document', JSON.stringify({ ...pack, data: { spots: 5 } }), RESTORE_ERRORS.notBackup],
  ])('%s', (_, text, message) => {
    const o = open(richDocument());
    const before = o.s.exportJSON();
    const storedBefore = o.stored();
    expect(() => o.s.importJSON(text)).toThrow(new Error(message));
    expect(o.s.exportJSON()).toBe(before);
    expect(o.stored()).toBe(storedBefore);
    expect([o.calls, o.heard()]).toEqual([[], 0]);
  });

  it('a value that is not text at all is refused the same way', () => {
    const o = open(richDocument());
    expect(() => o.s.importJSON(undefined as unknown as string)).toThrow(RESTORE_ERRORS.notJSON);
    expect(o.calls).toEqual([]);
  });
});

describe('keys that could reach a prototype never leave the file', () => {
  afterEach(() => {
    delete (Object.prototype as Record<string, unknown>).polluted;
  });

  it('at the top level, in the owner, among the countries and inside records', () => {
    const text = `{
      "__proto__": {"polluted": 1},
      "constructor": {"prototype": {"polluted": 2}},
      "owner": {"name": "阿明", "__proto__": {"polluted": 3}},
      "spots": {
        "__proto__": {"status": "visited", "polluted": 4},
        "prototype": {"status": "visited"},
        "250": {"status": "visited", "visits": [], "guides": [{"t": "巴黎", "__proto__": {"polluted": 5}}], "constructor": 1}
      },
      "flights": [{"f": "PEK", "__proto__": {"polluted": 6}}],
      "trips": [{"id": "t", "days": [{"__proto__": {"polluted": 7}}]}]
    }`;
    const { s } = open();
    s.importJSON(text);
    const d = s.get();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(d.spots)).toEqual(['250']);
    const objects = [d, d.owner, d.spots, d.spots['250'], d.spots['250'].guides[0], d.flights[0], d.trips[0].days[0]];
    for (const o of objects) {
      expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
      expect(Object.keys(o).filter((k) => ['__proto__', 'constructor', 'prototype'].includes(k))).toEqual([]);
    }
    expect(d.owner).toEqual({ ...OWNER, name: '阿明' });
    // The spread a later edit makes of a record cannot bring a prototype back.
    expect(({ ...d.spots['250'].guides[0] } as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('reset', () => {
  it.each([
    ['demo brings back the baseline', 'demo', (d: any) => {
      expect(d.spots).toEqual(DEMO.spots);
      expect(d.trips).toEqual(DEMO.trips);
      expect(d.flights).toEqual([expect.objectContaining({ ...DEMO.flights[0], _id: expect.stringMatching(/^f0/) })]);
    }],
    ['clear leaves the owner, no countries and no legs', 'clear', (d: any) => {
      expect(Object.keys(d)).toEqual(['owner', 'spots', 'flights', 'members']);
      expect([d.spots, d.flights]).toEqual([{}, []]);
    }],
    ['any other mode clears too', 'whatever', (d: any) => expect(d.spots).toEqual({})],
  ])('%s, with the baseline owner and the default member', (_, mode, check) => {
    const o = open(richDocument());
    expect(o.s.reset(mode)).toBeNull();
    const d = o.s.get();
    check(d);
    expect(d.owner).toEqual(OWNER);
    expect(d.members).toEqual([{ id: 'me', name: '我', i: 0 }]);
    expect(d).not.toHaveProperty('extra');
    // The old copy goes first, so its space is free for the new one.
    expect(o.calls).toEqual(['remove', 'set']);
    expect(JSON.parse(o.stored()!)).toEqual(d);
    expect(o.heard()).toBe(1);
  });

  it.each([
    ['demo on a fresh profile leaves it unmarked', undefined, 'demo', false],
    ['demo on a restored profile leaves it marked', { spots: {} }, 'demo', true],
    ['clear on a fresh profile marks it', undefined, 'clear', true],
  ])('%s', (_, stored, mode, custom) => {
    const { s } = open(stored);
    s.reset(mode);
    expect(s.hasCustomData()).toBe(custom);
  });

  it('a reset after a restore does not keep the restored records in the baseline', () => {
    const { s } = open();
    s.importJSON(JSON.stringify(richDocument()));
    s.reset('demo');
    expect(s.get().spots).toEqual(DEMO.spots);
    expect(s.get()).not.toHaveProperty('expenses');
  });

  it('on a snapshot page the device\'s own stored document is left alone', () => {
    const mine = JSON.stringify({ spots: { '250': spot('visited') }, flights: [] });
    const o = open(mine, { snapshot: { data: { spots: { '392': spot('visited') } } } });
    o.s.reset('clear');
    expect(o.stored()).toBe(mine);
    expect(o.calls).toEqual([]);
    expect(o.s.get().spots).toEqual({});
  });
});

describe('file names carry the UTC date of the moment of export', () => {
  it.each([
    ['00:30 in Beijing is the previous day in UTC', '2024-05-01T00:30:00+08:00', '2024-04-30'],
    ['just before UTC midnight', '2024-12-31T23:59:59.999Z', '2024-12-31'],
    ['UTC midnight', '2025-01-01T00:00:00.000Z', '2025-01-01'],
  ])('%s', (_, at, day) => {
    const when = new Date(at);
    expect(backupFileName(when)).toBe(`足迹星盘备份-${day}.json`);
    expect(syncFileName(when)).toBe(`足迹星盘同步包-${day}.json`);
  });
});

describe('download saves a text through a temporary object address', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function watch() {
    const blobs: Blob[] = [];
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      blobs.push(b as Blob);
      return 'blob:test/' + blobs.length;
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) });
    });
    return { blobs, clicked, revoke };
  }

  it('under the given name, leaves no element behind and releases the address later', async () => {
    vi.useFakeTimers();
    const w = watch();
    const text = JSON.stringify({ spots: { '392': spot('visited') } }, null, 2);
    downloadText('足迹星盘备份-2024-05-01.json', text);
    expect(w.clicked).toEqual([{ href: 'blob:test/1', download: '足迹星盘备份-2024-05-01.json', inPage: true }]);
    expect(await w.blobs[0].text()).toBe(text);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
    expect(w.revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(w.revoke).toHaveBeenCalledWith('blob:test/1');
  });

  it.each([
    ['a backup without a type', '足迹星盘备份-2024-05-01.json', undefined, 'application/json;charset=utf-8'],
    ['a handbook page without a type', '北海道.html', undefined, 'text/html;charset=utf-8'],
    ['another file without a type', 'notes.txt', undefined, 'text/plain;charset=utf-8'],
    ['a snapshot page with its type', 'snap.html', 'text/html;charset=utf-8', 'text/html;charset=utf-8'],
  ])('%s is saved as %s', (_, name, type, want) => {
    const w = watch();
    downloadText(name, 'x', type);
    expect(w.blobs[0].type).toBe(want);
  });

  it('a page that cannot make object addresses throws instead of pretending to save', () => {
    const real = URL.createObjectURL;
    (URL as unknown as Record<string, unknown>).createObjectURL = undefined;
    try {
      expect(() => downloadText('a.json', '{}')).toThrow(/[\u4e00-\u9fff]/);
    } finally {
      URL.createObjectURL = real;
    }
  });
});
