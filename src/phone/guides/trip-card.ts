/**
 * A stored trip (a handbook read into the document) as the phone layer's
 * trip card. Stored trips come from files, backups and sync packs, so every
 * field is read for what it is: a field of another type counts as missing,
 * and tags in names and notes are taken out (the layer escapes every text
 * it draws, so these stay plain text).
 */
import { TODAY_ISO } from '../shell/util';
import { GRAD_PAIRS, ME, gradFrom } from '../trips/make-trip';
import type { TripCard, TripDay, TripItem, TripStatus } from '../types';

type Rec = Record<string, unknown>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
/** Text of a text or a finite number; anything else is empty. */
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');
const noTags = (v: unknown) => txt(v).replace(/<[^>]*>/g, '');

/** The eight colour pairs of imported books' cards: the trip cards' six and two more. */
export const GRADS: ReadonlyArray<readonly [string, string]> = [...GRAD_PAIRS, ['#b03a5b', '#5f1a2e'], ['#5c7a2e', '#2f4016']];

/** The card gradient of a text. */
export function gradOf(text: string): string {
  return gradFrom(text, 100000, GRADS);
}

const VS16 = '\uFE0F';

/** Place names and the emblem of a book named after them, first rule first. */
export const EMOJI_RULES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['日本', '北海道', '东京', '大阪', '京都', '冲绳', '札幌'], '\u2744' + VS16],
  [['挪威', '冰岛', '北极', '极光', '罗弗敦', '特罗姆瑟'], '🌌'],
  [['埃及', '卢克索', '开罗', '赫尔格达'], '\u{1F3DC}' + VS16],
  [['墨西哥', '坎昆', '图卢姆', '瓜纳华托'], '🌮'],
  [['意大利', '罗马', '佛罗伦萨', '威尼斯'], '\u{1F3DB}' + VS16],
  [['土耳其', '伊斯坦布尔', '卡帕多奇亚'], '🎈'],
  [['泰国', '曼谷', '清迈', '普吉'], '\u{1F3DD}' + VS16],
  [['法国', '巴黎', '西班牙', '巴塞罗那', '葡萄牙'], '🥐'],
  [['美国', '纽约', '加拿大', '温哥华'], '🗽'],
];

/** The emblem of a name: the first rule with a place in it, else 📖. */
export function emblemOf(name: unknown): string {
  const s = txt(name);
  for (const [places, emoji] of EMOJI_RULES) if (places.some((p) => s.includes(p))) return emoji;
  return '📖';
}

/** The trip's places, then every day's cities, each once in order, empty names left out. */
export function placesOf(trip: Rec): string[] {
  const out: string[] = [];
  const add = (v: unknown) => {
    const s = txt(v);
    if (s && !out.includes(s)) out.push(s);
  };
  for (const p of Array.isArray(trip.places) ? trip.places : []) add(p);
  for (const d of recs(trip.days)) for (const c of Array.isArray(d.cities) ? d.cities : []) add(c);
  return out;
}

/** The number of items over all days. */
export function spotsOf(trip: Rec): number {
  return recs(trip.days).reduce((n, d) => n + recs(d.items).length, 0);
}

const legKey = (l: Rec) => ['a', 'n', 'd', 'f', 't', 'da', 'aa', 'dt', 'at'].map((k) => txt(l[k])).join('\u0001');

/**
 * The trip's own legs, then each day's, in day order. A page read from its
 * text lists each leg both on the trip and on its day; a day's leg equal
 * to one of the trip's own is that same leg and is not counted again.
 */
export function flightsOf(trip: Rec): Rec[] {
  const own = recs(trip.flights);
  const have = new Set(own.map(legKey));
  return [...own, ...recs(trip.days).flatMap((d) => recs(d.flights).filter((l) => !have.has(legKey(l))))];
}

/* ------------------------------------------------------------------ dates -- */

export interface Span {
  start: string;
  end: string;
}

const ISO = /^\d{4}-\d{2}-\d{2}$/;
const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a year, month and day that stand on the calendar, else null. */
function dayText(y: number, m: number, d: number): string | null {
  const t = new Date(y, m - 1, d);
  return t.getFullYear() === y && t.getMonth() === m - 1 && t.getDate() === d ? y + '-' + pad(m) + '-' + pad(d) : null;
}

/** The year a trip was written in: a "20xx" in its texts, else its creation year, else this year. */
export function yearOf(trip: Rec): number {
  const all = [trip.range, trip.title, trip.sub, trip.srcName, trip.createdAt].map(txt).join(' ');
  const m = /20\d{2}/.exec(all);
  if (m) return +m[0];
  const c = /^(\d{4})/.exec(txt(trip.createdAt));
  return c ? +c[1] : new Date().getFullYear();
}

const MD = '(\\d{1,2})[.\\-/](\\d{1,2})';
const RANGE = new RegExp(MD + '\\s*[\\u2014\\u2013\\-~\\uFF5E]\\s*' + MD);
const DAY_MD = new RegExp('^' + MD);

/** A span from two month.day pairs, the second in the next year when its month is smaller. */
function spanMD(y: number, m1: number, d1: number, m2: number, d2: number): Span | null {
  const start = dayText(y, m1, d1);
  const end = dayText(m2 < m1 ? y + 1 : y, m2, d2);
  return start && end ? { start, end } : null;
}

/**
 * The trip's dates: its own start and end when both are dates; else the
 * first "M.D — M.D" of its range text; else its first and last days dated
 * "M.D". A date that is not on the calendar ("2.30") gives no span.
 */
export function spanOf(trip: Rec): Span | null {
  const s = txt(trip.start);
  const e = txt(trip.end);
  if (ISO.test(s) && ISO.test(e)) return { start: s, end: e };
  const y = yearOf(trip);
  const r = RANGE.exec(txt(trip.range));
  if (r) return spanMD(y, +r[1], +r[2], +r[3], +r[4]);
  const dated = recs(trip.days)
    .map((d) => DAY_MD.exec(txt(d.date)))
    .filter((m): m is RegExpExecArray => !!m);
  if (dated.length) {
    const a = dated[0];
    const b = dated[dated.length - 1];
    return spanMD(y, +a[1], +a[2], +b[1], +b[2]);
  }
  return null;
}

/** `plan` without a span or before it, `past` after it, else `current` (both ends count). */
export function statusOfSpan(span: Span | null): TripStatus {
  if (!span || !ISO.test(span.start) || !ISO.test(span.end)) return 'plan';
  const today = TODAY_ISO();
  if (today < span.start) return 'plan';
  if (today > span.end) return 'past';
  return 'current';
}

/** "2025/12/28 – 01/03": the start with its year, the end without. */
export function fmtRange(span: Span | null): string {
  if (!span) return '';
  return span.start.replace(/-/g, '/') + ' – ' + span.end.slice(5).replace('-', '/');
}

/* ------------------------------------------------------------- trip card -- */

/** One stored day as a trip day; its items count as done. */
function dayOf(d: Rec, i: number): TripDay {
  const n = txt(d.n);
  const cities = Array.isArray(d.cities) ? d.cities : [];
  const items: TripItem[] = recs(d.items).map((it) => ({
    time: txt(it.tm),
    icon: txt(it.emoji) || txt(it.ic) || txt(it.e) || '•',
    title: noTags(it.nm),
    meta: noTags(it.txt).slice(0, 120),
    status: 'done',
    tags: [],
  }));
  return {
    id: 'D' + (n && n !== '0' ? n : i + 1),
    date: txt(d.date) || txt(d.when),
    city: txt(cities[0]) || txt(d.city),
    items,
    flights: recs(d.flights).length,
  };
}

/** The trip card of a stored trip; null for a record without an id. */
export function tripCardOf(trip: unknown): TripCard | null {
  if (!isRec(trip)) return null;
  const id = typeof trip.id === 'string' ? trip.id : '';
  if (!id) return null;
  const title = txt(trip.title);
  const src = txt(trip.srcName);
  const span = spanOf(trip);
  const places = placesOf(trip);
  const days = recs(trip.days).map(dayOf);
  const keys = (Array.isArray(trip.keys) ? trip.keys : []).map(txt).filter((k) => k && k !== '156');
  const range = fmtRange(span) || txt(trip.range) || '日期待定';
  return {
    id,
    title: title || '导入的行程',
    emoji: emblemOf(title || src),
    grad: gradOf(title || id),
    start: span ? span.start : '',
    end: span ? span.end : '',
    status: statusOfSpan(span),
    statusText: '',
    subtitle: range + ' · ' + days.length + ' 天 · 1 人',
    cities: places.join(' · '),
    country: txt(trip.country),
    places,
    keys,
    countryKeys: [...keys],
    spend: 0,
    photos: 0,
    spots: spotsOf(trip),
    members: [{ ...ME }],
    days,
    source: src ? '攻略手册导入 · ' + src : '攻略手册导入',
    highlight: (txt(trip.lede) || txt(trip.sub)).slice(0, 44),
    imported: true,
  };
}
