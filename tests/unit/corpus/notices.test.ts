/**
 * The families of refund notices (and orders that only state the refund
 * rules), Taiwan mails from Taipei Songshan, tickets headed by a carrier's
 * ICAO code and legs printed with a codeshare's number, 20 cases per family
 * from each of seeds 1–3, read by `Parser.analyze`: each family keeps a
 * floor of exact cases, and none ticks a wrong leg (nor a refunded one) in
 * advance.
 *
 * Measured when the families were written, on the reader before it knew
 * them (exact of 60, wrong legs ticked):
 *   refund-done 46 · 14   taipei-songshan 27 · 23   carrier-icao 51 · 0   codeshare 35 · 19
 * The carrier-icao miss is a row of two codes whose arrival lands after
 * midnight unmarked, which the reader leaves out.
 */
import '../recognize/page-tables';
import { describe } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { generateNoticeCases, NOTICE_FAMILIES } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'notice-refund-done': 60, 'notice-taipei-songshan': 60, 'notice-carrier-icao': 59, 'notice-codeshare': 60,
};

describe('refund notices, Taipei Songshan, carriers’ ICAO codes and codeshares of the generated corpus', { timeout: 60000 }, () => {
  checkFamilies(NOTICE_FAMILIES, generateNoticeCases, EXACT_FLOOR);
});
