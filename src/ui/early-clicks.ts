/**
 * Clicks that land before the page's scripts are all in. The first map is
 * drawn, and its frame painted, while the scripts after the application are
 * still loading, and the browser hands clicks to the page in that time: a
 * control whose module is not in yet would answer as if the page had none
 * (no weather module, no sights to hide). Such a click is held and given
 * again, once, when the caller says the scripts are in.
 *
 * Clicks inside `keep` pass: the map draws and answers from the
 * application alone, and it tells a tap from the end of a drag by the time
 * between them, which a later replay would not keep; the phone shell's
 * router answers its tabs from the first frame itself (a page waiting for
 * its script says so), and held there a tab would not switch for seconds.
 */

import { scriptsPending } from '../core/scripts-in';

/** What a held click carries over: its target and the event's own fields. */
interface Held {
  target: Element;
  init: MouseEvent;
}

/**
 * Starts holding clicks outside every element of `keep` while the page's scripts are not all
 * in; the returned function replays the held ones in order and stops
 * holding. With the scripts in it holds nothing and the function does
 * nothing.
 */
export function holdEarlyClicks(doc: Document, keep: readonly (Element | null)[]): () => void {
  if (!scriptsPending()) return () => {};
  const held: Held[] = [];
  const onClick = (e: MouseEvent) => {
    const t = e.target;
    if (!e.isTrusted || !(t instanceof Element) || keep.some((k) => k?.contains(t))) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    held.push({ target: t, init: e });
  };
  doc.addEventListener('click', onClick, true);
  let done = false;
  return () => {
    if (done) return;
    done = true;
    doc.removeEventListener('click', onClick, true);
    // A MouseEvent reads its init fields off the held event: position, buttons, keys.
    for (const h of held) if (h.target.isConnected) h.target.dispatchEvent(new MouseEvent('click', h.init));
  };
}
