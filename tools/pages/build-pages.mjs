// Writes the downloadable handbook pages, dist/guides/dl/<file>: one for
// every content file under content/handbooks/ that has a `page` member. The
// page's markup comes from src/handbook/instance (bundled here for node),
// its scripts from src/handbook/runtime, the tiled-map library inline.
import { build } from 'esbuild';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bannerDataUrl } from './banner.mjs';
import { pageHosts } from './hosts.mjs';
import { pageGates } from './page-gate.mjs';
import { OLDER_SCRIPTS, runtimeScripts, withConfig } from './scripts.mjs';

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

/** The content files that carry a page, parsed. */
export async function pageSources(root = ROOT) {
  const dir = join(root, CONTENT);
  const names = (await readdir(dir)).filter((n) => n.endsWith('.json')).sort();
  const all = await Promise.all(names.map(async (n) => JSON.parse(await readFile(join(dir, n), 'utf8'))));
  return all.filter((s) => s && s.page);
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
  const [R, srcs, scripts, older1, older0] = await Promise.all([
    loadRenderer(root),
    sources || pageSources(root),
    runtimeScripts(root, built),
    runtimeScripts(root, built, OLDER_SCRIPTS[1]),
    runtimeScripts(root, built, OLDER_SCRIPTS[0]),
  ]);
  // Pages of the two older layouts carry `gen` (1 or 0) and have a renderer, checks and scripts of their own.
  const older = (s) => s.page.gen === 0 || s.page.gen === 1;
  const problems = [];
  const prefixes = new Map();
  for (const s of srcs) {
    for (const p of older(s) ? R.checkOlderSource(s) : R.checkSource(s)) problems.push(`${s.id}: ${p}`);
    const pp = s.page.config && s.page.config.pagePrefix;
    if (prefixes.has(pp)) problems.push(`${s.id}: page prefix ${pp} is also ${prefixes.get(pp)}'s`);
    prefixes.set(pp, s.id);
  }
  if (problems.length) throw new Error('handbook pages:\n  ' + problems.join('\n  '));
  const gates = await pageGates(srcs.map((s) => s.id), gate);
  const written = [];
  for (const s of srcs) {
    const config = older(s) ? R.olderConfigOf(s, gates[s.id]) : R.pageConfigOf(s, gates[s.id]);
    const own = older(s) ? (s.page.gen === 1 ? older1 : older0) : scripts;
    const assets = {
      baseCss: R.BASE_CSS,
      featureCss: R.FEATURE_STYLES,
      scripts: own.map((x) => withConfig(x, config)),
      bannerSrc: bannerDataUrl(s.page.banner),
    };
    const html = older(s) ? R.renderOlderDocument(s, assets) : R.renderDocument(s, assets);
    const out = join(dist, 'guides', s.page.file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, html);
    written.push(out);
  }
  return written;
}
