/**
 * The source of a downloadable handbook page: the handbook's content file
 * (`content/handbooks/<id>.json`: header, days with items and tickets,
 * stays) and its `page` member, which holds the page's settings, map data,
 * theme and the text of the chapters the itinerary does not give.
 */
import type { HandbookPageConfig, TripMapData } from '../runtime/types';

/** The settings the build adds from its gate settings, never from a content file. */
export type PageSecret = 'PASS_SALT' | 'PASS_PAGE_SALT' | 'PASS_DIGEST' | 'SECRET';

/** A content block of a chapter, by its kind `k`. Texts may mark bold parts as **…**. */
export type Block = Record<string, unknown> & { k: string };

/** A chapter head: English kicker, heading, the line under it. */
export interface SecHead {
  kicker: string;
  h2: string;
  sub: string;
}

export interface Chapter {
  head: SecHead;
  blocks?: Block[];
}

/** An itinerary item of the content file. */
export interface SourceItem {
  ic: string;
  e: string;
  nm: string;
  tm?: string;
  tx?: string;
}

/** One leg of a ticket: number, date "MM.DD", codes, places, times, duration, caption. */
export interface SourceLeg {
  n?: string;
  d?: string;
  f?: string;
  t?: string;
  da?: string;
  aa?: string;
  dt?: string;
  at?: string;
  dur?: string;
  cap?: string;
}

/** A ticket strip of the content file: its first leg, and what only the page shows of it. */
export interface SourceTicket extends SourceLeg {
  a: string;
  foot?: string;
  /** The ticket's look on an instance page (`tki-fly`, `tki-rail`, `tki-bus`, `tki-boat`, `tki-hu`). */
  kind?: string;
  /** The number line at the ticket's head, when it is not the number and date. */
  no?: string;
  /** Legs after the first. */
  legs?: SourceLeg[];
  /** The stops of a multi-stop ride: time and text. */
  stops?: Array<{ t: string; tx: string }>;
  note?: string;
  /** Label and value pairs of a multi-stop ride's stub. */
  stub?: Array<[string, string]>;
}

export interface SourceDay {
  date: string;
  title: string;
  cities?: string[];
  sum?: string;
  items: SourceItem[];
  tickets?: SourceTicket[];
  /** Callouts after the tickets (instance form). */
  callouts?: Block[];
  /** The photo-spot line (instance form). */
  shoot?: string;
}

export interface SourceStay {
  city: string;
  name: string;
  from: string;
  nights: number;
  ref?: string;
  tel?: string;
  tx?: string;
}

/** A weather place: its live node's snapshot and its climate card. */
export interface WeatherPlace {
  city: string;
  en: string;
  lat: string;
  lon: string;
  snap: { ic: string; t: string; d: string; feel: string; hum: string; wind: string };
  card: {
    start: string;
    end: string;
    tone: 'wx-cold' | 'wx-mild' | 'wx-hot';
    title: string;
    sub: string;
    alt: string;
    big: [string, string, string];
    band: { lo: number; hi: number; min: number; max: number };
    days?: Array<[string, number, number]>;
    kv: Array<[string, string, string]>;
    wear: string;
  };
}

export interface CityCard {
  name: string;
  en: string;
  /** Tint class of the card's head. */
  tone: string;
  tag: string;
  desc: string;
  cols: Array<{ b: string; li: string[] }>;
  tip: string;
}

/** A stop of the cities chapter's strip: the place, a line under it and its nights or role. */
export interface StripNode {
  city: string;
  meta: string;
  nights: string;
}

/** A flag drawn as three stripes. */
export interface PageFlag {
  colors: string[];
  stripes?: 'vertical';
}

/** The `page` member of a content file. */
export interface PageMember {
  file: string;
  /**
   * `instance`: the day cards carry their id and ISO date, tickets follow
   * the items, and the hotel, cities and weather chapters take the
   * instance layout; absent: the model page's layout.
   */
  form?: 'instance';
  /**
   * The page's settings; `pillYear` defaults to the year of `START`. The
   * password check values and the signing key are build settings, not content.
   */
  config: Omit<HandbookPageConfig, 'OV' | 'DAYS' | 'SECS' | 'pillYear' | PageSecret> & {
    pillYear?: number;
    /** The heading of the access gate card; the handbook's title when absent. */
    gateTitle?: string;
  };
  map: TripMapData;
  theme: Record<string, string>;
  title: string;
  description: string;
  brand: string;
  /** The destination's flag beside the brand and in the footer: its stripes' colours, top to bottom (left to right when vertical). */
  flag: PageFlag;
  /** The page icon as SVG markup (a default icon when absent). */
  icon?: string;
  banner: { alt: string; seed: number; sky: [string, string]; ridges: string[]; sun: string };
  hero: { tag: string; stats: Array<[string, string]>; cdSub: string };
  /** Tone class of each place's chip (`cc-arm`, `cc-geo`). */
  cityTones: Record<string, string>;
  intro: Chapter;
  overview: { head: SecHead; mapHead: SecHead; mapTitle: string; mapSub: string };
  calendar: Chapter;
  pack: Chapter;
  money: Chapter;
  hotel: Chapter & { prices: string[]; total: [string, string] };
  days: { head: SecHead };
  cities: Chapter & { cards: CityCard[]; strip?: StripNode[] };
  weather: Chapter & { snapshotAt: string; places: WeatherPlace[]; note: string; source?: string; cardsHead?: string };
  tips: Chapter;
  /** A budget block standing in the body after the tips chapter (a `budget` block inside `tips` stands there instead). */
  budget?: Block;
  footer: { h4: string; lines: string[]; brand: string };
  /** Rules of the page's own, after the shared ones. */
  css?: string;
}

export interface HandbookSource {
  id: string;
  header: { title: string; sub: string; lede: string };
  days: SourceDay[];
  stays: SourceStay[];
  page: PageMember;
}

/** One script of the page: its place (1 to 11), its code, and the marker pair and id it stands with. */
export interface PageScript {
  n: number;
  code: string;
  marker?: string;
  id?: string;
  /** Markup that stands just before the script (a panel the script drives). */
  before?: string;
}

/** What the build hands the renderer besides the source. */
export interface PageAssets {
  /** The handbook stylesheet, then the rules every current page adds. */
  baseCss: string;
  /** The feature style blocks in page order: [element id, rules]. */
  featureCss: Array<[string, string]>;
  scripts: PageScript[];
  /** The banner picture as a data address. */
  bannerSrc: string;
  /** The copy written for the catalogue under guides/, without the access gate. */
  catalogue?: boolean;
  /** False for a page nobody can unlock (a build without an edit password): no access gate, no code that opens anything. */
  gate?: boolean;
  /** The address of the shelf page the build writes, relative to this page. */
  shelfHref: string;
}
