/**
 * Legs whose fate or fields the text tells apart from the leg's own line,
 * read through the whole reader: a part's heading that says its legs were
 * refunded, cancelled or never ticketed; a change told on one line; segment
 * statuses beside two-letter weekdays; numbers in cells, under labels, on a
 * 便名 line or misread by an engine; a second segment's month and day and
 * Korean dates; and words in capitals that are also airport codes. Each
 * leg is shown as "FROM→TO date number dep-arr", then ✓ when it is ticked
 * in advance or its reason when it is not.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import { preTicked } from '../../../src/core/draft-types';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';

const legs = (text: string) =>
  Parser.analyze(text)
    .flights.map((f) => `${legLine(f)} ${preTicked(f) ? '✓' : f.why || '·'}`)
    .sort();

describe('legs that will not be flown, told by a heading or a part', () => {
  it.each([
    ['a refund notice: the refunded part and the part left as it was',
      '【退票通知】您的订单部分退票已完成。\n回程（已退票）\n2026-05-08 CA1858 PVG→PEK 19:00-21:15\n去程（不受影响）\n2026-05-02 CA1857 PEK→PVG 08:00-10:10',
      ['PEK→PVG 2026-05-02 CA1857 08:00-10:10 ✓', 'PVG→PEK 2026-05-08 CA1858 19:00-21:15 已退票']],
    ['bare 已退 and 不受影响 headings, the kept part right under the refunded leg',
      '退款已完成\n已退\n2026年3月20日 CZ3101 广州白云 CAN 08:00 → 北京大兴 PKX 11:15\n不受影响\n2026年3月25日 CZ3102 PKX 13:00 → CAN 16:10',
      ['CAN→PKX 2026-03-20 CZ3101 08:00-11:15 已退票', 'PKX→CAN 2026-03-25 CZ3102 13:00-16:10 ✓']],
    ['a leg under 出票失败, another under 出票成功',
      '出票失败\n2026-08-01 HU7181 PEK→HAK 08:30-11:50\n出票成功\n2026-08-05 HU7182 HAK→PEK 13:20-16:50',
      ['HAK→PEK 2026-08-05 HU7182 13:20-16:50 ✓', 'PEK→HAK 2026-08-01 HU7181 08:30-11:50 出票失败']],
    ['a status field under a leg is that leg\'s, not a heading for the next',
      '订单详情\nCA925 2025-04-18 PEK 08:35 → NRT 12:55\n状态：已退票\nCA926 2025-04-25 NRT 13:55 → PEK 17:05',
      ['NRT→PEK 2025-04-25 CA926 13:55-17:05 ✓', 'PEK→NRT 2025-04-18 CA925 08:35-12:55 已退票']],
    ['a cancellation heading ends where the rebooked flight is brought in',
      'Flight cancelled\nYour original flight:\nUA857 SFO-PVG 12 Aug 2026 11:05 - 15:35\nWe have rebooked you on:\nUA837 SFO-NRT 12 Aug 2026 11:30 - 15:00',
      ['SFO→NRT 2026-08-12 UA837 11:30-15:00 ✓', 'SFO→PVG 2026-08-12 UA857 11:05-15:35 航班已取消']],
    ['a leg whose own line says it is confirmed stands under a cancellation heading',
      '您的航班已被取消\n2026-06-12 MU5137 SHA→PEK 07:00-09:20\n2026-06-12 MU5139 SHA→PEK 09:00-11:20 已确认',
      ['SHA→PEK 2026-06-12 MU5137 07:00-09:20 航班已取消', 'SHA→PEK 2026-06-12 MU5139 09:00-11:20 ✓']],
    ['a fare rule\'s refund heading and a condition on a cancellation say nothing of the legs',
      'Your booking is confirmed\nBA168 PEK-LHR 12 Aug 2026 11:05 - 15:35\nRefund policy\nRefunds are available up to 24 hours before departure.\nBA169 LHR-PEK 20 Aug 2026 17:05 - 10:35+1\n如航班已取消，请联系客服',
      ['LHR→PEK 2026-08-20 BA169 17:05-10:35+1 ✓', 'PEK→LHR 2026-08-12 BA168 11:05-15:35 ✓']],
    ['a notice of a cancellation that asks to call with questions', '【国航】您的航班已取消，如有疑问请致电95583。\n2026-05-02 CA1857 PEK→PVG 08:00-10:10',
      ['PEK→PVG 2026-05-02 CA1857 08:00-10:10 航班已取消']],
    ['a Japanese notice that the flight will not operate',
      'ご予約の便は欠航が決定しました。\n2026年7月10日 NH961 羽田 HND 08:55 → 上海浦東 PVG 11:20\n払い戻しの手続きはこちら',
      ['HND→PVG 2026-07-10 NH961 08:55-11:20 航班已取消']],
    ['a change SMS: the new number flies the old route on the old day',
      '【东方航空】尊敬的旅客，您原定2026年6月12日MU5137上海虹桥-北京首都 07:00-09:20航班已取消，已为您改签至MU5139 09:00-11:20，请留意。',
      ['SHA→PEK 2026-06-12 MU5139 09:00-11:20 ✓']],
    ['a reservation display with two-letter weekdays, one segment waitlisted',
      'RP/PEK1A0980/  25MAY26/1503Z  KXP2RS\n 1 CA 981 Y WE 08JUL PEKJFK HL1 1300 1400\n 2 CA 982 Y MO 20JUL JFKPEK HK1 1700 1930+1',
      ['JFK→PEK 2026-07-20 CA982 17:00-19:30+1 ✓', 'PEK→JFK 2026-07-08 CA981 13:00-14:00 候补，还没确认']],
    ['a segment whose two-letter weekday disagrees with its day',
      'RP/PEK1A0980/  25MAY26/1503Z  KXP2RS\n 1 CA 981 Y WE 08JUL PEKJFK HK1 1300 1400\n 2 CA 982 Y TU 20JUL JFKPEK HK1 1700 1930+1',
      ['JFK→PEK 2026-07-20 CA982 17:00-19:30+1 日期和星期对不上', 'PEK→JFK 2026-07-08 CA981 13:00-14:00 ✓']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });
});

describe('a flight number written in a form of its own', () => {
  it.each([
    ['the carrier and the digits under their labels', '订单详情\n承运人 CA  航班号 4113\n2026-04-18 成都天府 TFU 07:30 → 北京首都 PEK 10:05',
      ['TFU→PEK 2026-04-18 CA4113 07:30-10:05 ✓']],
    ['cells of a table without its header, times in the airports\' cells', '2026-04-18 | CA4113 | TFU 07:30 | PEK 10:05',
      ['TFU→PEK 2026-04-18 CA4113 07:30-10:05 ✓']],
    ['a table whose header names the carrier\'s and the number\'s columns',
      '日期 | 承运人 | 航班号 | 出发 | 到达\n2026-04-18 | CA | 4113 | TFU 07:30 | PEK 10:05', ['TFU→PEK 2026-04-18 CA4113 07:30-10:05 ✓']],
    ['a Japanese site\'s 便名 line, for a carrier outside the tables', 'ご搭乗案内\n便名：ZG41\n2026年5月3日 成田 NRT 17:05 → バンコク BKK 21:50',
      ['NRT→BKK 2026-05-03 ZG41 17:05-21:50 ✓']],
    ['the padded digits before 便', 'ZIPAIR ZG 041便\n2026年5月3日 東京成田 NRT 17:05 発 → ホノルル HNL 06:00 着',
      ['NRT→HNL 2026-05-03 ZG41 17:05-06:00 ✓']],
    ['an engine\'s l for 1 in the digits', '航班 CZ68l5 2026-03-02 广州 CAN 09:10 → 乌鲁木齐 URC 14:40', ['CAN→URC 2026-03-02 CZ6815 09:10-14:40 ✓']],
    ['an engine\'s 0 for the carrier\'s O', '航班 0Z 36l 2026-03-02 仁川 ICN 09:10 → 北京首都 PEK 10:40', ['ICN→PEK 2026-03-02 OZ361 09:10-10:40 ✓']],
    ['a number spelt out a blank apart', '航班 M U 5 7 3 1 2026-03-02 上海浦东 PVG 09:10 → 昆明 KMG 12:40', ['PVG→KMG 2026-03-02 MU5731 09:10-12:40 ✓']],
    ['a carrier with a digit spelt out', '登机牌\n航班 9 C 8 8 2 1  2026-06-26\n郑州 CGO 12:15 → 东京成田 NRT 14:45', ['CGO→NRT 2026-06-26 9C8821 12:15-14:45 ✓']],
    ['a number no reading takes waits unticked', '预订成功\n2026-03-02 上海浦东 PVG 09:10 → 昆明 KMG 12:40\n航班号：XY-57#31',
      ['PVG→KMG 2026-03-02 - 09:10-12:40 航班号没读出来']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });

  it('keeps a lone leg without any number-like word ticked on its times', () => {
    expect(legs('预订成功\n2026-03-02 上海浦东 PVG 09:10 → 昆明 KMG 12:40\n座位 32K')).toEqual(['PVG→KMG 2026-03-02 - 09:10-12:40 ✓']);
  });
});

describe('each segment keeps its own date', () => {
  it.each([
    ['two segments in one SMS, the second with month and day only, the year from the stamp',
      '【海南航空】您已成功预订：4月30日 PEK-HAK HU7181 08:30-11:50；5月5日 HAK-PEK HU7182 13:20-16:50，订单号 H2026033112。2026年3月31日',
      ['HAK→PEK 2026-05-05 HU7182 13:20-16:50 ✓', 'PEK→HAK 2026-04-30 HU7181 08:30-11:50 ✓']],
    ['the first segment with its year',
      '【海南航空】2026年4月30日 PEK-HAK HU7181 08:30-11:50；5月5日 HAK-PEK HU7182 13:20-16:50，请提前到达机场。',
      ['HAK→PEK 2026-05-05 HU7182 13:20-16:50 ✓', 'PEK→HAK 2026-04-30 HU7181 08:30-11:50 ✓']],
    ['a second segment without a day does not take the first one\'s',
      '【海南航空】您已成功预订：2026年4月30日 PEK-HAK HU7181 08:30-11:50；HAK-PEK HU7182 13:20-16:50，请提前到达机场。',
      ['HAK→PEK 2026-04-30 HU7182 13:20-16:50 日期是另一段行程的', 'PEK→HAK 2026-04-30 HU7181 08:30-11:50 ✓']],
    ['Korean dates with their weekdays',
      '예약 확인\n2026년 7월 3일 (금) KE893 인천 ICN 09:40 → 베이징 PEK 10:45\n2026년 7월 8일 (수) KE894 PEK 12:00 → ICN 15:10',
      ['ICN→PEK 2026-07-03 KE893 09:40-10:45 ✓', 'PEK→ICN 2026-07-08 KE894 12:00-15:10 ✓']],
    ['a Korean weekday that disagrees with its day', '예약 확인\n2026년 7월 4일 (금) KE893 인천 ICN 09:40 → 베이징 PEK 10:45',
      ['ICN→PEK 2026-07-04 KE893 09:40-10:45 日期和星期对不上']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });
});

describe('words in capitals that are also airport codes', () => {
  it.each([
    ['a lounge voucher', 'VIP 贵宾厅 使用券\n有效期至 2026-09-30\n适用：PEK T3 国内 VIP 休息室', []],
    ['a spa\'s price list', 'SPA 中心 价目表\n精油 SPA 60分钟 ¥398\nATM 位于 B1 层', []],
    ['a notice with opening hours', '尊敬的会员，VIP 通道已开通。ATM 取款机在 TAX FREE 柜台旁，SPA 休息区开放时间 08:00-22:00。', []],
    ['a booking whose notes name the lounge keeps its leg',
      '机票订单 已出票\n2026-05-02 CA1857\n北京首都 PEK 08:00 → 上海浦东 PVG 10:10\n会员可享 VIP 贵宾厅，请出示登机牌。', ['PEK→PVG 2026-05-02 CA1857 08:00-10:10 ✓']],
  ])('%s', (_, text, want) => {
    expect(legs(text)).toEqual(want);
  });
});
