/**
 * The phone map's own two layers on the real map's SVG: a flag on every
 * country of the country model, and the red dashed route of one trip. Both
 * keep their size on screen at every zoom by following the map's mark scale.
 * The layers carry class names only (their look is the stylesheet's), and
 * the weather, sight and flight-route switches stay in the wide-screen map:
 * they are read fresh and changed through its own controls, never copied.
 */
import { globalOf } from '../../core/publish';
import { flagPicture } from '../../core/site-pictures';
import { el } from '../../ui/dom';
import { whenIdle } from '../shell/fill';
import { APP, fn, isObj, point, text, type Obj } from './env';
import { countryModel } from './countries';
import { scheduleFan } from './fan';
import { cityList, nationOf } from './names';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** Route stroke in screen pixels: width, dash and gap. */
export const ROUTE_W = 2.6;
export const ROUTE_DASH = 7;
export const ROUTE_GAP = 5;
/** Half the world's width in map units: a longer step between route points crosses the date line. */
export const W_HALF = 500;

export const FLAGS_ID = 'rmFlags';
export const TRIP_ID = 'rmTrip';

/** The flag switch, the last mark scale (map units per screen pixel) and whether the scale hook is in. */
export const layerStore = { flagOn: true, mk: 1, hooked: false };

export interface RouteCity {
  name: string;
  pt: [number, number];
  approx: boolean;
}

const at = (p: [number, number]) => `translate(${p[0].toFixed(1)},${p[1].toFixed(1)})`;

function mapSvg(): SVGSVGElement | null {
  const s = document.getElementById('map');
  return s && s.namespaceURI === SVG_NS ? (s as unknown as SVGSVGElement) : null;
}

/** Called with each new mark scale: both layers' `--mk`, the route's stroke, then a debounced fan. */
function onScale(v: unknown): void {
  const k = Number(v);
  layerStore.mk = typeof v === 'number' && k > 0 && Number.isFinite(k) ? k : 1;
  for (const id of [FLAGS_ID, TRIP_ID]) document.getElementById(id)?.style.setProperty('--mk', String(layerStore.mk));
  scaleRouteStroke();
  scheduleFan();
}

/** Registers the scale hook once per page load; the registration calls it at once. */
export function ensureScale(): void {
  if (layerStore.hooked) return;
  const f = fn<(h: (k: number) => void) => unknown>(APP(), 'mapOnScale');
  if (!f) return;
  layerStore.hooked = true;
  f(onScale);
}

/**
 * The layer with that id: the existing one untouched, else a new group
 * before `beforeId` when that is a child of the map SVG (else at its end),
 * carrying its own `--mk` at once: the property is written per element and
 * a new group inherits nothing from the map's groups. Null without the map.
 */
export function rmLayer(id: string, beforeId: string): SVGGElement | null {
  const svg = mapSvg();
  if (!svg) return null;
  const got = document.getElementById(id);
  if (got) return got as unknown as SVGGElement;
  const g = el('g', { id });
  const before = document.getElementById(beforeId);
  if (before && before.parentNode === svg) svg.insertBefore(g, before);
  else svg.appendChild(g);
  ensureScale();
  g.style.setProperty('--mk', String(layerStore.mk));
  return g;
}

/** The flag image of a key as this page may load it; '' for a key without a flag (or one a snapshot does not carry). */
export function flagSrc(key: unknown): string {
  return flagPicture(text(key));
}

/** The flag files of the document's countries (the map's country model), each once, in model order. */
export function flagFiles(): string[] {
  const out = new Set<string>();
  for (const c of countryModel()) {
    const src = flagSrc(c.key);
    if (src) out.add(src);
  }
  return [...out];
}

/** What each flag layer shows: its flagged countries (key, image and place) and their statuses, in order. */
const drawnFlags = new WeakMap<Element, { sig: string; st: string[] }>();

/**
 * Flag images wait for the frame after the one that draws their layer: each
 * flag file is a document of its own that the browser loads, parses and lays
 * out, and 170 of them at once would hold the map's first painting back, and
 * then the pages shown next, by as many documents. They come in small
 * batches when the page is idle, the next once the last is in, so the work
 * never piles up in front of a tap.
 *
 * Each file is drawn once, at its size on screen, into a small bitmap that
 * every flag of that file then shows: a flag file shown as it is would be
 * drawn again as a document at the first painting of every view that shows
 * it, 170 documents in the frame of a tap. A file that cannot be drawn into
 * a bitmap (a page from a local file may not read its pixels back) is shown
 * as it is. A file made once is put in at once.
 */
const FLAG_BATCH = 8;
/** How long a batch may take to come in before the next one goes anyway. */
const FLAG_WAIT_MS = 1000;
/** The flag's size on screen in CSS pixels (the image box in the layer's reverse-scaled group). */
const FLAG_BOX = { x: -14, y: -9.5, width: 28, height: 19 };
/** The file a flag image shows, kept beside the picture put in for it. */
const FLAG_SRC_ATTR = 'data-src';
const flagQueue: Array<{ img: Element; src: string }> = [];
/** The picture each flag file is shown by: its bitmap, or the file itself. */
const flagPictures = new Map<string, string>();
/**
 * The flag files read, kept: the footprint page shows the same files as they
 * are, and where the browser may keep them it finds them read already
 * instead of reading each again as its cards come into view.
 */
const flagFilesRead: HTMLImageElement[] = [];
const flagPump = { planned: false, loading: false };

function setFlagHref(img: Element, href: string): void {
  img.setAttribute('href', href);
  try {
    // Older embedded browsers know only the XLink form, and only in its namespace.
    img.setAttributeNS(XLINK_NS, 'xlink:href', href);
  } catch {
    // The plain attribute serves every current browser.
  }
}

/** A 2D canvas to draw flags into, or null where the page has none. */
function flagCanvas(): { cv: HTMLCanvasElement; ctx: CanvasRenderingContext2D; w: number; h: number } | null {
  try {
    const cv = document.createElement('canvas');
    const ctx = cv.getContext('2d');
    if (!ctx) return null;
    // Sharp on the screen's pixels, and never fewer than two per CSS pixel.
    const k = Math.min(4, Math.max(2, Math.ceil(Number(globalThis.devicePixelRatio) || 1)));
    cv.width = FLAG_BOX.width * k;
    cv.height = FLAG_BOX.height * k;
    return { cv, ctx, w: cv.width, h: cv.height };
  } catch {
    return null;
  }
}

/** The picture to show the flag file `src` by: its bitmap, or the file when it cannot be made. */
function flagBitmap(src: string): Promise<string> {
  const c = flagCanvas();
  if (!c || typeof Image !== 'function') return Promise.resolve(src);
  return new Promise((resolve) => {
    const im = new Image();
    im.decoding = 'async';
    im.onload = () => {
      flagFilesRead.push(im);
      try {
        // Stretched to the box, as the layer's image is (no aspect ratio kept).
        c.ctx.drawImage(im, 0, 0, c.w, c.h);
        const url = c.cv.toDataURL('image/png');
        resolve(/^data:image\/png;base64,/.test(url) ? url : src);
      } catch {
        resolve(src);
      }
    };
    im.onerror = () => resolve(src);
    im.src = src;
  });
}

/** Plans the next batch: after the coming frame, once the page is idle. */
function planFlags(): void {
  if (flagPump.planned || flagPump.loading || !flagQueue.length) return;
  flagPump.planned = true;
  requestAnimationFrame(() => whenIdle(nextFlags, 500));
}

/** Makes the pictures of the next batch and puts them in; the batch after it is planned once this one is in. */
function nextFlags(): void {
  flagPump.planned = false;
  const batch: Array<{ img: Element; src: string }> = [];
  while (flagQueue.length && batch.length < FLAG_BATCH) {
    const q = flagQueue.shift()!;
    if (q.img.isConnected) batch.push(q);
  }
  if (!batch.length) return;
  flagPump.loading = true;
  const files = [...new Set(batch.map((q) => q.src))].filter((src) => !flagPictures.has(src));
  let timer: ReturnType<typeof setTimeout> | null = null;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, FLAG_WAIT_MS)));
  const made = Promise.all(files.map((src) => flagBitmap(src).then((pic) => void flagPictures.set(src, pic))));
  void Promise.race([made, late]).then(() => {
    if (timer) clearTimeout(timer);
    for (const q of batch) setFlagHref(q.img, flagPictures.get(q.src) ?? q.src);
    flagPump.loading = false;
    planFlags();
  });
}

function flagImage(img: Element, src: string): void {
  img.setAttribute(FLAG_SRC_ATTR, src);
  const pic = flagPictures.get(src);
  if (pic || typeof requestAnimationFrame !== 'function') return setFlagHref(img, pic ?? src);
  flagQueue.push({ img, src });
  planFlags();
}

/** Resolves once every flag image of the page has its picture (at once when none waits). */
export function flagsIn(): Promise<void> {
  return new Promise((resolve) => {
    const look = () => (flagPump.loading || flagQueue.some((q) => q.img.isConnected) ? setTimeout(look, 20) : resolve());
    look();
  });
}

/** One flag: the image in its frame, placed on the country's point. */
function flagNode(key: string, st: string, src: string, p: [number, number]): SVGGElement {
  const flag = el('g', { 'data-key': key, 'data-s': st, transform: at(p) }, 'rm-flag');
  const fs = el('g', {}, 'rm-fs');
  const img = el('image', { ...FLAG_BOX, preserveAspectRatio: 'none' });
  flagImage(img, src);
  fs.appendChild(img);
  fs.appendChild(el('rect', FLAG_BOX, 'rm-flag-bd'));
  flag.appendChild(fs);
  return flag as SVGGElement;
}

/**
 * Redraws the flag layer, just below the airports (above the outlines, and
 * under the city names that would otherwise be covered): one flag per model
 * country that has a flag image and a map point; the others are listed in
 * `data-miss`. Answers the number of flags.
 */
export function drawFlags(): number {
  const g = rmLayer(FLAGS_ID, 'gAirports');
  if (!g) return 0;
  // The hidden attribute does nothing on an SVG group.
  g.style.display = layerStore.flagOn ? '' : 'none';
  if (!layerStore.flagOn) {
    g.textContent = '';
    drawnFlags.delete(g);
    g.setAttribute('data-n', '0');
    g.setAttribute('data-miss', '');
    return 0;
  }
  const miss: string[] = [];
  const rows: Array<{ key: string; st: string; src: string; p: [number, number] }> = [];
  for (const c of countryModel()) {
    const src = flagSrc(c.key);
    const p = src ? nationOf(c.key)?.point ?? null : null;
    if (!src || !p) {
      miss.push(c.key);
      continue;
    }
    rows.push({ key: c.key, st: text(c.st), src, p });
  }
  // Most writes change a country's status and leave the flagged countries as they were:
  // then only the changed flags' status is written, instead of building every flag again.
  const sig = rows.map((r) => r.key + ' ' + r.src + ' ' + at(r.p)).join('\n');
  const last = drawnFlags.get(g);
  if (last && last.sig === sig && g.childElementCount === rows.length) {
    rows.forEach((r, i) => {
      if (last.st[i] !== r.st) g.children[i].setAttribute('data-s', r.st);
    });
  } else {
    g.textContent = '';
    for (const r of rows) g.appendChild(flagNode(r.key, r.st, r.src, r.p));
  }
  drawnFlags.set(g, { sig, st: rows.map((r) => r.st) });
  const n = rows.length;
  g.setAttribute('data-n', String(n));
  g.setAttribute('data-miss', miss.join(','));
  return n;
}

/** Switches the flag layer and redraws it; answers the new switch. */
export function setFlagOn(on: unknown): boolean {
  layerStore.flagOn = !!on;
  drawFlags();
  return layerStore.flagOn;
}

export type LayerState = Record<string, boolean>;

/** The wide-screen map's layer switches, read fresh, with the flag switch added. */
export function layerState(): LayerState {
  const f = fn<() => unknown>(APP(), 'mapLayerState');
  let got: unknown = null;
  try {
    got = f ? f() : null;
  } catch {
    got = null;
  }
  const out: LayerState = {};
  if (isObj(got)) for (const k of Object.keys(got)) out[k] = !!got[k];
  out.flag = layerStore.flagOn;
  return out;
}

/**
 * Sets one layer switch. The flags are this layer's own; any other switch is
 * the wide-screen map's, set through its controls and true only when a fresh
 * read shows the wanted state (the weather layer may switch itself back).
 */
export function layerSet(key: unknown, want: unknown): boolean {
  const k = text(key);
  if (k === 'flag') {
    setFlagOn(want);
    return true;
  }
  const f = fn<(k: string, w: boolean) => unknown>(APP(), 'mapLayerSet');
  if (!f) return false;
  if (!f(k, !!want)) return false;
  return layerState()[k] === !!want;
}

const CITY = () => {
  const t = globalOf('CITY_LL');
  return isObj(t) ? t : {};
};

/**
 * A city of a route: its point from the city table ("首尔 Seoul" found by its
 * first word), projected by the map's own projection; else, with a fallback
 * key, that country's point marked approximated; else null.
 */
export function cityPoint(name: unknown, fallbackKey?: unknown): RouteCity | null {
  const n = text(name).trim();
  const table = CITY();
  const look = (s: string) => (Object.prototype.hasOwnProperty.call(table, s) ? point(table[s]) : null);
  let ll = look(n);
  if (!ll && /\s/.test(n.slice(1))) ll = look(n.split(/\s+/)[0]);
  if (!ll) {
    if (!fallbackKey) return null;
    const p = nationOf(fallbackKey)?.point ?? null;
    return p ? { name: n, pt: p, approx: true } : null;
  }
  const proj = fn<(lon: number, lat: number) => unknown>(APP(), 'mapLL');
  if (!proj) return null;
  let p: [number, number] | null = null;
  try {
    p = point(proj(ll[0], ll[1]));
  } catch {
    p = null;
  }
  return p ? { name: n, pt: p, approx: false } : null;
}

/** The trip's own cities (what the trip page shows), else its book's; an empty list without either. */
export function tripCities(trip: unknown, book: unknown): string[] {
  const own = cityList(isObj(trip) ? (trip as Obj).cities : null);
  if (own.length) return own;
  return cityList(isObj(book) ? (book as Obj).cities : null);
}

const tripLayer = () => document.getElementById(TRIP_ID);

function writeRouteReadout(g: Element, n: number, cities: RouteCity[]): void {
  g.setAttribute('data-n', String(n));
  g.setAttribute('data-pts', cities.map((c) => c.name + (c.approx ? '(≈)' : '')).join('|'));
}

/**
 * Redraws the trip route, before the marks and clipped to the map frame:
 * one dashed polyline per run (a step wider than half the world crosses the
 * date line and starts a new run), then every city's dot and name above
 * the lines. Names go in as text, never as markup. Answers the polylines.
 */
export function drawTripRoute(cities: unknown): number {
  const g = rmLayer(TRIP_ID, 'gMarks');
  if (!g) return 0;
  const pts = (Array.isArray(cities) ? cities : []).filter(
    (c): c is RouteCity => isObj(c) && !!point((c as Obj).pt),
  );
  // The same route again (a second visit of the map page) leaves the layer, and the map's picture, as they are.
  const sig = JSON.stringify(pts.map((c) => [c.name, c.pt, !!c.approx]));
  if (g.firstChild && drawnRoutes.get(g) === sig) return Number(g.getAttribute('data-n')) || 0;
  drawnRoutes.set(g, sig);
  g.textContent = '';
  if (pts.length < 2) {
    writeRouteReadout(g, 0, []);
    return 0;
  }
  g.setAttribute('clip-path', 'url(#clipView)');
  const runs: RouteCity[][] = [];
  for (const c of pts) {
    const last = runs[runs.length - 1];
    if (last && Math.abs(c.pt[0] - last[last.length - 1].pt[0]) <= W_HALF) last.push(c);
    else runs.push([c]);
  }
  let lines = 0;
  for (const run of runs) {
    if (run.length < 2) continue;
    const points = run.map((c) => `${c.pt[0].toFixed(1)},${c.pt[1].toFixed(1)}`).join(' ');
    g.appendChild(el('polyline', { points }, 'rm-trip-line'));
    lines++;
  }
  for (const c of pts) {
    const pt = el('g', { transform: at(c.pt) }, c.approx ? 'rm-trip-pt approx' : 'rm-trip-pt');
    const fs = el('g', {}, 'rm-fs');
    fs.appendChild(el('circle', { r: 3.2 }, 'rm-trip-dot'));
    const lb = el('text', { x: 6, y: 3.6 }, 'rm-trip-lb');
    lb.textContent = text(c.name);
    fs.appendChild(lb);
    pt.appendChild(fs);
    g.appendChild(pt);
  }
  writeRouteReadout(g, lines, pts);
  scaleRouteStroke();
  return lines;
}

/** The route each trip layer last drew, as its points. */
const drawnRoutes = new WeakMap<Element, string>();

/** Empties the trip-route layer when it exists. */
export function clearTripRoute(): void {
  const g = tripLayer();
  if (g) {
    g.textContent = '';
    drawnRoutes.delete(g);
  }
}

/**
 * The route's stroke in map units for the current scale. The polylines use
 * absolute map coordinates and cannot stand in a reverse-scaled group, so
 * their width and dashes are converted instead: 2.6, 7 and 5 screen pixels.
 */
export function scaleRouteStroke(): number {
  const g = tripLayer();
  if (!g) return 0;
  const mk = layerStore.mk;
  const lines = Array.from(g.getElementsByClassName('rm-trip-line')) as SVGElement[];
  for (const l of lines) {
    l.style.strokeWidth = (ROUTE_W * mk).toFixed(3);
    l.style.strokeDasharray = `${(ROUTE_DASH * mk).toFixed(2)} ${(ROUTE_GAP * mk).toFixed(2)}`;
  }
  return lines.length;
}
