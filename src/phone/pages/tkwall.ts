/**
 * The ticket wall `p-tkwall`.
 *
 * The layer calls, once they are defined here: renderTkwall 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-tkwall.html.
 */
export {};
