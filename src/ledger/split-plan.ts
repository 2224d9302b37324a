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

/**
 * Greedy settlement: the largest creditor is paid by the largest debtor, in
 * turn. Candidates are the given ids (the map's keys when none are given);
 * equal amounts keep the candidates' order. At most creditors + debtors − 1
 * transfers; a balance held outside the candidates is left unsettled.
 */
export function settleCent(net: CentMap, ids?: readonly string[] | null): SplitTransfer[] {
  const map = isObj(net) ? net : {};
  const given = distinct(ids);
  const cands = given.length ? given : Object.keys(map);
  const cred: { id: string; left: number }[] = [];
  const debt: { id: string; left: number }[] = [];
  for (const id of cands) {
    const v = Object.prototype.hasOwnProperty.call(map, id) ? Math.round(Number(map[id]) || 0) : 0;
    if (v > 0) cred.push({ id, left: v });
    else if (v < 0) debt.push({ id, left: -v });
  }
  // Array sort is stable, so ties stay in member-list order.
  cred.sort((a, b) => b.left - a.left);
  debt.sort((a, b) => b.left - a.left);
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
