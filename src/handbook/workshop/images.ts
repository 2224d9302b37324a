/**
 * The workshop's image channel: screenshots collected as thumbnails and read
 * by OCR as one batch. Every change of the batch starts a new run; only the
 * newest run may write its result, older ones finish unseen. A thumbnail's
 * object address is made once per picture and given back when the picture
 * is removed, and when the workshop resets or closes.
 */
import { $ } from '../../ui/dom';
import { T, tpl } from '../../map/look/texts';
import { esc } from '../../ui/ui';
import { wireDropZone } from '../drop-zone';
import { ingestOf, needIngest, reason } from './source-text';
import { mk, mkStat, setText, type MkImage, type OcrRun } from './state';

/** Image types by their media type. */
export const IMG_RE = /^image\//;
/** Image types by their name, in any letter case. */
export const IMG_EXT = /\.(png|jpe?g|webp|bmp|gif|heic|heif)$/i;

/** Whether a file is taken by the image channel. */
export function isImage(f: { type?: string; name?: string }): boolean {
  return IMG_RE.test(String(f.type || '')) || IMG_EXT.test(String(f.name || ''));
}

/** Two files are the same picture when name, size and last change agree. */
const same = (a: File, b: File) => a.name === b.name && a.size === b.size && a.lastModified === b.lastModified;

/** Shows the progress bar at a whole percent (at least 2 %), or hides it at 0 %. */
function bar(percent: number | null): void {
  const box = $('mkBar');
  const fill = $('mkBarIn');
  if (box) box.hidden = percent === null;
  if (fill) fill.style.width = (percent === null ? 0 : Math.max(2, Math.round(percent))) + '%';
}

/** Gives back every thumbnail address and empties the batch; a run still going is forgotten. */
export function dropImages(): void {
  for (const im of mk.images) URL.revokeObjectURL(im.url);
  mk.images = [];
  mk.run = null;
}

/** Paints the thumbnails: picture, the first 14 characters of the name, a remove button. */
export function mkPaintThumbs(): void {
  const box = $('mkThumbs');
  if (!box) return;
  box.hidden = !mk.images.length;
  box.innerHTML = mk.images
    .map(
      (im, i) =>
        `<figure class="mk-thumb"><img src="${esc(im.url)}" alt=""><figcaption>${esc(im.file.name.slice(0, 14))}</figcaption>` +
        `<button type="button" class="mk-rm" data-rm="${i}" title="${esc(T('mk.img.rem'))}" aria-label="${esc(T('mk.img.rem'))}">×</button></figure>`,
    )
    .join('');
}

/** Adds pictures to the batch (the same picture once) and starts a new run. */
export function mkAddImgs(files: ArrayLike<File> | null | undefined): void {
  const imgs = Array.from(files || []).filter(isImage);
  if (!imgs.length) {
    mkStat(T('mk.err.imgtype'), 'no');
    return;
  }
  for (const f of imgs) {
    if (mk.images.some((im) => same(im.file, f))) continue;
    mk.images.push({ file: f, url: URL.createObjectURL(f) });
  }
  mkPaintThumbs();
  const ing = ingestOf();
  const note = ing && ing.fileMode ? '\u3000' + T('mk.img.filemode') : '';
  mkStat(tpl(T('mk.img.added'), { n: mk.images.length }) + note);
  mkRunOcr();
}

/** Takes one picture out of the batch; with pictures left a new run starts, else the channel is at rest. */
export function mkRemoveImg(i: number): void {
  const im: MkImage | undefined = mk.images[i];
  if (!im) return;
  mk.images.splice(i, 1);
  URL.revokeObjectURL(im.url);
  mkPaintThumbs();
  if (mk.images.length) {
    mkRunOcr();
    return;
  }
  mk.run = null;
  bar(null);
  setText('mkImgMsg', T('mk.img.hint'));
  mkStat('');
}

/** The line of a finished run: images, strips, characters, and which pictures were cut into strips. */
function doneLine(r: { text: string; files: number; tiles: number; kinds: Array<{ name: string; tiles: number; tiled: boolean }> }): string {
  const line = tpl(T('mk.img.done'), { n: r.files, t: r.tiles, c: r.text.length });
  const cut = (r.kinds || []).filter((k) => k.tiled).map((k) => tpl(T('mk.img.tiled'), { f: String(k.name).slice(0, 12), n: k.tiles }));
  return cut.length ? line + '\u3000' + cut.join(' · ') : line;
}

/**
 * Starts a recognition run on a copy of the batch and makes it the newest;
 * none for an empty batch. The run's promise settles with its result, or
 * rejects with the sentence to show; a run that is no longer the newest
 * touches nothing on the page.
 */
export function mkRunOcr(): OcrRun | null {
  if (!mk.images.length) return null;
  bar(2);
  const files = mk.images.map((im) => im.file);
  const run: OcrRun = { done: Promise.resolve({ text: '' }) };
  const newest = () => mk.run === run;
  run.done = (async () => {
    const r = await needIngest().images(files, (f, m) => {
      if (!newest()) return;
      bar(f * 100);
      if (m) setText('mkImgMsg', m);
    });
    if (newest()) {
      bar(100);
      setText('mkImgMsg', doneLine(r));
      mkStat(T('mk.img.ready'));
    }
    return { text: String(r.text || '') };
  })();
  run.done.catch((e) => {
    if (!newest()) return;
    mk.run = null;
    bar(null);
    setText('mkImgMsg', reason(e));
    mkStat(reason(e), 'no');
  });
  mk.run = run;
  return run;
}

/**
 * The text of the batch for a build: the newest run's, waiting for it
 * (starting one when none is going) and for any run that replaces it
 * meanwhile. Rejects with the sentence to show.
 */
export async function imageText(): Promise<string> {
  for (;;) {
    if (!mk.images.length) throw new Error(T('mk.err.img'));
    const run = mk.run || mkRunOcr();
    if (!run) throw new Error(T('mk.err.img'));
    let text = '';
    let failed: unknown = null;
    try {
      text = (await run.done).text;
    } catch (e) {
      failed = e;
    }
    // Pictures changed while it ran: the newer run's text is the one wanted.
    if (mk.run && mk.run !== run) continue;
    if (!mk.images.length) throw new Error(T('mk.err.img'));
    if (failed) throw failed;
    if (!text.trim()) throw new Error(T('mk.err.imgtext'));
    return text;
  }
}

/** Hides the bar and puts the hint back, as at opening. */
export function restImages(): void {
  bar(null);
  setText('mkImgMsg', T('mk.img.hint'));
  mkPaintThumbs();
}

/**
 * Wires the drop zone, the picture picker and the remove buttons, once. The
 * zone's drags are its own: they never reach the page-wide drop veil.
 */
export function bindImagePane(): void {
  const input = $<HTMLInputElement>('fileImg');
  const pick = () => input?.click();
  if (input) {
    input.onchange = () => {
      const files = Array.from(input.files || []);
      input.value = '';
      if (files.length) mkAddImgs(files);
    };
  }
  const pickBtn = $('mkImgPick');
  if (pickBtn) pickBtn.onclick = pick;
  const thumbs = $('mkThumbs');
  if (thumbs) {
    thumbs.onclick = (e) => {
      const rm = e.target instanceof Element ? e.target.closest<HTMLElement>('[data-rm]') : null;
      if (rm) mkRemoveImg(Number(rm.dataset.rm));
    };
  }
  const drop = $('mkDrop');
  if (!drop) return;
  drop.onclick = pick;
  wireDropZone(drop, mkAddImgs, pick);
}
