/**
 * The trips seam: the user's stored trips under the phone trip page.
 *
 * It adds a card for every trip of `Store` to the layer's trip table, keeps
 * those cards current as `Store` changes and removes them when their trip
 * leaves it; it makes the trip page's two writes (a status set by hand, a
 * new trip) pass the view/edit gate, and a new trip go into `Store`; and it
 * picks the remembered trip again once the stored trips are in the table.
 * It reaches the layer only through the handle `MV3`, and acts only while
 * the phone interface is on. `MV3_TRIPS` is its read-out, on every screen.
 */
import { globalOf, publish } from '../../core/publish';
import { shellOn } from '../shell/shell-on';
import { docChanged } from '../shell/changed';
import { hookOnce } from './hook';
import { READONLY, refusal } from '../readonly';
import { applyWx, hookShare, kickWx } from './road';
import type { TripCard } from '../types';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Handle = Record<string, any>;

interface StoreLike {
  trips?: () => unknown;
  addTrip?: (t: unknown) => unknown;
  removeTrip?: (id: string) => unknown;
  subscribe?: (fn: () => void) => void;
  lastSaveOk?: () => boolean;
}

/** The refusal sentence of a write in view mode. */
export { READONLY };

/** The fields refreshed on a card the seam added, in this order; others (the weather reading) stay. */
export const SYNC_KEYS = ['title', 'start', 'end', 'cities', 'emoji', 'grad', 'subtitle', 'spend', 'spots', 'days', 'members', 'source', 'highlight', 'range', 'lede', 'sub'];

// The ids of the cards this seam added from `Store`: only these are ever refreshed or removed.
const MINE = new Set<string>();

const mv3 = () => globalOf('MV3') as Handle | undefined;
const store = () => globalOf('Store') as StoreLike | undefined;
const editMode = () => !document.documentElement.classList.contains('view');
const isActive = (id: string) => !!document.getElementById(id)?.classList.contains('active');

/** A fresh card of a stored trip, or null (no card maker yet, or a trip it cannot read). */
function cardOf(trip: unknown): TripCard | null {
  const g = globalOf('MV3_GUIDES') as { tripCard?: (t: unknown) => unknown } | undefined;
  if (!g || typeof g.tripCard !== 'function') return null;
  try {
    const c = g.tripCard(trip) as TripCard | null;
    return c && typeof c === 'object' && typeof c.id === 'string' ? c : null;
  } catch (err) {
    console.error('[mv3-trips] 这趟行程读不成卡片', err);
    return null;
  }
}

/**
 * Brings the trip table in line with `Store`: a card for each stored trip
 * the table lacks, the seam's own cards refreshed, and those whose trip is
 * gone removed. When the current trip has gone, the first of the listing
 * order becomes current silently (this can run inside a `Store` write whose
 * own message must stay). Answers the number of cards added.
 */
export function syncTrips(): number {
  const m = mv3();
  const s = store();
  if (!m || !s || typeof s.trips !== 'function' || !m.DATA || !Array.isArray(m.DATA.trips)) return 0;
  const stored = s.trips();
  const list: TripCard[] = m.DATA.trips;
  const seen = new Set<string>();
  let added = 0;
  for (const t of Array.isArray(stored) ? stored : []) {
    const id = t && typeof t === 'object' ? (t as { id?: unknown }).id : undefined;
    if (typeof id !== 'string' || !id) continue;
    seen.add(id);
    const card = list.find((c) => c && c.id === id);
    if (!card) {
      const fresh = cardOf(t);
      if (!fresh) continue;
      list.push(fresh);
      MINE.add(id);
      added++;
    } else if (MINE.has(id)) {
      const fresh = cardOf(t);
      if (fresh) for (const k of SYNC_KEYS) if (k in fresh) card[k] = fresh[k];
    }
  }
  const gone = [...MINE].filter((id) => !seen.has(id));
  if (gone.length) {
    m.DATA.trips = list.filter((c) => !(c && MINE.has(c.id) && !seen.has(c.id)));
    for (const id of gone) MINE.delete(id);
  }
  const trips: TripCard[] = m.DATA.trips;
  if (trips.length && !trips.some((c) => c && c.id === m.curTrip) && typeof m.tripOrder === 'function') {
    const first = m.tripOrder()[0];
    if (first) m.setCur(first.id);
  }
  return added;
}

/**
 * Redraws the trip page once the write that called the listeners has
 * finished; a trip page that is not shown is redrawn when it is shown next.
 */
export function refresh(): void {
  const m = mv3();
  if (!m) return;
  // The page and its countdown card, which names the trip and counts to its dates.
  const draw = () => {
    m.pickTripInit?.();
    m.renderCountdown?.();
  };
  const shown = typeof m.isShown === 'function' ? m.isShown('p-trip') : isActive('p-trip');
  if (shown) setTimeout(draw, 0);
  else if (typeof m.drawWhenShown === 'function') m.drawWhenShown('p-trip', 'trips', draw);
  else setTimeout(() => m.renderTripPicker?.(), 0);
}

/** Picks the remembered trip again when it is in the table now; true when it switched. */
export function restoreSelection(): boolean {
  const m = mv3();
  if (!m || typeof m.prefGet !== 'function') return false;
  const id = m.prefGet('tripId', null);
  if (typeof id !== 'string' || !id || id === m.curTrip) return false;
  if (!Array.isArray(m.DATA?.trips) || !m.DATA.trips.some((c: TripCard) => c && c.id === id)) return false;
  return m.setCur(id) !== false;
}

// The layer's own status change, taken when the writes are hooked.
let ownSetStatus: ((id: string, st: string) => unknown) | null = null;

/** The status change through the gate: refused in view mode, nothing written, the sheet left open. */
function gatedSetStatus(id: string, st: string): unknown {
  const m = mv3();
  if (!m) return undefined;
  if (!editMode()) {
    m.toast(refusal());
    return undefined;
  }
  const own = ownSetStatus ?? m.tripSetStatus;
  return typeof own === 'function' && own !== gatedSetStatus ? own(id, st) : undefined;
}

/**
 * A new trip into `Store`. False, having said why, when there is no store,
 * in view mode, or when the save did not reach storage (the trip is then
 * taken out again, so nothing claims a trip that a reload would lose).
 */
function gatedCreate(card: TripCard): boolean {
  const m = mv3();
  const s = store();
  if (!s || typeof s.addTrip !== 'function') {
    m?.toast('数据层没起来，先别加');
    return false;
  }
  const kept = s.addTrip(card);
  if (!kept) {
    m?.toast(refusal());
    return false;
  }
  if (typeof s.lastSaveOk === 'function' && s.lastSaveOk() === false) {
    s.removeTrip?.(card.id);
    m?.toast('这趟行程没存进去 —— 本机存储满了，先清掉一些手册或票据');
    return false;
  }
  syncTrips();
  refresh();
  return true;
}

/** Puts the gated writes on the handle and into their slots, once. */
function hookWrites(m: Handle): void {
  const done = hookOnce(m, '__tripWriteHooked', {
    tripSetStatus: (own) => {
      ownSetStatus = own ?? null;
      return gatedSetStatus;
    },
    tripCreate: () => gatedCreate,
  });
  if (done && m.ACTIONS) {
    m.ACTIONS.tripCreate = m.tripCreate;
    m.ACTIONS.tripSetStatus = m.tripSetStatus;
  }
}

/**
 * Wraps the handle's `go` once: entering the trip page redraws the next-trip
 * section (its badge follows today's date) and takes the day's forecast. The
 * cards follow `Store` through the subscriber, so the switch builds none.
 */
function hookGo(m: Handle): void {
  if (typeof m.go !== 'function') return;
  hookOnce(m, '__tripGoHooked', {
    go: (inner) =>
      function (this: unknown, ...args: unknown[]) {
        const out = inner!.apply(this, args);
        if (args[0] === 'p-trip') {
          m.renderTripPicker?.();
          m.kickWx?.();
        }
        return out;
      },
  });
}

function boot(): void {
  const m = mv3();
  if (!m || !shellOn()) return;
  syncTrips();
  restoreSelection();
  hookWrites(m);
  hookShare(m);
  m.applyWx = () => applyWx(refresh);
  m.kickWx = () => kickWx(refresh);
  m.kickWx();
  const s = store();
  if (s && typeof s.subscribe === 'function') {
    s.subscribe(() => {
      // The trip page shows the trips and their legs; other writes leave it as drawn.
      if (docChanged('trips')) syncTrips();
      if (docChanged('trips', 'flights')) refresh();
    });
  }
  hookGo(m);
}

const handle = () => mv3() ?? ({} as Handle);
const orderOf = (): TripCard[] => {
  const m = mv3();
  return m && typeof m.tripOrder === 'function' ? m.tripOrder() : [];
};

publish('MV3_TRIPS', {
  ready: () => !!mv3() && !!document.getElementById('tripPicker'),
  sync: syncTrips,
  restoreSelection,
  mineIds: () => [...MINE],
  tripIds: () => (Array.isArray(handle().DATA?.trips) ? handle().DATA.trips.map((t: TripCard) => t && t.id) : []),
  order: () => orderOf().map((t) => t.id),
  orderDetail: () => orderOf().map((t) => ({ id: t.id, title: t.title, start: t.start, end: t.end, st: handle().statusOf(t) })),
  statusOf: (card: TripCard) => handle().statusOf?.(card),
  setStatus: (id: string, st: string) => gatedSetStatus(id, st),
  pickerHTML: () => document.getElementById('tripPicker')?.innerHTML ?? '',
  shareText: () => handle().tripShareText?.(),
  shareOpt: () => handle().SHARE_OPT ?? null,
  curTrip: () => handle().curTrip,
  wxList: () => handle().WX_LIST,
  wxApplied: () => handle().applyWx?.() ?? 0,
  wxOfTrip: (id: string) => handle().DATA?.trips?.find((t: TripCard) => t && t.id === id)?.w ?? null,
  wxLive: () => handle().WX_MULTI?.live ?? null,
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', boot);
else boot();
