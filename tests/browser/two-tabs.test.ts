/**
 * Two tabs of the application on one device share one storage: neither may
 * erase what the other saved. Both pages run in one browser context, as two
 * tabs of one browser profile do: each page has its own copy of the storage
 * and sees the other's save only once it arrives, so saves cross in flight
 * when both write in fast turns, and pile up behind a page busy in a long
 * script. A reset or a restore on one page stays done beside a busy page,
 * an undo beside another page's edit, new entry or deletion doubles nothing
 * and brings back nothing that page deleted, and a page of another
 * build, which writes its whole older document, erases nothing.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { phoneReady } from './phone';

const DATA_KEY = 'ambulo.data.v1';
const CFG_KEY = 'ambulo.weather.cfg.v1';
const QW_KEY = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b45678';

// The scripts after the first frame in (the weather module reads its settings then) and,
// on the wide page, the map drawn; the phone draws the map only when its map page shows.
const ready = (page: Page) =>
  page.waitForFunction(
    () =>
      document.documentElement.getAttribute('data-scripts') !== 'first' &&
      (document.documentElement.classList.contains('mv3-on') || document.querySelectorAll('#gLand path').length > 0),
  );

describe.skipIf(!CHROMIUM)('two tabs of the application', () => {
  const b = useBrowser();

  /** Two pages of one profile in edit mode, both opened on the same stored document. */
  async function twoTabs() {
    const one = await b.open('index.html', asEditor);
    await one.page.evaluate(
      ([k, text]) => {
        localStorage.setItem(k, text);
        localStorage.setItem('ambulo.history.v1', '1000000');
      },
      [DATA_KEY, JSON.stringify({ spots: { '392': { status: 'visited', visits: [], guides: [] } }, flights: [] })],
    );
    await one.page.reload();
    const other = await one.context.newPage();
    other.on('pageerror', (e) => one.errors.push('pageerror: ' + e.message));
    await other.goto(one.page.url());
    await Promise.all([ready(one.page), ready(other)]);
    return { one: one.page, other, errors: one.errors };
  }

  it('a save in one tab becomes the other tab\'s document and drawing, so its next save keeps it', async () => {
    const { one, other, errors } = await twoTabs();
    await one.evaluate(() => (window as any).Store.setStatus('250', 'visited'));
    await other.waitForFunction(() => (window as any).Store.status('250') === 'visited', null, { timeout: 10000 });
    expect(await other.locator('#gLand path.visited[data-key="250"]').count()).toBeGreaterThan(0);

    await other.evaluate(() => (window as any).Store.setStatus('276', 'plan'));
    await one.waitForFunction(() => (window as any).Store.status('276') === 'plan', null, { timeout: 10000 });
    await one.reload();
    await ready(one);
    const got = await one.evaluate(() => ['392', '250', '276'].map((k) => (window as any).Store.status(k)));
    expect(got).toEqual(['visited', 'visited', 'plan']);
    expect(errors).toEqual([]);
  });

  it('a weather switch in one tab keeps the key saved in the other', async () => {
    const { one, other } = await twoTabs();
    await one.evaluate((key) => (window as any).Weather.setCfg({ qwKey: key }), QW_KEY);
    await one.waitForFunction((k) => !!JSON.parse(localStorage.getItem(k) || '{}').qwSeal, CFG_KEY);

    // The other tab's dialog still shows no key; switching the relay off saves the form at once.
    await other.click('#btnMore');
    await other.click('#moreMenu [data-act="wx-source"]');
    expect(await other.inputValue('#wxKey')).toBe('');
    await other.click('#wxProxy');
    const rec = await other.evaluate((k) => JSON.parse(localStorage.getItem(k)!), CFG_KEY);
    expect(rec).toMatchObject({ proxy: false, qwMask: '••••5678' });
    expect(rec.qwSeal).toBeTruthy();
    expect(await other.inputValue('#wxKey')).toBe('••••5678');

    // A later page of the profile has both settings.
    await one.reload();
    expect(await one.evaluate(() => (window as any).Weather.cfg())).toMatchObject({ qwKey: '••••5678', proxy: false });
  });
});

/* eslint-disable @typescript-eslint/no-explicit-any */

/** A leg of its own for each write, told apart by its flight number. */
const addLeg = (page: Page, n: string) =>
  page.evaluate((no) => !!(window as any).Store.addFlight({ f: 'PEK', t: 'NRT', fk: '156', tk: '392', n: no, d: '2026-05-01', s: 'plan' })?._id, n);

/** The flight numbers a page holds in memory, and those in the stored document. */
const legsOf = (page: Page) =>
  page.evaluate(() => ({
    memory: (window as any).Store.flights().map((f: any) => f.n).filter((n: string) => /^[WP]\d/.test(n)).sort(),
    stored: JSON.parse(localStorage.getItem('ambulo.data.v1') || '{"flights":[]}').flights.map((f: any) => f.n).filter((n: string) => /^[WP]\d/.test(n)).sort(),
  }));

/** Waits until both pages hold `want` in memory and in storage. */
async function settled(pages: Page[], want: string[]): Promise<void> {
  const sorted = [...want].sort();
  await expect
    .poll(async () => Promise.all(pages.map(legsOf)), { timeout: 20000, interval: 200 })
    .toEqual(pages.map(() => ({ memory: sorted, stored: sorted })));
}

/** Blocks the page's one thread for `ms` and then, still inside the same script, adds the leg `n`. */
const busyThenLeg = (page: Page, ms: number, n: string) =>
  page.evaluate(
    ([wait, no]) => {
      const t = Date.now();
      while (Date.now() - t < (wait as number));
      (window as any).Store.addFlight({ f: 'PVG', t: 'HND', fk: '156', tk: '392', n: no, d: '2026-06-01', s: 'plan' });
    },
    [ms, n] as const,
  );

describe.skipIf(!CHROMIUM)('two pages writing at once', () => {
  const b = useBrowser();

  /** The wide page and, in the same context, a second page at `second` (the phone page or another wide one). */
  async function pair(
    second: string,
    doc: object = { spots: { '392': { status: 'visited', visits: [], guides: [] } }, flights: [] },
  ): Promise<{ wide: Page; other: Page; context: BrowserContext; errors: string[] }> {
    const one = await b.open('index.html', asEditor);
    await one.page.evaluate((text) => {
      localStorage.setItem('ambulo.data.v1', text);
      localStorage.setItem('ambulo.history.v1', '1000000');
    }, JSON.stringify(doc));
    await one.page.reload();
    const other = await one.context.newPage();
    other.on('pageerror', (e) => one.errors.push('pageerror: ' + e.message));
    await other.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
    await other.goto(new URL(second, one.page.url()).href);
    await Promise.all([ready(one.page), ready(other)]);
    if (second.includes('m=1')) await phoneReady(other);
    return { wide: one.page, other, context: one.context, errors: one.errors };
  }

  it.each([
    ['the phone page and the wide page', 'index.html?m=1'],
    ['two wide pages', 'index.html'],
  ])('%s writing in fast turns keep every write, in storage and in both pages', async (_, second) => {
    const { wide, other, errors } = await pair(second);
    const want: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Both pages write in the same moment, neither waiting for the other's save to arrive.
      const [a, c] = await Promise.all([addLeg(wide, 'W' + i), addLeg(other, 'P' + i)]);
      expect([a, c]).toEqual([true, true]);
      want.push('W' + i, 'P' + i);
    }
    await settled([wide, other], want);
    // A delete and an edit, made at once on the two pages, both stand.
    await Promise.all([
      wide.evaluate(() => (window as any).Store.removeFlight((window as any).Store.flights().find((f: any) => f.n === 'W0')._id)),
      other.evaluate(() => (window as any).Store.updateFlight((window as any).Store.flights().find((f: any) => f.n === 'P0')._id, { a: '改过的航司' })),
    ]);
    want.splice(want.indexOf('W0'), 1);
    await settled([wide, other], want);
    for (const page of [wide, other]) {
      expect(await page.evaluate(() => (window as any).Store.flights().find((f: any) => f.n === 'P0').a)).toBe('改过的航司');
    }
    // A later page of the profile loads them all, and each page draws the other's legs.
    await wide.reload();
    await ready(wide);
    expect((await legsOf(wide)).memory).toEqual([...want].sort());
    expect(await wide.locator('#gRoutes .route').count()).toBeGreaterThanOrEqual(want.length);
    if (second.includes('m=1')) {
      await other.evaluate(() => (window as any).MV3.go('p-flight'));
      const tags = await other.locator('#flGroups .seg-tags .tag').allTextContents();
      expect(want.filter((n) => !tags.includes(n))).toEqual([]);
    }
    expect(errors).toEqual([]);
  });

  it.each([
    ['the wide page is busy while the phone page writes', 'index.html?m=1', 'wide'],
    ['the phone page is busy while the wide page writes', 'index.html?m=1', 'other'],
    ['one of two wide pages is busy while the other writes', 'index.html', 'wide'],
  ] as const)('%s: the busy page\'s late save keeps the other\'s writes', async (_, second, busy) => {
    const { wide, other, errors } = await pair(second);
    const [slow, quick] = busy === 'wide' ? [wide, other] : [other, wide];
    await addLeg(slow, 'W0');
    const blocked = busyThenLeg(slow, 1500, 'W1');
    await quick.waitForTimeout(100);
    const want = ['W0', 'W1'];
    for (let i = 0; i < 5; i++) {
      await addLeg(quick, 'P' + i);
      want.push('P' + i);
      await quick.waitForTimeout(60);
    }
    await blocked;
    // And the two go on in fast turns right after.
    await Promise.all([addLeg(slow, 'W2'), addLeg(quick, 'P5')]);
    want.push('W2', 'P5');
    await settled([wide, other], want);
    expect(errors).toEqual([]);
  });

  /** The stored document at the start of the tests below: three notes, two countries, a ticket. */
  const HELD = {
    spots: { '250': { status: 'visited', visits: [], guides: [] }, '276': { status: 'plan', visits: [], guides: [] } },
    flights: [],
    notes: ['n1', 'n2', 'n3'].map((id) => ({ _id: id, txt: '旧的 ' + id, trip: '', d: '2026-01-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' })),
    tickets: [{ _id: 'k1', kind: 'plane', title: '旧票', thumb: '' }],
  };

  /** A page's notes in memory and in its copy of the stored document, each as its texts, sorted. */
  const notesOf = (page: Page) =>
    page.evaluate(() => {
      const texts = (l: any[] | undefined) => (l ?? []).map((x: any) => x.txt).sort();
      const stored = JSON.parse(localStorage.getItem('ambulo.data.v1') || '{}');
      return { memory: texts((window as any).Store.notes()), stored: texts(stored.notes), tickets: (stored.tickets ?? []).length };
    });

  it.each([
    ['an empty-map reset', 'index.html', 'clear'],
    ['a demo reset', 'index.html?m=1', 'demo'],
    ['a restore of a backup without notes or tickets', 'index.html', 'restore'],
  ] as const)('%s beside a busy page that then saves a note: nothing cleared comes back', async (_, second, how) => {
    const { wide, other: busy, errors } = await pair(second, HELD);
    // The busy page is in one long task that ends in a save; the other page clears meanwhile.
    const blocked = busy.evaluate(() => {
      const t = Date.now();
      while (Date.now() - t < 1500);
      (window as any).Store.addNote({ txt: '新的' });
    });
    await wide.waitForTimeout(150);
    const after = await wide.evaluate((mode) => {
      const S = (window as any).Store;
      if (mode === 'restore') S.importJSON(JSON.stringify({ owner: { name: '我' }, spots: { '392': { status: 'wish', visits: [], guides: [] } }, flights: [] }));
      else S.reset(mode);
      return { notes: S.notes().map((x: any) => x.txt), lit: ['250', '276'].map((k) => S.status(k)) };
    }, how);
    await blocked;
    const want = [...after.notes, '新的'].sort();
    await expect
      .poll(async () => Promise.all([wide, busy].map(notesOf)), { timeout: 20000, interval: 200 })
      .toEqual([wide, busy].map(() => ({ memory: want, stored: want, tickets: 0 })));
    // Nor does a country the clearing took out (the demo lights its own).
    for (const page of [wide, busy]) expect(await page.evaluate(() => ['250', '276'].map((k) => (window as any).Store.status(k)))).toEqual(after.lit);
    if (how !== 'demo') expect(after.lit).toEqual(['none', 'none']);
    expect(errors).toEqual([]);
  });

  it.each([
    // [case, the wide page's change to entry 2, entries after the deletion, the bar, entries after 撤销]
    ['an edit', 'edit', ['第2笔 · 改过:250'], '已删掉「冰岛」和它的 2 笔账目；有 1 笔刚在另一个页面改过，留着没删', ['第1笔:100', '第2笔 · 改过:250', '第3笔:300']],
    ['a new entry', 'add', ['第4笔:400'], '已删掉「冰岛」和它的 3 笔账目', ['第1笔:100', '第2笔:200', '第3笔:300', '第4笔:400']],
    ['a deletion', 'del', [], '已删掉「冰岛」和它的 2 笔账目', ['第1笔:100', '第3笔:300']],
  ] as const)('a ledger deleted on the phone while the busy wide page makes %s among its entries: the change stands, the bar counts what is gone, and 撤销 doubles nothing', async (_, change, afterDel, bar, afterUndo) => {
    const { wide, other: phone, errors } = await pair('index.html?m=1');
    /** Each page's entries in memory and in storage, as note and amount. */
    const rows = (page: Page) =>
      page.evaluate(() => {
        const of = (l: any[] | undefined) => (l ?? []).map((e: any) => e.note + ':' + e.cny).sort();
        return { memory: of((window as any).Store.expenses()), stored: of(JSON.parse(localStorage.getItem('ambulo.data.v1')!).expenses) };
      });
    await phone.evaluate(() => (window as any).MV3.go('p-bill'));
    const ids: string[] = await phone.evaluate(() => {
      const bill = (window as any).MV3_BILL;
      const S = (window as any).Store;
      bill.ledgerCreate('冰岛');
      const trip = bill.ledger();
      const me = S.members()[0].id;
      return [100, 200, 300].map((amt, i) => S.addExpense({ d: '2026-07-0' + (i + 1), amt, cny: amt, cur: 'CNY', note: '第' + (i + 1) + '笔', payer: me, trip, personal: true })._id);
    });
    await wide.waitForFunction((n) => (window as any).Store.expenses().length === n, ids.length);
    const blocked = wide.evaluate(
      ([how, id]) => {
        const t = Date.now();
        while (Date.now() - t < 1000);
        const S = (window as any).Store;
        const e = S.expenses().find((x: any) => x._id === id);
        if (how === 'edit') S.updateExpense(id, { amt: 250, cny: 250, note: '第2笔 · 改过' });
        else if (how === 'add') S.addExpense({ d: '2026-07-04', amt: 400, cny: 400, cur: 'CNY', note: '第4笔', payer: e.payer, trip: e.trip, personal: true });
        else S.removeExpense(id);
      },
      [change, ids[1]] as const,
    );
    await phone.waitForTimeout(150);
    expect(await phone.evaluate(() => (window as any).MV3_BILL.ledgerDelDo((window as any).MV3_BILL.ledger()))).toBe(true);
    await blocked;
    const gone = [...afterDel].sort();
    await expect.poll(async () => Promise.all([wide, phone].map(rows)), { timeout: 15000, interval: 200 }).toEqual([0, 1].map(() => ({ memory: gone, stored: gone })));
    await expect.poll(() => phone.evaluate(() => document.querySelector('#mv3UndoBar > span')?.textContent), { timeout: 5000 }).toBe(bar);
    await phone.click('#mv3UndoGo');
    expect(await phone.evaluate(() => document.getElementById('toast')!.textContent)).toBe('撤销好了 —— 「冰岛」回来了');
    const back = [...afterUndo].sort();
    await expect.poll(async () => Promise.all([wide, phone].map(rows)), { timeout: 15000, interval: 200 }).toEqual([0, 1].map(() => ({ memory: back, stored: back })));
    const cents = afterUndo.reduce((s, r) => s + Number(r.split(':')[1]) * 100, 0);
    expect(await phone.evaluate(() => ({ total: (window as any).MV3_BILL.sources().total, rows: (window as any).MV3_BILL.sources().rows }))).toEqual({ total: cents, rows: afterUndo.length });
    for (const page of [wide, phone]) expect(await page.evaluate(() => (window as any).Store.trips().filter((t: any) => t.title === '冰岛').length)).toBe(1);
    expect(errors).toEqual([]);
  });

  it.each([
    ['an earlier build, which stamps nothing', ''],
    ['a later build, which stamps in another form', '{"_rev":"2:zz9.5/p1",'],
  ])('a page of %s saving its whole older document beside two pages of this build loses nothing of theirs', async (_, stamp) => {
    const { wide, other: phone, context, errors } = await pair('index.html?m=1', HELD);
    // The other build's page: it read the document once and writes it whole, never hearing anyone.
    const old = await context.newPage();
    await old.route('**/older-build.html', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>older</title>' }));
    await old.goto(new URL('older-build.html', wide.url()).href);
    await old.evaluate(() => ((window as any).held = JSON.parse(localStorage.getItem('ambulo.data.v1')!)));
    await wide.evaluate(() => {
      const S = (window as any).Store;
      S.addNote({ txt: '新页的' });
      S.updateNote('n2', { txt: '旧的 n2 · 新页改' });
    });
    await phone.evaluate(() => (window as any).Store.setStatus('392', 'wish'));
    await wide.waitForFunction(() => (window as any).Store.status('392') === 'wish');
    await old.evaluate((head) => {
      const d = (window as any).held;
      d.notes = d.notes.filter((x: any) => x._id !== 'n1');
      d.notes[1].txt = '旧的 n3 · 旧页改';
      d.notes.push({ _id: 'o1', txt: '旧页的', trip: '', d: '2026-02-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' });
      const text = JSON.stringify(d);
      localStorage.setItem('ambulo.data.v1', head ? head + text.slice(1) : text);
    }, stamp);
    const want = ['新页的', '旧的 n2 · 新页改', '旧的 n3 · 旧页改', '旧页的'].sort();
    await expect
      .poll(async () => Promise.all([wide, phone].map(notesOf)), { timeout: 20000, interval: 200 })
      .toEqual([wide, phone].map(() => ({ memory: want, stored: want, tickets: 1 })));
    for (const page of [wide, phone]) {
      expect(
        await page.evaluate(() => {
          const S = (window as any).Store;
          return { wish: S.status('392'), rev: Object.keys(S.get()).includes('_rev') || S.exportJSON().includes('_rev'), stamp: /^\{"_rev":"[0-9a-z]+\.[0-9a-z]+[ "]/.test(localStorage.getItem('ambulo.data.v1')!) };
        }),
      ).toEqual({ wish: 'wish', rev: false, stamp: true });
    }
    expect(errors).toEqual([]);
  });

  it('the phone\'s ticket intake beside a busy wide page keeps every ticket and its copies, and calls nothing lost', async () => {
    const { wide, other: phone, errors } = await pair('index.html?m=1');
    await phone.waitForFunction(() => typeof (window as any).MV3.ACTIONS.ticketAdd === 'function');
    const blocked = busyThenLeg(wide, 1500, 'W0');
    const took = await phone.evaluate(async () => {
      const w = window as any;
      const shots: File[] = [];
      for (let i = 0; i < 4; i++) {
        const c = document.createElement('canvas');
        c.width = 320;
        c.height = 200;
        const g = c.getContext('2d')!;
        g.fillStyle = ['#c33', '#3c3', '#33c', '#cc3'][i];
        g.fillRect(0, 0, 320, 200);
        const blob: Blob = await new Promise((r) => c.toBlob((x) => r(x!), 'image/png'));
        shots.push(new File([blob], '登机牌' + i + '.png', { type: 'image/png' }));
      }
      const said: string[] = [];
      const toast = w.MV3.toast;
      w.MV3.toast = (m: string) => (said.push(m), toast.call(w.MV3, m));
      const recs = await w.MV3.ACTIONS.ticketAdd(shots, 'plane');
      await new Promise((r) => setTimeout(r, 400));
      return { ids: recs.map((r: any) => r._id) as string[], said };
    });
    await blocked;
    expect(took.ids).toHaveLength(4);
    expect(took.said.filter((m) => /存储满了|没存下来|挪到/.test(m))).toEqual([]);
    await addLeg(wide, 'W1');
    await settled([wide, phone], ['W0', 'W1']);
    const got = await phone.evaluate(async (ids: string[]) => {
      const w = window as any;
      const keys: string[] = await w.IDB.keys();
      const stored = JSON.parse(localStorage.getItem('ambulo.data.v1')!).tickets.map((t: any) => t._id);
      return ids.map((id) => [stored.includes(id), keys.includes('tk:' + id + ':org'), w.Store.tickets().some((t: any) => t._id === id && t.thumb)]);
    }, took.ids);
    expect(got).toEqual(took.ids.map(() => [true, true, true]));
    expect(await wide.evaluate((ids: string[]) => ids.filter((id) => !(window as any).Store.tickets().some((t: any) => t._id === id)), took.ids)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
