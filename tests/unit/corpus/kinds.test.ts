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
import { describe } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { generateKindCases, KIND_FAMILIES } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'kind-receipt-time-column': 60, 'kind-next-day-mark': 60, 'kind-ground-lookalike': 60,
};

describe('receipts, next-day marks and ground look-alikes of the generated corpus', { timeout: 60000 }, () => {
  checkFamilies(KIND_FAMILIES, generateKindCases, EXACT_FLOOR);
});
