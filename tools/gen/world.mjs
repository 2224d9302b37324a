/**
 * Builds the world outline data the wide-screen map draws: every country of
 * the Natural Earth 1:110m set (world-atlas), projected into map units with
 * the app's own projection (src/map/world/projection.ts), cut at the antimeridian,
 * rounded, and written as SVG path data with a label point per outline to
 * src/map/generated/world.generated.ts.
 *
 * Run alone with `node tools/gen/world.mjs`, or with the others by `npm run gen`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { transformSync } from 'esbuild';
import { geoProjection, geoStream } from 'd3-geo';
import { feature } from 'topojson-client';
import { ROOT, countryTables } from './lib/airport-key.mjs';
import { literal, writeGenerated } from './lib/write-generated.mjs';

const require = createRequire(import.meta.url);

export const SOURCE = 'world-atlas/countries-110m.json';
export const PROJECTION_FILE = 'src/map/world/projection.ts';
export const OUT_FILE = 'src/map/generated/world.generated.ts';

/** Map width in map units. */
export const VW = 1000;
/** Decimals kept of every coordinate (0.01 unit is about 1 km at the equator). */
export const DIGITS = 2;

/** Id of the outline that folds into China's key. */
const TAIWAN = '158';

let projectionCache = null;

/**
 * The projection module of the app (LAT_MAX, LAT_MIN, TOP, BOT, SPAN,
 * makeProj), compiled from its TypeScript source so the outlines and the app
 * share one formula.
 */
export function projectionModule() {
  if (projectionCache) return projectionCache;
  const file = path.join(ROOT, PROJECTION_FILE);
  const { code } = transformSync(fs.readFileSync(file, 'utf8'), { loader: 'ts', format: 'cjs', sourcefile: file });
  const module = { exports: {} };
  new Function('module', 'exports', code)(module, module.exports);
  projectionCache = module.exports;
  return projectionCache;
}

/** Rounds to DIGITS decimals (or `digits`), without a negative zero. */
export function round(value, digits = DIGITS) {
  const f = 10 ** digits;
  return Math.round(value * f) / f + 0;
}

/**
 * Map height for a map `vw` wide: vw × SPAN / 2π makes one map unit the same
 * distance east and north everywhere (the map is conformal), rounded to DIGITS
 * decimals so the view box text and the projection use the very same number.
 */
export function conformalHeight(vw, span = projectionModule().SPAN) {
  return round((vw * span) / (2 * Math.PI));
}

/**
 * A d3 projection that sends [lon, lat] in degrees to exactly `proj(lon, lat)`.
 * d3 works in radians, puts y upwards and re-centres on raw(0, 0), so the raw
 * function converts back to degrees and negates y, and the translation puts
 * (0°, 0°) back at proj(0, 0). Resampling is off: edges stay straight lines
 * between projected vertices, as the app draws them. What d3 adds is the
 * antimeridian cut: a ring crossing ±180° is split there and each part is
 * closed along the map's left or right edge.
 */
export function mapProjection(proj) {
  const deg = 180 / Math.PI;
  const raw = (lambda, phi) => {
    const [x, y] = proj(lambda * deg, phi * deg);
    return [x, -y];
  };
  return geoProjection(raw).scale(1).translate(proj(0, 0)).precision(0);
}

/** The projected rings of one GeoJSON feature, unrounded: a list of [x, y] lists. */
export function projectedRings(geoFeature, projection) {
  const rings = [];
  let ring = null;
  geoStream(
    geoFeature,
    projection.stream({
      point(x, y) {
        ring.push([x, y]);
      },
      lineStart() {
        ring = [];
      },
      lineEnd() {
        rings.push(ring);
        ring = null;
      },
      polygonStart() {},
      polygonEnd() {},
      sphere() {
        throw new Error(`${geoFeature.properties?.name ?? geoFeature.id}: outline covers the whole sphere (wrong winding order?)`);
      },
    }),
  );
  return rings;
}

const same = (p, q) => p[0] === q[0] && p[1] === q[1];

/** Twice the signed area of a closed ring. */
function area2(ring) {
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const p = ring[i];
    const q = ring[(i + 1) % ring.length];
    a += p[0] * q[1] - q[0] * p[1];
  }
  return a;
}

/**
 * A ring rounded to `digits` decimals, without repeated points, without the
 * closing repeat of the first point, and without points that lie straight
 * between their neighbours (the clamped southern edge and the antimeridian cut
 * produce long runs of them). A point where the ring turns back on itself
 * stays, so the shape is unchanged.
 */
export function cleanRing(ring, digits = DIGITS) {
  let pts = [];
  for (const [x, y] of ring) {
    const p = [round(x, digits), round(y, digits)];
    if (!pts.length || !same(pts[pts.length - 1], p)) pts.push(p);
  }
  while (pts.length > 1 && same(pts[0], pts[pts.length - 1])) pts.pop();
  let changed = true;
  while (changed && pts.length > 2) {
    changed = false;
    const kept = [];
    for (let i = 0; i < pts.length; i++) {
      const a = kept.length ? kept[kept.length - 1] : pts[(i + pts.length - 1) % pts.length];
      const b = pts[i];
      const c = pts[(i + 1) % pts.length];
      const cross = (b[0] - a[0]) * (c[1] - b[1]) - (b[1] - a[1]) * (c[0] - b[0]);
      const dot = (b[0] - a[0]) * (c[0] - b[0]) + (b[1] - a[1]) * (c[1] - b[1]);
      if (cross === 0 && dot > 0) changed = true;
      else kept.push(b);
    }
    pts = kept;
  }
  return pts;
}

/** [minX, minY, maxX, maxY] of a list of rings. */
function bounds(rings) {
  const b = [Infinity, Infinity, -Infinity, -Infinity];
  for (const ring of rings) {
    for (const [x, y] of ring) {
      if (x < b[0]) b[0] = x;
      if (y < b[1]) b[1] = y;
      if (x > b[2]) b[2] = x;
      if (y > b[3]) b[3] = y;
    }
  }
  return b;
}

/** SVG path data of rings: absolute moveto, linetos as blank-separated pairs, closed. */
export function pathData(rings) {
  return rings.map((r) => `M${r[0].join(',')}L${r.slice(1).map((p) => p.join(',')).join(' ')}Z`).join('');
}

/**
 * The outline of one feature: cleaned rings, dropping every ring that encloses
 * no area after rounding (slivers, islands smaller than a rounding step, land
 * wholly south of LAT_MIN that the clamp flattens onto the bottom edge). When
 * no ring is left (Antarctica lies entirely beyond LAT_MIN) the outline keeps a
 * single flat ring along the box of what was flattened, so the country still
 * has a path and a label point. cx, cy is the centre of the bounding box of the
 * kept rings, i.e. of the path as drawn: for an outline cut at the antimeridian
 * (Russia, Fiji) that box spans both edges of the map.
 */
export function outlineOf(geoFeature, projection, digits = DIGITS) {
  const cleaned = projectedRings(geoFeature, projection).map((r) => cleanRing(r, digits));
  let rings = cleaned.filter((r) => r.length >= 3 && area2(r) !== 0);
  const dropped = cleaned.length - rings.length;
  let flat = false;
  if (!rings.length) {
    const [x0, y0, x1, y1] = bounds(cleaned.filter((r) => r.length));
    if (!(x1 > x0 || y1 > y0)) return null;
    rings = [[[x0, y0], [x1, y1]]];
    flat = true;
  }
  const [x0, y0, x1, y1] = bounds(rings);
  return {
    outline: {
      id: geoFeature.id == null ? '' : String(geoFeature.id),
      name: String(geoFeature.properties?.name ?? ''),
      d: pathData(rings),
      cx: round((x0 + x1) / 2, digits),
      cy: round((y0 + y1) / 2, digits),
    },
    rings: rings.length,
    dropped,
    flat,
    cut: x0 === 0 && x1 === round(projection([180, 0])[0], digits),
  };
}

/** Failure of the outline data's rules; `problems` lists every broken rule found. */
export class WorldError extends Error {
  constructor(problems) {
    super(`${SOURCE}: ${problems.length} problem(s)\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.problems = problems;
  }
}

/**
 * The outline table from GeoJSON features, in their order. Checks what the
 * country tables expect: every LOCALE key has an outline, and every outline id
 * is a LOCALE key, Taiwan's 158 or empty. Throws a WorldError naming every
 * broken rule. Returns { viewBox, outlines, notes } where notes names the
 * outlines that were cut, flattened or lost rings.
 */
export function buildWorld(features, { vw = VW, digits = DIGITS, locale = countryTables().LOCALE } = {}) {
  const { makeProj } = projectionModule();
  const vh = conformalHeight(vw);
  const projection = mapProjection(makeProj(vw, vh));
  const problems = [];
  const outlines = [];
  const notes = { cut: [], flat: [], dropped: 0 };
  features.forEach((f, i) => {
    const built = outlineOf(f, projection, digits);
    const label = `outline ${i + 1} (${f.id ?? 'no id'} ${f.properties?.name ?? '?'})`;
    if (!built) {
      problems.push(`${label} has no extent on the map`);
      return;
    }
    const { id, name } = built.outline;
    if (!name) problems.push(`${label} has no English name`);
    if (id && id !== TAIWAN && !Object.hasOwn(locale, id)) problems.push(`${label}: id ${id} is not a LOCALE key`);
    if (built.cut) notes.cut.push(name);
    if (built.flat) notes.flat.push(name);
    notes.dropped += built.dropped;
    outlines.push(built.outline);
  });
  const ids = new Set(outlines.map((o) => o.id));
  const missing = Object.keys(locale).filter((k) => !ids.has(k));
  if (missing.length) problems.push(`LOCALE keys without an outline: ${missing.join(' ')}`);
  if (!ids.has(TAIWAN)) problems.push(`no outline with id ${TAIWAN} (Taiwan)`);
  if (problems.length) throw new WorldError(problems);
  return { viewBox: `0 0 ${vw} ${vh}`, outlines, notes };
}

/** Text of the generated module (after its header). */
export function renderWorld({ viewBox, outlines }) {
  return `/** One country outline of the world map, in map units. */
export interface CountryGeo {
  /** ISO 3166-1 numeric code as three digits; '' for an outline without one. */
  id: string;
  /** English name. */
  name: string;
  /** SVG path data, already projected. */
  d: string;
  /** Label point: centre of the outline's bounding box. */
  cx: number;
  cy: number;
}

/** The outlines' canvas: min x, min y, width VW, height VH. */
export const MAP_VIEWBOX: string = ${literal(viewBox)};

/** Every outline of the source, in its order. */
export const COUNTRIES_GEO: CountryGeo[] = [
${outlines.map((o) => `  ${literal(o)},`).join('\n')}
];
`;
}

function version(pkg) {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')).version;
}

/** The source's countries as GeoJSON features, in the source's order. */
export function readCountries() {
  const topo = JSON.parse(fs.readFileSync(require.resolve(SOURCE), 'utf8'));
  return feature(topo, topo.objects.countries).features;
}

/**
 * The generated file's header and body from the installed sources, with the
 * outline table itself (`world`). Nothing is written.
 */
export function worldFile(features = readCountries()) {
  const world = buildWorld(features);
  const [, , vw] = world.viewBox.split(' ');
  const header = {
    title: 'World outline data: the country outlines of the wide-screen map and its view box.',
    generator: 'tools/gen/world.mjs',
    source: [
      `world-atlas ${version('world-atlas')} countries-110m.json (Natural Earth 1:110m countries),`,
      `read with topojson-client ${version('topojson-client')}, cut with d3-geo ${version('d3-geo')};`,
      `projection ${PROJECTION_FILE} (makeProj); src/refdata/locale.ts (keys checked).`,
    ],
    selection: [
      "every outline of the source, in its order; id as in the source, '' when it has none",
      '(N. Cyprus, Somaliland, Kosovo); Taiwan keeps 158.',
      `MAP_VIEWBOX "${world.viewBox}": VW ${vw}, VH = VW × SPAN / 2π rounded to ${DIGITS} decimals,`,
      'so one map unit is the same distance east and north (conformal).',
      'Rings crossing the antimeridian are cut there and closed along the map edge.',
      'Latitudes beyond 83.5 / -58 are clamped, so land south of -58 lies flat on the bottom edge.',
      `Coordinates rounded to ${DIGITS} decimals; rings that enclose no area after rounding are dropped;`,
      'an outline left without any (Antarctica) keeps one flat ring along the bottom edge.',
    ],
    format: [
      'COUNTRIES_GEO, one outline per line: id, name, d, cx, cy.',
      'd: absolute SVG path, per ring "Mx,yLx,y x,y ... Z", in map units.',
      'cx, cy: centre of the bounding box of the path as drawn; for an outline cut',
      'at the antimeridian (Russia, Fiji) that box spans the whole map width.',
    ],
  };
  return { world, header, body: renderWorld(world) };
}

export function generate() {
  const { world, header, body } = worldFile();
  const result = writeGenerated(OUT_FILE, header, body);
  const { notes } = world;
  return {
    ...result,
    summary: `${world.outlines.length} outlines, view box ${world.viewBox}; cut at 180°: ${notes.cut.join(', ') || 'none'}; flat: ${notes.flat.join(', ') || 'none'}; ${notes.dropped} empty rings dropped`,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    const r = generate();
    console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
  } catch (err) {
    console.error(`world: ${err.message}`);
    process.exit(1);
  }
}
