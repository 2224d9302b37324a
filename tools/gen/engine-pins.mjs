/**
 * Pins the engine files: the SHA-256 digest of every file that the build
 * copies into dist/vendor/ (tools/engine-files.mjs), read from the installed
 * npm packages. Fallback copies of the same files from public script hosts
 * are used only when their bytes match these digests. The build refuses to
 * ship engine files whose digests differ from the committed table, so the
 * table and package-lock.json move together.
 *
 * Run alone with `node tools/gen/engine-pins.mjs`, or with the others by `npm run gen`.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ENGINE_FILES, enginePins, releaseOf } from '../engine-files.mjs';
import { literal, writeGenerated } from './lib/write-generated.mjs';

export const OUT_FILE = 'src/recognize/ingest/generated/engine-pins.generated.ts';

export function generate() {
  const pins = enginePins();
  const releases = {
    pdf: releaseOf('pdfjs-dist'),
    tess: releaseOf('tesseract.js'),
    core: releaseOf('tesseract.js-core'),
    chi_sim: releaseOf('@tesseract.js-data/chi_sim'),
    eng: releaseOf('@tesseract.js-data/eng'),
  };
  const body = [
    '/** The package releases whose files are pinned: `name@version`, as script hosts serve them. */',
    `export const ENGINE_RELEASES = ${literal(releases)} as const;`,
    '',
    '/** Hex SHA-256 of each pinned file, by `name@version/path`. */',
    'export const ENGINE_PINS: Readonly<Record<string, string>> = {',
    ...Object.entries(pins).map(([k, v]) => `  ${literal(k)}: ${literal(v)},`),
    '};',
  ].join('\n');
  const r = writeGenerated(
    OUT_FILE,
    {
      title: 'SHA-256 digests of the engine files that fallback script hosts may supply.',
      generator: 'tools/gen/engine-pins.mjs',
      source: 'the installed npm packages pdfjs-dist, tesseract.js, tesseract.js-core, @tesseract.js-data/chi_sim and @tesseract.js-data/eng',
      selection: 'the files of ENGINE_FILES in tools/engine-files.mjs, the same ones the build copies into dist/vendor/',
      format: 'ENGINE_RELEASES: role -> name@version; ENGINE_PINS: name@version/path -> hex SHA-256',
    },
    body,
  );
  return { ...r, summary: `${ENGINE_FILES.length} files` };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  try {
    const r = generate();
    console.log(`${r.file}: ${r.changed ? 'written' : 'unchanged'} (${r.summary})`);
  } catch (err) {
    console.error(`engine-pins: ${err.message}`);
    process.exit(1);
  }
}
