/**
 * The trip page's moving parts: the rota card that alternates every 5 s
 * between the trip's weather and its next flight (one interval for the page
 * load, idle while another page shows), the boarding-pass strip's open
 * state, and the guard that keeps one trip-weather load in flight at most.
 * None of this state is stored.
 */
import { call, define, live } from '../../shell/handle';

declare module '../../shell/handle' {
  interface Layer {
    paintRota(): void;
    roArm(): void;
    roFlip(): void;
    toggleBp(): void;
    bpOpenFor(tripId: string): boolean;
    twxLoad(load: () => unknown, redraw: () => void): boolean;
  }
}

/** How long each face of the rota card shows. */
export const RO_MS = 5000;

let roIdx = 0;
let roTimer: ReturnType<typeof setInterval> | null = null;

const active = (id: string) => !!document.getElementById(id)?.classList.contains('active');

/** Marks the pane and the dot of the face on show inside the rota card. */
export function paintRota(): void {
  const card = document.getElementById('fxFloat');
  if (!card) return;
  const on = roIdx % 2;
  for (const sel of ['.ro-pane', '.ro-dot']) {
    card.querySelectorAll(sel).forEach((el, i) => el.classList.toggle('on', i === on));
  }
}

/** One tick: the other face, only while the trip page shows. */
function roTick(): void {
  if (!active('p-trip')) return;
  roIdx = (roIdx + 1) % 2;
  paintRota();
}

/** (Re)starts the one rota interval; a running one is replaced, never doubled. */
export function roArm(): void {
  if (roTimer !== null) clearInterval(roTimer);
  roTimer = setInterval(roTick, RO_MS);
}

/** A tap on the card: the other face now, and a full 5 s before the next. */
export function roFlip(): void {
  roIdx = (roIdx + 1) % 2;
  paintRota();
  roArm();
}

/* ------------------------------------------------------ boarding passes -- */

let bpOpen = false;
let bpTrip = '';

/** Opens or closes the boarding-pass strip and redraws the countdown card that holds it. */
export function toggleBp(): void {
  bpOpen = !bpOpen;
  call('renderCountdown');
}

/**
 * Whether the strip is open for this trip; the countdown card asks before
 * it draws. The strip belongs to the trip it was opened for: asked for
 * another trip, it closes, so switching trips always folds it.
 */
export function bpOpenFor(tripId: string): boolean {
  if (bpTrip !== tripId) {
    bpTrip = tripId;
    bpOpen = false;
  }
  return bpOpen;
}

/* --------------------------------------------------------- trip weather -- */

let twxBusy = false;

/**
 * Starts one trip-weather load unless one is in flight (false then, and
 * nothing starts). When it settles, either way, the guard clears and the
 * page is drawn again if it still shows.
 */
export function twxLoad(load: () => unknown, redraw: () => void): boolean {
  if (twxBusy) return false;
  twxBusy = true;
  const done = () => {
    twxBusy = false;
    if (active('p-tripwx')) redraw();
  };
  Promise.resolve()
    .then(load)
    .then(done, done);
  return true;
}

define({ paintRota, roArm, roFlip, toggleBp, bpOpenFor, twxLoad });
live({ RO_IDX: () => roIdx, BP_OPEN: () => bpOpen, BP_TRIP: () => bpTrip, TWX_BUSY: () => twxBusy });
