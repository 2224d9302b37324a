/**
 * Packaged seed laid under the baseline when the phone package is built.
 *
 * Generator: tools/gen/demo.mjs
 * Source: tools/data/apk-seed.json (countries of the shipped handbooks; "at" is kept in the file so runs agree).
 * Selection: every spot and trip of the source, in source order.
 * Rows: APK_SEED: {at, spots: key: {status, visits, guides}, trips}, one spot per line.
 *
 * Generated file: do not edit by hand; run `npm run gen`.
 */
import type { PackagedSeed } from '../types';

/** Countries and trips of the handbooks shipped with the phone package. */
export const APK_SEED: PackagedSeed = {
  at: "2026-12-20T08:00:00.000Z",
  spots: {
    "268": {"status":"plan","visits":[],"guides":[]},
    "380": {"status":"plan","visits":[],"guides":[]},
    "410": {"status":"plan","visits":[],"guides":[]},
    "484": {"status":"plan","visits":[],"guides":[]},
    "051": {"status":"plan","visits":[],"guides":[]},
  },
  trips: [],
};
