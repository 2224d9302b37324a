/**
 * The import dialog's review: every candidate of the draft in four sections
 * (countries, cities and sights, guides, flight legs), each with its
 * confidence, a tick and edit boxes. Nothing goes into the data until the
 * user merges; then the ticked candidates, hidden ones included, become one
 * `DraftMerge` for `Store.mergeDraft`, which skips what is already stored.
 *
 * Ticks, the filter and the search live in the page; edits are written into
 * the draft itself, so they survive a repaint.
 */
import type { DraftMergeResult, FlightCandidate } from '../../core/draft-types';
import { fitPorts } from '../../map/view/view';
import { $, need } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { S } from '../../ui/store-ref';
import { closeModal, esc, escUser, modalFoot } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { draftState } from './draft-state';
import { withFailed } from './import-text';
import { draftItem } from './review-items';
import { applyEdit, buildMerge, defaultTick, KINDS, listOf, mergeMessage, sureTick, type Kind, type Tick } from './review-model';

/** The source label and text length of the review on screen, for the repaint after a removal. */
const shown = { source: '', length: 0 };

/** Paints the review of the draft into `resBox`, and its footer. */
export function paintDraft(source: string, length: number): void {
  const res = $('resBox');
  const d = draftState.draft;
  if (!res || !d) return;
  shown.source = source;
  shown.length = length;
  const kinds = KINDS.map((k) => ({ ...k, items: listOf(d, k.k) })).filter((k) => k.items.length);
  const total = kinds.reduce((n, k) => n + k.items.length, 0);
  if (!total) {
    res.innerHTML =
      '<h3 class="rv-h">没有识别出内容</h3>' +
      `<div class="tip-box">已经读到 ${length} 个字符，但没找到国家、城市、攻略或航段。<br>` +
      '试试写成「<code>2025-11-08 CA981 PVG → NRT 1780km</code>」或「<code>京都赏枫 7 日</code>」；' +
      '国家写全称（冰岛、新西兰、Morocco）识别最准。</div>';
    return;
  }
  res.innerHTML =
    `<div class="rv-head"><h3 class="rv-h">识别出 ${total} 条候选</h3>` +
    '<button type="button" class="rv-sel" id="selAll">全选</button>' +
    '<button type="button" class="rv-sel" id="selNone">全不选</button>' +
    '<button type="button" class="rv-sel" id="selLow">不选把握 &lt;70%</button></div>' +
    '<div class="rv-filter"><input id="resSearch" class="gate-in" type="search" placeholder="搜索候选名称…" spellcheck="false" autocomplete="off">' +
    `<div id="resChips" class="rv-chips"><button type="button" class="chip pick on" data-f="all">全部 · ${total}</button>` +
    kinds.map((k) => `<button type="button" class="chip pick" data-f="${k.k}">${esc(k.title)} · ${k.items.length}</button>`).join('') +
    '</div></div>' +
    `<div class="tip-box rv-tip">来源：${escUser(source)} · ${length} 字。<b>把握低于 62% 的已默认不勾选</b>（多半只是顺带提到的词）。字段可直接改，然后点右下角「合并到地图」。</div>` +
    kinds
      .map(
        (k) =>
          `<h4 class="rv-sec" data-sec="${k.k}">${esc(k.title)} · ${k.items.length}</h4>` +
          `<div class="rv-list" data-sec="${k.k}">${k.items.map((c, i) => draftItem(k.k, c, i, defaultTick(c as { conf?: unknown }))).join('')}</div>`,
      )
      .join('');
  const foot = modalFoot();
  foot.innerHTML =
    '<span id="cnt" class="rv-cnt">已选 0 条</span><span class="foot-sp"></span>' +
    '<button type="button" class="btn ghost" id="mCancel">取消</button>' +
    '<button type="button" class="btn solid" id="mMerge">合并到地图</button>';
  need('mCancel').onclick = () => closeModal();
  need('mMerge').onclick = doMerge;
  bindReview();
  updateCnt();
}

let filter: 'all' | Kind = 'all';

function items(): HTMLElement[] {
  const res = $('resBox');
  return res ? Array.from(res.querySelectorAll<HTMLElement>('.rv-it')) : [];
}

/** The candidate an item stands for, or undefined when it is gone. */
function candidateOf(item: HTMLElement): unknown {
  const d = draftState.draft;
  if (!d) return undefined;
  return listOf(d, item.dataset.k as Kind)[Number(item.dataset.i)];
}

function setTick(item: HTMLElement, on: boolean): void {
  const ck = item.querySelector<HTMLInputElement>('.rv-ck');
  if (ck) ck.checked = on;
  item.classList.toggle('off', !on);
}

const isTicked = (item: HTMLElement) => !!item.querySelector<HTMLInputElement>('.rv-ck')?.checked;

/** The number of ticked items, hidden ones included. */
export function countChecked(): number {
  return items().filter(isTicked).length;
}

/** Writes the count into the footer, when the review's footer is on the page. */
export function updateCnt(): void {
  const c = $('cnt');
  if (c) c.textContent = `已选 ${countChecked()} 条`;
}

/** Re-ticks the visible items by a rule on their candidates. */
export function checkBy(rule: (c: { conf?: unknown }) => boolean): void {
  for (const it of items()) {
    if (it.hidden) continue;
    const c = candidateOf(it);
    if (c) setTick(it, rule(c as { conf?: unknown }));
  }
  updateCnt();
}

/** Shows the items of the chosen kind that match the search, and the sections that keep any. */
export function applyFilter(): void {
  const res = $('resBox');
  if (!res) return;
  const q = ($<HTMLInputElement>('resSearch')?.value || '').trim().toLowerCase();
  for (const it of items()) {
    const text = (it.querySelector('.rv-b')?.textContent || '').toLowerCase();
    it.hidden = !((filter === 'all' || it.dataset.k === filter) && (!q || text.includes(q)));
  }
  for (const list of Array.from(res.querySelectorAll<HTMLElement>('.rv-list'))) {
    const any = Array.from(list.querySelectorAll<HTMLElement>('.rv-it')).some((it) => !it.hidden);
    list.hidden = !any;
    const head = res.querySelector<HTMLElement>(`.rv-sec[data-sec="${list.dataset.sec}"]`);
    if (head) head.hidden = !any;
  }
  updateCnt();
}

/** Wires the review's buttons, chips, search, ticks, edits and removals. */
function bindReview(): void {
  filter = 'all';
  need('selAll').onclick = () => checkBy(() => true);
  need('selNone').onclick = () => checkBy(() => false);
  need('selLow').onclick = () => checkBy(sureTick);
  need('resSearch').oninput = applyFilter;
  const chips = Array.from(need('resChips').querySelectorAll<HTMLElement>('[data-f]'));
  for (const chip of chips) {
    chip.onclick = () => {
      for (const o of chips) o.classList.toggle('on', o === chip);
      filter = (chip.dataset.f as Kind) || 'all';
      applyFilter();
    };
  }
  for (const it of items()) bindDraftItem(it);
}

/** Wires one item: its tick, its edit boxes (committed on change) and its remove button. */
export function bindDraftItem(it: HTMLElement): void {
  const ck = it.querySelector<HTMLInputElement>('.rv-ck');
  if (ck) {
    ck.onchange = () => {
      it.classList.toggle('off', !ck.checked);
      updateCnt();
    };
  }
  for (const input of Array.from(it.querySelectorAll<HTMLInputElement>('.rv-in'))) {
    input.onchange = () => {
      const c = candidateOf(it);
      if (c) applyEdit(c, it.dataset.k as Kind, input.dataset.fld || '', input.value);
    };
  }
  const x = it.querySelector<HTMLElement>('.rv-x');
  if (x) {
    x.onclick = () => {
      const d = draftState.draft;
      if (!d) return;
      const list = listOf(d, it.dataset.k as Kind);
      const i = Number(it.dataset.i);
      if (i >= 0 && i < list.length) list.splice(i, 1);
      paintDraft(shown.source, shown.length);
    };
  }
}

/** Merges the ticked candidates, closes the dialog, flies to new legs and says what happened. */
export function doMerge(): void {
  const d = draftState.draft;
  if (!d) return;
  const ticks: Tick[] = items()
    .filter(isTicked)
    .map((it) => ({ k: it.dataset.k as Kind, i: Number(it.dataset.i) }));
  // In view mode the notice alone is shown: a refused merge is never reported as "已合并：0 …".
  if (refused('mergeDraft')) return;
  const m = buildMerge(d, ticks);
  const r = S().mergeDraft(m) as DraftMergeResult;
  closeModal();
  if (r && r.flights > 0) fitPorts(m.flights as FlightCandidate[]);
  reportWrite(withFailed(mergeMessage(r || {}), draftState.failed));
}
