/**
 * The trip calendar: a month grid for each month the trip touches, Monday
 * first, in which every trip day is a button that jumps to its card and the
 * days of travel between places are marked.
 */
import { escPageText } from '../../render/escape';
import { byId } from '../shared/dom';
import type { BootContext } from '../boot/context';
import { ISO_DATE } from '../boot/clock';

/** The travel symbols of itinerary titles: planes, trains, buses, cars, boats, the helicopter and the arrow between two cities. */
export const TRAVEL = ['✈', '🛫', '🛬', '🚄', '🚅', '🚆', '🚃', '🚈', '🚝', '🚞', '🚐', '🚗', '🚌', '🚕', '🚢', '⛴', '🚁', '→'];

interface CalDay {
  card: HTMLElement;
  key: string;
  y: number;
  m: number;
  d: number;
  label: string;
  move: boolean;
  title: string;
}

/** The calendar's records: one per card with an ISO `data-date` or a `DAY_DATES` entry, sorted by date text. */
export function calendarDays(days: HTMLElement[], dayDates: string[] | undefined): CalDay[] {
  const out: CalDay[] = [];
  days.forEach((card, i) => {
    const own = card.getAttribute('data-date') || '';
    const key = ISO_DATE.test(own) ? own : dayDates && typeof dayDates[i] === 'string' ? dayDates[i] : '';
    const m = ISO_DATE.exec(key);
    if (!m) return;
    const h3 = card.querySelector('h3');
    const title = ((h3 && h3.textContent) || '').trim();
    out.push({
      card,
      key,
      y: +m[1],
      m: +m[2],
      d: +m[3],
      label: +m[2] + '.' + +m[3],
      move: TRAVEL.some((s) => title.indexOf(s) >= 0),
      title,
    });
  });
  return out.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

const monthName = (y: number, m: number) => y + ' 年 ' + m + ' 月';

export function tripCalendar(ctx: BootContext): void {
  const grid = byId('calGrid');
  if (!grid || !ctx.days.length) return;
  const recs = calendarDays(ctx.days, ctx.cfg.DAY_DATES);
  const months: Array<[number, number]> = [];
  recs.forEach((r) => {
    const last = months[months.length - 1];
    if (!last || last[0] !== r.y || last[1] !== r.m) months.push([r.y, r.m]);
  });
  const today = new Date(ctx.NOW);
  const cells: string[] = [];
  const jumps: HTMLElement[] = [];
  months.forEach(([y, m], k) => {
    if (k > 0) cells.push('<div class="cal-wd cal-mt" style="grid-column:1/-1;margin-top:12px">' + monthName(y, m) + '</div>');
    '一二三四五六日'.split('').forEach((w) => cells.push('<div class="cal-wd">' + w + '</div>'));
    const pad = (new Date(y, m - 1, 1).getDay() + 6) % 7;
    for (let i = 0; i < pad; i++) cells.push('<div class="cal-d pad"></div>');
    const len = new Date(y, m, 0).getDate();
    for (let d = 1; d <= len; d++) {
      const now = today.getFullYear() === y && today.getMonth() === m - 1 && today.getDate() === d ? ' now' : '';
      const r = recs.filter((x) => x.y === y && x.m === m && x.d === d)[0];
      if (!r) {
        cells.push('<div class="cal-d' + now + '">' + d + '</div>');
        continue;
      }
      cells.push(
        '<button type="button" class="cal-d trip' + (r.move ? ' move' : '') + now + '" data-j="' + jumps.length + '" title="' +
          escPageText(r.title + ' · 点我跳到当天') + '"><span class="cd-num">' + d + '</span><span class="cd-tag">' +
          r.label + (r.move ? ' 换城' : '') + '</span></button>',
      );
      jumps.push(r.card);
    }
  });
  grid.innerHTML = cells.join('');
  grid.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest('[data-j]');
    if (b) ctx.scrollToEl(jumps[Number(b.getAttribute('data-j'))]);
  });
  const head = byId('calMonth');
  if (head) head.textContent = months.map(([y, m]) => monthName(y, m)).join(' · ');
  const foot = byId('calFoot');
  if (foot && recs.length) foot.textContent = '共 ' + recs.length + ' 天 · ' + recs[0].label + ' – ' + recs[recs.length - 1].label;
}
