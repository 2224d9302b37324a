/**
 * Small text helpers shared by the readers: lengths and cuts in UTF-16 units,
 * white-space squashing, ASCII case folding that keeps every position, line
 * look-ups, and a multi-pattern scanner that finds many names in one pass.
 */

/** True when every unit lies in 0x20..0x7E (a "Latin" pattern). */
export function isLatin(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c > 0x7e) return false;
  }
  return true;
}

/** An ASCII letter, digit or underscore at `i` (outside the text: false). */
export function isWordAt(s: string, i: number): boolean {
  if (i < 0 || i >= s.length) return false;
  const c = s.charCodeAt(i);
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

/**
 * Lower-cases a text without moving any position: the platform's case
 * mapping, unless it changes the length (İ becomes two units), in which case
 * only A–Z are lowered.
 */
export function foldCase(s: string): string {
  const low = s.toLowerCase();
  return low.length === s.length ? low : s.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

/** Each run of white space made one space, trimmed. */
export function squash(s: string): string {
  return s.replace(/\s+/g, ' ').trim();
}

/**
 * The first `n` units of a text, one unit fewer when the cut would split a
 * surrogate pair, so a cut snippet never ends in half a character.
 */
export function cut(s: string, n: number): string {
  if (s.length <= n) return s;
  const c = s.charCodeAt(n - 1);
  return s.slice(0, c >= 0xd800 && c <= 0xdbff ? n - 1 : n);
}

/**
 * How much of a text the prose readers read, in UTF-16 units (some 200
 * pages). A longer text is read up to here: its draft would be too long to
 * review anyway, and the page, which waits for the answer, stays responsive.
 */
export const PROSE_MAX = 400000;

/** A value as text: strings as they are, finite numbers written out, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** Rounds a confidence to two decimals, so sums of the readers' steps compare exactly. */
export function conf2(x: number): number {
  return Math.round(x * 100) / 100;
}

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Start positions of every line of a text, for looking up the line of a position. */
export function lineStarts(s: string): number[] {
  const out = [0];
  for (let i = s.indexOf('\n'); i !== -1; i = s.indexOf('\n', i + 1)) out.push(i + 1);
  return out;
}

/** Index of the line (from `lineStarts`) that holds position `i`. */
export function lineOf(starts: number[], i: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= i) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Finds a set of fixed patterns in a text in one pass. */
export interface Scanner {
  /** Calls `hit(id, i)` for every pattern `id` that occurs at `i`, overlapping occurrences included, in text order. */
  scan(text: string, hit: (id: number, i: number) => void): void;
}

/**
 * A scanner over `patterns`. With `fold`, patterns and text are compared
 * after case folding. Patterns are bucketed by their first two units, so a
 * scan costs one table read per position and compares only the patterns
 * that begin as the text does there, however many patterns there are: a
 * dictionary of a thousand names scans a long text in one sweep instead of a
 * thousand, and a text of letters that many names begin with (PEK→SHA …)
 * is not compared with all of them at every letter. Hits at one position
 * come in pattern order.
 */
export function makeScanner(patterns: string[], fold = false): Scanner {
  const pats = patterns.map((p) => (fold ? foldCase(p) : p));
  // Which first units begin any pattern; the one-unit patterns by their unit; the longer ones by their first two units.
  const head = new Uint8Array(0x10000);
  const single = new Map<number, number[]>();
  const pairs = new Map<number, number[]>();
  pats.forEach((p, id) => {
    if (!p) return;
    const c = p.charCodeAt(0);
    head[c] = 1;
    const [table, key] = p.length > 1 ? [pairs, c * 0x10000 + p.charCodeAt(1)] : [single, c];
    const l = table.get(key);
    if (l) l.push(id);
    else table.set(key, [id]);
  });
  // Each pair's list takes the one-unit patterns of its first unit too, all in pattern order.
  for (const [key, ids] of pairs) {
    const one = single.get(Math.floor(key / 0x10000));
    if (one) pairs.set(key, ids.concat(one).sort((x, y) => x - y));
  }
  return {
    scan(text, hit) {
      const s = fold ? foldCase(text) : text;
      const n = s.length;
      for (let i = 0; i < n; i++) {
        const c = s.charCodeAt(i);
        if (!head[c]) continue;
        const list = (i + 1 < n ? pairs.get(c * 0x10000 + s.charCodeAt(i + 1)) : undefined) || single.get(c);
        if (!list) continue;
        for (let k = 0; k < list.length; k++) {
          const id = list[k];
          if (s.startsWith(pats[id], i)) hit(id, i);
        }
      }
    },
  };
}
