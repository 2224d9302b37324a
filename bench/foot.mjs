// The phone footprint models in the real browser against the built dist/:
// `footModel` (statistics, distance flown, spend and companions in one
// bundle) over 200 past trips and 2,000 legs, and the footprint page drawn
// from it. Prints figures and asserts nothing. Part of `npm run bench`;
// BENCH_ONLY=foot runs it alone.

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];

/**
 * Runs inside the page: 200 past trips of ten days, each with three to five
 * companions and a spend, half of them with ledger figures; 2,000 legs
 * between real airports, two in three naming their trip, the others without
 * a trip id and dated inside one or two overlapping trips (so the date rule
 * and the counted-once rule both run). The layer's lists are put back after.
 */
function run() {
  const m = window.MV3;
  const D = m.DATA;
  const codes = Object.keys(window.AIRPORTS_DB).filter((c) => /^[A-Z]{3}$/.test(c)).slice(0, 400);
  const pad = (n) => String(n).padStart(2, '0');
  const iso = (day) => {
    const d = new Date(2010, 0, day);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  };
  const trips = [];
  for (let i = 0; i < 200; i++) {
    // Trips every 8 days from 2010 on, each 10 days long: neighbours overlap by two days.
    const members = [{ name: '我', short: '我' }];
    for (let k = 0; k < 3 + (i % 3); k++) members.push({ name: '旅伴' + ((i + k) % 40), short: String(k) });
    trips.push({
      id: 'bt' + i, title: `示例行程 ${i} 10 日`, start: iso(1 + i * 8), end: iso(10 + i * 8), cities: '城市' + (i % 30) + ' · 城市' + ((i + 7) % 30),
      days: Array.from({ length: 10 }, (_, d) => ({ city: `城市${(i + d) % 30}→城市${(i + d + 1) % 30}`, items: [{ icon: '📍' }, { icon: '🍜' }] })),
      members, spend: 8000 + (i % 17) * 900, status: 'past',
    });
  }
  const flights = [];
  for (let j = 0; j < 2000; j++) {
    const i = j % 200;
    const own = j % 3 !== 2;
    // A leg without trip id lands on its trip's ninth day, which the next trip also covers.
    flights.push({
      tripId: own ? trips[i].id : '', no: 'XX' + j, dep: codes[(j * 7) % codes.length], arr: codes[(j * 13 + 5) % codes.length],
      date: iso(1 + i * 8 + (own ? 0 : 8)), km: j % 4 === 0 ? 1200 + j : 0,
    });
  }
  const footSpend = {};
  for (let i = 0; i < 200; i += 2) footSpend['bt' + i] = { total: 9000 + i * 10, cats: { transport: 3000 + i, stay: 2500, food: 1200 + (i % 9) * 100, ticket: 400 } };
  // The table's own ledger reading is a property of its own: put back as it was.
  const saved = { trips: D.trips, flights: D.flights, footSpend: Object.getOwnPropertyDescriptor(D, 'footSpend') };
  D.trips = trips;
  D.flights = flights;
  D.footSpend = footSpend;
  const model = [];
  const page = [];
  let km = 0;
  let legs = 0;
  try {
    for (let r = 0; r < 30; r++) {
      const t0 = performance.now();
      const b = m.footModel();
      model.push(performance.now() - t0);
      km = b.odo.km;
      legs = b.odo.legs;
    }
    m.go('p-progress');
    for (let r = 0; r < 15; r++) {
      const t0 = performance.now();
      m.renderFoot();
      page.push(performance.now() - t0);
    }
  } finally {
    D.trips = saved.trips;
    D.flights = saved.flights;
    if (saved.footSpend === undefined) delete D.footSpend;
    else Object.defineProperty(D, 'footSpend', saved.footSpend);
  }
  return { model, page, km, legs };
}

export async function benchFoot(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  const page = await ctx.newPage();
  await page.goto(url + 'index.html');
  await page.waitForFunction(() => window.MV3?.ready === true && typeof window.MV3.footModel === 'function');
  const r = await page.evaluate(run);
  console.log('foot: the phone footprint models at 390 × 844, 200 past trips and 2,000 legs');
  console.log(`  footModel, ${r.legs} measured legs, ${r.km.toLocaleString('en-US')} km (median of 30): ${median(r.model).toFixed(2)} ms (max ${Math.max(...r.model).toFixed(2)} ms)`);
  console.log(`  footprint page drawn from it, country list included (median of 15): ${median(r.page).toFixed(2)} ms (max ${Math.max(...r.page).toFixed(2)} ms)`);
  await ctx.close();
}
