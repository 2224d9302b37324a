/**
 * The weather page `p-weather`.
 *
 * The layer calls, once they are defined here: renderWeather 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-weather.html.
 */
export {};
