/**
 * The footprint page `p-progress`.
 *
 * The layer calls, once they are defined here: renderWorld, then renderFoot, 30 ms after a switch (again on resize and theme change while shown); renderCountries and renderFoot at start-up; tripCities for the trip page's next-trip card.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-progress.html.
 */
export {};
