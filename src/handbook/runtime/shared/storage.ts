/**
 * Local storage as a page uses it: a read that fails (storage blocked, the
 * key absent) counts as empty, and a write that fails is dropped. Neither
 * ever throws, so a blocked storage never stops a later step.
 */

/** The stored text of a key, or null. */
export function readKey(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return null;
  }
}

/** Writes a key; true when the value was stored. */
export function writeKey(key: string, value: string): boolean {
  try {
    window.localStorage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Removes a key; a storage that refuses is left as it is. */
export function removeKey(key: string): void {
  try {
    window.localStorage.removeItem(key);
  } catch {
    /* blocked: nothing to remove */
  }
}

/** The stored JSON of a key, or null when it is absent or not JSON. */
export function readJson(key: string): unknown {
  const text = readKey(key);
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
