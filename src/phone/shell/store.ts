/**
 * The phone layer's own small store `STORE`: one JSON object under the local
 * key `travel_app_v1`, read once per page load and cached. It holds the
 * layer's preferences, the recent searches, the day's forecast and the data
 * of the built-in behaviour (ticks, notes, bills, tickets) that pages use
 * when no seam has filled their hooks. It does not pass the view/edit gate
 * and is no part of backups.
 *
 * Every write saves the whole object. Another page of this device may have
 * saved the key since this page read it, so a write first reads the stored
 * object again and lays over it only the entries this page has set or
 * deleted: two tabs never erase each other's entries. The other page's
 * changes are not taken into this page's cached object.
 */
import { DATA } from '../content/data';
import { toast } from './toast';
import { KEY, isObj, readStored, storage } from './stored';

export { KEY };

type Obj = Record<string, unknown>;

let cache: Obj | null = null;
// The entries this page has set or deleted since it read the key.
const touched = new Set<string>();

const has = (o: Obj, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/** Saves the entries this page changed over what is stored; false when the write failed. */
function write(): boolean {
  const o = load();
  try {
    const s = storage();
    if (!s) return false;
    const merged = readStored();
    for (const k of touched) {
      if (has(o, k)) merged[k] = o[k];
      else delete merged[k];
    }
    s.setItem(KEY, JSON.stringify(merged));
    return true;
  } catch {
    return false;
  }
}

/** The cached object, read from storage on the first call; later calls answer the same object. */
export function load(): Obj {
  if (!cache) cache = readStored();
  return cache;
}

/** The entry `k`, or `def` when it is absent (a stored null is answered as null). */
export function get<T = unknown>(k: string, def?: T): T {
  const o = load();
  return (has(o, k) ? o[k] : def) as T;
}

/**
 * Puts `v` under `k`, stamps `_t` and saves. A failed save (storage full)
 * toasts once for this write; the value stays in memory for the page load.
 */
export function set<T>(k: string, v: T): T {
  const o = load();
  o[k] = v;
  o._t = Date.now();
  touched.add(k);
  touched.add('_t');
  if (!write()) toast('本地存储写入失败（可能已满）');
  return v;
}

/** Removes the entry and saves; a failed save is ignored. */
export function del(k: string): void {
  const o = load();
  delete o[k];
  touched.add(k);
  write();
}

/** The size in bytes (UTF-8) of the stored text; 0 when it cannot be measured. */
export function bytes(): number {
  try {
    const text = storage()?.getItem(KEY) ?? '';
    return new TextEncoder().encode(text).length;
  } catch {
    return 0;
  }
}

/** Removes the key from storage and forgets the cached object; the next `load` reads again. */
export function reset(): void {
  try {
    storage()?.removeItem(KEY);
  } catch {
    /* nothing stored to lose */
  }
  cache = null;
  touched.clear();
}

/** The store as the handle publishes it. */
export const STORE = { KEY, load, get, set, del, bytes, reset };

/* ------------------------------------------------------------ preferences -- */

/** The preference `k` (entry "pref_" + k), or `def`. */
export function prefGet<T = unknown>(k: string, def?: T): T {
  return get('pref_' + k, def);
}

/** Stores the preference `k` and answers `v`. */
export function prefSet<T>(k: string, v: T): T {
  return set('pref_' + k, v);
}

/* ---------------------------------------------------------- checklist ticks -- */

interface TickItem {
  t?: unknown;
  done?: unknown;
}

const tickKey = (group: unknown, item: TickItem | null | undefined) => String(group ?? '') + '|' + String(item?.t ?? '');

/** The tick map "<group>|<item>" → done, shared by all trips. */
export function clState(): Obj {
  const m = get<unknown>('checklist', {});
  return isObj(m) ? m : {};
}

/** Stores one tick in the map. */
export function clSetDone(group: unknown, item: TickItem, done: unknown): void {
  const m = { ...clState(), [tickKey(group, item)]: Boolean(done) };
  set('checklist', m);
}

/** The tick of an item: the map's entry when it has one, else the item's own `done`. */
export function clIsDone(group: unknown, item: TickItem): boolean {
  const m = clState();
  const k = tickKey(group, item);
  return has(m, k) ? m[k] === true : Boolean(item?.done);
}

/**
 * The start-up restore: the stored ticks go into the items of the layer's
 * checklist and the stored theme onto the page; answers the remembered page
 * and trip (null when absent).
 */
export function restoreAll(): { page: string | null; tripId: string | null } {
  const m = clState();
  for (const g of Array.isArray(DATA.checklist) ? DATA.checklist : []) {
    for (const it of Array.isArray(g?.items) ? g.items : []) {
      const k = tickKey(g.group, it);
      if (has(m, k)) it.done = m[k] === true;
    }
  }
  const theme = prefGet<unknown>('theme', null);
  if (theme === 'dark' || theme === 'light') document.documentElement.setAttribute('data-theme', theme);
  const page = prefGet<unknown>('page', null);
  const tripId = prefGet<unknown>('tripId', null);
  return { page: typeof page === 'string' ? page : null, tripId: typeof tripId === 'string' ? tripId : null };
}
