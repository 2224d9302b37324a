/**
 * Interface texts: `T` looks a key up in the current language's table, then
 * Chinese, then the caller's fallback, then gives the key itself; `tpl` fills
 * `{name}` placeholders.
 */
import { L10N } from './l10n';
import { skin } from './skin';
import { lockText } from '../../ui/gate';

type Table = Record<string, string | null | undefined>;

const has = (t: Table | undefined, k: string) =>
  !!t && Object.prototype.hasOwnProperty.call(t, k) && t[k] !== null && t[k] !== undefined;

/** The text of a key in the current language. */
export function T(key: string, fallback?: string | null): string {
  const tables = L10N as unknown as Record<string, Table>;
  const cur = Object.prototype.hasOwnProperty.call(tables, skin.lang) ? tables[skin.lang] : tables.zh;
  if (has(cur, key)) return cur[key] as string;
  if (has(tables.zh, key)) return tables.zh[key] as string;
  if (fallback !== undefined && fallback !== null) return fallback;
  return key;
}

/** The keys whose text tells a write is locked: on a read-only snapshot they all read the snapshot's sentence. */
export const LOCK_KEYS: ReadonlySet<string> = new Set(['cost.f.readonly', 'cost.bill.none.lock', 'cost.lock', 'dock.lock', 'flt.lock']);

/** `T`, but a lock key on a read-only snapshot gives the snapshot's sentence. */
export function TL(key: string): string {
  return LOCK_KEYS.has(key) ? lockText(T(key)) : T(key);
}

/**
 * Replaces each `{name}` (ASCII letters, digits, underscore) by its value in
 * one left-to-right pass; unknown names stay as written. Nothing is escaped:
 * callers that put the result into markup pass escaped values.
 */
export function tpl(text: unknown, values?: Record<string, unknown> | null): string {
  return String(text).replace(/\{([A-Za-z0-9_]+)\}/g, (m, name: string) => {
    if (!values || !Object.prototype.hasOwnProperty.call(values, name)) return m;
    const v = values[name];
    return v === null || v === undefined ? m : String(v);
  });
}
