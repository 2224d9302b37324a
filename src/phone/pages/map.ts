/**
 * The map page `p-map`.
 *
 * The layer calls, once they are defined here: renderMap, then renderMapPage, 30 ms after a switch; renderMap again on resize and theme change while shown.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-map.html.
 */
export {};
