/**
 * The countdown card at the top of the trip page (`cdBox`): a banner before
 * and during a trip, a compact card after it, and under either the trip's
 * key steps before departure. Also the two links between a trip and its
 * handbook in the reader. Everything is computed when drawn; nothing ticks.
 */
import { DATA, GUIDE_BODY } from '../../content/data';
import { MV3, call, define, L, live } from '../../shell/handle';
import { go } from '../../shell/router';
import { toast } from '../../shell/toast';
import { dayDiff, tripPhase } from '../../../core/days';
import { esc, jslit, parseDate } from '../../shell/util';
import { STATUS_TXT, getTrip, statusLock, statusOf, tripById, tripCoverOf } from '../../trips/model';
import type { TripCard, TripStatus } from '../../types';
import { renderBpExt } from './rota-card';

declare module '../../shell/handle' {
  interface Layer {
    bpOpenFor(tripId: string): boolean;
    scrollToDay(dayId: string): void;
    rdToTrip(chap: number, block?: number): void;
  }
}

export interface KeyNode {
  t: string;
  d: string;
  st: 'done' | 'doing' | 'todo';
  note: string;
}

/** The key steps before departure of the built-in trips. */
export const NODES: Readonly<Record<string, readonly KeyNode[]>> = Object.freeze({
  't-norway': [
    { t: '申根签证递交', d: '2026.04.18', st: 'done', note: '挪威签证中心' },
    { t: '签证出签', d: '2026.05.06', st: 'done', note: '' },
    { t: '国际机票出票', d: '2026.05.10', st: 'done', note: '北京—奥斯陆往返' },
    { t: '罗弗敦租车', d: '2026.05.20', st: 'doing', note: '要带国际驾照认证件' },
    { t: '旅行保险', d: '2026.06.01', st: 'todo', note: '覆盖自驾与户外' },
    { t: '兑换挪威克朗', d: '2026.06.15', st: 'todo', note: '' },
  ],
  't-egypt': [
    { t: '电子签证', d: '2024.12.20', st: 'done', note: '' },
    { t: '国际机票出票', d: '2024.12.22', st: 'done', note: '' },
    { t: '阿布辛贝包车', d: '2025.01.05', st: 'done', note: '凌晨三点出发' },
    { t: '热气球预约', d: '2025.01.10', st: 'done', note: '卢克索西岸' },
    { t: '旅行保险', d: '2025.01.20', st: 'done', note: '' },
  ],
  't-hokkaido2': [
    { t: '日本签证', d: '2025.01.10', st: 'done', note: '五年多次' },
    { t: '机票出票', d: '2025.01.15', st: 'done', note: '' },
    { t: 'JR 通票', d: '2025.02.01', st: 'done', note: '' },
    { t: '旅行保险', d: '2025.02.10', st: 'done', note: '' },
  ],
  't-mexico': [
    { t: '美签或墨签确认', d: '2026.07.15', st: 'done', note: '有效美签可免墨签' },
    { t: '国际机票出票', d: '2026.08.01', st: 'done', note: '' },
    { t: '尤卡坦租车', d: '2026.09.01', st: 'doing', note: '' },
    { t: '旅行保险', d: '2026.09.15', st: 'todo', note: '' },
  ],
});

export interface Countdown {
  days: number;
  back: number;
  span: number;
  phase: 'before' | 'during' | 'after';
  start: string;
  end: string;
  progress: number;
  /** Set when the user's hand-set status puts the trip in another phase than its dates: that status. */
  hand?: TripStatus;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const ISO = /^\d{4}-\d{2}-\d{2}$/;
/** The reader's current book id (the reader publishes it on the handle). */
const rdId = () => txt(MV3.RD_ID);

const PHASE_OF: Readonly<Record<TripStatus, Countdown['phase']>> = { plan: 'before', current: 'during', past: 'after' };

/**
 * The countdown of a trip; null for an unknown id or a trip without both
 * dates. Where the trip stands is its status (`statusOf`), so a status the
 * user set by hand wins over the dates here too: when the two disagree the
 * phase is the hand-set one and `hand` names it, and no day figure that
 * only the dates could give is said (see `cdFigure`).
 */
export function cdOf(id: string, now: Date = new Date()): Countdown | null {
  const trip = (Array.isArray(DATA.trips) ? DATA.trips : []).find((t) => t && t.id === id);
  const cd = trip ? cdOfDates(trip.start, trip.end, now) : null;
  if (!cd || !trip || !Object.prototype.hasOwnProperty.call(statusLock(), trip.id)) return cd;
  const st = statusOf(trip);
  if (PHASE_OF[st] === cd.phase) return cd;
  return { ...cd, phase: PHASE_OF[st], hand: st, progress: st === 'past' ? 1 : st === 'plan' ? 0 : cd.progress };
}

/** The countdown of a stay from its first and last dates ("YYYY-MM-DD"); null without both. */
export function cdOfDates(start: unknown, end: unknown, now: Date = new Date()): Countdown | null {
  if (!ISO.test(txt(start)) || !ISO.test(txt(end))) return null;
  const first = parseDate(start).getTime();
  const last = parseDate(end).getTime();
  const t = now.getTime();
  const days = dayDiff(t, first);
  const back = dayDiff(t, last);
  const span = dayDiff(first, last) + 1;
  const phase = tripPhase(first, last, t);
  const progress = last > first ? Math.min(1, Math.max(0, (now.getTime() - first) / (last - first))) : now.getTime() >= first ? 1 : 0;
  return { days, back, span, phase, start: txt(start), end: txt(end), progress };
}

/** What stands under a hand-set status in place of a day count. */
export const HAND_WORD = '手动指定';

/**
 * How far a trip is, as one figure and the word under it, shared by the trip
 * page and the map card so the two never read differently: days to go before
 * it, the day of the trip while it runs, days since it ended after it.
 */
export function cdFigure(cd: Countdown): { n: number; fig: string; word: string } {
  if (cd.hand) return { n: 0, fig: STATUS_TXT[cd.hand], word: HAND_WORD };
  if (cd.phase === 'before') return { n: cd.days, fig: String(cd.days), word: '天后出发' };
  if (cd.phase === 'during') {
    const day = 1 - cd.days;
    return { n: day, fig: '第 ' + day + ' 天', word: '正在路上' };
  }
  return { n: -cd.back, fig: String(-cd.back), word: '天前已结束' };
}

/**
 * Where a trip stands, in the words of its trip page: "84 天前已结束",
 * "第 3 天 正在路上", or "24 天后出发" followed by its dates; "日期待定"
 * for a trip without both dates.
 */
export function tripWhen(id: string, now: Date = new Date()): string {
  return whenText(cdOf(id, now));
}

/** `tripWhen` of a countdown; "日期待定" for none. */
export function whenText(cd: Countdown | null): string {
  if (!cd) return '日期待定';
  const fig = cdFigure(cd);
  const text = fig.fig + ' ' + fig.word;
  return cd.phase === 'before' && !cd.hand ? text + ' · ' + dot(cd.start) + ' – ' + mdDot(cd.end) : text;
}

let cdOpen = false;

const dot = (iso: string) => iso.replace(/-/g, '.');
const mdDot = (iso: string) => iso.slice(5, 7) + '.' + iso.slice(8, 10);
const ST_WORD: Record<string, string> = { done: '已完成', doing: '进行中' };

function nodeRows(nodes: readonly KeyNode[]): string {
  if (!nodes.length) return '<div class="cd-node none">暂无节点</div>';
  return nodes
    .map((n) => {
      const st = n.st === 'done' || n.st === 'doing' ? n.st : 'todo';
      const d = txt(n.d) + (txt(n.note) ? ' · ' + txt(n.note) : '');
      return (
        '<div class="cd-node ' + st + '" onclick="MV3.toast(' + esc(jslit(txt(n.t) + ' · ' + txt(n.d))) + ')"><i></i>' +
        '<b>' + esc(txt(n.t)) + '</b><small>' + esc(d) + '</small><span>' + (ST_WORD[st] ?? '待办') + '</span></div>'
      );
    })
    .join('');
}

/** The card of the current trip into `cdBox`, the boarding-pass strip filled after it. */
export function renderCountdown(): void {
  const box = document.getElementById('cdBox');
  if (!box) return;
  const trip = getTrip();
  const bpOpen = trip && typeof L.bpOpenFor === 'function' ? L.bpOpenFor(trip.id) : false;
  const cd = trip ? cdOf(trip.id) : null;
  if (!trip || !cd) {
    box.innerHTML = '';
    return;
  }
  const nodes = NODES[trip.id] ?? [];
  const done = nodes.filter((n) => n.st === 'done').length;
  const fold = cdOpen ? ' open' : '';
  const list = '<div id="cdNodes" class="cd-nodes' + fold + '">' + nodeRows(nodes) + '</div>';
  const head = '关键节点 ' + done + '/' + nodes.length + ' 已完成';
  if (cd.phase !== 'after') {
    const cover = tripCoverOf(trip);
    const cities = (typeof L.tripCities === 'function' ? L.tripCities(trip) : txt(trip.cities).split(/\s*[·/、，,]\s*/)).filter(Boolean).slice(0, 3);
    const badge = cd.hand ? STATUS_TXT[cd.hand] + ' · ' + HAND_WORD : cd.phase === 'before' ? cd.days + ' 天后' : '进行中 · 第 ' + (1 - cd.days) + ' 天';
    const left = cd.hand ? '' : cd.phase === 'before' ? ' · 还有 ' + cd.days + ' 天' : ' · 还剩 ' + cd.back + ' 天';
    const corner = bpOpen
      ? '<button type="button" class="cd-x" title="收起机票" onclick="MV3.toggleBp()">✕</button>'
      : '<span class="cd-span"><b>' + cd.span + '</b> 天</span>';
    box.innerHTML =
      '<div class="cd-hero' + (bpOpen ? ' bp-open' : '') + '" style="background:' + esc(txt(trip.grad)) + '">' +
      (cover ? '<img class="mv3-cover" alt="" src="' + esc(cover) + '"><span class="cd-shade"></span>' : '') +
      '<div class="cd-top"><span class="cd-badge">' + badge + '</span>' + corner + '</div>' +
      '<div class="cd-t">' + esc(txt(trip.emoji)) + ' ' + esc(txt(trip.title)) + '</div>' +
      '<div class="cd-d">' + esc(dot(cd.start)) + ' – ' + esc(mdDot(cd.end)) + ' · ' + cd.span + ' 天' + (cities.length ? ' · ' + esc(cities.join(' / ')) : '') + '</div>' +
      '<div class="cd-btns"><button type="button" class="btn" onclick="MV3.tripToRd()">打开攻略</button><button type="button" class="btn ghost" onclick="MV3.toggleBp()">航班详情</button></div>' +
      '</div><div id="bpExt" class="bp-ext"></div>' +
      '<div class="cd-nh" title="展开 / 收起关键节点" onclick="MV3.toggleCd()">' + head + left + '</div>' +
      list;
    renderBpExt(trip, bpOpen);
    return;
  }
  const fig = cdFigure(cd);
  box.innerHTML =
    '<div class="cd-past" onclick="MV3.toggleCd()"><div class="cd-num"><b>' + esc(fig.fig) + '</b><small>' + esc(fig.word) + '</small></div>' +
    '<div class="cd-pm"><div class="cd-t">' + esc(txt(trip.title)) + '</div>' +
    '<div class="cd-d">' + esc(dot(cd.start)) + ' — ' + esc(mdDot(cd.end)) + ' · ' + cd.span + ' 天</div>' +
    '<div class="cd-bar"><i style="width:' + (cd.progress * 100).toFixed(1) + '%"></i></div>' +
    '<div class="cd-nh">' + head + ' · 行程已归档</div></div><span class="cd-chev' + fold + '">⌄</span></div>' + list;
}

/** Unfolds or folds the key-node list. */
export function toggleCd(): void {
  cdOpen = !cdOpen;
  document.getElementById('cdNodes')?.classList.toggle('open', cdOpen);
  document.querySelector('#cdBox .cd-chev')?.classList.toggle('open', cdOpen);
}

/** The id of a trip's handbook: the entry of the layer's guide list with the trip's id, or '' when it has none. */
export function gidOf(tripId: unknown): string {
  const book = (Array.isArray(DATA.guides) ? DATA.guides : []).find((g) => g && g.id === tripId);
  return book ? String(book.id) : '';
}

/** "打开攻略": the current trip's handbook in the reader, when its body is on the device. */
export function tripToRd(): void {
  const trip = getTrip();
  const id = trip ? gidOf(trip.id) : '';
  if (!id || !Object.prototype.hasOwnProperty.call(GUIDE_BODY, id) || typeof L.openReader !== 'function') {
    toast('这本还没有导入手册正文');
    return;
  }
  L.openReader(id, 'p-trip');
  toast('已定位到手册');
}

/** Day blocks in a block: 1 for a day block (not searched further), else the sum over its lists. */
export function countDays(block: unknown): number {
  if (!block || typeof block !== 'object') return 0;
  const b = block as Record<string, unknown>;
  if (b.k === 'day') return 1;
  let n = 0;
  for (const v of Object.values(b)) if (Array.isArray(v)) for (const x of v) if (x && typeof x === 'object') n += countDays(x);
  return n;
}

interface Chapter {
  i?: unknown;
  blocks?: unknown;
}

/**
 * The 1-based day of the tapped day block: the day blocks before it in the
 * book, counting those nested in other blocks and those of earlier chapters,
 * plus one. `block` is the tapped block's position in its chapter; without
 * it the chapter's first day block is meant.
 */
export function dayIndexOfChap(chap: number, block?: number, body: unknown = GUIDE_BODY[rdId()]): number {
  const chaps = body && typeof body === 'object' && Array.isArray((body as { chapters?: unknown }).chapters) ? ((body as { chapters: Chapter[] }).chapters) : null;
  if (!chaps) return 1;
  let n = 0;
  for (const [pos, c] of chaps.entries()) {
    const i = typeof c?.i === 'number' ? c.i : pos;
    const blocks = Array.isArray(c?.blocks) ? c.blocks : [];
    if (i < chap) {
      for (const b of blocks) n += countDays(b);
      continue;
    }
    const upTo = typeof block === 'number' && block >= 0 ? block : blocks.length;
    for (const b of blocks.slice(0, upTo)) n += countDays(b);
    break;
  }
  return Math.max(1, n + 1);
}

/** "行程 ›" of a day block in the reader: closes it and scrolls the trip page to that day. */
export function rdToTrip(chap: number, block?: number): void {
  const trip = tripById(rdId());
  if (!trip || trip.id !== rdId()) {
    toast('这本手册还没有拆解出行程');
    return;
  }
  const days = Array.isArray(trip.days) ? trip.days : [];
  if (!days.length) {
    toast('这本手册还没有拆解出行程');
    return;
  }
  const i = Math.min(days.length, dayIndexOfChap(chap, block));
  const day = days[i - 1];
  call('closeReader');
  go('p-trip');
  call('pickTrip', trip.id);
  setTimeout(() => scrollToDay(day.id), 340);
  toast('已跳到行程 ' + txt(day.id));
}

/** Scrolls the trip page so the day's block stands 90 px below its top, and flashes it. */
export function scrollToDay(dayId: string): void {
  const page = document.getElementById('p-trip');
  const el = page?.querySelector('[data-day="' + CSS.escape(String(dayId)) + '"]') as HTMLElement | null;
  if (!page || !el) return;
  const top = el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop - 90;
  page.scrollTo({ top, behavior: 'smooth' });
  el.classList.add('flash');
  setTimeout(() => el.classList.remove('flash'), 1400);
}

define({ NODES, cdOf, cdOfDates, cdFigure, tripWhen, whenText, renderCountdown, toggleCd, gidOf, tripToRd, countDays, dayIndexOfChap, rdToTrip, scrollToDay });
live({ CD_OPEN: () => cdOpen });
