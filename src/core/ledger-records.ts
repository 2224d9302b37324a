/** The shared-expense ledger's records: expenses, members and settlements. */
import { amountOk, applyFields, asText, callerFields, ensureMembers, entryAmountsOk, isObject, normShares, normW, nowISO, num, round2, uid } from './records';

type Fields = Record<string, unknown>;
import { todayISO } from './spots-flights';
import type { StoreCtx } from './store';
import type { LedgerEntry, Member, Settlement } from './types';

/** A ledger id as text: null or absent means the general ledger, the empty text. */
function ledgerKey(trip: unknown): string {
  return asText(trip);
}

/** Who bears an entry: none when it is personal, else the cleaned shares and weights. */
function splitLists(e: LedgerEntry): void {
  e.personal = Boolean(e.personal);
  if (e.personal) {
    e.shares = [];
    e.w = [];
  } else {
    e.shares = normShares(e.shares);
    e.w = normW(e.w);
  }
}

/** True when the fields hold `k` with a value other than null or undefined. */
const given = (f: Fields, k: string) => f[k] !== undefined && f[k] !== null;

export function ledgerOps(ctx: StoreCtx) {
  const list = <T>(k: 'expenses' | 'settlements') => (): T[] => {
    const v = ctx.doc()[k];
    return Array.isArray(v) ? (v as T[]) : [];
  };
  const expenses = list<LedgerEntry>('expenses');
  const settlements = list<Settlement>('settlements');
  const members = (): Member[] => ensureMembers(ctx.doc()).members;

  /** The list under `k`, created empty when the document lacks it. */
  function liveList<T>(k: 'expenses' | 'settlements' | 'members'): T[] {
    const d = ctx.doc();
    if (!Array.isArray(d[k])) d[k] = [];
    return d[k] as T[];
  }

  /** The id of the first member of the whole member list, whichever ledger it belongs to. */
  function firstMemberId(): string {
    const m = members().find(isObject);
    return m ? asText(m.id) : '';
  }

  function member(id: string): Member | null {
    return members().find((m) => isObject(m) && m.id === id) ?? null;
  }

  /** The members one ledger sees: the pool (no `trip`) and that ledger's own members. */
  function membersOf(trip?: string | null): Member[] {
    const t = ledgerKey(trip);
    return members().filter((m) => {
      if (!isObject(m)) return false;
      const mt = asText(m.trip);
      return mt === '' || mt === t;
    });
  }

  /** How many expenses (payer or a share) and settlements (either side) name the member. */
  function usedByMember(id: string): number {
    let n = 0;
    for (const e of expenses()) {
      if (!isObject(e)) continue;
      const inShares = Array.isArray(e.shares) && e.shares.some((s) => isObject(s) && s.m === id);
      if (e.payer === id || inShares) n++;
    }
    for (const s of settlements()) if (isObject(s) && (s.from === id || s.to === id)) n++;
    return n;
  }

  /** The smallest colour slot from 0 upward that no member of any ledger holds. */
  function freeSlot(): number {
    const taken = new Set(members().map((m) => (isObject(m) ? Number(m.i) : NaN)));
    let i = 0;
    while (taken.has(i)) i++;
    return i;
  }

  return {
    expenses,

    /**
     * Adds an entry: defaults under the caller's fields, numbers coerced,
     * shares cleaned; a new `x` id and the time of writing. An entry put
     * back (an undo) keeps its own id and time when no stored entry holds
     * that id, so a page that still holds it matches it as the same record.
     * Null, with nothing saved, for an amount (its own, in CNY or a share)
     * that is not finite or beyond `MAX_AMOUNT`.
     */
    addExpense(fields?: Partial<LedgerEntry>): LedgerEntry | null {
      if (!entryAmountsOk(callerFields(fields))) return null;
      const e = {
        d: todayISO(), amt: 0, cur: 'CNY', rate: 1, cny: 0, rateAt: '', fxSrc: '', cat: 'other', note: '', fk: '',
        trip: '', day: 0, payer: '', shares: [], w: [], personal: false, split: 'equal', _id: '', at: '',
        ...callerFields(fields),
      } as LedgerEntry;
      // An empty or null payer is no payer given: every entry is paid by someone.
      if (!e.payer) e.payer = firstMemberId();
      e.amt = num(e.amt);
      e.cny = num(e.cny);
      e.rate = num(e.rate) || 1;
      splitLists(e);
      if (e.split === 'personal') e.split = 'equal';
      const back = typeof e._id === 'string' && e._id !== '' && !expenses().some((x) => isObject(x) && x._id === e._id);
      if (!back) e._id = uid('x');
      if (!back || typeof e.at !== 'string' || !e.at) e.at = nowISO();
      liveList<LedgerEntry>('expenses').push(e);
      ctx.emit();
      return e;
    },

    /**
     * Changes an entry in place; null when no entry has that id, or, with the
     * entry unchanged, when a new amount is not finite or beyond `MAX_AMOUNT`.
     * The id never changes.
     */
    updateExpense(id: string, fields?: Partial<LedgerEntry>): LedgerEntry | null {
      const e = expenses().find((x) => isObject(x) && x._id === id);
      if (!e) return null;
      const f = callerFields(fields);
      if (!entryAmountsOk(f)) return null;
      // A null amount is no amount given: the stored one stays rather than turn into null.
      for (const k of ['amt', 'cny']) if (k in f && !given(f, k)) delete f[k];
      applyFields(e, f, ['_id']);
      if (given(f, 'amt')) e.amt = num(e.amt);
      if (given(f, 'cny')) e.cny = num(e.cny);
      if ('shares' in f || 'personal' in f) splitLists(e);
      if (!e.payer) e.payer = firstMemberId();
      ctx.emit();
      return e;
    },

    /** Removes the entry with that id (the list is replaced); saves even when none matched. */
    removeExpense(id: string): null {
      ctx.doc().expenses = expenses().filter((x) => !(isObject(x) && x._id === id));
      ctx.emit();
      return null;
    },

    members,
    membersOf,
    member,

    /** A member's name by id, or the empty text. */
    memberName(id: string): string {
      const m = member(id);
      return m ? asText(m.name) : '';
    },

    /**
     * Adds a member to a ledger (the pool when no ledger id is given), with the
     * smallest free colour slot; null when a member that ledger sees has the name.
     */
    addMember(name?: string | null, trip?: string | null): Member | null {
      const all = members();
      const t = ledgerKey(trip);
      // Compared as it would be stored, so a name cut to 12 characters cannot slip in twice.
      const n = asText(name).trim().slice(0, 12) || '成员' + (all.length + 1);
      if (membersOf(t).some((m) => m.name === n)) return null;
      const m: Member = { id: uid('m'), name: n, i: freeSlot(), trip: t };
      all.push(m);
      ctx.emit();
      return m;
    },

    /** Renames a member and/or sets its colour slot; null when not found. Saves even when nothing changed. */
    updateMember(id: string, fields?: { name?: unknown; i?: unknown } | null): Member | null {
      const m = member(id);
      if (!m) return null;
      const f = callerFields(fields);
      if (given(f, 'name')) {
        const n = asText(f.name).trim().slice(0, 12);
        if (n) m.name = n;
      }
      if (given(f, 'i')) {
        const i = Number(f.i);
        m.i = Number.isFinite(i) && i >= 0 ? i : 0;
      }
      ctx.emit();
      return m;
    },

    /** Removes a member unless it is missing, the last of its ledger, or still named by records. */
    removeMember(id: string): { ok: boolean; why?: string; n?: number } {
      const m = member(id);
      if (!m) return { ok: false, why: 'no-member' };
      if (membersOf(asText(m.trip)).length <= 1) return { ok: false, why: 'last' };
      const n = usedByMember(id);
      if (n > 0) return { ok: false, why: 'used', n };
      ctx.doc().members = members().filter((x) => !(isObject(x) && x.id === id));
      ctx.emit();
      return { ok: true };
    },

    settlements,

    /**
     * Records a transfer; null when the amount in cents is not above 0 or
     * beyond `MAX_AMOUNT`, or the two sides are missing or equal.
     */
    addSettlement(fields?: Partial<Settlement>): Settlement | null {
      const s = { d: todayISO(), method: '', from: '', to: '', amt: 0, _id: '', at: '', ...callerFields(fields) } as Settlement;
      if (!amountOk(s.amt)) return null;
      s.amt = round2(s.amt);
      if (!(s.amt > 0) || !s.from || !s.to || asText(s.from) === asText(s.to)) return null;
      s._id = uid('s');
      s.at = nowISO();
      liveList<Settlement>('settlements').push(s);
      ctx.emit();
      return s;
    },

    /** Changes a settlement in place, rounding a new amount; null when not found. */
    updateSettlement(id: string, fields?: Partial<Settlement>): Settlement | null {
      const s = settlements().find((x) => isObject(x) && x._id === id);
      if (!s) return null;
      const f = callerFields(fields);
      if (!amountOk(f.amt)) return null;
      if ('amt' in f && !given(f, 'amt')) delete f.amt;
      applyFields(s, f, ['_id']);
      if (given(f, 'amt')) s.amt = round2(s.amt);
      ctx.emit();
      return s;
    },

    /** Removes the settlement with that id (the list is replaced); saves even when none matched. */
    removeSettlement(id: string): null {
      ctx.doc().settlements = settlements().filter((x) => !(isObject(x) && x._id === id));
      ctx.emit();
      return null;
    },
  };
}
