import './page-tables';
import { describe, expect, it } from 'vitest';
import { Parser } from '../../../src/recognize/parser';
import { parseCSV, splitCSVLine } from '../../../src/recognize/readers/csv';
import { parseJSON } from '../../../src/recognize/readers/json';
import { countries, legs, reads } from './draft-rows';

// A spreadsheet export: quoted cells with commas, a doubled quote and a line break.
const FLIGHT_CSV = `日期,航班号,出发,到达,航司,里程,备注
2025-01-01,CA925,PEK,NRT,国航,"2,098",元旦
"2025-02-14","NH 960","HND","PVG","全日空","1,780 km","情人节，回上海"
2025-05-03,EK309,PEK,DXB,阿联酋,5839,"转机 ""迪拜"" 停留
两天，住 Rove 酒店"
2025-05-06,EK923,DXB,CAI,阿联酋,,`;

// The columns a flight-log app exports, tab-separated.
const LOG_TSV = 'Date\tFlight\tFrom\tTo\tDep_Time\tArr_Time\tAirline\tDistance\tStatus\n'
  + '2024-07-02\tSQ833\tPVG\tSIN\t09:05\t14:50\tSingapore Airlines\t3817\tdone\n'
  + '2027-01-20\tSQ830\tSIN\tPVG\t01:10\t06:35\tSingapore Airlines\t\tplanned\n';

const COUNTRY_CSV = `国家,标题,天数,城市,标签,状态,备注
Japan,京都赏枫,7,京都,红叶/寺庙,去过,"岚山, 东福寺"
冰岛,,,雷克雅未克,,想去,
Narnia,不存在的国家,3,,,,`;

describe('CSV and TSV lists', () => {
  it.each([
    ['a flight list with quoted cells', FLIGHT_CSV,
      ['PEK→NRT 2025-01-01 CA925 ✓', 'HND→PVG 2025-02-14 NH960 ✓', 'PEK→DXB 2025-05-03 EK309 ✓', 'DXB→CAI 2025-05-06 EK923 ✓'],
      ['156:visited ✓', '392:visited ✓', '784:visited ✓', '818:visited ✓']],
    ['a flight-log export in TSV', LOG_TSV, ['PVG→SIN 2024-07-02 SQ833 ✓', 'SIN→PVG 2027-01-20 SQ830 ✓'], ['156:visited ✓', 'SG:visited ✓']],
    // Equal confidences: numeric keys in ascending order.
    ['countries with articles and places', COUNTRY_CSV, [], ['352:wish ✓', '392:visited ✓']],
    ['city names as flight ends', '出发,到达,日期\n北京,东京,2025-04-01', ['PEK→HND 2025-04-01 - ✓'], ['156:visited ✓', '392:visited ✓']],
  ])('%s', (_, text, wantLegs, wantCountries) => {
    expect(reads(text)).toEqual({ mode: 'csv', legs: wantLegs, countries: wantCountries });
  });

  it('reads a quoted cell whole: commas, line breaks and doubled quotes', () => {
    const d = parseCSV(FLIGHT_CSV)!;
    expect(d.flights.map((f) => f.km)).toEqual([2098, 1780, 5839, expect.any(Number)]);
    expect(d.flights[2].src).toBe('2025-05-03,EK309,PEK,DXB,阿联酋,5839,"转机 ""迪拜"" 停留\n两天，住 Rove 酒店"');
    expect(splitCSVLine('a,"b, ""c""",d', ',')).toEqual(['a', 'b, "c"', 'd']);
    // A quote inside an unquoted cell is just a character.
    expect(splitCSVLine('12" pizza,ok', ',')).toEqual(['12" pizza', 'ok']);
  });

  it('fills a leg from the airport table and its time columns', () => {
    const [a, b] = parseCSV(LOG_TSV)!.flights;
    expect(a).toMatchObject({ n: 'SQ833', a: 'Singapore Airlines', dt: '09:05', at: '14:50', km: 3817, s: 'done', conf: 0.94, fk: '156', tk: 'SG' });
    expect(a.da).toBeTruthy();
    // No distance written: the great circle.
    expect(b.s).toBe('plan');
    expect(b.km).toBeGreaterThan(3700);
    expect(b.km).not.toBe(3817);
  });

  it.each([
    // An operations sheet: ICAO and registration columns beside STD/STA, each a clock of four digits.
    ['four-digit clocks under STD / STA', 'DATE\tICAO\tFLT\tDEP\tARR\tSTD(LT)\tSTA(LT)\tREG\n2026-05-16\tCSN\tCZ3539\tCAN\tSHA\t0700\t0905\tB-30EA\n2026-05-18\tCES\tMU5303\tSHA\tCAN\t1915\t2135\tB-1EA8',
      [['CZ3539', '07:00', '09:05'], ['MU5303', '19:15', '21:35']]],
    ['a day mark and an H after the digits', 'Date,Flight,From,To,Dep Time,Arr Time\n2026-03-02,CA931,PEK,FRA,0140H,0605+1',
      [['CA931', '01:40', '06:05+1']]],
    // Four digits in a column no header names a time stay what they are.
    ['four digits under no time header', 'Date,Flight,From,To,Gate\n2026-03-02,CA931,PEK,FRA,0140', [['CA931', '', '']]],
  ])('reads the time columns: %s', (_, text, want) => {
    expect(parseCSV(text)!.flights.map((f) => [f.n, f.dt || '', f.at || ''])).toEqual(want);
  });

  it('gives countries their articles, tags and places', () => {
    const d = parseCSV(COUNTRY_CSV)!;
    expect(d.guides).toEqual([{
      key: '392', conf: 0.95, via: 'Japan', src: 'Japan,京都赏枫,7,京都,红叶/寺庙,去过,"岚山, 东福寺"',
      guide: { t: '京都赏枫', c: '京都', d: 7, e: '📍', tags: ['红叶', '寺庙'], note: '岚山, 东福寺' },
    }]);
    expect(d.places.map((p) => [p.name, p.key, p.ll !== null])).toEqual([['京都', '392', true], ['雷克雅未克', '352', true]]);
  });

  it('starts a new column map at a repeated header', () => {
    const text = '国家,状态\n日本,去过\n\n出发,到达,航班号\nPEK,KEF,FI101';
    expect(legs(Parser.analyze(text))).toEqual(['PEK→KEF - FI101 ✓']);
  });

  it('leaves tables that name nothing to the later readers', () => {
    const d = Parser.analyze('国家,标题\n某地,随便写写\n另一处,也没有国家');
    expect(d.mode).toBe('text');
    expect(parseCSV('hello,world\n1,2')).toBeNull();
  });

  it('reads no table from a first line with one known column', () => {
    expect(Parser.analyze('国家,颜色\n日本,红').mode).toBe('text');
  });

  it('reads a table with missing columns as far as it goes', () => {
    const d = Parser.analyze('出发,到达,日期\nPEK\n,NRT,2025-01-01\nPEK,NRT\n\n');
    expect(legs(d)).toEqual(['PEK→NRT - - ✓']);
  });
});

describe('JSON lists and documents', () => {
  it('reads rows of countries, articles and legs', () => {
    const d = Parser.analyze(JSON.stringify([
      { country: '日本', title: '京都赏枫', days: 5, city: '京都', tags: ['红叶', 3], status: '去过' },
      { 国家: '冰岛', status: '想去' },
      { from: 'PEK', to: 'KEF', date: '2026-09-01', no: 'FI123', status: 'planned' },
      { from: 'PEK', to: 'Narnia' },
      'not a row',
    ]));
    expect(d.mode).toBe('json');
    expect(legs(d)).toEqual(['PEK→KEF 2026-09-01 FI123 ✓']);
    expect(countries(d)).toEqual(['352:wish ✓', '392:visited ✓']);
    expect(d.guides[0].guide).toEqual({ t: '京都赏枫', c: '京都', d: 5, e: '📍', tags: ['红叶', '3'], note: '' });
    expect(d.flights[0]).toMatchObject({ s: 'plan', fk: '156', tk: '352', conf: 0.95 });
  });

  it('finds a leg\'s countries by airport codes of the full table too', () => {
    expect(legs(Parser.analyze('[{"from":"KOJ","to":"OKA","date":"2025-03-01"}]'))).toEqual(['KOJ→OKA 2025-03-01 - ✓']);
  });

  it('reads the system\'s own document, dropping leg fields it does not carry', () => {
    const doc = {
      spots: { 392: { status: 'visited', visits: ['2024 春'], guides: [{ t: '东京', note: '浅草寺', extra: 1 }, 'junk'] }, bogus: { status: 'wish' } },
      flights: [{ f: 'PEK', t: 'NRT', fk: '156', tk: '392', d: '2024-04-01', dt: '09:00', s: 'plan' }, null],
    };
    const d = Parser.analyze(JSON.stringify(doc));
    expect(d.mode).toBe('json');
    expect(d.spots.map((s) => [s.key, s.status, s.conf, s.visits])).toEqual([['392', 'visited', 0.98, ['2024 春']], ['bogus', 'wish', 0.98, []]]);
    expect(d.guides[0].guide).toEqual({ t: '东京', c: '', d: 0, e: '📍', tags: [], note: '浅草寺', extra: 1 });
    expect(d.flights).toEqual([{ a: '', n: '', f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2024-04-01', km: 0, s: 'plan', conf: 0.98, src: '' }]);
  });

  it('gives null for an object that yields nothing, and throws on a syntax error', () => {
    expect(parseJSON('{"hello": "world"}')).toBeNull();
    expect(() => parseJSON('{"spots": ')).toThrow();
    expect(parseJSON('[1, 2, "x"]')).toEqual({ spots: [], guides: [], flights: [], places: [] });
  });

  it('never lets a stored key reach an object\'s prototype', () => {
    const d = Parser.analyze('{"spots":{"392":{"guides":[{"t":"x","__proto__":{"polluted":true}}]}}}');
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(d.guides[0].guide)).toBe(Object.prototype);
  });
});

/** Legs as "FROM→TO date number dep-arr", "-" for an empty date or number. */
const legLines = (text: string) => Parser.analyze(text).flights.map((f) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''}`);

describe('lists as people keep them', () => {
  it.each([
    ['a title, a blank and an export row above the header, a total row below',
      '2025 出行航班汇总,,,\n,,,\n导出时间：2025-12-01,,,\n日期,航班号,出发,到达\n2025-03-02,CA1501,PEK,SHA\n合计,,,1 段',
      ['PEK→SHA 2025-03-02 CA1501 -']],
    ['semicolons, as a spreadsheet with a decimal comma writes', 'Date;Flight;From;To\n2025-03-02;CA1501;PEK;SHA', ['PEK→SHA 2025-03-02 CA1501 -']],
    ['a table of a document, cells between bars', '东京五日\n| 日期 | 航班 | 出发 | 到达 |\n| 2025-04-18 | CA925 | PEK | NRT |', ['PEK→NRT 2025-04-18 CA925 -']],
    ['起飞 and 降落 holding times beside the airport columns', '日期,航班号,出发城市,到达城市,起飞,降落\n2025-03-02,CA1501,北京,上海,08:30,10:45', ['PEK→PVG 2025-03-02 CA1501 08:30-10:45']],
    ['Departure and Arrival holding airports, times in their own columns',
      'Date,Flight,Departure,Arrival,STD,STA\n2025-03-02,CA1501,Vienna (VIE),Beijing Capital International Airport,8:30 PM,12:05 PM',
      ['VIE→PEK 2025-03-02 CA1501 20:30-12:05']],
    ['one time column holding both times', '日期,航班,出发,到达,时间\n2025-04-18,CA925,PEK,NRT,08:35-12:55', ['PEK→NRT 2025-04-18 CA925 08:35-12:55']],
    ['the date and the time in one cell', 'Flight,From,To,Departure,Arrival\nMU523,PVG,NRT,2025-10-11 10:25,14:05', ['PVG→NRT 2025-10-11 MU523 10:25-14:05']],
    ['"Flight Date" is the date, not the flight number', 'Flight Date,Flight No.,From,To\n2025-03-02,CA1501,PEK,SHA', ['PEK→SHA 2025-03-02 CA1501 -']],
    ['an airline column joined to a number column: code, name, ICAO code',
      '航空公司,航班号,出发,到达\nCA,925,PEK,NRT\n全日空,960,HND,PVG\nCES,523,PVG,NRT\nUnknown Air,12,PEK,SHA',
      ['PEK→NRT - CA925 -', 'HND→PVG - NH960 -', 'PVG→NRT - MU523 -', 'PEK→SHA - 12 -']],
    ['a destination column beside an origin is the arrival', '航班号,出发地,目的地,日期\nBR198,臺北,東京,18/04/2025', ['TPE→HND 2025-04-18 BR198 -']],
    ['day-first dates the column cannot tell apart, in date order', 'Date,Flight,From,To\n02/03/2025,CA1,PEK,SHA\n05/03/2025,CA2,SHA,PEK\n01/04/2025,CA3,PEK,SHA',
      ['PEK→SHA 2025-03-02 CA1 -', 'SHA→PEK 2025-03-05 CA2 -', 'PEK→SHA 2025-04-01 CA3 -']],
    ['a row whose cells hold header words by chance is no new header',
      'Flight,Origin,To,Carrier\n3398,Frankfurt Airport,Taiwan Taoyuan International Airport,China Eastern Airlines',
      ['FRA→TPE - MU3398 -']],
  ])('%s', (_, text, want) => {
    expect(legLines(text)).toEqual(want);
  });

  it('leaves a document that only holds a table to the prose readers', () => {
    const text = '| 日期 | 航班 | 出发 | 到达 |\n| 2025-04-18 | CA925 | PEK | NRT |\nDay 1 抵达东京\n入住新宿\nDay 2 浅草寺\n晴空塔\n上野公园';
    expect(Parser.analyze(text).mode).not.toBe('csv');
  });
});
