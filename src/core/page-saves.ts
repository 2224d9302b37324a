/**
 * The store's saves as one page among others of this device: the stamp and
 * the journal of save-log.ts put to work. A save first looks at what storage
 * holds and takes in a save of another page not yet heard of; a save of
 * another page announced by its storage event is taken in as it comes, and
 * when it lacks something this page holds, this page saves again.
 *
 * Taking a save in means: that page's document as it is, except for the
 * records this page changed in saves that document does not hold, which are
 * applied again, record by record (`mergeByRecord` over this page's document
 * with those changes taken back). Each page thus keeps its own changes alive
 * until every other page's save holds them, and takes every other change
 * from the page that made it.
 */
import { mergeByRecord } from './doc-merge';
import { ensureFlightIds, ensureMembers } from './records';
import {
  addedAndGone, changeLog, docParts, echoedHolds, holdSave, holdsRev, joinHolds, partsLookup, partsText, plainPage, revertChanges, revOf, saveId, SEP, stampIds,
  type Changes, type Holds, type Part, type Rev,
} from './save-log';
import type { StoreDocument } from './types';

/**
 * A stored text as a document, or null for one that holds none; `renumbered`
 * when legs got new ids; `given` the top-level keys the text itself holds.
 */
export type Shape = (text: string | null) => { d: StoreDocument; renumbered: boolean; given?: string[] } | null;

export interface PageSavesEnv {
  /** Whether this page follows the saves of other pages: only then it stamps its own. */
  follow: boolean;
  /** The storage key of the document. */
  key: string;
  doc(): StoreDocument;
  shape: Shape;
  /** The store's save (with its failure handling), for a save again after a save taken in. */
  save(): boolean;
  /** Runs every subscriber. */
  notify(): void;
  /** Another page's save was taken in: the document came from storage. */
  tookIn(equalsStored: boolean): void;
  storage(): Storage | null;
  log(...args: unknown[]): void;
}

type Shaped = NonNullable<ReturnType<Shape>>;

/** A save taken in: whether the result holds this page's changes that save lacks, and the other page's this page lacked. */
type TakenIn = { kept: boolean; gained: boolean };

export function pageSaves(env: PageSavesEnv) {
  const pageId = Math.random().toString(36).slice(2, 8) || 'p';
  let saveNo = 0;
  // The saves of each page that the live document holds.
  const holds: Holds = new Map();
  // The saves of each page this page has written or taken in, whether or not
  // the live document still holds them: a stored save among them is no save
  // whose storage event is still on its way here.
  const known: Holds = new Map();
  // This page's own changes, save by save.
  const journal = changeLog();
  // The record texts of the document as of the last save or the last save
  // taken in: the next save's changes are told against them. Made from the
  // loaded text only when first needed.
  let lastParts: Map<string, Part> | null = null;
  let loadedText: string | null = null;
  // What storage held when this page last read or wrote it; a text without a
  // stamp is kept to be compared whole.
  let stored: { id: string; stamped: boolean; text: string | null } = { id: revOf(null).id, stamped: false, text: null };
  // The stored save the live document equals, or null when it holds changes no save holds.
  let synced: string | null = stored.id;
  // The last text without a stamp taken in, so the same one is not taken in twice.
  let lastPlain: string | null = null;
  // The last text without a stamp taken in from another page, with its name
  // in stamps: a save of this build that does not name it was made by a page
  // that had not heard it, over it.
  let plainIn: { page: string; text: string; seen: number } | null = null;
  // A text without a stamp this page loaded, to be named in its first save.
  let loadedPlain: string | null = null;
  // Saves of other pages taken in that brought this page something, counted so a repair knows to redraw.
  let gains = 0;
  let settleTimer: ReturnType<typeof setTimeout> | 0 = 0;
  // This page's latest save that reached storage.
  let ownLast: { n: number; id: string } | null = null;

  /** The record texts of the last save or save taken in. */
  function sincePoint(): Map<string, Part> {
    if (!lastParts) {
      const got = env.shape(loadedText);
      lastParts = docParts(got ? got.d : env.doc());
      loadedText = null;
    }
    return lastParts;
  }

  /** True when `cur` is what storage held when this page last read or wrote it. */
  function storedIs(cur: string | null): boolean {
    if (!stored.stamped) return cur === stored.text;
    const rev = revOf(cur);
    return rev.stamped && rev.id === stored.id;
  }

  /** Replaces the live document's top-level keys by `next`'s, keeping the object. */
  function replaceKeys(next: Record<string, unknown>): void {
    const doc = env.doc();
    const live = doc as Record<string, unknown>;
    for (const k of Object.keys(live)) if (!Object.prototype.hasOwnProperty.call(next, k)) delete live[k];
    for (const k of Object.keys(next)) live[k] = next[k];
    ensureFlightIds(doc);
    ensureMembers(doc);
  }

  /**
   * A document of a text without a stamp, with every top-level key it does
   * not hold taken from `from`: a build that does not know a list writes
   * none, which says nothing of that list.
   */
  function unsaid(d: Record<string, unknown>, given: string[] | undefined, from: Record<string, unknown>): Record<string, unknown> {
    if (!given) return d;
    const has = new Set(given);
    const kept = Object.keys(from).filter((k) => !has.has(k));
    return kept.length ? { ...d, ...Object.fromEntries(kept.map((k) => [k, from[k]])) } : d;
  }

  /**
   * This page's changes a text without a stamp, shaped as `said`, lacks:
   * those after the latest of this page's saves it was made on, which is the
   * later of what the stamp it read and kept names (a stamp names no page
   * whose saves that document was no longer sure to hold) and what the
   * records it holds as this page saved them show. `kept` are those to apply
   * again: a list or map this page made whole counts record by record, and a
   * record that text holds with a text this page never gave it was edited
   * there, which stands.
   */
  function plainChanges(text: string, said: Shaped): { seen: number; since: Changes; kept: Changes } {
    const echoed = echoedHolds(text)?.get(pageId) ?? -1;
    const given = said.given ? new Set(said.given) : null;
    const all = partsLookup(docParts(said.d));
    const theirs = (key: string) => {
      const i = key.indexOf(SEP);
      return given && !given.has(i < 0 ? key : key.slice(0, i)) ? undefined : all(key);
    };
    const nowParts = docParts(env.doc(), lastParts ?? undefined);
    const now = partsLookup(nowParts);
    const seen = Math.max(echoed, journal.reflected(theirs, now));
    const since = journal.since(seen);
    const byRecord: Changes = new Map(since);
    for (const [k, v] of since) {
      const p = nowParts.get(k);
      if (v !== null || k.includes(SEP) || !p || typeof p !== 'object' || theirs(k) === undefined) continue;
      byRecord.delete(k);
      for (const rk of p.keys) if (!byRecord.has(k + SEP + rk)) byRecord.set(k + SEP + rk, null);
    }
    return { seen, since, kept: journal.notEditedIn(byRecord, theirs, now) };
  }

  /**
   * Takes a save of another page into the live document. Null when there
   * was nothing to take in (a save already held, a removed document, a
   * broken text).
   */
  function takeIn(text: string | null, rev: Rev): TakenIn | null {
    if (rev.stamped ? holdsRev(holds, rev) : text === lastPlain) return null;
    const theirs = env.shape(text);
    if (!theirs) return null;
    const mine = env.doc() as Record<string, unknown>;
    let their = theirs.d as Record<string, unknown>;
    // A save without a stamp this build reads (a page of an earlier build
    // writes none, one of a later build may write another form) does not say
    // what it was made on: what it shows of this page's saves is weighed
    // instead (`plainChanges`), and no change of this page it lacks is erased.
    let plain = !rev.stamped;
    let over = false;
    // What a text without a stamp says, before the lists it does not hold are filled in.
    let said: Shaped = theirs;
    let saidText = text!;
    if (plain) their = unsaid(their, theirs.given, mine);
    else if (plainIn && !rev.holds.has(plainIn.page)) {
      // A save of a page that had not taken in the last text without a stamp
      // when it saved, so it went over that text: the text is taken in again
      // instead. That page applies its own changes to this page's next save
      // again, as that save names none of its saves.
      const o = env.shape(plainIn.text);
      if (o) {
        their = unsaid(o.d as Record<string, unknown>, o.given, mine);
        said = o;
        saidText = plainIn.text;
        plain = over = true;
      }
    }
    // This page's changes that document lacks: those of its saves after the
    // latest one the stamp names, or for a text without one, as it shows.
    // A save that names the last text without a stamp holds what that text
    // held of this page's saves, whether or not it names this page.
    const pc = plain ? plainChanges(saidText, said) : null;
    const floor = !pc && plainIn && rev.holds.has(plainIn.page) ? plainIn.seen : -1;
    const since = pc ? pc.since : journal.since(Math.max(floor, rev.holds.get(pageId) ?? -1));
    const changes = pc ? pc.kept : since;
    const gone = addedAndGone(mine, since);
    // Records of this page's taken out of that document: storage lacks the deletion.
    const cut = gone.size > 0 && addedAndGone(their, gone).size < gone.size;
    if (cut) their = revertChanges(their, gone);
    const r = mergeByRecord(revertChanges(mine, changes), mine, their);
    if (!rev.stamped) plainIn = { page: plainPage(text!), text: text!, seen: pc!.seen };
    replaceKeys(r.doc);
    // The document now holds what that save holds and this page's own saves,
    // no more: a save of a third page that this page had taken in and that
    // save lacks is gone from it, so the next save no longer names it and
    // that page applies its changes again. After a save without a stamp (or
    // one merged with it), which may lack what any other page brought, the
    // next save names only that text and this page.
    holds.clear();
    if (plain) {
      loadedPlain = null;
      if (plainIn) holdSave(holds, plainIn.page, 0);
    } else joinHolds(holds, rev.holds);
    if (ownLast) holdSave(holds, pageId, ownLast.n);
    joinHolds(known, rev.holds);
    // From here this page's next save tells its own changes apart.
    lastParts = docParts(env.doc(), lastParts ?? undefined);
    loadedText = null;
    if (!rev.stamped) lastPlain = text;
    // A save merged with a text it went over is saved again, so that storage holds both.
    const equals = !r.kept && !over && !cut;
    if (equals) synced = rev.id;
    else if (r.gained || over || cut) synced = null;
    if (r.gained) gains++;
    env.tookIn(equals);
    return r;
  }

  /** Saves again when storage lacks what the live document holds. */
  function settle(): void {
    settleTimer = 0;
    let cur: string | null;
    try {
      cur = env.storage()?.getItem(env.key) ?? null;
    } catch {
      return;
    }
    const rev = revOf(cur);
    // A save this page has not taken in yet: its own event follows and settles again.
    // One it wrote or took in before a save without a stamp came in (and may
    // have gone over that save unheard) is saved over now, with that save in.
    if (rev.stamped && !holdsRev(known, rev)) return;
    const id = rev.stamped ? rev.id : storedIs(cur) ? stored.id : null;
    if (synced !== null && synced === id) return;
    const before = gains;
    env.save();
    if (gains !== before) env.notify();
  }

  return {
    /** The document was loaded from `text`, shaped as `got` (null: the baseline). */
    loaded(text: string | null, got: ReturnType<Shape>): void {
      const rev = revOf(text);
      joinHolds(holds, rev.holds);
      joinHolds(known, rev.holds);
      stored = { id: rev.id, stamped: rev.stamped, text: rev.stamped ? null : text };
      synced = rev.id;
      if (!rev.stamped) lastPlain = loadedPlain = text;
      // The first save tells its changes against the document as loaded: its
      // record texts come from the loaded text when first needed, except when
      // this page made up leg ids (or the whole document), which only the live
      // document holds.
      if (got && !got.renumbered) {
        loadedText = text;
        // Made once the page has started, so that the first write does not wait for it.
        if (env.follow) setTimeout(() => void (loadedText && sincePoint()), 2000);
      } else lastParts = docParts(env.doc());
    },

    /**
     * Writes the whole document to `s`. First, when storage holds a save this
     * page has not seen (another page's, not yet announced here), that save
     * is taken in, so this one builds on it instead of erasing it: one read
     * and a look at its stamp, whatever the document's size. Throws what
     * storage throws. Returns the top-level keys this save changed, or null
     * when another page's save came in with it (then any key may have).
     */
    write(s: Storage): string[] | null {
      let cur: string | null = null;
      try {
        cur = s.getItem(env.key);
      } catch {
        cur = stored.text;
      }
      // This page's changes since its last save, told against the texts of
      // that save; they are this page's whether or not storage takes them.
      const changes = new Map<string, string | null>();
      let parts = docParts(env.doc(), sincePoint(), changes);
      lastParts = parts;
      // Nothing changed since this page's own save, which storage still
      // holds and the live document still equals (no save of another page
      // came in since): the same save is written again, stamp and all.
      const again = !changes.size && storedIs(cur) && ownLast !== null && stored.id === ownLast.id && synced === ownLast.id;
      const n = again ? ownLast!.n : saveNo++;
      const id = saveId(pageId, n);
      journal.add(n, changes);
      let tookOther = false;
      if (!again && !storedIs(cur)) {
        // Storage holds a save this page has not taken in: it is taken in
        // first, with this write's changes applied again on top of it.
        const rev = revOf(cur);
        try {
          if (takeIn(cur, rev)) {
            parts = lastParts;
            tookOther = true;
          }
        } catch (err) {
          env.log('Store: cannot take in the save of another page', err);
        }
        stored = { id: rev.id, stamped: rev.stamped, text: rev.stamped ? null : cur };
      }
      // A page that loaded a text without a stamp names it, as the pages that took it in do.
      if (loadedPlain !== null && env.follow) holdSave(holds, plainPage(loadedPlain), 0);
      loadedPlain = null;
      holdSave(holds, pageId, n);
      holdSave(known, pageId, n);
      const text = partsText(parts, env.follow ? stampIds(id, holds) : undefined);
      try {
        s.setItem(env.key, text);
      } catch (err) {
        synced = null;
        throw err;
      }
      stored = { id, stamped: env.follow, text: env.follow ? null : text };
      synced = id;
      ownLast = { n, id };
      if (tookOther) return null;
      const keys = new Set<string>();
      for (const k of changes.keys()) keys.add(k.split(SEP)[0]);
      return [...keys];
    },

    /** A save failed before it reached `write`: the live document holds changes no save holds. */
    failed(): void {
      synced = null;
    },

    /**
     * Another page of this device saved the document: what it changed comes
     * into this page's document and every subscriber redraws. When that save
     * lacks something this page holds (it was made before this page's save
     * reached it, or over it), this page saves the merged document again,
     * once the saves already on their way here have been taken in too.
     */
    heard(text: string | null): void {
      let r: TakenIn | null = null;
      try {
        r = takeIn(text, revOf(text));
      } catch (err) {
        env.log('Store: cannot take in the save of another page', err);
      }
      if (!r) return;
      if (r.gained) env.notify();
      if (!settleTimer) settleTimer = setTimeout(settle, 0);
    },
  };
}
