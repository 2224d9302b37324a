/**
 * Which of the times of a leg's region are its departure and its arrival:
 * the times its words call a departure or an arrival, the time that begins
 * the line of its number, and else each time with the end it stands
 * nearest to.
 */
import type { RoadLeg } from './assemble';
import type { Lines } from './tokens/lines';
import type { Stop } from './tokens/stops';
import type { TimeToken } from './tokens/times';

/**
 * The departure's and the arrival's time tokens of a leg from the times of
 * its region (null: none). A time its words call the arrival (11:35 落地)
 * is never the departure; a time that begins the line of the leg's number,
 * before the number ("08:50 乘 SC4619 青岛飞首尔仁川"), is its departure.
 */
export function pickTimes(leg: RoadLeg, region: TimeToken[], scan: string, lines: Lines): [TimeToken | null, TimeToken | null] {
  const fn = leg.fn;
  const lead = fn && region.find((t) => t.line === fn.line && t.i < fn.i && t.role !== 'arr' && !t.board && !scan.slice(lines.start(t.line), t.i).trim());
  if (lead) {
    const after = region.filter((t) => t.i > lead.i);
    return [lead, after.find((t) => t.role === 'arr') || after.find((t) => t.line === lead.line && t.role !== 'dep') || null];
  }
  const [dep, arr] = nearestTimes(leg, region);
  if (!dep || dep.role !== 'arr') return [dep, arr];
  // The arrival word right beside the time, not a column's header above it ("STA", "Arr City").
  const from = lines.start(dep.line);
  const lands = LANDS_AFTER.test(scan.slice(dep.end, dep.end + 20)) || LANDS_BEFORE.test(scan.slice(Math.max(from, dep.i - 12), dep.i));
  return lands ? [null, dep] : [dep, arr];
}

/** An arrival word right after a time ("11:35 落地", "17:35 到", "10:05 arrive") or right before it ("抵达 11:35", "Arrives 10:05"). */
const LANDS_AFTER = /^[ \t]*(?:到达|抵达|降落|落地|着陆|到(?!达)|arriv[a-z]*|land(?:s|ed|ing)?)(?![a-z])(?![ \t:：]*\d)/i;
const LANDS_BEFORE = /(?:到达|抵达|降落|落地|着陆|(?<![a-z])arriv[a-z]*|(?<![a-z])land(?:s|ing)?)[ \t:：]*$/i;

/** The departure's and the arrival's time tokens of a leg by their words and by the ends they stand beside. */
function nearestTimes(leg: RoadLeg, region: TimeToken[]): [TimeToken | null, TimeToken | null] {
  const dep = region.find((t) => t.role === 'dep');
  const arr = region.find((t) => t.role === 'arr' && (!dep || t.i > dep.i));
  if (dep && arr) return [dep, arr];
  // Two times, one of them said to be the departure: the other is the arrival, whichever comes first in the text.
  const { a, b } = leg;
  if (dep && region.length === 2 && !region.some((t) => t !== dep && t.role === 'dep')) {
    const other = region.find((t) => t !== dep)!;
    // A time written before the departure's place, the "departure" one after it: that word ended the clause before ("9:40 乘 … PVG 出发，13:20 到曼谷").
    const first = other.line === a.line && other.i < a.i && dep.i > a.i;
    if (!first) return [dep, other];
  }
  // Each time of the stops' lines goes with the stop it stands nearest to: "17:45 北京 → 22:50 东京", "PEK 08:35 — NRT 12:55".
  const gap = (t: TimeToken, s: Stop) => (t.i >= s.end ? t.i - s.end : s.i - t.end);
  const mine = region.filter((t) => t.line === a.line || t.line === b.line);
  const atA: TimeToken[] = [];
  const atB: TimeToken[] = [];
  for (const t of mine) {
    const ga = t.line === a.line ? Math.abs(gap(t, a)) : Infinity;
    const gb = t.line === b.line ? Math.abs(gap(t, b)) : Infinity;
    (ga <= gb ? atA : atB).push(t);
  }
  if (atA.length && atB.length) return [atA[atA.length > 1 && atA[0].i < a.i && atA[1].i > a.i ? 1 : 0], atB.find((t) => t.i > atA[0].i) || atB[0]];
  const one = atA.length ? atA : atB;
  if (one.length) return [one[0], one[1] || null];
  if (dep) return [dep, region.find((t) => t.i > dep.i) || null];
  if (arr) return [region.find((t) => t.i < arr.i) || null, arr];
  return [region[0] || null, region[1] || null];
}
