/**
 * Text out of office documents: the paragraphs of a Word main document part,
 * and one Excel worksheet as comma-separated lines for the list recogniser.
 * Both work on the XML text with patterns rather than a parser: the parts are
 * machine-written and only a handful of elements matter.
 */
import { findHead } from '../readers/csv-header';
import { serialDate } from '../readers/leg-dates';

/**
 * The five predefined XML entities, each reference decoded once; `&amp;`
 * last, so `&amp;lt;` gives `&lt;`. Numeric references stay as written.
 */
export function decodeXml(s: string): string {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

const stripXmlTags = (s: string): string => s.replace(/<[^>]*>/g, '');

// A start tag of the named element: the bare name, or the name, a blank and
// attributes, never ending in "/" (that is a self-closed element). Longer
// element names that begin alike (w:pPr, w:tab) never match.
const OPEN = (name: string) => `<${name}(?:\\s(?:[^>]*[^/>])?)?>`;
const EMPTY = (name: string) => `<${name}(?:\\s[^>]*)?/>`;

const PARAGRAPH = new RegExp(`${EMPTY('w:p')}|${OPEN('w:p')}([\\s\\S]*?)</w:p>`, 'g');
const RUN_PIECE = new RegExp(`${OPEN('w:t')}([\\s\\S]*?)</w:t>|<w:tab\\s*/>|<w:(?:br|cr)(?:\\s[^>]*)?/>`, 'g');
const TABLE = new RegExp(`${OPEN('w:tbl')}([\\s\\S]*?)</w:tbl>`, 'g');
const TABLE_ROW = new RegExp(`${OPEN('w:tr')}([\\s\\S]*?)</w:tr>`, 'g');
const TABLE_CELL = new RegExp(`${OPEN('w:tc')}([\\s\\S]*?)</w:tc>|${EMPTY('w:tc')}`, 'g');

/**
 * One paragraph's lines: its runs' texts, a tab per tab element and a line
 * break per break element (Shift+Enter in Word), each line trimmed at both
 * ends and empty ones dropped.
 */
function paragraphLines(inner: string): string[] {
  let text = '';
  for (const m of inner.matchAll(RUN_PIECE)) {
    if (m[1] !== undefined) text += decodeXml(stripXmlTags(m[1]));
    else text += m[0].startsWith('<w:tab') ? '\t' : '\n';
  }
  return text.split('\n').map((l) => l.trim()).filter(Boolean);
}

/** The lines of a run of paragraphs. */
function paragraphsOf(xml: string): string[] {
  const lines: string[] = [];
  let any = false;
  for (const m of xml.matchAll(PARAGRAPH)) {
    any = true;
    if (m[1] !== undefined) lines.push(...paragraphLines(m[1]));
  }
  if (!any) lines.push(...paragraphLines(xml));
  return lines;
}

/**
 * A table row by row, one line a row: "| cell | cell |", a cell's own lines
 * joined by blanks. A row reads as the one record it is, and a line that
 * begins with the bar is never taken for the head of a day.
 */
function tableLines(inner: string): string[] {
  const out: string[] = [];
  for (const row of inner.matchAll(TABLE_ROW)) {
    const cells = [...row[1].matchAll(TABLE_CELL)].map((c) => (c[1] === undefined ? '' : paragraphsOf(c[1]).join(' ')));
    if (cells.some(Boolean)) out.push('| ' + cells.join(' | ') + ' |');
  }
  return out;
}

/**
 * The text of `word/document.xml`: one line per paragraph in document order
 * (a line break inside a paragraph starts a new line), a table one line per
 * row, empty lines dropped. Only the text of `w:t` runs, tab and break
 * elements is taken, so deleted text and field instructions stay out.
 * Paragraphs are not nested: one ends at the first paragraph end tag after
 * its start. A part without any paragraph counts as one paragraph.
 */
export function docxToText(xml: string): string {
  const src = String(xml ?? '');
  const lines: string[] = [];
  let at = 0;
  for (const t of src.matchAll(TABLE)) {
    lines.push(...paragraphsOf(src.slice(at, t.index)));
    lines.push(...tableLines(t[1]));
    at = (t.index as number) + t[0].length;
  }
  if (at === 0) return paragraphsOf(src).join('\n');
  lines.push(...paragraphsOf(src.slice(at)));
  return lines.join('\n');
}

/** The parts the Word converter reads. */
export const wordParts = (name: string): boolean => name === 'word/document.xml';

/** The parts the Excel converter reads: the shared strings, the styles and the worksheets. */
export const excelParts = (name: string): boolean =>
  name === 'xl/sharedStrings.xml' || name === 'xl/styles.xml' || (name.startsWith('xl/worksheets/') && name.endsWith('.xml'));

/** A CSV field by RFC 4180: quoted, with inner quotes doubled, when it holds a comma, a quote or a line break. */
export function quoteCSV(v: string): string {
  return /[",\r\n]/.test(v) ? '"' + v.replace(/"/g, '""') + '"' : v;
}

const SHARED_ITEM = new RegExp(`${EMPTY('si')}|${OPEN('si')}([\\s\\S]*?)</si>`, 'g');
const T_ELEMENT = new RegExp(`${OPEN('t')}([\\s\\S]*?)</t>`, 'g');
const T_FIRST = new RegExp(`${OPEN('t')}([\\s\\S]*?)</t>`);
const V_FIRST = new RegExp(`${OPEN('v')}([\\s\\S]*?)</v>`);
const ROW = new RegExp(`${OPEN('row')}([\\s\\S]*?)</row>`, 'g');
const CELL = new RegExp(`<c((?:\\s(?:[^>]*[^/>])?)?)>([\\s\\S]*?)</c>|<c((?:\\s[^>]*)?)/>`, 'g');

/** One attribute of a start tag's attribute text, or null. */
function attr(attrs: string, name: string): string | null {
  const m = new RegExp(`(?:^|\\s)${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)')`).exec(attrs);
  return m ? (m[1] ?? m[2] ?? '') : null;
}

/** The column of a cell reference: its letters as a bijective base-26 number, minus 1 (A is 0, AA is 26); null without letters. */
export function columnOf(ref: string | null): number | null {
  const m = ref ? /^[A-Za-z]+/.exec(ref) : null;
  if (!m) return null;
  let n = 0;
  for (const ch of m[0].toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n - 1;
}

/** The shared strings: each item's `t` texts joined, rich-text and phonetic runs included. */
function sharedStrings(xml: string | undefined): string[] {
  if (xml === undefined) return [];
  const out: string[] = [];
  for (const m of xml.matchAll(SHARED_ITEM)) {
    let s = '';
    if (m[1] !== undefined) for (const t of m[1].matchAll(T_ELEMENT)) s += stripXmlTags(t[1]);
    out.push(s);
  }
  return out;
}

/** The worksheet parts, sheet1 first, then the others in directory order. */
function worksheetsOf(entries: Map<string, string>): string[] {
  const out: string[] = [];
  const first = entries.get('xl/worksheets/sheet1.xml');
  if (first !== undefined) out.push(first);
  for (const [name, text] of entries) {
    if (name !== 'xl/worksheets/sheet1.xml' && name.startsWith('xl/worksheets/') && name.endsWith('.xml')) out.push(text);
  }
  return out;
}

/** What a cell's number format shows: a date, a clock time, both, or a plain number. */
type Shown = 'date' | 'time' | 'datetime' | null;

// The built-in number formats that show dates or times (including the East Asian ones).
const BUILTIN_SHOWN: Record<number, Shown> = {
  14: 'date', 15: 'date', 16: 'date', 17: 'date', 18: 'time', 19: 'time', 20: 'time', 21: 'time', 22: 'datetime',
  27: 'date', 28: 'date', 29: 'date', 30: 'date', 31: 'date', 32: 'time', 33: 'time', 34: 'time', 35: 'time', 36: 'date',
  45: 'time', 46: 'time', 47: 'time', 50: 'date', 51: 'date', 52: 'date', 53: 'date', 54: 'date', 55: 'time', 56: 'time',
  57: 'date', 58: 'date',
};

/** What a custom format code shows, read off its letters outside quotes and brackets. */
function shownBy(code: string): Shown {
  const bare = code.split(';')[0].replace(/"[^"]*"|\\.|\[[^\]]*\]|am\/pm|a\/p|general/gi, '').toLowerCase();
  // "m" is the month beside a year or a day, the minutes beside hours or seconds.
  const time = /[hs]/.test(bare);
  const date = /[yd]/.test(bare) || (!time && /m/.test(bare));
  return date && time ? 'datetime' : date ? 'date' : time ? 'time' : null;
}

const NUM_FMT = /<numFmt\s[^>]*>/g;
const CELL_XFS = /<cellXfs(?:\s[^>]*)?>([\s\S]*?)<\/cellXfs>/;
const XF = /<xf(?:\s[^>]*)?\/?>/g;

/** What each cell style (the `s` attribute of a cell, by index) shows. */
function cellStyles(xml: string | undefined): Shown[] {
  if (xml === undefined) return [];
  const custom = new Map<number, Shown>();
  for (const m of xml.matchAll(NUM_FMT)) {
    const id = Number(attr(m[0].slice(7), 'numFmtId'));
    const code = decodeXml(attr(m[0].slice(7), 'formatCode') || '');
    if (Number.isInteger(id)) custom.set(id, shownBy(code));
  }
  const xfs = CELL_XFS.exec(xml);
  if (!xfs) return [];
  return [...xfs[1].matchAll(XF)].map((x) => {
    const id = Number(attr(x[0].slice(3), 'numFmtId') || 0);
    return custom.has(id) ? custom.get(id)! : BUILTIN_SHOWN[id] || null;
  });
}

/** A spreadsheet's day number with its time of day, as the cell's style shows it. */
function shownValue(v: string, shown: Shown): string {
  const n = Number(v);
  if (!shown || !v.trim() || !Number.isFinite(n)) return v;
  const minutes = Math.round((n - Math.floor(n)) * 1440) % 1440;
  const clock = `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
  if (shown === 'time') return clock;
  const day = serialDate(n);
  if (!day) return v;
  return shown === 'datetime' && minutes ? `${day} ${clock}` : day;
}

/** One cell's value, its entities decoded once; a date cell as its date, a time cell as its clock time. */
function cellValue(attrs: string, body: string, shared: string[], styles: Shown[]): string {
  const type = attr(attrs, 't');
  let v: string;
  if (type === 'inlineStr') {
    const t = T_FIRST.exec(body);
    v = t ? stripXmlTags(t[1]) : '';
  } else {
    const raw = V_FIRST.exec(body);
    if (!raw) v = '';
    else if (type === 's') {
      const i = Number(raw[1].trim());
      v = Number.isInteger(i) && i >= 0 && i < shared.length ? shared[i] : '';
    } else if (type === 'd') v = raw[1].trim().replace('T', ' ').replace(/(?::\d\d(?:\.\d+)?)?Z?$/, '').replace(/ 00:00$/, '');
    else if (type === null || type === 'n') v = shownValue(raw[1], styles[Number(attr(attrs, 's') || 0)] || null);
    else v = raw[1];
  }
  return decodeXml(v);
}

/**
 * The worksheet of a workbook's entries that holds a list, as
 * comma-separated lines: of all its sheets (sheet1 first), the one whose
 * header (found below any title rows) names the most known columns, so
 * flights kept on a second sheet behind a cover sheet are found. A line per row that has content (row
 * numbers are not read, so absent rows leave no line), each cell at the
 * column of its reference or, without one, at its place in the row. A cell
 * styled as a date gives its date (YYYY-MM-DD), one styled as a time its
 * clock time. An empty text when the workbook has no worksheet part.
 */
export function xlsxToCSV(entries: Map<string, string>): string {
  const sheets = worksheetsOf(entries);
  if (!sheets.length) return '';
  const shared = sharedStrings(entries.get('xl/sharedStrings.xml'));
  const styles = cellStyles(entries.get('xl/styles.xml'));
  let best = '';
  let bestScore = -Infinity;
  for (const sheet of sheets) {
    const text = sheetCSV(sheet, shared, styles);
    const score = findHead(text)?.score ?? -1;
    if (score > bestScore) [best, bestScore] = [text, score];
  }
  return best;
}

const MERGE = /<mergeCell\s[^>]*ref\s*=\s*"([A-Za-z]+)(\d+):([A-Za-z]+)(\d+)"[^>]*\/?>/g;

/** The merged ranges of a worksheet that span more than one row: [first row, first column, last row, last column], rows 1-based. */
function tallMerges(sheet: string): Array<[number, number, number, number]> {
  const out: Array<[number, number, number, number]> = [];
  for (const m of sheet.matchAll(MERGE)) {
    const [r0, r1] = [Number(m[2]), Number(m[4])];
    if (r1 > r0) out.push([r0, columnOf(m[1])!, r1, columnOf(m[3])!]);
  }
  return out;
}

/**
 * One worksheet as comma-separated lines. A cell merged down over several
 * rows (a date standing for two legs of one day) shows its value in each of
 * them, as the sheet shows it; a title merged across one row stays in its
 * first cell.
 */
function sheetCSV(sheet: string, shared: string[], styles: Shown[]): string {
  const rows: Array<{ n: number; fields: string[] }> = [];
  let next = 1;
  for (const row of sheet.matchAll(ROW)) {
    const cells: Array<{ col: number | null; value: string }> = [];
    for (const c of row[1].matchAll(CELL)) {
      const closed = c[3] !== undefined;
      const attrs = closed ? c[3] : c[1];
      cells.push({ col: columnOf(attr(attrs, 'r')), value: closed ? '' : cellValue(attrs, c[2], shared, styles) });
    }
    let width = cells.length;
    for (const c of cells) if (c.col !== null && c.col + 1 > width) width = c.col + 1;
    const fields: string[] = new Array<string>(width).fill('');
    cells.forEach((c, i) => {
      fields[c.col ?? i] = c.value;
    });
    const n = Number(attr(row[0].slice(4), 'r')) || next;
    next = n + 1;
    rows.push({ n, fields });
  }
  const byNumber = new Map(rows.map((r) => [r.n, r.fields]));
  for (const [r0, c0, r1, c1] of tallMerges(sheet)) {
    const value = byNumber.get(r0)?.[c0] ?? '';
    if (!value) continue;
    for (let r = r0 + 1; r <= r1; r++) {
      const fields = byNumber.get(r);
      if (!fields) continue;
      for (let c = c0; c <= c1; c++) if (!fields[c]) fields[c] = value;
    }
  }
  return rows.map((r) => r.fields.map(quoteCSV).join(',')).join('\n');
}
