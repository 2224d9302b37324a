/**
 * Finds the browser once for the whole browser run, checks that it starts,
 * says in one line which one it is, and hands its path to the test files.
 */
import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { launchOptions, locateChromium } from '../../tools/chromium.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The Chromium the browser tests drive, or null when there is none (they are skipped). */
    chromium: string | null;
  }
}

const NO_BROWSER_LINE =
  'Browser tests skipped: no Chromium found. Run npm install (it brings @sparticuz/chromium), install one ' +
  '(Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.';

export default async function setup(project: TestProject): Promise<void> {
  const found = await locateChromium();
  if (!found) {
    if (process.env.CI === 'true') throw new Error('CI needs a Chromium for the browser tests. ' + NO_BROWSER_LINE);
    console.log(NO_BROWSER_LINE);
    project.provide('chromium', null);
    return;
  }
  let version: string;
  try {
    const browser = await chromium.launch(launchOptions(found.path));
    version = browser.version();
    await browser.close();
  } catch (e) {
    throw new Error(`The Chromium at ${found.path} (from ${found.from}) does not start: ${(e as Error).message}`);
  }
  console.log(`Browser tests use Chromium ${version} from ${found.from}: ${found.path}`);
  project.provide('chromium', found.path);
}
