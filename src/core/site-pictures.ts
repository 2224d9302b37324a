/**
 * The site's own pictures (country flags, handbook covers) by the address a
 * page loads them from. On the site that is the file beside the page. A
 * read-only snapshot has no folder beside it: it carries the pictures it
 * shows as data addresses in its `__TRAVEL_SNAPSHOT__` (`pics`, by the
 * file's path), and a picture it does not carry is left out ('') rather
 * than asked for from a folder that is not there.
 */
import { globalOf } from './publish';
import { isSnapshotData } from './guard';

/** A picture carried as a data address. */
export const isPictureData = (v: unknown): boolean => typeof v === 'string' && /^data:image\/[a-z0-9.+-]+;base64,[a-z0-9+/=]*$/i.test(v);

/** The address to load the site's picture `path` ("vendor/flags/jp.svg") by on this page; '' when this page cannot have it. */
export function sitePicture(path: string): string {
  const snap = globalOf('__TRAVEL_SNAPSHOT__');
  if (!isSnapshotData(snap)) return path;
  const pics = (snap as { pics?: unknown }).pics;
  if (!pics || typeof pics !== 'object' || !Object.prototype.hasOwnProperty.call(pics, path)) return '';
  const got = (pics as Record<string, unknown>)[path];
  return isPictureData(got) ? (got as string) : '';
}

/** The flag file of a country key, "vendor/flags/<code>.svg" by the flag table; '' for a key without a flag. */
export function flagFile(key: unknown): string {
  const map = globalOf('FLAG_MAP');
  const k = typeof key === 'string' || typeof key === 'number' ? String(key) : '';
  if (!k || !map || typeof map !== 'object' || !Object.prototype.hasOwnProperty.call(map, k)) return '';
  const code = (map as Record<string, unknown>)[k];
  return typeof code === 'string' && /^[a-z]{2}(-[a-z0-9]+)?$/.test(code) ? `vendor/flags/${code}.svg` : '';
}

/** The flag picture of a country key as this page may load it (see `sitePicture`); '' for none. */
export function flagPicture(key: unknown): string {
  const file = flagFile(key);
  return file ? sitePicture(file) : '';
}
