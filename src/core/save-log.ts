/**
 * What a page knows of the saves of the document, so that two pages of this
 * device merge what each saved instead of erasing the other's.
 *
 * Each page keeps its own copy of the local storage: another page's save
 * reaches it only some time later (at once when both pages are idle, only
 * after a long script when one is busy), so a page can save over a document
 * holding saves it has not seen yet. Two things make that mendable:
 *
 * - Every save carries, as the first key of its text, a stamp: its own id
 *   (the page's id and the save's number) and, for every other page whose
 *   saves the document holds, the id of the latest of them
 *   (`{"_rev":"<page>.<n> <other page>.<m> …", …}`). The stamp lives only
 *   in the stored text; the document in memory and every backup never hold
 *   it.
 * - Every page keeps a journal of its own changes, save by save: which
 *   records each save changed, by record id, with the text each had before.
 *
 * When a save of another page arrives, its stamp tells which of this page's
 * saves it holds; this page takes that document as it is, except for the
 * records its later saves changed, which it applies again (see `store.ts`).
 *
 * A stored text without a stamp of this form (one written by a page of an
 * earlier build, which stamps nothing, or of a later build that stamps in
 * another form) tells nothing of the saves it holds: it is read as another
 * page's save made on none of this page's, never as one made on this page's
 * last. Its `_rev` key, whatever it holds, never reaches the document.
 *
 * The stamp's value is followed by a space, which no JSON writer puts there:
 * a page of an earlier build that keeps unknown keys and writes its whole
 * document back writes the stamp it read without it, so its save counts as
 * unstamped instead of as the save that stamp names, which every page
 * already holds and would pass over.
 */
import { listKeys } from './doc-merge';

/** The key of the stamp in the stored text. */
export const REV_KEY = '_rev';
const REV_HEAD = '{"' + REV_KEY + '":"';
/** What follows the stamp's value in this build's texts only. */
const REV_END = '" ';

/** Which save of each page a document holds: page id → save number. */
export type Holds = Map<string, number>;

export interface Rev {
  /** The save's id; a text without a stamp is named by its length ("~" and the length). */
  id: string;
  stamped: boolean;
  /** The saves the document holds, its own included. */
  holds: Holds;
}

/** A save's id of a page and a number. */
export const saveId = (page: string, n: number) => page + '.' + n.toString(36);

function addId(holds: Holds, id: string): void {
  const dot = id.lastIndexOf('.');
  if (dot <= 0) return;
  const n = parseInt(id.slice(dot + 1), 36);
  const page = id.slice(0, dot);
  if (Number.isFinite(n) && (holds.get(page) ?? -1) < n) holds.set(page, n);
}

/** One save's id in a stamp: the page's id and the save's number, both base 36. */
const STAMP_ID = /^[0-9a-z]+\.[0-9a-z]+$/;

/**
 * The revision of a stored text; null counts as the empty text. A stamp of
 * any other form than this build writes counts as none. O(stamp), whatever
 * the document's size.
 */
export function revOf(text: string | null): Rev {
  const holds: Holds = new Map();
  if (text && text.startsWith(REV_HEAD)) {
    const end = text.indexOf('"', REV_HEAD.length);
    const ids = end > REV_HEAD.length && text.startsWith(REV_END, end) ? text.slice(REV_HEAD.length, end).split(' ') : [];
    if (ids.length && ids.every((id) => STAMP_ID.test(id))) {
      // The save's own id comes first in the text and is the latest: it goes
      // last here, where the quietest page comes first.
      for (let i = 1; i < ids.length; i++) addId(holds, ids[i]);
      addId(holds, ids[0]);
      return { id: ids[0], stamped: true, holds };
    }
  }
  return { id: '~' + (text ? text.length : 0), stamped: false, holds };
}

/**
 * The name, as a page in a stamp, of a stored text without a stamp: pages
 * that took that text in name it in their saves, so a save that does not
 * name it is known to be made without it. Longer than any page's id, so the
 * two never meet. O(text), run only on texts without a stamp.
 */
export function plainPage(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995) ^ (b >>> 15);
  }
  return 'o' + (a >>> 0).toString(36).padStart(7, '0') + (b >>> 0).toString(36).padStart(7, '0');
}

/** True for a name made by `plainPage` (a page's own id is never that long). */
const isPlainPage = (page: string) => page.length === 15 && page[0] === 'o';

/**
 * The saves named by a stamp a page of an earlier build read and wrote back
 * as a field of its own (so its text counts as one without a stamp): its
 * document is the save it read with its own changes. Null when it holds none.
 */
export function echoedHolds(text: string): Holds | null {
  const m = /^\{\s*"_rev"\s*:\s*"([0-9a-z. ]{1,2000})"/.exec(text.slice(0, 2100));
  if (!m) return null;
  const ids = m[1].split(' ');
  if (!ids.every((id) => STAMP_ID.test(id))) return null;
  const holds: Holds = new Map();
  for (const id of ids) addId(holds, id);
  return holds;
}

/** True when `holds` holds the save `rev` (a text without a stamp is never held). */
export function holdsRev(holds: Holds, rev: Rev): boolean {
  if (!rev.stamped) return false;
  const dot = rev.id.lastIndexOf('.');
  return dot > 0 && (holds.get(rev.id.slice(0, dot)) ?? -1) >= parseInt(rev.id.slice(dot + 1), 36);
}

/** Pages named in a stamp: every page load is a page, so the longest-quiet ones go. */
const PAGES = 16;

/**
 * Notes that `holds` holds save `n` of `page`; the page moves to the end, and
 * the quietest page goes past the limit. A text without a stamp never goes:
 * a save that does not name it counts as made without it.
 */
export function holdSave(holds: Holds, page: string, n: number): void {
  if ((holds.get(page) ?? -1) >= n) return;
  holds.delete(page);
  holds.set(page, n);
  if (holds.size <= PAGES) return;
  for (const k of holds.keys()) {
    if (isPlainPage(k)) continue;
    holds.delete(k);
    return;
  }
}

/** `into` grown by what `more` holds. */
export function joinHolds(into: Holds, more: Holds): void {
  for (const [page, n] of more) holdSave(into, page, n);
}

/**
 * The text of one top-level value: JSON as it is, or the texts of a list's
 * elements or a map's entries, with their keys. A list's or map's whole text
 * is joined once, when first written, and kept with it (`text`): a value no
 * save changed is carried from save to save as the same part, so its text is
 * not joined again.
 */
export type Part = string | { open: '[' | '{'; items: string[]; keys: string[]; text?: string };

/**
 * What one save changed: a record's key (the top-level key, a separator and
 * the record's key in `listKeys`, or "e" and a map entry's key) or a whole
 * top-level key, to the text it had before, or null when it was not there.
 */
export type Changes = Map<string, string | null>;

/** Separates a top-level key from a record's key in a change's key. */
export const SEP = '\u0001';

function partText(p: Part): string {
  if (typeof p === 'string') return p;
  if (p.text === undefined) p.text = p.open + p.items.join(',') + (p.open === '[' ? ']' : '}');
  return p.text;
}

/** The value text of a map entry's text ("key":value). */
export const entryValue = (item: string, key: string) => item.slice(JSON.stringify(key).length + 1);

/**
 * Compares one list's or map's elements with those of the last save: equal
 * texts are taken from it (so that what did not change is held once), and
 * in `changes` every element added, changed or removed is noted.
 */
function compare(top: string, items: string[], keys: string[], was: Part | undefined, changes?: Changes): void {
  if (!was || typeof was !== 'object') {
    changes?.set(top, was === undefined ? null : was);
    return;
  }
  let same = items.length === was.items.length;
  for (let i = 0; i < items.length; i++) {
    if (was.items[i] === items[i] && was.keys[i] === keys[i]) items[i] = was.items[i];
    else same = false;
  }
  if (same) return;
  // Something was added, changed, removed or moved: look the elements up by key.
  const before = new Map<string, string>();
  for (let i = 0; i < was.keys.length; i++) before.set(was.keys[i], was.items[i]);
  for (let i = 0; i < items.length; i++) {
    const old = before.get(keys[i]);
    if (old === items[i]) items[i] = old;
    else changes?.set(top + SEP + keys[i], old ?? null);
    before.delete(keys[i]);
  }
  for (const [k, old] of before) changes?.set(top + SEP + k, old);
}

/**
 * The last save's part of a list or map (`open` tells which) when `items`
 * are its elements' texts, every one in its place: nothing in it changed,
 * and since a record's key comes from its text, neither did any key.
 */
function unchanged(items: string[], open: '[' | '{', was: Part | undefined): Part | null {
  if (!was || typeof was !== 'object' || was.open !== open || was.items.length !== items.length) return null;
  for (let i = 0; i < items.length; i++) if (was.items[i] !== items[i]) return null;
  return was;
}

/**
 * The document's JSON text, value by value and record by record, as
 * `JSON.stringify` writes it. A record is written apart from the others,
 * which also keeps the browser on its fast way of writing JSON: it gives up
 * on a whole call when it meets an object keyed by numbers (the spots, keyed
 * by country number) and starts over the slow way. With `prev`, the texts of
 * the last save, equal texts are taken from it and what differs is noted in
 * `changes`.
 */
export function docParts(doc: object, prev?: Map<string, Part>, changes?: Changes): Map<string, Part> {
  const rec = doc as Record<string, unknown>;
  const parts = new Map<string, Part>();
  for (const k of Object.keys(rec)) {
    if (k === REV_KEY) continue;
    const v = rec[k];
    const was = prev?.get(k);
    if (Array.isArray(v)) {
      // As in JSON.stringify, an element JSON cannot carry is written as null.
      const items = v.map((el) => (JSON.stringify(el) as string | undefined) ?? 'null');
      const same = prev && unchanged(items, '[', was);
      if (same) {
        parts.set(k, same);
        continue;
      }
      const keys = listKeys(v);
      if (prev) compare(k, items, keys, was, changes);
      parts.set(k, { open: '[', items, keys });
    } else if (v !== null && typeof v === 'object' && typeof (v as { toJSON?: unknown }).toJSON !== 'function') {
      const o = v as Record<string, unknown>;
      const items: string[] = [];
      const keys: string[] = [];
      for (const e of Object.keys(o)) {
        const t = JSON.stringify(o[e]) as string | undefined;
        if (t === undefined) continue;
        items.push(JSON.stringify(e) + ':' + t);
        keys.push('e' + e);
      }
      const same = prev && unchanged(items, '{', was);
      if (same) {
        parts.set(k, same);
        continue;
      }
      if (prev) compare(k, items, keys, was, changes);
      parts.set(k, { open: '{', items, keys });
    } else {
      const t = JSON.stringify(v) as string | undefined;
      if (t === undefined) continue;
      if (prev && was !== t) changes?.set(k, was === undefined ? null : typeof was === 'string' ? was : partText(was));
      parts.set(k, t);
    }
  }
  if (prev && changes) for (const [k, was] of prev) if (!parts.has(k)) changes.set(k, partText(was));
  return parts;
}

/** The stored text of `parts`, stamped with `ids` (the save's own first) when given. */
export function partsText(parts: Map<string, Part>, ids?: string[]): string {
  const out: string[] = [];
  if (ids) out.push(JSON.stringify(REV_KEY) + ':' + JSON.stringify(ids.join(' ')) + ' ');
  for (const [k, v] of parts) out.push(JSON.stringify(k) + ':' + partText(v));
  return '{' + out.join(',') + '}';
}

/**
 * A look-up of the texts of `parts` by the keys changes use (a whole value,
 * or a record of a list or map), null for one that is not there.
 */
export function partsLookup(parts: Map<string, Part>): (key: string) => string | null {
  const index = new Map<string, Map<string, string>>();
  return (key) => {
    const i = key.indexOf(SEP);
    if (i < 0) {
      const p = parts.get(key);
      return p === undefined ? null : partText(p);
    }
    const top = key.slice(0, i);
    let byKey = index.get(top);
    if (!byKey) {
      byKey = new Map();
      const p = parts.get(top);
      if (p && typeof p === 'object') for (let j = 0; j < p.keys.length; j++) byKey.set(p.keys[j], p.items[j]);
      index.set(top, byKey);
    }
    return byKey.get(key.slice(i + 1)) ?? null;
  };
}

/** The ids of the saves `holds` names, `first` first. */
export function stampIds(first: string, holds: Holds): string[] {
  const ids = [first];
  for (const [page, n] of holds) {
    const id = saveId(page, n);
    if (id !== first && !first.startsWith(page + '.')) ids.push(id);
  }
  return ids;
}

/**
 * This page's own changes, save by save, as far back as another page may
 * still be without them: the last `max` saves that changed something, and
 * no more than `room` characters of earlier texts (a ticket's record holds
 * its thumbnail). `since(n)` gathers those of the saves after number `n`,
 * each record with the text it had before the first of them.
 */
export function changeLog(max = 512, room = 4_000_000) {
  const saves: Array<{ n: number; changes: Changes; size: number }> = [];
  let size = 0;
  return {
    add(n: number, changes: Changes) {
      if (!changes.size) return;
      let chars = 0;
      for (const [k, v] of changes) chars += k.length + (v ? v.length : 0);
      saves.push({ n, changes, size: chars });
      size += chars;
      while (saves.length > 1 && (saves.length > max || size > room)) size -= saves.shift()!.size;
    },
    /**
     * The latest of these saves a document (`theirs`, its record texts by key)
     * shows it was made on: one of that save's records stands in it as that
     * save left it, with a text the record never had before. -1 when none
     * does. For a text without a stamp, which says nothing of what it was
     * made on; `theirs` gives undefined for what that document says nothing
     * of, `now` gives the live document's texts.
     */
    reflected(theirs: (key: string) => string | null | undefined, now: (key: string) => string | null): number {
      const byKey = new Map<string, Array<{ n: number; before: string | null }>>();
      for (const s of saves) {
        for (const [k, v] of s.changes) {
          let l = byKey.get(k);
          if (!l) byKey.set(k, (l = []));
          l.push({ n: s.n, before: v });
        }
      }
      let best = -1;
      for (const [k, list] of byKey) {
        if (list[list.length - 1].n <= best) continue;
        const o = theirs(k);
        if (o === undefined) continue;
        const had = new Set<string | null>();
        for (let i = 0; i < list.length; i++) {
          had.add(list[i].before);
          const after = i + 1 < list.length ? list[i + 1].before : now(k);
          if (list[i].n > best && o === after && !had.has(after)) best = list[i].n;
        }
      }
      return best;
    },
    /**
     * `changes` less the records of lists and maps a document without a
     * stamp (`theirs`, as in `reflected`) holds with a text this page never
     * gave them: an edit made there on this page's, which stands.
     */
    notEditedIn(changes: Changes, theirs: (key: string) => string | null | undefined, now: (key: string) => string | null): Changes {
      const out: Changes = new Map(changes);
      for (const k of changes.keys()) {
        // A whole value that differs tells of no one record.
        if (!k.includes(SEP)) continue;
        const o = theirs(k);
        if (o === undefined || o === null || o === now(k)) continue;
        if (!saves.some((s) => s.changes.has(k) && s.changes.get(k) === o)) out.delete(k);
      }
      return out;
    },
    since(n: number): Changes {
      const out: Changes = new Map();
      for (const s of saves) {
        if (s.n <= n) continue;
        for (const [k, v] of s.changes) if (!out.has(k)) out.set(k, v);
      }
      return out;
    },
  };
}

const isRec = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The records of `changes` that this page added and took out again since
 * then: absent before the first change and absent in `doc`. A document of
 * another page that holds one holds it from a save of this page between the
 * two, so to take it out of that document is this page's deletion kept.
 */
export function addedAndGone(doc: Record<string, unknown>, changes: Changes): Changes {
  const out: Changes = new Map();
  const keysOf = new Map<string, Set<string>>();
  for (const [k, v] of changes) {
    const i = k.indexOf(SEP);
    if (i < 0) {
      if (v === null && !Object.prototype.hasOwnProperty.call(doc, k)) out.set(k, null);
      continue;
    }
    const top = k.slice(0, i);
    // A record of a list or map this page added whole was added with it.
    if (v !== null && !(changes.has(top) && changes.get(top) === null)) continue;
    const cur = doc[top];
    let have = keysOf.get(top);
    if (!have) {
      have = new Set(Array.isArray(cur) ? listKeys(cur) : isRec(cur) ? Object.keys(cur).map((e) => 'e' + e) : []);
      keysOf.set(top, have);
    }
    if (!have.has(k.slice(i + 1))) out.set(k, null);
  }
  return out;
}

/**
 * `doc` as it was before `changes`: each changed record back to the text it
 * had, or out when it was added; everything else is `doc`'s own. Together
 * with `doc` and another page's document, the three-way merge then keeps
 * exactly those changes of this page and takes the other page's document
 * for everything else.
 */
export function revertChanges(doc: Record<string, unknown>, changes: Changes): Record<string, unknown> {
  const out: Record<string, unknown> = { ...doc };
  const whole = new Set<string>();
  const byTop = new Map<string, Array<[string, string | null]>>();
  for (const [k, v] of changes) {
    const i = k.indexOf(SEP);
    if (i < 0) {
      whole.add(k);
      if (v === null) delete out[k];
      else out[k] = JSON.parse(v);
      continue;
    }
    const top = k.slice(0, i);
    const list = byTop.get(top) ?? [];
    list.push([k.slice(i + 1), v]);
    byTop.set(top, list);
  }
  for (const [top, list] of byTop) {
    // A value replaced whole before its records changed goes back whole.
    if (whole.has(top)) continue;
    const cur = out[top];
    if (Array.isArray(cur)) {
      const keys = listKeys(cur);
      const drop = new Set(list.map(([k]) => k));
      const back = cur.filter((_, i) => !drop.has(keys[i]));
      for (const [, v] of list) if (v !== null) back.push(JSON.parse(v));
      out[top] = back;
    } else if (isRec(cur)) {
      const back: Record<string, unknown> = { ...cur };
      for (const [k, v] of list) {
        const e = k.slice(1);
        if (v === null) delete back[e];
        else back[e] = JSON.parse(entryValue(v, e));
      }
      out[top] = back;
    }
  }
  return out;
}
