/**
 * The settings a page's start-up script is built with, and the checks a
 * page source must pass before a page is written from it.
 */
import type { HandbookPageConfig, SectionEntry } from '../runtime/types';
import { BLOCK_KINDS } from './blocks';
import type { Block, HandbookSource, PageFlag } from './types';

/** The section list of every current-generation page (icons 2, 3, 9 and 10 with U+FE0F). */
export const SECS: SectionEntry[] = [
  ['📖', '前言', 'intro'],
  ['🗺\ufe0f', '行程总览', 'overview'],
  ['🗓\ufe0f', '行程日历', 'calendar'],
  ['📍', '全程地图', 'ovWrap'],
  ['🎒', '行前准备', 'pack'],
  ['💰', '钱与交通', 'money'],
  ['🏨', '住宿一览', 'hotel'],
  ['📅', '逐日行程', 'days'],
  ['🏙\ufe0f', '城市速览', 'cities'],
  ['🌤\ufe0f', '天气与穿衣', 'weather'],
  ['💡', '实用贴士', 'tips'],
];

/** What the build's gate settings give a page: the password check values and the signing key. */
export interface PageGate {
  PASS_SALT: string;
  PASS_PAGE_SALT: string;
  PASS_DIGEST: string;
  SECRET: string;
}

export function pageConfigOf(src: HandbookSource, gate: PageGate): HandbookPageConfig {
  const c = src.page.config;
  const pillYear = c.pillYear || Number(String(c.START).slice(0, 4));
  return { ...c, pillYear, SECS, OV: src.page.map.OV, DAYS: src.page.map.DAYS, ...gate };
}

const HEX = /^#[0-9a-f]{3}([0-9a-f]{3})?$/i;
const ISO = /^\d{4}-\d{2}-\d{2}$/;
const LOCAL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;

/** What is wrong with a page's flag: it needs three stripe colours (the shared stylesheet's stripes are another country's). */
export function flagProblems(flag: PageFlag | undefined): string[] {
  if (!flag || !Array.isArray(flag.colors) || flag.colors.length !== 3) return ['flag must hold the three colours of the destination\'s stripes'];
  return flag.colors.filter((c) => !HEX.test(c)).map((c) => `flag colour ${c}`);
}

/** Every block of a chapter, nested grids included. */
function blocksIn(list: Block[] | undefined): Block[] {
  return (list || []).reduce<Block[]>((acc, b) => acc.concat([b], Array.isArray(b.blocks) ? blocksIn(b.blocks as Block[]) : []), []);
}

/** What is wrong with a page source, one line each; empty when a page can be written from it. */
export function checkSource(src: HandbookSource): string[] {
  const out: string[] = [];
  const p = src.page;
  const c = p && p.config;
  if (!c) return [`${src.id}: no page settings`];
  // Passwords and signing keys come from the build's gate settings, never from a content file.
  const secrets = ['SECRET', 'PASS_SALT', 'PASS_PAGE_SALT', 'PASS_DIGEST', 'EDIT_PASS', 'OWNER_PASS'].filter((k) => k in c);
  if (secrets.length) out.push(`${secrets.join(', ')} in the content file: these are build settings (gate.config.json)`);
  const n = src.days.length;
  if (!/^[a-z]{2}$/.test(c.pagePrefix)) out.push(`pagePrefix ${c.pagePrefix} is not two lower-case letters`);
  if (!LOCAL.test(c.START) || !LOCAL.test(c.END) || c.END <= c.START) out.push(`START ${c.START} / END ${c.END} must be "YYYY-MM-DD HH:MM", END after START`);
  const dates = c.DAY_DATES || [];
  if (dates.length !== n || !dates.every((d) => ISO.test(d))) out.push(`DAY_DATES must hold one ISO date per day (${n})`);
  if ((p.map.DAYS || []).length !== n) out.push(`map DAYS must hold one route set per day (${n})`);
  if (!(p.map.OV.pts || []).length && !(p.map.OV.lines || []).length) out.push('the overview route is empty');
  Object.entries(c.CATS).forEach(([k, v]) => HEX.test(v.color) || out.push(`CATS.${k} colour ${v.color}`));
  Object.entries(c.LINE).forEach(([k, v]) => HEX.test(v.color) || out.push(`LINE.${k} colour ${v.color}`));
  if (!c.CATS.spot || !c.LINE.road) out.push('CATS needs spot and LINE needs road (the fallbacks)');
  if (!HEX.test(c.mutedGrey)) out.push(`mutedGrey ${c.mutedGrey}`);
  out.push(...flagProblems(p.flag));
  if (c.searchHint.split(' / ').length !== 5) out.push('searchHint must hold five words joined by " / "');
  const cities = new Set(p.weather.places.map((w) => w.city));
  if (cities.size !== p.weather.places.length) out.push('two weather places share a name');
  p.weather.places.forEach((w) => {
    if (!ISO.test(w.card.start) || !ISO.test(w.card.end)) out.push(`weather ${w.city}: start and end must be ISO dates`);
    if (!isFinite(Number(w.lat)) || !isFinite(Number(w.lon))) out.push(`weather ${w.city}: coordinates`);
  });
  if (p.hotel.prices.length !== src.stays.length) out.push('hotel prices must match the stays');
  [p.intro, p.calendar, p.pack, p.money, p.hotel, p.cities, p.weather, p.tips].forEach((ch) =>
    blocksIn(ch.blocks).forEach((b) => BLOCK_KINDS.indexOf(b.k) < 0 && out.push(`unknown block kind ${b.k}`)),
  );
  return out;
}
