/**
 * The page-wide key handler.
 *
 * - Escape closes exactly one layer: the first open one from the top of the
 *   stack down (book menu, modal, workshop, reader, side panel, the older
 *   phone shell's sheet, the ledger page, the currency converter, the phone
 *   drawer); with none open it
 *   tidies up the modal, the search suggestions and the more-menu. It also
 *   works while typing in a field.
 * - F switches the full-map mode; typed into a field it stays a letter, and
 *   with Ctrl, Cmd or Alt held it is left to the browser (Ctrl/Cmd+F finds
 *   text on the page).
 * - ← / → page the guide viewer while it shows a guide, not while typing.
 *
 * Layers whose feature is not on the page (no element, or no closer
 * registered) are skipped.
 */
import { closeModal, closePanel, panelState } from '../../ui/ui';
import { toggleZen } from './controls';
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';

const shown = (id: string) => {
  const e = $(id);
  return !!e && !e.hidden;
};
const hasClass = (id: string, cls: string) => !!$(id)?.classList.contains(cls);

/** One layer: whether it is open now, and how to close it. */
interface Layer {
  open: () => boolean;
  close: () => void;
}

/** The layers in the order Escape tries them. */
export const ESCAPE_ORDER: readonly Layer[] = [
  { open: () => shown('mBookMenu') && !!seams.closeBookMenu, close: () => seams.closeBookMenu?.() },
  { open: () => hasClass('modal', 'on'), close: () => closeModal() },
  { open: () => shown('mkview') && !!seams.closeMake, close: () => seams.closeMake?.() },
  { open: () => shown('gview') && !!seams.closeBook, close: () => seams.closeBook?.() },
  { open: () => hasClass('panel', 'open'), close: () => closePanel() },
  {
    open: () => !!state.MSHELL && typeof state.MSHELL.closeSheet === 'function' && hasClass('mSheet', 'on'),
    close: () => (state.MSHELL!.closeSheet as () => void)(),
  },
  { open: () => !!seams.costPageOpen?.() && !!seams.closeCostPage, close: () => seams.closeCostPage?.() },
  { open: () => !!seams.fxPageOpen?.() && !!seams.closeFxPage, close: () => seams.closeFxPage?.() },
  { open: () => hasClass('rail', 'open'), close: () => seams.mDrawer?.(false) },
];

/** With nothing open: the modal, the suggestions and the more-menu are put away. */
function tidy(): void {
  closeModal();
  $('suggest')?.classList.remove('on');
  $('moreMenu')?.classList.remove('on');
}

/** True when the key press goes into an input field, a text area, a selection list or editable text. */
export function typing(e: Event): boolean {
  const els = [e.target, document.activeElement];
  return els.some((t) => {
    if (!(t instanceof HTMLElement)) return false;
    const tag = t.tagName;
    return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || t.isContentEditable;
  });
}

export function onGlobalKey(e: KeyboardEvent): void {
  const k = e.key;
  if (k === 'Escape') {
    for (const layer of ESCAPE_ORDER) {
      if (layer.open()) {
        layer.close();
        return;
      }
    }
    tidy();
    return;
  }
  if (k === 'f' || k === 'F') {
    if (e.ctrlKey || e.metaKey || e.altKey || typing(e)) return;
    toggleZen();
    return;
  }
  if (k === 'ArrowLeft' || k === 'ArrowRight') {
    const nav = panelState.guideNav;
    if (!nav || !seams.openGuide || typing(e)) return;
    e.preventDefault();
    seams.openGuide(nav.k, nav.i + (k === 'ArrowLeft' ? -1 : 1));
  }
}

export function bindKeys(): void {
  document.addEventListener('keydown', onGlobalKey);
}
