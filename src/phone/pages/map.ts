/**
 * The map page `p-map`.
 *
 * The layer calls renderMap, then renderMapPage, 30 ms after a switch;
 * renderMap again on resize and theme change while shown. The map itself is
 * the wide-screen SVG map docked into the page's host `.mv3-realmap` by the
 * phone real map (`MV3_REALMAP`); renderMap hands the drawing over to it.
 * Its markup is src/phone/markup/pages/p-map.html.
 */
import { globalOf } from '../../core/publish';
import { define } from '../shell/handle';

/**
 * Docks and refits the real map. Returns the real map's answer (true once it
 * has taken the page over), or false when the real map is not on this page;
 * the page then keeps its empty state.
 */
export function renderMap(): boolean {
  const rm = globalOf('MV3_REALMAP') as { map?: unknown } | null | undefined;
  if (!rm || typeof rm.map !== 'function') return false;
  return (rm.map as () => boolean)() === true;
}

define({ renderMap });
