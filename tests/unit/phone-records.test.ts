/**
 * Notes and voice notes kept in the document, the object-store sheet's
 * figures, the printable trip sheet and the shared base-name rule, against
 * the real document store over this page's local storage (so a note is
 * only counted as kept when the saved text holds it) and a stand-in of the
 * phone interface.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, DATA_KEY } from '../../src/core/store';
import { baseName } from '../../src/phone/svc/file-name';
import { idbInfoHTML, idbKeyLabel, sizeTextKb } from '../../src/phone/svc/idb-sheet';
import { NT_AUDIO_CAP, NT_ORIG_MAX, noteDel, noteSave, noteStamp, notesOf, voiceAdd, voiceExt, voiceName } from '../../src/phone/svc/notes';
import { provide, PARTS } from '../../src/phone/svc/parts';
import { printTrip, sheetFileName, shareSheetText, tripSheetHTML } from '../../src/phone/svc/trip-sheet';
import { READONLY } from '../../src/phone/readonly';

/* eslint-disable @typescript-eslint/no-explicit-any */
const w = globalThis as any;
type Mode = 'ok' | 'full' | 'drop';
let mode: Mode = 'ok';
let toasts: string[] = [];
/**
 * `getTrip` returns this variable as it stands when called, so assigning it in a test switches the
 * current trip without rebuilding `MV3`.
 */
let trip: any = null;

/** Local storage as a phone has it: saving normally, full (throws), or taking writes without keeping them. */
const storage = {
  getItem: (k: string) => localStorage.getItem(k),
  setItem: (k: string, v: string) => {
    if (mode === 'full') throw new DOMException('full', 'QuotaExceededError');
    // With 'drop' the call returns normally and nothing is written, so a caller can notice the
    // loss only by reading the text back, not by catching an error.
    if (mode === 'ok') localStorage.setItem(k, v);
  },
  removeItem: (k: string) => localStorage.removeItem(k),
} as unknown as Storage;

/**
 * Puts a store over the switchable storage and publishes it as the global `Store`. A test that
 * deleted the global calls this again to bring the document back.
 */
function freshStore() {
  const s = createStore({ travel: { spots: {}, flights: [] }, storage: () => storage, guard: () => undefined, raise: () => {}, log: () => {} });
  w.Store = s;
  return s;
}

/**
 * Reads the saved text straight from local storage, past the store, so a note held only in memory
 * does not show up here. It gives an empty list when nothing was saved or the saved text has no
 * notes.
 */
const savedNotes = (): any[] => JSON.parse(localStorage.getItem(DATA_KEY) || '{"notes":[]}').notes ?? [];

beforeEach(() => {
  // Storage is emptied before `freshStore` runs at the end, so the new store starts without the
  // notes of the test before.
  localStorage.clear();
  mode = 'ok';
  toasts = [];
  trip = { id: 't-a', title: '北海道' };
  // The class sits on the root element, which replacing the body's markup does not touch, so view
  // mode would otherwise carry over into the next test.
  document.documentElement.classList.remove('view');
  document.body.innerHTML = '<div id="sheet"></div>';
  w.MV3 = {
    toast: (m: string) => toasts.push(m),
    getTrip: () => trip,
    renderNotes: vi.fn(),
    renderStorage: vi.fn(),
    openSheet: vi.fn(),
    closeSheet: vi.fn(),
    DATA: { flights: [] },
    tripMeta: () => ({ days: 0, nights: 0, spots: 0 }),
    statusOf: () => 'plan',
  };
  freshStore();
});
// Undoes what outlives a single test: the globals, the part put in through `provide`, the fake
// timers and the spies on `window.open`. A saver left in `PARTS` would break the test that expects
// a long recording to reach no file.
afterEach(() => {
  delete w.MV3;
  delete w.Store;
  delete w.AmbuloNative;
  delete PARTS.saveOriginal;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the base name a file goes out under', () => {
  // What follows the last slash or backslash is kept, then leading dots and spaces go. 'dir/' and
  // '..' have nothing left after that, so they take the fallback, as do an empty and an undefined
  // name.
  it.each([
    ['CA981.jpg', 'CA981.jpg'],
    ['../../etc/passwd', 'passwd'],
    ['C:\\Users\\me\\票据 1.pdf', '票据 1.pdf'],
    ['.bashrc', 'bashrc'],
    ['... .x', 'x'],
    ['dir/', 'ticket'],
    ['..', 'ticket'],
    ['', 'ticket'],
    [undefined, 'ticket'],
  ])('%j → %j', (name, want) => {
    expect(baseName(name, 'ticket')).toBe(want);
  });
});

describe('sizes and keys of the object store', () => {
  // The unit is chosen from the raw count and the number is rounded afterwards. 1536 is 1.5 KB and
  // reads 2 KB, while 1048575 is still one short of a megabyte and so reads 1024 KB rather than
  // 1.0 MB.
  it.each([
    [0, '0 字'],
    [1023, '1023 字'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [2048, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [12 * 1048576 + 1, '12.0 MB'],
  ])('%d reads %s', (n, want) => {
    expect(sizeTextKb(n)).toBe(want);
  });

  // Only the two known endings get a readable label; a key with another ending, or of another
  // shape, is shown unchanged.
  it.each([
    ['tk:abc:thumb', '票据 abc 的图'],
    ['tk:abc:org', '票据 abc 的原件'],
    ['tk:abc:other', 'tk:abc:other'],
    ['guide', 'guide'],
  ])('%s is shown as %s', (k, want) => {
    expect(idbKeyLabel(k)).toBe(want);
  });

  it('lists the largest entries with their sizes, escaping the keys, and says so when empty or unreadable', () => {
    const html = idbInfoHTML({ ok: true, n: 2, chars: 3072, top: [{ k: 'tk:abc:org', size: 2048 }, { k: '<img src=x onerror=alert(1)>', size: 1024 }] });
    const box = document.createElement('div');
    box.innerHTML = html;
    // An unescaped key would have become an element when the markup was parsed. The text check
    // that follows shows that the key still reads as it was stored.
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toContain('最大的是：票据 abc 的原件（2 KB）、<img src=x onerror=alert(1)>（1 KB）');
    box.innerHTML = idbInfoHTML({ ok: true, n: 0, chars: 0, top: [] });
    // `textContent` joins neighbouring elements with nothing between them, which is why the
    // figures and their labels run together here.
    expect(box.textContent).toContain('0样东西0 字合计现在是空的');
    box.innerHTML = idbInfoHTML({ ok: false, why: '<b>坏了</b>', n: 0, chars: 0 });
    expect(box.textContent).toBe('打不开：<b>坏了</b>');
  });
});

describe('typed notes', () => {
  it('writes new notes into the current trip, lists them newest first, edits and deletes them', () => {
    expect(noteSave('  第一条  ', '')).toBe(true);
    trip = { id: 't-b' };
    expect(noteSave('别的行程', '')).toBe(true);
    trip = { id: 't-a' };
    expect(noteSave('第二条', '')).toBe(true);
    const rows = notesOf('t-a')!;
    expect(rows.map((r) => r.t)).toEqual(['第二条', '第一条']);
    expect(rows[0]).toMatchObject({ type: 'text', dur: 0, audio: '', carrier: '' });
    // The saved list is in order of writing and holds the notes of both trips; `notesOf` picks one
    // trip and turns the order round.
    expect(savedNotes().map((n) => n.txt)).toEqual(['第一条', '别的行程', '第二条']);

    // `rows[1]` is the older note. An edit changes its text in place, so it stays second in the
    // list instead of moving to the top as a new note would.
    expect(noteSave('改过的', rows[1]._id)).toBe(true);
    expect(notesOf('t-a')!.map((r) => r.t)).toEqual(['第二条', '改过的']);
    // This row was read before the edit above, and deleting it still removes the right note and
    // leaves the edited text alone.
    expect(noteDel(rows[0])).toBe(true);
    expect(savedNotes().map((n) => n.txt)).toEqual(['改过的', '别的行程']);
    // Three saves and an edit came before this, so the single message shows that only the deletion
    // is announced.
    expect(toasts).toEqual(['已删除']);
    expect(w.MV3.renderNotes).toHaveBeenCalled();
  });

  // Each `run` sets up its condition and then returns the answer of the call, through the comma
  // operator. The set-up therefore happens inside the test, after `beforeEach` has reset
  // everything.
  it.each([
    ['spaces only', () => noteSave('   ', ''), '先写点什么'],
    ['view mode', () => (document.documentElement.classList.add('view'), noteSave('x', '')), READONLY],
    ['delete in view mode', () => (document.documentElement.classList.add('view'), noteDel({ _id: 'nt1' })), READONLY],
    ['no document', () => (delete w.Store, noteSave('x', '')), '数据层没起来，先别记'],
    ['a note deleted meanwhile', () => noteSave('x', 'nt-gone'), '这条没改成 —— 可能已经不在了'],
    ['a full storage', () => ((mode = 'full'), noteSave('x', '')), '这条没存进去'],
    ['a storage that keeps nothing', () => ((mode = 'drop'), noteSave('x', '')), '这条没存进去'],
  ])('%s: refused with one sentence, nothing kept', (_, run, msg) => {
    expect(run()).toBe(false);
    expect(toasts).toEqual([msg]);
    expect(savedNotes()).toEqual([]);
    // The store's own list is checked as well as the saved text, since a refused note must not
    // linger in memory. The case that deletes the store has no such list to ask.
    if (w.Store) expect(w.Store.notes()).toEqual([]);
  });

  it('puts the kept text back when a changed note does not reach storage', () => {
    expect(noteSave('原来的', '')).toBe(true);
    const id = notesOf('t-a')![0]._id;
    // From here on writes vanish without an error, so the edit has to be found missing from
    // storage and then undone in the store as well.
    mode = 'drop';
    expect(noteSave('改过的', id)).toBe(false);
    expect(toasts).toEqual(['这条没改成 —— 可能已经不在了']);
    expect(notesOf('t-a')!.map((r) => r.t)).toEqual(['原来的']);
    expect(savedNotes().map((n) => n.txt)).toEqual(['原来的']);
  });

  it('answers null without the document and refuses rows without an id', () => {
    delete w.Store;
    // Null means that there is no document to ask, which a caller can tell apart from the empty
    // list of a trip without notes.
    expect(notesOf('t-a')).toBeNull();
    freshStore();
    expect(noteDel({})).toBe(false);
    expect(noteDel(null)).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('the row stamp', () => {
  // A date and time without a zone is read as local time and then turned into UTC text. The stamp
  // converts it back, so the expected hours hold in whichever time zone the tests run.
  const at = (h: number, m: number, day = '2026-12-28') => new Date(day + 'T' + String(h).padStart(2, '0') + ':' + String(m).padStart(2, '0') + ':00').toISOString();
  // The day comes from `d` and the clock time from `at`. An `at` that is empty or holds just a
  // date adds no time, and an empty `d` leaves the space in front of the time.
  it.each([
    [{ d: '2026-12-28', at: at(9, 5) }, '今天 09:05'],
    [{ d: '2026-12-01', at: at(21, 40, '2026-12-01') }, '2026-12-01 21:40'],
    [{ d: '2026-12-28', at: '' }, '2026-12-28'],
    [{ d: '2026-12-28', at: '2026-12-28' }, '2026-12-28'],
    [{ d: '', at: at(9, 5) }, ' 09:05'],
  ])('%j reads %j', (n, want) => {
    expect(noteStamp(n, '2026-12-28')).toBe(want);
  });
});

describe('voice notes', () => {
  /** A recording whose data address has `chars` characters (`chars` minus its head a multiple of 4). */
  const clip = (bytes: number, type: string) => new Blob([new Uint8Array(bytes)], { type });
  const HEAD = 'data:audio/x;base64,'.length;
  // Base64 turns 3 bytes into 4 characters. With a head of 20 characters, (900000 - 20) / 4 =
  // 224995 groups, which is 674985 bytes and an address exactly at the cap.
  const inlineBytes = ((NT_AUDIO_CAP - HEAD) / 4) * 3;

  /** A stand-in of the wallet's source-file saver that reports `report` and records what it got. */
  function saver(report: string) {
    const got: any[] = [];
    // `done` is called twice on purpose: the note and the message must carry the first report, and
    // a second one must neither replace it nor add another note.
    provide({ saveOriginal: (file: any, done: (r: string) => void) => (got.push(file), done(report), done('second')) });
    return got;
  }

  it('keeps a recording of exactly 900,000 characters inline and sends one character more to Downloads', async () => {
    const got = saver('已存到 Download/随手记录音.webm');
    expect(await voiceAdd(clip(inlineBytes, 'audio/x'), 7.4, 'audio/x')).toBe(true);
    expect(got).toEqual([]);
    expect(savedNotes()[0].audio.length).toBe(NT_AUDIO_CAP);
    expect(savedNotes()[0]).toMatchObject({ trip: 't-a', type: 'voice', dur: 7, txt: '' });

    // The bytes are the same as before, but the type is one letter longer, so the address has
    // 900,001 characters and no longer fits inline. The length of 0.2 seconds is kept as 1, not
    // rounded down to 0.
    expect(await voiceAdd(clip(inlineBytes, 'audio/xy'), 0.2, 'audio/xy')).toBe(true);
    expect(got).toHaveLength(1);
    expect(got[0].name).toMatch(/^随手记录音-\d{8}-\d{6}\.webm$/);
    expect(savedNotes()[1]).toMatchObject({ audio: '', dur: 1, carrier: '已存到 Download/随手记录音.webm' });
    // The first recording added no message, so keeping one inline is silent and only the move to a
    // file is reported.
    expect(toasts).toEqual(['这段太长，存不进来；原件已存到 Download/随手记录音.webm']);
    expect(notesOf('t-a')![0]).toMatchObject({ type: 'voice', dur: 1, audio: '' });
  });

  it('saves a recording of exactly 12 MiB to Downloads and refuses one byte more with its size', async () => {
    const got = saver('已下载到本机');
    // An object with just a size and a type stands for the recording, so the 12 MiB limit is tried
    // without allocating that much memory.
    const big = (size: number) => ({ size, type: 'audio/mp4' });
    expect(await voiceAdd(big(NT_ORIG_MAX), 60, '')).toBe(true);
    // The type argument was empty, so the ending comes from the recording's own 'audio/mp4'.
    expect(got[0].name).toMatch(/\.m4a$/);
    expect(savedNotes()[0].carrier).toBe('已下载到本机');

    toasts = [];
    expect(await voiceAdd(big(NT_ORIG_MAX + 1), 60, '')).toBe(false);
    expect(toasts).toEqual(['这段录音太大（12.0 MB），存不进随手记']);
    // The saver was not called again: a recording over the limit is turned away before any file is
    // written.
    expect(got).toHaveLength(1);
    expect(savedNotes()).toHaveLength(1);
  });

  it('keeps a long recording that reached no file as a note saying so', async () => {
    // No saver was provided in this test. 2,000,000 bytes make about 2.67 million base64
    // characters, well over the inline cap, so the recording needs a file and finds nothing to
    // write it.
    expect(await voiceAdd({ size: 2_000_000, type: 'audio/webm' }, 60, '')).toBe(true);
    expect(savedNotes()[0].carrier).toBe('原件没能落盘（再录一次试试）');
    expect(toasts).toEqual(['这段太长，存不进来；原件没能落盘']);
  });

  it.each([
    ['a full storage, inline', 'full', () => clip(100, 'audio/webm'), '这段没存进去 —— 本机存储满了，先清掉一些手册或票据'],
    ['a storage that keeps nothing, inline', 'drop', () => clip(100, 'audio/webm'), '这段没存进去 —— 本机存储满了，先清掉一些手册或票据'],
    ['a full storage, to Downloads', 'full', () => ({ size: 2_000_000, type: 'audio/webm' }), '这段没存进去 —— 本机存储满了'],
    ['a storage that keeps nothing, to Downloads', 'drop', () => ({ size: 2_000_000, type: 'audio/webm' }), '这段没存进去 —— 本机存储满了'],
  ])('%s: answers false and keeps no note', async (_, m, rec, msg) => {
    // The saver reports success in every row, so in the Downloads cases what fails is keeping the
    // note. The success text must then not appear, and the list is not drawn again.
    saver('已存到 Download/x.webm');
    mode = m as Mode;
    expect(await voiceAdd(rec(), 3, '')).toBe(false);
    expect(toasts).toEqual([msg]);
    expect(w.Store.notes()).toEqual([]);
    expect(w.MV3.renderNotes).not.toHaveBeenCalled();
  });

  it.each([
    ['view mode', () => document.documentElement.classList.add('view'), READONLY],
    ['no document', () => delete w.Store, '数据层没起来，先别记'],
    ['an empty recording', () => {}, '这一段是空的，没存'],
  ])('%s: refused at once', (_, set, msg) => {
    set();
    // The call is not awaited: these refusals return a plain false, not a promise of one. The
    // recording is empty in all three rows, so view mode and the missing document must be checked
    // before emptiness to give their own messages.
    expect(voiceAdd(new Blob([]), 3, 'audio/webm')).toBe(false);
    expect(toasts).toEqual([msg]);
  });

  // The type is matched whatever its letter case and with codec parameters ignored; an empty type
  // falls back to webm.
  it.each([
    ['audio/mp4', 'm4a'],
    ['audio/AAC', 'm4a'],
    ['audio/x-m4a', 'm4a'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/wav', 'wav'],
    ['audio/webm;codecs=opus', 'webm'],
    ['', 'webm'],
  ])('%s is saved as .%s', (mime, ext) => {
    expect(voiceExt(mime)).toBe(ext);
  });

  it('names a recording by the local time of the save', () => {
    // Months count from 0 in the `Date` constructor, so 0 is January and prints as 01; each part
    // is padded to two digits.
    expect(voiceName('audio/ogg', new Date(2026, 0, 2, 3, 4, 5))).toBe('随手记录音-20260102-030405.ogg');
  });
});

describe('the trip sheet', () => {
  // The sheet is a whole page, so it is parsed as a separate document, and `text` lists the text
  // of each match in page order.
  const sheet = (t: any) => {
    const d = new DOMParser().parseFromString(tripSheetHTML(t), 'text/html');
    return { d, text: (sel: string) => Array.from(d.querySelectorAll(sel), (e) => e.textContent) };
  };
  const fl = (o: any) => ({ tripId: 't-a', no: 'CA1', airline: '国航', dep: 'PEK', arr: 'CTS', depTime: '09:00', arrTime: '13:00', date: '2026-02-01', status: '计划中', ...o });

  it('prints flights in date and time order, days with their items and notes, and the footer date', () => {
    // The legs are given out of order and one belongs to another trip. The leg with '—' as its
    // time comes before 07:30 on the same day, and the number '未记录' is printed as '—', which gives
    // C, A, —, B.
    w.MV3.DATA.flights = [
      fl({ no: 'B', date: '2026-02-03', depTime: '18:00' }),
      fl({ no: '未记录', date: '2026-02-03', depTime: '07:30' }),
      fl({ no: 'X', tripId: 't-other' }),
      fl({ no: 'A', date: '2026-02-03', depTime: '—' }),
      fl({ no: 'C', date: '2026-02-01' }),
    ];
    w.MV3.tripMeta = () => ({ days: 5, nights: 4, spots: 7 });
    w.MV3.statusOf = () => 'past';
    // 130 characters is the longest item note printed whole. The second item's note goes past
    // that, so it is cut to its first 130 characters and an ellipsis.
    const long = 'a'.repeat(130);
    const { d, text } = sheet({
      id: 't-a', title: '北海道', emoji: '⛄', start: '2026-02-01', end: '2026-02-05', cities: '札幌',
      days: [
        { date: '2026-02-01', city: '札幌', items: [{ time: '10:00', icon: '🏯', title: '城', meta: long }, { time: '', icon: '🍜', title: '面', meta: long + 'b\n\nc' }] },
        { date: '2026-02-02', city: '', items: [] },
      ],
    });
    expect(text('h1')).toEqual(['⛄ 北海道']);
    expect(text('header .ln')).toEqual(['2026-02-01 – 2026-02-05 · 札幌 · 已完成']);
    // The 5 days and 4 nights come from `tripMeta`, while the last figure counts the entries in
    // the trip's `days`, so the two may differ. The 4 legs leave out the one of the other trip.
    expect(text('.kf div')).toEqual(['5天 4晚', '7个地点', '4段航程', '2天行程']);
    expect(text('tbody tr td:nth-child(2)')).toEqual(['C', 'A', '—', 'B']);
    expect(text('tbody tr:first-child td')).toEqual(['02/01', 'C', '国航', 'PEK → CTS', '09:00 – 13:00', '计划中']);
    expect(text('.mt')).toEqual([long, long + '…']);
    expect(text('.dh')).toEqual(['D12026-02-01 · 札幌', 'D22026-02-02']);
    expect(text('.day .none')).toEqual(['这一天还没有安排']);
    // The Swedish locale writes a date as year-month-day in local time, which is the form the
    // footer uses.
    expect(d.querySelector('footer')!.textContent).toBe('北海道 · 行程单生成于 ' + new Date().toLocaleDateString('sv-SE'));
    expect(d.querySelector('title')!.textContent).toBe('行程单 · 北海道');
  });

  it('leaves out the flights and sights sections a trip does not have', () => {
    // Figures that are not numbers must not be printed as NaN: the days read 0 and the nights are
    // left out.
    w.MV3.tripMeta = () => ({ days: NaN, nights: NaN, spots: 0 });
    const { d, text } = sheet({ id: 't-new', title: '空', days: [] });
    expect(text('h2')).toEqual(['逐日行程']);
    expect(text('.none')).toEqual(['这本行程还没有逐日安排']);
    expect(text('header .ln')).toEqual([' –  · 计划中']);
    expect(text('.kf div')).toEqual(['0天', '0个地点', '0段航程', '0天行程']);
    expect(d.querySelector('table')).toBeNull();
  });

  it('lists the sights of the trip\'s own handbook only', () => {
    // The handbook is found from the trip's id: 't-hokkaido2' leads to `hokkaido`, but
    // 't-egypt-2', with a hyphen before its number, leads to none. A sight whose day is 0 gets no
    // day tag, and a handbook without sights gets no heading.
    w.BOOK_PLACES = { hokkaido: [{ n: '小樽运河', e: '🏮', d: 2 }, { n: '无日子', e: '⭐', d: 0 }], egypt: [{ n: '金字塔', e: '🔺', d: 1 }], empty: [] };
    try {
      expect(sheet({ id: 't-hokkaido2', title: 'x', days: [] }).text('.sg li')).toEqual(['🏮 小樽运河D2', '⭐ 无日子']);
      expect(sheet({ id: 't-egypt-2', title: 'x', days: [] }).text('.sg li')).toEqual([]);
      expect(sheet({ id: 't-empty', title: 'x', days: [] }).text('h2')).toEqual(['逐日行程']);
    } finally {
      // `afterEach` does not clear this global, so it is removed here even when an expectation
      // above throws.
      delete w.BOOK_PLACES;
    }
  });

  it('prints every text from the trip as text, never as markup', () => {
    // The text mixes tags, an ampersand and a double quote, and goes into the trip and flight
    // fields at once, so a single field printed without escaping shows up below.
    const evil = '<script>x()</script><img src=x onerror=y()>&"';
    w.MV3.DATA.flights = [fl({ no: evil, airline: evil })];
    const html = tripSheetHTML({ id: 't-a', title: evil, emoji: evil, cities: evil, start: evil, days: [{ date: evil, city: evil, items: [{ time: evil, icon: evil, title: evil, meta: evil }] }] });
    const d = new DOMParser().parseFromString(html, 'text/html');
    expect(d.querySelectorAll('script, img')).toHaveLength(0);
    expect(d.querySelector('h1')!.textContent).toBe(evil + ' ' + evil);
    expect(html).not.toMatch(/<script|<img/i);
  });

  // Slashes, the other characters file systems refuse and white space are taken out, not replaced.
  // A title with nothing left gets '行程' in its place.
  it.each([
    ['北海道 / 札幌: 冬*?"<>|', '行程单-北海道札幌冬.html'],
    ['a\\b\tc', '行程单-abc.html'],
    ['', '行程单-行程.html'],
    ['  ', '行程单-行程.html'],
  ])('the file of %j is %s', (title, want) => {
    expect(sheetFileName(title)).toBe(want);
  });
});

describe('saving and printing the sheet', () => {
  // `atob` gives one character per byte, so the bytes are rebuilt first and then decoded as UTF-8.
  // Chinese text comes out right only if the sheet was encoded as UTF-8 before the base64 step.
  const decode = (b64: string) => new TextDecoder().decode(Uint8Array.from(atob(b64), (c) => c.charCodeAt(0)));

  it('saves through the bridge as UTF-8 and opens no window, whatever the bridge answers', () => {
    const calls: any[] = [];
    let answer = 'Download/行程单-北海道.html';
    w.AmbuloNative = { saveFile: (...a: any[]) => (calls.push(a), answer) };
    const open = vi.spyOn(window, 'open');
    expect(printTrip()).toBe(true);
    expect(calls[0][0]).toBe('行程单-北海道.html');
    expect(calls[0][1]).toBe('text/html');
    // The trip has no emoji, so the space that would follow it remains at the start of the
    // heading.
    expect(decode(calls[0][2])).toContain('<h1> 北海道</h1>');
    // An empty answer from the bridge counts as a failed save, just as a thrown error does, and
    // neither falls back to opening a window.
    answer = '';
    expect(printTrip()).toBe(false);
    w.AmbuloNative.saveFile = () => {
      throw new Error('down');
    };
    expect(printTrip()).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual([
      '行程单已存到Download/行程单-北海道.html，传到电脑上打开就能打',
      '没存下来，试试设置里的「导出备份」看存储还够不够',
      '没存下来，试试设置里的「导出备份」看存储还够不够',
    ]);
  });

  it('without the bridge writes the sheet into a new window and prints it after a pause', () => {
    // The fake clock has to be in place before `printTrip` sets its timer; otherwise advancing by
    // 400 ms would not set off the print.
    vi.useFakeTimers();
    const doc = { open: vi.fn(), write: vi.fn(), close: vi.fn() };
    const win = { document: doc, focus: vi.fn(), print: vi.fn() };
    vi.spyOn(window, 'open').mockReturnValue(win as any);
    expect(printTrip()).toBe(true);
    expect(doc.write.mock.calls[0][0]).toContain('<title>行程单 · 北海道</title>');
    expect(doc.close).toHaveBeenCalled();
    expect(win.print).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(win.print).toHaveBeenCalledTimes(1);
  });

  // Each step sets one obstacle before the call: no trip, a null window as browsers return for a
  // blocked pop-up, or a document whose `open` throws. An error must end as false and a message,
  // not reach the caller.
  it.each([
    ['no current trip', () => (trip = null), '先选一本行程'],
    ['a blocked window', () => vi.spyOn(window, 'open').mockReturnValue(null), '浏览器拦了新窗口 —— 允许弹窗后重试一次'],
    [
      'a window that cannot be written',
      () =>
        vi.spyOn(window, 'open').mockReturnValue({
          document: {
            open() {
              throw new Error('denied');
            },
          },
        } as any),
      '写不进那个新窗口',
    ],
  ])('%s: false after one message', (_, set, msg) => {
    set();
    expect(printTrip()).toBe(false);
    expect(toasts).toEqual([msg]);
  });

  it('hands a page to the share sheet only through the bridge', () => {
    expect(shareSheetText('a.html', '<p>x</p>')).toBe(false);
    const calls: any[] = [];
    w.AmbuloNative = { shareFile: (...a: any[]) => (calls.push(a), true) };
    expect(shareSheetText('a.html', '<p>中</p>')).toBe(true);
    expect([calls[0][0], calls[0][1], decode(calls[0][2])]).toEqual(['a.html', 'text/html', '<p>中</p>']);
    // 'yes' is truthy but not `true`, and only `true` counts as shared.
    w.AmbuloNative.shareFile = () => 'yes';
    expect(shareSheetText('a.html', 'x')).toBe(false);
  });
});
