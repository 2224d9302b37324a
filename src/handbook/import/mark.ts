/**
 * Reading the trip marker back: the first `AMBULO-TRIP` comment of a page,
 * base64 of the UTF-8 bytes of the trip's JSON.
 */
import { base64 } from '../render/marker';

/** The marker as the reader accepts it; white space may stand around and inside the base64 text. */
export const MARK_RE = /<!--\s*AMBULO-TRIP:([A-Za-z0-9+/=\s]*?)\s*-->/;

/** Base64 of a text's UTF-8 bytes. */
export function b64encode(text: string): string {
  return base64(new TextEncoder().encode(String(text)));
}

/** The text whose UTF-8 bytes a base64 text carries; throws on bad base64 or bytes that are not UTF-8. */
export function b64decode(b64: string): string {
  const bin = atob(String(b64).replace(/\s+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * The trip of a page's first marker, or null: no marker, a marker that does
 * not decode, or a value that is not a trip with days. A stylesheet or a
 * kept page text found in it is dropped: the writer stores neither.
 */
export function decodeMark(page: string): Record<string, unknown> | null {
  const m = MARK_RE.exec(page);
  if (!m) return null;
  try {
    const v: unknown = JSON.parse(b64decode(m[1]));
    if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
    const trip = v as Record<string, unknown>;
    if (!Array.isArray(trip.days) || !trip.days.length) return null;
    // The page's own stylesheet is the one that counts, and the kept page text is this page itself.
    delete trip.css;
    delete trip.raw;
    return trip;
  } catch {
    return null;
  }
}
