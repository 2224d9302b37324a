/**
 * Drawing the ticket wallet: the filter bar, the full wallet grouped by
 * trip, the current trip's view, one entry's row and an upload's detail
 * sheet. Every text from an entry, a leg or a trip is escaped; ids and keys
 * reach tap handlers as quoted literals.
 */
import { DATA } from '../../content/data';
import { Bridge } from '../../bridge';
import { L } from '../../shell/handle';
import { showSheet } from '../../shell/sheet';
import { toast } from '../../shell/toast';
import { $, esc, jslit } from '../../shell/util';
import { fillHTML, fillList, type ListPart } from '../../shell/fill';
import { getTrip } from '../../trips/model';
import { flightKeyer } from '../flights';
import type { FlightCard, TripCard } from '../../types';
import {
  S, TK_META, TK_ORDER, isMine, kindOf, legFinder, pointerOf, safeThumb, tkCloudMark, tkCloudTxt, tkDateOf, tkFlightOf, tkIsUsed, tkMatch,
  tkMineOf, tkMineSize, tkTripOf, ticketList, type LegFinder, type TicketCard,
} from './model';

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const arg = (s: unknown) => esc(jslit(txt(s)));
const newestFirst = (a: string, b: string) => b.localeCompare(a);

/* --------------------------------------------------------- filter bar -- */

const chip = (value: string, label: string, n: number, dim = false) =>
  '<button type="button" class="seg' + (S.TK_F === value ? ' on' : '') + (dim ? ' dim' : '') + '" data-f="' + esc(value) +
  '" onclick="MV3.tkFilter(' + arg(value) + ')">' + esc(label) + ' <b>' + n + '</b></button>';

/** The filter bar over all entries: 全部, 未使用, 已使用, the kind chips (always), 我传的 once there is an upload. */
export function renderTkSegs(all: TicketCard[]): void {
  const el = $('#tkSegs');
  if (!el) return;
  const used = all.filter(tkIsUsed).length;
  const mine = all.filter(isMine).length;
  let html = chip('all', '全部', all.length) + chip('todo', '未使用', all.length - used) + chip('used', '已使用', used) + '<i class="tk-div"></i>';
  for (const k of TK_ORDER) {
    const n = all.filter((c) => tkMatch(c, k)).length;
    html += chip(k, TK_META[k].name, n, n === 0);
  }
  if (mine > 0) html += chip('file', '我传的', mine);
  el.innerHTML = html;
}

/** The words for a filter value, as the sub-title and the empty view name it. */
function filterLabel(f: string): string {
  const fixed: Record<string, string> = { all: '全部分类', todo: '未使用', used: '已使用', file: '我传的' };
  return fixed[f] ?? TK_META[f]?.name ?? f;
}

/* --------------------------------------------------------------- rows -- */

/** One entry's row; `find` is the drawing's leg finder when it draws many. */
export function tkRowHTML(c: TicketCard, find?: LegFinder): string {
  const meta = kindOf(c);
  const mine = isMine(c);
  const leg = tkFlightOf(c, find);
  const route = leg ? txt(leg.dep) + ' → ' + txt(leg.arr) : txt(c.sub);
  const time = leg && txt(leg.depTime) && leg.depTime !== '—' ? txt(leg.depTime) : '';
  const thumb = safeThumb(c.thumb);
  const lead = thumb
    ? '<img class="tk-thumb" src="' + esc(thumb) + '" alt="">'
    : '<span class="tk-ic" aria-hidden="true">' + meta.icon + '</span>';
  const bp = !mine && c.kind === 'plane' && leg && txt(leg.depName);
  const line = bp
    ? '<div class="tk-bp"><span><b>' + esc(leg.dep) + '</b><small>' + esc(leg.depName) + (time ? ' · ' + esc(time) : '') + '</small></span>' +
      '<i aria-hidden="true">✈</i><span><b>' + esc(leg.arr) + '</b><small>' + esc(leg.arrName) + '</small></span></div>'
    : '<div class="tk-route">' + esc(route) + (time ? ' · ' + esc(time) : '') + '</div>';
  const date = tkDateOf(c, find);
  const extra = [txt(c.carrier), txt(c.flightNo), date].filter(Boolean);
  const used = tkIsUsed(c);
  const badge = mine
    ? '<span class="tk-st">' + (esc(c.status) || '已收下') + '</span>'
    : '<span class="tk-st' + (used ? ' off' : '') + '">' + (esc(c.status) || '—') + '</span>';
  const tap = mine ? 'MV3.tkOpenMine(' + arg(c._id) + ')' : 'MV3.tkGoFlight(' + arg(c.key) + ')';
  return (
    '<button type="button" class="tk-row' + (mine ? ' mine' : '') + (used ? ' used' : '') + '" style="--tk-c:' + meta.color + '" data-kind="' +
    esc(c.kind) + '"' + (mine ? ' data-id="' + esc(c._id) + '"' : ' data-key="' + esc(c.key) + '"') + ' onclick="' + tap + '">' +
    '<span class="tk-lead">' + lead + '</span>' +
    '<span class="tk-main"><span class="tk-t"><em class="tk-kind">' + meta.icon + ' ' + esc(meta.name) + '</em> ' + esc(c.title) + '</span>' +
    line + (extra.length ? '<small class="tk-x">' + esc(extra.join(' · ')) + '</small>' : '') + '</span>' +
    '<span class="tk-side">' + badge + (mine ? tkCloudMark(c) : '') + '<i class="tk-go" aria-hidden="true">' + (mine ? '⋮' : '›') + '</i></span>' +
    '</button>'
  );
}

const group = (head: string, count: string, rows: string[]): ListPart => ({
  open: '<section class="tk-group"><div class="tk-gh"><b>' + head + '</b><small>' + count + '</small></div>',
  rows,
  close: '</section>',
});

/* ------------------------------------------------------------- wallet -- */

function renderAll(body: HTMLElement, sub: HTMLElement | null): void {
  const all = ticketList();
  const find = legFinder();
  const row = (c: TicketCard) => tkRowHTML(c, find);
  renderTkSegs(all);
  const list = all.filter((c) => tkMatch(c));
  const mine = list.filter(isMine);
  const rest = list.filter((c) => !isMine(c));
  if (sub) {
    const allMine = all.filter(isMine).length;
    const allRest = all.length - allMine;
    sub.textContent = !all.length
      ? '还没有票据'
      : S.TK_F !== 'all'
        ? filterLabel(S.TK_F) + ' · ' + list.length + ' / ' + all.length + ' 张'
        : allMine
          ? allMine + ' 张自己传的 · ' + allRest + ' 条按航段生成'
          : allRest + ' 条按航段生成 · 还没传过票据';
  }
  if (!list.length) {
    fillHTML(
      body,
      all.length
        ? '<div class="tk-empty"><p>「' + esc(filterLabel(S.TK_F)) + '」下面还没有票据。</p><p>点上面的「全部」看 ' + all.length + ' 张 —— 它们都还在。</p></div>'
        : '<div class="tk-empty"><p>票夹还是空的。</p><p>点右上角那颗 ⬆ 传登机牌 / 门票 / 住宿确认单试试（PDF 或截图，一次可选多张）；<b>已经导入过的航段</b>也会自动出现在这里。</p></div>',
    );
    return;
  }
  const parts: ListPart[] = [];
  if (mine.length) {
    const rows = mine.slice().sort((a, b) => newestFirst(txt(a.at), txt(b.at)));
    parts.push(group('📎 我传上来的', mine.length + ' 张', rows.map(row)));
  }
  // Generated entries by trip: the listed trips in their order, then groups met later, "其它票据" last.
  const byTrip = new Map<string, { trip: TripCard | null; rows: TicketCard[] }>();
  for (const c of rest) {
    const t = tkTripOf(c, find);
    const k = t ? t.id : '';
    if (!byTrip.has(k)) byTrip.set(k, { trip: t, rows: [] });
    byTrip.get(k)!.rows.push(c);
  }
  const order = (Array.isArray(DATA.trips) ? DATA.trips : []).map((t) => t && t.id);
  const keys = [...byTrip.keys()].sort((a, b) => {
    const ia = a === '' ? Infinity : order.indexOf(a);
    const ib = b === '' ? Infinity : order.indexOf(b);
    return (ia < 0 ? order.length : ia) - (ib < 0 ? order.length : ib);
  });
  for (const k of keys) {
    const g = byTrip.get(k)!;
    const dated = g.rows.map((c) => ({ c, d: tkDateOf(c, find) }));
    const rows = dated.sort((a, b) => newestFirst(a.d, b.d)).map((x) => x.c);
    const head = g.trip ? esc(txt(g.trip.emoji) + ' ' + txt(g.trip.title)) : '其它票据';
    parts.push(group(head, rows.length + ' 张', rows.map(row)));
  }
  fillList(body, parts);
}

type TripFlightsOf = (tripId: string) => FlightCard[];
type BpCardHTML = (leg: FlightCard, key?: string) => string;

/**
 * The current trip's air legs: the trip page's own list when it is there,
 * else the trip's air legs of the flight list followed by its handbook's
 * legs that the user has not entered.
 */
function tripLegs(trip: TripCard): FlightCard[] {
  const own = L.tripFlightsOf as TripFlightsOf | undefined;
  if (typeof own === 'function') return (own(trip.id) ?? []).filter((f) => f && typeof f === 'object');
  const mine = (Array.isArray(DATA.flights) ? DATA.flights : []).filter((f) => f && f.tripId === trip.id && (f.seg === 'intl' || f.seg === 'dom'));
  const legKey = (f: FlightCard) => [f.date, f.dep, f.arr, f.depTime].join('|');
  const have = new Set(mine.map(legKey));
  const book = typeof L.bookFlightsOf === 'function' ? (L.bookFlightsOf(trip.id) as FlightCard[]) : [];
  return [...mine, ...book.filter((f) => !have.has(legKey(f)))];
}

/** A leg's card in the trip view: the trip page's boarding pass when it is there, else a plain one. */
function legCard(leg: FlightCard, key: string): string {
  const bp = L.bpCardHTML as BpCardHTML | undefined;
  if (typeof bp === 'function') return bp(leg, key);
  return (
    '<button type="button" class="tk-row" style="--tk-c:' + TK_META.plane.color + '" onclick="MV3.openFlightByKey(' + arg(key) + ')">' +
    '<span class="tk-lead"><span class="tk-ic" aria-hidden="true">✈️</span></span>' +
    '<span class="tk-main"><span class="tk-t">' + esc([leg.no === '未记录' ? '' : txt(leg.no), leg.airline === '—' ? '' : txt(leg.airline)].filter(Boolean).join(' ') || '航班号未记录') + '</span>' +
    '<div class="tk-bp"><span><b>' + esc(leg.dep) + '</b><small>' + esc(leg.depName) + (leg.depTime ? ' · ' + esc(leg.depTime) : '') + '</small></span>' +
    '<i aria-hidden="true">✈</i><span><b>' + esc(leg.arr) + '</b><small>' + esc(leg.arrName) + '</small></span></div>' +
    '<small class="tk-x">' + esc(leg.date) + '</small></span><span class="tk-side"><i class="tk-go" aria-hidden="true">›</i></span></button>'
  );
}

function renderTrip(body: HTMLElement, sub: HTMLElement | null): void {
  const trip = getTrip();
  const legs = trip ? tripLegs(trip).slice().sort((a, b) => (txt(a.date) + txt(a.depTime)).localeCompare(txt(b.date) + txt(b.depTime))) : [];
  const find = legFinder();
  const mine = trip ? ticketList().filter((c) => tkTripOf(c, find)?.id === trip.id) : [];
  if (sub) {
    const emoji = txt(trip?.emoji);
    sub.textContent = (emoji ? emoji + ' ' : '') + txt(trip?.title) + ' · ' + legs.length + ' 段航程 · ' + mine.length + ' 张票据';
  }
  if (!legs.length && !mine.length) {
    fillHTML(body, '<div class="tk-empty"><p>这一趟还没有航段和票据。</p><p>点右上角「看全部」切换到完整票夹。</p></div>');
    return;
  }
  const keyOf = flightKeyer();
  const parts: ListPart[] = [];
  if (legs.length) parts.push(group('✈️ 本行程航段', legs.length + ' 段', legs.map((f) => legCard(f, keyOf(f)))));
  if (mine.length) parts.push(group('📎 本行程票据', mine.length + ' 张', mine.map((c) => tkRowHTML(c, find))));
  fillList(body, parts);
}

/** Draws the wallet page in its current view. */
export function renderTickets(): void {
  const body = $('#tkBody');
  if (!body) return;
  const sub = $('#tkSub');
  const segs = $('#tkSegs');
  const chipEl = $('#tkModeChip');
  if (chipEl) chipEl.textContent = S.TK_MODE === 'trip' ? '看全部' : '本行程';
  if (segs) segs.hidden = S.TK_MODE === 'trip';
  if (S.TK_MODE === 'trip') renderTrip(body, sub);
  else renderAll(body, sub);
}

/* ------------------------------------------------------- detail sheet -- */

/** Whether the phone app can show an original in its system viewer. */
const canView = () => Bridge.has('viewFile');

/** Where to find an upload's original when the page cannot open it: the place its file went. */
function whereToOpen(saved: string): string {
  if (saved.startsWith('已存到')) return '原件' + saved + '，用手机的文件管理打开。';
  if (saved === '已下载到本机') return '原件已下载到本机，在浏览器的下载里打开。';
  return '原件没存到手机上 —— 再传一次才看得到。';
}

/** The detail sheet of an upload. */
export function tkOpenMine(id: unknown): void {
  const c = tkMineOf(id);
  if (!c) {
    toast('这条已经不在了');
    renderTickets();
    return;
  }
  const meta = kindOf(c);
  const thumb = safeThumb(c.thumb);
  const cs = tkCloudTxt(c);
  const view = canView();
  const where = txt(c.saved) || '手机的「下载」';
  const shot = thumb
    ? '<img class="tk-shot" src="' + esc(thumb) + '" alt="">'
    : '<div class="tk-noshot"><span aria-hidden="true">' + meta.icon + '</span><p>这一份没有缩略图（PDF 不画图）。' +
      (view
        ? '要看内容，点下面的「打开原件」。'
        : pointerOf(c)
          ? '要看内容，先用「取回原件」把它存下来。'
          : esc(whereToOpen(txt(c.saved)))) + '</p></div>';
  const row = (k: string, v: string) => '<div class="fl-kv"><span>' + k + '</span><b>' + v + '</b></div>';
  const idArg = arg(c._id);
  const cloudBtns = !cs.can
    ? ''
    : pointerOf(c)
      ? '<button type="button" class="btn ghost" onclick="MV3.tkCloudPull(' + idArg + ')">取回原件</button>' +
        '<button type="button" class="btn ghost" onclick="MV3.tkCloudDrop(' + idArg + ')">云上删掉</button>'
      : '<button type="button" class="btn ghost" onclick="MV3.tkCloudPush(' + idArg + ')">' +
        (cs.busy ? '正在传…' : '加密传到云上') + '</button>';
  showSheet(
    '<div class="tk-dh"><span class="tk-ic" style="--tk-c:' + meta.color + '" aria-hidden="true">' + meta.icon + '</span><div><div class="sh-h">' +
    esc(c.title) + '</div><small>' + (esc(c.sub) || esc(c.file)) + '</small></div></div>' +
    shot +
    '<div class="fd-rows">' +
    row('文件', esc(c.file) || '—') +
    row('大小', esc(tkMineSize(c.size))) +
    row('原件', esc(where)) +
    row('收进来的时间', esc(txt(c.at).slice(0, 10)) || '—') +
    row('原件云备份', '<span class="tk-cs">' + esc(cs.txt) + '</span>') +
    '</div>' +
    '<div class="sh-btns tk-acts">' + (view ? '<button type="button" class="btn" onclick="MV3.tkOpenOrg(' + idArg + ')">打开原件</button>' : '') + cloudBtns + '</div>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.tkAskDelMine(' + idArg + ')">删掉这条</button>' +
    '<button type="button" class="btn" onclick="MV3.closeSheet()">知道了</button></div>',
  );
}
