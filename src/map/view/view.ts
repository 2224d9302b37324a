/**
 * The visible part of the world map: the `view` rectangle (map units), its
 * zoom range, the queue that writes it into the SVG's view box, the animated
 * flights to a point or a set of points, and the fit of the whole map.
 *
 * Moving the view rewrites one attribute, `viewBox`, at most once per
 * animation frame and only when its text changes; the layers are never
 * redrawn for it. Each paint also switches the labels by zoom and updates
 * the mark scale (`syncLabels`), then drops the cached container rectangle.
 *
 * A gesture (wheel, pinch, drag) and a flight (the zoom buttons' steps, a
 * flight to a trip) do not write the view box on every step: the map as
 * drawn moves as one transform of the SVG element, which restyles and lays
 * out nothing under it, and the view box is written, with the strokes,
 * marks and labels for the new scale, once the gesture has rested
 * (`REST_MS` after its last step) or the flight has landed.
 *
 * The arithmetic lives in small pure functions (`anchorZoom`, `stepTarget`,
 * `pointsTarget` …) so it can be checked without a browser; the functions
 * that act on the page wrap them.
 */
import type { Flight } from '../../core/types';
import { dropRect, dropUnwatchedRect, rect } from '../world/rect';
import { geo } from '../world/geo';
import { syncLabels } from '../layers/layers';
import { portPoint } from '../layers/marks';
import { page } from '../layers/page';
import { seams } from '../../ui/seams';
import { view, type View } from '../../ui/state';

/** Smallest and largest view width; set from the map's width by `initView`. */
export let ZMIN = geo.VW * 0.005;
export let ZMAX = geo.VW * 2.2;

/** Flight durations (ms): to a point or an area, and for the zoom buttons. */
export const FLY_MS = 620;
export const STEP_MS = 300;

/** A view corner and width, the target of a flight. */
export interface Target {
  x: number;
  y: number;
  w: number;
}

/** Paint queue: the view-box text last written, the queued frame (0 = none), the running flight's frame. */
export const paintState = {
  _lastVB: '',
  viewQueued: 0,
  anim: null as number | null,
};

/** How long after a gesture's last step the view box is written. */
export const REST_MS = 150;

/** While the drawn map is moved by a transform: the view the view box shows, and the timer that writes the new one. */
const moving = { from: null as View | null, rest: 0 as ReturnType<typeof setTimeout> | 0, queued: 0 };

/** The view the view box shows (its last text), or the view itself before the first paint. */
function shownView(): View {
  const n = paintState._lastVB.split(' ').map(Number);
  return n.length === 4 && n.every(Number.isFinite) ? { x: n[0], y: n[1], w: n[2], h: n[3] } : { ...view };
}

/** Shows `view` over the map drawn for `moving.from` by a transform of the SVG element (screen pixels). */
function paintMove(): void {
  moving.queued = 0;
  const from = moving.from;
  if (!from) return;
  const k = rect().width / view.w;
  const s = from.w / view.w;
  page.svg.style.transform = `translate(${((from.x - view.x) * k).toFixed(2)}px,${((from.y - view.y) * k).toFixed(2)}px) scale(${s.toFixed(5)})`;
}

/** Ends a move: the transform goes in the same frame as the view box that takes its place. */
function endMove(): void {
  if (moving.rest) clearTimeout(moving.rest);
  if (moving.queued) cancelAnimationFrame(moving.queued);
  moving.rest = 0;
  moving.queued = 0;
  if (!moving.from) return;
  moving.from = null;
  page.svg.style.transform = '';
  page.svg.classList.remove('moving');
}

/**
 * One step of a gesture or a flight: the drawn map moves to `view` as one
 * transform in the next frame (with sync, now); the view box follows once
 * the steps have rested `rest` ms (with 0, not until `restView`).
 */
export function moveView(sync?: boolean, rest: number = REST_MS): void {
  if (!moving.from) {
    rect();
    moving.from = shownView();
    page.svg.classList.add('moving');
  }
  if (moving.rest) clearTimeout(moving.rest);
  moving.rest = rest > 0 ? setTimeout(restView, rest) : 0;
  if (sync) {
    if (moving.queued) cancelAnimationFrame(moving.queued);
    paintMove();
  } else if (!moving.queued) moving.queued = requestAnimationFrame(paintMove);
}

/** The gesture or flight has rested: the view box, strokes, marks and labels for the view, in the next frame. */
export function restView(): void {
  if (moving.rest) clearTimeout(moving.rest);
  moving.rest = 0;
  if (moving.from) applyView();
}

/** Sets the zoom range from the map's width (after the outline data's view box is read). */
export function initView(): void {
  ZMIN = geo.VW * 0.005;
  ZMAX = geo.VW * 2.2;
}

/** A width limited to [ZMIN, ZMAX]. */
export function zClamp(w: number): number {
  return Math.min(ZMAX, Math.max(ZMIN, w));
}

/** The container's height over its width (the cached rectangle; never zero or infinite). */
export function ratio(): number {
  const r = rect();
  return r.height / r.width;
}

/** The view-box text of a view: four numbers with two decimals. */
export function vbText(v: View): string {
  return v.x.toFixed(2) + ' ' + v.y.toFixed(2) + ' ' + v.w.toFixed(2) + ' ' + v.h.toFixed(2);
}

/**
 * Writes `view` into the map. The rectangle is read before the write, so
 * the label and mark-scale update after it uses the cached size instead of
 * forcing a layout of the new view box.
 */
export function paintView(): void {
  try {
    rect();
  } catch {
    // Measuring only warms the cache; the paint goes on without it.
  }
  endMove();
  const vb = vbText(view);
  if (vb !== paintState._lastVB) {
    paintState._lastVB = vb;
    page.svg.setAttribute('viewBox', vb);
  }
  try {
    syncLabels();
  } catch {
    // At the very first paint the layers may not be drawn yet; the view box stands.
  }
  dropUnwatchedRect();
}

/** Cancels a queued paint and paints now. */
export function flushView(): void {
  if (paintState.viewQueued) {
    cancelAnimationFrame(paintState.viewQueued);
    paintState.viewQueued = 0;
  }
  paintView();
}

/** With sync, paints now; otherwise queues one paint for the next frame (further calls join it). */
export function applyView(sync?: boolean): void {
  if (sync) {
    flushView();
    return;
  }
  if (paintState.viewQueued) return;
  paintState.viewQueued = requestAnimationFrame(() => {
    paintState.viewQueued = 0;
    paintView();
  });
}

/** The corner bounds for a view of width w and height h. */
export function clampCorner(x: number, y: number, w: number, h: number): [number, number] {
  const { VW, VH } = geo;
  const cx = Math.min(Math.max(x, -0.6 * VW), Math.max(0.99 * VW, VW - w / 2));
  const cy = Math.min(Math.max(y, -0.8 * VH), Math.max(0.99 * VH, VH - h / 2));
  return [cx, cy];
}

/** Keeps the view's corner inside its bounds; the width stays. */
export function clampView(): void {
  const [x, y] = clampCorner(view.x, view.y, view.w, view.h);
  view.x = x;
  view.y = y;
}

/** The whole map centred in a container of ratio r (height / width), filling it in one direction. */
export function fitBox(r: number): View {
  const { VW, VH } = geo;
  let w: number;
  let h: number;
  if (r > VH / VW) {
    w = VW;
    h = VW * r;
  } else {
    h = VH;
    w = VH / r;
  }
  return { x: (VW - w) / 2, y: (VH - h) / 2, w, h };
}

/**
 * Shows the whole map at once; no zoom limit and no clamp. A running flight
 * is stopped, or its next frames would carry the view away from the fit.
 */
export function fitView(): void {
  stopFlight();
  dropUnwatchedRect();
  Object.assign(view, fitBox(ratio()));
  flushView();
}

/** Quadratic ease in and out of p in [0, 1]. */
export function ease(p: number): number {
  return p < 0.5 ? 2 * p * p : 1 - ((2 - 2 * p) * (2 - 2 * p)) / 2;
}

/** Stops the running flight, if any, where it is. */
export function stopFlight(): void {
  if (paintState.anim !== null) cancelAnimationFrame(paintState.anim);
  paintState.anim = null;
  // A flight stopped half-way still gets its view box.
  if (moving.from && !moving.rest) moving.rest = setTimeout(restView, REST_MS);
}

/** Flies the view to the target corner and width in ms; a new flight replaces the running one. */
export function animateTo(t: Target, ms: number): void {
  stopFlight();
  const from = { x: view.x, y: view.y, w: view.w };
  // A flight to the view on show (a page that frames the same trip again) moves nothing: no frames, no paints.
  const [ex, ey] = clampCorner(t.x, t.y, t.w, t.w * ratio());
  const near = from.w * 1e-4;
  if (Math.abs(t.w - from.w) < near && Math.abs(ex - from.x) < near && Math.abs(ey - from.y) < near) return;
  const t0 = performance.now();
  const step = () => {
    const p = ms > 0 ? Math.min(1, Math.max(0, (performance.now() - t0) / ms)) : 1;
    const q = ease(p);
    view.x = from.x + (t.x - from.x) * q;
    view.y = from.y + (t.y - from.y) * q;
    view.w = from.w + (t.w - from.w) * q;
    view.h = view.w * ratio();
    clampView();
    if (p < 1) moveView(true, 0);
    else flushView();
    paintState.anim = p < 1 ? requestAnimationFrame(step) : null;
  };
  paintState.anim = requestAnimationFrame(step);
}

/** The corner of a view of width w centred on (x, y) in a container of ratio r. */
export function centredOn(x: number, y: number, w: number, r: number): Target {
  return { x: x - w / 2, y: y - (w * r) / 2, w };
}

/** Flies in 620 ms to a view of that width centred on the point; the width is used unchanged. */
export function zoomTo(pt: [number, number], w: number): void {
  if (!pt || !Number.isFinite(pt[0]) || !Number.isFinite(pt[1]) || !(w > 0)) return;
  animateTo(centredOn(pt[0], pt[1], w, ratio()), FLY_MS);
}

/**
 * A zoom step of the buttons: the width times k, limited by `zClamp`, about
 * the view's centre. With k = 0.7 the corner moves by +0.15 of the width and
 * height, with k = 1.44 by −0.22; at a limit the width cannot change, and
 * then the corner stays too, so a press at the limit never pans the map.
 */
export function stepTarget(v: View, k: number): Target {
  const nw = zClamp(v.w * k);
  const s = (v.w - nw) / v.w / 2;
  return { x: v.x + v.w * s, y: v.y + v.h * s, w: nw };
}

/**
 * The view after a zoom to width nw about an anchor that lies at fractions
 * mx, my of the container: the map point under the anchor stays under it.
 */
export function anchorZoom(v: View, nw: number, mx: number, my: number, r: number): View {
  const nh = nw * r;
  return { x: v.x + (v.w - nw) * mx, y: v.y + (v.h - nh) * my, w: nw, h: nh };
}

/** Is the value a pair of two finite numbers? */
function isPoint(p: unknown): p is [number, number] {
  return Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);
}

/**
 * The flight target onto the bounding box of the usable points with margin
 * m (a fraction of the box on each side), in a container of ratio r; the
 * width is kept in [minW, maxW]. Null when no point is usable.
 */
export function boxTarget(points: unknown, m: number, r: number, minW: number, maxW: number): Target | null {
  const pts = Array.isArray(points) ? points.filter(isPoint) : [];
  if (!pts.length) return null;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of pts) {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  const w = Math.min(maxW, Math.max((x1 - x0) * (1 + 2 * m), ((y1 - y0) * (1 + 2 * m)) / r, minW));
  return centredOn((x0 + x1) / 2, (y0 + y1) / 2, w, r);
}

/** `fitPoints`' target: margin pad when it is a number above 0, else 0.34; width VW × 0.06 … VW × 2. */
export function pointsTarget(points: unknown, pad: unknown, r: number): Target | null {
  const m = typeof pad === 'number' && pad > 0 ? pad : 0.34;
  return boxTarget(points, m, r, geo.VW * 0.06, geo.VW * 2);
}

/** Both ends of every leg that resolve to a point (airport, else the country's anchor). */
export function legPoints(flights: unknown): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  if (!Array.isArray(flights)) return out;
  for (const f of flights as Flight[]) {
    if (!f || typeof f !== 'object') continue;
    for (const p of [portPoint(f.f, f.fk), portPoint(f.t, f.tk)]) if (isPoint(p)) out.push(p);
  }
  return out;
}

/** `fitPorts`' target: margin 0.34 (the arcs bow beyond their ends), width VW × 0.1 … VW × 1.5. */
export function portsTarget(flights: unknown, r: number): Target | null {
  return boxTarget(legPoints(flights), 0.34, r, geo.VW * 0.1, geo.VW * 1.5);
}

/** Flies onto a list of [x, y] map points; false (nothing moves) when none is usable. */
export function fitPoints(points: unknown, pad?: unknown): boolean {
  const t = pointsTarget(points, pad, ratio());
  if (!t) return false;
  animateTo(t, FLY_MS);
  return true;
}

/** Flies onto the airports of a list of legs; false (nothing moves) when no end resolves. */
export function fitPorts(flights: unknown): boolean {
  const t = portsTarget(flights, ratio());
  if (!t) return false;
  animateTo(t, FLY_MS);
  return true;
}

/** The zoom buttons' steps, as 300 ms flights about the centre. */
export function zoomIn(): void {
  animateTo(stepTarget(view, 0.7), STEP_MS);
}
export function zoomOut(): void {
  animateTo(stepTarget(view, 1.44), STEP_MS);
}

/** After the container changed its size: the corner and width stay, the height follows the new ratio. */
export function followSize(): void {
  dropRect();
  view.h = view.w * ratio();
  flushView();
}

/** Registers the view's slots for the other features. */
export function wireViewSeams(): void {
  seams.fitView = fitView;
  seams.fitPoints = fitPoints;
  seams.fitPorts = fitPorts;
  seams.zoomTo = zoomTo;
}
