/**
 * One count per fact: on one stored document the wide rail (1440 × 900) and
 * every phone page that counts flown legs, kilometres or countries (390 ×
 * 844, touch) show the same figures. The document holds a leg stored without
 * its distance and one without a status, where pages used to part ways.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const leg = (f: string, t: string, d: string, km: number, s: string, n: string, a = '国航') =>
  ({ a, n, f, t, fk: '', tk: '', da: '', aa: '', dt: '10:00', at: '14:00', d, km, s, mode: 'plane', _id: 'f-' + n });

const DOC = {
  spots: {
    '392': { status: 'visited', visits: [], guides: [] },
    '250': { status: 'visited', visits: [], guides: [] },
    '840': { status: 'visited', visits: [], guides: [] },
    '484': { status: 'plan', visits: [], guides: [] },
    '352': { status: 'wish', visits: [], guides: [] },
  },
  flights: [
    leg('PEK', 'CDG', '2019-03-01', 8200, 'done', 'CA933'),
    leg('CDG', 'FCO', '2019-03-05', 1100, 'done', 'AF1', '法国航空'),
    // Stored without its distance: every page measures it between its airports.
    leg('FCO', 'PEK', '2019-03-09', 0, 'done', 'CA940'),
    // Stored without a status: flown, as the map draws it.
    leg('PEK', 'NRT', '2020-05-01', 2100, '', 'CA925'),
    leg('PEK', 'JFK', '2030-01-01', 11000, 'plan', 'CA981'),
  ],
};

const KNOWN_KM = 8200 + 1100 + 2100;
const FLOWN = 4;
const LIT = 3;

const withDoc = (edit: boolean) => async (ctx: BrowserContext) => {
  if (edit) await asEditor(ctx);
  await ctx.addInitScript((doc) => {
    localStorage.setItem('ambulo.data.v1', JSON.stringify(doc));
    localStorage.setItem('ambulo.history.v1', '1000000');
  }, DOC);
};

const num = (s: string | null | undefined) => Number(String(s ?? '').replace(/[^\d.]/g, ''));

/** What a phone page shows, read once the page is drawn. */
async function onPhone(page: Page, id: string, read: () => Record<string, string>): Promise<Record<string, number>> {
  await page.evaluate((p) => (window as any).MV3.go(p), id);
  await page.waitForTimeout(120);
  const got = await page.evaluate(read);
  return Object.fromEntries(Object.entries(got).map(([k, v]) => [k, num(v)]));
}

describe.skipIf(!CHROMIUM)('one count per fact', () => {
  const b = useBrowser();

  it.each([
    ['in view mode', false],
    ['in edit mode', true],
  ])('the rail and every phone page count the same legs, kilometres and countries %s', async (_mode, edit) => {
    const wide = await b.open('index.html', withDoc(edit), { viewport: { width: 1440, height: 900 } });
    await wide.page.waitForFunction(() => document.querySelectorAll('#stats [data-stat]').length === 5);
    const rail = await wide.page.evaluate(() => {
      const cell = (k: string) => document.querySelector(`#stats [data-stat="${k}"] b`)!.textContent || '';
      return { lit: cell('lit'), km: cell('km'), legs: cell('segs') };
    });

    const { page, errors } = await b.open('index.html', withDoc(edit), PHONE);
    await phoneReady(page);
    const foot = await onPhone(page, 'p-progress', () => ({
      lit: document.getElementById('ftSub')!.textContent!.split(' 国')[0],
      odoLit: document.getElementById('odoLit')!.textContent!,
      km: document.getElementById('odoKm')!.textContent!,
      legs: document.getElementById('kLeg')!.textContent!,
    }));
    const year = await onPhone(page, 'p-yearbook', () => {
      const kpi = (label: string) =>
        [...document.querySelectorAll('#ybBody .yb-kpi > div')].find((d) => d.querySelector('span')!.textContent === label)!.querySelector('b')!.firstChild!.textContent!;
      return { lit: kpi('点亮的国家和地区'), legs: kpi('已飞航段'), km: kpi('飞行里程') };
    });
    const map = await onPhone(page, 'p-map', () => ({
      lit: document.querySelector('#mapTop .mt-n b')!.textContent!,
      plan: document.querySelector('#mapTop .mt-sub')!.textContent!.split('计划中')[1],
    }));
    const flights = await onPhone(page, 'p-flight', () => ({
      legs: document.getElementById('fDone')!.textContent!,
      all: document.getElementById('fTotal')!.textContent!,
    }));

    const km = foot.km;
    // The leg stored without a distance is measured: more than the stored distances.
    expect(km).toBeGreaterThan(KNOWN_KM + 5000);
    const table: Array<[string, number, number]> = [
      ['rail: lit countries', num(rail.lit), LIT],
      ['rail: flown legs', num(rail.legs), FLOWN],
      ['rail: 万 km', num(rail.km), Number((km / 10000).toFixed(1))],
      ['footprint: countries in the headline', foot.lit, LIT],
      ['footprint: countries on the odometer', foot.odoLit, LIT],
      ['footprint: flown legs', foot.legs, FLOWN],
      ['yearbook: countries', year.lit, LIT],
      ['yearbook: flown legs', year.legs, FLOWN],
      ['yearbook: km', year.km, km],
      ['map page: countries lit', map.lit, LIT],
      ['map page: countries planned', map.plan, 1],
      ['flights page: flown legs', flights.legs, FLOWN],
      ['flights page: every leg', flights.all, DOC.flights.length],
    ];
    expect(table.filter(([, got, want]) => got !== want)).toEqual([]);
    expect([...wide.errors, ...errors]).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the ledger count on the settings page', () => {
  const b = useBrowser();
  const entry = (id: string) => ({
    _id: id, d: '2024-03-01', at: '2024-03-01T01:00:00.000Z', amt: 100, cur: 'CNY', rate: 1, cny: 100, rateAt: '2024-03-01',
    fxSrc: 'manual', fk: '', cat: 'food', payer: 'me', personal: false, split: 'equal', shares: [{ m: 'me', amt: 100 }], w: [], note: '晚饭', trip: '', day: 0,
  });

  // The built-in sample ledger has seven bills; the document's own ledger is what counts.
  it.each([
    ['an empty ledger', 0],
    ['one entry', 1],
    ['three entries', 3],
  ])('%s: 「AA 记账」 says what the ledger picker\'s 总账 says', async (_what, n) => {
    const doc = { spots: {}, flights: [], members: [{ id: 'me', name: '我', i: 0 }], expenses: Array.from({ length: n }, (_, i) => entry('x' + i)) };
    const { page, errors } = await b.open(
      'index.html',
      (ctx) => ctx.addInitScript((d) => {
        localStorage.setItem('ambulo.data.v1', JSON.stringify(d));
        localStorage.setItem('ambulo.history.v1', '1000000');
      }, doc),
      PHONE,
    );
    await phoneReady(page);
    await page.evaluate(() => (window as any).MV3.go('p-set'));
    await page.waitForSelector('#storePanel .st-row');
    const row = await page.$$eval('#storePanel .st-row', (els) => els.map((e) => e.textContent).find((t) => t!.startsWith('AA 记账')));
    await page.evaluate(() => (window as any).MV3.go('p-bill'));
    await page.evaluate(() => (window as any).MV3_BILL.ledgerSheet());
    await page.waitForFunction(() => document.getElementById('sheet')!.classList.contains('show'));
    const picker = await page.evaluate(() => document.querySelector('#sheet .lg-row small')!.textContent);
    // The note says 全部 in bold, with no markup characters left in the text.
    const note = await page.evaluate(() => document.querySelector('#sheet .sh-note')!.textContent);
    expect({ row, picker, stars: note!.includes('*') }).toEqual({ row: `AA 记账${n} 笔`, picker: `${n} 笔`, stars: false });
    expect(errors).toEqual([]);
  });
});
