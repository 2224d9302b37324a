/**
 * Trip plans of the generated corpus: a day's check-in line above the
 * flight's line, outbound and return told with route words between the
 * cities, and days written with their weekday. 20 cases per family from
 * each of seeds 1–3, read by `Parser.analyze`: each family keeps a floor of
 * exact cases, and none ticks a wrong leg (nor a leg whose weekday does not
 * fit its day) in advance.
 *
 * Measured when the families were written, on the reader before it read
 * them (exact of 60, wrong legs ticked):
 *   check-in-line 17 · 21   route-words 13 · 0   weekday-dates 59 · 1
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { checkFamilies } from '../../fixtures/corpus/families';
import { generatePlanCases, PLAN_FAMILIES } from '../../fixtures/gen';

/** Exact cases (of 60) each family must keep giving: the count last measured, a floor that may only rise. */
const EXACT_FLOOR: Record<string, number> = {
  'plan-check-in-line': 60, 'plan-route-words': 60, 'plan-weekday-dates': 60,
};

describe('trip plans of the generated corpus', { timeout: 60000 }, () => {
  checkFamilies(PLAN_FAMILIES, generatePlanCases, EXACT_FLOOR);

  it('gives the same cases for the same seed', () => {
    expect(generatePlanCases(7, 25)).toEqual(generatePlanCases(7, 25));
    expect(generatePlanCases(7, 25)).not.toEqual(generatePlanCases(8, 25));
  });
});
