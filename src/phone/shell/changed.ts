/**
 * What a write of the document changed, as the phone's store subscribers
 * ask it: most writes touch one collection (a note, a tick, an entry), and a
 * projection or a page that reads none of it has nothing to do.
 */
import { globalOf } from '../../core/publish';

/**
 * Whether the change of the document now being announced to the store's
 * subscribers altered any of these top-level keys. True whenever the store
 * cannot tell (another page's save, no storage, an older store), so a reader
 * that asks never misses a change.
 */
export function docChanged(...keys: string[]): boolean {
  const s = globalOf('Store') as { changedKeys?: () => unknown } | undefined;
  if (!s || typeof s.changedKeys !== 'function') return true;
  let got: unknown;
  try {
    got = s.changedKeys();
  } catch {
    return true;
  }
  if (!Array.isArray(got)) return true;
  return keys.some((k) => got.includes(k));
}
