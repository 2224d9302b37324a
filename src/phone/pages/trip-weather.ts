/**
 * The trip weather page `p-tripwx`: every city of the current trip with its
 * stay dates, today's reading and a short run of forecast days, all from the
 * weather layer's last report. Without a reading the page says why.
 */
import { call, define } from '../shell/handle';
import { dayDiff } from '../../core/days';
import { TODAY_ISO, parseDate, esc } from '../shell/util';
import { getTrip } from '../trips/model';
import type { TripCard } from '../types';
import { WX_LIST, loadWxAll, wxDesc, wxIcon, wxFailed, wxReport } from './weather';

declare module '../shell/handle' {
  interface Layer {
    tripCitySpans(trip: TripCard | null | undefined): Record<string, { from: string; to: string }>;
  }
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const ISO = /^\d{4}-\d{2}-\d{2}$/;
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The device's local date "YYYY-MM-DD". */
export const twxToday = (): string => TODAY_ISO();

/** Local date of `iso` plus `n` days, as "YYYY-MM-DD". */
function addDays(iso: string, n: number): string {
  const d = parseDate(iso);
  d.setDate(d.getDate() + n);
  return d.getFullYear() + '-' + String(d.getMonth() + 1).padStart(2, '0') + '-' + String(d.getDate()).padStart(2, '0');
}

/** City → first and last date of the days spent there; empty when the trip has no start date. */
export function tripCitySpans(trip: TripCard | null | undefined): Record<string, { from: string; to: string }> {
  const out: Record<string, { from: string; to: string }> = {};
  const start = txt(trip?.start);
  if (!ISO.test(start)) return out;
  (Array.isArray(trip?.days) ? trip!.days : []).forEach((day, i) => {
    const city = txt(day?.city).trim();
    if (!city) return;
    const iso = addDays(start, i);
    const s = out[city];
    if (!s) out[city] = { from: iso, to: iso };
    else {
      if (iso < s.from) s.from = iso;
      if (iso > s.to) s.to = iso;
    }
  });
  return out;
}

const setHTML = (id: string, html: string) => {
  const e = document.getElementById(id);
  if (e) e.innerHTML = html;
};
const md = (iso: string, sep: string) => iso.slice(5, 7) + sep + iso.slice(8, 10);
const empty = (big: string, small: string) => '<div class="wx-empty"><p>' + big + '</p><small>' + small + '</small></div>';


/** Draws the trip weather page of the current trip. */
export function renderTripWx(force?: boolean): void {
  const body = document.getElementById('twxBody');
  if (!body) return;
  const trip = getTrip();
  if (!trip) {
    setHTML('twxSub', '—');
    body.innerHTML = empty('没有当前行程', '');
    return;
  }
  const mine = WX_LIST().filter((c) => String(c.tripId) === String(trip.id));
  let sub = esc(txt(trip.title)) + ' · ' + mine.length + ' 个停留城市';
  if (!mine.length) {
    setHTML('twxSub', sub);
    body.innerHTML = empty('已完成（或还没排城市）的行程不查预报', '预报只对还没走的行程有意义');
    return;
  }
  const spans = tripCitySpans(trip);
  const r = wxReport();
  const names = new Set(mine.map((c) => c.name));
  const cities = r ? r.list.filter((c) => names.has(c.name)) : [];
  if (r) sub += ' · ' + (r.live ? '实时预报' : esc(r.why || '没取到'));
  setHTML('twxSub', sub);
  if (!cities.length) {
    if (r) {
      const why = r.list.length ? '这几座城的读数没对上号' : r.why || '未知原因';
      body.innerHTML = empty('这会儿没取到当地天气（' + esc(why) + '）', '连上网后重进这一页再试');
      return;
    }
    const started = call('twxLoad', () => loadWxAll(force).catch(() => wxFailed()), () => renderTripWx());
    if (started) body.innerHTML = '<p class="wx-wait">正在取当地天气…</p>';
    return;
  }
  const today = twxToday();
  body.innerHTML = cities
    .map((c) => {
      const span = Object.prototype.hasOwnProperty.call(spans, c.name) ? spans[c.name] : null;
      const d0 = c.days[0];
      const head =
        '<div class="twx-h"><b>' + esc(c.name) + '</b>' +
        (span ? '<small>' + md(span.from, '.') + ' – ' + md(span.to, '.') + '</small>' : '') +
        (d0 && num(d0.hi) ? '<span class="twx-hi">' + d0.hi + '°</span>' : '') +
        '</div>';
      const line =
        d0 && num(d0.hi)
          ? '<div class="twx-now">' + wxIcon(d0.code, '·') + ' ' + esc(wxDesc(d0.code)) + ' · ' + d0.hi + '° / ' + txt(d0.lo) + '°</div>'
          : '<div class="twx-now">还没拿到这座城的天气</div>';
      let tail: string;
      if (c.days.length) {
        const inStay = span ? c.days.filter((d) => d.iso >= span.from && d.iso <= span.to) : [];
        const pick = (inStay.length ? inStay : c.days).slice(0, 3);
        tail =
          '<div class="twx-days">' +
          pick.map((d) => '<div class="twx-d"><small>' + esc(d.iso.slice(5, 7) + '/' + d.iso.slice(8, 10)) + '</small><span>' + wxIcon(d.code, '·') + '</span><b>' + (num(d.hi) ? d.hi + '°' : '—') + '</b></div>').join('') +
          '</div>';
      } else {
        const n = span ? Math.max(0, dayDiff(parseDate(today).getTime(), parseDate(span.from).getTime())) : 0;
        tail = '<p class="twx-note">' + (n > 15 ? '出发还有 ' + n + ' 天，预报 T-16 天才出得来' : '这几天还没拿到预报，过一两天再看') + '</p>';
      }
      return '<div class="twx-city">' + head + line + tail + '</div>';
    })
    .join('');
}

define({ tripCitySpans, twxToday, renderTripWx });
