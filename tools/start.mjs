#!/usr/bin/env node
// `npm start`: gives a checkout without an edit password a local trial one
// (tools/local-gate.mjs), builds dist/ and serves it on 127.0.0.1, and starts
// the reference cloud endpoint (tools/cloud-server.mjs) beside it. Unless an
// app origin is configured, the build takes the page's own local address as
// the app origin, so the cloud features can be tried from this machine.
import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAll } from './build.mjs';
import { startCloudServer } from './cloud-server.mjs';
import { appOrigin, appOriginSet, isTrialGate } from './gate-settings.mjs';
import { ensureLocalGate, TRIAL_REMINDER, trialPasswordLines } from './local-gate.mjs';
import { serveDist, servePort } from './serve.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Starts the cloud endpoint on CLOUD_PORT (default 8443) with AMBULO_CLOUD_TOKEN or a new trial token. */
async function startCloud(origin) {
  const port = Number(process.env.CLOUD_PORT || 8443);
  const fixed = process.env.AMBULO_CLOUD_TOKEN || '';
  const token = fixed || randomBytes(18).toString('base64url');
  let s;
  try {
    s = await startCloudServer({ port, token, origin, data: join(root, '.cloud-data') });
  } catch (e) {
    console.error(`云端试用服务没起来（127.0.0.1:${port}：${e.code || e.message}），可用 CLOUD_PORT 换一个端口；其余功能照常。`);
    return;
  }
  console.log(`cloud ${s.url}`);
  console.log(`云端试用服务：地址 ${s.url}，只放行来源 ${origin}，数据在 .cloud-data/。`);
  if (!fixed) console.log(`    云端口令（本次运行有效，只显示这一次）：${token}`);
  console.log(`    它用的是本机临时证书：先在浏览器里打开一次 ${s.url}/health 并选择继续访问，页面才连得上它。`);
}

async function main() {
  const made = await ensureLocalGate();
  if (made) console.log(trialPasswordLines(made.password).join('\n'));
  // The trial password made on an earlier run is in use: say where it came from.
  else if (isTrialGate()) console.log(TRIAL_REMINDER);
  const port = servePort();
  const origin = appOriginSet() ? appOrigin() : `http://127.0.0.1:${port}`;
  await buildAll({ trialOk: true, appOrigin: origin });
  await serveDist(port);
  await startCloud(origin);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e) => {
    console.error(e.message || e);
    process.exit(1);
  });
}
