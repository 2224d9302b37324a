/**
 * A script of the page that does not load: every file the page names or
 * its screen loader loads, answered with 404 in turn on each screen. The
 * page names it in one line on top of everything, the loader's wait ends
 * marked as failed, and no count stands on the page unless it was drawn
 * from the stored document: a missing script the counts are drawn with
 * hides them (on the phone every one of its scripts does), a missing later
 * one on the wide screen leaves them as a whole page shows them.
 * A script that comes but does not run (cut short, or a page in its place)
 * counts as missing, from a server and from a local file; a slow one is
 * waited for.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Page, Route } from 'playwright-core';
import { mkdtemp, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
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
  // On the phone the counts stand on the footprints page, whose renderers run a moment after it shows.
  await page.evaluate(async () => {
    const w = window as any;
    if (!w.MV3?.ready) return;
    w.MV3.go('p-progress');
    await new Promise((r) => setTimeout(r, 200));
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  });
  return page.evaluate((sels) => {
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
    const read = screen === 'wide' && PLAN.wide.later.includes(file);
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

  /** How a script's answer goes wrong besides a 404. */
  const BROKEN = {
    // The whole length promised is not what came: the first half of the file, so it does not parse.
    cut: async (r: Route) => {
      const res = await r.fetch();
      const body = await res.body();
      await r.fulfill({ response: res, body: body.subarray(0, body.length >> 1) });
    },
    // A relay's or a captive portal's page where the script should be.
    html: (r: Route) => r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: '<!doctype html><html><body><h1>请先登录 Wi-Fi</h1></body></html>' }),
    // The same page forbidden to pass for a script: the browser refuses it unrun.
    htmlNosniff: (r: Route) =>
      r.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'X-Content-Type-Options': 'nosniff' }, body: '<!doctype html><p>offline</p>' }),
    // The same page under the script's own type, so the browser runs it and it does not parse.
    htmlAsScript: (r: Route) => r.fulfill({ status: 200, contentType: 'text/javascript', body: '<!doctype html><html><body>offline</body></html>' }),
  } satisfies Record<string, (r: Route) => Promise<void>>;

  const BROKEN_CASES: Array<[keyof typeof BROKEN, Screen, string]> = (['cut', 'html', 'htmlNosniff', 'htmlAsScript'] as const).flatMap((how) => [
    [how, 'wide', 'js/store.js'],
    [how, 'wide', 'js/app.js'],
    [how, 'wide', PLAN.wide.later[0]],
    [how, 'phone', 'js/mv3.js'],
    [how, 'phone', PLAN.phone.later[PLAN.phone.later.length - 1]],
    [how, 'phoneMap', 'js/app.js'],
  ] as Array<[keyof typeof BROKEN, Screen, string]>);

  it.each(BROKEN_CASES)('answered %s on the %s screen, %s is named as one that did not load', async (how, screen, file) => {
    const read = screen === 'wide' && PLAN.wide.later.includes(file);
    const counts = read ? await wholeCounts(screen) : [];
    const { page } = await b.open('index.html', async (ctx) => {
      await missingFile(null, REMEMBERED[screen])(ctx);
      await ctx.route((u) => u.pathname === '/' + file, BROKEN[how]);
    }, OPTS[screen]);
    const got = await shown(page);
    expect(got).toEqual({ line: failedLineText([file]), onTop: true, scripts: 'failed', counts });
    await page.context().close();
  });

  it.each([
    ['wide', 'js/app.js'],
    ['wide', PLAN.wide.later[0]],
    ['phone', 'js/mv3.js'],
    ['phone', PLAN.phone.later[PLAN.phone.later.length - 1]],
  ] as Array<[Screen, string]>)('on the %s screen a slow %s is waited for: no line, every count the document\'s', async (screen, file) => {
    const counts = await wholeCounts(screen);
    const { page } = await b.open('index.html', async (ctx) => {
      await missingFile(null, REMEMBERED[screen])(ctx);
      await ctx.route((u) => u.pathname === '/' + file, async (r) => {
        await new Promise((done) => setTimeout(done, 1500));
        await r.continue();
      });
    }, OPTS[screen]);
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first');
    expect(await shown(page)).toEqual({ line: null, onTop: false, scripts: 'all', counts });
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

  it.each([
    ['wide', 'js/app.js', 'missing'],
    ['wide', 'js/app.js', 'cut'],
    ['wide', 'js/later.js', 'cut'],
    ['phone', 'js/mv3.js', 'missing'],
    ['phone', 'js/mv3.js', 'cut'],
    ['phone', 'js/phone-later.js', 'cut'],
  ] as Array<[Screen, string, 'missing' | 'cut']>)('from a local file on the %s screen, names %s when it is %s', async (screen, file, how) => {
    const read = screen === 'wide' && PLAN.wide.later.includes(file);
    const counts = read ? await wholeCounts(screen) : [];
    // The built page in a folder of links to its files, the one file left out or only its first half there.
    const dir = await mkdtemp(join(tmpdir(), 'ambulo-missing-'));
    try {
      for (const e of await readdir(DIST)) if (e !== 'js') await symlink(join(DIST, e), join(dir, e));
      await mkdir(join(dir, 'js'));
      for (const f of await readdir(join(DIST, 'js'))) {
        if ('js/' + f !== file) await symlink(join(DIST, 'js', f), join(dir, 'js', f));
        else if (how === 'cut') {
          const whole = await readFile(join(DIST, 'js', f));
          await writeFile(join(dir, 'js', f), whole.subarray(0, whole.length >> 1));
        }
      }
      const href = pathToFileURL(join(dir, 'index.html')).href + (screen === 'phone' ? '?m=1' : '');
      const { page } = await b.open(href, missingFile(null), OPTS[screen]);
      expect(await shown(page)).toEqual({ line: failedLineText([file]), onTop: true, scripts: 'failed', counts });
      await page.context().close();
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
