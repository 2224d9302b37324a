/**
 * The built page with only the gate's script rebuilt around a test password,
 * served from a temporary folder for one test file, so a suite can unlock
 * edit mode without depending on the deployment's settings.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll } from 'vitest';
import { gateDefine } from '../../tools/gate-settings.mjs';
import { SCRIPTS } from '../../tools/scripts.mjs';
import { serveStatic } from '../../tools/static-server.mjs';
import { CHROMIUM, DIST } from './harness';

/** The gate's digest of a password: one hash of salt, U+0000 and password, then 40,000 rounds with the salt. */
export function gateDigest(salt: string, password: string): string {
  const h = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
  let d = h(salt + '\u0000' + password);
  for (let i = 0; i < 40000; i++) d = h(d + salt);
  return d;
}

/** Serves the gated copy of dist/ while the file's tests run; `url` is its address, ending in "/". */
export function useGatedBuild(salt: string, password: string): { readonly url: string } {
  const s = { url: '' };
  let dir = '';
  let server: { url: string; close: () => Promise<void> } | null = null;
  beforeAll(async () => {
    if (!CHROMIUM) return;
    dir = await mkdtemp(join(tmpdir(), 'gated-build-'));
    await cp(DIST, dir, { recursive: true });
    const guard = SCRIPTS.find((x: { out: string }) => x.out === 'js/guard.js')!;
    await build({
      entryPoints: [guard.src],
      outfile: join(dir, guard.out),
      bundle: true,
      format: 'iife',
      platform: 'browser',
      charset: 'utf8',
      logLevel: 'warning',
      define: gateDefine({ salt, digest: gateDigest(salt, password) }),
    });
    const srv = await serveStatic(dir);
    server = srv;
    s.url = srv.url;
  }, 60000);
  afterAll(async () => {
    await server?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });
  return s;
}
