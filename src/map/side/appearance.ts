/**
 * The appearance dialog and the language switch.
 *
 * The dialog edits the appearance record in place: every control takes effect
 * at once and saves the whole record at once, so there is nothing to cancel
 * and closing it in any way keeps what was chosen.
 *
 * The language switch rewrites the page's static texts (elements naming a
 * key in `data-l`, `data-lt` or `data-lp`) and the status names; after a
 * switch by the user, the lists that bake texts into their markup are drawn
 * again. Country names, the user's own texts and the texts that the code
 * writes directly stay as they are.
 */
import { MORE_ACTIONS } from '../../ui/more-actions';
import { esc, openModal, closeModal, modalBody, modalFoot, Toast } from '../../ui/ui';
import { ST } from '../world/dictionary';
import { $ } from '../../ui/dom';
import { dropRect } from '../world/rect';
import { L10N } from '../look/l10n';
import { seams } from '../../ui/seams';
import {
  applySkin,
  COLOR_KEYS,
  regradPlan,
  regradRoute,
  regradVisited,
  resolvedTheme,
  saveSkin,
  skin,
  SKIN_DEF,
  SKIN_FONTS,
  SKIN_FZS,
  SKIN_ITEMS,
  SKIN_LANGS,
  SKIN_PRESETS,
  SKIN_THEMES,
  type ColorKey,
  type SkinPreset,
} from '../look/skin';
import { LOCK_KEYS, T, tpl } from '../look/texts';
import { lockText } from '../../ui/gate';

/* -------------------------------------------------------------- language -- */

/** The table of the record's language; the Chinese one for a language the table lacks. */
function langTable(): Record<string, string> {
  const tables = L10N as unknown as Record<string, Record<string, string>>;
  return Object.prototype.hasOwnProperty.call(tables, skin.lang) ? tables[skin.lang] : tables.zh;
}

/*
 * The start-up applies the language over markup that already holds the
 * Chinese texts: an element that shows its text already is left alone, so
 * the first frame does not lay out a hundred labels anew.
 */

/** Makes the text the element's only content, unless it already is. */
function setText(el: HTMLElement, text: string): void {
  const c = el.firstChild;
  if (c && c === el.lastChild && c.nodeType === Node.TEXT_NODE && (c as Text).data === text) return;
  el.textContent = text;
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/**
 * Applies the record's language to the page: the root's language attribute,
 * every element that names a key, and the four status names. A key the table
 * lacks leaves its element as it is.
 */
export function applyLang(): void {
  const tb = langTable();
  const has = (k: string | null): k is string => !!k && Object.prototype.hasOwnProperty.call(tb, k);
  setAttr(document.documentElement, 'lang', tb === L10N.en ? 'en' : 'zh-CN');
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-l],[data-lt],[data-lp]'))) {
    const l = el.getAttribute('data-l');
    if (has(l)) setText(el, LOCK_KEYS.has(l) ? lockText(tb[l]) : tb[l]);
    const lt = el.getAttribute('data-lt');
    if (has(lt)) setAttr(el, 'title', tb[lt]);
    const lp = el.getAttribute('data-lp');
    if (has(lp)) setAttr(el, 'placeholder', tb[lp]);
  }
  ST.visited.label = T('st.visited');
  ST.plan.label = T('st.plan');
  ST.wish.label = T('st.wish');
  ST.none.label = T('st.none');
  // The section heads' tooltips quote the section titles, which just changed.
  seams.applyRail?.();
}

/** After the user switched language: the handbook tags and the lists with baked-in texts. */
export function afterLang(): void {
  const tags = seams.bookTags;
  if (tags && tags.length) {
    if (tags[0]) tags[0].label = T('tag.visited');
    if (tags[1]) tags[1].label = T('tag.plan');
    if (tags[2]) tags[2].label = T('tag.fav');
  }
  seams.syncLayerBtns?.();
  seams.renderStats?.();
  seams.renderLegend?.();
  seams.renderDock?.();
  seams.renderFilter?.();
  seams.paintFltBar?.();
  seams.renderCost?.();
  if (seams.costPageOpen?.()) seams.renderCostPage?.();
  seams.renderFxPage?.();
}

/* ---------------------------------------------------------------- dialog -- */

const FLASH_MS = 1600;

const presetOn = (p: SkinPreset) => COLOR_KEYS.every((k) => skin.c[k] === p.c[k]);
const chip = (attr: string, value: string | number, label: string, on: boolean) =>
  `<button type="button" class="sk-chip${on ? ' on' : ''}" ${attr}="${esc(value)}" aria-pressed="${on}">${esc(label)}</button>`;
const head = (title: string, sub: string) => `<div class="sk-h"><b>${esc(title)}</b><span class="sk-e">${esc(sub)}</span></div>`;
/** Chinese runs on without a gap; the fragments of an English sentence need a space between them. */
const gap = () => (langTable() === L10N.en ? ' ' : '');
const themeName = () => T(resolvedTheme() === 'light' ? 'sk.theme.light' : 'sk.theme.dark');

function presetHTML(p: SkinPreset): string {
  const on = presetOn(p);
  const sw = [p.c.visited, p.c.plan, p.c.wish].map((c) => `<i style="background:${esc(c)}"></i>`).join('');
  return (
    `<button type="button" class="sk-preset${on ? ' on' : ''}" data-preset="${esc(p.id)}" aria-pressed="${on}">` +
    `<span class="sk-pw" aria-hidden="true">${sw}</span><span>${esc(T(p.lk))}</span></button>`
  );
}

function rowHTML(it: (typeof SKIN_ITEMS)[number]): string {
  const label = T(it.lk);
  const col = skin.c[it.k];
  return (
    `<div class="sk-row" data-row="${it.k}">` +
    `<span class="sk-sw ${it.sw}" aria-hidden="true"></span>` +
    `<span class="sk-lb"><b>${esc(label)}</b><small>${esc(T(it.nk))}</small></span>` +
    `<input type="color" class="sk-pick" data-ck="${it.k}" value="${esc(col)}" aria-label="${esc(label + ' · ' + T('sk.pick.t'))}" title="${esc(T('sk.pick.t'))}">` +
    `<code class="sk-hex">${esc(col)}</code>` +
    `<span class="sk-rst" role="button" tabindex="0" data-rst="${it.k}" title="${esc(T('sk.rst.t'))}" aria-label="${esc(label + ' · ' + T('sk.rst.t'))}">⟲</span>` +
    `</div>`
  );
}

function bodyHTML(): string {
  return [
    `<div class="sk">`,
    `<section class="sk-sec" data-sks="colors">`,
    head(T('sk.c'), T('sk.c.e')),
    `<div class="sk-presets">${SKIN_PRESETS.map(presetHTML).join('')}</div>`,
    `<div class="sk-rows">${SKIN_ITEMS.map(rowHTML).join('')}</div>`,
    `<p class="sk-note">${esc(T('sk.c.note'))}${gap()}<b>${esc(T('sk.c.note.b'))}</b></p>`,
    `</section>`,
    `<section class="sk-sec" data-sks="theme">`,
    head(T('sk.theme'), T('sk.theme.e')),
    `<div class="sk-chips">${SKIN_THEMES.map((t) => chip('data-theme-v', t.v, T(t.lk), skin.theme === t.v)).join('')}</div>`,
    `<p class="sk-note">${esc(T('sk.theme.note'))}<b id="skThemeNow">${esc(themeName())}</b></p>`,
    `</section>`,
    `<section class="sk-sec" data-sks="font">`,
    head(T('sk.font'), T('sk.font.e')),
    `<div class="sk-chips">${SKIN_FONTS.map((f) => chip('data-font', f.id, T(f.lk), skin.font === f.id)).join('')}</div>`,
    `<div class="sk-chips">${SKIN_FZS.map((z) => chip('data-fz', z.v, T(z.lk), skin.fz === z.v)).join('')}</div>`,
    `</section>`,
    `<section class="sk-sec" id="skLang" data-sks="lang">`,
    head(T('sk.lang'), T('sk.lang.e')),
    `<div class="sk-chips">${SKIN_LANGS.map((l) => chip('data-lang', l.v, l.name, skin.lang === l.v)).join('')}</div>`,
    `<p class="sk-note">${esc(T('sk.lang.note'))}${gap()}<b>${esc(T('sk.lang.note.b'))}</b>${gap()}${esc(T('sk.lang.note2'))}</p>`,
    `</section>`,
    `</div>`,
  ].join('');
}

function footHTML(): string {
  return (
    `<span class="sk-save">${esc(T('sk.save'))}</span><span class="foot-sp"></span>` +
    `<button type="button" class="btn ghost" id="skReset">${esc(T('sk.reset'))}</button>` +
    `<button type="button" class="btn solid" id="skDone">${esc(T('sk.done'))}</button>`
  );
}

/** Brings the open dialog's controls in line with the record (pickers too, unless `keepPickers`). */
function paintSkin(keepPickers = false): void {
  const body = modalBody();
  for (const it of SKIN_ITEMS) {
    const row = body.querySelector(`[data-row="${it.k}"]`);
    if (!row) continue;
    const col = skin.c[it.k];
    const pick = row.querySelector<HTMLInputElement>('.sk-pick');
    if (pick && !keepPickers) pick.value = col;
    const hex = row.querySelector('.sk-hex');
    if (hex) hex.textContent = col;
  }
  const mark = (sel: string, on: (el: HTMLElement) => boolean) => {
    for (const el of Array.from(body.querySelectorAll<HTMLElement>(sel))) {
      const v = on(el);
      el.classList.toggle('on', v);
      el.setAttribute('aria-pressed', String(v));
    }
  };
  mark('[data-preset]', (el) => {
    const p = SKIN_PRESETS.find((x) => x.id === el.dataset.preset);
    return !!p && presetOn(p);
  });
  mark('[data-theme-v]', (el) => el.dataset.themeV === skin.theme);
  mark('[data-font]', (el) => el.dataset.font === skin.font);
  mark('[data-fz]', (el) => Number(el.dataset.fz) === skin.fz);
  mark('[data-lang]', (el) => el.dataset.lang === skin.lang);
  const now = body.querySelector('#skThemeNow');
  if (now) now.textContent = themeName();
}

/** Applies, saves and repaints the dialog after a change of the record. */
function commit(keepPickers = false): void {
  applySkin();
  saveSkin();
  paintSkin(keepPickers);
}

function resetColour(k: ColorKey): void {
  skin.c[k] = SKIN_DEF.c[k];
  if (k === 'visited') skin.g.lit = [...SKIN_DEF.g.lit];
  if (k === 'plan') skin.g.plan = [...SKIN_DEF.g.plan];
  if (k === 'rdone') skin.g.route = [...SKIN_DEF.g.route];
  commit();
  const it = SKIN_ITEMS.find((x) => x.k === k);
  Toast(tpl(T('sk.one'), { n: it ? T(it.lk) : k }));
}

function setLang(v: string): void {
  if (v === skin.lang || !SKIN_LANGS.some((l) => l.v === v)) return;
  skin.lang = v;
  saveSkin();
  applyLang();
  afterLang();
  openSkin();
  Toast(v === 'en' ? 'Interface language: English' : '界面语言：简体中文');
}

function resetAll(): void {
  const d = SKIN_DEF;
  skin.c = { ...d.c };
  skin.g = { lit: [...d.g.lit], plan: [...d.g.plan], route: [...d.g.route] };
  skin.font = d.font;
  skin.fz = d.fz;
  skin.theme = d.theme;
  commit();
  dropRect();
  seams.renderLegend?.();
  Toast(T('sk.all'));
}

function onSkinClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  if (!t) return;
  const el = t.closest<HTMLElement>('[data-preset],[data-rst],[data-theme-v],[data-font],[data-fz],[data-lang]');
  if (!el) return;
  const d = el.dataset;
  if (d.preset !== undefined) {
    const p = SKIN_PRESETS.find((x) => x.id === d.preset);
    if (!p) return;
    skin.c = { ...p.c };
    skin.g = { lit: [...p.g.lit], plan: [...p.g.plan], route: [...p.g.route] };
    commit();
  } else if (d.rst !== undefined) {
    if ((COLOR_KEYS as readonly string[]).includes(d.rst)) resetColour(d.rst as ColorKey);
  } else if (d.themeV !== undefined) {
    const v = SKIN_THEMES.find((x) => x.v === d.themeV);
    if (!v) return;
    skin.theme = v.v;
    commit();
  } else if (d.font !== undefined) {
    if (!SKIN_FONTS.some((f) => f.id === d.font)) return;
    skin.font = d.font;
    commit();
  } else if (d.fz !== undefined) {
    const z = SKIN_FZS.find((x) => x.v === Number(d.fz));
    if (!z) return;
    skin.fz = z.v;
    commit();
    dropRect();
  } else if (d.lang !== undefined) {
    setLang(d.lang);
  }
}

function onSkinInput(e: Event): void {
  const t = e.target;
  if (!(t instanceof HTMLInputElement) || !t.classList.contains('sk-pick')) return;
  const k = t.dataset.ck as ColorKey;
  const v = String(t.value).toLowerCase();
  if (!(COLOR_KEYS as readonly string[]).includes(k) || !/^#[0-9a-f]{6}$/.test(v)) return;
  skin.c[k] = v;
  if (k === 'visited') regradVisited(v);
  if (k === 'plan') regradPlan(v);
  if (k === 'rdone') regradRoute(v);
  // The picker being dragged keeps its own value; rewriting it would interrupt the drag.
  commit(true);
}

/**
 * Opens the appearance dialog in the shared modal host. With `focus` 'lang'
 * the language section is brought to the middle and flashes; any other value
 * (the click event of a button wired to it, say) opens it at the top.
 */
export function openSkin(focus?: unknown): void {
  openModal(T('sk.title'), bodyHTML(), footHTML());
  const body = modalBody();
  body.onclick = onSkinClick;
  body.oninput = onSkinInput;
  for (const r of Array.from(body.querySelectorAll<HTMLElement>('[data-rst]'))) {
    r.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      resetColour(r.dataset.rst as ColorKey);
    });
  }
  modalFoot().onclick = (e) => {
    const id = e.target instanceof Element ? e.target.closest('button')?.id : '';
    if (id === 'skReset') resetAll();
    else if (id === 'skDone') closeModal();
  };
  if (focus === 'lang') {
    const sec = $('skLang');
    if (sec) {
      if (typeof sec.scrollIntoView === 'function') sec.scrollIntoView({ block: 'center' });
      sec.classList.add('flash');
      setTimeout(() => sec.classList.remove('flash'), FLASH_MS);
    }
  }
}

/** Wires the settings button and the more-menu item, and publishes the opener. */
export function bindAppearance(): void {
  $('btnSkin')?.addEventListener('click', () => openSkin());
  if (!Object.prototype.hasOwnProperty.call(MORE_ACTIONS, 'skin')) MORE_ACTIONS.skin = () => openSkin();
  seams.openSkin = openSkin;
}
