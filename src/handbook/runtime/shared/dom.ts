/**
 * Small DOM helpers every page script uses. Each script is bundled on its
 * own, so these are copied into each; they hold no state.
 */

/** The element of that id, or null. */
export const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/** The elements under `root` that match, in document order. */
export const all = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T[] =>
  Array.prototype.slice.call(root.querySelectorAll(sel));

/** Each run of white space made one space, the ends trimmed. */
export const squash = (s: string): string => s.replace(/\s+/g, ' ').trim();

/**
 * The text of an element without the parts that `drop` matches (note
 * chips, buttons, …): a copy is cleaned, so the page is left alone. No
 * element gives the empty text.
 */
export function cleanText(el: Element | null | undefined, drop: string): string {
  if (!el) return '';
  const copy = el.cloneNode(true) as Element;
  all(drop, copy).forEach((n) => n.parentNode && n.parentNode.removeChild(n));
  return squash(copy.textContent || '');
}

/** The first `n` characters of a text, counting a character outside the basic plane once. */
export function firstChars(s: string, n: number): string {
  const chars = Array.from(s);
  return chars.length <= n ? s : chars.slice(0, n).join('');
}

/** A number below 10 with a leading zero. */
export const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** How far below the viewport's top an in-page jump lands: the navigation bar's height (70 px without one) plus 18 px. */
export function jumpOffset(): number {
  const nav = document.querySelector('.nav') as HTMLElement | null;
  return (nav ? nav.getBoundingClientRect().height : 70) + 18;
}

/** Scrolls smoothly so that `el`'s top lands `jumpOffset()` below the viewport's top, never above the document's top. */
export function glideTo(el: Element): void {
  const top = el.getBoundingClientRect().top + window.pageYOffset - jumpOffset();
  window.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

/**
 * Restarts a highlight class on an element: removed, the element laid out
 * again, added back, and removed `ms` later (a newer flash of the same
 * element moves that moment).
 */
export function flash(el: HTMLElement, cls: string, ms: number): void {
  const host = el as HTMLElement & { __flash?: number };
  el.classList.remove(cls);
  void el.offsetWidth;
  el.classList.add(cls);
  clearTimeout(host.__flash);
  host.__flash = window.setTimeout(() => el.classList.remove(cls), ms);
}

/**
 * `fn` run at most once per animation frame, however often the returned
 * function is called: scroll handlers go through it.
 */
export function perFrame(fn: () => void): () => void {
  let queued = false;
  return () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      fn();
    });
  };
}

/** The day cards: class `day` inside the section `days`, in page order. */
export const dayCards = (): HTMLElement[] => all('#days .day');

/** Runs `fn` once the page has finished loading: now when it already has. */
export function whenLoaded(fn: () => void): void {
  if (document.readyState === 'complete') fn();
  else window.addEventListener('load', fn);
}

/** True while the focus is where the user types: a field, a text area, a list, or text made editable. */
export function typingIn(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

/**
 * Keeps a strip that scrolls sideways telling that it does: class `more-l`
 * while something is hidden to its left, `more-r` while something is to its
 * right, updated as it scrolls and whenever its size changes (it may be
 * hidden when this runs).
 */
export function scrollCue(el: HTMLElement): void {
  const update = () => {
    const max = el.scrollWidth - el.clientWidth;
    el.classList.toggle('more-l', max > 1 && el.scrollLeft > 1);
    el.classList.toggle('more-r', max > 1 && el.scrollLeft < max - 1);
  };
  el.addEventListener('scroll', update, { passive: true });
  window.addEventListener('resize', update);
  if (typeof ResizeObserver === 'function') new ResizeObserver(update).observe(el);
  update();
}
