/**
 * Start-up wiring of the side panel's views and the quick-light dialog: the
 * seams through which the map, the legend, the search, the statistics and
 * the guide index open them, and the rail buttons.
 */
import { $ } from '../ui/dom';
import { refused } from '../ui/gate';
import { seams } from '../ui/seams';
import { openCountry } from './country/country-view';
import { openFlights } from './flights/flights-view';
import { openGuide } from './guides/guide-view';
import { openList } from './lists/list-view';
import { openQuickLight } from './quick/quick-light';

export function bindPanels(): void {
  seams.openCountry = openCountry;
  seams.openList = openList;
  seams.openFlights = openFlights;
  seams.openGuide = openGuide;
  const on = (id: string, fn: () => void) => {
    const b = $(id);
    if (b) b.addEventListener('click', fn);
  };
  on('btnList', () => openList());
  on('btnFlights', () => openFlights());
  // Quick-light only writes, so it asks the gate before it opens.
  on('btnQuick', () => {
    if (!refused('setStatus')) openQuickLight();
  });
}
