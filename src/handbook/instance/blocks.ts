/**
 * The content blocks of a chapter, each kind drawn by its own function:
 * cards, callouts, folds, grids of blocks, block heads, full tickets and
 * small tables. Every text goes in escaped.
 */
import { escPageAttr, escPageText } from '../render/escape';
import { inline } from './inline';
import type { Block } from './types';

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const strs = (v: unknown): string[] => (Array.isArray(v) ? v.map(str) : []);

const inner = (b: Block) => (Array.isArray(b.blocks) ? (b.blocks as Block[]).map(renderBlock).join('') : '');
const list = (li: string[]) => (li.length ? '<ul>' + li.map((l) => '<li>' + inline(l) + '</li>').join('') + '</ul>' : '');
const paras = (b: Block) => strs(b.p).map((p) => '<p>' + inline(p) + '</p>').join('') + (typeof b.p === 'string' ? '<p>' + inline(b.p) + '</p>' : '');

const KINDS: Record<string, (b: Block) => string> = {
  card: (b) =>
    '<div class="card"><h3><span class="ic">' + escPageText(str(b.ic) || '📌') + '</span>' + inline(b.h) + '</h3>' +
    paras(b) + list(strs(b.li)) + inner(b) + '</div>',
  // A budget block: its head and cards, in a column of its own (inside the tips chapter or after it).
  budget: (b) => '<div class="wrap budget-wrap">' + KINDS.head(b) + inner(b) + '</div>',
  callout: (b) =>
    '<div class="callout' + (b.tone ? ' ' + escPageAttr(b.tone) : '') + '">' + (b.b ? '<b>' + inline(b.b) + '</b> ' : '') + inline(b.tx) + '</div>',
  fold: (b) =>
    '<details class="fold"><summary>' + inline(b.sum) + '</summary><div class="fold-body">' + paras(b) + list(strs(b.li)) + '</div></details>',
  grid: (b) => '<div class="grid ' + escPageAttr(b.cols || 'g2') + '">' + inner(b) + '</div>',
  head: (b) =>
    '<div class="block-head"><span class="dot' + (b.g ? ' g' : '') + '"></span>' + inline(b.h) +
    (b.time ? ' <span class="time">' + escPageText(b.time) + '</span>' : '') + '</div>',
  p: (b) => paras(b),
  table: (b) => {
    const rows = Array.isArray(b.rows) ? (b.rows as unknown[]).map(strs) : [];
    const head = strs(b.cols);
    return (
      '<table class="' + escPageAttr(b.cls || 'budget-tb') + '">' +
      (head.length ? '<thead><tr>' + head.map((c) => '<th>' + inline(c) + '</th>').join('') + '</tr></thead>' : '') +
      '<tbody>' + rows.map((r) => '<tr>' + r.map((c) => '<td>' + inline(c) + '</td>').join('') + '</tr>').join('') + '</tbody></table>'
    );
  },
  ticket: (b) => {
    const end = (code: unknown, place: unknown, cls: string) =>
      '<div class="tk-apt' + cls + '"><b>' + escPageText(code) + '</b><span>' + escPageText(place) + '</span></div>';
    const stub = Array.isArray(b.stub) ? (b.stub as unknown[]).map(strs) : [];
    const route = (r: Block) =>
      '<div class="tk-route">' + end(r.f, r.fa, '') +
      '<div class="tk-mid"><span class="pl">' + escPageText(r.pl || b.pl || '✈') + '</span><div class="ln"></div><span class="dur">' + escPageText(r.dur) + '</span></div>' +
      end(r.t, r.ta, ' ar') + '</div>';
    // A boarding pass of several legs shows each leg's route under its caption.
    const legs = Array.isArray(b.legs) ? (b.legs as Block[]) : null;
    return (
      '<div class="ticket ' + escPageAttr(b.kind || 'tk-fly') + '"><div class="tk-main">' +
      '<div class="tk-carr">' + strs(b.carr).map((c) => '<b>' + escPageText(c) + '</b>').join('') + '</div>' +
      (legs ? legs.map((l) => '<div class="tk-leg"><div class="tk-leg-cap">' + escPageText(l.cap) + '</div>' + route(l) + '</div>').join('') : route(b)) +
      (b.note ? '<div class="tk-note">' + inline(b.note) + '</div>' : '') +
      '</div><div class="tk-stub">' +
      stub.map(([lab, val]) => '<div class="s-lab">' + escPageText(lab) + '</div><div class="s-val">' + escPageText(val) + '</div>').join('') +
      strs(b.sm).map((l) => '<div class="s-sm">' + escPageText(l) + '</div>').join('') +
      '<div class="tk-code"></div></div></div>'
    );
  },
};

/** A block's markup; a block of an unknown kind is left out. */
export function renderBlock(b: Block): string {
  const draw = b && Object.prototype.hasOwnProperty.call(KINDS, b.k) ? KINDS[b.k] : null;
  return draw ? draw(b) : '';
}

/** The kinds a content block may have. */
export const BLOCK_KINDS = Object.keys(KINDS);

/** A chapter head. */
export function secHead(h: { kicker: string; h2: string; sub: string }): string {
  return (
    '<div class="sec-head"><div class="sec-kicker">' + escPageText(h.kicker) + '</div><h2>' + inline(h.h2) + '</h2><p class="sub">' +
    inline(h.sub) + '</p></div>'
  );
}

/** A chapter: its section with head and content inside the page column. */
export function chapter(id: string, content: string, style = ''): string {
  return '<section id="' + escPageAttr(id) + '"' + (style ? ' style="' + escPageAttr(style) + '"' : '') + '><div class="wrap">' + content + '</div></section>';
}
