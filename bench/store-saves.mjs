// The store's save on a document: the bare save (the whole document written
// key by key, as one write's text, and stored), the store's own save with its
// look at what another page stored first (on a page holding only the store (and no gate: every write passes),
// so nothing redraws), and one write with everything it redraws on the wide
// page and on the phone page. Also what it costs when another page saved in
// between: the save that takes that page's document in first, and a page
// taking in a save announced by its storage event. Prints figures only.

const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];

/**
 * The bare save: `doc` written key by key as one save's text and stored
 * under `key`; returns the time it took (ms). Runs in the page, which gets
 * it by its source (`BARE_SAVE`).
 */
function bareSave(doc, key) {
  const t0 = performance.now();
  const parts = [];
  for (const k of Object.keys(doc)) {
    const v = JSON.stringify(doc[k]);
    if (v !== undefined) parts.push(JSON.stringify(k) + ':' + v);
  }
  localStorage.setItem(key, '{' + parts.join(',') + '}');
  return performance.now() - t0;
}
export const BARE_SAVE = bareSave.toString();

/** A page of the app's origin with the store's scripts only: no subscriber redraws anything. */
const STORE_ONLY = `<!doctype html><meta charset="utf-8"><body>
<script src="js/history.js"></script><script src="js/travel.js"></script><script src="js/apk-seed.js"></script>
<script src="js/store.js"></script></body>`;

/** Opens `path` in a context whose storage holds `doc` in edit mode. */
async function openOn(browser, url, path, doc, options = {}) {
  const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 }, ...options });
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await ctx.route(url + 'store-only.html', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: STORE_ONLY }));
  await ctx.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('ambulo.data.v1', text);
    localStorage.setItem('ambulo.history.v1', '1000000');
    localStorage.setItem('ambulo.gate.v1', '1');
  }, JSON.stringify(doc));
  const page = await ctx.newPage();
  await page.goto(url + path);
  await page.waitForFunction(() => window.Store);
  return { ctx, page };
}

/** 30 status flips through the store (median, ms), the first one left out: it reads the loaded document's record texts. */
const timeWrites = (page) =>
  page.evaluate(() => {
    const S = window.Store;
    const got = [];
    for (let i = 0; i < 31; i++) {
      const t0 = performance.now();
      S.setStatus('250', i % 2 ? 'wish' : 'plan');
      got.push(performance.now() - t0);
    }
    return got.slice(1);
  });

/**
 * The store's save of a status flip and the bare save (the document written
 * key by key and stored, the status flipped in between), in turns, 30 of
 * each (ms), after one write that reads the loaded document's record texts.
 * The bare save goes under a key of its own, so the store never finds it as
 * another page's save.
 */
const timeStoreAndBare = (page) =>
  page.evaluate((src) => {
    const bare = new Function('return (' + src + ')')();
    const S = window.Store;
    const doc = S.get();
    const store = [];
    const took = [];
    S.setStatus('250', 'plan');
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      S.setStatus('250', i % 2 ? 'plan' : 'wish');
      store.push(performance.now() - t0);
      doc.spots['250'].status = i % 2 ? 'wish' : 'plan';
      took.push(bare(doc, 'bench.bare'));
    }
    localStorage.removeItem('bench.bare');
    return { store, bare: took };
  }, BARE_SAVE);

/**
 * Figures for one document, named `label`: the bare save and the store's
 * save on the store-only page, then one write with its redraw on the wide
 * page and on the phone page, and the saves that meet another page's save.
 */
export async function benchSaves(browser, url, label, doc) {
  const store = await openOn(browser, url, 'store-only.html', doc);
  const chars = await store.page.evaluate(() => localStorage.getItem('ambulo.data.v1').length);
  const turns = await timeStoreAndBare(store.page);
  const storeWrite = median(turns.store);
  const bare = median(turns.bare);
  // Another page's save in storage, not yet taken in: the next save takes
  // it in first. Made here as that page would make it: a note more, stamped
  // as holding this page's latest save.
  const crossed = await store.page.evaluate(() => {
    const got = [];
    for (let i = 0; i < 15; i++) {
      const t = localStorage.getItem('ambulo.data.v1');
      const rev = t.slice(9, t.indexOf('"', 9));
      const doc = JSON.parse(t);
      delete doc._rev;
      (doc.notes ||= []).push({ _id: 'ntbench' + i, trip: '', d: '2026-01-01', txt: '另一页的第 ' + i + ' 条', at: '', type: 'text', dur: 0, audio: '', carrier: '' });
      localStorage.setItem('ambulo.data.v1', '{"_rev":"bench.' + i.toString(36) + ' ' + rev + '",' + JSON.stringify(doc).slice(1));
      const t0 = performance.now();
      window.Store.setStatus('250', i % 2 ? 'wish' : 'plan');
      got.push(performance.now() - t0);
    }
    return got;
  });
  // A second page of the profile takes in this page's saves as their storage
  // events arrive: the time its handler takes, from a listener before the
  // store's to one after it.
  const other = await store.ctx.newPage();
  await other.addInitScript(() => addEventListener('storage', () => (window.__heardAt = performance.now())));
  await other.goto(url + 'store-only.html');
  await other.waitForFunction(() => window.Store);
  await other.evaluate(() => {
    window.__took = [];
    addEventListener('storage', () => window.__took.push(performance.now() - window.__heardAt));
  });
  for (let i = 0; i < 9; i++) {
    await store.page.evaluate((n) => window.Store.setStatus('276', n % 2 ? 'wish' : 'plan'), i);
    await other.waitForFunction((n) => window.__took.length > n, i);
  }
  const heard = await other.evaluate(() => window.__took);
  await store.ctx.close();

  const wide = await openOn(browser, url, 'index.html', doc);
  await wide.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
  await wide.page.waitForTimeout(500);
  const wideWrite = median(await timeWrites(wide.page));
  await wide.ctx.close();
  const phone = await openOn(browser, url, 'index.html?m=1', doc, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await phone.page.waitForFunction(() => window.MV3 && window.MV3.__svcHooked === true);
  await phone.page.waitForTimeout(500);
  const phoneWrite = median(await timeWrites(phone.page));
  await phone.ctx.close();

  const x = (v) => (v / bare).toFixed(2) + '×';
  console.log(`store saves on ${label} (${(chars / 1e6).toFixed(2)} M characters), medians:`);
  console.log(`  bare save, the whole document written and stored: ${bare.toFixed(1)} ms`);
  console.log(`  the store's save with its look at storage first, nothing redrawn: ${storeWrite.toFixed(1)} ms (${x(storeWrite)})`);
  console.log(`  one write with everything it redraws: wide page ${wideWrite.toFixed(1)} ms (${x(wideWrite)}), phone page ${phoneWrite.toFixed(1)} ms (${x(phoneWrite)})`);
  console.log(`  a save made after another page saved: ${median(crossed).toFixed(1)} ms (${x(median(crossed))}); ` +
    `another page taking in a save on its storage event: ${median(heard).toFixed(1)} ms`);
}
