/**
 * The drop veil: while files are dragged over the window in edit mode, a
 * veil says they can be dropped as handbooks; a drop opens the import
 * dialog (or adds to the one open) and reads them. Drags over the two drop
 * zones of their own (the workshop's and the import dialog's) are left to
 * those zones.
 */
import { $ } from '../../ui/dom';
import { canEdit } from '../../ui/gate';
import { idRead, importOpen, openImportDoc } from './import-dialog';

let depth = 0;

const ZONES = '#mkDrop, #idDrop';

/** Whether a drag carries files and is not over a drop zone of its own. */
function counts(e: DragEvent): boolean {
  const types = e.dataTransfer ? Array.from(e.dataTransfer.types || []) : [];
  if (!types.includes('Files')) return false;
  return !(e.target instanceof Element && e.target.closest(ZONES));
}

function hide(veil: HTMLElement): void {
  veil.hidden = true;
  veil.classList.remove('on');
  depth = 0;
}

/** Wires the veil once at start-up; nothing when the page has none. */
export function wireDropImport(): void {
  const veil = $('dropVeil');
  if (!veil) return;
  window.addEventListener('dragenter', (e) => {
    if (!counts(e) || !canEdit()) return;
    depth++;
    veil.hidden = false;
    veil.classList.add('on');
  });
  window.addEventListener('dragover', (e) => {
    if (veil.hidden || !counts(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'copy';
  });
  window.addEventListener('dragleave', (e) => {
    if (veil.hidden || !counts(e)) return;
    depth = Math.max(0, depth - 1);
    if (!depth) hide(veil);
  });
  window.addEventListener('drop', (e) => {
    if (veil.hidden || !counts(e)) return;
    e.preventDefault();
    const files = Array.from(e.dataTransfer?.files || []);
    hide(veil);
    if (!canEdit()) return;
    if (!importOpen()) openImportDoc();
    void idRead(files);
  });
  window.addEventListener('dragend', () => hide(veil));
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') hide(veil);
  });
}
