/**
 * The share sheet's switches and its built-in buttons, the print button,
 * and the short place line of a trip day. The trips seam replaces the four
 * share buttons on the handle with the real copy, link, system share and
 * snapshot; without it they only say what they would do. The switches live
 * for the page load.
 */
import { slot } from '../shell/actions';
import { call, define, live } from '../shell/handle';
import { closeSheet } from '../shell/sheet';
import { toast } from '../shell/toast';
import type { TripDay } from '../types';

declare module '../shell/handle' {
  interface Layer {
    tripShareText(): string;
    dayScopeOf(day: TripDay | null | undefined): string;
  }
}

// amt: amounts masked; id: flight and document codes masked; spend: the trip's total spend added.
const shareOpt: Record<string, boolean> = { amt: true, id: true, spend: false };

/** The switches as they stand; the share text reads them when it is built. */
export const SHARE_OPT: Readonly<Record<string, boolean>> = shareOpt;

/** Flips one switch of the share sheet (an unknown key becomes true) and marks its element. */
export function shareToggle(key: string): void {
  const k = String(key);
  shareOpt[k] = !shareOpt[k];
  document.getElementById('sh_' + k)?.classList.toggle('on', shareOpt[k] === true);
}

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/**
 * Where a day is spent, in a few words: its city; else what its date line
 * says after the first "·" (imported days keep their place there); else
 * the date line; else "当天安排".
 */
export function dayScopeOf(day: TripDay | null | undefined): string {
  const city = txt(day?.city).trim();
  if (city) return city;
  const parts = txt(day?.date).split('·');
  const after = parts.slice(1).join('·').trim();
  if (after) return after;
  return parts[0].trim() || '当天安排';
}

/** The printable trip sheet, from the service layer. */
export function printTrip(): void {
  const f = slot('printTrip');
  if (f) f();
  else toast('打印行程单要在站点里打开（这里只有原型界面）');
}

/** Built-in "copy text": builds the text and says how long it is; nothing reaches the clipboard. */
export function shareCopyText(): void {
  const text = txt(call('tripShareText'));
  closeSheet();
  toast('行程文字已生成（' + text.length + ' 字）· 接缝层会把它放进剪贴板');
}

export function shareCopyLink(): void {
  closeSheet();
  toast('查看链接已复制（原型示意）');
}

export function shareSys(): void {
  toast('这里会唤起系统分享面板（原型示意）');
}

export function shareSnap(): void {
  closeSheet();
  toast('只读快照已导出（原型示意）');
}

define({ shareToggle, dayScopeOf, printTrip, shareCopyText, shareCopyLink, shareSys, shareSnap });
live({ SHARE_OPT: () => ({ ...shareOpt }) });
