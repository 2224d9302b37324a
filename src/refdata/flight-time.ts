/**
 * How long a leg takes. A leg's departure and arrival times are clock times
 * local to its two airports, so they are read as instants in the airports'
 * time zones (the offsets of the leg's own date, summer time included) and
 * subtracted; an arrival written with "+1" lands that many days later, one
 * without lands within a day of the departure. When an airport's zone is not
 * known (or the platform cannot compute it), the span comes from the
 * distance flown at 800 km/h instead. Every place that shows or compares a
 * leg's duration takes it from here.
 */
import { greatCircle } from '../core/great-circle';
import { globalOf } from '../core/publish';
import type { LonLat } from '../core/types';
import type { AirportRow } from './types';

/** The fields of a leg this reads: codes, date, the two clock times and a stored distance. */
export interface LegClock {
  f?: unknown;
  t?: unknown;
  d?: unknown;
  dt?: unknown;
  at?: unknown;
  km?: unknown;
}

/** The tables it reads: zones (zone → codes joined by spaces) and the airport rows for distances. */
export interface ZoneTables {
  zones?: Record<string, string> | null;
  airports?: Record<string, AirportRow> | null;
}

const MIN = 60000;
const DAY = 1440;
/** Clock spans outside these bounds are no leg's. */
const SHORTEST = 10;
const LONGEST = 22 * 60;
const KMH = 800;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The page's tables, looked up when asked: the zone table and the airport table other scripts published. */
export function pageTables(): ZoneTables {
  const z = globalOf('AIRPORT_ZONES');
  const a = globalOf('AIRPORTS_DB');
  return {
    zones: z && typeof z === 'object' ? (z as Record<string, string>) : null,
    airports: a && typeof a === 'object' ? (a as Record<string, AirportRow>) : null,
  };
}

const byCode = new WeakMap<object, Map<string, string>>();

/** The IANA zone of an airport code, or '' when the table has none. */
export function zoneOf(code: unknown, zones: Record<string, string> | null | undefined): string {
  const c = text(code).toUpperCase();
  if (!zones || !/^[A-Z]{3}$/.test(c)) return '';
  let map = byCode.get(zones);
  if (!map) {
    map = new Map();
    for (const zone of Object.keys(zones)) for (const k of String(zones[zone]).split(' ')) if (k) map.set(k, zone);
    byCode.set(zones, map);
  }
  return map.get(c) || '';
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatOf(zone: string): Intl.DateTimeFormat | null {
  if (!formats.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric' });
    } catch {
      f = null;
    }
    formats.set(zone, f);
  }
  return formats.get(zone) || null;
}

// Offsets by zone and quarter of an hour: a zone's offset changes only on a
// quarter hour of UTC, and reading it through the platform costs far more
// than a look-up (a phone list of a thousand legs asks for several each).
const QUARTER = 15 * MIN;
const offsets = new Map<string, Map<number, number | null>>();

/** Minutes the zone's clock is ahead of UTC at that instant; null when the platform does not know the zone. */
export function offsetAt(zone: string, utc: number): number | null {
  let byQuarter = offsets.get(zone);
  if (!byQuarter) offsets.set(zone, (byQuarter = new Map()));
  const key = Math.floor(utc / QUARTER);
  const known = byQuarter.get(key);
  if (known !== undefined) return known;
  const f = zone ? formatOf(zone) : null;
  let off: number | null = null;
  if (f) {
    const p: Record<string, number> = {};
    for (const part of f.formatToParts(new Date(utc))) if (part.type !== 'literal') p[part.type] = Number(part.value);
    const local = Date.UTC(p.year, p.month - 1, p.day, p.hour % 24, p.minute);
    off = Math.round((local - Math.floor(utc / MIN) * MIN) / MIN);
  }
  if (byQuarter.size > 20000) byQuarter.clear();
  byQuarter.set(key, off);
  return off;
}

/** The instant of a local clock reading in a zone: the offset of that moment, taken twice across a change of offset. */
export function instantIn(zone: string, y: number, m: number, d: number, minutes: number): number | null {
  const guess = Date.UTC(y, m - 1, d) + minutes * MIN;
  const first = offsetAt(zone, guess);
  if (first === null) return null;
  const t = guess - first * MIN;
  const second = offsetAt(zone, t);
  return second === null || second === first ? t : guess - second * MIN;
}

/** "08:35", "05:35+1", "15:25 (+1)", "14:00*": minutes after midnight and the days added; null without a clock time. */
export function clockOf(v: unknown): { min: number; days: number | null } | null {
  const m = /^(\d{1,2})[:：](\d{2})(?:\s*[(（]?\s*\+\s*(\d)\s*[)）]?)?/.exec(text(v));
  if (!m || Number(m[1]) > 24 || Number(m[2]) > 59) return null;
  return { min: Number(m[1]) * 60 + Number(m[2]), days: m[3] === undefined ? null : Number(m[3]) };
}

/**
 * An arrival as a stored leg writes it ("09:50+1", "05:10 (+2)", "14:20")
 * split into its clock and the days after the departure's date that its mark
 * says (0 without one); a text without a clock time is kept whole.
 */
export function arrivalOf(v: unknown): { time: string; days: number } {
  const s = text(v);
  const c = clockOf(s);
  if (!c || !c.days) return { time: s, days: 0 };
  return { time: /^\d{1,2}[:：]\d{2}/.exec(s)![0], days: c.days };
}

/**
 * A leg's date as [year, month, day]: "2025-04-18", or a month and day
 * ("4.18", "04/18", "4月18日") in `year`; null when it holds none.
 */
export function dateOf(v: unknown, year: number): [number, number, number] | null {
  const s = text(v);
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(s);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  m = /^(\d{1,2})\s*[./\-月]\s*(\d{1,2})/.exec(s);
  return m ? [year, Number(m[1]), Number(m[2])] : null;
}

/** The leg's distance in km: its own when stored, else between its airports; 0 when neither is known. */
function kmOf(leg: LegClock, airports: Record<string, AirportRow> | null | undefined): number {
  const own = Number(leg.km);
  if (Number.isFinite(own) && own > 0) return own;
  const ll = (code: unknown): LonLat | null => {
    const row = airports && Object.prototype.hasOwnProperty.call(airports, text(code).toUpperCase()) ? airports[text(code).toUpperCase()] : null;
    return row ? [row[0], row[1]] : null;
  };
  return greatCircle(ll(leg.f), ll(leg.t));
}

const todayOf = (now: number): [number, number, number] => {
  const d = new Date(now);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
};

/** The instant of a clock time at an airport on a date (today without one; a month and day in this year); null without its zone or a clock time. */
export function clockInstant(code: unknown, date: unknown, time: unknown, tables: ZoneTables = pageTables(), now: number = Date.now()): number | null {
  const zone = zoneOf(code, tables.zones);
  const c = clockOf(time);
  if (!zone || !c) return null;
  const ymd = dateOf(date, 0) || todayOf(now);
  if (!ymd[0]) ymd[0] = new Date(now).getFullYear();
  const t = instantIn(zone, ymd[0], ymd[1], ymd[2], c.min);
  return t === null ? null : t + (c.days || 0) * DAY * MIN;
}

/** Departure and arrival instants of a leg by its airports' zones; null when a zone or a clock time is missing. */
export function legInstants(leg: LegClock, tables: ZoneTables = pageTables(), now: number = Date.now()): { dep: number; arr: number } | null {
  const dep = clockInstant(leg.f, leg.d, leg.dt, tables, now);
  const b = clockOf(leg.at);
  // The arrival's clock read on the departure's date; a "+n" mark moves it on by n days.
  const arrived = b ? clockInstant(leg.t, leg.d, leg.at, tables, now) : null;
  if (dep === null || arrived === null || !b) return null;
  if (b.days !== null) return { dep, arr: arrived };
  // Without a day mark the arrival is the first one after the departure.
  const span = ((((arrived - dep) / MIN) % DAY) + DAY) % DAY;
  return { dep, arr: dep + span * MIN };
}

/**
 * Minutes from departure to arrival: by the clocks in the airports' zones
 * (when they give a span a leg can take), else by the distance at 800 km/h;
 * null when neither gives one.
 */
export function legMinutes(leg: LegClock, tables: ZoneTables = pageTables(), now: number = Date.now()): number | null {
  const at = legInstants(leg, tables, now);
  const span = at ? Math.round((at.arr - at.dep) / MIN) : NaN;
  if (span >= SHORTEST && span <= LONGEST) return span;
  const km = kmOf(leg, tables.airports);
  return km > 0 ? Math.round((km / KMH) * 60) : null;
}

/** "3h20m", "0h45m": hours and two-digit minutes. */
export function hmText(minutes: number): string {
  return Math.floor(minutes / 60) + 'h' + String(minutes % 60).padStart(2, '0') + 'm';
}
