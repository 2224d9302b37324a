/**
 * The day tabs: one button per day card in the navigation bar, and a scroll
 * spy that lights the tab of the card crossing the line at 42 % of the
 * viewport and keeps it centred in the strip.
 */
import { byId, perFrame } from '../shared/dom';
import type { BootContext } from '../boot/context';

/** The line the current day crosses, as a share of the viewport's height. */
const SPY_LINE = 0.42;

/** The tab's title: "Day n · title", with the date line in full-width brackets when it has one. */
export function tabTitle(num: string, title: string, when: string): string {
  return 'Day ' + num + ' · ' + title + (when ? '（' + when + '）' : '');
}

/** The index of the first card whose box spans the line, or -1. */
export function spannedCard(boxes: Array<{ top: number; bottom: number }>, line: number): number {
  for (let i = 0; i < boxes.length; i++) if (boxes[i].top < line && boxes[i].bottom > line) return i;
  return -1;
}

export function dayTabs(ctx: BootContext): void {
  const strip = byId('navDays');
  if (!strip || !ctx.days.length) return;
  const tabs = ctx.days.map((card, i) => {
    const span = card.querySelector('.day-num span');
    const num = (span && (span.textContent || '').trim()) || String(i + 1);
    const h3 = card.querySelector('h3');
    const when = card.querySelector('.when');
    const tab = document.createElement('button');
    tab.type = 'button';
    tab.className = 'nd';
    tab.textContent = 'D' + num;
    // Set as a property: card text never becomes markup.
    tab.title = tabTitle(num, ((h3 && h3.textContent) || '').trim(), ((when && when.textContent) || '').trim());
    if (when && when.getAttribute('data-cdt') === 'now') tab.classList.add('today');
    tab.addEventListener('click', () => ctx.scrollToEl(card));
    strip.appendChild(tab);
    return tab;
  });

  let current = -2;
  const spy = () => {
    const line = window.innerHeight * SPY_LINE;
    const i = spannedCard(
      ctx.days.map((c) => c.getBoundingClientRect()),
      line,
    );
    if (i === current) return;
    current = i;
    tabs.forEach((t, k) => t.classList.toggle('on', k === i));
    if (i < 0) return;
    const tab = tabs[i];
    const left = tab.getBoundingClientRect().left - strip.getBoundingClientRect().left + strip.scrollLeft;
    strip.scrollTo({ left: Math.max(0, left - strip.clientWidth / 2 + tab.offsetWidth / 2), behavior: 'smooth' });
  };
  spy();
  window.addEventListener('scroll', perFrame(spy), { passive: true });
}
