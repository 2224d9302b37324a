/**
 * The rail's more-menu ("⋯") and what its items do: backup and restore of
 * the whole document, the two resets, the help, and the two-device sync
 * dialog with its preview and merge. Also the two site-address look-ups the
 * about dialog shows.
 *
 * Backup and restore replace the whole document; the sync pack is merged as
 * a union, so both devices keep what each added.
 */
import { backupFileName } from '../core/backup';
import { globalOf } from '../core/publish';
import { syncFileName } from '../core/sync-pack';
import type { BundleCounts, PackCounts, SyncPreview } from '../core/sync-pack';
import { $, need } from '../ui/dom';
import { bindDropZone } from '../ui/drop-zone';
import { MORE_ACTIONS } from '../ui/more-actions';
import { historyMsg, importHistory, stampHistory } from '../core/history-merge';
import { seams } from '../ui/seams';
import { S } from '../ui/store-ref';
import { confirmBox, helpBox } from './dialogs';
import { bindGate } from './gate-dialogs';
import { refused } from '../ui/gate';
import { clearSel, closeModal, esc, escUser, openModal, Toast } from '../ui/ui';
import { reportWrite } from '../ui/write-report';
import { openWxSource } from './weather-dialog';

/* --------------------------------------------------------- site address -- */

/** Storage key of the website address the user typed into the about dialog. */
export const SITEURL_KEY = 'ambulo.siteurl.v1';

/** The site's folder address when the page came over http or https, else "". */
export function liveURL(): string {
  try {
    const l = window.location;
    if (l.protocol !== 'http:' && l.protocol !== 'https:') return '';
    return l.origin + l.pathname.replace(/[^/]*$/, '');
  } catch {
    return '';
  }
}

/** The address stored by the about dialog, or "". */
export function savedURL(): string {
  try {
    return window.localStorage.getItem(SITEURL_KEY) || '';
  } catch {
    return '';
  }
}

/* -------------------------------------------------------------- helpers -- */

/** Resolves after `ms` milliseconds. */
export const wait0 = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

const messageOf = (err: unknown): string =>
  err instanceof Error ? err.message : err === undefined || err === null ? '' : String(err);

/** The text of a chosen or dropped file. */
function readText(file: Blob): Promise<string> {
  if (typeof file.text === 'function') return file.text();
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result ?? ''));
    r.onerror = () => reject(r.error || new Error('read failed'));
    r.readAsText(file);
  });
}

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

/* --------------------------------------------------------------- backup -- */

function doBackup(): void {
  try {
    S().download(backupFileName(), S().exportJSON());
  } catch (err) {
    Toast('备份没能下载：' + messageOf(err), 'err');
    return;
  }
  Toast('备份已下载');
}

/** Said after a restore that left out ledger records whose amounts no ledger can hold. */
export const BAD_AMOUNTS = '笔记账的金额超出范围（一笔最多 100 亿元），没有恢复';

/** The restore input's change handler: the chosen backup replaces the whole document. */
export async function onRestoreFile(): Promise<void> {
  const input = $<HTMLInputElement>('fileRestore');
  if (!input) return;
  const file = input.files && input.files[0];
  input.value = '';
  if (!file) return;
  if (refused('importJSON')) return;
  let text: string;
  try {
    text = await readText(file);
  } catch {
    Toast('备份文件解析失败：这个文件读不出来。', 'err');
    return;
  }
  // The mode can change while the file is read.
  if (refused('importJSON')) return;
  let n: { spots: number; flights: number; badAmounts?: number };
  try {
    n = S().importJSON(text);
  } catch (err) {
    Toast('备份文件解析失败：' + messageOf(err), 'err');
    return;
  }
  const bad = num(n.badAmounts);
  reportWrite(`已恢复备份：${num(n.spots)} 个国家 / ${num(n.flights)} 条航段` + (bad > 0 ? `；${bad} ${BAD_AMOUNTS}` : ''));
}

/* ---------------------------------------------------------------- reset -- */

function resetDark(): void {
  if (refused('reset')) return;
  // The reset keeps only the owner's name: the question names every kind of record it takes away.
  confirmBox('还原为全部未点亮？', '会清空你添加的所有国家、攻略和航段，连同行程、账本、备注和票夹，地图重新变成全灰。<br>建议先「导出备份」。', () => {
    if (refused('reset')) return;
    S().reset('clear');
    // The emptied map counts as this browser's history merge: the legs it took away stay away.
    stampHistory();
    // The selection goes with its outline, which the redraw of the reset had put back.
    clearSel();
    reportWrite('已还原：地图全部未点亮');
  });
}

function resetDemo(): void {
  if (refused('reset')) return;
  confirmBox('恢复示例数据？', '会用内置示例行程覆盖当前数据。', () => {
    if (refused('reset')) return;
    S().reset('demo');
    reportWrite('已恢复示例数据');
  });
}

/* ----------------------------------------------------------------- sync -- */

/** The pack the sync dialog has read and previewed; its merge button merges exactly this. */
export let syncPackObj: unknown = null;
// Each read gets a number, so a slow read that finishes after a newer one is dropped.
let readSeq = 0;

/** The device label written into a pack. */
export function deviceName(): string {
  if (globalOf('AmbuloNative')) return '手机 App';
  const ua = typeof navigator !== 'undefined' ? String(navigator.userAgent || '') : '';
  if (/android/i.test(ua)) return 'Android 浏览器';
  if (/iphone|ipad|ipod/i.test(ua)) return 'iPhone / iPad';
  if (/macintosh/i.test(ua)) return 'Mac 浏览器';
  if (/windows/i.test(ua)) return 'Windows 浏览器';
  if (/linux/i.test(ua)) return 'Linux 浏览器';
  return '浏览器';
}

/** The sync dialog's count line, numbers in bold. */
export function syncCountLine(c: Partial<PackCounts> | null | undefined): string {
  const v = c || {};
  return (
    `<b>${num(v.spots)}</b> 个国家 · <b>${num(v.guides)}</b> 篇攻略 · ` +
    `<b>${num(v.flights)}</b> 段航段 · <b>${num(v.trips)}</b> 本手册`
  );
}

/** Opens the two-device sync dialog, with nothing previewed yet. */
export function openSync(): void {
  syncPackObj = null;
  readSeq++;
  const mine = S().syncPack() as { counts?: PackCounts };
  openModal(
    '两端同步 · 网站 ↔ 手机',
    '<div class="sy-cols">' +
      '<section class="sy-col"><div class="mk-t">① 把这边的发给另一台</div>' +
      '<p class="gate-note">导出一个同步包，在另一台设备的「两端同步」里选它就行。</p>' +
      `<p class="sy-mine">本机（${escUser(deviceName())}）：${syncCountLine(mine && mine.counts)}</p>` +
      '<button type="button" class="btn solid" id="syOut">⬆ 导出同步包</button></section>' +
      '<section class="sy-col"><div class="mk-t">② 把另一台的收过来</div>' +
      '<p class="gate-note">把那边导出的同步包放进下面，先看它要加什么，再决定合不合。</p>' +
      '<div class="sy-drop" id="syDrop" role="button" tabindex="0"><div>把同步包拖到这里</div><div class="sy-or">或者</div>' +
      '<button type="button" class="btn ghost" id="syPick">选文件</button></div></section>' +
      '</div>' +
      '<div class="sy-prev" id="syPrev" hidden></div>' +
      '<p class="gate-note sy-foot">同步是合并：两边各自新加的国家、攻略、手册都会留下，不会互相覆盖。想整份覆盖，用「导出备份 / 从备份恢复」那两颗。</p>',
    '<button type="button" class="btn solid" id="syDone">关闭</button>',
  );
  need('syDone').onclick = () => closeModal();
  need('syOut').onclick = exportPack;
  // The zone's "选文件" button sits inside it: its click opens the input through the zone.
  bindDropZone(
    need('syDrop'),
    {
      pick: () => $<HTMLInputElement>('fileSync')?.click(),
      take: (files) => {
        if (files[0]) void syncRead(files[0]);
      },
    },
    'over',
  );
  const input = $<HTMLInputElement>('fileSync');
  if (input) input.value = '';
}

function exportPack(): void {
  try {
    const pack = S().syncPack({ device: deviceName() });
    S().download(syncFileName(), JSON.stringify(pack, null, 2));
  } catch (err) {
    Toast('同步包没能导出：' + messageOf(err), 'err');
    return;
  }
  Toast('同步包已导出 —— 在另一台设备的「两端同步」里选它');
}

/** The lines of what a merge would change, each only when its count is above 0. */
function previewLines(pv: SyncPreview): string[] {
  const rows: Array<[number, string, string]> = [
    [pv.spots, '新增 ', ' 个国家'],
    [pv.statuses, '更新 ', ' 个国家的状态'],
    [pv.guides, '新增 ', ' 篇攻略'],
    [pv.visits, '补充 ', ' 条到访记录'],
    [pv.flights, '新增 ', ' 段航段'],
    [pv.flightFix, '补齐 ', ' 段航段的缺字段'],
    [pv.trips, '新增 ', ' 本手册'],
    [pv.tripFix, '更新 ', ' 本两边都改过的手册'],
    [pv.places, '新增 ', ' 个地点'],
  ];
  return rows.filter(([n]) => num(n) > 0).map(([n, a, b]) => `${a}<b>${num(n)}</b>${b}`);
}

function showPreview(prev: HTMLElement, markup: string): void {
  prev.innerHTML = markup;
  prev.hidden = false;
}

/** Reads a pack into the open sync dialog's preview. Settles when the preview is shown. */
export async function syncRead(file: Blob): Promise<void> {
  if (!$('syPrev')) return;
  const seq = ++readSeq;
  let value: unknown;
  let readable = true;
  try {
    value = JSON.parse((await readText(file)).replace(/^\uFEFF/, ''));
  } catch {
    readable = false;
  }
  // The dialog may have been replaced, or a newer file chosen, while this one was read.
  const prev = $('syPrev');
  if (!prev || seq !== readSeq) return;
  syncPackObj = null;
  if (!readable) {
    showPreview(prev, '<p class="sy-bad">这个文件读不出来 —— 可能不是同步包，或者传输的时候被截断了。</p>');
    return;
  }
  let pv: SyncPreview | null;
  try {
    pv = S().previewBundle(value) as SyncPreview;
  } catch {
    pv = null;
  }
  if (!pv || !pv.ok) {
    showPreview(prev, '<p class="sy-bad">这份 JSON 里没有同步包该有的数据。</p>');
    return;
  }
  syncPackObj = value;
  const device = pv.device ? String(pv.device) : '另一台设备';
  const at = pv.at ? String(pv.at).replace('T', ' ').slice(0, 16) : '（没写时间）';
  const lines = previewLines(pv);
  showPreview(
    prev,
    `<div class="sy-from">📦 这份同步包来自：<b>${escUser(device)}</b><span class="sy-at">${escUser(at)}</span></div>` +
      (lines.length
        ? `<div class="sy-chips">${lines.map((l) => `<span class="chip">${l}</span>`).join('')}</div>` +
          '<button type="button" class="btn solid" id="syMerge">合并进来</button>'
        : '<p class="sy-same">两边已经一样了 —— 这份包里没有这边还没有的东西。</p>'),
  );
  const btn = $('syMerge');
  if (btn) btn.onclick = mergePack;
  if (typeof prev.scrollIntoView === 'function') prev.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
}

/** The toast after a merge, from what it did. */
export function mergeMsg(n: Partial<BundleCounts>): string {
  const parts: string[] = [];
  const add = (v: unknown, unit: string) => {
    if (num(v) > 0) parts.push(`${num(v)} ${unit}`);
  };
  add(n.spots, '个国家');
  add(n.guides, '篇攻略');
  add(n.visits, '条到访');
  add(n.flights, '段航段');
  add(n.trips, '本手册');
  add(n.places, '个地点');
  const fixed = num(n.statuses) + num(n.flightFix) + num(n.tripFix);
  if (parts.length) return '已合并：新增 ' + parts.join(' / ') + (fixed > 0 ? `，另有 ${fixed} 处更新` : '');
  return fixed > 0 ? `已合并：更新了 ${fixed} 处` : '已合并：两边本来就一样';
}

function mergePack(): void {
  if (syncPackObj === null) return;
  // In view mode only the refusal is said; the dialog closes so the nudged badge shows.
  if (refused('mergeBundle')) {
    closeModal();
    return;
  }
  let n: BundleCounts;
  try {
    n = S().mergeBundle(syncPackObj);
  } catch (err) {
    Toast('合并失败：' + messageOf(err), 'err');
    return;
  }
  syncPackObj = null;
  closeModal();
  reportWrite(mergeMsg(n));
}

/** True while the sync dialog is the one shown. */
function syncShown(): boolean {
  const m = $('modal');
  return !!$('syPrev') && !!m && m.classList.contains('on');
}

/**
 * The sync input's change handler. The files are copied out and the input
 * cleared first, so the same file can be chosen again. The dialog is opened
 * when it is not the one on screen (replaced by another dialog, or closed:
 * closing only hides it, and a preview written into a hidden dialog would be
 * lost on the user).
 */
async function onSyncFile(): Promise<void> {
  const input = $<HTMLInputElement>('fileSync');
  if (!input) return;
  const files = input.files ? Array.from(input.files) : [];
  input.value = '';
  if (!syncShown()) {
    openSync();
    await wait0(60);
  }
  if (files[0]) await syncRead(files[0]);
}

/* ----------------------------------------------------------------- menu -- */

// The menu's own items; features whose items join the menu later add theirs.
Object.assign(MORE_ACTIONS, {
  backup: doBackup,
  restore: () => {
    if (refused('importJSON')) return;
    $<HTMLInputElement>('fileRestore')?.click();
  },
  'reset-dark': resetDark,
  'reset-demo': resetDemo,
  help: helpBox,
  sync: openSync,
  'wx-source': openWxSource,
});

/** Closes the menu, then runs the item's action. */
export function onMoreMenuAction(this: HTMLElement): void {
  closeMenu();
  const act = this.dataset.act || '';
  const fn = Object.prototype.hasOwnProperty.call(MORE_ACTIONS, act) ? MORE_ACTIONS[act] : null;
  if (fn) fn();
}

function closeMenu(): void {
  $('moreMenu')?.classList.remove('on');
  $('btnMore')?.setAttribute('aria-expanded', 'false');
}

function bindMenu(): void {
  const btn = $('btnMore');
  const menu = $('moreMenu');
  if (!btn || !menu) return;
  // The button's own click stops here, so the page-wide closer below never undoes it.
  btn.addEventListener('click', (e) => {
    e.stopPropagation();
    const open = menu.classList.toggle('on');
    btn.setAttribute('aria-expanded', String(open));
    // Opens upwards when there is room above the button, else downwards.
    if (open) menu.classList.toggle('down', btn.getBoundingClientRect().top < menu.offsetHeight + 12);
  });
  document.addEventListener('click', (e) => {
    if (!menu.classList.contains('on')) return;
    if (e.target instanceof Node && menu.contains(e.target)) return;
    closeMenu();
  });
  for (const item of Array.from(menu.querySelectorAll<HTMLElement>('[data-act]'))) {
    item.addEventListener('click', onMoreMenuAction);
  }
}

/**
 * Wires the gate badge and its listeners, the more-menu, the restore and
 * sync file inputs, and registers the history merge for start-up.
 */
export function bindMoreMenu(): void {
  bindGate();
  bindMenu();
  const restore = $<HTMLInputElement>('fileRestore');
  if (restore) restore.addEventListener('change', () => void onRestoreFile());
  const sync = $<HTMLInputElement>('fileSync');
  if (sync) sync.addEventListener('change', () => void onSyncFile());
  seams.importHistory = importHistory;
  seams.historyMsg = historyMsg as (run: unknown) => string;
}
