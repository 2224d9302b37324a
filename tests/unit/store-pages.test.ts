/**
 * Two pages of one device, each with its own store over its own copy of the
 * local storage, as the browser gives every page: a page's save is the
 * stored value at once for that page and for the device, and reaches the
 * other page only when the test delivers it (with its storage event). A
 * copy that holds a save of its own not yet confirmed keeps it against an
 * older save arriving. Writes and deliveries are interleaved at random,
 * with long stretches where one page hears nothing, as a busy page does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, DATA_KEY } from '../../src/core/store';
import { OWNER } from './support/store';

/* eslint-disable @typescript-eslint/no-explicit-any */

interface Page {
  store: any;
  /** Saves of the other page on their way here, in the order they were made. */
  inbox: Array<{ n: number; text: string | null }>;
  /** The next save on its way reaches this page's copy; its storage event follows as a task of its own. */
  arrive(): void;
  /** The storage event of the next save that arrived. */
  announce(): void;
  /** Both, for every save on its way. */
  deliver(): void;
}

/** The demo's built-in legs carry no ids: each page gives them its own. */
const DEMO_LEGS = [{ f: 'PEK', t: 'NRT', d: '2019-07-01' }, { f: 'NRT', t: 'PEK', d: '2019-07-09' }];

/** A device: the stored value in the order saves were made, and its pages. */
function deviceOf(stored?: object, legs: object[] = []) {
  let n = 0;
  const dev = { text: stored ? JSON.stringify(stored) : (null as string | null) };
  const pages: Page[] = [];
  function open(): Page {
    // This page's copy: the value and the number of the save it holds.
    let copy = { n, text: dev.text };
    let heard: ((text: string | null) => void) | null = null;
    const events: Array<string | null> = [];
    const storage = {
      getItem: (k: string) => (k === DATA_KEY ? copy.text : null),
      setItem: (k: string, v: string) => {
        if (k !== DATA_KEY) return;
        copy = { n: ++n, text: v };
        dev.text = v;
        for (const p of pages) if (p !== page) p.inbox.push({ ...copy });
      },
      removeItem: () => {},
    } as unknown as Storage;
    const store = createStore({
      travel: { owner: OWNER, spots: {}, flights: legs },
      storage: () => storage,
      guard: () => undefined,
      raise: () => {},
      log: (...a) => {
        throw new Error(String(a));
      },
      watch: (fn) => void (heard = fn),
    });
    const page: Page = {
      store,
      inbox: [],
      arrive() {
        const got = page.inbox.shift();
        if (!got) return;
        // A copy holding a later save of its own keeps it.
        if (got.n > copy.n) copy = got;
        events.push(got.text);
      },
      announce() {
        if (events.length) heard!(events.shift()!);
      },
      deliver() {
        while (page.inbox.length) page.arrive();
        while (events.length) page.announce();
      },
    };
    pages.push(page);
    return page;
  }
  /** A page of another build saves `text` whole, as it holds it, heard by every page. */
  function foreign(text: string): void {
    dev.text = text;
    n++;
    for (const p of pages) p.inbox.push({ n, text });
  }
  return { device: dev, open, foreign };
}

/** A small seeded generator, so a failing schedule can be run again. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 4294967296);
}

const COUNTRIES = [['250', '276', '380'], ['392', '410', '764'], ['124', '484', '036']];
const texts = (p: Page) => p.store.notes().map((x: any) => x.txt).sort();
const storedTexts = (d: { text: string | null }) => (JSON.parse(d.text!).notes ?? []).map((x: any) => x.txt).sort();

// Only the timers stand still: record ids take the clock, and ids made in one
// millisecond differ only by their random part, which is seeded here so that a
// schedule runs the same way every time.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const r = rng(99);
  vi.spyOn(Math, 'random').mockImplementation(r);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('two pages saving over each other\'s copies', () => {
  const OLDER = ', beside a page of an earlier build that now and then writes back what it read with a note of its own';
  const AGAIN = ', beside a page of an earlier build opened again now and then, which also edits and deletes notes it read';
  it.each([
    [1, 2, ''], [2, 2, ''], [3, 2, ''], [4, 2, ''], [5, 2, ''], [6, 2, ''], [7, 2, ''], [8, 2, ''],
    [11, 2, OLDER], [12, 2, OLDER], [13, 2, OLDER], [14, 2, AGAIN], [15, 2, AGAIN], [16, 2, AGAIN],
    [21, 3, ''], [22, 3, ''], [23, 3, ''], [24, 3, ''],
    [31, 3, OLDER], [32, 3, OLDER], [33, 3, AGAIN], [34, 3, AGAIN],
  ])('keeps every add, edit and delete of every page (schedule %i of many seeds, %i pages%s)', (group, count, older) => {
    for (let seed = group * 1000; seed < group * 1000 + 25; seed++) {
      const rand = rng(seed);
      const { device, open, foreign } = deviceOf({ notes: [{ _id: 'n0', txt: '共同的', trip: '', d: '2026-01-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' }] });
      const pages = Array.from({ length: count }, () => open());
      const want = new Set(['共同的']);
      const spots: Record<string, string> = {};
      let k = 0;
      // What the page of the earlier build read when it opened, without the
      // stamp it cannot know; it never hears a save and writes its whole
      // document with each note of its own.
      // (Opened again, it keeps the stamp it read as a field of its own.)
      let { _rev, ...read } = JSON.parse(device.text!) as any;
      for (let step = 0; step < 60; step++) {
        const p = pages[Math.floor(rand() * count)];
        const r = rand();
        if (older === AGAIN && r < 0.06) {
          const what = rand();
          if (what < 0.4) {
            // Opened again once the pages are quiet: it reads what they all saved.
            for (let round = 0; round < 5; round++) {
              for (const q of pages) q.deliver();
              vi.runOnlyPendingTimers();
            }
            read = JSON.parse(device.text!);
            continue;
          }
          // It edits or deletes a note it read that no page of this build touches again
          // (the shared one, its own, one already edited), then writes its whole document.
          const done = read.notes.filter((x: any) => x.txt === '共同的' || x.txt.startsWith('old-') || x.txt.endsWith('改'));
          const one = done[Math.floor(rand() * done.length)];
          if (!one) continue;
          want.delete(one.txt);
          if (what < 0.7) {
            one.txt += '·旧页改';
            want.add(one.txt);
          } else read.notes = read.notes.filter((x: any) => x !== one);
          foreign(JSON.stringify(read));
          continue;
        }
        if (older && r < 0.04) {
          const txt = 'old-' + k++;
          read.notes = [...(read.notes ?? []), { _id: 'o' + k, txt, trip: '', d: '2026-01-02', at: '', type: 'text', dur: 0, audio: '', carrier: '' }];
          foreign(JSON.stringify(read));
          want.add(txt);
          continue;
        }
        if (r < 0.35) {
          const txt = 'p' + pages.indexOf(p) + '-' + k++;
          p.store.addNote({ txt });
          want.add(txt);
        } else if (r < 0.4) {
          // A country of this page's own, in the map of countries.
          const key = COUNTRIES[pages.indexOf(p)][Math.floor(rand() * 3)];
          const status = ['wish', 'plan', 'visited'][Math.floor(rand() * 3)];
          p.store.setStatus(key, status);
          spots[key] = status;
        } else if (r < 0.5) {
          // Edit or delete one of this page's own notes (one it made and still holds).
          const mine = p.store.notes().filter((x: any) => x.txt.startsWith('p' + pages.indexOf(p) + '-') && !x.txt.endsWith('改'));
          const one = mine[Math.floor(rand() * mine.length)];
          if (!one) continue;
          const was = one.txt;
          want.delete(was);
          if (rand() < 0.5) {
            p.store.updateNote(one._id, { txt: was + '改' });
            want.add(was + '改');
          } else p.store.removeNote(one._id);
        } else if (r < 0.9) {
          // Saves reach a page's copy and are announced apart; a busy page hears nothing for a while.
          for (let i = Math.floor(rand() * 3); i >= 0; i--) (rand() < 0.5 ? p.arrive : p.announce)();
        } else vi.runOnlyPendingTimers();
      }
      for (let round = 0; round < 20; round++) {
        for (const p of pages) p.deliver();
        vi.runOnlyPendingTimers();
      }
      vi.runAllTimers();
      const all = [...want].sort();
      expect({ seed, pages: pages.map(texts), stored: storedTexts(device) }).toEqual({ seed, pages: pages.map(() => all), stored: all });
      const lit = (spotsOf: Record<string, any>) => Object.fromEntries(Object.entries(spotsOf).map(([key, s]) => [key, s.status]));
      expect([...pages.map((p) => lit(p.store.get().spots)), lit(JSON.parse(device.text!).spots)]).toEqual([...pages.map(() => spots), spots]);
    }
  });

  const NOTE = { trip: '', d: '2026-01-01', at: '', type: 'text', dur: 0, audio: '', carrier: '' };
  const held = {
    notes: ['n1', 'n2', 'n3'].map((id) => ({ ...NOTE, _id: id, txt: '旧的 ' + id })),
    spots: { '250': { status: 'visited', visits: [], guides: [] }, '276': { status: 'plan', visits: [], guides: [] } },
    tickets: [{ _id: 'k1', kind: 'plane', title: '旧票', thumb: '' }],
  };
  it.each<[string, (s: any) => void, boolean]>([
    ['an empty-map reset', (s) => s.reset('clear'), false],
    ['a demo reset', (s) => s.reset('demo'), false],
    ['a restore of a backup without notes or tickets', (s) => s.importJSON(JSON.stringify({ spots: {}, flights: [] })), false],
    ['an empty-map reset heard by the busy page before it saves', (s) => s.reset('clear'), true],
  ])('%s beside a busy page that then adds a note and a country: only those come back', (_, clear, heardFirst) => {
    const { device, open } = deviceOf(held);
    const [a, b] = [open(), open()];
    // The busy page edits one old note before the clearing, unheard.
    b.store.updateNote('n2', { txt: '旧的 n2 · 改' });
    clear(a.store);
    if (heardFirst) b.deliver();
    b.store.addNote({ txt: '新的' });
    b.store.setStatus('392', 'wish');
    for (let round = 0; round < 4; round++) {
      a.deliver();
      b.deliver();
      vi.runAllTimers();
    }
    const stored = JSON.parse(device.text!);
    // The edit was made before the clearing reached the busy page: it is a change since the base, and stays.
    const want = ['新的', '旧的 n2 · 改'];
    for (const doc of [a.store.get(), b.store.get(), stored]) {
      expect((doc.notes ?? []).map((x: any) => x.txt).sort()).toEqual(want.sort());
      expect(Object.keys(doc.spots).filter((k) => doc.spots[k].status !== 'none')).toEqual(['392']);
      expect(doc.tickets ?? []).toEqual([]);
    }
  });

  const stampsNothing = (doc: object) => JSON.stringify(doc);
  it.each<[string, (doc: object) => string, 'none' | 'write' | 'both']>([
    ['an earlier build, which stamps nothing', stampsNothing, 'none'],
    ['a later build, which stamps in a form this build does not read', (doc) => '{"_rev":"2:zz9.5/p1","spots":' + JSON.stringify(doc).slice('{"spots":'.length), 'none'],
    ['a later build, whose stamp is not a text', (doc) => '{"_rev":{"v":2},' + JSON.stringify(doc).slice(1), 'none'],
    // Its save has not reached a page's copy yet when that page saves: the page's save goes over it.
    ['an earlier build, written over by one page that had not heard it yet', stampsNothing, 'write'],
    ['an earlier build, written over by both pages that had not heard it yet', stampsNothing, 'both'],
  ])('a save of a page of %s is merged in, never taken as made on this page\'s last save', (_, write, over) => {
    const { device, open, foreign } = deviceOf(held);
    const [a, b] = [open(), open()];
    // The other build's page read the document before these saves and never hears them.
    const stale = JSON.parse(JSON.stringify({ spots: held.spots, notes: held.notes, tickets: held.tickets }));
    a.store.addNote({ txt: '新页的' });
    a.store.updateNote('n2', { txt: '旧的 n2 · 新页改' });
    b.deliver();
    b.store.setStatus('392', 'wish');
    a.deliver();
    // It deletes a note, edits another and adds one, then writes its whole document.
    stale.notes = stale.notes.filter((x: any) => x._id !== 'n1');
    stale.notes[1].txt = '旧的 n3 · 旧页改';
    stale.notes.push({ ...NOTE, _id: 'o1', txt: '旧页的' });
    foreign(write(stale));
    const want = ['新页的', '旧的 n2 · 新页改', '旧的 n3 · 旧页改', '旧页的'];
    if (over !== 'none') {
      a.store.addNote({ txt: '没听到时写的' });
      want.push('没听到时写的');
    }
    if (over === 'both') b.store.setStatus('250', 'wish');
    for (let round = 0; round < 4; round++) {
      a.deliver();
      b.deliver();
      vi.runAllTimers();
    }
    want.sort();
    const stored = JSON.parse(device.text!);
    for (const doc of [a.store.get(), b.store.get(), stored]) {
      expect(doc.notes.map((x: any) => x.txt).sort()).toEqual(want);
      expect(doc.spots['392']?.status).toBe('wish');
    }
    expect(device.text).toMatch(/^\{"_rev":"[0-9a-z]+\.[0-9a-z]+[ "]/);
    for (const p of [a, b]) {
      expect(Object.keys(p.store.get())).not.toContain('_rev');
      expect(p.store.exportJSON()).not.toContain('_rev');
    }
  });

  it.each<[string, (doc: any) => string]>([
    ['keeps the stamp it read as a field of its own', (doc) => JSON.stringify(doc)],
    ['keeps the stamp it read and writes indented', (doc) => JSON.stringify(doc, null, 2)],
    ['writes no stamp and none of the lists it does not know', ({ _rev, tickets, checklists, ...doc }) => JSON.stringify(doc)],
  ])('a page of an older build that read the latest save and %s erases nothing of this build\'s pages', (_, write) => {
    const { device, open, foreign } = deviceOf({ ...held, checklists: { t1: [{ group: '证件', items: [{ t: '护照', d: '', tag: 'must', done: false }] }] } });
    const [a, b] = [open(), open()];
    a.store.addNote({ txt: '新页的' });
    b.deliver();
    b.store.setStatus('392', 'wish');
    a.deliver();
    // It reads the very latest save, changes its notes and writes its whole document back.
    const stale = JSON.parse(device.text!);
    stale.notes = stale.notes.filter((x: any) => x._id !== 'n1');
    stale.notes.find((x: any) => x._id === 'n3').txt = '旧的 n3 · 旧页改';
    stale.notes.push({ ...NOTE, _id: 'o1', txt: '旧页的' });
    foreign(write(stale));
    for (let round = 0; round < 3; round++) {
      a.deliver();
      b.deliver();
      vi.runAllTimers();
    }
    a.store.addNote({ txt: '之后的' });
    b.deliver();
    vi.runAllTimers();
    const want = ['新页的', '旧的 n2', '旧的 n3 · 旧页改', '旧页的', '之后的'].sort();
    for (const doc of [a.store.get(), b.store.get(), JSON.parse(device.text!)]) {
      expect(doc.notes.map((x: any) => x.txt).sort()).toEqual(want);
      expect(doc.spots['392']?.status).toBe('wish');
      expect((doc.tickets ?? []).map((x: any) => x._id)).toEqual(held.tickets.map((x: any) => x._id));
      expect(Object.keys(doc.checklists ?? {})).toEqual(['t1']);
    }
  });

  it.each([2, 3])('a note one page made and another deleted stays deleted, among %i pages, when a page of an older build that read it writes its older document', (count) => {
    const { device, open, foreign } = deviceOf(held);
    const pages = [open()];
    const x = pages[0].store.addNote({ txt: '要删的' })._id;
    pages[0].store.addNote({ txt: '留着的' });
    for (let i = 1; i < count; i++) pages.push(open());
    const stale = JSON.parse(device.text!);
    pages[count - 1].store.removeNote(x);
    for (const p of pages) p.deliver();
    vi.runAllTimers();
    stale.notes.push({ ...NOTE, _id: 'o1', txt: '旧页的' });
    foreign(JSON.stringify(stale));
    for (let round = 0; round < 4; round++) {
      for (const p of pages) p.deliver();
      vi.runAllTimers();
    }
    const want = ['旧的 n1', '旧的 n2', '旧的 n3', '留着的', '旧页的'].sort();
    for (const doc of [...pages.map((p) => p.store.get()), JSON.parse(device.text!)]) expect(doc.notes.map((n: any) => n.txt).sort()).toEqual(want);
  });

  const WRITES: Array<[string, (doc: any) => string]> = [
    ['keeps the stamp it read', (doc) => JSON.stringify(doc)],
    ['drops the stamp', ({ _rev, ...doc }) => JSON.stringify(doc)],
    ['drops the stamp and the lists it does not know', ({ _rev, ...doc }) => JSON.stringify({ owner: doc.owner, spots: doc.spots, notes: doc.notes })],
  ];
  it.each(
    WRITES.flatMap(([how, write]) =>
      ([
        // [what happens, this page after the read, the older page, notes after, expense amounts after]
        ['this page edits X', 'editX', '', ['X-新', 'Y0'], [7]],
        ['this page deletes X', 'delX', '', ['Y0'], [7]],
        ['this page deletes the expense', 'delE', '', ['X0', 'Y0'], []],
        ['the older page edits Y', '', 'editY', ['X0', 'Y-旧页改'], [7]],
        ['the older page deletes Y', '', 'delY', ['X0'], [7]],
        ['this page edits X and the older page edits Y', 'editX', 'editY', ['X-新', 'Y-旧页改'], [7]],
      ] as const)
        // Without the stamp or the expense, nothing in that page's document was saved after Y was
        // made: a deletion of Y reads the same as a read made before Y, which keeps Y.
        .filter(([, , theirs]) => !(theirs === 'delY' && how.includes('lists')))
        .map(([what, mine, theirs, notes, amounts]) => [what, how, write, mine, theirs, notes, amounts] as const),
    ),
  )('%s on notes this page made, after a page of an older build read them, which %s: both stand', (_, _how, write, mine, theirs, notes, amounts) => {
    const { device, open, foreign } = deviceOf();
    const a = open();
    const x = a.store.addNote({ txt: 'X0' })._id;
    const y = a.store.addNote({ txt: 'Y0' })._id;
    const e = a.store.addExpense({ d: '2026-07-01', amt: 7, cny: 7, cur: 'CNY', note: '一笔', payer: a.store.members()[0].id, personal: true })._id;
    const read = JSON.parse(device.text!);
    if (mine === 'editX') a.store.updateNote(x, { txt: 'X-新' });
    if (mine === 'delX') a.store.removeNote(x);
    if (mine === 'delE') a.store.removeExpense(e);
    if (theirs === 'editY') read.notes.find((n: any) => n._id === y).txt = 'Y-旧页改';
    if (theirs === 'delY') read.notes = read.notes.filter((n: any) => n._id !== y);
    foreign(write(read));
    for (let round = 0; round < 3; round++) {
      a.deliver();
      vi.runAllTimers();
    }
    for (const doc of [a.store.get(), JSON.parse(device.text!)]) {
      expect(doc.notes.map((n: any) => n.txt).sort()).toEqual([...notes].sort());
      expect((doc.expenses ?? []).map((x: any) => x.amt)).toEqual(amounts);
    }
  });

  it.each([
    ['an empty-map reset', (st: any) => st.reset('clear')],
    ['a restore of a backup without notes', (st: any) => st.importJSON(JSON.stringify({ spots: {}, flights: [], tickets: [] }))],
  ])('%s on one page, then a page of an older build that read before it writes its whole document: only that page\'s changes come back', (_, clear) => {
    const { device, open, foreign } = deviceOf(held);
    const [a, b] = [open(), open()];
    const stale = JSON.parse(device.text!);
    clear(a.store);
    b.deliver();
    stale.notes.find((x: any) => x._id === 'n3').txt = '旧的 n3 · 旧页改';
    stale.notes.push({ ...NOTE, _id: 'o1', txt: '旧页的' });
    foreign(JSON.stringify(stale));
    for (let round = 0; round < 3; round++) {
      a.deliver();
      b.deliver();
      vi.runAllTimers();
    }
    // The note the older page edited is a change since the base: an edit outlives a deletion made without it.
    for (const doc of [a.store.get(), b.store.get(), JSON.parse(device.text!)]) {
      expect((doc.notes ?? []).map((x: any) => x.txt).sort()).toEqual(['旧的 n3 · 旧页改', '旧页的'].sort());
      expect(doc.tickets ?? []).toEqual([]);
    }
  });

  it('a page opened on the text of an earlier build, which another page then takes in, saves once and is gone: its note stays', () => {
    const { device, open, foreign } = deviceOf(held);
    const a = open();
    const stale = JSON.parse(device.text!);
    stale.notes.push({ ...NOTE, _id: 'o1', txt: '旧页的' });
    foreign(JSON.stringify(stale));
    const late = open();
    a.deliver();
    vi.runAllTimers();
    // The late page saves before the first page's save reaches it, and is closed before it hears anything.
    late.store.addNote({ txt: '后开的页' });
    for (let round = 0; round < 3; round++) {
      a.deliver();
      vi.runAllTimers();
    }
    const want = ['旧的 n1', '旧的 n2', '旧的 n3', '旧页的', '后开的页'].sort();
    for (const doc of [a.store.get(), JSON.parse(device.text!)]) expect(doc.notes.map((x: any) => x.txt).sort()).toEqual(want);
  });

  it('a page that took in the text of an earlier build keeps the notes of twenty pages opened after it, each saving once and closed', () => {
    const { device, open, foreign } = deviceOf(held);
    const a = open();
    const stale = JSON.parse(device.text!);
    stale.notes.push({ ...NOTE, _id: 'o1', txt: '旧页的' });
    foreign(JSON.stringify(stale));
    a.deliver();
    vi.runAllTimers();
    const want = ['旧的 n1', '旧的 n2', '旧的 n3', '旧页的'];
    // More pages than a stamp names: each opens on what storage holds, saves one note and is gone.
    for (let i = 0; i < 20; i++) {
      open().store.addNote({ txt: '第' + i + '页' });
      want.push('第' + i + '页');
      a.deliver();
      vi.runAllTimers();
    }
    for (const doc of [a.store.get(), JSON.parse(device.text!)]) expect(doc.notes.map((x: any) => x.txt).sort()).toEqual(want.sort());
  });

  it('a page that heard nothing through a hundred saves of the other still merges exactly', () => {
    const { device, open } = deviceOf();
    const [a, b] = [open(), open()];
    b.store.addNote({ txt: '先有的' });
    a.deliver();
    const early = a.store.notes()[0]._id;
    for (let i = 0; i < 100; i++) a.store.addNote({ txt: 'a' + i });
    a.store.updateNote(early, { txt: '先有的 · 改' });
    // The busy page saves twice on what it had, then hears everything.
    b.store.addNote({ txt: 'b0' });
    b.store.setStatus('250', 'visited');
    for (let round = 0; round < 5; round++) {
      a.deliver();
      b.deliver();
      vi.runAllTimers();
    }
    const want = ['a' + 0, 'b0', '先有的 · 改'];
    for (const p of [a.store, b.store]) {
      expect(p.notes()).toHaveLength(102);
      expect(want.every((t) => p.notes().some((x: any) => x.txt === t))).toBe(true);
      expect(p.status('250')).toBe('visited');
    }
    expect(JSON.parse(device.text!).notes).toHaveLength(102);
  });

  it('a save is stamped with the saves it holds, and the stamp never reaches the document or a backup', () => {
    const { device, open } = deviceOf();
    const p = open();
    p.store.setStatus('250', 'visited');
    p.store.setStatus('250', 'plan');
    const [pid] = /^\{"_rev":"([0-9a-z]+)\.1" ,/.exec(device.text!)!.slice(1);
    expect(Object.keys(p.store.get())).not.toContain('_rev');
    expect(p.store.exportJSON()).not.toContain('_rev');
    const q = open();
    expect(Object.keys(q.store.get())).not.toContain('_rev');
    q.store.setStatus('276', 'plan');
    expect(device.text).toMatch(new RegExp('^\\{"_rev":"[0-9a-z]+\\.0 ' + pid + '\\.1" ,'));
  });

  it('two pages that started without a stored document share the demo legs instead of doubling them', () => {
    const { device, open } = deviceOf(undefined, DEMO_LEGS);
    const [a, b] = [open(), open()];
    a.store.setStatus('250', 'visited');
    b.store.setStatus('276', 'plan');
    a.deliver();
    b.deliver();
    vi.runAllTimers();
    a.deliver();
    b.deliver();
    vi.runAllTimers();
    const legs = (d: any[]) => d.map((f) => f.f + f.t);
    expect([legs(a.store.flights()), legs(b.store.flights()), legs(JSON.parse(device.text!).flights)]).toEqual([
      ['PEKNRT', 'NRTPEK'],
      ['PEKNRT', 'NRTPEK'],
      ['PEKNRT', 'NRTPEK'],
    ]);
    expect([a.store.status('250'), a.store.status('276'), b.store.status('250'), b.store.status('276')]).toEqual(['visited', 'plan', 'visited', 'plan']);
  });

  it('the other page\'s save is drawn at once; a repair of this page\'s erased write follows and redraws nothing more', () => {
    const { device, open } = deviceOf();
    const [a, b] = [open(), open()];
    const rounds: string[] = [];
    a.store.subscribe(() => rounds.push(Object.keys(a.store.get().spots).sort().join()));
    a.store.setStatus('250', 'visited');
    // The other page saves before this page's save reached it.
    b.store.setStatus('276', 'plan');
    a.deliver();
    expect(rounds).toEqual(['250', '250,276']);
    expect(Object.keys(JSON.parse(device.text!).spots)).toEqual(['276']);
    vi.runAllTimers();
    expect(Object.keys(JSON.parse(device.text!).spots).sort()).toEqual(['250', '276']);
    expect(rounds).toHaveLength(2);
    b.deliver();
    vi.runAllTimers();
    expect(Object.keys(b.store.get().spots).sort()).toEqual(['250', '276']);
  });
});

