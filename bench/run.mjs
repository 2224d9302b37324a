#!/usr/bin/env node
// Benchmarks in the real browser against the built dist/. Prints figures and
// asserts nothing. Run with `npm run bench` (builds first). BENCH_ONLY=write
// runs only what times the store's writes and the map's view (a minute
// instead of several): the first-map comparison from file://, the ledger,
// the parser, the handbook, the recognition and the cloud backup are left
// out. BENCH_ONLY=sheets runs the generated flight lists alone, BENCH_ONLY=shots the screenshots. BENCH_ONLY=cloud runs the cloud backup alone, BENCH_ONLY=phone the
// phone interface's figures, BENCH_ONLY=phonebill the phone ledger page's,
// BENCH_ONLY=foot the phone footprint models, BENCH_ONLY=world the footprint
// page's small world map.
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { benchCloud } from './cloud.mjs';
import { benchLedger } from './ledger.mjs';
import { benchParser } from './parser.mjs';
import { benchPhone } from './phone.mjs';
import { benchPhoneLedger } from './phone-ledger.mjs';
import { benchHandbookPage } from './handbook-page.mjs';
import { benchLongImage } from './long-image.mjs';
import { writePlainMap } from './plain-map.mjs';
import { benchRealmap } from './realmap.mjs';
import { benchFoot } from './foot.mjs';
import { benchWorld } from './world.mjs';
import { benchGuideSync } from './guide-sync.mjs';
import { benchPhoneBooks } from './phone-books.mjs';
import { benchRecords } from './records.mjs';
import { benchTickets } from './tickets.mjs';
import { benchPhoneFlights } from './phone-flights.mjs';
import { benchSheets } from './sheets.mjs';
import { benchShots } from './shots.mjs';
import { benchRecog } from './recog.mjs';
import { benchSaves } from './store-saves.mjs';
import { heavyDocument } from './heavy-doc.mjs';
import { benchScreens } from './screens.mjs';
import { bigDocument } from './big-doc.mjs';
import { bareSaves } from './phone-pages.mjs';

// DIST_DIR measures another build folder; BENCH_ONLY=map runs the map figures
// alone, BENCH_ONLY=write the store writes and the map view; every name of
// ALONE runs that part by itself (and the whole run runs each of them too).
const dist = process.env.DIST_DIR ? process.env.DIST_DIR : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const only = process.env.BENCH_ONLY || '';
const mapOnly = only === 'map';

// Parts that need only the browser and the served dist/: each takes
// (browser, served url, dist folder). New parts add a row here.
const ALONE = {
  page: (b, url, dir) => benchHandbookPage(b, dir), // the downloadable handbook page
  longimage: (b, url, dir) => benchLongImage(b, dir), // the handbook page's long itinerary image
  realmap: (b, url) => benchRealmap(b, url), // the phone real map's placer, fan and country model
  guides: (b, url) => benchGuideSync(b, url), // the phone app's start-up handbook sync through a stand-in bridge
  phone: (b, url, dir) => benchPhone(b, url, pathToFileURL(join(dir, 'index.html')).href), // the phone page's first paint and route switches
  foot: (b, url) => benchFoot(b, url), // the phone footprint models over 200 trips and 2,000 legs
  world: (b, url) => benchWorld(b, url), // the footprint page's small world map
  phonebill: (b, url) => benchPhoneLedger(b, url), // the phone ledger page's repaint on 30 trips and 2,000 entries
  books: (b, url) => benchPhoneBooks(b, url), // stored trips projected as the phone layer's books, 200 trips
  records: (b, url) => benchRecords(b, url), // phone notes, a voice note and the trip sheet on a heavy document
  tickets: (b, url) => benchTickets(b, url), // the phone's intake of 20 screenshots, with downloads and through the bridge
  phoneflights: (b, url) => benchPhoneFlights(b, url), // the phone's projection and connections of a 1,000-leg document
  sheets: (b, url) => benchSheets(b, url), // generated flight lists of many layouts, written by real writers, read as the import reads them
  shots: (b, url) => benchShots(b, url), // itinerary screenshots of every picture kind against one plain pass of the engine
  recog: (b, url) => benchRecog(b, url), // recognition on the generated corpus, with the parser's speed figures
  screens: (b, url, dir) => benchScreens(b, url, dir), // first paints by screen, zoom steps with style and layout, the worker's second start
  // The cloud backup runs in a browser of its own, which resolves the app's host
  // to a loopback server so that the page runs at the app origin.
  cloud: () => benchCloud(),
};
if (only && only !== 'write' && only !== 'map' && !ALONE[only]) {
  console.error(`BENCH_ONLY=${only}: only "map", "write" or one of ${Object.keys(ALONE).map((k) => `"${k}"`).join(', ')} runs alone.`);
  process.exit(1);
}
const full = !only;
const exe = findChromium();
if (!exe) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

// Records when the land layer first gets its countries, when the route layer first holds
// the legs, and when the frame after the first map has been painted (a task queued from
// that frame's animation callback runs once its paint is done).
const FIRST_MAP = () => {
  new MutationObserver((_, obs) => {
    const g = document.getElementById('gLand');
    if (g && g.firstChild && !window.__firstMap) {
      window.__firstMap = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
    }
    const r = document.getElementById('gRoutes');
    if (r && r.childElementCount >= 1000 && !window.__routesAt) window.__routesAt = performance.now();
    if (window.__firstMap && window.__routesAt) obs.disconnect();
  }).observe(document, { childList: true, subtree: true });
};

/** The first map from a local file, in turns with the plain d3-geo page drawing the same outlines and legs; prints its lines. */
async function firstFromFile(ctx, page, keys) {
  // The same stored document (file pages have their own storage).
  const doc = bigDocument(200, 1000, keys);
  const ends = await page.evaluate(
    (legs) => legs.map((f) => [f.f, f.t].map((c) => window.AIRPORTS_DB[c].slice(0, 2))),
    doc.flights,
  );
  const plainUrl = pathToFileURL(await writePlainMap(ends)).href;
  const fpage = await ctx.newPage();
  await fpage.addInitScript(FIRST_MAP);
  await fpage.goto(pathToFileURL(join(dist, 'index.html')).href);
  await fpage.evaluate((d) => localStorage.setItem('ambulo.data.v1', JSON.stringify(d)), doc);
  const ppage = await ctx.newPage();
  await ppage.addInitScript(FIRST_MAP);
  await ppage.goto(plainUrl);
  const firstFile = [];
  const firstPlain = [];
  const routesAt = [];
  const paintFile = [];
  const paintPlain = [];
  const RUNS = 9;
  for (let i = 0; i < RUNS; i++) {
    await fpage.bringToFront();
    await fpage.reload();
    await fpage.waitForFunction(() => window.__painted);
    const got = await fpage.evaluate(() => ({ map: window.__firstMap, routes: window.__routesAt, painted: window.__painted }));
    firstFile.push(got.map);
    routesAt.push(got.routes);
    paintFile.push(got.painted);
    await ppage.bringToFront();
    await ppage.reload();
    await ppage.waitForFunction(() => window.__painted);
    const p = await ppage.evaluate(() => ({ map: window.__firstMap, painted: window.__painted }));
    firstPlain.push(p.map);
    paintPlain.push(p.painted);
  }
  const ours = median(firstFile);
  const plain = median(firstPlain);
  const oursPaint = median(paintFile);
  const plainPaint = median(paintPlain);
  console.log(`  first map from file:// (median of ${RUNS}, the two pages in turns):`);
  console.log(`    ours ${ours.toFixed(0)} ms (routes in place at ${median(routesAt).toFixed(0)} ms); ` +
    `plain d3-geo page with the same outlines and 1000 great circles ${plain.toFixed(0)} ms; ratio ${(ours / plain).toFixed(2)}× (limit 1.5×)`);
  console.log(`    painted (the frame after the first map): ours ${oursPaint.toFixed(0)} ms, plain page ${plainPaint.toFixed(0)} ms; ratio ${(oursPaint / plainPaint).toFixed(2)}×`);
}

/**
 * One Store write with everything it redraws, 30 times on the open page's
 * document (median), and the whole-document save alone for the split (the
 * document as the store writes it, a value changed each time so each text
 * stored differs from the one before, as a write's does).
 */
function measureWrites(page) {
  return page.evaluate(() => {
    const S = window.Store;
    const text = localStorage.getItem('ambulo.data.v1');
    const write = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      S.setStatus(i % 2 ? '250' : '276', i % 3 ? 'wish' : 'plan');
      write.push(performance.now() - t0);
    }
    const med = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
    return { bytes: text.length, write: med(write),
      routes: document.querySelectorAll('#gRoutes .route').length, lit: document.querySelectorAll('#gLand .visited').length,
      airports: document.querySelectorAll('#gAirports .ap-mark').length };
  }).then(async (r) => ({ ...r, save: (await bareSaves(page, 30)).save }));
}

/**
 * The same write on a document whose 1000 legs join 1500 distinct airports
 * (the bench's own document uses 50), in a context of its own so its stored
 * document leaves the other pages alone.
 */
async function writesOnManyAirports(browser, keys) {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await ctx.newPage();
  await page.goto(server.url + 'index.html');
  const codes = await page.evaluate(() => Object.keys(window.AIRPORTS_DB).filter((_, i) => i % 3 === 0).slice(0, 1500));
  await page.evaluate((doc) => {
    localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
    localStorage.setItem('ambulo.gate.v1', '1');
  }, bigDocument(200, 1000, keys, [codes.slice(0, 1000), codes.slice(1000)]));
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('#gMarks .route-hit').length > 0);
  const m = await measureWrites(page);
  console.log(`  the same write on 1000 legs between 1500 distinct airports (${m.airports} airport marks drawn): ${m.write.toFixed(1)} ms (limit 8 ms); ` +
    `save ${m.save.toFixed(1)} ms, redraw ≈ ${(m.write - m.save).toFixed(1)} ms`);
  await ctx.close();
}

const server = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
if (ALONE[only]) {
  try {
    await ALONE[only](browser, server.url, dist);
  } finally {
    await browser.close();
    await server.close();
  }
  process.exit(0);
}
try {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await ctx.newPage();
  await page.addInitScript(FIRST_MAP);
  await page.goto(server.url + 'index.html');
  const keys = await page.evaluate(() => Object.keys(window.LOCALE));
  await page.evaluate((doc) => {
    localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
    localStorage.setItem('ambulo.gate.v1', '1'); // edit mode, so writes are not refused
  }, bigDocument(200, 1000, keys));
  const firstHttp = [];
  for (let i = 0; i < 5; i++) {
    await page.reload();
    firstHttp.push(await page.evaluate(() => window.__firstMap));
  }
  const r = await measureWrites(page);
  console.log(`document: 200 lit countries, 1000 legs (${(r.bytes / 1024).toFixed(0)} KB stored); drawn: ${r.lit} lit outlines, ${r.routes} route copies`);
  console.log(`  first map drawn after navigation start (median of 5): http ${median(firstHttp).toFixed(0)} ms`);
  if (full || mapOnly) await firstFromFile(ctx, page, keys);
  console.log(`  one Store write with everything it redraws (median of 30): ${r.write.toFixed(1)} ms (limit 8 ms)`);
  console.log(`    of which the whole-document save: ${r.save.toFixed(1)} ms, so the redraw ≈ ${(r.write - r.save).toFixed(1)} ms`);
  await writesOnManyAirports(browser, keys);
  if (!mapOnly) {
    await benchSaves(browser, server.url, 'the standard bench document', bigDocument(200, 1000, keys));
    await benchSaves(browser, server.url, 'the heavy document', heavyDocument());
  }

  // ---- Map view: script time of one wheel zoom step and of one drag, same document ----
  // A step is the handler plus the paint it queues for the next frame. That paint runs
  // between two frame callbacks of ours, one requested before the event and one after,
  // so the gap between them is the paint's own time. Zoom and pan must not add or remove
  // a single element in any layer; the observer counts child-list changes to show it.
  await page.bringToFront(); // the file:// page opened last; a page in the background gets few frames
  const mv = await page.evaluate(async () => {
    const map = document.getElementById('map');
    const box = map.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const frame = () => new Promise((res) => requestAnimationFrame(res));
    const med = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
    let children = 0;
    let writes = 0;
    const mo = new MutationObserver((recs) => {
      for (const m of recs) {
        if (m.type === 'childList') children++;
        else if (m.target === map && m.attributeName === 'viewBox') writes++;
      }
    });
    mo.observe(map, { childList: true, subtree: true, attributes: true, attributeFilter: ['viewBox'] });
    const timed = async (fire) => {
      await frame();
      let a = 0;
      let z = 0;
      requestAnimationFrame(() => (a = performance.now()));
      const t0 = performance.now();
      fire();
      const t1 = performance.now();
      await new Promise((res) => requestAnimationFrame(() => res((z = performance.now()))));
      return t1 - t0 + (z - a);
    };
    document.getElementById('zReset').click();
    await frame();
    const wheel = [];
    for (let i = 0; i < 40; i++) {
      const deltaY = i < 20 ? -100 : 100; // 20 steps in (across the label threshold), 20 back out
      wheel.push(await timed(() => map.dispatchEvent(new WheelEvent('wheel', { deltaY, clientX: cx, clientY: cy, bubbles: true, cancelable: true }))));
    }
    const wheelWrites = writes;
    const ptr = (type, x, y) => new PointerEvent(type, { pointerId: 7, pointerType: 'mouse', isPrimary: true, clientX: x, clientY: y, bubbles: true, cancelable: true });
    const moves = [];
    const t0 = performance.now();
    map.dispatchEvent(ptr('pointerdown', cx, cy));
    for (let i = 1; i <= 30; i++) moves.push(await timed(() => map.dispatchEvent(ptr('pointermove', cx - 6 * i, cy - 2 * i))));
    map.dispatchEvent(ptr('pointerup', cx - 180, cy - 60));
    const wall = performance.now() - t0;
    mo.takeRecords().forEach((m) => (m.type === 'childList' ? children++ : writes++));
    mo.disconnect();
    return { wheel: med(wheel), wheelMax: Math.max(...wheel), wheelWrites, move: med(moves), moveMax: Math.max(...moves),
      drag: moves.reduce((s, x) => s + x, 0), wall, moveWrites: writes - wheelWrites, children };
  });
  console.log(`  one wheel zoom step, handler + its paint (median of 40): ${mv.wheel.toFixed(2)} ms (max ${mv.wheelMax.toFixed(2)} ms, ${mv.wheelWrites} view-box writes)`);
  console.log(`  one drag of 30 moves: ${mv.drag.toFixed(2)} ms of script in all, ${mv.move.toFixed(2)} ms per move (median, max ${mv.moveMax.toFixed(2)} ms; ${mv.moveWrites} view-box writes, ${mv.wall.toFixed(0)} ms wall time over 30 frames)`);
  console.log(`  child-list changes in the map's layers during zoom and drag: ${mv.children}`);

  if (full) {
    await benchLedger(browser, server.url);
    await benchParser(browser, server.url);
  }
  if (!mapOnly) await (await import('./panels.mjs')).benchPanels(browser, server.url);
  if (full) for (const part of Object.values(ALONE)) await part(browser, server.url, dist);
} finally {
  await browser.close();
  await server.close();
}

if (full) {
  await import('./handbook.mjs');
  await import('./ingest.mjs');
}
