/**
 * Leg durations in the real browser on a phone (390 × 844, touch): the
 * handbook engine's ticket cards over real airport pairs, east- and
 * westbound and over the date line, read in the airports' time zones with
 * the browser's own time-zone data; the built-in trips' flights timed the
 * same way; and the phone's flight list joining a leg that lands, by the
 * calendar, before it took off to the next one.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, legsOnly, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** [from, to, date, departure, arrival, the card's flight time] */
const PAIRS: Array<[string, string, string, string, string, string]> = [
  ['PEK', 'NRT', '2025-04-18', '08:35', '12:55', '飞行 3h20m'],
  ['NRT', 'PEK', '2025-04-18', '17:00', '20:05', '飞行 4h05m'],
  ['PEK', 'JFK', '2025-06-10', '13:00', '14:00', '飞行 13h00m'],
  ['JFK', 'PEK', '2025-06-10', '12:00', '14:30+1', '飞行 14h30m'],
  ['PVG', 'LHR', '2025-07-01', '13:00', '18:00', '飞行 12h00m'],
  ['PVG', 'LHR', '2025-01-10', '13:00', '17:00', '飞行 12h00m'],
  ['LHR', 'PVG', '2025-07-01', '21:00', '16:00+1', '飞行 12h00m'],
  ['NRT', 'HNL', '2025-05-01', '20:00', '08:30', '飞行 7h30m'],
  ['HNL', 'NRT', '2025-05-01', '13:00', '17:30+1', '飞行 9h30m'],
  ['SYD', 'LAX', '2025-01-10', '11:20', '06:15', '飞行 13h55m'],
  ['LAX', 'SYD', '2025-01-10', '22:30', '06:15+2', '飞行 12h45m'],
  // An airport the tables do not know: the leg's distance at 800 km/h.
  ['PEK', 'QQQ', '2025-04-18', '08:35', '12:55', '飞行 2h37m'],
];

describe.skipIf(!CHROMIUM)('leg durations on a phone', () => {
  const b = useBrowser();

  it('gives each handbook ticket its flight time from the clocks in its airports\' zones', async () => {
    const { page, errors } = await b.open('index.html?m=1', undefined, PHONE);
    await page.waitForFunction(() => !!(window as any).GuideBuild && !!(window as any).AIRPORT_ZONES);
    const got = await page.evaluate((pairs) => {
      const flights = pairs.map(([f, t, d, dt, at]) => ({ a: '航司', n: 'XX1', f, t, d, dt, at, km: f === 'PEK' && t === 'QQQ' ? 2098 : 0 }));
      const html = (window as any).GuideBuild.render({ id: 'gt-ft', title: '时差', days: [{ n: 1, date: '', title: '飞', items: [], flights }] });
      const doc = new DOMParser().parseFromString(html, 'text/html');
      return [...doc.querySelectorAll('.bp-mid .dur')].map((e) => e.textContent);
    }, PAIRS);
    expect(got).toEqual(PAIRS.map((p) => p[5]));
    expect(errors).toEqual([]);
  });

  it('joins a leg that lands over the date line "before" its departure to the next leg of that day', async () => {
    const legs = [
      { _id: 'h1', a: '夏威夷航空', n: 'HA822', f: 'NRT', fk: '392', t: 'HNL', tk: '840', da: '', aa: '', d: '2027-03-10', dt: '19:00', at: '07:00', km: 0, s: 'plan', mode: 'plane' },
      { _id: 'h2', a: '夏威夷航空', n: 'HA2', f: 'HNL', fk: '840', t: 'LAX', tk: '840', da: '', aa: '', d: '2027-03-10', dt: '09:30', at: '17:45', km: 0, s: 'plan', mode: 'plane' },
    ];
    const { page, errors } = await b.open('index.html?m=1', legsOnly(legs), PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-flight'));
    // The page also lists the built-in trips' own legs in groups of their own; these two are the stored ones.
    await page.waitForFunction(() => [...document.querySelectorAll('#flGroups .seg-row')].filter((r) => /HA\d/.test(r.textContent ?? '')).length === 2);
    expect(await page.evaluate(() => (window as any).MV3_SVC.connOf().filter((r: any) => r.conn).map((r: any) => [r.no, r.conn.min, r.conn.txt]))).toEqual([
      ['HA2', 150, '转机 2 小时 30 分'],
    ]);
    expect(await page.textContent('#flGroups .seg-conn')).toBe('转机 2 小时 30 分');
    expect(errors).toEqual([]);
  });
  it('gives the built-in trips\' flights their time from the same zones: the Mexico trip flies home in 15h35m', async () => {
    const { page, errors } = await b.open('index.html?m=1', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-flight'));
    const home = () =>
      page.evaluate(() => {
        const row = [...document.querySelectorAll('#flGroups .seg-row')].find((r) => /MEX23:55→PEK05:30/.test((r.querySelector('.seg-line')?.textContent ?? '').replace(/\s+/g, '')));
        return row?.querySelector('.seg-trip')?.textContent ?? '';
      });
    await page.waitForFunction(() => [...document.querySelectorAll('#flGroups .seg-line')].some((l) => /MEX\s*23:55/.test(l.textContent ?? '')));
    expect(await home()).toMatch(/ · 15h35m$/);
    // The reader's built-in body shows that leg's ticket with the same time.
    const ticket = await page.evaluate(() => {
      const m = (window as any).MV3;
      m.openReader('t-mexico', 'p-flight');
      const t = [...document.querySelectorAll('#rdBody .rd-ticket')].find((e) => /MEX/.test(e.querySelector('.rd-tk-route')?.textContent ?? '') && /23:55/.test(e.textContent ?? ''));
      return t?.querySelector('.rd-tk-mid')?.textContent ?? '';
    });
    expect(ticket).toContain('15h35m');
    expect(errors).toEqual([]);
  });
});
