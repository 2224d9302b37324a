/**
 * The phone's pages at 390 × 844 with touch over a small stored document:
 * every page is right after a switch, before and after writes; a write
 * changes nothing on a page that is not shown (nor in the wide panels under
 * the shell), which is right once it is shown; the wide panels catch up when
 * the shell goes.
 */
import { describe, expect, it } from 'vitest';
import { CHROMIUM, useBrowser } from './harness';
import { PHONE } from './phone';
import { ready, show, withDoc } from './phone-doc';

/* eslint-disable @typescript-eslint/no-explicit-any */

/** A page's figure that the writes below change. */
function figure(id: string): number {
  const n = (s: string) => document.querySelectorAll(s).length;
  const num = (s: string, re: RegExp) => Number(re.exec(document.querySelector(s)?.textContent ?? '')?.[1] ?? NaN);
  const of: Record<string, () => number> = {
    'p-trip': () => num('#toolBillTitle', /(\d+) 笔/),
    'p-map': () => num('#mapTop .mt-n b', /(\d+)/),
    'p-progress': () => num('#ftLit', /(\d+)/),
    'p-flight': () => num('#flSub', /(\d+) 段航程/),
    'p-tickets': () => n('#tkBody .tk-row'),
    'p-checklist': () => n('#clBody .cl-item'),
    'p-bill': () => n('#billView .bill-row'),
    'p-note': () => n('#noteBody .nt-row'),
    'p-set': () => num('#storeBrief', /(\d+) 段航班/),
  };
  return of[id] ? of[id]() : 0;
}

/** All a page says, as one line. */
const pageText = (id: string) => (document.getElementById(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Each page, and by how much its figure grows with the writes below. */
const PAGES: Array<[string, number]> = [
  ['p-trip', 1], ['p-guide', 0], ['p-import', 0], ['p-map', 1], ['p-progress', 1], ['p-spend', 0], ['p-buddies', 0],
  ['p-flight', 1], ['p-tickets', 2], ['p-tkwall', 0], ['p-yearbook', 0], ['p-checklist', 1], ['p-bill', 1], ['p-note', 1],
  ['p-emg', 0], ['p-set', 1], ['p-weather', 0], ['p-tripwx', 0], ['p-fx', 0],
];

/** In the page: every drawing of a page, its seams' included, run at once. */
function drawAll(id: string): void {
  const M = (window as any).MV3;
  const svc = (window as any).MV3_SVC;
  const of: Record<string, () => void> = {
    'p-trip': () => (M.pickTripInit(), M.renderCountdown(), M.renderFlights(), svc.toolPaint(), M.syncClChip()),
    'p-guide': () => M.renderGuides(),
    'p-map': () => (M.renderMap(), M.renderMapPage()),
    'p-progress': () => (M.renderWorld(), M.renderFoot()),
    'p-spend': () => M.renderSpend(),
    'p-buddies': () => M.renderCrew(),
    'p-flight': () => (svc.syncFlights(), M.renderFlights()),
    'p-tickets': () => M.renderTickets(),
    'p-tkwall': () => M.renderTkwall(),
    'p-yearbook': () => M.renderYearbook(),
    'p-checklist': () => (M.ACTIONS.clSync(), M.renderChecklist('all'), M.syncClChip()),
    'p-bill': () => (window as any).MV3_BILL.sync(),
    'p-note': () => M.renderNotes(),
    'p-emg': () => M.renderEmergency(),
    'p-set': () => (svc.settingsRender(), M.renderStorage()),
    'p-weather': () => M.renderWeather(),
    'p-tripwx': () => M.renderTripWx(),
    'p-fx': () => M.updateFx(),
  };
  of[id]?.();
}

/** The pages with a tab of their own. */
const TABS = ['p-trip', 'p-guide', 'p-map', 'p-progress', 'p-set'];

/** One write of each kind, on the document and through the store. */
function writeAll(): void {
  const S = (window as any).Store;
  S.addExpense({ d: '2026-08-03', amt: 90, cur: 'CNY', cny: 90, cat: 'food', note: '咖啡', payer: 'me', trip: 'gt-a', shares: [{ m: 'me', amt: 45 }, { m: 'm1', amt: 45 }] });
  S.addTicket({ kind: 'ticket', title: '美术馆门票', date: '2026-08-03', src: 'upload', tripId: 'gt-a', file: 'museum.pdf', mime: 'application/pdf', size: 1024 });
  S.addFlight({ a: 'SK', n: 'SK4161', f: 'OSL', fk: '578', t: 'BGO', tk: '578', d: '2026-08-02', dt: '10:00', at: '11:00', km: 300, s: 'plan', mode: 'air' });
  S.addNote({ trip: 'gt-a', d: '2026-07-22', txt: '订好博物馆' });
  S.setStatus('392', 'visited');
  // A trip's new title, which its legs, tickets and ledger show.
  S.updateTrip('gt-a', { title: '北欧 7 日' });
  const list = S.checklistOf('gt-a');
  list[0].items.push({ t: '驾照', d: '', tag: '', done: false });
  S.checkSave('gt-a', list);
}

describe.skipIf(!CHROMIUM)('the phone pages over a stored document', () => {
  const b = useBrowser();

  it('every page shows after a switch what a full drawing of it shows, also after writes made while it was not shown', async () => {
    const { page, errors } = await b.open('index.html', withDoc, PHONE);
    await ready(page);
    const before: Record<string, number> = {};
    for (const [id] of PAGES) {
      await show(page, id);
      before[id] = await page.evaluate(figure, id);
    }
    await show(page, 'p-trip');
    await page.evaluate(writeAll);
    for (const [id, grows] of PAGES) {
      await show(page, id);
      const [fig, shown, tabs] = await page.evaluate(
        (p) => [(0, eval)('(' + p.figure + ')')(p.id), (0, eval)('(' + p.text + ')')(p.id), [...document.querySelectorAll('#mV3 .tab.on')].map((t) => t.getAttribute('data-p'))],
        { id, figure: figure.toString(), text: pageText.toString() },
      );
      // Everything that draws the page, run again now.
      await page.evaluate(drawAll, id);
      await page.waitForTimeout(80);
      const drawn = await page.evaluate((p) => (0, eval)('(' + p.text + ')')(p.id), { id, text: pageText.toString() });
      expect([id, Number(fig) - before[id], tabs]).toEqual([id, grows, TABS.includes(id) ? [id] : []]);
      expect([id, shown]).toEqual([id, drawn]);
    }
    expect(errors).toEqual([]);
  });

  it('a write leaves every page not on show as it was, the wide panels too, and the page it changed is right when shown', async () => {
    const { page, errors } = await b.open('index.html', withDoc, PHONE);
    await ready(page);
    // Every page drawn once, then the notes page on show.
    for (const [id] of PAGES) await show(page, id);
    await show(page, 'p-note');
    const changed = await page.evaluate(async (write) => {
      const seen: Record<string, number> = {};
      const watch = (el: Element, name: string) =>
        new MutationObserver((recs) => (seen[name] = (seen[name] ?? 0) + recs.length)).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
      for (const p of document.querySelectorAll('#mV3 .page')) if (p.id !== 'p-note') watch(p, p.id);
      watch(document.getElementById('app')!, 'wide page');
      new Function(`(${write})()`)();
      // The redraws a write leaves for the next turn.
      await new Promise((r) => setTimeout(r, 50));
      return seen;
    }, writeAll.toString());
    expect(changed).toEqual({});
    await show(page, 'p-bill');
    expect(await page.evaluate(() => [...document.querySelectorAll('#billView .bill-tx > b')].map((x) => x.firstChild!.textContent!.trim()))).toEqual(['咖啡', '车票', '晚饭']);
    await show(page, 'p-tickets');
    expect(await page.textContent('#tkBody')).toContain('美术馆门票');
    expect(errors).toEqual([]);
  });

  it('the ledger page\'s rows, redrawn after an entry changed in place, a member renamed or edit mode left, are those a fresh page draws', async () => {
    const { page, errors } = await b.open('index.html', withDoc, PHONE);
    await ready(page);
    await show(page, 'p-bill');
    const rows = () => page.evaluate(() => [...document.querySelectorAll('#billView .bill-row')].map((r) => r.outerHTML));
    const steps: Array<[string, () => void, string]> = [
      ['an entry changed in place', () => (window as any).Store.updateExpense('e2', { note: '火车票', amt: 150, cny: 150 }), '火车票'],
      ['a member renamed', () => (window as any).Store.updateMember('m1', { name: '阿亮' }), '阿亮 垫付'],
      ['edit mode left', () => (window as any).Guard.lock(), ''],
    ];
    for (const [what, step, shows] of steps) {
      await page.evaluate(step);
      await page.waitForTimeout(80);
      const drawn = await rows();
      expect(drawn.join(''), what).toContain(shows);
      await page.reload();
      await page.waitForFunction(() => (window as any).MV3?.ready === true && (window as any).MV3.__svcHooked);
      await show(page, 'p-bill');
      expect(drawn, what).toEqual(await rows());
    }
    expect((await rows()).join('')).not.toContain('bill-ed');
    expect(errors).toEqual([]);
  });

  it('the wide panels draw only once the phone shell goes, and the phone\'s page only once it is back', async () => {
    const { page, errors } = await b.open('index.html', withDoc, PHONE);
    await ready(page);
    const panel = () => page.evaluate(() => document.getElementById('costBody')!.innerHTML);
    expect(await panel()).toBe('');
    await page.evaluate(writeAll);
    expect(await panel()).toBe('');
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.waitForFunction(() => document.getElementById('mV3')!.hidden && document.getElementById('costBody')!.innerHTML !== '');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('app')!).display)).not.toBe('none');
    // Under the wide page the phone's trip page, still the one marked on show, is left as it is.
    const title = () => page.textContent('#tripTitle');
    await page.evaluate(() => (window as any).Store.updateTrip('gt-a', { title: '北欧 8 日' }));
    await page.waitForTimeout(50);
    expect(await title()).toBe('北欧 7 日');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => !document.getElementById('mV3')!.hidden);
    expect(await title()).toBe('北欧 8 日');
    expect(errors).toEqual([]);
  });
});
