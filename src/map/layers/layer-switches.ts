/**
 * The five display switches of the map's layer bar: flown routes, upcoming
 * routes, weather, sights and the airport-label mode. A switch only sets
 * classes on layers that are already drawn (and, for weather, starts the
 * overlay); nothing is redrawn. The state lives in `state` for the page's
 * life and starts from its defaults at every load.
 *
 * The phone map reads and sets the same switches through `layerState` and
 * `setLayer`; `setLayer` clicks the very buttons, so every way of switching
 * runs the same handler (classes, button look, weather load, message).
 */
import type { Flight } from '../../core/types';
import { Toast } from '../../ui/ui';
import { $ } from '../../ui/dom';
import { syncLabels } from './layers';
import { page } from './page';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';
import { T } from '../look/texts';

export type ApLabelMode = 'auto' | 'always' | 'off';

/** The order in which the airport-label button steps. */
export const AP_LABEL_CYCLE: readonly ApLabelMode[] = ['auto', 'always', 'off'];

/** The switches as the phone map sees them. `route` means all routes: half on is not on. */
export interface LayerState {
  wx: boolean;
  sight: boolean;
  route: boolean;
  done: boolean;
  plan: boolean;
}

/** Both route switches off: the whole routes layer (and its hit lines) is hidden. */
export function routeOff(): boolean {
  return !state.showDone && !state.showPlan;
}

export function layerState(): LayerState {
  return {
    wx: !!state.wxOn,
    sight: !!state.showSights,
    route: !!state.showDone && !!state.showPlan,
    done: !!state.showDone,
    plan: !!state.showPlan,
  };
}

/** The mode after `mode`; anything outside the cycle steps to 'auto'. */
export function nextApMode(mode: unknown): ApLabelMode {
  const i = AP_LABEL_CYCLE.indexOf(mode as ApLabelMode);
  return i < 0 ? 'auto' : AP_LABEL_CYCLE[(i + 1) % AP_LABEL_CYCLE.length];
}

/** Legs counted as flown (status not 'plan', an empty status included) and as upcoming. */
export function legCounts(flights: readonly (Partial<Flight> | null | undefined)[]): { done: number; plan: number } {
  let done = 0;
  let plan = 0;
  for (const f of flights) {
    if (!f) continue;
    if (f.s === 'plan') plan++;
    else done++;
  }
  return { done, plan };
}

export function doneMsg(on: boolean, n: number): string {
  return on ? `显示已飞过的 ${n} 条航线` : `已隐藏 ${n} 条已完成航线`;
}

export function planMsg(on: boolean, n: number): string {
  return on ? `显示还没起飞的 ${n} 条航线` : `已隐藏 ${n} 条未开始航线`;
}

export function sightMsg(on: boolean, n: number): string {
  return on ? `显示 ${n} 个景点标记` : `已隐藏 ${n} 个景点标记`;
}

const AP_MSG: Record<ApLabelMode, string> = {
  auto: '机场与名称：跟着缩放出现',
  always: '机场与名称：一直显示',
  off: '机场与名称：已隐藏',
};

const AP_TITLE: Record<ApLabelMode, string> = {
  auto: '名称跟着缩放出现 —— 点一下改成「一直显示」',
  always: '名称一直显示 —— 点一下改成「随缩放显示」',
  off: '机场方块与名称都藏起来了 —— 点一下恢复（随缩放出现）',
};

const AP_LABEL: Record<ApLabelMode, [string, string]> = {
  auto: ['ap.auto', '机场标签'],
  always: ['ap.always', '标签常显'],
  off: ['ap.off', '机场标签'],
};

export function apMsg(mode: ApLabelMode): string {
  return AP_MSG[mode];
}

const asMode = (m: unknown): ApLabelMode => (AP_LABEL_CYCLE.indexOf(m as ApLabelMode) < 0 ? 'auto' : (m as ApLabelMode));

const flights = (): Flight[] => {
  const list = S()?.flights?.();
  return Array.isArray(list) ? (list as Flight[]) : [];
};

/** Route classes on the routes and marks layers: `off` (both hidden), `no-done`, `no-plan`. */
export function syncRouteLayers(): void {
  const off = routeOff();
  for (const g of [page.layer.routes, page.layer.marks]) {
    g.classList.toggle('off', off);
    g.classList.toggle('no-done', !state.showDone);
    g.classList.toggle('no-plan', !state.showPlan);
  }
}

function paintBtn(id: string, on: boolean): HTMLElement | null {
  const b = $(id);
  if (!b) return null;
  b.classList.toggle('on', on);
  b.classList.toggle('off', !on);
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  return b;
}

/** Paints the five buttons from the switch state (also after a language switch). */
export function syncLayerBtns(): void {
  paintBtn('toggleDone', state.showDone);
  paintBtn('togglePlan', state.showPlan);
  paintBtn('toggleWeather', state.wxOn);
  paintBtn('toggleSights', state.showSights);
  const mode = asMode(state.apLabelMode);
  const ap = paintBtn('toggleApLabel', mode !== 'off');
  if (!ap) return;
  const ic = ap.querySelector('.ly-ic');
  if (ic) ic.textContent = '🛫';
  const tx = ap.querySelector('.ly-tx');
  if (tx) tx.textContent = T(AP_LABEL[mode][0], AP_LABEL[mode][1]);
  ap.title = AP_TITLE[mode];
}

/** Shows flown routes again, as the flown-routes button does but without its message. */
export function showFlown(): void {
  state.showDone = true;
  syncRouteLayers();
  syncLayerBtns();
}

/**
 * A focus on a route of the kind just hidden ends: its route is gone from the
 * map, so the bar's "only this route is lit" would be false, and the dimmed
 * rest would have nothing to stand back for.
 */
function dropHiddenFocus(): void {
  if (!state.hiFid) return;
  const f = flights().find((x) => !!x && String(x._id) === state.hiFid);
  if (!f) return;
  const hidden = f.s === 'plan' ? !state.showPlan : !state.showDone;
  if (hidden) seams.focusRoute?.(null);
}

export function toggleDone(): void {
  state.showDone = !state.showDone;
  syncRouteLayers();
  syncLayerBtns();
  dropHiddenFocus();
  Toast(doneMsg(state.showDone, legCounts(flights()).done));
}

export function togglePlan(): void {
  state.showPlan = !state.showPlan;
  syncRouteLayers();
  syncLayerBtns();
  dropHiddenFocus();
  Toast(planMsg(state.showPlan, legCounts(flights()).plan));
}

/** Weather has no message here: the overlay reports its own failures. */
export function toggleWeather(): void {
  state.wxOn = !state.wxOn;
  const g = page.layer.weather;
  g.classList.toggle('off', !state.wxOn);
  syncLayerBtns();
  if (state.wxOn) seams.renderWeather?.();
  else g.textContent = '';
}

/**
 * The sight marks the switch hides: drawn place marks of kind sight and the
 * handbook pins of the last pass (both live in the places layer). Places the
 * map could not place have no mark and are not counted.
 */
export function sightMarkCount(): number {
  return page.layer.places.querySelectorAll('.pl-mark.sight, .bp-mark').length;
}

export function toggleSightsLayer(): void {
  state.showSights = !state.showSights;
  page.layer.places.classList.toggle('no-sight', !state.showSights);
  syncLayerBtns();
  Toast(sightMsg(state.showSights, sightMarkCount()));
}

export function cycleAirportLabels(): void {
  state.apLabelMode = nextApMode(state.apLabelMode);
  syncLabels();
  syncLayerBtns();
  Toast(apMsg(state.apLabelMode));
}

const click = (id: string): boolean => {
  const b = $(id);
  if (!b) return false;
  b.click();
  return true;
};

/**
 * Sets 'route' (both route switches), 'wx' or 'sight' to `want` by clicking
 * the buttons whose state differs, then answers from the state read back:
 * false for any other name or a missing button.
 */
export function setLayer(k: unknown, want: unknown): boolean {
  const on = !!want;
  if (k === 'route') {
    if (!$('toggleDone') || !$('togglePlan')) return false;
    if (state.showDone !== on) click('toggleDone');
    if (state.showPlan !== on) click('togglePlan');
    return layerState().route === on;
  }
  if (k === 'wx' || k === 'sight') {
    const id = k === 'wx' ? 'toggleWeather' : 'toggleSights';
    if (!$(id)) return false;
    const now = () => (k === 'wx' ? layerState().wx : layerState().sight);
    if (now() !== on) click(id);
    return now() === on;
  }
  return false;
}

/** Assigns the buttons' click handlers and paints the default state once. */
export function bindLayerSwitches(): void {
  const wire = (id: string, fn: () => void) => {
    const b = $(id);
    if (b) b.onclick = fn;
  };
  wire('toggleDone', toggleDone);
  wire('togglePlan', togglePlan);
  wire('toggleWeather', toggleWeather);
  wire('toggleSights', toggleSightsLayer);
  wire('toggleApLabel', cycleAirportLabels);
  seams.syncRouteLayers = syncRouteLayers;
  seams.syncLayerBtns = syncLayerBtns;
  syncRouteLayers();
  syncLayerBtns();
}
