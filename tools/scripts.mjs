// The page's classic scripts, in load order. Each entry publishes its globals
// for the scripts after it, so the order matters: data tables first, then the
// store, then the application. The handbook sights' table comes after the
// application: the first map is drawn without waiting for it, and the
// application draws the pins once it is in.
export const SCRIPTS = [
  { src: 'src/map/world/world.global.ts', out: 'js/world.js' },
  { src: 'src/refdata/locale.global.ts', out: 'js/locale.js' },
  { src: 'src/refdata/city-ll.global.ts', out: 'js/city-ll.js' },
  { src: 'src/refdata/airports.global.ts', out: 'js/airports.js' },
  { src: 'src/refdata/flags.global.ts', out: 'js/flags.js' },
  { src: 'src/refdata/emergency.global.ts', out: 'js/emergency.js' },
  { src: 'src/refdata/guide-books.global.ts', out: 'js/guide-books.js' },
  { src: 'src/refdata/builtin-trips.global.ts', out: 'js/builtin-trips.js' },
  { src: 'src/core/history.global.ts', out: 'js/history.js' },
  { src: 'src/core/travel.global.ts', out: 'js/travel.js' },
  { src: 'src/core/apk-seed.global.ts', out: 'js/apk-seed.js' },
  { src: 'src/core/guard.global.ts', out: 'js/guard.js' },
  { src: 'src/core/store.global.ts', out: 'js/store.js' },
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
  { src: 'src/app/app.ts', out: 'js/app.js' },
  { src: 'src/refdata/book-places.global.ts', out: 'js/book-places.js' },
];

// The pre-paint script, inlined into the page head (the <!--HEAD--> slot) so it
// runs before the first paint.
export const HEAD_SCRIPT = 'src/core/head.ts';
