/**
 * The packing checklist `p-checklist`: the current trip's list from the
 * layer's table (groups of items with ticks), its progress, a filter by
 * state and the template strip. The page only draws; writing is the
 * checklist seam's (its slots), and without it a tick is kept in the
 * layer's own store. `syncClChip` draws the small summary of the same list.
 *
 * Its markup is src/phone/markup/pages/p-checklist.html.
 */
import { globalOf } from '../../core/publish';
import { scriptsPending } from '../../core/scripts-in';
import { DATA } from '../content/data';
import { slot } from '../shell/actions';
import { call, define } from '../shell/handle';
import { clIsDone, load } from '../shell/store';
import { tickMapOf, tripListOf, type ListStore } from './checklist-list';
import { esc } from '../shell/util';
import { cdFigure, cdOf } from './trip/countdown';
import { CL_TPL } from './checklist-templates';
import { fillHTML, fillKeyed, setText, type KeyedRow } from '../shell/fill';

interface Item {
  t?: unknown;
  d?: unknown;
  tag?: unknown;
  done?: unknown;
}
interface Group {
  group?: unknown;
  items?: unknown;
}

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const groups = () => arr<Group>(DATA.checklist).filter((g) => g && typeof g === 'object');
const itemsOf = (g: Group) => arr<Item>(g.items).filter((i) => i && typeof i === 'object');
const ticked = (g: Group, it: Item) => clIsDone(g.group, it as { t?: unknown; done?: unknown });

/** Ticked and all items over the whole list. */
function counts(): { done: number; all: number } {
  let done = 0;
  let all = 0;
  for (const g of groups())
    for (const it of itemsOf(g)) {
      all++;
      if (ticked(g, it)) done++;
    }
  return { done, all };
}

const TAGS: Record<string, string> = { must: '必带', auto: '智能建议' };

/** Draws the page under the filter `all`, `todo` or `done`. */
export function renderChecklist(filter: string = 'all'): void {
  const f = filter === 'todo' || filter === 'done' ? filter : 'all';
  const trip = call('getTrip');
  const sub = document.getElementById('clSub');
  if (sub) setText(sub, trip ? (trip.emoji ? trip.emoji + ' ' : '') + trip.title + ' · 物品清单' : '还没有行程');
  call('renderClTpl');
  const { done, all } = counts();
  const doneEl = document.getElementById('clDone');
  if (doneEl) fillHTML(doneEl, done + '<small> / ' + all + ' 项</small>');
  const bar = document.getElementById('clBar');
  if (bar) bar.style.width = (all ? (done / all) * 100 : 0).toFixed(1) + '%';
  const body = document.getElementById('clBody');
  if (!body) return;
  if (all === 0) {
    fillHTML(
      body,
      '<div class="cl-empty"><p>这本行程还没有清单。</p><p>点上面任意一套<b>模板</b>打底，</p><p>再用右上角那颗 <b>＋</b> 加自己的东西。</p></div>',
    );
    return;
  }
  // One section per group, and in it one keyed row per item: a tick writes
  // its own row and its group's head again, every other element stays.
  const sections = groups().map((g, gi) => {
    const items = itemsOf(g);
    const n = items.filter((it) => ticked(g, it)).length;
    const rows: KeyedRow[] = [
      {
        key: '#head',
        html:
          '<div class="cl-gh"><b>' + esc(g.group) + '</b><span>' + n + '/' + items.length + '</span>' +
          '<button type="button" class="cl-add" title="往这一组加一件" aria-label="往这一组加一件" onclick="MV3.clAdd(' + gi + ')">＋</button></div>',
      },
    ];
    arr<Item>(g.items).forEach((it, ii) => {
      if (!it || typeof it !== 'object') return;
      const on = ticked(g, it);
      if (f !== 'all' && (f === 'done') !== on) return;
      const tag = TAGS[String(it.tag ?? '')];
      rows.push({
        key: ii + '|' + String(it.t ?? ''),
        html:
          '<div class="cl-row">' +
          '<button type="button" class="cl-item' + (on ? ' done' : '') + '" onclick="MV3.toggleCl(' + gi + ',' + ii + ')">' +
          '<span class="cl-box" aria-hidden="true">' + (on ? '✓' : '') + '</span><span class="cl-tx"><b>' + esc(it.t) + '</b>' +
          (it.d ? '<small>' + esc(it.d) + '</small>' : '') + '</span>' +
          (tag ? '<span class="cl-tag ' + esc(it.tag) + '">' + tag + '</span>' : '') + '</button>' +
          '<button type="button" class="cl-edit" title="改这一件" aria-label="改这一件" onclick="MV3.clEdit(' + gi + ',' + ii + ')">✎</button></div>',
      });
    });
    if (rows.length === 1) rows.push({ key: '#none', html: '<p class="cl-none">这一组' + (f === 'done' ? '还没有做完的' : '都做完了') + '</p>' });
    return { key: gi + '|' + String(g.group ?? ''), rows };
  });
  // The sections themselves are empty frames, kept by their keys; their rows are filled into each.
  fillKeyed(body, '', sections.map((sec) => ({ key: sec.key, html: '<section class="cl-group"></section>' })));
  sections.forEach((sec, i) => {
    const el = body.children[i];
    if (el) fillKeyed(el, '', sec.rows);
  });
}

/**
 * Where the current trip stands, as its trip page says it: the figure and
 * the words after it ("84" and "天前已结束", "24" and "天后出发", "第 3 天"
 * and "正在路上"); null without a trip with both dates.
 */
function clWhen(now: number): { fig: string; word: string } | null {
  const trip = call('getTrip');
  const cd = trip ? cdOf(trip.id, new Date(now)) : null;
  return cd ? cdFigure(cd) : null;
}

/** The countdown line of the checklist as text: "84 天前已结束"; "日期待定" without both dates. */
export function clDays(now: number = Date.now()): string {
  const w = clWhen(now);
  return w ? w.fig + ' ' + w.word : '日期待定';
}

/**
 * Before the checklist seam has come (its script loads after the first
 * frame): the current trip's list as the seam will load it, stored or the
 * unsaved starting list, so the count the first frame shows is the count
 * the page keeps. Without `Store` the shipped list stays.
 */
export function clLoadFirst(): void {
  if (slot('clSync')) return;
  const s = globalOf('Store') as ListStore | undefined;
  if (!s || typeof s.checklists !== 'function') return;
  const trip = call('getTrip');
  const { groups } = tripListOf(s, trip && trip.id ? String(trip.id) : '', CL_TPL);
  DATA.checklist = groups;
  // In memory only, as the seam keeps it: the page's tick test reads this map first.
  load().checklist = tickMapOf(groups);
}

/** The progress chip, the group summary and the days to departure. */
export function syncClChip(): void {
  const { done, all } = counts();
  const chip = document.getElementById('clChip');
  // Until the stored list is in, the counts would be the built-in list's: the chip stays empty.
  if (chip) setText(chip, scriptsPending() ? '' : done + '/' + all);
  const sum = document.getElementById('clSummary');
  if (sum) setText(sum, groups().map((g) => String(g.group ?? '') + ' ' + itemsOf(g).length).join(' · '));
  const days = document.getElementById('clDays');
  if (days) {
    const w = clWhen(Date.now());
    fillHTML(days, w ? '<b>' + esc(w.fig) + '</b> ' + esc(w.word) : '日期待定');
  }
}

define({ renderChecklist, syncClChip, clDays, clLoadFirst, CL_TPL: CL_TPL as never });
