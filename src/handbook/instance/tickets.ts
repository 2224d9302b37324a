/**
 * The tickets inside a day card of a page in the instance form: boarding
 * passes of one or more legs (flights and, in the same layout, a train's
 * out and back rides), multi-stop rides (a booked car or a coach with its
 * stops, a note and a stub) and simple rides (a bus or a boat from one place
 * to another). The ticket's kind class only colours it.
 */
import { escPageAttr, escPageText } from '../render/escape';
import { hmText, legMinutes } from '../../refdata/flight-time';
import { AIRPORT_ZONES } from '../../refdata/generated/airport-zones.generated';
import { weekday } from './dates';
import { inline } from './inline';
import type { SourceLeg, SourceTicket } from './types';

/** The vehicle sign of a ride by the ticket's kind. */
const SIGN: Record<string, string> = { 'tki-fly': '✈', 'tki-rail': '🚄', 'tki-bus': '🚌', 'tki-boat': '⛵', 'tki-hu': '🚐' };

const sign = (kind: string) => SIGN[kind] || '✈';

/** A leg's date "MM.DD 周X", its "MM.DD" taken in the year of the day it belongs to. */
function legDate(mmdd: string, dayIso: string): string {
  const m = /^(\d{2})\.(\d{2})$/.exec(mmdd);
  return m ? mmdd + ' ' + weekday(dayIso.slice(0, 4) + '-' + m[1] + '-' + m[2]) : mmdd;
}

const end = (cls: string, time = '', code = '', place = '') =>
  '<div class="' + cls + '"><b>' + escPageText(time || '--:--') + '</b><span class="ap"><i>' + escPageText(code) + '</i><span>' + escPageText(place) + '</span></span></div>';

/**
 * A flight's time from its clock times in its airports' zones on its own
 * date ("MM.DD" in the year of `dayIso`), so the card never disagrees with
 * the times it shows; empty when the zones or the times are not known.
 */
export function flightDur(l: SourceLeg, dayIso: string): string {
  const m = /^(\d{2})\.(\d{2})$/.exec(l.d || '');
  const date = m ? dayIso.slice(0, 4) + '-' + m[1] + '-' + m[2] : dayIso;
  if (!l.dt || !l.at) return '';
  const mins = legMinutes({ f: l.f, t: l.t, d: date, dt: l.dt, at: l.at }, { zones: AIRPORT_ZONES });
  return mins === null ? '' : hmText(mins);
}

/** The legs of a ticket: the strip's own first, then the further ones. */
export function legsOf(t: SourceTicket): SourceLeg[] {
  const first: SourceLeg = { n: t.n, d: t.d, f: t.f, t: t.t, da: t.da, aa: t.aa, dt: t.dt, at: t.at, dur: t.dur, cap: t.cap };
  return [first, ...(t.legs || [])];
}

function boardingPass(t: SourceTicket, kind: string, dayIso: string): string {
  return (
    '<div class="bp-legs">' +
    legsOf(t)
      .map(
        (l, i) =>
          '<div class="bp-leg"><div class="bp-cap"><span>' + escPageText((l.cap || '第 ' + (i + 1) + ' 程') + (l.n ? ' · ' + l.n : '')) + '</span><span>' +
          escPageText(legDate(l.d || '', dayIso)) + '</span></div><div class="bp-body">' + end('bp-end', l.dt, l.f, l.da) +
          '<div class="bp-mid"><span class="pl">' + sign(kind) + '</span><div class="ln"></div><span class="dur">' +
          escPageText((kind === 'tki-fly' && flightDur(l, dayIso)) || l.dur || '') + '</span></div>' +
          end('bp-end ar', l.at, l.t, l.aa) + '</div></div>',
      )
      .join('') +
    '</div>'
  );
}

function stopsRide(t: SourceTicket): string {
  const stub = (t.stub || []).map(([lab, val]) => '<div class="s-lab">' + escPageText(lab) + '</div><div class="s-val">' + escPageText(val) + '</div>').join('');
  return (
    '<div class="tk-carr"><b>' + escPageText(t.a) + '</b>' + (t.n ? '<b>' + escPageText(t.n) + '</b>' : '') + '</div>' +
    '<div class="tk-stops">' +
    (t.stops || []).map((s) => '<div class="tk-stop"><span class="tk-stop-t">' + escPageText(s.t) + '</span><span class="tk-stop-tx">' + inline(s.tx) + '</span></div>').join('') +
    '</div>' + (t.note ? '<div class="tk-note">' + inline(t.note) + '</div>' : '') +
    '<div class="tk-stub">' + stub + '<div class="tk-code"></div></div>'
  );
}

function simpleRide(t: SourceTicket, kind: string): string {
  const place = (name = '', time = '', cls = '') => '<div class="tk-apt' + cls + '"><b>' + escPageText(time || '--:--') + '</b><span>' + escPageText(name) + '</span></div>';
  return (
    '<div class="tk-route">' + place(t.da || t.f, t.dt) +
    '<div class="tk-mid"><span class="pl">' + sign(kind) + '</span><div class="ln"></div><span class="dur">' + escPageText(t.dur || '') + '</span></div>' +
    place(t.aa || t.t, t.at, ' ar') + '</div>'
  );
}

/** One ticket of a day card; `dayIso` is the day's date. */
export function renderDayTicket(t: SourceTicket, dayIso: string): string {
  const kind = t.kind || 'tki-fly';
  const form = t.stops && t.stops.length ? 'stops' : t.legs || kind === 'tki-fly' || kind === 'tki-rail' ? 'pass' : 'ride';
  const no = t.no !== undefined ? t.no : [t.n, t.d].filter(Boolean).join(' · ');
  const body = form === 'stops' ? stopsRide(t) : form === 'pass' ? boardingPass(t, kind, dayIso) : simpleRide(t, kind);
  return (
    '<div class="tki ' + escPageAttr(kind) + '"><div class="tki-head"><span class="tki-tt">' + escPageText((kind === 'tki-fly' ? '✈ ' : '') + t.a) +
    '</span><span class="tki-no">' + escPageText(no) + '</span></div>' + body +
    (t.foot ? '<div class="tki-foot">' + escPageText(t.foot) + '</div>' : '') + '</div>'
  );
}
