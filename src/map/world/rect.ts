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

/**
 * The map element's on-screen rectangle, measured once and cached until
 * `dropRect`. Wheel and drag handling read layout only through this cache,
 * so they never force a layout pass.
 */
export function rect(): Box {
  if (cached) return cached;
  const m = $('map');
  const r = m ? m.getBoundingClientRect() : null;
  cached =
    r && r.width > 0 && r.height > 0
      ? { left: r.left, top: r.top, width: r.width, height: r.height, right: r.right, bottom: r.bottom }
      : { left: 0, top: 0, width: geo.VW, height: geo.VH, right: geo.VW, bottom: geo.VH };
  return cached;
}

/** Forgets the cached rectangle after anything that may have moved or resized the map. */
export function dropRect(): void {
  cached = null;
}
