/**
 * The deployment's own service addresses, written in by the build from the
 * same settings as the edit password (tools/gate-settings.mjs): the maker's
 * cloud endpoint and the handbook site. Empty unless the deployment sets
 * them, and then nothing is asked of them. A build without the settings (the
 * unit tests, a snapshot page) has both empty.
 */
declare const __SITE_CLOUD__: string | undefined;
declare const __SITE_GUIDES__: string | undefined;

export const SITE: Readonly<{ cloud: string; guides: string }> = Object.freeze({
  cloud: typeof __SITE_CLOUD__ === 'string' ? __SITE_CLOUD__ : '',
  guides: typeof __SITE_GUIDES__ === 'string' ? __SITE_GUIDES__ : '',
});
