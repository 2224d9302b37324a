/**
 * The trips seam's part on the road: the weather reading on each trip card
 * (from the layer's last forecast report) and the share sheet's four real
 * actions (clipboard text, view link, system share, read-only snapshot).
 * Reaches the layer only through the handle.
 */
import { copyByCommand } from '../../handbook/runtime/shared/download';
import { globalOf } from '../../core/publish';
import { hookOnce } from './hook';
import type { TripCard } from '../types';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Handle = Record<string, any>;

const mv3 = () => globalOf('MV3') as Handle | undefined;
const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Writes today's reading of each trip's first city that has days onto its
 * card; `refresh` redraws the trip page when any card got one. Answers the
 * number of cards that got a reading.
 */
export function applyWx(refresh: () => void): number {
  const m = mv3();
  const r = m?.WX_MULTI;
  if (!m || !r || !Array.isArray(r.list) || !r.list.length || typeof m.WX_LIST !== 'function') return 0;
  const cities: Array<{ name: string; tripId: string }> = m.WX_LIST();
  const trips: TripCard[] = Array.isArray(m.DATA?.trips) ? m.DATA.trips : [];
  const taken = new Set<string>();
  let n = 0;
  for (const c of r.list) {
    if (!c || !Array.isArray(c.days) || !c.days.length) continue;
    const entry = cities.find((e) => e.name === c.name);
    if (!entry || taken.has(entry.tripId)) continue;
    const card = trips.find((t) => t && t.id === entry.tripId);
    if (!card) continue;
    taken.add(entry.tripId);
    const d = c.days[0];
    if (!num(d.hi) || !num(d.lo)) continue;
    const icon = typeof m.wxIcon === 'function' ? m.wxIcon(d.code, '🌤') : '🌤';
    card.w = { icon, temp: d.hi + '° / ' + d.lo + '°', city: c.name, desc: m.wxDesc?.(d.code) ?? '' };
    n++;
  }
  if (n) refresh();
  return n;
}

let wxKicked = false;

/** The first call of the page load starts the day's load (cache first); later calls re-apply the report. */
export function kickWx(refresh: () => void): void {
  const m = mv3();
  if (!m || typeof m.loadWxAll !== 'function') return;
  if (wxKicked) {
    applyWx(refresh);
    return;
  }
  wxKicked = true;
  Promise.resolve(m.loadWxAll()).then(
    () => applyWx(refresh),
    () => {},
  );
}

/* -------------------------------------------------------------- sharing -- */

const FAIL = '复制失败，请长按选中文案手动复制';

/** Puts a text on the clipboard (the async writer, else the copy command) and toasts the outcome. */
export async function copyText(text: string, okMsg: string): Promise<boolean> {
  const m = mv3();
  const say = (s: string) => m?.toast?.(s);
  const clip = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
  if (clip && typeof clip.writeText === 'function') {
    try {
      await clip.writeText(text);
      say(okMsg);
      return true;
    } catch {
      /* refused: the copy command below */
    }
  }
  let ok = false;
  try {
    ok = copyByCommand(text);
  } catch {
    ok = false;
  }
  say(ok ? okMsg : FAIL);
  return ok;
}

/** The snapshot's file name, by the device's local date. */
export function snapName(now: Date = new Date()): string {
  const iso = now.getFullYear() + '-' + String(now.getMonth() + 1).padStart(2, '0') + '-' + String(now.getDate()).padStart(2, '0');
  return '阿棠de寰宇足迹星盘·只读快照 ' + iso + '.html';
}

function shareCopyText(): void {
  const m = mv3()!;
  const text = String(m.tripShareText?.() ?? '');
  m.closeSheet?.();
  void copyText(text, '行程文字已复制（' + Array.from(text).length + ' 字），直接粘进微信就行');
}

function shareCopyLink(): void {
  const m = mv3()!;
  const g = globalOf('Guard') as { shareURL?: () => string } | undefined;
  if (!g || typeof g.shareURL !== 'function') {
    m.toast?.('拿不到分享链接（这个环境没有访问闸）');
    return;
  }
  const url = String(g.shareURL());
  m.closeSheet?.();
  void copyText(url, '查看链接已复制 · 对方看到的是站上的示例内容，要发你自己的地图请用「导出只读快照」');
}

function shareSys(): void {
  const m = mv3()!;
  const text = String(m.tripShareText?.() ?? '');
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> };
  if (typeof nav.share === 'function') {
    try {
      Promise.resolve(nav.share({ title: String(m.getTrip?.()?.title ?? ''), text })).catch(() => {});
    } catch {
      /* a refused system sheet is not reported */
    }
    return;
  }
  m.closeSheet?.();
  void copyText(text, '这个环境没有系统分享面板，已经把行程文字复制好了');
}

async function shareSnap(): Promise<void> {
  const m = mv3()!;
  m.closeSheet?.();
  const app = globalOf('__APP__') as { buildSnapshotHTML?: () => Promise<string> } | undefined;
  if (!app || typeof app.buildSnapshotHTML !== 'function') {
    m.toast?.('快照导出要桌面端那条路，这个环境用不了');
    return;
  }
  m.toast?.('正在打包快照…（要抓十几个脚本，稍等）');
  try {
    const html = String(await app.buildSnapshotHTML());
    const name = snapName();
    const store = globalOf('Store') as { download?: (name: string, text: string, type: string) => unknown } | undefined;
    if (!store || typeof store.download !== 'function') throw new Error('没有保存文件的办法');
    store.download(name, html, 'text/html;charset=utf-8');
    m.toast?.('快照已导出：' + name + '（' + Math.round(html.length / 1024) + ' KB）· 双击能看，改不动');
  } catch (err) {
    const why = err && typeof err === 'object' && 'message' in err && (err as Error).message ? (err as Error).message : String(err);
    m.toast?.('打包失败：' + why + ' —— 双击打开时抓不到同目录的脚本，改用网址打开这个站（本机用 npm start 起的服务也行）再导');
  }
}

/** Puts the four real share actions on the handle, once. */
export function hookShare(m: Handle): void {
  hookOnce(m, '__tripShareHooked', {
    shareCopyText: () => shareCopyText,
    shareCopyLink: () => shareCopyLink,
    shareSys: () => shareSys,
    shareSnap: () => shareSnap,
  });
  if (typeof m.copyText !== 'function') m.copyText = copyText;
}
