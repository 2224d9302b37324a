/**
 * The router: one page shown at a time, the tab of the shown page lit, and
 * the page's renderers run 30 ms after the switch, so every visit draws from
 * the data as it stands then. It also keeps the page on show and the one
 * before it, tells the history of every step, and remembers the last page
 * across reloads.
 */
import { globalOf } from '../../core/publish';
import { scriptsPending } from '../../core/scripts-in';
import { slot } from './actions';
import { call } from './handle';
import { drawPending } from './stale';
import { MAP_START_PAGES } from './stored';
import { prefSet } from './store';

let curPage = '';
let prevPage = '';

/** The page on show ('' until the first switch) and the page shown before it. */
export const CUR_PAGE = () => curPage;
export const PREV_PAGE = () => prevPage;

/** How long after a switch the page's renderers run. */
export const REFRESH_MS = 30;

/**
 * The renderers each page runs after a switch, in order. Pages missing here
 * (the trip page, the shelf, the reader, the import page, the flights page)
 * redraw through their own seams.
 */
const REFRESH: Record<string, Array<() => unknown>> = {
  'p-map': [() => call('renderMap'), () => call('renderMapPage')],
  'p-progress': [() => call('renderWorld'), () => call('renderFoot')],
  'p-spend': [() => call('renderSpend')],
  'p-buddies': [() => call('renderCrew')],
  'p-tickets': [() => call('renderTickets')],
  'p-tkwall': [() => call('renderTkwall')],
  'p-yearbook': [() => call('renderYearbook')],
  'p-checklist': [() => slot('clSync')?.(), () => call('renderChecklist', 'all'), () => call('syncClChip')],
  'p-bill': [() => call('renderSettle')],
  'p-note': [() => call('renderNotes')],
  'p-emg': [() => call('renderEmergency')],
  'p-set': [() => call('renderStorage'), () => call('pwaBadge')],
  'p-weather': [() => call('renderWeather')],
  'p-tripwx': [() => call('renderTripWx')],
  'p-fx': [() => call('updateFx')],
};

/**
 * How a switch stands in the history of the page load: a new step (every
 * switch the user or a seam asks for), the step on show taken over (the
 * in-page back), or none (the history's own back and forward moved already).
 */
export type StepMode = 'push' | 'replace' | 'none';

/** Told of every switch with its step; the phone's history keeps its steps from it. */
let onStep: ((id: string, mode: StepMode) => void) | null = null;
/** The nearest page below the step on show that is not `id`, which the history knows; null while it is not kept. */
let stepBelow: ((id: string) => string) | null = null;

/** Installs the history's listener and its answer for the page below the step on show. */
export function followSteps(step: (id: string, mode: StepMode) => void, below: (id: string) => string): void {
  onStep = step;
  stepBelow = below;
}

/** The page element on show: the one the last switch showed, else the markup's first active page. */
let shownEl: Element | null = null;
const shownPage = (): Element | null => shownEl ?? document.querySelector('#mV3 .page.active');

/**
 * Shows `target` in place of the page on show: one class off one page and
 * on another, and the tabs that change. The page left is scrolled back to
 * its top while it is still laid out, so that no layout is forced here: a
 * page that is not shown keeps its rendering (`content-visibility`), and
 * its scroll position with it.
 */
function show(target: HTMLElement): void {
  const was = shownPage();
  if (was === target) target.scrollTop = 0;
  else {
    if (was instanceof HTMLElement) {
      was.scrollTop = 0;
      was.classList.remove('active');
    }
    target.classList.add('active');
  }
  shownEl = target;
  for (const t of Array.from(document.querySelectorAll('#mV3 .tab.on'))) if (t.getAttribute('data-p') !== target.id) t.classList.remove('on');
  for (const t of Array.from(document.querySelectorAll('#mV3 .tab[data-p="' + target.id + '"]'))) t.classList.add('on');
}

/** The line a page shows while the scripts that draw it are still on their way. */
export const WAIT_TEXT = '正在载入…';
const WAIT_ATTR = 'data-wait';

/**
 * Whether the page cannot be drawn from what is in yet. The phone's first
 * frame comes before the wide application and the later scripts: the map
 * pages are drawn by the application, the other pages (but the trip page,
 * drawn first) from the document the later scripts bring in, and drawn
 * before then their figures would be the layer's built-in examples.
 */
function cannotDraw(id: string): boolean {
  if (id === 'p-trip' || !document.getElementById('mV3')) return false;
  if (MAP_START_PAGES.includes(id) && globalOf('__APP__')) return false;
  return scriptsPending();
}

/** Takes the waiting line off the page, its contents show. */
function unwait(page: Element): void {
  page.removeAttribute(WAIT_ATTR);
  page.querySelector(':scope > .pg-wait')?.remove();
}

/**
 * Shows the page at once with the loading line in place of its contents (the
 * stylesheet hides them) until what draws it is in; its renderers then run
 * (`refreshShown`, or the router's own 30 ms timers for a map page once the
 * application is in).
 */
function waitFor(page: HTMLElement): void {
  if (!cannotDraw(page.id)) {
    if (page.hasAttribute(WAIT_ATTR)) unwait(page);
    return;
  }
  if (!page.hasAttribute(WAIT_ATTR)) {
    page.setAttribute(WAIT_ATTR, '');
    const line = document.createElement('p');
    line.className = 'pg-wait';
    line.setAttribute('role', 'status');
    line.textContent = WAIT_TEXT;
    page.appendChild(line);
  }
  const look = () => {
    if (!page.hasAttribute(WAIT_ATTR)) return;
    if (!cannotDraw(page.id)) {
      unwait(page);
      if (page === shownPage()) refreshShown();
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * The one switch of pages, whoever asks for it. An id without a page
 * element changes nothing. The slot `onNav` hears every switch, the layer's
 * own and the history's included, before the pages change; an error there
 * ends the switch. Draws kept while the page was hidden run before its first
 * frame; its renderers 30 ms after.
 */
export function switchTo(id: string, mode: StepMode): void {
  const target = document.getElementById(id);
  if (!target) return;
  if (!curPage) curPage = shownPage()?.id ?? '';
  if (id !== curPage) {
    // After a step back the way back is the step below, not the page just left.
    prevPage = mode === 'push' || !stepBelow ? curPage : stepBelow(id);
    curPage = id;
  }
  slot('onNav')?.(id, prevPage);
  show(target);
  waitFor(target);
  onStep?.(id, mode);
  drawPending(id);
  if (id === 'p-emg') call('emgReset');
  for (const r of REFRESH[id] ?? []) setTimeout(r, REFRESH_MS);
  // The microphone is never left open on a page the user cannot see.
  if (id !== 'p-note' && call('recRunning')) call('noteRecStop');
  if (id.startsWith('p-') && id !== 'p-reader') prefSet('page', id);
}

/** How old a tap may be when its handler runs before it counts as held up by a busy page. */
const HELD_MS = 250;
/** How long after the last of a burst of held taps the one kept is answered. */
const SETTLE_MS = 80;
/** The last held tap on a control that switches pages, and the timer that answers it. */
let heldNav: HTMLElement | null = null;
let heldTimer: ReturnType<typeof setTimeout> | null = null;

/** Whether the control's own handler switches pages (the tabs, the page links, the back keys). */
const navigates = (el: Element): boolean => /\bMV3\.go(Back)?\(/.test(el.getAttribute('onclick') ?? '');

/**
 * Taps the page could not answer while it was busy (a slow phone running
 * the later scripts) reach it all at once when it is free again. Of the
 * held taps that switch pages only the last is answered, once the burst is
 * over, so the user lands on the page last asked for without the pages
 * between flashing by; held taps on other controls are left to their own
 * handlers, and a tap answered in time cancels a held one still waiting.
 */
function onHeldTap(e: Event): void {
  if (!(e.target instanceof Element)) return;
  const el = e.target.closest('[onclick]');
  if (!(el instanceof HTMLElement) || !navigates(el)) return;
  if (heldTimer !== null) clearTimeout(heldTimer);
  heldTimer = null;
  if (performance.now() - e.timeStamp <= HELD_MS) {
    heldNav = null;
    return;
  }
  e.stopImmediatePropagation();
  e.preventDefault();
  heldNav = el;
  heldTimer = setTimeout(() => {
    const last = heldNav;
    heldNav = null;
    heldTimer = null;
    if (last?.isConnected) last.click();
  }, SETTLE_MS);
}

/** Installs the answer to held taps (see `onHeldTap`); the layer does it as it starts, from its first frame on. */
export function holdTaps(): void {
  document.addEventListener('click', onHeldTap, true);
}

/** Shows the page `id` as a new step of the way (see `switchTo`). */
export function go(id: string): void {
  switchTo(id, 'push');
}

/**
 * Runs the renderers of the page on show at once. The phone's first frame
 * comes before the wide application and the service layer are in, and a
 * page shown before then (the remembered map page, say) draws again once
 * they are.
 */
export function refreshShown(): void {
  const page = shownPage();
  const id = page?.id ?? '';
  if (page?.hasAttribute(WAIT_ATTR)) {
    if (cannotDraw(id)) return;
    unwait(page);
  }
  for (const r of REFRESH[id] ?? []) r();
}

/**
 * The back key of secondary pages: the page the slot `goBack` names when it
 * names one that exists, else `def`, else the trip page. It takes the place
 * of the step on show, so the system's back after it does not return here.
 */
export function goBack(def?: string): void {
  const f = slot('goBack');
  const to = f ? f(prevPage, def ?? '') : null;
  if (typeof to === 'string' && to && document.getElementById(to)) switchTo(to, 'replace');
  else switchTo(def || 'p-trip', 'replace');
}
