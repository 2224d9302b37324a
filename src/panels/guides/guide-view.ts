/**
 * The guide viewer in the modal host, paged through the country's guides
 * (buttons and the arrow keys, both wrapping around), and the inline edit
 * form it leads to in the country panel.
 */
import type { CountryKey } from '../../core/types';
import { closeModal, esc, escUser, flag, openModal, panelState } from '../../ui/ui';
import { $, need } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { reportWrite } from '../../ui/write-report';
import { guidesOf, zhOf } from '../../map/world/dictionary';
import { seams } from '../../ui/seams';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';
import { tagChips } from '../country/books';
import { wholeDays } from '../forms/fields';
import { isArticle, renderNote } from './guide-text';
import { deleteGuide } from './guide-delete';

/** Any whole number as an index into n guides, negative ones included. */
export function wrapIndex(index: number, n: number): number {
  const i = Math.trunc(Number(index)) || 0;
  return ((i % n) + n) % n;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** Shows guide `index` of the country; nothing when it has no guides. */
export function openGuide(key: CountryKey, index: number): void {
  const guides = guidesOf(key);
  const n = guides.length;
  if (!n) return;
  const i = wrapIndex(index, n);
  const g = guides[i] || ({} as Record<string, unknown>);
  const sub = [esc(zhOf(key)), g.c ? escUser(g.c) : '未填城市', isArticle(g) ? esc(`${Number(g.d)} 天`) : '草稿'].join(' · ');
  const src = text(g.src);
  const one = n < 2 ? ' disabled' : '';
  openModal(
    '攻略详情',
    '<div class="gd-view"><div class="gd-head">' +
      `<span class="gd-flag">${esc(flag(key))}</span><div><h3>${escUser(g.t)}</h3><div class="gd-sub">${sub}</div></div></div>` +
      tagChips(g.tags, Infinity, 'tags gd-tags') +
      `<div class="gd-note">${renderNote(g.note)}</div>` +
      (src ? `<div class="gd-src">导入来源片段：${escUser(src.slice(0, 160))}</div>` : '') +
      '</div>',
    `<span class="cf">第 ${i + 1} / ${n} 篇</span><span class="spacer"></span>` +
      `<button type="button" id="gPrev"${one}>← 上篇</button><button type="button" id="gNext"${one}>下篇 →</button>` +
      '<button type="button" id="gEdit">✎ 编辑</button><button type="button" id="gDel" class="danger">✕ 删除</button>',
  );
  // After openModal, which ends any earlier paging.
  panelState.guideNav = { k: key, i };
  need('gPrev').onclick = () => openGuide(key, i - 1);
  need('gNext').onclick = () => openGuide(key, i + 1);
  need('gEdit').onclick = () => {
    if (refused('updateGuide')) return;
    closeModal();
    editGuideInline(key, i);
  };
  need('gDel').onclick = () => {
    if (deleteGuide(key, i)) closeModal();
  };
}

/** Edits guide `index` of the country in the country panel's slot (title, city, days, text). */
export function editGuideInline(key: CountryKey, index: number): void {
  const g = guidesOf(key)[index];
  if (!g) return;
  state.selKey = key;
  seams.markSel?.(key);
  seams.openCountry?.(key);
  const slot = $('slot');
  if (!slot) return;
  slot.innerHTML =
    '<div class="form">' +
    `<label for="gmT">标题</label><input id="gmT" type="text" value="${esc(g.t)}">` +
    `<div class="row"><input id="gmC" type="text" placeholder="城市" value="${esc(g.c)}">` +
    `<input id="gmD" type="text" inputmode="numeric" placeholder="天数" value="${esc(g.d ? g.d : '')}"></div>` +
    `<label for="gmN">正文</label><textarea id="gmN" rows="10">${esc(g.note)}</textarea>` +
    '<div class="form-btns"><button type="button" id="gmSave" class="ok">保存</button>' +
    '<button type="button" id="gmCancel" class="no">取消</button></div></div>';
  const title = need<HTMLInputElement>('gmT');
  title.focus({ preventScroll: true });
  slot.scrollIntoView({ behavior: 'smooth', block: 'center' });
  need('gmCancel').onclick = () => {
    slot.innerHTML = '';
  };
  need('gmSave').onclick = () => {
    if (refused('updateGuide')) return;
    S().updateGuide(key, index, {
      t: title.value.trim() || '未命名攻略',
      c: need<HTMLInputElement>('gmC').value.trim(),
      d: wholeDays(need<HTMLInputElement>('gmD').value),
      note: need<HTMLTextAreaElement>('gmN').value.trim(),
    });
    seams.openCountry?.(key);
    reportWrite('攻略已更新');
  };
}
