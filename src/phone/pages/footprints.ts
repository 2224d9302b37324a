/**
 * The footprint page `p-progress`: the headline, the odometer card, four
 * figures, the entry tiles to the spend and companion pages, a status
 * filter and the country list. Every figure comes from one `footModel`
 * bundle. A country can be lit or taken off the footprint from its card;
 * that writes the country's status through `Store` and is the page's one
 * write. A country that a handbook covers cannot be taken off.
 *
 * The layer calls renderWorld, then renderFoot, 30 ms after a switch (again
 * on resize and theme change while shown), and renderCountries and
 * renderFoot at start-up. Its markup is src/phone/markup/pages/p-progress.html.
 */
import { globalOf } from '../../core/publish';
import { flagPicture } from '../../core/site-pictures';
import { DATA } from '../content/data';
import { footModel, tripCities, tripSpendOf } from '../footprints/model';
import { slot } from '../shell/actions';
import { define, L, live } from '../shell/handle';
import { go } from '../shell/router';
import { closeSheet, showSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import { $$, esc, jslit, moneyK, moneyR, thousands } from '../shell/util';
import { fillHTML } from '../shell/fill';
import { tripMeta } from '../trips/model';
import { refusal, writeLocked } from '../readonly';
import { cdOfDates, tripWhen, whenText } from './trip/countdown';
import { shfBooks } from './shelf/state';
import type { TripCard } from '../types';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare module '../shell/handle' {
  interface Layer {
    gsOpen(): void;
  }
}

const EQUATOR_KM = 40075;
const ST = { lit: '已点亮', plan: '计划中', wish: '想去' } as const;
const SEG_LABEL: Record<string, string> = { all: '全部', lit: '已点亮', plan: '计划中', wish: '想去' };

let FT_FILTER = 'all';

const el = (id: string) => document.getElementById(id);
const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const countries = (): any[] => (Array.isArray(DATA.countries) ? DATA.countries.filter((c) => c && typeof c === 'object') : []);
const trips = (): TripCard[] => (Array.isArray(DATA.trips) ? DATA.trips : []);
const arg = (s: unknown) => esc(jslit(txt(s)));
const setText = (id: string, s: string) => {
  const e = el(id);
  if (e) e.textContent = s;
};
const setHTML = (id: string, s: string) => {
  const e = el(id);
  if (e) e.innerHTML = s;
};
const num = (n: unknown, unit: string) => `${esc(String(n))}<small>${unit}</small>`;

/* -------------------------------------------------------- keys, flags -- */

/** The country key of a Chinese name: the first key of the locale table with that name, else of the extra points, else ''. */
export function ftKeyOf(name: unknown): string {
  const n = txt(name);
  if (!n) return '';
  for (const table of [globalOf('LOCALE'), globalOf('EXTRA_POINTS')]) {
    if (!table || typeof table !== 'object') continue;
    for (const k of Object.keys(table)) {
      const row = (table as Record<string, unknown>)[k];
      if (Array.isArray(row) && row[0] === n) return k;
    }
  }
  return '';
}

/** The flag picture of a name as this page may load it, or '' without key or flag (or one a snapshot does not carry). */
export function flagFileOf(name: unknown): string {
  return flagPicture(ftKeyOf(name));
}

/** The keys of every country a known handbook covers; [] when the slot is empty, answers nothing or throws. */
export function ftBookKeys(): string[] {
  const f = slot('bookCountries');
  if (!f) return [];
  try {
    const got = f();
    return Array.isArray(got) ? got.map(txt).filter((k) => k !== '') : [];
  } catch {
    return [];
  }
}

const covered = (name: unknown) => {
  const k = ftKeyOf(name);
  return k !== '' && ftBookKeys().includes(k);
};

/* -------------------------------------------------------------- page -- */

/** Laps of the equator for a distance: two decimals from half a lap, three below. */
export function lapsText(km: number): string {
  if (!(km > 0)) return '还没有航段';
  const laps = km / EQUATOR_KM;
  return `绕地球赤道 ${laps.toFixed(laps >= 0.5 ? 2 : 3)} 圈`;
}

export function renderFoot(): void {
  const { st, odo, spend, crew, cities, tally } = footModel();
  const all = countries().length;
  // Lit countries, legs and kilometres are the document's, counted as every page counts them.
  const lit = tally.countries;
  setText('ftSub', `${lit} 国 · ${st.nPast} 趟已完成 · ${st.spots} 个地点`);
  setText('ftLit', `已点亮 ${lit} 国`);
  // The distance is the whole record; the trips named here are those it files legs under.
  setText('odoTrips', odo.trips ? `${odo.trips} 趟行程里有航段` : odo.legs ? '航段还没归到行程' : '');
  setText('odoKm', odo.km ? thousands(odo.km) : '—');
  setText('odoLit', String(lit));
  setText('odoAll', String(all));
  const bar = el('odoBar');
  if (bar) bar.style.width = (all ? Math.min(100, Math.max(0, (lit / all) * 100)) : 0).toFixed(0) + '%';
  setText('odoEq', lapsText(odo.km));
  setText('odoFar', odo.far ? `最长一段 ${odo.far.from} → ${odo.far.to} ${thousands(odo.far.km)} km` : '最长一段 —');
  setHTML('kCity', num(cities.length, '城'));
  setHTML('kLeg', num(odo.legs, '段'));
  setHTML('kDays', num(st.days, '天'));
  setText('kSpend', spend.total ? moneyK(spend.total) : '—');
  // Cities, days and spend are the finished trips'; the legs are the whole record, as the odometer counts them.
  setText('ftKNote', `城市、天数、花费：已完成的 ${st.nPast} 趟行程 · 航段：全部记录`);
  setText(
    'ftEntSpend',
    spend.rows.length >= 2 && spend.ratio !== null && spend.lo && spend.hi
      ? `${spend.rows.length} 趟有花费 · 日均最低 ${moneyR(spend.lo.daily)} → 最高 ${moneyR(spend.hi.daily)}`
      : spend.rows.length
        ? '再来一趟就能对比'
        : '还没有可算的花费',
  );
  setText('ftEntCrew', crew.topName ? `${crew.topName} 同行 ${crew.topTimes} 趟 · 一共 ${crew.people.length} 位旅伴` : '还没有同行记录');
  const counts: Record<string, number> = { all, lit: st.lit.length, plan: st.plan.length, wish: st.wish.length };
  for (const seg of $$('#ftSegs [data-f]')) {
    const k = seg.dataset.f || '';
    const n = counts[k] ?? 0;
    seg.textContent = (SEG_LABEL[k] ?? k) + (n ? ' ' + n : '');
  }
  renderCountries();
}

/** One lit country's card: its flag or a tinted veil, its name, and a way off the footprint unless a handbook covers it. */
export function fctHTML(c: any): string {
  const flag = flagFileOf(c.name);
  const veil = flag
    ? `<img class="fct-flag" ${FLAG_ATTR}="${esc(flag)}" alt="" decoding="async" draggable="false" onerror="this.remove()"><span class="fct-veil"></span>`
    : `<span class="fct-veil tint" style="background:${esc(dotOf(c))}"></span>`;
  const act = covered(c.name)
    ? '<span class="fct-lock" title="有手册 · 不可熄灭">📖</span>'
    : `<button type="button" class="fct-x" title="从足迹移除" aria-label="从足迹移除" onclick="MV3.ftDel(event,${arg(c.name)})">✕</button>`;
  return `<div class="fct" role="button" tabindex="0" onclick="MV3.ctryTap(${arg(c.name)})">${veil}<b class="fct-n">${esc(txt(c.name))}</b><small class="fct-s">已点亮</small>${act}</div>`;
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
/** A country's status colour, only as a hex colour (it goes into a style). */
const dotOf = (c: any) => (HEX.test(txt(c.dot)) ? txt(c.dot) : '#98a5bd');

/** A planned or wished country's full-width row. */
function rowHTML(c: any): string {
  const ts = (Array.isArray(c.trips) ? c.trips : []).map((id: unknown) => trips().find((t) => t && t.id === id)).filter(Boolean) as TripCard[];
  let sub: string;
  if (ts.length) {
    let days = 0;
    let spend = 0;
    const cities: string[] = [];
    for (const t of ts) {
      const d = tripMeta(t).days;
      days += Number.isFinite(d) ? d : 0;
      spend += tripSpendOf(t)?.v ?? 0;
      for (const x of tripCities(t)) if (!cities.includes(x)) cities.push(x);
    }
    // Each trip is named with where it stands, in its trip page's words; the
    // country's own status (its badge) stays the one the user gave it.
    sub = `${ts.map((t) => `${txt(t.title)}（${tripWhen(t.id)}）`).join(' / ')} · ${ts.length} 趟 · ${days} 天 · ${spend > 0 ? moneyK(spend) : '还没记账'}`;
    if (cities.length) sub += ' · ' + cities.slice(0, 3).join(' / ');
  } else {
    // Without a trip card, a handbook of the country's is its trip, named the same way.
    const ids: unknown[] = Array.isArray(c.books) ? c.books : [];
    const books = ids.length ? shfBooks().filter((b) => ids.includes(b.id)) : [];
    if (books.length) sub = books.map((b) => `${txt(b.title)}（${whenText(cdOfDates(b.start, b.end))}）`).join(' / ');
    else sub = c.status === ST.plan ? '已有初步计划 · 未定日期' : '还没排行程';
  }
  const dot = dotOf(c);
  const flag = flagFileOf(c.name);
  return (
    `<div class="frow" role="button" tabindex="0" onclick="MV3.ctryTap(${arg(c.name)})">` +
    (flag ? `<img class="frow-flag" ${FLAG_ATTR}="${esc(flag)}" alt="" decoding="async" draggable="false"><span class="frow-veil"></span>` : '') +
    `<span class="frow-bar" style="background:${dot}"></span><div class="frow-m"><div class="frow-h"><b>${esc(txt(c.name))}</b>` +
    `<span class="frow-st" style="color:${dot};border-color:${dot}">${esc(txt(c.status))}</span></div>` +
    `<small class="frow-sub">${esc(sub)}</small><span class="frow-dist"><i style="width:${c.status === ST.plan ? 66 : 33}%;background:${dot}"></i></span></div>` +
    `<button type="button" class="frow-a" title="点亮" aria-label="点亮" onclick="MV3.ftLit(event,${arg(c.name)})">⊕</button>` +
    `<button type="button" class="frow-a" title="从足迹移除" aria-label="从足迹移除" onclick="MV3.ftDel(event,${arg(c.name)})">✕</button>` +
    '<span class="frow-chev" aria-hidden="true">›</span></div>'
  );
}

export function renderCountries(): void {
  const all = countries();
  const want = (ST as Record<string, string>)[FT_FILTER];
  const list = FT_FILTER === 'all' ? all : all.filter((c) => c.status === want);
  setText('ftCtryN', list.length === all.length ? `共 ${list.length} 个` : `${list.length} / ${all.length} 个`);
  const box = el('countryList');
  if (!box) return;
  if (!list.length) {
    fillHTML(box, '<p class="empty">这一档还没有国家 —— 去地图页点亮一个，或者在上面新建一本行程。</p>');
    return;
  }
  let out = '';
  let grid = false;
  for (const c of list) {
    if (c.status === ST.lit) {
      if (!grid) out += '<div class="fgrid">';
      grid = true;
      out += fctHTML(c);
    } else {
      if (grid) out += '</div>';
      grid = false;
      out += rowHTML(c);
    }
  }
  if (grid) out += '</div>';
  // A visit that finds the same countries leaves the cards (and their flags) in place.
  if (fillHTML(box, out)) watchFlags(box);
}

/**
 * Flag files wait on their cards until the card comes near the screen: each
 * is a document the page reads and lays out, and the browser's own lazy
 * loading, which looks far ahead, would read a few dozen of them in the
 * frames that first show the page.
 */
const FLAG_ATTR = 'data-flag';
/** How near the page's visible part a card's flag is read. */
const FLAG_NEAR = '160px 0px';
let flagWatch: IntersectionObserver | null = null;

const showFlag = (img: Element) => {
  const src = img.getAttribute(FLAG_ATTR);
  if (src && !img.hasAttribute('src')) img.setAttribute('src', src);
};

/** Watches the flags of the list just written (the cards written before are gone); all at once without a watch. */
function watchFlags(box: Element): void {
  flagWatch?.disconnect();
  const imgs = Array.from(box.querySelectorAll(`img[${FLAG_ATTR}]`));
  if (typeof IntersectionObserver !== 'function') {
    imgs.forEach(showFlag);
    return;
  }
  flagWatch = new IntersectionObserver(
    (seen, obs) => {
      for (const e of seen) {
        if (!e.isIntersecting) continue;
        showFlag(e.target);
        obs.unobserve(e.target);
      }
    },
    // The page scrolls, not the window: near is measured in the page's own box.
    { root: box.closest('.page'), rootMargin: FLAG_NEAR },
  );
  for (const img of imgs) flagWatch.observe(img);
}

/** Sets the filter from the tapped segment and redraws the list. */
export function ftSeg(seg: Element | null | undefined): void {
  for (const s of $$('#ftSegs [data-f]')) s.classList.remove('on');
  seg?.classList.add('on');
  FT_FILTER = (seg as HTMLElement | null | undefined)?.dataset?.f || 'all';
  if (!(FT_FILTER in SEG_LABEL)) FT_FILTER = 'all';
  renderCountries();
}

export function ftSearch(): void {
  L.gsOpen?.();
}

/** Opens the country's first trip, or says why not. */
export function ctryTap(name: string): void {
  const c = countries().find((x) => x.name === name);
  const id = c && Array.isArray(c.trips) ? c.trips[0] : undefined;
  if (id && trips().some((t) => t && t.id === id)) {
    openTripCard(id);
    return;
  }
  toast(c && c.status === ST.wish ? `${name}：还在「想去」清单里` : `${name}：还没有排行程`);
}

/** Shows the trip page on a trip. */
export function openTripCard(id: string): void {
  closeSheet();
  go('p-trip');
  setTimeout(() => L.pickTrip?.(id), 60);
}

/* -------------------------------------------------------------- writes -- */

type StoreLike = { setStatus?: (k: string, s: string) => unknown; status?: (k: string) => unknown; spot?: (k: string) => unknown };
const store = () => globalOf('Store') as StoreLike | undefined;

/**
 * Writes a country's status through the document store; true when it took
 * the write. The store answers null whether it wrote or its view-mode gate
 * refused, so the status is read back to tell the two apart; a refusal
 * shows only the store's own notice.
 */
export function ftSetStatus(key: string, status: 'visited' | 'none'): boolean {
  const s = store();
  if (!s || typeof s.setStatus !== 'function') {
    toast('点亮要用站点打开（这里只有原型界面）');
    return false;
  }
  try {
    const got = s.setStatus(key, status);
    if (typeof s.status === 'function') return s.status(key) === status;
    return got === null;
  } catch {
    return false;
  }
}

export function ftRepaint(): void {
  try {
    L.renderWorld?.();
  } catch {
    /* the page is drawn even when the map fails */
  }
  try {
    renderFoot();
  } catch {
    /* nothing more to draw */
  }
}

const stop = (ev: Event | null | undefined) => ev?.stopPropagation?.();

export function ftLit(ev: Event | null | undefined, name: string): void {
  stop(ev);
  const k = ftKeyOf(name);
  if (!k) {
    toast(`认不出「${name}」，点亮失败`);
    return;
  }
  if (ftSetStatus(k, 'visited')) {
    toast(`「${name}」已点亮`);
    ftRepaint();
  }
}

/** What removing the country's record would also take: its visits and its articles. */
function heldOf(k: string): { visits: number; guides: number } {
  const s = store();
  const sp = s && typeof s.spot === 'function' ? (s.spot(k) as { visits?: unknown; guides?: unknown } | null) : null;
  return {
    visits: Array.isArray(sp?.visits) ? sp.visits.length : 0,
    guides: Array.isArray(sp?.guides) ? sp.guides.length : 0,
  };
}

/**
 * Takes a country off the footprint. The record goes with its visits and
 * articles, so a record holding any is removed only after the user says so
 * on a sheet.
 */
export function ftDel(ev: Event | null | undefined, name: string): void {
  stop(ev);
  const k = ftKeyOf(name);
  if (!k) return;
  if (ftBookKeys().includes(k)) {
    toast(`「${name}」有手册覆盖，不能熄灭`);
    return;
  }
  if (writeLocked()) {
    toast(refusal());
    return;
  }
  const held = heldOf(k);
  if (held.visits || held.guides) {
    const what = [held.visits ? `${held.visits} 次到访` : '', held.guides ? `${held.guides} 篇攻略` : ''].filter(Boolean).join('、');
    showSheet(
      `<div class="sh-h"><b>把「${esc(name)}」从足迹移除？</b></div><p class="sh-p">这个国家记着 ${esc(what)}，移除后会一起删掉。</p>` +
        `<div class="sh-btns"><button type="button" class="btn" onclick="MV3.closeSheet()">取消</button>` +
        `<button type="button" class="btn danger" onclick="MV3.ftDelGo(${arg(name)})">移除</button></div>`,
    );
    return;
  }
  ftDelGo(name);
}

/** The removal itself, once nothing is in the way or the user said so. */
export function ftDelGo(name: string): void {
  closeSheet();
  const k = ftKeyOf(name);
  if (!k || ftBookKeys().includes(k)) return;
  if (ftSetStatus(k, 'none')) {
    toast(`「${name}」已从足迹移除`);
    ftRepaint();
  }
}

/* ---------------------------------------------------------------- tips -- */

/** Opens the tapped tips element and closes every other; a tap elsewhere closes them all. */
export function tipsDocClick(ev: Event): void {
  const t = ev.target instanceof Element ? ev.target.closest('.tips') : null;
  for (const x of $$('.tips.open')) if (x !== t) x.classList.remove('open');
  t?.classList.toggle('open');
}

document.addEventListener('click', tipsDocClick);

define({ renderFoot, renderCountries, fctHTML, ftSeg, ftSearch, ctryTap, openTripCard, ftKeyOf, flagFileOf, ftBookKeys, ftSetStatus, ftLit, ftDel, ftDelGo, ftRepaint, tipsDocClick });
live({ FT_FILTER: () => FT_FILTER });
