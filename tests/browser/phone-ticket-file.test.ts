/**
 * The phone's back-fill "选文件认" on a rendered two-leg e-ticket screenshot
 * (去程 / 返程 lines with their dates), read by the real OCR engine and the
 * same analysis as the wide screen: both legs are staged with their dates
 * and their own departure and arrival times, and they start ticked.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { CHROMIUM, asEditor, useBrowser } from './harness';
import { PHONE, phoneReady } from './phone';
import { drawPhone } from '../fixtures/corpus/phone.mjs';

/* eslint-disable @typescript-eslint/no-explicit-any */
const offline = (ctx: BrowserContext) => ctx.route(/^https?:\/\/(?!127\.0\.0\.1)/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));

const LINES = [
  '电子客票行程单',
  '乘机人 王思远',
  '去 程 2025 年 3 月 2 日',
  'CA1501',
  '北京首都 PEK 14:30',
  '上海虹桥 SHA 16:45',
  '返 程 2025 年 3 月 9 日',
  'CA1558',
  '上海虹桥 SHA 19:00',
  '北京首都 PEK 21:15',
];

describe.skipIf(!CHROMIUM)('the phone reads a picked e-ticket screenshot', () => {
  const b = useBrowser();

  it('stages both legs of a two-leg screenshot with their dates and times', async () => {
    const { page, errors } = await b.open('index.html', async (ctx) => {
      await asEditor(ctx);
      await offline(ctx);
    }, PHONE);
    await phoneReady(page);
    const png = await page.evaluate(async ([draw, lines]) => {
      new Function('lines', `(${draw})(lines)`)([]);
      const f: File = await (window as any).__phone.shot('行程单.png', lines, 1400);
      const bytes = new Uint8Array(await f.arrayBuffer());
      let s = '';
      for (const x of bytes) s += String.fromCharCode(x);
      return btoa(s);
    }, [drawPhone.toString(), LINES] as const);
    await page.evaluate(() => (window as any).MV3_SVC.ticketFillSheet());
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.tap('#tfFile')]);
    await chooser.setFiles([{ name: '行程单.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') }]);
    await page.waitForSelector('#tfBox .tf-card', { timeout: 90000 });
    const legs = await page.evaluate(() =>
      [...document.querySelectorAll('#tfBox .mv3-delck:not(.tf-amt)')].map((el) => [
        el.querySelector('.tf-leg')!.textContent,
        el.querySelector('small')!.textContent!.split(' · ').slice(0, 2).join(' '),
        (el.querySelector('input') as HTMLInputElement).checked,
      ]),
    );
    expect(legs.sort()).toEqual([
      ['CA1501  PEK → SHA', '2025-03-02 14:30–16:45', true],
      ['CA1558  SHA → PEK', '2025-03-09 19:00–21:15', true],
    ]);
    expect(errors).toEqual([]);
  }, 150000);
});
