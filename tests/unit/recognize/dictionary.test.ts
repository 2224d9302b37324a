import './page-tables';
import { describe, expect, it } from 'vitest';
import { AP_LIST } from '../../../src/recognize/ap-list';
import { airport, airportKey } from '../../../src/recognize/airport-lookup';
import { Carriers } from '../../../src/recognize/carriers';
import { AIRPORTS, CITY2KEY, KEY2CITY, nearestCountry } from '../../../src/recognize/dictionaries/cities';
import { dictionary, matchCountries, resolveName, suggestCountry } from '../../../src/recognize/dictionaries/countries';
import { ALIAS, CITY_DICT } from '../../../src/recognize/dictionaries/names';
import { greatCircle } from '../../../src/recognize/great-circle';
import { CITY_LL } from '../../../src/refdata/city-ll';

/** Hits as "key:pattern@conf". */
const hits = (text: string) => matchCountries(text).map((h) => `${h.key}:${h.name}@${h.conf}`);

describe('the name tables', () => {
  it('hold the listed rows, and the city tables join them', () => {
    expect(AP_LIST).toHaveLength(274);
    expect(CITY_DICT).toHaveLength(333);
    expect(ALIAS).toHaveLength(45);
    expect(CITY2KEY.size).toBe(491);
    // An airport city wins over a later row of the same name; a repeated city keeps its first row.
    expect(CITY2KEY.get('东京成田')).toBe('392');
    expect(CITY2KEY.get('台北')).toBe('156');
    expect(KEY2CITY.get('352')).toEqual(['雷克雅未克', '阿克雷里', '杰古沙龙', '维克', '钻石沙滩', 'Reykjavik']);
    expect(AIRPORTS.DPS).toEqual({ city: '巴厘岛', key: '360' });
  });

  it('never make a pattern of a Latin name of one or two letters', () => {
    const { entries } = dictionary();
    expect(entries.filter((e) => e.ascii && e.len <= 2)).toEqual([]);
    expect(entries.filter((e) => e.len < 2)).toEqual([]);
    // Longest first.
    expect(entries.every((e, k) => k === 0 || entries[k - 1].len >= e.len)).toBe(true);
  });
});

describe('matchCountries finds country words and reads their context', () => {
  it.each([
    ['an ambiguous English name alone', 'Turkey', []],
    ['… beside its own city', 'Turkey: two nights in Istanbul', ['792:Turkey@0.68', '792:Istanbul@0.72']],
    // Nothing in that sentence is a hard travel signal, so it loses 0.3 more.
    ['… with a strong cue within 96 units', 'Turkey visa approved today', ['792:Turkey@0.38']],
    ['case is kept', 'japan JAPAN', []],
    ['inside a longer Latin word', 'Japanese food', []],
    ['between Chinese characters', '去Japan玩', ['392:Japan@0.5']],
    ['with a travel signal in its window', '2025年4月去Japan玩', ['392:Japan@0.8']],
    ['a weekday before 日本', '周日本地人免费', []],
    ['a dish after the name', '日本料理真好吃', []],
    ['a word the name stands inside', '狭长沙洲', []],
    ['the longer of two overlapping names', '抵达卡兹别克', ['268:卡兹别克@0.78']],
    ['an ambiguous Chinese city that is its own city', '汉堡王', ['276:汉堡@0.35']],
    ['an airport name over its city', '东京成田', ['392:东京成田@0.38']],
    ['a country and its city side by side', '日本东京', ['392:日本@0.66', '392:东京@0.35']],
    ['a proper name before a Latin country', 'Hotel Mexico booked for the trip', ['484:Mexico@0.5']],
    ['an airport code keeps 0.6 anywhere', 'NRT', ['392:NRT@0.6']],
    ['a film title is no trip to Rome', '罗马假日', []],
  ])('%s', (_, text, want) => {
    expect(hits(text)).toEqual(want);
  });

  it('gives positions in UTF-16 units, in text order', () => {
    const h = matchCountries('😀 想去冰岛，然后去挪威');
    expect(h.map((x) => [x.key, x.i, x.len, x.kind])).toEqual([['352', 5, 2, 'zh'], ['578', 11, 2, 'zh']]);
  });

  it('reads nothing in an empty or non-text value', () => {
    expect(matchCountries('')).toEqual([]);
    expect(matchCountries(undefined as unknown as string)).toEqual([]);
  });
});

describe('resolveName turns one name into a key', () => {
  it.each([
    ['a key as it is', '392', '392'],
    ['an alpha-2 key', 'SG', 'SG'],
    ['a key with spaces', ' 156 ', '156'],
    ['Taiwan\'s outline id is no key', '158', ''],
    ['a Chinese name', '冰岛', '352'],
    ['an English name', 'Iceland', '352'],
    ['an alias', '霓虹国', '392'],
    ['a short-table airport code', 'NRT', '392'],
    ['a code only the full table knows', 'KOJ', ''],
    ['a city', '清迈', '764'],
    ['two names, neither the whole', '日本东京', ''],
    ['an ambiguous name without context', 'Turkey', ''],
    ['a number', 392, '392'],
    ['nothing', '', ''],
  ])('%s', (_, name, want) => {
    expect(resolveName(name)).toBe(want);
  });
});

describe('suggestCountry ranks what a typed name may be', () => {
  it('puts the country of an exact pattern first, one suggestion per country, at most 8', () => {
    const s = suggestCountry('巴黎');
    expect(s[0]).toEqual({ key: '250', name: '巴黎', score: 100 });
    expect(new Set(s.map((x) => x.key)).size).toBe(s.length);
    expect(suggestCountry('a').length).toBe(8);
  });

  it('scores a start above a middle, case ignored', () => {
    expect(suggestCountry('REYK')).toEqual([{ key: '352', name: 'Reykjavik', score: 69 }]);
    expect(suggestCountry('马丘')[0]).toEqual({ key: '604', name: '马丘比丘', score: 64 });
    expect(suggestCountry('丘比丘')[0]).toEqual({ key: '604', name: '马丘比丘', score: 30 });
  });

  it('gives nothing for a blank query', () => {
    expect(suggestCountry('')).toEqual([]);
    expect(suggestCountry('  ')).toEqual([]);
  });
});

describe('nearestCountry gives a country to every place point', () => {
  it.each([
    ['小樽 lies by 札幌', '小樽', '392'],
    ['鹿儿岛 lies by 福冈', '鹿儿岛', '392'],
    ['朗伊尔城 lies within reach of 特罗姆瑟', '朗伊尔城', '578'],
    ['华盛顿 lies by 纽约', '华盛顿', '840'],
    ['新奥尔良', '新奥尔良', '840'],
  ])('%s', (_, name, want) => {
    expect(nearestCountry(CITY_LL[name])).toBe(want);
  });

  it.each([
    ['mid-Atlantic, south', [-35, -10], '076'],
    ['north Pacific', [-150, 40], '840'],
    ['south Atlantic', [-10, -30], '032'],
    ['Southern Ocean below Australia', [140, -55], '036'],
    ['far north-east Pacific', [170, 30], '360'],
    ['Indian Ocean', [70, -30], '404'],
  ])('far from any known city: %s', (_, ll, want) => {
    expect(nearestCountry(ll as [number, number])).toBe(want);
  });
});

describe('airlines and airports', () => {
  it('give carriers the usual short names', () => {
    const pick = (codes: string) => codes.split(' ').map((c) => Carriers.shortName(c)).join(' ');
    expect(pick('CA MU CZ 3U 9C HO KN NH OD GA CX CI BR EK DL JJ LA ET'))
      .toBe('国航 东航 南航 川航 春秋 吉祥 联航 全日空 马印航 印尼鹰航 国泰 华航 长荣 阿联酋 达美 巴西航 南美航 埃塞俄比亚');
  });

  it('look an airport up by its exact upper-case code', () => {
    const a = airport('NRT');
    expect(a).toMatchObject({ name: expect.stringContaining('Narita'), iso: 'JP', key: '392' });
    expect(a!.ll).toHaveLength(2);
    expect(airport('nrt')).toBeNull();
    expect(airport('XXX')).toBeNull();
    expect(airport('constructor')).toBeNull();
  });

  it('take a country key from the full table, else from the short one', () => {
    expect(airportKey('KOJ')).toBe('392');
    // TSE is Astana's old code: only the short table has it.
    expect(airport('TSE')).toBeNull();
    expect(airportKey('TSE')).toBe('398');
    expect(airportKey('ZZZ')).toBe('');
  });

  it.each([
    ['one end missing', [116.4, 39.9], null, 0],
    ['equal points', [116.4, 39.9], [116.4, 39.9], 0],
    ['antipodes', [0, 0], [180, 0], 20015],
    ['a quarter of the equator', [0, 0], [90, 0], 10008],
    ['pole to equator', [0, 90], [0, 0], 10008],
  ])('greatCircle: %s', (_, a, b, km) => {
    expect(greatCircle(a as never, b as never)).toBe(km);
  });
});
