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
// A write is timed as the renderer's main-thread time it takes, from the call
// to the page's save through what it redraws at once and on zero-delay timers
// to the layout and paint of the result (the browser's own counter, so time
// spent waiting for the next frame does not count), against one bare save of
// the same document (the store's own text written under its key) in the same
// run; beside it the call's own time to its layout. Prints figures only.

import { BARE_SAVE } from './store-saves.mjs';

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
 * In the page: one bare save of the open document, as the store writes it
 * (key by key), the owner's tagline changed each time so the text stored
 * differs from the one before, as a write's does; ms.
 */
const SAVE_DOC = `() => {
  const doc = window.Store.get();
  doc.owner.tagline = doc.owner.tagline === 'bench' ? '' : 'bench';
  return (${BARE_SAVE})(doc, 'ambulo.data.v1');
}`;

/** `runs` bare saves of the page's document, one after another: the median ms and the size of the text. */
export function bareSaves(page, runs) {
  return page.evaluate(
    ([src, n]) => {
      const save = (0, eval)('(' + src + ')');
      const ms = Array.from({ length: n }, () => save()).sort((x, y) => x - y);
      return { save: ms[Math.floor(n / 2)], chars: localStorage.getItem('ambulo.data.v1').length };
    },
    [SAVE_DOC, runs],
  );
}

/** In the page: the writes (and the bare save), each with what the user did before it. */
function writeOps(kind, i, saveSrc) {
  const S = window.Store;
  const M = window.MV3;
  const me = S.members()[0].id;
  const other = (S.members()[1] || S.members()[0]).id;
  const ledger = window.MV3_BILL?.ledger?.() ?? '';
  const ops = {
    note: {
      before: () => {
        M.noteManual();
        document.getElementById('ntText').value = '测一条随手记 ' + i;
      },
      act: () => M.noteSave(''),
    },
    tick: { before: () => {}, act: () => M.toggleCl(0, 0) },
    entry: {
      before: () => {},
      act: () => {
        if (!S.addExpense({ d: '2025-06-01', amt: 20 + i, cur: 'CNY', cny: 20 + i, cat: 'food', note: '加一笔 ' + i, payer: me, trip: ledger, shares: [{ m: me, amt: 10 }, { m: other, amt: 10 + i }] })) {
          throw new Error('the entry was refused');
        }
      },
    },
    save: { before: () => {}, act: () => (0, eval)('(' + saveSrc + ')')() },
    // The same round trip writing nothing: what the measuring itself costs.
    none: { before: () => {}, act: () => {} },
  };
  return ops[kind];
}

/** In the page: what the user does before the write `kind`, then the next frame. */
async function beforeWrite([kind, i, ops, save]) {
  (0, eval)('(' + ops + ')')(kind, i, save).before();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
}

/**
 * In the page: the write `kind` once: the ms from the call until it and the
 * layout of what it changed are done; then the zero-delay redraws it left
 * are let run.
 */
async function writeOnce([kind, i, ops, save]) {
  const settle = () => document.documentElement.getBoundingClientRect();
  const act = (0, eval)('(' + ops + ')')(kind, i, save).act;
  const t0 = performance.now();
  act();
  settle();
  const ms = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 0));
  settle();
  return ms;
}

/**
 * `runs` times the write `kind` (or the bare save): the median of the call's
 * own ms, and of the renderer's main-thread time it took with everything it
 * redrew, laid out and painted and the collection of what it left (the
 * browser's own counter over the write and the 60 ms after it, less what the
 * same round trip costs writing nothing).
 */
async function timeWrites(page, cdp, kind, runs) {
  const ops = writeOps.toString();
  const save = SAVE_DOC;
  const once = async (k, i) => {
    await page.evaluate(beforeWrite, [k, i, ops, save]);
    const b0 = await busy(cdp);
    const ms = await page.evaluate(writeOnce, [k, i, ops, save]);
    await page.waitForTimeout(60);
    return { ms, work: (await busy(cdp)) - b0 };
  };
  const idle = [];
  for (let i = 0; i < 5; i++) idle.push((await once('none', i)).work);
  const own = [];
  const work = [];
  for (let i = 0; i < runs; i++) {
    const r = await once(kind, i);
    own.push(r.ms);
    work.push(r.work);
  }
  const floor = median(idle);
  return { own: median(own), work: median(work) - floor, max: Math.max(...work) - floor };
}

/** The three writes, each on its own page; prints each against the bare save, timed the same way. */
export async function writeFigures(page, label, runs) {
  const rows = [
    ['note', 'p-note', 'a typed note saved from its sheet'],
    ['tick', 'p-checklist', 'a checklist item ticked'],
    ['entry', 'p-bill', 'a ledger entry added'],
  ];
  console.log(
    `  writes on ${label}, main-thread time with everything redrawn, laid out and painted (median of ${runs}; ≤ 1.3× one bare save on a heavy document, ≤ 8 ms on the standard one):`,
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const chars = await page.evaluate(() => localStorage.getItem('ambulo.data.v1').length);
  for (const [kind, id, what] of rows) {
    await page.evaluate((p) => window.MV3.go(p), id);
    await page.waitForTimeout(300);
    const w = await timeWrites(page, cdp, kind, runs);
    const b = await timeWrites(page, cdp, 'save', runs);
    console.log(
      `    ${what.padEnd(34)} ${w.work.toFixed(1).padStart(6)} ms (max ${w.max.toFixed(1)} ms; the call to its layout ${w.own.toFixed(1)} ms); ` +
        `bare save ${b.work.toFixed(1)} ms (the call ${b.own.toFixed(1)} ms; ${(chars / 1e6).toFixed(2)} M characters); ratio ${(w.work / b.work).toFixed(2)}×`,
    );
  }
  await cdp.detach();
}
