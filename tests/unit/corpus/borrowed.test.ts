/**
 * The families whose texts put a field a leg lacks beside another leg or
 * another event (times on another leg's lines, a card without its number,
 * an operations table without flight numbers, an SMS notice under the
 * phone's stamp, a travelogue's clock times of breakfast and dinner), 20
 * cases per family from each of seeds 1–3, read by `Parser.analyze`. No
 * leg may be ticked in advance with a field it borrowed; each family holds
 * a floor of exact cases, the count last measured, that may only rise.
 *
 * Measured when the families were written, on the reader before it weighed
 * borrowed fields (exact of 60, wrong legs ticked):
 *   times-elsewhere 48 · 11   card-number 31 · 29   ops-table 19 · 75
 *   sms 14 · 46               travelogue 0 · 59
 * The ops-table misses are rows between two airports of one country in a
 * table that names no flight, which the reader leaves out; the other misses
 * fly from BUS, which the text reads as the word "bus".
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { BORROW_FAMILIES, generateBorrowCases } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving. */
const EXACT_FLOOR: Record<string, number> = {
  'borrow-times-elsewhere': 59, 'borrow-card-number': 60, 'borrow-ops-table': 51, 'borrow-sms': 60, 'borrow-travelogue': 59,
};

describe('the families of borrowed fields', { timeout: 60000 }, () => {
  checkFamilies(BORROW_FAMILIES, generateBorrowCases, EXACT_FLOOR);

  it('gives the same cases for the same seed', () => {
    expect(generateBorrowCases(7, 25)).toEqual(generateBorrowCases(7, 25));
    expect(generateBorrowCases(7, 25)).not.toEqual(generateBorrowCases(8, 25));
  });
});
