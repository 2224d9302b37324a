/**
 * `Cloud`: the phone's client of the maker's cloud endpoint, a small object
 * store reached over HTTPS with a bearer token. It keeps the endpoint's
 * address and token, says whether this page can reach the endpoint at all
 * (it admits only the app's own origin), and offers the object operations,
 * each a promise that never rejects (see `request.ts`).
 *
 * The token is a credential: the settings record holds it only sealed under
 * the device key, and no read-out gives it back — `cfg()` says `hasToken`
 * and carries the masked form the user is shown.
 */
import { pageSealerEnv, type SealerEnv } from '../../core/device-key';
import { Bridge, type BridgeApi } from '../bridge';
import { createCredential } from './credential';
import { FACILITY, bytesOf, isRec, isoAt, readRecord, removeRecord, sha256Hex, storageOf, writeRecord } from './record';
import { REQ_TEXT, createRequester, httpErr, keyPath, normBase, normToken, type CloudResult, type ReqOptions } from './request';
import { SELFTEST_PREFIX, STEPS, runSelftest, type SelftestResult, type SelfTestRow } from './selftest';

export { httpErr, normBase, normToken, type CloudResult };

/** Storage key of the settings. */
export const LS_KEY = 'ambulo.cloud.v1';
/** Limit of one direct request, in ms. */
export const TIMEOUT = 25000;

const BULLETS = '\u2022\u2022\u2022\u2022';

/** The token as the user is shown it: "（空）", "••••" up to 8 characters, else "••••" and its last 4. */
export function cloudMask(token: string): string {
  if (!token) return '（空）';
  return token.length <= 8 ? BULLETS : BULLETS + token.slice(-4);
}

/** The settings as read out: never the token. */
export interface CloudCfg {
  base: string;
  at?: string;
  hasToken: boolean;
  /** The token's masked form, '' without a token. */
  tokMask: string;
  [other: string]: unknown;
}

/** Whether this page can reach the endpoint, and why not. */
export interface CloudEnv {
  origin: string;
  secure: boolean;
  canRequest: boolean;
  app: boolean;
  why: string;
}

/** What the client needs of its page; members are looked up at each use. */
export interface CloudDeps {
  storage: () => Storage | null | undefined;
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Whether the page has a fetch of its own. */
  hasFetch: () => boolean;
  origin: () => string;
  secure: () => boolean;
  bridge: BridgeApi;
  subtle: () => SubtleCrypto | null | undefined;
  /** Fills the bytes from the cryptographic random source; null where there is none. */
  random: (bytes: Uint8Array) => Uint8Array | null;
  sealer: SealerEnv;
  now: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
  /** The one origin the endpoint admits (build setting). */
  appOrigin: string;
  /** The maker's endpoint, offered in the settings sheet (build setting). */
  defaultBase: string;
}

function pageOrigin(): string {
  try {
    return String(globalThis.location?.origin ?? '');
  } catch {
    return '';
  }
}

/** The page's cryptographic random source: fills the bytes, or null where there is none. */
export function pageRandom(bytes: Uint8Array): Uint8Array | null {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c && typeof c.getRandomValues === 'function' ? c.getRandomValues(bytes) : null;
}

/** The page's own facilities; `appOrigin` and `defaultBase` come from the build. */
export function pageCloudDeps(appOrigin: string, defaultBase: string): CloudDeps {
  return {
    storage: () => (globalThis as { localStorage?: Storage }).localStorage,
    fetch: (url, init) => globalThis.fetch(url, init),
    hasFetch: () => typeof globalThis.fetch === 'function',
    origin: pageOrigin,
    secure: () => (globalThis as { isSecureContext?: boolean }).isSecureContext === true,
    bridge: Bridge,
    subtle: pageSealerEnv.subtle,
    random: pageRandom,
    sealer: pageSealerEnv,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
    appOrigin,
    defaultBase,
  };
}

export function createCloud(deps: CloudDeps) {
  const store = () => storageOf(deps.storage);
  const token = createCredential({ storage: deps.storage, lsKey: LS_KEY, name: 'tok', what: '配置', sealer: deps.sealer });
  const send = createRequester(
    { fetch: (u, i) => deps.fetch(u, i), bridge: deps.bridge, setTimer: deps.setTimer, clearTimer: deps.clearTimer },
    TIMEOUT,
  );

  function cfg(): CloudCfg {
    const rec = readRecord(store(), LS_KEY);
    const has = token.present(rec);
    const out: CloudCfg = { ...token.strip(rec), base: '', hasToken: has, tokMask: '' };
    delete (out as Record<string, unknown>).token;
    out.base = typeof rec.base === 'string' ? rec.base : '';
    out.tokMask = has && typeof rec.tokMask === 'string' ? rec.tokMask : has ? BULLETS : '';
    return out;
  }

  /** Merges the patch over the stored record; a `token` in it is sealed, never stored in clear. */
  function setCfg(patch: unknown): { ok: true; cfg: CloudCfg } | { ok: false; why: string } {
    const s = store();
    if (!s) return { ok: false, why: `这个环境没有 ${FACILITY.storage}，存不下配置` };
    const rec = readRecord(s, LS_KEY);
    const p: Record<string, unknown> = isRec(patch) ? { ...patch } : {};
    const newToken = Object.prototype.hasOwnProperty.call(p, 'token') ? p.token : undefined;
    for (const k of ['token', 'hasToken', 'tokMask', 'tokSeal']) delete p[k];
    let next: Record<string, unknown> = { ...rec, ...p, at: isoAt(deps.now()) };
    if (newToken !== undefined) {
      const t = typeof newToken === 'string' ? newToken : '';
      next = token.strip(next);
      if (t) next.tokMask = cloudMask(t);
      else delete next.tokMask;
    }
    const w = writeRecord(s, LS_KEY, next, '配置');
    if (!w.ok) return { ok: false, why: w.why };
    if (newToken !== undefined) token.set(typeof newToken === 'string' ? newToken : '');
    return { ok: true, cfg: cfg() };
  }

  function clearCfg(): boolean {
    token.forget();
    return removeRecord(store(), LS_KEY);
  }

  function env(): CloudEnv {
    const origin = deps.origin();
    const secure = deps.secure();
    const canRequest = deps.hasFetch() || deps.bridge.has('httpReq');
    const app = !!origin && origin === deps.appOrigin;
    let why = '';
    if (!canRequest) why = `这个环境没有 ${FACILITY.http}`;
    else if (!origin || origin === 'null' || origin.startsWith('file:')) {
      why =
        '这一页是双击打开的文件，不是 APP。浏览器在这种情况下发出的来源是 null，云端只认 APP 里的 ' +
        deps.appOrigin +
        '，请求会被拦下 —— 云功能要在装好的 APP 里用。';
    } else if (!app) why = '当前来源是 ' + origin + ' ，云端只放行 APP 里的 ' + deps.appOrigin + '，会被拦下。';
    else if (!secure) why = '当前不是安全上下文（来源是 https 才算是）。';
    return { origin, secure, canRequest, app, why };
  }

  function ready(): { ok: boolean; why: string } {
    const e = env();
    if (!e.app || !e.secure) return { ok: false, why: e.why };
    const c = cfg();
    if (!c.base) return { ok: false, why: '还没填云端地址' };
    if (!c.hasToken) return { ok: false, why: '还没填云端口令' };
    return { ok: true, why: '' };
  }

  /**
   * One request. The base (option, else stored) must pass `normBase`, so no
   * token ever goes to an address that is not https.
   */
  async function req(method: string, path: string, o: ReqOptions = {}): Promise<CloudResult> {
    try {
      const raw = typeof o.base === 'string' ? o.base : cfg().base;
      const base = normBase(raw);
      if (!base) return { ok: false, status: 0, err: 'no-base', note: raw.trim() ? REQ_TEXT.badBase : REQ_TEXT.noBase };
      const tok = typeof o.token === 'string' ? o.token : await token.value();
      return await send(method, base, path, tok, o);
    } catch (e) {
      // Nothing above should throw; a fault here still answers as a failed request.
      return { ok: false, status: 0, err: 'nofetch', note: REQ_TEXT.nofetch + '（' + String(e) + '）' };
    }
  }

  const badKey = (): Promise<CloudResult> => Promise.resolve({ ok: false, status: 0, err: 'bad-key', note: REQ_TEXT.badKey });

  /** A request on one object, refused without a request when the key is not usable. */
  function onKey(method: string, key: unknown, o: ReqOptions = {}): Promise<CloudResult> {
    const p = keyPath(key);
    return p === null ? badKey() : req(method, '/obj/' + p, o);
  }

  const sha256 = (bytes: unknown): Promise<string> => sha256Hex(deps.subtle(), bytes);

  const api = {
    LS_KEY,
    DEFAULT_BASE: deps.defaultBase,
    APP_ORIGIN: deps.appOrigin,
    TIMEOUT,
    SELFTEST_PREFIX,
    STEPS,
    cfg,
    setCfg,
    clearCfg,
    normBase,
    normToken,
    env,
    ready,
    req,
    httpErr,
    health: (tok?: string) => req('GET', '/health', typeof tok === 'string' ? { token: tok } : {}),
    put(key: unknown, body: unknown, mime?: string): Promise<CloudResult> {
      const b = bytesOf(body) || new Uint8Array(0);
      return onKey('PUT', key, { body: b, mime: typeof mime === 'string' && mime ? mime : 'application/octet-stream' });
    },
    get: (key: unknown) => onKey('GET', key, { binary: true }),
    getText: (key: unknown) => onKey('GET', key),
    head: (key: unknown) => onKey('HEAD', key),
    del: (key: unknown) => onKey('DELETE', key),
    list: (prefix: unknown) => req('GET', '/list?prefix=' + encodeURIComponent(prefix == null ? '' : String(prefix))),
    sha256,
    selftest(onStep?: (row: SelfTestRow) => void): Promise<SelftestResult> {
      // The run is told the token's length only; the token stays here.
      const tokenLength = async () => normToken(await token.value()).length;
      return runSelftest(api, { random: deps.random, now: deps.now, tokenLength }, onStep);
    },
  };
  // A token found stored in clear (written by something else) is sealed and the clear copy removed.
  token.takeClear('token', (t) => ({ tokMask: cloudMask(t) }));
  return api;
}

export type CloudApi = ReturnType<typeof createCloud>;
