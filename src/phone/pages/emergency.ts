/**
 * The emergency card `p-emg`.
 *
 * The layer calls, once they are defined here: emgReset at once and renderEmergency 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-emg.html.
 */
export {};
