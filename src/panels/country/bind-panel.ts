/**
 * What the buttons, cards, cells and rows of the side panel do, whichever
 * view it shows (country, lists or flights). The handlers sit on the panel
 * body itself and find their target at each event, so a view of a thousand
 * legs is wired by the same four assignments as a small one, and nothing
 * from an earlier render can answer.
 *
 * Every button that writes asks the gate first: in view mode the read-only
 * notice is the only answer and nothing is asked or written.
 */
import type { CountryKey, SpotStatus } from '../../core/types';
import { clearSel, closePanel, isoText, panelState, Toast } from '../../ui/ui';
import { $, need } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { reportWrite } from '../../ui/write-report';
import { globalOf } from '../../core/publish';
import { nations, ST, visitsOf, zhOf } from '../../map/world/dictionary';
import { isPhone } from '../../map/side/rail';
import { geo } from '../../map/world/geo';
import { zoomTo } from '../../map/view/view';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';
import { splitList, VISIT_SEPS } from '../forms/fields';
import { guideForm } from '../forms/guide-form';
import { flightForm } from '../forms/flight-form';
import { bindForm } from '../forms/bind-form';
import { deleteGuide } from '../guides/guide-delete';
import { onFlightGroupClick } from '../flights/flights-view';

/** How long a download card waits before it shows the country again. */
const CLOUD_REDRAW_MS = 2600;
/** On a phone, how long after focusing a route the panel closes so the map shows it. */
const PHONE_CLOSE_MS = 180;

const STATUSES: readonly SpotStatus[] = ['visited', 'plan', 'wish'];

/** The country of the panel's view, or null when it shows another view. */
function viewKey(): CountryKey | null {
  const v = panelState.curView;
  return v && v.type === 'country' ? v.key : null;
}

function slot(): HTMLElement | null {
  return $('slot');
}

/** The actions of the country, lists and flights views. */
export function handleAct(action: string, btn: Element): void {
  const key = viewKey();
  switch (action) {
    case 'status': {
      const v = btn.getAttribute('data-v') as SpotStatus;
      if (!key || !STATUSES.includes(v) || refused('setStatus')) return;
      state.selKey = key;
      seams.markSel?.(key);
      S().setStatus(key, v);
      reportWrite(`${zhOf(key)} 已标记为${ST[v].label}`);
      return;
    }
    case 'unset': {
      if (!key || refused('removeSpot')) return;
      if (!window.confirm(`取消「${isoText(zhOf(key))}」的点亮和相关攻略？`)) return;
      clearSel();
      S().removeSpot(key);
      reportWrite('已取消点亮');
      return;
    }
    case 'add-guide':
    case 'add-flight': {
      const s = slot();
      if (!key || !s || refused(action === 'add-guide' ? 'addGuide' : 'addFlight')) return;
      s.innerHTML = action === 'add-guide' ? guideForm() : flightForm(key);
      bindForm(key);
      return;
    }
    case 'edit-visits':
      editVisits(key);
      return;
    case 'import':
      if (refused('mergeDraft')) return;
      if (!seams.openImport) {
        Toast('这一版还不能导入材料');
        return;
      }
      closePanel();
      seams.openImport();
      return;
    case 'add-route':
      if (refused('addFlight')) return;
      if (seams.openAddRoute) seams.openAddRoute();
      else Toast('这一版还不能添加航线');
      return;
    case 'reset-dark':
      if (refused('reset')) return;
      if (!window.confirm('确定要把地图还原成全部未点亮吗？自定义数据会被清空（可先导出备份）。')) return;
      clearSel();
      S().reset('clear');
      seams.openList?.();
      reportWrite('已还原：地图全部未点亮');
      return;
  }
}

/**
 * The travel-time prompt. An empty answer clears the labels of a stored
 * country; on a country with no record it writes nothing, since storing
 * labels would create the record as a lit country.
 */
function editVisits(key: CountryKey | null): void {
  if (!key || refused('setVisits')) return;
  const now = visitsOf(key).join(' / ');
  const answer = window.prompt('出行时间，用 / 分隔，例如：2019 秋 / 2025 春', now);
  if (answer === null) return;
  const parts = splitList(answer, VISIT_SEPS);
  if (!parts.length && !S().spot(key)) return;
  S().setVisits(key, parts);
  reportWrite('已更新出行时间');
}

/** The ✕ of a guide card or a flight row. */
function onDelete(mark: Element): void {
  const key = viewKey();
  if (mark.getAttribute('data-del') === 'guide') {
    const i = Number(mark.getAttribute('data-i'));
    if (key && Number.isInteger(i)) deleteGuide(key, i);
    return;
  }
  const id = mark.getAttribute('data-i');
  if (!id || refused('removeFlight')) return;
  if (!window.confirm('删除这条航段？')) return;
  S().removeFlight(id);
  reportWrite('航段已删除');
}

/** A handbook card: the reader for a local book; the download for one that is only in the manifest. */
function onBook(card: Element): void {
  const id = card.getAttribute('data-book');
  if (!id) return;
  if (card.getAttribute('data-cloud') !== '1') {
    seams.openBook?.(id);
    return;
  }
  // Only a running phone interface downloads (it holds the book list and the app's bridge); the wide page has neither.
  const mv = globalOf('MV3') as { gdGet?: (id: string) => unknown } | undefined;
  if (!mv || typeof mv.gdGet !== 'function' || !document.documentElement.classList.contains('mv3-on')) {
    Toast('这一版还不能从云端下载手册');
    return;
  }
  mv.gdGet(id);
  setTimeout(() => {
    const k = viewKey();
    if (k) seams.openCountry?.(k);
  }, CLOUD_REDRAW_MS);
}

/** A cell of the lists view: selects the country, opens it and flies onto it. */
function onCell(cell: Element): void {
  const key = cell.getAttribute('data-key');
  if (!key) return;
  state.selKey = key;
  seams.markSel?.(key);
  seams.openCountry?.(key);
  const n = nations.get(key);
  if (n && n.point) zoomTo([n.point[0], n.point[1]], geo.VW * 0.42);
}

/** A flight row: focuses its route, or shows all routes again when it was the focused one. */
function onRow(row: Element): void {
  const fid = row.getAttribute('data-fid');
  if (!fid) return;
  const focus = state.hiFid !== fid;
  seams.focusRoute?.(focus ? fid : null);
  if (focus && isPhone()) setTimeout(closePanel, PHONE_CLOSE_MS);
}

function onPanelClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  const del = t.closest('[data-del]');
  if (del) {
    // The card or row under the ✕ does not take the click.
    e.stopPropagation();
    onDelete(del);
    return;
  }
  const act = t.closest('[data-act]');
  if (act) {
    handleAct(act.getAttribute('data-act') || '', act);
    return;
  }
  if (onFlightGroupClick(t)) return;
  const card = t.closest('[data-guide]');
  const key = viewKey();
  if (card && key) {
    seams.openGuide?.(key, Number(card.getAttribute('data-guide')) || 0);
    return;
  }
  const book = t.closest('.bk');
  if (book) {
    onBook(book);
    return;
  }
  const cell = t.closest('.ncell');
  if (cell) {
    onCell(cell);
    return;
  }
  const row = t.closest('.fl[data-fid]');
  if (row) onRow(row);
}

function onPanelKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  // Only the cards themselves answer: keys typed in a form's fields stay there.
  if (t.classList.contains('bk')) {
    e.preventDefault();
    onBook(t);
  } else if (t.classList.contains('ncell')) {
    e.preventDefault();
    onCell(t);
  } else if (t.hasAttribute('data-guide') && viewKey()) {
    e.preventDefault();
    seams.openGuide?.(viewKey()!, Number(t.getAttribute('data-guide')) || 0);
  }
}

/** The hover query, asked once: every render of the panel reads it, and it follows the device as it changes. */
let hoverQuery: MediaQueryList | null = null;

/** Whether the pointer really hovers: touch screens send no leave events, so they get no passing lights. */
function canHover(): boolean {
  if (typeof window.matchMedia !== 'function') return true;
  if (!hoverQuery) hoverQuery = window.matchMedia('(hover:hover)');
  return hoverQuery.matches;
}

/** The row the pointer entered or left, when it crossed the row's edge. */
function rowCrossed(e: PointerEvent): string | null {
  const t = e.target as Element | null;
  const row = t && typeof t.closest === 'function' ? t.closest('.fl[data-fid]') : null;
  if (!row) return null;
  const other = e.relatedTarget as Node | null;
  if (other && row.contains(other)) return null;
  return row.getAttribute('data-fid');
}

/** Wires whatever the panel body shows; called after each render. */
export function bindPanel(): void {
  const body = need('panelBody');
  body.onclick = onPanelClick;
  body.onkeydown = onPanelKey;
  if (canHover()) {
    body.onpointerover = (e) => {
      const fid = rowCrossed(e);
      if (fid) seams.hiPeek?.(fid, true);
    };
    body.onpointerout = (e) => {
      const fid = rowCrossed(e);
      if (fid) seams.hiPeek?.(fid, false);
    };
  } else {
    body.onpointerover = null;
    body.onpointerout = null;
  }
}

