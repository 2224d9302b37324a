/**
 * The add-route dialog's typed row: from, to, date and flight number, with
 * status, times and distance behind a toggle. Country keys, cities, the
 * distance and the airline are filled from the tables. The airport boxes
 * get the airport picker when the page has it; without it they take a code
 * or a text that holds one.
 */
import { airportTable } from '../../map/layers/marks';
import { $, need } from '../../ui/dom';
import { refused } from '../../ui/gate';
import { seams } from '../../ui/seams';
import { S } from '../../ui/store-ref';
import { closeModal, Toast } from '../../ui/ui';
import { reportWrite } from '../../ui/write-report';
import { refresh } from '../refresh';
import { arState } from './ar-state';
import { routeLookups } from './page-modules';
import { AR_ST, routeFrom, typedMessage } from './route-rows';

/** Fields of one side, named by the airport picker's rule for the prefix `r`. */
function sideFields(side: 'f' | 't', label: string, country: string, ph: string): string {
  const id = 'r_' + side;
  const off = 'autocomplete="off" autocorrect="off" autocapitalize="off" spellcheck="false"';
  return (
    `<label class="ar-fl">${label} *</label>` +
    `<div class="apw ar-apw" data-owner="${id}">` +
    `<input id="${id}c" class="apq apq-c" type="text" ${off} placeholder="国家（可搜）" aria-label="${country}">` +
    `<input id="${id}" class="apq apq-a" type="text" ${off} placeholder="${ph}" aria-label="${label}">` +
    `</div><div id="${id}n" class="ap-note"></div>`
  );
}

/** Paints the typed-row pane and wires it. */
export function paintARText(): void {
  const pane = $('arPane');
  if (!pane) return;
  const st = AR_ST.map(([v, label]) => `<option value="${v}"${arState.s === v ? ' selected' : ''}>${label}</option>`).join('');
  pane.innerHTML =
    '<p class="ar-lead">四个字段就够：<b>出发 / 到达 / 日期 / 航班号</b>。机场可以<b>先选国家再挑</b>，也可以直接把三字码敲进去。<br>' +
    '国家、城市名、里程、航司名会自己查表补上。</p>' +
    '<div class="ar-form">' +
    sideFields('f', '出发机场', '出发国家', 'PVG · 上海 · 浦东') +
    sideFields('t', '到达机场', '到达国家', 'HND · 东京 · 成田') +
    '<div class="ar-two">' +
    '<label class="ar-fl">日期<input id="r_d" type="text" placeholder="2025-11-08" autocomplete="off"></label>' +
    '<label class="ar-fl">航班号<input id="r_n" type="text" placeholder="NH960" maxlength="8" autocomplete="off" spellcheck="false"></label>' +
    '</div>' +
    '<button type="button" id="rMore" class="ar-more" aria-expanded="false" aria-controls="rMoreB">更多字段（状态 / 起降时间 / 里程）<i aria-hidden="true">›</i></button>' +
    '<div id="rMoreB" class="ar-more-b" hidden>' +
    `<label class="ar-fl">状态<select id="r_s">${st}</select></label>` +
    '<label class="ar-fl">里程 km<input id="r_km" type="number" min="0" placeholder="留空自动算"></label>' +
    '<label class="ar-fl">起飞时间<input id="r_dt" type="text" placeholder="08:30" autocomplete="off"></label>' +
    '<label class="ar-fl">到达时间<input id="r_at" type="text" placeholder="12:45" autocomplete="off"></label>' +
    '</div>' +
    '<div class="ar-btns"><button type="button" class="btn solid" id="rOk">保存这一段</button>' +
    '<button type="button" class="btn ghost" id="rNo">取消</button></div>' +
    '</div>';
  const more = need('rMore');
  more.onclick = () => {
    const b = need('rMoreB');
    b.hidden = !b.hidden;
    more.setAttribute('aria-expanded', String(!b.hidden));
    more.classList.toggle('open', !b.hidden);
  };
  need('rOk').onclick = saveTyped;
  need('rNo').onclick = () => closeModal();
  const picker = seams.airportPicker;
  if (picker) {
    picker.globalClose();
    picker.bind('f', { pre: 'r' });
    picker.bind('t', { pre: 'r' });
  }
}

/**
 * The code to store from an airport box, over the whole airport table: the
 * picker's reading when the page has it, else the typed code, or the first
 * three-letter word that is a code of the table, or the text upper-cased.
 */
function boxCode(id: string): string {
  const picker = seams.airportPicker;
  if (picker) return picker.code(id);
  const v = ($<HTMLInputElement>(id)?.value || '').trim().toUpperCase();
  if (!v) return '';
  const db = airportTable();
  const word = /\b[A-Z]{3}\b/.exec(v);
  return Object.prototype.hasOwnProperty.call(db, v) ? v : word && Object.prototype.hasOwnProperty.call(db, word[0]) ? word[0] : v;
}

const val = (id: string) => ($<HTMLInputElement>(id)?.value || '').trim();

/** Saves the typed row as one leg; one already on record only has its gaps filled. */
function saveTyped(): void {
  if (refused('addFlightUnique')) return;
  const f = boxCode('r_f');
  const t = boxCode('r_t');
  if (!f || !t) {
    Toast('出发和到达机场都要选 —— 也可以直接敲三字码', 'err');
    return;
  }
  const leg = routeFrom(f, t, val('r_d'), val('r_n'), val('r_s'), routeLookups());
  const km = Number(val('r_km'));
  if (Number.isFinite(km) && km > 0) leg.km = km;
  leg.dt = val('r_dt');
  leg.at = val('r_at');
  // A leg typed without a date is a trip still to come.
  if (!leg.s && !leg.d) leg.s = 'plan';
  const res = S().addFlightUnique(leg) as { dup?: boolean } | null;
  closeModal();
  reportWrite(typedMessage(leg, !!(res && res.dup === true)));
  refresh();
}
