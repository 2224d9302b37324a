/**
 * Whether the page's scripts are all in. The screen loader runs the first
 * screen's scripts while the page is parsed and the rest after that
 * screen's first frame; until then the root element carries
 * `data-scripts="first"`. A page without the loader (a snapshot, whose
 * scripts all stand in it) counts as having them all.
 */

const ATTR = 'data-scripts';
/** The window event the loader raises once the last of the later scripts has run. */
export const SCRIPTS_EVENT = 'ambulo:scripts';

/** True while the scripts after the first frame are still to come. */
export function scriptsPending(): boolean {
  return document.documentElement.getAttribute(ATTR) === 'first';
}

/** Runs `fn` once the page's scripts are all in: at once when they are, else when the last has run. */
export function afterScripts(fn: () => void): void {
  if (!scriptsPending()) {
    fn();
    return;
  }
  window.addEventListener(SCRIPTS_EVENT, () => fn(), { once: true });
}

/** The loader's marks: `first` while it loads, `all` once every script has run (and the event is raised). */
export function markScripts(state: 'first' | 'all'): void {
  document.documentElement.setAttribute(ATTR, state);
  if (state === 'all') window.dispatchEvent(new Event(SCRIPTS_EVENT));
}
