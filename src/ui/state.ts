/**
 * State shared by the wide-screen application's parts, declared before any
 * function that reads it can run. Plain objects, so every part sees the one
 * value (module bindings cannot be reassigned from another module).
 */
import type { Flight } from '../core/types';

/** One drawn leg: the leg, its copies at −VW, 0 and +VW, and its casing (flown legs). */
export interface RouteEl {
  f: Flight;
  els: SVGPathElement[];
  cases: SVGPathElement[];
}

/** The visible rectangle of the map, in map units. */
export interface View {
  x: number;
  y: number;
  w: number;
  h: number;
}

export const state = {
  /**
   * Handle of the older phone shell; this page has none, so it stays null.
   * The full-screen ledger and converter close its sheet and repaint its
   * bottom tabs when it is there.
   */
  MSHELL: null as null | {
    sync?: () => void;
    trips?: () => unknown;
    tripCur?: () => unknown;
    closeSheet?: () => void;
    syncDock?: () => void;
    [k: string]: unknown;
  },
  MPANEL: null as null | Record<string, unknown>,
  mobBookQ: '',
  routeEls: [] as RouteEl[],
  selKey: null as string | null,
  hiFid: null as string | null,
  wxOn: false,
  wxBusy: false,
  wxList: [] as unknown[],
  wxData: {} as Record<string, unknown>,
  wxLine: '',
  cnOn: false,
  showDone: true,
  showPlan: true,
  apLabelMode: 'auto' as 'auto' | 'always' | 'off',
  showSights: true,
};

/** The map view; the whole map until the first fit. */
export const view: View = { x: 0, y: 0, w: 1, h: 1 };
