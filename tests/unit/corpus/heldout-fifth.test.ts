/**
 * The fifth held-out batch: 60 texts written without reading the reader,
 * the generator or the earlier batches (booking-site and airline mails,
 * app cards, SMS, forwarded mails, itinerary receipts, plans in prose with
 * times in words and next-day arrivals, tables with time-column headers
 * and ICAO columns, reservation-system displays, JSON-LD and microdata,
 * raw mails in base64 and quoted-printable, OCR text, Japanese and
 * traditional Chinese, legs that will not be flown, and look-alikes),
 * read by `Parser.analyze`. A leg that will not be flown may be left out
 * or shown unticked; it is never ticked.
 *
 * Measured once, on the reader as it was before any tuning on this batch:
 *   legs read exactly   47 / 81 = 58.0 %
 *   texts read exactly  38 / 60 = 63.3 %
 *   wrong legs ticked   8 (held as known in KNOWN_WRONG_TICKS)
 * The floors below started at those figures and may only rise; they hold
 * the figures of the reader now (59 / 81 legs, 47 / 60 texts, no wrong leg
 * ticked).
 */
import '../recognize/page-tables';
import { describe, expect, it } from 'vitest';
import { Parser } from '../../../src/recognize/parser';
import { judge } from '../../fixtures/corpus/judge';
import { KNOWN_WRONG_TICKS } from '../../fixtures/corpus/known-wrong-ticks';
import { FIFTH } from '../../fixtures/heldout';

/** Expected legs that must come out exactly. */
const LEGS_FLOOR = 59;
/** Texts that must give exactly their legs. */
const TEXTS_FLOOR = 47;

const read = FIFTH.map((c) => ({ c, j: judge(Parser.analyze(c.text).flights, c.legs, c.unflown) }));
const show = (x: (typeof read)[number]) =>
  `${x.c.name}\n  want ${x.c.legs.join(' | ') || '(none)'}${x.c.unflown ? `  (not flown: ${x.c.unflown.join(' | ')})` : ''}\n  got  ${x.j.lines.join(' | ') || '(none)'}`;

describe('the fifth held-out batch', () => {
  it('gives its legs', () => {
    const found = read.reduce((n, x) => n + x.c.legs.filter((l) => x.j.lines.includes(l)).length, 0);
    const misses = read.filter((x) => !x.j.exact);
    const named = misses.map(show).join('\n');
    expect(found, named).toBeGreaterThanOrEqual(LEGS_FLOOR);
    expect(read.length - misses.length, named).toBeGreaterThanOrEqual(TEXTS_FLOOR);
  });

  it('ticks no wrong leg in advance beyond its known count', () => {
    const wrong = read.flatMap((x) => x.j.wrongTicked.map((l) => `${x.c.name}: ${l}`));
    expect(wrong.length, wrong.join('\n')).toBeLessThanOrEqual(KNOWN_WRONG_TICKS['held-out batch 5'] ?? 0);
  });
});
