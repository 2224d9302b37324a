/**
 * Block ids of the notes: each note-taking block gets an id from its place
 * in the page (tag and sibling number of up to six elements, the block
 * itself last) and the first 60 code units of its text, hashed. Ids come out
 * the same on every load of the same page, and a block moved by one place
 * can be found again through the neighbouring paths.
 */

/** What the notes module adds to the page; left out of every text and path. */
export const NOTE_NODES = '.add-note-chip,.note-slot,.note';

/** The blocks that take notes, by section, in one selector (document order, each once). */
export const NOTE_TARGETS = [
  '#intro .card', '#intro .callout', '#pack .card', '#money .card',
  '#hotel .htable tbody tr', '#hotel .hsum',
  '#days .day', '#days .block', '#days .item', '#days .callout', '#days details.fold',
  '#cities .city', '#weather .wx-card', '#tips .card', '#tips .callout',
].join(',');

/** The djb2 hash over the code units from the last to the first, in lower-case base 36. */
export function hash(s: string): string {
  let h = 5381;
  for (let i = s.length - 1; i >= 0; i--) h = ((h * 33) % 4294967296 ^ s.charCodeAt(i)) >>> 0;
  return h.toString(36);
}

const isNoteNode = (el: Element): boolean => {
  const c = el.classList;
  return c.contains('add-note-chip') || c.contains('note-slot') || c.contains('note');
};

/** All text under an element, hidden text included, without the notes module's nodes. */
function ownText(el: Element): string {
  let out = '';
  for (let n = el.firstChild; n; n = n.nextSibling) {
    if (n.nodeType === 3) out += n.nodeValue;
    else if (n.nodeType === 1 && !isNoteNode(n as Element)) out += ownText(n as Element);
  }
  return out;
}

/** The text signature: trimmed own text, first 60 code units. */
export const signature = (el: Element): string => ownText(el).trim().slice(0, 60);

/** The path segments [TAG, n], outermost first: at most six elements, never the body. */
export function pathOf(el: Element): Array<[string, number]> {
  const segs: Array<[string, number]> = [];
  for (let e: Element | null = el; e && e.tagName !== 'BODY' && segs.length < 6; e = e.parentElement) {
    let n = 1;
    for (let s = e.previousElementSibling; s; s = s.previousElementSibling) n++;
    segs.unshift([e.tagName, n]);
  }
  return segs;
}

const idOf = (segs: Array<[string, number]>, sig: string) => 'n' + hash(segs.map(([t, n]) => t + ':' + n).join('/') + '|' + sig);

/** The block id of an element. */
export const makeId = (el: Element): string => idOf(pathOf(el), signature(el));

/** The ids of the block as it would be one place earlier or later at each level, outermost first. */
export function idVariants(el: Element): string[] {
  const segs = pathOf(el);
  const sig = signature(el);
  const out: string[] = [];
  segs.forEach((seg, i) => {
    [seg[1] - 1, seg[1] + 1].forEach((n) => {
      if (n < 1) return;
      const copy = segs.slice();
      copy[i] = [seg[0], n];
      out.push(idOf(copy, sig));
    });
  });
  return out;
}

/**
 * Ids for blocks in page order: a repeated id gets "-" and the number of
 * distinct ids handed out before it, which counts as handed out too.
 */
export function assignIds(els: Element[]): string[] {
  const given = new Set<string>();
  return els.map((el) => {
    let id = makeId(el);
    if (given.has(id)) id = id + '-' + given.size;
    given.add(id);
    return id;
  });
}

/** What moves in a rescue: for each block without a note, the first neighbouring id that holds a note nobody else owns. */
export function rescuePlan(ids: string[], variants: (i: number) => string[], has: (id: string) => boolean): Array<[string, string]> {
  const current = new Set(ids);
  const moved = new Set<string>();
  const plan: Array<[string, string]> = [];
  ids.forEach((id, i) => {
    if (has(id)) return;
    const from = variants(i).find((v) => v !== id && !current.has(v) && !moved.has(v) && has(v));
    if (!from) return;
    moved.add(from);
    plan.push([from, id]);
  });
  return plan;
}
