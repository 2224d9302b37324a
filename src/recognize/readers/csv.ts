/**
 * Tables of countries, articles or flight legs in CSV or TSV, as people
 * write them, spreadsheets export them and the office reader turns a
 * workbook into: comma, tab, semicolon or bar separated, the header
 * anywhere in the first rows, columns given their roles by their header
 * words and what their cells hold. Cells are read by RFC 4180: a quoted cell
 * may hold the delimiter, line breaks and doubled quotes.
 */
import type { FlightCandidate, PlaceCandidate } from '../../core/draft-types';
import { airportKey } from '../airport-lookup';
import { resolveName } from '../dictionaries/countries';
import { emptyLists, type DraftLists } from '../draft/lists';
import { own, pageTables } from '../page-tables';
import { cut } from '../text';
import { carrierCode, flightDigits } from '../carriers';
import { codeOfCell } from './airport-cell';
import { columnKind, dateTimeOf, columnTimeOf, fourDigitClocks, rangeOf, timeOf, trailingTimeOf, type CellKind } from './csv-cells';
import { enrichFlight } from './free-text';
import { columnCandidates, columnMap, findHead, isHeaderLine, readRecords, type ColumnMap, type CsvRecord } from './csv-header';
import { normDate, slashOrder, statusByDate, yearNamed, type SlashOrder } from './leg-dates';

export { COLS, columnMap, findHead, headerScore, readRecords, splitCSVLine } from './csv-header';
export type { ColumnMap, CsvRecord } from './csv-header';

const blank = (r: CsvRecord) => r.cells.every((c) => !c.trim());
const filled = (r: CsvRecord) => r.cells.filter((c) => c.trim()).length;

/** A distance cell in whole kilometres: "1,780 km" is 1780, "1780.6" is 1781; 0 without a number. */
function kmOf(cell: string): number {
  const m = /\d+(?:\.\d+)?/.exec(cell.replace(/[,\s]/g, ''));
  return m ? Math.round(parseFloat(m[0])) : 0;
}

const TAG_CUT = /[/、,;；|]/;

/** A row that sums the table up rather than holding a record: 合计, 总计, Total… in its first filled cell. */
const TOTAL = /^(?:合计|合計|总计|總計|小计|小計|共计|共計|统计|統計|(?:grand\s+|sub\s*)?total|sum)(?![A-Za-z])/i;

/** Columns whose cells must hold something particular; the others take whatever their header names. */
const FITS: Record<string, (k: CellKind) => boolean> = {
  From: (k) => k === 'text' || k === 'empty',
  To: (k) => k === 'text' || k === 'empty',
  Dep: (k) => k === 'time' || k === 'datetime' || k === 'empty',
  Arr: (k) => k === 'time' || k === 'datetime' || k === 'empty',
  Date: (k) => k === 'date' || k === 'datetime' || k === 'empty',
  Range: (k) => k === 'range',
  No: (k) => k !== 'date' && k !== 'datetime' && k !== 'time' && k !== 'range',
  Air: (k) => k === 'text' || k === 'empty',
};

/** Where a column's role may also come from when its own header cells hold something else (起飞 holding times, Departure holding airports). */
const ALSO: Record<string, string[]> = {
  From: ['Dep'], To: ['Arr'], Dep: ['From', 'Date'], Arr: ['To'], Range: ['Date', 'Dep', 'Arr'],
};

/** The core columns of a leg: one cell serves one of them only. */
const CORE = ['From', 'To', 'Dep', 'Arr', 'Date', 'Range'];

/**
 * A table's column map: each column the first cell from the left that names
 * it and whose cells hold what the column needs (airports for the ends,
 * times for the times, dates for the date), else a cell named for a related
 * column that holds it; one cell stands for one end, time or date only.
 */
function tableColumns(header: string[], rows: CsvRecord[]): ColumnMap {
  const named = columnCandidates(header);
  const map = columnMap(header);
  // A column headed as a time whose cells are four digits each (STD 0700) holds times.
  const timeNamed = new Set([...(named.Dep || []), ...(named.Arr || [])]);
  const kinds = header.map((_, i): CellKind => {
    const cells = rows.map((r) => r.cells[i] || '');
    const k = columnKind(cells);
    return k === 'text' && timeNamed.has(i) && fourDigitClocks(cells) ? 'time' : k;
  });
  const out: ColumnMap = {};
  for (const [col, at] of Object.entries(map)) if (!CORE.includes(col) && !(col in FITS)) out[col] = at;
  if (named.Country) out.Country = named.Country[0];
  const used = new Set<number>();
  const take = (col: string, pool: number[]) => {
    const i = pool.find((k) => !used.has(k) && (FITS[col] ? FITS[col](kinds[k]) : true));
    if (i === undefined) return false;
    out[col] = i;
    if (CORE.includes(col)) used.add(i);
    return true;
  };
  // A flight list's destination column is where its legs land when no other cell names the arrival airport.
  const dest = named.Country && named.From && named.No ? named.Country : [];
  for (const col of ['From', 'To', 'Dep', 'Arr', 'Date', 'Range', 'No', 'Air']) {
    if (!take(col, col === 'To' ? [...(named.To || []), ...dest] : named[col] || [])) {
      take(col, (ALSO[col] || []).flatMap((c) => named[c] || []));
    }
  }
  if (out.To !== undefined && out.To === out.Country) delete out.Country;
  // A date column in a form no rule reads is still the date, kept as written.
  if (out.Date === undefined) {
    const i = (named.Date || []).find((k) => !used.has(k) && kinds[k] === 'text');
    if (i !== undefined) out.Date = i;
  }
  return out;
}

/** One table of a file: its header and its records up to the next header. */
interface Table {
  map: ColumnMap;
  rows: CsvRecord[];
  /** Day and month order of each date column. */
  orders: Record<string, SlashOrder>;
}

/** Each record from the header on, cut into tables at every further header line. */
function tablesOf(records: CsvRecord[]): Table[] {
  const out: Table[] = [];
  let head = records[0];
  let rows: CsvRecord[] = [];
  const flush = () => {
    const body = rows.filter((r) => !TOTAL.test(r.cells.find((c) => c.trim())?.trim() || ''));
    const map = tableColumns(head.cells, body.slice(0, 40));
    const orders: Record<string, SlashOrder> = {};
    for (const col of ['Date', 'ArrDate', 'Dep', 'Arr']) {
      if (map[col] !== undefined) orders[col] = slashOrder(body.map((r) => (r.cells[map[col]] || '').trim().split(/\s+/)[0]));
    }
    out.push({ map, rows: body, orders });
  };
  for (const rec of records.slice(1)) {
    if (isHeaderLine(rec.cells)) {
      flush();
      head = rec;
      rows = [];
    } else rows.push(rec);
  }
  flush();
  return out;
}

/**
 * The flight number of a row: the number cell as written without blanks,
 * with the airline's code in front when the number cell holds digits only
 * and an airline cell names the carrier (CA + 925, 国航 + 925, CCA + 925);
 * the zeros that pad the digits go (SK0925 is SK925).
 */
function flightNo(no: string, air: string): string {
  const n = no.replace(/\s+/g, '');
  const whole = /^([A-Z]{2}|[A-Z]\d|\d[A-Z])(\d{1,4})$/.exec(n);
  if (whole) return whole[1] + flightDigits(whole[2]);
  if (!/^\d{1,4}[A-Z]?$/.test(n)) return n;
  const code = carrierCode(air);
  return code ? code + flightDigits(n) : n;
}

/**
 * Whether the records after a header are a table rather than a document
 * that holds one: lines of a single cell (paragraphs) after the header may
 * be a few notes, not more than the table's own rows.
 */
function isTable(records: CsvRecord[]): boolean {
  const loose = records.slice(1).filter((r) => filled(r) < 2).length;
  return loose <= Math.max(3, records.length - 1 - loose);
}

/**
 * The four lists of a table, or null when no record near the top names two
 * known columns, or when the table is only part of a longer document. The
 * header is looked for among the first records (title, export and blank
 * rows above it are passed over), total rows are dropped.
 */
export function parseCSV(text: string): DraftLists | null {
  const body = String(text || '').replace(/\r/g, '');
  const head = findHead(body);
  if (!head) return null;
  const all = readRecords(body, head.delim).filter((r) => !blank(r));
  const records = all.slice(head.at);
  // A plan's title above its table may name the year its days leave out ("清迈 7 日计划（2025）", "2025年春 东京").
  const above = all.slice(0, head.at).map((r) => r.raw).join('\n');
  const year = yearNamed(above);
  if (!records.length || !isTable(records)) return null;
  const out = emptyLists();
  const cities = pageTables.cityLL();
  for (const table of tablesOf(records)) {
    const { map, orders } = table;
    for (const rec of table.rows) {
      const v = (col: string) => (map[col] === undefined || map[col] >= rec.cells.length ? '' : rec.cells[map[col]].trim());
      if (filled(rec) < 2 && !v('Country')) continue;
      const src120 = cut(rec.raw, 120);
      const st = v('Status').toLowerCase();
      const from = v('From');
      const to = v('To');
      if (from || to) {
        const fc = codeOfCell(from);
        const tc = codeOfCell(to);
        const fk = airportKey(fc) || resolveName(from);
        const tk = airportKey(tc) || resolveName(to);
        if (fk && tk) {
          out.flights.push(legOf(rec, v, orders, { from, to, fc, tc, fk, tk }, map.Status !== undefined ? st : null, year));
          out.spots.push({ key: fk, status: 'visited', visits: [], guides: [], conf: 0.9, via: from, src: src120 });
          out.spots.push({ key: tk, status: 'visited', visits: [], guides: [], conf: 0.9, via: to, src: src120 });
          continue;
        }
      }
      const country = v('Country');
      const key = resolveName(country);
      if (!key) continue;
      const status = /想去|wish/.test(st) ? 'wish' : /计划|plan/.test(st) ? 'plan' : 'visited';
      out.spots.push({ key, status, visits: [], guides: [], conf: 0.95, via: country, src: src120 });
      const title = v('Title');
      if (title) {
        const days = /^\d+/.exec(v('Days'));
        const tags = v('Tags').split(TAG_CUT).map((t) => t.trim()).filter(Boolean);
        out.guides.push({
          key, guide: { t: title, c: v('City'), d: days ? Number(days[0]) : 0, e: '📍', tags, note: v('Note') },
          conf: 0.95, via: country, src: src120,
        });
      }
      const city = v('City');
      if (city) {
        const part = city.split(/[，,、/]/)[0].trim();
        const ll = own(cities, city) || own(cities, part) || null;
        const place: PlaceCandidate = { name: city, key, ll: ll ? [ll[0], ll[1]] : null, conf: 0.95, src: src120 };
        out.places.push(place);
      }
    }
  }
  return out;
}

interface Ends {
  from: string;
  to: string;
  fc: string;
  tc: string;
  fk: string;
  tk: string;
}

/** A name written beside a code, without the bracketed code: "维也纳 (VIE)" is 维也纳. */
const nameBeside = (cell: string, code: string) =>
  code && code !== cell && !/^[A-Z]{3}\b/.test(cell) ? cell.replace(/[(（[][^)）\]]*[)）\]]/g, '').trim() : '';

/** The day mark of an arrival cell dated after the leg's day ("+1"), "" when it is that day or carries its own mark. */
function arrivalMark(day: string, arr: { d: string; t: string }): string {
  const days = (Date.parse(arr.d + 'T00:00Z') - Date.parse(day + 'T00:00Z')) / 86400000;
  return !/\+/.test(arr.t) && days >= 1 && days <= 3 ? '+' + days : '';
}

/** The leg of a flight row whose two ends were found. */
function legOf(rec: CsvRecord, v: (col: string) => string, orders: Record<string, SlashOrder>, e: Ends, status: string | null, year: number): FlightCandidate {
  const written = v('Date');
  const depCell = v('Dep');
  const arrCell = v('Arr');
  const depAt = dateTimeOf(depCell, orders.Dep);
  const arrAt = dateTimeOf(arrCell, orders.Arr);
  const dateAt = dateTimeOf(written, orders.Date);
  const d = normDate(written, orders.Date, year) || (depAt ? depAt.d : '');
  const s = status === null ? statusByDate(d) : /待飞|plan|计划|未来/.test(status) ? 'plan' : 'done';
  const leg: FlightCandidate = enrichFlight({
    a: v('Air'), n: flightNo(v('No'), v('Air')), f: e.fc || e.from, t: e.tc || e.to, fk: e.fk, tk: e.tk, da: '', aa: '', d, dt: '', at: '',
    km: kmOf(v('Km')), s, conf: 0.94, src: cut(rec.raw, 160),
  });
  // A name written beside the code names the end better than the table's city does.
  const da = nameBeside(e.from, e.fc);
  const aa = nameBeside(e.to, e.tc);
  if (da) leg.da = da;
  if (aa) leg.aa = aa;
  // A date the list wrote in a form no rule reads stays with the leg as a note.
  if (written && !d) leg.note = '日期：' + written;
  const range = rangeOf(v('Range'));
  // An end's cell may carry its clock time after the airport ("TFU 07:30").
  if (!leg.dt) leg.dt = columnTimeOf(depCell) || (depAt ? depAt.t : '') || (dateAt ? dateAt.t : '') || (range ? range[0] : '') || trailingTimeOf(v('From'));
  if (!leg.at) leg.at = columnTimeOf(arrCell) || (arrAt ? arrAt.t + arrivalMark(d, arrAt) : '') || (range ? range[1] : '') || trailingTimeOf(v('To'));
  // An arrival date column a day or more after the leg's day marks the arrival ("05:20+1").
  const landed = normDate(v('ArrDate'), orders.ArrDate, year);
  if (leg.at && landed && d) leg.at += arrivalMark(d, { d: landed, t: leg.at });
  return leg;
}
