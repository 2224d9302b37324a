/**
 * A table's header and records without the recognisers behind them: the
 * known columns and the header words that name each, and RFC 4180 records.
 * The office reader uses them too, to find the worksheet that holds a list.
 */
import { toSimplified } from '../road/script-fold';

/** The known columns and the header words that name each, in this order. */
export const COLS: Array<[string, string[]]> = [
  ['Country', ['国家', '國家', 'country', 'nation', '目的地', 'destination']],
  ['Title', ['标题', '標題', 'title', '攻略', '行程', 'name', '主题']],
  ['Days', ['天数', '天數', 'days', 'day']],
  ['City', ['城市', 'city', '地点', '地點', 'location']],
  ['Tags', ['标签', '標籤', 'tags', 'tag']],
  ['Note', ['摘要', 'note', '备注', '備註', 'desc', 'summary', 'description', '内容', '說明', '说明']],
  ['Status', ['状态', '狀態', 'status', 'state']],
  ['From', ['出发', '出發', 'from', '起飞', '起飛', 'dep', '起点', '起點', 'origin', '始发', '始發', '出发地', '出發地', '始发地', '始發地', '始发站', '始發站',
    '出发城市', '出發城市', '出发机场', '出發機場', '起飞机场', '起飛機場', '出发站', '出發站', 'departure airport', 'departure city', 'depart from', 'from city', 'origin city']],
  ['To', ['到达', '到達', 'to', '抵达', '抵達', 'arr', '终点', '終點', '降落', '到达地', '到達地', '到达城市', '到達城市', '目的城市', '到达机场', '到達機場', '降落机场',
    '降落機場', '抵达机场', '抵達機場', '目的机场', '目的機場', '到达站', '到達站', '终点站', '終點站', 'arrival airport', 'destination airport', 'arrival city', 'destination city', 'arrive at', 'to city']],
  ['No', ['航班号', '航班號', '航班编号', 'flight', '航班', 'no', 'flt', '班次']],
  ['Air', ['航司', 'airline', '航空公司', '承运', '承運', '承运人', '承運人', 'carrier', 'operator']],
  ['Date', ['日期', 'date', '时间', '時間', '出发日期', '出發日期', '航班日期', '乘机日期', '乘機日期', '起飞日期', '起飛日期', '出行日期', '航班时间', '航班時間', 'time', 'times']],
  ['ArrDate', ['到达日期', '到達日期', '抵达日期', '抵達日期', '降落日期', 'arr date', 'arrival date', 'arr_date', 'arrdate', 'date of arrival']],
  ['Km', ['里程', 'km', 'distance', '距离', '距離']],
  ['Dep', ['起飞时间', '出发时间', '起飛時間', '出發時間', 'departure', 'dep_time', 'deptime', 'take_off', 'takeoff', 'dep time', 'depart time', 'departs', 'std', 'etd']],
  ['Arr', ['到达时间', '降落时间', '到達時間', '降落時間', '抵达时间', '抵達時間', 'arrival', 'arr_time', 'arrtime', 'landing', 'arr time', 'arrive time', 'arrives', 'sta', 'eta']],
];

/** Columns a cell naming an airport or a date never stands for: "Departure Airport" is no time, "Departure Date" neither. */
const NOT_A_TIME = /airport|机场|機場|date|日期|city|城市/;

export type ColumnMap = Record<string, number>;

/** Per column its header words: short ones must equal a cell, longer ones lie inside it. */
const WORDS = COLS.map(([col, words]) => ({
  col,
  short: new Set(words.filter((w) => w.length <= 3)),
  long: words.filter((w) => w.length > 3),
}));

/**
 * A header cell as it is compared: trimmed, in simplified characters (航班編號 is 航班编号), lower case, without a
 * qualifier in brackets after its word ("STD (LT)", "起飞时间（当地）" name the time's column), quotes and round brackets.
 */
const headerCell = (cell: string) =>
  toSimplified(cell.trim()).toLowerCase().replace(/(?<=\S)\s*[(（][^()（）]*[)）]$/, '').replace(/["'()（）]/g, '');

/** Whether a header cell (in its compared form) names a column. */
const names = (c: string, { col, short, long }: (typeof WORDS)[number]) =>
  (short.has(c) || long.some((w) => c.includes(w))) && !((col === 'Dep' || col === 'Arr') && NOT_A_TIME.test(c));

/**
 * The columns a cell names, in the order of `WORDS`. Kept per cell text
 * (up to a few thousand): a long file repeats its header cells, and a line
 * is asked several times whether it is a header.
 */
const namedBy = new Map<string, string[]>();
function cellColumns(cell: string): string[] {
  let cols = namedBy.get(cell);
  if (!cols) {
    const c = headerCell(cell);
    cols = c ? WORDS.filter((w) => names(c, w)).map((w) => w.col) : [];
    if (namedBy.size >= 4096) namedBy.clear();
    namedBy.set(cell, cols);
  }
  return cols;
}

/** Every cell that names each column, left to right. */
export function columnCandidates(cells: string[]): Record<string, number[]> {
  const named = cells.map(cellColumns);
  const out: Record<string, number[]> = {};
  for (const w of WORDS) {
    const at = named.flatMap((cols, i) => (cols.includes(w.col) ? [i] : []));
    if (at.length) out[w.col] = at;
  }
  return out;
}

/** Each column's first cell from the left that names it. */
export function columnMap(cells: string[]): ColumnMap {
  const map: ColumnMap = {};
  for (const [col, at] of Object.entries(columnCandidates(cells))) map[col] = at[0];
  // A flight list's destination is where the leg lands: "Origin, Destination" are its two ends, no country.
  if (map.From !== undefined && map.To === undefined && map.Country !== undefined && map.No !== undefined) {
    map.To = map.Country;
    delete map.Country;
  }
  return map;
}

/**
 * Whether a line after a table's header is the header of a further table:
 * it names two known columns or more, and most of its filled cells name
 * one. A row of data may hold a header word by chance (Taiwan Taoyuan
 * International Airport holds "nation", China Eastern Airlines "airline");
 * a header is made of them.
 */
export function isHeaderLine(cells: string[]): boolean {
  const filled = cells.filter((c) => c.trim());
  if (filled.length < 2 || headerScore(cells) < 2) return false;
  const naming = filled.filter((c) => cellColumns(c).length > 0).length;
  return naming * 5 >= filled.length * 4;
}

/** How many known columns a line's cells name. */
export function headerScore(cells: string[]): number {
  return Object.keys(columnMap(cells)).length;
}

/** One record of a table: its cells and its text as it stands in the file. */
export interface CsvRecord {
  cells: string[];
  raw: string;
}

/**
 * Splits a text into records. A quote at the start of a cell opens a quoted
 * cell, in which delimiters and line breaks are text and a doubled quote is
 * one quote; a quote inside an unquoted cell is an ordinary character, so a
 * stray inch mark cannot swallow the rest of the file. At most `max` records.
 */
export function readRecords(text: string, delims: string, max = Infinity): CsvRecord[] {
  const out: CsvRecord[] = [];
  let cells: string[] = [];
  let cell = '';
  let start = 0;
  let quoted = false;
  let fresh = true;
  const endRecord = (i: number) => {
    cells.push(cell);
    out.push({ cells, raw: text.slice(start, i) });
    cells = [];
    cell = '';
    start = i + 1;
    fresh = true;
  };
  for (let i = 0; i < text.length && out.length < max; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"' && fresh && !cell.trim()) {
      quoted = true;
      cell = '';
      fresh = false;
    } else if (delims.includes(ch)) {
      cells.push(cell);
      cell = '';
      fresh = true;
    } else if (ch === '\n') {
      endRecord(i);
    } else {
      cell += ch;
      if (ch !== ' ' && ch !== '\t') fresh = false;
    }
  }
  if (out.length < max && (start < text.length || cells.length || cell)) endRecord(text.length);
  return out;
}

/** The cells of one line. */
export function splitCSVLine(line: string, delimiter: string): string[] {
  const [rec] = readRecords(String(line), delimiter, 1);
  return rec ? rec.cells : [''];
}

/** How much of a text the header test reads: no header line is longer. */
const HEADER_MAX = 4096;

/** The separators a table may use: comma, tab, semicolon (spreadsheets set to a decimal comma) and the bar of a table in a document. */
export const DELIMS = [',', '\t', ';', '|'] as const;

/** How many non-blank records from the top may stand above the header: titles, notes, an export date. */
export const HEAD_ROWS = 15;

const filled = (cells: string[]) => cells.filter((c) => c.trim()).length;

/** Where a table starts: its separator and its header record's place among the text's non-blank records. */
export interface TableHead {
  delim: string;
  /** Index of the header among the non-blank records of the text. */
  at: number;
  score: number;
}

/**
 * The header of a table near the top of a text: of the first 15 non-blank
 * records, split at each separator in turn, the one of at least two filled
 * cells that names the most known columns (at least two); the separator whose
 * best header names most, then has most filled cells, wins. Title rows,
 * blank rows and the empty cells of merged titles above it are skipped so.
 * Null when no record names two columns.
 */
export function findHead(text: string): TableHead | null {
  const top = String(text ?? '').replace(/\r/g, '').slice(0, HEADER_MAX * 4);
  let best: TableHead | null = null;
  let bestCells = 0;
  for (const delim of DELIMS) {
    const recs = readRecords(top, delim, HEAD_ROWS * 3).filter((r) => filled(r.cells) > 0).slice(0, HEAD_ROWS);
    recs.forEach((r, at) => {
      const n = filled(r.cells);
      if (n < 2) return;
      const score = headerScore(r.cells);
      if (score < 2) return;
      if (!best || score > best.score || (score === best.score && n > bestCells)) {
        best = { delim, at, score };
        bestCells = n;
      }
    });
  }
  return best;
}
