/**
 * Route lighting and route focus. One flight's route can be focused: it is
 * lit, every other route is dimmed, its row in the flight list is marked and
 * the bar `fltBar` over the map says which route is alone and brings all
 * routes back with one click. A passing light (`hiPeek`, from pointing at a
 * flight row) lights a route only while nothing is focused.
 *
 * Also the selection mark of a country (`markSel`), and the start-up wiring
 * of everything the user does over the map: layer switches, tips and clicks.
 */
import type { Flight } from '../../core/types';
import { escUser } from '../../ui/ui';
import { nameOfKey } from '../world/dictionary';
import { $ } from '../../ui/dom';
import { bindHover } from './hover';
import { bindLayerSwitches, showFlown } from '../layers/layer-switches';
import { airportInfo } from '../layers/marks';
import { page } from '../layers/page';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';
import { T, tpl } from '../look/texts';

const flights = (): Flight[] => {
  const list = S()?.flights?.();
  return Array.isArray(list) ? (list as Flight[]) : [];
};

/** The leg with that id in the document, or null. */
export function flightById(fid: unknown): Flight | null {
  if (fid === null || fid === undefined || fid === '') return null;
  const id = String(fid);
  return flights().find((f) => !!f && String(f._id) === id) || null;
}

/** Removes every route light (passing or focused) and the dimming of the others. */
export function clearRouteHi(): void {
  for (const r of state.routeEls) {
    for (const e of r.els) e.classList.remove('hi');
    for (const e of r.cases) e.classList.remove('hi');
  }
  page.layer.routes.classList.remove('dim');
}

/**
 * Lights or unlights one drawn route and dims (or undims) the rest. A flown
 * route asked for while flown routes are switched off switches them on first,
 * so that it can be seen; the upcoming-routes switch is never changed here.
 */
export function highlightRoute(fid: unknown, on: boolean): void {
  const id = fid === null || fid === undefined ? '' : String(fid);
  const r = id ? state.routeEls.find((x) => x && x.f && String(x.f._id) === id) : undefined;
  if (on && r && r.f.s !== 'plan' && !state.showDone) showFlown();
  if (r) {
    for (const e of r.els) e.classList.toggle('hi', on);
    for (const e of r.cases) e.classList.toggle('hi', on);
  }
  page.layer.routes.classList.toggle('dim', on);
}

/** The passing light of a flight row under the pointer; ignored while a route is focused. */
export function hiPeek(fid: unknown, on: boolean): void {
  if (state.hiFid) return;
  if (on) highlightRoute(fid, true);
  else clearRouteHi();
}

/** A leg, a leg id, or nothing (all routes). */
const idOf = (fid: unknown): string | null => {
  if (fid && typeof fid === 'object') fid = (fid as Flight)._id;
  return fid === null || fid === undefined || fid === '' ? null : String(fid);
};

/**
 * Focuses one route (fid empty: all routes). Lighting, the bar and the marked
 * flight row are repainted together, so they agree when this returns.
 */
export function focusRoute(fid: unknown): void {
  state.hiFid = idOf(fid);
  clearRouteHi();
  if (state.hiFid) highlightRoute(state.hiFid, true);
  paintFltBar();
  // The bar may have ended a focus whose leg is gone; mark the rows by what holds now.
  const cur = state.hiFid;
  for (const row of page.panelBody.querySelectorAll('.fl')) {
    row.classList.toggle('on', cur !== null && row.getAttribute('data-fid') === cur);
  }
}

/** Departure or arrival city of a leg: its own, else the airport's, else the country's name. */
function cityOf(name: unknown, code: string, key: string): string {
  if (typeof name === 'string' && name.trim()) return name.trim();
  const ap = airportInfo(code);
  if (ap && ap[3]) return ap[3];
  return key ? nameOfKey(key) : '';
}

/**
 * Shows the bar while a route is focused. A focus whose leg has left the
 * document ends here (nothing lit or dimmed, no row marked, bar hidden).
 */
export function paintFltBar(): void {
  const bar = $('fltBar');
  if (!bar) return;
  if (!state.hiFid) {
    bar.classList.remove('on');
    return;
  }
  const f = flightById(state.hiFid);
  if (!f) {
    focusRoute(null);
    return;
  }
  const a = cityOf(f.da, f.f, f.fk);
  const b = cityOf(f.aa, f.t, f.tk);
  // A leg entered by country alone has no codes: its cities name it instead.
  const from = f.f ? String(f.f) : a;
  const to = f.t ? String(f.t) : b;
  const tx = $('fltBarTx');
  if (tx) {
    tx.innerHTML = tpl(T('flt.focus.one', '地图上只亮着 <b>{f}</b> → {t}'), {
      f: escUser(from),
      t: escUser(to),
      a: escUser(a),
      b: escUser(b),
    });
  }
  bar.classList.add('on');
}

/** Marks the selected country: all its outlines and its dot; no key only clears. */
export function markSel(key?: string | null): void {
  const want = new Set<Element>();
  if (key) {
    const at = `[data-key="${CSS.escape(String(key))}"]`;
    for (const p of page.layer.land.querySelectorAll('path' + at)) want.add(p);
    for (const d of page.layer.extra.querySelectorAll(at)) want.add(d);
  }
  // Every redraw marks the selection again: elements already marked are left
  // as they are, so the outlines keep the classes the redraw did not change.
  for (const e of page.svg.querySelectorAll('.sel')) if (!want.delete(e)) e.classList.remove('sel');
  for (const e of want) e.classList.add('sel');
}

/** Wires the layer bar, the map's tips and clicks and the route bar; fills the seams. */
export function bindRoutes(): void {
  seams.focusRoute = focusRoute;
  seams.clearRouteHi = clearRouteHi;
  seams.highlightRoute = highlightRoute;
  seams.hiPeek = hiPeek;
  seams.markSel = markSel;
  seams.paintFltBar = paintFltBar;
  const bar = $('fltBar');
  if (bar) bar.addEventListener('click', () => focusRoute(null));
  bindLayerSwitches();
  bindHover();
}
