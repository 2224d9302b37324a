/**
 * Writes a view's markup into the panel body. Every saved change renders the
 * open view again; when the markup comes out exactly as it is shown (a status
 * change seen from the flights list, say) the body is left as it is, which
 * spares the browser parsing and laying out a thousand rows again. An open
 * inline form always goes, as every re-render takes it away.
 */
import { $, need } from '../ui/dom';

let shown = '';

/** Whether the body shows `html` as last written, with no form open in its slot. */
function stillShown(body: HTMLElement, html: string): boolean {
  const slot = $('slot');
  return html === shown && !!body.firstChild && !(slot && slot.firstChild);
}

/** Puts `html` into the panel body unless the body already shows exactly it. */
export function setPanelBody(html: string): void {
  const body = need('panelBody');
  if (stillShown(body, html)) return;
  body.innerHTML = html;
  shown = html;
}

/** The body was changed in place (a group folded): the next render writes it again. */
export function forgetPanelBody(): void {
  shown = '';
}

/** The markup each element `setPanelBlocks` put into the body was made from. */
const blockOf = new WeakMap<Element, string>();

/**
 * Puts a view made of blocks into the panel body: each block is the markup
 * of one element, and the body's children become those elements in order.
 * A child made from the same markup by the last render stays as it is, so a
 * write that changes one line of a country (its status) parses that line
 * alone, not its guides and legs. The slot with a form open in it is made
 * anew, as every re-render takes the form away.
 */
export function setPanelBlocks(blocks: readonly string[]): void {
  const body = need('panelBody');
  const html = blocks.join('');
  if (stillShown(body, html)) return;
  const pool = new Map<string, Element[]>();
  for (const c of body.children) {
    const made = blockOf.get(c);
    if (made === undefined || (c.id === 'slot' && c.firstChild)) continue;
    const same = pool.get(made);
    if (same) same.push(c);
    else pool.set(made, [c]);
  }
  const kept = blocks.map((b) => pool.get(b)?.shift() ?? null);
  const fresh = blocks.filter((_, i) => !kept[i]);
  const made = makeEls(fresh);
  if (!made) {
    // A block that is not one element: the body is written whole.
    body.innerHTML = html;
    shown = html;
    return;
  }
  made.forEach((e, i) => blockOf.set(e, fresh[i]));
  let next = 0;
  setChildren(
    body,
    kept.map((e) => e || made[next++]),
  );
  shown = html;
}

/**
 * Parses the markups together, in one pass, into one element each; null
 * when some markup does not give exactly one element.
 */
export function makeEls(htmls: readonly string[]): Element[] | null {
  if (!htmls.length) return [];
  const t = document.createElement('template');
  t.innerHTML = htmls.join('');
  const els = [...t.content.children];
  return els.length === htmls.length && t.content.childNodes.length === htmls.length ? els : null;
}

/** Makes `parent`'s children exactly `want`, in order, moving as few nodes as it can. */
export function setChildren(parent: Element, want: Element[]): void {
  const kids = parent.childNodes;
  let same = kids.length === want.length;
  for (let i = 0; same && i < want.length; i++) same = kids[i] === want[i];
  // A group whose elements all stayed (most groups, when one leg is added) is not touched.
  if (same) return;
  const keep = new Set<Node>(want);
  for (const c of [...parent.childNodes]) if (!keep.has(c)) parent.removeChild(c);
  let at = parent.firstChild;
  for (const e of want) {
    if (e === at) at = at.nextSibling;
    else parent.insertBefore(e, at);
  }
}
