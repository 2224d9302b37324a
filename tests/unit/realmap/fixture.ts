/**
 * The page a phone-map test runs on: the real country and city tables, a
 * wide-screen handle whose projection is a plain equirectangular one, and
 * the phone layer, the service layer and the imported handbooks as small
 * doubles each test fills. Every global is removed again after the test.
 */
import { EXTRA_POINTS, LOCALE } from '../../../src/refdata/locale';
import { CITY_LL } from '../../../src/refdata/city-ll';
import { FLAG_MAP } from '../../../src/refdata/generated/flags.generated';

export const G = globalThis as Record<string, unknown>;

const NAMES = ['LOCALE', 'EXTRA_POINTS', 'CITY_LL', 'FLAG_MAP', '__APP__', 'Store', 'MV3', 'MV3_SVC', 'MV3_GUIDES',
  'SHELF_BOOKS', 'MV3_MAPKIT', 'MV3_REALMAP'];

/** Longitude and latitude to map units on a 1000 × 500 canvas. */
export const ll2xy = (lon: number, lat: number): [number, number] => [((lon + 180) / 360) * 1000, ((90 - lat) / 180) * 500];

export interface PageDouble {
  statuses: Record<string, string>;
  trips: Record<string, unknown>[];
  cloud: { books: Record<string, unknown>[]; at: number; url: string } | null;
  local: Record<string, unknown>[];
  mine: string[];
  app: Record<string, unknown>;
}

/** Installs the tables and the doubles; `nations` holds the keys the map knows, in its order. */
export function installPage(nations: string[] = Object.keys(LOCALE)): PageDouble {
  const d: PageDouble = { statuses: {}, trips: [], cloud: null, local: [], mine: [], app: {} };
  G.LOCALE = LOCALE;
  G.EXTRA_POINTS = EXTRA_POINTS;
  G.CITY_LL = CITY_LL;
  G.FLAG_MAP = FLAG_MAP;
  const nationMap = new Map<string, unknown>();
  for (const k of nations) nationMap.set(k, { key: k });
  const pointOf = (k: string): [number, number] | null => {
    const row = (LOCALE as Record<string, [string, [number, number] | null, string]>)[k] ?? (EXTRA_POINTS as Record<string, [string, [number, number] | null, string]>)[k];
    if (!row) return null;
    return row[1] ? ll2xy(row[1][0], row[1][1]) : [500, 250];
  };
  d.app = {
    nations: nationMap,
    mapLL: (lon: number, lat: number) => ll2xy(lon, lat),
    mapNation: (k: string) => {
      const p = pointOf(k);
      const row = (LOCALE as Record<string, unknown[]>)[k] ?? (EXTRA_POINTS as Record<string, unknown[]>)[k];
      return p && row ? { key: k, zh: row[0], point: p, pointOnly: !(k in LOCALE) } : null;
    },
  };
  G.__APP__ = d.app;
  G.Store = { status: (k: string) => d.statuses[k] ?? 'none' };
  G.MV3 = {
    DATA: {
      get trips() {
        return d.trips;
      },
      countries: [],
    },
    tripMeta: (t: { start?: string; end?: string }) => {
      if (!t.start || !t.end) throw new Error('no date');
      const days = Math.round((Date.parse(t.end) - Date.parse(t.start)) / 86400000) + 1;
      return { days };
    },
  };
  // The service layer builds its lists afresh on every call.
  G.MV3_SVC = {
    cloudBooks: () => (d.cloud ? { ...d.cloud, books: structuredClone(d.cloud.books) } : null),
    localBooks: () => structuredClone(d.local),
  };
  G.MV3_GUIDES = { mineIds: () => d.mine.slice() };
  return d;
}

/** Removes every global the page double set. */
export function removePage(): void {
  for (const n of NAMES) delete G[n];
}
