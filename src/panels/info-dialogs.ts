/**
 * Three small dialogs of the settings: the handbook hub (the three ways to
 * get a handbook, each handing over to the control the page already has for
 * it), the map-data dialog (where the map's data come from and how big each
 * table is, with the map-name style as its one switch) and the about dialog
 * (version, package, what this device holds, and the website address to pass
 * on to another phone).
 *
 * Each dialog is built from the current data when it opens; the only things
 * kept are the map-name style (in the appearance record) and the noted
 * website address (under its own storage key).
 */
import { globalOf } from '../core/publish';
import { allKeys, nations } from '../map/world/dictionary';
import { guideTotal } from '../map/side/stats';
import { $ } from '../ui/dom';
import { geo } from '../map/world/geo';
import { saveSkin, skin, SKIN_GEONAMES } from '../map/look/skin';
import { S } from '../ui/store-ref';
import { T, tpl } from '../map/look/texts';
import { APP_BUILD, APP_VER } from '../ui/version';
import { gateCopy } from './gate-dialogs';
import { liveURL, savedURL, SITEURL_KEY } from './more-menu';
import { MORE_ACTIONS } from '../ui/more-actions';
import { closeModal, esc, modalBody, modalFoot, openModal, Toast } from '../ui/ui';

/** The package id of the phone app. */
export const APP_PKG = 'com.quarn.ambulo';

/** Said when the noted address could not be stored; the dialog stays as it was. */
export const SITE_SAVE_FAILED = '网址没能存下来：这台设备的浏览器本地存储用不了';
/** Said when the address to open is not a web page address. */
export const SITE_NOT_WEB = '只有 http:// 或 https:// 开头的网址才能在浏览器里打开';

const count = (v: unknown): number => (v && typeof v === 'object' ? Object.keys(v).length : 0);

/* ----------------------------------------------------------- hub -- */

/** The hub's rows: icon, title key, subtitle key, the control that does the work. */
export const HUB = [
  { icon: '📖', t: 'bh.make', s: 'bh.make.s', target: 'btnMake' },
  { icon: '🪄', t: 'bh.studio', s: 'bh.studio.s', target: 'btnStudio' },
  { icon: '📥', t: 'bh.doc', s: 'bh.doc.s', target: 'btnImportBook' },
] as const;

/**
 * The handbook hub. A row whose control is on the page closes the dialog and
 * clicks it, so each way runs exactly as from its own control; a row whose
 * control is not on this page shows as unavailable and only closes.
 */
export function openBookHub(): void {
  const rows = HUB.map((r) => {
    const here = !!$(r.target);
    return (
      `<button type="button" class="bh-row${here ? '' : ' gone'}" data-hub="${esc(r.target)}"${here ? '' : ' aria-disabled="true"'}>` +
      `<span class="bh-ic" aria-hidden="true">${esc(r.icon)}</span>` +
      `<span class="bh-tx"><b>${esc(T(r.t))}</b><small>${esc(T(r.s))}</small>` +
      (here ? '' : `<small class="bh-gone">${esc(T('mrow.gone'))}</small>`) +
      '</span><span class="bh-go" aria-hidden="true">›</span></button>'
    );
  }).join('');
  openModal(T('bh.title'), `<p class="bh-lede">${esc(T('bh.lede'))}</p><div class="bh-rows">${rows}</div>`, '');
  modalBody().onclick = (e) => {
    const row = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-hub]') : null;
    if (!row) return;
    closeModal();
    $(row.dataset.hub || '')?.click();
  };
}

/* ------------------------------------------------------- map data -- */

/** A text of the interface table that carries bold tags: escaped, then the bare tags let through. */
const boldText = (key: string) => esc(T(key)).replace(/&lt;(\/?)b&gt;/g, '<$1b>');

/** The source rows with their sizes, counted now; a missing table counts 0. */
export function mapDataRows(): Array<{ name: string; src: string; note: string; ok: boolean }> {
  return [
    { name: '国界底图', src: 'Natural Earth 110m', note: `${nations.size} 个国家 / 地区 · 画布 ${geo.VW} × ${geo.VH}`, ok: true },
    { name: '中文地名', src: 'locale.js', note: `${count(globalOf('LOCALE'))} 条词典 + 投影定位点`, ok: true },
    { name: '城市 / 景点坐标', src: 'city-ll.js', note: `${count(globalOf('CITY_LL'))} 条 · 没收录的退到国家中心并画虚线`, ok: true },
    { name: '机场坐标', src: 'OurAirports', note: `${count(globalOf('AIRPORTS_DB'))} 个 IATA 三字码`, ok: true },
    { name: T('mg.online'), src: '—', note: T('mg.online.note'), ok: false },
  ];
}

function nameChips(): string {
  return SKIN_GEONAMES.map((g) => {
    const on = skin.geoName === g.v;
    return `<button type="button" class="mg-chip${on ? ' on' : ''}" data-gn="${esc(g.v)}" aria-pressed="${on}">${esc(T(g.lk))}</button>`;
  }).join('');
}

/** The map-data dialog: the sources with their sizes and the map-name style. */
export function openMapData(): void {
  const rows = mapDataRows()
    .map(
      (r) =>
        `<li class="mg-row${r.ok ? ' ok' : ''}"><div class="mg-rh"><b>${esc(r.name)}</b>` +
        `<span class="mg-src">${esc(r.src)}</span>` +
        `<span class="mg-st">${esc(r.ok ? '可用' : T('mg.online.no'))}</span></div>` +
        `<div class="mg-note">${esc(r.note)}</div></li>`,
    )
    .join('');
  openModal(
    T('mg.title'),
    `<p class="mg-lede">${boldText('mg.lede')}</p><ol class="mg-rows">${rows}</ol>` +
      `<section class="mg-sec"><div class="mg-h"><b>${esc(T('mg.name'))}</b></div>` +
      `<div class="mg-chips" role="group">${nameChips()}</div>` +
      `<p class="mg-foot-note">${esc(T('mg.name.note'))}</p></section>`,
    `<span class="mg-save">${esc(T('sk.save'))}</span><span class="foot-sp"></span>` +
      `<button type="button" class="btn solid" id="mgDone">${esc(T('sk.done'))}</button>`,
  );
  modalBody().onclick = (e) => {
    const chip = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-gn]') : null;
    if (!chip) return;
    const it = SKIN_GEONAMES.find((g) => g.v === chip.dataset.gn);
    if (!it) return;
    skin.geoName = it.v;
    saveSkin();
    for (const c of Array.from(modalBody().querySelectorAll<HTMLElement>('[data-gn]'))) {
      const on = c.dataset.gn === it.v;
      c.classList.toggle('on', on);
      c.setAttribute('aria-pressed', String(on));
    }
    Toast(T('mg.name') + '：' + T(it.lk));
  };
  modalFoot().onclick = (e) => {
    if (e.target instanceof Element && e.target.closest('#mgDone')) closeModal();
  };
}

/* ---------------------------------------------------------- about -- */

/**
 * Inside the phone app the page is served from the app's own local origin:
 * that address is no website anyone else can open. The app is known by its
 * bridge object, or by a packaged page's address.
 */
export function inApp(): boolean {
  if (globalOf('AmbuloNative')) return true;
  try {
    return String(window.location.href).indexOf('android_asset') >= 0;
  } catch {
    return false;
  }
}

/** The address the about dialog offers: the live one on the web, else the noted one. */
export function siteAddress(): string {
  return (inApp() ? '' : liveURL()) || savedURL();
}

/** True for an http: or https: address, the only kind the dialog opens. */
export function isWebAddress(addr: string): boolean {
  try {
    const u = new URL(addr);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

/** c countries, g guides, f legs and b handbooks on this device. */
export function deviceCounts(): { c: number; g: number; f: number; b: number } {
  const { papers, books } = guideTotal();
  const flights = S()?.flights?.();
  return { c: allKeys().length, g: papers, f: Array.isArray(flights) ? flights.length : 0, b: books };
}

function aboutSite(addr: string): string {
  if (addr) {
    return (
      `<code class="ab-url">${esc(addr)}</code><div class="ab-chips">` +
      `<button type="button" class="ab-chip" id="abCopy">${esc(T('ab.copy'))}</button>` +
      `<button type="button" class="ab-chip" id="abOpen">${esc(T('ab.open'))}</button></div>`
    );
  }
  return (
    `<p class="ab-none">${esc(T(inApp() ? 'ab.site.app' : 'ab.site.none'))}</p>` +
    `<label class="ab-field" for="abInput"><span class="ab-lab">${esc(T('ab.site'))}</span>` +
    '<input id="abInput" type="url" inputmode="url" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="https://…">' +
    `<small>${esc(T('ab.site.ph'))}</small></label>`
  );
}

/** Stores (or, for an empty text, removes) the noted address; false when storage refused it. */
function noteAddress(v: string): boolean {
  try {
    if (v) window.localStorage.setItem(SITEURL_KEY, v);
    else window.localStorage.removeItem(SITEURL_KEY);
    return true;
  } catch {
    return false;
  }
}

/** The about dialog. */
export function openAbout(): void {
  const addr = siteAddress();
  const n = deviceCounts();
  const row = (k: string, v: string) => `<div class="ab-row"><dt>${esc(T(k))}</dt><dd>${esc(v)}</dd></div>`;
  openModal(
    T('ab.title'),
    `<div class="ab-head"><b>${esc(T('ab.name'))}</b><p>${esc(T('ab.lede'))}</p></div>` +
      '<dl class="ab-rows">' +
      row('ab.ver', `${APP_VER} · ${T('ab.build')} ${APP_BUILD}`) +
      row('ab.pkg', APP_PKG) +
      row('ab.data', tpl(T('ab.data.s'), n)) +
      '</dl>' +
      `<section class="ab-sec"><div class="ab-h"><b>${esc(T('ab.site'))}</b></div>${aboutSite(addr)}</section>` +
      `<p class="ab-priv">${esc(T('ab.priv'))}</p>`,
    `<span class="foot-sp"></span><button type="button" class="btn solid" id="abDone">${esc(T('sk.done'))}</button>`,
  );
  const copy = $('abCopy');
  if (copy) copy.onclick = () => gateCopy(addr, T('ab.copied'));
  const open = $('abOpen');
  if (open) {
    open.onclick = () => {
      if (!isWebAddress(addr)) {
        Toast(SITE_NOT_WEB, 'err');
        return;
      }
      try {
        window.open(addr, '_blank', 'noopener');
      } catch {
        // A blocked window leaves the dialog as it is.
      }
    };
  }
  const input = $<HTMLInputElement>('abInput');
  if (input) {
    input.onchange = () => {
      const v = input.value.trim();
      if (!noteAddress(v)) {
        if (v) Toast(SITE_SAVE_FAILED, 'err');
        return;
      }
      if (!v) return;
      Toast(T('ab.site') + ' ✓');
      openAbout();
    };
  }
  const done = $('abDone');
  if (done) done.onclick = () => closeModal();
}

/** Adds the map-data and about items' actions to the more-menu, and wires the rail's hub button. */
export function bindInfoDialogs(): void {
  if (!Object.prototype.hasOwnProperty.call(MORE_ACTIONS, 'map-data')) MORE_ACTIONS['map-data'] = openMapData;
  if (!Object.prototype.hasOwnProperty.call(MORE_ACTIONS, 'about')) MORE_ACTIONS.about = openAbout;
  const hub = $('btnBookHub');
  if (hub) hub.onclick = () => openBookHub();
}
