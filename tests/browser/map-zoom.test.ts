/**
 * What a zoom step costs the page and what the pointer meets at the world
 * view: route lines keep their screen width through non-scaling strokes, so
 * a step restyles the mark groups and never the route elements, and the
 * thin hit lines, the pins and the airport squares leave most of a small
 * lit country to the country, on the wide map and on the phone's.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';

/* eslint-disable @typescript-eslint/no-explicit-any */

const PORTS = ['PEK', 'PVG', 'NRT', 'ICN', 'BKK', 'SIN', 'DXB', 'IST', 'CDG', 'LHR', 'FRA', 'FCO', 'JFK', 'LAX', 'SYD', 'GRU'];

/** 400 legs between 16 airports, a fifth of them planned. */
function legsDocument() {
  const flights = [];
  for (let i = 0; i < 400; i++) {
    const f = PORTS[i % PORTS.length];
    const t = PORTS[(i * 7 + 3) % PORTS.length];
    flights.push({ f, t: t === f ? 'HKG' : t, fk: '', tk: '', d: '2024-05-01', s: i % 5 ? 'done' : 'plan', _id: 'z' + i });
  }
  return { spots: { '276': { status: 'visited', visits: [], guides: [] } }, flights };
}

/** One wheel step at the map's centre, then two frames so its paint and style have run; `rest`: and until the view box follows. */
const wheel = async (page: Page, deltaY: number, rest = true) => {
  await page.evaluate(async (dy) => {
    const map = document.getElementById('map')!;
    const r = map.parentElement!.getBoundingClientRect();
    map.dispatchEvent(new WheelEvent('wheel', { deltaY: dy, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true }));
    await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
  }, deltaY);
  if (rest) await page.waitForFunction(() => !document.getElementById('map')!.classList.contains('moving'));
};

/** Traces `run` and answers the element counts of its style passes. */
async function restyles(page: Page, run: () => Promise<void>): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const events: any[] = [];
  cdp.on('Tracing.dataCollected', (e: any) => events.push(...e.value));
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await run();
  await cdp.send('Tracing.end');
  await done;
  await cdp.detach();
  return events.filter((e) => e.name === 'UpdateLayoutTree').map((e) => e.args?.elementCount ?? 0);
}

/** The line styles that matter, per kind of route element, and whether a route group carries `--mk`. */
const lineStyles = (page: Page) =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (const sel of ['#gRoutes .rcase', '#gRoutes .route.done', '#gRoutes .route.plan', '#gMarks .route-hit']) {
      const cs = getComputedStyle(document.querySelector(sel)!);
      out[sel] = [cs.vectorEffect, cs.strokeWidth, cs.strokeDasharray].join(' ');
    }
    out.mk = ['gRoutes', 'gMarks'].map((id) => document.getElementById(id)!.style.getPropertyValue('--mk')).join('|');
    out.view = document.getElementById('map')!.getAttribute('viewBox')!;
    return out;
  });

/** The page over the 400 legs in edit mode, at the whole world. */
async function openLegs(b: ReturnType<typeof useBrowser>): Promise<Page> {
  const { page } = await b.open('index.html', asEditor);
  await page.evaluate((doc) => {
    localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
    localStorage.setItem('ambulo.history.v1', '1000000');
  }, legsDocument());
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#gMarks .route-hit').length === 400);
  await page.click('#zReset');
  return page;
}

/**
 * Samples the lit countries' outlines every `step` px on screen: how many
 * samples fall in each, how many of them a pointer there reaches the
 * country at, what it reaches instead, and the country's reached point
 * nearest its box's centre.
 */
function countryShares(page: Page, keys: string[], step: number) {
  return page.evaluate(
    ({ keys, step }) => {
      const out: Record<string, { lit: boolean; samples: number; country: number; inner: number[]; other: Record<string, number> }> = {};
      for (const key of keys) {
        const res = { lit: false, samples: 0, country: 0, inner: [] as number[], other: {} as Record<string, number> };
        for (const p of document.querySelectorAll<SVGPathElement>(`#gLand path[data-key="${key}"]`)) {
          res.lit = res.lit || p.classList.contains('visited');
          const inv = p.getScreenCTM()!.inverse();
          const r = p.getBoundingClientRect();
          for (let x = Math.ceil(Math.max(0, r.left)); x < Math.min(r.right, innerWidth); x += step)
            for (let y = Math.ceil(Math.max(0, r.top)); y < Math.min(r.bottom, innerHeight); y += step) {
              if (!p.isPointInFill(new DOMPoint(x, y).matrixTransform(inv))) continue;
              res.samples++;
              const at = document.elementFromPoint(x, y);
              if (at?.getAttribute('data-key') !== key) {
                const what = at?.getAttribute('class') ?? String(at?.tagName);
                res.other[what] = (res.other[what] ?? 0) + 1;
                continue;
              }
              res.country++;
              const d = (q: number[]) => Math.hypot(q[0] - (r.left + r.right) / 2, q[1] - (r.top + r.bottom) / 2);
              if (!res.inner.length || d([x, y]) < d(res.inner)) res.inner = [x, y];
            }
        }
        out[key] = res;
      }
      return out;
    },
    { keys, step },
  );
}

/**
 * The phone's map page at the whole world: shown, framed as it frames its
 * trip on entry, then its key back to the world pressed, once the view has
 * come to rest.
 */
async function phoneWorld(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).MV3?.ready === true);
  await page.evaluate(() => (window as any).MV3.go('p-map'));
  await page.waitForFunction(() => !!document.querySelector('#p-map.active .mv3-realmap #map .bp-mark'));
  /** True once the view box has stayed the same from one poll to the next, with no move on. */
  const rests = () => {
    const m = document.getElementById('map')!;
    const vb = m.getAttribute('viewBox');
    const w = window as any;
    const same = w.__lastView === vb && !m.classList.contains('moving');
    w.__lastView = vb;
    return same;
  };
  await page.waitForFunction(rests, undefined, { polling: 250 });
  await page.evaluate(() => (window as any).MV3.mapZoom(0));
  await page.waitForFunction(() => document.getElementById('map')!.getAttribute('viewBox')!.split(/\s+/)[2] === '1000.00');
  await page.waitForFunction(rests, undefined, { polling: 250 });
}

describe.skipIf(!CHROMIUM)('zooming the world map', () => {
  const b = useBrowser();

  it('keeps every route line at one screen width and restyles no route element per step', async () => {
    const page = await openLegs(b);
    await wheel(page, 100);

    const styles: Record<string, string>[] = [await lineStyles(page)];
    // Inside the world view's range, then past the label threshold, where the hit lines widen once.
    for (let i = 0; i < 2; i++) await wheel(page, -100);
    styles.push(await lineStyles(page));
    for (let i = 0; i < 8; i++) await wheel(page, -100);
    styles.push(await lineStyles(page));
    const [world, closer, near] = styles;
    expect(new Set(styles.map((s) => s.view)).size).toBe(3);
    for (const s of styles) {
      expect(s.mk).toBe('|');
      expect(s['#gRoutes .rcase']).toBe('non-scaling-stroke 3.4px none');
      expect(s['#gRoutes .route.done']).toBe('non-scaling-stroke 1.6px none');
      expect(s['#gRoutes .route.plan']).toBe('non-scaling-stroke 1.5px 5px, 4px');
    }
    expect([world, closer, near].map((s) => s['#gMarks .route-hit'])).toEqual([
      'non-scaling-stroke 0.5px none',
      'non-scaling-stroke 0.5px none',
      'non-scaling-stroke 8px none',
    ]);

    // The style passes of further steps inside one range touch the marks, which keep their size by
    // `--mk`, and not the 2,000 route elements.
    const restyled = await restyles(page, async () => {
      for (const dy of [100, -100, 100, -100]) await wheel(page, dy);
    });
    const counts = await page.evaluate(() => ({
      routes: document.querySelectorAll('#gRoutes *, #gMarks *').length,
      marks: document.querySelectorAll('#gPlaces *, #gAirports *, #gWeather *').length,
    }));
    expect(counts.routes).toBeGreaterThan(1900);
    expect(restyled.length).toBeGreaterThan(0);
    // The mark groups and a few elements around them; one route group's worth would be over 1,600 more.
    expect(Math.max(...restyled)).toBeLessThan(counts.marks + 100);
  });

  it('moves the drawn map as one transform while the steps come, and writes the view for the new scale once they rest', async () => {
    const page = await openLegs(b);
    await page.waitForFunction(() => !document.getElementById('map')!.classList.contains('moving'));
    const before = await lineStyles(page);
    const screenOf = () =>
      page.evaluate(() => {
        // Where a point of the map (Frankfurt's square) lies on screen.
        const r = document.querySelector('#gAirports .ap-mark[data-ap="FRA"] .box')!.getBoundingClientRect();
        return [r.left + r.width / 2, r.top + r.height / 2];
      });
    const at0 = await screenOf();
    const marks = await page.evaluate(() => document.querySelectorAll('#gPlaces *, #gAirports *, #gWeather *').length);
    // Eight steps in, each two frames apart: the view box stays, the map moves as one transform, and
    // no step restyles more than a few elements.
    const during = await restyles(page, async () => {
      for (let i = 0; i < 8; i++) await wheel(page, -100, false);
    });
    const atMoving = await screenOf();
    const moving = await page.evaluate(() => {
      const m = document.getElementById('map')!;
      return { vb: m.getAttribute('viewBox'), transform: m.style.transform, moving: m.classList.contains('moving') };
    });
    expect(moving.vb).toBe(before.view);
    expect(moving.moving).toBe(true);
    expect(moving.transform).toMatch(/scale\(3\.2784\d\)/);
    expect(Math.max(0, ...during)).toBeLessThan(50);
    expect(Math.max(0, ...during)).toBeLessThan(marks);
    // Once they rest: the view box of the new view, no transform, and the hit lines of the near view.
    await page.waitForFunction(() => !document.getElementById('map')!.classList.contains('moving'));
    const after = await lineStyles(page);
    expect(await page.evaluate(() => document.getElementById('map')!.style.transform)).toBe('');
    expect(Number(after.view.split(' ')[2])).toBeCloseTo(Number(before.view.split(' ')[2]) / 1.16 ** 8, 1);
    expect(after['#gMarks .route-hit']).toBe('non-scaling-stroke 8px none');
    // The move showed the map where the new view box draws it: nothing jumps at the end, and the
    // map moved away from the centre by the zoom.
    const at1 = await screenOf();
    expect(Math.abs(at1[0] - atMoving[0])).toBeLessThan(1.5);
    expect(Math.abs(at1[1] - atMoving[1])).toBeLessThan(1.5);
    expect(Math.hypot(at1[0] - at0[0], at1[1] - at0[1])).toBeGreaterThan(50);
  });

  it.each([
    { screen: 'wide map at 1440 × 900', viewport: { width: 1440, height: 900 }, touch: false, step: 1 },
    // Germany is some 10 × 13 px at the phone's world view: sampled every quarter pixel.
    { screen: 'phone map at 390 × 844 with touch', viewport: { width: 390, height: 844 }, touch: true, step: 0.25 },
  ])('leaves at least four fifths of each lit country to it at the world view of a first start, on the $screen', async ({ viewport, touch, step }) => {
    const { page } = await b.open('index.html', undefined, { viewport, hasTouch: touch, isMobile: touch });
    if (touch) await phoneWorld(page);
    await page.waitForFunction(() => document.querySelectorAll('#gMarks .route-hit').length > 20 && !document.getElementById('map')!.classList.contains('moving'));
    await page.waitForFunction(() => !document.getElementById('gMarks')!.classList.contains('near'));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const got = await countryShares(page, ['276', '764', '156'], step);
    for (const key of ['276', '764', '156']) {
      expect(got[key].lit).toBe(true);
      expect(got[key].samples).toBeGreaterThan(300);
      // What else takes the pointer over the country is named when too much does.
      expect({ key, share: Math.min(0.8, got[key].country / got[key].samples), other: got[key].other }).toEqual({ key, share: 0.8, other: got[key].other });
    }
    const [x, y] = got['276'].inner;
    if (touch) await page.touchscreen.tap(x, y);
    else await page.mouse.click(x, y);
    await page.waitForFunction(() => document.querySelector('#panel.open #panelBody h2')?.textContent === '德国');
    expect(await page.evaluate(() => document.getElementById('fltBar')!.classList.contains('on'))).toBe(false);
  });

  it('gives the handbook pins and the route lines their own taps again once the phone map is zoomed in', async () => {
    const { page } = await b.open('index.html', undefined, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await phoneWorld(page);
    /**
     * Of the handbook pins' drops and the routes' hit lines in view, how many
     * a tap at their middle reaches, and how many were tried.
     */
    const meets = () =>
      page.evaluate(() => {
        const inView = (x: number, y: number) => x >= 0 && x <= innerWidth && y >= 0 && y <= innerHeight;
        const pins = { tried: 0, reached: 0 };
        for (const d of document.querySelectorAll('#gPlaces .bp-mark .bd')) {
          const r = d.getBoundingClientRect();
          const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
          if (!r.width || !inView(x, y)) continue;
          pins.tried++;
          if (document.elementFromPoint(x, y)?.closest('.bp-mark')) pins.reached++;
        }
        const lines = { tried: 0, reached: 0 };
        for (const h of document.querySelectorAll<SVGPathElement>('#gMarks .route-hit')) {
          const p = h.getPointAtLength(h.getTotalLength() / 2).matrixTransform(h.getScreenCTM()!);
          if (!inView(p.x, p.y)) continue;
          lines.tried++;
          if (document.elementFromPoint(p.x, p.y)?.classList.contains('route-hit')) lines.reached++;
        }
        return { pins, lines };
      });
    const world = await meets();
    expect(world.pins.tried).toBeGreaterThan(0);
    expect(world.lines.tried).toBeGreaterThan(10);
    expect([world.pins.reached, world.lines.reached]).toEqual([0, 0]);
    for (let i = 0; i < 8; i++) await wheel(page, -100);
    await page.waitForFunction(() => document.getElementById('gMarks')!.classList.contains('near'));
    const near = await meets();
    expect(near.pins.reached).toBeGreaterThan(0);
    expect(near.lines.reached).toBeGreaterThan(near.lines.tried / 2);
  });
});
