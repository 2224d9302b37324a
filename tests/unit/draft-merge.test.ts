import { describe, expect, it, vi } from 'vitest';
import { bigrams, findDup, jac, norm } from '../../src/core/draft-merge';
import type { DraftMerge } from '../../src/core/draft-types';
import { todayISO } from '../../src/core/spots-flights';
import { createStore, DATA_KEY, type StoreEnv } from '../../src/core/store';
import type { Flight, Guide, Place, StoreDocument } from '../../src/core/types';

/** `n` distinct CJK characters starting `from` places after U+4E00. */
const cjk = (from: number, n: number) => Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + from + i)).join('');
// 31 shared bigrams of 40 and 41: exactly 31 / 50 = 0.62.
const AT_062 = [cjk(0, 32) + cjk(100, 9), cjk(0, 32) + cjk(200, 10)] as const;
// 30 shared bigrams of 40 and 40: 30 / 50 = 0.6.
const AT_060 = [cjk(0, 31) + cjk(100, 10), cjk(0, 31) + cjk(200, 10)] as const;

const PUNCT_34 = '，,。.；;：:！!？?、|~—-_()（）【】[]「」"\'`*#·';

describe('norm makes article texts comparable', () => {
  it.each([
    ['missing value', undefined, ''],
    ['null', null, ''],
    ['a number', 123, '123'],
    ['upper case and spaces', ' Kyoto  Trip\t\n', 'kyototrip'],
    ['the ideographic space', '京\u3000都', '京都'],
    ['a Chinese leading date and punctuation', '2025年5月1日 京都！', '京都'],
    ['a dashed leading date', '2024-05-01 冰岛', '冰岛'],
    ['a short slashed date', '2024/5/1冰岛', '冰岛'],
    ['eight bare digits', '20240501冰岛', '冰岛'],
    ['a date not at the start', '冰岛 2024-05-01', '冰岛20240501'],
    ['a date behind punctuation keeps its digits', '（2024-05-01）冰岛', '20240501冰岛'],
    ['a year alone is no date', '2024年京都', '2024年京都'],
    ['all 34 punctuation marks', 'a' + PUNCT_34 + 'b', 'ab'],
    ['other symbols stay', '京都&奈良+大阪', '京都&奈良+大阪'],
  ])('%s', (_, input, want) => {
    expect(norm(input)).toBe(want);
  });
});

describe('bigrams are the set of two-unit substrings', () => {
  it.each([
    ['', []],
    ['京', []],
    ['京都赏', ['京都', '都赏']],
    ['aaaa', ['aa']],
    ['😀', ['😀']], // one character of two UTF-16 units
  ])('%j', (input, want) => {
    expect([...bigrams(input)]).toEqual(want);
  });
});

describe('jac rates two normalised texts from 0 to 1', () => {
  it.each([
    ['an empty first text', '', '京都', 0],
    ['an empty second text', '京都', '', 0],
    ['equal texts', '京都', '京都', 1],
    ['the first inside the second', '京都', '京都赏枫5日', 0.9],
    ['the second inside the first', '京都赏枫5日', '京都', 0.9],
    ['two of six bigrams differ', '北海道滑雪七日', '北海道滑雪八日', 0.5],
    ['no shared bigram', '京都', '奈良', 0],
    ['single characters have no bigrams', 'a', 'b', 0],
    ['31 of 50', ...AT_062, 0.62],
  ])('%s', (_, a, b, want) => {
    expect(jac(a, b)).toBe(want);
  });
});

describe('findDup finds the stored article a new one repeats', () => {
  const g = (t: string, note = '', extra: Partial<Guide> = {}): Guide => ({ t, c: '', d: 0, e: '📍', tags: [], note, ...extra });

  it.each([
    ['the same title after normalisation', [g('京都')], g('2025年5月1日 京都！'), 0],
    ['a title inside the other', [g('京都')], g('京都赏枫 5 日'), 0],
    ['a title similarity of exactly 0.62', [g(AT_062[0])], g(AT_062[1]), 0],
    ['similar notes under different titles', [g('关西', '清水寺 金阁寺 伏见稻荷 岚山')], g('京都', '清水寺、金阁寺、伏见稻荷、岚山！'), 0],
    ['notes compared even when titles normalise to nothing', [g('！！', '伏见稻荷千本鸟居')], g('？', '伏见稻荷千本鸟居'), 0],
    ['the first of several matches', [g('奈良'), g('京都'), g('京都赏枫')], g('京都'), 1],
  ])('matches %s', (_, list, guide, at) => {
    expect(findDup(list, guide)).toBe(list[at]);
  });

  it.each([
    ['titles of similarity 0.5', [g('北海道滑雪七日')], g('北海道滑雪八日')],
    ['titles of similarity 0.6', [g(AT_060[0])], g(AT_060[1])],
    ['two titles that normalise to nothing', [g('！！')], g('？')],
    ['notes that are both empty', [g('奈良')], g('京都')],
    ['an empty list', [], g('京都')],
  ])('finds nothing for %s', (_, list, guide) => {
    expect(findDup(list, guide)).toBeNull();
  });

  it('skips elements that are not records and tolerates a missing list or guide', () => {
    const list = [null, 3, g('京都')] as unknown as Guide[];
    expect(findDup(list, g('京都'))).toBe(list[2]);
    expect(findDup(undefined, g('京都'))).toBeNull();
    expect(findDup([g('京都')], undefined)).toBeNull();
  });
});

// ---------------------------------------------------------------- mergeDraft

function memStorage(): Storage & { writes: number } {
  const m = new Map<string, string>();
  const s = {
    writes: 0,
    getItem: (k: string) => (m.has(k) ? m.get(k)! : null),
    setItem: (k: string, v: string) => {
      s.writes++;
      m.set(k, String(v));
    },
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    key: (i: number) => [...m.keys()][i] ?? null,
    get length() {
      return m.size;
    },
  };
  return s;
}

const guide = (t: string, extra: Partial<Guide> = {}): Guide => ({ t, c: '', d: 0, e: '📍', tags: [], note: '', ...extra });

/** A store over a small demo: Italy visited with one article, Japan a placeholder, one stored leg. */
function setup(over: Partial<StoreEnv> = {}) {
  const storage = memStorage();
  const travel = {
    owner: { name: '旅行者', home: 'PEK', homeName: '北京', tagline: '' },
    spots: {
      '380': { status: 'visited', visits: ['2019 夏'], guides: [guide('罗马三日', { note: '斗兽场', c: '' })] },
      '392': { status: 'none', visits: [], guides: [] },
    },
    flights: [{ a: '', n: '', f: 'PEK', fk: '156', t: 'FCO', tk: '380', da: '', aa: '', dt: '', at: '', d: '2019-07-01', km: 0, s: 'done', mode: '' }],
  };
  const raise = vi.fn();
  const store = createStore({ travel, storage: () => storage, guard: () => undefined, raise, log: () => {}, ...over });
  let heard = 0;
  store.subscribe(() => heard++);
  return { store, storage, raise, heard: () => heard, doc: () => store.get() as StoreDocument, legs: () => store.flights() as Flight[], places: () => store.places() as Place[] };
}

/** A draft touching every branch: a stored and a new country, new and repeated articles, legs and places. */
const draft = (): DraftMerge => ({
  spots: [
    { key: '380', status: 'wish', visits: ['2019 夏', '2023 冬'], guides: [guide('罗马 三日！', { note: '斗兽场与万神殿', d: 3 }), guide('佛罗伦萨')] },
    { key: '352', status: 'plan', visits: [], guides: [guide(''), guide('环岛自驾')] },
  ],
  flights: [
    { f: 'PEK', fk: '156', t: 'FCO', tk: '380', d: '2019-07-01', dt: '08:30', n: 'CA939', s: 'plan', km: 8100, conf: 0.9 },
    { f: 'FCO', fk: '380', t: 'KEF', tk: '352', d: '2001-02-03', s: 'plan', conf: 0.8, src: 'FCO→KEF', soft: true, _id: 'theirs' },
    { f: 'FCO', fk: '380', t: 'KEF', tk: '352', d: '2001-02-03', at: '12:00' },
  ],
  places: [
    { name: '雷克雅未克', key: '352', ll: [-21.94, 64.15], conf: 0.9, src: '首都' },
    { name: '雷克雅未克', key: '352' },
    { key: '352' },
  ],
});

const FIRST = { spots: 2, guides: 2, flights: 1, places: 1, skipGuides: 1, skipFlights: 2, skipPlaces: 1 };

describe('mergeDraft', () => {
  it('adds what is new, fills what is stored, and saves and notifies once', () => {
    const t = setup();
    const d = draft();
    expect(t.store.mergeDraft(d)).toEqual(FIRST);
    expect([t.storage.writes, t.heard()]).toEqual([1, 1]);

    const italy = t.doc().spots['380'];
    expect(italy.status).toBe('visited');
    expect(italy.visits).toEqual(['2019 夏', '2023 冬']);
    expect(italy.guides.map((x) => x.t)).toEqual(['罗马三日', '佛罗伦萨']);
    expect(italy.guides[0]).toMatchObject({ note: '斗兽场与万神殿', d: 3 });
    expect(italy.guides[1]).toBe(d.spots![0].guides![1]);
    expect(t.doc().spots['352']).toEqual({ status: 'plan', visits: [], guides: [guide('环岛自驾')] });

    const [stored, added] = t.legs();
    expect(t.legs()).toHaveLength(2);
    expect(stored).toMatchObject({ dt: '08:30', n: 'CA939', km: 8100, s: 'done' });
    expect(added).toMatchObject({ f: 'FCO', t: 'KEF', s: 'done', conf: 0.8, src: 'FCO→KEF', soft: true, at: '12:00' });
    expect(added._id).toMatch(/^f/);
    expect(added._id).not.toBe('theirs');

    expect(t.places()).toEqual([
      { name: '雷克雅未克', key: '352', ll: [-21.94, 64.15], conf: 0.9, kind: 'city', src: '首都', _id: expect.stringMatching(/^p/) },
    ]);
    expect(JSON.parse(t.storage.getItem(DATA_KEY)!)).toEqual(JSON.parse(JSON.stringify(t.doc())));
  });

  it.each([
    ['the same draft object', (d: DraftMerge) => d],
    ['a fresh copy of the draft', (d: DraftMerge) => JSON.parse(JSON.stringify(d)) as DraftMerge],
  ])('merging %s again changes nothing and skips everything', (_, again) => {
    const t = setup();
    const d = draft();
    t.store.mergeDraft(d);
    const before = JSON.stringify(t.doc());
    expect(t.store.mergeDraft(again(d))).toEqual({
      spots: 2, guides: 0, flights: 0, places: 0,
      skipGuides: FIRST.guides + FIRST.skipGuides,
      skipFlights: FIRST.flights + FIRST.skipFlights,
      skipPlaces: FIRST.places + FIRST.skipPlaces,
    });
    expect(JSON.stringify(t.doc())).toBe(before);
    expect([t.storage.writes, t.heard()]).toEqual([2, 2]);
  });

  it('a guide whose title normalises to nothing is not added again on a second merge', () => {
    const t = setup();
    const d = () => ({ spots: [{ key: '392', status: 'visited', guides: [guide('2024-05-01')] }] });
    expect(t.store.mergeDraft(d())).toMatchObject({ guides: 1, skipGuides: 0 });
    expect(t.store.mergeDraft(d())).toMatchObject({ guides: 0, skipGuides: 1 });
    expect(t.doc().spots['392'].guides).toHaveLength(1);
  });

  describe('country status only goes up', () => {
    it.each([
      ['absent', 'wish', 'wish'],
      ['absent', undefined, 'visited'],
      ['absent', 'none', 'none'],
      ['visited', 'wish', 'visited'],
      ['none', 'wish', 'wish'],
      ['none', undefined, 'visited'],
      ['wish', 'plan', 'plan'],
      ['plan', 'visited', 'visited'],
      ['plan', 'plan', 'plan'],
      ['wish', 'bogus', 'wish'],
      ['absent', 'bogus', 'none'],
    ])('stored %s + draft %s → %s', (stored, incoming, want) => {
      const t = setup();
      if (stored !== 'absent') t.doc().spots['484'] = { status: stored as 'wish', visits: [], guides: [] };
      const n = t.store.mergeDraft({ spots: [{ key: '484', status: incoming }] });
      expect(n.spots).toBe(1);
      expect(t.doc().spots['484']).toEqual({ status: want, visits: [], guides: [] });
    });
  });

  it('joins visit labels once each, own labels first, ignoring empty ones', () => {
    const t = setup();
    t.store.mergeDraft({ spots: [{ key: '380', status: 'visited', visits: ['2023 冬', '', null as unknown as string, '2019 夏', '2023 冬'] }] });
    expect(t.doc().spots['380'].visits).toEqual(['2019 夏', '2023 冬']);
  });

  it.each([
    ['a longer note replaces the stored one', { note: '斗兽场和真理之口' }, { note: '斗兽场和真理之口' }],
    ['a shorter note changes nothing', { note: '斗' }, { note: '斗兽场' }],
    ['a missing day count and city are filled', { d: 3, c: '罗马' }, { d: 3, c: '罗马' }],
  ])('a repeated article is completed, not added: %s', (_, incoming, want) => {
    const t = setup();
    t.doc().spots['380'].guides[0].d = 0;
    const n = t.store.mergeDraft({ spots: [{ key: '380', status: 'visited', guides: [guide('罗马三日', { e: '🏛', tags: ['x'], ...incoming })] }] });
    expect(n).toMatchObject({ guides: 0, skipGuides: 1 });
    expect(t.doc().spots['380'].guides).toEqual([guide('罗马三日', { note: '斗兽场', ...want })]);
  });

  it('stored day count and city are kept', () => {
    const t = setup();
    Object.assign(t.doc().spots['380'].guides[0], { d: 2, c: '罗马' });
    t.store.mergeDraft({ spots: [{ key: '380', guides: [guide('罗马三日', { d: 5, c: '梵蒂冈' })] }] });
    expect(t.doc().spots['380'].guides[0]).toMatchObject({ d: 2, c: '罗马' });
  });

  describe('a new leg takes its status from its date', () => {
    it.each([
      ['a past date over a plan', { d: '2001-02-03', s: 'plan' }, 'done'],
      ['today', { d: todayISO(), s: 'done' }, 'plan'],
      ['a future date', { d: '2999-12-31' }, 'plan'],
      ['no valid date keeps its own status', { d: '5月1日', s: 'plan' }, 'plan'],
      ['no date and no status', { d: '' }, 'done'],
    ])('%s', (_, fields, want) => {
      const t = setup();
      t.store.mergeDraft({ flights: [{ f: 'PEK', t: 'HND', fk: '156', tk: '392', ...fields }] });
      expect(t.legs()[1].s).toBe(want);
    });
  });

  it('a stored leg is only filled in: empty fields and a zero distance, never its status or set fields', () => {
    const t = setup();
    Object.assign(t.legs()[0], { a: '国航', km: 0 });
    const n = t.store.mergeDraft({
      flights: [{ f: 'PEK', fk: '156', t: 'FCO', tk: '380', d: '2019-07-01', a: '东航', da: '北京', aa: '罗马', dt: '09:00', at: '14:00', n: 'MU1', km: '8120', s: 'plan', mode: 'train' }],
    });
    expect(n).toMatchObject({ flights: 0, skipFlights: 1 });
    expect(t.legs()).toHaveLength(1);
    expect(t.legs()[0]).toMatchObject({ a: '国航', da: '北京', aa: '罗马', dt: '09:00', at: '14:00', n: 'MU1', km: 8120, s: 'done', mode: '' });
  });

  it('legs differing only in a country key are different legs', () => {
    const t = setup();
    const n = t.store.mergeDraft({ flights: [{ f: 'PEK', fk: '156', t: 'FCO', tk: '', d: '2019-07-01' }] });
    expect(n).toMatchObject({ flights: 1, skipFlights: 0 });
  });

  it('places: the same name under two countries gives two; nameless and missing ones are dropped uncounted', () => {
    const t = setup();
    t.doc().places = [{ name: '圣地亚哥', key: '152', ll: null, conf: 0.8, kind: 'city', _id: 'p1' }];
    const n = t.store.mergeDraft({
      places: [{ name: '圣地亚哥', key: '152' }, { name: '圣地亚哥', key: '724', kind: 'sight', ll: undefined }, { name: '' }, null as never, { name: '无国家' }, { name: '无国家', key: '' }],
    });
    expect(n).toMatchObject({ places: 2, skipPlaces: 2 });
    expect(t.places().map((p) => [p.key, p.name, p.kind, p.ll])).toEqual([
      ['152', '圣地亚哥', 'city', null],
      ['724', '圣地亚哥', 'sight', null],
      ['', '无国家', 'city', null],
    ]);
  });

  it.each([
    ['only legs, as the history merge sends them', { flights: [{ f: 'PEK', t: 'CDG', fk: '156', tk: '250', d: '2010-01-01' }], spots: [] }, { flights: 1 }],
    ['an empty draft', {}, {}],
    ['lists of the wrong type', { spots: {}, flights: 'x', places: 5 } as never, {}],
  ])('a draft with missing lists works: %s', (_, input, counts) => {
    const t = setup();
    expect(t.store.mergeDraft(input)).toEqual({ spots: 0, guides: 0, flights: 0, places: 0, skipGuides: 0, skipFlights: 0, skipPlaces: 0, ...counts });
    expect([t.storage.writes, t.heard()]).toEqual([1, 1]);
    expect(t.doc().places).toBeUndefined();
  });

  it.each([[undefined], [null], ['draft'], [[1]]])('a draft that is not a record (%j) is refused without saving', (input) => {
    const t = setup();
    expect(t.store.mergeDraft(input)).toEqual({ spots: 0, guides: 0, flights: 0, places: 0, skipGuides: 0, skipFlights: 0, skipPlaces: 0 });
    expect([t.storage.writes, t.heard()]).toEqual([0, 0]);
  });

  describe('country keys are plain data', () => {
    it('keys that would reach a prototype are skipped, uncounted, for countries and places', () => {
      const t = setup();
      const d = JSON.parse(`{
        "spots": [{"key": "__proto__", "status": "visited", "guides": [{"t": "x"}]},
                  {"key": "constructor", "status": "visited"}, {"key": "prototype", "status": "visited"}],
        "places": [{"name": "x", "key": "__proto__"}, {"name": "y", "key": "constructor"}]
      }`);
      expect(t.store.mergeDraft(d)).toMatchObject({ spots: 0, guides: 0, places: 0 });
      const spots = t.doc().spots;
      expect(Object.getPrototypeOf(spots)).toBe(Object.prototype);
      expect(Object.keys(spots).sort()).toEqual(['380', '392']);
      expect(({} as Record<string, unknown>).status).toBeUndefined();
      expect(t.doc().places).toBeUndefined();
    });

    it.each(['toString', 'hasOwnProperty', 'valueOf'])('a key named like an inherited member (%s) becomes an ordinary country', (key) => {
      const t = setup();
      t.store.mergeDraft({ spots: [{ key, status: 'wish', guides: [guide('奇怪的国家')] }] });
      expect(Object.prototype.hasOwnProperty.call(t.doc().spots, key)).toBe(true);
      expect(t.doc().spots[key]).toEqual({ status: 'wish', visits: [], guides: [guide('奇怪的国家')] });
    });

    it('a leg or place carrying its own "__proto__" field is stored without a changed prototype', () => {
      const t = setup();
      const d = JSON.parse(`{
        "flights": [{"f": "PEK", "t": "SIN", "fk": "156", "tk": "SG", "d": "2020-01-01", "__proto__": {"polluted": 1}}],
        "places": [{"name": "滨海湾", "key": "SG", "__proto__": {"polluted": 1}}]
      }`);
      expect(t.store.mergeDraft(d)).toMatchObject({ flights: 1, places: 1 });
      for (const rec of [t.legs()[1], t.places()[0]]) {
        expect(Object.getPrototypeOf(rec)).toBe(Object.prototype);
        expect((rec as Record<string, unknown>).polluted).toBeUndefined();
      }
    });
  });

  it('with storage full the merge stays in memory, counts as usual and warns once', () => {
    const raise = vi.fn();
    const t = setup({ raise, storage: () => ({ getItem: () => null, setItem: () => { throw new Error('full'); } }) as unknown as Storage });
    expect(t.store.mergeDraft(draft())).toEqual(FIRST);
    expect(t.store.mergeDraft({ spots: [{ key: '250', status: 'wish' }] })).toMatchObject({ spots: 1 });
    expect(t.store.status('250')).toBe('wish');
    expect(raise).toHaveBeenCalledTimes(1);
    expect(raise).toHaveBeenCalledWith('ambulo:savefail');
    expect(t.heard()).toBe(2);
  });
});
