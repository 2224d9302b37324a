#!/usr/bin/env node
// Benchmarks in the real browser against the built dist/. Prints figures;
// asserts nothing. Run with `npm run bench` (builds first).
import { chromium } from 'playwright-core';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../tools/static-server.mjs';
import { findChromium } from '../tools/chromium.mjs';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const exe = findChromium();
if (!exe) {
  console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

/** A stored document of `countries` lit countries and `legs` legs. */
function bigDocument(countries, legs) {
  const spots = {};
  for (let i = 0; i < countries; i++) {
    spots[String(i + 1).padStart(3, '0')] = {
      status: 'visited',
      visits: ['2024 夏'],
      guides: [{ t: '攻略' + i, c: '城市', d: 3, e: '📍', tags: ['美食', '徒步', '博物馆'], note: '一段不长不短的旅行提示文字。' }],
    };
  }
  const flights = [];
  for (let i = 0; i < legs; i++) {
    flights.push({ a: '中国国际航空', n: 'CA' + (1000 + i), f: 'PEK', fk: '156', t: 'NRT', tk: '392', da: '北京首都 T3',
      aa: '东京成田 T1', dt: '08:30', at: '12:45', d: '2024-05-' + String((i % 28) + 1).padStart(2, '0'), km: 2100 + i,
      s: 'done', mode: '', _id: 'f' + i });
  }
  return { spots, flights };
}

const server = await serveStatic(dist);
const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu', '--disable-background-networking'] });
try {
  const page = await browser.newPage();
  await page.goto(server.url + 'index.html');
  await page.evaluate((doc) => localStorage.setItem('ambulo.data.v1', JSON.stringify(doc)), bigDocument(200, 1000));
  await page.reload();
  const r = await page.evaluate(() => {
    const S = window.Store;
    const text = localStorage.getItem('ambulo.data.v1');
    const n = 200;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) S.setStatus(i % 2 ? '250' : '276', i % 3 ? 'wish' : 'plan');
    const perWrite = (performance.now() - t0) / n;
    const nav = performance.getEntriesByType('navigation')[0];
    return { bytes: text.length, perWrite, domReady: nav.domContentLoadedEventEnd - nav.startTime };
  });
  console.log(`store, 200 countries + 1000 legs (${(r.bytes / 1024).toFixed(0)} KB stored):`);
  console.log(`  one write (whole-document save + notify): ${r.perWrite.toFixed(2)} ms`);
  console.log(`  page load to DOMContentLoaded, store loaded: ${r.domReady.toFixed(1)} ms`);
} finally {
  await browser.close();
  await server.close();
}
