/**
 * The phone interface's offline shell, served from 127.0.0.1 through a
 * small front server that the test can break or point at another build:
 * the worker keeps the page and its files in one cache per build, answers
 * from it first, never lets an error answer replace it, moves to a new
 * build whole (not while any way a deploy can be caught half done leaves
 * one file or the page not the new build's, and with the pages opened
 * while it installs asked to reload), keeps the handbook pages opened
 * once, across a new build too, and says so for one it never kept, the
 * shelf kept at install whether or not it was ever opened; a
 * host that redirects index.html to its folder still starts offline; the
 * settings page's badge follows the connection. From a local file there
 * is no worker, only the manifest. A page answered for a script is never
 * kept.
 */
import { beforeAll, afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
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

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * A copy of the built site in which every script records its build's name
 * when it runs (the worker's digests follow), and, for `id`, another build
 * id written into the page and the worker; the large folders are linked,
 * not copied.
 */
async function markedCopy(name: string, id?: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sw-build-' + name + '-'));
  for (const e of await readdir(DIST)) {
    if (e === 'js') continue;
    if (e === 'vendor' || e === 'guides') await symlink(join(DIST, e), join(dir, e));
    else await cp(join(DIST, e), join(dir, e), { recursive: true });
  }
  await cp(join(DIST, 'js'), join(dir, 'js'), { recursive: true });
  let worker = await readFile(join(dir, 'sw.js'), 'utf8');
  for (const f of await readdir(join(dir, 'js'))) {
    if (!f.endsWith('.js') || f === 'snapshot-kit.js') continue;
    const code = await readFile(join(dir, 'js', f));
    const marked = Buffer.concat([code, Buffer.from(`\n;(self.__bld || (self.__bld = [])).push(${JSON.stringify(name + ':' + f)});\n`)]);
    await writeFile(join(dir, 'js', f), marked);
    worker = worker.split(sha256(code)).join(sha256(marked));
  }
  await writeFile(join(dir, 'sw.js'), worker);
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

/** The builds of the scripts the page ran, once its scripts are all in, and how many ran. */
const ran = (page: Page) =>
  page.evaluate(async () => {
    await new Promise<void>((r) => {
      const look = () => ((window as any).MV3_APP ? r() : setTimeout(look, 20));
      look();
    });
    return { builds: [...new Set(((window as any).__bld as string[]).map((x) => x.split(':')[0]))], files: (window as any).__bld.length };
  });

/**
 * Has the browser look for a new worker now, as a start does; the new
 * worker's last state: 'redundant' when its install failed.
 */
const tryUpdate = (page: Page) =>
  page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update();
    const w = reg.installing ?? reg.waiting;
    if (!w) return 'none';
    return new Promise<string>((r) => {
      const look = () => (w.state === 'redundant' || w.state === 'activated' ? r(w.state) : undefined);
      w.addEventListener('statechange', look);
      look();
    });
  });

/** The line a page of the old build shows once the new build's worker took it over, or null. */
const newBuildLine = (page: Page) => page.evaluate(() => document.getElementById('newBuild')?.textContent ?? null);

/**
 * Each page of build A shows the line asking for a reload and is served
 * nothing (503) meanwhile; a tap on the first one's line reloads it into
 * build B, whole, which asks nothing.
 */
async function reloadIntoB(pages: Page[], files: number): Promise<void> {
  for (const p of pages) {
    await expect.poll(() => newBuildLine(p)).toBe('有新版本，刷新一下');
    expect(await p.evaluate(async () => (await fetch('js/app.js')).status)).toBe(503);
  }
  const [p] = pages;
  await Promise.all([p.waitForEvent('load'), p.tap('#newBuild')]);
  await phoneReady(p);
  expect(await ran(p)).toEqual({ builds: ['B'], files });
  expect(await buildOf(p)).toBe('b0b0b0b0b0b0b0b0');
  expect(await newBuildLine(p)).toBe(null);
}

const shellShown = (page: Page) =>
  page.evaluate(() => ({
    ready: (window as any).MV3?.ready,
    shown: !document.getElementById('mV3')?.hidden,
    active: document.querySelector('#mV3 .page.active')?.id,
  }));

describe.skipIf(!CHROMIUM)('the offline shell', () => {
  const b = useBrowser();
  /**
   * The front server: `back` is the build it forwards to, `broken` answers
   * the page with 500, `down` answers nothing, and `file` answers its paths
   * its own way (as a deploy cut short does, or later through `forward`),
   * counting its answers.
   */
  const front = {
    base: '',
    broken: false,
    back: '',
    down: false,
    portal: '',
    portalPass: 0,
    file: null as { paths: string[]; answer: (res: ServerResponse, forward: () => void) => void; served: number } | null,
  };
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
      const forward = () => {
        const fwd = request({ host: back.hostname, port: back.port, path: req.url, method: req.method, headers: req.headers }, (up) => {
          res.writeHead(up.statusCode || 502, up.headers);
          up.pipe(res);
        });
        fwd.on('error', () => res.writeHead(502).end());
        req.pipe(fwd);
      };
      if (front.file && front.file.paths.includes(path)) {
        front.file.served++;
        front.file.answer(res, forward);
        return;
      }
      if (front.broken && (path === '/' || path === '/index.html')) {
        res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' }).end('<h1>500 服务器出错</h1>');
        return;
      }
      forward();
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    front.base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port + '/';
  });
  beforeEach(() => {
    front.down = false;
    front.file = null;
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
    // The worker took over its own build's first start: no reload asked for.
    expect(await newBuildLine(page)).toBe(null);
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
    // The portal's page went to the worker's install, which has ended since: kept, or refused
    // (a first install that fails takes its registration away, maybe before the page ever saw it).
    for (let i = 0; front.portalPass >= 0; i++) {
      if (i > 800) throw new Error('the worker never asked for ' + file);
      await new Promise((r) => setTimeout(r, 25));
    }
    await page.evaluate(async () => {
      for (let i = 0; i < 800; i++) {
        const reg = await navigator.serviceWorker.getRegistration();
        if (!reg || (!reg.installing && !reg.waiting)) return;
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

  /**
   * Runs `steps` with builds A and B served from copies (`a`, `b`, their
   * servers' addresses `urls`), the front server forwarding to A; puts the
   * front server back afterwards.
   */
  const withTwoBuilds = async (steps: (dirs: { a: string; b: string }, urls: [string, string]) => Promise<void>) => {
    const [a, bDir] = [await markedCopy('A'), await markedCopy('B', 'b0b0b0b0b0b0b0b0')];
    const servers = [await serveStatic(a), await serveStatic(bDir)];
    try {
      front.back = servers[0].url;
      await steps({ a, b: bDir }, [servers[0].url, servers[1].url]);
    } finally {
      front.back = b.url;
      for (const s of servers) await s.close();
      for (const d of [a, bDir]) await rm(d, { recursive: true, force: true });
    }
  };

  it('moves to a new build whole: every script a page runs comes from one build, before and after', async () => {
    await withTwoBuilds(async (dirs, urls) => {
      const { page } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
      await phoneReady(page);
      await cached(page);
      const first = await ran(page);
      expect(first.builds).toEqual(['A']);
      expect(first.files).toBeGreaterThan(10);

      // The server now has the new build; this start still runs the kept one, whole.
      front.back = urls[1];
      await page.reload();
      await phoneReady(page);
      expect(await ran(page)).toEqual({ builds: ['A'], files: first.files });
      // Behind it the new build's worker has kept its own files and dropped the old cache.
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20000 }).toEqual(['travel-b0b0b0b0b0b0b0b0']);
      await page.reload();
      await phoneReady(page);
      expect(await ran(page)).toEqual({ builds: ['B'], files: first.files });
      expect(await buildOf(page)).toBe('b0b0b0b0b0b0b0b0');
    });
  });

  /** An answer of 200 with these bytes, whole or not. */
  const bytesAnswer = (type: string, bytes: Buffer) => (res: ServerResponse) =>
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length }).end(bytes);
  /** An answer of 200 that promises these bytes and drops the connection after half of them. */
  const dropped = (type: string, bytes: Buffer) => (res: ServerResponse) => {
    res.writeHead(200, { 'Content-Type': type, 'Content-Length': bytes.length });
    res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
  };
  const JS = 'text/javascript; charset=utf-8';
  const HTML = 'text/html; charset=utf-8';
  const START = ['/', '/index.html'];
  const LATER = 'js/phone-later.js';

  /** The ways a deploy of build B over build A (folders `oldDir`, `newDir`) is caught half done: the paths answered otherwise, and how. */
  const cutShort = async (oldDir: string, newDir: string): Promise<[string, string[], (res: ServerResponse) => void][]> => {
    const whole = await readFile(join(newDir, LATER));
    const page = await readFile(join(newDir, 'index.html'));
    return [
      ['a file answered 200 with half its bytes', ['/' + LATER], bytesAnswer(JS, whole.subarray(0, whole.length >> 1))],
      ["a file of the old build beside the new page", ['/' + LATER], bytesAnswer(JS, await readFile(join(oldDir, LATER)))],
      ['the stylesheet cut short', ['/css/app.css'], bytesAnswer('text/css', (await readFile(join(newDir, 'css/app.css'))).subarray(0, 100))],
      ['the start page cut short', START, bytesAnswer(HTML, page.subarray(0, page.length - 200))],
      ["the start page of the old build", START, bytesAnswer(HTML, await readFile(join(oldDir, 'index.html')))],
      ['a 404 for one file', ['/js/app.js'], (res) => res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')],
      ['a 500 for one file', ['/' + LATER], (res) => res.writeHead(500, { 'Content-Type': 'text/plain' }).end('服务器出错')],
      ['the connection dropped mid-body', ['/' + LATER], dropped(JS, whole)],
      ["the start page's connection dropped mid-body", START, dropped(HTML, page)],
      ['a 404 for the start page', START, (res) => res.writeHead(404, { 'Content-Type': HTML }).end('<h1>404</h1>')],
      [
        'a file cut short without a length, the connection closed cleanly',
        ['/' + LATER],
        (res) => {
          res.writeHead(200, { 'Content-Type': JS, Connection: 'close' });
          res.end(whole.subarray(0, whole.length - 1000));
        },
      ],
    ];
  };

  it('installs a new build only whole, and asks the pages of the old build it takes over to reload', async () => {
    await withTwoBuilds(async (dirs, urls) => {
      const { page, context, errors } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
      await phoneReady(page);
      await cached(page);
      const first = await ran(page);
      const oldCache = 'travel-' + (await buildOf(page));
      // A second page of the old build, left open in the background.
      const other = await context.newPage();
      await other.goto(front.base + 'index.html?m=1');
      await phoneReady(other);

      // Mid-deploy: the new build's worker is up, and one of its files (or its page) is not yet.
      front.back = urls[1];
      for (const [name, paths, answer] of await cutShort(dirs.a, dirs.b)) {
        front.file = { paths, answer, served: 0 };
        expect(await tryUpdate(page), name).toBe('redundant');
        expect(front.file.served, name).toBeGreaterThan(0);
        // The next start runs the old build whole, its service layer in place.
        await page.reload();
        await phoneReady(page);
        expect(await ran(page), name).toEqual({ builds: ['A'], files: first.files });
        expect(await page.evaluate(() => !!(window as any).MV3_SVC), name).toBe(true);
        expect(await page.evaluate(() => caches.keys()), name).toEqual([oldCache]);
        expect(await newBuildLine(page), name).toBe(null);
      }
      // Offline after a failed install, the old build still starts whole.
      await offline(context, true);
      await page.reload();
      await phoneReady(page);
      expect(await ran(page)).toEqual({ builds: ['A'], files: first.files });
      await offline(context, false);

      // The deploy is complete: a start finds the new build and its worker keeps it whole.
      front.file = null;
      await page.reload();
      await phoneReady(page);
      await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20000 }).toEqual(['travel-b0b0b0b0b0b0b0b0']);
      // Both pages of the old build are asked to reload, and get none of the new build's files meanwhile.
      await reloadIntoB([page, other], first.files);
      expect(errors.filter((e) => /SyntaxError/.test(e))).toEqual([]);
    });
  });

  it('takes over the pages opened while it installs or past the cache, and keeps a handbook page open during the switch', async () => {
    await withTwoBuilds(async (dirs, urls) => {
      const { page, context, errors } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
      await phoneReady(page);
      await cached(page);
      const first = await ran(page);
      // A page of the old build loaded past the cache (a hard reload): no worker controls it.
      const hard = await context.newPage();
      await hard.goto(front.base + 'index.html?m=1');
      await phoneReady(hard);
      const cdp = await context.newCDPSession(hard);
      await Promise.all([hard.waitForEvent('load'), cdp.send('Page.reload', { ignoreCache: true })]);
      await phoneReady(hard);
      expect(await hard.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false);
      const book = await context.newPage();
      await book.goto(front.base + 'guides/dl/egypt.html');
      const title = await book.title();
      await book.waitForTimeout(300);

      // The new build's install waits on one file; a page opened meanwhile is the old build's.
      front.back = urls[1];
      let release = () => {};
      const held = new Promise<void>((r) => (release = r));
      front.file = { paths: ['/' + LATER], answer: (_res, forward) => void held.then(forward), served: 0 };
      const installed = tryUpdate(page);
      await expect.poll(() => front.file!.served, { timeout: 20000 }).toBeGreaterThan(0);
      const late = await context.newPage();
      await late.goto(front.base + 'index.html?m=1');
      await phoneReady(late);
      expect(await ran(late)).toEqual({ builds: ['A'], files: first.files });
      release();
      expect(await installed).toBe('activated');

      // Every page of the old build is asked to reload and served nothing new.
      await reloadIntoB([late, page, hard], first.files);
      // The handbook page kept before the switch still opens offline.
      await offline(context, true);
      await book.reload();
      expect(await book.title()).toBe(title);
      expect(errors.filter((e) => /SyntaxError/.test(e))).toEqual([]);
    });
  });

  it('starts offline under both addresses of the start page when the host sends index.html to its folder', async () => {
    front.file = { paths: ['/index.html'], answer: (res) => res.writeHead(308, { Location: '/' }).end(), served: 0 };
    const { page, context } = await b.open(front.base + '?m=1', undefined, PHONE);
    await phoneReady(page);
    await cached(page);
    // The kept page is fetched again behind each start, through the redirect too.
    await page.reload();
    await phoneReady(page);
    await page.waitForTimeout(300);
    await offline(context, true);
    for (const address of ['?m=1', 'index.html?m=1']) {
      await stillOffline(context);
      await page.goto(front.base + address);
      await phoneReady(page);
      expect(await shellShown(page), address).toEqual({ ready: true, shown: true, active: 'p-trip' });
    }
  });

  it('offline, shows a handbook page it kept and the shelf kept at install, and says so for one it never kept, never the app', async () => {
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
    // The shelf was never opened on this device: the install kept it with the site's files.
    await page.goto(front.base + 'guides/shelf.html');
    expect(await page.title()).toBe('游记本书架');
    expect(await page.evaluate(() => document.querySelectorAll('a[href$="egypt.html"]').length)).toBeGreaterThan(0);
    // The phone's shelf shows the shipped books' covers: kept with them, so no picture is broken offline.
    const covers = await page.evaluate(async () =>
      Promise.all(['egypt', 'mexico', 'hokkaido'].map(async (id) => (await fetch(`covers/${id}.jpg`)).headers.get('content-type'))),
    );
    expect(covers).toEqual(['image/jpeg', 'image/jpeg', 'image/jpeg']);
  });

  it('keeps the flags of the document\'s countries at the first start, so 足迹 shows them all offline though it was never opened', async () => {
    front.broken = false;
    const { page, context } = await b.open(front.base + 'index.html?m=1', undefined, PHONE);
    await phoneReady(page);
    await cached(page);
    const id = await buildOf(page);
    await page.waitForFunction(() => !!(window as any).MV3_APP && (window as any).MV3_MAPKIT.countries().length > 0);
    // The 足迹 page's own reading of its countries' flags, not the map's.
    const want: string[] = await page.evaluate(() =>
      [...new Set(((window as any).MV3_MAPKIT.countries() as { name: string }[]).map((c) => (window as any).MV3.flagFileOf(c.name)).filter(Boolean))].sort(),
    );
    expect(want.length).toBeGreaterThan(10);
    await page.evaluate(
      async ({ name, files }) => {
        for (let i = 0; i < 200; i++) {
          const c = await caches.open(name);
          if ((await Promise.all(files.map((f: string) => c.match(f)))).every(Boolean)) return;
          await new Promise((r) => setTimeout(r, 50));
        }
        throw new Error('the flags were not kept');
      },
      { name: 'travel-' + id, files: want },
    );
    await offline(context, true);
    await page.reload();
    await phoneReady(page);
    await stillOffline(context);
    await page.waitForFunction(() => !!(window as any).MV3_APP && (window as any).MV3_MAPKIT.countries().length > 0);
    await page.tap('#mV3 .tab[data-p="p-progress"]');
    // It draws again once the country model is synced in: wait for a card per country.
    await page.waitForFunction(() => document.querySelectorAll('#p-progress .fct, #p-progress .frow').length === (window as any).MV3_MAPKIT.countries().length);
    // A flag that does not load is taken off its card; the ones waiting below the fold are asked for at once.
    const shown = await page.evaluate(async () => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>('#p-progress img[data-flag*="vendor/flags/"]')];
      imgs.forEach((i) => (i.src = i.getAttribute('data-flag')!));
      await Promise.all(imgs.map((i) => (i.complete ? null : new Promise((r) => ['load', 'error'].forEach((t) => i.addEventListener(t, r))))));
      const names = [...document.querySelectorAll('#p-progress .fct-n, #p-progress .frow-h b')].map((b) => b.textContent);
      const files = (l: (string | null)[]) => [...new Set(l.filter(Boolean))].sort();
      return {
        want: files(names.map((n) => (window as any).MV3.flagFileOf(n))),
        loaded: files(imgs.filter((i) => i.isConnected && i.naturalWidth > 0).map((i) => i.getAttribute('src'))),
      };
    });
    expect(shown.want.length).toBeGreaterThan(10);
    expect(shown.want.every((f) => want.includes(f!))).toBe(true);
    expect(shown.loaded).toEqual(shown.want);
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
