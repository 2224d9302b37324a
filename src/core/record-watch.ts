/**
 * Whether a list of records is still what a drawing was made from. Every
 * saved change redraws whatever shows the document, and most changes touch
 * little of it: a status leaves the thousand legs as they were. A drawing
 * that depends on the legs alone asks its watch first and skips its work
 * when nothing it reads has changed.
 *
 * The store changes records in place, so a list is compared element by
 * element (the same record objects in the same order) and each record by the
 * values the drawing reads of it, taken at the last look. Those values are
 * compared as values: one that is a list or an object is the same while it
 * is the same object.
 *
 * The values come from a reader that names the fields itself, such as
 * `(f) => [f.s, f.f, f.t]`, rather than from a list of field names: a field
 * read by a name held in a variable takes the slow, generic way, and a watch
 * runs over every field of a thousand legs at each redraw.
 */

export interface RecordWatch {
  /**
   * True when `list` is not the list of the last call: another length,
   * another record at some place, or another value read from a record. The
   * first call is always true. Remembers `list` and its values for the next
   * call. Elements that are not objects are compared by identity alone.
   */
  changed(list: readonly unknown[]): boolean;
  /** Forgets the last list, so the next call is true. */
  forget(): void;
}

/** A watch over what `read` takes of each record; `read` gives the same number of values for every record. */
export function watchRecords<R extends object>(read: (rec: R) => readonly unknown[]): RecordWatch {
  let recs: unknown[] | null = null;
  // The values of each record at the last look, one list per record (null for a non-object).
  let vals: Array<readonly unknown[] | null> = [];

  const isRec = (v: unknown): v is R => v !== null && typeof v === 'object';

  function same(list: readonly unknown[]): boolean {
    if (!recs || recs.length !== list.length) return false;
    for (let i = 0; i < list.length; i++) {
      const rec = list[i];
      if (rec !== recs[i]) return false;
      const was = vals[i];
      if (!was || !isRec(rec)) continue;
      const now = read(rec);
      if (now.length !== was.length) return false;
      for (let j = 0; j < now.length; j++) if (!Object.is(now[j], was[j])) return false;
    }
    return true;
  }

  return {
    changed(list) {
      if (same(list)) return false;
      recs = list.slice();
      vals = list.map((rec) => (isRec(rec) ? read(rec) : null));
      return true;
    },
    forget() {
      recs = null;
      vals = [];
    },
  };
}
