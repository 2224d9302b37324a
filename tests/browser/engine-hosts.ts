/**
 * Test doubles of the outside world for the ingest tests: a stub on
 * 127.0.0.1 that plays the public script and model hosts (serving the real
 * npm files, wrong bytes, nothing, or never answering), and the page the
 * tests read files on, with every outside address set to the stub and any
 * request that would still leave the machine refused and recorded.
 */
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { ENGINE_FILES, packageDir } from '../../tools/engine-files.mjs';
import { FILE_URL, type Session } from './harness';
import { useStubServer } from './stub-server';

/** Serves `name@version/path` of the engine packages from node_modules, or null. */
export function npmFile(rest: string): Buffer | null {
  const m = /^((?:@[^/]+\/)?[^@/]+)@[^/]+\/(.+)$/.exec(rest);
  if (!m || !ENGINE_FILES.some((f: { pkg: string; file: string }) => f.pkg === m[1] && f.file === m[2])) return null;
  return readFileSync(join(packageDir(m[1]), m[2]));
}

const TYPES: Record<string, string> = { js: 'text/javascript', mjs: 'text/javascript', gz: 'application/gzip' };

/**
 * Host behaviours by the first path segment (the second names the host): `good` serves the npm files,
 * `bad` the same files with one byte changed, `badwk` and `badzh` good
 * files but a changed worker script or Chinese model, `hang` never answers,
 * `gone` and anything else is a 404.
 */
export function engineHost(req: IncomingMessage, res: ServerResponse, log: string[]): boolean {
  const url = new URL(req.url || '/', 'http://stub');
  // /<mode>/<host tag>/<name@version/path>: the tag only tells hosts apart.
  const [, mode, , ...rest] = url.pathname.split('/');
  if (!['good', 'bad', 'badwk', 'badzh', 'hang', 'gone'].includes(mode)) return false;
  log.push(url.pathname);
  if (mode === 'hang') return true;
  const file = mode === 'gone' ? null : npmFile(decodeURIComponent(rest.join('/')));
  const head = { 'Access-Control-Allow-Origin': '*', 'Content-Type': TYPES[url.pathname.split('.').pop() || ''] || 'application/octet-stream' };
  if (!file) {
    res.writeHead(404, head).end('not here');
    return true;
  }
  const body = Buffer.from(file);
  const changed =
    mode === 'bad' ||
    (mode === 'badwk' && /worker\.min\.m?js$/.test(url.pathname)) ||
    (mode === 'badzh' && url.pathname.endsWith('chi_sim.traineddata.gz'));
  if (changed) body[body.length - 1] ^= 0xff;
  res.writeHead(200, { ...head, 'Content-Length': body.length }).end(body);
  return true;
}

export const EP_KEY = 'ambulo.ingest.ep.v1';

/** Every outside address on the stub: hosts that do not have the files, and relays that answer 404. */
export function offline(base: string): Record<string, unknown> {
  return {
    pdfHosts: [`${base}/gone/1/`, `${base}/gone/2/`, `${base}/gone/3/`],
    tessHosts: [`${base}/gone/1/`, `${base}/gone/2/`],
    modelHost: `${base}/gone/m/`,
    relay: `${base}/gone/relay`,
    reader: `${base}/gone/reader`,
    relay2: `${base}/gone/relay2`,
  };
}

/** Routes that keep a context on this machine: anything not on 127.0.0.1 is refused and noted in `outside`. */
export async function stayLocal(ctx: BrowserContext, outside: string[]): Promise<void> {
  await ctx.route(
    (u) => /^https?:$/.test(u.protocol) && u.hostname !== '127.0.0.1',
    (r) => {
      outside.push(r.request().url());
      return r.abort();
    },
  );
}

/**
 * Opens the application page with the ingest endpoints `ep`; `init` may add
 * routes (for instance to take the own engine copies away) before it loads.
 * The page is the built one as served: a page that a test route answers
 * counts as a public page, which the browser keeps from reaching the stub.
 */
export async function openIngest(b: Session, ep: Record<string, unknown>, outside: string[], init?: (ctx: BrowserContext) => Promise<unknown>) {
  return b.open('index.html', async (ctx) => {
    await stayLocal(ctx, outside);
    await ctx.addInitScript(([k, v]) => localStorage.setItem(k, v), [EP_KEY, JSON.stringify(ep)] as const);
    await init?.(ctx);
  });
}

/** Opens the application from its local file (file://) with every outside address on the stub. */
export async function openLocalFile(b: Session, base: string, outside: string[]) {
  return b.open(FILE_URL, async (ctx) => {
    await stayLocal(ctx, outside);
    await ctx.addInitScript(([k, v]) => localStorage.setItem(k, v), [EP_KEY, JSON.stringify(offline(base))] as const);
  });
}

/**
 * The host stub for one test file: `log` collects the paths asked of it,
 * `outside` the requests that tried to leave the machine.
 */
export function useEngineHosts() {
  const log: string[] = [];
  const outside: string[] = [];
  const stub = useStubServer((req, res) => {
    if (!engineHost(req, res, log)) res.writeHead(404).end();
  });
  return { stub, log, outside };
}
