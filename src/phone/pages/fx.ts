/**
 * The currency page `p-fx`: an amount converted between two currencies on
 * a keypad. Rates are CNY per unit from the ledger's exchange-rate module
 * `Expense`, bridged through CNY; for the pair on screen the user may type a
 * rate by hand, which wins over the live one for that pair (and, inverted,
 * for its reverse) and is kept on the device. A pair without any rate shows
 * "—": the page never converts 1 : 1 on a guess.
 *
 * Its markup is src/phone/markup/pages/p-fx.html.
 */
import { globalOf } from '../../core/publish';
import { slot } from '../shell/actions';
import { call, define, live } from '../shell/handle';
import { closeSheet } from '../shell/sheet';
import { showSheet } from '../shell/sheet';
import { prefGet, prefSet } from '../shell/store';
import { CCY_OF, FX_BASELINE } from '../../ledger/fx-tables';
import { FX_BASELINE_LABEL, FX_BASELINE_NAME, fxKind } from '../../ledger/fx-label';
import type { FxStatus } from '../../ledger/expense';
import { toast } from '../shell/toast';
import { esc, jslit, zhNumber } from '../shell/util';

declare module '../shell/handle' {
  interface Layer {
    fxRateBetween(a: string, b: string): number | null;
    fxRateOf(code: string): number | null;
  }
}

type Row = readonly [string, string, string];

interface ExpenseLike {
  rateOf?: (c: string) => unknown;
  status?: () => Partial<FxStatus> | null | undefined;
  refresh?: (force?: boolean) => Promise<unknown>;
  srcLabel?: () => unknown;
  CURRENCIES?: unknown;
}

export const FX_OVERRIDE_KEY = 'ambulo.fx.override.v1';

/** The currency list when the rate module brings none; it holds no rates. */
export const FX_CUR_FALLBACK: readonly Row[] = Object.freeze([
  ['CNY', '人民币', '¥'], ['JPY', '日元', '¥'], ['USD', '美元', '$'], ['EUR', '欧元', '€'], ['GBP', '英镑', '£'],
  ['KRW', '韩元', '₩'], ['THB', '泰铢', '฿'], ['HKD', '港元', 'HK$'], ['SGD', '新加坡元', 'S$'], ['MXN', '墨西哥比索', 'MX$'],
  ['EGP', '埃及镑', 'E£'], ['NOK', '挪威克朗', 'kr'], ['AUD', '澳元', 'A$'], ['CAD', '加元', 'C$'], ['CHF', '瑞郎', 'Fr'],
  ['TRY', '里拉', '₺'], ['AED', '迪拉姆', 'د.إ'], ['VND', '越南盾', '₫'], ['MYR', '林吉特', 'RM'], ['TWD', '新台币', 'NT$'],
] as Row[]);

/** What the page calls the packaged rates. */
export const BASELINE_TXT = FX_BASELINE_NAME;

const QUICK = ['CNY', 'JPY', 'USD', 'EUR', 'GBP', 'KRW', 'THB', 'HKD', 'SGD', 'MXN', 'EGP', 'NOK'];

let fxVal = '1000';
let fxFromCur = 'JPY';
let fxToCur = 'CNY';
let fxTgt: 'amt' | 'rate' = 'amt';
let fxPickSide = 0;
// The amount entered before the keypad switched to the rate: the target box converts it at the rate being typed.
let fxHeld = 1000;
let FXOV: Record<string, number> = loadOverrides();

const expense = () => globalOf('Expense') as ExpenseLike | undefined;
const up = (c: unknown) => String(c ?? '').trim().toUpperCase();
const $id = (id: string) => document.getElementById(id);
const setText = (id: string, t: string) => {
  const el = $id(id);
  if (el) el.textContent = t;
};

/** The stored overrides: positive numbers by pair key; anything else is dropped. */
function loadOverrides(): Record<string, number> {
  const out: Record<string, number> = {};
  try {
    const v = JSON.parse(localStorage.getItem(FX_OVERRIDE_KEY) || '{}');
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      for (const k of Object.keys(v)) if (typeof v[k] === 'number' && v[k] > 0 && Number.isFinite(v[k])) out[k] = v[k];
    }
  } catch {
    /* unreadable: start empty */
  }
  return out;
}

export function fxOvSave(): void {
  try {
    localStorage.setItem(FX_OVERRIDE_KEY, JSON.stringify(FXOV));
  } catch {
    /* a failed save is ignored: the override holds for this page load */
  }
}

export const fxPairKey = (a: string, b: string) => up(a) + '>' + up(b);

/** The currency rows: the rate module's list when it has one, else the built-in one. */
export function fxCurList(): readonly Row[] {
  try {
    const l = expense()?.CURRENCIES;
    if (Array.isArray(l) && l.length) return l as Row[];
  } catch {
    /* fall back */
  }
  return FX_CUR_FALLBACK;
}

const rowOf = (c: string): Row => fxCurList().find((r) => r && r[0] === c) ?? [c, c, c];

export function fxCurName(code: string): string {
  const c = up(code);
  const r = fxCurList().find((x) => x && x[0] === c);
  return r ? c + ' ' + r[1] : c;
}

/**
 * Whether the page converts with the packaged base rates: the rate module
 * knows no rate of its own (never fetched, nothing typed into the ledger) or
 * is missing. Those rates are one day's market copied into the build, so the
 * page says so wherever it shows one.
 */
export function fxOnBaseline(): boolean {
  return fxKind(status(), true) === 'baseline';
}

/** CNY per one unit of the code: the rate module's, else the packaged base rate while it knows none; null otherwise. */
export function fxRateOf(code: string): number | null {
  const c = up(code);
  if (c === 'CNY') return 1;
  try {
    const f = expense()?.rateOf;
    const r = typeof f === 'function' ? Number(f(c)) : NaN;
    if (Number.isFinite(r) && r > 0) return r;
  } catch {
    /* the packaged rate below, if any */
  }
  const s = status() as { known?: unknown } | null;
  if (s && s.known === true) return null;
  const per = FX_BASELINE[c];
  return typeof per === 'number' && per > 0 ? 1 / per : null;
}

/** The hand-typed rate for a → b: its own key first, else the inverse of the reverse one. */
export function fxOvRate(a: string, b: string): number | null {
  const own = FXOV[fxPairKey(a, b)];
  if (own > 0) return own;
  const rev = FXOV[fxPairKey(b, a)];
  return rev > 0 ? 1 / rev : null;
}

/** Units of b per unit of a: the override when there is one, else bridged through CNY. */
export function fxRateBetween(a: string, b: string): number | null {
  const ov = fxOvRate(a, b);
  if (ov !== null) return ov;
  const ra = fxRateOf(a);
  const rb = fxRateOf(b);
  return ra !== null && rb !== null && rb > 0 ? ra / rb : null;
}

export function fxFmt(r: number | null | undefined): string {
  if (r === null || r === undefined || !Number.isFinite(r)) return '—';
  return r >= 1 ? r.toFixed(4) : r.toFixed(6);
}

const fmtNum = (n: number, fixed: boolean) => zhNumber(n, fixed ? 2 : 0, 2);

export function fxFit(el: HTMLElement | null): void {
  if (!el) return;
  const n = (el.textContent ?? '').length;
  el.classList.toggle('fx-sm', n >= 10 && n <= 12);
  el.classList.toggle('fx-xs', n >= 13);
}

function status(): Partial<FxStatus> | null {
  try {
    const s = expense()?.status?.();
    return s && typeof s === 'object' ? s : null;
  } catch {
    return null;
  }
}

export function fxTimeTxt(): string {
  if (fxOnBaseline()) return BASELINE_TXT;
  const s = status();
  if (!s) return '没有汇率数据源';
  if (!s.at) return '还没拉到过';
  const m = Math.max(0, Math.round((Date.now() - Number(s.at)) / 60000));
  if (m < 1) return '刚刚更新';
  if (m < 60) return m + ' 分钟前';
  return Math.round(m / 60) + ' 小时前';
}

export function fxSrcTxt(): string {
  if (fxOnBaseline()) return '';
  try {
    const l = expense()?.srcLabel?.();
    return typeof l === 'string' ? l : '';
  } catch {
    return '';
  }
}

/**
 * The current trip's currency: its card's own `cur`, else the currency of
 * the first country it travels to (as the map reads its countries); '' for a
 * trip at home or without a known country.
 */
export function fxTripCur(): string {
  const trip = call('getTrip') as { cur?: unknown; keys?: unknown } | null | undefined;
  const c = trip?.cur;
  if (typeof c === 'string' && c) return c.toUpperCase();
  if (!trip) return '';
  const kit = globalOf('MV3_MAPKIT') as { tripKeys?: (t: unknown) => unknown } | undefined;
  let keys: unknown = null;
  try {
    keys = kit && typeof kit.tripKeys === 'function' ? kit.tripKeys(trip) : trip.keys;
  } catch {
    keys = null;
  }
  for (const k of Array.isArray(keys) ? keys : []) {
    const cur = CCY_OF[String(k)];
    if (cur && cur !== 'CNY') return cur;
  }
  return '';
}

/** The trip the pair on screen was set for: the page follows a switch of trip, once. */
let fxTripShown: string | null = null;

/**
 * Opens the page on the current trip's currency: when the trip differs from
 * the one the pair was last set for, its currency becomes the source and CNY
 * the target, unless the stored pair is one the user chose on this trip.
 */
function followTrip(): void {
  const id = String((call('getTrip') as { id?: unknown } | null | undefined)?.id ?? '');
  if (id === fxTripShown) return;
  fxTripShown = id;
  if (id && prefGet('fxTrip', '') === id) return;
  const c = fxTripCur();
  if (!c) return;
  fxFromCur = c;
  fxToCur = otherOf(c);
}

export function fxTripsData(): Array<{ id: string; title: string; cur: string }> {
  try {
    const l = slot('fxtTrips')?.();
    return Array.isArray(l) ? l.filter((x) => x && typeof x === 'object') : [];
  } catch {
    return [];
  }
}

/* ---------------------------------------------------------------- painters -- */

export function fxPaintNames(): void {
  const a = rowOf(fxFromCur);
  const b = rowOf(fxToCur);
  setText('fxSym0', a[2]);
  setText('fxCd0', fxFromCur);
  setText('fxSym1', b[2]);
  setText('fxCd1', fxToCur);
  setText('fxLb0', a[1] + (fxTgt === 'amt' ? ' · 正在输入' : ''));
  setText('fxLb1', b[1] + (fxTgt === 'rate' ? ' · 正在填汇率' : ''));
}

export function fxPaintRate(): void {
  const el = $id('fxRateLine');
  if (!el) return;
  const r1 = fxRateBetween(fxFromCur, fxToCur);
  const r2 = fxRateBetween(fxToCur, fxFromCur);
  if (r1 === null || r2 === null) {
    el.textContent = '取不到汇率 —— 断网、还没拉到过，或者这一对币没有行情';
  } else {
    const pre =
      fxTgt === 'rate'
        ? '<b>正在填汇率</b> · 空着按 AC 还原实时行情 ｜ '
        : fxOvRate(fxFromCur, fxToCur) !== null
          ? '手动汇率 · '
          : fxOnBaseline()
            ? '包内基准汇率 · '
            : '';
    el.innerHTML =
      pre + '1 ' + esc(fxFromCur) + ' = <b>' + fxFmt(r1) + '</b> ' + esc(fxToCur) + ' ｜ 1 ' + esc(fxToCur) + ' = ' + fxFmt(r2) + ' ' + esc(fxFromCur);
  }
  paintFxTgt();
}

export function paintFxTgt(): void {
  $id('fxRateLine')?.classList.toggle('filling', fxTgt === 'rate');
}

export function fxPaintTime(): void {
  const src = fxSrcTxt();
  setText('fxTime', fxTimeTxt() + (src ? ' · ' + src : ''));
}

export function renderFxStatus(): void {
  const el = $id('fxSrcRow');
  if (!el) return;
  const s = status();
  if (fxOnBaseline()) {
    el.innerHTML =
      '<span class="fx-warn">● ' + FX_BASELINE_LABEL + '，仅供参考</span>' +
      (s ? ' <button type="button" class="link" onclick="MV3.fxRetry()">重试</button>' : '') + ' <small>或点中间汇率行手填（手填永远可用）</small>';
    return;
  }
  if (!s) {
    el.innerHTML = '';
    return;
  }
  if (!s.at || s.stale) {
    el.innerHTML =
      '<span class="fx-warn">● 数据源不可用</span> <button type="button" class="link" onclick="MV3.fxRetry()">重试</button> <small>或点中间汇率行手填（手填永远可用）</small>';
    return;
  }
  const src = fxSrcTxt();
  el.textContent = '● 实时数据 · ' + fxTimeTxt() + (src ? ' · ' + src : '');
}

export function renderFxQuick(): void {
  const el = $id('mv3FxList');
  if (!el) return;
  const codes: string[] = [];
  for (const c of [fxTripCur(), fxFromCur, fxToCur, ...QUICK]) {
    const u = up(c);
    if (u && !codes.includes(u)) codes.push(u);
  }
  el.innerHTML = codes
    .slice(0, 8)
    .map((c) => {
      const r = rowOf(c);
      return (
        '<button type="button" class="fx-q' + (c === fxToCur ? ' on' : '') + '" onclick="MV3.fxUseAs(' + esc(jslit(c)) + ')">' +
        '<b>' + esc(r[2]) + ' ' + esc(c) + '</b><span>' + fxFmt(fxRateOf(c)) + '</span><small>' + esc(r[1]) + '</small></button>'
      );
    })
    .join('');
}

export function renderFxTrips(): void {
  const el = $id('fxTrips');
  if (!el) return;
  const list = fxTripsData();
  el.hidden = list.length === 0;
  el.innerHTML = list
    .map((t) => '<button type="button" class="chip" onclick="MV3.fxUseCur(' + esc(jslit(t.cur)) + ')">' + esc(t.title) + ' · ' + esc(t.cur) + '</button>')
    .join('');
}

export function fxPaintTool(): void {
  /* the trip page's tool tile draws nothing of the rate */
}

export function updateFx(): void {
  followTrip();
  const n = parseFloat(fxVal);
  const amt = Number.isFinite(n) ? n : 0;
  const from = $id('mv3FxFrom');
  const to = $id('mv3FxTo');
  // In rate mode the keypad types the rate (the source box shows it); the
  // target shows the amount entered before, converted at that rate.
  const rate = fxRateBetween(fxFromCur, fxToCur);
  if (from) from.textContent = fmtNum(amt, false);
  if (to) to.textContent = rate === null ? '—' : fmtNum((fxTgt === 'rate' ? fxHeld : amt) * rate, true);
  fxFit(from);
  fxFit(to);
  fxPaintNames();
  fxPaintRate();
  fxPaintTime();
  renderFxStatus();
  renderFxTrips();
  renderFxQuick();
  fxPaintTool();
}

/* ----------------------------------------------------------------- actions -- */

const digits = (s: string) => s.replace('.', '').length;

export function k(key: string): void {
  if (fxTgt === 'amt') {
    if (key === 'ac') fxVal = '0';
    else if (key === 'del') fxVal = fxVal.length <= 1 ? '0' : fxVal.slice(0, -1);
    else if (key === '.') {
      if (!fxVal.includes('.')) fxVal += '.';
    } else if (/^\d$/.test(key)) {
      if (fxVal === '0') fxVal = key;
      else if (digits(fxVal) < 9) fxVal += key;
    } else return;
    updateFx();
    return;
  }
  if (key === 'ac') {
    if (fxVal === '') {
      delete FXOV[fxPairKey(fxFromCur, fxToCur)];
      delete FXOV[fxPairKey(fxToCur, fxFromCur)];
      fxOvSave();
      fxTgt = 'amt';
      fxVal = '0';
      updateFx();
      toast('已还原为实时汇率');
    } else {
      fxVal = '';
      updateFx();
    }
    return;
  }
  if (key === 'del') fxVal = fxVal.slice(0, -1);
  else if (key === '.') {
    if (!fxVal.includes('.')) fxVal += '.';
  } else if (/^\d$/.test(key)) {
    if (digits(fxVal) < 10) fxVal += key;
  } else return;
  const r = parseFloat(fxVal);
  if (Number.isFinite(r) && r > 0) {
    FXOV[fxPairKey(fxFromCur, fxToCur)] = r;
    fxOvSave();
  }
  updateFx();
}

export function fxTgtFlip(): void {
  if (fxTgt === 'amt') {
    const n = parseFloat(fxVal);
    fxHeld = Number.isFinite(n) ? n : 0;
    fxTgt = 'rate';
    fxVal = '';
  } else {
    fxTgt = 'amt';
    fxVal = '0';
  }
  paintFxTgt();
  updateFx();
}

/** Stores the pair the user chose, with the trip it was chosen on. */
const savePair = () => {
  prefSet('fxFrom', fxFromCur);
  prefSet('fxTo', fxToCur);
  prefSet('fxTrip', fxTripShown ?? '');
};

/** When both sides hold one code, the other side moves to CNY (USD when the code is CNY). */
const otherOf = (c: string) => (c === 'CNY' ? 'USD' : 'CNY');

export function fxPick(side: unknown): void {
  fxPickSide = side === 1 ? 1 : 0;
  const cur = fxPickSide ? fxToCur : fxFromCur;
  const line = fxOnBaseline()
    ? '现在取不到实时汇率（断网，或者还没拉到过），先用' + BASELINE_TXT + '换算，仅供参考；也可以自己手填覆盖'
    : fxRateOf('USD') !== null
      ? '汇率来自站点的实时数据，每 6 小时自动更新一次，也可以自己手填覆盖'
      : '现在取不到汇率（断网，或者还没拉到过）。币种照样能选，金额会显示「—」';
  const rows = fxCurList()
    .map((r) => {
      const c = up(r[0]);
      const rate = fxRateOf(c);
      const sub = c === 'CNY' ? '本币' : rate === null ? '取不到汇率' : '1 ' + esc(c) + ' = ' + fxFmt(rate) + ' CNY';
      return (
        '<button type="button" class="sh-row fx-cur" onclick="MV3.fxSet(' + esc(jslit(c)) + ')"><span class="sh-tx"><b>' +
        esc(r[2]) + ' ' + esc(c) + ' ' + esc(r[1]) + '</b><small>' + sub + '</small></span>' +
        (c === cur ? '<span class="chip on">当前</span>' : '<span class="chip">选它</span>') + '</button>'
      );
    })
    .join('');
  showSheet('<div class="sh-h">选' + (fxPickSide ? '目标' : '来源') + '币种</div><p class="sh-note">' + line + '</p><div class="sh-rows">' + rows + '</div>');
}

export function fxSet(code: unknown): void {
  const c = up(code);
  if (!c) return;
  if (fxPickSide === 1) fxToCur = c;
  else fxFromCur = c;
  if (fxFromCur === fxToCur) fxToCur = otherOf(fxFromCur);
  savePair();
  closeSheet();
  updateFx();
}

export function swapFx(): void {
  [fxFromCur, fxToCur] = [fxToCur, fxFromCur];
  savePair();
  updateFx();
}

export function fxUseAs(code: unknown): void {
  const c = up(code);
  if (!c) return;
  fxToCur = c;
  if (fxFromCur === c) fxFromCur = otherOf(c);
  savePair();
  updateFx();
}

export function fxUseCur(code: unknown): void {
  const c = up(code);
  if (!c || c === fxToCur) return;
  fxToCur = c;
  if (fxFromCur === c) fxFromCur = otherOf(c);
  fxTgt = 'amt';
  fxVal = '0';
  updateFx();
  toast('已切换到 ' + c);
}

export function fxRetry(): void {
  toast('正在重取汇率…');
  const f = expense()?.refresh;
  if (typeof f !== 'function') {
    updateFx();
    return;
  }
  try {
    Promise.resolve(f(true)).then(updateFx, updateFx);
  } catch {
    updateFx();
  }
}

/** The pair on screen, and setting it (the start-up's restore of the stored pair). */
export const fxPair = () => ({ from: fxFromCur, to: fxToCur });
export function fxSetPair(from: string, to: string): void {
  fxFromCur = up(from) || fxFromCur;
  fxToCur = up(to) || fxToCur;
  if (fxFromCur === fxToCur) fxToCur = otherOf(fxFromCur);
}

/** Reads the overrides again from the device (tests, another tab's change). */
export function fxOvReload(): void {
  FXOV = loadOverrides();
}

define({
  updateFx, k, fxTgtFlip, fxPick, fxSet, swapFx, fxUseAs, fxUseCur, fxRetry, fxRateOf, fxRateBetween, fxOvRate,
  fxPairKey, fxOvSave, fxFmt, fxFit, fxCurList, fxCurName, fxTimeTxt, fxSrcTxt, fxTripCur, fxTripsData,
  renderFxStatus, renderFxQuick, renderFxTrips, fxPaintNames, fxPaintRate, fxPaintTime, paintFxTgt, fxPaintTool,
  FX_CUR_FALLBACK, fxPair, fxSetPair, fxOnBaseline,
});
live({
  FXOV: () => FXOV,
  fxVal: () => fxVal,
  fxFromCur: () => fxFromCur,
  fxToCur: () => fxToCur,
  fxTgt: () => fxTgt,
  fxPickSide: () => fxPickSide,
});
