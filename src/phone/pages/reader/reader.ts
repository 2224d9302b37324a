/**
 * The handbook reader `p-reader`: opening a book, drawing its chapters, its
 * colours, and the full-text search with its drop-down. Bodies and covers come
 * from the layer's tables `GUIDE_BODY` and `GUIDE_COVER`, read at every draw.
 */
import { DATA, GUIDE_BODY, GUIDE_COVER } from '../../content/data';
import { call } from '../../shell/handle';
import { go } from '../../shell/router';
import { toast } from '../../shell/toast';
import { esc, jslit } from '../../shell/util';
import { chapterHTML, rdHi, rdText } from './blocks';

type Obj = Record<string, unknown>;
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const rec = (v: unknown): Obj => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Obj) : {});
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const byId = (id: string) => document.getElementById(id);
const two = (n: unknown) => String(n).padStart(2, '0');

export interface Hit {
  c: Obj;
  t: string;
}

export const state = {
  RD_ID: null as string | null,
  RD_FROM: 'p-guide',
  RD_HITS: null as { kw: string; list: Hit[] } | null,
  RD_CHAPTERS: [] as unknown[],
};

/** The cover's seven colour tokens and the page variables they set. */
export const TOKENS = ['verde', 'deep', 'soft', 'rojo', 'rojoSoft', 'oro', 'oroSoft'] as const;
const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The body of a book, or null. */
export function bodyOf(id: unknown): Obj | null {
  const b = GUIDE_BODY[txt(id)];
  return b && typeof b === 'object' && Array.isArray((b as Obj).chapters) ? (b as Obj) : null;
}

/**
 * Applies the book's colours to the reader page: each token the cover gives
 * as a `#` colour is set, every other one removed, so no book keeps the
 * colours of the one read before and no outside text reaches the style.
 */
export function rdRenderHero(id: unknown): void {
  const page = byId('p-reader');
  if (!page) return;
  const cover = rec(GUIDE_COVER[txt(id)]);
  for (const k of TOKENS) {
    const v = txt(cover[k]).trim();
    if (HEX.test(v)) page.style.setProperty('--mn-' + k, v);
    else page.style.removeProperty('--mn-' + k);
  }
}

/** Draws the chapters of the open book, marking the search keyword. */
export function renderReader(): void {
  const el = byId('rdBody');
  const body = bodyOf(state.RD_ID);
  if (!el || !body) return;
  const kw = state.RD_HITS ? state.RD_HITS.kw : '';
  el.innerHTML = list(body.chapters).map((c) => chapterHTML(c, kw)).join('');
}

/** Opens a book in the reader, coming from `from` (the shelf by default). */
export function openReader(id: unknown, from?: unknown): void {
  state.RD_ID = txt(id);
  state.RD_FROM = txt(from) || 'p-guide';
  state.RD_HITS = null;
  const page = byId('p-reader');
  const body = bodyOf(id);
  page?.setAttribute('data-g', state.RD_ID);
  rdRenderHero(id);
  page?.classList.toggle('no-toc', !body);
  const field = byId('rdSearch') as HTMLInputElement | null;
  if (field) field.value = '';
  const hits = byId('rdHits');
  if (hits) hits.innerHTML = '';
  rdSearchClose();
  const sub = byId('rdSub');
  if (sub) sub.textContent = bookTitle(state.RD_ID);
  const el = byId('rdBody');
  if (!body) {
    state.RD_CHAPTERS = [];
    const days = byId('mnDays');
    if (days) days.innerHTML = '';
    const toc = byId('rdToc');
    if (toc) toc.innerHTML = '';
    if (el) {
      el.innerHTML = '<div class="empty rd-empty"><b>这本手册还没有正文内容</b><p>导入攻略后会在这里生成可阅读的全文</p>' +
        '<button type="button" class="btn" onclick="MV3.go(\'p-import\')">去导入攻略</button></div>';
    }
    go('p-reader');
    if (page) page.scrollTop = 0;
    return;
  }
  state.RD_CHAPTERS = list(body.chapters);
  renderReader();
  go('p-reader');
  if (page) page.scrollTop = 0;
  setTimeout(() => {
    call('mnBuildDays');
    call('mnSpy');
  }, 40);
}

/** The title of a book's card, else its cover title, else ''. */
function bookTitle(id: string): string {
  const guides = list(DATA.guides);
  const card = rec(guides.find((g) => rec(g).id === id));
  return txt(card.title) || txt(rec(GUIDE_COVER[id]).h1);
}

// ---- search ----

/** The reader's top bar height, measured at every use (it wraps on narrow screens). */
export function mnNavH(): number {
  const nav = document.querySelector('#p-reader .mn-nav') as HTMLElement | null;
  return nav ? nav.offsetHeight : 0;
}

export function rdSearchOpen(): void {
  const drop = byId('mnSdrop');
  if (!drop) return;
  const h = mnNavH();
  if (h > 0) drop.style.top = h + 6 + 'px';
  drop.classList.add('on');
  setTimeout(() => (byId('rdSearch') as HTMLInputElement | null)?.focus(), 30);
}

export function rdSearchClose(): void {
  byId('mnSdrop')?.classList.remove('on');
}

/** Every hit of the keyword (lower-cased) in one value of a block, in field order. */
function walk(v: unknown, kw: string, c: Obj, out: Hit[]): void {
  if (Array.isArray(v)) {
    const plain = rdText(v);
    if (plain && plain.toLowerCase().includes(kw)) {
      out.push({ c, t: plain });
      return;
    }
    for (const x of v) if (x && typeof x === 'object') walk(x, kw, c, out);
    return;
  }
  if (!v || typeof v !== 'object') return;
  for (const f of Object.values(v as Obj)) {
    if (typeof f === 'string') {
      if (f.toLowerCase().includes(kw)) out.push({ c, t: f });
    } else if (f && typeof f === 'object') walk(f, kw, c, out);
  }
}

/** The hits of a keyword in a body, repeats (same chapter, same first 60 characters) removed. */
export function rdFind(body: Obj, kw: string): Hit[] {
  const k = kw.toLowerCase();
  const found: Hit[] = [];
  for (const ch of list(body.chapters)) {
    const c = rec(ch);
    for (const b of list(c.blocks)) walk(b, k, c, found);
    if ((txt(c.title) + ' ' + txt(c.sub)).toLowerCase().includes(k)) found.push({ c, t: txt(c.sub) || txt(c.title) });
  }
  const seen = new Set<string>();
  return found.filter((h) => {
    const key = h.c.i + '\u0000' + h.t.slice(0, 60);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The snippet of a hit: 28 characters before the match, the match and 70 after, "…" where cut. */
export function rdSnippet(text: string, kw: string): string {
  const p = text.toLowerCase().indexOf(kw.toLowerCase());
  const from = Math.max(0, p - 28);
  const to = p + kw.length + 70;
  return (from > 0 ? '…' : '') + text.slice(from, to) + (text.length > to ? '…' : '');
}

/** The most hits listed; the rest are counted. */
export const HITS_MAX = 60;

export function rdSearchInput(text: unknown): void {
  const kw = txt(text).trim();
  const box = byId('rdHits');
  if (!box) return;
  if (!kw) {
    state.RD_HITS = null;
    box.innerHTML = '<p class="rd-hint">输入关键词，在全文里搜地点 / 餐厅 / 酒店 / 贴士</p>';
    renderReader();
    return;
  }
  const body = bodyOf(state.RD_ID);
  if (!body) {
    box.innerHTML = '<p class="rd-hint">这本手册还没有正文</p>';
    return;
  }
  const hits = rdFind(body, kw);
  state.RD_HITS = { kw, list: hits };
  if (!hits.length) {
    box.innerHTML = '<p class="rd-hint">没有找到「' + esc(kw) + '」<br><small>试试更短的词，或换个说法</small></p>';
  } else {
    box.innerHTML = hits.slice(0, HITS_MAX).map((h) =>
      '<button type="button" class="rd-hit" onclick="MV3.rdGotoHit(' + esc(jslit(h.c.i)) + ')"><small>' + two(h.c.i) + ' · ' + esc(h.c.title) + '</small>' +
      '<span>' + rdHi(esc(rdSnippet(h.t, kw)), kw) + '</span></button>').join('') +
      (hits.length > HITS_MAX ? '<p class="rd-more">还有 ' + (hits.length - HITS_MAX) + ' 处，输入更多字缩小范围</p>' : '');
  }
  renderReader();
}

export function rdGotoHit(i: unknown): void {
  rdSearchClose();
  const n = Number(i);
  const sec = byId('rd-ch-' + n);
  const page = byId('p-reader');
  if (sec && page) page.scrollTop = Math.max(0, offsetIn(sec, page) - 70);
  if (state.RD_HITS) toast('已定位到第 ' + two(n) + ' 章 · 「' + state.RD_HITS.kw + '」');
}

export function rdClearSearch(): void {
  const field = byId('rdSearch') as HTMLInputElement | null;
  if (field) field.value = '';
  const hits = byId('rdHits');
  if (hits) hits.innerHTML = '';
  state.RD_HITS = null;
  rdSearchClose();
  renderReader();
  setTimeout(() => {
    call('mnBuildDays');
    call('mnSpy');
  }, 30);
}

/** The element's top within the scrolling page. */
export function offsetIn(el: HTMLElement, page: HTMLElement): number {
  return el.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop;
}
