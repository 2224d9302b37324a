/**
 * The text road step by step: normalising, typed tokens, roles from labels
 * and sections, leg assembly and the confidence of a leg's evidence.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { PRE_TICK, reaches } from '../../../src/core/draft-types';
import { normalise } from '../../../src/recognize/road/normalise';
import { readRoad } from '../../../src/recognize/road/road';
import { dateRole, sectionsOf, textKind } from '../../../src/recognize/road/roles';
import { toSimplified } from '../../../src/recognize/road/script-fold';
import { dateTokens, isoDate } from '../../../src/recognize/road/tokens/dates';
import { makeLines } from '../../../src/recognize/road/tokens/lines';
import { numberTokens } from '../../../src/recognize/road/tokens/numbers';
import { nameStops, passingCodes, scoreCodes } from '../../../src/recognize/road/tokens/stops';
import { clockTokens } from '../../../src/recognize/road/tokens/times';
import { legLine } from '../../fixtures/corpus/typed';

// The token readers expect one spelling of each thing: plain digits and colons, "→" for arrows, a
// long dash for ranges. Rows whose wanted text equals the input are guards, showing where a
// rewrite has to keep its hands off.
describe('normalise', () => {
  // The OCR rows accept a repair only if the result is possible. "2O25-O9-2l l3:3O" becomes
  // 2025-09-21 13:30, but "9O:l5" would be 90:15 and "3O25" the year 3025, so both stay. Length
  // alone does not split a city pair either: PEKNRT and DENVER both have six letters, but only the
  // first stands on a segment line as a pair of codes.
  it.each([
    ['full-width letters, digits and colons', 'ＭＵ５１０１　０９：４５', 'MU5101 09:45'],
    ['Chinese prose marks stay', '抵达东京，入住酒店（两晚）！', '抵达东京，入住酒店（两晚）！'],
    ['a full-width colon between digits is a clock\'s', '起飞 08：35', '起飞 08:35'],
    ['arrows and dashes in every form', 'PEK ⇒ NRT ➜ KIX -> ICN 08:35–12:55 ——', 'PEK → NRT → KIX → ICN 08:35—12:55 ——'],
    ['a code glued to its terminal', 'PEKT3 → NRTT1', 'PEK T3 → NRT T1'],
    ['spaced digits of a date and a time', '2 0 2 5 - 0 3 - 1 8 0 8 : 3 0', '2025-03-18 08:30'],
    ['a spaced 年月日 date, with or without its year', '去 程 2025 年 3 月 2 日 · 3 月 9 日', '去 程 2025年3月2日 · 3月9日'],
    ['Chinese characters a blank apart', '上 海 浦 东 国 际 机 场', '上海浦东国际机场'],
    ['line breaks kept, carriage returns folded', 'a\r\nb\rc', 'a\nb\nc'],
    ['a 月日 date with its year after it', 'D7 319 9月13日 2025', 'D7 319 2025年9月13日'],
    ['a calendar stamp', 'DTSTART:20250601T132000', 'DTSTART:2025-06-01 13:20'],
    ['a segment line\'s city pair, but not a city in capitals', '2 CA 925 Y 18APR 5 PEKNRT HK1\nTK3362 08MAR PVG SHANGHAI DEN DENVER', '2 CA 925 Y 18APR 5 PEK-NRT HK1\nTK3362 08MAR PVG SHANGHAI DEN DENVER'],
    ['a carrier\'s record locator after a star is no city pair', ' 2 CA6829M 25AUG 1 TSFPKR HK1  1730 0335+1 /DCCA*KVXURS /E', ' 2 CA6829M 25AUG 1 TSF-PKR HK1  1730 0335+1 /DCCA*KVXURS /E'],
    ['a flight number split by OCR, in a text with OCR seams', '广 州 白 云 CZ 3 101 08 : 00', '广州白云 CZ3101 08 : 00'],
    ['OCR digits: a flight number, a date and a time', '登机牌 CA9O8 2O25-O9-2l l3:3O', '登机牌 CA908 2025-09-21 13:30'],
    ['OCR digits: a 年月日 date, a flight number and a clock with I', 'MU 5l0l 2O25年l月9日 O8:O5 · Il:45', 'MU 5101 2025年1月9日 08:05 · 11:45'],
    ['OCR digits: words keep their letters', 'HOTEL IOI Oslo O2 Arena · Gate lO · no. l', 'HOTEL IOI Oslo O2 Arena · Gate lO · no. l'],
    ['OCR letters alone after a flight\'s label and in a clock after a code, not elsewhere', '航班 BRII\nFlight KLIO\nHLA OI:OO\nIO:II BRII', '航班 BR11\nFlight KL10\nHLA 01:00\nIO:II BRII'],
    ['OCR digits: a listed carrier\'s digits that begin with l', 'Flight JLl208 · VNl7 · EKlO6 · JL l208 · JL l2 · JL lO6', 'Flight JL1208 · VN17 · EK106 · JL 1208 · JL l2 · JL lO6'],
    ['OCR digits: a run that would be no time, no date of this century, or digits that begin with a letter', '9O:l5 · 3O25-O9-2l · CAOl2', '9O:l5 · 3O25-O9-2l · CAOl2'],
    ['text struck through with combining strokes, as Markdown writes it', 'C̶A̶9̶2̶5̶ P̶E̶K̶ → NRT', '~~CA925 PEK~~ → NRT'],
  ])('%s', (_, text, want) => {
    // The whole string is compared, blanks and line breaks included, because later steps use
    // columns and lines as evidence.
    expect(normalise(text)).toBe(want);
  });

  // Tokens are found by position, so a fold that changed the length would make each later position
  // point at the wrong character.
  it('folds traditional characters one for one, so every position stays', () => {
    const t = '東京成田國際機場 航班號 出發 週五';
    // Each traditional character has one simplified partner here, such as 東 and 东 or 號 and 号.
    expect(toSimplified(t)).toBe('东京成田国际机场 航班号 出发 周五');
    expect(toSimplified(t)).toHaveLength(t.length);
  });
});

/** The tokens of one line of text, as short strings. */
function tokens(text: string) {
  // Normalising comes first because it may change the length; the fold after it does not. All
  // readers below get this same string, so their positions can be compared.
  const t = toSimplified(normalise(text));
  // Built from the final text, not from the raw one, since `lines.of` turns a position in it into
  // a line.
  const lines = makeLines(t);
  // Every three-letter candidate is scored first, and only those that pass become stops. `end` is
  // exclusive: a code at position 10 covers 10 to 13.
  const codes = passingCodes(scoreCodes(t, lines), t).map((c) => ({ code: c.code, i: c.i, end: c.i + 3, line: lines.of(c.i), kind: 'code' as const, conf: c.conf }));
  const names = nameStops(t, lines);
  // A name is dropped when its span overlaps a code that passed, so the same letters are not
  // listed twice. Spans that only touch do not overlap, which is why 上海浦东国际机场(PVG) gives both
  // name:PVG and code:PVG. The number reader gets the unfiltered names. A date without a year
  // prints as month-day without padding, such as 4-25.
  return {
    stops: [...codes, ...names.filter((n) => !codes.some((c) => c.i < n.end && n.i < c.end))].sort((a, b) => a.i - b.i).map((s) => `${s.kind}:${s.code}`),
    numbers: numberTokens(t, lines, [...codes, ...names]).map((n) => n.code + (n.operating ? '(op)' : '')),
    dates: dateTokens(t, lines).map((d) => isoDate(d) || `${d.m}-${d.d}`),
    times: clockTokens(t, lines).map((c) => c.t + (c.role ? ':' + c.role : '') + (c.days ? '+' + c.days : '')),
  };
}

// Stops are listed in text order and the other kinds as their reader returns them. Nothing is
// sorted by value, so the order of the expectations matters.
describe('typed tokens', () => {
  // The prefix tells how firm a stop is: `code` for written letters, `name` for an airport's own
  // name, `city` for a place that stands for its main airport, as 伦敦 does for LHR. Names inside
  // something else give none: 上海虹桥站 is a railway station, and 深圳航空 an airline.
  it.each([
    ['codes in brackets, by names, and a name\'s own airport', '上海浦东国际机场(PVG) → 北京大兴国际机场', ['name:PVG', 'code:PVG', 'name:PKX']],
    ['a traditional airport name with its terminal', '東京成田國際機場 T2', ['name:NRT']],
    ['an airport\'s English name', 'Singapore Changi Airport to Shanghai Hongqiao', ['name:SIN', 'city:SHA']],
    ['a city\'s name stands for its main airport', '北京 → 伦敦', ['city:PEK', 'city:LHR']],
    ['a station is no airport', '上海虹桥站 → 北京南站', []],
    ['a place inside an airline\'s name is no airport', '深圳航空 ZH9501 / Singapore Airlines', []],
    ['a passenger\'s name that spells a code', '姓名 ZHANG/SAN  航班 CA981 PEK → JFK', ['code:PEK', 'code:JFK']],
    ['a currency and a fare label', 'CNY 2260.00（PNR）KX7Q2M', []],
    ['an airport\'s short name among its marks, or after its city', '双流T2 08:05 — 浦东T1 · 成都双流 → 宝安', ['city:CTU', 'city:PVG', 'city:CTU', 'city:SZX']],
    ['a short name that is a common word elsewhere', '参观首都博物馆，爬白云山', []],
    ['Japanese forms of the characters', '関西空港 → 那覇空港', ['name:KIX', 'name:OKA']],
    ['a city\'s main airport by the English name of the airport', 'Naples → Athens', ['city:NAP', 'city:ATH']],
    ['a code beside its own place\'s name in capitals, the name being another code', 'TKT TAK → BKK\nFrom: UKG UST-KUYGA', ['code:TKT', 'code:BKK', 'code:UKG', 'city:UKG']],
  ])('airports: %s', (_, text, want) => {
    expect(tokens(text).stops).toEqual(want);
  });

  // The same three letters can be an airport or something else, and the surroundings decide. STD
  // before 08:35 is a time label, but ATD in "ELU-ATD" is the end of a route. SAT after "09 AUG
  // 25" is a weekday, but in "San Antonio (SAT)" it is the airport. Both directions are listed, so
  // loosening a rule for one side will show on the other.
  it.each([
    ['time labels as a table\'s column heads', 'Flight\tDep City\tArr City\tDep Date\tSTD\tSTA\nKE 846\tPEK\tICN\t14/03/2026\t09:10\t11:55', ['code:PEK', 'code:ICN']],
    ['time labels before their times', 'CPA 905  HKG-MNL  STD 08:35  STA 10:40 · PVG → ICN ETD 10:00 ETA 13:10 ATD 10:12', ['code:HKG', 'code:MNL', 'code:PVG', 'code:ICN']],
    ['time labels joined as a route\'s ends are the airports', 'TG6910 ELU-ATD 3.7.2024 · Skjern (STA)', ['code:ELU', 'code:ATD', 'city:STA', 'code:STA']],
    ['a time label under an end\'s label or beside a Chinese name is the airport', '始发地 FROM 华盛顿 DCA\n目的地 TO ATD 吉布提\n2027-05-07\tCA3613\t库斯科国际机场(CUZ)\t吉布提ATD\t19:20-20:25', ['city:IAD', 'code:DCA', 'code:ATD', 'city:JIB', 'name:CUZ', 'code:CUZ', 'city:JIB', 'code:ATD']],
    ['a weekday beside a date, in brackets or not', '09 AUG 25 (SAT)  TG 431 BKK → DPS\n04DEC25(THU) MNL → ICN · SUN 02 MAR PEK → NRT · 2025-03-02, MON', ['code:BKK', 'code:DPS', 'code:MNL', 'code:ICN', 'code:PEK', 'code:NRT']],
    ['a code context beats the rivals: a route pair, brackets after a terminal, a line of codes', 'ATD          KNH\nQR6548 VHM–MON 2026-02-03 · 澳门MFM T3 → 吉布提 T3（ATD）', ['code:ATD', 'code:KNH', 'code:VHM', 'code:MON', 'city:MFM', 'code:MFM', 'city:JIB', 'code:ATD']],
    ['a weekday in brackets after its city is the airport', 'San Antonio (SAT) → Dallas (DFW)', ['city:SAT', 'code:SAT', 'city:DAL', 'code:DFW']],
    ['a terminal\'s own name, not a terminal\'s number', 'KUL LCC Terminal → DMK · PVG Terminal 2', ['code:KUL', 'code:DMK', 'code:PVG']],
    ['a terminal\'s name before a clock or after the word', '(HAN)  LCC Terminal  20:35 → (BZO)  Terminal INT  01:20', ['code:HAN', 'code:BZO']],
    ['a passenger\'s given name after the surname', 'Passenger: LI WEI\nZHANG WEI MR 7812345678901\nMU 5001 PVG → SZX', ['code:PVG', 'code:SZX']],
    ['an ICAO designator before the digits', 'KAL 852 PVG → ICN · CSN 3101 CAN → PKX', ['code:PVG', 'code:ICN', 'code:CAN', 'code:PKX']],
    ['the first word of a city\'s name in capitals', 'From: SAN FRANCISCO (SFO)   To: TAIPEI (TPE)', ['city:SFO', 'code:SFO', 'city:TPE', 'code:TPE']],
    ['a bracketed airport read among its city\'s airports, never another city\'s', 'Beijing(Capital) → Tokyo (Narita) · Shanghai(Pudong)\nBeijing(Heathrow) → Seoul(Gimpo)', ['name:PEK', 'name:NRT', 'name:PVG', 'city:PEK', 'name:GMP']],
  ])('rival readings of a three-letter word: %s', (_, text, want) => {
    // A bracketed name counts only among the airports of the city before it: Seoul(Gimpo) becomes
    // GMP, while Beijing(Heathrow) falls back to the city's PEK.
    expect(tokens(text).stops).toEqual(want);
  });

  // Different spellings end in one form: CSN3101 becomes CZ3101, 国航925 becomes CA925, and padding
  // zeros go, so SK 0925 becomes SK925. One digit always remains, hence CA0. A321 is rejected
  // where the text speaks of aircraft (机型, 空客), but "A3 321" without such words is a flight.
  it.each([
    ['glued, with a blank, a digit in the carrier code', 'CA981 · BA 168 · 3U8888 PEK → CTU', ['CA981', 'BA168', '3U8888']],
    ['an ICAO carrier code read as its IATA one', '航班 CSN3101 CAN → PKX', ['CZ3101']],
    ['an airline\'s name before the digits', '国航925 北京飞东京', ['CA925']],
    ['a codeshare\'s operating number is marked', 'MU5101 实际承运 FM9101 SHA → PEK', ['MU5101', 'FM9101(op)']],
    ['trains, gates and seats are none', '车次 G1234 检票口 C12 座位 32A', []],
    ['a carrier code before a day, a year below a carrier\'s name, an aircraft type', '亚航 D7 9月13日 KUL → PVG\nAeroflot\n2025\n空客A321', []],
    ['a booking class glued on a segment line, small letters near an airport', ' 1 MU 523Y 01MAY PVG-NRT · ca1831 首都-大连', ['MU523', 'CA1831']],
    ['an aircraft type in a text that lists aircraft, or beside a registration', '日期\t航线\t机型\t注册号\n2026-05-03\tICN→PEK\tA321\tB-30EQ\n2026-05-04 PEK→ICN A330 · 航班 CA925', ['CA925']],
    ['an aircraft type\'s shape is a flight where nothing names aircraft', '航班 A3 321 ATH → SKG · B7 738 TPE → MZG', ['A3321', 'B7738']],
    ['the zeros that pad the digits go, one digit kept', 'SK 0925 K 15SEP CPH ARN · TG0991 · CSN 0301 · MU 0523Y 01MAY PVG-NRT · 国航0925 · CA0', ['SK925', 'TG991', 'CZ301', 'MU523', 'CA925', 'CA0']],
  ])('flight numbers: %s', (_, text, want) => {
    // An operating carrier's number is still returned, marked "(op)", so that leg assembly can
    // prefer the number that was sold.
    expect(tokens(text).numbers).toEqual(want);
  });

  // One decided date settles the order for the others: 18 in 18/04/2025 can only be a day, so
  // 03/05/2025 beside it is 3 May. Next to 04/18/2025 the same day has to be written 05/03/2025.
  // With no such help a date keeps day and month but no year. A weekday can also decide: 25-12-18
  // is 2025-12-18 with THU, but 2018-12-25 with TUE.
  it.each([
    ['ISO and dotted', '2025-03-18 · 2024.11.08', ['2025-03-18', '2024-11-08']],
    ['年月日 with and without a year, 号 as chat writes it', '2025年4月18日 · 4月25日 · 5月1号', ['2025-04-18', '4-25', '5-1']],
    ['day and month with and without a year', '07JUN · 12OCT24', ['6-7', '2024-10-12']],
    ['an English weekday date', 'Mon, Mar 3, 2025', ['2025-03-03']],
    ['day-first decided by a day above 12', '18/04/2025 · 03/05/2025', ['2025-04-18', '2025-05-03']],
    ['month-first decided by a day above 12', '04/18/2025 · 05/03/2025', ['2025-04-18', '2025-05-03']],
    ['dots are day-first', '3.4.2025', ['2025-04-03']],
    ['undecided order is left undated', '03/05/2025', ['5-3']],
    ['a month name inside a word, or before a clock time, is none', 'Banjul 2026 · MAY 20:15', []],
    ['a date\'s parts on one line, never a clock\'s minutes', 'Sep 12 UO 868 08:40 → 13:15\nSep 18 UO 869', ['9-12', '9-18']],
    ['a two-digit year, the day deciding which number is the month', '14/11/25 · 11/14/25', ['2025-11-14', '2025-11-14']],
    ['a two-digit year open two ways stays undated', '25-12-18 · 03/05/25', ['12-25', '5-3']],
    ['a weekday picks the reading it agrees with', '25-12-18 (THU) · 25-12-18 (TUE) · 03/05/2025 (Sat) · 03/05/2025 周三', ['2025-12-18', '2018-12-25', '2025-05-03', '2025-03-05']],
    ['the year of the text\'s other dates decides', 'Date of issue 20DEC18 · 25-12-18', ['2018-12-20', '2018-12-25']],
    ['day, month and a two-digit year with the weekday glued on', '04DEC25(THU) · 19NOV18(MON)', ['2025-12-04', '2018-11-19']],
    ['clock times, versions and phone numbers are none', '10.30.45 · 12-34-56 · v1.2.33', []],
  ])('dates: %s', (_, text, want) => {
    // "5-3" in an expectation means that `isoDate` returned nothing: the order of the numbers was
    // open, so no full date is claimed.
    expect(tokens(text).dates).toEqual(want);
  });

  // The part of the day moves the hour: 下午3点 is 15:00 and 夜里11点 is 23:00, yet 深夜两点 stays 02:00 and
  // 夜里12点 is 00:00. 半 adds 30 minutes, 一刻 15 and 三刻 45. Bare four-digit groups need a segment line
  // or a label before them, so 1551 in a flight number and the digits of a phone number give no
  // time.
  it.each([
    ['roles from the words beside them', '起飞 08:35 到达 12:55', ['08:35:dep', '12:55:arr']],
    ['the twelve-hour clock', 'Depart 9:05 PM · 下午 3:05', ['21:05:dep', '15:05']],
    ['hrs and the next-day mark', '0945hrs arrive 0120hrs (+1)', ['09:45', '01:20:arr+1']],
    ['day marks after a time and words before it, but no phone number', '次日09:50 · 10:05 +2 · 11:20 next day · 12:30（+1）· 13:40 +1 415 555 0100', ['09:50+1', '10:05+2', '11:20+1', '12:30+1', '13:40']],
    ['abbreviated labels', 'Dep 10:25 PVG Arr 14:05 NRT', ['10:25:dep', '14:05:arr']],
    ['a bare label above each time takes the nearest one', '到达\n丹吉尔 TNG\n起飞时间\n15:05\n到达时间\n03:35', ['15:05:dep', '03:35:arr']],
    ['23h50, 10时30分 and 下午1点05, but no duration', 'CDG 23h50 · 10时30分起飞 · 下午1点05到 · 2h35m', ['23:50', '10:30:dep', '13:05:arr']],
    ['four-digit times on a segment line, not a flight\'s digits or a phone number', 'KL 896 K 14SEP PVG-AMS HK1 1140 1810\nVN 1551 2025年3月20日\nTel 1850 2025', ['11:40:dep', '18:10:arr']],
    ['four-digit times after their labels, and a segment line\'s pair before a remark', 'DEP 0205  ARR 0740+1\nHU5728K 20DEC FLGLED HK1 0845 1510 /E', ['02:05:dep', '07:40:arr+1', '08:45:dep', '15:10:arr']],
    ['times written in words after their part of the day', '下午3点整 · 上午10点半 · 晚上8点15分 · 凌晨1点 · 中午12点 · 傍晚6点5分 · 夜里12点', ['15:00', '10:30', '20:15', '01:00', '12:00', '18:05', '00:00']],
    ['an hour in words with 整, 半 or 分 needs no part of the day; a bare one does', '3点整起飞 · 10点半到 · 第1点 · 飞了3点 · 2小时', ['03:00:dep', '10:30:arr']],
    ['hours and minutes in Chinese numerals, quarters, and more parts of the day',
      '下午三点半 · 傍晚5点55分 · 晚上十点 · 上午十一点一刻 · 中午十二点半 · 夜里11点 · 午后3点45分 · 深夜两点 · 早上八点三刻 · 晚上九点五十五分',
      ['15:30', '17:55', '22:00', '11:15', '12:30', '23:00', '15:45', '02:00', '08:45', '21:55']],
    ['Chinese numerals that are no time', '快一点 · 三点建议 · 一点点 · 十点钟方向的三点 · 一时半会儿', []],
    ['a next-day word with a part of the day before an arrival in words', '次日早上6点半到 · 第二天凌晨1点20分落地 · 翌日 清晨七点抵达', ['06:30:arr+1', '01:20:arr+1', '07:00:arr+1']],
    ['schedule labels in capitals give the roles, in either order', 'STA 08:05 STD 07:10 · ETD 0930 ETA 1145 · STD 0855 STA 0950.', ['08:05:arr', '07:10:dep', '09:30:dep', '11:45:arr', '08:55:dep', '09:50:arr']],
  ])('times: %s', (_, text, want) => {
    // Each string is the time, then its role if known, then the days added: 次日早上6点半到 becomes
    // "06:30:arr+1".
    expect(tokens(text).times).toEqual(want);
  });
});

describe('roles from labels and sections', () => {
  // `at` marks the date by a piece of its text, and the role is asked for the first place where
  // that piece occurs.
  const roleOf = (text: string, at: string) => {
    const lines = makeLines(text);
    // The sections carry what a heading says down to the lines below it. Under 乘机人信息 (passenger
    // details) a date without a label of its own can still be a birth date.
    return dateRole(text, lines, text.indexOf(at), sectionsOf(lines));
  };

  // The rows set the nearest label against more distant ones. 订单号 stands before 日期, but 日期 is
  // closer, so the date is the flight's. 出票日期 on the line above labels an issue date, whereas 已出票
  // is a status and leaves the next line's date to the flight.
  it.each([
    ['出票日期 DATE OF ISSUE：2025-03-02', '2025', 'issue'],
    ['下单时间 2025-06-01 10:12', '2025', 'issue'],
    ['Booking date: 2025-02-11', '2025', 'issue'],
    ['出生日期 1988-03-12', '1988', 'birth'],
    ['Date of birth 12 May 1988', '12', 'birth'],
    ['入住：2025-04-18', '2025', 'stay'],
    ['证件有效期 2030-01-01', '2030', 'valid'],
    ['原航班：2025-04-18 08:35 起飞', '2025', 'old'],
    ['日期：2025-03-18', '2025', 'flight'],
    ['去 程 2025年3月2日', '2025', 'flight'],
    ['订单号 KX7Q2M 日期 2025-03-18', '2025', 'flight'],
    ['出票日期\n2025-03-02', '2025', 'issue'],
    ['乘机人信息\n1. 王思远 身份证 110105198803120012 1988-03-12', '1988', 'birth'],
    ['乘机人：李小雨 2005-05-12', '2005', 'birth'],
    ['机票订单 已出票\n2025年11月08日 PVG → NRT', '2025', 'flight'],
  ])('%j', (text, at, want) => {
    expect(roleOf(text, at)).toBe(want);
  });

  // The second argument says whether flight numbers were found. With `true`, the hotel pick-up
  // text counts as a flight in spite of 酒店; an airport's name alone, as in the hotel and coach
  // rows, does not have that effect.
  it.each([
    ['酒店预订确认\n入住 2025-04-18 退房 2025-04-20 共 2 晚\n距上海浦东国际机场 35 公里', false, 'hotel'],
    ['高铁票 G1234次 北京南站 → 上海虹桥站 二等座', false, 'train'],
    ['船票 香港上环码头 → 澳门外港码头', false, 'ferry'],
    ['机场大巴 浦东机场 → 人民广场 班车', false, 'bus'],
    ['酒店接机：航班 CA925 PEK → NRT', true, 'flight'],
  ])('the text\'s kind: %j', (text, numbers, want) => {
    expect(textKind(text, numbers)).toBe(want);
  });
});

/** The legs the road assembles from a text, as the corpus writes them. */
const road = (text: string) => readRoad(normalise(text)).flights.map(legLine);

// These texts run through the whole road, so a failure may come from any earlier step; the token
// tests above help to locate it. A "-" stands for an empty field, and "PEK→URC - - -" is a
// cancelled flight of which only the route is shown.
describe('leg assembly', () => {
  // Two neighbours show how stops are chained. In the receipt SHA is written once, yet it ends
  // CA1501 and begins CA1558. In the open jaw CA162 stands between NRT and KIX, so no NRT→KIX leg
  // is formed. In the new year's case the heading says 2025, but 2 January is a Friday in 2026, so
  // that leg moves on a year while 30 December stays in 2025.
  it.each([
    ['one line holds a whole leg', 'CA925 PEK-NRT 2025-04-18 08:35-12:55', ['PEK→NRT 2025-04-18 CA925 08:35-12:55']],
    ['times before their airports', '航班 MU5101 2025-04-18\n07:00 上海虹桥 SHA → 09:15 北京首都 PEK', ['SHA→PEK 2025-04-18 MU5101 07:00-09:15']],
    ['the code above the name, time below', '电子登机牌\nCA925 2025-04-18\nPEK\n北京首都国际机场\nT3 08:35 起飞\nNRT\n东京成田国际机场\nT1 12:55 到达',
      ['PEK→NRT 2025-04-18 CA925 08:35-12:55']],
    ['time, code and airport in columns', '航班详情 CA925 2025-04-18\n08:35      12:55\nPEK        NRT\n北京首都    东京成田',
      ['PEK→NRT 2025-04-18 CA925 08:35-12:55']],
    ['an itinerary receipt names each airport once', '行程单\n自 PEK CA1501 2025-03-18 08:30\n至 SHA CA1558 2025-03-21 19:00\n至 PEK',
      ['PEK→SHA 2025-03-18 CA1501 08:30-', 'SHA→PEK 2025-03-21 CA1558 19:00-']],
    ['an open jaw: the next leg\'s number breaks the chain', '机票\nCA925 2025-04-18\nPEK 08:35\nNRT 12:55\nCA162 2025-04-25\nKIX 13:05\nPEK 15:20',
      ['PEK→NRT 2025-04-18 CA925 08:35-12:55', 'KIX→PEK 2025-04-25 CA162 13:05-15:20']],
    ['a group heading with a date dates the legs after it', 'Outbound · Mon, Mar 3, 2025\nCA925 PEK 08:35 → NRT 12:55\nReturn · Mon, Mar 10, 2025\nCA926 NRT 13:55 → PEK 17:05',
      ['PEK→NRT 2025-03-03 CA925 08:35-12:55', 'NRT→PEK 2025-03-10 CA926 13:55-17:05']],
    ['dates below their legs date the legs above them', 'E-TICKET\nCX347 PVG → HKG\n2025/7/3 起飞 07:50 到达 10:35\nCX251 HKG → LHR\n2025/7/4 起飞 00:05 到达 06:40',
      ['PVG→HKG 2025-07-03 CX347 07:50-10:35', 'HKG→LHR 2025-07-04 CX251 00:05-06:40']],
    ['a number goes to one leg only; a codeshare keeps the number sold', '电子客票 2025-04-18\nMU5101 实际承运 FM9101\nSHA 07:00 → PEK 09:15',
      ['SHA→PEK 2025-04-18 MU5101 07:00-09:15']],
    ['a summary line above timed legs is no leg', 'Your itinerary\nShanghai to Paris · 1 stop · 15h 20m\nFri, Oct 10, 2025\nMU5101 SHA 07:00 – PEK 09:15\nCA933 PEK 13:40 – CDG 19:05',
      ['SHA→PEK 2025-10-10 MU5101 07:00-09:15', 'PEK→CDG 2025-10-10 CA933 13:40-19:05']],
    ['a schedule change keeps the new flight only', '航班变更 CA925 PEK → NRT\n原航班：2025-04-18 08:35 起飞\n改为：2025-04-19 09:10 起飞，13:30 到达',
      ['PEK→NRT 2025-04-19 CA925 09:10-13:30']],
    ['a leg told again in a sentence is that leg', '2025-04-25\tCA926\tNRT\tPEK\t13:55-17:05\nDay 5 返程 NRT → PEK', ['NRT→PEK 2025-04-25 CA926 13:55-17:05']],
    ['two airports of one city without a number are no leg', '酒店距浦东机场 PVG 40 分钟，距虹桥机场 SHA 20 分钟', []],
    ['a stopover between the ends is no end', '航班 CZ6453 2025-01-08\n贵阳龙洞堡 KWE 07:25 — 经停 郑州新郑 — 哈尔滨太平 HRB 13:10', ['KWE→HRB 2025-01-08 CZ6453 07:25-13:10']],
    ['a boarding time and a gate\'s closing are not the arrival', '航班 HU7237 2025/05/30 海口美兰 HAK 到达 广州白云 CAN\n起飞 15:20 登机 14:40 Gate closes 14:55', ['HAK→CAN 2025-05-30 HU7237 15:20-']],
    ['a date line between a number and its leg does not part them', '航班號碼 IT 216\n2025年7月4日\n桃園國際機場 06:50 出發\n福岡機場 10:15 抵達\n航班號碼 IT 217\n2025年7月8日\n福岡機場 11:15 出發\n桃園國際機場 12:50 抵達',
      ['TPE→FUK 2025-07-04 IT216 06:50-10:15', 'FUK→TPE 2025-07-08 IT217 11:15-12:50']],
    ['the place after "from" begins the leg', 'I land at HKG 16:20 on 24 Aug 2025 on SQ 890 from Singapore (SIN), left at 12:10', ['SIN→HKG 2025-08-24 SQ890 12:10-16:20']],
    ['a visa appointment or a car hire naming airports gives no leg', '签证预约确认\n申请人：赵敏\n预约时间：2025年3月14日 09:30\n计划行程：上海浦东 PVG → 东京成田 NRT，4月5日出发', []],
    ['a notice to the passenger dates the flight, and "由 … 调整为 …" keeps the new time', '【厦门航空】尊敬的旅客，您乘坐的MF8155（2025-02-09 福州长乐FOC-上海虹桥SHA）预计起飞时间由10:25调整为12:40',
      ['FOC→SHA 2025-02-09 MF8155 12:40-']],
    ['a cancelled flight with no new one is not ticked', '【海南航空】尊敬的旅客，您预订的2025年3月5日HU7152航班（北京首都PEK-乌鲁木齐URC）因天气原因取消，请联系客服。',
      ['PEK→URC - - -']],
    ['an offer of a route gives no leg', 'New route! HU 7963 will connect Shenzhen (SZX) and Brussels (BRU) from 1 July 2025. Fares from CNY 3,999.', []],
    ['a day without a year takes a heading\'s year', 'Itinerary 2025\nOct 30 (Thu)\nCA981 PEK → JFK 13:00 14:20', ['PEK→JFK 2025-10-30 CA981 13:00-14:20']],
    ['a weekday puts a day after the new year', 'Itinerary 2025\nDec 30 (Tue)\nCA981 PEK → JFK 13:00 14:20\nJan 02 (Fri)\nCA982 JFK → PEK 16:00 19:30',
      ['PEK→JFK 2025-12-30 CA981 13:00-14:20', 'JFK→PEK 2026-01-02 CA982 16:00-19:30']],
    ['a plan\'s day heading in Chinese with its weekday', '2025 东京之行\n3月15日（周六）\nCA925 PEK 08:35 → NRT 12:55', ['PEK→NRT 2025-03-15 CA925 08:35-12:55']],
    ['time labels are no airports', 'Flight\tFrom\tTo\tDate\tSTD\tSTA\nKE 846\tTAO\tICN\t14/03/2026\t09:10\t11:55', ['TAO→ICN 2026-03-14 KE846 09:10-11:55']],
    ['a weekday is no airport', '09 AUG 25 (SAT)  TG 431\nBangkok BKK → Denpasar DPS  10:30 15:45', ['BKK→DPS 2025-08-09 TG431 10:30-15:45']],
    ['a written code beats a name inside a longer name', '航班 VN 507 2025-03-02 广州白云 CAN → 胡志明市新山一 SGN 10:00 12:00', ['CAN→SGN 2025-03-02 VN507 10:00-12:00']],
    ['a code beside a longer name that holds another city\'s name', '航班 VN 507 2025-03-02 CAN → 新山一 SGN 10:00 12:00', ['CAN→SGN 2025-03-02 VN507 10:00-12:00']],
    ['a city inside a longer name without a code stays that city', '航班 AK 1234 2025-03-02 吉隆坡 → 新山 10:00 11:00', ['KUL→JHB 2025-03-02 AK1234 10:00-11:00']],
    ['a departure line read twice is not the arrival', '航班 CA925 2025-04-18\n北京首都 PEK 14:30\n北京首都 PEK 14:30\n东京成田 NRT', ['PEK→NRT 2025-04-18 CA925 14:30-']],
  ])('%s', (_, text, want) => {
    // Both sides are sorted, so only the set of legs is checked here and not their order.
    expect(road(text).sort()).toEqual(want.slice().sort());
  });

  // MON is the origin's code in the FROM column. Read as Monday it would contradict 3 July 2027, a
  // Saturday, and agree with 3 July 2028, so the year could slip for this row and for the one
  // below.
  it('takes a code after a date in a table\'s next column for no weekday, so it moves no year', () => {
    const text = 'ELECTRONIC TICKET  ISSUED 2027-06-13\nFLIGHT   DATE   FROM        TO          DEP    ARR\nBR1088  03JUL  MON MOUNT  PIW PIKWITONEI  0420  1010\nCX4282  10JUL  PIW PIKWITONEI  KOZ OUZINKIE  2230  0810';
    // Only the second leg is asserted. Its 2027 comes from the issue date, so it shows whether the
    // row above has disturbed the year.
    expect(road(text)).toContain('PIW→KOZ 2027-07-10 CX4282 22:30-08:10');
  });

  // Spacing is an effect of the image and not of the ticket, so both versions have to give the
  // same legs in the same order.
  it('reads a rendered two-leg e-ticket whose dates OCR spaced out as its clean text', () => {
    const clean = `电子客票行程单\n去程 2025年3月2日\nCA1501 北京首都 PEK 14:30 → 上海虹桥 SHA 16:45\n返程 2025年3月9日\nCA1558 上海虹桥 SHA 19:00 → 北京首都 PEK 21:15`;
    // The two dates are broken in different ways: the first has blanks between its digits, the
    // second only around 年, 月 and 日.
    const shot = `电 子 客 票 行 程 单\n去 程 2 0 2 5 年 3 月 2 日\nCA1501 北 京 首 都 PEK 14:30 → 上 海 虹 桥 SHA 16:45\n返 程 2025 年 3 月 9 日\nCA1558 上 海 虹 桥 SHA 19:00 → 北 京 首 都 PEK 21:15`;
    expect(road(shot)).toEqual(road(clean));
    // Pins the clean text's own legs; equality alone would also hold if both texts gave nothing.
    expect(road(clean).sort()).toEqual(['PEK→SHA 2025-03-02 CA1501 14:30-16:45', 'SHA→PEK 2025-03-09 CA1558 19:00-21:15']);
  });
});

describe('confidence from evidence', () => {
  // The refund line stands between two flights. Tied to the one below, it would tick the refunded
  // CA925 and untick the valid CA926.
  it('gives a status line to the leg above it, not to the next one', () => {
    const legs = readRoad(normalise('订单详情\nCA925 2025-04-18 PEK 08:35 → NRT 12:55\n状态：已退票\nCA926 2025-04-25 NRT 13:55 → PEK 17:05\n状态：已出票')).flights;
    // Three things are checked per leg: its number, whether its confidence reaches the level for
    // ticking, and its reason, with an empty string for none.
    expect(legs.map((f) => [f.n, reaches(f.conf!, PRE_TICK), f.why || ''])).toEqual([['CA925', false, '已退票'], ['CA926', true, '']]);
  });

  // The segments differ in status: UN1 leaves KL6142 unticked and shown as cancelled, while HK1
  // lets ET6742 be ticked. One bad segment must not affect its neighbour.
  it('keeps a segment whose status is not held unticked, with its reason', () => {
    const legs = readRoad(normalise('RP/BJS1A0980/  18FEB26  5M9VQ6\n  2  KL 6142 M 23MAR 1 AKPCAT UN1  0630 1935  E\n  3  ET 6742 Y 25MAR 3 CATAKP HK1  1255 0020+1  E')).flights;
    expect(legs.map((f) => [f.n, reaches(f.conf!, PRE_TICK), f.why || ''])).toEqual([['KL6142', false, '航班已取消'], ['ET6742', true, '']]);
  });

  // The old flight stays in the list with its route and reason, so the change remains visible, but
  // its date, number and times are not shown. Nothing of it passes to MU5305.
  it('keeps the old flight of a change unticked and ticks the new one', () => {
    const legs = readRoad(normalise('航班变更通知\n原航班：MU5101 2025-04-18 上海虹桥 SHA 07:00 → 北京首都 PEK 09:15\n改签至：MU5305 2025-04-18 上海虹桥 SHA 09:00 → 广州白云 CAN 11:30')).flights;
    expect(legs.map((f) => [legLine(f), reaches(f.conf!, PRE_TICK), f.why || ''])).toEqual([
      ['SHA→PEK - - -', false, '改签前的旧航班'],
      ['SHA→CAN 2025-04-18 MU5305 09:00-11:30', true, ''],
    ]);
  });

  // The columns after the text are the tick and the reason. A missing number alone does not cost
  // the tick if a date and a departure time are there, but a missing date does. Weekdays follow
  // the calendar: 2 March 2025 is a Sunday, so SAT fails. 30 October was a Wednesday in 2024, but
  // the heading's 2025 is kept and the leg is left unticked.
  it.each([
    ['codes, a flight date, a number and times', '机票 2025-04-18 CA925 PEK 08:35 → NRT 12:55', true, ''],
    ['a flight date and a departure time, no number', '登机牌 PEK → NRT 2025-04-18 起飞 08:35', true, ''],
    ['only the issue date', '机票 出票日期 2025-04-01\nCA925 PEK → NRT 08:35', false, '日期没读出来'],
    ['no number and no times', '机票 2025-04-18 PEK → NRT', false, '没有航班号'],
    ['a city of several airports', '机票 2025-04-18 CA925 北京 → 清迈 08:35', false, '城市有几个机场，没写是哪个'],
    ['a refund on the leg\'s line', '行程单 MF8501 2025-05-01 厦门 XMN 10:00 → 万象 VTE 12:00 已退票', false, '已退票'],
    ['a refund on a status line of the leg\'s block', 'E-ticket\nCZ3456 2025-06-01 CAN 08:00 → CSX 09:20\n状态：退票成功', false, '已退票'],
    ['a waitlisted leg', '航班 CA4401 2025-05-01 成都天府 TFU 08:00 → 拉萨 LXA 10:00 候补', false, '候补，还没确认'],
    ['a reservation line\'s waitlist status', ' 1 CA 981 Y 18APR 5 PEKJFK HL1 1300 1420', false, '候补，还没确认'],
    ['a standby leg', 'Flight UA837 2025-05-01 SFO 11:00 → NRT 15:00 Standby', false, '候补，还没确认'],
    ['a cancelled leg', 'Flight TG 615 2025-05-01 BKK → MNL 08:00 12:00\nStatus: Cancelled', false, '航班已取消'],
    ['a struck-out old flight', '机票 C̶A̶9̶2̶5̶ 2025-04-18 PEK → NRT 08:35', false, '划掉的航班'],
    ['a refund policy or an order\'s cancel button is none of those', '机票 2025-04-18 CA925 PEK 08:35 → NRT 12:55\n退票规则：起飞前可退票，收取 10% 手续费\n点击取消订单', true, ''],
    ['a weekday that disagrees with the date', '机票 2025-03-02 (SAT) CA925 PEK 08:35 → NRT 12:55', false, '日期和星期对不上'],
    ['a weekday that disagrees, day-month-year', 'Booking\nKE 624 19NOV18(TUE) MNL → ICN 08:00 13:00', false, '日期和星期对不上'],
    ['a weekday that agrees', 'Booking\nKE 624 19NOV18(MON) MNL → ICN 08:00 13:00', true, ''],
    ['a weekday that puts a day before the heading\'s year', 'Itinerary 2025\nOct 30 (Wed)\nCA981 PEK → JFK 13:00 14:20', false, '日期和星期对不上'],
  ])('%s', (_, text, ticked, why) => {
    // Only the first leg is examined, so each text is built around a single flight.
    const [leg] = readRoad(normalise(text)).flights;
    // The confidence is tested against `PRE_TICK` and also against 0.75, and both must give the
    // same answer. A leg whose value fell between the two would fail.
    expect([reaches(leg.conf!, PRE_TICK), reaches(leg.conf!, 0.75), leg.why || '']).toEqual([ticked, ticked, why]);
  });
});

// A nearby date, number or time may belong to another flight or to no flight at all. When in doubt
// the field stays empty, or it is filled and the leg left unticked with a reason that says so.
describe('fields a leg does not borrow', () => {
  // In the SMS row the stamp is 2025-12-22 and the flight's day 1月9日, so the first January after
  // the stamp gives 2026-01-09. 提前2小时 is a length of time and sets no clock. In the row with CX
  // 883 the number stands between two legs: it goes to the second, with a warning that it may be
  // the previous one's, and the first says that it has none. Several reasons are joined by a
  // Chinese comma.
  it.each([
    ['times on the next leg\'s own line are not the leg above\'s', '行程确认\nCA1301 2026-03-05 北京首都 PEK 09:10 → 广州白云 CAN 11:50\nCZ3101 2026-03-06 广州白云 CAN → 北京大兴 PKX',
      [['PEK→CAN 2026-03-05 CA1301 09:10-11:50', true, ''], ['CAN→PKX 2026-03-06 CZ3101 -', true, '']]],
    ['a card that begins with the code the card above ends with is its own leg, unticked without its number', 'KLM · My trip\n\nKL 283  2024年12月2日\n库克山 GTN 03:45 → 德里 DEL 13:20\n\nDEL → TLL\n2024年12月11日\n10:15 出发  17:15 到达',
      [['GTN→DEL 2024-12-02 KL283 03:45-13:20', true, ''], ['DEL→TLL 2024-12-11 - 10:15-17:15', false, '没有航班号']]],
    ['a number in the page\'s heading, a blank line above the card, may be another flight\'s', '国泰航空 CX880\n我的行程\n\nHKG → LAX\n2026年4月12日\n10:15 出发  07:40 到达',
      [['HKG→LAX 2026-04-12 CX880 10:15-07:40', false, '航班号不在这一段里，可能是别的航班的']]],
    ['an operations table\'s row without a number, its aircraft type no flight', '日期\t航线\t机型\t注册号\tSTD\tSTA\n2026-05-03\tICN→PEK\tA321\tB-30EQ\t09:00\t10:05',
      [['ICN→PEK 2026-05-03 - 09:00-10:05', false, '没有航班号']]],
    ['an SMS notice under the phone\'s stamp: no time of its own, the year after the stamp\'s day', '2025-12-22 15:17\n【马来西亚航空】您预订的MH1234 杭州-三亚 1月9日航班已出票，请提前2小时到达机场。',
      [['HGH→SYX 2026-01-09 MH1234 -', true, '']]],
    ['a travelogue\'s clock times of breakfast and dinner are not the flight\'s', '2026年7月2日，早上在酒店吃完早饭，10:30去了栈桥，下午从TAO飞ICN，坐的SC4619，20:30在明洞吃烤肉。',
      [['TAO→ICN 2026-07-02 SC4619 -', true, '']]],
    ['a message stamp with its weekday dates no leg; 同日 is the day the message names', '2026年3月26日 周四 18:02\n【东方航空】您3月28日MU5137上海虹桥-北京首都（07:00-09:15）航班取消，已为您改签至同日MU5139，上海虹桥 08:00起飞，北京首都 10:20到达。',
      [['SHA→PEK - MU5137 -', false, '改签前的旧航班'], ['SHA→PEK 2026-03-28 MU5139 08:00-10:20', true, '']]],
    ['a time of another event in the cell beside the route is not the flight\'s', '天数\t日期\t行程\t交通\nD3\t2026年2月16日 周一\t普吉 → 曼谷\t12:00 退房；泰国亚航 FD3026 15:40 - 廊曼 DMK 17:05',
      [['HKT→DMK 2026-02-16 FD3026 15:40-17:05', true, '']]],
    ['a time in the clause of its flight stays', '2026年7月2日，10:30去了栈桥，晚上22:05从TAO飞ICN，坐的SC4619，第二天00:30到。',
      [['TAO→ICN 2026-07-02 SC4619 22:05-00:30+1', true, '']]],
    ['a return told without its route lends its times to no leg', 'Dear Mr Li, your trip is confirmed.\nOutbound: Guangzhou (CAN) – Beijing Daxing (PKX), 5 March 2026\nReturn: CZ3102, 9 March 2026, departs 08:00, arrives 11:20',
      [['CAN→PKX 2026-03-05 - -', false, '没有航班号']]],
    ['a deadline and a message\'s stamp after it are no flight\'s times', '【春秋航空】您预订的9C8517 杭州-三亚 2026年3月12日航班已出票，18:30前可免费退改。2026年3月1日 10:05',
      [['HGH→SYX 2026-03-12 9C8517 -', true, '']]],
    ['a date line above, among the lines of the leg before, while each route has its date below', 'Cathay Pacific\nHong Kong HKG → Los Angeles LAX\nSun 12 Apr 2026 · 10:15 – 07:40\nFlight CX880 · Economy\nLos Angeles LAX → Hong Kong HKG\nMon 20 Apr 2026 · 23:50 – 05:40 +2',
      [['HKG→LAX - - 10:15-07:40', false, '日期没读出来，没有航班号'], ['LAX→HKG 2026-04-12 CX880 23:50-05:40+2', false, '日期可能是上一程的']]],
    ['a number right between a leg without one and the next leg', '我的行程\n香港 HKG → 洛杉矶 LAX 2026-04-12 10:15 → 07:40\nCX 883\n洛杉矶 LAX → 香港 HKG 2026-04-20 23:50 → 05:40',
      [['HKG→LAX 2026-04-12 - 10:15-07:40', false, '没有航班号'], ['LAX→HKG 2026-04-20 CX883 23:50-05:40', false, '到达时间早于起飞时间，没写是次日，航班号可能是上一程的']]],
    ['a day heading that tells the leg\'s route again lends it no rival', '2026年3月\n第一天 上海飞大阪\n3月14日\nMU523\n上海浦东 → 大阪关西\n3月17日\nNH921\n大阪关西 → 上海浦东',
      [['PVG→KIX 2026-03-14 MU523 -', true, ''], ['KIX→PVG 2026-03-17 NH921 -', true, '']]],
    ['a leg of an operations list that names its aircraft needs its number', '2026年5月3日 ICN→PEK 机号 B-30EQ A321 07:50 起飞',
      [['ICN→PEK 2026-05-03 - 07:50-', false, '没有航班号']]],
    ['the way to the airport is the traveller\'s; a landing after the departure\'s clause is the arrival', '2026年7月2日，早上九点出门，10:30 到机场，12:40 的 SC4619 从TAO准点起飞，15:05 落地ICN。',
      [['TAO→ICN 2026-07-02 SC4619 12:40-15:05', true, '']]],
    ['the hour of leaving the hotel is not the flight\'s', 'We left the hotel at 7:30, flew TAO to ICN on SC4619 on 1 Aug 2026, and had dinner in Myeongdong at 20:30.',
      [['TAO→ICN 2026-08-01 SC4619 -', true, '']]],
    ['times alone still tie a leg where the text writes no number at all', '登机牌 PEK → NRT 2025-04-18 起飞 08:35', [['PEK→NRT 2025-04-18 - 08:35-', true, '']]],
  ])('%s', (_, text, want) => {
    const legs = readRoad(normalise(text)).flights;
    // Nothing is sorted here, so the legs must also come out in the listed order, which makes
    // clear which of two neighbours got a disputed field.
    expect(legs.map((f) => [legLine(f), reaches(f.conf!, PRE_TICK), f.why || ''])).toEqual(want);
  });
});

// Printed receipts write times as four bare digits and days without a year, so header and footer
// are needed to read a row.
describe('itinerary receipts, next-day marks and rides that look like flights', () => {
  // The 时间 TIME heading is what speaks for a group such as 0815 being a clock.
  const HEAD = '航空运输电子客票行程单\n自 FROM   至 TO   承运人 CARRIER   航班号 FLIGHT   座位等级 CLASS   日期 DATE   时间 TIME   客票级别 FARE BASIS';
  // This date gives its year to days such as 15MAR. Being an issue date, it must not become the
  // day of a flight.
  const FOOT = '填开日期 DATE OF ISSUE 2025-03-02';

  // "01APR 2035" is the hard case: 2035 could pass for a year, but after a day in a receipt's row
  // it is 20:35, and the year 2025 comes from the footer. The receipts print no arrival, so the
  // legs end in "-". The fare bases YOW, KRT, YRT and BRT have the shape of airport codes and must
  // not become stops.
  it.each([
    ['the departure in the time column after a day without a year', `${HEAD}\n自 上海浦东 PVG   东航   MU5101   Y   15MAR   0815   YOW\n至 北京首都 PEK\n${FOOT}`,
      ['PVG→PEK 2025-03-15 MU5101 08:15-']],
    ['four digits after the day are the time, not a year', `${HEAD}\n自 昆明 KMG\t海航\tHU3104\tK\t01APR\t2035\tKRT\n至 兰州 LHW\n${FOOT}`,
      ['KMG→LHW 2025-04-01 HU3104 20:35-']],
    ['each row flies from its airport to the next row\'s, a fare basis of three letters being no airport', `${HEAD}\n自 广州 CAN   南航   CZ3101   Y   2025-04-02   1430   YRT\n至 东京成田 NRT   南航   CZ3085   B   2025-04-09   0935   BRT\n至 广州 CAN`,
      ['CAN→NRT 2025-04-02 CZ3101 14:30-', 'NRT→CAN 2025-04-09 CZ3085 09:35-']],
    ['a time after its Chinese label on a row of its own', '电子客票行程单\n自 FROM 广州 CAN  航班号 CZ3101  日期 2025-04-02  时间 1430\n至 TO 曼谷 BKK',
      ['CAN→BKK 2025-04-02 CZ3101 14:30-']],
    ['a flight\'s duration after its label is no time', '机票 航班 CA925 2025-04-18 PEK → NRT 飞行时间 0320', ['PEK→NRT 2025-04-18 CA925 -']],
  ])('receipts: %s', (_, text, want) => {
    expect(road(text).sort()).toEqual(want.slice().sort());
  });

  // The boxes stand for characters that could not be read. The time column shows that a time was
  // printed, so the gap is reported, and only for that row.
  it('leaves a receipt\'s leg unticked when its time could not be read, and ticks the one whose time was', () => {
    const text = `${HEAD}\n自 广州 CAN   南航   CZ3101   Y   04APR   1430   Y\n至 东京成田 NRT   南航   CZ3085   Y   09APR   ▯▯▯▯   Y\n至 广州 CAN\n${FOOT}`;
    const legs = readRoad(normalise(text)).flights;
    // The second leg keeps its date and number; the year of 09APR still comes from the footer.
    expect(legs.map((f) => [legLine(f), reaches(f.conf!, PRE_TICK), f.why || ''])).toEqual([
      ['CAN→NRT 2025-04-04 CZ3101 14:30-', true, ''],
      ['NRT→CAN 2025-04-09 CZ3085 -', false, '时间没读出来'],
    ]);
  });

  // A "+1" is a day mark when it closes the arrival, even with the segment's own date after it, as
  // in "2010+1 29MAR". Followed by groups of digits it is the start of a phone number. "Next day"
  // on a line of its own, about the hotel, adds nothing to the 16:40 above it.
  it.each([
    ['(next day) after an English arrival', 'Flight UA 857  San Francisco (SFO) → Shanghai (PVG)  10 Jun 2025\nDepart 11:05  Arrive 16:40 (next day)', 'SFO→PVG 2025-06-10 UA857 11:05-16:40+1'],
    ['(+1 day) after an arrival', 'Booking confirmed\nFlight SQ 833  Singapore (SIN) → Shanghai (PVG)  15 May 2025\nDepart 22:40  Arrive 01:10 (+1 day)', 'SIN→PVG 2025-05-15 SQ833 22:40-01:10+1'],
    ['+1 after a segment\'s four-digit arrival', 'RP/SHA1A0980/  02MAR25/0812Z  ABC123\n  2  CX 0880 Y 15MAR HKGLAX HK1  1335 0550+1  E', 'HKG→LAX 2025-03-15 CX880 13:35-05:50+1'],
    ['no mark, no day', 'Flight UA 857  SFO → PVG  10 Jun 2025\nDepart 11:05  Arrive 16:40\nNext day: hotel check-in', 'SFO→PVG 2025-06-10 UA857 11:05-16:40'],
    ['+1 before a segment\'s own date', 'RP/PEK1A0955/  2MAR26/0915Z  6TQXKP\n  3  CA 982 Y 29MAR 7 JFKPEK HK1  1700 2010+1 29MAR  E', 'JFK→PEK 2026-03-29 CA982 17:00-20:10+1'],
    ['a phone number after an arrival is no mark', 'Flight UA 857  SFO → PVG  10 Jun 2025\nDepart 11:05  Arrive 16:40 +1 415 555 0100', 'SFO→PVG 2025-06-10 UA857 11:05-16:40'],
  ])('next-day marks: %s', (_, text, want) => {
    expect(road(text)).toEqual([want]);
  });

  // ZH1030, CZ301, HX 123 and MU8820 all have the form of a flight number, so the number cannot
  // decide. The words for ship, pier, ferry or coach around it have to.
  it.each([
    ['a sailing number between a port and a pier', '船票订单\n船班号 ZH1030  2025-06-01 09:30\n深圳蛇口港 → 澳门外港码头\n座位 12A'],
    ['a ferry between two cities, its piers below', '粤港澳船票\n航班 CZ301  2025-06-01 09:30开\n香港 → 澳门\n登船地点：香港港澳码头'],
    ['ferry terminals in English', 'Ferry e-Ticket\nSailing HX 123  02 Jun 2025  Departure 10:15\nFrom Hong Kong-Macau Ferry Terminal to Macau Outer Harbour Ferry Terminal'],
    ['a bus\'s service number between bus stations', '汽车票  班次 MU8820\n广州天河客运站 → 深圳福田汽车站\n2025-07-01 08:20  座号 15'],
  ])('a ride that looks like a flight gives no leg: %s', (_, text) => {
    expect(road(text)).toEqual([]);
  });

  // The counterpart to the rides above: a port or ferry mentioned as a later step, or as advice,
  // must not cancel a real flight. 香港 itself ends in 港 (port), which must not turn the city into a
  // harbour.
  it.each([
    ['a flight whose text names the port of its city', '机票订单 已出票\n2025-05-01 厦门航空 MF8501\n北京首都 PEK 08:00 → 厦门 XMN 11:05\n温馨提示：抵达厦门后可前往厦门邮轮码头换乘', 'PEK→XMN 2025-05-01 MF8501 08:00-11:05'],
    ['a flight on a trip that goes on by ferry', '机票 航班 NX105 2025-08-01 10:00-11:05 澳门 → 香港\n之后乘船：香港港澳码头 → 深圳蛇口港，船票另购', 'MFM→HKG 2025-08-01 NX105 10:00-11:05'],
    ['a flight to a city whose name ends in 港', '机票 MU5101 2025-05-01 北京首都 PEK 08:00 → 香港 HKG 11:40', 'PEK→HKG 2025-05-01 MU5101 08:00-11:40'],
  ])('a flight beside a port keeps its leg: %s', (_, text, want) => {
    expect(road(text)).toEqual([want]);
  });

  // A pier gives no stop even when its city has an airport, so 香港港澳码头 is not HKG. In 東京成田空港 the
  // port character belongs to the Japanese word for airport, and the stop is kept.
  it.each([
    ['a pier or a port after the city, its district between', '深圳蛇口港 · 澳门外港客运码头 · 香港港澳码头 · 广州南沙客运港', []],
    ['an airport word after the port word is the airport', '東京成田空港 → 香港国际机场', ['name:NRT', 'name:HKG']],
    ['a route\'s next city that ends in 港', '北京到香港', ['city:PEK', 'city:HKG']],
  ])('airports, piers and ports: %s', (_, text, want) => {
    expect(tokens(text).stops).toEqual(want);
  });
});

// The tick is part of the string here: a leg without a suffix must be ticked, and one with
// "(unticked)" must not be.
describe('times told before airports, by labels, in prose and in words', () => {
  /** Each leg with whether it is ticked in advance. */
  const read = (text: string) => readRoad(normalise(text)).flights.map((f) => `${legLine(f)}${reaches(f.conf!, PRE_TICK) ? '' : ' (unticked)'}`);

  // In the KE846 story four clocks stand in a row: 10:40 is check-in, 11:35 boarding, 12:10
  // take-off and 14:40 landing, and only the last two are kept. Roles outrank order: where 14:40
  // 落地 is told before 11:35 起飞, the departure is still 11:35. Without a year, 14AUG gives no date,
  // so that leg keeps its times but loses the tick. In the connections a city is named first and
  // its airport later, as with 成都 and 双流, and the legs that rest on this stay unticked.
  it.each([
    ['an app\'s times before each airport on its line', '2025年12月28日 周日\nCZ3101\n08:00  广州白云 T2\n11:20  北京大兴', ['CAN→PKX 2025-12-28 CZ3101 08:00-11:20']],
    ['the same in English, a duration between', '28 Dec 2025 Sun\nCZ3101\n08:00  Guangzhou CAN\n3h 20m\n11:20  Beijing PKX', ['CAN→PKX 2025-12-28 CZ3101 08:00-11:20']],
    ['STD and STA beside a weekday in capitals, a check-in deadline before them', 'AirAsia: Check-in closes at 06:10. AK1331 KUL-PEN 14AUG25(THU) STD 07:10 STA 08:05', ['KUL→PEN 2025-08-14 AK1331 07:10-08:05']],
    ['STD and STA without a year: the times, the leg unticked', '【AirAsia】AK1331 KUL-PEN 14AUG(THU) STD 07:10 STA 08:05', ['KUL→PEN - AK1331 07:10-08:05 (unticked)']],
    ['check-in and boarding are not the departure', '2025年8月3日，10:40 到流亭机场值机，11:35 登机，12:10 起飞，14:40 落地仁川。坐的是KE846。', ['TAO→ICN 2025-08-03 KE846 12:10-14:40']],
    ['a role word right after a time, in a list that tells the landing first', '2025年10月1日 SC4619 青岛流亭 → 首尔仁川，09:40 值机、14:40 落地、11:35 起飞。',
      ['TAO→ICN 2025-10-01 SC4619 11:35-14:40']],
    ['a label after a time is the next time\'s, not a boarding word', '航班 HU7237 2025/05/30 海口美兰 HAK 到达 广州白云 CAN\n起飞 15:20 登机 14:40', ['HAK→CAN 2025-05-30 HU7237 15:20-']],
    ['the flight told by number and by its airports with the times is one leg', '2025年10月1日 SC4619 青岛→首尔\n10:40 到流亭机场值机\n11:35 登机\n12:10 起飞\n14:40 落地仁川',
      ['TAO→ICN 2025-10-01 SC4619 12:10-14:40 (unticked)']],
    ['a next-day arrival in words keeps its mark', '2025年3月5日 CA931 北京首都飞法兰克福，晚上11点起飞，第二天凌晨1点20分落地', ['PEK→FRA 2025-03-05 CA931 23:00-01:20+1']],
    ['a connection with 转: each leg its own times, the city\'s airport as named (unsure)', '2025年7月18日 昆明飞成都 3U8698 下午3点整起飞，16:10 到双流，在成都转 3U8719 飞拉萨 18:00 起飞，19:10 到达。',
      ['KMG→CTU 2025-07-18 3U8698 15:00-16:10 (unticked)', 'CTU→LXA 2025-07-18 3U8719 18:00-19:10 (unticked)']],
    ['the other airport of the city, named where the second leg leaves', '2025年7月18日 昆明飞成都 3U8698 15:00起飞，16:10 到天府，在天府转 3U8719 飞拉萨 18:00 起飞，19:10 到达。',
      ['KMG→TFU 2025-07-18 3U8698 15:00-16:10 (unticked)', 'TFU→LXA 2025-07-18 3U8719 18:00-19:10']],
    ['times in Chinese numerals', '2025年7月18日 MU5401 上海虹桥飞成都天府 下午三点半起飞，傍晚5点55分到达', ['SHA→TFU 2025-07-18 MU5401 15:30-17:55']],
    ['到达 before a name is no 达卡', '2027年7月26日，坐5J302从卡萨布兰卡飞往卡塔尼亚。17:00起飞，21:15到达卡塔尼亚。', ['CMN→CTA 2027-07-26 5J302 17:00-21:15']],
  ])('%s', (_, text, want) => {
    expect(read(text).sort()).toEqual(want.slice().sort());
  });
});

// Three sources of stray values are covered: places named in a remark, days that belong to another
// sentence, and flight numbers whose digits run on to the next line.
describe('notes in brackets, dates of other sentences and numbers cut across lines', () => {
  /** Each leg with whether it is ticked in advance. */
  const read = (text: string) => readRoad(normalise(text)).flights.map((f) => `${legLine(f)}${reaches(f.conf!, PRE_TICK) ? '' : ' (unticked)'}`);
  // Local to this group and shorter than the header used for the receipts above: it ends with the
  // time column and has no fare basis.
  const HEAD = '航空运输电子客票行程单\n自 FROM   至 TO   承运人 CARRIER   航班号 FLIGHT   座位等级 CLASS   日期 DATE   时间 TIME';

  // Brackets are judged by what they hold. In "（当地时间，比北京快1小时）" 北京 only explains the clock, so the
  // arrival stays CJU at 11:10. In "上海（虹桥）" the bracket names the airport itself and has to be
  // used.
  it.each([
    ['a note that compares clocks names no stop, and the arrival keeps its time', '去：2026.05.02  9C8569  上海浦东T2 08:40 起飞，济州 11:10 到达（当地时间，比北京快1小时）',
      ['PVG→CJU 2026-05-02 9C8569 08:40-11:10']],
    ['a zone\'s own time in the note', '去：2026.07.12 MU5093 上海虹桥 07:50 起飞，东京羽田 11:35 到达（东京时间，比上海早1小时）', ['SHA→HND 2026-07-12 MU5093 07:50-11:35']],
    ['local time in English, the other city named in the note', 'Flight JL 20 on 2026-09-03: Shanghai Hongqiao 09:00 → Tokyo Haneda 12:45 (local time, 1 hour ahead of Beijing)',
      ['SHA→HND 2026-09-03 JL20 09:00-12:45']],
    ['a transfer told in a note', '2026年10月2日 CA1501 北京首都 PEK 08:00 → 上海虹桥 SHA 10:15（经北京换乘的旅客请注意）', ['PEK→SHA 2026-10-02 CA1501 08:00-10:15']],
    ['an airport\'s name in brackets after its city stays that airport', '2026年10月2日 MU5101 上海（虹桥）08:00 → 北京（首都）10:15', ['SHA→PEK 2026-10-02 MU5101 08:00-10:15']],
  ])('notes: %s', (_, text, want) => {
    expect(read(text).sort()).toEqual(want.slice().sort());
  });

  // The first row mentions 31号 and 晚上十点 after the flight has been told; they describe leaving home
  // and must not replace 6月1日 00:35. The last two rows mark the limit for years: going from 1 June
  // back to 30 May stays in 2026, but from 28 December to 3 January the year moves on to 2027.
  it.each([
    ['a later sentence\'s day and a time in words are another event\'s', '2026年端午前回家：票上写的是6月1日 00:35 起飞的 CZ3455，广州白云飞哈尔滨，04:50到。其实就是5月31日晚上那一班，31号晚上十点就得出门。',
      ['CAN→HRB 2026-06-01 CZ3455 00:35-04:50']],
    ['the same told with another carrier, the year in the title', '2026年暑假回老家：机票上是8月1日 01:10 起飞的 HU7802，深圳宝安飞乌鲁木齐，06:30到。说是7月31日晚上的航班，31号晚上九点出门。',
      ['SZX→URC 2026-08-01 HU7802 01:10-06:30']],
    ['a day a few weeks before the flight day above it stays in its year', '2026年回家：6月1日 CZ3455，广州白云 CAN 飞哈尔滨 HRB。\n5月30日 CZ3456 哈尔滨 HRB 飞广州白云 CAN。',
      ['CAN→HRB 2026-06-01 CZ3455 -', 'HRB→CAN 2026-05-30 CZ3456 -']],
    ['a trip over the year\'s turn still runs into the next year', '2026年：12月28日 CZ3455 广州白云 CAN 飞哈尔滨 HRB。\n1月3日 CZ3456 哈尔滨 HRB 飞广州白云 CAN。',
      ['CAN→HRB 2026-12-28 CZ3455 -', 'HRB→CAN 2027-01-03 CZ3456 -']],
  ])('dates of other sentences: %s', (_, text, want) => {
    // The suffix is removed first, so these rows fix the fields of each leg and say nothing about
    // its tick.
    expect(read(text).map((l) => l.replace(' (unticked)', '')).sort()).toEqual(want.slice().sort());
  });

  // "3U 86" at the end of a line and "33  Y  2OAPR" on the next make 3U8633, because the class and
  // the day show that the row goes on. The smudged 2OAPR and O7l0 become 20APR and 0710. O9?5 has
  // a digit that is lost, so the time stays empty and the leg unticked. A "33" alone on its line
  // proves nothing, and the number stays 3U86.
  it.each([
    ['digits cut before the class, a smudged day and clock', `${HEAD}\n自 成都双流 TFU\n至 拉萨贡嘎 LXA  川航 3U 86\n33  Y  2OAPR  O7l0\n填开日期 2026-03-02`,
      ['TFU→LXA 2026-04-20 3U8633 07:10-']],
    ['two rows cut, the second clock unread', `${HEAD}\n自 广州 CAN   南航 CZ 31\n01  Y  O4APR  l43O\n至 东京成田 NRT   南航 CZ 30\n85  B  O9APR  O9?5\n至 广州 CAN\n填开日期 2026-03-02`,
      ['CAN→NRT 2026-04-04 CZ3101 14:30-', 'NRT→CAN 2026-04-09 CZ3085 - (unticked)']],
    ['a time column without its header: four digits after the day that are no year', '自 成都双流 TFU  川航 3U8633  Y  20APR  0710\n至 拉萨贡嘎 LXA\n填开日期 2026-03-02',
      ['TFU→LXA 2026-04-20 3U8633 07:10-']],
    ['the same cut and smudged, without the header', '自 成都双流 TFU\n至 拉萨贡嘎 LXA  川航 3U 86\n33  Y  2OAPR  O7l0\n填开日期 2026-03-02',
      ['TFU→LXA 2026-04-20 3U8633 07:10-']],
    ['digits alone on the next line may be anything: the number stays as written, the leg unticked', `${HEAD}\n自 成都双流 TFU\n至 拉萨贡嘎 LXA  川航 3U 86\n33\n填开日期 2026-03-02 20APR26`,
      ['TFU→LXA 2026-04-20 3U86 - (unticked)']],
  ])('cut numbers: %s', (_, text, want) => {
    expect(read(text).sort()).toEqual(want.slice().sort());
  });

  // An empty reason in the last column means that the leg should be ticked. Joining "3U 863" and
  // "33" would give five digits, one more than a flight number has, so the number stays as written
  // and is reported as possibly incomplete. "2 人" counts people, and CA981 is left without doubt.
  it.each([
    ['more digits on the next line than a number holds', `${HEAD}\n自 成都双流 TFU\n至 拉萨贡嘎 LXA  川航 3U 863\n33  Y  20APR  0710\n填开日期 2026-03-02`, '3U863', '航班号可能不全'],
    ['bare digits alone on the next line', '2026-04-20 机票 CA 98\n1\n北京首都 PEK 13:00 → 纽约肯尼迪 JFK 14:30', 'CA98', '航班号可能不全'],
    ['a count of people on the next line is no part of the number', '2026-04-20 机票 CA981\n2 人 北京首都 PEK 13:00 → 纽约肯尼迪 JFK 14:30', 'CA981', ''],
    ['a row\'s clock past reading after its day', '自 广州 CAN  南航 CZ3101  Y  04APR  l4?O\n至 东京成田 NRT\n填开日期 2026-03-02', 'CZ3101', '时间没读出来'],
  ])('a field that may be cut or unread: %s', (_, text, number, why) => {
    const [leg] = readRoad(normalise(text)).flights;
    expect(leg.n).toBe(number);
    // The expected tick follows from the reason: none wanted means ticked, any wanted means not.
    expect(reaches(leg.conf!, PRE_TICK)).toBe(!why);
    // `toContain` allows further reasons beside the expected one. With an empty expected reason it
    // holds for any string, so that row relies on the tick above.
    expect(leg.why || '').toContain(why);
  });

  // The same repairs seen on the text itself. The line break disappears when digits are joined, so
  // the class and day move up to the number's line. "CZ 310" and "15" would make five digits, and
  // "2 人" has neither class nor day after it, so both keep their break. O9?5 is left entirely as
  // it is: its O is not repaired while another character is unknown.
  it.each([
    ['a cut number glued back, the row going on', '川航 3U 86\n33  Y  20APR  0710', '川航 3U 8633  Y  20APR  0710'],
    ['digits past four, or no class nor day after them, stay apart', 'CZ 310\n15  Y  04APR\nMU 51\n2 人', 'CZ 310\n15  Y  04APR\nMU 51\n2 人'],
    ['a receipt\'s clock read partly as letters after its day', '20APR  O7l0 · 15MAR25 2O35 · 09APR  O9?5', '20APR  0710 · 15MAR25 2035 · 09APR  O9?5'],
  ])('normalise: %s', (_, text, want) => {
    expect(normalise(text)).toBe(want);
  });
});
