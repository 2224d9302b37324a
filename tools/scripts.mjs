// The page's classic scripts, in load order. Each entry publishes its globals
// for the scripts after it, so the order matters: data tables first, then the
// store, then the application.
//
// Every script before the application is loaded, compiled and run before the
// first map is drawn, so only what that map is drawn from comes before it:
// the outlines, the names, the city and airport points, the handbook
// catalogue the statistics count, the built-in history and the store.
// Everything else comes after it, and the application looks it up when it is
// used, never while it starts: the handbook sights' table (the pins are drawn
// once the page's scripts are all in), recognition, the ledger's split and
// rates (its rail section is drawn then too), the handbook builder with its
// themes, layouts and page template, weather, file reading, place look-up,
// and the tables only the phone layers read (flags, emergency numbers,
// built-in trips, the object store).
export const SCRIPTS = [
  { src: 'src/map/world/world.global.ts', out: 'js/world.js' },
  { src: 'src/refdata/locale.global.ts', out: 'js/locale.js' },
  { src: 'src/refdata/city-ll.global.ts', out: 'js/city-ll.js' },
  { src: 'src/refdata/airports.global.ts', out: 'js/airports.js' },
  { src: 'src/refdata/guide-books.global.ts', out: 'js/guide-books.js' },
  { src: 'src/core/history.global.ts', out: 'js/history.js' },
  { src: 'src/core/travel.global.ts', out: 'js/travel.js' },
  { src: 'src/core/apk-seed.global.ts', out: 'js/apk-seed.js' },
  { src: 'src/core/guard.global.ts', out: 'js/guard.js' },
  { src: 'src/core/store.global.ts', out: 'js/store.js' },
  { src: 'src/app/app.ts', out: 'js/app.js' },
  { src: 'src/refdata/book-places.global.ts', out: 'js/book-places.js' },
  { src: 'src/refdata/flags.global.ts', out: 'js/flags.js' },
  { src: 'src/refdata/emergency.global.ts', out: 'js/emergency.js' },
  { src: 'src/refdata/builtin-trips.global.ts', out: 'js/builtin-trips.js' },
  { src: 'src/core/idb.global.ts', out: 'js/idb.js' },
  { src: 'src/recognize/parser.global.ts', out: 'js/parser.js' },
  { src: 'src/ledger/split.global.ts', out: 'js/split.js' },
  { src: 'src/ledger/expense.global.ts', out: 'js/expense.js' },
  { src: 'src/handbook/theme/guide-theme.global.ts', out: 'js/guide-theme.js' },
  { src: 'src/handbook/layout/guide-layout.global.ts', out: 'js/guide-layout.js' },
  { src: 'src/handbook/page/guide-tpl.global.ts', out: 'js/guide-tpl.js' },
  { src: 'src/handbook/guide-build.global.ts', out: 'js/guide-build.js' },
  { src: 'src/handbook/import/guide-import.global.ts', out: 'js/guide-import.js' },
  { src: 'src/map/weather/weather.global.ts', out: 'js/weather.js' },
  { src: 'src/recognize/ingest/ingest.global.ts', out: 'js/ingest.js' },
  { src: 'src/recognize/geo/geo-lookup.global.ts', out: 'js/geo-lookup.js' },
];

// The pre-paint script, inlined into the page head (the <!--HEAD--> slot) so it
// runs before the first paint.
export const HEAD_SCRIPT = 'src/core/head.ts';
