/**
 * The key that names one leg on the phone pages: its trip id ('' for none),
 * date and departure time joined by "|". Two legs of one trip on one day
 * with the same (or no) departure time would share it, so within a list the
 * first keeps the plain key and each later one gets "#2", "#3" … after it.
 * The flights page, the flight detail, the trip page's boarding passes and
 * the wallet's entries all take their keys from here.
 *
 * Earlier page loads numbered the later legs "|2", "|3"; a key in that form
 * (kept in the phone's own store, say) still finds its leg.
 */

interface Keyed {
  tripId?: unknown;
  date?: unknown;
  depTime?: unknown;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The plain key of a leg: trip id, date and departure time joined by "|". */
export function flightKey(f: Keyed | null | undefined): string {
  return txt(f?.tripId) + '|' + txt(f?.date) + '|' + txt(f?.depTime);
}

/** The keys of a list's legs, in order: the first leg of a plain key keeps it, each later one gets "#<n>" after it. */
export function flightKeys(list: ReadonlyArray<Keyed | null | undefined>): string[] {
  const seen = new Map<string, number>();
  return list.map((f) => {
    const k = flightKey(f);
    const n = (seen.get(k) ?? 0) + 1;
    seen.set(k, n);
    return n === 1 ? k : k + '#' + n;
  });
}

/** A key of the earlier "|<n>" form in today's "#<n>" form; '' when it is not of that form. */
export function oldKeyAsNew(key: unknown): string {
  const m = /^(.*\|.*\|.*)\|(\d+)$/.exec(txt(key));
  return m && Number(m[2]) >= 2 ? m[1] + '#' + Number(m[2]) : '';
}

/**
 * The position in `list` of the leg `key` names: the key as written, else,
 * when no leg has it, the key read in the earlier "|<n>" form; -1 for none.
 */
export function indexOfKey(list: ReadonlyArray<Keyed | null | undefined>, key: unknown): number {
  return keyIndex(list)(key);
}

/**
 * `indexOfKey` for many keys of one list: the list's keys are made once, so
 * a drawing that looks up every entry's leg costs one pass over the legs,
 * not one per entry.
 */
export function keyIndex(list: ReadonlyArray<Keyed | null | undefined>): (key: unknown) => number {
  const at = new Map<string, number>();
  flightKeys(list).forEach((k, i) => {
    if (!at.has(k)) at.set(k, i);
  });
  return (key) => {
    const k = txt(key);
    if (!k) return -1;
    const i = at.get(k);
    if (i !== undefined) return i;
    const old = oldKeyAsNew(k);
    return old ? at.get(old) ?? -1 : -1;
  };
}
