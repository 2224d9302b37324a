/**
 * The restore step of each document format: the stored document, a backup
 * and a sync pack each pass one function here before any reader sees them.
 *
 * A document from outside can hold anything JSON can: a status that is an
 * object, a place name that is a list, a day count that is text. Every
 * renderer would otherwise have to guard every field, and one that does not
 * (a `String(value)` of `{"toString":1}` throws) blanks the map at every
 * start. So the known fields of every record get their type here, with one
 * set of rules per record shared by the three formats:
 *
 * - a text field holds text: a finite number becomes its text, anything else "";
 * - a number field holds a finite number: numeric text becomes the number, anything else 0;
 * - a list field holds a list: anything else becomes an empty list;
 * - a point is two finite numbers, or null.
 *
 * Only fields that are present are touched, and field names never change, so
 * a document this version wrote comes back exactly as it was. Keys the rules
 * do not name stay as they are.
 */
import { amountOk, entryAmountsOk, isObject, safeKeys } from './records';
import type { StoreDocument } from './types';

type Rec = Record<string, unknown>;

/**
 * How a field is read. `texts`: a list of labels, non-texts dropped. A record
 * kind in `[]` is a list of those records whose other elements are dropped;
 * in `[~]` the other elements stay (trip days and items come in more than one
 * shape, and only their known fields are this layer's business).
 */
type Rule = 'text' | 'num' | 'texts' | 'list' | 'll' | `${RecordKind}[]` | `${RecordKind}[~]`;

export type RecordKind =
  | 'owner' | 'spot' | 'guide' | 'flight' | 'place' | 'trip' | 'day' | 'item'
  | 'expense' | 'share' | 'weight' | 'member' | 'settlement' | 'note' | 'ticket' | 'group' | 'check';

const T = 'text' as const;
const N = 'num' as const;

/** The field rules of every record of the document. */
const RULES: Record<RecordKind, Record<string, Rule>> = {
  owner: { name: T, home: T, homeName: T, tagline: T },
  spot: { status: T, visits: 'texts', guides: 'guide[]' },
  guide: { t: T, c: T, d: N, e: T, tags: 'texts', note: T },
  flight: {
    a: T, n: T, f: T, fk: T, t: T, tk: T, da: T, aa: T, dt: T, at: T, d: T,
    km: N, s: T, mode: T, _id: T, conf: N, src: T,
  },
  place: { name: T, key: T, ll: 'll', conf: N, kind: T, _id: T, src: T },
  // A trip is carried whole; these are the fields the map, the statistics and the sync read.
  trip: { id: T, title: T, keys: 'texts', days: 'day[~]' },
  day: { n: N, title: T, items: 'item[~]' },
  item: { ic: T, nm: T },
  expense: {
    d: T, amt: N, cur: T, rate: N, cny: N, rateAt: T, fxSrc: T, cat: T, note: T, fk: T, trip: T,
    day: N, payer: T, shares: 'share[]', w: 'weight[]', split: T, _id: T, at: T,
  },
  share: { m: T, amt: N },
  weight: { m: T, v: N },
  member: { id: T, name: T, i: N, trip: T },
  settlement: { d: T, method: T, from: T, to: T, amt: N, _id: T, at: T },
  note: { trip: T, d: T, txt: T, at: T, type: T, dur: N, audio: T, carrier: T, _id: T },
  ticket: {
    kind: T, title: T, sub: T, date: T, carrier: T, flightNo: T, status: T, tripId: T, key: T,
    src: T, thumb: T, file: T, mime: T, size: N, at: T, _id: T,
  },
  group: { group: T, items: 'check[]' },
  check: { t: T, d: T, tag: T },
};

/** A text field's value: text as it is, a finite number as text, anything else "". */
export function asField(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A number field's value: a finite number, numeric text as its number, anything else 0. */
export function asNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const isPoint = (v: unknown): boolean =>
  Array.isArray(v) && v.length >= 2 && typeof v[0] === 'number' && typeof v[1] === 'number' && Number.isFinite(v[0]) && Number.isFinite(v[1]);

/** A list rule's record kind, and whether elements that are not records stay. */
interface ListRule {
  kind: RecordKind;
  keep: boolean;
}

/**
 * Each kind's rules as [field, rule] pairs, and each list rule read apart,
 * worked out once: a stored document passes a thousand legs at every start.
 */
const FIELDS = {} as Record<RecordKind, Array<[string, Rule]>>;
const LIST_RULES = new Map<Rule, ListRule>();
const listRule = (rule: Rule): ListRule => {
  let r = LIST_RULES.get(rule);
  if (!r) {
    r = { kind: rule.slice(0, rule.indexOf('[')) as RecordKind, keep: rule.endsWith('[~]') };
    LIST_RULES.set(rule, r);
  }
  return r;
};
for (const kind of Object.keys(RULES) as RecordKind[]) FIELDS[kind] = Object.entries(RULES[kind]);

const isLabel = (x: unknown) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));

/**
 * A field's value under its rule. A value that already has its type comes
 * back as it is (the same list, its records typed in place), so a document
 * this version wrote is read without copying it.
 */
function apply(rule: Rule, v: unknown): unknown {
  if (rule === 'text') return asField(v);
  if (rule === 'num') return asNumber(v);
  if (rule === 'll') return isPoint(v) ? v : null;
  if (!Array.isArray(v)) return [];
  if (rule === 'list') return v;
  if (rule === 'texts') return v.every((x) => typeof x === 'string') ? v : v.filter(isLabel).map(asField);
  const { kind, keep } = listRule(rule);
  if (keep || v.every(isObject)) {
    for (const x of v) if (isObject(x)) normRecord(kind, x);
    return v;
  }
  const out: unknown[] = [];
  for (const x of v) if (isObject(x)) out.push(normRecord(kind, x));
  return out;
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Gives the present known fields of one record their type, in place; returns the record. */
export function normRecord<R extends Rec>(kind: RecordKind, rec: R): R {
  const fields = FIELDS[kind];
  for (let i = 0; i < fields.length; i++) {
    const k = fields[i][0];
    if (!hasOwn.call(rec, k)) continue;
    const v = rec[k];
    const out = apply(fields[i][1], v);
    // A field already of its type is not written again.
    if (out !== v) (rec as Rec)[k] = out;
  }
  return rec;
}

/** The top-level collections that hold records, with the kind of their records. */
const LISTS: Array<[string, RecordKind]> = [
  ['flights', 'flight'], ['places', 'place'], ['trips', 'trip'], ['expenses', 'expense'], ['members', 'member'],
  ['settlements', 'settlement'], ['notes', 'note'], ['tickets', 'ticket'],
];

/** What a format does with a top-level collection of the wrong JSON type. */
type Misfit = 'drop' | 'empty';

/**
 * The records of a document, in place: the owner, every country (entries
 * that are not objects dropped), every list (elements that are not records
 * dropped) and the packing lists. A collection of the wrong type is removed
 * or emptied as the format says; `spots` and `flights` are always emptied,
 * since every reader expects them.
 */
function normDoc(doc: Rec, misfit: Misfit): Rec {
  if (isObject(doc.owner)) normRecord('owner', doc.owner);
  if ('spots' in doc) {
    const spots: Rec = {};
    if (isObject(doc.spots)) {
      for (const k of safeKeys(doc.spots)) {
        const s = doc.spots[k];
        if (isObject(s)) spots[k] = normRecord('spot', s);
      }
    }
    doc.spots = spots;
  }
  for (const [key, kind] of LISTS) {
    if (!(key in doc)) continue;
    if (Array.isArray(doc[key])) doc[key] = apply(`${kind}[]`, doc[key]);
    else if (misfit === 'empty' || key === 'flights') doc[key] = [];
    else delete doc[key];
  }
  if ('checklists' in doc) {
    if (isObject(doc.checklists)) {
      const lists = doc.checklists;
      for (const k of safeKeys(lists)) lists[k] = apply('group[]', lists[k]);
    } else if (misfit === 'empty') doc.checklists = {};
    else delete doc.checklists;
  }
  return doc;
}

/**
 * The stored document (and the baseline it is laid over), in place. A
 * collection of the wrong type is dropped, so readers take it as empty and
 * the next save writes the document without it.
 */
export function normStored(doc: StoreDocument): StoreDocument {
  if (!isObject(doc.spots)) doc.spots = {};
  if (!Array.isArray(doc.flights)) doc.flights = [];
  return mendTripIds(normDoc(doc, 'drop') as StoreDocument);
}

/**
 * Gives every trip after the first of an id an id of its own, in place. The
 * dock finds, tags and deletes handbooks by id, so two trips of one id (as
 * an earlier version stored a page imported twice) would be deleted
 * together. The new id is the old one followed by "-" and the smallest
 * number from 2 up that no trip holds, the same at every load, so a dock
 * setting made for it holds even before the next save writes it. The first
 * trip keeps its id, and with it the notes, entries and lists tied to it.
 */
export function mendTripIds(doc: StoreDocument): StoreDocument {
  const trips = doc.trips;
  if (!Array.isArray(trips)) return doc;
  const ids = new Set<string>();
  for (const t of trips) if (isObject(t) && typeof t.id === 'string' && t.id) ids.add(t.id);
  const seen = new Set<string>();
  for (const t of trips) {
    if (!isObject(t) || typeof t.id !== 'string' || !t.id) continue;
    if (!seen.has(t.id)) {
      seen.add(t.id);
      continue;
    }
    let n = 2;
    while (ids.has(t.id + '-' + n)) n++;
    t.id = t.id + '-' + n;
    ids.add(t.id);
    seen.add(t.id);
  }
  return doc;
}

/**
 * A restored backup, in place, after it was laid over the baseline: the
 * countries and every list of the wrong type become empty ones.
 */
export function normBackup(doc: StoreDocument): StoreDocument {
  if (!isObject(doc.spots)) doc.spots = {};
  return mendTripIds(normDoc(doc, 'empty') as StoreDocument);
}

/**
 * The document a sync pack carries (or a bare document read as one), in
 * place. Only present collections are touched: what the pack lacks stays
 * absent, and a collection of the wrong type is read as empty.
 */
export function normPack(doc: Rec): Rec {
  // A pack's country entry that is no object still names a country to add.
  if (isObject(doc.spots)) {
    for (const k of safeKeys(doc.spots)) if (!isObject(doc.spots[k])) doc.spots[k] = {};
  }
  return normDoc(doc, 'empty');
}

/**
 * Takes out of a restored document the ledger entries and settlements whose
 * amounts are not finite or lie beyond `MAX_AMOUNT`, in place, and returns
 * how many it took out. A ledger's sums stay exact in whole cents only below
 * that bound, and no screen can show such an amount as money.
 */
export function dropBadAmounts(doc: StoreDocument): number {
  let n = 0;
  if (Array.isArray(doc.expenses)) {
    const keep = doc.expenses.filter((e) => !isObject(e) || entryAmountsOk(e));
    n += doc.expenses.length - keep.length;
    doc.expenses = keep;
  }
  if (Array.isArray(doc.settlements)) {
    const keep = doc.settlements.filter((x) => !isObject(x) || amountOk(x.amt));
    n += doc.settlements.length - keep.length;
    doc.settlements = keep;
  }
  return n;
}
