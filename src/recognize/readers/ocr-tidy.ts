/**
 * Text read from a screenshot, tidied into what a typed text would give,
 * before the ticket rules see it. The engine glues an airport code to the
 * terminal printed after it (PEKT3), spaces out the digits of dates and
 * times (2 0 2 5 - 0 3 - 1 8), and puts a blank between every two Chinese
 * characters. Typed text rarely holds any of these, so the tidy-up is safe
 * on every text.
 */
import { own, pageTables } from '../page-tables';

/** A code glued to a terminal mark: PEKT3, NRTT2. */
const GLUED = /(?<![A-Za-z0-9_])([A-Z]{3})(T\d)(?![A-Za-z0-9_])/g;

/** Runs of single digits and date or time marks, each a blank apart: "2 0 2 5 - 0 3 - 1 8". */
const SPACED = /(?<![\dA-Za-z])[\d\-/.:：](?:[ \u3000][\d\-/.:：](?![\dA-Za-z]))+/g;

/** A date glued to the time that followed it once the blanks are gone. */
const DATE_TIME = /(\d{4}[-/.]\d{1,2}[-/.]\d{2})(\d{1,2}[:：]\d{2})/g;

/** A date written with 年月日 whose parts the engine spaced out: "2025 年 4 月 18 日". */
const CN_DATE = /(20\d\d)[ \u3000]*年[ \u3000]*(\d{1,2})[ \u3000]*月[ \u3000]*(\d{1,2})[ \u3000]*日/g;

/** Chinese characters a single blank apart, three such gaps or more. */
const CJK_SPACED = /[\u3400-\u9fff](?:[ \u3000][\u3400-\u9fff]){3,}/g;

/** The text with glued terminals split, spaced dates and times closed up and spaced Chinese runs joined. */
export function tidyOcr(text: string): string {
  const table = pageTables.airports();
  let s = text.replace(GLUED, (m, code: string, term: string) => (own(table, code) ? code + ' ' + term : m));
  s = s.replace(SPACED, (m) => {
    const glued = m.replace(/[ \u3000]/g, '');
    // A run is a spaced number only when it holds enough digits to be one (a date, a time).
    return (glued.match(/\d/g) || []).length >= 4 ? glued : m;
  });
  s = s.replace(DATE_TIME, '$1 $2');
  s = s.replace(CN_DATE, '$1年$2月$3日');
  return s.replace(CJK_SPACED, (m) => m.replace(/[ \u3000]/g, ''));
}
