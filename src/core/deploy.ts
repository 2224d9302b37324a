/**
 * Deployment settings the build writes into the page's scripts (see
 * tools/gate-settings.mjs): the origin on which the phone app serves its
 * pages, the only one the maker's cloud endpoint admits, and that endpoint's
 * address. Outside a build (unit tests) there is no app origin, and the
 * endpoint is the placeholder that never resolves.
 */
declare const __APP_ORIGIN__: string | undefined;
declare const __CLOUD_BASE__: string | undefined;

/** The phone app's own origin, e.g. "https://app.example"; '' when the build set none. */
export const APP_ORIGIN = typeof __APP_ORIGIN__ === 'string' ? __APP_ORIGIN__ : '';

/** The maker's cloud endpoint, an https address without trailing "/". */
export const MAKER_CLOUD =
  typeof __CLOUD_BASE__ === 'string' && __CLOUD_BASE__ ? __CLOUD_BASE__ : 'https://cloud.ambulo.example';
