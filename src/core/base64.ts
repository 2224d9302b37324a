/**
 * Bytes as standard base64 (RFC 4648, "=" fill) and lower-case hex, and back.
 * Ticket files cross the native bridge as base64 and may be 12 MiB, so the
 * text is built in slices: one string per byte would cost a second or more.
 */

const SLICE = 0x8000;

/** Standard base64 of the bytes. */
export function b64Encode(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + SLICE) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** Standard base64 with its "=" fill, nothing else (no blanks, no URL alphabet). */
const B64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The bytes of a standard base64 text; throws for anything that is not one. */
export function b64Decode(text: string): Uint8Array {
  if (typeof text !== 'string' || !B64_RE.test(text)) throw new Error('not base64');
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

const HEX: string[] = [];
for (let i = 0; i < 256; i++) HEX.push((i < 16 ? '0' : '') + i.toString(16));

/** Lower-case hex, two digits per byte. */
export function hexOf(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i++) s += HEX[bytes[i]];
  return s;
}
