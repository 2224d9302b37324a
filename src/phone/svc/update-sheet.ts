/**
 * The settings sheet "手册更新": the user checks the handbook manifest by
 * hand (from its address or from a JSON file), sees which pages are new or
 * changed and downloads them through the native bridge. In a browser the
 * sheet explains why it cannot and asks nothing of the network.
 */
import { Bridge } from '../bridge';
import { M, esc, onClick, toast } from './helpers';
import {
  HTTPS_ASK,
  b64Of,
  foreignBase,
  gBase,
  gCacheSave,
  gFileUrl,
  gHave,
  gLocal,
  gLocalSave,
  gOnDisk,
  gUrl,
  gUrlSave,
  hasEntry,
  httpsOrigin,
  isHttps,
  parseManifest,
  sha256,
  siteAddress,
  utf8Len,
  type ManifestBook,
} from './manifest';

export interface GuRow {
  book: ManifestBook;
  file: string;
  state: 'new' | 'upd' | 'same';
}
type GuState =
  | { ok: false; err: string }
  | { ok: true; rows: GuRow[]; weak: string; base: string; origin: string; msg: string; foreign?: boolean };

/** Said when a manifest's `base` lies on another site than the manifest and was not used. */
export const FOREIGN_BASE = '⚠ 清单里的 base 指向别的网站，没有用它：书和封面只从清单所在的网站取。';

let GU: GuState | null = null;
let PULLING = false;

export const guideState = () => GU;

/** Why a book was compared by size: no download record for it, or no digest on this device. */
const WEAK_NOTE: Record<string, string> = {
  record: '⚠ 有的手册本机没有下载记录（比如随 APP 装进来的），这次是按字节数比 —— 同长度的小改动判不出来。',
  digest: globalThis.crypto?.subtle
    ? '⚠ 有的手册下载时没算出哈希，这次是按字节数比 —— 同长度的小改动判不出来。'
    : '⚠ 这台设备上算不了哈希（不在安全上下文），这次是按字节数比 —— 同长度的小改动判不出来。',
  manifest: '⚠ 清单里有的手册没给哈希，这次是按字节数比 —— 同长度的小改动判不出来。',
};

/** The state area: no check yet, a failed check, or the counts with the download button. */
export function guStateHTML(): string {
  if (!GU) return '<p class="sh-hint">还没检查过。填上清单网址（或者从文件读一份），点「检查」。</p>';
  if (!GU.ok) return '<p class="sh-hint">' + esc(GU.err || '检查没成功') + '</p>';
  const n = (s: GuRow['state']) => (GU as { rows: GuRow[] }).rows.filter((r) => r.state === s).length;
  const upd = n('upd');
  const neu = n('new');
  const box = (v: number, cap: string) => '<div><b>' + v + '</b><small>' + cap + '</small></div>';
  let h = '<div class="mv3-delbox">' + box(upd, '本有更新') + box(neu, '本本机还没有') + box(n('same'), '本已是最新') + '</div>';
  if (GU.weak) h += '<p class="mv3-alarm">' + esc(WEAK_NOTE[GU.weak] || WEAK_NOTE.record) + '</p>';
  if (GU.foreign) h += '<p class="mv3-alarm">' + esc(FOREIGN_BASE) + '</p>';
  h += '<p class="sh-hint">' + esc(GU.msg) + '</p>';
  if (upd + neu > 0) {
    h +=
      '<button type="button" id="guPull" class="btn">下载 ' + (upd + neu) + ' 本</button>' +
      '<p class="sh-hint">下完之后回手册页重新打开那一本即可。<b>云端新加的书会自己出现在列表里</b>（标成「云上有这本」），不用为了多一本书重装 APK。</p>';
  }
  return h;
}

/** Rewrites the state area and binds its download button. */
export function guRepaint(): void {
  const el = document.getElementById('guState');
  if (!el) return;
  el.innerHTML = guStateHTML();
  const b = document.getElementById('guPull') as HTMLButtonElement | null;
  if (b) b.onclick = () => void guideUpdatePull();
}

/** Checks a manifest (fetched from the address, or the text given); true on success. */
export async function guideUpdateCheck(url: string, given?: string): Promise<boolean> {
  if (!gHave()) {
    toast('要在 APP 里才能检查');
    return false;
  }
  const addr = String(url || '').trim();
  if (given === undefined && !isHttps(addr)) {
    toast(HTTPS_ASK);
    return false;
  }
  GU = { ok: false, err: '正在取清单…' };
  guRepaint();
  const text = given !== undefined ? String(given) : Bridge.httpGet(addr);
  if (!text) {
    GU = { ok: false, err: '清单没取到 —— 网址对不对？手机连上网了吗？' };
    guRepaint();
    return false;
  }
  const man = parseManifest(text);
  if (!man.ok) {
    GU = { ok: false, err: man.err };
    guRepaint();
    return false;
  }
  // Books come only from the manifest's own site: a manifest read from a file counts as the handbook site's.
  const origin = httpsOrigin(addr || gUrl());
  const base = gBase(man, addr, origin);
  const rec = gLocal();
  const disk = gOnDisk();
  let weak = '';
  const rows: GuRow[] = man.books.map((book) => {
    const file = book.file;
    if (!disk[file]) return { book, file, state: 'new' };
    const e = rec[file];
    const digest = typeof book.sha256 === 'string' ? book.sha256 : '';
    if (digest && e && e.sha) return { book, file, state: digest === e.sha ? 'same' : 'upd' };
    weak = weak || (!hasEntry(e) ? 'record' : !digest ? 'manifest' : 'digest');
    const bytes = Number(book.bytes) || 0;
    return { book, file, state: bytes !== 0 && bytes === disk[file].size ? 'same' : 'upd' };
  });
  gUrlSave(addr);
  gCacheSave(man, addr);
  let msg = '清单里有 ' + man.books.length + ' 本';
  if (man.at) msg += ' · 生成于 ' + man.at.slice(0, 16).replace('T', ' ');
  GU = { ok: true, rows, weak, base, origin, msg, foreign: foreignBase(man, origin) };
  guRepaint();
  return true;
}

/** The address a row is fetched from: its own https `url` under the manifest's origin, else base plus file. */
function rowUrl(r: GuRow, base: string, origin: string): string {
  const own = typeof r.book.url === 'string' ? r.book.url.trim() : '';
  if (own) return origin && httpsOrigin(own) === origin ? own : '';
  return gFileUrl(base, r.file);
}

/** Downloads the rows of the last check that are not up to date; false when there is nothing to do. */
export async function guideUpdatePull(): Promise<boolean> {
  if (!GU || !GU.ok || PULLING) return false;
  const state = GU;
  const work = state.rows.filter((r) => r.state !== 'same');
  if (!work.length) {
    toast('没有要下的');
    return false;
  }
  PULLING = true;
  const rec = gLocal();
  const btn = () => document.getElementById('guPull') as HTMLButtonElement | null;
  const label = (t: string) => {
    const b = btn();
    if (b) {
      b.disabled = true;
      b.textContent = t;
    }
  };
  label('正在下载 0 / ' + work.length);
  let done = 0;
  let failed = 0;
  for (let i = 0; i < work.length; i++) {
    const r = work[i];
    // A synchronous fetch holds the page: yield first so the label paints.
    await new Promise((ok) => setTimeout(ok, 60));
    const ok = await pullOne(r, state.base, state.origin, rec);
    if (ok) {
      done++;
      r.state = 'same';
    } else failed++;
    label('正在下载 ' + (i + 1) + ' / ' + work.length);
  }
  gLocalSave(rec);
  PULLING = false;
  state.msg = '下载完成：成功 ' + done + ' 本' + (failed ? '，失败 ' + failed + ' 本' : '') + '。回手册页重新打开那一本就看到新版了。';
  guRepaint();
  toast('手册更新好了：' + done + ' 本' + (failed ? '（' + failed + ' 本没下成）' : ''));
  return true;
}

async function pullOne(r: GuRow, base: string, origin: string, rec: ReturnType<typeof gLocal>): Promise<boolean> {
  const url = rowUrl(r, base, origin);
  if (!url) return false;
  const text = Bridge.httpGet(url);
  if (text.length < 400 || !text.includes('<')) return false;
  const digest = await sha256(text);
  const want = typeof r.book.sha256 === 'string' ? r.book.sha256 : '';
  if (want && digest !== want) return false;
  const b64 = b64Of(text);
  if (!b64 || Bridge.saveGuide(r.file, b64) <= 0) return false;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  rec[r.file] = { sha: digest, bytes: utf8Len(text), at: Date.now(), id: s(r.book.id), title: s(r.book.title) };
  return true;
}

/** Checks a manifest file the user picks. */
export function guideUpdateFromFile(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.json,application/json';
  input.hidden = true;
  document.body.appendChild(input);
  input.onchange = () => {
    const file = input.files && input.files[0];
    if (!file) {
      input.remove();
      return;
    }
    const rd = new FileReader();
    rd.onload = () => {
      input.remove();
      void guideUpdateCheck('', typeof rd.result === 'string' ? rd.result : '');
    };
    rd.onerror = () => {
      input.remove();
      toast('这个文件读不出来');
    };
    rd.readAsText(file);
  };
  input.addEventListener('cancel', () => input.remove());
  input.click();
}

/** Opens the sheet; false when the phone shell has no sheet. */
export function guideUpdateSheet(msg?: string): boolean {
  const m = M();
  const sheet = document.getElementById('sheet');
  if (!m || typeof m.openSheet !== 'function' || !sheet) return false;
  const have = gHave();
  const site = siteAddress().replace(/^[a-z]+:\/\//i, '').replace(/\/$/, '');
  let h = '<div class="sheet-bar"></div><div class="sh-h">手册更新</div>';
  if (have) {
    h += '<p class="sh-note">从手册站拉一份清单，比出哪几本变过，把变过的下到本机；云端新加的也会列出来。<br>已下载：<b>' + Object.values(gLocal()).filter(hasEntry).length + '</b> 本。</p>';
    h += '<p class="sh-hint gu-site">手册站：' + esc(site || '（没有设置）') + '（清单在它的 manifest.json 上）</p>';
    h += '<div class="card gu-card"><label class="fld"><input id="guUrl" type="url" autocomplete="off" placeholder="清单网址（https://…/manifest.json）" value="' + esc(gUrl()) + '"></label></div>';
  } else {
    h += '<p class="sh-note">⚠ 这条链要在装好的 APP 里用 —— 它靠外壳去取网址、并把手册写到应用私有目录，浏览器里没有这两样能力。</p>';
  }
  if (msg) h += '<p class="mv3-alarm">' + esc(msg) + '</p>';
  h += '<div id="guState">' + guStateHTML() + '</div>';
  h += '<div class="sh-btns"><button type="button" id="guClose" class="btn ghost">关闭</button>';
  if (have) h += '<button type="button" id="guFile" class="btn ghost">从文件读清单</button><button type="button" id="guGo" class="btn">检查</button>';
  h += '</div>';
  sheet.innerHTML = h;
  sheet.scrollTop = 0;
  onClick('guClose', () => m.closeSheet?.());
  onClick('guFile', guideUpdateFromFile);
  onClick('guGo', () => {
    const typed = ((document.getElementById('guUrl') as HTMLInputElement | null)?.value || '').trim();
    const addr = typed || gUrl();
    if (!isHttps(addr)) {
      toast(HTTPS_ASK);
      return;
    }
    void guideUpdateCheck(addr);
  });
  const b = document.getElementById('guPull') as HTMLButtonElement | null;
  if (b) b.onclick = () => void guideUpdatePull();
  m.openSheet();
  return true;
}
