/**
 * `GuideImport`: a finished handbook page read back into a handbook trip.
 * Three roads, most exact first: the trip marker the page carries, the card
 * markup of handbook pages, and last the page's plain text through the
 * builder, the same road as pasted text.
 *
 * The page is parsed into an inert document (no script of it runs, nothing
 * it names is loaded) and only queried.
 */
import { globalOf } from '../../core/publish';
import { askParser } from '../refs';
import { b64decode, b64encode, decodeMark, MARK_RE } from './mark';
import { fromDoc, parseDay, parseItem, parseTicket, styleOf, textOf } from './read-doc';

type Rec = Record<string, unknown>;

/** The largest page kept whole: it is stored in local storage with the rest of the document (about 5 MB in all). */
export const RAW_MAX = 1500 * 1024;

export type PageKind = 'handbook' | 'html' | 'none';

export interface TripImport {
  trip: Rec;
  kind: 'handbook' | 'html';
  exact: boolean;
  raw: boolean;
  canRaw: boolean;
  warn: '' | 'TEXTMODE';
}

export interface ImportOptions {
  name?: string;
  title?: string;
  sub?: string;
  mode?: 'raw' | 'rebuild' | string;
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const str = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const today = () => new Date().toISOString().slice(0, 10);

/** An error whose message and code carry the same word. */
function fail(code: 'NOT_HTML' | 'NODAYS'): Error {
  const e = new Error(code) as Error & { code: string };
  e.code = code;
  return e;
}

// The three marks of card markup, each written exactly so, as attributes: a stylesheet rule never counts.
const CARD_MARKS = [/class="day(?:"|\s)/, /class="day-num"/, /class="item(?:"|\s)/];
const MARKUP = /<html|<body|<div|<p[\s>]|<h[1-6][\s>]/i;

/** `handbook` (marker, or all three card marks), `html` (any markup), or `none`. */
export function sniff(text: unknown): PageKind {
  const s = str(text);
  if (!s.trim()) return 'none';
  if (MARK_RE.test(s)) return 'handbook';
  if (CARD_MARKS.every((re) => re.test(s))) return 'handbook';
  if (MARKUP.test(s)) return 'html';
  return 'none';
}

/** The country keys the recogniser finds in a text (its first 40,000 units), in order, once each. */
export function keysOf(text: unknown): string[] {
  const draft = rec(askParser<unknown>('analyze', [str(text).slice(0, 40000), 'text'], null));
  const out: string[] = [];
  for (const s of list(draft.spots)) {
    const key = str(rec(s).key);
    if (key && !out.includes(key)) out.push(key);
  }
  return out;
}

/**
 * Main and incidental countries of a trip: main ones are named in its
 * title, subtitle, tag line, day titles and cities; incidental ones only in
 * item names and remarks (a square named after another country, say).
 */
export function classifyKeys(trip: unknown): { main: string[]; extra: string[] } {
  const t = rec(trip);
  const join = (parts: unknown[]) => parts.map(str).filter(Boolean).join(' ');
  const days = list(t.days).map(rec);
  const head = join([t.title, t.sub, t.range, ...days.map((d) => join([d.title, d.when, ...list(d.cities)]))]);
  const itemText = join(days.flatMap((d) => list(d.items).map((it) => join([rec(it).nm, rec(it).txt]))));
  const main = keysOf(head);
  const extra = keysOf(join([head, itemText])).filter((k) => !main.includes(k));
  return { main, extra };
}

/** Crude plain text: scripts, stylesheets and comments out, every tag a space, white space runs one space. */
function crudeText(html: string): string {
  return html
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The page's text through the builder; null when that gives no days or fails. */
export function fromText(html: string, opts: ImportOptions = {}): Rec | null {
  try {
    const ingest = rec(globalOf('Ingest'));
    const text = typeof ingest.htmlToText === 'function' ? str(ingest.htmlToText(html)) : crudeText(html);
    const build = rec(globalOf('GuideBuild'));
    if (typeof build.parse !== 'function') return null;
    const trip = rec(build.parse(text, { title: opts.title, sub: opts.sub }));
    return list(trip.days).length ? trip : null;
  } catch {
    return null;
  }
}

const VERDE = /--verde\s*:\s*(#[0-9a-fA-F]{3,8})\b/;
const distinct = (xs: unknown[]) => xs.map(str).filter((x, i, all) => !!x && all.indexOf(x) === i);

function parseDocument(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}

/**
 * A page text to a `TripImport`. Fails with `NOT_HTML` for a text without
 * markup and with `NODAYS` for a page from which no road gives a day.
 */
export function parse(text: unknown, opts: ImportOptions = {}): TripImport {
  const page = str(text);
  const kind = sniff(page);
  if (kind === 'none') throw fail('NOT_HTML');
  let trip: Rec = {};
  let exact = false;
  let warn: '' | 'TEXTMODE' = '';
  if (kind === 'handbook') {
    const doc = parseDocument(page);
    const mark = decodeMark(page);
    exact = !!mark;
    trip = mark || fromDoc(doc);
    const css = styleOf(doc);
    trip.css = css;
    if (!str(trip.tone)) trip.tone = VERDE.exec(css)?.[1] || '#b3122b';
    if (!str(trip.layout)) trip.layout = doc.body?.getAttribute('data-lyt') || 'magazine';
    if (!str(trip.theme)) trip.theme = 'imported';
    if (!list(trip.days).length) {
      const road = fromText(page, opts);
      if (road) {
        trip.days = road.days;
        trip.pre = [...list(trip.pre), ...list(road.pre)];
        trip.flights = list(road.flights);
        warn = 'TEXTMODE';
      }
    }
  } else {
    const road = fromText(page, opts);
    if (!road) throw fail('NODAYS');
    trip = road;
    trip.srcName = str(road.srcName) || opts.name || 'HTML 攻略页';
    warn = 'TEXTMODE';
  }
  const days = list(trip.days);
  if (!days.length) throw fail('NODAYS');

  for (const k of ['pre', 'notes', 'flights']) if (!Array.isArray(trip[k])) trip[k] = [];
  for (const d of days) {
    const day = rec(d);
    if (!Array.isArray(day.items)) day.items = [];
    if (!Array.isArray(day.flights)) day.flights = [];
  }
  if (!list(trip.places).length) trip.places = distinct(days.flatMap((d) => list(rec(d).cities)));
  if (!list(trip.keys).length) {
    const { main, extra } = classifyKeys(trip);
    trip.keys = main.length ? main : extra;
    trip.keysExtra = extra.filter((k) => !(trip.keys as string[]).includes(k));
  }
  if (!str(trip.createdAt)) trip.createdAt = today();
  const places = list(trip.places).map(str);
  if (!str(trip.sub)) trip.sub = places.slice(0, 3).join(' / ');
  if (!str(trip.lede)) {
    const where = places.length ? places.slice(0, 4).join(' / ') : '行程待补充';
    trip.lede = `${str(trip.title)}：${days.length} 天，${where}。`;
  }
  const canRaw = kind === 'handbook' && page.length <= RAW_MAX;
  const raw = canRaw && opts.mode !== 'rebuild';
  if (raw) trip.raw = page;
  trip.imported = { at: today(), exact, src: str(opts.name), raw };
  return { trip, kind, exact, raw, canRaw, warn };
}

export const GuideImport = {
  /** A page text and options (name, title, sub, mode) to a `TripImport`; throws `NOT_HTML` or `NODAYS`. */
  parse,
  /** `handbook`, `html` or `none` for a text. */
  sniff,
  /** The country keys the recogniser finds in a text. */
  keysOf,
  /** A trip's main and incidental countries. */
  classifyKeys,
  RAW_MAX,
  /** Inner steps, for inspection and tests. */
  _parts: { fromDoc, fromText, parseDay, parseItem, parseTicket, styleOf, b64encode, b64decode, textOf },
};
