import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildNations, nations } from '../../src/map/world/dictionary';
import { geo } from '../../src/map/world/geo';
import { makeProj } from '../../src/map/world/projection';
import { airportInfo, arcPath, EDGE_ROOM, hashStr, legMiddle, legPaths, loopPath, markGroup, placePoint, portPoint, shiftPath } from '../../src/map/layers/marks';
import type { Place } from '../../src/core/types';

const G = globalThis as Record<string, unknown>;

/** Reads "M x1,y1 Q cx,cy x2,y2" back into numbers. */
function quad(d: string) {
  const m = /^M(-?[\d.]+),(-?[\d.]+) Q(-?[\d.]+),(-?[\d.]+) (-?[\d.]+),(-?[\d.]+)$/.exec(d);
  if (!m) throw new Error('not a quadratic arc: ' + d);
  const [x1, y1, cx, cy, x2, y2] = m.slice(1).map(Number);
  return { x1, y1, cx, cy, x2, y2 };
}

describe('arcPath', () => {
  it.each([
    ['west to east', [100, 300], [300, 300], 0.26, 'M100.0,300.0 Q200.0,248.0 300.0,300.0'],
    ['east to west, same side', [300, 300], [100, 300], 0.26, 'M300.0,300.0 Q200.0,248.0 100.0,300.0'],
    ['return leg bends further', [300, 300], [100, 300], 0.39, 'M300.0,300.0 Q200.0,222.0 100.0,300.0'],
    ['third leg on the pair', [100, 300], [300, 300], 0.52, 'M100.0,300.0 Q200.0,196.0 300.0,300.0'],
    ['long leg lifts at most 190', [0, 400], [1000, 400], 0.26, 'M0.0,400.0 Q500.0,210.0 1000.0,400.0'],
    ['one decimal everywhere', [10.04, 20.06], [30.01, 20.06], 0.26, 'M10.0,20.1 Q20.0,14.9 30.0,20.1'],
  ])('%s', (_name, p1, p2, bend, want) => {
    expect(arcPath(p1 as [number, number], p2 as [number, number], bend)).toBe(want);
  });

  it.each([
    ['north-east', [100, 300], [400, 100]],
    ['south-east', [100, 100], [400, 300]],
    ['north-west', [400, 300], [100, 100]],
    ['south-west', [400, 100], [100, 300]],
  ])('bulges up the screen going %s', (_dir, p1, p2) => {
    const q = quad(arcPath(p1 as [number, number], p2 as [number, number], 0.3));
    expect(q.cy).toBeLessThan((q.y1 + q.y2) / 2);
  });
});

describe('legPaths', () => {
  const VW = 1000;
  type P = [number, number];

  it.each([
    ['a short leg stays in the world', [100, 300], [300, 300], 300, null],
    ['ends exactly half the map apart go straight across', [0, 300], [500, 300], 500, null],
    ['eastward over half the map: west over the left edge', [160, 300], [820, 280], -180, 2],
    ['westward over half the map: east over the right edge', [820, 280], [160, 300], 1160, 0],
    ['ends hugging the two edges meet across the edge', [5, 300], [995, 300], -5, 2],
  ])('%s', (_name, pa, pb, farX, neighbour) => {
    const { copies, main } = legPaths(pa as P, pb as P, 1, VW);
    const mid = quad(copies[1]);
    expect([mid.x1, mid.y1]).toEqual(pa);
    expect([mid.x2, mid.y2]).toEqual([farX, pb[1]]);
    expect(Math.abs(mid.x2 - mid.x1)).toBeLessThanOrEqual(VW / 2);
    expect(mid.cy).toBeLessThan((mid.y1 + mid.y2) / 2);
    expect(copies[0]).toBe(shiftPath(copies[1], -VW));
    expect(copies[2]).toBe(shiftPath(copies[1], VW));
    if (neighbour === null) {
      expect(main).toBe(copies[1]);
    } else {
      // The copy that comes back into the world ends on the real far point.
      expect(main).toBe(copies[1] + ' ' + copies[neighbour]);
      expect(quad(copies[neighbour]).x2).toBe(pb[0]);
    }
  });

  it('bends by the rank on the pair: 0.26, then 0.13 more', () => {
    expect(legPaths([100, 300], [300, 300], 1, VW).copies[1]).toBe('M100.0,300.0 Q200.0,248.0 300.0,300.0');
    expect(legPaths([100, 300], [300, 300], 2, VW).copies[1]).toBe('M100.0,300.0 Q200.0,222.0 300.0,300.0');
  });

  it('loops above a point when the ends (nearly) coincide, also at the edge', () => {
    const { copies, main } = legPaths([999.5, 300], [1000.3, 300.2], 1, VW);
    expect(main).toBe(loopPath([999.5, 300]));
    expect(copies).toEqual([shiftPath(main, -VW), main, shiftPath(main, VW)]);
  });

  it.each([
    ['no neighbouring copy shows of a leg well inside the world', [100, 300], [300, 300], false],
    ['one may show of a leg over the edge', [160, 300], [820, 280], true],
    ['one may show of a leg ending within the room of the left edge', [EDGE_ROOM - 1, 300], [300, 300], true],
    ['none shows of a leg ending just outside that room', [EDGE_ROOM + 1, 300], [300, 300], false],
    ['one may show of a leg ending within the room of the right edge', [700, 300], [VW - EDGE_ROOM + 1, 300], true],
    // Both ends clear of the room, but the arc bulges out past the edge.
    ['one may show of a steep leg near the side whose bulge swings out', [40, 200], [30, 400], true],
    ['none shows of its mirror image, which bulges inwards', [40, 400], [30, 200], false],
    ['one may show of a loop whose sides reach into the room', [EDGE_ROOM + 20, 300], [EDGE_ROOM + 20, 300], true],
    ['none shows of a loop clear of the edges', [500, 300], [500, 300], false],
  ])('%s', (_name, pa, pb, edge) => {
    const d = legPaths(pa as P, pb as P, 1, VW);
    expect(d.edge).toBe(edge);
    // The first map's short cut: the middle copy alone, the very text legPaths makes, only for a leg clear of the edges.
    expect(legMiddle(pa as P, pb as P, 1, VW)).toBe(edge ? null : d.copies[1]);
    expect(legMiddle(pa as P, pb as P, 3, VW)).toBe(edge ? null : legPaths(pa as P, pb as P, 3, VW).main);
  });
});

describe('shiftPath', () => {
  it.each([
    ['moves x of every pair, keeps y as written', 'M10.5,20 Q30,40 50,60', 100, 'M110.5,20 Q130.0,40 150.0,60'],
    ['negative numbers and a negative shift', 'M-5.5,-3 L1,2', -10, 'M-15.5,-3 L-9.0,2'],
    ['a loop path with its commands', 'M12,30 C-14,-12 38,-12 12,30', 1000, 'M1012.0,30 C986.0,-12 1038.0,-12 1012.0,30'],
    ['text without pairs is left alone', 'M Z', 50, 'M Z'],
  ])('%s', (_name, d, dx, want) => {
    expect(shiftPath(d, dx)).toBe(want);
  });
});

describe('hashStr', () => {
  it.each([
    ['', 5381],
    ['abc', 193485963],
    ['小镇', 6675835],
    ['北京'.repeat(300), 196925577],
  ])('%j → %i', (text, want) => {
    expect(hashStr(text)).toBe(want);
  });

  it('stays a whole number below 2^31 for long text', () => {
    const h = hashStr('ÿ'.repeat(5000));
    expect(Number.isInteger(h)).toBe(true);
    expect(h).toBeGreaterThanOrEqual(0);
    expect(h).toBeLessThan(2 ** 31);
  });
});

describe('markGroup', () => {
  it('translates with one decimal and holds one inner mk-s group', () => {
    const { g, inner } = markGroup(12.34, -4, 'pl-mark city');
    expect(g.getAttribute('transform')).toBe('translate(12.3,-4.0)');
    expect(g.getAttribute('class')).toBe('pl-mark city');
    expect(g.children.length).toBe(1);
    expect(g.firstElementChild).toBe(inner);
    expect(inner.getAttribute('class')).toBe('mk-s');
  });
});

describe('points of places and leg ends', () => {
  // Identity projection, so the fixture's degrees are map units.
  const realProj = geo.proj;
  afterAll(() => {
    geo.proj = realProj;
  });
  beforeAll(() => {
    geo.proj = (lon, lat) => [lon, lat];
    buildNations(
      [{ id: '392', name: 'Japan', d: 'M0,0Z', cx: 800, cy: 200 }],
      { '392': ['日本', null, '亚洲'] },
      { MV: ['马尔代夫', [650, 420], '亚洲'] },
      { status: () => 'none', spot: () => null, get: () => ({ spots: {} }) },
    );
  });
  beforeEach(() => {
    G.CITY_LL = { 东京: [810, 205] };
    G.AIRPORTS_DB = { NRT: [812, 204, 'Narita International Airport', '东京', 'JP', '392'] };
  });
  afterEach(() => {
    delete G.CITY_LL;
    delete G.AIRPORTS_DB;
  });

  const place = (o: Partial<Place>): Place => ({ name: '', key: '392', ll: null, conf: 0.8, kind: 'city', _id: 'p1', ...o });

  it.each([
    ['city table before own coordinates', { name: '东京', ll: [1, 2] }, { pt: [810, 205], approx: false }],
    ['own coordinates', { name: '奈良', ll: [815, 210] }, { pt: [815, 210], approx: false }],
    ['country anchor with the name jitter', { name: 'abc' }, { pt: [800 - 2.2, 200 - 2.75], approx: true }],
    ['anchor of a point-only country', { name: '小镇', key: 'MV' }, { pt: [650 - 2.75, 420 - 0.55], approx: true }],
    ['broken coordinates fall to the anchor', { name: 'abc', ll: ['a', 'b'] as never }, { pt: [797.8, 197.25], approx: true }],
    ['a name the table only inherits', { name: 'constructor', ll: [815, 210] }, { pt: [815, 210], approx: false }],
  ])('placePoint: %s', (_name, o, want) => {
    const got = placePoint(place(o as Partial<Place>))!;
    expect(got.approx).toBe(want.approx);
    expect(got.pt[0]).toBeCloseTo(want.pt[0], 9);
    expect(got.pt[1]).toBeCloseTo(want.pt[1], 9);
  });

  it('placePoint: the jitter depends on the name alone and stays within ±4.4 × ±3.3', () => {
    const a = placePoint(place({ name: '古村', _id: 'p1' }))!;
    const b = placePoint(place({ name: '古村', _id: 'p2', conf: 0.1, kind: 'sight' }))!;
    expect(b).toEqual(a);
    for (const name of ['古村', 'abc', '小镇', 'x', 'Gion']) {
      const { pt } = placePoint(place({ name }))!;
      expect(Math.abs(pt[0] - 800)).toBeLessThanOrEqual(4.4 + 1e-9);
      expect(Math.abs(pt[1] - 200)).toBeLessThanOrEqual(3.3 + 1e-9);
    }
  });

  it('placePoint: null without any point', () => {
    expect(placePoint(place({ name: '无名', key: '999' }))).toBeNull();
  });

  it('placePoint: a page without the city table still uses own coordinates', () => {
    delete G.CITY_LL;
    expect(placePoint(place({ name: '东京', ll: [1, 2] }))).toEqual({ pt: [1, 2], approx: false });
  });

  it.each([
    ['airport in the table', 'NRT', '392', [812, 204]],
    ['unknown code: the country anchor', 'XXX', '392', [800, 200]],
    ['empty code: the point-only anchor', '', 'MV', [650, 420]],
    ['inherited name is no airport', 'toString', '392', [800, 200]],
    ['nothing known', 'XXX', '999', null],
  ])('portPoint: %s', (_name, code, key, want) => {
    expect(portPoint(code, key)).toEqual(want);
  });

  it('portPoint and airportInfo without an airport table', () => {
    delete G.AIRPORTS_DB;
    expect(portPoint('NRT', '392')).toEqual([800, 200]);
    expect(airportInfo('NRT')).toBeNull();
  });

  it('airportInfo gives the row, or null', () => {
    expect(airportInfo('NRT')).toEqual([812, 204, 'Narita International Airport', '东京', 'JP', '392']);
    expect(airportInfo('HND')).toBeNull();
    expect(airportInfo('__proto__')).toBeNull();
  });

  it('projects airports and coordinates with the map projection', () => {
    geo.proj = makeProj(1000, 655.35);
    G.AIRPORTS_DB = { NRT: [140.39, 35.76, 'Narita International Airport', '东京', 'JP', '392'] };
    try {
      expect(portPoint('NRT', '392')).toEqual(makeProj(1000, 655.35)(140.39, 35.76));
      expect(placePoint(place({ name: '奈良', ll: [135.8, 34.69] }))!.pt).toEqual(makeProj(1000, 655.35)(135.8, 34.69));
    } finally {
      geo.proj = (lon, lat) => [lon, lat];
    }
  });
});
