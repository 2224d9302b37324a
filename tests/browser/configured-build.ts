/**
 * The page built whole by the project's own build with deployment settings
 * of a test's choosing (the edit password's salt and digest, the service
 * addresses), into a temporary folder served for one test file. `env` is
 * read when the file's tests start, so it may name a stub server's address.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { serveStatic } from '../../tools/static-server.mjs';
import { CHROMIUM } from './harness';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Runs `node tools/build.mjs` into `dir` with `env` over this process's environment. */
function buildInto(dir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, [join(ROOT, 'tools', 'build.mjs')], {
      cwd: ROOT,
      env: { ...process.env, ...env, DIST_DIR: dir },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let err = '';
    p.stderr.on('data', (d) => (err += d));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error('the build failed: ' + err))));
  });
}

export function useConfiguredBuild(env: () => Record<string, string>): { readonly url: string; readonly dir: string } {
  const s = { url: '', dir: '' };
  let close: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    if (!CHROMIUM) return;
    s.dir = await mkdtemp(join(tmpdir(), 'configured-build-'));
    await buildInto(s.dir, env());
    const srv = await serveStatic(s.dir);
    s.url = srv.url;
    close = srv.close;
  }, 120000);
  afterAll(async () => {
    await close?.();
    if (s.dir) await rm(s.dir, { recursive: true, force: true });
  });
  return s;
}
