/**
 * `scrollToEl`, the in-page jump of the day tabs, the section list, the top
 * search and the calendar: every fold around the element is opened first
 * (nearest outward), so the element has its place before the page glides
 * to it.
 */
import { glideTo } from '../shared/dom';

export function scrollToEl(el: Element): void {
  for (let p: Element | null = el; p; p = p.parentElement) {
    if (p.tagName === 'DETAILS' && p.classList.contains('fold')) (p as HTMLDetailsElement).open = true;
  }
  glideTo(el);
}
