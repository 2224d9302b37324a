/**
 * The ledger page's overview card and its three tabs: the bill (every entry,
 * newest first, under date headers), the settlement (nets, the transfers
 * that settle them, recorded settlements, the balance check, the four rules)
 * and the statistics. Each renderer is given the one computation of the
 * redraw and writes its element whole; a missing element skips its part.
 *
 * Plan figures are cents and reach the screen through `cvMoney`; figures
 * taken from records are yuan and go through `money`.
 */
import { num } from '../../core/records';
import type { LedgerEntry, Member, Settlement } from '../../core/types';
import { T, TL } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { esc, escUser, isoText } from '../../ui/ui';
import { fromCent, toCent } from '../split-modes';
import { EPS } from '../split-plan';
import { cvEditOK } from './edit-gate';
import { costCat, curOf, type CvPlan } from './ledger-data';
import { costPerHead, cvMoney, money, num2 } from './money';
import { costFxPill, ctryName, cvAv, cvName, cvNameHTML, tx } from './view-parts';

/** The per-head text of the whole ledger: the plan's total split evenly over every member. */
export function cvPerHeadTxt(c: CvPlan): string {
  return costPerHead(c.p.total, c.ids);
}

/** Entries newest first: by date text, then creation time, both descending; dateless entries last. */
export function byNewest(rows: readonly LedgerEntry[]): LedgerEntry[] {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return rows
    .filter((e) => e && typeof e === 'object')
    .slice()
    .sort((a, b) => {
      const da = text(a.d);
      const db = text(b.d);
      if (da !== db) return da < db ? 1 : -1;
      const ta = text(a.at);
      const tb = text(b.at);
      return ta === tb ? 0 : ta < tb ? 1 : -1;
    });
}

const pct = (v: number) => v.toFixed(2) + '%';

/* ------------------------------------------------------------- overview -- */

export function renderCvOv(c: CvPlan): void {
  const el = $('cvOv');
  if (!el) return;
  const { total, shared, personal: self } = c.p;
  const shPct = total ? Math.min(100, Math.max(0, (shared / total) * 100)) : 0;
  const sfPct = total ? Math.min(100 - shPct, Math.max(0, (self / total) * 100)) : 0;
  const avs = c.members.slice(0, 8).map((m) => cvAv(m, 'cv-av', String(m.name ?? ''))).join('');
  const more = c.members.length > 8 ? `<span class="cv-av cv-more">+${c.members.length - 8}</span>` : '';
  const pending = c.pending > 0 ? `<span class="cv-lg-p">${esc(T('cost.pending'))} <b>${c.pending}</b></span>` : '';
  el.innerHTML =
    `<div class="cv-ov-top"><div class="cv-ov-main"><div class="cv-ov-l">${esc(T('cost.ov.total'))}</div>` +
    `<div class="cv-ov-total">${esc(cvMoney(total))}<small>${tx('cost.ov.n', { n: c.rows.length })}</small></div></div>` +
    `<div class="cv-ov-side">${costFxPill()}<div class="cv-ov-ph">${tx('cost.ov.perhead', { s: cvPerHeadTxt(c) })}</div></div></div>` +
    `<div class="cv-ov-mid"><div class="cv-avs">${avs}${more}</div><div class="cv-ov-parts">` +
    `<div>${esc(T('cost.ov.shared'))} <b>${esc(cvMoney(shared))}</b></div>` +
    `<div>${esc(T('cost.ov.self'))} <b>${esc(cvMoney(self))}</b></div></div></div>` +
    `<div class="cv-comp" aria-hidden="true"><i class="cv-comp-sh" style="width:${pct(shPct)}"></i><i class="cv-comp-sf" style="width:${pct(sfPct)}"></i></div>` +
    `<div class="cv-lg"><span class="cv-lg-sh">${esc(T('cost.ov.shared'))} <b>${esc(cvMoney(shared))}</b></span>` +
    `<span class="cv-lg-sf">${esc(T('cost.ov.self'))} <b>${esc(cvMoney(self))}</b></span>${pending}</div>`;
}

/* ----------------------------------------------------------------- bill -- */

/** The view-mode banner with its unlock button. */
function lockBanner(): string {
  return (
    `<div class="cv-lock"><span aria-hidden="true">🔒</span><span class="cv-lock-t">${esc(TL('cost.lock'))}</span>` +
    `<button type="button" class="cv-unlock" data-cvact="unlock">${esc(T('dock.unlock'))}</button></div>`
  );
}

/** One entry row of the bill. */
export function cvBillHTML(e: LedgerEntry, c: CvPlan): string {
  const v = c.byId[e._id] || { personal: true, bad: false };
  const cat = costCat(e.cat);
  const code = curOf(e);
  const first = c.ids[0] ?? '';
  const payer = e.payer ? String(e.payer) : first;
  const cls = 'cv-bill' + (v.personal ? ' personal' : payer !== first ? ' paid-other' : '');
  const cny = num(e.cny);
  const amount =
    cny > 0
      ? `<b class="cv-amt${v.bad ? ' bad' : ''}">${esc(money(cny))}</b>`
      : `<b class="cv-amt bad">${esc(T('cost.pending'))}</b>`;
  const native = code !== 'CNY' ? `<small class="cv-nat">${esc(num2(e.amt))} ${esc(code)}</small>` : '';
  const title = e.note ? String(e.note) : T('cost.bill.untitled');
  const tag = code !== 'CNY' ? `<span class="cv-cur">${esc(code)}</span>` : '';
  const payerTxt = payer === 'me' ? esc(T('cost.paid.self')) : tx('cost.paid.other', { s: cvName(payer) });
  const meta = [
    e.d ? esc(e.d) : '',
    `${esc(cat.icon)} ${esc(cat.label)}`,
    `<em>${payerTxt}</em>`,
    e.fk ? escUser(ctryName(String(e.fk))) : '',
    v.personal ? esc(T('cost.bill.personal')) : tx('cost.part.n', { n: (e.shares || []).length }),
  ]
    .filter((s) => s !== '')
    .join(' · ');
  let chips = '';
  const shares = Array.isArray(e.shares) ? e.shares : [];
  if (!v.personal && shares.length) {
    chips =
      shares
        .slice(0, 6)
        .map((s) => `<span class="cv-share">${cvNameHTML(s && s.m)} ${esc(money(s && s.amt))}</span>`)
        .join('') + (shares.length > 6 ? `<span class="cv-share">+${shares.length - 6}</span>` : '');
    chips = `<div class="cv-shares">${chips}</div>`;
  }
  return (
    `<div class="${cls}" data-id="${esc(e._id)}" role="button" tabindex="0" title="${esc(isoText(title))}">` +
    `<div class="cv-bill-main"><div class="cv-bill-t">${escUser(title)}${tag}</div>` +
    `<div class="cv-meta">${meta}</div>${chips}</div>` +
    `<div class="cv-bill-r">${amount}${native}</div></div>`
  );
}

export function renderCvBill(c: CvPlan): void {
  const el = $('cvBill');
  if (!el) return;
  const edit = cvEditOK();
  let h = edit ? '' : lockBanner();
  if (c.p.bad > 0) h += `<div class="cv-alarm">${tx('cost.bill.alarm', { n: c.p.bad, a: cvMoney(c.p.badAmt) })}</div>`;
  const rows = byNewest(c.rows);
  if (!rows.length) {
    el.innerHTML = h + `<div class="cv-empty">${esc(TL(edit ? 'cost.bill.none' : 'cost.bill.none.lock'))}</div>`;
    return;
  }
  let day: string | null = null;
  for (const e of rows) {
    const d = e.d ? String(e.d) : '';
    if (d !== day) {
      day = d;
      h += `<div class="cv-day">${d ? esc(d) : esc(T('cost.bill.untitled'))}</div>`;
    }
    h += cvBillHTML(e, c);
  }
  el.innerHTML = h;
}

/* --------------------------------------------------------------- settle -- */

const RULES = [1, 2, 3, 4] as const;

/** The four rules behind the figures, in a disclosure closed by default. */
export function cvRulesHTML(): string {
  const rows = RULES.map(
    (n) => `<li><b>${esc(T('cost.rule.' + n))}</b><span>${esc(T('cost.rule.' + n + 's'))}</span></li>`,
  ).join('');
  return `<details class="cv-rules"><summary>${esc(T('cost.rule.t'))}</summary><ol>${rows}</ol></details>`;
}

const head = (title: string, hint: string) => `<div class="cv-h"><b>${title}</b><small>${hint}</small></div>`;

export function renderCvSettle(c: CvPlan): void {
  const el = $('cvSettle');
  if (!el) return;
  const p = c.p;
  if (p.shared === 0) {
    el.innerHTML =
      `<div class="cv-card cv-pool"><b>${esc(T('cost.tx.title'))}</b><p>${esc(T('cost.pool.none'))}</p></div>` + cvRulesHTML();
    return;
  }
  const edit = cvEditOK();
  let h = edit ? '' : lockBanner();
  if (p.balanced) h += `<div class="cv-ok">✓ ${esc(T('cost.balanced'))}</div>`;
  else {
    let sum = 0;
    for (const k of Object.keys(p.raw)) sum += p.raw[k];
    h += `<div class="cv-alarm">${tx('cost.balanced.no', { s: cvMoney(sum) })}</div>`;
  }
  h += head(esc(T('cost.net.title')), esc(T('cost.net.hint')));
  const nets = c.members
    .map((m, i) => ({ m, i, v: p.net[m.id] || 0 }))
    .sort((a, b) => b.v - a.v || a.i - b.i);
  h += '<div class="cv-nets">' + nets.map(({ m, v }) => netRow(m, v, c)).join('') + '</div>';
  const k = Math.max(0, c.members.length - 1);
  h += head(esc(T('cost.tx.title')), tx('cost.tx.hint', { n: p.txns.length, m: c.members.length, k }));
  if (!p.txns.length) h += `<div class="cv-empty">${esc(T('cost.tx.none'))}</div>`;
  else {
    h +=
      '<div class="cv-txs">' +
      p.txns
        .map((t) => {
          const who = c.members.find((m) => m.id === t.from);
          const btn = edit
            ? `<button type="button" class="cv-settle" data-cvact="settle" data-from="${esc(t.from)}" data-to="${esc(t.to)}" data-amt="${esc(t.amt)}">${esc(T('cost.tx.clear'))}</button>`
            : '';
          return (
            `<div class="cv-tx">${who ? cvAv(who, 'cv-av', String(who.name ?? '')) : ''}` +
            `<div class="cv-tx-w"><div>${cvNameHTML(t.from)} → ${cvNameHTML(t.to)}</div><small>${esc(T('cost.tx.title'))}</small></div>` +
            `<b class="cv-tx-a">${esc(cvMoney(t.amt))}</b>${btn}</div>`
          );
        })
        .join('') +
      '</div>';
  }
  h += settledHTML(c.settlements, edit);
  el.innerHTML = h + cvRulesHTML();
}

function netRow(m: Member, v: number, c: CvPlan): string {
  const name = String(m.name ?? '');
  let cls = 'cv-zero';
  let tag = `<span class="cv-tag dim">${esc(T('cost.net.even'))}</span>`;
  if (Math.abs(v) > EPS * 100) {
    cls = v > 0 ? 'cv-pos' : 'cv-neg';
    tag = `<span class="cv-tag">${esc(T(v > 0 ? 'cost.net.receive' : 'cost.net.pay'))}</span>`;
  }
  return (
    `<div class="cv-net">${cvAv(m, 'cv-av', name)}<div class="cv-net-w"><div>${escUser(name)}</div>` +
    `<small>${tx('cost.net.paid', { a: cvMoney(c.p.paid[m.id] || 0), b: cvMoney(c.p.owe[m.id] || 0) })}</small></div>` +
    `<b class="${cls}">${esc(cvMoney(Math.abs(v)))}</b>${tag}</div>`
  );
}

function settledHTML(list: readonly Settlement[], edit: boolean): string {
  const rows = list.filter((s) => s && typeof s === 'object');
  if (!rows.length) return '';
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  const sorted = rows.slice().sort((a, b) => (text(a.d) === text(b.d) ? 0 : text(a.d) < text(b.d) ? 1 : -1));
  return (
    `<div class="cv-h"><b>${esc(T('cost.tx.rec'))}</b><small>${rows.length}</small></div><div class="cv-recs">` +
    sorted
      .map((s) => {
        const undo = edit
          ? `<button type="button" class="cv-undo" data-cvact="uns" data-id="${esc(s._id)}">${esc(T('cost.tx.undo'))}</button>`
          : '';
        return (
          `<div class="cv-rec"><div class="cv-tx-w"><div>${cvNameHTML(s.from)} → ${cvNameHTML(s.to)}</div>` +
          `<small>${tx('cost.tx.at', { d: text(s.d) })}</small></div><b class="cv-zero">${esc(money(s.amt))}</b>${undo}</div>`
        );
      })
      .join('') +
    '</div>'
  );
}

/* ----------------------------------------------------------- statistics -- */

/** A statistics group: its label, how many entries and their sum in yuan. */
export interface BarRow {
  label: string;
  n: number;
  sum: number;
}

/** Bar rows, each with its count in `unit` ("{n} 笔"), its sum and a bar against the largest sum. */
export function cvBars(rows: readonly BarRow[], unit: string): string {
  if (!rows.length) return '';
  let max = 0;
  for (const r of rows) if (r.sum > max) max = r.sum;
  if (!max) max = 1;
  return rows
    .map((r) => {
      const w = Math.max(2, Math.round((r.sum / max) * 100));
      return (
        `<div class="cv-brow"><div class="cv-brow-t"><span>${escUser(r.label)}</span><small>${esc(unit.replace('{n}', String(r.n)))}</small>` +
        `<b>${esc(money(r.sum))}</b></div><div class="cv-btrack"><i style="width:${w}%"></i></div></div>`
      );
    })
    .join('');
}

/** Sums in cents per group key, with counts, over entries whose CNY amount is not zero. */
function group(rows: readonly LedgerEntry[], keyOf: (e: LedgerEntry) => string | null): Map<string, { c: number; n: number }> {
  const out = new Map<string, { c: number; n: number }>();
  for (const e of rows) {
    if (!e || num(e.cny) === 0) continue;
    const k = keyOf(e);
    if (k === null) continue;
    const g = out.get(k) || { c: 0, n: 0 };
    g.c += toCent(num(e.cny));
    g.n++;
    out.set(k, g);
  }
  return out;
}

const toBars = (m: Map<string, { c: number; n: number }>, label: (k: string) => string): BarRow[] =>
  Array.from(m, ([k, g]) => ({ key: k, label: label(k), n: g.n, sum: fromCent(g.c) }));

const bySum = (a: BarRow, b: BarRow) => b.sum - a.sum;
const UNIT = '{n} 笔';

const card = (title: string, body: string, right = '') =>
  `<div class="cv-card"><div class="cv-card-h"><b>${title}</b>${right}</div>${body}</div>`;

export function renderCvStat(c: CvPlan): void {
  const el = $('cvStat');
  if (!el) return;
  if (!c.rows.length) {
    el.innerHTML = `<div class="cv-empty">${esc(T('cost.bill.none'))}</div>`;
    return;
  }
  const p = c.p;
  const cats = toBars(group(c.rows, (e) => (e.cat ? String(e.cat) : 'other')), (k) => {
    const cat = costCat(k);
    return cat.icon + ' ' + cat.label;
  }).sort(bySum);
  const ctrys = toBars(group(c.rows, (e) => (e.fk ? String(e.fk) : null)), ctryName).sort(bySum).slice(0, 8);
  const untitled = T('cost.bill.untitled');
  const days = toBars(group(c.rows, (e) => (e.d ? String(e.d) : '')), (k) => k || untitled)
    .sort((a, b) => (a.label === b.label ? 0 : a.label < b.label ? 1 : -1))
    .slice(0, 10);
  const line = (label: string, v: string, cls = '') => `<div class="cv-srow${cls}"><span>${label}</span><b>${v}</b></div>`;
  let totals =
    line(esc(T('cost.stat.shared')), esc(cvMoney(p.shared))) + line(esc(T('cost.stat.self')), esc(cvMoney(p.personal)));
  if (p.bad > 0) totals += line(esc(T('cost.pending')), esc(cvMoney(p.badAmt)), ' bad');
  totals += line(tx('cost.stat.sum', { n: c.rows.length }), esc(c.members.length ? cvPerHeadTxt(c) : '—'), ' sum');
  const who = c.members
    .map((m, i) => ({ m, i, owe: p.owe[m.id] || 0, paid: p.paid[m.id] || 0 }))
    .sort((a, b) => b.owe - a.owe || a.i - b.i);
  let top = 0;
  for (const r of who) if (r.owe > top) top = r.owe;
  if (!top) top = 1;
  const whoRows = who
    .map(
      (r) =>
        `<div class="cv-brow"><div class="cv-brow-t"><span>${escUser(String(r.m.name ?? ''))}</span>` +
        `<i class="cv-paid">${esc(cvMoney(r.paid))}</i><b>${esc(cvMoney(r.owe))}</b></div>` +
        `<div class="cv-btrack"><i style="width:${Math.max(2, Math.round((r.owe / top) * 100))}%"></i></div></div>`,
    )
    .join('');
  let h =
    card(esc(T('cost.stat.all')), totals, `<b class="cv-card-v">${esc(cvMoney(p.total))}</b>`) +
    card(
      esc(T('cost.stat.who')),
      `<p class="cv-note">${esc(T('cost.stat.who.note'))}</p>${whoRows}`,
      `<small>${esc(T('cost.stat.who.cols'))}</small>`,
    ) +
    card(esc(T('cost.stat.cat')), cvBars(cats, UNIT));
  if (ctrys.length) h += card(esc(T('cost.stat.ctry')), cvBars(ctrys, UNIT));
  if (days.length) h += card(esc(T('cost.stat.day')), cvBars(days, UNIT));
  el.innerHTML = `<div class="cv-stat">${h}</div>`;
}
