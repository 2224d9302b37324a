/**
 * A script of the page that does not load: every file the page names or
 * its screen loader loads, answered with 404 in turn on each screen. The
 * page names it in one line on top of everything, the loader's wait ends
 * marked as failed, and no count stands on the page unless it was drawn
 * from the stored document: a missing script the counts are drawn with
 * hides them, a missing later one leaves them as a whole page shows them.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { mkdtemp, mkdir, readdir, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { pageTags, screenPlan, SCREEN_LOADER } from '../../tools/scripts.mjs';
import { failedLineText } from '../../src/core/scripts-in';
import { CHROMIUM, DIST, useBrowser } from './harness';
import { PHONE } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

const WIDE: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

/** A document of two lit countries, one planned and two legs, stored before the first script runs. */
const DOC = {
  spots: {
    '352': { status: 'visited', visits: [], guides: [] },
    '392': { status: 'visited', visits: [], guides: [] },
    '250': { status: 'plan', visits: [], guides: [] },
  },
  flights: [
    { f: 'PEK', t: 'NRT', fk: '156', tk: '392', d: '2024-05-01', s: 'done', _id: 's1' },
    { f: 'KEF', t: 'CDG', fk: '352', tk: '250', d: '2031-07-09', s: 'plan', _id: 's2' },
  ],
};

/** Stores the document and answers `missing` (a path under the page) with 404. */
function missingFile(missing: string | null, remembered?: string) {
  return async (ctx: BrowserContext) => {
    await ctx.addInitScript(
      ([doc, pg]: [string, string | undefined]) => {
        localStorage.setItem('ambulo.data.v1', doc);
        localStorage.setItem('ambulo.history.v1', '1000000');
        if (pg) localStorage.setItem('travel_app_v1', JSON.stringify({ pref_page: pg }));
      },
      [JSON.stringify(DOC), remembered] as [string, string | undefined],
    );
    if (missing) await ctx.route((u) => u.pathname === '/' + missing, (r) => r.fulfill({ status: 404, body: 'not found' }));
  };
}

/** The counts each screen shows of the document (the phone's on its footprints page, with its list of countries). */
const COUNTS = ['#stats', '#legend .lg-row > b', '#tbSub', '#ftLit', '#ftSub', '#p-progress .odo', '#ftCtryN', '#countryList'];

/** What the page shows: the line (whether it is on top at its middle), the loader's mark and the counts in sight. */
async function shown(page: Page) {
  await page.waitForLoadState('load');
  // The load event may come before the scripts loaded after the first frame: their end is the loader's mark.
  await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first', undefined, { polling: 20 });
  return page.evaluate((sels) => {
    const w = window as any;
    // On the phone the counts stand on the footprints page.
    if (w.MV3?.ready) w.MV3.go('p-progress');
    const line = document.getElementById('loadFail');
    const box = line?.getBoundingClientRect();
    const top = box && document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const inView = !!box && box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth;
    const counts = sels.flatMap((s) =>
      [...document.querySelectorAll<HTMLElement>(s)]
        .filter((e) => e.checkVisibility({ visibilityProperty: true } as any) && e.textContent!.trim() !== '')
        .map((e) => s + ' ' + e.textContent!.trim()),
    );
    return {
      line: line?.textContent ?? null,
      onTop: !!top && !!line?.contains(top) && inView,
      scripts: document.documentElement.getAttribute('data-scripts'),
      counts,
    };
  }, COUNTS);
}

type Screen = 'wide' | 'phone' | 'phoneMap';
const PLAN = screenPlan() as Record<Screen, { first: string[]; later: string[] }>;
const OPTS: Record<Screen, BrowserContextOptions> = { wide: WIDE, phone: PHONE, phoneMap: PHONE };
const REMEMBERED: Record<Screen, string | undefined> = { wide: undefined, phone: undefined, phoneMap: 'p-map' };

// Every file the wide page loads; on the phone its own lists, with one of the
// store's files and the loader; the phone remembered on its map page, whose
// first scripts hold the application.
const CASES: Array<[Screen, string]> = [
  ...[...pageTags(), ...PLAN.wide.first, ...PLAN.wide.later].map((f): [Screen, string] => ['wide', f]),
  ...['js/store.js', SCREEN_LOADER.out, ...PLAN.phone.first, ...PLAN.phone.later].map((f): [Screen, string] => ['phone', f]),
  ['phoneMap', 'js/app.js'],
];

describe.skipIf(!CHROMIUM)('a page script that does not load', () => {
  const b = useBrowser();
  const whole: Partial<Record<Screen, string[]>> = {};

  /** The counts a whole page of `screen` shows, from the document. */
  async function wholeCounts(screen: Screen): Promise<string[]> {
    if (!whole[screen]) {
      const { page } = await b.open('index.html', missingFile(null, REMEMBERED[screen]), OPTS[screen]);
      const got = await shown(page);
      expect(got).toMatchObject({ line: null, scripts: 'all' });
      whole[screen] = got.counts;
      await page.context().close();
    }
    return whole[screen]!;
  }

  it.each(CASES)('%s without %s: one line names it, and every count shown is the document\'s', async (screen, file) => {
    const read = PLAN[screen].later.includes(file);
    const counts = read ? await wholeCounts(screen) : [];
    // A whole page shows the document's counts, on the phone those of its footprints page.
    if (read) expect(counts.join('\n')).toMatch(screen === 'wide' ? /#legend .lg-row > b 2/ : /#ftLit 已点亮 2 国/);
    const { page } = await b.open('index.html', missingFile(file, REMEMBERED[screen]), OPTS[screen]);
    const got = await shown(page);
    expect(got).toEqual({
      line: failedLineText([file]),
      onTop: true,
      scripts: file === SCREEN_LOADER.out ? null : 'failed',
      counts,
    });
    await page.context().close();
  });

  it('leaves a script added after the start to its own message (an engine, the snapshot kit)', async () => {
    const { page } = await b.open('index.html', missingFile(null), WIDE);
    const failed = await page.evaluate(
      () =>
        new Promise<boolean>((done) => {
          const s = document.createElement('script');
          s.onload = () => done(false);
          s.onerror = () => done(true);
          s.src = 'vendor/not-there.js';
          document.head.appendChild(s);
        }),
    );
    expect(failed).toBe(true);
    expect(await shown(page)).toMatchObject({ line: null, scripts: 'all', counts: await wholeCounts('wide') });
  });

  it('names every file that did not load, in the order they failed', async () => {
    const { page } = await b.open('index.html', async (ctx) => {
      await missingFile('js/world.js')(ctx);
      await ctx.route((u) => u.pathname === '/js/later.js', (r) => r.fulfill({ status: 404, body: '' }));
    }, WIDE);
    expect(await shown(page)).toMatchObject({ line: failedLineText(['js/world.js', 'js/later.js']), scripts: 'failed', counts: [] });
  });

  it('from a local file, names a file that is not there', async () => {
    // The built page in a folder of links to its files, without the application's.
    const dir = await mkdtemp(join(tmpdir(), 'ambulo-missing-'));
    try {
      for (const e of await readdir(DIST)) if (e !== 'js') await symlink(join(DIST, e), join(dir, e));
      await mkdir(join(dir, 'js'));
      for (const f of await readdir(join(DIST, 'js'))) if (f !== 'app.js') await symlink(join(DIST, 'js', f), join(dir, 'js', f));
      const { page } = await b.open(pathToFileURL(join(dir, 'index.html')).href, missingFile(null), WIDE);
      expect(await shown(page)).toEqual({ line: failedLineText(['js/app.js']), onTop: true, scripts: 'failed', counts: [] });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
