/**
 * The settings a handbook page is built with and the records its scripts
 * share. A page's settings are constants written into its scripts by the
 * page build; nothing here is read from outside the page.
 */

/** A map point: name, category, latitude and longitude, an info line, the overview label's side. */
export interface MapPoint {
  n: string;
  t: string;
  c: [number, number];
  i?: string;
  d?: 'top' | 'bottom' | 'left' | 'right';
}

/** A route line: its style key and its coordinates (latitude, longitude). */
export interface MapLine {
  s: string;
  p: Array<[number, number]>;
}

/** The points and lines of one map. */
export interface RouteSet {
  pts?: MapPoint[];
  lines?: MapLine[];
}

/** The map data of a page: the overview route and one route set per day map, day 1 first. */
export interface TripMapData {
  OV: RouteSet;
  DAYS: RouteSet[];
}

/** A pin category: its colour and label. */
export interface MapCategory {
  color: string;
  label: string;
}

/** A line style: colour, weight in px, opacity and dash pattern (empty: solid). */
export interface LineStyle {
  color: string;
  weight: number;
  opacity: number;
  dash: string;
}

/** One entry of the section list: icon, label, target element id. */
export type SectionEntry = [string, string, string];

/** The per-page settings. `START` and `END` are local times written "YYYY-MM-DD HH:MM". */
export interface HandbookPageConfig extends TripMapData {
  pagePrefix: string;
  START: string;
  END: string;
  pillYear: number;
  DAY_DATES?: string[];
  heroSubLive: string;
  heroSubAfter: string;
  SECS: SectionEntry[];
  searchHint: string;
  notesBackupName: string;
  exportName: string;
  /** The exported page's whole file name, where it is not `exportName` with the "-已编辑" ending. */
  exportFile?: string;
  CATS: Record<string, MapCategory>;
  LINE: Record<string, LineStyle>;
  overviewMaxZoom: number;
  /** The muted grey of secondary labels (the layer switcher's "（默认）"). */
  mutedGrey: string;
  /** The hero's days left during the trip count today and the return day both (the older pages' rule). */
  daysLeftBothEnds?: boolean;
  /** The sections whose cards, call-outs and folds the top search indexes, with their labels (else the usual four). */
  tipSections?: Array<[string, string]>;
  /** The site edit gate's salt (the build's gate settings). */
  PASS_SALT: string;
  /** This page's own salt. */
  PASS_PAGE_SALT: string;
  /** The site's digest of the edit password hashed again with `PASS_PAGE_SALT`; empty when the build has no edit password. */
  PASS_DIGEST: string;
  /** The key that signs this page's view codes. */
  SECRET: string;
}

/** What a page leaves for the shelf page: the day reached (from 1) and when, in ms since 1970. */
export interface ProgressRecord {
  d: number;
  t: number;
}

/** The public services a page reaches; build settings, the same on every page of one build. */
export interface PageHosts {
  /** Open-Meteo forecast host: the request goes to `<weather>/v1/forecast`. */
  weather: string;
  /** OpenStreetMap Germany's standard tiles. */
  osm: string;
  /** OpenStreetMap France's first server (humanitarian style under /hot/). */
  osmFr: string;
  /** Esri's ArcGIS tile host (street map and imagery). */
  esri: string;
  /** AMap's tile host, with {s} for the server number 1 to 4. */
  amap: string;
}
