/**
 * The back-fill sheet over the real store and parser: ticks by confidence,
 * the own-ticket rows and what tapping each does, recognising a ticket on
 * demand, view mode, and that the candidate set outlives the sheet.
 */
import './recognize/page-tables';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Parser } from '../../src/recognize/parser';
import { makeStore } from './support/store';
import { TK_FILES } from '../../src/phone/svc/tickets/state';
import { TF, tfRecognizeOf, tfSetPick, tfTakePick, ticketFillSheet, tkPasteSheet } from '../../src/phone/svc/tickets/fill-sheet';
import { READONLY } from '../../src/phone/readonly';

/* eslint-disable @typescript-eslint/no-explicit-any */
const g = globalThis as Record<string, any>;

const leg = (n: string, conf: number, o: Record<string, unknown> = {}) => ({
  a: '国航', n, f: 'PEK', t: 'NRT', fk: 'china', tk: 'japan', da: '北京', aa: '东京', d: '2026-10-18', dt: '13:40', at: '18:05', km: 2135, conf, ...o,
});

function world() {
  const st = makeStore();
  const toasts: string[] = [];
  document.body.innerHTML = '<div id="sheet"></div><div id="toast"></div>';
  g.Store = st.s;
  g.Parser = Parser;
  g.MV3 = {
    toast: (m: string) => toasts.push(m),
    openSheet: vi.fn(() => document.getElementById('sheet')!.classList.add('show')),
    closeSheet: () => document.getElementById('sheet')!.classList.remove('show'),
  };
  return { s: st.s, toasts };
}
const alarm = () => [...document.querySelectorAll('#sheet .mv3-alarm')].map((e) => e.textContent);
const take = () => document.getElementById('tfTake') as HTMLButtonElement | null;
const tap = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  document.documentElement.className = '';
  tfSetPick(null);
});
afterEach(() => {
  for (const k of ['Store', 'Parser', 'MV3', 'Ingest']) delete g[k];
  TK_FILES.clear();
});

describe('the back-fill sheet', () => {
  it('ticks candidates from 0.75 up, counts the ticks on its button, and keeps them across closing', () => {
    world();
    expect(tfSetPick({ legs: [leg('CA925', 0.8), leg('CA927', 0.7)], amt: 3180, mode: 'ticket' }, '<b>邮件</b>.txt')).toBe(2);
    expect(ticketFillSheet()).toBe(true);
    expect([take()!.textContent, take()!.disabled]).toEqual(['收下勾选的 1 段', false]);
    expect(document.querySelector('.tf-hd')!.textContent).toBe('认出 2 段（<b>邮件</b>.txt）');
    expect(document.querySelector('.mv3-delck small')!.textContent).toBe('2026-10-18 · 13:40–18:05 · 国航 · 2,135 km');
    const first = document.querySelector('[data-tfi="0"]') as HTMLInputElement;
    first.checked = false;
    first.dispatchEvent(new Event('change', { bubbles: true }));
    expect([take()!.textContent, take()!.disabled]).toEqual(['收下勾选的 0 段', true]);
    g.MV3.closeSheet();
    ticketFillSheet();
    expect([...TF.sel]).toEqual([]);
    expect(document.querySelectorAll('[data-tfi]')).toHaveLength(2);
  });

  it('lists own tickets by what is known of them and answers each row', async () => {
    const w = world();
    const withLegs = w.s.addTicket({ title: '行程单', tlegs: [leg('CA925', 0.9)], legAmt: 3180 });
    const inHand = w.s.addTicket({ title: '登机牌' });
    const gone = w.s.addTicket({ title: '去年的票' });
    TK_FILES.set(inHand._id, new File(['x'], 'bp.png', { type: 'image/png' }));
    ticketFillSheet();
    const rows = [...document.querySelectorAll('#tfBox .mv3-lgr')].map((r) => [r.getAttribute('data-tftake') ?? r.getAttribute('data-tfrec') ?? r.getAttribute('data-tfdead'), r.textContent]);
    expect(rows).toEqual([
      [withLegs._id, '行程单认出 1 段 收下'],
      [inHand._id, '登机牌还没认过 认一认'],
      [gone._id, '去年的票原件不在手上了'],
    ]);
    tap('[data-tfdead]');
    expect(w.toasts).toEqual(['这一份的原件不在手上了（APP 重开过）—— 用「粘贴文字」一样能认']);
    tap('[data-tftake] .btn');
    expect(alarm()).toEqual(['补完：新增 1 段。票面上还认出一个 ¥3,180 —— 要记进账本，请在下面「粘贴文字」或重认一次后勾上那一项。']);
    expect(w.s.expenses()).toEqual([]);
    // Taking them again only fills empty fields of the stored leg.
    tap('[data-tftake] .btn');
    expect(alarm()[0]).toMatch(/^补完：新增 0 段，1 段本来就在记录里（只补齐了缺的信息）。/);
  });

  it('recognising a ticket that yields no legs clears its earlier legs and the candidates', async () => {
    const w = world();
    const t = w.s.addTicket({ title: '行程单', tlegs: [leg('CA925', 0.9)] });
    TK_FILES.set(t._id, new File(['x'], 'a.pdf', { type: 'application/pdf' }));
    tfSetPick({ legs: [leg('CA925', 0.9)], amt: null, mode: 'ticket' }, 'x');
    g.Ingest = { file: async () => ({ text: '这是一份没有航班信息的酒店确认单，入住两晚。' }) };
    await expect(tfRecognizeOf(t._id)).resolves.toBe(false);
    expect(w.toasts).toEqual(['正在读这一份…']);
    expect(alarm()).toEqual(['认不出航段。让「航班号 / 起降三字码 / 日期」出现在同一行最稳 —— 也可以直接把那段文字粘进来。']);
    expect(w.s.tickets()[0].tlegs).toEqual([]);
    expect(TF.pick).toBeNull();
    // A ticket whose file is not in hand is refused at once.
    expect(tfRecognizeOf('tk-unknown')).toBe(false);
    expect(w.toasts.at(-1)).toBe('原件不在手上了（APP 重开过）—— 用「粘贴文字」一样能认');
  });

  // A 3 MB paste is read up to the prose bound, and the sheet says the rest was not read (on a loaded machine
  // that may take seconds; one that hangs still fails, a minute later).
  it.each([
    ['a ticket line', 1, ['认出 1 段，勾好了点下面「收下」。']],
    ['3 MB of ticket lines', 3e6, ['认出 1 段，勾好了点下面「收下」。文字太长，只认了前 40 万字，后面的没有读。']],
  ])('reads a paste of %s and says what it read', (_, units, want) => {
    world();
    const line = '2025-11-08 CA981 北京首都 PEK 13:00 → 纽约肯尼迪 JFK 14:30 座位 32A\n';
    expect(tkPasteSheet()).toBe(true);
    (document.getElementById('tpTa') as HTMLTextAreaElement).value = line.repeat(Math.ceil(units / line.length));
    tap('#tpGo');
    expect(alarm()).toEqual(want);
    expect(TF.pick!.map((l) => [l.f, l.t, l.d, l.n])).toEqual([['PEK', 'JFK', '2025-11-08', 'CA981']]);
  }, 60000);

  it('in view mode says so at the top and refuses to recognise or take', () => {
    const w = world();
    const t = w.s.addTicket({ title: '登机牌' });
    TK_FILES.set(t._id, new File(['x'], 'bp.png', { type: 'image/png' }));
    tfSetPick({ legs: [leg('CA925', 0.9)], amt: null, mode: 'ticket' }, 'x');
    document.documentElement.classList.add('view');
    ticketFillSheet('上一步的结果');
    expect(alarm()).toEqual(['上一步的结果', READONLY]);
    expect(tfRecognizeOf(t._id)).toBe(false);
    expect(tfTakePick()).toBe(0);
    expect(w.toasts).toEqual([READONLY, READONLY]);
    expect(w.s.flights()).toEqual([]);
    expect(TF.pick).toHaveLength(1);
  });
});
