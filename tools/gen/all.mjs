/**
 * Runs every data generator in turn (`npm run gen`). Each module in the list
 * exports `generate()`, which checks its sources, writes its files and
 * returns { file, changed, summary } for each file (one or a list).
 * A new generator is added by one line in GENERATORS.
 */
const GENERATORS = [
  './history.mjs',
  './demo.mjs',
  './flags.mjs',
  './airports.mjs',
  './carriers.mjs',
  './airport-zones.mjs',
  './world.mjs',
  './handbooks.mjs',
  './phone-trips.mjs',
  './phone-guides.mjs',
  './yearbook.mjs',
  './shipped-guides.mjs',
  './leaflet-css.mjs',
  './engine-pins.mjs',
];

let failed = false;
for (const modulePath of GENERATORS) {
  const name = modulePath.replace(/^\.\//, '');
  try {
    const mod = await import(modulePath);
    const results = [].concat(await mod.generate());
    for (const r of results) console.log(`${name}: ${r.file} ${r.changed ? 'written' : 'unchanged'}${r.summary ? ` (${r.summary})` : ''}`);
  } catch (err) {
    failed = true;
    console.error(`${name} failed: ${err.message}`);
  }
}
if (failed) process.exit(1);
