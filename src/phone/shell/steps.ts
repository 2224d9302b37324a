/**
 * The way back. Every page change and every sheet that opens is a step of
 * the page's history, so the system's back gesture, and a phone app's back
 * key, which both follow the history, go back a step instead of leaving the
 * app: back closes the sheet on top, else shows the page the step before
 * showed. A sheet holding input the user has typed is kept at the first
 * back, with a message; a second back lets it go.
 *
 * The steps live in the history entries' states (no address changes, so it
 * works from a local file as over HTTP) and in a list kept beside them for
 * this page load. An entry of an earlier load, met after a reload, starts
 * the way anew from its page and never opens anything again; an entry that
 * would show nothing new (a sheet closed by its own button, a page the
 * in-page back already left) is passed over, so every back press does
 * something.
 */
import { globalOf } from '../../core/publish';
import { L } from './handle';
import { CUR_PAGE, followSteps, switchTo, type StepMode } from './router';
import { closeSheet } from './sheet';
import { toast } from './toast';

/** One step: the page it showed, and whether a sheet was opened at it. */
interface Step {
  page: string;
  layer: boolean;
}

/** What a history entry carries: the page load it belongs to, its place in the way, its page. */
interface Mark {
  mv3: string;
  n: number;
  page: string;
}

/** Something that opens over the pages and that back closes. */
interface Overlay {
  id: string;
  isOpen(): boolean;
  close(): void;
  /** The element whose fields a user may have filled in. */
  fields?(): Element | null;
}

/** The message when back would drop typed input. */
export const KEEP_INPUT = '填的内容还没存 —— 再按一次返回就不要了';

const LOAD = Date.now().toString(36) + Math.random().toString(36).slice(2, 8);

const byId = (id: string) => document.getElementById(id);
const layerCall = (name: string, ...args: unknown[]) => {
  const f = L[name];
  if (typeof f === 'function') (f as (...a: unknown[]) => unknown)(...args);
};

/** Closes the wide-screen ledger and exchange-rate pages that lie over the phone. */
function closeFullPages(): void {
  const app = globalOf('__APP__') as Record<string, unknown> | undefined;
  for (const name of ['closeCostPage', 'closeFx']) {
    const f = app?.[name];
    if (typeof f === 'function') {
      try {
        (f as () => unknown)();
      } catch {
        /* a page that cannot close stays; the next back tries again */
      }
    }
  }
}

/** What back closes, in no particular order: the last one opened is closed first. */
const OVERLAYS: readonly Overlay[] = [
  { id: 'sheet', isOpen: () => !!byId('sheet')?.classList.contains('show'), close: closeSheet, fields: () => byId('sheet') },
  // The wide-screen dialogs (the ledger's entry form among them) open over the phone too.
  { id: 'modal', isOpen: () => !!byId('modal')?.classList.contains('on'), close: () => byId('modalClose')?.click(), fields: () => byId('modal') },
  {
    id: 'shfDrawer',
    isOpen: () => {
      const d = byId('shfDrawer');
      return !!d && !d.hidden && d.classList.contains('on');
    },
    close: () => layerCall('shfClose'),
  },
  { id: 'gsPanel', isOpen: () => !!byId('gsPanel')?.classList.contains('show'), close: () => layerCall('gsClose', true) },
  { id: 'full', isOpen: () => document.body.classList.contains('m-cost'), close: closeFullPages },
  // The handbook viewer of the wide screen, which a shipped handbook opens over the phone; its own × closes it.
  {
    id: 'gview',
    isOpen: () => {
      const v = byId('gview');
      return !!v && !v.hidden && v.classList.contains('on');
    },
    close: () => byId('gvClose')?.click(),
  },
];

const way = {
  steps: [] as Step[],
  at: 0,
  /** Overlays open, in the order they opened, with their fields' values at opening. */
  open: [] as Array<{ ov: Overlay; was: string }>,
  /** The fields' values when back last kept typed input, so the next back lets it go. */
  kept: null as string | null,
  started: false,
};

/** The fields' values of an overlay as one text. */
function valuesOf(ov: Overlay): string {
  const root = ov.fields?.();
  if (!root) return '';
  const out: string[] = [];
  for (const f of Array.from(root.querySelectorAll('input, textarea, select'))) {
    const el = f as HTMLInputElement;
    out.push(el.type === 'checkbox' || el.type === 'radio' ? String(el.checked) : el.value);
  }
  return out.join('\u0001');
}

const here = (): string => CUR_PAGE() || document.querySelector('#mV3 .page.active')?.id || 'p-trip';
const mark = (n: number): Mark => ({ mv3: LOAD, n, page: way.steps[n].page });
const anyOpen = () => OVERLAYS.some((ov) => ov.isOpen());

function write(how: 'push' | 'replace'): void {
  try {
    if (how === 'push') history.pushState(mark(way.at), '');
    else history.replaceState(mark(way.at), '');
  } catch {
    // A history that refuses a step (too many too fast) leaves the way as it stands.
  }
}

function push(step: Step): void {
  way.steps.length = way.at + 1;
  way.steps.push(step);
  way.at++;
  write('push');
}

/** The nearest page below the step on show that is not `id` ('' for none). */
export function pageBelow(id: string): string {
  for (let i = way.at - 1; i >= 0; i--) if (way.steps[i].page !== id) return way.steps[i].page;
  return '';
}

/**
 * The router's report of a switch. A switch the user asks for is a new step,
 * unless it takes the place of a step that now shows nothing more than its
 * page (a sheet closed by its own button) or goes to the page on show.
 */
export function onSwitch(id: string, mode: StepMode): void {
  if (!way.started || mode === 'none') return;
  const top = way.steps[way.at];
  const spent = top.layer && !anyOpen();
  if (mode === 'replace' || spent || (top.page === id && !top.layer)) {
    way.steps[way.at] = { page: id, layer: false };
    write('replace');
  } else push({ page: id, layer: false });
}

/** Follows the overlays: each that opens is a step, and its fields are noted for the back that would close it. */
function watchOverlays(): void {
  for (const ov of OVERLAYS) {
    const now = ov.isOpen();
    const at = way.open.findIndex((o) => o.ov === ov);
    if (now && at < 0) {
      way.open.push({ ov, was: valuesOf(ov) });
      const top = way.steps[way.at];
      // A step whose sheet was closed by its own button is taken again rather than stacked.
      if (top.layer && way.open.length === 1) way.steps[way.at] = { page: here(), layer: true };
      else push({ page: here(), layer: true });
    } else if (!now && at >= 0) {
      way.open.splice(at, 1);
      way.kept = null;
    }
  }
}

/**
 * Back closes the overlay opened last; one holding input typed since it
 * opened is kept at the first back (its step is taken again) and closed at a
 * second back with nothing typed in between.
 */
function closeTop(): boolean {
  const live = way.open.filter((o) => o.ov.isOpen());
  let top = live[live.length - 1];
  if (!top) {
    const ov = OVERLAYS.find((o) => o.isOpen());
    if (!ov) return false;
    top = { ov, was: valuesOf(ov) };
  }
  const now = valuesOf(top.ov);
  if (top.ov.fields && now !== top.was && now !== way.kept) {
    way.kept = now;
    push({ page: here(), layer: true });
    toast(KEEP_INPUT);
    return true;
  }
  way.kept = null;
  way.open = way.open.filter((o) => o !== top);
  top.ov.close();
  return true;
}

/** The history moved (back, or forward): close what is open, else show the step's page. */
function onPop(e: PopStateEvent): void {
  const s = e.state as Partial<Mark> | null;
  if (s && s.mv3 === LOAD && Number.isInteger(s.n) && s.n! >= 0 && s.n! < way.steps.length) way.at = s.n!;
  else {
    // An entry of an earlier page load (or of none): the way starts anew at its page.
    const page = s && typeof s.page === 'string' && byId(s.page) ? s.page : here();
    way.steps = [{ page, layer: false }];
    way.at = 0;
    write('replace');
  }
  const page = way.steps[way.at].page;
  if (closeTop()) {
    if (page !== here() && byId(page)) switchTo(page, 'none');
    return;
  }
  if (page !== here() && byId(page)) {
    // Leaving the reader as its own back key does: its search closes with it.
    if (here() === 'p-reader') layerCall('rdSearchClose');
    switchTo(page, 'none');
  }
  // A step that would show nothing new is passed over.
  else history.back();
}

/** Starts the way at the page on show; once per page load, on a phone. */
export function startSteps(): void {
  if (way.started || typeof history === 'undefined' || typeof history.pushState !== 'function') return;
  way.started = true;
  way.steps = [{ page: here(), layer: false }];
  way.at = 0;
  write('replace');
  followSteps(onSwitch, pageBelow);
  window.addEventListener('popstate', onPop);
  if (typeof MutationObserver !== 'function') return;
  const mo = new MutationObserver(watchOverlays);
  const opts = { attributes: true, attributeFilter: ['class', 'hidden'] };
  for (const id of ['sheet', 'modal', 'shfDrawer', 'gsPanel', 'gview']) {
    const el = byId(id);
    if (el) mo.observe(el, opts);
  }
  mo.observe(document.body, opts);
}
