/**
 * The settings page `p-set`.
 *
 * The layer calls, once they are defined here: renderStorage, then pwaBadge (the shell's), 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-set.html.
 */
export {};
