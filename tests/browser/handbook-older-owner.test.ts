/**
 * The owner's and the reader's side of the two older pages, built around a
 * known password and signing keys: mexico's gate, its view codes and the
 * footer status line; notes on both pages under their own keys and backup
 * names; edit mode, the reset and the exported copy, which opened again
 * runs as a page of its own with nothing of the visit in it; morocco's
 * share panel on a page without a gate, and no pictures there.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { closeBooks, openBook } from './handbook-open';
import { PASSWORD, stored, toastSays, untilShared, useOwnedPage } from './owned-page';

/**
 * Returns the whole class string, so a comparison with '' rules out every root class and one with
 * 'editing' also rules out 'gated' beside it.
 */
const rootClass = (page: Page) => page.evaluate(() => document.documentElement.className);

/** How many elements of the document `html` each selector finds, by name. */
const countIn = (page: Page, html: string, rows: Array<[string, string, number]>) =>
  page.evaluate(
    ([text, list]) => {
      // A document made by `DOMParser` runs no scripts, so the counts tell what the exported file
      // itself holds, not what the page would build once opened.
      const doc = new DOMParser().parseFromString(text, 'text/html');
      // Returns name and count without the selector, so a failed comparison names the row. A
      // selector with commas counts the union of its parts: three panels listed together must give
      // 3.
      return list.map(([what, sel]) => [what, doc.querySelectorAll(sel).length]);
    },
    [html, rows] as [string, Array<[string, string, number]>],
  );

describe.skipIf(!CHROMIUM)('the older pages for their owner and their readers', () => {
  const b = useBrowser();
  const owned = useOwnedPage(['mexico', 'morocco']);
  afterEach(closeBooks);

  /** A code issued on a page's share panel in edit mode at `time`. */
  async function issue(id: 'mexico' | 'morocco', time: string): Promise<string> {
    // Each page keeps its editor flag under its own key. Setting it before the page's scripts run
    // opens the page in edit mode without the password dialog. The key travels as an argument
    // because an init script can't see variables of the test.
    const editor = id === 'mexico' ? 'mx-editor' : 'ma-editor';
    const { page } = await openBook(b, { url: owned.urlOf(id), time, init: (ctx) => ctx.addInitScript((k) => localStorage.setItem(k, '1'), editor) });
    await page.click('#edShare');
    await page.click('#shareGen');
    // The code as displayed, hyphens included; what the page stores for a visitor has them
    // removed.
    return (await page.textContent('#shareList .share-item .code'))!;
  }

  it.each([
    { id: 'mexico', key: 'mx-trip-notes-v1', file: /^墨西哥之旅-备注备份-\d{4}-\d{2}-\d{2}\.json$/ },
    { id: 'morocco', key: 'ma-trip-notes-v1', file: /^摩洛哥之旅-备注备份-\d{4}-\d{2}-\d{2}\.json$/ },
  ])('$id keeps a note on a day row under its own key and backs it up under its own name', async ({ id, key, file }) => {
    // Over HTTP: on a loaded machine Chromium has been seen to lose a file:// page's storage write across a reload.
    const { page, context, errors } = await openBook(b, { url: owned.httpOf(id), time: '2026-09-20T10:00:00' });
    await page.click('#fabNote');
    // A locator is looked up anew at each use, so the same `item` also finds the row in the
    // reloaded document further down.
    const item = page.locator('#days .day').nth(1).locator('.item').first();
    await item.locator('.add-note-chip').click();
    await page.fill('.note-editing textarea', '换乘要早到');
    await page.keyboard.press('Control+Enter');
    await toastSays(page, '✅ 备注已保存');
    // Has to come before the reload: the checks after it are meant to test what was stored, not
    // how fast the write got through.
    await untilShared(context, owned.httpOf(id), key, '换乘要早到');
    await page.reload();
    // Notes are stored under ids the test does not know, so only their texts are compared. The
    // list of exactly one also shows that no second note was written.
    expect(Object.values(await stored(page, key)).map((n) => (n as { text: string }).text)).toEqual(['换乘要早到']);
    expect(await item.locator('.note .note-body').textContent()).toBe('换乘要早到');
    await page.click('#fabList');
    // The download is awaited together with the click that starts it, since an event fired before
    // anyone listens would be lost.
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#nbExport')]);
    expect(dl.suggestedFilename()).toMatch(file);
    expect(errors).toEqual([]);
  });

  describe('mexico', () => {
    it('gates a visitor under the page title; a code of this page opens it with one expiry notice after the status line, a code of another page does not', async () => {
      // Both codes are issued at the same moment and tried on the same day, so the page they
      // belong to is the only thing that can explain why one opens the gate and the other doesn't.
      const code = await issue('mexico', '2026-09-01T07:00:00');
      const other = await issue('morocco', '2026-09-01T07:00:00');
      const { page } = await openBook(b, { url: owned.url, time: '2026-09-03T10:00:00', gated: true });
      expect([await rootClass(page), await page.isVisible('#gate'), await page.textContent('#gate h3')]).toEqual(['gated', true, '墨西哥 12 日 · 游记本']);
      await page.fill('#gateIn', other);
      await page.click('#gateOk');
      expect(await page.textContent('#gateErr')).toBe('查看码无效，请向分享者索取');

      // The valid code comes in through the address instead of the input field, and the empty root
      // class right after shows that the gate lifted without a click.
      const visitor = await openBook(b, { url: owned.url + '?c=' + code, time: '2026-09-03T10:00:00', gated: true });
      expect(await rootClass(visitor.page)).toBe('');
      // The status line is checked after a second start of the page, where a notice added once
      // more would show; comparing the full text catches a double.
      await visitor.page.reload();
      expect(await visitor.page.textContent('#lockState')).toBe('🌐 网站模式 · 可自由浏览与分享 · 编辑文字 · 查看码有效至 2026.09.07，请勿转发');
      // `toMatchObject` leaves room for further fields of the record; only the code without its
      // hyphens is fixed here.
      expect(await stored(visitor.page, 'mx-viewer')).toMatchObject({ code: code.replace(/-/g, '') });
      expect(visitor.errors).toEqual([]);
    });

    it('lets the owner in from the gate with the edit password, and exports a clean copy that reopens with one set of everything', async () => {
      const { page } = await openBook(b, {
        url: owned.url,
        time: '2026-09-03T10:00:00',
        gated: true,
        init: (ctx) =>
          ctx.addInitScript(() => {
            // Text edits are stored as a map from an element's path to its new text. This path
            // leads to the footer heading that is read back as `footer h4` below.
            localStorage.setItem('mx-edit-v1', JSON.stringify({ 'body>footer[0]>div[0]>h4[0]': '改过的页脚' }));
            // A recognisable share code, planted so that the exported file can be searched for it.
            localStorage.setItem('mx-shares', JSON.stringify([{ code: 'SECRETCODE1', note: '', ttl: 7, issue: 0, expiry: 9e15, at: 0 }]));
          }),
      });
      await page.click('#gateOwner');
      await page.fill('#lockIn', PASSWORD);
      await page.click('#lockOk');
      // One password entry at the gate does two jobs: it stores the visitor record that marks the
      // owner, and it turns edit mode on.
      expect([await rootClass(page), await stored(page, 'mx-viewer'), await stored(page, 'mx-editor')]).toEqual(['editing', { owner: 1 }, 1]);
      expect(await page.textContent('footer h4')).toBe('改过的页脚');
      // Marks of this visit, in read mode: a note, a day map opened, the long image made, the page scrolled.
      await page.click('#edExit');
      // From here on the visit leaves traces on purpose. Without them the zero rows of the table
      // further down would pass even if the export removed nothing.
      await page.click('#fabNote');
      await page.click('#days .day .add-note-chip');
      await page.fill('.note-editing textarea', '私人备注');
      await page.click('.note-editing .sv');
      await page.click('#fabNote');
      await page.locator('#days .dm-wrap .dm-head').nth(2).click();
      await page.click('#lmOpen');
      // The image has to be drawn before the panel is closed, or there would be nothing for the
      // export to leave out.
      await page.waitForSelector('#lmStage img');
      await page.click('#lmX');
      await page.evaluate(() => window.scrollTo(0, 2000));
      // Edit mode was left above, so the password is asked for again before the export button can
      // be used.
      await page.click('#edFab');
      await page.fill('#lockIn', PASSWORD);
      await page.click('#lockOk');
      const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#edExport')]);
      expect(dl.suggestedFilename()).toBe('墨西哥12日游-已编辑.html');
      const html = await readFile((await dl.path())!, 'utf8');
      // Splitting at a text gives one part more than it has occurrences, so the length less one
      // counts them. The search covers the raw file, scripts included: no private note, no share
      // code, and the edited footer exactly once.
      expect(['私人备注', 'SECRETCODE1', '改过的页脚'].map((t) => html.split(t).length - 1)).toEqual([0, 0, 1]);
      // Rows with a positive number must survive the export, rows with 0 must be gone. The script
      // count is read from the live page, so the table needs no change when the page gains a
      // script.
      const table: Array<[string, string, number]> = [
        ['every script of the page', 'script', await page.$$eval('script', (x) => x.length)],
        ['the gate, the share panel, the notes panel', '#gate,#shareBack,#nbPanel', 3],
        ['the long image panel', '#lmBack', 1],
        ['the edit button, bar, dialog and picker', '#edFab,#edBar,#lockBack,#imgPick', 0],
        ['day map wraps and map content', '#days .dm-wrap,.leaflet-container,#mapAllLeaf *', 0],
        ['note chips, slots and notes', '.add-note-chip,.note-slot,.note,[data-nid],.noteable', 0],
        ['day tabs, pills and the section list', '#navDays *,#dayTabs *,#secList *,[data-cd]', 0],
        ['the long image drawn', '#lmStage img,#lmVimg[src],#lmToast', 0],
        ['scroll marks', '#prog[style],#topBtn.on,#bt-bar,#bt-top,#dl-toast', 0],
        ['editable text and root classes', '[contenteditable],[spellcheck],html.editing,html.gated', 0],
      ];
      // The expected list is the same table without its selectors, so a new row needs to be
      // written only once.
      expect(await countIn(page, html, table)).toEqual(table.map(([what, , n]) => [what, n]));

      const copy = join(owned.dir, 'mexico-exported.html');
      await writeFile(copy, html);
      // The owner record keeps the gate out of the way. No text edits are put into storage here,
      // so the changed footer has to come from the file.
      const again = await openBook(b, { url: pathToFileURL(copy).href, time: '2026-09-03T10:00:00', init: (ctx) => ctx.addInitScript(() => localStorage.setItem('mx-viewer', '{"owner":1}')) });
      const counts = await again.page.evaluate(() =>
        ['#days .dm-wrap', '#fabNote', '#bt-top', '#navDays .nd', '#edFab', '#lmBack'].map((s) => document.querySelectorAll(s).length),
      );
      // The copy builds its day maps, buttons and tabs again on start. Had the export kept the
      // built ones, these counts would come out doubled. The 0 is the edit button, which the copy
      // does not have.
      expect(counts).toEqual([12, 1, 1, 12, 0, 1]);
      expect([await rootClass(again.page), await again.page.textContent('footer h4')]).toEqual(['', '改过的页脚']);
      expect(again.errors).toEqual([]);
    });
  });

  describe('morocco', () => {
    it('enters edit mode with the password and never places pictures; its share panel says codes open nothing here, and a code in the address changes nothing', async () => {
      const { page, errors } = await openBook(b, {
        url: owned.urlOf('morocco') + '?c=FORGED-123',
        time: '2026-09-03T10:00:00',
        // A picture entry is planted so that finding no figure below means the page ignores it,
        // rather than that there was none to place.
        init: (ctx) => ctx.addInitScript(() => localStorage.setItem('ma-imgs-v1', JSON.stringify([{ id: 'i1', src: 'data:image/jpeg;base64,AAAA', pk: 'body>section[6]' }]))),
      });
      expect([await rootClass(page), await page.textContent('#edFabTxt'), await page.isVisible('#edBar')]).toEqual(['', '编辑文字', false]);
      await page.click('#edFab');
      await page.fill('#lockIn', PASSWORD);
      await page.click('#lockOk');
      expect([await rootClass(page), await stored(page, 'ma-editor'), await page.textContent('#edFabTxt')]).toEqual(['editing', 1, '编辑中']);
      // One selector for all of them, so a single match of any part would raise the count above 0.
      expect(await page.$$eval('figure.ins-fig, #edImg, #imgPick, #gate, #footPerm, #lockState', (x) => x.length)).toBe(0);
      await page.click('#edShare');
      // `toContain`, because the panel holds its controls and other text around this sentence.
      expect(await page.textContent('#shareBack')).toContain('本页不设查看码门禁，谁拿到文件都能直接阅读：这里生成的查看码在本页不起任何作用。');
      await page.click('#shareGen');
      const code = (await page.textContent('#shareList .share-item .code'))!;
      expect((await stored(page, 'ma-shares'))[0].code).toBe(code);
      await page.click('#shareClose');
      await page.click('#edExit');
      // Leaving edit mode removes the flag altogether, which reads as null.
      expect([await rootClass(page), await stored(page, 'ma-editor')]).toEqual(['', null]);
      expect(errors).toEqual([]);
    });

    it('resets the text edits alone after its own question', async () => {
      const { page } = await openBook(b, {
        url: owned.urlOf('morocco'),
        time: '2026-09-03T10:00:00',
        init: (ctx) =>
          ctx.addInitScript(() => {
            // An init script runs again on every load, and the reset reloads the page.
            // `sessionStorage` outlasts a reload in the same tab, so the values are planted once;
            // otherwise the edit just reset would come back.
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            // The neighbours of the edit key, which the reset must leave alone. The editor flag
            // among them also opens the page in edit mode, where the reset button is used.
            const keep = { 'ma-editor': '1', 'ma-trip-notes-v1': '{"nx":{"text":"留着","updated":1}}', 'ma-shares': '[]', 'ma-prog': '{"d":1,"t":1}' };
            Object.entries(keep).forEach(([k, v]) => localStorage.setItem(k, v));
            localStorage.setItem('ma-edit-v1', JSON.stringify({ 'body>footer[0]>div[0]>h4[0]': 'CHANGED' }));
          }),
      });
      // Proves that the planted edit took effect; without this, the check after the reset would
      // say nothing.
      expect(await page.textContent('footer h4')).toBe('CHANGED');
      await page.click('#edReset');
      expect(await page.textContent('#lockCard .lk-sub')).toBe('还原全部文字为初始内容？本机保存的所有修改将被清除。');
      // Waits for the page's own reload, registered before the click. Reading the heading earlier
      // could still meet the old document.
      await Promise.all([page.waitForEvent('load'), page.click('#lockOk')]);
      expect(await page.textContent('footer h4')).not.toBe('CHANGED');
      // Looks at whether each key exists, not at its value: the edits gone, the other four still
      // there.
      const keys = await page.evaluate(() => ['ma-edit-v1', 'ma-editor', 'ma-trip-notes-v1', 'ma-shares', 'ma-prog'].map((k) => localStorage.getItem(k) !== null));
      expect(keys).toEqual([false, true, true, true, true]);
    });

    it('exports "摩洛哥13天游记本.html" without the edit controls, which opens again in read mode', async () => {
      const { page } = await openBook(b, {
        url: owned.urlOf('morocco'),
        time: '2026-09-03T10:00:00',
        init: (ctx) =>
          ctx.addInitScript(() => {
            // No guard against repeated seeding is needed here, as this test never reloads the
            // page.
            localStorage.setItem('ma-editor', '1');
            localStorage.setItem('ma-edit-v1', JSON.stringify({ 'body>footer[0]>div[0]>h4[0]': '改过的页脚' }));
          }),
      });
      // Opens the overview map, and the next lines draw the long image, so that the export has
      // built content to leave out.
      await page.click('#ovWrap .dm-head');
      await page.click('#lmOpen');
      await page.waitForSelector('#lmStage img');
      await page.click('#lmX');
      const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#edExport')]);
      expect(dl.suggestedFilename()).toBe('摩洛哥13天游记本.html');
      await toastSays(page, '⬇ 已导出网页（改动已写入文件）');
      const html = await readFile((await dl.path())!, 'utf8');
      const table: Array<[string, string, number]> = [
        ['every script of the page', 'script', await page.$$eval('script', (x) => x.length)],
        ['the share panel and the long image panel', '#shareBack,#lmBack', 2],
        ['the edit button, bar and dialog', '#edFab,#edBar,#lockBack', 0],
        ['map content, pills, tabs, note chips', '.leaflet-container,[data-cd],#dayTabs *,.add-note-chip', 0],
        ['the long image drawn', '#lmStage img,#lmVimg[src],#lmToast', 0],
        ['editable text and root classes', '[contenteditable],[spellcheck],html.editing', 0],
      ];
      expect(await countIn(page, html, table)).toEqual(table.map(([what, , n]) => [what, n]));
      const copy = join(owned.dir, 'morocco-exported.html');
      await writeFile(copy, html);
      // Opened with no init script: neither the editor flag nor the edit is planted this time, so
      // read mode and the changed footer come from the exported file.
      const again = await openBook(b, { url: pathToFileURL(copy).href, time: '2026-09-03T10:00:00' });
      // Thirteen tabs, one set: the copy builds them once on start, and a set kept in the file
      // would add to the number.
      expect([await rootClass(again.page), await again.page.textContent('footer h4'), await again.page.$$eval('#navDays .nd', (x) => x.length)]).toEqual(['', '改过的页脚', 13]);
      expect(again.errors).toEqual([]);
    });
  });
});
