/**
 * The phone interface's offline shell, served from 127.0.0.1 through a
 * small front server that the test can break or point at another build:
 * the worker keeps the page and its files in one cache per build, answers
 * from it first, never lets an error answer replace it, moves to a new
 * build whole, keeps the handbook pages opened once and says so for one
 * it never kept, and never keeps a page answered for a script; the settings page's badge follows the connection. From a
 * local file there is no worker, only the manifest.
 */
import { beforeAll, afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import { cp, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { serveStatic } from '../../tools/static-server.mjs';
import { CHROMIUM, DIST, FILE_URL, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** The build id the page carries in its head. */
const buildOf = (page: Page) => page.evaluate(() => document.querySelector('meta[name="ambulo-build"]')?.getAttribute('content') ?? '');

/**
 * Waits until the worker of the page's build controls the page and its
 * cache holds the page's own files, and no other cache is left.
 */
async function cached(page: Page): Promise<void> {
  const id = await buildOf(page);
  await page.evaluate(async (name) => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 200; i++) {
      const c = await caches.open(name);
      if ((await c.match('index.html')) && (await c.match('js/app.js')) && navigator.serviceWorker.controller && (await caches.keys()).length === 1) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('the worker kept nothing');
  }, 'travel-' + id);
}

/**
 * A copy of the built site in which every script records its build's name
 * when it runs, and, for `id`, another build id written into the page and
 * the worker; the large folders are linked, not copied.
 */
async function markedCopy(name: string, id?: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sw-build-' + name + '-'));
  for (const e of await readdir(DIST)) {
    if (e === 'js') continue;
    if (e === 'vendor' || e === 'guides') await symlink(join(DIST, e), join(dir, e));
    else await cp(join(DIST, e), join(dir, e), { recursive: true });
  }
  await cp(join(DIST, 'js'), join(dir, 'js'), { recursive: true });
  for (const f of await readdir(join(dir, 'js'))) {
    if (!f.endsWith('.js') || f === 'snapshot-kit.js') continue;
    const code = await readFile(join(dir, 'js', f), 'utf8');
    await writeFile(join(dir, 'js', f), code + `\n;(self.__bld || (self.__bld = [])).push(${JSON.stringify(name + ':' + f)});\n`);
  }
  const old = /<meta name="ambulo-build" content="([^"]+)">/.exec(await readFile(join(dir, 'index.html'), 'utf8'))![1];
  if (id) {
    for (const f of ['index.html', 'sw.js']) {
      const text = await readFile(join(dir, f), 'utf8');
      if (!text.includes(old)) throw new Error(f + ' lacks the build id');
      await writeFile(join(dir, f), text.split(old).join(id));
    }
  }
  return dir;
}

const shellShown = (page: Page) =>
  page.evaluate(() => ({
    ready: (window as any).MV3?.ready,
    shown: !document.getElementById('mV3')?.hidden,
    active: document.querySelector('#mV3 .page.active')?.id,
  }));

describe.skipIf(!CHROMIUM)('the offline shell', () => {
  const b = useBrowser();
  const front = { base: '', broken: false, back: '', down: false, portal: '', portalPass: 0 };
  /**
   * Takes the network away, or gives it back: the front server stops
   * answering (so no request, the worker's own included, reaches the site
   * whatever the browser emulates) and the browser reports itself offline.
   */
  const offline = async (context: BrowserContext, on: boolean) => {
    front.down = on;
    await context.setOffline(on);
  };
  /**
   * The npm build of the browser drops a page's offline state across its
   * reload: the new document is told again, through the same switch.
   */
  const stillOffline = async (context: BrowserContext) => {
    await context.setOffline(false);
    await context.setOffline(true);
  };
  let server: Server;
  beforeAll(async () => {
    front.back = b.url;
    server = createServer((req, res) => {
      if (front.down) {
        req.socket.destroy();
        return;
      }
      const back = new URL(front.back);
      const path = (req.url || '/').split('?')[0];
      if (front.portal && path === '/' + front.portal && front.portalPass-- <= 0) {
        // A captive portal's sign-in page, answered with 200 where the script should be.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><h1>请先登录 Wi-Fi</h1>');
        return;
      }
      if (front.broken && (path === '/' || path === '/index.html')) {
        res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' }).end('<h1>500 服务器出错</h1>');
        return;
      }
      const fwd = request({ host: back.hostname, port: back.port, path: req.url, method: req.method, headers: req.headers }, (up) => {
        res.writeHead(up.statusCode || 502, up.headers);
        up.pipe(res);
      });
      fwd.on('error', () => res.writeHead(502).end());
      req.pipe(fwd);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    front.base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port + '/';
  });
  beforeEach(() => {
    front.down = false;
    front.portal = '';
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  it('shows the phone page offline after one visit, and the badge follows the connection without a reload', async () => {
    front.broken = false;
    const { page, context, errors } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
    await phoneReady(page);
    await cached(page);
    expect(await page.evaluate(() => [(window as any).MV3.PWA.installed, document.querySelector('link[rel="manifest"]')?.getAttribute('href')?.startsWith('blob:')])).toEqual([true, true]);
    await offline(context, true);
    await page.reload();
    await phoneReady(page);
    expect(await shellShown(page)).toEqual({ ready: true, shown: true, active: 'p-trip' });
    // Every file the page runs came from the cache: the scripts after the first frame too.
    await page.waitForFunction(() => !!(window as any).MV3_APP);
    await stillOffline(context);

    await page.tap('#mV3 .tab[data-p="p-set"]');
    await page.waitForFunction(() => document.getElementById('pwaDot')!.textContent === '离线');
    await offline(context, false);
    await page.waitForFunction(() => document.getElementById('pwaDot')!.textContent === '在线');
    expect(await page.getAttribute('#pwaDot', 'class')).toContain('on');
    await offline(context, true);
    await page.waitForFunction(() => document.getElementById('pwaDot')!.textContent === '离线');
    expect(errors.filter((e) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(e))).toEqual([]);
  });

  it('never lets an error answer replace the kept page', async () => {
    front.broken = false;
    const { page, context } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
    await phoneReady(page);
    await cached(page);
    front.broken = true;
    try {
      // The kept page answers first; the server's error, fetched behind it, is not kept.
      await page.reload();
      await phoneReady(page);
      expect(await shellShown(page)).toEqual({ ready: true, shown: true, active: 'p-trip' });
      await page.waitForTimeout(300);
      const kept = await page.evaluate(async (name) => {
        const c = await caches.open(name);
        return Promise.all(['./', 'index.html'].map(async (u) => (await (await c.match(u))?.text())?.includes('id="mV3"') ?? false));
      }, 'travel-' + (await buildOf(page)));
      expect(kept).toEqual([true, true]);
      await offline(context, true);
      await page.reload();
      await phoneReady(page);
      expect(await shellShown(page)).toEqual({ ready: true, shown: true, active: 'p-trip' });
    } finally {
      front.broken = false;
    }
  });

  it.each(['js/phone-later.js', 'js/store.js'])('never keeps a page answered to its install for a script (%s): once the network is whole, a reload shows the whole page', async (file) => {
    front.broken = false;
    // The page's own request gets the script; the worker's install, a moment later, the portal's page.
    front.portal = file;
    front.portalPass = 1;
    const { page } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
    await phoneReady(page);
    // The worker's first install has ended: kept, or refused (a first install that fails takes its registration away).
    await page.evaluate(async () => {
      let seen = false;
      for (let i = 0; i < 400; i++) {
        const reg = await navigator.serviceWorker.getRegistration();
        seen ||= !!reg;
        if (seen && (!reg || (!reg.installing && !reg.waiting))) return;
        await new Promise((r) => setTimeout(r, 25));
      }
      throw new Error('the worker never came to an end of its install');
    });
    front.portal = '';
    const whole = async () => {
      await page.reload();
      await phoneReady(page);
      await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first');
      return page.evaluate(() => [document.getElementById('loadFail')?.textContent ?? null, document.documentElement.getAttribute('data-scripts')]);
    };
    expect(await whole()).toEqual([null, 'all']);
    await cached(page);
    const kept = await page.evaluate(async ([name, f]) => (await (await caches.open(name)).match(f))?.headers.get('content-type'), ['travel-' + (await buildOf(page)), file]);
    expect(kept).toMatch(/javascript/);
    // From the worker's cache now.
    expect(await whole()).toEqual([null, 'all']);
  });

  it('moves to a new build whole: every script a page runs comes from one build, before and after', async () => {
    const [a, bDir] = [await markedCopy('A'), await markedCopy('B', 'b0b0b0b0b0b0b0b0')];
    const servers = [await serveStatic(a), await serveStatic(bDir)];
    const ran = (page: Page) =>
      page.evaluate(async () => {
        await new Promise<void>((r) => {
          const look = () => ((window as any).MV3_APP ? r() : setTimeout(look, 20));
          look();
        });
        return { builds: [...new Set(((window as any).__bld as string[]).map((x) => x.split(':')[0]))], files: (window as any).__bld.length };
      });
    try {
      front.back = servers[0].url;
      const { page } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
      await phoneReady(page);
      await cached(page);
      const first = await ran(page);
      expect(first.builds).toEqual(['A']);
      expect(first.files).toBeGreaterThan(10);

      // The server now has the new build; this start still runs the kept one, whole.
      front.back = servers[1].url;
      await page.reload();
      await phoneReady(page);
      expect(await ran(page)).toEqual({ builds: ['A'], files: first.files });
      // Behind it the new build's worker has kept its own files and dropped the old cache.
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20000 }).toEqual(['travel-b0b0b0b0b0b0b0b0']);
      await page.reload();
      await phoneReady(page);
      expect(await ran(page)).toEqual({ builds: ['B'], files: first.files });
      expect(await buildOf(page)).toBe('b0b0b0b0b0b0b0b0');
    } finally {
      front.back = b.url;
      for (const s of servers) await s.close();
      for (const d of [a, bDir]) await rm(d, { recursive: true, force: true });
    }
  });

  it('offline, shows a handbook page it kept and says so for one it never kept, never the app', async () => {
    front.broken = false;
    const { page, context } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
    await phoneReady(page);
    await cached(page);
    await page.goto(front.base + 'guides/dl/egypt.html');
    const title = await page.title();
    await page.waitForTimeout(300);
    await offline(context, true);
    await page.reload();
    expect(await page.title()).toBe(title);
    await page.goto(front.base + 'guides/dl/morocco.html');
    expect(await page.textContent('h1')).toBe('这本手册还不在这台设备上');
    expect(await page.evaluate(() => !!document.getElementById('mV3'))).toBe(false);
  });

  it('opened from a local file sets the manifest and registers no worker', async () => {
    const { page, errors } = await b.open(FILE_URL + '?m=1', undefined, PHONE);
    await phoneReady(page);
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(async () => ({
        installed: (window as any).MV3.PWA.installed,
        manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href')?.slice(0, 5),
        workers: navigator.serviceWorker ? (await navigator.serviceWorker.getRegistrations().catch(() => [])).length : 0,
        badge: document.getElementById('pwaDot')!.textContent,
      })),
    ).toEqual({ installed: false, manifest: 'blob:', workers: 0, badge: '在线' });
    expect(errors).toEqual([]);
  });
});
