/**
 * The world map's projection from longitude and latitude (degrees) into map
 * units. x is linear in longitude: −180° is 0 and 180° is `VW`. y is the
 * Mercator ordinate with the latitude clamped to [LAT_MIN, LAT_MAX], scaled so
 * that LAT_MAX is 0 and LAT_MIN is `VH`. The world outline data was projected
 * with this same function (tools/gen/world.mjs loads this file), so points the
 * app projects fall on the outlines.
 */

/** Northern edge of the map, latitude in degrees. */
export const LAT_MAX = 83.5;
/** Southern edge of the map, latitude in degrees. */
export const LAT_MIN = -58;

/** Mercator ordinate ln(tan(π/4 + φ/2)) of a latitude in degrees (unclamped). */
export function mercator(lat: number): number {
  return Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360));
}

/** Mercator ordinate of the northern edge (about 2.86850). */
export const TOP = mercator(LAT_MAX);
/** Mercator ordinate of the southern edge (about −1.24916). */
export const BOT = mercator(LAT_MIN);
/** Height of the map in Mercator ordinates (about 4.11766). */
export const SPAN = TOP - BOT;

/** (lon, lat) in degrees → [x, y] in map units. */
export type Proj = (lon: number, lat: number) => [number, number];

/**
 * The projection for a map `VW` wide and `VH` high. Longitude is neither
 * clamped nor wrapped, so a point east of 180° lands right of the map (route
 * copies shifted by ±VW rely on that); latitude is clamped to the map's edges.
 */
export function makeProj(VW: number, VH: number): Proj {
  return (lon, lat) => {
    const clamped = Math.min(LAT_MAX, Math.max(LAT_MIN, lat));
    return [((lon + 180) / 360) * VW, ((TOP - mercator(clamped)) / SPAN) * VH];
  };
}
