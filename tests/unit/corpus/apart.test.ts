/**
 * The families that tell a leg's fate or its fields apart from the leg's
 * own line: notices whose headings say which legs were refunded, cancelled
 * or never ticketed; numbers in cells, under labels, on a 便名 line or
 * misread by an engine; a second segment's month and day and Korean dates;
 * vouchers and price lists whose words are also codes. 20 cases per family
 * from each of seeds 1–3, read by `Parser.analyze`: each family keeps a
 * floor of exact cases, and none ticks a wrong leg (nor one that will not
 * be flown) in advance.
 *
 * Measured when the families were written, on the reader before it read
 * these ways (exact of 60, wrong legs ticked):
 *   unflown-heading 15 · 27   number-cells 23 · 29   segment-dates 29 · 7   code-words 19 · 19
 * The one number-cells miss flies from MON, written after a day, where it
 * reads as the weekday.
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { APART_FAMILIES, generateApartCases } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'apart-unflown-heading': 60, 'apart-number-cells': 59, 'apart-segment-dates': 60, 'apart-code-words': 60,
};

describe('legs told apart from their own lines in the generated corpus', { timeout: 60000 }, () => {
  checkFamilies(APART_FAMILIES, generateApartCases, EXACT_FLOOR);

  it('gives the same cases for the same seed', () => {
    expect(generateApartCases(5, 16)).toEqual(generateApartCases(5, 16));
    expect(generateApartCases(5, 16)).not.toEqual(generateApartCases(6, 16));
  });
});
