/**
 * The ticket wallet's vocabulary and state: the ticket kinds, the filter and
 * view switches, the list of entries (the service layer's, else the layer's
 * own store, else one generated entry per leg), the links from an entry to
 * its leg, trip and date, and the cloud state of an upload as one record.
 * Nothing here draws; render.ts and act.ts do.
 */
import { DATA } from '../../content/data';
import { slot } from '../../shell/actions';
import { STORE } from '../../shell/store';
import { esc, sizeWords } from '../../shell/util';
import type { FlightCard, TripCard } from '../../types';
import { flightKeys, keyIndex } from '../../flight-key';

/** The cloud pointer an upload's record carries once a complete copy is in the cloud. */
export interface TicketCloud {
  key: string;
  size?: number;
  at?: string;
  [extra: string]: unknown;
}

/** One wallet entry: an own upload (`src` `file`) or one generated per leg (`src` `flight`). */
export interface TicketCard {
  src: string;
  kind: string;
  title: string;
  sub?: string;
  date?: string;
  carrier?: string;
  /** Where an upload's source file went ("已存到 …", "已下载到本机"…). */
  saved?: string;
  flightNo?: string;
  status?: string;
  thumb?: string;
  _id?: string;
  id?: string;
  file?: string;
  size?: number;
  at?: string;
  tlegs?: unknown[];
  cloud?: TicketCloud | null;
  key?: string;
  tripId?: string;
  [extra: string]: unknown;
}

/** One ticket kind: its name, icon and colour. */
export interface KindMeta {
  name: string;
  icon: string;
  color: string;
}

/**
 * The kinds, in order. The first six are kinds of ticket; `pdf` and `img`
 * are kinds of file, for uploads whose ticket kind was not chosen.
 */
export const TK_META: Readonly<Record<string, Readonly<KindMeta>>> = Object.freeze({
  plane: Object.freeze({ name: '机票', icon: '✈️', color: '#4ea8ff' }),
  train: Object.freeze({ name: '火车票', icon: '🚄', color: '#7c8cf8' }),
  bus: Object.freeze({ name: '车票', icon: '🚌', color: '#f0b429' }),
  boat: Object.freeze({ name: '船票', icon: '⛴', color: '#38d9d9' }),
  ticket: Object.freeze({ name: '门票', icon: '🎟', color: '#a78bfa' }),
  hotel: Object.freeze({ name: '住宿', icon: '🏨', color: '#f28cae' }),
  pdf: Object.freeze({ name: 'PDF', icon: '📄', color: '#e0685f' }),
  img: Object.freeze({ name: '截图', icon: '🖼', color: '#4ea8ff' }),
});

/** The kind chips the filter bar always shows; `bus` (车票) stands for train and bus together. */
export const TK_ORDER: readonly string[] = Object.freeze(['plane', 'ticket', 'hotel', 'bus', 'boat']);

/** The kind picker of an upload; '' leaves the kind to intake (PDF or screenshot by file type). */
export const TK_PICK_ITEMS: ReadonlyArray<Readonly<{ kind: string; icon: string; label: string }>> = Object.freeze([
  { kind: 'plane', icon: '✈️', label: '机票' },
  { kind: 'train', icon: '🚄', label: '火车票' },
  { kind: 'bus', icon: '🚌', label: '大巴票' },
  { kind: 'boat', icon: '⛴', label: '船票' },
  { kind: 'ticket', icon: '🎟', label: '门票' },
  { kind: 'hotel', icon: '🏨', label: '住宿' },
  { kind: '', icon: '📄', label: '其他文件（PDF / 截图）' },
].map((i) => Object.freeze(i)));

/** The look of an entry's kind; a kind missing from the table looks like `ticket`. */
export const kindOf = (card: TicketCard | null | undefined): Readonly<KindMeta> =>
  TK_META[String(card?.kind ?? '')] ?? TK_META.ticket;

/* ------------------------------------------------------------ state -- */

/** The page's state for this page load: filter, view and the kind chosen for the next upload. */
export const S = { TK_F: 'all', TK_MODE: 'all' as 'all' | 'trip', TK_PICK_KIND: '' };

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/* ------------------------------------------------------------ entries -- */

/** One generated entry per leg, in list order; legs sharing a key get distinct keys and ids. */
export function generatedEntries(legs: FlightCard[]): TicketCard[] {
  const list = legs.filter((f) => f && typeof f === 'object');
  const keys = flightKeys(list);
  const seen = new Map<string, number>();
  return list.map((f, i) => {
    // A leg of the document tells its means of travel by `mode` (its `seg` says only international or domestic).
    const ground = (k: string) => k === 'bus' || k === 'train' || k === 'boat';
    const seg = ground(txt(f.mode)) ? txt(f.mode) : txt(f.seg) || txt(f.mode);
    const base = 'tk-' + txt(f.tripId) + '-' + txt(f.date) + '-' + txt(f.depTime).replace(/:/g, '');
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    const no = txt(f.no);
    return {
      id: n === 1 ? base : base + '-' + n,
      kind: seg === 'bus' || seg === 'train' || seg === 'boat' ? seg : 'plane',
      src: 'flight',
      key: keys[i],
      tripId: txt(f.tripId),
      date: txt(f.date),
      title: (txt(f.depName) || txt(f.dep)) + ' → ' + (txt(f.arrName) || txt(f.arr)),
      sub: txt(f.dep) + ' → ' + txt(f.arr),
      carrier: txt(f.airline),
      flightNo: no === '未记录' ? '' : no,
      status: txt(f.status),
      thumb: '',
      at: '',
    };
  });
}

const cards = (v: unknown): TicketCard[] =>
  Array.isArray(v) ? (v.filter((c) => c && typeof c === 'object') as TicketCard[]) : [];

/**
 * Every wallet entry: the slot's list when the slot is filled; else the
 * layer's own store entry `tickets` when it holds entries; else one
 * generated entry per leg of the flight list.
 */
export function ticketList(): TicketCard[] {
  const f = slot('ticketList');
  if (f) return cards(f());
  const own = cards(STORE.get('tickets'));
  if (own.length) return own;
  return generatedEntries(Array.isArray(DATA.flights) ? DATA.flights : []);
}

/** Whether an entry is an own upload. */
export const isMine = (c: TicketCard | null | undefined): boolean => c?.src === 'file';

/** An upload is never used; a generated entry is used once its status says it was used, done or flown. */
export function tkIsUsed(c: TicketCard | null | undefined): boolean {
  if (!c || isMine(c)) return false;
  return /已使用|已完成|已飞/.test(txt(c.status));
}

/** Whether an entry passes a filter (the current one by default). */
export function tkMatch(c: TicketCard, f: string = S.TK_F): boolean {
  switch (f) {
    case 'all':
      return true;
    case 'todo':
      return !tkIsUsed(c);
    case 'used':
      return tkIsUsed(c);
    case 'file':
      return isMine(c);
    case 'bus':
      return c.kind === 'bus' || c.kind === 'train';
    default:
      return c.kind === f;
  }
}

/* -------------------------------------------------------------- links -- */

const legs = (): FlightCard[] => (Array.isArray(DATA.flights) ? DATA.flights.filter((f) => f && typeof f === 'object') : []);
const trips = (): TripCard[] => (Array.isArray(DATA.trips) ? DATA.trips : []);

/** Finds the leg a key names; one is made per drawing (`legFinder`) and shared by its entries. */
export type LegFinder = (key: string) => FlightCard | null;

/** A finder over the flight list as it is now. */
export function legFinder(): LegFinder {
  const list = legs();
  const at = keyIndex(list);
  return (key) => {
    const i = at(key);
    return i >= 0 ? list[i] : null;
  };
}

/** The leg an entry stands for: the leg of the flight list its key names (an earlier "|<n>" key too). */
export function tkFlightOf(c: TicketCard | null | undefined, find?: LegFinder): FlightCard | null {
  const key = txt(c?.key);
  if (!key) return null;
  // A list's map hands its index as the second argument: only a finder counts.
  return (typeof find === 'function' ? find : legFinder())(key);
}

/** The trip an entry belongs to: its leg's, else its own `tripId`, else the key's first part. */
export function tkTripOf(c: TicketCard | null | undefined, find?: LegFinder): TripCard | null {
  if (!c) return null;
  const leg = tkFlightOf(c, find);
  const id = leg ? txt(leg.tripId) : txt(c.tripId) || txt(c.key).split('|')[0];
  if (!id) return null;
  return trips().find((t) => t && t.id === id) ?? null;
}

/** The entry's date: its leg's, else its own, else ''. */
export function tkDateOf(c: TicketCard | null | undefined, find?: LegFinder): string {
  return txt(tkFlightOf(c, find)?.date) || txt(c?.date);
}

/** The upload with this id in the current list, or null. */
export function tkMineOf(id: unknown): TicketCard | null {
  const want = txt(id);
  if (!want) return null;
  return ticketList().find((c) => txt(c._id) === want) ?? null;
}

/** A size in bytes in words: "—" for 0 or no number, then B, whole KB, or MB with one decimal. */
export function tkMineSize(n: unknown): string {
  const v = typeof n === 'number' ? n : typeof n === 'string' && n.trim() ? Number(n) : NaN;
  return !Number.isFinite(v) || v <= 0 ? '—' : sizeWords(v);
}

/** A thumbnail address that may be shown: a data URL of an image or an object URL; else ''. */
export function safeThumb(v: unknown): string {
  const s = txt(v).trim();
  return /^data:image\//i.test(s) || /^blob:/i.test(s) ? s : '';
}

/* -------------------------------------------------------------- cloud -- */

/** What the wallet shows about an upload's cloud copy. */
export interface CloudTxt {
  cloud: boolean;
  busy: boolean;
  bad: boolean;
  can: boolean;
  txt: string;
}

/** The entry's cloud pointer when it names a key, else null. */
export function pointerOf(c: TicketCard | null | undefined): TicketCloud | null {
  const p = c?.cloud;
  return p && typeof p === 'object' && txt(p.key) ? p : null;
}

/** The cloud state of an entry, from the transient upload state (slot) and the stored pointer. */
export function tkCloudTxt(c: TicketCard | null | undefined): CloudTxt {
  let st: unknown = null;
  const f = slot('ticketCloudState');
  if (f && c) {
    try {
      st = f(txt(c._id));
    } catch {
      st = null;
    }
  }
  const p = pointerOf(c);
  const out: CloudTxt = { cloud: !!p, busy: false, bad: false, can: true, txt: '' };
  if (st === 'busy') return { ...out, busy: true, txt: '正在加密上传…' };
  if (st && typeof st === 'object' && 'err' in st) {
    const e = st as { err?: unknown; why?: unknown };
    return { ...out, bad: true, txt: '没传上去：' + (txt(e.why) || txt(e.err)) };
  }
  if (p) return { ...out, txt: '已在云上 · ' + tkMineSize(p.size) + '（密文） · ' + txt(p.at).slice(0, 10) };
  return { ...out, txt: '只在手机里 —— 换手机就带不走' };
}

/** The small cloud sign of an upload's row; its colours come from the style sheet by class. */
export function tkCloudMark(c: TicketCard | null | undefined): string {
  const s = tkCloudTxt(c);
  const cls = !s.cloud ? '' : s.busy ? ' busy' : s.bad ? ' bad' : ' on';
  return '<span class="tk-cloud' + cls + '" title="' + esc(s.txt) + '">☁</span>';
}
