/*
 * Runs invented ticket texts through the parser and checks the legs, dates, flight numbers and
 * countries that come out. The first group goes through the public entry points, comparing short
 * row strings or picked fields. The second calls the inner stages in their working order: airport
 * tokens first, then flight numbers, which take those tokens, then legs, which take both. The
 * page-tables import is there only for its side effects and stands first, so it is evaluated
 * before the parser module.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { Parser } from '../../../src/recognize/parser';
import { legs, reads } from './draft-rows';

/**
 * airportTokens returns the accepted codes and also leaves the scored candidates in
 * airportTokens.raw, a property on the function itself. Another call can replace that list, so
 * read raw straight after the call it belongs to.
 */
const { airportTokens, flightNumberTokens, extractLegs } = Parser._ticket;

// Invented travellers and booking codes; layouts as e-ticket mails, itinerary PDFs and OCR of screenshots give them.
const ONE_LEG = `国航电子客票确认单
旅客姓名：林晓舟 LIN/XIAOZHOU
订座记录编号（PNR）：KX7Q2M
航班号：CA925
日期：2025-03-18
出发：北京首都国际机场 T3（PEK） 起飞 13:40
到达：东京成田国际机场 T1（NRT） 到达 18:05
舱位：经济舱 Y   座位号：32K`;

/**
 * The only year stands in the last line, the booking date, so both legs have to borrow 2025 from
 * there.
 */
const ROUND_TRIP = `您的机票已出票
乘机人：陈一帆
去程  10月01日 周三
HO1331  上海浦东PVG 08:35 → 大阪关西KIX 12:10
回程  10月06日 周一
HO1332  大阪关西KIX 13:25 → 上海浦东PVG 15:05
订单总价 ¥2,860（含税）
预订日期：2025-08-20`;

const CONNECTION = `Booking confirmation 预订确认
Passenger: WU/JINGYI
Flight 1: CA933  Beijing Capital (PEK) → Paris Charles de Gaulle (CDG)
Depart 2026-04-12 01:50   Arrive 2026-04-12 06:45
Flight 2: AF7710  Paris Charles de Gaulle (CDG) → Nice Cote d'Azur (NCE)
Depart 2026-04-12 09:05   Arrive 2026-04-12 10:35`;

const ROWS_WITH_DATES = `行程单 ITINERARY
航班    日期        出发  到达
MU271   2025-12-20  PVG   BKK   09:15  12:40
TG682   2025-12-27  BKK   HND   22:50  06:55+1
NH971   2026-01-03  HND   PVG   10:30  12:45`;

/**
 * Here a date belongs to the leg above it. Attaching dates downwards would give 2025/7/3 to CX251
 * instead of CX347.
 */
const DATES_AFTER_LEGS = `E-TICKET 电子客票  订单 55821907
CX347  PVG → HKG
2025/7/3  起飞 07:50 到达 10:35
CX251  HKG → LHR
2025/7/4  起飞 00:05 到达 06:40`;

const CODES_ONLY = `登机牌 BOARDING PASS
PEK  MEX
北京首都  墨西哥城
起飞 23:55  登机口 E18
座位 41C   2026-02-14`;

const ENGLISH_MONTHS = `Your itinerary  PNR 8HQ2ZT   issued 2026-05-02
13JUN  SQ807  PEK Beijing - SIN Singapore  08:50 15:05
20JUN  SQ802  SIN Singapore - PEK Beijing  09:00 15:20`;

const NO_YEAR = `航班动态提醒  航班号 MU5101
11月8日  上海虹桥SHA 07:00 → 北京首都PEK 09:15`;

describe('ticket material gives its legs', () => {
  // Columns are title, text, expected legs, expected countries. A leg row reads from→to, date,
  // flight number, mark: "-" fills a missing date or number, and "·" replaces "✓" on a leg left
  // unticked.
  it.each([
    ['one leg of an e-ticket', ONE_LEG, ['PEK→NRT 2025-03-18 CA925 ✓'], ['392:visited ✓', '156:visited ✓']],
    ['a round trip with a date line above each leg, the year from the booking date', ROUND_TRIP,
      ['PVG→KIX 2025-10-01 HO1331 ✓', 'KIX→PVG 2025-10-06 HO1332 ✓'], ['156:visited ✓', '392:visited ✓']],
    ['a connection through Paris', CONNECTION, ['PEK→CDG 2026-04-12 CA933 ✓', 'CDG→NCE 2026-04-12 AF7710 ✓'], ['250:visited ✓']],
    ['one row per leg, each on its own day', ROWS_WITH_DATES,
      ['PVG→BKK 2025-12-20 MU271 ✓', 'BKK→HND 2025-12-27 TG682 ✓', 'HND→PVG 2026-01-03 NH971 ✓'], []],
    ['dates below their legs', DATES_AFTER_LEGS, ['PVG→HKG 2025-07-03 CX347 ✓', 'HKG→LHR 2025-07-04 CX251 ✓'], []],
    ['codes only, no flight number', CODES_ONLY, ['PEK→MEX 2026-02-14 - ✓'], ['484:visited ✓', '156:visited ✓']],
    ['English months without a year, the year from the issue date', ENGLISH_MONTHS,
      ['PEK→SIN 2026-06-13 SQ807 ✓', 'SIN→PEK 2026-06-20 SQ802 ✓'], []],
    ['a month and day with no year anywhere is left undated, and unticked', NO_YEAR, ['SHA→PEK - MU5101 ·'], ['156:visited ✓']],
  ])('%s', (_, text, wantLegs, wantCountries) => {
    // toEqual compares whole arrays, so an extra leg, a missing one or a changed order fails the
    // row.
    expect(reads(text)).toEqual({ mode: 'ticket', legs: wantLegs, countries: wantCountries });
  });

  it('fills airline, cities, times and distance, and rates the leg by what it has', () => {
    const [leg] = Parser.analyze(ONE_LEG).flights;
    expect(leg).toMatchObject({ a: '国航', n: 'CA925', fk: '156', tk: '392', dt: '13:40', at: '18:05', s: 'done', conf: 0.96 });
    expect(leg.da).toBeTruthy();
    expect(leg.km).toBeGreaterThan(2000);
    // The excerpt starts at the date line, although CA925 comes from the line above it, and the
    // line break before 出发 has become a space.
    expect(leg.src).toMatch(/^日期：2025-03-18 出发：北京首都国际机场 T3（PEK） 起飞 13:40/);
    const [bare] = Parser.analyze(CODES_ONLY).flights;
    // Two codes, a flight date and a departure time tie the leg to one flight without a number.
    expect(bare).toMatchObject({ a: '', n: '', dt: '23:55', at: '', conf: 0.85 });
    expect(bare.why).toBeUndefined();
  });

  it('reads the times inside each leg\'s window', () => {
    const [a, b] = Parser.analyze(ROUND_TRIP).flights;
    expect([a.dt, a.at, b.dt, b.at]).toEqual(['08:35', '12:10', '13:25', '15:05']);
  });

  // Each row fails on one point: the first has codes, date and number but no ticket word, the
  // second is 10 units long, and the last chains eight codes into seven legs.
  it.each([
    ['no ticket word', '2025-11-08 CA981 PVG → NRT'],
    ['shorter than 12 units', '机票 PEK NRT'],
    ['one code', '机票已出 PEK 航站楼 T3'],
    ['seven legs', '航班行程 ' + 'PEK NRT ICN BKK SIN KUL DPS SYD'.split(' ').join(' → ')],
  ])('is no ticket with %s', (_, text) => {
    expect(Parser.readTicket(text)).toBeNull();
  });

  it('leaves text without ticket words to the free-text reader, which may still find the leg', () => {
    const d = Parser.analyze('2025-11-08 CA981 PVG → NRT 1780km');
    expect(d.mode).toBe('text');
    expect(legs(d)).toEqual(['PVG→NRT 2025-11-08 CA981 ✓']);
  });

  it('adds the legs the free-text reader finds for other pairs', () => {
    const r = Parser.readTicket('机票行程 CA925 PEK → NRT 2025-03-18\n另：回程 KIX → PEK 2025-03-25')!;
    expect(r.flights.map((f) => `${f.f}→${f.t}`)).toEqual(['PEK→NRT', 'KIX→PEK']);
  });
});

describe('the ticket reader\'s stages', () => {
  it('scores two codes alone on a line, airport names below', () => {
    // The return value is ignored because the scores are read from raw.
    airportTokens('登机牌\nPEK  MEX\n北京首都国际机场  墨西哥城国际机场');
    expect(airportTokens.raw.map((t) => [t.code, t.conf])).toEqual([['PEK', 0.94], ['MEX', 0.74]]);
  });

  it('does not take a passenger name for an airport', () => {
    const text = '姓名 ZHANG/SAN  证件 E12345678\n订单号 KX7Q2M 出票日期 2025-09-01\n航班 CA981 PEK → JFK';
    // SAN is also a real airport code, so the candidate is kept in raw but scored 0 and left out
    // of the result.
    expect(airportTokens(text).map((t) => t.code)).toEqual(['PEK', 'JFK']);
    expect(airportTokens.raw.find((t) => t.code === 'SAN')).toMatchObject({ conf: 0 });
  });

  it('keeps a transfer airport named twice but drops an OCR double', () => {
    // The two CDGs stand apart, with times and a flight number between them, and both stay. The
    // two PEKs are separated by one space and become one.
    const text = 'CA933 PEK → CDG 01:50 06:45 ……… AF7710 CDG → NCE';
    expect(airportTokens(text).map((t) => t.code)).toEqual(['PEK', 'CDG', 'CDG', 'NCE']);
    expect(airportTokens('机场 PEK PEK → NRT').map((t) => t.code)).toEqual(['PEK', 'NRT']);
  });

  // The last two rows share XQ123 and the same airport codes, so the word "flight" against "Room"
  // decides whether the unknown carrier counts.
  it.each([
    ['a space after the carrier', '航班 CA 981 PEK → JFK', ['CA981']],
    ['a carrier code with a digit', '航班 3U8888 CTU → BKK', ['3U8888']],
    ['a train number, which no carrier has', '车次 G1234 北京南 → 上海虹桥', []],
    ['an ICAO carrier code, read as its IATA one', '航班 CSN3101 CAN → PKX', ['CZ3101']],
    ['a gate and a seat', '登机口 C12 座位 32A PEK → JFK', []],
    ['an unknown carrier near a flight word and a code', 'flight XQ123 PEK → DME', ['XQ123']],
    ['an unknown carrier without context', 'Room XQ123, PEK → DME', []],
  ])('flight numbers: %s', (_, text, want) => {
    expect(flightNumberTokens(text, airportTokens(text)).map((f) => f.code)).toEqual(want);
  });

  it('pairs codes in order when there is no flight number', () => {
    // Codes pair as first with second and third with fourth. The neighbouring NRTs must both
    // survive, and no NRT→NRT leg may appear between the pairs.
    const text = '机场 PEK NRT  NRT PEK';
    const aps = airportTokens(text);
    expect(extractLegs(aps, [], text).map((l) => l.A + '→' + l.B)).toEqual(['PEK→NRT', 'NRT→PEK']);
  });

  it('takes legs in the order of the flight numbers on a round trip', () => {
    // CA926 comes first in the text despite its higher number and later departure, so sorting by
    // either would break the expected order.
    const text = '机票 CA926 NRT 14:00 → PEK 17:30 ／ CA925 PEK 08:30 → NRT 12:45';
    const aps = airportTokens(text);
    expect(extractLegs(aps, flightNumberTokens(text, aps), text).map((l) => `${l.fn?.code} ${l.A}→${l.B}`))
      .toEqual(['CA926 NRT→PEK', 'CA925 PEK→NRT']);
  });
});
