import { CHROMIUM, NO_BROWSER_LINE } from './chromium';

export default function setup(): void {
  if (CHROMIUM) return;
  if (process.env.CI === 'true') throw new Error('CI needs a Chromium for the browser tests. ' + NO_BROWSER_LINE);
  console.log(NO_BROWSER_LINE);
}
