/**
 * The packing checklist `p-checklist`.
 *
 * The layer calls, once they are defined here: the slot clSync, renderChecklist('all') and syncClChip 30 ms after a switch and at start-up.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-checklist.html.
 */
export {};
