/**
 * The corpus in Chromium: PDFs written by pdfkit with a CJK font, and five
 * of the typed tickets drawn as phone screenshots with the system's CJK
 * font, each read by `Ingest` and `Parser.analyze` in the page and giving
 * the legs it must give; and a phone itinerary, on one screen and as a long
 * screenshot, whose stitched strips read within one point of character
 * error of one plain pass of the engine over the whole image.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PDFS } from '../fixtures/corpus/files';
import { cer, drawPhone, ITINERARY_LINES } from '../fixtures/corpus/phone.mjs';
import { legLine, TYPED } from '../fixtures/corpus/typed';
import { offline, openIngest, useEngineHosts } from './engine-hosts';
import { CHROMIUM, useBrowser } from './harness';

const SLOW = 240_000;

/** The typed entries drawn as screenshots: an app confirmation, one-line legs both ways round, a boarding pass, an English mail. */
const SHOTS = ['航司 App 确认页：名称、空格、三字码、时间各占一行', '一段一行', '日期在前的一段一行', '登机牌：乘客姓名紧挨着航班', '英文订票网站：日期在航段下方']
  .map((name) => TYPED.find((e) => e.name === name)!);

/** Legs as the corpus writes them, computed in the page. */
async function analyzeIn(page: Page, text: string): Promise<string[]> {
  const flights = await page.evaluate((t) => (window as any).Parser.analyze(t).flights, text);
  return flights.map(legLine);
}

describe.skipIf(!CHROMIUM)('the corpus read in the browser', () => {
  const b = useBrowser();
  const { stub, outside } = useEngineHosts();

  it.each(PDFS.map((e) => [e.name, e] as const))('%s', async (_, e) => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const bytes = Array.from(await e.make());
    const text = await page.evaluate(
      async ([data, name]) => (await (window as any).Ingest.file(new File([new Uint8Array(data)], name))).text as string,
      [bytes, e.file] as const,
    );
    expect(await analyzeIn(page, text)).toEqual(e.legs);
    // Words a font splits are closed up again.
    if (e.file === 'e-ticket.pdf') expect(text).toContain('大阪城公园');
  }, SLOW);

  it.each(SHOTS.map((e) => [e.name, e] as const))('a screenshot of %s', async (_, e) => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const text = await page.evaluate(
      async ([draw, lines, name]) => {
        new Function('lines', `(${draw})(lines)`)([]);
        const file = await (window as any).__phone.shot(name + '.png', lines);
        return (await (window as any).Ingest.file(file)).text as string;
      },
      [drawPhone.toString(), e.text.split('\n'), 'shot'] as const,
    );
    expect(await analyzeIn(page, text)).toEqual(e.legs);
  }, SLOW);

  it.each([2532, 6000])('stitches a 1170 × %i phone itinerary within a point of one plain pass', async (h) => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const got = await page.evaluate(
      async ([draw, lines, h]) => {
        new Function('lines', `(${draw})(lines)`)(lines);
        const file = await (window as any).__phone.itinerary(h);
        const strips = await (window as any).Ingest.images([file]);
        const w = await (window as any).Tesseract.createWorker('chi_sim+eng', 1, {
          workerPath: 'vendor/tesseract/worker.min.js',
          corePath: 'vendor/tesseract/',
          langPath: 'vendor/tesseract/lang',
        });
        const plain = await w.recognize(file);
        await w.terminate();
        return { strips: strips.text as string, plain: plain.data.text as string, tiles: strips.tiles as number };
      },
      [drawPhone.toString(), ITINERARY_LINES, h] as const,
    );
    const truth = ITINERARY_LINES.slice(0, Math.floor((h - 260) / 112)).join('');
    const strips = cer(got.strips, truth);
    const plain = cer(got.plain, truth);
    expect(got.tiles).toBeGreaterThan(1);
    expect(strips, `strips ${strips.toFixed(1)} %, plain ${plain.toFixed(1)} %`).toBeLessThanOrEqual(plain + 1);
    // Every line of the itinerary differs from the others, so no stitched line may stand twice.
    const read = got.strips.split('\n').map((l) => l.replace(/\s+/g, '')).filter(Boolean);
    expect(read.filter((l, i) => read.indexOf(l) !== i)).toEqual([]);
  }, SLOW);
});
