import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { EXTRA_POINTS, LOCALE } from '../../src/refdata/locale';
import { HISTORY_FLIGHTS, HISTORY_LEGACY, HISTORY_META, HISTORY_SPOTS } from '../../src/core/generated/history.generated';
import { DEMO_OWNER, DEMO_SPOTS } from '../../src/core/generated/travel.generated';
import { APK_SEED } from '../../src/core/generated/apk-seed.generated';
import { ROOT, airportKey, kmBetween, readAirports } from '../../tools/gen/lib/airport-key.mjs';
import { buildHistory, localToday } from '../../tools/gen/history.mjs';
import { buildDemo } from '../../tools/gen/demo.mjs';

const tables = { LOCALE, EXTRA_POINTS };
const airports = readAirports();
const today = localToday();
const readJson = (rel: string) => JSON.parse(readFileSync(join(ROOT, rel), 'utf8'));
const legsDoc = readJson('tools/data/history-legs.json');
const legacyDoc = readJson('tools/data/history-legacy.json');
const demoDoc = readJson('tools/data/demo.json');
const seedDoc = readJson('tools/data/apk-seed.json');

/** Two legs are the same leg when f, t, d, fk and tk agree. */
const legKey = (l: { f?: string; t?: string; d?: string; fk?: string; tk?: string }) =>
  [l.f, l.t, l.d, l.fk, l.tk].map((v) => v ?? '').join('|');
const isKnownKey = (k: string) => k in LOCALE || k in EXTRA_POINTS;
const legKeys = [...new Set(HISTORY_FLIGHTS.flatMap((l) => [l.fk, l.tk]))].sort();

describe('airport key rule', () => {
  it.each([
    ['CN', '156', 'numeric code of a country with an outline'],
    ['JP', '392', 'numeric code'],
    ['AU', '036', 'leading zero kept'],
    ['TW', '156', 'Taiwan folds into China'],
    ['PR', '840', 'Puerto Rico folds although the map has an outline 630'],
    ['GL', '304', 'Greenland is not folded'],
    ['CC', '036', 'fold with a leading zero'],
    ['CK', '554', 'fold into New Zealand'],
    ['CW', '528', 'fold into the Netherlands'],
    ['RE', '250', 'fold into France'],
    ['SG', 'SG', 'point-only country keeps alpha-2 (its numeric 702 has no outline)'],
    ['HK', 'HK', 'Hong Kong is not part of 156'],
    ['PF', 'PF', 'territory in neither table keeps alpha-2, not its numeric 258'],
    ['jp', '', 'lower case is not a country code'],
    ['', '', 'no country code'],
  ])('%s gives %j (%s)', (code, key) => {
    expect(airportKey(code, tables)).toBe(key);
  });

  it('every point-only country of EXTRA_POINTS keeps its own alpha-2 code', () => {
    const moved = Object.keys(EXTRA_POINTS).filter((k) => airportKey(k, tables) !== k);
    expect(moved).toEqual([]);
  });
});

describe('great-circle distance', () => {
  const quarter = (6371 * Math.PI) / 2;
  it.each<[[number, number], [number, number], number, string]>([
    [[116.4, 39.9], [116.4, 39.9], 0, 'same point'],
    [[0, 0], [90, 0], quarter, 'a quarter of the equator'],
    [[0, 0], [0, 90], quarter, 'equator to pole (longitude and latitude not swapped)'],
    [[10, 0], [-170, 0], 2 * quarter, 'antipodes'],
    [[179, 0], [-179, 0], (2 * Math.PI * 6371) / 180, 'across the antimeridian'],
    [[0, 60], [180, 60], (60 * Math.PI * 6371) / 180, 'over the pole, shorter than along the parallel'],
  ])('%j to %j is %d km (%s)', (a, b, km) => {
    expect(kmBetween(a, b)).toBeCloseTo(km, 6);
  });
});

describe('built-in history legs', () => {
  it('are 60 flown legs with exactly the written fields, in order, and one source text', () => {
    expect(HISTORY_FLIGHTS).toHaveLength(60);
    const order = ['a', 'n', 'f', 'fk', 't', 'tk', 'da', 'aa', 'dt', 'at', 'd', 'km', 's', 'conf', 'src'];
    const src = HISTORY_FLIGHTS[0].src;
    expect(src).toMatch(/\p{Script=Han}/u);
    for (const leg of HISTORY_FLIGHTS) {
      expect(Object.keys(leg)).toEqual(order);
      expect(leg).toMatchObject({ s: 'done', conf: 1, src });
      expect(leg.dt).toMatch(/^([01]\d|2[0-3]):[0-5]\d$/);
      expect(leg.at).toMatch(/^([01]\d|2[0-3]):[0-5]\d(\+1)?$/);
      expect(leg.da).toMatch(/\p{Script=Han}/u);
      expect(leg.aa).toMatch(/\p{Script=Han}/u);
      expect(leg.d >= '2016-01-01' && leg.d < today).toBe(true);
    }
  });

  it('have no two legs with the same LegKey', () => {
    const keys = HISTORY_FLIGHTS.map(legKey);
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('stand newest first: by date, then by departure time', () => {
    const outOfOrder = HISTORY_FLIGHTS.slice(1).filter((leg, i) => {
      const prev = HISTORY_FLIGHTS[i];
      return prev.d < leg.d || (prev.d === leg.d && prev.dt < leg.dt);
    });
    expect(outOfOrder).toEqual([]);
  });

  it('carry the airports\' country keys and great-circle distances', () => {
    const wrong = HISTORY_FLIGHTS.filter((leg) => {
      const from = airports.get(leg.f);
      const to = airports.get(leg.t);
      return (
        !from?.scheduled ||
        !to?.scheduled ||
        leg.fk !== airportKey(from.country, tables) ||
        leg.tk !== airportKey(to.country, tables) ||
        leg.km !== Math.round(kmBetween(from.ll, to.ll)) ||
        leg.km <= 0
      );
    });
    expect(wrong).toEqual([]);
  });

  it('touch 19 country keys, China and some point-only places among them, all shown by the map', () => {
    expect(legKeys).toHaveLength(19);
    expect(legKeys).toContain('156');
    expect(legKeys.some((k) => k in EXTRA_POINTS)).toBe(true);
    expect(legKeys.filter((k) => !isKnownKey(k))).toEqual([]);
  });

  it('have one placeholder per touched country, in key order', () => {
    expect(HISTORY_SPOTS).toEqual(legKeys.map((key) => ({ key, status: 'visited', visits: [], guides: [] })));
  });

  it('are summed up correctly in the meta record', () => {
    const dates = HISTORY_FLIGHTS.map((l) => l.d).sort();
    expect(HISTORY_META).toEqual({
      src: HISTORY_FLIGHTS[0].src,
      count: 60,
      from: dates[0],
      to: dates[dates.length - 1],
      km: HISTORY_FLIGHTS.reduce((s, l) => s + l.km, 0),
      places: new Set(HISTORY_FLIGHTS.flatMap((l) => [l.f, l.t])).size,
      countries: 19,
    });
  });

  it('older demo legs are 31 records of n, f, t, d that no history leg equals in all four', () => {
    expect(HISTORY_LEGACY).toHaveLength(31);
    for (const old of HISTORY_LEGACY) expect(Object.keys(old)).toEqual(['n', 'f', 't', 'd']);
    const same = HISTORY_LEGACY.filter((old) =>
      HISTORY_FLIGHTS.some((l) => l.n === old.n && l.f === old.f && l.t === old.t && l.d === old.d),
    );
    expect(same).toEqual([]);
  });

  it('the generated file is current with its source data', () => {
    const built = buildHistory({ legsDoc, legacyDoc, airports, tables, today });
    expect(built.flights).toEqual(HISTORY_FLIGHTS);
    expect(built.legacy).toEqual(HISTORY_LEGACY);
    expect(built.meta).toEqual(HISTORY_META);
  });
});

describe('history generator refuses broken source data', () => {
  type Doc = { legs: Record<string, unknown>[] };
  const first = legsDoc.legs[0];
  it.each<[string, (legs: Doc, legacy: Doc) => void, RegExp]>([
    ['a leg repeated under another flight number', (l) => { l.legs[1] = { ...first, n: 'CA1' }; }, /same leg as/],
    ['an airport code that does not exist', (l) => { l.legs[0].t = 'ZZZ'; }, /unknown airport "ZZZ"/],
    ['a leg dated today', (l) => { l.legs[0].d = today; }, /not in the past/],
    ['an impossible date', (l) => { l.legs[0].d = '2019-02-30'; }, /not a calendar day/],
    ['a distance written by hand', (l) => { l.legs[0].km = 1; }, /"km".*computed/],
    ['an arrival time without HH:MM', (l) => { l.legs[0].at = '9:05'; }, /arrival time/],
    ['one leg too few', (l) => { l.legs.pop(); }, /expected 60 legs, found 59/],
    ['a twentieth country', (l) => { l.legs[0].t = 'AKL'; }, /touch 19 country keys, they touch 20/],
    ['an older demo leg equal to a history leg', (_, o) => { o.legs[0] = { n: first.n, f: first.f, t: first.t, d: first.d }; }, /equals leg/],
  ])('%s', (_, mutate, message) => {
    const legs = structuredClone(legsDoc);
    const legacy = structuredClone(legacyDoc);
    mutate(legs, legacy);
    expect(() => buildHistory({ legsDoc: legs, legacyDoc: legacy, airports, tables, today })).toThrow(message);
  });
});

describe('demo document', () => {
  const spots = Object.entries(DEMO_SPOTS);
  const byStatus = (s: string) => spots.filter(([, spot]) => spot.status === s);

  it('has the baseline owner', () => {
    expect(DEMO_OWNER).toEqual({ name: '旅行者', home: 'PEK', homeName: '北京', tagline: '把走过的路，点在地图上' });
  });

  it('has 32 countries: 29 with an outline and 3 point-only places', () => {
    const keys = Object.keys(DEMO_SPOTS);
    expect(keys).toHaveLength(32);
    expect(keys.filter((k) => /^\d{3}$/.test(k) && k in LOCALE)).toHaveLength(29);
    expect(keys.filter((k) => /^[A-Z]{2}$/.test(k) && k in EXTRA_POINTS)).toHaveLength(3);
    expect([byStatus('visited').length, byStatus('plan').length, byStatus('wish').length]).toEqual([22, 3, 7]);
  });

  it('visited countries have 1-2 visit labels and 1-4 complete articles, 49 in all', () => {
    let total = 0;
    for (const [key, spot] of byStatus('visited')) {
      expect(spot.visits.length, key).toBeGreaterThanOrEqual(1);
      expect(spot.visits.length, key).toBeLessThanOrEqual(2);
      for (const v of spot.visits) expect(v, key).toMatch(/^(\d{4}[春夏秋冬]|\p{Script=Han}{2,4})$/u);
      expect(spot.guides.length, key).toBeGreaterThanOrEqual(1);
      expect(spot.guides.length, key).toBeLessThanOrEqual(4);
      for (const g of spot.guides) {
        expect(Object.keys(g), key).toEqual(['t', 'c', 'd', 'e', 'tags', 'note']);
        expect(Number.isInteger(g.d) && g.d >= 2 && g.d <= 14, `${key} ${g.t}`).toBe(true);
        expect(g.tags, `${key} ${g.t}`).toHaveLength(3);
        expect([...g.note].length, `${key} ${g.t}`).toBeGreaterThanOrEqual(7);
        expect([...g.note].length, `${key} ${g.t}`).toBeLessThanOrEqual(65);
      }
      total += spot.guides.length;
    }
    expect(total).toBe(49);
  });

  it('planned countries have one 计划 label; one holds a single unfinished article', () => {
    const plans = byStatus('plan').map(([, s]) => s);
    for (const s of plans) expect(s.visits).toEqual([expect.stringMatching(/^计划 \d{4}[春夏秋冬]$/)]);
    expect(plans.map((s) => s.guides.length).sort()).toEqual([0, 0, 1]);
    const draft = plans.flatMap((s) => s.guides)[0];
    expect(Object.keys(draft)).toEqual(['t', 'c', 'd', 'e', 'tags', 'note']);
    expect(draft.d).toBe(0);
    expect(draft.tags).toHaveLength(1);
  });

  it('wished countries carry nothing', () => {
    for (const [, s] of byStatus('wish')) expect(s).toEqual({ status: 'wish', visits: [], guides: [] });
  });

  it('the generated file is current with its source data', () => {
    const built = buildDemo({ demoDoc, seedDoc, tables, today });
    expect(built.owner).toEqual(DEMO_OWNER);
    expect(Object.fromEntries(built.spots)).toEqual(DEMO_SPOTS);
    expect(Object.fromEntries(built.seed.spots)).toEqual(APK_SEED.spots);
  });
});

describe('packaged seed', () => {
  it('ships five planned countries with empty lists, no trips and a fixed time', () => {
    expect(APK_SEED.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(Object.keys(APK_SEED.spots).sort()).toEqual(['051', '268', '380', '410', '484']);
    for (const s of Object.values(APK_SEED.spots)) expect(s).toEqual({ status: 'plan', visits: [], guides: [] });
    expect(APK_SEED.trips).toEqual([]);
  });

  it('meets the demo as the baseline expects: 380 and 410 visited, 484 wished, 268 and 051 new', () => {
    const demoStatus = Object.fromEntries(Object.keys(APK_SEED.spots).map((k) => [k, DEMO_SPOTS[k]?.status ?? null]));
    expect(demoStatus).toEqual({ '380': 'visited', '410': 'visited', '484': 'wish', '268': null, '051': null });
  });
});

describe('demo generator refuses broken source data', () => {
  type Spot = { key: string; status: string; visits: string[]; guides: Record<string, unknown>[] };
  type Doc = { spots: Spot[]; owner: Record<string, string>; at?: string };
  const find = (d: Doc, key: string) => d.spots.find((s) => s.key === key)!;
  it.each<[string, (demo: Doc, seed: Doc) => void, RegExp]>([
    ['an article with two tags', (d) => { find(d, '392').guides[0].tags = ['樱花', '城市']; }, /exactly 3 non-empty tag/],
    ['an article note of 66 characters', (d) => { find(d, '392').guides[0].note = '长'.repeat(66); }, /note must be 7 to 65/],
    ['an article of one day', (d) => { find(d, '392').guides[0].d = 1; }, /days 1 must be/],
    ['a visited country losing an article', (d) => { find(d, '392').guides.pop(); }, /expected 49 guides/],
    ['a wished seed country swapped for 268', (d) => { find(d, '643').key = '268'; }, /268 must be absent/],
    ['a key the map does not know', (d) => { find(d, '643').key = '999'; }, /999: not a key of LOCALE/],
    ['a country listed twice', (d) => { find(d, '643').key = '604'; }, /listed twice/],
    ['an owner with another home', (d) => { d.owner.home = 'PVG'; }, /owner must be exactly/],
    ['a seed without its time', (_, s) => { delete s.at; }, /"at" must be an ISO time/],
  ])('%s', (_, mutate, message) => {
    const demo = structuredClone(demoDoc);
    const seed = structuredClone(seedDoc);
    mutate(demo, seed);
    expect(() => buildDemo({ demoDoc: demo, seedDoc: seed, tables, today })).toThrow(message);
  });
});
