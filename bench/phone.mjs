// The phone interface at 390 × 844 with touch: the first painted phone page
// from file://; on the standard document (30 stored trips) and on the heavy
// one (bench/heavy-doc.mjs), the route switch to every page and the three
// everyday writes against one bare save (bench/phone-pages.mjs); a trip
// picked, and a trip write with the trips seam's redraw. Prints figures only.

import { heavyDocument } from './heavy-doc.mjs';
import { switchFigures, writeFigures } from './phone-pages.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** A document of `n` stored handbook trips, each 6 days of 6 items. */
export function tripsDocument(n) {
  const trips = [];
  for (let i = 0; i < n; i++) {
    const y = 2024 + (i % 4);
    const m = 1 + (i % 12);
    const days = Array.from({ length: 6 }, (_, d) => ({
      n: d + 1,
      date: `${m}.${d + 1}`,
      cities: ['城市' + ((i + d) % 9)],
      items: Array.from({ length: 6 }, (_, k) => ({ nm: `第 ${k + 1} 站 · 景点`, tm: `${8 + k}:00`, txt: '一段说明文字，写着门票、交通和要注意的地方。' })),
      flights: [],
    }));
    trips.push({ id: 'gt-b' + i, title: `示例行程 ${i + 1} · 6 日`, srcName: `trip-${i}.html`, start: `${y}-${String(m).padStart(2, '0')}-01`, end: `${y}-${String(m).padStart(2, '0')}-06`, places: ['城市' + (i % 9)], days });
  }
  return { spots: {}, flights: [], trips };
}

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

/**
 * Stores the document before any script of a context's first page runs, in
 * edit mode (so writes are not refused) and with the history merge done;
 * `drop` names keys to remove with it.
 */
export function seedDocument(ctx, text, drop = ['travel_app_v1']) {
  return ctx.addInitScript(
    ([doc, gone]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('ambulo.data.v1', doc);
      localStorage.setItem('ambulo.history.v1', '1000000');
      localStorage.setItem('ambulo.gate.v1', '1');
      for (const k of gone) localStorage.removeItem(k);
    },
    [text, drop],
  );
}

// Records when the phone layer is ready and when the frame after it has been painted.
const PAINT = () => {
  const look = () => {
    if (window.MV3 && window.MV3.ready === true) {
      window.__phoneReady = performance.now();
      requestAnimationFrame(() => setTimeout(() => (window.__phonePaint = performance.now()), 0));
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
};

/** The painted phone page from a local file (median of `runs` loads). */
async function firstFromFile(browser, fileUrl, doc, runs) {
  const ready = [];
  const paint = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext(PHONE);
    try {
      await seedDocument(ctx, JSON.stringify(doc));
      await ctx.addInitScript(PAINT);
      const page = await ctx.newPage();
      await page.goto(fileUrl);
      await page.waitForFunction(() => window.__phonePaint > 0);
      const r = await page.evaluate(() => ({ ready: window.__phoneReady, paint: window.__phonePaint }));
      ready.push(r.ready);
      paint.push(r.paint);
    } finally {
      await ctx.close();
    }
  }
  return { ready: median(ready), paint: median(paint) };
}

/** One switch in the page: tap, renderers, painted frame; ms. */
function tapOnce(sel) {
  return new Promise((resolve) => {
    const el = document.querySelector(sel);
    const t0 = performance.now();
    el.click();
    // Queued after the router's own 30 ms timers, so it runs once they have.
    setTimeout(() => {
      const done = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve({ done: done - t0, paint: performance.now() - t0 }), 0));
    }, 30);
  });
}

export async function benchPhone(browser, url, fileUrl) {
  const doc = tripsDocument(30);
  console.log('phone interface: 390 × 844 with touch, 30 stored trips (6 days of 6 items each)');
  const f = await firstFromFile(browser, fileUrl, doc, 5);
  console.log(`  first phone page from file:// (median of 5): layer ready at ${f.ready.toFixed(0)} ms, painted at ${f.paint.toFixed(0)} ms after navigation start`);

  const ctx = await browser.newContext(PHONE);
  try {
    await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await seedDocument(ctx, JSON.stringify(doc));
    const page = await ctx.newPage();
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => window.MV3 && window.MV3.ready && window.MV3.__tripWriteHooked && window.MV3.__svcHooked);
    const cards = await page.evaluate(() => window.MV3.DATA.trips.length);
    await switchFigures(page, `the standard document (${cards} trip cards)`, 9);
    const picks = [];
    for (let r = 0; r < 15; r++) {
      await page.evaluate(() => window.MV3.go('p-trip'));
      picks.push((await page.evaluate(tapOnce, '#tripList .next-card')).paint);
    }
    console.log(`  a trip picked on the trip page, tap to painted (median of 15): ${median(picks).toFixed(1)} ms (max ${Math.max(...picks).toFixed(1)} ms)`);
    await writeFigures(page, 'the standard document', 20);
    const w = await page.evaluate(async () => {
      const t = [];
      const redraw = [];
      for (let i = 0; i < 30; i++) {
        const t0 = performance.now();
        if (!window.Store.updateTrip('gt-b0', { title: '示例行程 1 · 6 日 · 第 ' + i + ' 次改名' })) throw new Error('the write was refused');
        t.push(performance.now() - t0);
        // The seam redraws the trip page on a zero-delay timer once the write is done.
        await new Promise((r) => setTimeout(r, 0));
        redraw.push(performance.now() - t0);
      }
      const med = (a) => a.sort((x, y) => x - y)[Math.floor(a.length / 2)];
      return { write: med(t), redraw: med(redraw) };
    });
    console.log(`  one Store write on the phone, with the trips seam's sync of 30 stored trips (median of 30): ${w.write.toFixed(1)} ms; with the trip page's redraw after it ${w.redraw.toFixed(1)} ms`);
  } finally {
    await ctx.close();
  }
  await heavyFigures(browser, url);
}

/** The route switches and the three writes on the heavy document. */
async function heavyFigures(browser, url) {
  const ctx = await browser.newContext(PHONE);
  try {
    await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    const text = JSON.stringify(heavyDocument());
    await seedDocument(ctx, text);
    const page = await ctx.newPage();
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => window.MV3 && window.MV3.ready && window.MV3.__svcHooked);
    // The trip that holds the document's checklist.
    await page.evaluate(() => window.MV3.setCur('gt-b0'));
    await page.waitForTimeout(500);
    const label = `the heavy document (${(text.length / 1e6).toFixed(2)} M characters)`;
    await switchFigures(page, label, 9);
    await writeFigures(page, label, 15);
  } finally {
    await ctx.close();
  }
}
