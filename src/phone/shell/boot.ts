/**
 * The phone layer's start: the decision to start (once, while the layer's
 * script is read) and the start-up sequence. Every step runs on its own: a
 * renderer that fails on odd data (a stored trip of another shape, say)
 * writes its error to the console and the rest of the shell still starts.
 */
import { globalOf } from '../../core/publish';
import { DATA } from '../content/data';
import { call, L, MV3 } from './handle';
import { paintThemeIcon } from './chrome';
import { PWA } from './pwa';
import { go, holdTaps, refreshShown } from './router';
import { afterScripts } from '../../core/scripts-in';
import { PHONE_BOOT } from './shell-on';
import { startSteps } from './steps';
import { prefGet, restoreAll } from './store';


/** Runs one step of the start-up; an error goes to the console and the next step runs. */
function step(name: string, fn: () => void): void {
  try {
    fn();
  } catch (err) {
    console.error('[mv3] 启动步骤失败：' + name, err);
  }
}

/** A cover picture that fails to load is taken away, so the card's own colours show. */
function onImgError(e: Event): void {
  const t = e.target;
  if (t instanceof HTMLImageElement && t.classList.contains('mv3-cover')) t.remove();
}

/** Brings the phone shell up over the wide-screen page (the head script's start class gives way to the shell's own). */
function showShell(): void {
  document.documentElement.classList.add('mv3-on');
  document.documentElement.classList.remove(PHONE_BOOT);
  const shell = document.getElementById('mV3');
  if (shell) shell.hidden = false;
  document.addEventListener('error', onImgError, true);
}

const activePage = (id: string) => !!document.getElementById(id)?.classList.contains('active');

function onResize(): void {
  if (activePage('p-map')) call('renderMap');
  if (activePage('p-progress')) {
    call('renderWorld');
    call('renderFoot');
  }
}

function onEscape(e: KeyboardEvent): void {
  if (e.key === 'Escape') call('gsClose', true);
}

const upper = (v: unknown) => (typeof v === 'string' && v ? v.toUpperCase() : null);

/** The stored currency pair; equal codes make the target CNY (USD when the source is CNY). */
function restoreFxPair(): void {
  if (typeof L.fxPair !== 'function' || typeof L.fxSetPair !== 'function') return;
  const cur = L.fxPair();
  const from = upper(prefGet('fxFrom', null)) ?? cur.from;
  let to = upper(prefGet('fxTo', null)) ?? cur.to;
  if (from === to) to = from === 'CNY' ? 'USD' : 'CNY';
  L.fxSetPair(from, to);
}

/** The stored shelf view and sort, kept only when they are one of the shelf's own. */
function restoreShelf(): void {
  const read = (k: string) => {
    try {
      return localStorage.getItem(k);
    } catch {
      return null;
    }
  };
  const view = read('shelf.view');
  const sort = read('shelf.sort');
  const sorts = Array.isArray(L.GS_SORTS) ? L.GS_SORTS : [];
  call('shelfPrefs', view === 'shelf' || view === 'list' ? view : null, sort !== null && sorts.includes(sort) ? sort : null);
  call('renderGuides');
}

/** The remembered trip at once, the remembered page 60 ms later. */
function restore(): void {
  try {
    const { page, tripId } = restoreAll();
    paintThemeIcon();
    const trips = Array.isArray(DATA.trips) ? DATA.trips : [];
    if (tripId && trips.some((t) => t && t.id === tripId) && tripId !== L.getTrip?.()?.id) {
      call('setCur', tripId);
    }
    if (page && page !== 'p-trip' && document.getElementById(page)) {
      setTimeout(() => {
        try {
          go(page);
        } catch {
          /* a page that cannot be shown leaves the trip page */
        }
      }, 60);
    }
  } catch (err) {
    console.error('restoreAll 失败', err);
  }
}

/** The developer self-check of the split arithmetic on the console. */
export function verify(): void {
  if (typeof L.calcNet !== 'function' || typeof L.settle !== 'function') return;
  const trip = call('getTrip');
  const members = Array.isArray(trip?.members) ? trip.members : [];
  const net = L.calcNet(members, Array.isArray(DATA.bills) ? DATA.bills : []);
  const tx = L.settle(net, members);
  const nameOf = (id: string) => members.find((m) => m.id === id)?.name ?? id;
  const yuan = (c: number, d: number) => (c / 100).toFixed(d);
  console.log('%c[旅行 App Demo · 分账算法自检]', 'font-weight:bold;color:#2e9670');
  console.log('每人净额(元)：' + members.map((m) => m.name + ' ' + yuan(net[m.id] ?? 0, 2)).join(' | '));
  console.log('净额合计(元，应≈0)：' + yuan(members.reduce((s, m) => s + (net[m.id] ?? 0), 0), 6));
  console.log('结算笔数：' + tx.length + '笔');
  for (const t of tx) console.log('  ' + nameOf(t.from) + ' → ' + nameOf(t.to) + '  ¥' + yuan(t.amount, 2));
}

/**
 * Runs the steps once the first frame after the document is ready has been
 * painted (the seams that put the stored trips under the trip page attach
 * at document ready, and that frame is the one that shows it), each in a
 * task of its own: the frames after the first are not held up by all of
 * them at once.
 */
function afterFirstPage(steps: Array<[string, () => void]>): void {
  const next = (i: number) => {
    if (i >= steps.length) return;
    step(steps[i][0], steps[i][1]);
    setTimeout(() => next(i + 1), 0);
  };
  const later = () => requestAnimationFrame(() => setTimeout(() => next(0), 0));
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', later, { once: true });
  else later();
}

/** Redraws the country list and the footprint figures from the document, where the map kit is on the page. */
function refreshCountries(): void {
  const kit = globalOf('MV3_MAPKIT') as { syncCountries?: () => unknown } | undefined;
  if (!kit || typeof kit.syncCountries !== 'function') return;
  try {
    kit.syncCountries();
  } catch {
    return;
  }
  call('renderCountries');
  call('renderFoot');
}

/**
 * The start-up sequence. The current trip page is what the first frame
 * shows, so it is drawn first and the other pages' first renders (with the
 * restored shelf view and currency pair they draw) wait until that frame is
 * painted; each render runs on its own.
 */
export function bootMV3(): void {
  holdTaps();
  showShell();
  step('pickTripInit', () => call('pickTripInit'));
  step('renderChecklist', () => {
    call('clLoadFirst');
    call('renderChecklist', 'all');
    call('syncClChip');
  });
  afterFirstPage([
    ['renderGuides', () => call('renderGuides')],
    ['renderBill', () => call('renderBill')],
    ['renderCountries', () => call('renderCountries')],
    ['renderFoot', () => call('renderFoot')],
    ['renderFlights', () => call('renderFlights')],
    ['shelf', restoreShelf],
    [
      'fx',
      () => {
        restoreFxPair();
        call('updateFx');
      },
    ],
  ]);
  afterScripts(refreshShown);
  // The country list drawn at start reads the built-in examples; once the map kit reads the
  // document, the list and the footprint figures are drawn again from it, so no later visit
  // shows a status that then changes.
  afterScripts(refreshCountries);
  // The checklist chip is drawn from the stored list, which comes in with the later scripts.
  afterScripts(() => call('syncClChip'));
  window.addEventListener('resize', onResize);
  // The way back starts at the first page, before the remembered page is shown as a step of it.
  step('steps', startSteps);
  // The extension boot.
  restore();
  step('pwa', () => PWA.init());
  step('renderCountdown', () => call('renderCountdown'));
  document.addEventListener('keydown', onEscape);
  step('guideBoot', () => {
    const svc = globalOf('MV3_SVC') as { guideBoot?: () => unknown } | undefined;
    if (svc && typeof svc.guideBoot === 'function') svc.guideBoot();
  });
  step('verify', verify);
  for (const name of ['openGuide', 'shfOpen']) {
    if (MV3[name] === undefined && L[name] !== undefined) MV3[name] = L[name];
  }
}
