import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';

type VB = { x: number; y: number; w: number; h: number };

/** Opens the page and waits for the map and its first fit (two frames after load). */
async function openMap(b: ReturnType<typeof useBrowser>, size = { width: 1280, height: 760 }) {
  const o = await b.open('index.html');
  await o.page.setViewportSize(size);
  await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  await frames(o.page, 3);
  return o;
}

const frames = (page: Page, n = 2) =>
  page.evaluate(
    (k) =>
      new Promise<void>((r) => {
        let i = 0;
        const step = () => (++i >= k ? r() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/** The view box once the gesture or flight moving the map has rested (its view box then follows). */
const vbText = async (page: Page) => {
  await page.waitForFunction(() => !document.getElementById('map')!.classList.contains('moving'));
  return page.evaluate(() => document.getElementById('map')!.getAttribute('viewBox')!);
};
const vb = async (page: Page): Promise<VB> => {
  const [x, y, w, h] = (await vbText(page)).split(' ').map(Number);
  return { x, y, w, h };
};
const VWof = (page: Page) =>
  page.evaluate(() => Number(((window as any).__APP__.mapLand().vb as string).trim().split(/\s+/)[2]));
const box = (page: Page) =>
  page.evaluate(() => {
    const r = document.getElementById('map')!.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });

/** The view-box text of the whole map fitted into the container, centred. */
const fitText = (page: Page) =>
  page.evaluate(() => {
    const [, , VW, VH] = ((window as any).__APP__.mapLand().vb as string).trim().split(/\s+/).map(Number);
    const r = document.getElementById('map')!.getBoundingClientRect();
    const k = r.height / r.width;
    const [w, h] = k > VH / VW ? [VW, VW * k] : [VH / k, VH];
    return [(VW - w) / 2, (VH - h) / 2, w, h].map((n) => n.toFixed(2)).join(' ');
  });

/** Waits until a running flight has ended: the view box stays the same over several frames. */
async function settle(page: Page) {
  let last = '';
  for (let i = 0; i < 60; i++) {
    await frames(page, 4);
    const now = await vbText(page);
    if (now === last) return;
    last = now;
  }
}

/** Watches the map: view-box writes with the frame they fell in, and child-list changes in any layer. */
const watch = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__frame = 0;
    const tick = () => {
      w.__frame++;
      w.__tick = requestAnimationFrame(tick);
    };
    w.__tick = requestAnimationFrame(tick);
    w.__writes = [] as number[];
    w.__children = 0;
    const map = document.getElementById('map')!;
    w.__mo = new MutationObserver((recs) => {
      for (const r of recs) {
        if (r.type === 'attributes' && r.target === map && r.attributeName === 'viewBox') w.__writes.push(w.__frame);
        if (r.type === 'childList') w.__children++;
      }
    });
    w.__mo.observe(map, { attributes: true, childList: true, subtree: true });
  });
const watched = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    w.__mo.takeRecords().forEach(() => {});
    cancelAnimationFrame(w.__tick);
    w.__mo.disconnect();
    const per: Record<number, number> = {};
    for (const f of w.__writes as number[]) per[f] = (per[f] || 0) + 1;
    return { writes: (w.__writes as number[]).length, maxPerFrame: Math.max(0, ...Object.values(per)), frames: w.__frame as number, children: w.__children as number };
  });

/** Counts the clicks that reach a listener of the map. */
const countClicks = (page: Page) =>
  page.evaluate(() => {
    (window as any).__clicks = 0;
    document.getElementById('map')!.addEventListener('click', () => (window as any).__clicks++);
  });
const clicks = (page: Page) => page.evaluate(() => (window as any).__clicks as number);

/** A point over the open sea (south Pacific), where a click opens nothing. */
const SEA = { x: 420, y: 560 };

describe.skipIf(!CHROMIUM)('map view in the built page', () => {
  const b = useBrowser();

  it('starts fitted to the whole map and offers the zoom and full-screen buttons', async () => {
    const { page, errors } = await openMap(b);
    const VW = await VWof(page);
    const v = await vb(page);
    const r = await box(page);
    expect(v.w).toBeCloseTo(VW, 1);
    expect(v.h).toBeCloseTo((VW * r.height) / r.width, 1);
    const titles = await page.evaluate(() => ['zIn', 'zOut', 'zReset', 'btnFull'].map((id) => document.getElementById(id)?.title));
    expect(titles).toEqual(['放大', '缩小', '复位：看整个世界', '全屏看地图（F）']);
    expect(errors).toEqual([]);
  });

  it('wheel zooms one step per event about the pointer, stops the page scrolling, and stops at both limits', async () => {
    const { page, errors } = await openMap(b);
    const VW = await VWof(page);
    const r = await box(page);
    const at = { x: r.left + r.width * 0.7, y: r.top + r.height * 0.3 };
    await page.evaluate(() => window.addEventListener('wheel', (e) => ((window as any).__prevented = e.defaultPrevented)));
    await page.mouse.move(at.x, at.y);
    const mapPoint = (v: VB) => [v.x + ((at.x - r.left) / r.width) * v.w, v.y + ((at.y - r.top) / r.height) * v.h];

    const v0 = await vb(page);
    await page.mouse.wheel(0, -400);
    await frames(page);
    const v1 = await vb(page);
    expect(v1.w).toBeCloseTo(v0.w / 1.16, 1);
    expect(mapPoint(v1)[0]).toBeCloseTo(mapPoint(v0)[0], 0);
    expect(mapPoint(v1)[1]).toBeCloseTo(mapPoint(v0)[1], 0);
    expect(await page.evaluate(() => (window as any).__prevented)).toBe(true);

    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -100);
    await frames(page);
    const atMin = await vbText(page);
    expect(Number(atMin.split(' ')[2])).toBeCloseTo(VW * 0.005, 2);
    await page.mouse.wheel(0, -100);
    await frames(page);
    expect(await vbText(page)).toBe(atMin); // at the limit nothing moves, not even the corner

    for (let i = 0; i < 46; i++) await page.mouse.wheel(0, 100);
    await frames(page);
    expect((await vb(page)).w).toBeCloseTo(VW * 2.2, 2);
    expect(errors).toEqual([]);
  });

  it('a sideways-only wheel or trackpad swipe does not zoom, and the page does not scroll', async () => {
    const { page, errors } = await openMap(b);
    const r = await box(page);
    await page.evaluate(() => window.addEventListener('wheel', (e) => ((window as any).__prevented = e.defaultPrevented)));
    await page.mouse.move(r.left + r.width * 0.4, r.top + r.height * 0.6);
    const before = await vbText(page);
    for (const dx of [240, -240, 3]) {
      await page.mouse.wheel(dx, 0);
      await frames(page);
      expect(await vbText(page)).toBe(before);
    }
    expect(await page.evaluate(() => (window as any).__prevented)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows place and airport names exactly while the view is at most 0.55 × VW wide', async () => {
    const { page } = await openMap(b);
    const VW = await VWof(page);
    const r = await box(page);
    await page.mouse.move(r.left + r.width / 2, r.top + r.height / 2);
    const seen: Array<[number, boolean, boolean]> = [];
    for (let i = 0; i < 8; i++) {
      await page.mouse.wheel(0, -100);
      await frames(page);
      const w = (await vb(page)).w;
      const on = await page.evaluate(() => ['gPlaces', 'gAirports'].map((id) => document.getElementById(id)!.classList.contains('labels-on')));
      seen.push([w, on[0], on[1]]);
    }
    for (const [w, places, airports] of seen) {
      expect(places).toBe(w <= 0.55 * VW);
      expect(airports).toBe(w <= 0.55 * VW);
    }
    expect(seen.some(([w]) => w > 0.55 * VW)).toBe(true);
    expect(seen.some(([w]) => w <= 0.55 * VW)).toBe(true);
  });

  it('a drag pans by the pointer’s travel, and the click it ends with is ignored; a later click is taken', async () => {
    const { page, errors } = await openMap(b);
    await countClicks(page);
    const r = await box(page);
    const v0 = await vb(page);
    // The page's clock stands still from here, so "within 250 ms of the drag's
    // end" holds however slowly the test machine runs.
    await page.evaluate(() => {
      const real = performance.now.bind(performance);
      let t = real();
      (window as any).__clock = { advance: (ms: number) => (t += ms), restore: () => (performance.now = real) };
      performance.now = () => t;
    });
    await page.mouse.move(SEA.x, SEA.y);
    await page.mouse.down();
    await page.mouse.move(SEA.x - 120, SEA.y - 40, { steps: 6 });
    await page.mouse.up();
    await frames(page);
    const v1 = await vb(page);
    const k = v0.w / r.width;
    expect(v1.x).toBeCloseTo(v0.x + 120 * k, 1);
    expect(v1.y).toBeCloseTo(v0.y + 40 * k, 1);
    expect(v1.w).toBe(v0.w);
    expect(await page.evaluate(() => document.getElementById('mapWrap')!.classList.contains('drag'))).toBe(false);
    await page.mouse.click(SEA.x, SEA.y); // the clock has not moved since the drag's end
    expect(await clicks(page)).toBe(0);
    await page.evaluate(() => (window as any).__clock.advance(320));
    await page.mouse.click(SEA.x, SEA.y);
    expect(await clicks(page)).toBe(1);
    await page.evaluate(() => (window as any).__clock.restore());
    expect(errors).toEqual([]);
  });

  it.each([
    ['2 px right', 2, 0, true],
    ['1 px right and 1 px down', 1, 1, true],
    ['2 px right and 1 px down', 2, 1, false],
  ])('a press that moves %s (%i + %i px) is a tap: %s', async (_, dx, dy, tap) => {
    const { page } = await openMap(b);
    await countClicks(page);
    const before = await vbText(page);
    await page.mouse.move(SEA.x, SEA.y);
    await page.mouse.down();
    await page.mouse.move(SEA.x + dx, SEA.y + dy);
    await page.mouse.up();
    await frames(page);
    expect(await clicks(page)).toBe(tap ? 1 : 0);
    expect((await vbText(page)) === before).toBe(tap);
  });

  it('a drag released outside the map ends there: moving the mouse afterwards does not pan', async () => {
    const { page } = await openMap(b);
    const r = await box(page);
    await page.mouse.move(SEA.x + 300, SEA.y);
    await page.mouse.down();
    await page.mouse.move(SEA.x + 200, SEA.y, { steps: 4 });
    await page.mouse.move(r.left - 100, SEA.y, { steps: 4 }); // over the rail
    await page.mouse.up();
    await frames(page);
    const after = await vbText(page);
    await page.mouse.move(SEA.x + 250, SEA.y + 80, { steps: 5 });
    await frames(page);
    expect(await vbText(page)).toBe(after);
  });

  it('a two-finger pinch zooms about its midpoint; lifting one finger ends it; a click right after is taken', async () => {
    const { page, errors } = await openMap(b);
    await countClicks(page);
    const cdp = await page.context().newCDPSession(page);
    const r = await box(page);
    const touch = (type: string, pts: Array<[number, number, number]>) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts.map(([id, x, y]) => ({ id, x, y })) } as never);
    await watch(page);
    const v0 = await vb(page);
    const mid = { x: 760, y: 380 };
    await touch('touchStart', [[1, mid.x - 50, mid.y], [2, mid.x + 50, mid.y]]);
    for (let s = 1; s <= 5; s++) {
      await touch('touchMove', [[1, mid.x - 50 - 10 * s, mid.y], [2, mid.x + 50 + 10 * s, mid.y]]);
      await frames(page, 1);
    }
    await frames(page);
    const v1 = await vb(page);
    expect(v1.w).toBeCloseTo(v0.w / 2, 1); // the span grew from 100 to 200 px
    const mapX = (v: VB) => v.x + ((mid.x - r.left) / r.width) * v.w;
    const mapY = (v: VB) => v.y + ((mid.y - r.top) / r.height) * v.h;
    expect(mapX(v1)).toBeCloseTo(mapX(v0), 0);
    expect(mapY(v1)).toBeCloseTo(mapY(v0), 0);

    await touch('touchEnd', [[1, mid.x - 100, mid.y]]); // finger 2 lifted
    await touch('touchMove', [[1, mid.x - 300, mid.y + 100]]);
    await frames(page);
    expect(await vb(page)).toEqual(v1);
    await touch('touchEnd', []);
    const seen = await watched(page);
    expect(seen.children).toBe(0);
    expect(seen.maxPerFrame).toBeLessThanOrEqual(1);

    await page.mouse.click(SEA.x, SEA.y);
    expect(await clicks(page)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('writes the view box at most once per frame, once per burst of steps, and never touches a layer’s children', async () => {
    const { page } = await openMap(b);
    const r = await box(page);
    await watch(page);
    // One task with many wheel events: one write.
    await page.evaluate(({ x, y }) => {
      const map = document.getElementById('map')!;
      for (let i = 0; i < 30; i++) map.dispatchEvent(new WheelEvent('wheel', { deltaY: -1, clientX: x, clientY: y, bubbles: true, cancelable: true }));
    }, { x: r.left + r.width / 2, y: r.top + r.height / 2 });
    await vbText(page);
    const one = await page.evaluate(() => (window as any).__writes.length);
    expect(one).toBe(1);
    // Real wheel and drag bursts, faster than frames.
    await page.mouse.move(SEA.x + 200, SEA.y - 200);
    for (let i = 0; i < 15; i++) void page.mouse.wheel(0, i % 2 ? 100 : -100);
    await page.mouse.wheel(0, 100);
    await page.mouse.down();
    await page.mouse.move(SEA.x - 100, SEA.y - 260, { steps: 40 });
    await page.mouse.up();
    await vbText(page);
    const seen = await watched(page);
    expect(seen.writes).toBeGreaterThan(1);
    expect(seen.maxPerFrame).toBe(1);
    expect(seen.children).toBe(0);
  }, 90000);

  it('zoom buttons step about the centre, stop at the limits without panning, and ⟲ fits the whole map', async () => {
    const { page } = await openMap(b);
    const VW = await VWof(page);
    const fit = await fitText(page);
    const centre = (v: VB) => [v.x + v.w / 2, v.y + v.h / 2];

    const v0 = await vb(page);
    await page.click('#zIn');
    await settle(page);
    const v1 = await vb(page);
    expect(v1.w).toBeCloseTo(v0.w * 0.7, 1);
    expect(centre(v1)[0]).toBeCloseTo(centre(v0)[0], 1);
    expect(centre(v1)[1]).toBeCloseTo(centre(v0)[1], 1);

    expect(await page.evaluate(() => (window as any).__APP__.mapTo(500, 300, 6))).toBe(true);
    await settle(page);
    await page.click('#zIn');
    await settle(page);
    const atMin = await vbText(page);
    expect(Number(atMin.split(' ')[2])).toBeCloseTo(VW * 0.005, 2);
    await page.click('#zIn');
    await settle(page);
    expect(await vbText(page)).toBe(atMin);

    expect(await page.evaluate(() => (window as any).__APP__.mapTo(500, 300, 99999))).toBe(true);
    await settle(page);
    const atMax = await vbText(page);
    expect(Number(atMax.split(' ')[2])).toBeCloseTo(VW * 2.2, 2);
    await page.click('#zOut');
    await settle(page);
    expect(await vbText(page)).toBe(atMax);

    await page.click('#zReset');
    await frames(page);
    expect(await vbText(page)).toBe(fit);

    // ⟲ in the middle of a flight ends at the fit, not where the flight was going.
    await page.evaluate(() => (window as any).__APP__.mapTo(200, 200, 50));
    await frames(page, 3);
    await page.click('#zReset');
    await settle(page);
    expect(await vbText(page)).toBe(fit);
  }, 90000);

  it('the handle flies onto points and to a centred width, and refuses what it cannot place', async () => {
    const { page } = await openMap(b);
    const VW = await VWof(page);
    const r = await box(page);
    const got = await page.evaluate(() => {
      const A = (window as any).__APP__;
      return {
        none: A.mapFocus([]),
        bad: A.mapFocus([[1], [2, NaN]]),
        toBad: A.mapTo(NaN, 10, 100),
        toNull: A.mapTo(null, 10),
      };
    });
    expect(got).toEqual({ none: false, bad: false, toBad: false, toNull: false });
    await frames(page);
    const before = await vbText(page);
    expect(before).not.toContain('NaN');

    expect(await page.evaluate(() => (window as any).__APP__.mapFocus([[400, 300]]))).toBe(true);
    await settle(page);
    const v = await vb(page);
    expect(v.w).toBeCloseTo(VW * 0.06, 1);
    expect(v.x + v.w / 2).toBeCloseTo(400, 1);

    await page.evaluate(() => (window as any).__APP__.mapTo(300, 200, 0));
    await settle(page);
    const t = await vb(page);
    expect(t.w).toBeCloseTo(VW * 0.42, 1);
    expect(t.h).toBeCloseTo((t.w * r.height) / r.width, 1);
    expect(t.x + t.w / 2).toBeCloseTo(300, 1);
    expect(t.y + t.h / 2).toBeCloseTo(200, 1);

    await page.evaluate(() => (window as any).__APP__.mapFit());
    const f = await vb(page);
    expect(f.w).toBeCloseTo(VW, 1);
  });

  it('a window resize keeps the corner and width; the height follows the new ratio', async () => {
    const { page } = await openMap(b);
    await page.click('#zIn');
    await settle(page);
    const v0 = await vb(page);
    await page.setViewportSize({ width: 1100, height: 820 });
    await frames(page);
    const v1 = await vb(page);
    const r = await box(page);
    expect([v1.x, v1.y, v1.w]).toEqual([v0.x, v0.y, v0.w]);
    expect(v1.h).toBeCloseTo((v1.w * r.height) / r.width, 1);
  });

  it('the full-screen button hides the rail; its way out brings it back, and the view follows the new size', async () => {
    const { page, errors } = await openMap(b);
    const shown = () =>
      page.evaluate(() => ({
        zen: document.body.classList.contains('zen'),
        rail: getComputedStyle(document.getElementById('rail')!).display !== 'none',
        exit: getComputedStyle(document.getElementById('zenExit')!).display !== 'none',
      }));
    expect(await shown()).toEqual({ zen: false, rail: true, exit: false });
    const v0 = await vb(page);
    await page.click('#btnFull');
    expect(await shown()).toEqual({ zen: true, rail: false, exit: true });
    const r = await box(page);
    const v1 = await vb(page);
    expect(v1.w).toBe(v0.w);
    expect(v1.h).toBeCloseTo((v1.w * r.height) / r.width, 1);
    await page.click('#zenExit');
    expect(await shown()).toEqual({ zen: false, rail: true, exit: false });
    expect(await vbText(page)).toBe(`${v0.x.toFixed(2)} ${v0.y.toFixed(2)} ${v0.w.toFixed(2)} ${v0.h.toFixed(2)}`);

    // The class set by other code (the F key) resizes the map too: the view box follows within a frame or two.
    await page.evaluate(() => document.body.classList.add('zen'));
    await frames(page, 3);
    const r2 = await box(page);
    const v2 = await vb(page);
    expect(v2.w).toBe(v0.w);
    expect(v2.h).toBeCloseTo((v2.w * r2.height) / r2.width, 1);
    expect(errors).toEqual([]);
  });
});
