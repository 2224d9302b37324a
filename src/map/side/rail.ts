/**
 * The navigation rail beside the map: it can shrink to an icon strip and each
 * of its sections folds on its own (both remembered in `uiPref`). On a phone
 * (viewport at most 760 px) the same rail is a drawer that rises over the map,
 * opened by `mFab`, closed by its backdrop `mnav`, and closed by itself once
 * something inside it was picked.
 */
import { $, need } from '../../ui/dom';
import { dropRect } from '../world/rect';
import { loadUI, saveUI, uiPref } from '../look/prefs';
import { seams } from '../../ui/seams';

const PHONE_QUERY = '(max-width:760px)';

/** The phone media query, or null where media queries are not available. */
export let mqPhone: MediaQueryList | null = null;

/** True while the phone media query matches; false without media queries. */
export function isPhone(): boolean {
  return !!(mqPhone && mqPhone.matches);
}

const rail = () => need('rail');

/** Drawer: open only when asked for on a phone; every other call closes it. */
export function mDrawer(open: boolean): void {
  const on = !!open && isPhone();
  rail().classList.toggle('open', on);
  const nav = $('mnav');
  if (nav) {
    nav.hidden = !on;
    nav.classList.toggle('on', on);
  }
  const fab = $('mFab');
  if (fab) {
    fab.hidden = on;
    fab.setAttribute('aria-expanded', on ? 'true' : 'false');
  }
  dropRect();
}

/** Off a phone the drawer and its companions are put away; on one, `mFab` shows while the drawer is closed. */
export function syncPhone(): void {
  const nav = $('mnav');
  const fab = $('mFab');
  if (!isPhone()) {
    if (nav) {
      nav.hidden = true;
      nav.classList.remove('on');
    }
    if (fab) fab.hidden = true;
    rail().classList.remove('open');
    return;
  }
  if (fab) fab.hidden = rail().classList.contains('open');
}

/** The trimmed text of the first span inside a section head; empty without one. */
function headName(head: Element): string {
  const span = head.querySelector('span');
  return span ? (span.textContent || '').trim() : '';
}

/** The head's tooltip: "展开「…」" while folded, "收起「…」" while open. */
export function railTitle(head: Element, _section: Element | null, folded: boolean): void {
  const n = headName(head);
  head.setAttribute('title', folded ? `展开「${n}」` : `收起「${n}」`);
}

const sections = (): HTMLElement[] => Array.from(rail().querySelectorAll<HTMLElement>('.rail-sec'));

/** Paints the rail from `uiPref`: the icon strip, the fold button and every section's fold. */
export function applyRail(): void {
  const r = rail();
  const min = !!uiPref.min;
  r.classList.toggle('min', min);
  const fold = need('railFold');
  fold.setAttribute('aria-expanded', min ? 'false' : 'true');
  const tip = min ? '展开导航栏' : '收起导航栏';
  fold.setAttribute('title', tip);
  fold.setAttribute('aria-label', tip);
  for (const sec of sections()) {
    const folded = !!uiPref.folded[sec.dataset.sec || ''];
    sec.classList.toggle('folded', folded);
    const head = sec.querySelector('.sec-head');
    if (!head) continue;
    head.setAttribute('aria-expanded', folded ? 'false' : 'true');
    railTitle(head, sec, folded);
  }
}

/** Saves, repaints and lets the map measure itself again after the rail changed. */
function changed(): void {
  saveUI();
  applyRail();
  dropRect();
}

/** Widens the rail and unfolds the named section (when given and folded). */
export function unfoldSec(name?: string | null): void {
  uiPref.min = false;
  const wasFolded = !!name && !!uiPref.folded[name];
  if (name && wasFolded) uiPref.folded[name] = false;
  changed();
  if (name === 'filter') seams.renderFilter?.();
}

/** Reveals a section for other features: only when the rail is a strip or the section is folded. */
export function openSec(name: string): void {
  if (uiPref.min || uiPref.folded[name]) unfoldSec(name);
}

/** The fold button: on a phone it closes the drawer, elsewhere it flips the icon strip. */
function onFold(): void {
  if (isPhone()) {
    mDrawer(false);
    return;
  }
  uiPref.min = !uiPref.min;
  changed();
}

/** A section head: in the icon strip it opens the rail on that section, else it flips the fold. */
function onHead(sec: HTMLElement): void {
  const name = sec.dataset.sec || '';
  if (uiPref.min) {
    unfoldSec(name);
    return;
  }
  const fold = !sec.classList.contains('folded');
  uiPref.folded[name] = fold;
  changed();
  if (!fold && name === 'filter') seams.renderFilter?.();
}

// Clicks that finish a choice inside the phone drawer, and those that do not.
const KEEP_OPEN = '.sec-head, .rail-search, #moreMenu, #btnMore, .rail-fold';
const PICKED = '.rail-acts .btn, .dock-item, .lg-chip, .sg, .gi-row';

/**
 * A finished choice inside the open phone drawer closes it, on a zero-delay
 * timer so that the choice's own handlers run first. Nothing off a phone or
 * with the drawer closed.
 */
export function closeAfterPick(): void {
  if (!isPhone() || !rail().classList.contains('open')) return;
  setTimeout(() => mDrawer(false), 0);
}

/** The rail's click listener: a click on a finished choice closes the phone drawer. */
export function onRailPick(e: Event): void {
  const t = e.target instanceof Element ? e.target : null;
  // A suggestion sits inside the search block but is a finished choice: test the picks first.
  if (!t || !t.closest(PICKED) || (t.closest(KEEP_OPEN) && !t.closest('.sg'))) return;
  closeAfterPick();
}

/** Each section's fold as the page markup gives it (`aria-expanded="false"` = folded). */
function markupFolds(): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  for (const sec of sections()) {
    const name = sec.dataset.sec;
    if (!name) continue;
    out[name] = sec.querySelector('.sec-head')?.getAttribute('aria-expanded') === 'false';
  }
  return out;
}

function phoneQuery(): MediaQueryList | null {
  try {
    return typeof window.matchMedia === 'function' ? window.matchMedia(PHONE_QUERY) : null;
  } catch {
    return null;
  }
}

/** Loads the preferences, wires the rail's controls and paints it once. */
export function bindRail(): void {
  loadUI(markupFolds());
  need('railFold').addEventListener('click', onFold);
  $('mFab')?.addEventListener('click', () => mDrawer(true));
  $('mnav')?.addEventListener('click', () => mDrawer(false));
  rail().addEventListener('click', onRailPick);
  mqPhone = phoneQuery();
  if (mqPhone) {
    const on = () => {
      syncPhone();
      applyRail();
    };
    if (typeof mqPhone.addEventListener === 'function') mqPhone.addEventListener('change', on);
    else if (typeof (mqPhone as { addListener?: unknown }).addListener === 'function')
      (mqPhone as unknown as { addListener: (f: () => void) => void }).addListener(on);
  }
  syncPhone();
  for (const sec of sections()) {
    const head = sec.querySelector<HTMLElement>('.sec-head');
    if (!head) continue;
    // The heads are plain blocks in the markup; they work as buttons from the keyboard too.
    if (!head.hasAttribute('role')) head.setAttribute('role', 'button');
    if (!head.hasAttribute('tabindex')) head.tabIndex = 0;
    head.addEventListener('click', () => onHead(sec));
    head.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onHead(sec);
    });
  }
  need('search').addEventListener('focus', () => {
    if (uiPref.min) unfoldSec(null);
  });
  // A narrow window starts with the icon strip; it is stored only with the next change.
  if (typeof window.innerWidth === 'number' && window.innerWidth > 0 && window.innerWidth < 1000) uiPref.min = true;
  applyRail();
  seams.mDrawer = mDrawer;
  seams.applyRail = applyRail;
  seams.openSec = openSec;
}
