// The read-only snapshot's kit: the built page's markup, every script of the
// page in load order, its stylesheets and the site's pictures (flags and
// handbook covers, as data addresses), as one classic script that the
// application loads when the user exports a snapshot. A script element works
// both over HTTP and from file://, where the page may not fetch its own files,
// so the export needs no request that a local page would be refused.
//
// Each script's code is made safe to stand inside an inline script element
// here, once: "</script" becomes "<\/script" (nothing inside can close the
// element) and "<!--" becomes "\x3C!--" (nothing can put the HTML parser into
// the state in which a later "<script" swallows the element's end). Both
// occur only inside string, template and regular-expression literals, where
// the two forms read the same; the result is parsed again to be sure.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { transform } from 'esbuild';

export const KIT_FILE = 'js/snapshot-kit.js';
export const KIT_GLOBAL = '__SNAPSHOT_KIT__';

/** Script code as it may stand inside an inline script element. */
export function inlineScript(code) {
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '\\x3C!--');
}

/** Stylesheet text as it may stand inside a style element. */
export function inlineStyle(css) {
  return css.replace(/<\/(style)/gi, '<\\/$1');
}

/** The stylesheet addresses of a page's markup, in order. */
export function stylesheetsOf(page) {
  const out = [];
  for (const m of page.matchAll(/<link\b[^>]*>/gi)) {
    if (!/\brel=["']?stylesheet\b/i.test(m[0])) continue;
    const href = /\bhref=["']?([^"'\s>]+)/i.exec(m[0]);
    if (href) out.push(href[1]);
  }
  return out;
}

const ICON_TYPES = { '.svg': 'image/svg+xml', '.png': 'image/png', '.ico': 'image/x-icon' };
const PICTURE_TYPES = { ...ICON_TYPES, '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.webp': 'image/webp' };

/** The folders of the site's pictures a page loads by their path: the flags and the handbook covers. */
export const PICTURE_DIRS = ['vendor/flags', 'guides/covers'];

/**
 * Every picture of those folders as a data address, by its path. The
 * export keeps those the document shows (the flags of its countries, the
 * covers of the books), since a snapshot has no folder beside it.
 */
async function pictures(dist) {
  const out = {};
  for (const dir of PICTURE_DIRS) {
    const names = await readdir(join(dist, dir)).catch(() => []);
    for (const name of names.sort()) {
      const type = PICTURE_TYPES[extname(name).toLowerCase()];
      if (!type) continue;
      out[`${dir}/${name}`] = `data:${type};base64,${(await readFile(join(dist, dir, name))).toString('base64')}`;
    }
  }
  return out;
}

/**
 * The page's icon links with their files written into them as data
 * addresses: a snapshot opened on its own has no folder beside it.
 */
async function inlineIcons(page, dist) {
  let out = page;
  for (const m of page.matchAll(/<link\b[^>]*\brel=["']?icon\b[^>]*>/gi)) {
    const href = /\bhref=["']?([^"'\s>]+)/i.exec(m[0]);
    const type = href && ICON_TYPES[extname(href[1]).toLowerCase()];
    if (!type || /^[a-z]+:/i.test(href[1])) continue;
    const data = (await readFile(join(dist, href[1]))).toString('base64');
    out = out.replace(m[0], m[0].replace(href[1], `data:${type};base64,${data}`));
  }
  return out;
}

/**
 * Writes the kit into `dist` from the built page, the scripts `scripts`
 * ({out, code} in load order: the page's scripts as built for a snapshot,
 * without the deployment's settings) and the site's pictures. JSON keeps every "<" escaped, so the
 * kit file itself holds no markup.
 */
export async function writeSnapshotKit(dist, scripts) {
  const page = await readFile(join(dist, 'index.html'), 'utf8');
  const kit = { page: await inlineIcons(page, dist), scripts: [], styles: [], pics: await pictures(dist) };
  for (const s of scripts) {
    const code = inlineScript(s.code);
    try {
      await transform(code, { loader: 'js', logLevel: 'silent' });
    } catch (e) {
      throw new Error(`${s.out} cannot be inlined into the snapshot: ${e.message}`);
    }
    kit.scripts.push({ src: s.out, code });
  }
  for (const href of stylesheetsOf(page)) {
    kit.styles.push({ href, css: inlineStyle(await readFile(join(dist, href), 'utf8')) });
  }
  const json = JSON.stringify(kit).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  await writeFile(join(dist, KIT_FILE), `window.${KIT_GLOBAL}=${json};\n`);
}
