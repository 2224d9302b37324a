/**
 * The packing checklist's template strip and its item actions. Adding,
 * editing and applying a template are the checklist seam's (they write the
 * trip's list into the document); without it they say the full site is
 * needed. A tick works without the seam too: it is kept in the layer's own
 * store, per group and item name.
 */
import { DATA } from '../content/data';
import { slot } from '../shell/actions';
import { call, define, L } from '../shell/handle';
import { clIsDone, clSetDone } from '../shell/store';
import { toast } from '../shell/toast';
import { esc } from '../shell/util';
import { fillHTML } from '../shell/fill';

interface Template {
  icon?: unknown;
  name?: unknown;
  groups?: Array<{ group?: unknown; items?: unknown[] }>;
}

declare module '../shell/handle' {
  interface Layer {
    CL_TPL: Template[];
    renderClTpl(): void;
    clCurFilter(): 'all' | 'todo' | 'done';
  }
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const groups = () => arr<{ group: string; items: Array<{ t: string; done?: boolean }> }>(DATA.checklist);

/** Draws one chip per template: its icon, name, item count, and "并入" once the list holds an item, else "套用". */
export function renderClTpl(): void {
  const box = document.getElementById('clTpl');
  if (!box) return;
  const held = groups().reduce((n, g) => n + arr(g?.items).length, 0);
  const word = held > 0 ? '并入' : '套用';
  fillHTML(box, arr<Template>(L.CL_TPL)
    .map((t, i) => {
      const n = arr<{ items?: unknown[] }>(t?.groups).reduce((s, g) => s + arr(g?.items).length, 0);
      return (
        '<button type="button" class="cl-tpl" onclick="MV3.clApply(' + i + ')">' +
        '<span class="cl-tpl-ic">' + esc(t?.icon) + '</span><b>' + esc(t?.name) + '</b>' +
        '<small>' + n + ' 项</small><span class="cl-tpl-act">' + word + '</span></button>'
      );
    })
    .join(''));
}

/** Adds an item to a group (or by the page's own add button); the seam's. */
export function clAdd(group?: number): void {
  const f = slot('clAdd');
  if (f) f(group);
  else toast('添加物品要用站点打开（这里只有原型界面）');
}

/** Edits one item; the seam's. */
export function clEdit(group: number, item: number): void {
  const f = slot('clEdit');
  if (f) f(group, item);
  else toast('编辑物品要用站点打开（这里只有原型界面）');
}

/** Applies (or merges) a template; the seam's. */
export function clApply(template: number): void {
  const f = slot('clApply');
  if (f) f(template);
  else toast('套用模板要用站点打开（这里只有原型界面）');
}

/** The filter the checklist page has selected, from its highlighted segment; `all` when none is. */
export function clCurFilter(): 'all' | 'todo' | 'done' {
  const t = document.querySelector('#p-checklist .seg.on')?.textContent?.trim();
  return t === '待办' ? 'todo' : t === '已完成' ? 'done' : 'all';
}

/**
 * Ticks or unticks one item: the seam's when it is there; else the item's
 * tick flips in the layer's store, and the list (on the filter the user
 * chose) and the trip page's chip are drawn again. Indexes that name no
 * item do nothing.
 */
export function toggleCl(group: number, item: number): void {
  const f = slot('clToggle');
  if (f) {
    f(group, item);
    return;
  }
  const g = groups()[group];
  const it = g ? arr<{ t: string; done?: boolean }>(g.items)[item] : undefined;
  if (!g || !it) return;
  const next = !clIsDone(g.group, it);
  it.done = next;
  clSetDone(g.group, it, next);
  call('renderChecklist', clCurFilter());
  call('syncClChip');
}

define({ renderClTpl, clAdd, clEdit, clApply, toggleCl, clCurFilter });
