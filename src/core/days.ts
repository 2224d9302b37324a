/**
 * Calendar-day distances. Every page that says how many days lie between
 * two dates (a countdown, "84 天前已结束", the days since coming home)
 * counts them here: from the local midnights that begin the two days,
 * rounded, so a daylight-saving change between them shifts nothing and the
 * hour of either moment never adds or drops a day.
 */

const DAY_MS = 86400000;

/** The local midnight that begins the calendar day of a moment (ms since 1970). */
export function midnight(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Local calendar days from moment a to moment b (negative when b is the earlier day). */
export function dayDiff(a: number, b: number): number {
  return Math.round((midnight(b) - midnight(a)) / DAY_MS);
}

/** Where a trip stands on a day: not begun, under way (its last day included), or over. */
export type TripPhase = 'before' | 'during' | 'after';

/**
 * The one rule for a trip's or a handbook's state from its dates: before its
 * first day, during it up to and including its last day, after it from the
 * day that follows. Without a last day a begun trip counts as under way.
 */
export function tripPhase(first: number, last: number | null, now: number): TripPhase {
  if (dayDiff(now, first) > 0) return 'before';
  return last === null || dayDiff(now, last) >= 0 ? 'during' : 'after';
}
