/**
 * What the cloud browser tests run against: the built page served at the
 * app's own origin (the only one the endpoint admits), the reference cloud
 * endpoint (tools/cloud-server.mjs) as a process of its own so a test can
 * kill it, a proxy in front of it that misbehaves as an endpoint may (cuts
 * an answer short, kills the endpoint half way through an upload, lets any
 * token in, keeps half an upload or other bytes of its length, stalls after its headers, answers 64 MiB,
 * swaps two tickets' objects), and a double of the phone app's bridge whose
 * `httpReq` makes the request from Node, as the native side does (no CORS;
 * it presents the app's origin).
 *
 * The page's host name is mapped to a loopback server in the browser itself,
 * so no request is intercepted: what the page sends and receives is what the
 * network carries.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import { createServer, request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Download, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchOptions } from '../../tools/chromium.mjs';
import { loopbackCert } from '../../tools/cloud-server.mjs';
import { appOrigin } from '../../tools/gate-settings.mjs';
import { CHROMIUM, DIST } from './harness';

/** The origin the build wrote into the page, read the same way the build reads it. */
export const APP_ORIGIN = appOrigin();

const ROOT = resolve(DIST);
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface CloudProcess {
  url: string;
  data: string;
  token: string;
  child: ChildProcess;
  /** Ends the process at once, as a crash would. */
  kill(): Promise<void>;
}

/** Starts tools/cloud-server.mjs on a free port; `data` defaults to a new temporary folder. */
export async function startCloudProcess(o: { token: string; origin?: string; data?: string }): Promise<CloudProcess> {
  const data = o.data || (await mkdtemp(join(tmpdir(), 'cloud-data-')));
  // The token goes in the environment, as the README says: a command line shows in the process list.
  const child = spawn(process.execPath, ['tools/cloud-server.mjs', '--port', '0', '--origin', o.origin || APP_ORIGIN, '--data', data], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, AMBULO_CLOUD_TOKEN: o.token },
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (c) => {
      out += c;
      const m = /^cloud (https:\/\/127\.0\.0\.1:\d+)$/m.exec(out);
      if (m) ok(m[1]);
    });
    child.on('exit', (code) => fail(new Error('cloud server exited ' + code)));
  });
  return {
    url,
    data,
    token: o.token,
    child,
    kill: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGKILL');
      }),
  };
}

/**
 * How the proxy misbehaves. `halfUpload` stores the first half of each
 * ciphertext uploaded and says so; `halfUploadLie` stores half and answers
 * the whole size; `otherBytes` stores each ciphertext with one bit changed
 * (its length, and so the endpoint's answers, stay right); `stallOnce` answers the next ciphertext upload with its
 * headers and then nothing, once; `huge` answers a ciphertext download with
 * a declared 64 MiB, `hugeChunked` with 64 MiB and no declared length;
 * `headNoLength` answers the length asked of a ciphertext without one, and
 * `packedBack` answers its download with the stored bytes packed with gzip
 * (the packed length declared, the packing shown only to the native side,
 * as a cross-origin page is shown only the headers it is allowed).
 */
export type ProxyMode = 'pass' | 'anyToken' | 'truncate' | 'killOnUpload' | 'halfUpload' | 'halfUploadLie' | 'otherBytes' | 'stallOnce' | 'huge' | 'hugeChunked' | 'headNoLength' | 'packedBack';

/** What the endpoint takes in of a ciphertext upload, in the modes that change it. */
const KEPT: Partial<Record<ProxyMode, (body: Buffer) => Buffer>> = {
  halfUpload: (b) => b.subarray(0, b.length >> 1),
  halfUploadLie: (b) => b.subarray(0, b.length >> 1),
  otherBytes: (b) => {
    const o = Buffer.from(b);
    o[o.length >> 1] ^= 1;
    return o;
  },
};

const DATA_ENC = /\/data\.enc$/;
const HUGE = 64 * 1024 * 1024;

/** The CORS headers of an answer the proxy makes itself. */
const corsFor = () => ({ 'Access-Control-Allow-Origin': APP_ORIGIN, 'Access-Control-Expose-Headers': 'ETag, Content-Length', 'Cache-Control': 'no-store' });

/** Sends `total` zero bytes as the client takes them, counting them; stops when the client goes. */
function pour(res: import('node:http').ServerResponse, total: number, count: { poured: number; pouring: number }): void {
  const chunk = Buffer.alloc(1 << 20);
  let sent = 0;
  let gone = false;
  count.pouring++;
  res.on('close', () => {
    if (!gone) count.pouring--;
    gone = true;
  });
  const more = () => {
    while (!gone && sent < total) {
      sent += chunk.length;
      count.poured += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    if (!gone) res.end();
  };
  more();
}

/**
 * A proxy in front of an endpoint; `mode`, `target` and `swap` may change
 * between requests. `swap` holds two ticket ids whose objects are served
 * in each other's place; `stalled` counts the answers left hanging,
 * `poured` the bytes of 64 MiB answers sent, `pouring` those still going.
 */
export async function startFaultProxy(target: CloudProcess) {
  const tls = await loopbackCert();
  const state = { target, mode: 'pass' as ProxyMode, killed: 0, stalled: 0, swap: null as null | [string, string], poured: 0, pouring: 0 };
  const hanging: Array<import('node:http').ServerResponse> = [];
  const server = createServer({ cert: tls.cert, key: tls.key }, (req, res) => {
    const t = new URL(state.target.url);
    const headers = { ...req.headers, host: t.host };
    if (state.mode === 'anyToken' && req.method !== 'OPTIONS') headers.authorization = 'Bearer ' + state.target.token;
    const isData = DATA_ENC.test(req.url || '');
    if (req.method === 'PUT' && isData && state.mode === 'stallOnce') {
      state.mode = 'pass';
      state.stalled++;
      req.resume();
      req.on('end', () => {
        res.writeHead(200, { ...corsFor(), 'Content-Type': 'application/json', 'Content-Length': '64' });
        res.flushHeaders();
        hanging.push(res);
      });
      return;
    }
    if (isData && ((req.method === 'HEAD' && state.mode === 'headNoLength') || (req.method === 'GET' && state.mode === 'packedBack'))) {
      req.resume();
      const key = decodeURIComponent(new URL(req.url || '/', 'https://x').pathname).replace(/^\/obj\//, '');
      void readFile(join(state.target.data, 'obj', ...key.split('/'))).then(
        (bytes) => {
          if (req.method === 'HEAD') {
            res.writeHead(200, { ...corsFor(), 'Content-Type': 'application/octet-stream' });
            res.end();
            return;
          }
          const packed = gzipSync(bytes);
          res.writeHead(200, { ...corsFor(), 'Content-Type': 'application/octet-stream', 'Content-Encoding': 'gzip', 'Content-Length': String(packed.length) });
          res.end(packed);
        },
        () => {
          res.writeHead(404, corsFor());
          res.end();
        },
      );
      return;
    }
    if (req.method === 'GET' && isData && (state.mode === 'huge' || state.mode === 'hugeChunked')) {
      req.resume();
      const h: Record<string, string> = { ...corsFor(), 'Content-Type': 'application/octet-stream' };
      if (state.mode === 'huge') h['Content-Length'] = String(HUGE);
      res.writeHead(200, h);
      pour(res, HUGE, state);
      return;
    }
    let path = req.url || '';
    if (state.swap && req.method !== 'OPTIONS') {
      const [a, b] = state.swap;
      path = path.replace(/^\/obj\/tickets\/([^/]+)\//, (m, id) => (id === a ? `/obj/tickets/${b}/` : id === b ? `/obj/tickets/${a}/` : m));
    }
    const keep = req.method === 'PUT' && isData ? KEPT[state.mode] : undefined;
    if (keep) {
      // The endpoint takes in something else than the upload.
      const parts: Buffer[] = [];
      req.on('data', (c) => parts.push(c));
      req.on('end', () => {
        const body = Buffer.concat(parts);
        const kept = keep(body);
        const lie = state.mode === 'halfUploadLie';
        const up = httpsRequest(
          { host: t.hostname, port: t.port, path, method: 'PUT', headers: { ...headers, 'content-length': String(kept.length) }, rejectUnauthorized: false },
          (ur) => {
            const got: Buffer[] = [];
            ur.on('data', (c) => got.push(c));
            ur.on('end', () => {
              let text = Buffer.concat(got).toString('utf8');
              if (lie) text = JSON.stringify({ ...JSON.parse(text), size: body.length });
              res.writeHead(ur.statusCode || 502, { ...ur.headers, 'content-length': String(Buffer.byteLength(text)) });
              res.end(text);
            });
          },
        );
        up.on('error', () => res.socket?.destroy());
        up.end(kept);
      });
      return;
    }
    const up = httpsRequest(
      { host: t.hostname, port: t.port, path, method: req.method, headers, rejectUnauthorized: false },
      (ur) => {
        const cut = state.mode === 'truncate' && req.method === 'GET' && /\/data\.enc$/.test(req.url || '');
        if (!cut) {
          res.writeHead(ur.statusCode || 502, ur.headers);
          ur.pipe(res);
          return;
        }
        // The whole length is promised, half the body is sent, then the line drops.
        const parts: Buffer[] = [];
        ur.on('data', (c) => parts.push(c));
        ur.on('end', () => {
          const body = Buffer.concat(parts);
          res.writeHead(ur.statusCode || 502, ur.headers);
          res.write(body.subarray(0, Math.floor(body.length / 2)), () => setTimeout(() => res.socket?.destroy(), 50));
        });
      },
    );
    up.on('error', () => res.socket?.destroy());
    let first = true;
    req.on('data', (c) => {
      if (first && state.mode === 'killOnUpload' && req.method === 'PUT' && /\/data\.enc$/.test(req.url || '')) {
        first = false;
        state.killed++;
        void state.target.kill();
      }
      up.write(c);
    });
    req.on('end', () => up.end());
  });
  const url = await new Promise<string>((ok) => server.listen(0, '127.0.0.1', () => ok(`https://127.0.0.1:${(server.address() as { port: number }).port}`)));
  return {
    url,
    state,
    close: () => new Promise<void>((done) => (hanging.forEach((r) => r.destroy()), server.closeAllConnections(), server.close(() => done()))),
  };
}

/** The bridge double's request, made from Node like the native side: no CORS, the app's origin presented. */
function nativeRequest(call: { method: string; url: string; headers: string; b64: string }): Promise<Record<string, unknown>> {
  return new Promise((ok) => {
    let headers: Record<string, string> = {};
    try {
      headers = JSON.parse(call.headers);
    } catch {
      headers = {};
    }
    const body = Buffer.from(call.b64 || '', 'base64');
    const u = new URL(call.url);
    const req = httpsRequest(
      {
        host: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: call.method,
        rejectUnauthorized: false,
        timeout: 25000,
        headers: { ...headers, Origin: APP_ORIGIN, 'Content-Length': String(body.length) },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c) => parts.push(c));
        const done = () => {
          const b = Buffer.concat(parts);
          ok({
            status: res.statusCode,
            err: '',
            b64: b.toString('base64'),
            clen: Number(res.headers['content-length'] || 0),
            blen: b.length,
            mime: res.headers['content-type'] || '',
            etag: res.headers.etag || '',
          });
        };
        res.on('end', done);
        // A body cut off: what arrived goes back, with the length that was promised.
        res.on('aborted', done);
        res.on('error', done);
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e: NodeJS.ErrnoException) => ok({ status: 0, err: e.code || e.message }));
    req.end(body);
  });
}

/** The page's part of the bridge double: `httpReq` blocks on a request that Node answers. */
function installBridge() {
  const w = window as unknown as Record<string, unknown>;
  const saved: unknown[] = [];
  const viewed: unknown[] = [];
  w.__bridgeSaved = saved;
  w.__bridgeViewed = viewed;
  w.AmbuloNative = {
    httpReq(method: string, url: string, headers: string, b64: string) {
      const x = new XMLHttpRequest();
      x.open('POST', '/__native/httpReq', false);
      x.send(JSON.stringify({ method, url, headers, b64 }));
      return x.responseText;
    },
    saveFile(name: string, mime: string, b64: string) {
      saved.push({ name, mime, b64 });
      return 'Download/' + name;
    },
    viewFile(name: string, mime: string, b64: string) {
      viewed.push({ name, mime, b64 });
      return true;
    },
  };
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  downloads: Download[];
  errors: string[];
}

export interface CloudBrowser {
  browser: Browser;
  /** The app's files at an address that is not the app origin (same files, another origin). */
  elsewhere: string;
}

/**
 * Serves dist/ over https on loopback, and the bridge double's requests at
 * /__native/httpReq. The browser is told that the app's host lives here, so
 * the page runs at the app origin with no request intercepted on its way.
 */
async function serveApp() {
  const tls = await loopbackCert();
  const server = createServer(tls, async (req, res) => {
    const path = (req.url || '/').split('?')[0];
    if (path === '/__native/httpReq' && req.method === 'POST') {
      const parts: Buffer[] = [];
      for await (const c of req) parts.push(c as Buffer);
      let call: { method: string; url: string; headers: string; b64: string };
      try {
        call = JSON.parse(Buffer.concat(parts).toString('utf8'));
      } catch {
        res.writeHead(400).end();
        return;
      }
      const reply = JSON.stringify(await nativeRequest(call));
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(reply) });
      res.end(reply);
      return;
    }
    const file = resolve(ROOT, '.' + normalize('/' + decodeURIComponent(path === '/' ? '/index.html' : path)));
    try {
      if (!file.startsWith(ROOT)) throw new Error('outside');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] || 'application/octet-stream', 'Cache-Control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const port = (server.address() as { port: number }).port;
  return { port, close: () => new Promise<void>((done) => (server.closeAllConnections(), server.close(() => done()))) };
}

/**
 * Starts the app's server and a browser that finds the app's host on it
 * (every other name but this machine's resolves to nothing) for one test
 * file; closes both after it. `browser` is null when there is no Chromium.
 */
export function useCloudBrowser(): CloudBrowser {
  const s = {} as CloudBrowser & { close?: () => Promise<void> };
  beforeAll(async () => {
    if (!CHROMIUM) return;
    const app = await serveApp();
    const host = new URL(APP_ORIGIN);
    const opts = launchOptions(CHROMIUM);
    const rules = `MAP ${host.hostname}:${host.port || 443} 127.0.0.1:${app.port}, MAP * ~NOTFOUND, EXCLUDE 127.0.0.1`;
    const browser = await chromium.launch({ ...opts, args: [...opts.args, '--host-resolver-rules=' + rules] });
    s.browser = browser;
    s.elsewhere = `https://127.0.0.1:${app.port}`;
    s.close = async () => {
      await browser.close();
      await app.close();
    };
  }, 120000);
  afterAll(async () => {
    await s.close?.();
  });
  return s;
}

/**
 * Opens the built page in edit mode, on a document without built-in legs to
 * merge, at the app origin (or at `at`). `bridge`: the phone app's bridge
 * double; `clockShiftMs`: the device clock runs that far off; `clock`: the
 * page's timers run on a clock the test can move forward (`page.clock`);
 * `phone`: the phone interface at 390 × 844, once its service layer has
 * attached.
 */
export async function openApp(
  browser: Browser,
  o: { bridge?: boolean; clockShiftMs?: number; at?: string; clock?: boolean; phone?: boolean } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    acceptDownloads: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    ...(o.phone ? { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true } : {}),
  });
  if (o.clock) await context.clock.install();
  await context.addInitScript((shift: number) => {
    localStorage.setItem('ambulo.gate.v1', '1');
    localStorage.setItem('ambulo.history.v1', '1000000');
    if (shift) {
      const Real = Date;
      const Shifted = function (this: unknown, ...a: unknown[]) {
        if (!(this instanceof Shifted)) return new Real(Real.now() + shift).toString();
        return a.length ? new (Real as unknown as new (...x: unknown[]) => Date)(...a) : new Real(Real.now() + shift);
      } as unknown as DateConstructor;
      (Shifted as unknown as { prototype: unknown }).prototype = Real.prototype;
      Shifted.now = () => Real.now() + shift;
      Shifted.parse = Real.parse;
      Shifted.UTC = Real.UTC;
      (window as unknown as { Date: DateConstructor }).Date = Shifted;
    }
  }, o.clockShiftMs || 0);
  if (o.bridge) await context.addInitScript(installBridge);
  // Under a loaded machine a page can take long to load; the test's own limit bounds every wait.
  context.setDefaultTimeout(0);
  const page = await context.newPage();
  const errors: string[] = [];
  const downloads: Download[] = [];
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
  page.on('download', (d) => downloads.push(d));
  await page.goto((o.at || APP_ORIGIN) + '/index.html' + (o.phone ? '?m=1' : ''));
  await page.waitForFunction(() => typeof (window as unknown as { MV3_CLOUD?: unknown }).MV3_CLOUD === 'object');
  if (o.phone) await page.waitForFunction(() => (window as unknown as { MV3?: { __svcHooked?: boolean } }).MV3?.__svcHooked === true);
  return { page, context, downloads, errors };
}
