#!/usr/bin/env node
// `npm start`: gives a checkout without an edit password a local trial one
// (tools/local-gate.mjs), builds dist/ and serves it on 127.0.0.1.
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';
import { isTrialGate } from './gate-settings.mjs';
import { ensureLocalGate, TRIAL_REMINDER, trialPasswordLines } from './local-gate.mjs';
import { serveDist } from './serve.mjs';

async function main() {
  const made = await ensureLocalGate();
  if (made) console.log(trialPasswordLines(made.password).join('\n'));
  // The trial password made on an earlier run is in use: say where it came from.
  else if (isTrialGate()) console.log(TRIAL_REMINDER);
  await buildAll({ trialOk: true });
  await serveDist();
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e.message || e);
    process.exit(1);
  });
}
