/**
 * The phone shell at 390 × 844 with touch: the start decision, the router
 * and the remembered page, the toast, the theme, the place hand-over, the
 * back key, with and without a stand-in of the native bridge; and the
 * wide-screen page, which the phone layer leaves exactly as it was.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { BRIDGES, PHONE, WIDE, phoneReady, withBridge } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const state = (page: Page) =>
  page.evaluate(() => {
    const m = (window as any).MV3;
    return {
      cur: m.CUR_PAGE,
      prev: m.PREV_PAGE,
      active: [...document.querySelectorAll('#mV3 .page.active')].map((p) => p.id),
      tabs: [...document.querySelectorAll('#mV3 .tab.on')].map((t) => t.getAttribute('data-p')),
      page: JSON.parse(localStorage.getItem('travel_app_v1') || '{}').pref_page ?? null,
    };
  });
const go = (page: Page, id: string) => page.evaluate((p) => (window as any).MV3.go(p), id);
const toastText = (page: Page) => page.evaluate(() => (document.getElementById('toast')!.classList.contains('show') ? document.getElementById('toast')!.textContent : null));

describe.skipIf(!CHROMIUM)('the phone shell', () => {
  const b = useBrowser();

  it.each<[string, string, 'phone' | 'wide', boolean]>([
    ['m=1 in the query starts it on a wide screen', 'index.html?m=1', 'wide', true],
    ['m=1 in the fragment starts it on a wide screen', 'index.html#m=1', 'wide', true],
    ['m=1 among other parameters', 'index.html?a=2&m=1&b=3', 'wide', true],
    ['m=10 does not', 'index.html?m=10', 'wide', false],
    ['xm=1 does not', 'index.html?xm=1', 'wide', false],
    ['1280 px without m=1 does not', 'index.html', 'wide', false],
    ['a 390 px phone starts it without m=1', 'index.html', 'phone', true],
  ])('%s', async (_what, path, screen, on) => {
    const { page, errors } = await b.open(path, undefined, screen === 'phone' ? PHONE : WIDE);
    await page.waitForFunction(() => document.readyState === 'complete');
    const got = await page.evaluate(() => ({
      ready: (window as any).MV3.ready,
      shown: !document.getElementById('mV3')!.hidden,
      cls: document.documentElement.classList.contains('mv3-on'),
      app: getComputedStyle(document.getElementById('app')!).display !== 'none',
    }));
    expect(got).toEqual({ ready: on, shown: on, cls: on, app: !on });
    if (!on) {
      // A later resize never starts it.
      await page.setViewportSize({ width: 390, height: 844 });
      await page.waitForTimeout(50);
      expect(await page.evaluate(() => (window as any).MV3.ready)).toBe(false);
    }
    expect(errors).toEqual([]);
  });

  it('switches pages by the tabs, keeps the way back and remembers the last page', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    expect(await state(page)).toMatchObject({ cur: '', prev: '', active: ['p-trip'], tabs: ['p-trip'] });
    await page.tap('#mV3 .tab[data-p="p-guide"]');
    expect(await state(page)).toMatchObject({ cur: 'p-guide', prev: 'p-trip', active: ['p-guide'], tabs: ['p-guide'], page: 'p-guide' });
    await go(page, 'p-bill');
    await go(page, 'p-bill');
    expect(await state(page)).toMatchObject({ cur: 'p-bill', prev: 'p-guide', active: ['p-bill'], tabs: [] });
    await go(page, 'p-guide');
    expect(await state(page)).toMatchObject({ cur: 'p-guide', prev: 'p-bill' });
    // An id without a page changes nothing and stores nothing.
    await go(page, 'p-gone');
    expect(await state(page)).toMatchObject({ cur: 'p-guide', prev: 'p-bill', active: ['p-guide'], page: 'p-guide' });
    // The reader is never remembered: a reload returns to the page before it.
    await go(page, 'p-note');
    await go(page, 'p-reader');
    await page.reload();
    await phoneReady(page);
    await page.waitForFunction(() => (window as any).MV3.CUR_PAGE === 'p-note');
    expect(await state(page)).toMatchObject({ cur: 'p-note', prev: 'p-trip', active: ['p-note'], page: 'p-note' });
    expect(errors).toEqual([]);
  });

  it('tells the slot onNav of every switch, its own restore included, before the page changes', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await go(page, 'p-fx');
    await page.evaluate(() => {
      const m = (window as any).MV3;
      (window as any).__nav = [];
      m.ACTIONS.onNav = (id: string, prev: string) =>
        (window as any).__nav.push([id, prev, document.querySelector('#mV3 .page.active')!.id]);
    });
    await page.tap('#mV3 .tab[data-p="p-map"]');
    await go(page, 'p-map');
    expect(await page.evaluate(() => (window as any).__nav)).toEqual([
      ['p-map', 'p-fx', 'p-fx'],
      ['p-map', 'p-fx', 'p-map'],
    ]);
    expect(errors).toEqual([]);
  });

  it('runs a page refresh 30 ms after the switch, and the back key follows the slot only to a page that exists', async () => {
    const { page, errors } = await b.open('index.html', (ctx) => ctx.clock.install(), PHONE);
    await phoneReady(page);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => {
      (window as any).__sync = 0;
      (window as any).MV3.ACTIONS.clSync = () => (window as any).__sync++;
      (window as any).MV3.go('p-checklist');
    });
    await page.clock.runFor(29);
    expect(await page.evaluate(() => (window as any).__sync)).toBe(0);
    await page.clock.runFor(1);
    expect(await page.evaluate(() => (window as any).__sync)).toBe(1);

    const back = async (answer: string | null, def: string) =>
      page.evaluate(
        ([a, d]) => {
          const m = (window as any).MV3;
          m.go('p-fx');
          m.go('p-note');
          m.ACTIONS.goBack = a === null ? undefined : () => a;
          m.goBack(d);
          return m.CUR_PAGE;
        },
        [answer, def] as const,
      );
    expect(await back(null, 'p-guide')).toBe('p-guide');
    expect(await back(null, '')).toBe('p-trip');
    expect(await back('p-gone', 'p-guide')).toBe('p-guide');
    expect(await back('', 'p-guide')).toBe('p-guide');
    expect(await back('p-fx', 'p-guide')).toBe('p-fx');
    expect(errors).toEqual([]);
  });

  it('shows one toast line: a second message replaces the first and stays 1.7 s', async () => {
    const { page, errors } = await b.open('index.html', (ctx) => ctx.clock.install(), PHONE);
    await phoneReady(page);
    await page.clock.pauseAt(Date.now() + 1000);
    await page.evaluate(() => (window as any).MV3.toast('第一条'));
    expect(await toastText(page)).toBe('第一条');
    await page.clock.runFor(1000);
    await page.evaluate(() => (window as any).MV3.toast('<b>第二条</b>'));
    expect(await toastText(page)).toBe('<b>第二条</b>');
    await page.clock.runFor(1699);
    expect(await toastText(page)).toBe('<b>第二条</b>');
    await page.clock.runFor(1);
    expect(await toastText(page)).toBeNull();
    expect(await page.evaluate(() => (window as any).MV3.toastTimer)).toBeNull();
    expect(errors).toEqual([]);
  });

  it('switches the theme, says so, and takes it again after a reload', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const look = () =>
      page.evaluate(() => [document.documentElement.getAttribute('data-theme'), document.getElementById('themeIcon')!.textContent]);
    expect(await look()).toEqual([null, '🌙']);
    await page.tap('#themeIcon');
    expect(await look()).toEqual(['dark', '🌙']);
    expect(await toastText(page)).toBe('已切换到深色主题');
    await page.tap('#themeIcon');
    expect(await look()).toEqual(['light', '☀️']);
    expect(await toastText(page)).toBe('已切换到浅色主题');
    await page.reload();
    await phoneReady(page);
    expect(await look()).toEqual(['light', '☀️']);
    expect(errors).toEqual([]);
  });

  it('lets a member replaced on the handle reach the markup, never the layer\'s own calls', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => {
      const m = (window as any).MV3;
      (window as any).__calls = [];
      const go = m.go;
      m.go = (id: string) => ((window as any).__calls.push('go ' + id), go(id));
      m.toast = (t: string) => (window as any).__calls.push('toast ' + t);
      m.goBack('p-guide');
      m.pickTrip('t-egypt');
    });
    expect(await page.evaluate(() => (window as any).__calls)).toEqual([]);
    expect(await page.textContent('#toast')).toBe('已切换到「埃及 9 日」 · 已完成行程（只读回顾）');
    await page.tap('#mV3 .tab[data-p="p-map"]');
    expect(await page.evaluate(() => (window as any).__calls)).toEqual(['go p-map']);
    expect(errors).toEqual([]);
  });

  it('keeps the wide-screen dialogs and messages above the phone pages', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).__APP__.openSkin());
    const top = await page.evaluate(() => {
      const r = document.querySelector('#modal .modal-card')!.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + Math.min(r.height / 2, 40));
      return !!hit?.closest('#modal');
    });
    expect(top).toBe(true);
    await page.evaluate(() => (window as any).MV3.toast('看得见'));
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('toast')!).visibility)).toBe('visible');
    expect(errors).toEqual([]);
  });

  describe.each(Object.keys(BRIDGES))('with the bridge: %s', (bridge) => {
    it('starts, every tab works, the place hand-over answers as it should, and nothing stored changes', async () => {
      const { page, errors } = await b.open('index.html', withBridge(bridge), PHONE);
      await phoneReady(page);
      const doc = await page.evaluate(() => localStorage.getItem('ambulo.data.v1'));
      // A tap the page takes late (a loaded machine) switches once the burst of late taps is over.
      for (const p of ['p-guide', 'p-map', 'p-progress', 'p-set', 'p-trip']) {
        await page.tap(`#mV3 .tab[data-p="${p}"]`);
        await expect.poll(async () => (await state(page)).active, { timeout: 3000, interval: 20 }).toEqual([p]);
      }
      await page.evaluate(() => {
        (window as any).__geo = [];
        document.addEventListener(
          'click',
          (e) => {
            const a = e.target as HTMLAnchorElement;
            if (a.href?.startsWith('geo:')) {
              (window as any).__geo.push(a.href);
              e.preventDefault();
            }
          },
          true,
        );
      });
      await page.evaluate(() => (window as any).MV3.navTo('   '));
      expect(await toastText(page)).toBe('这条没有可导航的地点名');
      // The first item's own "导航 ›" button hands its title over.
      const title = await page.textContent('#timeline .tl-day.open .tl-item .tl-t');
      await page.tap('#timeline .tl-day.open .tl-item .tl-nav');
      // A bridge with its httpGet is the app, whatever its operations do when called.
      if (['app', 'every operation throws', 'answers that are not JSON'].includes(bridge)) {
        expect(await page.evaluate(() => (window as any).__geo)).toEqual(['geo:0,0?q=' + encodeURIComponent(title!.trim())]);
      } else {
        expect(await toastText(page)).toBe('要在 APP 里才能唤起 Google Maps 导航');
        expect(await page.evaluate(() => (window as any).__geo)).toEqual([]);
      }
      expect(await page.evaluate(() => localStorage.getItem('ambulo.data.v1'))).toBe(doc);
      expect(errors).toEqual([]);
    });
  });
});

describe.skipIf(!CHROMIUM)('the wide-screen page beside the phone layer', () => {
  const b = useBrowser();

  /** The page at 1280 × 800 once its map is drawn and still, as a picture. */
  async function picture(strip: boolean): Promise<{ png: Buffer; errors: string[]; probe: unknown }> {
    const { page, errors } = await b.open(
      'index.html',
      strip
        ? (ctx) =>
            ctx.route(/\/index\.html$/, async (route) => {
              const res = await route.fetch();
              const body = (await res.text()).replace(/<!--phone-->[\s\S]*<!--\/phone-->/, '');
              await route.fulfill({ response: res, body });
            })
        : undefined,
      WIDE,
    );
    // Every script in: the ones after the first frame draw the pins and the rail's ledger.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('#gLand path').length > 0 &&
        document.readyState === 'complete' &&
        document.documentElement.getAttribute('data-scripts') === 'all',
    );
    await page.evaluate(() => document.fonts.ready);
    // Still: two pictures in a row alike (a loaded machine may paint the late layers for seconds).
    let png = await page.screenshot({ animations: 'disabled' });
    for (let i = 0; i < 80; i++) {
      await page.waitForTimeout(150);
      const next = await page.screenshot({ animations: 'disabled' });
      if (next.equals(png)) break;
      png = next;
    }
    const probe = await page.evaluate(() => ({
      phone: !!document.getElementById('mV3'),
      root: document.documentElement.className,
      theme: document.documentElement.getAttribute('data-theme'),
      ready: (window as any).MV3?.ready,
    }));
    return { png, errors, probe };
  }

  /**
   * How many pixels of two pictures of one size differ by more than `tolerance`
   * in some colour channel; Infinity for sizes that differ.
   */
  async function pixelsApart(a: Buffer, c: Buffer, tolerance: number): Promise<number> {
    if (a.equals(c)) return 0;
    const { page } = await b.open('about:blank');
    return page.evaluate(
      async ([x, y, tol]) => {
        const load = (s: string) =>
          new Promise<HTMLImageElement>((res, rej) => {
            const i = new Image();
            i.onload = () => res(i);
            i.onerror = rej;
            i.src = 'data:image/png;base64,' + s;
          });
        const [A, C] = await Promise.all([load(x), load(y)]);
        if (A.width !== C.width || A.height !== C.height) return Infinity;
        const px = (i: HTMLImageElement) => {
          const k = document.createElement('canvas');
          k.width = i.width;
          k.height = i.height;
          const g = k.getContext('2d')!;
          g.drawImage(i, 0, 0);
          return g.getImageData(0, 0, i.width, i.height).data;
        };
        const p = px(A);
        const q = px(C);
        let apart = 0;
        for (let i = 0; i < p.length; i += 4) {
          const gap = Math.max(Math.abs(p[i] - q[i]), Math.abs(p[i + 1] - q[i + 1]), Math.abs(p[i + 2] - q[i + 2]));
          if (gap > tol) apart++;
        }
        return apart;
      },
      [a.toString('base64'), c.toString('base64'), tolerance] as const,
    );
  }

  it('looks exactly as it does without the phone markup, and the phone stays hidden', async () => {
    const withPhone = await picture(false);
    const without = await picture(true);
    expect(withPhone.probe).toEqual({ phone: true, root: 'view', theme: null, ready: false });
    expect(without.probe).toEqual({ phone: false, root: 'view', theme: null, ready: false });
    // Two loads of one page may rasterise a gradient with a little different dithering,
    // and lay the map's crossing route arcs in another order (a few dozen pixels where
    // they overlap); anything the phone markup moved, covered or recoloured differs on
    // thousands of pixels.
    expect(await pixelsApart(withPhone.png, without.png, 12)).toBeLessThanOrEqual(400);
    expect([...withPhone.errors, ...without.errors]).toEqual([]);
  });
});
