/**
 * The ledger's section in the rail: whether the first member has to pay or
 * receive, the way into the full ledger page, the totals and the rate status
 * with a refresh and, while entries wait for a rate, a recount, a quick add
 * with fixed defaults (the first member paid, split evenly over everybody),
 * and the totals by country and category above every entry.
 *
 * The panel is drawn whole on every store change and after each of its own
 * actions; only the status line and the last chosen country survive a
 * redraw. The totals and the entries are written into the page only when
 * their markup changed, so a write elsewhere (a status, a leg) parses none.
 */
import { MAX_AMOUNT, num, round2 } from '../../core/records';
import type { LedgerEntry } from '../../core/types';
import { T, TL, tpl } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { S } from '../../ui/store-ref';
import { esc, escUser, isoText, Toast } from '../../ui/ui';
import { docSaved, warnUnsaved } from '../../ui/write-report';
import { CURRENCIES } from '../fx-tables';
import { fromCent, splitEvenly, toCent } from '../split-modes';
import { openCostPage } from './cost-page';
import { openFxPage } from './fx-page';
import { byNewest } from './cost-tabs';
import { cvEditOK } from './edit-gate';
import { reshare, readPlainAmount } from './form-split';
import { COST_CATS, costCat, costSum, curOf, cvPlan, FX, fxSourceName, fxSrcNow, ledger, newEntryCat } from './ledger-data';
import { cvMoney, money, num2 } from './money';
import { costFxLine, ctryName, ctryOptions, spotKeys, tx } from './view-parts';

/** Sets the status line when the change reached storage; else the storage-full sentence shows instead. */
function tipAfterWrite(text: string): void {
  if (docSaved()) ledger.costTip = text;
  else warnUnsaved();
}

const bar = (v: number, total: number) => Math.max(2, Math.round((v / (total || 1)) * 100));

function groupRows(rows: { label: string; sum: number }[], total: number): string {
  return rows
    .map(
      (r) =>
        `<div class="cs-row"><span>${escUser(r.label)}</span><b>${esc(money(r.sum))}</b>` +
        `<i class="cs-bar" style="width:${bar(r.sum, total)}%"></i></div>`,
    )
    .join('');
}

function entryHTML(e: LedgerEntry): string {
  const cat = costCat(e.cat);
  const code = e.cur ? String(e.cur) : 'CNY';
  const sym = CURRENCIES.find((r) => r[0] === code.toUpperCase());
  const cny = num(e.cny);
  const right =
    cny > 0 ? `<b>${esc(money(cny))}</b>` : `<b class="cs-warn">${esc(T('cost.pending'))}</b>`;
  const meta = [e.d ? String(e.d) : '', e.fk ? ctryName(String(e.fk)) : '', cat.label].filter(Boolean);
  return (
    `<div class="cs-e"><span class="cs-ic" aria-hidden="true">${esc(cat.icon)}</span>` +
    `<div class="cs-e-m"><b>${escUser(e.note ? e.note : cat.label)}</b><small>${meta.map(escUser).join(' · ')}</small></div>` +
    `<div class="cs-e-r">${right}<small>${esc(sym ? sym[2] : '')}${esc(num2(e.amt))} ${esc(code)}</small></div>` +
    `<button type="button" class="cs-del" data-del="${esc(e._id)}" title="${esc(isoText(T('cost.del')))}" aria-label="${esc(isoText(T('cost.del')))}">✕</button></div>`
  );
}

/** The quick-add form's markup with its choices on their first rows. */
function formHTML(): string {
  return (
    `<input id="costAmt" type="text" inputmode="decimal" placeholder="${esc(T('cost.amt'))}" aria-label="${esc(T('cost.amt'))}">` +
    `<select id="costCur">${CURRENCIES.map((r) => `<option value="${esc(r[0])}">${esc(r[0])} ${esc(r[1])}</option>`).join('')}</select>` +
    `<select id="costCat">${COST_CATS.map((k) => `<option value="${esc(k.key)}">${esc(k.icon)} ${esc(k.label)}</option>`).join('')}</select>` +
    `<input id="costDate" type="date">` +
    `<select id="costCtry">${ctryOptions('')}</select>` +
    `<input id="costNote" type="text" maxlength="24" placeholder="${esc(T('cost.note'))}" aria-label="${esc(T('cost.note'))}">` +
    `<button type="submit" class="cs-go">${esc(T('cost.add'))}</button>` +
    `<small class="cs-hint">${esc(T('cost.quick.s'))}</small>`
  );
}

/*
 * The quick-add form is built once and rebuilt only when the countries it
 * offers or the interface language change: its 270 options are most of what
 * a drawing of the panel would cost, and the panel is drawn on every store
 * change. Every drawing still puts its fields back to how a new form starts.
 */
let formKey = '';

/** The form's fields as a new form has them: first rows, today, the last category and country. */
function resetForm(): void {
  const set = (id: string, v: string) => {
    const el = $(id) as HTMLInputElement | HTMLSelectElement | null;
    if (el && el.value !== v) el.value = v;
  };
  set('costAmt', '');
  set('costCur', CURRENCIES[0][0]);
  set('costCat', newEntryCat());
  set('costDate', S().todayISO() as string);
  set('costCtry', ledger.costCountry);
  if (($('costCtry') as HTMLSelectElement | null)?.value !== ledger.costCountry) set('costCtry', '');
  set('costNote', '');
}

/** The markup the totals and the entries were last given; only this module writes into them. */
const shownHTML = new WeakMap<Element, string>();

function setInner(el: Element, html: string): void {
  if (shownHTML.get(el) !== html) el.innerHTML = html;
}

/** Draws the panel and wires it; nothing without its element or without the rate layer. */
export function renderCost(): void {
  const body = $('costBody');
  if (!body || !FX()) return;
  const sum = costSum();
  const c = cvPlan();
  const n = c.p.txns.length;
  const badge = $('costBadge');
  if (badge) {
    badge.hidden = n === 0;
    badge.textContent = n ? String(n) : '';
  }
  let top =
    `<button type="button" id="costOpen" class="cs-open"><span class="cs-mark" aria-hidden="true">¥</span>` +
    `<span class="cs-open-t"><b>${esc(T('cost.open'))}</b><small>${esc(T('cost.open.s'))}</small></span>` +
    (n ? `<span class="cs-chip">${n}</span>` : `<span class="cs-arrow" aria-hidden="true">›</span>`) +
    `</button>`;
  if (c.p.shared > 0) {
    const me = c.ids.length ? c.ids[0] : 'me';
    const v = c.p.net[me] || 0;
    const line =
      Math.abs(v) < 1
        ? `<span class="cs-net even">${esc(T('cost.net.even'))}</span>`
        : `<span class="cs-net ${v > 0 ? 'pos' : 'neg'}">${esc(T(v > 0 ? 'cost.net.receive' : 'cost.net.pay'))} ${esc(cvMoney(Math.abs(v)))}</span>`;
    top += `<div class="cs-me">${line}<button type="button" id="costSettleGo" class="cs-link">${esc(T('cost.go.settle'))}</button></div>`;
  }
  top +=
    `<div class="cs-tot"><b>${esc(money(sum.total))}</b><small>${tx('cost.count', { n: sum.list.length })}</small></div>` +
    costFxLine() +
    `<div class="cs-acts"><button type="button" id="costFx" class="cs-btn">${esc(T('cost.fx.refresh'))}</button>` +
    `<button type="button" id="costFxPage" class="cs-btn">💱 ${esc(T('mob.fx.title'))}</button>` +
    (sum.pending > 0 ? `<button type="button" id="costRelink" class="cs-btn">${esc(T('cost.fx.relink'))}</button>` : '') +
    `</div>` +
    (ledger.costTip ? `<div class="cs-tip">${escUser(ledger.costTip)}</div>` : '');
  let lists = '';
  if (sum.list.length) {
    const total = sum.total;
    const ctrys = Object.keys(sum.byC)
      .map((k) => ({ label: ctryName(k), sum: sum.byC[k] }))
      .sort((a, b) => b.sum - a.sum);
    if (ctrys.length) lists += `<div class="cs-h">${esc(T('cost.byCountry'))}</div>${groupRows(ctrys, total)}`;
    const cats = COST_CATS.filter((k) => (sum.byCat[k.key] || 0) > 0)
      .map((k) => ({ label: k.icon + ' ' + k.label, sum: sum.byCat[k.key] }))
      .sort((a, b) => b.sum - a.sum);
    if (cats.length) lists += `<div class="cs-h">${esc(T('cost.byCat'))}</div>${groupRows(cats, total)}`;
    lists += `<div class="cs-list">${byNewest(sum.list).map(entryHTML).join('')}</div>`;
  } else lists = `<div class="cs-none">${esc(T('cost.none'))}</div>`;

  const key = spotKeys().join(',') + '|' + T('cost.add');
  const topEl = $('costTop');
  const listEl = $('costLists');
  if (!topEl || !listEl || !$('costAdd') || key !== formKey) {
    formKey = key;
    body.innerHTML =
      `<div id="costTop" class="cost-body">${top}</div>` +
      `<form id="costAdd" class="cs-add" autocomplete="off">${formHTML()}</form>` +
      `<div id="costLists" class="cost-body">${lists}</div>`;
  } else {
    // A write elsewhere in the document (a status, a leg) leaves the totals and the entries as shown.
    setInner(topEl, top);
    setInner(listEl, lists);
  }
  shownHTML.set($('costTop')!, top);
  shownHTML.set($('costLists')!, lists);
  resetForm();
  bindCost(body);
}

/* -------------------------------------------------------------- actions -- */

function onFx(): void {
  const fx = FX();
  if (!fx) return;
  ledger.costTip = T('cost.fx.busy');
  renderCost();
  void fx.refresh(true).then((r) => {
    ledger.costTip = r && r.ok ? tpl(T('cost.fx.done'), { s: fxSourceName(fx) }) : T('cost.fx.fail');
    renderCost();
  });
}

/**
 * Converts every entry again at today's rates: CNY entries without a CNY
 * amount get their own amount, foreign ones with a rate now the new
 * conversion. The shares of an entry in the split move with its new amount,
 * split the way they were, so the entry stays in the settlement.
 */
function onRelink(): void {
  const fx = FX();
  if (!fx) return;
  const today = S().todayISO() as string;
  let done = 0;
  let miss = 0;
  for (const e of (S().expenses() as LedgerEntry[]).slice()) {
    if (!e || typeof e !== 'object') continue;
    const code = curOf(e);
    let cny: number;
    let patch: Partial<LedgerEntry>;
    if (code === 'CNY') {
      if (num(e.cny) > 0) continue;
      cny = num(e.amt);
      patch = { cny, rate: 1 };
    } else {
      const r = fx.toCNY(e.amt, code);
      if (!r) {
        miss++;
        continue;
      }
      cny = r.cny;
      patch = { cny, rate: r.rate, rateAt: today, fxSrc: fxSrcNow(code) };
    }
    if (toCent(cny) !== toCent(e.cny)) {
      const again = reshare(e, toCent(cny));
      if (again) Object.assign(patch, again);
    }
    if (S().updateExpense(e._id, patch)) done++;
  }
  let text = tpl(T('cost.relinked'), { n: done });
  if (miss) text += tpl(T('cost.relinkMiss'), { m: miss });
  tipAfterWrite(text);
  renderCost();
}

function onQuickAdd(ev: Event): void {
  ev.preventDefault();
  const value = (id: string) => (($(id) as HTMLInputElement | HTMLSelectElement | null)?.value || '');
  const read = readPlainAmount(value('costAmt'));
  const amt = read.v ?? NaN;
  const code = (value('costCur') || 'CNY').toUpperCase();
  const conv = amt > 0 ? (code === 'CNY' ? { cny: round2(amt), rate: 1 } : FX()?.toCNY(amt, code) || null) : null;
  const why =
    read.err === 'form' ? 'cost.amt.form' : read.err === 'max' || (conv && conv.cny > MAX_AMOUNT) ? 'cost.amt.max' : amt > 0 ? '' : 'cost.need';
  if (why) {
    ledger.costTip = T(why);
    renderCost();
    $('costAmt')?.focus();
    return;
  }
  ledger.costCountry = value('costCtry');
  ledger.costCat = value('costCat');
  const store = S();
  const ids = (store.members() as { id: string }[]).filter((m) => m && m.id).map((m) => String(m.id));
  const shares = conv ? splitEvenly(toCent(conv.cny), ids).map((s) => ({ m: s.m, amt: fromCent(s.amt) })) : [];
  const today = store.todayISO() as string;
  const rec = store.addExpense({
    d: value('costDate') || today,
    amt,
    cur: code,
    cat: value('costCat') || 'other',
    note: value('costNote').trim(),
    fk: ledger.costCountry,
    cny: conv ? conv.cny : 0,
    rate: conv ? conv.rate : 1,
    rateAt: conv ? today : '',
    fxSrc: conv ? fxSrcNow(code) : '',
    payer: ids[0] || '',
    personal: false,
    split: 'equal',
    shares,
  });
  if (!rec) {
    Toast(TL('cost.f.readonly'), 'err');
    return;
  }
  tipAfterWrite(tpl(T('cost.added'), { s: conv ? money(conv.cny) : `${num2(amt)} ${code}（${T('cost.pending')}）` }));
  renderCost();
  const again = $('costAmt') as HTMLInputElement | null;
  if (again) {
    again.value = '';
    again.focus();
  }
}

function onDelete(id: string): void {
  const e = (S().expenses() as LedgerEntry[]).find((x) => x && x._id === id);
  const allowed = cvEditOK();
  S().removeExpense(id);
  if (!allowed) return;
  tipAfterWrite(T('cost.removed') + (e && e.note ? '：' + e.note : ''));
  renderCost();
}

/** Wires one drawing of the panel: its elements are new, so handlers are set as properties. */
export function bindCost(body: HTMLElement): void {
  const click = (id: string, fn: () => void) => {
    const b = $(id);
    if (b) b.onclick = () => fn();
  };
  click('costOpen', () => openCostPage());
  click('costSettleGo', () => openCostPage('settle'));
  click('costFx', onFx);
  click('costFxPage', openFxPage);
  click('costRelink', onRelink);
  const form = $('costAdd') as HTMLFormElement | null;
  if (form) form.onsubmit = onQuickAdd;
  body.onclick = (ev) => {
    const b = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-del]') : null;
    if (b) onDelete(b.getAttribute('data-del') || '');
  };
}
