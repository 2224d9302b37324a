/**
 * The progress statistics: five figures (lit countries, world coverage,
 * guides, flown distance, flown legs), the summary line with its thin
 * progress line, the owner's tagline and the legend counters, all recounted
 * from the document after every map redraw. Each figure is a button: the lit
 * list in the legend, the coverage dialog, the guide index, or the flight
 * list grouped by year or by status.
 *
 * `bindSide` wires this module together with the legend, the filter and the
 * China view, which the statistics pass redraws.
 */
import type { CountryKey, Flight, Guide, SpotStatus } from '../../core/types';
import { closeModal, esc, escUser, flag, modalBody, openModal } from '../../ui/ui';
import { bindChinaView, closeChina, cnRender, openChina } from './china';
import { allKeys, guidesOf, nameOfKey, nations, statusOf } from '../world/dictionary';
import { $, need } from '../../ui/dom';
import { bindFilter, renderFilter } from './filter';
import { portsOf, tallyTravel, type PortLookup } from '../../core/tally';
import { globalOf } from '../../core/publish';
import { bindLegend, jumpToCountry, renderLegend } from './legend';
import { saveUI, uiPref } from '../look/prefs';
import { seams } from '../../ui/seams';
import { lgOpen, zhCompare } from './side-state';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';
import { T, tpl } from '../look/texts';

/** A handbook entry of the handbook list, as far as the statistics read it. */
interface BookLike {
  id?: unknown;
  index?: unknown;
  icon?: unknown;
  title?: unknown;
  sub?: unknown;
  days?: unknown;
}

/** The handbook list without the shelf index entry; empty while no handbook list is registered. */
function books(): BookLike[] {
  const list = seams.allBooks?.();
  return Array.isArray(list) ? (list as BookLike[]).filter((b) => !!b && !b.index) : [];
}

/** The handbook count: the registered count, else the list's. */
function bookTotal(): number {
  const n = seams.bookTotal?.();
  return typeof n === 'number' && Number.isFinite(n) ? n : books().length;
}

/** The guide figure's two parts: the guides over the key set, and the handbooks. */
export function guideTotal(): { papers: number; books: number } {
  let papers = 0;
  for (const k of allKeys()) papers += guidesOf(k).length;
  return { papers, books: bookTotal() };
}

export interface StatCounts {
  lit: number;
  plan: number;
  wish: number;
  articles: number;
  books: number;
  guides: number;
  total: number;
  cover: number;
  flown: number;
  planned: number;
  km: number;
}

/** What one statistics pass reads; the page's readers unless a test passes its own. */
export interface StatInput {
  keys: CountryKey[];
  status(key: CountryKey): SpotStatus;
  guides(key: CountryKey): number;
  total: number;
  books: number;
  flights: Array<Partial<Flight>>;
  /** Where an airport lies, for a leg stored without its distance. */
  port?: PortLookup;
}

/**
 * One counting pass. Legs, distance and countries are counted by the
 * document's one tally (a leg is flown unless its status is exactly `plan`,
 * the rule by which the map draws it), so the phone pages show the same
 * figures; the guides are the rail's own.
 */
export function countStats(inp: StatInput): StatCounts {
  let articles = 0;
  const spots: Record<string, { status: SpotStatus }> = {};
  for (const k of inp.keys) {
    spots[k] = { status: inp.status(k) };
    articles += inp.guides(k);
  }
  const t = tallyTravel({ flights: inp.flights, spots }, inp.port);
  const lit = t.countries;
  const cover = inp.total > 0 ? Math.round((lit / inp.total) * 100) : 0;
  return {
    lit, plan: t.plan, wish: t.wish, articles, books: inp.books, guides: articles + inp.books, total: inp.total, cover,
    flown: t.legs, planned: t.planned, km: t.km,
  };
}

/** The distance figure: units of 10,000 km with one decimal ("1.2" for 12,345 km). */
export function kmText(km: number): string {
  return (km / 10000).toFixed(1);
}

function pageInput(): StatInput {
  const list = S().flights();
  return {
    keys: allKeys(),
    status: statusOf,
    guides: (k) => guidesOf(k).length,
    total: nations.size,
    books: bookTotal(),
    flights: Array.isArray(list) ? (list as Flight[]) : [],
    port: portsOf(globalOf('AIRPORTS_DB')),
  };
}

/** Writes the text unless the element already shows it: a redraw that changes no figure touches no node. */
function setText(id: string, value: string | number, required = true): void {
  const e = required ? need(id) : $(id);
  const v = String(value);
  if (e && e.textContent !== v) e.textContent = v;
}

/** The figure cells as last written, and their first element, to tell whether they still stand. */
const statsShown = { html: '', first: null as Element | null };

/** Counts everything and writes the figures, then redraws the legend, the filter and the older phone shell. */
export function renderStats(): void {
  const c = countStats(pageInput());
  const owner = (S().get().owner || {}) as { tagline?: unknown; homeName?: unknown };
  const str = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  setText('tagline', str(owner.tagline) + ' · ' + str(owner.homeName));
  setText('tbSub', tpl(T('tb.sub', '已点亮 {a} / {b} 个国家地区 · 覆盖 {p}%'), { a: c.lit, b: c.total, p: c.cover }), false);
  const line = $('tbLine');
  if (line) line.style.width = c.cover + '%';

  const cell = (key: string, style: string, value: string, label: string, tip: string) =>
    `<button type="button" class="stat${style ? ' ' + style : ''}" data-stat="${key}" title="${esc(tip)}">` +
    `<b>${esc(value)}</b><span class="stat-l">${esc(label)}</span><i class="stat-go" aria-hidden="true">›</i></button>`;
  const html =
    cell('lit', 'lit', String(c.lit), T('stat.lit', '点亮国家'), '看已点亮的国家名单') +
    cell('cover', '', c.cover + '%', T('stat.cover', '世界覆盖'), '看各大洲覆盖到哪一步') +
    cell('guides', '', String(c.guides), T('stat.guides', '攻略数'), `列出每一篇攻略（${c.articles} 篇攻略 + ${c.books} 份手册）`) +
    cell('km', 'warm', kmText(c.km) + ' 万', T('stat.km', '飞行里程 km'), '打开航班记录') +
    cell('segs', '', String(c.flown), T('stat.segs', '已飞航段'), '按状态分组看航班');
  const box = need('stats');
  if (html !== statsShown.html || !statsShown.first || box.firstElementChild !== statsShown.first) {
    box.innerHTML = html;
    statsShown.html = html;
    statsShown.first = box.firstElementChild;
  }

  setText('lgLit', c.lit);
  setText('lgPlan', c.plan);
  setText('lgWish', c.wish);
  setText('lgDark', c.total - c.lit - c.plan - c.wish, false);
  setText('lgRoutePlan', c.planned);
  setText('lgRouteDone', c.flown);
  setText('lbHint', tpl(T('lb.hint', '已完成 {a} 段 · 未开始 {b} 段 · 点右下的 ⟲ 可回正视图'), { a: c.flown, b: c.planned }), false);

  renderLegend();
  renderFilter();
  const shell = state.MSHELL;
  if (shell && typeof shell.sync === 'function') shell.sync();
}

/** The action of a statistics figure. */
export function openStat(key: string): void {
  if (key === 'lit') {
    seams.openSec?.('legend');
    lgOpen.add('visited');
    renderLegend();
    const row = document.querySelector('#legend .lg-row[data-exp="visited"]');
    if (row && typeof (row as HTMLElement).scrollIntoView === 'function') (row as HTMLElement).scrollIntoView({ block: 'nearest' });
  } else if (key === 'cover') openCover();
  else if (key === 'guides') openGuideIndex();
  else if (key === 'km' || key === 'segs') {
    uiPref.fGrp = key === 'km' ? 'year' : 'status';
    saveUI();
    seams.openFlights?.();
  }
}

export interface ContRow {
  cont: string;
  total: number;
  lit: number;
  plan: number;
}

/**
 * Coverage by continent over the dictionary: rows by lit count (ties by name),
 * and the countries without any status, by Chinese name.
 */
export function coverage(
  entries: Array<{ key: CountryKey; cont: string }>,
  status: (key: CountryKey) => SpotStatus,
  name: (key: CountryKey) => string,
): { rows: ContRow[]; lit: number; total: number; dark: CountryKey[] } {
  const by = new Map<string, ContRow>();
  const dark: CountryKey[] = [];
  for (const e of entries) {
    const cont = e.cont || '其他';
    let r = by.get(cont);
    if (!r) {
      r = { cont, total: 0, lit: 0, plan: 0 };
      by.set(cont, r);
    }
    r.total++;
    const st = status(e.key);
    if (st === 'visited') r.lit++;
    else if (st === 'plan') r.plan++;
    else if (st === 'none') dark.push(e.key);
  }
  const rows = [...by.values()].sort((a, b) => b.lit - a.lit || zhCompare(a.cont, b.cont));
  dark.sort((a, b) => zhCompare(name(a), name(b)));
  return {
    rows,
    lit: rows.reduce((s, r) => s + r.lit, 0),
    total: rows.reduce((s, r) => s + r.total, 0),
    dark,
  };
}

/** The world-coverage dialog, built from the data at opening. */
export function openCover(): void {
  const cv = coverage(
    [...nations.values()].map((n) => ({ key: n.key, cont: n.cont })),
    statusOf,
    nameOfKey,
  );
  const pct = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) : 0);
  let body =
    `<div class="cv-head"><span><b>${cv.lit}</b> / ${cv.total} 个国家地区已点亮</span>` +
    `<span class="cv-left">还有 ${cv.dark.length} 个没点亮</span></div><div class="cv-rows">`;
  for (const r of cv.rows) {
    const p = pct(r.lit, r.total);
    body +=
      `<div class="cv-row"><div class="cv-top"><span class="cv-name">${esc(r.cont)}</span><span class="cv-n">${r.lit} / ${r.total}</span></div>` +
      `<div class="cv-bar"><i style="width:${p}%"></i></div>` +
      `<div class="cv-sub">${p}%${r.plan > 0 ? ` · 计划中 ${r.plan}` : ''}</div></div>`;
  }
  body += '</div>';
  if (cv.dark.length) {
    body +=
      `<p class="cv-sec">还没点亮的国家 · ${cv.dark.length}</p><div class="cv-chips">` +
      cv.dark
        .map((k) => {
          const name = nameOfKey(k);
          return `<button type="button" class="lg-chip" data-jump="${esc(k)}" title="${esc('去看 ' + name)}">${flag(k)} ${esc(name)}</button>`;
        })
        .join('') +
      '</div>';
  }
  openModal('世界覆盖', body, '<button type="button" class="btn solid" id="cvClose">关闭</button>');
  need('cvClose').onclick = () => closeModal();
  modalBody().onclick = (e) => {
    const chip = (e.target as Element).closest('[data-jump]');
    const key = chip && chip.getAttribute('data-jump');
    if (!key) return;
    closeModal();
    jumpToCountry(key);
  };
}

/** The guide index: every guide by country (most guides first), then the handbooks. */
export function openGuideIndex(): void {
  const rows: Array<{ key: CountryKey; guides: Guide[] }> = [];
  for (const k of allKeys()) {
    const g = guidesOf(k);
    if (g.length) rows.push({ key: k, guides: g });
  }
  // A stable sort: countries with as many guides keep the key set's order.
  rows.sort((a, b) => b.guides.length - a.guides.length);
  const total = rows.reduce((s, r) => s + r.guides.length, 0);
  const list = books();
  const nb = bookTotal();
  let body =
    `<div class="gi-head">共 <b>${total}</b> 篇攻略，分布在 ${rows.length} 个国家地区` +
    (nb ? ` · 另有 <b>${nb}</b> 份手册 · 合计 <b>${total + nb}</b> 篇` : '') +
    '</div>';
  if (!total) {
    body += '<div class="tip-box">还没有攻略篇目。用「⬆ 导入材料」从文档 / 截图里识别，或点国家里的「＋ 添加攻略」手写。</div>';
  } else {
    for (const r of rows) {
      body +=
        `<section class="gi-grp"><h4 class="gi-h">${flag(r.key)} ${esc(nameOfKey(r.key))}<b>${r.guides.length}</b></h4>` +
        r.guides
          .map((g, i) => {
            const days = Number(g && g.d) > 0 ? ` · ${escUser(g.d)} 天` : ' · 草稿';
            return (
              `<button type="button" class="gi-row" data-gk="${esc(r.key)}" data-gi="${i}">` +
              `<span class="gi-e">${escUser((g && g.e) || '📍')}</span><span class="gi-t"><span class="gi-tt">${escUser(g && g.t)}</span>` +
              `<small>${escUser((g && g.c) || '')}${days}</small></span><i aria-hidden="true">›</i></button>`
            );
          })
          .join('') +
        '</section>';
    }
  }
  if (nb) {
    body +=
      `<section class="gi-grp"><h4 class="gi-h">📖 游记本<b>${nb}</b></h4>` +
      list
        .map((b) => {
          const days = Number(b.days) > 0 ? ` · ${esc(b.days)} 天` : '';
          return (
            `<button type="button" class="gi-row" data-book="${esc(b.id)}">` +
            `<span class="gi-e">${escUser(b.icon || '📖')}</span><span class="gi-t"><span class="gi-tt">${escUser(b.title)}</span>` +
            `<small>${escUser(b.sub || '')}${days}</small></span><i aria-hidden="true">›</i></button>`
          );
        })
        .join('') +
      '</section>';
  }
  openModal('攻略总览', body, '<button type="button" class="btn solid" id="giClose">关闭</button>');
  need('giClose').onclick = () => closeModal();
  modalBody().onclick = (e) => {
    const row = (e.target as Element).closest('.gi-row');
    if (!row) return;
    const book = row.getAttribute('data-book');
    if (book !== null) {
      closeModal();
      seams.openBook?.(book);
      return;
    }
    const key = row.getAttribute('data-gk');
    if (key) seams.openGuide?.(key, Number(row.getAttribute('data-gi')) || 0);
  };
}

function onStatsClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const cell = t && typeof t.closest === 'function' ? t.closest('[data-stat]') : null;
  if (cell) openStat(cell.getAttribute('data-stat') || '');
}

/**
 * Wires the statistics click, the legend, the filter and the China view, and
 * registers their slots, once at start-up before the first map drawing.
 */
export function bindSide(): void {
  need('stats').addEventListener('click', onStatsClick);
  bindLegend();
  bindFilter();
  bindChinaView();
  seams.renderStats = renderStats;
  seams.renderLegend = renderLegend;
  seams.renderFilter = renderFilter;
  seams.openChina = openChina;
  seams.closeChina = closeChina;
  seams.cnRender = cnRender;
  seams.openGuideIndex = openGuideIndex;
}
