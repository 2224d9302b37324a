/**
 * The controls of a page a thumb can reach that are smaller than 40 × 40
 * CSS px: every link, button, field, summary and element with a pointer
 * cursor of its own that is drawn and takes taps, fixed panels left out
 * while they stand outside the viewport (closed). Tiles and markers of a
 * map are the map library's, not the page's, and are left out.
 */
import type { Page } from 'playwright-core';

export const TAP_MIN = 40;

/** One line per small control: tag, id and classes, its text, its size. */
export function smallControls(page: Page, min = TAP_MIN): Promise<string[]> {
  return page.evaluate((min) => {
    const SEL = 'a[href],button,input:not([type=hidden]),select,textarea,summary,label[for],[role=button],[onclick]';
    const hidden = (e: Element) => {
      for (let x: Element | null = e; x && x !== document.documentElement; x = x.parentElement) {
        const c = getComputedStyle(x);
        if (c.display === 'none' || c.visibility === 'hidden' || Number(c.opacity) === 0 || (x as HTMLElement).hidden) return true;
      }
      return false;
    };
    const fixed = (e: Element) => {
      for (let x: Element | null = e; x && x !== document.documentElement; x = x.parentElement) if (getComputedStyle(x).position === 'fixed') return true;
      return false;
    };
    const found = new Set<Element>(document.querySelectorAll(SEL));
    for (const e of document.querySelectorAll('body *')) {
      if (getComputedStyle(e).cursor === 'pointer' && !(e.parentElement && getComputedStyle(e.parentElement).cursor === 'pointer')) found.add(e);
    }
    const out: string[] = [];
    for (const e of found) {
      if (e.closest('.leaflet-container')) continue;
      const r = e.getBoundingClientRect();
      if (!r.width || !r.height || hidden(e) || getComputedStyle(e).pointerEvents === 'none') continue;
      if (fixed(e) && (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth)) continue;
      if (r.width >= min - 0.5 && r.height >= min - 0.5) continue;
      const name = e.tagName.toLowerCase() + (e.id ? '#' + e.id : '') + [...e.classList].map((c) => '.' + c).join('');
      out.push(`${name} "${(e.textContent || '').trim().slice(0, 12)}" ${Math.round(r.width)}×${Math.round(r.height)}`);
    }
    return out;
  }, min);
}
