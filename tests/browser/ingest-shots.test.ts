/**
 * Screenshots of every picture kind (light, dark, low contrast, small type,
 * tall, photographed, very large type, a notice with its flights in a grey
 * box, phone screenshots of 1170×2532 and 1170×6000, a faint mail, a
 * photographed 行程单) read through `Ingest.images` in
 * Chromium: none may read worse than one plain pass of the engine over the
 * untouched picture by more than a point of character error, and the short
 * ones give their legs. One case a kind: each recognition costs seconds;
 * the bench reads more.
 */
import { describe, expect, it } from 'vitest';
import { cer } from '../fixtures/corpus/phone.mjs';
import { legLine, TYPED } from '../fixtures/corpus/typed';
import { drawShots, passCodes, repeats, shotLines, SHOT_KINDS } from '../fixtures/shots/render.mjs';
import { offline, openIngest, useEngineHosts } from './engine-hosts';
import { CHROMIUM, useBrowser } from './harness';

const SLOW = 240_000;

/** Each kind drawn from another typed case, so the sample covers more layouts. */
const CASES = ['航司 App 确认页：名称、空格、三字码、时间各占一行', '一段一行', '日期在前的一段一行', '英文订票网站：日期在航段下方', '中转联程，一个订单三段']
  .map((name) => TYPED.find((e) => e.name === name)!);

describe.skipIf(!CHROMIUM)('screenshots of every picture kind', () => {
  const b = useBrowser();
  const { stub, outside } = useEngineHosts();

  // The grey-box notice on the case whose box a stretch of its levels turned black.
  const caseOf = (kind: string, i: number) => (kind === 'greybox' ? CASES[0] : CASES[i % CASES.length]);
  it.each(SHOT_KINDS.map((kind, i) => [kind, caseOf(kind, i)] as const))('%s reads within a point of a plain pass', async (kind, c) => {
    const { page } = await openIngest(b, offline(stub.base), outside);
    const lines = shotLines(c, kind);
    const got = await page.evaluate(
      async ([draw, kind, lines, codes]) => {
        new Function(`(${draw})()`)();
        const file = await (window as any).__shots.render(kind, lines, codes, 3);
        const ours = await (window as any).Ingest.images([file]);
        const w = await (window as any).Tesseract.createWorker('chi_sim+eng', 1, {
          workerPath: 'vendor/tesseract/worker.min.js',
          corePath: 'vendor/tesseract/',
          langPath: 'vendor/tesseract/lang',
        });
        const plain = await w.recognize(file);
        await w.terminate();
        return { ours: ours.text as string, plain: plain.data.text as string, legs: (window as any).Parser.analyze(ours.text).flights };
      },
      [drawShots.toString(), kind, lines, passCodes(c)] as const,
    );
    const truth = lines.join('');
    const [ours, plain] = [cer(got.ours, truth), cer(got.plain, truth)];
    expect(ours, `${kind}: ours ${ours.toFixed(1)} %, plain ${plain.toFixed(1)} %\n${got.ours}`).toBeLessThanOrEqual(plain + 1);
    // A tall picture repeats its case many times over; the others show it once.
    if (!repeats(kind)) expect(got.legs.map(legLine)).toEqual(c.legs);
    expect(outside).toEqual([]);
  }, SLOW);
});
