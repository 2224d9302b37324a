/**
 * The tile layers of the trip maps: five base maps and the Chinese label
 * overlay, one layer object each for every map the page builds. A tile that
 * fails is fetched once more after 700 ms, never a third time.
 */
import type { PageHosts } from '../types';
import type { Leaflet, LLayer } from './leaflet-api';

export const RETRY_MS = 700;

export interface TileSet {
  bases: Record<string, LLayer>;
  overlays: Record<string, LLayer>;
  base: LLayer;
  labels: LLayer;
}

/** Fetches a failed tile once more, 700 ms later; a tile already retried is left empty. */
export function retryTile(img: HTMLImageElement): void {
  if (img.hasAttribute('data-retried')) return;
  img.setAttribute('data-retried', '1');
  const src = img.src;
  window.setTimeout(() => {
    img.removeAttribute('src');
    img.src = src;
  }, RETRY_MS);
}

/** The layers against the hosts of this build; `grey` colours the default base's marker in the switcher. */
export function makeTiles(L: Leaflet, hosts: PageHosts, grey: string): TileSet {
  const muted = /^#[0-9a-f]{3}([0-9a-f]{3})?$/i.test(grey) ? grey : '#98a29d';
  const layer = (url: string, opts: Record<string, unknown>) => {
    const t = L.tileLayer(url, opts);
    t.on('tileerror', (e) => retryTile(e.tile));
    return t;
  };
  const osmCredit = '© OpenStreetMap contributors';
  const base = layer(hosts.osm + '/{z}/{x}/{y}.png', { maxZoom: 19, attribution: osmCredit + ' · tile.openstreetmap.de' });
  const hot = layer(hosts.osmFr + '/hot/{z}/{x}/{y}.png', {
    maxZoom: 19,
    attribution: osmCredit + ' · OpenStreetMap France · Humanitarian style',
  });
  const esri = (name: string) =>
    layer(hosts.esri + '/ArcGIS/rest/services/' + name + '/MapServer/tile/{z}/{y}/{x}', { maxZoom: 19, attribution: 'Esri' });
  const amap = (path: string, opts: Record<string, unknown> = {}) =>
    layer(hosts.amap + path, { subdomains: ['1', '2', '3', '4'], maxZoom: 18, attribution: '高德地图', ...opts });
  const labels = amap('/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x={x}&y={y}&z={z}', { opacity: 0.95 });
  const bases: Record<string, LLayer> = {};
  bases['街道地图（OSM）<span style="color:' + grey + '">（默认）</span>'] = base;
  bases['街道地图（OSM Humanitarian）'] = hot;
  bases['街道地图（Esri）'] = esri('World_Street_Map');
  bases['卫星影像（Esri）'] = esri('World_Imagery');
  bases['卫星影像（高德）'] = amap('/appmaptile?style=6&x={x}&y={y}&z={z}');
  return { bases, overlays: { '中文地名标注（尝试）': labels }, base, labels };
}
