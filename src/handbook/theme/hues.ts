/**
 * Colour arithmetic of the hue themes: conversions between hex, RGB and HSL,
 * the hue clusters of the base stylesheet, and the recolouring of a whole
 * stylesheet text. Everything here is a pure function of its arguments.
 */

/** Target hues by cluster id; a missing entry leaves that cluster alone. */
export interface HueSet {
  p?: number;
  s?: number;
  a?: number;
  g?: number;
  v?: number;
}

export type ClusterId = keyof HueSet;

export interface Cluster {
  id: ClusterId;
  /** First hue of the cluster (included). */
  from: number;
  /** Hue where the cluster ends (excluded); below `from` for the cluster that wraps through 0. */
  to: number;
  /** The representative hue: a cluster turns by its target minus this. */
  c: number;
}

export interface Hsl {
  h: number;
  s: number;
  l: number;
}

export type Rgb = [number, number, number];

/** A theme as `remap` reads it; other members are ignored. */
export interface HueTheme {
  hues?: HueSet | null;
  keep?: unknown;
}

/** The hue skeleton of the base stylesheet, in lookup order. */
export const CLUSTERS: readonly Cluster[] = [
  { id: 'p', from: 326, to: 26, c: 352 },
  { id: 'a', from: 26, to: 70, c: 42 },
  { id: 'g', from: 70, to: 186, c: 158 },
  { id: 's', from: 186, to: 262, c: 208 },
  { id: 'v', from: 262, to: 326, c: 292 },
];

/**
 * Below this chroma a colour counts as neutral. Chroma rather than HSL
 * saturation, because near white and near black saturation is large for
 * colours that look grey (a paper white three levels off white has 0.43).
 */
export const CHROMA_MIN = 0.05;

/** A hue reduced to 0 up to 360 (the remainder takes the sign of the hue first). */
export const reduceHue = (h: number): number => ((h % 360) + 360) % 360;

/** The cluster holding a hue, or null for a value that is not a number. */
export function clusterOf(h: unknown): Cluster | null {
  if (typeof h !== 'number') return null;
  const r = reduceHue(h);
  for (const c of CLUSTERS) {
    const inside = c.from < c.to ? r >= c.from && r < c.to : r >= c.from || r < c.to;
    if (inside) return c;
  }
  return null;
}

/** The three channels of "#rgb" or "#rrggbb" (either case, blanks around it allowed), or null. */
export function hex2rgb(text: unknown): Rgb | null {
  let s = String(text ?? '')
    .replace('#', '')
    .trim();
  if (/^[0-9a-f]{3}$/i.test(s)) s = s.replace(/./g, (d) => d + d);
  if (!/^[0-9a-f]{6}$/i.test(s)) return null;
  return [0, 2, 4].map((i) => parseInt(s.slice(i, i + 2), 16)) as Rgb;
}

const channelHex = (v: number) => {
  const n = Math.min(255, Math.max(0, Math.round(Number(v)) || 0));
  return n.toString(16).padStart(2, '0');
};

/** "#rrggbb" in lower case; each channel rounded (halves upward) and clamped to 0…255. */
export function rgb2hex(r: number, g: number, b: number): string {
  return '#' + channelHex(r) + channelHex(g) + channelHex(b);
}

/** HSL of three channels 0…255 (fractions allowed); ties of the largest channel go to red, then green. */
export function rgb2hsl(r: number, g: number, b: number): Hsl {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const d = max - min;
  let h = 0;
  if (d !== 0) {
    if (max === R) h = ((G - B) / d + 6) % 6;
    else if (max === G) h = (B - R) / d + 2;
    else h = (R - G) / d + 4;
    h *= 60;
  }
  const l = (max + min) / 2;
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  return { h, s, l };
}

/** The channels of an HSL colour as reals (not rounded); the hue is reduced first. */
export function hsl2rgb(h: number, s: number, l: number): Rgb {
  const H = reduceHue(h);
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((H / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    H < 60 ? [c, x, 0] : H < 120 ? [x, c, 0] : H < 180 ? [0, c, x] : H < 240 ? [0, x, c] : H < 300 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** `rgb2hex` of `hsl2rgb`. */
export function hsl2hex(h: number, s: number, l: number): string {
  return rgb2hex(...hsl2rgb(h, s, l));
}

/** (largest channel − smallest channel) / 255. */
export function chromaOf(r: number, g: number, b: number): number {
  return (Math.max(r, g, b) - Math.min(r, g, b)) / 255;
}

/** A hue moved as `remap` moves it with a set; null when no cluster or no target applies. */
export function shift(h: number, hues: HueSet | null | undefined): number | null {
  const c = clusterOf(h);
  if (!c || !hues) return null;
  const target = hues[c.id];
  if (typeof target !== 'number' || !Number.isFinite(target)) return null;
  return reduceHue(h + target - c.c);
}

/** The colour of three channels under a set, or null when it stays as it is. */
function turn(rgb: Rgb, hues: HueSet): Rgb | null {
  if (rgb.some((v) => !Number.isFinite(v))) return null;
  if (chromaOf(...rgb) < CHROMA_MIN) return null;
  const hsl = rgb2hsl(...rgb);
  const h = shift(hsl.h, hues);
  return h === null ? null : hsl2rgb(h, hsl.s, hsl.l);
}

// Six digits are tried before three; a digit run that goes on (#b3122bff, #ffff) is no colour.
const HEX_RE = /#([0-9a-fA-F]{6}|[0-9a-fA-F]{3})(?![0-9a-zA-Z_])/g;
const RGB_RE = /(rgba?)\(\s*([0-9.]+)\s*,\s*([0-9.]+)\s*,\s*([0-9.]+)([,)])/g;

/**
 * A stylesheet recoloured by a theme: every chromatic hex and rgb()/rgba()
 * colour turns with its cluster, keeping saturation and lightness; neutrals,
 * colour names, hsl() and percentage colours stay as written. No theme, a
 * `keep` theme or one without hues gives the text back unchanged.
 */
export function remap(css: unknown, theme?: HueTheme | null): string {
  if (!css) return '';
  const text = String(css);
  if (!theme || theme.keep || !theme.hues) return text;
  const hues = theme.hues;
  const hexed = text.replace(HEX_RE, (whole, digits: string) => {
    const rgb = hex2rgb(digits)!;
    const to = turn(rgb, hues);
    if (!to) return whole;
    const out = rgb2hex(...to);
    // A colour that comes out the same keeps the form it was written in.
    return out === rgb2hex(...rgb) ? whole : out;
  });
  return hexed.replace(RGB_RE, (whole, fn: string, r: string, g: string, b: string, end: string) => {
    const to = turn([Number(r), Number(g), Number(b)], hues);
    return to ? `${fn}(${to.map((v) => Math.round(v)).join(',')}${end}` : whole;
  });
}
