/**
 * The global search panel (gsPanel): one text looked for in the handbook
 * bodies, the trips' day items, the flight legs, the sample bills, the
 * checklist and the countries. One result per handbook and per trip, one
 * grouped result for each other source, in that fixed order; a tapped row
 * jumps to its place. The last searched texts are kept (at most 8).
 *
 * Its markup is in src/phone/markup/shell.html.
 */
import { DATA, GUIDE_BODY } from '../content/data';
import { call, define, L, live } from '../shell/handle';
import { go } from '../shell/router';
import { get as storeGet, set as storeSet } from '../shell/store';
import { toast } from '../shell/toast';
import { esc, jslit, markIn } from '../shell/util';

/* eslint-disable @typescript-eslint/no-explicit-any */
export interface SearchHit {
  kind: 'guide' | 'trip' | 'flight' | 'bill' | 'check' | 'country';
  type: string;
  icon: string;
  title: string;
  snip: string;
  n: number;
  kw: string;
  id?: string;
  chap?: number;
  tripId?: string;
  day?: string;
  go?: string;
}

const GUIDE_CAP = 80;
const RECENT_MAX = 8;
const SUGGEST = ['极光', '签证', '租车', '民宿', '金字塔'];

let GS_OPEN = false;
let LAST: SearchHit[] = [];

const arr = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const s = (v: unknown) => (v === null || v === undefined ? '' : typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const has = (text: unknown, kw: string) => s(text).toLowerCase().includes(kw);

/** A list read as one inline text: line breaks count as spaces, other runs give their text. */
function inlineText(list: unknown[]): string {
  return list
    .map((r: any) => {
      if (typeof r === 'string') return '';
      if (!r || typeof r !== 'object') return '';
      if (r.br || r.t === 'br' || r.k === 'br') return ' ';
      return s(r.b ?? r.u ?? r.text ?? r.t);
    })
    .join('');
}

/** Walks a handbook body's chapters; the count and where the first match stands. */
function walkGuide(body: any, kw: string): { n: number; chap?: number; snip: string } {
  const st = { n: 0, chap: undefined as number | undefined, snip: '' };
  let chapNo = 0;
  const hit = (text: string) => {
    st.n++;
    if (st.chap === undefined) {
      st.chap = chapNo;
      st.snip = text;
    }
  };
  const walkList = (list: unknown[]) => {
    const t = inlineText(list);
    if (t && has(t, kw)) return hit(t);
    for (const el of list) {
      if (st.n > GUIDE_CAP) return;
      if (el && typeof el === 'object') walk(el);
    }
  };
  const walk = (node: any) => {
    if (st.n > GUIDE_CAP) return;
    if (Array.isArray(node)) return walkList(node);
    for (const k of Object.keys(node)) {
      const v = node[k];
      if (Array.isArray(v)) walkList(v);
      else if (typeof v === 'string') {
        if (has(v, kw)) hit(v);
      } else if (v && typeof v === 'object') walk(v);
    }
  };
  for (const ch of arr<any>(body?.chapters)) {
    if (st.n > GUIDE_CAP) break;
    chapNo = Number(ch?.i) || 0;
    walkList(arr(ch?.blocks));
    if (has(ch?.title, kw) || has(ch?.sub, kw)) hit(s(ch?.sub) || s(ch?.title));
  }
  return st;
}

/** The results for a text, in the fixed order of the sources; empty for a blank text. */
export function gsSearch(text: unknown): SearchHit[] {
  const kwRaw = s(text).trim();
  if (!kwRaw) return [];
  const kw = kwRaw.toLowerCase();
  const out: SearchHit[] = [];
  const guides = arr<any>(DATA.guides);
  for (const id of Object.keys(GUIDE_BODY ?? {})) {
    const r = walkGuide((GUIDE_BODY as any)[id], kw);
    if (!r.n) continue;
    const title = s(guides.find((g) => g && g.id === id)?.title) || id;
    out.push({ kind: 'guide', type: '手册正文', icon: '📖', title, snip: r.snip, n: r.n, kw: kwRaw, id, chap: r.chap || undefined });
  }
  for (const t of arr<any>(DATA.trips)) {
    if (!t) continue;
    let n = 0;
    let first: { day?: string; title: string; meta: string } | null = null;
    for (const d of arr<any>(t.days))
      for (const it of arr<any>(d?.items)) {
        const line = [s(it?.title), s(it?.meta), arr(it?.tags).map(s).join(' '), s(d?.city), s(d?.date)].join(' ');
        if (!has(line, kw)) continue;
        n++;
        first ??= { day: d?.id, title: s(it?.title), meta: s(it?.meta) };
      }
    if (has(t.title, kw) || has(t.cities, kw)) {
      n++;
      first ??= { day: arr<any>(t.days)[0]?.id, title: s(t.title), meta: s(t.cities) };
    }
    if (n && first) out.push({ kind: 'trip', type: '行程条目', icon: '🗓', title: s(t.title), snip: first.title + ' · ' + first.meta, n, kw: kwRaw, tripId: s(t.id), day: first.day });
  }
  const legs = arr<any>(DATA.flights).filter((f) => f && has([f.no, f.airline, f.dep, f.depName, f.arr, f.arrName, f.note].map(s).join(' '), kw));
  if (legs.length) out.push({ kind: 'flight', type: '航班', icon: '✈️', title: legs.length + ' 个航段', snip: s(legs[0].no) + ' ' + s(legs[0].airline), n: legs.length, kw: kwRaw, go: 'p-flight' });
  const bills = arr<any>(DATA.bills).filter((b) => b && has([b.title, b.cur, b.payer].map(s).join(' '), kw));
  if (bills.length) out.push({ kind: 'bill', type: '账单', icon: '💰', title: bills.length + ' 笔', snip: s(bills[0].title), n: bills.length, kw: kwRaw, go: 'p-bill' });
  const items: string[] = [];
  for (const g of arr<any>(DATA.checklist))
    for (const it of arr<any>(g?.items)) if (it && has([it.t, it.d, g.group].map(s).join(' '), kw)) items.push(s(it.t));
  if (items.length) out.push({ kind: 'check', type: '行前清单', icon: '✅', title: items.length + ' 项', snip: items[0], n: items.length, kw: kwRaw, go: 'p-checklist' });
  const names = arr<any>(DATA.countries).map((c) => s(c?.name)).filter((n) => n && has(n, kw));
  if (names.length) out.push({ kind: 'country', type: '国家', icon: '🌍', title: names.join(' · '), snip: names[0], n: names.length, kw: kwRaw, go: 'p-progress' });
  return out;
}

/** Escaped markup with every case-insensitive occurrence of the search text in a `mark`, tags and entities left alone. */
export function gsHi(markup: unknown, kw: unknown): string {
  return markIn(s(markup), s(kw).trim(), '<mark>');
}

export function recentList(): string[] {
  return arr<unknown>(storeGet('gs_recent', [])).filter((x): x is string => typeof x === 'string');
}

export function gsRender(text: unknown): void {
  const body = document.getElementById('gsBody');
  if (!body) return;
  const kw = s(text).trim();
  if (!kw) {
    const recent = recentList().slice(0, 6);
    body.innerHTML =
      '<div class="gs-sug">试试搜索：' + SUGGEST.map((w) => '<button type="button" class="chip" onclick="MV3.gsQuick(' + esc(jslit(w)) + ')">' + esc(w) + '</button>').join('') + '</div>' +
      '<div class="gs-h">最近搜索</div>' +
      (recent.length
        ? recent.map((w) => '<button type="button" class="gs-recent" onclick="MV3.gsQuick(' + esc(jslit(w)) + ')">🕘 ' + esc(w) + '</button>').join('')
        : '<p class="gs-none">还没有搜索记录</p>');
    return;
  }
  const hits = gsSearch(kw);
  LAST = hits;
  if (!hits.length) {
    body.innerHTML = '<div class="gs-empty"><p>没有找到「' + esc(kw) + '」</p><small>试试更短的词，或换个说法</small></div>';
    return;
  }
  const total = hits.reduce((n, h) => n + h.n, 0);
  body.innerHTML =
    '<div class="gs-sum">共 ' + total + ' 处匹配 · ' + hits.length + ' 个分类</div>' +
    hits
      .map(
        (h, i) =>
          '<div class="gs-h">' + h.icon + ' ' + esc(h.type) + ' · ' + h.n + '</div>' +
          '<button type="button" class="gs-row" onclick="MV3.gsGo(' + i + ',' + esc(jslit(kw)) + ')"><span class="gs-ic">' + h.icon + '</span><span class="gs-tx"><b>' +
          gsHi(esc(h.title), kw) + '</b>' + (h.snip ? '<small>' + gsHi(esc(Array.from(h.snip).slice(0, 72).join('')), kw) + '</small>' : '') + '</span><span class="gs-n">' + h.n + '</span></button>',
      )
      .join('');
}

export function gsQuick(word: unknown): void {
  const input = document.getElementById('gsInput') as HTMLInputElement | null;
  if (input) input.value = s(word);
  gsRender(word);
}

function remember(kw: string): void {
  const list = [kw, ...recentList().filter((x) => x !== kw)].slice(0, RECENT_MAX);
  storeSet('gs_recent', list);
}

export function gsGo(pos: unknown, kw: unknown): void {
  const h = LAST[Number(pos)];
  if (!h) return;
  const text = s(kw);
  remember(text);
  gsClose(true);
  if (h.kind === 'guide') {
    if (typeof L.openReader === 'function') {
      (L.openReader as (id: string, from: string) => void)(h.id!, 'p-guide');
      if (h.chap) setTimeout(() => (L.rdJump as ((n: number) => void) | undefined)?.(h.chap!), 260);
    } else {
      toast('手册阅读器还没准备好');
      return;
    }
  } else if (h.kind === 'trip') {
    go('p-trip');
    call('pickTrip', h.tripId!);
    if (h.day) setTimeout(() => (L.scrollToDay as ((d: string) => void) | undefined)?.(h.day!), 320);
  } else if (h.go && document.getElementById(h.go)) go(h.go);
  toast('已定位 · 「' + text + '」');
}

export function gsOpen(): void {
  GS_OPEN = true;
  document.getElementById('gsPanel')?.classList.add('show');
  document.getElementById('gsScrim')?.classList.add('show');
  const input = document.getElementById('gsInput') as HTMLInputElement | null;
  if (input) input.value = '';
  setTimeout(() => input?.focus(), 60);
  gsRender('');
}

export function gsClose(keep?: unknown): void {
  GS_OPEN = false;
  document.getElementById('gsPanel')?.classList.remove('show');
  document.getElementById('gsScrim')?.classList.remove('show');
  const input = document.getElementById('gsInput') as HTMLInputElement | null;
  if (input && keep !== true) input.value = '';
}

export function gsToggle(): void {
  if (GS_OPEN) gsClose();
  else gsOpen();
}

/** Ctrl/Cmd+K anywhere, "/" outside text fields: toggle; Escape on an open panel: close and clear. */
export function onHotKey(e: KeyboardEvent): void {
  const el = document.activeElement;
  const typing = !!el && (el.tagName === 'TEXTAREA' || (el.tagName === 'INPUT' && !['checkbox', 'radio', 'button', 'submit'].includes((el as HTMLInputElement).type)));
  if ((e.key === 'k' || e.key === 'K') && (e.metaKey || e.ctrlKey)) {
    e.preventDefault();
    gsToggle();
  } else if (e.key === '/' && !typing) {
    e.preventDefault();
    gsToggle();
  } else if (e.key === 'Escape' && GS_OPEN) gsClose();
}

function wire(): void {
  const input = document.getElementById('gsInput') as HTMLInputElement | null;
  if (input) input.addEventListener('input', () => gsRender(input.value));
  const scrim = document.getElementById('gsScrim');
  if (scrim) scrim.onclick = () => gsClose();
}

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', onHotKey);
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', wire);
  else wire();
}

define({ gsOpen, gsClose, gsToggle, gsSearch, gsRender, gsQuick, gsGo, gsHi });
live({ GS_OPEN: () => GS_OPEN });
