/**
 * The side panel's country view: the country's status, its handbooks, its
 * guides and drafts, the legs that touch it, and the buttons that change
 * them. Every saved change renders it again (the store's subscriber), so it
 * always shows the document; an inline form in its `slot` goes with that.
 */
import type { CountryKey, Flight, Guide } from '../../core/types';
import { esc, escUser, flag, notePreview, openPanel, panelState } from '../../ui/ui';
import { guidesOf, nameOfKey, nations, ST, statusOf, visitsOf } from '../../map/world/dictionary';
import { allFlights } from '../../map/side/side-state';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { bookCard, booksOf, tagChips } from './books';
import { flightRow } from '../flights/flight-row';
import { setPanelBlocks } from '../panel-body';
import { bindPanel } from './bind-panel';
import { isArticle } from '../guides/guide-text';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The length bit of a long note: " · 全文 {k}k 字" above 1200 characters. */
function lengthBit(note: string): string {
  return note.length > 1200 ? ` · 全文 ${Math.round(note.length / 1000)}k 字` : '';
}

/** A guide's card; opens the guide viewer, its ✕ deletes the guide. */
export function guideCard(_key: CountryKey, index: number, g: Partial<Guide>): string {
  const note = text(g.note);
  const city = text(g.c);
  const what = isArticle(g) ? `${Number(g.d)} 天` : '草稿';
  const line = (city ? escUser(city) + ' · ' : '') + esc(what) + esc(lengthBit(note));
  const preview = notePreview(note, 180);
  return (
    `<div class="guide clickable" data-guide="${index}" role="button" tabindex="0">` +
    `<button type="button" class="gx" data-del="guide" data-i="${index}" title="删除这篇攻略" aria-label="删除这篇攻略">✕</button>` +
    `<div class="g-h"><span class="g-e">${escUser(text(g.e) || '📍')}</span><b class="g-t">${escUser(g.t)}</b></div>` +
    `<div class="g-m">${line}</div>` +
    (preview ? `<p class="g-p">${escUser(preview)}</p>` : '') +
    tagChips(g.tags) +
    '<div class="g-more">查看全文 ›</div></div>'
  );
}

/** The empty note of a country without guides and handbooks, by its status. */
function emptyNote(status: string): string {
  if (status === 'wish') return '<div class="empty">想去的地方，还没动笔。</div>';
  if (status === 'plan') return '<div class="empty">计划中，攻略还在草稿阶段。</div>';
  return '<div class="empty">还没有这里的攻略。<br>点上面「＋ 添加攻略」手动写，<br>或用「⬆ 导入材料」从文档 / 截图里识别。</div>';
}

const chip = (body: string, on = false) => `<span class="chip${on ? ' on' : ''}">${body}</span>`;
const secTitle = (body: string) => `<div class="sec-t">${body}</div>`;

/** The legs with an end in the country, in document order. */
function legsOf(key: CountryKey): Flight[] {
  return allFlights().filter((f) => f.fk === key || f.tk === key);
}

/** The markup of a country's view, one element per block (see `setPanelBlocks`). */
export function countryBlocks(key: CountryKey): string[] {
  const n = nations.get(key);
  const zh = n ? n.zh : nameOfKey(key);
  const en = n && n.en ? n.en : zh;
  const cont = n ? n.cont : '';
  const status = statusOf(key);
  const guides = guidesOf(key);
  const articles: number[] = [];
  const drafts: number[] = [];
  guides.forEach((g, i) => (isArticle(g) ? articles : drafts).push(i));
  const legs = legsOf(key);
  const books = booksOf(key);
  const visits = visitsOf(key);

  const meta = [chip(esc((ST[status] || ST.none).label), status === 'visited')];
  if (books.length) meta.push(chip(`${books.length} 份手册`));
  meta.push(chip(`${articles.length} 篇攻略`));
  if (visits.length) meta.push(chip(visits.map(escUser).join(' / ')));
  if (legs.length) meta.push(chip(`${legs.length} 条航段`));

  const stBtn = (s: 'visited' | 'plan' | 'wish') =>
    `<button type="button" class="btn${status === s ? ' on' : ''}" data-act="status" data-v="${s}">${status === s ? '✓ ' : ''}${esc(ST[s].label)}</button>`;

  const h = [
    `<div class="ph"><span class="flag">${esc(flag(key))}</span><div class="ph-t"><h2>${esc(zh)}</h2>` +
      `<div class="en">${[en, cont, '代码 ' + key].filter(Boolean).map(esc).join(' · ')}</div></div></div>`,
    `<div class="meta">${meta.join('')}</div>`,
    `<div class="acts-row">${stBtn('visited')}${stBtn('plan')}${stBtn('wish')}` +
      '<button type="button" class="btn danger" data-act="unset">取消点亮</button></div>',
    '<div class="acts-row"><button type="button" class="btn" data-act="add-guide">＋ 添加攻略</button>' +
      '<button type="button" class="btn" data-act="add-flight">＋ 添加航段</button>' +
      '<button type="button" class="btn" data-act="edit-visits">∘ 出行时间</button></div>',
    '<div id="slot"></div>',
  ];
  if (books.length) h.push(secTitle(`攻略手册 · ${books.length} 份`), ...books.map(bookCard));
  if (!articles.length && !drafts.length && !books.length) h.push(emptyNote(status));
  if (articles.length) h.push(secTitle(`攻略 · ${articles.length} 篇`), ...articles.map((i) => guideCard(key, i, guides[i])));
  if (drafts.length) h.push(secTitle('草稿'), ...drafts.map((i) => guideCard(key, i, guides[i])));
  if (legs.length) h.push(secTitle(`相关航段 · ${legs.length}`), ...legs.map(flightRow));
  return h;
}

/** Shows a country in the side panel (on a phone with the older shell, its floating card instead). */
export function openCountry(key: CountryKey): void {
  const k = String(key);
  panelState.curView = { type: 'country', key: k };
  if (state.hiFid) seams.focusRoute?.(null);
  setPanelBlocks(countryBlocks(k));
  bindPanel();
  const mp = state.MPANEL as { cardInstead?: (v: unknown) => boolean; showCard?: (k: string) => void } | null;
  if (mp && typeof mp.cardInstead === 'function' && typeof mp.showCard === 'function' && mp.cardInstead(panelState.curView)) {
    mp.showCard(k);
    return;
  }
  openPanel();
}
