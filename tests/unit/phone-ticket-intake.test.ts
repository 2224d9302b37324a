/**
 * Ticket intake and back-fill in the phone service layer, on the real
 * document store over a storage that fills up, the real parser and an
 * in-memory object store: file facts, the JPEG quality steps, the read-back
 * after a batch with its thumbnail fallback, the wallet's list, deleting,
 * amounts, readings, and taking legs and amounts.
 */
import './recognize/page-tables';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, DATA_KEY } from '../../src/core/store';
import { Parser } from '../../src/recognize/parser';
import { OWNER } from './support/store';
import { TICKET_MAIL } from '../fixtures/ticket-mail';
import { READONLY } from '../../src/phone/readonly';

vi.mock('../../src/phone/svc/tickets/files', async (orig) => {
  const real = await orig<typeof import('../../src/phone/svc/tickets/files')>();
  // A picture's thumbnail is as long as its name says ("big" ones 60,000 characters); no canvas here.
  const thumbP = async (f: File) => (real.isImgFile(f) ? 'data:image/jpeg;base64,' + 'A'.repeat(/big/.test(f.name) ? 60000 : 200) : '');
  return { ...real, thumbP, saveP: async () => '已下载到本机' };
});

const files = await import('../../src/phone/svc/tickets/files');
const intake = await import('../../src/phone/svc/tickets/intake');
const bf = await import('../../src/phone/svc/tickets/backfill');
const { provide } = await import('../../src/phone/svc/parts');
const { TK_FILES, THUMBS } = await import('../../src/phone/svc/tickets/state');

/* eslint-disable @typescript-eslint/no-explicit-any */
const g = globalThis as Record<string, any>;

/** The real store over this page's local storage; saves longer than `room.max` characters fail as a full storage does. */
function world(opts: { idb?: boolean; max?: number; follow?: boolean } = {}) {
  localStorage.clear();
  const room = { max: opts.max ?? Infinity };
  const storage = {
    getItem: (k: string) => localStorage.getItem(k),
    setItem: (k: string, v: string) => {
      if (v.length > room.max) throw new DOMException('full', 'QuotaExceededError');
      localStorage.setItem(k, v);
    },
    removeItem: (k: string) => localStorage.removeItem(k),
  } as unknown as Storage;
  const store = createStore({
    travel: { owner: OWNER, spots: {}, flights: [] },
    storage: () => storage,
    guard: () => undefined,
    raise: () => {},
    log: () => {},
    // As on a page, the store stamps its saves for the other pages of this device.
    ...(opts.follow ? { watch: () => {} } : {}),
  });
  const blobs = new Map<string, unknown>();
  const idb = {
    blobs,
    supported: () => true,
    put: vi.fn(async (k: string, v: unknown) => (blobs.set(k, v), true as const)),
    get: async (k: string) => blobs.get(k),
    del: async (k: string) => (blobs.delete(k), true as const),
    keys: async () => [...blobs.keys()],
  };
  const toasts: string[] = [];
  g.Store = store;
  g.Parser = Parser;
  if (opts.idb !== false) g.IDB = idb;
  g.MV3 = { toast: (m: string) => toasts.push(m), DATA: { flights: [], trips: [] }, generatedEntries: (legs: unknown[]) => legs.map((l: any) => ({ src: 'flight', key: l.key })) };
  return { store, idb, toasts, room };
}

const file = (name: string, body = 'x', type = '') => new File([body], name, { type });
const savedIds = () => (JSON.parse(localStorage.getItem(DATA_KEY) ?? '{}').tickets ?? []).map((t: any) => t._id);

beforeEach(() => {
  document.documentElement.className = '';
  document.body.innerHTML = '';
});
afterEach(() => {
  for (const k of ['Store', 'Parser', 'IDB', 'MV3', 'Ingest', 'MV3_CLOUD']) delete g[k];
  TK_FILES.clear();
  THUMBS.clear();
  vi.useRealTimers();
});

describe('file facts', () => {
  it.each([
    ['CA981_boarding_pass.jpg', 'CA981 boarding pass'],
    ['C:\\Users\\me\\行程单.pdf', '行程单'],
    ['dir/sub/a__b___c.jpeg', 'a b c'],
    ['report.backup', 'report.backup'],
    ['archive.tar.gz', 'archive.tar'],
    ['.png', '未命名票据'],
    ['', '未命名票据'],
    ['  ___  ', '未命名票据'],
    ['长'.repeat(70) + '.pdf', '长'.repeat(60)],
  ])('titleOf(%j) is %j', (name, want) => {
    expect(files.titleOf(name)).toBe(want);
  });

  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1535, '1 KB'],
    [1536, '2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [12.6 * 1048576, '12.6 MB'],
    [NaN, '0 B'],
  ])('sizeText(%d) is %j', (n, want) => {
    expect(files.sizeText(n)).toBe(want);
  });

  it.each([
    ['boarding.PNG', '', true, false],
    ['x.heic', '', true, false],
    ['scan', 'image/webp', true, false],
    ['itinerary.Pdf', '', false, true],
    ['blob', 'application/PDF', false, true],
    ['notes.txt', 'text/plain', false, false],
    ['png', '', false, false],
  ])('%s (%s): picture %s, PDF %s', (name, type, img, pdf) => {
    expect([files.isImgFile(file(name, 'x', type)), files.isPdfFile(file(name, 'x', type))]).toEqual([img, pdf]);
  });

  it.each([
    ['..\\..\\Windows\\evil.txt', 'evil.txt'],
    ['../../etc/passwd', 'passwd'],
    ['...hidden.pdf', 'hidden.pdf'],
    ['folder/', 'ticket'],
    ['..', 'ticket'],
    ['', 'ticket'],
    ['机票 CA981.png', '机票 CA981.png'],
  ])('a download of %j is named %j', (name, want) => {
    expect(files.baseFileName(name)).toBe(want);
  });

  it('tries 0.72, 0.60, 0.48, 0.36 and 0.24 and gives up when even the last is too long', () => {
    const tried: number[] = [];
    const sized = (lengths: Record<number, number>) => ({
      toDataURL: (_t?: string, q?: number) => (tried.push(q!), 'd'.repeat(lengths[Math.round(q! * 100)] ?? 200000)),
    });
    expect(files.jpegOf(sized({ 72: 1000 }))).toHaveLength(1000);
    expect(tried).toEqual([0.72]);
    tried.length = 0;
    expect(files.jpegOf(sized({ 36: 100000 }))).toHaveLength(100000);
    expect(tried).toEqual([0.72, 0.6, 0.48, 0.36]);
    tried.length = 0;
    expect(files.jpegOf(sized({}))).toBe('');
    expect(tried).toEqual([0.72, 0.6, 0.48, 0.36, 0.24]);
  });
});

describe('taking in a batch', () => {
  it('refuses before reading a file: no store, then view mode; an empty list gives []', async () => {
    await expect(intake.ticketAdd([file('a.png')], '')).rejects.toThrow('数据层没起来，先别传');
    const w = world();
    document.documentElement.classList.add('view');
    await expect(intake.ticketAdd([file('a.png')], '')).rejects.toThrow(READONLY);
    document.documentElement.classList.remove('view');
    await expect(intake.ticketAdd([], '')).resolves.toEqual([]);
    expect(w.store.tickets()).toEqual([]);
    expect(w.toasts).toEqual([]);
  });

  it('makes one record per file in pick order with the fields of intake', async () => {
    const w = world();
    const got = await intake.ticketAdd([file('CA981_boarding_pass.jpg', 'j'.repeat(1024)), file('行程.pdf', '%PDF'), file('notes.txt', 'hi', 'text/plain')], '');
    // Where the file went is `saved`; carrier and day of travel stay unknown until the ticket is read.
    expect(got.map((r) => [r.kind, r.title, r.sub, r.saved, r.carrier, r.date, r.tripId, r.thumb.slice(0, 23)])).toEqual([
      ['img', 'CA981 boarding pass', 'CA981_boarding_pass.jpg · 1 KB', '已下载到本机', '', '', '', 'data:image/jpeg;base64,'],
      ['pdf', '行程', '行程.pdf · 4 B', '已下载到本机', '', '', '', ''],
      ['img', 'notes', 'notes.txt · 2 B', '已下载到本机', '', '', '', ''],
    ]);
    expect(savedIds()).toEqual(got.map((r) => r._id));
    expect([...TK_FILES.keys()]).toEqual(got.map((r) => r._id));
    // A chosen kind wins over the file type; one the picker does not offer does not.
    const [hotel] = await intake.ticketAdd([file('a.pdf')], 'hotel');
    const [odd] = await intake.ticketAdd([file('b.pdf')], '<b>');
    expect([hotel.kind, odd.kind]).toEqual(['hotel', 'pdf']);
    expect(w.toasts).toEqual([]);
  });

  it('moves the thumbnails of records that did not reach storage and says so after the caller', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const w = world();
    // The first big picture fits; the next two do not until their thumbnails move out.
    w.room.max = 80000;
    const batch = [file('big-1.png'), file('big-2.png'), file('big-3.png')];
    const got = await intake.ticketAdd(batch, '');
    expect(got).toHaveLength(3);
    expect(savedIds()).toEqual(got.map((r) => r._id));
    const [first, ...moved] = got;
    expect(first.thumb).toHaveLength(60023);
    for (const r of moved) {
      expect([r.thumb, r.thumbId]).toEqual(['', 'tk:' + r._id + ':thumb']);
      expect(w.idb.blobs.get(r.thumbId)).toHaveLength(60023);
      expect(THUMBS.get(r._id)).toHaveLength(60023);
    }
    expect(w.toasts).toEqual([]);
    vi.runAllTimers();
    expect(w.toasts).toEqual(['2 张票据的缩略图已挪到「本机大仓库」，记录留住了（备份不含这些图）']);
    // The wallet shows a moved thumbnail from the mirror, marked as such.
    const cards = intake.ticketList();
    expect(cards.map((c) => [c.thumb.length, c.thumbOff])).toEqual([[60023, false], [60023, true], [60023, true]]);
    THUMBS.clear();
    expect(intake.ticketList()[1]).toMatchObject({ thumb: '', thumbOff: false });
  });

  it('takes out again and reports what still does not fit, keeping the records stored before', async () => {
    const w = world();
    await intake.ticketAdd([file('old.pdf')], '');
    const doc = localStorage.getItem(DATA_KEY) ?? '';
    const one = JSON.stringify(w.store.tickets()[0]).length;
    // Room for one more record without a thumbnail: the first PDF fits, the picture and the PDF after it never do.
    w.room.max = doc.length + Math.round(one * 1.5);
    await expect(intake.ticketAdd([file('a.pdf'), file('big-b.png'), file('c.pdf')], '')).rejects.toThrow('本地存储满了，有 2 张票据没存下来 —— 先去设置里导出备份');
    expect(w.store.tickets().map((t: any) => t.title)).toEqual(['old', 'a']);
    expect(savedIds()).toEqual(w.store.tickets().map((t: any) => t._id));
    expect([...w.idb.blobs.keys()].filter((k) => k.endsWith(':thumb'))).toEqual([]);
  });

  it.each([
    ['with an object store', true],
    ['without one', false],
  ])('a batch another page saved over before the read-back is written again, not called lost (%s)', async (_, withIdb) => {
    const w = world({ idb: withIdb, follow: true });
    w.store.addNote({ txt: '先记一条' });
    // The save another page made on what this page had stored before the batch, with a note of its own.
    const before = localStorage.getItem(DATA_KEY)!;
    const id = before.slice(9, before.indexOf('"', 9));
    const { _rev, ...doc } = JSON.parse(before);
    doc.notes.push({ _id: 'ntother', trip: '', d: '2026-01-01', txt: '另一页记的', at: '', type: 'text', dur: 0, audio: '', carrier: '' });
    // Stamped as a page of this build stamps: the stamp's value and a space.
    const theirs = '{"_rev":"other.0 ' + id + '" ,' + JSON.stringify(doc).slice(1);
    let n = 0;
    g.MV3_CLOUD = {
      stashOriginal: (rec: any) => {
        w.idb.blobs.set('tk:' + rec._id + ':org', 'file');
        // It lands after this page's last save of the batch and before the read-back.
        if (++n === 3) localStorage.setItem(DATA_KEY, theirs);
      },
    };
    const got = await intake.ticketAdd([file('a.png'), file('b.pdf'), file('c.png')], '');
    vi.useFakeTimers();
    vi.runAllTimers();
    expect(got.map((r) => r.title)).toEqual(['a', 'b', 'c']);
    expect(w.toasts).toEqual([]);
    expect(savedIds()).toEqual(got.map((r) => r._id));
    // Nothing was moved or taken out: the pictures keep their thumbnails, every copy of a source file stays.
    expect(got.map((r) => [r.thumb.length, r.thumbId ?? '', w.idb.blobs.has('tk:' + r._id + ':org')])).toEqual([
      [223, '', true],
      [0, '', true],
      [223, '', true],
    ]);
    expect(w.store.notes().map((x: any) => x.txt)).toEqual(['先记一条', '另一页记的']);
  });

  it('without an object store names the batch, the missing and the count before it', async () => {
    const w = world({ idb: false });
    await intake.ticketAdd([file('one.pdf'), file('two.pdf')], '');
    w.room.max = (localStorage.getItem(DATA_KEY) ?? '').length + 10;
    await expect(intake.ticketAdd([file('big-a.png'), file('big-b.png'), file('big-c.png')], '')).rejects.toThrow(
      '本地存储满了：这批 3 张里有 3 张没存下来（现在共 2 张）—— 先去设置里导出备份，再清理票夹',
    );
    expect(w.store.tickets().map((t: any) => t.title)).toEqual(['one', 'two']);
  });

  it('deletes an upload with its object-store copies; refuses with the reason when nothing went', async () => {
    const w = world();
    const [r] = await intake.ticketAdd([file('a.png')], '');
    w.idb.blobs.set('tk:' + r._id + ':org', 'file');
    w.idb.blobs.set('tk:' + r._id + ':thumb', 'data:image/jpeg;base64,AA');
    w.idb.blobs.set('tk:other:org', 'file');
    THUMBS.set(r._id, 'data:image/jpeg;base64,AA');
    expect(intake.ticketDel('nope')).toBe(false);
    expect(w.toasts).toEqual(['这条没删掉']);
    expect(intake.ticketDel(r._id)).toBe(true);
    await Promise.resolve();
    expect([...w.idb.blobs.keys()]).toEqual(['tk:other:org']);
    expect(THUMBS.size).toBe(0);
    expect(w.store.tickets()).toEqual([]);
  });

  it('fills the mirror from the moved thumbnails only', async () => {
    const w = world();
    w.idb.blobs.set('tk:tk1:thumb', 'data:image/jpeg;base64,AA');
    w.idb.blobs.set('tk:tk2:thumb', '');
    w.idb.blobs.set('tk:tk1:org', 'file');
    w.idb.blobs.set('other', 'x');
    expect(await intake.hydrateThumbs()).toBe(2);
    expect([...THUMBS]).toEqual([['tk1', 'data:image/jpeg;base64,AA']]);
  });
});

describe('amounts on a ticket', () => {
  it.each([
    ['总价 ¥1,280.50', 1280.5],
    ['合计 2360元', 2360],
    ['票价 ¥8', null],
    ['RMB 600000', null],
    ['机票 ¥350，酒店 CNY 1,200', 1200],
    ['rmb 300', null],
    ['300', null],
    ['人民币 500000', 500000],
    ['￥ 99.9 与 10 元', 99.9],
    ['1,999.99 RMB', 1999.99],
  ])('%s gives %s, the same on a second call', (text, want) => {
    expect(bf.tkAmtOf(text)).toBe(want);
    expect(bf.tkAmtOf(text)).toBe(want);
  });

  it('is not thrown off by a search that stopped half-way through another text', () => {
    bf.TK_AMT_RE.lastIndex = 0;
    bf.TK_AMT_RE.exec('¥100 ¥200 ¥300');
    expect(bf.tkAmtOf('¥150')).toBe(150);
  });
});

describe('reading a ticket text', () => {
  const TICKET = TICKET_MAIL;

  it('takes the reader\'s legs without their status, and the amount', () => {
    world();
    const r = bf.tkParseText(TICKET);
    expect(r.mode).toBe('ticket');
    expect(r.amt).toBe(3180);
    expect(r.legs).toHaveLength(1);
    expect(r.legs[0]).toMatchObject({ n: 'CA925', f: 'PEK', t: 'NRT', d: '2026-10-18', dt: '13:40', at: '18:05' });
    expect(Object.keys(r.legs[0]).sort()).toEqual(['a', 'aa', 'at', 'conf', 'd', 'da', 'dt', 'f', 'fk', 'km', 't', 'tk', 'n'].sort());
  });

  it('reads through the same analysis as the wide screen, never a reader of its own', () => {
    world();
    const readTicket = vi.fn(() => ({ flights: [{ f: 'PEK', t: 'NRT' }] }));
    g.Parser = { readTicket, analyze: () => ({ mode: 'csv', flights: [{ f: 'PVG', t: 'HND', n: 'NH960', why: '日期没读出来' }, { f: 'HND', t: 'hnd' }, { f: '', t: 'NRT' }] }) };
    expect(bf.tkParseText('2026-11-08 NH960 PVG HND ¥2,000')).toEqual({ mode: 'csv', amt: 2000, legs: [expect.objectContaining({ f: 'PVG', t: 'HND', n: 'NH960', km: 0, conf: 0, why: '日期没读出来' })] });
    expect(readTicket).not.toHaveBeenCalled();
    g.Parser = { analyze: () => { throw new Error('x'); } };
    expect(bf.tkParseText('some longer text here')).toEqual({ mode: '', amt: null, legs: [] });
  });

  it('reads a text of 11 visible characters as nothing at all', () => {
    world();
    expect(bf.tkParseText('  ¥ 1 2 3 4 5 6 7 8 9 0  ')).toEqual({ legs: [], amt: null, mode: '' });
  });

  it('scans only text-bearing files at intake and keeps the reading on the ticket', async () => {
    const w = world();
    g.Ingest = { file: vi.fn(async (f: File) => ({ text: await f.text() })) };
    const got = await intake.ticketAdd([file('itinerary.txt', TICKET, 'text/plain'), file('pass.png', TICKET, 'image/png')], '');
    expect(g.Ingest.file).toHaveBeenCalledTimes(1);
    expect(got[0].tlegs).toHaveLength(1);
    expect(got[0].legAmt).toBe(3180);
    expect(got[1].tlegs).toBeUndefined();
    expect(JSON.parse(localStorage.getItem(DATA_KEY)!).tickets[0]).toMatchObject({ legMode: 'file', legAmt: 3180 });
    expect(bf.tkFillSub()).toBe('已认出 1 段（1 张票据），可以回填');
    // A re-recognition that finds nothing clears the earlier legs.
    expect(bf.tkSaveLegs(got[0]._id, { legs: [], amt: null, mode: '' }, 'file')).toBe(0);
    expect(w.store.tickets()[0].tlegs).toEqual([]);
    expect(bf.tkFillSub()).toBe('把登机牌 / 行程单认成航段，补进行程');
  });

  it('takes an answer inside the limit (9 s by default) and drops one after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let late: (v: unknown) => void = () => {};
    g.Ingest = { file: () => new Promise((ok) => (late = ok)) };
    const p = bf.tkTextOf(file('a.pdf'), 0);
    vi.advanceTimersByTime(8999);
    late({ text: 'in time' });
    await vi.advanceTimersByTimeAsync(1);
    expect(await p).toBe('in time');
    let late2: (v: unknown) => void = () => {};
    g.Ingest = { file: () => new Promise((ok) => (late2 = ok)) };
    const q = bf.tkTextOf(file('a.png'), 60000);
    vi.advanceTimersByTime(60000);
    late2({ text: 'text' });
    expect(await q).toBe('');
  });
});

describe('taking legs and amounts', () => {
  const leg = (o: Record<string, unknown>) => ({ a: '', n: '', f: 'PEK', t: 'SHA', fk: 'china', tk: 'china', da: '', aa: '', d: '2026-03-02', dt: '', at: '', km: 1088, conf: 0.9, ...o });

  it('counts new, already recorded and refused legs, and lets the store set flown or planned by date', () => {
    const w = world();
    w.store.addFlight({ f: 'PEK', t: 'SHA', fk: 'china', tk: 'china', d: '2026-03-02', n: '' });
    const today = w.store.todayISO();
    const c = bf.tkTakeLegs([leg({ n: 'CA1501' }), leg({ t: 'PEK' }), leg({ f: 'PVG', t: 'HND', d: '2001-01-01' }), leg({ f: 'CAN', t: 'CTU', d: '2999-01-01' }), leg({ f: 'XIY', t: 'CTU', d: '' }), null]);
    expect(c).toEqual({ add: 3, dup: 1, bad: 2 });
    const st = Object.fromEntries(w.store.flights().map((f: any) => [f.f + f.t, f.s]));
    expect(st).toMatchObject({ PVGHND: 'done', CANCTU: 'plan', XIYCTU: 'done' });
    expect(w.store.flights().find((f: any) => f.f === 'PEK').n).toBe('CA1501');
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    document.documentElement.classList.add('view');
    expect(bf.tkTakeLegs([leg({ f: 'SZX' })])).toEqual({ add: 0, dup: 0, bad: 0 });
    expect(w.toasts.at(-1)).toBe(READONLY);
  });

  it('writes one personal transport entry on the trip that holds the date, else the general ledger', () => {
    const w = world();
    provide({ tripOfDate: (d: string) => (d >= '2026-05-01' && d <= '2026-05-09' ? 'no-trip' : '') });
    expect(bf.tkTakeAmt(1280.456, '2026-05-03')).toBe(1);
    expect(bf.tkTakeAmt(99, 'soon')).toBe(1);
    expect(bf.tkTakeAmt(0, '2026-05-03')).toBe(0);
    const [a, b] = w.store.expenses();
    expect(a).toMatchObject({ d: '2026-05-03', amt: 1280.46, cny: 1280.46, cur: 'CNY', rate: 1, cat: 'transport', note: '票据认出的金额', trip: 'no-trip', day: 0, shares: [] });
    expect(b).toMatchObject({ d: w.store.todayISO(), trip: '' });
    document.documentElement.classList.add('view');
    expect(bf.tkTakeAmt(50, '2026-05-03')).toBe(0);
    expect(w.store.expenses()).toHaveLength(2);
  });
});
