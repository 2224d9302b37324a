/**
 * The handbook dock in the rail: filter chips by tag, one card per visible
 * book with its cover and tag chip, and a way back for hidden catalogue
 * books. It is repainted on every store change, so it first checks whether
 * anything it shows changed and leaves the page alone otherwise.
 */
import { T } from '../../map/look/texts';
import { $ } from '../../ui/dom';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { esc, escUser, isoText, Toast } from '../../ui/ui';
import { allBooks, type Book } from '../books';
import { coverHTML, coverPal, coverStyle } from './covers';
import { host } from './host';
import { clearFired, press } from './press-state';
import { openBook } from './reader';
import { BOOK_TAGS, bookTag, cycleBookTag, isHidden, tagLabel, tagManual, tagTip } from './tags';

/** The listed books that are not hidden. */
export function visibleBooks(): Book[] {
  return allBooks().filter((b) => !isHidden(b));
}

/** A card's second line: subtitle and day count, else "手册". */
const cardSub = (b: Book) => [b.sub, b.days > 0 ? `${b.days} 天` : ''].filter(Boolean).join(' · ') || '手册';

function cardHTML(b: Book): string {
  const tag = b.index ? '' : bookTag(b);
  const tip = `${isoText(b.title)}${b.sub ? ' · ' + isoText(b.sub) : ''}\u3000（长按可收藏 / 换封面 / 删除）`;
  const chip = b.index
    ? ''
    : `<button type="button" class="dk-tag${tag ? ' ' + tag : ''}" data-tag-book="${esc(b.id)}" title="${esc(tagTip(b))}">` +
      `${tag ? esc((tag === 'fav' ? '★ ' : '') + tagLabel(tag)) : '＋'}</button>`;
  return (
    `<div class="dock-item${b.custom ? ' mine' : ''}${b.index ? ' d-index' : ''}" role="button" tabindex="0" data-gd="${esc(b.id)}" title="${esc(tip)}">` +
    coverHTML(b) +
    `<span class="dk-tx"><b class="dk-t">${escUser(b.title)}</b><small class="dk-s">${escUser(cardSub(b))}</small></span>` +
    chip +
    '</div>'
  );
}

function filterHTML(books: Book[], flt: string): string {
  const tags = books.map((b) => (b.index ? '' : bookTag(b)));
  const chip = (v: string, label: string, n: number) =>
    `<button type="button" class="dk-flt${flt === v ? ' on' : ''}" data-flt-tag="${esc(v)}" aria-pressed="${flt === v}">` +
    `${esc(label)}${n ? `<i>${n}</i>` : ''}</button>`;
  // The shelf's own entry is a way in, not a handbook: the count is the handbooks', as the shelf counts them.
  return chip('all', '全部', books.filter((b) => !b.index).length) + BOOK_TAGS.map((t) => chip(t.v, t.label, tags.filter((x) => x === t.v).length)).join('');
}

// What the dock showed last, as one text; the dock is left alone while it stays the same.
let shown = '';
// Which books the gap row under the dock counted from: it changes with the list, not with tags or covers.
let gapsOf = '';

/** Everything the dock shows, cheaply: per book its id, texts, cover and tag; the filter, search word and labels. */
function shownKey(all: Book[], flt: string, q: string): string {
  const parts = [flt, q, BOOK_TAGS.map((t) => t.label).join(','), T('dock.add.t')];
  for (const b of all) {
    const [h] = coverPal(b);
    parts.push([b.id, isHidden(b) ? 'h' : '', b.title, b.sub, b.icon, b.days, b.index ? 'i' : '', b.custom ? 'c' : '', h, coverStyle(b), bookTag(b), tagManual(b) ? 'm' : ''].join('\u0001'));
  }
  return parts.join('\u0002');
}

/** Repaints the filter chips, the cards and the hidden-books line; nothing when what they show is unchanged. */
export function renderDock(): void {
  const dock = $('dock');
  const list = $('dockList');
  if (!dock || !list) return;
  const all = allBooks();
  const flt = host.prefs.bookFlt || 'all';
  const q = state.mobBookQ.trim().toLowerCase();
  const books = all.filter((b) => !isHidden(b));
  renderGaps(books);
  const key = shownKey(all, flt, q);
  if (key === shown) return;
  shown = key;

  const hidden = all.length - books.length;
  const flts = $('dockFlt');
  if (flts) flts.innerHTML = filterHTML(books, flt);
  let cards = flt === 'all' ? books : books.filter((b) => !b.index && bookTag(b) === flt);
  if (q) cards = cards.filter((b) => [b.title, b.sub, b.cities || '', (b.tags || []).join(' ')].join(' ').toLowerCase().includes(q));
  const back = $('dockHidden');
  if (back) {
    back.hidden = !hidden;
    back.innerHTML = hidden ? `<span>已隐藏 ${hidden} 本</span><button type="button" class="dk-unhide" data-unhide="1">重新显示</button>` : '';
  }
  // A dock with hidden books stays, so its line can bring them back.
  dock.hidden = !books.length && !hidden;
  if (dock.hidden) return;
  list.innerHTML = cards.length
    ? cards.map(cardHTML).join('')
    : `<div class="dk-empty">${flt === 'fav' ? '还没有收藏的手册 —— 长按任一本就能收藏' : '这一类还没有手册'}</div>`;
}

/** The sights the gap row counts: the visible books, and the item names of the user's own. */
function gapKeyOf(books: Book[]): string {
  const names = (b: Book) => {
    const days = b.trip && Array.isArray(b.trip.days) ? (b.trip.days as Array<{ items?: unknown }>) : [];
    return days.map((d) => (d && Array.isArray(d.items) ? d.items.map((it) => (it && (it as { nm?: unknown }).nm) || '').join('\u0001') : '')).join('\u0002');
  };
  return books.map((b) => b.id + '\u0003' + names(b)).join('\u0004');
}

/** Repaints the gap row when what it counts from changed. */
function renderGaps(books: Book[]): void {
  const key = gapKeyOf(books);
  if (key === gapsOf) return;
  gapsOf = key;
  host.renderGeoFill();
}

/** Shows every hidden catalogue book again. */
function unhideAll(): void {
  const n = Object.keys(host.prefs.bookHidden).length;
  host.prefs.bookHidden = {};
  host.savePrefs();
  renderDock();
  seams.renderBookPins?.();
  Toast(`隐藏的 ${n} 本手册回来了`);
}

/** Clicks on the dock, first match wins: the click ending a long press, a tag chip, a filter chip, the way back, a card. */
export function onDockClick(e: MouseEvent): void {
  if (press.fired) {
    clearFired();
    e.preventDefault();
    e.stopPropagation();
    return;
  }
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const tag = t.closest<HTMLElement>('[data-tag-book]');
  if (tag) {
    cycleBookTag(tag.dataset.tagBook || '');
    return;
  }
  const flt = t.closest<HTMLElement>('[data-flt-tag]');
  if (flt) {
    host.prefs.bookFlt = flt.dataset.fltTag || 'all';
    host.savePrefs();
    renderDock();
    return;
  }
  if (t.closest('[data-unhide]')) {
    unhideAll();
    return;
  }
  const card = t.closest<HTMLElement>('.dock-item[data-gd]');
  if (card) openBook(card.dataset.gd || '');
}

/** Enter or Space on a focused card opens its book. */
export function onDockKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const t = e.target instanceof HTMLElement ? e.target : null;
  if (!t || !t.classList.contains('dock-item')) return;
  e.preventDefault();
  openBook(t.dataset.gd || '');
}
