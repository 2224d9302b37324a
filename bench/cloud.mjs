#!/usr/bin/env node
// Cloud backup benchmark in the real browser against the built dist/, served
// at the app origin, with the reference endpoint (tools/cloud-server.mjs) on
// loopback: the PBKDF2 key derivation at the iteration counts in use, sealing
// a 12 MiB file, its base64 for the bridge, and the whole push of a 12 MiB
// ticket original (read, seal, both uploads, both read back and the
// ciphertext opened, the record, the local copy dropped). Prints figures and asserts nothing. Run alone (`node
// bench/cloud.mjs` after a build, or BENCH_ONLY=cloud npm run bench) or as
// part of `npm run bench`.
import { chromium } from 'playwright-core';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, launchOptions } from '../tools/chromium.mjs';
import { loopbackCert, startCloudServer } from '../tools/cloud-server.mjs';
import { appOrigin } from '../tools/gate-settings.mjs';

const dist = resolve(process.env.DIST_DIR ? process.env.DIST_DIR : join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'));
const APP = appOrigin();
const TOKEN = 'bench-cloud-token-0001';
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8' };

/** Times the derivation, the seal and the push inside the page. */
async function measure([base, token]) {
  const W = window;
  const med = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
  const derive = async (iterations) => {
    const t = [];
    for (let i = 0; i < 5; i++) {
      const salt = crypto.getRandomValues(new Uint8Array(16));
      const t0 = performance.now();
      const k = await crypto.subtle.importKey('raw', new TextEncoder().encode('a long enough passphrase'), 'PBKDF2', false, ['deriveKey']);
      await crypto.subtle.deriveKey({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, k, { name: 'AES-GCM', length: 256 }, false, ['encrypt']);
      t.push(performance.now() - t0);
    }
    return med(t);
  };
  const kdfNew = await derive(W.Vault.ITER);
  const kdfOld = await derive(310000);
  W.Cloud.setCfg({ base, token });
  W.Vault.setPass('a long enough passphrase');
  const big = new Uint8Array(W.Vault.MAX_BYTES);
  for (let i = 0; i < big.length; i += 65536) crypto.getRandomValues(big.subarray(i, i + 65536));
  let t0 = performance.now();
  await W.Vault.seal(new Uint8Array(16), {});
  const firstSeal = performance.now() - t0;
  const seal = [];
  let sealed;
  for (let i = 0; i < 5; i++) {
    t0 = performance.now();
    sealed = await W.Vault.seal(big, { mime: 'application/pdf', name: 'big.pdf' });
    seal.push(performance.now() - t0);
  }
  t0 = performance.now();
  const b64 = W.Vault.b64(sealed.blob);
  const toB64 = performance.now() - t0;
  const push = [];
  for (let i = 0; i < 3; i++) {
    const rec = W.Store.addTicket({ title: '大文件', file: 'big.pdf', mime: 'application/pdf' });
    const file = new File([big], 'big.pdf', { type: 'application/pdf' });
    t0 = performance.now();
    const r = await W.MV3_CLOUD.pushTicket(rec._id, file);
    push.push(performance.now() - t0);
    if (!r.ok) throw new Error('push failed: ' + r.why);
  }
  t0 = performance.now();
  const put = await W.Cloud.put('bench/put', sealed.blob, 'application/octet-stream');
  const putOnly = performance.now() - t0;
  if (!put.ok) throw new Error('upload failed: ' + put.note);
  t0 = performance.now();
  const got = await W.Cloud.get('bench/put');
  const getOnly = performance.now() - t0;
  if (!got.ok) throw new Error('download failed: ' + got.note);
  return { putOnly, getOnly, kdfNew, kdfOld, iter: W.Vault.ITER, firstSeal, seal: med(seal), toB64, b64len: b64.length, push: med(push) };
}

/**
 * Serves dist/ over https on loopback. The browser is told that the app's
 * host lives there, so the page runs at the app origin without any request
 * being intercepted on its way (interception would time the test tool).
 */
async function serveApp() {
  const server = createServer(await loopbackCert(), async (req, res) => {
    const p = (req.url || '/').split('?')[0];
    const file = resolve(dist, '.' + normalize('/' + decodeURIComponent(p === '/' ? '/index.html' : p)));
    try {
      if (!file.startsWith(dist)) throw new Error('outside');
      const body = await readFile(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] || 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { port: server.address().port, close: () => new Promise((ok) => server.close(ok)) };
}

export async function benchCloud() {
  const exe = findChromium();
  if (!exe) throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  const data = await mkdtemp(join(tmpdir(), 'bench-cloud-'));
  const server = await startCloudServer({ token: TOKEN, origin: APP, data });
  const app = await serveApp();
  const opts = launchOptions(exe);
  const host = new URL(APP);
  opts.args = [...opts.args, `--host-resolver-rules=MAP ${host.hostname}:${host.port || 443} 127.0.0.1:${app.port}`];
  const browser = await chromium.launch(opts);
  try {
    const ctx = await browser.newContext({ ignoreHTTPSErrors: true });
    await ctx.addInitScript(() => {
      localStorage.setItem('ambulo.gate.v1', '1');
      localStorage.setItem('ambulo.history.v1', '1000000');
    });
    const page = await ctx.newPage();
    await page.goto(APP + '/index.html');
    await page.waitForFunction(() => Boolean(window.MV3_CLOUD));
    const r = await page.evaluate(measure, [server.url, TOKEN]);
    console.log('cloud backup (loopback endpoint, direct route):');
    console.log(`  PBKDF2-HMAC-SHA-256 key derivation (median of 5): ${r.kdfNew.toFixed(0)} ms at ${r.iter} iterations (new passphrases), ${r.kdfOld.toFixed(0)} ms at 310000`);
    console.log(`  first seal after setting the passphrase (derives once, then cached): ${r.firstSeal.toFixed(0)} ms`);
    console.log(`  seal of a 12 MiB file with the cached key (median of 5): ${r.seal.toFixed(0)} ms`);
    console.log(`  its ciphertext as base64 for the bridge: ${r.toB64.toFixed(0)} ms (${(r.b64len / 1048576).toFixed(1)} MiB of text)`);
    console.log(`  one upload of that ciphertext (12 MiB + 16 bytes) to the endpoint: ${r.putOnly.toFixed(0)} ms`);
    console.log(`  one download of it back: ${r.getOnly.toFixed(0)} ms`);
    console.log(`  push of a 12 MiB ticket original, read → seal → data + meta upload → both read back, opened → record (median of 3): ${r.push.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await server.close();
    await app.close();
    await rm(data, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchCloud().catch((e) => {
    console.error(e.message || e);
    process.exit(1);
  });
}
