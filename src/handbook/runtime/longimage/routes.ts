/**
 * The ways the finished long image leaves the page: a saved JPEG or PNG
 * file, the system share sheet, the image or its summary on the clipboard,
 * and the print window. Each tells the user what happened and what to try
 * instead, in the words of the device it runs on.
 */
import { copyByCommand } from '../shared/download';
import { canClipImg } from './env';
import { encode } from './panel';
import { esc } from '../../../ui/ui';
import type { LongImage } from './state';

/** How long a download's object address lives after the click. */
const RELEASE_MS = 1600;
/** The scale of the smaller PNG tried when the clipboard refuses the image. */
const SMALL_COPY = 0.62;

/** Downloads a file under a name; the address is released and the link removed 1.6 s later. */
export function dl(file: Blob, name: string): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    window.setTimeout(() => {
      URL.revokeObjectURL(url);
      if (a.parentNode) a.parentNode.removeChild(a);
    }, RELEASE_MS);
  }
}

/** A PNG of the drawn image at a scale, later; nothing without a surface or when encoding fails. */
export function pngAt(S: LongImage, scale: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    const cv = S.cvRef;
    if (!cv) return resolve(null);
    if (scale >= 0.999) return encode(cv, 'image/png', undefined, resolve);
    try {
      const small = document.createElement('canvas');
      small.width = Math.round(cv.width * scale);
      small.height = Math.round(cv.height * scale);
      const g = small.getContext('2d');
      if (!g) return resolve(null);
      g.drawImage(cv, 0, 0, small.width, small.height);
      encode(small, 'image/png', undefined, resolve);
    } catch {
      resolve(null);
    }
  });
}

function startDownload(S: LongImage, file: Blob, ext: string, tell: boolean): void {
  const e = S.env;
  try {
    dl(file, S.NAME + ext);
  } catch {
    S.toast(e.mobile ? '这一下被浏览器拦住了，请用「📱 保存到相册」长按存图' : '保存失败，请用「🔍 全屏查看」后右键图片另存为');
    return;
  }
  if (!tell) return;
  if (e.android) S.toast('已发起下载，文件会存到手机「Download」文件夹；没看到就用「📱 长按存到相册」');
  else if (e.mobile) S.toast('已发起下载；若没反应，用「📱 保存到相册」长按存图');
  else S.toast('已保存到浏览器的「下载」文件夹');
}

/** Saves the image as a JPEG or a PNG file. */
export function save(S: LongImage, kind: 'jpg' | 'png'): void {
  if (S.env.android && S.env.inapp) {
    S.toast('当前是 App 内嵌浏览器，不能下载文件。请点「📱 长按存到相册」，或右上角 ⋯ → 在浏览器打开');
    return;
  }
  if (kind === 'png' && !S.blobPng) {
    if (!S.cvRef) return S.toast('请先生成长图');
    S.toast('正在导出 PNG 高清图…');
    pngAt(S, 1).then((b) => (b ? startDownload(S, b, '.png', false) : S.toast('PNG 太大导不出来，请用「📱 长按存到相册」存 JPEG')));
    return;
  }
  const file = kind === 'png' ? S.blobPng : S.blobJpg;
  if (file) startDownload(S, file, kind === 'png' ? '.png' : '.jpg', true);
}

/**
 * Hands the JPEG to the system share sheet. True when the sheet was shown
 * and the reader shared or cancelled; false when sharing is not offered or
 * the sheet failed for another reason.
 */
export async function doShare(S: LongImage): Promise<boolean> {
  if (!S.blobJpg) return false;
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  let asked: Promise<void>;
  try {
    const file = new File([S.blobJpg], S.NAME + '.jpg', { type: 'image/jpeg' });
    if (typeof nav.canShare !== 'function' || typeof nav.share !== 'function' || !nav.canShare({ files: [file] })) return false;
    asked = nav.share({ files: [file], title: S.NAME, text: S.textSum.split('\n')[0] || S.NAME });
  } catch {
    return false;
  }
  try {
    await asked;
    return true;
  } catch (err) {
    return !!err && (err as { name?: string }).name === 'AbortError';
  }
}

export async function shareOrTell(S: LongImage): Promise<void> {
  if (await doShare(S)) return;
  S.toast(S.env.mobile ? '本环境不支持直接分享，请用「📱 保存到相册」或「📋 复制图片」' : '本浏览器不支持直接分享，请用「保存长图」或「复制图片」');
}

/** Writes one clipboard item of type image/png holding the file. */
export function copyBlob(file: Blob): Promise<void> {
  try {
    const Item = (window as unknown as { ClipboardItem: new (items: Record<string, Blob>) => ClipboardItem }).ClipboardItem;
    return navigator.clipboard.write([new Item({ 'image/png': file })]);
  } catch (err) {
    return Promise.reject(err);
  }
}

/** Copies the image: the file there is first, then a smaller PNG when the clipboard refuses it. */
export function doCopy(S: LongImage): void {
  const file = S.blobPng || S.blobJpg;
  if (!file) return;
  if (!canClipImg()) return S.toast('当前环境不支持复制图片，请点「📱 保存到相册」');
  const refused = () => S.toast('复制被浏览器拒绝，请点「📱 保存到相册」后按住大图保存');
  copyBlob(file).then(
    () => S.toast('长图已复制，可直接粘贴到聊天框'),
    () =>
      pngAt(S, SMALL_COPY).then((small) => {
        if (!small) return refused();
        copyBlob(small).then(() => S.toast('长图已复制（压缩版），可直接粘贴到聊天框'), refused);
      }),
  );
}

/** Copies the text summary: the asynchronous clipboard, else the page's copy command. */
export function onCopyTextSummary(S: LongImage): void {
  const text = S.textSum;
  if (!text) return;
  const byCommand = () => S.toast(copyByCommand(text) ? '文字摘要已复制' : '复制失败，请手动选择文字');
  const clip = navigator.clipboard;
  if (clip && typeof clip.writeText === 'function') {
    let asked: Promise<void>;
    try {
      asked = clip.writeText(text);
    } catch {
      return byCommand();
    }
    asked.then(() => S.toast('文字摘要已复制'), byCommand);
  } else byCommand();
}

/** Opens a window holding only the image and its print dialog. */
export function onPrintImage(S: LongImage): void {
  if (!S.printUrl) return;
  const w = window.open('', '_blank');
  if (!w) return S.toast('浏览器拦截了新窗口，允许弹窗后再试');
  try {
    w.document.open();
    w.document.write(
      '<!doctype html><html><head><meta charset="utf-8"><title>' + esc(S.NAME) + '</title>' +
        '<style>@page{margin:0}html,body{margin:0;padding:0;background:#fff}img{display:block;width:100%}</style></head>' +
        '<body><img src="' + esc(S.printUrl) + '" alt="">' +
        '<script>window.addEventListener("load",function(){setTimeout(function(){window.print()},150)})<\/script></body></html>',
    );
    w.document.close();
  } catch {
    S.toast('打印窗口打开失败，请用「保存长图」');
  }
}
