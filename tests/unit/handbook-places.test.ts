/**
 * Places, countries and flight legs in handbook text: the place finder on
 * the city table, the Chinese airport index, and travelogue legs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { publish } from '../../src/core/publish';
import { apIndex, codeOfPlace, grabPlaces } from '../../src/handbook/build/airport-index';
import { findFlights, flightsFromLines } from '../../src/handbook/build/flights';
import { findCountries, findPlaces, normalizePlace } from '../../src/handbook/build/places';
import { installHandbookPage, Parser } from '../fixtures/handbook-page';

// A small airport table: enough to show each rule of the index.
const DB = {
  CIA: [12.59, 41.8, 'Ciampino International Airport', '罗马', 'IT', '380'],
  FCO: [12.25, 41.8, 'Fiumicino Airport', '罗马', 'IT', '380'],
  CDG: [2.55, 49.01, 'Charles de Gaulle International Airport', '巴黎戴高乐', 'FR', '250'],
  IST: [28.74, 41.26, 'İstanbul Airport', '伊斯坦布尔', 'TR', '792'],
  NAV: [34.53, 38.77, 'Nevşehir Kapadokya Airport', '卡帕多奇亚', 'TR', '792'],
  PEK: [116.58, 40.08, 'Beijing Capital International Airport', '北京', 'CN', '156'],
  PKX: [116.41, 39.51, '北京大兴国际机场', '北京大兴', 'CN', '156'],
  PVG: [121.8, 31.14, 'Shanghai Pudong International Airport', '上海浦东', 'CN', '156'],
  SIN: [103.99, 1.36, 'Singapore Changi Airport', '新加坡', 'SG', 'SG'],
  ZZZ: [0, 0, 'Short row'],
  YYY: [0, 0, 'Latin only', 'Somewhere', 'XX', ''],
};

beforeEach(() => {
  installHandbookPage();
  publish('AIRPORTS_DB', DB);
  // The rules below on this small table alone; the main-airport table has its own test.
  publish('CITY_AIRPORTS', undefined);
});

describe('findPlaces', () => {
  it('finds the longest name and skips the names inside it', () => {
    publish('CITY_LL', { 鲁木齐: [0, 0], 乌鲁木齐: [87.6, 43.8], 木齐: [0, 0] });
    expect(findPlaces('从乌鲁木齐出发')).toEqual(['乌鲁木齐']);
  });

  it('orders by first appearance, the longer name first at one position, up to the limit', () => {
    publish('CITY_LL', { 首尔: [0, 0], 首尔仁川: [0, 0], 釜山: [0, 0], 济州: [0, 0], Seoul: [0, 0], 京: [0, 0] });
    expect(findPlaces('济州，然后首尔仁川落地，再去釜山，回济州')).toEqual(['济州', '首尔仁川', '釜山']);
    expect(findPlaces('济州，然后首尔仁川落地，再去釜山', 2)).toEqual(['济州', '首尔仁川']);
    expect(findPlaces('Seoul 京')).toEqual([]);
  });

  it('stops collecting at three times the limit, so shorter names may not be looked at', () => {
    publish('CITY_LL', { 甲甲甲: [0, 0], 乙乙乙: [0, 0], 丙丙丙: [0, 0], 丁丁: [0, 0] });
    expect(findPlaces('丁丁 甲甲甲 乙乙乙 丙丙丙', 1)).toEqual(['甲甲甲']);
    expect(findPlaces('丁丁 甲甲甲 乙乙乙 丙丙丙', 2)).toEqual(['丁丁', '甲甲甲']);
  });

  it('finds nothing without the city table', () => {
    publish('CITY_LL', undefined);
    expect(findPlaces('首尔')).toEqual([]);
  });
});

describe('normalizePlace', () => {
  it.each([
    ['首尔仁川', '首尔'],
    ['首尔仁川机场', '首尔'],
    ['首尔仁川国际机场T2', '首尔'],
    ['卡帕多奇亚', '卡帕多奇亚'],
    ['伊斯坦布尔萨比哈', '伊斯坦布尔'],
    ['北京大兴', '北京'],
    ['机场', ''],
    ['', ''],
  ])('%s → %s', (name, want) => expect(normalizePlace(name)).toBe(want));
});

describe('findCountries', () => {
  const hits = (...keys: string[]) => ({ ...Parser, matchCountries: () => keys.map((key, i) => ({ key, i })) });

  it.each([
    ['keeps three-digit keys once, in text order', hits('410', 'SG', '392', '410'), ['410', '392']],
    ['keeps at most twelve', hits(...Array.from({ length: 14 }, (_, i) => String(100 + i))), Array.from({ length: 12 }, (_, i) => String(100 + i))],
    ['gives none for a city-state only', hits('SG'), []],
    ['gives none without the recogniser', undefined, []],
  ])('%s', (_, parser, want) => {
    installHandbookPage({ parser });
    expect(findCountries('随便什么文字')).toEqual(want);
  });
});

describe('the airport index', () => {
  it('maps Chinese names to codes, a city to its best airport, and adds short forms after the names', () => {
    const { one, byCity } = apIndex();
    expect(byCity.get('罗马')).toEqual([
      { code: 'CIA', name: 'Ciampino International Airport' },
      { code: 'FCO', name: 'Fiumicino Airport' },
    ]);
    expect(one.get('罗马')).toBe('CIA');
    expect(one.get('北京大兴国际机场')).toBe('PKX');
    expect([one.get('戴高乐'), one.get('高乐')]).toEqual(['CDG', 'CDG']);
    // 北京大兴's tail 大兴 is an alias; its 3-unit tail 京大兴 too. Latin names are not entered.
    expect(one.get('大兴')).toBe('PKX');
    expect(one.has('Somewhere')).toBe(false);
    const keys = [...one.keys()];
    expect(keys.indexOf('戴高乐')).toBeGreaterThan(keys.indexOf('新加坡'));
  });

  it('puts a city\'s main commercial airports first, and finds a city the table names only by its airports', () => {
    publish('CITY_AIRPORTS', { 罗马: 'FCO CIA', 上海: 'PVG SHA' });
    const { one, byCity } = apIndex();
    expect(byCity.get('罗马')!.map((a) => a.code)).toEqual(['FCO', 'CIA']);
    expect([one.get('罗马'), one.get('上海')]).toEqual(['FCO', 'PVG']);
    expect(codeOfPlace('上海')).toBe('PVG');
  });

  it('finds the longest listed name at each position of a line', () => {
    expect(grabPlaces('北京大兴飞巴黎戴高乐，转罗马')).toEqual([
      { name: '北京大兴', i: 0 },
      { name: '巴黎戴高乐', i: 5 },
      { name: '罗马', i: 12 },
    ]);
  });

  it.each([
    ['罗马', 'CIA'],
    ['伊斯坦布尔机场', 'IST'],
    ['北京大兴机场T3', 'PKX'],
    ['北京大兴T3航站楼', 'PKX'],
    ['浦东', 'PVG'],
    ['上海浦东国际机场', 'PVG'],
    ['火星', ''],
    ['', ''],
  ])('codeOfPlace(%s) is %j', (name, want) => expect(codeOfPlace(name)).toBe(want));

  it('is empty without the airport table', () => {
    publish('AIRPORTS_DB', undefined);
    expect(apIndex().one.size).toBe(0);
    expect(grabPlaces('北京飞罗马')).toEqual([]);
  });
});

describe('travelogue legs', () => {
  const legs = (text: string) => flightsFromLines(text).map((l) => [l.n, l.f, l.t, l.dt, l.__line]);

  it('follows the place last seen into a flight line with one place', () => {
    const got = flightsFromLines('09:00 卡帕多奇亚机场\n11:30 TK2005 飞伊斯坦布尔\n16:40 TK020 转机回北京');
    expect(got).toEqual([
      { a: '土航', n: 'TK2005', f: 'NAV', t: 'IST', fk: '792', tk: '792', da: '卡帕多奇亚', aa: '伊斯坦布尔', dt: '11:30', at: '', d: '', km: 565, s: 'done', __line: 1 },
      { a: '土航', n: 'TK020', f: 'IST', t: 'PEK', fk: '792', tk: '156', da: '伊斯坦布尔', aa: '北京', dt: '16:40', at: '', d: '', km: 7060, s: 'done', __line: 2 },
    ]);
  });

  it.each([
    ['a place seen three lines earlier', '卡帕多奇亚\n一\n二\nTK2005 飞伊斯坦布尔', [['TK2005', '', 'IST', '', 3]]],
    ['no aviation word', 'CA940 北京-罗马 20:30', []],
    ['an aviation word', 'CA940 北京飞罗马 20:30', [['CA940', 'PEK', 'CIA', '20:30', 0]]],
    ['five digits', 'CA94012 北京飞罗马', []],
    ['lower case', 'ca940 北京飞罗马', []],
    ['a digit carrier', '3U8888 北京飞罗马', [['3U8888', 'PEK', 'CIA', '', 0]]],
    ['a space in the number', '9C 123 航班 北京到上海浦东', [['9C123', 'PEK', 'PVG', '', 0]]],
    ['a full-width colon in the time', '航班 CA123 北京飞罗马 8：05', [['CA123', 'PEK', 'CIA', '8:05', 0]]],
    ['the place seen being the same place', '罗马\nCA940 抵达罗马', [['CA940', '', 'CIA', '', 1]]],
    ['a connection: two flights on one line', '10:30 CX616 清迈飞香港，转 CX312 回北京', []],
    ['one flight named twice on a line', 'CA940 北京飞罗马，CA940 每天一班', [['CA940', 'PEK', 'CIA', '', 0]]],
  ])('%s', (_, text, want) => expect(legs(text)).toEqual(want));

  it('takes the date from the line or its neighbours, without adding zeros', () => {
    expect(flightsFromLines('2026.10.1 出发\nCA940 北京飞罗马').map((l) => l.d)).toEqual(['2026-10-1']);
  });

  it('without the recogniser it keeps the names as written and knows no airport facts', () => {
    installHandbookPage({ parser: undefined });
    publish('AIRPORTS_DB', DB);
    publish('CITY_AIRPORTS', undefined);
    expect(flightsFromLines('CA940 北京飞罗马')).toMatchObject([{ a: '', f: 'PEK', t: 'CIA', fk: '', tk: '', da: '北京', aa: '罗马', km: 0 }]);
  });
});

describe('findFlights', () => {
  it('puts the recogniser\'s legs first and drops a travelogue leg of the same flight, whose line the recogniser\'s leg keeps', () => {
    const known = { n: 'CA940', f: 'PEK', t: 'CIA', d: '', conf: 0.9 };
    installHandbookPage({ parser: { ...Parser, analyze: () => ({ flights: [known] }) } });
    publish('AIRPORTS_DB', DB);
    publish('CITY_AIRPORTS', undefined);
    const got = findFlights('CA940 北京飞罗马\nTK20 罗马飞伊斯坦布尔');
    expect(got.map((l) => [l.n, l.__line])).toEqual([
      ['CA940', 0],
      ['TK20', 1],
    ]);
    expect(got[0]).toBe(known);
  });
});
