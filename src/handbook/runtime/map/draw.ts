/**
 * Drawing a route set on a map: numbered pins spread apart where they would
 * cover each other, lines in their styles, and the fit of the view. Every
 * text of the map data is escaped before it reaches the library, which
 * writes popups and labels as markup.
 */
import { escPageText } from '../../render/escape';
import type { HandbookPageConfig, MapLine, MapPoint, RouteSet } from '../types';
import type { Leaflet, LBounds, LMap, LatLng } from './leaflet-api';

/** How close two pins may stand (degrees, in latitude and in longitude) before the later one moves. */
const NEAR = 0.0022;
/** How far a covered pin moves north and east at each try, and how often it tries. */
const STEP = 0.0016;
const TRIES = 40;

/** A map remembers the bounds of its last fit for the refit once its box has its size. */
export type BoundMap = LMap & { hbBounds?: LBounds };

/** Where a point's pin goes: moved north-east until no placed pin is near, at most 40 times. */
export function spreadPoint(c: LatLng, placed: LatLng[]): LatLng {
  let [lat, lon] = c;
  for (let k = 0; k < TRIES; k++) {
    const near = placed.some((p) => Math.abs(p[0] - lat) < NEAR && Math.abs(p[1] - lon) < NEAR);
    if (!near) break;
    lat += STEP;
    lon += STEP;
  }
  return [lat, lon];
}

/** The zoom cap of a day's fit by the larger extent of its bounds, in degrees. */
export function zoomCap(span: number): number {
  if (span > 3) return 7;
  if (span > 1.2) return 9;
  if (span > 0.35) return 10;
  if (span > 0.12) return 12;
  if (span > 0.04) return 13;
  return 14;
}

const category = (cfg: HandbookPageConfig, t: string) => cfg.CATS[t] || cfg.CATS.spot || { color: '#b3122b', label: '景点' };

/** A colour from the settings as it may stand in a style attribute. */
const colour = (c: string) => (/^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(c) ? c : '#b3122b');

/** A point's popup: its name, a pill with its category, its info line. */
export function popupHtml(cfg: HandbookPageConfig, p: MapPoint): string {
  const cat = category(cfg, p.t);
  return (
    '<div class="pp"><b>' + escPageText(p.n) + '</b><span class="pp-cat" style="background:' + colour(cat.color) + ';color:#fff">' +
    escPageText(cat.label) + '</span>' + (p.i ? '<em>' + escPageText(p.i) + '</em>' : '') + '</div>'
  );
}

/** A pin: a teardrop in the category's colour, with its number when it has one. */
export function pin(L: Leaflet, cfg: HandbookPageConfig, t: string, num: number): unknown {
  return L.divIcon({
    className: 'mxd-ico',
    html: '<div class="mxd-pin" style="background:' + colour(category(cfg, t).color) + '">' + (num > 0 ? '<b>' + num + '</b>' : '') + '</div>',
    iconSize: [24, 24],
    iconAnchor: [12, 22],
    popupAnchor: [0, -18],
  });
}

function drawLines(L: Leaflet, cfg: HandbookPageConfig, map: LMap, lines: MapLine[], fit: LatLng[]): void {
  lines.forEach((line) => {
    const st = cfg.LINE[line.s] || cfg.LINE.road;
    const pts = (line.p || []) as LatLng[];
    L.polyline(pts, {
      color: colour(st.color),
      weight: st.weight,
      opacity: st.opacity,
      dashArray: st.dash || null,
    }).addTo(map);
    pts.forEach((c) => fit.push(c));
  });
}

/** Fits a day's bounds under the cap its span allows. */
export function fitNice(map: LMap, b: LBounds): void {
  const cap = zoomCap(Math.max(b.getNorth() - b.getSouth(), b.getEast() - b.getWest()));
  map.fitBounds(b, { paddingTopLeft: [52, 38], paddingBottomRight: [52, 66], maxZoom: cap });
  if (map.getZoom() > cap) map.setZoom(cap);
}

/** Fits the overview's bounds, no closer than `maxZoom`. */
export function fitOverview(map: LMap, b: LBounds, maxZoom: number): void {
  map.fitBounds(b, { paddingTopLeft: [50, 50], paddingBottomRight: [50, 70], maxZoom });
}

/** Draws one day: pins numbered from 1 in data order, then the lines, then the fit. */
export function drawDay(L: Leaflet, cfg: HandbookPageConfig, map: BoundMap, set: RouteSet): void {
  const fit: LatLng[] = [];
  const placed: LatLng[] = [];
  (set.pts || []).forEach((p, i) => {
    const at = spreadPoint(p.c, placed);
    placed.push(at);
    L.marker(at, { icon: pin(L, cfg, p.t, i + 1) })
      .addTo(map)
      .bindPopup(popupHtml(cfg, p), { closeButton: false });
    fit.push(at);
  });
  drawLines(L, cfg, map, set.lines || [], fit);
  if (!fit.length) return;
  if (fit.length === 1) {
    map.setView(fit[0], 13);
    return;
  }
  map.hbBounds = L.latLngBounds(fit);
  fitNice(map, map.hbBounds);
}

/** Draws the overview: pins without numbers, each with its name as a permanent label on its side. */
export function drawOverview(L: Leaflet, cfg: HandbookPageConfig, map: BoundMap): void {
  const fit: LatLng[] = [];
  (cfg.OV.pts || []).forEach((p) => {
    const side = p.d || 'top';
    L.marker(p.c, { icon: pin(L, cfg, p.t, 0) })
      .addTo(map)
      .bindPopup(popupHtml(cfg, p), { closeButton: false })
      .bindTooltip(escPageText(p.n), { permanent: true, direction: side, offset: [0, side === 'bottom' ? 13 : -13], className: 'mxd-ctt' });
    fit.push(p.c);
  });
  drawLines(L, cfg, map, cfg.OV.lines || [], fit);
  if (!fit.length) return;
  map.hbBounds = L.latLngBounds(fit);
  fitOverview(map, map.hbBounds, cfg.overviewMaxZoom);
}
