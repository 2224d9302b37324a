/**
 * The real map docked in the phone shell. The phone interface has no map of
 * its own: its map page shows the wide-screen SVG map, moved bodily into the
 * page's dock host, and five overlays are lifted out of the map container
 * onto the body so that they open above any phone page. Widening the window
 * puts every moved element back where it stood, so the wide-screen document
 * stays exactly as built. Without the shell's markup nothing moves.
 */
import { forcedIn, shellOn } from '../shell/shell-on';
import { APP, fn } from './env';

/** The overlays lifted to the body, in the order they are appended there. */
export const PORTAL = ['zenExit', 'panel', 'fltBar', 'gview', 'cnview'] as const;

export const SHELL_ID = 'mV3';
export const HOST_SELECTOR = '#p-map .mv3-realmap';
export const PORT_CLASS = 'mv3-port';
export const PHONE_QUERY = '(max-width:760px)';

interface Place {
  el: Element;
  parent: Node;
  next: Node | null;
}

const dock = {
  home: null as Place | null,
  ports: null as Place[] | null,
  mounted: false,
  refit: 0,
  /** Whether the host's box changed since the map was last fitted to it (true until the first fit). */
  resized: true,
  watching: false,
  watch: null as ResizeObserver | null,
  /** Whether the map page has shown the map since the page loaded. */
  shown: false,
};

/** The wide map's drawing surface, the element sized to the host while docked. */
const mapSvg = (): SVGSVGElement | null => document.querySelector('#mapWrap svg.map');

/**
 * Sizes the docked map's drawing surface in pixels, to the host's box. Sized
 * in percent, the surface would be laid out again whole (thousands of paths)
 * at every layout of the page around it, its header's counts or the page
 * being shown again, since a percent height is re-resolved each time its
 * containers are laid out; in pixels it is laid out only when the host's box
 * really changes. Null puts the style sheet's size back.
 */
function sizeSurface(box: { width: number; height: number } | null): void {
  const svg = mapSvg();
  if (!svg) return;
  svg.style.width = box ? box.width + 'px' : '';
  svg.style.height = box ? box.height + 'px' : '';
}

/**
 * Notes every change of the dock host's box, so a visit of the map page fits
 * the map only after one, and sizes the map's surface to it (in the same
 * frame, before it is painted).
 */
function watchHost(host: Element): void {
  if (typeof ResizeObserver !== 'function') return;
  try {
    // Watched afresh at every docking: the first report then sizes the surface again.
    dock.watch?.disconnect();
    let sized = false;
    dock.watch = new ResizeObserver((entries) => {
      dock.resized = true;
      const box = entries[entries.length - 1]?.contentRect;
      if (!dock.mounted || !box || box.width <= 0 || box.height <= 0) return;
      sizeSurface(box);
      // A fit asked for before the surface took the new box (a turn of the phone) is done again.
      if (sized) scheduleRefit();
      sized = true;
    });
    dock.watch.observe(host);
    dock.watching = true;
  } catch {
    // Without the watch every visit fits the map, as the first does.
    dock.watching = false;
  }
}

/** Whether the map stands in its phone position. */
export const isMounted = (): boolean => dock.mounted;

/** The media query of the narrow screen, or null where media queries are missing or fail. */
function phoneQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(PHONE_QUERY) : null;
  } catch {
    return null;
  }
}

/** True when the viewport is at most 760 px wide. */
export function isPhone(): boolean {
  try {
    return !!phoneQuery()?.matches;
  } catch {
    return false;
  }
}

export { forcedIn, shellOn };

/** Inserts `el` before `next` when that is still a child of `parent`, else at the parent's end. */
export function put(el: Element | null, parent: Node | null, next: Node | null): void {
  if (!el || !parent) return;
  if (next && next.parentNode === parent) parent.insertBefore(el, next);
  else parent.appendChild(el);
}

const placeOf = (el: Element): Place | null => (el.parentNode ? { el, parent: el.parentNode, next: el.nextSibling } : null);

/** Records the map's home and the overlays' places, once per page load each. */
function remember(): boolean {
  const wrap = document.getElementById('mapWrap');
  if (!wrap) return false;
  if (!dock.home) dock.home = placeOf(wrap);
  if (!dock.ports) {
    dock.ports = [];
    for (const id of PORTAL) {
      const el = document.getElementById(id);
      const p = el && placeOf(el);
      if (p) dock.ports.push(p);
    }
  }
  return !!dock.home;
}

/** Moves the map into the dock host and the overlays onto the body. */
function mount(): void {
  if (dock.mounted || !remember()) return;
  const host = document.querySelector(`#${SHELL_ID} ${HOST_SELECTOR}`);
  // Without the host the places stay recorded and the next apply tries again.
  if (!host || !dock.home) return;
  host.appendChild(dock.home.el);
  watchHost(host);
  for (const p of dock.ports ?? []) {
    p.el.classList.add(PORT_CLASS);
    document.body.appendChild(p.el);
  }
  dock.mounted = true;
}

/**
 * Puts the map and the overlays back. The overlays go back in reverse order:
 * one whose recorded next sibling is a later overlay then finds it in place,
 * so a phone round trip leaves the document's child order as built.
 */
function unmount(): void {
  if (!dock.mounted) return;
  sizeSurface(null);
  const home = dock.home!;
  put(home.el, home.parent, home.next);
  for (const p of (dock.ports ?? []).slice().reverse()) {
    p.el.classList.remove(PORT_CLASS);
    put(p.el, p.parent, p.next);
  }
  dock.mounted = false;
}

/**
 * Brings the document in line with the shell's state. The shell is shown
 * before the map moves in: the phone interface measures its pages at this
 * moment of loading, and a map docked into a hidden page lays out as an
 * empty blur.
 */
export function apply(): void {
  const shell = document.getElementById(SHELL_ID);
  if (!shell) return;
  if (shellOn()) {
    shell.hidden = false;
    mount();
  } else {
    unmount();
    shell.hidden = true;
  }
}

function mapFit(): void {
  try {
    fn<() => unknown>(APP(), 'mapFit')?.();
  } catch {
    // A map that cannot fit keeps its last view.
  }
}

/**
 * Refits the docked map in the next animation frame; a request in the same
 * frame replaces the pending one. The map page's containers are sized in
 * percent, so a turn of the phone or the breakpoint changes their shape and
 * a cached container rectangle would leave a strip or black edges.
 */
export function scheduleRefit(): void {
  if (!dock.mounted) return;
  if (dock.refit) cancelAnimationFrame(dock.refit);
  dock.refit = requestAnimationFrame(() => {
    dock.refit = 0;
    mapFit();
  });
}

/**
 * The map page's renderer hands the drawing over here: false (nothing moved)
 * when the shell is off; else the map is docked, catches up with the changes
 * made while it was not on screen, is fitted at once when its box changed
 * since the last fit, and true tells the renderer not to draw its own picture.
 */
export function map(): boolean {
  if (!shellOn()) return false;
  dock.shown = true;
  apply();
  try {
    fn<() => unknown>(APP(), 'mapCatchUp')?.();
  } catch {
    // A map that cannot redraw keeps its last picture.
  }
  // A visit that finds the host as it was fitted leaves the view: the page frames its trip next, and
  // fitting first would repaint the whole map twice for a view it already shows.
  if (dock.resized || !dock.watching) {
    dock.resized = false;
    mapFit();
  }
  return true;
}

/** Whether the map page has shown the map since the page loaded. */
export const mapShown = (): boolean => dock.shown;

/**
 * Draws and fits the docked map ahead of its page's first visit, in its
 * page that is not shown (the fit measures the host there, which lays out
 * that page alone), so the visit finds the map drawn. Nothing once the page
 * has shown the map: a fit then would undo the view the user left. True
 * when it drew.
 */
export function prepareDock(): boolean {
  if (dock.shown || !shellOn()) return false;
  apply();
  mapFit();
  return true;
}

/** One zoom step in (positive), out (negative) or the whole world (0); no refit, which would show the whole world again. */
export function zoom(direction: unknown): void {
  const app = APP() as { mapZoom: (k: number) => void; mapReset: () => void } | null;
  if (!app) return;
  const d = Number(direction);
  if (d > 0) app.mapZoom(1);
  else if (d < 0) app.mapZoom(-1);
  else app.mapReset();
}

/** Docks at once and follows the window: a resize refits, crossing the breakpoint docks or undocks. */
export function startDock(): void {
  apply();
  window.addEventListener('resize', scheduleRefit);
  const mq = phoneQuery();
  if (!mq) return;
  const changed = () => {
    apply();
    // Back on the wide screen the map is shown again, and drawn if the phone never needed it.
    if (!dock.mounted) mapFit();
    scheduleRefit();
  };
  if (typeof mq.addEventListener === 'function') mq.addEventListener('change', changed);
  else if (typeof mq.addListener === 'function') mq.addListener(changed);
}
