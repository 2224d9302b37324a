/**
 * The map's zoom buttons (＋ − ⟲), the full-map mode (body class `zen`) and
 * the reaction to window and container resizing; `bindView` wires the whole view feature
 * (zoom range, slots, gestures, buttons) at start-up, and `viewHandle` gives
 * the view members of `__APP__` for the phone map.
 */
import { $ } from '../../ui/dom';
import { dropUnwatchedRect, watchedRect } from '../world/rect';
import { geo } from '../world/geo';
import { bindGestures } from './gestures';
import { page } from '../layers/page';
import { FLY_MS, animateTo, centredOn, fitPoints, fitView, followSize, initView, ratio, wireViewSeams, zClamp, zoomIn, zoomOut } from './view';

/** Flips the full-map mode; the map then gets the room of the hidden chrome. */
export function toggleZen(on?: boolean): void {
  document.body.classList.toggle('zen', on);
  followSize();
}

/** Assigns the click handlers of the zoom and full-map buttons that the page has. */
export function bindControls(): void {
  const on = (id: string, fn: () => void) => {
    const b = $(id);
    if (b) b.onclick = fn;
  };
  on('zIn', zoomIn);
  on('zOut', zoomOut);
  on('zReset', fitView);
  on('btnFull', () => toggleZen());
  on('zenExit', () => toggleZen(false));
  window.addEventListener('resize', followSize);
  // Any other change of the map's size (the F key's full-map mode, the rail's fold,
  // the phone drawer) gets the same rule, so the view box keeps the map's aspect.
  try {
    if (typeof ResizeObserver === 'function') {
      new ResizeObserver(() => followSize()).observe(page.svg);
      watchedRect();
    }
  } catch {
    // Without a size watcher the window's resize and the buttons still keep the aspect.
  }
}

/** The whole view feature, wired once during the map glue stage. */
export function bindView(): void {
  initView();
  wireViewSeams();
  bindGestures();
  bindControls();
}

/**
 * `mapTo` of the handle: a 620 ms flight centred on (x, y) with width
 * zClamp(w), VW × 0.42 when w is missing, 0 or not a number. False, and
 * nothing moves, when the point is not two finite numbers.
 */
export function mapTo(x: unknown, y: unknown, w?: unknown): boolean {
  const px = Number(x);
  const py = Number(y);
  if (x === null || y === null || x === '' || y === '' || !Number.isFinite(px) || !Number.isFinite(py)) return false;
  const n = Number(w);
  const width = zClamp(Number.isFinite(n) && n !== 0 ? n : geo.VW * 0.42);
  animateTo(centredOn(px, py, width, ratio()), FLY_MS);
  return true;
}

/** The view members of `__APP__`. */
export function viewHandle(): { mapFit: () => void; mapFocus: (points: unknown, pad?: unknown) => boolean; mapTo: typeof mapTo } {
  return {
    mapFit: () => {
      dropUnwatchedRect();
      fitView();
    },
    mapFocus: (points: unknown, pad?: unknown) => fitPoints(points, pad),
    mapTo,
  };
}
