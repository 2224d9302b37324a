/**
 * The two older handbook pages as documents. They share the chapters and
 * the frame of the current pages and differ where their layouts did: the
 * first keeps its overview map open in `mapAll`, groups each day's rows
 * under heads, carries the reading bar `prog`, the button `topBtn` and the
 * footer status `lockState`; the oldest has no calendar and no gate, a
 * shopping chapter, a budget block after the tips and climate cards
 * without trip windows. Scripts stand where each layout placed them.
 */
import { escPageAttr, escPageText } from '../../render/escape';
import { pageOpening, renderItem } from '../../render/parts';
import { chapter, renderBlock, secHead } from '../blocks';
import { blocksOf, calendar, cities, hotel, PAPER, plain, weather, weatherNode } from '../chapters';
import { marked, overlayParts, renderBanner, renderHero, renderNav, SHARE_NO_GATE, type OverlayParts } from '../chrome';
import { dateShift, md, weekday, type DateShift } from '../dates';
import { renderDayCard, renderTimeline } from '../days';
import { flagRule, scriptTag, styleTag, themeRule } from '../document';
import { inline } from '../inline';
import type { HandbookSource, PageAssets } from '../types';
import type { ClimateCard, DayExtra, OlderSource } from './types';

/** The source as the chapters read it: the page's own trip in place of the content file's, where it has one. */
export function pageTrip(src: OlderSource): OlderSource {
  return src.page.own ? { ...src, header: src.page.own.header, days: src.page.own.days, stays: src.page.own.stays } : src;
}

/**
 * The overlays of the current layout, titled with the page's title; the
 * oldest has no pictures and no gate, and a page built without a gate has
 * none either, so their codes open nothing.
 */
function overlays(src: OlderSource, gate: boolean): OverlayParts {
  const titled = { ...src, header: { ...src.header, title: src.page.title } } as unknown as HandbookSource;
  if (src.page.gen === 0) return overlayParts(titled, { pictures: false, shareLine: SHARE_NO_GATE });
  return gate ? overlayParts(titled) : overlayParts(titled, { shareLine: SHARE_NO_GATE });
}

/** A day card of the first layout: no date attribute, place pills, rows in groups, tip folds. */
function groupedDay(src: OlderSource, i: number, date: string, extra: DayExtra | undefined): string {
  const day = src.days[i];
  const rows = day.items.map((it) => renderItem({ ic: it.ic, emoji: it.e, nm: it.nm, tm: it.tm, txt: it.tx }));
  let at = 0;
  const groups = (extra ? extra.blocks : [['行程', rows.length] as [string, number]]).map(([h, n]) => {
    const html = '<div class="block"><div class="block-head"><span class="dot"></span>' + escPageText(h) + '</div>' + rows.slice(at, at + n).join('') + '</div>';
    at += n;
    return html;
  });
  const pills = ((extra && extra.cities) || []).map((c) => '<span class="pill verde">' + escPageText(c) + '</span>').join('');
  const folds = ((extra && extra.folds) || []).map((f) => renderBlock({ k: 'fold', sum: f.sum, p: [f.p] })).join('');
  return (
    '<div class="day"><div class="day-head"><div class="day-num">DAY<span>' + (i + 1) + '</span></div>' +
    '<div class="day-title"><h3>' + escPageText(day.title) + '</h3><div class="when">' + md(date) + ' ' + weekday(date) + '</div></div>' +
    (pills ? '<div class="day-cities">' + pills + '</div>' : '') + '</div><div class="day-body">' + groups.join('') + folds + '</div></div>'
  );
}

/** A day card of the oldest layout: the current card with the id `day<n>` and its ISO date. */
function datedDay(src: OlderSource, i: number, date: string, shift: DateShift): string {
  return renderDayCard(src.days[i], i + 1, date, src.page.cityTones, shift).replace(/^<div class="day"[^>]*>/, '<div class="day" id="day' + (i + 1) + '" data-date="' + escPageAttr(date) + '">');
}

function overview(src: OlderSource, dates: string[], gen: 0 | 1): string {
  const o = src.page.overview;
  const head = '<div class="dm-head"><span class="tri">▸</span><b>' + escPageText(o.mapTitle) + '</b><span class="hint">' + escPageText(o.mapSub) + '</span></div>';
  const wrap =
    gen === 1
      ? '<div class="dm-wrap open" id="mapAll">' + head + '<div class="dm-box"><div class="dm-leaf" id="mapAllLeaf"></div></div></div>'
      : '<div class="dm-wrap" id="ovWrap">' + head + '<div class="dm-box"><div class="dm-leaf" id="ovMap"></div></div></div>';
  return chapter('overview', secHead(o.head) + renderTimeline(src.days, dates) + secHead(o.mapHead) + wrap, PAPER);
}

function climateCard(c: ClimateCard): string {
  return (
    '<div class="wx-card ' + escPageAttr(c.tone) + '" data-city="' + escPageAttr(c.city) + '"><div class="wx-hd"><div class="wx-hd-l"><h4>' + escPageText(c.title) +
    '</h4><i>' + escPageText(c.sub) + '</i></div></div><div class="wx-body"><div class="wx-big"><b>' + escPageText(c.big[0]) + '</b><span>' + escPageText(c.big[1]) +
    '</span><i>' + escPageText(c.big[2]) + '</i></div><div class="wx-kv">' +
    c.kv.map(([i, b, em]) => '<div><i>' + escPageText(i) + '</i><b>' + escPageText(b) + '</b><em>' + escPageText(em) + '</em></div>').join('') +
    '</div><div class="wx-wear">' + inline(c.wear) + '</div></div></div>'
  );
}

function climateWeather(src: OlderSource): string {
  const w = src.page.weather;
  return chapter(
    'weather',
    secHead(w.head) +
      '<div class="block-head"><span class="dot"></span>实时天气 <span class="wx-upd" id="wxUpd">构建时快照</span><button type="button" class="wx-rf" id="wxRf">刷新</button></div>' +
      '<div class="wx-live" id="wxLive">' + w.places.map(weatherNode).join('') + '</div>' +
      '<div class="wx-grid wx-3">' + (src.page.climate || []).map(climateCard).join('') + '</div>' +
      '<div class="wx-note">' + inline(w.note) + '</div><div class="wx-src">' + inline(w.source) + '</div>' + blocksOf(w),
    PAPER,
  );
}

function footer(src: OlderSource, gen: 0 | 1): string {
  const f = src.page.footer;
  return (
    '<footer class="foot"><div class="foot-in"><h4>' + escPageText(f.h4) + '</h4>' + f.lines.map((l) => '<p>' + inline(l) + '</p>').join('') +
    '<div class="foot-brand"><span class="flag"><i></i><i></i><i></i></span> ' + escPageText(f.brand) +
    (gen === 1 ? ' · <span id="lockState"></span>' : '') + '</div></div></footer>'
  );
}

function chapters(src: OlderSource, dates: string[], shift: DateShift): string {
  const p = src.page;
  const gen = p.gen;
  const days = dates.map((d, i) => (gen === 1 ? groupedDay(src, i, d, (p.dayExtras || [])[i]) : datedDay(src, i, d, shift))).join('\n');
  const asCurrent = src as unknown as HandbookSource;
  const out = [plain('intro', p.intro), overview(src, dates, gen)];
  if (gen === 1) out.push(calendar(p.calendar));
  out.push(plain('pack', p.pack), plain('money', p.money, PAPER), hotel(asCurrent, shift), chapter('days', secHead(p.days.head) + days, PAPER), cities(asCurrent, shift));
  if (gen === 1) {
    out.push(weather(asCurrent));
    out.push(plain('tips', p.tips, PAPER));
  } else {
    out.push(climateWeather(src));
    if (p.shop) out.push(plain('shop', p.shop));
    out.push(plain('tips', p.tips, PAPER));
    if (p.budget) out.push('<div class="budget-wrap"><div class="wrap"><h3 class="budget-h">' + escPageText(p.budget.h) + '</h3>' + p.budget.blocks.map(renderBlock).join('') + '</div></div>');
  }
  return out.join('\n');
}

const ICON =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#15527a"/><path d="M8 50 26 20l8 12 6-8 16 26z" fill="#fff"/></svg>');

export function renderOlderDocument(source: OlderSource, assets: PageAssets): string {
  const src = pageTrip(source);
  const p = src.page;
  const dates = p.config.DAY_DATES && p.config.DAY_DATES.length ? p.config.DAY_DATES : src.days.map((d) => d.date);
  const shift = dateShift(src.days[0].date, dates[0]);
  const at = (n: number) => assets.scripts.filter((s) => s.n === n).map(scriptTag).join('\n');
  const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => at(a + i)).filter(Boolean);
  const nav = renderNav(src as unknown as HandbookSource, assets.shelfHref);
  const head = [
    ...pageOpening(p.themeColor || p.theme['--verde'] || '#15527a', p.title, p.description),
    '<link rel="icon" href="' + escPageAttr(ICON) + '">',
  ];
  const css = [styleTag(assets.baseCss + themeRule(p.theme) + flagRule(p.flag) + (p.css || '')), ...assets.featureCss.map(([id, c]) => styleTag(c, id))];
  const content = [
    p.gen === 0 ? marked('banner-inject', renderBanner(src as unknown as HandbookSource, assets.bannerSrc)) : renderBanner(src as unknown as HandbookSource, assets.bannerSrc),
    p.gen === 1 ? nav.replace(/<\/nav>$/, '<div class="progress" id="prog"></div></nav>') : nav,
    renderHero(src as unknown as HandbookSource),
    chapters(src, dates, shift),
    footer(src, p.gen),
  ];
  // Overlays of the current layout that these pages carry; the gate and the picture input only where the page has them.
  const gate = assets.gate !== false;
  const o = overlays(src, gate);
  const notes = [o.fabs, o.notesPanel];
  const owner = p.gen === 1 ? [o.edFab, o.edBar, gate ? o.gate : '', o.shareBack, o.imgPick, o.lockBack] : [o.edFab, o.edBar, o.shareBack, o.lockBack];
  const sections = [o.dayTabs, o.secFab, o.secBack, o.secSheet];
  // The first layout's notes (script 3) find their panel before them; the section and owner markup follows for script 4.
  const body =
    p.gen === 1
      ? [
          ...content,
          '<button type="button" class="top" id="topBtn" aria-label="回到顶部">↑</button>',
          ...notes,
          o.toast,
          at(2),
          at(3),
          ...sections,
          ...owner,
          at(4),
          at(5),
          o.lmBack,
          ...range(6, 12),
        ]
      : [...content, ...sections, ...notes, ...owner, o.toast, ...range(2, 7), o.lmBack, ...range(8, 14)];
  // The first layout's head script follows the first style block; the oldest one's precedes it.
  const top = p.gen === 1 ? [...head, css[0], at(1), ...css.slice(1)] : [...head, at(1), ...css];
  return [...top.filter(Boolean), '</head>', '<body>', ...body.filter(Boolean), '</body>', '</html>'].join('\n');
}
