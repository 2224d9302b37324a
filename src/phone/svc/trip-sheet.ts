/**
 * The printable trip sheet: the current trip on one A4 page (header and key
 * figures, its flights, the day-by-day plan, the sights of the handbook it
 * came from, a dated footer) as a self-contained HTML document with inline
 * styles and no script. Inside the app it is saved to the phone's Downloads
 * through the bridge; in a browser it opens in a new window and the print
 * dialog follows. Fixed dark-on-white colours, whatever the app's theme.
 */
import { globalOf } from '../../core/publish';
import { b64Encode } from '../../core/base64';
import { Bridge } from '../bridge';
import { M, callOn, esc, toast, type Handle } from './helpers';
import { dayMarkOf } from '../shell/util';

/* eslint-disable @typescript-eslint/no-explicit-any */
const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const two = (n: number) => String(n).padStart(2, '0');
const list = (v: unknown): any[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === 'object') : []);
const nonZero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** How long the new window gets for layout and fonts before its print dialog. */
export const PRINT_DELAY_MS = 400;

const CSS =
  '@page{size:A4;margin:12mm}' +
  '*{box-sizing:border-box}' +
  'html,body{margin:0;background:#fff;color:#111}' +
  'body{font:12pt/1.55 system-ui,-apple-system,"PingFang SC","Hiragino Sans GB","Microsoft YaHei",sans-serif;overflow-wrap:anywhere}' +
  '.pg{max-width:190mm;margin:0 auto;padding:10mm 8mm}' +
  'header{border-bottom:2px solid #000;padding-bottom:8px;margin-bottom:14px}' +
  'h1{font-size:22pt;font-weight:800;margin:0 0 4px}' +
  '.ln{color:#333}' +
  '.kf{display:flex;flex-wrap:wrap;gap:10px;margin-top:10px}' +
  '.kf div{flex:1;min-width:7.5em;white-space:nowrap;border:1px solid #ddd;border-radius:6px;padding:6px 8px;text-align:center}' +
  '.kf b{font-size:15pt}' +
  'h2{font-size:13pt;font-weight:800;margin:18px 0 8px;padding-left:8px;border-left:4px solid #000}' +
  'table{width:100%;border-collapse:collapse;font-size:10pt}' +
  'th,td{border:1px solid #ccc;padding:4px 6px;text-align:left;vertical-align:top}' +
  'th{background:#eee;white-space:nowrap}' +
  '.rt{font-weight:700;white-space:nowrap}' +
  '.day{border:1px solid #bbb;border-radius:6px;padding:8px 10px;margin:0 0 8px;break-inside:avoid;page-break-inside:avoid}' +
  '.dh{font-weight:700;margin-bottom:4px}' +
  '.bd{display:inline-block;background:#000;color:#fff;border-radius:4px;padding:0 6px;margin-right:6px;font-size:10pt}' +
  '.day ul{list-style:none;margin:0;padding:0}' +
  '.day li{display:flex;gap:8px}' +
  '.tm{flex:0 0 6em;font-variant-numeric:tabular-nums;color:#333}' +
  '.mt{display:block;font-size:9.5pt;color:#666}' +
  '.none{color:#666}' +
  '.sg{columns:2;column-gap:16px;margin:0;padding:0;list-style:none}' +
  '.sg li{break-inside:avoid;page-break-inside:avoid;margin-bottom:3px}' +
  '.sg small{color:#888;margin-left:4px}' +
  'footer{display:flex;justify-content:space-between;border-top:1px solid #ccc;margin-top:18px;padding-top:6px;font-size:9pt;color:#888}' +
  '@media print{.pg{max-width:none;margin:0;padding:0}}';

/** The flights of the phone's list that belong to the trip, by date and departure time. */
function tripFlights(tripId: string): any[] {
  const d = M()?.DATA as { flights?: unknown } | undefined;
  const clock = (t: unknown) => (/^\d{1,2}:\d{2}/.test(txt(t)) ? txt(t) : '');
  return list(d?.flights)
    .filter((f) => txt(f.tripId) === tripId)
    .map((f, i) => ({ f, k: txt(f.date) + clock(f.depTime), i }))
    .sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i))
    .map((x) => x.f);
}

/**
 * The handbook a trip came from, by id: the trip's own id, or that id
 * without its "t-" with at most a trailing number ("t-hokkaido2" is the
 * hokkaido handbook). Nothing looser: a sheet never lists another
 * handbook's sights.
 */
export function sightsOf(trip: { id?: unknown }): any[] {
  const all = globalOf('BOOK_PLACES') as Record<string, unknown> | undefined;
  if (!all || typeof all !== 'object') return [];
  const id = txt(trip.id);
  const bare = id.replace(/^t-/, '');
  for (const k of [id, bare, bare.replace(/\d+$/, '')]) {
    if (k && Object.prototype.hasOwnProperty.call(all, k)) {
      const rows = list(all[k]);
      if (rows.length) return rows;
    }
  }
  return [];
}

const note = (v: unknown) => {
  const t = txt(v).replace(/[\r\n]+/g, ' ');
  return t.length > 130 ? t.slice(0, 130) + '…' : t;
};

function localDay(d: Date): string {
  return d.getFullYear() + '-' + two(d.getMonth() + 1) + '-' + two(d.getDate());
}

/** The whole sheet of a trip as HTML text; reads the phone's data and the clock, changes nothing. */
export function tripSheetHTML(trip: Handle): string {
  const m = M();
  const t = trip || {};
  const title = txt(t.title);
  const id = txt(t.id);
  let meta: Handle | null = null;
  try {
    meta = callOn(m, 'tripMeta', t) ?? null;
  } catch {
    meta = null;
  }
  let st = '';
  try {
    st = txt(callOn(m, 'statusOf', t));
  } catch {
    st = '';
  }
  const days = list(t.days);
  const flights = tripFlights(id);
  const sights = sightsOf(t);
  const dayCount = meta && nonZero(meta.days) ? meta.days : days.length;
  const nights = meta && nonZero(meta.nights) ? meta.nights : 0;
  const spots = meta && typeof meta.spots === 'number' && Number.isFinite(meta.spots) ? meta.spots : 0;
  const stText = st === 'past' ? '已完成' : st === 'current' ? '进行中' : '计划中';

  let h =
    '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; style-src \'unsafe-inline\'">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>行程单 · ' + esc(title) + '</title><style>' + CSS + '</style></head><body><div class="pg">';
  h +=
    '<header><h1>' + esc(txt(t.emoji)) + ' ' + esc(title) + '</h1>' +
    '<div class="ln">' + esc(txt(t.start)) + ' – ' + esc(txt(t.end)) + (txt(t.cities) ? ' · ' + esc(txt(t.cities)) : '') + ' · ' + stText + '</div>' +
    '<div class="kf">' +
    '<div><b>' + dayCount + '</b>天' + (nights ? ' <b>' + nights + '</b>晚' : '') + '</div>' +
    '<div><b>' + spots + '</b>个地点</div>' +
    '<div><b>' + flights.length + '</b>段航程</div>' +
    '<div><b>' + days.length + '</b>天行程</div>' +
    '</div></header>';
  if (flights.length) {
    h +=
      '<h2>航班</h2><table><thead><tr><th>日期</th><th>航班号</th><th>航司</th><th>航段</th><th>起降</th><th>状态</th></tr></thead><tbody>' +
      flights
        .map((f) => {
          const no = txt(f.no);
          return (
            '<tr><td>' + esc(txt(f.date).slice(5).replace('-', '/')) + '</td>' +
            '<td>' + esc(no === '未记录' ? '—' : no) + '</td>' +
            '<td>' + esc(txt(f.airline)) + '</td>' +
            '<td class="rt">' + esc(txt(f.dep)) + ' → ' + esc(txt(f.arr)) + '</td>' +
            '<td>' + esc(txt(f.depTime)) + ' – ' + esc(txt(f.arrTime) + (txt(f.arrTime) ? dayMarkOf(f.at1) : '')) + '</td>' +
            '<td>' + esc(txt(f.status)) + '</td></tr>'
          );
        })
        .join('') +
      '</tbody></table>';
  }
  h += '<h2>逐日行程</h2>';
  if (!days.length) h += '<p class="none">这本行程还没有逐日安排</p>';
  days.forEach((d, i) => {
    const head = [txt(d.date), txt(d.city)].filter(Boolean).map(esc).join(' · ');
    const items = list(d.items);
    h += '<section class="day"><div class="dh"><span class="bd">D' + (i + 1) + '</span>' + head + '</div>';
    if (!items.length) h += '<p class="none">这一天还没有安排</p>';
    else {
      h +=
        '<ul>' +
        items
          .map((it) => {
            const mt = note(it.meta);
            return (
              '<li><span class="tm">' + esc(txt(it.time)) + '</span><span>' + esc(txt(it.icon)) + ' ' + esc(txt(it.title)) +
              (mt ? '<span class="mt">' + esc(mt) + '</span>' : '') + '</span></li>'
            );
          })
          .join('') +
        '</ul>';
    }
    h += '</section>';
  });
  if (sights.length) {
    h +=
      '<h2>景点清单</h2><ul class="sg">' +
      sights
        .map((p) => '<li>' + esc(txt(p.e)) + ' ' + esc(txt(p.n)) + (Number(p.d) ? '<small>D' + esc(txt(p.d)) + '</small>' : '') + '</li>')
        .join('') +
      '</ul>';
  }
  h += '<footer><span>' + esc(title) + ' · 行程单</span><span>生成于 ' + localDay(new Date()) + '</span></footer>';
  return h + '</div></body></html>';
}

/** "行程单-<title>.html" with the characters file systems refuse and all white space taken out. */
export function sheetFileName(title: unknown): string {
  const name = txt(title).replace(/[\\/:*?"<>|\s]/g, '');
  return '行程单-' + (name || '行程') + '.html';
}

/** The text as the base64 of its UTF-8 bytes; '' when it cannot be encoded. */
function utf8B64(text: string): string {
  try {
    return b64Encode(new TextEncoder().encode(text));
  } catch {
    return '';
  }
}

const curTrip = (): Handle | null => {
  try {
    return callOn(M(), 'getTrip') ?? null;
  } catch {
    return null;
  }
};

/** Saves the current trip's sheet (inside the app) or prints it (in a browser); false after a message. */
export function printTrip(): boolean {
  const trip = curTrip();
  if (!trip) {
    toast('先选一本行程');
    return false;
  }
  const html = tripSheetHTML(trip);
  const name = sheetFileName(trip.title);
  if (Bridge.has('saveFile')) {
    const b64 = utf8B64(html);
    if (!b64) {
      toast('这一份有点大，编码失败了');
      return false;
    }
    const at = Bridge.saveFile(name, 'text/html', b64);
    if (!at) {
      toast('没存下来，试试设置里的「导出备份」看存储还够不够');
      return false;
    }
    toast('行程单已存到' + at + '，传到电脑上打开就能打');
    return true;
  }
  let w: Window | null = null;
  try {
    w = window.open('', '_blank');
  } catch {
    w = null;
  }
  if (!w) {
    toast('浏览器拦了新窗口 —— 允许弹窗后重试一次');
    return false;
  }
  try {
    w.document.open();
    w.document.write(html);
    w.document.close();
  } catch {
    toast('写不进那个新窗口');
    return false;
  }
  const win = w;
  setTimeout(() => {
    try {
      win.focus();
      win.print();
    } catch {
      /* the sheet stays open to print by hand */
    }
  }, PRINT_DELAY_MS);
  return true;
}

/** The current trip's sheet as text; '' without a current trip. */
export function printSheetHTML(): string {
  const trip = curTrip();
  return trip ? tripSheetHTML(trip) : '';
}

/** Hands a text to the system share sheet through the bridge; false when this environment cannot. */
export function shareViaShell(name: unknown, type: unknown, text: unknown): boolean {
  if (!Bridge.has('shareFile')) return false;
  const b64 = utf8B64(txt(text));
  if (!b64) return false;
  return Bridge.shareFile(txt(name), txt(type), b64);
}

/** Hands an HTML document to the system share sheet under that file name. */
export function shareSheetText(name: unknown, html: unknown): boolean {
  return shareViaShell(name, 'text/html', html);
}
