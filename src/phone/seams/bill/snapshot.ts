/**
 * What the ledger seam reads: the current ledger (a trip, or '' for the
 * overall ledger), its entries and members, and one settlement plan that
 * every figure of the page comes from.
 */
import { globalOf } from '../../../core/publish';

/* eslint-disable @typescript-eslint/no-explicit-any */
export type Handle = Record<string, any>;

export interface Entry {
  _id: string;
  d?: string;
  at?: string;
  amt?: number;
  cur?: string;
  cny?: number;
  cat?: string;
  note?: string;
  payer?: string;
  shares?: Array<{ m: string; amt: number }>;
  personal?: boolean;
  trip?: string;
}
export interface Member {
  id: string;
  name: string;
  i?: number;
  trip?: string;
}
export interface Plan {
  net: Record<string, number>;
  paid: Record<string, number>;
  owe: Record<string, number>;
  txns: Array<{ from: string; to: string; amt: number }>;
  total: number;
  shared: number;
  personal: number;
  bad: number;
  badAmt: number;
  txnsSum: number;
}
export interface Snapshot {
  members: Member[];
  ids: string[];
  rows: Entry[];
  allRows: Entry[];
  ledger: string;
  ledgerName: string;
  settlements: Array<{ _id: string; from: string; to: string; amt: number; d?: string }>;
  plan: Plan;
}

export const READONLY = '查看模式下改不了账 —— 到「设置」里打开编辑模式';
export const LEDGER_KEY = 'ab_ledger_v1';

export const mv3 = () => globalOf('MV3') as Handle | undefined;
export const store = () => globalOf('Store') as Handle | undefined;
export const app = () => globalOf('__APP__') as Handle | undefined;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]).filter((x) => x && typeof x === 'object') : []);

export function editOK(): boolean {
  const a = app();
  try {
    return !!a && typeof a.costEditOK === 'function' && a.costEditOK() === true;
  } catch {
    return false;
  }
}

/* ------------------------------------------------------------ the ledger -- */

let current: string | null = null;

/** The trip library: the layer's trip table when it holds any, else the stored trips. */
export function library(): Array<{ id: string; title?: string; start?: string }> {
  const t = list<{ id: string }>(mv3()?.DATA?.trips);
  if (t.length) return t;
  try {
    return list(store()?.trips?.());
  } catch {
    return [];
  }
}

export function tripOf(id: unknown): { id: string; title?: string; start?: string } | null {
  const key = id === null || id === undefined ? '' : String(id);
  if (!key) return null;
  const hit = list<{ id: unknown }>(mv3()?.DATA?.trips).find((t) => String(t.id) === key);
  if (hit) return hit as { id: string };
  try {
    return (store()?.trip?.(key) as { id: string } | null) ?? null;
  } catch {
    return null;
  }
}

function remembered(): string {
  if (current === null) {
    try {
      current = localStorage.getItem(LEDGER_KEY) ?? '';
    } catch {
      current = '';
    }
  }
  return current;
}

/** The current ledger id; '' while the remembered trip cannot be found (the stored text stays). */
export function ledgerId(): string {
  const id = remembered();
  if (id && !tripOf(id)) {
    current = '';
    return '';
  }
  return id;
}

/** Sets the current ledger in memory and on the device; '' removes the stored choice when asked. */
export function rememberLedger(id: string, drop = false): void {
  current = id;
  try {
    if (drop) localStorage.removeItem(LEDGER_KEY);
    else localStorage.setItem(LEDGER_KEY, id);
  } catch {
    /* kept in memory only */
  }
}

export function ledgerName(id?: unknown): string {
  const t = tripOf(id === undefined ? ledgerId() : id);
  if (!t) return '总账';
  return t.title ? String(t.title) : '未命名行程';
}

/* --------------------------------------------------------------- reading -- */

export const allEntries = (): Entry[] => {
  try {
    return list<Entry>(store()?.expenses?.());
  } catch {
    return [];
  }
};

export const entriesOf = (id: string): Entry[] =>
  id ? allEntries().filter((e) => String(e.trip ?? '') === id) : allEntries();

export function membersOf(id: string): Member[] {
  const s = store();
  try {
    if (id && typeof s?.membersOf === 'function') return list<Member>(s.membersOf(id));
    return list<Member>(s?.members?.());
  } catch {
    return [];
  }
}

const ZERO: Plan = { net: {}, paid: {}, owe: {}, txns: [], total: 0, shared: 0, personal: 0, bad: 0, badAmt: 0, txnsSum: 0 };

/** A fresh snapshot of the current ledger, or null without the application handle or the store. */
export function snapshot(): Snapshot | null {
  const a = app();
  const s = store();
  if (!a || !s) return null;
  const ledger = ledgerId();
  const members = membersOf(ledger);
  const ids = members.map((m) => m.id);
  const rows = entriesOf(ledger);
  const settlements = ledger ? [] : list<Snapshot['settlements'][number]>(s.settlements?.());
  let plan: Plan | null = null;
  if (!ledger && typeof a.costResult === 'function') {
    try {
      plan = a.costResult() as Plan | null;
    } catch {
      plan = null;
    }
  }
  if (!plan) {
    const split = globalOf('Split') as Handle | undefined;
    try {
      plan = typeof split?.plan === 'function' ? (split.plan(rows, ids, settlements) as Plan) : null;
    } catch {
      plan = null;
    }
  }
  if (!plan) return null;
  return { members, ids, rows, allRows: allEntries(), ledger, ledgerName: ledgerName(ledger), settlements, plan: { ...ZERO, ...plan } };
}
