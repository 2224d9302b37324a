/**
 * The reading aids of the older page layout: the reading bar `prog` in the
 * navigation bar, the back-to-top button `topBtn` past 400 px, in-page
 * links that land 76 px below the viewport's top, and every fold opened for
 * printing and put back afterwards.
 */
import { all, byId } from '../shared/dom';

const TOP_AFTER = 400;
const LINK_OFFSET = 76;

/** The reading bar's width in per cent; 0 when the page does not scroll. Not clamped. */
export function progWidth(offset: number, range: number): number {
  return range > 0 ? (offset / range) * 100 : 0;
}

export function scrollAids(): void {
  const bar = byId('prog');
  const top = byId('topBtn');
  const onScroll = () => {
    const y = window.pageYOffset || document.documentElement.scrollTop || 0;
    const range = document.documentElement.scrollHeight - window.innerHeight;
    if (bar) bar.style.width = progWidth(y, range) + '%';
    if (top) top.classList.toggle('on', y > TOP_AFTER);
  };
  window.addEventListener('scroll', onScroll, { passive: true });
  onScroll();
  if (top) top.addEventListener('click', () => window.scrollTo({ top: 0, behavior: 'smooth' }));

  all<HTMLAnchorElement>('a[href^="#"]').forEach((a) => {
    a.addEventListener('click', (ev) => {
      const target = document.getElementById((a.getAttribute('href') || '').slice(1));
      if (!target) return;
      ev.preventDefault();
      window.scrollTo({ top: target.getBoundingClientRect().top + window.pageYOffset - LINK_OFFSET, behavior: 'smooth' });
    });
  });

  window.addEventListener('beforeprint', () => {
    all<HTMLDetailsElement>('details.fold').forEach((d) => {
      d.setAttribute('data-was', d.open ? '1' : '0');
      d.open = true;
    });
  });
  window.addEventListener('afterprint', () => {
    all<HTMLDetailsElement>('details.fold').forEach((d) => {
      if (d.getAttribute('data-was') === '0') d.open = false;
    });
  });
}
