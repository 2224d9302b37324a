/**
 * The phone layer's map and shelf hooks, filled once with the real map, the
 * country model and the handbook catalogue. Only slots are filled, never a
 * member of `MV3`: the layer calls its own functions directly inside itself,
 * so a replaced member would reach only inline handlers, while a slot is
 * read at every call. Beside the slots: the sight-label fan follows the real
 * map's places layer, and a store change reaches the docked map at once.
 */
import { globalOf } from '../../core/publish';
import { afterScripts } from '../../core/scripts-in';
import { APP, M, S, SVC, d0, fn, isObj, text, today0, tripCards, type Obj } from './env';
import { allBooksLite, guideBooksModel, seamBookOf, type ShelfBook } from './catalogue';
import { syncCountries, topCounts } from './countries';
import { isMounted, mapShown, prepareDock, shellOn } from './dock';
import { scheduleFan } from './fan';
import { drawFlags, ensureScale, flagFiles, layerSet, layerState, TRIP_ID } from './layers';
import { bookIsoKeys, keyOfName } from './names';
import { applyTripView, nextTripModel } from './next-trip';
import { tripKey } from './trips';
import { docChanged } from '../shell/changed';
import { whenIdle } from '../shell/fill';
import { keepFiles } from '../shell/pwa';

/** How often the places layer is looked for, 300 ms apart, before giving up (about 12 s). */
export const PLACES_TRIES = 40;
const PLACES_EVERY = 300;
const FAN_AFTER_PLACES = 60;

/** The trip the map page frames on its next entry; empty: the default view. */
const pending = { trip: '' };
/** The retries of the places watcher so far. */
const watch = { retries: 0 };

export const pendingTrip = (): string => pending.trip;
export const watchRetries = (): number => watch.retries;

/** The id of the trip the phone layer shows; '' without one. */
function curTrip(): string {
  const m = M();
  try {
    return m ? text(m.curTrip) : '';
  } catch {
    return '';
  }
}

/**
 * The map's view: one step in, one step out, or the whole world. No refit
 * follows: a fit shows the whole world, which would undo the step at the
 * next frame (the host's box changing is refitted by the dock's own watch).
 */
export function mapZoom(dir: unknown): void {
  const app = APP();
  if (!app) return;
  const d = Number(dir);
  const op = d > 0 || d < 0 ? fn<(k: number) => unknown>(app, 'mapZoom') : null;
  if (d > 0) op?.(1);
  else if (d < 0) op?.(-1);
  else fn<() => unknown>(app, 'mapReset')?.();
}

/** Frames the current trip (the default view without one); resets only without the phone layer. */
export function mapHome(): void {
  if (!applyTripView(curTrip())) fn<() => unknown>(APP(), 'mapReset')?.();
}

/** Opens the card of the trip the map opens on, else the trip page. */
export function mapGoTrip(): void {
  const m = M();
  const next = nextTripModel();
  const open = fn<(id: string) => unknown>(m, 'openTripCard');
  if (next && open) open(next.tripId);
  else fn<(p: string) => unknown>(m, 'go')?.('p-trip');
}

/**
 * Remembers the current trip and switches to the map page. The framing waits
 * for `mapTop`: before the switch the page has no size, and a framing would
 * be computed for a zero width.
 */
export function mapFromTrip(): void {
  pending.trip = curTrip();
  fn<(p: string) => unknown>(M(), 'go')?.('p-map');
}

/** Prepares the map page on entry (scale, countries, flags, the framing) and answers its top line. */
export function mapTop(): { lit: number; plan: number; wish: number; books: number; cities: number; total: number } {
  ensureScale();
  syncCountries();
  drawFlags();
  const id = pending.trip;
  pending.trip = '';
  try {
    applyTripView(id);
  } catch {
    // A trip that cannot be framed leaves the map as it stands.
  }
  const c = topCounts();
  return { lit: c.lit, plan: c.plan, wish: c.wish, books: c.books, cities: c.cities, total: c.total };
}

/** The `tripCover` slot as the table holds it at this moment. */
function coverSlot(): ((id: string) => unknown) | null {
  const a = M()?.ACTIONS;
  return fn<(id: string) => unknown>(a, 'tripCover');
}

/** The next-stop card, or null without a dated trip. */
export function mapNext(): { n: number; fig: string; label: string; title: string; meta: string; tripId: string; cover: string } | null {
  const t = nextTripModel();
  if (!t) return null;
  let cover = '';
  const f = coverSlot();
  if (f) {
    try {
      cover = text(f(t.tripId));
    } catch {
      cover = '';
    }
  }
  return { n: t.n, fig: t.fig, label: t.label, title: t.title, meta: t.meta, tripId: t.tripId, cover };
}

/** Every country a handbook covers, each key once in the order first found; China never. */
export function bookCountries(): string[] {
  const out: string[] = [];
  for (const b of allBooksLite()) for (const k of bookIsoKeys(b)) if (!out.includes(k)) out.push(k);
  return out;
}

/** The service layer's handbook-list state; "none" without it. */
export function guideCloudState(): string {
  const f = fn<() => unknown>(SVC(), 'guideCloudState');
  if (!f) return 'none';
  try {
    return text(f()) || 'none';
  } catch {
    return 'none';
  }
}

const same = (a: unknown, b: string) => !!b && text(a) === b;

/**
 * The catalogue entry of a trip's handbook, matched through the lighter list
 * (packaged rows and the cloud list: the handbooks come from the cloud
 * list); null when no book matches, undefined when the catalogue fails.
 */
function tripEntry(id: unknown): ShelfBook | null | undefined {
  const want = text(id);
  let trip: Obj | null = null;
  for (const t of tripCards()) if (text(t.id) === want) trip = t;
  if (!trip) trip = { id: want };
  const bare = tripKey(trip);
  const tid = text(trip.id);
  const book = allBooksLite().find(
    (b) => isObj(b) && (same(b.slug, bare) || same(b.id, bare) || same(b.file, bare) || same(b.id, tid) || same(b.slug, tid)),
  );
  if (!book) return null;
  let all: ShelfBook[];
  try {
    all = guideBooksModel();
  } catch {
    return undefined;
  }
  const slug = text(book.slug);
  const bid = text(book.id);
  const file = text(book.file);
  return (
    all.find(
      (e) => (slug && (same(e.slug, slug) || same(e.file, slug))) || same(e.id, bid) || same(e.slug, bid) || same(e.file, file),
    ) ?? { id: bid }
  );
}

/**
 * The cover of a trip's handbook, only once the book is on the device (a
 * cloud book's cover is a path only then), so a card never loads a picture
 * from the network; '' otherwise.
 */
export function tripCover(id: unknown): string {
  const e = tripEntry(id);
  return e ? text(e.cover) : '';
}

/** The cover and title of a trip's handbook, or null when none matches. */
export function tripBook(id: unknown): { cover: string; title: string } | null {
  const e = tripEntry(id);
  return e ? { cover: text(e.cover), title: text(e.title) } : null;
}

/** The ledger's entries; none without `Store` or when reading fails. */
function ledger(): Obj[] {
  const f = fn<() => unknown>(S(), 'expenses');
  if (!f) return [];
  try {
    const got = f();
    return Array.isArray(got) ? (got.filter(isObj) as Obj[]) : [];
  } catch {
    return [];
  }
}

/**
 * The trip chips of the exchange-rate page: every trip not yet over, with
 * the foreign currency its ledger entries use most (the first recorded on a
 * tie). A trip without such an entry gets no chip: no currency is guessed
 * from its countries.
 */
export function fxtTrips(): Array<{ id: string; title: string; cur: string }> {
  const t0 = today0().getTime();
  const entries = ledger();
  const out: Array<{ id: string; title: string; cur: string }> = [];
  for (const t of tripCards()) {
    if (!t.start || !t.end) continue;
    const end = d0(t.end).getTime();
    if (!Number.isFinite(end) || end < t0) continue;
    const id = text(t.id);
    const counts = new Map<string, number>();
    for (const e of entries) {
      if (text(e.trip) !== id) continue;
      const cur = text(e.cur).trim().toUpperCase();
      if (!cur || cur === 'CNY') continue;
      counts.set(cur, (counts.get(cur) ?? 0) + 1);
    }
    let best = '';
    // The map keeps first-recorded order, so a strict comparison keeps the first on a tie.
    for (const [cur, n] of counts) if (!best || n > counts.get(best)!) best = cur;
    if (best) out.push({ id, title: text(t.title), cur: best });
  }
  return out;
}

/**
 * Opens a file handbook in the wide-screen reader overlay; false for an
 * imported handbook (the phone layer's own sheet holds its body) and when the
 * overlay cannot take it. The wide-screen table names the same books with
 * other ids than the catalogue, so its row is found by file, never by id.
 */
export function guideOpen(id: unknown): boolean {
  const want = text(id);
  let entry: ShelfBook | null = null;
  try {
    for (const e of guideBooksModel()) if (text(e.id) === want) entry = e;
  } catch {
    return false;
  }
  if (!entry || !text(entry.file)) return false;
  const open = fn<(id: string) => unknown>(APP(), 'openBook');
  if (!open) return false;
  const file = text(entry.file);
  const rows = globalOf('GUIDE_BOOKS');
  const row = Array.isArray(rows) ? (rows as unknown[]).find((r) => isObj(r) && text(r.file) === file) : undefined;
  let target = '';
  if (isObj(row)) target = text(row.id);
  else if (entry.cloud) target = want;
  if (!target) return false;
  try {
    open(target);
    return true;
  } catch {
    return false;
  }
}

/** The sixteen slots, in the order they are filled. */
export const SLOTS = {
  mapZoom,
  mapHome,
  mapGoTrip,
  mapFromTrip,
  mapLayer: layerSet,
  mapLayerState: layerState,
  mapTop,
  mapNext,
  guideBooks: guideBooksModel,
  bookCountries,
  keyOfName,
  guideCloudState,
  tripCover,
  tripBook,
  fxtTrips,
  guideOpen,
} as const;

/**
 * Fills the slots and installs the catalogue's book source in the reader
 * overlay. Without the phone layer or its table nothing is filled and
 * `wired` stays false.
 */
export function wire(): void {
  const m = M();
  if (!m || !isObj(m.ACTIONS)) return;
  const table = m.ACTIONS as Obj;
  for (const [name, f] of Object.entries(SLOTS)) table[name] = f;
  // On the phone the wide application comes after the first trip page; its reader takes the source then.
  afterScripts(() => {
    // The flags otherwise come in idle batches as the map and 足迹 show them: a phone taken offline
    // soon after its first start would lack most of them.
    if (shellOn()) {
      keepFiles(flagFiles());
      prepareMapPage();
    }
    const set = fn<(f: unknown) => unknown>(APP(), 'setBookSource');
    if (!set) return;
    try {
      set(seamBookOf);
    } catch {
      // The overlay keeps its own lookup.
    }
  });
  const kit = globalOf('MV3_MAPKIT');
  if (isObj(kit)) kit.wired = true;
}

/** How long a step of the map page's preparation waits for an idle time at most. */
const PREPARE_WAIT_MS = 2000;

/**
 * The first visits of the map page and the footprint page, prepared once
 * every script is in, after the next frame: the map drawn and fitted in its
 * page that is not shown, then its flag layer (whose pictures follow in their
 * own idle batches), then the layout of the map, which the first visit would
 * otherwise do for thousands of new elements, and that of the footprint
 * page's country cards. Each step takes an idle time of its own, so none
 * stands long in front of a tap. Once the map page has shown the map, that
 * visit did its part and the map's steps left do nothing.
 */
export function prepareMapPage(): void {
  // A measure inside a page that is not shown lays out that page's contents, and they keep the layout.
  const layOut = (id: string) => () => void document.getElementById(id)?.getBoundingClientRect();
  const mapStep = (f: () => void) => () => {
    if (!mapShown()) f();
  };
  const steps: Array<() => void> = [
    prepareDock,
    mapStep(() => {
      ensureScale();
      syncCountries();
      drawFlags();
    }),
    mapStep(layOut('map')),
    layOut('countryList'),
  ];
  const run = (i: number): void =>
    whenIdle(() => {
      steps[i]();
      if (i + 1 < steps.length) run(i + 1);
    }, PREPARE_WAIT_MS);
  requestAnimationFrame(() => run(0));
}

/**
 * Runs the wiring once: at once when the phone layer already stands, else at
 * document ready (the shipped page's phone script comes later), else after a
 * zero-delay timer.
 */
export function scheduleWire(): void {
  if (M()) wire();
  else if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire, { once: true });
  else setTimeout(wire, 0);
}

/**
 * Fans the sight labels once the real map's places layer is there, and again
 * after every change of its children (it is redrawn whole on a trip switch,
 * an import or a layer switch). `tries` is the number of retries made so
 * far; after the 40th the watch stops silently.
 */
export function watchPlaces(tries = 0): void {
  watch.retries = tries;
  const places = document.getElementById('gPlaces');
  if (!places) {
    if (tries < PLACES_TRIES) setTimeout(() => watchPlaces(tries + 1), PLACES_EVERY);
    return;
  }
  scheduleFan(FAN_AFTER_PLACES);
  if (typeof MutationObserver !== 'function') return;
  try {
    new MutationObserver(() => scheduleFan(FAN_AFTER_PLACES)).observe(places, { childList: true });
  } catch {
    // Without the observer only the first fan runs.
  }
}

/** Schedules the wiring, starts the places watch and registers the store listener; once per page load. */
export function startSlots(): void {
  scheduleWire();
  watchPlaces(0);
  listenStore();
}

/** The flags, and the current trip when no route is drawn. */
function redrawDocked(): void {
  drawFlags();
  const g = document.getElementById(TRIP_ID);
  if (g && !g.firstChild) applyTripView(curTrip());
}

/**
 * A store change while the map is docked: the country model when a status
 * or a handbook trip changed; the flags and the trip view on the map page
 * when it shows, else when it is shown next.
 */
export function onStore(): void {
  if (!shellOn() || !isMounted()) return;
  if (docChanged('spots', 'trips')) syncCountries();
  if (!docChanged('spots', 'trips', 'flights')) return;
  const later = fn<(page: string, key: string, draw: () => void) => unknown>(M(), 'drawWhenShown');
  if (later) later('p-map', 'realmap', redrawDocked);
  else redrawDocked();
}

/** Registers the store listener once; nothing without `Store`. */
export function listenStore(): void {
  fn<(f: () => void) => unknown>(S(), 'subscribe')?.(onStore);
}
