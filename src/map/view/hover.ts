/**
 * What the pointer does over the world map besides moving it: the tip that
 * names whatever lies under the pointer (country, route, place, handbook pin,
 * airport, weather pill), and what a click opens.
 *
 * Every text in a tip comes from the document or the reference tables and is
 * escaped before it enters the markup. Elements are found through their data
 * attributes at the moment of the event; no reference outlives a redraw.
 */
import type { Flight, Place } from '../../core/types';
import { globalOf } from '../../core/publish';
import { esc, escUser, hideTip, isoText, showTip } from '../../ui/ui';
import { CN_KEY, guidesOf, mapName, nameOfKey, nations, ST, statusOf, visitsOf } from '../world/dictionary';
import { rect } from '../world/rect';
import { geo } from '../world/geo';
import { airportInfo } from '../layers/marks';
import { page } from '../layers/page';
import { seams } from '../../ui/seams';
import { skin } from '../look/skin';
import { state } from '../../ui/state';
import { S } from '../../ui/store-ref';
import { gest, wasDrag } from './gestures';
import { zoomTo } from './view';
import { wholeDeg, wxAt, wxOfPlace } from '../layers/weather-overlay';

type Cond = { zh: string; icon: string };
type Reading = { t: number; zh?: string; icon?: string; code?: number };

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

const flights = (): Flight[] => {
  const list = S()?.flights?.();
  return Array.isArray(list) ? (list as Flight[]) : [];
};

const places = (): Place[] => {
  const list = S()?.places?.();
  return Array.isArray(list) ? (list as Place[]) : [];
};

/** The last loaded reading at a point, only when it has a temperature (it may outlive the overlay). */
function readingAt(lat: unknown, lon: unknown): Reading | null {
  if (!isNum(lat) || !isNum(lon)) return null;
  const r = wxAt(lat, lon) as Partial<Reading> | null;
  return r && isNum(r.t) ? (r as Reading) : null;
}

/** Condition icon and text of a reading, from the weather module. */
function condOf(r: Reading): Cond {
  const w = globalOf('Weather') as { desc?: (x: unknown) => Cond } | undefined;
  if (w && typeof w.desc === 'function') {
    try {
      return w.desc(r);
    } catch {
      // An odd reading still shows its temperature.
    }
  }
  return { zh: typeof r.zh === 'string' ? r.zh : '', icon: typeof r.icon === 'string' ? r.icon : '🌡️' };
}

const degC = (t: number) => `<span class="tw">${esc(wholeDeg(t))}°C</span>`;

/** The weather line of a place or country tip: icon, "{t}°C" emphasised, the condition in small text. */
function wxLine(r: Reading | null, c?: Cond): string {
  if (!r) return '';
  const d = c || condOf(r);
  return `<div>${esc(d.icon)} ${degC(r.t)} <span class="ts">${esc(d.zh)}</span></div>`;
}

/** The anchor reading of a country (its country-table point). */
function wxOfCountry(key: string): Reading | null {
  const locale = globalOf('LOCALE') as Record<string, [string, [number, number] | null, string]> | undefined;
  const row = locale && Object.prototype.hasOwnProperty.call(locale, key) ? locale[key] : null;
  const pt = row && Array.isArray(row[1]) ? row[1] : null;
  return pt ? readingAt(pt[1], pt[0]) : null;
}

/**
 * One summary line of a leg: the date (or "日期未填"), the times when either
 * is known ("--:--" for the missing one), the distance when above 0.
 */
export function flightWhen(f: Partial<Flight>): string {
  const parts = [f.d ? isoText(f.d) : '日期未填'];
  if (f.dt || f.at) parts.push((f.dt ? isoText(f.dt) : '--:--') + ' → ' + (f.at ? isoText(f.at) : '--:--'));
  const km = Number(f.km);
  if (km > 0) parts.push(km.toLocaleString() + ' km');
  return parts.join(' · ');
}

const line = (body: string) => `<div>${body}</div>`;
const small = (text: string) => `<span class="ts">${text}</span>`;

function countryTip(key: string): string {
  const nm = mapName(key);
  // In the English mode the sub name is the Chinese one, shown whole.
  let sub = skin.geoName === 'en' ? nm.sub : String(nm.sub || '').split(' ')[0];
  // Countries without an outline carry their Chinese name as the English one too: say it once.
  if (sub === nm.main) sub = '';
  const st = statusOf(key);
  const label = (ST[st] || ST.none).label;
  const visits = visitsOf(key);
  let l2 = `<span class="${st === 'visited' ? 'tw' : 'ts'}">${esc(label)}</span>`;
  l2 += small(` · ${esc(guidesOf(key).length)} 篇攻略` + (visits.length ? ' · ' + visits.map(escUser).join(' / ') : ''));
  return (
    line(`<b>${esc(nm.main)}</b>` + (sub ? ' ' + small(esc(sub)) : '')) +
    line(l2) +
    wxLine(wxOfCountry(key)) +
    line(small('点击查看 / 编辑'))
  );
}

function routeTip(f: Flight): string {
  // Airline and number isolated one by one: a right-to-left airline name must not turn the number around.
  const code = [f.a, f.n].filter((x) => x !== null && x !== undefined && x !== '').map(escUser).join(' ');
  const from = f.f || f.da || '';
  const to = f.t || f.aa || '';
  return (
    (code ? line(`<b>${code}</b>`) : '') +
    line(`${escUser(from)} → ${escUser(to)} · ${esc(f.fk ? nameOfKey(f.fk) : '')} → ${esc(f.tk ? nameOfKey(f.tk) : '')}`) +
    line(small(esc(flightWhen(f))))
  );
}

function airportTip(code: string): string {
  const ap = airportInfo(code);
  let n = 0;
  for (const f of flights()) if (f && (f.f === code || f.t === code)) n++;
  const r = ap ? readingAt(ap[1], ap[0]) : null;
  let l3 = small(`${esc(n)} 条航段`);
  if (r) l3 += ` · ${esc(condOf(r).icon)} ${degC(r.t)}`;
  return (
    line(`<b>${esc(code)}</b>` + (ap && ap[3] ? ' ' + esc(ap[3]) : '')) +
    (ap && ap[2] ? line(small(esc(ap[2]))) : '') +
    line(l3) +
    line(small('点击看航班记录'))
  );
}

function pinTip(m: Element): string {
  const day = m.getAttribute('data-bpday');
  const city = m.getAttribute('data-bpcity');
  let l2 = escUser(m.getAttribute('data-bpbook') || '');
  if (day) l2 += ` · 第 ${esc(day)} 天`;
  if (city) l2 += ` · ${escUser(city)}`;
  return (
    line(`<b>${escUser(m.getAttribute('data-bpnm') || '')}</b> ` + small('手册景点')) +
    line(l2) +
    line(small('点击打开这本手册'))
  );
}

function placeWx(p: Place): string {
  const w = wxOfPlace(p);
  return w && isNum(w.wx.t) ? wxLine(w.wx as Reading, w.desc) : '';
}

function placeTip(p: Place): string {
  const cn = nameOfKey(p.key);
  return (
    line(`<b>${escUser(p.name)}</b> ` + small(`${p.kind === 'sight' ? '景点' : '城市'} · ${esc(cn)}`)) +
    placeWx(p) +
    line(small(`点击查看 ${esc(cn)} 的攻略`))
  );
}

const MARKS = ['.pl-mark', '.bp-mark', '.wx-mark', '.ap-mark'];

/** The mark that holds the element, else the element itself. */
function markOf(t: Element): Element {
  for (const sel of MARKS) {
    const m = t.closest(sel);
    if (m) return m;
  }
  return t;
}

/** The tip markup for the element under the pointer, or null when it has none. */
export function tipFor(target: Element | null): string | null {
  if (!target || typeof target.closest !== 'function') return null;
  const e = markOf(target);
  const wx = e.getAttribute('data-wx');
  if (wx !== null && seams.wxTipHtml) {
    const i = Number(wx);
    const pill = Number.isInteger(i) && i >= 0 ? state.wxList[i] : undefined;
    if (pill) return seams.wxTipHtml(pill);
  }
  const ap = e.getAttribute('data-ap');
  if (ap) return airportTip(ap);
  if (e.getAttribute('data-bpid') !== null) return pinTip(e);
  const plid = e.getAttribute('data-plid');
  if (plid !== null) {
    const p = places().find((x) => !!x && String(x._id) === plid);
    return p ? placeTip(p) : null;
  }
  const key = e.getAttribute('data-key');
  if (key) return countryTip(key);
  const fid = e.getAttribute('data-fid');
  if (fid !== null) {
    const f = flights().find((x) => !!x && String(x._id) === fid);
    return f ? routeTip(f) : null;
  }
  return null;
}

/** Tips keep clear of the container's right and bottom edges by opening to the other side. */
const TIP_ROOM_X = 300;
const TIP_ROOM_Y = 150;

export function onMapHover(e: PointerEvent): void {
  // No tips while the map is being dragged or pinched.
  if (page.wrap.classList.contains('drag')) {
    hideTip();
    return;
  }
  const html = tipFor(e.target as Element | null);
  if (!html) {
    hideTip();
    return;
  }
  const r = rect();
  const x = e.clientX - r.left;
  const y = e.clientY - r.top;
  showTip(html, x, y);
  page.tip.classList.toggle('tip-l', x > r.width - TIP_ROOM_X);
  page.tip.classList.toggle('tip-u', y > r.height - TIP_ROOM_Y);
}

/** Selects a country on the map (the mark follows every redraw through `selKey`). */
function select(key: string): void {
  state.selKey = key;
  seams.markSel?.(key);
}

export function onMapClick(e: MouseEvent): void {
  // The tail of a drag (within 250 ms of its end) is not a click.
  if (wasDrag()) return;
  let t = e.target as Element | null;
  // A captured pointer makes the map itself the target: the press's element counts.
  if (t === page.svg && gest.downTarget instanceof Element) t = gest.downTarget;
  if (!t || typeof t.closest !== 'function') return;

  const pin = t.closest('.bp-mark');
  const book = pin && pin.getAttribute('data-bpid');
  if (book) {
    seams.openBook?.(book);
    return;
  }
  const pl = t.closest('.pl-mark');
  const plid = pl && pl.getAttribute('data-plid');
  if (pl && plid !== null) {
    const p = places().find((x) => !!x && String(x._id) === plid);
    if (p && typeof p.key === 'string') {
      select(p.key);
      seams.openCountry?.(p.key);
    }
    return;
  }
  if (t.closest('.ap-mark')) {
    seams.openFlights?.();
    return;
  }
  const hit = t.closest('[data-fid]');
  if (hit) {
    const fid = hit.getAttribute('data-fid') || '';
    seams.focusRoute?.(fid);
    seams.openFlights?.(fid);
    return;
  }
  const land = t.closest('[data-key]');
  const key = land && land.getAttribute('data-key');
  if (!key || !nations.has(key)) return;
  select(key);
  if (key === CN_KEY) {
    seams.openChina?.();
    return;
  }
  seams.openCountry?.(key);
  const n = nations.get(key);
  if (n && n.point) zoomTo([n.point[0], n.point[1]], geo.VW * 0.42);
}

/** The marks layer takes a click on a route's hit line first, and alone. */
function onMarksClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const fid = t && typeof t.getAttribute === 'function' ? t.getAttribute('data-fid') : null;
  if (fid === null) return;
  e.stopPropagation();
  if (wasDrag()) return;
  seams.focusRoute?.(fid);
  seams.openFlights?.(fid);
}

export function bindHover(): void {
  page.svg.addEventListener('pointermove', onMapHover);
  page.svg.addEventListener('pointerleave', hideTip);
  page.svg.addEventListener('click', onMapClick);
  page.layer.marks.addEventListener('click', onMarksClick);
}
