#!/usr/bin/env node
// Builds dist/: every entry of tools/scripts.mjs as a classic (non-module)
// script, the ones after the application also joined into the one file the
// page loads them from, and the pages with their script tags in load order.
// Classic scripts keep the pages working when opened from file:// as well as
// over HTTP.
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { copyFile, cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildDefine, buildSettings, gateNotice, snapshotDefine } from './gate-settings.mjs';
import {
  HEAD_SCRIPT, LATER_OUT, PHONE_LATER_OUT, SCREEN_LOADER, SCRIPTS, SCRIPT_OPTIONS, WORKER,
  joinScripts, laterScripts, pageScripts, pageTags, phoneLaterScripts, screenPlan,
} from './scripts.mjs';
import { PHONE_SLOT, phoneMarkup } from './phone-markup.mjs';
import { ENGINE_FILES, ENGINE_LICENSES, PDF_CMAPS, enginePins, packageDir, sourcePath } from './engine-files.mjs';
import { writeSnapshotKit } from './snapshot-kit.mjs';
import { buildHandbookPages } from './pages/build-pages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// DIST_DIR lets parallel work build into a folder of its own.
const dist = process.env.DIST_DIR ? resolve(process.env.DIST_DIR) : join(root, 'dist');

// The flag SVGs shipped under vendor/flags/: exactly the codes of the flag map,
// as its generator (tools/gen/flags.mjs) lists them beside the table.
const FLAG_CODES = 'src/refdata/generated/flags.codes.json';

/** Copies the flag map's SVGs from flag-icons' 4x3 set, with its licence, into dist/vendor/flags/. */
async function copyFlags() {
  const { codes } = JSON.parse(await readFile(join(root, FLAG_CODES), 'utf8'));
  const from = dirname(createRequire(import.meta.url).resolve('flag-icons/package.json'));
  const to = join(dist, 'vendor', 'flags');
  await mkdir(to, { recursive: true });
  await Promise.all(codes.map((code) => copyFile(join(from, 'flags', '4x3', `${code}.svg`), join(to, `${code}.svg`))));
  await copyFile(join(from, 'LICENSE'), join(to, 'LICENSE'));
}

// The committed pin table of the engine files; the build ships only files that match it.
const ENGINE_PIN_TABLE = 'src/recognize/ingest/generated/engine-pins.generated.ts';

/**
 * Copies the PDF library and the OCR engine (scripts, workers, cores, models,
 * licences, the PDF character maps) from node_modules into dist/vendor/, the
 * engines' first source. Fails when an installed file's digest is not the
 * one pinned for the outside fallbacks, so the two never drift apart.
 */
async function copyEngines() {
  const table = await readFile(join(root, ENGINE_PIN_TABLE), 'utf8');
  const stale = Object.entries(enginePins()).filter(([k, v]) => !table.includes(`${JSON.stringify(k)}: ${JSON.stringify(v)}`));
  if (stale.length) {
    throw new Error(`engine files differ from ${ENGINE_PIN_TABLE} (${stale.map(([k]) => k).join(', ')}): run npm run gen`);
  }
  const vendor = join(dist, 'vendor');
  await Promise.all(
    ENGINE_FILES.map(async (f) => {
      await mkdir(dirname(join(vendor, f.to)), { recursive: true });
      await copyFile(sourcePath(f), join(vendor, f.to));
    }),
  );
  await Promise.all(ENGINE_LICENSES.map(([pkg, file, to]) => copyFile(join(packageDir(pkg), file), join(vendor, to))));
  await cp(join(packageDir(PDF_CMAPS.pkg), PDF_CMAPS.dir), join(vendor, PDF_CMAPS.to), { recursive: true });
}

/** Copies src/assets (the icon) into dist/. */
async function copyAssets() {
  for (const dir of ['src/assets']) {
    try {
      await cp(join(root, dir), dist, { recursive: true });
    } catch (e) {
      if (e.code !== 'ENOENT') throw e;
    }
  }
}

/**
 * The pre-paint script as an inline script element for the page head.
 * `preload`: it also asks for the start's first scripts (the screen
 * loader's lists), as the built page's head does; a page of other scripts
 * leaves it off.
 */
export async function headScriptTag({ preload = false } = {}) {
  const first = Object.fromEntries(Object.entries(screenPlan()).map(([k, p]) => [k, p.first]));
  const define = preload ? { __FIRST__: JSON.stringify(first) } : {};
  const out = await build({ ...SCRIPT_OPTIONS, entryPoints: [join(root, HEAD_SCRIPT)], write: false, define });
  return `<script>${out.outputFiles[0].text.trim().replace(/<\/script/gi, '<\\/script')}</script>`;
}

/**
 * The handbook shelf, which both screens link to: kept at install like the
 * page's own files, so a device that never opened it still has it offline.
 * It carries its covers and styles inline and links only the handbook pages.
 */
const SHELF_PAGE = 'guides/shelf.html';

/** The shipped handbooks' covers, which the phone's shelf shows: kept with the site's files, so the shelf has its pictures offline. */
const COVERS = 'guides/covers';
const coverFiles = () =>
  existsSync(join(dist, COVERS)) ? readdirSync(join(dist, COVERS)).filter((f) => /\.(?:jpe?g|png|webp)$/i.test(f)).sort().map((f) => `${COVERS}/${f}`) : [];

/** The files the offline cache worker keeps at install, beside the page: its scripts, stylesheet, icon, the shelf and its covers. */
const precacheFiles = () => [...pageScripts(), 'css/app.css', 'favicon.svg', SHELF_PAGE, ...coverFiles()];

/**
 * The files the worker keeps, each with the SHA-256 digest (hex) of its
 * bytes: the install keeps a build only when every answer has its digest.
 */
const precacheList = () =>
  Promise.all(precacheFiles().map(async (url) => ({ url, sha256: createHash('sha256').update(await readFile(join(dist, url))).digest('hex') })));

/**
 * The build's id: a digest of the page and every file the worker keeps, so
 * any change to one of them makes a new worker with a cache of its own.
 */
async function buildId(pageText) {
  const h = createHash('sha256').update(pageText);
  for (const f of precacheFiles()) h.update('\0' + f + '\0').update(await readFile(join(dist, f)));
  return h.digest('hex').slice(0, 16);
}

/** The mark of the build in the page's head; the worker keeps a page only when it carries its own. */
export const BUILD_META = (id) => `<meta name="ambulo-build" content="${id}">`;

/** The offline cache worker, with its build id and the files it keeps at install with their digests. */
async function buildWorker(id) {
  await build({
    ...SCRIPT_OPTIONS,
    entryPoints: [join(root, WORKER.src)],
    outfile: join(dist, WORKER.out),
    define: { __PRECACHE__: JSON.stringify(await precacheList()), __BUILD__: JSON.stringify(id) },
  });
}

/**
 * Builds dist/. `trialOk`: the local trial password is expected (npm start),
 * so no warning about it. `appOrigin` replaces the app origin setting (npm
 * start serves the page on this machine).
 */
export async function buildAll({ quiet = false, trialOk = false, appOrigin } = {}) {
  const t0 = Date.now();
  const define = buildDefine(buildSettings({ appOrigin }));
  const notice = gateNotice({ trialOk });
  if (notice && !quiet) console.warn(notice);
  await rm(dist, { recursive: true, force: true });
  await mkdir(join(dist, 'js'), { recursive: true });
  // The snapshot's copy of each script is built apart, without the deployment's settings.
  const [, kitCode] = await Promise.all([
    Promise.all(SCRIPTS.map((s) => build({ ...SCRIPT_OPTIONS, entryPoints: [join(root, s.src)], outfile: join(dist, s.out), define }))),
    Promise.all(
      SCRIPTS.map(async (s) => {
        const out = await build({ ...SCRIPT_OPTIONS, entryPoints: [join(root, s.src)], write: false, define: snapshotDefine() });
        return out.outputFiles[0].text;
      }),
    ),
  ]);
  await build({
    entryPoints: [join(root, 'src/styles/app.css')],
    outfile: join(dist, 'css/app.css'),
    bundle: true,
    charset: 'utf8',
    target: ['chrome80', 'safari15'],
    logLevel: 'warning',
  });
  for (const [out, list] of [[LATER_OUT, laterScripts()], [PHONE_LATER_OUT, phoneLaterScripts()]]) {
    const codes = await Promise.all(list.map((s) => readFile(join(dist, s.out), 'utf8')));
    await writeFile(join(dist, out), joinScripts(codes));
  }
  // The screen loader with its lists; not part of the snapshot, whose scripts all stand in its page.
  await build({
    ...SCRIPT_OPTIONS,
    entryPoints: [join(root, SCREEN_LOADER.src)],
    outfile: join(dist, SCREEN_LOADER.out),
    define: { __SCREENS__: JSON.stringify(screenPlan()) },
  });
  const tags = pageTags().map((out) => `<script src="${out}"></script>`).join('\n');
  const page = await readFile(join(root, 'src/index.html'), 'utf8');
  if (!page.includes('<!--SCRIPTS-->')) throw new Error('src/index.html lacks the <!--SCRIPTS--> slot');
  if (!page.includes('<!--HEAD-->')) throw new Error('src/index.html lacks the <!--HEAD--> slot');
  if (!page.includes(PHONE_SLOT)) throw new Error(`src/index.html lacks the ${PHONE_SLOT} slot`);
  const head = await headScriptTag({ preload: true });
  const phone = await phoneMarkup(root);
  const built = page
    .replace('<!--HEAD-->', () => head)
    .replace(PHONE_SLOT, () => `<!--phone-->\n${phone}\n<!--/phone-->`)
    .replace('<!--SCRIPTS-->', tags);
  await copyAssets();
  // The downloadable handbook pages, guides/dl/<file>, and the catalogue's pages with the shelf, which the worker keeps.
  await buildHandbookPages({ root, dist });
  const id = await buildId(built);
  await writeFile(join(dist, 'index.html'), built.replace('</head>', () => BUILD_META(id) + '\n</head>'));
  await buildWorker(id);
  await copyFlags();
  await copyEngines();
  // The snapshot export's copy of the page, its scripts, styles and icon, loaded only when a snapshot is made.
  await writeSnapshotKit(dist, SCRIPTS.map((s, i) => ({ out: s.out, code: kitCode[i] })));
  if (!quiet) console.log(`dist/ built in ${Date.now() - t0} ms`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildAll().catch((e) => {
    console.error(e.message || e);
    process.exit(1);
  });
}
