/**
 * The entry form: one ledger entry added, edited, viewed read-only or
 * deleted, in the shared modal host. The amount is kept in its own currency
 * and converted to CNY at today's rate, which is then locked on the entry;
 * the CNY amount is split among the chosen participants in whole cents by
 * one of four modes. Defaults: the first member paid, everybody takes part,
 * split evenly.
 *
 * An edit that leaves amount, currency and date alone keeps the entry's
 * converted amount and rate date: an old entry never moves with the market.
 * Without a current rate a foreign entry also keeps the amount it was
 * converted at, rather than falling back to pending.
 */
import { MAX_AMOUNT, num } from '../../core/records';
import type { LedgerEntry, Member } from '../../core/types';
import { T, TL, tpl } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { closeModal, esc, escUser, isoText, modalBody, modalFoot, openModal, Toast } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { CURRENCIES } from '../fx-tables';
import { fromCent, toCent } from '../split-modes';
import { cvEditOK, cvNeedEdit } from './edit-gate';
import {
  exactGap,
  MODES,
  modeOf,
  ratioOff,
  ratioSum,
  readAmount,
  readPlainAmount,
  seedW,
  sharesNow,
  weightsOfEntry,
  type FormSplit,
  type Mode,
} from './form-split';
import { COST_CATS, costCat, curOf, FX, fxSrcNow, ledger, newEntryCat } from './ledger-data';
import { cvMoney, money, num2 } from './money';
import { ctryOptions, cvAll, cvAv, cvName, cvNameHTML } from './view-parts';

/** The working state of the open form. */
interface FormState extends FormSplit {
  /** The entry being edited or viewed; null when adding. */
  row: LedgerEntry | null;
  /** The ledger a new entry is filed under; empty for the general ledger. */
  ledgerId: string;
  ro: boolean;
  payer: string;
  who: string[];
  /** True while the weights are computed defaults that follow amount, currency and mode. */
  wAuto: boolean;
  /** The date the form opened with, which an unchanged edit is compared against. */
  date0: string;
}

let F: FormState | null = null;

const MODE_KEYS: Record<Mode, string> = {
  equal: 'cost.f.m.equal',
  shares: 'cost.f.m.shares',
  ratio: 'cost.f.m.ratio',
  exact: 'cost.f.m.exact',
};
const UNIT_KEYS: Record<Mode, string> = { equal: '', shares: 'cost.u.shares', ratio: 'cost.u.ratio', exact: 'cost.u.exact' };

const field = <E extends HTMLElement = HTMLInputElement>(id: string) => $(id) as E | null;
const members = () => (S().members() as Member[]).filter((m) => m && typeof m === 'object');
const memberIds = () => members().map((m) => String(m.id));

/* --------------------------------------------------------- the amounts -- */

/** What the fields say now: amount (NaN when the field holds none it can take), currency code and date. */
function typed(): { amt: number; code: string; date: string } {
  const read = readPlainAmount(field('cvAmt')?.value);
  const cur = field<HTMLSelectElement>('cvCur')?.value || '';
  return { amt: read.v ?? NaN, code: cur ? cur.toUpperCase() : 'CNY', date: field('cvDate')?.value || '' };
}

/**
 * What is wrong with the amount as typed, as the sentence to show, or '':
 * not a plain decimal, or more than a ledger holds, in its own currency or
 * converted to CNY (`cents`, the form's CNY cents).
 */
function amountProblem(cents: number): string {
  const read = readPlainAmount(field('cvAmt')?.value);
  if (read.err === 'form') return T('cost.amt.form');
  if (read.err === 'max' || cents > MAX_AMOUNT * 100) return T('cost.amt.max');
  return '';
}

/**
 * Whether an edit keeps the entry's conversion: amount and currency as
 * stored, and the date too unless there is no rate to convert at now.
 */
function keepsRate(f: FormState, amt: number, code: string, date: string): boolean {
  const e = f.row;
  if (!e || !(num(e.cny) > 0) || amt !== num(e.amt) || code !== curOf(e)) return false;
  if (date === f.date0) return true;
  const fx = FX();
  return code !== 'CNY' && (!fx || fx.rateOf(code) === null);
}

/** The form's CNY amount in cents: 0 for no amount, or a foreign currency without a rate. */
function formCents(): number {
  if (!F) return 0;
  const { amt, code, date } = typed();
  if (!(amt > 0)) return 0;
  if (keepsRate(F, amt, code, date)) return toCent(num(F.row!.cny));
  if (code === 'CNY') return toCent(amt);
  const r = FX()?.toCNY(amt, code);
  return r ? toCent(r.cny) : 0;
}

/* -------------------------------------------------------------- blocks -- */

const dis = (off: boolean) => (off ? ' disabled' : '');

function chip(attr: string, m: Member, on: boolean, off: boolean): string {
  return (
    `<button type="button" class="cf-chip${on ? ' on' : ''}" ${attr}="${esc(m.id)}" aria-pressed="${on}"${dis(off)}>` +
    `${cvAv(m, 'cv-av')}<span>${escUser(m.name)}</span></button>`
  );
}

function paintPay(): void {
  const el = $('cvPay');
  if (!el || !F) return;
  const f = F;
  el.innerHTML = members().map((m) => chip('data-pay', m, m.id === f.payer, f.ro || f.personal)).join('');
}

function paintWho(): void {
  const el = $('cvWho');
  if (!el || !F) return;
  const f = F;
  const all = members();
  let h = all.map((m) => chip('data-who', m, f.who.includes(m.id), f.ro || f.personal)).join('');
  if (!f.ro && !f.personal) {
    const every = all.every((m) => f.who.includes(m.id));
    h += `<button type="button" class="cf-chip cf-all" data-whoall="1">${esc(T(every ? 'cost.f.none' : 'cost.f.all'))}</button>`;
  }
  el.innerHTML = h;
}

function paintMode(): void {
  const el = $('cvMode');
  if (!el || !F) return;
  const f = F;
  el.innerHTML = MODES.map(
    (m) =>
      `<button type="button" class="cf-mode${m === f.mode ? ' on' : ''}" data-mode="${m}" aria-pressed="${m === f.mode}"${dis(f.ro || f.personal)}>` +
      `${esc(T(MODE_KEYS[m]))}</button>`,
  ).join('');
}

const wText = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? '' : String(v));

function paintWeights(): void {
  const el = $('cvWeights');
  if (!el || !F) return;
  const f = F;
  if (f.mode === 'equal' || f.personal || !f.who.length) {
    el.innerHTML = '';
    return;
  }
  const byId = new Map(members().map((m) => [m.id, m]));
  el.innerHTML =
    `<div class="cf-unit">${esc(T(UNIT_KEYS[f.mode]))}</div>` +
    f.who
      .map(
        (id) =>
          `<label class="cf-w">${cvAv(byId.get(id), 'cv-av')}<span class="cf-wn">${cvNameHTML(id)}</span>` +
          `<input type="text" inputmode="decimal" autocomplete="off" data-wid="${esc(id)}" value="${esc(wText(f.w[id]))}"` +
          ` aria-label="${esc(isoText(cvName(id)))}"${dis(f.ro)}></label>`,
      )
      .join('');
}

/** Writes the weights into the fields as they stand, so the field being typed in keeps its focus. */
function syncW(): void {
  if (!F) return;
  for (const input of cvAll<HTMLInputElement>('#cvWeights input[data-wid]')) {
    input.value = wText(F.w[input.getAttribute('data-wid') || '']);
  }
}

function paintSelf(): void {
  const b = $('cvSelf');
  if (!b || !F) return;
  b.classList.toggle('on', F.personal);
  b.setAttribute('aria-pressed', String(F.personal));
}

/** The first reason the split cannot be saved as it stands, or null. */
function splitProblem(f: FormState, cents: number): string | null {
  if (f.mode === 'ratio') {
    const sum = ratioSum(f);
    if (ratioOff(sum)) return tpl(T('cost.f.need.ratio'), { s: num2(sum) + '%' });
  }
  if (sharesNow(f, cents)) return null;
  if (f.mode === 'exact') return tpl(T('cost.f.need.exact'), { s: cvMoney(exactGap(f, cents)) });
  return T('cost.f.need.who');
}

function paintPrev(): void {
  const el = $('cvPrev');
  if (!el || !F) return;
  const f = F;
  const cents = formCents();
  const alarm = (t: string) => `<div class="cf-alarm">${esc(t)}</div>`;
  const typo = amountProblem(cents);
  if (typo) {
    el.innerHTML = alarm(typo);
    return;
  }
  if (f.personal) {
    el.innerHTML = `<div class="cf-pnote">${esc(T('cost.bill.personal'))} · ${esc(money(cents / 100))}</div>`;
    return;
  }
  if (!(cents > 0)) {
    el.innerHTML = alarm(T('cost.need'));
    return;
  }
  const bad = splitProblem(f, cents);
  if (bad) {
    el.innerHTML = alarm(bad);
    return;
  }
  el.innerHTML = (sharesNow(f, cents) || [])
    .map((s) => `<div class="cf-pl"><span>${cvNameHTML(s.m)}</span><b>${esc(cvMoney(s.amt))}</b></div>`)
    .join('');
}

function paintAll(): void {
  paintPay();
  paintWho();
  paintMode();
  paintWeights();
  paintSelf();
  paintPrev();
}

/** Seeds the defaults of the mode again; while they are computed, they follow the amount. */
function reseed(): void {
  if (!F) return;
  F.w = seedW(F.mode, F.who, formCents());
}

/* -------------------------------------------------------------- events -- */

function onTap(e: Event): void {
  const f = F;
  const t = e.target instanceof Element ? e.target : null;
  if (!f || !t) return;
  const hit = (sel: string) => t.closest<HTMLElement>(sel);
  let b: HTMLElement | null;
  if ((b = hit('[data-pay]'))) {
    if (f.ro || f.personal) return;
    f.payer = b.getAttribute('data-pay') || '';
    paintPay();
  } else if ((b = hit('[data-who]'))) {
    if (f.ro || f.personal) return;
    const id = b.getAttribute('data-who') || '';
    f.who = f.who.includes(id) ? f.who.filter((x) => x !== id) : f.who.concat(id);
    f.wAuto = true;
    reseed();
    paintWho();
    paintWeights();
    paintPrev();
  } else if (hit('[data-whoall]')) {
    const ids = memberIds();
    f.who = ids.every((id) => f.who.includes(id)) ? [] : ids;
    f.wAuto = true;
    reseed();
    paintWho();
    paintWeights();
    paintPrev();
  } else if ((b = hit('[data-mode]'))) {
    if (f.ro || f.personal) return;
    f.mode = modeOf(b.getAttribute('data-mode'));
    f.wAuto = true;
    reseed();
    paintMode();
    paintWeights();
    paintPrev();
  } else if (hit('#cvSelf')) {
    if (f.ro) return;
    f.personal = !f.personal;
    paintAll();
  } else if (hit('#cvSave')) doSave();
  else if (hit('#cvDel')) doDelete();
  else if (hit('#cvCancel')) closeModal();
}

/** Amount, currency and category move computed weights along. */
function followAmount(): void {
  if (!F) return;
  if (F.wAuto && F.mode !== 'equal') {
    reseed();
    syncW();
  }
  paintPrev();
}

function onInput(e: Event): void {
  const t = e.target instanceof HTMLInputElement ? e.target : null;
  if (!F || !t) return;
  const wid = t.getAttribute('data-wid');
  if (wid !== null) {
    F.wAuto = false;
    const v = readAmount(t.value);
    F.w[wid] = Number.isFinite(v) ? v : 0;
    paintPrev();
  } else if (t.id === 'cvAmt') followAmount();
  else if (t.id === 'cvDate') paintPrev();
}

function onChange(e: Event): void {
  const t = e.target instanceof HTMLSelectElement ? e.target : null;
  if (!F || !t) return;
  if (t.id === 'cvCur' || t.id === 'cvCat') followAmount();
}

/* ---------------------------------------------------------------- save -- */

/** Refuses the save with one error toast; the form stays open with what was typed. */
const fail = (text: string) => Toast(text, 'err');

function doSave(): void {
  const f = F;
  if (!f || f.ro) return;
  if (!cvEditOK()) return fail(TL('cost.f.readonly'));
  const { amt, code, date } = typed();
  const cents = formCents();
  const typo = amountProblem(cents);
  if (typo) return fail(typo);
  if (!(amt > 0)) return fail(T('cost.need'));
  let shares: { m: string; amt: number }[] = [];
  if (!f.personal) {
    if (!f.who.length) return fail(T('cost.f.need.who'));
    if (f.mode === 'ratio' && ratioOff(ratioSum(f))) return fail(splitProblem(f, cents) || '');
    const lines = sharesNow(f, cents);
    if (!lines) {
      if (!(cents > 0)) return fail(T('cost.need'));
      return fail(splitProblem(f, cents) || T('cost.f.need.who'));
    }
    shares = lines.map((l) => ({ m: l.m, amt: fromCent(l.amt) }));
  }
  const today = S().todayISO() as string;
  let conv: { cny: number; rate: number; rateAt: string; fxSrc: string } | null = null;
  if (f.row && keepsRate(f, amt, code, date)) {
    const e = f.row;
    conv = { cny: num(e.cny), rate: num(e.rate) || 1, rateAt: String(e.rateAt ?? ''), fxSrc: String(e.fxSrc ?? '') };
  } else if (code === 'CNY') conv = { cny: amt, rate: 1, rateAt: today, fxSrc: fxSrcNow() };
  else {
    const r = FX()?.toCNY(amt, code);
    if (r) conv = { cny: r.cny, rate: r.rate, rateAt: today, fxSrc: fxSrcNow(code) };
  }
  const cat = field<HTMLSelectElement>('cvCat')?.value || 'other';
  const rec: Partial<LedgerEntry> = {
    d: date || today,
    amt,
    cur: code,
    cat,
    note: (field('cvNote')?.value || '').trim(),
    fk: field<HTMLSelectElement>('cvCtry')?.value || '',
    cny: conv ? conv.cny : 0,
    rate: conv ? conv.rate : 1,
    rateAt: conv ? conv.rateAt : '',
    fxSrc: conv ? conv.fxSrc : '',
    payer: f.payer,
    personal: f.personal,
    split: f.personal ? 'equal' : f.mode,
    shares,
    // The weights as typed, so a later edit finds 2/1/1 again rather than 4/2/2.
    w: f.personal || f.mode === 'equal' ? [] : f.who.map((m) => ({ m, v: Number(f.w[m]) || 0 })),
  };
  if (!f.row && f.ledgerId) rec.trip = f.ledgerId;
  // Taken before the write, as the quick add takes its country: the store's change redraws the quick add.
  if (!f.row) ledger.costCat = cat;
  const saved = f.row ? S().updateExpense(f.row._id, rec) : S().addExpense(rec);
  if (!saved) return fail(TL('cost.f.readonly'));
  const what = conv ? money(conv.cny) : `${num2(amt)} ${code}（${T('cost.pending')}）`;
  reportWrite(f.row ? T('cost.f.ok.edit') : tpl(T('cost.f.ok'), { s: what }));
  F = null;
  closeModal();
  seams.renderCostPage?.();
}

function doDelete(): void {
  const f = F;
  if (!f || !f.row || f.ro) return;
  const id = f.row._id;
  const run = () => {
    S().removeExpense(id);
    reportWrite(T('cost.f.gone'));
    F = null;
    closeModal();
    seams.renderCostPage?.();
  };
  if (cvNeedEdit(run)) run();
}

/* ---------------------------------------------------------------- open -- */

function curOptions(code: string): string {
  const known = CURRENCIES.some((r) => r[0] === code);
  const extra = known ? '' : `<option value="${esc(code)}" selected>${esc(code)}</option>`;
  return (
    extra +
    CURRENCIES.map((r) => `<option value="${esc(r[0])}"${r[0] === code ? ' selected' : ''}>${esc(r[0])} ${esc(r[1])}</option>`).join('')
  );
}

function catOptions(key: string): string {
  const known = COST_CATS.some((c) => c.key === key);
  const extra = known ? '' : `<option value="${esc(key)}" selected>${esc(costCat(key).icon)} ${esc(key)}</option>`;
  return (
    extra +
    COST_CATS.map((c) => `<option value="${esc(c.key)}"${c.key === key ? ' selected' : ''}>${esc(c.icon)} ${esc(c.label)}</option>`).join('')
  );
}

function bodyHTML(f: FormState): string {
  const e = f.row;
  const ro = dis(f.ro);
  const amt = e ? num2(e.amt) : '';
  const code = e ? curOf(e) : 'CNY';
  const cat = e && e.cat ? String(e.cat) : e ? 'other' : newEntryCat();
  const lab = (key: string) => esc(isoText(T(key)));
  return (
    `<div class="cf-grid">` +
    `<input id="cvAmt" type="text" inputmode="decimal" autocomplete="off" placeholder="${lab('cost.amt')}" aria-label="${lab('cost.amt')}" value="${esc(amt)}"${ro}>` +
    `<select id="cvCur"${ro}>${curOptions(code)}</select>` +
    `<select id="cvCat" aria-label="${lab('cost.stat.cat')}"${ro}>${catOptions(cat)}</select>` +
    `<input id="cvDate" type="date" value="${esc(f.date0)}" aria-label="${lab('cost.stat.day')}"${ro}>` +
    `<select id="cvCtry" aria-label="${lab('cost.stat.ctry')}"${ro}>${ctryOptions(e && e.fk ? String(e.fk) : '')}</select>` +
    `<input id="cvNote" type="text" maxlength="24" autocomplete="off" placeholder="${lab('cost.note')}" aria-label="${lab('cost.note')}" value="${esc(e ? e.note ?? '' : '')}"${ro}>` +
    `</div>` +
    (f.ro ? `<div class="cf-lock"><span aria-hidden="true">🔒</span> ${esc(TL('cost.f.readonly'))}</div>` : '') +
    `<div class="cf-l">${esc(T('cost.f.payer'))}</div><div id="cvPay" class="cf-chips"></div>` +
    `<div class="cf-l">${esc(T('cost.f.who'))}<small>${esc(T('cost.f.who.s'))}</small></div><div id="cvWho" class="cf-chips"></div>` +
    `<div id="cvMode" class="cf-modes" role="group"></div>` +
    `<div id="cvWeights" class="cf-weights"></div>` +
    `<button type="button" id="cvSelf" class="cf-self"${ro}>${esc(T('cost.f.personal'))}</button>` +
    `<div class="cf-l">${esc(T('cost.f.preview'))}</div><div id="cvPrev" class="cf-prev" aria-live="polite"></div>`
  );
}

function footHTML(f: FormState): string {
  const b = (id: string, key: string, cls: string) => `<button type="button" id="${id}" class="${cls}">${esc(T(key))}</button>`;
  if (f.ro) return b('cvCancel', 'cost.f.close', '');
  return (f.row ? b('cvDel', 'cost.f.del', 'danger') : '') + b('cvSave', 'cost.f.save', 'primary');
}

/**
 * Opens the form on `row` (edit, or view in view mode) or, with none, to add
 * an entry filed under `ledgerId`. Adding in view mode asks for the password
 * first and opens the add form by itself after the unlock.
 */
export function cvFormModal(row?: LedgerEntry | null, ledgerId?: unknown): void {
  const all = members();
  if (!all.length) {
    Toast(T('cost.m.none'), 'err');
    return;
  }
  const ledgerKey = ledgerId === null || ledgerId === undefined ? '' : String(ledgerId);
  const e = row || null;
  if (!e && !cvEditOK()) {
    cvNeedEdit(() => cvFormModal(null, ledgerKey));
    return;
  }
  const ids = all.map((m) => String(m.id));
  const mode = e ? modeOf(e.split) : 'equal';
  const f: FormState = {
    row: e,
    ledgerId: ledgerKey,
    ro: !cvEditOK(),
    payer: e && ids.includes(String(e.payer)) ? String(e.payer) : ids[0],
    who: e
      ? (Array.isArray(e.shares) ? e.shares : []).map((s) => String(s && s.m)).filter((m, i, a) => ids.includes(m) && a.indexOf(m) === i)
      : ids.slice(),
    mode,
    personal: e ? Boolean(e.personal) : false,
    w: {},
    wAuto: !e || mode === 'equal',
    date0: (e && e.d ? String(e.d) : '') || (S().todayISO() as string),
  };
  F = f;
  openModal(T(e ? 'cost.f.edit' : 'cost.f.add'), bodyHTML(f), footHTML(f));
  const cents = formCents();
  if (e && mode !== 'equal') {
    f.wAuto = false;
    f.w = weightsOfEntry(e, mode, cents);
  }
  if (mode !== 'equal' && (!Object.keys(f.w).length || f.who.some((m) => !(m in f.w)))) f.w = seedW(mode, f.who, cents);
  paintAll();
  const body = modalBody();
  const foot = modalFoot();
  body.onclick = onTap;
  foot.onclick = onTap;
  body.oninput = onInput;
  body.onchange = onChange;
  const amtField = field('cvAmt');
  if (amtField && !f.ro) {
    amtField.onkeydown = (ev: KeyboardEvent) => {
      if (ev.key !== 'Enter' || ev.isComposing) return;
      ev.preventDefault();
      doSave();
    };
    if (!e) amtField.focus();
  }
}
