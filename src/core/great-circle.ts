import type { LonLat } from './types';

const R_KM = 6371;
const RAD = Math.PI / 180;

const isPoint = (p: unknown): p is LonLat =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/**
 * Great-circle distance in whole kilometres between two [lon, lat] points
 * (haversine on a sphere of 6,371 km); 0 when either point is missing.
 */
export function greatCircle(a: LonLat | null | undefined, b: LonLat | null | undefined): number {
  if (!isPoint(a) || !isPoint(b)) return 0;
  const dLat = (b[1] - a[1]) * RAD;
  const dLon = (b[0] - a[0]) * RAD;
  const x = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * R_KM * Math.asin(Math.min(1, Math.sqrt(x))));
}
