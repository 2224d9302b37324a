/**
 * The phone app's native bridge `AmbuloNative`, as far as the phone layer
 * needs it here: whether the page runs inside the app. The bridge is
 * somebody else's object and may be missing, partial, or throw on any
 * access; nothing here ever lets that reach the caller.
 */
import { globalOf } from '../core/publish';

/** True when the bridge offers the named operation as a function. */
export function bridgeHas(op: string): boolean {
  try {
    const b = globalOf('AmbuloNative') as Record<string, unknown> | null | undefined;
    return !!b && (typeof b === 'object' || typeof b === 'function') && typeof b[op] === 'function';
  } catch {
    return false;
  }
}

/** True inside the phone app: the bridge is there with its `httpGet`. */
export function inApp(): boolean {
  return bridgeHas('httpGet');
}
