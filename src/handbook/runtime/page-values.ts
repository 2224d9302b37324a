/**
 * The values the page build writes into a page's scripts. `HB_PAGE` is the
 * parameter of the function the build wraps a script in, holding the
 * page's settings (all of them for the start-up script, the prefix alone
 * for the reading progress); `__HB_HOSTS__` is replaced by the build's
 * service hosts, the same on every page of one build.
 */
import type { HandbookPageConfig, PageHosts } from './types';

declare const HB_PAGE: unknown;
declare const __HB_HOSTS__: PageHosts;

/** The page's settings as the build wrote them. */
export const pageConfig = (): HandbookPageConfig => HB_PAGE as HandbookPageConfig;

/** The service hosts of this build. */
export const pageHosts = (): PageHosts => __HB_HOSTS__;
