/**
 * Lists written so that only what changed is written. A long list is given
 * as parts, each one element (a group: its opening markup, its rows, its
 * closing markup): the rows a phone's screen can show are written at once
 * and the rest once the frame is painted and the page is idle, a batch at a
 * time, so a page of a thousand rows paints as soon as a short one. Markup
 * that is the one already written is left as it stands, so a visit that
 * finds nothing changed rebuilds nothing; a keyed list writes only its new
 * and changed rows.
 */

/** One element of a list: its markup around its rows. */
export interface ListPart {
  open: string;
  rows: string[];
  close: string;
}

/** Rows written at once: more than a phone's screen holds. */
export const FIRST_ROWS = 40;
/** Rows written per later task. */
export const BATCH_ROWS = 150;

interface Drawn {
  text: string;
  /** Rows still to be written, by part index. */
  rest: Array<{ i: number; rows: string[] }>;
  /** The box's first element and number of elements once written, by which a box written over since is told. */
  first: Element | null;
  count: number;
}

const drawn = new WeakMap<Element, Drawn>();

interface KeyedDrawn {
  head: string;
  rows: Map<string, { html: string; el: Element }>;
  /** The box's number of elements once written. */
  count: number;
}

const keyed = new WeakMap<Element, KeyedDrawn>();

/** The record of what was last written into the box, while the box still holds it. */
function still(box: Element): Drawn | undefined {
  const rec = drawn.get(box);
  return rec && box.firstElementChild === rec.first && box.childElementCount === rec.count ? rec : undefined;
}

function noted(box: Element, text: string, rest: Drawn['rest']): Drawn {
  const rec: Drawn = { text, rest, first: box.firstElementChild, count: box.childElementCount };
  drawn.set(box, rec);
  keyed.delete(box);
  return rec;
}

const whole = (parts: ListPart[]) => parts.map((p) => p.open + p.rows.join('') + p.close).join('');

/** Writes the next batch of rows; the batch after it waits for the next idle time. */
function more(box: Element, rec: Drawn): void {
  if (drawn.get(box) !== rec) return;
  let left = BATCH_ROWS;
  while (rec.rest.length && left > 0) {
    const next = rec.rest[0];
    const take = next.rows.splice(0, left);
    left -= take.length;
    box.children[next.i]?.insertAdjacentHTML('beforeend', take.join(''));
    if (!next.rows.length) rec.rest.shift();
  }
  if (rec.rest.length) later(() => more(box, rec));
}

/** Runs `fn` when the page is idle, at the latest after `timeout` ms, else (no idle callbacks) after a zero-delay timer. */
export function whenIdle(fn: () => void, timeout: number): void {
  const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (typeof idle === 'function') idle(fn, { timeout });
  else setTimeout(fn, 0);
}

/** The rows below the screen are not urgent: the next idle time. */
const later = (fn: () => void) => whenIdle(fn, 200);

/**
 * Writes the parts into `box` (its whole content): the first rows now, the
 * others after the coming frame, when the page is idle. False, leaving the
 * box as it is, when the markup is the one last written there.
 */
export function fillList(box: Element, parts: ListPart[]): boolean {
  const text = whole(parts);
  if (still(box)?.text === text) return false;
  let left = FIRST_ROWS;
  const rest: Drawn['rest'] = [];
  let html = '';
  parts.forEach((p, i) => {
    const now = left > 0 ? p.rows.slice(0, left) : [];
    left -= now.length;
    html += p.open + now.join('') + p.close;
    if (now.length < p.rows.length) rest.push({ i, rows: p.rows.slice(now.length) });
  });
  box.innerHTML = html;
  const rec = noted(box, text, rest);
  if (rest.length) requestAnimationFrame(() => later(() => more(box, rec)));
  return true;
}

/**
 * Writes plain markup into `box` unless it is the markup last written there
 * by either way (and `kept` does not say the box was written over since);
 * true when written.
 */
export function fillHTML(box: Element, html: string, kept: (box: Element) => boolean = () => true): boolean {
  if (still(box)?.text === html && kept(box)) return false;
  box.innerHTML = html;
  noted(box, html, []);
  return true;
}

/**
 * Sets the element's text unless it holds that text already: writing the
 * same text again still replaces its node and lays the element out anew.
 */
export function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** One row of a keyed list: its key and its markup (one element). */
export interface KeyedRow {
  key: string;
  html: string;
}


/** The element one row's markup makes. */
function rowElement(html: string): Element | null {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.firstElementChild;
}

/**
 * Writes `head` and then the rows into `box` as its whole content. After a
 * first drawing, a row whose markup is unchanged keeps its element, a new or
 * changed row is written alone, a row gone is taken out, and the rows stand
 * in the order given: adding one entry to a list of hundreds writes one row.
 * A changed head, or a box written over since (`kept` false), is written
 * whole.
 */
export function fillKeyed(box: Element, head: string, rows: KeyedRow[], kept: (box: Element) => boolean = () => true): void {
  const was = keyed.get(box);
  drawn.delete(box);
  const intact = !!was && box.childElementCount === was.count && Array.from(was.rows.values()).every((v) => v.el.parentNode === box);
  if (!was || !intact || was.head !== head || !kept(box)) {
    box.innerHTML = head + rows.map((r) => r.html).join('');
    const els = Array.from(box.children).slice(box.children.length - rows.length);
    const map = new Map<string, { html: string; el: Element }>();
    rows.forEach((r, i) => {
      if (els[i] && !map.has(r.key)) map.set(r.key, { html: r.html, el: els[i] });
    });
    keyed.set(box, { head, rows: map, count: box.childElementCount });
    return;
  }
  const next = new Map<string, { html: string; el: Element }>();
  const order: Element[] = [];
  for (const r of rows) {
    if (next.has(r.key)) continue;
    const old = was.rows.get(r.key);
    const el = old && old.html === r.html ? old.el : rowElement(r.html);
    if (!el) continue;
    next.set(r.key, { html: r.html, el });
    order.push(el);
  }
  let stay = 0;
  for (const [k, v] of was.rows) {
    if (next.get(k)?.el === v.el && v.el.parentNode === box) stay++;
    else v.el.remove();
  }
  // The head's elements come first, then the rows in the order given.
  let at: Element | null = box.children[box.children.length - stay] ?? null;
  for (const el of order) {
    if (el === at) at = at.nextElementSibling;
    else box.insertBefore(el, at);
  }
  keyed.set(box, { head, rows: next, count: box.childElementCount });
}
