// The phone's own legs in the real browser against the built dist/: the
// projection of a 1,000-leg document into the phone's flight list with its
// same-day connections, the connection readout alone, and a document write
// with everything it redraws (the projection, the flights page and the trip
// page's cards among them). Prints figures and asserts nothing. Part of
// `npm run bench`; BENCH_ONLY=phoneflights runs it alone.

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
const fmt = (a) => `${median(a).toFixed(2)} ms (max ${Math.max(...a).toFixed(2)} ms)`;

/** 1,000 legs, two or three a day on 400 days, a third of them inside the built-in trips' dates. */
function legs() {
  const ports = ['PEK', 'PVG', 'CAN', 'SZX', 'CTU', 'OSL', 'BGO', 'TOS', 'CAI', 'LXR', 'MEX', 'CUN', 'NRT', 'HND', 'ICN', 'BKK'];
  const pad = (n) => String(n).padStart(2, '0');
  const out = [];
  for (let j = 0; j < 1000; j++) {
    const day = Math.floor(j / 2.5);
    const d = new Date(Date.UTC(2023, 0, 1 + day * 3));
    const h = 6 + (j % 3) * 4;
    out.push({
      _id: 'b' + j, a: '示例航空', n: 'XX' + j, f: ports[j % 16], fk: 'cn', t: ports[(j + 1) % 16], tk: j % 2 ? 'cn' : 'jp', da: '', aa: '',
      d: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`, dt: `${pad(h)}:10`, at: `${pad(h + 2)}:40`, km: 800 + j, s: j % 4 ? 'done' : 'plan', mode: 'plane',
    });
  }
  return out;
}

function run() {
  const svc = window.MV3_SVC;
  const proj = [];
  const conn = [];
  const write = [];
  let cards = 0;
  let joined = 0;
  for (let r = 0; r < 30; r++) {
    const t0 = performance.now();
    cards = svc.syncFlights();
    proj.push(performance.now() - t0);
  }
  for (let r = 0; r < 30; r++) {
    const t0 = performance.now();
    joined = svc.connOf().filter((row) => row.conn).length;
    conn.push(performance.now() - t0);
  }
  const draw = [];
  for (let r = 0; r < 20; r++) {
    const t0 = performance.now();
    window.MV3.renderFlights();
    svc.toolPaint();
    draw.push(performance.now() - t0);
  }
  const keys = Object.keys(window.Store.get().spots || {}).slice(0, 20);
  for (let r = 0; r < 20; r++) {
    const k = keys[r % keys.length];
    const t0 = performance.now();
    window.Store.setStatus(k, r % 2 ? 'visited' : 'plan');
    write.push(performance.now() - t0);
  }
  return { proj, conn, draw, write, cards, joined };
}

export async function benchPhoneFlights(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await ctx.addInitScript((flights) => {
    localStorage.setItem('ambulo.gate.v1', '1');
    localStorage.setItem('ambulo.history.v1', '1000000');
    localStorage.setItem('ambulo.data.v1', JSON.stringify({ flights }));
  }, legs());
  const page = await ctx.newPage();
  await page.goto(url + 'index.html?m=1');
  await page.waitForFunction(() => window.MV3?.ready === true && window.MV3_SVC?.ready?.() === true);
  await page.evaluate(() => window.MV3.go('p-flight'));
  await page.waitForTimeout(200);
  const r = await page.evaluate(run);
  console.log('phoneflights: the phone\'s own legs at 390 × 844, a 1,000-leg document');
  console.log(`  projection with connections, ${r.cards} cards (median of 30): ${fmt(r.proj)}`);
  console.log(`  connection readout alone, ${r.joined} connections (median of 30): ${fmt(r.conn)}`);
  console.log(`  flights page and the trip page's cards drawn from it (median of 20): ${fmt(r.draw)}`);
  console.log(`  Store write with everything it redraws, flights page on show (median of 20): ${fmt(r.write)}`);
  await ctx.close();
}
