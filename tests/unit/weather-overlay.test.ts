import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildNations } from '../../src/map/world/dictionary';
import { geo } from '../../src/map/world/geo';
import { initPage, page } from '../../src/map/layers/page';
import { seams } from '../../src/ui/seams';
import { state } from '../../src/ui/state';
import { cacheKey, desc } from '../../src/map/weather/weather';
import type { WeatherBatch, WeatherReading } from '../../src/map/weather/weather';
import {
  bindWeatherOverlay,
  drawWeather,
  renderWeather,
  weatherPoints,
  wxAt,
  wxOfPlace,
  wxTipHtml,
  type WxPill,
} from '../../src/map/layers/weather-overlay';
import type { Flight, Place, SpotStatus } from '../../src/core/types';

const G = globalThis as Record<string, unknown>;

const MARKUP = `<main id="mapWrap"><svg id="map"><defs><clipPath><rect id="clipRect"/></clipPath></defs>
<g id="gGrat"></g><g id="gHalo"></g><g id="gLand"></g><g id="gExtra"></g><g id="gRoutes"></g>
<g id="gMarks"></g><g id="gPlaces"></g><g id="gAirports"></g><g id="gWeather" class="weather off"></g></svg>
<div id="tip"></div></main><aside id="panel"><div id="panelBody"></div></aside><div id="toast"></div>`;

/*
 * Japan and France have anchors in the country table, Italy has a row
 * without one, Germany has no row at all (an outline the table lacks), and
 * Singapore is a point-only country known by its alpha-2 key. Map units
 * equal degrees here, so a pill's translate is its lon, lat.
 */
const OUTLINES = [
  { id: '392', name: 'Japan', d: 'M0,0', cx: 138, cy: 36 },
  { id: '250', name: 'France', d: 'M0,0', cx: 2, cy: 46 },
  { id: '380', name: 'Italy', d: 'M0,0', cx: 12, cy: 42 },
  { id: '276', name: 'Germany', d: 'M0,0', cx: 10, cy: 51 },
];
const LOCALE = {
  '392': ['日本', [139.69, 35.69], '亚洲'],
  '250': ['法国', [2.35, 46.6], '欧洲'],
  '380': ['意大利', null, '欧洲'],
};
const EXTRA = { SG: ['新加坡', [103.82, 1.35], '亚洲'] };

const doc = {
  status: {} as Record<string, string>,
  flights: [] as Partial<Flight>[],
  places: [] as Partial<Place>[],
};
const store = {
  status: (k: string) => (doc.status[k] || 'none') as SpotStatus,
  spot: () => null,
  get: () => ({ spots: {} }),
  flights: () => doc.flights,
  places: () => doc.places,
};

const reading = (lat: number, lon: number, o: Partial<WeatherReading> = {}): WeatherReading => ({
  t: 20,
  feels: 19,
  hum: 50,
  wind: 10,
  code: 0,
  ts: new Date(2026, 4, 1, 14, 5).getTime(),
  lat,
  lon,
  name: '',
  src: 'openmeteo',
  ...o,
});

/** A weather module whose loads the test settles by hand. */
function fakeWeather() {
  const calls: unknown[][] = [];
  const pending: Array<{ resolve: (b: WeatherBatch) => void; reject: (e: unknown) => void }> = [];
  const W = {
    cacheKey,
    desc,
    load: vi.fn((pts: unknown[]) => {
      calls.push(pts);
      return new Promise<WeatherBatch>((resolve, reject) => pending.push({ resolve, reject }));
    }),
  };
  return { W, calls, pending };
}

const batch = (data: Record<string, WeatherReading>, o: Partial<WeatherBatch> = {}): WeatherBatch => ({
  data,
  failed: 0,
  cached: 0,
  offline: false,
  line: 'openmeteo',
  tried: [],
  ...o,
});

/** Readings for every given point, keyed as the module keys them. */
const dataFor = (pts: Array<{ lat: number; lon: number }>, o: Partial<WeatherReading> = {}) =>
  Object.fromEntries(pts.map((p) => [cacheKey(p.lat, p.lon), reading(p.lat, p.lon, o)]));

const settle = () => new Promise((r) => setTimeout(r, 0));
const pills = () => [...document.querySelectorAll('#gWeather .wx-mark')];
const toast = () => document.getElementById('toast')!;

const realProj = geo.proj;
beforeAll(() => {
  geo.proj = (lon, lat) => [lon, lat];
  document.body.innerHTML = MARKUP;
  initPage();
  G.Store = store;
  G.LOCALE = LOCALE;
  buildNations(OUTLINES, LOCALE, EXTRA, store);
});
afterAll(() => {
  geo.proj = realProj;
  delete G.Store;
  delete G.LOCALE;
});
beforeEach(() => {
  doc.status = {};
  doc.flights = [];
  doc.places = [];
  G.CITY_LL = { 北京: [116.4, 39.9], 东京: [139.69, 35.69] };
  G.AIRPORTS_DB = {
    PEK: [116.58, 40.08, 'Capital', '北京', 'CN', '156'],
    NRT: [140.39, 35.76, 'Narita', '东京', 'JP', '392'],
    CDG: [2.55, 49.01, 'Charles de Gaulle', '巴黎', 'FR', '250'],
    XNC: [30, 10, 'No city', '', 'ZZ', ''],
  };
  Object.assign(state, { wxOn: true, wxBusy: false, wxList: [], wxData: {}, wxLine: '' });
  page.layer.weather.textContent = '';
  toast().textContent = '';
  toast().className = '';
});
afterEach(() => {
  delete G.Weather;
  delete G.CITY_LL;
  delete G.AIRPORTS_DB;
  for (const k of Object.keys(seams)) delete (seams as Record<string, unknown>)[k];
});

const simple = () => weatherPoints().map((p) => [p.name, p.lat, p.lon]);

describe('weatherPoints', () => {
  it('takes places, then both airports of every leg, then lit countries, each named as the tip names it', () => {
    doc.places = [
      { name: '北京', key: '156', ll: null },
      { name: '小镇', key: '392', ll: [135.5, 34.7] },
      { name: '不知道在哪', key: '392', ll: null },
      { name: '半个坐标', key: '392', ll: [1] as unknown as [number, number] },
    ];
    doc.flights = [
      { f: 'NRT', t: 'CDG' },
      { f: '', t: 'XNC' },
      { f: 'ZZZ', t: 'CDG' },
    ];
    doc.status = { '250': 'visited', '392': 'plan', '380': 'visited', '276': 'visited', SG: 'visited' };
    expect(simple()).toEqual([
      ['北京', 39.9, 116.4],
      ['小镇', 34.7, 135.5],
      ['东京', 35.76, 140.39],
      ['巴黎', 49.01, 2.55],
      ['XNC', 10, 30],
      ['法国', 46.6, 2.35],
    ]);
  });

  it('prefers the city table over the place own coordinates', () => {
    doc.places = [{ name: '东京', key: '392', ll: [0, 0] }];
    expect(simple()).toEqual([['东京', 35.69, 139.69]]);
  });

  it.each([
    ['a place and its airport 0.2° off in both', [116.4, 39.9], [116.6, 40.1], 1],
    ['0.249° off in both', [116.4, 39.9], [116.649, 40.149], 1],
    ['exactly 0.25° off in latitude', [116.4, 39.9], [116.4, 40.15], 2],
    ['exactly 0.25° off in longitude', [116.4, 39.9], [116.65, 39.9], 2],
    ['near in latitude only', [116.4, 39.9], [120, 39.95], 2],
    ['near in longitude only', [116.4, 39.9], [116.45, 45], 2],
    ['0.2° off the other way', [116.4, 39.9], [116.2, 39.7], 1],
  ])('merges near points: %s', (_name, a, b, n) => {
    doc.places = [
      { name: 'A', key: '156', ll: a as [number, number] },
      { name: 'B', key: '156', ll: b as [number, number] },
    ];
    const got = weatherPoints();
    expect(got.length).toBe(n);
    expect(got[0].name).toBe('A');
  });

  it('names the merged pill by the place, not by the airport that follows', () => {
    doc.places = [{ name: '北京', key: '156', ll: null }];
    doc.flights = [{ f: 'PEK', t: 'NRT' }];
    expect(simple()).toEqual([
      ['北京', 39.9, 116.4],
      ['东京', 35.76, 140.39],
    ]);
  });

  it('keeps the first 60 distinct points: the 61st is not sent', () => {
    doc.places = Array.from({ length: 61 }, (_, i) => ({ name: 'p' + i, key: '156', ll: [i, 0] as [number, number] }));
    doc.status = { '250': 'visited' };
    const got = weatherPoints();
    expect(got.length).toBe(60);
    expect(got[59].name).toBe('p59');
    expect(got.some((p) => p.name === 'p60' || p.name === '法国')).toBe(false);
  });

  it('gives no point for a lit country known only by an alpha-2 key, even when it is the only lit one', () => {
    doc.status = { SG: 'visited' };
    expect(weatherPoints()).toEqual([]);
  });

  it('has no points without places, known airports or anchored lit countries', () => {
    doc.flights = [{ f: 'ZZZ', t: '' }];
    doc.status = { '380': 'visited', '392': 'wish' };
    expect(weatherPoints()).toEqual([]);
  });
});

describe('drawWeather', () => {
  beforeEach(() => {
    G.Weather = { cacheKey, desc, load: vi.fn() };
  });

  it.each([
    [28, 'wx-mark warm', '28°'],
    [27.9, 'wx-mark', '28°'],
    [5, 'wx-mark cold', '5°'],
    [5.1, 'wx-mark', '5°'],
    [-0.4, 'wx-mark cold', '0°'],
    [-0.5, 'wx-mark cold', '0°'],
    [-2.5, 'wx-mark cold', '-2°'],
    [2.5, 'wx-mark cold', '3°'],
  ])('%s °C gives class "%s" and label "☀️ %s"', (t, cls, deg) => {
    state.wxData = dataFor([{ lat: 10, lon: 20 }], { t, code: 0 });
    drawWeather([{ lat: 10, lon: 20, name: 'X' }]);
    const [g] = pills();
    expect(g.getAttribute('class')).toBe(cls);
    const label = '\u2600\uFE0F ' + deg;
    expect(g.querySelector('.wx-t')!.textContent).toBe(label);
    const w = 12 + 6.4 * label.length;
    const r = g.querySelector('rect.pill')!;
    expect(Number(r.getAttribute('width'))).toBeCloseTo(w, 5);
    expect(Number(r.getAttribute('x'))).toBeCloseTo(-w / 2, 5);
    expect([r.getAttribute('y'), r.getAttribute('height'), r.getAttribute('rx')]).toEqual(['-24', '16', '8']);
  });

  it('skips points without a reading or without a numeric temperature and numbers the rest in order', () => {
    const pts = [
      { lat: 1, lon: 1, name: 'a' },
      { lat: 2, lon: 2, name: 'no reading' },
      { lat: 3, lon: 3, name: 'no temp' },
      { lat: 4, lon: 4, name: 'd' },
    ];
    state.wxData = {
      ...dataFor([pts[0], pts[3]]),
      [cacheKey(3, 3)]: { ...reading(3, 3), t: 'warm' as unknown as number },
    };
    drawWeather(pts);
    expect(pills().map((g) => [g.getAttribute('data-wx'), g.getAttribute('transform')])).toEqual([
      ['0', 'translate(1.0,1.0)'],
      ['1', 'translate(4.0,4.0)'],
    ]);
    expect((state.wxList as WxPill[]).map((p) => p.name)).toEqual(['a', 'd']);
  });
});

describe('renderWeather', () => {
  beforeEach(() => bindWeatherOverlay());

  it('registers itself and the pill tip with the map', () => {
    expect(seams.renderWeather).toBe(renderWeather);
    expect(seams.wxTipHtml).toBe(wxTipHtml);
  });

  it('loads the points and draws their pills', async () => {
    const f = fakeWeather();
    G.Weather = f.W;
    doc.flights = [{ f: 'PEK', t: 'CDG' }];
    const run = renderWeather();
    expect(f.calls).toEqual([
      [
        { lat: 40.08, lon: 116.58, name: '北京' },
        { lat: 49.01, lon: 2.55, name: '巴黎' },
      ],
    ]);
    f.pending[0].resolve(batch(dataFor([{ lat: 40.08, lon: 116.58 }, { lat: 49.01, lon: 2.55 }]), { line: 'proxy' }));
    await run;
    expect(pills().length).toBe(2);
    expect(state.wxLine).toBe('proxy');
    expect(state.wxBusy).toBe(false);
  });

  it('does nothing while the layer is off, and sends nothing without points', async () => {
    const f = fakeWeather();
    G.Weather = f.W;
    doc.flights = [{ f: 'PEK', t: 'CDG' }];
    state.wxOn = false;
    await renderWeather();
    state.wxOn = true;
    doc.flights = [];
    await renderWeather();
    expect(f.W.load).not.toHaveBeenCalled();
    expect(state.wxBusy).toBe(false);
  });

  it('drops a call made during a load; the group stays empty until that load ends', async () => {
    const f = fakeWeather();
    G.Weather = f.W;
    doc.places = [{ name: '北京', key: '156', ll: null }];
    state.wxData = dataFor([{ lat: 39.9, lon: 116.4 }]);
    drawWeather(weatherPoints());
    expect(pills().length).toBe(1);
    const first = renderWeather();
    expect(pills().length).toBe(0);
    await renderWeather();
    expect(f.W.load).toHaveBeenCalledTimes(1);
    f.pending[0].resolve(batch(dataFor([{ lat: 39.9, lon: 116.4 }])));
    await first;
    expect(pills().length).toBe(1);
  });

  it('switched off during a load draws nothing and keeps the earlier readings; on again, that load draws', async () => {
    const f = fakeWeather();
    G.Weather = f.W;
    doc.places = [{ name: '北京', key: '156', ll: null }];
    const old = dataFor([{ lat: 1, lon: 1 }]);
    state.wxData = old;
    const first = renderWeather();
    state.wxOn = false;
    f.pending[0].resolve(batch(dataFor([{ lat: 39.9, lon: 116.4 }])));
    await first;
    expect(pills().length).toBe(0);
    expect(state.wxData).toBe(old);

    state.wxOn = true;
    const second = renderWeather();
    state.wxOn = false;
    state.wxOn = true;
    await renderWeather();
    expect(f.W.load).toHaveBeenCalledTimes(2);
    f.pending[1].resolve(batch(dataFor([{ lat: 39.9, lon: 116.4 }])));
    await second;
    expect(pills().length).toBe(1);
  });

  it.each([
    ['the load rejects', () => Promise.reject(new Error('断网了')), '天气获取失败：断网了'],
    ['the load throws', () => {
      throw new Error('坏了');
    }, '天气获取失败：坏了'],
  ])('shows the error toast when %s, and draws nothing', async (_name, load, text) => {
    G.Weather = { cacheKey, desc, load };
    doc.places = [{ name: '北京', key: '156', ll: null }];
    await renderWeather();
    expect(toast().textContent).toBe(text);
    expect(toast().classList.contains('err')).toBe(true);
    expect(pills().length).toBe(0);
    expect(state.wxBusy).toBe(false);
  });

  it('tells when the weather module is missing', async () => {
    doc.places = [{ name: '北京', key: '156', ll: null }];
    await renderWeather();
    expect(toast().textContent).toMatch(/^天气获取失败：.+/);
    expect(state.wxBusy).toBe(false);
  });

  it('names every tried line and its error when the first line failed and nothing came', async () => {
    const f = fakeWeather();
    G.Weather = f.W;
    doc.places = [{ name: '北京', key: '156', ll: null }];
    const run = renderWeather();
    f.pending[0].resolve(
      batch({}, {
        offline: true,
        line: '',
        failed: 1,
        tried: [
          { id: 'openmeteo', name: 'Open-Meteo', ok: 0, err: 'HTTP 502' },
          { id: 'proxy', name: '国际线路 · 中转', ok: 0, err: '' },
        ],
      }),
    );
    await run;
    expect(toast().textContent).toBe('天气没取到 —— Open-Meteo：HTTP 502；国际线路 · 中转。可在「⋯ → ☀ 天气数据源」里换一条线');
    expect(toast().classList.contains('err')).toBe(true);
    expect(pills().length).toBe(0);
  });

  it('says nothing when the first line failed but a later one delivered', async () => {
    const f = fakeWeather();
    G.Weather = f.W;
    doc.places = [{ name: '北京', key: '156', ll: null }];
    const run = renderWeather();
    f.pending[0].resolve(
      batch(dataFor([{ lat: 39.9, lon: 116.4 }], { src: 'proxy' }), {
        line: 'proxy',
        tried: [
          { id: 'openmeteo', name: 'Open-Meteo', ok: 0, err: 'HTTP 502' },
          { id: 'proxy', name: '国际线路 · 中转', ok: 1, err: '' },
        ],
      }),
    );
    await run;
    expect(toast().textContent).toBe('');
    expect(pills().length).toBe(1);
  });

  it('redraws before the next paint when every point comes from the cache', async () => {
    // A cached load resolves at once: the pills are back after the microtasks of this task.
    G.Weather = { cacheKey, desc, load: async () => batch(dataFor([{ lat: 39.9, lon: 116.4 }]), { cached: 1 }) };
    doc.places = [{ name: '北京', key: '156', ll: null }];
    let drawnInTask = -1;
    void renderWeather();
    queueMicrotask(() => queueMicrotask(() => queueMicrotask(() => (drawnInTask = pills().length))));
    await settle();
    expect(drawnInTask).toBe(1);
  });
});

describe('wxTipHtml', () => {
  const pill = (o: Partial<WeatherReading>, name = '东京'): WxPill => {
    const wx = reading(35.69, 139.69, o);
    return { name, wx, desc: desc(wx), lat: 35.69, lon: 139.69 };
  };

  it('shows name, condition, the rounded reading, its time of day and its line', () => {
    const html = wxTipHtml(pill({ t: 21.5, feels: -0.4, hum: 63, wind: 12.5, code: 2, src: 'openmeteo' }));
    const box = document.createElement('div');
    box.innerHTML = html;
    expect([...box.children].map((d) => d.textContent)).toEqual([
      '东京 \u26C5 局部多云',
      '22°C · 体感 0° · 湿度 63% · 风 13 km/h',
      '更新于 14:05（缓存 20 分钟） · 数据源 Open-Meteo（国际）',
    ]);
    expect(box.querySelector('b')!.textContent).toBe('东京');
    expect(box.querySelector('.tw')!.textContent).toBe('22°C');
  });

  it.each([
    ['qweather', ' · 数据源 和风天气（国内）'],
    ['proxy', ' · 数据源 国际线路 · 中转'],
    ['somewhere', ''],
    ['__proto__', ''],
  ])('ends the tip of a reading from line %s with "%s"', (src, tail) => {
    const html = wxTipHtml(pill({ src: src as WeatherReading['src'] }));
    expect(html.endsWith('（缓存 20 分钟）' + tail + '</span></div>')).toBe(true);
  });

  it('escapes the point name and the condition text of the reading', () => {
    const html = wxTipHtml(pill({ zh: '<img src=x onerror=alert(1)>', icon: '"><b>' }, '<script>x</script>'));
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(box.querySelector('script, img')).toBeNull();
    expect(box.textContent).toContain('<script>x</script>');
    expect(box.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(box.querySelectorAll('b').length).toBe(1);
  });
});

describe('wxAt and wxOfPlace', () => {
  beforeEach(() => {
    G.Weather = { cacheKey, desc, load: vi.fn() };
    state.wxData = {
      ...dataFor([{ lat: 35.69, lon: 139.69 }], { t: 18, code: 3 }),
      ...dataFor([{ lat: 34.7, lon: 135.5 }], { t: 'x' as unknown as number }),
    };
  });

  it('finds the reading by the module cache key of the point', () => {
    expect(wxAt(35.6912, 139.6888)?.t).toBe(18);
    expect(wxAt(36, 139.69)).toBeNull();
  });

  it.each([
    ['by the city table', { name: '东京', key: '392', ll: null }, 18],
    ['by its own coordinates', { name: '某处', key: '392', ll: [139.69, 35.69] }, 18],
    ['without a point', { name: '某处', key: '392', ll: null }, null],
    ['with a reading that has no temperature', { name: '某处', key: '392', ll: [135.5, 34.7] }, null],
  ])('gives the reading and condition of a place %s', (_name, place, t) => {
    const got = wxOfPlace(place);
    expect(got ? got.wx.t : null).toBe(t);
    if (got) expect(got.desc).toEqual({ zh: '阴', icon: '\u2601\uFE0F' });
  });

  it('answers nothing once the weather module is gone', () => {
    delete G.Weather;
    expect(wxAt(35.69, 139.69)).toBeNull();
    expect(wxOfPlace({ name: '东京' })).toBeNull();
  });
});
