/**
 * The handbook import page `p-import`.
 *
 * The layer calls, once they are defined here: nothing by the router.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-import.html.
 */
export {};
