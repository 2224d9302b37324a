/**
 * The system's back on the phone, from a web address and from a local file:
 * back closes the sheet on top, then steps back through the pages; a
 * half-filled expense form stays at the first back; the in-page back takes
 * its step's place; a shipped handbook's viewer fits the screen and closes
 * on back; and a reload does not bring back steps of the page load before it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, FILE_URL, useBrowser } from './harness';
import { PHONE } from './phone';
import { ready, withDoc } from './phone-doc';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** What the screen shows: the page, an open sheet, an open dialog, the message line. */
const screen = (page: Page) =>
  page.evaluate(() => ({
    page: document.querySelector('#mV3 .page.active')!.id,
    sheet: document.getElementById('sheet')!.classList.contains('show'),
    dialog: document.getElementById('modal')!.classList.contains('on'),
  }));

/** The system's back (a web view's back key does the same), and the screen once it settled. */
async function back(page: Page, want: Partial<Awaited<ReturnType<typeof screen>>>) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(
    (w) => {
      const got: Record<string, unknown> = {
        page: document.querySelector('#mV3 .page.active')!.id,
        sheet: document.getElementById('sheet')!.classList.contains('show'),
        dialog: document.getElementById('modal')!.classList.contains('on'),
      };
      return Object.entries(w).every(([k, v]) => got[k] === v);
    },
    want,
  );
  await page.waitForTimeout(60);
  return screen(page);
}

const go = (page: Page, id: string) => page.evaluate((p) => (window as any).MV3.go(p), id);

describe.skipIf(!CHROMIUM)('the phone\'s back', () => {
  const b = useBrowser();
  const WHERE: Array<[string, string]> = [
    ['over HTTP', 'index.html'],
    ['from a local file', FILE_URL],
  ];

  it.each(WHERE)('%s: closes the sheet on top, then goes back a page at a time', async (_where, path) => {
    const { page, errors } = await b.open(path, withDoc, PHONE);
    await ready(page);
    await page.tap('#mV3 .tab[data-p="p-guide"]');
    await go(page, 'p-bill');
    await page.evaluate(() => (window as any).MV3.noteManual());
    expect(await screen(page)).toEqual({ page: 'p-bill', sheet: true, dialog: false });
    expect(await back(page, { sheet: false })).toEqual({ page: 'p-bill', sheet: false, dialog: false });
    expect(await back(page, { page: 'p-guide' })).toEqual({ page: 'p-guide', sheet: false, dialog: false });
    expect(await back(page, { page: 'p-trip' })).toEqual({ page: 'p-trip', sheet: false, dialog: false });
    // The way back follows the steps, so the ledger page's own back key still knows where it came from.
    expect(await page.evaluate(() => (window as any).MV3.PREV_PAGE)).toBe('');
    expect(errors).toEqual([]);
  });

  it.each(WHERE)('%s: keeps a half-filled expense form at the first back and lets it go at the second', async (_where, path) => {
    const { page, errors } = await b.open(path, withDoc, PHONE);
    await ready(page);
    await go(page, 'p-bill');
    await page.tap('#billAdd');
    await page.waitForSelector('#modal.on #cvAmt');
    await page.fill('#cvAmt', '128');
    await page.fill('#cvNote', '出租车');
    expect(await back(page, { dialog: true })).toEqual({ page: 'p-bill', sheet: false, dialog: true });
    expect(await page.inputValue('#cvAmt')).toBe('128');
    expect(await page.textContent('#toast')).toBe('填的内容还没存 —— 再按一次返回就不要了');
    // Saved from there, the entry is kept; the form closes by its own button.
    await page.tap('#cvSave');
    await page.waitForFunction(() => !document.getElementById('modal')!.classList.contains('on'));
    expect(await page.evaluate(() => (window as any).Store.expenses().some((e: any) => e.note === '出租车' && e.amt === 128))).toBe(true);
    // A form left untouched closes at the first back; one typed into, at the second.
    await page.tap('#billAdd');
    await page.waitForSelector('#modal.on #cvAmt');
    expect(await back(page, { dialog: false })).toEqual({ page: 'p-bill', sheet: false, dialog: false });
    await page.tap('#billAdd');
    await page.waitForSelector('#modal.on #cvAmt');
    await page.fill('#cvAmt', '9');
    await back(page, { dialog: true });
    expect(await back(page, { dialog: false })).toEqual({ page: 'p-bill', sheet: false, dialog: false });
    expect(await back(page, { page: 'p-trip' })).toEqual({ page: 'p-trip', sheet: false, dialog: false });
    expect(errors).toEqual([]);
  });

  it('the in-page back takes its step\'s place, so the system\'s back does not return to the page it left', async () => {
    const { page, errors } = await b.open('index.html', withDoc, PHONE);
    await ready(page);
    await page.tap('#mV3 .tab[data-p="p-progress"]');
    await go(page, 'p-spend');
    await page.evaluate(() => (window as any).MV3.goBack('p-progress'));
    expect(await screen(page)).toEqual({ page: 'p-progress', sheet: false, dialog: false });
    expect(await back(page, { page: 'p-trip' })).toEqual({ page: 'p-trip', sheet: false, dialog: false });
    expect(errors).toEqual([]);
  });

  it('after a reload goes back to the first page and reopens no sheet of the load before', async () => {
    const { page, errors } = await b.open('index.html', withDoc, PHONE);
    await ready(page);
    await page.tap('#mV3 .tab[data-p="p-map"]');
    await go(page, 'p-bill');
    await page.evaluate(() => (window as any).MV3.noteManual());
    await page.reload();
    await ready(page);
    await page.waitForFunction(() => document.querySelector('#mV3 .page.active')!.id === 'p-bill');
    expect(await screen(page)).toEqual({ page: 'p-bill', sheet: false, dialog: false });
    expect(await back(page, { page: 'p-trip' })).toEqual({ page: 'p-trip', sheet: false, dialog: false });
    expect(errors).toEqual([]);
  });
  it.each(WHERE)('%s: a shipped handbook opens in a viewer that fits the screen; its × and back each close it over the shelf, and leave no step of its page behind', async (_where, path) => {
    const { page, errors } = await b.open(path, withDoc, PHONE);
    await ready(page);
    await page.tap('#mV3 .tab[data-p="p-guide"]');
    const open = async () => {
      await page.tap('#bookList [data-id="italy"]');
      await page.waitForFunction(() => document.getElementById('gview')!.classList.contains('on'));
    };
    // Shut and faded out: the viewer has let its page go, as it does a moment after closing.
    const shut = () => page.waitForFunction(() => document.getElementById('gview')!.hidden);
    await open();
    const box = await page.evaluate(() => {
      const r = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      const x = r('gvClose');
      return {
        wide: document.documentElement.scrollWidth,
        bar: Math.round(document.querySelector('#gview .gv-bar')!.getBoundingClientRect().width),
        close: x.left >= 0 && x.right <= innerWidth && x.top >= 0 && x.width >= 40 && x.height >= 40,
        title: r('gvTitle').width >= 120,
      };
    });
    expect(box).toEqual({ wide: 390, bar: 390, close: true, title: true });
    await page.tap('#gvClose');
    await shut();
    expect((await screen(page)).page).toBe('p-guide');
    await open();
    await page.evaluate(() => history.back());
    await shut();
    await page.waitForTimeout(60);
    expect(await screen(page)).toEqual({ page: 'p-guide', sheet: false, dialog: false });
    expect(await back(page, { page: 'p-trip' })).toEqual({ page: 'p-trip', sheet: false, dialog: false });
    expect(errors).toEqual([]);
  });
});
