/**
 * The date and the clock times of each leg of a ticket. Every leg owns a
 * block of the text: from the line of its first element (flight number or
 * airport) up to where the next leg's block begins. A date or a time inside
 * a leg's block belongs to that leg, never to its neighbour; an issue or
 * booking date (出票日期, 预订日期, 下单时间 …) is never a flight date, though
 * it still lends its year to a date written without one.
 */
import { lineOf, lineStarts } from '../text';
import { findDates, resolveDate, type FoundDate, type TimeToken } from './recognisers';
import type { TicketLeg } from './ticket';

/** How far a date on another line may stand from its leg. */
const REACH = 170;

/** Words that make the date after them the day the ticket was issued, booked or paid. */
const ISSUE_WORD = /(?:出票|预订|预定|下单|订单|支付|付款|填开|开票|订购)(?:日期|时间)?|date\s+of\s+issue|issued?(?:\s+(?:on|date))?|issue\s+date|booking\s+date|booked(?:\s+on)?|order(?:ed)?(?:\s+(?:date|on))?|purchase(?:d|\s+date)?/i;

/** Whether the date at `i` is an issue or booking date: such a word stands before it on its own line. */
function isIssueDate(text: string, i: number): boolean {
  const near = text.slice(Math.max(0, i - 30), i);
  const before = near.slice(near.lastIndexOf('\n') + 1);
  const m = ISSUE_WORD.exec(before);
  // Only the word right before the date counts: 日期 2025-03-18 on a line that began with 订单号 is a flight date.
  return !!m && /^[\s:：.,，()（）A-Za-z/]*$/.test(before.slice(m.index + m[0].length).replace(/of\s+issue/i, ''));
}

/** One leg's span of text: where its elements stand, and the block it owns. */
export interface LegBlock {
  /** Start of the line of its first element. */
  start: number;
  /** End of its last element. */
  end: number;
  /** Where the next leg's block begins (the end of the text for the last leg). */
  until: number;
  /** The lines its elements stand on. */
  lines: Set<number>;
}

/** The blocks of a ticket's legs, in the order of `legs`. An airport shared with the leg before does not start a block. */
export function legBlocks(text: string, legs: TicketLeg[]): LegBlock[] {
  const starts = lineStarts(text);
  const spans = legs.map((leg) => {
    const own = leg.shared ? [leg.ends[1]] : leg.ends;
    const at = own.map((e) => e.i).concat(leg.fn ? [leg.fn.i] : []);
    const to = leg.ends.map((e) => e.i + 3).concat(leg.fn ? [leg.fn.i + leg.fn.code.length] : []);
    const first = Math.min(...at);
    return {
      start: starts[lineOf(starts, first)],
      end: Math.max(...to),
      until: text.length,
      lines: new Set(at.map((i) => lineOf(starts, i))),
    };
  });
  const order = spans.map((_, k) => k).sort((a, b) => spans[a].start - spans[b].start);
  for (let n = 0; n + 1 < order.length; n++) spans[order[n]].until = Math.max(spans[order[n]].end, spans[order[n + 1]].start);
  return spans;
}

/** Distance of a date from a leg's span; 0 inside it. */
const gap = (f: FoundDate, s: LegBlock) => (f.end <= s.start ? s.start - f.end : f.i >= s.end ? f.i - s.end : 0);

/** The date of every leg, as "YYYY-MM-DD" or "", in the order of `legs`. */
export function legDates(text: string, legs: TicketLeg[], blocks = legBlocks(text, legs)): string[] {
  const dates = findDates(text)
    .filter((f) => !isIssueDate(text, f.i))
    .map((f) => ({ f, v: resolveDate(f, '', text) }))
    .filter((x) => x.v);
  const first = dates.length ? dates[0].v : '';
  if (new Set(dates.map((x) => x.v)).size <= 1) return legs.map(() => first);
  const starts = lineStarts(text);
  const order = blocks.map((_, k) => k).sort((a, b) => blocks[a].start - blocks[b].start);
  const picks = order.map((k, n) => {
    const s = blocks[k];
    // A leg's dates lie between its neighbours, so one leg never takes the next one's date.
    const lo = n > 0 ? Math.min(blocks[order[n - 1]].end, s.start) : 0;
    const hi = Math.max(s.until, s.end);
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

/**
 * Departure and arrival times of a leg from the clock times inside its
 * window and its own block: a "dep" and an "arr" time when both are there,
 * else the first two, else the first as the departure.
 */
export function legTimes(times: TimeToken[], leg: TicketLeg, block: LegBlock): [string, string] {
  const lo = Math.max(leg.lo, block.start);
  const hi = Math.min(leg.hi, block.until - 1);
  const inside = times.filter((t) => t.i >= lo && t.i <= hi);
  const dep = inside.find((t) => t.role === 'dep');
  const arr = inside.find((t) => t.role === 'arr');
  if (dep && arr) return [dep.t, arr.t];
  if (inside.length >= 2) return [inside[0].t, inside[1].t];
  return [inside.length ? inside[0].t : '', ''];
}
