/**
 * The rail filter: narrows the countries and the legs at once by continent
 * and time, and, on its folded second level, by country status, guides and
 * flights and by leg status and airline. Under the controls it lists what
 * matches; with "在地图上看" ticked it fades the rest of the map in place.
 *
 * Redrawn by every statistics pass (so after every map redraw) and by every
 * change of its own controls; the state lives in `FLT` (side-state.ts).
 */
import type { CountryKey, Flight } from '../../core/types';
import { watchRecords } from '../../core/record-watch';
import { esc, escUser, isoText } from '../../ui/ui';
import { allKeys, nameOfKey, statusOf, ST } from '../world/dictionary';
import { $, need } from '../../ui/dom';
import { jumpFromChip, legEnds } from './legend';
import { page } from '../layers/page';
import {
  allFlights,
  byName,
  contOf,
  daysAgoISO,
  dropFltIndex,
  FLT,
  FLT_DEF,
  FR_AUTO,
  flightCount,
  flightDatesOf,
  fltActive,
  fltAdvN,
  fltMem,
  frOpen,
  guideCount,
  ISO_DATE,
  legState,
  type FilterState,
} from './side-state';
import { state } from '../../ui/state';
import { seams } from '../../ui/seams';

/** The airline a leg is filtered and listed by; a leg without one is "未知". */
export function airlineOf(f: Partial<Flight>): string {
  const a = f.a === null || f.a === undefined ? '' : String(f.a);
  return a || '未知';
}

/**
 * The time test shared by legs and countries. With `all` every date passes,
 * missing and malformed ones included; any other window needs a YYYY-MM-DD
 * date. Dates compare as text, which orders ISO dates correctly.
 */
export function inWhen(date: unknown, f: FilterState = FLT, now: Date = new Date()): boolean {
  if (f.when === 'all') return true;
  if (typeof date !== 'string' || !ISO_DATE.test(date)) return false;
  if (f.when === 'year') return date.slice(0, 4) === String(now.getFullYear());
  if (f.when === '12m') return date >= daysAgoISO(365, now);
  if (f.when === 'custom') {
    if (f.year && date.slice(0, 4) !== f.year) return false;
    if (f.from && date < f.from) return false;
    if (f.to && date > f.to) return false;
    return true;
  }
  return true;
}

/** What a country test needs to know of a key; the page's readers unless a test passes its own. */
export interface CountryFacts {
  cont(key: CountryKey): string;
  status(key: CountryKey): string;
  guides(key: CountryKey): number;
  legs(key: CountryKey): number;
  dates(key: CountryKey): string[];
}

const pageFacts: CountryFacts = {
  cont: contOf,
  status: statusOf,
  guides: guideCount,
  legs: flightCount,
  dates: flightDatesOf,
};

/** True when the country passes the filter; the leg conditions never narrow countries. */
export function matchCountry(key: CountryKey, f: FilterState = FLT, facts: CountryFacts = pageFacts, now: Date = new Date()): boolean {
  if (f.cont !== 'all' && facts.cont(key) !== f.cont) return false;
  if (f.when !== 'all' && !facts.dates(key).some((d) => inWhen(d, f, now))) return false;
  if (f.cStatus !== 'all' && facts.status(key) !== f.cStatus) return false;
  if (f.cGuide === 'has' && facts.guides(key) < 1) return false;
  if (f.cGuide === 'no' && facts.guides(key) > 0) return false;
  if (f.cFlight === 'has' && facts.legs(key) < 1) return false;
  if (f.cFlight === 'no' && facts.legs(key) > 0) return false;
  return true;
}

/** True when the leg passes the filter; the country conditions never narrow legs. */
export function matchFlight(
  leg: Partial<Flight>,
  f: FilterState = FLT,
  cont: (key: CountryKey) => string = contOf,
  now: Date = new Date(),
): boolean {
  if (f.cont !== 'all' && cont(String(leg.fk ?? '')) !== f.cont && cont(String(leg.tk ?? '')) !== f.cont) return false;
  if (!inWhen(leg.d, f, now)) return false;
  if (f.fStatus !== 'all' && legState(leg) !== f.fStatus) return false;
  if (f.fAirline !== 'all' && airlineOf(leg) !== f.fAirline) return false;
  return true;
}

/** A number, or 0 for a missing or non-numeric value. */
export function kmOf(f: { km?: unknown }): number {
  const n = Number(f.km);
  return Number.isFinite(n) ? n : 0;
}

/** The legs sorted by date text, latest first; legs without a date last; ties keep the document order. */
export function byDateDesc(legs: Flight[]): Flight[] {
  const d = (f: Flight) => (f.d === null || f.d === undefined ? '' : String(f.d));
  return legs
    .map((f, i) => ({ f, i }))
    .sort((a, b) => {
      const x = d(a.f);
      const y = d(b.f);
      if (x === y) return a.i - b.i;
      if (!x) return 1;
      if (!y) return -1;
      return x < y ? 1 : -1;
    })
    .map((o) => o.f);
}

/** Distinct airlines by character code, and distinct four-digit years, newest first. */
export function selectLists(legs: Flight[]): { airlines: string[]; years: string[] } {
  const air = new Set<string>();
  const heads = new Set<string>();
  for (const f of legs) {
    air.add(airlineOf(f));
    if (typeof f.d === 'string') heads.add(f.d.slice(0, 4));
  }
  // Thousands of legs share a few dozen years: each distinct head is tested once.
  const years = [...heads].filter((y) => /^\d{4}$/.test(y)).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const airlines = [...air].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return { airlines, years };
}

/* -------------------------------------------------------------- drawing -- */

/** The filter section of the rail, where the chip groups live. */
function section(): ParentNode {
  const res = $('fltRes');
  return (res && res.closest('.rail-sec')) || document;
}

/**
 * Rebuilds the two selects when their lists changed (so a redraw never
 * closes an open drop-down), drops a choice the data no longer has, and shows
 * the current choices. Names from the document are escaped into the options.
 */
export function fillFltSelects(): void {
  const legs = allFlights();
  // The lists follow the airlines and the dates alone: a write that changes neither (a status) keeps them.
  if (selectLegs.changed(legs) || !selectMade) selectMade = selectLists(legs);
  const { airlines, years } = selectMade;
  const air = need<HTMLSelectElement>('fltAirline');
  const yr = need<HTMLSelectElement>('fltYear');
  const sig = airlines.join('\u0001') + '\u0002' + years.join('\u0001');
  if (sig !== fltMem.selSig) {
    fltMem.selSig = sig;
    air.innerHTML =
      '<option value="all">全部航司</option>' + airlines.map((a) => `<option value="${esc(a)}">${esc(isoText(a))}</option>`).join('');
    yr.innerHTML = '<option value="">按年份…</option>' + years.map((y) => `<option value="${esc(y)}">${esc(y)} 年</option>`).join('');
  }
  if (FLT.fAirline !== 'all' && !airlines.includes(FLT.fAirline)) FLT.fAirline = 'all';
  if (FLT.year && !years.includes(FLT.year)) FLT.year = '';
  if (air.value !== FLT.fAirline) air.value = FLT.fAirline;
  if (yr.value !== FLT.year) yr.value = FLT.year;
}

/** The leg fields the two selects list, and the lists made from them last. */
const selectLegs = watchRecords((f: Flight) => [f.a, f.d]);
let selectMade: { airlines: string[]; years: string[] } | null = null;

/** The chip groups' section and the filter fields their marks were last painted for. */
const chipsPainted = { at: null as ParentNode | null, sig: '' };

/** Marks the chips of every group that names a filter field, and syncs the inputs and the second-level badge. */
export function paintFltChips(): void {
  const rec = FLT as unknown as Record<string, unknown>;
  // Only this function marks the chips, so marks painted for the same fields still stand.
  const at = section();
  const sig = Object.keys(rec)
    .map((k) => k + '=' + String(rec[k]))
    .join('\u0001');
  if (chipsPainted.at !== at || chipsPainted.sig !== sig) {
    for (const g of at.querySelectorAll<HTMLElement>('.flt-chips[data-g]')) {
      const field = g.getAttribute('data-g') || '';
      if (!Object.prototype.hasOwnProperty.call(FLT, field)) continue;
      for (const c of g.querySelectorAll<HTMLElement>('[data-v]')) {
        const on = c.getAttribute('data-v') === String(rec[field]);
        c.classList.toggle('on', on);
        c.setAttribute('aria-pressed', on ? 'true' : 'false');
      }
    }
    chipsPainted.at = at;
    chipsPainted.sig = sig;
  }
  need('fltCustom').hidden = FLT.when !== 'custom';
  const from = need<HTMLInputElement>('fltFrom');
  const to = need<HTMLInputElement>('fltTo');
  if (from.value !== FLT.from) from.value = FLT.from;
  if (to.value !== FLT.to) to.value = FLT.to;
  need<HTMLInputElement>('fltOnly').checked = FLT.only;
  const n = fltAdvN();
  const badge = need('fltAdvN');
  badge.textContent = n ? String(n) : '';
  badge.hidden = n === 0;
  need('fltAdvT').classList.toggle('has', n > 0);
}

/** Whether a result group shows: the user's own choice, else open up to `FR_AUTO` entries. */
function groupOpen(key: 'cty' | 'seg', count: number): boolean {
  const mine = frOpen[key];
  return mine === undefined ? count <= FR_AUTO : mine;
}

function headTitle(label: string, open: boolean): string {
  return (open ? '收起「' : '展开「') + label + '」';
}

/** One result group: a header button with chevron, label and count, and its body (hidden while closed). */
export function frGroup(key: 'cty' | 'seg', label: string, count: number, body: string): string {
  const open = groupOpen(key, count);
  return (
    `<div class="fr-grp" data-grp="${key}">` +
    `<button type="button" class="fr-h" aria-expanded="${open}" title="${esc(headTitle(label, open))}">` +
    `<i class="fr-chev" aria-hidden="true">›</i><span class="fr-l">${esc(label)}</span><b class="fr-n">${count}</b></button>` +
    `<div class="fr-body"${open ? '' : ' hidden'}>${body}</div></div>`
  );
}

/** A country chip of the results: name, guide badge; tooltip with status and guides. */
function countryChip(key: CountryKey): string {
  const name = nameOfKey(key);
  const g = guideCount(key);
  const st = ST[statusOf(key)] || ST.none;
  const tip = name + ' · ' + st.label + (g > 0 ? ` · ${g} 篇攻略` : '');
  return (
    `<span class="lg-chip" data-jump="${esc(key)}" title="${esc(tip)}">${esc(name)}` +
    (g > 0 ? `<em class="lg-g">${g}</em>` : '') +
    '</span>'
  );
}

/** A leg chip of the results (no remove mark): code, ends, date as YY-MM-DD. */
function legChip(f: Flight): string {
  const { from, to } = legEnds(f);
  const d = f.d ? String(f.d) : '';
  const tip = isoText(f.a) + ' ' + isoText(f.n) + ' · ' + isoText(d);
  return (
    `<span class="lg-chip rte" data-fid="${esc(f._id)}" title="${esc(tip.trim())}">` +
    `<b>${escUser(f.f || '?')}</b> ${escUser(from)} → ${escUser(to)}` +
    (d ? ` <i class="lg-d">${escUser(d.slice(2))}</i>` : '') +
    '</span>'
  );
}

/** The legs (already in date order) split by year, groups in the order of their first leg. */
export function frYears(legs: Flight[]): string {
  const groups = new Map<string, Flight[]>();
  for (const f of legs) {
    const y = typeof f.d === 'string' ? f.d.slice(0, 4) : '';
    const key = /^\d{4}$/.test(y) ? y : '未定日期';
    const l = groups.get(key);
    if (l) l.push(f);
    else groups.set(key, [f]);
  }
  let out = '';
  for (const [y, list] of groups) {
    out += `<div class="fr-yr"><span>${esc(y)}</span><b>${list.length}</b></div>`;
    out += `<div class="fr-chips">${list.map(legChip).join('')}</div>`;
  }
  return out;
}

/** Shows "全部收起" or "全部展开" to match the groups (hidden without groups). */
export function syncFoldAll(): void {
  const b = $('fltFoldAll');
  if (!b) return;
  const heads = need('fltRes').querySelectorAll('.fr-h');
  b.hidden = heads.length === 0;
  const anyOpen = [...heads].some((h) => h.getAttribute('aria-expanded') === 'true');
  b.textContent = anyOpen ? '全部收起' : '全部展开';
  b.title = anyOpen ? '把「国家」和「航段」两张名单都收起来' : '把「国家」和「航段」两张名单都摊开';
}

const FADED_COUNTRY_LAYERS = ['land', 'halo', 'extra'] as const;

/** Whether a fading pass has run since the fade was last taken off. */
let fadedOnMap = false;

/**
 * Fades the non-matching countries, dots and routes while "在地图上看" is
 * ticked and the filter narrows something; otherwise takes every fade off.
 * Places, airports, handbook pins and weather are never faded.
 */
export function applyFilterToMap(): void {
  const L = page.layer;
  const fade = FLT.only && fltActive();
  const layers = [L.land, L.halo, L.extra, L.routes, L.marks];
  for (const g of layers) g.classList.toggle('flt', fade);
  if (!fade) {
    // Only a fading pass puts the class on; while none has run since the last
    // clearing there is nothing to take off in thousands of elements.
    if (fadedOnMap) for (const g of layers) for (const e of g.querySelectorAll('.flt-out')) e.classList.remove('flt-out');
    fadedOnMap = false;
    return;
  }
  fadedOnMap = true;
  const seen = new Map<string, boolean>();
  const passes = (key: string) => {
    let ok = seen.get(key);
    if (ok === undefined) {
      ok = matchCountry(key);
      seen.set(key, ok);
    }
    return ok;
  };
  for (const name of FADED_COUNTRY_LAYERS) {
    for (const e of L[name].querySelectorAll('[data-key]')) e.classList.toggle('flt-out', !passes(e.getAttribute('data-key') || ''));
  }
  const legOk = new Map<string, boolean>();
  for (const r of state.routeEls) {
    const out = !matchFlight(r.f);
    legOk.set(String(r.f._id), !out);
    for (const e of r.els) e.classList.toggle('flt-out', out);
    for (const e of r.cases) e.classList.toggle('flt-out', out);
  }
  for (const e of L.marks.querySelectorAll('[data-fid]')) {
    const ok = legOk.get(e.getAttribute('data-fid') || '');
    e.classList.toggle('flt-out', ok === false);
  }
}

/** The result lists as last written, and their first node, to tell whether they still stand. */
const resShown = { html: '', first: null as Node | null };

/** Redraws the whole filter from `FLT` and the document. */
export function renderFilter(): void {
  dropFltIndex();
  fillFltSelects();
  paintFltChips();
  // With every field at its default everything passes: no test per country and leg.
  const active = fltActive();
  const keys = active ? allKeys().filter((k) => matchCountry(k)) : allKeys();
  const legs = active ? allFlights().filter((f) => matchFlight(f)) : allFlights();
  // The result lists are sorted and built only while the filter section is
  // unfolded: with a thousand legs they are the costliest part of a redraw,
  // and unfolding the section redraws the filter. Folded, only the badge's
  // count is shown.
  const res = need('fltRes');
  if (!res.closest('.rail-sec.folded')) {
    const km = legs.reduce((s, f) => s + kmOf(f), 0);
    const sum =
      '<div class="fr-sum">' +
      `<span class="fr-fig"><b>${keys.length}</b><small>国家</small></span>` +
      `<span class="fr-fig"><b>${legs.length}</b><small>航段</small></span>` +
      `<span class="fr-fig"><b>${esc(km.toLocaleString())}</b><small>公里</small></span>` +
      (active ? '<button type="button" class="fr-clear" title="清空全部筛选条件">清除</button>' : '') +
      '</div>';
    const sorted = keys.slice().sort(byName);
    const cty = frGroup(
      'cty',
      '国家',
      sorted.length,
      sorted.length ? `<div class="fr-chips">${sorted.map(countryChip).join('')}</div>` : '<p class="fr-empty">没有符合条件的国家</p>',
    );
    const dated = byDateDesc(legs);
    const seg = frGroup('seg', '航段', dated.length, dated.length ? frYears(dated) : '<p class="fr-empty">没有符合条件的航段</p>');
    const html = sum + cty + seg;
    // The same lists as shown stay: parsing a thousand chips again would be most of a redraw.
    if (html !== resShown.html || !res.firstChild || res.firstChild !== resShown.first) {
      res.innerHTML = html;
      resShown.html = html;
      resShown.first = res.firstChild;
    }
  }
  const badge = need('fltBadge');
  badge.hidden = !active;
  badge.textContent = active ? String(keys.length + legs.length) : '';
  syncFoldAll();
  applyFilterToMap();
}

/** Every field back to its default, `only` included, then one redraw. */
export function resetFilter(): void {
  Object.assign(FLT, FLT_DEF);
  renderFilter();
}

/** Clicks in the results: "清除", a group header (flipped in place), a chip (its jump). */
export function onFilterResultClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  if (t.closest('.fr-clear')) {
    resetFilter();
    return;
  }
  const head = t.closest('.fr-h');
  if (head) {
    const grp = head.closest('.fr-grp');
    const key = grp && grp.getAttribute('data-grp');
    if (key !== 'cty' && key !== 'seg') return;
    const open = head.getAttribute('aria-expanded') !== 'true';
    frOpen[key] = open;
    // Flipped in place: the lists no longer show what was last written.
    resShown.html = '';
    head.setAttribute('aria-expanded', String(open));
    const label = head.querySelector('.fr-l')?.textContent || '';
    head.setAttribute('title', headTitle(label, open));
    const body = grp!.querySelector<HTMLElement>('.fr-body');
    if (body) body.hidden = !open;
    syncFoldAll();
    return;
  }
  jumpFromChip(t, e);
}

/** A chip of a group naming a filter field sets that field; the second level's fold is not touched. */
function onChipClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  const chip = t && typeof t.closest === 'function' ? t.closest('[data-v]') : null;
  const g = chip && chip.closest('.flt-chips[data-g]');
  if (!chip || !g) return;
  const field = g.getAttribute('data-g') || '';
  if (!Object.prototype.hasOwnProperty.call(FLT, field) || field === 'only') return;
  (FLT as unknown as Record<string, string>)[field] = chip.getAttribute('data-v') || '';
  renderFilter();
}

/** Wires the filter's controls once at start-up. */
export function bindFilter(): void {
  seams.applyFilterToMap = applyFilterToMap;
  const box = need('filterBox');
  box.addEventListener('click', onChipClick);
  const advT = need('fltAdvT');
  advT.addEventListener('click', () => {
    const open = advT.getAttribute('aria-expanded') !== 'true';
    advT.setAttribute('aria-expanded', String(open));
    need('fltAdv').hidden = !open;
  });
  need<HTMLSelectElement>('fltAirline').addEventListener('change', (e) => {
    FLT.fAirline = (e.currentTarget as HTMLSelectElement).value || 'all';
    renderFilter();
  });
  need<HTMLSelectElement>('fltYear').addEventListener('change', (e) => {
    FLT.year = (e.currentTarget as HTMLSelectElement).value;
    if (FLT.year) FLT.when = 'custom';
    renderFilter();
  });
  for (const [id, field] of [
    ['fltFrom', 'from'],
    ['fltTo', 'to'],
  ] as const) {
    need<HTMLInputElement>(id).addEventListener('change', (e) => {
      FLT[field] = (e.currentTarget as HTMLInputElement).value;
      if (FLT[field]) FLT.when = 'custom';
      renderFilter();
    });
  }
  need<HTMLInputElement>('fltOnly').addEventListener('change', (e) => {
    FLT.only = (e.currentTarget as HTMLInputElement).checked;
    renderFilter();
  });
  need('fltRes').addEventListener('click', onFilterResultClick);
  const fold = $('fltFoldAll');
  if (fold) {
    fold.addEventListener('click', () => {
      const anyOpen = [...need('fltRes').querySelectorAll('.fr-h')].some((h) => h.getAttribute('aria-expanded') === 'true');
      frOpen.cty = !anyOpen;
      frOpen.seg = !anyOpen;
      renderFilter();
    });
  }
}
