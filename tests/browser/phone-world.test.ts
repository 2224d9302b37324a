/**
 * The footprint page's small real world map and the phone layer's map and
 * shelf hooks, on the built page at 390 × 844 with touch.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, WIDE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const SLOT_NAMES = [
  'mapZoom', 'mapHome', 'mapGoTrip', 'mapFromTrip', 'mapLayer', 'mapLayerState', 'mapTop', 'mapNext',
  'guideBooks', 'bookCountries', 'keyOfName', 'guideCloudState', 'tripCover', 'tripBook', 'fxtTrips', 'guideOpen',
];

/** No request leaves the machine. */
const offline = (ctx: BrowserContext) =>
  ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));

/** A cached handbook list whose one book covers Iceland, with a trip that is over. */
function icelandBook(): void {
  // The book names its country only by the text 冰岛 and carries no key, while the first test looks
  // for it under key 352, so the name has to be turned into a key on the way to the map.
  const man = { ok: true, books: [{ file: 'iceland.html', slug: 'iceland', title: '冰岛环岛', country: '冰岛', start: '2020-06-01', end: '2020-06-10' }] };
  // The entry has to be in storage before the page's scripts run. `offline` answers every outside
  // request with an empty array, so the book can come only from here.
  localStorage.setItem('ambulo.guides.remote.v1', JSON.stringify({ at: 1, url: 'https://guides.example/list.json', man }));
}

async function footprint(page: Page): Promise<void> {
  await phoneReady(page);
  await page.evaluate(() => (window as any).MV3.go('p-progress'));
  // Waits for a mark and not just the svg, because the tests read the marks as soon as this
  // returns.
  await page.waitForFunction(() => document.querySelector('#ftWorld svg .ft-mk'));
}

describe.skipIf(!CHROMIUM)('the footprint mini map', () => {
  const b = useBrowser();

  it('lights a country covered only by a handbook, which the wide map leaves unlit', async () => {
    const { page, errors } = await b.open('index.html', async (ctx) => {
      await offline(ctx);
      // The function is sent to the page as source, so its body can use nothing from this module.
      await ctx.addInitScript(icelandBook);
    }, PHONE);
    await footprint(page);
    const got = await page.evaluate(() => {
      // Gives one class string per path, as a key may own several paths. The `root` argument keeps
      // the two maps apart, since both mark their paths with `data-key`.
      const cls = (root: string) => [...document.querySelectorAll(`${root} path[data-key="352"]`)].map((p) => p.getAttribute('class'));
      const w = window as any;
      return {
        mini: cls('#ftWorld .ft-land'),
        wide: cls('#gLand'),
        mark: document.querySelector('#ftWorld .ft-mk[data-key="352"] .ft-dot')?.getAttribute('data-s'),
        label: document.querySelector('#ftWorld .ft-mk[data-key="352"] .ft-lb')?.textContent,
        store: w.Store.status('352'),
        lit: document.getElementById('ftWorld')!.getAttribute('data-lit'),
        stat: w.MV3_REALWORLD.stats.lit,
        figures: w.MV3.travelStats().lit.length,
      };
    });
    // `every` is true for an empty list, so the next check proves something only once a path is
    // known to exist.
    expect(got.mini.length).toBeGreaterThan(0);
    expect(got.mini.every((c) => c === 'country visited')).toBe(true);
    expect(got.wide.some((c) => /\bvisited\b/.test(c ?? ''))).toBe(false);
    // The store does not hold Iceland as visited, so the light on the small map must come from the
    // handbook.
    expect(got.store).not.toBe('visited');
    expect([got.mark, got.label]).toEqual(['visited', '冰岛']);
    // The map counts exactly the figures beside it.
    expect([Number(got.lit), got.stat]).toEqual([got.figures, got.figures]);
    // Messages containing `ERR_`, the form of Chromium's failed network loads, are dropped;
    // anything else fails the test.
    expect(errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
  });

  it('gives a visited micro-state a dot at its point, counted as point-only and lit but not as an outline', async () => {
    const { page } = await b.open('index.html', offline, PHONE);
    await footprint(page);
    const got = await page.evaluate(() => {
      const svg = document.querySelector('#ftWorld svg')!;
      const land = svg.querySelector('.ft-land')!;
      const outline = (k: string | null) => !!land.querySelector(`path[data-key="${k}"]`);
      const marks = [...svg.querySelectorAll('.ft-mk')];
      // A mark whose key has no path in the land layer counts as point-only. The page's own
      // counters are checked against this count made from the drawing.
      const pointMarks = marks.filter((m) => !outline(m.getAttribute('data-key')));
      const sg = svg.querySelector('.ft-mk[data-key="SG"]');
      return {
        stats: (window as any).MV3_REALWORLD.stats,
        sg: sg ? { outline: outline("SG"), halo: sg.querySelector('.ft-halo')?.getAttribute('r'), dot: sg.querySelector('.ft-dot')?.getAttribute('data-s'), name: sg.querySelector('.ft-lb')?.textContent } : null,
        points: pointMarks.length,
        pointLit: pointMarks.filter((m) => m.querySelector('.ft-dot')!.getAttribute('data-s') === 'visited').length,
        paths: land.querySelectorAll('path.visited').length,
        order: [...svg.children].map((c) => c.getAttribute('class')).filter((c, i, a) => a.indexOf(c) === i),
      };
    });
    expect(got.sg).toEqual({ outline: false, halo: '29', dot: 'visited', name: '新加坡' });
    expect(got.stats.pointOnly).toBe(got.points);
    // `litBlocks` counts lit outlines and `litKeys` adds the lit points: 12 visited paths and 3
    // visited point marks would have to give 12 and 15.
    expect(got.stats.litBlocks).toBe(got.paths);
    expect(got.stats.litKeys).toBe(got.paths + got.pointLit);
    // Without a lit point, the sum above would hold even if points were left out of `litKeys`.
    expect(got.pointLit).toBeGreaterThan(0);
    expect(got.stats.litDots).toBe(got.stats.lit + got.stats.plan + got.stats.wish);
    // The land first, the route right after it, the marks last.
    expect(got.order).toEqual(['ft-land', 'ft-route', 'ft-mk']);
  });

  it("puts Norway's dot on the mainland, not between it and Svalbard", async () => {
    const { page } = await b.open('index.html', offline, PHONE);
    await footprint(page);
    const got = await page.evaluate(() => {
      const w = window as any;
      const dot = document.querySelector('#ftWorld .ft-mk[data-key="578"] .ft-dot')!;
      // The south-west corner gives the left x and the bottom y, the north-east corner the right x
      // and the top y. In SVG y grows downwards, so `y1` is the larger one.
      const [x0, y1] = w.__APP__.mapLL(4.5, 57.9);
      const [x1, y0] = w.__APP__.mapLL(31.2, 71.2);
      return { cx: Number(dot.getAttribute('cx')), cy: Number(dot.getAttribute('cy')), box: [x0, y0, x1, y1], north: w.__APP__.mapLL(0, 67)[1] };
    });
    const [x0, y0, x1, y1] = got.box;
    // The centre of the mainland's box, south of the Arctic circle's sea where the union's centre lies.
    expect(Math.abs(got.cx - (x0 + x1) / 2)).toBeLessThan(12);
    expect(Math.abs(got.cy - (y0 + y1) / 2)).toBeLessThan(12);
    // A larger y lies further south, so the dot must stand below latitude 67.
    expect(got.cy).toBeGreaterThan(got.north);
  });

  // The two rows sit on either side of the limit: a gap of exactly 500 is still joined, 501 is
  // not.
  it.each([
    [500, 1],
    [501, 0],
  ])('joins two visited dots %s units apart with %s route lines', async (step, lines) => {
    const { page } = await b.open('index.html', offline, PHONE);
    await footprint(page);
    const got = await page.evaluate((dx) => {
      const w = window as any;
      // Two visited micro-states whose points stand dx apart across the map.
      const ll = w.__APP__.mapLL;
      // Longitude alone picks the x: Singapore, near 104° east, lands at 200 and Hong Kong, near
      // 114°, at 200 + dx, so a step of 500 gives 200 and 700. The y stays the real one.
      w.__APP__.mapLL = (lon: number, lat: number) => [lon > 110 ? 200 + dx : 200, ll(lon, lat)[1]];
      // Leaves just two lit places, so no other dot can add a line. This replacement stays in
      // place for the rest of the page's life.
      w.MV3.travelStats = () => ({ lit: [{ name: '新加坡' }, { name: '中国香港' }], plan: [], wish: [] });
      try {
        w.MV3_REALWORLD.redraw();
      } finally {
        // Put back even if the redraw throws. The dots and lines read below are already drawn by
        // then.
        w.__APP__.mapLL = ll;
      }
      return {
        dots: [...document.querySelectorAll('#ftWorld .ft-dot')].map((d) => d.getAttribute('cx')),
        lines: [...document.querySelectorAll('#ftWorld .ft-route')].map((l) => l.getAttribute('points')!.split(' ').length),
      };
    }, step);
    expect(got.dots).toEqual(['200', String(200 + step)]);
    // Each entry is the number of points in one line, so a joined pair reads `[2]` and no line
    // reads `[]`.
    expect(got.lines).toEqual(lines ? [2] : []);
  });

  it('answers false on the wide screen and leaves the card as it is', async () => {
    const { page } = await b.open('index.html', offline, WIDE);
    await page.waitForFunction(() => (window as any).MV3_REALWORLD && document.readyState === 'complete');
    const got = await page.evaluate(() => {
      const before = document.getElementById('ftWorld')!.innerHTML;
      // `answer` is evaluated before `same`, so the card is compared after the call; swapping the
      // two would compare it before.
      return { answer: (window as any).MV3_REALWORLD.world(), same: document.getElementById('ftWorld')!.innerHTML === before };
    });
    expect(got).toEqual({ answer: false, same: true });
  });
});

describe.skipIf(!CHROMIUM)('the map and shelf hooks', () => {
  const b = useBrowser();

  it('are all functions after load, and the kit says it is wired', async () => {
    const { page, errors } = await b.open('index.html', offline, PHONE);
    await phoneReady(page);
    const got = await page.evaluate((names) => {
      const w = window as any;
      // Collects the names that are not functions, so a failure shows which hooks are unfilled. No
      // handbook list is cached here, hence no book countries.
      return { fns: names.filter((n) => typeof w.MV3.ACTIONS[n] !== 'function'), wired: w.MV3_MAPKIT.wired, countries: w.MV3.ACTIONS.bookCountries() };
    }, SLOT_NAMES);
    expect(got).toEqual({ fns: [], wired: true, countries: [] });
    expect(errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
  });

  it('fill none when the phone layer never publishes its handle', async () => {
    const { page } = await b.open('index.html', async (ctx) => {
      await offline(ctx);
      await ctx.addInitScript(() => {
        // The layer's handle is kept aside and never becomes the global.
        Object.defineProperty(window, 'MV3', { configurable: true, get: () => undefined, set: (v) => ((window as any).__heldMV3 = v) });
      });
    }, PHONE);
    await page.waitForFunction(() => document.readyState === 'complete');
    // An absence gives no event to wait for, so late wiring gets a short time to show itself.
    await page.waitForTimeout(50);
    const got = await page.evaluate((names) => {
      const w = window as any;
      const table = w.__heldMV3?.ACTIONS ?? {};
      return { filled: names.filter((n) => typeof table[n] === 'function'), wired: w.MV3_MAPKIT.wired, held: !!w.__heldMV3 };
    }, SLOT_NAMES);
    // `held` proves the layer did publish a table; without it, `filled` would be empty merely
    // because of the `{}` fallback.
    expect(got).toEqual({ filled: [], wired: false, held: true });
  });

  it('frames the trip the map was opened from once, and the default trip on the next entry', async () => {
    const { page, errors } = await b.open('index.html', offline, PHONE);
    await phoneReady(page);
    const plan = await page.evaluate(() => {
      const w = window as any;
      const kit = w.MV3_MAPKIT;
      const dflt = kit.next().tripId;
      kit.route();
      const dfltPts = kit.routePts();
      for (const t of w.MV3.DATA.trips) {
        if (t.id === dflt) continue;
        kit.route(t.id);
        // Looks for a trip whose route has points and differs from the default's, since two equal
        // routes could not tell the two entries apart.
        if (kit.routePts() && kit.routePts() !== dfltPts) return { other: t.id, otherPts: kit.routePts(), dfltPts };
      }
      return null;
    });
    expect(plan).not.toBeNull();
    const entered = async () => {
      await page.waitForFunction(() => document.getElementById('p-map')!.classList.contains('active'));
      // The page's renderers run 30 ms after the switch.
      await page.waitForTimeout(150);
      return page.evaluate(() => (window as any).MV3_MAPKIT.routePts());
    };
    await page.evaluate((id) => {
      const m = (window as any).MV3;
      m.go('p-trip');
      m.pickTrip(id);
    }, plan!.other);
    // The other trip must be the current one before the map is opened from it.
    await page.waitForFunction((id) => (window as any).MV3.curTrip === id, plan!.other);
    await page.evaluate(() => (window as any).MV3.ACTIONS.mapFromTrip());
    expect(await entered()).toBe(plan!.otherPts);
    // Leaving the map first makes the next tap a real entry; otherwise `entered` would find the
    // page already active. No other trip is picked in between, so the default route shows that the
    // earlier choice was used up.
    await page.evaluate(() => (window as any).MV3.go('p-trip'));
    await page.tap('#mV3 .tab[data-p="p-map"]');
    expect(await entered()).toBe(plan!.dfltPts);
    expect(errors.filter((e) => !e.includes('ERR_'))).toEqual([]);
  });
});
