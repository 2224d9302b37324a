// Finds the Chromium that drives the browser tests and the bench, and the
// options to launch it with. Nothing is ever downloaded: the browser is the
// one CHROMIUM_PATH names, else the first one on PATH, else the build that the
// npm package @sparticuz/chromium ships (a devDependency, so `npm install`
// brings it; it unpacks its binary into the temporary folder on first use).
import { accessSync, constants, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const NPM_BUILD = '@sparticuz/chromium';

/** CHROMIUM_PATH, else the first Chromium on PATH, else null. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const n of NAMES) {
      try {
        accessSync(join(dir, n), constants.X_OK);
        return join(dir, n);
      } catch {
        /* next */
      }
    }
  }
  return null;
}

/**
 * The browser to use and where it was found: {path, from}, `from` being
 * "CHROMIUM_PATH", "PATH" or the npm package with its version; null when
 * there is none.
 */
export async function locateChromium() {
  if (process.env.CHROMIUM_PATH) return { path: process.env.CHROMIUM_PATH, from: 'CHROMIUM_PATH' };
  const onPath = findChromium();
  if (onPath) return { path: onPath, from: 'PATH' };
  let mod;
  try {
    mod = await import(NPM_BUILD);
  } catch (e) {
    if (e && (e.code === 'ERR_MODULE_NOT_FOUND' || e.code === 'MODULE_NOT_FOUND')) return null;
    throw e;
  }
  return { path: await mod.default.executablePath(), from: `npm ${NPM_BUILD} ${npmVersion()}` };
}

/** The installed version of the npm build; its package exports no package.json, so it is read from the folder. */
function npmVersion() {
  let dir = dirname(createRequire(import.meta.url).resolve(NPM_BUILD));
  for (let up = 0; up < 4; up++, dir = dirname(dir)) {
    try {
      const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
      if (pkg.name === NPM_BUILD) return pkg.version;
    } catch {
      /* not here */
    }
  }
  return '';
}

/**
 * playwright-core launch options for a closed network: headless, no GPU, and
 * none of the browser's own background traffic. The sandbox is kept except
 * for root, where Chromium refuses to start with it.
 */
export function launchOptions(executablePath) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  return {
    executablePath,
    headless: true,
    // playwright-core adds --no-sandbox whenever this is not true.
    chromiumSandbox: !root,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  };
}
