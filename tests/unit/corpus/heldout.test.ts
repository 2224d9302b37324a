/**
 * The held-out set: hand-written itinerary texts apart from the generator,
 * each read by `Parser.analyze` and compared leg by leg with what it must
 * give. It holds a floor of legs read exactly and of texts read exactly, and
 * — strictly — no leg that is wrong is ticked in advance.
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { preTicked } from '../../../src/core/draft-types';
import { Parser } from '../../../src/recognize/parser';
import { legLine } from '../../fixtures/corpus/typed';
import { HELD_OUT } from '../../fixtures/heldout';

/** The share of expected legs that must come out exactly. */
const LEG_FLOOR = 0.93;
/** The share of texts that must give exactly their legs, no more and no fewer. */
const TEXT_FLOOR = 0.9;

const read = HELD_OUT.map((c) => ({ c, got: Parser.analyze(c.text).flights.map((f) => ({ line: legLine(f), ticked: preTicked(f) })) }));
const exact = (x: (typeof read)[number]) => JSON.stringify(x.got.map((g) => g.line).sort()) === JSON.stringify(x.c.legs.slice().sort());
const show = (x: (typeof read)[number]) => `${x.c.name}\n  want ${x.c.legs.join(' | ') || '(none)'}\n  got  ${x.got.map((g) => g.line).join(' | ') || '(none)'}`;

describe('the held-out set', () => {
  it('gives its legs', () => {
    const want = read.reduce((n, x) => n + x.c.legs.length, 0);
    const found = read.reduce((n, x) => n + x.c.legs.filter((l) => x.got.some((g) => g.line === l)).length, 0);
    const misses = read.filter((x) => !exact(x));
    // The misses are named in the failure, so a regression shows its texts.
    const named = misses.map(show).join('\n');
    expect(found / want, named).toBeGreaterThanOrEqual(LEG_FLOOR);
    expect(1 - misses.length / read.length, named).toBeGreaterThanOrEqual(TEXT_FLOOR);
  });

  it('ticks no wrong leg in advance', () => {
    const wrong = read.flatMap((x) => x.got.filter((g) => g.ticked && !x.c.legs.includes(g.line)).map((g) => `${x.c.name}: ${g.line}`));
    expect(wrong).toEqual([]);
  });
});
