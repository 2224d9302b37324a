/**
 * The phone map's two window handles. `MV3_REALMAP` carries the dock (the
 * phone map page's renderer hands the drawing of the map over through its
 * `map`) and the model readouts; the wide-screen country panel reads its
 * `bookIsoKeys`, so both screens agree on which handbooks cover a country.
 * `MV3_MAPKIT` is the country and catalogue model's handle; `wired` turns
 * true once the phone layer's action slots are filled.
 */
import { globalOf, publish } from '../../core/publish';
import { isObj, text, type Obj } from './env';
import { allBooksLite, guideBooksModel, seamBookOf } from './catalogue';
import { countryModel, syncCountries, topCounts } from './countries';
import { isMounted, map, zoom } from './dock';
import { drawFlags, flagsIn, layerStore, FLAGS_ID, TRIP_ID } from './layers';
import { bookIsoKeys } from './names';
import { applyTripView, nextTripModel } from './next-trip';
import { tripKeys } from './trips';

export { tripKeys };

/** The point readout of the route layer; '' without it. */
export const routePts = (): string => document.getElementById(TRIP_ID)?.getAttribute('data-pts') ?? '';
/** The number of flags the flag layer drew; 0 without it. */
export const flagCount = (): number => Number(document.getElementById(FLAGS_ID)?.getAttribute('data-n')) || 0;
/** The keys that got no flag, joined by ","; '' without the layer. */
export const flagMiss = (): string => document.getElementById(FLAGS_ID)?.getAttribute('data-miss') ?? '';
/** The flag layer's switch. */
export const flagOn = (): boolean => layerStore.flagOn;

/** Frames a trip by id, or the default view when given nothing. */
export const route = (id?: unknown): boolean => applyTripView(id === undefined || id === null ? '' : text(id));

/** Publishes `MV3_REALMAP` with the dock's own members. */
export function publishRealMap(): Obj {
  const rm: Obj = { map, zoom };
  Object.defineProperty(rm, 'mounted', { enumerable: true, get: isMounted });
  publish('MV3_REALMAP', rm);
  return rm;
}

/**
 * Publishes `MV3_MAPKIT` (keeping a merge readout a catalogue build may
 * already have hung on it) and adds the model readouts to `MV3_REALMAP`.
 */
export function publishKit(rm: Obj): Obj {
  const before = globalOf('MV3_MAPKIT');
  const kit: Obj = {
    wired: false,
    syncCountries,
    countries: countryModel,
    counts: topCounts,
    next: nextTripModel,
    flags: drawFlags,
    flagsIn,
    route,
    flagOn,
    books: guideBooksModel,
    seamBook: seamBookOf,
    apply: applyTripView,
    tripKeys,
    routePts,
    flagCount,
    flagMiss,
  };
  if (isObj(before) && before.mergeCloud) kit.mergeCloud = before.mergeCloud;
  publish('MV3_MAPKIT', kit);
  Object.assign(rm, {
    bookIsoKeys,
    allBooksLite,
    top: topCounts,
    next: nextTripModel,
    routePts,
    route,
    applyTripView,
    flagCount,
    flagMiss,
    flagOn,
    countries: countryModel,
    books: guideBooksModel,
  });
  return kit;
}
