#!/usr/bin/env node
// Ingest benchmark in the real browser against the built dist/: the engine's
// first use on a device (script, worker, cores and models from the app's own
// copy, then with the models in the engine's cache), and OCR of the tall
// test screenshot through the strip plan against one plain recognise of the
// same image with the same engine, in the same run. Prints figures and
// asserts nothing. Run alone (`node bench/ingest.mjs` after a build) or as
// part of `npm run bench`.
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { drawScreens, SCREEN_ARGS } from '../tests/fixtures/screens.mjs';

const dist = process.env.DIST_DIR ? process.env.DIST_DIR : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const ROUNDS = 3;
const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];

// Every outside address points at a closed port on this machine: the bench uses the app's own engine copy only.
const NOWHERE = 'http://127.0.0.1:9/';
const EP = { pdfHosts: [NOWHERE, NOWHERE, NOWHERE], tessHosts: [NOWHERE, NOWHERE], modelHost: NOWHERE, relay: NOWHERE, reader: NOWHERE, relay2: NOWHERE };

const server = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const ctx = await browser.newContext();
  await ctx.route((u) => /^https?:$/.test(u.protocol) && u.hostname !== '127.0.0.1', (r) => r.abort());
  await ctx.addInitScript((ep) => localStorage.setItem('ambulo.ingest.ep.v1', ep), JSON.stringify(EP));
  const page = await ctx.newPage();
  await page.goto(server.url + 'index.html');
  await page.evaluate(([draw, args]) => new Function('args', `(${draw})(...args)`)(args), [drawScreens.toString(), SCREEN_ARGS]);

  // First use: from the call until the first strip is handed to the engine, once with an empty model cache, once warm.
  const firstUse = () =>
    page.evaluate(async () => {
      const file = await window.__screens.ticket();
      const t0 = performance.now();
      let ready = 0;
      await window.Ingest.images([file], (_, m) => {
        if (!ready && m.startsWith('识别中')) ready = performance.now();
      });
      return { ready: ready - t0, total: performance.now() - t0 };
    });
  const cold = await firstUse();
  const warm = await firstUse();

  // The tall screenshot: Ingest.images (decode, strip plan, one worker, every strip, stitching) against one
  // plain recognise of the whole image with a worker made the same way; both with the models cached.
  const tall = () =>
    page.evaluate(async () => {
      const file = await window.__screens.tall();
      const t0 = performance.now();
      const r = await window.Ingest.images([file]);
      const strips = performance.now() - t0;
      const t1 = performance.now();
      const w = await window.Tesseract.createWorker('chi_sim+eng', 1, {
        workerPath: 'vendor/tesseract/worker.min.js',
        corePath: 'vendor/tesseract/',
        langPath: 'vendor/tesseract/lang',
      });
      const plain = await w.recognize(file);
      await w.terminate();
      const whole = performance.now() - t1;
      const count = (t) => (t.replace(/\s+/g, '').match(/MU57\d\d/g) || []).length;
      return { strips, whole, tiles: r.tiles, stripLines: count(r.text), wholeLines: count(plain.data.text) };
    });
  const runs = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await tall());
  const strips = median(runs.map((r) => r.strips));
  const whole = median(runs.map((r) => r.whole));
  const last = runs[runs.length - 1];
  console.log('ingest (OCR engine from dist/vendor, chi_sim+eng best_int models):');
  console.log(`  first use, empty model cache: ${cold.ready.toFixed(0)} ms until the first piece reaches the engine (${cold.total.toFixed(0)} ms with the 900×300 ticket read)`);
  console.log(`  first use on a page, models cached: ${warm.ready.toFixed(0)} ms until the first piece (${warm.total.toFixed(0)} ms in all)`);
  console.log(`  tall screenshot 600×2660, median of ${ROUNDS}: strip plan ${strips.toFixed(0)} ms (${last.tiles} strips, ${last.stripLines}/26 flight numbers),` +
    ` one plain recognise ${whole.toFixed(0)} ms (${last.wholeLines}/26); overhead ${(strips / whole).toFixed(2)}× (bound 1.3×)`);
} finally {
  await browser.close();
  await server.close();
}
