/**
 * What a picture is, read off its grey pixels, and the grey pixels the OCR
 * engine reads best: a dark-mode screen is turned light, faint ink on a pale
 * ground is stretched to black on white, a photographed sheet is turned
 * straight, and the size of the type says whether to draw it larger (small
 * type) or read it once more smaller (very large type, a boarding pass's
 * codes). Nothing here binarises: the engine does that itself, and a
 * photograph's uneven light would lose strokes to a fixed threshold. Pure
 * functions; the drawing and the engine live in ocr.ts.
 */

/** What a picture is. */
export interface Look {
  /** Light ink on a dark ground. */
  dark: boolean;
  /** Ground and ink levels (2nd and 98th percentiles of the grey values, after a dark picture is turned light). */
  lo: number;
  hi: number;
  /** Median height of a text line, in pixels; 0 when no lines were found. */
  line: number;
  /** Tallest text line, in pixels. */
  tallest: number;
  /** The rows of lines of very large type, as [first, last] row pairs. */
  large: Array<[number, number]>;
  /** The angle in degrees the lines of text lean by (positive: rising to the right); 0 for straight. */
  skew: number;
}

/** Grey values of RGBA pixels (ITU-R 601 weights), one byte a pixel. */
export function greyOf(rgba: Uint8ClampedArray | Uint8Array): Uint8Array {
  const out = new Uint8Array(rgba.length >> 2);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j++) out[j] = (rgba[i] * 299 + rgba[i + 1] * 587 + rgba[i + 2] * 114 + 500) / 1000;
  return out;
}

/** The p-th fraction's grey value of a histogram holding n values. */
function percentile(hist: Uint32Array, n: number, p: number): number {
  const want = Math.max(1, Math.round(n * p));
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist[v];
    if (seen >= want) return v;
  }
  return 255;
}

/** Runs of rows holding ink, as [first, last] row pairs. */
function inkRuns(ink: (x: number, y: number) => boolean, w: number, h: number, step: number): Array<[number, number]> {
  const runs: Array<[number, number]> = [];
  const need = Math.max(2, Math.round(w / step / 400));
  let start = -1;
  for (let y = 0; y < h; y++) {
    let n = 0;
    for (let x = 0; x < w && n < need; x += step) if (ink(x, y)) n++;
    if (n >= need) {
      if (start < 0) start = y;
    } else if (start >= 0) {
      runs.push([start, y - 1]);
      start = -1;
    }
  }
  if (start >= 0) runs.push([start, h - 1]);
  return runs;
}

/**
 * The lean of the text, by the projection of the ink onto lines turned by
 * each angle from −5° to 5° in quarter degrees: straight lines of text give
 * the sharpest profile. Read on at most some 100,000 ink points.
 */
function skewOf(ink: (x: number, y: number) => boolean, w: number, h: number): number {
  const pts: number[] = [];
  const step = Math.max(1, Math.round(Math.sqrt((w * h) / 400000)));
  for (let y = 0; y < h; y += step) for (let x = 0; x < w; x += step) if (ink(x, y)) pts.push(x, y);
  if (pts.length < 200) return 0;
  const stride = Math.max(1, Math.floor(pts.length / 2 / 100000)) * 2;
  let best = 0;
  let bestScore = -1;
  let flat = 0;
  for (let a = -5; a <= 5.001; a += 0.25) {
    const t = Math.tan((a * Math.PI) / 180);
    const bins = new Map<number, number>();
    for (let i = 0; i < pts.length; i += stride) {
      const b = Math.round((pts[i + 1] - pts[i] * t) / step);
      bins.set(b, (bins.get(b) || 0) + 1);
    }
    let score = 0;
    for (const v of bins.values()) score += v * v;
    if (Math.abs(a) < 0.01) flat = score;
    if (score > bestScore) [best, bestScore] = [a, score];
  }
  // A lean only counts when it sharpens the profile clearly over reading the picture as it is.
  return bestScore > flat * 1.15 ? -best : 0;
}

/** What a w × h picture of grey values is. */
export function lookOf(grey: Uint8Array, w: number, h: number): Look {
  const hist = new Uint32Array(256);
  for (let i = 0; i < grey.length; i++) hist[grey[i]]++;
  const median = percentile(hist, grey.length, 0.5);
  const dark = median < 100;
  let lo = percentile(hist, grey.length, 0.02);
  let hi = percentile(hist, grey.length, 0.98);
  if (dark) [lo, hi] = [255 - hi, 255 - lo];
  const mid = (lo + hi) / 2;
  const ink = dark ? (x: number, y: number) => 255 - grey[y * w + x] < mid : (x: number, y: number) => grey[y * w + x] < mid;
  const runs = hi - lo < 24 ? [] : inkRuns(ink, w, h, Math.max(1, Math.floor(w / 1200))).filter(([a, b]) => b - a >= 3);
  const heights = runs.map(([a, b]) => b - a + 1).sort((x, y) => x - y);
  const line = heights.length ? heights[heights.length >> 1] : 0;
  const tallest = heights.length ? heights[heights.length - 1] : 0;
  const large = runs.filter(([a, b]) => b - a + 1 > LINE_MAX);
  return { dark, lo, hi, line, tallest, large, skew: hi - lo < 24 ? 0 : skewOf(ink, w, h) };
}

/** True when the grey values need no change for the engine: dark ink on a light ground, with full contrast. */
export const plainGrey = (look: Look): boolean => !look.dark && look.lo <= 60 && look.hi >= 200;

/**
 * The grey values as the engine reads them best: a dark picture turned
 * light, and the levels between ink and ground stretched to black and white.
 * A picture that needs neither comes back as it is.
 */
export function evenGrey(grey: Uint8Array, look: Look): Uint8Array {
  if (plainGrey(look)) return grey;
  const span = Math.max(1, look.hi - look.lo);
  const map = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const u = look.dark ? 255 - v : v;
    map[v] = Math.max(0, Math.min(255, Math.round(((u - look.lo) * 255) / span)));
  }
  const out = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) out[i] = map[grey[i]];
  return out;
}

/** Line heights the engine reads best between, in pixels. */
export const LINE_MIN = 22;
export const LINE_MAX = 90;

/**
 * How much larger to draw a picture whose type is small, so its lines come
 * out about 30 pixels high, at most three times and never beyond `room`
 * (the largest factor the piece's size allows); 1 when the type is large
 * enough or no lines were found.
 */
export function upscaleOf(look: Look, room: number): number {
  if (!look.line || look.line >= LINE_MIN) return 1;
  return Math.max(1, Math.min(3, 30 / look.line, room));
}

/** The scale for a second reading of very large type (its tallest line brought to about 50 pixels), or 0 when none is needed. */
export function downscaleOf(look: Look): number {
  return look.tallest > LINE_MAX ? Math.max(0.2, 50 / look.tallest) : 0;
}

/** A grey picture as a binary PGM image, which the engine takes without any decoding. */
export function pgmOf(grey: Uint8Array, w: number, h: number): Uint8Array {
  const head = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
  const out = new Uint8Array(head.length + grey.length);
  out.set(head);
  out.set(grey, head.length);
  return out;
}
