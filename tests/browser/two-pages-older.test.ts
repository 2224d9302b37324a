/**
 * A page of an older build beside pages of this one: it read the stored
 * document once, never hears anyone, and writes its whole document back, in
 * one of the forms an older build may leave it (no stamp, the stamp it read
 * written back as a field it keeps, a stamp of another type, without the lists
 * it does not know). Neither side erases the other's last save, also when
 * the older page read the very latest save, and when this build's only page
 * is busy while the older page writes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

const ready = (page: Page) =>
  page.waitForFunction(
    () =>
      document.documentElement.getAttribute('data-scripts') !== 'first' &&
      (document.documentElement.classList.contains('mv3-on') || document.querySelectorAll('#gLand path').length > 0),
  );

const note = (id: string, txt: string) => ({ _id: id, txt, trip: '', d: '2026-01-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' });

const HELD = {
  spots: { '250': { status: 'visited', visits: [], guides: [] } },
  flights: [],
  notes: [note('n1', '旧的 n1'), note('n2', '旧的 n2'), note('n3', '旧的 n3')],
  tickets: [{ _id: 'k1', kind: 'plane', title: '旧票', thumb: '' }],
  checklists: { t1: [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: false }] }] },
};

/** How the older page writes the document it holds. */
type Form = 'no stamp' | 'the stamp it read' | 'a number stamp' | 'no stamp, without the lists it does not know';

/** A page's notes, tickets and packing lists in memory and in storage. */
const heldBy = (page: Page) =>
  page.evaluate(() => {
    const of = (d: any) => ({
      notes: (d?.notes ?? []).map((x: any) => x.txt).sort(),
      tickets: (d?.tickets ?? []).map((x: any) => x._id),
      checklists: Object.keys(d?.checklists ?? {}),
      wish: d?.spots?.['392']?.status ?? 'none',
    });
    return { memory: of((window as any).Store.get()), stored: of(JSON.parse(localStorage.getItem('ambulo.data.v1')!)) };
  });

describe.skipIf(!CHROMIUM)('a page of an older build beside pages of this one', () => {
  const b = useBrowser();

  it.each<[Form, 'at the start' | 'after the latest save', 'two pages' | 'one busy page']>([
    ['no stamp', 'after the latest save', 'two pages'],
    ['the stamp it read', 'after the latest save', 'two pages'],
    ['the stamp it read', 'at the start', 'one busy page'],
    ['a number stamp', 'after the latest save', 'two pages'],
    ['no stamp, without the lists it does not know', 'at the start', 'two pages'],
    ['no stamp, without the lists it does not know', 'after the latest save', 'one busy page'],
    ['no stamp', 'after the latest save', 'one busy page'],
  ])('written with %s, read %s, beside %s', async (form, read, beside) => {
    const one = await b.open('index.html', asEditor);
    await one.page.evaluate((text) => {
      localStorage.setItem('ambulo.data.v1', text);
      localStorage.setItem('ambulo.history.v1', '1000000');
    }, JSON.stringify(HELD));
    await one.page.reload();
    const wide = one.page;
    const news = [wide];
    if (beside === 'two pages') {
      const phone = await one.context.newPage();
      phone.on('pageerror', (e) => one.errors.push('pageerror: ' + e.message));
      await phone.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
      await phone.goto(new URL('index.html?m=1', wide.url()).href);
      await ready(phone);
      await phoneReady(phone);
      news.push(phone);
    }
    await ready(wide);
    const old = await one.context.newPage();
    await old.route('**/older-build.html', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>older</title>' }));
    await old.goto(new URL('older-build.html', wide.url()).href);
    const take = () => old.evaluate(() => ((window as any).held = JSON.parse(localStorage.getItem('ambulo.data.v1')!)));

    if (read === 'at the start') await take();
    await wide.evaluate(() => {
      const S = (window as any).Store;
      S.addNote({ txt: '新页的' });
      S.updateNote('n2', { txt: '旧的 n2 · 新页改' });
    });
    await news[news.length - 1].evaluate(() => (window as any).Store.setStatus('392', 'wish'));
    for (const p of news) await p.waitForFunction(() => (window as any).Store.status('392') === 'wish' && (window as any).Store.notes().length === 4);
    if (read === 'after the latest save') await take();

    // The only page of this build is in a long task that ends in a save while the older page writes.
    const blocked =
      beside === 'one busy page'
        ? wide.evaluate(() => {
            const t = Date.now();
            while (Date.now() - t < 1000);
            (window as any).Store.addNote({ txt: '忙完的' });
          })
        : null;
    if (blocked) await old.waitForTimeout(150);
    await old.evaluate((how) => {
      const d = (window as any).held;
      d.notes = d.notes.filter((x: any) => x._id !== 'n1');
      d.notes.find((x: any) => x._id === 'n3').txt = '旧的 n3 · 旧页改';
      d.notes.push({ _id: 'o1', txt: '旧页的', trip: '', d: '2026-02-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' });
      if (how !== 'the stamp it read') delete d._rev;
      if (how === 'a number stamp') d._rev = 5;
      if (how.includes('without the lists')) {
        delete d.tickets;
        delete d.checklists;
      }
      const text = JSON.stringify(how === 'a number stamp' ? { _rev: 5, ...d } : d);
      localStorage.setItem('ambulo.data.v1', text);
    }, form);
    await blocked;
    // A later save of this build's page after the older page's write keeps it.
    await wide.waitForTimeout(300);
    await wide.evaluate(() => (window as any).Store.addNote({ txt: '之后的' }));

    const notes = ['新页的', '旧的 n2 · 新页改', '旧的 n3 · 旧页改', '旧页的', '之后的', ...(blocked ? ['忙完的'] : [])].sort();
    const want = { notes, tickets: ['k1'], checklists: ['t1'], wish: 'wish' };
    await expect.poll(async () => Promise.all(news.map(heldBy)), { timeout: 15000, interval: 200 }).toEqual(news.map(() => ({ memory: want, stored: want })));
    // A page opened afterwards loads the same.
    await wide.reload();
    await ready(wide);
    expect((await heldBy(wide)).memory).toEqual(want);
    expect(one.errors).toEqual([]);
  });
});
