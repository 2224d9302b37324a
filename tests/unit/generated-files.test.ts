// @vitest-environment node
/**
 * Every generated file of the repository (found by the marker its header
 * carries) is exactly what its generator writes now: each generator named
 * in those headers runs into a temporary folder, and what it writes there
 * must equal the committed file, and every marked file must be written by
 * one of them. A change of a source (a handbook's content, a data package)
 * without `npm run gen` fails here.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const MARK = 'Generated file: do not edit by hand';
const SKIP = new Set(['node_modules', '.git', 'dist']);

/** Every file under `base` as a path relative to it, the folders that builds and installs write left out. */
function filesUnder(base: string, dir = base): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    if (SKIP.has(name)) continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(base, p));
    else out.push(relative(base, p));
  }
  return out;
}

/** The opening comment of a file, where a generated file carries its marker. */
const headerOf = (f: string) => /^\/\*\*[\s\S]*?\*\//.exec(readFileSync(join(ROOT, f), 'utf8'))?.[0] || '';
const marked = filesUnder(ROOT).filter((f) => /\.(ts|mjs|js)$/.test(f) && headerOf(f).includes(MARK));
/** The generator a marked file names first in its header. */
const generatorOf = (f: string) => /\* Generator: (tools\/gen\/\S+\.mjs)/.exec(headerOf(f))?.[1];

describe('the generated files', () => {
  let out = '';
  const before = process.env.GEN_OUT_DIR;

  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'gen-check-'));
    process.env.GEN_OUT_DIR = out;
    try {
      for (const g of [...new Set(marked.map(generatorOf))].sort()) await (await import(pathToFileURL(join(ROOT, g!)).href)).generate();
    } finally {
      if (before === undefined) delete process.env.GEN_OUT_DIR;
      else process.env.GEN_OUT_DIR = before;
    }
  }, 120000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('are found by their marker, each naming its generator', () => {
    expect(marked.length).toBeGreaterThan(0);
    expect(marked.filter((f) => !generatorOf(f))).toEqual([]);
  });

  it.each(marked)('%s equals what its generator writes now', (f) => {
    const fresh = join(out, f);
    expect(statSync(fresh, { throwIfNoEntry: false }), `${generatorOf(f)} no longer writes ${f}`).toBeDefined();
    expect(readFileSync(join(ROOT, f), 'utf8') === readFileSync(fresh, 'utf8'), `${f} is stale: run npm run gen`).toBe(true);
  });

  it('write nothing the repository lacks or holds otherwise', () => {
    const written = filesUnder(out);
    const differ = written.filter((f) => {
      const committed = join(ROOT, f);
      return !statSync(committed, { throwIfNoEntry: false }) || readFileSync(committed, 'utf8') !== readFileSync(join(out, f), 'utf8');
    });
    expect(differ).toEqual([]);
  });
});
