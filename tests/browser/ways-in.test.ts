/**
 * Ways into features in the built page: the import dialog's pointer to the
 * handbook studio and the road it names, the flights panel's fold-all once
 * every group was folded by hand, and closing the side panel, which ends a
 * passing route light but keeps a focused route.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, openStored, useBrowser } from './harness';

const leg = (id: string, d: string, s: string, f: string, t: string) => ({ _id: id, a: '', n: 'CA' + id, f, fk: '', t, tk: '', d, km: 1000, s });
const DOC = {
  spots: { '392': { status: 'visited', visits: [], guides: [] } },
  flights: [leg('fa', '2024-05-01', 'done', 'PEK', 'NRT'), leg('fb', '2023-03-01', 'done', 'PVG', 'CDG'), leg('fc', '2030-01-01', 'plan', 'PEK', 'SIN')],
};

const lit = (page: Page) => page.evaluate(() => document.querySelectorAll('#gRoutes .route.hi').length);

describe.skipIf(!CHROMIUM)('ways in', () => {
  const b = useBrowser();

  it('the import dialog points to the studio by the road that exists: 手册工坊, then 网页游记转手册', async () => {
    const { page, errors } = await openStored(b, DOC);
    await page.click('#btnImport');
    expect(await page.textContent('#modalBody .imp-lead')).toBe(
      '从 PDF / Word / Excel / 图片 / 机票截图 里认出国家与航段，点亮地图。想把网页上的游记变成一份能读的游记本，走左栏「📖 手册工坊」→「🪄 网页游记转手册」。',
    );
    await page.click('#modalClose');
    expect(await page.textContent('#btnBookHub')).toBe('📖手册工坊');
    await page.click('#btnBookHub');
    await page.click('#modalBody .bh-row:has-text("网页游记转手册")');
    expect(await page.textContent('#modalTitle')).toBe('导入行程 · 网页内容 → 游记本');
    expect(errors).toEqual([]);
  });

  it('after every group was folded by hand, 全部展开 unfolds them all at once and the button follows', async () => {
    const { page, errors } = await openStored(b, DOC);
    await page.click('#btnFlights');
    await page.waitForSelector('#panel.open .flg');
    const bodies = () => page.$$eval('#panelBody .flg-body', (els) => els.map((e) => (e as HTMLElement).hidden));
    const heads = await page.$$eval('#panelBody .flg[data-fg]', (els) => els.map((e) => e.getAttribute('data-fg')!));
    expect(heads).toEqual(['2030', '2024', '2023']);
    for (const g of heads) await page.click(`#panelBody .flg[data-fg="${g}"]`);
    expect(await bodies()).toEqual([true, true, true]);
    expect(await page.textContent('#panelBody .flg-all')).toBe('全部展开');
    await page.click('#panelBody .flg-all');
    expect(await bodies()).toEqual([false, false, false]);
    expect(await page.$$eval('#panelBody .flg[data-fg]', (els) => els.map((e) => e.getAttribute('aria-expanded')))).toEqual(['true', 'true', 'true']);
    expect(await page.textContent('#panelBody .flg-all')).toBe('全部收起');
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.ui.v2')!).fFold)).toEqual({});
    // And back: one head folded by hand, then fold-all folds every group.
    await page.click('#panelBody .flg[data-fg="2024"]');
    await page.click('#panelBody .flg-all');
    expect(await bodies()).toEqual([true, true, true]);
    expect(await page.textContent('#panelBody .flg-all')).toBe('全部展开');
    expect(errors).toEqual([]);
  });

  it('closing the side panel ends a passing route light, but keeps a focused route lit', async () => {
    const { page, errors } = await openStored(b, DOC);
    await page.click('#btnFlights');
    await page.waitForSelector('#panel.open .fl[data-fid="fa"]');
    // The pointer rests on a row, lighting its route, while the keyboard closes the panel.
    await page.hover('#panelBody .fl[data-fid="fa"]');
    expect(await lit(page)).toBe(3);
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('panel')!.classList.contains('open'))).toBe(false);
    expect([await lit(page), await page.evaluate(() => document.getElementById('gRoutes')!.classList.contains('dim'))]).toEqual([0, false]);

    await page.click('#btnFlights');
    await page.click('#panelBody .fl[data-fid="fb"] .fb');
    await page.hover('#panelClose');
    await page.click('#panelClose');
    expect(await page.evaluate(() => [...document.querySelectorAll('#gRoutes .route.hi')].length)).toBe(3);
    expect(await page.evaluate(() => document.getElementById('fltBar')!.classList.contains('on'))).toBe(true);
    expect(errors).toEqual([]);
  });
});
