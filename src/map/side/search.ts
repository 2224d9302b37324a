/**
 * The rail's country search: every keystroke scores all countries by their
 * Chinese name, English name and key, and the best nine show as suggestions
 * under the box. ↓ / ↑ move the highlight (wrapping), Enter or a click picks:
 * the country is selected, its panel opens and the map flies to it.
 */
import { esc } from '../../ui/ui';
import { allKeys, guidesOf, nameOfKey, nations, ST, statusOf } from '../world/dictionary';
import { need } from '../../ui/dom';
import { geo } from '../world/geo';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import type { SpotStatus } from '../../core/types';

export interface Suggestion {
  k: string;
  n: { zh: string; en: string };
  score: number;
  st: SpotStatus;
  g: number;
}

/** The current suggestions and the highlighted row; they live until the next keystroke. */
export const sg = {
  items: [] as Suggestion[],
  idx: 0,
};

const MAX = 9;

/** The score of one country for a lower-cased query, 0 when nothing matches. */
export function scoreOf(q: string, key: string, zh: string, en: string): number {
  const z = zh.toLowerCase();
  const e = en.toLowerCase();
  if (z === q) return 100;
  if (z.includes(q)) return 60;
  if (e.startsWith(q)) return 50;
  if (e.includes(q)) return 30;
  if (key.toLowerCase() === q) return 40;
  return 0;
}

/** The best suggestions for a typed text: by score, then guide count, then map order; at most nine. */
export function suggestFor(text: string): Suggestion[] {
  const q = String(text).trim().toLowerCase();
  if (!q) return [];
  const hits: Array<Suggestion & { o: number }> = [];
  allKeys().forEach((k, o) => {
    const nat = nations.get(k);
    const n = nat ? { zh: nat.zh, en: nat.en } : { zh: nameOfKey(k), en: '' };
    const score = scoreOf(q, k, n.zh || '', n.en || '');
    if (score) hits.push({ k, n, score, st: statusOf(k), g: guidesOf(k).length, o });
  });
  hits.sort((a, b) => b.score - a.score || b.g - a.g || a.o - b.o);
  return hits.slice(0, MAX).map(({ o: _o, ...s }) => s);
}

/** Draws the suggestion rows, or hides the list when there are none (its old rows stay, hidden). */
export function paintSuggest(): void {
  const box = need('suggest');
  if (!sg.items.length) {
    box.classList.remove('on');
    return;
  }
  box.innerHTML = sg.items
    .map((s, i) => {
      const cls = ['sg', s.st === 'visited' ? 'lit' : s.st === 'plan' ? 'plan' : '', i === sg.idx ? 'act' : '']
        .filter(Boolean)
        .join(' ');
      const cnt = s.g > 0 ? `${s.g} 篇` : ST[s.st]?.label ?? '';
      return (
        `<div class="${cls}" data-key="${esc(s.k)}" role="option" aria-selected="${i === sg.idx}">` +
        `<span class="dot"></span><span class="sg-zh">${esc(s.n.zh)}</span>` +
        `<small class="sg-en">${esc(s.n.en || '')}</small><span class="cnt">${esc(cnt)}</span></div>`
      );
    })
    .join('');
  box.classList.add('on');
}

export function hideSuggest(): void {
  need('suggest').classList.remove('on');
}

export function onSearchInput(): void {
  sg.items = suggestFor(need<HTMLInputElement>('search').value);
  sg.idx = 0;
  paintSuggest();
}

export function onSearchKey(e: KeyboardEvent): void {
  const n = sg.items.length;
  if (!n) return;
  if (e.key === 'ArrowDown') {
    sg.idx = (sg.idx + 1) % n;
    paintSuggest();
    e.preventDefault();
  } else if (e.key === 'ArrowUp') {
    sg.idx = (sg.idx - 1 + n) % n;
    paintSuggest();
    e.preventDefault();
  } else if (e.key === 'Enter') {
    const s = sg.items[sg.idx];
    if (s) {
      e.preventDefault();
      pick(s.k);
    }
  }
}

/** Selects the country, opens its panel and flies to it when the map knows where it is. */
export function pick(key: string | null | undefined): void {
  if (!key) return;
  need<HTMLInputElement>('search').value = '';
  hideSuggest();
  state.selKey = key;
  seams.markSel?.(key);
  seams.openCountry?.(key);
  const n = nations.get(key);
  if (n && n.point) seams.zoomTo?.([n.point[0], n.point[1]], geo.VW * 0.42);
}

export function bindSearch(): void {
  const input = need<HTMLInputElement>('search');
  const box = need('suggest');
  input.addEventListener('input', onSearchInput);
  input.addEventListener('keydown', onSearchKey);
  box.addEventListener('click', (e) => {
    const row = e.target instanceof Element ? e.target.closest('.sg') : null;
    if (row) pick(row.getAttribute('data-key'));
  });
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('.search')) return;
    hideSuggest();
  });
}
