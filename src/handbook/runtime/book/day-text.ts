/**
 * The in-book search's index and matching: one entry per day card, its
 * title and its body as clean text, without times, note nodes, buttons,
 * pictures drawn in code, scripts and styles.
 */
import { escPageText } from '../../render/escape';
import { cleanText } from '../shared/dom';
import { markText } from '../search/mark';

export const BOOK_DROP = '.tm,.note-act,.add-note-chip,.note,.note-ta-row,button,svg,script,style';

export interface DayText {
  i: number;
  n: number;
  title: string;
  body: string;
}

export function dayTexts(days: HTMLElement[]): DayText[] {
  return days.map((card, i) => ({
    i,
    n: i + 1,
    title: cleanText(card.querySelector('.day-title h3'), BOOK_DROP),
    body: cleanText(card.querySelector('.day-body') || card, BOOK_DROP),
  }));
}

/** The shortest query searched: one character with a CJK ideograph in it, else two. */
export const longEnough = (q: string): boolean => Array.from(q).length >= (/[\u4e00-\u9fff]/.test(q) ? 1 : 2);

export interface DayHit {
  day: DayText;
  at: number[];
  inTitle: boolean;
}

/** The days holding `q` (lower case), at most 40, each with up to three body positions and its title hit. */
export function findDays(texts: DayText[], q: string): DayHit[] {
  const out: DayHit[] = [];
  for (const day of texts) {
    if (out.length >= 40) break;
    const low = day.body.toLowerCase();
    const at: number[] = [];
    for (let from = 0; at.length < 3; ) {
      const k = low.indexOf(q, from);
      if (k < 0) break;
      at.push(k);
      from = k + q.length;
    }
    const inTitle = day.title.toLowerCase().indexOf(q) >= 0;
    if (at.length || inTitle) out.push({ day, at, inTitle });
  }
  return out;
}

/** The snippet of a hit: 26 characters before the first occurrence to 34 after it, marked; else the body's start. */
export function snippet(hit: DayHit, q: string): string {
  const body = hit.day.body;
  if (!hit.at.length) return escPageText(body.slice(0, 72)) + '…';
  const from = Math.max(0, hit.at[0] - 26);
  const to = Math.min(body.length, hit.at[0] + q.length + 34);
  return (from > 0 ? '…' : '') + markText(body.slice(from, to), q, 'b', true) + (to < body.length ? '…' : '');
}

/** One day button's markup. */
export function hitMarkup(hit: DayHit, q: string): string {
  const title = hit.inTitle ? markText(hit.day.title, q, 'b', true) : escPageText(hit.day.title);
  return (
    '<button type="button" class="bs-hit" data-i="' + hit.day.i + '"><span class="bs-d">D' + hit.day.n + '</span>' +
    '<span class="bs-t">' + title + '</span><span class="bs-s">' + snippet(hit, q) + '</span></button>'
  );
}
