/**
 * Puts the flights view into the panel body by changing only what changed.
 * Every saved change renders the open view again; with a thousand legs,
 * parsing and laying out every row anew would cost far more than the change
 * itself. Rows are kept by leg id while their markup is the same, group
 * wrappers by group key, and the view's head only when its markup is the
 * same and its inline slot is empty (a re-render takes an open form away).
 * A group whose legs are all as they were keeps its rows unlooked-at.
 */
import type { Flight } from '../../core/types';
import { watchRecords, type RecordWatch } from '../../core/record-watch';
import { need } from '../../ui/dom';
import { forgetPanelBody, makeEls, setChildren } from '../panel-body';
import { flightRow, rowFields } from './flight-row';

/** One group of rows ('' key and no head for the flat list). */
export interface RowBlock {
  key: string;
  head: string;
  hidden: boolean;
  legs: Flight[];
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

/** One group as the last render left it: a watch over its legs' row fields, and its rows. */
interface GroupShown {
  legs: RecordWatch;
  els: Element[];
}

/**
 * The head element of the last render, its rows by leg id, and its groups
 * by key. While the body still starts with that head, the rows and groups
 * are those (only this module adds or removes rows), so a render need not
 * search a thousand rows out of the page, nor look at the rows of a group
 * whose legs are all as they were.
 */
const lastRender = { top: null as Element | null, rows: new Map<string, Element>(), groups: new Map<string, GroupShown>() };

/** Whether a group's box still holds exactly the rows the last render put there. */
function rowsStand(box: Element, els: Element[]): boolean {
  return box.childElementCount === els.length && (!els.length || (box.firstElementChild === els[0] && box.lastElementChild === els[els.length - 1]));
}

/** The element that holds a group's rows: its body under the head, or the flat list itself. */
const boxOf = (wrap: Element, b: RowBlock): Element => (b.head ? wrap.querySelector('.flg-body')! : wrap);

/** Writes the view: `top` (header to mode bar) and the row blocks. */
export function renderFlightsBody(top: string, blocks: RowBlock[]): void {
  const body = need('panelBody');
  forgetPanelBody();
  const first = body.firstElementChild;
  const live = !!first && first.classList.contains('fv-top');
  const again = live && first === lastRender.top;
  let topEl = live ? first! : null;
  if (!topEl || madeFrom.get(topEl) !== top || topEl.querySelector('#slot > *')) topEl = fromHTML(`<div class="fv-top">${top}</div>`);
  madeFrom.set(topEl, top);

  // The rows by leg id: those of the last render while the body still shows it, else those in the body.
  let rows = new Map<string, Element>();
  const wraps = new Map<string, Element>();
  if (again) rows = lastRender.rows;
  else if (live) for (const r of body.querySelectorAll('.fl[data-fid]')) rows.set(r.getAttribute('data-fid') || '', r);
  if (live) for (const w of body.children) if (w.hasAttribute('data-wrap')) wraps.set(w.getAttribute('data-wrap') || '', w);

  // A group whose legs show as they did, in a box that still holds its rows,
  // keeps them without a look at any row: a leg added changes one group.
  const groups = new Map<string, GroupShown>();
  const keptEls = blocks.map((b) => {
    const was = again ? lastRender.groups.get(b.key) : undefined;
    const legs = was ? was.legs : watchRecords(rowFields);
    groups.set(b.key, { legs, els: [] });
    const wrap = wraps.get(b.key);
    const unchanged = !legs.changed(b.legs);
    return was && unchanged && wrap && rowsStand(boxOf(wrap, b), was.els) ? was.els : null;
  });
  const taken = new Set<Element>();
  keptEls.forEach((els) => els && els.forEach((e) => taken.add(e)));

  // Rows to make anew, parsed together in one pass.
  const fresh: string[] = [];
  const plan = blocks.map((b, i) =>
    keptEls[i]
      ? []
      : b.legs.map((f) => {
          const html = flightRow(f);
          const old = rows.get(String(f._id));
          if (old && madeFrom.get(old) === html && !taken.has(old)) {
            taken.add(old);
            return old;
          }
          fresh.push(html);
          return null;
        }),
  );
  // A row is one element; should its markup ever give more, each is parsed alone.
  const made = makeEls(fresh) ?? fresh.map((h) => fromHTML(h));
  made.forEach((e, i) => madeFrom.set(e, fresh[i]));
  let next = 0;

  const shown = new Map<string, Element>();
  const out: Element[] = [topEl];
  blocks.forEach((b, i) => {
    const els = keptEls[i] || plan[i].map((e) => e || made[next++]);
    b.legs.forEach((f, j) => shown.set(String(f._id), els[j]));
    groups.get(b.key)!.els = els;
    let wrap = wraps.get(b.key) || null;
    if (!wrap) {
      wrap = b.head
        ? fromHTML(`<div class="flg-wrap" data-wrap=""><div class="flg-body"></div></div>`)
        : fromHTML('<div id="flgFlat" data-wrap=""></div>');
      wrap.setAttribute('data-wrap', b.key);
    }
    const box = boxOf(wrap, b);
    if (b.head) {
      const head = wrap.firstElementChild;
      if (!head || head === box || madeFrom.get(head) !== b.head) {
        if (head && head !== box) head.remove();
        wrap.insertBefore(fromHTML(b.head), box);
      }
      (box as HTMLElement).hidden = b.hidden;
    }
    if (!keptEls[i]) setChildren(box, els);
    out.push(wrap);
  });
  setChildren(body, out);
  lastRender.top = topEl;
  lastRender.rows = shown;
  lastRender.groups = groups;
}

/**
 * Says that an element of the view (a group head, the view's head with its
 * fold-all button) was changed in place, so that a later render makes it
 * anew instead of keeping it for the markup it was once made from.
 */
export function changedInPlace(el: Element | null): void {
  if (el) madeFrom.delete(el);
}

/**
 * True while the body shows the last render as it was left: its head first,
 * with no form open in the head's inline slot. A render of the same view
 * would then change nothing.
 */
export function flightsBodyShown(): boolean {
  const first = need('panelBody').firstElementChild;
  return !!first && first === lastRender.top && !first.querySelector('#slot > *');
}
