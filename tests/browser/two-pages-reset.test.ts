/**
 * A reset or a restore on one page beside a page busy in one long task that
 * ends in a change to one collection: whatever the reset or restore took out
 * stays out, in storage and in every page's memory, and what the busy page
 * changed stands. Every collection of the document is tried, with additions
 * and deletions, the busy page saving twice, the resetting page resetting
 * twice, and a third page of the profile that only listens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { asEditor, CHROMIUM, useBrowser } from './harness';
import { phoneReady } from './phone';

/* eslint-disable @typescript-eslint/no-explicit-any */

const DATA_KEY = 'ambulo.data.v1';

const ready = (page: Page) =>
  page.waitForFunction(
    () =>
      document.documentElement.getAttribute('data-scripts') !== 'first' &&
      (document.documentElement.classList.contains('mv3-on') || document.querySelectorAll('#gLand path').length > 0),
  );

/** A document with one or more records in every collection. */
const HELD = {
  owner: { name: '我' },
  spots: { '250': { status: 'visited', visits: [], guides: [] }, '276': { status: 'plan', visits: [], guides: [] } },
  flights: [{ _id: 'f1', f: 'PEK', t: 'CDG', fk: '156', tk: '250', n: 'CA933', d: '2026-01-02', s: 'done' }],
  places: [{ _id: 'p1', name: '老地方', lat: 48.8, lng: 2.3, key: '250' }],
  trips: [{ id: 't1', title: '巴黎', start: '2026-01-02', end: '2026-01-09' }],
  members: [
    { id: 'm1', name: '我', i: 0, trip: '' },
    { id: 'm2', name: '阿明', i: 1, trip: '' },
  ],
  expenses: [{ _id: 'e1', d: '2026-01-03', amt: 100, cur: 'CNY', rate: 1, cny: 100, cat: 'food', note: '面包', payer: 'm1', trip: '', shares: [], w: [], personal: true, split: 'equal', at: '2026-01-03T10:00:00Z' }],
  settlements: [{ _id: 's1', d: '2026-01-04', method: '', from: 'm2', to: 'm1', amt: 50, at: '2026-01-04T10:00:00Z' }],
  notes: ['n1', 'n2'].map((id) => ({ _id: id, txt: '旧的 ' + id, trip: '', d: '2026-01-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' })),
  tickets: [{ _id: 'k1', kind: 'plane', title: '旧票', thumb: '' }],
  checklists: { t1: [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: false }] }] },
};

/** The collections as they are compared: record ids per list, keys per map. */
const COLLECTIONS = ['spots', 'flights', 'places', 'trips', 'members', 'expenses', 'settlements', 'notes', 'tickets', 'checklists'] as const;
type Coll = (typeof COLLECTIONS)[number];
type Ids = Record<Coll, string[]>;

/** Each page's ids, from its memory and from its copy of storage. */
const idsOf = (page: Page) =>
  page.evaluate((colls) => {
    const ids = (d: any) => {
      const out: Record<string, string[]> = {};
      for (const c of colls) {
        const v = d?.[c];
        out[c] = (Array.isArray(v) ? v.map((r: any) => String(r?._id ?? r?.id ?? JSON.stringify(r))) : v && typeof v === 'object' ? Object.keys(v) : []).sort();
      }
      return out;
    };
    const text = localStorage.getItem('ambulo.data.v1');
    return { memory: ids((window as any).Store.get()), stored: ids(text ? JSON.parse(text) : null) };
  }, COLLECTIONS as unknown as string[]) as Promise<{ memory: Ids; stored: Ids }>;

/**
 * The busy page's changes, run in the page: one per collection, adding a
 * record or deleting one of `HELD`'s.
 */
type Change = `${'add' | 'del'}:${Coll}`;

/**
 * Runs `changes` at the end of one long task of `ms`, each change a save of
 * its own, and answers what they added and took out, per collection, as the
 * page saw it inside that task.
 */
const busyThen = (page: Page, ms: number, changes: Change[]) =>
  page.evaluate(
    ([wait, list, colls]) => {
      const S = (window as any).Store;
      const ids = () => {
        const d = S.get();
        const out: Record<string, string[]> = {};
        for (const c of colls as string[]) {
          const v = d?.[c];
          out[c] = Array.isArray(v) ? v.map((r: any) => String(r?._id ?? r?.id ?? JSON.stringify(r))) : v && typeof v === 'object' ? Object.keys(v) : [];
        }
        return out;
      };
      const t = Date.now();
      while (Date.now() - t < (wait as number));
      const was = ids();
      let i = 0;
      for (const ch of list as string[]) {
        i++;
        const tag = 'B' + i + '-' + Date.now().toString(36);
        switch (ch) {
          case 'add:spots': S.setStatus(i === 1 ? '392' : '410', 'visited'); break;
          case 'add:flights': S.addFlight({ f: 'PVG', t: 'HND', fk: '156', tk: '392', n: 'MU' + i, d: '2026-06-01', s: 'plan' }); break;
          case 'add:places': S.addPlace({ name: '新地方' + tag, lat: 35.6, lng: 139.7, key: '392' }); break;
          case 'add:trips': S.addTrip({ title: '东京' + tag, start: '2026-06-01', end: '2026-06-05' }); break;
          case 'add:members': S.addMember('小' + i); break;
          case 'add:expenses': S.addExpense({ d: '2026-06-02', amt: 30 + i, cny: 30 + i, cur: 'CNY', note: '拉面' + tag, personal: true }); break;
          case 'add:settlements': S.addSettlement({ from: S.members()[1]?.id ?? 'm2', to: S.members()[0].id, amt: 10 + i }); break;
          case 'add:notes': S.addNote({ txt: '新的' + tag }); break;
          case 'add:tickets': S.addTicket({ kind: 'plane', title: '新票' + tag }); break;
          case 'add:checklists': S.checkSave(i === 1 ? 'gt-new' : 'gt-new2', [{ group: '衣物', items: [{ t: '外套' + tag, d: '', tag: '', done: false }] }]); break;
          case 'del:spots': S.removeSpot('250'); break;
          case 'del:flights': S.removeFlight('f1'); break;
          case 'del:places': S.removePlace('p1'); break;
          case 'del:trips': S.removeTrip('t1'); break;
          case 'del:members': S.removeMember('m2'); break;
          case 'del:expenses': S.removeExpense('e1'); break;
          case 'del:settlements': S.removeSettlement('s1'); break;
          case 'del:notes': S.removeNote('n1'); break;
          case 'del:tickets': S.removeTicket('k1'); break;
          default: throw new Error('no change ' + ch);
        }
      }
      const now = ids();
      const added: Record<string, string[]> = {};
      const removed: Record<string, string[]> = {};
      for (const c of colls as string[]) {
        added[c] = now[c].filter((id) => !was[c].includes(id));
        removed[c] = was[c].filter((id) => !now[c].includes(id));
      }
      return { added, removed };
    },
    [ms, changes, COLLECTIONS as unknown as string[]] as const,
  ) as Promise<{ added: Ids; removed: Ids }>;

/** What the resetting page does: a reset of either kind, or a restore of its own backup without `lacks`. */
type Clear = 'clear' | 'demo' | `restore-without:${Coll}`;

const clearOn = (page: Page, how: Clear) =>
  page.evaluate((mode) => {
    const S = (window as any).Store;
    if (mode.startsWith('restore-without:')) {
      const backup = JSON.parse(S.exportJSON());
      delete backup[mode.slice('restore-without:'.length)];
      S.importJSON(JSON.stringify(backup));
    } else S.reset(mode);
  }, how);

describe.skipIf(!CHROMIUM)('a reset or a restore beside a busy page', () => {
  const b = useBrowser();

  /** The wide page A, the busy page B at `second`, and optionally a third, listening page C. */
  async function pages(second: string, third: boolean) {
    const one = await b.open('index.html', asEditor);
    await one.page.evaluate(
      ([k, text]) => {
        localStorage.setItem(k, text);
        localStorage.setItem('ambulo.history.v1', '1000000');
      },
      [DATA_KEY, JSON.stringify(HELD)],
    );
    await one.page.reload();
    const more: Page[] = [];
    for (const url of third ? [second, 'index.html'] : [second]) {
      const p = await one.context.newPage();
      p.on('pageerror', (e) => one.errors.push('pageerror: ' + e.message));
      await p.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
      await p.goto(new URL(url, one.page.url()).href);
      more.push(p);
    }
    const all = [one.page, ...more];
    await Promise.all(all.map(ready));
    if (second.includes('m=1')) await phoneReady(more[0]);
    return { a: one.page, busy: more[0], all, errors: one.errors };
  }

  it.each<[string, string, Clear, Change[], { twice?: boolean; third?: boolean }]>([
    // Every collection, each beside one of the three ways of clearing it.
    ...COLLECTIONS.map((c, i): [string, string, Clear, Change[], object] => {
      const how: Clear = (['clear', `restore-without:${c}`, 'demo'] as Clear[])[i % 3];
      return ['an addition', i % 2 ? 'index.html' : 'index.html?m=1', how, [`add:${c}`], {}];
    }),
    // Deletions of what the reset took out anyway.
    ['a deletion', 'index.html?m=1', 'clear', ['del:notes'], {}],
    ['a deletion', 'index.html?m=1', 'demo', ['del:expenses'], {}],
    ['a deletion', 'index.html', 'restore-without:trips', ['del:trips'], {}],
    ['a deletion', 'index.html', 'restore-without:tickets', ['del:members'], {}],
    // Two saves in the busy task, of one collection and of two.
    ['two saves', 'index.html?m=1', 'clear', ['add:notes', 'add:notes'], {}],
    ['two saves', 'index.html', 'restore-without:expenses', ['add:expenses', 'del:notes'], {}],
    ['two saves', 'index.html?m=1', 'demo', ['add:checklists', 'add:tickets'], {}],
    // The resetting page resets twice while the other is busy.
    ['an addition, reset twice', 'index.html?m=1', 'clear', ['add:notes'], { twice: true }],
    ['an addition, reset twice', 'index.html', 'demo', ['add:expenses'], { twice: true }],
    ['two saves, restore twice', 'index.html', 'restore-without:notes', ['add:notes', 'add:notes'], { twice: true }],
    // A third page that only listens.
    ['an addition, three pages', 'index.html?m=1', 'clear', ['add:notes'], { third: true }],
    ['a deletion and an addition, three pages', 'index.html', 'restore-without:tickets', ['del:tickets', 'add:tickets'], { third: true }],
    ['two saves, three pages, reset twice', 'index.html?m=1', 'demo', ['add:trips', 'add:notes'], { third: true, twice: true }],
  ])('%s on the busy page at %s beside a %s: %j', async (_, second, how, changes, opt) => {
    const { a, busy, all, errors } = await pages(second, !!opt.third);
    const before = (await idsOf(busy)).memory;
    for (const c of COLLECTIONS) expect(before[c].length, c).toBeGreaterThan(0);

    const blocked = busyThen(busy, 1200, changes);
    await a.waitForTimeout(150);
    await clearOn(a, how);
    if (opt.twice) {
      await a.waitForTimeout(150);
      await clearOn(a, how);
    }
    const cleared = (await idsOf(a)).memory;
    const made = await blocked;
    // What stands: the reset's or restore's document, with the busy page's own additions and without its deletions.
    const want = {} as Ids;
    for (const c of COLLECTIONS) want[c] = [...new Set([...cleared[c], ...made.added[c]])].filter((id) => !made.removed[c].includes(id)).sort();
    await expect
      .poll(async () => Promise.all(all.map(idsOf)), { timeout: 15000, interval: 250 })
      .toEqual(all.map(() => ({ memory: want, stored: want })));
    expect(errors).toEqual([]);
  });

  it.each<[string, Clear]>([
    ['an empty-map reset', 'clear'],
    ['a demo reset', 'demo'],
    ['a restore without notes', 'restore-without:notes'],
  ])('%s again after the busy page\'s first note arrived, while it is busy once more: only its second note stays', async (_, how) => {
    const { a, busy, all, errors } = await pages('index.html?m=1', true);
    const notes = (p: Page) =>
      p.evaluate(() => ({
        memory: (window as any).Store.notes().map((x: any) => x.txt).sort(),
        stored: (JSON.parse(localStorage.getItem('ambulo.data.v1')!).notes ?? []).map((x: any) => x.txt).sort(),
      }));
    const round = async (txt: string) => {
      const blocked = busy.evaluate((t) => {
        const s = Date.now();
        while (Date.now() - s < 1000);
        (window as any).Store.addNote({ txt: t });
      }, txt);
      await a.waitForTimeout(150);
      await clearOn(a, how);
      const left = await a.evaluate(() => (window as any).Store.notes().map((x: any) => x.txt));
      await blocked;
      const want = [...left, txt].sort();
      await expect.poll(async () => Promise.all(all.map(notes)), { timeout: 15000, interval: 250 }).toEqual(all.map(() => ({ memory: want, stored: want })));
      return left;
    };
    await round('第一条');
    const left = await round('第二条');
    expect(left).not.toContain('第一条');
    expect(errors).toEqual([]);
  });
});
