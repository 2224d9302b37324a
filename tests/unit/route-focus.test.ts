import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Flight, Guide, Place, SpotStatus } from '../../src/core/types';
import { closePanel } from '../../src/ui/ui';
import { buildNations } from '../../src/map/world/dictionary';
import { dropRect } from '../../src/map/world/rect';
import { geo } from '../../src/map/world/geo';
import { onMapClick, tipFor } from '../../src/map/view/hover';
import {
  AP_LABEL_CYCLE,
  bindLayerSwitches,
  layerState,
  nextApMode,
  routeOff,
  setLayer,
  syncLayerBtns,
} from '../../src/map/layers/layer-switches';
import { initPage, page } from '../../src/map/layers/page';
import { bindRoutes, focusRoute, hiPeek, markSel } from '../../src/map/view/route-focus';
import { seams } from '../../src/ui/seams';
import { skin } from '../../src/map/look/skin';
import { state, view } from '../../src/ui/state';
import { zoomTo } from '../../src/map/view/view';

vi.mock('../../src/map/view/view', async (orig) => ({ ...(await orig<typeof import('../../src/map/view/view')>()), zoomTo: vi.fn() }));

const G = globalThis as Record<string, unknown>;

const BTN = (id: string) => `<button id="${id}"><span class="ly-ic"></span><span class="ly-tx"></span></button>`;
const MARKUP = `<main id="mapWrap"><svg id="map"><defs><clipPath><rect id="clipRect"/></clipPath></defs>
<g id="gGrat"></g><g id="gHalo"></g><g id="gLand"></g><g id="gExtra"></g><g id="gRoutes"></g>
<g id="gMarks"></g><g id="gPlaces"></g><g id="gAirports"></g><g id="gWeather" class="weather off"></g></svg>
<div id="tip"></div><button id="fltBar"><span id="fltBarTx"></span></button></main>
<aside id="panel"><button id="panelClose"></button><div id="panelBody"></div></aside><div id="toast"></div>
${['toggleDone', 'togglePlan', 'toggleWeather', 'toggleSights', 'toggleApLabel'].map(BTN).join('')}`;

/** China and Japan with outlines (Japan has two), the Maldives as a dot. Map units equal degrees. */
const OUTLINES = [
  { id: '158', name: 'China', d: 'M700,200 L720,220 Z', cx: 710, cy: 210 },
  { id: '392', name: 'Japan', d: 'M800,190 L810,200 Z', cx: 800, cy: 200 },
  { id: '392', name: 'Japan', d: 'M790,210 L795,215 Z', cx: 800, cy: 200 },
  { id: '840', name: 'United States of America', d: 'M200,150 L260,180 Z', cx: 230, cy: 165 },
];
const LOCALE = { '156': ['中国', null, '亚洲'], '392': ['日本', null, '亚洲'], '840': ['美国', null, '北美洲'] };
const EXTRA = { MV: ['马尔代夫', [650, 420], '亚洲'] };

const doc = {
  status: {} as Record<string, SpotStatus>,
  spots: {} as Record<string, { guides?: Guide[]; visits?: string[] }>,
  flights: [] as Partial<Flight>[],
  places: [] as Partial<Place>[],
};
const store = {
  status: (k: string) => doc.status[k] || 'none',
  spot: (k: string) => doc.spots[k] || null,
  get: () => ({ spots: doc.spots }),
  flights: () => doc.flights,
  places: () => doc.places,
};

const leg = (o: Partial<Flight>): Partial<Flight> => ({ a: '', n: '', f: '', fk: '', t: '', tk: '', d: '', dt: '', at: '', km: 0, s: 'done', ...o });
const toast = () => document.getElementById('toast')!.textContent;
const btn = (id: string) => document.getElementById(id)!;
const NS = 'http://www.w3.org/2000/svg';

/** Draws a stand-in for each leg in `state.routeEls`: three copies (and a casing when flown) plus its hit line. */
function drawLegs(): void {
  page.layer.routes.textContent = '';
  page.layer.marks.textContent = '';
  state.routeEls = doc.flights.map((f) => {
    const mk = (cls: string) => {
      const p = document.createElementNS(NS, 'path') as SVGPathElement;
      p.setAttribute('class', cls);
      page.layer.routes.appendChild(p);
      return p;
    };
    const st = f.s === 'plan' ? 'plan' : 'done';
    const cases = st === 'done' ? [mk('rcase done')] : [];
    const els = [mk('route ' + st), mk('route ' + st), mk('route ' + st)];
    const hit = document.createElementNS(NS, 'path');
    hit.setAttribute('class', 'route-hit ' + st);
    hit.setAttribute('data-fid', String(f._id));
    page.layer.marks.appendChild(hit);
    return { f: f as Flight, els, cases };
  });
}
const litIds = () => state.routeEls.filter((r) => r.els.every((e) => e.classList.contains('hi'))).map((r) => r.f._id);

const realProj = geo.proj;
beforeAll(() => {
  geo.proj = (lon, lat) => [lon, lat];
  document.body.innerHTML = MARKUP;
  initPage();
  G.Store = store;
  buildNations(OUTLINES, LOCALE, EXTRA, store);
  bindRoutes();
});
afterAll(() => {
  geo.proj = realProj;
  delete G.Store;
});
beforeEach(() => {
  Object.assign(doc, { status: {}, spots: {}, flights: [], places: [] });
  Object.assign(state, {
    selKey: null, hiFid: null, showDone: true, showPlan: true, showSights: true, wxOn: false,
    apLabelMode: 'auto', routeEls: [], wxData: {}, wxList: [],
  });
  Object.assign(view, { x: 0, y: 0, w: geo.VW, h: geo.VH });
  skin.geoName = 'both';
  G.AIRPORTS_DB = {
    PEK: [116.6, 40.1, 'Beijing Capital', '北京', 'CN', '156'],
    NRT: [140.4, 35.8, 'Narita', '东京', 'JP', '392'],
  };
  page.layer.places.textContent = '';
  page.panelBody.innerHTML = '';
  document.getElementById('toast')!.textContent = '';
  focusRoute(null);
  syncLayerBtns();
  dropRect();
  vi.mocked(zoomTo).mockClear();
});
afterEach(() => {
  delete G.AIRPORTS_DB;
  delete G.CITY_LL;
  for (const k of ['openCountry', 'openFlights', 'openBook', 'openChina', 'wxTipHtml'] as const) delete seams[k];
});

describe('layer state', () => {
  it.each([
    // showDone, showPlan → route, routeOff
    [true, true, true, false],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, false, true],
  ])('flown %s, upcoming %s: route %s, all off %s', (done, plan, route, off) => {
    Object.assign(state, { showDone: done, showPlan: plan, wxOn: true, showSights: false });
    expect(layerState()).toEqual({ wx: true, sight: false, route, done, plan });
    expect(routeOff()).toBe(off);
  });

  it.each([
    ['auto', 'always'],
    ['always', 'off'],
    ['off', 'auto'],
    ['labels', 'auto'],
    [undefined, 'auto'],
  ])('the label mode after %s is %s', (from, to) => {
    expect(nextApMode(from)).toBe(to);
  });

  it('cycles auto → always → off → auto', () => {
    expect(AP_LABEL_CYCLE).toEqual(['auto', 'always', 'off']);
  });
});

describe('route switches', () => {
  beforeEach(() => {
    // An empty status counts as flown, like 'done'.
    doc.flights = [
      leg({ _id: 'a', s: 'done' }),
      leg({ _id: 'b', s: '' }),
      leg({ _id: 'c', s: 'plan' }),
      leg({ _id: 'd', s: 'done' }),
      null as unknown as Flight,
    ];
  });

  it.each([
    ['toggleDone', '已隐藏 3 条已完成航线', '显示已飞过的 3 条航线', 'no-done'],
    ['togglePlan', '已隐藏 1 条未开始航线', '显示还没起飞的 1 条航线', 'no-plan'],
  ])('%s hides then shows its half with the count', (id, hidden, shown, cls) => {
    btn(id).click();
    expect(toast()).toBe(hidden);
    expect(btn(id).className).toBe('off');
    for (const g of [page.layer.routes, page.layer.marks]) {
      expect(g.classList.contains(cls)).toBe(true);
      expect(g.classList.contains('off')).toBe(false);
    }
    btn(id).click();
    expect(toast()).toBe(shown);
    expect(btn(id).className).toBe('on');
    expect(page.layer.routes.classList.contains(cls)).toBe(false);
  });

  it('hides the whole routes and marks layers when both halves are off, and shows one half again', () => {
    btn('toggleDone').click();
    btn('togglePlan').click();
    const classes = (g: Element) => [...g.classList].sort();
    expect(classes(page.layer.routes)).toEqual(['no-done', 'no-plan', 'off']);
    expect(classes(page.layer.marks)).toEqual(['no-done', 'no-plan', 'off']);
    btn('togglePlan').click();
    expect(classes(page.layer.marks)).toEqual(['no-done']);
  });
});

describe('other switches', () => {
  it('counts drawn sight places and handbook pins when hiding sights', () => {
    page.layer.places.innerHTML =
      '<g class="pl-mark sight"></g><g class="pl-mark sight approx"></g><g class="pl-mark city"></g>' +
      '<g class="bp-mark"></g>'.repeat(5);
    btn('toggleSights').click();
    expect(toast()).toBe('已隐藏 7 个景点标记');
    expect(page.layer.places.classList.contains('no-sight')).toBe(true);
    btn('toggleSights').click();
    expect(toast()).toBe('显示 7 个景点标记');
    expect(page.layer.places.classList.contains('no-sight')).toBe(false);
  });

  it('turns weather on with a load and off with an emptied layer, without a message', () => {
    const load = vi.fn();
    seams.renderWeather = load;
    btn('toggleWeather').click();
    expect([state.wxOn, page.layer.weather.classList.contains('off'), btn('toggleWeather').className]).toEqual([true, false, 'on']);
    expect(load).toHaveBeenCalledTimes(1);
    page.layer.weather.innerHTML = '<g class="wx-mark"></g>';
    btn('toggleWeather').click();
    expect([state.wxOn, page.layer.weather.classList.contains('off'), page.layer.weather.children.length]).toEqual([false, true, 0]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(toast()).toBe('');
    delete seams.renderWeather;
  });

  it.each([
    // from → mode, message, label, title, class
    ['auto', 'always', '机场与名称：一直显示', '标签常显', '名称一直显示 —— 点一下改成「随缩放显示」', 'on'],
    ['always', 'off', '机场与名称：已隐藏', '机场标签', '机场方块与名称都藏起来了 —— 点一下恢复（随缩放出现）', 'off'],
    ['off', 'auto', '机场与名称：跟着缩放出现', '机场标签', '名称跟着缩放出现 —— 点一下改成「一直显示」', 'on'],
  ] as const)('the label button steps from %s to %s', (from, to, msg, label, title, cls) => {
    state.apLabelMode = from;
    btn('toggleApLabel').click();
    const b = btn('toggleApLabel');
    expect(state.apLabelMode).toBe(to);
    expect(toast()).toBe(msg);
    expect([b.querySelector('.ly-ic')!.textContent, b.querySelector('.ly-tx')!.textContent, b.title, b.className]).toEqual(['🛫', label, title, cls]);
    expect(page.layer.airports.classList.contains('off')).toBe(to === 'off');
  });

  it('paints a mode outside the cycle as auto', () => {
    (state as { apLabelMode: string }).apLabelMode = 'weird';
    syncLayerBtns();
    expect(btn('toggleApLabel').title).toBe('名称跟着缩放出现 —— 点一下改成「一直显示」');
  });
});

describe('setLayer', () => {
  it.each([
    // k, want, start {done, plan, wx, sight}, clicked buttons, answer
    ['route', true, { showDone: true, showPlan: false }, ['togglePlan'], true],
    ['route', false, { showDone: true, showPlan: true }, ['toggleDone', 'togglePlan'], true],
    ['route', true, { showDone: true, showPlan: true }, [], true],
    ['sight', true, { showSights: true }, [], true],
    ['sight', 0, { showSights: true }, ['toggleSights'], true],
    ['wx', 'yes', { wxOn: false }, ['toggleWeather'], true],
    ['labels', true, {}, [], false],
    ['done', true, {}, [], false],
  ])('setLayer(%s, %s) from %o clicks %o and answers %s', (k, want, start, clicks, answer) => {
    Object.assign(state, start);
    const seen: string[] = [];
    const ids = ['toggleDone', 'togglePlan', 'toggleWeather', 'toggleSights'];
    const spy = (e: Event) => seen.push((e.currentTarget as HTMLElement).id);
    for (const id of ids) btn(id).addEventListener('click', spy);
    try {
      expect(setLayer(k, want)).toBe(answer);
    } finally {
      for (const id of ids) btn(id).removeEventListener('click', spy);
    }
    expect(seen).toEqual(clicks);
  });

  it('answers false when a button is missing', () => {
    const b = btn('togglePlan');
    b.remove();
    try {
      expect(setLayer('route', false)).toBe(false);
      expect(state.showDone).toBe(true);
    } finally {
      document.body.appendChild(b);
      bindLayerSwitches();
    }
  });
});

describe('route focus', () => {
  beforeEach(() => {
    doc.flights = [
      leg({ _id: 'a', f: 'PEK', fk: '156', t: 'NRT', tk: '392', s: 'done' }),
      leg({ _id: 'b', f: 'NRT', fk: '392', t: 'PEK', tk: '156', s: 'plan' }),
      leg({ _id: 'c', f: '', fk: '840', t: '', tk: '392', da: '', aa: '大阪<b>', s: '' }),
    ];
    drawLegs();
    page.panelBody.innerHTML = doc.flights.map((f) => `<div class="fl" data-fid="${f._id}"></div>`).join('');
  });

  const rowsOn = () => [...page.panelBody.querySelectorAll('.fl.on')].map((r) => r.getAttribute('data-fid'));
  const bar = () => document.getElementById('fltBar')!;

  it('lights one route, dims the rest, marks its row and explains in the bar', () => {
    focusRoute('a');
    expect(litIds()).toEqual(['a']);
    expect(state.routeEls[0].cases[0].classList.contains('hi')).toBe(true);
    expect(page.layer.routes.classList.contains('dim')).toBe(true);
    expect(rowsOn()).toEqual(['a']);
    expect(bar().classList.contains('on')).toBe(true);
    expect(document.getElementById('fltBarTx')!.innerHTML).toBe('地图上只亮着 <b>PEK</b> → NRT');
  });

  it('takes a leg record as well as an id, and null or empty for all routes', () => {
    focusRoute(doc.flights[1]);
    expect([state.hiFid, litIds()]).toEqual(['b', ['b']]);
    focusRoute('');
    expect([state.hiFid, litIds(), rowsOn(), page.layer.routes.classList.contains('dim'), bar().classList.contains('on')]).toEqual([
      null, [], [], false, false,
    ]);
  });

  it('names a leg without codes by its cities, escaped', () => {
    focusRoute('c');
    expect(document.getElementById('fltBarTx')!.innerHTML).toBe('地图上只亮着 <b>美国</b> → 大阪&lt;b&gt;');
  });

  it('switches flown routes back on to show a focused flown leg, silently; an upcoming one leaves its switch off', () => {
    state.showDone = false;
    state.showPlan = false;
    syncLayerBtns();
    focusRoute('b');
    expect([state.showDone, state.showPlan]).toEqual([false, false]);
    focusRoute('a');
    expect(state.showDone).toBe(true);
    expect(btn('toggleDone').className).toBe('on');
    expect(page.layer.routes.classList.contains('no-done')).toBe(false);
    expect(toast()).toBe('');
  });

  it('ends the focus when its leg is gone', () => {
    focusRoute('a');
    doc.flights = doc.flights.slice(1);
    focusRoute('a');
    expect([state.hiFid, litIds(), rowsOn(), page.layer.routes.classList.contains('dim'), bar().classList.contains('on')]).toEqual([
      null, [], [], false, false,
    ]);
  });

  it('ends the focus when the switch of its kind hides it', () => {
    focusRoute('b');
    btn('toggleDone').click();
    expect(state.hiFid).toBe('b');
    btn('togglePlan').click();
    expect([state.hiFid, bar().classList.contains('on')]).toEqual([null, false]);
  });

  it('lets a passing light through only while nothing is focused', () => {
    hiPeek('b', true);
    expect(litIds()).toEqual(['b']);
    hiPeek('b', false);
    expect([litIds(), page.layer.routes.classList.contains('dim')]).toEqual([[], false]);
    focusRoute('a');
    hiPeek('b', true);
    hiPeek('b', false);
    expect(litIds()).toEqual(['a']);
  });

  it('outlives the closing of the panel, which ends only the selection', () => {
    markSel('392');
    state.selKey = '392';
    focusRoute('a');
    closePanel();
    expect([state.selKey, page.svg.querySelectorAll('.sel').length]).toEqual([null, 0]);
    expect([litIds(), bar().classList.contains('on')]).toEqual([['a'], true]);
  });

  it('a click on the bar shows all routes again', () => {
    focusRoute('a');
    bar().click();
    expect([state.hiFid, litIds(), bar().classList.contains('on')]).toEqual([null, [], false]);
  });
});

describe('selection mark', () => {
  beforeEach(() => {
    page.layer.land.innerHTML =
      '<path data-key="392" class="country"/><path data-key="392" class="country"/><path data-key="156" class="country sel"/>';
    page.layer.extra.innerHTML = '<circle class="pt halo"/><circle data-key="MV" class="pt"/>';
  });
  const selected = () => [...page.svg.querySelectorAll('.sel')].map((e) => e.getAttribute('data-key'));

  it.each([
    ['392', ['392', '392']],
    ['MV', ['MV']],
    [null, []],
  ])('marks %s on every outline and dot, and nothing else', (key, want) => {
    markSel(key);
    expect(selected()).toEqual(want);
  });
});

describe('hover tips', () => {
  const pathWith = (attr: string, v: string) => {
    const p = document.createElementNS(NS, 'path');
    p.setAttribute(attr, v);
    page.layer.land.appendChild(p);
    return p;
  };
  const mark = (cls: string, attrs: Record<string, string>) => {
    const g = document.createElementNS(NS, 'g');
    g.setAttribute('class', cls);
    for (const [k, v] of Object.entries(attrs)) g.setAttribute(k, v);
    const inner = document.createElementNS(NS, 'circle');
    g.appendChild(inner);
    page.layer.places.appendChild(g);
    return inner;
  };
  const text = (html: string | null) => {
    const d = document.createElement('div');
    d.innerHTML = html ?? '';
    return [...d.children].map((c) => c.textContent);
  };

  it('names a country by the map-name setting, with status, guides, visits and weather', () => {
    doc.status['840'] = 'visited';
    doc.spots['840'] = { guides: [{}, {}] as Guide[], visits: ['2019', '2023'] };
    G.LOCALE = { ...LOCALE, '840': ['美国', [-98, 39], '北美洲'] };
    state.wxData = { '39.00,-98.00': { t: 21.5, code: 0 } };
    G.Weather = {
      load: () => Promise.resolve({}),
      cacheKey: (a: number, o: number) => a.toFixed(2) + ',' + o.toFixed(2),
      desc: () => ({ zh: '晴', icon: '☀️' }),
    };
    try {
      const html = tipFor(pathWith('data-key', '840'));
      expect(text(html)).toEqual(['美国 United', '已点亮 · 2 篇攻略 · 2019 / 2023', '☀️ 22°C 晴', '点击查看 / 编辑']);
      expect(html).toContain('<span class="tw">已点亮</span>');
      skin.geoName = 'en';
      expect(text(tipFor(pathWith('data-key', '840')))[0]).toBe('United States of America 美国');
    } finally {
      delete G.LOCALE;
      delete G.Weather;
    }
  });

  it('shows a country without a status as secondary and without a weather line', () => {
    const html = tipFor(pathWith('data-key', 'MV'));
    expect(text(html)).toEqual(['马尔代夫', '还没写攻略 · 0 篇攻略', '点击查看 / 编辑']);
    expect(html).toContain('<span class="ts">还没写攻略</span>');
  });

  it('names a route by flight, codes, countries and its summary line', () => {
    doc.flights = [leg({ _id: 'r1', a: '国航', n: 'CA925', f: 'PEK', fk: '156', t: 'NRT', tk: '392', d: '2024-05-01', dt: '08:30', km: 2100 })];
    expect(text(tipFor(pathWith('data-fid', 'r1')))).toEqual(['国航 CA925', 'PEK → NRT · 中国 → 日本', `2024-05-01 · 08:30 → --:-- · ${(2100).toLocaleString()} km`]);
    expect(tipFor(pathWith('data-fid', 'gone'))).toBeNull();
  });

  it('names an airport with its legs count, from inside its mark', () => {
    doc.flights = [leg({ f: 'PEK', t: 'NRT' }), leg({ f: 'NRT', t: 'PEK' }), leg({ f: 'PEK', t: 'XXX' })];
    expect(text(tipFor(mark('ap-mark', { 'data-ap': 'NRT' })))).toEqual(['NRT 东京', 'Narita', '2 条航段', '点击看航班记录']);
  });

  it('names a handbook pin with its book, day and city', () => {
    const el = mark('bp-mark', { 'data-bpid': 'b1', 'data-bpnm': '金阁寺', 'data-bpbook': '京都手册', 'data-bpday': '2', 'data-bpcity': '京都' });
    expect(text(tipFor(el))).toEqual(['金阁寺 手册景点', '京都手册 · 第 2 天 · 京都', '点击打开这本手册']);
  });

  it('names a place by kind and country, and has no tip once the place is gone', () => {
    doc.places = [{ _id: 'p1', name: '浅草寺', key: '392', kind: 'sight', ll: null }];
    expect(text(tipFor(mark('pl-mark sight', { 'data-plid': 'p1' })))).toEqual(['浅草寺 景点 · 日本', '点击查看 日本 的攻略']);
    expect(tipFor(mark('pl-mark', { 'data-plid': 'p2' }))).toBeNull();
  });

  it('escapes every text from the document and the data attributes', () => {
    const evil = '<img src=x onerror=alert(1)>';
    doc.places = [{ _id: 'p1', name: evil, key: '392', kind: 'city', ll: null }];
    doc.flights = [leg({ _id: 'r1', a: evil, n: '"><svg onload=1>', f: evil, t: 'NRT', tk: '392', d: evil })];
    doc.spots['392'] = { visits: [evil] };
    const tips = [
      tipFor(mark('pl-mark', { 'data-plid': 'p1' })),
      tipFor(pathWith('data-fid', 'r1')),
      tipFor(pathWith('data-key', '392')),
      tipFor(mark('bp-mark', { 'data-bpid': 'x', 'data-bpnm': evil, 'data-bpbook': evil, 'data-bpday': evil, 'data-bpcity': evil })),
      tipFor(mark('ap-mark', { 'data-ap': evil })),
    ];
    for (const html of tips) {
      const d = document.createElement('div');
      d.innerHTML = html!;
      expect(d.querySelector('img, svg')).toBeNull();
      expect(d.textContent).toContain(evil.slice(0, 8));
    }
  });

  it('shows a weather pill through the overlay, and nothing for a stale index or the sea', () => {
    state.wxList = [{ name: 'x' }];
    seams.wxTipHtml = (p) => '<b>pill ' + (p as { name: string }).name + '</b>';
    const pill = document.createElementNS(NS, 'g');
    pill.setAttribute('class', 'wx-mark');
    pill.setAttribute('data-wx', '0');
    page.layer.weather.appendChild(pill);
    expect(tipFor(pill)).toBe('<b>pill x</b>');
    pill.setAttribute('data-wx', '3');
    expect(tipFor(pill)).toBeNull();
    expect(tipFor(page.svg)).toBeNull();
  });
});

describe('map click', () => {
  const calls: string[] = [];
  beforeEach(() => {
    calls.length = 0;
    seams.openCountry = (k) => calls.push('country ' + k);
    seams.openFlights = (id) => calls.push('flights ' + (id ?? ''));
    seams.openBook = (id) => calls.push('book ' + id);
    seams.openChina = () => calls.push('china');
    doc.places = [{ _id: 'p1', name: '浅草寺', key: '392', kind: 'sight', ll: null }];
    doc.flights = [leg({ _id: 'r1', f: 'PEK', fk: '156', t: 'NRT', tk: '392' })];
    drawLegs();
    page.layer.land.innerHTML = '<path data-key="156"/><path data-key="392"/><path data-key="@nowhere"/>';
    page.layer.places.innerHTML =
      '<g class="bp-mark" data-bpid="kyoto"><circle/></g><g class="pl-mark" data-plid="p1"><circle/></g>' +
      '<g class="pl-mark" data-plid="gone"><circle/></g>';
    page.layer.airports.innerHTML = '<g class="ap-mark" data-ap="NRT"><rect/></g>';
  });
  const clickOn = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

  it.each([
    ['a handbook pin', '.bp-mark circle', ['book kyoto'], null],
    ['a place', '.pl-mark[data-plid="p1"] circle', ['country 392'], '392'],
    ['a gone place', '.pl-mark[data-plid="gone"] circle', [], null],
    ['an airport', '.ap-mark rect', ['flights '], null],
    ['a route hit line', '.route-hit', ['flights r1'], null],
    ['China', 'path[data-key="156"]', ['china'], '156'],
    ['Japan', 'path[data-key="392"]', ['country 392'], '392'],
    ['an outline not in the dictionary', 'path[data-key="@nowhere"]', [], null],
  ])('on %s', (_name, sel, want, selKey) => {
    clickOn(page.svg.querySelector(sel)!);
    expect(calls).toEqual(want);
    expect(state.selKey).toBe(selKey);
  });

  it('flies to a country other than China at 0.42 of the map width', () => {
    clickOn(page.svg.querySelector('path[data-key="392"]')!);
    expect(zoomTo).toHaveBeenCalledWith([800, 200], geo.VW * 0.42);
    vi.mocked(zoomTo).mockClear();
    clickOn(page.svg.querySelector('path[data-key="156"]')!);
    expect(zoomTo).not.toHaveBeenCalled();
  });

  it('focuses the route of a clicked hit line, and the click goes no further', () => {
    const outer = vi.fn();
    page.wrap.addEventListener('click', outer);
    try {
      clickOn(page.svg.querySelector('.route-hit')!);
    } finally {
      page.wrap.removeEventListener('click', outer);
    }
    expect(state.hiFid).toBe('r1');
    expect(outer).not.toHaveBeenCalled();
  });

  it('leaves the selection as it is on the sea', () => {
    state.selKey = '392';
    onMapClick(new MouseEvent('click'));
    clickOn(page.svg);
    expect([calls, state.selKey]).toEqual([[], '392']);
  });
});
