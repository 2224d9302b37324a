/**
 * Which ledger entries take part in the split, what each member paid, owes
 * and nets, and the greedy transfers that settle the nets. Everything is in
 * whole cents; the same entries always give the same plan.
 *
 * Member maps are objects without a prototype, so a member id such as
 * `constructor` or `__proto__` from an imported file is an ordinary key.
 */
import type { LedgerEntry, Settlement } from '../core/types';
import { fromCent, toCent, type ShareLine } from './split-modes';

/** Half a cent, in yuan: the one tolerance of the ledger. */
export const EPS = 0.005;

/** Member id → cents. */
export type CentMap = Record<string, number>;

/** What `normalize` makes of one entry. */
export interface SplitVerdict {
  /** The entry itself when personal or bad; else a copy whose shares are in cents. */
  row: unknown;
  personal: boolean;
  bad: boolean;
  /** For a bad entry, its amount less the sum of its shares (cents); else 0. */
  fixed: number;
  /** The entry's amount in cents. */
  cny: number;
}

export interface SplitTransfer {
  from: string;
  to: string;
  amt: number;
}

export interface SplitPlan {
  net: CentMap;
  raw: CentMap;
  txns: SplitTransfer[];
  paid: CentMap;
  owe: CentMap;
  total: number;
  shared: number;
  personal: number;
  bad: number;
  badAmt: number;
  balanced: boolean;
  txnsSum: number;
  cleared: number;
}

export interface SplitCheck {
  ok: boolean;
  problems: string[];
  plan: SplitPlan;
}

type Row = Partial<LedgerEntry> | null | undefined;
type Paid = Partial<Settlement> | null | undefined;

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A member id as a map key; null and undefined give the empty text. */
function idOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A fresh member map with every id at 0, in order. */
function zeros(ids: readonly string[]): CentMap {
  const m: CentMap = Object.create(null);
  for (const id of ids) m[id] = 0;
  return m;
}

/** Adds `d` cents to `map[k]`, creating it at 0. Safe for any key on any object. */
function bump(map: CentMap, k: string, d: number): void {
  const cur = Object.prototype.hasOwnProperty.call(map, k) ? map[k] : 0;
  Object.defineProperty(map, k, { value: cur + d, writable: true, enumerable: true, configurable: true });
}

/**
 * The member ids as given, each once: a member listed twice would otherwise
 * be settled twice for one balance.
 */
function distinct(ids: readonly unknown[] | null | undefined): string[] {
  return Array.from(new Set((ids || []).map(idOf)));
}

/** Decides whether an entry is personal, bad (its shares miss its amount) or shared. */
export function normalize(row: Row): SplitVerdict {
  const r = isObj(row) ? row : {};
  const cny = toCent(r.cny);
  const personal = (): SplitVerdict => ({ row, personal: true, bad: false, fixed: 0, cny });
  if (r.personal || !Array.isArray(r.shares) || !r.shares.length) return personal();
  const lines: ShareLine[] = [];
  for (const s of r.shares as unknown[]) {
    if (isObj(s) && s.m !== undefined && s.m !== null) lines.push({ m: s.m as string, amt: toCent(s.amt) });
  }
  if (!lines.length) return personal();
  const sum = lines.reduce((t, s) => t + s.amt, 0);
  if (sum !== cny) return { row, personal: false, bad: true, fixed: cny - sum, cny };
  return { row: { ...r, shares: lines }, personal: false, bad: false, fixed: 0, cny };
}

/** The shared verdict's payer and share lines, or null for a personal or bad one. */
function sharedParts(v: SplitVerdict): { payer: string; lines: ShareLine[] } | null {
  if (v.personal || v.bad) return null;
  const r = v.row as { payer?: unknown; shares: ShareLine[] };
  return { payer: idOf(r.payer), lines: r.shares };
}

/** Paid minus owed per member over the shared entries; ids outside the list get keys of their own. */
export function calcNetCent(rows: readonly Row[] | null | undefined, ids: readonly string[] | null | undefined): CentMap {
  const net = zeros(distinct(ids));
  for (const row of rows || []) {
    const v = normalize(row);
    const p = sharedParts(v);
    if (!p) continue;
    net[p.payer] = (net[p.payer] || 0) + v.cny;
    for (const s of p.lines) net[idOf(s.m)] = (net[idOf(s.m)] || 0) - s.amt;
  }
  return net;
}

/**
 * Applies recorded transfers to a net map in place and returns it: the payer's
 * net rises and the receiver's falls by the amount. Transfers without an
 * amount above 0, or without both parties, are skipped.
 */
export function applySettlements(net: CentMap, settlements: readonly Paid[] | null | undefined): CentMap {
  for (const s of settlements || []) {
    if (!isObj(s)) continue;
    const a = toCent(s.amt);
    const from = idOf(s.from);
    const to = idOf(s.to);
    if (!(a > 0) || !from || !to) continue;
    bump(net, from, a);
    bump(net, to, -a);
  }
  return net;
}

/** A member with a balance, in cents: positive is owed, negative owes. */
interface Balance {
  id: string;
  v: number;
}

/**
 * The greedy walk over the given balances: the largest creditor is paid by
 * the largest debtor, in turn; equal amounts keep the balances' order. At
 * most creditors + debtors − 1 transfers; when the balances do not sum to 0
 * the walk stops with the rest unsettled.
 */
export function greedyTransfers(list: readonly Balance[]): SplitTransfer[] {
  const cred: { id: string; left: number }[] = [];
  const debt: { id: string; left: number }[] = [];
  for (const b of list) {
    if (b.v > 0) cred.push({ id: b.id, left: b.v });
    else if (b.v < 0) debt.push({ id: b.id, left: -b.v });
  }
  // Array sort is stable, so ties stay in member-list order.
  cred.sort((x, y) => y.left - x.left);
  debt.sort((x, y) => y.left - x.left);
  const out: SplitTransfer[] = [];
  let i = 0;
  let j = 0;
  while (i < cred.length && j < debt.length) {
    const amt = Math.min(cred[i].left, debt[j].left);
    out.push({ from: debt[j].id, to: cred[i].id, amt });
    cred[i].left -= amt;
    debt[j].left -= amt;
    if (cred[i].left === 0) i++;
    if (debt[j].left === 0) j++;
  }
  return out;
}

/** Up to this many members with a balance, the plan is searched for the fewest transfers. */
export const FEWEST_MAX = 12;

/**
 * The balances split into as many groups summing to 0 as there can be, each
 * group in the balances' order, the groups by their first member. A group
 * of n settles in n − 1 transfers and no fewer, so the most groups give the
 * fewest transfers. Over the subsets of the balances (at most 2^12): best[m]
 * is the most zero points a running sum over some order of the subset m
 * reaches, the subset's own total counting when it is 0; following the best
 * choices back from the whole set gives such an order, which is cut after
 * each zero. The balances must sum to 0.
 */
export function zeroSumGroups(list: readonly Balance[]): Balance[][] {
  const n = list.length;
  const full = (1 << n) - 1;
  const sum = new Float64Array(full + 1);
  const best = new Int8Array(full + 1);
  for (let m = 1; m <= full; m++) {
    const low = 31 - Math.clz32(m & -m);
    sum[m] = sum[m & (m - 1)] + list[low].v;
    let top = 0;
    for (let i = 0; i < n; i++) if (m & (1 << i) && best[m ^ (1 << i)] > top) top = best[m ^ (1 << i)];
    best[m] = top + (sum[m] === 0 ? 1 : 0);
  }
  // Walk back: each step drops one member whose remaining set keeps the count.
  const cuts: number[] = [];
  let m = full;
  while (m) {
    if (sum[m] === 0) cuts.push(m);
    const z = sum[m] === 0 ? 1 : 0;
    let next = -1;
    for (let i = 0; i < n && next < 0; i++) if (m & (1 << i) && best[m ^ (1 << i)] + z === best[m]) next = m ^ (1 << i);
    m = next;
  }
  cuts.push(0);
  const groups: Balance[][] = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const g = cuts[k] & ~cuts[k + 1];
    groups.push(list.filter((_, i) => g & (1 << i)));
  }
  return groups.sort((x, y) => list.indexOf(x[0]) - list.indexOf(y[0]));
}

/**
 * The transfers that settle the nets, as few as there can be. Candidates are
 * the given ids (the map's keys when none are given); members of the map
 * outside a non-empty list are left out. The greedy walk (`greedyTransfers`)
 * is the plan whenever it is already as short as can be. Otherwise, for up to
 * `FEWEST_MAX` members with a balance, the members are split into the most
 * groups that settle among themselves (`zeroSumGroups`) and each group is
 * walked greedily, n − 1 transfers for a group of n. Beyond that, or when the
 * given members' nets do not sum to 0 (a balance held outside the list), the
 * greedy walk, which stops with the rest unsettled.
 */
export function settleCent(net: CentMap, ids?: readonly string[] | null): SplitTransfer[] {
  const map = isObj(net) ? net : {};
  const given = distinct(ids);
  const cands = given.length ? given : Object.keys(map);
  const list: Balance[] = [];
  let total = 0;
  for (const id of cands) {
    const v = Object.prototype.hasOwnProperty.call(map, id) ? Math.round(Number(map[id]) || 0) : 0;
    if (v === 0) continue;
    list.push({ id, v });
    total += v;
  }
  const greedy = greedyTransfers(list);
  if (total !== 0 || list.length > FEWEST_MAX || greedy.length <= 1) return greedy;
  const groups = zeroSumGroups(list);
  if (greedy.length <= list.length - groups.length) return greedy;
  return groups.flatMap(greedyTransfers);
}

/** Every figure of the ledger from one pass over its entries, then the transfers that settle it. */
export function plan(
  rows: readonly Row[] | null | undefined,
  ids: readonly string[] | null | undefined,
  settlements?: readonly Paid[] | null,
): SplitPlan {
  const members = distinct(ids);
  const raw = zeros(members);
  const paid = zeros(members);
  const owe = zeros(members);
  let total = 0;
  let shared = 0;
  let personal = 0;
  let bad = 0;
  let badAmt = 0;
  for (const row of rows || []) {
    const v = normalize(row);
    total += v.cny;
    if (v.bad) {
      bad++;
      badAmt += v.cny;
      continue;
    }
    const p = sharedParts(v);
    if (!p) {
      personal += v.cny;
      continue;
    }
    shared += v.cny;
    raw[p.payer] = (raw[p.payer] || 0) + v.cny;
    paid[p.payer] = (paid[p.payer] || 0) + v.cny;
    for (const s of p.lines) {
      const m = idOf(s.m);
      raw[m] = (raw[m] || 0) - s.amt;
      owe[m] = (owe[m] || 0) + s.amt;
    }
  }
  let rawSum = 0;
  for (const k of Object.keys(raw)) rawSum += raw[k];
  const net = applySettlements(Object.assign(Object.create(null) as CentMap, raw), settlements);
  const txns = settleCent(net, members);
  const tol = EPS * 100;
  return {
    net,
    raw,
    txns,
    paid,
    owe,
    total,
    shared,
    personal,
    bad,
    badAmt,
    balanced: rawSum === 0,
    txnsSum: txns.reduce((t, x) => t + x.amt, 0),
    cleared: members.filter((id) => Math.abs(net[id]) < tol).length,
  };
}

/** Yuan as the shortest decimal that reads back as the same number. */
const yuan = (cents: number) => String(fromCent(cents));

/** The plan and every invariant it breaks, as one line of text each. */
export function selfCheck(
  rows: readonly Row[] | null | undefined,
  ids: readonly string[] | null | undefined,
  settlements?: readonly Paid[] | null,
): SplitCheck {
  const p = plan(rows, ids, settlements);
  const problems: string[] = [];
  if (!p.balanced) {
    const sum = Object.keys(p.raw).reduce((t, k) => t + p.raw[k], 0);
    problems.push('Σ净额 ≠ 0（' + yuan(sum) + '）');
  }
  if (p.bad > 0) problems.push(p.bad + ' 笔的分摊合计与金额对不上（共 ' + yuan(p.badAmt) + ' 元），已排除在结算外');
  const cap = Math.max(0, distinct(ids).length - 1);
  if (p.txns.length > cap) problems.push('转账笔数 ' + p.txns.length + ' 超过理论上限 N\u22121（' + cap + '）');
  for (const id of Object.keys(p.raw)) {
    const diff = (p.paid[id] || 0) - (p.owe[id] || 0);
    if (diff !== p.raw[id]) problems.push('成员 ' + id + ' 的 垫付\u2212应摊（' + diff + '）与净额（' + p.raw[id] + '）对不上');
  }
  return { ok: problems.length === 0, problems, plan: p };
}
