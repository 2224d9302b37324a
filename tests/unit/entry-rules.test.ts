import { describe, expect, it } from 'vitest';
import type { FlightCandidate } from '../../src/core/draft-types';
import { failedMessage, joinFiles, refusedAddress, withFailed } from '../../src/panels/entry/import-text';
import { routeFrom, rowFrom, takeMessage, typedMessage, type RouteLookups } from '../../src/panels/entry/route-rows';

/** Three airports, two carriers and a colour per code: enough to tell the table's fields from the candidate's. */
const AIRPORTS: Record<string, { ll: [number, number]; city: string; key: string }> = {
  PVG: { ll: [121.8, 31.14], city: '上海浦东', key: '156' },
  HND: { ll: [139.78, 35.55], city: '东京羽田', key: '392' },
  NRT: { ll: [140.39, 35.76], city: '东京成田', key: '392' },
};
const look: RouteLookups = {
  airport: (c) => AIRPORTS[c] ?? null,
  // A fake distance that shows which two points were asked.
  greatCircle: (a, b) => Math.round(Math.abs(a[0] - b[0]) * 100),
  airlines: { NH: '全日空', CA: '国航' },
  airlineCode: (leg) => (/^([A-Z]{2})\d/.exec(String(leg.n ?? '')) || [, ''])[1] as string,
  alColor: (code) => (code === 'NH' ? '#1348a4' : 'hsl(1,52%,30%)'),
};

describe('a recognised leg as a row of the add-route dialog', () => {
  it('fills country keys, cities and the distance from the airport table only where the candidate has none', () => {
    const bare = rowFrom({ f: 'PVG', t: 'HND', n: 'NH960', d: '2025-11-08', conf: 0.9 }, '', look);
    expect(bare).toEqual({
      on: true,
      code: 'NH',
      col: '#1348a4',
      item: { f: 'PVG', t: 'HND', d: '2025-11-08', n: 'NH960', fk: '156', tk: '392', da: '上海浦东', aa: '东京羽田', a: '', dt: '', at: '', km: 1798 },
    });
    const own = rowFrom({ f: 'PVG', t: 'HND', fk: 'X1', tk: 'X2', da: '浦东', aa: '羽田', a: '全日空', dt: '08:30', at: '12:45', km: 1780, conf: 0.9 }, '', look);
    expect(own.item).toMatchObject({ fk: 'X1', tk: 'X2', da: '浦东', aa: '羽田', a: '全日空', dt: '08:30', at: '12:45', km: 1780 });
    // Codes the table lacks: no keys, no cities, no distance.
    expect(rowFrom({ f: 'XXX', t: 'HND', conf: 0.9 }, '', look).item).toMatchObject({ fk: '', tk: '392', da: '', km: 0 });
  });

  it('leaves the candidate\'s status, confidence, snippet and soft mark behind, and takes the preset status', () => {
    const c: FlightCandidate = { f: 'PVG', t: 'NRT', s: 'done', conf: 0.7, src: 'PVG → NRT', soft: true };
    expect(Object.keys(rowFrom(c, '', look).item).sort()).toEqual(['a', 'aa', 'at', 'd', 'da', 'dt', 'f', 'fk', 'km', 'n', 't', 'tk']);
    expect(rowFrom(c, 'plan', look).item.s).toBe('plan');
    expect(rowFrom(c, 'bogus', look).item.s).toBeUndefined();
  });

  it.each([
    [0.61, false],
    [0.62, true],
    [undefined, true],
  ])('a leg of confidence %s is ticked: %s', (conf, on) => {
    expect(rowFrom({ f: 'PVG', t: 'HND', conf }, '', look).on).toBe(on);
  });

  it('a leg without an airline code has no colour', () => {
    expect(rowFrom({ f: 'PVG', t: 'HND', n: '' }, '', look)).toMatchObject({ code: '', col: '' });
  });
});

describe('the typed row as a leg', () => {
  it.each([
    ['nh 960', 'NH960', '全日空'],
    ['9C8888', '9C8888', ''],
    ['XY123', 'XY123', ''],
    ['', '', ''],
  ])('flight number %j is stored as %j with airline %j', (typed, n, a) => {
    expect(routeFrom('pvg', 'hnd', '', typed, '', look)).toMatchObject({ n, a });
  });

  it('upper-cases the codes, looks up both airports and sets a status only when one was chosen', () => {
    expect(routeFrom(' pvg', 'hnd ', ' 2020-01-01 ', 'NH960', '', look)).toEqual({
      f: 'PVG', t: 'HND', d: '2020-01-01', n: 'NH960', fk: '156', tk: '392', da: '上海浦东', aa: '东京羽田', a: '全日空', dt: '', at: '', km: 1798,
    });
    expect(routeFrom('PVG', 'HND', '', '', 'done', look).s).toBe('done');
    // A code the table lacks is kept as typed, without key, city or distance.
    expect(routeFrom('zzz', 'HND', '', '', '', look)).toMatchObject({ f: 'ZZZ', fk: '', da: '', km: 0 });
  });
});

describe('what the add-route dialog says', () => {
  it.each([
    [2, 0, '已加 2 段'],
    [1, 2, '已加 1 段，2 段本来就在记录里（只补齐了缺的信息）'],
    [0, 1, '已加 0 段，1 段本来就在记录里（只补齐了缺的信息）'],
  ])('takes %i new and %i known legs', (added, dup, text) => {
    expect(takeMessage(added, dup)).toBe(text);
  });

  it('tells a typed leg by its distance, or that it was on record', () => {
    const leg = routeFrom('PVG', 'HND', '', '', '', look);
    expect(typedMessage({ ...leg, km: 1234 }, false)).toBe(`已加一段 PVG → HND：${(1234).toLocaleString()} km`);
    expect(typedMessage({ ...leg, km: 0 }, false)).toBe('已加一段 PVG → HND');
    expect(typedMessage(leg, true)).toBe('这一段本来就在记录里，已把缺的信息补齐');
  });
});

describe('the addresses the import dialog fetches', () => {
  it.each(['https://travel.example/a', 'HTTP://travel.example', 'travel.example/shanghai?day=1', 'localhost:8080/page', '127.0.0.1:9000'])(
    '%s is fetched',
    (typed) => {
      expect(refusedAddress(typed)).toBeNull();
    },
  );

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'ftp://files.example/a', ' JavaScript:void(0)', 'blob:https://x/1'])(
    '%s is refused with a sentence naming its scheme',
    (typed) => {
      const why = refusedAddress(typed);
      expect(why).toMatch(/^只能抓取 http:\/\/ 或 https:\/\/ 开头的网页地址；「[a-z]+:」这类地址不会去读。$/i);
      expect(why).toContain(typed.trim().split(':')[0]);
    },
  );
});

describe('files read in one batch', () => {
  it('are joined behind their name lines, one blank line apart', () => {
    expect(joinFiles([{ name: 'a.csv', text: '出发,到达\nPVG,HND' }, { name: '行程.txt', text: '京都 5 天' }])).toBe(
      '【a.csv】\n出发,到达\nPVG,HND\n\n【行程.txt】\n京都 5 天',
    );
  });

  it('that failed are counted and each named, before the analysis and again in the merge\'s report', () => {
    expect(failedMessage([])).toBeNull();
    expect(failedMessage(['x.bin', 'y.doc'])).toBe('2 个文件没读出来：x.bin、y.doc；其余文件照常识别');
    expect(withFailed('已合并：1 个国家', [])).toBe('已合并：1 个国家');
    expect(withFailed('已合并：1 个国家', ['x.bin'])).toBe('已合并：1 个国家；没读出来的文件：x.bin');
  });
});
