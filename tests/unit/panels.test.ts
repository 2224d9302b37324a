import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flight } from '../../src/core/types';
import { Carriers } from '../../src/recognize/carriers';
import { airlineCode, alColor, alName, AL_COLOR } from '../../src/panels/flights/airlines';
import { flightCont, flightGroups, flightOrder, flightYear, panelOrder } from '../../src/panels/flights/groups';
import { GUIDE_TAG_SEPS, QUICK_TAG_SEPS, splitList, typedNumber, VISIT_SEPS, wholeDays } from '../../src/panels/forms/fields';
import { renderNote } from '../../src/panels/guides/guide-text';
import { wrapIndex } from '../../src/panels/guides/guide-view';
import { deletedLine } from '../../src/panels/guides/guide-delete';
import { guideAddedLine } from '../../src/panels/forms/bind-form';
import { applyQuick, planQuick, quickGuide, quickLine, type QuickForm } from '../../src/panels/quick/quick-save';

const G = globalThis as Record<string, unknown>;

const leg = (o: Partial<Flight>): Flight =>
  ({ a: '', n: '', f: '', fk: '', t: '', tk: '', da: '', aa: '', dt: '', at: '', d: '', km: 0, s: 'done', mode: '', _id: o.n || 'x', ...o }) as Flight;

describe('airline code and ticket colour', () => {
  beforeAll(() => {
    G.Parser = { airlines: Carriers.shortNames() };
  });
  afterAll(() => {
    delete G.Parser;
  });

  it.each([
    ['a number typed in lower case with a space', { n: 'nh 960' }, 'NH'],
    ['a code with a digit, by the airline name', { n: '3U8888', a: '川航' }, '3U'],
    ['the name trimmed', { n: '', a: ' 春秋 ' }, '9C'],
    ['two letters without a digit after them', { n: 'NHX', a: '' }, ''],
    ['neither number nor known name', { n: '', a: '某航空' }, ''],
    ['the number wins over the name', { n: 'CA925', a: '全日空' }, 'CA'],
  ])('%s', (_, f, want) => {
    expect(airlineCode(f)).toBe(want);
  });

  it.each([
    ['XY', 'hsl(297,52%,30%)'],
    ['ZZ', 'hsl(0,52%,30%)'],
    ['', ''],
    ['CA', '#c8102e'],
    ['QF', '#b3242c'],
    ['EY', '#8a6a1f'],
  ])('alColor(%j) is %s', (code, want) => {
    expect(alColor(code)).toBe(want);
  });

  it('the table holds 68 codes, each with white text at a contrast of at least 4.5', () => {
    const lum = (hex: string) => {
      const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const low = Object.entries(AL_COLOR).filter(([, hex]) => 1.05 / (lum(hex) + 0.05) < 4.5);
    expect([Object.keys(AL_COLOR).length, low]).toEqual([68, []]);
  });

  it('alName gives the carrier table name, else nothing', () => {
    expect([alName('NH'), alName('XY'), alName('')]).toEqual(['全日空', '', '']);
  });
});

describe('flight groups', () => {
  const cont = (k: string) => ({ '156': '亚洲', '392': '亚洲', '250': '欧洲', '840': '北美洲' })[k] || '';

  it.each([
    ['2025-11-08', '2025'],
    ['2023', '2023'],
    ['', '日期未填'],
    ['25-01-01', '日期未填'],
  ])('flightYear of %j is %s', (d, want) => {
    expect(flightYear({ d })).toBe(want);
  });

  it.each([
    [{ fk: '156', tk: '250' }, '亚洲 → 欧洲'],
    [{ fk: '156', tk: '392' }, '亚洲'],
    [{ fk: 'XX', tk: '840' }, '北美洲'],
    [{ fk: 'XX', tk: 'YY' }, '未知大洲'],
  ])('flightCont of %j is %s', (f, want) => {
    expect(flightCont(f, cont)).toBe(want);
  });

  it('year groups: four-digit years newest first, then the undated; each newest first', () => {
    const legs = [leg({ n: 'a', d: '2023-01-02' }), leg({ n: 'b', d: '' }), leg({ n: 'c', d: '2025-03-01' }), leg({ n: 'd', d: '2023-05-01' })];
    const g = flightGroups(legs, 'year', cont);
    expect(g.map((x) => [x.key, x.list.map((f) => f.n)])).toEqual([
      ['2025', ['c']],
      ['2023', ['d', 'a']],
      ['日期未填', ['b']],
    ]);
  });

  it('status groups put 待出行 first; continent groups go by size, then by Chinese collation', () => {
    const legs = [
      leg({ n: 'a', fk: '156', tk: '250' }),
      leg({ n: 'b', fk: '156', tk: '392', s: 'plan' }),
      leg({ n: 'c', fk: '840', tk: '840' }),
      leg({ n: 'd', fk: '156', tk: '250' }),
    ];
    expect(flightGroups(legs, 'status', cont).map((x) => x.key)).toEqual(['待出行', '已飞行']);
    expect(flightGroups(legs, 'cont', cont).map((x) => [x.key, x.list.length])).toEqual([
      ['亚洲 → 欧洲', 2],
      ['北美洲', 1],
      ['亚洲', 1],
    ]);
  });

  it('the panel lists planned legs first; the flat group and flightOrder put undated legs last', () => {
    const legs = [leg({ n: 'a', d: '2020-01-01' }), leg({ n: 'b', d: '', s: 'plan' }), leg({ n: 'c', d: '2024-01-01' }), leg({ n: 'd', d: '2026-01-01', s: 'plan' })];
    expect(panelOrder(legs).map((f) => f.n)).toEqual(['d', 'b', 'c', 'a']);
    expect(flightGroups(legs, 'flat', cont)[0].list.map((f) => f.n)).toEqual(['d', 'c', 'a', 'b']);
    expect(flightOrder({ d: '2024' }, { d: '2024' })).toBe(0);
  });
});

describe('what the forms read', () => {
  it.each([
    ['guide tags', '红叶 / 古寺、摄影，夜景', GUIDE_TAG_SEPS, ['红叶', '古寺', '摄影', '夜景']],
    ['quick tags keep a full-width comma', '自驾/美食、温泉，海边', QUICK_TAG_SEPS, ['自驾', '美食', '温泉，海边']],
    ['quick tags split at ; ； and |', 'a;b；c|d', QUICK_TAG_SEPS, ['a', 'b', 'c', 'd']],
    ['travel times', '2019 秋 / 2025 春、2026', VISIT_SEPS, ['2019 秋', '2025 春', '2026']],
    ['nothing but separators', ' / 、 ', VISIT_SEPS, []],
  ])('%s', (_, text, seps, want) => {
    expect(splitList(text, seps)).toEqual(want);
  });

  it.each([
    ['7.5', 7, 7.5],
    ['  12 天', 12, 0],
    ['七天', 0, 0],
    ['', 0, 0],
    ['-3', 0, 0],
  ])('days %j: %d in the inline edit, %d in the add form', (text, whole, typed) => {
    expect([wholeDays(text), typedNumber(text)]).toEqual([whole, typed]);
  });
});

describe('guide viewer', () => {
  it.each([
    [-1, 3, 2],
    [5, 3, 2],
    [3, 3, 0],
    [0, 1, 0],
    [1, 1, 0],
  ])('index %d of %d guides shows number %d', (i, n, want) => {
    expect(wrapIndex(i, n)).toBe(want);
  });

  it('a note becomes headings (levels capped at 4) and paragraphs with folded white space, escaped', () => {
    expect(renderNote('## 标题\n\n正文  有   空格\n##### 深 <b>\n#1 不是标题')).toBe(
      '<h4 class="gd-h gd-h2">标题</h4><p>正文 有 空格</p><h6 class="gd-h gd-h4">深 &lt;b&gt;</h6><p>#1 不是标题</p>',
    );
    expect(renderNote('  \n ')).toContain('class="gd-empty"');
  });
});

describe('what the user is told after a guide change', () => {
  it.each([
    ['a new country lit by the guide', 'none', 'visited', '攻略已添加，日本 已点亮'],
    ['an already lit country', 'visited', 'visited', '攻略已添加'],
    ['a planned country stays planned', 'plan', 'plan', '攻略已添加'],
  ])('add: %s', (_, before, after, want) => {
    expect(guideAddedLine('日本', before, after)).toBe(want);
  });

  it.each([
    ['the last guide of a lit country without travel times', 'visited', 'wish', '攻略已删除。日本 没有攻略也没有出行时间了，已改回「想去」'],
    ['a guide of a country that keeps its status', 'visited', 'visited', '攻略已删除'],
    ['a wished country stays wished', 'wish', 'wish', '攻略已删除'],
  ])('delete: %s', (_, before, after, want) => {
    expect(deletedLine('日本', before, after)).toBe(want);
  });
});

describe('quick-light save', () => {
  const form = (o: Partial<QuickForm> = {}): QuickForm => ({ status: 'visited', title: '', cities: '', days: '', text: '', tags: '', ...o });
  const name = (k: string) => ({ '392': '日本', '250': '法国' })[k] || k;

  it.each([
    ['an empty form', form(), null],
    ['days alone', form({ days: '5' }), null],
    ['only a text, titled after the country', form({ text: ' 全文 ' }), { t: '日本旅行记录', c: '', d: 0, e: '📍', note: '全文', tags: [] }],
    ['a tag alone', form({ tags: '自驾/美食、温泉' }), { t: '日本旅行记录', c: '', d: 0, e: '📍', note: '', tags: ['自驾', '美食', '温泉'] }],
    ['everything', form({ title: ' 京都 ', cities: '京都', days: '5 天', text: 'x' }), { t: '京都', c: '京都', d: 5, e: '📍', note: 'x', tags: [] }],
  ])('%s', (_, f, want) => {
    expect(quickGuide(f, '日本')).toEqual(want);
  });

  it('removes the unticked lit countries, keeps a form status, lights a country ticked after the forms were built', () => {
    const plan = planQuick(['250', '392', '380'], ['392', '156'], new Map([['392', form({ status: 'plan' })]]), name);
    expect(plan).toEqual({
      remove: ['250', '380'],
      set: [
        { key: '392', status: 'plan', guide: null },
        { key: '156', status: 'visited', guide: null },
      ],
    });
  });

  it('writes the whole plan inside one batch and counts it', () => {
    const calls: string[] = [];
    let depth = 0;
    const S = {
      batch<R>(fn: () => R) {
        depth++;
        const r = fn();
        depth--;
        return r;
      },
      setStatus: (k: string, s: string) => calls.push(`${depth}:${k}=${s}`),
      addGuide: (k: string) => calls.push(`${depth}:${k}+guide`),
    };
    const plan = planQuick(['250'], ['392'], new Map([['392', form({ title: '京都' })]]), name);
    const c = applyQuick(S, plan);
    expect(calls).toEqual(['1:250=none', '1:392=visited', '1:392+guide']);
    expect(quickLine(c)).toBe('已保存：点亮 1 个国家 / 新增 1 篇攻略 / 取消 1 个');
    expect(quickLine({ lit: 3, guides: 0, removed: 0 })).toBe('已保存：点亮 3 个国家');
  });
});
