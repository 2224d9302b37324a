// The downloadable handbook pages from file:// in the real browser: how
// long from navigation start until the first paint and until the hero
// countdown shows its first tick, and how long from opening a day's map
// fold until that day's map is built (pins and lines drawn; every request
// refused, as offline); with each page's size and the time the build takes
// to write the pages. Prints figures and asserts nothing.
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildHandbookPages } from '../tools/pages/build-pages.mjs';

const PAGES = ['caucasus', 'easteurope', 'egypt', 'hokkaido'];

const RUNS = 15;
const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
const p90 = (a) => a.slice().sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.9))];

// Notes the moment the seconds cell first changes from its shipped "--".
const FIRST_TICK = () => {
  new MutationObserver((_, obs) => {
    const s = document.getElementById('cdS');
    if (s && s.textContent !== '--') {
      window.__tick = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/** Prints the figures of every shipped page; `dist` is the built site folder. */
export async function benchHandbookPage(browser, dist) {
  const out = await mkdtemp(join(tmpdir(), 'hb-pages-'));
  const t0 = performance.now();
  const written = await buildHandbookPages({ dist: out });
  const built = performance.now() - t0;
  await rm(out, { recursive: true, force: true });
  console.log(`handbook pages: the build writes ${written.length} files (pages, covers, catalogue) in ${built.toFixed(0)} ms`);
  for (const id of PAGES) await benchOne(browser, dist, id);
}

async function benchOne(browser, dist, id) {
  const file = join(dist, 'guides', 'dl', id + '.html');
  const size = (await stat(file)).size;
  const url = pathToFileURL(file).href;
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await ctx.route((u) => /^https?:$/.test(u.protocol), (r) => r.abort());
  const page = await ctx.newPage();
  await page.addInitScript(FIRST_TICK);
  const tick = [];
  const loaded = [];
  const paint = [];
  const dayMap = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url);
    await page.waitForFunction(() => window.__tick);
    const t = await page.evaluate(() => [
      window.__tick,
      performance.getEntriesByType('navigation')[0].loadEventEnd,
      (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime,
    ]);
    tick.push(t[0]);
    loaded.push(t[1]);
    if (Number.isFinite(t[2])) paint.push(t[2]);
    const day = i % (await page.evaluate(() => document.querySelectorAll('#days details.fold').length));
    dayMap.push(
      await page.evaluate(
        (n) =>
          new Promise((done) => {
            const fold = document.querySelectorAll('#days details.fold')[n];
            const slot = fold.querySelector('.day-map');
            const t0 = performance.now();
            new MutationObserver((_, obs) => {
              if (slot.querySelector('.mxd-pin') && slot.querySelector('.leaflet-overlay-pane path')) {
                obs.disconnect();
                // The frame that shows the built map.
                requestAnimationFrame(() => done(performance.now() - t0));
              }
            }).observe(slot, { childList: true, subtree: true });
            fold.open = true;
          }),
        day,
      ),
    );
  }
  await ctx.close();
  console.log(`handbook page ${id} (${(size / 1024).toFixed(0)} KB) from file:// (median / p90 of ${RUNS}, every request refused):`);
  console.log(`  navigation start → first contentful paint: ${median(paint).toFixed(0)} / ${p90(paint).toFixed(0)} ms`);
  console.log(`  navigation start → first countdown tick: ${median(tick).toFixed(0)} / ${p90(tick).toFixed(0)} ms (load event ends at ${median(loaded).toFixed(0)} ms)`);
  console.log(`  day map fold opened → map built and shown: ${median(dayMap).toFixed(0)} / ${p90(dayMap).toFixed(0)} ms (two frames of waiting for the fold's size included)`);
}
