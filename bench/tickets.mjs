// Ticket intake on the phone in the real browser against the built dist/:
// a batch of 20 screenshots drawn with the CJK font taken in one after
// another (thumbnail, source file saved, record added, read-back of the
// stored document), once with browser downloads and once through a stand-in
// of the app's bridge that takes the file as base64. Prints figures and
// asserts nothing. Part of `npm run bench`; BENCH_ONLY=tickets runs it alone.
import { drawScreens, SCREEN_ARGS } from '../tests/fixtures/screens.mjs';

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
const ROUNDS = 3;
const SHOTS = 20;

/** The app's bridge as far as intake uses it: it keeps nothing and names a Downloads path. */
function bridge() {
  window.AmbuloNative = { saveFile: (name, mime, b64) => (b64.length ? 'Download/' + name : '') };
}

async function round(browser, url, withBridge) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale: 'zh-CN' });
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await ctx.addInitScript(() => localStorage.setItem('ambulo.gate.v1', '1'));
  if (withBridge) await ctx.addInitScript(bridge);
  const page = await ctx.newPage();
  await page.goto(url + 'index.html');
  await page.waitForFunction(() => window.MV3 && window.MV3.ready && typeof window.MV3.ACTIONS.ticketAdd === 'function');
  await page.evaluate(([draw, args]) => new Function('args', `(${draw})(...args)`)(args), [drawScreens.toString(), SCREEN_ARGS]);
  const out = await page.evaluate(async (n) => {
    const kinds = ['ticket', 'trip', 'itinerary', 'tall'];
    const files = [];
    for (let i = 0; i < n; i++) {
      const f = await window.__screens[kinds[i % kinds.length]]();
      files.push(new File([f], `截图-${i + 1}.png`, { type: 'image/png' }));
    }
    const bytes = files.reduce((s, f) => s + f.size, 0);
    const t0 = performance.now();
    const recs = await window.MV3_SVC.ticketAdd(files, '');
    const ms = performance.now() - t0;
    const thumbs = recs.map((r) => r.thumb.length);
    return { ms, n: recs.length, bytes, thumbs: thumbs.reduce((s, x) => s + x, 0), saved: recs.filter((r) => /^已存到|^已下载/.test(r.carrier)).length };
  }, SHOTS);
  await ctx.close();
  return out;
}

export async function benchTickets(browser, url) {
  for (const withBridge of [false, true]) {
    const runs = [];
    for (let r = 0; r < ROUNDS; r++) runs.push(await round(browser, url, withBridge));
    const ms = runs.map((x) => x.ms);
    const one = runs[0];
    console.log(
      `ticket intake ${withBridge ? 'through the bridge' : 'with browser downloads'}: ${SHOTS} screenshots (${(one.bytes / 1024).toFixed(0)} KB) ` +
        `${median(ms).toFixed(0)} ms median of ${ROUNDS} (${ms.map((x) => x.toFixed(0)).join(' / ')}), ${(median(ms) / SHOTS).toFixed(1)} ms a file; ` +
        `${one.n} records, ${one.saved} saved, thumbnails ${(one.thumbs / 1024).toFixed(0)} KB in the document`,
    );
  }
}
