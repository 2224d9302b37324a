/**
 * The phone's handbook import at 390 × 844 with touch, through the real
 * file picker: a GBK page, a text file with markup characters, refused
 * names and photo formats, the view-mode refusal and the create after
 * unlocking; and stored trips as shelf books, reader bodies and covers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gbkBytes } from '../fixtures/gbk';
import { useGatedBuild } from './gated-build';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';
import { READONLY } from '../../src/phone/readonly';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const visible = (page: Page) => page.evaluate(() => [1, 2, 3, 4].filter((i) => !document.getElementById('imp' + i)!.hidden));

const GBK_PAGE =
  '<html><head><meta charset="gbk"><title>京都红叶季</title></head><body><h1>京都红叶季三日</h1>' +
  '<h2>D1 京都</h2><p>清水寺与二年坂，人真的很多，建议七点前到。</p><p>入住 京都站前酒店</p>' +
  '<h2>D2 岚山</h2><p>竹林小径和渡月桥，下午去金阁寺。</p><h2>D3 大阪</h2><p>道顿堀吃章鱼烧，晚上回家。</p></body></html>';
const TXT = 'D1 札幌\n二条市场 a<b 海鲜丼\nD2 小樽\n小樽运河散步';

/** Opens the import page; the parser's inputs are kept in `__parsed`. */
async function importPage(page: Page): Promise<void> {
  await phoneReady(page);
  await page.waitForFunction(() => (window as any).MV3.__guideImpHooked === true);
  await page.evaluate(() => {
    const w = window as any;
    const parse = w.GuideImport.parse;
    w.__parsed = [];
    w.GuideImport.parse = (text: string, opts: unknown) => (w.__parsed.push(text), parse(text, opts));
    w.MV3.go('p-import');
  });
}

async function pickFile(page: Page, name: string, buffer: Buffer | Uint8Array, mimeType = 'text/plain'): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#mv3ImpDrop')]);
  await chooser.setFiles([{ name, mimeType, buffer: Buffer.from(buffer) }]);
}

const routeOut = (ctx: any) => ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r: any) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
const editor = async (ctx: any) => (await routeOut(ctx), asEditor(ctx));

describe.skipIf(!CHROMIUM)('the handbook import through the file picker', () => {
  const b = useBrowser();

  it('reads a GBK page as readable Chinese and a text file escaped, reviews them and stores the trip on create', async () => {
    const { page, errors } = await b.open('index.html', editor, PHONE);
    await importPage(page);
    expect(await page.getAttribute('#mv3ImpFile', 'accept')).not.toMatch(/heic|heif/);
    await pickFile(page, '京都.html', gbkBytes(GBK_PAGE), 'text/html');
    await page.waitForFunction(() => !document.getElementById('imp3')!.hidden);
    const parsed: string[] = await page.evaluate(() => (window as any).__parsed);
    expect(parsed[0]).toContain('清水寺与二年坂');
    expect(parsed[0]).not.toContain('\uFFFD');
    expect(await page.textContent('#imp3 .file-n')).toBe('京都.html');
    expect(await page.textContent('#imp3meta')).toMatch(/^解析完成 · \d+ 天 · /);

    await page.tap('#imp3 button:has-text("重新选")');
    await pickFile(page, 'sapporo.txt', Buffer.from(TXT));
    await page.waitForFunction(() => (window as any).__parsed.length === 2 && !document.getElementById('imp3')!.hidden);
    const txt: string = await page.evaluate(() => (window as any).__parsed[1]);
    expect(txt.startsWith('<div>') && txt.endsWith('</div>')).toBe(true);
    expect(txt).toContain('a&lt;b');
    expect(await page.textContent('#impNote')).toContain('是按正文重排的');

    await page.tap('#imp3 button:has-text("生成行程")');
    expect(await visible(page)).toEqual([4]);
    const id = await page.evaluate(() => (window as any).MV3_GUIDES.last.saved.id);
    expect(await page.evaluate((i) => (window as any).Store.trips().map((t: any) => t.id), id)).toEqual([id]);
    expect(await toast(page)).toMatch(/^「.*」已导入$/);
    await page.tap('#imp4 .imp-row');
    await page.waitForFunction(() => document.getElementById('p-reader')!.classList.contains('active'));
    expect(await page.textContent('#rdBody')).toContain('逐日行程');
    await page.evaluate(() => (window as any).MV3.go('p-import'));
    expect(await page.locator('#imp1 [data-imp]').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each<[string, string, string]>([
    ['a name without an extension', 'notes', '这个格式还不支持。能用的是：.html .htm .md .txt .docx .pdf 和截图。'],
    ['a phone photo, at once and by its format', 'IMG_0042.HEIC', '.heic 格式的照片读不了 —— 先在相册里把它存成 .jpg（或截一张图）再导入。'],
  ])('refuses %s', async (_what, name, sentence) => {
    const { page, errors } = await b.open('index.html', editor, PHONE);
    await importPage(page);
    await pickFile(page, name, Buffer.from('D1 x'));
    await page.waitForFunction(() => /没能导入/.test(document.getElementById('toast')!.textContent!));
    expect(await toast(page)).toBe('「' + name + '」没能导入：' + sentence);
    expect(await visible(page)).toEqual([1]);
    expect(await page.evaluate(() => (window as any).__parsed.length)).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the handbook import in view mode', () => {
  const PASSWORD = 'import-unlock 2025';
  const gated = useGatedBuild('phone-import|v1', PASSWORD);
  const b = useBrowser();

  it('toasts the refusal and stores nothing, then after unlocking drops the banner and creates', async () => {
    const { page, errors } = await b.open(gated.url + 'index.html', routeOut, PHONE);
    await importPage(page);
    expect(await page.isVisible('#mv3Ro')).toBe(true);
    await pickFile(page, 'sapporo.txt', Buffer.from(TXT));
    await page.waitForFunction(() => !document.getElementById('imp3')!.hidden);
    await page.tap('#imp3 button:has-text("生成行程")');
    expect(await toast(page)).toBe(READONLY);
    expect(await visible(page)).toEqual([3]);
    expect(await page.evaluate(() => (window as any).Store.trips().length)).toBe(0);

    expect(await page.evaluate((pw) => (window as any).Guard.unlock(pw), PASSWORD)).toBe(true);
    expect(await page.locator('#mv3Ro').count()).toBe(0);
    await page.tap('#imp3 button:has-text("生成行程")');
    expect(await visible(page)).toEqual([4]);
    expect(await page.evaluate(() => (window as any).Store.trips().length)).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('stored trips in the phone layer', () => {
  const b = useBrowser();
  const TRIP = {
    id: 'gt-kyoto',
    title: '京都 <img src=x onerror="window.__pwn=1"',
    start: '2025-11-01',
    end: '2025-11-02',
    days: [
      { n: 1, date: '11.1', title: '<b>清水寺</b> <img src=x onerror="window.__pwn=1"', cities: ['京都'], items: [{ nm: '二年坂 <img src=x onerror="window.__pwn=2"', txt: '早到 <img src=x onerror="window.__pwn=3"', ic: 'spot' }], flights: [] },
    ],
  };

  it('follows a stored trip in and out: card, body, cover, trip card and mine ids, its texts never markup', async () => {
    const { page, errors } = await b.open('index.html', editor, PHONE);
    await phoneReady(page);
    const state = () =>
      page.evaluate(() => {
        const w = window as any;
        const id = 'gt-kyoto';
        return [w.MV3.DATA.guides.some((g: any) => g.id === id), !!w.MV3.GUIDE_BODY[id], !!w.MV3.GUIDE_COVER[id], w.MV3.DATA.trips.some((t: any) => t.id === id), w.MV3_GUIDES.mineIds().includes(id)];
      });
    await page.evaluate((t) => (window as any).Store.addTrip(t), TRIP);
    expect(await state()).toEqual([true, true, true, true, true]);
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.openReader('gt-kyoto');
    });
    await page.waitForFunction(() => document.getElementById('p-reader')!.classList.contains('active'));
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.go('p-trip');
      m.setCur('gt-kyoto');
      m.pickTripInit?.();
    });
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => [document.querySelectorAll('#mV3 img[src="x"]').length, (window as any).__pwn])).toEqual([0, undefined]);
    expect(await page.textContent('#rdBody')).toContain('二年坂 <img src=x onerror="window.__pwn=2"');

    await page.evaluate(() => (window as any).Store.removeTrip('gt-kyoto'));
    expect(await state()).toEqual([false, false, false, false, false]);
    expect(errors).toEqual([]);
  });

  it('keeps a built-in body for a trip with its id, and opens an imported book after a built-in one without its colours', async () => {
    const { page, errors } = await b.open('index.html', editor, PHONE);
    await phoneReady(page);
    const builtin = () => page.evaluate(() => JSON.stringify([(window as any).MV3.GUIDE_BODY['t-egypt'], (window as any).MV3.GUIDE_COVER['t-egypt']]));
    const before = await builtin();
    await page.evaluate((t) => {
      const s = (window as any).Store;
      s.addTrip({ ...t, id: 't-egypt', title: '我的埃及' });
      s.addTrip(t);
    }, TRIP);
    expect(await builtin()).toBe(before);
    expect(await page.evaluate(() => (window as any).MV3_GUIDES.mineIds())).toEqual(['gt-kyoto']);
    const tokens = () => page.evaluate(() => (document.getElementById('p-reader')!.getAttribute('style') || '').match(/--mn-[a-zA-Z]+/g) ?? []);
    await page.evaluate(() => (window as any).MV3.openReader('t-egypt'));
    expect((await tokens()).length).toBeGreaterThan(0);
    await page.evaluate(() => (window as any).MV3.openReader('gt-kyoto'));
    expect(await tokens()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
