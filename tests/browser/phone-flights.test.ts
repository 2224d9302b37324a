/**
 * The phone flights page at 390 × 844 with touch, on the built-in legs and
 * on a small list of legs over three years: which groups open, collapse
 * and expand all, the upcoming group of the current trip, filters, rows
 * addressed by their keys, the leg sheet (handbook legs included); and the
 * trip page's rota card under a fake clock.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */
const toast = (page: Page) => page.evaluate(() => document.getElementById('toast')!.textContent);

/** The groups of recorded legs as drawn: their key, whether open, and the keys of their rows. */
const groups = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#flGroups .fl-group:not(.carried)')].map((g) => ({
      g: g.classList.contains('soon') ? 'soon' : (g as HTMLElement).dataset.year,
      open: g.classList.contains('open'),
      rows: [...g.querySelectorAll('.seg-row')].map((r) => (r as HTMLElement).dataset.segkey),
    })),
  );

/**
 * Opens the flights page and lets the service layer's refresh of the list
 * (0 ms after the switch) pass, so a list put under the page afterwards
 * stays until the document changes.
 */
async function onFlights(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).MV3.go('p-flight'));
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
}

/** Puts a list of legs under the page, like the service layer does, with the current trip's id filled in. */
async function withLegs(page: Page): Promise<string> {
  await onFlights(page);
  return page.evaluate(() => {
    const m = (window as any).MV3;
    const cur = m.curTrip as string;
    const leg = (tripId: string, date: string, depTime: string, stType: string, seg = 'intl', no = 'XX' + date.slice(2, 4)) => ({
      tripId, no, airline: '测试航空', seg, dep: 'PVG', depName: '上海浦东', arr: 'NRT', arrName: '东京成田', date, depTime, arrTime: '12:00',
      duration: '3h', status: stType === 'done' ? '已完成' : '待起飞', stType, price: null, note: '',
    });
    m.DATA.flights = [
      leg('t-other', '2026-05-01', '08:00', 'plan'),
      leg(cur, '2026-04-02', '10:00', 'plan'),
      leg(cur, '2026-04-01', '09:00', 'ok', 'dom'),
      leg(cur, '2026-03-01', '07:00', 'done'),
      leg('', '2024-08-08', '18:30', 'done', 'bus', '未记录'),
      leg('t-other', '2024-02-02', '06:00', 'done'),
      leg('t-other', '2023-11-11', '11:11', 'done'),
    ];
    for (const y of ['2026', '2024', '2023']) delete m.flOpen[y];
    m.renderFlights();
    return cur;
  });
}

describe.skipIf(!CHROMIUM)('the flights page', () => {
  const b = useBrowser();

  it("shows the document's own legs by year in place of the built-in ones, every row under a key of its own", async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.tap('#p-trip .tool[onclick*="p-flight"]');
    const [n, done] = await page.evaluate(() => {
      const legs = (window as any).Store.flights() as Array<{ s: string }>;
      return [legs.length, legs.filter((f) => f.s === 'done').length];
    });
    expect(n).toBeGreaterThan(25);
    expect(await page.textContent('#flSub')).toMatch(new RegExp('^' + n + ' 段航程 · ' + done + ' 段已完成'));
    expect(await page.evaluate(() => document.querySelector('.fl-stats b')!.textContent)).toBe(String(n));
    await page.evaluate(() => (window as any).MV3.flCollapseAll());
    await page.evaluate(() => (window as any).MV3.flCollapseAll());
    expect(await toast(page)).toBe('已全部展开');
    const keys = (await groups(page)).flatMap((g) => g.rows);
    expect(keys).toHaveLength(n);
    expect(new Set(keys).size).toBe(n);
    expect(errors).toEqual([]);
  });

  it('opens only the newest year, keeps the current trip\'s legs to fly once on top, and collapses and expands all', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const cur = await withLegs(page);
    expect(await groups(page)).toEqual([
      { g: 'soon', open: true, rows: [`${cur}|2026-04-01|09:00`, `${cur}|2026-04-02|10:00`] },
      { g: '2026', open: true, rows: ['t-other|2026-05-01|08:00', `${cur}|2026-03-01|07:00`] },
      { g: '2024', open: false, rows: [] },
      { g: '2023', open: false, rows: [] },
    ]);
    // The 2026 header counts the legs it holds; its strip marks every 2026 leg.
    expect(await page.textContent('.fl-group[data-year="2026"] .fl-gh small')).toBe('2 段');
    expect(await page.evaluate(() => document.querySelectorAll('.fl-group[data-year="2026"] .fl-strip i').length)).toBe(4);
    expect(await page.textContent('.fl-group.soon .fl-gh small')).toContain('2 段待飞 · 最近一班 04/01 09:00');

    await page.tap('.fl-acts .link:first-child');
    expect(await toast(page)).toBe('已全部收起');
    expect((await groups(page)).map((g) => g.open)).toEqual([true, false, false, false]);
    await page.tap('.fl-acts .link:first-child');
    expect(await toast(page)).toBe('已全部展开');
    expect((await groups(page)).map((g) => g.open)).toEqual([true, true, true, true]);

    await page.tap('.fl-group[data-year="2024"] .fl-gh');
    expect((await groups(page)).find((g) => g.g === '2024')!.open).toBe(false);
    expect(errors).toEqual([]);
  });

  it('filters by chip, says so when a filter keeps nothing, and keeps open rows across a rebuilt list', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    const cur = await withLegs(page);
    await page.tap('#fv-all .seg[data-f="plan"]');
    expect(await page.evaluate(() => [...document.querySelectorAll('#fv-all .seg.on')].map((c) => (c as HTMLElement).dataset.f))).toEqual(['plan']);
    expect((await groups(page)).flatMap((g) => g.rows)).toEqual([`${cur}|2026-04-01|09:00`, `${cur}|2026-04-02|10:00`, 't-other|2026-05-01|08:00']);
    await page.evaluate(() => (window as any).MV3.flFilter('zzz'));
    expect(await page.textContent('#flGroups')).toContain('该筛选下没有航段');
    expect(await page.evaluate(() => document.querySelectorAll('#fv-all .seg.on').length)).toBe(0);
    // The counters count every leg, whatever the filter.
    expect(await page.textContent('#flSub')).toMatch(/^7 段航程 · 4 段已完成 · 覆盖 2 个行程 · 另列行程自带的 \d+ 段$/);

    await page.evaluate(() => (window as any).MV3.flFilter('all'));
    const key = 't-other|2026-05-01|08:00';
    await page.tap(`.seg-row[data-segkey="${key}"] .seg-head`);
    // The list is rebuilt in another order, as the service layer does after a change.
    await page.evaluate(() => {
      const m = (window as any).MV3;
      m.DATA.flights = m.DATA.flights.map((f: any) => ({ ...f })).reverse();
      m.renderFlights();
    });
    expect(await page.evaluate(() => [...document.querySelectorAll('.seg-row.open')].map((r) => (r as HTMLElement).dataset.segkey))).toEqual([key]);
    expect(await page.textContent(`.seg-row[data-segkey="${key}"] .seg-detail`)).toContain('08:00 → 12:00（当地时间）');
    expect(errors).toEqual([]);
  });

  it('opens one row of two legs that share a trip and a day without a departure time', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await onFlights(page);
    await page.evaluate(() => {
      const m = (window as any).MV3;
      const leg = (no: string, dep: string) => ({
        tripId: 't-egypt', no, airline: '', seg: 'bus', dep, depName: '', arr: 'LXR', arrName: '', date: '2025-01-31', depTime: '', arrTime: '',
        duration: '', status: '已完成', stType: 'done', price: null, note: no === 'A1' ? '第一班' : '第二班',
      });
      m.DATA.flights = [leg('A1', 'ASW'), leg('B2', 'ABS')];
      m.flOpen['2025'] = true;
      m.renderFlights();
    });
    const keys = (await groups(page)).flatMap((g) => g.rows);
    expect(keys).toEqual(['t-egypt|2025-01-31|', 't-egypt|2025-01-31|#2']);
    await page.tap('.seg-row[data-segkey="t-egypt|2025-01-31|#2"] .seg-head');
    expect(await page.evaluate(() => [...document.querySelectorAll('.seg-row.open')].map((r) => (r as HTMLElement).dataset.segkey))).toEqual(['t-egypt|2025-01-31|#2']);
    await page.tap('.seg-row.open .seg-open');
    expect(await page.textContent('#sheet .fd-note')).toContain('第二班');
    await page.evaluate(() => (window as any).MV3.openFlightByKey('t-egypt|2025-01-31|'));
    expect(await page.textContent('#sheet .fd-note')).toContain('第一班');
    // A key kept in the earlier "|2" form still opens the second leg.
    await page.evaluate(() => (window as any).MV3.openFlightByKey('t-egypt|2025-01-31||2'));
    expect(await page.textContent('#sheet .fd-note')).toContain('第二班');
    expect(errors).toEqual([]);
  });

  it('opens a handbook leg of a trip by its key, and its "看行程" makes that trip current', async () => {
    const { page, errors } = await b.open('index.html', undefined, PHONE);
    await phoneReady(page);
    await page.evaluate(() => {
      (window as any).SHELF_BOOKS = [
        { id: 't-norway', flights: [{ no: 'WF843', air: '<b>维德罗</b>', dep: 'LKN', arr: 'BOO', date: '2026-06-29', dt: '06:10', at: '06:50', brand: ['red;x:y', '#000', '#fff'] }] },
      ];
      (window as any).MV3.openFlightByKey('t-norway|2026-06-01|00:00');
    });
    expect(await page.evaluate(() => document.getElementById('sheet')!.classList.contains('show'))).toBe(false);
    await page.evaluate(() => (window as any).MV3.openFlightByKey('t-norway|2026-06-29|06:10'));
    expect(await page.textContent('#sheet .sh-h')).toBe('LKN → BOO');
    expect(await page.textContent('#sheet .fd-head small')).toBe('WF843 · <b>维德罗</b>');
    expect(await page.evaluate(() => document.querySelector('#sheet b b'))).toBeNull();
    await page.tap('#sheet .btn.ghost');
    expect(await page.evaluate(() => [(window as any).MV3.curTrip, (window as any).MV3.CUR_PAGE])).toEqual(['t-norway', 'p-trip']);
    expect(await page.textContent('#tripTitle')).toBe('挪威极北 11 日');
    expect(errors).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('the rota card of the trip page', () => {
  const b = useBrowser();

  it('flips every 5 s only while the trip page shows, from one timer that a tap restarts', async () => {
    const { page, errors } = await b.open('index.html', (ctx) => ctx.clock.install(), PHONE);
    await phoneReady(page);
    await page.clock.pauseAt(Date.now() + 1000);
    const face = () =>
      page.evaluate(() => ({
        idx: (window as any).MV3.RO_IDX,
        pane: [...document.querySelectorAll('#fxFloat .ro-pane')].findIndex((p) => p.classList.contains('on')),
        dot: [...document.querySelectorAll('#fxFloat .ro-dot')].findIndex((p) => p.classList.contains('on')),
      }));
    await page.evaluate(() => {
      const m = (window as any).MV3;
      document.getElementById('fxFloat')!.innerHTML =
        '<div class="ro-pane">天气</div><div class="ro-pane">航班</div><i class="ro-dot"></i><i class="ro-dot"></i>';
      m.paintRota();
      m.roArm();
      m.roArm();
    });
    expect(await face()).toEqual({ idx: 0, pane: 0, dot: 0 });
    await page.clock.runFor(4999);
    expect((await face()).idx).toBe(0);
    await page.clock.runFor(1);
    expect(await face()).toEqual({ idx: 1, pane: 1, dot: 1 });

    // A tap 4 s later flips at once; the next flip comes 5 s after the tap.
    await page.clock.runFor(4000);
    await page.evaluate(() => (window as any).MV3.roFlip());
    expect(await face()).toEqual({ idx: 0, pane: 0, dot: 0 });
    await page.clock.runFor(4999);
    expect((await face()).idx).toBe(0);
    await page.clock.runFor(1);
    expect((await face()).idx).toBe(1);

    // Another page: the card stands still; back on the trip page it turns again.
    await page.evaluate(() => (window as any).MV3.go('p-flight'));
    await page.clock.runFor(60000);
    expect((await face()).idx).toBe(1);
    await page.evaluate(() => (window as any).MV3.go('p-trip'));
    await page.clock.runFor(5000);
    expect(await face()).toEqual({ idx: 0, pane: 0, dot: 0 });
    expect(errors).toEqual([]);
  });
});
