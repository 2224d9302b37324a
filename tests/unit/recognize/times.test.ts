/**
 * Times through the whole reader: clocks in other forms (twelve-hour
 * clocks without a colon, hours in Chinese numerals, dotted clocks after a
 * role word, an operations table with its carrier's ICAO column), clocks of
 * other events beside the flight, a part of the day told once for a
 * sentence, and a next-day arrival told by its own date. A leg whose own
 * lines hold a clock read as none of its times, or that lands before it
 * leaves with no mark, is shown unticked with its reason.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { preTicked } from '../../../src/core/draft-types';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';

// An expected line gives the ends, the date, the flight number and then departure-arrival. An
// empty side of the dash is a time that was not read, and +1 or +2 counts the days until the
// arrival.
describe('times in other forms, beside other events, carried and dated', () => {
  /** Each leg with whether it is ticked in advance, and why not. */
  const read = (text: string) => Parser.analyze(text).flights.map((f) => `${legLine(f)}${preTicked(f) ? '' : ` (${f.why})`}`);

  // Most texts carry a decoy that must stay out of the leg. The boarding pass has 1605 for
  // boarding, so only 16:40 may appear, with no arrival. The to-do list has 14:00 for a ferry and
  // 23:30 for the last metro, and its second day, 11-08, has no year of its own and must take 2026
  // from the heading.
  it.each([
    ['four digits after a two-language time label, the boarding time beside', '登机牌 BOARDING PASS\n航班 FLIGHT  SC4651    日期 DATE  2026-08-19\n自 FROM  青岛胶东 TAO    至 TO  重庆江北 CKG\n登机时间 BOARDING TIME  1605\n起飞时间 DEP TIME  1640', ['TAO→CKG 2026-08-19 SC4651 16:40-']],
    ['an arrival time label in two languages', '航班 MU5101 日期 2026-03-02\n北京首都 PEK → 上海虹桥 SHA\n起飞时间 DEP TIME 0800\n到达时间 ARR TIME 1015', ['PEK→SHA 2026-03-02 MU5101 08:00-10:15']],
    ['a to-do list whose items a slash parts, a day written 11-08（周日）', '周末清单 2026-11-07（周六）\n08:00 托邻居喂猫 / 09:40 大兴机场 KN5977 飞厦门，12:45 到高崎 / 14:00 鼓浪屿码头坐轮渡\n11-08（周日）\n10:00 寄快递 / 19:55 KN5978 厦门高崎 → 北京大兴，22:50 到 / 地铁大兴机场线末班 23:30',
      ['PKX→XMN 2026-11-07 KN5977 09:40-12:45', 'XMN→PKX 2026-11-08 KN5978 19:55-22:50']],
    ['twelve-hour clocks with and without a colon', 'Flight UA857 on 10 Jun 2025\nSan Francisco (SFO) to Shanghai (PVG)\nDeparts 8.20am, arrives 4.40pm', ['SFO→PVG 2025-06-10 UA857 08:20-16:40']],
    ['a bare hour with pm, and a clock glued to its pm', 'Flight JL 22 on 3 May 2025, Tokyo Haneda (HND) to Hong Kong (HKG), leaving around 1pm, landing at 4:30pm.', ['HND→HKG 2025-05-03 JL22 13:00-16:30']],
    ['noon, and a time with a.m. after a blank', 'Flight KE 850 on 3 May 2025, Seoul Incheon (ICN) to Beijing (PEK), departs at noon, arrives 1:05 p.m.', ['ICN→PEK 2025-05-03 KE850 12:00-13:05']],
    ['hours in numerals before their role words, minutes without 分', '2025年7月18日 CA1501 北京首都 PEK → 上海虹桥 SHA，七点四十起飞，九点五十落地', ['PEK→SHA 2025-07-18 CA1501 07:40-09:50']],
    ['a bare hour in numerals before its role word, a minute after 零', '2025年7月18日 MU5401 上海虹桥飞成都天府 十四点零五分起飞，十七点落地', ['SHA→TFU 2025-07-18 MU5401 14:05-17:00']],
    ['a quarter to with its part of the day', '2025年7月18日 CA1501 北京首都飞上海虹桥，上午十点三刻起飞，下午一点落地', ['PEK→SHA 2025-07-18 CA1501 10:45-13:00']],
    ['dotted clocks after their role words', '2025年6月1日 CA1501 北京首都 PEK → 上海虹桥 SHA 起飞 7.50 到达 10.05', ['PEK→SHA 2025-06-01 CA1501 07:50-10:05']],
    ['an operations table: the ICAO carrier column and the registration are neither airports nor times',
      '运行计划\n日期\t航班\tICAO\t注册号\t航线\tSTD\tSTA\n2025-06-01\tHU7181\tCHH\tB-1234\tHAK-PEK\t0800\t1115', ['HAK→PEK 2025-06-01 HU7181 08:00-11:15']],
    ['a registration that ends in a letter is no system\'s twelve-hour clock',
      'Date\tFlight\tCarrier\tReg\tRoute\tSTD\tSTA\n2024-12-10\tCX4310\tCPA\tB-325A\tHKG-TPE\t15:55\t17:40', ['HKG→TPE 2024-12-10 CX4310 15:55-17:40']],
  ])('a clock in another form is read: %s', (_, text, want) => {
    // The whole list is compared, so an extra leg or a wrong order fails. A line without a reason
    // in brackets also proves that the leg is ticked in advance, because read adds the reason to
    // unticked legs.
    expect(read(text)).toEqual(want);
  });

  // Both texts share route, date and flight number, so one expected line serves them. A vague hour
  // must not be turned into an exact one: 九点多 is some time after nine, and 九时左右 is about nine.
  it.each([
    ['an hour told roughly', '2025年6月1日 CA1501 北京首都 PEK → 上海虹桥 SHA 大约九点多起飞'],
    ['an hour in words without minutes or a role word', '2025年6月1日 CA1501 北京首都 PEK → 上海虹桥 SHA，起飞九时左右'],
  ])('a clock on the leg\'s own lines that is read as none of its times leaves it unticked: %s', (_, text) => {
    // The lone dash shows that both times stayed empty, and the reason says that the time was not
    // read.
    expect(read(text)).toEqual(['PEK→SHA 2025-06-01 CA1501 - (时间没读出来)']);
  });

  // These texts hold clocks too, but an empty time is the right reading here and the leg stays
  // ticked, unlike in the group above. What differs is that the clock clearly belongs to something
  // else: 07:00 with 还车 is the car's return, even on the flight's own line. The last case guards
  // the other side, where 20:20 must not replace or follow the arrival at 23:05.
  it.each([
    ['a boarding pass\'s print time', '登机牌 BOARDING PASS\n航班 CA1501  日期 2026-08-20\n北京首都 PEK → 上海虹桥 SHA\n登机口 C12  座位 32A\n打印时间 2026-08-19 14:38', 'PEK→SHA 2026-08-20 CA1501 -'],
    ['errands of a to-do list above the flight', '明天待办\n08:00 喂猫\n10:00 取快递\n2025-06-01 CA1501 北京首都 PEK → 上海虹桥 SHA', 'PEK→SHA 2025-06-01 CA1501 -'],
    ['a hire car\'s return on the flight\'s line', '2025年6月1日 CA1501 北京首都 PEK → 上海虹桥 SHA，07:00 还车', 'PEK→SHA 2025-06-01 CA1501 -'],
    ['the hire car, then the flight\'s own times', '2025年6月1日 CA1501 北京首都 PEK → 上海虹桥 SHA，07:00 还车，07:50 起飞，10:05 落地', 'PEK→SHA 2025-06-01 CA1501 07:50-10:05'],
    ['the hotel\'s check-out above', '2025-06-01 14:00 酒店退房\n2025-06-01 MU5101 北京首都 PEK → 上海虹桥 SHA', 'PEK→SHA 2025-06-01 MU5101 -'],
    ['a train\'s row above in the same plan', '行程\n2025-06-01 高铁 上海虹桥站 06:00 → 杭州东 07:05\n2025-06-01 MU5101 杭州萧山 HGH → 北京首都 PEK', 'HGH→PEK 2025-06-01 MU5101 -'],
    ['a check-in deadline after the times is no arrival of their sentence', 'Dear guest, TG1373 BKK-HKT 08OCT24(TUE) STD 21:20 STA 23:05. Check-in closes at 20:20.', 'BKK→HKT 2024-10-08 TG1373 21:20-23:05'],
  ])('another event\'s clock is not the flight\'s: %s', (_, text, want) => {
    // Exactly one leg is expected, so the train's row must not become a flight either.
    expect(read(text)).toEqual([want]);
  });

  // A part of the day applies to later clocks of the sentence until something overrides it. After
  // 下午3点 the arrival 5点05分 becomes 17:05, and after 下午一点 the arrival 三点半 becomes 15:30. 次日 starts
  // a new day, so 两点 after 晚上十点 stays 02:00 with +1 and does not become 14:00. 上午 adds nothing, so
  // 11点20分 stays 11:20.
  it.each([
    ['the afternoon carried to the arrival in digits', '2025年6月1日 MU5101 上海虹桥飞北京首都，下午3点整起飞，5点05分到', 'SHA→PEK 2025-06-01 MU5101 15:00-17:05'],
    ['the afternoon carried to the arrival in numerals', '2025年6月1日 MU5101 上海虹桥飞北京首都，下午一点起飞，三点半落地', 'SHA→PEK 2025-06-01 MU5101 13:00-15:30'],
    ['the next day\'s small hours keep their mark', '2025年6月1日 CA931 北京首都飞法兰克福，晚上十点起飞，次日两点到', 'PEK→FRA 2025-06-01 CA931 22:00-02:00+1'],
    ['a morning is not carried past noon', '2025年6月1日 MU5101 上海虹桥飞北京首都，上午9点起飞，11点20分到', 'SHA→PEK 2025-06-01 MU5101 09:00-11:20'],
  ])('a part of the day told once: %s', (_, text, want) => {
    expect(read(text)).toEqual([want]);
  });

  it('an arrival before the departure on the same day, with no mark, is a doubt', () => {
    // Both clocks are kept as read and no +1 is guessed. The leg only loses its tick, and the
    // reason says that the arrival is earlier than the departure with no next-day mark.
    expect(read('2025年6月1日 MU5101 上海虹桥 SHA → 北京首都 PEK 18:00 起飞 09:30 到达')).toEqual(['SHA→PEK 2025-06-01 MU5101 18:00-09:30 (到达时间早于起飞时间，没写是次日)']);
  });

  // The mark is the arrival date minus the departure date: 2025-03-18 after 2025-03-16 gives +2,
  // and equal dates give none. Where days are written like 17MAR, the year has to come from
  // elsewhere in the text, 02MAR25 in the reservation's head or 2025 in the itinerary's title.
  it.each([
    ['an itinerary\'s 到达日期', '航班号：CA931\n出发日期：2025-03-16  出发时间：23:30  北京首都 PEK\n到达日期：2025-03-17  到达时间：05:20  法兰克福 FRA', 'PEK→FRA 2025-03-16 CA931 23:30-05:20+1'],
    ['a table\'s ARR DATE column', 'FLT\tDATE\tFROM\tTO\tDEP\tARR\tARR DATE\nCA931\t2025-03-16\tPEK\tFRA\t23:30\t05:20\t2025-03-17', 'PEK→FRA 2025-03-16 CA931 23:30-05:20+1'],
    ['a table\'s 到达日期 two days on', '航班号\t日期\t出发\t到达\t起飞时间\t到达时间\t到达日期\nSQ22\t2025-03-16\tSIN\tEWR\t23:35\t06:05\t2025-03-18', 'SIN→EWR 2025-03-16 SQ22 23:35-06:05+2'],
    ['a date after the arrival\'s time on its line', 'Booking CA931\nBeijing (PEK) 2025-03-16 23:30 → Frankfurt (FRA) 05:20 2025-03-17', 'PEK→FRA 2025-03-16 CA931 23:30-05:20+1'],
    ['a reservation segment\'s arrival day after its clocks', 'RP/PEK1A0955/  02MAR25/0915Z  6TQXKP\n  1  CA 931 Y 16MAR 7 PEKFRA HK1  2330 0520 17MAR  E', 'PEK→FRA 2025-03-16 CA931 23:30-05:20+1'],
    ['each end\'s code, day and four-digit clock', 'Itinerary 2025\nFlight  Depart          Arrive\nCA931   PEK 16MAR 2330  FRA 17MAR 0520', 'PEK→FRA 2025-03-16 CA931 23:30-05:20+1'],
    ['an arrival date of the same day adds no mark', 'FLT\tDATE\tFROM\tTO\tDEP\tARR\tARR DATE\nCA981\t2025-03-16\tPEK\tJFK\t13:00\t14:10\t2025-03-16', 'PEK→JFK 2025-03-16 CA981 13:00-14:10'],
  ])('a next-day arrival told by its own date: %s', (_, text, want) => {
    // The leg keeps its departure date; the arrival date shows only through the mark.
    expect(read(text)).toEqual([want]);
  });
});
