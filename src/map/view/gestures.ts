/**
 * Wheel zoom, one-pointer pan and two-pointer pinch on the world map, and
 * the rule that tells a tap from a drag.
 *
 * A press is only recorded; the pointer is captured once it has moved 3 px
 * (horizontal plus vertical), because a capture at the press would make the
 * SVG itself the target of the click that follows, and a tap on a country
 * would never open it. A second pointer turns the gesture into a pinch; when
 * fewer than two remain the gesture ends and the last finger does not pan.
 *
 * The browser sends a click after a drag, aimed at the SVG because the
 * pointer was captured. Clicks within 250 ms after a moved drag ended are
 * swallowed here before any click listener of the map sees them; `wasDrag`
 * answers the same question for code that handles clicks elsewhere.
 *
 * Every handler only changes `view`, clamps it and queues a paint: the view
 * box is written at most once per animation frame.
 */
import { rect, type Box } from '../world/rect';
import { page } from '../layers/page';
import { view, type View } from '../../ui/state';
import { clampView, anchorZoom, moveView, zClamp } from './view';

/** A client position. */
export interface Pos {
  x: number;
  y: number;
}

/** A one-pointer drag: pointer id, press position, view corner at the press, and whether it passed the threshold. */
export interface Drag {
  id: number;
  px: number;
  py: number;
  vx: number;
  vy: number;
  moved: boolean;
}

/** A pinch: span at the start (1 when 0), the view then, and its midpoint as fractions of the container. */
export interface Pinch {
  d: number;
  v: { x: number; y: number; w: number };
  ax: number;
  ay: number;
}

/** Travel (px, horizontal plus vertical) after which a press is a drag. */
export const DRAG_PX = 3;
/** A click this soon (ms) after a moved drag ended is the drag's own tail. */
export const DRAG_CLICK_MS = 250;
/** One wheel event scales the width by this factor, whatever the size of its delta. */
export const WHEEL_STEP = 1.16;

export const gest = {
  /** Pointer id → latest client position, in the order the pointers went down. */
  ptrs: new Map<number, Pos>(),
  drag: null as Drag | null,
  pinch: null as Pinch | null,
  /** The element under the last press (a captured pointer retargets the click to the SVG). */
  downTarget: null as EventTarget | null,
  /** When (performance.now) the last moved single-pointer drag ended; 0 = never. */
  gestureEnd: 0,
};

export function spanOf(a: Pos, b: Pos): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midOf(a: Pos, b: Pos): Pos {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** The positions of the two earliest-pressed pointers still down, or null. */
export function firstTwo(): [Pos, Pos] | null {
  if (gest.ptrs.size < 2) return null;
  const it = gest.ptrs.values();
  return [it.next().value as Pos, it.next().value as Pos];
}

/** Is this the tail of a drag: less than 250 ms after a moved drag ended? */
export function wasDrag(now: number = performance.now()): boolean {
  return gest.gestureEnd > 0 && now - gest.gestureEnd < DRAG_CLICK_MS;
}

/**
 * The view after one wheel event: out by 1.16 for a positive vertical
 * delta, otherwise in, about the anchor at fractions (mx, my) of the
 * container. Null when nothing moves, not even the corner: when the width
 * is already at its limit, and for a sideways-only event (a tilted wheel or
 * a trackpad swiped left or right), which is no request to zoom.
 */
export function wheelView(v: View, deltaY: number, mx: number, my: number, r: number, deltaX = 0): View | null {
  if (deltaY === 0 && deltaX !== 0) return null;
  const nw = zClamp(deltaY > 0 ? v.w * WHEEL_STEP : v.w / WHEEL_STEP);
  if (nw === v.w) return null;
  return anchorZoom(v, nw, mx, my, r);
}

/** The pinch's start from two positions over the container box. */
export function pinchStart(a: Pos, b: Pos, v: View, box: Box): Pinch {
  const m = midOf(a, b);
  return {
    d: spanOf(a, b) || 1,
    v: { x: v.x, y: v.y, w: v.w },
    ax: (m.x - box.left) / box.width,
    ay: (m.y - box.top) / box.height,
  };
}

/**
 * The view during a pinch: width = zClamp(start width × start span ÷ span),
 * and the map point that lay under the starting midpoint stays under the
 * present midpoint, so one pinch zooms and pans together.
 */
export function pinchView(p: Pinch, mid: Pos, span: number, box: Box): View {
  const k = box.height / box.width;
  const nw = zClamp((p.v.w * p.d) / span);
  const nh = nw * k;
  const gx = p.v.x + p.ax * p.v.w;
  const gy = p.v.y + p.ay * p.v.w * k;
  return {
    x: gx - ((mid.x - box.left) / box.width) * nw,
    y: gy - ((mid.y - box.top) / box.height) * nh,
    w: nw,
    h: nh,
  };
}

/** The view corner during a drag: the point pressed stays under the pointer. */
export function panCorner(d: Drag, x: number, y: number, w: number, box: Box): [number, number] {
  const k = w / box.width;
  return [d.vx - (x - d.px) * k, d.vy - (y - d.py) * k];
}

function capture(id: number): void {
  try {
    page.svg.setPointerCapture(id);
  } catch {
    // Without capture the gesture still runs while the pointer stays over the map.
  }
}

export function onMapWheel(e: WheelEvent): void {
  e.preventDefault();
  const box = rect();
  const next = wheelView(view, e.deltaY, (e.clientX - box.left) / box.width, (e.clientY - box.top) / box.height, box.height / box.width, e.deltaX);
  if (!next) return;
  Object.assign(view, next);
  clampView();
  moveView();
}

export function onMapPointerDown(e: PointerEvent): void {
  gest.downTarget = e.target;
  // Re-pressing a pointer the map still tracks moves it to the end of the order.
  gest.ptrs.delete(e.pointerId);
  gest.ptrs.set(e.pointerId, { x: e.clientX, y: e.clientY });
  const two = firstTwo();
  if (two) {
    gest.pinch = pinchStart(two[0], two[1], view, rect());
    gest.drag = null;
    for (const id of gest.ptrs.keys()) capture(id);
    page.wrap.classList.add('drag');
    return;
  }
  gest.drag = { id: e.pointerId, px: e.clientX, py: e.clientY, vx: view.x, vy: view.y, moved: false };
}

export function onMapPointerMove(e: PointerEvent): void {
  const p = gest.ptrs.get(e.pointerId);
  if (!p) return;
  p.x = e.clientX;
  p.y = e.clientY;
  if (gest.pinch) {
    const two = firstTwo();
    if (!two) return;
    const span = spanOf(two[0], two[1]);
    if (span === 0) return;
    Object.assign(view, pinchView(gest.pinch, midOf(two[0], two[1]), span, rect()));
    clampView();
    moveView();
    return;
  }
  const d = gest.drag;
  if (!d || d.id !== e.pointerId) return;
  if (!d.moved && Math.abs(e.clientX - d.px) + Math.abs(e.clientY - d.py) < DRAG_PX) return;
  // Measured before the class below changes the styles, so the read forces no style pass.
  const box = rect();
  if (!d.moved) {
    d.moved = true;
    capture(d.id);
    page.wrap.classList.add('drag');
  }
  const [x, y] = panCorner(d, e.clientX, e.clientY, view.w, box);
  view.x = x;
  view.y = y;
  clampView();
  moveView();
}

/** Pointer up or cancel (or a release elsewhere while a gesture runs). */
export function endPtr(e: Event): void {
  const id = (e as PointerEvent).pointerId;
  if (typeof id === 'number') gest.ptrs.delete(id);
  else gest.ptrs.clear();
  if (gest.pinch && gest.ptrs.size < 2) {
    // The remaining finger does not carry on as a drag: the map would jump by its offset.
    gest.pinch = null;
    gest.drag = null;
    page.wrap.classList.remove('drag');
    return;
  }
  const d = gest.drag;
  if (d && !gest.ptrs.has(d.id)) {
    if (d.moved) gest.gestureEnd = performance.now();
    gest.drag = null;
  }
  if (!gest.ptrs.size) {
    gest.drag = null;
    page.wrap.classList.remove('drag');
  }
}

/** Capture-phase click listener: the click that ends a drag reaches no handler of the map. */
function swallowDragClick(e: MouseEvent): void {
  if (!wasDrag()) return;
  e.stopImmediatePropagation();
  e.preventDefault();
}

/**
 * Puts the gesture listeners on the map (wheel not passive, so it can stop
 * the page scrolling). The wheel is taken over the map's whole frame: while
 * a zoom out moves the drawn map, it is smaller than its frame and the
 * pointer may be beside it.
 */
export function bindGestures(): void {
  const m = page.svg;
  m.addEventListener('click', swallowDragClick, true);
  page.wrap.addEventListener(
    'wheel',
    (e) => {
      // Over the map or the bare frame beside it; the bars and buttons laid over the frame keep their own wheel.
      if (e.target === page.wrap || (e.target instanceof Node && m.contains(e.target))) onMapWheel(e);
    },
    { passive: false },
  );
  m.addEventListener('pointerdown', onMapPointerDown);
  m.addEventListener('pointermove', onMapPointerMove);
  m.addEventListener('pointerup', endPtr);
  m.addEventListener('pointercancel', endPtr);
  m.addEventListener('pointerleave', (e) => {
    if (gest.drag && !gest.drag.moved && !gest.pinch) endPtr(e);
  });
  window.addEventListener('pointerup', (e) => {
    if (gest.drag || gest.pinch) endPtr(e);
  });
}
