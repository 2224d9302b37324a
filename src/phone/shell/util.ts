/**
 * Small helpers every phone renderer uses: element look-ups, the two escapes
 * for markup and for handler arguments, money and number formats, and local
 * calendar dates.
 */
import { escText } from '../../handbook/render/escape';
import { escJs } from '../../ui/ui';

/** The first element matching the selector, or null. */
export function $(sel: string): HTMLElement | null {
  return document.querySelector(sel) as HTMLElement | null;
}

/** Every element matching the selector, as a list. */
export function $$(sel: string): HTMLElement[] {
  return Array.from(document.querySelectorAll(sel)) as HTMLElement[];
}

/**
 * Text for markup and for double-quoted attribute values: `&`, `<`, `>` and
 * `"` become entities; null and undefined give the empty text. The single
 * quote stays, so that `jslit` can escape it in a handler's argument.
 */
export const esc = escText;

/** The entities `esc` writes (and `&#39;`), back to their characters, `&amp;` last. */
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
 * exact text. A text argument of a tap handler is `jslit(esc(text))`: the
 * attribute decodes the entities, the script reads the literal.
 */
export function jslit(value: unknown): string {
  return "'" + escJs(value === null || value === undefined ? '' : String(value)) + "'";
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** "¥" and the amount with zh-CN digit grouping and exactly two decimals. */
// One formatter for every amount: building one per call (what toLocaleString
// does) dominates a page that writes thousands of amounts.
let yuanFmt: Intl.NumberFormat | null = null;

export function money(n: unknown): string {
  yuanFmt ??= new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  return '¥' + yuanFmt.format(num(n));
}

/**
 * From 10000 up the amount in ten-thousands with one decimal (a trailing
 * ".0" dropped) and " 万"; below that "¥" and the amount with zh-CN grouping,
 * no decimals for a whole amount and at most one otherwise.
 */
export function moneyK(n: unknown): string {
  const v = num(n);
  if (v >= 10000) return (v / 10000).toFixed(1).replace(/\.0$/, '') + ' 万';
  return '¥' + v.toLocaleString('zh-CN', { maximumFractionDigits: 1 });
}

/** The number rounded to a whole number, with zh-CN digit grouping. */
export function thousands(n: unknown): string {
  return Math.round(num(n)).toLocaleString('zh-CN');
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
