/**
 * The section list: a bar beside the page on wide screens (`dayTabs`) and a
 * drawer behind a floating button on narrower ones (`secList`), both with a
 * scroll spy on the line at 36 % of the viewport. `closeSecSheet` closes
 * the drawer for every script of the page.
 */
import { byId, perFrame } from '../shared/dom';
import type { BootContext } from '../boot/context';

const SPY_LINE = 0.36;

/** The index of the last entry whose target's top is at or above the line, or -1. */
export function lastReached(tops: number[], line: number): number {
  let cur = -1;
  for (let i = 0; i < tops.length; i++) if (tops[i] <= line) cur = i;
  return cur;
}

function sectionButton(icon: string, label: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'dt';
  const i = document.createElement('b');
  i.textContent = icon;
  const s = document.createElement('span');
  s.textContent = label;
  b.appendChild(i);
  b.appendChild(s);
  return b;
}

export function sectionNav(ctx: BootContext): void {
  const bar = byId('dayTabs');
  const list = byId('secList');
  if (!bar && !list) return;
  const fab = byId('secFab');
  const sheet = byId('secSheet');
  const back = byId('secBack');

  const setOpen = (open: boolean) => {
    if (!fab || !sheet) return;
    sheet.classList.toggle('open', open);
    if (back) back.classList.toggle('open', open);
    fab.setAttribute('aria-expanded', open ? 'true' : 'false');
    fab.classList.toggle('opened', open);
    const icon = fab.querySelector('.fi');
    const label = fab.querySelector('span:not(.fi)');
    if (icon) icon.textContent = open ? '✕' : '📑';
    if (label) label.textContent = open ? '收起目录' : '章节目录';
  };
  const close = () => setOpen(false);
  (window as unknown as { closeSecSheet: () => void }).closeSecSheet = close;

  const entries: Array<{ target: HTMLElement; buttons: HTMLElement[] }> = [];
  (ctx.cfg.SECS || []).forEach(([icon, label, id]) => {
    const target = byId(id);
    if (!target) return;
    const buttons: HTMLElement[] = [];
    if (bar) {
      const b = sectionButton(icon, label);
      b.addEventListener('click', () => ctx.scrollToEl(target));
      bar.appendChild(b);
      buttons.push(b);
    }
    if (list) {
      const b = sectionButton(icon, label);
      b.addEventListener('click', () => {
        ctx.scrollToEl(target);
        close();
      });
      list.appendChild(b);
      buttons.push(b);
    }
    entries.push({ target, buttons });
  });

  let current = -2;
  const spy = () => {
    const i = lastReached(
      entries.map((e) => e.target.getBoundingClientRect().top),
      window.innerHeight * SPY_LINE,
    );
    if (i === current) return;
    current = i;
    entries.forEach((e, k) => e.buttons.forEach((b) => b.classList.toggle('on', k === i)));
  };
  spy();
  window.addEventListener('scroll', perFrame(spy), { passive: true });

  if (fab && sheet) {
    fab.addEventListener('click', () => setOpen(!sheet.classList.contains('open')));
    const x = byId('secClose');
    if (x) x.addEventListener('click', close);
    if (back) back.addEventListener('click', close);
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') close();
    });
  }
}
