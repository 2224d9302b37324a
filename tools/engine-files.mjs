// The engine files that ship in dist/vendor/: the PDF library with its worker,
// and the OCR engine with its worker, its LSTM-only recogniser cores and the
// small ("best_int") simplified-Chinese and English models. Read by the build
// (which copies them) and by tools/gen/engine-pins.mjs (which pins their
// SHA-256 digests for the outside fallback copies of the same files).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** Each file: its npm package, its path inside the package, where it goes under dist/vendor/. */
export const ENGINE_FILES = [
  { pkg: 'pdfjs-dist', file: 'legacy/build/pdf.min.mjs', to: 'pdfjs/pdf.min.mjs' },
  { pkg: 'pdfjs-dist', file: 'legacy/build/pdf.worker.min.mjs', to: 'pdfjs/pdf.worker.min.mjs' },
  { pkg: 'tesseract.js', file: 'dist/tesseract.min.js', to: 'tesseract/tesseract.min.js' },
  { pkg: 'tesseract.js', file: 'dist/worker.min.js', to: 'tesseract/worker.min.js' },
  { pkg: 'tesseract.js-core', file: 'tesseract-core-lstm.wasm.js', to: 'tesseract/tesseract-core-lstm.wasm.js' },
  { pkg: 'tesseract.js-core', file: 'tesseract-core-simd-lstm.wasm.js', to: 'tesseract/tesseract-core-simd-lstm.wasm.js' },
  {
    pkg: 'tesseract.js-core',
    file: 'tesseract-core-relaxedsimd-lstm.wasm.js',
    to: 'tesseract/tesseract-core-relaxedsimd-lstm.wasm.js',
  },
  { pkg: '@tesseract.js-data/chi_sim', file: '4.0.0_best_int/chi_sim.traineddata.gz', to: 'tesseract/lang/chi_sim.traineddata.gz' },
  { pkg: '@tesseract.js-data/eng', file: '4.0.0_best_int/eng.traineddata.gz', to: 'tesseract/lang/eng.traineddata.gz' },
];

/** Licence files shipped beside the engines: [package, file in it, destination under dist/vendor/]. */
export const ENGINE_LICENSES = [
  ['pdfjs-dist', 'LICENSE', 'pdfjs/LICENSE'],
  ['tesseract.js', 'LICENSE.md', 'tesseract/LICENSE.md'],
  ['tesseract.js-core', 'LICENSE', 'tesseract/LICENSE-core'],
];

/** The character maps pdf.js needs for PDFs whose fonts use predefined CJK encodings (own copy only). */
export const PDF_CMAPS = { pkg: 'pdfjs-dist', dir: 'cmaps', to: 'pdfjs/cmaps' };

/** The installed folder of a package. */
export function packageDir(pkg) {
  return dirname(require.resolve(`${pkg}/package.json`));
}

/** The installed version of a package. */
export function packageVersion(pkg) {
  return JSON.parse(readFileSync(join(packageDir(pkg), 'package.json'), 'utf8')).version;
}

/** `name@version` of an installed package: the folder a script host serves it under. */
export function releaseOf(pkg) {
  return `${pkg}@${packageVersion(pkg)}`;
}

/** The absolute path of an engine file in node_modules. */
export function sourcePath(f) {
  return join(packageDir(f.pkg), f.file);
}

/** Hex SHA-256 of a file's bytes. */
export function sha256File(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** The pin table: `name@version/path` → hex SHA-256 of the installed file. */
export function enginePins() {
  const pins = {};
  for (const f of ENGINE_FILES) pins[`${releaseOf(f.pkg)}/${f.file}`] = sha256File(sourcePath(f));
  return pins;
}
