/**
 * The in-book search: a floating button opens a drawer that lists the days
 * holding a word, with a snippet, and jumps to the chosen day. The index is
 * built at the first real query, from the page as it is then.
 */
import { dayCards, flash, glideTo, squash } from '../shared/dom';
import { writeDayHash } from '../aids/day-link';
import { dayTexts, findDays, hitMarkup, longEnough, type DayText } from './day-text';
import { drawer, fabButton } from './fabs';

const MAGNIFIER =
  '<svg width="20" height="20" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M20 20l-4.2-4.2"/></svg>';

export function bookSearch(): void {
  const days = dayCards();
  if (!days.length) return;
  const fab = fabButton('bsFab', '搜索本册', '搜索本册内容', MAGNIFIER);
  const [back, panel] = drawer(
    'bsBack',
    'bsPanel',
    'bs',
    '<div class="bs-head"><input id="bsQ" type="search" placeholder="搜本册：地点 / 美食 / 交通 / 任何词" autocomplete="off" spellcheck="false">' +
      '<button type="button" id="bsX" aria-label="关闭搜索">✕</button></div>' +
      '<div id="bsCnt" class="bs-cnt" role="status"></div><div id="bsHits" class="bs-hits"></div>',
  );
  const input = panel.querySelector('#bsQ') as HTMLInputElement;
  const count = panel.querySelector('#bsCnt') as HTMLElement;
  const list = panel.querySelector('#bsHits') as HTMLElement;
  let texts: DayText[] | null = null;
  let timer = 0;

  const open = () => {
    back.classList.add('on');
    panel.classList.add('on');
    window.setTimeout(() => input.focus(), 60);
  };
  const close = () => {
    back.classList.remove('on');
    panel.classList.remove('on');
  };
  const search = () => {
    const query = squash(input.value);
    if (!query) {
      count.textContent = '';
      list.innerHTML = '';
      return;
    }
    if (!longEnough(query)) {
      count.textContent = '再多输一个字';
      list.innerHTML = '';
      return;
    }
    if (!texts) texts = dayTexts(days);
    const q = query.toLowerCase();
    const hits = findDays(texts, q);
    if (!hits.length) {
      count.textContent = '本册没有「' + query + '」的命中';
      list.innerHTML = '';
      return;
    }
    const total = hits.reduce((s, h) => s + h.at.length + (h.inTitle ? 1 : 0), 0);
    count.textContent = '命中 ' + hits.length + ' 天 · 共 ' + total + ' 处（点击直达那一天）';
    list.innerHTML = hits.map((h) => hitMarkup(h, q)).join('');
  };

  fab.addEventListener('click', open);
  back.addEventListener('click', close);
  (panel.querySelector('#bsX') as HTMLElement).addEventListener('click', close);
  document.addEventListener('keydown', (ev) => {
    if (ev.key === 'Escape') close();
  });
  input.addEventListener('input', () => {
    clearTimeout(timer);
    timer = window.setTimeout(search, 180);
  });
  list.addEventListener('click', (ev) => {
    const b = (ev.target as Element).closest('.bs-hit');
    if (!b) return;
    const i = Number(b.getAttribute('data-i'));
    const card = days[i];
    if (!card) return;
    close();
    writeDayHash(i + 1);
    glideTo(card);
    flash(card, 'bs-flash', 2600);
  });
}
