/**
 * The single-day share card: one day of the itinerary as a portrait
 * picture of fixed width, drawn with the long image's reader, tools,
 * palette and fonts.
 */
import { canvasOf, measure, type MakeSurface } from './layout';
import type { ItineraryDay } from './model';
import type { Palette } from './theme';
import { cut, drawChips, drawRows, f, hexA, nowStr, pill, spaced, spacedCut, white, wrap } from './tools';

type Ctx = CanvasRenderingContext2D;

export const CW = 1080;
export const CPAD = 64;
export const CIW = CW - 2 * CPAD;
const HEAD = 176;
const FOOT = 128;
/** A guard only: the fullest day is far shorter. */
export const CARD_MAX_H = 8000;
const ROWS = 9;

/** The day named by a fragment "#d<digits>", counted from 1; null for any other fragment (0 names no day). */
export function cardDayOf(hash: string): number | null {
  const m = /^#d(\d+)$/.exec(hash || '');
  return m ? parseInt(m[1], 10) : null;
}

/** Draws the card of one day from y = 0 down; returns the bottom. */
export function cardLayout(g: Ctx, C: Palette, d: ItineraryDay, book: string): number {
  g.textAlign = 'left';
  g.textBaseline = 'alphabetic';
  g.fillStyle = C.deep;
  g.fillRect(0, 0, CW, HEAD);
  pill(g, CPAD, 52, 5, 66, 2.5, C.oro);
  g.font = f(17, 700);
  g.fillStyle = hexA(C.oro, 0.95);
  spaced(g, spacedCut(g, 'DAY ' + d.num + (d.when ? ' · ' + d.when : ''), CIW - 240, 2), CPAD + 24, 88, 2);
  g.fillStyle = '#fff';
  g.fillText(cut(g, book, CIW - 240, f(36, 800)), CPAD + 24, 138);

  let y = HEAD + 52;
  const title = wrap(g, d.title, CIW, f(44, 800)).slice(0, 3);
  g.fillStyle = C.ink;
  title.forEach((l, j) => g.fillText(l, CPAD, y + 58 * j));
  y += 58 * title.length + 4;
  if (d.cities.length) {
    y += 14;
    drawChips(g, C, d.cities, y, { x: CPAD, right: CW - CPAD, size: 20, pad: 36, h: 40, tx: 18, ty: 27, gap: 12 });
    y += 54;
  }
  if (d.sum) {
    y += 16;
    const lines = wrap(g, d.sum, CIW, f(24)).slice(0, 6);
    g.fillStyle = hexA(C.ink, 0.82);
    lines.forEach((l, j) => g.fillText(l, CPAD, y + 40 * j));
    y += 40 * lines.length;
  }
  y += 26;
  const rows = d.items.slice(0, ROWS);
  drawRows(g, C, rows, y, { x: CPAD, indent: 46, step: 46, base: 30, icon: 22, time: 19, name: 22, gap: 16, right: CW - CPAD });
  y += 46 * rows.length;
  if (d.items.length > ROWS) {
    g.font = f(18, 500);
    g.fillStyle = C.gray;
    g.fillText('· 还有 ' + (d.items.length - ROWS) + ' 项，详见手册正文', CPAD + 46, y + 28);
    y += 44;
  }
  y += 30;
  g.fillStyle = C.deep;
  g.fillRect(0, y, CW, FOOT);
  g.fillStyle = white(0.95);
  g.fillText(cut(g, '摘自《' + book + '》 · DAY ' + d.num, CIW, f(19, 700)), CPAD, y + 50);
  g.fillStyle = C.oro;
  g.fillRect(CPAD, y + 70, CIW, 1);
  g.font = f(14);
  g.fillStyle = white(0.6);
  g.fillText('完整信息以手册正文为准', CPAD, y + 98);
  g.textAlign = 'right';
  g.fillText('生成于 ' + nowStr(), CW - CPAD, y + 98);
  g.textAlign = 'left';
  y += FOOT;
  return y + 6;
}

/** The card as a JPEG data address; throws "内容过长" over the guard height. */
export function drawCard(C: Palette, d: ItineraryDay, book: string, make: MakeSurface = canvasOf): string {
  const H = measure((g) => cardLayout(g, C, d, book), make);
  if (H > CARD_MAX_H) throw new Error('内容过长');
  const cv = make(CW, H);
  const g = cv.getContext('2d');
  if (!g) throw new Error('浏览器不支持画布');
  g.fillStyle = C.paper;
  g.fillRect(0, 0, CW, H);
  cardLayout(g, C, d, book);
  return cv.toDataURL('image/jpeg', 0.92);
}
