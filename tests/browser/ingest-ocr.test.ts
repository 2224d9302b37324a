/**
 * Screenshots to text with the real OCR engine in Chromium: a ticket drawn
 * from Chinese text with the system's CJK font, a tall itinerary that needs
 * several strips, the engine taken from a fallback host whose Chinese model
 * has the wrong bytes, and the local-file mode. Images are small, and the
 * number of recognitions is kept low: each costs seconds.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { drawScreens, SCREEN_ARGS, TALL_LINES } from '../fixtures/screens.mjs';
import { offline, openIngest, openLocalFile, useEngineHosts } from './engine-hosts';
import { CHROMIUM, useBrowser } from './harness';

type Seen = Array<[number, string]>;

/** Draws a screenshot in the page and reads it through `Ingest.file`, with the reports. */
function readScreen(page: Page, which: 'ticket' | 'tall') {
  return page.evaluate(
    async ([draw, which, args]) => {
      new Function('args', `(${draw})(...args)`)(args);
      const file = await (window as any).__screens[which]();
      const seen: Array<[number, string]> = [];
      try {
        const r = await (window as any).Ingest.file(file, (f: number, m: string) => seen.push([Math.round(f * 1e4) / 1e4, m]));
        return { r, seen };
      } catch (e) {
        return { err: (e as Error).message, seen };
      }
    },
    [drawScreens.toString(), which, SCREEN_ARGS] as const,
  );
}

/** Each recognition takes seconds, many more on a busy machine. */
const SLOW = 180_000;

/** The OCR text folded for comparison: no whitespace, upper case. */
const fold = (s: string) => s.replace(/\s+/g, '').toUpperCase();

describe.skipIf(!CHROMIUM)('screenshots to text', () => {
  const b = useBrowser();
  const { stub, log, outside } = useEngineHosts();

  it('reads a ticket screenshot: flight number, both airport codes and the date, with its reports, the engine\'s notes kept out of the console', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const said: string[] = [];
    page.on('console', (m) => said.push(m.text()));
    const got = await readScreen(page, 'ticket');
    expect(said.filter((m) => /Parameter not found|Estimating resolution/.test(m))).toEqual([]);
    expect(got.err).toBeUndefined();
    expect(got.r.kind).toBe('image');
    expect(got.r.name).toBe('机票截图.png');
    const text = fold(got.r.text);
    for (const want of ['CA1234', 'PEK', 'PVG', '2025-03-18']) expect(text).toContain(want);
    expect(text).toContain('北京');
    const seen = got.seen as Seen;
    expect(seen[0]).toEqual([0.02, '准备 1 张图片…']);
    expect(seen).toContainEqual([0.04, '下载 OCR 引擎…']);
    expect(seen).toContainEqual([0.09, '加载中英文识别模型（首次约 2MB）…']);
    expect(seen.some(([f, m]) => m === '下载语言模型（首次约 2MB，之后走缓存）…' && f >= 0.1 && f <= 0.19)).toBe(true);
    expect(seen).toContainEqual([0.24, '识别中 · 机票截图.png · 整张（1/1）']);
    expect(seen[seen.length - 1]).toEqual([1, '识别完成']);
    expect(outside).toEqual([]);
  }, SLOW);

  it('cuts a tall screenshot into strips and stitches every line back once', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const got = await page.evaluate(
      async ([draw, args]) => {
        new Function('args', `(${draw})(...args)`)(args);
        const file = await (window as any).__screens.tall();
        const seen: string[] = [];
        const r = await (window as any).Ingest.images([file], (_: number, m: string) => seen.push(m));
        return { r, seen };
      },
      [drawScreens.toString(), SCREEN_ARGS] as const,
    );
    const { r, seen } = got;
    expect(r.files).toBe(1);
    expect(r.kinds).toEqual([
      { name: '长截图.png', w: 600, h: 2660, tiles: 5, tiled: true, reason: '长图 600×2660 → 切成 5 条（每条约 750px，重叠 20%）' },
    ]);
    expect(seen.filter((m: string) => m.startsWith('识别中'))).toEqual([1, 2, 3, 4, 5].map((i) => `识别中 · 长截图.png · 长图第 ${i}/5 条（${i}/5）`));
    const numbers = (fold(r.text).match(/MU57\d\d/g) || []) as string[];
    const expected = Array.from({ length: TALL_LINES }, (_, i) => 'MU57' + String(i + 1).padStart(2, '0'));
    expect(numbers).toEqual(expected);
  }, SLOW);

  it('takes the engine from a fallback host with pinned files, and falls back to English when the Chinese model is wrong', async () => {
    const ep = { ...offline(stub.base), tessHosts: [`${stub.base}/bad/0/`, `${stub.base}/badzh/1/`], modelHost: `${stub.base}/badzh/m/` };
    const { page } = await openIngest(b, ep, outside, (ctx) => ctx.route('**/vendor/tesseract/**', (r) => r.fulfill({ status: 404, body: '' })));
    log.length = 0;
    const got = await readScreen(page, 'ticket');
    expect(got.err).toBeUndefined();
    expect(fold(got.r.text)).toContain('CA1234');
    expect(got.seen).toContainEqual([0.16, '中文模型不可用，改用英文模型…']);
    expect(log).toEqual(
      expect.arrayContaining([
        '/bad/0/tesseract.js@7.0.0/dist/tesseract.min.js',
        '/badzh/1/tesseract.js@7.0.0/dist/tesseract.min.js',
        '/badzh/1/tesseract.js@7.0.0/dist/worker.min.js',
        '/badzh/m/@tesseract.js-data/chi_sim@1.0.0/4.0.0_best_int/chi_sim.traineddata.gz',
        '/badzh/m/@tesseract.js-data/eng@1.0.0/4.0.0_best_int/eng.traineddata.gz',
      ]),
    );
    expect(log.some((p) => /\/badzh\/1\/tesseract\.js-core@7\.0\.0\/tesseract-core-(simd-)?lstm\.wasm\.js$/.test(p))).toBe(true);
    expect(outside).toEqual([]);
  }, SLOW);

  it('refuses what is no image, and an empty batch', async () => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const got = await page.evaluate(async () => {
      const I = (window as any).Ingest;
      const out: string[] = [];
      for (const run of [() => I.file(new File(['not a picture'], 'fake.png')), () => I.images([])]) {
        try {
          await run();
        } catch (e) {
          out.push((e as Error).message);
        }
      }
      return out;
    });
    expect(got).toEqual(['这张图片读不出来（可能不是图片文件）', '没有选到图片']);
  });
});

describe.skipIf(!CHROMIUM)('screenshots on a local page', () => {
  const b = useBrowser();
  const { stub, outside } = useEngineHosts();

  it('names the local-file mode when the engine cannot start its worker there', async () => {
    const { page } = await openLocalFile(b, stub.base, outside);
    const got = await readScreen(page, 'ticket');
    expect(got.err).toBe(
      'OCR 引擎在「双击打开」模式下起不来（浏览器禁止本地页面创建 Worker）。请改用项目里的「启动足迹星盘.command」打开，或把截图里的文字复制到「粘贴文字」导入。',
    );
    expect(outside).toEqual([]);
  }, SLOW);
});
