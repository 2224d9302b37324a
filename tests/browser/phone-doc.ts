/**
 * A small stored document for the phone browser tests, and how they open it
 * and move between its pages.
 */
import type { BrowserContext, Page } from 'playwright-core';

/* eslint-disable @typescript-eslint/no-explicit-any */

const day = (n: number, city: string) => ({ n, date: `8.${n}`, cities: [city], items: [{ nm: city + '老城', tm: '09:00', txt: '走一走' }], flights: [] });

/** Two stored trips, three legs, two notes, one ticket, two ledger entries, one checklist, two countries. */
export const DOC = {
  spots: { '250': { status: 'visited', visits: [], guides: [] }, '276': { status: 'plan', visits: [], guides: [] } },
  trips: [
    { id: 'gt-a', title: '北欧 6 日', srcName: 'a.html', start: '2026-08-01', end: '2026-08-06', places: ['奥斯陆'], days: [day(1, '奥斯陆'), day(2, '卑尔根')] },
    { id: 'gt-b', title: '东京 4 日', srcName: 'b.html', start: '2025-03-01', end: '2025-03-04', places: ['东京'], days: [day(1, '东京')] },
  ],
  flights: [
    { _id: 'f1', a: 'SK', n: 'SK996', f: 'PEK', fk: '156', t: 'OSL', tk: '578', da: '', aa: '', d: '2026-08-01', dt: '09:10', at: '15:30', km: 7000, s: 'plan', mode: 'air' },
    { _id: 'f2', a: 'NH', n: 'NH964', f: 'PEK', fk: '156', t: 'HND', tk: '392', da: '', aa: '', d: '2025-03-01', dt: '08:00', at: '12:30', km: 2100, s: 'done', mode: 'air' },
    { _id: 'f3', a: 'NH', n: 'NH963', f: 'HND', fk: '392', t: 'PEK', tk: '156', da: '', aa: '', d: '2025-03-04', dt: '17:00', at: '20:00', km: 2100, s: 'done', mode: 'air' },
  ],
  notes: [
    { _id: 'n1', trip: 'gt-a', d: '2026-07-20', txt: '带好护照', at: '2026-07-20T08:00:00.000Z', type: 'text', dur: 0, audio: '', carrier: '' },
    { _id: 'n2', trip: 'gt-a', d: '2026-07-21', txt: '换点克朗', at: '2026-07-21T08:00:00.000Z', type: 'text', dur: 0, audio: '', carrier: '' },
  ],
  tickets: [
    { _id: 'tk1', kind: 'hotel', title: '卑尔根旅馆', sub: '', date: '2026-08-02', src: 'upload', tripId: 'gt-a', file: 'hotel.pdf', mime: 'application/pdf', size: 2048, at: '2026-07-01T00:00:00.000Z', thumb: '', status: '' },
  ],
  members: [
    { id: 'me', name: '我', i: 0 },
    { id: 'm1', name: '阿明', i: 1 },
  ],
  expenses: [
    { _id: 'e1', d: '2026-08-01', amt: 300, cur: 'CNY', rate: 1, cny: 300, rateAt: '2026-08-01', fxSrc: 'manual', cat: 'food', note: '晚饭', fk: '', trip: 'gt-a', day: 1, payer: 'me', shares: [{ m: 'me', amt: 150 }, { m: 'm1', amt: 150 }], w: [], personal: false, split: 'equal', at: '2026-08-01T10:00:00.000Z' },
    { _id: 'e2', d: '2026-08-02', amt: 120, cur: 'CNY', rate: 1, cny: 120, rateAt: '2026-08-02', fxSrc: 'manual', cat: 'move', note: '车票', fk: '', trip: 'gt-a', day: 2, payer: 'm1', shares: [{ m: 'me', amt: 60 }, { m: 'm1', amt: 60 }], w: [], personal: false, split: 'equal', at: '2026-08-02T10:00:00.000Z' },
  ],
  settlements: [],
  checklists: { 'gt-a': [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: false }, { t: '签证', d: '', tag: '', done: false }] }] },
};

/** Stores the document (edit mode, the built-in legs counted as merged, the trip `gt-a` current) before any script runs; no request leaves the machine. */
export async function withDoc(ctx: BrowserContext, doc: unknown = DOC): Promise<void> {
  await ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
  await ctx.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('ambulo.data.v1', text);
    localStorage.setItem('ambulo.history.v1', '1000000');
    localStorage.setItem('ambulo.gate.v1', '1');
    localStorage.setItem('travel_app_v1', JSON.stringify({ pref_tripId: 'gt-a' }));
  }, JSON.stringify(doc));
}

/** Waits until every phone seam and the service layer have attached and the trip `gt-a` is current. */
export async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const m = (window as any).MV3;
    return m && m.ready === true && m.__tripWriteHooked && m.__svcHooked && m.curTrip === 'gt-a';
  });
}

/** Switches through the handle, as a tab or an entry does, and waits past the page's renderers. */
export async function show(page: Page, id: string): Promise<void> {
  await page.evaluate((p) => (window as any).MV3.go(p), id);
  await page.waitForFunction((p) => document.querySelector('#mV3 .page.active')?.id === p, id);
  await page.waitForTimeout(80);
}
