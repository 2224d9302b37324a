/**
 * The seventh held-out batch: 59 texts written without reading the reader,
 * the generator or the earlier batches (whole booking mails with their ads,
 * airline SMS, app cards, English, Japanese, Korean-route and
 * traditional-Chinese receipts, forwarded mails, itinerary receipts, plans
 * and travelogues, tables, reservation-system lines, JSON-LD, microdata,
 * raw mails, OCR and PDF copies, a chat log, a calendar export, codeshares,
 * legs that will not be flown and look-alikes), read by `Parser.analyze`.
 *
 * Measured once, on the reader as it was before any tuning on this batch:
 *   legs read exactly   51 / 75 = 68.0 %
 *   texts read exactly  41 / 59 = 69.5 %
 *   wrong legs ticked   8 (held as known in KNOWN_WRONG_TICKS)
 * The floors below started at those figures and may only rise; they hold
 * the figures of the reader now.
 */
import '../recognize/page-tables';
import { describe } from 'vitest';
import { checkHeldOut } from '../../fixtures/corpus/held-out-batch';
import { SEVENTH } from '../../fixtures/heldout';

/** Expected legs that must come out exactly. */
const LEGS_FLOOR = 60;
/** Texts that must give exactly their legs. */
const TEXTS_FLOOR = 49;

describe('the seventh held-out batch', () => {
  checkHeldOut(SEVENTH, 'held-out batch 7', { legs: LEGS_FLOOR, texts: TEXTS_FLOOR });
});
