// The phone app's start-up handbook sync in the real browser against the
// built dist/: a manifest of 12 books (400 KB pages, each with a cover)
// answered by a stand-in of the app's bridge from in-page fixtures, every
// book downloaded, hashed, saved and recorded. Prints the time from the
// page's start to the status bar, and from the manifest's answer to it.
// Prints figures and asserts nothing. Part of `npm run bench`;
// BENCH_ONLY=guides runs it alone.
import { createHash } from 'node:crypto';

const BOOKS = 12;
const PAGE_KB = 400;

function fixtures() {
  const pages = {};
  const books = [];
  for (let i = 0; i < BOOKS; i++) {
    const file = 'dl/book' + i + '.html';
    const body = '<!doctype html><html><body>' + ('<p>第 ' + i + ' 本 · 行程第一天，早上出发。</p>').repeat(Math.ceil((PAGE_KB * 1024) / 60)) + '</body></html>';
    pages[file] = body;
    books.push({ file, id: 'b' + i, title: '手册 ' + i, sha256: createHash('sha256').update(body, 'utf8').digest('hex'), cover: 'covers/b' + i + '.jpg' });
  }
  return { pages, manifest: JSON.stringify({ at: '2026-04-01T08:00:00Z', books }), site: 'https://guides.test/hb/' };
}

/** The stand-in bridge, installed before the page's scripts; marks when the status bar appears. */
function standIn(fx) {
  const w = window;
  localStorage.setItem('ambulo.gate.v1', '1');
  localStorage.setItem('ambulo.guides.site.v1', fx.site + 'manifest.json');
  const cover = btoa('x'.repeat(3000));
  w.__marks = {};
  w.AmbuloNative = {
    httpGet: (u) => fx.pages[u.slice(fx.site.length)] || '',
    httpGetAsync: (u, cb) => setTimeout(() => ((w.__marks.manifest = performance.now()), w[cb](fx.manifest)), 5),
    httpGetB64: () => cover,
    saveGuide: (n, b64) => Math.floor((b64.length * 3) / 4),
    guideList: () => '[]',
  };
  new MutationObserver(() => {
    if (!w.__marks.bar && document.querySelector('.mv3-livebar')) w.__marks.bar = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

export async function benchGuideSync(browser, url) {
  const fx = fixtures();
  const runs = [];
  for (let r = 0; r < 3; r++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    await ctx.addInitScript(standIn, fx);
    const page = await ctx.newPage();
    await page.goto(url + 'index.html?m=1');
    await page.waitForFunction(() => window.__marks && window.__marks.bar, null, { timeout: 120000 });
    const m = await page.evaluate(() => ({ ...window.__marks, text: document.querySelector('.mv3-livebar').textContent }));
    runs.push(m);
    await ctx.close();
  }
  const med = (k) => runs.map((x) => x[k]).sort((a, b) => a - b)[1];
  console.log(`handbook sync, ${BOOKS} books of ${PAGE_KB} KB: status bar ${med('bar').toFixed(0)} ms after page start (median of 3), ` +
    `${(med('bar') - med('manifest')).toFixed(0)} ms after the manifest answered; bar "${runs[0].text.replace('×', '').trim()}"`);
}
