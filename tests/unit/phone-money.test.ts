/**
 * The rules of the phone's money and packing pages: the packing templates
 * and their merge into a trip's list, the global search and its marks, the
 * currency keypad, and the ledger's integer-cent sums and settlement text.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATA, GUIDE_BODY } from '../../src/phone/content/data';
import { MV3 } from '../../src/phone/shell/handle';
import { STORE } from '../../src/phone/shell/store';
import { CL_TPL } from '../../src/phone/pages/checklist-templates';
import { gsGo, gsHi, gsRender, gsSearch, recentList } from '../../src/phone/pages/search';
import {
  FX_OVERRIDE_KEY, fxFmt, fxOvReload, fxPair, fxRateBetween, fxSet, fxSetPair, fxPick, fxTgtFlip, fxUseAs, k, swapFx,
} from '../../src/phone/pages/fx';
import { calcNet, settle, splitEvenly, toCent } from '../../src/phone/pages/bill';
import { cny, settleText } from '../../src/phone/pages/bill-text';
import { applyTemplate, commit, saveItem, sync } from '../../src/phone/seams/check.global';
import { copyText, evenShares } from '../../src/phone/seams/bill/paint';
import { snapshot } from '../../src/phone/seams/bill/snapshot';
import { plan } from '../../src/ledger/split-plan';

/* eslint-disable @typescript-eslint/no-explicit-any */
const G = globalThis as Record<string, unknown>;
const toastText = () => document.getElementById('toast')!.textContent;
const saved = { ...DATA };

beforeEach(() => {
  document.body.innerHTML = '<div id="toast"></div><div id="sheet"></div><div id="gsBody"></div><input id="gsInput">';
  document.documentElement.className = '';
  STORE.reset();
});
afterEach(() => {
  Object.assign(DATA, saved);
  for (const k of Object.keys(GUIDE_BODY)) delete GUIDE_BODY[k];
});

/* ---------------------------------------------------------------- packing -- */

describe('the packing templates', () => {
  it.each([
    ['general', '通用出行', 22],
    ['polar', '极地严寒', 20],
    ['japan', '日本出行', 13],
    ['europe', '欧洲多国', 14],
    ['island', '海岛度假', 17],
  ])('%s (%s) holds %i items, no name twice in a group, tags only must/auto', (key, name, n) => {
    const t = CL_TPL.find((x) => x.key === key)!;
    expect(t.name).toBe(name);
    expect(t.groups.flatMap((g) => g.items)).toHaveLength(n);
    for (const g of t.groups) {
      const names = g.items.map((i) => i.t.toLowerCase());
      expect(new Set(names).size).toBe(names.length);
      for (const i of g.items) expect([undefined, 'must', 'auto']).toContain(i.tag);
    }
  });
});

describe('the checklist seam: merging templates into the shown list', () => {
  let writes: unknown[] = [];
  let refuse = false;
  let lists: Record<string, unknown> = {};
  const trip = { id: 't1', title: '冰岛' };

  beforeEach(() => {
    writes = [];
    refuse = false;
    lists = {};
    G.MV3 = { DATA: { checklist: [] }, CL_TPL, toast: (m: string) => (document.getElementById('toast')!.textContent = m), getTrip: () => trip };
    G.Store = {
      checklists: () => lists,
      checklistOf: (id: string) => lists[id],
      checkSave: (id: string, groups: unknown) => {
        if (refuse) return null;
        writes.push(JSON.parse(JSON.stringify(groups)));
        lists[id] = JSON.parse(JSON.stringify(groups));
        return lists[id];
      },
    };
  });
  afterAll(() => {
    delete G.MV3;
    delete G.Store;
  });
  const groups = () => (G.MV3 as any).DATA.checklist as Array<{ group: string; items: Array<{ t: string; done: boolean }> }>;

  it('shows the general template unsaved, and a merge adds only names not there yet, in any case', () => {
    sync();
    expect(groups().flatMap((g) => g.items)).toHaveLength(22);
    expect(writes).toEqual([]);
    // Ticking the shown copy never reaches the template.
    groups()[0].items[0].done = true;
    expect((CL_TPL[0].groups[0].items[0] as any).done).toBeUndefined();

    expect(applyTemplate(0)).toBe(false);
    expect(toastText()).toBe('「通用出行」里的东西清单里都有了');
    expect(writes).toEqual([]);

    expect(applyTemplate(1)).toBe(true);
    expect(toastText()).toBe('「极地严寒」并入 16 项（4 项已有，跳过）');
    expect(groups().map((g) => g.group)).toEqual(['证件', '电子', '药品', '衣物', '财务']);

    // A name the user typed in another case counts as there.
    groups().push({ group: '生活', items: [{ t: '小垃圾袋', done: false } as any] });
    groups()[0].items.push({ t: 'visit japan web 二维码', done: false } as any);
    expect(applyTemplate(2)).toBe(true);
    expect(toastText()).toBe('「日本出行」并入 8 项（5 项已有，跳过）');
    expect(groups().map((g) => g.group)).toEqual(['证件', '电子', '药品', '衣物', '财务', '生活', '现金与卡']);
    expect(groups().flatMap((g) => g.items)).toHaveLength(22 + 16 + 2 + 8);
  });

  it('a refused write puts the stored list back and says why; view mode writes nothing', () => {
    lists.t1 = [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: false }] }];
    sync();
    refuse = true;
    expect(saveItem(0, undefined, '签证', '', '')).toBe(false);
    expect(groups()[0].items.map((i) => i.t)).toEqual(['护照']);
    expect(toastText()).toBe('现在是查看模式，不能改清单 —— 到「设置」里打开编辑模式');

    refuse = false;
    document.documentElement.className = 'view';
    groups()[0].items[0].done = true;
    expect(commit('x')).toBe(false);
    expect(groups()[0].items[0].done).toBe(false);
    expect(writes).toEqual([]);
  });

  it.each([
    ['a blank name', '   ', '先给它起个名字'],
    ['a name already in the group, other case and spaces', '  PASSPORT ', '「PASSPORT」已经在这一组里了'],
  ])('refuses %s without a write', (_what, name, msg) => {
    lists.t1 = [{ group: '证件', items: [{ t: 'passport', d: '', tag: '', done: false }] }];
    sync();
    expect(saveItem(0, undefined, name, '', '')).toBe(false);
    expect(toastText()).toBe(msg);
    expect(writes).toEqual([]);
  });
});

/* ----------------------------------------------------------------- search -- */

describe('gsSearch', () => {
  const HOSTILE = `<img src=x onerror="alert(1)">&amp;'`;
  beforeEach(() => {
    GUIDE_BODY.g1 = { chapters: [{ i: 3, title: '第三章', blocks: [{ p: [{ t: '看 zqx 极光' }] }] }] };
    DATA.guides = [{ id: 'g1', title: '冰岛手册' }];
    DATA.trips = [{ id: 't1', title: '冰岛', cities: '雷克雅未克', days: [{ id: 'd2', city: '', date: '', items: [{ title: 'ZQX 温泉', meta: '下午', tags: [] }] }] }] as any;
    DATA.flights = [{ no: 'FI 455', airline: 'zqx air', dep: 'KEF', arr: 'LHR' }] as any;
    DATA.bills = [{ title: '晚饭 zqx', cur: 'ISK', payer: '我' }];
    DATA.checklist = [{ group: '杂', items: [{ t: HOSTILE + 'zqx', d: '', tag: '', done: false }] }];
    DATA.countries = [{ name: 'Zqxland', status: '想去' }] as any;
  });

  it.each([[''], ['   '], [null], [undefined], [42 as unknown]])('finds nothing for %j', (q) => {
    expect(gsSearch(q)).toEqual([]);
  });

  it('answers every source once, case-insensitively, in the fixed order, with where to go', () => {
    const hits = gsSearch(' ZqX ');
    expect(hits.map((h) => h.kind)).toEqual(['guide', 'trip', 'flight', 'bill', 'check', 'country']);
    expect(hits[0]).toMatchObject({ title: '冰岛手册', id: 'g1', chap: 3, n: 1, kw: 'ZqX' });
    expect(hits[1]).toMatchObject({ tripId: 't1', day: 'd2', n: 1 });
    expect(hits.slice(2).map((h) => h.go)).toEqual(['p-flight', 'p-bill', 'p-checklist', 'p-progress']);
  });

  it('keeps a hostile text unchanged in its hit and shows it as text only', () => {
    const hit = gsSearch('zqx').find((h) => h.kind === 'check')!;
    expect(hit.snip).toBe(HOSTILE + 'zqx');
    gsRender('zqx');
    const body = document.getElementById('gsBody')!;
    expect(body.querySelector('img')).toBeNull();
    expect(body.textContent).toContain(HOSTILE);
    expect(DATA.checklist[0].items[0].t).toBe(HOSTILE + 'zqx');
  });

  it('stops counting a long handbook past its cap', () => {
    GUIDE_BODY.g1 = { chapters: [{ i: 1, title: '', blocks: Array.from({ length: 500 }, () => ({ p: 'zqx' })) }] };
    const n = gsSearch('zqx')[0].n;
    expect(n).toBeGreaterThan(80);
    expect(n).toBeLessThan(90);
  });

  it('keeps the recent texts newest first, without repeats, at most 8', () => {
    for (const w of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9', 'a3', 'zqx']) {
      DATA.countries = [{ name: w === 'zqx' ? 'Zqxland' : w, status: '想去' }] as any;
      gsRender(w);
      gsGo(0, w);
    }
    expect(recentList()).toEqual(['zqx', 'a3', 'a9', 'a8', 'a7', 'a6', 'a5', 'a4']);
    // A position without a hit remembers nothing.
    gsGo(99, 'nothing');
    expect(recentList()[0]).toBe('zqx');
  });
});

describe('gsHi: marks escaped markup, never inside a tag or an entity', () => {
  it.each([
    ['a &amp; b', 'amp', 'a &amp; b'],
    ['x &lt; y', 'lt', 'x &lt; y'],
    ['say &quot;hi&quot;', 'quot', 'say &quot;hi&quot;'],
    ['Tom &amp; amp', 'amp', 'Tom &amp; <mark>amp</mark>'],
    ['&lt;b&gt;LT&lt;/b&gt; lt', 'lt', '&lt;b&gt;<mark>LT</mark>&lt;/b&gt; <mark>lt</mark>'],
    ['<b class="mark">mark</b>', 'mark', '<b class="mark"><mark>mark</mark></b>'],
    ['aaaa', 'aa', '<mark>aa</mark><mark>aa</mark>'],
    ['极光极光', '极光', '<mark>极光</mark><mark>极光</mark>'],
    ['&lt;i&gt;', '  ', '&lt;i&gt;'],
    ['a&lt;b', '<', 'a<mark>&lt;</mark>b'],
    ['Tom&#39;s', "m's", 'To<mark>m&#39;s</mark>'],
  ])('%j marked for %j', (markup, kw, want) => {
    expect(gsHi(markup, kw)).toBe(want);
  });

  it('draws a result title holding markup characters escaped once, the search text marked', () => {
    document.body.innerHTML = '<div id="gsBody"></div>';
    DATA.trips.push({ ...DATA.trips[0], id: 't-amp', title: 'R&D <旅行> 7 日', cities: '', days: [] } as never);
    try {
      gsRender('R&D');
      expect(document.querySelector('#gsBody .gs-row b')!.innerHTML).toBe('<mark>R&amp;D</mark> &lt;旅行&gt; 7 日');
    } finally {
      DATA.trips.pop();
    }
  });
});

/* --------------------------------------------------------------- currency -- */

describe('the currency keypad', () => {
  const out = () => ({ from: document.getElementById('mv3FxFrom')!.textContent, to: document.getElementById('mv3FxTo')!.textContent });
  beforeAll(() => {
    G.Expense = { rateOf: (c: string) => ({ JPY: 0.05, USD: 7.2, EUR: 7.8 } as Record<string, number>)[c] };
  });
  afterAll(() => {
    delete G.Expense;
  });
  beforeEach(() => {
    document.body.innerHTML += '<b id="mv3FxFrom"></b><b id="mv3FxTo"></b><p id="fxRateLine"></p>';
    localStorage.removeItem(FX_OVERRIDE_KEY);
    fxOvReload();
    fxSetPair('JPY', 'CNY');
    if (MV3.fxTgt === 'rate') fxTgtFlip();
    k('ac');
  });

  it.each<[number | null | undefined, string]>([
    [null, '—'],
    [undefined, '—'],
    [NaN, '—'],
    [Infinity, '—'],
    [1, '1.0000'],
    [144.12346, '144.1235'],
    [0.05, '0.050000'],
    [0.0069444, '0.006944'],
  ])('fxFmt(%s) is %j', (r, want) => {
    expect(fxFmt(r)).toBe(want);
  });

  it('bridges through CNY, prefers a typed rate and inverts it for the reverse pair, and never guesses 1 : 1', () => {
    expect(fxRateBetween('USD', 'JPY')).toBeCloseTo(144, 6);
    localStorage.setItem(FX_OVERRIDE_KEY, JSON.stringify({ 'JPY>CNY': 0.04, 'USD>EUR': -1, 'EUR>USD': 'x' }));
    fxOvReload();
    expect(fxRateBetween('JPY', 'CNY')).toBe(0.04);
    expect(fxRateBetween('CNY', 'JPY')).toBe(25);
    expect(fxRateBetween('USD', 'EUR')).toBeCloseTo(7.2 / 7.8, 9);
    expect(fxRateBetween('XXA', 'CNY')).toBeNull();
    expect(fxRateBetween('CNY', 'XXA')).toBeNull();
    fxSetPair('XXA', 'CNY');
    k('5');
    expect(out()).toEqual({ from: '5', to: '—' });
  });

  it.each([
    ['nine digits for an amount', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '9'], '123,456,789'],
    ['the point does not count as a digit', ['1', '2', '.', '3', '4', '5', '6', '7', '8', '9', '9'], '12.35'],
    ['one point only', ['1', '.', '.', '5'], '1.5'],
    ['a leading zero is replaced', ['0', '7'], '7'],
    ['delete down to zero', ['4', '2', 'del', 'del', 'del'], '0'],
  ])('amount: %s', (_what, keys, shown) => {
    for (const key of keys) k(key);
    expect(out().from).toBe(shown);
  });

  it('rate mode types up to ten digits, stores the rate for the pair and converts the amount held before', () => {
    for (const key of ['1', '0', '0']) k(key);
    fxTgtFlip();
    for (const key of ['0', '.', '0', '1', '2', '3', '4', '5', '6', '7', '8', '9']) k(key);
    expect(JSON.parse(localStorage.getItem(FX_OVERRIDE_KEY)!)).toEqual({ 'JPY>CNY': 0.012345678 });
    expect(out().to).toBe('1.23');
    // AC empties the rate, a second AC on the empty rate returns to the live one.
    k('ac');
    k('ac');
    expect(toastText()).toBe('已还原为实时汇率');
    expect(JSON.parse(localStorage.getItem(FX_OVERRIDE_KEY)!)).toEqual({});
    expect(MV3.fxTgt).toBe('amt');
  });

  it.each<[string, () => void, { from: string; to: string }]>([
    ['picking the target equal to the source moves the target to CNY', () => (fxSetPair('JPY', 'USD'), fxPick(1), fxSet('JPY')), { from: 'JPY', to: 'CNY' }],
    ['picking the source equal to the CNY target moves the target to USD', () => (fxSetPair('JPY', 'CNY'), fxPick(0), fxSet('cny')), { from: 'CNY', to: 'USD' }],
    ['a quick card equal to the source moves the source', () => (fxSetPair('EUR', 'JPY'), fxUseAs('EUR')), { from: 'CNY', to: 'EUR' }],
    ['setting one pair twice', () => fxSetPair('usd', 'USD'), { from: 'USD', to: 'CNY' }],
    ['swap', () => (fxSetPair('JPY', 'EUR'), swapFx()), { from: 'EUR', to: 'JPY' }],
  ])('%s', (_what, act, want) => {
    act();
    expect(fxPair()).toEqual(want);
  });
});

/* ----------------------------------------------------------------- ledger -- */

describe('the ledger in integer cents', () => {
  it.each([
    [0.1 + 0.2, 30],
    [1.005, 101],
    [19.99, 1999],
    [300, 30000],
    ['12.5', 1250],
    ['x', 0],
    [Infinity, 0],
  ])('toCent(%s) is %i', (y, c) => {
    expect(toCent(y)).toBe(c);
  });

  it.each([
    [100, 3, [34, 33, 33]],
    [30000, 2, [15000, 15000]],
    [2, 3, [1, 1, 0]],
    [5, 0, []],
  ])('splitEvenly(%i, %i) is %j and sums back', (total, n, parts) => {
    expect(splitEvenly(total, n)).toEqual(parts);
    if (n) expect(parts.reduce((a, b) => a + b, 0)).toBe(total);
  });

  const M = [{ id: 'a', name: '我' }, { id: 'b', name: '阿明' }, { id: 'c', name: '小雨' }];
  const bill = (payer: string, base: number, shares: number, personal = false) => ({ title: '', icon: '', cur: 'CNY', date: '', payer, base, shares, personal });

  it('nets sum to zero to the cent, and the transfers settle them', () => {
    const net = calcNet(M, [bill('我', 100, 3), bill('阿明', 0.1, 3), bill('小雨', 50, 2), bill('我', 999, 0, true), bill('谁', 80, 3)]);
    expect(net).toEqual({ a: 4162, b: -5826, c: 1664 });
    expect(Object.values(net).reduce((a, b) => a + b, 0)).toBe(0);
    const tx = settle(net, M);
    const after = { ...net };
    for (const t of tx) {
      after[t.from] += t.amount;
      after[t.to] -= t.amount;
      expect(Number.isInteger(t.amount)).toBe(true);
    }
    expect(Object.values(after)).toEqual([0, 0, 0]);
    expect(tx.length).toBeLessThanOrEqual(2);
  });

  it('writes the settlement text: a header, the totals, one line per transfer or "已平"', () => {
    const nameOf = (id: string) => ({ a: '我', b: '阿明' } as Record<string, string>)[id] ?? id;
    expect(settleText({ total: 123456, shared: 100000, personal: 23456, txns: [{ from: 'b', to: 'a', amt: 50001 }], nameOf }).split('\n')).toEqual([
      '【旅行记账 · 结算】',
      '总支出 ¥1,234.56（共同 ¥1,000.00 · 个人 ¥234.56）',
      '阿明 → 我 ¥500.01',
    ]);
    expect(settleText({ total: 0, shared: 0, personal: 0, txns: [], nameOf })).toBe('【旅行记账 · 结算】\n总支出 ¥0.00（共同 ¥0.00 · 个人 ¥0.00）\n已平，无需转账');
    expect(cny(NaN as unknown as number)).toBe('¥0.00');
  });

  describe('the seam\'s snapshot of a trip ledger', () => {
    const entries = [
      { _id: 'x1', trip: 't1', d: '2026-07-01', amt: 300, cur: 'CNY', cny: 300, payer: 'me', shares: [{ m: 'me', amt: 150 }, { m: 'you', amt: 150 }] },
      { _id: 'x2', trip: 'other', d: '2026-07-01', amt: 90, cur: 'CNY', cny: 90, payer: 'you', shares: [{ m: 'me', amt: 90 }] },
    ];
    beforeAll(() => {
      localStorage.setItem('ab_ledger_v1', 't1');
      G.MV3 = { DATA: { trips: [{ id: 't1', title: '冰岛' }, { id: 'other', title: '日本' }] } };
      G.__APP__ = {};
      G.Split = { plan, EPS: 0.005 };
      G.Store = {
        expenses: () => entries,
        members: () => [{ id: 'me', name: '我' }, { id: 'you', name: '旅伴' }],
        membersOf: () => [{ id: 'me', name: '我' }, { id: 'you', name: '旅伴' }],
        settlements: () => [{ _id: 's1', from: 'you', to: 'me', amt: 150 }],
      };
    });
    afterAll(() => {
      localStorage.removeItem('ab_ledger_v1');
      for (const k of ['MV3', '__APP__', 'Split', 'Store']) delete G[k];
    });

    it('counts only its own entries, ignores recorded settlements, and copies three lines for ¥300.00 shared by two', () => {
      const d = snapshot()!;
      expect(d.rows.map((e) => e._id)).toEqual(['x1']);
      expect(d.settlements).toEqual([]);
      expect(copyText(d).split('\n')).toEqual(['【旅行记账 · 结算】', '总支出 ¥300.00（共同 ¥300.00 · 个人 ¥0.00）', '旅伴 → 我 ¥150.00']);
    });
  });

  it.each([
    [[{ amt: 0.34 }, { amt: 0.33 }, { amt: 0.33 }], true],
    [[{ amt: 150 }, { amt: 150 }], true],
    [[{ amt: 0.35 }, { amt: 0.33 }, { amt: 0.32 }], false],
    [[{ amt: 200 }, { amt: 100 }], false],
  ])('shares %j are an even split: %s', (shares, even) => {
    expect(evenShares(shares)).toBe(even);
  });
});
