/**
 * Merge of the built-in history legs into this browser's document.
 *
 * The page ships the owner's flown legs (`HISTORY_FLIGHTS`). Each browser
 * that runs the application in edit mode merges them once, so the legs are
 * on every device of the owner without an import. The first merge on a
 * browser also takes out the legs of the older demo data set
 * (`HISTORY_LEGACY`) and turns off the countries only those legs had lit.
 * A stamp in local storage remembers the table length of the last merge, so
 * a later, longer table merges again and an unchanged one does not. The
 * stamp alone decides: a document the user emptied of legs (by the reset to
 * an empty map, which sets the stamp too, or leg by leg) stays empty.
 */
import { globalOf } from './publish';
import type { StoreApi } from './store';

/** Local-storage key of the stamp: the table length at the last merge on this browser, as text. */
export const HIST_KEY = 'ambulo.history.v1';

/** What one merge did. */
export interface HistoryRun {
  /** Legs added. */
  add: number;
  /** Legs already in the document (only their empty fields were filled). */
  skip: number;
  /** Older demo legs removed. */
  removed: number;
  /** Countries turned off because only older demo legs had lit them. */
  cleared: number;
  /** Length of the built-in table. */
  total: number;
}

interface GateLike {
  canEdit?: () => boolean;
}

/** What the merge reads and writes; the page's globals unless a caller passes its own. */
export interface HistoryEnv {
  store: () => StoreApi | undefined;
  guard: () => GateLike | undefined;
  flights: () => unknown;
  legacy: () => unknown;
  storage: () => Storage | null | undefined;
}

const pageEnv: HistoryEnv = {
  store: () => globalOf('Store') as StoreApi | undefined,
  guard: () => globalOf('Guard') as GateLike | undefined,
  flights: () => globalOf('HISTORY_FLIGHTS'),
  legacy: () => globalOf('HISTORY_LEGACY'),
  storage: () => window.localStorage,
};

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const count = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);

/** The stamp; missing, unreadable or not a number gives 0. */
function readStamp(env: HistoryEnv): number {
  try {
    const raw = env.storage()?.getItem(HIST_KEY);
    if (raw === null || raw === undefined) return 0;
    const n = Number(raw);
    return Number.isFinite(n) ? n : 0;
  } catch {
    return 0;
  }
}

function writeStamp(env: HistoryEnv, n: number): void {
  try {
    env.storage()?.setItem(HIST_KEY, String(n));
  } catch {
    /* a full or blocked storage: the next start-up simply merges again */
  }
}

const legName = (l: Rec) => [l.n, l.f, l.t, l.d].map(text).join('\u0000');

/**
 * Removes every document leg that equals an older demo leg in number, from,
 * to and date, then the spots that only those legs had lit: visited, with no
 * article, no visit label and no leg left that starts or ends there.
 */
function dropLegacy(S: StoreApi, legacy: unknown): { removed: number; cleared: number } {
  const names = new Set((Array.isArray(legacy) ? legacy : []).filter(isRec).map(legName));
  if (names.size === 0) return { removed: 0, cleared: 0 };
  const legs = (S.flights() as unknown[]).filter(isRec);
  const old = legs.filter((l) => names.has(legName(l)));
  const touched = new Set<string>();
  for (const l of old) {
    if (text(l.fk)) touched.add(text(l.fk));
    if (text(l.tk)) touched.add(text(l.tk));
  }
  let removed = 0;
  for (const l of old) {
    S.removeFlight(l._id);
    removed++;
  }
  const left = (S.flights() as unknown[]).filter(isRec);
  let cleared = 0;
  for (const key of touched) {
    const s = S.spot(key) as Rec | undefined;
    if (!isRec(s) || s.status !== 'visited') continue;
    if (Array.isArray(s.guides) && s.guides.length > 0) continue;
    if (Array.isArray(s.visits) && s.visits.length > 0) continue;
    if (left.some((l) => text(l.fk) === key || text(l.tk) === key)) continue;
    S.removeSpot(key);
    cleared++;
  }
  return { removed, cleared };
}

/**
 * Merges the built-in legs. Returns null when nothing was done: no table, a
 * page that may not write (view link, snapshot, locked browser; nothing is
 * refused aloud), or, without `force`, a stamp that is already at the table's
 * length. `force` merges anyway, but the older demo legs are only removed on
 * a browser that never merged (stamp 0).
 */
export function importHistory(force?: boolean, env: HistoryEnv = pageEnv): HistoryRun | null {
  const table = env.flights();
  if (!Array.isArray(table) || table.length === 0) return null;
  const gate = env.guard();
  if (!gate || typeof gate.canEdit !== 'function' || !gate.canEdit()) return null;
  const S = env.store();
  if (!S) return null;
  const stamp = readStamp(env);
  if (!force && stamp >= table.length) return null;
  const cleanup = stamp === 0 ? dropLegacy(S, env.legacy()) : { removed: 0, cleared: 0 };
  const r = (S.mergeDraft({ spots: [], flights: table, places: [] }) ?? {}) as Rec;
  writeStamp(env, table.length);
  return {
    add: count(r.flights),
    skip: count(r.skipFlights),
    removed: cleanup.removed,
    cleared: cleanup.cleared,
    total: table.length,
  };
}

/**
 * Counts the document as it is now as this browser's merge of the built-in
 * table, so the next start-up adds none of its legs: the reset to an empty
 * map promises that the legs go.
 */
export function stampHistory(env: HistoryEnv = pageEnv): void {
  const table = env.flights();
  if (Array.isArray(table) && table.length) writeStamp(env, table.length);
}

/** The sentence that tells the user what a merge did; counts of 0 are left out. */
export function historyMsg(run: HistoryRun): string {
  let s = `已录入 ${run.total} 段历史航段`;
  if (run.add > 0) s += `，新增 ${run.add}`;
  if (run.skip > 0) s += `，已有 ${run.skip}`;
  if (run.removed > 0) s += `，替换示例 ${run.removed}`;
  if (run.cleared > 0) s += `，清掉示例点亮的国家 ${run.cleared} 个`;
  return s;
}
