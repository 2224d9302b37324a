/** The page's questions to the view/edit gate before a write. */
import type { GuardApi } from '../core/guard';
import { globalOf } from '../core/publish';

/** The gate module, looked up at use (it is a page global published before this script). */
export const GATE = (): GuardApi | undefined => globalOf('Guard') as GuardApi | undefined;

/** The refusal on a read-only snapshot: it is a copy, and no password opens it. */
export const READONLY_SNAPSHOT = '这是一份只读快照，改不了数据 —— 要修改请在原来的足迹星盘里改。';

/**
 * The wording of a lock or a refusal: the view-mode text as given, but the
 * snapshot's sentence on a read-only snapshot, where no unlock exists.
 */
export function lockText(viewText: string): string {
  const g = GATE();
  return g && g.isSnapshot() ? READONLY_SNAPSHOT : viewText;
}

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
