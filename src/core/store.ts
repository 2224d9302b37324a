/**
 * The store: owns the one persisted document. It builds the first-run
 * baseline, lays the stored document over it, saves the whole document after
 * every change and then tells every subscriber. Every write member passes the
 * view/edit gate (see `wrapGate`).
 *
 * Other pages of this device (the phone page beside the wide one, a second
 * tab) save the same document. A save of theirs is taken in as it arrives,
 * and a save of this page first takes in one that storage holds but this
 * page has not heard of yet; either way this page's own changes that save
 * lacks are applied again, record by record, so no page erases another's
 * writes (see save-log.ts).
 */
import { clone, ensureFlightIds, ensureMembers, isObject, isSafeKey, safeKeys } from './records';
import { backupOps, downloadText } from './backup';
import { draftOps } from './draft-merge';
import { ledgerOps } from './ledger-records';
import { normStored } from './normalize';
import { pageSaves, type Shape } from './page-saves';
import { REV_KEY } from './save-log';
import { spotFlightOps } from './spots-flights';
import { syncOps } from './sync-pack';
import { tripOps } from './trip-records';
import type { StoreDocument } from './types';

/** Storage key of the document. */
export const DATA_KEY = 'ambulo.data.v1';

/** What the store needs of its page; the browser entry fills it from `window`. */
export interface StoreEnv {
  /** The demo document (required). */
  travel: unknown;
  /** A read-only snapshot page's baked-in export, `{data: {...}}`. */
  snapshot?: unknown;
  /** The packaged seed. */
  seed?: unknown;
  /** Country keys the built-in history legs touch. */
  historySpots?: unknown;
  /** Local storage, or null when the page has none. May throw. */
  storage: () => Storage | null;
  /** The view/edit gate, looked up afresh at each write call. */
  guard: () => unknown;
  /** Raises a window event. */
  raise: (name: string, detail?: unknown) => void;
  /** Developer console. */
  log: (...args: unknown[]) => void;
  /**
   * Registers the store's handler for saves made by another page of this
   * device, called in the order they were made with the text each stored.
   * A store given one stamps its own saves for those pages.
   */
  watch?: (onStored: (text: string | null) => void) => void;
}

/** What the record operations see of the store's state. */
export interface StoreCtx {
  doc(): StoreDocument;
  setDoc(d: StoreDocument): void;
  baseline(): StoreDocument;
  markCustom(): void;
  /** Save and notify; returns whether the save reached storage. */
  emit(): boolean;
  /** Runs every subscriber again without saving, after a write took back a change it had emitted. */
  notify(): void;
  /** The published store, so calls between members pass the gate too. */
  self(): StoreApi;
}

type Fn = (...args: any[]) => any;
export type StoreApi = Record<string, Fn>;

/** The 37 members that change the document and so pass the gate. */
export const WRITE_METHODS = [
  'setStatus', 'setVisits', 'removeSpot', 'addGuide', 'updateGuide', 'removeGuide',
  'addPlace', 'updatePlace', 'removePlace', 'addTrip', 'updateTrip', 'removeTrip',
  'addFlight', 'addFlightUnique', 'updateFlight', 'removeFlight',
  'addExpense', 'updateExpense', 'removeExpense', 'addMember', 'updateMember', 'removeMember',
  'addSettlement', 'updateSettlement', 'removeSettlement',
  'addNote', 'updateNote', 'removeNote', 'addTicket', 'updateTicket', 'removeTicket',
  'checkSave', 'mergeDraft', 'mergeBundle', 'reset', 'importJSON', 'batch',
] as const;

const zeroCounts = (keys: string[]) => Object.fromEntries(keys.map((k) => [k, 0]));

/** What a refused write returns in view mode; a fresh object at each refusal. */
export const DENIED: Record<string, () => unknown> = {
  mergeDraft: () => zeroCounts(['spots', 'guides', 'flights', 'places', 'skipGuides', 'skipFlights', 'skipPlaces']),
  addFlightUnique: () => ({ dup: true, item: null }),
  importJSON: () => zeroCounts(['spots', 'flights', 'places', 'trips', 'expenses', 'members', 'settlements', 'notes', 'tickets']),
  addMember: () => ({ id: null, name: '' }),
  removeMember: () => ({ ok: false, why: 'readonly' }),
  mergeBundle: () => zeroCounts(['spots', 'statuses', 'guides', 'visits', 'flights', 'flightFix', 'trips', 'tripFix', 'places']),
};

/**
 * Overlays a patch document on a base: owner key by key, every other present
 * top-level key replaced whole. Keys that could reach a prototype are skipped.
 * The result shares nothing with the base, nor with the patch unless `fresh`
 * says the patch was just parsed and so belongs to the result alone: then its
 * values are taken as they are, because copying a document of a thousand
 * legs that nothing else holds costs every start-up milliseconds.
 */
export function merge(base: StoreDocument, patch: Record<string, unknown>, fresh = false): StoreDocument {
  const own = fresh ? <T>(v: T): T => v : clone;
  const out = clone(base) as StoreDocument;
  for (const k of safeKeys(patch)) {
    const v = patch[k];
    if (v === undefined || v === null) continue;
    if (k === 'owner') {
      if (!isObject(v)) continue;
      const owner: Record<string, unknown> = isObject(out.owner) ? out.owner : {};
      for (const ok of safeKeys(v)) owner[ok] = own(v[ok]);
      out.owner = owner as StoreDocument['owner'];
      continue;
    }
    out[k] = own(v);
  }
  return out;
}

/**
 * The first-run document: demo, then snapshot data, then seed and history
 * placeholders. A snapshot's data is the document as the exporting page
 * held it, seed and placeholders already in: the parts it carries stay as
 * they are, so it shows the countries and trips that page showed, no more.
 */
export function buildBaseline(env: Pick<StoreEnv, 'travel' | 'snapshot' | 'seed' | 'historySpots'>): StoreDocument {
  if (!isObject(env.travel)) throw new Error('Store: the demo document is missing');
  const base = clone(env.travel) as StoreDocument;
  const snap = env.snapshot;
  const carried = new Set<string>();
  if (isObject(snap) && isObject(snap.data)) {
    const data = snap.data;
    for (const k of safeKeys(data)) {
      if (data[k] !== undefined && data[k] !== null) {
        base[k] = clone(data[k]);
        carried.add(k);
      }
    }
  }
  if (!isObject(base.spots)) base.spots = {};
  const seed = env.seed;
  if (isObject(seed) && isObject(seed.spots) && !carried.has('spots')) {
    for (const key of safeKeys(seed.spots)) {
      const s = seed.spots[key];
      if (!isObject(s) || Object.prototype.hasOwnProperty.call(base.spots, key)) continue;
      base.spots[key] = { ...clone(s), status: 'none' } as StoreDocument['spots'][string];
    }
  }
  if (isObject(seed) && Array.isArray(seed.trips) && seed.trips.length && !carried.has('trips')) {
    base.trips = (Array.isArray(base.trips) ? base.trips : []).concat(clone(seed.trips));
  }
  if (Array.isArray(env.historySpots) && !carried.has('spots')) {
    for (const row of env.historySpots as unknown[]) {
      if (!isObject(row) || typeof row.key !== 'string' || !row.key || !isSafeKey(row.key)) continue;
      if (Object.prototype.hasOwnProperty.call(base.spots, row.key)) continue;
      base.spots[row.key] = { status: 'none', visits: [], guides: [] };
    }
  }
  // A snapshot's data came from outside: it gets the same restore step as a stored document.
  return normStored(base);
}

/** True when the page carries a snapshot's baked-in data. */
function isSnapshot(snap: unknown): boolean {
  return isObject(snap) && isObject(snap.data);
}

/**
 * Builds the store for one page: baseline, load, members in their published
 * order. The caller publishes the result and then wraps it with `wrapGate`.
 */
export function createStore(env: StoreEnv): StoreApi {
  const baseline = buildBaseline(env);
  // A snapshot page shows the exported data only: this device's own document
  // is neither laid over it nor overwritten by it.
  const snapshotPage = isSnapshot(env.snapshot);
  // The live document; `load` makes it, from storage or as a copy of the baseline.
  let doc: StoreDocument = baseline;
  let custom = false;
  let warned = false;
  // Whether the live document is the one in storage: false from a failed save
  // until the next save that reaches storage.
  let lastOk = true;
  const listeners: Fn[] = [];
  let published: StoreApi | null = null;
  // Inside `batch`: how deep, and whether a write asked to save meanwhile.
  let batching = 0;
  let pending = false;
  // The keys the change being announced to the subscribers altered (null:
  // not known, so any).
  let announced: string[] | null = null;

  function storage(): Storage | null {
    try {
      return env.storage();
    } catch {
      return null;
    }
  }

  /**
   * A stored text as a document: parsed, laid over the baseline and given its
   * field types, with leg ids and the default member. Null for a text that
   * holds no document. `renumbered` tells that legs without an id got one;
   * `given` names the top-level keys of the text itself.
   */
  function shape(text: string | null): ReturnType<Shape> {
    if (!text) return null;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
    if (!isObject(parsed)) return null;
    delete parsed[REV_KEY];
    const given = Object.keys(parsed);
    if (parsed.spots === undefined || parsed.spots === null) parsed.spots = {};
    if (parsed.flights === undefined || parsed.flights === null) parsed.flights = [];
    const d = normStored(merge(baseline, parsed, true));
    const renumbered = Array.isArray(d.flights) && d.flights.some((l) => isObject(l) && !l._id);
    ensureFlightIds(d);
    ensureMembers(d);
    return { d, renumbered, given };
  }

  // This page among the other pages of this device that save the document.
  const follow = !snapshotPage && !!env.watch;
  const saves = pageSaves({
    follow,
    key: DATA_KEY,
    doc: () => doc,
    shape,
    save: () => save(),
    notify: () => notify(null),
    tookIn: (equalsStored) => {
      custom = true;
      if (equalsStored) lastOk = true;
    },
    storage,
    log: env.log,
  });

  function load(): void {
    let text: string | null = null;
    if (!snapshotPage) {
      try {
        text = storage()?.getItem(DATA_KEY) ?? null;
      } catch {
        text = null;
      }
    }
    // A broken save keeps the baseline; its text stays until the next write.
    const got = shape(text);
    if (got) {
      doc = got.d;
      custom = true;
    } else {
      doc = clone(baseline);
      ensureFlightIds(doc);
      ensureMembers(doc);
    }
    if (!snapshotPage) saves.loaded(text, got);
  }

  /**
   * Writes the whole document (taking in first what another page stored
   * meanwhile); false when storage refused it. The top-level keys whose text
   * changed go to `changed` (null when not known, as after taking in another
   * page's save).
   */
  function save(changed: { keys: string[] | null } = { keys: null }): boolean {
    try {
      if (snapshotPage) throw new Error('snapshot pages keep their data in memory');
      const s = env.storage();
      if (!s) throw new Error('no local storage');
      changed.keys = saves.write(s);
      lastOk = true;
      return true;
    } catch {
      lastOk = false;
      saves.failed();
      if (!warned && !snapshotPage) {
        warned = true;
        try {
          env.raise('ambulo:savefail');
        } catch {
          /* the warning is best effort */
        }
      }
      return false;
    }
  }

  function emit(): boolean {
    // Inside a batch the one save and the one round of subscribers come at its end.
    if (batching > 0) {
      pending = true;
      return true;
    }
    const changed: { keys: string[] | null } = { keys: null };
    const ok = save(changed);
    notify(changed.keys);
    return ok;
  }

  /**
   * Runs `fn`, whose writes change the document at once but save it and
   * notify the subscribers only once, when the outermost batch ends (also
   * when `fn` throws). A write inside cannot tell whether its own save
   * reached storage; `lastSaveOk` answers after the batch. Returns what
   * `fn` returns.
   */
  function batch<R>(fn: () => R): R | null {
    if (typeof fn !== 'function') return null;
    batching++;
    try {
      return fn();
    } finally {
      batching--;
      if (batching === 0 && pending) {
        pending = false;
        emit();
      }
    }
  }

  /**
   * Runs every subscriber in order; one that throws is logged and the rest
   * still run. While they run, `changedKeys` answers `keys`; a write made by
   * a subscriber announces its own keys to all, then the rest of this round
   * hears this change's again.
   */
  function notify(keys: string[] | null): void {
    const outer = announced;
    announced = keys;
    try {
      for (const fn of listeners.slice()) {
        try {
          fn();
        } catch (err) {
          env.log('Store: a subscriber failed', err);
        }
      }
    } finally {
      announced = outer;
    }
  }

  const ctx: StoreCtx = {
    doc: () => doc,
    setDoc: (d) => {
      doc = d;
    },
    baseline: () => baseline,
    markCustom: () => {
      custom = true;
    },
    emit,
    // A change taken back after its save failed: what it touched is not noted, so any key may have changed.
    notify: () => notify(null),
    self: () => published ?? api,
  };

  const sf = spotFlightOps(ctx);
  const lg = ledgerOps(ctx);
  const tr = tripOps(ctx);
  const dm = draftOps(ctx);
  const sy = syncOps(ctx);
  // A reset forgets this device's stored document, except on a snapshot page,
  // which never touches it.
  const bk = backupOps(ctx, () => {
    if (!snapshotPage) storage()?.removeItem(DATA_KEY);
  });

  // Member order is part of the module's published shape.
  const api: StoreApi = {
    get: () => doc,
    flights: sf.flights,
    flightStatus: sf.flightStatus,
    todayISO: sf.todayISO,
    places: sf.places,
    spot: sf.spot,
    status: sf.status,
    hasCustomData: () => custom,
    subscribe: (fn: Fn) => {
      if (typeof fn === 'function') listeners.push(fn);
    },
    setStatus: sf.setStatus,
    setVisits: sf.setVisits,
    removeSpot: sf.removeSpot,
    addGuide: sf.addGuide,
    updateGuide: sf.updateGuide,
    removeGuide: sf.removeGuide,
    addPlace: sf.addPlace,
    updatePlace: sf.updatePlace,
    removePlace: sf.removePlace,
    expenses: lg.expenses,
    addExpense: lg.addExpense,
    updateExpense: lg.updateExpense,
    removeExpense: lg.removeExpense,
    members: lg.members,
    membersOf: lg.membersOf,
    member: lg.member,
    memberName: lg.memberName,
    addMember: lg.addMember,
    updateMember: lg.updateMember,
    removeMember: lg.removeMember,
    settlements: lg.settlements,
    addSettlement: lg.addSettlement,
    updateSettlement: lg.updateSettlement,
    removeSettlement: lg.removeSettlement,
    notes: tr.notes,
    notesOf: tr.notesOf,
    addNote: tr.addNote,
    updateNote: tr.updateNote,
    removeNote: tr.removeNote,
    tickets: tr.tickets,
    addTicket: tr.addTicket,
    removeTicket: tr.removeTicket,
    updateTicket: tr.updateTicket,
    trips: tr.trips,
    trip: tr.trip,
    addTrip: tr.addTrip,
    updateTrip: tr.updateTrip,
    removeTrip: tr.removeTrip,
    addFlight: sf.addFlight,
    updateFlight: sf.updateFlight,
    addFlightUnique: sf.addFlightUnique,
    removeFlight: sf.removeFlight,
    norm: dm.norm,
    bigrams: dm.bigrams,
    jac: dm.jac,
    findDup: dm.findDup,
    mergeDraft: dm.mergeDraft,
    syncPack: sy.syncPack,
    previewBundle: sy.previewBundle,
    mergeBundle: sy.mergeBundle,
    reset: bk.reset,
    exportJSON: bk.exportJSON,
    importJSON: bk.importJSON,
    checklists: tr.checklists,
    checklistOf: tr.checklistOf,
    checkSave: tr.checkSave,
    download: downloadText,
    // Whether the latest save reached storage; a flow asks it before it reports a write as done.
    lastSaveOk: () => lastOk,
    // Many writes as one save and one redraw.
    batch,
    // Inside a subscriber: the document's top-level keys whose saved text the
    // change being announced altered; null when that is not known (another
    // page's save, no storage), and outside a subscriber.
    changedKeys: () => (announced ? announced.slice() : null),
  };

  load();
  if (follow && env.watch) {
    try {
      env.watch((text) => saves.heard(text));
    } catch (err) {
      env.log('Store: cannot follow the saves of other pages', err);
    }
  }
  published = api;
  return api;
}

/**
 * Replaces each write member, on the same object, by a wrapper that asks the
 * gate at every call. In view mode the gate is told the member's name and the
 * member's refused result is returned without running it. Without a gate the
 * root element's class decides: a page marked `view` (by the pre-paint script
 * or a snapshot's markup) stays unwritable even when the gate's script failed
 * to load.
 */
export function wrapGate(store: StoreApi, guard: () => unknown): StoreApi {
  const rootIsView = () => {
    try {
      return document.documentElement.classList.contains('view');
    } catch {
      return false;
    }
  };
  for (const name of WRITE_METHODS) {
    const fn = store[name];
    if (typeof fn !== 'function') continue;
    store[name] = function gated(...args: unknown[]) {
      const g = guard() as { canEdit?: () => boolean; deny?: (n: string) => void } | null | undefined;
      const refused = g && typeof g.canEdit === 'function' ? !g.canEdit() : rootIsView();
      if (refused) {
        if (g && typeof g.deny === 'function') g.deny(name);
        return DENIED[name] ? DENIED[name]() : null;
      }
      return fn.apply(store, args);
    };
  }
  return store;
}
