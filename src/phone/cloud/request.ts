/**
 * One request to the cloud endpoint, on one of two routes: inside the app
 * the native bridge's `httpReq` (the endpoint admits only the app's own
 * origin, and the shell carries no browser limits), elsewhere the page's own
 * fetch. Either way the request resolves to a `CloudResult` and never
 * rejects: every failure becomes an error code and one Chinese sentence.
 */
import { b64Decode, b64Encode } from '../../core/base64';
import { declaredLength, readCapped } from '../../core/stream';
import type { BridgeApi, HttpReply } from '../bridge';
import { jsonOf, messageOf, utf8 } from './record';
import { MAX_BYTES } from './vault';

/**
 * The largest answer taken: no object the phone stores is bigger than a
 * 12 MiB file's ciphertext with its 16-byte tag, so anything longer is not
 * one of ours and is never held in memory whole.
 */
export const MAX_ANSWER = MAX_BYTES + 16;

/** What every request resolves to. */
export interface CloudResult {
  ok: boolean;
  status: number;
  url?: string;
  size?: number;
  mime?: string;
  etag?: string;
  buf?: Uint8Array;
  text?: string;
  json?: unknown;
  err?: string;
  note?: string;
}

export interface ReqOptions {
  base?: string;
  token?: string;
  mime?: string;
  body?: Uint8Array | null;
  binary?: boolean;
  ms?: number;
}

/** What one request needs of its page. */
export interface RequestDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  bridge: BridgeApi;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
}

/** Sentences of the request layer. */
export const REQ_TEXT = {
  noBase: '还没填云端地址',
  badBase: '云端地址写得不对（必须是 https:// 开头）',
  badKey: '对象名不对（不能有空段、「.」或「..」），没有发出去',
  nofetch: '请求没能完成：网不通 / 被跨域拦下 / 地址写错 —— 这三种浏览器报的是同一个错',
  bridgeGone: '外壳网络桥没有回来（桥不在或崩了）',
  bridgeUnsent: '请求没能发出去（外壳直连）：网不通 / 域名连不上 —— ',
  badB64: '响应解不出来（桥回的 base64 是坏的）',
  cutShort: '回来的内容不完整（连接中途断了或没读全），这一份没有收下',
  tooBig: '云端回来的内容超过 12 MB，比存着的任何一份都大 —— 没有收下',
} as const;

/** The error code and sentence of an answer outside 200–299; `body` its JSON, when it had one. */
export function httpErr(status: number, body?: unknown): { err: string; note: string } {
  const raw = body && typeof body === 'object' ? (body as { err?: unknown }).err : undefined;
  const e = raw === undefined || raw === null ? '' : String(raw);
  if (status === 401) return { err: 'unauthorized', note: '口令不对（云端说 unauthorized）' };
  if (status === 403) return { err: 'forbidden', note: '被拒绝：来源不对或没权限' };
  if (status === 404) return { err: 'not-found', note: '云上没有这个对象' };
  if (status === 413) return { err: 'too-large', note: '太大了，超过云端单次上限' };
  if (status === 500 && e === 'server-misconfigured') {
    return { err: 'misconfigured', note: '云端自己没配好（服务端的口令是空的），这不是这台手机的问题' };
  }
  return { err: 'http', note: '云端返回 ' + status + (e ? '（' + e + '）' : '') };
}

/**
 * The base address if it is usable: trimmed, trailing "/" removed, and
 * "https://" (any case) followed by at least one character that is neither
 * blank nor "/"; else ''.
 */
export function normBase(v: unknown): string {
  const s = (v === undefined || v === null ? '' : String(v)).trim().replace(/\/+$/, '');
  return /^https:\/\/[^\s/]/i.test(s) ? s : '';
}

/** The token as typed, with every blank anywhere in it removed. */
export function normToken(v: unknown): string {
  return (v === undefined || v === null ? '' : String(v)).replace(/\s+/g, '');
}

/**
 * The address path of an object key: each segment escaped on its own, so a
 * "/" inside the key stays a separator and nothing in a segment can change
 * the path. Null for a key with an empty, "." or ".." segment.
 */
export function keyPath(key: unknown): string | null {
  if (typeof key !== 'string' || !key) return null;
  const segs = key.split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..')) return null;
  return segs.map(encodeURIComponent).join('/');
}

const fail = (url: string | undefined, err: string, note: string): CloudResult =>
  url === undefined ? { ok: false, status: 0, err, note } : { ok: false, status: 0, url, err, note };

/** The failure for a body that did not arrive whole. */
function cutShort(r: CloudResult): CloudResult {
  return { ok: false, status: r.status, url: r.url, size: r.size, mime: r.mime, etag: r.etag, err: 'nofetch', note: REQ_TEXT.cutShort };
}

/** The failure for an answer longer than any stored object. */
function tooBig(r: CloudResult): CloudResult {
  return { ok: false, status: r.status, url: r.url, size: r.size, mime: r.mime, etag: r.etag, err: 'too-large', note: REQ_TEXT.tooBig };
}

/** Fills the body of a 2xx answer: raw bytes, or text with its JSON. */
function withBody(r: CloudResult, bytes: Uint8Array, binary: boolean, fatalText: boolean): CloudResult {
  if (binary) return { ...r, buf: bytes };
  const text = utf8(bytes, fatalText);
  return { ...r, text, json: jsonOf(text) };
}

/** The answer's body, no longer than the largest object (null past it). */
const bodyOf = (res: Response): Promise<Uint8Array | null> => (res.body ? readCapped(res.body, MAX_ANSWER) : Promise.resolve(new Uint8Array(0)));

/** Sends one request; see the module comment. `base` must already be usable. */
export function createRequester(deps: RequestDeps, timeoutMs: number) {
  /**
   * The page's own request. The time limit covers the whole answer, its
   * body included: an endpoint that sends its headers and then stalls must
   * not hold an upload (and every upload queued after it) for ever.
   */
  async function direct(method: string, url: string, headers: Record<string, string>, o: ReqOptions): Promise<CloudResult> {
    const ms = typeof o.ms === 'number' && o.ms > 0 ? o.ms : timeoutMs;
    const ctl = typeof AbortController === 'function' ? new AbortController() : null;
    let timedOut = false;
    const timer = deps.setTimer(() => {
      timedOut = true;
      ctl?.abort();
    }, ms);
    const late = (status: number) => ({ ...fail(url, 'timeout', '超过 ' + Math.round(ms / 1000) + ' 秒没回来'), status });
    try {
      let res: Response;
      try {
        res = await deps.fetch(url, {
          method,
          headers,
          body: o.body ? (o.body as BufferSource) : undefined,
          cache: 'no-store',
          credentials: 'omit',
          // The endpoint never redirects; following one could carry the token elsewhere.
          redirect: 'error',
          signal: ctl ? ctl.signal : undefined,
        });
      } catch (e) {
        if (timedOut) return late(0);
        const m = messageOf(e);
        return fail(url, 'nofetch', REQ_TEXT.nofetch + (m ? '（' + m + '）' : ''));
      }
      const h = res.headers;
      const declared = declaredLength(h);
      const r: CloudResult = {
        ok: res.status >= 200 && res.status <= 299,
        status: res.status,
        url,
        size: declared ?? 0,
        mime: h.get('content-type') || '',
        etag: h.get('etag') || '',
      };
      // A HEAD's length is the object's, not a body; any other answer this long is refused unread.
      const overlong = method !== 'HEAD' && declared !== null && declared > MAX_ANSWER;
      if (overlong) ctl?.abort();
      if (!r.ok) {
        let body: unknown = null;
        try {
          const bytes = overlong ? null : await bodyOf(res);
          body = bytes ? jsonOf(utf8(bytes)) : null;
        } catch {
          body = null;
        }
        return { ...r, ...httpErr(res.status, body) };
      }
      if (overlong) return tooBig(r);
      let bytes: Uint8Array | null;
      try {
        bytes = await bodyOf(res);
      } catch {
        return timedOut ? late(res.status) : cutShort(r);
      }
      if (!bytes) {
        ctl?.abort();
        return tooBig(r);
      }
      // The browser fails a body that ends before its declared length (caught above). A length
      // that still differs is a packed one, its packing hidden from a page of another origin:
      // the bytes are taken as they came, and every caller proves them (the tag, the meta's text).
      if (method !== 'HEAD') r.size = bytes.length;
      return withBody(r, bytes, !!o.binary, false);
    } finally {
      deps.clearTimer(timer);
    }
  }

  function bridged(method: string, url: string, headers: Record<string, string>, o: ReqOptions): CloudResult {
    let b64 = '';
    if (o.body && o.body.length) b64 = b64Encode(o.body);
    const reply: HttpReply | null = deps.bridge.httpReq(method, url, headers, b64);
    if (!reply) return fail(url, 'nofetch', REQ_TEXT.bridgeGone);
    if (reply.status === 0) return fail(url, 'nofetch', REQ_TEXT.bridgeUnsent + reply.err);
    // The shell has read the answer already; one longer than any stored object is not decoded.
    const overlong =
      method !== 'HEAD' && (reply.clen > MAX_ANSWER || reply.blen > MAX_ANSWER || reply.b64.length > Math.ceil(MAX_ANSWER / 3) * 4);
    let bytes: Uint8Array | null = null;
    let broken = false;
    if (reply.b64 && !overlong) {
      try {
        bytes = b64Decode(reply.b64);
      } catch {
        broken = true;
      }
    }
    const r: CloudResult = {
      ok: reply.status >= 200 && reply.status <= 299,
      status: reply.status,
      url,
      size: reply.clen > 0 ? reply.clen : reply.blen,
      mime: reply.mime,
      etag: reply.etag,
    };
    if (!r.ok) return { ...r, ...httpErr(reply.status, bytes ? jsonOf(utf8(bytes, true)) : null) };
    if (overlong) return tooBig(r);
    if (broken) return { ...r, ok: false, err: 'nofetch', note: REQ_TEXT.badB64 };
    if (method !== 'HEAD') {
      const got = bytes ? bytes.length : 0;
      if ((reply.clen > 0 && got !== reply.clen) || (reply.blen > 0 && got !== reply.blen)) return cutShort(r);
    }
    if (o.binary) {
      if (!bytes) return { ...r, ok: false, err: 'nofetch', note: REQ_TEXT.badB64 };
      return { ...r, buf: bytes };
    }
    return withBody(r, bytes || new Uint8Array(0), false, true);
  }

  /** The request to base + path; the caller has checked the base and the key. */
  return async function send(method: string, base: string, path: string, token: string, o: ReqOptions): Promise<CloudResult> {
    const url = base + (path.startsWith('/') ? path : '/' + path);
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = 'Bearer ' + token;
    if (o.mime) headers['Content-Type'] = o.mime;
    if (deps.bridge.has('httpReq')) return bridged(method, url, headers, o);
    return direct(method, url, headers, o);
  };
}
