// The phone's own records at 390 × 844 with touch on a heavy document: 30
// stored trips, 200 typed notes and three recordings of 800,000 characters
// kept inline (about 2.4 M characters in all). Times a typed note and a
// one-minute voice note (120,000 bytes, as the recorder's 16 kbit/s makes
// it) from the call to the note read back from the saved document, and the
// trip sheet of the current trip. Prints figures only.
import { seedDocument, tripsDocument } from './phone.mjs';
import { BARE_SAVE } from './store-saves.mjs';

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };
const median = (a) => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)];

function heavyDocument() {
  const doc = tripsDocument(30);
  const notes = [];
  for (let i = 0; i < 200; i++) {
    notes.push({ _id: 'nt' + i, trip: doc.trips[i % 30].id, d: '2025-03-01', txt: '第 ' + (i + 1) + ' 条随手记，写着集合时间和地点。', at: '2025-03-01T08:00:00.000Z', type: 'text', dur: 0, audio: '', carrier: '' });
  }
  for (let i = 0; i < 3; i++) {
    notes.push({ _id: 'nv' + i, trip: doc.trips[0].id, d: '2025-03-01', txt: '', at: '2025-03-01T09:00:00.000Z', type: 'voice', dur: 55, audio: 'data:audio/webm;base64,' + 'A'.repeat(800000 - 23), carrier: '' });
  }
  return { ...doc, notes };
}

export async function benchRecords(browser, url) {
  console.log('phone records: 390 × 844 with touch, 30 trips, 200 typed notes and 3 inline recordings of 800,000 characters');
  const ctx = await browser.newContext(PHONE);
  try {
    await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await seedDocument(ctx, JSON.stringify(heavyDocument()), []);
    const page = await ctx.newPage();
    await page.goto(url + 'index.html?m=1');
    await page.waitForFunction(() => window.MV3 && window.MV3.__svcHooked === true);
    await page.evaluate(() => window.MV3.go('p-note'));
    await page.waitForTimeout(300);
    const r = await page.evaluate(async (src) => {
      const A = window.MV3.ACTIONS;
      // The bare save of the same document for the ratio: written key by key
      // and stored; then the store's own text goes back, so that its next
      // write does not meet these as another page's saves.
      const own = localStorage.getItem('ambulo.data.v1');
      const save = new Function('return (' + src + ')')();
      const bare = [];
      for (let i = 0; i < 10; i++) bare.push(save(window.Store.get(), 'ambulo.data.v1'));
      localStorage.setItem('ambulo.data.v1', own);
      const text = [];
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        if (A.noteSave('测一条 ' + i, '') !== true) throw new Error('the note was refused');
        text.push(performance.now() - t0);
      }
      const voice = [];
      for (let i = 0; i < 5; i++) {
        const blob = new Blob([new Uint8Array(120000).fill(i + 1)], { type: 'audio/webm' });
        const t0 = performance.now();
        if ((await A.voiceAdd(blob, 60, 'audio/webm')) !== true) throw new Error('the recording was refused');
        voice.push(performance.now() - t0);
      }
      const sheet = [];
      let len = 0;
      for (let i = 0; i < 20; i++) {
        const t0 = performance.now();
        len = window.MV3_SVC.printSheetHTML().length;
        sheet.push(performance.now() - t0);
      }
      return { text, voice, sheet, len, bare, chars: localStorage.getItem('ambulo.data.v1').length };
    }, BARE_SAVE);
    console.log(`  typed note saved and read back (median of 10): ${median(r.text).toFixed(1)} ms`);
    console.log(`  one-minute voice note kept inline and read back (median of 5): ${median(r.voice).toFixed(1)} ms (document ${(r.chars / 1e6).toFixed(2)} M characters after)`);
    console.log(`  trip sheet of the current trip (median of 20): ${median(r.sheet).toFixed(2)} ms (${r.len} characters)`);
    console.log(`  bare save of the document before the notes (median of 10): ${median(r.bare).toFixed(1)} ms; the typed note is ${(median(r.text) / median(r.bare)).toFixed(2)}× that`);
  } finally {
    await ctx.close();
  }
}
