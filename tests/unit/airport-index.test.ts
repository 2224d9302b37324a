import { describe, expect, it } from 'vitest';
import type { AirportRow } from '../../src/refdata/types';
import { airCandidates, buildIndex, codeOfText, ctyCandidates } from '../../src/panels/forms/airport-index';

// A small airport table in the page's row shape; region names given by hand.
const TABLE: Record<string, AirportRow> = {
  PVG: [121.8, 31.14, 'Shanghai Pudong International Airport', '上海浦东', 'CN', '156'],
  SHA: [121.34, 31.2, 'Shanghai Hongqiao International Airport', '上海虹桥', 'CN', '156'],
  PEK: [116.6, 40.08, 'Beijing Capital International Airport', '北京', 'CN', '156'],
  PER: [115.97, -31.94, 'Perth Airport', 'Perth', 'AU', '036'],
  PEN: [100.28, 5.3, 'Penang International Airport', 'Penang', 'MY', '458'],
  NRT: [140.39, 35.77, 'Narita International Airport', '东京', 'JP', '392'],
  HND: [139.78, 35.55, 'Tokyo Haneda Airport', '东京', 'JP', '392'],
  ZZZ: [0, 0, 'Nowhere Strip', '', '', ''],
  POL: [40.48, -12.99, 'Pemba Airport', 'Pemba', 'MZ', '508'],
};
const ZH: Record<string, string> = { CN: '中国', AU: '澳大利亚', MY: '马来西亚', JP: '日本' };  // MZ has none: its code stands in
const EN: Record<string, string> = { CN: 'China', AU: 'Australia', MY: 'Malaysia', JP: 'Japan' };
const idx = buildIndex(TABLE, (i) => ZH[i] || '', (i) => EN[i] || '');
const codes = (l: Array<{ code: string }>) => l.map((a) => a.code);

describe('airport index', () => {
  it('lists every airport by code, countries by Chinese name; an airport without a country is under 其他', () => {
    expect(codes(idx.list)).toEqual(['HND', 'NRT', 'PEK', 'PEN', 'PER', 'POL', 'PVG', 'SHA', 'ZZZ']);
    expect(idx.ctys.map((c) => [c.iso, c.n])).toEqual([['AU', 1], ['MY', 1], ['JP', 2], ['CN', 3], ['MZ', 1]]);
    expect(idx.list.find((a) => a.code === 'ZZZ')!.cty).toBe('其他');
    expect(idx.byKey.get('156')!.map((a) => a.code)).toEqual(['PVG', 'SHA', 'PEK']);
  });

  it.each([
    ['pe', null, ['PEK', 'PEN', 'PER', 'POL'], 4],
    ['pert', null, ['PER'], 1],
    ['上海', null, ['PVG', 'SHA'], 2],
    ['narita', null, ['NRT'], 1],
    ['', { key: '392' }, ['NRT', 'HND'], 2],
    ['东京', { iso: 'JP', key: '156' }, ['HND', 'NRT'], 2],
    ['pvg', { key: '392' }, [], 0],
    ['x', { iso: 'FR' }, [], 0],
  ])('airports for %j in %j', (q, scope, want, total) => {
    const r = airCandidates(idx, q, scope);
    expect([codes(r.hit), r.total]).toEqual([want, total]);
  });

  it('codes by prefix (80) come before cities that start with the query (60)', () => {
    // Pemba (POL) starts with pe by its city only; Penang and Perth also by their codes.
    expect(codes(airCandidates(idx, 'pe').hit)).toEqual(['PEK', 'PEN', 'PER', 'POL']);
  });

  it.each([
    ['ja', ['JP']],
    ['jp', ['JP']],
    ['中', ['CN']],
    ['国', ['CN']],
    ['', ['AU', 'MY', 'JP', 'CN', 'MZ']],
  ])('countries for %j', (q, want) => {
    expect(ctyCandidates(idx, q).hit.map((c) => c.iso)).toEqual(want);
  });

  it.each([
    ['pvg', null, null, 'PVG'],
    ['PVG 上海', null, null, 'PVG'],
    ['去 NRT 的航班', null, null, 'NRT'],
    ['上海', null, null, 'PVG'],
    ['浦东', null, null, 'PVG'],
    ['东京', null, { key: '392' }, 'HND'],
    ['xqz', null, null, 'XQZ'],
    ['  ', null, null, ''],
    ['pvg', 'PVG', null, 'PVG'],
  ])('the code stored for %j (picked %j, scope %j) is %j', (text, picked, scope, want) => {
    expect(codeOfText(idx, TABLE, text, picked, scope)).toBe(want);
  });
});
