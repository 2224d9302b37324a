/**
 * The phone layer's shipped content: the counts and forms the pages rely
 * on, and the links between its records (legs inside their trips, payers
 * among the members, country names the country table knows).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { DATA } from '../../src/phone/content/data';
import { BUILTIN_BILLS, BUILTIN_FLIGHTS, builtinDuration } from '../../src/phone/content/builtin';
import { AIRPORT_ZONES } from '../../src/refdata/generated/airport-zones.generated';
import { LOCALE } from '../../src/refdata/locale';
import { AIRPORTS_DB } from '../../src/refdata/generated/airports.generated';
import { flightKey, flightKeys } from '../../src/phone/pages/flights';
import { tkSegType } from '../../src/phone/pages/trip/legs';
import type { FlightCard, TripCard } from '../../src/phone/types';

beforeAll(() => {
  (globalThis as Record<string, unknown>).AIRPORTS_DB = AIRPORTS_DB;
});

interface Ride { d: string; f: string; dt: string }
interface Handbook { id: string; days: Array<{ date: string; tickets?: Array<Ride & { legs?: Ride[] }> }> }
const HANDBOOKS: Handbook[] = readdirSync('content/handbooks').map((n) => JSON.parse(readFileSync('content/handbooks/' + n, 'utf8'))).filter((b) => Array.isArray(b.days));

/** The handbook each built-in trip was read from. */
const BOOK_OF: Record<string, string> = { 't-egypt': 'egypt', 't-hokkaido2': 'hokkaido', 't-norway': 'norway', 't-mexico': 'mexico' };

const trips = DATA.trips as TripCard[];
const flights = DATA.flights as FlightCard[];
const tripOf = (id: string) => trips.find((t) => t.id === id)!;
const countryNames = new Set(Object.values(LOCALE).map((row) => row[0]));

describe('the shipped content table', () => {
  it('holds its members in order with the shipped counts', () => {
    expect(Object.keys(DATA)).toEqual(['trips', 'guides', 'countries', 'flights', 'checklist', 'bills']);
    expect(trips.map((t) => [t.id, t.status, t.days.length, t.members.length])).toEqual([
      ['t-egypt', 'past', 9, 5],
      ['t-hokkaido2', 'past', 4, 2],
      ['t-norway', 'plan', 11, 2],
      ['t-mexico', 'plan', 12, 2],
    ]);
    const perTrip = Object.fromEntries(trips.map((t) => [t.id, flights.filter((f) => f.tripId === t.id).length]));
    expect(perTrip).toEqual({ 't-egypt': 7, 't-hokkaido2': 5, 't-norway': 8, 't-mexico': 5 });
    expect(flights).toHaveLength(25);
    expect(DATA.checklist.map((g) => [g.group, g.items.length])).toEqual([
      ['证件', 5],
      ['电子', 5],
      ['药品', 5],
      ['衣物', 4],
      ['财务', 3],
    ]);
    expect(DATA.bills).toHaveLength(7);
  });

  it('dates every leg inside its trip, with the status its trip was stored with, newest first', () => {
    for (const f of flights) {
      const t = tripOf(f.tripId);
      expect(f.date >= t.start && f.date <= t.end, `${flightKey(f)} inside ${t.start}–${t.end}`).toBe(true);
      expect([f.status, f.stType, f.progress]).toEqual(t.status === 'past' ? ['已完成', 'done', 1] : ['待起飞', 'plan', 0]);
    }
    const when = flights.map((f) => f.date + f.depTime);
    expect(when).toEqual([...when].sort().reverse());
  });

  it('takes every leg from its trip\'s handbook: each leaves from a ride that handbook lists, on that day and at that time', () => {
    for (const t of trips) {
      const book = HANDBOOKS.find((b) => b.id === BOOK_OF[t.id])!;
      const rides = book.days.flatMap((d) =>
        (d.tickets || []).flatMap((tk) => [tk, ...(tk.legs || [])]).map((r) => ({ when: d.date.slice(0, 4) + '-' + String(r.d).replace('.', '-') + ' ' + r.dt, f: r.f })),
      );
      // A handbook that lists no tickets (its rides only as day entries) has nothing to hold the legs to.
      if (!rides.length) continue;
      for (const f of flights.filter((l) => l.tripId === t.id)) {
        const ride = rides.find((r) => r.when === f.date + ' ' + f.depTime);
        expect(ride, `${t.id} ${f.no} ${f.date} ${f.depTime}`).toBeDefined();
        if (f.seg === 'intl' || f.seg === 'dom') expect(ride!.f).toBe(f.dep);
      }
    }
  });

  it('gives every leg a key of its own, and air legs the kind their airports say', () => {
    expect(new Set(flights.map(flightKey)).size).toBe(flights.length);
    expect(flightKeys(flights)).toEqual(flights.map(flightKey));
    const air = flights.filter((f) => f.seg === 'intl' || f.seg === 'dom');
    for (const f of air) {
      expect(AIRPORTS_DB[f.dep], f.dep).toBeDefined();
      expect(AIRPORTS_DB[f.arr], f.arr).toBeDefined();
      expect(f.seg, `${f.no} ${f.dep}→${f.arr}`).toBe(tkSegType(f.dep, f.arr));
    }
    // A ground leg's made-up station code must not be an airport somewhere else.
    for (const f of flights.filter((l) => !air.includes(l))) {
      for (const code of [f.dep, f.arr]) if (code.length === 4) expect(AIRPORTS_DB[code], code).toBeUndefined();
    }
  });

  it('pays every bill by a member of the Norway trip and shares it among its first members', () => {
    const names = tripOf('t-norway').members.map((m) => m.name);
    for (const b of DATA.bills) {
      expect(names).toContain(b.payer);
      expect(b.shares).toBeLessThanOrEqual(names.length);
      expect(b.personal).toBe(b.shares === 0);
    }
    expect(new Set(DATA.bills.map((b) => b.cur)).size).toBe(1);
  });

  it('names countries as the country table does, one card per trip listing it with the matching status', () => {
    for (const c of DATA.countries) expect(countryNames.has(c.name), c.name).toBe(true);
    for (const t of trips) {
      expect(countryNames.has(t.country), t.country).toBe(true);
      const cards = DATA.countries.filter((c) => c.name === t.country);
      expect(cards).toHaveLength(1);
      expect(cards[0].trips).toEqual([t.id]);
      expect(cards[0].status).toBe(t.status === 'past' ? '已点亮' : '计划中');
    }
    expect(DATA.countries.filter((c) => c.status === '想去')).toHaveLength(2);
  });

  it('gives each trip one handbook card repeating its title, colours, figures and cities', () => {
    expect(DATA.guides.map((g) => g.id)).toEqual(trips.map((t) => t.id));
    DATA.guides.forEach((g, i) => {
      const t = trips[i];
      expect(g).toMatchObject({ title: t.title, emoji: t.emoji, grad: t.grad, spend: t.spend, spots: t.spots, meta: t.cities, year: t.start.slice(0, 4) });
      expect(g.status).toBe(t.status === 'past' ? '已去过' : '计划中');
      expect(g.days).toBe(i === 0 ? '' : t.days.length + ' 日');
    });
    expect(DATA.guides[0].done).toBe('2024/09/30 – 10/08');
    expect(DATA.guides.slice(1).every((g) => !('done' in g))).toBe(true);
  });

  it('keeps the packing list within the stored limits, and hands out copies of the shipped records', () => {
    for (const g of DATA.checklist) {
      expect(g.group.length).toBeLessThanOrEqual(24);
      for (const item of g.items) {
        expect(item.t.length).toBeLessThanOrEqual(60);
        expect((item.d ?? '').length).toBeLessThanOrEqual(140);
      }
    }
    flights[0].note = 'changed';
    DATA.bills[0].base = 1;
    expect(BUILTIN_FLIGHTS[0].note).not.toBe('changed');
    expect(BUILTIN_BILLS[0].base).not.toBe(1);
  });
});

describe('the built-in legs\' durations', () => {
  const leg = (dep: string, arr: string) => BUILTIN_FLIGHTS.find((f) => f.dep === dep && f.arr === arr)!;

  it.each<[string, FlightCard, string]>([
    // 23:55 in Mexico City (UTC−6) to 05:30 in Beijing (UTC+8): not the 16h35m once written beside it.
    ['a night flight home across fourteen zones', leg('MEX', 'PEK'), '15h35m'],
    ['a flight landing the next afternoon', leg('OSL', 'PVG'), '18h35m'],
    ['a domestic flight between two zones', leg('CUN', 'MEX'), '2h15m'],
    ['a bus ride keeps its written time', leg('MEXN', 'GTOB'), '5h'],
    ['a flight from an airport no zone table names', { ...leg('MEX', 'PEK'), dep: 'ZZZ' }, ''],
  ])('%s', (_what, f, want) => {
    const g = globalThis as Record<string, unknown>;
    g.AIRPORT_ZONES = AIRPORT_ZONES;
    try {
      expect(builtinDuration(f)).toBe(want);
    } finally {
      delete g.AIRPORT_ZONES;
    }
  });

  it('writes no flight\'s duration by hand', () => {
    expect(BUILTIN_FLIGHTS.filter((f) => (f.seg === 'intl' || f.seg === 'dom') && f.duration !== '').map((f) => f.dep + '-' + f.arr)).toEqual([]);
  });
});
