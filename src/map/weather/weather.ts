/**
 * Weather sources: the current weather at a list of points, for the map's
 * weather layer, the weather-source dialog and the older phone shell.
 *
 * One weather service alone leaves the layer empty whenever it is blocked,
 * rate-limited or down, so three lines are tried in turn until every point
 * has a reading: QWeather with the user's own key (domestic), Open-Meteo (no
 * key, many points per request) and Open-Meteo again through a public CORS
 * relay for when the direct request is blocked. Readings are kept for 20
 * minutes in memory and in local storage; whatever arrives is shown, the rest
 * stays empty. A failed line is reported in one Chinese sentence
 * (`netErrorText`), never in the browser's own English message.
 *
 * The user's QWeather key is a credential. It is sent only to the QWeather
 * address of the settings, in the `X-QW-Api-Key` request header (never in the
 * address, so it cannot end up in a relay, a log line or an error message),
 * handed out only masked, and stored only sealed with AES-GCM under a device
 * key that the browser keeps non-extractable in IndexedDB. Where the page has
 * no Web Crypto (pages that are not a secure context) or no IndexedDB, there
 * is no honest way to protect it at rest: a key beside its ciphertext in the
 * same storage protects nothing. The key is then kept for the open page only
 * and the user types it again after a reload.
 */

import { createSealer, pageSealerEnv, sealedOf, sealedText, type DeviceKeyStore, type Sealed } from '../../core/device-key';
import { readAnswerText } from '../../core/stream';
import { netErrorText } from '../../ui/net-error';

export { idbKeyStore, type DeviceKeyStore } from '../../core/device-key';

/** A reading is fresh while it is younger than this (20 minutes). */
export const TTL = 1_200_000;
/** Points per Open-Meteo request (both Open-Meteo lines). */
export const BATCH = 40;
/** Points asked of QWeather per load; one request per point, and its free quota is small. */
export const QW_MAX = 20;
/** Current-weather fields asked of Open-Meteo. */
export const FIELDS = 'temperature_2m,apparent_temperature,relative_humidity_2m,weather_code,wind_speed_10m';
/** Local storage keys of the reading cache and of the settings. */
export const CACHE_KEY = 'ambulo.weather.v2';
export const CFG_KEY = 'ambulo.weather.cfg.v1';
/**
 * Addresses of the Open-Meteo and relay services stored on this device, as
 * JSON {openMeteo?, relay?}; a missing or unusable one keeps the public
 * service. The QWeather address is the `qwHost` setting instead.
 */
export const EP_KEY = 'ambulo.weather.ep.v1';

/** The public services; each is only a default, so tests and deployments can point elsewhere. */
export const ENDPOINTS = {
  qweather: 'https://devapi.qweather.com',
  openMeteo: 'https://api.open-meteo.com',
  relay: 'https://api.allorigins.win',
} as const;

/**
 * The longest answer read, in bytes. Open-Meteo's current weather for a
 * batch of 40 points is some 20 KB and a QWeather reading under 1 KB, so
 * an answer past 1 MiB is no weather reading and is not held.
 */
export const ANSWER_MAX = 1024 * 1024;

/** Time limits of one request per line, in ms. */
export const TIMEOUTS = { qweather: 9000, openmeteo: 13000, proxy: 16000 } as const;

/** Texts shown to the user. */
export const TEXT = {
  noKey: '没有填 API Key',
  qwBack: '和风返回 ',
  qwEmpty: '空',
  badHost: '和风接口域名不对（要 https 开头的地址）',
  relayOff: '按设置跳过了中转',
  http: 'HTTP ',
  notReady: '还没配置（缺 Key 或已关闭）',
  noTemp: '返回里没有温度字段',
  tooLarge: '天气服务的回答太大，没有用',
} as const;

/** Meanings of QWeather's error codes. */
export const QW_CODES: Record<string, string> = {
  '401': 'Key 不对',
  '402': '额度用完了',
  '403': '没有权限',
  '404': '查不到这个地点',
  '429': '请求太频繁',
  '500': '服务端出错',
};
const QW_UNKNOWN = '未知';

const BULLETS = '\u2022\u2022\u2022\u2022';

export type LineId = 'qweather' | 'openmeteo' | 'proxy';

export interface LineDef {
  id: LineId;
  name: string;
  kind: 'domestic' | 'global';
  note: string;
  max: number;
}

/** The lines, in table order. */
export const LINES: readonly LineDef[] = Object.freeze(
  [
    { id: 'qweather', name: '和风天气', kind: 'domestic', note: '国内线路，需要自己填一个免费 API Key', max: QW_MAX },
    { id: 'openmeteo', name: 'Open-Meteo', kind: 'global', note: '国际线路，免 Key、能一次查几十个坐标（默认）', max: BATCH },
    { id: 'proxy', name: '国际线路 · 中转', kind: 'global', note: '直连被拦时走公共代理，坐标会经过第三方', max: BATCH },
  ].map((l) => Object.freeze(l as LineDef)),
);

export interface Cond {
  zh: string;
  icon: string;
}

const ICON = {
  sun: '\u2600\uFE0F',
  sunCloud: '\u{1F324}\uFE0F',
  partCloud: '\u26C5',
  cloud: '\u2601\uFE0F',
  fog: '\u{1F32B}\uFE0F',
  drizzle: '\u{1F326}\uFE0F',
  rain: '\u{1F327}\uFE0F',
  snow: '\u{1F328}\uFE0F',
  flake: '\u2744\uFE0F',
  storm: '\u26C8\uFE0F',
  wind: '\u{1F4A8}',
  thermo: '\u{1F321}\uFE0F',
} as const;

/** WMO weather codes of Open-Meteo readings. */
export const WMO: Readonly<Record<number, Cond>> = Object.freeze({
  0: { zh: '晴', icon: ICON.sun },
  1: { zh: '大致晴', icon: ICON.sunCloud },
  2: { zh: '局部多云', icon: ICON.partCloud },
  3: { zh: '阴', icon: ICON.cloud },
  45: { zh: '有雾', icon: ICON.fog },
  48: { zh: '冻雾', icon: ICON.fog },
  51: { zh: '毛毛雨', icon: ICON.drizzle },
  53: { zh: '小雨', icon: ICON.drizzle },
  55: { zh: '中雨', icon: ICON.rain },
  56: { zh: '冻毛毛雨', icon: ICON.rain },
  57: { zh: '冻雨', icon: ICON.rain },
  61: { zh: '小雨', icon: ICON.drizzle },
  63: { zh: '中雨', icon: ICON.rain },
  65: { zh: '大雨', icon: ICON.rain },
  66: { zh: '冻雨', icon: ICON.rain },
  67: { zh: '强冻雨', icon: ICON.rain },
  71: { zh: '小雪', icon: ICON.snow },
  73: { zh: '中雪', icon: ICON.snow },
  75: { zh: '大雪', icon: ICON.flake },
  77: { zh: '霰', icon: ICON.snow },
  80: { zh: '阵雨', icon: ICON.drizzle },
  81: { zh: '强阵雨', icon: ICON.rain },
  82: { zh: '暴雨', icon: ICON.storm },
  85: { zh: '阵雪', icon: ICON.snow },
  86: { zh: '强阵雪', icon: ICON.flake },
  95: { zh: '雷雨', icon: ICON.storm },
  96: { zh: '雷雨冰雹', icon: ICON.storm },
  99: { zh: '强雷雨冰雹', icon: ICON.storm },
});
const UNKNOWN: Cond = { zh: '未知', icon: ICON.thermo };

/** The icon of a QWeather text; the text is steadier than that service's icon numbers. */
export function iconOfText(text: string): string {
  const has = (...w: string[]) => w.some((x) => text.includes(x));
  if (has('雷')) return ICON.storm;
  if (has('雪', '霰', '冰粒', '米雪')) return ICON.snow;
  if (has('雨')) return has('小', '毛') ? ICON.drizzle : ICON.rain;
  if (has('雾', '霾', '沙', '尘', '浮尘')) return ICON.fog;
  if (has('风')) return ICON.wind;
  if (has('阴')) return ICON.cloud;
  if (has('多云')) return ICON.partCloud;
  if (has('晴')) return ICON.sun;
  return ICON.thermo;
}

export interface WeatherPoint {
  lat: number;
  lon: number;
  name?: string;
}

export interface WeatherReading {
  t: number;
  feels: number;
  hum?: number;
  wind?: number;
  code?: number;
  zh?: string;
  icon?: string;
  ts: number;
  lat: number;
  lon: number;
  name: string;
  src: LineId;
}

export interface TriedRow {
  id: LineId;
  name: string;
  ok: number;
  err: string;
}

export interface WeatherBatch {
  data: Record<string, WeatherReading>;
  failed: number;
  cached: number;
  offline: boolean;
  line: LineId | '';
  tried: TriedRow[];
}

export interface WeatherCfg {
  qwKey: string;
  qwHost: string;
  proxy: boolean;
}

export interface LineRow {
  id: LineId;
  name: string;
  kind: 'domestic' | 'global';
  note: string;
  ready: boolean;
  last: TriedRow | null;
}

export interface TestRow {
  id: LineId;
  name: string;
  ok: 0 | 1;
  temp: number | null;
  zh: string;
  err: string;
}

export interface WeatherApi {
  load(points: unknown): Promise<WeatherBatch>;
  desc(x: unknown): Cond;
  cacheKey(lat: number, lon: number): string;
  cfg(): WeatherCfg;
  setCfg(patch: unknown): WeatherCfg;
  lines(): LineRow[];
  test(): Promise<TestRow[]>;
  lastOk(): LineId | '';
  lastTried(): TriedRow[];
  clear(): void;
  /** Whether the latest write of the settings reached storage. */
  cfgSaved(): boolean;
  TTL: number;
  _lines: readonly LineDef[];
}

/** What the module needs of its page; every member is looked up at each use. */
export interface WeatherEnv {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Local storage, or nothing. May throw (storage switched off). */
  storage: () => Storage | null | undefined;
  now: () => number;
  /** Web Crypto, or nothing where the page has none (not a secure context). */
  subtle: () => SubtleCrypto | null | undefined;
  /** Fills a byte array with random values. */
  random: (bytes: Uint8Array) => Uint8Array;
  /** The device key store, or nothing where the page has no IndexedDB. */
  deviceKeys: () => DeviceKeyStore | null | undefined;
  /** Service addresses; `qweather` is the default of the `qwHost` setting. */
  endpoints: { qweather: string; openMeteo: string; relay: string };
  timeouts: { qweather: number; openmeteo: number; proxy: number };
}

const defaultEnv: WeatherEnv = {
  fetch: (url, init) => globalThis.fetch(url, init),
  storage: () => (globalThis as { localStorage?: Storage }).localStorage,
  now: () => Date.now(),
  subtle: pageSealerEnv.subtle,
  random: pageSealerEnv.random,
  deviceKeys: pageSealerEnv.deviceKeys,
  endpoints: { ...ENDPOINTS },
  timeouts: { ...TIMEOUTS },
};

/** The key's masked form: '' without a key, else four bullets and its last four characters. */
export function maskKey(key: string): string {
  if (!key) return '';
  return key.length <= 4 ? BULLETS : BULLETS + key.slice(-4);
}

/** Lat and lon with two decimals, joined by a comma; -0.00 counts as 0.00. */
export function cacheKey(lat: number, lon: number): string {
  const two = (v: number) => {
    const s = Number(v).toFixed(2);
    return s === '-0.00' ? '0.00' : s;
  };
  return two(lat) + ',' + two(lon);
}

/** The condition of a reading or of a WMO code. */
export function desc(x: unknown): Cond {
  if (typeof x === 'number') return { ...(WMO[x] || UNKNOWN) };
  if (x && typeof x === 'object') {
    const r = x as Partial<WeatherReading>;
    if (typeof r.zh === 'string' && r.zh) {
      return { zh: r.zh, icon: typeof r.icon === 'string' && r.icon ? r.icon : iconOfText(r.zh) };
    }
    if (typeof r.code === 'number') return { ...(WMO[r.code] || UNKNOWN) };
  }
  return { ...UNKNOWN };
}

/** A decimal number from a number or a numeric text; NaN otherwise. */
function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

function isObj(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function parseJSON(text: string | null | undefined): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** Binds the ciphertext to its purpose, so it cannot pass for another sealed value. */
const SEAL_AAD = new TextEncoder().encode(CFG_KEY + '#qwKey');

/**
 * The QWeather base address the key may be sent to: https (http only to this
 * machine, for a local test service), trailing slashes removed; an address
 * without a scheme is taken as https. Null for anything else.
 */
function qwBase(host: string): string | null {
  let h = host.trim().replace(/\/+$/, '');
  if (!/^[a-z][a-z0-9+.-]*:/i.test(h)) h = 'https://' + h;
  let u: URL;
  try {
    u = new URL(h);
  } catch {
    return null;
  }
  const local = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]';
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && local)) return null;
  if (u.username || u.password || u.search || u.hash) return null;
  return h;
}

/** The stored Open-Meteo and relay addresses that are http(s) addresses; read once, when the module is made. */
function storedEndpoints(storage: WeatherEnv['storage']): Partial<WeatherEnv['endpoints']> {
  const out: Partial<WeatherEnv['endpoints']> = {};
  let raw: unknown = null;
  try {
    raw = parseJSON(storage()?.getItem(EP_KEY));
  } catch {
    return out;
  }
  if (!isObj(raw)) return out;
  for (const name of ['openMeteo', 'relay'] as const) {
    const v = raw[name];
    if (typeof v !== 'string') continue;
    try {
      const u = new URL(v.trim());
      if ((u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password) out[name] = v.trim();
    } catch {
      /* not an address: the public service stays */
    }
  }
  return out;
}

/** Builds the module for one page. `over` members default to the page's own. */
export function createWeather(over: Partial<WeatherEnv> = {}): WeatherApi {
  const env: WeatherEnv = {
    ...defaultEnv,
    ...over,
    endpoints: { ...defaultEnv.endpoints, ...storedEndpoints(over.storage || defaultEnv.storage), ...over.endpoints },
    timeouts: { ...defaultEnv.timeouts, ...over.timeouts },
  };
  const defaultHost = env.endpoints.qweather;

  // ---- local storage ----

  function store(): Storage | null {
    try {
      return env.storage() || null;
    } catch {
      return null;
    }
  }
  function readItem(key: string): string | null {
    try {
      return store()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
  /**
   * A full or switched-off storage leaves the value unsaved; the memory copy
   * still serves the page. True when the value reached storage.
   */
  function writeItem(key: string, value: string): boolean {
    try {
      const s = store();
      if (!s) return false;
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  // ---- settings and the protected key ----

  let qwKey = '';
  let qwHost = defaultHost;
  let proxy = true;
  /** The stored form of the current key, once sealed. */
  let sealed: Sealed | null = null;
  /** While a stored key is being unsealed: its stored mask, and the unsealing. */
  let pendingMask = '';
  let unsealing: Promise<void> | null = null;
  /** Bumped whenever the key changes; a late seal or unseal of an older key is dropped. */
  let keyGen = 0;
  /** Whether the latest write of the settings reached storage. */
  let cfgOk = true;
  /**
   * The settings as this page last read or wrote them. A setting that still
   * has this value was not changed here, so a write takes the stored value
   * for it: another tab may have saved it meanwhile.
   */
  let known = { qwHost: '', proxy: true, seal: '', gen: 0 };

  const sealer = createSealer({
    subtle: () => env.subtle(),
    random: (bytes) => env.random(bytes),
    deviceKeys: () => env.deviceKeys(),
  });
  const seal = (key: string) => sealer.seal(key, SEAL_AAD);
  const unseal = (s: Sealed) => sealer.unseal(s, SEAL_AAD);

  function currentMask(): string {
    return unsealing ? pendingMask : maskKey(qwKey);
  }

  function hasKey(): boolean {
    return unsealing ? true : qwKey.trim() !== '';
  }

  const sealText = sealedText;

  function remember(): void {
    known = { qwHost, proxy, seal: sealText(sealed), gen: keyGen };
  }

  /** The stored sealed key, when the record holds one of the right shape. */
  function storedSeal(raw: Record<string, unknown>): Sealed | null {
    return sealedOf(raw.qwSeal);
  }

  /** Takes a stored sealed key as this page's key; it is usable once unsealed. */
  function openSealed(stored: Sealed, mask: unknown): void {
    sealed = stored;
    pendingMask = typeof mask === 'string' && mask.startsWith(BULLETS) ? mask : BULLETS;
    const gen = keyGen;
    const p: Promise<void> = unseal(stored).then((key) => {
      if (gen !== keyGen) return;
      unsealing = null;
      pendingMask = '';
      qwKey = key;
      if (!key) {
        // The device key is gone (site data cleared) or the record was
        // damaged: the key cannot be recovered and the user types it again.
        sealed = null;
        writeCfg();
      }
    });
    unsealing = p;
  }

  /** Takes from the stored record every setting this page has not changed since it last read or wrote it. */
  function adoptStored(): void {
    const raw = parseJSON(readItem(CFG_KEY));
    if (!isObj(raw)) return;
    if (qwHost === known.qwHost && typeof raw.qwHost === 'string' && raw.qwHost.trim()) qwHost = raw.qwHost.trim();
    if (proxy === known.proxy && typeof raw.proxy === 'boolean') proxy = raw.proxy;
    if (keyGen !== known.gen || sealText(sealed) !== known.seal) return;
    const stored = storedSeal(raw);
    if (sealText(stored) === known.seal) return;
    keyGen++;
    qwKey = '';
    sealed = null;
    unsealing = null;
    pendingMask = '';
    if (stored) openSealed(stored, raw.qwMask);
  }

  /**
   * Writes the settings over the record stored now: what this page changed
   * wins, the rest is what another tab may have saved meanwhile. The key only
   * in its sealed form, never in clear.
   */
  function writeCfg(): void {
    adoptStored();
    const rec: Record<string, unknown> = { qwHost, proxy };
    if (sealed) {
      rec.qwSeal = sealed;
      rec.qwMask = currentMask();
    }
    cfgOk = writeItem(CFG_KEY, JSON.stringify(rec));
    remember();
  }

  /** Replaces the key: stored at once without it, then again once sealed. */
  function setKey(key: string): void {
    keyGen++;
    qwKey = key;
    sealed = null;
    unsealing = null;
    pendingMask = '';
    if (!key) return;
    const gen = keyGen;
    seal(key).then((s) => {
      if (gen !== keyGen || !s) return;
      sealed = s;
      writeCfg();
    });
  }

  function readCfg(): void {
    const raw = parseJSON(readItem(CFG_KEY));
    remember();
    if (!isObj(raw)) return;
    if (typeof raw.qwHost === 'string' && raw.qwHost.trim()) qwHost = raw.qwHost.trim();
    if (typeof raw.proxy === 'boolean') proxy = raw.proxy;
    remember();
    const stored = storedSeal(raw);
    if (typeof raw.qwKey === 'string' && raw.qwKey.trim()) {
      // Stored in clear by an earlier version: used, and stored again sealed,
      // with the clear copy removed at once. Where it cannot be sealed it is
      // kept for this page only, like any key there.
      setKey(raw.qwKey.trim());
      writeCfg();
    } else if (stored) {
      openSealed(stored, raw.qwMask);
      remember();
    }
  }

  function cfg(): WeatherCfg {
    return { qwKey: currentMask(), qwHost, proxy };
  }

  function setCfg(patch: unknown): WeatherCfg {
    if (isObj(patch)) {
      if (typeof patch.qwKey === 'string') {
        const k = patch.qwKey.trim();
        // The masked form, as filled into the form by `cfg`, keeps the key,
        // and so does the empty field of a page that never had one.
        if (k !== currentMask()) setKey(k);
      }
      if (typeof patch.qwHost === 'string') qwHost = patch.qwHost.trim() || defaultHost;
      if (typeof patch.proxy === 'boolean') proxy = patch.proxy;
    }
    writeCfg();
    return cfg();
  }

  /** Waits for a stored key to be unsealed, so a load sees the key it has. */
  function keyReady(): Promise<void> {
    return unsealing ? unsealing.then(keyReady) : Promise.resolve();
  }

  // ---- requests ----

  /**
   * One GET with a time limit; any status outside 200–299 fails with "HTTP
   * {status}", an answer past `ANSWER_MAX` with `TEXT.tooLarge`.
   */
  async function getJSON(url: string, ms: number, headers?: Record<string, string>): Promise<unknown> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), ms);
    try {
      const res = await env.fetch(url, { method: 'GET', signal: ctl.signal, headers, credentials: 'omit' });
      if (res.status < 200 || res.status > 299) throw new Error(TEXT.http + res.status);
      const text = await readAnswerText(res, ANSWER_MAX);
      if (text === null) throw new Error(TEXT.tooLarge);
      return JSON.parse(text);
    } finally {
      clearTimeout(timer);
    }
  }

  type Got = (WeatherReading | null)[];

  function named(p: WeatherPoint): string {
    return typeof p.name === 'string' ? p.name : '';
  }

  async function askQWeather(points: WeatherPoint[]): Promise<Got> {
    const key = qwKey.trim();
    if (!key) throw new Error(TEXT.noKey);
    const base = qwBase(qwHost);
    if (!base) throw new Error(TEXT.badHost);
    const out: Got = [];
    for (const p of points) {
      const url = base + '/v7/weather/now?location=' + p.lon.toFixed(4) + ',' + p.lat.toFixed(4) + '&lang=zh';
      const body = await getJSON(url, env.timeouts.qweather, { 'X-QW-Api-Key': key });
      if (!isObj(body)) throw new Error(TEXT.qwBack + TEXT.qwEmpty + '（' + QW_UNKNOWN + '）');
      if (body.code !== undefined && body.code !== null && String(body.code) !== '200') {
        const code = String(body.code);
        throw new Error(TEXT.qwBack + code + '（' + (QW_CODES[code] || QW_UNKNOWN) + '）');
      }
      const now = isObj(body.now) ? body.now : {};
      const t = num(now.temp);
      if (!Number.isFinite(t)) {
        out.push(null);
        continue;
      }
      const feels = num(now.feelsLike);
      const zh = typeof now.text === 'string' ? now.text : '';
      out.push({
        t,
        feels: Number.isFinite(feels) ? feels : t,
        hum: num(now.humidity),
        wind: num(now.windSpeed),
        zh,
        icon: iconOfText(zh),
        ts: env.now(),
        lat: p.lat,
        lon: p.lon,
        name: named(p),
        src: 'qweather',
      });
    }
    return out;
  }

  function openMeteoURL(points: WeatherPoint[]): string {
    const base = env.endpoints.openMeteo.replace(/\/+$/, '');
    return (
      base +
      '/v1/forecast?latitude=' +
      points.map((p) => p.lat.toFixed(4)).join(',') +
      '&longitude=' +
      points.map((p) => p.lon.toFixed(4)).join(',') +
      '&current=' +
      FIELDS +
      '&timezone=auto'
    );
  }

  /** Open-Meteo answers a list with one entry per point, or one entry for one point. */
  function fromOpenMeteo(body: unknown, points: WeatherPoint[], src: LineId): Got {
    const entries = Array.isArray(body) ? body : isObj(body) ? [body] : [];
    return points.map((p, i) => {
      const e = entries[i];
      const cur = isObj(e) && isObj(e.current) ? e.current : null;
      if (!cur || typeof cur.temperature_2m !== 'number' || !Number.isFinite(cur.temperature_2m)) return null;
      const t = cur.temperature_2m;
      const feels = cur.apparent_temperature;
      const r: WeatherReading = {
        t,
        feels: typeof feels === 'number' && Number.isFinite(feels) ? feels : t,
        hum: cur.relative_humidity_2m as number,
        code: cur.weather_code as number,
        wind: cur.wind_speed_10m as number,
        ts: env.now(),
        lat: p.lat,
        lon: p.lon,
        name: named(p),
        src,
      };
      return r;
    });
  }

  async function askOpenMeteo(points: WeatherPoint[]): Promise<Got> {
    return fromOpenMeteo(await getJSON(openMeteoURL(points), env.timeouts.openmeteo), points, 'openmeteo');
  }

  async function askRelay(points: WeatherPoint[]): Promise<Got> {
    if (!proxy) throw new Error(TEXT.relayOff);
    const base = env.endpoints.relay.replace(/\/+$/, '');
    let body = await getJSON(base + '/raw?url=' + encodeURIComponent(openMeteoURL(points)), env.timeouts.proxy);
    if (typeof body === 'string') body = JSON.parse(body);
    return fromOpenMeteo(body, points, 'proxy');
  }

  const ASK: Record<LineId, (points: WeatherPoint[]) => Promise<Got>> = {
    qweather: askQWeather,
    openmeteo: askOpenMeteo,
    proxy: askRelay,
  };

  function ready(id: LineId): boolean {
    if (id === 'qweather') return hasKey();
    if (id === 'proxy') return proxy;
    return true;
  }

  // ---- cache and line state ----

  let mem: Record<string, WeatherReading> = {};
  let stored: Record<string, unknown> | null = null;
  let good: LineId | '' = '';
  let tried: TriedRow[] = [];

  function storedTable(): Record<string, unknown> {
    if (!stored) {
      const raw = parseJSON(readItem(CACHE_KEY));
      stored = isObj(raw) ? raw : {};
    }
    return stored;
  }

  function usable(r: unknown): r is WeatherReading {
    return isObj(r) && typeof r.t === 'number' && Number.isFinite(r.t) && typeof r.ts === 'number';
  }

  /** Only ready lines; domestic before the others; the last good line first within its tier. */
  function order(): LineDef[] {
    const ids = LINES.filter((l) => ready(l.id));
    const tier = (kind: boolean) => {
      const t = ids.filter((l) => (l.kind === 'domestic') === kind);
      const i = t.findIndex((l) => l.id === good);
      if (i > 0) t.unshift(t.splice(i, 1)[0]);
      return t;
    };
    return [...tier(true), ...tier(false)];
  }

  async function load(input: unknown): Promise<WeatherBatch> {
    const list = Array.isArray(input) ? input : [];
    const data: Record<string, WeatherReading> = {};
    const seen = new Set<string>();
    let missing: { key: string; p: WeatherPoint }[] = [];
    let cached = 0;
    const now = env.now();
    const table = storedTable();
    for (const x of list) {
      if (!isObj(x)) continue;
      const lat = x.lat;
      const lon = x.lon;
      // Out-of-range coordinates are skipped too: one of them would make
      // Open-Meteo refuse the whole batch.
      if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) continue;
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) continue;
      const key = cacheKey(lat, lon);
      if (seen.has(key)) continue;
      seen.add(key);
      const hit = mem[key] || table[key];
      if (usable(hit) && now - hit.ts < TTL) {
        mem[key] = hit;
        data[key] = { ...hit };
        cached++;
      } else {
        missing.push({ key, p: { lat, lon, name: typeof x.name === 'string' ? x.name : '' } });
      }
    }
    if (!missing.length) return { data, failed: 0, cached, offline: false, line: good, tried: [] };

    await keyReady();
    const rows: TriedRow[] = [];
    let offline = false;
    const lines = order();
    for (let li = 0; li < lines.length && missing.length; li++) {
      const line = lines[li];
      const ask = missing.slice(0, line.max);
      try {
        const got = await ASK[line.id](ask.map((m) => m.p));
        let kept = 0;
        const served = new Set<string>();
        ask.forEach((m, i) => {
          const r = got[i];
          if (!r || typeof r.t !== 'number' || !Number.isFinite(r.t)) return;
          mem[m.key] = r;
          table[m.key] = r;
          data[m.key] = { ...r };
          served.add(m.key);
          kept++;
        });
        rows.push({ id: line.id, name: line.name, ok: kept, err: '' });
        if (kept) {
          good = line.id;
          writeItem(CACHE_KEY, JSON.stringify(table));
          missing = missing.filter((m) => !served.has(m.key));
        }
      } catch (err) {
        rows.push({ id: line.id, name: line.name, ok: 0, err: netErrorText(err) });
        if (li === 0 && !Object.keys(data).length) offline = true;
      }
    }
    tried = rows;
    return { data, failed: missing.length, cached, offline, line: good, tried: rows.map((r) => ({ ...r })) };
  }

  const BEIJING: WeatherPoint = { lat: 39.9042, lon: 116.4074, name: '北京' };

  async function test(): Promise<TestRow[]> {
    const rows: TestRow[] = [];
    try {
      await keyReady();
    } catch {
      /* the key then counts as missing */
    }
    for (const line of LINES) {
      const row: TestRow = { id: line.id, name: line.name, ok: 0, temp: null, zh: '', err: '' };
      if (!ready(line.id)) {
        row.err = TEXT.notReady;
      } else {
        try {
          const r = (await ASK[line.id]([BEIJING]))[0];
          if (!r) {
            row.err = TEXT.noTemp;
          } else {
            row.ok = 1;
            row.temp = r.t;
            row.zh = desc(r).zh;
          }
        } catch (err) {
          row.err = netErrorText(err);
        }
      }
      rows.push(row);
    }
    tried = rows.map((r) => ({ id: r.id, name: r.name, ok: r.ok, err: r.err }));
    return rows;
  }

  function lines(): LineRow[] {
    return LINES.map((l) => {
      const last = tried.find((r) => r.id === l.id);
      return { id: l.id, name: l.name, kind: l.kind, note: l.note, ready: ready(l.id), last: last ? { ...last } : null };
    });
  }

  function clear(): void {
    mem = {};
    stored = {};
    writeItem(CACHE_KEY, '{}');
  }

  readCfg();

  // Member order is part of the module's published shape.
  return {
    load,
    desc,
    cacheKey,
    cfg,
    setCfg,
    lines,
    test,
    lastOk: () => good,
    lastTried: () => tried.map((r) => ({ ...r })),
    clear,
    cfgSaved: () => cfgOk,
    TTL,
    _lines: LINES,
  };
}
