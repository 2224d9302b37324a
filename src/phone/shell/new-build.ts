/**
 * The page's side of a new build's take-over. The offline worker of a new
 * build that takes over a page of the old one deletes the old build's
 * files and serves the page nothing more, and tells it its build; the page
 * answers with its own (the build's mark in its head) and, when the two
 * differ, shows one line, 「有新版本，刷新一下」, that reloads it when
 * tapped. A page of the worker's own build (its first start, when the
 * worker takes it over as it installs) shows nothing. Run by the head
 * script, so both screens listen before anything else loads; a message
 * that comes earlier waits until the page is parsed.
 */

/** The line shown on a page of the old build. */
export const NEW_BUILD_LINE = '有新版本，刷新一下';

/** The element of the line. */
export const NEW_BUILD_ID = 'newBuild';

/** The build this page is of, from the mark the build writes into its head; '' for a page without one. */
export const pageBuild = (doc: Document): string => doc.querySelector('meta[name="ambulo-build"]')?.getAttribute('content') ?? '';

function showLine(doc: Document, reload: () => void): void {
  if (doc.getElementById(NEW_BUILD_ID)) return;
  const line = doc.createElement('button');
  line.type = 'button';
  line.id = NEW_BUILD_ID;
  line.className = 'new-build';
  line.textContent = NEW_BUILD_LINE;
  line.addEventListener('click', reload);
  doc.body.appendChild(line);
}

/** Listens for the worker's build on `w`; nothing from a local file or without workers. */
export function watchBuild(w: Window): void {
  try {
    const workers = w.navigator.serviceWorker;
    if (w.location.protocol === 'file:' || !workers) return;
    workers.addEventListener('message', (e: MessageEvent) => {
      const theirs = (e.data as { build?: unknown } | null)?.build;
      const mine = pageBuild(w.document);
      if (typeof theirs !== 'string' || !mine) return;
      (e.source as ServiceWorker | null)?.postMessage({ build: mine });
      if (theirs !== mine) showLine(w.document, () => w.location.reload());
    });
  } catch {
    /* no workers here: nothing to watch */
  }
}
