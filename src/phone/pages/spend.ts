/**
 * The spending screen of the footprints `p-spend`.
 *
 * The layer calls, once they are defined here: renderSpend 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-spend.html.
 */
export {};
