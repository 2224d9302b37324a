/**
 * The trip page's two summary cards on real figures: the ledger card from
 * the phone ledger's own sums (so card, ledger page and statistics agree),
 * and the flight card's chip and route line from the current trip's legs.
 * Each painter finds its elements by id and does nothing without them.
 */
import { globalOf } from '../../core/publish';
import type { FlightCard } from '../types';
import { M, callOn, esc, moneyCent, numCN, segTxt, shellOn } from './helpers';
import { provide } from './parts';
import { dayMarkSup } from '../shell/util';

const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const count = (v: unknown): number => (Array.isArray(v) ? v.length : num(v));
const el = (id: string) => document.getElementById(id);

interface BillFigures {
  rows?: unknown;
  members?: unknown;
  total?: unknown;
  personal?: unknown;
  bad?: unknown;
  txns?: unknown;
}

/** The ledger's figures, or null when the ledger layer offers none. */
function billFigures(): BillFigures | null {
  const bill = globalOf('MV3_BILL') as { sources?: () => unknown } | undefined;
  if (!bill || typeof bill.sources !== 'function') return null;
  try {
    const s = bill.sources();
    return s && typeof s === 'object' ? (s as BillFigures) : null;
  } catch {
    return null;
  }
}

/** The ledger card's title and sub line. */
export function billCardText(s: BillFigures | null): { title: string; meta: string } {
  const rows = s ? count(s.rows) : 0;
  if (!s || rows <= 0) return { title: '账本 · 还没记账', meta: '点这里记一笔，或去账单页看分账' };
  const members = Array.isArray(s.members) ? s.members.length : 0;
  const total = num(s.total);
  const title = '账本 · ' + rows + ' 笔' + (members > 0 ? ' · 人均 ' + moneyCent(Math.round(total / members)) : '');
  const parts = ['合计 ' + moneyCent(total)];
  if (num(s.personal) !== 0) parts.push('私人 ' + moneyCent(s.personal));
  const bad = count(s.bad);
  if (bad > 0) parts.push(bad + ' 笔待折算');
  const txns = count(s.txns);
  parts.push(txns > 0 ? '待结清 ' + txns + ' 笔' : '已经结清');
  return { title, meta: parts.join(' · ') };
}

export function paintBillCard(): void {
  const title = el('toolBillTitle');
  const meta = el('toolBillMeta');
  if (!title && !meta) return;
  const t = billCardText(billFigures());
  if (title) title.textContent = t.title;
  if (meta) meta.textContent = t.meta;
}

const when = (f: FlightCard) => txt(f.date) + txt(f.depTime);

/** The flight card's chip and route block over a flight list. */
export function flightCardParts(list: FlightCard[]): { chip: string; ok: boolean; route: string } {
  const legs = list.filter((f) => f && typeof f === 'object');
  const pending = legs.filter((f) => f.stType !== 'done');
  const chip = pending.length ? pending.length + ' 段待飞' : legs.length ? '全部已完成' : '还没有航段';
  let leg: FlightCard | undefined;
  for (const f of pending) if (!leg || when(f) < when(leg)) leg = f;
  const label = leg ? '待飞' : '最近一班';
  // With every leg flown, the last one flown.
  if (!leg) for (const f of legs) if (!leg || when(f) > when(leg)) leg = f;
  if (!leg) return { chip, ok: true, route: '' };
  const no = txt(leg.no);
  const shownNo = no && no !== '未记录' ? no : txt(leg.airline) || '航班号未记录';
  const seg = txt(leg.seg);
  const km = num(leg.km);
  const route =
    '<div class="tool-leg">' +
    '<div class="seg-line"><b class="seg-code">' + esc(leg.dep) + '</b><small class="seg-time">' + (esc(leg.depTime) || '—') + '</small>' +
    '<i class="seg-arrow" aria-hidden="true">→</i><b class="seg-code">' + esc(leg.arr) + '</b><small class="seg-time">' + (esc(leg.arrTime) || '—') + (leg.arrTime ? dayMarkSup(leg.at1) : '') + '</small></div>' +
    '<div class="seg-meta"><span class="tag seg-no">' + esc(shownNo) + '</span>' +
    '<span class="tag seg-tag ' + esc(seg) + '">' + esc(segTxt(seg)) + '</span>' +
    '<span class="tag seg-tag' + (pending.length ? ' plan' : '') + '">' + esc(txt(leg.date) + ' ' + label) + '</span>' +
    (km > 0 ? '<span class="tag seg-tag">' + esc(numCN(km)) + ' km</span>' : '') +
    '</div></div>';
  return { chip, ok: pending.length === 0, route };
}

/**
 * The current trip's air legs, as the rest of its page lists them (the
 * 最近航班 card and the boarding passes): its own legs and its handbook's;
 * none without a current trip.
 */
export function curTripFlights(): FlightCard[] {
  const trip = callOn(M(), 'getTrip') as { id?: unknown } | null | undefined;
  const id = trip && typeof trip.id === 'string' ? trip.id : '';
  const got = id ? callOn(M(), 'tripFlightsOf', id) : null;
  return Array.isArray(got) ? (got as FlightCard[]) : [];
}

export function paintFlightCard(): void {
  const chip = el('toolFlChip');
  const route = el('toolFlRoute');
  if (!chip && !route) return;
  const p = flightCardParts(curTripFlights());
  if (chip) {
    chip.textContent = p.chip;
    chip.className = 'chip' + (p.ok ? ' ok' : '');
  }
  if (route) route.innerHTML = p.route;
}

/** Both cards, the header's spend, and the storage counts while the settings page is on show; only on a phone. */
export function toolPaint(): void {
  if (!shellOn()) return;
  paintBillCard();
  paintFlightCard();
  // The header's total is the trip ledger's, which the same change moved.
  callOn(M(), 'paintTripSpend');
  if (el('p-set')?.classList.contains('active')) callOn(M(), 'renderStorage');
}

provide({ toolPaint });
