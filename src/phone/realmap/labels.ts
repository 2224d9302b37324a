/**
 * Country names beside their dots on the footprint mini map. Every name must
 * show, inside the small map and clear of the three widgets floating over
 * it: a name that finds no free side slides aside instead of being dropped.
 * Everything is in the mini map's user units (1000 by 655; on a 380 by 200
 * card one unit is about 0.3 screen pixels).
 */

/** Font size, also the assumed width of every character (a full-width estimate). */
export const FS = 34;
/** Radius of the country dot. */
export const R = 16;
/** Space between dot and name. */
export const GAP = 6;
/** Margin kept free around a name box for the text outline. */
export const PAD = 5;
/** Half the height of a name box. */
export const HALF_H = FS * 0.62;
/** Largest accepted total shift of a name. */
export const MAXSHIFT = 90;
/** A name box keeps this far from every edge of the map. */
export const EDGE = 2;
/** Most passes of obstacle avoidance per candidate. */
export const PASSES = 6;
/** Added to the score of a failed or too distant candidate. */
export const PENALTY = 1000;

const DEFAULT_W = 1000;
const DEFAULT_H = 655;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type Anchor = 'start' | 'end' | 'middle';

export interface Candidate {
  x: number;
  y: number;
  anchor: Anchor;
  box: Box;
}

/** The frame and the widget boxes one map's names are placed against. */
export interface PlaceFrame {
  W: number;
  H: number;
  obstacles: Box[];
}

export interface Shift {
  dx: number;
  dy: number;
  cost: number;
  ok: boolean;
}

export interface Placed {
  x: number;
  y: number;
  anchor: Anchor;
}

/** The SVG's view-box size; 1000 by 655 when it is missing or not four numbers with positive size. */
export function viewSize(svg: Element): { W: number; H: number } {
  const n = (svg.getAttribute('viewBox') || '').trim().split(/[\s,]+/).map(Number);
  if (n.length === 4 && n.every(Number.isFinite) && n[2] > 0 && n[3] > 0) return { W: n[2], H: n[3] };
  return { W: DEFAULT_W, H: DEFAULT_H };
}

/** The widgets over the mini map, in this order; each is a sibling of the map's container. */
const WIDGETS = ['ft-pill', 'ft-legend', 'ft-gomap'];

/**
 * The boxes of the floating widgets in the map's user units. The map is drawn
 * with centred "meet" scaling, so a screen point converts through the one
 * scale of the fitted map and its centring offsets; the width ratio alone
 * would blow the boxes up beyond the map and miss real overlaps.
 */
export function labelAvoid(svg: Element): Box[] {
  const host = svg.parentElement;
  if (!host) return [];
  const hr = host.getBoundingClientRect();
  if (!hr || !(hr.width > 0) || !(hr.height > 0)) return [];
  const { W, H } = viewSize(svg);
  const k = Math.min(hr.width / W, hr.height / H);
  if (!(k > 0)) return [];
  const ox = (hr.width - W * k) / 2;
  const oy = (hr.height - H * k) / 2;
  const card = host.parentElement;
  if (!card) return [];
  const out: Box[] = [];
  for (const cls of WIDGETS) {
    const w = card.getElementsByClassName(cls)[0];
    if (!w) continue;
    const r = w.getBoundingClientRect();
    if (!(r.width > 0)) continue;
    out.push({
      x0: (r.left - hr.left - ox) / k,
      y0: (r.top - hr.top - oy) / k,
      x1: (r.right - hr.left - ox) / k,
      y1: (r.bottom - hr.top - oy) / k,
    });
  }
  return out;
}

/** The frame of one mini map: its view-box size and its widgets, read once for all its names. */
export function placeFrame(svg: Element): PlaceFrame {
  return { ...viewSize(svg), obstacles: labelAvoid(svg) };
}

/** A name's width: its characters times the font size. */
export function nameWidth(name: string): number {
  return Array.from(name).length * FS;
}

/** The four candidates of a name of width `tw` at the dot (cx, cy): right, left, below, above. */
export function candidates(cx: number, cy: number, tw: number): Candidate[] {
  const h = HALF_H;
  const s = R + GAP;
  return [
    { x: cx + s, y: cy, anchor: 'start', box: { x0: cx + s, y0: cy - h, x1: cx + s + tw, y1: cy + h } },
    { x: cx - s, y: cy, anchor: 'end', box: { x0: cx - s - tw, y0: cy - h, x1: cx - s, y1: cy + h } },
    { x: cx, y: cy + s + h, anchor: 'middle', box: { x0: cx - tw / 2, y0: cy + s, x1: cx + tw / 2, y1: cy + s + 2 * h } },
    { x: cx, y: cy - s - h, anchor: 'middle', box: { x0: cx - tw / 2, y0: cy - s - 2 * h, x1: cx + tw / 2, y1: cy - s } },
  ];
}

const moved = (b: Box, dx: number, dy: number): Box => ({ x0: b.x0 + dx, y0: b.y0 + dy, x1: b.x1 + dx, y1: b.y1 + dy });

/** Strict overlap on both axes. */
export const overlaps = (a: Box, b: Box): boolean => a.x0 < b.x1 && a.x1 > b.x0 && a.y0 < b.y1 && a.y1 > b.y0;

/**
 * The offset that pulls the edge [lo, hi] inside [EDGE, size − EDGE]. The
 * low edge's rule comes last, so a box larger than the frame keeps its left
 * (or top) edge at EDGE and only its far end lies outside.
 */
function clampShift(lo: number, hi: number, size: number): number {
  const target = Math.max(EDGE, Math.min(lo, size - EDGE - (hi - lo)));
  return target - lo;
}

/**
 * The shift of one candidate: clamped into the frame, then at most six passes
 * of sliding off the first widget it touches. A side candidate ("h") tries
 * sideways moves first and stays at the height of its dot; one above or
 * below ("v") tries vertical moves first.
 */
export function tryPlace(cand: Candidate, axis: 'h' | 'v', frame: PlaceFrame): Shift {
  const { W, H, obstacles } = frame;
  let dx = 0;
  let dy = 0;
  const clamp = () => {
    const b = moved(cand.box, dx, dy);
    dx += clampShift(b.x0, b.x1, W);
    dy += clampShift(b.y0, b.y1, H);
  };
  const inside = (b: Box) => b.x0 >= EDGE && b.x1 <= W - EDGE && b.y0 >= EDGE && b.y1 <= H - EDGE;
  let ok = false;
  clamp();
  for (let pass = 0; pass < PASSES; pass++) {
    clamp();
    const b = moved(cand.box, dx, dy);
    const grown = { x0: b.x0 - PAD, y0: b.y0 - PAD, x1: b.x1 + PAD, y1: b.y1 + PAD };
    const o = obstacles.find((ob) => overlaps(grown, ob));
    if (!o) {
      ok = true;
      break;
    }
    const left = b.x1 - (o.x0 - PAD);
    const right = o.x1 + PAD - b.x0;
    const up = b.y1 - (o.y0 - PAD);
    const down = o.y1 + PAD - b.y0;
    const hPair: Array<[number, number]> = left <= right ? [[-left, 0], [right, 0]] : [[right, 0], [-left, 0]];
    const vPair: Array<[number, number]> = up <= down ? [[0, -up], [0, down]] : [[0, down], [0, -up]];
    const moves = axis === 'h' ? [...hPair, ...vPair] : [...vPair, ...hPair];
    const fit = moves.find(([mx, my]) => inside(moved(b, mx, my)));
    if (fit) {
      dx += fit[0];
      dy += fit[1];
      continue;
    }
    // Nothing fits: the smallest move anyway; the next pass's clamp pulls it back.
    const least = Math.min(left, right, up, down);
    if (least === left) dx -= left;
    else if (least === right) dx += right;
    else if (least === up) dy -= up;
    else dy += down;
  }
  clamp();
  return { dx, dy, cost: Math.abs(dx) + Math.abs(dy), ok };
}

/**
 * Where a name goes beside its dot: the candidate of the lowest score (its
 * shift when clear within MAXSHIFT, else PENALTY plus the shift), the earlier
 * one on a tie; a score of 0 ends the search. No name is ever dropped.
 */
export function placeName(frame: PlaceFrame, cx: number, cy: number, name: string): Placed {
  const cands = candidates(cx, cy, nameWidth(name));
  let best: { c: Candidate; s: Shift; score: number } | null = null;
  for (let i = 0; i < cands.length; i++) {
    const c = cands[i];
    const s = tryPlace(c, i < 2 ? 'h' : 'v', frame);
    const score = s.ok && s.cost <= MAXSHIFT ? s.cost : PENALTY + s.cost;
    if (!best || score < best.score) best = { c, s, score };
    if (score === 0) break;
  }
  const { c, s } = best!;
  return { x: Math.round(c.x + s.dx), y: Math.round(c.y + s.dy), anchor: c.anchor };
}
