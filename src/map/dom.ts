/** Page lookups shared by the wide-screen application. */
import { geo } from './geo';

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The page element with that id, or null. */
export function $<T extends HTMLElement | SVGElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The page element with that id; throws when the page lacks it (a required element). */
export function need<T extends HTMLElement | SVGElement = HTMLElement>(id: string): T {
  const e = $<T>(id);
  if (!e) throw new Error('page element #' + id + ' is missing');
  return e;
}

/** A new SVG element with each attribute set as text and, when given, its class. */
export function el<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs?: Record<string, string | number> | null,
  cls?: string,
): SVGElementTagNameMap[K] {
  const e = document.createElementNS(SVG_NS, tag);
  if (attrs) for (const k in attrs) e.setAttribute(k, String(attrs[k]));
  if (cls) e.setAttribute('class', cls);
  return e;
}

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
