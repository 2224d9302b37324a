/**
 * The full-screen ledger page: opening and closing it, the redraw that
 * takes one computation and draws the header, the overview card and the
 * current tab, and the wiring of its controls. Other panes keep their last
 * drawing while hidden; a redraw replaces the overview and the current pane
 * whole.
 */
import type { LedgerEntry } from '../../core/types';
import { T, tpl } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { cvFormModal } from './cost-form';
import { renderCvBill, renderCvOv, renderCvSettle, renderCvStat } from './cost-tabs';
import { cvEditOK, cvNeedEdit } from './edit-gate';
import { closeFullPage, openFullPage, type FullPage } from './full-page';
import { cvPlan, ledger } from './ledger-data';
import { cvPeopleModal } from './people';
import { cvDoSettle, cvDoUnsettle } from './settle';
import { cvAll } from './view-parts';

/** The full redraw; nothing without the page element. */
export function renderCostPage(): void {
  if (!$('costView')) return;
  const c = cvPlan();
  const sub = $('cvSub');
  if (sub) sub.textContent = tpl(T('cost.sub'), { n: c.members.length, m: c.rows.length });
  $('cvAdd')?.classList.toggle('locked', !cvEditOK());
  renderCvOv(c);
  for (const b of cvAll('#cvTabs .cv-tab')) b.classList.toggle('on', b.getAttribute('data-cv') === ledger.cvTab);
  for (const p of cvAll('#cvScroll .cv-pane')) p.classList.toggle('on', p.getAttribute('data-cvp') === ledger.cvTab);
  if (ledger.cvTab === 'bill') {
    renderCvBill(c);
    bindCvBox($('cvBill'));
  } else if (ledger.cvTab === 'settle') {
    renderCvSettle(c);
    bindCvBox($('cvSettle'));
  } else renderCvStat(c);
}

/** Whether the ledger page is open. */
export function costPageOpen(): boolean {
  return ledger.cvOn;
}

const PAGE: FullPage = {
  id: 'costView',
  isOpen: costPageOpen,
  setOpen: (on) => (ledger.cvOn = on),
  closeOther: () => seams.closeFxPage?.(),
  render: renderCostPage,
};

/** Opens the ledger page, on `tab` when one is given; the converter is closed first. */
export function openCostPage(tab?: unknown): void {
  openFullPage(PAGE, () => {
    if (typeof tab === 'string' && tab) ledger.cvTab = tab;
  });
}

/** Closes the ledger page; nothing when it is closed. */
export function closeCostPage(): void {
  closeFullPage(PAGE);
}

/** Closes the page when it is open, else opens it on the current tab. */
export function toggleCostPage(): void {
  if (ledger.cvOn) closeCostPage();
  else openCostPage();
}

/** The entry a row stands for, or null when it has gone meanwhile. */
function entryById(id: string | null): LedgerEntry | null {
  if (!id) return null;
  return (S().expenses() as LedgerEntry[]).find((e) => e && e._id === id) || null;
}

/** A write from a pane button: at once in edit mode, else after the unlock. */
function gated(run: () => void): void {
  if (cvNeedEdit(run)) run();
}

function onPaneClick(e: Event): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const act = t.closest<HTMLElement>('[data-cvact]');
  if (act) {
    const what = act.getAttribute('data-cvact');
    if (what === 'unlock') $('gateBadge')?.click();
    else if (what === 'settle') {
      const from = act.getAttribute('data-from');
      const to = act.getAttribute('data-to');
      const amt = Number(act.getAttribute('data-amt'));
      gated(() => void cvDoSettle(from, to, amt));
    } else if (what === 'uns') {
      const id = act.getAttribute('data-id');
      gated(() => cvDoUnsettle(id));
    }
    return;
  }
  const row = t.closest<HTMLElement>('.cv-bill[data-id]');
  if (row) {
    const entry = entryById(row.getAttribute('data-id'));
    if (entry) cvFormModal(entry);
  }
}

function onPaneKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const t = e.target instanceof HTMLElement ? e.target : null;
  if (!t || !t.matches('.cv-bill[data-id]')) return;
  e.preventDefault();
  onPaneClick(e);
}

/** Wires a freshly drawn pane. Handlers are properties, so a redraw never stacks them. */
export function bindCvBox(pane: HTMLElement | null): void {
  if (!pane) return;
  pane.onclick = onPaneClick;
  pane.onkeydown = onPaneKey;
}

let staticBound = false;

/** Wires the page's fixed controls, once, when the page has them. */
export function bindCostPageStatic(): void {
  if (staticBound || !$('costView')) return;
  staticBound = true;
  const tabs = $('cvTabs');
  if (tabs) {
    tabs.onclick = (e) => {
      const b = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-cv]') : null;
      if (!b) return;
      ledger.cvTab = b.getAttribute('data-cv') || '';
      renderCostPage();
      const scroll = $('cvScroll');
      if (scroll) scroll.scrollTop = 0;
    };
  }
  const click = (id: string, fn: () => void) => {
    const b = $(id);
    if (b) b.onclick = () => fn();
  };
  click('cvClose', closeCostPage);
  click('cvAdd', () => cvFormModal(null, ''));
  click('cvPeople', () => cvPeopleModal());
}
