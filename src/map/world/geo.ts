/**
 * The map's coordinate space: `VW`, `VH` from the outline data's view box and
 * the projection into map units. Filled once at start-up (`initGeo`).
 */
import { makeProj, type Proj } from './projection';

export const geo = {
  VW: 1000,
  VH: 655.35,
  vb: '',
  proj: makeProj(1000, 655.35) as Proj,
};

/** Reads `MAP_VIEWBOX` ("minx miny width height"); only width and height are used. */
export function initGeo(viewBox: unknown): void {
  if (typeof viewBox !== 'string') throw new Error('MAP_VIEWBOX is missing');
  const n = viewBox.trim().split(/\s+/).map(Number);
  if (n.length < 4 || !(n[2] > 0) || !(n[3] > 0)) throw new Error('MAP_VIEWBOX is malformed');
  geo.VW = n[2];
  geo.VH = n[3];
  geo.vb = viewBox;
  geo.proj = makeProj(geo.VW, geo.VH);
}
