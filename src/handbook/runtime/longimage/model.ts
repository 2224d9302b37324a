/**
 * Reading the page into the itinerary the long image and the day card
 * draw: the cover, the days with their rows, and the preface's warning.
 * The page is read as it stands, so text changed in edit mode is drawn,
 * while notes, their buttons and every edit-mode aid are stripped.
 */
import { all } from '../shared/dom';

export interface HeroStat {
  b: string;
  s: string;
}

export interface ItineraryItem {
  ic: string;
  tm: string;
  nm: string;
}

export interface ItineraryDay {
  num: string;
  title: string;
  when: string;
  cities: string[];
  sum: string;
  items: ItineraryItem[];
}

export interface ItineraryModel {
  hero: { tag: string; title: string; sub: string; stats: HeroStat[] };
  days: ItineraryDay[];
  tip: string;
}

/** What never reaches the image: times (read apart), note nodes, buttons, graphics, scripts and styles. */
const STRIP = '.tm,.note-act,.add-note-chip,.note,.note-ta-row,button,svg,script,style';

/** Each run of white space (Unicode's too) made one space, the ends trimmed. */
const squash = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The cleaned text of an element: a copy without the stripped parts, white space squashed. */
export function clean(el: Element | null | undefined): string {
  if (!el) return '';
  const copy = el.cloneNode(true) as Element;
  all(STRIP, copy).forEach((n) => n.parentNode && n.parentNode.removeChild(n));
  return squash(copy.textContent || '');
}

/** The raw text of an element: all of it, trimmed. */
const raw = (el: Element | null | undefined) => (el ? (el.textContent || '').trim() : '');

/** Removes the first occurrence of `part` from `text`, trimmed again. */
const without = (text: string, part: string) => {
  const at = part ? text.indexOf(part) : -1;
  return at < 0 ? text : (text.slice(0, at) + text.slice(at + part.length)).trim();
};

/** The trip line, at most three segments: longer lines keep the first three, joined by " · ". */
export function tripLine(text: string): string {
  const parts = text.split(/\s*[\u00b7\u30fb|]\s*/).filter(Boolean);
  return parts.length > 3 ? parts.slice(0, 3).join(' · ') : text;
}

function readHero(): ItineraryModel['hero'] {
  const hero = document.querySelector('.hero');
  const h1 = hero && hero.querySelector('h1');
  const sub = h1 ? squash(raw(h1.querySelector('span'))) : '';
  let title = clean(h1);
  if (sub) title = without(title, sub);
  const stats = hero ? all('.hero-stats .hstat', hero) : [];
  return {
    tag: tripLine(clean(hero && hero.querySelector('.tag'))),
    title,
    sub,
    stats: stats.map((st) => {
      const b = raw(st.querySelector('b'));
      return { b, s: without(clean(st), b) };
    }),
  };
}

function readDay(card: Element): ItineraryDay {
  const body = card.querySelector('.day-body');
  const rows = body ? (Array.prototype.filter.call(body.children, (c: Element) => c.classList.contains('item')) as Element[]) : [];
  const title = card.querySelector('.day-title');
  return {
    num: raw(card.querySelector('.day-num span')),
    title: clean(title && title.querySelector('h3')),
    when: raw(title && title.querySelector('.when')),
    cities: all('.day-cities .country-chip', card).map(clean),
    sum: clean(card.querySelector('.day-sum')),
    items: rows
      .filter((row) => !!row.querySelector('.nm'))
      .map((row) => {
        const nm = row.querySelector('.nm');
        return { ic: raw(row.querySelector('.item-ic')), tm: raw(nm && nm.querySelector('.tm')), nm: clean(nm) };
      }),
  };
}

/** The itinerary as the page shows it now. May throw; the callers report it. */
export function grab(): ItineraryModel {
  const intro = document.getElementById('intro');
  const tip = intro ? intro.querySelector('.callout.warn') || intro.querySelector('.callout') : null;
  return { hero: readHero(), days: all('.day').map(readDay), tip: clean(tip) };
}
