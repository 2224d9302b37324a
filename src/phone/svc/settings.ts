/**
 * The phone settings page: eighteen rows, one per setting or tool. Most rows
 * click a control of the wide-screen application living in the same page
 * (the gate badge or an item of its more-menu), so backup, restore, sync,
 * handbook making and the dialogs all run through the wide-screen code;
 * four rows open a phone sheet of their own. In view mode every row stays
 * visible and the ones that change data are greyed and refuse.
 *
 * Also the new-handbook chooser behind the shelf's add button.
 */
import { globalOf } from '../../core/publish';
import { M, refusal, esc, isEditMode, toast } from './helpers';
import { part } from './parts';
import { lockedFor } from '../readonly';
import { cloudSheet } from './cloud-sheet';
import { guideUpdateSheet } from './update-sheet';

type Sub = string | (() => unknown);
interface SetRow {
  icon: string;
  title: string;
  sub: Sub;
  sel: string | null;
  guarded: boolean;
  run?: () => unknown;
}

const UNAVAILABLE = '这一条在当前环境里用不了';
const menu = (act: string) => '#moreMenu [data-act="' + act + '"]';

/** A row action supplied by another page of the layer; absent ones say the row cannot run here. */
const viaPart = (name: string) => () => {
  const f = part(name);
  if (!f) {
    toast(UNAVAILABLE);
    return false;
  }
  return f();
};

export function gateSub(): string {
  if (isEditMode()) return '现在：编辑模式 · 点它是分享与退出';
  return lockedFor() === 'no-password' ? '现在：查看模式 · 这个站还没设编辑密码，只能看' : '现在：查看模式 · 点它输密码解锁';
}

function cloudSub(): string {
  const c = globalOf('MV3_CLOUD') as { cloudSub?: () => unknown } | undefined;
  return c && typeof c.cloudSub === 'function' ? String(c.cloudSub()) : '还没设置云端';
}

function tkFillSub(): string {
  const f = part('tkFillSub');
  return f ? String(f()) : '把登机牌 / 行程单认成航段，补进行程';
}

export const SET_ROWS: readonly SetRow[] = [
  { icon: '🔒', title: '查看 / 编辑模式', sub: gateSub, sel: '#gateBadge', guarded: false },
  { icon: '⚙', title: '外观与设置', sub: '配色 / 字体 / 语言', sel: menu('skin'), guarded: false },
  { icon: '🗺', title: '地图数据', sub: '底图 / 地名写法 / 坐标补齐', sel: menu('map-data'), guarded: false },
  { icon: '☀', title: '天气数据源', sub: '国内与国外各挑一个源', sel: menu('wx-source'), guarded: false },
  { icon: '🔗', title: '两端同步', sub: '网站 ↔ 手机，各加的各留着，取并集合并', sel: menu('sync'), guarded: true },
  { icon: '💾', title: '导出备份', sub: '把「站 + 我的数据」存成一个 JSON 文件', sel: menu('backup'), guarded: false },
  { icon: '📂', title: '从备份恢复', sub: '把备份读回来覆盖当前数据', sel: menu('restore'), guarded: true },
  { icon: '📖', title: '生成旅游手册', sub: '挑版式 + 配色，把行程排成手册', sel: menu('make'), guarded: true },
  { icon: '🪄', title: '导入行程', sub: '网页内容转手册', sel: menu('studio'), guarded: true },
  { icon: '📄', title: '导入手册 HTML', sub: '把现成的单文件手册收进来', sel: menu('import-doc'), guarded: true },
  { icon: '◻', title: '还原为全部未点亮', sub: '足迹、航段和账本都清空（先导出备份）', sel: menu('reset-dark'), guarded: true },
  { icon: '◉', title: '恢复示例数据', sub: '把演示行程与航线装回来', sel: menu('reset-demo'), guarded: true },
  { icon: '📚', title: '手册更新', sub: '云端改了或新加的，自动出现在列表里', sel: null, guarded: true, run: () => guideUpdateSheet() },
  { icon: '🗄', title: '本机大仓库', sub: '装存档放不下的大块（缩略图 · 待传原件）', sel: null, guarded: true, run: viaPart('idbSheet') },
  { icon: '☁', title: '云连接自检', sub: cloudSub, sel: null, guarded: false, run: () => cloudSheet() },
  { icon: '🧾', title: '票据回填', sub: tkFillSub, sel: null, guarded: true, run: viaPart('ticketFillSheet') },
  { icon: 'ℹ', title: '关于', sub: '版本 / 网站版网址', sel: menu('about'), guarded: false },
  { icon: '❓', title: '导入格式说明', sub: '支持哪些文本格式', sel: menu('help'), guarded: false },
];

const IC_ARROW = '<svg class="mv3-sarrow" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true"><path d="M9 6l6 6-6 6" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

/** The act name of a target: its `data-act` value, `gate` for the gate badge, 'null' for a direct row. */
export function actOf(sel: string | null): string {
  if (!sel) return 'null';
  const m = /\[data-act="([a-z0-9-]+)"\]/.exec(sel);
  if (m) return m[1];
  if (sel === '#gateBadge') return 'gate';
  return sel.replace(/^[#.]/, '').replace(/[^A-Za-z0-9-]/g, '');
}

/** A row's subtitle as text; '' when its function throws. */
export function subOf(row: SetRow): string {
  if (typeof row.sub !== 'function') return row.sub;
  try {
    const v = row.sub();
    return v == null ? '' : String(v);
  } catch {
    return '';
  }
}

const isDirect = (row: SetRow) => typeof row.run === 'function';
const targetOf = (row: SetRow) => (row.sel ? document.querySelector<HTMLElement>(row.sel) : null);
const BOUND = new WeakSet<Element>();

/** Renders the rows into `setRows`; 18, or 0 without the container. */
export function settingsRender(): number {
  const box = document.getElementById('setRows');
  if (!box) return 0;
  const view = !isEditMode();
  const html = SET_ROWS.map((row, i) => {
    const alive = isDirect(row) || !!targetOf(row);
    const off = !alive || (view && row.guarded);
    return (
      '<div class="row mv3-srow' + (off ? ' off' : '') + '" data-i="' + i + '" data-act="' + esc(actOf(row.sel)) + '" role="button" tabindex="0">' +
      '<span class="mv3-sic">' + row.icon + '</span>' +
      '<div class="row-b"><b>' + esc(row.title) + '</b><small>' + esc(subOf(row)) + '</small></div>' + IC_ARROW + '</div>'
    );
  }).join('');
  const note = view
    ? '<p class="mv3-snote">' +
      esc(refusal('查看模式下不能改数据 —— 上面标灰的那几项（同步 / 恢复 / 生成手册 / 重置…）要先解锁编辑：点这一页最上面那行「查看 / 编辑模式」，输密码即可。')) +
      '</p>'
    : '';
  box.innerHTML = html + note;
  if (!BOUND.has(box)) {
    BOUND.add(box);
    box.addEventListener('click', onRowClick);
    box.addEventListener('keydown', (e) => {
      if ((e as KeyboardEvent).key === 'Enter' || (e as KeyboardEvent).key === ' ') {
        e.preventDefault();
        onRowClick(e);
      }
    });
  }
  return SET_ROWS.length;
}

function onRowClick(e: Event): void {
  const el = (e.target as Element | null)?.closest?.('.mv3-srow');
  if (!el) return;
  const row = SET_ROWS[Number(el.getAttribute('data-i'))];
  if (!row) return;
  if (el.classList.contains('off')) {
    toast(isDirect(row) || targetOf(row) ? refusal() : UNAVAILABLE);
    return;
  }
  if (isDirect(row)) {
    try {
      row.run!();
    } catch {
      toast('这一条没跑起来');
    }
    return;
  }
  const t = targetOf(row);
  if (!t) {
    toast(UNAVAILABLE);
    return;
  }
  t.click();
}

/** The rendered rows for inspection; null without the container. */
export function settingsRows() {
  const box = document.getElementById('setRows');
  if (!box) return null;
  return Array.from(box.querySelectorAll('.mv3-srow')).map((el) => {
    const i = Number(el.getAttribute('data-i'));
    const row = SET_ROWS[i];
    return { i, act: el.getAttribute('data-act'), sel: row ? row.sel : null, alive: row ? isDirect(row) || !!targetOf(row) : false, dir: row ? isDirect(row) : false, off: el.classList.contains('off') };
  });
}

export const settingsTable = () => SET_ROWS.map((r) => r.sel);
export const settingsPlan = () => SET_ROWS.map((r) => ({ sel: r.sel, guarded: r.guarded, direct: isDirect(r) }));

/** Clicks the more-menu item of that act; false after a refusal. */
export function openReal(act: string): boolean {
  const el = document.querySelector<HTMLElement>(menu(String(act).replace(/[^a-z0-9-]/g, '')));
  if (!el) {
    toast(UNAVAILABLE);
    return false;
  }
  if (el.classList.contains('edit-only') && !isEditMode()) {
    toast(refusal());
    return false;
  }
  el.click();
  return true;
}

const CHOICES = [
  { icon: '📖', title: '从行程生成手册', sub: '挑版式 + 配色，把行程排成一本手册', act: 'make' },
  { icon: '📄', title: '导入手册 HTML', sub: '把现成的单文件手册收进来', act: 'import-doc' },
];

/** The new-handbook chooser; true when the sheet opened. */
export function newGuide(): boolean {
  const m = M();
  if (!m) return false;
  const kept = CHOICES.filter((c) => document.querySelector(menu(c.act)));
  if (!kept.length) {
    toast('新增手册要用站点打开');
    return false;
  }
  if (!isEditMode()) {
    toast(refusal());
    return false;
  }
  const sheet = document.getElementById('sheet');
  if (!sheet) return false;
  sheet.innerHTML =
    '<div class="sheet-bar"></div><div class="sh-h">新增手册</div><p class="sh-note">两种都写进本机，刷新不丢</p><div class="card sh-rows">' +
    kept.map((c) => '<button type="button" class="sh-row" data-act="' + c.act + '"><span class="sh-ic">' + c.icon + '</span><span class="sh-tx"><b>' + c.title + '</b><small>' + c.sub + '</small></span>' + IC_ARROW + '</button>').join('') +
    '</div>';
  sheet.querySelectorAll<HTMLElement>('.sh-row').forEach((b) => {
    b.onclick = () => {
      callClose(m);
      openReal(b.getAttribute('data-act') || '');
    };
  });
  if (typeof m.openSheet === 'function') m.openSheet();
  return true;
}

function callClose(m: Record<string, unknown>): void {
  if (typeof m.closeSheet === 'function') (m.closeSheet as () => void)();
}
