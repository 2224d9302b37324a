/**
 * The date of each leg of a ticket. A ticket that dates each leg (a row per
 * leg, or a date line above each leg) gives each leg its own date; a leg
 * with no date near it takes the first date of the text, as does every leg
 * of a ticket that names one date only.
 */
import { lineOf, lineStarts } from '../text';
import { findDates, resolveDate, type FoundDate } from './recognisers';
import type { TicketLeg } from './ticket';

/** How far a date on another line may stand from its leg. */
const REACH = 170;

interface Span {
  start: number;
  end: number;
  lines: Set<number>;
}

/** Distance of a date from a leg's span; 0 inside it. */
const gap = (f: FoundDate, s: Span) => (f.end <= s.start ? s.start - f.end : f.i >= s.end ? f.i - s.end : 0);

/** The date of every leg, as "YYYY-MM-DD" or "", in the order of `legs`. */
export function legDates(text: string, legs: TicketLeg[]): string[] {
  const dates = findDates(text)
    .map((f) => ({ f, v: resolveDate(f, '', text) }))
    .filter((x) => x.v);
  const first = dates.length ? dates[0].v : '';
  if (new Set(dates.map((x) => x.v)).size <= 1) return legs.map(() => first);
  const starts = lineStarts(text);
  const spans: Span[] = legs.map((leg) => {
    const at = leg.ends.map((e) => e.i).concat(leg.fn ? [leg.fn.i] : []);
    const to = leg.ends.map((e) => e.i + 3).concat(leg.fn ? [leg.fn.i + leg.fn.code.length] : []);
    return { start: Math.min(...at), end: Math.max(...to), lines: new Set(at.map((i) => lineOf(starts, i))) };
  });
  const order = spans.map((_, k) => k).sort((a, b) => spans[a].start - spans[b].start);
  const picks = order.map((k, n) => {
    const s = spans[k];
    // A leg's dates lie between its neighbours, so one leg never takes the next one's date.
    let lo = n > 0 ? spans[order[n - 1]].end : 0;
    let hi = n + 1 < order.length ? spans[order[n + 1]].start : text.length;
    if (lo > s.start || hi < s.end) [lo, hi] = [Math.min(lo, s.start), Math.max(hi, s.end)];
    const near = dates.filter(({ f }) => f.i >= lo && f.end <= hi);
    const same = near
      .filter(({ f }) => s.lines.has(lineOf(starts, f.i)))
      .sort((a, b) => gap(a.f, s) - gap(b.f, s) || a.f.i - b.f.i)[0];
    const others = near.filter(({ f }) => !s.lines.has(lineOf(starts, f.i)));
    const before = others.filter(({ f }) => f.end <= s.start && s.start - f.end <= REACH).pop();
    const after = others.find(({ f }) => f.i >= s.end && f.i - s.end <= REACH);
    return { k, same, before, after };
  });
  // Whether dates head their legs or trail them is read off the first leg.
  const lead = Boolean(picks[0].before) || !picks[0].after;
  const out = legs.map(() => first);
  for (const p of picks) {
    const hit = p.same || (lead ? p.before : p.after);
    if (hit) out[p.k] = hit.v;
  }
  return out;
}
