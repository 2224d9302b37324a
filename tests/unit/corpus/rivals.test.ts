/**
 * The rival families of the generated corpus: texts that put a rival
 * reading beside a leg's tokens (a weekday in capitals, STD/STA headers, a
 * terminal's name, a passenger named like a code, an ICAO airline column, a
 * mail's header date, a refunded or waitlisted leg, a summary line, JSON-LD
 * in a mail's source, reservation-system segments, OCR digit confusions…),
 * 20 cases per family from each of seeds 1–3, read by `Parser.analyze`.
 *
 * Each family holds a floor of exact cases, measured on the reader these
 * families were written against, and a leg that is wrong (or will not be
 * flown) may not be ticked in advance. The reader ticked wrong legs on
 * most of these families when they were written: those counts are held in
 * KNOWN_WRONG_TICKS (tests/fixtures/corpus/known-wrong-ticks.ts) alone, as
 * a ceiling that may only come down. A family missing from that list ticks
 * no wrong leg.
 *
 * Measured when the families were written (exact of 60, wrong legs ticked):
 *   weekday-caps 21 · 15     time-headers 10 · 43    terminals 13 · 80
 *   name-codes 22 · 0        icao-columns 0 · 79     unflown 15 · 46
 *   forwarded 0 · 125        cards 29 · 62           summary-above 49 · 11
 *   json-ld 0 · 131          gds 22 · 43             ocr-digits 0 · 10
 *   city-airport 0 · 2       tw-columns 28 · 65      inner-names 55 · 5
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { generateRivalCases, RIVAL_FAMILIES } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'rival-weekday-caps': 32, 'rival-time-headers': 60, 'rival-terminals': 59, 'rival-name-codes': 22, 'rival-icao-columns': 60,
  'rival-unflown': 57, 'rival-forwarded': 40, 'rival-cards': 60, 'rival-summary-above': 60, 'rival-json-ld': 60, 'rival-gds': 60,
  'rival-ocr-digits': 60, 'rival-city-airport': 51, 'rival-tw-columns': 60, 'rival-inner-names': 60,
};

describe('the rival families of the generated corpus', { timeout: 60000 }, () => {
  checkFamilies(RIVAL_FAMILIES, generateRivalCases, EXACT_FLOOR);

  it('gives the same cases for the same seed', () => {
    expect(generateRivalCases(7, 45)).toEqual(generateRivalCases(7, 45));
    expect(generateRivalCases(7, 45)).not.toEqual(generateRivalCases(8, 45));
  });
});
