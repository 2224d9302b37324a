/**
 * The phone layer's one-line message. It writes into the page's shared
 * toast box; the phone style shows the box while it carries `show`. One hide
 * timer for the whole page: a newer message replaces the text at once and is
 * shown for the full time.
 */

/** How long a phone message stays after the latest one. */
export const TOAST_MS = 1700;

let timer: ReturnType<typeof setTimeout> | null = null;

/** The pending hide timer, or null. */
export const toastTimer = () => timer;

/** Shows `msg` as plain text for 1700 ms. */
export function toast(msg: unknown): void {
  const t = document.getElementById('toast');
  if (!t) return;
  t.textContent = msg === null || msg === undefined ? '' : String(msg);
  t.classList.add('show');
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    t.classList.remove('show');
  }, TOAST_MS);
}
