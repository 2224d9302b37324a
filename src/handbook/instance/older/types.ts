/**
 * The sources of the two older handbook pages: the content file's `page`
 * member with what their layouts add — their own section list, the day
 * groups and chips of the first layout, the shopping chapter, the budget
 * block and the climate cards of the oldest one, and, where the page tells
 * a trip of its own, that trip's header, days and stays.
 */
import type { SectionEntry } from '../../runtime/types';
import type { Block, Chapter, HandbookSource, PageMember, SourceDay, SourceStay } from '../types';

/** What a day card of the first layout adds to the content file's day: its place chips, item groups and tip folds. */
export interface DayExtra {
  cities?: string[];
  /** Item groups in order: [head, number of items]; the items are the day's, in order. */
  blocks: Array<[string, number]>;
  folds?: Array<{ sum: string; p: string }>;
}

/** A climate card of the oldest layout: a city's weather in words, without a trip window. */
export interface ClimateCard {
  city: string;
  tone: 'wx-cold' | 'wx-mild' | 'wx-hot';
  title: string;
  sub: string;
  big: [string, string, string];
  kv: Array<[string, string, string]>;
  wear: string;
}

export interface OlderMember extends Omit<PageMember, 'budget'> {
  /** 1: the twelve-script layout; 0: the fourteen-script layout. */
  gen: 0 | 1;
  secs: SectionEntry[];
  /** The browser's theme colour where it is not the primary colour. */
  themeColor?: string;
  /** The page's own trip, when it is not the content file's. */
  own?: { header: HandbookSource['header']; days: SourceDay[]; stays: SourceStay[] };
  dayExtras?: DayExtra[];
  shop?: Chapter;
  budget?: { h: string; blocks: Block[] };
  climate?: ClimateCard[];
}

export type OlderSource = Omit<HandbookSource, 'page'> & { page: OlderMember };
