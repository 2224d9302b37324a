/**
 * The ticket wallet `p-tickets`.
 *
 * The layer calls, once they are defined here: renderTickets 30 ms after a switch.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-tickets.html.
 */
export {};
