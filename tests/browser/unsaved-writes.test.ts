/**
 * A change that did not reach the browser's storage is never reported as
 * done: every flow whose message follows a write shows the storage-full
 * sentence instead, and no later success line hides that sentence while it
 * is on screen. Also the reset to an empty map, which takes the selection and
 * the built-in legs with it for good.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, openStored, useBrowser } from './harness';

const DATA_KEY = 'ambulo.data.v1';
const SAVEFAIL = '浏览器本地存储已满，这次改动可能没存下来。建议先去「⋯ → 导出备份」。';

const spot = (status: string, extra: object = {}) => ({ status, visits: [], guides: [], ...extra });

/** A small document of the user's own: two lit countries, a wish and two legs. */
const DOC = {
  spots: { '392': spot('visited'), '410': spot('visited'), '276': spot('wish') },
  flights: [
    { f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2023-10-01', n: 'CA925', s: 'done', _id: 'f1' },
    { f: 'ICN', fk: '410', t: 'PEK', tk: '156', d: '2023-06-12', n: 'KE856', s: 'done', _id: 'f2' },
  ],
};

const file = (text: string, name = 'x.json') => ({ name, mimeType: 'application/json', buffer: Buffer.from(text) });

const openDoc = (b: ReturnType<typeof useBrowser>) => openStored(b, DOC);

/** From now on every save of the document fails as on a full storage; other keys still save. */
const fillStorage = (page: Page) =>
  page.evaluate((k) => {
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === k) throw new DOMException('full', 'QuotaExceededError');
      return set.call(this, key, value);
    };
  }, DATA_KEY);

const toast = (page: Page) =>
  page.evaluate(() => {
    const t = document.getElementById('toast')!;
    return { text: t.textContent, on: t.classList.contains('on'), err: t.classList.contains('err') };
  });

const menu = async (page: Page, act: string) => {
  await page.click('#btnMore');
  await page.click(`#moreMenu [data-act="${act}"]`);
};

const stored = (page: Page) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || 'null'), DATA_KEY);

/** Each flow that writes the document and then says so, driven as the user does. */
const FLOWS: Array<[string, (page: Page) => Promise<unknown>]> = [
  ['restoring a backup', (page) => page.setInputFiles('#fileRestore', file(JSON.stringify({ spots: { '250': spot('visited') }, flights: [] })))],
  ['merging a sync pack', async (page) => {
    await menu(page, 'sync');
    await page.setInputFiles('#fileSync', file(JSON.stringify({ spots: { '250': spot('visited') }, flights: [] })));
    await page.click('#syMerge');
  }],
  ['the reset to an empty map', async (page) => {
    await menu(page, 'reset-dark');
    await page.click('#cfYes');
  }],
  ['the reset to the demo', async (page) => {
    await menu(page, 'reset-demo');
    await page.click('#cfYes');
  }],
  ['removing a country from the legend', async (page) => {
    await page.click('#legend .lg-row[data-exp="wish"]');
    await page.click('#legend .lg-chip[data-jump="276"] .lg-del');
  }],
  ['removing a leg from the legend', async (page) => {
    await page.click('#legend .lg-row[data-exp="rdone"]');
    await page.click('#legend [data-list="rdone"] .lg-chip[data-fid="f1"] .lg-del');
  }],
  ['the add-country picker', async (page) => {
    await page.click('#legend .lg-row[data-exp="visited"]');
    await page.click('#legend .lg-add[data-add-c="visited"]');
    await page.click('.ac-cell[data-k="250"] input');
    await page.click('#acDone');
  }],
];

describe.skipIf(!CHROMIUM)('a change that did not reach storage', () => {
  const b = useBrowser();

  it('a backup too large for the storage is not reported as restored, and a reload shows why', async () => {
    const { page } = await openDoc(b);
    const before = await stored(page);
    const big = JSON.stringify({
      spots: { '250': spot('visited', { guides: [{ t: '巴黎', note: '塞纳河'.repeat(2_000_000) }] }), '380': spot('visited') },
      flights: [DOC.flights[0]],
    });
    await page.setInputFiles('#fileRestore', file(big, '足迹星盘备份-2024-01-01.json'));
    await expect.poll(() => toast(page)).toEqual({ text: SAVEFAIL, on: true, err: true });
    // The restored document lives in this page only.
    expect(await page.evaluate(() => (window as any).Store.status('250'))).toBe('visited');
    expect(await stored(page)).toEqual(before);
    await page.reload();
    expect(await page.evaluate(() => (window as any).Store.status('250'))).toBe('none');
  });

  it.each(FLOWS)('%s shows the storage-full sentence, also when the page warned before', async (_, run) => {
    const { page } = await openDoc(b);
    page.on('dialog', (d) => void d.accept());
    await page.clock.install();
    await fillStorage(page);
    // The first failure of the page raises the warning; once it has gone, the flow's own failure must say so again.
    await page.evaluate(() => (window as any).Store.setStatus('032', 'wish'));
    expect((await toast(page)).text).toBe(SAVEFAIL);
    await page.clock.fastForward(3000);
    expect((await toast(page)).on).toBe(false);
    await run(page);
    await expect.poll(() => toast(page)).toEqual({ text: SAVEFAIL, on: true, err: true });
  });

  it('no later success line replaces the warning while it is on screen', async () => {
    const { page } = await openDoc(b);
    await fillStorage(page);
    await page.evaluate(() => (window as any).Store.setStatus('032', 'wish'));
    // The route switch answers with a plain line of its own.
    await page.evaluate(() => document.getElementById('toggleDone')!.click());
    expect(await toast(page)).toEqual({ text: SAVEFAIL, on: true, err: true });
  });

  it('the history merge at start-up is not told as done when it was not saved', async () => {
    const o = await b.open('index.html', async (ctx) => {
      await asEditor(ctx);
      await ctx.addInitScript((k) => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === k) throw new DOMException('full', 'QuotaExceededError');
          return set.call(this, key, value);
        };
        // A browser that never merged and holds a document without the built-in legs, so the merge adds them.
        set.call(localStorage, k, JSON.stringify({ spots: {}, flights: [] }));
      }, DATA_KEY);
    });
    expect(await o.page.evaluate(() => (window as any).Store.flights().length)).toBeGreaterThan(0);
    // The warning comes once the start-up's merge tried to save; on a busy machine it may have shown and gone by now.
    await o.page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, SAVEFAIL);
    await o.page.waitForTimeout(1000);
    expect(await toast(o.page)).toMatchObject({ text: SAVEFAIL, err: true });
  });
});

describe.skipIf(!CHROMIUM)('the reset to an empty map', () => {
  const b = useBrowser();

  it('clears the selected country with its outline', async () => {
    const { page, errors } = await openDoc(b);
    await page.click('#legend .lg-row[data-exp="visited"]');
    await page.click('#legend .lg-chip[data-jump="392"]');
    expect(await page.locator('#gLand path.sel').count()).toBeGreaterThan(0);
    await menu(page, 'reset-dark');
    await page.click('#cfYes');
    expect(await page.evaluate(() => ({ sel: document.querySelectorAll('svg .sel').length, toast: document.getElementById('toast')!.textContent }))).toEqual({
      sel: 0,
      toast: '已还原：地图全部未点亮',
    });
    expect(errors).toEqual([]);
  });

  it.each([
    ['a browser that merged them before', '60'],
    ['a browser that never merged them', null],
  ])('does not bring the built-in legs back at the next start on %s', async (_, stamp) => {
    const { page } = await openDoc(b);
    await page.evaluate((v) => (v === null ? localStorage.removeItem('ambulo.history.v1') : localStorage.setItem('ambulo.history.v1', v)), stamp);
    await menu(page, 'reset-dark');
    await page.click('#cfYes');
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    const got = await page.evaluate(() => ({ legs: (window as any).Store.flights().length, routes: document.querySelectorAll('[data-fid]').length }));
    expect(got).toEqual({ legs: 0, routes: 0 });
  });
});
