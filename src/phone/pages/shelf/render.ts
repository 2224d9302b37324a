/**
 * Drawing the shelf: the status chips, the featured next-stop card, the
 * grid or list (grouped by year under the year sort), the empty states and
 * the summary line. Every book text is escaped; ids and years in tap
 * handlers are quoted literals.
 */
import { dayDiff } from '../../../core/days';
import { slot } from '../../shell/actions';
import { esc, jslit } from '../../shell/util';
import {
  Book, GS_KEYS, S, gdBusy, gdCloudOnly, guideList, safeCover, shfBooks, shfRange, shfTodayN, shfVar, shfYear, yrOff,
} from './state';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const byId = (id: string) => document.getElementById(id);
const arg = (v: unknown) => esc(jslit(v));

/** The first `n` cities joined by " / ", else the country. */
const places = (b: Book, n: number) => list(b.cities).slice(0, n).map(txt).filter(Boolean).join(' / ') || txt(b.country);
const line = (...parts: string[]) => parts.filter(Boolean).join(' · ');

export function renderGsChips(books: Book[] = shfBooks()): void {
  const el = byId('bkSegs');
  if (!el) return;
  const html = GS_KEYS.map(([k, l]) => {
    const n = k === 'all' ? books.length : books.filter((b) => b._st.k === k).length;
    return '<button type="button" class="seg' + (k === S.BK_FILTER ? ' on' : '') + '" data-f="' + k + '" onclick="MV3.pickBkSeg(this)">' + l + ' ' + n + '</button>';
  }).join('');
  if (el.innerHTML !== html) el.innerHTML = html;
}

export interface Feat {
  b: Book;
  cd: number | string;
  lbl: string;
  past: boolean;
}

export function shfFeat(books: Book[] = shfBooks()): Feat | null {
  if (!books.length) return null;
  const of = (k: string) => books.filter((b) => b._st.k === k);
  const now = of('now');
  const soon = of('soon');
  const plan = of('plan');
  let b: Book | undefined;
  if (now.length) b = now.reduce((a, x) => (x._s > a._s ? x : a));
  else if (soon.length) b = soon.reduce((a, x) => (x._s < a._s ? x : a));
  else if (plan.length) b = plan.reduce((a, x) => (x._s && (!a._s || x._s < a._s) ? x : a));
  else b = books.reduce((a, x) => (x._e > a._e ? x : a));
  const st = b._st;
  if (st.k === 'now') return { b, cd: 'D' + st.day, lbl: '正在路上 · 第 ' + st.day + ' 天', past: false };
  if (st.k === 'past') {
    const d = dayDiff(b._e, shfTodayN());
    return { b, cd: d < 30 ? d + ' 天前' : Math.round(d / 30) + ' 个月前', lbl: '最近一次旅行', past: true };
  }
  return { b, cd: st.n, lbl: st.n <= 0 ? '今天出发' : '天后出发', past: false };
}

const coverImg = (b: Book, cls: string) => {
  const src = safeCover(b.cover);
  return src ? '<img class="' + cls + '" loading="lazy" src="' + esc(src) + '" alt="" onerror="this.remove()">' : '';
};

export function renderGsFeat(books: Book[] = shfBooks()): void {
  const el = byId('shfFeat');
  if (!el) return;
  const f = shfFeat(books);
  if (!f) {
    el.hidden = true;
    el.innerHTML = '';
    return;
  }
  const b = f.b;
  const days = Number(b.days) > 0 ? b.days + ' 天' + (Number(b.nights) > 0 ? ' ' + b.nights + ' 晚' : '') + ' · ' : '';
  el.hidden = false;
  el.innerHTML = '<div class="shf-feat" style="' + shfVar(b) + '">' + coverImg(b, 'shf-fc') +
    '<div class="shf-ft"><small>' + (f.past ? 'LAST · 最近一次' : 'NEXT · 下一站') + '</small><b>' + esc(b.title) + '</b>' +
    '<span>' + esc(shfRange(b) + ' · ' + days + txt(b.country)) + '</span></div>' +
    '<div class="shf-cd"><b class="' + (typeof f.cd === 'number' ? '' : 'txt') + '">' + esc(f.cd) + '</b><small>' + esc(f.lbl) + '</small></div>' +
    '<button type="button" class="btn" onclick="MV3.gdOpen(' + arg(b.id) + ')">' + (f.past ? '翻一翻' : '看手册') + '</button></div>';
}

const cloudWord = (b: Book) => (gdBusy(b.id) ? '下载中' : '云上有');

export function shfCard(b: Book): string {
  const cloud = gdCloudOnly(b);
  const badge = cloud ? cloudWord(b) : b._st.l + (b._st.k === 'soon' && b._st.n > 0 ? ' ' + b._st.n : '');
  const tap = cloud ? 'MV3.shfOpen(' + arg(b.id) + ')' : 'MV3.openGuide(' + arg(b.id) + ')';
  return '<div class="shf-card is-' + esc(b._st.k) + (cloud ? ' cloud' : '') + '" data-id="' + esc(b.id) + '" style="' + shfVar(b) + '" onclick="' + tap + '">' +
    '<div class="shf-cv">' + (coverImg(b, 'shf-img') || '<span class="shf-emo">' + esc(txt(b.emoji) || '📕') + '</span>') +
    '<span class="shf-badge">' + esc(badge) + '</span>' +
    '<button type="button" class="shf-i" title="详情" onclick="event.stopPropagation();MV3.shfOpen(' + arg(b.id) + ')">ⓘ</button></div>' +
    '<b class="shf-t">' + esc(b.title) + '</b><small>' + esc(line(shfRange(b), places(b, 2))) + '</small></div>';
}

export function shfRow(b: Book): string {
  const cloud = gdCloudOnly(b);
  const pill = cloud ? cloudWord(b) : b._st.l + (b._st.k === 'soon' && b._st.n > 0 ? ' · ' + b._st.n + ' 天' : '');
  const pk = !cloud && (b._st.k === 'now' || b._st.k === 'soon') ? ' ' + b._st.k : '';
  return '<div class="shf-row' + (cloud ? ' cloud' : '') + '" data-id="' + esc(b.id) + '" style="' + shfVar(b) + '" onclick="MV3.gdRow(event,' + arg(b.id) + ')">' +
    '<div class="shf-th">' + (coverImg(b, 'shf-img') || '<span class="shf-emo">' + esc(txt(b.emoji) || '📕') + '</span>') + '</div>' +
    '<div class="shf-rt"><b>' + esc(b.title) + '</b><small>' + esc(line(shfRange(b), places(b, 3))) + '</small></div>' +
    '<span class="pill' + pk + '">' + esc(pill) + '</span>' +
    '<button type="button" class="shf-btn" data-d="' + esc(b.id) + '">详情</button></div>';
}

function emptyHTML(any: boolean): string {
  if (any) return '<div class="empty"><b>没有符合条件的手册</b><p>换个关键词，或切回「全部」</p></div>';
  const f = slot('guideCloudState');
  let st = '';
  try {
    st = f ? txt(f()) : '';
  } catch {
    st = '';
  }
  if (st === 'none') {
    return '<div class="empty"><b>手册清单还没拉到</b><p>手册内容以网站为准 · 连上网后点重试</p><button type="button" class="btn" onclick="MV3.guideRetry()">重新拉取</button></div>';
  }
  return '<div class="empty"><b>正在拉取手册清单…</b><p>清单来自手册网站 · 拉到后自动出现在这里</p></div>';
}

function listHTML(books: Book[]): string {
  const one = (b: Book) => (S.GS_VIEW === 'list' ? shfRow(b) : shfCard(b));
  const wrap = (inner: string) => (S.GS_VIEW === 'list' ? '<div class="shf-list">' + inner + '</div>' : '<div class="shf-grid">' + inner + '</div>');
  if (S.GS_SORT !== 'year') return wrap(books.map(one).join(''));
  const groups: Array<[string, Book[]]> = [];
  for (const b of books) {
    const y = shfYear(b);
    const g = groups.find((x) => x[0] === y);
    if (g) g[1].push(b);
    else groups.push([y, [b]]);
  }
  return groups.map(([y, bs]) => {
    const off = yrOff(y);
    return '<button type="button" class="shf-yr' + (off ? ' off' : '') + '" data-y="' + esc(y) + '" title="' + esc((off ? '展开 ' : '收起 ') + y + ' 年的手册') +
      '" onclick="MV3.toggleYear(' + arg(y) + ')"><b>' + esc(y) + '</b><span>' + bs.length + ' 本</span><i>' + (off ? '▸' : '▾') + '</i></button>' + (off ? '' : wrap(bs.map(one).join('')));
  }).join('');
}

export function renderGuides(): void {
  const all = shfBooks();
  renderGsChips(all);
  renderGsFeat(all);
  const shown = guideList();
  const el = byId('bookList');
  if (el) el.innerHTML = shown.length ? listHTML(shown) : emptyHTML(all.length > 0);
  const sub = byId('guideSub');
  if (sub) {
    const cloud = all.filter((b) => gdCloudOnly(b)).length;
    const days = all.reduce((n, b) => n + (Number.isFinite(Number(b.days)) ? Number(b.days) : 0), 0);
    sub.textContent = (S.BK_KW
      ? '搜索「' + S.BK_KW + '」· 命中 ' + shown.length + ' 本'
      : all.length + ' 本 · ' + all.filter((b) => b._st.k === 'past').length + ' 本已去过 · ' + all.filter((b) => b._st.k === 'now').length + ' 本在路上 · 合计 ' + days + ' 天') +
      (cloud ? ' · 云上还有 ' + cloud + ' 本' : '');
  }
  const sel = byId('shfSort') as HTMLSelectElement | null;
  if (sel) sel.value = S.GS_SORT;
  for (const v of Array.from(document.querySelectorAll('#shfView .shf-vb'))) v.classList.toggle('on', v.getAttribute('data-v') === S.GS_VIEW);
}
