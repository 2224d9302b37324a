// The phone ledger page at 390 × 844 with touch on a large document: 30
// stored trips and 2,000 shared-expense entries (a twentieth on the overall
// ledger, the rest spread over the trips, a tenth personal) among 6 members.
// Times the ledger seam's repaint (snapshot, header, tab and settlement card)
// on the overall ledger and on one trip's, and one entry written through the
// store with the repaint it sets off. Prints figures only.
import { seedDocument, tripsDocument } from './phone.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

/** The trips document with members and `n` entries in the stored shape. */
export function ledgerDocument(trips, n) {
  const doc = tripsDocument(trips);
  const members = ['我', '阿明', '小雨', '老周', '佳佳', '大卫'].map((name, i) => ({ id: i ? 'm' + i : 'me', name, i }));
  let seed = 5;
  const rnd = (k) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % k);
  const expenses = [];
  for (let k = 0; k < n; k++) {
    const who = members.filter(() => rnd(3) > 0);
    if (!who.length) who.push(members[0]);
    const cents = 100 + rnd(200000);
    const base = Math.floor(cents / who.length);
    const shares = who.map((m, i) => ({ m: m.id, amt: (base + (i < cents - base * who.length ? 1 : 0)) / 100 }));
    const trip = k % 20 === 0 ? '' : doc.trips[k % trips].id;
    const d = `2025-${String(1 + (k % 12)).padStart(2, '0')}-${String(1 + (k % 28)).padStart(2, '0')}`;
    expenses.push({
      _id: 'x' + k, d, at: d + 'T08:00:00.000Z', amt: cents / 100, cur: 'CNY', rate: 1, cny: cents / 100, rateAt: d, fxSrc: 'manual', fk: '',
      cat: ['food', 'stay', 'transport', 'ticket', 'shop'][k % 5], payer: members[rnd(members.length)].id, personal: rnd(10) === 0,
      split: 'equal', shares, w: [], note: '第 ' + (k + 1) + ' 笔', trip, day: 0,
    });
  }
  return { ...doc, members, expenses, settlements: [] };
}

/** Times the seam's repaint `runs` times on the current ledger; median and max in ms, with the entries shown. */
function repaint(runs) {
  const t = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    window.MV3_BILL.sync();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return { med: t[Math.floor(runs / 2)], max: t[runs - 1], rows: window.MV3_BILL.sources().rows };
}

/** One entry added through the store, the seam's repaint on its notice, and the next painted frame. */
async function writeAndRepaint(runs) {
  const S = window.Store;
  const trip = window.MV3_BILL.ledger();
  const me = S.members()[0].id;
  const other = S.members()[1].id;
  const write = [];
  const painted = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    const e = S.addExpense({ d: '2025-06-01', amt: 20, cur: 'CNY', cny: 20, cat: 'food', note: '加一笔 ' + i, payer: me, trip, shares: [{ m: me, amt: 10 }, { m: other, amt: 10 }] });
    if (!e) throw new Error('the write was refused');
    write.push(performance.now() - t0);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    painted.push(performance.now() - t0);
  }
  const med = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  return { write: med(write), painted: med(painted), rows: window.MV3_BILL.sources().rows };
}

export async function benchPhoneLedger(browser, url) {
  const doc = ledgerDocument(30, 2000);
  console.log('phone ledger: 390 × 844 with touch, 30 stored trips, 2000 entries among 6 members (a twentieth overall, a tenth personal)');
  const ctx = await browser.newContext(PHONE);
  try {
    await seedDocument(ctx, JSON.stringify(doc), ['ab_ledger_v1']);
    const page = await ctx.newPage();
    await page.goto(url + 'index.html');
    await page.waitForFunction(() => window.MV3 && window.MV3.ready && window.MV3.__tripWriteHooked && window.MV3_BILL && window.MV3_BILL.on());
    await page.evaluate(() => window.MV3.go('p-bill'));
    await page.waitForTimeout(300);
    const runs = 30;
    const all = await page.evaluate(repaint, runs);
    console.log(`  repaint of the overall ledger (median of ${runs}): ${all.med.toFixed(1)} ms (max ${all.max.toFixed(1)} ms; ${all.rows} entries)`);
    const tripId = await page.evaluate(() => {
      const id = window.Store.trips()[0].id;
      window.MV3_BILL.setLedger(id);
      return id;
    });
    await page.waitForTimeout(100);
    const one = await page.evaluate(repaint, runs);
    console.log(`  repaint of one trip's ledger "${tripId}" (median of ${runs}): ${one.med.toFixed(1)} ms (max ${one.max.toFixed(1)} ms; ${one.rows} entries)`);
    const w = await page.evaluate(writeAndRepaint, 20);
    console.log(`  one entry added on that trip's ledger (median of 20): Store write with the seam's repaint ${w.write.toFixed(1)} ms; painted ${w.painted.toFixed(1)} ms (${w.rows} entries after)`);
  } finally {
    await ctx.close();
  }
}
