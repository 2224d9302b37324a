/**
 * A leg that lands the next day, pasted as its ticket writes it: on the
 * phone at 390 × 844 with touch through the back-fill sheet's paste, its
 * review, the store and the 航班 page, and in the wide import dialog's
 * review at 1440 × 900 through the merge into the flight list. The day
 * mark stays with the arrival all the way.
 */
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openEntry } from './entry-pages';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const SHOTS = process.env.SHOTS_DIR || '';

/** A ticket's two lines, the arrival's day written before its time. */
const TICKET = '中国国际航空 CA938 2027-03-16\n伦敦希思罗 LHR 17:40 — 北京首都T3 次日09:50';

const offline = (ctx: BrowserContext) => ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));

describe.skipIf(!CHROMIUM)('an arrival on the next day', () => {
  const b = useBrowser();

  it('keeps its mark on the phone from the paste to the 航班 page', async () => {
    const { page, context, errors } = await b.open('index.html', async (ctx) => (await asEditor(ctx), offline(ctx)), PHONE);
    await phoneReady(page);
    await page.waitForFunction(() => typeof (window as any).MV3_SVC?.ticketFillSheet === 'function');
    await page.evaluate(() => (window as any).MV3_SVC.ticketFillSheet());
    await page.tap('#tfPaste');
    await page.fill('#tpTa', TICKET);
    await page.tap('#tpGo');
    await page.waitForSelector('#tfBox .tf-card');
    // The review shows the arrival with its day, ticked.
    const staged = page.locator('#tfBox .tf-card label.mv3-delck:has-text("LHR → PEK")');
    expect(await staged.locator('small').first().textContent()).toContain('2027-03-16 · 17:40–09:50+1');
    expect(await staged.locator('input').isChecked()).toBe(true);
    if (SHOTS) await page.screenshot({ path: SHOTS + '/next-day-phone-review.png' });
    await page.tap('#tfTake');
    expect(await page.textContent('#sheet .mv3-alarm')).toBe('补完：新增 1 段。');
    expect(await page.evaluate(() => (window as any).Store.flights().filter((f: any) => f.n === 'CA938').map((f: any) => [f.f, f.t, f.d, f.dt, f.at]))).toEqual([
      ['LHR', 'PEK', '2027-03-16', '17:40', '09:50+1'],
    ]);
    await page.tap('#tfClose');
    await page.evaluate(() => (window as any).MV3.go('p-trip'));
    await page.tap('#p-trip .tool[onclick*="p-flight"]');
    const row = page.locator('#flGroups .seg-row:has-text("CA938")');
    await row.waitFor();
    expect(await row.locator('.seg-line small').last().innerHTML()).toBe('09:50<sup>+1</sup>');
    await row.locator('.seg-head').tap();
    expect(await row.locator('.seg-detail').textContent()).toContain('17:40 → 09:50（次日）（当地时间）');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/next-day-phone-flights.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);

  it('keeps its mark in the wide import review and the flight list', async () => {
    const { page, context, errors } = await openEntry(b, { view: false });
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.click('#btnImport');
    await page.click('.imp-tab[data-src="paste"]');
    await page.fill('#pasteTa', TICKET + '\n\nCA937 2027-03-10\n北京首都 PEK 17:40 → 伦敦希思罗 LHR 09:50(+1)');
    await page.click('#pasteGo');
    await page.waitForFunction(() => (document.getElementById('ptxt')?.textContent || '') === '识别完成');
    const legs = await page.$$eval('#resBox .rv-it[data-k="fl"]', (items) =>
      items.map((it) => {
        const val = (k: string) => (it.querySelector(`[data-fld="${k}"]`) as HTMLInputElement).value;
        return [val('n'), val('dt'), val('at')];
      }),
    );
    expect(legs.sort()).toEqual([['CA937', '17:40', '09:50+1'], ['CA938', '17:40', '09:50+1']]);
    if (SHOTS) {
      await page.locator('#resBox .rv-it[data-k="fl"]').last().scrollIntoViewIfNeeded();
      await page.screenshot({ path: SHOTS + '/next-day-wide-review.png' });
    }
    await page.click('#mMerge');
    await page.click('#btnFlights');
    const line = await page.locator('#panelBody .fl:has-text("CA938") .fd').textContent();
    expect(line).toContain('17:40 → 09:50+1');
    if (SHOTS) await page.screenshot({ path: SHOTS + '/next-day-wide-flights.png' });
    expect(errors).toEqual([]);
    await context.close();
  }, 60000);
});
