/**
 * The ledger in view mode, in the built page with the gate rebuilt around a
 * test password: every write is refused, a blocked add waits behind the
 * password dialog and runs once after the unlock, and leaving the dialog
 * without unlocking forgets it. On a read-only snapshot the ledger says that
 * recording needs the original site.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { useGatedBuild } from './gated-build';

const PASSWORD = '记账 test-24';
const READONLY = '查看模式下记不了账 —— 先在顶栏解锁编辑';

const DOC = {
  spots: { '392': { status: 'visited', visits: [], guides: [] } },
  flights: [],
  members: [
    { id: 'me', name: '我', i: 0 },
    { id: 'm2', name: '阿明', i: 1 },
  ],
  expenses: [
    {
      _id: 'x1', d: '2024-03-01', at: '2024-03-01T01:00:00.000Z', amt: 100, cur: 'CNY', rate: 1, cny: 100, rateAt: '2024-03-01',
      fxSrc: 'manual', fk: '', cat: 'food', payer: 'me', personal: false, split: 'equal',
      shares: [{ m: 'me', amt: 50 }, { m: 'm2', amt: 50 }], w: [], note: '晚饭', trip: '', day: 0,
    },
  ],
  settlements: [{ _id: 's1', from: 'm2', to: 'me', amt: 10, d: '2024-03-02', at: '2024-03-02T01:00:00.000Z', method: '' }],
};

const title = (page: Page) => page.textContent('#modalTitle');
const modalOn = (page: Page) => page.evaluate(() => document.getElementById('modal')!.classList.contains('on'));
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const counts = (page: Page) =>
  page.evaluate(() => {
    const S = (window as any).Store;
    return { expenses: S.expenses().length, members: S.members().length, settlements: S.settlements().length };
  });

describe.skipIf(!CHROMIUM)('the ledger in view mode', () => {
  const b = useBrowser();
  const gated = useGatedBuild('ledger-gate|v1', PASSWORD);

  async function open(init?: (ctx: BrowserContext) => Promise<void>) {
    const o = await b.open(gated.url + 'index.html', async (ctx) => {
      await ctx.addInitScript((text: string) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('ambulo.data.v1', text);
        localStorage.setItem('ambulo.history.v1', '100000');
        localStorage.setItem('ambulo.fx.ep.v1', JSON.stringify({ cloud: 'http://127.0.0.1:9/c', site: 'http://127.0.0.1:9/s', erApi: 'http://127.0.0.1:9/e', frankfurter: 'http://127.0.0.1:9/f' }));
        localStorage.setItem('ambulo.fx.v1', JSON.stringify({ rates: { CNY: 1, JPY: 0.05, USD: 7.2, EUR: 7.8 }, at: Date.now(), src: 'frankfurter' }));
      }, JSON.stringify(DOC));
      if (init) await init(ctx);
    });
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    return o;
  }

  async function unlock(page: Page) {
    expect(await title(page)).toBe('切换到编辑模式');
    await page.fill('#gatePw', PASSWORD);
    await page.press('#gatePw', 'Enter');
  }

  it('refuses every write and shows the page read-only', async () => {
    const { page, errors } = await open();
    const before = await counts(page);
    await page.click('#btnCost');
    expect(await page.getAttribute('#cvAdd', 'class')).toContain('locked');
    expect(await page.textContent('#cvBill .cv-lock')).toContain('查看模式：记一笔 / 结清 / 删账都被锁住了');
    // An entry opens read-only: every field disabled, only a close button.
    await page.click('#cvBill .cv-bill[data-id="x1"]');
    expect(await title(page)).toBe('改这一笔');
    expect(await page.textContent('#modalBody .cf-lock')).toContain(READONLY);
    expect(await page.$$eval('#modalBody input, #modalBody select, #modalBody button', (els) => els.every((e) => (e as HTMLInputElement).disabled))).toBe(true);
    expect(await page.$$eval('#modalFoot button', (els) => els.map((e) => e.id))).toEqual(['cvCancel']);
    await page.click('#cvCancel');
    // No settle and no undo buttons in view mode.
    await page.click('#cvTabs [data-cv="settle"]');
    expect(await page.$$eval('#cvSettle .cv-settle, #cvSettle .cv-undo', (els) => els.length)).toBe(0);
    expect(await page.$$eval('#cvSettle .cv-tx', (els) => els.length)).toBe(1);
    // The members dialog is a list.
    await page.click('#cvPeople');
    expect(await page.$$eval('#cvNewName, [data-delmem]', (els) => els.length)).toBe(0);
    expect(await page.$$eval('.cvp-name', (els) => els.every((e) => (e as HTMLInputElement).disabled))).toBe(true);
    await page.click('#cvPeopleDone');
    await page.click('#cvClose');

    // The rail block: a quick add and a delete are refused by the store; the status line stays empty.
    await page.fill('#costAmt', '30');
    await page.click('#costAdd .cs-go');
    expect(await toast(page)).toBe(READONLY);
    await page.click('#costBody .cs-del');
    expect(await page.$$eval('#costBody .cs-tip', (els) => els.length)).toBe(0);

    // The handle's writes, as the phone ledger page would make them.
    const viaHandle = await page.evaluate(() => {
      const A = (window as any).__APP__;
      return { ok: A.costEditOK(), settle: A.costSettle('m2', 'me', 4000) ?? 'nothing', unsettle: A.costUnsettle('s1') ?? 'nothing' };
    });
    expect(viaHandle).toEqual({ ok: false, settle: 'nothing', unsettle: 'nothing' });
    expect(await counts(page)).toEqual(before);
    expect(errors).toEqual([]);
  });

  it('a blocked add waits behind the password and opens once after the unlock', async () => {
    const { page, errors } = await open();
    await page.evaluate(() => {
      const w = window as any;
      w.__forms = 0;
      new MutationObserver(() => {
        if (document.getElementById('modalTitle')!.textContent === '记一笔' && document.getElementById('cvAmt')) w.__forms++;
      }).observe(document.getElementById('modalBody')!, { childList: true });
    });
    await page.click('#btnCost');
    await page.click('#cvAdd');
    await unlock(page);
    await page.waitForFunction(() => document.getElementById('modalTitle')!.textContent === '记一笔');
    expect(await page.getAttribute('#cvAdd', 'class')).not.toContain('locked');
    expect(await page.$$eval('#cvBill .cv-lock', (els) => els.length)).toBe(0);
    await page.fill('#cvAmt', '42');
    await page.click('#cvSave');
    expect(await toast(page)).toBe('记下了：¥42');
    // Leaving edit mode and entering it again runs nothing more.
    await page.evaluate(() => (window as any).Guard.lock());
    await page.click('#cvBill .cv-unlock');
    await unlock(page);
    await page.waitForTimeout(200);
    expect(await modalOn(page)).toBe(false);
    expect(await page.evaluate(() => (window as any).__forms)).toBe(1);
    expect((await counts(page)).expenses).toBe(2);
    expect(errors).toEqual([]);
  });

  it.each([
    ['its cancel button', (p: Page) => p.click('#gateCancel')],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the backdrop', (p: Page) => p.mouse.click(5, 5)],
  ])('a password dialog left by %s forgets the blocked add', async (_, leave) => {
    const { page, errors } = await open();
    await page.click('#btnCost');
    await page.click('#cvAdd');
    expect(await title(page)).toBe('切换到编辑模式');
    await leave(page);
    expect(await modalOn(page)).toBe(false);
    // Unlocking later through the page's own unlock button opens no form.
    await page.click('#cvBill .cv-unlock');
    await unlock(page);
    await page.waitForTimeout(200);
    expect(await modalOn(page)).toBe(false);
    expect(await page.evaluate(() => (window as any).Guard.canEdit())).toBe(true);
    expect(errors).toEqual([]);
  });

  it('a gate event that leaves edit mode does not run the blocked write', async () => {
    const { page, errors } = await open();
    await page.click('#btnCost');
    await page.click('#cvAdd');
    await page.fill('#gatePw', 'half');
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('ambulo:gate', { detail: { edit: false } })));
    await page.waitForTimeout(150);
    // Had the add run, it would have asked again with a fresh dialog.
    expect(await page.inputValue('#gatePw')).toBe('half');
    await unlock(page);
    await page.waitForFunction(() => document.getElementById('modalTitle')!.textContent === '记一笔');
    expect(errors).toEqual([]);
  });

  it('on a read-only snapshot the add button gives the snapshot refusal, with no password dialog', async () => {
    const { page, errors } = await open(async (ctx) => {
      await ctx.addInitScript((doc: unknown) => {
        (window as any).__TRAVEL_SNAPSHOT__ = { at: '2024-05-01T08:00:00.000Z', data: doc };
      }, DOC);
    });
    await page.click('#btnCost');
    await page.click('#cvAdd');
    expect(await modalOn(page)).toBe(false);
    // The ledger's own snapshot sentence: recording needs the original site.
    expect(await toast(page)).toBe('这是一份只读快照 —— 里面的行程是导出那一刻的，记账要用原站那一份。');
    expect(errors).toEqual([]);
  });
});
