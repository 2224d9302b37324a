/**
 * The handbook shelf `p-guide`.
 *
 * The layer calls, once they are defined here: renderGuides (start-up and after the stored view and sort are taken: shelfPrefs, GS_SORTS), shfBooks and shfStOf (the trip page's way to past trips; entries carry data-book), openGuide and shfOpen.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-guide.html.
 */
export {};
