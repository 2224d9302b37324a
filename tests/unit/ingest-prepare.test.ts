/**
 * What a picture is, from its grey pixels, and the grey pixels handed to the
 * OCR engine; the lines the engine placed, stitched across strips and
 * completed by a reading of very large type. Pictures here are small grey
 * arrays drawn with bars of "ink".
 */
import { describe, expect, it } from 'vitest';
import { downscaleOf, evenGrey, lookOf, plainGrey, upscaleOf } from '../../src/recognize/ingest/prepare';
import { placedLines, withLargeType } from '../../src/recognize/ingest/ocr';
import { stitchLines, tilePlan, type PlacedLine } from '../../src/recognize/ingest/tiles';

/** A w × h picture of `ground`, with bars of `ink` `line` rows high every `gap` rows, each leaning by `lean` rows over its length. */
function bars({ w = 400, h = 300, ground = 255, ink = 0, line = 12, gap = 40, lean = 0 }) {
  const g = new Uint8Array(w * h).fill(ground);
  for (let top = 20; top + line + Math.abs(lean) < h; top += gap) {
    for (let x = 20; x < w - 20; x++) {
      const dy = Math.round((lean * (x - 20)) / (w - 40));
      for (let y = top; y < top + line; y++) g[(y + dy) * w + x] = ink;
    }
  }
  return { g, w, h };
}

describe('what a picture is', () => {
  it.each([
    ['dark ink on white', {}, { dark: false, line: 12, skew: 0 }],
    ['a dark screen', { ground: 28, ink: 230 }, { dark: true, line: 12 }],
    ['small type', { line: 8, gap: 20 }, { line: 8 }],
    ['very large type', { line: 120, gap: 400, h: 600 }, { dark: false, tallest: 120, large: [[20, 139], [420, 539]] }],
  ])('%s', (_, opts, want) => {
    const { g, w, h } = bars(opts);
    expect(lookOf(g, w, h)).toMatchObject(want);
  });

  it('finds the lean of a photographed sheet, either way', () => {
    const up = bars({ w: 600, h: 400, lean: -21, line: 6, gap: 30 });
    const down = bars({ w: 600, h: 400, lean: 21, line: 6, gap: 30 });
    // 21 rows over 560 columns is about 2 degrees.
    expect(lookOf(up.g, up.w, up.h).skew).toBeCloseTo(2, 0);
    expect(lookOf(down.g, down.w, down.h).skew).toBeCloseTo(-2, 0);
  });

  it('turns a dark screen light and stretches faint ink to black on white, and leaves a plain screenshot as it is', () => {
    const dark = bars({ ground: 28, ink: 230 });
    const look = lookOf(dark.g, dark.w, dark.h);
    const even = evenGrey(dark.g, look);
    expect([even[0], even[25 * dark.w + 100]]).toEqual([255, 0]);
    const faint = bars({ ground: 242, ink: 185 });
    const f = evenGrey(faint.g, lookOf(faint.g, faint.w, faint.h));
    expect([f[0], f[25 * faint.w + 100]]).toEqual([255, 0]);
    const plain = bars({});
    const pl = lookOf(plain.g, plain.w, plain.h);
    expect(plainGrey(pl)).toBe(true);
    expect(evenGrey(plain.g, pl)).toBe(plain.g);
  });

  it('draws small type larger within the room a piece has, and reads very large type again smaller', () => {
    const look = (line: number, tallest = line) => ({ dark: false, lo: 0, hi: 255, line, tallest, large: [], skew: 0 });
    expect([upscaleOf(look(10), 9), upscaleOf(look(10), 2), upscaleOf(look(5), 9), upscaleOf(look(30), 9), upscaleOf(look(0), 9)]).toEqual([3, 2, 3, 1, 1]);
    expect([downscaleOf(look(40, 200)), downscaleOf(look(40, 80))]).toEqual([0.25, 0]);
  });
});

describe('lines the engine placed', () => {
  const tsv = [
    'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext',
    '4\t1\t1\t1\t1\t0\t10\t20\t300\t40\t-1\t',
    '5\t1\t1\t1\t1\t1\t10\t20\t100\t40\t96\tCA925',
    '5\t1\t1\t1\t1\t2\t120\t20\t100\t40\t90\tPEK-NRT',
    '4\t1\t1\t1\t2\t0\t10\t80\t300\t40\t-1\t',
    '5\t1\t1\t1\t2\t1\t10\t80\t100\t40\t-1\t ',
  ].join('\n');

  it('are read off the tab-separated words, placed in the source by the piece\'s scale and offset', () => {
    expect(placedLines(tsv, (x, y) => [x / 2, 1000 + y / 2])).toEqual([{ y0: 1010, y1: 1030, x0: 5, text: 'CA925 PEK-NRT', conf: 93 }]);
    expect([placedLines('', (x, y) => [x, y]), placedLines(undefined, (x, y) => [x, y])]).toEqual([[], null]);
  });

  const at = (y0: number, text: string, conf = 90): PlacedLine => ({ y0, y1: y0 + 40, x0: 0, text, conf });

  it('are stitched from the strip that answers for each line\'s middle: nothing repeated or lost, however alike', () => {
    // 1170 × 6000: strips overlap, and the lines of the overlaps are read by both strips around them.
    const plan = tilePlan(1170, 6000);
    const rows = Array.from({ length: 53 }, (_, i) => at(60 + i * 112, `CA92${i % 2} PEK-NRT 2025-04-18 (${i})`));
    const strips = plan.tiles.map((t) => rows.filter((l) => l.y0 >= t.sy && l.y1 <= t.sy + t.sh));
    expect(strips.some((s, j) => j > 0 && s[0].y0 < plan.tiles[j - 1].sy + plan.tiles[j - 1].sh)).toBe(true);
    expect(stitchLines(strips, plan.tiles).split('\n')).toEqual(rows.map((l) => l.text));
  });

  it('of very large type fill the rows the first reading missed, or read much worse', () => {
    const first = [at(300, '东方 航空'), at(100, 'PFK ~ SHA', 40)];
    const small = [at(100, 'PEK → SHA', 88), at(20, 'BOARDING PASS', 90), at(300, '东方航空', 70)];
    expect(withLargeType(first, small).map((l) => l.text)).toEqual(['BOARDING PASS', 'PEK → SHA', '东方 航空']);
  });
});
