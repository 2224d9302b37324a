/**
 * What the dock, the reader and the import borrow from the wide-screen
 * application beyond the store and the shared seams: the rail preferences
 * that remember tags, covers and hidden books, and where a country lies on
 * the map. The start-up fills it in once; until then the dock works on
 * preferences of its own that are not kept.
 */
import { S } from '../../ui/store-ref';
import { seams } from '../../ui/seams';
import { countryName } from '../refs';

/** The four handbook fields of the rail preferences. */
export interface BookPrefs {
  bookTags: Record<string, 'visited' | 'plan' | 'fav'>;
  bookFlt: string;
  bookCovers: Record<string, 'a' | 'b' | 'c'>;
  bookHidden: Record<string, 1>;
}

export interface DockHost {
  /** The live preferences record; changed in place and then saved whole. */
  prefs: BookPrefs;
  savePrefs: () => void;
  /** A country's anchor point on the map, or null. */
  pointOf: (key: string) => [number, number] | null;
  /** The map's full width, in map units. */
  mapWidth: () => number;
  /** Repaints the row of handbook places without coordinates under the dock. */
  renderGeoFill: () => void;
  /** Opens the handbook chooser. */
  openBookHub: () => void;
}

export const host: DockHost = {
  prefs: { bookTags: {}, bookFlt: 'all', bookCovers: {}, bookHidden: {} },
  savePrefs: () => {},
  pointOf: () => null,
  mapWidth: () => 0,
  renderGeoFill: () => {},
  openBookHub: () => {},
};

/** Fills in what the application lends. */
export function setDockHost(h: Partial<DockHost>): void {
  Object.assign(host, h);
}

/** Whether a record has its own entry under a key (never an inherited one). */
export const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** A country's status in the store ("none" without one). */
export function statusOf(key: string): string {
  const s = S();
  const v = s && typeof s.status === 'function' ? s.status(key) : 'none';
  return typeof v === 'string' ? v : 'none';
}

/** A country's Chinese name: the map's dictionary, else the reference tables, else the key. */
export function nameOf(key: string): string {
  return seams.nameOfKey ? seams.nameOfKey(key) : countryName(key);
}
