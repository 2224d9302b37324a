/**
 * The screen loader. The page names the store's scripts and then this one;
 * it writes the current screen's first scripts into the page while it is
 * parsed, so they run as if the page named them, and loads the rest once
 * that screen's first frame is painted: the wide screen's first map, or
 * the phone's current trip page, never waits for the other screen's code
 * (a phone that starts on its map page takes the application first).
 * Classic script elements only, so the page works from a local file too.
 * The build writes the lists (tools/scripts.mjs).
 */
import { failedScripts, markScripts, noteFailed, unparsedScript } from '../core/scripts-in';
import { PHONE_BOOT, shellOn } from '../phone/shell/shell-on';
import { MAP_START_PAGES, storedPref } from '../phone/shell/stored';

declare const __SCREENS__: Record<'wide' | 'phone' | 'phoneMap', { first: string[]; later: string[] }>;

/** The phone pages that draw with the wide map; remembered, the phone starts on them (60 ms after its start). */
const MAP_PAGES = MAP_START_PAGES;

/**
 * Appends the scripts in order, async off so they run in that order; `done`
 * once the last has run or failed. One that fails, or loads and does not
 * parse, is named on the page;
 * `unread`: scripts the counts are drawn with, so one that fails hides them.
 */
function append(list: string[], unread: boolean, done: () => void): void {
  let left = list.length;
  if (!left) return done();
  // One that loads but does not parse runs nothing, though its load event fires.
  const unparsed = (e: Event) => {
    const src = unparsedScript(e, document)?.getAttribute('src');
    if (src && list.includes(src)) noteFailed(src, unread);
  };
  window.addEventListener('error', unparsed);
  const ran = () => {
    if (--left > 0) return;
    window.removeEventListener('error', unparsed);
    done();
  };
  for (const src of list) {
    const s = document.createElement('script');
    s.src = src;
    s.async = false;
    s.onload = ran;
    s.onerror = () => {
      noteFailed(src, unread);
      ran();
    };
    document.body.appendChild(s);
  }
}

/** The end of the loading: `failed` when any script of the page did not load, else `all`. */
function markEnd(): void {
  markScripts(failedScripts().length ? 'failed' : 'all');
}

/**
 * The rest after the first frame: queued from the frame's callback, so it
 * runs once that frame is painted. `unread`: the counts on show are drawn
 * with these too (the phone's lit countries come in with the application,
 * its distances with the airport table), so one that fails hides them.
 */
function loadLater(list: string[], unread: boolean): void {
  requestAnimationFrame(() => setTimeout(() => append(list, unread, markEnd), 0));
}

/**
 * Once the first scripts have run the head script's start class has done
 * its part: the shell shows by now (and the wide page stays undrawn under
 * it), or the phone's scripts failed and the wide page is drawn rather
 * than a blank page.
 */
function shellOrPage(): void {
  document.documentElement.classList.remove(PHONE_BOOT);
}

/** How many frames the rest waits at most for the remembered map page to show. */
const SHOW_FRAMES = 120;

/**
 * Runs `fn` in the first frame that shows the page `id` (the phone shows a
 * remembered page a little after its start), or after `SHOW_FRAMES` frames
 * when it never does.
 */
function whenShown(id: string, fn: () => void): void {
  let left = SHOW_FRAMES;
  const look = () => {
    const shell = document.getElementById('mV3');
    const shown = !!shell && !shell.hidden && !!document.getElementById(id)?.classList.contains('active');
    if (shown || --left <= 0) fn();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

function start(): void {
  const page = shellOn() ? String(storedPref('page', '')) : '';
  const onMap = MAP_PAGES.includes(page);
  const plan = !shellOn() ? __SCREENS__.wide : onMap ? __SCREENS__.phoneMap : __SCREENS__.phone;
  markScripts('first');
  // On a phone that starts on a map page the first frame of that page is the screen's first.
  const later = () => {
    shellOrPage();
    if (onMap) whenShown(page, () => loadLater(plan.later, true));
    else loadLater(plan.later, shellOn());
  };
  if (document.readyState === 'loading') {
    // Written where this script stands, ahead of the page's end: the parse,
    // and so the document-ready event, waits for them as for named scripts
    // (and the head script's watch names them when they do not load).
    document.write(plan.first.map((src) => '<script src="' + src + '"></script>').join(''));
    document.addEventListener('DOMContentLoaded', later, { once: true });
  } else append(plan.first, true, later);
}

start();
