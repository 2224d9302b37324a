/**
 * The phone real map on the built page: docking the wide-screen map into the
 * page's own phone shell and back, the map page handing its drawing over to
 * the docked map, and the flag and trip-route layers on the wide page's own
 * SVG map.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { asEditor, CHROMIUM, useBrowser } from './harness';

const PORTAL = ['zenExit', 'panel', 'fltBar', 'gview', 'cnview'];

type W = Window & Record<string, any>;

/** Where the map and the overlays stand, and what the handle says. */
function dockState() {
  const w = window as W;
  const wrap = document.getElementById('mapWrap')!;
  const shell = document.getElementById('mV3');
  // The same list as PORTAL: this function runs inside the page.
  const portal = ['zenExit', 'panel', 'fltBar', 'gview', 'cnview'];
  return {
    shown: !!shell && !shell.hidden,
    host: !!wrap.parentElement?.classList.contains('mv3-realmap') && wrap.parentElement.lastElementChild === wrap,
    parent: wrap.parentElement!.id || wrap.parentElement!.className,
    inBody: [...document.body.children].map((c) => c.id).filter((id) => portal.includes(id)),
    ported: [...document.querySelectorAll('.mv3-port')].map((e) => e.id),
    mounted: w.MV3_REALMAP.mounted,
  };
}

/**
 * Installed before the page's scripts: notes what the phone interface finds
 * at the moment its handle is published, right before it boots (its script
 * comes after the real map's).
 */
function noteAtBoot() {
  const w = window as W;
  let handle: unknown;
  Object.defineProperty(w, 'MV3', {
    configurable: true,
    get: () => handle,
    set(v) {
      if (!w.__atBoot) {
        const shell = document.getElementById('mV3');
        const wrap = document.getElementById('mapWrap');
        const tail = [...document.body.children].filter((e) => e.tagName !== 'SCRIPT').slice(-5);
        w.__atBoot = {
          shown: !!shell && !shell.hidden,
          host: !!wrap?.parentElement?.classList.contains('mv3-realmap'),
          last: tail.map((e) => e.id),
        };
      }
      handle = v;
    },
  });
}

/** The child nodes of every parent the dock moves things in and out of. */
function childOrder() {
  // Script elements are left out: each screen loads its own set of scripts after the page's.
  const of = (e: Element | null) =>
    e ? [...e.childNodes].filter((n) => !(n instanceof HTMLScriptElement)).map((n) => (n instanceof Element ? n.tagName + '#' + n.id : n.nodeName)) : [];
  return { body: of(document.body), app: of(document.getElementById('app')), wrap: of(document.getElementById('mapWrap')) };
}

/** The docked map's box against its host's, and the world's drawn width against the host's. */
function mapBox() {
  const r = (e: Element) => e.getBoundingClientRect();
  const host = document.querySelector('#p-map .mv3-realmap')!;
  const land = document.getElementById('gLand')!;
  const h = r(host);
  const m = r(document.getElementById('map')!);
  const l = r(land);
  const round = (v: number) => Math.round(v);
  return {
    host: [h.left, h.top, h.width, h.height].map(round),
    map: [m.left, m.top, m.width, m.height].map(round),
    land: { left: round(l.left), width: round(l.width), inside: l.top >= h.top - 1 && l.bottom <= h.bottom + 1 },
    // How far the world's centre stands off the host's, across and down.
    off: [round(l.left + l.width / 2 - (h.left + h.width / 2)), round(l.top + l.height / 2 - (h.top + h.height / 2))],
    empty: getComputedStyle(document.querySelector('#mapBody .empty')!).display,
  };
}

/**
 * Installed before the page's scripts: idle callbacks wait in a queue that
 * the test runs (`__idleRun`), so the test decides when the page is idle.
 */
function heldIdle() {
  const w = window as W;
  const queue: Array<() => void> = [];
  w.requestIdleCallback = (f: IdleRequestCallback) => queue.push(() => f({ didTimeout: false, timeRemaining: () => 50 }));
  w.__idleRun = () => queue.splice(0).forEach((f) => f());
}

/** Serves every load of index.html in the context with the page rewritten by `edit`. */
async function routePage(context: BrowserContext, edit: (html: string) => string) {
  await context.route(
    (url) => url.pathname.endsWith('/index.html'),
    async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, body: edit(await res.text()) });
    },
  );
}

/**
 * Waits for the page's scripts: the wide screen has its map drawn by then,
 * the phone draws it once something shows it.
 */
const waitMap = (page: Page) => page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all');
const waitPhone = (page: Page) => page.waitForFunction(() => (window as W).MV3?.ready === true);

describe.skipIf(!CHROMIUM)('the real map in the phone shell', () => {
  const b = useBrowser();

  async function openWith(path: string, size: { width: number; height: number }, touch: boolean, edit?: (html: string) => string) {
    const context = await b.browser.newContext({
      viewport: size,
      isMobile: touch,
      hasTouch: touch,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(noteAtBoot);
    if (edit) await routePage(context, edit);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(b.url + path);
    await waitMap(page);
    return { context, page, errors };
  }

  /** Switches to the map page and waits for its renderer (30 ms after the switch). */
  async function toMapPage(page: Page) {
    await page.evaluate(() => (window as W).MV3.go('p-map'));
    await page.waitForFunction(() => document.getElementById('p-map')!.classList.contains('active'));
    await page.waitForTimeout(120);
  }

  const PHONE = { width: 390, height: 844 };
  const WIDE = { width: 1280, height: 800 };

  it.each([
    ['a narrow window', 'index.html', PHONE, true, true],
    ['?m=1 on a wide one', 'index.html?m=1', WIDE, false, true],
    ['#m=1 on a wide one', 'index.html#m=1', WIDE, false, true],
    ['?m=10', 'index.html?m=10', WIDE, false, false],
    ['?xm=1', 'index.html?xm=1', WIDE, false, false],
    ['a wide window', 'index.html', WIDE, false, false],
  ])('docks for %s: %s', async (_, path, size, touch, docked) => {
    const { context, page, errors } = await openWith(path, size, touch);
    const s = await page.evaluate(dockState);
    const atBoot = await page.evaluate(() => (window as W).__atBoot);
    if (docked) {
      expect(s).toMatchObject({ shown: true, host: true, mounted: true, inBody: PORTAL, ported: PORTAL });
      // The phone interface boots after this script: it finds the shell shown and the map in place.
      expect(atBoot).toEqual({ shown: true, host: true, last: PORTAL });
      await waitPhone(page);
      expect(await page.evaluate(() => [(window as W).MV3_REALMAP.map(), (window as W).MV3.renderMap()])).toEqual([true, true]);
    } else {
      expect(s).toMatchObject({ shown: false, host: false, parent: 'app', mounted: false, ported: [] });
      expect(atBoot).toMatchObject({ shown: false, host: false });
      expect(await page.evaluate(() => [(window as W).MV3_REALMAP.map(), (window as W).MV3.renderMap()])).toEqual([false, false]);
      expect(await page.evaluate(() => document.getElementById('mapWrap')!.parentElement!.id)).toBe('app');
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fills the map page with the whole world, and fits again after the phone turns', async () => {
    const { context, page, errors } = await openWith('index.html', PHONE, true);
    await waitPhone(page);
    // The dock's own fit: without the top-line hook, entering the page frames no trip.
    await page.evaluate(() => delete (window as W).MV3.ACTIONS.mapTop);
    await toMapPage(page);
    const upright = await page.evaluate(mapBox);
    // Under the page's header, from edge to edge, down to the tab bar.
    expect(upright.host[0]).toBe(0);
    expect(upright.host[2]).toBe(PHONE.width);
    expect(upright.host[3]).toBeGreaterThan(PHONE.height * 0.7);
    expect(upright.map).toEqual(upright.host);
    // The whole world fitted: its width is the host's, in the middle of the host.
    expect(upright.land).toEqual({ left: 0, width: PHONE.width, inside: true });
    expect(upright.off.map((d) => Math.abs(d) <= 2)).toEqual([true, true]);
    expect(upright.empty).toBe('none');
    await page.setViewportSize({ width: 700, height: 390 });
    await page.waitForTimeout(200);
    const turned = await page.evaluate(mapBox);
    expect(turned.map).toEqual(turned.host);
    expect(turned.host[2]).toBe(700);
    // Wider than tall now: the world stands inside the host, in its middle.
    expect(turned.land.inside).toBe(true);
    expect(turned.off.map((d) => Math.abs(d) <= 2)).toEqual([true, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws, flags and fits the map in its page not shown once the page is idle, and leaves a view the user left', async () => {
    const open = async () => {
      const context = await b.browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
      await context.addInitScript(heldIdle);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(b.url + 'index.html');
      await waitMap(page);
      await waitPhone(page);
      return { context, page, errors };
    };
    const idleUntil = (page: Page, done: string) =>
      page.waitForFunction((f) => ((window as W).__idleRun(), (0, eval)(f)), done, { polling: 50 });
    const viewBox = (page: Page) => page.evaluate(() => document.getElementById('map')!.getAttribute('viewBox'));

    // Ahead of the first visit: nothing while the page is busy, all of it once it is idle.
    const a = await open();
    await a.page.waitForTimeout(200);
    expect(await a.page.evaluate(() => document.querySelectorAll('#gLand path').length)).toBe(0);
    await idleUntil(a.page, `document.querySelectorAll('#p-map #gLand path').length > 0 && document.querySelectorAll('#rmFlags .rm-flag').length > 0`);
    expect(await a.page.evaluate(() => document.getElementById('p-map')!.classList.contains('active'))).toBe(false);
    await a.page.evaluate(() => delete (window as W).MV3.ACTIONS.mapTop);
    await toMapPage(a.page);
    // The fit made in the page not shown is the whole world, edge to edge.
    const box = await a.page.evaluate(mapBox);
    expect(box.land).toEqual({ left: 0, width: PHONE.width, inside: true });
    expect(a.errors).toEqual([]);
    await a.context.close();

    // The map page shown first: the preparation that comes after leaves the view as the user left it.
    const c = await open();
    await toMapPage(c.page);
    await c.page.evaluate(() => (window as W).__APP__.mapZoom(1));
    await c.page.waitForTimeout(600);
    const zoomed = await viewBox(c.page);
    await c.page.evaluate(() => (window as W).MV3.go('p-trip'));
    await idleUntil(c.page, `document.querySelectorAll('#rmFlags image[href^="data:image/png"]').length > 0`);
    await c.page.waitForTimeout(100);
    expect(await viewBox(c.page)).toBe(zoomed);
    expect(c.errors).toEqual([]);
    await c.context.close();
  });

  it('hides the wide map’s own top bar and zoom keys while docked, which still answer to code, and shows them again wide', async () => {
    const { context, page, errors } = await openWith('index.html', PHONE, true);
    await waitPhone(page);
    await toMapPage(page);
    const shown = () =>
      page.evaluate(() => ['.topbar', '.map-ctl', '#gateBadge', '#zIn'].map((s) => getComputedStyle(document.querySelector(s)!).display !== 'none' && document.querySelector(s)!.getClientRects().length > 0));
    expect(await shown()).toEqual([false, false, false, false]);
    // The phone's own keys are there and can be tapped.
    expect(await page.isVisible('#mcLy')).toBe(true);
    const width = () => page.evaluate(() => Number(document.getElementById('map')!.getAttribute('viewBox')!.split(/\s+/)[2]));
    const before = await width();
    await page.evaluate(() => (window as W).__APP__.mapZoom(1));
    await page.waitForFunction((w) => Number(document.getElementById('map')!.getAttribute('viewBox')!.split(/\s+/)[2]) < w * 0.8, before);
    await page.setViewportSize(WIDE);
    await page.waitForFunction(() => !(window as W).MV3_REALMAP.mounted);
    expect(await shown()).toEqual([true, true, true, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('steps the view with the phone’s own ＋ and － keys and frames the trip again with ◎, none of them ending at the whole world', async () => {
    const { context, page, errors } = await openWith('index.html', PHONE, true);
    await waitPhone(page);
    await toMapPage(page);
    const box = () => page.evaluate(() => document.getElementById('map')!.getAttribute('viewBox')!);
    const widthOf = (vb: string) => Number(vb.split(/\s+/)[2]);
    // The frames after a step, in which a refit would have shown the whole world again.
    const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r)))));
    const key = (label: string) => page.tap(`#p-map .map-keys button[aria-label="${label}"]`);
    const widthIs = (op: '<' | '>', w: number) =>
      page.waitForFunction(([o, x]) => {
        const n = Number(document.getElementById('map')!.getAttribute('viewBox')!.split(/\s+/)[2]);
        return o === '<' ? n < x : n > x;
      }, [op, w] as const);
    // The page frames the default trip on entry, well inside the world's 1000 units.
    await widthIs('<', 500);
    await frames();
    const framed = await box();

    await key('放大');
    await widthIs('<', widthOf(framed) * 0.8);
    await frames();
    const zoomed = widthOf(await box());
    expect(zoomed).toBeLessThan(widthOf(framed) * 0.8);

    await key('缩小');
    await widthIs('>', zoomed * 1.2);
    await frames();
    const out = widthOf(await box());
    expect([out > zoomed * 1.2, out < 1000]).toEqual([true, true]);

    await key('放大');
    await widthIs('<', out * 0.8);
    await key('回到默认视图');
    await widthIs('>', widthOf(framed) * 0.99);
    await frames();
    const home = await box();
    const near = home.split(/\s+/).every((v, i) => Math.abs(Number(v) - Number(framed.split(/\s+/)[i])) < 1);
    expect([home, near]).toEqual([home, true]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['loaded wide', WIDE, [PHONE, WIDE, PHONE, WIDE]],
    ['loaded narrow', PHONE, [WIDE, PHONE, WIDE]],
  ])('puts everything back as built on every widening, and docks again on every narrowing (%s)', async (_, first, steps) => {
    const wide = await openWith('index.html', WIDE, false);
    const built = await wide.page.evaluate(childOrder);
    await wide.context.close();
    const { context, page, errors } = await openWith('index.html', first, false);
    for (const size of steps) {
      await page.setViewportSize(size);
      if (size === PHONE) {
        await page.waitForFunction(() => (window as W).MV3_REALMAP.mounted);
        expect(await page.evaluate(dockState)).toMatchObject({ shown: true, host: true, inBody: PORTAL, ported: PORTAL });
      } else {
        await page.waitForFunction(() => !(window as W).MV3_REALMAP.mounted);
        expect(await page.evaluate(dockState)).toMatchObject({ shown: false, parent: 'app', ported: [] });
        expect(await page.evaluate(childOrder)).toEqual(built);
      }
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refits once per frame, and only while docked', async () => {
    const { context, page } = await openWith('index.html?m=1', WIDE, false);
    // The map is drawn and fitted ahead in idle time once every script is in: let that finish before counting.
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all');
    const fits = await page.evaluate(async () => {
      const w = window as W;
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (let k = 0; k < 12; k++) await new Promise((r) => requestIdleCallback(() => r(null), { timeout: 500 }));
      await frame();
      let n = 0;
      w.__APP__.mapFit = () => n++;
      window.dispatchEvent(new Event('resize'));
      window.dispatchEvent(new Event('resize'));
      w.MV3_REALMAP.zoom(0);
      await frame();
      return n;
    });
    expect(fits).toBe(1);
    await context.close();
    const wide = await openWith('index.html', WIDE, false);
    const none = await wide.page.evaluate(async () => {
      const w = window as W;
      let n = 0;
      w.__APP__.mapFit = () => n++;
      window.dispatchEvent(new Event('resize'));
      w.MV3_REALMAP.zoom(0);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return n;
    });
    expect(none).toBe(0);
    await wide.context.close();
  });

  it('waits for the dock host: map answers true without docking, and a later call docks', async () => {
    const noHost = (html: string) => html.replace('<div class="mv3-realmap"></div>', '');
    const { context, page } = await openWith('index.html?m=1', WIDE, false, noHost);
    expect(await page.evaluate(dockState)).toMatchObject({ shown: true, host: false, parent: 'app', mounted: false, ported: [] });
    const after = await page.evaluate(() => {
      const w = window as W;
      const first = w.MV3_REALMAP.map();
      const host = document.createElement('div');
      host.className = 'mv3-realmap';
      document.getElementById('mapBody')!.prepend(host);
      return [first, w.MV3_REALMAP.map(), w.MV3_REALMAP.mounted];
    });
    expect(after).toEqual([true, true, true]);
    expect(await page.evaluate(dockState)).toMatchObject({ host: true, inBody: PORTAL });
    await context.close();
  });

  it("leaves a narrow page without the shell's markup as it is", async () => {
    const noShell = (html: string) => html.replace(/<!--phone-->[\s\S]*?<!--\/phone-->/, '');
    const { context, page } = await openWith('index.html', PHONE, true, noShell);
    expect(await page.evaluate(() => [document.getElementById('mV3'), document.getElementById('mapWrap')!.parentElement!.id, document.querySelectorAll('.mv3-port').length, (window as W).MV3_REALMAP.mounted])).toEqual([null, 'app', 0, false]);
    await context.close();
  });

  it('fans sight labels sharing a point on the docked map, in name order, 15 px apart', async () => {
    const { context, page } = await openWith('index.html?m=1', WIDE, false);
    await page.waitForFunction(() => document.readyState === 'complete');
    await toMapPage(page);
    const got = await page.evaluate(async () => {
      const w = window as W;
      const NS = 'http://www.w3.org/2000/svg';
      const places = document.getElementById('gPlaces')!;
      for (const n of ['庚', '丙', '甲', '戊', '乙', '己', '丁', '辛']) {
        const g = document.createElementNS(NS, 'g');
        g.setAttribute('class', 'bp-mark');
        g.setAttribute('transform', 'translate(430.0,560.0)');
        g.setAttribute('data-bpnm', n);
        g.setAttribute('data-bpday', '1');
        const s = document.createElementNS(NS, 'g');
        s.setAttribute('class', 'mk-s');
        const t = document.createElementNS(NS, 'text');
        t.setAttribute('class', 'bp-lab');
        t.setAttribute('x', '6.2');
        t.setAttribute('y', '-6.2');
        t.textContent = n;
        s.appendChild(t);
        g.appendChild(s);
        places.appendChild(g);
      }
      // The first own layer hooks the mark scale; zooming in shows the labels,
      // and the fan runs once the scale has settled.
      w.MV3_MAPKIT.flags();
      w.__APP__.mapTo(430, 560, 150);
      await new Promise((r) => setTimeout(r, 1100));
      const mine = [...places.querySelectorAll('[data-bpday="1"][transform="translate(430.0,560.0)"]')];
      return {
        fan: places.getAttribute('data-fan'),
        // Where each label's own origin stands on screen: its lane, whatever the glyphs of the fonts at hand.
        rows: mine.map((g) => {
          const t = g.querySelector('.bp-lab') as SVGTextElement;
          return [g.getAttribute('data-bpnm'), t.style.visibility === 'hidden' ? null : Math.round(t.getScreenCTM()!.f * 10) / 10];
        }),
      };
    });
    expect(got.fan).toMatch(/^\d+\/\d+ 藏\d+$/);
    const shown = got.rows.filter((r) => r[1] !== null).sort((a, b) => (a[1] as number) - (b[1] as number));
    // Names in character-code order: 丁 丙 乙 己 庚 戊 甲 辛; seven lanes, the eighth hidden.
    expect(shown.map((r) => r[0])).toEqual(['丁', '丙', '乙', '己', '庚', '戊', '甲']);
    const steps = shown.slice(1).map((r, i) => Math.round(((r[1] as number) - (shown[i][1] as number)) * 10) / 10);
    expect(steps).toEqual([15, 15, 15, 15, 15, 15]);
    expect(got.rows.find((r) => r[0] === '辛')![1]).toBeNull();
    await context.close();
  });
});

describe.skipIf(!CHROMIUM)('the flag and trip-route layers on the wide map', () => {
  const b = useBrowser();

  async function openEditor(): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
    const o = await b.open('index.html', asEditor);
    await waitMap(o.page);
    await o.page.waitForFunction(() => document.readyState === 'complete');
    return o;
  }

  it('draws one flag per model country with a code and a point, the rest in data-miss', async () => {
    const { page, errors } = await openEditor();
    const got = await page.evaluate(async () => {
      const w = window as W;
      w.Store.setStatus('010', 'plan');
      w.Store.setStatus('392', 'visited');
      const n = w.MV3_MAPKIT.flags();
      // The flag files come in after the frame that drew the layer.
      await w.MV3_MAPKIT.flagsIn();
      const model = w.MV3_MAPKIT.countries() as Array<{ key: string }>;
      const g = document.getElementById('rmFlags')!;
      const flags = [...g.querySelectorAll('.rm-flag')];
      const XL = 'http://www.w3.org/1999/xlink';
      const wrong = flags.filter((f) => {
        const key = f.getAttribute('data-key')!;
        const p = w.__APP__.mapNation(key).point;
        const img = f.querySelector('image')!;
        const src = 'vendor/flags/' + w.FLAG_MAP[key] + '.svg';
        // Over HTTP each flag shows its file drawn once into a bitmap, in both forms of the link.
        const href = img.getAttribute('href') ?? '';
        return (
          f.getAttribute('transform') !== `translate(${p[0].toFixed(1)},${p[1].toFixed(1)})` ||
          img.getAttribute('data-src') !== src ||
          !href.startsWith('data:image/png;base64,') ||
          img.getAttributeNS(XL, 'href') !== href
        );
      });
      const jpImg = flags.find((f) => f.getAttribute('data-key') === '392')!.querySelector('image')!;
      const bitmap = new Image();
      bitmap.src = jpImg.getAttribute('href')!;
      await bitmap.decode();
      // One picture per file: every flag of a file shows the same bitmap.
      const byFile = new Map<string, Set<string>>();
      for (const f of flags) {
        const i = f.querySelector('image')!;
        const set = byFile.get(i.getAttribute('data-src')!) ?? new Set<string>();
        set.add(i.getAttribute('href')!);
        byFile.set(i.getAttribute('data-src')!, set);
      }
      return {
        n,
        count: w.MV3_MAPKIT.flagCount(),
        keys: flags.map((f) => f.getAttribute('data-key')).sort(),
        withFlag: model.filter((c) => w.FLAG_MAP[c.key] && w.__APP__.mapNation(c.key)?.point).map((c) => c.key).sort(),
        miss: w.MV3_MAPKIT.flagMiss().split(','),
        wrong: wrong.length,
        next: g.nextElementSibling!.id,
        mk: g.style.getPropertyValue('--mk'),
        scale: document.getElementById('gPlaces')!.style.getPropertyValue('--mk'),
        jp: jpImg.getAttribute('data-src')!,
        bitmap: [bitmap.naturalWidth, bitmap.naturalHeight],
        pictures: [...byFile.values()].every((v) => v.size === 1),
      };
    });
    const jpLoads = await page.evaluate((src) => fetch(src).then((r) => r.ok), got.jp);
    expect(got.n).toBeGreaterThan(10);
    expect(got.count).toBe(got.n);
    expect(got.keys).toEqual(got.withFlag);
    expect(got.miss).toEqual(['010']);
    expect(got.wrong).toBe(0);
    expect(got.next).toBe('gAirports');
    expect(got.mk).toBe(String(Number(got.scale)));
    expect(jpLoads).toBe(true);
    // Drawn at the flag's 28 × 19 px on screen, two device pixels or more to each.
    expect(got.bitmap[0] / got.bitmap[1]).toBeCloseTo(28 / 19, 5);
    expect(got.bitmap[0]).toBeGreaterThanOrEqual(56);
    expect(got.pictures).toBe(true);
    expect(errors).toEqual([]);
  });

  it('keeps a flag 28 × 19 px on screen at every zoom', async () => {
    const { page } = await openEditor();
    const size = () =>
      page.evaluate(() => {
        const r = document.querySelector('#rmFlags [data-key="392"] image')!.getBoundingClientRect();
        return [Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10];
      });
    await page.evaluate(() => (window as W).MV3_MAPKIT.flags());
    expect(await size()).toEqual([28, 19]);
    await page.evaluate(() => (window as W).__APP__.mapTo(880, 240, 120));
    await page.waitForTimeout(900);
    expect(await size()).toEqual([28, 19]);
  });

  it('draws a trip\'s route split at the date line, 2.6 px wide with 7/5 px dashes at every scale', async () => {
    const { page, errors } = await openEditor();
    const stroke = () =>
      page.evaluate(() => {
        const lines = [...document.querySelectorAll<SVGPolylineElement>('#rmTrip .rm-trip-line')];
        return lines.map((l) => {
          const k = l.getScreenCTM()!.a;
          const cs = getComputedStyle(l);
          const dash = cs.strokeDasharray.split(/[ ,]+/).map(parseFloat);
          return [parseFloat(cs.strokeWidth) * k, dash[0] * k, dash[1] * k].map((v) => Math.round(v * 10) / 10);
        });
      });
    const got = await page.evaluate(() => {
      const w = window as W;
      w.MV3 = {
        DATA: { trips: [{ id: 't-pacific', title: '环太平洋', start: '2031-04-01', end: '2031-04-12', keys: ['392', '840'], cities: '东京 · 京都 · 洛杉矶 · 旧金山 · 没有这个城' }] },
        tripMeta: () => ({ days: 12 }),
      };
      const ok = w.MV3_MAPKIT.route('t-pacific');
      const g = document.getElementById('rmTrip')!;
      const clip = document.querySelector('#clipView rect')!;
      const frame = document.getElementById('clipRect')!;
      return {
        ok,
        n: g.getAttribute('data-n'),
        pts: w.MV3_MAPKIT.routePts(),
        lines: g.querySelectorAll('.rm-trip-line').length,
        dots: g.querySelectorAll('.rm-trip-pt').length,
        next: g.nextElementSibling!.id,
        clip: g.getAttribute('clip-path'),
        clipBox: ['x', 'y', 'width', 'height'].map((a) => clip.getAttribute(a)),
        frame: ['width', 'height'].map((a) => frame.getAttribute(a)),
        next7: w.MV3_MAPKIT.next().labelLong,
      };
    });
    expect(got).toMatchObject({ ok: true, n: '2', pts: '东京|京都|洛杉矶|旧金山', lines: 2, dots: 4, next: 'gMarks', clip: 'url(#clipView)' });
    expect(got.clipBox).toEqual(['0', '0', ...got.frame]);
    expect(got.next7).toMatch(/^\d+ 天后出发$/);
    expect(await stroke()).toEqual([[2.6, 7, 5], [2.6, 7, 5]]);
    // After the framing animation, and after zooming in and out.
    await page.waitForTimeout(900);
    expect(await stroke()).toEqual([[2.6, 7, 5], [2.6, 7, 5]]);
    await page.evaluate(() => (window as W).__APP__.mapTo(200, 250, 60));
    await page.waitForTimeout(900);
    expect(await stroke()).toEqual([[2.6, 7, 5], [2.6, 7, 5]]);
    await page.evaluate(() => (window as W).__APP__.mapReset());
    await page.waitForTimeout(200);
    expect(await stroke()).toEqual([[2.6, 7, 5], [2.6, 7, 5]]);
    expect(errors).toEqual([]);
  });

  it('never fans on the wide map', async () => {
    const { page } = await openEditor();
    const got = await page.evaluate(async () => {
      (window as W).MV3_MAPKIT.flags();
      await new Promise((r) => setTimeout(r, 400));
      const places = document.getElementById('gPlaces')!;
      return [places.hasAttribute('data-fan'), places.querySelectorAll('.bp-lab[transform]').length, places.querySelectorAll('.bp-mark').length > 0];
    });
    expect(got).toEqual([false, 0, true]);
  });
});
