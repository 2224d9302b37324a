/**
 * The long press menu of a dock card: favourite, cover design, and delete
 * (a handbook of the user's) or hide (a catalogue handbook).
 */
import { $ } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { esc, Toast } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { allBooks, type Book } from '../books';
import { COVER_STYLES, coverHTML, coverStyle, type CoverStyle } from './covers';
import { renderDock } from './dock';
import { host } from './host';
import { press } from './press-state';
import { bookTagAuto, isFav, setBookTag } from './tags';

/** How long the menu takes to fade out before it is hidden. */
export const MENU_CLOSE_MS = 280;

const menu = {
  /** The id of the book whose menu is open; null while closed. */
  id: null as string | null,
  closing: null as ReturnType<typeof setTimeout> | null,
};

const findBook = (id: string | null) => (id === null ? undefined : allBooks().find((b) => b.id === id));

function paintFav(b: Book): void {
  const fav = $('mBmFav');
  if (!fav) return;
  const on = isFav(b);
  fav.textContent = on ? '★ 取消收藏' : '☆ 收藏这本';
  fav.classList.toggle('on', on);
}

function coversHTML(b: Book): string {
  const cur = coverStyle(b);
  return COVER_STYLES.map(
    (c) =>
      `<button type="button" class="bm-cv${c.v === cur ? ' on' : ''}" data-cover="${c.v}" aria-pressed="${c.v === cur}">` +
      `${coverHTML(b, c.v)}<span>${esc(c.label)}</span></button>`,
  ).join('');
}

/** Places the menu beside the book's card in the dock, when the card is there. */
function placeNear(box: HTMLElement, id: string): void {
  const card = Array.from(document.querySelectorAll<HTMLElement>('#dockList .dock-item')).find((c) => c.dataset.gd === id);
  if (!card) {
    box.style.removeProperty('top');
    box.style.removeProperty('left');
    return;
  }
  const r = card.getBoundingClientRect();
  box.style.left = Math.round(Math.min(r.right + 8, window.innerWidth - 260)) + 'px';
  box.style.top = Math.round(Math.max(8, Math.min(r.top - 12, window.innerHeight - 320))) + 'px';
}

/** Opens the menu of a listed book; refused with the read-only notice in view mode. */
export function openBookMenu(id: string): void {
  const b = findBook(id);
  const box = $('mBookMenu');
  if (!b || !box) return;
  if (refused('收藏 / 换封面 / 删除手册')) return;
  if (menu.closing !== null) clearTimeout(menu.closing);
  menu.closing = null;
  menu.id = b.id;
  const title = $('mBmTitle');
  if (title) title.textContent = b.title;
  paintFav(b);
  const del = $('mBmDel');
  if (del) {
    del.textContent = b.custom ? '删除这份手册' : '从列表里隐藏';
    del.dataset.mode = b.custom ? 'delete' : 'hide';
  }
  const covers = $('mBmCovers');
  if (covers) covers.innerHTML = coversHTML(b);
  placeNear(box, b.id);
  box.hidden = false;
  requestAnimationFrame(() => {
    if (menu.id === b.id) box.classList.add('on');
  });
}

/** Closes the menu; it is hidden once it has faded out, unless it was opened again meanwhile. */
export function closeBookMenu(): void {
  const box = $('mBookMenu');
  if (!box) return;
  box.classList.remove('on');
  menu.id = null;
  if (menu.closing !== null) clearTimeout(menu.closing);
  menu.closing = setTimeout(() => {
    menu.closing = null;
    if (menu.id === null) box.hidden = true;
  }, MENU_CLOSE_MS);
}

function setCover(b: Book, v: CoverStyle, btn: HTMLElement): void {
  host.prefs.bookCovers[b.id] = v;
  host.savePrefs();
  renderDock();
  for (const x of Array.from(document.querySelectorAll<HTMLElement>('#mBmCovers [data-cover]'))) {
    x.classList.toggle('on', x === btn);
    x.setAttribute('aria-pressed', String(x === btn));
  }
  Toast(`封面换成了「${COVER_STYLES.find((c) => c.v === v)!.label}」`);
}

function deleteOrHide(b: Book, mode: string): void {
  if (mode === 'delete') {
    if (!window.confirm(`删除手册《${b.title}》？\n（只删这份手册，地图上的点亮与航段不受影响）`)) return;
    if (refused('删除手册')) return;
    S().removeTrip(b.id);
    reportWrite('手册已删除');
  } else {
    host.prefs.bookHidden[b.id] = 1;
    host.savePrefs();
    seams.renderBookPins?.();
    Toast(`《${b.title}》已从列表隐藏 —— 手册栏下方「重新显示」能找回来`);
  }
  closeBookMenu();
  renderDock();
}

/** Clicks in the menu, first match wins: a cover, cancel, favourite, delete or hide. */
export function onBookMenuClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  const b = findBook(menu.id);
  if (!t || !b) return;
  const cover = t.closest<HTMLElement>('[data-cover]');
  if (cover) {
    setCover(b, cover.dataset.cover as CoverStyle, cover);
    return;
  }
  if (t.closest('#mBmCancel')) {
    closeBookMenu();
    return;
  }
  if (t.closest('#mBmFav')) {
    setBookTag(b.id, isFav(b) ? bookTagAuto(b) : 'fav');
    paintFav(b);
    return;
  }
  const del = t.closest<HTMLElement>('#mBmDel');
  if (del) deleteOrHide(b, del.dataset.mode || '');
}

/**
 * A click anywhere outside the open menu closes it, seen before it reaches
 * its target; not the click that ends the long press which opened it.
 */
function onOutsideClick(e: MouseEvent): void {
  const box = $('mBookMenu');
  if (menu.id === null || !box || press.fired) return;
  if (e.target instanceof Node && box.contains(e.target)) return;
  closeBookMenu();
}

/** Wires the menu once. */
export function bindBookMenu(): void {
  const box = $('mBookMenu');
  if (!box) return;
  box.onclick = onBookMenuClick;
  box.onpointerdown = (e) => e.stopPropagation();
  document.addEventListener('click', onOutsideClick, true);
}
