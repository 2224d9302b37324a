/**
 * The global search panel (gsPanel).
 *
 * The layer calls, once they are defined here: gsClose(true) on Escape; the hot keys are installed when the layer is read.
 * Until then the page shows the empty state of its markup. Its markup is in src/phone/markup/shell.html.
 */
export {};
