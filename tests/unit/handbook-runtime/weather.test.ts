/**
 * The live weather's pieces without the network: the query, the code
 * table with its night rule, painting a place from an answer (numbers only,
 * as text), the trip-window forecast lines, and an answer refused for its
 * length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { weatherOf } from '../../../src/handbook/runtime/weather/codes';
import { writeForecast } from '../../../src/handbook/runtime/weather/forecast';
import { ANSWER_MAX, TOO_LARGE_LINE, forecastQuery, liveWeather, paintNode } from '../../../src/handbook/runtime/weather/live-weather';

describe('the forecast request and the code table', () => {
  it('asks for the keys in their order, values encoded', () => {
    const q = new URLSearchParams(forecastQuery('40.1792', '44.4991'));
    expect([...q.keys()]).toEqual(['latitude', 'longitude', 'current', 'daily', 'timezone', 'forecast_days']);
    expect(q.get('latitude')).toBe('40.1792');
    expect(q.get('forecast_days')).toBe('16');
    expect(forecastQuery('1&x=2', '3')).toContain('latitude=1%26x%3D2&longitude=3');
  });

  it.each([
    [0, 1, '☀️', '晴'],
    [0, 0, '🌙', '晴'],
    [1, 0, '🌙', '晴间多云'],
    [2, 0, '⛅', '多云'],
    [95, 1, '⛈', '雷阵雨'],
    [4, 1, '🌡', '—'],
    ['x', 1, '🌡', '—'],
    [0, undefined, '☀️', '晴'],
  ])('code %s with day flag %s shows %s %s', (code, day, icon, text) => {
    expect(weatherOf(code, day)).toEqual([icon, text]);
  });
});

describe('painting a place', () => {
  let node: HTMLElement;
  beforeEach(() => {
    document.body.innerHTML =
      '<div class="wx-n of"><span class="wx-n-ic">☀️</span><span class="wx-n-t">19°</span><div class="wx-n-d">晴</div><div class="wx-n-m">snapshot</div></div>';
    node = document.querySelector('.wx-n') as HTMLElement;
  });

  it('writes whole numbers with their units and clears the snapshot mark', () => {
    paintNode(node, { temperature_2m: 18.6, apparent_temperature: 16.2, relative_humidity_2m: 40.4, weather_code: 0, wind_speed_10m: 9.5, is_day: 0 });
    expect(node.querySelector('.wx-n-t')!.textContent).toBe('19°');
    expect(node.querySelector('.wx-n-ic')!.textContent).toBe('🌙');
    expect(node.querySelector('.wx-n-m')!.textContent).toBe('体感 16°湿度 40%风 10 km/h');
    expect(node.classList.contains('of')).toBe(false);
  });

  it('writes "--" without the unit for a missing or hostile value and never makes markup of one', () => {
    paintNode(node, { temperature_2m: '<img src=x onerror=alert(1)>', apparent_temperature: null, relative_humidity_2m: 'NaN', weather_code: '<b>', wind_speed_10m: {} });
    expect(node.querySelector('.wx-n-t')!.textContent).toBe('--°');
    expect(node.querySelector('.wx-n-m')!.textContent).toBe('体感 --湿度 --风 --');
    expect(node.querySelector('img')).toBeNull();
    expect(node.querySelectorAll('b').length).toBe(3);
  });
});

describe('the trip-window forecast', () => {
  const days = (from: number, n: number) => Array.from({ length: n }, (_, i) => `2027-05-${String(from + i).padStart(2, '0')}`);
  const box = () => document.createElement('div');
  const daily = (time: string[], rain = true) => ({
    time,
    weather_code: time.map(() => 0),
    temperature_2m_min: time.map(() => 8.4),
    temperature_2m_max: time.map(() => 21.6),
    ...(rain ? { precipitation_probability_max: time.map((_, i) => i * 10) } : {}),
  });

  it('names the start and the days until it enters the window', () => {
    const fc = box();
    writeForecast(fc, '2027-05-17', '2027-05-20', daily(days(1, 16)));
    expect(fc.textContent).toBe('🔭 出发日 5.17 还在 16 天预报范围之外（再过 1 天可查），进入窗口后这里会自动显示真实预报');
  });

  it('shows at most three forecast days of the window, with rain when the answer has it', () => {
    const fc = box();
    writeForecast(fc, '2027-05-02', '2027-05-06', daily(days(1, 16)));
    expect([...fc.querySelectorAll('.wxf-d')].map((d) => d.textContent)).toEqual([
      '☀️ 5.2 8°–22° · 降水 10%',
      '☀️ 5.3 8°–22° · 降水 20%',
      '☀️ 5.4 8°–22° · 降水 30%',
    ]);
    expect(fc.textContent!.startsWith('🎯 出发期真实预报')).toBe(true);
    writeForecast(fc, '2027-05-16', '2027-05-18', daily(days(1, 16), false));
    expect([...fc.querySelectorAll('.wxf-d')].map((d) => d.textContent)).toEqual(['☀️ 5.16 8°–22°']);
  });

  it('says the window has not come for a stay before the forecast', () => {
    const fc = box();
    writeForecast(fc, '2027-04-20', '2027-04-25', daily(days(1, 16)));
    expect(fc.textContent).toBe('🔭 出发期预报尚未进入 16 天窗口，出发前两周会自动显示');
  });
});

describe('an answer too long', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('leaves that place its snapshot and says why, while the others are painted', async () => {
    const place = (lat: string) =>
      `<div class="wx-n" data-lat="${lat}" data-lon="1" data-city="c${lat}"><span class="wx-n-ic">☀️</span><span class="wx-n-t">19°</span>` +
      '<div class="wx-n-d">晴</div><div class="wx-n-m">snapshot</div></div>';
    document.body.innerHTML = `<div id="wxLive">${place('10')}${place('20')}</div><span id="wxUpd"></span>`;
    const good = JSON.stringify({ current: { temperature_2m: 3, weather_code: 3, is_day: 1 } });
    // The same good answer, padded one byte past the cap: read whole, it would paint the place.
    const big = good.slice(0, -1) + ',"pad":"' + 'x'.repeat(ANSWER_MAX + 1 - good.length - 9) + '"}';
    vi.stubGlobal('fetch', async (url: string) => new Response(url.includes('latitude=20') ? big : good));
    liveWeather('http://127.0.0.1:9');
    await vi.waitFor(() => expect(document.getElementById('wxUpd')!.textContent).toMatch(/^更新于/));
    const [ok, refused] = [...document.querySelectorAll('.wx-n')];
    expect(ok.querySelector('.wx-n-t')!.textContent).toBe('3°');
    expect(refused.classList.contains('of')).toBe(true);
    expect(refused.querySelector('.wx-n-d')!.textContent).toBe(TOO_LARGE_LINE);
    expect(refused.querySelector('.wx-n-t')!.textContent).toBe('19°');
  });
});
