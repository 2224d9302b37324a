/**
 * The handbook part of the travel yearbook: which handbook tickets count as
 * flights, how the books are ordered and summed, and that the shipped table
 * is the generator's current output.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT, kmBetween } from '../../tools/gen/lib/airport-key.mjs';
import { renderGenerated } from '../../tools/gen/lib/write-generated.mjs';
import { OUT, bookLegs, bookNodes, buildYearbook, yearbookFile } from '../../tools/gen/yearbook.mjs';
import { YEARBOOK } from '../../src/phone/content/generated/yearbook.generated';

/* eslint-disable @typescript-eslint/no-explicit-any */
const DB: Record<string, [number, number]> = { PVG: [121.8, 31.1], DXB: [55.4, 25.3], OSL: [11.1, 60.2], FLR: [11.2, 43.8], HRG: [33.8, 27.2], LXR: [32.7, 25.7], MEX: [-99.1, 19.4], CUN: [-86.9, 21.0] };
const km = (a: string, b: string) => kmBetween(DB[a], DB[b]);
const ticket = (a: string, n: string, f: string, t: string, kind?: string) => ({ a, n, f, t, ...(kind ? { kind } : {}) });
const book = (title: string, date: string, tickets: any[], extra: any = {}) => ({
  header: { title, keys: ['578', '156'], cities: ['奥斯陆'] },
  days: [{ date, cities: ['上海', '奥斯陆'], tickets }],
  ...extra,
});

describe('bookLegs: the flights of one handbook', () => {
  it.each<[string, any, string[]]>([
    ['a flight number between two airports', ticket('阿联酋航空', 'EK303', 'PVG', 'DXB'), ['EK303']],
    ['a flight ticket of kind tki-fly', ticket('阿联酋航空', 'EK159', 'DXB', 'OSL', 'tki-fly'), ['EK159']],
    ['a through ticket is one leg', ticket('维德罗航空 Widerøe', 'WF843 / WF770', 'DXB', 'OSL'), ['WF843 / WF770']],
    ['a bus between two airport towns', ticket('🚌 Go Bus', 'GB12', 'HRG', 'LXR', 'tki-bus'), []],
    ['a car hire at one airport', ticket('🚗 Avis 租车', 'AV12', 'FLR', 'FLR'), []],
    ['a train number with a blank', ticket('🚄 红箭', 'FR 9531', 'FLR', 'OSL'), []],
    ['a booking reference', ticket('🚗 Hertz 租车', 'HZ-NO-51730922', 'OSL', 'DXB'), []],
    ['an unknown airport', ticket('阿联酋航空', 'EK1', 'PVG', 'QQQ'), []],
  ])('%s', (_what, t, want) => {
    expect(bookLegs(book('x', '2025-01-01', [t]), DB).map((l: any) => l.no)).toEqual(want);
  });

  it('measures a leg by the great circle between its airports', () => {
    const [l] = bookLegs(book('x', '2025-01-01', [ticket('阿联酋航空', 'EK303', 'PVG', 'DXB')]), DB);
    expect(l).toEqual({ no: 'EK303', dep: 'PVG', arr: 'DXB', airline: '阿联酋航空', km: km('PVG', 'DXB') });
  });

  it('takes the built-in trip’s air legs only when the handbook has no flight ticket', () => {
    const builtin = [
      { no: 'CZ8031', airline: '南方航空', seg: 'intl', dep: 'PVG', arr: 'MEX' },
      { no: '未记录', airline: '—', seg: 'dom', dep: 'CUN', arr: 'MEX' },
      { no: '未记录', airline: 'Primera Plus', seg: 'bus', dep: 'MEX', arr: 'CUN' },
    ];
    const ground = book('x', '2025-01-01', [ticket('🚌 Go Bus', 'GB12', 'HRG', 'LXR', 'tki-bus')]);
    expect(bookLegs(ground, DB, builtin).map((l: any) => [l.no, l.airline])).toEqual([
      ['CZ8031', '南方航空'],
      ['未记录', ''],
    ]);
    const flown = book('x', '2025-01-01', [ticket('阿联酋航空', 'EK303', 'PVG', 'DXB')]);
    expect(bookLegs(flown, DB, builtin).map((l: any) => l.no)).toEqual(['EK303']);
  });
});

describe('bookNodes', () => {
  it('counts day places once, leaves theme words out, and falls back to the header cities', () => {
    const src = { themeChips: ['沙漠'], header: { cities: ['甲'] }, days: [{ cities: ['上海', '马拉喀什', '沙漠'] }, { cities: ['马拉喀什', '菲斯'] }] };
    expect(bookNodes(src)).toEqual(['上海', '马拉喀什', '菲斯']);
    expect(bookNodes({ header: { cities: ['墨西哥城', '坎昆'] }, days: [{}, {}] })).toEqual(['墨西哥城', '坎昆']);
  });
});

describe('buildYearbook', () => {
  const name = (k: string) => ({ '578': '挪威', '784': '阿联酋', '818': '埃及' })[k] ?? k;
  const yb = buildYearbook(
    [
      { src: book('挪威', '2026-06-20', []), legs: [
        { no: 'EK303', dep: 'PVG', arr: 'DXB', airline: '阿联酋航空', km: 6500 },
        { no: 'EK159', dep: 'DXB', arr: 'OSL', airline: '阿联酋航空', km: 5000 },
        { no: 'SK1', dep: 'OSL', arr: 'TOS', airline: '北欧航空 SAS', km: 1100 },
      ] },
      { src: { ...book('埃及', '2024-09-30', []), header: { title: '埃及', keys: ['818', '156', '784'], cities: [] } }, legs: [
        { no: 'MS1', dep: 'CAI', arr: 'PEK', airline: '埃及航空', km: 7500 },
        { no: 'EK9', dep: 'PVG', arr: 'DXB', airline: '阿联酋', km: 6500 },
        { no: '未记录', dep: 'LXR', arr: 'CAI', airline: '', km: 500 },
      ] },
      { src: book('冰岛', '2024-06-08', []), legs: [] },
    ],
    name,
  );

  it('orders the books by departure, China left out of the countries', () => {
    expect(yb.books).toEqual([
      ['冰岛', '挪威', 1, 0, 0, 2, '2024.06'],
      ['埃及', '埃及 · 阿联酋', 1, 14500, 3, 2, '2024.09'],
      ['挪威', '挪威', 1, 12600, 3, 2, '2026.06'],
    ]);
  });

  it('sums the headline figures over every book', () => {
    // Only the handbooks' own facts: flown legs, distance and countries are the document's, counted at run time.
    expect(yb.kpi).toEqual([
      ['3', '本', '手册站的手册'],
      ['3', '天', '手册站的天数'],
      ['2', '座', '手册站的城市'],
    ]);
    expect(yb.head).toBe('3 本手册 · 2024.06 – 2026.06 · 手册里列了 6 段航班 · 27,100 km');
  });
});

describe('the shipped yearbook', () => {
  it('is the generator’s current output from the project’s handbooks', () => {
    const { header, body } = yearbookFile();
    expect(readFileSync(join(ROOT, OUT), 'utf8')).toBe(renderGenerated(header, body));
  });

  it('holds every site handbook once, stored by departure, with whole figures', () => {
    const shelf = JSON.parse(readFileSync(join(ROOT, 'content/handbooks/shelf.json'), 'utf8'));
    expect(YEARBOOK.books).toHaveLength(shelf.site.length);
    const months = YEARBOOK.books.map((b) => b[6]);
    expect([...months].sort()).toEqual(months);
    expect(YEARBOOK.kpi[0][0]).toBe(String(shelf.site.length));
    for (const b of YEARBOOK.books) for (const v of b.slice(2, 6)) expect(Number.isInteger(v)).toBe(true);
  });
});
