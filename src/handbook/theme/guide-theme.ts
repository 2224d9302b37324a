/**
 * `GuideTheme`: the colour layer of the handbook pages. It recolours a
 * stylesheet by hue cluster, proposes a hue set for a destination text (a
 * table of destinations, else a hash of the text) and names hues in Chinese.
 * It holds no state.
 */
import { DESTINATIONS, HUE_NAMES } from './destinations';
import {
  CHROMA_MIN,
  CLUSTERS,
  chromaOf,
  clusterOf,
  hex2rgb,
  hsl2hex,
  hsl2rgb,
  reduceHue,
  remap,
  rgb2hex,
  rgb2hsl,
  shift,
  type HueSet,
} from './hues';

/** What `auto` proposes: a fresh hue set, the name shown to the user, and the place word found. */
export interface HueGuess {
  hues: HueSet;
  why: string;
  hit: string;
}

/** The Chinese name of a hue; "绯红" for a value that is not a number. */
export function hueName(h: unknown): string {
  const r = reduceHue(Number(typeof h === 'number' ? h : NaN));
  for (const [limit, name] of HUE_NAMES) if (limit > r) return name;
  return '绯红';
}

const TWO_32 = 4294967296;

/**
 * A hue set from a hash of the text. The hash is FNV-1a's shape computed in
 * double precision (the XOR on the signed value, the product rounded where
 * it passes 2^53), so it differs from exact FNV-1a on some texts; stored
 * themes depend on this exact arithmetic, so it must not be "fixed".
 */
export function hashHues(text: unknown): Required<HueSet> {
  const s = String(text ?? '');
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    const x = (h | 0) ^ s.charCodeAt(i);
    const t = Math.trunc(x * 16777619) % TWO_32;
    h = t < 0 ? t + TWO_32 : t;
  }
  const base = h % 360;
  const j = ((h | 0) >> 9) % 44;
  const k = ((h | 0) >> 5) % 22;
  return {
    p: base,
    s: (base + 158 + j) % 360,
    a: (base + 38 + k) % 360,
    g: (base + 104) % 360,
    v: (base + 282) % 360,
  };
}

/** The first destination row naming a place in the text, with the leftmost of its words found. */
function destinationOf(text: string): HueGuess | null {
  for (const row of DESTINATIONS) {
    let hit = '';
    let at = Infinity;
    for (const w of row.words) {
      const i = text.indexOf(w);
      if (i >= 0 && i < at) {
        at = i;
        hit = w;
      }
    }
    if (hit) return { hues: { ...row.hues }, why: row.name, hit };
  }
  return null;
}

/** A hue set for a destination text: a table row when one names a place in it, else the text's hash. */
export function auto(text: unknown): HueGuess {
  const s = String(text ?? '');
  const known = destinationOf(s);
  if (known) return known;
  const hues = hashHues(s);
  const first = hueName(hues.p);
  const second = hueName(hues.a);
  return { hues, why: first === second ? first + '调' : `${first} · ${second}`, hit: '' };
}

export const GuideTheme = {
  remap,
  auto,
  clusterOf,
  hueName,
  hex2rgb,
  rgb2hex,
  rgb2hsl,
  hsl2rgb,
  hsl2hex,
  CLUSTERS,
  CHROMA_MIN,
  chromaOf,
  hashHues,
  shift,
};
