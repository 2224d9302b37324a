/**
 * The long image panel: opening and closing it, making the image (read the
 * page, lay out, draw, encode, with a narrower retry on phones) and
 * applying the environment rules to its buttons and texts.
 */
import { canClipImg, canShareFile } from './env';
import { build, buildText, setWidth } from './layout';
import { grab, type ItineraryModel } from './model';
import { diagLine, inappNotice, noteTips, saveLabel, shareLabel, sharing, type Abilities } from './rules';
import { $, dataURLtoBlob, enable, mb, show, type LongImage } from './state';

/** The pause that lets the panel paint its placeholder before the next, heavier step. */
const PAINT_MS = 30;

export const abilities = (): Abilities => ({ share: canShareFile(), clip: canClipImg() });

/** Sets the progress fill, in per cent. */
export function prog(p: number): void {
  const el = $('lmProg');
  if (el) el.style.width = p + '%';
}

const stageText = (...lines: string[]) => {
  const st = $('lmStage');
  if (!st) return;
  st.textContent = '';
  lines.forEach((l, i) => {
    if (i) st.appendChild(document.createElement('br'));
    st.appendChild(document.createTextNode(l));
  });
};

const meta = (text: string) => {
  const el = $('lmMeta');
  if (el) el.textContent = text;
};

/** Applies the environment rules to the buttons, labels, the in-app notice and the note. */
export function refresh(S: LongImage): void {
  const e = S.env;
  const a = abilities();
  const ready = !!S.blobJpg;
  ['lmSave', 'lmView', 'lmPng', 'lmPrint'].forEach((id) => enable(id, ready));
  enable('lmText', !!S.textSum);
  enable('lmShare', ready && sharing(e, a));
  enable('lmCopy', ready && a.clip);
  const save = $('lmSave');
  if (save) save.textContent = saveLabel(e);
  const share = $('lmShare');
  if (share) share.textContent = shareLabel(e);
  show('lmVshare', sharing(e, a));
  show('lmVdl', !e.inapp);
  const wx = $('lmWx');
  if (wx) {
    wx.innerHTML = inappNotice(e);
    wx.hidden = !e.inapp;
  }
  const note = $('lmNote');
  if (note) {
    const lines = noteTips(e, a).map((t) => '· ' + t);
    if (e.mobile) lines.push('<small>' + diagLine(e, a, S.blobJpg ? mb(S.blobJpg.size) : '') + '</small>');
    note.innerHTML = lines.join('<br>');
  }
}

/** Reads the page again; null when reading fails. */
function read(): ItineraryModel | null {
  try {
    return grab();
  } catch {
    return null;
  }
}

/** Makes the image. Phones try 1080 and then 720 wide; desktops 1080 alone. */
export function gen(S: LongImage, loadArt: (done: () => void) => void): void {
  S.busy = true;
  if (S.blobJpg) {
    // A new image of a changed page: the old files must not be taken away meanwhile.
    S.blobJpg = null;
    S.blobPng = null;
    refresh(S);
  }
  prog(6);
  stageText('正在读取行程数据…');
  meta('—');
  window.setTimeout(() =>
    loadArt(() => {
      const M = read();
      if (!M) {
        S.busy = false;
        stageText('读取行程数据失败');
        return;
      }
      S.drawnFrom = JSON.stringify(M);
      S.NAME = (M.hero.title || '行程') + '-行程长图';
      S.textSum = buildText(M);
      prog(42);
      stageText('正在排版长图…（约 ' + M.days.length + ' 天）');
      window.setTimeout(() => draw(S, M), PAINT_MS);
    }),
  PAINT_MS);
}

function draw(S: LongImage, M: ItineraryModel): void {
  const widths = S.env.mobile ? [1080, 720] : [1080];
  let made: { cv: HTMLCanvasElement; H: number } | null = null;
  let last: unknown = null;
  for (const w of widths) {
    try {
      setWidth(S.sheet, w);
      const r = build(S.sheet, M);
      S.printUrl = r.cv.toDataURL('image/jpeg', 0.9);
      made = r;
      break;
    } catch (err) {
      last = err;
      S.printUrl = '';
    }
  }
  if (!made) {
    S.busy = false;
    prog(0);
    const msg = last instanceof Error && last.message ? last.message : String(last);
    stageText('长图生成失败：' + msg, '可点「📝 复制文字摘要」先把行程带走，或改用电脑打开生成。');
    enable('lmText', true);
    return;
  }
  const { cv, H } = made;
  prog(76);
  S.cvRef = cv;
  if (S.artObjUrl) {
    URL.revokeObjectURL(S.artObjUrl);
    S.artObjUrl = '';
  }
  const st = $('lmStage');
  if (st) {
    st.textContent = '';
    const img = document.createElement('img');
    img.src = S.printUrl;
    img.alt = '行程长图';
    st.appendChild(img);
  }
  const size = cv.width + ' × ' + H + ' px';
  meta(size);

  let waiting = S.env.mobile ? 1 : 2;
  const arrived = () => {
    if (--waiting > 0) return;
    S.busy = false;
    prog(100);
    refresh(S);
    if (S.env.android) S.toast('已生成，点「📱 长按存到相册」→ 按住大图 1 秒存图');
    else if (S.env.mobile) S.toast('已生成，点「📱 保存到相册」→ 按住大图 1 秒存图');
  };
  encode(cv, 'image/jpeg', 0.92, (b) => {
    S.blobJpg = b || dataURLtoBlob(S.printUrl);
    meta(size + ' · ' + mb(S.blobJpg.size) + ' MB');
    arrived();
  });
  if (S.env.mobile) S.blobPng = null;
  else
    encode(cv, 'image/png', undefined, (b) => {
      S.blobPng = b;
      arrived();
    });
}

/** A surface's file in a type; nothing when the encoder gives nothing or throws. */
export function encode(cv: HTMLCanvasElement, type: string, quality: number | undefined, done: (b: Blob | null) => void): void {
  try {
    cv.toBlob((b) => done(b || null), type, quality);
  } catch {
    done(null);
  }
}

/** Opens the panel; makes the image when there is none yet, or when the page changed since it was made. */
export function open(S: LongImage, loadArt: (done: () => void) => void): void {
  const back = $('lmBack');
  if (!back) return;
  back.classList.add('open');
  if (S.busy) return;
  if (!S.blobJpg) return gen(S, loadArt);
  const now = read();
  if (!now || JSON.stringify(now) !== S.drawnFrom) gen(S, loadArt);
}
