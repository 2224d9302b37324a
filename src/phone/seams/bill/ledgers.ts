/**
 * Ledgers: switching, creating and deleting them (a ledger is a trip, so
 * deleting one deletes the trip, its entries and its checklist, with a 9 s
 * undo), and deleting one entry. Every write asks edit mode first and then
 * reads the document back, since a write refused by the store's gate
 * returns nothing a caller can rely on.
 */
import { esc } from '../../shell/util';
import { cny } from '../../pages/bill-text';
import { READONLY, allEntries, app, editOK, entriesOf, ledgerId, ledgerName, library, mv3, rememberLedger, snapshot, store, tripOf, type Entry } from './snapshot';
import { refusal } from '../../readonly';
import { SAVEFAIL_TEXT } from '../../../ui/write-report';
import { catOf, memberIn } from './paint';

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const toast = (msg: string) => mv3()?.toast?.(msg);

let repaint: () => void = () => {};
/** The page's repaint, set by the wiring. */
export function onRepaint(fn: () => void): void {
  repaint = fn;
}

const sheet = () => document.getElementById('sheet');
function show(html: string): HTMLElement | null {
  const m = mv3();
  const el = sheet();
  if (!el || typeof m?.openSheet !== 'function') return null;
  el.innerHTML = html;
  m.openSheet();
  return el;
}
const close = () => mv3()?.closeSheet?.();
const bind = (el: HTMLElement, id: string, fn: () => void) => {
  const b = el.querySelector('#' + id) as HTMLElement | null;
  if (b) b.onclick = fn;
};

export function setLedger(id: unknown): void {
  rememberLedger(id === null || id === undefined ? '' : String(id));
  repaint();
}

/* ---------------------------------------------------------------- sheets -- */

export function ledgerSheet(): boolean {
  const cur = ledgerId();
  const on = mv3()?.getTrip?.()?.id;
  const trips = [...library()].sort((a, b) => String(b.start ?? '').localeCompare(String(a.start ?? '')));
  const i = trips.findIndex((t) => t.id === on);
  const head = i >= 0 ? trips.splice(i, 1) : [];
  const row = (id: string, name: string, n: number, tag = '') =>
    '<div class="lg-row' + (id === cur ? ' on' : '') + '"><button type="button" class="sh-row" data-pick="' + esc(id) + '"><span class="sh-tx"><b>' + esc(name) +
    (tag ? ' <span class="chip">' + tag + '</span>' : '') + '</b><small>' + n + ' 笔</small></span>' + (id === cur ? '<span>✓</span>' : '') + '</button>' +
    (id ? '<button type="button" class="lg-x" data-drop="' + esc(id) + '" aria-label="删掉这本账">✕</button>' : '') + '</div>';
  const rows =
    row('', '总账（全部）', allEntries().length) +
    [...head.map((t) => ({ t, tag: '当前行程' })), ...trips.map((t) => ({ t, tag: '' }))]
      .map(({ t, tag }) => row(String(t.id), t.title ? String(t.title) : '未命名行程', entriesOf(String(t.id)).length, tag))
      .join('');
  const el = show(
    '<div class="sh-h">账本</div><p class="sh-note">账本 = 一本行程。切过去之后，新记的账归到它里面。<br>「总账」是<b>全部</b>账目 —— 任何一笔都在这里看得见。<br><small>从行程页点「账本」会直接进那一本的账本，不用回这里找。</small></p>' +
      '<div class="sh-rows">' + rows + '</div>' + (library().length ? '' : '<p class="sh-hint">还没有别的账本 —— 点下面那颗新建一本</p>') +
      '<div class="sh-btns"><button type="button" id="lgClose" class="btn ghost">关闭</button><button type="button" id="lgNew" class="btn">＋ 新建账本</button></div>',
  );
  if (!el) return false;
  bind(el, 'lgClose', close);
  bind(el, 'lgNew', () => ledgerNewSheet());
  el.onclick = (e) => {
    const t = e.target as Element;
    const x = t.closest('[data-drop]') as HTMLElement | null;
    if (x) {
      e.stopPropagation();
      ledgerDelAsk(x.dataset.drop);
      return;
    }
    const p = t.closest('[data-pick]') as HTMLElement | null;
    if (p) {
      setLedger(p.dataset.pick);
      close();
    }
  };
  return true;
}

export function ledgerNewSheet(): boolean {
  const el = show(
    '<div class="sh-h">新建账本</div><p class="sh-note">给它起个名字（比如「2027 冰岛」）。账本同时是一本行程，行程页里也看得到。</p>' +
      '<label class="fld"><input id="lgName" maxlength="20" placeholder="账本名字"></label>' +
      '<div class="sh-btns"><button type="button" id="lgBack" class="btn ghost">返回</button><button type="button" id="lgMake" class="btn">建好并切过去</button></div>',
  );
  if (!el) return false;
  el.onclick = null;
  bind(el, 'lgBack', () => ledgerSheet());
  bind(el, 'lgMake', () => ledgerCreate((el.querySelector('#lgName') as HTMLInputElement | null)?.value ?? ''));
  setTimeout(() => (el.querySelector('#lgName') as HTMLInputElement | null)?.focus(), 260);
  return true;
}

/* --------------------------------------------------------------- writing -- */

export function ledgerCreate(name: unknown): boolean {
  const nm = String(name ?? '').trim();
  if (!nm) return toast('先给账本起个名字'), false;
  if (!editOK()) return toast(refusal(READONLY)), false;
  const m = mv3();
  const s = store();
  if (typeof s?.addTrip !== 'function' || typeof m?.makeTrip !== 'function') return toast('数据层没起来，先别建'), false;
  const today = typeof s.todayISO === 'function' ? s.todayISO() : new Date().toISOString().slice(0, 10);
  const trip = m.makeTrip({ title: nm, start: today, end: today, cities: [], emoji: '🧾' });
  const made = typeof m.tripCreate === 'function' ? m.tripCreate(trip) : s.addTrip(trip);
  if (made === false) return false;
  if (!s.trip?.(trip.id)) return toast('账本没建成 —— 可能不在编辑模式'), false;
  rememberLedger(String(trip.id));
  close();
  repaint();
  toast('账本「' + nm + '」建好了');
  return true;
}

export function ledgerDelAsk(id: unknown): boolean {
  const key = id === null || id === undefined ? '' : String(id);
  if (!key || !tripOf(key)) return toast('这本行程已经不在了'), repaint(), false;
  const n = entriesOf(key).length;
  const groups = checklistOf(key);
  const k = groups.reduce((s, g) => s + (Array.isArray(g?.items) ? g.items.length : 0), 0);
  const el = show(
    '<div class="sh-h">删掉「' + esc(ledgerName(key)) + '」？</div><p class="sh-note">账本 = 一本行程，所以删它不是只清账目。会一起消失的有：</p>' +
      '<div class="lg-count"><p><b>' + n + '</b> 笔账目</p><p><b>1</b> 本行程（行程页、足迹里都不再有它）</p>' +
      (k > 0 ? '<p><b>' + k + '</b> 件行前清单里的东西</p>' : '') + '</div>' +
      '<p class="sh-note">手册、地图上的航线、点亮的国家都不受影响 —— 那是「去过」的记录，删一本行程不该把它们抹掉。</p><p class="sh-note">删错了可以在 9 秒内点底部的「撤销」找回来。</p>' +
      '<label class="lg-ok"><input type="checkbox" id="lgSure"> 我知道这会删掉整本行程，不只是账目</label>' +
      '<div class="sh-btns"><button type="button" id="lgKeep" class="btn ghost">先不删</button><button type="button" id="lgDel" class="btn" disabled>删除</button></div>',
  );
  if (!el) return false;
  el.onclick = null;
  const sure = el.querySelector('#lgSure') as HTMLInputElement;
  const go = el.querySelector('#lgDel') as HTMLButtonElement;
  sure.onchange = () => (go.disabled = !sure.checked);
  bind(el, 'lgKeep', () => ledgerSheet());
  go.onclick = () => ledgerDelDo(key);
  return true;
}

function checklistOf(id: string): Array<{ items?: unknown[] }> {
  try {
    const g = store()?.checklistOf?.(id);
    return Array.isArray(g) ? g : [];
  } catch {
    return [];
  }
}

interface Undo {
  id: string;
  name: string;
  trip: unknown;
  rows: Entry[];
  check: unknown[];
  timer: ReturnType<typeof setTimeout> | null;
}
let DEL_UNDO: Undo | null = null;
export const UNDO_MS = 9000;

/**
 * The entries held at deletion that are gone and those still stored: another
 * page that edited one meanwhile keeps it (an edit outlives a delete made
 * without it), and its save may arrive only after the deletion.
 */
function undoState(u: Undo): { gone: Entry[]; stayed: number } {
  const here = new Set(allEntries().map((e) => e._id));
  const gone = u.rows.filter((e) => !here.has(e._id));
  return { gone, stayed: u.rows.length - gone.length };
}

export const pendingUndo = () => {
  if (!DEL_UNDO) return null;
  const { gone, stayed } = undoState(DEL_UNDO);
  return { id: DEL_UNDO.id, name: DEL_UNDO.name, n: gone.length, stayed };
};

export function ledgerDelDo(id: unknown): boolean {
  const key = String(id ?? '');
  if (!editOK() || !snapshot()) return toast(refusal(READONLY)), false;
  const s = store()!;
  if (typeof s.removeTrip !== 'function' || typeof s.removeExpense !== 'function') return false;
  const wasCurrent = ledgerId() === key;
  const held = s.trip?.(key) ?? null;
  const rows = entriesOf(key);
  const check = checklistOf(key);
  const undo: Undo = { id: key, name: ledgerName(key), trip: held ? copy(held) : null, rows: copy(rows), check: copy(check), timer: null };
  // One save, so another page holds the whole deletion or none of it.
  const drop = () => {
    for (const e of rows) s.removeExpense(e._id);
    if (held) s.removeTrip(key);
    if (check.length) s.checkSave?.(key, []);
  };
  if (typeof s.batch === 'function') s.batch(drop);
  else drop();
  if (s.trip?.(key) || entriesOf(key).length) return toast('没删成 —— 可能不在编辑模式'), repaint(), false;
  if (wasCurrent) rememberLedger('', true);
  if (DEL_UNDO?.timer) clearTimeout(DEL_UNDO.timer);
  DEL_UNDO = undo;
  close();
  repaint();
  paintUndo();
  toast('已删掉「' + undo.name + '」');
  return true;
}

function dropBar(): void {
  document.getElementById('mv3UndoBar')?.remove();
}

/** The undo bar's sentence: the entries really gone, and those an edit on another page kept. */
function undoSentence(u: Undo): string {
  const { gone, stayed } = undoState(u);
  return '已删掉「' + esc(u.name) + '」和它的 ' + gone.length + ' 笔账目' + (stayed ? '；有 ' + stayed + ' 笔刚在另一个页面改过，留着没删' : '');
}

/**
 * Another page's save as it was stored. One that holds the deleted ledger's
 * trip as it was deleted was made without this deletion (a save that took
 * the deletion in keeps the trip only when it changed it): an entry of the
 * deletion that it lacks was deleted on that page, so it is no longer
 * counted as gone here and 撤销 leaves it deleted.
 */
export function heardSave(text: string | null): void {
  const u = DEL_UNDO;
  if (!u || !u.trip || !text) return;
  let d: { trips?: unknown; expenses?: unknown } | null;
  try {
    d = JSON.parse(text) as { trips?: unknown; expenses?: unknown } | null;
  } catch {
    return;
  }
  const of = (l: unknown) => (Array.isArray(l) ? (l as Array<Record<string, unknown> | null>) : []);
  const trip = of(d?.trips).find((t) => t?.id === u.id);
  if (!trip || JSON.stringify(trip) !== JSON.stringify(u.trip)) return;
  const there = new Set(of(d?.expenses).map((e) => e?._id));
  u.rows = u.rows.filter((e) => there.has(e._id));
  refreshUndo();
}

/** Paints the undo bar's sentence again, as the entries stand now; the undo's time runs on. */
export function refreshUndo(): void {
  const span = DEL_UNDO ? document.querySelector('#mv3UndoBar > span') : null;
  if (span && DEL_UNDO) span.innerHTML = undoSentence(DEL_UNDO);
}

export function paintUndo(): void {
  if (!DEL_UNDO) {
    dropBar();
    return;
  }
  let bar = document.getElementById('mv3UndoBar');
  if (!bar) {
    bar = document.createElement('div');
    bar.id = 'mv3UndoBar';
    bar.className = 'mv3-undo';
    document.body.appendChild(bar);
  }
  bar.innerHTML = '<span>' + undoSentence(DEL_UNDO) + '</span><button type="button" id="mv3UndoGo">撤销</button>';
  (bar.querySelector('#mv3UndoGo') as HTMLElement).onclick = () => undoDel();
  if (DEL_UNDO.timer) clearTimeout(DEL_UNDO.timer);
  DEL_UNDO.timer = setTimeout(() => {
    DEL_UNDO = null;
    dropBar();
  }, UNDO_MS);
}

/**
 * Brings the deleted ledger back: by id, only what is not there (an entry,
 * the trip or the packing list another page edited meanwhile stayed, and
 * stays as that page left it), each with its own id. In view mode it says
 * why and keeps the undo pending (its timer runs on); afterwards it reads
 * the trip and the entries back and claims success only when they are there.
 */
export function undoDel(): boolean {
  const u = DEL_UNDO;
  if (!u) return false;
  if (!editOK()) return toast(refusal(READONLY)), false;
  if (u.timer) clearTimeout(u.timer);
  DEL_UNDO = null;
  const s = store()!;
  // One save, as the deletion was.
  const putBack = () => {
    if (u.trip && !s.trip?.(u.id)) s.addTrip?.(copy(u.trip));
    for (const e of undoState(u).gone) s.addExpense?.(copy(e));
    if (u.check.length && !checklistOf(u.id).length) s.checkSave?.(u.id, copy(u.check));
  };
  if (typeof s.batch === 'function') s.batch(putBack);
  else putBack();
  dropBar();
  const tripBack = !u.trip || !!s.trip?.(u.id);
  setLedger(u.id);
  if (!tripBack || undoState(u).gone.length) {
    toast('没撤销成 —— 「' + u.name + '」没能全部找回来');
    return false;
  }
  // Back in this page only: storage refused the save.
  if (typeof s.lastSaveOk === 'function' && s.lastSaveOk() === false) {
    toast(SAVEFAIL_TEXT);
    return false;
  }
  toast('撤销好了 —— 「' + u.name + '」回来了');
  return true;
}

/* ------------------------------------------------------------ one entry -- */

export function openPeople(): boolean {
  const f = app()?.costOpenPeople;
  if (typeof f !== 'function') return toast('成员管理要用站点打开'), false;
  f(ledgerId() || null);
  return true;
}

export function openAdd(): boolean {
  const f = app()?.costOpenForm;
  if (typeof f !== 'function') return false;
  f(null, ledgerId());
  return true;
}

export function openEdit(id: unknown): boolean {
  const f = app()?.costOpenForm;
  if (typeof f !== 'function') return false;
  f(String(id ?? ''));
  return true;
}

export function askDel(id: unknown): boolean {
  const e = allEntries().find((x) => x._id === id);
  if (!e) return toast('这一笔已经不在了'), repaint(), false;
  const d = snapshot();
  const payer = (d && memberIn(d, e.payer)) || null;
  const el = show(
    '<div class="sh-h">删掉这一笔？</div><p class="sh-note">' + esc(e.note || catOf(e.cat).label) + ' · ' + cny(Math.round((Number(e.cny) || 0) * 100)) +
      '<br>' + esc(payer ? payer.name : '（已删除成员）') + ' 垫付 · ' + esc(e.d) + '</p>' +
      '<div class="sh-btns"><button type="button" id="bdKeep" class="btn ghost">先不删</button><button type="button" id="bdGo" class="btn">删掉</button></div>',
  );
  if (!el) return false;
  el.onclick = null;
  bind(el, 'bdKeep', close);
  bind(el, 'bdGo', () => doDel(e._id));
  return true;
}

export function doDel(id: unknown): boolean {
  if (!editOK() || !snapshot()) return toast(refusal(READONLY)), false;
  store()!.removeExpense?.(String(id));
  if (allEntries().some((x) => x._id === id)) return toast('这一笔没删掉'), false;
  close();
  toast('已删掉这一笔');
  repaint();
  return true;
}
