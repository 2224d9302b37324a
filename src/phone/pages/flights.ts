/**
 * The flights page `p-flight`.
 *
 * The layer calls, once they are defined here: renderFlights at start-up.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-flight.html.
 */
export {};
