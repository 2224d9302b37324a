/**
 * The clean-up every draft passes before `analyze` returns it: one spot per
 * country, one place per name, at most 8 articles per country with repeats
 * merged, one leg per identity, and each list sorted surest first.
 */
import { findDup, norm } from '../../core/draft-merge';
import type { Guide } from '../../core/types';
import { normDate } from '../readers/leg-dates';
import type { DraftLists, FlightCandidate, GuideCandidate } from './lists';

/** How many articles a draft keeps per country. */
const MAX_GUIDES = 8;

/** A title made comparable: lower case, no white space, no leading date, no punctuation. */
export function normTitle(text: unknown): string {
  return norm(text);
}

/** Whether two articles are the same one, judged on their titles and else their notes. */
export function sameGuide(a: Partial<Guide> | null | undefined, b: Partial<Guide> | null | undefined): boolean {
  return Boolean(b && typeof b === 'object' && findDup([b], a));
}

const weight = (g: Partial<Guide>) => String(g.note || '').length + (g.d ? 40 : 0) + (g.c ? 20 : 0);

/** The highest-confidence item per identity (the first among equals), in order of first appearance. */
function bestBy<T extends { conf?: number }>(list: T[], id: (x: T) => string): T[] {
  const best = new Map<string, T>();
  for (const x of list) {
    const k = id(x);
    const had = best.get(k);
    if (!had || (x.conf || 0) > (had.conf || 0)) best.set(k, x);
  }
  // Map keys keep their first insertion, so the order is that of first appearance.
  return Array.from(best.values());
}

function mergeGuides(list: GuideCandidate[]): GuideCandidate[] {
  const byConf = list.map((g, at) => ({ g, at })).sort((x, y) => y.g.conf - x.g.conf || x.at - y.at);
  const kept = new Map<string, GuideCandidate[]>();
  for (const { g } of byConf) {
    const mine = kept.get(g.key) || [];
    kept.set(g.key, mine);
    const same = mine.find((k) => sameGuide(k.guide, g.guide));
    if (!same) {
      // Only the first 8 of a country stay, so a ninth new article changes nothing: comparing
      // against it would only make a list of many articles for one country quadratic.
      if (mine.length < MAX_GUIDES) mine.push({ ...g });
      continue;
    }
    // The richer article gives the content; the entry keeps the higher confidence.
    if (weight(g.guide) > weight(same.guide)) Object.assign(same, { guide: g.guide, via: g.via, src: g.src });
    same.conf = Math.max(same.conf, g.conf);
  }
  const out: GuideCandidate[] = [];
  for (const mine of kept.values()) out.push(...mine);
  return out;
}

/**
 * The order among equal confidences: keys that are whole numbers without a
 * leading zero first, ascending, then the other keys in order of first
 * appearance.
 */
function keyRank(keys: string[]): (k: string) => number {
  const seen = new Map<string, number>();
  for (const k of keys) if (!/^[1-9]\d*$/.test(k) && !seen.has(k)) seen.set(k, seen.size);
  return (k) => (/^[1-9]\d*$/.test(k) ? Number(k) - 1e9 : seen.get(k) || 0);
}

const byConf = <T extends { conf?: number }>(list: T[], tie: (a: T, b: T) => number = () => 0): T[] =>
  list.map((x, at) => ({ x, at })).sort((a, b) => (b.x.conf || 0) - (a.x.conf || 0) || tie(a.x, b.x) || a.at - b.at).map((e) => e.x);

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** A leg's identity: its ends, its date read the same way whatever its form (2025/3/2 is 2025-03-02), its number without blanks. */
const legId = (f: FlightCandidate) =>
  [text(f.f), text(f.t), normDate(text(f.d)) || text(f.d), text(f.n).replace(/\s+/g, '')].join('|');

/**
 * The legs less those told again without their date: a leg with no date
 * whose ends and number are a dated leg's is that leg as a sentence or a
 * summary tells it (「上海飞大阪，乘 MU515」 above the table row of MU515),
 * not a second flight.
 */
function toldDated(flights: FlightCandidate[]): FlightCandidate[] {
  const route = (f: FlightCandidate) => [text(f.f), text(f.t), text(f.n).replace(/\s+/g, '')].join('|');
  const dated = new Set(flights.filter((f) => text(f.d) && text(f.n)).map(route));
  return flights.filter((f) => text(f.d) || !text(f.n) || !dated.has(route(f)));
}

/** The cleaned draft lists (a missing list counts as empty). */
export function tidy(draft: Partial<DraftLists>): DraftLists {
  const spots = bestBy(draft.spots || [], (s) => s.key);
  const places = bestBy(draft.places || [], (p) => p.name);
  const guides = mergeGuides(draft.guides || []);
  const flights = toldDated(bestBy(draft.flights || [], legId));
  const spotRank = keyRank(spots.map((s) => s.key));
  const guideRank = keyRank(guides.map((g) => g.key));
  return {
    spots: byConf(spots, (a, b) => spotRank(a.key) - spotRank(b.key)),
    guides: byConf(guides, (a, b) => guideRank(a.key) - guideRank(b.key)),
    flights: byConf(flights),
    places: byConf(places),
  };
}
