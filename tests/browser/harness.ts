/**
 * Real-browser harness: serves dist/ on 127.0.0.1 and drives the Chromium
 * that global-setup found (tools/chromium.mjs) through playwright-core. Each
 * test gets a fresh context, so local storage and IndexedDB start empty.
 */
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { launchOptions } from '../../tools/chromium.mjs';
import { serveStatic } from '../../tools/static-server.mjs';
import { CHROMIUM } from './chromium';

export { CHROMIUM };

export const DIST = process.env.DIST_DIR
  ? resolve(process.env.DIST_DIR)
  : join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
export const FILE_URL = pathToFileURL(join(DIST, 'index.html')).href;

export interface Session {
  browser: Browser;
  url: string;
  /**
   * Opens a page in a fresh context; `errors` collects console errors and
   * page errors. `options` adds to the context's (a phone's viewport, say).
   */
  open(path?: string, init?: (ctx: BrowserContext) => Promise<unknown>, options?: BrowserContextOptions): Promise<OpenPage>;
}

/** Opens pages as this device's owner: the stored edit flag is set before any script runs. */
export async function asEditor(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    try {
      localStorage.setItem('ambulo.gate.v1', '1');
    } catch {
      /* pages without storage stay in view mode */
    }
  });
}

export interface OpenPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

/**
 * Opens the page in edit mode on `doc` as this browser's stored document,
 * with the built-in legs counted as merged so the start-up adds none, and
 * waits for the map.
 */
export async function openStored(b: Session, doc: unknown): Promise<OpenPage> {
  const o = await b.open('index.html', asEditor);
  await o.page.evaluate(
    ([k, text]) => {
      localStorage.setItem(k, text);
      localStorage.setItem('ambulo.history.v1', '1000000');
    },
    ['ambulo.data.v1', JSON.stringify(doc)],
  );
  await o.page.reload();
  await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  return o;
}

/**
 * Makes the page's `goto` and `reload` (when they wait for the load event)
 * also wait until the application's scripts are all in: the page loads the
 * scripts after its first frame itself, and over HTTP the load event may
 * come before them.
 */
export function settleLoads(page: Page): void {
  const settle = () =>
    page.waitForFunction(() => document.documentElement?.getAttribute('data-scripts') !== 'first', undefined, { polling: 20 }).catch(() => {});
  const early = (opts: unknown) => {
    const w = (opts as { waitUntil?: string } | undefined)?.waitUntil;
    return w === 'commit' || w === 'domcontentloaded';
  };
  const goto = page.goto.bind(page);
  const reload = page.reload.bind(page);
  page.goto = async (url, opts) => {
    const r = await goto(url, opts);
    if (!early(opts)) await settle();
    return r;
  };
  page.reload = async (opts) => {
    const r = await reload(opts);
    if (!early(opts)) await settle();
    return r;
  };
}

const NO_INTERNET = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** Starts the server and the browser for one test file; closes both after it. `args` are extra browser switches. */
export function useBrowser(args: string[] = []): Session {
  const s = {} as Session & { close?: () => Promise<void> };
  beforeAll(async () => {
    const server = await serveStatic(DIST);
    const opts = launchOptions(CHROMIUM!);
    // No test reaches the internet: every name but this machine's resolves to
    // nothing, so a request a test forgot to answer fails at once instead of
    // waiting on the network (answers a test gives through `route` still arrive).
    const offline = args.some((a) => a.startsWith('--host-resolver-rules=')) ? [] : [NO_INTERNET];
    const browser = await chromium.launch({ ...opts, args: [...opts.args, ...offline, ...args] });
    const contexts: BrowserContext[] = [];
    s.browser = browser;
    s.url = server.url;
    s.open = async (path = 'index.html', init, options) => {
      const context = await browser.newContext({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai', ...options });
      contexts.push(context);
      if (init) await init(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' || m.type() === 'warning') errors.push(m.type() + ': ' + m.text());
      });
      page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
      settleLoads(page);
      const target = /^(file|https?|about):/.test(path) ? path : server.url + path;
      await page.goto(target);
      return { page, context, errors };
    };
    s.close = async () => {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await server.close();
    };
  });
  afterAll(async () => {
    await s.close?.();
  });
  return s;
}
