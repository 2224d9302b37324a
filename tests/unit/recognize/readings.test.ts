/**
 * Tokens that have a rival reading, read through the whole reader: a
 * label's index before a colon that looks like a clock, an issue word that
 * opens a message above a leg's own date, a cancellation told in a clause
 * of a rebooking sentence, letters an OCR engine wrote for digits, codes in
 * identifiers, and an app card whose times stand on lines of their own.
 * Each leg is shown as "FROM→TO date number dep-arr", then ✓ when it is
 * ticked in advance or its reason when it is not.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { preTicked } from '../../../src/core/draft-types';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';

/**
 * The tick and the reason share one slot, so a leg that is unexpectedly doubtful fails with its
 * reason in the diff. Sorting by text puts HAK→PEK before PEK→HAK, whatever their dates.
 */
const legs = (text: string) =>
  Parser.analyze(text)
    .flights.map((f) => `${legLine(f)} ${preTicked(f) ? '✓' : f.why || '·'}`)
    .sort();

// In "航段2：05月05日" the characters "2：05" have the shape of 02:05. Taken as a clock they would give
// a false time and also eat the month of 05月05日.
describe('a label\'s index before a colon is no clock', () => {
  // The later segments of the first two rows write no year and take 2026 from the first segment.
  // In the "Seg 2: 10:30" row the index and the real clock stand side by side, and 10:30 has to
  // come out whole.
  it.each([
    ['a second segment\'s month and day after 航段2：',
      '【海南航空】出票成功：订单HN3321已出票。\n航段1：2026年04月30日 HU7181 北京首都T2-海口美兰 08:10-12:05\n航段2：05月05日 HU7182 海口美兰-北京首都T2 13:20-17:15',
      ['HAK→PEK 2026-05-05 HU7182 13:20-17:15 ✓', 'PEK→HAK 2026-04-30 HU7181 08:10-12:05 ✓']],
    ['第2段： and its day, the times after the route',
      '南方航空 已出票\n第1段：2026年7月1日 CZ3101 广州白云-北京首都 08:00-11:10\n第2段：07月08日 CZ3102 北京首都-广州白云 12:00-15:20',
      ['CAN→PEK 2026-07-01 CZ3101 08:00-11:10 ✓', 'PEK→CAN 2026-07-08 CZ3102 12:00-15:20 ✓']],
    ['Seg 2: before the segment\'s own clock',
      'Booking confirmed\nSeg 1: 2026-09-03 SQ833 SIN-PVG 08:45-14:20\nSeg 2: 10:30 SQ830 PVG-SIN 2026-09-12, arrives 16:05',
      ['PVG→SIN 2026-09-12 SQ830 10:30-16:05 ✓', 'SIN→PVG 2026-09-03 SQ833 08:45-14:20 ✓']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });

  // The other side of the rule: a clock after "航段1： " must survive, and seconds are dropped, so
  // 08:10:00 is shown as 08:10. The stamp's 10:22:35 in the second row is not one of the flight's
  // times.
  it.each([
    ['right after a label\'s colon and a blank', '行程单\n航段1： 08:10 MU5101 上海虹桥-北京首都 2026年6月2日 10:20到达'],
    ['with its seconds, under a message stamp with seconds', '2026-06-01 10:22:35\n【东航】MU5101 上海虹桥-北京首都 2026年6月2日 08:10:00起飞 10:20:00到达'],
  ])('still reads a clock written %s', (_, text) => {
    // Both texts tell the same flight, so they share one expected leg.
    expect(legs(text)).toEqual(['SHA→PEK 2026-06-02 MU5101 08:10-10:20 ✓']);
  });
});

// 出票 can label the date after it as the day of issue. Here it only announces the message, and if
// it claimed the date, the first leg would lose its day.
describe('an issue word opening a message labels no leg\'s own date', () => {
  // In both rows the second leg's date has no year (05月05日, 6月9日) and depends on the first leg's
  // date being read as a full one of 2026.
  it.each([
    ['出票成功 and an order number before numbered segments on one line',
      '【海南航空】出票成功：订单8823。航段1：2026年04月30日 HU7181 PEK-HAK 08:10-12:05；航段2：05月05日 HU7182 HAK-PEK 13:20-17:15',
      ['HAK→PEK 2026-05-05 HU7182 13:20-17:15 ✓', 'PEK→HAK 2026-04-30 HU7181 08:10-12:05 ✓']],
    ['已出票 right before the first leg\'s date',
      '【东方航空】出票通知：您的订单已出票，2026年6月2日 MU5101 上海虹桥-北京首都 07:00-09:10；6月9日 MU5102 北京首都-上海虹桥 11:00-13:10',
      ['PEK→SHA 2026-06-09 MU5102 11:00-13:10 ✓', 'SHA→PEK 2026-06-02 MU5101 07:00-09:10 ✓']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });

  // Here the issue word does label a date. Of 2026-03-01 only the year is used: with 03月12日 or "12
  // Mar" it gives 2026-03-12.
  it.each([
    ['出票日期 on a line of its own', '出票日期：2026-03-01\n航班 CA1501 北京首都 PEK 08:00 → 上海虹桥 SHA 10:15\n日期 03月12日'],
    ['Date of issue, then the flight without a year', 'Date of issue: 01 Mar 2026\nCA1501 PEK-SHA 12 Mar 08:00-10:15'],
  ])('keeps a labelled issue date as the year\'s source, never the leg\'s day: %s', (_, text) => {
    expect(legs(text)).toEqual(['PEK→SHA 2026-03-12 CA1501 08:00-10:15 ✓']);
  });

  // 旅客 (passenger) can introduce personal data such as a date of birth, so the date's place
  // directly before MU5137 has to outweigh it.
  it('reads a date right before a flight number as the flight\'s, not a birthday beside 旅客', () => {
    expect(legs('尊敬的旅客：您2026年3月28日MU5137上海虹桥T2-北京首都T2 07:00-09:15的航班，祝您旅途愉快')).toEqual(['SHA→PEK 2026-03-28 MU5137 07:00-09:15 ✓']);
  });
});

describe('a flight cancelled in a clause of a rebooking sentence', () => {
  // The old flight shows with its route, number and reason; only the new one must be right in every field.
  const rows = (text: string) =>
    Parser.analyze(text)
      .flights.map((f) => (preTicked(f) ? `${legLine(f)} ✓` : `${f.f}→${f.t} ${f.n} ${f.why || '·'}`))
      .sort();

  // The date is left out of an unticked row, so these expectations do not depend on what the old
  // flight keeps of its day. 同日 and "the same day" point back to the cancelled flight's date:
  // 2026-03-28 passes from MU5137 to MU5139. In the sorted result the new leg comes first, as the
  // digit of its date sorts before the letter of a flight number.
  it.each([
    ['航班取消, then 改签至同日 with the new route and times',
      '尊敬的旅客：您2026年3月28日MU5137上海虹桥T2-北京首都T2（07:00-09:15）航班取消，已为您改签至同日MU5139，上海虹桥T2 08:00起飞，北京首都T2 10:20到达',
      ['SHA→PEK 2026-03-28 MU5139 08:00-10:20 ✓', 'SHA→PEK MU5137 改签前的旧航班']],
    ['已取消, then 改为 with the new flight\'s own day',
      '【南方航空】2026年5月6日CZ3101广州白云-北京大兴 08:00-11:10已取消，现改为2026年5月7日CZ3103，广州白云 09:00起飞，北京大兴 12:05到达',
      ['CAN→PKX 2026-05-07 CZ3103 09:00-12:05 ✓', 'CAN→PKX CZ3101 改签前的旧航班']],
    ['cancelled, then rebooked on, in English',
      'Your flight CX347 on 2026-08-14, HKG-PEK 09:15-12:40, has been cancelled. We have rebooked you on CX391 on the same day, HKG 13:00 to PEK 16:25.',
      ['HKG→PEK 2026-08-14 CX391 13:00-16:25 ✓', 'HKG→PEK CX347 改签前的旧航班']],
  ])('%s', (_, text, want) => {
    expect(rows(text)).toEqual(want);
  });

  // The second half gives a number and two times but no airports, so the route 上海虹桥-北京首都 and the
  // day come from the first half. The result is one leg: the old 07:00 and MU5137 do not show up
  // as a second one.
  it('still moves the new number onto the old route where only the old one is told', () => {
    expect(legs('原定2026年6月12日MU5137 上海虹桥-北京首都 07:00已取消，已为您改签至MU5139 09:00起飞 11:15到达')).toEqual(['SHA→PEK 2026-06-12 MU5139 09:00-11:15 ✓']);
  });
});

// The letters stand for the digits they look like: l for 1, O for 0, S for 5, B for 8. They are
// changed only where the whole word has the shape of a number, date or time.
describe('letters an OCR engine wrote for digits', () => {
  // In the first row CZ68lS becomes CZ6815 and "ll:SS" becomes 11:55. "2l0CT" needs both
  // directions: l is a digit, while the 0 is the O of OCT, giving 21 October. The year comes from
  // the issue line, 2026/l0/l9, whose day must not replace the 21st.
  it.each([
    ['S and l in a number, a day and times; the issue date below',
      'BOARDING PASS\nCZ68lS\nDATE 2l0CT\nCAN → PEK\nDEP 08:S5 ARR ll:SS\nlssued 2026/l0/l9',
      ['CAN→PEK 2026-10-21 CZ6815 08:55-11:55 ✓']],
    ['a carrier\'s O read as 0, O and S in a date and a time',
      '登机牌 0Z 36l ICN → PVG 2026-O4-22 09:l0-10:3S',
      ['ICN→PVG 2026-04-22 OZ361 09:10-10:35 ✓']],
    ['B for 8 in a number and a time',
      'Boarding pass\nMU 5B7 PVG → NRT\n2026-11-O3 DEP 1B:20 ARR 22:4S',
      ['PVG→NRT 2026-11-03 MU587 18:20-22:45 ✓']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });

  // Without this limit "BOSS 5S" or "3lB" could turn into digits and then into a flight number.
  it.each([
    ['words in capitals keep their letters', 'BUS STOP SB 12 · SEAT 12B · GATE B8 · BOSS 5S'],
    ['a seat after a carrier\'s letters is no number', 'CA SEAT 3lB'],
  ])('leaves them where no number, date or time has that shape: %s', (_, text) => {
    expect(Parser.analyze(text).flights).toEqual([]);
  });

  // Z resembles none of the digits handled here, so CZ6BZ5 is left out and not guessed. In the
  // second row the date stays empty although an issue date stands below: it must not fill the gap.
  it.each([
    ['a number with a letter no digit looks like', 'BOARDING PASS\nFLIGHT CZ6BZ5\nDATE 2026-10-21\nCAN → PEK\nDEP 08:55 ARR 11:55', 'CAN→PEK 2026-10-21 - 08:55-11:55 航班号没读出来'],
    ['a day with no digit left (lOCT), the issue date below it', 'BOARDING PASS\nCZ68lS\nDATE lOCT\nCAN → PEK\nDEP 08:S5 ARR ll:SS\nlssued 2026/l0/0l', 'CAN→PEK - CZ6815 08:55-11:55 日期没读出来'],
  ])('leaves a leg whose field could not be read unticked with its reason: %s', (_, text, want) => {
    // The field that could not be read is "-" and the reason names it; the other fields are still
    // filled.
    expect(legs(text)).toEqual([want]);
  });
});

// PEK, SHA and CAN are real airport codes, so the letters alone cannot decide. What rules them out
// is the mix of letters and digits they are hyphened to, as in PEK-7Q2X.
describe('three letters in an identifier are no airport', () => {
  it.each([
    ['a lounge voucher', '贵宾厅券码：VIP-6T3K-92QA\n有效期至2026-12-31，限本人使用'],
    ['booking references after PNR and Ref', '您的预订已确认 PNR: PEK-7Q2X\nRef SHA-55K1，请妥善保存'],
    ['a coupon code with the codes on both sides of its hyphens', '优惠券 CAN-8H2K-SZX 满减券，下次预订机票可用'],
  ])('%s gives no leg', (_, text) => {
    expect(legs(text)).toEqual([]);
  });

  // KMG is also the code of the leg's own origin, 昆明, so the reference at the end must neither
  // remove the leg nor add a stop after 大连.
  it('keeps the leg of a booking whose reference holds an airport\'s letters', () => {
    expect(legs('【东方航空】您的航班MU5403 昆明长水T1-大连周水子 2026年5月3日 14:05起飞 18:30到达，预订编号 KMG-8F2Q')).toEqual([
      'KMG→DLC 2026-05-03 MU5403 14:05-18:30 ✓',
    ]);
  });

  // This has the same hyphens as a booking reference, but CA981 is a carrier code with digits and
  // two airport codes follow.
  it('reads a flight number joined to the route by a hyphen as a number, not an identifier', () => {
    expect(legs('CA981-PEK-JFK 2026-05-01 13:00-14:30')).toEqual(['PEK→JFK 2026-05-01 CA981 13:00-14:30 ✓']);
  });
});

// The times stand between the two airports, so neither is directly beside a label: the first is
// the departure, the second the arrival.
describe('an app card whose times stand on lines of their own', () => {
  // In the first card 14:05 to 18:30 is exactly the 4小时25分 on the line between, which must not be
  // read as a clock. 13:25 belongs to 登机时间 (boarding) and stays out of the leg.
  it.each([
    ['a duration line between the times, the boarding time below',
      '东航 MU5403\n昆明长水 T1\n14:05\n—— 4小时25分 ——\n18:30\n大连周水子\n登机时间 13:25\n2026年5月3日',
      ['KMG→DLC 2026-05-03 MU5403 14:05-18:30 ✓']],
    ['the date on top, no duration line',
      '2026年9月9日 周三\n国航 CA1831\n北京首都 T3\n07:30\n11:40\n大阪关西 T1',
      ['PEK→KIX 2026-09-09 CA1831 07:30-11:40 ✓']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });
});
