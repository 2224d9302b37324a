/**
 * The travel-companion screen of the footprints `p-buddies`.
 *
 * The layer calls, once they are defined here: renderCrew 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-buddies.html.
 */
export {};
