/**
 * Drawing for the page on show only. A change of data does not redraw a
 * page that is not shown (nor any page while the phone shell is hidden on a
 * wide screen): its draw is kept, one per purpose (a later request of the
 * same purpose replaces the earlier one), and runs when the router next
 * shows the page, before the page's first frame, or when the shell shows
 * again. Seams reach this through the handle's `drawWhenShown` and `isShown`.
 */

type Draw = () => unknown;

// Page id → purpose → the latest draw asked for while the page was hidden.
const pending = new Map<string, Map<string, Draw>>();

/** Whether the page with this id is the one on show, in a phone shell on show (a phone turned wide hides it). */
export function isShown(id: string): boolean {
  const shell = document.getElementById('mV3');
  return !!shell && !shell.hidden && !!document.getElementById(id)?.classList.contains('active');
}

let watched: Element | null = null;

/** Once the shell shows again, the page on show gets what was kept for it meanwhile. */
function watchShell(): void {
  const shell = document.getElementById('mV3');
  if (!shell || shell === watched || typeof MutationObserver !== 'function') return;
  watched = shell;
  new MutationObserver(() => {
    const page = shell.hidden ? null : shell.querySelector('.page.active');
    if (page) drawPending(page.id);
  }).observe(shell, { attributes: true, attributeFilter: ['hidden'] });
}

/**
 * Runs `draw` now when the page `id` is on show (true); otherwise keeps it
 * under `key` for the page's next showing (false). Draws kept for one page
 * run in the order they were last asked for.
 */
export function drawWhenShown(id: string, key: string, draw: Draw): boolean {
  if (isShown(id)) {
    pending.get(id)?.delete(key);
    draw();
    return true;
  }
  watchShell();
  let kept = pending.get(id);
  if (!kept) pending.set(id, (kept = new Map()));
  kept.delete(key);
  kept.set(key, draw);
  return false;
}

/** Whether the page has a draw waiting for its next showing. */
export function isStale(id: string): boolean {
  return (pending.get(id)?.size ?? 0) > 0;
}

/**
 * Runs and forgets the draws kept for the page; the router calls it right
 * after showing the page. A draw that fails is written to the console and
 * the others still run.
 */
export function drawPending(id: string): void {
  const kept = pending.get(id);
  if (!kept || !kept.size) return;
  pending.delete(id);
  for (const draw of kept.values()) {
    try {
      draw();
    } catch (err) {
      console.error('[mv3] 页面重画失败', id, err);
    }
  }
}
