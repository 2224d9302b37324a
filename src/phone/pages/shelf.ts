/**
 * The handbook shelf `p-guide`: every handbook the device knows, with status
 * chips that follow the calendar, search, sorts, two views, folding years,
 * a featured next-stop card, a detail drawer per book and the download of
 * books that are only on the handbook site.
 * Its markup is src/phone/markup/pages/p-guide.html.
 */
import { define, live } from '../shell/handle';
import { gcv, gdGet, gdOpen, gdRow, guideRetry, openGuide, shfClose, shfDocClick, shfDrBody, shfMore, shfOpen } from './shelf/drawer';
import { renderGsChips, renderGsFeat, renderGuides, shfCard, shfFeat, shfRow } from './shelf/render';
import {
  GS_KEYS, GS_MSD, GS_SORTS, S, flipYear, gdBusy, gdCloudOnly, guideList, setSort, setView, shelfPrefs, shfBooks, shfD, shfDemo, shfFlags,
  shfFmtDate, shfLast, shfMarkLast, shfRange, shfRaw, shfStOf, shfToday, shfTodayN, shfVar, shfYear, yrOff, yrOffList,
} from './shelf/state';

declare module '../shell/handle' {
  interface Layer {
    openGuide(id: unknown): unknown;
  }
}

function pickBkSeg(el: Element | null): void {
  if (!el) return;
  for (const s of Array.from(document.querySelectorAll('#bkSegs .seg'))) s.classList.remove('on');
  el.classList.add('on');
  S.BK_FILTER = el.getAttribute('data-f') || 'all';
  renderGuides();
}

function filterGuides(text: unknown): void {
  S.BK_KW = String(text ?? '').trim().toLowerCase();
  renderGuides();
}

function pickBkView(el: Element | null): void {
  if (!el) return;
  setView(el.getAttribute('data-v') || 'shelf');
  for (const b of Array.from(document.querySelectorAll('#shfView .shf-vb'))) b.classList.toggle('on', b === el);
  renderGuides();
}

function pickBkSort(v: unknown): void {
  setSort(v);
  renderGuides();
}

function toggleYear(y: unknown): void {
  flipYear(y);
  renderGuides();
}

define({
  renderGuides, renderGsChips, renderGsFeat, shfBooks, shfRaw, shfDemo, shfStOf, guideList, shfFeat, shfCard, shfRow,
  pickBkSeg, filterGuides, pickBkView, pickBkSort, toggleYear, guideRetry, shfRange, shfFmtDate, shfD, shfToday, shfTodayN,
  shfVar, shfFlags, shfLast, shfMarkLast, gcv, yrOffList, yrOff, shfYear, gdCloudOnly, gdBusy, gdOpen, gdRow, gdGet,
  shfOpen, shfClose, shfMore, shfDrBody, shfDocClick, openGuide, shelfPrefs, GS_SORTS, GS_KEYS, GS_MSD,
});
live({
  BK_FILTER: () => S.BK_FILTER,
  BK_KW: () => S.BK_KW,
  GS_SORT: () => S.GS_SORT,
  GS_VIEW: () => S.GS_VIEW,
  GS_DR: () => S.GS_DR,
  GD_BUSY: () => ({ ...S.GD_BUSY }),
});

if (typeof document !== 'undefined') document.addEventListener('click', shfDocClick);
