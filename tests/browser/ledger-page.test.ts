/**
 * The full-screen ledger clicked through in the built page, in edit mode:
 * members added in the members dialog, entries in CNY and JPY by each split
 * mode through the entry form, the overview, settling and undoing, and the
 * members dialog's refusal of a member still in use. Rates are stored before
 * the page loads; the rate sources point at a stub that records any request.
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

const RATES = { CNY: 1, JPY: 0.05, USD: 7.2, EUR: 7.8, GBP: 9.1 };

const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const title = (page: Page) => page.textContent('#modalTitle');
const expenses = (page: Page) => page.evaluate(() => JSON.parse(JSON.stringify((window as any).Store.expenses())));
/** The rendered text of each match, its runs of white space (line breaks between blocks too) as one blank. */
const lines = (page: Page, sel: string) =>
  page.$$eval(sel, (els) => els.map((e) => ((e as HTMLElement).innerText || '').replace(/\s+/g, ' ').trim()));
const todayISO = (page: Page) => page.evaluate(() => (window as any).Store.todayISO() as string);

describe.skipIf(!CHROMIUM)('the ledger page in edit mode', () => {
  const b = useBrowser();
  const stub = useStubServer(handle);
  beforeEach(() => {
    requests = [];
  });

  /** Opens the page in edit mode with `doc` stored (once) and fresh stored rates. */
  async function open(doc?: unknown, rates: Record<string, number> = RATES) {
    const o = await b.open('index.html', async (ctx) => {
      await asEditor(ctx);
      await ctx.addInitScript(
        ([at, text, rt]) => {
          if (sessionStorage.getItem('seeded')) return;
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('ambulo.fx.ep.v1', JSON.stringify({ cloud: at + '/cloud', site: at + '/site', erApi: at + '/er', frankfurter: at + '/ff' }));
          localStorage.setItem('ambulo.fx.v1', JSON.stringify({ rates: JSON.parse(rt), at: Date.now(), src: 'frankfurter' }));
          localStorage.setItem('ambulo.history.v1', '100000');
          if (text) localStorage.setItem('ambulo.data.v1', text);
        },
        [stub.base, doc ? JSON.stringify(doc) : '', JSON.stringify(rates)] as const,
      );
    });
    await o.page.waitForFunction(() => document.querySelectorAll('#gLand path').length > 0);
    return o;
  }

  async function addMember(page: Page, name: string) {
    await page.fill('#cvNewName', name);
    await page.click('#cvNewGo');
  }

  /** Fills the add form's amount (and currency), picks a mode, types weights, and reads the preview. */
  async function form(page: Page, amt: string, opts: { cur?: string; mode?: string; w?: string[]; note?: string } = {}) {
    await page.click('#cvAdd');
    expect(await title(page)).toBe('记一笔');
    await page.fill('#cvAmt', amt);
    if (opts.cur) await page.selectOption('#cvCur', opts.cur);
    if (opts.note) await page.fill('#cvNote', opts.note);
    if (opts.mode) await page.click(`#cvMode [data-mode="${opts.mode}"]`);
    const fields = await page.$$('#cvWeights input[data-wid]');
    for (let i = 0; i < (opts.w || []).length; i++) await fields[i].fill(opts.w![i]);
    return lines(page, '#cvPrev > div');
  }

  it('three members, an entry in each split mode, the overview, settling and undoing', async () => {
    const { page, errors } = await open();
    const today = await todayISO(page);
    await page.click('#btnCost');
    await page.waitForSelector('#costView.on');
    expect(await page.evaluate(() => document.body.classList.contains('m-cost'))).toBe(true);

    await page.click('#cvPeople');
    expect(await title(page)).toBe('成员');
    await addMember(page, '  阿明 ');
    expect(await toast(page)).toBe('加好了：阿明');
    await page.fill('#cvNewName', '小红');
    await page.press('#cvNewName', 'Enter');
    // A name the ledger already has adds nobody and stays in the field.
    await addMember(page, '小红');
    expect(await page.inputValue('#cvNewName')).toBe('小红');
    expect(await page.$$eval('.cvp-name', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['我', '阿明', '小红']);
    await page.click('#cvPeopleDone');
    expect(await page.textContent('#cvSub')).toBe('3 人 · 0 笔 · 本位币 CNY');

    // ¥1.00 over three: the odd cent goes to whoever is first, and the overview says so.
    expect(await form(page, '1', { note: '矿泉水' })).toEqual(['我 ¥0.34', '阿明 ¥0.33', '小红 ¥0.33']);
    await page.click('#cvSave');
    expect(await toast(page)).toBe('记下了：¥1');
    expect(await page.textContent('#cvOv .cv-ov-ph')).toBe('人均 ¥0.33~¥0.34');

    expect(await form(page, '3,000', { cur: 'JPY', mode: 'shares', w: ['2', '1', '1'], note: '拉面' })).toEqual([
      '我 ¥75',
      '阿明 ¥37.5',
      '小红 ¥37.5',
    ]);
    await page.click('#cvSave');
    expect(await toast(page)).toBe('记下了：¥150');

    // The ratio defaults for three pass as they are.
    expect(await form(page, '100', { mode: 'ratio', note: '门票' })).toEqual(['我 ¥33.34', '阿明 ¥33.33', '小红 ¥33.33']);
    expect(await page.$$eval('#cvWeights input', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['33.34', '33.33', '33.33']);
    await page.click('#cvSave');

    expect(await form(page, '90', { mode: 'exact', w: ['50', '30', '5'] })).toEqual(['指定金额的合计必须等于这一笔的金额（差 ¥5）']);
    await page.click('#cvSave');
    expect(await toast(page)).toBe('指定金额的合计必须等于这一笔的金额（差 ¥5）');
    await page.fill('#cvWeights input[data-wid="me"]', '55');
    expect(await lines(page, '#cvPrev > div')).toEqual(['我 ¥55', '阿明 ¥30', '小红 ¥5']);
    await page.fill('#cvNote', '打车');
    await page.click('#cvSave');

    expect(await form(page, '12.50', { note: '纪念品' })).toHaveLength(3);
    await page.click('#cvSelf');
    expect(await lines(page, '#cvPrev > div')).toEqual(['个人消费 · 不进结算池 · ¥12.5']);
    await page.click('#cvSave');

    const rows = await expenses(page);
    expect(rows.map((e: any) => [e.note, e.cur, e.amt, e.cny, e.rate, e.split, e.personal])).toEqual([
      ['矿泉水', 'CNY', 1, 1, 1, 'equal', false],
      ['拉面', 'JPY', 3000, 150, 0.05, 'shares', false],
      ['门票', 'CNY', 100, 100, 1, 'ratio', false],
      ['打车', 'CNY', 90, 90, 1, 'exact', false],
      ['纪念品', 'CNY', 12.5, 12.5, 1, 'equal', true],
    ]);
    const ids = rows[0].shares.map((s: any) => s.m);
    expect(rows[1]).toMatchObject({ rateAt: today, fxSrc: 'frankfurter', w: [{ m: ids[0], v: 2 }, { m: ids[1], v: 1 }, { m: ids[2], v: 1 }] });
    expect(rows[1].shares.map((s: any) => s.amt)).toEqual([75, 37.5, 37.5]);
    expect(rows[2].w.map((x: any) => x.v)).toEqual([33.34, 33.33, 33.33]);
    expect(rows[4]).toMatchObject({ shares: [], w: [] });

    // The bill: newest first under one date header, the JPY entry with its own amount under the yuan.
    expect(await lines(page, '#cvBill .cv-day')).toEqual([today]);
    expect(await lines(page, '#cvBill .cv-bill .cv-bill-r')).toEqual(['¥12.5', '¥90', '¥100', '¥150 3,000 JPY', '¥1']);
    expect(await page.textContent('#cvOv .cv-ov-total')).toBe('¥353.5共 5 笔');

    // Settle: I paid everything, so the two others each owe me; one click records a transfer.
    await page.click('#cvTabs [data-cv="settle"]');
    const nets = await page.$$eval('#cvSettle .cv-net', (els) =>
      els.map((e) => [e.querySelector('.cv-net-w div')!.textContent, e.querySelector('b')!.textContent, e.querySelector('.cv-tag')!.textContent]),
    );
    expect(nets).toEqual([
      ['我', '¥177.32', '应收回'],
      ['小红', '¥76.16', '需付出'],
      ['阿明', '¥101.16', '需付出'],
    ]);
    expect(await page.textContent('#cvSettle .cv-ok')).toBe('✓ Σ净额 = 0，账是平的');
    expect(await lines(page, '#cvSettle .cv-h small')).toContain('2 笔（3 人最多 2 笔）—— 最小转账：能互相抵清的人先凑成一组，每组 n 人只转 n − 1 笔');
    await page.click('#cvSettle .cv-tx .cv-settle');
    expect(await toast(page)).toBe('记下了：阿明 → 我 ¥101.16');
    expect(await page.$$eval('#cvSettle .cv-tx', (els) => els.length)).toBe(1);
    expect(await lines(page, '#cvSettle .cv-rec .cv-tx-w')).toEqual([`阿明 → 我 ${today} 结清`]);
    expect(await page.textContent('#costBadge')).toBe('1');
    await page.click('#cvSettle .cv-undo');
    expect(await page.$$eval('#cvSettle .cv-rec', (els) => els.length)).toBe(0);
    expect(await page.$$eval('#cvSettle .cv-tx', (els) => els.length)).toBe(2);

    // Statistics: totals by the plan, categories and dates from the entries' own yuan.
    await page.click('#cvTabs [data-cv="stat"]');
    expect(await lines(page, '#cvStat .cv-card:first-child .cv-srow')).toEqual([
      '其中共同 ¥341',
      '个人消费 ¥12.5',
      '共 5 笔 · 人均 ¥117.83~¥117.84',
    ]);

    // A member still on entries cannot go; the refusal says on how many.
    await page.click('#cvPeople');
    await page.locator('[data-delmem]').nth(1).click();
    expect(await toast(page)).toBe('还挂在 4 笔账上，先把他从那些账上摘下来');
    expect(await page.$$eval('.cvp-name', (els) => els.length)).toBe(3);
    expect(requests).toEqual([]);
    expect(errors).toEqual([]);
  });

  /** A stored document: three members and entries as given; spots for the country choices. */
  const docOf = (expenses: unknown[], settlements: unknown[] = []) => ({
    spots: { '392': { status: 'visited', visits: [], guides: [] }, '380': { status: 'plan', visits: [], guides: [] } },
    flights: [],
    members: [
      { id: 'me', name: '我', i: 0 },
      { id: 'm2', name: '阿明', i: 1 },
      { id: 'm3', name: '小红', i: 2 },
    ],
    expenses,
    settlements,
  });
  const jpy = {
    _id: 'x1', d: '2024-01-02', at: '2024-01-02T03:00:00.000Z', amt: 1000, cur: 'JPY', rate: 0.04, cny: 40, rateAt: '2024-01-02',
    fxSrc: 'er-api', fk: '392', cat: 'food', payer: 'm2', personal: false, split: 'equal',
    shares: [{ m: 'me', amt: 13.34 }, { m: 'm2', amt: 13.33 }, { m: 'm3', amt: 13.33 }], w: [], note: '寿司', trip: '', day: 0,
  };

  it('an edit that leaves amount, currency and date alone keeps the rate it was entered at', async () => {
    const gel = { ...jpy, _id: 'x2', at: '2024-01-03T03:00:00.000Z', amt: 10, cur: 'GEL', rate: 2.6, cny: 26, rateAt: '2024-01-03', note: '面包', shares: [{ m: 'me', amt: 26 }] };
    const { page, errors } = await open(docOf([jpy, gel]));
    const today = await todayISO(page);
    await page.click('#btnCost');
    await page.click('#cvBill .cv-bill[data-id="x1"]');
    expect(await title(page)).toBe('改这一笔');
    const shown = await page.evaluate(() => ['cvAmt', 'cvCur', 'cvCat', 'cvDate', 'cvCtry', 'cvNote'].map((id) => (document.getElementById(id) as HTMLInputElement).value));
    expect(shown).toEqual(['1,000', 'JPY', 'food', '2024-01-02', '392', '寿司']);
    // Today's rate is 0.05, but the entry keeps the 0.04 it was entered at.
    expect(await lines(page, '#cvPrev > div')).toEqual(['我 ¥13.34', '阿明 ¥13.33', '小红 ¥13.33']);
    await page.fill('#cvNote', '回转寿司');
    await page.click('#cvSave');
    expect(await toast(page)).toBe('改好了');
    let rows = await expenses(page);
    expect(rows[0]).toMatchObject({ note: '回转寿司', cny: 40, rate: 0.04, rateAt: '2024-01-02', fxSrc: 'er-api', cat: 'food', fk: '392', trip: '', at: jpy.at });

    // A new amount is converted at today's rate and dated today.
    await page.click('#cvBill .cv-bill[data-id="x1"]');
    await page.fill('#cvAmt', '2000');
    expect(await lines(page, '#cvPrev > div')).toEqual(['我 ¥33.34', '阿明 ¥33.33', '小红 ¥33.33']);
    await page.click('#cvSave');
    rows = await expenses(page);
    expect(rows[0]).toMatchObject({ amt: 2000, cny: 100, rate: 0.05, rateAt: today, fxSrc: 'frankfurter' });

    // No rate for GEL today: a new date keeps the amount it was converted at rather than turning it pending.
    await page.click('#cvBill .cv-bill[data-id="x2"]');
    await page.fill('#cvDate', '2024-01-05');
    await page.click('#cvSave');
    rows = await expenses(page);
    expect(rows[1]).toMatchObject({ d: '2024-01-05', cny: 26, rate: 2.6, rateAt: '2024-01-03' });
    // A new amount with no rate cannot be split, and the form says why.
    await page.click('#cvBill .cv-bill[data-id="x2"]');
    await page.fill('#cvAmt', '12');
    expect(await lines(page, '#cvPrev > div')).toEqual(['先填一个大于 0 的金额']);
    await page.click('#cvSave');
    expect(await toast(page)).toBe('先填一个大于 0 的金额');
    expect((await expenses(page))[1].amt).toBe(10);

    // Deleting from the form needs no confirmation.
    await page.click('#cvDel');
    expect(await toast(page)).toBe('这一笔已删掉');
    expect((await expenses(page)).map((e: any) => e._id)).toEqual(['x1']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['1e3', '1e3', 'form'],
    ['-50', '-50', 'form'],
    ['12.5.3', '12.5.3', 'form'],
    ['1,5', '1,5', 'form'],
    ['20000000000', '20000000000', 'max'],
    ['400 nines, infinite as a number', '9'.repeat(400), 'max'],
  ])('the entry form and the quick add refuse %s with a sentence and store nothing', async (_name, typed, why) => {
    const { page, errors } = await open(docOf([]));
    const sentence = why === 'form' ? '金额只能写成普通的数字，比如 1280 或 35.5：不带正负号和 e，只有一个小数点，逗号不能当小数点' : '金额太大了：一笔最多 100 亿元';
    await page.click('#btnCost');
    expect(await form(page, typed)).toEqual([sentence]);
    await page.click('#cvSave');
    expect(await toast(page)).toBe(sentence);
    expect(await page.evaluate(() => document.getElementById('modal')!.classList.contains('on'))).toBe(true);
    await page.click('#modalClose');
    await page.click('#cvClose');
    await page.fill('#costAmt', typed);
    await page.click('#costAdd .cs-go');
    expect(await page.textContent('#costBody .cs-tip')).toBe(sentence);
    expect(await expenses(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the entry form takes a plain decimal as typed, grouped thousands included, and one whose CNY value is past the bound is refused', async () => {
    const { page, errors } = await open(docOf([]));
    await page.click('#btnCost');
    expect(await form(page, ' 1,234.5 ', { mode: 'exact' })).toEqual(['我 ¥411.5', '阿明 ¥411.5', '小红 ¥411.5']);
    await page.click('#cvSave');
    expect((await expenses(page))[0]).toMatchObject({ amt: 1234.5, cny: 1234.5 });
    // Ten billion pounds is more than ten billion yuan.
    expect(await form(page, '10000000000', { cur: 'GBP' })).toEqual(['金额太大了：一笔最多 100 亿元']);
    await page.click('#cvSave');
    expect(await toast(page)).toBe('金额太大了：一笔最多 100 亿元');
    expect(await expenses(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('the settle tab plans the fewest transfers: members who settle among themselves pay apart', async () => {
    const five = ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({ id: 'p' + i, name, i }));
    const doc = { ...docOf([
      { ...jpy, _id: 'y1', amt: 90, cur: 'CNY', rate: 1, cny: 90, payer: 'p1', shares: [{ m: 'p0', amt: 50 }, { m: 'p3', amt: 40 }] },
      { ...jpy, _id: 'y2', amt: 60, cur: 'CNY', rate: 1, cny: 60, payer: 'p2', shares: [{ m: 'p4', amt: 60 }] },
    ]), members: five };
    const { page, errors } = await open(doc);
    await page.click('#btnCost');
    await page.click('#cvTabs [data-cv="settle"]');
    // Largest creditor against largest debtor would take four (E → B first); A and D pay B, E pays C.
    expect(await lines(page, '#cvSettle .cv-tx .cv-tx-w')).toEqual(['A → B 照着这样转账就好', 'D → B 照着这样转账就好', 'E → C 照着这样转账就好']);
    expect(await page.evaluate(() => (window as any).__APP__.costResult().txns)).toEqual([
      { from: 'p0', to: 'p1', amt: 5000 }, { from: 'p3', to: 'p1', amt: 4000 }, { from: 'p4', to: 'p2', amt: 6000 },
    ]);
    expect(await page.textContent('#costBadge')).toBe('3');
    expect(errors).toEqual([]);
  });

  it('the rail block: a quick add without a rate waits, the next entry starts on the last category, a recount converts it and moves shares along', async () => {
    const shared = { ...jpy, payer: 'me' };
    const { page, errors } = await open(docOf([shared]), { CNY: 1, USD: 7.2, EUR: 7.8, GBP: 9.1 });
    expect(await page.textContent('#costBody .cs-open')).toContain('打开完整记账');
    expect(await page.textContent('#costBadge')).toBe('2');
    await page.fill('#costAmt', '5000');
    await page.selectOption('#costCur', 'JPY');
    await page.selectOption('#costCtry', '392');
    await page.selectOption('#costCat', 'food');
    await page.fill('#costNote', '午饭');
    await page.click('#costAdd .cs-go');
    expect(await page.textContent('#costBody .cs-tip')).toBe('记下了 5,000 JPY（待折算）');
    let rows = await expenses(page);
    expect(rows[1]).toMatchObject({ amt: 5000, cur: 'JPY', cat: 'food', cny: 0, rate: 1, rateAt: '', fxSrc: '', shares: [], fk: '392', payer: 'me' });
    // The currency goes back to its first row; the category and the country stay for the next entry.
    const quick = () => page.evaluate(() => ['costCur', 'costCat', 'costCtry'].map((id) => (document.getElementById(id) as HTMLSelectElement).value));
    expect(await quick()).toEqual(['CNY', 'food', '392']);
    // The entry form starts a new entry on the same category, and a category chosen there is the quick add's next.
    await page.evaluate(() => (window as any).__APP__.costOpenForm(null));
    expect(await page.inputValue('#cvCat')).toBe('food');
    await page.fill('#cvAmt', '80');
    await page.selectOption('#cvCat', 'stay');
    await page.click('#cvSave');
    expect((await expenses(page)).pop()).toMatchObject({ amt: 80, cat: 'stay' });
    expect(await quick()).toEqual(['CNY', 'stay', '392']);
    await page.click('#costBody .cs-del[data-del="' + (await expenses(page)).pop()._id + '"]');
    expect(await lines(page, '#costBody .cs-e .cs-e-r')).toEqual(['待折算 ¥5,000 JPY', '¥40 ¥1,000 JPY']);

    await page.evaluate(() => (window as any).Expense.setManual('JPY', 0.05));
    await page.click('#costRelink');
    expect(await page.textContent('#costBody .cs-tip')).toBe('已按最新汇率重算 2 笔');
    rows = await expenses(page);
    expect(rows[1]).toMatchObject({ cny: 250, rate: 0.05, fxSrc: 'manual', shares: [] });
    // The shared entry's shares follow its new amount, so it stays in the settlement.
    expect(rows[0]).toMatchObject({ cny: 50, rate: 0.05 });
    expect(rows[0].shares.map((x: any) => x.amt)).toEqual([16.67, 16.67, 16.66]);
    expect(await page.evaluate(() => (window as any).__APP__.costResult().bad)).toBe(0);

    await page.click('#costBody .cs-del[data-del="' + rows[1]._id + '"]');
    expect(await page.textContent('#costBody .cs-tip')).toBe('已删掉这一笔：午饭');
    expect(errors).toEqual([]);
  });

  it('text from records reaches the page as text', async () => {
    const evil = '<img src=x onerror="window.__hit=1">';
    const doc = docOf([{ ...jpy, note: evil, cur: 'JPY' }], [{ _id: 's1', from: 'm2', to: 'me', amt: 1, d: '<b>d</b>', at: '' }]);
    doc.members[1].name = evil.slice(0, 12);
    const { page, errors } = await open(doc);
    await page.click('#btnCost');
    for (const tab of ['bill', 'settle', 'stat']) {
      await page.click(`#cvTabs [data-cv="${tab}"]`);
      await page.click('#cvPeople');
      await page.click('#cvPeopleDone');
    }
    await page.click('#cvTabs [data-cv="bill"]');
    await page.click('#cvBill .cv-bill');
    const hit = await page.evaluate(() => ({
      hit: (window as any).__hit,
      imgs: document.querySelectorAll('#costView img, #costBody img, #modal img').length,
      bold: document.querySelectorAll('#cvSettle b b').length,
    }));
    expect(hit).toEqual({ hit: undefined, imgs: 0, bold: 0 });
    expect(await page.textContent('#cvBill .cv-bill-t')).toContain(evil);
    expect(errors).toEqual([]);
  });

  it('the handle serves the phone ledger page: a form and members for one ledger, tabs, plan and per-head text', async () => {
    const trip = { ...jpy, _id: 'x9', trip: 'gt1' };
    const doc = docOf([jpy, trip]);
    (doc.members as any[]).push({ id: 'm4', name: '旅伴', i: 3, trip: 'gt1' }, { id: 'm5', name: '别处', i: 4, trip: 'gt2' });
    const { page, errors } = await open(doc);
    const A = (fn: string, ...args: unknown[]) => page.evaluate(([f, a]) => (window as any).__APP__[f as string](...(a as unknown[])), [fn, args] as const);

    expect(await A('costPerHead', 100, ['a', 'b', 'c'])).toBe('¥0.33~¥0.34');
    expect(await A('costPerHead', 300, ['a', 'b', 'c'])).toBe('¥1');
    expect(await A('costPerHead', 500, [])).toBe('¥0');
    expect(((await A('costCats')) as any[]).map((c) => c.key)).toEqual(['transport', 'stay', 'food', 'ticket', 'shop', 'other']);
    expect(await A('costMembers')).toEqual([
      { id: 'me', name: '我', i: 0 }, { id: 'm2', name: '阿明', i: 1 }, { id: 'm3', name: '小红', i: 2 },
      { id: 'm4', name: '旅伴', i: 3 }, { id: 'm5', name: '别处', i: 4 },
    ]);
    expect(await A('costResult')).toMatchObject({ total: 8000, shared: 8000, balanced: true });

    // An id that matches no entry opens the add form, and the new entry is filed under the ledger given.
    await A('costOpenForm', 'nope', 'gt1');
    expect(await title(page)).toBe('记一笔');
    await page.fill('#cvAmt', '9');
    await page.click('#cvSave');
    expect((await expenses(page)).pop()).toMatchObject({ amt: 9, trip: 'gt1' });
    // Editing never moves an entry to another ledger.
    await A('costOpenForm', 'x9', 'gt2');
    expect(await title(page)).toBe('改这一笔');
    await page.fill('#cvNote', '换了备注');
    await page.click('#cvSave');
    expect((await expenses(page)).find((e: any) => e._id === 'x9')).toMatchObject({ trip: 'gt1', note: '换了备注' });

    // The members dialog for one ledger: the shared pool and that ledger's own; a new member is filed under it.
    await A('costOpenPeople', 'gt1');
    expect(await page.$$eval('.cvp-name', (els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['我', '阿明', '小红', '旅伴']);
    await page.fill('#cvNewName', '新人');
    await page.click('#cvNewGo');
    expect(await page.evaluate(() => (window as any).Store.members().pop())).toMatchObject({ name: '新人', trip: 'gt1', i: 5 });
    await page.click('#cvPeopleDone');

    await A('openCostPage');
    await A('costTab', 'settle');
    expect(await page.$$eval('#cvTabs .cv-tab.on', (els) => els.map((e) => e.getAttribute('data-cv')))).toEqual(['settle']);
    await A('costTab', 'zzz');
    expect(await page.$$eval('#cvTabs .cv-tab.on', (els) => els.length)).toBe(0);
    expect(await page.$$eval('#cvStat .cv-card', (els) => els.length)).toBeGreaterThan(0);
    // Closed and opened again within the closing slide, the page stays shown.
    await page.evaluate(() => {
      const a = (window as any).__APP__;
      a.closeCostPage();
      a.openCostPage('bill');
    });
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => [document.getElementById('costView')!.hidden, document.body.classList.contains('m-cost')])).toEqual([false, true]);
    await page.keyboard.press('Escape');
    expect(await A('costPageOpen')).toBe(false);
    expect(errors).toEqual([]);
  });
});
