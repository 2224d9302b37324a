/**
 * Two pages with the browser's storage full: a save that storage refused is
 * never reported as done, and nothing is lost by it. A reset or a restore
 * on the wide page beside the phone page, busy in one long task that ends in
 * a note storage refuses and one it takes: once storage has room again and
 * a page saves, storage and both pages hold the reset's or restore's
 * document and the notes whose saves were reported, nothing the reset or
 * restore took out. 撤销 of a deleted ledger that storage refuses says so.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { phoneReady } from './phone';
import { SAVEFAIL_TEXT } from '../../src/ui/write-report';

/* eslint-disable @typescript-eslint/no-explicit-any */

const ready = (page: Page) =>
  page.waitForFunction(
    () =>
      document.documentElement.getAttribute('data-scripts') !== 'first' &&
      (document.documentElement.classList.contains('mv3-on') || document.querySelectorAll('#gLand path').length > 0),
  );

const note = (id: string) => ({ _id: id, txt: '旧的 ' + id, trip: '', d: '2026-01-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' });
const HELD = { spots: { '250': { status: 'visited', visits: [], guides: [] } }, flights: [], notes: [note('n1'), note('n2')], tickets: [{ _id: 'k1', kind: 'plane', title: '旧票', thumb: '' }] };

/** Fills the origin's storage under `key` until not one more character fits. */
const fill = (page: Page, key: string) =>
  page.evaluate((k) => {
    let chunk = 1 << 22;
    let have = '';
    while (chunk >= 1) {
      try {
        localStorage.setItem(k, have + 'x'.repeat(chunk));
        have += 'x'.repeat(chunk);
      } catch {
        chunk >>= 1;
      }
    }
    return have.length;
  }, key);

/** A page's note texts in memory and in storage, and whether its last save reached storage. */
const state = (page: Page) =>
  page.evaluate(() => {
    const S = (window as any).Store;
    return {
      memory: S.notes().map((x: any) => x.txt).sort(),
      stored: (JSON.parse(localStorage.getItem('ambulo.data.v1')!).notes ?? []).map((x: any) => x.txt).sort(),
      tickets: (S.tickets() ?? []).length,
    };
  });

describe.skipIf(!CHROMIUM)('two pages with the storage full', () => {
  const b = useBrowser();

  it.each([
    ['an empty-map reset', 'clear'],
    ['a restore of a backup without tickets, larger than the room storage has', 'restore'],
  ] as const)('%s on the wide page beside the busy phone page', async (_, how) => {
    const one = await b.open('index.html', asEditor);
    await one.page.evaluate((text) => {
      localStorage.setItem('ambulo.data.v1', text);
      localStorage.setItem('ambulo.history.v1', '1000000');
    }, JSON.stringify(HELD));
    await one.page.reload();
    const wide = one.page;
    const phone = await one.context.newPage();
    phone.on('pageerror', (e) => one.errors.push('pageerror: ' + e.message));
    await phone.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await phone.goto(new URL('index.html?m=1', wide.url()).href);
    await Promise.all([ready(wide), ready(phone)]);
    await phoneReady(phone);
    await fill(wide, 'zz.fill');

    // The busy page ends its task with a note storage refuses, then, with room again, one it takes.
    // It says when its task starts, so the wide page's change comes while it is busy however slow the machine.
    await wide.evaluate(() => {
      (window as any).__busy = new Promise((r) => {
        new BroadcastChannel('zz-busy').onmessage = () => r(true);
      });
    });
    // It stays busy until the wide page has made its change: a cookie the wide page sets is read
    // through the browser on every look, so the busy loop sees it while its own page cannot run events.
    const blocked = phone.evaluate(() => {
      new BroadcastChannel('zz-busy').postMessage(1);
      const t = Date.now();
      while (!document.cookie.includes('zzdone=1') && Date.now() - t < 30000);
      const S = (window as any).Store;
      let more = '';
      for (let chunk = 1 << 16; chunk >= 1; chunk >>= 1) {
        try {
          localStorage.setItem('zz.fillB', more + 'y'.repeat(chunk));
          more += 'y'.repeat(chunk);
        } catch {
          /* this much does not fit */
        }
      }
      const refused = { note: !!S.addNote({ txt: '没存下的' }), ok: S.lastSaveOk() };
      localStorage.removeItem('zz.fillB');
      const taken = { note: !!S.addNote({ txt: '忙完的' }), ok: S.lastSaveOk() };
      return { refused, taken };
    });
    await wide.evaluate(() => (window as any).__busy);
    await wide.waitForTimeout(150);
    // The restore is larger than what it replaces, so storage refuses it; the reset's is smaller.
    const cleared = await wide.evaluate((mode) => {
      const S = (window as any).Store;
      if (mode === 'restore') {
        const notes = Array.from({ length: 20 }, (_, i) => ({ _id: 'r' + i, txt: '备份里的' + i + '·'.repeat(400), trip: '', d: '2026-03-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' }));
        S.importJSON(JSON.stringify({ owner: { name: '我' }, spots: { '392': { status: 'wish', visits: [], guides: [] } }, flights: [], notes }));
      } else S.reset('clear');
      const made = { ok: S.lastSaveOk(), notes: S.notes().map((x: any) => x.txt) };
      document.cookie = 'zzdone=1; path=/';
      return made;
    }, how);
    const made = await blocked;
    expect(made.refused).toEqual({ note: false, ok: false });
    // The room the busy page freed is what its own storage view saw; the browser may hold the other
    // page's write against it meanwhile, so the next note may be refused too: then it says so.
    expect(made.taken.note).toBe(made.taken.ok);
    expect(cleared.ok).toBe(how === 'clear');
    // Storage holds no note of the refused save, nor of the refused restore.
    expect((await state(wide)).stored.filter((t: string) => t === '没存下的' || t.startsWith('备份里的'))).toEqual([]);

    // Room again; the wide page saves once more.
    await wide.evaluate(() => {
      localStorage.removeItem('zz.fill');
      localStorage.removeItem('zz.fill2');
    });
    await wide.waitForTimeout(300);
    expect(await wide.evaluate(() => !!(window as any).Store.addNote({ txt: '之后的' }) && (window as any).Store.lastSaveOk())).toBe(true);
    const want = [...cleared.notes, ...(made.taken.ok ? ['忙完的'] : []), '之后的'].sort();
    await expect
      .poll(async () => Promise.all([wide, phone].map(state)), { timeout: 15000, interval: 200 })
      .toEqual([0, 1].map(() => ({ memory: want, stored: want, tickets: 0 })));
    for (const page of [wide, phone]) expect(await page.evaluate(() => ['250', '392'].map((k) => (window as any).Store.status(k)))).toEqual(['none', how === 'clear' ? 'none' : 'wish']);
    expect(one.errors.filter((e) => !/Store|quota|QuotaExceeded/i.test(e))).toEqual([]);
  });
});

describe.skipIf(!CHROMIUM)('a ledger deleted on the phone with the storage full', () => {
  const b = useBrowser();

  it('撤销 that storage refuses is not reported as done, and says that storage is full', async () => {
    const one = await b.open('index.html?m=1', asEditor);
    await one.page.evaluate(() => localStorage.setItem('ambulo.history.v1', '1000000'));
    await one.page.reload();
    const phone = one.page;
    await ready(phone);
    await phoneReady(phone);
    await phone.evaluate(() => (window as any).MV3.go('p-bill'));
    await phone.evaluate(() => {
      const bill = (window as any).MV3_BILL;
      const S = (window as any).Store;
      bill.ledgerCreate('冰岛');
      const me = S.members()[0].id;
      for (const amt of [100, 200]) S.addExpense({ d: '2026-07-01', amt, cny: amt, cur: 'CNY', note: '一笔', payer: me, trip: bill.ledger(), personal: true });
    });
    expect(await phone.evaluate(() => (window as any).MV3_BILL.ledgerDelDo((window as any).MV3_BILL.ledger()))).toBe(true);
    // The deletion made room; the room is taken before 撤销.
    await fill(phone, 'zz.fill');
    const said = await phone.evaluate(() => {
      const w = window as any;
      const said: string[] = [];
      const toast = w.MV3.toast;
      w.MV3.toast = (m: string) => (said.push(m), toast.call(w.MV3, m));
      document.getElementById('mv3UndoGo')!.click();
      return said;
    });
    const stored = await phone.evaluate(() => {
      const d = JSON.parse(localStorage.getItem('ambulo.data.v1')!);
      return { trips: (d.trips ?? []).filter((t: any) => t.title === '冰岛').length, entries: (d.expenses ?? []).length };
    });
    expect(stored).toEqual({ trips: 0, entries: 0 });
    expect(said).toEqual([SAVEFAIL_TEXT]);
  });
});
