/**
 * `ACTIONS`, the hook table between the phone layer's renderers and the code
 * that supplies real data. It starts empty and the layer never fills it: the
 * seams, the service layer and the real-map module put a function into a
 * slot once, when they attach. A renderer reads its slot at the moment it
 * acts (never earlier, never kept across calls) and, when the slot is empty,
 * runs its built-in behaviour or says with a toast that the action needs the
 * full site.
 *
 * The contract of every slot, as its readers rely on it. A slot that writes
 * answers false (or a promise of false, or of an object whose `ok` is false)
 * when nothing was written, having told the user why; its reader then adds
 * no message. Any other answer counts as done. Only the readers of
 * `tripPick`, `tripCover`, `ticketCloudState`, `bookCountries` and `fxtTrips`
 * treat an exception as no answer; elsewhere a slot must not throw.
 */
import type { TripCard } from '../types';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Pending<T> = T | Promise<T>;
type Ok = { ok: boolean; why?: string };

export interface Slots {
  // Navigation and trips.
  /** Saves a new trip card (add-trip form); false: the form stays open. */
  tripCreate(card: TripCard): unknown;
  /** The gated status change; the status sheet calls the handle's member, nothing reads this slot. */
  tripSetStatus(id: string, st: string): unknown;
  /** Told of every user switch of the current trip (never of a silent one); errors are swallowed. */
  tripPick(id: string): unknown;
  /** The cover of the trip's handbook when it is on the device, else ''. */
  tripCover(id: string): unknown;
  /** {cover, title} of the trip's handbook, or null; not read by the layer. */
  tripBook(id: string): unknown;
  /** Told of every switch to an existing page, after the router state is updated and before the pages change. */
  onNav(id: string, prev: string): unknown;
  /** The back key's target; used only when it names an existing page. */
  goBack(prev: string, def: string): unknown;
  // Sharing and notes.
  printTrip(): unknown;
  notesOf(tripId: string): unknown;
  noteSave(text: string, id: string): unknown;
  noteDel(note: unknown, index: number): unknown;
  voiceAdd(audio: Blob, seconds: number, type: string): Pending<unknown>;
  counts(): unknown;
  // Flights and handbooks.
  flightAdd(): unknown;
  newGuide(): unknown;
  // Tickets.
  ticketList(): unknown;
  ticketAdd(files: File[], kind: string, tripId?: string): Pending<unknown>;
  ticketDel(id: string): unknown;
  ticketOpenOrg(id: string): Pending<Ok>;
  ticketCloudPush(id: string): Pending<Ok>;
  ticketCloudPull(id: string): Pending<Ok>;
  ticketCloudDrop(id: string): Pending<Ok>;
  ticketCloudList(): Pending<Ok & { items?: unknown[] }>;
  ticketCloudRestore(id: string): Pending<Ok>;
  ticketCloudState(id: string): unknown;
  // Checklist and emergency card.
  clSync(): unknown;
  clAdd(group?: number): unknown;
  clEdit(group: number, item: number): unknown;
  clApply(template: number): unknown;
  clToggle(group: number, item: number): unknown;
  emgData(index: number): unknown;
  emgPick(index: number): unknown;
  // Shelf, map and currency.
  guideBooks(): unknown;
  guideOpen(id: string): unknown;
  guideCloudState(): unknown;
  bookCountries(): unknown;
  keyOfName(name: string): unknown;
  mapZoom(dir: number): unknown;
  mapHome(): unknown;
  mapGoTrip(): unknown;
  mapFromTrip(): unknown;
  mapLayer(key: string, want: boolean): unknown;
  mapLayerState(): unknown;
  mapTop(): unknown;
  mapNext(): unknown;
  fxtTrips(): unknown;
}

/** The table itself; published unchanged as `ACTIONS` of the handle. */
export const ACTIONS: Partial<Slots> & Record<string, unknown> = {};

/** The function in a slot at this moment, or undefined when the slot is empty. */
export function slot<K extends keyof Slots>(name: K): Slots[K] | undefined {
  const f = ACTIONS[name];
  return typeof f === 'function' ? (f as Slots[K]) : undefined;
}
