/**
 * Rules shared by every write of the store: ids, cents, share and weight
 * lists, the default member and leg ids. Pure functions, no storage.
 */
import type { Member, Share, StoreDocument, Weight } from './types';

/** Keys that would reach an object's prototype when assigned; never copied. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/** True when `key` is safe to assign as a plain data key of an object. */
export function isSafeKey(key: string): boolean {
  return !UNSAFE_KEYS.has(key);
}

/** The object's own enumerable keys, less those that could touch a prototype. */
export function safeKeys(obj: object): string[] {
  return Object.keys(obj).filter(isSafeKey);
}

/** True for a plain, non-null, non-list object. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Deep copy through JSON text: values JSON cannot carry (undefined,
 * functions) are dropped. Every copy of a record or document is made this way.
 */
export function clone<T>(v: T): T {
  if (v === undefined) return v;
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * The document's JSON text, exactly as `JSON.stringify(doc)` writes it, made
 * one top-level key at a time. The browser's fast way of writing JSON gives
 * up on a whole call when it meets an object keyed by numbers (the spots,
 * keyed by country number) and starts over the slow way, so the legs written
 * in the same call as the spots cost several times what they cost alone.
 * Written apart, only the spots take the slow way. Every save writes the
 * whole document, so this is on the path of every write.
 */
export function docText(doc: object): string {
  return docTextNoting(doc, null).text;
}

/**
 * `docText`, and the top-level keys whose text differs from the one noted in
 * `noted` (every key when nothing is noted for it), which then holds this
 * call's texts. The texts are written anyway; comparing them costs little
 * beside that, and tells the document's readers what a write changed.
 */
export function docTextNoting(doc: object, noted: Map<string, string> | null): { text: string; changed: string[] } {
  const rec = doc as Record<string, unknown>;
  const parts: string[] = [];
  const changed: string[] = [];
  const keys = Object.keys(rec);
  for (const k of keys) {
    // As in JSON.stringify: a key whose value JSON cannot carry is left out.
    const v = JSON.stringify(rec[k]) as string | undefined;
    if (v === undefined) continue;
    parts.push(JSON.stringify(k) + ':' + v);
    if (noted && noted.get(k) !== v) {
      changed.push(k);
      noted.set(k, v);
    }
  }
  if (noted) {
    for (const k of Array.from(noted.keys())) {
      if (!keys.includes(k) || rec[k] === undefined) {
        noted.delete(k);
        changed.push(k);
      }
    }
  }
  return { text: '{' + parts.join(',') + '}', changed };
}

/** Prefix + time in base 36 + up to four random base-36 characters. */
export function uid(prefix: string): string {
  return prefix + Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
}

/** Rounds to cents; halves go up towards +∞; anything not a number counts as 0. */
export function round2(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.round(n * 100) / 100;
}

/**
 * The largest amount, in yuan or in an entry's own currency, that a ledger
 * record may hold: at 10^10 yuan a ledger of many thousand entries still
 * sums to whole cents exactly in double precision (2^53 cents is about
 * 9 × 10^13 yuan).
 */
export const MAX_AMOUNT = 1e10;

/**
 * False for an amount that is not finite or lies more than `MAX_AMOUNT`
 * from 0 (a number, or text that reads as one). Anything that reads as no
 * number at all is taken as 0, as the records take it, and passes.
 */
export function amountOk(v: unknown): boolean {
  const n = typeof v === 'number' ? v : Number(v);
  if (typeof v !== 'number' && Number.isNaN(n)) return true;
  return Number.isFinite(n) && Math.abs(n) <= MAX_AMOUNT;
}

/** True when an entry's amounts (its own, in CNY, and each share's) are all within `amountOk`. */
export function entryAmountsOk(e: { amt?: unknown; cny?: unknown; shares?: unknown }): boolean {
  if (!amountOk(e.amt) || !amountOk(e.cny)) return false;
  return !Array.isArray(e.shares) || e.shares.every((s) => !isObject(s) || amountOk(s.amt));
}

/** A number, or 0 when the value is not one. */
export function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

type MemberEntry = { m?: unknown } & Record<string, unknown>;

/** Keeps the first entry per member id (compared as text), in order. */
function firstPerMember<R>(list: unknown, make: (e: MemberEntry) => R): R[] {
  if (!Array.isArray(list)) return [];
  const seen = new Set<string>();
  const out: R[] = [];
  for (const e of list as unknown[]) {
    if (!isObject(e) || e.m === undefined || e.m === null) continue;
    const id = String(e.m);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(make(e as MemberEntry));
  }
  return out;
}

/** A clean share list: `{m, amt}` with `amt` in cents, one entry per member. */
export function normShares(list: unknown): Share[] {
  return firstPerMember(list, (e) => ({ m: e.m as string, amt: round2(e.amt) }));
}

/** A clean weight list: `{m, v}` with `v` a number, one entry per member. */
export function normW(list: unknown): Weight[] {
  return firstPerMember(list, (e) => ({ m: e.m as string, v: num(e.v) }));
}

/** The member list every document starts with. */
export function defaultMembers(): Member[] {
  return [{ id: 'me', name: '我', i: 0 }];
}

/** Puts the default member list in place when `members` is missing, not a list or empty. */
export function ensureMembers<D extends { members?: unknown }>(doc: D): D {
  if (!Array.isArray(doc.members) || doc.members.length === 0) {
    (doc as { members?: unknown }).members = defaultMembers();
  }
  return doc;
}

/** Gives every leg without an `_id` the id `f<n>…`, counting from 0 at each call. */
export function ensureFlightIds<D extends Pick<StoreDocument, 'flights'>>(doc: D): D {
  if (!Array.isArray(doc.flights)) return doc;
  let n = 0;
  for (const leg of doc.flights) {
    if (isObject(leg) && !leg._id) {
      leg._id = uid('f' + n);
      n++;
    }
  }
  return doc;
}

/** Caller-supplied record fields. */
export type Fields = Record<string, unknown>;

/**
 * The caller's fields as a fresh object of own data keys. Anything that is
 * not a plain object gives no fields; keys that could reach a prototype are
 * left out, so overlaying the result on a record never changes its prototype.
 */
export function callerFields(fields: unknown): Fields {
  const out: Fields = {};
  if (!isObject(fields)) return out;
  for (const k of safeKeys(fields)) out[k] = fields[k];
  return out;
}

/**
 * Copies the caller's fields onto a stored record in place, except `keep`
 * (the record's id, which never changes once set). Returns the fields copied.
 */
export function applyFields(target: Fields, fields: unknown, keep: string[]): Fields {
  const f = callerFields(fields);
  for (const k of Object.keys(f)) if (!keep.includes(k)) target[k] = f[k];
  return f;
}

/** A value as text; null and undefined give the empty text. */
export function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The current time as ISO 8601 text in UTC with milliseconds. */
export function nowISO(): string {
  return new Date().toISOString();
}
