/**
 * Where exchange rates come from: the four web sources in the order they are
 * tried, their addresses (settings, with the public services as defaults),
 * and one GET with a time limit.
 */
import { SITE } from '../core/site';
import { readAnswerText, type AnswerLike } from '../core/stream';

/** Each request of the chain may take this long, in ms. */
export const FX_TIMEOUT = 9000;

/**
 * The longest answer read, in bytes. A rate table of every currency in the
 * world is under 10 KB; an answer past 512 KiB is no rate table, and the
 * chain goes on to the next source as it does after any failure.
 */
export const FX_ANSWER_MAX = 512 * 1024;

/**
 * Addresses of the rate sources stored on this device, as JSON
 * {cloud?, site?, erApi?, frankfurter?}; a missing or unusable one keeps the
 * default. A usable one wins over the deployment's addresses too.
 */
export const FX_EP_KEY = 'ambulo.fx.ep.v1';

/** The handbook sync's cached manifest record; its `url` says where `fx.json` lies. */
export const MANIFEST_CACHE_KEY = 'ambulo.guides.remote.v1';

export interface FxEndpoints {
  /** The maker's cloud endpoint at its default address, never the address set for cloud backup. */
  cloud: string;
  /** The handbook site used when no manifest address is cached. */
  site: string;
  /** ExchangeRate-API's open endpoint. */
  erApi: string;
  frankfurter: string;
}

/**
 * The defaults. The maker's cloud endpoint and handbook site are the
 * deployment's addresses, set when the site is built (`SITE`); while one is
 * empty its source is skipped without a request, and the public services
 * answer.
 */
export const FX_ENDPOINTS: Readonly<FxEndpoints> = Object.freeze({
  cloud: SITE.cloud,
  site: SITE.guides,
  erApi: 'https://open.er-api.com',
  frankfurter: 'https://api.frankfurter.app',
});

/** Failure texts kept in `err`: codes the screens word for the user, and the sentence for an answer too long. */
export const FX_ERR = { timeout: 'timeout', http: 'HTTP ', empty: 'empty', tooLarge: '汇率来源的回答太大，换下一家' } as const;

/** True for an http(s) address without user name or password. */
export function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string' || !v.trim()) return false;
  try {
    const u = new URL(v.trim());
    return (u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password;
  } catch {
    return false;
  }
}

/** The stored source addresses that are usable web addresses. */
export function storedEndpoints(raw: unknown): Partial<FxEndpoints> {
  const out: Partial<FxEndpoints> = {};
  if (typeof raw !== 'object' || raw === null) return out;
  for (const k of ['cloud', 'site', 'erApi', 'frankfurter'] as const) {
    const v = (raw as Record<string, unknown>)[k];
    if (isWebAddress(v)) out[k] = v.trim();
  }
  return out;
}

/** A base address with a path appended, so a base may carry a path of its own. */
export function joinPath(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

/**
 * `fx.json` beside the cached manifest, replacing the manifest's file name;
 * the default handbook site's `/fx.json` when no web address is cached; the
 * empty text (no request) when there is no handbook site either.
 */
export function fxJsonAddress(manifestCache: unknown, site: string): string {
  const url = typeof manifestCache === 'object' && manifestCache !== null ? (manifestCache as { url?: unknown }).url : null;
  if (isWebAddress(url)) {
    try {
      const u = new URL('fx.json', url.trim());
      if (isWebAddress(u.href)) return u.href;
    } catch {
      /* unresolvable: the default site */
    }
  }
  return site ? joinPath(site, '/fx.json') : '';
}

/** What a source makes of a parsed answer: the map of units per 1 CNY and the source name, or null. */
export interface FxAnswer {
  map: unknown;
  src: string;
}

export interface FxSource {
  /** The request address, given the endpoints and the cached manifest record; empty when the source has none. */
  url(ep: FxEndpoints, manifestCache: unknown): string;
  /** The answer's map, or null when the answer carries none. */
  read(body: unknown): FxAnswer | null;
}

function field(body: unknown, k: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[k] : undefined;
}

const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The `rates` of an answer, or else its `conversion_rates`. */
function ratesOrConversion(body: unknown): unknown {
  const r = field(body, 'rates');
  return isMap(r) ? r : field(body, 'conversion_rates');
}

/** A source name relayed by the cloud endpoint: a short name of letters, digits, dots and dashes. */
export function sourceName(v: unknown): string {
  return typeof v === 'string' && /^[A-Za-z0-9._-]{1,32}$/.test(v) ? v : '';
}

/** The sources in the order they are tried. */
export const FX_SOURCES: readonly FxSource[] = Object.freeze([
  {
    url: (ep: FxEndpoints) => (ep.cloud ? joinPath(ep.cloud, '/fx') : ''),
    read: (b: unknown) => (field(b, 'ok') === true && isMap(field(b, 'rates')) ? { map: field(b, 'rates'), src: sourceName(field(b, 'src')) || 'worker' } : null),
  },
  {
    url: (ep: FxEndpoints, cache: unknown) => fxJsonAddress(cache, ep.site),
    read: (b: unknown) => ({ map: ratesOrConversion(b), src: 'fx-json' }),
  },
  {
    url: (ep: FxEndpoints) => joinPath(ep.erApi, '/v6/latest/CNY'),
    read: (b: unknown) => ({ map: ratesOrConversion(b), src: 'er-api' }),
  },
  {
    url: (ep: FxEndpoints) => joinPath(ep.frankfurter, '/latest?from=CNY'),
    read: (b: unknown) => ({ map: field(b, 'rates'), src: 'frankfurter' }),
  },
]);

export type FetchFn = (url: string, init: RequestInit) => Promise<{ ok: boolean; status: number } & AnswerLike>;

/** The text of a failure as the platform words it. */
export function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A plain GET of JSON that fails with "timeout" after `ms`, aborting the
 * request where the platform can; a late answer is then ignored. A status
 * outside 200–299 fails with "HTTP " and the status, an answer longer than
 * `FX_ANSWER_MAX` with `FX_ERR.tooLarge`.
 */
export function fetchJSON(fetchFn: FetchFn, url: string, ms: number = FX_TIMEOUT): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const ctl = typeof AbortController === 'function' ? new AbortController() : null;
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(() => {
      finish(() => reject(new Error(FX_ERR.timeout)));
      ctl?.abort();
    }, ms);
    Promise.resolve()
      .then(() => fetchFn(url, { method: 'GET', signal: ctl?.signal, credentials: 'omit' }))
      .then(async (res) => {
        if (!res.ok) throw new Error(FX_ERR.http + res.status);
        const text = await readAnswerText(res, FX_ANSWER_MAX);
        if (text === null) throw new Error(FX_ERR.tooLarge);
        return JSON.parse(text) as unknown;
      })
      .then(
        (v) => finish(() => resolve(v)),
        (e) => finish(() => reject(e)),
      );
  });
}
