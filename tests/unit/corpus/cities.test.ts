/**
 * The 60 cities Chinese travellers fly to most, in Chinese and in English,
 * through every road a city's name takes to an airport: the airport picker,
 * handbook text, `resolveName`, ticket material and flight lists. Each road
 * must give a main commercial airport of the city (never an air base, a
 * closed field or one across a border) for at least 58 of the 60.
 */
import '../recognize/page-tables';
import { beforeAll, describe, expect, it } from 'vitest';
import { apAir } from '../../../src/panels/forms/airport-index';
import { codeOfPlace } from '../../../src/handbook/build/airport-index';
import { flightsFromLines } from '../../../src/handbook/build/flights';
import { Parser } from '../../../src/recognize/parser';
import { installHandbookPage } from '../../fixtures/handbook-page';

/** [Chinese, English, the city's main airports]. */
const CITIES: Array<[string, string, string[]]> = [
  ['北京', 'Beijing', ['PEK', 'PKX']], ['上海', 'Shanghai', ['PVG', 'SHA']], ['广州', 'Guangzhou', ['CAN']],
  ['深圳', 'Shenzhen', ['SZX']], ['成都', 'Chengdu', ['TFU', 'CTU']], ['重庆', 'Chongqing', ['CKG']],
  ['杭州', 'Hangzhou', ['HGH']], ['西安', "Xi'an", ['XIY']], ['昆明', 'Kunming', ['KMG']], ['三亚', 'Sanya', ['SYX']],
  ['厦门', 'Xiamen', ['XMN']], ['香港', 'Hong Kong', ['HKG']], ['澳门', 'Macau', ['MFM']], ['台北', 'Taipei', ['TPE', 'TSA']],
  ['东京', 'Tokyo', ['HND', 'NRT']], ['大阪', 'Osaka', ['KIX', 'ITM']], ['首尔', 'Seoul', ['ICN', 'GMP']],
  ['曼谷', 'Bangkok', ['BKK', 'DMK']], ['新加坡', 'Singapore', ['SIN']], ['吉隆坡', 'Kuala Lumpur', ['KUL']],
  ['普吉', 'Phuket', ['HKT']], ['清迈', 'Chiang Mai', ['CNX']], ['巴厘岛', 'Bali', ['DPS']],
  ['胡志明', 'Ho Chi Minh City', ['SGN']], ['河内', 'Hanoi', ['HAN']], ['岘港', 'Da Nang', ['DAD']],
  ['芽庄', 'Nha Trang', ['CXR']], ['马尼拉', 'Manila', ['MNL']], ['宿务', 'Cebu', ['CEB']], ['济州', 'Jeju', ['CJU']],
  ['札幌', 'Sapporo', ['CTS']], ['冲绳', 'Okinawa', ['OKA']], ['名古屋', 'Nagoya', ['NGO']], ['福冈', 'Fukuoka', ['FUK']],
  ['迪拜', 'Dubai', ['DXB']], ['多哈', 'Doha', ['DOH']], ['伊斯坦布尔', 'Istanbul', ['IST', 'SAW']], ['开罗', 'Cairo', ['CAI']],
  ['伦敦', 'London', ['LHR', 'LGW']], ['巴黎', 'Paris', ['CDG', 'ORY']], ['罗马', 'Rome', ['FCO']], ['米兰', 'Milan', ['MXP', 'LIN']],
  ['法兰克福', 'Frankfurt', ['FRA']], ['慕尼黑', 'Munich', ['MUC']], ['阿姆斯特丹', 'Amsterdam', ['AMS']],
  ['马德里', 'Madrid', ['MAD']], ['巴塞罗那', 'Barcelona', ['BCN']], ['苏黎世', 'Zurich', ['ZRH']], ['维也纳', 'Vienna', ['VIE']],
  ['莫斯科', 'Moscow', ['SVO', 'DME']], ['纽约', 'New York', ['JFK', 'EWR']], ['洛杉矶', 'Los Angeles', ['LAX']],
  ['旧金山', 'San Francisco', ['SFO']], ['温哥华', 'Vancouver', ['YVR']], ['多伦多', 'Toronto', ['YYZ']], ['悉尼', 'Sydney', ['SYD']],
  ['墨尔本', 'Melbourne', ['MEL']], ['奥克兰', 'Auckland', ['AKL']], ['马累', 'Male', ['MLE']], ['金边', 'Phnom Penh', ['PNH']],
];

/** Where a leg to the city starts: Beijing, or Shanghai for Beijing itself. */
const origin = (zh: string) => (zh === '北京' ? ['上海', 'Shanghai'] : ['北京', 'Beijing']);

const legTo = (draft: { flights: Array<{ t?: string }> }) => String(draft.flights[0]?.t || '');

/** Each road: a name (Chinese or English) and its city to the code it gives. */
const ROADS: Record<string, (name: string, zh: string, lang: 'zh' | 'en') => string> = {
  picker: (name) => apAir(name, null, 1).hit[0]?.code || '',
  // The leg as the handbook reads the line, before it keeps only the legs the review would tick: a
  // line between cities of several airports is never sure, yet its names must still find the main airport.
  handbook: (name, zh, lang) => {
    const from = origin(zh)[lang === 'zh' ? 0 : 1];
    if (lang === 'zh') return String(flightsFromLines(`10:05 CA925 ${from}飞${name}`).find((l) => l.n === 'CA925')?.t || '');
    return String(Parser.analyze(`CA925 ${from} - ${name} 2025-05-01`).flights.find((l) => l.n === 'CA925')?.t || '');
  },
  resolveName: (name, zh) => {
    const key = Parser.resolveName(name);
    const want = CITIES.find((c) => c[0] === zh)![2].map((code) => Parser.airportKey(code));
    return want.includes(key) ? CITIES.find((c) => c[0] === zh)![2][0] : '';
  },
  ticket: (name, zh, lang) => {
    const from = origin(zh)[lang === 'zh' ? 0 : 1];
    return legTo(Parser.analyze(`电子客票 航班号 CA925\n2025-05-01 ${from} → ${name}`));
  },
  csv: (name, zh, lang) => {
    const from = origin(zh)[lang === 'zh' ? 0 : 1];
    return legTo(Parser.analyze(lang === 'zh' ? `出发,到达,日期\n${from},${name},2025-05-01` : `From,To,Date\n${from},${name},2025-05-01`));
  },
};

describe('the 60 cities Chinese travellers fly to most', () => {
  beforeAll(() => installHandbookPage());

  it.each(Object.keys(ROADS).flatMap((road) => (['zh', 'en'] as const).map((lang) => [road, lang] as const)))(
    'find a main airport by the %s road in %s for at least 58',
    (road, lang) => {
      const misses = CITIES.filter(([zh, en, main]) => !main.includes(ROADS[road](lang === 'zh' ? zh : en, zh, lang)));
      // The misses are named in the failure, so a regression says which cities it lost.
      expect(misses.length, misses.map(([zh, en]) => (lang === 'zh' ? zh : en)).join(' ')).toBeLessThanOrEqual(2);
    },
  );

  it.each([
    ['东京', ['HND', 'NRT']], ['首尔', ['ICN', 'GMP']], ['伦敦', ['LHR']], ['伊斯坦布尔', ['IST']], ['新加坡', ['SIN']],
    ['Tokyo', ['HND', 'NRT']], ['London', ['LHR']], ['Istanbul', ['IST']],
  ])('%s gives %j first in the picker, no air base or closed field', (name, first) => {
    const hit = apAir(name, null, first.length).hit.map((a) => a.code);
    expect(hit).toEqual(first);
  });

  // Names the hand-kept lists never held: each road must give the city's main airport, and a handbook's
  // 「飞贝尔格莱德」 Belgrade, not the Adelaide whose name ends the same way.
  it.each([
    ['登巴萨', 'DPS'], ['登巴薩', 'DPS'], ['暹粒', 'SAI'], ['万象', 'VTE'], ['萬象', 'VTE'], ['乌兰巴托', 'UBN'],
    ['贝尔格莱德', 'BEG'], ['貝爾格萊德', 'BEG'], ['迈阿密', 'MIA'], ['海参崴', 'VVO'], ['石家庄', 'SJW'],
    ['Denpasar', 'DPS'], ['Siem Reap', 'SAI'], ['Vientiane', 'VTE'], ['Ulaanbaatar', 'UBN'], ['Belgrade', 'BEG'],
    ['Nice', 'NCE'], ['Miami', 'MIA'],
  ])('%s gives %s by the picker, handbook, ticket and csv roads', (name, code) => {
    const lang = /[\u3400-\u9fff]/.test(name) ? 'zh' : 'en';
    expect(['picker', 'handbook', 'ticket', 'csv'].map((road) => ROADS[road](name, '', lang))).toEqual([code, code, code, code]);
  });

  it('names every field by its own city: Ibaraki is not 东京成田, Batam not 新加坡', () => {
    expect([Parser.airport('IBR')!.city, Parser.airport('BTH')!.city]).toEqual(['Omitama', 'Batam']);
    expect(codeOfPlace('伊斯坦布尔')).toBe('IST');
  });
});
