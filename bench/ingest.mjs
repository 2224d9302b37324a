#!/usr/bin/env node
// Ingest benchmark in the real browser against the built dist/: the engine's
// first use on a device (script, worker, cores and models from the app's own
// copy, then with the models in the engine's cache), OCR of two phone
// screenshots (one screen and a long one) through the strip plan and the
// worker pool against one plain recognise of the same image with the same
// engine, in the same run, with the character error of each, and the time a
// ZIP bomb takes to be answered. Prints figures and asserts nothing. Run alone (`node bench/ingest.mjs` after a build) or as
// part of `npm run bench`.
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';
import { findChromium } from '../tools/chromium.mjs';
import { build } from 'esbuild';
import { drawScreens, SCREEN_ARGS } from '../tests/fixtures/screens.mjs';
import { cer, drawPhone, ITINERARY_LINES } from '../tests/fixtures/corpus/phone.mjs';

// The bomb's writer is TypeScript; compiled here for the benchmark.
const zipWriter = await build({
  entryPoints: [fileURLToPath(new URL('../tests/fixtures/zip-writer.ts', import.meta.url))],
  bundle: true, format: 'esm', write: false, platform: 'node',
});
const { makeBomb } = await import('data:text/javascript;base64,' + Buffer.from(zipWriter.outputFiles[0].text).toString('base64'));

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

  // Phone screenshots, one screen (1170×2532) and a long one (1170×6000): Ingest.images (decode, strip plan,
  // the worker pool, every strip, stitching) against one plain recognise of the whole image with a worker
  // made the same way, in the same run; both with the models cached. Character error against the drawn text.
  await page.evaluate(([draw, lines]) => new Function('lines', `(${draw})(lines)`)(lines), [drawPhone.toString(), ITINERARY_LINES]);
  const phone = (h) =>
    page.evaluate(async (h) => {
      const file = await window.__phone.itinerary(h);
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
      return { strips, whole: performance.now() - t1, tiles: r.tiles, text: r.text, plain: plain.data.text };
    }, h);
  console.log('ingest (OCR engine from dist/vendor, chi_sim+eng best_int models):');
  console.log(`  first use, empty model cache: ${cold.ready.toFixed(0)} ms until the first piece reaches the engine (${cold.total.toFixed(0)} ms with the 900×300 ticket read)`);
  console.log(`  first use on a page, models cached: ${warm.ready.toFixed(0)} ms until the first piece (${warm.total.toFixed(0)} ms in all)`);
  for (const h of [2532, 6000]) {
    const runs = [];
    for (let i = 0; i < ROUNDS; i++) runs.push(await phone(h));
    const strips = median(runs.map((r) => r.strips));
    const whole = median(runs.map((r) => r.whole));
    const last = runs[runs.length - 1];
    const truth = ITINERARY_LINES.slice(0, Math.floor((h - 260) / 112)).join('');
    console.log(`  phone screenshot 1170×${h}, median of ${ROUNDS}: ${last.tiles} strips on a pool of workers ${strips.toFixed(0)} ms,` +
      ` one plain recognise ${whole.toFixed(0)} ms → ${(strips / whole).toFixed(2)}× (bound 0.8×);` +
      ` character error ${cer(last.text, truth).toFixed(1)} % stitched, ${cer(last.plain, truth).toFixed(1)} % plain (bound: plain + 1 point)`);
  }

  // A 0.3 MB Word file whose entries all point at one 300 MB run of zeros.
  const bomb = Array.from(makeBomb());
  const bombMs = await page.evaluate(async (data) => {
    const t0 = performance.now();
    let said = '';
    try {
      await window.Ingest.file(new File([new Uint8Array(data)], 'bomb.docx'));
    } catch (e) {
      said = e.message;
    }
    return { ms: performance.now() - t0, said };
  }, bomb);
  console.log(`  ZIP bomb (${(bomb.length / 1024).toFixed(0)} KB docx → 300 MB of zeros in 21 entries): answered in ${bombMs.ms.toFixed(0)} ms: ${bombMs.said}`);
} finally {
  await browser.close();
  await server.close();
}
