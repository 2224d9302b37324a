/**
 * Live weather: each place's panel shows the current conditions from the
 * Open-Meteo forecast service instead of the build-time snapshot, and its
 * climate card the real forecast for the trip's days there. A place that
 * does not answer keeps its snapshot and says so; the others are not
 * affected.
 */
import { readAnswerText } from '../../../core/stream';
import { all, byId, two } from '../shared/dom';
import { weatherOf, whole } from './codes';
import { writeForecast, type Daily } from './forecast';

export const SNAPSHOT_LINE = '未联网 · 显示构建时快照';
/** A place's line when its answer was refused for its length. */
export const TOO_LARGE_LINE = '天气服务的回答太大 · 显示构建时快照';

/**
 * The longest answer read, in bytes: sixteen days and the current weather of
 * one place are some 3 KB, so an answer past 1 MiB is no forecast and is
 * not held.
 */
export const ANSWER_MAX = 1024 * 1024;

/** Refuses an answer for its length; see `TOO_LARGE_LINE`. */
class TooLarge extends Error {}

/** The request's query, keys in the service's documented order. */
export function forecastQuery(lat: string, lon: string): string {
  return new URLSearchParams([
    ['latitude', lat],
    ['longitude', lon],
    ['current', 'temperature_2m,apparent_temperature,relative_humidity_2m,weather_code,wind_speed_10m,is_day'],
    ['daily', 'weather_code,temperature_2m_max,temperature_2m_min,precipitation_probability_max'],
    ['timezone', 'auto'],
    ['forecast_days', '16'],
  ]).toString();
}

type Answer = { current?: Record<string, unknown>; daily?: Daily };

const setText = (node: Element, sel: string, text: string) => {
  const el = node.querySelector(sel);
  if (el) el.textContent = text;
};

/** One part of the details line: a label, the value in bold, its unit only when there is a value. */
function fact(label: string, value: string, unit: string): HTMLElement {
  const span = document.createElement('span');
  span.appendChild(document.createTextNode(label));
  const b = document.createElement('b');
  b.textContent = value === '--' ? value : value + unit;
  span.appendChild(b);
  return span;
}

/** Paints a node from an answer's `current`; every value is a number before it reaches the page, set as text. */
export function paintNode(node: Element, cur: Record<string, unknown>): void {
  const [icon, cond] = weatherOf(cur.weather_code, cur.is_day);
  setText(node, '.wx-n-ic', icon);
  setText(node, '.wx-n-d', cond);
  setText(node, '.wx-n-t', whole(cur.temperature_2m) + '°');
  const m = node.querySelector('.wx-n-m');
  if (m) {
    m.textContent = '';
    m.appendChild(fact('体感 ', whole(cur.apparent_temperature), '°'));
    m.appendChild(fact('湿度 ', whole(cur.relative_humidity_2m), '%'));
    m.appendChild(fact('风 ', whole(cur.wind_speed_10m), ' km/h'));
  }
  node.classList.remove('of');
}

/** The climate card of a place, matched by `data-city` as text. */
function cardOf(city: string): HTMLElement | null {
  return all('.wx-card').filter((c) => c.getAttribute('data-city') === city)[0] || null;
}

/** Writes a place's trip-window forecast, when it has a card with a box and a start date and the answer has dates. */
export function paintCard(city: string, daily: Daily | undefined): void {
  const card = cardOf(city);
  const fc = card && (card.querySelector('.wx-fc') as HTMLElement | null);
  const start = card && card.getAttribute('data-start');
  if (!card || !fc || !start || !daily || !Array.isArray(daily.time) || !daily.time.length) return;
  writeForecast(fc, start, card.getAttribute('data-end') || start, daily);
}

/** Starts the live weather against `host` (the forecast service's origin). */
export function liveWeather(host: string): void {
  const live = byId('wxLive');
  const nodes = live ? all('.wx-n', live) : [];
  if (!nodes.length || typeof fetch !== 'function' || typeof Promise === 'undefined') return;
  const status = byId('wxUpd');

  const one = (node: HTMLElement): Promise<boolean> => {
    const url = host + '/v1/forecast?' + forecastQuery(node.getAttribute('data-lat') || '', node.getAttribute('data-lon') || '');
    return fetch(url, { cache: 'no-store' })
      .then((r) => (r.ok ? readAnswerText(r, ANSWER_MAX) : Promise.reject(new Error('HTTP ' + r.status))))
      .then((text) => {
        if (text === null) throw new TooLarge();
        const a = JSON.parse(text) as Answer;
        if (!a || typeof a !== 'object' || !a.current || typeof a.current !== 'object') throw new Error('no current');
        paintNode(node, a.current);
        paintCard(node.getAttribute('data-city') || '', a.daily);
        return true;
      })
      .catch((e: unknown) => {
        node.classList.add('of');
        setText(node, '.wx-n-d', e instanceof TooLarge ? TOO_LARGE_LINE : SNAPSHOT_LINE);
        return false;
      });
  };

  const refresh = () => {
    if (status) status.textContent = '正在获取…';
    Promise.all(nodes.map(one)).then((ok) => {
      if (!status) return;
      if (ok.indexOf(true) < 0) {
        status.textContent = SNAPSHOT_LINE;
        return;
      }
      const d = new Date();
      status.textContent = '更新于 ' + two(d.getHours()) + ':' + two(d.getMinutes()) + '（Open-Meteo 实况）';
    });
  };
  refresh();
  const rf = byId('wxRf');
  if (rf) rf.addEventListener('click', refresh);
}
