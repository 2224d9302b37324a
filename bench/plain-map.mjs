// The yardstick for the first map: a plain page that draws the same world-atlas
// 110m outlines with d3-geo and the bench document's legs as great circles, in
// one classic script bundled from the installed packages. Nothing is fetched.
import { build } from 'esbuild';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>plain map</title>
<style>html,body{margin:0;height:100%;background:#0b1220}svg{display:block;width:100%;height:100%}
.country{fill:#1d2a44;stroke:#3a4d75;stroke-width:.4}.route{fill:none;stroke:#9fe6ff;stroke-width:.8;opacity:.7}</style>
</head><body><svg id="map" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1000 655.35" preserveAspectRatio="xMidYMid meet">
<g id="gLand"></g><g id="gRoutes"></g></svg><script src="plain.js"></script></body></html>
`;

/** The page's script: Mercator on the app's view box (1000 wide, clamped at 83.5° N), outlines, then one great circle per leg. */
const entry = (legs) => `
import { geoMercator, geoPath } from 'd3-geo';
import { feature } from 'topojson-client';
import world from 'world-atlas/countries-110m.json';
const LEGS = ${JSON.stringify(legs)};
const NS = 'http://www.w3.org/2000/svg';
const k = 1000 / (2 * Math.PI);
const top = Math.log(Math.tan(Math.PI / 4 + (83.5 * Math.PI) / 360));
const path = geoPath(geoMercator().scale(k).translate([500, top * k]).clipExtent([[0, 0], [1000, 655.35]]));
const land = document.createDocumentFragment();
for (const f of feature(world, world.objects.countries).features) {
  const p = document.createElementNS(NS, 'path');
  p.setAttribute('class', 'country');
  p.setAttribute('d', path(f) || '');
  land.appendChild(p);
}
const routes = document.createDocumentFragment();
for (const [a, b] of LEGS) {
  const p = document.createElementNS(NS, 'path');
  p.setAttribute('class', 'route');
  p.setAttribute('d', path({ type: 'LineString', coordinates: [a, b] }) || '');
  routes.appendChild(p);
}
document.getElementById('gLand').appendChild(land);
document.getElementById('gRoutes').appendChild(routes);
`;

/**
 * Writes the plain page for `legs` ([[lon, lat], [lon, lat]] per leg) into a
 * new temporary folder and returns the path of its index.html.
 */
export async function writePlainMap(legs) {
  const dir = await mkdtemp(join(tmpdir(), 'plain-map-'));
  await build({
    stdin: { contents: entry(legs), resolveDir: root, sourcefile: 'plain-entry.js' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2019'],
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    outfile: join(dir, 'plain.js'),
  });
  await writeFile(join(dir, 'index.html'), PAGE);
  return join(dir, 'index.html');
}
