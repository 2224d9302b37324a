/**
 * The trip map of the older page layout: every day card gets a collapsible
 * map wrap built here at the end of its day body, and the overview wrap
 * `mapAll` stands open from the start and is built by a poll once it comes
 * near the viewport. One wrap is open at a time, and closing a wrap
 * destroys its map, so the page holds one map and fetches tiles for one.
 */
import { all, byId } from '../shared/dom';
import type { HandbookPageConfig, PageHosts, RouteSet } from '../types';
import { drawDay, drawOverview, fitNice, fitOverview, type BoundMap } from './draw';
import { leaflet } from './leaflet-api';
import { makeTiles } from './tiles';
import { dropMap, mountMap } from './trip-map';

const REFIT_MS = 240;
const POLL_MS = 500;
const POLL_FOR_MS = 20000;
/** How far below the viewport the overview may start for the poll to build it. */
const NEAR_PX = 200;
const OVERVIEW_ZOOM = 6;

const twoFrames = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn));

/** The legend of every day map: category dots, line samples and the tip. */
export function legendHtml(cfg: HandbookPageConfig): string {
  const dot = (k: string) => {
    const c = cfg.CATS[k];
    return c ? '<span class="lg-i"><i class="lg-dot" style="background:' + (/^#[0-9a-f]{3,6}$/i.test(c.color) ? c.color : '#888') + '"></i>' + c.label + '</span>' : '';
  };
  return (
    '<div class="dm-legend"><div class="lg-row">' + ['spot', 'food', 'move', 'hotel', 'shop'].map(dot).join('') + '</div>' +
    '<div class="lg-row"><span class="lg-i"><i class="lg-ln"></i>车行</span><span class="lg-i"><i class="lg-ln dash"></i>飞行/轮渡</span>' +
    '<span class="lg-i"><i class="lg-ln walk"></i>步行</span></div><div class="lg-tip">坐标为约略位置 · 拖动平移 / 双击放大</div></div>'
  );
}

/** Empties a container for reuse: no content, the class list exactly `dm-leaf`, the library's mark cleared. */
export function resetWrapLeaf(el: HTMLElement | null): void {
  if (!el) return;
  try {
    el.textContent = '';
  } catch {
    /* rebuilt over */
  }
  el.className = 'dm-leaf';
  delete (el as HTMLElement & { _leaflet_id?: number })._leaflet_id;
}

export function wrapMaps(cfg: HandbookPageConfig, hosts: PageHosts): void {
  const L = leaflet();
  if (!L) return;
  const lib = L;
  const tiles = makeTiles(lib, hosts, cfg.mutedGrey);
  const live: { map: BoundMap | null; wrap: HTMLElement | null } = { map: null, wrap: null };
  const legend = legendHtml(cfg);

  const destroyLive = () => {
    if (live.map) dropMap(live.map);
    if (live.wrap) resetWrapLeaf(live.wrap.querySelector('.dm-leaf') as HTMLElement | null);
    live.map = null;
    live.wrap = null;
  };
  const makeMap = (el: HTMLElement, set: RouteSet | null, overview: boolean) => {
    destroyLive();
    resetWrapLeaf(el);
    const map = mountMap(lib, tiles, el);
    if (overview) drawOverview(lib, cfg, map);
    else drawDay(lib, cfg, map, set || {});
    live.map = map;
    live.wrap = el.closest('.dm-wrap') as HTMLElement | null;
    window.setTimeout(() => {
      if (live.map !== map) return;
      map.invalidateSize();
      if (!map.hbBounds) return;
      if (overview) fitOverview(map, map.hbBounds, OVERVIEW_ZOOM);
      else fitNice(map, map.hbBounds);
    }, REFIT_MS);
  };

  const mapAll = byId('mapAll');
  const allLeaf = byId('mapAllLeaf');
  const overviewLive = () => !!live.map && live.wrap === mapAll;
  const openOv = () => {
    if (!mapAll) return;
    all('#days .dm-wrap').forEach((w) => w.classList.remove('open'));
    const was = overviewLive();
    mapAll.classList.add('open');
    if (was) live.map!.invalidateSize();
    else if (allLeaf) twoFrames(() => makeMap(allLeaf, null, true));
  };

  all('#days .day').forEach((card, i) => {
    const set = cfg.DAYS[i];
    const body = card.querySelector('.day-body');
    if (!set || !body) return;
    const wrap = document.createElement('div');
    wrap.className = 'dm-wrap';
    wrap.innerHTML =
      '<div class="dm-head"><span class="tri">▸</span><b>🗺️ 本日地图</b><span class="hint">' + (set.pts || []).length + ' 个地点 · 点击展开</span></div>' +
      '<div class="dm-box"><div class="dm-leaf"></div>' + legend + '</div>';
    body.appendChild(wrap);
    const leaf = wrap.querySelector('.dm-leaf') as HTMLElement;
    (wrap.firstChild as HTMLElement).addEventListener('click', () => {
      if (wrap.classList.contains('open')) {
        wrap.classList.remove('open');
        if (live.wrap === wrap) destroyLive();
        return;
      }
      all('.dm-wrap.open').forEach((w) => w !== wrap && w.classList.remove('open'));
      wrap.classList.add('open');
      twoFrames(() => makeMap(leaf, set, false));
    });
  });

  if (!mapAll) return;
  const head = mapAll.querySelector('.dm-head');
  if (head) {
    head.addEventListener('click', () => {
      if (mapAll.classList.contains('open')) {
        mapAll.classList.remove('open');
        if (overviewLive()) destroyLive();
      } else openOv();
    });
  }
  const poll = window.setInterval(() => {
    if (mapAll.classList.contains('open') && !overviewLive()) {
      const r = mapAll.getBoundingClientRect();
      if (r.top < window.innerHeight + NEAR_PX && r.bottom > 0) openOv();
    }
    if (overviewLive()) clearInterval(poll);
  }, POLL_MS);
  window.setTimeout(() => clearInterval(poll), POLL_FOR_MS);
}
