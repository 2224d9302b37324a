/**
 * Flight legs on the trip page: whether a leg is domestic or international,
 * the legs a trip's handbook lists, and the airline colours of a boarding
 * pass. The handbook legs are made when read and never stored.
 */
import { globalOf } from '../../../core/publish';
import { DATA } from '../../content/data';
import { BUILTIN_FLIGHTS, builtinDuration } from '../../content/builtin';
import { define, L } from '../../shell/handle';
import { TODAY_ISO, clockOrder } from '../../shell/util';
import type { Brand, FlightCard, TripCard } from '../../types';

declare module '../../shell/handle' {
  interface Layer {
    bookLiteOfTrip(trip: TripCard | null | undefined): Record<string, unknown> | null;
    tkSegType(dep: unknown, arr: unknown): 'dom' | 'intl';
    tkSegOf(tripId: unknown, leg: unknown): FlightCard | null;
    bookFlightsOf(tripId: string): FlightCard[];
    airlineBrand(airline: unknown): Brand;
    brandOf(card: FlightCard | null | undefined): Brand;
  }
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The words of each kind of leg, in the order a count names them; flights are `intl` and `dom`. */
const LEG_WORDS: ReadonlyArray<readonly [string, string]> = [['flight', '航班'], ['train', '火车'], ['bus', '巴士'], ['boat', '船']];

/**
 * How many legs of each kind a list holds, in words: "4 段航班 · 1 段巴士";
 * a leg of an unknown kind counts as "其他". '' for none.
 */
export function legCounts(legs: ReadonlyArray<Pick<FlightCard, 'seg'>>): string {
  const n = new Map<string, number>();
  for (const f of legs) {
    const k = f.seg === 'intl' || f.seg === 'dom' ? 'flight' : LEG_WORDS.some(([w]) => w === f.seg) ? f.seg : 'other';
    n.set(k, (n.get(k) ?? 0) + 1);
  }
  return [...LEG_WORDS, ['other', '其他'] as const]
    .filter(([k]) => n.has(k))
    .map(([k, word]) => n.get(k) + ' 段' + word)
    .join(' · ');
}

/** The ISO country of an airport in the airport table, or ''. */
function countryOf(code: string): string {
  const db = globalOf('AIRPORTS_DB') as Record<string, unknown> | undefined;
  const row = db && Object.prototype.hasOwnProperty.call(db, code) ? db[code] : null;
  return Array.isArray(row) ? txt(row[4]) : '';
}

/**
 * 'dom' when both airports are in the table and in one country, else
 * 'intl': an airport the table lacks is never counted as domestic.
 */
export function tkSegType(dep: unknown, arr: unknown): 'dom' | 'intl' {
  const a = countryOf(txt(dep));
  const b = countryOf(txt(arr));
  return a && b && a === b ? 'dom' : 'intl';
}

/* ---------------------------------------------------------- colours -- */

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Whether a value is a colour of the form #rgb, #rrggbb or #rrggbbaa (the only colours put into styles). */
export const isHex = (v: unknown): v is string => typeof v === 'string' && HEX.test(v);

/**
 * The airline colour rows, tried in order, the first match winning: a row
 * matches when one of its words occurs anywhere in the airline text, or
 * its `head` begins it, letter case aside.
 */
export const AIRLINE_BRAND: ReadonlyArray<Readonly<{ words: readonly string[]; head?: string } & Brand>> = [
  { words: ['海南航空', 'Hainan'], bg: '#AC000E', bg2: '#D20312', ac: '#D9B24C' },
  { words: ['Viva', 'vivaaerobus'], bg: '#00552A', bg2: '#007438', ac: '#FF4D29' },
  { words: ['北欧航空', 'SAS'], bg: '#003D6C', bg2: '#0A5A96', ac: '#66CCFF' },
  { words: ['挪威航空', 'Norwegian'], bg: '#D2060C', bg2: '#E63946', ac: '#FFFFFF' },
  { words: ['日本航空'], head: 'JAL', bg: '#8B0000', bg2: '#B31B1B', ac: '#E8E8E8' },
  { words: ['全日空', 'ANA'], bg: '#0B2E6F', bg2: '#1A4B9C', ac: '#7FD4FF' },
  { words: ['国泰', 'Cathay'], bg: '#003D51', bg2: '#00645A', ac: '#00B09B' },
  { words: ['国航', '中国国际航空'], bg: '#C8102E', bg2: '#E4002B', ac: '#FFD34D' },
  { words: ['东航', '东方航空'], bg: '#0055A5', bg2: '#0A6BC4', ac: '#FF6B6B' },
  { words: ['南航', '南方航空'], bg: '#0057A8', bg2: '#1272C8', ac: '#FFC300' },
  { words: ['春秋航空'], bg: '#67A92C', bg2: '#7FBF3F', ac: '#FFFFFF' },
  { words: ['吉祥', 'Juneyao'], bg: '#C8102E', bg2: '#E4393C', ac: '#5FD0F3' },
  { words: ['厦航', '厦门航空'], bg: '#0087C8', bg2: '#1BA0E8', ac: '#FFFFFF' },
  { words: ['四川航空', '川航'], bg: '#B01F24', bg2: '#D02C31', ac: '#FFC845' },
  { words: ['卡塔尔', 'Qatar'], bg: '#5C0632', bg2: '#7A0A44', ac: '#C9A04A' },
  { words: ['阿联酋', 'Emirates'], bg: '#C8102E', bg2: '#D71A21', ac: '#C9A04A' },
  { words: ['汉莎', 'Lufthansa'], bg: '#0A1D3D', bg2: '#143A73', ac: '#FFBE00' },
  { words: ['大韩', 'Korean Air'], bg: '#00256C', bg2: '#0A3E96', ac: '#9DC3E8' },
];

/** The colours of an airline no row names. */
export const BRAND_NAVY: Readonly<Brand> = Object.freeze({ bg: '#16294a', bg2: '#1d3a66', ac: '#8fb8e8' });

/** The colours of an airline text (any value): the first matching row's, else the navy set. */
export function airlineBrand(airline: unknown): Brand {
  const s = txt(airline).toLowerCase();
  const row = s
    ? AIRLINE_BRAND.find((r) => r.words.some((w) => s.includes(w.toLowerCase())) || (r.head !== undefined && s.startsWith(r.head.toLowerCase())))
    : undefined;
  const { bg, bg2, ac } = row ?? BRAND_NAVY;
  return { bg, bg2, ac };
}

/** A leg's own colours when all three are hex colours, else null. */
function ownBrand(b: unknown): Brand | null {
  if (Array.isArray(b)) return b.length === 3 && b.every(isHex) ? { bg: b[0], bg2: b[1], ac: b[2] } : null;
  if (b && typeof b === 'object') {
    const { bg, bg2, ac } = b as Record<string, unknown>;
    return isHex(bg) && isHex(bg2) && isHex(ac) ? { bg, bg2, ac } : null;
  }
  return null;
}

/**
 * The colours a card is drawn in: its own when they are hex colours (they
 * may come from a downloaded manifest and go into a style attribute), else
 * its airline's.
 */
export function brandOf(card: FlightCard | null | undefined): Brand {
  return ownBrand(card?.brand) ?? airlineBrand(card?.airline);
}

/* ---------------------------------------------------- handbook legs -- */

/**
 * One leg of a handbook in the flight card's shape, or null when it lacks
 * its departure, arrival or date. It counts as still to fly whatever its
 * date, and carries the marker `_tk`.
 */
export function tkSegOf(tripId: unknown, leg: unknown): FlightCard | null {
  if (!leg || typeof leg !== 'object') return null;
  const l = leg as Record<string, unknown>;
  const dep = txt(l.dep);
  const arr = txt(l.arr);
  const date = txt(l.date);
  if (!dep || !arr || !date) return null;
  const card = {
    tripId: txt(tripId),
    no: txt(l.no) || '未记录',
    airline: txt(l.air),
    seg: tkSegType(dep, arr),
    dep,
    depName: txt(l.depName),
    arr,
    arrName: txt(l.arrName),
    date,
    depTime: txt(l.dt),
    arrTime: txt(l.at),
    duration: txt(l.dur),
    at1: l.at1 ? 1 : 0,
    status: '待起飞',
    stType: 'plan',
    km: 0,
    price: null,
    note: '',
    brand: ownBrand(l.brand),
    _tk: 1,
  };
  // A flight's time comes from its airports' zones, never from the written text.
  card.duration = builtinDuration(card);
  return card;
}

/** A leg by date, airports and departure time: one leg however its number was written. */
export const carriedKey = (c: FlightCard): string => [c.date, c.dep, c.arr, c.depTime].map(txt).join('|');

/**
 * The legs a trip carries as flight cards, by date and departure time: the
 * legs of the built-in trip as the layer ships it and those its handbook
 * lists (one leg once, the shipped one first); [] for an unknown trip.
 * Whether such a leg is flown is read from the clock at every call: a leg
 * dated before today is done, whatever it was marked when written.
 */
export function bookFlightsOf(tripId: string): FlightCard[] {
  const trip = (Array.isArray(DATA.trips) ? DATA.trips : []).find((t) => t && t.id === tripId);
  if (!trip) return [];
  const book = typeof L.bookLiteOfTrip === 'function' ? L.bookLiteOfTrip(trip) : null;
  const legs = book && Array.isArray(book.flights) ? book.flights : [];
  const shipped: FlightCard[] = BUILTIN_FLIGHTS.filter((f) => f.tripId === tripId).map((f) => ({ ...f, duration: builtinDuration(f), _tk: 1 }));
  const seen = new Set(shipped.map(carriedKey));
  const listed = legs.map((leg) => tkSegOf(tripId, leg)).filter((c): c is FlightCard => c !== null && !seen.has(carriedKey(c)));
  const today = TODAY_ISO();
  const key = (c: FlightCard) => c.date + c.depTime;
  return [...shipped, ...listed]
    .map((c) => (txt(c.date) && txt(c.date) < today ? { ...c, status: '已完成', stType: 'done', progress: 1 } : { ...c, status: '待起飞', stType: 'plan', progress: 0 }))
    .sort((a, b) => clockOrder(key(a), key(b)));
}

define({ tkSegType, tkSegOf, bookFlightsOf, carriedKey, airlineBrand, brandOf, AIRLINE_BRAND });
