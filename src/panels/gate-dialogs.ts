/**
 * The page's face of the view/edit gate: the badge in the top bar, the
 * unlock dialog, the edit-mode dialog (view link, leaving edit mode), the
 * read-only snapshot dialog, copying to the clipboard, and the two window
 * listeners that turn a refused write into a visible notice and re-lay the
 * page when the mode changes. The mode itself lives in `Guard`.
 */
import type { GuardApi } from '../core/guard';
import { globalOf } from '../core/publish';
import { GATE, READONLY_SNAPSHOT, canEdit, refused } from '../ui/gate';
import { $, need } from '../ui/dom';
import { dropRect } from '../map/world/rect';
import { seams } from '../ui/seams';
import { closeModal, esc, openModal, Toast } from '../ui/ui';

const WARN = '⚠\uFE0F ';

/** The boundary note at the bottom of the unlock dialog. */
export const GATE_NOTE =
  `<div class="gate-note">${WARN}说清楚边界：纯前端挡不住会看源码的人 —— 打开控制台就能把闸拆掉。` +
  '这道闸的用处是「拿到链接的人不会手滑改掉你的地图」，不是防攻击；' +
  '已经发出去的链接也没法远程吊销，想作废只能换密码。</div>';

/** What the unlock dialog answers on a site built without an edit password: nobody can unlock it yet. */
export const NO_PASSWORD_TEXT =
  '这个站还没有设编辑密码，所以谁都进不了编辑模式。站长在项目目录里运行 npm run digest -- \'新密码\'，' +
  '把它打印的那一行写进 gate.config.json 再重新构建就行（详见 README）。';

export const READONLY_TEXT = '现在是查看模式，改不了数据 —— 点顶栏「🔒 查看模式」输密码就能切到编辑。';
/** The refusal in a build without an edit password: no password would open it, so none is asked for. */
export const READONLY_NO_PASSWORD = '现在是查看模式，改不了数据 —— 这个站还没有设编辑密码，谁都进不了编辑模式（站长设好密码、重新构建后才能改，详见 README）。';

export { READONLY_SNAPSHOT };

/** The refusal this page says: the unlock route where a password opens it, else why nothing does. */
export function readonlyText(): string {
  const g = GATE();
  if (g && g.isSnapshot()) return READONLY_SNAPSHOT;
  return g && typeof g.hasPassword === 'function' && !g.hasPassword() ? READONLY_NO_PASSWORD : READONLY_TEXT;
}
const NUDGE_MS = 1000;

/* --------------------------------------------------------------- unlock -- */

/** The password dialog. Also opened by other features' unlock buttons. */
export function openLock(): void {
  openModal(
    '切换到编辑模式',
    '<div class="tip-box">这个站是「谁都能看，要改先输密码」。<br>' +
      '现在这台浏览器是<b>查看模式</b>：地图、攻略、航线、手册都能翻，<br>' +
      '但点亮国家 / 导入材料 / 改标签 / 删手册这些会改数据的动作都不生效。</div>' +
      '<input id="gatePw" class="gate-in" type="password" autocomplete="current-password" placeholder="编辑密码" spellcheck="false">' +
      '<div id="gateMsg" class="gate-msg" aria-live="polite"></div>' +
      GATE_NOTE,
    '<button type="button" class="btn ghost" id="gateCancel">取消</button>' +
      '<button type="button" class="btn solid" id="gateOk">进入编辑模式</button>',
  );
  const pw = need<HTMLInputElement>('gatePw');
  const msg = need('gateMsg');
  const tryUnlock = () => {
    const value = pw.value;
    if (value === '') {
      msg.textContent = '先输密码再进来。';
      return;
    }
    const g = GATE();
    if (g && g.unlock(value)) {
      closeModal();
      Toast('已切到编辑模式 —— 这台浏览器会记住，下次打开不用再输。');
      seams.applyRail?.();
      return;
    }
    // A snapshot page refuses every password, whatever its build carries.
    if (g && !g.isSnapshot() && typeof g.hasPassword === 'function' && !g.hasPassword()) {
      msg.textContent = NO_PASSWORD_TEXT;
      return;
    }
    msg.textContent = '密码不对，再试一次。';
    pw.value = '';
    pw.focus();
  };
  pw.onkeydown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' || e.isComposing) return;
    e.preventDefault();
    tryUnlock();
  };
  need('gateOk').onclick = tryUnlock;
  need('gateCancel').onclick = () => closeModal();
  pw.focus();
}

/* ------------------------------------------------------------ edit mode -- */

/** The snapshot export, offered only once the page can build a snapshot. */
function snapshotExport(): NonNullable<typeof seams.exportSnapshot> | null {
  const app = globalOf('__APP__') as { buildSnapshotHTML?: unknown } | undefined;
  if (!app || typeof app.buildSnapshotHTML !== 'function') return null;
  return seams.exportSnapshot ?? null;
}

/** The edit-mode dialog: the view link to copy, the snapshot export, and leaving edit mode. */
export function openGate(): void {
  const g = GATE();
  const url = g ? g.shareURL() : '';
  const exportSnap = snapshotExport();
  openModal(
    '编辑模式 · 分享与退出',
    '<div class="tip-box">这台浏览器现在是<b>编辑模式</b>，关掉再打开还是编辑模式。下面两条路，按需要挑一条 ——</div>' +
      '<div class="mk-t">① 发链接<span class="mk-a">轻，但对方看到的是「站」，不是你的地图</span></div>' +
      `<input id="gateUrl" class="gate-in" type="text" readonly spellcheck="false" value="${esc(url)}">` +
      '<div class="gate-note">这个站的数据存在<b>你自己的浏览器</b>里，不跟着链接走。所以收到链接的人看到的是站上的示例内容，' +
      '不是你现在这张地图。要把「你的地图」也给对方看，用下面那条路。</div>' +
      '<div class="mk-t">② 导出一份只读快照<span class="mk-a">重一点，但对方看到的就是你的地图</span></div>' +
      '<div class="gate-note">把此刻的数据（点亮的国家 / 攻略 / 航线 / 你写的手册）连同整个站烘成一个单文件 HTML。' +
      '对方双击就能看，<b>而且改不动</b> —— 快照里没有编辑这道门。记账、笔记和票据默认不放进去，导出前可以勾选。' +
      `<br>${WARN}快照里含你的行程与攻略正文，发给谁就自己想清楚了。` +
      `<br>${WARN}纯前端拦不住会看源码的人：想彻底作废已发出去的链接，只能换密码。</div>`,
    '<button type="button" class="btn ghost" id="gateShare">复制查看链接</button>' +
      (exportSnap ? '<button type="button" class="btn ghost" id="gateSnap">⬇ 导出只读快照</button>' : '') +
      '<button type="button" class="btn ghost" id="gateOut">退出编辑模式</button>' +
      '<button type="button" class="btn solid" id="gateOk2">知道了</button>',
  );
  need('gateShare').onclick = () => gateCopy(url, '查看链接已复制，发给对方就行。');
  const snap = $('gateSnap');
  if (snap && exportSnap) snap.onclick = () => openSnapExport(exportSnap);
  need('gateOut').onclick = () => {
    GATE()?.lock();
    closeModal();
    Toast('已退出编辑模式 —— 现在只能看，不会改到数据。');
  };
  need('gateOk2').onclick = () => closeModal();
  const field = need<HTMLInputElement>('gateUrl');
  field.focus();
  field.select();
}

/* ------------------------------------------------------ snapshot export -- */

/** The private parts a snapshot can carry, each with the line that says what it holds. */
export const SNAP_PARTS = [
  { k: 'ledger', label: '记账', what: '每一笔花费和金额、成员名单，以及谁转给谁的结算记录' },
  { k: 'notes', label: '笔记', what: '你记下的文字笔记和语音笔记（录音也在里面）' },
  { k: 'tickets', label: '票据', what: '票据夹里的机票、车票和预订单：标题、航班号、预订信息和缩略图' },
] as const;

/**
 * The export dialog: what every snapshot holds, and a tick (off at first)
 * for each private part with one line saying what it holds. The export
 * carries the ticked parts only.
 */
export function openSnapExport(run: NonNullable<typeof seams.exportSnapshot>): void {
  openModal(
    '导出只读快照',
    '<div class="tip-box">快照里一定有：<b>点亮的国家、攻略、航线、地点和你的手册</b> —— 也就是地图上看得到的。</div>' +
      '<div class="mk-t">私人的几样<span class="mk-a">默认不放，要放就勾上</span></div>' +
      SNAP_PARTS.map(
        (p) =>
          `<label class="snap-part"><input type="checkbox" data-snap="${p.k}"> <b>${esc(p.label)}</b>` +
          `<span class="snap-what">${esc(p.what)}</span></label>`,
      ).join('') +
      `<div class="gate-note">${WARN}快照是给别人看的单文件，里面没有编辑密码，也没有云端或手册站的地址。</div>`,
    '<button type="button" class="btn ghost" id="snapCancel">取消</button>' +
      '<button type="button" class="btn solid" id="snapGo">⬇ 导出快照</button>',
  );
  need('snapCancel').onclick = () => closeModal();
  need('snapGo').onclick = () => {
    const ticked = (k: string) => !!document.querySelector<HTMLInputElement>(`#modalBody input[data-snap="${k}"]:checked`);
    void run({ ledger: ticked('ledger'), notes: ticked('notes'), tickets: ticked('tickets') });
  };
}

/* ------------------------------------------------------------- snapshot -- */

/** What a read-only snapshot page says about itself. */
export function openSnapInfo(): void {
  openModal(
    '只读快照',
    '<div class="tip-box">你手里这份是<b>只读快照</b>：<br>数据在导出的那一刻就被写进文件里了，换台电脑、断网都照样能看。</div>' +
      '<div class="gate-note">它是「给你看」的，没有编辑这道门 —— 密码在这份文件里也没用。<br>' +
      '想要能编辑的完整站点，让做这份快照的人把整个文件夹发给你，或者把数据用「导出备份（JSON）」给你，' +
      '你在自己那份站上导回去。</div>',
    '<button type="button" class="btn solid" id="gateOk3">知道了</button>',
  );
  need('gateOk3').onclick = () => closeModal();
}

/* ------------------------------------------------------------ clipboard -- */

const COPY_FAILED = '复制不了，链接在下面的框里，手动选一下吧';

/**
 * Copies a text and confirms with `okMessage`. The asynchronous clipboard
 * comes first; when it is missing or refuses, a hidden text area and the
 * copy command. The copy command answering false counts as a failure, so
 * the success toast only follows a copy that happened.
 */
export function gateCopy(text: string, okMessage: string): void {
  const fallback = () => {
    let ok = false;
    let area: HTMLTextAreaElement | null = null;
    try {
      area = document.createElement('textarea');
      area.value = text;
      area.readOnly = true;
      area.style.cssText = 'position:fixed;top:-1000px;left:0;opacity:0;';
      document.body.appendChild(area);
      area.select();
      ok = document.execCommand('copy');
    } catch {
      ok = false;
    } finally {
      area?.remove();
    }
    if (ok) Toast(okMessage);
    else Toast(COPY_FAILED, 'err');
  };
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (!clip || typeof clip.writeText !== 'function') {
    fallback();
    return;
  }
  try {
    clip.writeText(text).then(() => Toast(okMessage), fallback);
  } catch {
    fallback();
  }
}

/* ---------------------------------------------------------------- badge -- */

let nudgeTimer: ReturnType<typeof setTimeout> | null = null;

/** Shakes the badge for 1 s; a new refusal restarts the animation and the time. */
function nudge(badge: HTMLElement): void {
  if (nudgeTimer !== null) clearTimeout(nudgeTimer);
  badge.classList.remove('nudge');
  void badge.offsetWidth; // let the animation start again
  badge.classList.add('nudge');
  nudgeTimer = setTimeout(() => {
    nudgeTimer = null;
    badge.classList.remove('nudge');
  }, NUDGE_MS);
}

function onReadonly(): void {
  Toast(readonlyText(), 'err');
  const badge = $('gateBadge');
  if (badge) nudge(badge);
}

function onGateChange(): void {
  dropRect();
  seams.applyRail?.();
}

/** The dialog the badge leads to in the present mode. */
function onBadge(): void {
  const g = GATE();
  if (g && g.isSnapshot()) openSnapInfo();
  else if (g && g.isEdit()) openGate();
  else openLock();
}

/**
 * What a panel's 「解锁编辑」 opens: the password dialog, or on a snapshot,
 * which no password opens, the dialog saying what the snapshot is.
 */
export function openUnlock(): void {
  const g = GATE();
  if (g && g.isSnapshot()) openSnapInfo();
  else openLock();
}

/** Wires the badge (when the page has one) and the two gate listeners. */
export function bindGate(): void {
  const badge = $('gateBadge');
  if (badge) badge.addEventListener('click', onBadge);
  window.addEventListener('ambulo:readonly', onReadonly);
  window.addEventListener('ambulo:gate', onGateChange);
}
