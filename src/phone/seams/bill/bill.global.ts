/**
 * The ledger seam: the real shared-expense ledger under the phone ledger
 * page. It replaces the page's tab switch, repaints when the ledger's data,
 * the ledger chosen or the edit mode changes (the page on show at once, a
 * hidden one when it is shown next, so a visit that finds nothing changed
 * rebuilds nothing), and watches the settlement card so that the layer's
 * own card, painted after a visit, is painted over at once. `MV3_BILL` is
 * its handle; the service layer uses `setLedger` and `sources`.
 */
import { publish } from '../../../core/publish';
import { shellOn } from '../../shell/shell-on';
import { hookOnce } from '../hook';
import { docChanged } from '../../shell/changed';
import { copyToClipboard } from '../../pages/bill-text';
import { copyText, paintHead, paintSettleBox, paintTab } from './paint';
import {
  askDel, doDel, ledgerCreate, ledgerDelAsk, ledgerDelDo, ledgerNewSheet, ledgerSheet, onRepaint, openAdd, openEdit, openPeople,
  heardSave, paintUndo, pendingUndo, refreshUndo, setLedger, undoDel,
} from './ledgers';
import { DATA_KEY } from '../../../core/store';
import { READONLY, allEntries, app, editOK, ledgerId, ledgerName, mv3, snapshot, store } from './snapshot';
import { refusal } from '../../readonly';

/** On when the store and the handle exist and the address or the viewport asks for the phone; asked at every repaint. */
export function on(): boolean {
  return !!store() && !!mv3() && shellOn();
}

export function sync(): void {
  if (!on() || !document.getElementById('p-bill')) return;
  const d = snapshot();
  if (!d) return;
  paintHead(d);
  paintTab(d);
  paintSettleBox(d);
}

/** Repaints the page when it shows, else when it is shown next. */
export function repaint(): void {
  const later = mv3()?.drawWhenShown;
  if (typeof later === 'function') later('p-bill', 'ledger', sync);
  else sync();
}
onRepaint(repaint);

/** A saved change of the document repaints only when it touched what the ledger shows. */
function onStore(): void {
  if (docChanged('expenses', 'members', 'settlements', 'trips')) repaint();
  // A deletion's sentence counts what another page's save, arriving late, left of it.
  if (docChanged('expenses')) refreshUndo();
}

const toast = (msg: string) => mv3()?.toast?.(msg);

function onBillViewClick(e: Event): void {
  const t = e.target as Element;
  const ed = t.closest('[data-edit]') as HTMLElement | null;
  if (ed) return void openEdit(ed.dataset.edit);
  const del = t.closest('[data-del]') as HTMLElement | null;
  if (del) return void askDel(del.dataset.del);
  const row = t.closest('[data-row]') as HTMLElement | null;
  if (row) openEdit(row.dataset.row);
}

function onSettleAction(e: Event): void {
  const b = (e.target as Element).closest('[data-sact]') as HTMLElement | null;
  if (!b) return;
  e.stopPropagation();
  const a = app();
  if (!a) return;
  if (b.dataset.sact === 'settle') {
    if (typeof a.costSettle === 'function') {
      const rec = a.costSettle(b.dataset.from, b.dataset.to, Number(b.dataset.amt));
      // Only a recorded settlement is claimed; a refusal says why.
      toast(rec ? '已记一笔结清' : !editOK() ? refusal(READONLY) : '这笔结清没记上');
    }
  } else if (typeof a.costUnsettle === 'function') {
    a.costUnsettle(b.dataset.id);
    toast('已撤销结清');
  }
  sync();
}

function onCopySettlement(e: Event): void {
  if (!(e.target as Element).closest('[data-copy]')) return;
  const d = snapshot();
  void copyToClipboard(d ? copyText(d) : '').then((ok) => toast(ok ? '结算文案已复制到剪贴板' : '复制失败，请手动长按选中'));
}

function onHeadClick(e: Event): void {
  const t = e.target as Element;
  if (t.closest('#billAdd')) openAdd();
  else if (t.closest('[data-ledger]')) ledgerSheet();
  else if (t.closest('[data-people]')) openPeople();
}

let bound = false;
function bindOnce(): void {
  if (bound) return;
  bound = true;
  const m = mv3()!;
  if (typeof m.showBillTab === 'function') hookOnce(m, '__billPatched', { showBillTab: () => (tab?: unknown) => renderTab(tab) });
  const box = document.getElementById('settleBox') as (HTMLElement & { __billObs?: MutationObserver }) | null;
  if (box && !box.__billObs) {
    box.__billObs = new MutationObserver(() => {
      if (!box.querySelector(':scope > .mv3-own') && on()) paintSettleBox(snapshot());
    });
    box.__billObs.observe(box, { childList: true });
  }
  const view = document.getElementById('billView');
  const page = document.getElementById('p-bill');
  if (view) {
    view.addEventListener('click', onBillViewClick);
    page?.addEventListener('click', onSettleAction);
    page?.addEventListener('click', onCopySettlement);
  }
  page?.querySelector('.pg-head')?.parentElement?.addEventListener('click', onHeadClick);
  store()?.subscribe?.(onStore);
  // Another page's save tells a pending undo which of its entries that page deleted.
  window.addEventListener('storage', (e) => {
    if (e.key === DATA_KEY && e.storageArea === window.localStorage) heardSave(e.newValue);
  });
  window.addEventListener('ambulo:gate', repaint);
}

export function renderTab(tab?: unknown): void {
  paintTab(snapshot(), tab);
}

function boot(): void {
  if (!on()) return;
  bindOnce();
  repaint();
}

/** Every entry as the page reads it; null without the store. */
function table() {
  if (!store()) return null;
  return allEntries().map((e) => ({
    id: e._id, note: e.note, cny: e.cny, cur: e.cur, payer: e.payer, personal: !!e.personal,
    shares: (e.shares ?? []).map((s) => ({ m: s.m, amt: s.amt })),
  }));
}

function sources() {
  const d = snapshot();
  if (!d) return null;
  const p = d.plan;
  return {
    members: d.members.map((m) => m.name), rows: d.rows.length, total: p.total, shared: p.shared, personal: p.personal,
    net: p.net, paid: p.paid, owe: p.owe, txns: p.txns, bad: p.bad, badAmt: p.badAmt, settlements: d.settlements.length,
  };
}

const pageText = () => (document.getElementById('p-bill')?.textContent ?? '').replace(/\s+/g, ' ').trim();
function blocks() {
  const page = document.getElementById('p-bill');
  if (!page) return null;
  const box = document.getElementById('settleBox');
  const view = document.getElementById('billView');
  return {
    addBtn: !!document.getElementById('billAdd'),
    sum: (page.querySelector('.sum')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
    settleBox: !!box,
    owned: { settleRows: box ? box.children.length : -1, settle: !!box?.querySelector('.mv3-own'), view: !!view?.querySelector('.mv3-own') },
    tab: view ? (view.dataset.tab ?? null) : null,
  };
}

publish('MV3_BILL', {
  on, sync, renderTab, ledger: ledgerId, ledgerName: () => ledgerName(), setLedger,
  ledgerSheet, ledgerNewSheet, ledgerCreate, ledgerDelAsk, ledgerDelDo, undoDel, pendingUndo, paintUndo,
  openEdit, askDel, doDel, openPeople, table, sources, pageText, blocks,
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot);
else boot();
window.addEventListener('load', () => setTimeout(() => on() && repaint(), 60));
