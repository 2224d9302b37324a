/**
 * The currency converter in the built page: the keypad, swapping, choosing
 * a base in the list, the manual-rate dialog and Escape, one layer at a
 * time. Rates are stored before the page loads; the rate sources point at a
 * stub on 127.0.0.1 that records every request and answers HTTP 500.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { useStubServer } from './stub-server';

let requests: string[] = [];
function handle(req: IncomingMessage, res: ServerResponse): void {
  requests.push(req.url || '');
  res.writeHead(500, { 'access-control-allow-origin': '*' }).end('{}');
}

const RATES = { CNY: 1, JPY: 0.05, USD: 7.2, EUR: 7.8, GBP: 9.1, KRW: 0.0053 };
const HOUR = 3600 * 1000;

const text = (page: Page, id: string) => page.evaluate((x) => document.getElementById(x)!.textContent, id);
const toast = (page: Page) => text(page, 'toast');
const state = (page: Page) => page.evaluate(() => (window as any).__APP__.fxState());
const keys = async (page: Page, ks: string[]) => {
  for (const k of ks) await page.click(`#fxPad [data-k="${k}"]`);
};

describe.skipIf(!CHROMIUM)('the currency converter', () => {
  const b = useBrowser();
  const stub = useStubServer(handle);
  beforeEach(() => {
    requests = [];
  });

  /** Opens the page; `rates: null` stores none, as on a first start. */
  async function open(opts: { pair?: unknown; age?: number; rates?: Record<string, number> | null } = {}) {
    const o = await b.open('index.html', async (ctx) => {
      await asEditor(ctx);
      await ctx.addInitScript(
        ([at, pair, age, rt]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('ambulo.fx.ep.v1', JSON.stringify({ cloud: at + '/cloud', site: at + '/site', erApi: at + '/er', frankfurter: at + '/ff' }));
          if (rt) localStorage.setItem('ambulo.fx.v1', JSON.stringify({ rates: JSON.parse(rt), at: Date.now() - Number(age), src: 'frankfurter' }));
          localStorage.setItem('ambulo.history.v1', '100000');
          if (pair) localStorage.setItem('ambulo.fxview.v1', pair);
        },
        [stub.base, opts.pair ? JSON.stringify(opts.pair) : '', String(opts.age ?? 0), opts.rates === null ? '' : JSON.stringify(opts.rates ?? RATES)] as const,
      );
    });
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    return o;
  }
  const openFx = async (page: Page) => {
    await page.evaluate(() => (window as any).__APP__.openFx());
    await page.waitForSelector('#fxView.on');
  };

  it('types on the keypad, swaps with the amount carried over, and keeps the pair', async () => {
    const { page, errors } = await open({ pair: { b: 'JPY', t: 'CNY' } });
    await page.evaluate(() => (window as any).__APP__.openCostPage());
    await openFx(page);
    // The two full-screen pages never show together.
    expect(await page.evaluate(() => (window as any).__APP__.costPageOpen())).toBe(false);
    expect([await text(page, 'fxFromCode'), await text(page, 'fxFromName'), await text(page, 'fxToCode')]).toEqual(['JPY', '日元', 'CNY']);

    await keys(page, ['1', '2', '.', '.', '5']);
    expect([await text(page, 'fxFrom'), await text(page, 'fxTo')]).toEqual(['12.5', '0.625']);
    expect(await page.evaluate(() => document.getElementById('fxRate')!.innerText)).toBe('1 JPY = 0.05 CNY ｜ 1 CNY = 20.0000 JPY 手填 ›');
    await keys(page, ['ac', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9', '9']);
    expect(await text(page, 'fxFrom')).toBe('999,999,999,999');
    expect(await text(page, 'fxTo')).toBe('49,999,999,999.95');
    await keys(page, ['del', 'del', 'del', 'del', 'del', 'del', 'del', 'del', 'del', 'del', 'del', 'del', '1', '0', '0']);
    expect([await text(page, 'fxFrom'), await text(page, 'fxTo')]).toEqual(['100', '5.00']);

    await page.click('#fxSwap');
    expect(await toast(page)).toBe('已对调换算方向');
    expect([await text(page, 'fxFromCode'), await text(page, 'fxFrom'), await text(page, 'fxTo')]).toEqual(['CNY', '5', '100.00']);
    await page.click('#fxSwap');
    expect([await text(page, 'fxFromCode'), await text(page, 'fxFrom')]).toEqual(['JPY', '100']);

    // Choosing the target as the base moves the target away.
    await page.click('#fxList [data-fc="CNY"]');
    expect(await state(page)).toMatchObject({ base: 'CNY', to: 'USD' });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('ambulo.fxview.v1')!))).toEqual({ b: 'CNY', t: 'USD' });
    expect((await state(page)).list).toEqual(['CNY', 'USD', 'EUR', 'JPY', 'GBP', 'KRW']);
    expect(await text(page, 'fxTag')).toBe('● 实时汇率');
    // Fresh stored rates: opening asked for a refresh that needed no request.
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('with no source answering, the converter and the rail\'s rate line name the packaged rates alike, with no fetch time', async () => {
    const { page, errors } = await open({ pair: { b: 'JPY', t: 'CNY' }, rates: null });
    const rail = () => page.evaluate(() => document.querySelector('#costBody .cx-warn, #costBody .cx-ok')?.textContent);
    expect(await rail()).toBe('还没有汇率数据');
    await openFx(page);
    const label = '离线 · 包内基准汇率（发布那天的行情）';
    await page.waitForFunction((t) => document.getElementById('fxTag')!.textContent === t, '● ' + label);
    expect(requests.length).toBeGreaterThan(0);
    expect([await text(page, 'fxAt'), await text(page, 'fxSub'), await text(page, 'fxNote')]).toEqual(['', '', '来源：' + label]);
    expect(await page.evaluate(() => document.getElementById('fxTag')!.classList.contains('stale'))).toBe(true);
    expect(await text(page, 'fxTo')).not.toBe('—');
    expect(await rail()).toBe(label);
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  it('a manual rate: Escape closes the dialog first, then the converter; saving and undoing it', async () => {
    const { page, errors } = await open({ pair: { b: 'JPY', t: 'CNY' } });
    await openFx(page);
    await page.click('#fxRate');
    expect(await text(page, 'modalTitle')).toBe('手填汇率');
    expect(await page.inputValue('#fxmVal')).toBe('0.0500');
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(false);
    expect((await state(page)).on).toBe(true);
    await page.keyboard.press('Escape');
    expect((await state(page)).on).toBe(false);
    await page.waitForFunction(() => document.getElementById('fxView')!.hidden);
    expect(await page.evaluate(() => document.body.classList.contains('m-cost'))).toBe(false);

    await openFx(page);
    await page.click('#fxRate');
    await page.fill('#fxmVal', '0.06');
    await page.click('#fxmSave');
    expect(await toast(page)).toBe('已按 1 JPY = 0.06 CNY 换算');
    expect(await page.evaluate(() => (window as any).Expense.rateOf('JPY'))).toBe(0.06);
    expect(await page.textContent('#fxList [data-fc="JPY"] .fx-r-tag')).toBe('手填');
    expect(await text(page, 'fxNote')).toBe('来源：欧洲央行 (frankfurter) · 手填 1 个币种');
    await page.click('#fxRate');
    await page.fill('#fxmVal', '0');
    await page.press('#fxmVal', 'Enter');
    expect(await toast(page)).toBe('已撤销手填汇率');
    expect(await page.evaluate(() => (window as any).Expense.rateOf('JPY'))).toBe(0.05);
    expect(errors).toEqual([]);
  });

  it('opens from the more-menu and from beside 拉汇率, and speaks English in English', async () => {
    const { page, errors } = await open({ pair: { b: 'JPY', t: 'CNY' } });
    await page.click('#btnMore');
    expect(await page.textContent('#moreMenu [data-act="fx"]')).toBe('💱 汇率换算');
    await page.click('#moreMenu [data-act="fx"]');
    await page.waitForSelector('#fxView.on');
    expect(await page.evaluate(() => document.getElementById('moreMenu')!.classList.contains('on'))).toBe(false);
    await page.click('#fxClose');
    await page.waitForFunction(() => document.getElementById('fxView')!.hidden);
    // Beside the rate refresh of the ledger's rail section.
    expect(await page.evaluate(() => document.getElementById('costFxPage')!.previousElementSibling!.id)).toBe('costFx');
    await page.click('#costFxPage');
    await page.waitForSelector('#fxView.on');
    await page.click('#fxBack');

    await page.evaluate(() => localStorage.setItem('ambulo.skin.v1', JSON.stringify({ lang: 'en' })));
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    expect(await page.textContent('#moreMenu [data-act="fx"]')).toBe('💱 Currency');
    expect(await page.textContent('#costFxPage')).toBe('💱 Currency');
    await page.click('#costFxPage');
    await page.waitForSelector('#fxView.on');
    expect([await text(page, 'fxTag'), await text(page, 'fxNote')]).toEqual(['● Live rates', 'Source: European Central Bank (frankfurter)']);
    expect(await page.getAttribute('#fxClose', 'title')).toBe('Close (Esc)');
    expect(await page.textContent('#fxList [data-fc="JPY"] .fx-r-base')).toBe('base');
    await page.click('#fxSwap');
    expect(await toast(page)).toBe('Direction swapped');
    await page.click('#fxRate');
    expect(await text(page, 'modalTitle')).toBe('Type a rate');
    expect(await page.textContent('#modalBody .fx-m-note')).toBe(
      'Enter how many yuan 1 CNY (人民币) is worth. A rate typed here wins over both online sources; the ledger reads the same value.Clear it or enter 0 to go back to fetched rates.',
    );
    expect(await page.$$eval('#modalFoot button', (bs) => bs.map((x) => x.textContent))).toEqual(['Cancel', 'Save']);
    expect(errors).toEqual([]);
  });

  it('without a rate nothing is converted 1:1; stale rates are refreshed once and marked', async () => {
    const { page, errors } = await open({ pair: { b: 'GEL', t: 'CNY' }, age: 7 * HOUR });
    await openFx(page);
    await page.waitForFunction(() => document.getElementById('fxTag')!.classList.contains('stale'));
    expect(await text(page, 'fxTo')).toBe('—');
    expect(await page.getAttribute('#fxRate', 'class')).toContain('off');
    expect(await text(page, 'fxRate')).toBe('取不到汇率：联网后自动更新，也可以手填一个。');
    expect([await text(page, 'fxSub'), await text(page, 'fxTag')]).toEqual(['缓存可能是旧的', '● 缓存汇率']);
    expect((await state(page)).list.slice(0, 2)).toEqual(['GEL', 'CNY']);
    expect(requests.map((r) => r.split('?')[0])).toEqual(['/cloud/fx', '/site/fx.json', '/er/v6/latest/CNY', '/ff/latest']);
    // A swap with no rate keeps the typed amount and still turns the direction.
    await keys(page, ['7']);
    await page.click('#fxSwap');
    expect(await state(page)).toMatchObject({ base: 'CNY', to: 'GEL', raw: '7' });
    // The browser logs each failed source itself; nothing else went wrong.
    expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });
});
