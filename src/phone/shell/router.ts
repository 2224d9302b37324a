/**
 * The router: one page shown at a time, the tab of the shown page lit, and
 * the page's renderers run 30 ms after the switch, so every visit draws from
 * the data as it stands then. It also keeps the page on show and the one
 * before it, and remembers the last page across reloads.
 */
import { slot } from './actions';
import { call } from './handle';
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
 * Shows the page `id`. An id without a page element changes nothing. The
 * slot `onNav` hears every switch, the layer's own included, before the
 * pages change; an error there ends the switch.
 */
export function go(id: string): void {
  const target = document.getElementById(id);
  if (!target) return;
  if (!curPage) curPage = document.querySelector('#mV3 .page.active')?.id ?? '';
  if (id !== curPage) {
    prevPage = curPage;
    curPage = id;
  }
  slot('onNav')?.(id, prevPage);
  for (const p of Array.from(document.querySelectorAll('#mV3 .page'))) p.classList.toggle('active', p === target);
  for (const t of Array.from(document.querySelectorAll('#mV3 .tab'))) t.classList.toggle('on', t.getAttribute('data-p') === id);
  target.scrollTop = 0;
  if (id === 'p-emg') call('emgReset');
  for (const r of REFRESH[id] ?? []) setTimeout(r, REFRESH_MS);
  // The microphone is never left open on a page the user cannot see.
  if (id !== 'p-note' && call('recRunning')) call('noteRecStop');
  if (id.startsWith('p-') && id !== 'p-reader') prefSet('page', id);
}

/**
 * Runs the renderers of the page on show at once. The phone's first frame
 * comes before the wide application and the service layer are in, and a
 * page shown before then (the remembered map page, say) draws again once
 * they are.
 */
export function refreshShown(): void {
  const id = document.querySelector('#mV3 .page.active')?.id ?? '';
  for (const r of REFRESH[id] ?? []) r();
}

/**
 * The back key of secondary pages: the page the slot `goBack` names when it
 * names one that exists, else `def`, else the trip page.
 */
export function goBack(def?: string): void {
  const f = slot('goBack');
  const to = f ? f(prevPage, def ?? '') : null;
  if (typeof to === 'string' && to && document.getElementById(to)) go(to);
  else go(def || 'p-trip');
}
