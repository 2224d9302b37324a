/**
 * The footprint models: pure functions of the layer's table `DATA` (and the
 * airport table) at the moment of the call. The footprint, spend and
 * companion pages draw every figure from one `footModel` bundle, recomputed
 * at each draw, so the three pages can never disagree. Unknown values stay
 * null, never 0: a 0 would be summed or ranked as a real figure.
 */
import { globalOf } from '../../core/publish';
import { DATA } from '../content/data';
import { define } from '../shell/handle';
import { statusOf, tripMeta } from '../trips/model';
import { longestOf, portsOf, tallyTravel, type FarLeg, type Tally } from '../../core/tally';
import type { FlightCard, TripCard } from '../types';

/* eslint-disable @typescript-eslint/no-explicit-any */
export type LonLat = [number, number];

/** The ledger's six categories, in the ledger's order. */
export const FOOT_CATS = [
  { key: 'transport', name: '交通', icon: '🚗' },
  { key: 'stay', name: '住宿', icon: '🏨' },
  { key: 'food', name: '餐饮', icon: '🍜' },
  { key: 'ticket', name: '门票', icon: '🎫' },
  { key: 'shop', name: '购物', icon: '🛍️' },
  { key: 'other', name: '其他', icon: '•' },
] as const;

/** The category row of a key; an unknown key gets `other`. */
export function footCat(key: unknown): (typeof FOOT_CATS)[number] {
  return FOOT_CATS.find((c) => c.key === key) ?? FOOT_CATS[FOOT_CATS.length - 1];
}

const R_EARTH = 6371.0088;
const RAD = Math.PI / 180;
const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const trips = (): TripCard[] => (Array.isArray(DATA.trips) ? DATA.trips.filter((t) => t && typeof t === 'object') : []);
const flights = (): FlightCard[] => (Array.isArray(DATA.flights) ? DATA.flights.filter((f) => f && typeof f === 'object') : []);
const countries = (): any[] => (Array.isArray(DATA.countries) ? DATA.countries.filter((c) => c && typeof c === 'object') : []);
const pos = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;
const pastTrips = () => trips().filter((t) => statusOf(t) === 'past');

/** Great-circle distance in km between two [lon, lat] points, unrounded. */
export function haversineKm(a: LonLat, b: LonLat): number {
  const dLat = (b[1] - a[1]) * RAD;
  const dLon = (b[0] - a[0]) * RAD;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair above 1 at antipodes; asin would give NaN.
  return 2 * R_EARTH * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The [lon, lat] of an IATA code when its airport row has numeric coordinates, else null. */
export function airportLL(code: unknown): LonLat | null {
  const db = globalOf('AIRPORTS_DB') as Record<string, unknown> | undefined;
  const row = db && typeof db === 'object' ? (db as Record<string, any>)[txt(code).toUpperCase()] : undefined;
  if (!Array.isArray(row)) return null;
  const lon = row[0];
  const lat = row[1];
  return typeof lon === 'number' && Number.isFinite(lon) && typeof lat === 'number' && Number.isFinite(lat) ? [lon, lat] : null;
}

/** The leg's own km when above 0, else the great circle between its airports, else null. */
export function legKm(f: FlightCard | null | undefined): number | null {
  if (!f) return null;
  if (pos(f.km)) return f.km;
  const a = airportLL(f.dep);
  const b = airportLL(f.arr);
  return a && b ? haversineKm(a, b) : null;
}

/** The legs of each trip: those that name it (the flights projection decides which trip a leg belongs to). */
function legsByTrip(): Map<string, FlightCard[]> {
  const byTrip = new Map<string, FlightCard[]>();
  for (const f of flights()) {
    const id = txt(f.tripId);
    if (!id) continue;
    const got = byTrip.get(id);
    if (got) got.push(f);
    else byTrip.set(id, [f]);
  }
  return byTrip;
}

/** The legs of a trip: those that name it. A leg merely dated inside the trip is not guessed into it. */
export function tripLegs(trip: TripCard | null | undefined): FlightCard[] {
  return trip ? (legsByTrip().get(trip.id) ?? []) : [];
}

export type { FarLeg };

const STATUS_OF: Record<string, string> = { 已点亮: 'visited', 计划中: 'plan', 想去: 'wish' };
/** A card still to fly (planned or booked); any other is flown, as the document's rule reads a leg. */
const isUpcoming = (f: FlightCard) => f.stType === 'plan' || f.stType === 'ok';

/**
 * The document the figures are counted from: the stored document when
 * `Store` is there; without it (the layer on its own) the layer's flight
 * list and country cards read as one document.
 */
export function phoneDoc(): { flights?: unknown; spots?: unknown } {
  const s = globalOf('Store') as { get?: () => unknown } | undefined;
  if (s && typeof s.get === 'function') {
    try {
      const d = s.get();
      if (d && typeof d === 'object') return d as { flights?: unknown; spots?: unknown };
    } catch {
      /* read the layer's tables instead */
    }
  }
  const spots: Record<string, { status: string }> = {};
  for (const c of countries()) if (STATUS_OF[c.status]) spots[txt(c.name)] = { status: STATUS_OF[c.status] };
  const legs = flights().map((f) => ({ s: isUpcoming(f) ? 'plan' : 'done', km: f.km, f: f.dep, t: f.arr, a: f.airline, n: f.no }));
  return { flights: legs, spots };
}

/** Where an airport lies, from the airport table of the page. */
export const phonePorts = () => portsOf(globalOf('AIRPORTS_DB'));

/** The document's figures by the one tally every page uses. */
export function docTally(): Tally {
  return tallyTravel(phoneDoc(), phonePorts());
}

/**
 * The distance flown: the whole record by the document's tally (legs,
 * kilometres, the longest leg), and beside it each trip's own legs, which
 * the page names as the trips that have legs.
 */
export function odometry(tally: Tally = docTally()): {
  byTrip: Record<string, { km: number; legs: number; far: FarLeg }>;
  km: number;
  legs: number;
  far: FarLeg | null;
  trips: number;
} {
  const byTrip: Record<string, { km: number; legs: number; far: FarLeg }> = {};
  let nTrips = 0;
  const ix = legsByTrip();
  for (const t of trips()) {
    let k = 0;
    let n = 0;
    let tFar: FarLeg | null = null;
    for (const f of ix.get(t.id) ?? []) {
      const km = legKm(f);
      if (km === null) continue;
      k += km;
      n++;
      const leg = { km, from: txt(f.dep) || '—', to: txt(f.arr) || '—', no: txt(f.no) };
      if (!tFar || km > tFar.km) tFar = leg;
    }
    if (!n || !tFar) continue;
    byTrip[t.id] = { km: Math.round(k), legs: n, far: tFar };
    nTrips++;
  }
  return { byTrip, km: tally.km, legs: tally.legs, far: longestOf(phoneDoc(), 1, phonePorts())[0] ?? null, trips: nTrips };
}

/** A trip's spend: the ledger total when above 0, else the card's spend when above 0, else null. */
export function tripSpendOf(trip: TripCard | null | undefined): { v: number; src: 'ledger' | 'card' } | null {
  if (!trip) return null;
  const led = (DATA.footSpend as Record<string, any> | undefined)?.[trip.id];
  if (led && pos(led.total)) return { v: led.total, src: 'ledger' };
  if (pos(trip.spend)) return { v: trip.spend, src: 'card' };
  return null;
}

/** A trip's companions: its ledger's people when listed, else the card's members, else []. */
export function tripCrewOf(trip: TripCard | null | undefined): any[] {
  if (!trip) return [];
  const led = (DATA.footCrew as Record<string, unknown> | undefined)?.[trip.id];
  if (Array.isArray(led) && led.length) return led.filter((p) => p && typeof p === 'object');
  return Array.isArray(trip.members) ? trip.members.filter((p) => p && typeof p === 'object') : [];
}

const TEXT_SPLIT = /[·、,，/]/;
const DAY_SPLIT = /→|-|—|>|\s到\s/;

/** The distinct city names of a trip, its city line first, then each day's city. */
export function tripCities(trip: TripCard | null | undefined): string[] {
  if (!trip) return [];
  const out: string[] = [];
  const add = (s: string) => {
    const v = s.trim();
    if (v && v !== '—' && !out.includes(v)) out.push(v);
  };
  txt(trip.cities).split(TEXT_SPLIT).forEach(add);
  for (const d of Array.isArray(trip.days) ? trip.days : []) txt(d?.city).split(DAY_SPLIT).forEach(add);
  return out;
}

const ofStatus = (s: string) => countries().filter((c) => c.status === s);

/** Past trips and the countries of each status, with sums over the past trips. */
export function travelStats() {
  const past = pastTrips();
  let days = 0;
  let spots = 0;
  let spend = 0;
  for (const t of past) {
    const m = tripMeta(t);
    if (Number.isFinite(m.days)) days += m.days;
    if (Number.isFinite(m.spots)) spots += m.spots;
    spend += typeof t.spend === 'number' && Number.isFinite(t.spend) ? t.spend : 0;
  }
  return { past, lit: ofStatus('已点亮'), plan: ofStatus('计划中'), wish: ofStatus('想去'), nPast: past.length, days, spots, spend };
}

/** Sorts by a number ascending; equal values keep their order. */
const byNum = <T>(list: T[], f: (x: T) => number) => list.map((x, i) => [x, i] as const).sort((a, b) => f(a[0]) - f(b[0]) || a[1] - b[1]).map((p) => p[0]);

export interface SpendRow {
  id: string;
  title: string;
  days: number;
  v: number;
  daily: number;
  src: 'ledger' | 'card';
}

/** Spend per day of the past trips, and the ledger's categories compared across trips. */
export function spendModel() {
  const past = pastTrips();
  const rows: SpendRow[] = [];
  for (const t of past) {
    const sp = tripSpendOf(t);
    const days = tripMeta(t).days;
    if (!sp || !Number.isFinite(days) || days <= 0) continue;
    rows.push({ id: t.id, title: txt(t.title), days, v: sp.v, daily: sp.v / days, src: sp.src });
  }
  const sorted = byNum(rows, (r) => r.daily);
  const lo = sorted[0] ?? null;
  const hi = sorted[sorted.length - 1] ?? null;
  const ratio = lo && hi && lo.daily > 0 ? hi.daily / lo.daily : null;
  const lists = new Map<string, Array<{ id: string; title: string; v: number }>>();
  for (const t of past) {
    const cats = (DATA.footSpend as Record<string, any> | undefined)?.[t.id]?.cats;
    if (!cats || typeof cats !== 'object') continue;
    for (const key of Object.keys(cats)) {
      const v = typeof cats[key] === 'number' && Number.isFinite(cats[key]) ? cats[key] : 0;
      if (v <= 0) continue;
      if (!lists.has(key)) lists.set(key, []);
      lists.get(key)!.push({ id: t.id, title: txt(t.title), v });
    }
  }
  const catRows: Array<{ key: string; name: string; icon: string; lo: { id: string; title: string; v: number }; hi: { id: string; title: string; v: number }; times: number }> = [];
  for (const [key, list] of lists) {
    const s = byNum(list, (x) => x.v);
    const l = s[0];
    const h = s[s.length - 1];
    if (!(l.v > 0 && h.v > l.v)) continue;
    const c = footCat(key);
    catRows.push({ key, name: c.name, icon: c.icon, lo: l, hi: h, times: h.v / l.v });
  }
  const cats = byNum(catRows, (c) => -c.times);
  // The ledger's own sums per category over the finished trips, dearest first
  // (ties in the ledger's order): what the page ranks while no category has
  // two trips to compare.
  const catSums = byNum(
    FOOT_CATS.flatMap((c) => {
      const list = lists.get(c.key) ?? [];
      return list.length ? [{ key: c.key as string, name: c.name as string, icon: c.icon as string, v: list.reduce((t, x) => t + x.v, 0), trips: list.length }] : [];
    }),
    (c) => -c.v,
  );
  const total = sorted.reduce((s, r) => s + r.v, 0);
  return { pastCount: past.length, rows: sorted, lo, hi, ratio, cats, catSums, total, ledgerTrips: sorted.filter((r) => r.src === 'ledger') };
}

const zhCmp = (a: string, b: string) => a.localeCompare(b, 'zh-CN');

/** The median of a list of numbers, or null for none. */
export function median(values: number[]): number | null {
  if (!values.length) return null;
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Who travelled with the user, group size against spend per head, and
 * favourite months. `odo` is the distance model when the caller has it
 * already (the footprint bundle), else it is computed here.
 */
export function crewModel(odo?: { km: number }) {
  const past = pastTrips();
  const me = txt(DATA.meName) || '我';
  const seen = new Map<string, { name: string; times: number; short: string; bg: string; fg: string }>();
  for (const t of past) {
    for (const p of tripCrewOf(t)) {
      const name = txt(p.name);
      if (!name || name === me) continue;
      const e = seen.get(name);
      if (e) e.times++;
      else seen.set(name, { name, times: 1, short: txt(p.short) || name.slice(-1), bg: txt(p.bg) || 'var(--m-card2)', fg: txt(p.fg) || 'var(--m-ink2)' });
    }
  }
  const people = [...seen.values()].sort((a, b) => b.times - a.times || zhCmp(a.name, b.name));
  const sizes = byNum(
    past.flatMap((t) => {
      const sp = tripSpendOf(t);
      if (!sp) return [];
      const n = Math.max(1, tripCrewOf(t).length);
      const d = tripMeta(t).days;
      return [{ id: t.id, title: txt(t.title), days: Number.isFinite(d) ? d : 0, n, total: sp.v, per: sp.v / n, src: sp.src }];
    }),
    (s) => s.per,
  );
  const lo = sizes[0] ?? null;
  const hi = sizes[sizes.length - 1] ?? null;
  const mc = new Map<number, number>();
  for (const t of past) {
    const m = Number(txt(t.start).slice(5, 7));
    if (Number.isInteger(m) && m >= 1 && m <= 12) mc.set(m, (mc.get(m) ?? 0) + 1);
  }
  const months = [...mc].map(([m, n]) => ({ m, n })).sort((a, b) => b.n - a.n || a.m - b.m).slice(0, 3);
  return {
    pastCount: past.length,
    people,
    topName: people[0]?.name ?? null,
    topTimes: people[0]?.times ?? 0,
    sizes,
    lo,
    hi,
    ratio: lo && hi && lo.per > 0 ? hi.per / lo.per : null,
    median: median(sizes.map((s) => s.per)),
    months,
    km: (odo ?? odometry()).km,
  };
}

/** The four models from one snapshot, with the distinct cities of the past trips and the document's tally. */
export function footModel() {
  const st = travelStats();
  const cities: string[] = [];
  for (const t of st.past) for (const c of tripCities(t)) if (!cities.includes(c)) cities.push(c);
  const tally = docTally();
  const odo = odometry(tally);
  return { st, odo, spend: spendModel(), crew: crewModel(odo), cities, tally };
}

define({ FOOT_CATS, footCat, haversineKm, airportLL, legKm, tripLegs, phoneDoc, docTally, tripSpendOf, tripCrewOf, tripCities, travelStats, odometry, spendModel, crewModel, footModel });
