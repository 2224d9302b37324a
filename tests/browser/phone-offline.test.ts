/**
 * The phone interface's offline shell, served from 127.0.0.1 through a
 * small front server that the test can break: the worker keeps the page it
 * loaded once, answers it offline, never lets an error answer replace it,
 * and the settings page's badge follows the connection. From a local file
 * there is no worker, only the manifest.
 */
import { beforeAll, afterAll, describe, expect, it } from 'vitest';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { CHROMIUM, FILE_URL, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** Waits until the worker controls the page and has kept the page's own files. */
async function cached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    for (let i = 0; i < 100; i++) {
      const c = await caches.open('travel-v1');
      if ((await c.match('index.html')) && (await c.match('js/later.js')) && navigator.serviceWorker.controller) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('the worker kept nothing');
  });
}

const shellShown = (page: Page) =>
  page.evaluate(() => ({
    ready: (window as any).MV3?.ready,
    shown: !document.getElementById('mV3')?.hidden,
    active: document.querySelector('#mV3 .page.active')?.id,
  }));

describe.skipIf(!CHROMIUM)('the offline shell', () => {
  const b = useBrowser();
  const front = { base: '', broken: false };
  let server: Server;
  beforeAll(async () => {
    const back = new URL(b.url);
    server = createServer((req, res) => {
      const path = (req.url || '/').split('?')[0];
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
    await context.setOffline(true);
    await page.reload();
    await phoneReady(page);
    expect(await shellShown(page)).toEqual({ ready: true, shown: true, active: 'p-trip' });

    await page.tap('#mV3 .tab[data-p="p-set"]');
    await page.waitForFunction(() => document.getElementById('pwaDot')!.textContent === '离线');
    await context.setOffline(false);
    await page.waitForFunction(() => document.getElementById('pwaDot')!.textContent === '在线');
    expect(await page.getAttribute('#pwaDot', 'class')).toContain('on');
    await context.setOffline(true);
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
      // Online the network answers first, error and all.
      await page.reload();
      expect(await page.textContent('h1')).toBe('500 服务器出错');
      const kept = await page.evaluate(async () => {
        const c = await caches.open('travel-v1');
        return Promise.all(['./', 'index.html'].map(async (u) => (await (await c.match(u))?.text())?.includes('id="mV3"') ?? false));
      });
      expect(kept).toEqual([true, true]);
      await context.setOffline(true);
      await page.reload();
      await phoneReady(page);
      expect(await shellShown(page)).toEqual({ ready: true, shown: true, active: 'p-trip' });
    } finally {
      front.broken = false;
    }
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
