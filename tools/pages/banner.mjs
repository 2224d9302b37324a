// The banner of a handbook page, drawn at build time and encoded as a JPEG:
// a sky in two colours, a low sun, and mountain ridges one behind the
// other, each a sum of a few sine waves from the page's seed. Nothing is
// downloaded; the same settings always give the same picture.
import jpeg from 'jpeg-js';
import { mulberry32 } from '../seeded.mjs';

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

const random = mulberry32;

/**
 * The banner as a data address. `banner`: { seed, sky: [top, bottom], sun,
 * ridges: [far … near] } with colours as "#rrggbb".
 */
export function bannerDataUrl(banner, width = 1440, height = 300) {
  return 'data:image/jpeg;base64,' + bannerJpeg(banner, width, height).toString('base64');
}

/** The same picture as JPEG bytes, at any size (the shelf's covers are drawn from the page's banner settings). */
export function bannerJpeg(banner, width = 1440, height = 300) {
  const rnd = random(banner.seed);
  const sky = banner.sky.map(hex);
  const sun = hex(banner.sun);
  const ridges = banner.ridges.map((c, k) => {
    const waves = Array.from({ length: 4 }, (_, i) => ({
      f: (1 + i * 1.7 + rnd()) * (Math.PI * 2) / width,
      a: (height * (0.09 - i * 0.018)) * (0.6 + rnd() * 0.8),
      p: rnd() * Math.PI * 2,
    }));
    const base = height * (0.42 + k * 0.16);
    // One sharp peak per ridge gives the range a summit.
    const peak = { x: width * (0.15 + rnd() * 0.7), h: height * (0.16 + rnd() * 0.12), w: width * (0.05 + rnd() * 0.05) };
    return { col: hex(c), top: (x) => base - waves.reduce((s, w) => s + w.a * Math.sin(w.f * x + w.p), 0) - peak.h * Math.max(0, 1 - Math.abs(x - peak.x) / peak.w) };
  });
  const sx = width * 0.72;
  const sy = height * 0.34;
  const sr = height * 0.11;
  const data = Buffer.alloc(width * height * 4);
  for (let x = 0; x < width; x++) {
    const tops = ridges.map((r) => r.top(x));
    for (let y = 0; y < height; y++) {
      let c = mix(sky[0], sky[1], y / height);
      const d = Math.hypot(x - sx, y - sy);
      if (d < sr) c = mix(c, sun, 0.92);
      else if (d < sr * 3) c = mix(c, sun, 0.28 * (1 - (d - sr) / (sr * 2)));
      for (let k = 0; k < ridges.length; k++) if (y >= tops[k]) c = mix(ridges[k].col, [0, 0, 0], Math.min(0.35, (y - tops[k]) / height));
      const o = (y * width + x) * 4;
      data[o] = c[0];
      data[o + 1] = c[1];
      data[o + 2] = c[2];
      data[o + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}
