/**
 * The ledger's door to edit mode. A write stopped by view mode opens the
 * password dialog and waits there; once the gate says edit mode was entered
 * it runs by itself, 60 ms later, so the dialog has closed and an action that
 * opens a dialog of its own finds the modal host free. Leaving the password
 * dialog any other way forgets it: the user did not ask for it twice.
 */
import { $ } from '../../ui/dom';
import { T } from '../../map/look/texts';
import { GATE, canEdit } from '../../ui/gate';
import { seams } from '../../ui/seams';
import { Toast } from '../../ui/ui';

/** The delay between the unlock and the remembered write. */
export const RESUME_MS = 60;

/** The write waiting for an unlock; kept only while the password dialog is open. */
let cvAfterUnlock: { run: () => void } | null = null;

/** Whether writes are allowed now; false without the gate. */
export function cvEditOK(): boolean {
  return canEdit();
}

/**
 * Forgets the waiting write when the password dialog goes away without an
 * unlock: the modal host closes, or another dialog takes it. A successful
 * unlock raises the gate event first, which has taken the write by then.
 */
function forgetOnCancel(waiting: { run: () => void }): void {
  const modal = $('modal');
  const body = $('modalBody');
  const shown = body ? body.firstChild : null;
  if (!modal || !body || !modal.classList.contains('on') || typeof MutationObserver === 'undefined') return;
  const watch = new MutationObserver(() => {
    if (modal.classList.contains('on') && body.firstChild === shown) return;
    watch.disconnect();
    if (cvAfterUnlock === waiting) cvAfterUnlock = null;
  });
  watch.observe(modal, { attributes: true, attributeFilter: ['class'] });
  watch.observe(body, { childList: true });
}

/**
 * The one entry of every ledger write. True when writes are allowed: the
 * caller goes on at once. On a read-only snapshot it says that recording
 * needs the original site. Otherwise it keeps `action` (when it is a
 * function; anything else clears what was kept), opens the password dialog
 * and answers false.
 */
export function cvNeedEdit(action?: unknown): boolean {
  if (cvEditOK()) return true;
  const g = GATE();
  if (g && g.isSnapshot()) {
    cvAfterUnlock = null;
    Toast(T('cost.snap.lock'), 'err');
    return false;
  }
  const waiting = typeof action === 'function' ? { run: action as () => void } : null;
  cvAfterUnlock = waiting;
  if (seams.openLock) seams.openLock();
  else $('gateBadge')?.click();
  if (waiting) forgetOnCancel(waiting);
  return false;
}

/**
 * The gate event: the open ledger page is redrawn so its lock marks follow
 * the mode; when edit mode was entered, the waiting write runs 60 ms later.
 */
export function onLedgerGate(e: Event): void {
  if (seams.costPageOpen?.()) seams.renderCostPage?.();
  const detail = (e as CustomEvent<{ edit?: unknown }>).detail;
  if (!detail || detail.edit !== true || !cvAfterUnlock) return;
  const waiting = cvAfterUnlock;
  cvAfterUnlock = null;
  setTimeout(() => waiting.run(), RESUME_MS);
}
