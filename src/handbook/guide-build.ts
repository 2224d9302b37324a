/**
 * `GuideBuild`: itinerary text into a handbook trip, and a handbook trip
 * into one self-contained page.
 */
import { hostOf, sourceName, tidy } from './build/clean';
import { cnNum, matchDayHead } from './build/day-head';
import { iconOf, lineToItem, normTime } from './build/items';
import { parse } from './build/parse';
import { findPlaces } from './build/places';
import { render } from './render/page';

export const GuideBuild = {
  /** Itinerary text and options (title, sub, url, id, srcName) to a handbook trip; never fails. */
  parse,
  /** A handbook trip to its page as one text; empty for a trip without days. */
  render,
  /** The cleaned text that `parse` splits into days. */
  tidy,
  /** The display name of the site an address belongs to, or empty. */
  sourceName,
  /** The host part of an address, or empty. */
  hostOf,
  /** Inner steps, for the workshop's previews and for inspection. */
  _parts: { matchDayHead, lineToItem, normTime, iconOf, findPlaces, cnNum },
};
