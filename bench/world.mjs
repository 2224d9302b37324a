// The phone footprint page's small world map in the real browser against the
// built dist/: `MV3_REALWORLD.world()` (country model, copied outlines,
// relighting, dots, names and route) at 390 × 844, on the first-run document
// and with 200 lit countries. Prints figures and asserts nothing. Part of
// `npm run bench`; BENCH_ONLY=world runs it alone.

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];

/**
 * Runs inside the page: the work of one world() on the footprint page,
 * `rounds` times — the country model it refreshes at once, and the drawing
 * it leaves to the moment after the next frame (timed through `redraw`).
 */
async function timeWorld(rounds) {
  const m = window.MV3;
  const rw = window.MV3_REALWORLD;
  m.go('p-progress');
  await new Promise((r) => setTimeout(r, 200));
  const sync = [];
  const draw = [];
  for (let i = 0; i < rounds; i++) {
    let t0 = performance.now();
    rw.world();
    sync.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    await new Promise((r) => setTimeout(r, 0));
    t0 = performance.now();
    rw.redraw();
    draw.push(performance.now() - t0);
  }
  return { sync, draw, all: sync.map((v, i) => v + draw[i]), stats: rw.stats };
}

/** Runs inside the page: lights the first `n` outline keys through the store. */
function lightMany(n) {
  const keys = [...window.__APP__.nations.keys()].filter((k) => /^\d{3}$/.test(k)).slice(0, n);
  for (const k of keys) window.Store.setStatus(k, 'visited');
  return keys.length;
}

export async function benchWorld(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await ctx.addInitScript(() => localStorage.setItem('ambulo.gate.v1', '1'));
  const page = await ctx.newPage();
  await page.goto(url + 'index.html');
  await page.waitForFunction(() => window.MV3?.ready === true && window.MV3_MAPKIT?.wired === true);
  console.log('world: the footprint page\'s small world map at 390 × 844 (aim ≤ 40 ms)');
  const line = (r) => `${median(r.all).toFixed(1)} ms in all (max ${Math.max(...r.all).toFixed(1)} ms): model ${median(r.sync).toFixed(1)} ms at the call, drawing ${median(r.draw).toFixed(1)} ms after the frame`;
  const a = await page.evaluate(timeWorld, 15);
  console.log(`  first-run document, ${a.stats.lit} lit / ${a.stats.plan} planned / ${a.stats.wish} wished, ${a.stats.litDots} dots (median of 15): ${line(a)}`);
  const lit = await page.evaluate(lightMany, 200);
  const b = await page.evaluate(timeWorld, 15);
  console.log(`  after lighting ${lit} outline countries: ${b.stats.lit} lit, ${b.stats.litDots} dots (median of 15): ${line(b)}`);
  await ctx.close();
}
