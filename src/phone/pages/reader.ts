/**
 * The handbook reader `p-reader`.
 *
 * The layer calls, once they are defined here: nothing by the router; the reader is never remembered as the last page.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-reader.html.
 */
export {};
