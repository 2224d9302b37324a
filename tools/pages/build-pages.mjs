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
import { runtimeScripts, withConfig } from './scripts.mjs';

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
 * hosts (tests), `sources` the content files. Returns the written paths.
 *
 * @param {{ dist: string, root?: string, hosts?: Record<string, string>, sources?: object[] }} options
 * @returns {Promise<string[]>}
 */
export async function buildHandbookPages({ root = ROOT, dist, hosts = {}, sources }) {
  const [R, srcs, scripts] = await Promise.all([loadRenderer(root), sources || pageSources(root), runtimeScripts(root, pageHosts(process.env, hosts))]);
  const problems = [];
  // One prefix or one view-code key on two pages would merge their notes, edits and pictures, or let one page's codes open the other.
  const taken = { pagePrefix: new Map(), SECRET: new Map() };
  for (const s of srcs) {
    for (const p of R.checkSource(s)) problems.push(`${s.id}: ${p}`);
    for (const [key, seen] of Object.entries(taken)) {
      const v = s.page.config && s.page.config[key];
      if (v === undefined) continue;
      if (seen.has(v)) problems.push(`${s.id}: ${key === 'SECRET' ? 'view-code key' : 'page prefix ' + v} is also ${seen.get(v)}'s`);
      seen.set(v, s.id);
    }
  }
  if (problems.length) throw new Error('handbook pages:\n  ' + problems.join('\n  '));
  const written = [];
  for (const s of srcs) {
    const config = R.pageConfigOf(s);
    const html = R.renderDocument(s, {
      baseCss: R.BASE_CSS,
      featureCss: R.FEATURE_STYLES,
      scripts: scripts.map((x) => withConfig(x, config)),
      bannerSrc: bannerDataUrl(s.page.banner),
    });
    const out = join(dist, 'guides', s.page.file);
    await mkdir(dirname(out), { recursive: true });
    await writeFile(out, html);
    written.push(out);
  }
  return written;
}
