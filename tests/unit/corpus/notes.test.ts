/**
 * Three kinds of text of the generated corpus: a leg whose arrival carries
 * a note in brackets naming another place, prose that tells another day in
 * a later sentence, and OCR'd receipts whose flight numbers are cut across
 * lines. 20 cases per family from each of seeds 1–3, read by
 * `Parser.analyze`: each family keeps a floor of exact cases, and none
 * ticks a wrong leg (nor a receipt's leg whose time could not be read) in
 * advance.
 *
 * Measured when the families were written (exact of 60, wrong legs ticked):
 *   bracketed-place 28 · 32   other-sentence-day 26 · 34   cut-number 0 · 0
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { generateNoteCases, NOTE_FAMILIES } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'note-bracketed-place': 60, 'note-other-sentence-day': 60, 'note-cut-number': 60,
};

describe('bracketed notes, days of other sentences and cut numbers of the generated corpus', { timeout: 60000 }, () => {
  checkFamilies(NOTE_FAMILIES, generateNoteCases, EXACT_FLOOR);

  it('gives the same cases for the same seed', () => {
    expect(generateNoteCases(7, 9)).toEqual(generateNoteCases(7, 9));
    expect(generateNoteCases(7, 9)).not.toEqual(generateNoteCases(8, 9));
  });
});
