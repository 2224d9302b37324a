import { describe, expect, it, vi } from 'vitest';
import { buildBaseline, createStore, DATA_KEY, merge, type StoreEnv } from '../../src/core/store';
import type { StoreDocument } from '../../src/core/types';
import { makeStore } from './support/store';

const owner = { name: '旅行者', home: 'PEK', homeName: '北京', tagline: '把走过的路，点在地图上' };
const spot = (status: string, extra: object = {}) => ({ status, visits: [], guides: [], ...extra });
const demo = () => ({
  owner,
  spots: { '380': spot('visited', { visits: ['2019 夏'] }), '484': spot('wish') },
  flights: [{ f: 'PEK', t: 'FCO', d: '2019-07-01' }],
});

function memStorage(init: Record<string, string> = {}): Storage {
  const m = new Map(Object.entries(init));
  return {
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => void m.set(k, String(v)),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
}

function env(over: Partial<StoreEnv> = {}): StoreEnv {
  return {
    travel: demo(),
    storage: () => memStorage(),
    guard: () => undefined,
    raise: () => {},
    log: () => {},
    ...over,
  };
}

describe('baseline assembly', () => {
  it('the seed fills missing countries as placeholders and appends its trips; the demo stands', () => {
    const base = buildBaseline({
      travel: demo(),
      seed: {
        at: 'x',
        spots: { '380': spot('plan'), '268': spot('plan', { visits: ['计划'] }) },
        trips: [{ id: 'seed-1' }],
      },
    });
    expect(base.spots['380'].status).toBe('visited');
    expect(base.spots['268']).toEqual(spot('none', { visits: ['计划'] }));
    expect(base.trips).toEqual([{ id: 'seed-1' }]);
  });

  it('history placeholders come after the seed, fill only gaps and ignore the rows\' status', () => {
    const base = buildBaseline({
      travel: demo(),
      seed: { at: '', spots: { '392': spot('plan', { visits: ['种子'] }) }, trips: [] },
      historySpots: [{ key: '392', status: 'visited' }, { key: '410', status: 'visited' }, { status: 'visited' }, { key: '484' }],
    });
    expect(base.spots['392'].visits).toEqual(['种子']);
    expect(base.spots['410']).toEqual(spot('none'));
    expect(base.spots['484'].status).toBe('wish');
    expect(Object.keys(base.spots).sort()).toEqual(['380', '392', '410', '484']);
    expect(base.trips).toBeUndefined();
  });

  it('a snapshot\'s data replaces the demo\'s keys whole, ledger included', () => {
    const base = buildBaseline({
      travel: demo(),
      snapshot: { data: { spots: { '250': spot('visited') }, expenses: [{ amt: 1 }], flights: null } },
    });
    expect(Object.keys(base.spots)).toEqual(['250']);
    expect(base.expenses).toEqual([{ amt: 1 }]);
    expect(base.flights).toHaveLength(1); // a null value is not present
  });

  it('a snapshot keeps the countries and trips it carries as they are: the seed and history placeholders are already in them', () => {
    const seed = { at: '', spots: { '380': spot('plan') }, trips: [{ id: 'seed-1' }] };
    const historySpots = [{ key: '410' }];
    const carried = buildBaseline({ travel: demo(), seed, historySpots, snapshot: { data: { spots: { '250': spot('visited') }, trips: [{ id: 'seed-1' }] } } });
    expect(Object.keys(carried.spots)).toEqual(['250']);
    expect(carried.trips).toEqual([{ id: 'seed-1' }]);
    // Parts it does not carry are filled as on any first start.
    const bare = buildBaseline({ travel: demo(), seed, historySpots, snapshot: { data: { flights: [] } } });
    expect(Object.keys(bare.spots).sort()).toEqual(['380', '410', '484']);
    expect(bare.trips).toEqual([{ id: 'seed-1' }]);
  });

  it('without the demo document the store cannot start', () => {
    expect(() => createStore(env({ travel: undefined }))).toThrow();
  });
});

describe('merge of a stored document over the baseline', () => {
  const base = buildBaseline({ travel: demo() }) as StoreDocument;

  it('merges the owner key by key and replaces other keys whole, unknown ones included', () => {
    const got = merge(base, { owner: { name: '阿明' }, spots: {}, flights: [], extra: { keep: [1] } });
    expect(got.owner).toEqual({ ...owner, name: '阿明' });
    expect(got.spots).toEqual({});
    expect(got.extra).toEqual({ keep: [1] });
  });

  it.each([
    ['copies the patch values', false],
    ['takes a just-parsed patch\'s values as they are', true],
  ])('%s, and never shares the base', (_, fresh) => {
    const patch = { owner: { tags: ['a'] }, spots: { '392': spot('plan') }, extra: { keep: [1] } };
    const got = merge(base, patch, fresh);
    expect([got.spots === patch.spots, got.extra === patch.extra, got.owner.tags === patch.owner.tags]).toEqual([fresh, fresh, fresh]);
    expect(got.spots).toEqual(patch.spots);
    expect(got.owner === base.owner || got.flights === base.flights).toBe(false);
  });

  it('keys that could reach a prototype are never copied', () => {
    const patch = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": {"x": 1}, "prototype": 2, "owner": {"__proto__": {"bad": 1}}}');
    const got = merge(base, patch);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(got.owner)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(got, 'constructor')).toBe(false);
    expect(Object.prototype.hasOwnProperty.call(got, 'prototype')).toBe(false);
    expect((got.owner as Record<string, unknown>).bad).toBeUndefined();
  });
});

describe('load', () => {
  it('without a stored document the live one is a copy of the baseline: a write leaves what a reset to the demo brings back', () => {
    const s = createStore(env({ storage: () => memStorage() }));
    s.setStatus('380', 'plan');
    s.get().spots['484'].visits.push('改过');
    s.reset('demo');
    expect(s.get().spots['380'].status).toBe('visited');
    expect(s.get().spots['484'].visits).toEqual([]);
  });

  it('a snapshot page ignores and never overwrites the document stored on this device', () => {
    const mine = JSON.stringify({ spots: { '156': spot('visited') }, flights: [] });
    const storage = memStorage({ [DATA_KEY]: mine });
    const raise = vi.fn();
    const s = createStore(env({ storage: () => storage, raise, snapshot: { data: { spots: { '250': spot('visited') } } } }));
    expect(Object.keys(s.get().spots)).toEqual(['250']);
    expect(s.hasCustomData()).toBe(false);
    s.setStatus('276', 'wish');
    expect(storage.getItem(DATA_KEY)).toBe(mine);
    expect(raise).not.toHaveBeenCalled();
  });

  it.each([
    ['a list', '[1,2]'],
    ['a text', '"hello"'],
    ['a number', '42'],
    ['null', 'null'],
    ['not JSON', '{"spots": {'],
  ])('stored text that is %s is a broken save: the baseline is used and the text stays', (_, text) => {
    const storage = memStorage({ [DATA_KEY]: text });
    const s = createStore(env({ storage: () => storage }));
    expect(Object.keys(s.get().spots)).toEqual(['380', '484']);
    expect(s.hasCustomData()).toBe(false);
    expect(storage.getItem(DATA_KEY)).toBe(text);
  });

  it('collections of the wrong type load as empty so start-up completes', () => {
    const storage = memStorage({ [DATA_KEY]: JSON.stringify({ spots: [1], flights: { a: 1 }, notes: 'x', members: 5, checklists: [] }) });
    const s = createStore(env({ storage: () => storage }));
    expect(s.get().spots).toEqual({});
    expect(s.flights()).toEqual([]);
    expect(s.notes()).toEqual([]);
    expect(s.members()).toEqual([{ id: 'me', name: '我', i: 0 }]);
    expect(s.checklists()).toEqual({});
  });

  it('an unreadable storage counts as a fresh start', () => {
    const s = createStore(env({ storage: () => { throw new Error('denied'); } }));
    expect(s.get().spots['380'].status).toBe('visited');
    expect(s.flights()[0]._id).toMatch(/^f0/);
  });
});

describe('what the store knows of its saves', () => {
  /** A store on `stored` whose handler for the saves of other pages the test calls itself. */
  function withWatch(stored: Record<string, unknown>) {
    let onStored: ((text: string | null) => void) | null = null;
    const o = makeStore(stored, () => null, { watch: (fn) => void (onStored = fn) });
    return { ...o, otherPageSaved: (text: string | null) => onStored!(text) };
  }

  it('lastSaveOk follows the latest save: false from a failed one until one reaches storage', () => {
    const { s, full } = makeStore({});
    const seen = [s.lastSaveOk()];
    full();
    s.setStatus('250', 'visited');
    seen.push(s.lastSaveOk());
    s.setStatus('276', 'wish');
    seen.push(s.lastSaveOk());
    full(false);
    s.setStatus('380', 'plan');
    seen.push(s.lastSaveOk());
    expect(seen).toEqual([true, false, false, true]);
  });

  it('a document another page saved becomes the live one, with one round of the subscribers and no save', () => {
    const o = withWatch({ spots: { '250': spot('visited') } });
    o.otherPageSaved(JSON.stringify({ owner: { name: '阿明' }, spots: { '276': spot('plan', { visits: [{ toString: 1 }, '2024'] }) } }));
    expect(o.s.get().spots).toEqual({ '276': spot('plan', { visits: ['2024'] }) });
    expect(o.s.get().owner).toEqual({ ...owner, name: '阿明' });
    expect([o.counts(), o.s.hasCustomData()]).toEqual([{ saves: 0, heard: 1 }, true]);
    // The next write of this page builds on that document.
    o.s.setStatus('380', 'wish');
    expect(Object.keys(o.saved().spots)).toEqual(['276', '380']);
  });

  it.each([
    ['a removed document', null],
    ['a text that is no document', '{"spots": {'],
    ['a list', '[]'],
  ])('%s from another page changes nothing here', (_, text) => {
    const o = withWatch({ spots: { '250': spot('visited') } });
    const before = JSON.stringify(o.s.get());
    o.otherPageSaved(text);
    expect([JSON.stringify(o.s.get()), o.heard()]).toEqual([before, 0]);
  });

  it('a snapshot page does not follow the saves of other pages', () => {
    const watch = vi.fn();
    createStore(env({ snapshot: { data: { spots: {} } }, watch }));
    expect(watch).not.toHaveBeenCalled();
  });
});

describe('what a write tells the subscribers it changed', () => {
  /** A store whose subscriber notes, round by round, the keys it is told. */
  const told = (stored: Record<string, unknown> = {}) => makeStore(stored, (s) => s.changedKeys());

  it('names only the keys whose saved text changed, the first write against the document as loaded', () => {
    const o = told({ spots: { '250': spot('visited') }, notes: [] });
    o.s.setStatus('276', 'plan');
    o.s.addNote({ trip: 't1', txt: '集合' });
    o.s.addNote({ trip: 't1', txt: '再记一条' });
    o.s.setStatus('276', 'plan');
    // The same status again saves and tells, with nothing changed.
    expect(o.rounds).toEqual([['spots'], ['notes'], ['notes'], []]);
    expect(o.s.changedKeys()).toBeNull();
  });

  it('a subscriber\'s own write is told with its keys, and the rest of the round hears the first write\'s again', () => {
    const o = makeStore({ spots: {}, notes: [] });
    o.s.setStatus('250', 'visited');
    const heard: Array<[string, unknown]> = [];
    let once = true;
    o.s.subscribe(() => {
      heard.push(['writer', o.s.changedKeys()]);
      if (once) {
        once = false;
        o.s.addNote({ txt: '里面记的' });
      }
    });
    o.s.subscribe(() => heard.push(['after', o.s.changedKeys()]));
    o.s.setStatus('276', 'wish');
    expect(heard).toEqual([['writer', ['spots']], ['writer', ['notes']], ['after', ['notes']], ['after', ['spots']]]);
  });

  it.each([
    ['a save of another page', (o: any) => o.otherPageSaved(JSON.stringify({ spots: { '380': spot('wish') } }))],
    ['a change taken back after its save failed', (o: any) => (o.full(), o.s.addNote({ txt: '存不下' }))],
  ])('%s tells no keys, so every reader looks again', (_what, run) => {
    let onStored: ((text: string | null) => void) | null = null;
    const o = makeStore({ spots: {}, notes: [] }, (s) => s.changedKeys(), { watch: (fn) => void (onStored = fn) });
    o.s.setStatus('250', 'visited');
    o.rounds.length = 0;
    run({ ...o, otherPageSaved: (t: string) => onStored!(t) });
    expect(o.rounds[o.rounds.length - 1]).toBeNull();
  });
});

