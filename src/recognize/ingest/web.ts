/**
 * Web pages to text: a typed address is fetched through public services, one
 * after another, and converted by `htmlToText`. A page on another site cannot
 * be read from the browser directly (it sends no CORS permission), so the
 * routes are a CORS relay in raw mode, a reader service that fetches the page
 * itself and answers with its readable text, and a second CORS relay. Each
 * of them sees the address the user asked for; `RELAY_NOTE` says so.
 */
import { readAnswerText } from '../../core/stream';
import { currentEndpoints, type IngestEndpoints } from './endpoints';
import { htmlToText } from './html';
import { note } from './load-script';
import { progressOf, type IngestResult, type Progress } from './types';

/**
 * A body longer than this, in bytes, is not read. An article's HTML with its
 * inline scripts and styles rarely passes 2 MiB; a longer answer is a file
 * or a relay's runaway, and held whole it would stall the page while it is
 * converted.
 */
export const WEB_MAX = 4 * 1024 * 1024;

/**
 * Each route has this long, in ms, for its whole answer, the body included:
 * a relay that sends its headers and then trickles or stalls is given up.
 */
export const ROUTE_TIMEOUT = 12000;

export const WEB_TEXT = {
  fetching: '抓取网页…',
  route: (i: number, n: number) => `尝试线路 ${i}/${n}…`,
  extracting: '提取正文…',
  empty: '内容为空',
  http: 'HTTP ',
  failed: '抓取失败',
  badScheme: '只能读取 http:// 或 https:// 开头的网页地址',
  badAddress: '网页地址不完整，请检查后再输入',
  tooLarge: `网页太大了（超过 ${WEB_MAX / 1024 / 1024} MB），没有读`,
  timeout: `网页超过 ${ROUTE_TIMEOUT / 1000} 秒没有传完，没有读`,
} as const;

/**
 * For the address field of the import dialog: where the address goes. Shown
 * beside the field, so the user knows before fetching that the page is read
 * through outside services.
 */
export const RELAY_NOTE =
  '网页经公共中转服务（CORS 代理或网页阅读服务）抓取：对方会看到这个网址，请不要输入带登录信息或个人信息的链接。';

/** A body shorter than this is no page. */
export const MIN_BODY = 40;

export interface Route {
  kind: 'relay-raw' | 'reader' | 'relay';
  /** The route's address for a target address. */
  build(target: string): string;
}

/** `PROXIES`: the three fetch routes in the order they are tried. */
export function proxies(ep: IngestEndpoints = currentEndpoints()): Route[] {
  return [
    { kind: 'relay-raw', build: (t) => `${ep.relay}/raw?url=${encodeURIComponent(t)}` },
    // The reader takes the target appended as it is, scheme and all.
    { kind: 'reader', build: (t) => `${ep.reader}/${t}` },
    { kind: 'relay', build: (t) => `${ep.relay2}/?url=${encodeURIComponent(t)}` },
  ];
}

/** One GET: the body, or a failure "HTTP <status>", "内容为空", "网页太大了…", "网页超过…" or the platform's own message. */
async function fetchRoute(address: string): Promise<string> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctl?.abort();
  }, ROUTE_TIMEOUT);
  let body: string | null;
  try {
    // No cookies and no referrer: the relays learn only the address they are asked for.
    const res = await fetch(address, { signal: ctl?.signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (res.status < 200 || res.status > 299) {
      res.body?.cancel().catch(() => undefined);
      throw new Error(WEB_TEXT.http + res.status);
    }
    body = await readAnswerText(res, WEB_MAX);
  } catch (e) {
    throw timedOut ? new Error(WEB_TEXT.timeout) : e;
  } finally {
    clearTimeout(timer);
  }
  if (body === null) throw new Error(WEB_TEXT.tooLarge);
  if (!body || body.length < MIN_BODY) throw new Error(WEB_TEXT.empty);
  return body;
}

/**
 * The raw body of a target address from the first route that works; a failed
 * route is noted in the console and the next one tried. Rejects with the last
 * route's failure, or "抓取失败" when there was none.
 */
export async function fetchText(url: string, progIn?: unknown): Promise<string> {
  const prog = progressOf(progIn);
  const routes = proxies();
  let last: unknown = null;
  for (let i = 0; i < routes.length; i++) {
    const address = routes[i].build(url);
    prog(0.1 + i * 0.2, WEB_TEXT.route(i + 1, routes.length));
    try {
      return await fetchRoute(address);
    } catch (e) {
      last = e;
      note('fetch route failed:', routes[i].kind, e);
    }
  }
  throw last instanceof Error ? last : new Error(last ? String(last) : WEB_TEXT.failed);
}

/**
 * The address as fetched: trimmed, with `https://` in front when it has no
 * http(s) scheme. Anything else that names a scheme of its own (`file:`,
 * `javascript:`, `data:`, `ftp://` …) is refused, and so is an address that
 * does not parse as a web address with a host: those must never reach the
 * relays as if they were pages.
 */
export function targetOf(raw: unknown): string {
  let u = String(raw ?? '').trim();
  if (!/^https?:\/\//i.test(u)) {
    const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/is.exec(u);
    // "host:8080/path" is a host and a port, not a scheme.
    if (scheme && !/^\d+(?:[/?#]|$)/.test(scheme[2])) {
      throw new Error(/^https?$/i.test(scheme[1]) ? WEB_TEXT.badAddress : WEB_TEXT.badScheme);
    }
    u = 'https://' + u;
  }
  let parsed: URL;
  try {
    parsed = new URL(u);
  } catch {
    throw new Error(WEB_TEXT.badAddress);
  }
  if (!parsed.host) throw new Error(WEB_TEXT.badAddress);
  return u;
}

/** True when a body's first 2000 characters hold a tag: "<", ASCII letters, then whitespace or ">". */
export const looksLikeHtml = (body: string): boolean => /<[A-Za-z]+[\s>]/.test(body.slice(0, 2000));

/**
 * A web address to text: fetched through the routes, HTML converted (with a
 * source line naming the host), any other body such as a reader's plain text
 * returned unchanged. Kind `url`, the address as fetched as both `name` and
 * `url`.
 */
export async function readUrl(rawUrl: unknown, progIn?: unknown): Promise<IngestResult> {
  const url = targetOf(rawUrl);
  const prog: Progress = progressOf(progIn);
  prog(0.05, WEB_TEXT.fetching);
  const body = await fetchText(url, prog);
  prog(0.85, WEB_TEXT.extracting);
  const text = looksLikeHtml(body) ? htmlToText(body, url) : body;
  return { text, kind: 'url', name: url, url };
}
