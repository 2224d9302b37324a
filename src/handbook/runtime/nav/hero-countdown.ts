/**
 * The hero countdown: before the trip it counts down to departure, during
 * the trip it shows the day of the trip and the days left, after it counts
 * the time since coming home. The branch is chosen once, from the phase.
 */
import { byId, two } from '../shared/dom';
import type { BootContext } from '../boot/context';

const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/** Whole days, hours mod 24, minutes mod 60 and seconds mod 60 of a span (0 when negative). */
export function spanParts(ms: number): [number, number, number, number] {
  const t = Math.max(0, ms);
  return [Math.floor(t / DAY), Math.floor(t / HOUR) % 24, Math.floor(t / MIN) % 60, Math.floor(t / SEC) % 60];
}

export function heroCountdown(ctx: BootContext): void {
  const box = byId('heroCd');
  if (!box) return;
  const cells = ['cdD', 'cdH', 'cdM', 'cdS'].map((id) => byId(id));
  const labels = Array.prototype.slice.call(box.querySelectorAll('.cd-cell i')) as HTMLElement[];
  const tag = box.querySelector('.cd-tag');
  const sub = byId('cdSub');
  const set = (el: Element | null | undefined, text: string) => {
    if (el) el.textContent = text;
  };
  const show = (ms: number) => {
    const [d, h, m, s] = spanParts(ms);
    set(cells[0], String(d));
    set(cells[1], two(h));
    set(cells[2], two(m));
    set(cells[3], two(s));
    return d;
  };
  const tick = (fn: () => void) => {
    fn();
    window.setInterval(fn, 1000);
  };

  if (ctx.phase === 'pre') {
    tick(() => show(ctx.START - Date.now()));
    return;
  }
  if (ctx.phase === 'live') {
    const n = ctx.dayDiff(ctx.START, ctx.NOW) + 1;
    // On the return day, before arrival, one day is left, never none. Pages
    // that count both ends give one more on every day but the return day.
    const left = ctx.cfg.daysLeftBothEnds ? ctx.dayDiff(ctx.NOW, ctx.END) + 1 : Math.max(1, ctx.dayDiff(ctx.NOW, ctx.END));
    set(tag, '🛤 行程进行中');
    box.classList.add('live', 'two');
    set(cells[0], String(n));
    set(labels[0], '行程第' + n + '天');
    set(cells[1], String(left));
    set(labels[1], '天距返程');
    set(sub, ctx.cfg.heroSubLive + ' · 还有 ' + left + ' 天回家');
    return;
  }
  box.classList.add('done');
  ['天前返回', '时', '分', '秒'].forEach((text, i) => set(labels[i], text));
  set(sub, ctx.cfg.heroSubAfter);
  tick(() => {
    const now = Date.now();
    show(now - ctx.END);
    // Days are calendar days, as the app counts them ("84 天前已结束"), not
    // whole 24-hour spans since the trip's last minute. The first day at home
    // is the day of the first second after the end, so an end written as
    // 23:59:59 makes the next day home day 1, and a landing in the evening
    // makes that evening's day home day 1.
    set(cells[0], String(ctx.dayDiff(ctx.END, now)));
    set(tag, '🛬 旅程已结束 · 回家第 ' + (ctx.dayDiff(ctx.END + 1000, now) + 1) + ' 天');
  });
}
