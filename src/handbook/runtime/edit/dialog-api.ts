/** The in-page dialog service as other modules see it (published as `__tripDlg`). */
export interface TripDlg {
  pass(opts?: { title?: string; sub?: string; icon?: string; onOk?: () => void }): void;
  ask(msg: string, onOk: () => void, onNo?: () => void): void;
  confirm(msg: string, onOk: () => void, onNo?: () => void): void;
  isEditing(): boolean;
}

/** The page's dialog service, or null when the page has none. */
export const tripDlg = (): TripDlg | null => ((window as unknown as { __tripDlg?: TripDlg }).__tripDlg || null);

/**
 * A question through the in-page dialog, else the platform's confirm box
 * with `plain` (embedded browsers may answer it with nothing).
 */
export function confirmThen(msg: string, plain: string, onOk: () => void): void {
  const d = tripDlg();
  if (d) d.ask(msg, onOk);
  else if (window.confirm(plain)) onOk();
}
