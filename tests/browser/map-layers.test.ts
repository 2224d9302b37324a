import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';

/** Opens the page in edit mode (so the store takes writes) and waits for the first map drawing. */
async function openMap(b: ReturnType<typeof useBrowser>, size = { width: 1400, height: 860 }) {
  const o = await b.open('index.html', async (ctx) => {
    await ctx.addInitScript(() => localStorage.setItem('ambulo.gate.v1', '1'));
  });
  await o.page.setViewportSize(size);
  await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  // The new size reaches the map's size observer in a later frame: the tests start once it has.
  await o.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  return o;
}

/** Waits two frames, so size observers and style changes have run. */
const frames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

describe.skipIf(!CHROMIUM)('world map layers in the built page', () => {
  const b = useBrowser();

  it('classes every outline by its status and glows only visited and planned ones', async () => {
    const { page, errors } = await openMap(b);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      const wrong: string[] = [];
      const lit = new Set<string>();
      for (const p of document.querySelectorAll('#gLand path')) {
        const k = p.getAttribute('data-key')!;
        const st = S.status(k);
        if (p.getAttribute('class') !== (st === 'none' ? 'country' : 'country ' + st)) wrong.push(k);
        if (st === 'visited' || st === 'plan') lit.add(k + ' ' + st);
      }
      const halo = new Set([...document.querySelectorAll('#gHalo path')].map((p) => p.getAttribute('data-key') + ' ' + p.getAttribute('class')!.split(' ')[1]));
      const by: Record<string, number> = {};
      for (const p of document.querySelectorAll('#gLand path.country')) {
        const c = p.getAttribute('class')!.split(' ')[1] || 'none';
        by[c] = (by[c] || 0) + 1;
      }
      return { wrong, lit: [...lit].sort(), halo: [...halo].sort(), by };
    });
    expect(got.wrong).toEqual([]);
    expect(got.halo).toEqual(got.lit);
    expect(got.by.visited).toBeGreaterThan(0);
    expect(got.by.plan).toBeGreaterThan(0);
    expect(got.by.wish).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('measures the map during the start-up script only while its layers are still empty', async () => {
    // Reading the map's size after the legs are drawn forces a layout of thousands of new
    // paths inside the start-up script; the frame after it lays them out anyway.
    const { page } = await b.open('index.html', async (ctx) => {
      await ctx.addInitScript(() => {
        localStorage.setItem('ambulo.gate.v1', '1');
        const w = window as unknown as { __measured: Array<[number, boolean]> };
        w.__measured = [];
        const real = Element.prototype.getBoundingClientRect;
        Element.prototype.getBoundingClientRect = function (this: Element) {
          // document.currentScript is the start-up script while it runs, and null in later tasks.
          const inScript = !!document.currentScript && /js\/app\.js$/.test((document.currentScript as HTMLScriptElement).src);
          if (this.id === 'map') w.__measured.push([document.querySelectorAll('#gRoutes > *, #gLand > *').length, inScript]);
          return real.call(this);
        };
      });
    });
    await page.waitForFunction(() => document.querySelectorAll('#gRoutes .route').length > 0);
    await frames(page);
    const got = await page.evaluate(() => (window as unknown as { __measured: Array<[number, boolean]> }).__measured);
    const inScript = got.filter(([, during]) => during).map(([drawn]) => drawn);
    expect(inScript.length).toBeGreaterThan(0);
    expect(inScript).toEqual(inScript.map(() => 0));
    // The first frame measures the drawn map.
    expect(got.some(([drawn, during]) => drawn > 0 && !during)).toBe(true);
  });

  it('paints the first map from a sketch of the routes and the glow, and draws each leg and outline once the scripts are in', async () => {
    // What the map holds in the first frame after it was drawn, and when the page's scripts are in.
    const { page, errors } = await b.open('index.html', async (ctx) => {
      await ctx.addInitScript(() => {
        localStorage.setItem('ambulo.gate.v1', '1');
        const w = window as unknown as Record<string, unknown>;
        const look = () => ({
          routes: document.getElementById('gRoutes')!.childElementCount,
          sketch: [...document.querySelectorAll('#gRoutes .sketch, #gHalo .sketch')].map((e) => e.getAttribute('class')),
          halo: document.getElementById('gHalo')!.childElementCount,
          hits: document.getElementById('gMarks')!.childElementCount,
        });
        new MutationObserver((_, obs) => {
          if (!document.querySelector('#gLand path')) return;
          obs.disconnect();
          requestAnimationFrame(() => (w.__firstFrame = look()));
          window.addEventListener('ambulo:scripts', () => setTimeout(() => (w.__loaded = look()), 0));
        }).observe(document, { childList: true, subtree: true });
      });
    });
    await page.waitForFunction(() => (window as any).__loaded && (window as any).__firstFrame);
    const { first, loaded, legs, lit } = await page.evaluate(() => ({
      first: (window as any).__firstFrame,
      loaded: (window as any).__loaded,
      legs: (window as any).__APP__ && document.querySelectorAll('#gMarks .route-hit').length,
      lit: document.querySelectorAll('#gLand path.visited, #gLand path.plan').length,
    }));
    expect(first.hits).toBe(0);
    expect(first.sketch).toEqual(expect.arrayContaining(['rcase done sketch', 'route done sketch', 'halo visited sketch']));
    expect(first.routes).toBeLessThanOrEqual(3);
    expect(first.halo).toBeLessThanOrEqual(2);
    expect(loaded.sketch).toEqual([]);
    expect(loaded.hits).toBe(legs);
    expect(loaded.hits).toBeGreaterThan(0);
    expect(loaded.halo).toBe(lit);
    expect(errors).toEqual([]);
  });

  it('draws three route copies and one hit line per leg, in document order', async () => {
    const { page } = await openMap(b);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      return {
        ids: S.flights().map((f: { _id: string }) => f._id),
        routes: document.querySelectorAll('#gRoutes .route').length,
        cases: document.querySelectorAll('#gRoutes .rcase').length,
        done: S.flights().filter((f: { s: string }) => f.s !== 'plan').length,
        hits: [...document.querySelectorAll('#gMarks .route-hit')].map((e) => e.getAttribute('data-fid')),
      };
    });
    expect(got.ids.length).toBeGreaterThan(0);
    expect(got.hits).toEqual(got.ids);
    expect(got.routes).toBe(3 * got.ids.length);
    expect(got.cases).toBe(got.done);
  });

  it('follows the document: a new leg gets its arc and airports, a country set to none loses its class', async () => {
    const { page } = await openMap(b);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      const leg = S.addFlight({ f: 'PEK', fk: '156', t: 'CDG', tk: '250', s: 'plan', d: '2099-01-01' });
      const hit = document.querySelector(`#gMarks .route-hit[data-fid="${leg._id}"]`);
      const key = (document.querySelector('#gLand path.country.visited') as Element).getAttribute('data-key')!;
      S.setStatus(key, 'none');
      return {
        hit: hit && hit.getAttribute('class'),
        d: hit && hit.getAttribute('d'),
        airports: ['PEK', 'CDG'].map((c) => !!document.querySelector(`#gAirports [data-ap="${c}"]`)),
        classes: [...document.querySelectorAll(`#gLand path[data-key="${key}"]`)].map((p) => p.getAttribute('class')),
        halos: document.querySelectorAll(`#gHalo path[data-key="${key}"]`).length,
      };
    });
    expect(got.hit).toBe('route-hit plan');
    expect(got.d).toMatch(/^M[\d.]+,[\d.]+ Q[\d.]+,[\d.]+ [\d.]+,[\d.]+$/);
    expect(got.airports).toEqual([true, true]);
    expect(got.classes.length).toBeGreaterThan(0);
    expect(new Set(got.classes)).toEqual(new Set(['country']));
    expect(got.halos).toBe(0);
  });

  it('pulses the glow of a lit point-only country and shows none for a wished one', async () => {
    const { page } = await openMap(b);
    const got = await page.evaluate(async () => {
      const S = (window as any).Store;
      const pts = [...(window as any).__APP__.nations.values()].filter((n: { pointOnly?: boolean }) => n.pointOnly);
      S.setStatus(pts[0].key, 'visited');
      S.setStatus(pts[1].key, 'wish');
      const look = (k: string) => {
        const dot = document.querySelector(`#gExtra circle[data-key="${k}"]`)!;
        const halo = dot.previousElementSibling!;
        const cs = getComputedStyle(halo);
        return { dot: dot.getAttribute('class'), halo: halo.getAttribute('class'), display: cs.display, anim: cs.animationName };
      };
      return { lit: look(pts[0].key), wish: look(pts[1].key) };
    });
    expect(got.lit).toMatchObject({ dot: 'pt visited', halo: 'pt halo', anim: 'pt-pulse-r' });
    expect(got.lit.display).not.toBe('none');
    expect(got.wish).toMatchObject({ dot: 'pt', halo: 'pt halo', display: 'none' });
  });

  it('keeps marks and route lines at their screen size, also after the map is resized', async () => {
    const { page } = await openMap(b);
    const measure = () =>
      page.evaluate(() => {
        const inner = document.querySelector('#gAirports .mk-s') as SVGGElement;
        const route = document.querySelector('#gRoutes .route.done') as SVGPathElement;
        const cs = getComputedStyle(route);
        return {
          unit: inner.getScreenCTM()!.a,
          // A non-scaling stroke's width is in screen pixels whatever the view box.
          line: cs.vectorEffect === 'non-scaling-stroke' ? parseFloat(cs.strokeWidth) : NaN,
          mk: document.getElementById('gAirports')!.style.getPropertyValue('--mk'),
        };
      });
    // The mark scale follows the view on the next frame; a busy machine can take a few.
    await expect.poll(async () => (await measure()).unit, { timeout: 5000 }).toBeCloseTo(1, 2);
    const wide = await measure();
    expect(wide.line).toBeCloseTo(1.6, 2);
    await page.setViewportSize({ width: 800, height: 860 });
    await frames(page);
    await expect.poll(async () => (await measure()).mk, { timeout: 5000 }).not.toBe(wide.mk);
    await expect.poll(async () => (await measure()).unit, { timeout: 5000 }).toBeCloseTo(1, 2);
    const narrow = await measure();
    expect(narrow.unit).toBeCloseTo(1, 2);
    expect(narrow.line).toBeCloseTo(1.6, 2);
  });

  it('shows names only under labels-on and hides sights, not cities, under no-sight', async () => {
    const { page } = await openMap(b);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      S.addPlace({ name: '巴黎', key: '250', kind: 'city' });
      S.addPlace({ name: '卢浮宫', key: '250', kind: 'sight', ll: [2.34, 48.86] });
      const places = document.getElementById('gPlaces')!;
      const airports = document.getElementById('gAirports')!;
      // Rendered at all: an element under a hidden ancestor has an empty box.
      const shown = (sel: string) => [...document.querySelectorAll(sel)].map((e) => e.getBoundingClientRect().width > 0);
      const before = { pl: shown('.pl-lab'), ap: shown('.ap-lab').includes(true), on: places.classList.contains('labels-on') };
      places.classList.add('labels-on', 'no-sight');
      airports.classList.add('labels-on');
      const after = { pl: shown('.pl-lab'), ap: shown('.ap-lab').every(Boolean), marks: shown('.pl-mark') };
      airports.classList.add('off');
      return { before, after, offAp: shown('.ap-mark').includes(true) };
    });
    expect(got.before).toEqual({ pl: [false, false], ap: false, on: false });
    expect(got.after).toEqual({ pl: [true, false], ap: true, marks: [true, false] });
    expect(got.offAp).toBe(false);
  });

  it('mapOnScale calls a hook once at once, not again for the same zoom, and refuses a non-function', async () => {
    const { page } = await openMap(b);
    const got = await page.evaluate(async () => {
      const app = (window as any).__APP__;
      const S = (window as any).Store;
      const calls: number[] = [];
      const refused = app.mapOnScale('not a function');
      const ok = app.mapOnScale((k: number) => calls.push(k));
      const first = calls.slice();
      S.setStatus('250', 'wish'); // a full redraw runs the label rule, at the same zoom
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return { refused, ok, first, calls, mk: document.getElementById('gPlaces')!.style.getPropertyValue('--mk') };
    });
    expect(got.refused).toBe(false);
    expect(got.ok).toBe(true);
    expect(got.first).toEqual([Number(got.mk)]);
    expect(got.calls).toEqual(got.first);
  });

  it('at the world view a country takes the pointer everywhere but on a drawn arc or a mark', async () => {
    const { page } = await openMap(b);
    // Samples screen pixels inside Germany and Thailand (every one) and China (every third),
    // all under dense built-in routes, and sorts them by how far the nearest arc's centre line is:
    // within 3 px counts as on the arc (its flown casing is 3.4 px wide), 3 to 5.5 px is the
    // band right beside it, farther is open country.
    const got = await page.evaluate(() => {
      const hits = [...document.querySelectorAll<SVGPathElement>('#gMarks .route-hit')];
      const svg = document.getElementById('map') as unknown as SVGSVGElement;
      const inv = svg.getScreenCTM()!.inverse();
      const local = (x: number, y: number) => new DOMPoint(x, y).matrixTransform(inv);
      const MARKS = '.ap-mark, .pl-mark, .bp-mark, .wx-mark';
      const out: Record<string, { samples: number; open: string[]; band: number[][]; taken: number }> = {};
      for (const [key, step] of [['276', 1], ['764', 1], ['156', 3]] as const) {
        const pts: number[][] = [];
        for (const p of document.querySelectorAll<SVGPathElement>(`#gLand path[data-key="${key}"]`)) {
          const r = p.getBoundingClientRect();
          for (let x = Math.ceil(r.left); x < r.right; x += step)
            for (let y = Math.ceil(r.top); y < r.bottom; y += step) if (p.isPointInFill(local(x, y))) pts.push([x, y]);
        }
        // Only lines whose box, widened by the tolerance, holds the point are asked.
        const boxes = hits.map((h) => h.getBoundingClientRect());
        const within = (px: number) => {
          // Hit lines are non-scaling strokes: their width is in screen pixels.
          for (const h of hits) h.style.strokeWidth = 2 * px + 'px';
          const near = pts.map(([x, y]) =>
            hits.some((h, i) => {
              const r = boxes[i];
              return x > r.left - px && x < r.right + px && y > r.top - px && y < r.bottom + px && h.isPointInStroke(local(x, y));
            }),
          );
          for (const h of hits) h.style.strokeWidth = '';
          return near;
        };
        const on = within(3);
        const beside = within(5.5);
        const res = { samples: pts.length, open: [] as string[], band: [] as number[][], taken: 0 };
        pts.forEach(([x, y], i) => {
          const e = document.elementFromPoint(x, y);
          if (e && e.closest('.route-hit')) res.taken++;
          if (on[i] || !e || e.closest(MARKS)) return;
          // A point-only neighbour's dot (Hong Kong on China's coast) is a country too.
          if (!e.getAttribute('data-key')) res.open.push(x + ',' + y + ' ' + e.getAttribute('class'));
          else if (beside[i] && e.getAttribute('data-key') === key) res.band.push([x, y]);
        });
        out[key] = res;
      }
      return out;
    });
    for (const key of ['276', '764', '156']) {
      expect(got[key].samples).toBeGreaterThan(300);
      expect(got[key].open).toEqual([]);
      expect(got[key].band.length).toBeGreaterThan(0);
    }

    // Beside an arc, the pointer names the country and a click opens it, not the route.
    const [gx, gy] = got['276'].band[0];
    await page.mouse.move(gx, gy);
    expect(await page.locator('#tip').innerText()).toContain('德国');
    const [cx, cy] = got['156'].band[0];
    await page.mouse.click(cx, cy);
    await page.waitForFunction(() => !document.getElementById('cnview')!.hidden);
    expect(await page.evaluate(() => document.getElementById('fltBar')!.classList.contains('on'))).toBe(false);
  });

  it('draws a leg over 180° of longitude the short way across the edge, and nothing outside the world', async () => {
    const { page } = await openMap(b);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      const leg = S.addFlight({ f: 'SFO', fk: '840', t: 'PEK', tk: '156', s: 'plan', d: '2099-01-01' });
      const VW = (document.getElementById('clipRect') as unknown as SVGRectElement).width.baseVal.value;
      // Longitudes the drawn arc passes over inside the world, from all three copies.
      const hit = document.querySelector<SVGPathElement>(`#gMarks .route-hit[data-fid="${leg._id}"]`)!;
      const i = [...document.querySelectorAll('#gMarks .route-hit')].indexOf(hit);
      const copies = [...document.querySelectorAll<SVGPathElement>('#gRoutes .route')].slice(3 * i, 3 * i + 3);
      const lons: number[] = [];
      for (const c of copies) {
        const len = c.getTotalLength();
        for (let s = 0; s <= 200; s++) {
          const pt = c.getPointAtLength((len * s) / 200);
          if (pt.x >= 0 && pt.x <= VW) lons.push((pt.x / VW) * 360 - 180);
        }
      }
      return { lons, sub: (hit.getAttribute('d')!.match(/M/g) || []).length };
    });
    // SFO lies at 122° W and Beijing at 117° E: the short way never comes near Greenwich.
    expect(got.lons.length).toBeGreaterThan(100);
    expect(got.lons.filter((lon) => lon > -110 && lon < 105)).toEqual([]);
    expect(got.lons.some((lon) => lon < -175)).toBe(true);
    expect(got.lons.some((lon) => lon > 175)).toBe(true);
    // Its hit line runs along both halves.
    expect(got.sub).toBe(2);

    // Dragged right, the map shows empty space left of the world: no route may be painted there.
    await page.mouse.move(700, 430);
    await page.mouse.down();
    await page.mouse.move(850, 430, { steps: 5 });
    await page.mouse.move(1000, 430, { steps: 5 });
    await page.mouse.up();
    // The drag moved the drawn map as a whole; its view box follows once it rests.
    await page.waitForFunction(() => !document.getElementById('map')!.classList.contains('moving'));
    await frames(page);
    const edge = await page.evaluate(() => {
      const svg = document.getElementById('map') as unknown as SVGSVGElement;
      const m = svg.getScreenCTM()!;
      return { left: svg.getBoundingClientRect().left, zero: m.e };
    });
    expect(edge.zero - edge.left).toBeGreaterThan(150);
    const strip = { x: edge.left + 2, y: 80, width: edge.zero - edge.left - 6, height: 700 };
    const withRoutes = await page.screenshot({ clip: strip });
    await page.evaluate(() => {
      for (const id of ['gRoutes', 'gMarks']) document.getElementById(id)!.style.display = 'none';
    });
    const without = await page.screenshot({ clip: strip });
    expect(withRoutes.equals(without)).toBe(true);
  });
});

describe.skipIf(!CHROMIUM)('a write redraws what it changed on the map, and only that', () => {
  const b = useBrowser();

  /** Tags every route, hit line, airport mark and pin with its place, so a later look tells kept elements from new ones. */
  const tag = (page: Page) =>
    page.evaluate(() => {
      const all = document.querySelectorAll('#gRoutes > *, #gMarks > *, #gAirports > *, #gPlaces > *, #gLand > *');
      all.forEach((e, i) => ((e as any).__was = i));
      return all.length;
    });

  /** How many of the tagged elements are still in the layers, and how many elements are new. */
  const kept = (page: Page) =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('#gRoutes > *, #gMarks > *, #gAirports > *, #gPlaces > *, #gLand > *')];
      return { kept: all.filter((e) => (e as any).__was !== undefined).length, fresh: all.filter((e) => (e as any).__was === undefined).length };
    });

  it('a status write keeps every route, airport mark, pin and outline element, and restyles only that country', async () => {
    const { page, errors } = await openMap(b);
    const n = await tag(page);
    const got = await page.evaluate(() => {
      const S = (window as any).Store;
      const key = (document.querySelector('#gLand path.country.visited') as Element).getAttribute('data-key')!;
      S.setStatus(key, 'wish');
      return {
        classes: [...new Set([...document.querySelectorAll(`#gLand path[data-key="${key}"]`)].map((p) => p.getAttribute('class')))],
        halos: document.querySelectorAll(`#gHalo path[data-key="${key}"]`).length,
      };
    });
    expect(got).toEqual({ classes: ['country wish'], halos: 0 });
    expect(await kept(page)).toEqual({ kept: n, fresh: 0 });
    expect(errors).toEqual([]);
  });

  // Each edit changes one flown leg; `want` is what its drawing shows after it ("moved": its arc is another).
  it.each<[string, 'status' | 'end' | 'remove', { hit: string | null; copies: string[]; cases: number; far: boolean }]>([
    ['its status to planned', 'status', { hit: 'route-hit plan', copies: ['route plan'], cases: 0, far: false }],
    ['its far end to an airport no leg used', 'end', { hit: 'moved', copies: ['route done'], cases: 1, far: true }],
    ['its removal', 'remove', { hit: null, copies: [], cases: 0, far: false }],
  ])('a leg edit redraws that leg alone: %s', async (_name, edit, want) => {
    const { page } = await openMap(b);
    const got = await page.evaluate((edit) => {
      const S = (window as any).Store;
      const db = (window as any).AIRPORTS_DB;
      // A flown leg on a pair no other leg flies, so its rank among its pair stays first.
      const pair = (f: any) => [f.f, f.t].sort().join('-');
      const legs = S.flights();
      const leg = legs.find((f: any) => f.s === 'done' && legs.filter((g: any) => pair(g) === pair(f)).length === 1);
      const used = () => [...new Set(S.flights().flatMap((f: any) => [f.f, f.t]).filter((c: string) => c && db[c]))].sort();
      const far = Object.keys(db).find((c) => db[c][5] && !used().includes(c))!;
      const hits = () => [...document.querySelectorAll('#gMarks .route-hit')];
      const before = document.querySelector(`#gMarks .route-hit[data-fid="${leg._id}"]`)!;
      const d = before.getAttribute('d');
      const i = hits().indexOf(before);
      const others = hits().filter((h) => h !== before);
      if (edit === 'status') S.updateFlight(leg._id, { s: 'plan' });
      else if (edit === 'end') S.updateFlight(leg._id, { t: far, tk: db[far][5], aa: '' });
      else S.removeFlight(leg._id);
      const after = document.querySelector(`#gMarks .route-hit[data-fid="${leg._id}"]`);
      const at = after ? hits().indexOf(after) : -1;
      const copies = after ? [...document.querySelectorAll('#gRoutes .route')].slice(3 * at, 3 * at + 3) : [];
      return {
        hit: after ? (after.getAttribute('d') !== d ? 'moved' : after.getAttribute('class')) : null,
        same: at === -1 || at === i,
        copies: [...new Set(copies.map((c) => c.getAttribute('class')))],
        cases: after ? [...document.querySelectorAll('#gRoutes .rcase')].filter((c) => c.getAttribute('d') === after.getAttribute('d')).length : 0,
        othersKept: others.every((h) => h.isConnected),
        far: !!document.querySelector(`#gAirports [data-ap="${far}"]`),
        // Every airport the legs use has its one square, and no other.
        squares: [...document.querySelectorAll('#gAirports [data-ap]')].map((e) => e.getAttribute('data-ap')).sort(),
        used: used(),
      };
    }, edit);
    expect(got.hit).toBe(want.hit);
    expect(got.same).toBe(true);
    expect(got.copies).toEqual(want.copies);
    expect(got.cases).toBe(want.cases);
    expect(got.othersKept).toBe(true);
    expect(got.far).toBe(want.far);
    expect(got.squares).toEqual(got.used);
  });

  // A class another feature left on an element is taken off by the next redraw, as if the element were new,
  // even when the write changed nothing that element is drawn from.
  it.each([
    ['a route copy', '#gRoutes .route'],
    ['a hit line', '#gMarks .route-hit'],
    ['an airport mark', '#gAirports .ap-mark'],
    ['an outline', '#gLand path.country'],
    ['a handbook pin', '#gPlaces .bp-mark'],
  ])('%s restyled by hand gets its own class back at the next write', async (_name, sel) => {
    const { page } = await openMap(b);
    await page.waitForSelector('#gPlaces .bp-mark', { state: 'attached' });
    const got = await page.evaluate((sel) => {
      const e = document.querySelector(sel)!;
      const own = e.getAttribute('class');
      e.setAttribute('class', own + ' stray');
      const key = [...document.querySelectorAll('#gLand path.country.visited')].map((p) => p.getAttribute('data-key')).find((k) => k !== e.getAttribute('data-key'))!;
      (window as any).Store.setStatus(key, 'plan');
      return { own, now: e.isConnected ? e.getAttribute('class') : 'gone' };
    }, sel);
    expect(got.now).toBe(got.own);
  });

  it('the selected country keeps its mark through writes, also one that changes its own status', async () => {
    const { page } = await openMap(b);
    await page.fill('#search', '法国');
    await page.press('#search', 'Enter');
    await page.waitForFunction(() => document.querySelector('#panel.open #panelBody h2')?.textContent === '法国');
    const marks = () =>
      page.evaluate(() => [...document.querySelectorAll('#map .sel')].map((e) => e.getAttribute('data-key') + ' ' + e.getAttribute('class')));
    const first = await marks();
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((m) => m.startsWith('250 ') && m.endsWith(' sel'))).toBe(true);
    await page.evaluate(() => (window as any).Store.setStatus('276', 'wish'));
    expect(await marks()).toEqual(first);
    await page.evaluate(() => (window as any).Store.setStatus('250', 'wish'));
    expect(new Set(await marks())).toEqual(new Set(['250 country wish sel']));
  });
});
