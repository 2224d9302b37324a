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
import { describe, expect, it } from 'vitest';
import { Parser } from '../../../src/recognize/parser';
import { judge } from '../../fixtures/corpus/judge';
import { generateToldCases, TOLD_FAMILIES } from '../../fixtures/gen';

const SEEDS = [1, 2, 3];
const PER_SEED = 20;

/** Exact cases (of 60) each family must keep giving. */
const EXACT_FLOOR: Record<string, number> = {
  'told-app-times-first': 60, 'told-sms-labels': 60, 'told-check-in-tale': 60, 'told-next-day-words': 60, 'told-transfer': 60, 'told-numeral-times': 60,
};

const cases = SEEDS.flatMap((seed) => generateToldCases(seed, TOLD_FAMILIES.length * PER_SEED));
const read = cases.map((c) => ({ c, j: judge(Parser.analyze(c.text).flights, c.legs, c.unflown) }));
const show = (x: (typeof read)[number]) => `${x.c.text}\n  want ${x.c.legs.join(' | ') || '(none)'}\n  got  ${x.j.lines.join(' | ') || '(none)'}`;

describe('times told before airports, by labels, in prose and in words', { timeout: 60000 }, () => {
  it.each(TOLD_FAMILIES.map((f) => [f.family] as const))('%s keeps its exact cases', (family) => {
    const mine = read.filter((x) => x.c.family === family);
    const misses = mine.filter((x) => !x.j.exact);
    expect(mine.length - misses.length, misses[0] ? show(misses[0]) : '').toBeGreaterThanOrEqual(EXACT_FLOOR[family]);
  });

  it.each(TOLD_FAMILIES.map((f) => [f.family] as const))('%s ticks no wrong leg in advance', (family) => {
    const wrong = read.filter((x) => x.c.family === family).flatMap((x) => x.j.wrongTicked.map((l) => `${l}\n  in: ${show(x)}`));
    expect(wrong, wrong[0] || '').toEqual([]);
  });
});
