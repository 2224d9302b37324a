/**
 * Trip plans read whole by `Parser.analyze`: which of a day's clock times
 * are the flight's (the check-in's and the landing's are not its
 * departure), the route words that join a leg's two cities, and days
 * written with their weekday under the plan's year.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import type { FlightCandidate } from '../../../src/core/draft-types';
import { preTicked } from '../../../src/recognize/draft/lists';
import { Parser } from '../../../src/recognize/parser';

/** "TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓" ("-" for what is missing; ✓ ticked in advance, · not). */
const row = (f: FlightCandidate) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''} ${preTicked(f) ? '✓' : '·'}`;
/**
 * Sorting makes the order in which the parser returns flights irrelevant. Strings sort by code
 * unit, so "ICN→TAO" comes before "TAO→ICN" even when it is the later flight.
 */
const legsOf = (text: string) => Parser.analyze(text).flights.map(row).sort();

// A missing departure leaves nothing before the dash, so " -11:35" means that only the arrival is
// known, and "08:50-" the reverse. Such a leg can still be ticked: the missing half costs nothing
// here, while a landing stored as the departure would be wrong data.
describe('a plan\'s times: the check-in lends nothing, the landing is never the departure', () => {
  // In the first row three clocks compete: 06:50 stands with 值机 (check-in) and is dropped, 08:50
  // opens the flight's line and departs, 11:35 stands before 落地 and arrives. `want` is listed in
  // travel order, so it is copied and sorted like the result; the copy keeps the table's own array
  // unchanged.
  it.each([
    ['a check-in line above the flight\'s line', `2025年8月 首尔四日
8月14日
06:50 胶东机场 T1 值机
08:50 乘 SC4619 青岛飞首尔仁川，11:35 落地`, ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓']],
    ['the flight\'s line without its departure time: the landing stays the arrival', `2025年8月 首尔四日
8月14日
06:50 胶东机场 T1 值机，08:00 登机
SC4619 青岛飞首尔仁川，11:35 落地`, ['TAO→ICN 2025-08-14 SC4619 -11:35 ✓']],
    ['a day\'s title that tells the route dates the flight below it', `2025年8月 首尔四日
8月14日 青岛—首尔
07:10 到胶东机场
08:50 乘 SC4619 青岛飞首尔仁川，11:35 落地`, ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓']],
    ['the only time, after a landing word, is the arrival', '2025年8月14日\nSC4619 TAO-ICN 抵达 11:35', ['TAO→ICN 2025-08-14 SC4619 -11:35 ✓']],
    ['the only time, before a landing word, is the arrival', '2025年8月14日\nSC4619 TAO-ICN 11:35 落地', ['TAO→ICN 2025-08-14 SC4619 -11:35 ✓']],
    ['an English arrival alone', 'Trip 2025\n14 Aug 2025\nSC4619 Qingdao (TAO) to Seoul Incheon (ICN), arriving 11:35', ['TAO→ICN 2025-08-14 SC4619 -11:35 ✓']],
    ['a bare check-in line above: the next line\'s time is the flight\'s', '2025年8月14日\n06:50 值机\n08:50 SC4619 TAO-ICN', ['TAO→ICN 2025-08-14 SC4619 08:50- ✓']],
    ['a bare 到 after the landing time', `2025年10月 东京
10月3日 09:30 MU523 上海浦东飞东京成田，13:20 到`, ['PVG→NRT 2025-10-03 MU523 09:30-13:20 ✓']],
    ['the landing word on the line above belongs to that line\'s clock', `2025年8月行程
8月14日 08:50 乘 SC4619 青岛飞首尔仁川，11:35 落地
8月17日
16:40 SC4620 仁川回青岛，17:35 到`, ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓', 'ICN→TAO 2025-08-17 SC4620 16:40-17:35 ✓']],
    ['a range of two times joined by 到 is a departure and an arrival', `2025年10月 东京
10月3日 MU523 上海浦东飞东京成田 09:30到13:20`, ['PVG→NRT 2025-10-03 MU523 09:30-13:20 ✓']],
    ['a check-in label alone on the line above still marks its time', `机票 2025-05-02 CA1501 北京首都 PEK → 上海虹桥 SHA
值机截止
07:40
起飞 08:30，到达 10:45`, ['PEK→SHA 2025-05-02 CA1501 08:30-10:45 ✓']],
  ])('%s', (_, text, want) => expect(legsOf(text)).toEqual(want.slice().sort()));
});

// The wordings differ but the leg is the same, so one expectation serves the whole table.
describe('route words of plans join a leg\'s two cities', () => {
  // Each entry is only the tail of a day line; the test puts the year's heading and 8月17日 before
  // it.
  it.each([
    ['A回B', '16:40 SC4620 仁川回青岛，17:35 到'],
    ['从A去B', '16:40 SC4620 从仁川去青岛，17:35 到'],
    ['A到B', '16:40 SC4620 仁川到青岛，17:35 到'],
    ['A返B', '16:40 SC4620 仁川返青岛，17:35 到'],
    ['由A飞往B', '16:40 SC4620 由仁川飞往青岛，17:35 到'],
    ['A—B', '16:40 SC4620 仁川—青岛，17:35 到'],
    ['times after the route', 'SC4620 仁川返青岛 16:40-17:35'],
  ])('%s', (_, line) => {
    // The day has no year of its own and takes 2025 from the heading, giving 2025-08-17. The
    // origin must be 仁川 (ICN) in each wording, so a route word read backwards would show as
    // TAO→ICN.
    expect(legsOf(`2025年 首尔行程\n8月17日 ${line}`)).toEqual(['ICN→TAO 2025-08-17 SC4620 16:40-17:35 ✓']);
  });

  // These hold the same words (去, 回, 往) as the route table above, but without two places directly
  // joined as a flight's ends.
  it.each([
    ['a place and no second place', '2025年 首尔行程\n8月15日 10:00 从酒店去景福宫，下午回酒店'],
    ['two places with other words between', '2025年8月14日 10:00 北京去过好几次，这次想去东京'],
    ['a parcel sent, not a flight', '2025年8月14日 10:00 从北京往东京寄了个包裹'],
  ])('a word of going makes no leg in prose: %s', (_, text) => {
    // The list must be empty: even an unticked candidate would be a failure here.
    expect(legsOf(text)).toEqual([]);
  });
});

// 14 August 2025 is a Thursday, so THU agrees with it and FRI does not; 15 August is a Friday, so
// THU fails there. A disagreement leaves the written date as it is and only takes the tick away.
describe('days written with their weekday', () => {
  it.each([
    ['14AUG(THU) 2025', '2025 首尔\n14AUG(THU) 2025 SC4619 TAO-ICN 08:50 11:35', ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓']],
    ['THU 14AUG 2025', '2025 首尔\nTHU 14AUG 2025\nSC4619 TAO-ICN 08:50 11:35', ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓']],
    ['14 Aug 2025 (Thu)', 'Itinerary 2025\n14 Aug 2025 (Thu)  SC4619 TAO-ICN 08:50 11:35', ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓']],
    ['Thu, 14 Aug under the plan\'s year', '2025年首尔行程\nThu, 14 Aug\nSC4619 TAO-ICN 08:50 11:35', ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ✓']],
    ['a year after the bracketed weekday, the weekday wrong', '2025 首尔\n14AUG(FRI) 2025 SC4619 TAO-ICN 08:50 11:35', ['TAO→ICN 2025-08-14 SC4619 08:50-11:35 ·']],
    ['THU 15AUG 2025: the weekday wrong', '2025 首尔\nTHU 15AUG 2025 SC4619 TAO-ICN 08:50 11:35', ['TAO→ICN 2025-08-15 SC4619 08:50-11:35 ·']],
  ])('%s', (_, text, want) => expect(legsOf(text)).toEqual(want));

  it('says why a leg whose weekday does not fit is not ticked', () => {
    const [leg] = Parser.analyze('2025 首尔\n14AUG(FRI) 2025 SC4619 TAO-ICN 08:50 11:35').flights;
    // The reason says that date and weekday do not match. `toContain` lets the leg carry further
    // reasons beside this one.
    expect(leg.why).toContain('日期和星期对不上');
  });
});
