/**
 * The storage card of the settings page: what the device holds (handbooks,
 * trips, flight legs) and how much of local storage the phone layer's own
 * store takes, with a button that empties that store. The persisted
 * document and every other key stay as they are.
 */
import { DATA } from '../content/data';
import { slot } from '../shell/actions';
import { define, L } from '../shell/handle';
import { STORE, clIsDone, prefGet } from '../shell/store';
import { toast } from '../shell/toast';
import { esc } from '../shell/util';

/** The quota the bar is measured against. */
export const QUOTA = 5 * 1024 * 1024;

const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);
const int = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Notes of every trip in the layer's own store. */
function ownNotes(): number {
  let n = 0;
  for (const t of Array.isArray(DATA.trips) ? DATA.trips : []) n += len(STORE.get('notes_' + (t && t.id), []));
  return n;
}

export function renderStorage(): void {
  const f = slot('counts');
  const c = (f ? f() : null) as Record<string, unknown> | null;
  const has = c && typeof c === 'object';
  const books = has && int(c.books) !== null ? (c.books as number) : len(DATA.guides);
  const trips = has && int(c.trips) !== null ? (c.trips as number) : len(DATA.trips);
  const flights = has && int(c.flights) !== null ? (c.flights as number) : len(DATA.flights);
  const brief = document.getElementById('storeBrief');
  if (brief) brief.innerHTML = '本机缓存 <b>' + books + ' 本手册 · ' + trips + ' 本行程 · ' + flights + ' 段航班</b>';
  const panel = document.getElementById('storePanel');
  if (!panel) return;
  const used = STORE.bytes();
  const pct = Math.max(2, (used / QUOTA) * 100);
  let all = 0;
  let ticked = 0;
  for (const g of Array.isArray(DATA.checklist) ? DATA.checklist : []) {
    for (const it of Array.isArray(g?.items) ? g.items : []) {
      all++;
      if (clIsDone(g.group, it)) ticked++;
    }
  }
  // The document's ledger when the service layer counts it, else the built-in bill list.
  const bills = has && int(c.bills) !== null ? (c.bills as number) : typeof L.billList === 'function' ? len((L.billList as () => unknown)()) : 0;
  const tk = typeof L.ticketList === 'function' ? len((L.ticketList as () => unknown)()) : 0;
  const notes = has && int(c.notes) !== null ? (c.notes as number) : ownNotes();
  const theme = prefGet<unknown>('theme', null);
  const rows: Array<[string, string]> = [
    ['行前清单', ticked + '/' + all],
    ['AA 记账', bills + ' 笔'],
    ['票夹', tk + ' 条'],
    ['随记', notes + ' 条'],
    ['搜索历史', len(STORE.get('gs_recent', [])) + ' 条'],
    ['偏好 / 主题', theme === null || theme === undefined ? 'dark' : String(theme)],
  ];
  panel.innerHTML =
    '<div class="st-head">手机端本机存储 · 已用 <b>' + (used / 1024).toFixed(1) + ' KB</b> / 配额 5 MB</div>' +
    '<div class="st-bar"><i style="width:' + pct.toFixed(1) + '%"></i></div>' +
    rows.map(([k, v]) => '<div class="st-row"><span>' + k + '</span><b>' + esc(v) + '</b></div>').join('') +
    '<button type="button" class="btn danger" onclick="MV3.storeClear()">清空本地数据</button>';
}

/**
 * Empties the phone layer's store after a confirmation and reloads, so the
 * layer starts again from its defaults. Only that one key is removed.
 */
export function storeClear(): void {
  const ask = typeof window.confirm === 'function' ? window.confirm('清空手机端本机数据？主题、最近搜索、天气缓存、清单勾选和本机随记都会清掉；地图上的足迹和行程不受影响。') : false;
  if (!ask) return;
  STORE.reset();
  toast('已清空本地数据，刷新后恢复初始');
  setTimeout(() => location.reload(), 900);
}

define({ renderStorage, storeClear });
