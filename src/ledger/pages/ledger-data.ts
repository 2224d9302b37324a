/**
 * What every screen of the wide-screen ledger shares: the page state, the
 * six categories, the side panel's totals, the one computation a redraw takes
 * its figures from, and the rate status line.
 *
 * `Split` and `Expense` are read through their page globals at each call, so
 * a page without one of them loses only what that module supplies.
 */
import { globalOf } from '../../core/publish';
import { num } from '../../core/records';
import type { LedgerEntry, Member, Settlement } from '../../core/types';
import { T, tpl } from '../../map/look/texts';
import { S } from '../../ui/store-ref';
import type { ExpenseApi } from '../expense';
import { fxKind } from '../fx-label';
import type { Split } from '../split';
import { fromCent, toCent } from '../split-modes';
import type { SplitPlan, SplitVerdict } from '../split-plan';

export type SplitApi = typeof Split;

/** The split module, or nothing on a page without it. */
export const SPLIT = (): SplitApi | undefined => globalOf('Split') as SplitApi | undefined;
/** The rate layer, or nothing on a page without it. */
export const FX = (): ExpenseApi | undefined => globalOf('Expense') as ExpenseApi | undefined;

export type CvTab = 'bill' | 'settle' | 'stat';

/**
 * State kept for the life of the page. `cvOn` and `cvTab` exist before
 * anything else of the ledger runs: the older phone shell asks for them
 * while it starts.
 */
export const ledger = {
  /** Whether the full-screen ledger page is open. */
  cvOn: false,
  /** The ledger page's tab; any other text shows the statistics. */
  cvTab: 'bill' as string,
  /** The side panel's status line, replaced only by the next action that sets one. */
  costTip: '',
  /** The country of the last quick add, chosen again in the next one. */
  costCountry: '',
  /** The category of the last new entry (the quick add's or the form's), the first choice of the next one. */
  costCat: '',
};

/** One ledger category. */
export interface CostCat {
  key: string;
  label: string;
  icon: string;
}

/** The six categories, in the order the choices list them. */
export const COST_CATS: readonly CostCat[] = Object.freeze(
  [
    { key: 'transport', label: '交通', icon: '🚕' },
    { key: 'stay', label: '住宿', icon: '🏨' },
    { key: 'food', label: '餐饮', icon: '🍜' },
    { key: 'ticket', label: '门票', icon: '🎫' },
    { key: 'shop', label: '购物', icon: '🛍\uFE0F' },
    { key: 'other', label: '其他', icon: '•' },
  ].map((c) => Object.freeze(c)),
);

const OTHER = COST_CATS[COST_CATS.length - 1];

/** The category of a key; any other key, and none, is "其他". */
export function costCat(key: unknown): CostCat {
  return COST_CATS.find((c) => c.key === key) || OTHER;
}

/** The category a new entry starts with: the last one used, else the first. */
export function newEntryCat(): string {
  return COST_CATS.some((c) => c.key === ledger.costCat) ? ledger.costCat : COST_CATS[0].key;
}

/** An entry's currency code in capitals, CNY when it has none. */
export function curOf(e: { cur?: unknown } | null | undefined): string {
  const c = e && e.cur !== undefined && e.cur !== null ? String(e.cur).trim() : '';
  return c ? c.toUpperCase() : 'CNY';
}

/** The side panel's totals, in yuan. */
export interface CostSum {
  list: LedgerEntry[];
  total: number;
  pending: number;
  byC: Record<string, number>;
  byCat: Record<string, number>;
}

/**
 * Totals over every entry of the document. The sums run in whole cents, so
 * a long list of amounts with two decimals adds up without drift.
 */
export function costSum(): CostSum {
  const list = S().expenses() as LedgerEntry[];
  let total = 0;
  let pending = 0;
  const byC: Record<string, number> = Object.create(null);
  const byCat: Record<string, number> = Object.create(null);
  for (const e of list) {
    if (!e || typeof e !== 'object') continue;
    const c = toCent(num(e.cny));
    total += c;
    if (num(e.cny) === 0 && curOf(e) !== 'CNY') pending++;
    if (e.fk) byC[e.fk] = (byC[e.fk] || 0) + c;
    const k = e.cat ? String(e.cat) : 'other';
    byCat[k] = (byCat[k] || 0) + c;
  }
  const yuan = (m: Record<string, number>) => {
    const out: Record<string, number> = {};
    for (const k of Object.keys(m)) out[k] = fromCent(m[k]);
    return out;
  };
  return { list, total: fromCent(total), pending, byC: yuan(byC), byCat: yuan(byCat) };
}

/** The computation one redraw takes every figure from. */
export interface CvPlan {
  members: Member[];
  ids: string[];
  rows: LedgerEntry[];
  settlements: Settlement[];
  p: SplitPlan;
  /** Entry id → its verdict; worked out on first use, since only the bill list reads it. */
  readonly byId: Record<string, SplitVerdict>;
  pending: number;
}

/** The plan of no entries: nothing counted, no transfers, balanced. */
export function emptyPlan(): SplitPlan {
  return {
    net: {}, raw: {}, txns: [], paid: {}, owe: {},
    total: 0, shared: 0, personal: 0, bad: 0, badAmt: 0, balanced: true, txnsSum: 0, cleared: 0,
  };
}

/** Every member, entry and settlement of the document, and their plan in cents. */
export function cvPlan(): CvPlan {
  const store = S();
  const members = (store.members() as Member[]).filter((m) => m && typeof m === 'object');
  const ids = members.map((m) => String(m.id));
  const rows = store.expenses() as LedgerEntry[];
  const settlements = store.settlements() as Settlement[];
  const split = SPLIT();
  const p = split ? split.plan(rows, ids, settlements) : emptyPlan();
  let pending = 0;
  for (const e of rows) if (e && !(num(e.cny) > 0) && curOf(e) !== 'CNY') pending++;
  let verdicts: Record<string, SplitVerdict> | null = null;
  return {
    members,
    ids,
    rows,
    settlements,
    p,
    pending,
    get byId() {
      if (!verdicts) {
        verdicts = Object.create(null) as Record<string, SplitVerdict>;
        if (split) for (const e of rows) if (e && e._id) verdicts[e._id] = split.normalize(e);
      }
      return verdicts;
    },
  };
}

/** The rate status: a text (empty for none) and its kind. */
export interface CostFx {
  text: string;
  kind: 'ok' | 'warn';
}

/** A fetch time as year/month/day without leading zeros (2024/5/3). */
function ymd(ms: number): string {
  const d = new Date(ms);
  return d.getFullYear() + '/' + (d.getMonth() + 1) + '/' + d.getDate();
}

/** Keys of the rate sources' names; a source without one (an er-api host) is named by the layer. */
const SOURCE_KEYS: Readonly<Record<string, string>> = { frankfurter: 'mob.fx.src.ecb', 'fx-json': 'mob.fx.src.site', baseline: 'cost.fx.baseline' };

/** The current rate source's name in the page's language. */
export function fxSourceName(fx: ExpenseApi): string {
  const src = fx.status().src;
  return Object.prototype.hasOwnProperty.call(SOURCE_KEYS, src) ? T(SOURCE_KEYS[src]) : fx.srcLabel();
}

/** What the rate layer can convert with now, in one line. */
export function costFx(): CostFx {
  const fx = FX();
  if (!fx) return { text: '', kind: 'ok' };
  const st = fx.status();
  switch (fxKind(st)) {
    case 'none':
      return { text: T('cost.fx.none'), kind: 'warn' };
    case 'baseline':
      return { text: T('cost.fx.baseline'), kind: 'warn' };
    case 'manual':
      return { text: T('cost.fx.manual'), kind: 'ok' };
    case 'stale':
      return { text: tpl(T('cost.fx.stale'), { d: st.at ? ymd(st.at) : '' }), kind: 'warn' };
    default:
      return { text: tpl(T('cost.fx.src'), { s: fxSourceName(fx) }), kind: 'ok' };
  }
}

/**
 * The source to file on an entry converted now: `manual` when the rate used
 * is one the user typed, else the rate layer's current source, else `manual`.
 */
export function fxSrcNow(code?: string): string {
  const fx = FX();
  if (!fx) return 'manual';
  if (code && Object.prototype.hasOwnProperty.call(fx.manualList(), code.toUpperCase())) return 'manual';
  return fx.status().src || 'manual';
}
