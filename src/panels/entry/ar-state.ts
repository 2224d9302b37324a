/** The add-route dialog's state, shared by its two panes. */
import type { AddRouteRow } from './route-rows';

/** The open dialog's state; replaced on every open and kept after closing. */
export const arState = {
  /** The visible pane: `img` (screenshot / file) or `text` (typed row). */
  tab: 'img' as 'img' | 'text',
  /** The entry point's preset status: '', `done` or `plan`. */
  s: '',
  /** The legs of the last recognition, in the draft's order. */
  rows: [] as AddRouteRow[],
  /** True while a batch of files is read. */
  busy: false,
};
