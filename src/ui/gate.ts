/** The page's questions to the view/edit gate before a write. */
import type { GuardApi } from '../core/guard';
import { globalOf } from '../core/publish';

/** The gate module, looked up at use (it is a page global published before this script). */
export const GATE = (): GuardApi | undefined => globalOf('Guard') as GuardApi | undefined;

/** True when this page may write now. A missing gate counts as view mode. */
export function canEdit(): boolean {
  const g = GATE();
  return !!g && g.canEdit();
}

/**
 * Asks the gate before a write that a dialog is about to make: in view mode
 * it raises the refusal (the notice and the badge nudge follow) and answers
 * true, so the caller stops without a message of its own.
 */
export function refused(what: string): boolean {
  if (canEdit()) return false;
  const g = GATE();
  if (g) g.deny(what);
  else window.dispatchEvent(new CustomEvent('ambulo:readonly', { detail: { what } }));
  return true;
}
