/**
 * Which of two OCR readings of a picture is kept: the one that gives the
 * road more legs and tokens, then more lines the engine is sure of, then
 * the engine's confidence; a reading the engine is sure of but that lost
 * the flights never wins over one that kept them.
 */
import './recognize/page-tables';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Parser } from '../../src/recognize/parser';
import { betterReading } from '../../src/recognize/ingest/ocr';
import type { PlacedLine } from '../../src/recognize/ingest/tiles';

const g = globalThis as Record<string, unknown>;
beforeAll(() => {
  g.Parser = Parser;
});
afterAll(() => {
  delete g.Parser;
});

/** A reading of `rows`, each [text, the engine's confidence in it]; `conf` is the reading's own. */
function reading(rows: Array<[string, number]>, conf: number) {
  const lines: PlacedLine[] = rows.map(([text, c], i) => ({ y0: i * 40, y1: i * 40 + 30, x0: 10, text, conf: c }));
  return { text: rows.map((r) => r[0]).join('\n'), lines, conf };
}

const NOTICE: Array<[string, number]> = [
  ['航班计划调整通知', 92],
  ['2025-03-18 MU5101 上海虹桥 SHA → 北京首都 PEK 08:30-10:45', 90],
  ['乘机人 李明', 88],
  ['订单号 7749201833', 88],
];

describe('choosing between two readings of a picture', () => {
  it.each([
    // A grey box stretched to black: the engine is surer of what is left, which holds no flight.
    ['the one that kept the leg, however sure the engine is of the other', reading(NOTICE, 70), reading([NOTICE[0], ['如需改签请联系客服', 96]], 95), 'a'],
    ['the one with the flight number and times the other lost', reading(NOTICE, 60), reading([NOTICE[0], ['2025-03-18 MUS1O1 上海虹桥 SHA → 北京首都 PEK', 90]], 90), 'a'],
    ['the one that kept a line of the passenger the other lost', reading(NOTICE, 70), reading(NOTICE.slice(0, 2), 90), 'a'],
    // A line read as other characters is still a line: the engine's confidence decides.
    ['between equals, the one the engine is surer of', reading(NOTICE, 70), reading([...NOTICE.slice(0, 2), ['乘机人 李明 £2358', 88], NOTICE[3]], 80), 'b'],
    ['the first on a tie', reading(NOTICE, 80), reading(NOTICE, 80), 'a'],
  ])('keeps %s', (_name, a, b, want) => {
    expect(betterReading(a, b)).toBe(want === 'a' ? a : b);
    // The order the two are given in changes nothing but a tie.
    if (_name !== 'the first on a tie') expect(betterReading(b, a)).toBe(want === 'a' ? a : b);
  });

  it('weighs by the engine alone on a page without the reader', () => {
    delete g.Parser;
    try {
      const a = reading(NOTICE, 70);
      const b = reading([NOTICE[0], ['如需改签请联系客服', 96]], 95);
      // Without the reader the legs cannot count: the lines the engine is sure of, then its confidence.
      expect(betterReading(a, b)).toBe(a);
      expect(betterReading(reading(NOTICE.slice(0, 2), 70), b)).toBe(b);
    } finally {
      g.Parser = Parser;
    }
  });
});
