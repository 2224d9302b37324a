/**
 * The families that tell a leg's times in ways once read wrongly: an
 * airline app's detail with each time before its airport, an SMS with
 * STD/STA or ETD/ETA labels, a travelogue's check-in and boarding before
 * the departure and the landing, a next-day word before a part of the day,
 * a connection with 「转」 through a city of two airports, and times in
 * Chinese numerals. 20 cases per family from each of seeds 1–3, read by
 * `Parser.analyze`: each family keeps a floor of exact cases, the count
 * last measured, that may only rise; none ticks a wrong leg in advance.
 */
import '../recognize/page-tables';
import { describe } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { generateToldCases, TOLD_FAMILIES } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving. */
const EXACT_FLOOR: Record<string, number> = {
  'told-app-times-first': 60, 'told-sms-labels': 60, 'told-check-in-tale': 60, 'told-next-day-words': 60, 'told-transfer': 60, 'told-numeral-times': 60,
};

describe('times told before airports, by labels, in prose and in words', { timeout: 60000 }, () => {
  checkFamilies(TOLD_FAMILIES, generateToldCases, EXACT_FLOOR);
});
