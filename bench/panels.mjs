// The side panel and quick-light on a large document, in the real browser:
// quick-light of 150 countries saved at once (one save, one redraw), and one
// store write with no panel, the country panel or the flights panel open, on
// one document, so the panel's share stands beside the map's. Prints figures
// only.

/** Runs inside the page: stores a document of `lit` lit countries and `legs` legs between real airports. */
function seed({ lit, legs }) {
  const keys = [...document.querySelectorAll('#gLand path[data-key]')].map((p) => p.getAttribute('data-key'));
  const uniq = [...new Set(keys)].filter((k) => /^\d{3}$/.test(k));
  const spots = {};
  for (const k of uniq.slice(0, lit)) {
    spots[k] = { status: 'visited', visits: ['2024 夏'], guides: [{ t: '攻略', c: '城市', d: 3, e: '📍', tags: ['美食'], note: '旅行提示。' }] };
  }
  const codes = Object.keys(window.AIRPORTS_DB).filter((c) => window.AIRPORTS_DB[c][5]).slice(0, 400);
  const flights = [];
  for (let i = 0; i < legs; i++) {
    const f = codes[(i * 7) % codes.length];
    const t = codes[(i * 13 + 5) % codes.length];
    const row = (c) => window.AIRPORTS_DB[c];
    flights.push({ _id: 'b' + i, a: '', n: ['CA', 'MU', 'NH', 'XY'][i % 4] + (100 + i), f, fk: row(f)[5], t, tk: row(t)[5],
      d: `20${10 + (i % 16)}-0${1 + (i % 9)}-2${i % 8}`, dt: '09:10', at: '13:40', km: 800 + i, s: i % 6 ? 'done' : 'plan' });
  }
  localStorage.setItem('ambulo.data.v1', JSON.stringify({ spots, flights }));
  localStorage.setItem('ambulo.history.v1', '1000000');
  localStorage.setItem('ambulo.gate.v1', '1');
}

/** Runs inside the page: quick-light with 150 more countries ticked, then the save. */
async function quick(n) {
  const w = window;
  const ms = (t0) => performance.now() - t0;
  document.getElementById('btnQuick').click();
  const boxes = [...document.querySelectorAll('#quickGrid input[data-keys]')].filter((b) => !b.checked).slice(0, n);
  for (const b of boxes) {
    b.checked = true;
    b.dispatchEvent(new Event('change', { bubbles: true }));
  }
  let t0 = performance.now();
  document.getElementById('quickNext').click();
  const step2 = ms(t0);
  let saves = 0;
  let rounds = 0;
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (k, v) {
    if (k === 'ambulo.data.v1') saves++;
    return set.call(this, k, v);
  };
  w.Store.subscribe(() => rounds++);
  t0 = performance.now();
  document.getElementById('quickSave').click();
  const save = ms(t0);
  Storage.prototype.setItem = set;
  const lit = boxes.filter((b) => w.Store.status(b.getAttribute('data-keys')) === 'visited').length;
  return { ticked: boxes.length, step2, save, saves, rounds, lit };
}

/** Runs inside the page: the median of 30 status writes with one panel view open. */
function writeWith(view) {
  const S = window.Store;
  if (view === 'flights') document.getElementById('btnFlights').click();
  else if (view === 'country') {
    const inp = document.getElementById('search');
    inp.value = '法国';
    inp.dispatchEvent(new Event('input', { bubbles: true }));
    inp.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  }
  const t = [];
  for (let i = 0; i < 30; i++) {
    const t0 = performance.now();
    S.setStatus(i % 2 ? '250' : '276', i % 3 ? 'wish' : 'plan');
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  // A write that changes the list itself: a leg added while the flights view shows every leg.
  const add = [];
  if (view === 'flights') {
    for (let i = 0; i < 11; i++) {
      const t0 = performance.now();
      S.addFlight({ f: 'PEK', t: 'NRT', fk: '156', tk: '392', d: '2019-0' + (1 + (i % 9)) + '-01', n: 'CA' + (900 + i) });
      add.push(performance.now() - t0);
    }
    add.sort((a, b) => a - b);
  }
  // The flights view drawn anew from scratch: each switch of the grouping mode renders every row.
  const modes = [];
  if (view === 'flights') {
    for (let i = 0; i < 10; i++) {
      const chip = document.querySelector(`#panelBody [data-fgrp="${i % 2 ? 'year' : 'cont'}"]`);
      const t0 = performance.now();
      chip.click();
      document.body.offsetHeight; // with its layout
      modes.push(performance.now() - t0);
    }
    modes.sort((a, b) => a - b);
  }
  return { med: t[15], rows: document.querySelectorAll('#panelBody .fl').length, mode: modes[5], add: add[5] };
}

export async function benchPanels(browser, url) {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await ctx.newPage();
  await page.goto(url + 'index.html');
  await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  await page.evaluate(seed, { lit: 30, legs: 1000 });
  const ready = async () => {
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  };
  await ready();
  const q = await page.evaluate(quick, 150);
  console.log(`panels: quick-light of ${q.ticked} more countries on a document of 30 lit countries and 1000 legs`);
  console.log(`  step two (${q.ticked + 30} guide forms): ${q.step2.toFixed(1)} ms; the save with its redraw: ${q.save.toFixed(1)} ms (${q.saves} save, ${q.rounds} redraw, ${q.lit} newly lit)`);
  await page.evaluate(seed, { lit: 200, legs: 1000 });
  const line = [];
  let mode = 0;
  for (const view of ['none', 'country', 'flights']) {
    await ready();
    const w = await page.evaluate(writeWith, view);
    if (view === 'flights') mode = w.mode;
    line.push(`${view === 'none' ? 'no panel' : view === 'country' ? 'country panel' : `flights panel ${w.med.toFixed(1)} ms (a leg added: ${w.add.toFixed(1)} ms, ${w.rows} rows)`} ${view === 'flights' ? '' : w.med.toFixed(1) + ' ms'}`.trim());
  }
  console.log(`  one Store write with everything it redraws (median of 30; 200 lit countries, 1000 legs): ${line.join(', ')}`);
  console.log(`  the flights view drawn anew by a switch of its grouping, with its layout (median of 10): ${mode.toFixed(1)} ms`);
  await ctx.close();
}
