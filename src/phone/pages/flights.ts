/**
 * The flights page `p-flight`: every leg of the layer's flight list, the
 * current trip's legs still to fly pinned on top, the others grouped by
 * year, newest first; filter chips, rows that fold open to a detail grid,
 * and the detail sheet of one leg. The open states live for the page load
 * and are keyed by year and by leg key, never by position, so a redraw
 * after the list was rebuilt opens the same rows.
 *
 * A leg's key comes from ../flight-key.ts, over the flight list followed,
 * for a handbook leg, by its trip's handbook legs, so a leg has one key on
 * every page. Its markup is src/phone/markup/pages/p-flight.html.
 */
import { DATA } from '../content/data';
import { flightKey, flightKeys, indexOfKey } from '../flight-key';
import { slot } from '../shell/actions';
import { define, live, L } from '../shell/handle';
import { showSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { clockOrder, dayMarkOf, dayMarkSup, esc, jslit, weekdayOf } from '../shell/util';
import { getTrip } from '../trips/model';
import { carriedKey, legCounts } from './trip/legs';
import type { FlightCard, TripCard } from '../types';

declare module '../shell/handle' {
  interface Layer {
    allFlights(filter?: string): FlightCard[];
    flightKeys(list: FlightCard[]): string[];
    flightKeyer(): (f: FlightCard) => string;
    openFlightByKey(key: string): void;
    openFlightDetail(card: FlightCard): void;
  }
}

const PLANE = '\u2708\uFE0F';
const SOON = '__soon__';

let filter = 'all';
/** Open state of each group: a year, or `__soon__` for the upcoming group. */
export const flOpen: Record<string, boolean> = {};
/** Leg rows folded open, by leg key. */
export const flOpenSeg: Record<string, boolean> = {};

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const legs = (): FlightCard[] => (Array.isArray(DATA.flights) ? DATA.flights.filter((f) => f && typeof f === 'object') : []);
const trips = (): TripCard[] => (Array.isArray(DATA.trips) ? DATA.trips : []);
const tripWith = (id: unknown) => (txt(id) ? trips().find((t) => t && t.id === txt(id)) : undefined);
const when = (f: FlightCard) => txt(f.date) + txt(f.depTime);
const md = (date: string) => (/^\d{4}-\d{2}-\d{2}/.test(date) ? date.slice(5, 7) + '/' + date.slice(8, 10) : date || '—');
const arg = (s: string) => esc(jslit(s));

/* --------------------------------------------------------------- keys -- */

export { flightKey, flightKeys };

/** Each leg of the flight list with its key. */
function keyed(): Map<FlightCard, string> {
  const list = legs();
  const keys = flightKeys(list);
  return new Map(list.map((f, i) => [f, keys[i]]));
}

const bookOf = (tripId: string): FlightCard[] => {
  const list = typeof L.bookFlightsOf === 'function' ? L.bookFlightsOf(tripId) : [];
  return Array.isArray(list) ? list : [];
};

/**
 * A key maker for one drawing: a leg of the flight list gets its key there;
 * a handbook leg (made afresh on every call, so found by its content) gets
 * its key in the flight list followed by its trip's handbook legs, so it
 * never takes the key of an entered leg.
 */
export function flightKeyer(): (f: FlightCard) => string {
  const own = legs();
  const mine = keyed();
  const books = new Map<string, { sig: string[]; keys: string[]; used: Set<number> }>();
  const given = new Map<FlightCard, string>();
  return (f) => {
    const k = mine.get(f) ?? given.get(f);
    if (k !== undefined) return k;
    const tid = txt(f?.tripId);
    let b = books.get(tid);
    if (!b) {
      const list = bookOf(tid);
      b = { sig: list.map((x) => JSON.stringify(x)), keys: flightKeys([...own, ...list]).slice(own.length), used: new Set() };
      books.set(tid, b);
    }
    const sig = JSON.stringify(f);
    const i = b.sig.findIndex((x, j) => x === sig && !b!.used.has(j));
    if (i >= 0) b.used.add(i);
    const out = i >= 0 ? b.keys[i] : flightKey(f);
    given.set(f, out);
    return out;
  };
}

/* -------------------------------------------------------- small helpers -- */

/** The trip a leg belongs to, in words: "<emoji> <title>", else where it came from, else "未归入行程". */
export function segTripTxt(f: FlightCard | null | undefined): string {
  const t = tripWith(f?.tripId);
  if (t) return txt(t.emoji) + ' ' + txt(t.title);
  return txt(f?.srcTxt) || '未归入行程';
}

export const isUpcoming = (f: FlightCard | null | undefined): boolean => f?.stType === 'ok' || f?.stType === 'plan';

/** The title of a trip id, else "未知行程". */
export function tripTitleOf(id: unknown): string {
  return txt(tripWith(id)?.title) || '未知行程';
}

/** The emoji of a trip id, else the plane. */
export function tripEmojiOf(id: unknown): string {
  return txt(tripWith(id)?.emoji) || PLANE;
}

/**
 * The legs the phone's trips carry that the flight list lacks: a built-in
 * trip's own legs and those its handbook lists, each once, made afresh.
 * They are shown with the recorded legs but are not part of the record.
 */
export function carriedFlights(): FlightCard[] {
  const seen = new Set(legs().map(carriedKey));
  const out: FlightCard[] = [];
  for (const t of trips()) {
    if (!t || !txt(t.id)) continue;
    for (const f of bookOf(t.id)) {
      const k = carriedKey(f);
      if (seen.has(k)) continue;
      seen.add(k);
      out.push(f);
    }
  }
  return out;
}

/** Whether a leg passes a filter: `all`, `plan` (not yet flown) or a segment kind. */
const passes = (l: FlightCard, want: string) => (want === 'all' ? true : want === 'plan' ? l.stType !== 'done' : l.seg === want);

/** The legs for a filter, newest first: `all`, `plan` (not yet flown) or a segment kind. */
export function allFlights(f: string = 'all'): FlightCard[] {
  const want = f || 'all';
  const list = legs().filter((l) => passes(l, want));
  return list.sort((a, b) => clockOrder(when(b), when(a)));
}

/* ------------------------------------------------------------ markup -- */

const SEG_TAG: Record<string, string> = { intl: '国际', dom: '国内' };
const segTag = (seg: string) => SEG_TAG[seg] ?? '陆路';
const stClass = (st: string) => (st === 'done' || st === 'ok' ? st : 'plan');

/** The arrival's day in words: 次日 for the next day, else the count of days after the departure's. */
const arrivalDayText = (at1: unknown) => (Math.floor(Number(at1)) === 1 ? '次日' : Math.floor(Number(at1)) + ' 天后');

/** One detail line; the value is markup already escaped. */
const row = (label: string, value: string, cls = '') => '<div class="fl-kv' + cls + '"><span>' + label + '</span><b>' + value + '</b></div>';

/** One leg's row, folded open when its key is in `flOpenSeg`. */
export function flightSegHTML(f: FlightCard, key: string = flightKey(f)): string {
  const open = flOpenSeg[key] === true;
  const no = txt(f.no);
  const unknownNo = no === '未记录' || !no;
  const dur = txt(f.duration);
  const km = Number(f.km) || 0;
  const conn = f.conn && typeof f.conn === 'object' ? f.conn : null;
  const head =
    '<button type="button" class="seg-head" aria-expanded="' + open + '" onclick="MV3.flToggleSeg(' + arg(key) + ')">' +
    '<span class="seg-date"><b>' + esc(md(txt(f.date))) + '</b><small>' + esc(weekdayOf(f.date)) + '</small></span>' +
    '<span class="seg-main">' +
    '<span class="seg-line"><b>' + esc(f.dep) + '</b><small>' + esc(f.depTime) + '</small><i aria-hidden="true">→</i><b>' + esc(f.arr) + '</b><small>' + esc(f.arrTime) + (f.arrTime ? dayMarkSup(f.at1) : '') + '</small></span>' +
    '<span class="seg-tags">' +
    (unknownNo ? '<span class="tag muted">航班号未记录</span>' : '<span class="tag">' + esc(no) + '</span>') +
    '<span class="tag">' + segTag(txt(f.seg)) + '</span>' +
    '<span class="tag st-' + stClass(txt(f.stType)) + '">' + esc(f.status) + '</span>' +
    (f.transit ? '<span class="tag warn">需转机</span>' : '') +
    '</span>' +
    '<span class="seg-trip">' + esc(segTripTxt(f)) + (dur ? ' · ' + esc(dur) : '') + '</span>' +
    (conn ? '<span class="seg-conn tone-' + esc(conn.tone) + '">' + esc(conn.txt) + '</span>' : '') +
    '</span>' +
    '<span class="seg-emo" aria-hidden="true">' + esc(txt(f.tripId) ? tripEmojiOf(f.tripId) : PLANE) + '</span>' +
    '</button>';
  const detail = open
    ? '<div class="seg-detail">' +
      row('日期', esc(f.date) || '—') +
      row('航班号', unknownNo ? '未记录' : esc(no)) +
      row('航司', esc(f.airline) || '未记录') +
      row('起飞机场', esc(f.dep) + (txt(f.depName) ? ' ' + esc(f.depName) : '')) +
      row('到达机场', esc(f.arr) + (txt(f.arrName) ? ' ' + esc(f.arrName) : '')) +
      row('起降时刻', (esc(f.depTime) || '—') + ' → ' + (esc(f.arrTime) || '—') + (f.arrTime && dayMarkOf(f.at1) ? '（' + esc(arrivalDayText(f.at1)) + '）' : '') + '（当地时间）') +
      (km ? row('航程', km.toLocaleString('zh-CN') + ' km') : '') +
      row('状态', esc(f.status) || '—') +
      row('来源', esc(f.srcTxt) || '—') +
      '<button type="button" class="btn ghost seg-open" onclick="MV3.openFlightByKey(' + arg(key) + ')">打开航班详情</button>' +
      '</div>'
    : '';
  return '<div class="seg-row' + (f._tk ? ' carried' : '') + (open ? ' segi open' : '') + '" data-segkey="' + esc(key) + '">' + head + detail + '</div>';
}

/* ----------------------------------------------------------- drawing -- */

const setText = (id: string, text: string) => {
  const e = document.getElementById(id);
  if (e) e.textContent = text;
};

/** The flights page, and the flight tile's lines where the page carries them. */
export function renderFlights(): void {
  const all = legs();
  const keyOf = flightKeyer();
  const list = allFlights(filter);
  // The counters are the record's; the legs the trips carry are listed too and named apart.
  const total = all.length;
  const done = all.filter((f) => f.stType === 'done').length;
  const extra = carriedFlights().length;
  const tripsCovered = new Set(all.map((f) => txt(f.tripId)).filter((id) => id)).size;
  setText(
    'flSub',
    total + ' 段航程 · ' + done + ' 段已完成' + (tripsCovered ? ' · 覆盖 ' + tripsCovered + ' 个行程' : ' · 集中在航段库') +
      (extra ? ' · 另列行程自带的 ' + extra + ' 段' : ''),
  );
  setText('fTotal', String(total));
  setText('fDone', String(done));
  setText('fUp', String(total - done));
  renderTile(all, total, done);

  const box = document.getElementById('flGroups');
  if (!box) return;
  const carried = carriedFlights().filter((l) => passes(l, filter));
  if (!list.length && !carried.length) {
    drawList(box, '<div class="fl-empty"><span aria-hidden="true">✈</span><p>该筛选下没有航段</p></div>');
    return;
  }
  let out = '';
  const trip = getTrip();
  const soon = trip ? list.filter((f) => isUpcoming(f) && txt(f.tripId) === trip.id).sort((a, b) => clockOrder(when(a), when(b))) : [];
  const inSoon = new Set(soon);
  if (soon.length) {
    if (!(SOON in flOpen)) flOpen[SOON] = true;
    const open = flOpen[SOON];
    const first = soon[0];
    out +=
      '<section class="fl-group soon' + (open ? ' open' : '') + '">' +
      '<button type="button" class="fl-gh" aria-expanded="' + open + '" onclick="MV3.flToggle(\'' + SOON + '\')">' +
      '<span class="fl-gy">' + esc(txt(trip!.emoji) || PLANE) + ' 即将出发</span>' +
      '<small>' + esc(txt(trip!.title)) + ' · ' + soon.length + ' 段待飞 · 最近一班 ' + esc(md(txt(first.date))) + ' ' + esc(first.depTime) + '</small>' +
      '<i class="chev" aria-hidden="true">⌄</i></button>' +
      (open ? '<div class="fl-gb">' + soon.map((f) => flightSegHTML(f, keyOf(f))).join('') + '</div>' : '') +
      '</section>';
  }
  const years: Array<{ y: string; rows: FlightCard[] }> = [];
  for (const f of list) {
    if (inSoon.has(f)) continue;
    const y = txt(f.date).slice(0, 4);
    if (!years.length || years[years.length - 1].y !== y) years.push({ y, rows: [] });
    years[years.length - 1].rows.push(f);
  }
  const marks = new Map<string, string>();
  for (const f of allFlights('all')) {
    const y = txt(f.date).slice(0, 4);
    marks.set(y, (marks.get(y) ?? '') + '<i class="' + (f.stType === 'done' ? 'done' : 'up') + '"></i>');
  }
  years.forEach(({ y, rows }, i) => {
    if (!(y in flOpen)) flOpen[y] = i === 0;
    const open = flOpen[y];
    out +=
      '<section class="fl-group' + (open ? ' open' : '') + '" data-year="' + esc(y) + '">' +
      '<button type="button" class="fl-gh" aria-expanded="' + open + '" onclick="MV3.flToggle(' + arg(y) + ')">' +
      '<span class="fl-gy">' + (esc(y) || '日期未记录') + '</span><small>' + rows.length + ' 段</small>' +
      '<span class="fl-strip" aria-hidden="true">' + (marks.get(y) ?? '') + '</span>' +
      '<i class="chev" aria-hidden="true">⌄</i></button>' +
      // Only an open group carries its rows: a closed one is drawn again when it opens.
      (open ? '<div class="fl-gb">' + rows.map((f) => flightSegHTML(f, keyOf(f))).join('') + '</div>' : '') +
      '</section>';
  });
  out += carriedGroups(carried, keyOf);
  drawList(box, out);
}

/**
 * The legs the trips carry, one group per trip after the recorded legs,
 * headed as the trip's own so they are never taken for recorded ones; the
 * current trip's group opens at first, the others stay closed.
 */
function carriedGroups(carried: FlightCard[], keyOf: (f: FlightCard) => string): string {
  const byTrip = new Map<string, FlightCard[]>();
  for (const f of carried) {
    const id = txt(f.tripId);
    const got = byTrip.get(id);
    if (got) got.push(f);
    else byTrip.set(id, [f]);
  }
  const cur = getTrip()?.id ?? '';
  let out = '';
  for (const [id, rows] of byTrip) {
    const g = 'trip:' + id;
    if (!(g in flOpen)) flOpen[g] = id === cur;
    const open = flOpen[g];
    rows.sort((a, b) => clockOrder(when(a), when(b)));
    out +=
      '<section class="fl-group carried' + (open ? ' open' : '') + '" data-trip="' + esc(id) + '">' +
      '<button type="button" class="fl-gh" aria-expanded="' + open + '" onclick="MV3.flToggle(' + arg(g) + ')">' +
      '<span class="fl-gy">' + esc(tripEmojiOf(id)) + ' ' + esc(tripTitleOf(id)) + '</span><small>行程自带 ' + legCounts(rows) + ' · 不在航班记录里</small>' +
      '<i class="chev" aria-hidden="true">⌄</i></button>' +
      (open ? '<div class="fl-gb">' + rows.map((f) => flightSegHTML(f, keyOf(f))).join('') + '</div>' : '') +
      '</section>';
  }
  return out;
}

/** What each list box was last given: every write of the document redraws the list, and most leave it as it was. */
const drawn = new WeakMap<Element, string>();

/** Puts the list's markup into its box, unless the box already shows exactly that (parsing a thousand rows again costs more than the rest of the redraw). */
function drawList(box: Element, html: string): void {
  if (drawn.get(box) === html && box.firstChild) return;
  box.innerHTML = html;
  drawn.set(box, html);
}

/** The flight tile of the service page: the next leg to fly, or what has been flown. */
function renderTile(all: FlightCard[], total: number, done: number): void {
  const next = all.filter((f) => f.stType !== 'done').sort((a, b) => clockOrder(when(a), when(b)))[0];
  if (next) {
    const no = txt(next.no);
    setText('toolFlTitle', '最近一班 · ' + (no === '未记录' || !no ? txt(next.airline) : no));
    setText('toolFlMeta', md(txt(next.date)) + ' ' + txt(next.depTime) + ' 起飞 · ' + txt(next.depName) + ' → ' + txt(next.arrName));
  } else {
    setText('toolFlTitle', '共 ' + total + ' 段航程');
    setText('toolFlMeta', '全部航段已完成 · 可回看历史');
  }
  setText('toolFlCnt', total + ' 段');
  setText('toolFlRow', total + ' 段航程 · ' + done + ' 段已完成 · 按年份收纳');
}

/* ----------------------------------------------------------- actions -- */

/** Takes a filter, lights its chip and draws the list. */
export function flFilter(f: string): void {
  filter = txt(f) || 'all';
  for (const chip of Array.from(document.querySelectorAll('#fv-all .seg'))) chip.classList.toggle('on', chip.getAttribute('data-f') === filter);
  renderFlights();
}

/** Opens or closes one group (a year, or the upcoming group); a group never drawn counts as closed. */
export function flToggle(key: string): void {
  flOpen[key] = flOpen[key] !== true;
  renderFlights();
}

/** Folds one leg row open or closed. */
export function flToggleSeg(key: string): void {
  flOpenSeg[key] = flOpenSeg[key] !== true;
  renderFlights();
}

/** Closes every year of the filtered list when any is open (a year never drawn counts as open), else opens them all. */
export function flCollapseAll(): void {
  const years = [...new Set(allFlights(filter).map((f) => txt(f.date).slice(0, 4)))];
  const anyOpen = years.some((y) => flOpen[y] !== false);
  for (const y of years) flOpen[y] = !anyOpen;
  renderFlights();
  toast(anyOpen ? '已全部收起' : '已全部展开');
}

/** Adding a flight is the full site's add-route dialog. */
export function flAdd(): void {
  const f = slot('flightAdd');
  if (f) f();
  else toast('添加航班要用站点打开（这里只有原型界面）');
}

/** The new-handbook chooser of the full site. */
export function newGuide(): void {
  const f = slot('newGuide');
  if (f) f();
  else toast('新增手册要用站点打开（这里只有原型界面）');
}

/* ------------------------------------------------------------ detail -- */

/**
 * Opens the detail sheet of the leg with this key: a leg of the flight
 * list, else a leg of the trip's handbook (those never join the list, so
 * boarding passes open them here). A key no leg has opens nothing.
 */
export function openFlightByKey(key: string): void {
  const k = txt(key);
  const own = legs();
  const i = indexOfKey(own, k);
  if (i >= 0) {
    openFlightDetail(own[i]);
    return;
  }
  const book = bookOf(k.split('|')[0]);
  const j = indexOfKey([...own, ...book], k) - own.length;
  if (j >= 0) openFlightDetail(book[j]);
}

/** Opens the detail sheet of the leg at a position of the flight list. */
export function openFlight(i: number): void {
  const f = legs()[i];
  if (f) openFlightDetail(f);
}

/** The detail sheet of one leg. */
export function openFlightDetail(f: FlightCard): void {
  if (!f || typeof f !== 'object') return;
  const no = txt(f.no);
  const unknownNo = no === '未记录' || !no;
  const seg = txt(f.seg);
  const km = Number(f.km) || 0;
  const price = Number(f.price) || 0;
  const trip = tripWith(f.tripId);
  const kind = seg === 'intl' ? '国际段' : seg === 'dom' ? '国内段' : '陆路';
  showSheet(
    '<div class="fd-head"><div><div class="sh-h">' + esc(f.dep) + ' → ' + esc(f.arr) + '</div>' +
    '<small>' + (unknownNo ? '航班号表格未记录' : esc(no) + ' · ' + esc(f.airline)) + '</small></div>' +
    '<span class="tag st-' + stClass(txt(f.stType)) + '">' + esc(f.status) + '</span></div>' +
    '<div class="fd-card">' +
    '<div class="fd-end"><b>' + (esc(f.depTime) || '—') + '</b><small>' + esc(f.dep) + '</small></div>' +
    '<div class="fd-mid"><small>' + esc(f.duration) + '</small><span>' + (seg === 'intl' || seg === 'dom' ? '✈ 直飞' : '🚌 陆路') + '</span></div>' +
    '<div class="fd-end"><b>' + (esc(f.arrTime) || '—') + (f.arrTime ? dayMarkSup(f.at1) : '') + '</b><small>' + esc(f.arr) + '</small></div>' +
    '</div>' +
    '<div class="fd-tags">' + (price ? '<span class="tag">¥' + esc(price) + '</span>' : '') + '<span class="tag">' + kind + '</span></div>' +
    '<div class="fd-rows">' +
    row('出发', esc(f.depName) || '—') +
    row('到达', esc(f.arrName) || '—') +
    row('日期', esc(f.date) || '—') +
    (f.transit ? row('中转', esc(f.transit), ' hi') : '') +
    row('所属行程', esc(segTripTxt(f))) +
    (km ? row('航程', km.toLocaleString('zh-CN') + ' km') : '') +
    (txt(f.srcTxt) ? row('来源', esc(f.srcTxt)) : '') +
    '</div>' +
    (txt(f.note) ? '<div class="fd-note"><b>备注</b><p>' + esc(f.note) + '</p></div>' : '') +
    '<div class="sh-btns">' +
    (trip ? '<button type="button" class="btn ghost" onclick="MV3.closeSheet();MV3.pickTrip(' + arg(trip.id) + ');MV3.go(\'p-trip\')">看行程</button>' : '') +
    '<button type="button" class="btn" onclick="MV3.closeSheet()">关闭</button></div>',
  );
}

define({
  allFlights, carriedFlights, flFilter, renderFlights, flToggle, flToggleSeg, flCollapseAll, flAdd, newGuide, flightSegHTML,
  flightKey, flightKeys, flightKeyer, openFlightByKey, openFlight, openFlightDetail, segTripTxt, isUpcoming, tripTitleOf, tripEmojiOf,
  flOpen, flOpenSeg,
});
live({ flCurrentFilter: () => filter });
