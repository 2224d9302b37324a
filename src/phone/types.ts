/**
 * The records of the phone layer: the trip cards of its trip table and their
 * days, items and members. Plain JSON, as the layer's content table holds them.
 */

/** One companion of a trip; the user comes first (`u1`). */
export interface TripMember {
  id: string;
  name: string;
  /** One or two characters shown in the avatar. */
  short: string;
  bg: string;
  fg: string;
}

/** One entry of a day's timeline. */
export interface TripItem {
  /** A time of day, a range or "—"; display text only. */
  time: string;
  /** One emoji; "🏠" marks the arrival home and never counts as a place. */
  icon: string;
  title: string;
  meta?: string;
  /** `done`, `now` or anything else (`todo`). */
  status: string;
  tags: string[];
}

/** One day of a trip; ids `D1`, `D2` … repeat across trips. */
export interface TripDay {
  id: string;
  /** Display text ("9.30 周一"), never read as a date. */
  date: string;
  /** One city, a chain "A→B", "待定" or empty. */
  city: string;
  items: TripItem[];
  /** An empty list on phone-made days, a count on cards of stored trips; no page reads it. */
  flights?: unknown;
}

/** The weather summary the trip weather writes onto a card, in memory only. */
export interface TripWx {
  icon: string;
  temp: string;
  city: string;
  desc: string;
}

/** One entry of the trip table. */
export interface TripCard {
  id: string;
  title: string;
  emoji: string;
  /** `linear-gradient(150deg,<a>,<b>)`, the card background without a cover. */
  grad: string;
  /** Local dates `YYYY-MM-DD`, or empty text; compared as text. */
  start: string;
  end: string;
  /** Written when the card is made and never read: the status is always computed. */
  status: string;
  statusText: string;
  subtitle: string;
  cities: string;
  country: string;
  spend: number;
  spots?: number;
  photos: number;
  highlight?: string;
  source: string;
  members: TripMember[];
  days: TripDay[];
  w?: TripWx;
  cur?: string;
  km?: number;
  places?: string[];
  keys?: string[];
  countryKeys?: string[];
  imported?: boolean;
  [extra: string]: unknown;
}

/** A trip's computed status. */
export type TripStatus = 'plan' | 'current' | 'past';

/** The colours of a boarding pass: background, second background, accent. */
export interface Brand {
  bg: string;
  bg2: string;
  ac: string;
}

/** The same-day connection set on the later leg of a pair: the gap and how it reads. */
export interface FlightConn {
  /** Minutes from the earlier leg's arrival to this leg's departure, 1 to 1440. */
  min: number;
  /** `tight` below 75 minutes, `warn` below 120, else `ok`. */
  tone: 'tight' | 'warn' | 'ok';
  /** The earlier leg lands where this one leaves. */
  samePort: boolean;
  /** Where the earlier leg lands, and where this one leaves. */
  from: string;
  at: string;
  /** The line printed under the leg. */
  txt: string;
}

/**
 * One travel leg as the phone pages read it: a flight, or a bus, train or
 * boat leg (`seg`). The built-in legs carry the first block of fields; the
 * legs made from the user's document and from handbooks carry the others.
 */
export interface FlightCard {
  /** The trip the leg belongs to; '' for none. */
  tripId: string;
  /** Flight or service number; "未记录" when none was recorded. */
  no: string;
  /** The carrier, or "—". */
  airline: string;
  /** `intl`, `dom`, or a ground kind (`bus`, `train`, `boat`). */
  seg: string;
  dep: string;
  depName: string;
  arr: string;
  arrName: string;
  /** Local date `YYYY-MM-DD`. */
  date: string;
  /** Local `HH:MM`, or "—" / '' when unknown. */
  depTime: string;
  arrTime: string;
  /** Display text ("12h20m", "约 9h"). */
  duration: string;
  /** Display text of `stType`. */
  status: string;
  /** `done`, `plan` or `ok`. */
  stType: string;
  progress?: number;
  /** Yuan, or null. */
  price: number | null;
  note: string;
  mode?: string;
  km?: number;
  transit?: string;
  srcTxt?: string;
  _id?: string;
  conn?: FlightConn;
  /** Days after `date` that the leg lands (1: the next day); absent or 0 on the day it leaves. */
  at1?: number;
  brand?: Brand | null;
  /** Marks a leg taken from a handbook. */
  _tk?: number;
}

/**
 * The travel yearbook's figures, made at build time from the handbooks.
 * The page shows the lists in their stored order.
 */
export interface YearbookData {
  /** One summary line (not shown). */
  head: string;
  /** Headline figures of the handbooks: [value text, unit, label]. */
  kpi: Array<[string, string, string]>;
  /** Per handbook, by departure: [title, countries joined by " · ", days, km, legs, city nodes, "YYYY.MM"]. */
  books: Array<[string, string, number, number, number, number, string]>;
}
