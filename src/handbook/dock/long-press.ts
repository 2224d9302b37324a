/**
 * Long press on the dock's cards: holding a card for 460 ms without moving
 * opens its menu; a right click opens it at once. The click the browser
 * sends when the press ends is swallowed by the dock (see `press`).
 */
import { openBookMenu } from './book-menu';
import { clearFired, press } from './press-state';

export const LP_MS = 460;
/** A move beyond this many pixels along either axis is a scroll or a drag, not a press. */
export const LP_SLOP = 8;
/** The fired flag falls after this long if no click came. */
export const LP_SAFETY_MS = 900;

let timer: ReturnType<typeof setTimeout> | null = null;
let start: { x: number; y: number } | null = null;

const cardOf = (e: Event) => (e.target instanceof Element ? e.target.closest<HTMLElement>('.dock-item[data-gd]') : null);

function cancel(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  start = null;
}

function onDown(e: PointerEvent): void {
  const card = cardOf(e);
  if (!card) return;
  clearFired();
  cancel();
  start = { x: e.clientX, y: e.clientY };
  const id = card.dataset.gd || '';
  timer = setTimeout(() => {
    timer = null;
    press.fired = true;
    openBookMenu(id);
    press.safety = setTimeout(clearFired, LP_SAFETY_MS);
  }, LP_MS);
}

function onMove(e: PointerEvent): void {
  if (!start || timer === null) return;
  if (Math.abs(e.clientX - start.x) > LP_SLOP || Math.abs(e.clientY - start.y) > LP_SLOP) cancel();
}

function onContext(e: MouseEvent): void {
  const card = cardOf(e);
  if (!card) return;
  e.preventDefault();
  cancel();
  openBookMenu(card.dataset.gd || '');
}

/** A press anywhere outside the card list ends a fired long press. */
function onPageDown(e: PointerEvent): void {
  const list = document.getElementById('dockList');
  if (list && e.target instanceof Node && list.contains(e.target)) return;
  clearFired();
}

/** Wires the long press on the card list, once. */
export function bindLongPress(list: HTMLElement): void {
  list.addEventListener('pointerdown', onDown);
  list.addEventListener('pointermove', onMove);
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) list.addEventListener(type, cancel);
  list.addEventListener('contextmenu', onContext);
  document.addEventListener('pointerdown', onPageDown, true);
}
