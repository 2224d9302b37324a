/**
 * The footprint page's small world map (`renderWorld`): the real outline map
 * of `MV3_REALWORLD` when that module is on the page, else a dot map drawn
 * on `worldCanvas`. The dot pattern comes from a generator with a fixed
 * start, so every draw at one size gives the same picture.
 */
import { globalOf } from '../../core/publish';
import { define } from '../shell/handle';
import { fitCanvas } from './map';

/** Rough continent boxes: x0, y0, x1, y1 as shares of the width and height. */
const LAND = [
  [0.05, 0.12, 0.3, 0.42], // North America
  [0.2, 0.45, 0.34, 0.85], // South America
  [0.43, 0.1, 0.56, 0.33], // Europe
  [0.44, 0.36, 0.6, 0.78], // Africa
  [0.56, 0.1, 0.9, 0.45], // Asia
  [0.62, 0.44, 0.78, 0.58], // South-east Asia
  [0.78, 0.6, 0.92, 0.82], // Australia
  [0.32, 0.03, 0.42, 0.14], // Greenland
] as const;

const DOTS = 560;
const LIT_ABOVE = 0.62;

/** A small linear congruential generator with a fixed start value. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** The dot pattern: each inside point's place and whether it is lit. */
export function worldDots(): Array<{ x: number; y: number; lit: boolean }> {
  const r = rng(20240917);
  const out: Array<{ x: number; y: number; lit: boolean }> = [];
  for (let i = 0; i < DOTS; i++) {
    const x = r();
    const y = r();
    if (!LAND.some(([x0, y0, x1, y1]) => x >= x0 && x <= x1 && y >= y0 && y <= y1)) continue;
    out.push({ x, y, lit: r() > LIT_ABOVE });
  }
  return out;
}

export function renderWorld(): unknown {
  const rw = globalOf('MV3_REALWORLD') as { world?: unknown } | null | undefined;
  if (rw) return typeof rw.world === 'function' ? (rw.world as () => unknown)() : undefined;
  const cv = document.getElementById('worldCanvas') as HTMLCanvasElement | null;
  if (!cv) return undefined;
  const fit = fitCanvas(cv);
  if (!fit) return undefined;
  const { ctx, w, h } = fit;
  ctx.clearRect(0, 0, w, h);
  const css = getComputedStyle(cv);
  const lit = css.getPropertyValue('--ft-lit').trim() || '#3ddc97';
  const dim = css.getPropertyValue('--ft-dim').trim() || 'rgba(150,170,210,.35)';
  for (const d of worldDots()) {
    ctx.fillStyle = d.lit ? lit : dim;
    ctx.beginPath();
    ctx.arc(d.x * w, d.y * h, d.lit ? 2.4 : 1.4, 0, Math.PI * 2);
    ctx.fill();
  }
  return undefined;
}

define({ renderWorld });
