/**
 * The handbook import page `p-import`. On its own the page plays the
 * recognition of one built-in handbook step by step and shows the result
 * computed from the built-in trip; it writes nothing, since that trip is
 * already in the trip library. The real file import replaces `impStart`,
 * `impCreate`, `impOpen` and `impReset` on the handle, and the page's
 * controls call them through the handle, so the replacement takes over.
 * Its markup is src/phone/markup/pages/p-import.html.
 */
import { DATA } from '../content/data';
import { define, live, L } from '../shell/handle';
import { toast } from '../shell/toast';
import { $, $$, dayMarkOf, esc } from '../shell/util';
import type { FlightCard, TripCard } from '../types';
import { IMP_HOTELS, IMP_NOTE, IMP_SRC, IMP_STEPS_OF } from './import/walk';

/** Time between two lit step rows, and from the last tick to the result. */
export const IMP_STEP_MS = 260;
export const IMP_DONE_MS = 380;

let cur = 't-norway';
let timer: ReturnType<typeof setInterval> | null = null;
let doneTimer: ReturnType<typeof setTimeout> | null = null;

/** The step list of the handbook shown first, computed once. */
const IMP_STEPS = Object.freeze(IMP_STEPS_OF(cur).map((s) => Object.freeze(s)));

const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));
const tripOf = (id: string): TripCard | null => (Array.isArray(DATA.trips) ? DATA.trips : []).find((t) => t && t.id === id) ?? null;
const legsOf = (id: string): FlightCard[] => (Array.isArray(DATA.flights) ? DATA.flights : []).filter((f) => f && f.tripId === id);
/** An id the walkthrough can show: in the summary table and naming a trip. */
const known = (id: unknown): id is string => typeof id === 'string' && !!IMP_SRC[id] && !!tripOf(id);

/** Shows exactly one of the four steps. */
function show(step: 1 | 2 | 3 | 4): void {
  for (let i = 1; i <= 4; i++) {
    const el = $('#imp' + i);
    if (el) el.hidden = i !== step;
  }
}

function setSub(t: string): void {
  const el = $('#impSub');
  if (el) el.textContent = t;
}

/** The file line of steps 2 and 3. */
function fileLine(id: string, m: string): void {
  const s = IMP_SRC[id];
  for (const el of $$('#p-import .file-n')) el.textContent = s.file;
  for (const el of $$('#p-import .file-ico')) el.textContent = s.emoji;
  for (const el of $$('#p-import .file-m')) el.textContent = s.size + ' · ' + m;
}

function stopTimers(): void {
  if (timer !== null) clearInterval(timer);
  if (doneTimer !== null) clearTimeout(doneTimer);
  timer = null;
  doneTimer = null;
}

/** Stops the animation and, unless silent, goes back to step 1. */
export function impReset(silent?: unknown): void {
  stopTimers();
  if (silent) return;
  show(1);
  setSub('上传攻略手册，自动拆解成行程');
}

/** Plays the recognition of a handbook (the current one without an id). */
export function impStart(id?: unknown): void {
  if (id !== undefined && id !== null && id !== '') {
    if (!known(id)) return;
    cur = id;
  }
  if (!known(cur)) return;
  const run = cur;
  impReset(true);
  show(2);
  setSub('正在解析…');
  fileLine(run, '正在解析…');
  const steps = IMP_STEPS_OF(run);
  const list = $('#parsList');
  if (list) {
    list.innerHTML = steps
      .map((s, i) => '<div class="pr-row" id="pr-' + i + '"><i aria-hidden="true">✓</i><span>' + esc(s.t) + '</span><small>' + esc(s.v) + '</small></div>')
      .join('');
  }
  const light = (i: number) => $('#pr-' + i)?.classList.add('on');
  let next = 0;
  light(next++);
  timer = setInterval(() => {
    if (next < steps.length) {
      light(next++);
      return;
    }
    if (timer !== null) clearInterval(timer);
    timer = null;
    doneTimer = setTimeout(() => {
      doneTimer = null;
      impDone(run);
    }, IMP_DONE_MS);
  }, IMP_STEP_MS);
}

const SEG_ICON: Record<string, string> = { intl: '🌍', bus: '🚌', boat: '⛴️', train: '🚄' };

const cell = (n: string, unit: string, label: string, warn = false) =>
  '<div class="res-c' + (warn ? ' warn' : '') + '"><b>' + esc(n) + '<small>' + esc(unit) + '</small></b><span>' + label + '</span></div>';

/** Shows the result of a handbook (the current one without an id). */
export function impDone(id?: unknown): void {
  const use = id === undefined || id === null || id === '' ? cur : id;
  if (!known(use)) return;
  const trip = tripOf(use)!;
  const src = IMP_SRC[use];
  const legs = legsOf(use);
  const air = legs.filter((f) => f.seg !== 'bus').length;
  const ground = legs.length - air;
  const noNo = legs.filter((f) => f.no === '未记录').length;
  const days = Array.isArray(trip.days) ? trip.days.length : 0;
  const hotels = (src.hotel.match(/\d/g) ?? []).join('');
  show(3);
  const meta = $('#imp3meta');
  if (meta) meta.textContent = '解析完成 · 用时 2.3s';
  setSub('识别结果 · 请确认后生成行程');
  fileLine(use, '解析完成');
  const grid = $('#resGrid');
  if (grid) {
    grid.innerHTML =
      cell(String(days), '天', '行程天数') +
      cell(String(air), '段', '航程' + (ground ? '（+' + ground + ' 段陆路）' : '')) +
      cell(hotels || '0', '家', '酒店') +
      cell(String(Number(trip.spots) || 0), '', '景点与活动') +
      cell(String(noNo), '', noNo ? '航班号（原文未记）' : '航班号齐全', noNo > 0) +
      cell('¥' + (Number(trip.spend) || 0).toLocaleString('zh-CN'), '', '可识别费用');
  }
  const rows = legs.slice().sort((a, b) => txt(a.date).localeCompare(txt(b.date)));
  const ff = $('#foundFlights');
  if (ff) {
    ff.innerHTML = rows
      .map(
        (f) =>
          '<div class="imp-row"><span class="imp-ic" aria-hidden="true">' + (SEG_ICON[f.seg] ?? '🛫') + '</span><div class="imp-rt"><b>' +
          esc(f.dep) + ' → ' + esc(f.arr) + '</b><small>' + esc(f.date + ' · ' + f.depTime + '–' + f.arrTime + (f.arrTime ? dayMarkOf(f.at1) : '') + ' · ' + f.duration) + '</small></div>' +
          '<em>' + esc(f.no) + '</em></div>',
      )
      .join('');
  }
  const chipF = $('#secFoundF');
  if (chipF) chipF.textContent = rows.length + ' 段';
  const hl = IMP_HOTELS[use] ?? [];
  const fh = $('#foundHotels');
  if (fh) {
    fh.innerHTML = hl
      .map(
        (x) =>
          '<div class="imp-row"><span class="imp-ic" aria-hidden="true">🏨</span><div class="imp-rt"><b>' + esc(x.name) + '</b><small>' +
          esc(x.place + ' · ' + x.nights) + '</small></div><em>' + esc(x.price) + '</em></div>',
      )
      .join('');
  }
  const chipH = $('#secFoundH');
  if (chipH) chipH.textContent = hl.length + ' 家';
  const note = $('#impNote');
  if (note) note.innerHTML = IMP_NOTE[use] ?? '';
}

/** From the recent imports straight to a handbook's result. */
export function impOpen(id: unknown): void {
  if (!known(id)) return;
  cur = id;
  impReset(true);
  impDone(id);
  L.go?.('p-import');
}

/** The last step: says the trip is in the library; the built-in trip is already there, so nothing is written. */
export function impCreate(): void {
  if (!known(cur)) return;
  const trip = tripOf(cur)!;
  const legs = legsOf(cur);
  const air = legs.filter((f) => f.seg !== 'bus').length;
  const years = new Set(legs.map((f) => txt(f.date).slice(0, 4)).filter(Boolean)).size;
  const days = Array.isArray(trip.days) ? trip.days.length : 0;
  const spots = Number(trip.spots) || 0;
  impReset(true);
  show(4);
  setSub('导入完成');
  const t = '「' + txt(trip.title) + '」已加入行程库';
  for (const el of $$('#p-import .imp-done-t')) el.textContent = t;
  const sub = $('#imp4sub');
  if (sub) sub.textContent = days + ' 天 · ' + air + ' 段航班 · ' + spots + ' 个地点 · ' + years + ' 个年份分组可查';
  toast(t);
}

define({ IMP_SRC, IMP_NOTE, IMP_STEPS, IMP_STEPS_OF, impReset, impStart, impDone, impOpen, impCreate });
live({ IMP_CUR: () => cur, impTimer: () => timer });
