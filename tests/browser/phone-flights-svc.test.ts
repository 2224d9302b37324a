/**
 * The phone on the user's own legs (390 × 844, touch): the stored flights
 * replace the built-in ones on the flights page with their connections,
 * two legs of one trip and day without a time each open on their own from
 * the flights page and the wallet, the trip page's flight card follows a
 * new leg, and the add button opens the wide-screen add-route dialog.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, legsOnly, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const leg = (id: string, n: string, d: string, dt: string, at: string, f: string, t: string, s = 'plan') => ({
  _id: id, a: '挪威航空', n, f, fk: 'no', t, tk: 'no', da: '', aa: '', dt, at, d, km: 0, s, mode: 'plane',
});

const LEGS = [
  leg('f1', 'DY604', '2026-06-21', '08:00', '09:00', 'OSL', 'BGO'),
  leg('f2', 'DY620', '2026-06-21', '09:50', '11:00', 'BGO', 'TOS'),
  leg('f3', 'WF843', '2026-06-29', '', '', 'LKN', 'BOO'),
  leg('f4', 'WF845', '2026-06-29', '', '', 'LKN', 'EVE'),
  leg('f5', 'CA1', '2024-10-01', '10:00', '14:00', 'PEK', 'CAI', 'done'),
];

/** The document holds only these legs; nothing leaves the machine. */
const withDoc = legsOnly(LEGS);

const rows = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('#flGroups .fl-group:not(.carried) .seg-row')].map((r) => [(r as HTMLElement).dataset.segkey, r.querySelector('.seg-conn')?.textContent ?? '']));

describe.skipIf(!CHROMIUM)('the phone on the user\'s own legs', () => {
  const b = useBrowser();

  it('lists the stored legs with their connection, each leg of a shared key opening its own sheet', async () => {
    const { page, errors } = await b.open('index.html?m=1', withDoc, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-flight'));
    await page.waitForFunction(() => document.querySelectorAll('#flGroups .fl-group:not(.carried) .seg-row').length === 4);
    expect(await page.textContent('#flSub')).toMatch(/^5 段航程 · 1 段已完成 · 覆盖 2 个行程 · 另列行程自带的 \d+ 段$/);
    expect(await rows(page)).toEqual([
      ['t-norway|2026-06-29|', ''],
      ['t-norway|2026-06-29|#2', ''],
      ['t-norway|2026-06-21|09:50', '转机 50 分钟 · 偏紧'],
      ['t-norway|2026-06-21|08:00', ''],
    ]);
    expect(await page.getAttribute('.seg-conn', 'class')).toBe('seg-conn tone-tight');
    expect(await page.evaluate(() => (window as any).MV3_SVC.connOf().filter((r: any) => r.conn).map((r: any) => [r.no, r.conn.min]))).toEqual([['DY620', 50]]);

    await page.tap('.seg-row[data-segkey="t-norway|2026-06-29|#2"] .seg-head');
    await page.tap('.seg-row.open .seg-open');
    expect(await page.textContent('#sheet .sh-h')).toBe('LKN → EVE');
    await page.evaluate(() => (window as any).MV3.closeSheet());

    // The wallet's entry of the second leg opens that leg too.
    await page.evaluate(() => (window as any).MV3.go('p-tickets'));
    await page.waitForSelector('#tkBody .tk-row[data-key="t-norway|2026-06-29|#2"]');
    await page.tap('#tkBody .tk-row[data-key="t-norway|2026-06-29|#2"]');
    await page.waitForFunction(() => document.getElementById('sheet')!.classList.contains('show'));
    expect(await page.textContent('#sheet .sh-h')).toBe('LKN → EVE');
    expect(errors).toEqual([]);
  });

  it('shows the current trip\'s next leg on the trip page\'s flight card and follows a leg added to that trip', async () => {
    const { page, errors } = await b.open('index.html?m=1', withDoc, PHONE);
    await phoneReady(page);
    const card = () =>
      page.evaluate(() => ({
        chip: document.getElementById('toolFlChip')!.textContent,
        line: document.querySelector('#toolFlRoute .seg-line')?.textContent ?? '',
        tags: [...document.querySelectorAll('#toolFlRoute .tag')].map((t) => t.textContent),
      }));
    await page.evaluate(() => (window as any).MV3.pickTrip('t-norway'));
    const pending = await page.evaluate(() => (window as any).MV3.tripFlightsOf('t-norway').filter((f: any) => f.stType !== 'done').length);
    expect(await card()).toEqual({ chip: pending + ' 段待飞', line: 'OSL08:00→BGO09:00', tags: ['DY604', '国内段', '2026-06-21 待飞'] });
    const billTitle = await page.textContent('#toolBillTitle');
    const rowsInLedger = await page.evaluate(() => (window as any).MV3_BILL.sources()?.rows ?? 0);
    expect(billTitle).toBe(rowsInLedger ? expect.stringMatching(new RegExp('^账本 · ' + rowsInLedger + ' 笔')) : '账本 · 还没记账');

    // A leg filed under another trip, or under none, is not this trip's.
    await page.evaluate(() =>
      (window as any).Store.addFlightUnique({ a: '国航', n: 'CA933', f: 'PEK', fk: 'cn', t: 'CDG', tk: 'fr', d: '2026-06-01', dt: '07:00', at: '12:00', km: 8200, s: 'plan', mode: 'plane' }),
    );
    expect((await card()).line).toBe('OSL08:00→BGO09:00');
    await page.evaluate(() =>
      (window as any).Store.addFlightUnique({ a: '国航', n: 'CA911', f: 'PEK', fk: 'cn', t: 'OSL', tk: 'no', d: '2026-06-19', dt: '07:00', at: '12:00', km: 7000, s: 'plan', mode: 'plane', trip: 't-norway' }),
    );
    expect(await card()).toEqual({ chip: pending + 1 + ' 段待飞', line: 'PEK07:00→OSL12:00', tags: ['CA911', '国际段', '2026-06-19 待飞', '7,000 km'] });
    expect(await page.evaluate(() => (window as any).MV3_SVC.flightSample(1))).toEqual([
      { no: 'WF843', a: '挪威航空', dep: 'LKN', arr: 'BOO', d: '2026-06-29', st: 'plan', km: 0, src: '', trip: 't-norway' },
    ]);
    expect(await page.evaluate(() => [(window as any).MV3_SVC.flightCount(), (window as any).MV3_SVC.storeFlightCount()])).toEqual([7, 7]);
    expect(errors).toEqual([]);
  });

  it('gives a trip only the legs on its route: the Mexico trip\'s card, the flights page and its wallet show its own legs, not those dated inside it', async () => {
    // The shipped document: among its legs, two between Beijing and Sanya fall in the Mexico trip's dates.
    const { page, errors } = await b.open('index.html?m=1', undefined, PHONE);
    await phoneReady(page);
    expect(await page.evaluate(() => (window as any).MV3.getTrip().id)).toBe('t-mexico');
    const route = (list: any[]) => list.map((f) => f.dep + '-' + f.arr);
    const own = ['PEK-MEX', 'BJX-CUN', 'CUN-MEX', 'MEX-PEK'];
    expect(route(await page.evaluate(() => (window as any).MV3.tripFlightsOf('t-mexico')))).toEqual(own);
    // The trip page's flight card counts and shows the trip's own legs.
    const card = await page.evaluate(() => document.getElementById('fxFloat')!.textContent!);
    // The count says what it counts: the trip's bus ride is not among them.
    expect(card).toContain('全部 4 段航班 ›');
    expect(card).not.toContain('SYX');
    // So does the ✈️ 航班 card beside it: the trip's last leg, all flown, and no leg of another trip.
    const tool = await page.evaluate(() => [document.getElementById('toolFlChip')!.textContent, document.getElementById('toolFlRoute')!.textContent]);
    expect(tool[0]).toBe('全部已完成');
    expect(tool[1]).toContain('MEX23:55→PEK05:30');
    expect(tool[1]).not.toContain('SYX');
    // The flights page: the Sanya legs name where they came from, the trip's own legs stand in its group.
    await page.evaluate(() => (window as any).MV3.go('p-flight'));
    await page.waitForSelector('#flGroups .fl-group.carried[data-trip="t-mexico"]');
    const flights = await page.evaluate(() => ({
      sanya: (window as any).MV3.DATA.flights.filter((f: any) => f.arr === 'SYX' || f.dep === 'SYX').map((f: any) => f.tripId),
      mexico: [...document.querySelectorAll('#flGroups .fl-group.carried[data-trip="t-mexico"] .seg-line')].map((l) => l.textContent!.replace(/[\d:]/g, '')),
      head: document.querySelector('#flGroups .fl-group.carried[data-trip="t-mexico"] .fl-gh small')!.textContent,
    }));
    // The trip's group counts its rides by kind, the four flights the trip card names among them.
    expect(flights.head).toBe('行程自带 4 段航班 · 1 段巴士 · 不在航班记录里');
    expect(flights.sanya).toEqual(['', '']);
    expect(flights.mexico).toEqual(expect.arrayContaining(['PEK→MEX', 'MEX→PEK']));
    // The wallet's view of the trip.
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.ticketsTripMode();
      m.go('p-tickets');
    });
    await page.waitForFunction(() => /4 段航程/.test(document.getElementById('tkSub')!.textContent!));
    const passes = await page.evaluate(() => [...document.querySelectorAll('#tkBody .bp')].map((c) => c.textContent!));
    expect(passes.length).toBe(own.length);
    expect(passes.join(' ')).not.toContain('SYX');
    expect(errors).toEqual([]);
  });

  it('opens the add-route dialog from the flights page', async () => {
    const { page, errors } = await b.open('index.html?m=1', withDoc, PHONE);
    await phoneReady(page);
    expect(await page.evaluate(() => (window as any).MV3_SVC.ready())).toBe(true);
    await page.evaluate(() => (window as any).MV3.go('p-flight'));
    await page.tap('#p-flight .icon-btn[aria-label="添加航班"]');
    await page.waitForSelector('#arBox .ar-tabs');
    expect(errors).toEqual([]);
  });
});
