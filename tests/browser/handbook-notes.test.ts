/**
 * Notes on the caucasus page's blocks in the real browser: a note written
 * through a block's chip comes back after a reload, a fold's note stays
 * beside the day map once the map is built, the backup file round-trips
 * and an import takes only what qualifies; on a full local storage the
 * import, clear-all and a delete say what was not stored instead of
 * reporting success.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { closeBooks, openBook } from './handbook-open';
import { stored, toastSays } from './owned-page';

const NOTES = 'ca-trip-notes-v1';

/** Fills local storage until it takes nothing more, as a device whose storage ran full. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length >= 16; ) {
      try {
        localStorage.setItem('filler-' + i, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });

/** A notes backup file of `n` notes under ids no block of the page has. */
const backup = (n: number) =>
  Buffer.from(JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => ['nimp' + i, { text: '导入的第 ' + (i + 1) + ' 条', updated: i + 1 }]))));

/**
 * The caucasus page with two notes stored on its first two day cards, served
 * over HTTP: this browser may drop a write of a page opened from a local file
 * when the page reloads right after it, which would hide what these tests
 * look for.
 */
async function withTwoNotes(b: ReturnType<typeof useBrowser>) {
  const o = await openBook(b, { time: '2027-04-03T12:00:00', url: b.url + 'guides/dl/caucasus.html' });
  await o.page.click('#fabNote');
  for (const i of [0, 1]) {
    await o.page.locator('#days .day').nth(i).locator('.add-note-chip').first().click();
    await o.page.fill('.note-editing textarea', '第 ' + (i + 1) + ' 天的备注');
    await o.page.keyboard.press('Control+Enter');
    await toastSays(o.page, '✅ 备注已保存');
  }
  return o;
}

describe.skipIf(!CHROMIUM)('notes on the handbook page', () => {
  const b = useBrowser();
  afterEach(closeBooks);

  it('writes a note through a chip, keeps it over a reload and lists it in the panel', async () => {
    const { page, errors } = await openBook(b, { time: '2027-04-03T12:00:00' });
    await page.click('#fabNote');
    const item = page.locator('#days .day').nth(1).locator('.item').first();
    await item.locator('.add-note-chip').click();
    await page.fill('.note-editing textarea', '  要带泳衣\n<b>不是标签</b>  ');
    await page.keyboard.press('Control+Enter');
    await toastSays(page, '✅ 备注已保存');
    await page.reload();
    expect(await page.evaluate(() => document.body.classList.contains('notes-on'))).toBe(false);
    const note = await item.locator('.note .note-body').evaluate((n) => [n.textContent, n.children.length]);
    expect(note).toEqual(['要带泳衣\n<b>不是标签</b>', 0]);
    expect(await page.textContent('#fabBadge')).toBe('1');
    await page.click('#fabList');
    expect(await page.textContent('#nbCount')).toBe('共 1 条 · 点击任意卡片可跳转');
    expect(await page.textContent('#nbList .nb-item .loc')).toMatch(/^📌 .+· Day 2 · .+→$/);
    expect(errors).toEqual([]);
  });

  it('keeps a day map fold\'s note and open editor beside the map once it is built', async () => {
    const { page } = await openBook(b, { time: '2027-04-03T12:00:00' });
    await page.click('#fabNote');
    const fold = page.locator('#days .day').first().locator('details.fold');
    await fold.locator('.add-note-chip').click();
    expect(await fold.evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    await page.fill('.note-editing textarea', '在这儿吃晚饭');
    await page.waitForFunction(() => document.querySelector('#days .day .day-map .leaflet-container, #days .day .day-map.dm-leaf'));
    expect(await fold.locator('.note-editing textarea').inputValue()).toBe('在这儿吃晚饭');
    await fold.locator('.note-editing .sv').click();
    await fold.evaluate((d) => ((d as HTMLDetailsElement).open = false));
    await fold.evaluate((d) => ((d as HTMLDetailsElement).open = true));
    await page.waitForTimeout(300);
    expect(await fold.locator('.note .note-body').textContent()).toBe('在这儿吃晚饭');
  });

  it('exports the notes and imports only own keys with a text', async () => {
    const { page } = await openBook(b, {
      time: '2027-04-03T12:00:00',
      init: (ctx) => ctx.addInitScript(() => sessionStorage.getItem('x') || (sessionStorage.setItem('x', '1'), localStorage.setItem('ca-trip-notes-v1', '{"nold":{"text":"旧的","updated":1}}'))),
    });
    await page.click('#fabList');
    const [dl] = await Promise.all([page.waitForEvent('download'), page.click('#nbExport')]);
    expect(dl.suggestedFilename()).toMatch(/^高加索之旅-备注备份-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(await readFile((await dl.path())!, 'utf8'))).toEqual({ nold: { text: '旧的', updated: 1 } });
    const file = '{"na":{"text":"一"},"nb":{"text":""},"__proto__":{"text":"坏"},"nc":{"text":"二","updated":2,"extra":"<img src=x>"}}';
    await page.setInputFiles('#nbImport', { name: 'n.json', mimeType: 'application/json', buffer: Buffer.from(file) });
    await toastSays(page, '已导入 2 条备注');
    expect(await stored(page, 'ca-trip-notes-v1')).toEqual({ nold: { text: '旧的', updated: 1 }, na: { text: '一', updated: 0 }, nc: { text: '二', updated: 2 } });
    expect(await page.textContent('#fabBadge')).toBe('3');
    await page.setInputFiles('#nbImport', { name: 'bad.json', mimeType: 'application/json', buffer: Buffer.from('not json') });
    await toastSays(page, '导入失败：文件格式不正确');
  });

  it('an import that storage refuses says so and takes the notes out again', async () => {
    const { page, errors } = await withTwoNotes(b);
    const before = await stored(page, NOTES);
    await fillStorage(page);
    await page.click('#fabList');
    await page.setInputFiles('#nbImport', { name: 'n.json', mimeType: 'application/json', buffer: backup(12) });
    await toastSays(page, '⚠\uFE0F 本地存储失败，12 条备注未导入');
    expect(await page.textContent('#fabBadge')).toBe('2');
    expect(await page.textContent('#nbCount')).toBe('共 2 条 · 点击任意卡片可跳转');
    expect(await stored(page, NOTES)).toEqual(before);
    await page.reload();
    expect(await page.textContent('#fabBadge')).toBe('2');
    expect(errors).toEqual([]);
  });

  it('clear-all on a full storage still clears, since removing takes no room; a storage that refuses every change keeps the notes and says so', async () => {
    const { page } = await withTwoNotes(b);
    await fillStorage(page);
    // A note written now does not fit; clearing all leaves nothing stored either way.
    await page.locator('#days .day').nth(2).locator('.add-note-chip').first().click();
    await page.fill('.note-editing textarea', '存不下的备注');
    await page.keyboard.press('Control+Enter');
    await toastSays(page, '本地存储失败');
    expect(await page.textContent('#fabBadge')).toBe('3');
    await page.click('#fabList');
    await page.click('#nbClear');
    await page.click('#lockOk');
    await toastSays(page, '已清空全部备注');
    expect(noteCountOf(await stored(page, NOTES))).toBe(0);
    await page.reload();
    expect(await page.locator('.note .note-body').count()).toBe(0);

    // Room again and two notes, then a storage that refuses every write and removal.
    await page.evaluate((k) => {
      for (const f of Object.keys(localStorage).filter((x) => x.startsWith('filler-'))) localStorage.removeItem(f);
      localStorage.setItem(k, JSON.stringify({ nkeep1: { text: '留着一', updated: 1 }, nkeep2: { text: '留着二', updated: 2 } }));
    }, NOTES);
    await page.reload();
    expect(await page.textContent('#fabBadge')).toBe('2');
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      Storage.prototype.removeItem = () => {
        throw new DOMException('refused', 'SecurityError');
      };
    });
    await page.click('#fabList');
    await page.click('#nbClear');
    await page.click('#lockOk');
    await toastSays(page, '⚠\uFE0F 本地存储失败，备注没能清空');
    expect(await page.textContent('#fabBadge')).toBe('2');
    await page.reload();
    expect(await page.textContent('#fabBadge')).toBe('2');
  });

  it('a delete that storage refuses keeps the note and says so', async () => {
    const { page } = await withTwoNotes(b);
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    const first = page.locator('#days .day').first();
    await first.locator('.note .note-act.del').click();
    await page.click('#lockOk');
    await toastSays(page, '⚠\uFE0F 本地存储失败，这条备注没能删除');
    expect(await first.locator('.note .note-body').textContent()).toBe('第 1 天的备注');
    expect(await page.textContent('#fabBadge')).toBe('2');
  });
});

const noteCountOf = (v: unknown) => Object.keys((v as object) || {}).length;
