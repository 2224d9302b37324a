/**
 * The service layer's start-up on a phone: it fills its slots of the phone
 * hook table, keeps the phone ledger on the trip the user works on, follows
 * every document write, and wraps the page switch and the handbook import
 * once each. It attaches last of the phone seams, so its wrappers are the
 * outermost ones.
 */
import { globalOf } from '../../core/publish';
import { M, S, app, callOn, shellOn, storeList, type Handle } from './helpers';
import { part } from './parts';
import { newGuide, settingsRender } from './settings';
import { ensureBookLit, gSyncMaybe } from './sync';
import { docChanged } from '../shell/changed';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Fn = (...args: any[]) => any;

const win = globalThis as Record<string, unknown>;

/** Selects a trip's ledger when the ledger module offers it. */
function setLedger(id: unknown): void {
  const bill = globalOf('MV3_BILL') as { setLedger?: (id: string) => unknown } | undefined;
  if (bill && typeof bill.setLedger === 'function') bill.setLedger(String(id));
}

/** The current phone trip's id; '' when there is none. */
export const curTripId = (m: Handle): string => {
  try {
    const t = callOn(m, 'getTrip');
    return t && t.id != null ? String(t.id) : '';
  } catch {
    return '';
  }
};

/** The back key's target: where the user came from, else the page's default, else the trips page. */
export function goBackTo(prev: unknown, def: unknown): string {
  const p = typeof prev === 'string' ? prev : '';
  const d = typeof def === 'string' ? def : '';
  if (p && p !== d) return p;
  return d || 'p-trip';
}

/**
 * What the storage panel counts: the phone's handbook, trip and flight
 * lists, and the document's notes and ledger entries (every entry, as the
 * ledger's 总账 counts them).
 */
export function counts(): { books: number; trips: number; flights: number; notes: number; bills: number } {
  const d = (M()?.DATA ?? null) as Record<string, unknown> | null;
  const len = (v: unknown) => (Array.isArray(v) ? v.length : 0);
  return { books: len(d?.guides), trips: len(d?.trips), flights: len(d?.flights), notes: storeList('notes').length, bills: storeList('expenses').length };
}

function onNav(id: unknown, prev: unknown): void {
  const m = M();
  if (!m || id !== 'p-bill' || prev !== 'p-trip' || win.__mv3Touched !== true) return;
  const t = curTripId(m);
  if (t) setLedger(t);
}

function tripPick(id: unknown): void {
  if (id != null && String(id) !== '') setLedger(id);
  // The flight card shows the current trip's legs, so a switch redraws it.
  part('toolPaint')?.();
}

/** The cloud routines of the wallet's slots, looked up at each call. */
const viaCloud = (name: string): Fn => (...args) => {
  const c = globalOf('MV3_CLOUD') as Record<string, Fn> | undefined;
  const f = c && c[name];
  return typeof f === 'function' ? f(...args) : Promise.resolve({ ok: false, why: '云端备份没装上' });
};

/** Slot name → what fills it; a slot whose routine is not in this page load stays empty. */
function slotTable(): Array<[string, Fn | undefined]> {
  const cloud = globalOf('MV3_CLOUD') ? viaCloud : () => undefined;
  return [
    ['flightAdd', part('flightAdd')],
    ['newGuide', newGuide],
    ['noteSave', part('noteSave')],
    ['voiceAdd', part('voiceAdd')],
    ['notesOf', part('notesOf')],
    ['noteDel', part('noteDel')],
    ['ticketList', part('ticketList')],
    ['ticketAdd', part('ticketAdd')],
    ['ticketDel', part('ticketDel')],
    ['ticketOpenOrg', cloud('openTicketOriginal')],
    ['ticketCloudPush', cloud('pushTicket')],
    ['ticketCloudPull', cloud('pullTicket')],
    ['ticketCloudDrop', cloud('dropTicket')],
    ['ticketCloudState', cloud('ticketCloudState')],
    ['ticketCloudList', cloud('listCloudTickets')],
    ['ticketCloudRestore', cloud('restoreTicket')],
    ['counts', counts],
  ];
}

function armFirstInput(): void {
  if (win.__mv3Touched === true) return;
  win.__mv3Touched = false;
  for (const type of ['pointerdown', 'touchstart', 'keydown']) {
    document.addEventListener(type, () => (win.__mv3Touched = true), { capture: true, passive: true, once: true });
  }
}

/** Fills the layer's slots once per page load. */
export function hookActions(m: Handle): void {
  const A = m.ACTIONS as Record<string, unknown> | undefined;
  if (!A || typeof A !== 'object' || m.__svcHooked) return;
  for (const [name, f] of slotTable()) if (typeof f === 'function') A[name] = f;
  armFirstInput();
  A.onNav = onNav;
  const print = part('printTrip');
  if (print) A.printTrip = print;
  A.tripPick = tripPick;
  A.goBack = goBackTo;
  if (typeof m.impCreate === 'function' && !m.__svcImpHooked) {
    const inner = m.impCreate as Fn;
    m.impCreate = function (this: unknown, ...args: unknown[]) {
      const before = curTripId(m);
      const out = inner.apply(this, args);
      const after = curTripId(m);
      if (after && after !== before) setLedger(after);
      return out;
    };
    m.__svcImpHooked = true;
  }
  m.__svcHooked = true;
}

const isShown = (id: string) => {
  const f = M()?.isShown;
  return typeof f === 'function' ? f(id) === true : !!document.getElementById(id)?.classList.contains('active');
};

/** Runs `draw` now when the page shows, else when it is shown next. */
function whenShown(m: Handle, id: string, key: string, draw: () => void): void {
  const later = m.drawWhenShown;
  if (typeof later === 'function') later(id, key, draw);
  else if (isShown(id)) draw();
}

/**
 * Runs after every saved write of the document: the flights projected again
 * when a leg or a trip changed, and what shows what changed drawn, on the
 * page on show at once, on any other when it is shown next.
 */
export function svcStoreListener(): void {
  const m = M();
  if (!m) return;
  let legs = false;
  if (docChanged('flights', 'trips')) {
    const changed = part('syncFlightsIfChanged');
    if (changed) legs = changed() !== false;
    else legs = (part('syncFlights')?.(), true);
  }
  const flights = () => callOn(m, 'renderFlights');
  // The rows name their trip, so a trip's new title redraws them though no leg moved.
  if (legs || docChanged('trips')) {
    // The flights page, and the trip page's flight tile, which the same drawing writes.
    whenShown(m, 'p-flight', 'flights', flights);
    whenShown(m, 'p-trip', 'flights', flights);
  }
  if (legs || docChanged('expenses', 'members', 'settlements')) whenShown(m, 'p-trip', 'cards', () => part('toolPaint')?.());
  if (isShown('p-set')) callOn(m, 'renderStorage');
  if (legs || docChanged('tickets')) whenShown(m, 'p-tickets', 'tickets', () => callOn(m, 'renderTickets'));
}

const REFRESH: Record<string, (m: Handle) => void> = {
  'p-note': (m) => callOn(m, 'renderNotes'),
  'p-guide': () => gSyncMaybe(),
  'p-set': (m) => {
    settingsRender();
    callOn(m, 'renderStorage');
  },
};

function wrapGo(m: Handle): void {
  if (typeof m.go !== 'function' || m.__svcGoHooked) return;
  const inner = m.go as Fn;
  m.go = function (this: unknown, id: unknown, ...rest: unknown[]) {
    const a = app();
    if (a && document.body.classList.contains('m-cost')) {
      for (const name of ['closeCostPage', 'closeFx']) {
        try {
          callOn(a, name);
        } catch {
          /* a switch always goes ahead */
        }
      }
    }
    const out = inner.call(this, id, ...rest);
    const f = typeof id === 'string' ? REFRESH[id] : undefined;
    if (f) setTimeout(() => f(m), 0);
    return out;
  };
  m.__svcGoHooked = true;
}

/** The start-up, once the document is ready. */
export function boot(): void {
  if (!shellOn()) return;
  const m = M();
  if (!m) return;
  void part('hydrateThumbs')?.();
  hookActions(m);
  part('syncFlights')?.();
  callOn(m, 'renderFlights');
  // The trip page was drawn from the built-in legs: its flights follow the document's now, or when it is shown.
  whenShown(m, 'p-trip', 'legs', () => callOn(m, 'pickTripInit'));
  settingsRender();
  try {
    ensureBookLit();
  } catch {
    /* lighting never stops the start-up */
  }
  const s = S();
  if (s && typeof s.subscribe === 'function') s.subscribe(svcStoreListener);
  wrapGo(m);
  part('toolPaint')?.();
}
