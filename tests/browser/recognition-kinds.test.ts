/**
 * Texts that put a rival reading beside a leg's tokens, each pasted into
 * both intakes: the wide import dialog's review and the phone's back-fill
 * paste sheet at 390 × 844 with touch. Both must give the same legs, tick
 * the same ones in advance, and say why for the ones left unticked.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openEntry } from './entry-pages';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** One leg as both screens show it: "FROM→TO date number", whether it is ticked, and the reason shown when it is not. */
type Row = [leg: string, ticked: boolean, why: string];

/** The legs of the wide review, in its order. */
const wideLegs = (page: Page): Promise<Row[]> =>
  page.$$eval('#resBox .rv-it[data-k="fl"]', (items) =>
    items.map((it) => {
      // The first two bold elements in the row's heading are taken as origin and destination, so
      // their order in the markup decides the direction of the leg.
      const [f, t] = [...it.querySelectorAll('.rv-l1 b')].map((b) => b.textContent);
      // An empty field becomes "-", the same placeholder the phone reader uses, so a missing date
      // or number compares equal on both screens.
      const val = (k: string) => (it.querySelector(`[data-fld="${k}"]`) as HTMLInputElement).value || '-';
      const ticked = (it.querySelector('.rv-ck') as HTMLInputElement).checked;
      // The reason is read for unticked legs only, as the phone shows it for those alone.
      const why = ticked ? '' : it.querySelector('.rv-why')?.textContent ?? '';
      return [`${f}→${t} ${val('d')} ${val('n')}`, ticked, why] as Row;
    }),
  );

/** The legs staged on the phone's back-fill sheet, in its order. */
const phoneLegs = (page: Page): Promise<Row[]> =>
  page.$$eval('#tfBox .tf-card label.mv3-delck:not(.tf-amt)', (labels) =>
    labels.map((l) => {
      const head = l.querySelector('.tf-leg')!.textContent!.trim();
      // The flight number is optional: "MU5137 SHA → PEK" gives MU5137, SHA and PEK, while "SHA →
      // PEK" leaves the first group undefined and the number becomes "-".
      const m = /^(?:(\S+)\s+)?([A-Z]{3}) → ([A-Z]{3})$/.exec(head);
      // The reason line is excluded here, so its text can't be taken for the line that begins with
      // the date.
      const sub = l.querySelector('small:not(.tf-why)')?.textContent ?? '';
      const d = /^\d{4}-\d{2}-\d{2}/.exec(sub)?.[0] ?? '-';
      // The phone puts the number before the airports, so the parts are reordered into the wide
      // review's form. A heading that doesn't match is returned whole, which makes the comparison
      // fail with the actual text visible.
      return [m ? `${m[2]}→${m[3]} ${d} ${m[1] || '-'}` : head, (l.querySelector('input') as HTMLInputElement).checked, l.querySelector('.tf-why')?.textContent ?? ''] as Row;
    }),
  );

const offline = (ctx: BrowserContext) => ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));

/**
 * Drives the wide dialog from the import button to the finished review, then reads the legs from
 * the DOM. It returns the page's error list too, so the caller can check both intakes at once.
 */
async function throughWide(b: ReturnType<typeof useBrowser>, text: string): Promise<{ rows: Row[]; errors: string[] }> {
  const { page, errors } = await openEntry(b);
  await page.click('#btnImport');
  await page.click('.imp-tab[data-src="paste"]');
  await page.fill('#pasteTa', text);
  await page.click('#pasteGo');
  // Recognition finishes after the click returns, so the rows are read only once the progress text
  // equals the completion message exactly. Changing that wording in the page would make this wait
  // time out.
  await page.waitForFunction(() => (document.getElementById('ptxt')?.textContent || '') === '识别完成');
  return { rows: await wideLegs(page), errors };
}

/**
 * Runs the same text through the phone sheet in a page of its own. The setup callback awaits
 * editor access first and then returns the promise of the offline routes, so both are in place
 * when it settles.
 */
async function throughPhone(b: ReturnType<typeof useBrowser>, text: string): Promise<{ rows: Row[]; errors: string[] }> {
  const { page, errors } = await b.open('index.html', async (ctx) => (await asEditor(ctx), offline(ctx)), PHONE);
  await phoneReady(page);
  // The optional chaining lets the poll return false while the service object is still absent, so
  // the sheet is opened only once its function exists.
  await page.waitForFunction(() => typeof (window as any).MV3_SVC?.ticketFillSheet === 'function');
  await page.evaluate(() => (window as any).MV3_SVC.ticketFillSheet());
  await page.tap('#tfPaste');
  await page.fill('#tpTa', text);
  await page.tap('#tpGo');
  // This needs at least one card, so a case expecting no legs would time out here instead of
  // comparing an empty list.
  await page.waitForSelector('#tfBox .tf-card');
  return { rows: await phoneLegs(page), errors };
}

/**
 * The visible body names no flight, so the leg can come only from the script block. Airline code
 * NH and number 117 are separate fields and must join as NH117. The arrival clock, 04:05 at
 * -07:00, reads earlier than the 10:20 departure at +09:00, yet it falls 9 h 45 min later, so the
 * leg stays ticked.
 */
const JSON_LD =
  '<html><head><script type="application/ld+json">{"@context":"http://schema.org","@type":"FlightReservation","reservationNumber":"X7K2Q",' +
  '"reservationFor":{"@type":"Flight","flightNumber":"117","airline":{"@type":"Airline","iataCode":"NH"},' +
  '"departureAirport":{"@type":"Airport","iataCode":"HND"},"departureTime":"2025-09-02T10:20:00+09:00",' +
  '"arrivalAirport":{"@type":"Airport","iataCode":"SFO"},"arrivalTime":"2025-09-02T04:05:00-07:00"}}</script></head>' +
  '<body><p>感谢预订。</p></body></html>';

/**
 * Each case lists its legs in screen order. Some values are derived: CPA 905 becomes CX905, CA9O8
 * becomes CA908, and 15APR takes its year from the record's 12MAR25, giving 2025-04-15. Others are
 * kept but left unticked: 2025-08-10 is a Sunday while its text says Monday, and 02:20 to 19:40
 * would be over 17 hours for a domestic flight.
 */
const CASES: Array<[kind: string, text: string, rows: Row[]]> = [
  ['a weekday in capitals beside the date, never an airport', '电子客票\n09 AUG 25 (SAT)  TG 431\n曼谷 BKK 10:05  →  登巴萨 DPS 15:20', [['BKK→DPS 2025-08-09 TG431', true, '']]],
  ['STD / STA column headers', '航班    日期        出发  到达  STD    STA\nMU5137  2025-10-12  SHA   PEK   07:00  09:15', [['SHA→PEK 2025-10-12 MU5137', true, '']]],
  ['an ICAO airline with its number', '航班动态 2025-11-03\nCPA 905  HKG-MNL  STD 08:35', [['HKG→MNL 2025-11-03 CX905', true, '']]],
  ['a name inside a longer name with its code', 'VN213  2025-12-20  河内内排 HAN 08:00 → 胡志明市新山一 SGN 10:10', [['HAN→SGN 2025-12-20 VN213', true, '']]],
  ['OCR digits in the number', '航班 CA9O8  2025-09-14  北京首都 PEK 13:00 → 马德里 MAD 18:40', [['PEK→MAD 2025-09-14 CA908', true, '']]],
  [
    'a refunded leg beside a flown one',
    '我的订单\n2025-07-01  MU5101  SHA→PEK  08:00-10:15  已出票\n2025-07-05  MU5102  PEK→SHA  19:00-21:15  已退票',
    [['SHA→PEK 2025-07-01 MU5101', true, ''], ['PEK→SHA 2025-07-05 MU5102', false, '已退票']],
  ],
  ['a waitlisted leg', '候补购票\n2025-07-21  HO1253  上海虹桥 SHA 10:00 → 西安咸阳 XIY 12:30  候补中', [['SHA→XIY 2025-07-21 HO1253', false, '候补，还没确认']]],
  [
    'a forwarded mail whose headers do not date the leg',
    '---------- Forwarded message ---------\nFrom: 国泰航空 <noreply@air.example>\nSent: Monday, March 2, 2026 10:15\nDate: 2026-03-02\nSubject: 行程确认\n\n航班 CX451  2026-04-18  台北桃园 TPE 07:50 → 香港 HKG 09:40',
    [['TPE→HKG 2026-04-18 CX451', true, '']],
  ],
  [
    'a 去程 / 返程 card pair',
    '去程\n2025年10月1日 周三\n上海浦东 PVG 08:30 → 东京成田 NRT 12:40\nMU523\n返程\n2025年10月6日 周一\n东京成田 NRT 14:00 → 上海浦东 PVG 16:30\nMU524',
    [['PVG→NRT 2025-10-01 MU523', true, ''], ['NRT→PVG 2025-10-06 MU524', true, '']],
  ],
  ['a summary line above the detail block', '上海 → 成都  2025-06-08  ¥980\n航班详情\n2025-06-08  3U8962  上海虹桥 SHA 09:00 → 成都天府 TFU 12:10', [['SHA→TFU 2025-06-08 3U8962', true, '']]],
  ['JSON-LD FlightReservation in a mail source', JSON_LD, [['HND→SFO 2025-09-02 NH117', true, '']]],
  [
    'a reservation-system segment dated by its record',
    'RP/PEK1E2100/PEK1E2100  12MAR25/0815Z  NX4K2P\n  1.WANG/LEI MR\n 2 CA1831Y 15APR 2 PEKSHA HK1  0730 0940 /DCCA*NX4K2P /E',
    [['PEK→SHA 2025-04-15 CA1831', true, '']],
  ],
  ['a weekday that disagrees with its date', '2025-08-10 周一  CZ3101  广州白云 CAN 08:00 → 北京大兴 PKX 11:10', [['CAN→PKX 2025-08-10 CZ3101', false, '日期和星期对不上']]],
  ['a refund done, told in the flight\'s own message', '【旅行】您的退票申请已办理完成：2026-07-09 厦门航空 MF8137 厦门高崎07:10-天津滨海09:40，退款将原路退回。', [['XMN→TSN 2026-07-09 MF8137', false, '已退票']]],
  ['臺北松山 is Songshan, never Matsuyama', '立榮航空 訂位成功\n2026/08/07（五） B7 8691 臺北松山 第一航廈 07:30 → 金門尚義 08:35', [['TSA→KNH 2026-08-07 B78691', true, '']]],
  ['a codeshare\'s bracketed number is not the leg\'s', '订单确认 2026-09-02\n东方航空 MU5106（共享 DL6324） 上海虹桥T2 11:00 → 北京首都T2 13:15', [['SHA→PEK 2026-09-02 MU5106', true, '']]],
  ['a place inside a note on clocks ends no leg', '去：2026.05.02  9C8569  上海浦东T2 08:40 起飞，济州 11:10 到达（当地时间，比北京快1小时）', [['PVG→CJU 2026-05-02 9C8569', true, '']]],
  ['clocks a flight\'s distance rules out', '2025年12月19日 CZ3615 广州白云 CAN 02:20 起飞，哈尔滨太平 HRB 19:40 落地', [['CAN→HRB 2025-12-19 CZ3615', false, '起飞和到达时间跟航程对不上']]],
];

describe.skipIf(!CHROMIUM)('rival readings in the wide import and the phone intake', () => {
  const b = useBrowser();

  // The first tuple element fills the test title. The 60-second limit covers two full page
  // sessions per case.
  it.each(CASES)('%s', async (_kind, text, rows) => {
    const wide = await throughWide(b, text);
    // Both intakes are held to the same expected rows, including order and count, so an extra or
    // missing leg fails as well as a wrong one.
    expect(wide.rows).toEqual(rows);
    const phone = await throughPhone(b, text);
    expect(phone.rows).toEqual(rows);
    // Page errors are compared last, so a wrong leg is reported before any script error that came
    // with it.
    expect([...wide.errors, ...phone.errors]).toEqual([]);
  }, 60000);
});
