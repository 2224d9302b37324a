import { describe, expect, it } from 'vitest';
import { ANSWER_MAX, createGeoLookup, DEFAULT_API, GEO_API_KEY, GEO_KEY, GEO_TOO_LARGE, readEntity } from '../../src/recognize/geo/geo-lookup';
import { km, variants } from '../../src/recognize/geo/variants';
import type { LonLat } from '../../src/core/types';

/**
 * A knowledge base in memory: search text → [id, lon, lat, zh label] per
 * language, or a failure; `huge` finds Q7 at Rome, in an answer padded one
 * byte past the answer cap.
 */
type Answer = [id: string, lon: number, lat: number, label: string] | 'down' | 'http500' | 'nojson' | 'error' | 'huge';

function fakeService(table: Record<string, Answer>) {
  const mem = new Map<string, string>();
  const storage = {
    getItem: (k: string) => mem.get(k) ?? null,
    setItem: (k: string, v: string) => void mem.set(k, v),
    removeItem: (k: string) => void mem.delete(k),
  } as unknown as Storage;
  const log: Array<{ at: number; url: string }> = [];
  let t = 1000;
  const byId = new Map<string, [number, number, string]>();
  const env = {
    storage: () => storage,
    now: () => t,
    sleep: async (ms: number) => {
      t += ms;
    },
    fetch: async (url: string) => {
      log.push({ at: t, url });
      t += 10; // every answer takes 10 ms
      const q = new URL(url).searchParams;
      const reply = (body: unknown, status = 200) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
      if (q.get('action') === 'wbsearchentities') {
        const a = table[`${q.get('language')}:${q.get('search')}`];
        if (a === 'down') throw new TypeError('Failed to fetch');
        if (a === 'http500') return reply('oops', 500);
        if (a === 'nojson') return reply('<html>busy</html>');
        if (a === 'error') return reply({ error: { code: 'maxlag' } });
        if (a === 'huge') {
          byId.set('Q7', [12.4964, 41.9028, '罗马']);
          const head = '{"search":[{"id":"Q7"}],"pad":"';
          return reply(head + 'x'.repeat(ANSWER_MAX + 1 - head.length - 2) + '"}');
        }
        if (!a) return reply({ search: [] });
        byId.set(a[0], [a[1], a[2], a[3]]);
        return reply({ search: [{ id: a[0] }] });
      }
      const id = q.get('ids')!;
      const [lon, lat, label] = byId.get(id)!;
      return reply({
        entities: {
          [id]: {
            claims: { P625: [{ mainsnak: {} }, { mainsnak: { datavalue: { value: { latitude: lat, longitude: lon } } } }] },
            labels: label ? { zh: { value: label }, en: { value: 'EN ' + label } } : { en: { value: 'only english' } },
          },
        },
      });
    },
  };
  return { env, mem, log, storage };
}

describe('candidate forms of a name', () => {
  it.each([
    ['故宫 Forbidden City ★★★', ['故宫 Forbidden City', '故宫', 'Forbidden City']],
    ['大皇宫（曼谷）', ['大皇宫（曼谷）', '大皇宫']],
    ['清水寺 + 二年坂', ['清水寺 + 二年坂', '清水寺', '二年坂']],
    ['Café de Flore 花神咖啡', ['Café de Flore 花神咖啡', '花神咖啡', 'Caf de Flore']],
    ['塔', []],
    ['  ·  卢浮宫 — ', ['卢浮宫']],
  ])('%s', (name, out) => expect(variants(name)).toEqual(out));
});

describe('distance', () => {
  it.each([
    [[179.9, 0], [-179.9, 0], 40053.2, 0.5],
    [[10, 60], [11, 60], 55.66, 0.01],
    [[10, 30], [10, 31], 110.57, 0.001],
  ] as Array<[LonLat, LonLat, number, number]>)('%j to %j', (a, b, d, tol) => expect(Math.abs(km(a, b) - d)).toBeLessThan(tol));
});

describe('looking a name up', () => {
  it('finds, rounds, labels, remembers; asks with the parameters in order, 400 ms apart', async () => {
    const s = fakeService({ 'zh:故宫 Forbidden City': ['Q1', 116.397026, 39.918056, '故宫博物院'] });
    const G = createGeoLookup(s.env);
    const hit = await G.lookup('故宫 Forbidden City ★★★', [[116.4, 39.9]]);
    expect(hit).toEqual({ ll: [116.397, 39.9181], label: '故宫博物院', via: '故宫 Forbidden City', lang: 'zh' });
    expect(s.log.map((l) => l.url)).toEqual([
      `${DEFAULT_API}?action=wbsearchentities&search=%E6%95%85%E5%AE%AB%20Forbidden%20City&language=zh&uselang=zh&limit=1&format=json&origin=*`,
      `${DEFAULT_API}?action=wbgetentities&ids=Q1&props=claims%7Clabels&languages=zh%7Cen&format=json&origin=*`,
    ]);
    expect(s.log[1].at - s.log[0].at).toBe(400);
    expect(JSON.parse(s.mem.get(GEO_KEY)!)).toEqual({ '故宫 Forbidden City ★★★': [116.397, 39.9181] });
    expect(await G.lookup('故宫 Forbidden City ★★★')).toEqual({ ll: [116.397, 39.9181], cached: true });
    expect(s.log).toHaveLength(2);
    expect([G.count(), G.tried()]).toEqual([1, 1]);
  });

  it('accepts a point 149 km from an anchor, discards one 151 km away and tries on', async () => {
    const near: LonLat = [0, 0];
    const s = fakeService({
      'zh:远方': ['Q2', 151 / 111.32, 0, '远'],
      'en:远方': ['Q3', 149 / 111.32, 0, '近'],
    });
    const G = createGeoLookup(s.env);
    expect(await G.lookup('远方', [near])).toEqual({ ll: [1.3385, 0], label: '近', via: '远方', lang: 'en' });
  });

  it('accepts the first point anywhere without anchors, and takes the English label when there is no Chinese one', async () => {
    const s = fakeService({ 'zh:Louvre': ['Q4', 2.3376, 48.8606, ''] });
    expect(await createGeoLookup(s.env).lookup('Louvre', [])).toEqual({ ll: [2.3376, 48.8606], label: 'only english', via: 'Louvre', lang: 'zh' });
  });

  it('remembers a real empty answer, at once and without a request for a name without forms', async () => {
    const s = fakeService({});
    const G = createGeoLookup(s.env);
    expect(await G.lookup('无名小教堂')).toBeNull();
    expect(s.log).toHaveLength(2); // zh and en of its one form
    expect(await G.lookup('塔')).toBeNull();
    expect(s.log).toHaveLength(2);
    expect(G.cached()).toEqual({ 无名小教堂: null, 塔: null });
    expect(await G.lookup('无名小教堂')).toBeNull();
    expect(s.log).toHaveLength(2);
  });

  it.each(['down', 'http500', 'nojson', 'error', 'huge'] as const)('does not remember a name whose look-up failed (%s)', async (failure) => {
    const s = fakeService({ 'zh:许愿池': failure });
    const G = createGeoLookup(s.env);
    expect(await G.lookup('许愿池')).toBeNull();
    expect('许愿池' in G.cached()).toBe(false);
    expect(s.mem.get(GEO_KEY)).toBeUndefined();
    await G.lookup('许愿池');
    expect(s.log.filter((l) => l.url.includes('language=zh'))).toHaveLength(2); // asked again
  });

  it('keeps a name called __proto__ as a name, and reads only usable stored values', async () => {
    const s = fakeService({});
    s.mem.set(GEO_KEY, JSON.stringify({ 甲: [1, 2], 乙: null, 丙: 'x', 丁: [1] }));
    const G = createGeoLookup(s.env);
    expect(G.cached()).toEqual({ 甲: [1, 2], 乙: null });
    await G.lookup('__proto__');
    expect(Object.keys(G.cached())).toEqual(['甲', '乙', '__proto__']);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    G.forget('甲');
    expect(Object.keys(JSON.parse(s.mem.get(GEO_KEY)!))).toEqual(['乙', '__proto__']);
    const live = G.cached();
    G.clear();
    expect(live).toEqual({});
    expect(s.mem.get(GEO_KEY)).toBe('{}');
  });

  it('asks the address set on this device', async () => {
    const s = fakeService({});
    s.mem.set(GEO_API_KEY, 'http://127.0.0.1:9/w/api.php');
    await createGeoLookup(s.env).lookup('某地');
    expect(s.log[0].url.startsWith('http://127.0.0.1:9/w/api.php?action=')).toBe(true);
  });

  it('reads the first claim with numeric coordinates', () => {
    expect(readEntity({ entities: { Q9: { claims: { P625: [{ mainsnak: { datavalue: { value: { latitude: '1', longitude: 2 } } } }] } } } }, 'Q9')).toBeNull();
    expect(readEntity({}, 'Q9')).toBeNull();
  });
});

describe('looking a list up', () => {
  it('skips empty and known names, counts repeats again, and survives a failing listener', async () => {
    const s = fakeService({ 'zh:罗马斗兽场': ['Q5', 12.4922, 41.8902, '罗马斗兽场'] });
    const G = createGeoLookup(s.env);
    await G.lookup('塔');
    const steps: unknown[] = [];
    const anchorsAsked: string[] = [];
    const res = await G.lookupBatch(
      ['罗马斗兽场', '', '塔', '未知的地方', '罗马斗兽场', 7],
      (n) => {
        anchorsAsked.push(n);
        return n === '罗马斗兽场' ? [[12.49, 41.89]] : null;
      },
      (done, total, name, answer) => {
        steps.push([done, total, name, answer && (answer as { ll: LonLat }).ll]);
        throw new Error('listener fails');
      },
    );
    expect(res).toEqual({ total: 3, got: 2, done: 3 });
    expect(steps).toEqual([
      [1, 3, '罗马斗兽场', [12.4922, 41.8902]],
      [2, 3, '未知的地方', null],
      [3, 3, '罗马斗兽场', [12.4922, 41.8902]],
    ]);
    expect(anchorsAsked).toEqual(['罗马斗兽场', '未知的地方', '罗马斗兽场']);
  });

  it('says when an answer was refused for its length, and only for the batch that met one', async () => {
    const s = fakeService({ 'zh:罗马': 'huge', 'en:罗马': 'huge', 'zh:斗兽场': ['Q5', 12.4922, 41.8902, '罗马斗兽场'] });
    const G = createGeoLookup(s.env);
    expect(await G.lookupBatch(['罗马', '斗兽场'])).toEqual({ total: 2, got: 1, done: 2, note: GEO_TOO_LARGE });
    expect(G.cached()).toEqual({ 斗兽场: [12.4922, 41.8902] });
    expect(await G.lookupBatch(['斗兽场', '无名之地'])).toEqual({ total: 1, got: 0, done: 1 });
  });
});
