/**
 * The page's frame around its chapters: the banner, the navigation bar
 * with the shelf link, day tabs and top search, the hero with its
 * countdown, the footer, and the fixed overlays that the scripts drive.
 */
import { escPageAttr, escPageText } from '../render/escape';
import { inline } from './inline';
import { LM_OPEN, renderLongImagePanel } from './long-image';
import type { HandbookSource } from './types';

/** A feature's markup between its pair of marker comments, so a build step can find and replace it. */
export const marked = (name: string, html: string): string => `<!--${name}:start-->${html}<!--${name}:end-->`;

const MAGNIFIER =
  '<svg width="13" height="13" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M20 20l-4.2-4.2"/></svg>';

export function renderBanner(src: HandbookSource, bannerSrc: string): string {
  return '<div class="banner" id="banner"><img class="bn-art" src="' + escPageAttr(bannerSrc) + '" alt="' + escPageAttr(src.page.banner.alt) + '"></div>';
}

/** The navigation bar; `shelfHref` is the shelf page's address relative to this page. */
export function renderNav(src: HandbookSource, shelfHref: string): string {
  return (
    '<nav class="nav"><div class="nav-in">' +
    marked('sh-back', '<a class="sh-back" id="shBack" href="' + escPageAttr(shelfHref) + '" title="返回书架 · 全部游记本">返回书架</a>') +
    '<div class="brand"><span class="flag"><i></i><i></i><i></i></span><b>' + escPageText(src.page.brand) + '</b></div>' +
    '<div class="nav-days" id="navDays" aria-label="按日期快速跳转"></div>' +
    '<div class="nav-search" id="navSearch"><div class="ns-box"><span class="ns-ic">' + MAGNIFIER + '</span>' +
    '<input type="text" id="srchIn" placeholder="搜地点 / 餐厅 / 酒店 / 贴士…" autocomplete="off" spellcheck="false" aria-label="搜索本页"><kbd>/</kbd></div>' +
    '<div class="ns-drop" id="srchDrop"></div></div></div></nav>'
  );
}

export function renderHero(src: HandbookSource): string {
  const h = src.page.hero;
  const cell = (id: string, label: string) => '<div class="cd-cell"><b id="' + id + '">--</b><i>' + label + '</i></div>';
  return (
    '<header class="hero"><div class="hero-in"><div class="tag">' + escPageText(h.tag) + '</div>' +
    '<h1>' + escPageText(src.header.title) + '<span>' + escPageText(src.header.sub) + '</span></h1><div class="hero-line"></div>' +
    '<div class="hero-cd" id="heroCd"><div class="cd-tag">✈ 距出发</div><div class="cd-cells">' +
    cell('cdD', '天') + cell('cdH', '时') + cell('cdM', '分') + cell('cdS', '秒') +
    '</div><div class="cd-sub" id="cdSub">' + escPageText(h.cdSub) + '</div></div>' +
    '<p class="lede">' + escPageText(src.header.lede) + '</p><div class="hero-stats">' +
    h.stats.map(([b, s]) => '<div class="hstat"><b>' + escPageText(b) + '</b><span>' + escPageText(s) + '</span></div>').join('') +
    '</div><!--lm-share-btn:start-->' + LM_OPEN + '<!--lm-share-btn:end--></div></header>\n<div class="maya-div"></div>'
  );
}

export function renderFooter(src: HandbookSource): string {
  const f = src.page.footer;
  return (
    '<footer class="foot"><div class="foot-in"><h4>' + escPageText(f.h4) + '</h4>' + f.lines.map((l) => '<p>' + inline(l) + '</p>').join('') +
    '<div class="foot-brand"><span class="flag"><i></i><i></i><i></i></span> ' + escPageText(f.brand) + '</div>' +
    '<div class="foot-perm" id="footPerm"></div></div></footer>'
  );
}

const PEN = '✏\uFE0F';

/** The notes panel: head, count, list, mode switch and the backup buttons. */
const NOTES_PANEL =
  '<div class="nb-back" id="nbBack"></div>' +
  '<aside class="nb-panel" id="nbPanel" aria-label="我的备注"><div class="nb-head"><h3>我的备注</h3><p id="nbCount">共 0 条 · 点击任意卡片可跳转</p></div>' +
  '<div class="nb-list" id="nbList"></div>' +
  '<button type="button" class="nb-mode" id="nbModeBtn">' + PEN + ' 备注模式：关</button>' +
  '<div class="nb-foot"><button type="button" class="nb-btn" id="nbExport">⬇ 导出备份</button>' +
  '<button type="button" class="nb-btn" id="nbImportBtn">⬆ 导入</button>' +
  '<button type="button" class="nb-btn danger" id="nbClear">🗑 清空全部</button>' +
  '<input type="file" id="nbImport" accept=".json,application/json" hidden></div></aside>';

/** The edit button. */
const EDIT_FAB =
  '<button type="button" class="ed-fab" id="edFab" title="编辑本页文字"><span class="fi">' + PEN + '</span><span id="edFabTxt">编辑文字</span></button>';

/** The edit bar; the picture button only on a page that takes pictures. */
const editBar = (pictures: boolean) =>
  '<div class="ed-bar" id="edBar"><span class="dot-live"></span><span class="ed-hint">编辑模式 · 点文字即可修改</span>' +
  '<span class="st" id="edStatus">已自动保存</span><span class="sep"></span>' +
  (pictures ? '<button type="button" id="edImg">🖼 插入图片</button>' : '') + '<button type="button" id="edShare">🔑 分享管理</button>' +
  '<button type="button" class="primary" id="edExport">⬇ 导出网页</button><button type="button" id="edReset">还原原文</button>' +
  '<button type="button" id="edExit">退出编辑</button></div>';

const IMG_PICK = '<input type="file" id="imgPick" accept="image/*" multiple hidden>';

/** The in-page dialog for the password and for questions. */
const LOCK_DIALOG =
  '<div class="lock-back" id="lockBack"><div class="lock-card" id="lockCard" role="dialog" aria-modal="true">' +
  '<div class="lk-ic">' + PEN + '</div><h3>进入编辑模式</h3><div class="lk-sub">页面可自由浏览，无需密码<br>输入编辑密码后即可修改正文</div>' +
  '<input type="password" id="lockIn" maxlength="24" placeholder="请输入编辑密码" autocomplete="off" spellcheck="false">' +
  '<div class="lk-err" id="lockErr"></div>' +
  '<div class="lk-btns"><button type="button" class="lk-no" id="lockNo">取消</button><button type="button" class="lk-ok" id="lockOk">进入编辑</button></div></div></div>';

/** What a view code protects: on a gated page it keeps casual readers out, and the page carries its own key, so it protects nothing once the file is passed on. */
const SHARE_LOCK = '查看码只能挡住随手打开的人：页面里带着核对查看码的密钥，文件一旦转出去，就谈不上保护。';
/** The same line on a page without a gate, where a code opens nothing. */
export const SHARE_NO_GATE = '本页不设查看码门禁，谁拿到文件都能直接阅读：这里生成的查看码在本页不起任何作用。';

/** The share panel, with the line on what its codes protect. */
const sharePanel = (lockLine: string) =>
  '<div class="share-back" id="shareBack"><div class="share-card" role="dialog" aria-label="分享管理"><h3>🔑 分享管理</h3>' +
  '<p class="s-sub">给每个人生成一个<b>独立查看码</b>：对方打开手册时输入即可阅读，到期自动失效。</p>' +
  '<p class="s-sub">' + lockLine + '</p>' +
  '<div class="share-row"><select id="shareTtl"><option value="0">1 天有效</option><option value="1">3 天有效</option>' +
  '<option value="2" selected>7 天有效</option><option value="3">30 天有效</option></select>' +
  '<input type="text" id="shareNote" maxlength="20" placeholder="备注：给谁（选填）"></div>' +
  '<button type="button" class="share-gen" id="shareGen">生成查看码</button>' +
  '<div class="share-list" id="shareList"></div>' +
  '<div class="share-tip">· <b>复制链接</b>得到的是带查看码的网址，对方点开即自动进入，无需手输。<br>' +
  '· 想让此前发出的所有查看码立刻作废：在构建设置 gate.config.json 里给本页换一个新的 <b>SECRET</b>，重新构建即可。</div>' +
  '<button type="button" class="share-close" id="shareClose">关闭</button></div></div>';

/**
 * The view-code gate, titled with the page's `gateTitle` (else the
 * handbook's title). Its last line says what the lock is worth: the
 * content and the key that checks codes are both in this file.
 */
export function renderGate(src: HandbookSource): string {
  const title = src.page.config.gateTitle || src.header.title;
  return (
    '<div class="gate" id="gate"><div class="gate-card" id="gateCard"><div class="g-ic">🔑</div><h3>' + escPageText(title) + '</h3>' +
    '<p class="g-sub">本手册为定向分享，需<b>查看码</b>才能阅读<br>查看码由分享者提供，并会在有效期后自动失效</p>' +
    '<input type="text" id="gateIn" maxlength="16" placeholder="请输入查看码" autocomplete="off" autocapitalize="characters" autocorrect="off" spellcheck="false">' +
    '<div class="g-err" id="gateErr"></div><button type="button" class="g-ok" id="gateOk">进入阅读</button>' +
    '<button type="button" class="g-owner" id="gateOwner">我是手册所有者</button>' +
    '<p class="g-note">查看码只能挡住随手打开的人：手册内容就在这个页面文件里，文件转出去就谈不上保护。</p></div></div>'
  );
}

/** The overlays by name, so each page layout can place them. */
export interface OverlayParts {
  dayTabs: string;
  secFab: string;
  secBack: string;
  secSheet: string;
  fabs: string;
  notesPanel: string;
  edFab: string;
  edBar: string;
  imgPick: string;
  shareBack: string;
  gate: string;
  lockBack: string;
  toast: string;
  lmBack: string;
}

/**
 * The overlays of a page. `pictures` false leaves the picture button out of
 * the edit bar; `shareLine` says what the share panel's codes protect.
 */
export function overlayParts(src: HandbookSource, { pictures = true, shareLine = SHARE_LOCK } = {}): OverlayParts {
  return {
    dayTabs: '<nav class="day-tabs" id="dayTabs" aria-label="章节"></nav>',
    secFab: '<button type="button" class="sec-fab" id="secFab" aria-expanded="false" aria-controls="secSheet"><span class="fi">📑</span><span>章节目录</span></button>',
    secBack: '<div class="sec-back" id="secBack"></div>',
    secSheet:
      '<div class="sec-sheet" id="secSheet" role="dialog" aria-label="章节目录"><div class="ss-head">章节目录<button type="button" id="secClose" aria-label="关闭目录">✕</button></div><div id="secList"></div></div>',
    fabs:
      '<div class="fabs"><button type="button" class="fab fab-note" id="fabNote" title="备注模式 开/关" aria-label="备注模式">' + PEN +
      '<span class="fab-badge" id="fabBadge">0</span></button>' +
      '<button type="button" class="fab fab-list" id="fabList" title="查看全部备注" aria-label="查看全部备注">📋</button></div>',
    notesPanel: NOTES_PANEL,
    edFab: EDIT_FAB,
    edBar: editBar(pictures),
    imgPick: IMG_PICK,
    shareBack: sharePanel(shareLine),
    gate: renderGate(src),
    lockBack: LOCK_DIALOG,
    toast: '<div class="toast" id="toast" role="status" aria-live="polite"></div>',
    lmBack: renderLongImagePanel(),
  };
}

/** The fixed overlays after the footer, in page order; `gate` false leaves the access gate out, and the share panel says its codes open nothing. */
export function renderOverlays(src: HandbookSource, gate = true): string {
  const o = overlayParts(src, { shareLine: gate ? SHARE_LOCK : SHARE_NO_GATE });
  return [o.dayTabs, o.secFab, o.secBack, o.secSheet, o.fabs, o.notesPanel, o.edFab + o.edBar + o.imgPick, o.shareBack, gate ? o.gate : '', o.lockBack, o.toast, o.lmBack].join('\n');
}
