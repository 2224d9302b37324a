/**
 * The trip's flights on the trip page: the merged flight list (own legs
 * first, then the handbook's legs the user has not entered), the rota card
 * that alternates between weather and the next flight, and the
 * boarding-pass strip under the countdown card.
 */
import { DATA } from '../../content/data';
import { MV3, define } from '../../shell/handle';
import { clockOrder, dayMarkSup, esc, jslit, weekdayOf } from '../../shell/util';
import { tripCoverOf } from '../../trips/model';
import { flightKeyer } from '../flights';
import type { FlightCard, TripCard } from '../../types';
import { bookFlightsOf, brandOf, carriedKey, legCounts } from './legs';
import { paintRota, roArm } from './rota';

declare module '../../shell/handle' {
  interface Layer {
    tripFlightsOf(tripId: string): FlightCard[];
    bpCardHTML(f: FlightCard, key?: string): string;
    renderBpExt(trip: TripCard | null, open?: boolean): void;
  }
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const when = (f: FlightCard) => txt(f.date) + txt(f.depTime);
const md = (iso: string) => iso.slice(5, 7) + '.' + iso.slice(8, 10);

/** The trip's air legs: own ones, then handbook legs with a key the own ones lack, by date and time. */
export function tripFlightsOf(tripId: string): FlightCard[] {
  const own = (Array.isArray(DATA.flights) ? (DATA.flights as FlightCard[]) : []).filter(
    (f) => f && f.tripId === tripId && (f.seg === 'intl' || f.seg === 'dom'),
  );
  const keys = new Set(own.map(carriedKey));
  const book = bookFlightsOf(tripId).filter((f) => (f.seg === 'intl' || f.seg === 'dom') && !keys.has(carriedKey(f)));
  // Array sort is stable: equal times keep own legs first.
  return [...own, ...book].sort((a, b) => clockOrder(when(a), when(b)));
}

/** Draws the rota card of a trip into `fxFloat` and arms its timer. */
export function renderRota(trip: TripCard): void {
  const card = document.getElementById('fxFloat');
  if (!card) return;
  const flights = trip ? tripFlightsOf(trip.id) : [];
  const next = flights.find((f) => f.stType !== 'done') ?? flights[flights.length - 1];
  const w = trip?.w;
  const wxPane =
    '<div class="ro-pane"><div class="ro-h"><span>🌤 行程天气</span><a class="ro-link" onclick="event.stopPropagation();MV3.go(\'p-tripwx\');MV3.renderTripWx()">全部城市 ›</a></div>' +
    '<div class="ro-main">' + esc(w?.temp || '—') + '</div>' +
    '<div class="ro-sub">' + esc(txt(w?.city)) + ' · ' + esc(w?.desc || '还没拿到当地天气') + '</div></div>';
  const flMain = next
    ? (next.no === '未记录' ? '航班待录' : esc(txt(next.no))) + ' <small>' + esc(txt(next.airline)) + '</small>'
    : '还没有机票';
  const flSub = next
    ? '<b>' + esc(txt(next.dep)) + ' → ' + esc(txt(next.arr)) + '</b> · ' + esc(md(txt(next.date))) + ' ' + esc(txt(next.depTime))
    : '录了航班就显示在这';
  const flPane =
    '<div class="ro-pane"><div class="ro-h"><span>✈️ 最近航班</span>' +
    (flights.length ? '<a class="ro-link" onclick="event.stopPropagation();MV3.go(\'p-flight\')">全部 ' + legCounts(flights) + ' ›</a>' : '') +
    '</div><div class="ro-main">' + flMain + '</div><div class="ro-sub">' + flSub + '</div></div>';
  card.innerHTML = wxPane + flPane + '<div class="ro-dots"><i class="ro-dot"></i><i class="ro-dot"></i></div>';
  card.setAttribute('onclick', 'MV3.roFlip()');
  paintRota();
  roArm();
}

/** The logo text of an airline: its name without the words for "airline", first 4 characters, else a plane. */
function logoOf(airline: string): string {
  return Array.from(airline.replace(/航空|Airlines|Airways|Air/gi, '').trim()).slice(0, 4).join('') || '✈';
}

/** One boarding pass; a tap opens the leg's flight detail (the leg's key is found when not given). */
export function bpCardHTML(f: FlightCard, key: string = flightKeyer()(f)): string {
  const b = brandOf(f);
  const air = txt(f.airline) || '—';
  const no = txt(f.no);
  return (
    '<button type="button" class="bp" style="--bp-bg:' + b.bg + ';--bp-bg2:' + b.bg2 + ';--bp-ac:' + b.ac + '" onclick="MV3.openFlightByKey(' + esc(jslit(key)) + ')">' +
    '<div class="bp-head"><span class="bp-logo">' + esc(logoOf(air === '—' ? '' : air)) + '</span><span class="bp-air">' + esc(air) + '</span>' +
    '<span class="bp-no">' + (no === '未记录' ? '航班号未记录' : esc(no)) + '</span><span class="bp-tag">' + (f.seg === 'intl' ? '国际' : '国内') + '</span></div>' +
    '<div class="bp-route"><div><b>' + esc(txt(f.depTime) || '—') + '</b><span>' + esc(txt(f.dep)) + '</span><small>' + esc(txt(f.depName)) + '</small></div>' +
    '<div class="bp-mid">✈<i></i>' + (txt(f.duration) ? '<small>' + esc(txt(f.duration)) + '</small>' : '') + '</div>' +
    '<div><b>' + esc(txt(f.arrTime) || '—') + dayMarkSup(f.at1) + '</b><span>' + esc(txt(f.arr)) + '</span><small>' + esc(txt(f.arrName)) + '</small></div></div>' +
    '<div class="bp-stub"><span>' + (no === '未记录' ? '—' : esc(no)) + '</span><span>' + esc(txt(f.dep)) + ' → ' + esc(txt(f.arr)) + '</span>' +
    '<span>' + esc(md(txt(f.date))) + ' ' + esc(weekdayOf(f.date)) + '</span><i class="bp-bar"></i></div>' +
    '</button>'
  );
}

/** Fills the boarding-pass strip `bpExt` of the trip; empty while the strip is closed. */
export function renderBpExt(trip: TripCard | null, open: boolean = MV3.BP_OPEN === true): void {
  const el = document.getElementById('bpExt');
  if (!el) return;
  if (!open || !trip) {
    el.innerHTML = '';
    return;
  }
  const flights = tripFlightsOf(trip.id);
  const keyOf = flightKeyer();
  const k = new Set(flights.map((f) => txt(f.airline)).filter(Boolean)).size;
  const cover = tripCoverOf(trip);
  el.innerHTML =
    '<div class="bp-bgd" style="background:' + esc(txt(trip.grad)) + '">' +
    (cover ? '<img class="mv3-cover" alt="" src="' + esc(cover) + '">' : '') + '<span class="bp-veil"></span></div>' +
    '<div class="bp-sum"><b>机票票夹</b><span>本行程 ' + flights.length + ' 段' + (k > 0 ? ' · ' + k + ' 家航司' : '') + '</span><small>点票卡看详情 ›</small></div>' +
    (flights.length
      ? '<div class="bp-list">' + flights.map((f) => bpCardHTML(f, keyOf(f))).join('') + '</div>'
      : '<div class="bp-none"><p>这一趟还没有录机票</p><small>在航班页「添加航班」录入后显示在这</small></div>');
}

define({ tripFlightsOf, renderRota, bpCardHTML, renderBpExt });
