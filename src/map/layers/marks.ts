/**
 * Point and path helpers shared by the world map, the handbook pins, the
 * weather pills and the China view: where a leg end or a place lands, the
 * arc between two points, the world-wrap shift of a path, and the mark group
 * that keeps a drawing one screen pixel per unit at every zoom.
 */
import type { Flight, LonLat, Place } from '../../core/types';
import type { AirportRow } from '../../refdata/types';
import { globalOf } from '../../core/publish';
import { el } from '../../ui/dom';
import { geo } from '../world/geo';
import { nations } from '../world/dictionary';

/** A map point and whether it is only a guess near the right spot. */
export interface MarkPoint {
  pt: [number, number];
  approx: boolean;
}

type AirportTable = Record<string, AirportRow>;
type PointTable = Record<string, LonLat>;

const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);
const isTable = (t: unknown): t is Record<string, unknown> => !!t && typeof t === 'object';
/** Two finite numbers: the only `LonLat` that projects onto the map. */
const isLL = (v: unknown): v is LonLat =>
  Array.isArray(v) && v.length === 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]);

const NO_AIRPORTS: AirportTable = Object.freeze({}) as AirportTable;

/** The airport table of the page, or one empty table (always the same) when the page has none. */
export function airportTable(): AirportTable {
  const t = globalOf('AIRPORTS_DB');
  return isTable(t) ? (t as AirportTable) : NO_AIRPORTS;
}

/** The city point table of the page, or an empty one when the page has none. */
export function cityTable(): PointTable {
  const t = globalOf('CITY_LL');
  return isTable(t) ? (t as PointTable) : {};
}

/**
 * Whole number in [0, 2^31) fixed by the text: h = 5381, then h = (33h + c)
 * mod 2^31 for each UTF-16 code unit. 33h stays below 2^37, so plain doubles
 * are exact here.
 */
export function hashStr(text: string): number {
  const s = String(text);
  let h = 5381;
  for (let i = 0; i < s.length; i++) h = (33 * h + s.charCodeAt(i)) % 2147483648;
  return h;
}

/** The transform text of a mark at (x, y), one decimal each. */
export function markAt(x: number, y: number): string {
  return 'translate(' + x.toFixed(1) + ',' + y.toFixed(1) + ')';
}

/**
 * An outer group translated to (x, y) carrying `cls`, holding an inner
 * `mk-s` group. The style sheet scales `mk-s` by the layer's `--mk`, so one
 * inner unit is one screen pixel and the anchor is the inner origin. The
 * transform text is read back by the phone map, so its form stays fixed.
 */
export function markGroup(x: number, y: number, cls: string): { g: SVGGElement; inner: SVGGElement } {
  const g = el('g', { transform: markAt(x, y) }, cls);
  const inner = el('g', null, 'mk-s');
  g.appendChild(inner);
  return { g, inner };
}

/** The row of an airport code, or null (also without a table). */
export function airportInfo(code: string): AirportRow | null {
  return airportIn(airportTable(), code);
}

/** `airportInfo` against a table looked up once by the caller. */
export function airportIn(db: AirportTable, code: string): AirportRow | null {
  if (typeof code !== 'string' || !code || !own(db, code)) return null;
  const row = db[code];
  return Array.isArray(row) && Number.isFinite(row[0]) && Number.isFinite(row[1]) ? row : null;
}

/**
 * Where a leg end lands: the projected airport when the table knows the code,
 * else the anchor of the country key, else null. A leg to a country without
 * an outline is still drawn through its anchor.
 */
export function portPoint(code: string, key: string): [number, number] | null {
  return portIn(airportTable(), code, key);
}

/** `portPoint` against a table looked up once by the caller (the redraw loop). */
export function portIn(db: AirportTable, code: string, key: string): [number, number] | null {
  const row = airportIn(db, code);
  if (row) return geo.proj(row[0], row[1]);
  const n = typeof key === 'string' ? nations.get(key) : undefined;
  return n && n.point ? [n.point[0], n.point[1]] : null;
}

/** The name of a leg end that pairs legs: the airport code, or the country key without one. */
export function endId(code: string, key: string): string {
  return code ? String(code) : String(key ?? '');
}

/** Legs between the same two ends share this key, whichever way they fly. */
export function pairKey(f: Flight): string {
  const a = endId(f.f, f.fk);
  const b = endId(f.t, f.tk);
  return a < b ? a + '-' + b : b + '-' + a;
}

/**
 * A user place's point: its name in the city table (exact), else its own
 * coordinates (exact), else a spot near its country's anchor fixed by the
 * name's hash (approximate), else null. Coordinates must be two finite
 * numbers; anything else in an imported document counts as none.
 */
export function placePoint(place: Place): MarkPoint | null {
  return placeIn(cityTable(), place);
}

export function placeIn(cities: PointTable, place: Place): MarkPoint | null {
  if (!place) return null;
  const name = typeof place.name === 'string' ? place.name : String(place.name ?? '');
  if (name && own(cities, name) && isLL(cities[name])) {
    return { pt: geo.proj(cities[name][0], cities[name][1]), approx: false };
  }
  if (isLL(place.ll)) return { pt: geo.proj(place.ll[0], place.ll[1]), approx: false };
  const n = typeof place.key === 'string' ? nations.get(place.key) : undefined;
  if (!n || !n.point) return null;
  const h = hashStr(name);
  return {
    pt: [n.point[0] + ((h % 17) - 8) * 0.55, n.point[1] + ((Math.floor(h / 17) % 13) - 6) * 0.55],
    approx: true,
  };
}

const d1 = (v: number) => v.toFixed(1);

/** The control point of the arc from p1 to p2 (see `arcPath`). */
function control(x1: number, y1: number, x2: number, y2: number, bend: number): [number, number] {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const dist = Math.sqrt(dx * dx + dy * dy);
  let nx = -dy / dist;
  let ny = dx / dist;
  if (ny > 0) {
    nx = -nx;
    ny = -ny;
  }
  const lift = Math.min(dist * bend, 190);
  return [(x1 + x2) / 2 + nx * lift, (y1 + y2) / 2 + ny * lift];
}

/**
 * A quadratic arc from p1 to p2 that always bulges up the screen. The lift is
 * `bend` times the distance, at most 190 map units, so very long legs stay on
 * the map. The ends must differ (see `loopPath`).
 */
export function arcPath(p1: [number, number], p2: [number, number], bend: number): string {
  const c = control(p1[0], p1[1], p2[0], p2[1], bend);
  return 'M' + d1(p1[0]) + ',' + d1(p1[1]) + ' Q' + d1(c[0]) + ',' + d1(c[1]) + ' ' + d1(p2[0]) + ',' + d1(p2[1]);
}

/**
 * The arc and its world-wrap copies at −shift and +shift, exactly as
 * `shiftPath` would move `arcPath`'s text (x read back from its one-decimal
 * text), without parsing that text again: the redraw makes two copies per leg.
 */
export function arcCopies(p1: [number, number], p2: [number, number], bend: number, shift: number): [string, string, string] {
  const c = control(p1[0], p1[1], p2[0], p2[1], bend);
  const ys = [d1(p1[1]), d1(c[1]), d1(p2[1])];
  const xt = [d1(p1[0]), d1(c[0]), d1(p2[0])];
  const xn = [Number(xt[0]), Number(xt[1]), Number(xt[2])];
  const at = (x: string[]) => 'M' + x[0] + ',' + ys[0] + ' Q' + x[1] + ',' + ys[1] + ' ' + x[2] + ',' + ys[2];
  const by = (dx: number) => [d1(xn[0] + dx), d1(xn[1] + dx), d1(xn[2] + dx)];
  return [at(by(-shift)), at(xt), at(by(shift))];
}

/** The paths of one leg: its copies at −VW, 0 and +VW, and the path of its casing and hit line. */
export interface LegPaths {
  copies: [string, string, string];
  /**
   * The offset-0 copy; for a leg across the map's edge, followed by the
   * neighbouring copy that carries the arc's other half inside the world, so
   * the casing and the hit line cover all of the arc that shows.
   */
  main: string;
  /**
   * Whether a neighbouring copy can show inside the world: the leg crosses
   * the map's side edge, or its drawing comes within `EDGE_ROOM` of one.
   * Otherwise the groups' clip hides both neighbouring copies whole.
   */
  edge: boolean;
}

/**
 * Map units kept clear of the side edges before a leg counts as reaching
 * one: more than half the widest stroke a route takes at the farthest zoom.
 */
export const EDGE_ROOM = 20;

/** Whether the x range lo..hi comes within `EDGE_ROOM` of either side edge of a world VW wide. */
const nearEdge = (lo: number, hi: number, VW: number) => lo < EDGE_ROOM || hi > VW - EDGE_ROOM;

/**
 * A leg's paths. Ends less than 1.2 map units apart get the loop; otherwise
 * the arc of its rank `seq` (bend 0.26, then 0.13 more per further leg on the
 * same pair). Ends more than half the map apart in x (over 180° of longitude)
 * are joined the short way, over the map's edge: the far end is taken one
 * map width nearer, so the middle copy leaves the world at one side and the
 * neighbouring copy comes in at the other, ending on the real point. The
 * parts outside the world rectangle are clipped by the groups that hold them.
 */
export function legPaths(pa: [number, number], pb: [number, number], seq: number, VW: number): LegPaths {
  const s = legShape(pa, pb, seq, VW);
  if (!s.far) {
    const loop = loopPath(pa);
    return { copies: [shiftPath(loop, -VW), loop, shiftPath(loop, VW)], main: loop, edge: s.edge };
  }
  const copies = arcCopies(pa, s.far, s.bend, VW);
  // Moved left, the arc's far half shows in the +VW copy; moved right, in the −VW one.
  const main = s.wrap < 0 ? copies[1] + ' ' + copies[2] : s.wrap > 0 ? copies[1] + ' ' + copies[0] : copies[1];
  return { copies, main, edge: s.edge };
}

/**
 * What `legPaths` would give for a leg that keeps clear of the side edges
 * (its middle copy, also its casing's path), made without the neighbouring
 * copies; null for a leg that comes near an edge, which needs them all.
 */
export function legMiddle(pa: [number, number], pb: [number, number], seq: number, VW: number): string | null {
  const s = legShape(pa, pb, seq, VW);
  if (s.edge) return null;
  return s.far ? arcPath(pa, s.far, s.bend) : loopPath(pa);
}

/** Where a leg's arc goes: its far end (null for the loop), bend and wrap, and whether it comes near a side edge. */
function legShape(pa: [number, number], pb: [number, number], seq: number, VW: number) {
  const dx = pb[0] - pa[0];
  const dy = pb[1] - pa[1];
  // The loop's control points reach 26 units to either side of its end.
  if (dx * dx + dy * dy < 1.44) return { far: null, bend: 0, wrap: 0, edge: nearEdge(pa[0] - 26, pa[0] + 26, VW) };
  const wrap = dx > VW / 2 ? -VW : dx < -VW / 2 ? VW : 0;
  const far: [number, number] = [pb[0] + wrap, pb[1]];
  const bend = 0.26 + 0.13 * (seq - 1);
  // The arc stays between its ends and its control point.
  const cx = control(pa[0], pa[1], far[0], far[1], bend)[0];
  const edge = wrap !== 0 || nearEdge(Math.min(pa[0], cx, far[0]), Math.max(pa[0], cx, far[0]), VW);
  return { far, bend, wrap, edge };
}

/** A number as it is, except that a tiny one is kept out of exponent form, which `shiftPath` cannot read. */
const raw = (v: number) => {
  const s = String(v);
  return s.indexOf('e') < 0 ? s : v.toFixed(6);
};

/** A loop 42 map units tall above a point, for legs whose ends (nearly) coincide. */
export function loopPath(p: [number, number]): string {
  const x = p[0];
  const y = p[1];
  const xs = raw(x);
  const ys = raw(y);
  return 'M' + xs + ',' + ys + ' C' + raw(x - 26) + ',' + raw(y - 42) + ' ' + raw(x + 26) + ',' + raw(y - 42) + ' ' + xs + ',' + ys;
}

const PAIR = /(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g;

/** The path with dx added to the x of every "x,y" pair (x rewritten with one decimal); all else unchanged. */
export function shiftPath(d: string, dx: number): string {
  return d.replace(PAIR, (_m, x: string, y: string) => (Number(x) + dx).toFixed(1) + ',' + y);
}
