/**
 * Before the first paint on a page without an access gate: a device that
 * keeps the page in edit mode gets the class `editing` on the root element.
 * Nothing else is decided here; storage that cannot be read leaves the
 * page in read mode.
 */
import { readKey } from '../shared/storage';

export function editClass(prefix: string): void {
  if (readKey(prefix + '-editor') === '1') document.documentElement.classList.add('editing');
}
