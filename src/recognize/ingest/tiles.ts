/**
 * Cutting tall screenshots into strips for the OCR engine and stitching the
 * strip texts back together. Pure functions: the drawing and the engine live
 * in ocr.ts.
 *
 * A long screenshot cannot simply be scaled until its long side fits the
 * engine's best working size (1440 × 26816 would end up under 100 pixels
 * wide), so a tall image is cut into overlapping strips of its full width and
 * the repeated lines of the overlaps are removed afterwards.
 */

/** Strip settings, in source pixels; scaling happens only when a piece is drawn. */
export const TILE = Object.freeze({
  /** The longest side of any piece handed to the engine; beyond it accuracy no longer grows, only time. */
  maxSide: 1800,
  /** Upper bound of a strip's height. */
  strip: 1800,
  /** Lower bound of a strip's height, for narrow images. */
  minW: 640,
  /** A strip is about the image width × 1.25 high, so strips come out close to square. */
  ratio: 1.25,
  /** Share of a strip's height that the next strip repeats, at least. */
  overlap: 0.1,
  /**
   * The overlap is also at least this share of the image's width: on a phone
   * screenshot (about 1170 wide, text lines some 110 px apart) that is two
   * lines and more, so every cut line stands whole in one of two strips and
   * the seam always has whole lines to match.
   */
  overlapW: 0.25,
});

/** How many of the last stitched lines are searched for the overlap. */
export const SEAM_WIN = 60;
/** The similarity from which two lines count as the same line. */
export const SEAM_SIM = 0.78;

export interface TileRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

export interface TilePlan {
  tiles: TileRect[];
  /** Drawing scale for every piece, at most 1. */
  scale: number;
  /** True when the image was cut. */
  tiled: boolean;
  /** For the user: how the image is handed to the engine. */
  reason: string;
}

/** A size taken to the nearest whole pixel (halves upward), at least 1. */
const px = (v: unknown): number => Math.max(1, Math.round(Number(v)) || 0);

/**
 * The strip plan of a w × h image. An image is tall when h / w ≥ 1.6 and
 * h > 1800; only tall images are cut, into strips of about w × 1.25 rows
 * (640 to 1800) that overlap by a tenth of a strip or a quarter of the
 * width, whichever is more (at most half a strip), the last one
 * the first that reaches the bottom. Everything else is one piece, scaled
 * down only when its long side exceeds 1800.
 */
export function tilePlan(w: unknown, h: unknown): TilePlan {
  const W = px(w);
  const H = px(h);
  const whole = Math.min(1, TILE.maxSide / Math.max(W, H));
  if (!(H / W >= 1.6 && H > TILE.strip)) {
    return {
      tiles: [{ sx: 0, sy: 0, sw: W, sh: H }],
      scale: whole,
      tiled: false,
      reason: whole < 1 ? '整体等比缩到长边 ' + TILE.maxSide : '原尺寸，无需缩放',
    };
  }
  const strip = Math.min(TILE.strip, Math.max(TILE.minW, Math.round(W * TILE.ratio)));
  const overlap = Math.min(Math.round(strip / 2), Math.max(Math.round(strip * TILE.overlap), Math.round(W * TILE.overlapW)));
  const step = Math.max(1, strip - overlap);
  const scale = Math.min(1, TILE.maxSide / Math.max(W, strip));
  const tiles: TileRect[] = [];
  for (let y = 0; ; y += step) {
    const sh = Math.min(strip, H - y);
    tiles.push({ sx: 0, sy: y, sw: W, sh });
    if (y + sh >= H) break;
  }
  return {
    tiles,
    scale,
    tiled: true,
    reason: `长图 ${W}×${H} → 切成 ${tiles.length} 条（每条约 ${strip}px，重叠 ${Math.round((overlap / strip) * 100)}%）`,
  };
}

/** A line's normal form: all whitespace removed, lower-cased. */
export const normLine = (s: string): string => s.replace(/\s+/g, '').toLowerCase();

/** Levenshtein distance over UTF-16 units: insertions, deletions and substitutions cost 1 each. */
export function lev(a: string, b: string): number {
  if (a === b) return 0;
  if (!a.length) return b.length;
  if (!b.length) return a.length;
  let prev = new Array<number>(b.length + 1);
  let cur = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const sub = prev[j - 1] + (ca === b.charCodeAt(j - 1) ? 0 : 1);
      cur[j] = Math.min(sub, prev[j] + 1, cur[j - 1] + 1);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length];
}

/** Similarity of two lines in normal form, 0 to 1: 1 when both are empty, else 1 − distance ÷ the longer length. */
export function sim(a: string, b: string): number {
  const x = normLine(String(a ?? ''));
  const y = normLine(String(b ?? ''));
  if (!x.length && !y.length) return 1;
  return 1 - lev(x, y) / Math.max(x.length, y.length);
}

/** A line this long (in normal form) is too particular to recur: alone it closes a seam. */
export const SEAM_LONG = 12;
/** A shorter line alone closes a seam only just above the line the strip's foot cut through. */
export const SEAM_SHORT = 6;

/** Where a strip joins the lines stitched so far. */
export interface Seam {
  /** How many of the strip's first lines to skip: a cut-off head line and the repeated overlap. */
  skip: number;
  /** How many stitched lines to keep: those after the repeated run lie in the overlap too, cut at the strip's foot. */
  keep: number;
}

/**
 * The overlap of a strip (`head`) with the lines stitched so far (`tail`):
 * the longest run of similar lines starting anywhere among the tail's last
 * 60, capped at 35 % of the head. The run may start at the head's second
 * line, when its first is a line the strip's top edge cut through. A run of
 * one is an overlap only when that line is long (a short line, such as a
 * meal heading, recurs through an itinerary and would swallow the strip's
 * true first line). No overlap: nothing skipped, everything kept.
 */
export function seamOf(tail: string[], head: string[]): Seam {
  const cap = Math.max(1, Math.ceil(0.35 * head.length));
  let best = { run: 0, k0: 0, i: tail.length, left: Infinity };
  for (const k0 of [0, 1]) {
    for (let i = Math.max(0, tail.length - SEAM_WIN); i < tail.length; i++) {
      let k = 0;
      while (i + k < tail.length && k0 + k < head.length && sim(tail[i + k], head[k0 + k]) >= SEAM_SIM) k++;
      // What the run leaves of the tail lies in the overlap: at most a strip's share of lines.
      const left = tail.length - (i + k);
      const n = k ? normLine(head[k0]).length : 0;
      // A single line closes a seam when it is long, or when only the line the strip's foot cut follows it.
      const ok = (k >= 2 && left <= cap) || (k === 1 && (n >= SEAM_LONG || (left === 1 && n >= SEAM_SHORT)));
      if (ok && (k > best.run || (k === best.run && left < best.left))) best = { run: k, k0, i, left };
    }
  }
  if (!best.run) return { skip: 0, keep: tail.length };
  const run = Math.min(best.run, cap);
  return { skip: best.k0 + run, keep: best.i + run };
}

/** How many of a strip's first lines repeat the overlap (or were cut by its top edge): `seamOf`'s skip. */
export function seamSkip(tail: string[], head: string[]): number {
  return seamOf(tail, head).skip;
}

const CJK_GAP = /[\u3400-\u9fff]\s+[\u3400-\u9fff]/g;

/**
 * A line without the blanks the engine puts between Chinese characters, when
 * it holds at least three such gaps (counted without overlap); with fewer the
 * line stays as it is, since a blank or two may separate real words.
 */
export function squeezeCJK(line: string): string {
  const s = String(line ?? '');
  const gaps = s.match(CJK_GAP);
  if (!gaps || gaps.length < 3) return s;
  return s.replace(/([\u3400-\u9fff])\s+(?=[\u3400-\u9fff])/g, '$1');
}

/** A piece's lines: trailing and leading blanks and tabs gone, Chinese squeezed, blank lines dropped. */
function pieceLines(text: unknown): string[] {
  return String(text ?? '')
    .split(/\r\n|\n|\r/)
    .map((l) => squeezeCJK(l.replace(/[ \t]+$/, '')).replace(/^[ \t]+/, ''))
    .filter((l) => l.trim() !== '');
}

/**
 * The stitched text of an image's pieces, top to bottom: each piece after the
 * first loses the lines that repeat the overlap (and a line its top edge cut
 * through), the stitched lines after the repeated run give way to the
 * piece's whole ones, a cut-off start of a line
 * gives way to the whole line, a very short first or last line of a piece (a
 * strip edge often cuts through characters) is dropped, and so are lines
 * equal to the line before them.
 */
export function mergeTileTexts(parts: unknown[]): string {
  const out: string[] = [];
  (Array.isArray(parts) ? parts : []).forEach((part, idx) => {
    const lines = pieceLines(part);
    if (!lines.length) return;
    const seam = idx > 0 ? seamOf(out, lines) : { skip: 0, keep: out.length };
    out.length = seam.keep;
    const skip = seam.skip;
    const rest = lines.slice(skip);
    if (out.length && rest.length) {
      const last = normLine(out[out.length - 1]);
      const first = normLine(rest[0]);
      if (last.length >= 4 && first.length > last.length && first.startsWith(last)) out.pop();
    }
    rest.forEach((line, i) => {
      const edge = (skip === 0 && i === 0) || i === rest.length - 1;
      if (edge && normLine(line).length < 3) return;
      out.push(line);
    });
  });
  const kept = out.filter((l, i) => i === 0 || normLine(l) !== normLine(out[i - 1]));
  return kept.join('\n').trim();
}

/** A line the engine read, placed in the source image: its rows, its left edge, its text and how sure the engine was (0 to 100). */
export interface PlacedLine {
  y0: number;
  y1: number;
  x0: number;
  text: string;
  conf: number;
}

/**
 * The rows of the source image each strip of a plan answers for: from the
 * middle of its overlap with the strip above to the middle of its overlap
 * with the strip below. A line lies whole in the strip whose rows hold its
 * middle, since every overlap is at least two lines high.
 */
export function stripZones(tiles: TileRect[]): Array<[number, number]> {
  return tiles.map((t, j) => {
    const top = j === 0 ? -Infinity : (t.sy + tiles[j - 1].sy + tiles[j - 1].sh) / 2;
    const bottom = j === tiles.length - 1 ? Infinity : (tiles[j + 1].sy + t.sy + t.sh) / 2;
    return [top, bottom];
  });
}

/**
 * The text of an image's strips from where the engine placed each line:
 * every line is taken from the one strip that answers for its middle row,
 * so a line in an overlap is neither lost nor repeated however like its
 * neighbours it reads; strips top to bottom, each in the engine's reading
 * order; Chinese squeezed, blank lines dropped.
 */
export function stitchLines(strips: PlacedLine[][], tiles: TileRect[]): string {
  const zones = stripZones(tiles);
  const out: PlacedLine[] = [];
  strips.forEach((lines, j) => {
    const [top, bottom] = zones[j];
    for (const l of lines) {
      const mid = (l.y0 + l.y1) / 2;
      if (mid >= top && mid < bottom) out.push(l);
    }
  });
  return out
    .map((l) => squeezeCJK(l.text.replace(/[ \t]+$/, '')).replace(/^[ \t]+/, ''))
    .filter((l) => l.trim() !== '')
    .join('\n')
    .trim();
}
