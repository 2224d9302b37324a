import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fmtRange, gradOf, spanOf, tripCardOf } from '../../src/phone/guides/trip-card';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 1, 12, 0));
});
afterEach(() => vi.useRealTimers());

describe('spanOf: the dates of a stored trip', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['its own start and end win over the range text', { start: '2025-04-29', end: '2025-05-07', range: '1.1 — 1.2' }, '2025/04/29 – 05/07'],
    ['a range across new year, the year from the title', { title: '首尔跨年 2025', range: '12.28 — 01.03' }, '2025/12/28 – 01/03'],
    ['the first "M.D-M.D" pair, any dash', { createdAt: '2024-06-01', range: '行程 6/14 ~ 6/21 · 8 天' }, '2024/06/14 – 06/21'],
    ['the first and last dated days', { sub: '2023', days: [{ date: '9.30 周一' }, { date: '机场' }, { date: '10.8' }] }, '2023/09/30 – 10/08'],
    ['a date that is not on the calendar gives none', { title: '2025', range: '2.30 — 3.02' }, null],
    ['nothing dated gives none', { days: [{ date: '第一天' }] }, null],
  ])('%s', (_what, trip, want) => {
    expect(fmtRange(spanOf(trip)) || null).toBe(want);
  });
});

describe('tripCardOf: a stored trip as a trip card', () => {
  it('builds the card of a handbook trip', () => {
    const c = tripCardOf({
      id: 'gt1',
      title: '北海道 4 日',
      srcName: 'hokkaido.html',
      start: '2026-01-01',
      end: '2026-01-04',
      country: '日本',
      keys: ['392', '156', ''],
      lede: '雪地里的四天，从札幌到小樽，一路泡温泉看运河，吃遍海鲜市场，最后在新千岁机场买齐伴手礼，搭晚班回家。',
      places: ['札幌'],
      days: [
        { n: 1, date: '1.1', cities: ['札幌', '小樽'], items: [{ nm: '<b>二条市场</b>', tm: '08:00', txt: '海鲜<br>丼', ic: '🦀' }], flights: [{}, {}] },
        { n: 0, when: '周五', city: '小樽', items: [] },
      ],
    })!;
    expect(c).toMatchObject({
      id: 'gt1',
      title: '北海道 4 日',
      emoji: '\u2744\uFE0F',
      start: '2026-01-01',
      end: '2026-01-04',
      status: 'current',
      statusText: '',
      subtitle: '2026/01/01 – 01/04 · 2 天 · 1 人',
      cities: '札幌 · 小樽',
      country: '日本',
      keys: ['392'],
      countryKeys: ['392'],
      spend: 0,
      spots: 1,
      source: '攻略手册导入 · hokkaido.html',
      highlight: '雪地里的四天，从札幌到小樽，一路泡温泉看运河，吃遍海鲜市场，最后在新千岁机场买齐伴手礼，',
      imported: true,
      members: [{ id: 'u1', name: '我' }],
    });
    expect(c.days).toEqual([
      { id: 'D1', date: '1.1', city: '札幌', items: [{ time: '08:00', icon: '🦀', title: '二条市场', meta: '海鲜丼', status: 'done', tags: [] }], flights: 2 },
      { id: 'D2', date: '周五', city: '小樽', items: [], flights: 0 },
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no title, no dates, no days', { id: 'x' }, { title: '导入的行程', subtitle: '日期待定 · 0 天 · 1 人', start: '', status: 'plan', source: '攻略手册导入', emoji: '📖' }],
    ['a title of another type and days that are no list', { id: 'y', title: { t: 1 }, days: 'D1', range: '2025 · 9.25 — 10.6' }, { title: '导入的行程', subtitle: '2025/09/25 – 10/06 · 0 天 · 1 人', days: [] }],
    ['a number title is written as text', { id: 'z', title: 2025, days: [null, 5, { items: 'x' }] }, { title: '2025', days: [{ id: 'D1', date: '', city: '', items: [], flights: 0 }] }],
  ])('%s', (_what, trip, want) => {
    expect(tripCardOf(trip)).toMatchObject(want);
  });

  it('makes no card of a record without an id', () => {
    expect([null, 'x', [], { title: 'no id' }, { id: 7 }].map(tripCardOf)).toEqual([null, null, null, null, null]);
  });

  it('picks the colours from a hash of the title, else of the id', () => {
    expect(gradOf('abc')).toBe('linear-gradient(150deg,#c9922e,#7a5210)');
    expect(tripCardOf({ id: 'abc' })!.grad).toBe(gradOf('abc'));
  });
});
