/**
 * Recording and undoing a settlement: the ledger page's "结清" and "撤销"
 * buttons and the phone ledger page, through the handle. Neither asks for
 * edit mode itself; in view mode the store refuses the write, whoever calls.
 */
import type { Settlement } from '../../core/types';
import { T, tpl } from '../../map/look/texts';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { reportWrite } from '../../ui/write-report';
import { money } from './money';
import { cvName } from './view-parts';

/**
 * Records that `from` paid `to` an amount given in cents, dated today, and
 * redraws the ledger page. Returns the stored settlement, or null when the
 * store refused it (no amount, a missing party, one member on both sides,
 * view mode); a refusal is neither toasted nor shown.
 */
export function cvDoSettle(from: unknown, to: unknown, cents: unknown): Settlement | null {
  const c = Number(cents);
  const rec = S().addSettlement({
    from: from === null || from === undefined ? '' : String(from),
    to: to === null || to === undefined ? '' : String(to),
    amt: Number.isFinite(c) ? c / 100 : 0,
    d: S().todayISO(),
  }) as Settlement | null;
  if (rec) reportWrite(tpl(T('cost.tx.done'), { s: `${cvName(rec.from)} → ${cvName(rec.to)} ${money(rec.amt)}` }));
  seams.renderCostPage?.();
  return rec || null;
}

/** Removes a settlement and redraws the ledger page. */
export function cvDoUnsettle(id: unknown): void {
  S().removeSettlement(id === null || id === undefined ? '' : String(id));
  seams.renderCostPage?.();
}
