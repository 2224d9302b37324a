/**
 * Deployment settings the build writes into the page's scripts (see
 * tools/gate-settings.mjs): the origin on which the phone app serves its
 * pages, the only one the maker's cloud endpoint admits, and that endpoint's
 * address. Outside a build (unit tests) there is no app origin, and no
 * endpoint: nothing is asked of one until the user gives an address.
 */
import { SITE } from './site';

declare const __APP_ORIGIN__: string | undefined;

/** The phone app's own origin, e.g. "https://app.example"; '' when the build set none. */
export const APP_ORIGIN = typeof __APP_ORIGIN__ === 'string' ? __APP_ORIGIN__ : '';

/** The maker's cloud endpoint without trailing "/"; '' when the deployment set none. */
export const MAKER_CLOUD = SITE.cloud;
