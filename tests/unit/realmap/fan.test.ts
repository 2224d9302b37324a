import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fanSpotLabels, scheduleFan } from '../../../src/phone/realmap/fan';

const NS = 'http://www.w3.org/2000/svg';
/** The rendered map is 412 px wide over a view 100 units wide: 4.12 px per unit, a lane is 15 / 4.12 units. */
const PPU = 4.12;

const rect = (l: number, t: number, w: number, h: number) => () =>
  ({ left: l, top: t, right: l + w, bottom: t + h, width: w, height: h, x: l, y: t, toJSON() {} }) as DOMRect;

function dockedMap(docked = true): { svg: SVGSVGElement; places: SVGGElement } {
  document.body.innerHTML = docked
    ? '<div id="mV3"><section id="p-map"><div class="mv3-realmap"><main id="mapWrap"></main></div></section></div>'
    : '<div id="app"><main id="mapWrap"></main></div><div id="mV3" hidden></div>';
  const svg = document.createElementNS(NS, 'svg');
  svg.id = 'map';
  svg.setAttribute('viewBox', '0 0 100 65');
  svg.getBoundingClientRect = rect(0, 0, 412, 268);
  // Map units to screen pixels: scaled by PPU, the map's top left at the page's.
  (svg as unknown as { getScreenCTM: () => DOMMatrix }).getScreenCTM = () => new DOMMatrix([PPU, 0, 0, PPU, 0, 0]);
  const places = document.createElementNS(NS, 'g');
  places.id = 'gPlaces';
  svg.appendChild(places);
  document.getElementById('mapWrap')!.appendChild(svg);
  return { svg, places };
}

/** A sight pin at (x, y) with its label, as the map draws it. */
function pin(places: Element, x: number, y: number, name: string, day?: number, width = 40): SVGTextElement {
  const g = document.createElementNS(NS, 'g');
  g.setAttribute('class', 'bp-mark');
  g.setAttribute('transform', `translate(${x.toFixed(1)},${y.toFixed(1)})`);
  g.setAttribute('data-bpnm', name);
  if (day !== undefined) g.setAttribute('data-bpday', String(day));
  const inner = document.createElementNS(NS, 'g');
  inner.setAttribute('class', 'mk-s');
  const lab = document.createElementNS(NS, 'text');
  lab.setAttribute('class', 'bp-lab');
  lab.textContent = name;
  lab.getBoundingClientRect = rect(0, 0, width, 11);
  inner.appendChild(lab);
  g.appendChild(inner);
  places.appendChild(g);
  return lab;
}

const lane = (lab: Element) => {
  if ((lab as SVGElement).style.visibility === 'hidden') return 'hidden';
  const t = lab.getAttribute('transform');
  return t ? Number(/translate\(0,(\d+)\)/.exec(t)![1]) / 15 : 0;
};

afterEach(() => {
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the sight-label fan', () => {
  it('stacks five sights of one point and day 15 px apart, in name order', () => {
    const { places } = dockedMap();
    const labs = ['e', 'c', 'a', 'd', 'b'].map((n) => pin(places, 50, 30, n, 2));
    expect(fanSpotLabels()).toBe(5);
    expect(labs.map(lane)).toEqual([4, 2, 0, 3, 1]);
    expect(places.getAttribute('data-fan')).toBe('5/5 藏0');
    expect(places.getAttribute('data-fan-line')).toBe('15');
  });

  it('orders by day before name, a missing day counting as 0', () => {
    const { places } = dockedMap();
    const a = pin(places, 50, 30, 'a', 3);
    const z = pin(places, 50, 30, 'z');
    const m = pin(places, 50, 30, 'm', 1);
    fanSpotLabels();
    expect([z, m, a].map(lane)).toEqual([0, 1, 2]);
  });

  it('hides an eighth label that finds all seven lanes taken', () => {
    const { places } = dockedMap();
    const labs = 'abcdefgh'.split('').map((n) => pin(places, 50, 30, n, 1));
    expect(fanSpotLabels()).toBe(7);
    expect(labs.map(lane)).toEqual([0, 1, 2, 3, 4, 5, 6, 'hidden']);
    expect(places.getAttribute('data-fan')).toBe('7/8 藏1');
  });

  it('leaves labels of pins apart from each other at home', () => {
    const { places } = dockedMap();
    const a = pin(places, 20, 30, 'a');
    const b = pin(places, 20 + 50 / PPU, 30, 'b');
    const c = pin(places, 20, 30 + 16 / PPU, 'c');
    fanSpotLabels();
    expect([a, b, c].map(lane)).toEqual([0, 0, 0]);
  });

  it('moves a sight label off a trip city label to the first free lane', () => {
    const { svg, places } = dockedMap();
    const trip = document.createElementNS(NS, 'g');
    trip.id = 'rmTrip';
    const city = document.createElementNS(NS, 'text');
    city.setAttribute('class', 'rm-trip-lb');
    // On screen the pin is at (206, 123.6); the city's name covers its lanes 0 and 1.
    city.getBoundingClientRect = rect(208, 100, 40, 30);
    trip.appendChild(city);
    svg.insertBefore(trip, places);
    const lab = pin(places, 50, 30, 'sight');
    fanSpotLabels();
    expect(lane(lab)).toBe(2);
  });

  it('puts every label back home before it fans again', () => {
    const { places } = dockedMap();
    pin(places, 50, 30, 'a');
    const b = pin(places, 50, 30, 'b');
    fanSpotLabels();
    expect(lane(b)).toBe(1);
    places.firstElementChild!.remove();
    fanSpotLabels();
    expect(lane(b)).toBe(0);
  });

  it('answers -1 and touches nothing on the wide screen, 0 without sight pins', () => {
    const { places } = dockedMap(false);
    const a = pin(places, 50, 30, 'a');
    const b = pin(places, 50, 30, 'b');
    b.setAttribute('transform', 'translate(0,30)');
    expect(fanSpotLabels()).toBe(-1);
    expect([lane(a), lane(b)]).toEqual([0, 2]);
    expect(places.hasAttribute('data-fan')).toBe(false);
    dockedMap(true);
    expect(fanSpotLabels()).toBe(0);
  });

  it('skips a pin without a readable point or a label, and measures a zero-width label as 60 px', () => {
    const { places } = dockedMap();
    const odd = pin(places, 50, 30, 'odd');
    odd.parentElement!.parentElement!.setAttribute('transform', 'rotate(3)');
    const wide = pin(places, 50, 30, 'a', 0, 0);
    // 60 px wide from 5.2 px right of the pin: a pin 60 px to the right is clear, one 50 px over is not.
    const near = pin(places, 50 + 50 / PPU, 30, 'b');
    const far = pin(places, 50 + 70 / PPU, 30, 'c');
    expect(fanSpotLabels()).toBe(3);
    expect([lane(odd), lane(wide), lane(near), lane(far)]).toEqual([0, 0, 1, 0]);
  });
});

describe('scheduling the fan', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('runs once, after the last request, whatever the earlier delays', () => {
    const { places } = dockedMap();
    pin(places, 50, 30, 'a');
    scheduleFan(760);
    vi.advanceTimersByTime(500);
    scheduleFan();
    vi.advanceTimersByTime(139);
    expect(places.hasAttribute('data-fan')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(places.getAttribute('data-fan')).toBe('1/1 藏0');
    places.removeAttribute('data-fan');
    vi.advanceTimersByTime(2000);
    expect(places.hasAttribute('data-fan')).toBe(false);
  });

  it('swallows a failing run', () => {
    dockedMap();
    document.getElementById('gPlaces')!.getElementsByClassName = () => {
      throw new Error('broken layer');
    };
    scheduleFan(60);
    expect(() => vi.advanceTimersByTime(60)).not.toThrow();
  });
});
