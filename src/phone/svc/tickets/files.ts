/**
 * What intake needs to know of a picked file and do with it: its title and
 * size in words, whether it is a picture or a PDF, a small JPEG thumbnail
 * for the document, and saving the source file where the user finds it
 * again (the phone's Downloads through the bridge, else a browser download).
 */
import { downloadBlob } from '../../../core/download';
import { Bridge } from '../../bridge';
import { baseName } from '../file-name';
import { sizeWords } from '../../shell/util';

/** Longest side of a thumbnail, in pixels. */
export const TK_MAX = 520;
/** First JPEG quality tried. */
export const TK_Q = 0.72;
/** Largest thumbnail data URL, in characters. */
export const TK_CAP = 100000;

/** The facts of a picked file intake reads; a `File` has them all. */
export interface FileLike extends Blob {
  name?: string;
}

const txt = (v: unknown) => (typeof v === 'string' ? v : '');

/** The file's name as given ('' when none). */
export const nameOf = (f: unknown): string => txt((f as { name?: unknown } | null)?.name);
const typeOf = (f: unknown): string => txt((f as { type?: unknown } | null)?.type);

/** The base name a ticket file goes out under; "ticket" when nothing is left of it. */
export function baseFileName(name: unknown, fallback = 'ticket'): string {
  return baseName(name, fallback);
}

/** A ticket's title from its file name: no folders, no short extension, "_" runs as one space, at most 60 characters. */
export function titleOf(name: unknown): string {
  const last = txt(name).split(/[\\/]/).pop() ?? '';
  const t = last.replace(/\.[A-Za-z0-9]{1,5}$/, '').replace(/_+/g, ' ').trim();
  return Array.from(t || '未命名票据').slice(0, 60).join('');
}

/** A size in bytes in words: "n B" below 1 KB, whole KB below 1 MB, else MB with one decimal. */
export function sizeText(bytes: unknown): string {
  return sizeWords(typeof bytes === 'number' && Number.isFinite(bytes) && bytes > 0 ? bytes : 0);
}

/** A picture by its type or, in any case, its name's extension. */
export function isImgFile(f: unknown): boolean {
  return /^image\//i.test(typeOf(f)) || /\.(png|jpe?g|gif|webp|heic|heif|bmp|avif)$/i.test(nameOf(f));
}

/** A PDF by its type or its name's extension. */
export function isPdfFile(f: unknown): boolean {
  return /pdf/i.test(typeOf(f)) || /\.pdf$/i.test(nameOf(f));
}

/* ---------------------------------------------------------- thumbnail -- */

type Drawable = CanvasImageSource;

/**
 * A canvas at most 520 px on its long side with the image drawn over white,
 * so transparent parts of a screenshot come out white in the JPEG.
 */
export function thumbCanvas(image: Drawable, width: number, height: number): HTMLCanvasElement {
  const w = Number(width) || 0;
  const h = Number(height) || 0;
  const scale = Math.min(1, TK_MAX / Math.max(w, h));
  const cw = Math.max(1, Math.round(w * scale));
  const ch = Math.max(1, Math.round(h * scale));
  const c = document.createElement('canvas');
  c.width = cw;
  c.height = ch;
  const g = c.getContext('2d');
  if (!g) throw new Error('no 2d context');
  g.imageSmoothingEnabled = true;
  if ('imageSmoothingQuality' in g) g.imageSmoothingQuality = 'high';
  g.fillStyle = '#fff';
  g.fillRect(0, 0, cw, ch);
  g.drawImage(image, 0, 0, cw, ch);
  return c;
}

/**
 * The canvas as a JPEG data URL of at most 100,000 characters: 0.72 first,
 * then 0.12 less each time while above 0.34; '' when even the last is too long.
 */
export function jpegOf(canvas: Pick<HTMLCanvasElement, 'toDataURL'>): string {
  // Qualities in hundredths, so the steps land on 0.60, 0.48… exactly.
  let q = Math.round(TK_Q * 100);
  let url = canvas.toDataURL('image/jpeg', q / 100);
  while (url.length > TK_CAP && q > 34) {
    q -= 12;
    url = canvas.toDataURL('image/jpeg', q / 100);
  }
  return url.length > TK_CAP ? '' : url;
}

/** Calls `done` once only, whatever happens later, and keeps the receiver's error from coming back. */
function onceOf(done: (v: string) => void): (v: string) => void {
  let sent = false;
  return (v) => {
    if (sent) return;
    sent = true;
    try {
      done(v);
    } catch {
      /* the receiver's own failure never triggers a second delivery */
    }
  };
}

/** The file as a data URL, or null when it cannot be read. */
export function dataUrlOf(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const r = new FileReader();
      r.onload = () => resolve(typeof r.result === 'string' ? r.result : null);
      r.onerror = () => resolve(null);
      r.onabort = () => resolve(null);
      r.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

/** Draws through the page's image element: the second way, when bitmap decoding is missing or failed. */
function viaImage(file: Blob, deliver: (v: string) => void): void {
  void dataUrlOf(file).then((url) => {
    if (!url) return deliver('');
    const img = new Image();
    img.onload = () => {
      try {
        const w = img.naturalWidth || img.width;
        const h = img.naturalHeight || img.height;
        deliver(jpegOf(thumbCanvas(img, w, h)));
      } catch {
        deliver('');
      }
    };
    img.onerror = () => deliver('');
    img.src = url;
  });
}

/** Delivers once a JPEG thumbnail of a picture file, or '' when none could be drawn. */
export function thumbOf(file: Blob, done: (url: string) => void): void {
  const deliver = onceOf(done);
  const decode = (globalThis as { createImageBitmap?: (b: Blob) => Promise<ImageBitmap> }).createImageBitmap;
  if (typeof decode !== 'function') return viaImage(file, deliver);
  let p: Promise<ImageBitmap>;
  try {
    p = decode(file);
  } catch {
    return viaImage(file, deliver);
  }
  p.then(
    (bmp) => {
      let url = '';
      try {
        url = jpegOf(thumbCanvas(bmp, bmp.width, bmp.height));
      } catch {
        url = '';
      }
      try {
        bmp.close();
      } catch {
        /* nothing to release */
      }
      if (url) deliver(url);
      else viaImage(file, deliver);
    },
    () => viaImage(file, deliver),
  );
}

/* ----------------------------------------------------- saving the file -- */

/** How long the object URL of a download stays after the click. */
export const DOWNLOAD_KEEP_MS = 600;

/** A browser download of the file under its base name: "已下载到本机", or '' when it failed. */
export function browserDownload(file: Blob, done: (where: string) => void): void {
  const deliver = onceOf(done);
  try {
    downloadBlob(baseFileName(nameOf(file)), file, DOWNLOAD_KEEP_MS);
  } catch {
    return deliver('');
  }
  deliver('已下载到本机');
}

/**
 * Saves the source file: into the phone's Downloads through the bridge
 * ("已存到 <where>"), else as a browser download ("已下载到本机"); '' when
 * it was saved nowhere. The name handed on is the file's base name.
 */
export function saveOriginal(file: Blob, done: (where: string) => void): void {
  const deliver = onceOf(done);
  if (!Bridge.has('saveFile')) return browserDownload(file, deliver);
  void dataUrlOf(file).then((url) => {
    const comma = url ? url.indexOf(',') : -1;
    const b64 = url && comma >= 0 ? url.slice(comma + 1) : '';
    if (!b64) return browserDownload(file, deliver);
    const where = Bridge.saveFile(baseFileName(nameOf(file)), typeOf(file) || 'application/octet-stream', b64);
    if (where) deliver('已存到 ' + where);
    else browserDownload(file, deliver);
  });
}

/** `thumbOf` and `saveOriginal` as promises. */
export const thumbP = (file: Blob) => new Promise<string>((resolve) => thumbOf(file, resolve));
export const saveP = (file: Blob) => new Promise<string>((resolve) => saveOriginal(file, resolve));
