/**
 * The reading bar along the top of the viewport and the back-to-top button
 * above the floating buttons at the bottom left; the button shows once the
 * page is scrolled more than 600 px down.
 */
import { perFrame, whenLoaded } from '../shared/dom';

/** The bar's width in percent for a scroll offset y over a scrollable height h. */
export function barWidth(y: number, h: number): number {
  return h > 0 ? Math.min(100, (y / h) * 100) : 0;
}

export function backToTop(): void {
  const bar = document.createElement('div');
  bar.id = 'bt-bar';
  bar.setAttribute('aria-hidden', 'true');
  const top = document.createElement('button');
  top.id = 'bt-top';
  top.type = 'button';
  top.setAttribute('aria-label', '回到顶部');
  top.title = '回到顶部';
  top.textContent = '↑';
  document.body.appendChild(bar);
  document.body.appendChild(top);

  // 14 px above the floating buttons, however many the column holds.
  const place = () => {
    const fabs = document.querySelector('.fabs');
    if (!fabs) return;
    const t = fabs.getBoundingClientRect().top;
    if (t > 0) top.style.bottom = Math.max(158, window.innerHeight - t + 14) + 'px';
  };
  const onScroll = () => {
    const root = document.documentElement;
    const y = window.pageYOffset || root.scrollTop || 0;
    bar.style.width = barWidth(y, root.scrollHeight - window.innerHeight) + '%';
    top.classList.toggle('on', y > 600);
  };
  place();
  onScroll();
  window.addEventListener('scroll', perFrame(onScroll), { passive: true });
  window.addEventListener('resize', () => {
    place();
    onScroll();
  });
  whenLoaded(place);
  top.addEventListener('click', () => window.scrollTo({ top: 0, behavior: 'smooth' }));
}
