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

/** Unhides a page that was closed and marks the body; the caller has marked it open. */
export function unhidePage(el: HTMLElement): void {
  el.hidden = false;
  document.body.classList.add('m-cost');
}

/**
 * Slides a page in: on the next frame when it was just unhidden (so the
 * slide runs from its start), and only if it is still open then; at once
 * when it was showing already.
 */
export function slideIn(el: HTMLElement, justShown: boolean, isOpen: () => boolean): void {
  if (!justShown) {
    el.classList.add('on');
    return;
  }
  requestAnimationFrame(() => {
    if (isOpen()) el.classList.add('on');
  });
}

/**
 * Slides a page out and hides it 220 ms later unless it has been opened
 * again meanwhile; the caller has marked it closed.
 */
export function slideOut(el: HTMLElement | null, isOpen: () => boolean): void {
  document.body.classList.remove('m-cost');
  if (!el) return;
  el.classList.remove('on');
  setTimeout(() => {
    if (!isOpen()) el.hidden = true;
  }, HIDE_MS);
}
