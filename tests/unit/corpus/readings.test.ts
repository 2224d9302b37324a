/**
 * The families whose tokens have a rival reading: a segment label's index
 * and colon before a month or a clock, an issue word right before a leg's
 * own date, a cancellation told in one clause of a rebooking sentence,
 * letters an OCR engine wrote for digits, airport codes inside vouchers,
 * coupons and booking references, and an app card's times on lines of
 * their own. 20 cases per family from each of seeds 1–3, read by
 * `Parser.analyze`: each family keeps a floor of exact cases, and none
 * ticks a wrong leg (nor one that will not be flown) in advance.
 *
 * Measured when the families were written, on the reader before it weighed
 * these readings (exact of 60, wrong legs ticked):
 *   label-clock 19 · 75   issue-word 41 · 19   cancel-clause 0 · 44
 *   ocr-letters 8 · 29    identifiers 19 · 0   card-times 0 · 0
 * The two ocr-letters misses are numbers whose last digit reads as B after
 * two digits (15B, 11B): a seat's shape, left unread.
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { READING_FAMILIES, generateReadingCases } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'reading-label-clock': 60, 'reading-issue-word': 60, 'reading-cancel-clause': 60, 'reading-ocr-letters': 58, 'reading-identifiers': 60, 'reading-card-times': 60,
};

describe('tokens with a rival reading in the generated corpus', { timeout: 60000 }, () => {
  checkFamilies(READING_FAMILIES, generateReadingCases, EXACT_FLOOR);

  it('gives the same cases for the same seed', () => {
    expect(generateReadingCases(4, 18)).toEqual(generateReadingCases(4, 18));
    expect(generateReadingCases(4, 18)).not.toEqual(generateReadingCases(5, 18));
  });
});
