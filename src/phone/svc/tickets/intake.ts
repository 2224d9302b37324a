/**
 * Ticket intake on the device: each picked file becomes a `Ticket` record
 * with a small thumbnail, its source file saved to Downloads (or a browser
 * download), kept in memory for recognition and the cloud backup, and copied
 * into the local object store. After each batch the stored document is read
 * back: records that did not reach storage have their thumbnails moved into
 * the object store so they fit, and what still does not fit is taken out
 * again and reported, never counted as taken in. Also the wallet's list, the
 * delete of an upload and the start-up mirror of moved thumbnails.
 */
import { globalOf } from '../../../core/publish';
import { M, refusal, S, callOn, isEditMode, toast, type Handle } from '../helpers';
import { isImgFile, isPdfFile, nameOf, saveP, sizeText, thumbP, titleOf } from './files';
import { tkScanNew } from './backfill';
import { THUMBS, TK_FILES, savedInCarrier } from './state';

/** Where the stored document lives in local storage. */
const DATA_KEY = 'ambulo.data.v1';
/** The kinds the kind picker offers. */
const KINDS = new Set(['plane', 'train', 'bus', 'boat', 'ticket', 'hotel']);
export const NOT_SAVED = '没能落盘，请再传一次';

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The object-store key of a moved thumbnail. */
export const thumbKey = (id: unknown) => 'tk:' + txt(id) + ':thumb';
const orgKey = (id: unknown) => 'tk:' + txt(id) + ':org';

/** The object store when it is there and works in this browser. */
export function idbHave(): Handle | null {
  const db = globalOf('IDB') as Handle | undefined;
  try {
    return db && typeof db.supported === 'function' && db.supported() ? db : null;
  } catch {
    return null;
  }
}

const cloud = () => (globalOf('MV3_CLOUD') as Handle | undefined) ?? null;

function storeTickets(): Handle[] {
  const s = S();
  try {
    const v = s && typeof s.tickets === 'function' ? s.tickets() : null;
    return Array.isArray(v) ? v.filter((t) => t && typeof t === 'object') : [];
  } catch {
    return [];
  }
}

/** The ids of the tickets in the document as stored (not as held in memory). */
export function savedTicketIds(): Set<string> {
  let text: string | null = null;
  try {
    text = localStorage.getItem(DATA_KEY);
  } catch {
    text = null;
  }
  const ids = new Set<string>();
  if (!text) return ids;
  try {
    const doc = JSON.parse(text) as { tickets?: unknown };
    for (const t of Array.isArray(doc?.tickets) ? doc.tickets : []) {
      if (t && typeof t === 'object' && (t as Handle)._id) ids.add(txt((t as Handle)._id));
    }
  } catch {
    /* a document that does not parse holds no ticket */
  }
  return ids;
}

/**
 * Takes in one file: thumbnail, source file saved, record added; the record,
 * or null. Never rejects. The record belongs to `tripId` when the wallet
 * took it in on a trip. Where the source file went is kept in `saved`: the
 * carrier is the company that carries the traveller, and the date the day of
 * travel, both unknown until the ticket is read (the intake time is `at`).
 */
export async function ingestOne(file: Blob, kind: unknown, tripId?: unknown): Promise<Handle | null> {
  try {
    const s = S();
    if (!s || typeof s.addTicket !== 'function') return null;
    const thumb = isImgFile(file) ? await thumbP(file) : '';
    const where = await saveP(file);
    const name = nameOf(file);
    const size = typeof file.size === 'number' && Number.isFinite(file.size) ? file.size : 0;
    const k = txt(kind);
    const rec = s.addTicket({
      kind: KINDS.has(k) ? k : isPdfFile(file) ? 'pdf' : 'img',
      title: titleOf(name),
      sub: name + ' · ' + sizeText(size),
      date: '',
      carrier: '',
      saved: where || NOT_SAVED,
      tripId: txt(tripId),
      thumb,
      file: name,
      mime: txt(file.type),
      size,
      src: 'file',
    }) as Handle | null;
    if (!rec || !rec._id) return null;
    TK_FILES.set(txt(rec._id), file);
    try {
      callOn(cloud(), 'stashOriginal', rec, file);
    } catch {
      /* the object-store copy is a convenience; intake goes on without it */
    }
    return rec;
  } catch {
    return null;
  }
}

/** Moves one record's thumbnail into the object store; true when the record now carries none. */
async function moveThumb(db: Handle, rec: Handle): Promise<boolean> {
  const id = txt(rec._id);
  const thumb = txt(rec.thumb);
  if (!thumb) return false;
  try {
    await db.put(thumbKey(id), thumb);
  } catch {
    return false;
  }
  THUMBS.set(id, thumb);
  try {
    S()?.updateTicket(id, { thumb: '', thumbId: thumbKey(id) });
  } catch {
    /* the next read-back tells whether it fitted */
  }
  return true;
}

/**
 * Takes the records that never reached storage out of memory again, with
 * their object-store copies, so the wallet shows only what a reload keeps.
 */
function dropUnsaved(recs: Handle[]): void {
  const db = idbHave();
  for (const r of recs) {
    const id = txt(r._id);
    try {
      S()?.removeTicket(id);
    } catch {
      /* a record that cannot be removed is lost at the next reload anyway */
    }
    THUMBS.delete(id);
    if (db) {
      for (const key of [orgKey(id), thumbKey(id)]) {
        try {
          void Promise.resolve(db.del(key)).catch(() => undefined);
        } catch {
          /* a stale copy only takes room */
        }
      }
    }
  }
}

interface KeepCheck {
  /** Records of the batch stored in the end. */
  kept: Handle[];
  /** The sentence when some did not fit ('' when all did). */
  lost: string;
  /** The sentence when thumbnails had to move ('' when none did). */
  moved: string;
}

/**
 * Records of the batch that the stored document lacks. A record can be
 * missing for two reasons: storage refused the save, or another page of
 * this device saved over it before this page's save reached it. The store
 * takes such a save in and writes the record again once it hears of it; so
 * before anything is called lost, the store writes once more now (a write
 * takes in whatever storage holds first) and the stored document is read
 * again. A record no longer in the store was deleted meanwhile (on another
 * page) and is neither kept nor lost.
 */
function unsaved(recs: Handle[]): { miss: Handle[]; gone: Handle[] } {
  const live = new Set(storeTickets().map((t) => txt(t._id)));
  const gone = recs.filter((r) => !live.has(txt(r._id)));
  const missing = () => {
    const ids = savedTicketIds();
    return recs.filter((r) => live.has(txt(r._id)) && !ids.has(txt(r._id)));
  };
  let miss = missing();
  if (miss.length) {
    try {
      S()?.updateTicket(txt(miss[0]._id), {});
    } catch {
      /* read back below either way */
    }
    miss = missing();
  }
  return { miss, gone };
}

/** Reads the stored document back and makes the batch fit where it can. */
async function keepCheck(recs: Handle[], before: number): Promise<KeepCheck> {
  const first = unsaved(recs);
  const miss = first.miss;
  const kept = (out: Handle[]) => recs.filter((r) => !out.includes(r) && !first.gone.includes(r));
  if (!miss.length) return { kept: kept([]), lost: '', moved: '' };
  const db = idbHave();
  if (!db) {
    dropUnsaved(miss);
    return {
      kept: kept(miss),
      lost: '本地存储满了：这批 ' + recs.length + ' 张里有 ' + miss.length + ' 张没存下来（现在共 ' + before + ' 张）—— 先去设置里导出备份，再清理票夹',
      moved: '',
    };
  }
  for (const r of miss) await moveThumb(db, r);
  const left = unsaved(miss).miss;
  if (left.length) {
    dropUnsaved(left);
    return {
      kept: kept(left),
      lost: '本地存储满了，有 ' + left.length + ' 张票据没存下来 —— 先去设置里导出备份',
      moved: '',
    };
  }
  return { kept: kept([]), lost: '', moved: miss.length + ' 张票据的缩略图已挪到「本机大仓库」，记录留住了（备份不含这些图）' };
}

/** Starts the encrypted uploads of a batch one after another, when the backup is set up; no result. */
export async function cloudPushRows(records: Handle[]): Promise<void> {
  const c = cloud();
  let ready: Handle | null = null;
  try {
    ready = c ? (callOn(c, 'cloudReady2') as Handle | null) : null;
  } catch {
    ready = null;
  }
  if (!ready || ready.ok !== true) return;
  for (const r of records) {
    if (!r || !r._id) continue;
    try {
      await callOn(c, 'pushTicket', txt(r._id));
    } catch {
      /* the row's cloud state shows the failure */
    }
  }
  try {
    callOn(M(), 'renderTickets');
  } catch {
    /* the wallet redraws on its next visit */
  }
}

/**
 * Takes in a batch of files one after another. Resolves the records stored,
 * in pick order, once the intake-time recognition is over; rejects with the
 * sentence to show when the store is missing, in view mode, or when some of
 * the batch did not fit into storage.
 */
export async function ticketAdd(files: unknown, kind?: unknown, tripId?: unknown): Promise<Handle[]> {
  const s = S();
  if (!s || typeof s.addTicket !== 'function') throw new Error('数据层没起来，先别传');
  if (!isEditMode()) throw new Error(refusal());
  const list = (files && typeof (files as ArrayLike<unknown>).length === 'number' ? Array.from(files as ArrayLike<unknown>) : []).filter(
    (f): f is Blob => !!f && typeof f === 'object' && typeof (f as Blob).size === 'number',
  );
  if (!list.length) return [];
  const before = storeTickets().length;
  const recs: Handle[] = [];
  for (const f of list) {
    const r = await ingestOne(f, kind, tripId);
    if (r) recs.push(r);
  }
  const check = await keepCheck(recs, before);
  try {
    await tkScanNew(check.kept);
  } catch {
    /* recognition never fails an intake */
  }
  if (check.kept.length) void cloudPushRows(check.kept);
  if (check.lost) throw new Error(check.lost);
  // The wallet confirms the batch as soon as this resolves; the note on the
  // moved thumbnails comes right after, so it is the one that stays.
  if (check.moved) setTimeout(() => toast(check.moved), 0);
  return check.kept;
}

/** Deletes an upload with its object-store copies; its source file in Downloads and its cloud copy stay. */
export function ticketDel(id: unknown): boolean {
  const s = S();
  if (!s || typeof s.removeTicket !== 'function') return false;
  const k = txt(id);
  const n = storeTickets().length;
  try {
    s.removeTicket(k);
  } catch {
    /* counted below */
  }
  if (storeTickets().length === n) {
    toast(isEditMode() ? '这条没删掉' : refusal());
    return false;
  }
  // The object-store copy and a moved thumbnail go with the entry; nothing else asks for them.
  THUMBS.delete(k);
  const db = idbHave();
  if (db) {
    for (const key of [orgKey(k), thumbKey(k)]) {
      try {
        void Promise.resolve(db.del(key)).catch(() => undefined);
      } catch {
        /* a stale copy only takes room */
      }
    }
  }
  try {
    callOn(cloud(), 'forgetTicketState', k);
  } catch {
    /* no upload state to forget */
  }
  return true;
}

/** One own upload as the wallet reads it. */
function ownCard(t: Handle): Handle {
  const id = txt(t._id);
  const own = txt(t.thumb);
  const mirror = own ? '' : THUMBS.get(id) ?? '';
  const size = Number(t.size);
  const n = Number.isFinite(size) ? size : 0;
  const legs = Array.isArray(t.tlegs) ? t.tlegs.slice(0, 6) : [];
  return {
    _id: id,
    src: 'file',
    kind: txt(t.kind) || (/pdf/i.test(txt(t.mime)) ? 'pdf' : 'img'),
    title: txt(t.title) || '未命名票据',
    sub: txt(t.sub),
    date: txt(t.date),
    carrier: savedInCarrier(t) ? '' : txt(t.carrier),
    saved: txt(t.saved) || (savedInCarrier(t) ? txt(t.carrier) : ''),
    tripId: txt(t.tripId),
    flightNo: txt(t.flightNo),
    status: txt(t.status) || '已收下',
    thumb: own || mirror,
    thumbOff: !own && !!mirror,
    file: txt(t.file),
    size: n,
    at: txt(t.at),
    tlegs: legs,
    fileSize: n,
    cloud: t.cloud && typeof t.cloud === 'object' ? t.cloud : null,
  };
}

/** Every wallet entry, afresh: own uploads in store order, then one per flight card. */
export function ticketList(): Handle[] {
  const own = storeTickets().map(ownCard);
  const m = M();
  const legs = m?.DATA && Array.isArray(m.DATA.flights) ? m.DATA.flights : [];
  let gen: unknown = [];
  try {
    gen = callOn(m, 'generatedEntries', legs) ?? [];
  } catch {
    gen = [];
  }
  return own.concat(Array.isArray(gen) ? gen : []);
}

/** Fills the thumbnail mirror from the object store; the number of moved thumbnails found. */
export async function hydrateThumbs(): Promise<number> {
  const db = idbHave();
  if (!db) return 0;
  let keys: string[];
  try {
    const v = await db.keys();
    keys = Array.isArray(v) ? v.map(txt) : [];
  } catch {
    return 0;
  }
  const mine = keys.filter((k) => /^tk:.+:thumb$/.test(k));
  for (const k of mine) {
    try {
      const v = await db.get(k);
      if (typeof v === 'string' && v) THUMBS.set(k.slice(3, -6), v);
    } catch {
      /* an unreadable thumbnail leaves its entry on its icon */
    }
  }
  // A wallet drawn before the mirror was filled shows its icons; draw it again.
  if (THUMBS.size && document.getElementById('p-tickets')?.classList.contains('active')) {
    try {
      callOn(M(), 'renderTickets');
    } catch {
      /* drawn again at the next visit */
    }
  }
  return mine.length;
}
