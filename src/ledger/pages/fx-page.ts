/**
 * The currency converter, the second full-screen page: a typed amount
 * converted between two currencies both ways, the common currencies with
 * their rates, and a rate typed by hand. It opens no rate source of its own:
 * every rate comes from the rate layer, and a manual rate typed here is the
 * one the ledger uses too. It works offline on the cached rates.
 */
import { globalOf } from '../../core/publish';
import type { LedgerEntry } from '../../core/types';
import { T, tpl } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { closeModal, esc, modalFoot, openModal, Toast } from '../../ui/ui';
import { closeFullPage, openFullPage, type FullPage } from './full-page';
import { fxAmount, fxAmtTxt, fxKey, fxNum, fxResultTxt, fxRowList, fxSettle, fxValStr, fxWhen } from './fx-format';
import { fxKind } from '../fx-label';
import { FX, fxSourceName } from './ledger-data';

/** Local-storage key of the pair last chosen: {b: base, t: target}. */
export const FX_VIEW_KEY = 'ambulo.fxview.v1';

/**
 * Converter state for the life of the page. The open flag and the pair
 * slot exist before the older phone shell starts, which asks for both.
 */
export const fx = {
  fxOn: false,
  fxBase: '',
  fxToCur: 'CNY',
  fxRaw: '0',
  /** Filled once the stored pair is loaded: settles the pair and returns it. */
  fxPairGetter: null as null | (() => { base: string; to: string }),
};

const CODE = /^[A-Za-z]{3}$/;

/** How many of `b` one `a` is worth; null when either has no rate, never 1:1 in place of one. */
export function fxRateOf(a: string, b: string): number | null {
  const layer = FX();
  if (!layer) return null;
  const ra = layer.rateOf(a);
  const rb = layer.rateOf(b);
  return ra === null || rb === null || !rb ? null : ra / rb;
}

/**
 * The default base: the currency of the last entry that names one, else
 * that of the first country of the first built-in trip, else JPY.
 */
export function fxGuessBase(): string {
  const rows = S().expenses() as LedgerEntry[];
  for (let i = rows.length - 1; i >= 0; i--) {
    const c = rows[i] && rows[i].cur ? String(rows[i].cur).trim() : '';
    if (c) return c.toUpperCase();
  }
  const trips = globalOf('BUILTIN_TRIPS') as { keys?: unknown }[] | undefined;
  const keys = Array.isArray(trips) && trips[0] && Array.isArray(trips[0].keys) ? trips[0].keys : [];
  const cur = keys.length ? FX()?.ccyOfCountry(keys[0]) : '';
  return cur || 'JPY';
}

/** Settles the pair in place; nothing is stored. */
export function fxEnsure(): void {
  const p = fxSettle(fx.fxBase, fx.fxToCur, fxGuessBase);
  fx.fxBase = p.base;
  fx.fxToCur = p.to;
}

/** Stores the pair; a failed write is ignored. */
export function fxPersist(): void {
  try {
    localStorage.setItem(FX_VIEW_KEY, JSON.stringify({ b: fx.fxBase, t: fx.fxToCur }));
  } catch {
    /* kept for this page only */
  }
}

/** Reads the stored pair once, after the older phone shell exists, and fills the pair slot. */
export function loadFxPair(): void {
  try {
    const v = JSON.parse(localStorage.getItem(FX_VIEW_KEY) || 'null') as { b?: unknown; t?: unknown } | null;
    if (v && typeof v === 'object') {
      if (typeof v.b === 'string' && CODE.test(v.b)) fx.fxBase = v.b.toUpperCase();
      if (typeof v.t === 'string' && CODE.test(v.t)) fx.fxToCur = v.t.toUpperCase();
    }
  } catch {
    /* an unreadable value leaves the defaults */
  }
  fx.fxPairGetter = () => {
    fxEnsure();
    return { base: fx.fxBase, to: fx.fxToCur };
  };
}

/** A currency's Chinese name; empty when it is not listed. */
export function fxCurName(code: string): string {
  const row = FX()?.curInfo(code);
  return row ? row[1] : '';
}

const setText = (id: string, text: string) => {
  const el = $(id);
  if (el) el.textContent = text;
};

/** Draws the page while it is open; without the rate layer only the pair is settled. */
export function renderFxPage(): void {
  if (!fx.fxOn) return;
  fxEnsure();
  const layer = FX();
  if (!layer) return;
  const { fxBase: base, fxToCur: to } = fx;
  const st = layer.status();
  const r = fxRateOf(base, to);
  const back = fxRateOf(to, base);
  setText('fxFromCode', base);
  setText('fxFromName', fxCurName(base));
  setText('fxToCode', to);
  setText('fxToName', fxCurName(to));
  setText('fxFrom', fxAmtTxt(fx.fxRaw));
  setText('fxTo', fxResultTxt(r === null ? null : fxAmount(fx.fxRaw) * r));
  const line = $('fxRate');
  if (line) {
    line.classList.toggle('off', r === null);
    line.innerHTML =
      r === null
        ? `<b>${esc(T('mob.fx.off'))}</b>`
        : `1 ${esc(base)} = <b>${esc(fxNum(r))}</b> ${esc(to)}` +
          (back !== null ? ` ｜ 1 ${esc(to)} = ${esc(fxNum(back))} ${esc(base)}` : '') +
          ` <i>${esc(T('mob.fx.manual'))} ›</i>`;
  }
  // The packaged rates carry the time they were taken in, not a market time: no time and no age for them.
  const packaged = fxKind(st) === 'baseline';
  setText('fxSub', st.stale && !packaged ? T('mob.fx.stale') : '');
  setText('fxAt', st.at && !packaged ? tpl(T('mob.fx.at'), { t: fxWhen(st.at) }) : '');
  const tag = $('fxTag');
  if (tag) {
    tag.classList.toggle('stale', st.stale || packaged);
    tag.textContent = packaged ? '● ' + T('cost.fx.baseline') : T(st.stale ? 'mob.fx.cached' : 'mob.fx.live');
  }
  const manual = layer.manualList();
  const list = $('fxList');
  if (list) {
    list.innerHTML = fxRowList(base, (c) => layer.rateOf(c), manual)
      .map(
        (row) =>
          `<button type="button" class="v2-fx-r${row.c === base ? ' on' : ''}" data-fc="${esc(row.c)}">` +
          `<span class="fx-r-c"><b>${esc(row.c)} ${esc(fxCurName(row.c))}</b><small>1 ${esc(row.c)} = ${esc(fxNum(row.r))} CNY</small></span>` +
          (row.manual ? `<span class="fx-r-tag">${esc(T('mob.fx.manual'))}</span>` : '') +
          (row.c === base ? `<b class="fx-r-base">${esc(T('mob.fx.baseTag'))}</b>` : '') +
          `</button>`,
      )
      .join('');
  }
  const parts: string[] = [];
  const label = fxSourceName(layer);
  if (label) parts.push(tpl(T('mob.fx.src'), { s: label }));
  const nManual = Object.keys(manual).length;
  if (nManual) parts.push(tpl(T('mob.fx.nManual'), { n: nManual }));
  setText('fxNote', parts.join(' · '));
}

/** Whether the converter is open. */
export function fxPageOpen(): boolean {
  return fx.fxOn;
}

const PAGE: FullPage = {
  id: 'fxView',
  isOpen: fxPageOpen,
  setOpen: (on) => (fx.fxOn = on),
  closeOther: () => seams.closeCostPage?.(),
  render: renderFxPage,
};

/**
 * Opens the converter; the ledger page is closed first. A first opening
 * asks for fresh rates (cached ones that are still fresh make no request)
 * and draws again when they are in.
 */
export function openFxPage(): void {
  openFullPage(PAGE, (just) => {
    const layer = FX();
    // The rail's rate line beside the page tells of the same rates, so it is drawn again with the page.
    if (just && layer)
      void layer.refresh().then(() => {
        renderFxPage();
        seams.renderCost?.();
      });
  });
}

/** Closes the converter; nothing when it is closed. */
export function closeFxPage(): void {
  closeFullPage(PAGE);
}

export function toggleFxPage(): void {
  if (fx.fxOn) closeFxPage();
  else openFxPage();
}

/** Swaps the direction, carrying the amount over so that it stays worth the same. */
export function onFxSwap(): void {
  fxEnsure();
  const r = fxRateOf(fx.fxBase, fx.fxToCur);
  const result = r === null ? null : fxAmount(fx.fxRaw) * r;
  [fx.fxBase, fx.fxToCur] = [fx.fxToCur, fx.fxBase];
  if (result !== null) fx.fxRaw = fxValStr(result);
  fxPersist();
  renderFxPage();
  Toast(T('mob.fx.swapped'));
}

let flashTimer: ReturnType<typeof setTimeout> | null = null;

/** The base box points at the list, the way to change the base: it scrolls into view and flashes. */
export function onFxBaseBoxClick(): void {
  const list = $('fxList');
  if (!list) return;
  list.scrollIntoView({ behavior: 'smooth', block: 'center' });
  list.classList.remove('flash');
  void list.offsetWidth; // lay it out again so the animation starts over
  list.classList.add('flash');
  if (flashTimer !== null) clearTimeout(flashTimer);
  flashTimer = setTimeout(() => {
    flashTimer = null;
    list.classList.remove('flash');
  }, 900);
}

/** The dialog that types the base currency's rate in yuan by hand; 0 or empty goes back to fetched rates. */
export function fxManualModal(): void {
  const layer = FX();
  if (!layer) return;
  fxEnsure();
  const c = fx.fxBase;
  const r = layer.rateOf(c);
  openModal(
    T('mob.fx.m.title'),
    `<p class="fx-m-note">${esc(tpl(T('mob.fx.m.note1'), { c, name: fxCurName(c) }))}<b>${esc(T('mob.fx.m.note2'))}</b>${esc(T('mob.fx.m.note3'))}<br>` +
      `${esc(T('mob.fx.m.note4'))}</p>` +
      `<label class="fx-m-row">1 ${esc(c)} =<input id="fxmVal" type="number" step="0.0001" min="0" inputmode="decimal" placeholder="0.0000" value="${r === null ? '' : esc(r.toFixed(4))}">CNY</label>`,
    `<button type="button" id="fxmCancel">${esc(T('mob.fx.m.cancel'))}</button><button type="button" id="fxmSave" class="primary">${esc(T('mob.fx.m.save'))}</button>`,
  );
  const save = () => {
    const input = $('fxmVal') as HTMLInputElement | null;
    const v = Number(input ? input.value || 0 : 0);
    layer.setManual(c, v);
    closeModal();
    Toast(v > 0 ? tpl(T('mob.fx.m.set'), { c, v }) : T('mob.fx.m.unset'));
    renderFxPage();
  };
  modalFoot().onclick = (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (t?.closest('#fxmCancel')) closeModal();
    else if (t?.closest('#fxmSave')) save();
  };
  const input = $('fxmVal') as HTMLInputElement | null;
  if (input) {
    input.onkeydown = (e: KeyboardEvent) => {
      if (e.key !== 'Enter' || e.isComposing) return;
      e.preventDefault();
      save();
    };
    input.focus();
  }
}

/** What the converter shows, for the handle. */
export function fxState(): { on: boolean; base: string; to: string; raw: string; rate: number | null; list: string[] } {
  fxEnsure();
  const layer = FX();
  const list = layer ? fxRowList(fx.fxBase, (c) => layer.rateOf(c), layer.manualList()).map((r) => r.c) : [];
  return { on: fx.fxOn, base: fx.fxBase, to: fx.fxToCur, raw: fx.fxRaw, rate: fxRateOf(fx.fxBase, fx.fxToCur), list };
}

let bound = false;

/** Wires the page's fixed controls, once, when the page has them. */
export function bindFxPage(): void {
  if (bound || !$('fxView')) return;
  bound = true;
  const click = (id: string, fn: () => void) => {
    const b = $(id);
    if (b) b.onclick = () => fn();
  };
  click('fxBack', closeFxPage);
  click('fxClose', closeFxPage);
  click('fxSwap', onFxSwap);
  click('fxFromBox', onFxBaseBoxClick);
  click('fxRate', fxManualModal);
  const pad = $('fxPad');
  if (pad) {
    pad.onclick = (e) => {
      const k = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-k]') : null;
      if (!k) return;
      fx.fxRaw = fxKey(fx.fxRaw, k.getAttribute('data-k') || '');
      renderFxPage();
    };
  }
  const list = $('fxList');
  if (list) {
    list.onclick = (e) => {
      const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-fc]') : null;
      if (!row) return;
      fx.fxBase = row.getAttribute('data-fc') || fx.fxBase;
      fxEnsure();
      fxPersist();
      renderFxPage();
    };
  }
}
