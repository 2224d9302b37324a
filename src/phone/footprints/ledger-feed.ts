/**
 * The ledger under the footprint models. `DATA.footSpend` (per trip id its
 * ledger total and category sums), `DATA.footCrew` (per trip id the people
 * its entries name) and `DATA.meName` (the user's own member name) are read
 * from `Store` each time a model asks, so a page drawn right after an
 * expense is saved counts it, whichever of the store's listeners runs
 * first. Without `Store` they are absent and the models use the trip cards.
 * A value put there by hand replaces the reading.
 */
import { globalOf } from '../../core/publish';
import { ledgerByTrip } from '../../core/tally';
import { footCat } from './model';

interface LedgerStore {
  expenses?: () => unknown;
  members?: () => unknown;
}
interface LedgerMember {
  id?: unknown;
  name?: unknown;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

function ledger(): { expenses: unknown; members: LedgerMember[] } | null {
  const s = globalOf('Store') as LedgerStore | undefined;
  if (!s || typeof s.expenses !== 'function') return null;
  try {
    const members = typeof s.members === 'function' ? s.members() : [];
    return { expenses: s.expenses(), members: Array.isArray(members) ? members.filter((m) => m && typeof m === 'object') : [] };
  } catch {
    return null;
  }
}

/** The user's own member: the one every document starts with, else the first. */
const meOf = (members: LedgerMember[]) => members.find((m) => m.id === 'me') ?? members[0];

/** Per trip id with entries: the ledger's total and its sums per footprint category. */
export function footSpendOf(expenses: unknown): Record<string, { total: number; cats: Record<string, number> }> {
  const out: Record<string, { total: number; cats: Record<string, number> }> = Object.create(null);
  const byTrip = ledgerByTrip(expenses);
  for (const id of Object.keys(byTrip)) {
    const cats: Record<string, number> = Object.create(null);
    // A category the footprint pages do not know is counted under 其他, as they show it.
    for (const [k, v] of Object.entries(byTrip[id].cats)) {
      const key = footCat(k).key;
      cats[key] = Math.round(((cats[key] ?? 0) + v) * 100) / 100;
    }
    out[id] = { total: byTrip[id].total, cats };
  }
  return out;
}

/**
 * Per trip id: the people its entries name, by member name. A trip whose
 * entries name only the user is left out: a ledger kept alone says nothing
 * about who came along, and the trip card's members stand.
 */
export function footCrewOf(expenses: unknown, members: LedgerMember[]): Record<string, Array<{ name: string; short: string }>> {
  const out: Record<string, Array<{ name: string; short: string }>> = Object.create(null);
  const byId = new Map(members.map((m) => [txt(m.id), m] as const));
  const me = meOf(members);
  const byTrip = ledgerByTrip(expenses);
  for (const id of Object.keys(byTrip)) {
    const people = byTrip[id].people
      .map((p) => byId.get(p))
      .filter((m): m is LedgerMember => !!m && txt(m.name) !== '')
      .map((m) => ({ name: txt(m.name), short: txt(m.name).slice(-1), self: m === me }));
    if (!people.some((p) => !p.self)) continue;
    out[id] = people.map(({ name, short }) => ({ name, short }));
  }
  return out;
}

type Reading = { footSpend?: unknown; footCrew?: unknown; meName?: unknown };

// One drawing asks for these once per trip and per country row: the reading
// is made once and kept until the store announces a change or the task ends.
let kept: Reading | null = null;

function reading(): Reading {
  if (kept) return kept;
  const l = ledger();
  if (!l) return {};
  const me = meOf(l.members);
  kept = { footSpend: footSpendOf(l.expenses), footCrew: footCrewOf(l.expenses, l.members), meName: me && txt(me.name) ? txt(me.name) : undefined };
  queueMicrotask(() => (kept = null));
  return kept;
}

const READ: Record<keyof Reading, () => unknown> = {
  footSpend: () => reading().footSpend,
  footCrew: () => reading().footCrew,
  meName: () => reading().meName,
};

/**
 * Puts the three readings on the table; a later assignment of one replaces
 * its reading by the value. Called before the pages subscribe to the store,
 * so a change is forgotten here before any page draws it.
 */
export function feedLedger(data: Record<string, unknown>): void {
  const s = globalOf('Store') as { subscribe?: (fn: () => void) => void } | undefined;
  if (s && typeof s.subscribe === 'function') s.subscribe(() => (kept = null));
  for (const k of Object.keys(READ) as Array<keyof Reading>) {
    Object.defineProperty(data, k, {
      configurable: true,
      enumerable: false,
      get: READ[k],
      set(v: unknown) {
        Object.defineProperty(data, k, { value: v, writable: true, configurable: true, enumerable: true });
      },
    });
  }
}
