/**
 * Writes a view's markup into the panel body. Every saved change renders the
 * open view again; when the markup comes out exactly as it is shown (a status
 * change seen from the flights list, say) the body is left as it is, which
 * spares the browser parsing and laying out a thousand rows again. An open
 * inline form always goes, as every re-render takes it away.
 */
import { $, need } from '../ui/dom';

let shown = '';

/** Puts `html` into the panel body unless the body already shows exactly it. */
export function setPanelBody(html: string): void {
  const body = need('panelBody');
  const slot = $('slot');
  if (html === shown && body.firstChild && !(slot && slot.firstChild)) return;
  body.innerHTML = html;
  shown = html;
}

/** The body was changed in place (a group folded): the next render writes it again. */
export function forgetPanelBody(): void {
  shown = '';
}
