/**
 * The travel figures of the document: flown and planned legs, the distance
 * flown and the countries of each status. Every page that shows one of these
 * counts it here, from the same document with the same rules, so the wide
 * rail, the phone's footprint and yearbook pages and the flights page never
 * disagree about a number. Pages that show a part of it (one trip's legs,
 * the legs a handbook lists) say so in their labels.
 */
import { greatCircle } from './great-circle';
import type { LonLat } from './types';

/** A leg as the rules read it: its status, its distance and its airports. */
export interface TallyLeg {
  s?: unknown;
  km?: unknown;
  f?: unknown;
  t?: unknown;
  a?: unknown;
  n?: unknown;
  [k: string]: unknown;
}

/** The longest flown leg. */
export interface FarLeg {
  km: number;
  from: string;
  to: string;
  no: string;
}

export interface Tally {
  /** Flown legs. */
  legs: number;
  /** Planned legs. */
  planned: number;
  /** Kilometres flown, whole. */
  km: number;
  /** Countries lit (status visited), planned and wished for. */
  countries: number;
  plan: number;
  wish: number;
}

/** Where an airport code lies, when the page knows it. */
export type PortLookup = (code: string) => LonLat | null;

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A leg is flown unless its status is exactly `plan`: the rule by which the map draws it and the lists group it. */
export function legFlown(f: TallyLeg | null | undefined): boolean {
  return !!f && typeof f === 'object' && f.s !== 'plan';
}

/**
 * A leg's distance in km: its own when it is a number above 0, else the great
 * circle between its airports when the page knows both, else 0.
 */
export function legDistance(f: TallyLeg | null | undefined, port?: PortLookup): number {
  if (!f || typeof f !== 'object') return 0;
  const own = Number(f.km);
  if (Number.isFinite(own) && own > 0) return own;
  if (!port) return 0;
  const a = port(text(f.f).toUpperCase());
  const b = port(text(f.t).toUpperCase());
  return a && b ? greatCircle(a, b) : 0;
}

/** A port lookup over an airport table whose rows begin with longitude and latitude. */
export function portsOf(table: unknown): PortLookup | undefined {
  if (!table || typeof table !== 'object') return undefined;
  const db = table as Record<string, unknown>;
  return (code) => {
    const row = db[code];
    if (!Array.isArray(row)) return null;
    const [lon, lat] = row;
    return typeof lon === 'number' && Number.isFinite(lon) && typeof lat === 'number' && Number.isFinite(lat) ? [lon, lat] : null;
  };
}

/**
 * Counts the document: its `flights` and its `spots` (key → record with
 * `status`). One pass over each, as the rail counts after every redraw; the
 * longest legs and the airlines are asked of `longestOf` and `airlinesOf`.
 */
export function tallyTravel(doc: { flights?: unknown; spots?: unknown } | null | undefined, port?: PortLookup): Tally {
  const out: Tally = { legs: 0, planned: 0, km: 0, countries: 0, plan: 0, wish: 0 };
  const flights = doc && Array.isArray(doc.flights) ? (doc.flights as unknown[]) : [];
  let km = 0;
  for (const raw of flights) {
    if (!raw || typeof raw !== 'object') continue;
    const f = raw as TallyLeg;
    if (!legFlown(f)) {
      out.planned++;
      continue;
    }
    out.legs++;
    km += legDistance(f, port);
  }
  out.km = Math.round(km);
  const spots = doc && doc.spots && typeof doc.spots === 'object' ? (doc.spots as Record<string, unknown>) : {};
  for (const k of Object.keys(spots)) {
    const st = (spots[k] as { status?: unknown } | null)?.status;
    if (st === 'visited') out.countries++;
    else if (st === 'plan') out.plan++;
    else if (st === 'wish') out.wish++;
  }
  return out;
}

/** One airline of the flown legs: its name as stored, the flight designator it flies under, legs and km. */
export interface AirlineRow {
  name: string;
  code: string;
  legs: number;
  km: number;
}

const flownLegs = (doc: { flights?: unknown } | null | undefined): TallyLeg[] =>
  (doc && Array.isArray(doc.flights) ? (doc.flights as unknown[]) : []).filter((f): f is TallyLeg => !!f && typeof f === 'object' && legFlown(f as TallyLeg));

/** The airlines of the flown legs with a name, most legs first, then most km; ties keep the first seen first. */
export function airlinesOf(doc: { flights?: unknown } | null | undefined, port?: PortLookup): AirlineRow[] {
  const rows = new Map<string, AirlineRow & { at: number }>();
  for (const f of flownLegs(doc)) {
    const name = text(f.a).trim();
    if (!name) continue;
    let r = rows.get(name);
    if (!r) {
      r = { name, code: text(f.n).trim().slice(0, 2).toUpperCase(), legs: 0, km: 0, at: rows.size };
      rows.set(name, r);
    }
    r.legs++;
    r.km += legDistance(f, port);
  }
  return [...rows.values()]
    .sort((a, b) => b.legs - a.legs || b.km - a.km || a.at - b.at)
    .map(({ name, code, legs, km }) => ({ name, code, legs, km: Math.round(km) }));
}

/** The n longest flown legs with a distance, longest first; equals keep the document's order. */
export function longestOf(doc: { flights?: unknown } | null | undefined, n: number, port?: PortLookup): FarLeg[] {
  // One pass keeping the n longest: the rail asks for the longest leg on every redraw.
  const top: Array<{ f: TallyLeg; km: number }> = [];
  const want = Math.max(0, Math.floor(n));
  for (const f of flownLegs(doc)) {
    const km = legDistance(f, port);
    if (!(km > 0) || !want) continue;
    if (top.length === want && km <= top[want - 1].km) continue;
    let at = top.length;
    while (at > 0 && top[at - 1].km < km) at--;
    top.splice(at, 0, { f, km });
    if (top.length > want) top.pop();
  }
  return top.map(({ f, km }) => ({ km: Math.round(km), from: text(f.f) || '—', to: text(f.t) || '—', no: text(f.n) }));
}

/** What a trip's ledger holds: its entries' sum and category sums in yuan, and who its entries name. */
export interface TripLedger {
  /** Entries filed under the trip. */
  entries: number;
  /** Their converted amounts (`cny`) summed to the cent; an entry not yet converted adds nothing. */
  total: number;
  /** Yuan per category key, summed the same way; an entry without a category counts as `other`. */
  cats: Record<string, number>;
  /** Member ids the entries name, payers and shares, first seen first. */
  people: string[];
}

const cents = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
};

/**
 * The ledger's entries grouped by the trip they are filed under (`trip`),
 * summed as the ledger sums them: in whole cents, so a trip's total is the
 * figure its ledger page shows. Entries of the overall ledger (no trip) are
 * left out. Keys are trip ids, in the order first met.
 */
export function ledgerByTrip(expenses: unknown): Record<string, TripLedger> {
  const acc = new Map<string, { entries: number; total: number; cats: Map<string, number>; people: Set<string> }>();
  for (const raw of Array.isArray(expenses) ? (expenses as unknown[]) : []) {
    if (!raw || typeof raw !== 'object') continue;
    const e = raw as { trip?: unknown; cny?: unknown; cat?: unknown; payer?: unknown; shares?: unknown };
    const trip = text(e.trip);
    if (!trip) continue;
    let t = acc.get(trip);
    if (!t) acc.set(trip, (t = { entries: 0, total: 0, cats: new Map(), people: new Set() }));
    const c = cents(e.cny);
    const cat = text(e.cat) || 'other';
    t.entries++;
    t.total += c;
    t.cats.set(cat, (t.cats.get(cat) ?? 0) + c);
    const payer = text(e.payer);
    if (payer) t.people.add(payer);
    for (const s of Array.isArray(e.shares) ? (e.shares as unknown[]) : []) {
      const m = s && typeof s === 'object' ? text((s as { m?: unknown }).m) : '';
      if (m) t.people.add(m);
    }
  }
  // A trip id such as `__proto__` from an imported file stays an ordinary key.
  const out: Record<string, TripLedger> = Object.create(null);
  for (const [trip, t] of acc) {
    const cats: Record<string, number> = Object.create(null);
    for (const [k, c] of t.cats) cats[k] = c / 100;
    out[trip] = { entries: t.entries, total: t.total / 100, cats, people: [...t.people] };
  }
  return out;
}
