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
  /** Focuses one route, by leg or leg id (null or '' = all routes alike). */
  focusRoute?: Fn<[Flight | string | null]>;
  /** Removes every passing route highlight. */
  clearRouteHi?: Fn;
  /** Lights (or unlights) one route; the passing light of a flight row is `hiPeek`. */
  highlightRoute?: Fn<[string, boolean]>;
  hiPeek?: Fn<[string, boolean]>;
  /** Re-applies the route layer classes after a redraw. */
  syncRouteLayers?: Fn;
  /** Repaints the layer buttons and the focused-route bar (after a language switch). */
  syncLayerBtns?: Fn;
  paintFltBar?: Fn;
  /** The tip markup of one drawn weather pill (an entry of `state.wxList`). */
  wxTipHtml?: Fn<[unknown], string>;
  /** Opens a handbook in the reader; opens the China view. */
  openBook?: Fn<[string]>;
  openChina?: Fn;
  /** Draws the handbook sight pins into the places layer. */
  renderBookPins?: Fn;
  /** Draws the weather pills when the weather layer is on. */
  renderWeather?: Fn;
  /** Repaints statistics, legend and filter. */
  renderStats?: Fn;
  /** Redraws the open China view; closes it (nothing when closed). */
  cnRender?: Fn;
  closeChina?: Fn;
  /** Repaints the legend's open lists; redraws the rail filter. */
  renderLegend?: Fn;
  renderFilter?: Fn;
  /** Fades on the map what the filter leaves out (after routes are drawn anew). */
  applyFilterToMap?: Fn;
  /** Opens the guide index; opens one guide in the guide viewer (country key, guide index). */
  openGuideIndex?: Fn;
  openGuide?: Fn<[string, number]>;
  /** Opens the add-route dialog with its status preset ('' = by date, 'done', 'plan'; no options = by date). */
  openAddRoute?: Fn<[{ s: string }?]>;
  /** Opens the import dialog (files, web addresses, pasted text). */
  openImport?: Fn;
  /** The handbook list and its count without the shelf index entry. */
  allBooks?: Fn<[], unknown[]>;
  bookTotal?: Fn<[], number>;
  /** Reveals a rail section (unfolding it, and the rail when it is an icon strip). */
  openSec?: Fn<[string]>;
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
  /** The currency converter page: whether it is open, its redraw and its closer (Escape). */
  fxPageOpen?: Fn<[], boolean>;
  renderFxPage?: Fn;
  closeFxPage?: Fn;
  /** Opens the password dialog that enters edit mode. */
  openLock?: Fn;
  /** The Chinese display name of a country key (the key itself when none is known). */
  nameOfKey?: Fn<[string], string>;
  /** Fits the view to the whole map. */
  fitView?: Fn;
  /** Flies onto map points / onto the airports of legs (false when none resolves). */
  fitPoints?: Fn<[unknown, unknown?], boolean>;
  fitPorts?: Fn<[unknown], boolean>;
  /** Flies in 620 ms to a view of that width centred on the point. */
  zoomTo?: Fn<[[number, number], number]>;
  /** Merges the built-in history legs (null when nothing was done). */
  importHistory?: Fn<[boolean?], unknown>;
  historyMsg?: Fn<[unknown], string>;
  /** Lays the navigation rail out again (after an unlock or a mode change). */
  applyRail?: Fn;
  /** Exports the read-only snapshot page; the edit-mode dialog offers it once set. */
  exportSnapshot?: Fn<[{ ledger?: boolean; notes?: boolean; tickets?: boolean }?], unknown>;
  /** Closers of the handbook action menu, the workshop, the reader and the ledger page (Escape). */
  closeBookMenu?: Fn;
  closeMake?: Fn;
  closeBook?: Fn;
  closeCostPage?: Fn;
  /** The handbook tags whose labels follow the interface language. */
  bookTags?: Array<{ v: string; label: string }>;
  /** Opens the appearance dialog ('lang' scrolls to its language section). */
  openSkin?: Fn<[unknown?]>;
  /**
   * The airport picker of typed legs: binds one side's fields (`f` or `t`,
   * field prefix `pre`), reads the code to store from an airport box, and
   * installs its page-wide listeners once. Without it the boxes stay plain.
   */
  airportPicker?: {
    bind: Fn<['f' | 't', { pre?: string }?]>;
    code: Fn<[string, unknown?], string>;
    globalClose: Fn;
  };
} = {};
