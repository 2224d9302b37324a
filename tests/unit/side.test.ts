/*
 * Checks the side panel's logic: the country and flight statistics, the filter that narrows
 * countries and legs, and the box and zoom arithmetic of the China map. Most cases pass plain
 * objects and small lookup functions straight into the functions under test, with a fixed `NOW`
 * where a time window is judged, so they depend neither on the clock nor on each other. Two groups
 * do touch shared state. The select test needs a global `Store`, two select elements and the live
 * `FLT` object, and the measured China box needs the geometry and dictionary set up first and its
 * cache emptied. Both put hooks around that state so that later cases start clean.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Flight } from '../../src/core/types';
import { buildNations } from '../../src/map/world/dictionary';
import { boxOfPaths, cnBox, fitToShape, zoomView } from '../../src/map/side/china';
import { byDateDesc, fillFltSelects, inWhen, matchCountry, matchFlight, selectLists, type CountryFacts } from '../../src/map/side/filter';
import { geo, initGeo } from '../../src/map/world/geo';
import { cn, FLT, FLT_DEF, fltActive, type FilterState } from '../../src/map/side/side-state';
import { countStats, coverage, kmText, type StatInput } from '../../src/map/side/stats';

/**
 * An untyped view of the global object, through which the select tests install and remove `Store`.
 */
const G = globalThis as Record<string, unknown>;

/** The filter with some fields changed, the rest at their defaults. */
const flt = (over: Partial<FilterState> = {}): FilterState => ({ ...FLT_DEF, ...over });

/** 15 June 2025, local time: a year ago is 2024-06-15. */
const NOW = new Date(2025, 5, 15, 10, 0, 0);

describe('statistics arithmetic', () => {
  const base: StatInput = {
    keys: [],
    status: () => 'none',
    guides: () => 0,
    total: 200,
    books: 0,
    flights: [],
  };

  it('gives zeros everywhere for an empty document', () => {
    const c = countStats(base);
    expect(c).toMatchObject({ lit: 0, plan: 0, wish: 0, guides: 0, cover: 0, flown: 0, planned: 0, km: 0 });
    expect(kmText(c.km)).toBe('0.0');
  });

  // The first row sits exactly on the rounding edge: 1 / 200 is 0.5 %, which must become 1 and not
  // 0. The last row has one lit key but a total of 0, so a plain division would not give a usable
  // percentage.
  it.each([
    ['1 of 200 rounds half up to 1 %', 1, 200, 1],
    ['2 of 3 rounds to 67 %', 2, 3, 67],
    ['1 of 3 rounds to 33 %', 1, 3, 33],
    ['no dictionary entries gives 0, not NaN', 1, 0, 0],
  ])('coverage: %s', (_name, lit, total, want) => {
    const keys = Array.from({ length: lit }, (_, i) => 'k' + i);
    expect(countStats({ ...base, keys, status: () => 'visited', total }).cover).toBe(want);
  });

  it('counts statuses, and guides over every key with handbooks added once', () => {
    // Three visited keys against a total of 4 give 75 % cover. Articles are 2 + 1 + 3 = 6, and the
    // 2 handbooks are added once to make 8 guides, not once per key.
    const st: Record<string, string> = { a: 'visited', b: 'visited', c: 'plan', d: 'wish', e: 'none', off: 'visited' };
    const g: Record<string, number> = { a: 2, c: 1, off: 3 };
    const c = countStats({
      ...base,
      keys: Object.keys(st),
      status: (k) => st[k] as never,
      guides: (k) => g[k] || 0,
      total: 4,
      books: 2,
    });
    // `off` has a record but no dictionary entry: it counts, though not in the total.
    expect(c).toMatchObject({ lit: 3, plan: 1, wish: 1, articles: 6, books: 2, guides: 8, total: 4, cover: 75 });
  });

  it('counts a leg as flown unless its status is exactly plan, adding only flown distances', () => {
    // The status test is case-sensitive, so 'Plan' is a flown leg, as are an empty and a missing
    // status. A numeric string is added as a number and unreadable text adds 0 while its leg still
    // counts: 12000 + 345 + 55 + 0 + 1 = 12401. The planned 9000 stays out.
    const legs: Array<Partial<Flight>> = [
      { s: 'done', km: 12000 },
      { s: '', km: 345 },
      { km: '55' as never },
      { s: 'done', km: 'abc' as never },
      { s: 'plan', km: 9000 },
      { s: 'Plan', km: 1 },
    ];
    const c = countStats({ ...base, flights: legs });
    expect([c.flown, c.planned, c.km]).toEqual([5, 1, 12401]);
    expect(kmText(c.km)).toBe('1.2');
  });

  // The text is in units of ten thousand kilometres with one decimal, so 149999 / 10000 = 14.9999
  // is shown as 15.0.
  it.each([
    [12345, '1.2'],
    [0, '0.0'],
    [149999, '15.0'],
    [5000, '0.5'],
  ])('distance %i km shows %s', (km, want) => {
    expect(kmText(km)).toBe(want);
  });

  it('orders continents by lit count, ties by name, and lists only countries without any status', () => {
    const entries = [
      { key: 'jp', cont: '亚洲' },
      { key: 'cn', cont: '亚洲' },
      { key: 'fr', cont: '欧洲' },
      { key: 'de', cont: '欧洲' },
      { key: 'eg', cont: '非洲' },
      { key: 'aq', cont: '' },
    ];
    const st: Record<string, string> = { jp: 'visited', fr: 'visited', de: 'plan', cn: 'wish' };
    const names: Record<string, string> = { jp: '日本', cn: '中国', fr: '法国', de: '德国', eg: '埃及', aq: '南极洲' };
    const cv = coverage(entries, (k) => (st[k] || 'none') as never, (k) => names[k]);
    // 欧洲 and 亚洲 tie at one lit country, as do 非洲 and 其他 at none. The expected order is that of
    // Chinese pronunciation (ou before ya, fei before qi); sorting by character code would put 亚洲
    // first. An empty continent is gathered under 其他.
    expect(cv.rows.map((r) => [r.cont, r.lit, r.total, r.plan])).toEqual([
      ['欧洲', 1, 2, 1],
      ['亚洲', 1, 2, 0],
      ['非洲', 0, 1, 0],
      ['其他', 0, 1, 0],
    ]);
    expect([cv.lit, cv.total]).toEqual([2, 6]);
    // Wished and planned countries are neither lit nor "not yet lit"; 埃及 sorts before 南极洲.
    expect(cv.dark).toEqual(['eg', 'aq']);
  });
});

describe('filter: the time window', () => {
  // The twelve-month window has only a lower bound, which is why a leg planned for 2027 passes.
  // Outside 'all', a date that is empty or unreadable never passes in these rows, even when a
  // custom window sets no bound. Both custom bounds include their own day.
  it.each([
    ['all passes a missing date', flt(), undefined, true],
    ['all passes a malformed date', flt(), '2024/05/01', true],
    ['year: this year', flt({ when: 'year' }), '2025-01-01', true],
    ['year: last year', flt({ when: 'year' }), '2024-12-31', false],
    ['year: an undated leg', flt({ when: 'year' }), '', false],
    ['12m: exactly 365 days back', flt({ when: '12m' }), '2024-06-15', true],
    ['12m: 366 days back', flt({ when: '12m' }), '2024-06-14', false],
    ['12m: 400 days back', flt({ when: '12m' }), '2024-05-11', false],
    ['12m: a planned leg two years ahead', flt({ when: '12m' }), '2027-06-01', true],
    ['custom: no bound passes any dated leg', flt({ when: 'custom' }), '1999-01-01', true],
    ['custom: no bound still needs a date', flt({ when: 'custom' }), 'soon', false],
    ['custom: the chosen year', flt({ when: 'custom', year: '2024' }), '2024-03-01', true],
    ['custom: another year', flt({ when: 'custom', year: '2024' }), '2025-03-01', false],
    ['custom: from is inclusive', flt({ when: 'custom', from: '2024-03-01' }), '2024-03-01', true],
    ['custom: before from', flt({ when: 'custom', from: '2024-03-01' }), '2024-02-29', false],
    ['custom: to is inclusive', flt({ when: 'custom', to: '2024-03-01' }), '2024-03-01', true],
    ['custom: after to', flt({ when: 'custom', to: '2024-03-01' }), '2024-03-02', false],
    ['custom: from after to matches nothing', flt({ when: 'custom', from: '2024-05-01', to: '2024-04-01' }), '2024-04-15', false],
    ['all keeps the custom bounds without applying them', flt({ year: '1990', from: '2030-01-01' }), '2024-04-15', true],
  ])('%s', (_name, f, date, want) => {
    expect(inWhen(date, f, NOW)).toBe(want);
  });
});

describe('filter: countries', () => {
  // Builds the lookup functions from partial tables. A key left out of a table reads as no
  // continent, no status, no guides, no legs and no dates, so each country needs only the facts
  // that matter to it.
  const facts = (over: Partial<Record<keyof CountryFacts, Record<string, unknown>>>): CountryFacts => ({
    cont: (k) => (over.cont?.[k] as string) ?? '',
    status: (k) => (over.status?.[k] as string) ?? 'none',
    guides: (k) => (over.guides?.[k] as number) ?? 0,
    legs: (k) => (over.legs?.[k] as number) ?? 0,
    dates: (k) => (over.dates?.[k] as string[]) ?? [],
  });
  // France has a leg but no date, which separates the two tests on flights: it passes "has
  // flights" and fails "this year". Italy has neither legs nor dates.
  const world = facts({
    cont: { jp: '亚洲', fr: '欧洲', it: '欧洲' },
    status: { jp: 'visited', fr: 'plan', it: 'wish' },
    guides: { jp: 1, fr: 0 },
    legs: { jp: 2, fr: 1 },
    dates: { jp: ['2025-02-01'], fr: [] },
  });

  it.each([
    ['continent keeps its own countries', flt({ cont: '欧洲' }), { jp: false, fr: true, it: true }],
    ['this year drops a country whose legs are undated', flt({ when: 'year' }), { jp: true, fr: false, it: false }],
    ['status', flt({ cStatus: 'plan' }), { jp: false, fr: true, it: false }],
    ['"has a guide" counts a draft', flt({ cGuide: 'has' }), { jp: true, fr: false, it: false }],
    ['"no guide" keeps only countries with none', flt({ cGuide: 'no' }), { jp: false, fr: true, it: true }],
    ['"flown / upcoming" needs a leg end', flt({ cFlight: 'has' }), { jp: true, fr: true, it: false }],
    ['"no flights" keeps the others', flt({ cFlight: 'no' }), { jp: false, fr: false, it: true }],
    ['leg conditions never narrow countries', flt({ fStatus: 'plan', fAirline: 'ANA' }), { jp: true, fr: true, it: true }],
  ])('%s', (_name, f, want) => {
    // Countries are taken from the keys of the expected result, so a row that leaves one out would
    // silently not test it.
    const got = Object.fromEntries(Object.keys(want).map((k) => [k, matchCountry(k, f, world, NOW)]));
    expect(got).toEqual(want);
  });
});

describe('filter: legs', () => {
  const cont: Record<string, string> = { '392': '亚洲', '250': '欧洲', '276': '欧洲' };
  const contOf = (k: string) => cont[k] || '';
  // The three legs cover the cases between them: Asia to Europe, both ends in Europe with no
  // status or airline, and a planned leg. Each expected triple below follows this order.
  const tokyoParis = { fk: '392', tk: '250', d: '2024-05-01', s: 'done', a: 'ANA' } as Partial<Flight>;
  const parisBerlin = { fk: '250', tk: '276', d: '2025-01-10', s: '', a: '' } as Partial<Flight>;
  const planned = { fk: '276', tk: '392', d: '2099-01-01', s: 'plan', a: '汉莎航空' } as Partial<Flight>;

  it.each([
    ['Asia keeps a leg with one end in Asia', flt({ cont: '亚洲' }), [true, false, true]],
    ['flown includes an empty status', flt({ fStatus: 'done' }), [true, true, false]],
    ['upcoming is exactly plan', flt({ fStatus: 'plan' }), [false, false, true]],
    ['a leg without airline is "未知"', flt({ fAirline: '未知' }), [false, true, false]],
    ['an airline by its name', flt({ fAirline: '汉莎航空' }), [false, false, true]],
    ['the time window', flt({ when: 'custom', year: '2025' }), [false, true, false]],
    ['country conditions never narrow legs', flt({ cStatus: 'wish', cGuide: 'has', cFlight: 'no' }), [true, true, true]],
  ])('%s', (_name, f, want) => {
    expect([tokyoParis, parisBerlin, planned].map((l) => matchFlight(l, f, contOf, NOW))).toEqual(want);
  });

  // `only`, `year` and `from` do not make the filter active by themselves, because the bounds have
  // no effect while `when` is still 'all'.
  it.each([
    ['defaults', flt(), false],
    ['only by itself', flt({ only: true, year: '2024', from: '2024-01-01' }), false],
    ['a continent', flt({ cont: '亚洲' }), true],
    ['a time', flt({ when: '12m' }), true],
    ['a second-level field', flt({ fAirline: '未知' }), true],
  ])('active: %s', (_name, f, want) => {
    expect(fltActive(f)).toBe(want);
  });

  // A missing date and an empty one rank the same, so b stays ahead of e; a and d share a date and
  // also keep their original order.
  it('sorts by date text, latest first, undated last, ties in document order', () => {
    const legs = [
      { _id: 'a', d: '2023-01-01' },
      { _id: 'b', d: '' },
      { _id: 'c', d: '2024-07-01' },
      { _id: 'd', d: '2023-01-01' },
      { _id: 'e' },
    ] as Flight[];
    expect(byDateDesc(legs).map((f) => f._id)).toEqual(['c', 'a', 'd', 'b', 'e']);
  });

  // ANA appears twice but is listed once, and 'soon' yields no year. By character code the Latin
  // name comes before both Chinese ones, and 全 comes before 未.
  it('lists airlines by character code with "未知" for none, and four-digit years newest first', () => {
    const legs = [
      { a: '全日空', d: '2023-04-01' },
      { a: 'ANA', d: '2025-01-02' },
      { a: '', d: 'soon' },
      { a: 'ANA', d: '2023-09-09' },
    ] as Flight[];
    expect(selectLists(legs)).toEqual({ airlines: ['ANA', '全日空', '未知'], years: ['2025', '2023'] });
  });
});

describe('filter selects', () => {
  // The airline name is itself markup. If it were parsed instead of written as text, the option's
  // text would no longer equal the name.
  const legs = [{ a: '<img src=x onerror="globalThis.__hit=1">', d: '2024-01-01', fk: '', tk: '' }] as Flight[];

  beforeAll(() => {
    // `Store` and both select elements must exist before `fillFltSelects` runs, since it is called
    // without arguments and has to find its legs and targets itself.
    G.Store = { flights: () => legs };
    document.body.innerHTML = '<select id="fltAirline"></select><select id="fltYear"></select>';
  });
  afterAll(() => {
    delete G.Store;
    document.body.innerHTML = '';
    // `FLT` is one imported object shared with the filter code, so the defaults are copied back
    // into it in place; the test has changed two of its fields.
    Object.assign(FLT, FLT_DEF);
  });

  it('writes an imported airline name as text, never as markup, and drops a choice the data lost', () => {
    // Neither value occurs in the single leg, so filling the lists must reset them to 'all' and to
    // an empty year. Otherwise the filter would keep a condition that its select can no longer
    // show.
    FLT.fAirline = 'gone';
    FLT.year = '1999';
    fillFltSelects();
    const sel = document.getElementById('fltAirline') as HTMLSelectElement;
    expect(sel.querySelector('img')).toBeNull();
    expect([...sel.options].map((o) => o.textContent)).toEqual(['全部航司', legs[0].a]);
    expect(sel.options[1].value).toBe(legs[0].a);
    expect([FLT.fAirline, FLT.year]).toEqual(['all', '']);
    expect([...(document.getElementById('fltYear') as HTMLSelectElement).options].map((o) => o.textContent)).toEqual(['按年份…', '2024 年']);
  });
});

describe('China box and zoom', () => {
  // In the first row x runs from -4 to 30 and y from -5 to 40. With 6 units on each side the box
  // starts at -10, -11 and measures 34 + 12 = 46 by 45 + 12 = 57. Without any pair, the square is
  // centred on the anchor: 200 - 70 = 130 and 300 - 70 = 230.
  it.each([
    ['every pair of every path, 6 units of margin', ['M10,20 L30,-5 L25.5,40Z', 'M12,22 L-4,21'], [-10, -11, 46, 57]],
    ['exponent-free decimals and minus signs', ['M-1.5,-2.25 L3.5,4.75'], [-7.5, -8.25, 17, 19]],
    ['no pair: a 140 square about the anchor', [], [130, 230, 140, 140]],
  ])('%s', (_name, paths, want) => {
    const b = boxOfPaths(paths as string[], [200, 300]);
    expect([b.x0, b.y0, b.w, b.h]).toEqual(want);
  });

  describe('measured from the dictionary', () => {
    beforeAll(() => {
      initGeo('0 0 1000 655.35');
      // The box is measured once and then kept, so a value left by earlier code would hide the
      // outlines given below.
      cn.boxCache = null;
      buildNations(
        [
          { id: '156', name: 'China', d: 'M700,200 L760,210 L740,260Z', cx: 730, cy: 230 },
          { id: '158', name: 'Taiwan', d: 'M770,262 L772,270Z', cx: 771, cy: 266 },
        ],
        { '156': ['中国', [104, 35], '亚洲'] },
        {},
        { status: () => 'none', spot: () => null, get: () => ({ spots: {} }) },
      );
    });
    afterAll(() => {
      cn.boxCache = null;
    });

    it("covers Taiwan's outline, folded into China's key, and is measured once", () => {
      // The outlines together span x 700 to 772 and y 200 to 270, which the margin turns into 84
      // by 82. The '156' path alone would end at 760 and 260 and give 72 by 72.
      expect(cnBox()).toEqual({ x0: 694, y0: 194, w: 84, h: 82 });
      // `toBe` compares identity: the second call must hand back the very same object, not an
      // equal one measured again.
      expect(cnBox()).toBe(cnBox());
      expect(geo.VW).toBe(1000);
    });
  });

  const v = { x: 100, y: 50, w: 200, h: 100 };

  // The last argument of `zoomView` is a box width of 200, so the view's width stays between 0.05
  // × 200 = 10 and 3.2 × 200 = 640. The anchor's relative place is kept even at a limit: at width
  // 10 the view is a twentieth of its old size, so x = 200 - 100 × 0.05 = 195.
  it.each([
    ['zooming in by 2 about the centre halves the view', 2, 200, 100, { x: 150, y: 75, w: 100, h: 50 }],
    ['the anchor keeps its place on screen', 2, 100, 50, { x: 100, y: 50, w: 100, h: 50 }],
    ['zooming in stops at 0.05 box widths', 1000, 200, 100, { x: 195, y: 97.5, w: 10, h: 5 }],
    ['zooming out stops at 3.2 box widths', 0.001, 200, 100, { x: -120, y: -60, w: 640, h: 320 }],
  ])('%s', (_name, factor, ax, ay, want) => {
    const got = zoomView(v, factor, ax, ay, 200);
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(got[k]).toBeCloseTo(want[k], 9);
  });

  // The box is never cropped; only one side grows to match the element's proportions, and the box
  // stays centred. At 400 by 100 the width becomes 50 × 4 = 200, so x moves back by half of the
  // extra 100. A zero size gives no proportion to follow.
  it.each([
    ['a wide element widens the view about the box', 400, 100, { x: -50, y: 0, w: 200, h: 50 }],
    ['a tall element heightens it', 100, 400, { x: 0, y: -175, w: 100, h: 400 }],
    ['an element without size keeps the box', 0, 0, { x: 0, y: 0, w: 100, h: 50 }],
  ])('fit: %s', (_name, w, h, want) => {
    expect(fitToShape({ x0: 0, y0: 0, w: 100, h: 50 }, w, h)).toEqual(want);
  });
});
