/**
 * Layouts read by their structure: mail headers that date no leg, order
 * cards in columns, one leg told twice, times by their role, a second leg
 * told another way, place-and-airport columns, a mail's structured
 * reservations and a reservation system's segment lines. Each case is read
 * whole by `Parser.analyze`, as the import reads it.
 */
import './page-tables';
import { describe, expect, it } from 'vitest';
import type { FlightCandidate } from '../../../src/core/draft-types';
import { preTicked } from '../../../src/recognize/draft/lists';
import { htmlToText } from '../../../src/recognize/ingest/html';
import { Parser } from '../../../src/recognize/parser';
import { markupLegs } from '../../../src/recognize/road/markup';
import { mailTimeLines } from '../../../src/recognize/road/roles';
import { spreadFields } from '../../../src/recognize/road/segments';
import { makeLines } from '../../../src/recognize/road/tokens/lines';

/** "PEK→NRT 2025-04-18 CA925 08:35-12:55 ✓" ("-" for what is missing; ✓ ticked in advance, · not). */
const row = (f: FlightCandidate) => `${f.f}→${f.t} ${f.d || '-'} ${f.n || '-'} ${f.dt || ''}-${f.at || ''} ${preTicked(f) ? '✓' : '·'}`;
const legsOf = (text: string) => Parser.analyze(text).flights.map(row).sort();
const expectLegs = (text: string, want: string[]) => expect(legsOf(text)).toEqual(want.slice().sort());

describe('mail headers date the mail, not its legs', () => {
  it.each([
    ['a forwarded mail, each leg with a Date line under its route', `---------- Forwarded message ---------
From: Turkish Airlines <noreply@example.com>
Date: Mon, 3 Nov 2025 at 14:22
Subject: Your booking PNR XK7Q2M
To: li.wei@example.com

Dear LI WEI, your reservation is confirmed.

TK1982  Istanbul (IST) → London Heathrow (LHR)
Date: 14 Nov 2025  Departure 08:45  Arrival 10:40

TK1981  London Heathrow (LHR) → Istanbul (IST)
Date: 21 Nov 2025  Departure 12:15  Arrival 18:05
`, ['IST→LHR 2025-11-14 TK1982 08:45-10:40 ✓', 'LHR→IST 2025-11-21 TK1981 12:15-18:05 ✓']],
    ['a Chinese client\'s 发送时间 header', `发件人: 旅行网
发送时间: 2025年10月28日 9:12
收件人: 王明
主题: 机票预订成功

航班 TK1982 伊斯坦布尔 IST → 伦敦希思罗 LHR
日期：2025年11月14日 08:45 起飞 10:40 到达
航班 TK1981 伦敦希思罗 LHR → 伊斯坦布尔 IST
日期：2025年11月21日 12:15 起飞 18:05 到达`, ['IST→LHR 2025-11-14 TK1982 08:45-10:40 ✓', 'LHR→IST 2025-11-21 TK1981 12:15-18:05 ✓']],
    ['a Sent: header of a quoted original', `-----Original Message-----
From: Booking <trips@example.com>
Sent: Tuesday, October 28, 2025 9:12 AM
To: Wang Ming
Subject: Flight confirmation

Flight TK1982 IST → LHR
Date: 14 Nov 2025 08:45 – 10:40
Flight TK1981 LHR → IST
Date: 21 Nov 2025 12:15 – 18:05`, ['IST→LHR 2025-11-14 TK1982 08:45-10:40 ✓', 'LHR→IST 2025-11-21 TK1981 12:15-18:05 ✓']],
    ['headers quoted behind ">"', `> From: 南方航空 <noreply@example.com>
> Date: 2025年10月28日 星期二 09:12
> To: 李伟
> Subject: 行程确认

航班 CZ3101 广州白云 CAN → 北京大兴 PKX
日期：2025年11月14日 08:00 起飞 11:20 到达`, ['CAN→PKX 2025-11-14 CZ3101 08:00-11:20 ✓']],
    ['a day in the greeting does not date the second leg', `Subject: Your trip on 14 Nov
From: Turkish Airlines
Date: 3 Nov 2025

Your trip on 14 Nov 2025 is confirmed.

TK1982 Istanbul (IST) → London Heathrow (LHR)
Date: 14 Nov 2025 Departure 08:45 Arrival 10:40

TK1981 London Heathrow (LHR) → Istanbul (IST)
Date: 21 Nov 2025 Departure 12:15 Arrival 18:05`, ['IST→LHR 2025-11-14 TK1982 08:45-10:40 ✓', 'LHR→IST 2025-11-21 TK1981 12:15-18:05 ✓']],
    ['a header\'s date alone leaves the leg undated, unticked', `From: Air China <noreply@example.com>
Date: Mon, 3 Nov 2025 14:22
Subject: Itinerary

Flight CA925 Beijing (PEK) → Tokyo Narita (NRT) departs 08:35 arrives 12:55`, ['PEK→NRT - CA925 08:35-12:55 ·']],
    ['days without a year take the year the mail was sent', `From: Air China <noreply@example.com>
Sent: Monday, November 3, 2025 2:22 PM
Subject: Itinerary

CA925 PEK → NRT
Fri, Nov 14 · 08:35 – 12:55

CA926 NRT → PEK
Fri, Nov 21 · 13:55 – 17:05`, ['PEK→NRT 2025-11-14 CA925 08:35-12:55 ✓', 'NRT→PEK 2025-11-21 CA926 13:55-17:05 ✓']],
  ])('%s', (_, text, want) => expectLegs(text, want));

  it('marks only the time fields of a header block, and a Sent: field anywhere', () => {
    const text = 'From: a@example.com\nDate: 3 Nov 2025\nTo: b\n\nTK1982 IST → LHR\nDate: 14 Nov 2025\n\nSent: 4 Nov 2025';
    expect([...mailTimeLines(makeLines(text))].sort((x, y) => x - y)).toEqual([1, 7]);
  });
});

describe('cards with columns keep each leg its own number and date', () => {
  const card = (hotel: string) => `订单详情
去程 2025年12月06日 周六 东方航空 MU2597
10:20
昆明长水 KMG T1
11:35
万象瓦岱 VTE
返程 2025年12月12日 周五 东方航空 MU2598
12:45
万象瓦岱 VTE
15:50
昆明长水 KMG T1
${hotel}`;
  const both = ['KMG→VTE 2025-12-06 MU2597 10:20-11:35 ✓', 'VTE→KMG 2025-12-12 MU2598 12:45-15:50 ✓'];
  it.each([
    ['an order card with a hotel section below', card('酒店\n万象凯宾斯基酒店\n入住 2025年12月06日\n离店 2025年12月12日'), both],
    ['a hotel\'s stay dates without a section heading', card('万象凯宾斯基酒店 豪华大床房\n入住 2025年12月07日\n离店 2025年12月11日'), both],
    ['the same card in English', `Order details
Outbound Sat, Dec 6, 2025 China Eastern MU2597
10:20
Kunming Changshui KMG T1
11:35
Vientiane Wattay VTE
Return Fri, Dec 12, 2025 China Eastern MU2598
12:45
Vientiane Wattay VTE
15:50
Kunming Changshui KMG T1
Hotel
Check-in Sun, Dec 7, 2025
Check-out Thu, Dec 11, 2025`, both],
    ['a 返程 heading run on into its date', `机票订单\n去程2025年12月06日 MU2597\n昆明长水 KMG 10:20 → 万象瓦岱 VTE 11:35\n返程2025年12月12日 MU2598\n万象瓦岱 VTE 12:45 → 昆明长水 KMG 15:50`, both],
  ])('%s', (_, text, want) => expectLegs(text, want));
});

describe('one leg told twice is one leg, one number is on one leg', () => {
  it.each([
    ['a summary line above the detail block', `Your trip to Shanghai
SFO → PVG · Sat, Jul 19
Depart 11:05 AM San Francisco (SFO)
United Airlines UA858
Arrive 3:35 PM +1 Shanghai (PVG)
Booking reference: Q8ZK2M
Sat, Jul 19, 2025`, ['SFO→PVG 2025-07-19 UA858 11:05-15:35+1 ✓']],
    ['the summary pads the number, the detail does not', `SFO → PVG · UA 0858 · Sat, Jul 19
Depart 11:05 AM San Francisco (SFO)
United Airlines UA858
Arrive 3:35 PM +1 Shanghai (PVG)
Sat, Jul 19, 2025`, ['SFO→PVG 2025-07-19 UA858 11:05-15:35+1 ✓']],
    ['a Chinese overview with its duration', `行程概览
CAN → DAD · 周五, 3月14日 · 直飞 1小时50分
航班详情
越南航空 VN505
广州白云国际机场 CAN 10:05 起飞
岘港国际机场 DAD 11:55 到达
2025年3月14日 周五`, ['CAN→DAD 2025-03-14 VN505 10:05-11:55 ✓']],
    ['a plan\'s sentence and its table, the days under a titled year', `上海—清迈 7 日计划（2025）
第一天 3月15日（周六）
上午 9:40 乘 TG663 从上海浦东 PVG 出发，13:20 到曼谷素万那普 BKK，转 TG120 曼谷 BKK 19:30 → 清迈 CNX 20:45。
航班表
日期 航班 出发 到达
3月15日 TG663 上海浦东 PVG 09:40 曼谷 BKK 13:20
3月15日 TG120 曼谷 BKK 19:30 清迈 CNX 20:45`, ['PVG→BKK 2025-03-15 TG663 09:40-13:20 ✓', 'BKK→CNX 2025-03-15 TG120 19:30-20:45 ✓']],
    ['the plan as a tab table: its days take the title\'s year', `上海—清迈 7 日计划（2025）
第一天 3月15日（周六）
上午 9:40 乘 TG663 从上海浦东 PVG 出发，13:20 到曼谷 BKK，转 TG120 曼谷 BKK 19:30 → 清迈 CNX。
日期\t航班\t出发\t到达
3月15日\tTG663\tPVG\tBKK
3月15日\tTG120\tBKK\tCNX`, ['PVG→BKK 2025-03-15 TG663 - ✓', 'BKK→CNX 2025-03-15 TG120 - ✓']],
    ['day headings under a year', `2025 曼谷清迈之旅
3月15日（周六）
TG663 上海浦东 PVG 09:40 → 曼谷 BKK 13:20
3月18日（周二）
TG120 曼谷 BKK 19:30 → 清迈 CNX 20:45`, ['PVG→BKK 2025-03-15 TG663 09:40-13:20 ✓', 'BKK→CNX 2025-03-18 TG120 19:30-20:45 ✓']],
    ['tab lines under day heads, the return\'s 回程 on its own line', `东京行程 2025
Day 1 4月18日
上午去机场\tMU515\t上海浦东 PVG 09:00\t东京成田 NRT 12:50
Day 5 4月22日
回程\tMU516\t东京成田 NRT 14:00\t上海浦东 PVG 16:30`, ['PVG→NRT 2025-04-18 MU515 09:00-12:50 ✓', 'NRT→PVG 2025-04-22 MU516 14:00-16:30 ✓']],
    ['a sentence by cities above a table row without a header', `第一天 上海飞大阪，乘 MU515 航班
2025-04-18\tMU515\t上海浦东 PVG\t大阪关西 KIX\t09:10-12:40`, ['PVG→KIX 2025-04-18 MU515 09:10-12:40 ✓']],
    ['the same number on two days stays two legs', `CA981 PEK → JFK 2025-05-01 13:00 14:20
CA981 PEK → JFK 2025-05-08 13:00 14:20`, ['PEK→JFK 2025-05-01 CA981 13:00-14:20 ✓', 'PEK→JFK 2025-05-08 CA981 13:00-14:20 ✓']],
  ])('%s', (_, text, want) => expectLegs(text, want));
});

describe('times by their role', () => {
  const travelogue = `清迈慢生活 5 日｜香港转机
2025年2月8日 第一天
07:40 首都机场 T3 值机，08:55 CX391 北京飞香港。
12:55 抵达香港，机场里转机。
15:10 CX617 香港飞清迈，17:20 落地清迈。
第二天 2月9日 古城散步
第五天 2月12日
10:30 CX616 清迈飞香港，转 CX312 回北京。`;
  const numbered = (text: string) => Parser.analyze(text).flights.map((f) => `${f.f}→${f.t} ${f.n} ${f.dt}-${f.at}`).sort();

  it('a check-in time is no departure, and a landing is not the next leg\'s departure', () => {
    expect(numbered(travelogue)).toEqual(['CNX→HKG CX616 10:30-', 'HKG→CNX CX617 15:10-17:20', 'HKG→PEK CX312 -', 'PEK→HKG CX391 08:55-']);
  });

  it('a connection line gives the same two legs inside a travelogue as alone', () => {
    const alone = numbered('10:30 CX616 清迈飞香港，转 CX312 回北京。');
    expect(alone).toEqual(['CNX→HKG CX616 10:30-', 'HKG→PEK CX312 -']);
    expect(numbered(travelogue).filter((l) => /CX616|CX312/.test(l))).toEqual(alone);
  });

  it.each([
    ['a check-in time labelled before it', '机票 2025-05-02 CA1501\n值机截止 07:40\n北京首都 PEK 08:30 起飞 → 上海虹桥 SHA 10:45 到达', ['PEK→SHA 2025-05-02 CA1501 08:30-10:45 ✓']],
    ['an English check-in line', 'Flight BA168 on 2 May 2025\nCheck-in opens 06:30\nLondon Heathrow (LHR) 09:40 → Beijing Daxing (PKX) 04:55', ['LHR→PKX 2025-05-02 BA168 09:40-04:55 ·']],
  ])('%s', (_, text, want) => expectLegs(text, want));
});

describe('a second leg told another way', () => {
  it.each([
    ['a return in a sentence with cities, after a ticket line', `机票订单 已出票
CZ6079 沈阳桃仙 SHE 09:00 → 福冈 FUK 12:30 2026-01-25
回程是1月30日下午3点整的 CZ6080，福冈飞沈阳`, ['SHE→FUK 2026-01-25 CZ6079 09:00-12:30 ✓', 'FUK→SHE 2026-01-30 CZ6080 15:00- ✓']],
    ['both ways told in chat', `我的机票：去程 2026年1月25日 CZ6079 沈阳桃仙 SHE → 福冈 FUK，09:00 起飞。
回程是1月30日下午3点整的 CZ6080，福冈飞沈阳`, ['SHE→FUK 2026-01-25 CZ6079 09:00- ✓', 'FUK→SHE 2026-01-30 CZ6080 15:00- ✓']],
    ['table rows whose column breaks were lost', `航班号 出发城市 到达城市 日期 时间
KE831首尔仁川 ICN沈阳 SHE2025-12-0719:05
KE832沈阳 SHE首尔仁川 ICN2025-12-1412:10`, ['ICN→SHE 2025-12-07 KE831 19:05- ✓', 'SHE→ICN 2025-12-14 KE832 12:10- ✓']],
    ['one such row among an order\'s lines', `订单号 E8812345 · 大韩航空
航班 出发 到达 日期时间
KE831首尔仁川 ICN沈阳 SHE2025-12-0719:05
乘机人 王芳`, ['ICN→SHE 2025-12-07 KE831 19:05- ✓']],
    ['a city whose two airports the text names stays a guess', `机票订单 已出票
MU5101 上海虹桥 SHA 07:00 → 北京首都 PEK 09:15 2026-03-02
MU5102 北京首都 PEK 10:30 → 上海浦东 PVG 12:40 2026-03-05
回程是3月9日的 MU5103，北京飞上海`, ['SHA→PEK 2026-03-02 MU5101 07:00-09:15 ✓', 'PEK→PVG 2026-03-05 MU5102 10:30-12:40 ✓', 'PEK→PVG 2026-03-09 MU5103 - ·']],
  ])('%s', (_, text, want) => expectLegs(text, want));
});

describe('place and airport columns with DDMMMYY(DAY) dates', () => {
  it.each([
    ['a receipt\'s columns', `ITINERARY RECEIPT
Flight   Date           Departure                 Arrival                      Dep   Arr
PR468    04DEC25(THU)   Manila(Ninoy Aquino)      Seoul/Incheon(Incheon)       07:15 12:25`, ['MNL→ICN 2025-12-04 PR468 07:15-12:25 ✓']],
    ['both ways, with the times a system writes', `Booking Reference: K9XQ2P
Flight  Date  Departure  Arrival
5J 188  19NOV18(MON)  Manila(Ninoy Aquino)  Seoul/Incheon(Incheon)  2355H  0440H
5J 187  25NOV18(SUN)  Seoul/Incheon(Incheon)  Manila(Ninoy Aquino)  0540H  0910H`, ['MNL→ICN 2018-11-19 5J188 23:55-04:40 ·', 'ICN→MNL 2018-11-25 5J187 05:40-09:10 ✓']],
    ['the same row as a tab table', 'Flight\tDate\tFrom\tTo\tDepart\tArrive\n5J 188\t19NOV18(MON)\tManila(Ninoy Aquino)\tSeoul/Incheon(Incheon)\t23:55\t04:40', ['MNL→ICN 2018-11-19 5J188 - ✓']],
  ])('%s', (_, text, want) => expectLegs(text, want));
});

describe('a mail source\'s JSON-LD flight reservations', () => {
  const reservation = (num: string, air: string, a: string, b: string, dep: string, arr: string, status = 'Confirmed') => ({
    '@context': 'http://schema.org', '@type': 'FlightReservation', reservationNumber: 'Q7ZP2K', reservationStatus: 'http://schema.org/' + status,
    underName: { '@type': 'Person', name: 'Zhang Wei' },
    reservationFor: {
      '@type': 'Flight', flightNumber: num, airline: { '@type': 'Airline', name: 'Carrier', iataCode: air },
      departureAirport: { '@type': 'Airport', name: 'From', iataCode: a }, departureTime: dep,
      arrivalAirport: { '@type': 'Airport', name: 'To', iataCode: b }, arrivalTime: arr,
    },
  });
  const script = (v: unknown) => `<html><head><script type="application/ld+json">\n${JSON.stringify(v, null, 2)}\n</script></head><body>您的航班已确认 · Your flight is booked.</body></html>`;
  const overnight = reservation('110', 'UA', 'SFO', 'JFK', '2027-03-04T20:15:00-08:00', '2027-03-05T06:30:00-05:00');
  const quoted = (v: unknown) =>
    'Content-Transfer-Encoding: quoted-printable\n\n<html><head><script type=3D"application/ld+json">' +
    JSON.stringify(v).replace(/=/g, '=3D').replace(/(.{70})/g, '$1=\n') + '</script></head><body>=E6=82=A8=E7=9A=84=E8=88=AA=E7=8F=AD</body></html>';

  it.each([
    ['an overnight flight is dated by its departure, its times as each airport writes them', script(overnight), ['SFO→JFK 2027-03-04 UA110 20:15-06:30+1 ✓']],
    ['a list of reservations, the number written whole', script([reservation('CA981', 'CA', 'PEK', 'JFK', '2026-05-01T13:00:00+08:00', '2026-05-01T14:20:00-04:00'),
      reservation('982', 'CA', 'JFK', 'PEK', '2026-05-10T17:30:00-04:00', '2026-05-11T20:40:00+08:00')]), ['PEK→JFK 2026-05-01 CA981 13:00-14:20 ✓', 'JFK→PEK 2026-05-10 CA982 17:30-20:40+1 ✓']],
    ['a bare list of reservations, pasted as JSON', JSON.stringify([overnight]), ['SFO→JFK 2027-03-04 UA110 20:15-06:30+1 ✓']],
    ['a quoted-printable mail source', quoted(reservation('5101', 'MU', 'SHA', 'PEK', '2026-06-01T07:00:00+08:00', '2026-06-01T09:15:00+08:00')), ['SHA→PEK 2026-06-01 MU5101 07:00-09:15 ✓']],
    ['a cancelled reservation is not ticked', script(reservation('110', 'UA', 'SFO', 'JFK', '2027-03-04T20:15:00-08:00', '2027-03-05T06:30:00-05:00', 'ReservationCancelled')), ['SFO→JFK 2027-03-04 UA110 20:15-06:30+1 ·']],
  ])('%s', (_, text, want) => expectLegs(text, want));

  it('keeps the reservations of a saved mail page through its conversion to text', () => {
    const page = script(overnight).replace('<body>', '<body><h1>Booking confirmed</h1><p>Thank you for booking with us. Your itinerary is below, and the receipt follows in another mail.</p>');
    expect(htmlToText(page)).toContain('Thank you for booking');
    expectLegs(htmlToText(page), ['SFO→JFK 2027-03-04 UA110 20:15-06:30+1 ✓']);
    expect(htmlToText('<html><body><p>' + 'Nothing booked here, only a long paragraph of text. '.repeat(2) + '</p><script type="application/ld+json">{"@type":"Person"}</script></body></html>')).not.toContain('ld+json');
  });

  it('says why a cancelled one is not ticked, and reads nothing from a block that is no JSON or names no airport it knows', () => {
    const cancelled = Parser.analyze(script(reservation('110', 'UA', 'SFO', 'JFK', '2027-03-04T20:15:00-08:00', '', 'ReservationCancelled'))).flights[0];
    expect(cancelled.why).toBe('已取消');
    expect(markupLegs('<script type="application/ld+json">{"@type": "FlightReservation", </script>')).toEqual([]);
    expect(markupLegs(script(reservation('110', 'UA', 'SFO', 'QQQ', '2027-03-04T20:15:00-08:00', '')))).toEqual([]);
  });
});

describe('a mail source\'s microdata flight reservations', () => {
  const item = (prop: string, type: string, inner: string) => `<div itemprop="${prop}" itemscope itemtype="http://schema.org/${type}">${inner}</div>`;
  const meta = (prop: string, v: string) => `<meta itemprop="${prop}" content="${v}"/>`;
  const reservation = (num: string, air: string, a: string, b: string, dep: string, arr: string, status = 'Confirmed') =>
    `<div itemscope itemtype="http://schema.org/FlightReservation">${meta('reservationNumber', 'Q7ZP2K')}<link itemprop="reservationStatus" href="http://schema.org/${status}"/>` +
    item('underName', 'Person', meta('name', 'Zhang Wei')) +
    item('reservationFor', 'Flight', meta('flightNumber', num) + item('airline', 'Airline', meta('name', 'Carrier') + meta('iataCode', air)) +
      item('departureAirport', 'Airport', meta('name', 'From') + meta('iataCode', a)) + meta('departureTime', dep) +
      item('arrivalAirport', 'Airport', `<span itemprop="name">To</span><span itemprop="iataCode">${b}</span>`) + `<time itemprop="arrivalTime" datetime="${arr}">${arr}</time>`) +
    '</div>';
  const page = (body: string) => `<html><body><p>您的航班已确认 · Your flight is booked.</p>\n${body}\n</body></html>`;

  it.each([
    ['an overnight flight dated by its departure, the arrival airport\'s code as an element\'s text', page(reservation('110', 'UA', 'SFO', 'JFK', '2027-03-04T20:15:00-08:00', '2027-03-05T06:30:00-05:00')),
      ['SFO→JFK 2027-03-04 UA110 20:15-06:30+1 ✓']],
    ['two reservations, a number written whole', page(reservation('CA981', 'CA', 'PEK', 'JFK', '2026-05-01T13:00:00+08:00', '2026-05-01T14:20:00-04:00') +
      reservation('982', 'CA', 'JFK', 'PEK', '2026-05-10T17:30:00-04:00', '2026-05-11T20:40:00+08:00')), ['PEK→JFK 2026-05-01 CA981 13:00-14:20 ✓', 'JFK→PEK 2026-05-10 CA982 17:30-20:40+1 ✓']],
    ['a quoted-printable mail source', 'Content-Transfer-Encoding: quoted-printable\n\n' +
      page(reservation('5101', 'MU', 'SHA', 'PEK', '2026-06-01T07:00:00+08:00', '2026-06-01T09:15:00+08:00')).replace(/=/g, '=3D').replace(/(.{70})/g, '$1=\n'),
      ['SHA→PEK 2026-06-01 MU5101 07:00-09:15 ✓']],
    ['a cancelled reservation is not ticked', page(reservation('110', 'UA', 'SFO', 'JFK', '2027-03-04T20:15:00-08:00', '', 'ReservationCancelled')), ['SFO→JFK 2027-03-04 UA110 20:15- ·']],
    ['a flight standing alone, without a reservation around it', page(`<div itemscope itemtype="https://schema.org/Flight">${meta('flightNumber', 'NH920')}` +
      item('departureAirport', 'Airport', meta('iataCode', 'HND')) + item('arrivalAirport', 'Airport', meta('iataCode', 'PVG')) + meta('departureTime', '2026-02-01T09:30') + '</div>'),
      ['HND→PVG 2026-02-01 NH920 09:30- ✓']],
  ])('%s', (_, text, want) => expectLegs(text, want));

  it('reads nothing from microdata of other things, or of a flight to an airport it does not know', () => {
    expect(markupLegs(page('<div itemscope itemtype="http://schema.org/Person"><meta itemprop="name" content="Li"/></div>'))).toEqual([]);
    expect(markupLegs(page(reservation('110', 'UA', 'SFO', 'QQQ', '2027-03-04T20:15:00-08:00', '')))).toEqual([]);
  });
});

describe('a reservation system\'s segment lines', () => {
  it.each([
    ['segment lines with a record\'s issue date for the year', `RP/PEKCA2100/PEKCA2100            AA/SU  10MAR25/0812Z   XK7Q2M
  1.ZHANG/WEI MR
  2  SK 925 K 15SEP 1 CPHARN HK1  1220 1500  15SEP  E  SK/ABC123
  3  SK 926 K 20SEP 6 ARNCPH HK1  1630 1740  20SEP  E  SK/ABC123`, ['CPH→ARN 2025-09-15 SK925 12:20-15:00 ✓', 'ARN→CPH 2025-09-20 SK926 16:30-17:40 ✓']],
    ['a booking class glued to the number, no year anywhere', ` 1 SK 925K 15SEP 2 CPHARN HK1  1220  1500  /DCSK*ABC123 /E
 2 SK 926K 20SEP 7 ARNCPH HK1  1630  1740  /DCSK*ABC123 /E`, ['CPH→ARN - SK925 12:20-15:00 ·', 'ARN→CPH - SK926 16:30-17:40 ·']],
    ['the day as it stands, a four-digit number with its class apart', 'SK 0925 K 15SEP 1220 1500 CPH ARN', ['CPH→ARN - SK925 12:20-15:00 ·']],
    ['airports glued to their days and twelve-hour clocks', '  2  CX7190 Y  CPH04JUL0750A LHR04JUL0900A  HK1', ['CPH→LHR - CX7190 07:50-09:00 ·']],
    ['a display that pads the carrier\'s code, with the next-day mark', ` 1. CX 7190 Y  04JUL CPHLHR HK1  0750A  0900A  O*   SA
 2. CX  252 Y  04JUL LHRHKG HK1  1235P  725A#1 O*   SA`, ['CPH→LHR - CX7190 07:50-09:00 ·', 'LHR→HKG - CX252 12:35-07:25+1 ·']],
  ])('%s', (_, text, want) => expectLegs(text, want));

  it.each([
    ['a stamp of airport, day and clock', 'CX7190 Y CPH04JUL0750A LHR04JUL0900A', 'CX7190 Y CPH 04JUL 07:50 LHR 04JUL 09:00'],
    ['afternoon, noon and the next-day mark', 'CX 252 Y 04JUL LHRHKG HK1 1235P 725A#1 1200N', 'CX 252 Y 04JUL LHRHKG HK1 12:35 07:25 +1 12:00'],
    ['a system\'s H clock', '5J 188 19NOV18(MON) 2355H 0440H', '5J 188 19NOV18(MON) 23:55 04:40'],
    ['a code glued to the next cell\'s date', 'KE831首尔仁川 ICN沈阳 SHE2025-12-07 19:05', 'KE831首尔仁川 ICN沈阳 SHE 2025-12-07 19:05'],
    ['a padded carrier code joined to its digits, its city pair cut', ' 2. CX  252 Y  04JUL LHRHKG HK1', ' 2. CX 252 Y  04JUL LHR-HKG HK1'],
    ['a booking class after the digits is no clock', 'SK 925N 15SEP CPHARN', 'SK 925N 15SEP CPHARN'],
    ['no flight number on the line: no clock read', 'Room 1200N · 0750A', 'Room 1200N · 0750A'],
    ['a word that is no airport stays glued', 'KE831 QQQ2025-12-07', 'KE831 QQQ2025-12-07'],
  ])('sets glued fields apart: %s', (_, text, want) => {
    expect(spreadFields(text)).toBe(want);
  });
});

describe('the day an arrival lands', () => {
  const HEAD = 'CA937 2025-03-15\n';
  /** The leg every row tells, landing at `at`. */
  const leg = (at: string, dt = '17:40') => `PEK→LHR 2025-03-15 CA937 ${dt}-${at}`;
  it.each([
    ['次日 before the time, after a terminal', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗T5 LHR 次日09:50', leg('09:50+1')],
    ['+1 glued on', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 09:50+1', leg('09:50+1')],
    ['(+1) in brackets', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 09:50(+1)', leg('09:50+1')],
    ['（+1） in full-width brackets', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 09:50（+1）', leg('09:50+1')],
    ['+2 after a blank', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 09:50 +2', leg('09:50+2')],
    ['+1天', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 09:50+1天', leg('09:50+1')],
    ['次日 after the time', HEAD + '北京首都 PEK 17:40 起飞，伦敦希思罗 LHR 09:50 次日到达', leg('09:50+1')],
    ['翌日 before the time', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 翌日 09:50', leg('09:50+1')],
    ['隔天 before the time', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 隔天09:50', leg('09:50+1')],
    ['next day after the time', HEAD + 'Beijing PEK 17:40 → London LHR 09:50 next day', leg('09:50+1')],
    ['an arrival date labelled on the line', 'CA937 出发 2025-03-15 17:40 北京首都 PEK — 到达 2025-03-16 09:50 伦敦希思罗 LHR', leg('09:50+1')],
    ['a date before each time, the later one the arrival\'s', 'CA937 PEK 2025-03-15 17:40 → LHR 2025-03-16 09:50', leg('09:50+1')],
    ['an arrival cell with its date in a table', '航班\t出发\t到达\t起飞\t到达时间\nCA937\tPEK\tLHR\t2025-03-15 17:40\t2025-03-16 09:50', leg('09:50+1')],
    ['a (+1) cell in a table', '航班\t日期\t出发\t到达\t起飞\t到达时间\nCA937\t2025-03-15\tPEK\tLHR\t17:40\t09:50 (+1)', leg('09:50+1')],
    ['an arrival dated the same day carries no mark', 'CA937 出发 2025-03-15 07:40 北京首都 PEK — 到达 2025-03-15 11:50 伦敦希思罗 LHR', leg('11:50', '07:40')],
    ['an earlier clock without a mark is read as written', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 09:50', leg('09:50')],
    ['a phone number after the time is no mark', HEAD + '北京首都 PEK 17:40 — 伦敦希思罗 LHR 09:50 +1 415 555 0100', leg('09:50')],
  ])('%s', (_, text, want) => {
    expect(Parser.analyze(text).flights.map((f) => row(f).replace(/ [✓·]$/, ''))).toEqual([want]);
  });
});
