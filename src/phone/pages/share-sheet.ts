/**
 * The share sheet of the current trip and the trip as plain text for a chat
 * app. The redaction switches (`SHARE_OPT`) are read when the text is built;
 * item lines are masked, the header and day lines never are.
 */
import { define } from '../shell/handle';
import { showSheet } from '../shell/sheet';
import { esc, jslit, moneyK } from '../shell/util';
import { getTrip, tripMeta } from '../trips/model';
import { tripSpendOf } from '../footprints/model';
import type { TripCard } from '../types';
import { SHARE_OPT, dayScopeOf } from './share-glue';

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const arr = <T>(v: T[] | unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A yuan amount: "¥", an optional space, digits and commas, an optional decimal part. */
const AMOUNT = /¥\s?[\d,]+(?:\.\d+)?/g;
/** Codes masked by "隐藏证件信息": flight numbers, passport-like numbers and long digit runs. */
const ID_CODES = [
  /(?<![A-Za-z0-9_])[A-Z]{2}\s?\d{2,4}(?![A-Za-z0-9_])/g,
  /(?<![A-Za-z0-9_])[A-Za-z]\d{7,9}(?![A-Za-z0-9_])/g,
  /(?<!\d)\d{6,}[Xx]?(?![A-Za-z0-9_])/g,
];

/** One item line with the switches applied. */
export function maskLine(line: string, opt: Readonly<Record<string, boolean>>): string {
  let s = line;
  if (opt.amt) s = s.replace(AMOUNT, '¥••');
  if (opt.id) for (const re of ID_CODES) s = s.replace(re, '••••');
  return s;
}

/** The trip as plain text, lines joined by a line feed. */
export function shareTextOf(trip: TripCard, opt: Readonly<Record<string, boolean>>): string {
  const m = tripMeta(trip);
  const lines = ['【' + txt(trip.title) + '】', txt(trip.start) + ' – ' + txt(trip.end) + ' · ' + m.days + ' 天 ' + m.nights + ' 晚'];
  if (txt(trip.cities)) lines.push('城市：' + txt(trip.cities));
  const spent = opt.spend ? tripSpendOf(trip) : null;
  if (spent) lines.push('总花费：' + moneyK(spent.v));
  lines.push('');
  for (const day of arr<TripCard['days'][number]>(trip.days)) {
    lines.push('D' + txt(day?.id).replace(/^d/i, '') + ' ' + txt(day?.date) + ' ' + txt(day?.city));
    for (const it of arr<TripCard['days'][number]['items'][number]>(day?.items)) {
      let line = '  ' + (txt(it?.icon) || '·') + ' ' + txt(it?.time) + ' ' + txt(it?.title);
      const meta = txt(it?.meta).replace(/\s+/g, ' ').trim();
      if (meta) line += ' —— ' + (Array.from(meta).length > 34 ? Array.from(meta).slice(0, 34).join('') + '…' : meta);
      lines.push(maskLine(line, opt));
    }
  }
  lines.push('', '—— 阿棠de寰宇足迹星盘');
  return lines.join('\n');
}

/** The current trip as plain text; empty without a trip. */
export function tripShareText(): string {
  const trip = getTrip();
  return trip ? shareTextOf(trip, SHARE_OPT) : '';
}

const SWITCHES: ReadonlyArray<readonly [string, string, string]> = [
  ['amt', '隐藏订单号与金额', '票价、酒店与门票确认号'],
  ['id', '隐藏证件信息', '护照号、身份证、航班号'],
  ['spend', '显示行程总花费', '默认关闭，避免尴尬'],
];

/** Draws the share sheet of the current trip and opens it. */
export function showShare(): void {
  const trip = getTrip();
  if (!trip) return;
  const m = tripMeta(trip);
  const title = esc(txt(trip.title));
  const days = arr<TripCard['days'][number]>(trip.days);
  const md = (iso: string) => esc(iso.slice(5));
  const dayRows = days
    .slice(0, 6)
    .map((d) => '<div class="sh-day"><b>' + esc(txt(d?.id)) + '</b><span>' + esc(Array.from(dayScopeOf(d)).slice(0, 8).join('')) + '</span><small>' + arr(d?.items).length + ' 个地点</small></div>')
    .join('');
  const more = days.length > 6 ? '<div class="sh-day"><b>…</b><span>还有 ' + (days.length - 6) + ' 天</span></div>' : '';
  const sw = SWITCHES.map(
    ([k, label, note]) =>
      '<div class="sh-row"><div><b>' + label + '</b><small>' + note + '</small></div>' +
      '<button type="button" id="sh_' + k + '" class="sw' + (SHARE_OPT[k] ? ' on' : '') + '" role="switch" aria-label="' + label + '" onclick="MV3.shareToggle(' + jslit(k) + ')"></button></div>',
  ).join('');
  showSheet(
    '<div class="sh-grab"></div><h3>分享给朋友</h3><p class="sh-lede">发的是「' + title + '」· 敏感信息默认脱敏</p>' +
    '<div class="sh-card" style="background:' + esc(txt(trip.grad)) + '"><div class="sh-t">' + esc(txt(trip.emoji)) + ' ' + title + '</div>' +
    '<div class="sh-d">' + md(txt(trip.start)) + ' – ' + md(txt(trip.end)) + ' · ' + m.days + ' 天 ' + m.nights + ' 晚 · ' + arr(trip.members).length + ' 人</div>' +
    dayRows + more + '</div>' +
    '<div class="sh-sec">脱敏开关</div>' + sw +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.shareCopyText()">复制行程文字</button><button type="button" class="btn ghost" onclick="MV3.shareCopyLink()">复制查看链接</button></div>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.shareSys()">系统分享</button><button type="button" class="btn" onclick="MV3.shareSnap()">导出只读快照<small>整份数据，不脱敏</small></button></div>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.printTrip()">打印行程单（A4）</button></div>' +
    '<p class="sh-hint">「复制行程文字」出来的是纯文字，直接粘进微信就行；「只读快照」是一个 HTML 文件，对方双击能看、改不动，里面是整份数据，开关管不到它；「行程单」是排好 A4 的纸质版（航班表 + 逐日 + 景点），在电脑上打开就能打</p>',
  );
}

define({ tripShareText, showShare });
