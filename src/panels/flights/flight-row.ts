/** One leg as a ticket-like row of the panel, coloured by its airline. */
import type { Flight } from '../../core/types';
import { esc, escUser } from '../../ui/ui';
import { nameOfKey } from '../../map/world/dictionary';
import { airportInfo } from '../../map/layers/marks';
import { legState } from '../../map/side/side-state';
import { airlineCode, alColor, alName } from './airlines';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim());

/** The city of a leg end: the leg's own, else the airport's, else the country's Chinese name. */
function endCity(own: unknown, code: unknown, key: unknown): string {
  const c = text(own);
  if (c) return c;
  const ap = code ? airportInfo(String(code)) : null;
  if (ap && ap[3]) return ap[3];
  return key ? nameOfKey(String(key)) : '';
}

/** "{dt} → {at}" with "--:--" for a missing side, or "" when neither time is known. */
export function legTimes(f: Partial<Flight>): string {
  const dt = text(f.dt);
  const at = text(f.at);
  return dt || at ? `${dt || '--:--'} → ${at || '--:--'}` : '';
}

// One formatter for every distance: `toLocaleString` builds a new one at each call.
const KM = new Intl.NumberFormat();

/** A distance in the locale's digit grouping. */
export function kmText(km: unknown): string {
  const n = Number(km);
  return KM.format(Number.isFinite(n) ? n : 0);
}

/** The fields of a leg that its row shows. */
export const rowFields = (f: Flight): unknown[] => [f._id, f.a, f.n, f.f, f.t, f.fk, f.tk, f.da, f.aa, f.dt, f.at, f.d, f.km, f.s];

/** Row markup by leg, with the field values it was made from: a redraw of a long list rebuilds only changed legs. */
const made = new WeakMap<object, { vals: unknown[]; html: string }>();

export function flightRow(f: Flight): string {
  const hit = made.get(f);
  const vals = rowFields(f);
  if (hit && vals.every((v, i) => Object.is(v, hit.vals[i]))) return hit.html;
  const html = rowHTML(f);
  made.set(f, { vals, html });
  return html;
}

function rowHTML(f: Flight): string {
  const plan = legState(f) === 'plan';
  const code = airlineCode(f);
  const colour = alColor(code);
  const badge = code
    ? `<div class="fi" title="${esc(alName(code) || code)}">${esc(code)}</div>`
    : `<div class="fi">${plan ? '🗓' : '✈'}</div>`;
  const who = [text(f.a), text(f.n)].filter(Boolean).join(' ');
  const times = legTimes(f);
  // Each bit stays on one line; the row breaks between bits only.
  const line = [who ? escUser(who) : '', times ? escUser(times) : '', f.d ? escUser(f.d) : '—']
    .filter(Boolean)
    .map((b) => `<span>${b}</span>`)
    .join(' · ');
  return (
    `<div class="fl tk${plan ? ' plan' : ''}" data-fid="${esc(f._id)}"${colour ? ` style="--al:${esc(colour)}"` : ''}>` +
    `<button type="button" class="gx" data-del="flight" data-i="${esc(f._id)}" title="删除这条航段" aria-label="删除这条航段">✕</button>` +
    badge +
    '<div class="fb">' +
    `<div class="fr"><b>${escUser(f.f)}</b><span class="apc">${escUser(endCity(f.da, f.f, f.fk))}</span>` +
    `<span class="ar">→</span><b>${escUser(f.t)}</b><span class="apc">${escUser(endCity(f.aa, f.t, f.tk))}</span></div>` +
    `<div class="fd">${line}${plan ? ' · <span>待飞</span>' : ''}</div></div>` +
    `<div class="fk">${esc(kmText(f.km))}<small>km</small></div></div>`
  );
}
