/**
 * The long image: one layout routine that draws the itinerary from the top
 * down and returns its height. It runs twice per image, first on the dry
 * run to find the height, then on the real surface, which is created once
 * at its final size. Also the plain-text summary sent beside the image.
 */
import type { ItineraryModel } from './model';
import type { Palette } from './theme';
import { cover, cut, drawChips, drawRows, f, hexA, nowStr, pill, spaced, spacedCut, stub, white, wrap } from './tools';

type Ctx = CanvasRenderingContext2D;

export const PAD = 64;
export const ART = 600;
export const HDR = 306;
const FOOT = 140;
/** The tallest surface browsers reliably create and export. */
export const MAX_H = 14000;
const ROWS = 7;

/** What the layout draws with: the width of this attempt, the palette and the banner picture. */
export interface Sheet {
  W: number;
  IW: number;
  C: Palette;
  art: HTMLImageElement | null;
}

/** The width of an attempt: the inner width follows, nothing else changes. */
export function setWidth(s: Sheet, w: number): void {
  s.W = w;
  s.IW = w - 2 * PAD;
}

/** The surfaces the image is drawn on: the page's canvas by default, a stand-in in tests. */
export type MakeSurface = (w: number, h: number) => HTMLCanvasElement;

export const canvasOf: MakeSurface = (w, h) => {
  const cv = document.createElement('canvas');
  cv.width = w;
  cv.height = h;
  return cv;
};

function context(cv: HTMLCanvasElement): Ctx {
  const g = cv.getContext('2d');
  if (!g) throw new Error('浏览器不支持画布');
  return g;
}

function drawHeader(g: Ctx, s: Sheet, M: ItineraryModel, y0: number): void {
  const { C, IW } = s;
  const tx = PAD + 26;
  g.fillStyle = C.deep;
  g.fillRect(0, y0, s.W, HDR);
  pill(g, PAD, y0 + 62, 5, 116, 2.5, C.oro);
  g.font = f(16, 700);
  g.fillStyle = hexA(C.oro, 0.95);
  spaced(g, spacedCut(g, M.hero.tag.toUpperCase(), IW - 40, 2.2), tx, y0 + 86, 2.2);
  g.fillStyle = '#fff';
  g.fillText(cut(g, M.hero.title || '行程手册', IW - 40, f(60, 800)), tx, y0 + 162);
  if (M.hero.sub) {
    g.fillStyle = white(0.62);
    g.fillText(cut(g, M.hero.sub, IW - 40, f(19)), tx, y0 + 202);
  }
  const stats = M.hero.stats;
  const gw = (IW - 26) / (stats.length || 1);
  stats.forEach((st, n) => {
    const x = tx + n * gw;
    g.fillStyle = '#fff';
    g.fillText(cut(g, st.b, gw - 26, f(25, 800)), x, y0 + HDR - 60);
    g.fillStyle = white(0.55);
    g.fillText(cut(g, st.s, gw - 26, f(14)), x, y0 + HDR - 34);
    if (n > 0) {
      g.fillStyle = white(0.16);
      g.fillRect(x - 20, y0 + HDR - 86, 1, 52);
    }
  });
}

/** Draws the model from y = 0 down; returns the bottom. */
export function layout(g: Ctx, s: Sheet, M: ItineraryModel): number {
  const { C, W, IW } = s;
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  // Art area, fading into the header band.
  g.fillStyle = C.deep;
  g.fillRect(0, 0, W, ART);
  if (s.art) {
    g.save();
    g.beginPath();
    g.rect(0, 0, W, ART);
    g.clip();
    cover(g, s.art, 0, 0, W, ART);
    g.restore();
  }
  const fade = g.createLinearGradient(0, ART - 240, 0, ART);
  fade.addColorStop(0, hexA(C.deep, 0));
  fade.addColorStop(1, C.deep);
  g.fillStyle = fade;
  g.fillRect(0, ART - 240, W, 240);
  drawHeader(g, s, M, ART);
  let y = ART + HDR + 56;

  M.days.forEach((d, i) => {
    if (i > 0) {
      g.fillStyle = C.line;
      g.fillRect(PAD, y - 28, IW, 1);
    }
    pill(g, PAD, y, 112, 38, 19, C.verde);
    g.font = f(15, 800);
    g.fillStyle = '#fff';
    g.fillText('DAY ' + d.num, PAD + 22, y + 25);
    if (d.when) {
      g.font = f(16, 500);
      g.fillStyle = C.gray;
      g.textAlign = 'right';
      g.fillText(d.when, W - PAD, y + 26);
      g.textAlign = 'left';
    }
    const title = wrap(g, d.title, IW, f(28, 800)).slice(0, 2);
    g.fillStyle = C.ink;
    title.forEach((l, j) => g.fillText(l, PAD, y + 80 + 40 * j));
    let cy = y + 60 + 40 * title.length;
    if (d.cities.length) {
      drawChips(g, C, d.cities, cy, { x: PAD, right: W - PAD, size: 14, pad: 28, h: 30, tx: 14, ty: 21, gap: 9 });
      cy += 44;
    }
    if (d.sum) {
      const lines = wrap(g, d.sum, IW, f(15.5)).slice(0, 2);
      g.fillStyle = C.gray;
      lines.forEach((l, j) => g.fillText(l, PAD, cy + 18 + 27 * j));
      cy += 27 * lines.length + 16;
    }
    const rows = d.items.slice(0, ROWS);
    drawRows(g, C, rows, cy, { x: PAD, indent: 36, step: 38, base: 23, icon: 17, time: 14, name: 15.5, gap: 15, right: W - PAD });
    cy += 38 * rows.length;
    if (d.items.length > ROWS) {
      g.font = f(13.5, 500);
      g.fillStyle = C.gray;
      g.fillText('· 还有 ' + (d.items.length - ROWS) + ' 项，详见手册正文', PAD + 36, cy + 16);
      cy += 36;
    }
    y = cy + 52;
  });

  if (M.tip) {
    const lines = wrap(g, M.tip, IW - 64, f(15)).slice(0, 5);
    const bh = 92 + 26 * lines.length;
    pill(g, PAD, y, IW, bh, 18, C.soft);
    pill(g, PAD + 18, y + 20, 4, bh - 40, 2, C.oro);
    g.font = f(16, 800);
    g.fillStyle = C.deep;
    g.fillText('行前必看', PAD + 42, y + 46);
    g.font = f(15);
    g.fillStyle = hexA(C.ink, 0.78);
    lines.forEach((l, j) => g.fillText(l, PAD + 42, y + 80 + 26 * j));
    y += bh;
  }

  y += 56;
  g.fillStyle = C.deep;
  g.fillRect(0, y, W, FOOT);
  g.fillStyle = white(0.95);
  g.fillText(cut(g, M.hero.tag, IW * 0.62, f(18, 700)), PAD, y + 54);
  g.font = f(14);
  g.fillStyle = white(0.55);
  g.textAlign = 'right';
  g.fillText('生成于 ' + nowStr(), W - PAD, y + 54);
  g.textAlign = 'left';
  g.fillStyle = C.oro;
  g.fillRect(PAD, y + 78, IW, 1);
  g.font = f(13.5);
  g.fillStyle = white(0.6);
  g.fillText('本长图由本手册一键生成 · 完整信息以手册正文为准', PAD, y + 110);
  y += FOOT;
  return y + 4;
}

/** The height the layout would take, from the dry run on a small throwaway surface. */
export function measure(draw: (g: Ctx) => number, make: MakeSurface = canvasOf): number {
  return Math.ceil(draw(stub(context(make(8, 8)))));
}

/**
 * The drawn image: the height from the dry run, refused over the limit,
 * then one surface of the final size filled with the paper colour.
 */
export function build(s: Sheet, M: ItineraryModel, make: MakeSurface = canvasOf): { cv: HTMLCanvasElement; H: number; M: ItineraryModel } {
  const H = measure((g) => layout(g, s, M), make);
  if (H > MAX_H) throw new Error('内容过长（' + H + 'px），超出浏览器单张画布上限');
  const cv = make(s.W, H);
  const g = context(cv);
  g.fillStyle = s.C.paper;
  g.fillRect(0, 0, s.W, H);
  layout(g, s, M);
  return { cv, H, M };
}

/** The plain-text summary; its first line is also the share text. */
export function buildText(M: ItineraryModel): string {
  const out = [(M.hero.title || '行程手册') + (M.hero.tag ? ' · ' + M.hero.tag : '')];
  if (M.hero.sub) out.push(M.hero.sub);
  out.push('');
  M.days.forEach((d) => {
    out.push('DAY ' + d.num + (d.when ? ' · ' + d.when : '') + (d.cities.length ? ' · ' + d.cities.join(' / ') : ''));
    out.push('\u3000' + d.title);
    d.items.slice(0, 6).forEach((it) => out.push('\u3000· ' + (it.tm ? it.tm + ' ' : '') + it.nm));
    out.push('');
  });
  out.push('—— 由游记本一键生成 · ' + nowStr());
  return out.join('\n');
}
