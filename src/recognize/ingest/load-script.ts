/**
 * Loading an engine script into the page by address, with a time limit. A
 * script element stays once it has loaded, so an engine is fetched at most
 * once per page load; one that failed or timed out is removed, so a later
 * call can try the same address again.
 */

export const SCRIPT_TEXT = {
  failed: '加载失败：',
  timeout: '加载超时：',
  none: '脚本加载失败',
} as const;

/** Time limit of one script when none is given, in ms. */
export const SCRIPT_TIMEOUT = 20000;

/** Developer diagnostics of this module go to the console with this prefix. */
export const note = (...args: unknown[]): void => console.warn('[ingest]', ...args);

/** The page's script element marked with this address, or null. */
function present(src: string): HTMLScriptElement | null {
  for (const s of Array.from(document.querySelectorAll('script[data-src]'))) {
    if (s.getAttribute('data-src') === src) return s as HTMLScriptElement;
  }
  return null;
}

/**
 * Loads one script. Resolves at once when the page already holds a script
 * marked with this address, loaded or still loading. Otherwise adds one to
 * the head and resolves on load; a load error or the time limit (20 s when
 * none is given) removes it and rejects with "加载失败：" or "加载超时："
 * and the address.
 *
 * An address ending in `.mjs` is an ES module and is loaded as one (it
 * registers its global object the same way). With `integrity` (a
 * Subresource Integrity value) the browser itself refuses bytes that do not
 * match it, which counts as a load error.
 */
export function loadOne(src: string, timeout?: number, integrity?: string): Promise<void> {
  if (present(src)) return Promise.resolve();
  return new Promise<void>((resolve, reject) => {
    const s = document.createElement('script');
    s.setAttribute('data-src', src);
    if (/\.mjs(?:[?#]|$)/i.test(src)) s.type = 'module';
    if (integrity) {
      s.integrity = integrity;
      s.crossOrigin = 'anonymous';
    }
    const timer = setTimeout(() => {
      s.onload = s.onerror = null;
      s.remove();
      reject(new Error(SCRIPT_TEXT.timeout + src));
    }, timeout && timeout > 0 ? timeout : SCRIPT_TIMEOUT);
    s.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    s.onerror = () => {
      clearTimeout(timer);
      s.remove();
      reject(new Error(SCRIPT_TEXT.failed + src));
    };
    s.src = src;
    document.head.appendChild(s);
  });
}

/**
 * Tries one address or a list of them in order and resolves at the first
 * that loads; rejects with the last failure, or with "脚本加载失败" when
 * there is no address. `integrityOf` gives the integrity value an address
 * must match, if any.
 */
export async function loadScript(
  srcs: string | string[],
  timeout?: number,
  integrityOf?: (src: string) => string | undefined,
): Promise<void> {
  const list = (Array.isArray(srcs) ? srcs : [srcs]).filter((s) => typeof s === 'string' && s !== '');
  let last: unknown = new Error(SCRIPT_TEXT.none);
  for (let i = 0; i < list.length; i++) {
    try {
      await loadOne(list[i], timeout, integrityOf?.(list[i]));
      return;
    } catch (e) {
      last = e;
      if (i + 1 < list.length) note('script failed, trying the next address:', list[i], '→', list[i + 1]);
    }
  }
  throw last;
}
