/**
 * Doubles for the cloud modules: a local storage and a device key store in
 * memory, and an endpoint in memory that answers the page's fetch as the
 * cloud endpoint does (bearer token, objects, listing, JSON errors).
 */
import { webcrypto } from 'node:crypto';
import { vi } from 'vitest';
import type { DeviceKeyStore, SealerEnv } from '../../../src/core/device-key';
import { Bridge } from '../../../src/phone/bridge';
import { createCloud, type CloudDeps } from '../../../src/phone/cloud/cloud';
import { ITER_MIN, createVault, type VaultDeps } from '../../../src/phone/cloud/vault';

export const APP = 'https://app.test';
export const BASE = 'https://cloud.test';
export const TOKEN = 'tok-0123456789abcdef';
export const subtle = webcrypto.subtle as SubtleCrypto;

export function memStorage(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  let full = false;
  const s = {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (full) throw new DOMException('full', 'QuotaExceededError');
      m.set(k, String(v));
    },
    removeItem: (k: string) => void m.delete(k),
  } as unknown as Storage;
  return { m, s, fill: (on = true) => void (full = on), json: (k: string) => JSON.parse(m.get(k) || 'null') };
}

export type MemStorage = ReturnType<typeof memStorage>;

export function memKeys(): DeviceKeyStore {
  let k: CryptoKey | null = null;
  return { get: async () => k, keep: async (c) => (k ??= c) };
}

export function sealerEnv(keys: DeviceKeyStore = memKeys()): SealerEnv {
  return { subtle: () => subtle, random: (b) => webcrypto.getRandomValues(b), deviceKeys: () => keys };
}

/**
 * A minimal fetch answer: what the client reads of one. Its body is a
 * stream; `cut` makes the stream fail half way, as a dropped line does.
 */
export function answer(status: number, body: Uint8Array | string = '', headers: Record<string, string> = {}, cut = false) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const h = new Map(Object.entries({ 'content-length': String(bytes.length), ...headers }).map(([k, v]) => [k.toLowerCase(), v]));
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      if (cut) {
        c.enqueue(bytes.slice(0, bytes.length >> 1));
        c.error(new TypeError('network error'));
        return;
      }
      if (bytes.length) c.enqueue(bytes.slice());
      c.close();
    },
  });
  return { status, headers: { get: (k: string) => h.get(k.toLowerCase()) ?? null }, body: stream } as unknown as Response;
}

/**
 * An answer whose headers come at once and whose body then comes in
 * `chunk`-byte pieces, `total` bytes in all (endless when `total` is
 * Infinity), or never when `chunk` is 0; the request's abort ends it.
 * `pulled` counts the bytes the reader took.
 */
export function streamed(status: number, headers: Record<string, string>, signal: AbortSignal | null | undefined, chunk: number, total = Infinity) {
  const h = new Map(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  const seen = { pulled: 0, cancelled: false };
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      signal?.addEventListener('abort', () => {
        try {
          c.error(new DOMException('aborted', 'AbortError'));
        } catch {
          /* already closed */
        }
      });
    },
    pull(c) {
      if (!chunk) return new Promise<void>(() => undefined);
      if (sent >= total) return c.close();
      const n = Math.min(chunk, total - sent);
      sent += n;
      seen.pulled += n;
      c.enqueue(new Uint8Array(n));
    },
    cancel() {
      seen.cancelled = true;
    },
    // Nothing is pulled before the reader asks, so `pulled` is what was read.
  }, { highWaterMark: 0 });
  return { res: { status, headers: { get: (k: string) => h.get(k.toLowerCase()) ?? null }, body: stream } as unknown as Response, seen };
}

export interface Call {
  method: string;
  url: string;
  auth: string;
  type: string;
  size: number;
}

/**
 * An endpoint in memory. `objects` holds what is stored; `calls` every
 * request in order; `hook`, when set, may answer a request itself (or
 * return undefined to let the endpoint answer).
 */
export function memEndpoint(token = TOKEN) {
  const objects = new Map<string, { bytes: Uint8Array; at: string }>();
  const calls: Call[] = [];
  let clock = Date.UTC(2026, 4, 1, 8);
  const ep = {
    objects,
    calls,
    token,
    hook: undefined as undefined | ((c: Call, body: Uint8Array) => Promise<Response | undefined> | Response | undefined),
    async fetch(url: string, init: RequestInit = {}): Promise<Response> {
      const method = init.method || 'GET';
      const headers = (init.headers || {}) as Record<string, string>;
      const body = init.body ? new Uint8Array(init.body as ArrayBuffer) : new Uint8Array(0);
      const c: Call = { method, url, auth: headers.Authorization || '', type: headers['Content-Type'] || '', size: body.length };
      calls.push(c);
      const hooked = ep.hook ? await ep.hook(c, body) : undefined;
      if (hooked) return hooked;
      const json = (status: number, v: unknown) => answer(status, JSON.stringify(v), { 'content-type': 'application/json' });
      if (!url.startsWith(BASE + '/')) throw new TypeError('Failed to fetch');
      if (c.auth !== 'Bearer ' + ep.token) return json(401, { err: 'unauthorized' });
      const u = new URL(url);
      if (u.pathname === '/health') return json(200, { ok: true, at: '2026-05-01T08:00:00.000Z' });
      if (u.pathname === '/list') {
        const prefix = u.searchParams.get('prefix') || '';
        const items = [...objects].filter(([k]) => k.startsWith(prefix)).map(([key, o]) => ({ key, at: o.at }));
        return json(200, { ok: true, items });
      }
      if (!u.pathname.startsWith('/obj/')) return json(404, { err: 'not-found' });
      const key = u.pathname.slice(5).split('/').map(decodeURIComponent).join('/');
      const o = objects.get(key);
      if (method === 'PUT') {
        objects.set(key, { bytes: body.slice(), at: new Date((clock += 1000)).toISOString() });
        return json(200, { ok: true, key, size: body.length });
      }
      if (method === 'DELETE') {
        const gone = objects.delete(key);
        return json(200, { ok: true, gone });
      }
      if (!o) return method === 'HEAD' ? answer(404, '', { 'content-length': '0' }) : json(404, { err: 'not-found' });
      if (method === 'HEAD') return answer(200, '', { 'content-length': String(o.bytes.length) });
      return answer(200, o.bytes, { 'content-type': 'application/octet-stream' });
    },
  };
  return ep;
}

/** A client on the app's origin over the in-memory endpoint, with its own storage and key store. */
export function makeCloud(over: Omit<Partial<CloudDeps>, 'storage'> & { storage?: MemStorage } = {}) {
  const st = over.storage || memStorage();
  const ep = memEndpoint();
  const timers = new Map<number, () => void>();
  let timerId = 0;
  const deps: CloudDeps = {
    fetch: (u, i) => ep.fetch(u, i),
    hasFetch: () => true,
    origin: () => APP,
    secure: () => true,
    bridge: Bridge,
    subtle: () => subtle,
    random: (b) => webcrypto.getRandomValues(b),
    sealer: sealerEnv(),
    now: () => Date.UTC(2026, 4, 1, 8),
    setTimer: (fn) => {
      timers.set(++timerId, fn);
      return timerId;
    },
    clearTimer: (t) => void timers.delete(t as number),
    appOrigin: APP,
    defaultBase: BASE,
    ...over,
    storage: () => st.s,
  };
  const cloud = createCloud(deps);
  /** Fires every time limit started and not yet cleared, as if it had run out. */
  const expire = () => {
    const due = [...timers.values()];
    timers.clear();
    due.forEach((fn) => fn());
  };
  return { cloud, st, ep, expire, deps };
}

/** A client already set up with the endpoint's address and token. */
export async function readyCloud(over: Parameters<typeof makeCloud>[0] = {}) {
  const c = makeCloud(over);
  c.cloud.setCfg({ base: BASE, token: TOKEN });
  return c;
}

/**
 * A vault with its own storage and key store. New passphrases take the least
 * count `open` accepts, so that tests derive keys quickly; pass `iter:
 * undefined` for the count the product uses.
 */
export function makeVault(over: Omit<Partial<VaultDeps>, 'storage'> & { storage?: MemStorage } = {}) {
  const st = over.storage || memStorage();
  const vault = createVault({
    iter: ITER_MIN,
    subtle: () => subtle,
    random: (b) => webcrypto.getRandomValues(b),
    sealer: sealerEnv(),
    now: () => Date.UTC(2026, 4, 1, 8),
    ...over,
    storage: () => st.s,
  });
  return { vault, st };
}

/** Bytes 0, 1, 2, … of length n. */
export function pattern(n: number, seed = 0): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 7 + seed) & 255;
  return b;
}

/**
 * Waits until the check passes: what the page does in the background
 * (sealing a credential, storing a copy) takes its own time on a busy
 * machine, so the wait is bounded only by the test's own limit.
 */
export const settled = (check: () => unknown) => vi.waitFor(check, { timeout: 50000, interval: 20 });
