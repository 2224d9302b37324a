/**
 * What the trip maps ask of the tiled-map library the page carries as its
 * second script: only these members are used, so this is all that is typed.
 */
export type LatLng = [number, number];

export interface LBounds {
  getNorth(): number;
  getSouth(): number;
  getEast(): number;
  getWest(): number;
}

export interface LLayer {
  addTo(map: LMap): LLayer;
  on(type: string, fn: (e: { tile: HTMLImageElement }) => void): LLayer;
}

export interface LMarker {
  addTo(map: LMap): LMarker;
  bindPopup(html: string, opts: Record<string, unknown>): LMarker;
  bindTooltip(html: string, opts: Record<string, unknown>): LMarker;
}

export interface LControl {
  addTo(map: LMap): LControl;
}

export interface LMap {
  setView(c: LatLng, zoom: number): LMap;
  fitBounds(b: LBounds, opts: Record<string, unknown>): LMap;
  getZoom(): number;
  setZoom(z: number): LMap;
  invalidateSize(): LMap;
  off(): LMap;
  remove(): LMap;
}

export interface Leaflet {
  map(el: HTMLElement, opts: Record<string, unknown>): LMap;
  tileLayer(url: string, opts: Record<string, unknown>): LLayer;
  control: {
    layers(bases: Record<string, LLayer>, overlays: Record<string, LLayer>, opts: Record<string, unknown>): LControl;
    scale(opts: Record<string, unknown>): LControl;
  };
  divIcon(opts: Record<string, unknown>): unknown;
  marker(c: LatLng, opts: Record<string, unknown>): LMarker;
  polyline(c: LatLng[], opts: Record<string, unknown>): LLayer;
  latLngBounds(c: LatLng[]): LBounds;
}

/** The library, when the page carries it. */
export function leaflet(): Leaflet | null {
  const L = (window as unknown as { L?: Leaflet }).L;
  return L && typeof L.map === 'function' ? L : null;
}
