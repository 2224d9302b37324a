/**
 * The object-store sheet behind the settings row "本机大仓库": what the
 * local object database holds (ticket thumbnails that did not fit into the
 * document, ticket originals waiting for the cloud), its three largest
 * entries, and a wipe behind a tick box, since the thumbnails there exist
 * nowhere else.
 */
import { globalOf } from '../../core/publish';
import { M, esc, onClick, toast, type Handle } from './helpers';
import { sizeWords } from '../shell/util';

/** A size as "<n> 字" below 1 KB, whole KB below 1 MB (halves up), else MB with one decimal. */
export function sizeTextKb(n: unknown): string {
  return sizeWords(Number(n) || 0, '字');
}

/** An entry's key as the sheet names it. */
export function idbKeyLabel(k: unknown): string {
  const key = typeof k === 'string' ? k : String(k ?? '');
  const m = /^tk:(.+):(thumb|org)$/.exec(key);
  if (!m) return key;
  return '票据 ' + m[1] + (m[2] === 'thumb' ? ' 的图' : ' 的原件');
}

interface Info {
  ok?: unknown;
  why?: unknown;
  n?: unknown;
  chars?: unknown;
  top?: unknown;
}

/** The object database when this environment has one, else null. */
function db(): Handle | null {
  const d = globalOf('IDB') as Handle | undefined;
  if (!d || typeof d.info !== 'function') return null;
  try {
    return typeof d.supported === 'function' && d.supported() ? d : null;
  } catch {
    return null;
  }
}

/** The summary as the results box shows it. */
export function idbInfoHTML(info: Info): string {
  if (!info || info.ok !== true) return '<p class="mv3-alarm">打不开：' + esc(info && info.why ? String(info.why) : '说不清原因') + '</p>';
  const n = Number(info.n) || 0;
  let h =
    '<div class="idb-figs"><span><b>' + n + '</b><small>样东西</small></span>' +
    '<span><b>' + esc(sizeTextKb(info.chars)) + '</b><small>合计</small></span></div>';
  if (n > 0) {
    const top = Array.isArray(info.top) ? info.top : [];
    const rows = top
      .filter((e) => e && typeof e === 'object')
      .map((e: { k?: unknown; size?: unknown }) => esc(idbKeyLabel(e.k)) + '（' + esc(sizeTextKb(e.size)) + '）');
    h += '<p class="sh-hint">最大的是：' + rows.join('、') + '</p>';
  } else {
    h += '<p class="sh-hint">现在是空的 —— 缩略图装不下、以及收下的原件还没传上云时，才会往这里放东西。</p>';
  }
  return h;
}

/** Reads the summary into the results box: 0 without the box or the database, 1 once a read has started. */
export function idbPaint(): 0 | 1 {
  const box = document.getElementById('idbState');
  if (!box) return 0;
  const d = db();
  if (!d) {
    const raw = globalOf('IDB') as Handle | undefined;
    let why = '';
    try {
      why = raw && typeof raw.why === 'function' ? String(raw.why() || '') : '';
    } catch {
      why = '';
    }
    box.innerHTML = '<p class="sh-hint">这个环境没有 IndexedDB（' + esc(why || '说不清原因') + '）—— 那几张缩略图只能留在存档里。</p>';
    return 0;
  }
  box.textContent = '正在看…';
  Promise.resolve()
    .then(() => d.info())
    .then(
      (info: Info) => {
        const now = document.getElementById('idbState');
        if (now) now.innerHTML = idbInfoHTML(info);
      },
      () => {
        /* a failing read leaves "正在看…" */
      },
    );
  return 1;
}

function sheetOf(): { m: Handle; el: HTMLElement } | null {
  const m = M();
  const el = document.getElementById('sheet');
  return m && typeof m.openSheet === 'function' && el ? { m, el } : null;
}

/** The overview sheet; false when the phone shell has no sheet. */
export function idbSheet(msg?: unknown): boolean {
  const sh = sheetOf();
  if (!sh) return false;
  sh.el.innerHTML =
    '<div class="sheet-bar"></div><div class="sh-h">本机大仓库</div>' +
    '<p class="sh-note">存档（localStorage）只有 5MB 上下，装不下大块东西。票据缩略图在存档装不下时会挪到这里 —— 记录留住了，图也还在。<br>' +
    '票夹收下的原件也会先在这里放一份，等你把它传上云之后清掉<b>（删掉那条记录会连这份一起清）</b>。<br>' +
    '<span class="idb-dim">这些东西不跟着「导出备份」走（备份只带存档）。真要把它们带走，请在「票夹」里逐张点开，把原件另存出来。</span></p>' +
    (typeof msg === 'string' && msg ? '<p class="mv3-alarm">' + esc(msg) + '</p>' : '') +
    '<div id="idbState" class="idb-state">正在看…</div>' +
    '<div class="sh-btns"><button type="button" id="idbClose" class="btn ghost">关闭</button>' +
    '<button type="button" id="idbWipe" class="btn">清理</button></div>';
  sh.el.scrollTop = 0;
  onClick('idbClose', () => callClose(sh.m));
  onClick('idbWipe', () => void idbWipeAsk());
  sh.m.openSheet();
  idbPaint();
  return true;
}

function callClose(m: Handle): void {
  if (typeof m.closeSheet === 'function') m.closeSheet();
}

/** Empties the in-memory thumbnails the wallet draws from the database. */
function dropThumbs(): void {
  const svc = globalOf('MV3_SVC') as { THUMBS?: unknown } | undefined;
  const t = svc && svc.THUMBS;
  if (t instanceof Map) t.clear();
}

/** The confirmation sheet; false when the phone shell has no sheet. */
export function idbWipeAsk(): boolean {
  const sh = sheetOf();
  if (!sh) return false;
  sh.el.innerHTML =
    '<div class="sheet-bar"></div><div class="sh-h">清理本机大仓库？</div>' +
    '<p class="sh-note">会删掉这里所有的东西。缩略图在这里是<b>独一份</b>的（存档装不下才挪过来），删了就真没了 —— 票夹里那几条记录还在，只是缩略图位置空着。<br>' +
    '还没传上云的那些原件副本也会一起删掉，之后要传就得重新挑一次文件。</p>' +
    '<label class="idb-ck"><input type="checkbox" id="idbCk"> 我知道删了就找不回来了</label>' +
    '<div class="sh-btns"><button type="button" id="idbNo" class="btn ghost">先不删</button>' +
    '<button type="button" id="idbYes" class="btn" disabled>清理</button></div>';
  sh.el.scrollTop = 0;
  const ck = document.getElementById('idbCk') as HTMLInputElement | null;
  const yes = document.getElementById('idbYes') as HTMLButtonElement | null;
  if (ck && yes) ck.onchange = () => (yes.disabled = !ck.checked);
  onClick('idbNo', () => void idbSheet());
  let busy = false;
  onClick('idbYes', () => {
    if (busy || !ck || !ck.checked) return;
    const d = db();
    if (!d || typeof d.clear !== 'function') {
      toast('没清成');
      return;
    }
    busy = true;
    Promise.resolve()
      .then(() => d.clear())
      .then(
        () => {
          dropThumbs();
          toast('大仓库清空了');
          idbSheet('已经清空。');
        },
        () => toast('没清成'),
      )
      .finally(() => (busy = false));
  });
  sh.m.openSheet();
  return true;
}
