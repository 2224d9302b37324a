/**
 * The phone's money and packing pages at 390 × 844 with touch, on the real
 * `Store` and the application's ledger members: the checklist from its
 * unsaved template to a stored list, the ledger's ledgers with the
 * settlement text and the 9 s undo, the currency keypad with hand-typed
 * rates, and the global search.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { useGatedBuild } from './gated-build';
import { PHONE, phoneReady, refusalOn } from './phone';
import { FX_BASELINE } from '../../src/ledger/fx-tables';

const PASSWORD = '账本 test-35';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);
const W = <T>(page: Page, f: () => T | Promise<T>): Promise<any> => page.evaluate(f);

describe.skipIf(!CHROMIUM)('phone money and packing', () => {
  const b = useBrowser();
  // The gate rebuilt around a test password, so a test can lock and unlock it the way a user does.
  const gated = useGatedBuild('phone-money|v1', PASSWORD);

  async function open(edit = true, base = ''): Promise<Page> {
    const { page } = await b.open(base + 'index.html', edit ? asEditor : undefined, PHONE);
    await phoneReady(page);
    await page.waitForFunction(() => !!(window as any).MV3_CHECK && !!(window as any).MV3_BILL);
    return page;
  }

  it('keeps a checklist per trip: the unsaved template, the first tick stores it, merges, limits, and view mode refuses', async () => {
    const page = await open();
    await page.tap('#p-trip .tool[onclick*="p-checklist"]');
    await page.waitForFunction(() => (window as any).MV3_CHECK.count() === 22);
    const first = await W(page, () => {
      const c = (window as any).MV3_CHECK;
      return { seeded: c.seeded(), done: c.done(), stored: Object.keys((window as any).Store.checklists()), hint: c.hint() };
    });
    expect(first).toEqual({ seeded: true, done: '0 / 22 项', stored: [], hint: expect.stringContaining('这本还没存过清单') });
    await W(page, () => document.querySelectorAll('#clBody .cl-row').forEach((el, i) => ((el as any).__drawn = i)));
    await page.tap('#clBody .cl-item >> nth=0');
    const after = await W(page, () => {
      const c = (window as any).MV3_CHECK;
      const id = c.tripId();
      // The tick writes its own row again; every other row keeps its element.
      const kept = [...document.querySelectorAll('#clBody .cl-row')].map((el) => (el as any).__drawn ?? null);
      const ticked = [...document.querySelectorAll('#clBody .cl-item')].map((el) => el.classList.contains('done'));
      return { seeded: c.seeded(), done: c.done(), bar: document.getElementById('clBar')!.style.width, n: (window as any).Store.checklistOf(id).flatMap((g: any) => g.items).length, kept, ticked };
    });
    expect(after).toEqual({
      seeded: false, done: '1 / 22 项', bar: '4.5%', n: 22,
      kept: [null, ...Array.from({ length: 21 }, (_, i) => i + 1)], ticked: [true, ...Array(21).fill(false)],
    });
    // Merging: the general template adds nothing; the polar one merges by group and item name.
    await W(page, () => (window as any).MV3_CHECK.apply(0));
    expect(await toast(page)).toBe('「通用出行」里的东西清单里都有了');
    await W(page, () => (window as any).MV3_CHECK.apply(1));
    expect(await toast(page)).toMatch(/^「极地严寒」并入 \d+ 项（\d+ 项已有，跳过）$/);
    const merged = await W(page, () => (window as any).MV3_CHECK.groups().map((g: any) => g.group));
    expect(merged).toEqual(['证件', '电子', '药品', '衣物', '财务']);
    // Limits, hostile text, and a duplicate name in any case.
    const saved = await W(page, () => {
      const c = (window as any).MV3_CHECK;
      c.save(0, undefined, '<img src=x onerror=alert(1)>' + 'x'.repeat(70), 'n'.repeat(200), 'weird');
      const g = (window as any).Store.checklistOf(c.tripId())[0];
      const it = g.items[g.items.length - 1];
      const dup = c.save(0, undefined, '  护照 ', '', '');
      return { t: it.t.length, d: it.d.length, tag: it.tag, img: document.querySelectorAll('#clBody img').length, dup };
    });
    expect(saved).toEqual({ t: 60, d: 140, tag: '', img: 0, dup: false });
    expect(await toast(page)).toBe('「护照」已经在这一组里了');
    // View mode: every write is refused with the seam's sentence and nothing is stored.
    const refused = await W(page, () => {
      const c = (window as any).MV3_CHECK;
      (window as any).Guard.lock();
      const before = JSON.stringify((window as any).Store.checklists());
      const r = [c.toggle(0, 0), c.apply(3), c.open(0), c.save(0, undefined, '新东西', '', '')];
      return { r, same: JSON.stringify((window as any).Store.checklists()) === before };
    });
    expect(refused).toEqual({ r: [false, false, false, false], same: true });
    expect(await toast(page)).toBe(await refusalOn(page, '现在是查看模式，不能改清单 —— 到「设置」里打开编辑模式'));
  });

  it('makes a ledger, settles ¥300.00 shared by two, deletes it with the box and undoes it; a locked gate keeps the undo', async () => {
    const page = await open(true, gated.url);
    await page.evaluate(() => (window as any).MV3.go('p-bill'));
    const made = await W(page, () => {
      const bill = (window as any).MV3_BILL;
      const S = (window as any).Store;
      const ok = bill.ledgerCreate('冰岛 <b>环岛</b>');
      const id = bill.ledger();
      const you = S.addMember('旅伴', id);
      const me = S.members()[0];
      S.addExpense({ d: '2026-07-01', amt: 300, cur: 'CNY', cny: 300, cat: 'food', note: '晚饭', payer: me.id, trip: id, shares: [{ m: me.id, amt: 150 }, { m: you.id, amt: 150 }] });
      return { ok, id, title: document.getElementById('billTitle')!.textContent };
    });
    expect(made.ok).toBe(true);
    expect(made.title).toBe('冰岛 <b>环岛</b>');
    const text = await W(page, () => {
      const bill = (window as any).MV3_BILL;
      const src = bill.sources();
      return { txns: src.txns.length, rows: src.rows };
    });
    expect(text).toEqual({ txns: 1, rows: 1 });
    // The copied text, read back from the clipboard's fallback path.
    const copied = await W(page, async () => {
      let got = '';
      (navigator as any).clipboard.writeText = async (t: string) => void (got = t);
      (document.querySelector('#settleBox [data-copy]') as HTMLElement).click();
      await new Promise((r) => setTimeout(r, 50));
      return got;
    });
    expect(copied.split('\n')).toEqual(['【旅行记账 · 结算】', '总支出 ¥300.00（共同 ¥300.00 · 个人 ¥0.00）', '旅伴 → 我 ¥150.00']);
    // Mark the transfer settled once: the trip ledger does not offer it again.
    await page.tap('#settleBox [data-sact="settle"]');
    expect(await toast(page)).toBe('已记一笔结清');
    expect(await page.locator('#settleBox [data-sact="settle"]').count()).toBe(0);
    // Delete through the box: the button waits for the tick.
    await W(page, () => (window as any).MV3_BILL.ledgerDelAsk((window as any).MV3_BILL.ledger()));
    expect(await page.locator('#lgDel').isDisabled()).toBe(true);
    await page.tap('#lgSure');
    await page.tap('#lgDel');
    const gone = await W(page, () => ({ trip: !!(window as any).Store.trip((window as any).MV3_BILL.pendingUndo().id), bar: document.getElementById('mv3UndoBar')?.textContent }));
    expect(gone.trip).toBe(false);
    expect(gone.bar).toContain('和它的 1 笔账目');
    // The gate locked inside the window: nothing claimed, the undo stays.
    const locked = await W(page, () => {
      (window as any).Guard.lock();
      const r = (window as any).MV3_BILL.undoDel();
      return { r, pending: !!(window as any).MV3_BILL.pendingUndo() };
    });
    expect(locked).toEqual({ r: false, pending: true });
    expect(await toast(page)).toBe('查看模式下改不了账 —— 到「设置」里打开编辑模式');
    // Unlocking with the password lets the undo run while it is still pending.
    expect(await page.evaluate((pw) => (window as any).Guard.unlock(pw), PASSWORD)).toBe(true);
    expect(await W(page, () => (window as any).MV3_BILL.pendingUndo()?.n)).toBe(1);
    await page.tap('#mv3UndoGo');
    expect(await toast(page)).toBe('撤销好了 —— 「冰岛 <b>环岛</b>」回来了');
    expect(await W(page, () => (window as any).MV3_BILL.sources().rows)).toBe(1);
  });

  it('converts on the keypad with a hand-typed rate, shows "—" without one, and keeps the pair apart on collision', async () => {
    const page = await open();
    const r = await W(page, () => {
      const m = (window as any).MV3;
      localStorage.setItem('ambulo.fx.override.v1', JSON.stringify({ 'JPY>CNY': 0.05 }));
      m.go('p-fx');
      return null;
    });
    expect(r).toBeNull();
    // Overrides are read at load: reload with the stored one.
    await page.reload();
    await phoneReady(page);
    const out = await W(page, () => {
      const m = (window as any).MV3;
      m.fxSetPair('JPY', 'CNY');
      m.updateFx();
      const a = { from: m.fxFmt(m.fxRateBetween('JPY', 'CNY')), back: m.fxFmt(m.fxRateBetween('CNY', 'JPY')), line: document.getElementById('fxRateLine')!.textContent };
      m.fxSetPair('XXA', 'CNY');
      m.updateFx();
      const none = document.getElementById('mv3FxTo')!.textContent;
      m.fxSetPair('JPY', 'CNY');
      m.fxPickSide;
      m.fxPick(1);
      m.fxSet('JPY');
      const collide = [m.fxFromCur, m.fxToCur];
      for (const k of ['ac', '1', '2', '3', '4', '5', '6', '7', '8', '9', '9']) m.k(k);
      const amt = m.fxVal;
      m.fxTgtFlip();
      m.k('2');
      const rateMode = { to: document.getElementById('mv3FxTo')!.textContent, ov: m.FXOV['JPY>CNY'] };
      return { a, none, collide, amt, rateMode };
    });
    expect(out.a).toEqual({ from: '0.050000', back: '20.0000', line: expect.stringContaining('手动汇率 · ') });
    expect(out.none).toBe('—');
    expect(out.collide).toEqual(['JPY', 'CNY']);
    expect(out.amt).toBe('123456789');
    // The typed rate 2 converts the amount entered before, not the rate itself.
    expect(out.rateMode).toEqual({ to: '246,913,578.00', ov: 2 });
  });

  it('converts offline with the packaged rates, saying so, and opens on the current trip\'s currency until the user picks a pair on it', async () => {
    const page = await open(false);
    const screen = () =>
      W(page, () => {
        const m = (window as any).MV3;
        return {
          pair: m.fxFromCur + '>' + m.fxToCur,
          to: document.getElementById('mv3FxTo')!.textContent,
          line: document.getElementById('fxRateLine')!.textContent,
          status: document.getElementById('fxSrcRow')!.textContent,
        };
      });
    // A first start without a network: no rate was ever fetched. The current trip is the one in Mexico.
    expect(await W(page, () => (window as any).MV3.getTrip().id)).toBe('t-mexico');
    await page.tap('#p-trip .tool[onclick*="p-fx"]');
    await page.waitForFunction(() => (window as any).MV3.CUR_PAGE === 'p-fx');
    const first = await screen();
    expect(first.pair).toBe('MXN>CNY');
    expect(first.to).toBe((1000 / FX_BASELINE.MXN).toLocaleString('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 }));
    expect(first.line).toMatch(/^包内基准汇率 · 1 MXN = /);
    expect(first.status).toContain('● 离线 · 包内基准汇率（发布那天的行情），仅供参考');
    // A pair the user picks on this trip is kept across a reload; another trip opens on its own currency.
    await page.tap('#mv3FxList .fx-q:has-text("USD")');
    expect((await screen()).pair).toBe('MXN>USD');
    await page.reload();
    await phoneReady(page);
    await W(page, () => (window as any).MV3.go('p-fx'));
    await page.waitForFunction(() => (window as any).MV3.CUR_PAGE === 'p-fx');
    expect((await screen()).pair).toBe('MXN>USD');
    await W(page, () => {
      const m = (window as any).MV3;
      m.pickTrip('t-norway');
      m.go('p-fx');
    });
    await page.waitForFunction(() => (window as any).MV3.fxFromCur === 'NOK');
    expect((await screen()).pair).toBe('NOK>CNY');
  });

  it('searches: blank start view, hostile texts unchanged, recent list of 8 newest first, hot keys', async () => {
    const page = await open();
    const res = await W(page, () => {
      const m = (window as any).MV3;
      m.DATA.checklist = [{ group: '杂', items: [{ t: `<b>'amp"&lt;`, d: '', tag: '', done: false }] }];
      m.gsOpen();
      const blank = document.getElementById('gsBody')!.textContent;
      m.gsRender('   ');
      const spaces = document.getElementById('gsBody')!.textContent!.includes('没有找到');
      m.gsRender('amp');
      const row = document.querySelector('#gsBody .gs-row b')!;
      const shown = row.textContent;
      const marks = [...document.querySelectorAll('#gsBody mark')].map((x) => x.textContent);
      m.DATA.countries = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9'].map((name) => ({ name, status: '想去' }));
      for (const w of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a3']) {
        m.gsRender(w);
        m.gsGo(0, w);
      }
      m.DATA.checklist = [{ group: '杂', items: [{ t: `<b>'amp"&lt;`, d: '', tag: '', done: false }] }];
      m.gsRender(`'amp`);
      m.gsGo(0, `'amp`);
      return { blank, spaces, shown, marks, recent: m.STORE.get('gs_recent') };
    });
    expect(res.blank).toContain('试试搜索：');
    expect(res.spaces).toBe(false);
    expect(res.shown).toBe('1 项');
    expect(res.marks).toEqual(['amp']);
    expect(res.recent[0]).toBe(`'amp`);
    expect(res.recent).toEqual([`'amp`, 'a3', 'a9', 'a8', 'a7', 'a6', 'a5', 'a4']);
    await page.keyboard.press('Control+k');
    expect(await W(page, () => (window as any).MV3.GS_OPEN)).toBe(true);
    await page.waitForFunction(() => document.activeElement?.id === 'gsInput');
    await page.keyboard.type('/');
    expect(await page.inputValue('#gsInput')).toBe('/');
    await page.keyboard.press('Escape');
    expect(await W(page, () => (window as any).MV3.GS_OPEN)).toBe(false);
  });
});
