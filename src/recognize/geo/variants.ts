/**
 * Place-name arithmetic for the coordinates look-up: the candidate forms of a
 * sight name to search for, and the distance check against its anchors.
 */
import type { LonLat } from '../../core/types';

const EDGE = /^[·\-—,，。:：+&/→★☆✦\s]+|[·\-—,，。:：+&/→★☆✦\s]+$/g;
const BRACKETED = /[（(【[][^）)】\]]*[）)】\]]/g;
const STARS = /[★☆✦]+/g;
const HAN = /[\u4e00-\u9fff]+/g;
const LATIN = /[A-Za-z][A-Za-z\-' ]*/g;

/** A candidate cleaned: whitespace folded, trimmed, separators and stars stripped from both ends. */
const clean = (s: string): string => s.replace(/\s+/g, ' ').trim().replace(EDGE, '');

/**
 * The forms of a name to search for, in order and without repeats: the whole
 * name; the bare name (bracketed parts and rating stars removed); then for
 * each part of the bare name split at · → + / and &, the part, its Chinese
 * characters and its Latin words. Only forms of at least 2 characters remain.
 */
export function variants(name: unknown): string[] {
  const n = typeof name === 'string' ? name : '';
  const out: string[] = [];
  const add = (c: string) => {
    const v = clean(c);
    if (v && !out.includes(v)) out.push(v);
  };
  add(n);
  const bare = n.replace(BRACKETED, ' ').replace(STARS, ' ');
  add(bare);
  for (const part of bare.split(/[·→+/&]/)) {
    add(part);
    add((part.match(HAN) || []).join(''));
    add((part.match(LATIN) || []).join(' ').trim());
  }
  return out.filter((v) => v.length >= 2);
}

/**
 * Distance in km by the equirectangular approximation: longitude difference
 * × 111.32 × cos(mean latitude), latitude difference × 110.57. Longitudes
 * are not wrapped across the 180° meridian.
 */
export function km(a: LonLat, b: LonLat): number {
  const dx = (a[0] - b[0]) * 111.32 * Math.cos((((a[1] + b[1]) / 2) * Math.PI) / 180);
  const dy = (a[1] - b[1]) * 110.57;
  return Math.sqrt(dx * dx + dy * dy);
}

/** True for a finite longitude-latitude pair. */
export const isLonLat = (v: unknown): v is LonLat =>
  Array.isArray(v) && v.length === 2 && Number.isFinite(v[0]) && Number.isFinite(v[1]);

/** A coordinate to the nearest 4th decimal place (about 11 m), halves upward. */
export const round4 = (x: number): number => Math.round(x * 1e4) / 1e4;
