/**
 * Functions of features that are wired into the map and panels by their own
 * modules. Each slot stays empty until its feature registers it; callers test
 * the slot and skip what is not there, so a missing feature turns off only
 * itself.
 */
import type { Flight } from '../core/types';

type Fn<A extends unknown[] = [], R = void> = (...a: A) => R;

export const seams: {
  /** Marks (or, with null, unmarks) the selected country on the map. */
  markSel?: Fn<[string | null]>;
  /** Focuses one route (null = all routes alike). */
  focusRoute?: Fn<[Flight | null]>;
  /** Removes every passing route highlight. */
  clearRouteHi?: Fn;
  /** Re-applies the route layer classes after a redraw. */
  syncRouteLayers?: Fn;
  /** Draws the handbook sight pins into the places layer. */
  renderBookPins?: Fn;
  /** Draws the weather pills when the weather layer is on. */
  renderWeather?: Fn;
  /** Repaints statistics, legend and filter. */
  renderStats?: Fn;
  /** Redraws the open China view. */
  cnRender?: Fn;
  /** Opens the panel views. */
  openCountry?: Fn<[string]>;
  openList?: Fn;
  openFlights?: Fn<[string?]>;
  /** Opens or closes the phone drawer of the navigation rail. */
  mDrawer?: Fn<[boolean]>;
  /** Handbook dock and ledger, redrawn on every change. */
  renderDock?: Fn;
  renderCost?: Fn;
  renderCostPage?: Fn;
  costPageOpen?: Fn<[], boolean>;
  bindCostPageStatic?: Fn;
  /** Fits the view to the whole map. */
  fitView?: Fn;
  /** Merges the built-in history legs (null when nothing was done). */
  importHistory?: Fn<[boolean?], unknown>;
  historyMsg?: Fn<[unknown], string>;
} = {};
