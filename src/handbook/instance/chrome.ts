/**
 * The page's frame around its chapters: the banner, the navigation bar
 * with the shelf link, day tabs and top search, the hero with its
 * countdown, the footer, and the fixed overlays that the scripts drive.
 */
import { escAttr, escText } from '../render/escape';
import { inline } from './inline';
import { LM_OPEN, renderLongImagePanel } from './long-image';
import type { HandbookSource } from './types';

/** A feature's markup between its pair of marker comments, so a build step can find and replace it. */
export const marked = (name: string, html: string): string => `<!--${name}:start-->${html}<!--${name}:end-->`;

const MAGNIFIER =
  '<svg width="13" height="13" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M20 20l-4.2-4.2"/></svg>';

export function renderBanner(src: HandbookSource, bannerSrc: string): string {
  return '<div class="banner" id="banner"><img class="bn-art" src="' + escAttr(bannerSrc) + '" alt="' + escAttr(src.page.banner.alt) + '"></div>';
}

export function renderNav(src: HandbookSource): string {
  return (
    '<nav class="nav"><div class="nav-in">' +
    marked('sh-back', '<a class="sh-back" id="shBack" href="./游记本" title="返回书架 · 全部游记本">返回书架</a>') +
    '<div class="brand"><span class="flag"><i></i><i></i><i></i></span><b>' + escText(src.page.brand) + '</b></div>' +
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
    '<header class="hero"><div class="hero-in"><div class="tag">' + escText(h.tag) + '</div>' +
    '<h1>' + escText(src.header.title) + '<span>' + escText(src.header.sub) + '</span></h1><div class="hero-line"></div>' +
    '<div class="hero-cd" id="heroCd"><div class="cd-tag">✈ 距出发</div><div class="cd-cells">' +
    cell('cdD', '天') + cell('cdH', '时') + cell('cdM', '分') + cell('cdS', '秒') +
    '</div><div class="cd-sub" id="cdSub">' + escText(h.cdSub) + '</div></div>' +
    '<p class="lede">' + escText(src.header.lede) + '</p><div class="hero-stats">' +
    h.stats.map(([b, s]) => '<div class="hstat"><b>' + escText(b) + '</b><span>' + escText(s) + '</span></div>').join('') +
    '</div>' + LM_OPEN + '</div></header>\n<div class="maya-div"></div>'
  );
}

export function renderFooter(src: HandbookSource): string {
  const f = src.page.footer;
  return (
    '<footer class="foot"><div class="foot-in"><h4>' + escText(f.h4) + '</h4>' + f.lines.map((l) => '<p>' + inline(l) + '</p>').join('') +
    '<div class="foot-brand"><span class="flag"><i></i><i></i><i></i></span> ' + escText(f.brand) + '</div>' +
    '<div class="foot-perm" id="footPerm"></div></div></footer>'
  );
}

/** The fixed overlays after the footer, in page order. */
export function renderOverlays(): string {
  return [
    '<nav class="day-tabs" id="dayTabs" aria-label="章节"></nav>',
    '<button type="button" class="sec-fab" id="secFab" aria-expanded="false" aria-controls="secSheet"><span class="fi">📑</span><span>章节目录</span></button>',
    '<div class="sec-back" id="secBack"></div>',
    '<div class="sec-sheet" id="secSheet" role="dialog" aria-label="章节目录"><div class="ss-head">章节目录<button type="button" id="secClose" aria-label="关闭目录">✕</button></div><div id="secList"></div></div>',
    '<div class="fabs"></div>',
    '<div class="toast" id="toast" role="status" aria-live="polite"></div>',
    renderLongImagePanel(),
  ].join('\n');
}
