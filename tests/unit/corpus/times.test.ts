/**
 * The families that tell a leg's times in forms once missed or borrowed:
 * twelve-hour clocks, hours in Chinese numerals and an operations table's
 * STD/STA; the clocks of other events beside the flight; a part of the day
 * told once for a sentence; a next-day arrival told by its own date. 20
 * cases per family from each of seeds 1–3, read by `Parser.analyze`: each
 * family keeps a floor of exact cases, the count last measured, that may
 * only rise; none ticks a wrong leg in advance.
 */
import '../recognize/page-tables';
import { describe } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { generateTimeCases, TIME_FAMILIES } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving. */
const EXACT_FLOOR: Record<string, number> = {
  'time-clock-forms': 60, 'time-other-events': 60, 'time-part-carried': 60, 'time-arrival-date': 60,
};

describe('times in other forms, beside other events, carried and dated', { timeout: 60000 }, () => {
  checkFamilies(TIME_FAMILIES, generateTimeCases, EXACT_FLOOR);
});
