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

// Each shipped page with its storage prefix.
const PAGES = { caucasus: 'ca', easteurope: 'ee', egypt: 'eg', hokkaido: 'jp' };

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

// This device holds the owner's grant, so the page opens without the gate.
const GRANT = (prefix) => localStorage.setItem(prefix + '-viewer', '{"owner":1}');

/**
 * Stores 200 notes (one per note block, the rest under ids no block has) and
 * 200 text edits (the first 200 texts of the days, each with a word added),
 * keyed as the page keys them.
 */
const SEED = (prefix) => {
  const runtime = (e) => e.classList.contains('note-slot') || e.classList.contains('note') || e.classList.contains('add-note-chip') || e.hasAttribute('data-nid');
  const keyOf = (el) => {
    let path = '';
    let cur = el;
    for (let i = 0; i < 14 && cur.tagName !== 'BODY'; i++) {
      const p = cur.parentElement;
      let n = 0;
      for (let s = cur.previousElementSibling; s; s = s.previousElementSibling) if (s.tagName === cur.tagName && !runtime(s)) n++;
      path = cur.tagName.toLowerCase() + '[' + n + ']' + (path ? '>' + path : '');
      if (p.id) return '#' + p.id + '>' + path;
      if (p.tagName === 'BODY') return 'body>' + path;
      cur = p;
    }
    return path;
  };
  const notes = {};
  const ids = [...document.querySelectorAll('.note-slot')].map((s) => s.getAttribute('data-nid'));
  for (let i = 0; i < 200; i++) notes[ids[i] || 'nzz' + i] = { text: '备注 ' + i + ' · 要带泳衣，提前买票', updated: 1e12 + i };
  const edits = {};
  for (const el of document.querySelectorAll('#days .txt, #days .day-sum, #days .tki-foot, section p, section li, section td, section h3, section h4')) {
    if (Object.keys(edits).length === 200) break;
    if (!el.querySelector('div,p,ul,table') && el.textContent.trim()) edits[keyOf(el)] = { h: el.innerHTML + '（改）', o: el.textContent };
  }
  localStorage.setItem(prefix + '-trip-notes-v1', JSON.stringify(notes));
  localStorage.setItem(prefix + '-edit-v1', JSON.stringify(edits));
  return [Object.keys(notes).length, Object.keys(edits).length];
};

/** Median and p90 of navigation start → first tick and → load end over `RUNS` loads. */
async function startUp(page, url) {
  const tick = [];
  const loaded = [];
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url);
    await page.waitForFunction(() => window.__tick);
    const t = await page.evaluate(() => [window.__tick, performance.getEntriesByType('navigation')[0].loadEventEnd]);
    tick.push(t[0]);
    loaded.push(t[1]);
  }
  return `${median(tick).toFixed(0)} / ${p90(tick).toFixed(0)} ms (load event ends at ${median(loaded).toFixed(0)} / ${p90(loaded).toFixed(0)} ms)`;
}

/** Prints the figures of every shipped page; `dist` is the built site folder. */
export async function benchHandbookPage(browser, dist) {
  const out = await mkdtemp(join(tmpdir(), 'hb-pages-'));
  const t0 = performance.now();
  const written = await buildHandbookPages({ dist: out });
  const built = performance.now() - t0;
  await rm(out, { recursive: true, force: true });
  console.log(`handbook pages: the build writes ${written.length} files (pages, covers, catalogue) in ${built.toFixed(0)} ms`);
  for (const [id, prefix] of Object.entries(PAGES)) await benchOne(browser, dist, id, prefix);
}

async function benchOne(browser, dist, id, prefix) {
  const file = join(dist, 'guides', 'dl', id + '.html');
  const size = (await stat(file)).size;
  const url = pathToFileURL(file).href;
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await ctx.route((u) => /^https?:$/.test(u.protocol), (r) => r.abort());
  const page = await ctx.newPage();
  await page.addInitScript(GRANT, prefix);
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
  await page.goto(url);
  const seeded = await page.evaluate(SEED, prefix);
  const withData = await startUp(page, url);
  await page.evaluate((p) => localStorage.setItem(p + '-editor', '1'), prefix);
  const editing = await startUp(page, url);
  await ctx.close();
  console.log(`handbook page ${id} (${(size / 1024).toFixed(0)} KB) from file:// (median / p90 of ${RUNS}, every request refused):`);
  console.log(`  navigation start → first contentful paint: ${median(paint).toFixed(0)} / ${p90(paint).toFixed(0)} ms`);
  console.log(`  navigation start → first countdown tick: ${median(tick).toFixed(0)} / ${p90(tick).toFixed(0)} ms (load event ends at ${median(loaded).toFixed(0)} ms)`);
  console.log(`  day map fold opened → map built and shown: ${median(dayMap).toFixed(0)} / ${p90(dayMap).toFixed(0)} ms (two frames of waiting for the fold's size included)`);
  console.log(`  with ${seeded[0]} notes and ${seeded[1]} stored edits, navigation start → first countdown tick: ${withData}`);
  console.log(`  the same in edit mode (every text made editable): ${editing}`);
}
