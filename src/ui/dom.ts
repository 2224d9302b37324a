/** Page lookups shared by the wide-screen application. */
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
