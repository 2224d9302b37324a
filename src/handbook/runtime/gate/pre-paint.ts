/**
 * Before the first paint: a page this device keeps in edit mode gets class
 * `editing` and is never gated; otherwise a page without a valid grant (the
 * owner's, or a viewer's before it runs out) gets class `gated`. Any
 * failure gates.
 */
export function prePaintGate(prefix: string, now: number = Date.now()): void {
  const root = document.documentElement;
  try {
    const ls = window.localStorage;
    if (ls.getItem(prefix + '-editor') === '1') {
      root.classList.add('editing');
      return;
    }
    const text = ls.getItem(prefix + '-viewer');
    const g = text === null ? null : JSON.parse(text);
    const ok = !!g && typeof g === 'object' && (!!g.owner || (typeof g.until === 'number' && now < g.until));
    if (!ok) root.classList.add('gated');
  } catch {
    root.classList.add('gated');
  }
}
