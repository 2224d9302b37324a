/**
 * The settings the older pages' scripts are built with, and the checks of
 * their sources: the same rules as the current pages where the layouts
 * agree, the counts of each layout where they differ.
 */
import type { HandbookPageConfig } from '../../runtime/types';
import { flagProblems, type PageGate } from '../page-config';
import { pageTrip } from './document';
import type { OlderSource } from './types';

export function olderConfigOf(source: OlderSource, gate: PageGate): HandbookPageConfig {
  const src = pageTrip(source);
  const c = src.page.config;
  return { ...c, pillYear: c.pillYear || Number(String(c.START).slice(0, 4)), SECS: src.page.secs, OV: src.page.map.OV, DAYS: src.page.map.DAYS, ...gate };
}

const HEX = /^#[0-9a-f]{3}([0-9a-f]{3})?$/i;
const LOCAL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;

/** What is wrong with an older page's source, one line each. */
export function checkOlderSource(source: OlderSource): string[] {
  const src = pageTrip(source);
  const p = src.page;
  const c = p.config;
  const out: string[] = [];
  const n = src.days.length;
  if (!/^[a-z]{2}$/.test(c.pagePrefix)) out.push(`pagePrefix ${c.pagePrefix}`);
  if (!LOCAL.test(c.START) || !LOCAL.test(c.END) || c.END <= c.START) out.push(`START ${c.START} / END ${c.END}`);
  if (p.gen === 1 && (c.DAY_DATES || []).length !== n) out.push(`DAY_DATES must hold one date per day (${n})`);
  if (p.map.DAYS.length !== n) out.push(`map DAYS must hold one route set per day (${n})`);
  if (p.secs.length !== 11) out.push('the section list holds eleven entries');
  if (p.gen === 1) {
    (p.dayExtras || []).forEach((x, i) => {
      const sum = x.blocks.reduce((a, [, k]) => a + k, 0);
      if (sum !== src.days[i].items.length) out.push(`day ${i + 1}: groups hold ${sum} rows of ${src.days[i].items.length}`);
    });
  }
  if (p.gen === 0 && (p.climate || []).length === 0) out.push('the oldest layout needs its climate cards');
  Object.entries(c.CATS).forEach(([k, v]) => HEX.test(v.color) || out.push(`CATS.${k} colour ${v.color}`));
  Object.entries(c.LINE).forEach(([k, v]) => HEX.test(v.color) || out.push(`LINE.${k} colour ${v.color}`));
  if (p.hotel.prices.length !== src.stays.length) out.push('hotel prices must match the stays');
  out.push(...flagProblems(p.flag));
  return out;
}
