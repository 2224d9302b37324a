import { describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { joinScripts, LATER_OUT, laterScripts, pageScripts, SCRIPTS } from '../../tools/scripts.mjs';
import { CHROMIUM, DIST, useBrowser } from './harness';

// What each classic script of the page publishes, and nothing more.
const PUBLISHES: Record<string, string[]> = {
  'js/world.js': ['MAP_VIEWBOX', 'COUNTRIES_GEO'],
  'js/locale.js': ['LOCALE', 'EXTRA_POINTS'],
  'js/city-ll.js': ['CITY_LL'],
  'js/airports.js': ['AIRPORTS_DB'],
  'js/guide-books.js': ['GUIDE_BOOKS'],
  'js/history.js': ['HISTORY_FLIGHTS', 'HISTORY_SPOTS', 'HISTORY_LEGACY', 'HISTORY_META'],
  'js/travel.js': ['TRAVEL'],
  'js/apk-seed.js': ['__APK_SEED__'],
  'js/guard.js': ['Guard'],
  'js/store.js': ['Store'],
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

  it('are named by the page up to the application, the ones after it as one file that publishes all of theirs in order', async () => {
    const markup = await readFile(join(DIST, 'index.html'), 'utf8');
    const named = [...markup.matchAll(/<script src="([^"]+)"><\/script>/g)].map((m) => m[1]);
    expect(named).toEqual(pageScripts());
    expect(named.slice(-2)).toEqual(['js/app.js', LATER_OUT]);
    expect([...named.slice(0, -1), ...outs(laterScripts())]).toEqual(outs(SCRIPTS));

    const { page } = await b.open('about:blank');
    const before = await page.evaluate(() => Object.getOwnPropertyNames(window));
    await page.addScriptTag({ path: join(DIST, LATER_OUT) });
    const added = await page.evaluate((b) => Object.getOwnPropertyNames(window).filter((k) => !b.includes(k)), before);
    expect(added).toEqual(outs(laterScripts()).flatMap((o) => PUBLISHES[o]));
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
