/**
 * The country dictionary `nations` (outline data joined with the country
 * tables), the status table and the small country functions every panel and
 * list uses. Built once at start-up; only the status and spot readers look at
 * the document, at each call.
 */
import type { CountryKey, Guide, LocaleRow, SpotStatus } from '../../core/types';
import { el } from '../../ui/dom';
import type { CountryGeo } from '../generated/world.generated';
import { geo } from './geo';
import { skin } from '../look/skin';

export interface Nation {
  key: CountryKey;
  en: string;
  zh: string;
  cont: string;
  paths: string[];
  point: [number, number] | null;
  pointOnly?: true;
}

export const CN_KEY = '156';

/** Chinese names of the outlines that the country table does not cover. */
export const NAME_FIX: Record<string, string> = { Kosovo: '科索沃', 'N. Cyprus': '北塞浦路斯', Somaliland: '索马里兰' };

/** Status → label and class; the labels follow the interface language. */
export const ST: Record<SpotStatus, { label: string; cls: string }> = {
  visited: { label: '已点亮', cls: 'lit' },
  plan: { label: '计划中', cls: 'plan' },
  wish: { label: '想去', cls: 'wish' },
  none: { label: '还没写攻略', cls: '' },
};

/** The dictionary, in insertion order: outlines first, then the point-only countries. */
export const nations = new Map<CountryKey, Nation>();

type Table = Record<CountryKey, LocaleRow>;
const tables: { locale: Table; extra: Table } = { locale: {}, extra: {} };

interface StoreLike {
  status(k: string): SpotStatus;
  spot(k: string): { guides?: Guide[]; visits?: string[] } | null;
  get(): { spots: Record<string, unknown> };
}

let store: StoreLike | null = null;

const own = (t: object, k: string) => Object.prototype.hasOwnProperty.call(t, k);

/** Builds `nations` from the outlines and the two country tables (once, at start-up). */
export function buildNations(outlines: unknown, locale: unknown, extra: unknown, S: StoreLike): void {
  if (!Array.isArray(outlines)) throw new Error('COUNTRIES_GEO is missing');
  if (!locale || typeof locale !== 'object') throw new Error('LOCALE is missing');
  if (!extra || typeof extra !== 'object') throw new Error('EXTRA_POINTS is missing');
  tables.locale = locale as Table;
  tables.extra = extra as Table;
  store = S;
  nations.clear();
  for (const o of outlines as CountryGeo[]) {
    const key = o.id === '158' ? CN_KEY : o.id ? o.id : '@' + o.name;
    const row = own(tables.locale, key) ? tables.locale[key] : null;
    let n = nations.get(key);
    if (!n) {
      n = { key, en: o.name, zh: '', cont: row ? row[2] : '', paths: [], point: null };
      nations.set(key, n);
    }
    n.zh = row ? row[0] : NAME_FIX[o.name] || o.name;
    n.paths.push(o.d);
    n.point = row && row[1] ? geo.proj(row[1][0], row[1][1]) : [o.cx, o.cy];
  }
  for (const key of Object.keys(tables.extra)) {
    const row = tables.extra[key];
    let n = nations.get(key);
    if (!n) {
      n = { key, en: row[0], zh: '', cont: row[2], paths: [], point: null };
      nations.set(key, n);
    }
    n.zh = row[0];
    n.pointOnly = true;
    n.point = geo.proj(row[1]![0], row[1]![1]);
  }
}

export function statusOf(key: CountryKey): SpotStatus {
  return store ? store.status(key) : 'none';
}

export function isLit(key: CountryKey): boolean {
  return statusOf(key) === 'visited';
}

export function guidesOf(key: CountryKey): Guide[] {
  const s = store?.spot(key);
  return s && Array.isArray(s.guides) ? s.guides : [];
}

export function visitsOf(key: CountryKey): string[] {
  const s = store?.spot(key);
  return s && Array.isArray(s.visits) ? s.visits : [];
}

/** The Chinese display name of a key; the key itself when nothing knows it. */
export function nameOfKey(key: CountryKey): string {
  const n = nations.get(key);
  if (n) return n.zh;
  if (own(tables.locale, key)) return tables.locale[key][0];
  if (own(tables.extra, key)) return tables.extra[key][0];
  return key;
}

export const zhOf = nameOfKey;

/** The name pair shown when the map points at a country, by the map-name setting. */
export function mapName(key: CountryKey): { main: string; sub: string } {
  const n = nations.get(key);
  const zh = n?.zh || nameOfKey(key);
  const en = n?.en || '';
  if (skin.geoName === 'en') return en ? { main: en, sub: zh } : { main: zh, sub: '' };
  if (skin.geoName === 'zh') return { main: zh, sub: '' };
  return { main: zh, sub: en };
}

/** Dictionary keys in order, then every key of the document's spots that the dictionary lacks. */
export function allKeys(): CountryKey[] {
  const out = [...nations.keys()];
  const seen = new Set(out);
  const spots = store?.get().spots || {};
  for (const k of Object.keys(spots)) {
    if (!seen.has(k)) {
      seen.add(k);
      out.push(k);
    }
  }
  return out;
}

/** Meridians every 30° and parallels every 20° (the equator marked), drawn once. */
export function drawGraticule(g: SVGGElement): void {
  const { VW, VH, proj } = geo;
  for (let lon = -180; lon <= 180; lon += 30) {
    const x = proj(lon, 0)[0];
    g.appendChild(el('line', { x1: x, y1: 0, x2: x, y2: VH }));
  }
  for (let lat = -60; lat <= 80; lat += 20) {
    const y = proj(0, lat)[1];
    g.appendChild(el('line', { x1: 0, y1: y, x2: VW, y2: y }, lat === 0 ? 'line eq' : 'line'));
  }
}
