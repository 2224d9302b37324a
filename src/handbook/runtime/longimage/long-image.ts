/**
 * `longImageCard`: the long image script of a handbook page. It wires the
 * panel behind the cover's share button, the output routes, the viewer,
 * Escape, and the single-day card asked for from the day-link toast. It
 * does nothing on a page without the panel's backdrop.
 */
import { cardDayOf, drawCard } from './card';
import { currentEnv } from './env';
import { grab, type ItineraryModel } from './model';
import { open, refresh } from './panel';
import { doCopy, onCopyTextSummary, onPrintImage, save, shareOrTell } from './routes';
import { $, type LongImage } from './state';
import { readPalette } from './theme';
import { closeViewer, openInNewTab, openViewer, setHint, showInViewer } from './viewer';

/** How long the long image's toast stays after its latest message. */
const TOAST_MS = 2800;

function makeToast(): (text: string) => void {
  let timer = 0;
  return (text) => {
    let el = $('lmToast');
    if (!el) {
      el = document.createElement('div');
      el.id = 'lmToast';
      el.className = 'lm-toast';
      el.setAttribute('role', 'status');
      document.body.appendChild(el);
    }
    el.textContent = text;
    el.classList.add('show');
    clearTimeout(timer);
    const t = el;
    timer = window.setTimeout(() => t.classList.remove('show'), TOAST_MS);
  };
}

/** The banner picture: the first image of `.bn-art` in the banner, else the banner's first image. */
function bannerImage(): HTMLImageElement | null {
  const banner = $('banner');
  if (!banner) return null;
  const art = banner.querySelector('.bn-art');
  const inArt = art ? (art.tagName === 'IMG' ? art : art.querySelector('img')) : null;
  return (inArt || banner.querySelector('img')) as HTMLImageElement | null;
}

export function longImageCard(): void {
  if (!$('lmBack')) return;
  const S: LongImage = {
    env: currentEnv(),
    sheet: { W: 1080, IW: 952, C: readPalette(), art: null },
    blobJpg: null,
    blobPng: null,
    printUrl: '',
    textSum: '',
    NAME: '行程长图',
    busy: false,
    cvRef: null,
    artObjUrl: '',
    drawnFrom: '',
    toast: makeToast(),
  };

  /** Loads the banner picture for the art area, then calls back; never fails. */
  const loadArt = (done: () => void) => {
    const src = bannerImage();
    if (!src || !src.src) return done();
    const img = new Image();
    img.onload = () => {
      S.sheet.art = img;
      done();
    };
    img.onerror = () => done();
    img.src = src.src;
  };

  const close = () => {
    closeViewer();
    const back = $('lmBack');
    if (back) back.classList.remove('open');
  };

  /** The card of the day the address names, shown in the viewer; every failure says why. */
  const showCardFromHash = () => {
    const n = cardDayOf(location.hash);
    if (n === null) return S.toast('先点上方日期页签选一天，再存图');
    let M: ItineraryModel;
    try {
      M = grab();
    } catch {
      return S.toast('读取行程数据失败');
    }
    const day = n >= 1 ? M.days[n - 1] : undefined;
    if (!day) return S.toast('没找到这一天的内容');
    let url: string;
    try {
      url = drawCard(S.sheet.C, day, M.hero.title || '行程手册');
    } catch (err) {
      return S.toast('卡片生成失败：' + (err instanceof Error && err.message ? err.message : String(err)));
    }
    const v = $('lmViewer');
    const back = $('lmBack');
    if (!v || !back) return;
    v.setAttribute('data-mode', 'card');
    setHint('按住图片约 1 秒', ' → 选「保存图片 / 存储到照片」；电脑上右键另存即可');
    // The viewer lives inside the backdrop: a hidden backdrop would leave the picture without a size.
    back.classList.add('open');
    showInViewer(url);
    const dlToast = $('dl-toast');
    if (dlToast) dlToast.classList.remove('on');
    S.toast('本日卡片已生成，按住图片即可保存');
  };

  const on = (id: string, fn: () => void) => {
    const el = $(id);
    if (el) el.addEventListener('click', fn);
  };
  on('lmOpen', () => open(S, loadArt));
  on('lmX', close);
  const back = $('lmBack')!;
  back.addEventListener('click', (ev) => {
    if (ev.target === back) close();
  });
  on('lmSave', () => {
    if (!S.blobJpg) return;
    if (S.env.mobile) {
      openViewer(S);
      S.toast('按住大图约 1 秒 → 选「存储到照片 / 保存图片」');
    } else save(S, 'jpg');
  });
  on('lmView', () => openViewer(S));
  on('lmPng', () => save(S, 'png'));
  on('lmShare', () => void shareOrTell(S));
  on('lmVshare', () => void shareOrTell(S));
  on('lmCopy', () => doCopy(S));
  on('lmVcopy', () => doCopy(S));
  on('lmText', () => onCopyTextSummary(S));
  on('lmPrint', () => onPrintImage(S));
  on('lmVx', closeViewer);
  on('lmVopen', () => openInNewTab(S));
  on('lmVdl', () => save(S, 'jpg'));
  const viewer = $('lmViewer');
  if (viewer) {
    viewer.addEventListener('click', (ev) => {
      if (ev.target === viewer) closeViewer();
    });
  }
  document.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Escape') return;
    if (viewer && viewer.classList.contains('open')) closeViewer();
    else if (back.classList.contains('open')) close();
  });
  // The day-link toast's button is created later by its own script, so the click is caught here.
  document.addEventListener('click', (ev) => {
    const t = ev.target as Element | null;
    if (t && t.closest && t.closest('#dl-card')) showCardFromHash();
  });

  refresh(S);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => refresh(S));
}
