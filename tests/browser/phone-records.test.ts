/**
 * The phone's own records on the real page at 390 × 844 with touch: notes
 * and a voice note kept in the document across a reload, the trip sheet of
 * a trip whose texts are markup (printed from a new window without the
 * app, saved through a stand-in of the app's bridge inside it), and the
 * object-store sheet, whose wipe waits for its tick box.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady, refusalOn } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const SHOTS = process.env.SHOTS_DIR || '';
/**
 * Reads the toast as it stands, without waiting. A test that needs a message arriving later has to
 * wait for it first, or it may read an earlier one.
 */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
/**
 * Two payloads in one text: an image whose error handler sets the flag to 1 on the opener, or on
 * its own window when there is none, and a script behind a closing title tag that sets it to 2.
 * Between them they show text that lands unescaped in a body or in a title.
 */
const EVIL = '<img src=x onerror="(window.opener||window).__pwned=1">&"</title><script>window.__pwned=2</script>';

/** Edit mode, and no request leaves this machine. */
async function offline(ctx: BrowserContext): Promise<void> {
  await asEditor(ctx);
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
}

/**
 * Needed again after each reload, because the reload throws away the flags and globals it waits
 * for. The second wait covers the service hooks, which tests using `MV3_SVC` or `ACTIONS` rely on.
 */
async function ready(page: Page): Promise<void> {
  await phoneReady(page);
  await page.waitForFunction(() => (window as any).MV3.__svcHooked === true);
}

/** A trip whose title, cities, day and item texts are all markup; it becomes the current trip. */
const hostileTrip = (page: Page) =>
  page.evaluate((evil) => {
    const m = (window as any).MV3;
    // Goes straight into the page's data, so no store check sees the texts first. The push comes
    // before `setCur`, which names the trip by id.
    m.DATA.trips.push({
      id: 't-evil', title: evil, emoji: '🧪', grad: '', start: '2026-05-01', end: '2026-05-02', status: '', statusText: '', subtitle: '',
      cities: evil, country: '', spend: 0, photos: 0, source: '', members: [],
      days: [{ date: '2026-05-01', city: evil, items: [{ time: '09:00', icon: '✈️', title: evil, meta: evil }] }],
    });
    // Tied to the trip by `tripId`. Airports, date and times stay plain so that the printed cells
    // can be told apart from those holding markup.
    m.DATA.flights.push({ tripId: 't-evil', no: evil, airline: evil, dep: 'PEK', arr: 'CTS', date: '2026-05-01', depTime: '09:00', arrTime: '13:00', status: evil, seg: 'intl' });
    m.setCur('t-evil');
  }, EVIL);

describe.skipIf(!CHROMIUM)('notes kept in the document', () => {
  const b = useBrowser();

  it('in view mode refuses a recording before the microphone is asked, with the sentence a typed note gets', async () => {
    // Repeats the route from `offline` instead of calling it, because `offline` also turns edit
    // mode on and this test needs view mode.
    const { page, errors } = await b.open('index.html?m=1', async (ctx) => {
      await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
      // A microphone that counts every time it is asked for.
      await ctx.addInitScript(() => {
        (window as any).__mic = 0;
        // An own property on `navigator` shadows the browser's read-only accessor. The promise
        // never settles, so a recorder that did ask would hang there, but the count would already
        // have gone up.
        Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia: () => ((window as any).__mic++, new Promise(() => {})) } });
      });
    }, PHONE);
    await ready(page);
    expect(await page.evaluate(() => document.documentElement.classList.contains('view'))).toBe(true);
    await page.evaluate(() => (window as any).MV3.go('p-note'));
    await page.tap('#ntRec');
    // Kept before the typed note is tried, since that refusal writes to the same toast element.
    const recorder = await toast(page);
    expect(await page.evaluate(() => [(window as any).__mic, (window as any).MV3.recRunning()])).toEqual([0, false]);
    await page.tap('#noteBody .btn.wide');
    await page.fill('#ntText', '查看模式下的一条');
    await page.tap('#sheet .sh-btns .btn:not(.ghost)');
    expect(recorder).toBe(await toast(page));
    expect(recorder).toBe(await refusalOn(page));
    expect(errors).toEqual([]);
  });

  it('keeps a typed note and a voice note of the current trip across a reload', async () => {
    const { page, errors } = await b.open('index.html?m=1', offline, PHONE);
    await ready(page);
    await page.evaluate(() => (window as any).MV3.go('p-note'));
    await page.tap('#noteBody .btn.wide');
    await page.fill('#ntText', '明早 7 点大堂集合');
    await page.tap('#sheet .sh-btns .btn:not(.ghost)');
    await page.waitForFunction(() => document.getElementById('toast')!.textContent === '已记一条');
    // Calls the action with a made-up blob instead of recording, so size, type and length are
    // known. The 3.4 seconds come back as 3 in the stored note.
    const kept = await page.evaluate(async () => {
      const blob = new Blob([new Uint8Array(3000).fill(7)], { type: 'audio/webm' });
      return (window as any).MV3.ACTIONS.voiceAdd(blob, 3.4, 'audio/webm');
    });
    expect(kept).toBe(true);
    // The reload drops everything held in memory, so the rows read below can come only from what
    // was written to storage.
    await page.reload();
    await ready(page);
    await page.evaluate(() => (window as any).MV3.go('p-note'));
    await page.waitForSelector('#noteBody .nt-row');
    const rows = await page.$$eval('#noteBody .nt-row', (els) => els.map((e) => [e.querySelector('b')!.textContent, !!e.querySelector('.nt-play')]));
    // The page lists the newest note first, while the stored array checked next keeps the order of
    // adding: text, then voice.
    expect(rows).toEqual([['（录音）', true], ['明早 7 点大堂集合', false]]);
    // Fifteen characters are exactly the length of "data:audio/webm", so the slice proves the
    // audio is kept as a data URL of the right type without comparing its whole body. A text note
    // has an empty string there.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.data.v1')!).notes.map((n: any) => [n.type, n.dur, n.audio.slice(0, 15)]));
    expect(stored).toEqual([['text', 0, ''], ['voice', 3, 'data:audio/webm']]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/notes.png' });
    expect(errors).toEqual([]);
  });

  it('focuses the box of an open note sheet, and not one whose sheet a quick save already closed', async () => {
    const { page, errors } = await b.open('index.html?m=1', offline, PHONE);
    await ready(page);
    // With nothing focused the active element is the body, whose id is empty, so an empty string
    // means no field has the focus.
    const focused = () => page.evaluate(() => document.activeElement?.id ?? '');
    await page.evaluate(() => (window as any).MV3.go('p-note'));
    await page.evaluate(() => (window as any).MV3.noteManual());
    // The focus may come from a timer after the sheet opens. The same wait is used in the second
    // half, so the absence of focus there is judged over an equal span.
    await page.waitForTimeout(400);
    expect(await focused()).toBe('ntText');
    // Opening, filling and saving run in one synchronous call, so no timer can fire between them.
    // The blur first clears the focus left by the first sheet; a focus on `ntText` seen afterwards
    // would belong to the second opening.
    await page.evaluate(() => {
      (document.activeElement as HTMLElement).blur();
      const m = (window as any).MV3;
      m.noteManual();
      (document.getElementById('ntText') as HTMLTextAreaElement).value = '马上存下';
      m.noteSave('');
    });
    await page.waitForTimeout(400);
    expect(await focused()).toBe('');
    expect(errors).toEqual([]);
  });

  it('a note added above leaves the rows below as drawn, and each row\'s buttons still reach their own note', async () => {
    const { page, errors } = await b.open('index.html?m=1', offline, PHONE);
    await ready(page);
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.go('p-note');
      // An action that does not return true throws inside the page, which rejects the evaluate
      // call and fails the test here instead of at a confusing row count later.
      for (const t of ['第一条', '第二条']) if (m.ACTIONS.noteSave(t, '') !== true) throw new Error('refused');
      m.renderNotes();
      // The mark is a property on the DOM node, not an attribute. It survives as long as the node
      // itself is kept; a row rebuilt from markup would have lost it and read as null below.
      for (const el of document.querySelectorAll('#noteBody .nt-row')) (el as any).__drawn = el.querySelector('b')!.textContent;
      if (m.ACTIONS.noteSave('第三条', '') !== true) throw new Error('refused');
      m.renderNotes();
    });
    const rows = () => page.$$eval('#noteBody .nt-row', (els) => els.map((e) => [e.querySelector('b')!.textContent, (e as any).__drawn ?? null]));
    expect(await rows()).toEqual([['第三条', null], ['第二条', '第二条'], ['第一条', '第一条']]);
    // The edit button of the row drawn before the new note opens that note.
    await page.tap('#noteBody .nt-row >> nth=2 >> .nt-edit');
    expect(await page.inputValue('#ntText')).toBe('第一条');
    await page.fill('#ntText', '第一条改过');
    await page.tap('#sheet .sh-btns .btn:not(.ghost)');
    // `nth` counts from 0 and the edited note stayed last, so row 1 is 第二条. Its delete button also
    // dates from before the third note was added, which shifted every older row down by one.
    await page.tap('#noteBody .nt-row >> nth=1 >> .nt-del');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.data.v1')!).notes.map((n: any) => n.txt));
    // Sorted so that the check does not depend on the stored order; the order on the page is
    // checked separately in the next line.
    expect(stored.sort()).toEqual(['第一条改过', '第三条']);
    expect((await rows()).map((r) => r[0])).toEqual(['第三条', '第一条改过']);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the trip sheet', () => {
  const b = useBrowser();

  it('prints a trip whose texts are markup as plain text, in a new window, running no script', async () => {
    const { page, context, errors } = await b.open('index.html?m=1', offline, PHONE);
    await ready(page);
    await hostileTrip(page);
    await page.evaluate(() => (window as any).MV3.showShare());
    // The wait starts before the tap, because the window could open before a later wait had begun
    // listening.
    const popup = context.waitForEvent('page');
    await page.tap('#sheet button:has-text("打印行程单（A4）")');
    const sheet = await popup;
    await sheet.waitForSelector('footer');
    // The print dialog's timer has run by now.
    await page.waitForTimeout(600);
    // The whole payload must be the title. Had its closing title tag been parsed, the title would
    // stop there and the rest would spill into the document.
    expect(await sheet.title()).toBe('行程单 · ' + EVIL);
    expect(await sheet.textContent('h1')).toBe('🧪 ' + EVIL);
    expect(await sheet.$$('img, script')).toEqual([]);
    expect(await sheet.$$eval('tbody td', (tds) => tds.map((t) => t.textContent))).toEqual(['05/01', EVIL, EVIL, 'PEK → CTS', '09:00 – 13:00', EVIL]);
    // Both windows are checked because the image handler writes to the opener while the script
    // would write to the sheet's own window.
    expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
    expect(await sheet.evaluate(() => (window as any).__pwned)).toBeUndefined();
    if (SHOTS) {
      await sheet.setViewportSize({ width: 390, height: 844 });
      await sheet.screenshot({ path: SHOTS + '/trip-sheet.png' });
    }
    expect(errors).toEqual([]);
  });

  it('inside the app saves the sheet through the bridge and opens no window', async () => {
    const { page, context } = await b.open('index.html?m=1', async (ctx) => {
      await offline(ctx);
      await ctx.addInitScript(() => {
        const w = window as any;
        w.__saved = [];
        w.AmbuloNative = { saveFile: (name: string, mime: string, b64: string) => (w.__saved.push([name, mime, b64]), 'Download/' + name) };
      });
    }, PHONE);
    await ready(page);
    await hostileTrip(page);
    let opened = 0;
    // Attached after the test's own page is open, so that page is not counted and any count above
    // 0 is a window opened by the printing.
    context.on('page', () => opened++);
    expect(await page.evaluate(() => (window as any).MV3_SVC.printTrip())).toBe(true);
    const [name, mime, html] = await page.evaluate(() => {
      const [n, m, b64] = (window as any).__saved[0];
      // `atob` gives one character per byte. The bytes have to go through a UTF-8 decoder, or the
      // Chinese text would come out garbled.
      return [n, m, new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)))];
    });
    // Characters unfit for file names and all whitespace are dropped, not replaced: the payload's
    // start becomes "imgsrc=xonerror=(window.openerwindow)".
    expect(name).toBe('行程单-' + EVIL.replace(/[\\/:*?"<>|\s]/g, '') + '.html');
    expect(mime).toBe('text/html');
    expect(html).not.toMatch(/<script|<img/i);
    expect(await toast(page)).toBe('行程单已存到Download/' + name + '，传到电脑上打开就能打');
    expect(opened).toBe(0);
  });
});

describe.skipIf(!CHROMIUM)('the object-store sheet', () => {
  const b = useBrowser();

  it('lists what the store holds with escaped keys and wipes it only once the box is ticked', async () => {
    const { page, errors } = await b.open('index.html?m=1', offline, PHONE);
    await ready(page);
    await page.evaluate(async (evil) => {
      const w = window as any;
      // Sizes chosen for the figures below: 2048 bytes show as 2 KB, 1536 characters are 1.5 KB
      // and round to 2 KB, and 10 characters stay a plain count. The sum of 3594 is about 3.5 KB
      // and shows as 4 KB.
      await w.IDB.put('tk:abc:org', new Blob([new Uint8Array(2048)]));
      await w.IDB.put('tk:t1:thumb', 'x'.repeat(1536));
      await w.IDB.put(evil, 'x'.repeat(10));
      // A thumbnail in memory, beside the stored ones. The wipe has to empty this map too, which
      // the size of 0 at the end checks.
      w.MV3_SVC.THUMBS.set('t1', 'data:image/jpeg;base64,AAAA');
      w.MV3.go('p-set');
    }, EVIL);
    await page.tap('#setRows .mv3-srow:has-text("本机大仓库")');
    await page.waitForSelector('#idbState .idb-figs');
    expect(await page.textContent('#idbState')).toBe('3样东西4 KB合计最大的是：票据 abc 的原件（2 KB）、票据 t1 的图（2 KB）、' + EVIL + '（10 字）');
    expect(await page.$$('#sheet img, #sheet script')).toEqual([]);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/idb-sheet.png' });

    await page.tap('#idbWipe');
    await page.waitForSelector('#idbCk');
    const yesOff = () => page.$eval('#idbYes', (e) => (e as HTMLButtonElement).disabled);
    expect(await yesOff()).toBe(true);
    // A click from script, since Playwright's own tap would wait for the button to become enabled.
    // The three keys still counted below show that it had no effect.
    await page.$eval('#idbYes', (e) => (e as HTMLButtonElement).click());
    await page.tap('#idbCk');
    expect(await yesOff()).toBe(false);
    // Unticking must disable the button again, so the state follows the box and does not stick
    // after the first tick.
    await page.tap('#idbCk');
    expect(await yesOff()).toBe(true);
    expect(await page.evaluate(() => (window as any).IDB.keys())).toHaveLength(3);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/idb-confirm.png' });

    await page.tap('#idbCk');
    await page.tap('#idbYes');
    await page.waitForSelector('#sheet .mv3-alarm');
    expect(await page.textContent('#sheet .mv3-alarm')).toBe('已经清空。');
    expect(await toast(page)).toBe('大仓库清空了');
    await page.waitForSelector('#idbState .idb-figs');
    expect(await page.textContent('#idbState')).toContain('0样东西0 字合计现在是空的');
    expect(await page.evaluate(async () => [await (window as any).IDB.keys(), (window as any).MV3_SVC.THUMBS.size])).toEqual([[], 0]);

    // The way back: refusing the second wipe returns to the sheet with its close button.
    await page.tap('#idbWipe');
    await page.tap('#idbNo');
    await page.waitForSelector('#idbClose');
    expect(errors).toEqual([]);
  });
});
