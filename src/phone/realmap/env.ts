/**
 * What the phone map reads from the page, looked up at the moment of use:
 * the phone layer `MV3`, the wide-screen application `__APP__`, `Store`, the
 * service layer `MV3_SVC`, and the packaged shelf rows. A handle that is
 * missing is null and turns off only what needs it. Also the local-midnight
 * date rules every part of the phone map shares.
 */
import { globalOf } from '../../core/publish';
import { asText, isObject } from '../../core/records';

export type Obj = Record<string, unknown>;

/** A plain, non-null, non-list object. */
export const isObj: (v: unknown) => v is Obj = isObject;

/** A value as text: null and undefined give the empty text. */
export const text = asText;

/** A handle's member when it is a function, else null. */
export function fn<F extends (...a: never[]) => unknown>(o: unknown, name: string): F | null {
  if (!o || (typeof o !== 'object' && typeof o !== 'function')) return null;
  const f = (o as Obj)[name];
  return typeof f === 'function' ? (f as F) : null;
}

/** The phone layer's handle `MV3`, or null when it is missing. */
export function M(): Obj | null {
  const m = globalOf('MV3');
  return isObj(m) ? m : null;
}

/** The wide-screen application's handle `__APP__`, or null. */
export function APP(): Obj | null {
  const a = globalOf('__APP__');
  return isObj(a) ? a : null;
}

/** `Store`, or null. */
export function S(): Obj | null {
  const s = globalOf('Store');
  return isObj(s) ? s : null;
}

/** The service layer `MV3_SVC`, or null. */
export function SVC(): Obj | null {
  const s = globalOf('MV3_SVC');
  return isObj(s) ? s : null;
}

/** The phone layer's data table `DATA` of `MV3`, or null. */
export function DATA(): Obj | null {
  const m = M();
  return m && isObj(m.DATA) ? m.DATA : null;
}

/** The phone layer's trip cards, in their order; none without the phone layer. */
export function tripCards(): Obj[] {
  const d = DATA();
  return d && Array.isArray(d.trips) ? (d.trips.filter(isObj) as Obj[]) : [];
}

/** The packaged shelf rows `SHELF_BOOKS` as they stand (no copy); an empty list when missing. */
export function SB(): Obj[] {
  const rows = globalOf('SHELF_BOOKS');
  return Array.isArray(rows) ? (rows as Obj[]) : [];
}

/** One day in milliseconds. */
export const MSD = 86400000;

/**
 * A 'YYYY-MM-DD' text as a date at local midnight. A year that is missing,
 * zero or not a number becomes 1970; such a month or day becomes 1.
 */
export function d0(s: unknown): Date {
  const p = text(s).split('-');
  const num = (v: string | undefined, dflt: number) => {
    const n = Number(v);
    return v !== undefined && v.trim() !== '' && Number.isFinite(n) && n !== 0 ? n : dflt;
  };
  return new Date(num(p[0], 1970), num(p[1], 1) - 1, num(p[2], 1));
}

/** Today at local midnight. */
export function today0(): Date {
  const n = new Date();
  return new Date(n.getFullYear(), n.getMonth(), n.getDate());
}

/** A map point: two finite numbers, or null. */
export function point(v: unknown): [number, number] | null {
  if (!Array.isArray(v) || v.length < 2) return null;
  const x = Number(v[0]);
  const y = Number(v[1]);
  return typeof v[0] === 'number' && typeof v[1] === 'number' && Number.isFinite(x) && Number.isFinite(y) ? [x, y] : null;
}
