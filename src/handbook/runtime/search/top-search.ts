/**
 * The top search in the navigation bar: it indexes the page once at start,
 * shows the ten best hits while the reader types, moves through them by
 * keys, jumps to the chosen one and flashes it. Its last act builds the
 * trip calendar.
 */
import { escPageText } from '../../render/escape';
import { byId, flash, typingIn } from '../shared/dom';
import type { BootContext } from '../boot/context';
import { tripCalendar } from './calendar';
import { markText } from './mark';
import { buildIndex, rank, type SearchEntry } from './search-index';

/** Badge text and class of each kind; any other kind shows as a note. */
export const KINDS: Record<string, [string, string]> = {
  day: ['Day', 'tp-day'],
  spot: ['景点', 'tp-spot'],
  food: ['餐厅', 'tp-food'],
  move: ['交通', 'tp-move'],
  hotel: ['住宿', 'tp-hotel'],
  book: ['预订', 'tp-book'],
  note: ['贴士', 'tp-note'],
  city: ['城市', 'tp-city'],
};

/** The drop-down's markup for a query and its hits. */
export function dropMarkup(q: string, hits: SearchEntry[], hint: string): string {
  if (!hits.length) {
    return '<div class="nsd-empty">没有找到「' + escPageText(q) + '」<span>试试：' + escPageText(hint) + '</span></div>';
  }
  const rows = hits.map((e, i) => {
    const [badge, cls] = KINDS[e.type] || KINDS.note;
    return (
      '<div class="nsd-item" data-i="' + i + '"><span class="nsd-tp ' + cls + '">' + badge + '</span><div class="nsd-mid">' +
      '<div class="nsd-tt">' + markText(e.title, q, 'mark') + (e.ctx ? '<em>' + escPageText(e.ctx) + '</em>' : '') + '</div>' +
      (e.sub ? '<div class="nsd-sub">' + markText(e.sub, q, 'mark') + '</div>' : '') +
      '</div></div>'
    );
  });
  return '<div class="nsd-list">' + rows.join('') + '</div>';
}

export function topSearch(ctx: BootContext): void {
  const box = byId('navSearch');
  const input = byId<HTMLInputElement>('srchIn');
  const drop = byId('srchDrop');
  if (!box || !input || !drop) return;
  const index = buildIndex(ctx.days, ctx.cfg.tipSections);
  let hits: SearchEntry[] = [];
  let sel = -1;
  let timer = 0;

  const close = () => {
    drop.classList.remove('open');
    hits = [];
    sel = -1;
  };
  const query = () => input.value.trim().toLowerCase();
  const search = () => {
    const q = query();
    if (!q) return close();
    hits = rank(index, q);
    sel = -1;
    drop.innerHTML = dropMarkup(q, hits, ctx.cfg.searchHint);
    drop.classList.add('open');
  };
  const rows = () => Array.prototype.slice.call(drop.querySelectorAll('.nsd-item')) as HTMLElement[];
  const select = (i: number) => {
    sel = i;
    rows().forEach((r, k) => r.classList.toggle('sel', k === i));
    const row = rows()[i];
    if (row) row.scrollIntoView({ block: 'nearest' });
  };
  const openHit = (e: SearchEntry | undefined) => {
    if (!e) return;
    close();
    input.blur();
    ctx.scrollToEl(e.el);
    flash(e.el, 'srch-flash', 2200);
  };

  input.addEventListener('input', () => {
    clearTimeout(timer);
    if (!query()) return close();
    timer = window.setTimeout(search, 100);
  });
  input.addEventListener('focus', () => {
    if (query()) search();
  });
  input.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') {
      input.blur();
      close();
      return;
    }
    const n = hits.length;
    if (ev.key === 'ArrowDown' && n) {
      ev.preventDefault();
      select(sel < 0 || sel >= n - 1 ? 0 : sel + 1);
    } else if (ev.key === 'ArrowUp' && n) {
      ev.preventDefault();
      select(sel <= 0 ? n - 1 : sel - 1);
    } else if (ev.key === 'Enter' && n) {
      ev.preventDefault();
      openHit(hits[sel < 0 ? 0 : sel]);
    }
  });
  drop.addEventListener('click', (ev) => {
    const row = (ev.target as Element).closest('.nsd-item');
    if (row) openHit(hits[Number(row.getAttribute('data-i'))]);
  });
  document.addEventListener('click', (ev) => {
    if (!box.contains(ev.target as Node)) close();
  });
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== '/' || ev.ctrlKey || ev.metaKey || ev.altKey || typingIn(document.activeElement)) return;
    ev.preventDefault();
    input.focus();
    input.select();
  });

  tripCalendar(ctx);
}
