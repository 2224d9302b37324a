/**
 * Fields that a layout glued together, set apart before the text is cut
 * into tokens, so the ordinary token readings find them:
 *
 * - a reservation system's segment stamp, an airport glued to its day and
 *   clock (CPH04JUL0750A → CPH 04JUL 07:50, LIN09SEP0925 → LIN 09SEP 09:25);
 * - such a system's clock with its A or P mark (0750A, 1235P, 725A#1 with
 *   its next-day mark) or its H (2355H), on a line that holds a flight
 *   number;
 * - a display's carrier code padded apart from its digits (CX  252);
 * - a table row whose column breaks were lost, an airport's code glued to
 *   the date of the next cell (SHE2025-12-07 → SHE 2025-12-07).
 *
 * Only blanks are put in and marks rewritten on their own line: every line
 * stays where it was, so line numbers found here hold for the text as given.
 */
import { own, pageTables } from '../page-tables';
import { normalise } from './normalise';

const MONTH = '(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)';
/** An airport glued to a day and a clock: CPH04JUL0750A, LHR04JUL25 0900. */
const STAMP = new RegExp('(?<![A-Za-z0-9])([A-Z]{3})(\\d{1,2}' + MONTH + '(?:\\d{2})?)(\\d{3,4}[APN]?)?(?![A-Za-z0-9])', 'g');
/**
 * A twelve-hour clock as those systems print it, with a next-day mark maybe: 750A, 1235P, 725A#1, 0900A+1; never a flight's digits
 * with its booking class (SK 925N), nor an aircraft's registration after its country's letters (B-325A).
 */
const AP_CLOCK = /(?<![\dA-Za-z:])(?<![A-Z]{1,2}-)(?<!(?:^|[^A-Za-z0-9])(?:[A-Z]{2}|[A-Z]\d|\d[A-Z]) ?)(\d{1,2})([0-5]\d)([APN])(?:[#+](\d))?(?![A-Za-z0-9])/g;
/** A twenty-four-hour clock with the systems' H after it: 2355H. */
const H_CLOCK = /(?<![\dA-Za-z:])([01]\d|2[0-3])([0-5]\d)H(?![A-Za-z0-9])/g;
/** A segment line's carrier code padded apart from its digits, before its booking class and day. */
const PADDED_NO = new RegExp('(^|[^A-Za-z0-9])([A-Z]{2}|[A-Z]\\d|\\d[A-Z]) {2,}(\\d{1,4}(?: ?[A-Z])?\\s+(?:(?:MO|TU|WE|TH|FR|SA|SU)\\s+)?\\d{1,2}' + MONTH + ')');
/** A flight number on the line: the systems' clocks stand only on segment lines. */
const FLIGHT_ON_LINE = /(?<![A-Za-z0-9])(?:[A-Z]{2}|[A-Z]\d|\d[A-Z]) ?\d{1,4}[A-Z]?(?![\d:])/;
/** An airport's code glued to the date of the next cell. */
const CODE_DATE = /(?<![A-Za-z0-9])([A-Z]{3})(?=(?:19|20)\d\d[-/.年]\d)/g;

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** The clock of a system's twelve-hour time, "" when it is none. */
function clock(h: string, m: string, ap: string): string {
  const hour = Number(h);
  if (hour < 1 || hour > 12) return '';
  // N is noon in some systems' displays.
  const h24 = ap === 'N' ? 12 : ap === 'P' ? (hour % 12) + 12 : hour % 12;
  return pad(h24) + ':' + m;
}

/** A stamp's four-digit clock without a twelve-hour mark is a twenty-four-hour one (0925 → 09:25); anything else stays. */
const clock24 = (t: string) => t.replace(/^([01]\d|2[0-3])([0-5]\d)$/, '$1:$2');

/** The text with its glued fields set apart (see the module's comment). */
export function spreadFields(text: string): string {
  if (!/[A-Z]{3}\d/.test(text) && !/\d[APNH]\b/.test(text) && !PADDED_NO.test(text)) return text;
  const table = pageTables.airports();
  return text
    .split('\n')
    .map((line) => {
      let s = line.replace(CODE_DATE, (m, code: string) => (own(table, code) ? code + ' ' : m));
      // A display that pads the carrier's code to its column ("CX  252 Y  04JUL LHRHKG"): the number joined, and the line normalised again as one.
      if (PADDED_NO.test(s)) s = normalise(s.replace(PADDED_NO, '$1$2 $3'));
      if (!FLIGHT_ON_LINE.test(s)) return s;
      s = s.replace(STAMP, (m, code: string, day: string, time: string | undefined) => (own(table, code) ? code + ' ' + day + (time ? ' ' + clock24(time) : '') : m));
      s = s.replace(H_CLOCK, '$1:$2');
      return s.replace(AP_CLOCK, (m, h: string, mm: string, ap: string, next: string | undefined) => {
        const c = clock(h, mm, ap);
        return c ? c + (next ? ' +' + next : '') : m;
      });
    })
    .join('\n');
}
