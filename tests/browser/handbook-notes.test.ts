/**
 * Notes on the caucasus page's blocks in the real browser: a note written
 * through a block's chip comes back after a reload, a fold's note stays
 * beside the day map once the map is built, the backup file round-trips
 * and an import takes only what qualifies.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { closeBooks, openBook } from './handbook-open';
import { stored, toastSays } from './owned-page';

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
});
