/**
 * The trip maps: the overview route map in `ovWrap` and one map per day in
 * the map fold of each day card. A map is built when its block opens, and
 * only one lives at a time: building one destroys the one before, so a page
 * with a dozen day maps holds one map and fetches tiles for one.
 */
import { all, byId } from '../shared/dom';
import type { HandbookPageConfig, PageHosts, RouteSet } from '../types';
import { drawDay, drawOverview, fitNice, fitOverview, type BoundMap } from './draw';
import { leaflet, type Leaflet } from './leaflet-api';
import { makeTiles, type TileSet } from './tiles';

/** The refit after the box has its size waits this long. */
const REFIT_MS = 240;
/** Every page's overview refit stops at this zoom. */
const REFIT_OVERVIEW_ZOOM = 6;

interface Live {
  map: BoundMap | null;
  holder: HTMLElement | null;
}

/** Runs `fn` two animation frames from now, when an opened block has its size. */
const twoFrames = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn));

/** Empties a container for a new map: content gone, class `dm-leaf` on, the library's mark cleared. */
export function resetLeaf(el: HTMLElement | null): void {
  if (!el) return;
  try {
    el.textContent = '';
  } catch {
    /* a container that cannot be emptied is rebuilt over */
  }
  el.classList.add('dm-leaf');
  delete (el as HTMLElement & { _leaflet_id?: number })._leaflet_id;
}

/** Removes a map with its handlers; a map half gone is dropped all the same. */
export function dropMap(map: BoundMap): void {
  try {
    map.off();
    map.remove();
  } catch {
    /* nothing more to remove */
  }
}

/** A map in a container with the base layer, the label overlay, the layer switcher and the scale. */
export function mountMap(lib: Leaflet, tiles: TileSet, el: HTMLElement): BoundMap {
  const map = lib.map(el, { scrollWheelZoom: false, fadeAnimation: false }) as BoundMap;
  tiles.base.addTo(map);
  tiles.labels.addTo(map);
  lib.control.layers(tiles.bases, tiles.overlays, { position: 'topright', collapsed: true }).addTo(map);
  lib.control.scale({ metric: true, imperial: false, position: 'bottomright' }).addTo(map);
  return map;
}

export function tripMap(cfg: HandbookPageConfig, hosts: PageHosts): void {
  const L = leaflet();
  if (!L) return;
  const lib: Leaflet = L;
  const tiles: TileSet = makeTiles(lib, hosts, cfg.mutedGrey);
  const live: Live = { map: null, holder: null };

  const mkMap = (el: HTMLElement): BoundMap => mountMap(lib, tiles, el);
  const destroyLive = () => {
    if (live.map) dropMap(live.map);
    if (live.holder) resetLeaf((live.holder.querySelector('.dm-leaf') || live.holder.querySelector('.day-map')) as HTMLElement | null);
    live.map = null;
    live.holder = null;
  };
  const fitTo = (map: BoundMap, overview: boolean) => {
    if (!map.hbBounds) return;
    if (overview) fitOverview(map, map.hbBounds, REFIT_OVERVIEW_ZOOM);
    else fitNice(map, map.hbBounds);
  };
  const makeMap = (el: HTMLElement, set: RouteSet | null, overview: boolean): BoundMap => {
    destroyLive();
    resetLeaf(el);
    const map = mkMap(el);
    if (overview) drawOverview(lib, cfg, map);
    else drawDay(lib, cfg, map, set || {});
    live.map = map;
    live.holder = (el.closest('.dm-wrap') || el.closest('details.fold')) as HTMLElement | null;
    window.setTimeout(() => {
      if (live.map !== map) return;
      map.invalidateSize();
      fitTo(map, overview);
    }, REFIT_MS);
    return map;
  };

  all<HTMLDetailsElement>('#days details.fold').forEach((fold) => {
    const slot = fold.querySelector('.day-map') as HTMLElement | null;
    const n = slot ? parseInt(slot.getAttribute('data-day') || '', 10) : NaN;
    const set = cfg.DAYS && n >= 1 ? cfg.DAYS[n - 1] : undefined;
    if (!slot || !set) return;
    fold.addEventListener('toggle', () => {
      if (!fold.open) return;
      if (live.map && live.holder === fold) return;
      twoFrames(() => makeMap(slot, set, false));
    });
  });

  const wrap = byId('ovWrap');
  const head = byId('ovHead') || (wrap && (wrap.querySelector('.dm-head') as HTMLElement | null));
  const box = byId('ovMap');
  if (wrap && head) {
    head.addEventListener('click', () => {
      if (wrap.classList.contains('open')) {
        wrap.classList.remove('open');
        if (live.holder === wrap) destroyLive();
        return;
      }
      wrap.classList.add('open');
      if (live.holder === wrap && live.map) live.map.invalidateSize();
      else if (box) twoFrames(() => makeMap(box, null, true));
    });
  }
}
