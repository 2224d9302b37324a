// @vitest-environment node
// Node's own fetch, as a browser's: happy-dom's throws from its stream when a refused answer's body is cancelled.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webcrypto } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import {
  ANSWER_MAX,
  CACHE_KEY,
  CFG_KEY,
  TEXT,
  TTL,
  createWeather,
  type DeviceKeyStore,
  type WeatherEnv,
} from '../../src/map/weather/weather';
import { NET_TEXT } from '../../src/ui/net-error';

/*
 * A stub of the three services on 127.0.0.1. `plan` says how each answers
 * next; `log` keeps every request (path, query, key header).
 *
 * - /om/v1/forecast answers like Open-Meteo: one entry per coordinate as a
 *   list, a single object for one coordinate; the temperature is the
 *   latitude rounded, so each reading shows which point it belongs to.
 * - /qw/v7/weather/now answers like QWeather: HTTP 200 with a `code`; a
 *   wrong or missing key gets code 401.
 * - /relay/raw?url= fetches nothing: it answers what /om would for the inner
 *   address, as JSON or as a JSON text inside JSON.
 * - `huge` and `hugeUndeclared` answer a good reading padded one byte past
 *   the answer cap, with its length declared or sent in pieces without one;
 *   `hugePacked` the same packed with gzip, its packed length declared (a
 *   few kilobytes).
 * - `stallBody` sends the headers and the first half of a good reading,
 *   then nothing more.
 */

type Mode = 'good' | 'http500' | 'http502' | 'slow' | 'stallBody' | 'drop' | 'malformed' | 'notemp' | 'string' | 'null' | 'huge' | 'hugeUndeclared' | 'hugePacked';
const plan: { om: Mode; relay: Mode; qw: Mode; qwCode: string } = { om: 'good', relay: 'good', qw: 'good', qwCode: '200' };
interface Hit {
  path: string;
  url: URL;
  key: string | undefined;
}
let log: Hit[] = [];
let server: Server;
let base = '';
const QW_KEY = 'qw-secret-7e1f90ab';

function omAnswer(url: URL): unknown {
  const lats = (url.searchParams.get('latitude') || '').split(',').map(Number);
  const lons = (url.searchParams.get('longitude') || '').split(',').map(Number);
  const entries = lats.map((lat, i) => ({
    latitude: lat,
    longitude: lons[i],
    current: {
      time: '2026-05-01T12:00',
      temperature_2m: Math.round(lat),
      apparent_temperature: Math.round(lat) - 1,
      relative_humidity_2m: 55,
      weather_code: 2,
      wind_speed_10m: 12.5,
    },
  }));
  return entries.length === 1 ? entries[0] : entries;
}

function reply(res: ServerResponse, mode: Mode, body: () => unknown): void {
  const send = (status: number, text: string) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(text);
  };
  switch (mode) {
    case 'http500':
      return send(500, '{"error":true}');
    case 'http502':
      return send(502, 'bad gateway');
    case 'slow':
      setTimeout(() => !res.writableEnded && send(200, JSON.stringify(body())), 3000);
      return;
    case 'stallBody': {
      const text = JSON.stringify(body());
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
      res.write(text.slice(0, text.length >> 1));
      return;
    }
    case 'drop':
      res.socket?.destroy();
      return;
    case 'malformed':
      return send(200, '{"current": {"temperature_2m": 1');
    case 'notemp':
      return send(200, JSON.stringify({ latitude: 39.9, current: { weather_code: 3 } }));
    case 'null':
      return send(200, 'null');
    case 'string':
      return send(200, JSON.stringify(JSON.stringify(body())));
    case 'huge':
    case 'hugePacked':
    case 'hugeUndeclared': {
      const good = JSON.stringify(body());
      // Valid JSON either way: a body under the cap would be read as a good reading.
      const text = good.slice(0, -1) + ',"pad":"' + 'x'.repeat(ANSWER_MAX + 1 - good.length - 9) + '"}';
      if (mode === 'hugePacked') {
        const packed = gzipSync(text);
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip', 'content-length': packed.length });
        res.end(packed);
      } else if (mode === 'huge') {
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) });
        res.end(text);
      } else {
        res.writeHead(200, { 'content-type': 'application/json' });
        for (let at = 0; at < text.length; at += 65536) res.write(text.slice(at, at + 65536));
        res.end();
      }
      return;
    }
    default:
      return send(200, JSON.stringify(body()));
  }
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', '*');
  if (req.method === 'OPTIONS') {
    res.writeHead(204);
    res.end();
    return;
  }
  const url = new URL(req.url || '/', base);
  const key = req.headers['x-qw-api-key'] as string | undefined;
  log.push({ path: url.pathname, url, key });
  if (url.pathname === '/om/v1/forecast') return reply(res, plan.om, () => omAnswer(url));
  if (url.pathname === '/relay/raw') return reply(res, plan.relay, () => omAnswer(new URL(url.searchParams.get('url') || '')));
  if (url.pathname === '/qw/v7/weather/now') {
    return reply(res, plan.qw, () => {
      if (key !== QW_KEY) return { code: '401' };
      if (plan.qwCode !== '200') return { code: plan.qwCode };
      return { code: '200', now: { temp: '21', feelsLike: '19', humidity: '40', windSpeed: '11', text: '小雨', icon: '305' } };
    });
  }
  res.writeHead(404);
  res.end();
}

beforeAll(async () => {
  server = createServer(handle);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  plan.om = 'good';
  plan.relay = 'good';
  plan.qw = 'good';
  plan.qwCode = '200';
  log = [];
});

function memStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  let full = false;
  return {
    m,
    fill: () => {
      full = true;
    },
    s: {
      getItem: (k: string) => m.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('full', 'QuotaExceededError');
        m.set(k, String(v));
      },
      removeItem: (k: string) => void m.delete(k),
    } as unknown as Storage,
  };
}

function memKeys(): DeviceKeyStore {
  let k: CryptoKey | null = null;
  return {
    get: async () => k,
    keep: async (c) => (k ??= c),
  };
}

/** A module on the stub, with its own clock, storage and device key store unless shared. */
function make(over: { storage?: ReturnType<typeof memStorage>; keys?: DeviceKeyStore; env?: Partial<WeatherEnv> } = {}) {
  const st = over.storage || memStorage();
  const keys = over.keys || memKeys();
  const clock = { t: Date.UTC(2026, 4, 1, 12) };
  const w = createWeather({
    fetch: (url, init) => globalThis.fetch(url, init),
    storage: () => st.s,
    now: () => clock.t,
    subtle: () => webcrypto.subtle as SubtleCrypto,
    random: (b) => webcrypto.getRandomValues(b),
    deviceKeys: () => keys,
    endpoints: { qweather: base + '/qw', openMeteo: base + '/om', relay: base + '/relay' },
    // Long enough for a loaded test machine to answer, short against the stub's 3 s stall.
    timeouts: { qweather: 1500, openmeteo: 1500, proxy: 1500 },
    ...over.env,
  });
  return { w, st, keys, clock };
}

const BJ = { lat: 39.9042, lon: 116.4074, name: '北京' };
const TYO = { lat: 35.6762, lon: 139.6503, name: '东京' };
const PAR = { lat: 48.8566, lon: 2.3522, name: '巴黎' };
const pts = (n: number) => Array.from({ length: n }, (_, i) => ({ lat: -60 + i, lon: 10 + i, name: 'P' + i }));
const paths = () => log.map((h) => h.path);

/** Waits until the sealed key has been written. */
const sealedIn = (st: ReturnType<typeof memStorage>) =>
  vi.waitFor(() => expect(JSON.parse(st.m.get(CFG_KEY) || '{}').qwSeal).toBeTruthy());

describe('desc and cacheKey', () => {
  it.each([
    ['WMO 2', 2, '局部多云', '\u26C5'],
    ['WMO 0', 0, '晴', '\u2600\uFE0F'],
    ['WMO 75', 75, '大雪', '\u2744\uFE0F'],
    ['WMO 99', 99, '强雷雨冰雹', '\u26C8\uFE0F'],
    ['a code not in the table', 4, '未知', '\u{1F321}\uFE0F'],
    ['a reading with a code', { t: 3, code: 45 }, '有雾', '\u{1F32B}\uFE0F'],
    ['text 小雨 without icon', { t: 3, zh: '小雨' }, '小雨', '\u{1F326}\uFE0F'],
    ['text 大雨', { zh: '大雨' }, '大雨', '\u{1F327}\uFE0F'],
    ['雷 wins over 雨', { zh: '雷阵雨' }, '雷阵雨', '\u26C8\uFE0F'],
    ['雪 wins over 雨', { zh: '雨夹雪' }, '雨夹雪', '\u{1F328}\uFE0F'],
    ['sand', { zh: '扬沙' }, '扬沙', '\u{1F32B}\uFE0F'],
    ['wind', { zh: '大风' }, '大风', '\u{1F4A8}'],
    ['多云 is not 阴', { zh: '多云' }, '多云', '\u26C5'],
    ['the reading’s own icon', { zh: '晴', icon: 'X' }, '晴', 'X'],
    ['text wins over code', { zh: '阴', code: 0 }, '阴', '\u2601\uFE0F'],
    ['not a reading', 'sunny', '未知', '\u{1F321}\uFE0F'],
  ])('%s', (_, x, zh, icon) => {
    const { w } = make();
    expect(w.desc(x)).toEqual({ zh, icon });
  });

  it.each([
    [39.9042, 116.4074, '39.90,116.41'],
    [-33.8688, 151.2093, '-33.87,151.21'],
    [0.001, -0.004, '0.00,0.00'],
    [10, -5, '10.00,-5.00'],
  ])('cacheKey(%s, %s) is %s', (lat, lon, key) => {
    expect(make().w.cacheKey(lat, lon)).toBe(key);
  });
});

describe('load through Open-Meteo', () => {
  it('asks every distinct point in one request and keeps full readings', async () => {
    const { w, clock } = make();
    const near = { lat: 39.9011, lon: 116.4149, name: '北京站' }; // same key as Beijing
    const b = await w.load([BJ, TYO, near, { lat: '1', lon: 2 }, { lat: NaN, lon: 3 }, { lat: 95, lon: 0 }, null]);
    expect(paths()).toEqual(['/om/v1/forecast']);
    const q = log[0].url.searchParams;
    expect([q.get('latitude'), q.get('longitude'), q.get('timezone')]).toEqual(['39.9042,35.6762', '116.4074,139.6503', 'auto']);
    expect(q.get('current')).toBe('temperature_2m,apparent_temperature,relative_humidity_2m,weather_code,wind_speed_10m');
    expect(b).toMatchObject({ failed: 0, cached: 0, offline: false, line: 'openmeteo' });
    expect(b.tried).toEqual([{ id: 'openmeteo', name: 'Open-Meteo', ok: 2, err: '' }]);
    expect(Object.keys(b.data)).toEqual(['39.90,116.41', '35.68,139.65']);
    expect(b.data['35.68,139.65']).toEqual({
      t: 36,
      feels: 35,
      hum: 55,
      code: 2,
      wind: 12.5,
      ts: clock.t,
      lat: TYO.lat,
      lon: TYO.lon,
      name: '东京',
      src: 'openmeteo',
    });
  });

  it('serves a second load within 20 minutes from memory, then asks again once stale', async () => {
    const { w, clock } = make();
    await w.load([BJ, TYO]);
    log = [];
    clock.t += TTL - 1000;
    const again = await w.load([TYO, BJ, { ...BJ, name: 'again' }]);
    expect(log).toEqual([]);
    expect(again).toMatchObject({ failed: 0, cached: 2, offline: false, line: 'openmeteo', tried: [] });
    expect(w.lastTried()).toEqual([{ id: 'openmeteo', name: 'Open-Meteo', ok: 2, err: '' }]);

    clock.t += 2000;
    const late = await w.load([TYO, PAR]);
    expect(log.map((h) => h.url.searchParams.get('latitude'))).toEqual(['35.6762,48.8566']);
    expect(late.cached).toBe(0);
  });

  it('keeps the stored cache for a new module instance, until clear', async () => {
    const first = make();
    await first.w.load([BJ, TYO]);
    log = [];
    const second = make({ storage: first.st });
    second.clock.t = first.clock.t + 60_000;
    const b = await second.w.load([BJ, TYO]);
    expect(log).toEqual([]);
    expect(b.cached).toBe(2);
    expect(b.data['39.90,116.41']).toMatchObject({ t: 40, src: 'openmeteo', name: '北京' });

    second.w.clear();
    expect(second.st.m.get(CACHE_KEY)).toBe('{}');
    expect((await second.w.load([BJ])).cached).toBe(0);
    expect(paths()).toEqual(['/om/v1/forecast']);
  });

  it('treats an unreadable stored cache as empty and keeps working when storage is full', async () => {
    const st = memStorage({ [CACHE_KEY]: '{"39.90,116.41": "junk", broken' });
    const { w } = make({ storage: st });
    st.fill();
    expect((await w.load([BJ])).data['39.90,116.41'].t).toBe(40);
    log = [];
    expect((await w.load([BJ])).cached).toBe(1);
    expect(log).toEqual([]);
  });
});

describe('fallback between lines', () => {
  it.each([
    ['an HTTP error', 'http500' as Mode, 'HTTP 500'],
    ['a time-out', 'slow' as Mode, NET_TEXT.timeout],
    ['a connection cut without an answer', 'drop' as Mode, NET_TEXT.offline],
    ['a malformed body', 'malformed' as Mode, NET_TEXT.badData],
    ['an answer too long by its declared length', 'huge' as Mode, TEXT.tooLarge],
    ['an answer too long without a declared length', 'hugeUndeclared' as Mode, TEXT.tooLarge],
    ['a packed answer that unpacks past the cap', 'hugePacked' as Mode, TEXT.tooLarge],
    ['an answer that stalls half way through its body', 'stallBody' as Mode, NET_TEXT.timeout],
  ])('Open-Meteo failing with %s hands over to the relay, which goes first next time', async (_, mode, err) => {
    const { w } = make();
    plan.om = mode;
    const b = await w.load([BJ, TYO]);
    expect(b).toMatchObject({ failed: 0, offline: true, line: 'proxy' });
    expect(b.tried.map((r) => [r.id, r.ok])).toEqual([
      ['openmeteo', 0],
      ['proxy', 2],
    ]);
    expect(b.tried[0].err).toBe(err);
    expect(b.data['39.90,116.41'].src).toBe('proxy');
    // The relay was handed the Open-Meteo address, encoded.
    const inner = new URL(log.find((h) => h.path === '/relay/raw')!.url.searchParams.get('url')!);
    expect(inner.pathname).toBe('/om/v1/forecast');
    expect(inner.searchParams.get('latitude')).toBe('39.9042,35.6762');

    log = [];
    plan.om = 'good';
    const next = await w.load([PAR]);
    expect(paths()).toEqual(['/relay/raw']);
    expect(next.tried.map((r) => r.id)).toEqual(['proxy']);
  });

  it('tells a refused connection in Chinese, for the layer and for the test', async () => {
    // A port that was just free and is closed again: nothing listens there.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    const { w } = make({ env: { endpoints: { qweather: base + '/qw', openMeteo: `http://127.0.0.1:${port}/om`, relay: base + '/relay' } } });
    const b = await w.load([BJ]);
    expect(b.tried.map((r) => [r.id, r.err])).toEqual([
      ['openmeteo', NET_TEXT.offline],
      ['proxy', ''],
    ]);
    expect((await w.test()).map((r) => r.err)).toEqual(['还没配置（缺 Key 或已关闭）', NET_TEXT.offline, '']);
  });

  it('parses a relay answer that is JSON text inside JSON', async () => {
    const { w } = make();
    plan.om = 'http502';
    plan.relay = 'string';
    const b = await w.load([PAR]);
    expect(b.data['48.86,2.35']).toMatchObject({ t: 49, src: 'proxy', name: '巴黎' });
  });

  it('reports every failure and leaves the points missing when all lines fail', async () => {
    const { w } = make();
    plan.om = 'notemp';
    plan.relay = 'http502';
    const b = await w.load([BJ]);
    // Open-Meteo answered without a temperature: not a failure, but nothing kept.
    expect(b.tried).toEqual([
      { id: 'openmeteo', name: 'Open-Meteo', ok: 0, err: '' },
      { id: 'proxy', name: '国际线路 · 中转', ok: 0, err: 'HTTP 502' },
    ]);
    expect(b).toMatchObject({ failed: 1, offline: false, line: '', data: {} });
  });

  it('is not offline when a cached reading is already there', async () => {
    const { w } = make();
    await w.load([BJ]);
    plan.om = 'http500';
    plan.relay = 'http500';
    const b = await w.load([BJ, TYO]);
    expect(b).toMatchObject({ cached: 1, failed: 1, offline: false, line: 'openmeteo' });
  });

  it('skips the relay when it is switched off', async () => {
    const { w } = make();
    w.setCfg({ proxy: false });
    plan.om = 'http500';
    const b = await w.load([BJ]);
    expect(paths()).toEqual(['/om/v1/forecast']);
    expect(b.tried.map((r) => r.id)).toEqual(['openmeteo']);
    expect(b).toMatchObject({ failed: 1, offline: true });
  });
});

describe('the QWeather line', () => {
  it('goes first with a key, for at most 20 points, with the key in a header only', async () => {
    const { w } = make();
    w.setCfg({ qwKey: QW_KEY, proxy: false });
    const b = await w.load(pts(70));
    expect(b.tried).toEqual([
      { id: 'qweather', name: '和风天气', ok: 20, err: '' },
      { id: 'openmeteo', name: 'Open-Meteo', ok: 40, err: '' },
    ]);
    expect(b).toMatchObject({ failed: 10, line: 'openmeteo' });
    const qw = log.filter((h) => h.path === '/qw/v7/weather/now');
    expect(qw).toHaveLength(20);
    expect(qw.every((h) => h.key === QW_KEY)).toBe(true);
    expect(log.every((h) => !h.url.href.includes(QW_KEY))).toBe(true);
    expect(qw[0].url.searchParams.get('location')).toBe('10.0000,-60.0000');
    expect(qw[0].url.searchParams.get('lang')).toBe('zh');
    expect(log.find((h) => h.path === '/om/v1/forecast')!.url.searchParams.get('latitude')!.split(',')).toHaveLength(40);
    expect(b.data['-60.00,10.00']).toMatchObject({ t: 21, feels: 19, hum: 40, wind: 11, zh: '小雨', icon: '\u{1F326}\uFE0F', src: 'qweather', name: 'P0' });
  });

  it.each([
    ['401', '和风返回 401（Key 不对）'],
    ['402', '和风返回 402（额度用完了）'],
    ['403', '和风返回 403（没有权限）'],
    ['404', '和风返回 404（查不到这个地点）'],
    ['429', '和风返回 429（请求太频繁）'],
    ['500', '和风返回 500（服务端出错）'],
    ['204', '和风返回 204（未知）'],
  ])('an answer with code %s fails the line and Open-Meteo fills the batch', async (code, err) => {
    const { w } = make();
    w.setCfg({ qwKey: QW_KEY });
    plan.qwCode = code;
    const b = await w.load([BJ, TYO]);
    expect(b.tried).toEqual([
      { id: 'qweather', name: '和风天气', ok: 0, err },
      { id: 'openmeteo', name: 'Open-Meteo', ok: 2, err: '' },
    ]);
    expect(b).toMatchObject({ failed: 0, offline: true, line: 'openmeteo' });
    expect(paths()).toEqual(['/qw/v7/weather/now', '/om/v1/forecast']);
  });

  it.each([
    ['an empty answer', 'null' as Mode, '和风返回 空（未知）'],
    ['an HTTP error', 'http502' as Mode, 'HTTP 502'],
    ['a time-out', 'slow' as Mode, NET_TEXT.timeout],
  ])('%s fails the whole line, points already fetched included', async (_, mode, err) => {
    const { w } = make();
    w.setCfg({ qwKey: QW_KEY });
    plan.qw = mode;
    const b = await w.load([BJ, TYO]);
    expect(b.tried[0]).toMatchObject({ id: 'qweather', ok: 0 });
    expect(b.tried[0].err).toBe(err);
    expect(b.tried[0].err).not.toContain(QW_KEY);
    expect(b.tried[1]).toMatchObject({ id: 'openmeteo', ok: 2 });
  });

  it('refuses to send the key to an address that is not https', async () => {
    const { w } = make();
    w.setCfg({ qwKey: QW_KEY, qwHost: 'http://weather.example.net' });
    const b = await w.load([BJ]);
    expect(b.tried[0]).toEqual({ id: 'qweather', name: '和风天气', ok: 0, err: '和风接口域名不对（要 https 开头的地址）' });
    expect(paths()).toEqual(['/om/v1/forecast']);
  });
});

describe('test', () => {
  it('gives one row per line and touches neither the cache nor the last good line', async () => {
    const { w } = make();
    w.setCfg({ qwKey: QW_KEY, proxy: false });
    const rows = await w.test();
    expect(rows).toEqual([
      { id: 'qweather', name: '和风天气', ok: 1, temp: 21, zh: '小雨', err: '' },
      { id: 'openmeteo', name: 'Open-Meteo', ok: 1, temp: 40, zh: '局部多云', err: '' },
      { id: 'proxy', name: '国际线路 · 中转', ok: 0, temp: null, zh: '', err: '还没配置（缺 Key 或已关闭）' },
    ]);
    expect(log.find((h) => h.path === '/qw/v7/weather/now')!.url.searchParams.get('location')).toBe('116.4074,39.9042');
    expect(w.lastOk()).toBe('');
    expect(w.lines().map((l) => [l.id, l.ready, l.last])).toEqual([
      ['qweather', true, { id: 'qweather', name: '和风天气', ok: 1, err: '' }],
      ['openmeteo', true, { id: 'openmeteo', name: 'Open-Meteo', ok: 1, err: '' }],
      ['proxy', false, { id: 'proxy', name: '国际线路 · 中转', ok: 0, err: '还没配置（缺 Key 或已关闭）' }],
    ]);
    log = [];
    expect((await w.load([BJ])).cached).toBe(0);
    expect(log).toHaveLength(1);
  });

  it('reports each failure in its own row and never rejects', async () => {
    const { w } = make();
    w.setCfg({ qwKey: 'wrong-key-0000' });
    plan.om = 'notemp';
    plan.relay = 'malformed';
    const rows = await w.test();
    expect(rows.map((r) => [r.id, r.ok, r.temp])).toEqual([
      ['qweather', 0, null],
      ['openmeteo', 0, null],
      ['proxy', 0, null],
    ]);
    expect(rows[0].err).toBe('和风返回 401（Key 不对）');
    expect(rows[1].err).toBe('返回里没有温度字段');
    expect(rows[2].err).toBe(NET_TEXT.badData);
  });

  it('does not ask QWeather without a key', async () => {
    const { w } = make();
    const rows = await w.test();
    expect(rows[0]).toEqual({ id: 'qweather', name: '和风天气', ok: 0, temp: null, zh: '', err: '还没配置（缺 Key 或已关闭）' });
    expect(paths()).toEqual(['/om/v1/forecast', '/relay/raw']);
  });
});

describe('settings and the protected key', () => {
  it('hands out only the masked key and stores it sealed', async () => {
    const { w, st } = make();
    expect(w.cfg()).toEqual({ qwKey: '', qwHost: base + '/qw', proxy: true });
    expect(w.setCfg({ qwKey: ' ' + QW_KEY + ' ' })).toEqual({ qwKey: '••••90ab', qwHost: base + '/qw', proxy: true });
    expect(w.cfg().qwKey).toBe('••••90ab');
    await sealedIn(st);
    const raw = st.m.get(CFG_KEY)!;
    expect(raw).not.toContain(QW_KEY);
    expect(raw).not.toContain(QW_KEY.slice(0, 8));
    expect(w.lines()[0]).toMatchObject({ id: 'qweather', kind: 'domestic', ready: true, last: null });
  });

  it('keeps the key when the masked form is saved back, and removes it when emptied', async () => {
    const { w, st } = make();
    w.setCfg({ qwKey: QW_KEY });
    await sealedIn(st);
    const masked = w.cfg();
    expect(w.setCfg({ ...masked, proxy: false })).toEqual({ ...masked, proxy: false });
    await w.load([BJ]);
    expect(log[0].key).toBe(QW_KEY);

    expect(w.setCfg({ qwKey: '' }).qwKey).toBe('');
    expect(w.lines()[0].ready).toBe(false);
    expect(JSON.parse(st.m.get(CFG_KEY)!)).toEqual({ qwHost: base + '/qw', proxy: false });
  });

  it('does not store a key that was emptied before its sealing finished', async () => {
    const { w, st } = make();
    w.setCfg({ qwKey: QW_KEY });
    w.setCfg({ qwKey: '' });
    await new Promise((r) => setTimeout(r, 50));
    expect(JSON.parse(st.m.get(CFG_KEY)!)).toEqual({ qwHost: base + '/qw', proxy: true });
  });

  it.each([
    ['1234', '••••'],
    ['abcde', '••••bcde'],
  ])('masks the key %s as %s', (key, mask) => {
    expect(make().w.setCfg({ qwKey: key }).qwKey).toBe(mask);
  });

  it('opens the sealed key in a new instance on the same device, and drops it when the device key is gone', async () => {
    const first = make();
    first.w.setCfg({ qwKey: QW_KEY, qwHost: base + '/qw/' });
    await sealedIn(first.st);

    const again = make({ storage: first.st, keys: first.keys });
    expect(again.w.cfg()).toEqual({ qwKey: '••••90ab', qwHost: base + '/qw/', proxy: true });
    const b = await again.w.load([BJ]);
    expect(b.tried[0]).toMatchObject({ id: 'qweather', ok: 1 });
    expect(log[0]).toMatchObject({ path: '/qw/v7/weather/now', key: QW_KEY });

    const elsewhere = make({ storage: first.st });
    await elsewhere.w.test();
    expect(elsewhere.w.cfg().qwKey).toBe('');
    expect(elsewhere.w.lines()[0].ready).toBe(false);
    expect(JSON.parse(first.st.m.get(CFG_KEY)!).qwSeal).toBeUndefined();
  });

  it('reads a key stored in clear by an earlier version and stores it sealed', async () => {
    const st = memStorage({ [CFG_KEY]: JSON.stringify({ qwKey: QW_KEY, proxy: false }) });
    const { w } = make({ storage: st });
    expect(st.m.get(CFG_KEY)).not.toContain(QW_KEY);
    expect(w.cfg()).toEqual({ qwKey: '••••90ab', qwHost: base + '/qw', proxy: false });
    await sealedIn(st);
    expect(st.m.get(CFG_KEY)).not.toContain(QW_KEY);
    await w.load([BJ]);
    expect(log[0].key).toBe(QW_KEY);
  });

  it('without Web Crypto keeps the key for the page only, never in storage', async () => {
    const st = memStorage();
    const { w } = make({ storage: st, env: { subtle: () => undefined } });
    w.setCfg({ qwKey: QW_KEY });
    await w.load([BJ]);
    expect(log[0].key).toBe(QW_KEY);
    expect(JSON.parse(st.m.get(CFG_KEY)!)).toEqual({ qwHost: base + '/qw', proxy: true });
    const later = make({ storage: st, env: { subtle: () => undefined } });
    expect(later.w.cfg().qwKey).toBe('');
  });

  it.each([
    ['unreadable', 'not json', { proxy: true }],
    ['wrong types', JSON.stringify({ qwHost: 7, proxy: 'no', qwKey: 5 }), { proxy: true }],
    ['a saved relay switch', JSON.stringify({ proxy: false }), { proxy: false }],
  ])('lays %s settings over the defaults', (_, stored, want) => {
    const { w } = make({ storage: memStorage({ [CFG_KEY]: stored }) });
    expect(w.cfg()).toEqual({ qwKey: '', qwHost: base + '/qw', ...want });
  });

  describe('two tabs on one storage: a write keeps what the other tab saved', () => {
    /** Two modules on one storage and one device key store, both made before either writes. */
    function twoTabs(init: Record<string, string> = {}) {
      const one = make({ storage: memStorage(init) });
      const other = make({ storage: one.st, keys: one.keys });
      return { one, other, stored: () => JSON.parse(one.st.m.get(CFG_KEY)!) };
    }

    it('a relay switch saved from a form that shows no key keeps the key, and the tab then uses it', async () => {
      const { one, other, stored } = twoTabs();
      one.w.setCfg({ qwKey: QW_KEY });
      await sealedIn(one.st);
      const seal = stored().qwSeal;
      expect(other.w.setCfg({ qwKey: '', qwHost: base + '/qw', proxy: false })).toEqual({ qwKey: '••••90ab', qwHost: base + '/qw', proxy: false });
      expect(stored()).toEqual({ qwHost: base + '/qw', proxy: false, qwSeal: seal, qwMask: '••••90ab' });
      const b = await other.w.load([BJ]);
      expect(b.tried[0]).toMatchObject({ id: 'qweather', ok: 1 });
      expect(log[0]).toMatchObject({ path: '/qw/v7/weather/now', key: QW_KEY });
    });

    it.each([
      ['a new address keeps the relay switch', (o: ReturnType<typeof make>) => o.w.setCfg({ proxy: false }), (o: ReturnType<typeof make>) => o.w.setCfg({ qwHost: 'https://abc.re.qweatherapi.com' }), { qwHost: 'https://abc.re.qweatherapi.com', proxy: false }],
      ['a new key keeps the address', (o: ReturnType<typeof make>) => o.w.setCfg({ qwHost: 'https://abc.re.qweatherapi.com' }), (o: ReturnType<typeof make>) => o.w.setCfg({ qwKey: QW_KEY }), { qwHost: 'https://abc.re.qweatherapi.com', proxy: true }],
    ])('%s', (_, first, second, want) => {
      const { one, other, stored } = twoTabs();
      first(one);
      second(other);
      expect(stored()).toMatchObject(want);
    });

    it('a key removed in one tab stays removed when the other saves a switch', async () => {
      const { one, stored } = twoTabs();
      one.w.setCfg({ qwKey: QW_KEY });
      await sealedIn(one.st);
      const other = make({ storage: one.st, keys: one.keys });
      one.w.setCfg({ qwKey: '' });
      other.w.setCfg({ ...other.w.cfg(), proxy: false });
      expect(stored()).toEqual({ qwHost: base + '/qw', proxy: false });
      expect(other.w.cfg().qwKey).toBe('');
    });
  });

  it('tells whether the latest settings write reached storage', () => {
    const { w, st } = make();
    w.setCfg({ proxy: false });
    expect(w.cfgSaved()).toBe(true);
    st.fill();
    w.setCfg({ proxy: true });
    expect(w.cfgSaved()).toBe(false);
  });

  it('falls back to the default address when the address is emptied', () => {
    const { w } = make();
    expect(w.setCfg({ qwHost: 'https://abc.re.qweatherapi.com' }).qwHost).toBe('https://abc.re.qweatherapi.com');
    expect(w.setCfg({ qwHost: '  ' }).qwHost).toBe(base + '/qw');
  });
});
