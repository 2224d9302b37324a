/**
 * The map's weather overlay: small pills (condition icon and temperature)
 * above the user's places, the airports of the legs and the lit countries,
 * drawn into the weather group while the weather layer is on. The readings
 * come from the page's `Weather` module, which asks its lines in turn and
 * keeps a 20-minute cache; this module picks the points, starts one load at
 * a time, reports failures and draws what came back.
 *
 * The tips of places, airports and countries read the last readings through
 * `wxAt` and `wxOfPlace`; they outlive switching the layer off.
 */
import type { Flight, LonLat, Place } from '../../core/types';
import type { Cond, WeatherApi, WeatherBatch, WeatherPoint, WeatherReading } from '../weather/weather';
import { globalOf } from '../../core/publish';
import { esc, escUser, Toast } from '../../ui/ui';
import { nations, statusOf } from '../world/dictionary';
import { el } from '../../ui/dom';
import { netErrorText } from '../../ui/net-error';
import { geo } from '../world/geo';
import { syncLabels } from './layers';
import { airportInfo, cityTable, markGroup } from './marks';
import { page } from './page';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';

/** At most this many points go to one load. */
export const WX_MAX = 60;
/** Points closer than this in latitude and in longitude give one pill (the first one's). */
export const WX_NEAR = 0.25;
/** Pills at or above this temperature are `warm`, at or below `WX_COLD` `cold` (°C). */
export const WX_WARM = 28;
export const WX_COLD = 5;

/** The source names that end a pill's tip, by the line id of the reading. */
export const WX_SRC: Readonly<Record<string, string>> = Object.freeze({
  qweather: '和风天气（国内）',
  openmeteo: 'Open-Meteo（国际）',
  proxy: '国际线路 · 中转',
});

const TEXT = {
  failed: '天气获取失败：',
  missing: '天气模块没有加载',
  offline: '天气没取到 —— {reasons}。可在「⋯ → ☀ 天气数据源」里换一条线',
} as const;

/** One drawn pill, in drawing order (`state.wxList`). */
export interface WxPill {
  name: string;
  wx: WeatherReading;
  desc: Cond;
  lat: number;
  lon: number;
}

const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isLL = (v: unknown): v is LonLat => Array.isArray(v) && v.length === 2 && isNum(v[0]) && isNum(v[1]);

/** The page's weather module when it offers what the overlay calls, else null. */
function weatherApi(): WeatherApi | null {
  const w = globalOf('Weather') as Partial<WeatherApi> | undefined;
  return w && typeof w.load === 'function' && typeof w.cacheKey === 'function' && typeof w.desc === 'function'
    ? (w as WeatherApi)
    : null;
}

/** Whole degrees, halves going up (−2.5 → −2, −0.5 → 0); never "-0". */
export function wholeDeg(v: number): string {
  const r = Math.round(v);
  return String(r === 0 ? 0 : r);
}

/** The pill's outer classes by its temperature. */
export function pillClass(t: number): string {
  return t >= WX_WARM ? 'wx-mark warm' : t <= WX_COLD ? 'wx-mark cold' : 'wx-mark';
}

/** The pill's label: icon, a space, whole degrees and "°". */
export function pillLabel(icon: string, t: number): string {
  return icon + ' ' + wholeDeg(t) + '°';
}

/** The pill's width in screen pixels: 12 + 6.4 per UTF-16 code unit of the label. */
export function pillWidth(label: string): number {
  return Number((12 + 6.4 * label.length).toFixed(1));
}

/** The point of a user place: its city-table entry by name, else its own coordinates. */
function placeLL(cities: Record<string, LonLat>, p: Place): LonLat | null {
  const name = typeof p.name === 'string' ? p.name : '';
  if (name && own(cities, name) && isLL(cities[name])) return cities[name];
  return isLL(p.ll) ? p.ll : null;
}

/**
 * The points to ask the weather for, at most `WX_MAX`: the user's places
 * that have a point, then each leg's from- and to-airport that the airport
 * table knows, then every lit country whose country-table row has an anchor,
 * in dictionary order. A candidate within `WX_NEAR` in both latitude and
 * longitude of a point already taken is dropped, so a city and its airport
 * give one pill, the city's.
 */
export function weatherPoints(): WeatherPoint[] {
  const out: WeatherPoint[] = [];
  const add = (lat: unknown, lon: unknown, name: string) => {
    if (out.length >= WX_MAX || !isNum(lat) || !isNum(lon)) return;
    for (const p of out) if (Math.abs(p.lat - lat) < WX_NEAR && Math.abs(p.lon - lon) < WX_NEAR) return;
    out.push({ lat, lon, name });
  };
  const store = S();
  const cities = cityTable();
  for (const p of (store.places() || []) as Place[]) {
    if (!p) continue;
    const ll = placeLL(cities, p);
    if (ll) add(ll[1], ll[0], String(p.name ?? ''));
  }
  for (const f of (store.flights() || []) as Flight[]) {
    if (!f) continue;
    for (const code of [f.f, f.t]) {
      if (typeof code !== 'string' || !code) continue;
      const row = airportInfo(code);
      if (row) add(row[1], row[0], row[3] ? String(row[3]) : code);
    }
  }
  const locale = globalOf('LOCALE') as Record<string, unknown> | undefined;
  if (locale && typeof locale === 'object') {
    for (const n of nations.values()) {
      if (out.length >= WX_MAX) break;
      if (statusOf(n.key) !== 'visited' || !own(locale, n.key)) continue;
      const row = locale[n.key];
      const anchor = Array.isArray(row) ? row[1] : null;
      if (isLL(anchor)) add(anchor[1], anchor[0], n.zh);
    }
  }
  return out;
}

/** The toast of a load in which the first line failed and nothing came: every line tried and its error. */
export function offlineText(tried: unknown): string {
  const rows = Array.isArray(tried) ? tried : [];
  const reasons = rows
    .filter((r) => r && typeof r === 'object')
    .map((r: { name?: unknown; err?: unknown }) => String(r.name ?? '') + (r.err ? '：' + String(r.err) : ''))
    .join('；');
  return TEXT.offline.replace('{reasons}', () => reasons);
}

/** Empties the weather group and the list of drawn pills. */
function emptyLayer(): void {
  page.layer.weather.textContent = '';
  state.wxList = [];
}

/**
 * Loads the weather for the current points and draws the pills. Nothing
 * while the layer is off; a call while a load runs is dropped, not queued.
 * A load served wholly from the cache settles within the same task, so a
 * map redraw puts the pills back before the next paint.
 */
export async function renderWeather(): Promise<void> {
  if (!state.wxOn || state.wxBusy) return;
  const points = weatherPoints();
  emptyLayer();
  if (!points.length) return;
  state.wxBusy = true;
  let res: WeatherBatch;
  try {
    const W = weatherApi();
    if (!W) throw new Error(TEXT.missing);
    res = await W.load(points.map((p) => ({ lat: p.lat, lon: p.lon, name: p.name })));
  } catch (err) {
    state.wxBusy = false;
    Toast(TEXT.failed + netErrorText(err), 'err');
    return;
  }
  state.wxBusy = false;
  // Switched off meanwhile: the result is dropped and the older readings stay.
  if (!state.wxOn) return;
  const data = res && res.data && typeof res.data === 'object' ? res.data : {};
  state.wxData = data;
  state.wxLine = res && typeof res.line === 'string' ? res.line : '';
  if (res && res.offline && !Object.keys(data).length) Toast(offlineText(res.tried), 'err');
  drawWeather(points);
}

/** The reading held for a point, when it has a numeric temperature. */
function readingAt(W: WeatherApi, lat: number, lon: number): WeatherReading | null {
  const key = W.cacheKey(lat, lon);
  const data = state.wxData as Record<string, WeatherReading>;
  const r = own(data, key) ? data[key] : null;
  return r && typeof r === 'object' && isNum(r.t) ? r : null;
}

/** Draws one pill per point that has a reading with a temperature, in point order. */
export function drawWeather(points: readonly WeatherPoint[]): void {
  emptyLayer();
  const W = weatherApi();
  const list: WxPill[] = [];
  const frag = document.createDocumentFragment();
  if (W) {
    for (const p of points) {
      const wx = readingAt(W, p.lat, p.lon);
      if (!wx) continue;
      const d = W.desc(wx);
      const label = pillLabel(d.icon, wx.t);
      const w = pillWidth(label);
      const pt = geo.proj(p.lon, p.lat);
      const m = markGroup(pt[0], pt[1], pillClass(wx.t));
      m.g.setAttribute('data-wx', String(list.length));
      m.inner.appendChild(el('rect', { x: -w / 2, y: -24, width: w, height: 16, rx: 8, ry: 8 }, 'pill'));
      const t = el('text', { x: 0, y: -12.4, 'text-anchor': 'middle' }, 'wx-t');
      t.textContent = label;
      m.inner.appendChild(t);
      frag.appendChild(m.g);
      list.push({ name: String(p.name ?? ''), wx, desc: d, lat: p.lat, lon: p.lon });
    }
  }
  page.layer.weather.appendChild(frag);
  state.wxList = list;
  syncLabels();
}

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** Local time of day of a timestamp, "HH:MM" on the 24-hour clock. */
export function timeOfDay(ts: unknown): string {
  if (!isNum(ts)) return '--:--';
  const d = new Date(ts);
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

/** Whole degrees of a value that may be missing in a reading; a dash then. */
const wholeOr = (v: unknown) => (isNum(v) ? wholeDeg(v) : '—');

/** The tip of one drawn pill: name and condition, the reading, its time and line. Every text is escaped. */
export function wxTipHtml(pill: unknown): string {
  const p = (pill || {}) as Partial<WxPill>;
  const wx = (p.wx || {}) as Partial<WeatherReading>;
  const d = (p.desc || { zh: '', icon: '' }) as Cond;
  const hum = isNum(wx.hum) || (typeof wx.hum === 'string' && wx.hum !== '') ? String(wx.hum) : '—';
  const src = typeof wx.src === 'string' && own(WX_SRC, wx.src) ? WX_SRC[wx.src] : '';
  const l1 = '<b>' + escUser(p.name) + '</b> <span class="ts">' + esc(d.icon) + ' ' + esc(d.zh) + '</span>';
  const l2 =
    '<span class="tw">' + esc(wholeOr(wx.t)) + '°C</span><span class="ts"> · 体感 ' + esc(wholeOr(wx.feels)) +
    '° · 湿度 ' + esc(hum) + '% · 风 ' + esc(wholeOr(wx.wind)) + ' km/h</span>';
  const l3 =
    '<span class="ts">更新于 ' + esc(timeOfDay(wx.ts)) + '（缓存 20 分钟）' + (src ? ' · 数据源 ' + esc(src) : '') + '</span>';
  return '<div>' + l1 + '</div><div>' + l2 + '</div><div>' + l3 + '</div>';
}

/** The reading of the last load for a point (by the weather module's cache key), or null. */
export function wxAt(lat: number, lon: number): WeatherReading | null {
  const W = weatherApi();
  if (!W || !isNum(lat) || !isNum(lon)) return null;
  const data = state.wxData as Record<string, WeatherReading>;
  const key = W.cacheKey(lat, lon);
  return own(data, key) && data[key] && typeof data[key] === 'object' ? data[key] : null;
}

/**
 * The reading and condition of a user place: its point is its city-table
 * entry by name, else its own coordinates; null without a point, without a
 * reading there, or when the reading has no numeric temperature.
 */
export function wxOfPlace(place: unknown): { wx: WeatherReading; desc: Cond } | null {
  const W = weatherApi();
  if (!W || !place || typeof place !== 'object') return null;
  const ll = placeLL(cityTable(), place as Place);
  if (!ll) return null;
  const wx = readingAt(W, ll[1], ll[0]);
  return wx ? { wx, desc: W.desc(wx) } : null;
}

/** Registers the overlay with the map: every redraw and the weather switch call `renderWeather`. */
export function bindWeatherOverlay(): void {
  seams.renderWeather = renderWeather;
  seams.wxTipHtml = wxTipHtml;
}
