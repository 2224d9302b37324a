/**
 * View codes: nine symbols of a 32-letter alphabet, in three groups of
 * three: the issue day since 2026-01-01 UTC, the validity tier, a random
 * number, and two check symbols over the rest and the page's signing key.
 * Any copy of the page checks a code offline with its own key.
 */

export const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const EPOCH = Date.UTC(2026, 0, 1);
export const DAY = 86400000;
export const TTL = [1, 3, 7, 30];

export interface CodeInfo {
  issue: number;
  ttl: number;
  expiry: number;
}

export interface MXCodeApi {
  make(tier: number): string;
  parse(text: unknown): CodeInfo | null;
  norm(text: unknown): string;
  TTL: number[];
}

/** Upper case, only 0-9 and A-Z, then O→0, I→1, L→1, U→V. */
export function norm(text: unknown): string {
  return String(text == null ? '' : text)
    .toUpperCase()
    .replace(/[^0-9A-Z]/g, '')
    .replace(/O/g, '0')
    .replace(/[IL]/g, '1')
    .replace(/U/g, 'V');
}

/**
 * The check state of a text: FNV-1a over its code units, the product taken
 * in double precision as the codes were always made (its lowest bits get
 * lost once it passes 2^53), reduced to 32 bits.
 */
export function checkState(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    const v = (h | 0) ^ text.charCodeAt(i);
    const p = v * 16777619;
    h = ((p % 4294967296) + 4294967296) % 4294967296;
  }
  return h;
}

/** The two check symbols of a text: bits 0-4, then bits 5-9 of its state. */
export function checkSymbols(text: string): string {
  const h = checkState(text);
  return ALPHABET[h % 32] + ALPHABET[Math.floor(h / 32) % 32];
}

const b32 = (n: number, len: number) => {
  let s = '';
  for (let i = 0; i < len; i++) {
    s = ALPHABET[n % 32] + s;
    n = Math.floor(n / 32);
  }
  return s;
};
const val = (s: string) => s.split('').reduce((a, c) => a * 32 + ALPHABET.indexOf(c), 0);

/** The codec over a signing key; `now` and `random` are the device clock and random source. */
export function mxCode(secret: string, now: () => number = Date.now, random: () => number = Math.random): MXCodeApi {
  return {
    TTL,
    norm,
    /** A new code issued now with tier index 0-3; empty when the clock lies outside the days a code can carry. */
    make(tier: number): string {
      const day = Math.floor((now() - EPOCH) / DAY);
      const t = Math.floor(Number(tier));
      if (!(day >= 0 && day <= 32767) || !(t >= 0 && t <= 3)) return '';
      const body = b32(day, 3) + ALPHABET[t] + b32(Math.floor(random() * 32768) % 32768, 3);
      const code = body + checkSymbols(body + '|' + secret);
      return code.slice(0, 3) + '-' + code.slice(3, 6) + '-' + code.slice(6);
    },
    parse(text: unknown): CodeInfo | null {
      const c = norm(text);
      if (c.length !== 9) return null;
      if (checkSymbols(c.slice(0, 7) + '|' + secret) !== c.slice(7)) return null;
      const tier = ALPHABET.indexOf(c[3]);
      if (tier > 3) return null;
      const issue = EPOCH + val(c.slice(0, 3)) * DAY;
      return { issue, ttl: TTL[tier], expiry: issue + TTL[tier] * DAY };
    },
  };
}

/** "YYYY.MM.DD" of a moment in local time. */
export function ymd(t: number): string {
  const d = new Date(t);
  const p = (n: number) => (n < 10 ? '0' : '') + n;
  return d.getFullYear() + '.' + p(d.getMonth() + 1) + '.' + p(d.getDate());
}

/**
 * The code an address carries: the first "c=" right after "?", "&" or "#"
 * in the query and fragment, followed by 6 to 20 of 0-9, A-Z, a-z and "-".
 */
export function codeInAddress(search: string, hash: string): string {
  const m = /[?&#]c=([0-9A-Za-z-]{6,20})/.exec((search || '') + '&' + (hash || ''));
  return m ? m[1] : '';
}
