/** The store subscriber's redraw of the map and the open panel view. */
import { renderMap } from '../map/layers/layers';
import { panelState } from '../ui/ui';
import { seams } from '../ui/seams';

/**
 * Redraws the map, then renders the panel's open view again. The flights
 * view is opened without a focus id: it takes over the focused route itself.
 * Subscribed to the store, so every saved change lands here.
 */
export function refresh(): void {
  renderMap();
  refreshPanel();
}

/** Renders the panel's open view again, when one is open. */
export function refreshPanel(): void {
  const v = panelState.curView;
  if (!v) return;
  if (v.type === 'country') seams.openCountry?.(v.key);
  else if (v.type === 'list') seams.openList?.();
  else if (v.type === 'flights') seams.openFlights?.();
}
