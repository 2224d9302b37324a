/**
 * Whether the phone interface is on for this page load. The layer, its
 * seams and the phone map all ask this one test, so they can never disagree.
 */

/**
 * The root class the head script sets on a page that starts the phone shell,
 * so the wide-screen page is not drawn under it while the page is parsed
 * (see phone.css). The shell takes it away when it shows, the screen loader
 * once the first scripts have run (whether or not the shell came up).
 */
export const PHONE_BOOT = 'mv3-boot';

/**
 * `m=1` right after "?", "&" or "#" in the query followed by the fragment,
 * and not followed by a letter, digit or underscore (so m=10 does not count).
 */
export function forcedIn(search: string, hash: string): boolean {
  return /[?&#]m=1\b/.test(search + hash);
}

/** True when the address asks for the phone interface or the viewport is at most 760 px wide at this moment. */
export function shellOn(): boolean {
  let forced = false;
  try {
    forced = forcedIn(location.search, location.hash);
  } catch {
    forced = false;
  }
  let narrow = false;
  try {
    narrow = typeof window.matchMedia === 'function' && window.matchMedia('(max-width: 760px)').matches;
  } catch {
    narrow = false;
  }
  return forced || narrow;
}
