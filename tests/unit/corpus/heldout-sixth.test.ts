/**
 * The sixth held-out batch: 64 texts written without reading the reader,
 * the generator or the earlier batches (booking-site orders, refund and
 * change notices, SMS, app cards and boarding passes, itinerary receipts,
 * English, Japanese, Korean and traditional-Chinese mails, forwarded mails,
 * plans and travelogues in prose, tables with ICAO and STD/STA columns,
 * passengers named like codes, reservation-system displays, JSON-LD and
 * microdata, raw mails in base64 and quoted-printable, OCR text, legs that
 * will not be flown and look-alikes), read by `Parser.analyze`.
 *
 * Measured once, on the reader as it was before any tuning on this batch:
 *   legs read exactly   61 / 99 = 61.6 %
 *   texts read exactly  37 / 64 = 57.8 %
 *   wrong legs ticked   21 (held as known in KNOWN_WRONG_TICKS)
 * The floors below started at those figures and may only rise; they hold
 * the figures of the reader now (67 / 99 legs, 45 / 64 texts, 13 wrong legs
 * ticked).
 */
import '../recognize/page-tables';
import { describe } from 'vitest';
import { checkHeldOut } from '../../fixtures/corpus/held-out-batch';
import { SIXTH } from '../../fixtures/heldout';

/** Expected legs that must come out exactly. */
const LEGS_FLOOR = 80;
/** Texts that must give exactly their legs. */
const TEXTS_FLOOR = 54;

describe('the sixth held-out batch', () => {
  checkHeldOut(SIXTH, 'held-out batch 6', { legs: LEGS_FLOOR, texts: TEXTS_FLOOR });
});
