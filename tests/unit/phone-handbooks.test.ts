/**
 * The phone handbook shelf's date and status rules, the safe forms of
 * catalogue values, the reader's block drawing, marking and escapes, and
 * the four shipped handbook bodies against their trips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATA, GUIDE_BODY, GUIDE_COVER } from '../../src/phone/content/data';
import { ACTIONS } from '../../src/phone/shell/actions';
import { esc } from '../../src/phone/shell/util';
import { carrierLine, rdBlock, rdHi, rdInline, rdText, stubCell } from '../../src/phone/pages/reader/blocks';
import { rdFind, rdSnippet } from '../../src/phone/pages/reader/reader';
import { currentDay, dayNumOf, progressOf } from '../../src/phone/pages/reader/nav';
import {
  S, safeColor, safeCover, safeFile, shfBooks, shfD, shfFmtDate, shfRange, shfStOf, shfYear, sorter,
} from '../../src/phone/pages/shelf/state';

/* eslint-disable @typescript-eslint/no-explicit-any */
const TODAY = new Date(2026, 4, 10, 15, 30); // 2026-05-10, afternoon

describe('shelf dates and status', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['end today', { start: '2026-05-01', end: '2026-05-10' }, { k: 'now', l: '进行中', day: 10 }],
    ['ended yesterday', { start: '2026-05-01', end: '2026-05-09' }, { k: 'past', l: '已结束' }],
    ['starts in 60 days', { start: '2026-07-09', end: '2026-07-20' }, { k: 'soon', n: 60 }],
    ['starts in 61 days', { start: '2026-07-10', end: '2026-07-20' }, { k: 'plan', l: '计划中', n: 61 }],
    ['started, no end, long ago', { start: '2020-01-01' }, { k: 'now' }],
    ['no start', { end: '2026-01-01' }, { k: 'plan', n: 0 }],
    ['starts today', { start: '2026-05-10' }, { k: 'now', day: 1 }],
  ])('%s', (_, book, want) => {
    expect(shfStOf(book)).toMatchObject(want);
  });

  it.each([
    ['', [1970, 0, 1]],
    ['2026-02-30', [2026, 2, 2]],
    ['2026-9-5', [2026, 8, 5]],
    ['2026-xx-05', [2026, 0, 5]],
  ])('shfD(%j) is local midnight', (s, [y, m, d]) => {
    expect(shfD(s).getTime()).toBe(new Date(y, m, d).getTime());
  });

  it.each([
    ['2026-09-25', '2026.09.25'],
    ['2026-09', ''],
    ['', ''],
  ])('shfFmtDate(%j)', (s, want) => expect(shfFmtDate(s)).toBe(want));

  it('writes ranges and years', () => {
    expect(shfRange({ id: 'a', start: '2026-09-25', end: '2026-10-06' })).toBe('2026.09.25 — 10.06');
    expect(shfRange({ id: 'a', start: '2026-09-25' })).toBe('2026.09.25 — ');
    expect(shfRange({ id: 'a' })).toBe('日期待定');
    expect([{ start: '2026-09-25' }, { year: 2024 }, {}].map((b) => shfYear({ id: 'x', ...b }))).toEqual(['2026', '2024', '—']);
  });
});

describe('shelf list', () => {
  afterEach(() => {
    delete ACTIONS.guideBooks;
    S.GS_SORT = 'smart';
  });

  it('takes the catalogue slot even when it answers nothing, and skips books without id', () => {
    ACTIONS.guideBooks = () => null;
    expect(shfBooks()).toEqual([]);
    ACTIONS.guideBooks = () => [{ id: 'b' }, { title: 'no id' }, null, { id: 'a' }];
    expect(shfBooks().map((b) => b.id)).toEqual(['b', 'a']);
    delete ACTIONS.guideBooks;
    expect(shfBooks().map((b) => b.id)).toEqual(DATA.guides.map((g: any) => g.id));
  });

  it.each([
    ['days', [{ id: 'late', days: 5, start: '2026-03-01' }, { id: 'none', days: 5 }, { id: 'long', days: 9, start: '2026-04-01' }], ['long', 'none', 'late']],
    ['date-asc', [{ id: 'x', start: '2026-03-01' }, { id: 'n' }, { id: 'y', start: '2026-03-01' }, { id: 'w', start: '2025-01-01' }], ['w', 'x', 'y', 'n']],
    ['date-desc', [{ id: 'n' }, { id: 'a', start: '2025-01-01' }, { id: 'b', start: '2026-01-01' }], ['b', 'a', 'n']],
    ['year', [{ id: 'y24', year: '2024' }, { id: 's25', start: '2025-06-01' }, { id: 's26', start: '2026-01-01' }], ['s26', 's25', 'y24']],
  ])('sort %s is stable and puts undated books where they belong', (key, books, want) => {
    ACTIONS.guideBooks = () => books;
    expect(shfBooks().sort(sorter(key)).map((b) => b.id)).toEqual(want);
  });
});

describe('catalogue values that reach styles and addresses', () => {
  it.each([
    ['#3d6ea8', '#3d6ea8'],
    ['#abc', '#abc'],
    ['red', '#000'],
    ['#3d6ea8;background:url(x)', '#000'],
    ['#12345', '#000'],
    [null, '#000'],
  ])('colour %j', (v, want) => expect(safeColor(v, '#000')).toBe(want));

  it.each([
    ['guides/covers/egypt.jpg', 'guides/covers/egypt.jpg'],
    ['blob:https://app/1234', 'blob:https://app/1234'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['javascript:alert(1)', ''],
    ['https://evil.example/x.jpg', ''],
    ['//evil.example/x.jpg', ''],
    ['../../etc/x.jpg', ''],
    ['data:text/html,<b>', ''],
    ['a.jpg" onerror="x', ''],
  ])('cover %j', (v, want) => expect(safeCover(v)).toBe(want));

  it.each([
    ['egypt.html', 'egypt.html'],
    ['埃及9日游.html', '埃及9日游.html'],
    ['dl/egypt.html', ''],
    ['..\\x.html', ''],
    ['...html', ''],
    ['https:x.html', ''],
    ['egypt.htm', ''],
    ['', ''],
  ])('file %j', (v, want) => expect(safeFile(v)).toBe(want));
});

describe('escapes for markup and inline handlers', () => {
  it('esc escapes all five markup characters, the single quote too, so attributes in either quotes are safe', () => {
    expect([esc(null), esc(0), esc(`a&b<c>d"e'f&amp;`)]).toEqual(['', '0', 'a&amp;b&lt;c&gt;d&quot;e&#39;f&amp;amp;']);
  });
});

describe('reader drawing', () => {
  it('reads a run by br, then b, then u, then t', () => {
    expect(rdInline([{ b: 'bold', t: 'plain' }, { b: '', t: 'p<' }, { br: 1, b: 'x' }, { u: 'u' }])).toBe('<b>bold</b>p&lt;<br><u>u</u>');
    expect(rdText([{ t: 'a' }, { br: 1 }, { b: 'b' }, 'bare'])).toBe('a b');
  });

  it.each([
    ['plain', 'Cairo', 'ca', '<mark class="hl">Ca</mark>iro'],
    ['never inside a tag', '<b class="cat">cat</b>', 'cat', '<b class="cat"><mark class="hl">cat</mark></b>'],
    ['never inside an entity', 'Tom &amp; Jerry', 'amp', 'Tom &amp; Jerry'],
    ['a keyword with a markup character', 'a &lt; b', '<', 'a <mark class="hl">&lt;</mark> b'],
    ['regex characters literal', 'x.y xzy', '.', 'x<mark class="hl">.</mark>y xzy'],
    ['empty keyword', 'abc', '', 'abc'],
  ])('rdHi: %s', (_, html, kw, want) => expect(rdHi(html, kw)).toBe(want));

  it.each([
    ['日期：2024-10-01', '日期', '2024-10-01'],
    ['A:B：C', 'A', 'B:C'],
    ['甲：乙：丙', '甲', '乙:丙'],
    ['only a value', '', 'only a value'],
  ])('stub %j', (s, label, value) => expect(stubCell(s)).toEqual({ label, value }));

  it.each([
    [{ kind: 'bus', group: '', title: '大巴 开罗' }, '🚌 大巴 开罗', ''],
    [{ kind: 'bus', group: '车队', title: '阿布辛贝 往返' }, '车队', '🚌 往返'],
    [{ group: '', title: '埃及航空 MS967' }, 'FLIGHT', '✈ MS967'],
    [{ kind: 'train', title: 'G1' }, 'TRAIN', '🚆 G1'],
    [{ kind: 'fly', group: '', title: '埃及航空 MS967' }, '✈ 埃及航空 MS967', ''],
    [{ kind: 'fly', group: '去程', title: '埃及航空 MS967' }, '去程', '✈ MS967'],
  ])('carrier strip %#', (b, left, right) => expect(carrierLine(b)).toEqual({ left, right }));

  it('places blocks where they are accepted and draws grids by card count', () => {
    const grid = (n: number) => rdBlock({ k: 'grid', items: Array.from({ length: n }, (_, i) => ({ t: 'c' + i })) });
    expect([1, 2, 4, 6].map((n) => /rd-grid c(\d)/.exec(grid(n))![1])).toEqual(['1', '2', '3', '3']);
    for (const k of ['tki', 'shoot', 'item', 'cal', 'nope']) expect(rdBlock({ k, title: 't', txt: [{ t: 'x' }] })).toBe('');
    const day = rdBlock({ k: 'day', num: 'DAY 1', inner: [{ k: 'grid', items: [{ t: 'GRIDX' }] }, { k: 'shoot', txt: [{ t: 'SHOOTX' }] }] }, '', 6);
    expect(day).not.toContain('GRIDX');
    expect(day).toContain('📷 SHOOTX');
    expect(day).toContain('MV3.rdToTrip(6)');
    expect(rdBlock({ k: 'grid', items: [{ t: 't', li: [[{ b: '⚠ 注意' }], [{ t: 'ok' }]] }] })).toContain('<li class="warn"><b>⚠ 注意</b></li><li>ok</li>');
    expect(rdBlock({ k: 'table', head: [], rows: [['a']] })).not.toContain('<thead>');
  });

  it('escapes every body text, marks table cells, and lets no field add markup', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const html = [
      rdBlock({ k: 'ticket', group: evil, title: evil, route: { from: evil, to: 'x' }, stub: [evil] }),
      rdBlock({ k: 'table', head: [evil], rows: [[evil + ' cairo']] }, 'cairo'),
      rdBlock({ k: 'wx', items: [{ name: evil, wear: [{ t: evil }] }] }),
      rdBlock({ k: 'city', stays: [{ city: evil }], items: [{ name: evil, secs: [{ lab: evil }] }] }),
    ].join('');
    expect(html).not.toContain('<img');
    expect(html).toContain('<mark class="hl">cairo</mark>');
  });
});

describe('reader search', () => {
  const body = {
    chapters: [
      { i: 1, title: '第一', sub: '', blocks: [{ k: 'callout', html: [{ t: '金字塔 ' }, { b: '金字塔' }, { t: ' 金字塔' }] }, { k: 'table', head: [], rows: [['只在表格里的词']] }] },
      { i: 2, title: '金字塔之章', sub: '', blocks: [] },
    ],
  };

  it('counts a paragraph once, skips bare strings in lists, and adds the chapter heading', () => {
    expect(rdFind(body, '金字塔').map((h) => [h.c.i, h.t])).toEqual([[1, '金字塔 金字塔 金字塔'], [2, '金字塔之章']]);
    expect(rdFind(body, '只在表格')).toEqual([]);
    expect(rdFind(body, 'XYZ')).toEqual([]);
  });

  it('cuts snippets 28 before and 70 after the match', () => {
    const text = 'a'.repeat(40) + 'KEY' + 'b'.repeat(100);
    const s = rdSnippet(text, 'key');
    expect(s).toBe('…' + 'a'.repeat(28) + 'KEY' + 'b'.repeat(70) + '…');
    expect(rdSnippet('KEY end', 'key')).toBe('KEY end');
  });

  it('follows days and progress', () => {
    expect([dayNumOf('DAY 7', 0), dayNumOf('出发', 2)]).toEqual([7, 3]);
    expect([currentDay([500, 900], 354), currentDay([100, 300, 900], 354)]).toEqual([0, 1]);
    expect([progressOf(0, 500, 844), progressOf(150, 1144, 844), progressOf(999, 1144, 844)]).toEqual([0, 50, 100]);
  });
});

describe('the four shipped handbooks', () => {
  const count = (v: unknown, k: string): number =>
    Array.isArray(v) ? v.reduce((n, x) => n + count(x, k), 0) : v && typeof v === 'object' ? ((v as any).k === k ? 1 : 0) + Object.values(v).reduce((n: number, x) => n + count(x, k), 0) : 0;
  const texts = (v: unknown, key = ''): number =>
    typeof v === 'string' ? (key === 'k' ? 0 : v.length) : Array.isArray(v) ? v.reduce((n, x) => n + texts(x), 0) : v && typeof v === 'object' ? Object.entries(v).reduce((n, [k, x]) => n + texts(x, k), 0) : 0;

  it('keep their key order, chapter and day counts, and each cover gives all seven colours', () => {
    expect(Object.keys(GUIDE_BODY).slice(0, 4)).toEqual(['t-egypt', 't-norway', 't-hokkaido2', 't-mexico']);
    expect(Object.keys(GUIDE_COVER).slice(0, 4)).toEqual(['t-egypt', 't-norway', 't-hokkaido2', 't-mexico']);
    const shape = Object.fromEntries(Object.entries(GUIDE_BODY).map(([id, b]: [string, any]) => [id, [b.chapters.length, count(b.chapters, 'day')]]));
    expect(shape).toEqual({ 't-egypt': [9, 9], 't-norway': [9, 11], 't-hokkaido2': [9, 4], 't-mexico': [10, 12] });
    for (const c of Object.values(GUIDE_COVER) as any[]) {
      for (const k of ['verde', 'deep', 'soft', 'rojo', 'rojoSoft', 'oro', 'oroSoft']) expect(c[k]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect((GUIDE_BODY['t-hokkaido2'] as any).size).toBeUndefined();
    expect((GUIDE_BODY['t-mexico'] as any).chapters[2]).toMatchObject({ i: 3, kicker: '', blocks: [{ k: 'cal' }] });
  });

  it('count their own text in chars, which the handbook cards carry', () => {
    for (const [id, b] of Object.entries(GUIDE_BODY) as Array<[string, any]>) {
      expect(b.chars).toBe(texts(b.chapters));
      expect(DATA.guides.find((g: any) => g.id === id).chars).toBe(b.chars);
      expect(b.chapters.map((c: any) => c.i)).toEqual(b.chapters.map((_: unknown, i: number) => i + 1));
    }
  });

  it('line their day cards up with their trips: dates, entries, icons and names', () => {
    for (const trip of DATA.trips) {
      const b = GUIDE_BODY[trip.id] as any;
      const days = b.chapters.flatMap((c: any) => c.blocks.filter((x: any) => x.k === 'day'));
      expect(days.length).toBe(trip.days.length);
      days.forEach((d: any, i: number) => {
        expect(d.when).toBe(trip.days[i].date);
        expect(d.items.map((it: any) => [it.ic, it.nm])).toEqual(trip.days[i].items.map((it) => [it.icon, it.title]));
      });
      expect(trip.source).toBe('攻略手册导入 · ' + b.src);
    }
  });
});
