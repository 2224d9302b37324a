/**
 * Small helpers every phone renderer uses: element look-ups, the two escapes
 * for markup and for handler arguments, money and number formats, and local
 * calendar dates.
 */
import { esc, escJs } from '../../ui/ui';

/** The first element matching the selector, or null. */
export function $(sel: string): HTMLElement | null {
  return document.querySelector(sel) as HTMLElement | null;
}

/** Every element matching the selector, as a list. */
export function $$(sel: string): HTMLElement[] {
  return Array.from(document.querySelectorAll(sel)) as HTMLElement[];
}

/** Text for markup and for attribute values in either quotes: the application's one escape, for both screens. */
export { esc };

/** The day mark of an arrival on a later day than the departure ("+1", "+2"), from a card's `at1`; "" on the same day. */
export function dayMarkOf(at1: unknown): string {
  const n = Math.floor(Number(at1));
  return n >= 1 ? '+' + n : '';
}

/** That day mark as a superscript after an arrival time, or "". */
export function dayMarkSup(at1: unknown): string {
  const mark = dayMarkOf(at1);
  return mark ? '<sup>' + mark + '</sup>' : '';
}

/** The entities `esc` writes, back to their characters, `&amp;` last. */
function unescape(s: string): string {
  return s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
}

/**
 * Escaped markup with every case-insensitive occurrence of `kw` wrapped in
 * `open` and `</mark>`, tags left alone. The text between tags is matched
 * decoded, so a keyword never lands inside an entity (`amp`, `lt`, `quot`)
 * and one holding `&` or `<` still finds its text; the pieces are escaped
 * again. An empty keyword gives the markup as it was.
 */
export function markIn(markup: string, kw: string, open: string): string {
  const k = kw.toLowerCase();
  if (!k) return markup;
  return markup
    .split(/(<[^>]*>)/)
    .map((piece) => {
      if (piece.startsWith('<')) return piece;
      const plain = unescape(piece);
      const low = plain.toLowerCase();
      if (!low.includes(k)) return piece;
      let out = '';
      let at = 0;
      for (let p = low.indexOf(k); p >= 0; p = low.indexOf(k, at)) {
        out += esc(plain.slice(at, p)) + open + esc(plain.slice(p, p + k.length)) + '</mark>';
        at = p + k.length;
      }
      return out + esc(plain.slice(at));
    })
    .join('');
}

/**
 * A value as a script string literal in single quotes. Backslashes, quotes,
 * line breaks (lone CR and U+2028/U+2029 too) and the other control
 * characters are escaped, so the literal always parses and reads back as the
 * exact text. A text argument of a tap handler is `esc(jslit(text))`: the
 * attribute decodes the entities, the script reads the literal.
 */
export function jslit(value: unknown): string {
  return "'" + escJs(value === null || value === undefined ? '' : String(value)) + "'";
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The number as zh-CN writes it ("-1,234.5"), as `Intl.NumberFormat('zh-CN',
 * …)` gives it: the number's shortest decimal digits rounded half away from
 * zero to `maxFrac` decimals, trailing zeros dropped down to `minFrac`, the
 * whole part grouped by threes with ",". Written out because the first
 * number format a page builds costs it some 15 ms (the locale's data), and
 * the phone's first page writes amounts.
 */
export function zhNumber(v: number, minFrac: number, maxFrac: number): string {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(v)));
  if (!m) return String(v);
  let digits = m[1] + (m[2] ?? '');
  let point = m[1].length + Number(m[3] ?? 0);
  if (point <= 0) {
    digits = '0'.repeat(1 - point) + digits;
    point = 1;
  }
  if (point > digits.length) digits += '0'.repeat(point - digits.length);
  let frac = digits.slice(point);
  let whole = digits.slice(0, point);
  if (frac.length > maxFrac) {
    const up = frac.charCodeAt(maxFrac) >= 53; // "5" or more: away from zero
    frac = frac.slice(0, maxFrac);
    if (up) {
      const all = (whole + frac).split('');
      let i = all.length - 1;
      for (; i >= 0 && all[i] === '9'; i--) all[i] = '0';
      if (i >= 0) all[i] = String(Number(all[i]) + 1);
      else all.unshift('1');
      whole = all.slice(0, all.length - frac.length).join('');
      frac = all.slice(all.length - frac.length).join('');
    }
  }
  while (frac.length > minFrac && frac.endsWith('0')) frac = frac.slice(0, -1);
  while (frac.length < minFrac) frac += '0';
  whole = whole.replace(/^0+(?=\d)/, '').replace(/\B(?=(\d{3})+$)/g, ',');
  return (v < 0 || Object.is(v, -0) ? '-' : '') + whole + (frac ? '.' + frac : '');
}

const CLOCK_TEXT = /^[0-9 :-]*$/;

/**
 * Orders two date-and-time texts ("2024-05-01" + "09:30") as `localeCompare`
 * does. Texts of digits, spaces, "-" and ":" alone are compared by their
 * characters with ":" moved between "-" and the digits, which is the order
 * the locale's collation gives those characters (space, "-", ":", digits);
 * any other text is left to `localeCompare`, whose first use costs a page
 * the locale's collation data.
 */
export function clockOrder(a: string, b: string): number {
  if (!CLOCK_TEXT.test(a) || !CLOCK_TEXT.test(b)) return a.localeCompare(b);
  const x = a.replace(/:/g, '/');
  const y = b.replace(/:/g, '/');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** "¥" and the amount with zh-CN digit grouping and exactly two decimals. */
export function money(n: unknown): string {
  return '¥' + zhNumber(num(n), 2, 2);
}

/**
 * From 10000 up the amount in ten-thousands with one decimal (a trailing
 * ".0" dropped) and " 万"; below that "¥" and the amount with zh-CN grouping,
 * no decimals for a whole amount and at most one otherwise.
 */
export function moneyK(n: unknown): string {
  const v = num(n);
  if (v >= 10000) return (v / 10000).toFixed(1).replace(/\.0$/, '') + ' 万';
  return '¥' + zhNumber(v, 0, 1);
}

/** The number rounded to a whole number, with zh-CN digit grouping. */
export function thousands(n: unknown): string {
  return zhNumber(Math.round(num(n)), 0, 0);
}

/** "¥" followed by `thousands` of the amount. */
export function moneyR(n: unknown): string {
  return '¥' + thousands(n);
}

/** The trip title without a trailing number of days ("埃及 9 日" gives "埃及"). */
export function titleNoDays(title: unknown): string {
  return String(title ?? '').replace(/\s+\d+\s*日$/, '');
}

/**
 * A size in words: "<n> <small>" below 1024 (bytes, or characters as "字"),
 * the nearest whole KB below 1024 × 1024 (halves up), else MB with one decimal.
 */
export function sizeWords(n: number, small = 'B'): string {
  if (n < 1024) return n + ' ' + small;
  if (n < 1048576) return Math.round(n / 1024) + ' KB';
  return (n / 1048576).toFixed(1) + ' MB';
}

/** One day in milliseconds. */
export const DAY = 86400000;

/** The weekday names, Sunday first. */
export const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date as "YYYY-MM-DD". */
export function isoOf(d: Date): string {
  return d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate());
}

/** Today's local date, "YYYY-MM-DD", computed at every call. */
export function TODAY_ISO(): string {
  return isoOf(new Date());
}

/** "YYYY-MM-DD" as the local midnight of that day; an invalid date for anything else. */
export function parseDate(iso: unknown): Date {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(iso ?? ''));
  return m ? new Date(+m[1], +m[2] - 1, +m[3]) : new Date(NaN);
}

/** The weekday name of a local date "YYYY-MM-DD"; empty for one that is not a date. */
export function weekdayOf(iso: unknown): string {
  const d = parseDate(iso);
  return Number.isNaN(d.getTime()) ? '' : WEEK[d.getDay()];
}
