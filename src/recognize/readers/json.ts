/**
 * JSON inputs: a list of rows (countries, articles, legs) or the system's
 * own document or a backup of it. Values are checked and turned into plain
 * texts, numbers and lists before they enter the draft, whatever the file
 * holds.
 */
import type { FlightCandidate, GuideCandidate, SpotCandidate } from '../../core/draft-types';
import { normDate } from './leg-dates';
import type { Guide } from '../../core/types';
import { airportKey } from '../airport-lookup';
import { resolveName } from '../dictionaries/countries';
import type { DraftLists } from '../draft/lists';
import { cut, textOf } from '../text';
import { enrichFlight } from './free-text';

type Row = Record<string, unknown>;

const isRow = (v: unknown): v is Row => Boolean(v) && typeof v === 'object' && !Array.isArray(v);

/** The first field of a row that holds a non-empty text or a number. */
function field(row: Row, ...names: string[]): string {
  for (const n of names) {
    const t = textOf(row[n]);
    if (t) return t;
  }
  return '';
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(textOf).filter(Boolean) : []);

/** A row's status words: visited, else plan, else wish; visited when it says nothing. */
function statusOf(v: unknown): string {
  const s = textOf(v).toLowerCase();
  if (/visited|去过|已去|点亮/.test(s)) return 'visited';
  if (/plan|计划|待/.test(s)) return 'plan';
  if (/wish|想/.test(s)) return 'wish';
  return 'visited';
}

/** The country of a leg's end: its country field, else the airport code's, else the name's. */
function endKey(country: string, place: string): string {
  if (country) return resolveName(country);
  return airportKey(place) || resolveName(place);
}

function readRows(rows: unknown[]): DraftLists {
  const out: DraftLists = { spots: [], guides: [], flights: [], places: [] };
  for (const row of rows) {
    if (!isRow(row)) continue;
    const key = resolveName(field(row, 'country', '国家', 'key', 'name'));
    if (key) {
      const via = row.country !== undefined ? row.country : row['国家'];
      out.spots.push({
        key, status: statusOf(row.status === undefined ? 'visited' : row.status), visits: texts(row.visits), guides: [],
        conf: 0.95, via: textOf(via), src: cut(JSON.stringify(row), 140),
      });
      const title = field(row, 'title', '标题');
      if (title) {
        const days = Number(row.days) || Number(row['天数']) || 0;
        out.guides.push({
          key, conf: 0.95, via: '', src: '',
          guide: {
            t: title, c: field(row, 'city', '城市'), d: Number.isFinite(days) ? days : 0, e: field(row, 'emoji') || '📍',
            tags: texts(row.tags), note: field(row, 'note', '摘要'),
          },
        });
      }
    }
    if (row.from === undefined && row.to === undefined) continue;
    const from = field(row, 'from');
    const to = field(row, 'to');
    const fk = endKey(field(row, 'fromCountry'), from);
    const tk = endKey(field(row, 'toCountry'), to);
    if (!fk || !tk) continue;
    const s = field(row, 's') || field(row, 'status');
    const written = field(row, 'date');
    const leg = enrichFlight({
      a: field(row, 'airline'), n: field(row, 'no', 'flight'), f: from, t: to, fk, tk, da: '', aa: '',
      d: normDate(written), dt: field(row, 'dt', 'dep'), at: field(row, 'at', 'arr'),
      km: Number(row.km) || 0, s: /plan/i.test(s) ? 'plan' : 'done', conf: 0.95, src: '',
    });
    // A date in a form no rule reads stays with the leg as a note.
    if (written && !leg.d) leg.note = '日期：' + written;
    out.flights.push(leg);
  }
  return out;
}

const GUIDE_DEFAULTS: Guide = { t: '未命名', c: '', d: 0, e: '📍', tags: [], note: '' };

/** A stored article laid over the defaults, each known field read as its kind. */
function storedGuide(g: Row): Guide {
  const out: Guide = { ...GUIDE_DEFAULTS };
  for (const [k, v] of Object.entries(g)) if (k !== '__proto__') out[k] = v;
  const has = (k: string) => g[k] !== undefined && g[k] !== null;
  out.t = has('t') ? textOf(g.t) : GUIDE_DEFAULTS.t;
  out.c = textOf(g.c);
  out.d = Number(g.d) || 0;
  out.e = has('e') ? textOf(g.e) : GUIDE_DEFAULTS.e;
  out.tags = texts(g.tags);
  out.note = textOf(g.note);
  return out;
}

function readDocument(doc: Row): DraftLists | null {
  const spots: SpotCandidate[] = [];
  const guides: GuideCandidate[] = [];
  const flights: FlightCandidate[] = [];
  if (isRow(doc.spots)) {
    for (const [k, spot] of Object.entries(doc.spots)) {
      if (!isRow(spot)) continue;
      const key = resolveName(k) || k;
      spots.push({ key, status: textOf(spot.status) || 'visited', visits: texts(spot.visits), guides: [], conf: 0.98, via: k, src: '' });
      const stored = Array.isArray(spot.guides) ? spot.guides : [];
      for (const g of stored) if (isRow(g)) guides.push({ key, guide: storedGuide(g), conf: 0.98, via: '', src: '' });
    }
  }
  if (Array.isArray(doc.flights)) {
    for (const f of doc.flights) {
      if (!isRow(f)) continue;
      const fk = field(f, 'fk', 'fromCountry');
      const tk = field(f, 'tk', 'toCountry');
      flights.push({
        a: field(f, 'a') || field(f, 'airline'), n: field(f, 'n') || field(f, 'no'), f: field(f, 'f') || field(f, 'from'),
        fk: resolveName(fk) || fk, t: field(f, 't') || field(f, 'to'), tk: resolveName(tk) || tk,
        d: field(f, 'd') || field(f, 'date'), km: Number(f.km) || 0, s: f.s === 'plan' ? 'plan' : 'done', conf: 0.98, src: '',
      });
    }
  }
  if (!spots.length && !guides.length && !flights.length) return null;
  return { spots, guides, flights, places: [] };
}

/**
 * The lists of a JSON text: an array is read row by row (its result stands
 * even when empty); an object is read as the system's document, or gives
 * null when it yields nothing. A syntax error throws.
 */
export function parseJSON(text: string): DraftLists | null {
  const v: unknown = JSON.parse(text);
  if (Array.isArray(v)) return readRows(v);
  return isRow(v) ? readDocument(v) : null;
}
