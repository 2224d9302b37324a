/**
 * The link back to the handbook shelf: from a local file it points at the
 * shelf file beside the page; when the shelf opened this page in a window
 * of its own, the page closes that window instead of stacking a second
 * shelf.
 */
import { byId } from '../shared/dom';

/** The window that opened this page while it is still open, else null (asking may throw). */
function openerOpen(): Window | null {
  try {
    const o = window.opener as Window | null;
    return o && !o.closed ? o : null;
  } catch {
    return null;
  }
}

export function backToShelf(): void {
  const link = byId<HTMLAnchorElement>('shBack');
  if (!link) return;
  const href = link.getAttribute('href') || '';
  if (location.protocol === 'file:' && !/\.html$/i.test(href)) link.setAttribute('href', href + '.html');
  link.addEventListener('click', (ev) => {
    if (ev.button !== 0 || ev.metaKey || ev.ctrlKey || ev.shiftKey || ev.altKey) return;
    if (!openerOpen()) return;
    ev.preventDefault();
    window.close();
    // A window the page may not close stays: then the link is followed.
    window.setTimeout(() => {
      if (!window.closed) location.href = link.href;
    }, 240);
  });
}
