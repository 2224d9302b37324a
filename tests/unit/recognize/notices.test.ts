/**
 * Four kinds of text read through the whole reader: a refund told done in
 * the leg's own message (and an order that only states the refund rules),
 * Taipei Songshan written with or without its city, a carrier's ICAO code
 * that is also an airport's, and a codeshare's number beside the leg's own.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { preTicked } from '../../../src/core/draft-types';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';

const read = (text: string) => Parser.analyze(text).flights;
/** Each leg as "FROM→TO date number dep-arr", then ✓ when ticked in advance or its reason. */
const shown = (text: string) => read(text).map((f) => `${legLine(f)} ${preTicked(f) ? '✓' : f.why}`);

describe('a refund done, told in the leg’s own message', () => {
  it.each([
    ['a booking site’s notice', '【飞猪】您的退票申请已办理完成：2026-07-09 厦门航空 MF8137 厦门高崎07:10-天津滨海09:40（乘机人：张三），退款￥612.00将于7个工作日内原路退回。', 'XMN→TSN 2026-07-09 MF8137 07:10-09:40'],
    ['accepted, with the money going back', '您的退票申请已受理：2026年3月2日 CA1831 北京首都 08:00 → 上海虹桥 10:15', 'PEK→SHA 2026-03-02 CA1831 08:00-10:15'],
    ['the refund’s money alone', '2026-04-11 MU5101 上海虹桥 07:00 - 北京首都 09:15，退款¥1,020.00将于5个工作日内原路退回。', 'SHA→PEK 2026-04-11 MU5101 07:00-09:15'],
    ['an English notice', 'Your refund for flight CA1234 on 2026-07-09 Beijing PEK 08:00 - Shanghai SHA 10:10 is complete.', 'PEK→SHA 2026-07-09 CA1234 08:00-10:10'],
    ['processed, on the line below', 'Flight KE852 2026-05-01 ICN 09:00 - PEK 10:05\nYour refund has been processed.', 'ICN→PEK 2026-05-01 KE852 09:00-10:05'],
    ['a Japanese notice', '2026年7月9日 NH123 羽田 08:00 → 伊丹 09:10\n払い戻し完了しました。', 'HND→ITM 2026-07-09 NH123 08:00-09:10'],
  ])('%s: the leg stands unticked as refunded', (_, text, leg) => {
    expect(shown(text)).toEqual([`${leg} 已退票`]);
  });

  it.each([
    ['a Chinese order', '【携程】行程单\n去程 2026-08-01 HU7605 北京首都 08:30 → 海口美兰 12:20\n返程（已退票）\n2026-08-06 HU7606 海口美兰 13:30 → 北京首都 16:50'],
    ['an English mail', 'Outbound 2026-08-01 HU7605 PEK 08:30 - HAK 12:20\nReturn (refunded)\n2026-08-06 HU7606 HAK 13:30 - PEK 16:50'],
  ])('%s: the heading of the refunded part below a leg is the next part’s', (_, text) => {
    expect(shown(text)).toEqual(['PEK→HAK 2026-08-01 HU7605 08:30-12:20 ✓', 'HAK→PEK 2026-08-06 HU7606 13:30-16:50 已退票']);
  });

  it.each([
    ['a heading over the leg', '【同程旅行】退票申请已受理\n航班：HU7605  2026-08-01\n北京首都 08:30 → 海口美兰 12:20', 'PEK→HAK 2026-08-01 HU7605 08:30-12:20 已退票'],
    ['a status right under the leg stays its own', '2026-08-01 HU7605 北京首都 08:30 → 海口美兰 12:20\n航班已取消', 'PEK→HAK 2026-08-01 HU7605 08:30-12:20 航班已取消'],
  ])('%s', (_, text, leg) => {
    expect(shown(text)).toEqual([leg]);
  });

  it.each([
    ['a rule after the order', '【携程】出票成功：2026-07-09 MF8137 厦门高崎07:10-天津滨海09:40。如需退票，请在起飞前申请，退款将原路退回。'],
    ['the rules’ heading', '2026-07-09 MF8137 厦门高崎07:10-天津滨海09:40\n退改规则：起飞前退票收取10%手续费，退款原路退回。'],
  ])('%s marks nothing', (_, text) => {
    expect(shown(text)).toEqual(['XMN→TSN 2026-07-09 MF8137 07:10-09:40 ✓']);
  });
});

describe('Taipei Songshan and Matsuyama', () => {
  it.each([
    ['the city then the airport, traditional', '中華航空 電子機票\n2026年8月3日 AE1271 臺北松山 第一航廈 07:30 → 金門尚義 08:30', 'TSA→KNH 2026-08-03 AE1271 07:30-08:30 ✓'],
    ['with its code', '2026年10月2日 JL72 台北松山 TSA 09:25 → 東京羽田 13:20', 'TSA→HND 2026-10-02 JL72 09:25-13:20 ✓'],
    ['Songshan alone in a traditional mail', '長榮航空 行程確認\n2026年10月2日 BR192 松山—羽田 07:50 10:10', 'TSA→HND 2026-10-02 BR192 07:50-10:10 ✓'],
    ['the airport word in a traditional mail', '2026年6月20日 CI311 松山機場 16:05 → 首爾金浦 17:55', 'TSA→GMP 2026-06-20 CI311 16:05-17:55 ✓'],
    ['a Japanese text', '全日空 予約確認 2026年6月3日 NH592 松山 09:00 → 羽田 10:20', 'MYJ→HND 2026-06-03 NH592 09:00-10:20 ✓'],
    ['a Japanese city and another of its airports', '2026年6月3日 JL431 松山 09:00 → 东京羽田 10:20', 'MYJ→HND 2026-06-03 JL431 09:00-10:20 ✓'],
  ])('%s', (_, text, leg) => {
    expect(shown(text)).toEqual([leg]);
  });

  it('leaves Songshan alone unticked when nothing tells which', () => {
    const [f] = read('2026年6月3日 CA5123 松山 09:00 → 北京首都 12:20');
    expect(preTicked(f)).toBe(false);
    expect(f.why).toContain('城市有几个机场，没写是哪个');
  });
});

describe('a carrier’s ICAO code beside a flight of that carrier', () => {
  it.each([
    ['a heading over one airport', 'JAL 国際線 eチケット\nJL875 2026年9月12日 成田 17:55', []],
    ['a heading on the leg’s line', 'KAL e-Ticket 2026-09-12 KE893 PVG 13:00 ICN 15:50', ['PVG→ICN 2026-09-12 KE893 13:00-15:50 ✓']],
    ['a carrier’s name with its code', '南方航空（CSN）电子客票 2026-03-05 CZ3101 CAN 08:00 → PEK 11:10', ['CAN→PEK 2026-03-05 CZ3101 08:00-11:10 ✓']],
  ])('%s is the carrier, no airport', (_, text, legs) => {
    expect(shown(text)).toEqual(legs);
  });

  it.each([
    ['after a route’s dash', '2026-03-05 DL1234 ATL 08:00 - DAL 11:10', 'ATL→DAL 2026-03-05 DL1234 08:00-11:10 ✓'],
    ['beside its airport’s name', '2026-03-05 SQ801 新加坡 SIN 08:00 → 西安 SIA 13:10', 'SIN→SIA 2026-03-05 SQ801 08:00-13:10 ✓'],
  ])('stays an airport %s', (_, text, leg) => {
    expect(shown(text)).toEqual([leg]);
  });
});

describe('a codeshare’s number beside the leg’s own', () => {
  it.each([
    ['in a bracket after 共享', '东方航空 MU5106（共享 DL6324） 2026年5月20日 上海虹桥T2 11:00 → 北京首都T2 13:15', 'SHA→PEK 2026-05-20 MU5106 11:00-13:15'],
    ['marked itself, the leg’s after it', '2026年5月20日 CA1501（代碼共享）/ ZH1501 北京首都 08:00 → 上海虹桥 10:15', 'PEK→SHA 2026-05-20 ZH1501 08:00-10:15'],
    ['in English', '2026-05-20 QF130 (codeshare: CX5130) HKG 09:10 - SYD 21:05', 'HKG→SYD 2026-05-20 QF130 09:10-21:05'],
    ['also marketed as', 'Flight KL4301, also marketed as MU5106\nDate: 2026-05-20\nSHA 11:00 - PEK 13:15', 'SHA→PEK 2026-05-20 KL4301 11:00-13:15'],
    ['a Japanese mark', '2026年5月20日 JL5001便（共同運航 AA8402） HND 09:00 → ITM 10:10', 'HND→ITM 2026-05-20 JL5001 09:00-10:10'],
  ])('%s: one leg with the number named first', (_, text, leg) => {
    expect(shown(text)).toEqual([`${leg} ✓`]);
  });
});
