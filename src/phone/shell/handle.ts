/**
 * The phone layer's two name tables.
 *
 * `MV3` is the one handle the layer publishes: page markup, markup the layer
 * builds, the seams and the other modules reach the layer only through it.
 * Seams may replace or wrap its members; such a change reaches the callers
 * through the handle and never the layer itself.
 *
 * `L` holds the layer's own functions by the same names. The layer calls
 * across its files through `L` (and within a file by the function itself), so
 * a member replaced on the handle is never reached from inside. A page file
 * puts its functions into both tables with `define`; a function another file
 * calls but whose page is not built yet is simply missing from `L`, and the
 * caller skips it (`L.renderMap?.()`).
 *
 * A page file adds the names it defines to `Layer` by declaration merging:
 *
 *     declare module '../shell/handle' {
 *       interface Layer { renderMap(): void }
 *     }
 */
import type { TripCard } from '../types';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Fn = (...args: any[]) => any;

/**
 * The layer's functions called across files. Every member is optional: a
 * page that is not built yet has none of its functions here, and callers
 * test before they call. The signatures are the ones the callers rely on.
 */
export interface Layer {
  // Shell, router and chrome.
  go(id: string): void;
  goBack(def?: string): void;
  openSheet(): void;
  closeSheet(): void;
  toast(msg: unknown): void;
  toggleTheme(): void;
  navTo(name: unknown): void;

  // Trip model and trip page.
  getTrip(): TripCard | null;
  pickTrip(id: string): void;
  pickTripInit(): void;
  setCur(id: string): boolean;
  renderTripPicker(): void;
  renderTimeline(dayId?: string): void;
  tripSetStatus(id: string, st: string): void;
  tripCreate(card: TripCard): unknown;

  // Names the shell and the trip page call on pages built elsewhere. Each is
  // called 30 ms after a switch to its page (see the router's table) or at
  // start-up; the arguments and answers are the ones listed.
  /** Draws the rota card (weather and next flight) for the trip. */
  renderRota(trip: TripCard): void;
  /** Draws the countdown card of the current trip into `cdBox`. */
  renderCountdown(): void;
  /** The countdown record of a trip; `phase` is `before`, `during` or `after`. */
  cdOf(id: string): { phase: string; days: number } | null;
  /** The distinct cities of a trip, from its city line and its days. */
  tripCities(trip: TripCard): string[];
  /** Opens the share sheet of the current trip. */
  showShare(): void;
  /** The shelf's books and the computed state of one (`k` is `past` for an ended book). */
  shfBooks(): Array<{ id: string }>;
  shfStOf(book: unknown): { k: string };
  /** Takes the stored shelf view (`shelf` or `list`) and sort (one of `GS_SORTS`); nulls keep the defaults. */
  shelfPrefs(view: string | null, sort: string | null): void;
  GS_SORTS: readonly string[];
  /** The currency page's pair, and setting it. */
  fxPair(): { from: string; to: string };
  fxSetPair(from: string, to: string): void;
  /** The ledger page's split arithmetic, for the console self-check. */
  calcNet(members: unknown[], bills: unknown[]): Record<string, number>;
  settle(net: Record<string, number>, members: unknown[]): Array<{ from: string; to: string; amount: number }>;
  /** True while a voice recording runs; stops it. */
  recRunning(): boolean;
  noteRecStop(): void;
  /** Sets the emergency card's chosen destination back to the first. */
  emgReset(): void;
  /** Closes the global search, keeping its text when asked. */
  gsClose(keep?: boolean): void;
  renderGuides(): void;
  renderBill(): void;
  renderCountries(): void;
  renderFoot(): void;
  renderFlights(): void;
  renderChecklist(filter: string): void;
  syncClChip(): void;
  clLoadFirst(): void;
  updateFx(): void;
  renderMap(): void;
  renderMapPage(): void;
  renderWorld(): void;
  renderSpend(): void;
  renderCrew(): void;
  renderTickets(): void;
  renderTkwall(): void;
  renderYearbook(): void;
  renderSettle(): void;
  renderNotes(): void;
  renderEmergency(): void;
  renderStorage(): void;
  pwaBadge(): void;
  renderWeather(): void;
  renderTripWx(): void;
}

/** The layer's own functions; see the module comment. */
export const L: Partial<Layer> & Record<string, unknown> = {};

/** The published handle. */
export const MV3: Record<string, unknown> = {};

/** Puts functions, tables and constants into the handle and into `L` under their names. */
export function define(members: Partial<Layer> & Record<string, unknown>): void {
  for (const name of Object.keys(members)) {
    const v = (members as Record<string, unknown>)[name];
    L[name] = v;
    MV3[name] = v;
  }
}

/**
 * Publishes read-only views of the layer's state on the handle: each read
 * asks its getter again; a write is ignored, so outside code cannot change
 * the state behind it (only the layer's operations do).
 */
export function live(getters: Record<string, () => unknown>): void {
  for (const name of Object.keys(getters)) {
    Object.defineProperty(MV3, name, {
      get: getters[name],
      set: () => {},
      enumerable: true,
      configurable: true,
    });
  }
}

/** Calls one of the layer's functions by name when it is there; its answer, or undefined. */
export function call<K extends keyof Layer>(name: K, ...args: Parameters<Extract<Layer[K], Fn>>): ReturnType<Extract<Layer[K], Fn>> | undefined {
  const f = L[name] as Fn | undefined;
  return typeof f === 'function' ? f(...args) : undefined;
}
