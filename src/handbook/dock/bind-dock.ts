/**
 * Wires the handbook dock, its menu, the reader and the import of finished
 * pages into the page, once at start-up, and registers them where the rest
 * of the application calls them (seams, the more-menu).
 */
import { $ } from '../../ui/dom';
import { MORE_ACTIONS } from '../../ui/more-actions';
import { seams } from '../../ui/seams';
import { wireDropImport } from '../import/drop-veil';
import { onDocFile, openImportDoc } from '../import/import-dialog';
import { bindBookMenu, closeBookMenu } from './book-menu';
import { onDockClick, onDockKey, renderDock } from './dock';
import { setDockHost, type DockHost } from './host';
import { bindLongPress } from './long-press';
import { bindReader, closeBook, openBook } from './reader';
import { BOOK_TAGS, relabelTags, watchTags } from './tags';

/** Wires everything with what the application lends; the first paint is the start-up's. */
export function bindDock(lent: Partial<DockHost>): void {
  setDockHost(lent);
  relabelTags();
  seams.bookTags = BOOK_TAGS;
  seams.renderDock = renderDock;
  seams.openBook = openBook;
  seams.closeBook = closeBook;
  seams.closeBookMenu = closeBookMenu;
  watchTags(() => renderDock());

  const dock = $('dock');
  if (dock) {
    dock.onclick = onDockClick;
    dock.onkeydown = onDockKey;
  }
  const list = $('dockList');
  if (list) bindLongPress(list);
  bindBookMenu();
  bindReader();
  const on = (id: string, fn: () => void) => {
    const e = $(id);
    if (e) e.onclick = () => fn();
  };
  on('btnImportDoc', () => lent.openBookHub?.());
  on('dockUnlock', () => seams.openLock?.());
  on('btnImportBook', openImportDoc);
  const input = $<HTMLInputElement>('fileDoc');
  if (input) input.onchange = onDocFile;
  MORE_ACTIONS['import-doc'] = openImportDoc;
  wireDropImport();
}
