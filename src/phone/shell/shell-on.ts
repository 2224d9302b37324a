/**
 * Whether the phone interface is on for this page load. The layer, its
 * seams and the phone map all ask this one test, so they can never disagree.
 */

/**
 * True when `m=1` stands in the query or the fragment right after "?", "&"
 * or "#" and ends there (m=10 does not count), or the viewport is at most
 * 760 px wide at this moment.
 */
export function shellOn(): boolean {
  let forced = false;
  try {
    forced = /[?&#]m=1\b/.test(location.search + location.hash);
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
