/**
 * The ledger's and the converter's members of the application handle, for
 * the phone ledger page and other scripts on the page. The phone page tests
 * `costEditOK` before it writes: settling through the handle asks for no
 * password, and in view mode the store refuses it with its own notice.
 */
import type { LedgerEntry, Member } from '../../core/types';
import { S } from '../../ui/store-ref';
import { cvFormModal } from './cost-form';
import { closeCostPage, costPageOpen, openCostPage, renderCostPage } from './cost-page';
import { cvEditOK } from './edit-gate';
import { closeFxPage, fxState, openFxPage } from './fx-page';
import { COST_CATS, costSum, cvPlan, ledger } from './ledger-data';
import { costPerHead, money } from './money';
import { cvPeopleModal } from './people';
import { cvDoSettle, cvDoUnsettle } from './settle';
import { renderCost } from './side-panel';

/** The handle's ledger and converter members, by name. */
export function ledgerHandle(): Record<string, unknown> {
  return {
    renderCost,
    costSum,
    money,
    openCost: openCostPage,
    openCostPage,
    closeCostPage,
    costPageOpen,
    renderCostPage,
    /** Sets the page's tab, unchecked, and redraws the page. */
    costTab: (tab: unknown) => {
      ledger.cvTab = String(tab);
      renderCostPage();
    },
    /** The settlement plan of every member, entry and settlement, in cents, worked out afresh. */
    costResult: () => cvPlan().p,
    costMembers: () => (S().members() as Member[]).filter(Boolean).map((m) => ({ id: m.id, name: m.name, i: m.i })),
    /** The form on the entry with that id; the add form (filed under `ledger`) for none or an unknown one. */
    costOpenForm: (id?: unknown, ledgerId?: unknown) => {
      const e = id ? (S().expenses() as LedgerEntry[]).find((x) => x && x._id === id) : null;
      cvFormModal(e || null, e ? undefined : ledgerId);
    },
    costOpenPeople: (ledgerId?: unknown) => cvPeopleModal(ledgerId || undefined),
    costCats: () => COST_CATS.map((c) => ({ ...c })),
    costEditOK: cvEditOK,
    costSettle: (from: unknown, to: unknown, cents: unknown) => cvDoSettle(from, to, cents) || undefined,
    costUnsettle: cvDoUnsettle,
    costPerHead: (cents: unknown, ids: unknown) =>
      costPerHead(Number(cents) || 0, Array.isArray(ids) ? ids.map(String) : []),
    fxState,
    openFx: openFxPage,
    closeFx: closeFxPage,
  };
}
