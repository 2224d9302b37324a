/**
 * The page elements the map and panels need, looked up once at start-up.
 * All are required: a page without them cannot run the application.
 */
import { el, need } from '../../ui/dom';
import { geo } from '../world/geo';

export type LayerName = 'grat' | 'halo' | 'land' | 'extra' | 'routes' | 'marks' | 'places' | 'airports' | 'weather';

/** Layer name → element id, bottom of the stack first (the markup fixes the stacking). */
export const LAYER_IDS: Record<LayerName, string> = {
  grat: 'gGrat',
  halo: 'gHalo',
  land: 'gLand',
  extra: 'gExtra',
  routes: 'gRoutes',
  marks: 'gMarks',
  places: 'gPlaces',
  airports: 'gAirports',
  weather: 'gWeather',
};

export const page = {
  svg: null as unknown as SVGSVGElement,
  wrap: null as unknown as HTMLElement,
  tip: null as unknown as HTMLElement,
  panel: null as unknown as HTMLElement,
  panelBody: null as unknown as HTMLElement,
  clipRect: null as unknown as SVGRectElement,
  layer: {} as Record<LayerName, SVGGElement>,
};

/** Looks every required element up; throws on the first one missing. */
export function initPage(): void {
  page.svg = need<SVGSVGElement>('map');
  page.wrap = need('mapWrap');
  page.tip = need('tip');
  page.panel = need('panel');
  page.panelBody = need('panelBody');
  page.clipRect = need<SVGRectElement>('clipRect');
  for (const [name, id] of Object.entries(LAYER_IDS)) page.layer[name as LayerName] = need<SVGGElement>(id);
  addFrameClip();
}

/** The clip path of the whole map frame, for layers other scripts add to the map. */
export const FRAME_CLIP_ID = 'clipView';

/**
 * Adds the clip path `clipView`, the map frame (0, 0, VW, VH), to the map's
 * definitions, unless the page already has it. No layer of this map uses it:
 * the phone map clips its trip route with it, so the map looks as before.
 */
function addFrameClip(): void {
  if (document.getElementById(FRAME_CLIP_ID)) return;
  let defs = page.svg.querySelector('defs');
  if (!defs) defs = page.svg.insertBefore(el('defs'), page.svg.firstChild);
  const clip = el('clipPath', { id: FRAME_CLIP_ID });
  clip.appendChild(el('rect', { x: 0, y: 0, width: geo.VW, height: geo.VH }));
  defs.appendChild(clip);
}
