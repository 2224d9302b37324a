// The long itinerary image of the 13-day handbook page morocco from
// file:// in the real browser: how long from the click on the cover's share
// button until every button is ready, on a desktop (1080 wide, JPEG and
// PNG), on a phone (1080 wide, JPEG only) and on a phone whose 1080-wide
// attempt fails and is made again 720 wide. Prints figures and asserts
// nothing.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const RUNS = 9;
const median = (a) => a.slice().sort((x, y) => x - y)[Math.floor(a.length / 2)];
const p90 = (a) => a.slice().sort((x, y) => x - y)[Math.min(a.length - 1, Math.floor(a.length * 0.9))];
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

// A surface 1080 wide that refuses to encode, as on a phone short of memory.
const FAIL_1080 = () => {
  const encode = HTMLCanvasElement.prototype.toDataURL;
  HTMLCanvasElement.prototype.toDataURL = function (...a) {
    if (this.width === 1080) throw new Error('out of memory');
    return encode.apply(this, a);
  };
};

async function run(browser, url, o) {
  const ctx = await browser.newContext({
    viewport: o.phone ? { width: 390, height: 844 } : { width: 1440, height: 900 },
    hasTouch: !!o.phone,
    isMobile: !!o.phone,
    ...(o.phone ? { userAgent: ANDROID } : {}),
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await ctx.route((u) => /^https?:$/.test(u.protocol), (r) => r.abort());
  const page = await ctx.newPage();
  if (o.fail) await page.addInitScript(FAIL_1080);
  const times = [];
  let meta = '';
  for (let i = 0; i < RUNS; i++) {
    await page.goto(url);
    times.push(
      await page.evaluate(
        () =>
          new Promise((done) => {
            const view = document.getElementById('lmView');
            const t0 = performance.now();
            new MutationObserver((_, obs) => {
              if (!view.disabled && document.getElementById('lmMeta').textContent.includes('MB')) {
                obs.disconnect();
                done(performance.now() - t0);
              }
            }).observe(document.getElementById('lmBack'), { attributes: true, childList: true, subtree: true, characterData: true });
            document.getElementById('lmOpen').click();
          }),
      ),
    );
    meta = await page.textContent('#lmMeta');
  }
  await ctx.close();
  return { times, meta };
}

/** Prints the long image figures; `dist` is the built site folder. */
export async function benchLongImage(browser, dist) {
  const url = pathToFileURL(join(dist, 'guides', 'dl', 'morocco.html')).href;
  for (const [name, o] of [
    ['desktop, 1080 wide, JPEG + PNG', {}],
    ['phone, 1080 wide, JPEG', { phone: true }],
    ['phone, 1080 refused, made 720 wide', { phone: true, fail: true }],
  ]) {
    const { times, meta } = await run(browser, url, o);
    console.log(`long image of morocco (13 days), ${name}: click → ready median ${median(times).toFixed(0)} ms, p90 ${p90(times).toFixed(0)} ms (${meta})`);
  }
}
