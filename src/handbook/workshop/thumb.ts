/**
 * A layout's thumbnail in the workshop's grid: a small wireframe of bars,
 * from top to bottom the cover, the overview and the days, drawn from the
 * layout's own choices (`hero`, `overview`, `days`) so that a new layout
 * gets its picture without a drawing of its own.
 */

const W = 84;
const H = 54;
/** Room kept under the last bar. */
const FOOT = 3;

type Bar = [x: number, y: number, w: number, h: number, cls: string];

const COVER: Record<string, number> = { big: 21, block: 25, band: 12 };

/** The overview's bars from the top `y`, and how far down it reaches. */
function overviewBars(kind: unknown, y: number): { bars: Bar[]; next: number } {
  if (kind === 'timeline') {
    const bars: Bar[] = [];
    for (let i = 0; i < 2; i++) {
      const top = y + i * 6.6;
      bars.push([2, top, 14, 4.6, 'wf-d'], [18, top, 64, 4.6, 'wf-x']);
    }
    return { bars, next: y + 2 * 6.6 };
  }
  if (kind === 'chips') {
    return { bars: [0, 1, 2, 3].map((i): Bar => [2 + i * 20.6, y, 17.6, 9, 'wf-d']), next: y + 12.5 };
  }
  return { bars: [[2, y, 80, 11, 'wf-x']], next: y + 14 };
}

/** The days' bars from the top `y`. */
function dayBars(kind: unknown, y: number): Bar[] {
  if (kind === 'card') return [[2, y, 80, Math.max(6, H - FOOT - y), 'wf-k']];
  if (kind === 'ledger') {
    const bars: Bar[] = [];
    for (let i = 0; i < 3; i++) bars.push([2, y + i * 6.4, 12, 4, 'wf-d'], [16, y + i * 6.4, 66, 4, 'wf-x']);
    return bars;
  }
  if (kind === 'tile') {
    const bars: Bar[] = [];
    for (let r = 0; r < 2; r++) for (let c = 0; c < 2; c++) bars.push([2 + c * 41, y + r * 8.6, 39, 7.4, 'wf-k']);
    return bars;
  }
  const bars: Bar[] = [[2, y, 80, 4, 'wf-d']];
  for (let i = 1; i <= 3; i++) bars.push([2, y + i * 4.6, 80, 3.2, 'wf-x']);
  return bars;
}

const num = (v: number) => String(Math.round(v * 100) / 100);

/**
 * The thumbnail markup of a layout row: an SVG of 84 × 54 units. A drawing
 * that would run past the bottom (the wall layout's tall cover and two rows
 * of tiles) is squeezed upright to fit, so no bar is cut off.
 */
export function wfOf(layout: unknown): string {
  const l = (layout && typeof layout === 'object' ? layout : {}) as { hero?: unknown; overview?: unknown; days?: unknown };
  const cover = COVER[String(l.hero)] ?? 8;
  const bars: Bar[] = [[2, 2, 80, cover, 'wf-h']];
  const ov = overviewBars(l.overview, 2 + cover + 4);
  bars.push(...ov.bars, ...dayBars(l.days, ov.next));
  const bottom = Math.max(...bars.map((b) => b[1] + b[3])) + FOOT;
  const k = bottom > H ? H / bottom : 1;
  const rects = bars
    .map(([x, y, w, h, cls]) => `<rect class="${cls}" x="${num(x)}" y="${num(y * k)}" width="${num(w)}" height="${num(h * k)}" rx="1.6"/>`)
    .join('');
  return `<svg class="wf" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}" aria-hidden="true">${rects}</svg>`;
}
