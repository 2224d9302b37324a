/*
 * Pins down how country names, country keys, city lists and handbooks are matched to each other,
 * mostly as tables of input and expected result. Names resolve to keys by exact match, keys lead
 * to points and labels, and a trip finds its handbook by id, slug, prefix or dates. The recurring
 * rules are that China (156) is left out of destination keys, that duplicates collapse, and that
 * cities never stand in for countries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bookIsoKeys, cityList, keyOfName, nameOfKey, zh2key, extraPoint } from '../../../src/phone/realmap/names';
import { bookOfTrip, fallbackKeys, keysOfTrip, tripKey } from '../../../src/phone/realmap/trips';
import { G, installPage, ll2xy, removePage } from './fixture';

beforeEach(() => installPage());
afterEach(removePage);

describe('names and keys', () => {
  // Array items are trimmed and blank or null ones dropped. A string is split at any of the
  // separators · / 、 , and ，, which may be mixed, and one made of separators alone yields an empty
  // list.
  it.each([
    [['京都', ' 大阪 ', '', null], ['京都', '大阪']],
    ['赫尔格达 · 卢克索 · 开罗', ['赫尔格达', '卢克索', '开罗']],
    ['布拉格/维也纳、布达佩斯,克鲁姆洛夫，萨尔茨堡', ['布拉格', '维也纳', '布达佩斯', '克鲁姆洛夫', '萨尔茨堡']],
    ['  ·  ', []],
    ['', []],
    [undefined, []],
  ])('cityList(%j) is %j', (v, want) => {
    expect(cityList(v)).toEqual(want);
  });

  it('finds a country by its exact name only', () => {
    expect(keyOfName('印度')).toBe('356');
    expect(keyOfName(' 印尼 ')).toBe('360');
    // This name begins with 印度, so a prefix match would wrongly answer 356. The table knows the
    // country as 印尼, and the longer form is resolved only by the alias in bookIsoKeys.
    expect(keyOfName('印度尼西亚')).toBe('');
    expect(keyOfName('新加坡')).toBe('SG');
    expect(keyOfName('东京')).toBe('');
    expect(keyOfName('')).toBe('');
    expect(zh2key()['日本']).toBe('392');
  });

  it('names a key from either table, else by the key itself', () => {
    expect([nameOfKey('392'), nameOfKey('SG'), nameOfKey('@Somaliland')]).toEqual(['日本', '新加坡', '@Somaliland']);
  });

  it('projects the point of a micro-state without an outline, and nothing else', () => {
    expect(extraPoint('SG')).toEqual(ll2xy(103.82, 1.35));
    expect(extraPoint('392')).toBeNull();
    (G.__APP__ as Record<string, unknown>).mapLL = () => [NaN, 1];
    // A projection that yields NaN counts as no point, which keeps broken coordinates out of the
    // drawing.
    expect(extraPoint('SG')).toBeNull();
  });

  // Of the mixed list only '392' and 484 survive, the number turned into a string; '39' is too
  // short and '156' is China. In the next case 203 comes from the keys and again from 捷克, but is
  // listed once, before 348.
  it.each([
    ['"印度尼西亚" through the alias', { country: '印度尼西亚' }, ['360']],
    ['"印度" alone', { country: '印度' }, ['356']],
    ['three-digit keys, not cities or China', { countryKeys: ['392', '墨西哥城', '156', 484, '39'] }, ['392', '484']],
    ['keys then names, each once', { countryKeys: ['203'], country: '捷克 · 匈牙利' }, ['203', '348']],
    ['China named', { country: '中国 · 日本' }, ['392']],
    ['a name no table knows', { country: '北海道' }, []],
    ['no book', null, []],
  ])('bookIsoKeys of %s', (_, book, want) => {
    expect(bookIsoKeys(book)).toEqual(want);
  });
});

describe('a trip and its packaged handbook', () => {
  // The last row has an empty id and slug on purpose. Any string starts with an empty one, so a
  // careless prefix test would match it to every trip.
  const SHELF = [
    { id: 'mx', slug: 'mexico', start: '2026-09-25', end: '2026-10-06', countryKeys: ['484', '156'] },
    { id: 'hk', slug: 'hokkaido', start: '2025-01-10', end: '2025-01-16', countryKeys: ['392'] },
    { id: 'eg', slug: 'egypt', start: '2024-03-01', end: '2024-03-09', countryKeys: ['818'] },
    { id: '', slug: '', start: '', end: '', countryKeys: ['250'] },
  ];
  beforeEach(() => {
    G.SHELF_BOOKS = SHELF;
  });

  // Prefixes work in both directions: hokkaido2 begins with the slug hokkaido, and mex begins the
  // slug mexico. Date ranges include their end days, so a trip starting on 2024-03-09 meets the
  // book ending that day, while one starting on the 10th does not.
  it.each([
    ['the id of a book', { id: 'eg' }, 'eg'],
    ['the slug of a book', { id: 'egypt' }, 'eg'],
    ['a bare key the slug begins with', { id: 't-hokkaido2' }, 'hk'],
    ['a bare key that begins the slug', { id: 't-mex' }, 'mx'],
    ['a bare key the id begins', { id: 't-mx-autumn' }, 'mx'],
    ['dates that share one day', { id: 'x1', start: '2024-03-09', end: '2024-03-12' }, 'eg'],
    ['dates a day apart', { id: 'x2', start: '2024-03-10', end: '2024-03-12' }, null],
    ['only a start date', { id: 'x3', start: '2024-03-05' }, null],
    ['the trip "t-" (an empty bare key)', { id: 't-' }, null],
    ['no id at all', { title: '无名' }, null],
  ])('matches %s', (_, trip, want) => {
    const b = bookOfTrip(trip);
    expect(b ? b.id : null).toBe(want);
  });

  it('never takes a book without a slug or id for a prefix of everything', () => {
    G.SHELF_BOOKS = [{ id: '', slug: '', countryKeys: ['250'] }];
    expect(bookOfTrip({ id: 't-anything' })).toBeNull();
    expect(bookOfTrip({ id: 'anything' })).toBeNull();
  });

  it('strips one leading "t-" for the bare key', () => {
    expect([tripKey({ id: 't-t-x' }), tripKey({ id: 'x' }), tripKey({})]).toEqual(['t-x', 'x', '']);
  });

  // The sources are tried in order: keys, countryKeys, then the matched book. The trip's country
  // text is not consulted, so the last case stays empty.
  it.each([
    ['its own keys', { keys: ['392', '156'], countryKeys: ['410'] }, ['392']],
    ['its countryKeys', { keys: [], countryKeys: ['410'] }, ['410']],
    ['its packaged book\'s keys, China removed', { id: 't-mexico' }, ['484']],
    ['no key and no book', { id: 'z', cities: '开罗', country: '埃及' }, []],
  ])('destination keys from %s', (_, trip, want) => {
    expect(keysOfTrip(trip)).toEqual(want);
  });

  it('derives keys from exact country names, never from cities', () => {
    const card = { id: 'eg-card', cities: '赫尔格达 · 卢克索 · 开罗', country: '埃及' };
    G.SHELF_BOOKS = [];
    expect(fallbackKeys(card)).toEqual(['818']);
    expect(keysOfTrip(card)).toEqual([]);
    // places may hold country names too; 日本 is given twice and kept once, and 中国 is dropped.
    expect(fallbackKeys({ country: '中国', places: ['日本', '日本'] })).toEqual(['392']);
  });
});
