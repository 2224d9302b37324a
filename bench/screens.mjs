// The two screens' start and zoom against their yardsticks, each figure a
// ratio against a reference measured in the same run, on the heavy document
// (bench/heavy-doc.mjs) and on the standard one (the phone bench's 30 trips
// with the wide bench's 200 lit countries and 1,000 legs):
//   - the first phone page painted, against a static page of the same
//     markup and style sheet with the trip page already in it (no script);
//   - the phone's map page as the start page, against the wide screen's
//     first map, both painted;
//   - the wide screen's painted first map, against the plain d3-geo page
//     drawing the same outlines and legs (bench/plain-map.mjs);
//   - one wheel or pinch step on the wide and the phone map, script, style
//     and layout counted (the browser's own counters), against the 16 ms of
//     a frame;
//   - a second start with the offline cache worker, against one without.
// Prints figures and asserts nothing. BENCH_ONLY=screens runs it alone.
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bigDocument } from './big-doc.mjs';
import { heavyDocument, localeKeys } from './heavy-doc.mjs';
import { seedDocument, tripsDocument } from './phone.mjs';
import { writePlainMap } from './plain-map.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const WIDE = { viewport: { width: 1440, height: 900 } };
const RUNS = 7;
const STATIC_FILE = 'bench-static-phone.html';

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
const ratio = (a, b) => `${(a / b).toFixed(2)}×`;

/**
 * Init script: once the page shows what it is measured for, the frame after
 * it is painted sets `__painted` (a task queued from that frame's animation
 * callback runs once its paint is done). `what`: "trip" (the phone's trip
 * page with the stored trips, or a static page), "map" (the wide screen's
 * first map) or "phonemap" (the phone's map page with the map drawn in it).
 */
function PAINTED(what) {
  const ready = () => {
    const root = document.documentElement;
    if (root.hasAttribute('data-static')) return document.readyState !== 'loading';
    const m = window.MV3;
    if (what === 'trip') return !!m && m.ready === true && m.__tripWriteHooked === true;
    const routes = document.getElementById('gRoutes');
    const land = document.getElementById('gLand');
    if (!land || !land.firstChild || !routes || !routes.firstChild) return false;
    if (what === 'map') return true;
    const p = document.getElementById('p-map');
    return !!p && p.classList.contains('active') && p.contains(document.getElementById('mapWrap'));
  };
  const look = () => {
    if (ready()) {
      window.__shown = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.__painted = performance.now()), 0));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

const BLANK_FILE = 'bench-blank.html';
let blankDir = '';

/**
 * Stores the document the way a user's device holds it before a start: from
 * a blank page of the same origin (the dist folder for file:// addresses, the
 * server otherwise), so the timed load carries no seeding script of its own.
 * Every page of a comparison is primed the same way, the references too.
 */
async function prime(page, url, docText) {
  const blank = url.startsWith('file:') ? pathToFileURL(join(blankDir, BLANK_FILE)).href : new URL(BLANK_FILE, url).href;
  await page.goto(blank);
  await page.evaluate((doc) => {
    localStorage.clear();
    if (doc === null) return;
    localStorage.setItem('ambulo.data.v1', doc);
    localStorage.setItem('ambulo.history.v1', '1000000');
    localStorage.setItem('ambulo.gate.v1', '1');
  }, docText);
}

/** One load in a fresh context: ms from navigation start until the frame showing `what` is painted. */
async function paintOnce(browser, opts, url, docText, what, init = null) {
  const ctx = await browser.newContext(opts);
  try {
    if (init) await ctx.addInitScript(init);
    await ctx.addInitScript(PAINTED, what);
    const page = await ctx.newPage();
    await prime(page, url, docText);
    await page.goto(url);
    await page.waitForFunction(() => window.__painted > 0, undefined, { timeout: 60000 });
    return await page.evaluate(() => window.__painted);
  } finally {
    await ctx.close();
  }
}

/** Medians of `RUNS` loads of each of the pages, taken in turns. */
async function inTurns(loads) {
  const times = loads.map(() => []);
  for (let i = 0; i < RUNS; i++) for (const [k, load] of loads.entries()) times[k].push(await load());
  return times.map(median);
}

/** A phone context on the stored document with the page open, its trips seam attached and its scripts all in. */
async function openPhone(browser, url, docText) {
  const ctx = await browser.newContext(PHONE);
  await seedDocument(ctx, docText);
  const page = await ctx.newPage();
  await page.goto(url + 'index.html');
  await page.waitForFunction(() => window.MV3?.__tripWriteHooked && document.documentElement.getAttribute('data-scripts') !== 'first');
  return { ctx, page };
}

/**
 * The static reference of the phone's first page: the built page's markup
 * without a single script, with the phone shell shown and the trip page as
 * the phone draws it for this document, written beside the page so it takes
 * the same style sheet.
 */
async function writeStaticPhone(browser, url, dir, docText) {
  const { ctx, page } = await openPhone(browser, url, docText);
  try {
    await page.waitForTimeout(500);
    const live = await page.evaluate(() => ({
      trip: document.getElementById('p-trip').outerHTML,
      cls: document.documentElement.className,
      theme: document.documentElement.getAttribute('data-theme'),
    }));
    let html = await readFile(join(dir, 'index.html'), 'utf8');
    html = html.replace(/<script\b[\s\S]*?<\/script>/g, '');
    const from = html.indexOf('<section id="p-trip"');
    const to = html.indexOf('<section id="p-', from + 10);
    html = html.slice(0, from) + live.trip + '\n' + html.slice(to);
    html = html.replace(/<html\b([^>]*)>/, (_, attrs) =>
      `<html${attrs.replace(/\s(class|data-theme)="[^"]*"/g, '')} class="${live.cls}"${live.theme ? ` data-theme="${live.theme}"` : ''} data-static>`);
    html = html.replace(/(<div id="mV3"[^>]*?)\shidden(?=[\s>])/, '$1');
    await writeFile(join(dir, STATIC_FILE), html);
  } finally {
    await ctx.close();
  }
}

/**
 * The cost of each of `steps` steps, from the browser's own counters of
 * script, style recalculation and layout time, read after each step and the
 * two frames that follow it. `fire(i)` runs in the page and starts step i.
 * Gives the median step, the slowest and the mean (steps that cross the
 * label threshold show or hide every name and weigh on the mean), and
 * `rest`: the one redraw for the new scale once the steps have rested.
 */
async function stepCost(page, steps, fire) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const kinds = { script: 'ScriptDuration', style: 'RecalcStyleDuration', layout: 'LayoutDuration' };
  const rows = [];
  let a = await read();
  for (let i = 0; i < steps; i++) {
    await page.evaluate(
      async ({ i, src }) => {
        new Function('i', src)(i);
        const frame = () => new Promise((r) => requestAnimationFrame(r));
        await frame();
        await frame();
      },
      { i, src: fire },
    );
    const z = await read();
    rows.push(Object.fromEntries(Object.entries(kinds).map(([k, m]) => [k, (z[m] - a[m]) * 1000])));
    a = z;
  }
  // The map's view box, strokes, marks and labels for the new scale, written once the steps rest.
  await page.waitForFunction(() => !document.getElementById('map').classList.contains('moving'));
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const z = await read();
  const rest = Object.fromEntries(Object.entries(kinds).map(([k, m]) => [k, (z[m] - a[m]) * 1000]));
  await cdp.detach();
  const total = (r) => r.script + r.style + r.layout;
  const sorted = rows.slice().sort((x, y) => total(x) - total(y));
  const mean = (k) => rows.reduce((n, r) => n + r[k], 0) / rows.length;
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    max: total(sorted[sorted.length - 1]),
    mean: { script: mean('script'), style: mean('style'), layout: mean('layout') },
    rest,
  };
}

// One wheel step at the map's centre: 20 in (across the label threshold), 20 out.
const WHEEL = `
  const map = document.getElementById('map');
  const r = map.getBoundingClientRect();
  map.dispatchEvent(new WheelEvent('wheel', { deltaY: i < 20 ? -100 : 100, clientX: r.left + r.width / 2, clientY: r.top + r.height / 2, bubbles: true, cancelable: true }));
`;
// One pinch step of two touch pointers about the map's centre: 20 apart, 20 together.
const PINCH = `
  const map = document.getElementById('map');
  const r = map.getBoundingClientRect();
  const cx = r.left + r.width / 2, cy = r.top + r.height / 2;
  const ev = (type, id, dx) => new PointerEvent(type, { pointerId: id, pointerType: 'touch', isPrimary: id === 1, clientX: cx + dx, clientY: cy, bubbles: true, cancelable: true });
  if (i === 0) { map.dispatchEvent(ev('pointerdown', 1, -40)); map.dispatchEvent(ev('pointerdown', 2, 40)); }
  const d = 40 + 6 * (i < 20 ? i + 1 : 40 - i);
  map.dispatchEvent(ev('pointermove', 1, -d));
  map.dispatchEvent(ev('pointermove', 2, d));
  if (i === 39) { map.dispatchEvent(ev('pointerup', 1, -d)); map.dispatchEvent(ev('pointerup', 2, d)); }
`;

const sum = (c) => c.script + c.style + c.layout;
const costLine = (c) =>
  `median ${sum(c.median).toFixed(1)} ms (script ${c.median.script.toFixed(1)}, style ${c.median.style.toFixed(1)}, layout ${c.median.layout.toFixed(1)}) = ` +
  `${ratio(sum(c.median), 16)} of a 16 ms frame; mean ${sum(c.mean).toFixed(1)} ms, slowest ${c.max.toFixed(1)} ms; ` +
  `the redraw once the steps rest ${sum(c.rest).toFixed(1)} ms (script ${c.rest.script.toFixed(1)}, style ${c.rest.style.toFixed(1)}, layout ${c.rest.layout.toFixed(1)})`;

/** Zoom steps on the wide map and on the phone's map page, for one stored document. */
async function zoomSteps(browser, url, docText) {
  const out = {};
  const wide = await browser.newContext(WIDE);
  try {
    await seedDocument(wide, docText);
    const page = await wide.newPage();
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first' && document.querySelector('#gMarks .route-hit'));
    await page.click('#zReset');
    await page.waitForTimeout(400);
    out.wideWheel = await stepCost(page, 40, WHEEL);
  } finally {
    await wide.close();
  }
  const { ctx: phone, page } = await openPhone(browser, url, docText);
  try {
    await page.tap('#mV3 .tab[data-p="p-map"]');
    await page.waitForFunction(() => document.querySelector('#p-map #gMarks .route-hit'));
    await page.waitForTimeout(1200);
    out.phoneWheel = await stepCost(page, 40, WHEEL);
    await page.evaluate(() => window.__APP__.mapReset());
    await page.waitForTimeout(400);
    out.phonePinch = await stepCost(page, 40, PINCH);
  } finally {
    await phone.close();
  }
  return out;
}

/** Second starts of the phone page over HTTP with the worker and with workers blocked. */
async function secondStart(browser, url, docText) {
  const starts = async (workers) => {
    const ctx = await browser.newContext({ ...PHONE, serviceWorkers: workers ? 'allow' : 'block' });
    try {
      await ctx.addInitScript(PAINTED, 'trip');
      const page = await ctx.newPage();
      await prime(page, url + 'index.html', docText);
      await page.goto(url + 'index.html');
      await page.waitForFunction(() => window.__painted > 0);
      if (workers) {
        // The worker controls the page and keeps its files.
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          for (let i = 0; i < 200 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 50));
        });
        await page.waitForTimeout(1500);
      }
      const t = [];
      for (let i = 0; i < RUNS; i++) {
        await page.reload();
        await page.waitForFunction(() => window.__painted > 0);
        t.push(await page.evaluate(() => window.__painted));
      }
      return median(t);
    } finally {
      await ctx.close();
    }
  };
  const withWorker = await starts(true);
  const without = await starts(false);
  return { withWorker, without };
}

/** Every figure for one pair of stored documents (`phone` for the phone rows, `wide` for the wide map's). */
async function figures(browser, url, dir, name, doc) {
  const text = JSON.stringify(doc);
  const file = pathToFileURL(join(dir, 'index.html')).href;
  console.log(`  ${name}:`);

  await writeStaticPhone(browser, url, dir, text);
  try {
    const [ours, still] = await inTurns([
      () => paintOnce(browser, PHONE, file, text, 'trip'),
      () => paintOnce(browser, PHONE, pathToFileURL(join(dir, STATIC_FILE)).href, null, 'trip'),
    ]);
    console.log(`    first phone page painted from file:// ${ours.toFixed(0)} ms, static page of the same markup and CSS ${still.toFixed(0)} ms: ${ratio(ours, still)} (budget 1.5×)`);
  } finally {
    await rm(join(dir, STATIC_FILE), { force: true });
  }

  const startOnMap = () => localStorage.setItem('travel_app_v1', JSON.stringify({ pref_page: 'p-map' }));
  const legs = doc.flights.map((f) => [f.f, f.t]);
  const ends = await (async () => {
    const ctx = await browser.newContext();
    const page = await ctx.newPage();
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => document.documentElement.getAttribute('data-scripts') !== 'first');
    const got = await page.evaluate((l) => l.map((p) => p.map((c) => window.AIRPORTS_DB[c].slice(0, 2))), legs);
    await ctx.close();
    return got;
  })();
  const plain = pathToFileURL(await writePlainMap(ends)).href;
  const [phoneMap, wideMap, plainMap] = await inTurns([
    () => paintOnce(browser, PHONE, file, text, 'phonemap', startOnMap),
    () => paintOnce(browser, WIDE, file, text, 'map'),
    () => paintOnce(browser, WIDE, plain, null, 'map'),
  ]);
  console.log(`    phone map as the start page painted ${phoneMap.toFixed(0)} ms, the wide screen's first map ${wideMap.toFixed(0)} ms: ${ratio(phoneMap, wideMap)} (budget 1.2×)`);
  console.log(`    wide screen's first map painted ${wideMap.toFixed(0)} ms, plain d3-geo page of the same outlines and ${legs.length} legs ${plainMap.toFixed(0)} ms: ${ratio(wideMap, plainMap)} (budget 1.5×)`);

  const z = await zoomSteps(browser, url, text);
  console.log(`    one wheel step on the wide map (40 steps, script + style + layout): ${costLine(z.wideWheel)}`);
  console.log(`    one wheel step on the phone map: ${costLine(z.phoneWheel)}`);
  console.log(`    one pinch step on the phone map: ${costLine(z.phonePinch)}`);

  const sw = await secondStart(browser, url, text);
  console.log(`    second start over HTTP, phone page painted: with the worker ${sw.withWorker.toFixed(0)} ms, without ${sw.without.toFixed(0)} ms: ${ratio(sw.withWorker, sw.without)} (budget 0.7×)`);
}

export async function benchScreens(browser, url, dir) {
  blankDir = dir;
  await writeFile(join(dir, BLANK_FILE), '<!doctype html><meta charset="utf-8"><title>-</title>');
  console.log(`screens: first paints by screen, zoom steps and the worker's second start (medians of ${RUNS} loads in turns)`);
  try {
    await figures(browser, url, dir, 'heavy document (30 trips, 1,000 legs, 500 notes, 300 tickets)', heavyDocument());
    await figures(browser, url, dir, 'standard documents (30 trips; 200 lit countries, 1,000 legs)', { ...bigDocument(200, 1000, localeKeys()), trips: tripsDocument(30).trips });
  } finally {
    await rm(join(dir, BLANK_FILE), { force: true });
  }
}
