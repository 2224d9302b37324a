/**
 * Dates of the trip: the local instants of the settings, calendar-day
 * distances, the trip phase and the date of a day card.
 */

/**
 * A local date and time "YYYY-MM-DD HH:MM" (a "T" may stand for the space,
 * seconds may follow) as ms since 1970; NaN when it is not one. Read by
 * hand, because browsers disagree on strings without a zone.
 */
export function localTime(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(String(text || '').trim());
  if (!m) return NaN;
  return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] || 0), +(m[5] || 0), +(m[6] || 0)).getTime();
}

// Day distances are the ones every page counts with.
export { dayDiff, midnight } from '../../../core/days';

export type Phase = 'pre' | 'live' | 'after';

/** Before departure, under way (both ends included) or over. */
export function phaseOf(now: number, start: number, end: number): Phase {
  if (now < start) return 'pre';
  return now <= end ? 'live' : 'after';
}

/** An ISO date: four digits, hyphen, one or two digits, hyphen, one or two digits, nothing else. */
export const ISO_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** The local midnight of an ISO date, or NaN. */
export function isoDay(text: string): number {
  const m = ISO_DATE.exec(text);
  return m ? new Date(+m[1], +m[2] - 1, +m[3]).getTime() : NaN;
}

/**
 * A day card's date as a local midnight: its `data-date` when that is an
 * ISO date, else the first "M.D" of its `when` text in the year `year`;
 * NaN for a card with neither.
 */
export function cardDate(card: Element, year: number): number {
  const iso = isoDay(card.getAttribute('data-date') || '');
  if (!isNaN(iso)) return iso;
  const when = card.querySelector('.when');
  const m = /(\d{1,2})\.(\d{1,2})/.exec((when && when.textContent) || '');
  return m ? new Date(year, +m[1] - 1, +m[2]).getTime() : NaN;
}
