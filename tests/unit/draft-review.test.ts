import { describe, expect, it } from 'vitest';
import type { AnalysisDraft } from '../../src/core/draft-types';
import {
  applyEdit,
  buildMerge,
  cityDaysFrom,
  cityDaysText,
  confTag,
  defaultTick,
  mergeMessage,
  statusFrom,
  sureTick,
  type Tick,
} from '../../src/panels/entry/review-model';

/** A small draft: two countries, a guide of a third, a leg to a fourth and a departure leg, and a place. */
function draft(): AnalysisDraft {
  return {
    spots: [
      { key: '392', status: 'plan', visits: [], guides: [], conf: 0.9, via: '日本', src: '' },
      { key: '352', status: 'visited', visits: [], guides: [], conf: 0.61, via: '冰岛', src: '' },
    ],
    guides: [
      { key: '380', guide: { t: '罗马三日', c: '罗马', d: 3, e: '📍', tags: ['古迹'], note: '斗兽场', extra: 'x' }, conf: 0.8, via: '意大利', src: '' },
    ],
    flights: [
      { f: 'PVG', t: 'NRT', fk: '156', tk: '392', d: '2025-11-08', n: 'NH920', km: 0, conf: 0.92 },
      { f: 'CDG', t: 'FCO', fk: '250', tk: '380', d: '2024-05-01', conf: 0.8, soft: true },
    ],
    places: [{ name: '雷克雅未克', key: '352', ll: [-21.9, 64.1], conf: 0.83, kind: 'city', src: '' }],
  };
}
const all: Tick[] = [
  { k: 'sp', i: 0 },
  { k: 'sp', i: 1 },
  { k: 'gd', i: 0 },
  { k: 'fl', i: 0 },
  { k: 'fl', i: 1 },
  { k: 'pl', i: 0 },
];

describe('the default ticks and the confidence text', () => {
  it.each([
    [0.61, false, false, '把握 61%'],
    [0.6149, false, false, '把握 61%'],
    [0.615, true, false, '把握 62%'],
    [0.62, true, false, '把握 62%'],
    [0.6999, true, true, '把握 70%'],
    [0.7, true, true, '把握 70%'],
    [0.955, true, true, '把握 96%'],
    [undefined, false, false, '把握 0%'],
  ])('confidence %s: ticked %s, kept by "不选把握 <70%" %s, shown as %s', (conf, tick, sure, tag) => {
    expect([defaultTick({ conf }), sureTick({ conf }), confTag(conf)]).toEqual([tick, sure, tag]);
  });
});

describe('what the edit boxes write', () => {
  it.each([
    ['计划中', 'plan'],
    ['PLAN', 'plan'],
    ['想去', 'wish'],
    ['wish list', 'wish'],
    ['去过', 'visited'],
    ['', 'visited'],
  ])('status %j becomes %s', (typed, status) => {
    expect(statusFrom(typed)).toBe(status);
  });

  it.each([
    ['东京 · 5 天', { c: '东京', d: 5 }],
    ['  大阪·京都 ·  第 12 天 ', { c: '大阪', d: 0 }],
    ['京都 · 7', { c: '京都', d: 7 }],
    ['东京 5 天', { c: '东京 5 天', d: 0 }],
    ['北海道 · —', { c: '北海道', d: 0 }],
  ])('guide cities and days %j', (typed, want) => {
    expect(cityDaysFrom(typed)).toEqual(want);
  });

  it('shows a guide without days with a dash', () => {
    expect([cityDaysText({ c: '罗马', d: 3 }), cityDaysText({ c: '罗马', d: 0 })]).toEqual(['罗马 · 3 天', '罗马 · —']);
  });

  it('writes trimmed values into the candidate: flight numbers upper-cased, distances by their digits', () => {
    const d = draft();
    const leg = d.flights[0];
    applyEdit(leg, 'fl', 'n', '  mu 5101 ');
    applyEdit(leg, 'fl', 'km', '1,780 km');
    applyEdit(leg, 'fl', 'dt', ' 08:30 ');
    applyEdit(d.spots[0], 'sp', 'status', '想去');
    applyEdit(d.guides[0], 'gd', 't', ' 罗马假日 ');
    applyEdit(d.guides[0], 'gd', 'cd', '罗马 · 4 天');
    expect([leg.n, leg.km, leg.dt, d.spots[0].status]).toEqual(['MU 5101', 1780, '08:30', 'wish']);
    expect(d.guides[0].guide).toMatchObject({ t: '罗马假日', c: '罗马', d: 4 });
    applyEdit(leg, 'fl', 'km', '—');
    expect(leg.km).toBe(0);
  });
});

describe('the merge built from the ticked candidates', () => {
  it('adds the countries of ticked guides, legs and places as visited, except for departure and transit legs', () => {
    const m = buildMerge(draft(), all);
    expect(m.spots).toEqual([
      { key: '392', status: 'plan', visits: [], guides: [] },
      { key: '352', status: 'visited', visits: [], guides: [] },
      { key: '380', status: 'visited', visits: [], guides: [{ t: '罗马三日', c: '罗马', d: 3, e: '📍', tags: ['古迹'], note: '斗兽场' }] },
      { key: '156', status: 'visited', visits: [], guides: [] },
    ]);
    // The soft leg is merged as a leg, but its countries 250 and 380 come only from the guide.
    expect(m.flights!.map((f) => f.f)).toEqual(['PVG', 'CDG']);
    expect(m.places!.map((p) => p.name)).toEqual(['雷克雅未克']);
  });

  it('a leg whose countries were not ticked brings both; the same leg marked soft brings none', () => {
    const d = draft();
    expect(buildMerge(d, [{ k: 'fl', i: 0 }]).spots!.map((s) => [s.key, s.status])).toEqual([['156', 'visited'], ['392', 'visited']]);
    d.flights[0].soft = true;
    expect(buildMerge(d, [{ k: 'fl', i: 0 }]).spots).toEqual([]);
  });

  it('skips ticks whose candidate is gone and merges nothing unticked', () => {
    const m = buildMerge(draft(), [{ k: 'sp', i: 5 }, { k: 'gd', i: 1 }]);
    expect(m).toEqual({ spots: [], flights: [], places: [] });
  });
});

describe('the merge report', () => {
  it.each([
    [{ spots: 2, places: 1, guides: 1, flights: 3 }, '已合并：2 个国家 / 1 个地点 / 1 篇攻略 / 3 条航段'],
    [{ spots: 0, places: 0, guides: 0, flights: 0, skipFlights: 1 }, '已合并：0 个国家 / 0 个地点 / 0 篇攻略 / 0 条航段（跳过重复 1 条）'],
    [{ spots: 1, skipGuides: 1, skipPlaces: 2 }, '已合并：1 个国家 / 0 个地点 / 0 篇攻略 / 0 条航段（跳过重复 3 条）'],
  ])('%j', (r, text) => {
    expect(mergeMessage(r)).toBe(text);
  });
});
