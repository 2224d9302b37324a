/**
 * The checklist seam: one packing list per trip in `Store`, under the phone
 * checklist page. It loads the current trip's list into the layer's table,
 * shows the add, edit and delete sheets, merges templates and flips ticks,
 * and every change leaves through one exit (`commit`) that passes the
 * store's write gate and puts the screen back when the write is refused.
 * A trip without a stored list is shown the general template as an unsaved
 * starting list: nothing is stored until the user changes something.
 * `MV3_CHECK` is its read-out. It acts only while the phone interface is on.
 */
import { globalOf, publish } from '../../core/publish';
import { shellOn } from '../shell/shell-on';
import { esc } from '../shell/util';
import { refusal } from '../readonly';
import { docChanged } from '../shell/changed';
import { copyGroups, tickMapOf, tripListOf } from '../pages/checklist-list';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Handle = Record<string, any>;

interface Item {
  t: string;
  d: string;
  tag: string;
  done: boolean;
}
interface Group {
  group: string;
  items: Item[];
}
interface StoreLike {
  checklists?: () => unknown;
  checklistOf?: (id: string) => unknown;
  checkSave?: (id: string, groups: unknown) => unknown;
  subscribe?: (fn: () => void) => void;
}

export const READONLY = '现在是查看模式，不能改清单 —— 到「设置」里打开编辑模式';
const DEFAULT_GROUP = '自定';
export const NAME_MAX = 60;
export const NOTE_MAX = 140;

const mv3 = () => globalOf('MV3') as Handle | undefined;
const store = () => globalOf('Store') as StoreLike | undefined;
const editMode = () => !document.documentElement.classList.contains('view');
const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const same = (a: unknown, b: unknown) => str(a).trim().toLowerCase() === str(b).trim().toLowerCase();

let seeded = false;
let busy = false;

export { copyGroups };

function shown(): Group[] {
  const m = mv3();
  if (!m?.DATA) return [];
  if (!Array.isArray(m.DATA.checklist)) m.DATA.checklist = [];
  return m.DATA.checklist as Group[];
}

function setShown(list: Group[]): void {
  const m = mv3();
  if (m?.DATA) m.DATA.checklist = list;
}

export function tripId(): string {
  const t = mv3()?.getTrip?.();
  return t && t.id !== undefined && t.id !== null ? String(t.id) : '';
}


/** Puts the shown list's ticks into the layer store's in-memory tick map (the page's tick test reads it first). */
function mirror(): void {
  const m = mv3();
  const doc = m?.STORE?.load?.();
  if (!doc || typeof doc !== 'object') return;
  doc.checklist = tickMapOf(shown());
}

function hint(): void {
  const el = document.getElementById('clHint');
  if (!el) return;
  const t = mv3()?.getTrip?.();
  const name = !t ? '当前行程' : str(t.title) || '这本行程';
  const say = seeded
    ? '这本还没存过清单 —— 下面先拿「通用出行」打底，勾一件或加一件就会存下来'
    : '这一份存在「' + name + '」名下 —— 换一本行程就换一份清单';
  // The same words again are not written: that would lay the line out anew on every tick.
  if (el.textContent !== say) el.textContent = say;
}

/** Loads the current trip's list (or the unsaved starting list); the number of groups. */
export function sync(): number {
  const m = mv3();
  if (!m?.DATA) return 0;
  const list = tripListOf(store(), tripId(), m.CL_TPL);
  setShown(list.groups);
  seeded = list.seeded;
  mirror();
  hint();
  return shown().length;
}

function redraw(): void {
  const m = mv3();
  if (!m) return;
  mirror();
  const f = typeof m.clCurFilter === 'function' ? m.clCurFilter() : 'all';
  m.renderChecklist?.(f || 'all');
  m.syncClChip?.();
  hint();
}

function rollBack(): false {
  sync();
  redraw();
  mv3()?.toast?.(refusal(READONLY));
  return false;
}

/** The one way to the store: saves the shown list, or puts the stored one back on screen. */
export function commit(msg: string): boolean {
  const m = mv3();
  if (!m) return false;
  if (!editMode()) return rollBack();
  const s = store();
  if (!s || typeof s.checkSave !== 'function') {
    m.toast?.('数据层没起来，先别改');
    return false;
  }
  busy = true;
  let out: unknown;
  try {
    out = s.checkSave(tripId(), shown());
  } finally {
    busy = false;
  }
  if (!out) return rollBack();
  setShown(copyGroups(out));
  seeded = false;
  m.closeSheet?.();
  redraw();
  if (msg) m.toast?.(msg);
  return true;
}

/** The entry gate of every action: false, having said why, in view mode. */
function gate(): boolean {
  if (editMode()) return true;
  mv3()?.toast?.(refusal(READONLY));
  return false;
}

const sheetEl = () => document.getElementById('sheet');
const canSheet = () => !!sheetEl() && typeof mv3()?.openSheet === 'function';

const dupIn = (g: Group | undefined, name: string, skip?: number) =>
  !!g && g.items.some((it, i) => i !== skip && same(it.t, name));

/** Saves one item as the sheet's save button does. */
export function saveItem(gi: unknown, ii: unknown, name: unknown, note: unknown, tag: unknown): boolean {
  const m = mv3();
  const nm = str(name).trim();
  if (!nm) {
    m?.toast?.('先给它起个名字');
    return false;
  }
  const list = shown();
  let g = typeof gi === 'number' ? list[gi] : undefined;
  if (!g) g = list.find((x) => x.group === DEFAULT_GROUP);
  if (!g) {
    g = { group: DEFAULT_GROUP, items: [] };
    list.push(g);
  }
  const idx = typeof ii === 'number' && g.items[ii] ? ii : -1;
  if (dupIn(g, nm, idx < 0 ? undefined : idx)) {
    m?.toast?.('「' + nm + '」已经在这一组里了');
    return false;
  }
  const t = tag === 'must' || tag === 'auto' ? tag : '';
  if (idx < 0) g.items.push({ t: nm, d: str(note).trim(), tag: t, done: false });
  else Object.assign(g.items[idx], { t: nm, d: str(note).trim(), tag: t });
  return commit((idx < 0 ? '加上了：' : '已改好：') + nm);
}

/** The add sheet for group `gi` (the default group when there is none), or the edit sheet of item `ii`. */
export function itemSheet(gi?: unknown, ii?: unknown): boolean {
  if (!canSheet() || !gate()) return false;
  const m = mv3()!;
  const list = shown();
  const g = typeof gi === 'number' ? list[gi] : undefined;
  const it = g && typeof ii === 'number' ? g.items[ii] : undefined;
  const tag0 = it ? it.tag : '';
  const chip = (k: string, label: string) =>
    '<button type="button" class="chip' + (tag0 === k ? ' on' : '') + '" data-tag="' + k + '">' + label + '</button>';
  const el = sheetEl()!;
  el.innerHTML =
    '<div class="sh-h">' + (it ? '改这一件' : '加一件') + '</div>' +
    '<p class="sh-note">归到<b>' + esc(g ? g.group : DEFAULT_GROUP) + '</b>这一组。名字随便写 —— 它是你自己的清单，不是我们印好的。</p>' +
    '<label class="fld"><input id="clName" maxlength="' + NAME_MAX + '" placeholder="物品名称（必填）" value="' + esc(it ? it.t : '') + '"></label>' +
    '<label class="fld"><input id="clNote" maxlength="' + NOTE_MAX + '" placeholder="备注（可留空）" value="' + esc(it ? it.d : '') + '"></label>' +
    '<div id="clTags" class="cl-tags">' + chip('must', '必带') + chip('auto', '智能建议') + chip('', '普通') + '</div>' +
    (it ? '<button type="button" id="clDelBtn" class="link cl-del">删掉这件</button>' : '') +
    '<div class="sh-btns"><button type="button" id="clCancel" class="btn ghost">取消</button><button type="button" id="clSave" class="btn">' + (it ? '保存' : '加进来') + '</button></div>';
  const tags = el.querySelector('#clTags')!;
  tags.addEventListener('click', (e) => {
    const b = (e.target as Element).closest('[data-tag]');
    if (!b) return;
    for (const c of Array.from(tags.children)) c.classList.toggle('on', c === b);
  });
  (el.querySelector('#clCancel') as HTMLElement).onclick = () => m.closeSheet?.();
  const del = el.querySelector('#clDelBtn') as HTMLElement | null;
  if (del) del.onclick = () => delSheet(gi, ii);
  (el.querySelector('#clSave') as HTMLElement).onclick = () => {
    const val = (id: string) => (el.querySelector('#' + id) as HTMLInputElement | null)?.value ?? '';
    const tag = (tags.querySelector('.on') as HTMLElement | null)?.dataset.tag ?? '';
    saveItem(g ? gi : undefined, it ? ii : undefined, val('clName'), val('clNote'), tag);
  };
  m.openSheet();
  setTimeout(() => (el.querySelector('#clName') as HTMLInputElement | null)?.focus(), 260);
  return true;
}

/** The delete sheet of one item; the item goes only after "删掉". */
export function delSheet(gi: unknown, ii: unknown): boolean {
  if (!canSheet() || !gate()) return false;
  const m = mv3()!;
  const at = () => {
    const g = typeof gi === 'number' ? shown()[gi] : undefined;
    return g && typeof ii === 'number' && g.items[ii] ? { g, it: g.items[ii] } : null;
  };
  const hit = at();
  if (!hit) {
    m.closeSheet?.();
    return false;
  }
  const el = sheetEl()!;
  el.innerHTML =
    '<div class="sh-h">删掉这一件？</div><p class="sh-note">' + esc(hit.it.t) + (hit.it.d ? '（' + esc(hit.it.d) + '）' : '') +
    '<br>删掉就没有了，清单里也不再有它。</p>' +
    '<div class="sh-btns"><button type="button" id="clKeep" class="btn ghost">先不删</button><button type="button" id="clDrop" class="btn">删掉</button></div>';
  (el.querySelector('#clKeep') as HTMLElement).onclick = () => m.closeSheet?.();
  (el.querySelector('#clDrop') as HTMLElement).onclick = () => {
    const now = at();
    if (!now) {
      m.closeSheet?.();
      return;
    }
    now.g.items.splice(ii as number, 1);
    if (!now.g.items.length) shown().splice(gi as number, 1);
    commit('删掉了：' + now.it.t);
  };
  m.openSheet();
  return true;
}

/** Merges template `i` into the shown list; it never replaces what is there. */
export function applyTemplate(i: unknown): boolean {
  const m = mv3();
  const tpl = Array.isArray(m?.CL_TPL) && typeof i === 'number' ? m!.CL_TPL[i] : undefined;
  if (!tpl) return false;
  if (!gate()) return false;
  const list = shown();
  let added = 0;
  let skipped = 0;
  for (const tg of Array.isArray(tpl.groups) ? tpl.groups : []) {
    let g = list.find((x) => x.group === tg.group);
    if (!g) {
      g = { group: str(tg.group), items: [] };
      list.push(g);
    }
    for (const ti of Array.isArray(tg.items) ? tg.items : []) {
      if (dupIn(g, ti.t)) {
        skipped++;
        continue;
      }
      g.items.push({ t: str(ti.t), d: str(ti.d), tag: ti.tag ? ti.tag : '', done: false });
      added++;
    }
  }
  if (!added) {
    // Groups appended for nothing come off again: the list stays as it was.
    setShown(list.filter((g) => g.items.length));
    m!.toast?.('「' + tpl.name + '」里的东西清单里都有了');
    return false;
  }
  return commit('「' + tpl.name + '」并入 ' + added + ' 项' + (skipped ? '（' + skipped + ' 项已有，跳过）' : ''));
}

/** Flips one tick and saves; no message. */
export function toggle(gi: unknown, ii: unknown): boolean {
  const g = typeof gi === 'number' ? shown()[gi] : undefined;
  const it = g && typeof ii === 'number' ? g.items[ii] : undefined;
  if (!it) return false;
  if (!gate()) return false;
  it.done = !it.done;
  return commit('');
}

const text = (id: string) => (document.getElementById(id)?.textContent ?? '').replace(/\s+/g, ' ').trim();
const isActive = () => {
  const m = mv3();
  return typeof m?.isShown === 'function' ? m.isShown('p-checklist') === true : !!document.getElementById('p-checklist')?.classList.contains('active');
};
let booted = false;

function boot(): void {
  const m = mv3();
  if (booted || !m || !m.ACTIONS || !shellOn()) return;
  booted = true;
  m.ACTIONS.clSync = sync;
  m.ACTIONS.clAdd = (gi?: number) => itemSheet(gi);
  m.ACTIONS.clEdit = (gi: number, ii: number) => itemSheet(gi, ii);
  m.ACTIONS.clApply = applyTemplate;
  m.ACTIONS.clToggle = toggle;
  sync();
  redraw();
  store()?.subscribe?.(() => {
    // A hidden list is loaded again when its page is entered.
    if (busy || !isActive() || !docChanged('checklists', 'trips')) return;
    sync();
    redraw();
  });
  window.addEventListener('load', () => {
    if (shellOn() && isActive()) {
      sync();
      redraw();
    }
  });
}

publish('MV3_CHECK', {
  on: () => typeof mv3()?.ACTIONS?.clSync === 'function',
  sync,
  seeded: () => seeded,
  tripId,
  groups: () => copyGroups(shown()),
  count: () => shown().reduce((n, g) => n + g.items.length, 0),
  open: (gi?: number, ii?: number) => itemSheet(gi, ii),
  save: saveItem,
  del: delSheet,
  apply: applyTemplate,
  toggle,
  rows: () => Array.from(document.querySelectorAll('#clBody .cl-item b')).map((b) => (b.textContent ?? '').trim()),
  pageText: () => text('p-checklist'),
  sub: () => document.getElementById('clSub')?.textContent ?? '',
  days: () => document.getElementById('clDays')?.textContent ?? '',
  hint: () => document.getElementById('clHint')?.textContent ?? '',
  done: () => text('clDone'),
  tplNames: () => Array.from(document.querySelectorAll('#clTpl .cl-tpl b')).map((b) => b.textContent ?? ''),
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot);
else boot();
