/**
 * Wires the handbook workshop into the page once at start-up: its page
 * control, its more-menu item and its closer for the Escape key. The layer
 * itself is written at its first opening.
 */
import { $ } from '../../ui/dom';
import { MORE_ACTIONS } from '../../ui/more-actions';
import { seams } from '../../ui/seams';
import { closeMake, openMake } from './workshop';

export function bindWorkshop(): void {
  seams.closeMake = closeMake;
  MORE_ACTIONS.make = openMake;
  const btn = $('btnMake');
  if (btn) btn.onclick = () => openMake();
}
