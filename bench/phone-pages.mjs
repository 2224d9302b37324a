// Route switches to every phone page and the phone's three everyday writes,
// at 390 × 844 with touch, on one document: what `benchPhone` prints for the
// standard bench document and for the heavy one (bench/heavy-doc.mjs).
//
// A switch is timed from the call of the handle's `go` (what a tab's or an
// entry's handler calls) until the router's renderers have run, 30 ms after
// the switch by design, and the next frame is painted; "a tap on nothing"
// is the same wait without a switch, the floor of that figure. Beside it the
// renderer's main-thread time over the 250 ms after the tap (script, style,
// layout and paint, from the browser's own counters), which also catches
// work a switch leaves for later timers.
//
// A write is timed from the call to the page's save until the write, what it
// redraws at once and on zero-delay timers, and the layout of the result are
// done, against one bare save of the same document (the store's own text
// written under its key) in the same run. Prints figures only.

const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

/** Every phone page the router switches to (the reader opens through its book, not by a switch). */
export const PAGES = ['p-trip', 'p-guide', 'p-import', 'p-map', 'p-progress', 'p-spend', 'p-buddies', 'p-flight', 'p-tickets',
  'p-tkwall', 'p-yearbook', 'p-checklist', 'p-bill', 'p-note', 'p-emg', 'p-set', 'p-weather', 'p-tripwx', 'p-fx'];

/** In the page: one switch (or none for ''), until the renderers are done and the next frame is painted; ms. */
function switchOnce(id) {
  return new Promise((resolve) => {
    const t0 = performance.now();
    if (id) window.MV3.go(id);
    // Queued after the router's own 30 ms timers, so it runs once they have.
    setTimeout(() => {
      const done = performance.now();
      requestAnimationFrame(() => setTimeout(() => resolve({ done: done - t0, paint: performance.now() - t0 }), 0));
    }, 30);
  });
}

/** The renderer's main-thread time so far, ms. */
async function busy(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
}

/** Switches to every page `rounds` times in turn; prints the median and worst of each and the floor. */
export async function switchFigures(page, label, rounds) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const per = Object.fromEntries(['', ...PAGES].map((k) => [k, { paint: [], work: [] }]));
  for (let r = 0; r < rounds; r++) {
    for (const id of ['', ...PAGES]) {
      const before = await busy(cdp);
      const t = await page.evaluate(switchOnce, id);
      await page.waitForTimeout(Math.max(0, 250 - t.paint));
      per[id].paint.push(t.paint);
      per[id].work.push((await busy(cdp)) - before);
    }
  }
  await cdp.detach();
  const floor = per[''];
  console.log(`  route switch on ${label}, from the page before in the list, call to renderers done and painted (median of ${rounds}; every page ≤ 100 ms, worst ≤ 150 ms):`);
  console.log(`    a tap on nothing ${median(floor.paint).toFixed(1)} ms (main thread ${median(floor.work).toFixed(1)} ms)`);
  let worst = 0;
  let worstId = '';
  const meds = [];
  for (const id of PAGES) {
    const v = per[id];
    const max = Math.max(...v.paint);
    if (max > worst) [worst, worstId] = [max, id];
    meds.push(median(v.paint));
    console.log(`    ${id.padEnd(12)} ${median(v.paint).toFixed(1).padStart(6)} ms (worst ${max.toFixed(1).padStart(6)} ms); main thread ${median(v.work).toFixed(1).padStart(6)} ms`);
  }
  console.log(`    slowest page by median ${Math.max(...meds).toFixed(1)} ms; worst single switch ${worst.toFixed(1)} ms (${worstId})`);
}

/**
 * In the page: `runs` times the write `kind` from the call to its redraws
 * and their layout done; ms.
 */
async function writeRuns([kind, runs]) {
  const S = window.Store;
  const M = window.MV3;
  const settle = () => document.documentElement.getBoundingClientRect();
  const tick = () => new Promise((r) => setTimeout(r, 0));
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const me = S.members()[0].id;
  const other = (S.members()[1] || S.members()[0]).id;
  const ledger = window.MV3_BILL?.ledger?.() ?? '';
  // Each write: what the user did before it (not timed), then the save with all it redraws (timed).
  const ops = {
    note: {
      before: (i) => {
        M.noteManual();
        document.getElementById('ntText').value = '测一条随手记 ' + i;
      },
      act: () => M.noteSave(''),
    },
    tick: { before: () => {}, act: () => M.toggleCl(0, 0) },
    entry: {
      before: () => {},
      act: (i) => {
        if (!S.addExpense({ d: '2025-06-01', amt: 20 + i, cur: 'CNY', cny: 20 + i, cat: 'food', note: '加一笔 ' + i, payer: me, trip: ledger, shares: [{ m: me, amt: 10 }, { m: other, amt: 10 + i }] })) {
          throw new Error('the entry was refused');
        }
      },
    },
  };
  const write = [];
  const all = [];
  for (let i = 0; i < runs; i++) {
    ops[kind].before(i);
    await frame();
    const t0 = performance.now();
    ops[kind].act(i);
    settle();
    write.push(performance.now() - t0);
    await tick();
    settle();
    all.push(performance.now() - t0);
  }
  const med = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];
  return { write: med(write), all: med(all), max: Math.max(...all) };
}

/**
 * In the page: `runs` bare saves of the open document, as the store writes
 * it (key by key), the owner's tagline changed each time so every text
 * differs from the one before, as a write's does; the median in ms and the
 * size of the text.
 */
export function bareSaves(runs) {
  const doc = window.Store.get();
  const was = doc.owner.tagline;
  const save = [];
  for (let i = 0; i < runs; i++) {
    doc.owner.tagline = 'bench ' + i;
    const t0 = performance.now();
    const parts = [];
    for (const k of Object.keys(doc)) {
      const v = JSON.stringify(doc[k]);
      if (v !== undefined) parts.push(JSON.stringify(k) + ':' + v);
    }
    localStorage.setItem('ambulo.data.v1', '{' + parts.join(',') + '}');
    save.push(performance.now() - t0);
  }
  doc.owner.tagline = was;
  return { save: save.sort((x, y) => x - y)[Math.floor(runs / 2)], chars: localStorage.getItem('ambulo.data.v1').length };
}

/** The three writes, each on its own page; prints each against the bare save. */
export async function writeFigures(page, label, runs) {
  const rows = [
    ['note', 'p-note', 'a typed note saved from its sheet'],
    ['tick', 'p-checklist', 'a checklist item ticked'],
    ['entry', 'p-bill', 'a ledger entry added'],
  ];
  console.log(`  writes on ${label}, call to everything redrawn and laid out (median of ${runs}; ≤ 1.3× one bare save on a heavy document, ≤ 8 ms on the standard one):`);
  for (const [kind, id] of rows) {
    await page.evaluate((p) => window.MV3.go(p), id);
    await page.waitForTimeout(300);
    const r = { ...(await page.evaluate(writeRuns, [kind, runs])), ...(await page.evaluate(bareSaves, runs)) };
    const what = rows.find((x) => x[0] === kind)[2];
    console.log(
      `    ${what.padEnd(34)} ${r.all.toFixed(1).padStart(6)} ms (max ${r.max.toFixed(1)} ms; ${r.write.toFixed(1)} ms before the zero-delay redraws); ` +
        `bare save ${r.save.toFixed(1)} ms (${(r.chars / 1e6).toFixed(2)} M characters); ratio ${(r.all / r.save).toFixed(2)}×`,
    );
  }
}
