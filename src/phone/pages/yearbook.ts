/**
 * The travel yearbook `p-yearbook`.
 *
 * The layer calls, once they are defined here: renderYearbook 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-yearbook.html.
 */
export {};
