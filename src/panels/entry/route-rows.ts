/**
 * The add-route dialog's rules without the page: a recognised leg as the row
 * it lists, a typed row as the leg it saves, and the sentences that report
 * what was kept. The look-ups they need come in as `RouteLookups`, so the
 * rules run the same against the page's tables and a test's.
 */
import type { FlightCandidate } from '../../core/draft-types';
import { preTicked } from '../../core/draft-types';
import type { Flight, LonLat } from '../../core/types';

/** The status choices of the dialog; the empty one leaves the status to the leg's date. */
export const AR_ST: ReadonlyArray<readonly [value: string, label: string]> = [
  ['', '自动（按日期）'],
  ['done', '已飞'],
  ['plan', '待飞'],
];

/** A leg as the dialog hands it to the store: the stored members, without an id. */
export type RouteLeg = Pick<Flight, 'f' | 't' | 'd' | 'n' | 'fk' | 'tk' | 'da' | 'aa' | 'a' | 'dt' | 'at' | 'km'> & { s?: string };

/** One recognised leg of the dialog's list. */
export interface AddRouteRow {
  /** Ticked: taken when the user saves. */
  on: boolean;
  /** Two-letter airline code, or "". */
  code: string;
  /** That airline's colour, or "". */
  col: string;
  item: RouteLeg;
}

/** What the rules look up: airports, distances, carriers and their colours. */
export interface RouteLookups {
  airport(code: string): { ll: LonLat; city: string; key: string } | null;
  greatCircle(a: LonLat, b: LonLat): number;
  airlines: Readonly<Record<string, string>>;
  airlineCode(leg: Partial<Flight>): string;
  alColor(code: string): string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The great-circle distance of two codes when the table knows both, else 0. */
function distance(f: string, t: string, look: RouteLookups): number {
  const a = look.airport(f);
  const b = look.airport(t);
  return a && b ? look.greatCircle(a.ll, b.ll) : 0;
}

/** Only `done` and `plan` are statuses; anything else leaves the status to the date. */
export const statusValue = (s: unknown): string => (s === 'done' || s === 'plan' ? s : '');

/**
 * A recognised leg as a row: the candidate's own fields first, the airport
 * table's for the country keys, cities and distance it lacks. Its status,
 * confidence, snippet and departure/transit mark stay behind. Ticked when
 * its confidence is 0.62 or more, or when it has none.
 */
export function rowFrom(c: FlightCandidate, preset: string, look: RouteLookups): AddRouteRow {
  const f = text(c.f);
  const t = text(c.t);
  const af = look.airport(f);
  const at = look.airport(t);
  const km = typeof c.km === 'number' && Number.isFinite(c.km) && c.km !== 0 ? c.km : distance(f, t, look);
  const item: RouteLeg = {
    f,
    t,
    d: text(c.d),
    n: text(c.n),
    fk: text(c.fk) || (af ? af.key : ''),
    tk: text(c.tk) || (at ? at.key : ''),
    da: text(c.da) || (af ? af.city : ''),
    aa: text(c.aa) || (at ? at.city : ''),
    a: text(c.a),
    dt: text(c.dt),
    at: text(c.at),
    km,
  };
  const s = statusValue(preset);
  if (s) item.s = s;
  const code = look.airlineCode(item);
  return { on: preTicked(c), code, col: code ? look.alColor(code) : '', item };
}

/**
 * The leg of a typed row: codes upper-cased, the flight number without
 * spaces, country keys and cities from the airport table (a code the table
 * lacks is kept as typed, without them), the airline named by a flight
 * number that starts with two letters and a digit, and the distance of two
 * known airports. A status is set only when one was chosen.
 */
export function routeFrom(f: string, t: string, d: string, n: string, s: string, look: RouteLookups): RouteLeg {
  const F = text(f).trim().toUpperCase();
  const T = text(t).trim().toUpperCase();
  const N = text(n).toUpperCase().replace(/\s+/g, '');
  const af = look.airport(F);
  const at = look.airport(T);
  const m = /^([A-Z]{2})\d/.exec(N);
  const leg: RouteLeg = {
    f: F,
    t: T,
    d: text(d).trim(),
    n: N,
    fk: af ? af.key : '',
    tk: at ? at.key : '',
    da: af ? af.city : '',
    aa: at ? at.city : '',
    a: m && Object.prototype.hasOwnProperty.call(look.airlines, m[1]) ? text(look.airlines[m[1]]) : '',
    dt: '',
    at: '',
    km: distance(F, T, look),
  };
  const st = statusValue(s);
  if (st) leg.s = st;
  return leg;
}

/** A distance in the user's digit grouping. */
export const kmText = (km: number): string => Number(km).toLocaleString();

/** The toast after taking the ticked rows. */
export function takeMessage(added: number, dup: number): string {
  return `已加 ${added} 段` + (dup > 0 ? `，${dup} 段本来就在记录里（只补齐了缺的信息）` : '');
}

/** The toast after saving the typed row. */
export function typedMessage(leg: RouteLeg, dup: boolean): string {
  if (dup) return '这一段本来就在记录里，已把缺的信息补齐';
  return `已加一段 ${leg.f} → ${leg.t}` + (leg.km ? `：${kmText(leg.km)} km` : '');
}
