/**
 * The ledger page `p-bill`.
 *
 * The layer calls, once they are defined here: renderBill at start-up, renderSettle 30 ms after a switch; calcNet and settle for the start-up self-check.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-bill.html.
 */
export {};
