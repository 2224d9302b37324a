/**
 * A handbook trip as one self-contained page: stylesheet and script inline,
 * navigation bar, cover, overview, days, stays and cities, source notes,
 * and the trip marker from which the trip can be read back exactly.
 */
import { globalOf } from '../../core/publish';
import type { LayoutRow } from '../types';
import { countryName } from '../refs';
import { renderCities, citiesOf, dayCityList } from './cities';
import { escPageAttr, escStyle, escPageText } from './escape';
import { renderHotel } from './hotel';
import {
  renderDayLedger,
  renderDaySheet,
  renderDayTile,
  renderOverviewChips,
  renderOverviewTable,
} from './layouts';
import { tripMark } from './marker';
import { dayLabel, list, pageOpening, plainChip, rec, renderCards, renderItem, renderTicket, secHead, section, txt, whenOf } from './parts';

type Day = Record<string, unknown>;

/** The layout used when the page has no layout module: the card layout with every section. */
export const MAGAZINE: LayoutRow = { id: 'magazine', overview: 'timeline', days: 'card', hotel: 1, cities: 'cards', css: '' };

/** The layout row of an id from the layout module, or the built-in magazine row. */
function layoutOf(id: unknown): LayoutRow {
  const mod = rec(globalOf('GuideLayout'));
  if (typeof mod.of !== 'function') return MAGAZINE;
  try {
    const row = rec(mod.of(id));
    return typeof row.id === 'string' && row.id ? (row as LayoutRow) : MAGAZINE;
  } catch {
    return MAGAZINE;
  }
}

const textGlobal = (name: string) => {
  const v = globalOf(name);
  return typeof v === 'string' ? v : '';
};

const PAPER = 'background:linear-gradient(180deg,#fff,var(--papel))';

/** The brand: the title up to its first punctuation, at most 14 units, else "游记本". */
export function brandOf(title: string): string {
  return title.split(/[，,。.、｜|·—]/)[0].trim().slice(0, 14) || '游记本';
}

/** A card-layout day: head with number, title, date and places, then summary, tickets and items. */
export function renderDay(day: unknown, k: number): string {
  const d = rec(day);
  const places = citiesOf(d);
  return (
    `<div class="day" id="day${k}" data-date="${escPageAttr(dayLabel(d))}">` +
    `<div class="day-head"><div class="day-num">DAY<span>${escPageText(d.n)}</span></div>` +
    `<div class="day-title"><h3>${escPageText(d.title)}</h3><div class="when">${escPageText(whenOf(d, ' '))}</div></div>` +
    `${places.length ? `<div class="day-cities">${places.map(plainChip).join('')}</div>` : ''}</div>` +
    `<div class="day-body">${txt(d.sum) ? `<div class="day-sum">${escPageText(d.sum)}</div>` : ''}` +
    `${list(d.flights).map(renderTicket).join('')}${list(d.items).map(renderItem).join('')}</div></div>`
  );
}

/** The timeline overview: one entry per day with its date, title and summary. */
function renderTimeline(days: Day[]): string {
  const rows = days.map((d) => {
    const names = list(d.items)
      .slice(0, 3)
      .map((it) => txt(rec(it).nm))
      .join(' · ');
    return (
      `<div class="tl-item"><div class="tl-date"><b>${escPageText(dayLabel(d))}</b>Day ${escPageText(d.n)}</div>` +
      `<div class="tl-body"><h4>${escPageText(d.title)}</h4><p>${escPageText(txt(d.sum) || names || '（待补充）')}</p></div></div>`
    );
  });
  return `<div class="timeline">${rows.join('')}</div>`;
}

const OVERVIEWS: Record<string, (days: Day[], cities: string[]) => string> = {
  chips: renderOverviewChips,
  table: renderOverviewTable,
};
const DAY_SHAPES: Record<string, (day: unknown, k: number) => string> = {
  ledger: renderDayLedger,
  tile: renderDayTile,
  sheet: renderDaySheet,
};

const MAGNIFIER =
  '<svg width="13" height="13" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" aria-hidden="true"><circle cx="11" cy="11" r="7"/><path d="M20 20l-4.2-4.2"/></svg>';

function renderNav(title: string, days: Day[]): string {
  const links = days.map((d, i) => `<a href="#day${i + 1}"${i === 0 ? ' class="on"' : ''}>D${escPageText(d.n)}</a>`).join('');
  return (
    `<nav class="nav"><div class="nav-in">` +
    `<div class="brand"><span class="flag"><i></i><i></i><i></i></span><b>${escPageText(brandOf(title))}</b></div>` +
    `<div class="nav-days" id="navDays" aria-label="按日期快速跳转">${links}</div>` +
    `<div class="nav-search" id="navSearch"><div class="ns-box"><span class="ns-ic">${MAGNIFIER}</span>` +
    `<input type="text" id="srchIn" placeholder="搜地点 / 餐厅 / 酒店 / 贴士…" autocomplete="off" spellcheck="false" aria-label="全站搜索"><kbd>/</kbd></div>` +
    `<div class="ns-drop" id="srchDrop"></div></div>` +
    `</div><div class="progress" id="prog"></div></nav>`
  );
}

function renderHero(t: Record<string, unknown>, days: Day[]): string {
  const title = txt(t.title);
  const sub = txt(t.sub);
  const range = txt(t.range);
  // A source is named only for a page that came from a web address.
  const src = txt(t.url) ? txt(t.srcName) : '';
  const places = list(t.places).map(txt);
  const keys = list(t.keys).map(txt);
  const flights = list(t.flights);
  const tag = [range, `${days.length} 天`, src ? `整理自 ${src}` : ''].filter(Boolean).join(' · ');
  const stats: Array<[string, string]> = [[`${days.length} 天`, range || '逐日展开']];
  if (places.length) stats.push([`${places.length} 个地方`, places.slice(0, 3).join(' / ')]);
  if (keys.length) stats.push([`${keys.length} 个国家/地区`, keys.map(countryName).join(' / ')]);
  if (flights.length) stats.push([`${flights.length} 段航班`, '已按日期排进每天的行程']);
  return (
    `<header class="hero"><div class="hero-in">` +
    `<div class="tag">${escPageText(tag)}</div>` +
    `<h1>${escPageText(title)}${sub ? `<span>${escPageText(sub.toUpperCase())}</span>` : ''}</h1>` +
    `<div class="hero-line"></div>` +
    `<p class="lede">${escPageText(t.lede)}</p>` +
    `<div class="hero-stats">${stats.map(([b, s]) => `<div class="hstat"><b>${escPageText(b)}</b><span>${escPageText(s)}</span></div>`).join('')}</div>` +
    `</div></header>\n<div class="maya-div"></div>`
  );
}

const CHECKS = [
  '航班时刻、车次以出票信息为准',
  '餐厅营业时间与是否需预约，出发前再确认',
  '景点门票与开放时间可能随季节调整',
  '签证、入境政策以官方公告为准',
];

function renderTips(t: Record<string, unknown>): string {
  const host = txt(t.host);
  const fromWeb = Boolean(txt(t.url));
  const source = fromWeb ? (txt(t.srcName) || '网页攻略') + (host ? `（${host}）` : '') : '';
  const lines = [...(source ? [source] : []), `整理时间：${txt(t.createdAt)}`, ...list(t.notes).map(txt)];
  const ul = (items: string[]) => `<ul>${items.map((s) => `<li>${escPageText(s)}</li>`).join('')}</ul>`;
  const cards =
    `<div class="grid g2">` +
    `<div class="card"><h3><span class="ic">📄</span>来源</h3>${ul(lines)}</div>\n` +
    `<div class="card"><h3><span class="ic">\u26a0\ufe0f</span>核对清单</h3>${ul(CHECKS)}</div>` +
    `</div>`;
  const callout =
    `<div class="callout"><b>这份手册是怎么来的。</b>\n` +
    `把网页内容（马蜂窝、小红书、穷游网等）复制进来，\n` +
    `系统按日期拆成逐日行程，并识别交通 / 住宿 / 餐厅 / 景点与航班信息。\n` +
    `识别结果不保证 100% 准确，发现对不上的地方，回到原文改一下再重新生成即可。\n</div>`;
  return section(
    'tips',
    PAPER,
    secHead('Practical Tips', '关于这份手册', '内容由网页攻略自动整理，出发前建议对照原始来源核对一遍关键信息。'),
    cards + '\n' + callout,
  );
}

/**
 * The page of a trip as one text; a trip without days gives an empty text.
 * A trip of another shape does not fail: missing lists count as empty and
 * missing texts as empty.
 */
export function render(trip: unknown): string {
  const t = rec(trip);
  const days = list(t.days).map(rec);
  if (!days.length) return '';
  const lyt = layoutOf(t.layout);
  const own = txt(t.css);
  // The base stylesheet comes with the design system; until a page has it, it renders unstyled.
  const css = own ? escStyle(own) : textGlobal('GUIDE_TPL_CSS') + txt(lyt.css);
  const script = textGlobal('GUIDE_TPL_JS');
  const tone = txt(t.tone) || '#b3122b';
  const title = txt(t.title);
  const sub = txt(t.sub);
  const cities = dayCityList(days);
  const fallback = txt(list(t.keys)[0]);

  const pre = list(t.pre);
  const parts: string[] = [];
  if (pre.length) {
    parts.push(
      section(
        'intro',
        '',
        secHead('Before You Go', '出发之前', '整理自你导入的那份内容，原文里的行前提醒都收在这里。'),
        renderCards(pre, pre.length > 4 ? 'g3' : 'g2'),
      ),
    );
  }
  const overview = (OVERVIEWS[txt(lyt.overview)] || renderTimeline)(days, cities);
  parts.push(
    section('overview', PAPER, secHead('Itinerary', `${days.length} 天行程总览`, '一眼看清每天的落点，点任意一天跳到详细安排。'), overview),
  );
  if (lyt.hotel) {
    const hotel = renderHotel(days, cities, fallback);
    if (hotel) parts.push(hotel);
  }
  const shape = txt(lyt.days);
  let dayHtml = days.map((d, i) => (DAY_SHAPES[shape] || renderDay)(d, i + 1)).join('\n');
  if (shape === 'tile') dayHtml = `<div class="wl-tiles">${dayHtml}</div>`;
  parts.push(
    section('days', PAPER, secHead('Day by Day', '逐日行程', '交通、住宿、餐厅、景点按时间顺序排好，当天的注意事项跟在下面。'), dayHtml),
  );
  if (lyt.cities === 'strip' || lyt.cities === 'cards') {
    const c = renderCities(days, cities, fallback, lyt.cities);
    if (c) parts.push(c);
  }
  parts.push(renderTips(t));

  const lyId = txt(lyt.id);
  return [
    ...pageOpening(tone, title + (sub ? ' · ' + sub : ''), txt(t.lede).slice(0, 120)),
    `<style>${css}</style>`,
    '</head>',
    `<body data-lyt="${escPageAttr(lyId)}"${lyId === 'magazine' ? '' : ` class="lyt-${escPageAttr(lyId)}"`}>`,
    renderNav(title, days),
    renderHero(t, days),
    ...parts,
    '<div class="to-top" id="toTop" title="回到顶部" aria-label="回到顶部">↑</div>',
    tripMark(t),
    `<script>${script}</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}
