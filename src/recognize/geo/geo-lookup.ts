/**
 * `GeoLookup`: coordinates for sight names the reference tables lack, looked
 * up on the public Wikidata knowledge base when the user asks for it (the
 * fill action of the map's sight pins), never at load and never of its own
 * accord. A result is kept only when it lies within 150 km of a point
 * already known for the name's context, since a common name often matches a
 * namesake on another continent, and no pin is better than a wrong one.
 *
 * What it finds and what it does not find is remembered on this device for
 * good under `ambulo.geo.v1`. A name counts as not found only when the
 * service really answered with nothing usable: a look-up that failed because
 * the network was down, the service erred or answered no JSON leaves the
 * name open, so a later fill action asks again. Failures are silent, except
 * an answer refused for its length: the batch names that in its `note`.
 */
import { readAnswerText } from '../../core/stream';
import type { LonLat } from '../../core/types';
import { isLonLat, km, round4, variants } from './variants';

/** The cache: place name as asked → coordinates, or null for a name looked up without a result. */
export const GEO_KEY = 'ambulo.geo.v1';
/** The API address stored on this device as plain text; without a usable one, the public endpoint. */
export const GEO_API_KEY = 'ambulo.geo.api.v1';
export const DEFAULT_API = 'https://www.wikidata.org/w/api.php';
/** Least time between the starts of two requests, module-wide, in ms. */
export const GAP = 400;
/** The anchor radius, in km. */
export const R_OK = 150;
/** A request that has not answered by then counts as failed, in ms. */
export const REQUEST_TIMEOUT = 15000;
/**
 * The longest answer read, in bytes. A search answer is about 1 KB; an
 * entity answer carries every statement of the place with its references,
 * which for a famous sight runs to a few hundred KB. An answer past 4 MiB is
 * none of these and is not held: the look-up counts as failed.
 */
export const ANSWER_MAX = 4 * 1024 * 1024;
/** Said when an answer was refused for its length. */
export const GEO_TOO_LARGE = '地点查询服务的回答太大，没有用';

export interface GeoHit {
  ll: LonLat;
  label?: string;
  via?: string;
  lang?: 'zh' | 'en';
  cached?: boolean;
}

export interface GeoBatch {
  total: number;
  got: number;
  done: number;
  /** `GEO_TOO_LARGE` when an answer of the run was refused for its length; absent otherwise. */
  note?: string;
}

export interface GeoLookupApi {
  cached(): Record<string, LonLat | null>;
  count(): number;
  tried(): number;
  clear(): void;
  forget(name: string): void;
  lookup(name: string, anchors?: LonLat[] | null): Promise<GeoHit | null>;
  lookupBatch(
    names: unknown,
    anchorOf?: ((name: string) => LonLat[] | null | undefined) | null,
    onStep?: ((done: number, total: number, name: string, answer: GeoHit | null) => void) | null,
  ): Promise<GeoBatch>;
  km(a: LonLat, b: LonLat): number;
  variants(name: unknown): string[];
  R_OK: number;
}

export interface GeoEnv {
  storage(): Storage | null;
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  sleep(ms: number): Promise<void>;
}

const pageEnv: GeoEnv = {
  storage: () => globalThis.localStorage ?? null,
  fetch: (url, init) => fetch(url, init),
  now: () => Date.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A request that failed (network, status, no JSON, an error answer): not an answer at all. */
const FAILED = Symbol('failed');

/** A query string with every key and value percent-encoded, in the order given. */
const query = (pairs: Array<[string, string]>): string =>
  pairs.map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)).join('&');

/** Reads the coordinates and label of an entity answer, or null. */
export function readEntity(body: unknown, id: string): { ll: LonLat; label: string } | null {
  const ents = isObj(body) ? body.entities : null;
  const ent = isObj(ents) && own(ents, id) ? ents[id] : null;
  if (!isObj(ent)) return null;
  const claims = isObj(ent.claims) ? ent.claims.P625 : null;
  if (!Array.isArray(claims)) return null;
  let ll: LonLat | null = null;
  for (const c of claims) {
    const dv = isObj(c) && isObj(c.mainsnak) ? c.mainsnak.datavalue : null;
    const v = isObj(dv) ? dv.value : null;
    if (isObj(v) && typeof v.latitude === 'number' && typeof v.longitude === 'number' && Number.isFinite(v.latitude) && Number.isFinite(v.longitude)) {
      ll = [round4(v.longitude), round4(v.latitude)];
      break;
    }
  }
  if (!ll) return null;
  const labels = isObj(ent.labels) ? ent.labels : {};
  const lab = (k: string) => {
    const l = labels[k];
    return isObj(l) && typeof l.value === 'string' ? l.value : '';
  };
  return { ll, label: lab('zh') || lab('en') };
}

export function createGeoLookup(over: Partial<GeoEnv> = {}): GeoLookupApi {
  const env: GeoEnv = { ...pageEnv, ...over };
  const store = (): Storage | null => {
    try {
      return env.storage();
    } catch {
      return null;
    }
  };
  // A null prototype: a place called "__proto__" is a name like any other.
  const cache = Object.create(null) as Record<string, LonLat | null>;
  try {
    const saved = JSON.parse(store()?.getItem(GEO_KEY) || 'null') as unknown;
    if (isObj(saved)) {
      for (const k of Object.keys(saved)) {
        const v = saved[k];
        if (v === null) cache[k] = null;
        else if (isLonLat(v)) cache[k] = [v[0], v[1]];
      }
    }
  } catch {
    // An unreadable value is an empty cache.
  }
  let lastStart = 0;
  /** Whether an answer was refused for its length since the batch began. */
  let refused = false;

  const save = () => {
    try {
      store()?.setItem(GEO_KEY, JSON.stringify(cache));
    } catch {
      // A full or switched-off storage keeps the change in memory.
    }
  };

  const api = (): string => {
    try {
      const v = (store()?.getItem(GEO_API_KEY) || '').trim();
      const u = v ? new URL(v) : null;
      if (u && (u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password) return v;
    } catch {
      /* the default */
    }
    return DEFAULT_API;
  };

  /**
   * Waits until GAP ms have passed since the last request started, then asks
   * the API with these parameters, then `format` json and `origin` * (an
   * anonymous cross-origin request).
   */
  async function request(params: Array<[string, string]>): Promise<unknown> {
    const wait = lastStart + GAP - env.now();
    if (wait > 0) await env.sleep(wait);
    lastStart = env.now();
    const ctl = typeof AbortController === 'function' ? new AbortController() : null;
    const timer = setTimeout(() => ctl?.abort(), REQUEST_TIMEOUT);
    const q = query([...params, ['format', 'json'], ['origin', '*']]);
    try {
      const res = await env.fetch(api() + '?' + q, { signal: ctl?.signal, credentials: 'omit' });
      if (!res.ok) return FAILED;
      const text = await readAnswerText(res, ANSWER_MAX);
      if (text === null) {
        refused = true;
        return FAILED;
      }
      const body = JSON.parse(text) as unknown;
      // The API reports its own errors (rate limits among them) in a JSON body.
      return isObj(body) && !('error' in body) ? body : FAILED;
    } catch {
      return FAILED;
    } finally {
      clearTimeout(timer);
    }
  }

  async function lookup(name: string, anchors?: LonLat[] | null): Promise<GeoHit | null> {
    const key = String(name ?? '');
    if (own(cache, key)) {
      const v = cache[key];
      return v ? { ll: v, cached: true } : null;
    }
    const near = (Array.isArray(anchors) ? anchors : []).filter(isLonLat);
    let failed = false;
    for (const via of variants(key)) {
      for (const lang of ['zh', 'en'] as const) {
        const found = await request([
          ['action', 'wbsearchentities'],
          ['search', via],
          ['language', lang],
          ['uselang', lang],
          ['limit', '1'],
        ]);
        if (found === FAILED) {
          failed = true;
          continue;
        }
        const first = isObj(found) && Array.isArray(found.search) ? found.search[0] : null;
        const id = isObj(first) && typeof first.id === 'string' ? first.id : '';
        if (!id) continue;
        const entity = await request([
          ['action', 'wbgetentities'],
          ['ids', id],
          ['props', 'claims|labels'],
          ['languages', 'zh|en'],
        ]);
        if (entity === FAILED) {
          failed = true;
          continue;
        }
        const hit = readEntity(entity, id);
        if (!hit) continue;
        if (near.length && Math.min(...near.map((a) => km(hit.ll, a))) > R_OK) continue;
        cache[key] = hit.ll;
        save();
        return { ll: hit.ll, label: hit.label, via, lang };
      }
    }
    // Only a real empty answer is remembered; a failed request leaves the name to ask again.
    if (!failed) {
      cache[key] = null;
      save();
    }
    return null;
  }

  async function lookupBatch(
    names: unknown,
    anchorOf?: ((name: string) => LonLat[] | null | undefined) | null,
    onStep?: ((done: number, total: number, name: string, answer: GeoHit | null) => void) | null,
  ): Promise<GeoBatch> {
    const todo = (Array.isArray(names) ? names : []).filter((n): n is string => typeof n === 'string' && n !== '' && !own(cache, n));
    const total = todo.length;
    refused = false;
    let done = 0;
    let got = 0;
    for (const n of todo) {
      let anchors: LonLat[] = [];
      try {
        const a = typeof anchorOf === 'function' ? anchorOf(n) : null;
        if (Array.isArray(a)) anchors = a;
      } catch {
        anchors = [];
      }
      const answer = await lookup(n, anchors);
      done++;
      if (answer && answer.ll) got++;
      try {
        onStep?.(done, total, n, answer);
      } catch {
        // A failing listener does not stop the batch.
      }
    }
    return refused ? { total, got, done, note: GEO_TOO_LARGE } : { total, got, done };
  }

  return {
    cached: () => cache,
    count: () => Object.keys(cache).filter((k) => cache[k] !== null).length,
    tried: () => Object.keys(cache).length,
    clear: () => {
      for (const k of Object.keys(cache)) delete cache[k];
      save();
    },
    forget: (name: string) => {
      delete cache[String(name ?? '')];
      save();
    },
    lookup,
    lookupBatch,
    km,
    variants,
    R_OK,
  };
}
