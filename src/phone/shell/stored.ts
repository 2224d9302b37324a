/**
 * The read side of the phone layer's own small store (see store.ts): the
 * key and the stored object as text parsed. Kept apart from the store, so
 * the screen loader reads the remembered page without taking in the
 * layer's built-in content.
 */

export const KEY = 'travel_app_v1';

type Obj = Record<string, unknown>;

export const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

export function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The stored object; an empty one for a missing key, unreadable text or anything but an object. */
export function readStored(): Obj {
  try {
    const text = storage()?.getItem(KEY);
    if (!text) return {};
    const v = JSON.parse(text);
    return isObj(v) ? v : {};
  } catch {
    return {};
  }
}

/** The stored preference `k` (entry "pref_" + k) as it stands now, or `def`. */
export function storedPref(k: string, def: unknown): unknown {
  const o = readStored();
  return Object.prototype.hasOwnProperty.call(o, 'pref_' + k) ? o['pref_' + k] : def;
}

/** The phone pages that draw with the wide map; remembered, the phone starts on them and takes the application first. */
export const MAP_START_PAGES = ['p-map', 'p-progress'];
