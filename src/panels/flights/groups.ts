/**
 * How the flights panel orders and groups the legs: by year, by continent
 * pair, by status, or not at all. Pure functions of the legs (the continent
 * of a country key is passed in), so the orders are tested as tables.
 */
import type { Flight } from '../../core/types';
import { contOf, legState, zhCompare } from '../../map/side/side-state';

/** The grouping modes in chip order, with their chip labels. */
export const FLG_MODE: ReadonlyArray<{ v: string; label: string }> = [
  { v: 'year', label: '年份' },
  { v: 'cont', label: '大洲' },
  { v: 'status', label: '状态' },
  { v: 'flat', label: '不分组' },
];

export interface FlightGroup {
  /** Key and label are the same text ('' in the flat mode). */
  key: string;
  label: string;
  list: Flight[];
}

type ContOf = (key: string) => string;

const dateOf = (f: Partial<Flight>) => (f.d === null || f.d === undefined ? '' : String(f.d));

/** Newest date text first; a missing date counts as "" and so comes last. Stable for equal dates. */
export function flightOrder(a: Partial<Flight>, b: Partial<Flight>): number {
  const x = dateOf(a);
  const y = dateOf(b);
  return x < y ? 1 : x > y ? -1 : 0;
}

/**
 * The legs sorted by `flightOrder`, each date text made once rather than at
 * every comparison: the panel sorts a thousand legs at each render.
 */
function newestFirst(legs: readonly Flight[]): Flight[] {
  const keyed = legs.map((f) => ({ f, d: dateOf(f) }));
  keyed.sort((a, b) => (a.d < b.d ? 1 : a.d > b.d ? -1 : 0));
  return keyed.map((k) => k.f);
}

/** The panel's list: planned legs before the others, each part newest first. */
export function panelOrder(legs: readonly Flight[]): Flight[] {
  const plan = newestFirst(legs.filter((f) => legState(f) === 'plan'));
  const done = newestFirst(legs.filter((f) => legState(f) !== 'plan'));
  return plan.concat(done);
}

/** The four digits that open the date, else "日期未填". */
export function flightYear(f: Partial<Flight>): string {
  const m = /^\d{4}/.exec(dateOf(f));
  return m ? m[0] : '日期未填';
}

/** The continents of the two ends: "{from} → {to}" when both are known and differ, else the known one, else "未知大洲". */
export function flightCont(f: Partial<Flight>, cont: ContOf = contOf): string {
  const a = f.fk ? cont(String(f.fk)) : '';
  const b = f.tk ? cont(String(f.tk)) : '';
  if (a && b && a !== b) return `${a} → ${b}`;
  return a || b || '未知大洲';
}

/** True when both ends' continents are known and differ. */
export function crossesContinents(f: Partial<Flight>, cont: ContOf = contOf): boolean {
  const a = f.fk ? cont(String(f.fk)) : '';
  const b = f.tk ? cont(String(f.tk)) : '';
  return !!a && !!b && a !== b;
}

const STATUS_ORDER = ['待出行', '已飞行'];

/** The groups of a mode over the legs, each list newest first, the groups in the mode's order. */
export function flightGroups(legs: readonly Flight[], mode: string, cont: ContOf = contOf): FlightGroup[] {
  if (mode === 'flat') return [{ key: '', label: '', list: newestFirst(legs) }];
  const keyOf =
    mode === 'status'
      ? (f: Flight) => (legState(f) === 'plan' ? '待出行' : '已飞行')
      : mode === 'cont'
        ? (f: Flight) => flightCont(f, cont)
        : flightYear;
  const byKey = new Map<string, Flight[]>();
  for (const f of legs) {
    const k = keyOf(f);
    const l = byKey.get(k);
    if (l) l.push(f);
    else byKey.set(k, [f]);
  }
  const groups: FlightGroup[] = [...byKey].map(([key, list]) => ({ key, label: key, list: newestFirst(list) }));
  if (mode === 'status') return groups.sort((a, b) => STATUS_ORDER.indexOf(a.key) - STATUS_ORDER.indexOf(b.key));
  if (mode === 'cont') return groups.sort((a, b) => b.list.length - a.list.length || zhCompare(a.label, b.label));
  // Years: four-digit labels newest first, then the rest in the order met (stable sort).
  const isYear = (k: string) => /^\d{4}$/.test(k);
  return groups.sort((a, b) => {
    const ya = isYear(a.key);
    const yb = isYear(b.key);
    if (ya && yb) return a.key < b.key ? 1 : a.key > b.key ? -1 : 0;
    return ya === yb ? 0 : ya ? -1 : 1;
  });
}
