/**
 * The page's ten chapters, in their fixed order: preface, overview with the
 * route map, calendar, packing, money and transport, stays, days, cities,
 * weather and tips.
 */
import { escAttr, escText } from '../render/escape';
import { chapter, renderBlock, secHead } from './blocks';
import { md, type DateShift } from './dates';
import { renderDayCard, renderTimeline } from './days';
import { inline } from './inline';
import type { Chapter, HandbookSource, WeatherPlace } from './types';

export const PAPER = 'background:linear-gradient(180deg,#fff,var(--papel))';

export const blocksOf = (c: Chapter) => (c.blocks || []).map(renderBlock).join('');
export const plain = (id: string, c: Chapter, style = '') => chapter(id, secHead(c.head) + blocksOf(c), style);

function overview(src: HandbookSource, dates: string[]): string {
  const o = src.page.overview;
  return chapter(
    'overview',
    secHead(o.head) + renderTimeline(src.days, dates) + secHead(o.mapHead) +
      '<div class="dm-wrap" id="ovWrap"><div class="dm-head" id="ovHead"><span class="tri">▸</span><b>' + escText(o.mapTitle) +
      '</b><span class="dm-sub">' + escText(o.mapSub) + '</span><span class="hint">点击展开 · 需联网加载底图</span></div>' +
      '<div class="dm-box"><div class="dm-leaf" id="ovMap"></div></div></div>',
    PAPER,
  );
}

export function calendar(c: Chapter): string {
  return chapter(
    'calendar',
    secHead(c.head) +
      '<div class="cal-card"><div class="cal-head"><div id="calMonth"></div><div id="calFoot"></div></div><div class="cal-grid" id="calGrid"></div></div>' +
      blocksOf(c),
  );
}

export function hotel(src: HandbookSource, shift: DateShift): string {
  const h = src.page.hotel;
  const rows = src.stays.map((s, i) => {
    const from = shift.iso(s.from);
    const to = shift.iso(new Date(Date.parse(s.from + 'T00:00:00Z') + s.nights * 86400000).toISOString().slice(0, 10));
    return (
      '<tr><td class="nowrap">' + md(from) + ' – ' + md(to) + '</td><td>' + escText(s.city) + '</td>' +
      '<td><div class="hname">' + escText(s.name) + '</div><div class="hen">' + escText(s.tx || '') + '</div></td>' +
      '<td class="nowrap">' + s.nights + ' 晚</td><td class="price">' + escText(h.prices[i] || '') + '</td>' +
      '<td class="nowrap">' + escText(s.ref || '') + '<br>' + escText(s.tel || '') + '</td></tr>'
    );
  });
  return chapter(
    'hotel',
    secHead(h.head) +
      '<div class="htable-wrap"><table class="htable"><thead><tr><th>日期</th><th>城市</th><th>住宿</th><th>晚数</th><th>房费</th><th>订单 / 电话</th></tr></thead><tbody>' +
      rows.join('') + '</tbody></table></div>' +
      '<div class="hsum"><span class="big">' + escText(h.total[0]) + '</span><span class="sm">' + inline(h.total[1]) + '</span></div>' +
      blocksOf(h),
    PAPER,
  );
}

export function cities(src: HandbookSource, shift: DateShift): string {
  const c = src.page.cities;
  const strip =
    '<div class="stay-strip">' +
    src.stays
      .map(
        (s) =>
          '<div class="stay-node"><div class="sn-city">' + escText(s.city) + '</div><div class="sn-meta">' + md(shift.iso(s.from)) + ' 入住</div>' +
          '<span class="sn-nights">' + s.nights + ' 晚</span></div>',
      )
      .join('') +
    '</div>';
  const cards = c.cards
    .map(
      (k, i) =>
        '<div class="city"><div class="city-head ' + escAttr(k.tone) + '"><span class="city-idx' + (i % 2 ? ' alt' : '') + '">' + (i + 1) +
        '</span><div class="city-name"><h3>' + escText(k.name) + '</h3><div class="en">' + escText(k.en) + '</div></div></div>' +
        '<div class="city-tag">' + inline(k.tag) + '</div><p class="city-desc">' + inline(k.desc) + '</p><div class="city-cols">' +
        k.cols.map((col) => '<div class="city-sec"><b>' + escText(col.b) + '</b><ul>' + col.li.map((l) => '<li>' + inline(l) + '</li>').join('') + '</ul></div>').join('') +
        '</div><div class="city-tip">' + inline(k.tip) + '</div></div>',
    )
    .join('');
  return chapter('cities', secHead(c.head) + strip + '<div class="grid g2">' + cards + '</div>' + blocksOf(c));
}

export function weatherNode(p: WeatherPlace): string {
  const s = p.snap;
  return (
    '<div class="wx-n ' + escAttr(p.card.tone) + '" data-lat="' + escAttr(p.lat) + '" data-lon="' + escAttr(p.lon) + '" data-city="' + escAttr(p.city) + '">' +
    '<div class="wx-n-h"><b>' + escText(p.city) + '</b><i>' + escText(p.en) + '</i></div>' +
    '<div class="wx-n-b"><span class="wx-n-ic">' + escText(s.ic) + '</span><span class="wx-n-t">' + escText(s.t) + '</span></div>' +
    '<div class="wx-n-d">' + escText(s.d) + '</div>' +
    '<div class="wx-n-m"><span>体感 <b>' + escText(s.feel) + '</b></span><span>湿度 <b>' + escText(s.hum) + '</b></span><span>风 <b>' + escText(s.wind) + '</b></span></div></div>'
  );
}

function weatherCard(p: WeatherPlace): string {
  const c = p.card;
  const pct = (v: number) => Math.round(((v - c.band.min) / (c.band.max - c.band.min)) * 100);
  return (
    '<div class="wx-card ' + escAttr(c.tone) + '" data-city="' + escAttr(p.city) + '" data-start="' + escAttr(c.start) + '" data-end="' + escAttr(c.end) + '">' +
    '<div class="wx-hd"><div class="wx-hd-l"><h4>' + escText(c.title) + '</h4><i>' + escText(c.sub) + '</i></div><div class="wx-hd-r"><span class="wx-alt">' +
    escText(c.alt) + '</span></div></div><div class="wx-body"><div class="wx-big"><b>' + escText(c.big[0]) + '</b><span>' + escText(c.big[1]) + '</span><i>' +
    escText(c.big[2]) + '</i></div><div class="wx-band"><div class="wx-band-bar"><i style="left:' + pct(c.band.lo) + '%;right:' + (100 - pct(c.band.hi)) +
    '%"></i></div><div class="wx-band-sc"><span>' + c.band.min + '°</span><span>' + c.band.max + '°</span></div></div>' +
    '<div class="wx-kv">' + c.kv.map(([i, b, em]) => '<div><i>' + escText(i) + '</i><b>' + escText(b) + '</b><em>' + escText(em) + '</em></div>').join('') + '</div>' +
    '<div class="wx-wear">' + inline(c.wear) + '</div><div class="wx-fc"></div></div></div>'
  );
}

export function weather(src: HandbookSource): string {
  const w = src.page.weather;
  return chapter(
    'weather',
    secHead(w.head) +
      '<div class="block-head"><span class="dot"></span>实时天气 <span class="wx-upd" id="wxUpd">构建时快照 ' + escText(w.snapshotAt) +
      '</span><button type="button" class="wx-rf" id="wxRf">刷新</button></div>' +
      '<div class="wx-live" id="wxLive">' + w.places.map(weatherNode).join('') + '</div>' +
      '<div class="wx-grid wx-4">' + w.places.map(weatherCard).join('') + '</div>' +
      '<div class="wx-note">' + inline(w.note) + '</div><div class="wx-src">' + inline(w.source) + '</div>' + blocksOf(w),
    PAPER,
  );
}

/** The chapters, in page order. */
export function renderChapters(src: HandbookSource, dates: string[], shift: DateShift): string {
  const p = src.page;
  const tones = p.cityTones;
  const dayCards = src.days.map((d, i) => renderDayCard(d, i + 1, dates[i], tones, shift)).join('\n');
  return [
    plain('intro', p.intro),
    overview(src, dates),
    calendar(p.calendar),
    plain('pack', p.pack),
    plain('money', p.money, PAPER),
    hotel(src, shift),
    chapter('days', secHead(p.days.head) + dayCards, PAPER),
    cities(src, shift),
    weather(src),
    plain('tips', p.tips, PAPER),
  ].join('\n');
}
