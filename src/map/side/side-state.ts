/**
 * State of the rail's legend and filter, of the China view and of the
 * country search, with the small country and leg measures they share. Plain
 * objects changed in place, so every module sees the one value; nothing of
 * it is saved, a reload starts from the defaults.
 */
import { globalOf } from '../../core/publish';
import { legFlown } from '../../core/tally';
import type { CountryKey, Flight, LocaleRow, SpotStatus } from '../../core/types';
import { CN_KEY, guidesOf, nameOfKey, nations, type Nation } from '../world/dictionary';
import { S } from '../../ui/store-ref';

export { CN_KEY };

/* --------------------------------------------------------------- legend -- */

/** Legend kinds: the four country statuses and the two leg states. */
export type LegendKind = SpotStatus | 'rplan' | 'rdone';

/** Kinds whose lists are open; shared with the older phone shell, which opens lists in it directly. */
export const lgOpen = new Set<string>();

/** What the add dialogs and tooltips call each kind. */
export const LG_ADD_LABEL: Record<string, string> = {
  visited: '已点亮',
  plan: '计划中',
  wish: '想去',
  none: '还没写攻略',
  rplan: '待飞航线',
  rdone: '已完成航线',
  route: '航线',
};

/** The add button closing each country list. */
export const LG_ADD_C: Record<string, string> = {
  visited: '＋ 添加已去过的国家',
  plan: '＋ 添加计划中的国家',
  wish: '＋ 添加想去的地方',
  none: '＋ 添加一个国家',
};

export const COUNTRY_KINDS: readonly string[] = ['visited', 'plan', 'wish', 'none'];

/* --------------------------------------------------------------- filter -- */

export interface FilterState {
  cont: string;
  when: string;
  year: string;
  from: string;
  to: string;
  cStatus: string;
  cGuide: string;
  cFlight: string;
  fStatus: string;
  fAirline: string;
  only: boolean;
}

/** The filter, changed in place by its controls. */
export const FLT: FilterState = {
  cont: 'all',
  when: 'all',
  year: '',
  from: '',
  to: '',
  cStatus: 'all',
  cGuide: 'all',
  cFlight: 'all',
  fStatus: 'all',
  fAirline: 'all',
  only: false,
};

/** The defaults, copied at start; a reset copies every field back, `only` included. */
export const FLT_DEF: Readonly<FilterState> = Object.freeze({ ...FLT });

/** The second-level fields. */
export const FLT_ADV = ['cStatus', 'cGuide', 'cFlight', 'fStatus', 'fAirline'] as const;

/** A result group opens by itself when it holds at most this many entries. */
export const FR_AUTO = 8;

/** The user's own open (true) or closed (false) choice per result group, for the page's life. */
export const frOpen: { cty?: boolean; seg?: boolean } = {};

/**
 * Per-redraw indexes (legs per country, leg dates per country), built on
 * first use and dropped at the start of every filter redraw; and the option
 * signature of the two selects, which starts at a value no list gives.
 */
export const fltMem = {
  count: null as Map<string, number> | null,
  dates: null as Map<string, string[]> | null,
  selSig: '!',
};

/** How many second-level fields are set. */
export function fltAdvN(f: FilterState = FLT): number {
  let n = 0;
  for (const k of FLT_ADV) if (f[k] !== 'all') n++;
  return n;
}

/** The filter narrows something: a continent, a time or a second-level field. */
export function fltActive(f: FilterState = FLT): boolean {
  return f.cont !== 'all' || f.when !== 'all' || fltAdvN(f) > 0;
}

/* -------------------------------------------------------- China view -- */

export interface CnBox {
  x0: number;
  y0: number;
  w: number;
  h: number;
}

/** The China view's view box (map units), its measured box and the end of its last moved drag. */
export const cn = {
  view: { x: 0, y: 0, w: 1, h: 1 },
  boxCache: null as CnBox | null,
  gestureEnd: 0,
};

/* ------------------------------------------------------ shared measures -- */

let collator: Intl.Collator | null = null;

/** Compares two Chinese texts in the zh-Hans-CN collation. */
export function zhCompare(a: string, b: string): number {
  if (!collator) collator = new Intl.Collator('zh-Hans-CN');
  return collator.compare(a, b);
}

/** The order of every country list: by Chinese name. */
export function byName(a: CountryKey, b: CountryKey): number {
  return zhCompare(nameOfKey(a), nameOfKey(b));
}

const own = (t: unknown, k: string): boolean => !!t && typeof t === 'object' && Object.prototype.hasOwnProperty.call(t, k);

function rowCont(table: unknown, key: string): string {
  if (!own(table, key)) return '';
  const row = (table as Record<string, LocaleRow>)[key];
  return Array.isArray(row) && typeof row[2] === 'string' ? row[2] : '';
}

/** The continent of a key: its dictionary entry's, else the country tables', else empty. */
export function contOf(key: CountryKey): string {
  const n = nations.get(key);
  if (n && n.cont) return n.cont;
  return rowCont(globalOf('LOCALE'), key) || rowCont(globalOf('EXTRA_POINTS'), key);
}

/** The country's number of guides, drafts included: the one measure of "has a guide". */
export function guideCount(key: CountryKey): number {
  return guidesOf(key).length;
}

/** The state a leg is drawn, listed and filtered as: planned only when its status is exactly `plan`. */
export function legState(f: { s?: unknown } | null | undefined): 'plan' | 'done' {
  return f && !legFlown(f) ? 'plan' : 'done';
}

/** The legs of the document (never null). */
export function allFlights(): Flight[] {
  const list = S()?.flights?.();
  return Array.isArray(list) ? (list as Flight[]).filter((f) => !!f && typeof f === 'object') : [];
}

export const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

function buildIndexes(): void {
  const count = new Map<string, number>();
  const dates = new Map<string, string[]>();
  const add = (k: unknown, d: string) => {
    if (typeof k !== 'string' || !k) return;
    count.set(k, (count.get(k) || 0) + 1);
    if (d) {
      const l = dates.get(k);
      if (l) l.push(d);
      else dates.set(k, [d]);
    }
  };
  for (const f of allFlights()) {
    const d = typeof f.d === 'string' && ISO_DATE.test(f.d) ? f.d : '';
    add(f.fk, d);
    add(f.tk, d);
  }
  fltMem.count = count;
  fltMem.dates = dates;
}

/** Number of leg ends in the country (a leg within one country counts twice). */
export function flightCount(key: CountryKey): number {
  if (!fltMem.count) buildIndexes();
  return fltMem.count!.get(key) || 0;
}

/** The well-formed dates of the legs that start or end in the country, one per end. */
export function flightDatesOf(key: CountryKey): string[] {
  if (!fltMem.dates) buildIndexes();
  return fltMem.dates!.get(key) || [];
}

/** Forgets the two indexes; the next look-up builds them from the document as it is then. */
export function dropFltIndex(): void {
  fltMem.count = null;
  fltMem.dates = null;
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date n days before `now`, as YYYY-MM-DD. */
export function daysAgoISO(n: number, now: Date = new Date()): string {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
  return d.getFullYear() + '-' + p2(d.getMonth() + 1) + '-' + p2(d.getDate());
}
