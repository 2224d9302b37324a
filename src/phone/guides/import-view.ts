/**
 * What the import page draws from a trip: the result of step 3 (counts,
 * six cells, legs, stays and notes) and the rows of step 1's recent list.
 * Every text from the file or the store is escaped here.
 */
import { esc } from '../shell/util';
import { UNLOCK_HOW, refusal } from '../readonly';
import { hotelsOf } from './project';
import { emblemOf, flightsOf, placesOf, spotsOf } from './trip-card';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Rec = Record<string, any>;

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRec) : []);
const txt = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** A leg's number is missing when empty or written "未记录". */
const unnumbered = (l: Rec) => !txt(l.n) || txt(l.n) === '未记录';

/** The figures step 3 shows of a trip. */
export function countsOf(trip: Rec) {
  const legs = flightsOf(trip);
  const air = legs.filter((l) => txt(l.f) || txt(l.t) || txt(l.n)).length;
  return {
    legs,
    air,
    unnumbered: legs.filter(unnumbered).length,
    stays: hotelsOf(trip),
    places: placesOf(trip),
    days: recs(trip.days).length,
    items: spotsOf(trip),
  };
}

/** The icon of a leg by its carrier text. */
export function legIcon(carrier: unknown): string {
  const a = txt(carrier).toLowerCase();
  if (a.includes('船') || a.includes('ferry') || a.includes('boat')) return '⛴\uFE0F';
  if (a.includes('巴') || a.includes('bus')) return '🚌';
  if (a.includes('铁') || a.includes('train') || a.includes('jr')) return '🚄';
  return '🛫';
}

const row = (icon: string, bold: string, line: string, value: string) =>
  '<div class="imp-row"><span class="imp-ic" aria-hidden="true">' + esc(icon) + '</span><div class="imp-rt"><b>' + esc(bold) +
  '</b><small>' + esc(line) + '</small></div><em>' + esc(value) + '</em></div>';

/** One leg of the recognised list. */
export function legRow(l: Rec): string {
  const from = txt(l.da) || txt(l.f) || '—';
  const to = txt(l.aa) || txt(l.t) || '—';
  const times = txt(l.dt) && txt(l.at) ? txt(l.dt) + '–' + txt(l.at) : txt(l.dt);
  const line = [txt(l.d), times].filter(Boolean).join(' · ') || '日期待补';
  return row(legIcon(l.a), from + ' → ' + to, line, txt(l.n) || '未记录');
}

/** One stay of the recognised list. */
export function stayRow(s: { item: Rec; day: Rec }): string {
  const line = txt(s.day.title) + (txt(s.item.tm) ? ' · ' + txt(s.item.tm) : '');
  return row('🏨', txt(s.item.nm) || '住宿', line, '—');
}

const cell = (n: number, unit: string, label: string, tone: string) =>
  '<div class="res-c res-' + tone + '"><b>' + n + (unit ? '<small>' + unit + '</small>' : '') + '</b><span>' + label + '</span></div>';

/** The six cells of the result. */
export function gridHTML(c: ReturnType<typeof countsOf>): string {
  const other = c.legs.length - c.air;
  return (
    cell(c.days, ' 天', '行程天数', 'blue') +
    cell(c.air, ' 段', '航段' + (other > 0 ? '（+ ' + other + ' 段其它交通）' : ''), 'green') +
    cell(c.stays.length, ' 家', '住宿', 'orange') +
    cell(c.items, '', '景点与活动', 'purple') +
    cell(c.places.length, '', '经过的城市', 'cyan') +
    cell(c.unnumbered, '', '航班号' + (c.unnumbered > 0 ? '（原文未记）' : '齐全'), c.unnumbered > 0 ? 'orange' : 'green')
  );
}

/** The recognition notes: the source line, then each warning, or the line that all was found. */
export function noteHTML(res: Rec, fileName: string, c: ReturnType<typeof countsOf>): string {
  const trip: Rec = isRec(res.trip) ? res.trip : {};
  const chars = (Number(res.chars) || 0).toLocaleString('zh-CN');
  const lines = ['· 来源：<b>' + esc(fileName) + '</b>（' + esc(res.sizeTxt) + ' · ' + chars + ' 字）'];
  const warns: string[] = [];
  if (res.warn === 'TEXTMODE') warns.push('这份文件的结构不完整，是按正文重排的 —— 少数条目可能需要手工补一补。');
  if (c.unnumbered > 0) warns.push('有 ' + c.unnumbered + ' 段交通 <b class="imp-warn">原文没写班次号</b>，已按「未记录」保留。');
  const has = (v: unknown) => Array.isArray(v) && v.length > 0;
  if (!has(trip.pre) && !has(trip.notes)) warns.push('原文没有「出发之前」那一段。');
  if (!c.stays.length) warns.push('原文没有逐条列住宿。');
  if (!warns.length) warns.push('结构完整，逐日、航班、住宿都认出来了。');
  return '<b>识别说明</b><br>' + [...lines, ...warns.map((w) => '· ' + w)].join('<br>');
}

/** Step 3's lists: legs (or the row saying none) and at most 12 stays (or the row saying none). */
export function listsHTML(c: ReturnType<typeof countsOf>): { flights: string; hotels: string } {
  return {
    flights: c.legs.length ? c.legs.map(legRow).join('') : row('—', '没有认出航段', '攻略里没写机票 / 车票，或写成了表格', '0'),
    hotels: c.stays.length ? c.stays.slice(0, 12).map(stayRow).join('') : row('—', '没有认出住宿', '攻略里没写酒店，或只写了一句话', '0'),
  };
}

/** One stored trip of the recent list; the row carries the trip's id. */
export function listRow(trip: Rec): string {
  const title = txt(trip.title);
  const c = countsOf(trip);
  return (
    '<button type="button" class="imp-row" data-imp="' + esc(txt(trip.id)) + '"><span class="imp-ic" aria-hidden="true">' +
    esc(emblemOf(title || txt(trip.srcName))) + '</span><div class="imp-rt"><b>' + esc(title || '未命名手册') + '</b><small>已解析 · ' +
    c.days + ' 天 · ' + c.legs.length + ' 段交通 · ' + c.items + ' 个地点</small></div><span class="chip ok">已导入</span></button>'
  );
}

/** Stored trips newest first by their creation text; those without one last, ties in store order. */
export function recentOrder(trips: Rec[]): Rec[] {
  return trips
    .map((t, i) => ({ t, i, c: txt(t.createdAt) }))
    .sort((a, b) => (a.c === b.c ? a.i - b.i : !a.c ? 1 : !b.c ? -1 : a.c < b.c ? 1 : -1))
    .map((x) => x.t);
}

/** Step 1: the view-mode banner, the drop zone, the recent list and the two hints. */
export function step1HTML(trips: Rec[], viewMode: boolean, shots: boolean): string {
  let out = '';
  if (viewMode) {
    out +=
      '<div id="mv3Ro" class="imp-ro"><span aria-hidden="true">🔒</span><div><b>现在是查看模式</b><small>' +
      esc(refusal('解析与预览照常，但「生成行程」要先解锁 —— ' + UNLOCK_HOW + '，输一次密码。')) +
      '</small></div></div>';
  }
  out +=
    '<button type="button" id="mv3ImpDrop" class="imp-drop" onclick="MV3.impStart()"><span aria-hidden="true">📥</span><b>选择攻略文件</b>' +
    '<small>支持 HTML / Markdown / 文本</small><small>自动识别日程、航班、住宿与预算</small><div class="imp-fmts">' +
    '<i class="chip on">.html</i><i class="chip on">.md</i><i class="chip on">.txt</i><i class="chip">.docx / .pdf</i>' +
    (shots ? '<i class="chip">截图</i>' : '') + '</div></button>';
  out += '<div class="sec-h imp-sh"><span>最近导入</span>' + (trips.length ? '<span class="imp-chip">' + trips.length + ' 份</span>' : '') + '</div>';
  if (trips.length) out += '<div class="imp-recent">' + recentOrder(trips).map(listRow).join('') + '</div>';
  else out += '<p class="imp-empty">还没有导入过手册 —— 上面选一份 <b>.html</b> 攻略试试。<br><small>手上有的是手机截图？先在有网的环境下打开本页，截图也能识别。</small></p>';
  out += '<p class="imp-hint">解析在本机完成 · 攻略不会上传到任何服务器</p><p class="imp-hint sub">导入后会在「手册」页里出现，点开就能读全文</p>';
  return out;
}
