/**
 * Ticket back-fill: a ticket's text read through `Ingest`, turned into at
 * most six candidate legs and an amount by `Parser`, kept on the ticket as
 * its recognised legs, and written into the flights or the ledger only when
 * the user takes them. Only the reading is stored, never the text.
 */
import { globalOf } from '../../../core/publish';
import { PROSE_MAX } from '../../../recognize/text';
import { refusal, S, isEditMode, toast, type Handle } from '../helpers';
import { part } from '../parts';
import { settingsRender } from '../settings';
import { nameOf } from './files';
import { TK_FILES, savedInCarrier } from './state';

/** Time limit for the text of a file that carries text, in ms. */
export const TK_TXT_MS = 9000;
/** Time limit for the text of a picture (OCR), in ms. */
export const TK_OCR_MS = 60000;
/** Most characters of extracted text handed to the parser. */
export const TK_TXT_CAP = 60000;
/** Most legs taken from one recognition. */
export const TK_LEG_MAX = 6;
/** Candidates with at least this confidence start ticked. */
export const TK_OK_CONF = 0.75;
/**
 * An amount: a currency mark and a number, or a number and a currency word.
 * Case-sensitive, so only the explicit forms count.
 */
export const TK_AMT_RE = /(?:CNY|RMB|人民币|￥|¥)\s*(\d[\d,]*(?:\.\d{1,2})?)|(\d[\d,]*(?:\.\d{1,2})?)\s*(?:元|CNY|RMB)/g;

/** One recognised leg as kept on a ticket. */
export interface TicketLeg {
  a: string;
  n: string;
  f: string;
  t: string;
  fk: string;
  tk: string;
  da: string;
  aa: string;
  d: string;
  dt: string;
  at: string;
  km: number;
  conf: number;
  /** Why the reader is not sure of the leg (日期没读出来, 没有航班号 …); only on legs that start unticked. */
  why?: string;
}

/** What one text yields. */
export interface TicketReading {
  legs: TicketLeg[];
  amt: number | null;
  mode: string;
  /** The text ran past what the prose readers read: its end was not read. */
  cut?: boolean;
}

/** The sentence that says the end of a long text was not read. */
export const TK_CUT_NOTE = '文字太长，只认了前 ' + PROSE_MAX / 10000 + ' 万字，后面的没有读。';

export interface LegTakeCounts {
  add: number;
  dup: number;
  bad: number;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** At least 12 characters that are not white space. */
export const longEnough = (text: unknown): boolean => txt(text).replace(/\s+/g, '').length >= 12;

/** A file whose text can be read without OCR: text, PDF, and the Word and Excel files `Ingest` unpacks. */
export function isTextishFile(f: unknown): boolean {
  const type = txt((f as { type?: unknown } | null)?.type);
  return (
    /^text\//i.test(type) ||
    /json|csv|pdf|officedocument\.(?:wordprocessingml|spreadsheetml)|ms-excel\.sheet\.macroenabled/i.test(type) ||
    /\.(pdf|txt|md|markdown|csv|tsv|json|log|html?|xml|eml|docx|xlsx|xlsm)$/i.test(nameOf(f))
  );
}

/** A picture, read only by OCR. */
export function isPicFile(f: unknown): boolean {
  const type = txt((f as { type?: unknown } | null)?.type);
  return /^image\//i.test(type) || /\.(png|jpe?g|webp|heic|heif|bmp|gif|avif)$/i.test(nameOf(f));
}

/** The text of a file within `ms` (9000 by default); '' when there is none in time. Never rejects. */
export function tkTextOf(file: unknown, ms?: unknown): Promise<string> {
  const ing = globalOf('Ingest') as Handle | undefined;
  if (!file || !ing || typeof ing.file !== 'function') return Promise.resolve('');
  const limit = typeof ms === 'number' && ms > 0 ? ms : TK_TXT_MS;
  return new Promise((resolve) => {
    let done = false;
    const give = (v: unknown) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(txt(v));
    };
    // A late extraction keeps running in Ingest; its result is dropped here.
    const timer = setTimeout(() => give(''), limit);
    try {
      Promise.resolve(ing.file(file, () => undefined)).then(
        (r: unknown) => give((r as { text?: unknown } | null)?.text),
        () => give(''),
      );
    } catch {
      give('');
    }
  });
}

/** The largest explicit amount from 10 to 500,000 yuan in the text, to two decimals; null when none. */
export function tkAmtOf(text: unknown): number | null {
  const s = txt(text);
  let best: number | null = null;
  TK_AMT_RE.lastIndex = 0;
  try {
    for (let m = TK_AMT_RE.exec(s); m; m = TK_AMT_RE.exec(s)) {
      const v = Number((m[1] ?? m[2] ?? '').replace(/,/g, ''));
      if (Number.isFinite(v) && v >= 10 && v <= 500000 && (best === null || v > best)) best = v;
    }
  } finally {
    TK_AMT_RE.lastIndex = 0;
  }
  return best === null ? null : Math.round(best * 100) / 100;
}

const legOf = (f: Handle): TicketLeg => {
  const leg: TicketLeg = {
  a: txt(f.a),
  n: txt(f.n),
  f: txt(f.f),
  t: txt(f.t),
  fk: txt(f.fk),
  tk: txt(f.tk),
  da: txt(f.da),
  aa: txt(f.aa),
  d: txt(f.d),
  dt: txt(f.dt),
  at: txt(f.at),
  km: num(f.km),
  conf: num(f.conf),
  };
  if (typeof f.why === 'string' && f.why) leg.why = f.why;
  return leg;
};

const twoPorts = (f: Handle) => {
  const a = txt(f.f).trim().toUpperCase();
  const b = txt(f.t).trim().toUpperCase();
  return !!a && !!b && a !== b;
};

/**
 * Recognises one text through the same reader, in the same order, as the
 * wide screen's import (`Parser.analyze`), so one text gives the same legs
 * on both screens; at most six legs with two different airports.
 */
export function tkParseText(text: unknown): TicketReading {
  const empty: TicketReading = { legs: [], amt: null, mode: '' };
  const P = globalOf('Parser') as Handle | undefined;
  const s = txt(text);
  if (!P || !longEnough(s)) return empty;
  let res: Handle | null = null;
  let mode = '';
  if (typeof P.analyze === 'function') {
    try {
      res = P.analyze(s) ?? null;
    } catch {
      res = null;
    }
    if (res) mode = txt(res.mode) || 'text';
  }
  if (!res || typeof res !== 'object') return empty;
  const flights = Array.isArray(res.flights) ? (res.flights as unknown[]) : [];
  const legs = flights
    .filter((f): f is Handle => !!f && typeof f === 'object' && twoPorts(f as Handle))
    .slice(0, TK_LEG_MAX)
    .map(legOf);
  const reading: TicketReading = { legs, amt: tkAmtOf(s), mode };
  // A list is read whole; prose only up to its bound.
  if (mode !== 'json' && mode !== 'csv' && s.trim().length > PROSE_MAX) reading.cut = true;
  return reading;
}

/** The stored ticket with that id, or null. */
export function tkRowOf(id: unknown): Handle | null {
  const s = S();
  const want = txt(id);
  if (!s || !want || typeof s.tickets !== 'function') return null;
  const list = s.tickets();
  return (Array.isArray(list) ? list : []).find((t: Handle) => t && typeof t === 'object' && txt(t._id) === want) ?? null;
}

/** A ticket's recognised legs, [] when none. */
export function tkLegsOf(id: unknown): TicketLeg[] {
  const t = tkRowOf(id);
  return t && Array.isArray(t.tlegs) ? t.tlegs : [];
}

/** Keeps a reading on a ticket, replacing its earlier legs; the number of legs, 0 when refused. */
export function tkSaveLegs(id: unknown, reading: TicketReading | null | undefined, mode?: unknown): number {
  const s = S();
  const k = txt(id);
  if (!s || typeof s.updateTicket !== 'function' || !k || !isEditMode()) return 0;
  const legs = reading && Array.isArray(reading.legs) ? reading.legs : [];
  const amt = reading && typeof reading.amt === 'number' ? reading.amt : 0;
  // The first leg tells the ticket's day of travel, carrier and number when the record has none yet.
  const first = (legs[0] ?? {}) as Handle;
  const t = typeof s.tickets === 'function' ? ((s.tickets() as Handle[]) ?? []).find((x) => x && txt(x._id) === k) : null;
  const fill: Handle = {};
  if (t && legs.length) {
    if (!txt(t.date) && /^\d{4}-\d{2}-\d{2}$/.test(txt(first.d))) fill.date = txt(first.d);
    if ((!txt(t.carrier) || savedInCarrier(t)) && txt(first.a)) {
      if (savedInCarrier(t)) fill.saved = txt(t.carrier);
      fill.carrier = txt(first.a);
    }
    if (!txt(t.flightNo) && txt(first.n)) fill.flightNo = txt(first.n);
  }
  try {
    const r = s.updateTicket(k, { tlegs: legs, legAt: new Date().toISOString(), legMode: txt(mode) || txt(reading?.mode), legAmt: amt, ...fill });
    if (!r) return 0;
  } catch {
    return 0;
  }
  return legs.length;
}

/** Reads the text-bearing files of a new batch one after another and keeps what they yield on their tickets. */
export async function tkScanNew(records: Handle[]): Promise<void> {
  const pairs = (Array.isArray(records) ? records : [])
    .filter((r) => r && r._id)
    .map((r) => [r, TK_FILES.get(txt(r._id))] as const)
    .filter(([, f]) => !!f && isTextishFile(f));
  for (const [rec, file] of pairs) {
    try {
      const text = await tkTextOf(file, TK_TXT_MS);
      if (!longEnough(text)) continue;
      const reading = tkParseText(text.slice(0, TK_TXT_CAP));
      if (tkSaveLegs(rec._id, reading, 'file') > 0) rec.tlegs = reading.legs;
      if (reading.amt !== null) rec.legAmt = reading.amt;
    } catch {
      /* counts as nothing recognised */
    }
  }
  if (document.getElementById('p-set')?.classList.contains('active')) settingsRender();
}

/** Tickets with at least one recognised leg, and how many legs they hold. */
export function tkFillCount(): { book: number; legs: number } {
  const s = S();
  const list = s && typeof s.tickets === 'function' ? s.tickets() : [];
  let book = 0;
  let legs = 0;
  for (const t of Array.isArray(list) ? list : []) {
    const n = t && Array.isArray(t.tlegs) ? t.tlegs.length : 0;
    if (n > 0) {
      book += 1;
      legs += n;
    }
  }
  return { book, legs };
}

/** The subtitle of the settings row that opens the back-fill sheet. */
export function tkFillSub(): string {
  const c = tkFillCount();
  return c.legs > 0 ? '已认出 ' + c.legs + ' 段（' + c.book + ' 张票据），可以回填' : '把登机牌 / 行程单认成航段，补进行程';
}

/**
 * Adds legs to the flights; a leg matching a stored one only fills its empty
 * fields. Legs read from a ticket of a trip are filed under that trip.
 */
export function tkTakeLegs(legs: unknown, tripId?: unknown): LegTakeCounts {
  const out: LegTakeCounts = { add: 0, dup: 0, bad: 0 };
  const s = S();
  if (!s || typeof s.addFlightUnique !== 'function') {
    toast('数据层没起来');
    return out;
  }
  if (!isEditMode()) {
    toast(refusal());
    return out;
  }
  for (const raw of Array.isArray(legs) ? legs : []) {
    const l = raw && typeof raw === 'object' ? (raw as Handle) : {};
    if (!twoPorts(l)) {
      out.bad += 1;
      continue;
    }
    let r: Handle | null = null;
    try {
      // No status: the store sets flown or planned by the date.
      r = s.addFlightUnique({
        a: txt(l.a), n: txt(l.n), f: txt(l.f), fk: txt(l.fk), t: txt(l.t), tk: txt(l.tk),
        da: txt(l.da), aa: txt(l.aa), dt: txt(l.dt), at: txt(l.at), d: txt(l.d), km: num(l.km),
        ...(txt(tripId) ? { trip: txt(tripId) } : {}),
      });
    } catch {
      r = null;
    }
    if (!r || !r.item) out.bad += 1;
    else if (r.dup) out.dup += 1;
    else out.add += 1;
  }
  return out;
}

/** The phone trip whose dates hold the day, from the flights projection; '' when none. */
function tripOf(date: string): string {
  const f = part('tripOfDate');
  try {
    return f ? txt(f(date)) : '';
  } catch {
    return '';
  }
}

/** Adds a recognised amount to the ledger as one personal transport entry; 1 when written. */
export function tkTakeAmt(amount: unknown, date?: unknown): number {
  const s = S();
  if (!s || typeof s.addExpense !== 'function' || !isEditMode()) return 0;
  const v = Math.round(num(amount) * 100) / 100;
  if (!(v > 0)) return 0;
  const d = /^\d{4}-\d{2}-\d{2}$/.test(txt(date)) ? txt(date) : typeof s.todayISO === 'function' ? txt(s.todayISO()) : new Date().toISOString().slice(0, 10);
  try {
    const e = s.addExpense({ d, amt: v, cny: v, cur: 'CNY', rate: 1, cat: 'transport', note: '票据认出的金额', trip: tripOf(d), day: 0 });
    return e ? 1 : 0;
  } catch {
    return 0;
  }
}

