/**
 * The flights view of the side panel: every leg as a ticket row, grouped by
 * year, continent pair or status (or not at all), with folding remembered
 * per group key in `uiPref.fFold`. A row lights its route while pointed at
 * and focuses it when clicked.
 */
import type { Flight } from '../../core/types';
import { esc, openPanel, panelState } from '../../ui/ui';
import { need } from '../../ui/dom';
import { allFlights, legState } from '../../map/side/side-state';
import { saveUI, uiPref } from '../../map/look/prefs';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { crossesContinents, FLG_MODE, flightGroups, panelOrder, type FlightGroup } from './groups';
import { kmText, rowFields } from './flight-row';
import { changedInPlace, flightsBodyShown, renderFlightsBody, type RowBlock } from './flights-render';
import { watchRecords } from '../../core/record-watch';
import { bindPanel } from '../country/bind-panel';

const EARTH_KM = 40075;

const kmOf = (f: Partial<Flight>) => {
  const k = Number(f.km);
  return Number.isFinite(k) ? k : 0;
};

const folded = (key: string) => uiPref.fFold[key] === true;

/** The head of a group: folds and unfolds it, and sums it up. */
export function flightGroupHead(g: FlightGroup, mode: string): string {
  const open = !folded(g.key);
  const km = g.list.reduce((s, f) => s + kmOf(f), 0);
  const cross = mode === 'cont' ? g.list.filter((f) => crossesContinents(f)).length : 0;
  return (
    `<button type="button" class="flg${open ? ' open' : ''}" data-fg="${esc(g.key)}" aria-expanded="${open}"` +
    ` title="${esc((open ? '收起「' : '展开「') + g.label + '」')}">` +
    `<span class="chev" aria-hidden="true">›</span><b>${esc(g.label)}</b>` +
    (cross ? `<span class="flg-x">跨洲 ${cross}</span>` : '') +
    `<span class="flg-sum">${g.list.length} 段 · ${esc(kmText(km))} km</span></button>`
  );
}

/** The current mode; anything unknown counts as year. */
function mode(): string {
  return FLG_MODE.some((m) => m.v === uiPref.fGrp) ? uiPref.fGrp : 'year';
}

/** The fold-all button's action: "open" only while every group is folded. */
function foldAllState(groups: FlightGroup[]): { act: 'open' | 'fold'; label: string } {
  const all = groups.length > 0 && groups.every((g) => folded(g.key));
  return all ? { act: 'open', label: '全部展开' } : { act: 'fold', label: '全部收起' };
}

/** Sets the fold-all button from the groups of all legs, when the button is there. */
export function syncFlgAll(): void {
  const btn = document.querySelector<HTMLElement>('#panelBody .flg-all');
  if (!btn) return;
  const s = foldAllState(flightGroups(panelOrder(allFlights()), mode()));
  if (btn.getAttribute('data-fgall') === s.act) return;
  btn.setAttribute('data-fgall', s.act);
  btn.textContent = s.label;
  changedInPlace(btn.closest('.fv-top'));
}

/** The view's head (title to mode bar) and its blocks of rows. */
function flightsView(legs: Flight[]): { top: string; blocks: RowBlock[] } {
  const done = legs.filter((f) => legState(f) !== 'plan');
  const plan = legs.length - done.length;
  const km = done.reduce((s, f) => s + kmOf(f), 0);
  let h =
    '<div class="ph"><span class="flag">✈\uFE0F</span><div class="ph-t"><h2>航班记录</h2>' +
    `<div class="en">${legs.length} 条航段 · 累计 ${esc(kmText(km))} km</div></div></div>` +
    `<div class="meta"><span class="chip on">已飞 ${done.length}</span>` +
    (plan ? `<span class="chip">待飞 ${plan}</span>` : '') +
    `<span class="chip">约 ${(km / EARTH_KM).toFixed(1)} 圈地球</span></div>` +
    '<div class="acts-row"><button type="button" class="btn" data-act="add-route">＋ 添加航线</button></div>' +
    '<div id="slot"></div>';
  if (!legs.length) {
    return { top: h + '<div class="empty">还没有航段记录<br>点上面「添加航线」，丢一张机票截图让它认，或者手填一行</div>', blocks: [] };
  }
  const m = mode();
  const groups = m === 'flat' ? [] : flightGroups(legs, m);
  h +=
    '<div class="flg-modes"><span class="flg-lab">分组</span>' +
    FLG_MODE.map((x) => `<button type="button" class="chip pick${x.v === m ? ' on' : ''}" data-fgrp="${x.v}">${x.label}</button>`).join('');
  if (m !== 'flat') {
    const s = foldAllState(groups);
    h += `<button type="button" class="flg-all" data-fgall="${s.act}">${s.label}</button>`;
  }
  h += '</div>';
  if (m === 'flat') return { top: h, blocks: [{ key: '', head: '', hidden: false, legs }] };
  return {
    top: h,
    blocks: groups.map((g) => ({ key: g.key, head: flightGroupHead(g, m), hidden: folded(g.key), legs: g.list })),
  };
}

/**
 * What the view shows follows from the legs' row fields (their order and
 * grouping among them), the mode and the folded groups. The store redraws the
 * open view after every write, and a write that changes none of these (a
 * status, a guide) leaves the view as it is shown.
 */
const viewLegs = watchRecords(rowFields);
const viewOf = { mode: '', fold: '' };

/** The folded groups as one text, to tell whether the view shown has them folded. */
const foldKey = () =>
  Object.keys(uiPref.fFold)
    .filter(folded)
    .join('\u0001');

/** Shows every leg in the side panel; with a focus id, that leg's row is unfolded, scrolled to and its route focused. */
export function openFlights(focusId?: string | null): void {
  panelState.curView = { type: 'flights' };
  const all = allFlights();
  const body = need('panelBody');
  const m = mode();
  const fold = foldKey();
  const legsChanged = viewLegs.changed(all);
  if (legsChanged || m !== viewOf.mode || fold !== viewOf.fold || !flightsBodyShown()) {
    // Set again once the render is done: a render that failed half-way is no view to keep.
    viewOf.mode = '';
    const v = flightsView(panelOrder(all));
    renderFlightsBody(v.top, v.blocks);
    viewOf.mode = m;
    viewOf.fold = fold;
  }
  bindPanel();
  openPanel();
  const fid = focusId ? String(focusId) : state.hiFid;
  if (!fid) return;
  const row = body.querySelector<HTMLElement>(`.fl[data-fid="${CSS.escape(fid)}"]`);
  if (row) {
    const wrap = row.closest('.flg-wrap');
    const head = wrap && wrap.querySelector<HTMLElement>('.flg');
    if (head && !head.classList.contains('open')) toggleGroup(head);
    if (focusId) row.scrollIntoView({ block: 'center' });
  }
  seams.focusRoute?.(fid);
}

/** Folds or unfolds one group in place, keeping the panel's scroll; the fold is saved. */
export function toggleGroup(head: HTMLElement): void {
  const key = head.getAttribute('data-fg') || '';
  const nowOpen = folded(key);
  if (nowOpen) delete uiPref.fFold[key];
  else uiPref.fFold[key] = true;
  saveUI();
  changedInPlace(head);
  head.classList.toggle('open', nowOpen);
  head.setAttribute('aria-expanded', String(nowOpen));
  head.title = (nowOpen ? '收起「' : '展开「') + key + '」';
  const body = head.nextElementSibling as HTMLElement | null;
  if (body && body.classList.contains('flg-body')) body.hidden = !nowOpen;
  // The view shown now has this folding, so a fold-all that changes it is seen as a change.
  if (viewOf.mode) viewOf.fold = foldKey();
  syncFlgAll();
}

/**
 * The mode bar and the group heads: a new mode or a fold-all renders the
 * view again, a head folds in place. True when the click was theirs.
 */
export function onFlightGroupClick(t: Element): boolean {
  const chip = t.closest('[data-fgrp]');
  if (chip) {
    const m = chip.getAttribute('data-fgrp') || 'year';
    if (m !== mode()) {
      uiPref.fGrp = m;
      saveUI();
      openFlights();
    }
    return true;
  }
  const all = t.closest('[data-fgall]');
  if (all) {
    const open = all.getAttribute('data-fgall') === 'open';
    for (const g of flightGroups(panelOrder(allFlights()), mode())) {
      if (open) delete uiPref.fFold[g.key];
      else uiPref.fFold[g.key] = true;
    }
    saveUI();
    openFlights();
    return true;
  }
  const head = t.closest<HTMLElement>('.flg[data-fg]');
  if (head) {
    toggleGroup(head);
    return true;
  }
  return false;
}
