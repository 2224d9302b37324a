/**
 * The markup of one review item per candidate: a tick, a body with the
 * candidate's names, confidence and edit boxes, and a remove button. Every
 * text taken from the candidate is escaped. The body's text, without the
 * edit boxes' values, is what the review's search looks in.
 */
import type { FlightCandidate, GuideCandidate, PlaceCandidate, SpotCandidate } from '../../core/draft-types';
import { airportInfo } from '../../map/layers/marks';
import { zhOf } from '../../map/world/dictionary';
import { esc, escUser } from '../../ui/ui';
import { cityDaysText, confTag, kindOf, statusText, type Kind } from './review-model';

/** An edit box bound to one field of its candidate. */
function box(field: string, value: unknown, placeholder: string, cls = ''): string {
  return `<input type="text" class="rv-in${cls ? ' ' + cls : ''}" data-fld="${field}" value="${esc(value)}" placeholder="${placeholder}" aria-label="${placeholder}" spellcheck="false">`;
}

const badge = (k: Kind) => `<span class="rv-bd">${esc(kindOf(k)?.badge)}</span>`;
const conf = (c: { conf?: unknown }) => `<span class="rv-cf">${confTag(c.conf)}</span>`;
const name = (key: unknown) => escUser(zhOf(String(key ?? '')));

/** The city of a leg end: the candidate's, else the airport table's, else the country's name. */
function endCity(city: unknown, code: unknown, key: unknown): string {
  if (typeof city === 'string' && city) return city;
  const row = typeof code === 'string' ? airportInfo(code) : null;
  if (row && row[3]) return row[3];
  return key ? zhOf(String(key)) : '';
}

function spotBody(c: SpotCandidate): string {
  return (
    `<div class="rv-l1">${badge('sp')}<b>${name(c.key)}</b>${conf(c)}</div>` +
    `<div class="rv-l2">依据：「${escUser(c.via)}」</div>` +
    `<div class="rv-eds">${box('status', statusText(c.status), '状态')}</div>`
  );
}

function placeBody(c: PlaceCandidate): string {
  const ll = Array.isArray(c.ll) && c.ll.length === 2 ? `📍 ${Number(c.ll[0]).toFixed(2)}, ${Number(c.ll[1]).toFixed(2)}` : '按国家定位';
  return (
    `<div class="rv-l1">${badge('pl')}<b>${escUser(c.name)}</b><small>${name(c.key)}</small>${conf(c)}</div>` +
    `<div class="rv-l2">${ll}</div>`
  );
}

function guideBody(c: GuideCandidate): string {
  const g = c.guide || {};
  return (
    `<div class="rv-l1">${badge('gd')}<b>${name(c.key)}</b>${conf(c)}</div>` +
    `<div class="rv-eds">${box('t', g.t, '攻略标题', 'rv-wide')}${box('cd', cityDaysText(g), '城市 · 天数')}</div>`
  );
}

/** A flight leg's body: its two ends, its confidence, the soft-leg note and five edit boxes. */
export function renderDraftFlight(c: FlightCandidate): string {
  const end = (code: unknown, city: unknown, key: unknown) => `<b>${escUser(code)}</b><small>${escUser(endCity(city, code, key))}</small>`;
  return (
    `<div class="rv-l1">${badge('fl')}${end(c.f, c.da, c.fk)}<i class="rv-ar">→</i>${end(c.t, c.aa, c.tk)}${conf(c)}</div>` +
    (c.soft ? '<div class="rv-l2 rv-soft">出发 / 中转 · 不点亮国家</div>' : '') +
    (typeof c.why === 'string' && c.why ? `<div class="rv-l2 rv-why">${escUser(c.why)}</div>` : '') +
    '<div class="rv-eds">' +
    box('n', c.n, '航班号') +
    box('dt', c.dt, '起飞 08:30') +
    box('at', c.at, '到达 14:20') +
    box('d', c.d, '日期') +
    box('km', c.km ? c.km : '', '里程km') +
    '</div>'
  );
}

/** One item of the review. */
export function draftItem(k: Kind, c: unknown, i: number, on: boolean): string {
  const body =
    k === 'sp'
      ? spotBody(c as SpotCandidate)
      : k === 'pl'
        ? placeBody(c as PlaceCandidate)
        : k === 'gd'
          ? guideBody(c as GuideCandidate)
          : renderDraftFlight(c as FlightCandidate);
  return (
    `<div class="rv-it${on ? '' : ' off'}" data-k="${k}" data-i="${i}">` +
    `<input type="checkbox" class="rv-ck"${on ? ' checked' : ''} aria-label="合并这一条">` +
    `<div class="rv-b">${body}</div>` +
    '<button type="button" class="rv-x" title="移除这一条" aria-label="移除这一条">✕</button></div>'
  );
}
