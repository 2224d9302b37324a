import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MINE, bodyOf, coverOf, guideOf, syncGuides } from '../../src/phone/guides/project';
import { flightsOf } from '../../src/phone/guides/trip-card';
import { quickRefresh } from '../../src/phone/guides/start';

/* eslint-disable @typescript-eslint/no-explicit-any */
const g = globalThis as any;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 10, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
  delete g.MV3;
  delete g.Store;
  delete g.MV3_SVC;
  delete g.AmbuloNative;
  MINE.clear();
});

const day = (n: number, extra: Record<string, unknown> = {}) => ({ n, date: '1.' + (n + 9), title: '第 ' + n + ' 天', cities: ['札幌'], items: [], flights: [], ...extra });

describe('the shelf card and cover of a stored trip', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a past trip with dates', { id: 'a', title: '北海道 4 日', start: '2025-12-01', end: '2025-12-04', days: [day(1), day(2)], srcName: 'hk.html' },
      { status: '已去过', dot: '#3ddc97', year: '2025', done: '2025/12/01 – 12/04', days: '2 日', meta: '札幌', note: '自己导入的手册 · hk.html', emoji: '❄️' }],
    ['a trip under way today (the last day counts)', { id: 'b', title: '埃及', start: '2026-01-05', end: '2026-01-10' }, { status: '进行中', dot: '#ffb547' }],
    ['a trip without any date is planned, its year from its texts', { id: 'c', title: '', sub: '随便走走', srcName: 'notes-2024.md' },
      { status: '计划中', dot: '#4ea8ff', year: '2024', done: '', days: '', meta: '随便走走', title: '未命名手册', emoji: '📖' }],
  ])('%s', (_what, trip, want) => {
    expect(guideOf(trip)).toMatchObject({ id: trip.id, spend: 0, imported: true, mine: true, ...want });
  });

  it('gives the cover no colour tokens and three figures', () => {
    const c = coverOf({ id: 'x', title: '', range: '9.25 — 10.03', places: ['奥斯陆', '特罗姆瑟', '罗弗敦'], days: [day(1)], flights: [{ a: 'SK' }] });
    expect(c).toEqual({
      grad: expect.stringMatching(/^linear-gradient\(150deg,#[0-9a-f]{6},#[0-9a-f]{6}\)$/),
      flag: [],
      h1: '导入的手册',
      tag: expect.stringMatching(/\/09\/25 – 10\/03$/),
      lede: '',
      stats: [['1 天', '奥斯陆 · 特罗姆瑟'], ['4 座城', '奥斯陆 · 特罗姆瑟 · 罗弗敦'], ['1 段交通', '航段与城际']],
    });
  });
});

describe('the reader body of a stored trip', () => {
  it('has only the first chapter (and transport) without days, and counts at least one character', () => {
    const bare = bodyOf({ id: 'x' });
    expect(bare.chapters.map((c: any) => [c.i, c.title])).toEqual([[1, '出发之前']]);
    expect(bare.chars).toBe(1);
    expect(bare.src).toBe('导入的手册');
    const legsOnly = bodyOf({ id: 'x', flights: [{ a: 'Ferry 渡轮', n: '', d: '5.1' }] });
    expect(legsOnly.chapters.map((c: any) => c.title)).toEqual(['出发之前', '航班与住宿']);
    expect(legsOnly.chapters[1].blocks[0]).toMatchObject({ k: 'ticket', kind: 'boat', group: 'Ferry 渡轮', stub: ['日期：5.1'] });
  });

  it('keeps six of nine cards and eight of ten lines, each inline text one run', () => {
    const pre = Array.from({ length: 9 }, (_, i) => ({ h: i ? '卡' + i : '', li: Array.from({ length: 10 }, (_, j) => (j % 2 ? { t: 'l' + j } : 'l' + j)) }));
    const b = bodyOf({ id: 'x', lede: '一段话', pre, notes: ['带护照', { text: '换汇' }] });
    const blocks = b.chapters[0].blocks;
    expect(blocks.map((x: any) => x.k)).toEqual(['callout', 'grid', 'callout', 'callout']);
    expect(blocks[1].items).toHaveLength(6);
    expect(blocks[1].items[0].t).toBe('说明');
    expect(blocks[1].items[5].li).toHaveLength(8);
    expect(blocks[1].items[0].li[1]).toEqual([{ t: 'l1' }]);
    expect(blocks.slice(2).map((x: any) => [x.warn, x.html])).toEqual([[true, [{ t: '带护照' }]], [true, [{ t: '换汇' }]]]);
    // 3 (lede) + 48 lines of 2 characters + 3 + 2 (notes)
    expect(b.chars).toBe(3 + 48 * 2 + 3 + 2);
  });

  it('draws days, overview rows, legs and stays, tags taken out of titles and texts', () => {
    const trip = {
      id: 'x',
      srcName: 'a.html',
      days: [
        day(1, {
          title: '<b>抵达札幌</b> 的第一天很长很长很长很长',
          when: '周六',
          sum: '落地',
          items: [{ nm: '酒店', tm: '15:00', txt: '<i>近</i>车站', ic: 'hotel', emoji: '🏨' }, { nm: '拉面', e: '🍜' }],
          flights: [{ a: 'ANA', n: 'NH1', d: '1.10', f: 'PEK', t: 'CTS' }],
        }),
        day(2, { n: '', date: '', cities: [] }),
      ],
    };
    const b = bodyOf(trip);
    expect(b.chapters.map((c: any) => c.kicker)).toEqual(['Overview', 'At a glance', 'Day by day', 'Transport & stay']);
    expect(b.chapters[1].blocks[0].rows).toEqual([['D1', '1.10', '抵达札幌 的第一天很长很长很长很', '2 条'], ['', '', '第 2 天', '0 条']]);
    const d1 = b.chapters[2].blocks[0];
    expect(d1).toMatchObject({ k: 'day', num: 'D1', h3: '抵达札幌 的第一天很长很长很长很长', when: '1.10 周六', html: [{ t: '落地' }] });
    expect(d1.items).toEqual([{ ic: '🏨', nm: '酒店', tm: '15:00', txt: [{ t: '近车站' }] }, { ic: '🍜', nm: '拉面', tm: '', txt: [{ t: '' }] }]);
    expect(d1.inner).toEqual([{ k: 'tki', tone: 'plane', title: 'ANA PEK → CTS', no: 'NH1 · 1.10' }]);
    const stay = b.chapters[3].blocks.find((x: any) => x.k === 'grid');
    expect(stay.items).toEqual([{ t: '酒店', li: [[{ t: '抵达札幌 的第一天很长很长很长很长' }], [{ t: '15:00' }], [{ t: '<i>近</i>车站' }]] }]);
  });
});

describe('flightsOf', () => {
  it('counts a day leg once when the trip lists the same leg itself', () => {
    const leg = { a: 'ANA', n: 'NH1', f: 'PEK', t: 'CTS', dt: '10:00' };
    const trip = { flights: [leg], days: [{ flights: [{ ...leg }, { ...leg, n: 'NH2' }] }, { flights: [{ a: '巴士' }, { a: '巴士' }] }] };
    expect(flightsOf(trip).map((l) => l.n ?? l.a)).toEqual(['NH1', 'NH2', '巴士', '巴士']);
  });
});

/** A layer with one built-in book `t-egypt`, and a store over a list of trips. */
function world(trips: any[]) {
  g.MV3 = {
    DATA: { guides: [{ id: 't-egypt', title: '埃及', chars: 100 }] },
    GUIDE_BODY: { 't-egypt': { src: 'egypt.html', chapters: [] } },
    GUIDE_COVER: { 't-egypt': { verde: '#c9922e' } },
  };
  g.Store = { trips: () => trips };
  return g.MV3;
}

describe('syncGuides: stored trips as shelf books', () => {
  it('adds, refreshes and removes the books of stored trips with their bodies and covers', () => {
    const trips: any[] = [{ id: 'gt1', title: '北海道', days: [day(1)] }, { title: '没有 id' }];
    const m = world(trips);
    expect(syncGuides()).toBe(1);
    expect(syncGuides()).toBe(0);
    expect(m.DATA.guides.map((c: any) => c.id)).toEqual(['t-egypt', 'gt1']);
    expect(m.GUIDE_BODY.gt1.chapters.length).toBeGreaterThan(1);
    expect(m.GUIDE_COVER.gt1.h1).toBe('北海道');
    expect([...MINE]).toEqual(['gt1']);

    trips[0].title = '北海道雪季';
    syncGuides();
    expect(m.DATA.guides[1].title).toBe('北海道雪季');
    expect(m.GUIDE_COVER.gt1.h1).toBe('北海道雪季');

    trips.splice(0, 1);
    expect(syncGuides()).toBe(0);
    expect(m.DATA.guides.map((c: any) => c.id)).toEqual(['t-egypt']);
    expect('gt1' in m.GUIDE_BODY || 'gt1' in m.GUIDE_COVER).toBe(false);
    expect([...MINE]).toEqual([]);
  });

  it('refreshes a built-in card for a trip with its id but never takes its body or cover, and keeps the card when the trip goes', () => {
    const trips: any[] = [{ id: 't-egypt', title: '我的埃及' }];
    const m = world(trips);
    const body = m.GUIDE_BODY['t-egypt'];
    expect(syncGuides()).toBe(0);
    expect(m.DATA.guides[0]).toMatchObject({ id: 't-egypt', title: '我的埃及', chars: 100, mine: true });
    expect(m.GUIDE_BODY['t-egypt']).toBe(body);
    expect(m.GUIDE_COVER['t-egypt']).toEqual({ verde: '#c9922e' });
    trips.length = 0;
    syncGuides();
    expect(m.DATA.guides.map((c: any) => c.id)).toEqual(['t-egypt']);
    expect(m.GUIDE_BODY['t-egypt']).toBe(body);
  });

  it('does nothing without the layer or the store, and leaves an id that would change the tables alone', () => {
    expect(syncGuides()).toBe(0);
    const m = world([{ id: '__proto__', title: 'x' }]);
    delete g.Store;
    expect(syncGuides()).toBe(0);
    g.Store = { trips: () => [{ id: '__proto__', title: 'x' }] };
    expect(syncGuides()).toBe(0);
    expect(Object.getPrototypeOf(m.GUIDE_BODY)).toBe(Object.prototype);
  });
});

describe('quickRefresh: the handbook list refresh', () => {
  const button = () => {
    const b = document.createElement('button');
    b.textContent = '↻ 一键刷新手册';
    return b;
  };
  const toasts: string[] = [];
  beforeEach(() => {
    toasts.length = 0;
    g.MV3 = { toast: (t: string) => toasts.push(t) };
  });

  it.each<[string, () => void]>([
    ['without the service layer', () => {}],
    ['without the bridge', () => (g.MV3_SVC = { guideBoot: () => true })],
    ['with a bridge lacking httpGet', () => ((g.MV3_SVC = { guideBoot: () => true }), (g.AmbuloNative = { httpGetAsync() {} }))],
  ])('says it needs the app %s and leaves the control enabled', (_what, set) => {
    set();
    const b = button();
    expect(quickRefresh(b)).toBe(false);
    expect(toasts).toEqual(['要在 APP 里才能刷新手册']);
    expect(b.disabled).toBe(false);
  });

  it('locks the control for 15 s once a manual sync started, and says so when the sync refuses or throws', () => {
    const boot = vi.fn(() => true);
    g.MV3_SVC = { guideBoot: boot };
    g.AmbuloNative = { httpGet() {}, httpGetAsync() {} };
    const b = button();
    expect(quickRefresh(b)).toBe(true);
    expect(boot).toHaveBeenCalledWith(true);
    expect([b.disabled, b.textContent]).toEqual([true, '刷新中…']);
    vi.advanceTimersByTime(14999);
    expect(b.disabled).toBe(true);
    vi.advanceTimersByTime(1);
    expect([b.disabled, b.textContent]).toEqual([false, '↻ 一键刷新手册']);

    for (const answer of [() => false, () => { throw new Error('x'); }]) {
      g.MV3_SVC = { guideBoot: answer };
      const c = button();
      expect(quickRefresh(c)).toBe(false);
      expect(c.disabled).toBe(false);
    }
    expect(toasts).toEqual(['正在刷新中 —— 稍等一下再看结果', '正在刷新中 —— 稍等一下再看结果']);
  });
});
