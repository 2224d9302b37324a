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
// the tables only the phone layers read (flags, emergency numbers,
// built-in trips, the object store), the airports' time zones (leg
// durations), the phone layers themselves, and the cloud client with its
// encryption layer and ticket backup.
export const SCRIPTS = [
  // The store and what it is built from, read by both screens.
  { src: 'src/refdata/locale.global.ts', out: 'js/locale.js' },
  { src: 'src/refdata/guide-books.global.ts', out: 'js/guide-books.js' },
  { src: 'src/core/history.global.ts', out: 'js/history.js' },
  { src: 'src/core/travel.global.ts', out: 'js/travel.js' },
  { src: 'src/core/apk-seed.global.ts', out: 'js/apk-seed.js' },
  { src: 'src/core/guard.global.ts', out: 'js/guard.js' },
  { src: 'src/core/store.global.ts', out: 'js/store.js' },
  // The outlines, the points and the application, which draws the first map.
  { src: 'src/map/world/world.global.ts', out: 'js/world.js' },
  { src: 'src/refdata/city-ll.global.ts', out: 'js/city-ll.js' },
  { src: 'src/refdata/airports.global.ts', out: 'js/airports.js' },
  { src: 'src/app/app.ts', out: 'js/app.js' },
  { src: 'src/refdata/book-places.global.ts', out: 'js/book-places.js' },
  { src: 'src/refdata/flags.global.ts', out: 'js/flags.js' },
  { src: 'src/refdata/emergency.global.ts', out: 'js/emergency.js' },
  { src: 'src/refdata/builtin-trips.global.ts', out: 'js/builtin-trips.js' },
  { src: 'src/core/idb.global.ts', out: 'js/idb.js' },
  { src: 'src/refdata/city-airports.global.ts', out: 'js/city-airports.js' },
  { src: 'src/refdata/airport-zones.global.ts', out: 'js/airport-zones.js' },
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
  // The phone real map docks the map while it is parsed; the phone interface's
  // own script comes after it and finds the shell visible and the map in place.
  { src: 'src/phone/realmap/realmap.global.ts', out: 'js/realmap.js' },
  // The phone interface: the layer, which starts while it is read, then the
  // handbooks' view that the trips seam needs when it starts, then the seam.
  { src: 'src/phone/mv3.global.ts', out: 'js/mv3.js' },
  { src: 'src/phone/guides/guides.global.ts', out: 'js/mv3-guides.js' },
  { src: 'src/phone/seams/trips.global.ts', out: 'js/mv3-trips.js' },
  { src: 'src/phone/seams/emg.global.ts', out: 'js/mv3-emg.js' },
  { src: 'src/phone/seams/check.global.ts', out: 'js/mv3-check.js' },
  { src: 'src/phone/seams/bill/bill.global.ts', out: 'js/mv3-bill.js' },
  { src: 'src/phone/cloud/cloud.global.ts', out: 'js/cloud.js' },
  // The service layer attaches last of the phone seams (its page-switch
  // wrapper is the outermost one); the seams file after it shows phone
  // messages in the shared toast line.
  { src: 'src/phone/svc/svc.global.ts', out: 'js/mv3-svc.js' },
  { src: 'src/phone/svc/app.global.ts', out: 'js/mv3-app.js' },
];

// The offline cache worker of the phone interface, served beside the page
// (a worker is taken only from a script of the site's own origin). It is not
// a page script.
export const WORKER = { src: 'src/phone/shell/sw.ts', out: 'sw.js' };

// The page loads the scripts after the application as one file, in the same
// order. Every script file the page names costs its main thread a request, a
// response and a completion to handle while the scripts ahead of the first
// map are still loading, wherever the file stands in the page: as files of
// their own, the scripts after the application held the first map up by
// tens of milliseconds. Each script in the file still runs on its own (see
// `joinScripts`).
export const LATER_OUT = 'js/later.js';

const APP_OUT = 'js/app.js';
const STORE_OUT = 'js/store.js';

/** The scripts up to and with the application. */
export function ownFileScripts() {
  return SCRIPTS.slice(0, SCRIPTS.findIndex((s) => s.out === APP_OUT) + 1);
}

/** The scripts `LATER_OUT` holds, in load order: every one after the application. */
export function laterScripts() {
  return SCRIPTS.slice(SCRIPTS.findIndex((s) => s.out === APP_OUT) + 1);
}

// The page is split by screen. Both screens read the document first: the
// page names the store's scripts and then the screen loader, which writes
// the first screen's own scripts into the page while it is parsed (they run
// as if the page named them) and loads the rest once that screen's first
// frame is painted. The wide screen's first are the outlines, the points
// and the application, which draws the first map; the phone layer is not
// even parsed before it shows. The phone's first are the phone map (it
// docks the map container), the phone interface (it starts and draws the
// trip page while it is read), the handbooks' view and the trips seam; the
// wide application and everything else come after the first trip page.
export const SCREEN_LOADER = { src: 'src/app/screens.global.ts', out: 'js/screens.js' };

/** The phone's first scripts, besides the store's: they draw the current trip page. */
const PHONE_FIRST = ['js/realmap.js', 'js/mv3.js', 'js/mv3-guides.js', 'js/mv3-trips.js'];

// The phone's scripts after its first frame that are not the application's
// own files, as one file for the same reason as `LATER_OUT`.
export const PHONE_LATER_OUT = 'js/phone-later.js';

/** The scripts the page names itself: up to the store, read by both screens. */
export function sharedScripts() {
  return SCRIPTS.slice(0, SCRIPTS.findIndex((s) => s.out === STORE_OUT) + 1);
}

/** The files after the store up to the application: the outlines, the points and the application. */
function appFiles() {
  return ownFileScripts().slice(sharedScripts().length).map((s) => s.out);
}

/** The scripts `PHONE_LATER_OUT` holds, in load order: those after the application but the phone's first. */
export function phoneLaterScripts() {
  return laterScripts().filter((s) => !PHONE_FIRST.includes(s.out));
}

/**
 * What the screen loader loads, by screen: `first`, written into the page
 * while it is parsed, and `later`, loaded in order after the first frame.
 * `phoneMap` is the phone whose remembered page draws the map (the map page,
 * the footprints' small world map): its first page needs the application.
 */
export function screenPlan() {
  return {
    wide: { first: appFiles(), later: [LATER_OUT] },
    phone: { first: PHONE_FIRST.slice(), later: [...appFiles(), PHONE_LATER_OUT] },
    phoneMap: { first: [...appFiles(), ...PHONE_FIRST], later: [PHONE_LATER_OUT] },
  };
}

/** The script files the page names, in order: the shared ones, then the screen loader. */
export function pageTags() {
  return [...sharedScripts().map((s) => s.out), SCREEN_LOADER.out];
}

/** Every script file a page may load, in no particular order: the worker keeps them all. */
export function pageScripts() {
  const plan = screenPlan();
  return [...new Set([pageTags(), ...Object.values(plan).flatMap((p) => [...p.first, ...p.later])].flat())];
}

/**
 * One classic script of the built scripts `codes`, run in their order. Each
 * runs inside its own try: one that throws is reported as an uncaught error
 * and the next still runs, as separate script elements would. The file is
 * strict as a whole, as each built script is.
 */
export function joinScripts(codes) {
  const report = 'typeof reportError=="function"?reportError(e):setTimeout(function(){throw e})';
  return '"use strict";\n' + codes.map((c) => `try{${c}\n}catch(e){${report}}\n`).join('');
}

// Every page script is a classic script for the same browsers, minified: the
// first map waits for the page scripts to be parsed and their start-up
// functions compiled, and shorter text takes less of both.
export const SCRIPT_OPTIONS = {
  bundle: true,
  minify: true,
  format: 'iife',
  platform: 'browser',
  target: ['es2019', 'chrome80', 'safari15'],
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'warning',
};

// The pre-paint script, inlined into the page head (the <!--HEAD--> slot) so it
// runs before the first paint.
export const HEAD_SCRIPT = 'src/core/head.ts';
