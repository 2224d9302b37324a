/**
 * Text and drawing tools of the long image and the day card: fonts, line
 * wrapping and cutting by measured width, letter spacing, rounded boxes,
 * covering a box with a picture, translucent theme colours and the time
 * stamp. Every width comes from the context's own measurement in the font
 * set at that moment, so the dry run and the drawing agree.
 */

type Ctx = CanvasRenderingContext2D;

/** The font family list: the common CJK faces of each system, then the system's own. */
export const FT = '"PingFang SC","Hiragino Sans GB","Microsoft YaHei","Source Han Sans SC","Noto Sans CJK SC",system-ui,sans-serif';

/** A font of that size in pixels and weight (400 when omitted). */
export const f = (size: number, weight = 400): string => weight + ' ' + size + 'px ' + FT;

const width = (g: Ctx, s: string) => g.measureText(s).width;

/** The lines of a text no wider than `max` in `font`, broken anywhere; empty text gives none. */
export function wrap(g: Ctx, text: string, max: number, font: string): string[] {
  g.font = font;
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (line && width(g, line + ch) > max) {
      lines.push(line);
      line = ch;
    } else line += ch;
  }
  if (line) lines.push(line);
  return lines;
}

/** The text cut with "…" to fit `max` by `measure`; at least one unit and the ellipsis stay. */
function cutBy(text: string, max: number, measure: (s: string) => number): string {
  if (measure(text) <= max) return text;
  let s = text;
  while (s.length > 1 && measure(s + '…') > max) s = s.slice(0, -1);
  return s + '…';
}

/** The text cut with an ellipsis to `max` in `font`. */
export function cut(g: Ctx, text: string, max: number, font: string): string {
  g.font = font;
  return cutBy(text, max, (s) => width(g, s));
}

/** The width of a letter-spaced text: each unit's width plus the spacing, the last one's included. */
export function spacedW(g: Ctx, text: string, spacing: number): number {
  let w = 0;
  for (let i = 0; i < text.length; i++) w += width(g, text[i]) + spacing;
  return w;
}

/** `cut` by letter-spaced width, in the font already set. */
export const spacedCut = (g: Ctx, text: string, max: number, spacing: number): string => cutBy(text, max, (s) => spacedW(g, s, spacing));

/** Draws a text one unit at a time with letter spacing. */
export function spaced(g: Ctx, text: string, x: number, y: number, spacing: number): void {
  for (let i = 0; i < text.length; i++) {
    g.fillText(text[i], x, y);
    x += width(g, text[i]) + spacing;
  }
}

/** The path of a rectangle with circular corners (the radius no larger than half of either side). */
export function rr(g: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  g.beginPath();
  g.moveTo(x + k, y);
  g.lineTo(x + w - k, y);
  g.arc(x + w - k, y + k, k, -Math.PI / 2, 0);
  g.lineTo(x + w, y + h - k);
  g.arc(x + w - k, y + h - k, k, 0, Math.PI / 2);
  g.lineTo(x + k, y + h);
  g.arc(x + k, y + h - k, k, Math.PI / 2, Math.PI);
  g.lineTo(x, y + k);
  g.arc(x + k, y + k, k, Math.PI, Math.PI * 1.5);
  g.closePath();
}

/** A filled rounded box. */
export function pill(g: Ctx, x: number, y: number, w: number, h: number, r: number, colour: string): void {
  g.fillStyle = colour;
  rr(g, x, y, w, h, r);
  g.fill();
}

/** Draws a picture scaled to cover the box, centred; the caller's clip cuts the overflow. */
export function cover(g: Ctx, img: HTMLImageElement, x: number, y: number, w: number, h: number): void {
  const iw = img.naturalWidth || img.width;
  const ih = img.naturalHeight || img.height;
  if (!iw || !ih) return;
  const k = Math.max(w / iw, h / ih);
  g.drawImage(img, x + (w - iw * k) / 2, y + (h - ih * k) / 2, iw * k, ih * k);
}

/** A hex colour (#rgb or #rrggbb) with an alpha, as rgba(); anything else is returned as it is. */
export function hexA(hex: string, a: number): string {
  let h = String(hex || '').trim().replace(/^#/, '');
  if (/^[0-9a-f]{3}$/i.test(h)) h = h.replace(/./g, (c) => c + c);
  if (!/^[0-9a-f]{6}$/i.test(h)) return hex;
  const n = parseInt(h, 16);
  return 'rgba(' + (n >> 16) + ',' + ((n >> 8) & 255) + ',' + (n & 255) + ',' + a + ')';
}

/** White at a% strength. */
export const white = (a: number): string => 'rgba(255,255,255,' + a + ')';

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** The local time as "2027.05.01 09:05". */
export function nowStr(d = new Date()): string {
  return d.getFullYear() + '.' + two(d.getMonth() + 1) + '.' + two(d.getDate()) + ' ' + two(d.getHours()) + ':' + two(d.getMinutes());
}

/**
 * The dry-run context over a real one: measurement goes to the real
 * context, gradients take colour stops that do nothing, patterns are none,
 * every other method does nothing, and properties are written through and
 * read back as written. It keeps no list of operations, so a drawing call
 * the layout gains later needs no change here.
 */
export function stub(real: Ctx): Ctx {
  const kept: Record<string | symbol, unknown> = {};
  const nothing = () => undefined;
  const gradient = { addColorStop: nothing };
  const host = real as unknown as Record<string | symbol, unknown>;
  return new Proxy({} as Ctx, {
    get(_t, k) {
      if (k === 'measureText') return (s: string) => real.measureText(s);
      if (k === 'createLinearGradient' || k === 'createRadialGradient' || k === 'createConicGradient') return () => gradient;
      if (k === 'createPattern') return () => null;
      if (Object.prototype.hasOwnProperty.call(kept, k)) return kept[k];
      const v = host[k];
      return typeof v === 'function' ? nothing : v;
    },
    set(_t, k, v) {
      try {
        host[k] = v;
      } catch {
        /* a value the real context refuses is still kept here */
      }
      kept[k] = v;
      return true;
    },
  });
}

/** How a list of itinerary rows is set: sizes, spacing and the right edge of the names. */
export interface RowStyle {
  x: number;
  /** Where the time or the name starts, from `x`. */
  indent: number;
  step: number;
  /** The first row's baseline below the list's top. */
  base: number;
  icon: number;
  time: number;
  name: number;
  /** The space after a time. */
  gap: number;
  right: number;
}

/** Draws rows of icon, time and name from `y` down: the icon "·" when empty, names cut to the right edge. */
export function drawRows(g: Ctx, colours: { ink: string; verde: string }, rows: Array<{ ic: string; tm: string; nm: string }>, y: number, st: RowStyle): void {
  rows.forEach((it, j) => {
    const by = y + st.step * j + st.base;
    g.font = f(st.icon);
    g.fillStyle = colours.ink;
    g.fillText(it.ic || '·', st.x + 2, by);
    let x = st.x + st.indent;
    if (it.tm) {
      g.font = f(st.time, 800);
      g.fillStyle = colours.verde;
      g.fillText(it.tm, x, by);
      x += g.measureText(it.tm).width + st.gap;
    }
    g.fillStyle = colours.ink;
    g.fillText(cut(g, it.nm, st.right - x, f(st.name)), x, by);
  });
}

/** How a row of place chips is set. */
export interface ChipStyle {
  x: number;
  right: number;
  size: number;
  /** Added to the text's width. */
  pad: number;
  h: number;
  /** The text's left inset and baseline inside the chip. */
  tx: number;
  ty: number;
  gap: number;
}

/** Draws at most six chips in a row; the row ends at the first chip that would pass the right edge. */
export function drawChips(g: Ctx, colours: { soft: string; deep: string }, chips: string[], y: number, st: ChipStyle): void {
  g.font = f(st.size, 700);
  let x = st.x;
  for (const c of chips.slice(0, 6)) {
    const w = g.measureText(c).width + st.pad;
    if (x + w > st.right) break;
    pill(g, x, y, w, st.h, st.h / 2, colours.soft);
    g.fillStyle = colours.deep;
    g.fillText(c, x + st.tx, y + st.ty);
    x += w + st.gap;
  }
}
