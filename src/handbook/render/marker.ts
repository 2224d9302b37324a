/**
 * The trip marker: one HTML comment carrying the whole trip (all but its
 * stylesheet, which already stands in the page) as base64 of the UTF-8 bytes
 * of its compact JSON. Base64 never holds "--", so the trip's text cannot
 * close the comment early.
 */

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64, padded, without line breaks. */
export function base64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + B64[n & 63];
  }
  const left = bytes.length - i;
  if (left === 1) {
    const n = bytes[i] << 16;
    out += B64[n >> 18] + B64[(n >> 12) & 63] + '==';
  } else if (left === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += B64[n >> 18] + B64[(n >> 12) & 63] + B64[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * The marker of a trip, or an empty text when the trip cannot be written as
 * JSON (a cycle, a BigInt). JSON.stringify writes a lone surrogate as an
 * escape, so the UTF-8 bytes always carry the text exactly.
 */
export function tripMark(trip: Record<string, unknown>): string {
  try {
    const copy: Record<string, unknown> = {};
    for (const k of Object.keys(trip)) if (k !== 'css') copy[k] = trip[k];
    const json = JSON.stringify(copy);
    if (typeof json !== 'string') return '';
    return '<!--AMBULO-TRIP:' + base64(new TextEncoder().encode(json)) + '-->';
  } catch {
    return '';
  }
}
