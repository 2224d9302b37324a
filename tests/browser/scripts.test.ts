import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { joinScripts, LATER_OUT, laterScripts, pageTags, PHONE_LATER_OUT, phoneLaterScripts, SCREEN_LOADER, SCRIPTS } from '../../tools/scripts.mjs';
import { CHROMIUM, DIST, useBrowser } from './harness';
import { PHONE, WIDE } from './phone';

// What each classic script of the page publishes, and nothing more.
const PUBLISHES: Record<string, string[]> = {
  'js/locale.js': ['LOCALE', 'EXTRA_POINTS'],
  'js/guide-books.js': ['GUIDE_BOOKS'],
  'js/history.js': ['HISTORY_FLIGHTS', 'HISTORY_SPOTS', 'HISTORY_LEGACY', 'HISTORY_META'],
  'js/travel.js': ['TRAVEL'],
  'js/apk-seed.js': ['__APK_SEED__'],
  'js/guard.js': ['Guard'],
  'js/store.js': ['Store'],
  'js/world.js': ['MAP_VIEWBOX', 'COUNTRIES_GEO'],
  'js/city-ll.js': ['CITY_LL'],
  'js/airports.js': ['AIRPORTS_DB'],
  // After the application, which draws the first map without them.
  'js/book-places.js': ['BOOK_PLACES', 'PLACE_LL'],
  'js/flags.js': ['FLAG_MAP', 'FLAG_REV'],
  'js/emergency.js': ['EMG'],
  'js/builtin-trips.js': ['BUILTIN_TRIPS'],
  'js/idb.js': ['IDB'],
  'js/city-airports.js': ['CITY_AIRPORTS'],
  'js/airport-zones.js': ['AIRPORT_ZONES'],
  'js/parser.js': ['Parser'],
  'js/split.js': ['Split'],
  'js/expense.js': ['Expense'],
  'js/guide-theme.js': ['GuideTheme'],
  'js/guide-layout.js': ['GUIDE_LAYOUTS', 'GuideLayout'],
  'js/guide-tpl.js': ['GUIDE_TPL_CSS', 'GUIDE_TPL_JS'],
  'js/guide-build.js': ['GuideBuild'],
  'js/guide-import.js': ['GuideImport'],
  'js/weather.js': ['Weather'],
  'js/ingest.js': ['Ingest'],
  'js/geo-lookup.js': ['GeoLookup'],
  'js/realmap.js': ['MV3_REALMAP', 'MV3_MAPKIT', 'MV3_REALWORLD'],
  'js/mv3.js': ['MV3'],
  'js/mv3-guides.js': ['MV3_GUIDES'],
  'js/mv3-trips.js': ['MV3_TRIPS'],
  'js/mv3-emg.js': ['MV3_EMG'],
  'js/mv3-check.js': ['MV3_CHECK'],
  'js/mv3-bill.js': ['MV3_BILL'],
  'js/cloud.js': ['Cloud', 'Vault', 'MV3_CLOUD'],
  'js/mv3-svc.js': ['MV3_SVC'],
  'js/mv3-app.js': ['MV3_APP'],
};

const outs = (list: Array<{ out: string }>) => list.map((s) => s.out);

describe.skipIf(!CHROMIUM)('the page scripts', () => {
  const b = useBrowser();

  it('each defines exactly its globals, in load order, on a bare page', async () => {
    const { page } = await b.open('about:blank');
    const seen: Record<string, string[]> = {};
    for (const s of SCRIPTS.filter((x: { out: string }) => x.out in PUBLISHES)) {
      const before = await page.evaluate(() => Object.getOwnPropertyNames(window));
      await page.addScriptTag({ path: join(DIST, s.out) });
      seen[s.out] = await page.evaluate((b) => Object.getOwnPropertyNames(window).filter((k) => !b.includes(k)), before);
    }
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((k) => [k, PUBLISHES[k]])));
    expect(Object.keys(seen)).toEqual(Object.keys(PUBLISHES));
  });

  it('are named by the page up to the store and the screen loader; each screen runs every script once, the other screen\'s after its first frame', async () => {
    const markup = await readFile(join(DIST, 'index.html'), 'utf8');
    const named = [...markup.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    expect(named).toEqual(pageTags());
    expect(named.at(-1)).toBe(SCREEN_LOADER.out);
    const joined: Record<string, string[]> = { [LATER_OUT]: outs(laterScripts()), [PHONE_LATER_OUT]: outs(phoneLaterScripts()) };
    const ran: Record<string, string[]> = {};
    // The phone remembered on its map page starts with the application, which that page draws with.
    const onMap = (ctx: BrowserContext) => ctx.addInitScript(() => localStorage.setItem('travel_app_v1', JSON.stringify({ pref_page: 'p-map' })));
    for (const [screen, opts, init] of [['wide', WIDE, undefined], ['phone', PHONE, undefined], ['phoneMap', PHONE, onMap]] as const) {
      const { page, errors } = await b.open('index.html', init, opts);
      await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') === 'all');
      // Script elements stand in the order they ran: named and written ones while parsed, then the appended ones.
      const files = await page.evaluate(() => [...document.querySelectorAll('script[src]')].map((e) => e.getAttribute('src')!));
      ran[screen] = files.filter((f) => f !== SCREEN_LOADER.out).flatMap((f) => joined[f] ?? [f]);
      expect(errors).toEqual([]);
    }
    expect(ran.wide).toEqual(outs(SCRIPTS));
    for (const screen of ['phone', 'phoneMap']) expect([...ran[screen]].sort()).toEqual(outs(SCRIPTS).sort());
    expect(ran.phoneMap.indexOf('js/app.js')).toBeLessThan(ran.phoneMap.indexOf('js/realmap.js'));
    const at = (f: string) => ran.phone.indexOf(f);
    const phoneOrder = ['js/store.js', 'js/realmap.js', 'js/mv3.js', 'js/mv3-guides.js', 'js/mv3-trips.js', 'js/app.js',
      'js/mv3-emg.js', 'js/mv3-check.js', 'js/mv3-bill.js', 'js/mv3-svc.js', 'js/mv3-app.js'];
    expect(phoneOrder.map(at)).toEqual(phoneOrder.map(at).slice().sort((x, y) => x - y));

    for (const out of [LATER_OUT, PHONE_LATER_OUT]) {
      const { page } = await b.open('about:blank');
      const before = await page.evaluate(() => Object.getOwnPropertyNames(window));
      await page.addScriptTag({ path: join(DIST, out) });
      const added = await page.evaluate((b) => Object.getOwnPropertyNames(window).filter((k) => !b.includes(k)), before);
      expect(added).toEqual(joined[out].flatMap((o) => PUBLISHES[o]));
    }
  });

  it('run one after another in the joined file, a part that throws reported and the next still run', async () => {
    const { page, errors } = await b.open('about:blank');
    const code = joinScripts([
      'window.__ran = ["a", (function () { return this === undefined; })()];',
      'throw new Error("part b failed");',
      '(() => { __ran.push("c"); })();',
    ]);
    await page.addScriptTag({ content: code });
    expect(await page.evaluate(() => (window as unknown as { __ran: unknown[] }).__ran)).toEqual(['a', true, 'c']);
    await expect.poll(() => errors.join('\n')).toContain('part b failed');
  });
});
