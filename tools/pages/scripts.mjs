// The scripts a current-generation handbook page carries, by their place in
// the page (1 stands in the head before the styles, 2 to 11 at the end of
// the body), built from src/handbook/runtime/entries as classic scripts.
// `config` names the settings a script is built with: all of them, or only
// the listed ones; the build wraps such a script in a function whose
// parameter HB_PAGE holds them.
import { build } from 'esbuild';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { SCRIPT_OPTIONS } from '../scripts.mjs';

const ENTRIES = 'src/handbook/runtime/entries';

export const PAGE_SCRIPTS = [
  { n: 1, entry: 'pre-paint.ts', config: ['pagePrefix'] },
  { n: 2, vendor: 'leaflet/dist/leaflet.js' },
  { n: 3, entry: 'boot.ts', config: 'all' },
  { n: 4, entry: 'weather.ts' },
  { n: 5, entry: 'long-image.ts', marker: 'lm-share-body' },
  { n: 6, entry: 'back-to-top.ts', marker: 'bt-body' },
  { n: 7, entry: 'day-deep-link.ts', marker: 'dl-body' },
  { n: 8, entry: 'back-to-shelf.ts', marker: 'sh-back-js', id: 'shBackJs' },
  { n: 9, entry: 'reading-progress.ts', marker: 'pg-body', config: ['pagePrefix'] },
  { n: 10, entry: 'book-search.ts', marker: 'bs-body' },
  { n: 11, entry: 'font-size.ts', marker: 'fs-body' },
];

/** The head script of a page without an access gate: edit mode before the first paint, nothing else. */
export const EDIT_CLASS_SCRIPT = { n: 1, entry: 'edit-class.ts', config: ['pagePrefix'] };

// The scripts of the two older page layouts, by generation: the first
// carries its scroll aids and notes in script 3 and its map wraps with the
// start-up in script 4; the oldest runs its notes, maps, start-up and owner
// side as scripts of their own.
const NOTES = ['pagePrefix', 'notesBackupName', 'mutedGrey'];
const OWNER = ['pagePrefix', 'START', 'END', 'exportName', 'exportFile', 'PASS_SALT', 'PASS_PAGE_SALT', 'PASS_DIGEST', 'SECRET'];
const TAIL = (n) => [
  { n, entry: 'long-image.ts', marker: 'lm-share-body' },
  { n: n + 1, entry: 'back-to-top.ts', marker: 'bt-body' },
  { n: n + 2, entry: 'day-deep-link.ts', marker: 'dl-body' },
  { n: n + 3, entry: 'back-to-shelf.ts', marker: 'sh-back-js', id: 'shBackJs' },
  { n: n + 4, entry: 'reading-progress.ts', marker: 'pg-body', config: ['pagePrefix'] },
  { n: n + 5, entry: 'book-search.ts', marker: 'bs-body' },
  { n: n + 6, entry: 'font-size.ts', marker: 'fs-body' },
];
export const OLDER_SCRIPTS = {
  1: [
    { n: 1, entry: 'pre-paint.ts', config: ['pagePrefix'] },
    { n: 2, vendor: 'leaflet/dist/leaflet.js' },
    { n: 3, entry: 'scroll-aids.ts', config: NOTES },
    { n: 4, entry: 'wrap-boot.ts', config: 'all' },
    { n: 5, entry: 'weather.ts' },
    ...TAIL(6),
  ],
  0: [
    EDIT_CLASS_SCRIPT,
    { n: 2, vendor: 'leaflet/dist/leaflet.js' },
    { n: 3, entry: 'notes.ts', config: NOTES },
    { n: 4, entry: 'trip-map.ts', config: 'all' },
    { n: 5, entry: 'reading-boot.ts', config: 'all' },
    { n: 6, entry: 'owner.ts', config: OWNER },
    { n: 7, entry: 'weather.ts' },
    ...TAIL(8),
  ],
};

// The application's classic-script options: the same browsers, minified.
const OPTIONS = { ...SCRIPT_OPTIONS, write: false };

/** JSON that may stand inside a script element: "<", ">" and the line separators as escapes. */
export function scriptJson(value) {
  return JSON.stringify(value).replace(/[<>\u2028\u2029]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/**
 * The page-independent code of every script, built once per set of hosts:
 * { n, code, marker?, id?, config? } in place order. Vendor scripts lose
 * their source-map line, which would point at a file the page lacks.
 */
export async function runtimeScripts(root, hosts, list = PAGE_SCRIPTS) {
  const require = createRequire(join(root, 'package.json'));
  return Promise.all(
    list.map(async (s) => {
      let code;
      if (s.vendor) code = (await readFile(require.resolve(s.vendor), 'utf8')).replace(/\n\/\/# sourceMappingURL=\S+\s*$/, '\n');
      else {
        const out = await build({ ...OPTIONS, entryPoints: [join(root, ENTRIES, s.entry)], define: { __HB_HOSTS__: JSON.stringify(hosts) } });
        code = out.outputFiles[0].text.trim();
      }
      return { ...s, code };
    }),
  );
}

/** A script as the page carries it: wrapped around its settings when it takes any. */
export function withConfig(script, config) {
  if (!script.config) return { n: script.n, code: script.code, marker: script.marker, id: script.id };
  const picked = script.config === 'all' ? config : Object.fromEntries(script.config.map((k) => [k, config[k]]));
  return { n: script.n, code: `(function(HB_PAGE){${script.code}\n})(${scriptJson(picked)});`, marker: script.marker, id: script.id };
}
