/**
 * Start-up wiring of the entry flows: the import button, the add-route
 * dialog's hidden file input, and the seams through which the lists and
 * flights panels, the legend and the older phone shell open the two dialogs.
 */
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { arRead, openAddRoute } from './add-route';
import { takeChosen } from '../../ui/drop-zone';
import { openImport } from './import-dialog';

export function bindEntry(): void {
  seams.openAddRoute = openAddRoute;
  seams.openImport = openImport;
  const btn = $('btnImport');
  if (btn) btn.addEventListener('click', () => openImport());
  const route = $<HTMLInputElement>('fileRoute');
  if (route) route.addEventListener('change', () => void onRouteFile(route));
}

/**
 * The add-route input's change: the chosen files are copied, the input
 * cleared, and read while the dialog is the one shown. A closed dialog
 * keeps its content in the hidden modal host, so its result area alone
 * does not tell that it is open.
 */
async function onRouteFile(input: HTMLInputElement): Promise<void> {
  const files = takeChosen(input);
  if ($('arRes') && $('modal')?.classList.contains('on')) await arRead(files);
}
