/**
 * The generated corpus: 2,400 itinerary texts over every layout family of
 * the seeded generator, each read by `Parser.analyze` and compared leg by
 * leg with what it must give. Each family holds a floor of exact cases, and
 * no leg that is wrong is ticked in advance.
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { preTicked } from '../../../src/core/draft-types';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';
import { FAMILIES, generateCases } from '../../fixtures/gen';

/** The share of a family's cases that must give exactly their legs. */
const FLOOR = 0.9;

const cases = generateCases(1, FAMILIES.length * 50);
const read = cases.map((c) => ({ c, got: Parser.analyze(c.text).flights }));
const exact = (x: (typeof read)[number]) => JSON.stringify(x.got.map(legLine).sort()) === JSON.stringify(x.c.legs.slice().sort());

describe('the generated corpus', { timeout: 60000 }, () => {
  it.each(FAMILIES.map((f) => [f.family] as const))('%s gives its legs', (family) => {
    const mine = read.filter((x) => x.c.family === family);
    const misses = mine.filter((x) => !exact(x));
    // The first miss is named in the failure, so a regression shows its text.
    const first = misses[0] ? `${misses[0].c.text}\n→ ${misses[0].got.map(legLine).join(' | ')}` : '';
    expect(1 - misses.length / mine.length, first).toBeGreaterThanOrEqual(FLOOR);
  });

  it('ticks no wrong leg in advance', () => {
    const wrong = read.flatMap((x) => x.got.filter((f) => preTicked(f) && !x.c.legs.includes(legLine(f))).map((f) => `${x.c.family}: ${legLine(f)}`));
    expect(wrong).toEqual([]);
  });

  it('gives the same cases for the same seed', () => {
    expect(generateCases(7, 60)).toEqual(generateCases(7, 60));
    expect(generateCases(7, 60)).not.toEqual(generateCases(8, 60));
  });
});
