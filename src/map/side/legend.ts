/**
 * The rail's legend: one row per kind of thing on the map (countries by
 * status, legs by state) with its counter, each opening into chips of its
 * countries or legs. A chip jumps to its country or leg, its ✕ removes the
 * entry after a question, the button closing a country list opens the
 * add-country picker for that status, and the routes group's button opens
 * the add-route dialog.
 *
 * Also the two chip jumps that the coverage dialog and the filter results
 * share with the legend.
 */
import type { CountryKey, Flight, SpotStatus } from '../../core/types';
import { canEdit, refused } from '../../ui/gate';
import { closeModal, esc, escUser, flag, isoText, modalBody, openModal } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { allKeys, CN_KEY, guidesOf, nameOfKey, nations, statusOf, visitsOf, zhOf } from '../world/dictionary';
import { $, need } from '../../ui/dom';
import { openChina } from './china';
import { closeAfterPick } from './rail';
import { geo } from '../world/geo';
import { seams } from '../../ui/seams';
import {
  allFlights,
  byName,
  COUNTRY_KINDS,
  guideCount,
  LG_ADD_C,
  LG_ADD_LABEL,
  legState,
  lgOpen,
  zhCompare,
} from './side-state';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';

/** The text a list shows when it has no entry. */
const LG_EMPTY: Record<string, string> = {
  visited: '这一类暂时是空的',
  plan: '还没有排上日程的目的地',
  wish: '还没写下想去的地方',
  none: '这一类暂时是空的',
  rplan: '还没有这一类航段',
  rdone: '还没有这一类航段',
};

/** How long a leg jump keeps the route lit. */
export const JUMP_LIGHT_MS = 2600;

const labelOf = (kind: string) => LG_ADD_LABEL[kind] || '这一类';
const isCountryKind = (kind: string) => COUNTRY_KINDS.includes(kind);

/** The two ends of a leg as the chips name them: the airport's name, else the country's Chinese name. */
export function legEnds(f: Partial<Flight>): { from: string; to: string } {
  const end = (name: unknown, key: unknown) => {
    const n = name === null || name === undefined ? '' : String(name);
    return n || (key ? nameOfKey(String(key)) : '');
  };
  return { from: end(f.da, f.fk), to: end(f.aa, f.tk) };
}

const txt = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The remove mark of a country chip. */
export function lgDelC(key: CountryKey): string {
  return `<span class="lg-del" data-del-c="${esc(key)}" title="${esc('从图例里移除「' + zhOf(key) + '」')}">✕</span>`;
}

/** The remove mark of a leg chip. */
export function lgDelF(f: Flight): string {
  return `<span class="lg-del" data-del-f="${esc(f._id)}" title="${esc('删除这段航线 ' + isoText(f.f) + ' → ' + isoText(f.t))}">✕</span>`;
}

/** The add button closing a country list. */
export function lgAddC(kind: string): string {
  return (
    `<button type="button" class="lg-add" data-add-c="${esc(kind)}" title="${esc('往「' + labelOf(kind) + '」里加国家')}">` +
    esc(LG_ADD_C[kind] || '＋ 添加国家') +
    '</button>'
  );
}

function countryChip(key: CountryKey): string {
  const name = nameOfKey(key);
  const g = guideCount(key);
  // A country without a record has nothing to remove, so its chip has no ✕.
  const removable = !!S().spot(key);
  return (
    `<span class="lg-chip" data-jump="${esc(key)}" title="${esc(name + (g > 0 ? ` · ${g} 篇攻略` : ''))}">` +
    `<span class="lg-n">${esc(name)}</span>` +
    (g > 0 ? `<em class="lg-g">${g}</em>` : '') +
    (removable ? lgDelC(key) : '') +
    '</span>'
  );
}

function legChip(f: Flight): string {
  const { from, to } = legEnds(f);
  const d = txt(f.d);
  const tip = isoText(f.n) + ' ' + isoText(f.f) + '→' + isoText(f.t);
  return (
    `<span class="lg-chip rte" data-fid="${esc(f._id)}" title="${esc(tip)}">` +
    `<b>${escUser(f.f || '?')}</b><span class="lg-n">${escUser(from)} → ${escUser(to)}</span>` +
    (d.length > 5 ? `<i class="lg-d">${escUser(d.slice(5))}</i>` : '') +
    lgDelF(f) +
    '</span>'
  );
}

/** The markup of one list: its chips (or its empty text) and, for a country kind, its add button. */
export function lgChips(kind: string): string {
  if (kind === 'rplan' || kind === 'rdone') {
    const want = kind === 'rplan' ? 'plan' : 'done';
    const legs = allFlights().filter((f) => legState(f) === want);
    return legs.length ? legs.map(legChip).join('') : `<p class="lg-empty">${LG_EMPTY[kind]}</p>`;
  }
  const keys = allKeys()
    .filter((k) => statusOf(k) === kind)
    .sort(byName);
  return (keys.length ? keys.map(countryChip).join('') : `<p class="lg-empty">${esc(LG_EMPTY[kind] || '这一类暂时是空的')}</p>`) + lgAddC(kind);
}

/** Shows the open lists (refilled) and hides the closed ones (kept as they were). */
export function renderLegend(): void {
  const box = $('legend');
  if (!box) return;
  for (const list of box.querySelectorAll<HTMLElement>('.lg-list[data-list]')) {
    const kind = list.getAttribute('data-list') || '';
    const open = lgOpen.has(kind);
    list.hidden = !open;
    const row = box.querySelector(`.lg-row[data-exp="${CSS.escape(kind)}"]`);
    if (row) {
      row.classList.toggle('open', open);
      row.setAttribute('aria-expanded', String(open));
    }
    if (open) list.innerHTML = lgChips(kind);
  }
}

export function toggleLegendRow(kind: string): void {
  if (lgOpen.has(kind)) lgOpen.delete(kind);
  else lgOpen.add(kind);
  renderLegend();
}

/**
 * Selects the country and marks it; China opens its own view, any other
 * country its panel and, when it has a point, a flight onto it.
 */
export function jumpToCountry(key: CountryKey): void {
  state.selKey = key;
  seams.markSel?.(key);
  if (key === CN_KEY) {
    openChina();
    return;
  }
  seams.openCountry?.(key);
  const n = nations.get(key);
  if (n && n.point) seams.zoomTo?.([n.point[0], n.point[1]], geo.VW * 0.42);
}

let lightTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Lights the leg's route, flies onto its ends and opens the flight list on
 * it. After 2.6 s the light goes again, and with it the focus the flight list
 * gave the leg (unless the user focused another leg meanwhile), so the route
 * bar never names a route that is no longer lit.
 */
/**
 * A click on a country or leg chip (in the legend or the filter results)
 * jumps to it; true when it was one. The click goes no further, so the chip
 * is a finished choice here: in the open phone drawer it closes the drawer
 * whatever the jump opened (China's own view opens no panel that would).
 */
export function jumpFromChip(t: Element, e: Event): boolean {
  const chip = t.closest('.lg-chip');
  if (!chip) return false;
  e.stopPropagation();
  const key = chip.getAttribute('data-jump');
  const fid = chip.getAttribute('data-fid');
  if (key) jumpToCountry(key);
  else if (fid) jumpToFlight(fid);
  closeAfterPick();
  return true;
}

export function jumpToFlight(id: string): void {
  const fid = String(id);
  seams.highlightRoute?.(fid, true);
  const f = allFlights().find((x) => String(x._id) === fid);
  if (f) seams.fitPorts?.([f]);
  seams.openFlights?.(fid);
  if (lightTimer !== null) clearTimeout(lightTimer);
  lightTimer = setTimeout(() => {
    lightTimer = null;
    if (state.hiFid === fid) seams.focusRoute?.(null);
    else if (!state.hiFid) seams.clearRouteHi?.();
  }, JUMP_LIGHT_MS);
}

/** The question asked before a country leaves the legend, with what goes with it. */
export function removeCountryQuestion(name: string, guides: number, lit: boolean): string {
  let q = `把「${name}」从图例里移除？`;
  const warn: string[] = [];
  if (guides > 0) warn.push(`这个国家还挂着 ${guides} 篇攻略，会一起删掉。`);
  if (lit) warn.push('地图上点亮的颜色也会取消。');
  if (warn.length) q += '\n\n' + warn.join('\n');
  return q;
}

/**
 * The ✕ of a chip: asks, then removes the country's record (status, visit
 * labels and guides) or the leg. In view mode nothing is asked: the gate's
 * notice says why nothing can be removed, and no success is reported.
 */
export function lgRemove(mark: Element): void {
  const key = mark.getAttribute('data-del-c');
  const fid = mark.getAttribute('data-del-f');
  if (key) {
    if (refused('removeSpot')) return;
    const name = zhOf(key);
    if (!window.confirm(removeCountryQuestion(name, guidesOf(key).length, statusOf(key) === 'visited'))) return;
    S().removeSpot(key);
    reportWrite(`已把「${name}」移出图例`);
  } else if (fid) {
    const f = allFlights().find((x) => String(x._id) === fid);
    if (!f) return;
    if (refused('removeFlight')) return;
    const q = `删除航段 ${isoText(f.f)} → ${isoText(f.t)}（${isoText(f.a)} ${isoText(f.n)}）？\n地图上这条航线会一起消失。`;
    if (!window.confirm(q)) return;
    S().removeFlight(f._id);
    reportWrite('航段已删除');
  } else return;
  renderLegend();
}

/** The routes group's add: the add-route dialog, its status preset by the kind. */
export function openAddFlight(kind: string): void {
  const s = kind === 'rdone' ? 'done' : kind === 'rplan' ? 'plan' : '';
  seams.openAddRoute?.({ s });
}

/** The picker's continent groups, in this order; a country without a continent goes under "其他". */
const PICK_CONTS = ['亚洲', '欧洲', '北美洲', '南美洲', '非洲', '大洋洲', '极地', '其他'];

/**
 * The question asked before a tick in the picker would delete a country's
 * record while it still holds guides or visit labels.
 */
export function pickerLossQuestion(name: string, guides: number, visits: number): string {
  const lines = [`这样会删掉「${name}」的记录：`];
  if (guides > 0) lines.push(`这个国家还挂着 ${guides} 篇攻略，会一起删掉。`);
  if (visits > 0) lines.push(`${visits} 条到访记录也会一起删掉。`);
  lines.push('确定吗？');
  return lines.join('\n');
}

/**
 * The add-country picker for a country kind: ticking a country puts it into
 * the kind, unticking takes it out, each written at once.
 */
export function openAddCountry(kind: SpotStatus): void {
  const label = labelOf(kind);
  const groups = new Map<string, CountryKey[]>();
  for (const n of nations.values()) {
    const c = PICK_CONTS.includes(n.cont) ? n.cont : '其他';
    const l = groups.get(c);
    if (l) l.push(n.key);
    else groups.set(c, [n.key]);
  }
  const conts = PICK_CONTS.filter((c) => groups.has(c));
  for (const c of conts) groups.get(c)!.sort((a, b) => zhCompare(nations.get(a)!.zh, nations.get(b)!.zh));

  const cell = (key: CountryKey) => {
    const n = nations.get(key)!;
    const on = statusOf(key) === kind;
    return (
      `<label class="ac-cell${on ? ' k-' + esc(kind) : ''}" data-k="${esc(key)}" title="${esc(n.zh)}">` +
      `<input type="checkbox"${on ? ' checked' : ''}><span class="ac-f">${flag(key)}</span><span class="ac-n">${esc(n.zh)}</span></label>`
    );
  };
  const body =
    `<div class="tip-box">勾上就进「<b>${esc(label)}</b>」，取消勾选就移出这一类 —— 想把它从别的类挪过来，直接勾就行。` +
    (kind === 'none' ? '<br>这一类是「只画在地图上、不打标记」：勾上会清掉它原来的标记，取消勾选等于恢复成已点亮。' : '') +
    '</div>' +
    '<input id="acQ" class="ac-q" type="search" placeholder="搜索国家名（中/英）…" autocomplete="off">' +
    '<div class="ac-tabs" role="tablist">' +
    conts
      .map((c, i) => `<button type="button" class="ac-tab${i === 0 ? ' on' : ''}" data-tab="${esc(c)}">${esc(c)} · ${groups.get(c)!.length}</button>`)
      .join('') +
    '</div><div class="ac-grid">' +
    conts
      .map((c) => `<section class="ac-grp" data-cont="${esc(c)}"><h4>${esc(c)}</h4><div class="ac-cells">${groups.get(c)!.map(cell).join('')}</div></section>`)
      .join('') +
    '</div>';
  openModal(
    '添加国家 · ' + label,
    body,
    '<span id="acCount" class="ac-count"></span><span class="foot-sp"></span><button type="button" class="btn solid primary" id="acDone">完成</button>',
  );
  const mb = modalBody();

  const paintCount = () => {
    const n = mb.querySelectorAll('.ac-cell input:checked').length;
    need('acCount').textContent = n ? `「${label}」现在 ${n} 个` : `「${label}」现在是空的`;
  };
  paintCount();

  mb.oninput = (e) => {
    if ((e.target as Element).id !== 'acQ') return;
    const q = (e.target as HTMLInputElement).value.trim().toLowerCase();
    for (const c of mb.querySelectorAll<HTMLElement>('.ac-cell')) {
      const n = nations.get(c.getAttribute('data-k') || '');
      const hit = !q || (!!n && (n.zh.toLowerCase().includes(q) || n.en.toLowerCase().includes(q)));
      c.hidden = !hit;
    }
  };

  mb.onclick = (e) => {
    const tab = (e.target as Element).closest('.ac-tab');
    if (!tab) return;
    const c = tab.getAttribute('data-tab');
    for (const t of mb.querySelectorAll('.ac-tab')) t.classList.toggle('on', t === tab);
    for (const g of mb.querySelectorAll<HTMLElement>('.ac-grp')) g.hidden = g.getAttribute('data-cont') !== c;
  };

  mb.onchange = (e) => {
    const box = e.target as HTMLInputElement;
    const c = box.closest('.ac-cell');
    const key = c && c.getAttribute('data-k');
    if (!c || !key || box.type !== 'checkbox') return;
    const ticked = box.checked;
    // In view mode the write is refused: the gate says so, and the box goes back.
    if (refused('setStatus')) {
      box.checked = !ticked;
      return;
    }
    const next: SpotStatus = kind === 'none' ? (ticked ? 'none' : 'visited') : ticked ? kind : 'none';
    if (next === 'none') {
      const g = guidesOf(key).length;
      const v = visitsOf(key).length;
      if ((g > 0 || v > 0) && !window.confirm(pickerLossQuestion(nameOfKey(key), g, v))) {
        box.checked = !ticked;
        return;
      }
    }
    S().setStatus(key, next);
    c.classList.toggle('k-' + kind, box.checked);
    paintCount();
  };

  need('acDone').onclick = () => {
    closeModal();
    renderLegend();
    seams.openSec?.('legend');
    lgOpen.add(kind);
    renderLegend();
    // In view mode every tick was refused aloud and undone: nothing was updated.
    if (canEdit()) reportWrite(`「${label}」已更新`);
  };
}

/** The legend's one click handler: add button, remove mark, chip, expandable row, in that order. */
export function onLegendClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  const add = t.closest('.lg-add');
  if (add) {
    e.stopPropagation();
    const kind = add.getAttribute('data-add-c') || '';
    if (isCountryKind(kind)) openAddCountry(kind as SpotStatus);
    else openAddFlight(kind);
    return;
  }
  const del = t.closest('.lg-del');
  if (del) {
    e.stopPropagation();
    lgRemove(del);
    return;
  }
  if (jumpFromChip(t, e)) return;
  const row = t.closest('.lg-row.exp');
  if (row) toggleLegendRow(row.getAttribute('data-exp') || '');
}

function onLegendKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  const t = e.target as Element | null;
  const row = t && typeof t.closest === 'function' ? t.closest('.lg-row.exp') : null;
  if (!row || row !== t) return;
  e.preventDefault();
  toggleLegendRow(row.getAttribute('data-exp') || '');
}

/** Wires the legend's click and key handlers once at start-up. */
export function bindLegend(): void {
  const box = need('legend');
  box.addEventListener('click', onLegendClick);
  box.addEventListener('keydown', onLegendKey);
}
