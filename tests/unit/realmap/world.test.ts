import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawRoute, drawWorld, missNames, relight, routeStart, worldEntry, type Dot } from '../../../src/phone/realmap/world';
import { G, installPage, removePage, type PageDouble } from './fixture';

const NS = 'http://www.w3.org/2000/svg';
let page: PageDouble;
let svg: SVGSVGElement;

beforeEach(() => {
  page = installPage();
  document.body.innerHTML = `<div id="ftWorld"><svg xmlns="${NS}" viewBox="0 0 1000 655"><g class="ft-land"></g></svg></div>`;
  svg = document.querySelector('svg')!;
});
afterEach(() => {
  removePage();
  document.body.innerHTML = '';
});

const dot = (name: string, x: number, tier: Dot['tier'] = 'visited'): Dot => ({ name, x, y: 100, tier });
const lines = () => [...svg.querySelectorAll('polyline.ft-route')].map((l) => l.getAttribute('points'));

/** Countries whose cards list trips, with the trips' start dates. */
function cards(starts: Record<string, string[]>): void {
  const trips: Record<string, unknown>[] = [];
  const countries = Object.entries(starts).map(([name, dates]) => {
    const ids = dates.map((start, i) => {
      const id = `${name}-${i}`;
      trips.push({ id, start });
      return id;
    });
    return { name, trips: ids };
  });
  page.trips = trips;
  (G.MV3 as any).DATA.countries = countries;
}

describe('the route', () => {
  it.each([
    ['a step of exactly 500 units is joined', 500, ['100,100 600,100']],
    ['a step of 501 units is broken and nothing is left to draw', 501, []],
  ])('%s', (_, step, want) => {
    cards({ 甲: ['2020-01-01'], 乙: ['2021-01-01'] });
    expect(drawRoute(svg, [dot('甲', 100), dot('乙', 100 + step)])).toBe(want.length);
    expect(lines()).toEqual(want);
  });

  it('runs in travel order, breaks at the date line and sits right after the land, before the marks', () => {
    svg.insertAdjacentHTML('beforeend', '<g class="ft-mk"></g>');
    // Table order is not travel order; a country without a dated trip comes last.
    cards({ 日本: ['2019-05-01'], 美国: ['2018-03-01', '2015-07-01'], 法国: ['2017-02-01'], 智利: ['2016-01-01'], 冰岛: [] });
    const n = drawRoute(svg, [dot('日本', 900), dot('冰岛', 450), dot('美国', 200), dot('法国', 350), dot('智利', 300), dot('墨西哥', 210, 'plan')]);
    expect(n).toBe(2);
    expect(lines()).toEqual(['200,100 300,100 350,100', '900,100 450,100']);
    expect([...svg.children].map((c) => c.getAttribute('class'))).toEqual(['ft-land', 'ft-route', 'ft-route', 'ft-mk']);
  });

  it('keeps the marks order on equal dates and never joins a single country or planned ones', () => {
    cards({ 乙: ['2020-01-01'], 甲: ['2020-01-01'] });
    drawRoute(svg, [dot('乙', 300), dot('甲', 100)]);
    expect(lines()).toEqual(['300,100 100,100']);
    expect(drawRoute(svg, [dot('乙', 300), dot('甲', 100, 'plan'), dot('丙', 200, 'wish')])).toBe(0);
    expect(lines()).toEqual([]);
  });
});

describe('the first start of a country', () => {
  it('is the earliest dated trip of its card, or null', () => {
    cards({ 法国: ['', '2019-04-02', '2018-11-30'], 冰岛: [''] });
    expect(routeStart('法国')).toBe('2018-11-30');
    expect(routeStart('冰岛')).toBeNull();
    expect(routeStart('火星')).toBeNull();
    delete G.MV3;
    expect(routeStart('法国')).toBeNull();
  });
});

describe('relighting', () => {
  const land = (paths: string) => svg.querySelector('.ft-land')!.insertAdjacentHTML('beforeend', paths);

  it('drops every copied class and leaves all unlit without statistics', () => {
    land('<path class="country visited selected" data-key="392" d="M0,0L1,1Z"></path>');
    relight(svg);
    expect(svg.querySelector('path')!.getAttribute('class')).toBe('country');
    expect(svg.querySelectorAll('.ft-mk')).toHaveLength(0);
  });

  it('lights every path of a listed country, never one the figures leave out, and lists names it cannot place', () => {
    land('<path class="country visited" data-key="250" d="M0,0L1,1Z"></path><path class="country" data-key="250" d="M5,5L6,6Z"></path><path class="country visited" data-key="392" d="M9,9L8,8Z"></path>');
    (G.MV3 as any).travelStats = () => ({ lit: [{ name: '法国' }, { name: '亚特兰蒂斯' }], plan: [], wish: [{ name: '新加坡' }] });
    relight(svg);
    expect([...svg.querySelectorAll('path')].map((p) => p.getAttribute('class'))).toEqual(['country visited', 'country visited', 'country']);
    // Singapore has no outline but a point: placed, not missed.
    expect(missNames()).toEqual(['亚特兰蒂斯']);
  });
});

describe('the entry point', () => {
  it('answers false with the phone shell off and leaves the card alone', () => {
    const before = document.getElementById('ftWorld')!.innerHTML;
    expect(worldEntry()).toBe(false);
    expect(document.getElementById('ftWorld')!.innerHTML).toBe(before);
  });

  it('draws nothing and keeps the card without outline data', () => {
    const before = document.getElementById('ftWorld')!.innerHTML;
    expect(drawWorld()).toBe(false);
    page.app.mapLand = () => ({ vb: '0 0 1000 655', land: '' });
    expect(drawWorld()).toBe(false);
    expect(document.getElementById('ftWorld')!.innerHTML).toBe(before);
  });
});
