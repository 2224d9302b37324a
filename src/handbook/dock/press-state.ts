/**
 * The long press's one flag, shared by the dock's click handler (which
 * swallows the click that ends a long press) and the book menu (which must
 * not close on that click).
 */
export const press = {
  /** A long press has just opened the menu; the next click on the dock is swallowed. */
  fired: false,
  /** Clears the flag again if no click came. */
  safety: null as ReturnType<typeof setTimeout> | null,
};

/** Clears the flag and its safety timer. */
export function clearFired(): void {
  press.fired = false;
  if (press.safety !== null) clearTimeout(press.safety);
  press.safety = null;
}
