/**
 * Puts the flights view into the panel body by changing only what changed.
 * Every saved change renders the open view again; with a thousand legs,
 * parsing and laying out every row anew would cost far more than the change
 * itself. Rows are kept by leg id while their markup is the same, group
 * wrappers by group key, and the view's head only when its markup is the
 * same and its inline slot is empty (a re-render takes an open form away).
 */
import { need } from '../../ui/dom';
import { forgetPanelBody } from '../panel-body';

/** One group of rows ('' key and no head for the flat list). */
export interface RowBlock {
  key: string;
  head: string;
  hidden: boolean;
  rows: Array<{ id: string; html: string }>;
}

/** The markup each kept element was made from. */
const madeFrom = new WeakMap<Element, string>();

function fromHTML(html: string): Element {
  const t = document.createElement('template');
  t.innerHTML = html;
  const e = t.content.firstElementChild!;
  madeFrom.set(e, html);
  return e;
}

/** Makes `parent`'s children exactly `want`, in order, moving as few nodes as it can. */
function setChildren(parent: Element, want: Element[]): void {
  const keep = new Set(want);
  for (const c of [...parent.children]) if (!keep.has(c)) c.remove();
  let at = parent.firstElementChild;
  for (const e of want) {
    if (e === at) at = at.nextElementSibling;
    else parent.insertBefore(e, at);
  }
}

/** Writes the view: `top` (header to mode bar) and the row blocks. */
export function renderFlightsBody(top: string, blocks: RowBlock[]): void {
  const body = need('panelBody');
  forgetPanelBody();
  const first = body.firstElementChild;
  const live = !!first && first.classList.contains('fv-top');
  let topEl = live ? first! : null;
  if (!topEl || madeFrom.get(topEl) !== top || topEl.querySelector('#slot > *')) topEl = fromHTML(`<div class="fv-top">${top}</div>`);
  madeFrom.set(topEl, top);

  const rows = new Map<string, Element>();
  const wraps = new Map<string, Element>();
  if (live) {
    for (const r of body.querySelectorAll('.fl[data-fid]')) rows.set(r.getAttribute('data-fid') || '', r);
    for (const w of body.children) if (w.hasAttribute('data-wrap')) wraps.set(w.getAttribute('data-wrap') || '', w);
  }

  // Rows to make anew, parsed together in one pass.
  const fresh: string[] = [];
  const plan = blocks.map((b) =>
    b.rows.map((r) => {
      const old = rows.get(r.id);
      if (old && madeFrom.get(old) === r.html) return old;
      fresh.push(r.html);
      return null;
    }),
  );
  const made: Element[] = [];
  if (fresh.length) {
    const t = document.createElement('template');
    t.innerHTML = fresh.join('');
    for (const e of t.content.children) made.push(e);
    made.forEach((e, i) => madeFrom.set(e, fresh[i]));
  }
  let next = 0;

  const out: Element[] = [topEl];
  blocks.forEach((b, i) => {
    const els = plan[i].map((e) => e || made[next++]);
    let wrap = wraps.get(b.key) || null;
    if (!wrap) {
      wrap = b.head
        ? fromHTML(`<div class="flg-wrap" data-wrap=""><div class="flg-body"></div></div>`)
        : fromHTML('<div id="flgFlat" data-wrap=""></div>');
      wrap.setAttribute('data-wrap', b.key);
    }
    const box = b.head ? wrap.querySelector('.flg-body')! : wrap;
    if (b.head) {
      const head = wrap.firstElementChild;
      if (!head || head === box || madeFrom.get(head) !== b.head) {
        if (head && head !== box) head.remove();
        wrap.insertBefore(fromHTML(b.head), box);
      }
      (box as HTMLElement).hidden = b.hidden;
    }
    setChildren(box, els);
    out.push(wrap);
  });
  setChildren(body, out);
}
