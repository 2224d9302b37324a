/**
 * Each screen's first frame before the other screen's code: the wide page
 * paints its first map before the phone layer is parsed, and the phone
 * paints the current trip page before the wide application is in and
 * without drawing the wide map, which is drawn in idle time once the rest
 * is in; then every phone page works, the remembered map page included. From a local file as over HTTP.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, FILE_URL, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';
import { failedLineText } from '../../src/core/scripts-in';

/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Init script: counts the frames (animation callbacks, each followed by its
 * paint) that show the first screen while the other screen's code is not
 * there yet, with what each such frame found.
 */
function countFirstFrames(): void {
  const w = window as any;
  w.__first = { wide: 0, trip: 0, tripTitle: '', wideMapAtTrip: -1, phoneMap: null, wideLaidOut: 0 };
  const tick = () => {
    // Frames in which the wide-screen page is laid out while no phone shell shows.
    const app = document.getElementById('app');
    if (app && document.getElementById('mV3')?.hidden !== false && getComputedStyle(app).display !== 'none') w.__first.wideLaidOut++;
    const land = document.getElementById('gLand');
    const drawn = !!land && land.childElementCount > 0;
    if (drawn && !w.MV3) w.__first.wide++;
    const title = document.getElementById('tripTitle')?.textContent ?? '';
    if (w.MV3?.__tripWriteHooked && !w.__APP__ && title) {
      w.__first.trip++;
      w.__first.tripTitle = title;
      w.__first.wideMapAtTrip = land ? land.childElementCount : -1;
    }
    // What the first frame that shows the phone's map page holds in its route group.
    const onMap = document.getElementById('p-map')?.classList.contains('active') && document.getElementById('p-map')!.contains(land);
    if (onMap && drawn && !w.__first.phoneMap) {
      w.__first.phoneMap = { sketch: document.querySelectorAll('#gRoutes .sketch').length, hits: document.querySelectorAll('#gMarks .route-hit').length };
    }
    if (document.documentElement.getAttribute('data-scripts') !== 'all' || !w.__first.phoneMap) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The wide map's outlines at the moment the last script is in.
  new MutationObserver((_, obs) => {
    if (document.documentElement?.getAttribute('data-scripts') !== 'all') return;
    w.__first.landAtAllIn = document.getElementById('gLand')?.childElementCount ?? -1;
    obs.disconnect();
  }).observe(document, { attributes: true, subtree: true, attributeFilter: ['data-scripts'] });
}

const LEGS = [
  { f: 'PEK', t: 'NRT', fk: '156', tk: '392', d: '2024-05-01', s: 'done', _id: 's1' },
  { f: 'CDG', t: 'JFK', fk: '250', tk: '840', d: '2024-06-01', s: 'done', _id: 's2' },
  { f: 'KEF', t: 'LHR', fk: '352', tk: '826', d: '2031-07-09', s: 'plan', _id: 's3' },
];
const TRIP = { id: 'gt-first', title: '冰岛环岛 · 8 日', start: '2031-07-01', end: '2031-07-08', places: ['雷克雅未克'], days: [] };

/** Stores a document with one trip (and the remembered page `page`) before the first script runs. */
function seed(page?: string) {
  return async (ctx: any) => {
    await ctx.addInitScript(
      ([doc, pg]: [string, string | undefined]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('ambulo.data.v1', doc);
        localStorage.setItem('ambulo.history.v1', '1000000');
        localStorage.setItem('travel_app_v1', JSON.stringify({ pref_tripId: 'gt-first', ...(pg ? { pref_page: pg } : {}) }));
      },
      [JSON.stringify({ spots: { '352': { status: 'visited', visits: [], guides: [] } }, flights: LEGS, trips: [TRIP] }), page],
    );
    await ctx.addInitScript(countFirstFrames);
  };
}

const allIn = (page: Page) => page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all');

describe.skipIf(!CHROMIUM)('each screen first', () => {
  const b = useBrowser();

  it.each([
    ['over HTTP', 'index.html'],
    ['from a local file', FILE_URL],
  ])('paints the wide first map before the phone layer is parsed (%s)', async (_, path) => {
    const { page, errors } = await b.open(path, seed(), { viewport: { width: 1440, height: 900 } });
    await allIn(page);
    const got = await page.evaluate(() => ({ ...(window as any).__first, phone: !!(window as any).MV3, routes: document.querySelectorAll('#gMarks .route-hit').length }));
    expect(got.wide).toBeGreaterThan(0);
    expect(got.wideLaidOut).toBeGreaterThan(0);
    expect(got.trip).toBe(0);
    expect(got.phone).toBe(true);
    expect(errors).toEqual([]);
  });

  it.each([
    ['over HTTP', 'index.html'],
    ['from a local file', FILE_URL],
  ])('paints the current trip page before the wide application and without the wide map, then every page works (%s)', async (_, path) => {
    const { page, errors } = await b.open(path, seed(), PHONE);
    await phoneReady(page);
    await allIn(page);
    const first = await page.evaluate(() => (window as any).__first);
    // Nor was the wide page laid out under the shell while the page was read.
    expect(first).toMatchObject({ wide: 0, tripTitle: TRIP.title, wideMapAtTrip: 0, wideLaidOut: 0 });
    expect(await page.evaluate(() => document.documentElement.className)).not.toMatch(/mv3-boot/);
    expect(first.trip).toBeGreaterThan(0);
    // The wide map was not drawn while the scripts came in; it is drawn afterwards in idle time, in
    // the map page that is not shown, before anything shows it.
    expect(first.landAtAllIn).toBe(0);
    await page.waitForFunction(() => document.querySelectorAll('#p-map #gLand path').length > 0);
    expect(await page.evaluate(() => document.getElementById('p-map')!.classList.contains('active'))).toBe(false);

    // Every tab and the pages behind the trip page's tools draw from the real data now.
    const shows: Record<string, string> = {
      'p-guide': '#p-guide [onclick*="openGuide"], #p-guide [onclick*="shfOpen"]',
      'p-map': '#p-map #gLand path',
      'p-progress': '#ftWorld svg .ft-land path',
      'p-set': '#p-set #pwaDot',
      'p-flight': '#p-flight [onclick]',
      'p-tickets': '#p-tickets [onclick]',
      'p-checklist': '#p-checklist [onclick]',
      'p-bill': '#p-bill [onclick]',
      'p-note': '#p-note [onclick]',
      'p-emg': '#p-emg *',
      'p-fx': '#p-fx [onclick]',
    };
    const missing: string[] = [];
    for (const [id, sel] of Object.entries(shows)) {
      await page.evaluate((p) => (window as any).MV3.go(p), id);
      await page.waitForTimeout(150);
      if (!(await page.evaluate(([p, s]) => document.getElementById(p)!.classList.contains('active') && !!document.querySelector(s), [id, sel]))) missing.push(id);
    }
    expect(missing).toEqual([]);
    expect(await page.evaluate(() => document.getElementById('p-map')!.contains(document.getElementById('mapWrap')))).toBe(true);
    expect(errors.filter((e) => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e))).toEqual([]);
  });

  it('shows the wide page on a phone whose phone scripts do not load, instead of a blank page, and names them', async () => {
    const { page } = await b.open('index.html', async (ctx) => {
      await seed()(ctx);
      await ctx.route(/\/js\/(realmap|mv3)\.js$/, (r) => r.abort());
    }, PHONE);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'failed');
    const got = await page.evaluate(() => ({
      cls: document.documentElement.className,
      app: getComputedStyle(document.getElementById('app')!).display,
      shell: document.getElementById('mV3')!.hidden,
      line: document.getElementById('loadFail')?.textContent,
    }));
    expect(got.cls).not.toMatch(/mv3-boot/);
    expect(got.app).not.toBe('none');
    expect(got.shell).toBe(true);
    expect(got.line).toBe(failedLineText(['js/realmap.js', 'js/mv3.js']));
  });

  it.each([
    ['remembered', 'p-map', false],
    ['tapped before the wide application is in', undefined, true],
  ])('draws the map of a map page %s', async (_, remembered, early) => {
    const { page, errors } = await b.open('index.html', async (ctx) => {
      await seed(remembered)(ctx);
      if (early) {
        await ctx.addInitScript(() => {
          const w = window as any;
          const look = () => (w.MV3?.__tripWriteHooked && !w.__APP__ ? w.MV3.go('p-map') : w.__APP__ ? null : requestAnimationFrame(look));
          requestAnimationFrame(look);
        });
      }
    }, PHONE);
    await phoneReady(page);
    await allIn(page);
    await page.waitForFunction(() => document.querySelectorAll('#p-map #gLand path.visited').length > 0);
    expect(await page.evaluate(() => (window as any).MV3.CUR_PAGE)).toBe('p-map');
    // Its first frame shows the sketch of the routes (casings, flown, planned); the legs are drawn whole right after it.
    expect(await page.evaluate(() => (window as any).__first.phoneMap)).toEqual({ sketch: 3, hits: 0 });
    await page.waitForFunction(() => document.querySelectorAll('#gMarks .route-hit').length === 3 && !document.querySelector('#gRoutes .sketch'));
    expect(errors.filter((e) => !/ERR_NAME_NOT_RESOLVED|Failed to load resource/.test(e))).toEqual([]);
  });
});
