/**
 * The full-screen viewer: the long image (or a day card) alone on a dark
 * page, where phones save it by pressing and holding, and a route that
 * opens the picture by itself in a new window.
 */
import { abilities } from './panel';
import { sharing, viewerHint } from './rules';
import { esc } from '../../../ui/ui';
import { $, show, type LongImage } from './state';

/** The viewer's picture: a data address on Android (which saves a held picture only from one), else an object address. */
export function imgSrc(S: LongImage): string {
  if (S.env.android) return S.printUrl || S.artObjUrl || '';
  if (S.artObjUrl) return S.artObjUrl;
  if (S.blobJpg) {
    try {
      S.artObjUrl = URL.createObjectURL(S.blobJpg);
      return S.artObjUrl;
    } catch {
      /* the data address serves */
    }
  }
  return S.printUrl || '';
}

/** Sets the hint's bold lead and body. */
export function setHint(lead: string, body: string): void {
  const el = $('lmVhint');
  if (!el) return;
  el.textContent = '';
  const b = document.createElement('b');
  b.textContent = lead;
  el.appendChild(b);
  el.appendChild(document.createTextNode(body));
}

/** Shows a picture in the viewer, its box scrolled to the top. */
export function showInViewer(src: string): void {
  const img = $<HTMLImageElement>('lmVimg');
  const v = $('lmViewer');
  if (img) img.src = src;
  if (v) v.classList.add('open');
  const wrap = $('lmVwrap');
  if (wrap) wrap.scrollTop = 0;
}

export function openViewer(S: LongImage): void {
  const v = $('lmViewer');
  if (!v) return;
  v.setAttribute('data-mode', 'long');
  if (!S.printUrl && !S.blobJpg) return;
  const on = sharing(S.env, abilities());
  show('lmVshare', on);
  const [lead, body] = viewerHint(S.env, on);
  setHint(lead, body);
  showInViewer(imgSrc(S));
}

/** Closes the viewer; a day card also closes the backdrop it opened for itself. */
export function closeViewer(): void {
  const v = $('lmViewer');
  if (!v) return;
  v.classList.remove('open');
  if (v.getAttribute('data-mode') === 'card') {
    const back = $('lmBack');
    if (back) back.classList.remove('open');
  }
}

/** Opens the picture alone in a new window: on Android a bare page written for it, elsewhere the picture's address. */
export function openInNewTab(S: LongImage): void {
  const src = imgSrc(S);
  if (!src) return;
  if (S.env.android) {
    const w = window.open('', '_blank');
    if (w) {
      try {
        w.document.open();
        w.document.write(
          '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">' +
            '<title>' + esc(S.NAME) + '</title><style>html,body{margin:0;padding:0;background:#0d0f0c}' +
            'img{display:block;width:100%;height:auto;-webkit-touch-callout:default}</style></head>' +
            '<body><img src="' + esc(src) + '" alt="行程长图"></body></html>',
        );
        w.document.close();
        S.toast('已在新页面打开，按住图片 1 秒 → 保存图片');
        return;
      } catch {
        /* the picture's own address is tried next */
      }
    }
  }
  if (!window.open(src, '_blank')) S.toast('浏览器拦截了新窗口，可直接按住本页大图保存');
}
