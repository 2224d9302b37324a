/** Content text into markup: escaped, with **…** marked bold. */
import { escPageText } from '../render/escape';

export function inline(text: unknown): string {
  return escPageText(text).replace(/\*\*(.+?)\*\*/g, '<b>$1</b>');
}
