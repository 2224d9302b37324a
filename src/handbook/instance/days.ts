/**
 * The itinerary chapters: the day cards (head with number, title, date line
 * and place chips; summary, ticket strips, items and the day map fold) and
 * the overview timeline, from the content file's days on the page's dates.
 */
import { escPageAttr, escPageText } from '../render/escape';
import { renderItem } from '../render/parts';
import { renderBlock } from './blocks';
import { md, weekday, type DateShift } from './dates';
import { flightDur, renderDayTicket } from './tickets';
import type { SourceDay, SourceTicket } from './types';

/**
 * A ticket strip: flights as boarding passes, a strip whose heading starts
 * with a pictograph as a ground ticket; `dayIso` is the page's date of the day.
 */
export function renderStrip(t: SourceTicket, shift: DateShift, dayIso: string): string {
  const ground = !/^[\p{L}\p{N}]/u.test(t.a);
  const d = t.d ? shift.mmdd(t.d) : '';
  const dur = ground ? '' : flightDur({ ...t, d }, dayIso);
  const end = (cls: string, time = '', code = '', place = '') =>
    '<div class="' + cls + '"><b>' + escPageText(time || '--:--') + '</b><span class="ap"><i>' + escPageText(code) + '</i><span>' +
    escPageText(place) + '</span></span></div>';
  return (
    '<div class="tki ' + (ground ? 'tki-bus' : 'tki-fly') + '"><div class="tki-head"><span class="tki-tt">' +
    escPageText((ground ? '' : '✈ ') + t.a) + '</span><span class="tki-no">' + escPageText([t.n, d].filter(Boolean).join(' · ')) + '</span></div>' +
    '<div class="bp-legs"><div class="bp-leg"><div class="bp-cap"><span>' + escPageText(t.n || '') + '</span><span>' + escPageText(d) + '</span></div>' +
    '<div class="bp-body">' + end('bp-end', t.dt, t.f, t.da) +
    '<div class="bp-mid"><span class="pl">' + (ground ? '🚐' : '✈') + '</span><div class="ln"></div><span class="dur">' + escPageText(dur) + '</span></div>' +
    end('bp-end ar', t.at, t.t, t.aa) + '</div></div></div>' +
    (t.foot ? '<div class="tki-foot">' + escPageText(t.foot) + '</div>' : '') + '</div>'
  );
}

/** One day card; `date` is the page's ISO date of the day. */
export function renderDayCard(day: SourceDay, n: number, date: string, tones: Record<string, string>, shift: DateShift): string {
  const chips = chipsOf(day, tones);
  const items = day.items.map((it) => renderItem({ ic: it.ic, emoji: it.e, nm: it.nm, tm: it.tm, txt: it.tx })).join('');
  return (
    '<div class="day" data-date="' + escPageAttr(md(date)) + '"><div class="day-head"><div class="day-num">DAY<span>' + n + '</span></div>' +
    '<div class="day-title"><h3>' + escPageText(day.title) + '</h3><div class="when">' + md(date) + ' ' + weekday(date) + '</div></div>' +
    (chips ? '<div class="day-cities">' + chips + '</div>' : '') + '</div>' +
    '<div class="day-body">' + (day.sum ? '<div class="day-sum">' + escPageText(day.sum) + '</div>' : '') +
    (day.tickets || []).map((t) => renderStrip(t, shift, date)).join('') + items + foldOf(n) + '</div></div>'
  );
}

const chipsOf = (day: SourceDay, tones: Record<string, string>) =>
  (day.cities || []).map((c) => '<span class="country-chip' + (tones[c] ? ' ' + escPageAttr(tones[c]) : '') + '">' + escPageText(c) + '</span>').join('');

const foldOf = (n: number) =>
  '<details class="fold"><summary>🗺️ 当日地图 · 点击展开<span class="fold-tip">需联网加载底图</span></summary>' +
  '<div class="fold-body day-map" data-day="' + n + '"></div></details>';

/**
 * One day card of the instance form: the id "day<n>" (text edits inside it
 * are keyed from it) and the ISO date; the summary, the items, the tickets,
 * the callouts, the photo spots and the day map fold, in that order.
 */
export function renderInstanceDay(day: SourceDay, n: number, tones: Record<string, string>): string {
  const date = day.date;
  const chips = chipsOf(day, tones);
  const items = day.items.map((it) => renderItem({ ic: it.ic, emoji: it.e, nm: it.nm, tm: it.tm, txt: it.tx })).join('');
  return (
    '<div class="day" id="day' + n + '" data-date="' + escPageAttr(date) + '"><div class="day-head"><div class="day-num">DAY<span>' + n + '</span></div>' +
    '<div class="day-title"><h3>' + escPageText(day.title) + '</h3><div class="when">' + md(date) + ' ' + weekday(date) + '</div></div>' +
    (chips ? '<div class="day-cities">' + chips + '</div>' : '') + '</div>' +
    '<div class="day-body">' + (day.sum ? '<div class="day-sum">' + escPageText(day.sum) + '</div>' : '') + items +
    (day.tickets || []).map((t) => renderDayTicket(t, date)).join('') +
    (day.callouts || []).map(renderBlock).join('') +
    (day.shoot ? '<div class="shoot-box"><b>📸 拍照机位：</b>' + escPageText(day.shoot) + '</div>' : '') +
    foldOf(n) + '</div></div>'
  );
}

/** The overview timeline: one entry per day with its date, title (with the first time of the day as a pill) and summary. */
export function renderTimeline(days: SourceDay[], dates: string[], pills = false): string {
  const pill = (d: SourceDay) => {
    const tm = pills && d.items[0] && d.items[0].tm;
    return tm ? ' <span class="tl-pill">' + escPageText(tm) + '</span>' : '';
  };
  return (
    '<div class="timeline">' +
    days
      .map(
        (d, i) =>
          '<div class="tl-item' + ((d.tickets || []).length ? ' hot' : '') + '"><div class="tl-date"><b>' + md(dates[i]) + '</b>Day ' + (i + 1) +
          '</div><div class="tl-body"><h4>' + escPageText(d.title) + pill(d) + '</h4><p>' + escPageText(d.sum || '') + '</p></div></div>',
      )
      .join('') +
    '</div>'
  );
}
