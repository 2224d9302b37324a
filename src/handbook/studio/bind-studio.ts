/**
 * Wires the handbook studio into the page once at start-up: its page
 * control, its more-menu item and the page's file input it reads from.
 */
import { $ } from '../../ui/dom';
import { MORE_ACTIONS } from '../../ui/more-actions';
import { onStudioFile, openStudio } from './studio';

export function bindStudio(): void {
  MORE_ACTIONS.studio = openStudio;
  const btn = $('btnStudio');
  if (btn) btn.onclick = () => openStudio();
  const input = $<HTMLInputElement>('fileStudio');
  if (input) input.onchange = (e) => void onStudioFile(e);
}
