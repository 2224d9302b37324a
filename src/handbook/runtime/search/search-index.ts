/**
 * The top search's index: one entry per day, itinerary row, day fold,
 * hotel row, city and tip block, taken from the page as it ships (before
 * this device's edits are applied). Note nodes, buttons and key caps are
 * left out of every text.
 */
import { all, cleanText, firstChars, squash } from '../shared/dom';

export interface SearchEntry {
  el: HTMLElement;
  type: string;
  title: string;
  sub: string;
  ctx: string;
  hay: string;
}

/** What the index leaves out of an element's text. */
export const INDEX_DROP = '.add-note-chip,.note,.note-slot,button,kbd';

const clean = (el: Element | null | undefined) => cleanText(el, INDEX_DROP);

/** The kind of an itinerary row, from its icon's classes; `shop` and the rest count as notes. */
const ROW_KINDS = ['spot', 'food', 'move', 'hotel', 'book'];

/** The tip sections and their labels, in index order. */
const TIP_SECTIONS: Array<[string, string]> = [
  ['intro', '前言'],
  ['pack', '行前准备'],
  ['money', '钱与交通'],
  ['tips', '实用贴士'],
];

export function buildIndex(days: HTMLElement[], tipSections: Array<[string, string]> = TIP_SECTIONS): SearchEntry[] {
  const out: SearchEntry[] = [];
  const add = (el: Element | null, type: string, title: string, sub: string, ctx: string) => {
    const t = squash(title || '');
    if (!el || !t) return;
    const s = firstChars(squash(sub || ''), 54);
    out.push({
      el: el as HTMLElement,
      type,
      title: firstChars(t, 46),
      sub: s,
      ctx,
      hay: (t + ' ' + squash(sub || '') + ' ' + clean(el)).toLowerCase(),
    });
  };

  days.forEach((card, i) => {
    const n = i + 1;
    const h3 = card.querySelector('h3');
    const when = card.querySelector('.when');
    add(card, 'day', 'Day ' + n + ' · ' + ((h3 && h3.textContent) || ''), (when && when.textContent) || '', '逐日行程');
    all('.item', card).forEach((row) => {
      const ic = row.querySelector('.item-ic');
      const kind = ROW_KINDS.filter((k) => !!ic && ic.classList.contains(k))[0] || 'note';
      add(row, kind, clean(row.querySelector('.nm')), firstChars(clean(row.querySelector('.txt')), 54), 'Day ' + n);
    });
    all('details.fold', card).forEach((fold) => add(fold, 'note', clean(fold.querySelector('summary')), '', 'Day ' + n));
  });
  all('table.htable tbody tr').forEach((row) => {
    const name = row.querySelector('.hname');
    if (name) add(row, 'hotel', clean(name), '', '住宿一览');
  });
  all('#cities .city').forEach((city) => add(city, 'city', clean(city.querySelector('h3')), clean(city.querySelector('.en')), '城市速览'));
  tipSections.forEach(([id, label]) => {
    const sec = document.getElementById(id);
    if (!sec) return;
    all('.card,.callout,details.fold', sec).forEach((block) => {
      const head = clean(block.querySelector('h3,h4,summary,b'));
      add(block, 'note', head || firstChars(clean(block), 32), '', label);
    });
  });
  return out;
}

/** The entries whose text holds the query, by where it stands in the title (99 when not there), at most `max`. */
export function rank(index: SearchEntry[], q: string, max = 10): SearchEntry[] {
  return index
    .filter((e) => e.hay.indexOf(q) >= 0)
    .map((e, k) => {
      const at = e.title.toLowerCase().indexOf(q);
      return { e, k, at: at < 0 ? 99 : at };
    })
    .sort((a, b) => a.at - b.at || a.k - b.k)
    .slice(0, max)
    .map((r) => r.e);
}
