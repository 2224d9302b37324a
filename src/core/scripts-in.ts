/**
 * Whether the page's scripts are all in, and which did not load. The
 * screen loader runs the first screen's scripts while the page is parsed
 * and the rest after that screen's first frame; until then the root
 * element carries `data-scripts="first"`, then `all`, or `failed` when one
 * of them did not load. A page without the loader counts as having them
 * all; a snapshot, whose scripts all stand in it and run one after the
 * other while it is parsed, marks `first` in its markup and `all` in a
 * last script of its own (`scriptsEndCode`), as the loader would.
 *
 * A script of the page that does not load (offline, a deploy half copied,
 * a missing file) leaves one line on the page naming it, so a page with
 * parts missing never passes for a whole one. When the missing script is
 * one of those the page runs while it is parsed (the store and what it is
 * built from, the screen loader, the first screen's own), the counts are
 * hidden too: drawn without it they are zeros or the phone layer's own
 * examples, not the document's.
 */

/** The root attribute that tells how far the page's scripts have come. */
export const SCRIPTS_ATTR = 'data-scripts';
/** The window event the loader raises once the last of the later scripts has run or failed. */
export const SCRIPTS_EVENT = 'ambulo:scripts';
/** The root attribute naming the page's scripts that did not load, separated by spaces. */
export const FAILED_ATTR = 'data-load-failed';
/** The root attribute the stylesheet hides the counts by: they were not drawn from the document. */
export const UNREAD_ATTR = 'data-doc-unread';
/** The id of the line that names them. */
export const FAILED_LINE = 'loadFail';

/** True while the scripts after the first frame are still to come. */
export function scriptsPending(): boolean {
  return document.documentElement.getAttribute(SCRIPTS_ATTR) === 'first';
}

/** Runs `fn` once the page's scripts are all in (or failed): at once when they are, else when the last has run. */
export function afterScripts(fn: () => void): void {
  if (!scriptsPending()) {
    fn();
    return;
  }
  window.addEventListener(SCRIPTS_EVENT, () => fn(), { once: true });
}

/**
 * The loader's marks: `first` while it loads; `all` once every script has
 * run, `failed` once every one has run or failed and one failed (either
 * ends the wait and raises the event, so what did load still finishes its
 * start).
 */
export function markScripts(state: 'first' | 'all' | 'failed'): void {
  document.documentElement.setAttribute(SCRIPTS_ATTR, state);
  if (state !== 'first') window.dispatchEvent(new Event(SCRIPTS_EVENT));
}

/**
 * The code of a page's last inline script that marks its scripts all in and
 * raises the event, for a page whose scripts stand in it (what
 * `markScripts('all')` does, as text).
 */
export function scriptsEndCode(): string {
  return `document.documentElement.setAttribute(${JSON.stringify(SCRIPTS_ATTR)},"all");window.dispatchEvent(new Event(${JSON.stringify(SCRIPTS_EVENT)}));`;
}

/** The page's scripts that did not load so far, in the order they failed. */
export function failedScripts(doc: Document = document): string[] {
  return (doc.documentElement.getAttribute(FAILED_ATTR) ?? '').split(' ').filter(Boolean);
}

/** The sentence around the file names. */
const SENTENCE = ['页面有一部分没能加载（', '），联网后刷新一下'] as const;

/** The line that names the scripts `files`. */
export function failedLineText(files: string[]): string {
  return SENTENCE[0] + files.join('、') + SENTENCE[1];
}

/**
 * Records that the script `src` did not load and writes the line naming
 * every one so far. `unread`: a script the counts are drawn with, so they
 * are hidden.
 */
export function noteFailed(src: string, unread: boolean, doc: Document = document): void {
  const root = doc.documentElement;
  const files = failedScripts(doc);
  if (!files.includes(src)) files.push(src);
  root.setAttribute(FAILED_ATTR, files.join(' '));
  if (unread) root.setAttribute(UNREAD_ATTR, '');
  let line = doc.getElementById(FAILED_LINE);
  if (!line) {
    line = doc.createElement('p');
    line.id = FAILED_LINE;
    line.className = 'load-fail';
    line.setAttribute('role', 'alert');
    (doc.body ?? root).appendChild(line);
  }
  // Each file name in an element of its own, which the stylesheet keeps on one line.
  const names = files.flatMap((f, i) => {
    const name = doc.createElement('span');
    name.className = 'load-fail-file';
    name.textContent = f;
    return i ? ['、', name] : [name];
  });
  line.textContent = '';
  line.append(SENTENCE[0], ...names, SENTENCE[1]);
}

/**
 * The script an error event says would not parse, or null: a file cut
 * short, or a page served in its place, still loads (its load event fires)
 * but runs none of its code, and the window hears a SyntaxError from it
 * just before, while it is the document's current script. From a local
 * file the browser mutes the error (no error, no address): a muted one
 * heard while a script runs is taken to be that script's.
 */
export function unparsedScript(e: Event, doc: Document): HTMLScriptElement | null {
  const { filename, error } = e as ErrorEvent;
  if (typeof filename !== 'string') return null;
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  if (name !== 'SyntaxError' && (error || filename)) return null;
  const cur = doc.currentScript;
  if (cur && cur.tagName === 'SCRIPT') return cur as HTMLScriptElement;
  return filename ? Array.from(doc.scripts).find((s) => s.src === filename) || null : null;
}

/**
 * Watches the scripts the page names or writes while it is parsed (a load
 * error does not bubble, so the window catches it on its way down), and
 * those of them that loaded but would not parse. Each
 * of them runs before the first frame and reads the document or draws it,
 * so a failed one hides the counts. Scripts added later report their own
 * failures: the loader's through `noteFailed`, the engines' and the
 * snapshot kit's in their own messages.
 */
export function watchPageScripts(w: Window): void {
  w.addEventListener(
    'error',
    (e) => {
      if (w.document.readyState !== 'loading') return;
      const t = unparsedScript(e, w.document) || (e.target as Element | null);
      if (!t || t.tagName !== 'SCRIPT') return;
      const src = t.getAttribute('src');
      if (src) noteFailed(src, true, w.document);
    },
    true,
  );
}
