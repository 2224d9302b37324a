/**
 * The trip page `p-trip`: the header with the trip's name and status badge,
 * the recap card of a finished trip, the button row and the next-trip
 * section, and the three ways the page is redrawn for a trip: the user's
 * switch (`pickTrip`), the silent switch (`setCur`) and the silent redraw
 * (`pickTripInit`). The day accordion is `timeline.ts`.
 */
import { slot } from '../../shell/actions';
import { call, define, L } from '../../shell/handle';
import { prefSet } from '../../shell/store';
import { toast } from '../../shell/toast';
import { TODAY_ISO, esc, jslit, moneyK } from '../../shell/util';
import { go } from '../../shell/router';
import { STATUS_TXT, getTrip, setCurId, statusLock, statusOf, tripById, tripCoverOf, tripMeta, tripOrder } from '../../trips/model';
import type { TripCard } from '../../types';
import { renderTimeline } from './timeline';
import { tripSpendOf } from '../../footprints/model';

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const arr = <T>(v: T[] | unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const setText = (id: string, text: string) => {
  const e = document.getElementById(id);
  if (e) e.textContent = text;
};
const setHTML = (id: string, html: string) => {
  const e = document.getElementById(id);
  if (e) e.innerHTML = html;
};

/** "手册生成的行程" for a trip read from a handbook, else "行程库". */
export function backLabel(trip: TripCard | null): string {
  return trip && txt(trip.source) ? '手册生成的行程' : '行程库';
}

/** The subtitle and the status badge, whose tap opens the status sheet. */
export function tripHeadSub(trip: TripCard | null): string {
  if (!trip) return '';
  const st = statusOf(trip);
  const hand = Object.prototype.hasOwnProperty.call(statusLock(), trip.id) ? '·手动' : '';
  return (
    '<span class="trip-sub-t">' + esc(txt(trip.subtitle)) + '</span>' +
    '<button type="button" class="st-badge st-' + st + '" title="点这里改状态" onclick="MV3.tripStatusPick()">' +
    esc(STATUS_TXT[st]) + hand + '<i class="chev" aria-hidden="true">⌄</i></button>'
  );
}

/** The cover image of a card, removed by the shell when it fails to load. */
const coverImg = (src: string) => (src ? '<img class="mv3-cover" alt="" src="' + esc(src) + '">' : '');

/** "YYYY-MM-DD" as "MM-DD" or "MM.DD". */
const md = (iso: string, sep: string) => iso.slice(5, 7) + sep + iso.slice(8, 10);

/**
 * A trip's total spend as the header shows it: its ledger's total when the
 * ledger holds entries for it, else the figure on its card; "—" when it has
 * neither, never a spend of 0.
 */
export function tripSpendText(trip: TripCard | null): string {
  const sp = tripSpendOf(trip);
  return sp ? moneyK(sp.v) : '—';
}

/** Writes the recap card's spend again, after a ledger change, without redrawing the page. */
export function paintTripSpend(): void {
  const cell = document.getElementById('heroSpend');
  if (cell) cell.textContent = tripSpendText(getTrip());
}

/** The recap card of a finished trip; empty for any other. */
export function tripHeroHTML(trip: TripCard | null): string {
  if (!trip || statusOf(trip) !== 'past') return '';
  const m = tripMeta(trip);
  const start = txt(trip.start);
  const end = txt(trip.end);
  const line = start && end ? esc(start) + ' – ' + esc(md(end, '-')) + ' · ' + m.days + ' 天 ' + m.nights + ' 晚' : '日期待定';
  const hl = txt(trip.highlight);
  return (
    '<div class="hero" style="background:' + esc(txt(trip.grad)) + '">' +
    coverImg(tripCoverOf(trip)) +
    '<div class="hero-shade"></div><div class="hero-in">' +
    '<div class="hero-emo">' + esc(txt(trip.emoji)) + '</div>' +
    '<div class="hero-t">' + esc(txt(trip.title)) + '<span class="pill">已完成</span></div>' +
    '<div class="hero-d">' + line + '</div>' +
    '<div class="hero-fig">' +
    '<div><b>' + m.spots + '</b><small>个地点</small></div>' +
    '<div><b id="heroSpend">' + esc(tripSpendText(trip)) + '</b><small>总花费</small></div>' +
    '<div><b>' + arr(trip.members).length + '</b><small>同行人</small></div>' +
    '</div>' +
    (hl ? '<div class="hero-hl">「' + esc(hl) + '」</div>' : '') +
    '</div></div>'
  );
}

/** The button row: "看足迹" for a finished trip, and "分享" once the share sheet is there. */
export function tripBtnsHTML(trip: TripCard | null): string {
  let out = '';
  if (trip && statusOf(trip) === 'past') {
    out += '<button type="button" class="btn ghost" onclick="MV3.go(\'p-progress\');MV3.toast(\'已跳转到足迹\')">看足迹</button>';
  }
  if (typeof L.showShare === 'function') out += '<button type="button" class="btn" onclick="MV3.showShare()">分享</button>';
  return out;
}

/** The next-trip section: the first planned trip other than the one shown, and the way to past trips. */
export function renderTripPicker(): void {
  const list = document.getElementById('tripList');
  if (!list) return;
  const cur = getTrip();
  const rest = tripOrder().filter((t) => t !== cur);
  const planned = rest.filter((t) => statusOf(t) !== 'past');
  const past = rest.length - planned.length;
  const pastLink = past ? '<button type="button" class="link" onclick="MV3.goPastTrips()">过去的 ' + past + ' 趟 ›</button>' : '';
  if (!planned.length) {
    list.innerHTML = past ? '<div class="sec-h">' + pastLink + '</div>' : '';
    return;
  }
  const t = planned[0];
  const m = tripMeta(t);
  const start = txt(t.start);
  const end = txt(t.end);
  let badge = '计划中';
  if (statusOf(t) === 'current') badge = '进行中';
  else if (start && isBefore(t)) badge = md(start, '.') + ' 出发';
  const cities = (typeof L.tripCities === 'function' ? L.tripCities(t) : txt(t.cities).split(' · ')).filter((c) => c).slice(0, 2);
  list.innerHTML =
    '<div class="sec-h"><span>下一本 · ' + esc(badge === '进行中' ? '进行中' : '计划中') + '</span>' + pastLink + '</div>' +
    '<button type="button" class="next-card" style="background:' + esc(txt(t.grad)) + '" onclick="MV3.pickTrip(' + esc(jslit(t.id)) + ')">' +
    coverImg(tripCoverOf(t)) +
    '<span class="next-shade"></span><span class="next-badge">' + esc(badge) + '</span>' +
    '<span class="next-t">' + esc(txt(t.emoji)) + ' ' + esc(txt(t.title)) + '</span>' +
    '<span class="next-d">' + (start && end ? esc(md(start, '.')) + ' – ' + esc(md(end, '.')) + ' · ' + m.days + ' 天' : '日期待定') + '</span>' +
    (cities.length ? '<span class="next-c">' + esc(cities.join(' · ')) + '</span>' : '') +
    '</button>';
}

/** Whether the trip stands before its start (its countdown's phase, a hand-set status winning). */
function isBefore(t: TripCard): boolean {
  const cd = typeof L.cdOf === 'function' ? L.cdOf(t.id) : null;
  return cd ? cd.phase === 'before' : txt(t.start) > TODAY_ISO();
}

/**
 * Goes to the handbook shelf and, once it is drawn, scrolls to the first
 * finished book (the shelf marks each entry with `data-book`).
 */
export function goPastTrips(): void {
  go('p-guide');
  setTimeout(() => {
    if (typeof L.shfBooks !== 'function' || typeof L.shfStOf !== 'function') return;
    const book = L.shfBooks().find((b) => L.shfStOf!(b)?.k === 'past');
    if (!book) return;
    const el = document.querySelector('#p-guide [data-book="' + CSS.escape(String(book.id)) + '"]');
    el?.scrollIntoView({ behavior: 'smooth', block: 'start' });
  }, 350);
}

/** Title, subtitle, back label, recap, rota, buttons, next trip and the first day of the current trip. */
function paint(): TripCard | null {
  const trip = getTrip();
  setText('tripTitle', trip ? txt(trip.title) : '');
  setHTML('tripSub', tripHeadSub(trip));
  setText('tripBack', backLabel(trip));
  setHTML('tripHero', tripHeroHTML(trip));
  if (trip) call('renderRota', trip);
  setHTML('tripBtns', tripBtnsHTML(trip));
  renderTripPicker();
  renderTimeline(arr<{ id: string }>(trip?.days)[0]?.id);
  return trip;
}

/** The silent redraw of the current trip: no countdown, no preference, no slot, no toast. */
export function pickTripInit(): void {
  paint();
}

/**
 * The silent switch, used while a data write is in progress: the trip page
 * and its countdown follow the new trip; nothing is stored, told or toasted.
 * False, changing nothing, for an id no trip has.
 */
export function setCur(id: string): boolean {
  if (!tripById(id)) return false;
  setCurId(id);
  paint();
  call('renderCountdown');
  return true;
}

/**
 * The user's switch of the current trip: the page and countdown are drawn,
 * the trip is remembered, the slot `tripPick` is told and the switch is
 * toasted. An id no trip has does nothing.
 */
export function pickTrip(id: string): void {
  if (!tripById(id)) return;
  setCurId(id);
  const trip = paint();
  call('renderCountdown');
  prefSet('tripId', id);
  const f = slot('tripPick');
  if (f) {
    try {
      f(id);
    } catch {
      /* the switch stands whatever the ledger does with it */
    }
  }
  if (trip) toast('已切换到「' + txt(trip.title) + '」' + (statusOf(trip) === 'past' ? ' · 已完成行程（只读回顾）' : ''));
}

define({ tripHeadSub, tripHeroHTML, tripBtnsHTML, tripSpendText, paintTripSpend, renderTripPicker, goPastTrips, pickTripInit, setCur, pickTrip });
