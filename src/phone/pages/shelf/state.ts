/**
 * The shelf's state and its small rules: dates at local midnight, each
 * book's computed status, the list source, filter, search and sorts, the
 * stored view and sort, folded years and the safe forms of the colours,
 * covers and file names that come from the catalogue and the manifest.
 */
import { dayDiff, tripPhase } from '../../../core/days';
import { slot } from '../../shell/actions';
import { DATA, GUIDE_BODY } from '../../content/data';
import { prefGet, prefSet } from '../../shell/store';
import { TODAY_ISO, esc } from '../../shell/util';
import { bookLiteOfTrip, statusLock, statusOf, tripById } from '../../trips/model';
import type { TripCard } from '../../types';

export type Book = { id: string; [field: string]: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
type Obj = Record<string, unknown>;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const rec = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export const GS_MSD = 86400000;
export const GS_KEYS: ReadonlyArray<readonly [string, string]> = [['all', '全部'], ['soon', '即将出发'], ['plan', '计划中'], ['now', '进行中'], ['past', '已结束']];
export const GS_SORTS = ['smart', 'date-asc', 'date-desc', 'days', 'name', 'year'] as const;

export const S = {
  BK_FILTER: 'all',
  BK_KW: '',
  GS_SORT: 'smart',
  GS_VIEW: 'shelf',
  GS_DR: '',
  GD_BUSY: {} as Record<string, 1>,
};

/** "YYYY-MM-DD" at local midnight; a missing or non-numeric part takes 1970, January or the 1st. */
export function shfD(s: unknown): Date {
  const p = txt(s).split('-');
  const part = (i: number, def: number) => {
    const v = p[i];
    return v !== undefined && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : def;
  };
  return new Date(part(0, 1970), part(1, 1) - 1, part(2, 1), 0, 0, 0, 0);
}

export const shfToday = (): Date => shfD(TODAY_ISO());
export const shfTodayN = (): number => shfToday().getTime();

/**
 * The book's status: key, label, days to go and the day of the trip. The
 * book of a trip stands where its trip stands, so a status the user set on
 * the trip by hand files its book too.
 */
export function shfStOf(book: unknown): { k: string; l: string; n: number; day?: number } {
  const b = rec(book);
  const byDates = shfStOfDates(b);
  const trip = lockedTripOf(b);
  if (!trip) return byDates;
  const st = statusOf(trip);
  if (st === 'past') return byDates.k === 'past' ? byDates : { k: 'past', l: '已结束', n: 0 };
  if (st === 'current') return byDates.k === 'now' ? byDates : { k: 'now', l: '进行中', n: 0 };
  return byDates.k === 'soon' || byDates.k === 'plan' ? byDates : { k: 'plan', l: '计划中', n: 0 };
}

/** The trip with a hand-set status whose book this is (by the trip's id, or the book its trip matches), or null. */
function lockedTripOf(b: Obj): TripCard | null {
  const ids = Object.keys(statusLock());
  if (!ids.length) return null;
  const keys = [b.id, b.slug, b.file].map(txt).filter(Boolean);
  if (!keys.length) return null;
  for (const id of ids) {
    const trip = tripById(id);
    if (!trip) continue;
    // A built-in trip "t-<name>" and its handbook "<name>" are one.
    if (keys.includes(id) || keys.includes(id.replace(/^t-/, ''))) return trip;
    const lite = bookLiteOfTrip(trip);
    if (lite && [lite.id, lite.slug, lite.file].map(txt).some((k) => k !== '' && keys.includes(k))) return trip;
  }
  return null;
}

/** The status of a book by its dates alone. */
function shfStOfDates(b: Obj): { k: string; l: string; n: number; day?: number } {
  if (!txt(b.start)) return { k: 'plan', l: '计划中', n: 0 };
  const t = shfTodayN();
  const s = shfD(b.start).getTime();
  const phase = tripPhase(s, txt(b.end) ? shfD(b.end).getTime() : null, t);
  if (phase === 'after') return { k: 'past', l: '已结束', n: 0 };
  if (phase === 'during') return { k: 'now', l: '进行中', n: 0, day: dayDiff(s, t) + 1 };
  const n = dayDiff(t, s);
  return n <= 60 ? { k: 'soon', l: '即将出发', n } : { k: 'plan', l: '计划中', n };
}

/** "YYYY.MM.DD" from "YYYY-MM-DD"; '' for fewer than three parts. */
export function shfFmtDate(s: unknown): string {
  const p = txt(s).split('-');
  return p.length < 3 ? '' : p.join('.');
}

/** "2026.09.25 — 10.06"; "日期待定" without a start. */
export function shfRange(b: Book): string {
  if (!txt(b?.start)) return '日期待定';
  return shfFmtDate(b.start) + ' — ' + shfFmtDate(b.end).slice(5);
}

/** The year group of a book: its start's year, else its `year`, else "—". */
export function shfYear(b: Book): string {
  return txt(b?.start).slice(0, 4) || txt(b?.year) || '—';
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A colour as given when it is `#` hex, else the default. */
export function safeColor(v: unknown, def: string): string {
  const s = txt(v).trim();
  return HEX.test(s) ? s : def;
}

/** A cover address the app may load: one of its own relative paths, or a `blob:`/`data:image/` address; else ''. */
export function safeCover(v: unknown): string {
  const s = txt(v).trim();
  if (!s) return '';
  if (/^blob:/i.test(s) || /^data:image\//i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('/') || s.includes('..') || s.includes('\\')) return '';
  return /^[\w\-./%]+$/.test(s) ? s : '';
}

/** A handbook file name when it is one plain name ending `.html`; else ''. */
export function safeFile(v: unknown): string {
  const s = txt(v).trim();
  if (!/^[^/\\:]+\.html$/i.test(s) || s.includes('..')) return '';
  return s;
}

/** The style text of the book's three colours. */
export function shfVar(b: Book): string {
  return '--ac:' + esc(safeColor(b?.accent, '#3d6ea8')) + ';--ac-d:' + esc(safeColor(b?.accentD, '#22456e')) + ';--pop:' + esc(safeColor(b?.pop, '#c99a52'));
}

/** The book's flag strips; colours that are not `#` hex are left out. */
export function shfFlags(b: Book): string {
  return list(b?.flags).map((g) => '<span class="shf-flags">' + list(g).map((c) => {
    const v = safeColor(c, '');
    return v ? '<i style="background:' + esc(v) + '"></i>' : '';
  }).join('') + '</span>').join('');
}

/** A book record from a built-in handbook card, used when no catalogue slot exists. */
export function shfDemo(card: unknown): Book {
  const c = rec(card);
  const id = txt(c.id);
  const trip = rec(list(DATA.trips).find((t) => rec(t).id === id));
  return {
    id, title: txt(c.title), spine: txt(c.title), emoji: txt(c.emoji) || '📕', year: txt(c.year),
    tag: txt(c.meta), citiesRaw: txt(c.meta), lede: txt(c.note), slug: id,
    start: txt(trip.start), end: txt(trip.end),
    accent: '#3d6ea8', accentD: '#22456e', pop: '#c99a52',
    titleEn: '', country: '', cover: '', file: '', brand: '', mtime: '',
    days: 0, nights: 0, bytes: 0, flags: [], cities: [], toc: [], stats: [], demo: true,
  };
}

/** The raw book list: the catalogue slot's answer when the slot exists (nothing = empty), else the built-in cards. */
export function shfRaw(): unknown[] {
  const f = slot('guideBooks');
  if (f) {
    try {
      return list(f());
    } catch {
      return [];
    }
  }
  return list(DATA.guides).map(shfDemo);
}

/** The books with their computed status, start and end. */
export function shfBooks(): Book[] {
  const out: Book[] = [];
  for (const x of shfRaw()) {
    if (!x || typeof x !== 'object' || !txt((x as Book).id)) continue;
    const b = x as Book;
    b._st = shfStOf(b);
    b._s = txt(b.start) ? shfD(b.start).getTime() : 0;
    b._e = txt(b.end) ? shfD(b.end).getTime() : 0;
    out.push(b);
  }
  return out;
}

/** Whether the keyword is in a book's catalogue fields, its body, or (without a body) its contents and figures. */
export function bookMatches(b: Book, kw: string): boolean {
  const head = [b.title, b.titleEn, b.country, b.tag, b.citiesRaw, list(b.cities).map(txt).join(' '), b.lede, b.slug].map(txt).join(' ').toLowerCase();
  if (head.includes(kw)) return true;
  const body = rec(GUIDE_BODY[txt(b.id)]);
  if (Array.isArray(body.chapters)) {
    return body.chapters.some((c) => {
      const x = rec(c);
      return (txt(x.title) + ' ' + txt(x.sub)).toLowerCase().includes(kw) || JSON.stringify(list(x.blocks)).toLowerCase().includes(kw);
    });
  }
  return list(b.toc).some((e) => (txt(rec(e).h) + ' ' + txt(rec(e).k)).toLowerCase().includes(kw)) ||
    list(b.stats).some((e) => (txt(rec(e).b) + ' ' + txt(rec(e).s)).toLowerCase().includes(kw));
}

const RANK: Record<string, number> = { now: 0, soon: 1, plan: 1, past: 2 };
const byStart = (a: Book, b: Book) => (a._s && b._s ? a._s - b._s : a._s ? -1 : b._s ? 1 : 0);
let collator: Intl.Collator | null = null;
const coll = () => (collator ||= new Intl.Collator('zh-Hans-CN'));

/** The comparison of one sort key (an unknown key sorts as `smart`). */
export function sorter(key: string): (a: Book, b: Book) => number {
  switch (key) {
    case 'date-asc':
      return byStart;
    case 'date-desc':
      return (a, b) => (a._s && b._s ? b._s - a._s : a._s ? -1 : b._s ? 1 : 0);
    case 'days':
      return (a, b) => (Number(b.days) || 0) - (Number(a.days) || 0) || a._s - b._s;
    case 'name':
      return (a, b) => coll().compare(txt(a.title), txt(b.title));
    case 'year':
      return (a, b) => {
        const ya = txt(a.start) || txt(a.year);
        const yb = txt(b.start) || txt(b.year);
        return ya < yb ? 1 : ya > yb ? -1 : a._s - b._s;
      };
    default:
      return (a, b) => {
        const ra = RANK[a._st.k] ?? 1;
        const rb = RANK[b._st.k] ?? 1;
        if (ra !== rb) return ra - rb;
        if (ra === 2) return (b._e || 0) - (a._e || 0);
        return byStart(a, b);
      };
  }
}

/** The books passing the chip and the keyword, in the chosen order (a stable sort). */
export function guideList(): Book[] {
  let books = shfBooks();
  if (S.BK_FILTER !== 'all') books = books.filter((b) => b._st.k === S.BK_FILTER);
  if (S.BK_KW) books = books.filter((b) => bookMatches(b, S.BK_KW));
  return books.slice().sort(sorter(S.GS_SORT));
}

function store(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    /* the value stays in memory */
  }
}

/** When the book's drawer was last opened (ms), 0 when never. */
export function shfLast(id: unknown): number {
  try {
    return Number(localStorage.getItem('shelf.last.' + txt(id))) || 0;
  } catch {
    return 0;
  }
}

export function shfMarkLast(id: unknown): void {
  store('shelf.last.' + txt(id), String(Date.now()));
}

export const setView = (v: string) => {
  S.GS_VIEW = v;
  store('shelf.view', v);
};
export const setSort = (v: unknown) => {
  S.GS_SORT = txt(v) || 'smart';
  store('shelf.sort', S.GS_SORT);
};

/** Takes the view and sort kept from an earlier visit (nulls keep the defaults). */
export function shelfPrefs(view: string | null, sort: string | null): void {
  if (view === 'shelf' || view === 'list') S.GS_VIEW = view;
  if (sort && (GS_SORTS as readonly string[]).includes(sort)) S.GS_SORT = sort;
}

export function yrOffList(): string[] {
  return list(prefGet('yrOff', [])).map(txt);
}
export const yrOff = (y: unknown) => yrOffList().includes(txt(y));
export function flipYear(y: unknown): void {
  const k = txt(y);
  const cur = yrOffList();
  prefSet('yrOff', cur.includes(k) ? cur.filter((x) => x !== k) : [...cur, k]);
}

export const gdCloudOnly = (b: unknown): boolean => !!b && (b as Book).cloudOnly === true;
export const gdBusy = (id: unknown): boolean => S.GD_BUSY[txt(id)] === 1;
