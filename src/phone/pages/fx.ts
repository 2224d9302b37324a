/**
 * The currency page `p-fx`.
 *
 * The layer calls, once they are defined here: updateFx at start-up and 30 ms after a switch; fxPair and fxSetPair for the stored pair.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-fx.html.
 */
export {};
