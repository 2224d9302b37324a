/**
 * The notes page `p-note`.
 *
 * The layer calls, once they are defined here: renderNotes 30 ms after a switch; recRunning and noteRecStop when the user leaves the page during a recording.
 * Until then the page shows the empty state of its markup. Its markup is src/phone/markup/pages/p-note.html.
 */
export {};
