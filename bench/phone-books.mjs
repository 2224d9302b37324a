// The projection of stored trips into the phone layer's books in the real
// browser against the built dist/: `sync` of `MV3_GUIDES` over 200 stored
// handbook trips (cards, reader bodies and covers rebuilt each run). Prints
// figures and asserts nothing. Part of `npm run bench`; BENCH_ONLY=books
// runs it alone.

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];

/**
 * Runs inside the page: 200 trips of eight days, each day with five items
 * (one a stay) and one leg in two of three days, a few before-departure
 * cards and notes. The store is stood in for while it runs and the books
 * are taken out again after.
 */
function run() {
  const g = window;
  const trips = [];
  for (let i = 0; i < 200; i++) {
    const days = Array.from({ length: 8 }, (_, d) => ({
      n: d + 1, date: `10.${d + 1}`, when: '周' + '一二三四五六日'[d % 7], title: `第 ${d + 1} 天 城市${(i + d) % 30}`, sum: '当天的概要，写了一两句话。',
      cities: ['城市' + ((i + d) % 30)],
      items: Array.from({ length: 5 }, (_, k) => ({ nm: '地点' + k, tm: '0' + (8 + k) + ':00', txt: '一段说明文字，长度大约二三十个字，讲怎么去和看什么。', ic: k === 4 ? 'hotel' : 'spot' })),
      flights: d % 3 === 2 ? [] : [{ a: '航空', n: 'XX' + d, d: `10.${d + 1}`, f: 'PEK', t: 'NRT', dt: '09:00', at: '13:00' }],
    }));
    trips.push({
      id: 'bk' + i, title: `示例手册 ${i} 8 日`, range: '10.1 — 10.8', createdAt: '2025-09-01', srcName: `book-${i}.html`,
      lede: '八天的行程，从一座城到另一座城。', pre: [{ h: '证件', li: ['护照', '签证'] }, { h: '钱', li: ['现金', '卡'] }], notes: ['注意天气'], days,
    });
  }
  const real = g.Store;
  const results = [];
  let cards = 0;
  g.Store = { trips: () => trips };
  try {
    g.MV3_GUIDES.sync();
    for (let r = 0; r < 30; r++) {
      const t0 = performance.now();
      g.MV3_GUIDES.sync();
      results.push(performance.now() - t0);
    }
    cards = g.MV3_GUIDES.mineIds().length;
  } finally {
    g.Store = real;
    g.MV3_GUIDES.sync();
  }
  return { results, cards };
}

export async function benchPhoneBooks(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.goto(url + 'index.html');
  await page.waitForFunction(() => window.MV3?.ready === true && window.MV3.__guideImpHooked === true);
  const r = await page.evaluate(run);
  console.log('books: stored trips as the phone layer\'s books at 390 × 844');
  console.log(`  syncGuides over 200 stored trips, ${r.cards} books (median of 30): ${median(r.results).toFixed(2)} ms (max ${Math.max(...r.results).toFixed(2)} ms)`);
  await ctx.close();
}
