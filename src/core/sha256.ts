/**
 * SHA-256 (FIPS 180-4) over the UTF-8 bytes of a text, in plain code. The edit
 * gate hashes with this instead of `crypto.subtle`, which browsers offer only
 * in secure contexts and never synchronously: the page must also unlock when
 * it is opened from a local file, and unlock answers at once.
 */

/** Round constants: the first 32 bits of the fractional parts of the cube roots of the first 64 primes. */
const K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** Initial hash value: the first 32 bits of the fractional parts of the square roots of the first 8 primes. */
const H0 = new Int32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);

/** The message schedule and the running hash, reused by every call. */
const W = new Int32Array(64);
const H = new Int32Array(8);
/** Work buffer for the encoded and padded message; grows when a longer text comes. */
let buf = new Uint8Array(1024);

/** Two lowercase hexadecimal digits per byte value. */
const HEX: string[] = [];
for (let i = 0; i < 256; i++) HEX.push((i < 16 ? '0' : '') + i.toString(16));

/**
 * Writes the UTF-8 bytes of a text into `out` from index 0, UTF-16 unit by
 * unit, and returns their count. A high surrogate with any unit after it is
 * combined with that unit (the low ten bits of each) into one code point of
 * four bytes; every other unit, a lone low surrogate and a high surrogate at
 * the very end included, is written as the three bytes of its own value
 * ('\uD800' gives ED A0 80), where `TextEncoder` would write U+FFFD. The
 * digest tool (`npm run digest`) bundles this same code, so a digest made
 * there is the one the page computes for any text. `out` holds at least 3
 * bytes per unit.
 */
function encodeInto(text: string, out: Uint8Array): number {
  const n = text.length;
  let p = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
      continue;
    }
    if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < n) {
      const cp = 0x10000 + ((c & 0x3ff) << 10) + (text.charCodeAt(++i) & 0x3ff);
      out[p++] = 0xf0 | (cp >> 18);
      out[p++] = 0x80 | ((cp >> 12) & 0x3f);
      out[p++] = 0x80 | ((cp >> 6) & 0x3f);
      out[p++] = 0x80 | (cp & 0x3f);
      continue;
    }
    out[p++] = 0xe0 | (c >> 12);
    out[p++] = 0x80 | ((c >> 6) & 0x3f);
    out[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

/** The UTF-8 bytes of a text (see `encodeInto`). */
export function utf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeInto(text, out));
}

/** Room for `len` message bytes plus the padding. */
function room(len: number): Uint8Array {
  if (buf.length < len + 72) buf = new Uint8Array(Math.max(len + 72, buf.length * 2));
  return buf;
}

/**
 * Pads the `len` message bytes at the start of `msg` (one 1 bit, zeros, the
 * bit length as a 64-bit big-endian number) and hashes them into `H`.
 */
function digestInto(msg: Uint8Array, len: number): void {
  const end = Math.ceil((len + 9) / 64) * 64;
  msg[len] = 0x80;
  msg.fill(0, len + 1, end - 8);
  const hiBits = Math.floor(len / 0x20000000);
  const loBits = (len * 8) >>> 0;
  msg[end - 8] = hiBits >>> 24;
  msg[end - 7] = hiBits >>> 16;
  msg[end - 6] = hiBits >>> 8;
  msg[end - 5] = hiBits;
  msg[end - 4] = loBits >>> 24;
  msg[end - 3] = loBits >>> 16;
  msg[end - 2] = loBits >>> 8;
  msg[end - 1] = loBits;

  let h0 = H0[0], h1 = H0[1], h2 = H0[2], h3 = H0[3], h4 = H0[4], h5 = H0[5], h6 = H0[6], h7 = H0[7];
  for (let off = 0; off < end; off += 64) {
    let a = h0, b = h1, c = h2, d = h3, e = h4, f = h5, g = h6, h = h7;
    for (let t = 0; t < 64; t++) {
      let w: number;
      if (t < 16) {
        const j = off + (t << 2);
        w = (msg[j] << 24) | (msg[j + 1] << 16) | (msg[j + 2] << 8) | msg[j + 3];
      } else {
        const x = W[t - 15];
        const y = W[t - 2];
        const s0 = ((x >>> 7) | (x << 25)) ^ ((x >>> 18) | (x << 14)) ^ (x >>> 3);
        const s1 = ((y >>> 17) | (y << 15)) ^ ((y >>> 19) | (y << 13)) ^ (y >>> 10);
        w = (W[t - 16] + s0 + W[t - 7] + s1) | 0;
      }
      W[t] = w;
      const S1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
      const ch = (e & f) ^ (~e & g);
      const t1 = (h + S1 + ch + K[t] + w) | 0;
      const S0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
      const maj = (a & b) ^ (a & c) ^ (b & c);
      h = g;
      g = f;
      f = e;
      e = (d + t1) | 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + S0 + maj) | 0;
    }
    h0 = (h0 + a) | 0;
    h1 = (h1 + b) | 0;
    h2 = (h2 + c) | 0;
    h3 = (h3 + d) | 0;
    h4 = (h4 + e) | 0;
    h5 = (h5 + f) | 0;
    h6 = (h6 + g) | 0;
    h7 = (h7 + h) | 0;
  }
  H[0] = h0; H[1] = h1; H[2] = h2; H[3] = h3; H[4] = h4; H[5] = h5; H[6] = h6; H[7] = h7;
}

/** SHA-256 of a byte sequence: the eight result words. */
export function sha256(bytes: Uint8Array): number[] {
  const msg = room(bytes.length);
  msg.set(bytes);
  digestInto(msg, bytes.length);
  return Array.from(H, (w) => w >>> 0);
}

/** SHA-256 of the text's UTF-8 bytes as 64 lowercase hexadecimal characters. */
export function sha256hex(text: string): string {
  const msg = room(text.length * 3);
  digestInto(msg, encodeInto(text, msg));
  let hex = '';
  for (let i = 0; i < 8; i++) {
    const w = H[i];
    hex += HEX[(w >>> 24) & 0xff] + HEX[(w >>> 16) & 0xff] + HEX[(w >>> 8) & 0xff] + HEX[w & 0xff];
  }
  return hex;
}
