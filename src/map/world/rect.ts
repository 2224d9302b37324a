/** The map element's on-screen rectangle, cached for the wheel and drag handlers. */
import { $ } from '../../ui/dom';
import { geo } from './geo';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

let cached: Box | null = null;
/** While true, `dropRect` keeps the rectangle (see `holdRect`). */
let held = false;

/**
 * The map element's on-screen rectangle, measured once and cached until
 * `dropRect`. Wheel and drag handling read layout only through this cache,
 * so they never force a layout pass.
 */
export function rect(): Box {
  if (cached) return cached;
  const m = $('map');
  // While a gesture moves the map by a transform, its box is its frame's.
  const r = m ? (m.style.transform && m.parentElement ? m.parentElement : m).getBoundingClientRect() : null;
  cached =
    r && r.width > 0 && r.height > 0
      ? { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom }
      : { left: 0, top: 0, width: geo.VW, height: geo.VH, right: geo.VW, bottom: geo.VH };
  return cached;
}

/** Forgets the cached rectangle after anything that may have moved or resized the map. */
export function dropRect(): void {
  if (!held) cached = null;
}

/** True once a size watch measures the map again whenever its size changes (see `watchedRect`). */
let watched = false;

/**
 * Marks the rectangle as kept by a size watch: every change of the map's
 * size measures it again, in the layout that change was laid out in. A fit
 * then reads the cache instead of forcing a layout of the whole page to
 * learn a size it already has.
 */
export function watchedRect(): void {
  watched = true;
}

/** Forgets the rectangle unless a size watch keeps it current. */
export function dropUnwatchedRect(): void {
  if (!watched) dropRect();
}

/**
 * Measures the map now and keeps that rectangle, whatever drops it, until
 * `releaseRect`. The start-up measures while the page is still laid out as
 * it was first painted: measured after the texts, the appearance and the
 * side figures are written, the whole page would be laid out again inside
 * the script, before the first map is drawn, and once more for the frame
 * that shows it. None of those writes moves or resizes the map, and that
 * frame measures again.
 */
export function holdRect(): void {
  held = false;
  cached = null;
  rect();
  held = true;
}

/** Ends `holdRect`: the next read measures the map again. */
export function releaseRect(): void {
  held = false;
  cached = null;
}
