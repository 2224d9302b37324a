/**
 * Text out of office documents: the paragraphs of a Word main document part,
 * and one Excel worksheet as comma-separated lines for the list recogniser.
 * Both work on the XML text with patterns rather than a parser: the parts are
 * machine-written and only a handful of elements matter.
 */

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
const RUN_PIECE = new RegExp(`${OPEN('w:t')}([\\s\\S]*?)</w:t>|<w:tab\\s*/>`, 'g');

/** One paragraph's line: its runs' texts and a tab per tab element, trimmed at both ends. */
function paragraphLine(inner: string): string {
  let line = '';
  for (const m of inner.matchAll(RUN_PIECE)) {
    line += m[1] === undefined ? '\t' : decodeXml(stripXmlTags(m[1]));
  }
  return line.trim();
}

/**
 * The text of `word/document.xml`: one line per paragraph in document order,
 * empty lines dropped. Only the text of `w:t` runs and tab elements is taken,
 * so deleted text and field instructions stay out. Paragraphs are not nested:
 * one ends at the first paragraph end tag after its start. A part without any
 * paragraph counts as one paragraph.
 */
export function docxToText(xml: string): string {
  const src = String(xml ?? '');
  const lines: string[] = [];
  let any = false;
  for (const m of src.matchAll(PARAGRAPH)) {
    any = true;
    if (m[1] !== undefined) lines.push(paragraphLine(m[1]));
  }
  if (!any) lines.push(paragraphLine(src));
  return lines.filter((l) => l !== '').join('\n');
}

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

/** The worksheet read: sheet1 when present, else the first worksheet part in directory order. */
function worksheetOf(entries: Map<string, string>): string | undefined {
  const first = entries.get('xl/worksheets/sheet1.xml');
  if (first !== undefined) return first;
  for (const [name, text] of entries) {
    if (name.startsWith('xl/worksheets/') && name.endsWith('.xml')) return text;
  }
  return undefined;
}

/** One cell's value, its entities decoded once. */
function cellValue(attrs: string, body: string, shared: string[]): string {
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
    } else v = raw[1];
  }
  return decodeXml(v);
}

/**
 * One worksheet of a workbook's entries as comma-separated lines: a line per
 * row that has content (row numbers are not read, so absent rows leave no
 * line), each cell at the column of its reference or, without one, at its
 * place in the row. Dates stay serial day numbers. An empty text when the
 * workbook has no worksheet part.
 */
export function xlsxToCSV(entries: Map<string, string>): string {
  const sheet = worksheetOf(entries);
  if (sheet === undefined) return '';
  const shared = sharedStrings(entries.get('xl/sharedStrings.xml'));
  const lines: string[] = [];
  for (const row of sheet.matchAll(ROW)) {
    const cells: Array<{ col: number | null; value: string }> = [];
    for (const c of row[1].matchAll(CELL)) {
      const closed = c[3] !== undefined;
      const attrs = closed ? c[3] : c[1];
      cells.push({ col: columnOf(attr(attrs, 'r')), value: closed ? '' : cellValue(attrs, c[2], shared) });
    }
    let width = cells.length;
    for (const c of cells) if (c.col !== null && c.col + 1 > width) width = c.col + 1;
    const fields: string[] = new Array<string>(width).fill('');
    cells.forEach((c, i) => {
      fields[c.col ?? i] = c.value;
    });
    lines.push(fields.map(quoteCSV).join(','));
  }
  return lines.join('\n');
}
