/**
 * The ticket wall `p-tkwall`: every leg the downloadable handbooks carry, as
 * read-only boarding passes grouped by handbook. The books come from the
 * cached handbook manifest first, then the packaged shelf list, one book per
 * id; without any book that has legs the page shows a packaged sample book.
 * The layer calls renderTkwall 30 ms after a switch. Its markup is
 * src/phone/markup/pages/p-tkwall.html.
 */
import { globalOf } from '../../core/publish';
import { define } from '../shell/handle';
import { dayMarkSup, esc, weekdayOf } from '../shell/util';
import { brandOf, tkSegType } from './trip/legs';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Obj = Record<string, any>;

/** The sample book shown while no real book carries legs. */
export const TK_DEMO_BOOKS: Obj[] = [
  {
    id: 'tk-demo',
    title: '示例手册 · 挪威峡湾',
    emoji: '🇳🇴',
    country: '挪威',
    start: '2025-06-12',
    flights: [
      { no: 'HU7907', air: '海南航空', airEn: 'Hainan Airlines', dep: 'PEK', depName: '北京首都', depT: 'T2', dt: '01:30', arr: 'OSL', arrName: '奥斯陆', arrT: '', at: '07:05', at1: 0, dur: '11h35m', date: '2025-06-12', brand: ['#AC000E', '#D20312', '#D9B24C'], seg: 'intl' },
      { no: 'SK4163', air: '北欧航空', airEn: 'SAS', dep: 'OSL', depName: '奥斯陆', depT: '', dt: '09:40', arr: 'BGO', arrName: '卑尔根', arrT: '', at: '10:35', at1: 0, dur: '55m', date: '2025-06-13', brand: ['#003D6C', '#0A5A96', '#66CCFF'], seg: 'dom' },
      { no: 'DY622', air: '挪威航空', airEn: 'Norwegian', dep: 'BGO', depName: '卑尔根', depT: '', dt: '18:20', arr: 'OSL', arrName: '奥斯陆', arrT: '', at: '19:10', at1: 0, dur: '50m', date: '2025-06-18', brand: ['#D2060C', '#E63946', '#FFFFFF'], seg: 'dom' },
      { no: 'HU7908', air: '海南航空', airEn: 'Hainan Airlines', dep: 'OSL', depName: '奥斯陆', depT: '', dt: '13:00', arr: 'PEK', arrName: '北京首都', arrT: 'T2', at: '04:55', at1: 1, dur: '9h55m', date: '2025-06-20', brand: ['#AC000E', '#D20312', '#D9B24C'], seg: 'intl' },
    ],
  },
];

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** A leg as the wall reads it: airline, departure time and colours under one name each. */
function normLeg(l: unknown): unknown {
  if (!l || typeof l !== 'object') return l;
  const o = l as Obj;
  const brand = Array.isArray(o.brand) ? { bg: o.brand[0], bg2: o.brand[1], ac: o.brand[2] } : o.brand;
  return { ...o, airline: txt(o.airline) || txt(o.air), depTime: txt(o.depTime) || txt(o.dt), brand };
}

const withLegs = (b: Obj): Obj => ({ ...b, flights: (b.flights as unknown[]).map(normLeg) });

/** The cloud books: a bare list, or the list of an envelope's `books`; nothing otherwise. */
function cloudList(): unknown[] {
  try {
    const svc = globalOf('MV3_SVC') as { cloudBooks?: () => unknown } | undefined;
    if (!svc || typeof svc.cloudBooks !== 'function') return [];
    const got = svc.cloudBooks();
    if (Array.isArray(got)) return got;
    const inner = got && typeof got === 'object' ? (got as Obj).books : undefined;
    return Array.isArray(inner) ? inner : [];
  } catch {
    return [];
  }
}

/** The wall's books: cloud books, then packaged ones, one per id, each with legs; by start date. */
export function tkwallBooks(): Obj[] {
  const shelf = globalOf('SHELF_BOOKS');
  const offered = [...cloudList(), ...(Array.isArray(shelf) ? shelf : [])];
  const seen = new Set<string>();
  const taken: Obj[] = [];
  for (const b of offered) {
    if (!b || typeof b !== 'object') continue;
    const id = txt((b as Obj).id);
    const legs = (b as Obj).flights;
    if (!id || seen.has(id) || !Array.isArray(legs) || !legs.length) continue;
    seen.add(id);
    taken.push(withLegs(b as Obj));
  }
  if (!taken.length) return TK_DEMO_BOOKS.map(withLegs);
  return taken.map((b, i) => [b, i] as const).sort((a, b) => txt(a[0].start).localeCompare(txt(b[0].start)) || a[1] - b[1]).map((p) => p[0]);
}

const LOGO_WORDS = /airlines|airways|航空|air/gi;

/** One leg's read-only boarding pass. */
export function tkwallCardHTML(leg: Obj): string {
  const airline = txt(leg.airline);
  const { bg, bg2, ac } = brandOf({ brand: leg.brand, airline } as never);
  const seg = txt(leg.seg) || (leg.dep && leg.arr ? tkSegType(leg.dep, leg.arr) : 'intl');
  const name = airline || '—';
  const logo = airline ? airline.replace(LOGO_WORDS, '').trim().slice(0, 4) || '✈' : '—';
  const no = txt(leg.no) || '未记录';
  const unk = no === '未记录';
  const date = txt(leg.date);
  const md = /^\d{4}-\d{2}-\d{2}/.test(date) ? `${date.slice(5, 7)}.${date.slice(8, 10)} ${weekdayOf(date)}` : '';
  const dur = txt(leg.dur);
  return (
    `<div class="tkw-card" style="--bp-bg:${bg};--bp-bg2:${bg2};--bp-ac:${ac}">` +
    `<div class="tkw-head"><span class="tkw-logo">${esc(logo)}</span><div class="tkw-air"><b>${esc(name)}</b><small>${unk ? '航班号未记录' : esc(no)}</small></div><span class="tkw-kind">${seg === 'intl' ? '国际' : '国内'}</span></div>` +
    `<div class="tkw-route"><div><b>${esc(txt(leg.depTime) || '—')}</b><span>${esc(txt(leg.dep))}</span><small>${esc(txt(leg.depName))}</small></div>` +
    `<div class="tkw-mid"><span>✈</span><i></i>${dur ? `<small>${esc(dur)}</small>` : ''}</div>` +
    `<div><b>${esc(txt(leg.at) || '—')}${dayMarkSup(leg.at1)}</b><span>${esc(txt(leg.arr))}</span><small>${esc(txt(leg.arrName))}</small></div></div>` +
    `<div class="tkw-stub"><b>${unk ? '—' : esc(no)}</b><span>${esc(txt(leg.dep))} → ${esc(txt(leg.arr))}</span><span class="tkw-date">${esc(md)}</span><i class="tkw-code" aria-hidden="true"></i></div></div>`
  );
}

export function renderTkwall(): void {
  const box = document.getElementById('tkwBody');
  if (!box) return;
  const books = tkwallBooks();
  const legs = books.reduce((n, b) => n + b.flights.length, 0);
  const sub = document.getElementById('tkwSub');
  if (sub) sub.textContent = `${books.length} 本手册 · ${legs} 段航程 · 与手册站票夹一字不差`;
  const key = (l: unknown) => (l && typeof l === 'object' ? txt((l as Obj).date) + txt((l as Obj).depTime) : '');
  box.innerHTML = books
    .map((b) => {
      const ls = (b.flights as unknown[]).map((l, i) => [l, i] as const).sort((x, y) => key(x[0]).localeCompare(key(y[0])) || x[1] - y[1]);
      return (
        `<section class="tkw-book"><h3 class="sec-h">${esc(txt(b.emoji) || '📕')} ${esc(txt(b.title))} <small>${b.flights.length} 段</small></h3>` +
        ls.map(([l]) => (l && typeof l === 'object' ? tkwallCardHTML(l as Obj) : '')).join('') +
        '</section>'
      );
    })
    .join('');
}

define({ tkwallBooks, tkwallCardHTML, renderTkwall, TK_DEMO_BOOKS });
