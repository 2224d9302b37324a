/**
 * The first step of the text road: every prose text is normalised once,
 * before any reader sees it, so the readers match one form of each thing
 * instead of every way a keyboard, a font or an OCR engine writes it.
 *
 * - Full-width letters, digits, blanks and signs are folded to their plain
 *   forms (ＭＵ５１０１, ０９：４５); the Chinese prose marks ，！？；：（）
 *   stay as they are, so an article's text keeps its look, except a colon
 *   between digits, which is a clock's.
 * - Every arrow becomes "→", every hyphen form "-", every long dash "—",
 *   every wave dash "~".
 * - On a reservation system's segment line the city pair written as one
 *   word is cut (PEKNRT → PEK-NRT).
 * - Text struck through with combining strokes is written as ~~struck~~,
 *   as Markdown writes it, so a struck-out flight is read as one.
 * - Letters an OCR engine writes for digits inside a time, a date or a
 *   flight number are read as those digits (l3:3O, 2O25-O9-2l, CA9O8).
 * - OCR seams are tidied: a code glued to its terminal (PEKT3), the digits
 *   of dates and times spaced out (2 0 2 5 - 0 3 - 1 8), the parts of a
 *   年月日 date spaced out, and Chinese characters a blank apart.
 * - A 月日 date with its year after it takes the year in front (9月13日 2025
 *   → 2025年9月13日); a calendar stamp 20250601T132000 becomes a day and a
 *   time (2025-06-01 13:20). In a text with OCR seams, a flight number's
 *   digits split by a blank (CZ 3 101) are joined.
 *
 * A raw mail's parts written in base64 or quoted-printable are decoded
 * first (see `mail`).
 *
 * Line breaks are kept (carriage returns become line feeds): the later
 * steps read a text line by line.
 */
import { cityAirports } from '../../refdata/city-airports';
import { own, pageTables } from '../page-tables';
import { Carriers } from '../carriers';
import { decodeMail } from './mail';

/** Runs that NFKC may change: full-width forms, odd blanks, circled and squared signs. */
const WIDE = /[\u00a0\u2000-\u200b\u202f\u205f\u2460-\u24ff\u3000\u3251-\u33ff\ufe30-\ufe6f\uff01-\uff5e\uff5f-\uffef\ufeff]+/g;
/** Full-width prose marks that Chinese text keeps. */
const KEEP = new Set(['，', '！', '？', '；', '：', '（', '）']);

const ARROW = /(?:-{1,2}|[–—])>|=>|[→⟶⇒⟹➔➜➝➞➡⇨▶►▸⮕]/g;
const HYPHEN = /[‐‑‒−﹣]/g;
const LONG_DASH = /[–—―⸺⸻﹘]/g;
const WAVE = /〜/g;
const CLOCK_COLON = /(\d)[ \t]?：[ \t]?(?=\d)/g;

/** A code glued to a terminal mark: PEKT3, NRTT2. */
const GLUED = /(?<![A-Za-z0-9_])([A-Z]{3})(T\d)(?![A-Za-z0-9_])/g;

/** Runs of single digits and date or time marks, each a blank apart: "2 0 2 5 - 0 3 - 1 8". */
const SPACED = /(?<![\dA-Za-z])[\d\-/.:](?:[ \t][\d\-/.:](?![\dA-Za-z]))+/g;

/** A date glued to the time that followed it once the blanks are gone. */
const DATE_TIME = /(\d{4}[-/.]\d{1,2}[-/.]\d{2})(\d{1,2}:\d{2})/g;

/** A date written with 年月日 whose parts the engine spaced out: "2025 年 4 月 18 日", "3 月 2 日". */
const CN_DATE = /(?:(20\d\d)[ \t]*年[ \t]*)?(\d{1,2})[ \t]*月[ \t]*(\d{1,2})[ \t]*日/g;

/** A 月日 date with its year after it ("9月13日 2025"): the year goes before it, as 年月日 dates write it. */
const CN_DATE_YEAR_AFTER = /(?<![\d年])(\d{1,2})月(\d{1,2})日[ \t]+(20\d\d)(?![\d年:])/g;

/** A Korean date ("2026년 7월 3일 (금)", "7월 3일"), its weekday maybe after it: read as a 年月日 date and its 周 weekday. */
const KO_DATE = /(?:(20\d\d)[ \t]*년[ \t]*)?(\d{1,2})[ \t]*월[ \t]*(\d{1,2})[ \t]*일(?:[ \t]*([(（])?[ \t]*([일월화수목금토])(?:요일)?[ \t]*[)）]?(?![가-힣]))?/g;
const KO_WEEKDAY: Record<string, string> = { 일: '日', 월: '一', 화: '二', 수: '三', 목: '四', 금: '五', 토: '六' };

/** A calendar's date-time stamp (DTSTART:20250601T132000): the day and the clock time. */
const STAMP = /(?<![\dA-Za-z])(20\d\d)(\d\d)(\d\d)T(\d\d)(\d\d)(?:\d\d)?(?![\dA-Za-z])/g;

/** A reservation system's segment line: a flight number, maybe a booking class and a two-letter weekday, then a day as 18APR. */
const SEGMENT_LINE = /(?:^|[^A-Za-z0-9])(?:[A-Z]{2}|[A-Z]\d|\d[A-Z]) ?\d{1,4}(?: ?[A-Z])?\s+(?:(?:MO|TU|WE|TH|FR|SA|SU)\s+)?\d{1,2}(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)\b/;
/** Two airport codes written as one word on such a line: PEKNRT; after a star it is a carrier's record locator (/DCCA*KVXURS). */
const CITY_PAIR = /(?<![A-Za-z0-9*])([A-Z]{3})([A-Z]{3})(?![A-Za-z0-9])/g;

/**
 * A flight number whose digits a line's end cut ("川航 3U 86", then "33  Y  20APR  0710"): a carrier's code and its first
 * digits end the line, the rest of the digits begin the next one before a booking class's letter or a day.
 */
const CUT_NUMBER = /(?<![A-Za-z0-9])((?:[A-Z]{2}|[A-Z]\d|\d[A-Z])[ \t]?)(\d{1,3})[ \t]*\n[ \t]*(\d{1,3})(?=[ \t]+(?:[A-Z](?![A-Za-z0-9])|\d{1,2}[A-Z]{3}(?![A-Za-z])|\d{2}(?:\d{2})?[-/.]\d{1,2}[-/.]\d{1,2}))/g;
/** A flight number whose digits the engine split ("CZ 3 101"), read only in a text that shows such spacing elsewhere. */
const SPLIT_NUMBER = /(?<![A-Za-z0-9])([A-Z]{2}|[A-Z]\d|\d[A-Z]) (\d{1,2}) (\d{1,3})(?![\d:.\/-])/g;
const OCR_SEAMS = /\d[ \t]:[ \t]?\d|\d[ \t]?:[ \t]\d|[\u3400-\u9fff](?:[ \t][\u3400-\u9fff]){3,}/;

/** Chinese characters a single blank apart, three such gaps or more. */
const CJK_SPACED = /[\u3400-\u9fff](?:[ \t][\u3400-\u9fff]){3,}/g;

/** A letter an OCR engine writes for a digit: O for 0, l and I for 1, S for 5, B for 8. */
const OCR_DIGIT: Record<string, string> = { O: '0', o: '0', l: '1', I: '1', S: '5', B: '8' };
const ocrDigits = (run: string) => run.replace(/[OolISB]/g, (ch) => OCR_DIGIT[ch]);
/** Digits with such letters among them: a time (l3:3O), a date (2O25-O9-2l, 2O25年9月2l日), a flight's digits after its carrier (CA9O8). */
const OCR_TIME = /(?<![A-Za-z0-9])([0-9OolISB]{1,2}):([0-9OolISB]{2})(?![A-Za-z0-9])/g;
const OCR_DATE = /(?<![A-Za-z0-9])([0-9OolISB]{4})([-/.])([0-9OolISB]{1,2})\2([0-9OolISB]{1,2})(?![A-Za-z0-9])/g;
const OCR_CN_DATE = /(?<![A-Za-z0-9])(?:([0-9OolISB]{4})年)?([0-9OolISB]{1,2})月([0-9OolISB]{1,2})日/g;
/** A day and a month in capitals (21OCT, 05N0V25), the day's digits or the month's O read wrong: 2l0CT, O5NOV. */
const OCR_DAY_MONTH = /(?<![A-Za-z0-9])([0-9OlISB]{1,2})(JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|[O0]CT|N[O0]V|DEC)([0-9OlISB]{2}(?:[0-9OlISB]{2})?)?(?![A-Za-z0-9])/g;
/** A day and a month in capitals, the blanks of a column's gap, and four characters of a clock read partly as letters (20APR  O7l0). */
const OCR_HHMM_AFTER_DAY = /(?<![A-Za-z0-9])(\d{1,2}(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)(?:\d{2})?[ \t]+)([0-9OolISB]{4})(?![A-Za-z0-9])/g;
/** A time's or a departure's label right before a clock: DEP, ARR, 起飞, 到达, 时间, or a time and a dash (08:55-). */
const CLOCK_LABEL_BEFORE = /(?:(?<![A-Za-z])(?:DEP|ARR|STD|STA|ETD|ETA|TIME)|起飞|到达|出发|抵达|降落|时间|\d:\d\d[ \t]*[-~—])[ \t]*[:：]?[ \t]*$/i;
/** A flight number's label right before its field: 航班, 航班号, Flight, Flt. */
const FLIGHT_LABEL_BEFORE = /(?:航班号?|(?<![A-Za-z])(?:flight|flt)(?:\s*no\.?)?)[ \t]*[:：]?[ \t]*$/i;
const OCR_FLIGHT = /(?<![A-Za-z0-9])([A-Z]{2}|[A-Z]\d|\d[A-Z])( ?)([0-9OlISB]{2,4})(?![A-Za-z0-9])/g;
/** An issue's label whose I the engine read as l: lssued, lssue date. */
const OCR_ISSUED = /(?<![A-Za-z])l(ssue[ds]?)(?![a-z])/g;

/**
 * Reads the letters among the digits of a time, a date or a flight number
 * as the digits they stand for. A run must hold at least one real digit and
 * read as a valid time, a date of this century or the last, or a listed
 * carrier's number (CA9O8, JLl208);
 * a word anywhere else keeps its letters (HOTEL, IOI, Oslo).
 */
function fixOcrDigits(s: string): string {
  if (!/[0-9][OolISB]|[OolISB][0-9]|[OolISB]:[OolISB]|[0-9OlISB][O0]CT|N[O0]V|(?:航班号?|flight|flt)[^\n]{0,6}[A-Z]{2} ?[OlI]{2}/i.test(s)) return s;
  const mixed = (m: string) => /\d/.test(m) && /[OolISB]/.test(m);
  // A clock's shape right after an airport's code (HLA OI:OO) is its time even where no digit of it was read.
  const afterCode = (at: number, all: string) => /(?<![A-Za-z0-9])[A-Z]{3}[ \t]+$/.test(all.slice(Math.max(0, at - 8), at));
  s = s.replace(OCR_TIME, (m, h: string, mm: string, at: number, all: string) => {
    // … or right after a time's label (ARR ll:SS, 08:55-ll:SS).
    if (!mixed(m) && !(/[OolISB]/.test(m) && (afterCode(at, all) || CLOCK_LABEL_BEFORE.test(all.slice(Math.max(0, at - 10), at))))) return m;
    const H = Number(ocrDigits(h));
    const M = Number(ocrDigits(mm));
    return H <= 23 && M <= 59 ? ocrDigits(h) + ':' + ocrDigits(mm) : m;
  });
  s = s.replace(OCR_DATE, (m, y: string, sep: string, a: string, b: string) => {
    if (!mixed(m) || !/^(?:19|20)\d\d$/.test(ocrDigits(y))) return m;
    return ocrDigits(y) + sep + ocrDigits(a) + sep + ocrDigits(b);
  });
  s = s.replace(OCR_CN_DATE, (m, y: string | undefined, a: string, b: string) => {
    if (!mixed(m) || (y && !/^(?:19|20)\d\d$/.test(ocrDigits(y)))) return m;
    return (y ? ocrDigits(y) + '年' : '') + ocrDigits(a) + '月' + ocrDigits(b) + '日';
  });
  s = s.replace(OCR_DAY_MONTH, (m, d: string, mon: string, y: string | undefined) => {
    const day = Number(ocrDigits(d));
    // Only a day with a real digit or a month with a zero for its O, and a day of a month.
    if (!(mixed(d + (y || '')) || /0/.test(mon)) || !/\d/.test(d + (y || '')) || day < 1 || day > 31) return m;
    return ocrDigits(d) + mon.replace('0', 'O') + (y ? ocrDigits(y) : '');
  });
  // A receipt's time column after its day (20APR  O7l0): four such characters there are the departure's clock.
  s = s.replace(OCR_HHMM_AFTER_DAY, (m, day: string, t: string) => {
    const hhmm = ocrDigits(t);
    return mixed(t) && /^(?:[01]\d|2[0-3])[0-5]\d$/.test(hhmm) ? day + hhmm : m;
  });
  s = s.replace(OCR_ISSUED, 'I$1');
  // A run that begins with such a letter is read glued to its carrier when the rest is digits (JLl208, JLl7) or when it
  // begins with l or I, a 1 that numbers often begin with (EKlO6); never O-led letters (CAOl2), and a blank apart only
  // when the rest is two digits or more.
  const flightRun = (gap: string, d: string) =>
    mixed(d) && (!/^[OlI]/.test(d) || (gap ? /^.\d{2,}$/.test(d) : /^.\d+$/.test(d) || /^[lI]/.test(d)));
  // Right after a flight's label (航班 BRII, Flight KLIO) the field is a number: a run of such letters alone is its digits.
  const labelled = (d: string, at: number, all: string) => /^[0-9OlI]+$/.test(d) && FLIGHT_LABEL_BEFORE.test(all.slice(Math.max(0, at - 12), at));
  // A carrier whose O the engine read as a zero (0Z 36l is OZ361).
  const carrier = (c: string) => (Carriers.listed(c) ? c : c[0] === '0' && Carriers.listed('O' + c[1]) ? 'O' + c[1] : '');
  return s.replace(OCR_FLIGHT, (m, c: string, gap: string, d: string, at: number, all: string) => {
    // Digits and one letter after them (12B, 3S) are a seat's shape, not a number read wrong.
    const own = !/^\d{1,2}[SB]$/.test(d) && (flightRun(gap, d) || labelled(d, at, all)) && carrier(c);
    return own ? own + gap + ocrDigits(d) : m;
  });
}

/** A flight number spelt out a blank between each character, as an engine reads a wide font: "M U 5 7 3 1", "9 C 8 8 2 1". */
const SPELT_NUMBER = /(?<![A-Za-z0-9])([A-Z0-9])[ \t]([A-Z0-9])[ \t]((?:\d[ \t]){1,3}\d)(?![\dA-Za-z:]|[ \t]\d(?!\d))/g;

/** Characters struck through with combining strokes (C̶A̶9̶2̶5̶), one word or several. */
const STRUCK = /(?:[^\s\u0335\u0336\u0338][\u0335\u0336\u0338]+)(?:\s*[^\s\u0335\u0336\u0338][\u0335\u0336\u0338]+)*/g;

function foldWidth(text: string): string {
  return text.replace(WIDE, (run) => {
    let out = '';
    for (const ch of run) out += KEEP.has(ch) ? ch : ch.normalize('NFKC');
    return out;
  });
}

/** A prose text in the one form the readers match (see the module's comment). */
export function normalise(text: string): string {
  let s = foldWidth(decodeMail(text.replace(/\r\n?/g, '\n')).replace(STRUCK, (m) => '~~' + m.replace(/[\u0335\u0336\u0338]/g, '') + '~~'));
  s = s.replace(CLOCK_COLON, '$1:');
  s = fixOcrDigits(s);
  s = s.replace(ARROW, '→').replace(HYPHEN, '-').replace(LONG_DASH, '—').replace(WAVE, '~');
  const table = pageTables.airports();
  s = s.replace(GLUED, (m, code: string, term: string) => (own(table, code) ? code + ' ' + term : m));
  s = s.replace(SPELT_NUMBER, (m, a: string, b: string, d: string) => (/[A-Z]/.test(a + b) && Carriers.listed(a + b) ? a + b + d.replace(/[ \t]/g, '') : m));
  s = s.replace(SPACED, (m) => {
    const glued = m.replace(/[ \t]/g, '');
    // A run is a spaced number only when it holds enough digits to be one (a date, a time).
    return (glued.match(/\d/g) || []).length >= 4 ? glued : m;
  });
  // The two parts of a cut number are one number, and the row goes on on the number's line.
  s = s.replace(CUT_NUMBER, (m, c: string, a: string, b: string) => ((a + b).length <= 4 && Carriers.listed(c.trim()) ? c + a + b : m));
  s = s.replace(DATE_TIME, '$1 $2');
  if (/[A-Z]{6}/.test(s)) {
    // Only where no code stands alone on the line, and never a city's name in capitals (DENVER, TABRIZ).
    const pair = (m: string, a: string, b: string) => (own(table, a) && own(table, b) && !cityAirports(m).length ? a + '-' + b : m);
    const alone = (line: string) => (line.match(/(?<![A-Za-z0-9])[A-Z]{3}(?![A-Za-z0-9])/g) || []).some((w) => own(table, w));
    s = s.split('\n').map((line) => (SEGMENT_LINE.test(line) && !alone(line) ? line.replace(CITY_PAIR, pair) : line)).join('\n');
  }
  if (/\d[ \t]*일/.test(s)) {
    s = s.replace(KO_DATE, (_, y: string | undefined, m: string, d: string, open: string | undefined, wd: string | undefined) =>
      (y ? y + '年' : '') + m + '月' + d + '日' + (wd ? (open ? '（周' + KO_WEEKDAY[wd] + '）' : ' 周' + KO_WEEKDAY[wd]) : ''),
    );
  }
  s = s.replace(CN_DATE, (_, y: string | undefined, m: string, d: string) => (y ? y + '年' : '') + m + '月' + d + '日');
  s = s.replace(CN_DATE_YEAR_AFTER, '$3年$1月$2日');
  if (OCR_SEAMS.test(s)) s = s.replace(SPLIT_NUMBER, (m, c: string, a: string, b: string) => ((a + b).length <= 4 ? c + a + b : m));
  s = s.replace(STAMP, '$1-$2-$3 $4:$5');
  return s.replace(CJK_SPACED, (m) => m.replace(/[ \t]/g, ''));
}
