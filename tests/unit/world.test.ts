import { describe, expect, it } from 'vitest';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { LAT_MAX, LAT_MIN, SPAN, makeProj } from '../../src/map/world/projection';
import { COUNTRIES_GEO, MAP_VIEWBOX, type CountryGeo } from '../../src/map/generated/world.generated';
import { LOCALE } from '../../src/refdata/locale';
import { ROOT } from '../../tools/gen/lib/airport-key.mjs';
import { renderGenerated } from '../../tools/gen/lib/write-generated.mjs';
import { OUT_FILE, WorldError, buildWorld, mapProjection, outlineOf, worldFile } from '../../tools/gen/world.mjs';

const [, , VW, VH] = MAP_VIEWBOX.split(' ').map(Number);
const proj = makeProj(VW, VH);

type Pt = [number, number];

/** The rings of a path written as "Mx,yLx,y x,y ... Z" per ring; throws on anything else. */
function rings(d: string): Pt[][] {
  const found = d.match(/M[^MZ]*Z/g) ?? [];
  expect(found.join('')).toBe(d);
  return found.map((ring) => {
    const m = /^M([\d.]+,[\d.]+)L((?:[\d.]+,[\d.]+ ?)+)Z$/.exec(ring);
    if (!m) throw new Error(`not a ring: ${ring.slice(0, 60)}`);
    return [m[1], ...m[2].trim().split(' ')].map((p) => p.split(',').map(Number) as Pt);
  });
}

/** Even-odd point-in-path test over every ring, as SVG fills it. */
function inside(d: string, [x, y]: Pt): boolean {
  let hit = false;
  for (const ring of rings(d)) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
  }
  return hit;
}

const byId = (id: string): CountryGeo => COUNTRIES_GEO.find((o) => o.id === id)!;

describe('projection', () => {
  it.each<[string, number, number, Partial<{ x: number; y: number }>]>([
    ['the western edge', -180, 0, { x: 0 }],
    ['the eastern edge', 180, 0, { x: VW }],
    ['the prime meridian', 0, 10, { x: VW / 2 }],
    ['the northern edge', LAT_MAX, LAT_MAX, { y: 0 }],
    ['beyond the northern edge', 10, 90, { y: 0 }],
    ['the southern edge', 10, LAT_MIN, { y: VH }],
    ['beyond the southern edge', 10, -89.9, { y: VH }],
  ])('puts %s where it belongs', (_, lon, lat, want) => {
    const [x, y] = proj(lon, lat);
    if (want.x !== undefined) expect(x).toBeCloseTo(want.x, 9);
    if (want.y !== undefined) expect(y).toBeCloseTo(want.y, 9);
  });

  it('puts the equator at 0.69663 of the height and does not wrap longitudes', () => {
    expect(Math.round((proj(0, 0)[1] / VH) * 1e5) / 1e5).toBe(0.69663);
    expect(proj(190, 0)[0]).toBeCloseTo(VW * (370 / 360), 9);
    expect(proj(-190, 0)[0]).toBeLessThan(0);
  });

  it('has a conformal view box: one map unit is the same distance east and north', () => {
    expect(MAP_VIEWBOX).toMatch(/^0 0 \d+(\.\d+)? \d+(\.\d+)?$/);
    expect(VH).toBeCloseTo((VW * SPAN) / (2 * Math.PI), 2);
    // Near the equator a small step east and the same step north cover the same map distance.
    const [x0, y0] = proj(30, 0);
    const [x1] = proj(30.01, 0);
    const [, y1] = proj(30, 0.01);
    expect((y0 - y1) / (x1 - x0)).toBeCloseTo(1, 3);
  });

  it('is what the generator projects with', () => {
    const d3 = mapProjection(proj);
    for (const lon of [-179.5, -120, -33.3, 0, 12.5, 101, 179.5]) {
      for (const lat of [-70, LAT_MIN, -33, 0, 41.9, 66.5, LAT_MAX, 88]) {
        const [x, y] = d3([lon, lat])!;
        const [px, py] = proj(lon, lat);
        expect(x).toBeCloseTo(px, 9);
        expect(y).toBeCloseTo(py, 9);
      }
    }
  });
});

describe('world outlines', () => {
  it('cover every LOCALE key and carry no id the country tables do not know', () => {
    const ids = new Set(COUNTRIES_GEO.map((o) => o.id));
    expect(Object.keys(LOCALE).filter((k) => !ids.has(k))).toEqual([]);
    expect(COUNTRIES_GEO.filter((o) => o.id && o.id !== '158' && !(o.id in LOCALE)).map((o) => o.id)).toEqual([]);
    expect(byId('158').name).toBe('Taiwan');
    expect(COUNTRIES_GEO.filter((o) => o.id === '').map((o) => o.name)).toEqual(['N. Cyprus', 'Somaliland', 'Kosovo']);
    expect(COUNTRIES_GEO.every((o) => o.name.length > 0)).toBe(true);
  });

  it('are well-formed paths inside the map, with the label point at the centre of their bounding box', () => {
    const bad: string[] = [];
    for (const o of COUNTRIES_GEO) {
      const pts = rings(o.d).flat();
      const xs = pts.map((p) => p[0]);
      const ys = pts.map((p) => p[1]);
      const out = pts.filter(([x, y]) => x < 0 || x > VW || y < 0 || y > VH || String(x).split('.')[1]?.length > 2);
      if (out.length) bad.push(`${o.name}: ${JSON.stringify(out[0])}`);
      const mid = (v: number[]) => Math.round(((Math.min(...v) + Math.max(...v)) / 2) * 100) / 100;
      expect([o.name, o.cx, o.cy]).toEqual([o.name, mid(xs), mid(ys)]);
    }
    expect(bad).toEqual([]);
  });

  it.each([
    ['Rome', 12.5, 41.9, '380'],
    ['Bern', 7.45, 46.95, '756'],
    ['Taipei', 121, 23.7, '158'],
    ['Kandy', 80.63, 7.29, '144'],
    ['Wellington', 175.3, -40.5, '554'],
    ['Viti Levu', 178, -17.8, '242'],
    ['Chukotka, east of 180°', -174, 66.5, '643'],
    ['Hawaii', -155.5, 19.6, '840'],
    ['Tierra del Fuego', -68.5, -54, '032'],
  ])('%s is inside its country and no other', (_, lon, lat, id) => {
    const at = proj(lon, lat);
    expect(COUNTRIES_GEO.filter((o) => inside(o.d, at)).map((o) => o.id)).toEqual([id]);
  });

  it.each([
    ['the Gulf of Guinea', 0, 0],
    ['the central Pacific', -150, 0],
    ['the North Atlantic', -30, 30],
    ['the southern Indian Ocean', 80, -40],
    ['the Southern Ocean near the bottom edge', -20, -56],
    ['the Pacific just short of the bottom edge', 100, -57.9],
  ])('%s is in no country', (_, lon, lat) => {
    const at = proj(lon, lat);
    expect(COUNTRIES_GEO.filter((o) => inside(o.d, at)).map((o) => o.name)).toEqual([]);
  });

  it('are cut at the antimeridian: no edge crosses the map, and Russia and Fiji reach both sides', () => {
    const long: string[] = [];
    for (const o of COUNTRIES_GEO) {
      for (const ring of rings(o.d)) {
        ring.forEach((p, i) => {
          const q = ring[(i + 1) % ring.length];
          // A run along the top or bottom edge is the clamp, not a smear.
          const onEdge = p[1] === q[1] && (p[1] === 0 || p[1] === VH);
          if (!onEdge && Math.abs(p[0] - q[0]) > VW / 2) long.push(`${o.name} ${p} → ${q}`);
        });
      }
    }
    expect(long).toEqual([]);
    for (const id of ['643', '242']) {
      const xs = rings(byId(id).d).flat().map((p) => p[0]);
      expect([id, Math.min(...xs), Math.max(...xs)]).toEqual([id, 0, VW]);
    }
  });

  it('flatten Antarctica onto the bottom edge instead of drawing it as a band', () => {
    const south = byId('010');
    expect(rings(south.d).flat().every(([, y]) => y === VH)).toBe(true);
    expect([south.cx, south.cy]).toEqual([VW / 2, VH]);
  });

  it('are the generator\'s current output, header included, in a file of modest size', () => {
    const file = join(ROOT, OUT_FILE);
    const { header, body } = worldFile();
    const text = readFileSync(file, 'utf8');
    expect(text.startsWith('/**\n * World outline data')).toBe(true);
    expect(text).toContain('Generator: tools/gen/world.mjs');
    expect(text).toBe(renderGenerated(header, body));
    expect(statSync(file).size).toBeLessThan(300 * 1024);
  });
});

describe('outline building', () => {
  const d3 = mapProjection(proj);
  /** A GeoJSON feature of polygons given as clockwise [lon, lat] rings (d3's winding for an island). */
  const feature = (polygons: Pt[][], id?: string, name = 'Test') => ({
    type: 'Feature',
    id,
    properties: { name },
    geometry: { type: 'MultiPolygon', coordinates: polygons.map((ring) => [[...ring, ring[0]]]) },
  });
  const box = (w: number, s: number, e: number, n: number): Pt[] => [[w, s], [w, n], [e, n], [e, s]];

  it('splits a ring that crosses 180° into a part at each edge of the map', () => {
    const built = outlineOf(feature([box(170, 10, -170, 20)], '999'), d3)!;
    const parts = rings(built.outline.d);
    expect(parts).toHaveLength(2);
    const spans = parts.map((r) => [Math.min(...r.map((p) => p[0])), Math.max(...r.map((p) => p[0]))]);
    expect(spans).toContainEqual([expect.closeTo(proj(170, 0)[0], 2), VW]);
    expect(spans).toContainEqual([0, expect.closeTo(proj(-170, 0)[0], 2)]);
    expect(built.outline).toMatchObject({ id: '999', cx: VW / 2 });
  });

  it('drops rings smaller than a rounding step but keeps the rest of the outline', () => {
    const built = outlineOf(feature([box(10, 10, 20, 20), box(30, 10, 30.001, 10.001)]), d3)!;
    expect(rings(built.outline.d)).toHaveLength(1);
    expect(built.dropped).toBe(1);
    expect(built.outline.id).toBe('');
  });

  it('keeps land wholly south of the map as one flat ring on the bottom edge', () => {
    const built = outlineOf(feature([box(-10, -75, 10, -65), box(40, -80, 50, -70)]), d3)!;
    const [x0] = proj(-10, 0);
    const [x1] = proj(50, 0);
    expect(rings(built.outline.d)).toEqual([[[expect.closeTo(x0, 2), VH], [expect.closeTo(x1, 2), VH]]]);
    expect(built.outline.cy).toBe(VH);
  });

  it('names every broken rule of the outline set at once', () => {
    const locale = { '001': LOCALE['380'], '002': LOCALE['380'] };
    const features = [feature([box(0, 0, 5, 5)], '001'), feature([box(10, 0, 15, 5)], '777'), feature([box(20, 0, 20.001, 0.001)], '002')];
    let err: unknown;
    try {
      buildWorld(features, { locale });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(WorldError);
    expect((err as WorldError).problems).toEqual([
      'outline 2 (777 Test): id 777 is not a LOCALE key',
      'outline 3 (002 Test) has no extent on the map',
      'LOCALE keys without an outline: 002',
      'no outline with id 158 (Taiwan)',
    ]);
  });
});
