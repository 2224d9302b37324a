/**
 * Tables of countries, articles or flight legs in CSV or TSV, as people
 * write them, spreadsheets export them and the office reader turns a
 * workbook into. Cells are read by RFC 4180: a quoted cell may hold the
 * delimiter, line breaks and doubled quotes.
 */
import type { FlightCandidate, PlaceCandidate } from '../../core/draft-types';
import { airportKey } from '../airlines';
import { resolveName } from '../dictionaries/countries';
import { emptyLists, type DraftLists } from '../draft/lists';
import { own, pageTables } from '../page-tables';
import { cut } from '../text';
import { codeOfCell } from './airport-cell';
import { enrichFlight } from './free-text';
import { columnMap, headerScore, readRecords, type CsvRecord } from './csv-header';
import { normDate, slashOrder, statusByDate, type SlashOrder } from './leg-dates';

export { COLS, columnMap, firstLineCells, headerScore, readRecords, splitCSVLine } from './csv-header';
export type { ColumnMap, CsvRecord } from './csv-header';

const blank = (r: CsvRecord) => r.cells.every((c) => !c.trim());

/** A distance cell in whole kilometres: "1,780 km" is 1780, "1780.6" is 1781; 0 without a number. */
function kmOf(cell: string): number {
  const m = /\d+(?:\.\d+)?/.exec(cell.replace(/[,\s]/g, ''));
  return m ? Math.round(parseFloat(m[0])) : 0;
}

const TAG_CUT = /[/、,;；|]/;

/** A time cell as "HH:MM" (8:05, 08:05:00, 0805), else the cell as written. */
function timeOf(cell: string): string {
  const m = /^(\d{1,2})[:：]?(\d{2})(?::\d{2})?$/.exec(cell.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return cell;
  return (m[1].length < 2 ? '0' : '') + m[1] + ':' + m[2];
}

/**
 * The slash order of every record's date cell, by record index: each table
 * of the file (a header line starts one) decides day and month over its
 * whole date column.
 */
function slashOrders(records: CsvRecord[]): SlashOrder[] {
  const out: SlashOrder[] = [];
  let start = 0;
  const flush = (end: number) => {
    const map = columnMap(records[start].cells);
    const col = map.Date;
    const cells = col === undefined ? [] : records.slice(start + 1, end).map((r) => r.cells[col] || '');
    const order = slashOrder(cells);
    for (let k = start; k < end; k++) out[k] = order;
  };
  for (let k = 1; k < records.length; k++) {
    if (headerScore(records[k].cells) >= 2) {
      flush(k);
      start = k;
    }
  }
  flush(records.length);
  return out;
}

/** The four lists of a table, or null when its first line names no known column. */
export function parseCSV(text: string): DraftLists | null {
  const body = String(text || '').replace(/\r/g, '');
  const firstLine = body.split('\n').find((l) => l.trim()) || '';
  if (!firstLine) return null;
  const tabs = readRecords(firstLine, '\t', 1)[0].cells.length;
  const commas = readRecords(firstLine, ',', 1)[0].cells.length;
  const records = readRecords(body, tabs > commas ? '\t' : ',').filter((r) => !blank(r));
  if (!records.length || headerScore(records[0].cells) === 0) return null;
  const out = emptyLists();
  let map = columnMap(records[0].cells);
  const cities = pageTables.cityLL();
  const orders = slashOrders(records);
  for (const [k, rec] of records.entries()) {
    if (k === 0) continue;
    if (headerScore(rec.cells) >= 2) {
      // The header of a further table in the same file.
      map = columnMap(rec.cells);
      continue;
    }
    const v = (col: string) => (map[col] === undefined || map[col] >= rec.cells.length ? '' : rec.cells[map[col]].trim());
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
        const written = v('Date');
        const d = normDate(written, orders[k]);
        const status = map.Status === undefined ? statusByDate(d) : /待飞|plan|计划|未来/.test(st) ? 'plan' : 'done';
        const leg: FlightCandidate = enrichFlight({
          a: v('Air'), n: v('No').replace(/\s+/g, ''), f: fc || from, t: tc || to, fk, tk, da: '', aa: '', d, dt: '', at: '',
          km: kmOf(v('Km')), s: status, conf: 0.94, src: cut(rec.raw, 160),
        });
        // A name written beside the code names the end better than the table's city does.
        if (fc && fc !== from.trim() && !/^[A-Z]{3}\b/.test(from.trim())) leg.da = from.replace(/[(（[][^)）\]]*[)）\]]/g, '').trim();
        if (tc && tc !== to.trim() && !/^[A-Z]{3}\b/.test(to.trim())) leg.aa = to.replace(/[(（[][^)）\]]*[)）\]]/g, '').trim();
        // A date the list wrote in a form no rule reads stays with the leg as a note.
        if (written && !d) leg.note = '日期：' + written;
        if (!leg.dt) leg.dt = timeOf(v('Dep'));
        if (!leg.at) leg.at = timeOf(v('Arr'));
        out.flights.push(leg);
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
  return out;
}
