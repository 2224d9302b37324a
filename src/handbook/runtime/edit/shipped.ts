/**
 * The page as it shipped, for the export: the document cloned when the
 * first script that changes the page began, extended by later scripts with
 * what was parsed after it before they touch it. A page's scripts are
 * separate, so the record is kept on the window between them.
 */

/**
 * `pristine` holds the page as shipped up to `startScript`; the nodes after
 * that script are taken live at export time (only later scripts and their
 * markup stand there, which no script changed before the export).
 */
export interface ShippedPage {
  pristine: Element;
  startScript: Element | null;
}

/** Elements the page's scripts add at the end of the body; an exported page gets none of them. */
export const SCRIPT_MADE = ['bt-bar', 'bt-top', 'dl-toast', 'bsFab', 'bsBack', 'bsPanel', 'fsFab', 'fsBack', 'fsPanel', 'lmToast'];

const isScriptMade = (n: Node) => n.nodeType === 1 && SCRIPT_MADE.indexOf((n as Element).id) >= 0;

type Holder = { __hbShipped?: ShippedPage };

/** Takes the page at the start of the first script that changes it, for this and every later script. */
export function keepShipped(): ShippedPage {
  const page: ShippedPage = { pristine: document.documentElement.cloneNode(true) as Element, startScript: document.currentScript };
  (window as Holder).__hbShipped = page;
  return page;
}

/**
 * At the start of a later script that changes markup parsed after the
 * first one: adds that markup as it still is, up to this script, and moves
 * the mark here.
 */
export function extendShipped(): void {
  const page = (window as Holder).__hbShipped;
  const here = document.currentScript;
  const body = page && page.pristine.querySelector('body');
  if (!page || !page.startScript || !here || !body) return;
  const parsed: Node[] = [];
  for (let n = page.startScript.nextSibling; n; n = n.nextSibling) {
    if (!isScriptMade(n)) parsed.push(n.cloneNode(true));
    if (n !== here) continue;
    parsed.forEach((c) => body.appendChild(c));
    page.startScript = here;
    return;
  }
}

/** The record the first script kept; null on a page whose scripts kept none. */
export function shippedPage(): ShippedPage | null {
  return (window as Holder).__hbShipped || null;
}

/** The page as shipped, whole: the kept part and what follows its mark now, without script-made nodes. */
export function shippedCopy(page: ShippedPage): HTMLElement {
  const copy = page.pristine.cloneNode(true) as HTMLElement;
  const body = copy.querySelector('body');
  if (body && page.startScript)
    for (let n = page.startScript.nextSibling; n; n = n.nextSibling) if (!isScriptMade(n)) body.appendChild(n.cloneNode(true));
  return copy;
}
