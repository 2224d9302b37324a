/**
 * Inlines the tiled-map library's base stylesheet and its layer-switcher
 * icons for the handbook page stylesheet, so a single-file handbook page
 * needs no stylesheet or image file. Writes
 * src/handbook/style/generated/leaflet.generated.ts.
 *
 * The library's comments are dropped and its three image references
 * (url(images/...)) are removed from the text: the handbook stylesheet sets
 * the layer icon from the data addresses written here and clears the
 * default marker path itself.
 *
 * Run alone with `node tools/gen/leaflet-css.mjs`, or with the others by `npm run gen`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { literal, writeGenerated } from './lib/write-generated.mjs';

const require = createRequire(import.meta.url);

export const OUT_FILE = 'src/handbook/style/generated/leaflet.generated.ts';

/** The installed library's dist folder and version. */
export function leafletDist() {
  const pkg = require.resolve('leaflet/package.json');
  return { dir: path.join(path.dirname(pkg), 'dist'), version: JSON.parse(fs.readFileSync(pkg, 'utf8')).version };
}

/** The library stylesheet without comments, blank lines or image references. */
export function cleanCss(css) {
  const out = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/[ \t]*background-image:\s*url\(images\/[^)]*\);?[ \t]*\n?/g, '')
    .split('\n')
    .map((l) => l.replace(/\s+$/, ''))
    .filter((l) => l.trim())
    .join('\n');
  if (/url\(images\//.test(out)) throw new Error('an image reference is left in the library stylesheet');
  if (/<\/style/i.test(out)) throw new Error('the library stylesheet closes a style element');
  return out;
}

/** A PNG file as a data address. */
const pngData = (file) => 'data:image/png;base64,' + fs.readFileSync(file).toString('base64');

export function generate() {
  const { dir, version } = leafletDist();
  const css = cleanCss(fs.readFileSync(path.join(dir, 'leaflet.css'), 'utf8'));
  const body = [
    `/** The library's base stylesheet, image references removed. */`,
    `export const LEAFLET_CSS = ${literal(css)};`,
    `/** The layer-switcher icon, 26 × 26 px. */`,
    `export const LAYERS_PNG = ${literal(pngData(path.join(dir, 'images', 'layers.png')))};`,
    `/** The layer-switcher icon at twice the density, 52 × 52 px. */`,
    `export const LAYERS_2X_PNG = ${literal(pngData(path.join(dir, 'images', 'layers-2x.png')))};`,
  ].join('\n');
  const r = writeGenerated(
    OUT_FILE,
    {
      title: 'Tiled-map library stylesheet and layer icons, inlined for handbook pages.',
      generator: 'tools/gen/leaflet-css.mjs',
      source: `npm package leaflet ${version}: dist/leaflet.css, dist/images/layers.png, dist/images/layers-2x.png`,
      selection: 'the whole stylesheet without comments and without its url(images/...) declarations',
      format: 'three text constants: the stylesheet and two PNG data addresses',
    },
    body,
  );
  return { ...r, summary: `${css.length} characters of stylesheet` };
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const r = generate();
  console.log(`${r.file} ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
}
