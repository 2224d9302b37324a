/**
 * The handbook trip as the builder writes it and the page renderer reads it.
 * Member order in each interface is the order in which `parse` writes them;
 * the trip marker keeps that order, so it is part of the exported format.
 */
import type { CountryKey, Flight, Trip } from '../core/types';

/** Item kinds, by the pictograph each one shows. */
export type ItemKind = 'move' | 'hotel' | 'food' | 'shop' | 'spot';

export interface ItineraryItem {
  nm: string;
  tm: string;
  txt: string;
  ic: ItemKind | string;
  emoji: string;
}

/**
 * A flight leg: a recogniser's candidate (with its confidence and source
 * snippet), or a travelogue leg carrying the index of the line it was found on.
 * A candidate read from a Chinese city pair ("北京 → 伊斯坦布尔") has city
 * names for ends and no cities or times.
 */
export interface HandbookLeg
  extends Pick<Flight, 'a' | 'n' | 'f' | 't' | 'fk' | 'tk' | 'd' | 'km' | 's' | 'conf' | 'src'>,
    Partial<Pick<Flight, 'da' | 'aa' | 'dt' | 'at'>> {
  __line?: number;
  [extra: string]: unknown;
}

export interface ItineraryDay {
  n: number;
  date: string;
  title: string;
  lines: string[];
  /** Line index after the day head; absent on days cut from paragraphs. */
  from?: number;
  /** Line index of the day's last line; absent on days cut from paragraphs. */
  to?: number;
  items: ItineraryItem[];
  sum: string;
  doc: string;
  flights: HandbookLeg[];
  /** Extra text shown beside the date (a weekday and the like); pages read back may carry it. */
  when?: string;
  [extra: string]: unknown;
}

export interface PreambleCard {
  h: string;
  li: string[];
  emoji?: string;
}

export interface HandbookTrip extends Trip {
  id: string;
  title: string;
  sub: string;
  lede: string;
  url: string;
  host: string;
  srcName: string;
  days: ItineraryDay[];
  pre: PreambleCard[];
  places: string[];
  keys: CountryKey[];
  flights: HandbookLeg[];
  range: string;
  notes: string[];
  createdAt: string;
  layout?: string;
  theme?: string;
  tone?: string;
  css?: string;
}

/** What the caller of `parse` may set. */
export interface ParseOptions {
  title?: string;
  sub?: string;
  url?: string;
  id?: string;
  srcName?: string;
}

/** One page layout as the renderer reads it. */
export interface LayoutRow {
  id: string;
  overview: string;
  days: string;
  hotel: unknown;
  cities: string;
  css: string;
  [extra: string]: unknown;
}
