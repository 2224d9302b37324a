/** Content text into markup: escaped, with **…** marked bold. */
import { escText } from '../render/escape';

export function inline(text: unknown): string {
  return escText(text).replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
}
