/**
 * The draft review's rules without the page: the four kinds of candidate,
 * the default tick, what an edit box turns into, the `DraftMerge` built from
 * the ticked candidates, and the sentence that reports the merge.
 */
import type {
  AnalysisDraft,
  DraftMerge,
  DraftMergeResult,
  DraftSpot,
  FlightCandidate,
  GuideCandidate,
  PlaceCandidate,
  SpotCandidate,
} from '../../core/draft-types';
import { PRE_TICK, reaches } from '../../core/draft-types';
import type { Guide } from '../../core/types';

/** A candidate's kind: country, city or sight, guide, flight leg. */
export type Kind = 'sp' | 'pl' | 'gd' | 'fl';

/** The kinds in section order, with their draft list, section title and badge. */
export const KINDS: ReadonlyArray<{ k: Kind; list: 'spots' | 'places' | 'guides' | 'flights'; title: string; badge: string }> = [
  { k: 'sp', list: 'spots', title: '国家', badge: '国家' },
  { k: 'pl', list: 'places', title: '城市 / 景点', badge: '城市/景点' },
  { k: 'gd', list: 'guides', title: '攻略', badge: '攻略' },
  { k: 'fl', list: 'flights', title: '航段', badge: '航段' },
];

export const kindOf = (k: string) => KINDS.find((x) => x.k === k) || null;

/** The draft list of a kind. */
export function listOf(d: AnalysisDraft, k: Kind): unknown[] {
  const kind = kindOf(k);
  return kind ? (d[kind.list] as unknown[]) : [];
}

/** Ticked in advance: a confidence of 0.62 or more; a candidate without one starts unticked. */
export const defaultTick = (c: { conf?: unknown }): boolean => typeof c.conf === 'number' && reaches(c.conf, PRE_TICK);

/** The rule of "不选把握 <70%": ticked exactly at a confidence of 0.7 or more. */
export const sureTick = (c: { conf?: unknown }): boolean => typeof c.conf === 'number' && reaches(c.conf, 0.7);

/** "把握 <percent>%". */
export const confTag = (conf: unknown): string => `把握 ${Math.round((typeof conf === 'number' ? conf : 0) * 100)}%`;

/** The status edit box's text. */
export const statusText = (s: unknown): string => (s === 'visited' ? '已点亮' : s === 'plan' ? '计划中' : '想去');

/** A typed status: 计划 / plan gives plan, else 想 / wish gives wish, anything else visited. */
export function statusFrom(text: string): 'visited' | 'plan' | 'wish' {
  if (/计划|plan/i.test(text)) return 'plan';
  if (/想|wish/i.test(text)) return 'wish';
  return 'visited';
}

/** The guide's second edit box: "<cities> · <days> 天", or "<cities> · —" without days. */
export const cityDaysText = (g: Partial<Guide>): string => `${g.c ?? ''} · ${g.d ? `${g.d} 天` : '—'}`;

/** The second edit box read back: cities before the first "·", the first digits after it as days (else 0). */
export function cityDaysFrom(text: string): { c: string; d: number } {
  const [first, second] = text.split('·');
  const m = second === undefined ? null : /\d+/.exec(second);
  return { c: first.trim(), d: m ? Number(m[0]) : 0 };
}

/** A typed distance: its digits as a whole number, else 0. */
export function kmFrom(text: string): number {
  const digits = text.replace(/\D+/g, '');
  return digits ? Number(digits) : 0;
}

/** Writes an edit box's trimmed value into its candidate. */
export function applyEdit(c: unknown, kind: Kind, field: string, value: string): void {
  const v = value.trim();
  if (kind === 'sp' && field === 'status') (c as SpotCandidate).status = statusFrom(v);
  else if (kind === 'gd') {
    const g = (c as GuideCandidate).guide;
    if (field === 't') g.t = v;
    else if (field === 'cd') Object.assign(g, cityDaysFrom(v));
  } else if (kind === 'fl') {
    const f = c as FlightCandidate;
    if (field === 'n') f.n = v.toUpperCase();
    else if (field === 'km') f.km = kmFrom(v);
    else if (field === 'd' || field === 'dt' || field === 'at') f[field] = v;
  }
}

/** One ticked item: its kind and its index in the draft list. */
export interface Tick {
  k: Kind;
  i: number;
}

/**
 * The `DraftMerge` of the ticked items, hidden ones included: ticked
 * countries with their status; ticked guides under their country (added as
 * visited when not ticked); both ends of every ticked leg that is not a
 * departure or transit leg, and the country of every ticked place, as
 * visited when missing; the ticked legs and places themselves. An item whose
 * candidate is gone is skipped.
 */
export function buildMerge(d: AnalysisDraft, ticks: readonly Tick[]): DraftMerge {
  const got = <T>(k: Kind) => ticks.filter((t) => t.k === k).map((t) => listOf(d, k)[t.i] as T | undefined).filter((c): c is T => !!c);
  const spots = new Map<string, DraftSpot & { guides: Partial<Guide>[] }>();
  const entry = (key: unknown) => {
    const k = typeof key === 'string' ? key : '';
    if (!k) return null;
    let e = spots.get(k);
    if (!e) spots.set(k, (e = { key: k, status: 'visited', visits: [], guides: [] }));
    return e;
  };
  for (const c of got<SpotCandidate>('sp')) {
    const e = entry(c.key);
    if (e) e.status = c.status;
  }
  for (const c of got<GuideCandidate>('gd')) {
    const g = c.guide || ({} as Guide);
    entry(c.key)?.guides.push({ t: g.t, c: g.c, d: g.d, e: g.e, tags: g.tags, note: g.note });
  }
  const flights = got<FlightCandidate>('fl');
  for (const f of flights) {
    if (f.soft) continue;
    entry(f.fk);
    entry(f.tk);
  }
  const places = got<PlaceCandidate>('pl');
  for (const p of places) entry(p.key);
  return { spots: [...spots.values()], flights, places };
}

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The toast after a merge. */
export function mergeMessage(r: Partial<DraftMergeResult>): string {
  const skipped = n(r.skipGuides) + n(r.skipFlights) + n(r.skipPlaces);
  return (
    `已合并：${n(r.spots)} 个国家 / ${n(r.places)} 个地点 / ${n(r.guides)} 篇攻略 / ${n(r.flights)} 条航段` +
    (skipped ? `（跳过重复 ${skipped} 条）` : '')
  );
}
