/**
 * Shapes of the one persisted document and its records. Field order in each
 * interface is the order in which the store writes the fields; these short
 * names are part of the stored, backup and sync-pack formats.
 */

/** ISO numeric code as three digits, an alpha-2 code, `@` + English name, or "" (unresolved). */
export type CountryKey = string;

/** Longitude, latitude in decimal degrees. */
export type LonLat = [number, number];

export type SpotStatus = 'none' | 'wish' | 'plan' | 'visited';

export interface Guide {
  t: string;
  c: string;
  d: number;
  e: string;
  tags: string[];
  note: string;
  [extra: string]: unknown;
}

export interface Spot {
  status: SpotStatus;
  visits: string[];
  guides: Guide[];
  [extra: string]: unknown;
}

export interface Owner {
  name: string;
  home: string;
  homeName: string;
  tagline: string;
  [extra: string]: unknown;
}

export interface Flight {
  a: string;
  n: string;
  f: string;
  fk: CountryKey;
  t: string;
  tk: CountryKey;
  da: string;
  aa: string;
  dt: string;
  at: string;
  d: string;
  km: number;
  s: string;
  mode: string;
  _id: string;
  conf?: number;
  src?: string;
  [extra: string]: unknown;
}

export interface Place {
  name: string;
  key: CountryKey;
  ll: LonLat | null;
  conf: number;
  kind: 'city' | 'sight' | string;
  _id: string;
  src?: string;
  [extra: string]: unknown;
}

/** A trip is carried whole; the store reads only `id` (and `title` when syncing). */
export interface Trip {
  id?: string;
  title?: string;
  [extra: string]: unknown;
}

export interface Share { m: string; amt: number }
export interface Weight { m: string; v: number }

export interface LedgerEntry {
  d: string;
  amt: number;
  cur: string;
  rate: number;
  cny: number;
  rateAt: string;
  fxSrc: string;
  cat: string;
  note: string;
  fk: CountryKey;
  trip: string;
  day: number;
  payer: string;
  shares: Share[];
  w: Weight[];
  personal: boolean;
  split: 'equal' | 'shares' | 'ratio' | 'exact' | string;
  _id: string;
  at: string;
  [extra: string]: unknown;
}

export interface Member {
  id: string;
  name: string;
  i: number;
  trip?: string;
  [extra: string]: unknown;
}

export interface Settlement {
  d: string;
  method: string;
  from: string;
  to: string;
  amt: number;
  _id: string;
  at: string;
  [extra: string]: unknown;
}

export interface Note {
  trip: string;
  d: string;
  txt: string;
  at: string;
  type: 'text' | 'voice' | string;
  dur: number;
  audio: string;
  carrier: string;
  _id: string;
  [extra: string]: unknown;
}

export interface Ticket {
  kind: string;
  title: string;
  sub: string;
  date: string;
  carrier: string;
  flightNo: string;
  status: string;
  tripId: string;
  key: CountryKey;
  src: string;
  thumb: string;
  file: string;
  mime: string;
  size: number;
  at: string;
  _id: string;
  [extra: string]: unknown;
}

export interface ChecklistItem {
  t: string;
  d: string;
  tag: '' | 'must' | 'auto';
  done: boolean;
}

export interface ChecklistGroup {
  group: string;
  items: ChecklistItem[];
}

export interface StoreDocument {
  owner: Owner;
  spots: Record<CountryKey, Spot>;
  flights: Flight[];
  places?: Place[];
  trips?: Trip[];
  expenses?: LedgerEntry[];
  members: Member[];
  settlements?: Settlement[];
  notes?: Note[];
  tickets?: Ticket[];
  checklists?: Record<string, ChecklistGroup[]>;
  [extra: string]: unknown;
}

/** The demo document: exactly an owner, its countries and the built-in legs. */
export interface DemoDocument {
  owner: Owner;
  spots: Record<CountryKey, Spot>;
  flights: Partial<Flight>[];
}

/** The packaged seed laid under the baseline when the phone package is built. */
export interface PackagedSeed {
  at: string;
  spots: Record<CountryKey, Spot>;
  trips: Trip[];
}

/** One country key the built-in history legs touch. */
export interface HistorySpot {
  key: CountryKey;
  status: 'visited';
  visits: string[];
  guides: Guide[];
}

/** A leg of the older demo data set, removed by the first history merge. */
export interface LegacyLeg { n: string; f: string; t: string; d: string }

export interface HistoryMeta {
  src: string;
  count: number;
  from: string;
  to: string;
  km: number;
  places: number;
  countries: number;
}

/** Chinese name, anchor point (or null), continent. */
export type LocaleRow = [string, LonLat | null, string];
