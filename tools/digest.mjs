#!/usr/bin/env node
// Prints the edit gate's salt and the digest of a chosen edit password, for
// the deployment settings (AMBULO_GATE_DIGEST or gate.config.json, see
// tools/gate-settings.mjs). The digest is computed by the gate's own
// `digestOf`, bundled from src/core/guard.ts, so it is the one the page
// compares. The password itself is not printed.
//   npm run digest -- <password>
//   printf %s '<password>' | npm run digest      (keeps it out of the shell history)
import { fileURLToPath } from 'node:url';
import { gateSalt, loadDigestOf } from './gate-settings.mjs';

async function readStdin() {
  const chunks = [];
  for await (const c of process.stdin) chunks.push(c);
  return Buffer.concat(chunks).toString('utf8').replace(/\r?\n$/, '');
}

async function main() {
  let password = process.argv[2];
  if (password === undefined && !process.stdin.isTTY) password = await readStdin();
  if (!password) {
    console.error('usage: npm run digest -- <password>   (or pipe the password in on stdin)');
    process.exit(1);
  }
  // Only the salt is read: a digest set already may be the one being replaced.
  const salt = gateSalt();
  const digest = (await loadDigestOf())(password, salt);
  console.log(`salt:   ${salt}`);
  console.log(`digest: ${digest}`);
  console.log(`gate.config.json: ${JSON.stringify({ salt, digest })}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e.message || e);
    process.exit(1);
  });
}
