/**
 * The two-device sync pack: one device exports its document in a pack, the
 * other previews what merging it would do and then merges. Unlike a restore,
 * the merge keeps everything both sides have: a country keeps the stronger
 * status, articles, legs, trips and places are added when new and completed
 * when already there, and nothing of the receiving document is removed.
 */
import { safeCopy, utcDate } from './backup';
import { complete, storedArticle } from './draft-merge';
import { normPack, normStored } from './normalize';
import { clone, ensureFlightIds, isObject, isSafeKey, nowISO, safeKeys, uid } from './records';
import { FIX_KEYS, legKey } from './spots-flights';
import type { StoreCtx } from './store';
import type { Flight, Guide, Place, Spot, StoreDocument, Trip } from './types';

/** What a pack says it holds; shown by the exporting dialog only. */
export interface PackCounts {
  spots: number;
  guides: number;
  flights: number;
  trips: number;
  places: number;
}

/** The sync pack file's object, fields in file order. */
export interface SyncPack {
  app: 'ambulo';
  v: 1;
  at: string;
  device: string;
  counts: PackCounts;
  data: StoreDocument;
}

/** What a merge did, or what a preview predicts it would do. */
export interface BundleCounts {
  /** Countries added. */
  spots: number;
  /** Countries whose status was raised. */
  statuses: number;
  /** Articles added. */
  guides: number;
  /** Visit labels added. */
  visits: number;
  /** Legs added. */
  flights: number;
  /** Stored legs that received at least one field. */
  flightFix: number;
  /** Trips added. */
  trips: number;
  /** Stored trips replaced by a longer incoming copy. */
  tripFix: number;
  /** Places added. */
  places: number;
  /** Present, and true, only when this device took the incoming owner. */
  owner?: true;
}

/** The answer of `previewBundle`: plain data only, every text as the pack wrote it. */
export interface SyncPreview extends BundleCounts {
  ok: boolean;
  err: '' | 'BAD';
  at: string;
  device: string;
  mine: { spots: number; flights: number };
}

/** The message `mergeBundle` throws for a value that holds no document. */
export const NOT_A_PACK = '不是同步包';

/** The name of a pack file made at `when`: `足迹星盘同步包-<UTC date>.json`. */
export function syncFileName(when: Date = new Date()): string {
  return '足迹星盘同步包-' + utcDate(when) + '.json';
}

/** Status ranks; a missing status or one outside the four ranks 0. */
const RANK: Record<string, number> = { none: 0, wish: 1, plan: 2, visited: 3 };
const rank = (s: unknown) => (typeof s === 'string' && Object.prototype.hasOwnProperty.call(RANK, s) ? RANK[s] : 0);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A text field of a pack's top level: text as written, a number as text, anything else empty. */
const packText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const objectsOf = <T>(v: unknown): T[] => listOf(v).filter(isObject) as T[];

/** Visit labels worth keeping: non-empty texts and numbers. */
const labelsOf = (v: unknown): Array<string | number> =>
  listOf(v).filter((x): x is string | number => (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x)));

const placeId = (p: Record<string, unknown>) => text(p.key) + '|' + text(p.name);

function own<T>(obj: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The lists of a document a merge reads; a value with none of them and no countries is no pack. */
const MERGED_LISTS = ['flights', 'trips', 'places'];

/** True when a value holds something to merge: countries as an object, or one of the merged lists. */
const holdsDocument = (v: Record<string, unknown>) => isObject(v.spots) || MERGED_LISTS.some((k) => Array.isArray(v[k]));

interface Incoming {
  doc: Record<string, unknown>;
  at: string;
  device: string;
}

/**
 * The incoming document of a pack (its `data`) or of a bare document such as
 * a backup, copied without any key that could reach a prototype and with its
 * fields given their types; null when the value holds no document.
 */
function incomingOf(value: unknown): Incoming | null {
  if (!isObject(value)) return null;
  const isPack = value.data !== undefined && value.data !== null;
  const raw = isPack ? value.data : value;
  if (!isObject(raw) || !holdsDocument(raw)) return null;
  let doc: Record<string, unknown>;
  try {
    doc = normPack(safeCopy(raw));
  } catch {
    return null; // a value JSON cannot carry never came from a file
  }
  return { doc, at: isPack ? packText(value.at) : '', device: isPack ? packText(value.device) : '' };
}

const zero = (): BundleCounts => ({
  spots: 0, statuses: 0, guides: 0, visits: 0, flights: 0, flightFix: 0, trips: 0, tripFix: 0, places: 0,
});


/** A new spot from an incoming one: visited with empty lists, overlaid by every incoming field. */
function newSpot(inc: Record<string, unknown>): Spot {
  const s = { status: 'visited', visits: [], guides: [], ...clone(inc) } as Spot;
  if (!Array.isArray(s.visits)) s.visits = [];
  s.guides = objectsOf<Guide>(s.guides);
  return s;
}

/** The compact JSON length by which two copies of a trip are compared. */
const size = (t: unknown) => JSON.stringify(t).length;

/**
 * The receiving document as the merge and the preview judge it: a copy of
 * the live one with its fields given their types, so a value a direct write
 * stored can stop neither; the merge installs it only once it is complete.
 */
function workingCopy(d: StoreDocument): StoreDocument {
  return normStored(clone(d));
}

export function syncOps(ctx: StoreCtx) {
  /** The receiving document's collections; created only when the merge writes to them. */
  function spotsOf(d: StoreDocument, apply: boolean): Record<string, Spot> {
    if (isObject(d.spots)) return d.spots;
    const fresh: Record<string, Spot> = {};
    if (apply) d.spots = fresh;
    return fresh;
  }

  function listIn<T>(d: StoreDocument, key: 'flights' | 'trips' | 'places', apply: boolean): T[] {
    if (Array.isArray(d[key])) return d[key] as T[];
    const fresh: T[] = [];
    if (apply) (d as Record<string, unknown>)[key] = fresh;
    return fresh;
  }

  // Each table below is judged by one walk that either applies what it finds
  // (merge) or only counts it (preview), so both follow the same rules. The
  // preview judges every incoming record against the document as it is, so a
  // record repeated in the pack is counted at each occurrence.

  function walkSpots(d: StoreDocument, incSpots: unknown, n: BundleCounts, apply: boolean): void {
    if (!isObject(incSpots)) return;
    const spots = spotsOf(d, apply);
    for (const key of safeKeys(incSpots)) {
      const raw = incSpots[key];
      const inc = isObject(raw) ? raw : {};
      const mine = own(spots, key);
      if (!isObject(mine)) {
        const s = newSpot(inc);
        n.spots++;
        n.guides += s.guides.length;
        if (apply) spots[key] = s;
        continue;
      }
      if (rank(inc.status) > rank(mine.status)) {
        n.statuses++;
        if (apply) mine.status = inc.status as Spot['status'];
      }
      for (const label of labelsOf(inc.visits)) {
        if (Array.isArray(mine.visits) && mine.visits.includes(label as string)) continue;
        n.visits++;
        if (apply) {
          if (!Array.isArray(mine.visits)) mine.visits = [];
          mine.visits.push(label as string);
        }
      }
      for (const g of objectsOf<Record<string, unknown>>(inc.guides)) {
        const found = storedArticle(Array.isArray(mine.guides) ? mine.guides : [], g);
        if (found) {
          if (apply) complete(found, g);
          continue;
        }
        n.guides++;
        if (apply) {
          if (!Array.isArray(mine.guides)) mine.guides = [];
          mine.guides.push(clone(g) as Guide);
        }
      }
    }
  }

  /** Whether a stored leg lacks a fill-in field the incoming one has; fills them when applying. */
  function fillLeg(found: Flight, inc: Record<string, unknown>, apply: boolean): boolean {
    let filled = false;
    for (const k of FIX_KEYS) {
      if (!found[k] && inc[k]) {
        filled = true;
        if (apply) found[k] = inc[k] as string;
      }
    }
    if (!Number(found.km) && Number(inc.km)) {
      filled = true;
      if (apply) found.km = Number(inc.km);
    }
    return filled;
  }

  function walkFlights(d: StoreDocument, incFlights: unknown, n: BundleCounts, apply: boolean): void {
    const legs = listIn<Flight>(d, 'flights', apply);
    // Of two stored legs with one identity the later one receives the fill-ins.
    const byKey = new Map<string, Flight>();
    for (const l of legs) if (isObject(l)) byKey.set(legKey(l), l);
    for (const inc of objectsOf<Record<string, unknown>>(incFlights)) {
      const k = legKey(inc as Partial<Flight>);
      const found = byKey.get(k);
      if (found) {
        if (fillLeg(found, inc, apply)) n.flightFix++;
        continue;
      }
      n.flights++;
      if (apply) {
        // The leg keeps every field it carries, its status included.
        const leg = clone(inc) as Flight;
        leg._id = uid('f');
        legs.push(leg);
        byKey.set(k, leg);
      }
    }
  }

  /** The position of the stored trip an incoming one is: by id when it has one, else by a non-empty title. */
  function tripAt(trips: Trip[], inc: Trip): number {
    if (hasValue(inc.id)) return trips.findIndex((t) => isObject(t) && hasValue(t.id) && text(t.id) === text(inc.id));
    const title = text(inc.title);
    if (!title) return -1;
    return trips.findIndex((t) => isObject(t) && text(t.title) === title);
  }

  function walkTrips(d: StoreDocument, incTrips: unknown, n: BundleCounts, apply: boolean): void {
    const trips = listIn<Trip>(d, 'trips', apply);
    for (const inc of objectsOf<Trip>(incTrips)) {
      const at = tripAt(trips, inc);
      if (at < 0) {
        n.trips++;
        if (apply) trips.push(clone(inc));
        continue;
      }
      // A trip is taken whole, never field by field: the longer copy is taken as the one edited more.
      if (size(inc) <= size(trips[at])) continue;
      n.tripFix++;
      if (apply) {
        const copy = clone(inc);
        const storedId = trips[at].id;
        if (storedId !== undefined && storedId !== null) copy.id = storedId;
        trips[at] = copy;
      }
    }
  }

  function walkPlaces(d: StoreDocument, incPlaces: unknown, n: BundleCounts, apply: boolean): void {
    const places = listIn<Place>(d, 'places', apply);
    const seen = new Set(places.filter(isObject).map((p) => placeId(p as Record<string, unknown>)));
    for (const inc of objectsOf<Record<string, unknown>>(incPlaces)) {
      if (text(inc.name) === '' || !isSafeKey(text(inc.key))) continue;
      const id = placeId(inc);
      if (seen.has(id)) continue;
      n.places++;
      if (apply) {
        seen.add(id);
        const p = clone(inc) as Place;
        p._id = uid('p');
        places.push(p);
      }
    }
  }

  function walk(d: StoreDocument, inc: Record<string, unknown>, n: BundleCounts, apply: boolean): void {
    walkSpots(d, inc.spots, n, apply);
    walkFlights(d, inc.flights, n, apply);
    walkTrips(d, inc.trips, n, apply);
    walkPlaces(d, inc.places, n, apply);
  }

  return {
    /** The pack of the live document; `device` labels the exporting device. */
    syncPack(opts?: { device?: unknown } | null): SyncPack {
      const d = ctx.doc();
      const spots = isObject(d.spots) ? d.spots : {};
      const len = (k: string) => listOf(d[k]).length;
      let guides = 0;
      for (const k of Object.keys(spots)) guides += isObject(spots[k]) ? listOf(spots[k].guides).length : 0;
      return {
        app: 'ambulo',
        v: 1,
        at: nowISO(),
        device: packText(isObject(opts) ? opts.device : undefined),
        counts: { spots: Object.keys(spots).length, guides, flights: len('flights'), trips: len('trips'), places: len('places') },
        data: clone(d),
      };
    },

    /** What merging `value` would do, judged against the document as it is; changes nothing. */
    previewBundle(value: unknown): SyncPreview {
      const d = ctx.doc();
      const mine = {
        spots: isObject(d.spots) ? Object.keys(d.spots).length : 0,
        flights: listOf(d.flights).length,
      };
      const inc = incomingOf(value);
      const n = zero();
      if (!inc) return { ok: false, err: 'BAD', at: '', device: '', ...n, mine };
      walk(workingCopy(d), inc.doc, n, false);
      return { ok: true, err: '', at: inc.at, device: inc.device, ...n, mine };
    },

    /**
     * Merges a pack or a bare document into the live document (countries,
     * legs, trips, places, and the owner when this device has no name), saves
     * once and notifies. The ledger, notes, tickets and checklists of the pack
     * stay on the other device. The merge works on a copy, so a merge that
     * fails part-way leaves the live document as it was.
     */
    mergeBundle(value: unknown): BundleCounts {
      const inc = incomingOf(value);
      if (!inc) throw new Error(NOT_A_PACK);
      const n = zero();
      const d = workingCopy(ctx.doc());
      walk(d, inc.doc, n, true);
      if (isObject(inc.doc.owner) && !(isObject(d.owner) && d.owner.name)) {
        d.owner = clone(inc.doc.owner) as StoreDocument['owner'];
        n.owner = true;
      }
      ensureFlightIds(d);
      ctx.setDoc(d);
      ctx.markCustom();
      ctx.emit();
      return n;
    },
  };
}
