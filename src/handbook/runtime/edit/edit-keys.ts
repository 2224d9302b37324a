/**
 * Which texts of the page can be edited, and the key each edit is stored
 * under: a path of tag names and same-tag sibling indices from the nearest
 * ancestor with an id (or the body), at most 14 steps. Nodes that scripts
 * add (notes, inserted pictures) are passed over, so they never shift a key.
 */

/** The 15 inline tags an editable text may contain. */
export const INLINE = ['B', 'STRONG', 'I', 'EM', 'SPAN', 'A', 'BR', 'CODE', 'SMALL', 'U', 'SUB', 'SUP', 'MARK', 'FONT', 'ABBR'];
const INLINE_SET = new Set(INLINE);

/** Areas whose texts are never editable: page chrome, notes, edit, gate and share controls, weather, calendar, maps. */
export const EXCLUDED = [
  '.nav', '.day-tabs', '.sec-sheet', '.sec-back', '.sec-fab', '.top', '.toast', '.hero-cd', '.ns-drop',
  '.fabs', '.nb-panel', '.nb-back',
  '.lock-back', '.ed-bar', '.ed-fab', '.gate', '.share-back', '#imgPick',
  '.wx-live', '.wx-fc', '.wx-upd', '.wx-rf', '.cal-grid', '#calMonth', '#calFoot',
  '.leaflet-container',
  'summary', 'script', 'style', 'svg',
].join(',');

/** The roots whose descendants may be editable. */
export const EDIT_ROOTS = 'header,section,footer,.budget-wrap';

/** Elements scripts add, which keys and leaf tests treat as absent. */
export function isRuntimeNode(el: Element): boolean {
  const c = el.classList;
  return c.contains('note-slot') || c.contains('note') || c.contains('add-note-chip') || c.contains('ins-fig') || el.hasAttribute('data-nid');
}

/** The edit key of an element. */
export function keyOf(el: Element): string {
  let path = '';
  let cur: Element = el;
  for (let i = 0; i < 14 && cur.tagName !== 'BODY'; i++) {
    const p = cur.parentElement;
    if (!p) break;
    let n = 0;
    for (let s = cur.previousElementSibling; s; s = s.previousElementSibling) if (s.tagName === cur.tagName && !isRuntimeNode(s)) n++;
    path = cur.tagName.toLowerCase() + '[' + n + ']' + (path ? '>' + path : '');
    if (p.id) return '#' + p.id + '>' + path;
    if (p.tagName === 'BODY') return 'body>' + path;
    cur = p;
  }
  return path;
}

/** An element's text without the runtime nodes inside it. */
export function ownText(el: Element): string {
  let out = '';
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) out += n.nodeValue;
    else if (n.nodeType === 1 && !isRuntimeNode(n as Element)) out += ownText(n as Element);
  }
  return out;
}

/** An element's inner markup without the runtime nodes among its children. */
export function ownMarkup(el: Element): string {
  if (!Array.prototype.some.call(el.children, isRuntimeNode)) return el.innerHTML;
  const copy = el.cloneNode(true) as Element;
  Array.prototype.slice.call(copy.children).forEach((c: Element) => isRuntimeNode(c) && c.remove());
  return copy.innerHTML;
}

const kids = (el: Element): Element[] => Array.prototype.filter.call(el.children, (c: Element) => !isRuntimeNode(c));

/** True for a text leaf: outside excluded areas, with text, and only inline children two levels down. */
export function isLeaf(el: Element): boolean {
  if (isRuntimeNode(el) || el.closest(EXCLUDED) || el.closest('.note-slot,.ins-fig,[data-nid]')) return false;
  if (!ownText(el).trim()) return false;
  return kids(el).every((c) => INLINE_SET.has(c.tagName) && kids(c).every((g) => INLINE_SET.has(g.tagName)));
}

/** Every leaf inside the editable roots of `root`, each once, in document order. */
export function collect(root: ParentNode): HTMLElement[] {
  const seen = new Set<Element>();
  const out: HTMLElement[] = [];
  Array.prototype.forEach.call(root.querySelectorAll(EDIT_ROOTS), (r: Element) => {
    Array.prototype.forEach.call(r.querySelectorAll('*'), (e: HTMLElement) => {
      if (!seen.has(e) && isLeaf(e)) {
        seen.add(e);
        out.push(e);
      }
    });
  });
  // Roots come in document order and a nested root's elements were met inside its outer root: the list is in document order.
  return out;
}
