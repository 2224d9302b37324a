/**
 * Three-way merge of two saves of the document that grew apart: this page's
 * live document (`mine`) and one another page of this device stored
 * (`theirs`), each compared with a save both were built on (`base`). What
 * either side changed since the base is kept; what neither changed stays.
 *
 * Records are matched by id, never by position: a list's records by their
 * `_id` (or `id`, as trips and members carry it), a map's entries (the
 * countries, the packing lists, the owner's fields) by their key. Records
 * without an id are matched by their whole content, so for them an edit is
 * a removal and an addition. Within a record both sides' changes to
 * different fields are kept; when both changed the same field, this page's
 * value is the one applied again. A record one side deleted and the other
 * changed stays, with the change: a deletion is easy to make again, a lost
 * edit is not.
 *
 * A whole top-level list or map that one side took out (a reset clears every
 * collection, a restore of a backup without it drops one) is not a record:
 * when the other side changed it since the base, it is merged record by
 * record against an empty one. What the other side added or changed since
 * the base stays; every other record stays out, as the side that took the
 * list out wanted.
 *
 * Pure: nothing given is changed. Records and values the result takes
 * unchanged are the very objects of `mine` or `theirs`, this page's own
 * wherever both agree, so what a page has drawn from a record it already
 * holds stays valid.
 */

type Rec = Record<string, unknown>;

export interface MergeResult {
  doc: Rec;
  /** The result holds something `theirs` lacks: this page's changes, to be saved again. */
  kept: boolean;
  /** The result holds something `mine` lacked: the other page's changes, to be drawn. */
  gained: boolean;
}

interface Flags {
  kept: boolean;
  gained: boolean;
}

const own = Object.prototype.hasOwnProperty;

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Keys of a record that hold a value; a key holding `undefined` is no field, as in JSON. */
const fieldsOf = (r: Rec) => Object.keys(r).filter((k) => r[k] !== undefined);

/** Structural equality of JSON values; key order does not count. */
export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
    return true;
  }
  const ra = a as Rec;
  const rb = b as Rec;
  const ka = fieldsOf(ra);
  if (ka.length !== fieldsOf(rb).length) return false;
  for (const k of ka) if (!own.call(rb, k) || !same(ra[k], rb[k])) return false;
  return true;
}

/** A value in one of the three versions, or its absence. */
interface Slot {
  has: boolean;
  v: unknown;
}

const at = (r: Rec, k: string): Slot => ({ has: own.call(r, k) && r[k] !== undefined, v: r[k] });
const eq = (x: Slot, y: Slot) => x.has === y.has && (!x.has || same(x.v, y.v));

type Both = (b: unknown, m: unknown, t: unknown, f: Flags) => unknown;
type Decide = (b: Slot, m: Slot, t: Slot, f: Flags) => Slot;

/**
 * One value from its three versions: the side that changed it wins; when
 * both did, `both` decides (a deletion on one side loses to a change on the
 * other).
 */
function pick(b: Slot, m: Slot, t: Slot, both: Both, f: Flags): Slot {
  if (eq(m, t)) return m;
  if (eq(b, m)) {
    f.gained = true;
    return t;
  }
  if (eq(b, t)) {
    f.kept = true;
    return m;
  }
  if (!m.has) {
    f.gained = true;
    return t;
  }
  if (!t.has) {
    f.kept = true;
    return m;
  }
  const v = both(b.v, m.v, t.v, f);
  if (!same(v, t.v)) f.kept = true;
  if (!same(v, m.v)) f.gained = true;
  return { has: true, v };
}

/** Entries matched by key, each decided by `decide`; theirs' order, then entries only this side has. */
function mergeKeyed(b: unknown, m: Rec, t: Rec, decide: Decide, f: Flags): Rec {
  const base = isRec(b) ? b : {};
  const out: Rec = {};
  const keys = fieldsOf(t);
  for (const k of fieldsOf(m)) if (!own.call(t, k) || t[k] === undefined) keys.push(k);
  for (const k of keys) {
    const s = decide(at(base, k), at(m, k), at(t, k), f);
    if (s.has) out[k] = s.v;
  }
  return out;
}

/** A field changed on both sides: this page's value. */
const field: Decide = (b, m, t, f) => pick(b, m, t, (_b, mv) => mv, f);

/** A record both sides changed: field by field. */
const mergeRecord: Both = (b, m, t, f) => (isRec(m) && isRec(t) ? mergeKeyed(b, m, t, field, f) : m);

/** A record of a list or a map: whole when one side changed it, field by field when both did. */
const record: Decide = (b, m, t, f) => pick(b, m, t, mergeRecord, f);

/**
 * The keys list elements are matched by: an element's id, else its content;
 * the n-th element with the same key gets n, so records stored twice under
 * one id (a trip added twice) are matched in turn.
 */
export function listKeys(list: unknown[]): string[] {
  const seen = new Map<string, number>();
  return list.map((el) => {
    const id = isRec(el) ? (el._id ?? el.id) : undefined;
    const hasId = (typeof id === 'string' && id !== '') || typeof id === 'number';
    const k = hasId ? 'i' + String(id) : 'c' + JSON.stringify(el);
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return k + '#' + n;
  });
}

function keyedList(list: unknown[]): Map<string, unknown> {
  const keys = listKeys(list);
  return new Map(keys.map((k, i) => [k, list[i]]));
}

/** Two versions of a list, record by record: theirs' order, then records only this side has. */
function mergeList(b: unknown, m: unknown[], t: unknown[], f: Flags): unknown[] {
  const B = keyedList(Array.isArray(b) ? b : []);
  const M = keyedList(m);
  const T = keyedList(t);
  const none: Slot = { has: false, v: undefined };
  const slot = (map: Map<string, unknown>, k: string): Slot => (map.has(k) ? { has: true, v: map.get(k) } : none);
  const out: unknown[] = [];
  for (const k of T.keys()) {
    const s = record(slot(B, k), slot(M, k), slot(T, k), f);
    if (s.has) out.push(s.v);
  }
  for (const k of M.keys()) {
    if (T.has(k)) continue;
    const s = record(slot(B, k), slot(M, k), none, f);
    if (s.has) out.push(s.v);
  }
  return out;
}

/** Two versions of a list or of a map, record by record; null for other values. */
function mergeWhole(b: unknown, m: unknown, t: unknown, f: Flags): unknown[] | Rec | null {
  if (Array.isArray(m) && Array.isArray(t)) return mergeList(b, m, t, f);
  if (isRec(m) && isRec(t)) return mergeKeyed(b, m, t, record, f);
  return null;
}

/** What a side that took a list or a map out holds of it: an empty one of the same kind. */
const emptyLike = (v: unknown): unknown => (Array.isArray(v) ? [] : isRec(v) ? {} : undefined);

/**
 * A top-level value. Two versions of a list or a map are always merged
 * record by record, also when only one side changed it, so that records both
 * hold alike stay this page's own objects. A list or map one side took out
 * and the other changed is merged against an empty one, and stays out when
 * nothing of the other side's changes is left. Anything else is one value.
 */
const top: Decide = (b, m, t, f) => {
  if (eq(m, t)) return m;
  if (m.has && t.has) {
    const v = mergeWhole(b.v, m.v, t.v, f);
    if (v) return { has: true, v };
  } else if (!eq(b, m) && !eq(b, t)) {
    const v = m.has ? mergeWhole(b.v, m.v, emptyLike(m.v), f) : mergeWhole(b.v, emptyLike(t.v), t.v, f);
    if (v) {
      if (Array.isArray(v) ? v.length : Object.keys(v).length) return { has: true, v };
      // Nothing left: the value stays out, as on the side that took it out.
      if (m.has) f.gained = true;
      else f.kept = true;
      return { has: false, v: undefined };
    }
  }
  return field(b, m, t, f);
};

/** Merges `theirs` into `mine` over `base`. */
export function mergeByRecord(base: Rec, mine: Rec, theirs: Rec): MergeResult {
  const f: Flags = { kept: false, gained: false };
  const doc = mergeKeyed(base, mine, theirs, top, f);
  return { doc, kept: f.kept, gained: f.gained };
}
