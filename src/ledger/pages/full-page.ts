/**
 * The open and close rules the two full-screen pages share, the ledger page
 * and the currency converter: they lie over the map, never show together,
 * set the body class `m-cost` while either is open, slide in on the frame
 * after they are unhidden and are hidden once the closing slide is over.
 */
import { $ } from '../../ui/dom';
import { state } from '../../ui/state';

/** How long the closing slide takes before the page is hidden. */
export const HIDE_MS = 220;

/** Closes the older phone shell's bottom sheet when it is open: its head would lie over the page. */
export function closeShellSheet(): void {
  const shell = state.MSHELL;
  if (shell && typeof shell.closeSheet === 'function' && $('mSheet')?.classList.contains('on')) shell.closeSheet();
}

/** Lets the older phone shell light the bottom tab of what is on screen. */
export function syncShellDock(): void {
  const shell = state.MSHELL;
  if (shell && typeof shell.syncDock === 'function') shell.syncDock();
}

/** One of the two full-screen pages, as the shared rules see it. */
export interface FullPage {
  /** The page element's id. */
  id: string;
  isOpen(): boolean;
  setOpen(on: boolean): void;
  /** Closes the other full-screen page. */
  closeOther(): void;
  /** Draws the page. */
  render(): void;
}

/**
 * Opens a page: the shell's sheet and the other page are put away first,
 * since they would lie over it; a closed page is unhidden and the body
 * marked; the page is drawn and slides in; the shell lights its tab.
 * `before` runs just ahead of the drawing and is told whether the page was
 * closed until now. Nothing happens without the page element.
 */
export function openFullPage(page: FullPage, before?: (justOpened: boolean) => void): void {
  const el = $(page.id);
  if (!el) return;
  closeShellSheet();
  page.closeOther();
  const just = !page.isOpen();
  if (just) {
    page.setOpen(true);
    el.hidden = false;
    document.body.classList.add('m-cost');
  }
  before?.(just);
  page.render();
  if (just) {
    // On the next frame, so the slide runs from its start; only if still open then.
    requestAnimationFrame(() => {
      if (page.isOpen()) el.classList.add('on');
    });
  } else el.classList.add('on');
  syncShellDock();
}

/**
 * Closes a page: it slides out and is hidden 220 ms later unless it has
 * been opened again meanwhile; the body loses its mark and the shell
 * repaints its tab. Nothing when the page is closed.
 */
export function closeFullPage(page: FullPage): void {
  if (!page.isOpen()) return;
  page.setOpen(false);
  document.body.classList.remove('m-cost');
  const el = $(page.id);
  if (el) {
    el.classList.remove('on');
    setTimeout(() => {
      if (!page.isOpen()) el.hidden = true;
    }, HIDE_MS);
  }
  syncShellDock();
}
