/** Merging a reviewed import draft into the document, and telling duplicate articles apart. */
import type { DraftMerge, DraftMergeResult } from './draft-types';
import { clone, isObject, isSafeKey, safeKeys, uid } from './records';
import { FIX_KEYS, flightStatus, legKey } from './spots-flights';
import type { StoreCtx } from './store';
import type { Flight, Guide, Place, Spot, SpotStatus } from './types';

/** Similarity from which two titles or two notes are the same article (inclusive). */
const SAME_ARTICLE = 0.62;

/** A leading date: 2024-05-01, 2024/5/1, 2024.5.1, 20240501, 2024年5月1日. */
const LEAD_DATE = /^\d{4}[-/.年]?\d{1,2}[-/.月]?\d{1,2}日?/;

/** Punctuation that says nothing about which article a text is. */
const PUNCT = new RegExp(
  '[' +
    [
      0xff0c, 0x2c, 0x3002, 0x2e, 0xff1b, 0x3b, 0xff1a, 0x3a, 0xff01, 0x21, 0xff1f, 0x3f, 0x3001, 0x7c, 0x7e, 0x2014,
      0x2d, 0x5f, 0x28, 0x29, 0xff08, 0xff09, 0x3010, 0x3011, 0x5b, 0x5d, 0x300c, 0x300d, 0x22, 0x27, 0x60, 0x2a,
      0x23, 0xb7,
    ]
      .map((c) => '\\u' + c.toString(16).padStart(4, '0'))
      .join('') +
    ']',
  'g',
);

/** Status ranks; a status outside these has no rank and never raises a spot. */
const RANK = new Map<string, number>([
  ['none', 0],
  ['wish', 1],
  ['plan', 2],
  ['visited', 3],
]);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A text made comparable: lower case, no white space, no leading date, no punctuation. */
export function norm(v: unknown): string {
  return text(v).toLowerCase().replace(/\s/g, '').replace(LEAD_DATE, '').replace(PUNCT, '');
}

/** The set of two-unit substrings of a text; empty for a text shorter than two units. */
export function bigrams(v: unknown): Set<string> {
  const s = text(v);
  const out = new Set<string>();
  for (let i = 0; i + 1 < s.length; i++) out.add(s.slice(i, i + 2));
  return out;
}

/** Similarity of two normalised texts, 0 to 1: equal 1, containment 0.9, else bigram Jaccard. */
export function jac(a: unknown, b: unknown): number {
  const x = text(a);
  const y = text(b);
  if (!x || !y) return 0;
  if (x === y) return 1;
  if (x.includes(y) || y.includes(x)) return 0.9;
  const A = bigrams(x);
  const B = bigrams(y);
  let shared = 0;
  for (const g of A) if (B.has(g)) shared++;
  const union = A.size + B.size - shared;
  return union === 0 ? 0 : shared / union;
}

/** The first guide of `list` that is the same article as `guide` (by title, else by note), or null. */
export function findDup<G extends Partial<Guide>>(list: G[] | null | undefined, guide: Partial<Guide> | null | undefined): G | null {
  if (!Array.isArray(list)) return null;
  const g = guide || {};
  const t = norm(g.t);
  const n = norm(g.note);
  for (const p of list) {
    if (!isObject(p)) continue;
    const pt = norm(p.t);
    if (t && pt && (t === pt || jac(t, pt) >= SAME_ARTICLE)) return p;
    const pn = norm(p.note);
    if (pn && n && jac(pn, n) >= SAME_ARTICLE) return p;
  }
  return null;
}

function own<T>(obj: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v.slice() : []);

/** A country key as stored: non-empty text (numbers taken as text), else null. */
function keyOf(v: unknown): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : null;
}

const placeId = (p: Record<string, unknown>) => text(p.key) + '|' + text(p.name);

const zero = (): DraftMergeResult => ({
  spots: 0, guides: 0, flights: 0, places: 0, skipGuides: 0, skipFlights: 0, skipPlaces: 0,
});

/**
 * The stored article an incoming one repeats (a draft or a sync pack). A title with nothing left after
 * normalisation (a bare date, punctuation) is never compared by `findDup`,
 * so such a guide is matched by its exact title and note instead; otherwise
 * every re-import or re-merge would add it once more.
 */
export function storedArticle(list: Guide[], g: Record<string, unknown>): Guide | null {
  const found = findDup(list, g);
  if (found) return found;
  const t = text(g.t);
  const n = norm(g.note);
  return list.find((p) => isObject(p) && text(p.t) === t && norm(p.note) === n) || null;
}

/** Completes a stored article from its repeat: a longer note, a missing day count or city. */
export function complete(p: Guide, g: Record<string, unknown>): void {
  if (text(g.note).length > text(p.note).length) p.note = g.note as string;
  if (!p.d && g.d) p.d = g.d as number;
  if (!p.c && g.c) p.c = g.c as string;
}

export function draftOps(ctx: StoreCtx) {
  function spotsOf(): Record<string, Spot> {
    const d = ctx.doc();
    if (!isObject(d.spots)) d.spots = {};
    return d.spots;
  }

  function mergeSpots(list: unknown[], n: DraftMergeResult): void {
    const spots = spotsOf();
    for (const ds of list) {
      if (!isObject(ds)) continue;
      const key = keyOf(ds.key);
      if (key === null || !isSafeKey(key)) continue;
      // A draft country without a status is one the user has been to.
      const status = ds.status === undefined || ds.status === null || ds.status === '' ? 'visited' : String(ds.status);
      const rank = RANK.get(status);
      let s = own(spots, key);
      if (!isObject(s)) {
        // An unknown status creates the country unlit rather than store a value no reader knows.
        s = { status: (rank === undefined ? 'none' : status) as SpotStatus, visits: [], guides: [] };
        spots[key] = s;
      } else if (rank !== undefined && rank > (RANK.get(String(s.status ?? 'none')) ?? 0)) {
        s.status = status as SpotStatus;
      }
      const labels = listOf(ds.visits).filter((v) => v !== undefined && v !== null && v !== '');
      if (labels.length) {
        const mine = Array.isArray(s.visits) ? s.visits : [];
        s.visits = Array.from(new Set([...mine, ...(labels as string[])]));
      }
      for (const g of listOf(ds.guides)) {
        if (!isObject(g) || text(g.t) === '') continue;
        if (!Array.isArray(s.guides)) s.guides = [];
        const found = storedArticle(s.guides, g);
        if (found) {
          complete(found, g);
          n.skipGuides++;
        } else {
          s.guides.push(g as Guide);
          n.guides++;
        }
      }
      n.spots++;
    }
  }

  function mergeFlights(list: unknown[], n: DraftMergeResult): void {
    const d = ctx.doc();
    if (!Array.isArray(d.flights)) d.flights = [];
    const legs = d.flights;
    // The first stored leg per identity; new legs join it, so a leg repeated in the draft is added once.
    const byKey = new Map<string, Flight>();
    for (const l of legs) {
      if (!isObject(l)) continue;
      const k = legKey(l);
      if (!byKey.has(k)) byKey.set(k, l);
    }
    for (const dl of list) {
      if (!isObject(dl)) continue;
      const k = legKey(dl as Partial<Flight>);
      const found = byKey.get(k);
      if (found) {
        for (const f of FIX_KEYS) if (!found[f] && dl[f]) found[f] = dl[f] as string;
        if (!Number(found.km) && Number(dl.km)) found.km = Number(dl.km);
        n.skipFlights++;
        continue;
      }
      const copy = clone(dl);
      const leg: Record<string, unknown> = {};
      for (const f of safeKeys(copy)) leg[f] = copy[f];
      leg.s = flightStatus(dl as Partial<Flight>);
      leg._id = uid('f');
      legs.push(leg as Flight);
      byKey.set(k, leg as Flight);
      n.flights++;
    }
  }

  function mergePlaces(list: unknown[], n: DraftMergeResult): void {
    const d = ctx.doc();
    const stored = Array.isArray(d.places) ? d.places : [];
    const seen = new Set(stored.filter(isObject).map(placeId));
    for (const dp of list) {
      if (!isObject(dp) || text(dp.name) === '') continue;
      if (!isSafeKey(text(dp.key))) continue;
      const id = placeId(dp);
      if (seen.has(id)) {
        n.skipPlaces++;
        continue;
      }
      seen.add(id);
      const copy = clone(dp);
      const p: Record<string, unknown> = { name: '', key: '', ll: null, conf: 0.8, kind: 'city' };
      for (const f of safeKeys(copy)) p[f] = copy[f];
      p._id = uid('p');
      if (!Array.isArray(d.places)) d.places = [];
      d.places.push(p as Place);
      n.places++;
    }
  }

  return {
    norm,
    bigrams,
    jac,
    findDup,

    /**
     * Merges a reviewed draft: countries (status only raised, visits joined,
     * articles added unless already there), legs (added unless their identity
     * is stored, else filled in) and places (added unless country and name are
     * stored). One save and one notification; a non-object draft is refused.
     */
    mergeDraft(draft?: DraftMerge | null): DraftMergeResult {
      const n = zero();
      if (!isObject(draft)) return n;
      mergeSpots(listOf(draft.spots), n);
      mergeFlights(listOf(draft.flights), n);
      mergePlaces(listOf(draft.places), n);
      ctx.emit();
      return n;
    },
  };
}
