/**
 * The trip weather page `p-tripwx`.
 *
 * The layer calls, once they are defined here: renderTripWx 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-tripwx.html.
 */
export {};
