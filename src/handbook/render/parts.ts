/**
 * Markup pieces shared by every layout of a generated handbook page: items,
 * boarding-pass tickets, chips, section heads and cards. Every value goes in
 * escaped, whatever its type, because a trip may come from a stored backup,
 * a sync pack or a page read back, not only from `parse`.
 */
import { airportOf, countryName } from '../refs';
import { hmText, legMinutes } from '../../refdata/flight-time';
import { escPageAttr, escPageText } from './escape';

/**
 * The opening of a handbook page up to its head's meta lines: document
 * type, language, charset, a viewport as wide as the device that also
 * covers the display's cut-out edges, theme colour, title and description.
 */
export const pageOpening = (tone: string, title: string, description: string): string[] => [
  '<!DOCTYPE html>',
  '<html lang="zh-CN">',
  '<head>',
  '<meta charset="utf-8">',
  '<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">',
  `<meta name="theme-color" content="${escPageAttr(tone)}">`,
  `<title>${escPageText(title)}</title>`,
  `<meta name="description" content="${escPageAttr(description)}">`,
];

/** A value as text: missing values are empty. */
export const txt = (v: unknown): string => (v === null || v === undefined ? '' : String(v));
/** A value as a list: anything else is an empty list. */
export const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
/** A value as a record: anything else is an empty record. */
export const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** A number written with at least two digits (01, 02 … 12). */
export const two = (v: unknown) => txt(v).padStart(2, '0');

/** The day's date, else "D" and its number: the `data-date` of a day and the label of undated days. */
export const dayLabel = (d: Record<string, unknown>) => txt(d.date) || 'D' + txt(d.n);

/** The non-empty ones of a day's date and `when`, joined. */
export const whenOf = (d: Record<string, unknown>, sep: string) => [txt(d.date), txt(d.when)].filter(Boolean).join(sep);

/** Neighbouring city cards and country chips take the two tones in turn. */
export const TONES = ['-arm', '-geo'];
const tone = (pos: number) => TONES[Math.abs(pos) % 2];

/** The chip of a country by its name (the key when no name is known); nothing for an empty key. */
export function countryChip(key: string, pos: number): string {
  return key ? `<span class="country-chip cc${tone(pos)}">${escPageText(countryName(key))}</span>` : '';
}

/** A chip without tone, for a place name. */
export const plainChip = (name: unknown) => `<span class="country-chip">${escPageText(name)}</span>`;

/** A section head: English kicker, heading, and the line under it. */
export const secHead = (kicker: string, heading: string, line: string) =>
  `<div class="sec-head"><div class="sec-kicker">${escPageText(kicker)}</div><h2>${escPageText(heading)}</h2><p class="sub">${escPageText(line)}</p></div>`;

/** A page section: its head and content inside `.wrap`. */
export const section = (id: string, style: string, head: string, content: string) =>
  `<section id="${escPageAttr(id)}"${style ? ` style="${escPageAttr(style)}"` : ''}><div class="wrap">${head}${content}</div></section>`;

/** One itinerary item: its kind's pictograph, name with time, and remark. */
export function renderItem(value: unknown): string {
  const it = rec(value);
  const tm = txt(it.tm);
  const remark = txt(it.txt);
  const kind = txt(it.ic);
  return (
    `<div class="item"><div class="item-ic${kind ? ' ' + escPageAttr(kind) : ''}">${escPageText(it.emoji)}</div>` +
    `<div class="item-main"><div class="nm">${escPageText(it.nm)}${tm ? ` <span class="tm">${escPageText(tm)}</span>` : ''}</div>` +
    `${remark ? `<div class="txt">${escPageText(remark)}</div>` : ''}</div></div>`
  );
}

/** "飞行 3h20m": the leg's time by its clocks in its airports' zones, else by its distance; empty when neither is known. */
export function flightTime(leg: Record<string, unknown>): string {
  const mins = legMinutes(leg);
  return mins === null ? '' : '飞行 ' + hmText(mins);
}

/** A distance with its thousands grouped by commas. */
export function groupThousands(km: number): string {
  const [int, frac] = String(Math.abs(km)).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (km < 0 ? '-' : '') + grouped + (frac ? '.' + frac : '');
}

/** A flight leg as a boarding-pass ticket. */
export function renderTicket(value: unknown): string {
  const leg = rec(value);
  const f = txt(leg.f);
  const t = txt(leg.t);
  const n = txt(leg.n);
  const d = txt(leg.d);
  const km = Number(leg.km);
  const hasKm = Number.isFinite(km) && km !== 0;
  const time = flightTime(leg);
  const depCity = txt(leg.da) || airportOf(f)?.city || '';
  const arrCity = txt(leg.aa) || airportOf(t)?.city || '';
  const end = (cls: string, time: string, code: string, city: string) =>
    `<div class="${cls}"><b>${escPageText(time || '--:--')}</b><span class="ap"><i>${escPageText(code || '?')}</i><span>${escPageText(city)}</span></span></div>`;
  return (
    `<div class="tki tki-fly">` +
    `<div class="tki-head"><span class="tki-tt">✈ ${escPageText(txt(leg.a) || '航班')}${n ? ' · ' + escPageText(n) : ''}</span>` +
    `<span class="tki-no">${escPageText([n, d].filter(Boolean).join(' · '))}</span></div>` +
    `<div class="bp-legs"><div class="bp-leg"><div class="bp-cap"><span>${escPageText(n || '航段')}</span><span>${escPageText(d)}</span></div>` +
    `<div class="bp-body">${end('bp-end', txt(leg.dt), f, depCity)}` +
    `<div class="bp-mid"><span class="pl">✈</span><div class="ln"></div><span class="dur">${escPageText(time)}</span></div>` +
    `${end('bp-end ar', txt(leg.at), t, arrCity)}</div></div></div>` +
    `${hasKm ? `<div class="tki-foot">🎫 ${escPageText(groupThousands(km))} km</div>` : ''}` +
    `</div>`
  );
}

/** Preamble cards in a grid of the given class; nothing for no cards. */
export function renderCards(cards: unknown[], grid: string): string {
  if (!cards.length) return '';
  const body = cards
    .map((value) => {
      const c = rec(value);
      const li = list(c.li);
      return (
        `<div class="card"><h3><span class="ic">${escPageText(txt(c.emoji) || '📌')}</span>${escPageText(c.h)}</h3>` +
        `${li.length ? `<ul>${li.map((l) => `<li>${escPageText(l)}</li>`).join('')}</ul>` : ''}</div>`
      );
    })
    .join('\n');
  return `<div class="grid ${escPageAttr(grid)}">${body}</div>`;
}
