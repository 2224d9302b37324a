import { describe, expect, it } from 'vitest';
import { HIST_KEY, historyMsg, importHistory, stampHistory, type HistoryEnv, type HistoryRun } from '../../src/core/history-merge';
import { makeStore } from './support/store';

/** A small built-in table: three flown legs. */
const TABLE = [
  { a: '中国国际航空', n: 'CA925', f: 'PEK', fk: '156', t: 'NRT', tk: '392', da: '北京首都 T3', aa: '东京成田 T1', d: '2023-10-01', dt: '08:30', at: '12:55', km: 2100, s: 'done', conf: 1, src: 'test' },
  { a: '大韩航空', n: 'KE856', f: 'ICN', fk: '410', t: 'PEK', tk: '156', da: '仁川 T2', aa: '北京首都 T2', d: '2023-06-12', dt: '13:40', at: '15:05', km: 910, s: 'done', conf: 1, src: 'test' },
  { a: '新加坡航空', n: 'SQ801', f: 'PEK', fk: '156', t: 'SIN', tk: 'SG', da: '北京首都 T3', aa: '樟宜 T3', d: '2022-01-08', dt: '16:10', at: '22:35', km: 4480, s: 'done', conf: 1, src: 'test' },
];

/** The older demo legs. */
const LEGACY = [
  { n: 'LH720', f: 'PEK', t: 'FRA', d: '2015-09-01' },
  { n: 'TG615', f: 'PEK', t: 'BKK', d: '2015-11-20' },
];

const OLD_FRA = { n: 'LH720', f: 'PEK', fk: '156', t: 'FRA', tk: '276', d: '2015-09-01', s: 'done' };
const OLD_BKK = { n: 'TG615', f: 'PEK', fk: '156', t: 'BKK', tk: '764', d: '2015-11-20', s: 'done' };
const lit = (extra: Record<string, unknown> = {}) => ({ status: 'visited', visits: [], guides: [], ...extra });

/** A store holding `doc`, a stamp storage holding `stamp`, and the gate answering `edit`. */
function setup(doc: Record<string, unknown> | undefined, opt: { stamp?: string | null; edit?: boolean; table?: unknown } = {}) {
  const st = makeStore(doc);
  const stamps = new Map<string, string>();
  if (opt.stamp !== undefined && opt.stamp !== null) stamps.set(HIST_KEY, opt.stamp);
  const env: HistoryEnv = {
    store: () => st.s,
    guard: () => ({ canEdit: () => opt.edit !== false }),
    flights: () => ('table' in opt ? opt.table : TABLE),
    legacy: () => LEGACY,
    storage: () =>
      ({
        getItem: (k: string) => stamps.get(k) ?? null,
        setItem: (k: string, v: string) => void stamps.set(k, v),
      }) as unknown as Storage,
  };
  return {
    ...st,
    env,
    stamp: () => stamps.get(HIST_KEY) ?? null,
    legs: () => st.s.flights() as Array<Record<string, unknown>>,
    hasSpot: (k: string) => Object.prototype.hasOwnProperty.call(st.s.get().spots, k),
  };
}

describe('importHistory: when it does nothing', () => {
  it.each([
    ['view mode', { edit: false }],
    ['no built-in table', { table: undefined }],
    ['an empty table', { table: [] }],
  ])('%s: returns null, writes no stamp and saves nothing', (_, opt) => {
    const t = setup({ flights: [OLD_FRA], spots: { '276': lit() } }, opt);
    expect(importHistory(false, t.env)).toBeNull();
    expect(t.stamp()).toBeNull();
    expect(t.saves()).toBe(0);
    expect(t.legs()).toHaveLength(1);
  });

  it('a page without a gate counts as view mode', () => {
    const t = setup({ flights: [] });
    t.env.guard = () => undefined;
    expect(importHistory(false, t.env)).toBeNull();
    expect(t.stamp()).toBeNull();
  });

  it('a current stamp and a document with legs: null, nothing saved', () => {
    const t = setup({ flights: [TABLE[0]] }, { stamp: '3' });
    expect(importHistory(false, t.env)).toBeNull();
    expect(t.saves()).toBe(0);
    expect(t.legs()).toHaveLength(1);
  });
});

describe('importHistory: the first merge on a browser', () => {
  it('removes the older demo legs, clears the countries only they lit and adds the table', () => {
    const t = setup({ flights: [OLD_FRA, OLD_BKK], spots: { '276': lit(), '764': lit(), '156': lit({ guides: [{ t: '北京' }] }) } });
    const run = importHistory(false, t.env);
    expect(run).toEqual({ add: 3, skip: 0, removed: 2, cleared: 2, total: 3 });
    expect(t.legs().map((l) => l.n)).toEqual(['CA925', 'KE856', 'SQ801']);
    expect(t.legs().every((l) => typeof l._id === 'string' && l.s === 'done')).toBe(true);
    expect(t.hasSpot('276')).toBe(false);
    expect(t.hasSpot('764')).toBe(false);
    // China was touched too, but holds an article.
    expect(t.s.status('156')).toBe('visited');
    expect(t.stamp()).toBe('3');
    expect(t.saved().flights).toHaveLength(3);
    // Run again: the stamp is current and the document has legs.
    expect(importHistory(false, t.env)).toBeNull();
  });

  it.each([
    ['an article', { '276': lit({ guides: [{ t: '柏林' }] }) }, []],
    ['a visit label', { '276': lit({ visits: ['2015 秋'] }) }, []],
    ['another leg', { '276': lit() }, [{ n: 'CA931', f: 'PEK', fk: '156', t: 'FRA', tk: '276', d: '2019-04-02' }]],
    ['a status other than visited', { '276': { status: 'plan', visits: [], guides: [] } }, []],
  ])('a country with %s keeps its spot', (_, spots, more) => {
    const t = setup({ flights: [OLD_FRA, ...more], spots });
    const run = importHistory(false, t.env)!;
    expect(run).toMatchObject({ removed: 1, cleared: 0 });
    expect(t.hasSpot('276')).toBe(true);
  });

  it.each([
    ['no stamp', null],
    ['a stamp that is no number', 'abc'],
    ['a stamp of 0', '0'],
  ])('%s counts as never merged', (_, stamp) => {
    const t = setup({ flights: [OLD_FRA], spots: { '276': lit() } }, { stamp });
    expect(importHistory(false, t.env)).toMatchObject({ removed: 1, cleared: 1, add: 3 });
  });

  it('a leg only near a demo leg (another date) stays', () => {
    const t = setup({ flights: [{ ...OLD_FRA, d: '2015-09-02' }], spots: { '276': lit() } });
    expect(importHistory(false, t.env)).toMatchObject({ removed: 0, cleared: 0, add: 3 });
    expect(t.legs()).toHaveLength(4);
  });

  it('legs already present are skipped and only get their empty fields filled', () => {
    const t = setup({ flights: [{ f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2023-10-01', n: 'CA925', dt: '', km: 0, _id: 'mine' }] });
    expect(importHistory(false, t.env)).toEqual({ add: 2, skip: 1, removed: 0, cleared: 0, total: 3 });
    const mine = t.legs().find((l) => l._id === 'mine')!;
    expect(mine).toMatchObject({ dt: '08:30', at: '12:55', km: 2100 });
    expect(t.legs()).toHaveLength(3);
  });

  it('the baseline already holding the table: nothing added, the stamp is set', () => {
    const t = setup({ flights: TABLE.map((l, i) => ({ ...l, _id: 'h' + i })) });
    const run = importHistory(false, t.env)!;
    expect(run).toEqual({ add: 0, skip: 3, removed: 0, cleared: 0, total: 3 });
    expect(t.stamp()).toBe('3');
  });
});

describe('importHistory: later merges', () => {
  it('a document without legs and an older stamp gets the whole table again, without the demo cleanup', () => {
    const t = setup({ flights: [], spots: { '276': lit() } }, { stamp: '2' });
    expect(importHistory(false, t.env)).toEqual({ add: 3, skip: 0, removed: 0, cleared: 0, total: 3 });
    expect(t.hasSpot('276')).toBe(true);
  });

  it.each([
    ['a current stamp', '3'],
    ['the stamp an emptied map sets on a browser that never merged', null],
  ])('a document the user emptied of legs stays empty with %s', (_, stamp) => {
    const t = setup({ flights: [], spots: {} }, { stamp });
    if (stamp === null) stampHistory(t.env);
    expect(t.stamp()).toBe('3');
    expect(importHistory(false, t.env)).toBeNull();
    expect(t.legs()).toEqual([]);
    expect(t.saves()).toBe(0);
  });

  it('a longer table than the stamp merges the new legs only', () => {
    const t = setup({ flights: [TABLE[0]] }, { stamp: '1' });
    expect(importHistory(false, t.env)).toMatchObject({ add: 2, skip: 1 });
    expect(t.stamp()).toBe('3');
  });

  it.each([
    ['a current stamp: merges, keeps the demo legs', '3', { add: 3, removed: 0, cleared: 0 }, 4],
    ['stamp 0: merges and removes the demo legs', '0', { add: 3, removed: 1, cleared: 1 }, 3],
  ])('force with %s', (_, stamp, want, legs) => {
    const t = setup({ flights: [OLD_FRA], spots: { '276': lit() } }, { stamp });
    expect(importHistory(true, t.env)).toMatchObject(want);
    expect(t.legs()).toHaveLength(legs);
  });

  it('a stamp that cannot be written is ignored', () => {
    const t = setup({ flights: [] });
    t.env.storage = () =>
      ({
        getItem: () => {
          throw new DOMException('blocked', 'SecurityError');
        },
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      }) as unknown as Storage;
    expect(importHistory(false, t.env)).toMatchObject({ add: 3 });
  });
});

describe('historyMsg', () => {
  const run = (o: Partial<HistoryRun>): HistoryRun => ({ add: 0, skip: 0, removed: 0, cleared: 0, total: 60, ...o });
  it.each([
    [run({}), '已录入 60 段历史航段'],
    [run({ add: 60 }), '已录入 60 段历史航段，新增 60'],
    [run({ skip: 60 }), '已录入 60 段历史航段，已有 60'],
    [run({ add: 12, skip: 48, removed: 31, cleared: 4 }), '已录入 60 段历史航段，新增 12，已有 48，替换示例 31，清掉示例点亮的国家 4 个'],
    [run({ removed: 2, cleared: 1 }), '已录入 60 段历史航段，替换示例 2，清掉示例点亮的国家 1 个'],
  ])('%o', (r, want) => {
    expect(historyMsg(r)).toBe(want);
  });
});
