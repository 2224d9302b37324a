/**
 * Three kinds of text of the generated corpus: itinerary receipts (行程单)
 * that print each leg's departure as four digits in a time column, English
 * mails and reservation lines that mark a next-day arrival after its time,
 * and ferry and bus tickets whose numbers look like flight numbers beside
 * flights to cities that have a port. 20 cases per family from each of
 * seeds 1–3, read by `Parser.analyze`: each family keeps a floor of exact
 * cases, and none ticks a wrong leg (nor a receipt's leg whose time could
 * not be read) in advance.
 *
 * Measured when the families were written (exact of 60, wrong legs ticked):
 *   receipt-time-column 0 · 108   next-day-mark 43 · 20   ground-lookalike 32 · 17
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { Parser } from '../../../src/recognize/parser';
import { judge } from '../../fixtures/corpus/judge';
import { generateKindCases, KIND_FAMILIES } from '../../fixtures/gen';

const SEEDS = [1, 2, 3];
const PER_SEED = 20;

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'kind-receipt-time-column': 60, 'kind-next-day-mark': 60, 'kind-ground-lookalike': 60,
};

const cases = SEEDS.flatMap((seed) => generateKindCases(seed, KIND_FAMILIES.length * PER_SEED));
const read = cases.map((c) => ({ c, j: judge(Parser.analyze(c.text).flights, c.legs, c.unflown) }));
const show = (x: (typeof read)[number]) =>
  `${x.c.text}\n  want ${x.c.legs.join(' | ') || '(none)'}${x.c.unflown ? `  (not ticked: ${x.c.unflown.join(' | ')})` : ''}\n  got  ${x.j.lines.join(' | ') || '(none)'}`;

describe('receipts, next-day marks and ground look-alikes of the generated corpus', { timeout: 60000 }, () => {
  it.each(KIND_FAMILIES.map((f) => [f.family] as const))('%s keeps its exact cases', (family) => {
    const mine = read.filter((x) => x.c.family === family);
    const misses = mine.filter((x) => !x.j.exact);
    expect(mine.length - misses.length, misses[0] ? show(misses[0]) : '').toBeGreaterThanOrEqual(EXACT_FLOOR[family]);
  });

  it.each(KIND_FAMILIES.map((f) => [f.family] as const))('%s ticks no wrong leg in advance', (family) => {
    const wrong = read.filter((x) => x.c.family === family).flatMap((x) => x.j.wrongTicked.map((l) => `${l}\n  in: ${show(x)}`));
    expect(wrong, wrong[0] || '').toEqual([]);
  });
});

