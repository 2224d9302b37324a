/**
 * The application's version, one for the site and the app, shown in the
 * about dialog. The build date changes with every interface change, so two
 * devices' packages can be told apart by it.
 */
export const APP_VER = 'v1.13.6';
export const APP_BUILD = '2026-09-15';
