/*
 * Checks the flag layer, the trip-route layer, the city lookup and the layer switches against a
 * small SVG map placed in the document and a double of the page. The code under test keeps its
 * state in layerStore, which outlives a test, so the shared setup puts it back before each one.
 * Drawing registers a callback with the double's mapOnScale, which stores it in scaleHook and
 * calls it at once with markScale. A test that wants to zoom must therefore draw or call
 * ensureScale first, and then call scaleHook itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  cityPoint,
  drawFlags,
  flagsIn,
  drawTripRoute,
  ensureScale,
  layerSet,
  layerState,
  layerStore,
  rmLayer,
  scaleRouteStroke,
  setFlagOn,
  tripCities,
} from '../../../src/phone/realmap/layers';
import { G, installPage, ll2xy, removePage, type PageDouble } from './fixture';

const NS = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

let page: PageDouble;
/**
 * Holds the callback passed to mapOnScale, and stays null until something registers, so scaleHook!
 * is valid only after a draw.
 */
let scaleHook: ((k: number) => void) | null;
let markScale: number;

beforeEach(() => {
  page = installPage();
  // The order of the groups is part of the fixture: new layers are inserted relative to gMarks and
  // gAirports, and SVG paints later siblings on top.
  document.body.innerHTML =
    `<svg id="map" xmlns="${NS}"><g id="gLand"></g><g id="gRoutes"></g><g id="gMarks"></g><g id="gPlaces"></g><g id="gAirports"></g></svg>`;
  // With hooked left true by an earlier test, nothing would register with the new page double and
  // scaleHook would stay null.
  Object.assign(layerStore, { flagOn: true, mk: 1, hooked: false });
  scaleHook = null;
  markScale = 0.5;
  // Calling f inside the registration hands over the current scale without waiting for a zoom, so
  // a fresh layer starts at 0.5 and not at the stored 1.
  page.app.mapOnScale = (f: (k: number) => void) => {
    scaleHook = f;
    f(markScale);
    return true;
  };
});
afterEach(() => {
  removePage();
  document.body.innerHTML = '';
});

const ids = () => [...document.getElementById('map')!.children].map((c) => c.id);
/**
 * All points share y = 100, so whether a route breaks depends on the steps in x alone.
 */
const city = (name: string, x: number, approx = false) => ({ name, pt: [x, 100] as [number, number], approx });

describe('the flag layer', () => {
  beforeEach(() => {
    Object.assign(page.statuses, { '392': 'visited', '250': 'plan', '010': 'wish', SG: 'visited', '@Somaliland': 'visited' });
    page.app.nations = new Map(['392', '250', '010', 'SG', '@Somaliland'].map((k) => [k, { key: k }]));
  });

  it('draws one flag per model country with a code and a point, below the airports', async () => {
    expect(drawFlags()).toBe(3);
    // The files come in after the frame that draws the layer; a file shown once goes in at once after that.
    const first = document.querySelector('#rmFlags [data-key="392"] image')!;
    expect(first.getAttribute('href')).toBeNull();
    await flagsIn();
    expect(first.getAttribute('href')).toBe('vendor/flags/jp.svg');
    // Emptying the group forces a rebuild. The files have arrived by now, so the new images carry
    // their address without another wait.
    document.getElementById('rmFlags')!.textContent = '';
    expect(drawFlags()).toBe(3);
    expect(ids()).toEqual(['gLand', 'gRoutes', 'gMarks', 'gPlaces', 'rmFlags', 'gAirports']);
    const g = document.getElementById('rmFlags')!;
    expect(g.getAttribute('data-n')).toBe('3');
    expect(g.getAttribute('data-miss')!.split(',').sort()).toEqual(['010', '@Somaliland']);
    const jp = g.querySelector('[data-key="392"]')!;
    const [x, y] = ll2xy(138, 37);
    // The expected position is rounded to one decimal, as the layer writes it; comparing the raw
    // projection would fail on the extra digits.
    expect(jp.getAttribute('transform')).toBe(`translate(${x.toFixed(1)},${y.toFixed(1)})`);
    expect(jp.getAttribute('data-s')).toBe('visited');
    const img = jp.querySelector('.rm-fs image')!;
    expect(img.getAttribute('href')).toBe('vendor/flags/jp.svg');
    expect(img.getAttributeNS(XLINK, 'href')).toBe('vendor/flags/jp.svg');
    // Without a canvas to draw it into, the flag shows its file, which it names beside the picture.
    expect(img.getAttribute('data-src')).toBe('vendor/flags/jp.svg');
    // The box is centred on the group's origin: x is -28 / 2 = -14 and y is -19 / 2 = -9.5, so the
    // middle of the flag sits on the country's point.
    expect([img.getAttribute('x'), img.getAttribute('y'), img.getAttribute('width'), img.getAttribute('height')]).toEqual(['-14', '-9.5', '28', '19']);
    // With "none" the picture is stretched to fill the 28 by 19 box, whatever the proportions of
    // its file.
    expect(img.getAttribute('preserveAspectRatio')).toBe('none');
    expect(jp.querySelector('.rm-fs rect.rm-flag-bd')).not.toBeNull();
  });

  it('gives a new layer its own mark scale at once', () => {
    drawFlags();
    expect(document.getElementById('rmFlags')!.style.getPropertyValue('--mk')).toBe('0.5');
  });

  it('empties and hides the layer when switched off, and draws it again when switched on', () => {
    expect(setFlagOn(false)).toBe(false);
    // The group exists although nothing was drawn before the switch, and the same node is hidden,
    // shown and filled again below.
    const g = document.getElementById('rmFlags')!;
    expect(g.children).toHaveLength(0);
    expect(g.style.display).toBe('none');
    expect(layerState().flag).toBe(false);
    expect(setFlagOn(true)).toBe(true);
    expect(g.children).toHaveLength(3);
    expect(g.style.display).toBe('');
    expect(layerState().flag).toBe(true);
  });

  it('redraws a status change on the flags it has, and a changed set of countries in full', () => {
    drawFlags();
    const g = document.getElementById('rmFlags')!;
    const jp = g.querySelector('[data-key="392"]')!;
    page.statuses['392'] = 'plan';
    expect(drawFlags()).toBe(3);
    // toBe compares identity: a change from visited to plan must update the existing node, not
    // replace it.
    expect(g.querySelector('[data-key="392"]')).toBe(jp);
    expect(jp.getAttribute('data-s')).toBe('plan');
    // Removing a status changes the set of keys, so this draw rebuilds the layer. The flag of 392
    // is looked up anew afterwards because the old node may be gone.
    delete page.statuses['250'];
    expect(drawFlags()).toBe(2);
    expect([...g.children].map((c) => c.getAttribute('data-key')).sort()).toEqual(['392', 'SG']);
    expect(g.querySelector('[data-key="392"]')!.getAttribute('data-s')).toBe('plan');
    // Someone else emptied the layer: it is built again rather than trusted.
    g.textContent = '';
    expect(drawFlags()).toBe(2);
    expect(g.children).toHaveLength(2);
  });

  it('draws nothing without the map', () => {
    document.body.innerHTML = '';
    expect(drawFlags()).toBe(0);
    expect(rmLayer('rmFlags', 'gAirports')).toBeNull();
  });
});

describe('the trip-route layer', () => {
  // A step in x longer than 500, half the world, breaks the line, while exactly 500 still joins.
  // In the last case 900 to 950 joins, 950 to 20 is a step of 930 and breaks, and 20 to 60 joins:
  // two lines. A run of one point gets no polyline but keeps its dot, hence 1 line and 3 dots for
  // 30, 60, 960.
  it.each([
    ['two points across the date line', [960, 40], 0, 2],
    ['a step of exactly half the world', [100, 600], 1, 2],
    ['three points, the last across the date line', [30, 60, 960], 1, 3],
    ['two runs of two', [900, 950, 20, 60], 2, 4],
  ])('%s: %i polylines, %i dots', (_, xs, lines, dots) => {
    // The return value counts polylines, not cities, and data-n repeats it.
    expect(drawTripRoute((xs as number[]).map((x, i) => city('c' + i, x)))).toBe(lines);
    const g = document.getElementById('rmTrip')!;
    expect(g.querySelectorAll('polyline.rm-trip-line')).toHaveLength(lines);
    expect(g.querySelectorAll('.rm-trip-pt')).toHaveLength(dots);
    expect(g.getAttribute('data-n')).toBe(String(lines));
  });

  it('draws lines first, then every dot and name, before the marks and clipped to the frame', () => {
    drawTripRoute([city('东京', 888.2), city('京都', 876.04), city('大阪', 876, true)]);
    expect(ids()).toEqual(['gLand', 'gRoutes', 'rmTrip', 'gMarks', 'gPlaces', 'gAirports']);
    const g = document.getElementById('rmTrip')!;
    expect(g.getAttribute('clip-path')).toBe('url(#clipView)');
    expect([...g.children].map((c) => c.getAttribute('class'))).toEqual(['rm-trip-line', 'rm-trip-pt', 'rm-trip-pt', 'rm-trip-pt approx']);
    // Coordinates are written with one decimal, so 876.04 becomes 876.0 and coincides with the
    // third city; the repeated point is kept.
    expect(g.querySelector('polyline')!.getAttribute('points')).toBe('888.2,100.0 876.0,100.0 876.0,100.0');
    // An approximate city is marked twice, by (≈) in this list and by the class "approx" on its
    // dot.
    expect(g.getAttribute('data-pts')).toBe('东京|京都|大阪(≈)');
    const pt = g.children[1];
    expect(pt.getAttribute('transform')).toBe('translate(888.2,100.0)');
    expect(pt.querySelector('.rm-fs circle.rm-trip-dot')!.getAttribute('r')).toBe('3.2');
    const lb = pt.querySelector('.rm-fs text.rm-trip-lb')!;
    // Offsets are relative to the city's point. The name starts at x = 6, which clears the dot's
    // radius of 3.2 by 2.8.
    expect([lb.getAttribute('x'), lb.getAttribute('y'), lb.textContent]).toEqual(['6', '3.6', '东京']);
  });

  it('writes names as text, never as markup', () => {
    drawTripRoute([city('<img src=x onerror="alert(1)">', 10), city('<b>罗马</b>', 20)]);
    const g = document.getElementById('rmTrip')!;
    // Had a name been parsed as markup, an img or b element would turn up here; the text nodes
    // below must hold the tags letter for letter.
    expect(g.querySelector('img, b')).toBeNull();
    expect([...g.querySelectorAll('text')].map((t) => t.textContent)).toEqual(['<img src=x onerror="alert(1)">', '<b>罗马</b>']);
  });

  it('draws nothing for a single point, and empties an earlier route', () => {
    drawTripRoute([city('a', 10), city('b', 20)]);
    // The city without a point is dropped first, which leaves one point. That is too few for a
    // route, so not even its dot is drawn.
    expect(drawTripRoute([city('a', 10), { name: 'no point', pt: null }])).toBe(0);
    const g = document.getElementById('rmTrip')!;
    expect(g.children).toHaveLength(0);
    expect([g.getAttribute('data-n'), g.getAttribute('data-pts')]).toEqual(['0', '']);
  });

  it('keeps the stroke 2.6 px with 7/5 px dashes at every mark scale', () => {
    drawTripRoute([city('a', 10), city('b', 20)]);
    const line = document.querySelector<SVGElement>('.rm-trip-line')!;
    const px = () => {
      const mk = layerStore.mk;
      const dash = line.style.strokeDasharray.split(/[ ,]+/).map(Number);
      // Dividing by mk turns map units back into screen pixels. Rounding to two decimals absorbs
      // the three-decimal style value: 2.6 × 1.7333 is stored as about 4.507, and 4.507 / 1.7333
      // gives 2.6002.
      return [Number(line.style.strokeWidth) / mk, dash[0] / mk, dash[1] / mk].map((v) => Math.round(v * 100) / 100);
    };
    expect(line.style.strokeWidth).toBe('1.300');
    expect(px()).toEqual([2.6, 7, 5]);
    // Zooming in by a factor of 2 halves the scale: half the width in map units.
    scaleHook!(0.25);
    expect(line.style.strokeWidth).toBe('0.650');
    expect(px()).toEqual([2.6, 7, 5]);
    scaleHook!(1.7333);
    expect(px()).toEqual([2.6, 7, 5]);
    expect(document.getElementById('rmTrip')!.style.getPropertyValue('--mk')).toBe('1.7333');
    expect(scaleRouteStroke()).toBe(1);
  });

  it('registers the scale hook once, and counts a bad scale as 1', () => {
    // The spy wraps the existing double instead of replacing it, so the registration still fills
    // scaleHook for the call below.
    const spy = vi.fn(page.app.mapOnScale as (f: unknown) => boolean);
    page.app.mapOnScale = spy;
    ensureScale();
    rmLayer('rmFlags', 'gAirports');
    rmLayer('rmTrip', 'gMarks');
    expect(spy).toHaveBeenCalledTimes(1);
    // A negative scale would give negative stroke widths, so it is replaced by 1 and not stored.
    scaleHook!(-3);
    expect(layerStore.mk).toBe(1);
  });
});

describe('route cities', () => {
  // The alias case is found by its Chinese part, yet the trimmed full name is kept as the label.
  // An unknown town takes the point of its fallback country, here 392 at 138, 37, and is flagged
  // approx.
  it.each([
    ['a city of the table', '京都', null, { name: '京都', pt: ll2xy(135.77, 35.01), approx: false }],
    ['a name with its English alias', ' 首尔 Seoul ', null, { name: '首尔 Seoul', pt: ll2xy(126.98, 37.57), approx: false }],
    ['a missing city with a fallback key', '某个小镇', '392', { name: '某个小镇', pt: ll2xy(138, 37), approx: true }],
    ['a missing city without one', '某个小镇', '', null],
  ])('%s', (_, name, key, want) => {
    expect(cityPoint(name, key)).toEqual(want);
  });

  it('gives no point without the map\'s projection', () => {
    delete page.app.mapLL;
    expect(cityPoint('京都')).toBeNull();
  });

  it('takes the trip\'s own cities before its book\'s', () => {
    expect(tripCities({ cities: '札幌 · 小樽' }, { cities: ['函馆'] })).toEqual(['札幌', '小樽']);
    // An empty list counts as no cities, so the book's list is used.
    expect(tripCities({ cities: [] }, { cities: ['函馆'] })).toEqual(['函馆']);
    expect(tripCities(null, null)).toEqual([]);
  });
});

describe('layer switches', () => {
  let state: Record<string, boolean>;
  beforeEach(() => {
    state = { wx: false, sight: true, route: true, done: true, plan: true };
    // A copy is returned, so a caller that kept an earlier answer would not see a later change of
    // state.
    page.app.mapLayerState = () => ({ ...state });
  });

  it('reads the wide-screen map\'s switches fresh, with the flags added', () => {
    expect(layerState()).toEqual({ wx: false, sight: true, route: true, done: true, plan: true, flag: true });
    delete page.app.mapLayerState;
    expect(layerState()).toEqual({ flag: true });
  });

  it('is true only when the map took the change and still shows it', () => {
    page.app.mapLayerSet = (k: string, want: boolean) => {
      state[k] = want;
      return true;
    };
    // The answer tells whether the change took hold, not the new value: switching sight off
    // successfully gives true.
    expect(layerSet('sight', false)).toBe(true);
    page.app.mapLayerSet = () => false;
    expect(layerSet('sight', true)).toBe(false);
    // The weather layer goes to the network and may switch itself back.
    page.app.mapLayerSet = () => true;
    // The map reports success here but state.wx is still false. Reading the state back after the
    // call is what turns the answer into false.
    expect(layerSet('wx', true)).toBe(false);
    delete page.app.mapLayerSet;
    expect(layerSet('route', false)).toBe(false);
    // The flag layer needs no map switch, so it still works with mapLayerSet removed. Unlike
    // setFlagOn(false), which returns the new state false, this returns true for success.
    expect(layerSet('flag', false)).toBe(true);
    expect(layerStore.flagOn).toBe(false);
  });
});

describe('without the map handle', () => {
  it('keeps the scale at 1 and still draws the layers', () => {
    // With no handle there is nowhere to register: hooked stays false and mk stays 1, so the
    // stroke is 2.6 × 1.
    delete G.__APP__;
    expect(drawTripRoute([city('a', 10), city('b', 20)])).toBe(1);
    expect(layerStore.hooked).toBe(false);
    expect(document.querySelector<SVGElement>('.rm-trip-line')!.style.strokeWidth).toBe('2.600');
  });
});
