/**
 * China's own view. On the world map China's cities, sights and airports
 * crowd into a few pixels, so clicking China opens an overlay with a map of
 * China and its neighbours only: the legs that touch China, their airports
 * and the user's places in China with their names always shown, its own zoom
 * and pan, and a header with China's status and counts. It only shows; for
 * editing it leads to China's country panel.
 *
 * Drawn in the world map's units with the world map's point, arc and mark
 * helpers; only the view box differs. While the view is open every map
 * redraw redraws it (keeping its view box).
 */
import type { Flight, Place } from '../../core/types';
import { esc } from '../../ui/ui';
import { CN_KEY, nations, statusOf, ST } from '../world/dictionary';
import { $, el, need } from '../../ui/dom';
import { geo } from '../world/geo';
import { text } from '../layers/layers';
import { airportInfo, arcPath, loopPath, markGroup, placePoint, portPoint } from '../layers/marks';
import { seams } from '../../ui/seams';
import { cn, type CnBox } from './side-state';
import { state, type View } from '../../ui/state';
import { S } from '../../ui/store-ref';

/** Zoom limits, as multiples of China's box width. */
export const CN_ZMIN = 0.05;
export const CN_ZMAX = 3.2;
/** The zoom buttons' step and the wheel's two steps (0.86 out, not 1 / 1.16). */
export const CN_STEP = 1.22;
export const CN_WHEEL_OUT = 0.86;
export const CN_WHEEL_IN = 1.16;
/** A click this soon after a moved drag is the drag's tail. */
export const CN_CLICK_MS = 250;
const HIDE_MS = 220;
const DRAG_PX = 3;

const PAIR = /(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/g;

/**
 * The box of every "x,y" pair of the outline paths, 6 map units wider on
 * every side; without any pair, the 140 × 140 square about the anchor.
 */
export function boxOfPaths(paths: readonly string[], anchor: [number, number]): CnBox {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const d of paths) {
    PAIR.lastIndex = 0;
    for (let m = PAIR.exec(d); m; m = PAIR.exec(d)) {
      const x = Number(m[1]);
      const y = Number(m[2]);
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x0 === Infinity) return { x0: anchor[0] - 70, y0: anchor[1] - 70, w: 140, h: 140 };
  return { x0: x0 - 6, y0: y0 - 6, w: x1 - x0 + 12, h: y1 - y0 + 12 };
}

/** China's box, measured once for the page's life. */
export function cnBox(): CnBox {
  if (cn.boxCache) return cn.boxCache;
  const n = nations.get(CN_KEY);
  const anchor: [number, number] = n && n.point ? [n.point[0], n.point[1]] : [geo.VW / 2, geo.VH / 2];
  cn.boxCache = boxOfPaths(n ? n.paths : [], anchor);
  return cn.boxCache;
}

/**
 * The view after zooming by `factor` about the map point (ax, ay): width ÷
 * factor within the limits, the height at the view's ratio, and the point
 * where it was on screen.
 */
export function zoomView(v: View, factor: number, ax: number, ay: number, boxW: number): View {
  const w = Math.min(CN_ZMAX * boxW, Math.max(CN_ZMIN * boxW, v.w / factor));
  const h = w * (v.h / v.w);
  const rx = (ax - v.x) / v.w;
  const ry = (ay - v.y) / v.h;
  return { x: ax - rx * w, y: ay - ry * h, w, h };
}

/**
 * The box as a view of the element's shape: the box, centred, grown along
 * one side so that it has the element's ratio. The view box then fills the
 * element, so one screen pixel is the same number of map units across and
 * down, which the mark scale and the pointer arithmetic rely on.
 */
export function fitToShape(b: CnBox, elW: number, elH: number): View {
  if (!(elW > 0) || !(elH > 0)) return { x: b.x0, y: b.y0, w: b.w, h: b.h };
  const r = elH / elW;
  let w = b.w;
  let h = b.w * r;
  if (h < b.h) {
    h = b.h;
    w = b.h / r;
  }
  return { x: b.x0 - (w - b.w) / 2, y: b.y0 - (h - b.h) / 2, w, h };
}

/** The legs with one end or both in China, in document order. */
export function cnFlights(): Flight[] {
  const list = S().flights();
  return (Array.isArray(list) ? (list as Flight[]) : []).filter((f) => !!f && (f.fk === CN_KEY || f.tk === CN_KEY));
}


const group = (id: string) => need<SVGGElement>(id);

/** Writes the view box and keeps the marks and names at their screen size. */
export function cnPaint(): void {
  const map = $<SVGSVGElement>('cnMap');
  if (!map) return;
  const v = cn.view;
  map.setAttribute('viewBox', `${v.x.toFixed(2)} ${v.y.toFixed(2)} ${v.w.toFixed(2)} ${v.h.toFixed(2)}`);
  cnScaleLabels();
}

/**
 * `--mk` = map units per screen pixel on the places and airports. Under the
 * view box's "meet" fit, the larger of the two ratios is the one drawn.
 */
export function cnScaleLabels(): void {
  const map = $<SVGSVGElement>('cnMap');
  if (!map) return;
  const r = map.getBoundingClientRect();
  const v = cn.view;
  const k = r.width > 0 ? Math.max(v.w / r.width, r.height > 0 ? v.h / r.height : 0) : v.w / 800;
  const mk = k.toFixed(4);
  for (const id of ['cnPlaces', 'cnAirports']) $(id)?.style.setProperty('--mk', mk);
}

/** The view fitted to China's box. */
export function cnFit(): void {
  const map = $<SVGSVGElement>('cnMap');
  const r = map ? map.getBoundingClientRect() : null;
  const v = fitToShape(cnBox(), r ? r.width : 0, r ? r.height : 0);
  Object.assign(cn.view, v);
  cnPaint();
}

/** Zooms about the map point (ax, ay). */
export function cnZoom(factor: number, ax: number, ay: number): void {
  Object.assign(cn.view, zoomView(cn.view, factor, ax, ay, cnBox().w));
  cnPaint();
}

export interface CnCounts {
  cities: number;
  sights: number;
  legs: number;
  domestic: number;
  airports: number;
  km: number;
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Redraws the whole view from the document. */
export function cnRender(): void {
  const nb = group('cnNb');
  const land = group('cnLand');
  const routes = group('cnRoutes');
  const aps = group('cnAirports');
  const pls = group('cnPlaces');
  for (const g of [nb, land, routes, aps, pls]) g.textContent = '';
  const box = cnBox();

  // Neighbours whose anchor lies within the box grown by 28 % on every side, faint.
  const fNb = document.createDocumentFragment();
  const gx = 0.28 * box.w;
  const gy = 0.28 * box.h;
  for (const n of nations.values()) {
    if (n.key === CN_KEY || n.pointOnly || !n.paths.length || !n.point) continue;
    const [x, y] = n.point;
    if (x < box.x0 - gx || x > box.x0 + box.w + gx || y < box.y0 - gy || y > box.y0 + box.h + gy) continue;
    for (const d of n.paths) fNb.appendChild(el('path', { d }));
  }
  nb.appendChild(fNb);

  const st = statusOf(CN_KEY);
  const china = nations.get(CN_KEY);
  const landCls = st === 'none' ? '' : st;
  for (const d of china ? china.paths : []) land.appendChild(el('path', { d }, landCls));

  const legs = cnFlights();
  const count: CnCounts = { cities: 0, sights: 0, legs: legs.length, domestic: 0, airports: 0, km: 0 };
  const fR = document.createDocumentFragment();
  for (const f of legs) {
    const dom = f.fk === CN_KEY && f.tk === CN_KEY;
    if (dom) count.domestic++;
    const pa = portPoint(f.f, f.fk);
    const pb = portPoint(f.t, f.tk);
    if (!pa || !pb) continue;
    count.km += num(f.km);
    const dx = pb[0] - pa[0];
    const dy = pb[1] - pa[1];
    const d = dx * dx + dy * dy < 1.44 ? loopPath(pa) : arcPath(pa, pb, dom ? 0.28 : 0.16);
    fR.appendChild(el('path', { d }, dom ? 'cn-dom' : 'cn-intl'));
  }
  routes.appendChild(fR);

  // Airports of every leg (placed or not), foreign ones too, each code once.
  const fA = document.createDocumentFragment();
  const seen = new Set<string>();
  for (const f of legs) {
    for (const code of [f.f, f.t]) {
      if (!code || seen.has(code)) continue;
      const row = airportInfo(code);
      if (!row) continue;
      seen.add(code);
      const pt = geo.proj(row[0], row[1]);
      const m = markGroup(pt[0], pt[1], 'ap-mark');
      m.g.setAttribute('data-ap', code);
      m.inner.appendChild(el('rect', { x: -3.1, y: -3.1, width: 6.2, height: 6.2 }, 'box'));
      m.inner.appendChild(text(5.2, 3.4, 'ap-lab', code));
      fA.appendChild(m.g);
    }
  }
  count.airports = seen.size;
  aps.appendChild(fA);

  const fP = document.createDocumentFragment();
  const places = (S().places() || []) as Place[];
  for (const p of places) {
    if (!p || p.key !== CN_KEY) continue;
    if (p.kind === 'sight') count.sights++;
    else count.cities++;
    const mp = placePoint(p);
    if (!mp) continue;
    const m = markGroup(mp.pt[0], mp.pt[1], 'pl-mark ' + (p.kind === 'sight' ? 'sight' : 'city') + (mp.approx ? ' approx' : ''));
    m.g.setAttribute('data-plid', String(p._id ?? ''));
    m.inner.appendChild(el('circle', { cx: 0, cy: 0, r: 3.4 }, 'pin'));
    m.inner.appendChild(el('circle', { cx: 0, cy: 0, r: 1.2 }, 'dot'));
    m.inner.appendChild(text(5, 2.4, 'pl-lab', String(p.name ?? '')));
    fP.appendChild(m.g);
  }
  pls.appendChild(fP);

  const label = (ST[st] || ST.none).label;
  need('cnSub').textContent = `${label} · ${count.cities} 座城市 · ${count.sights} 个景点 · ${count.legs} 条航段`;
  const item = (cap: string, value: string, tail = '') => `<span class="cn-k">${cap}<b>${value}</b>${tail}</span>`;
  need('cnBar').innerHTML =
    `<span class="cn-st ${esc(st)}">${esc(label)}</span>` +
    item('城市', String(count.cities)) +
    item('景点', String(count.sights)) +
    item('机场', String(count.airports)) +
    item('航段', String(count.legs), count.legs > 0 ? `（国内 ${count.domestic}）` : '') +
    (count.km !== 0 ? item('里程', esc(count.km.toLocaleString()) + ' km') : '');

  let note = $('cnEmpty');
  if (!note) {
    note = document.createElement('div');
    note.id = 'cnEmpty';
    note.className = 'cn-empty';
    need('cnview').querySelector('.cn-body')?.appendChild(note);
  }
  const lines: string[] = [];
  if (!count.cities && !count.sights) lines.push('还没有中国境内的城市 / 景点');
  if (!count.legs) lines.push('还没有进出中国的航段');
  note.textContent = '';
  for (const l of lines) {
    const p = document.createElement('p');
    p.textContent = l;
    note.appendChild(p);
  }
  note.hidden = lines.length === 0;

  cnPaint();
}

let hideTimer: ReturnType<typeof setTimeout> | null = null;

/** Opens the view, or draws and fits it again when it is open. */
export function openChina(): void {
  const ov = $('cnview');
  if (!ov) return;
  if (!state.cnOn) {
    state.cnOn = true;
    ov.hidden = false;
  }
  if (hideTimer !== null) {
    clearTimeout(hideTimer);
    hideTimer = null;
  }
  cnRender();
  cnFit();
  requestAnimationFrame(() => {
    if (state.cnOn) ov.classList.add('on');
  });
}

/** Closes the view; the overlay is hidden after its closing transition. */
export function closeChina(): void {
  if (!state.cnOn) return;
  state.cnOn = false;
  const ov = $('cnview');
  if (!ov) return;
  ov.classList.remove('on');
  hideTimer = setTimeout(() => {
    hideTimer = null;
    if (!state.cnOn) ov.hidden = true;
  }, HIDE_MS);
}

/* ------------------------------------------------------------- gestures -- */

interface Ptr {
  x: number;
  y: number;
}

const g = {
  ptrs: new Map<number, Ptr>(),
  drag: null as null | { id: number; px: number; py: number; vx: number; vy: number; moved: boolean },
  pinch: null as null | { span: number; v: View; fx: number; fy: number },
};

/** The map point under a screen point (the view box fills the element, see `fitToShape`). */
function toMap(map: SVGSVGElement, cx: number, cy: number): [number, number] {
  const r = map.getBoundingClientRect();
  const v = cn.view;
  const w = r.width || 1;
  const h = r.height || 1;
  return [v.x + ((cx - r.left) / w) * v.w, v.y + ((cy - r.top) / h) * v.h];
}

/** The tail of a moved drag. */
function wasCnDrag(): boolean {
  return performance.now() - cn.gestureEnd < CN_CLICK_MS;
}

function firstTwo(): [Ptr, Ptr] | null {
  const it = g.ptrs.values();
  const a = it.next().value;
  const b = it.next().value;
  return a && b ? [a, b] : null;
}

function bindGesturesOn(map: SVGSVGElement): void {
  map.addEventListener(
    'wheel',
    (e) => {
      if (!state.cnOn) return;
      e.preventDefault();
      const [ax, ay] = toMap(map, e.clientX, e.clientY);
      cnZoom(e.deltaY > 0 ? CN_WHEEL_OUT : CN_WHEEL_IN, ax, ay);
    },
    { passive: false },
  );
  map.addEventListener('pointerdown', (e) => {
    if (!state.cnOn) return;
    g.ptrs.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (g.ptrs.size >= 2) {
      const two = firstTwo()!;
      const r = map.getBoundingClientRect();
      const span = Math.hypot(two[0].x - two[1].x, two[0].y - two[1].y) || 1;
      const mx = (two[0].x + two[1].x) / 2;
      const my = (two[0].y + two[1].y) / 2;
      g.pinch = { span, v: { ...cn.view }, fx: (mx - r.left) / (r.width || 1), fy: (my - r.top) / (r.height || 1) };
      g.drag = null;
      for (const id of g.ptrs.keys()) {
        try {
          map.setPointerCapture(id);
        } catch {
          // A pointer that is already gone cannot be captured.
        }
      }
    } else {
      g.drag = { id: e.pointerId, px: e.clientX, py: e.clientY, vx: cn.view.x, vy: cn.view.y, moved: false };
    }
  });
  map.addEventListener('pointermove', (e) => {
    if (!state.cnOn || !g.ptrs.has(e.pointerId)) return;
    g.ptrs.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const r = map.getBoundingClientRect();
    if (g.pinch) {
      const two = firstTwo();
      if (!two) return;
      const p = g.pinch;
      const span = Math.hypot(two[0].x - two[1].x, two[0].y - two[1].y) || 1;
      const bw = cnBox().w;
      const w = Math.min(CN_ZMAX * bw, Math.max(CN_ZMIN * bw, (p.v.w * p.span) / span));
      const h = w * (p.v.h / p.v.w);
      // The map point that lay under the starting midpoint goes under the current one.
      const ax = p.v.x + p.fx * p.v.w;
      const ay = p.v.y + p.fy * p.v.h;
      const fx = ((two[0].x + two[1].x) / 2 - r.left) / (r.width || 1);
      const fy = ((two[0].y + two[1].y) / 2 - r.top) / (r.height || 1);
      Object.assign(cn.view, { x: ax - fx * w, y: ay - fy * h, w, h });
      cnPaint();
      return;
    }
    const d = g.drag;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.px;
    const dy = e.clientY - d.py;
    if (!d.moved) {
      if (Math.abs(dx) + Math.abs(dy) < DRAG_PX) return;
      d.moved = true;
      try {
        map.setPointerCapture(e.pointerId);
      } catch {
        // Without capture the drag still follows while the pointer stays over the map.
      }
    }
    cn.view.x = d.vx - (dx / (r.width || 1)) * cn.view.w;
    cn.view.y = d.vy - (dy / (r.height || 1)) * cn.view.h;
    cnPaint();
  });
  const end = (e: PointerEvent) => {
    if (!state.cnOn) return;
    if (e.pointerId === undefined || e.pointerId === null) g.ptrs.clear();
    else g.ptrs.delete(e.pointerId);
    if (g.pinch) {
      // Lifting one finger ends the pinch; the finger left does not pan until put down again.
      if (g.ptrs.size < 2) {
        g.pinch = null;
        g.drag = null;
      }
      return;
    }
    const d = g.drag;
    if (d && d.moved && d.id === e.pointerId) cn.gestureEnd = performance.now();
    if (d && (g.ptrs.size === 0 || !g.ptrs.has(d.id))) g.drag = null;
  };
  map.addEventListener('pointerup', end);
  map.addEventListener('pointercancel', end);
  map.addEventListener('pointerleave', () => {
    if (g.drag && !g.drag.moved && !g.pinch) g.drag = null;
  });
}

function onPlaceClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const m = t && typeof t.closest === 'function' ? t.closest('.pl-mark') : null;
  if (!m || wasCnDrag()) return;
  e.stopPropagation();
  const id = m.getAttribute('data-plid');
  const p = ((S().places() || []) as Place[]).find((x) => !!x && String(x._id) === id);
  if (!p || typeof p.key !== 'string') return;
  closeChina();
  state.selKey = p.key;
  seams.markSel?.(p.key);
  seams.openCountry?.(p.key);
}

function onAirportClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const m = t && typeof t.closest === 'function' ? t.closest('.ap-mark') : null;
  if (!m || wasCnDrag()) return;
  e.stopPropagation();
  closeChina();
  seams.openFlights?.();
}

/** Wires the China map's gestures, clicks, buttons and Escape once at start-up; nothing without the map. */
export function bindChinaView(): void {
  const map = $<SVGSVGElement>('cnMap');
  if (!map) return;
  bindGesturesOn(map);
  const click = (id: string, fn: () => void) => {
    const b = $(id);
    if (b) b.addEventListener('click', fn);
  };
  const centre = (): [number, number] => [cn.view.x + cn.view.w / 2, cn.view.y + cn.view.h / 2];
  click('cnIn', () => cnZoom(CN_STEP, ...centre()));
  click('cnOut', () => cnZoom(1 / CN_STEP, ...centre()));
  click('cnReset', cnFit);
  click('cnBack', closeChina);
  click('cnClose', closeChina);
  click('cnDetail', () => {
    closeChina();
    seams.openCountry?.(CN_KEY);
  });
  $('cnPlaces')?.addEventListener('click', onPlaceClick);
  $('cnAirports')?.addEventListener('click', onAirportClick);
  // Escape closes the view, the top layer unless a dialog shows over it. The
  // press then stops here: this listener is registered before the page's own
  // key handler, so one press never also closes a panel hidden under the view.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !state.cnOn || $('modal')?.classList.contains('on')) return;
    closeChina();
    e.stopImmediatePropagation();
  });
}
