/**
 * The trip-window forecast of a climate card: the real forecast for the
 * days the trip spends at the place once they are inside the service's
 * 16-day window, else a line that says when they will be.
 */
import { dayDiff, isoDay } from '../boot/clock';
import { asNumber, weatherOf, whole } from './codes';

/** "M.D" of an ISO date, without leading zeros. */
export const md = (iso: string): string => {
  const p = iso.split('-');
  return +p[1] + '.' + +p[2];
};

/** The forecast lists of an answer's `daily`, aligned with `time`. */
export interface Daily {
  time: string[];
  weather_code?: unknown[];
  temperature_2m_min?: unknown[];
  temperature_2m_max?: unknown[];
  precipitation_probability_max?: unknown[];
}

const text = (s: string) => document.createTextNode(s);
const bold = (s: string) => {
  const b = document.createElement('b');
  b.textContent = s;
  return b;
};

/** Fills the forecast box `fc` for the stay from `start` to `end` (ISO dates). Everything is set as text. */
export function writeForecast(fc: HTMLElement, start: string, end: string, daily: Daily): void {
  const times = daily.time.filter((t) => typeof t === 'string');
  const last = times[times.length - 1];
  fc.textContent = '';
  const line = document.createElement('div');
  line.className = 'wxf';
  fc.appendChild(line);
  if (start > last) {
    const wait = Math.max(1, dayDiff(isoDay(last), isoDay(start)));
    line.appendChild(text('🔭 出发日 '));
    line.appendChild(bold(md(start)));
    line.appendChild(text(' 还在 16 天预报范围之外（再过 ' + wait + ' 天可查），进入窗口后这里会自动显示真实预报'));
    return;
  }
  const picked: number[] = [];
  daily.time.forEach((t, i) => {
    if (typeof t === 'string' && t >= start && t <= (end || start) && picked.length < 3) picked.push(i);
  });
  if (!picked.length) {
    line.appendChild(text('🔭 出发期预报尚未进入 16 天窗口，出发前两周会自动显示'));
    return;
  }
  const at = (list: unknown[] | undefined, i: number) => (Array.isArray(list) ? list[i] : undefined);
  line.appendChild(text('🎯 '));
  line.appendChild(bold('出发期真实预报'));
  picked.forEach((i) => {
    const pill = document.createElement('span');
    pill.className = 'wxf-d';
    let s =
      weatherOf(at(daily.weather_code, i))[0] + ' ' + md(daily.time[i]) + ' ' +
      whole(at(daily.temperature_2m_min, i)) + '°–' + whole(at(daily.temperature_2m_max, i)) + '°';
    if (Array.isArray(daily.precipitation_probability_max)) s += ' · 降水 ' + asNumber(at(daily.precipitation_probability_max, i)) + '%';
    pill.textContent = s;
    line.appendChild(pill);
  });
}
