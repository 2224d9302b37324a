/**
 * The trip-card rules shared by the layer and the generator of its built-in
 * trips: the card colours, the day labels, the subtitle and the new card of
 * the add-trip form.
 */
import type { TripCard, TripDay, TripMember } from '../types';
import { DAY, WEEK, parseDate } from '../shell/util';

/** The six colour pairs of trip cards, start colour first. */
export const GRAD_PAIRS: ReadonlyArray<readonly [string, string]> = [
  ['#3a7bd5', '#0f3a6b'],
  ['#2e9670', '#186448'],
  ['#c9922e', '#7a5210'],
  ['#c0562e', '#7a2f10'],
  ['#7a5bd5', '#3a1f6b'],
  ['#2e8fa8', '#0f4a5b'],
];

/**
 * A card gradient picked from `pairs` by a hash of the text's UTF-16 code
 * units (h = (h × 31 + c) mod `mod`).
 */
export function gradFrom(text: string, mod: number, pairs: ReadonlyArray<readonly [string, string]>): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) % mod;
  const [a, b] = pairs[h % pairs.length];
  return 'linear-gradient(150deg,' + a + ',' + b + ')';
}

/** The card background of a title: one of the six pairs. */
export function tripGrad(title: string): string {
  return gradFrom(title, 9973, GRAD_PAIRS);
}

/** The user as the only member of a trip made on the phone. */
export const ME: Readonly<TripMember> = Object.freeze({ id: 'u1', name: '我', short: '我', bg: '#2d4a6b', fg: '#8fc4ff' });

/** A local date as the day label "M.D 周X" (no leading zeros). */
export function dayLabel(d: Date): string {
  return d.getMonth() + 1 + '.' + d.getDate() + ' ' + WEEK[d.getDay()];
}

const mmdd = (d: Date) => String(d.getMonth() + 1).padStart(2, '0') + '/' + String(d.getDate()).padStart(2, '0');

/** "<MM/DD> – <MM/DD> · <N> 天 <N−1> 晚 · <people> 人". */
export function tripSubtitle(start: Date, end: Date, days: number, people: number): string {
  return mmdd(start) + ' – ' + mmdd(end) + ' · ' + days + ' 天 ' + (days - 1) + ' 晚 · ' + people + ' 人';
}

/** Whole calendar days from the first local date to the second, both inclusive. */
export function daySpan(start: Date, end: Date): number {
  return Math.round((end.getTime() - start.getTime()) / DAY) + 1;
}

// A trip shell gets one day entry per calendar day, but never more than a
// year of them: a mistyped year must not build millions of days.
const MAX_DAYS = 366;

export interface NewTrip {
  title: string;
  start: string;
  end: string;
  cities?: string[];
  emoji?: string;
}

/**
 * A new trip card: one empty day per calendar day from start to end (the
 * i-th city, else the first, else "待定"), the title's colours, the planned
 * status and the user as its one member. It only builds the card.
 */
export function makeTrip(input: NewTrip): TripCard {
  const title = String(input.title ?? '');
  const start = String(input.start ?? '');
  const end = String(input.end ?? '');
  const cities = (Array.isArray(input.cities) ? input.cities : []).map((c) => String(c)).filter((c) => c !== '');
  const s = parseDate(start);
  const e = parseDate(end);
  const dated = !Number.isNaN(s.getTime()) && !Number.isNaN(e.getTime());
  const n = dated ? Math.max(1, daySpan(s, e)) : 1;
  const days: TripDay[] = [];
  for (let i = 0; i < Math.min(n, MAX_DAYS); i++) {
    const d = dated ? new Date(s.getFullYear(), s.getMonth(), s.getDate() + i) : null;
    days.push({ id: 'D' + (i + 1), date: d ? dayLabel(d) : '', city: cities[i] ?? cities[0] ?? '待定', items: [], flights: [] });
  }
  const id = 't-add-' + Date.now().toString(36) + Math.floor(Math.random() * 46656).toString(36);
  return {
    id,
    title,
    emoji: input.emoji || '🧭',
    grad: tripGrad(title),
    start,
    end,
    status: 'plan',
    statusText: '计划中',
    subtitle: dated ? tripSubtitle(s, e, n, 1) : '',
    cities: cities.join(' · '),
    country: '',
    spend: 0,
    spots: 0,
    photos: 0,
    members: [{ ...ME }],
    days,
    source: '',
  };
}
