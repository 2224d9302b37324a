import { findChromium } from '../../tools/chromium.mjs';

export const CHROMIUM: string | null = findChromium();
export const NO_BROWSER_LINE =
  'Browser tests skipped: no Chromium found. Install it (Debian: apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.';
