/**
 * The routines of the service layer that its other pages supply (flights,
 * notes, tickets, the trip sheet, the back-fill and object-store sheets).
 * Each page file puts its routines here by name when it is loaded; the
 * start-up fills a hook slot, a settings row or a member of `MV3_SVC` from
 * this table, and leaves what is not here empty, so the phone pages keep
 * their own fallbacks for it.
 */

/* eslint-disable @typescript-eslint/no-explicit-any */
export const PARTS: Record<string, (...args: any[]) => any> = {};

/** Adds routines by name. */
export function provide(fns: Record<string, (...args: any[]) => any>): void {
  Object.assign(PARTS, fns);
}

/** The routine of that name, or undefined. */
export const part = (name: string) => (typeof PARTS[name] === 'function' ? PARTS[name] : undefined);
