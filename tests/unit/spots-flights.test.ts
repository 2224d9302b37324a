import { describe, expect, it } from 'vitest';
import { flightStatus, legKey, todayISO } from '../../src/core/spots-flights';
import { makeStore } from './support/store';

const spot = (status: string, visits: string[] = [], guides: object[] = []) => ({ status, visits, guides });
const guide = (t: string) => ({ t, c: '', d: 0, e: '📍', tags: [], note: '' });

describe('country status, visits and articles', () => {
  it.each([
    ['a new country gets the status given', {}, '250', 'plan', spot('plan')],
    ['none deletes the spot with its articles', { '250': spot('visited', ['2019'], [guide('a')]) }, '250', 'none', undefined],
    ['none on a missing country stores nothing', {}, '250', 'none', undefined],
  ])('setStatus: %s, and always saves', (_, spots, key, status, want) => {
    const { s, saves, heard } = makeStore({ spots });
    s.setStatus(key, status);
    expect(s.spot(key) ?? undefined).toEqual(want);
    expect([saves(), heard()]).toEqual([1, 1]);
  });

  it('setVisits creates a visited country and drops empty labels without trimming them', () => {
    const { s } = makeStore();
    s.setVisits('392', ['2019 春', '', null, ' 冬 ']);
    expect(s.spot('392')).toEqual(spot('visited', ['2019 春', ' 冬 ']));
  });

  it.each([
    ['plan', 'plan'],
    ['none', 'visited'],
    ['wish', 'wish'],
    [undefined, 'visited'],
  ])('addGuide on a %s country leaves it %s', (before, after) => {
    const { s } = makeStore({ spots: before ? { '380': spot(before) } : {} });
    const g = s.addGuide('380', { t: '罗马三日', d: 3 });
    expect(g).toEqual({ ...guide('罗马三日'), d: 3 });
    expect(s.status('380')).toBe(after);
  });

  it('removing the last article of a country without labels makes it wished, even past the end', () => {
    const { s, saves } = makeStore({ spots: { '380': spot('visited', [], [guide('a')]), '250': spot('visited') } });
    s.removeGuide('380', 0);
    s.removeGuide('250', 5);
    expect([s.status('380'), s.status('250'), saves()]).toEqual(['wish', 'wish', 2]);
    s.removeGuide('276', 0);
    expect(saves()).toBe(2);
  });

  it('updateGuide replaces the guide object and does nothing for an index past the end', () => {
    const { s, saves } = makeStore({ spots: { '380': spot('visited', [], [guide('a')]) } });
    const old = s.spot('380').guides[0];
    s.updateGuide('380', 0, { c: '罗马' });
    expect(s.spot('380').guides[0]).toEqual({ ...guide('a'), c: '罗马' });
    expect(old.c).toBe('');
    s.updateGuide('380', 3, { c: 'x' });
    expect(saves()).toBe(1);
  });

  it.each(['__proto__', 'constructor', 'prototype'])('the key %s is never stored and never read from the prototype', (key) => {
    const { s, saves } = makeStore();
    s.setStatus(key, 'visited');
    s.addGuide(key, { t: 'x' });
    expect(s.spot(key)).toBeNull();
    expect(s.status(key)).toBe('none');
    expect(Object.getPrototypeOf(s.get().spots)).toBe(Object.prototype);
    expect(saves()).toBe(0);
  });
});

describe('places', () => {
  it('refuses a place whose country and name are stored; the same name elsewhere is added', () => {
    const { s, saves } = makeStore();
    const p = s.addPlace({ name: '巴黎', key: '250' });
    expect(p).toMatchObject({ name: '巴黎', key: '250', ll: null, conf: 0.8, kind: 'city' });
    expect(p._id).toMatch(/^p/);
    expect(s.addPlace({ name: '巴黎', key: '250', kind: 'sight' })).toBeNull();
    expect(s.addPlace({ name: '巴黎', key: '840' })).not.toBeNull();
    expect(saves()).toBe(2);
  });

  it('update copies fields in place but never the id or a prototype; remove always saves', () => {
    const { s, saves } = makeStore();
    const p = s.addPlace({ name: '巴黎', key: '250' });
    s.updatePlace(p._id, JSON.parse('{"ll": [2.35, 48.86], "_id": "other", "__proto__": {"evil": 1}}'));
    expect(s.places()[0]).toMatchObject({ ll: [2.35, 48.86], _id: p._id });
    expect((s.places()[0] as Record<string, unknown>).evil).toBeUndefined();
    s.updatePlace('nope', { name: 'x' });
    s.removePlace('nope');
    expect(saves()).toBe(3);
    s.removePlace(p._id);
    expect(s.places()).toEqual([]);
  });
});

describe('flight legs', () => {
  const today = todayISO();
  const yesterday = todayISO(Date.now() - 86400000);

  it.each([
    ['yesterday', { d: yesterday }, 'done'],
    ['today', { d: today }, 'plan'],
    ['no date', {}, 'done'],
    ['a past date chosen as planned', { d: yesterday, s: 'plan' }, 'plan'],
    ['an empty status given by the caller', { d: today, s: '' }, ''],
    ['a null status', { d: today, s: null }, 'plan'],
  ])('addFlight dated %s is %j', (_, fields, want) => {
    const { s } = makeStore();
    const leg = s.addFlight(fields);
    expect(leg.s).toBe(want);
    expect(leg._id).toMatch(/^f/);
    expect(leg).toMatchObject({ a: '', f: '', km: 0, mode: '' });
  });

  it('addFlightUnique fills the stored leg\'s gaps, keeps its status and adds a new leg once', () => {
    const { s, saves } = makeStore({ flights: [{ _id: 'f1', f: 'PEK', t: 'NRT', d: '2024-05-01', dt: '', n: 'CA925', km: 0, s: 'plan' }] });
    const r = s.addFlightUnique({ f: 'PEK', t: 'NRT', d: '2024-05-01', dt: '08:30', n: 'NH964', km: 2100, s: 'done' });
    expect(r.dup).toBe(true);
    expect(r.item).toMatchObject({ _id: 'f1', dt: '08:30', n: 'CA925', km: 2100, s: 'plan' });
    const a = s.addFlightUnique({ f: 'NRT', t: 'PEK', d: '2024-05-09' });
    const b = s.addFlightUnique({ f: 'NRT', t: 'PEK', d: '2024-05-09' });
    expect([a.dup, b.dup, b.item._id === a.item._id, s.flights().length, saves()]).toEqual([false, true, true, 2, 3]);
  });

  it('updateFlight copies fields without recomputing the status; removeFlight saves even when absent', () => {
    const { s, saves } = makeStore({ flights: [{ _id: 'f1', d: '2020-01-01', s: 'done' }] });
    s.updateFlight('f1', { d: '2999-01-01', _id: 'f9' });
    expect(s.flights()[0]).toMatchObject({ _id: 'f1', d: '2999-01-01', s: 'done' });
    s.updateFlight('zz', { d: 'x' });
    s.removeFlight('zz');
    expect(saves()).toBe(2);
  });

  it.each([
    [{ f: 'PEK', t: 'NRT', d: '2024-05-01', fk: '156', tk: '392' }, { f: 'PEK', t: 'NRT', d: '2024-05-01', fk: '156', tk: '392', km: 9, dt: '1', s: 'x' }, true],
    [{ f: 'PEK', t: 'NRT', d: '2024-05-01', fk: '156', tk: '392' }, { f: 'PEK', t: 'NRT', d: '2024-05-01', fk: '156', tk: '' }, false],
    [{ f: 'PEK', t: 'NRT' }, { f: 'PEK', t: 'NRT', d: '', fk: null }, true],
    [{ f: 'PEK', t: 'NRT' }, { f: 'NRT', t: 'PEK' }, false],
  ])('legKey %j and %j are the same leg: %s', (a, b, same) => {
    expect(legKey(a as never) === legKey(b as never)).toBe(same);
  });

  it.each([
    ['2025-13-45', '2025-06-01', 'plan'],
    ['2025/01/01', '2025-06-01', 'own'],
    ['  2025-01-01 ', '2025-06-01', 'done'],
    ['2025-06-01', '2025-06-01', 'plan'],
  ])('flightStatus of a leg dated %j on %s is %s', (d, today, want) => {
    expect(flightStatus({ d, s: 'own' }, today)).toBe(want);
  });

  it('todayISO of 0 is today; of a time it is that local day', () => {
    expect(todayISO(0)).toBe(todayISO());
    expect(todayISO(new Date(2024, 1, 29, 23, 59))).toBe('2024-02-29');
    expect(todayISO('not a date')).toBe(todayISO());
  });
});

describe('batch: many writes, one save and one round of the subscribers', () => {
  it('writes inside change the document at once and save it once at the end, nested batches included', () => {
    const { s, counts, saved } = makeStore({ spots: { '250': spot('visited', ['2019']) } });
    const seen: string[] = [];
    const out = s.batch(() => {
      s.setStatus('250', 'none');
      seen.push(s.status('250'));
      s.batch(() => s.setStatus('392', 'plan'));
      s.addGuide('380', { t: '罗马' });
      return 'done';
    });
    expect([out, seen, counts()]).toEqual(['done', ['none'], { saves: 1, heard: 1 }]);
    expect(Object.keys(saved().spots).sort()).toEqual(['380', '392']);
  });

  it('a batch that throws still saves what it changed, and one without writes saves nothing', () => {
    const { s, counts } = makeStore();
    expect(() => s.batch(() => {
      s.setStatus('250', 'wish');
      throw new Error('stop');
    })).toThrow('stop');
    s.batch(() => s.status('250'));
    expect([s.status('250'), counts()]).toEqual(['wish', { saves: 1, heard: 1 }]);
  });

  it('lastSaveOk tells after the batch whether its one save reached storage', () => {
    const { s, full } = makeStore();
    full();
    s.batch(() => {
      s.setStatus('250', 'wish');
      s.setStatus('276', 'wish');
    });
    expect(s.lastSaveOk()).toBe(false);
  });
});
