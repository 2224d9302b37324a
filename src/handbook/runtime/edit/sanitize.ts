/**
 * Stored text edits are markup; before they are recorded and before they
 * are put into the page they are reduced to what an edited text can hold:
 * the inline tags, each with at most its class and, on links, an http(s)
 * address. Other elements give up their text; scripts, styles and embedded
 * documents vanish with their content. Parsing happens in an inert
 * template, so nothing runs or loads meanwhile.
 */
import { INLINE } from './edit-keys';

const KEEP = new Set(INLINE);
const DROP = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'SVG', 'MATH', 'TEXTAREA', 'SELECT', 'TITLE', 'XMP', 'NOEMBED', 'NOFRAMES', 'PLAINTEXT']);

function cleanInto(from: Node, to: Node, doc: Document): void {
  for (let n = from.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) to.appendChild(doc.createTextNode(n.nodeValue || ''));
    else if (n.nodeType === 1) {
      const el = n as Element;
      const tag = el.tagName.toUpperCase();
      if (DROP.has(tag)) continue;
      if (!KEEP.has(tag)) {
        cleanInto(el, to, doc);
        continue;
      }
      const out = doc.createElement(tag.toLowerCase());
      const cls = el.getAttribute('class');
      if (cls) out.setAttribute('class', cls);
      if (tag === 'A') {
        const href = (el.getAttribute('href') || '').trim();
        if (/^https?:\/\//i.test(href)) out.setAttribute('href', href);
      }
      cleanInto(el, out, doc);
      to.appendChild(out);
    }
  }
}

/** The markup reduced to text, inline tags, classes and http(s) links. */
export function cleanMarkup(html: string, doc: Document = document): string {
  const t = doc.createElement('template');
  t.innerHTML = String(html);
  const box = doc.createElement('div');
  cleanInto(t.content, box, doc);
  return box.innerHTML;
}
