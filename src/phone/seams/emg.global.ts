/**
 * The emergency seam: turns the user's trips into destination countries and
 * answers the emergency card's slot `emgData` with the numbers of the
 * chosen one from the emergency table. A country the table lacks is named
 * with the global lines only; no other country's numbers stand in for it.
 * `MV3_EMG` is its read-out, on every screen.
 */
import { globalOf, publish } from '../../core/publish';
import { shellOn } from '../shell/shell-on';
import type { TripCard } from '../types';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Handle = Record<string, any>;

interface EmgTable {
  has(name: unknown): boolean;
  of(name: unknown): { flag: string } & Record<string, unknown>;
  countries: readonly string[];
  source: string;
  checked: string;
}

const mv3 = () => globalOf('MV3') as Handle | undefined;
const table = () => globalOf('EMG') as EmgTable | undefined;
const txt = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The country of a trip: its own field when the table has it, else the longest name in its texts. */
export function countryOf(trip: TripCard | null | undefined): string {
  const E = table();
  if (!trip || !E) return '';
  const field = txt(trip.country).trim();
  if (field && E.has(field)) return field;
  const text = [trip.title, trip.cities, trip.subtitle, trip.source].map(txt).join(' ');
  let best = '';
  for (const name of E.countries) {
    if (name === '中国' || !text.includes(name)) continue;
    if (name.length > best.length) best = name;
  }
  if (best) return best;
  if (E.countries.includes('中国') && text.includes('中国')) return '中国';
  return field;
}

/** The destination names, in trip order: coming trips first, all trips when none is coming. */
export function dests(): string[] {
  const m = mv3();
  if (!m) return [];
  const trips: TripCard[] = typeof m.tripOrder === 'function' ? m.tripOrder() : Array.isArray(m.DATA?.trips) ? m.DATA.trips : [];
  const st = (t: TripCard) => (typeof m.statusOf === 'function' ? m.statusOf(t) : t.status);
  const pick = (list: TripCard[]) => {
    const out: string[] = [];
    for (const t of list) {
      const c = countryOf(t);
      if (c && !out.includes(c)) out.push(c);
    }
    return out;
  };
  const coming = pick(trips.filter((t) => t && st(t) !== 'past'));
  return coming.length ? coming : pick(trips.filter(Boolean));
}

/** The card model for a destination index. */
export function data(i: unknown): Record<string, unknown> {
  const E = table();
  if (!E) return { list: [], why: '公开求助号码那一份数据没加载（js/emergency）——' };
  const names = dests();
  if (!names.length) return { list: [], why: '认不出目的地 —— 号码是按**国家**给的，而这本行程上没有国家信息。' };
  let idx = Math.trunc(Number(i));
  if (!Number.isFinite(idx) || idx < 0 || idx >= names.length) idx = 0;
  return {
    list: names.map((name) => ({ name, flag: E.of(name).flag })),
    idx,
    cur: E.of(names[idx]),
    source: txt(E.source).replace(/^号码出自/, ''),
    checked: txt(E.checked),
  };
}

const isActive = (id: string) => !!document.getElementById(id)?.classList.contains('active');

function attach(): void {
  if (!shellOn()) return;
  const m = mv3();
  if (m && m.ACTIONS) {
    m.ACTIONS.emgData = data;
    if (isActive('p-emg')) m.renderEmergency?.();
  }
}

publish('MV3_EMG', {
  on: () => typeof mv3()?.ACTIONS?.emgData === 'function',
  dests,
  data,
  countryOf,
  pageText: () => (document.getElementById('p-emg')?.textContent ?? '').replace(/\s+/g, ' ').trim(),
  tels: () =>
    Array.from(document.querySelectorAll<HTMLAnchorElement>('#p-emg a[href^="tel:"]')).map((a) => ({
      num: (a.getAttribute('href') ?? '').slice(4),
      text: (a.textContent ?? '').trim(),
    })),
});

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', attach);
else attach();
window.addEventListener('load', () => {
  if (shellOn() && isActive('p-emg')) mv3()?.renderEmergency?.();
});
