/**
 * The user's own legs on the phone: every flight of the document becomes a
 * card of the phone layer's flight list, which is replaced whole on every
 * projection; consecutive legs of one trip on one day are joined by the
 * connection between them (the gap, whether the airport changes, and how
 * tight it is). Nothing here writes the document.
 */
import type { Flight } from '../../core/types';
import { arrivalOf, clockInstant, legInstants } from '../../refdata/flight-time';
import { dayMarkOf } from '../shell/util';
import type { FlightCard, FlightConn, TripCard } from '../types';
import { M, S, app, callOn, hm2min, segOf, toast } from './helpers';
import { globalOf } from '../../core/publish';
import { legFlown } from '../../core/tally';
import { provide } from './parts';

const txt = (v: unknown): string => (v === null || v === undefined || v === 0 ? '' : String(v));
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const kmFmt = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 3 });

/** Below this many minutes a change of plane is tight; below `WARN_MIN` it leaves little room. */
export const TIGHT_MIN = 75;
export const WARN_MIN = 120;

const phoneData = (): { trips?: unknown; flights?: unknown; [k: string]: unknown } | null => {
  const d = M()?.DATA;
  return d && typeof d === 'object' ? d : null;
};

/** A trip's route: the cities it visits, their airports and its destination countries. */
type Route = { cities: string[]; ports: string[]; keys: string[] };
/**
 * A trip's dates, what its route is made of (`from`, compared to tell whether
 * a projection would change), and the route itself, worked out only when a
 * leg falls in the trip's dates: most legs fall in no trip.
 */
export type Span = { id: string; start: string; end: string; from: string; trip: TripCard; route?: Route };

const HOME = '156';
const list = (v: unknown): string[] => (Array.isArray(v) ? v.map(txt).filter((x) => x !== '') : []);

/** The trip's cities: the layer's own reading of its city line and days, else its city line split. */
function citiesOf(t: TripCard): string[] {
  const f = M()?.tripCities;
  if (typeof f === 'function') {
    try {
      return list(f(t));
    } catch {
      /* read below */
    }
  }
  return txt(t.cities).split(/[·、,，/]/).map((c) => c.trim()).filter(Boolean);
}

/** The trip's destination countries: as the phone map reads them, else the card's own keys; home left out. */
function keysOf(t: TripCard): string[] {
  const kit = globalOf('MV3_MAPKIT') as { tripKeys?: (t: unknown) => unknown } | undefined;
  let keys: string[] = [];
  if (kit && typeof kit.tripKeys === 'function') {
    try {
      keys = list(kit.tripKeys(t));
    } catch {
      keys = [];
    }
  }
  if (!keys.length) keys = list((t as { keys?: unknown }).keys).concat(list((t as { countryKeys?: unknown }).countryKeys));
  return keys.filter((k) => k !== HOME);
}

/** The airports a city name stands for. */
function portsOfCity(city: string): string[] {
  const table = globalOf('CITY_AIRPORTS') as Record<string, unknown> | undefined;
  const v = table && typeof table === 'object' ? table[city.toLowerCase()] : undefined;
  return typeof v === 'string' ? v.split(/\s+/).filter(Boolean) : [];
}

/** The phone trips' dates and routes in list order: a trip without a valid start is left out, a bad or early end is its start. */
export function tripSpans(): Span[] {
  const d = phoneData();
  const trips = d && Array.isArray(d.trips) ? (d.trips as TripCard[]) : [];
  const out: Span[] = [];
  for (const t of trips) {
    if (!t || typeof t !== 'object' || typeof t.start !== 'string' || !DAY.test(t.start)) continue;
    const end = typeof t.end === 'string' && DAY.test(t.end) && t.end >= t.start ? t.end : t.start;
    const days = Array.isArray(t.days) ? t.days.map((d) => (d && typeof d === 'object' ? txt(d.city) : '')) : [];
    const from = JSON.stringify([t.cities, t.country, (t as { keys?: unknown }).keys, (t as { countryKeys?: unknown }).countryKeys, days]);
    out.push({ id: txt(t.id), start: t.start, end, from, trip: t });
  }
  return out;
}

/** The route of a span, worked out once. */
function routeOf(span: Span): Route {
  if (!span.route) {
    const cities = citiesOf(span.trip);
    span.route = { cities, ports: cities.flatMap(portsOfCity), keys: keysOf(span.trip) };
  }
  return span.route;
}

/** What a projection reads of the trips, as text: dates and route sources, in list order. */
const spansText = (spans: Span[]) => JSON.stringify(spans.map((t) => [t.id, t.start, t.end, t.from]));

type AirportRow = [number, number, string, string, string, string];
const airport = (code: string): AirportRow | null => {
  const db = globalOf('AIRPORTS_DB') as Record<string, unknown> | undefined;
  const row = db && typeof db === 'object' ? db[code.toUpperCase()] : undefined;
  return Array.isArray(row) ? (row as AirportRow) : null;
};

/** Whether an airport (with the country key the leg stored for it) lies on a trip's route. */
function onRoute(span: Span, code: string, key: string): boolean {
  if (!code && !key) return false;
  const route = routeOf(span);
  const c = code.toUpperCase();
  if (c && route.ports.includes(c)) return true;
  const row = c ? airport(c) : null;
  if (row && txt(row[3]) && route.cities.includes(txt(row[3]))) return true;
  const k = (row && txt(row[5])) || key;
  return !!k && route.keys.includes(k);
}

/**
 * The trip a stored leg belongs to: the one the user filed it under, when it
 * names a phone trip; else the first trip whose dates hold the leg's date and
 * whose route (its cities, their airports, its countries) one of the leg's
 * airports lies on. A leg merely dated inside a trip, between two places the
 * trip never visits, belongs to no trip.
 */
export function tripOfLeg(f: Partial<Flight> | null | undefined, spans: Span[] = tripSpans()): string {
  const r = (f && typeof f === 'object' ? f : {}) as Partial<Flight>;
  const filed = txt(r.trip);
  if (filed && spans.some((t) => t.id === filed)) return filed;
  if (filed && (phoneData()?.trips as TripCard[] | undefined)?.some?.((t) => t && t.id === filed)) return filed;
  const date = txt(r.d);
  if (!DAY.test(date)) return '';
  for (const t of spans) {
    if (t.start > date || date > t.end) continue;
    if (onRoute(t, txt(r.f), txt(r.fk)) || onRoute(t, txt(r.t), txt(r.tk))) return t.id;
  }
  return '';
}

/** The id of the first phone trip whose dates hold the date; '' when none does. */
export function tripOfDate(date: unknown): string {
  if (!phoneData() || typeof date !== 'string' || !DAY.test(date)) return '';
  for (const t of tripSpans()) if (t.start <= date && date <= t.end) return t.id;
  return '';
}

/** The phone card of one stored flight (`spans`: the trips' dates, when the caller read them once for many legs). */
export function flCardOf(f: Partial<Flight> | null | undefined, spans?: Span[]): FlightCard {
  const r = (f && typeof f === 'object' ? f : {}) as Partial<Flight>;
  const km = typeof r.km === 'number' && Number.isFinite(r.km) ? r.km : Number(r.km) || 0;
  // Flown by the document's one rule, so this page counts what every other page counts.
  const done = legFlown(r);
  const date = txt(r.d);
  // "09:50+1": the card keeps the clock and the days apart, as every card's arrival is drawn.
  const arr = arrivalOf(txt(r.at));
  const card: FlightCard = {
    tripId: tripOfLeg(r, spans),
    no: txt(r.n) || '未记录',
    airline: txt(r.a),
    seg: segOf(r),
    mode: txt(r.mode),
    dep: txt(r.f),
    depName: txt(r.da) || txt(r.f),
    arr: txt(r.t),
    arrName: txt(r.aa) || txt(r.t),
    date,
    depTime: txt(r.dt),
    arrTime: arr.time,
    duration: km > 0 ? kmFmt.format(km) + ' km' : '',
    km,
    status: done ? '已完成' : '待起飞',
    stType: done ? 'done' : 'plan',
    progress: 0,
    price: null,
    note: '',
    transit: txt(r.transit),
    srcTxt: txt(r.src),
    _id: txt(r._id),
  };
  if (arr.days) card.at1 = arr.days;
  return card;
}

/** "1 小时 35 分", "2 小时", "50 分钟". */
function gapText(min: number): string {
  const h = Math.floor(min / 60);
  const m = min % 60;
  return h > 0 ? h + ' 小时' + (m > 0 ? ' ' + m + ' 分' : '') : m + ' 分钟';
}

/** A leg's instants in its airports' time zones, taken once per drawing: taking off, and landing (null when a zone or a time is unknown). */
interface LegAt {
  off: number | null;
  landed: number | null;
}

const legAt = (c: FlightCard): LegAt => {
  const both = legInstants({ f: c.dep, t: c.arr, d: c.date, dt: c.depTime, at: txt(c.arrTime) + dayMarkOf(c.at1) });
  return { off: both ? both.dep : clockInstant(c.dep, c.date, c.depTime), landed: both ? both.arr : null };
};

/**
 * Minutes from `a` landing to `b` taking off: by the airports' time zones
 * when they are known (a leg that lands the next day is seen to), else by
 * the clock times as one zone's, where an arrival marked for a later day,
 * or one before its departure, lands the next day and joins nothing.
 */
function gapOf(a: FlightCard, b: FlightCard, at: Map<FlightCard, LegAt>): number | null {
  const landed = at.get(a)!.landed;
  const off = at.get(b)!.off;
  if (landed !== null && off !== null) return Math.round((off - landed) / 60000);
  const dep0 = hm2min(a.depTime);
  const arr0 = hm2min(a.arrTime);
  const dep1 = hm2min(b.depTime);
  if (dep0 === null || arr0 === null || dep1 === null || arr0 < dep0 || dayMarkOf(a.at1)) return null;
  return dep1 - arr0;
}

/** The connection from `a` to the later leg `b`, or null when the two are not joined. */
function connBetween(a: FlightCard, b: FlightCard, at: Map<FlightCard, LegAt>): FlightConn | null {
  const min = gapOf(a, b, at);
  if (min === null || min <= 0 || min > 1440) return null;
  const from = txt(a.arr);
  const to = txt(b.dep);
  const samePort = from.toUpperCase() === to.toUpperCase();
  const tone = min < TIGHT_MIN ? 'tight' : min < WARN_MIN ? 'warn' : 'ok';
  const line = '转机 ' + gapText(min) + (samePort ? '' : ' · 要换机场') + (tone === 'tight' ? ' · 偏紧' : tone === 'warn' ? ' · 留点余量' : '');
  return { min, tone, samePort, from, at: to, txt: line };
}

/** Sets the connection of every leg that follows another of its trip on its day; the number set. */
export function connOf(list: FlightCard[]): number {
  if (!Array.isArray(list)) return 0;
  const groups = new Map<string, FlightCard[]>();
  for (const c of list) {
    // A leg without a date is on no known day, so it joins nothing.
    if (!c || typeof c !== 'object' || !txt(c.date)) continue;
    const g = txt(c.tripId) + '|' + txt(c.date);
    const rows = groups.get(g);
    if (rows) rows.push(c);
    else groups.set(g, [c]);
  }
  let n = 0;
  for (const rows of groups.values()) {
    if (rows.length < 2) continue;
    // In order of taking off: by the instants in the airports' zones when both are known, else by the clock text.
    const at = new Map(rows.map((c) => [c, legAt(c)]));
    const byTime = rows.slice().sort((a, b) => {
      const p = at.get(a)!.off;
      const q = at.get(b)!.off;
      if (p !== null && q !== null) return p - q;
      const x = txt(a.depTime);
      const y = txt(b.depTime);
      return x < y ? -1 : x > y ? 1 : 0;
    });
    for (let i = 1; i < byTime.length; i++) {
      const c = connBetween(byTime[i - 1], byTime[i], at);
      if (!c) continue;
      byTime[i].conn = c;
      n += 1;
    }
  }
  return n;
}

/** The document's flights, or null without the store. */
function storeFlights(): Flight[] | null {
  const s = S();
  if (!s || typeof s.flights !== 'function') return null;
  try {
    const list = s.flights();
    return Array.isArray(list) ? (list as Flight[]) : null;
  } catch {
    return null;
  }
}

/** What the last projection was made from (the document's legs and the trips' dates, as text) and the list it gave. */
let projected: { from: string; list: unknown } | null = null;

/** Rebuilds the phone flight list from the document, newest first; the number of cards, 0 when it did nothing. */
export function syncFlights(): number {
  const d = phoneData();
  const flights = storeFlights();
  if (!d || !flights) return 0;
  return project(d, flights, tripSpans());
}

/**
 * The projection after a write of the document: most writes touch neither a
 * leg nor a trip's dates, and then the list on show is already the one a
 * projection would give, so it is kept. True when the list was rebuilt.
 */
export function syncFlightsIfChanged(): boolean {
  const d = phoneData();
  const flights = storeFlights();
  if (!d || !flights) return false;
  const spans = tripSpans();
  const from = JSON.stringify(flights) + '\n' + spansText(spans);
  if (projected && projected.from === from && d.flights === projected.list) return false;
  project(d, flights, spans, from);
  return true;
}

function project(d: NonNullable<ReturnType<typeof phoneData>>, flights: Flight[], spans: Span[], from?: string): number {
  const cards = flights.map((f, i) => ({ c: flCardOf(f, spans), w: txt(f?.d) + txt(f?.dt), i }));
  // Newest first; equal dates and times keep the document's order.
  cards.sort((a, b) => (a.w < b.w ? 1 : a.w > b.w ? -1 : a.i - b.i));
  const list = cards.map((x) => x.c);
  d.flights = list;
  connOf(list);
  projected = { from: from ?? JSON.stringify(flights) + '\n' + spansText(spans), list };
  return list.length;
}

/** One row of the connection readout. */
export interface ConnRow {
  no: string;
  date: string;
  dep: string;
  arr: string;
  trip: string;
  depP: string;
  arrP: string;
  conn: FlightConn | null;
}

/** The connections of a list (the phone flight list by default), refreshed on its cards, one row per card. */
export function connReadout(list?: unknown): ConnRow[] {
  const given = Array.isArray(list) ? list : phoneData()?.flights;
  const cards = (Array.isArray(given) ? given : []).filter((c): c is FlightCard => !!c && typeof c === 'object');
  connOf(cards);
  return cards.map((c) => ({
    no: txt(c.no),
    date: txt(c.date),
    dep: txt(c.depTime),
    arr: txt(c.arrTime),
    trip: txt(c.tripId),
    depP: txt(c.dep),
    arrP: txt(c.arr),
    conn: c.conn && typeof c.conn === 'object' ? c.conn : null,
  }));
}

/** The flights page's add button: the wide-screen add-route dialog, which asks the access gate itself. */
export function flightAdd(): boolean {
  const m = M();
  if (!m) return false;
  callOn(m, 'closeSheet');
  const a = app();
  if (!a || typeof a.openAddRoute !== 'function') {
    toast('添加航班要用站点打开（这里只有原型界面）');
    return false;
  }
  a.openAddRoute({});
  return true;
}

/** The first n projected legs (3 by default) in short form, for checks from outside. */
export function flightSample(n?: unknown): Array<Record<string, unknown>> {
  const k = typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : 3;
  const list = phoneData()?.flights;
  return (Array.isArray(list) ? (list as FlightCard[]) : []).slice(0, k).map((c) => ({
    no: c?.no, a: c?.airline, dep: c?.dep, arr: c?.arr, d: c?.date, st: c?.stType, km: c?.km, src: c?.srcTxt, trip: c?.tripId,
  }));
}

provide({ syncFlights, syncFlightsIfChanged, flightAdd });

/** The members of the service object that the flights offer. */
export const FLIGHTS_SVC = {
  ready: () => typeof (M()?.ACTIONS as Record<string, unknown> | undefined)?.flightAdd === 'function',
  flightSample,
  storeFlightCount: () => storeFlights()?.length ?? 0,
  connOf: connReadout,
  flightAdd,
};
