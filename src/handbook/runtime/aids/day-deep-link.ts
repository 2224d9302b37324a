/**
 * Day deep links: a click on a day tab writes `#d<n>` and offers the day's
 * link in a toast; a page opened at `#d<n>`, or whose fragment changes to
 * one, jumps to that day.
 */
import { byId, dayCards, glideTo, whenLoaded } from '../shared/dom';
import { copyByCommand } from '../shared/download';
import { dayOfHash, writeDayHash } from './day-link';

const TOAST_MS = 4200;
const COPIED_MS = 1800;

export function dayDeepLink(): void {
  const days = dayCards();
  if (!days.length) return;
  const jump = (n: number) => {
    if (n >= 1 && n <= days.length) glideTo(days[n - 1]);
  };

  let toast: HTMLElement | null = null;
  let msg: HTMLElement;
  let copy: HTMLButtonElement;
  let timer = 0;
  let copyTimer = 0;
  const copied = (text: string, back: boolean) => {
    copy.textContent = text;
    clearTimeout(copyTimer);
    if (back) copyTimer = window.setTimeout(() => (copy.textContent = '复制链接'), COPIED_MS);
  };
  const copyLink = () => {
    const url = location.href;
    const fallback = () => {
      if (copyByCommand(url)) return copied('已复制', true);
      copied('手动复制', false);
      window.prompt('全选复制：', url);
      copy.textContent = '复制链接';
    };
    const clip = navigator.clipboard;
    if (clip && window.isSecureContext && typeof clip.writeText === 'function') {
      clip.writeText(url).then(() => copied('已复制', true), fallback);
    } else fallback();
  };
  const showToast = (n: number) => {
    if (!toast) {
      toast = document.createElement('div');
      toast.id = 'dl-toast';
      msg = document.createElement('span');
      msg.className = 'dl-msg';
      copy = document.createElement('button');
      copy.type = 'button';
      copy.id = 'dl-copy';
      copy.textContent = '复制链接';
      copy.addEventListener('click', copyLink);
      const card = document.createElement('button');
      card.type = 'button';
      card.id = 'dl-card';
      card.textContent = '存图';
      card.title = '把这一天存成一张分享卡片';
      toast.appendChild(msg);
      toast.appendChild(copy);
      toast.appendChild(card);
    }
    msg.textContent = '';
    msg.appendChild(document.createTextNode('已定位 '));
    const b = document.createElement('b');
    b.textContent = 'D' + n;
    msg.appendChild(b);
    msg.appendChild(document.createTextNode(' · 本日链接可分享'));
    document.body.appendChild(toast);
    toast.classList.add('on');
    clearTimeout(timer);
    const t = toast;
    timer = window.setTimeout(() => t.classList.remove('on'), TOAST_MS);
  };

  const strip = byId('navDays');
  if (strip) {
    strip.addEventListener('click', (ev) => {
      const tab = (ev.target as Element).closest('button');
      if (!tab || !strip.contains(tab)) return;
      const n = Array.prototype.indexOf.call(strip.querySelectorAll('button'), tab) + 1;
      if (n < 1 || n > days.length) return;
      writeDayHash(n);
      showToast(n);
    });
  }

  const start = dayOfHash(location.hash);
  if (start) whenLoaded(() => window.setTimeout(() => jump(start), 80));
  window.addEventListener('hashchange', () => jump(dayOfHash(location.hash)));
}
