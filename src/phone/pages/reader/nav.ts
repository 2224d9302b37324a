/**
 * Reader navigation: the floating action button, the contents sheet, the
 * day strip that follows the scrolling, the progress bar, jumps to chapters
 * and days, leaving the reader and sharing from it.
 */
import { call } from '../../shell/handle';
import { switchTo } from '../../shell/router';
import { showSheet } from '../../shell/sheet';
import { esc } from '../../shell/util';
import { mnNavH, offsetIn, rdSearchClose, rdSearchOpen, state } from './reader';

const byId = (id: string) => document.getElementById(id);
const two = (n: unknown) => String(n).padStart(2, '0');
const txt = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export function rdFabToggle(): void {
  byId('rdFab')?.classList.toggle('open');
}

export function rdFabAct(act: unknown): void {
  byId('rdFab')?.classList.remove('open');
  if (act === 'back') closeReader();
  else if (act === 'search') rdSearchOpen();
  else if (act === 'share') rdShare();
  else if (act === 'toc') rdFabToc();
}

/** The reader's own back: to the page it was opened from, in place of the reader's step, so the system's back does not reopen it. */
export function closeReader(): void {
  rdSearchClose();
  switchTo(state.RD_FROM || 'p-guide', 'replace');
}

export function rdShare(): void {
  call('openGuide', state.RD_ID);
  setTimeout(() => call('showShare'), 120);
}

/** The drawn day cards, in page order. */
function dayCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll('#rdBody .rd-day')) as HTMLElement[];
}

/** A day card's number: the first digits of its badge, else its position from 1. */
export function dayNumOf(badge: unknown, pos: number): number {
  const m = /\d+/.exec(txt(badge));
  return m ? Number(m[0]) : pos + 1;
}

export function rdFabToc(): void {
  let out = '<div class="sh-h">目录</div>';
  if (state.RD_CHAPTERS.length) {
    out += '<div class="sh-rows">' + state.RD_CHAPTERS.map((c) => {
      const x = c as Record<string, unknown>;
      const i = Number(x.i) || 0;
      return '<button type="button" class="sh-row rd-toc-i" data-c="' + i + '" onclick="MV3.closeSheet();setTimeout(function(){MV3.rdJump(' + i + ')},60)">' +
        '<span>' + two(i) + ' ' + esc(x.title) + '</span><span class="chip">跳转</span></button>';
    }).join('') + '</div>';
  }
  const cards = dayCards();
  if (cards.length) {
    out += '<div class="sh-h rd-sh2">按天跳转</div><div class="sh-rows">' + cards.map((c, i) =>
      '<button type="button" class="sh-row" onclick="MV3.closeSheet();setTimeout(function(){MV3.mnGoDay(' + i + ')},60)"><span>D' +
      dayNumOf(c.querySelector('.rd-num')?.textContent, i) + '</span><span class="chip">跳转</span></button>').join('') + '</div>';
  }
  showSheet(out);
}

export function rdJump(i: unknown): void {
  const n = Number(i);
  const sec = byId('rd-ch-' + n);
  const page = byId('p-reader');
  if (!sec || !page) return;
  page.scrollTop = Math.max(0, offsetIn(sec, page) - mnNavH() - 8);
  for (const e of Array.from(document.querySelectorAll('.rd-toc-i'))) e.classList.toggle('on', Number(e.getAttribute('data-c')) === n);
}

export function mnBuildDays(): void {
  const strip = byId('mnDays');
  if (!strip) return;
  const cards = dayCards();
  strip.innerHTML = cards.map((c, i) => {
    const n = dayNumOf(c.querySelector('.rd-num')?.textContent, i);
    const date = txt(c.querySelector('.rd-when')?.textContent).trim().split(/\s+/)[0] || '';
    return '<button type="button" class="mn-nd' + (i === 0 ? ' on' : '') + '" data-i="' + i + '" title="' + esc('第 ' + n + ' 天' + (date ? ' · ' + date : '')) +
      '" onclick="MV3.mnGoDay(' + i + ')">D' + n + '</button>';
  }).join('');
}

function markDay(i: number): HTMLElement | null {
  let on: HTMLElement | null = null;
  for (const b of Array.from(document.querySelectorAll('#mnDays .mn-nd')) as HTMLElement[]) {
    const hit = Number(b.getAttribute('data-i')) === i;
    b.classList.toggle('on', hit);
    if (hit) on = b;
  }
  return on;
}

export function mnGoDay(i: unknown): void {
  const n = Number(i);
  const card = dayCards()[n];
  const page = byId('p-reader');
  if (!card || !page) return;
  page.scrollTop = Math.max(0, offsetIn(card, page) - mnNavH() - 12);
  markDay(n);
}

let spyOn: HTMLElement | null = null;

/** The share of the page scrolled, 0–100; 0 when it cannot scroll. */
export function progressOf(top: number, height: number, visible: number): number {
  const room = height - visible;
  if (room <= 0) return 0;
  return Math.max(0, Math.min(100, (top / room) * 100));
}

/** The day under the reading line: the last card whose top is at or above it, else the first. */
export function currentDay(tops: number[], line: number): number {
  let cur = 0;
  tops.forEach((t, i) => {
    if (t <= line) cur = i;
  });
  return cur;
}

function spy(): void {
  const page = byId('p-reader');
  if (!page) return;
  const bar = byId('mnProg');
  if (bar) bar.style.width = progressOf(page.scrollTop, page.scrollHeight, page.clientHeight) + '%';
  const cards = dayCards();
  if (!cards.length) return;
  const i = currentDay(cards.map((c) => c.getBoundingClientRect().top), window.innerHeight * 0.42);
  const btn = markDay(i);
  const strip = byId('mnDays');
  if (btn && strip && typeof strip.scrollTo === 'function') {
    strip.scrollTo({ left: Math.max(0, btn.offsetLeft - strip.clientWidth / 2 + btn.offsetWidth / 2), behavior: 'smooth' });
  }
}

/** Installs the scroll follower (replacing the one before) and runs it once. */
export function mnSpy(): void {
  const page = byId('p-reader');
  if (!page) return;
  if (spyOn) spyOn.removeEventListener('scroll', spy);
  page.addEventListener('scroll', spy, { passive: true });
  spyOn = page;
  spy();
}

export function rdTrackToc(): void {
  mnSpy();
}

