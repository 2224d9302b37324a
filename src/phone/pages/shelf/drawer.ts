/**
 * What a tap on a shelf book does: open it, open its detail drawer or
 * download it from the handbook site; the drawer itself; the shelf's one
 * document click listener; and the handbook sheet of a book on the device.
 */
import { copyByCommand } from '../../../handbook/runtime/shared/download';
import { DATA, GUIDE_BODY, GUIDE_COVER } from '../../content/data';
import { globalOf } from '../../../core/publish';
import { slot } from '../../shell/actions';
import { showSheet } from '../../shell/sheet';
import { toast } from '../../shell/toast';
import { esc, jslit, moneyK, thousands } from '../../shell/util';
import { renderGuides } from './render';
import { STATUS_TXT, statusOf } from '../../trips/model';
import { tripSpendOf } from '../../footprints/model';
import type { TripCard, TripStatus } from '../../types';
import { Book, S, gdBusy, gdCloudOnly, safeColor, safeCover, safeFile, shfBooks, shfFmtDate, shfLast, shfMarkLast, shfRange, shfVar } from './state';

type Obj = Record<string, unknown>;

/** The status colours of the handbook sheet. */
const ST_DOT: Record<TripStatus, string> = { past: '#3ddc97', current: '#ffb547', plan: '#4ea8ff' };
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const rec = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const byId = (id: string) => document.getElementById(id);
const arg = (v: unknown) => esc(jslit(v));
const find = (id: unknown) => shfBooks().find((b) => b.id === txt(id));

export function gdOpen(id: unknown): unknown {
  const b = find(id);
  return gdCloudOnly(b) ? gdGet(id) : openGuide(id);
}

export function gdRow(ev: Event | null | undefined, id: unknown): unknown {
  const t = ev?.target as Element | null | undefined;
  if (t && typeof t.closest === 'function' && t.closest('.shf-btn')) return false;
  return gdOpen(id);
}

type CloudGet = (file: string, cb: (ok: boolean, bytes: number, why: string) => void) => unknown;

/** Downloads a cloud-only book through the service layer; true when started. */
export function gdGet(id: unknown): boolean {
  const key = txt(id);
  const b = find(key);
  if (!b) {
    toast('没找到这本');
    return false;
  }
  if (!gdCloudOnly(b)) return gdOpen(key) === true;
  if (gdBusy(key)) return false;
  const svc = rec(globalOf('MV3_SVC'));
  const get = svc.cloudGet as CloudGet | undefined;
  if (typeof get !== 'function') {
    toast('这一版还不能从云端下手册');
    return false;
  }
  const file = safeFile(b.file);
  if (!file) {
    toast('这本手册的文件名不对，不能下载');
    return false;
  }
  const title = txt(b.title) || '这本手册';
  S.GD_BUSY[key] = 1;
  renderGuides();
  setTimeout(() => {
    let called = false;
    const done = (ok: boolean, _bytes: number, why: string) => {
      if (called) return;
      called = true;
      delete S.GD_BUSY[key];
      toast(ok === true ? '《' + title + '》下好了' : why === 'no-bridge' ? '要在装好的 APP 里才能下载' : why === 'not-html' ? '下回来的不是一份手册，没敢写进去' : '《' + title + '》这次没下成');
      renderGuides();
      if (S.GS_DR === key) {
        try {
          shfOpen(key);
        } catch {
          /* the drawer stays as it was */
        }
      }
    };
    try {
      get.call(svc, file, done);
    } catch {
      done(false, 0, 'error');
    }
  }, 60);
  return true;
}

const ymd = (n: number) => new Date(n).toLocaleDateString('zh-CN');

export function shfDrBody(b: Book): string {
  const cloud = gdCloudOnly(b);
  const file = safeFile(b.file);
  const toc = list(b.toc);
  const cover = safeCover(b.cover);
  let out = '<div class="shf-hero" style="' + shfVar(b) + '">' + (cover ? '<img src="' + esc(cover) + '" alt="" onerror="this.remove()">' : '') +
    '<b>' + esc(b.title) + '</b>' + (txt(b.titleEn) ? '<small>' + esc(b.titleEn) + '</small>' : '') + '<p>' + esc(txt(b.tag) || shfRange(b)) + '</p><div class="chips">' +
    '<span class="chip' + (b._st.k === 'past' ? ' good' : '') + '">' + esc(b._st.l) + '</span>' + (toc.length ? '<span class="chip">' + toc.length + ' 个章节</span>' : '') +
    (cloud ? '<span class="chip">正文在云端</span>' : file || b.imported ? '<span class="chip good">有全文</span>' : '<span class="chip">没有正文</span>') + '</div></div>';
  out += '<div class="shf-acts">' + (cloud
    ? '<button type="button" class="btn" onclick="MV3.shfClose();MV3.gdGet(' + arg(b.id) + ')">' + (gdBusy(b.id) ? '下载中…' : '下载到本机') + '</button>'
    : '<button type="button" class="btn" onclick="MV3.shfClose();MV3.openGuide(' + arg(b.id) + ')">打开手册</button>') +
    (file ? '<button type="button" class="btn ghost" data-copy="' + esc(file) + '">复制文件名</button>' : '') + '</div>';
  if (file) out += '<p class="shf-path">guides/' + esc(file) + '</p>';
  if (txt(b.lede)) out += '<h4>这本讲什么</h4><p id="shfLede" class="shf-lede">' + esc(b.lede) + '</p><button type="button" id="shfMore" class="btn ghost" onclick="MV3.shfMore()">展开全文</button>';
  if (txt(b.start)) {
    const cell = (v: string, s: string) => '<div><b>' + esc(v) + '</b><small>' + s + '</small></div>';
    out += '<h4>关键数字' + (txt(b.brand) ? ' · ' + esc(b.brand) : '') + '</h4><div class="shf-nums">' +
      cell(shfFmtDate(b.start) || '—', '出发') + cell(shfFmtDate(b.end) || '—', '返程') +
      cell((Number(b.days) || 0) + ' 天' + (Number(b.nights) > 0 ? ' ' + b.nights + ' 晚' : ''), '时长') + cell(list(b.cities).length + ' 个', '城市') + '</div>' +
      list(b.stats).map((s) => '<p class="shf-stat">' + esc(rec(s).b) + ' · ' + esc(rec(s).s) + '</p>').join('');
  }
  if (toc.length) {
    out += '<h4>目录 <small>' + toc.length + ' 节</small></h4><ol class="shf-toc">' +
      toc.map((e, i) => '<li><b>' + String(i + 1).padStart(2, '0') + '</b> <small>' + esc(rec(e).k) + '</small> ' + esc(rec(e).h) + '</li>').join('') + '</ol>';
  }
  const last = shfLast(b.id);
  const bytes = Number(b.bytes) || 0;
  out += '<h4>文件</h4><dl class="shf-file">' + (file ? '<dt>文件名</dt><dd>' + esc(file) + '</dd>' : '') +
    (bytes > 0 ? '<dt>体积</dt><dd>' + Math.round(bytes / 1024) + ' KB（单文件 · 可离线）</dd>' : '') +
    (txt(b.mtime) ? '<dt>最后修改</dt><dd>' + esc(b.mtime) + '</dd>' : '') +
    '<dt>上次查看</dt><dd>' + (last ? esc(ymd(last)) : '还没打开过') + '</dd></dl>';
  return out;
}

export function shfOpen(id: unknown): void {
  const b = find(id);
  if (!b) return;
  const html = shfDrBody(b);
  S.GS_DR = b.id;
  shfMarkLast(b.id);
  const lb = byId('shfDrLb');
  if (lb) lb.textContent = b._st.l + (b._st.k === 'soon' ? ' · 还有 ' + b._st.n + ' 天' : '');
  const body = byId('shfDrBody');
  if (body) body.innerHTML = html;
  const dr = byId('shfDrawer');
  const sc = byId('shfScrim');
  if (dr) dr.hidden = false;
  if (sc) sc.hidden = false;
  requestAnimationFrame(() => {
    dr?.classList.add('on');
    sc?.classList.add('on');
  });
}

export function shfClose(): void {
  const dr = byId('shfDrawer');
  if (!dr || dr.hidden) return;
  const sc = byId('shfScrim');
  S.GS_DR = '';
  dr.classList.remove('on');
  sc?.classList.remove('on');
  setTimeout(() => {
    if (S.GS_DR) return;
    dr.hidden = true;
    if (sc) sc.hidden = true;
  }, 300);
}

export function shfMore(): void {
  byId('shfLede')?.classList.add('open');
  const b = byId('shfMore');
  if (b) b.hidden = true;
}

function copied(text: string): void {
  const fallback = () => {
    const ok = copyByCommand(text);
    toast(ok ? '已复制路径' : '复制被浏览器拦了，长按下方路径手动复制');
  };
  const clip = navigator.clipboard;
  if (!clip || typeof clip.writeText !== 'function') return fallback();
  try {
    clip.writeText(text).then(() => toast('已复制路径'), () => toast('复制被浏览器拦了，长按下方路径手动复制'));
  } catch {
    toast('复制被浏览器拦了，长按下方路径手动复制');
  }
}

/** The shelf's one document click listener: detail buttons and copy buttons, wherever they were drawn. */
export function shfDocClick(ev: Event): void {
  const t = ev.target as Element | null;
  if (!t || typeof t.closest !== 'function') return;
  const d = t.closest('[data-d]');
  if (d) {
    ev.stopPropagation();
    ev.preventDefault();
    shfOpen(d.getAttribute('data-d'));
    return;
  }
  const c = t.closest('[data-copy]');
  if (c) {
    const file = safeFile(c.getAttribute('data-copy'));
    if (file) copied('guides/' + file);
  }
}

/** A book's cover record: the table's entry, else one made from its built-in card. */
export function gcv(id: unknown): Obj {
  const c = GUIDE_COVER[txt(id)];
  if (c && typeof c === 'object') return c as Obj;
  const card = rec(list(DATA.guides).find((g) => rec(g).id === txt(id)));
  return { grad: txt(card.grad), flag: [], h1: txt(card.title), tag: txt(card.meta), lede: '', stats: [] };
}

/** A gradient kept only when it holds nothing but a CSS gradient of colours and stops. */
function safeGrad(v: unknown): string {
  const s = txt(v).trim();
  return /^(?:linear|radial)-gradient\([#\w\s.,%()-]*\)$/i.test(s) && !/url|expression|[;{}"'\\]/i.test(s) ? s : 'linear-gradient(150deg,#22456e,#3d6ea8)';
}

export function openGuide(id: unknown): unknown {
  const key = txt(id);
  const f = slot('guideOpen');
  if (f) {
    try {
      if (f(key) === true) return true;
    } catch {
      /* the layer's own sheet then */
    }
  }
  const card = rec(list(DATA.guides).find((g) => rec(g).id === key));
  const body = rec(GUIDE_BODY[key]);
  const has = Array.isArray(body.chapters);
  const trip = rec(list(DATA.trips).find((t) => rec(t).id === key));
  const tdays = list(trip.days);
  const placesN = Number(trip.spots) || Number(card.spots) || 0;
  const daysN = tdays.length;
  const acts = tdays.reduce((n: number, d) => n + list(rec(d).items).length, 0);
  const cover = gcv(key);
  const title = txt(card.title) || txt(cover.h1) || '手册';
  const daysTxt = txt(card.days);
  // The status is the trip's, from the clock (or the user's own setting), as
  // the trip page words it; a card's stored word goes stale.
  const st = trip.id ? statusOf(trip as unknown as TripCard) : null;
  const stWord = st ? STATUS_TXT[st] : txt(card.status);
  const dot = st ? ST_DOT[st] : safeColor(card.dot, '#98a5bd');
  const read = '<button type="button" class="sh-row" ' + (has ? 'onclick="MV3.closeSheet();MV3.openReader(' + arg(key) + ',\'p-guide\')"' : 'disabled') + '><span><b>' + (has ? '打开攻略正文' : '攻略正文') + '</b><small>' +
    (has ? list(body.chapters).length + ' 个章节 · ' + thousands(body.chars) + ' 字 · 可全文搜索' : '这本还没有正文，去导入攻略手册') + '</small></span><span class="chip' + (has ? ' good' : '') + '">' + (has ? '阅读 ›' : '未导入') + '</span></button>';
  let out = '<div class="gd-cover"><div class="gd-tile" style="background:' + esc(safeGrad(cover.grad || card.grad)) + '"><span>' + esc(txt(card.emoji) || '📕') + '</span>' +
    list(cover.flag).map((c) => safeColor(c, '')).filter(Boolean).map((c) => '<i style="background:' + esc(c) + '"></i>').join('') + '</div>' +
    '<div><b>' + esc(title) + (daysTxt && !title.includes(daysTxt) ? ' <small>' + esc(daysTxt) + '</small>' : '') + '</b><small>' + esc(card.meta) + '</small>' +
    '<small class="gd-st"><i style="background:' + esc(dot) + '"></i><span style="color:' + esc(dot) + '">' + esc(stWord) + '</span>' + (txt(card.done) ? ' · ' + esc(card.done) : '') + '</small></div></div>';
  out += '<div class="sh-rows gd-rows">' + read +
    '<button type="button" class="sh-row" onclick="MV3.closeSheet();MV3.go(\'p-map\')"><span><b>关联点位</b><small>' + (placesN ? placesN + ' 个地点 · ' + daysN + ' 天' : '还没有关联点位') + '</small></span><span class="chip">地图</span></button>' +
    '<button type="button" class="sh-row" onclick="MV3.closeSheet();MV3.go(\'p-trip\');MV3.pickTrip(' + arg(key) + ')"><span><b>查看行程</b><small>' + (acts ? daysN + ' 天时间轴 · ' + acts + ' 个安排' : '还没有拆解出行程') + '</small></span>' +
    '<span class="chip' + (acts ? ' good' : '') + '">' + (acts ? '推荐' : '—') + '</span></button></div>';
  // The trip's spend as its header shows it: the ledger's total when it has entries, else the card's.
  const spent = trip.id ? tripSpendOf(trip as unknown as TripCard) : Number(card.spend) > 0 ? { v: Number(card.spend) } : null;
  if (spent) out += '<div class="sh-rows gd-rows"><div class="sh-row"><span>这本手册对应的花费</span><b>' + esc(moneyK(spent.v)) + '</b></div></div>';
  out += '<div class="sh-btns">' + (has ? '<button type="button" class="btn" onclick="MV3.closeSheet();MV3.openReader(' + arg(key) + ',\'p-guide\')">阅读全文</button>' : '') +
    '<button type="button" class="btn ghost" onclick="MV3.closeSheet();MV3.showShare()">分享给朋友</button></div>';
  showSheet(out);
  return undefined;
}

export function guideRetry(): boolean {
  const svc = rec(globalOf('MV3_SVC'));
  if (typeof svc.guideBoot === 'function') {
    (svc.guideBoot as (m: boolean) => unknown).call(svc, true);
    return true;
  }
  toast('这一版还不支持在线拉取手册');
  return false;
}

