/** The shared-expense ledger's records: expenses, members and settlements. */
import { notBuilt } from './not-built';
import { ensureMembers } from './records';
import type { StoreCtx } from './store';

export function ledgerOps(ctx: StoreCtx) {
  const list = <T>(k: 'expenses' | 'settlements') => (): T[] => {
    const v = ctx.doc()[k];
    return Array.isArray(v) ? (v as T[]) : [];
  };
  return {
    expenses: list('expenses'),
    addExpense: notBuilt('addExpense'),
    updateExpense: notBuilt('updateExpense'),
    removeExpense: notBuilt('removeExpense'),
    members: () => ensureMembers(ctx.doc()).members,
    membersOf: notBuilt('membersOf'),
    member: notBuilt('member'),
    memberName: notBuilt('memberName'),
    addMember: notBuilt('addMember'),
    updateMember: notBuilt('updateMember'),
    removeMember: notBuilt('removeMember'),
    settlements: list('settlements'),
    addSettlement: notBuilt('addSettlement'),
    updateSettlement: notBuilt('updateSettlement'),
    removeSettlement: notBuilt('removeSettlement'),
  };
}
