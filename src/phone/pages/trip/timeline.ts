/**
 * The trip page's day accordion and its sticky day strip. At most one day is
 * open; a day the user folded stays folded when the page is drawn again.
 * The open days are kept for the trip they belong to (day ids repeat across
 * trips) and for the page load only.
 */
import { define, live, L } from '../../shell/handle';
import { esc, jslit } from '../../shell/util';
import { getTrip } from '../../trips/model';
import type { TripCard, TripDay, TripItem } from '../../types';

let open: Record<string, boolean> = {};
let openTrip = '';
let curDay = '';

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const daysOf = (trip: TripCard | null = getTrip()): TripDay[] => {
  const d = trip?.days;
  return Array.isArray(d) ? d.filter((x) => x && typeof x === 'object') : [];
};
const itemsOf = (d: TripDay): TripItem[] => (Array.isArray(d.items) ? d.items.filter((x) => x && typeof x === 'object') : []);
const dayTitle = (d: TripDay, i: number) => [txt(d.date), txt(d.city)].filter((s) => s).join(' · ') || '第 ' + (i + 1) + ' 天';

/** The id of the trip's day that is today, while the trip runs (by the countdown's rule); '' otherwise. */
export function todayDayId(trip: TripCard | null, days: TripDay[] = daysOf(trip)): string {
  const cd = trip && typeof L.cdOf === 'function' ? L.cdOf(trip.id) : null;
  if (!cd || cd.phase !== 'during') return '';
  const d = days[-cd.days];
  return d ? txt(d.id) : '';
}

/** One timeline item: time, icon, title with its note, and the navigation button. */
export function tlItemHTML(it: TripItem): string {
  const st = it.status === 'now' ? ' now' : it.status === 'done' ? ' done' : '';
  const meta = txt(it.meta);
  return (
    '<div class="tl-item' + st + '">' +
    '<span class="tl-time">' + esc(txt(it.time)) + '</span>' +
    '<span class="tl-ic">' + esc(txt(it.icon)) + '</span>' +
    '<span class="tl-body"><span class="tl-t">' + esc(txt(it.title)) + '</span>' +
    (meta ? '<small class="tl-meta">' + esc(meta) + '</small>' : '') + '</span>' +
    '<button type="button" class="tl-nav" onclick="MV3.navTo(' + esc(jslit(txt(it.title))) + ')">导航 ›</button>' +
    '</div>'
  );
}

/** Draws the accordion of the current trip with `dayId` (else the first day) as the current day. */
export function renderTimeline(dayId?: string): void {
  const trip = getTrip();
  const id = trip ? trip.id : '';
  if (openTrip !== id) {
    open = {};
    curDay = '';
    openTrip = id;
  }
  const days = daysOf(trip);
  const day = days.find((d) => d.id === dayId) ?? days[0];
  curDay = day ? txt(day.id) : '';
  if (day && !Object.prototype.hasOwnProperty.call(open, curDay)) open[curDay] = true;
  // "当前" marks today's day, and only while the trip runs: the day picked is not "current" otherwise.
  const today = todayDayId(trip, days);
  const box = document.getElementById('timeline');
  if (box) {
    box.innerHTML = days.length
      ? days
          .map((d, i) => {
            const items = itemsOf(d);
            const done = items.filter((it) => it.status === 'done').length;
            const did = txt(d.id);
            const isOpen = open[did] === true;
            const isCur = did === curDay;
            return (
              '<section class="tl-day' + (isOpen ? ' open' : '') + (isCur ? ' cur' : '') + '" data-day="' + esc(did) + '">' +
              '<button type="button" class="tl-head" aria-expanded="' + isOpen + '" onclick="MV3.tlToggle(' + esc(jslit(did)) + ')">' +
              '<b class="tl-id">' + esc(did) + '</b><span class="tl-dt">' + esc(dayTitle(d, i)) + '</span>' +
              '<small class="tl-n">' + items.length + ' 项' + (done ? ' · 已完成 ' + done : '') + '</small>' +
              (did !== '' && did === today ? '<span class="tl-cur">当前</span>' : '') + '<i class="chev" aria-hidden="true">⌄</i></button>' +
              // Only the open day carries its items: every tap draws the accordion again anyway.
              (isOpen ? '<div class="tl-body-wrap">' + (items.length ? items.map(tlItemHTML).join('') : '<p class="tl-empty">这一天还没有安排</p>') + '</div>' : '') +
              '</section>'
            );
          })
          .join('')
      : '<p class="tl-empty">这本行程还没有逐日安排</p>';
  }
  renderDayTabs(trip, curDay);
}

/** The sticky day strip of a trip: one chip per day, the current one marked. */
export function renderDayTabs(trip: TripCard | null, dayId: string): void {
  const strip = document.getElementById('dayTabs');
  if (!strip) return;
  strip.innerHTML = daysOf(trip)
    .map((d) => {
      const did = txt(d.id);
      const label = [txt(d.date), txt(d.city)].filter((s) => s).join(' · ');
      return (
        '<button type="button" class="day-chip' + (did === dayId ? ' on' : '') + '" onclick="MV3.dayTabGo(' + esc(jslit(did)) + ')">' +
        '<b>' + esc(did) + '</b>' + (label ? '<small>' + esc(label) + '</small>' : '') + '</button>'
      );
    })
    .join('');
}

/** A tap on a day header: folds every day, then opens this one unless it was the open one. */
export function tlToggle(dayId: string): void {
  const opening = open[dayId] !== true;
  for (const d of daysOf()) open[txt(d.id)] = false;
  open[dayId] = opening;
  curDay = dayId;
  renderTimeline(dayId);
}

/** A tap on a day chip: that day alone open and current, and scrolled to the top shortly after. */
export function dayTabGo(dayId: string): void {
  const days = daysOf();
  if (!days.some((d) => d.id === dayId)) return;
  for (const d of days) open[txt(d.id)] = false;
  open[dayId] = true;
  renderTimeline(dayId);
  setTimeout(() => {
    document.querySelector('#timeline [data-day="' + CSS.escape(dayId) + '"]')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, 60);
}

define({ tlItemHTML, todayDayId, renderTimeline, renderDayTabs, tlToggle, dayTabGo });
live({ TL_OPEN: () => ({ ...open }), TL_TRIP: () => openTrip, TL_CUR_ID: () => curDay });
