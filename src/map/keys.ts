/**
 * The page-wide key handler. Escape closes one layer at a time, the first
 * open one in a fixed order (the modal before the side panel).
 */
import { closeModal, closePanel } from '../panels/ui';
import { $ } from './dom';

/** Closers in the order Escape tries them; each says whether it closed something. */
const ESCAPE_ORDER: Array<() => boolean> = [
  () => {
    const m = $('modal');
    if (!m || !m.classList.contains('on')) return false;
    closeModal();
    return true;
  },
  () => {
    const p = $('panel');
    if (!p || !p.classList.contains('open')) return false;
    closePanel();
    return true;
  },
];

export function onGlobalKey(e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    for (const close of ESCAPE_ORDER) if (close()) return;
  }
}

export function bindKeys(): void {
  window.addEventListener('keydown', onGlobalKey);
}
