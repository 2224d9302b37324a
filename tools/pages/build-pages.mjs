// Writes the downloadable handbook pages, dist/guides/dl/<file>: one for
// every content file under content/handbooks/ that has a `page` member, with
// its cover dist/guides/covers/<id>.jpg. The page's markup comes from
// src/handbook/instance (bundled here for node), its scripts from
// src/handbook/runtime, the tiled-map library inline. It also writes the
// catalogue's pages dist/guides/<file>, one per entry of the shelf's
// catalogue: a handbook with a page as that page without its access gate,
// one without as the handbook engine's page of its itinerary, and the shelf.
import { build } from 'esbuild';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bannerDataUrl, bannerJpeg } from './banner.mjs';
import { pageHosts } from './hosts.mjs';
import { pageGates } from './page-gate.mjs';
import { EDIT_CLASS_SCRIPT, OLDER_SCRIPTS, runtimeScripts, withConfig } from './scripts.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const CONTENT = 'content/handbooks';

/** The page renderer: src/handbook/instance/build.ts as an ES module for node. */
async function loadRenderer(root) {
  const out = await build({
    entryPoints: [join(root, 'src/handbook/instance/build.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    logLevel: 'warning',
  });
  return import('data:text/javascript;base64,' + Buffer.from(out.outputFiles[0].text).toString('base64'));
}

/** Every content file, parsed, by id. */
async function contentFiles(root) {
  const dir = join(root, CONTENT);
  const names = (await readdir(dir)).filter((n) => n.endsWith('.json')).sort();
  const all = await Promise.all(names.map(async (n) => JSON.parse(await readFile(join(dir, n), 'utf8'))));
  return new Map(all.map((s) => [s.id, s]));
}

/** The content files that carry a page, in file order. */
export async function pageSources(root = ROOT) {
  return [...(await contentFiles(root)).values()].filter((s) => s && s.page);
}

/**
 * Pages of one build that share a prefix (from their content files) or a
 * view-code key (from their gate values by id, see page-gate.mjs), one line
 * each: a shared prefix merges two pages' notes, edits and pictures, and a
 * shared key lets one page's view codes open the other.
 */
export function pageClashes(srcs, gates) {
  const out = [];
  const clash = (seen, id, v, what) => {
    if (seen.has(v)) out.push(`${id}: ${what} is also ${seen.get(v)}'s`);
    else seen.set(v, id);
  };
  const prefixes = new Map();
  const keys = new Map();
  for (const s of srcs) {
    const prefix = s.page && s.page.config && s.page.config.pagePrefix;
    if (prefix !== undefined) clash(prefixes, s.id, prefix, 'page prefix ' + prefix);
    const g = gates && gates[s.id];
    // The key itself stays out of the message: it is a build secret.
    if (g && g.SECRET) clash(keys, s.id, g.SECRET, 'view-code key');
  }
  return out;
}

/** Size of a shelf cover. */
const COVER = { width: 600, height: 400 };

/** The shelf page's file under guides/: the shelf content file's own, or shelf.html. */
const shelfFileOf = (files) => (files.get('shelf') && files.get('shelf').file) || 'shelf.html';

/** The address of the shelf from a page's file under guides/ ("dl/caucasus.html" gives "../shelf.html"). */
export function shelfHrefFrom(pageFile, shelfFile) {
  return posix.relative(posix.dirname(pageFile), shelfFile);
}

/**
 * Writes the catalogue's pages under dist/guides/, in the shelf's catalogue
 * order; `pages` maps an id to its page rendered for the catalogue.
 */
async function writeCatalogue(R, files, pages, dist) {
  const shelf = files.get('shelf');
  if (!shelf) return [];
  const entries = shelf.catalogue.filter((id) => id !== shelf.id).map((id) => files.get(id)).filter(Boolean);
  const problems = entries.filter((s) => !pages.has(s.id)).flatMap((s) => R.checkCatalogueSource(s).map((p) => `${s.id}: ${p}`));
  if (problems.length) throw new Error('catalogue pages:\n  ' + problems.join('\n  '));
  const written = [];
  const put = async (name, html) => {
    const out = join(dist, 'guides', name);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, html);
    written.push(out);
  };
  await put(
    shelf.file,
    R.renderShelf(
      shelf,
      entries.map((s) => ({
        id: s.id,
        file: s.file,
        title: s.book.title,
        sub: s.book.sub,
        icon: s.book.icon,
        days: s.days.length,
        prefix: s.page ? s.page.config.pagePrefix : undefined,
      })),
    ),
  );
  for (const s of entries) await put(s.file, pages.get(s.id) || R.renderCataloguePage(s));
  return written;
}

/**
 * Writes every page under `dist`. `hosts` replaces the build's service
 * hosts (tests), `sources` the content files, `gate` the gate settings
 * ({salt, digest, pages: {id: {salt, secret}}}, see page-gate.mjs).
 * Returns the written paths.
 *
 * @param {{ dist: string, root?: string, hosts?: Record<string, string>, sources?: object[], gate?: object }} options
 * @returns {Promise<string[]>}
 */
export async function buildHandbookPages({ root = ROOT, dist, hosts = {}, sources, gate }) {
  const built = pageHosts(process.env, hosts);
  const [R, files, scripts, older1, older0, [editClass]] = await Promise.all([
    loadRenderer(root),
    contentFiles(root),
    runtimeScripts(root, built),
    runtimeScripts(root, built, OLDER_SCRIPTS[1]),
    runtimeScripts(root, built, OLDER_SCRIPTS[0]),
    runtimeScripts(root, built, [EDIT_CLASS_SCRIPT]),
  ]);
  const shelfFile = shelfFileOf(files);
  const srcs = sources || [...files.values()].filter((s) => s && s.page);
  // Pages of the two older layouts carry `gen` (1 or 0) and have a renderer, checks and scripts of their own.
  const older = (s) => s.page.gen === 0 || s.page.gen === 1;
  const problems = [];
  for (const s of srcs) for (const p of older(s) ? R.checkOlderSource(s) : R.checkSource(s)) problems.push(`${s.id}: ${p}`);
  const stop = () => {
    if (problems.length) throw new Error('handbook pages:\n  ' + problems.join('\n  '));
  };
  stop();
  const gates = await pageGates(srcs.map((s) => s.id), gate);
  problems.push(...pageClashes(srcs, gates));
  stop();
  const written = [];
  const forCatalogue = new Map();
  for (const s of srcs) {
    const config = older(s) ? R.olderConfigOf(s, gates[s.id]) : R.pageConfigOf(s, gates[s.id]);
    // Without an edit password nobody can issue a view code, so a gate would shut every reader out: the page has none,
    // and its head script only restores edit mode.
    const gate = !!gates[s.id].PASS_DIGEST;
    const own = (older(s) ? (s.page.gen === 1 ? older1 : older0) : scripts).map((x) => (!gate && x.n === 1 && x.entry === 'pre-paint.ts' ? editClass : x));
    const assets = {
      baseCss: R.BASE_CSS,
      featureCss: R.FEATURE_STYLES,
      scripts: own.map((x) => withConfig(x, config)),
      bannerSrc: bannerDataUrl(s.page.banner),
      gate,
      shelfHref: shelfHrefFrom(s.page.file, shelfFile),
    };
    const out = join(dist, 'guides', s.page.file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, older(s) ? R.renderOlderDocument(s, assets) : R.renderDocument(s, assets));
    written.push(out);
    // The catalogue's copy is written without the gate; the older layouts have none, so their entries keep the engine's page.
    if (!older(s)) forCatalogue.set(s.id, R.renderDocument(s, { ...assets, catalogue: true, shelfHref: shelfHrefFrom(s.file, shelfFile) }));
    const cover = join(dist, 'guides', 'covers', s.id + '.jpg');
    await mkdir(dirname(cover), { recursive: true });
    await writeFile(cover, bannerJpeg(s.page.banner, COVER.width, COVER.height));
    written.push(cover);
  }
  // Test builds that pass their own sources write only those pages.
  if (!sources) written.push(...(await writeCatalogue(R, files, forCatalogue, dist)));
  return written;
}
