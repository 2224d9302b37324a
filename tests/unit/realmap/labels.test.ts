import { describe, expect, it } from 'vitest';
import {
  candidates,
  EDGE,
  FS,
  HALF_H,
  labelAvoid,
  MAXSHIFT,
  nameWidth,
  overlaps,
  PAD,
  placeName,
  tryPlace,
  type Box,
  type PlaceFrame,
} from '../../../src/phone/realmap/labels';

const W = 1000;
const H = 655;
/** The three widgets of the footprint card in map units: pill top left, legend top right, button bottom right. */
const PILL: Box = { x0: 10, y0: 10, x1: 250, y1: 90 };
const LEGEND: Box = { x0: 760, y0: 10, x1: 990, y1: 110 };
const GOMAP: Box = { x0: 800, y0: 560, x1: 990, y1: 645 };
const FRAME: PlaceFrame = { W, H, obstacles: [PILL, LEGEND, GOMAP] };

/** The box a placed name covers, from its reference point and anchor. */
function boxOf(p: { x: number; y: number; anchor: string }, name: string): Box {
  const tw = nameWidth(name);
  const x0 = p.anchor === 'start' ? p.x : p.anchor === 'end' ? p.x - tw : p.x - tw / 2;
  return { x0, y0: p.y - HALF_H, x1: x0 + tw, y1: p.y + HALF_H };
}

/** A placed box grown by the margin, less the half unit the rounding of the reference point may take. */
const grown = (b: Box, pad = PAD - 0.5): Box => ({ x0: b.x0 - pad, y0: b.y0 - pad, x1: b.x1 + pad, y1: b.y1 + pad });

describe('the footprint label placer', () => {
  it('puts a name right of its dot when it fits there', () => {
    expect(placeName(FRAME, 400, 300, '法国')).toEqual({ x: 422, y: 300, anchor: 'start' });
  });

  it('puts a name near the right edge on the left (Japan on a world map)', () => {
    expect(placeName(FRAME, 950, 250, '日本')).toEqual({ x: 928, y: 250, anchor: 'end' });
  });

  it('slides a name pressed against the bottom-right button sideways, at the height of its dot', () => {
    // The button as it stands on a 380 × 200 card: partly beyond the map's right edge.
    const button: Box = { x0: 869, y0: 544, x1: 1098, y1: 629 };
    const frame = { W, H, obstacles: [button] };
    const right = tryPlace(candidates(850, 600, nameWidth('新西兰'))[0], 'h', frame);
    expect(right).toMatchObject({ dy: 0, ok: true });
    expect(candidates(850, 600, nameWidth('新西兰'))[0].box.x1 + right.dx).toBeLessThanOrEqual(button.x0 - PAD);
    const p = placeName(frame, 850, 600, '新西兰');
    expect(p).toEqual({ x: 828, y: 600, anchor: 'end' });
    expect(overlaps(grown(boxOf(p, '新西兰')), button)).toBe(false);
  });

  it('clamps a name wider than the map to the left edge, its right end beyond the frame', () => {
    const name = '很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长很长';
    const c = candidates(500, 300, nameWidth(name))[0];
    const s = tryPlace(c, 'h', { W, H, obstacles: [] });
    expect(c.box.x0 + s.dx).toBe(EDGE);
    expect(c.box.x1 + s.dx).toBeGreaterThan(W - EDGE);
    const p = placeName({ W, H, obstacles: [] }, 500, 300, name);
    expect(boxOf(p, name).x0).toBe(EDGE);
  });

  it('keeps a box inside the frame at the top and the bottom', () => {
    const top = placeName({ W, H, obstacles: [] }, 500, 5, '冰岛');
    const bottom = placeName({ W, H, obstacles: [] }, 500, 652, '智利');
    expect(boxOf(top, '冰岛').y0).toBeGreaterThanOrEqual(EDGE - 0.5);
    expect(boxOf(bottom, '智利').y1).toBeLessThanOrEqual(H - EDGE + 0.5);
  });

  it('reports a candidate boxed in on every side as not clear, and still places the name', () => {
    const walls: Box[] = [
      { x0: 0, y0: 0, x1: W, y1: 285 },
      { x0: 0, y0: 315, x1: W, y1: H },
    ];
    const s = tryPlace(candidates(500, 300, nameWidth('瑞士'))[0], 'h', { W, H, obstacles: walls });
    expect(s.ok).toBe(false);
    const p = placeName({ W, H, obstacles: walls }, 500, 300, '瑞士');
    expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
  });

  it('lets a name cover a widget only when no candidate clears it within a shift of 90', () => {
    // A grid of dots over the whole map, names of one to six characters.
    for (let cx = 20; cx < W; cx += 45) {
      for (let cy = 15; cy < H; cy += 40) {
        const name = '国家名字很长'.slice(0, 1 + ((cx + cy) % 6));
        const p = placeName(FRAME, cx, cy, name);
        const hits = FRAME.obstacles.some((o) => overlaps(grown(boxOf(p, name)), o));
        if (!hits) continue;
        const clearable = candidates(cx, cy, nameWidth(name)).some((c, i) => {
          const s = tryPlace(c, i < 2 ? 'h' : 'v', FRAME);
          return s.ok && s.cost <= MAXSHIFT;
        });
        expect(clearable, `${name} at ${cx},${cy}`).toBe(false);
      }
    }
  });

  it('takes full-width characters for the width', () => {
    expect(nameWidth('日本')).toBe(2 * FS);
    expect(nameWidth('🇯🇵')).toBe(2 * FS);
  });
});

/** A footprint card: the map's container (the SVG's parent) and the three widgets beside it. */
function card(host: { w: number; h: number }, widgets: Record<string, [number, number, number, number]>, viewBox = '0 0 1000 655') {
  const cardEl = document.createElement('div');
  const hostEl = document.createElement('div');
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', viewBox);
  hostEl.appendChild(svg);
  cardEl.appendChild(hostEl);
  const rect = (l: number, t: number, w: number, h: number) => () => ({ left: l, top: t, right: l + w, bottom: t + h, width: w, height: h, x: l, y: t, toJSON() {} }) as DOMRect;
  hostEl.getBoundingClientRect = rect(100, 50, host.w, host.h);
  for (const [cls, [l, t, w, h]] of Object.entries(widgets)) {
    const el = document.createElement('div');
    el.className = cls;
    el.getBoundingClientRect = rect(l, t, w, h);
    cardEl.appendChild(el);
  }
  return svg;
}

describe('the widgets as obstacles', () => {
  it('converts with the one scale of the centred "meet" map and its offsets', () => {
    // 380 × 200: k = min(0.38, 0.3053…) = 200/655, the map centred with ox = (380 − 305.34) / 2.
    const svg = card({ w: 380, h: 200 }, { 'ft-gomap': [100 + 300, 50 + 170, 70, 24], 'ft-pill': [110, 58, 80, 22] });
    const k = 200 / 655;
    const ox = (380 - 1000 * k) / 2;
    const got = labelAvoid(svg);
    expect(got).toHaveLength(2);
    const [pill, go] = got;
    expect(pill.x0).toBeCloseTo((10 - ox) / k, 6);
    expect(pill.y0).toBeCloseTo(8 / k, 6);
    expect(go.x1).toBeCloseTo((370 - ox) / k, 6);
    expect(go.y1).toBeCloseTo(194 / k, 6);
  });

  it('is empty without a laid-out host, and skips a widget of zero width', () => {
    expect(labelAvoid(card({ w: 0, h: 200 }, { 'ft-pill': [110, 58, 80, 22] }))).toEqual([]);
    expect(labelAvoid(card({ w: 380, h: 200 }, { 'ft-legend': [300, 58, 0, 22] }))).toEqual([]);
    expect(labelAvoid(document.createElementNS('http://www.w3.org/2000/svg', 'svg'))).toEqual([]);
  });

  it('falls back to 1000 × 655 for a malformed view box', () => {
    const svg = card({ w: 1000, h: 655 }, { 'ft-pill': [100, 50, 100, 100] }, '0 0 nope');
    expect(labelAvoid(svg)[0]).toEqual({ x0: 0, y0: 0, x1: 100, y1: 100 });
  });
});
