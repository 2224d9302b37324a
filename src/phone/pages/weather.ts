/**
 * The weather data of the phone layer and its weather page `p-weather`.
 *
 * The cities of the coming trips (planned or under way) get their daily
 * forecast from Open-Meteo in one request of at most six, kept for the rest
 * of the local day in the layer's store (only an answer that carried data).
 * A city without data shows that it got none; no reading is ever made up.
 */
import { globalOf } from '../../core/publish';
import { readAnswerText } from '../../core/stream';
import { define, live } from '../shell/handle';
import { STORE } from '../shell/store';
import { TODAY_ISO, WEEK, esc } from '../shell/util';
import { statusOf, tripOrder } from '../trips/model';

declare module '../shell/handle' {
  interface Layer {
    WX_LIST(): WxCity[];
    loadWxAll(force?: boolean): Promise<WxReport | null>;
    wxDesc(code: unknown): string;
    wxIcon(code: unknown, fallback: string): string;
  }
}

export interface WxCity {
  name: string;
  tripId: string;
  trip: string;
  lat: number;
  lon: number;
}

export interface WxDay {
  d: string;
  iso: string;
  hi: number | null;
  lo: number | null;
  code: number | null;
}

export interface WxReport {
  at: number;
  live: boolean;
  why: string;
  list: Array<WxCity & { days: WxDay[] }>;
}

/** The hand-set main city of each built-in trip; these coordinates win for that trip. */
export const WX_CITY: Readonly<Record<string, Readonly<{ name: string; lat: number; lon: number }>>> = Object.freeze({
  't-norway': { name: '特罗姆瑟', lat: 69.65, lon: 18.96 },
  't-egypt': { name: '卢克索', lat: 25.69, lon: 32.64 },
  't-hokkaido2': { name: '札幌', lat: 43.06, lon: 141.35 },
  't-mexico': { name: '墨西哥城', lat: 19.43, lon: -99.13 },
});

/** Cities per request and per page; days drawn per city on the weather page. */
export const WX_MAX = 6;
export const WX_PAGE_DAYS = 7;
/** The request is abandoned after this long. */
export const WX_TIMEOUT_MS = 6000;
/**
 * The longest forecast answer read, in bytes: sixteen days of six cities are
 * some 10 KB, so an answer past 1 MiB is no forecast and is not held.
 */
export const WX_ANSWER_MAX = 1024 * 1024;
/** The report's reason when the answer was refused for its length. */
export const WX_TOO_LARGE = '天气服务的回答太大';
/** Prefix of the day cache entries in the layer's store. */
export const WX_CACHE = 'wxmulti_';

/** WMO weather codes: emoji and text. */
export const WX_ICON: Readonly<Record<number, string>> = Object.freeze({
  0: '☀️', 1: '🌤', 2: '⛅', 3: '☁️', 45: '🌫', 48: '🌫', 51: '🌦', 53: '🌦', 55: '🌧',
  61: '🌧', 63: '🌧', 65: '🌧', 71: '🌨', 73: '❄️', 75: '❄️', 80: '🌦', 81: '🌧', 82: '⛈', 95: '⛈',
});
export const WX_TEXT: Readonly<Record<number, string>> = Object.freeze({
  0: '晴', 1: '多云', 2: '局部多云', 3: '阴', 45: '雾', 48: '雾凇', 51: '毛毛雨', 53: '小雨', 55: '雨',
  61: '小雨', 63: '中雨', 65: '大雨', 71: '小雪', 73: '中雪', 75: '大雪', 80: '阵雨', 81: '阵雨', 82: '强阵雨', 95: '雷阵雨',
});

const own = (o: object, k: PropertyKey) => Object.prototype.hasOwnProperty.call(o, k);
const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The text of a WMO code, "天气未知" for any other. */
export function wxDesc(code: unknown): string {
  return fin(code) && own(WX_TEXT, code) ? WX_TEXT[code] : '天气未知';
}

/** The emoji of a WMO code, else the drawing place's own fallback. */
export function wxIcon(code: unknown, fallback: string): string {
  return fin(code) && own(WX_ICON, code) ? WX_ICON[code] : fallback;
}

/** "今天", "明天", "后天", then the weekday of the date; a text that is no date from its sixth character on. */
export function wxDayLabel(iso: unknown, k: number): string {
  if (k === 0) return '今天';
  if (k === 1) return '明天';
  if (k === 2) return '后天';
  const s = txt(iso);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return s.slice(5);
  return WEEK[new Date(+m[1], +m[2] - 1, +m[3]).getDay()];
}

/* ------------------------------------------------------------ city list -- */

const CITY_SPLIT = /[·,，、/]/;

/** [lat, lon] of a city in the reference table (stored longitude first), or null. */
function refLL(name: string): [number, number] | null {
  const t = globalOf('CITY_LL') as Record<string, unknown> | undefined;
  const row = t && own(t, name) ? t[name] : null;
  if (!Array.isArray(row) || !fin(row[0]) || !fin(row[1])) return null;
  return [row[1], row[0]];
}

/** The cities of the coming trips, each once, under the first trip that names it with coordinates. */
export function WX_LIST(): WxCity[] {
  const out: WxCity[] = [];
  for (const trip of tripOrder()) {
    if (!trip || statusOf(trip) === 'past') continue;
    const names = txt(trip.cities).split(CITY_SPLIT).map((s) => s.trim()).filter(Boolean);
    const hand = own(WX_CITY, trip.id) ? WX_CITY[trip.id] : null;
    if (hand && !names.includes(hand.name)) names.unshift(hand.name);
    for (const name of names) {
      if (out.some((c) => c.name === name)) continue;
      const ll = hand && hand.name === name ? [hand.lat, hand.lon] : refLL(name);
      if (!ll || !fin(ll[0]) || !fin(ll[1])) continue;
      out.push({ name, tripId: trip.id, trip: txt(trip.title), lat: ll[0], lon: ll[1] });
    }
  }
  return out;
}

/* ------------------------------------------------------------- loading -- */

/** The stored forecast base address: http(s) without credentials, else the public service. */
export function forecastBase(): string {
  const fallback = 'https://api.open-meteo.com';
  try {
    const raw = JSON.parse(localStorage.getItem('ambulo.weather.ep.v1') || 'null') as Record<string, unknown> | null;
    const v = raw && typeof raw.openMeteo === 'string' ? raw.openMeteo.trim() : '';
    if (!v) return fallback;
    const u = new URL(v);
    if ((u.protocol === 'https:' || u.protocol === 'http:') && !u.username && !u.password) return v.replace(/\/+$/, '');
  } catch {
    /* an unreadable setting keeps the public service */
  }
  return fallback;
}

/** The request address for these cities, query keys in the service's documented order. */
export function forecastURL(cities: readonly WxCity[]): string {
  return (
    forecastBase() + '/v1/forecast' +
    '?latitude=' + cities.map((c) => String(c.lat)).join(',') +
    '&longitude=' + cities.map((c) => String(c.lon)).join(',') +
    '&daily=temperature_2m_max,temperature_2m_min,weathercode&timezone=auto&forecast_days=16'
  );
}

/** Whole degrees, halves upward; null for anything that is not a number. */
const deg = (v: unknown): number | null => (fin(v) ? Math.floor(v + 0.5) : null);

/** The days of one answer entry's `daily`, or [] when it has none. */
export function daysOf(entry: unknown): WxDay[] {
  const daily = entry && typeof entry === 'object' ? (entry as Record<string, unknown>).daily : null;
  if (!daily || typeof daily !== 'object') return [];
  const d = daily as Record<string, unknown>;
  const time = Array.isArray(d.time) ? d.time : [];
  const at = (k: string, i: number) => (Array.isArray(d[k]) ? (d[k] as unknown[])[i] : undefined);
  return time.slice(0, 16).map((t, i) => {
    const code = at('weathercode', i);
    return { d: wxDayLabel(t, i), iso: txt(t), hi: deg(at('temperature_2m_max', i)), lo: deg(at('temperature_2m_min', i)), code: fin(code) ? code : null };
  });
}

let wxMulti: WxReport | null = null;
let wxBusy = false;

const failed = (why: string): WxReport => ({ at: Date.now(), live: false, why, list: [] });

/** Whether a cached report was made for exactly these cities, in this order. */
function sameCities(r: unknown, cities: readonly WxCity[]): r is WxReport {
  const list = r && typeof r === 'object' ? (r as WxReport).list : null;
  return Array.isArray(list) && list.length === cities.length && list.every((c, i) => c && c.name === cities[i].name && Array.isArray(c.days));
}

/** Writes today's entry and removes the entries of earlier days. */
function cacheWrite(key: string, report: WxReport): void {
  for (const k of Object.keys(STORE.load())) if (k.startsWith(WX_CACHE) && k !== key) STORE.del(k);
  STORE.set(key, report);
}

async function fetchJSON(url: string): Promise<unknown> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctl ? setTimeout(() => ctl.abort(), WX_TIMEOUT_MS) : null;
  try {
    const res = await fetch(url, ctl ? { signal: ctl.signal } : undefined);
    const text = await readAnswerText(res, WX_ANSWER_MAX);
    if (text === null) throw new Error(WX_TOO_LARGE);
    return JSON.parse(text);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/**
 * The forecast of the first six coming cities: from today's cache when it
 * holds the same cities (unless forced), else one request. Failures are
 * reported inside the report; null only when there is no city at all.
 */
export async function loadWxAll(force?: boolean): Promise<WxReport | null> {
  const cities = WX_LIST().slice(0, WX_MAX);
  if (!cities.length) return null;
  const key = WX_CACHE + TODAY_ISO();
  if (!force) {
    const hit = STORE.get<unknown>(key, null);
    if (sameCities(hit, cities)) {
      wxMulti = hit;
      return hit;
    }
  }
  if (typeof navigator !== 'undefined' && navigator.onLine === false) {
    wxMulti = failed('离线');
    return wxMulti;
  }
  let report: WxReport;
  try {
    const body = await fetchJSON(forecastURL(cities));
    const answers = Array.isArray(body) ? body : [body];
    const list = cities.map((c, i) => ({ ...c, days: daysOf(answers[i]) }));
    const live = list.some((c) => c.days.length > 0);
    report = { at: Date.now(), live, why: live ? '' : '没取到', list };
  } catch (e) {
    report = failed(e instanceof Error && e.message === WX_TOO_LARGE ? WX_TOO_LARGE : '请求失败');
  }
  wxMulti = report;
  if (report.live) cacheWrite(key, report);
  return report;
}

/** The last report, null until the first load. */
export const wxReport = (): WxReport | null => wxMulti;

/** Records a load that rejected as a failed report. */
export function wxFailed(): WxReport {
  wxMulti = failed('请求失败');
  return wxMulti;
}

/* ---------------------------------------------------------------- page -- */

const setHTML = (id: string, html: string) => {
  const e = document.getElementById(id);
  if (e) e.innerHTML = html;
};
const active = (id: string) => !!document.getElementById(id)?.classList.contains('active');
const empty = (big: string, small: string) => '<div class="wx-empty"><p>' + big + '</p><small>' + small + '</small></div>';

/** Draws the weather page; `force` fetches again (the refetch button). */
export function renderWeather(force?: boolean): void {
  const body = document.getElementById('wxBody');
  if (!body) return;
  const all = WX_LIST();
  const shown = all.slice(0, WX_MAX);
  if (!all.length) {
    setHTML('wxSub', '还没有要去的行程');
    body.innerHTML = empty('行程库里还没有「计划中 / 进行中」的行程', '导入手册或新建一本行程之后，这里会按目的地列出天气');
    setHTML('wxFoot', '');
    setHTML('wxFootHd', '');
    return;
  }
  const r = wxMulti;
  setHTML('wxSub', shown.length + ' 座城 · ' + (!r ? '正在取…' : r.live ? '实时预报' : '没取到（' + esc(r.why || '未知') + '）'));
  if (!r || force) {
    if (wxBusy) return;
    wxBusy = true;
    body.innerHTML = '<p class="wx-wait">正在取当地天气…</p>';
    const settle = () => {
      wxBusy = false;
      if (active('p-weather')) renderWeather();
    };
    loadWxAll(force).then(settle, () => {
      wxFailed();
      settle();
    });
    return;
  }
  if (!r.list.length) {
    const online = typeof navigator === 'undefined' || navigator.onLine !== false;
    body.innerHTML = empty('这会儿没取到当地天气', online ? '换个网再试，或过一会儿点右上角重取' : '手机现在离线 —— 连上网再点右上角重取');
  } else {
    body.innerHTML = r.list
      .map((c) => {
        const d0 = c.days[0];
        const today = d0 ? wxIcon(d0.code, '🌡') + ' ' + esc(wxDesc(d0.code)) + ' ' + txt(d0.hi) + '° / ' + txt(d0.lo) + '°' : '这座城没取到';
        const row = c.days.length
          ? '<div class="wx-days">' +
            c.days
              .slice(0, WX_PAGE_DAYS)
              .map((d, i) => '<div class="wx-d' + (i === 0 ? ' today' : '') + '"><small>' + esc(d.d) + '</small><span>' + wxIcon(d.code, '🌡') + '</span><b>' + txt(d.hi) + '°</b><small>' + txt(d.lo) + '°</small></div>')
              .join('') +
            '</div>'
          : '';
        return '<div class="wx-city"><div class="wx-h"><b>' + esc(c.name) + '</b><small>' + esc(c.trip) + '</small></div><div class="wx-now">' + today + '</div>' + row + '</div>';
      })
      .join('');
  }
  const left = all.length - shown.length;
  setHTML('wxFoot', '预报最长 16 天，更远的日子这里不给读数。' + (left > 0 ? '另有 ' + left + ' 座城没列（一站最多 ' + WX_MAX + ' 座）。' : ''));
  setHTML('wxFootHd', '预报来自 Open-Meteo · 已列 ' + shown.length + ' / ' + all.length + ' 座城');
}

define({ WX_CITY, WX_ICON, WX_TEXT, WX_LIST, WX_MAX, WX_PAGE_DAYS, loadWxAll, wxDayLabel, wxDesc, wxIcon, renderWeather });
live({ WX_MULTI: () => wxMulti, WX_BUSY: () => wxBusy });
