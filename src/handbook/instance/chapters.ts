/**
 * The page's ten chapters, in their fixed order: preface, overview with the
 * route map, calendar, packing, money and transport, stays, days, cities,
 * weather and tips.
 */
import { escPageAttr, escPageText } from '../render/escape';
import { chapter, renderBlock, secHead } from './blocks';
import { md, type DateShift } from './dates';
import { renderDayCard, renderInstanceDay, renderTimeline } from './days';
import { inline } from './inline';
import type { Chapter, HandbookSource, WeatherPlace } from './types';

export const PAPER = 'background:linear-gradient(180deg,#fff,var(--papel))';

export const blocksOf = (c: Chapter) => (c.blocks || []).map(renderBlock).join('');
export const plain = (id: string, c: Chapter, style = '') => chapter(id, secHead(c.head) + blocksOf(c), style);

function overview(src: HandbookSource, dates: string[]): string {
  const o = src.page.overview;
  return chapter(
    'overview',
    secHead(o.head) + renderTimeline(src.days, dates, src.page.form === 'instance') + secHead(o.mapHead) +
      '<div class="dm-wrap" id="ovWrap"><div class="dm-head" id="ovHead"><span class="tri">▸</span><b>' + escPageText(o.mapTitle) +
      '</b><span class="dm-sub">' + escPageText(o.mapSub) + '</span><span class="hint">点击展开 · 需联网加载底图</span></div>' +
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

/** The day after a stay's last night. */
const checkOut = (from: string, nights: number) => new Date(Date.parse(from + 'T00:00:00Z') + nights * 86400000).toISOString().slice(0, 10);

/** The stays chapter: its head, the table under its column names, the summary line and the chapter's blocks. */
function hotelChapter(src: HandbookSource, cols: string[], rows: string[]): string {
  const h = src.page.hotel;
  return chapter(
    'hotel',
    secHead(h.head) +
      '<div class="htable-wrap"><table class="htable"><thead><tr>' + cols.map((c) => '<th>' + c + '</th>').join('') + '</tr></thead><tbody>' +
      rows.join('') + '</tbody></table></div>' +
      '<div class="hsum"><span class="big">' + escPageText(h.total[0]) + '</span><span class="sm">' + inline(h.total[1]) + '</span></div>' +
      blocksOf(h),
    PAPER,
  );
}

export function hotel(src: HandbookSource, shift: DateShift): string {
  const prices = src.page.hotel.prices;
  const rows = src.stays.map((s, i) => {
    const from = shift.iso(s.from);
    const to = shift.iso(checkOut(s.from, s.nights));
    return (
      '<tr><td class="nowrap">' + md(from) + ' – ' + md(to) + '</td><td>' + escPageText(s.city) + '</td>' +
      '<td><div class="hname">' + escPageText(s.name) + '</div><div class="hen">' + escPageText(s.tx || '') + '</div></td>' +
      '<td class="nowrap">' + s.nights + ' 晚</td><td class="price">' + escPageText(prices[i] || '') + '</td>' +
      '<td class="nowrap">' + escPageText(s.ref || '') + '<br>' + escPageText(s.tel || '') + '</td></tr>'
    );
  });
  return hotelChapter(src, ['日期', '城市', '住宿', '晚数', '房费', '订单 / 电话'], rows);
}

/** The stays table of the instance form: city, lodging, nights and price, one row per stay, no name cell. */
function hotelInstance(src: HandbookSource): string {
  const prices = src.page.hotel.prices;
  const rows = src.stays.map(
    (s, i) =>
      '<tr><td class="nowrap">' + escPageText(s.city) + '</td><td><b>' + escPageText(s.name) + '</b>' + (s.tx ? '<div class="hen">' + escPageText(s.tx) + '</div>' : '') + '</td>' +
      '<td class="nowrap">' + md(s.from) + ' – ' + md(checkOut(s.from, s.nights)) + ' · ' + s.nights + ' 晚</td><td class="price">' + escPageText(prices[i] || '') + '</td></tr>',
  );
  return hotelChapter(src, ['城市', '住宿', '入住', '价格'], rows);
}

export function cities(src: HandbookSource, shift: DateShift): string {
  const c = src.page.cities;
  const nodes = c.strip || src.stays.map((s) => ({ city: s.city, meta: md(shift.iso(s.from)) + ' 入住', nights: s.nights + ' 晚' }));
  const strip =
    '<div class="stay-strip">' +
    nodes
      .map(
        (s) =>
          '<div class="stay-node"><div class="sn-city">' + escPageText(s.city) + '</div><div class="sn-meta">' + escPageText(s.meta) + '</div>' +
          '<span class="sn-nights">' + escPageText(s.nights) + '</span></div>',
      )
      .join('') +
    '</div>';
  // Instance pages number their city cards "01", "02", …
  const idx = (i: number) => (src.page.form === 'instance' ? String(i + 1).padStart(2, '0') : String(i + 1));
  const cards = c.cards
    .map(
      (k, i) =>
        '<div class="city"><div class="city-head ' + escPageAttr(k.tone) + '"><span class="city-idx' + (i % 2 ? ' alt' : '') + '">' + idx(i) +
        '</span><div class="city-name"><h3>' + escPageText(k.name) + '</h3><div class="en">' + escPageText(k.en) + '</div></div></div>' +
        '<div class="city-tag">' + inline(k.tag) + '</div><p class="city-desc">' + inline(k.desc) + '</p><div class="city-cols">' +
        k.cols.map((col) => '<div class="city-sec"><b>' + escPageText(col.b) + '</b><ul>' + col.li.map((l) => '<li>' + inline(l) + '</li>').join('') + '</ul></div>').join('') +
        '</div><div class="city-tip">' + inline(k.tip) + '</div></div>',
    )
    .join('');
  return chapter('cities', secHead(c.head) + strip + '<div class="grid g2">' + cards + '</div>' + blocksOf(c));
}

export function weatherNode(p: WeatherPlace): string {
  const s = p.snap;
  return (
    '<div class="wx-n ' + escPageAttr(p.card.tone) + '" data-lat="' + escPageAttr(p.lat) + '" data-lon="' + escPageAttr(p.lon) + '" data-city="' + escPageAttr(p.city) + '">' +
    '<div class="wx-n-h"><b>' + escPageText(p.city) + '</b><i>' + escPageText(p.en) + '</i></div>' +
    '<div class="wx-n-b"><span class="wx-n-ic">' + escPageText(s.ic) + '</span><span class="wx-n-t">' + escPageText(s.t) + '</span></div>' +
    '<div class="wx-n-d">' + escPageText(s.d) + '</div>' +
    '<div class="wx-n-m"><span>体感 <b>' + escPageText(s.feel) + '</b></span><span>湿度 <b>' + escPageText(s.hum) + '</b></span><span>风 <b>' + escPageText(s.wind) + '</b></span></div></div>'
  );
}

/** A daily row of a climate card: its label and the mean low and high on the card's scale. */
function dayRow([label, lo, hi]: [string, number, number], band: { min: number; max: number }): string {
  const pct = (v: number) => Math.max(0, Math.min(100, Math.round(((v - band.min) / (band.max - band.min)) * 100)));
  return (
    '<div class="wx-day"><span class="wx-day-d">' + escPageText(label) + '</span><span class="wx-day-bar"><i style="left:' + pct(lo) + '%;right:' + (100 - pct(hi)) +
    '%"></i></span><span class="wx-day-t">' + Number(lo) + '° / ' + Number(hi) + '°</span></div>'
  );
}

function weatherCard(p: WeatherPlace): string {
  const c = p.card;
  const pct = (v: number) => Math.round(((v - c.band.min) / (c.band.max - c.band.min)) * 100);
  return (
    '<div class="wx-card ' + escPageAttr(c.tone) + '" data-city="' + escPageAttr(p.city) + '" data-start="' + escPageAttr(c.start) + '" data-end="' + escPageAttr(c.end) + '">' +
    '<div class="wx-hd"><div class="wx-hd-l"><h4>' + escPageText(c.title) + '</h4><i>' + escPageText(c.sub) + '</i></div><div class="wx-hd-r"><span class="wx-alt">' +
    escPageText(c.alt) + '</span></div></div><div class="wx-body"><div class="wx-big"><b>' + escPageText(c.big[0]) + '</b><span>' + escPageText(c.big[1]) + '</span><i>' +
    escPageText(c.big[2]) + '</i></div><div class="wx-band"><div class="wx-band-bar"><i style="left:' + pct(c.band.lo) + '%;right:' + (100 - pct(c.band.hi)) +
    '%"></i></div><div class="wx-band-sc"><span>' + c.band.min + '°</span><span>' + c.band.max + '°</span></div></div>' +
    (c.days && c.days.length ? '<div class="wx-days">' + c.days.map((d) => dayRow(d, c.band)).join('') + '</div>' : '') +
    '<div class="wx-kv">' + c.kv.map(([i, b, em]) => '<div><i>' + escPageText(i) + '</i><b>' + escPageText(b) + '</b><em>' + escPageText(em) + '</em></div>').join('') + '</div>' +
    '<div class="wx-wear">' + inline(c.wear) + '</div><div class="wx-fc"></div></div></div>'
  );
}

export function weather(src: HandbookSource): string {
  const w = src.page.weather;
  return chapter(
    'weather',
    secHead(w.head) +
      '<div class="block-head"><span class="dot"></span>实时天气 <span class="wx-upd" id="wxUpd">构建时快照 ' + escPageText(w.snapshotAt) +
      '</span><button type="button" class="wx-rf" id="wxRf">刷新</button></div>' +
      '<div class="wx-live" id="wxLive">' + w.places.map(weatherNode).join('') + '</div>' +
      (w.cardsHead ? '<div class="block-head"><span class="dot g"></span>' + inline(w.cardsHead) + '</div>' : '') +
      '<div class="wx-grid wx-' + w.places.length + '">' + w.places.map(weatherCard).join('') + '</div>' +
      '<div class="wx-note">' + inline(w.note) + '</div>' + (w.source ? '<div class="wx-src">' + inline(w.source) + '</div>' : '') + blocksOf(w),
    PAPER,
  );
}

/** The chapters, in page order. */
export function renderChapters(src: HandbookSource, dates: string[], shift: DateShift): string {
  const p = src.page;
  const tones = p.cityTones;
  const instance = p.form === 'instance';
  const dayCards = src.days
    .map((d, i) => (instance ? renderInstanceDay(d, i + 1, tones) : renderDayCard(d, i + 1, dates[i], tones, shift)))
    .join('\n');
  return [
    plain('intro', p.intro),
    overview(src, dates),
    calendar(p.calendar),
    plain('pack', p.pack),
    plain('money', p.money, PAPER),
    instance ? hotelInstance(src) : hotel(src, shift),
    chapter('days', secHead(p.days.head) + dayCards, PAPER),
    cities(src, shift),
    weather(src),
    plain('tips', p.tips, PAPER),
    // A budget block after the tips stands in the body, outside every chapter.
    p.budget ? renderBlock(p.budget) : '',
  ]
    .filter(Boolean)
    .join('\n');
}
