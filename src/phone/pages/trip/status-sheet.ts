/**
 * The two writes of the trip page, both in the shared bottom sheet: setting
 * a trip's status by hand (kept on this device only) and creating an empty
 * trip shell. In the app the trips seam puts the gated versions on the
 * handle and into the slots, so view mode refuses both there.
 */
import { DATA } from '../../content/data';
import { slot } from '../../shell/actions';
import { call, define, live } from '../../shell/handle';
import { closeSheet, showSheet } from '../../shell/sheet';
import { prefSet } from '../../shell/store';
import { toast } from '../../shell/toast';
import { TODAY_ISO, esc, jslit } from '../../shell/util';
import { makeTrip } from '../../trips/make-trip';
import { refusal, writeLocked } from '../../readonly';
import { STATUS_TXT, curTrip, getTrip, setStatusLock, statusLock, statusOf, tripById, tripMeta } from '../../trips/model';
import type { TripCard, TripStatus } from '../../types';
import { pickTripInit, renderTripPicker, setCur } from './trip-page';

const ROWS: Array<[TripStatus | 'auto', string, string, string]> = [
  ['plan', '📝', '计划中', '还没出发'],
  ['current', '🧭', '进行中', '正在路上'],
  ['past', '✅', '已完成', '走完了'],
  ['auto', '🔄', '按日期自动', '取消手动指定，交回自动判定'],
];

/** Opens the status sheet of the current trip. */
export function tripStatusPick(): void {
  const trip = getTrip();
  if (!trip) return;
  const st = statusOf(trip);
  const hand = Object.prototype.hasOwnProperty.call(statusLock(), trip.id);
  const id = esc(jslit(trip.id));
  showSheet(
    '<div class="sh-h">改「' + esc(trip.title) + '」的状态</div>' +
    '<p class="sh-note">默认按日期自动判定（' + esc(trip.start) + ' – ' + esc(trip.end) + '）' + (hand ? '，现在是你手动指定的' : '') + '</p>' +
    '<div class="sh-rows">' +
    ROWS.map(([k, icon, word, note]) => {
      const here = k === st;
      return (
        '<button type="button" class="sh-row" onclick="MV3.tripSetStatus(' + id + ',\'' + k + '\')">' +
        '<span class="sh-ic">' + icon + '</span><span class="sh-tx"><b>' + word + '</b><small>' + note + '</small></span>' +
        '<span class="chip' + (here ? ' on' : '') + '">' + (here ? '当前' : '选它') + '</span></button>'
      );
    }).join('') +
    '</div><p class="sh-hint">手动指定的状态记在这台设备上；换一台设备会按日期重新自动判定</p>',
  );
}

/** Sets a trip's status by hand, or (`auto`) gives it back to its dates; stores, closes, redraws, toasts. */
export function tripSetStatus(id: string, st: string): void {
  if (!ROWS.some((r) => r[0] === st)) return;
  const next = { ...statusLock() };
  if (st === 'auto') delete next[id];
  else next[id] = st as TripStatus;
  setStatusLock(next);
  prefSet('tripStatus', next);
  closeSheet();
  if (id === curTrip()) pickTripInit();
  else renderTripPicker();
  call('renderCountdown');
  const title = tripById(id)?.title ?? id;
  toast(st === 'auto' ? '已交回按日期自动判定' : '「' + title + '」已标为「' + STATUS_TXT[st as TripStatus] + '」');
}

/* --------------------------------------------------------------- new trip -- */

/** The icons of the add-trip sheet, in order. */
export const ADD_EMOJIS = ['🧭', '🏝️', '🏔️', '🏜️', '🌌', '🥐', '🗽', '🌸', '🎈', '🏛️', '🐧', '⛷️'];

let addEmoji = '🧭';

/** Opens the add-trip sheet. */
export function tripAdd(): void {
  if (writeLocked()) {
    toast(refusal());
    return;
  }
  addEmoji = '🧭';
  const today = TODAY_ISO();
  showSheet(
    '<div class="sh-h">添加行程</div>' +
    '<p class="sh-note">先建个壳，之后在行程页逐天补安排；手上有现成的攻略手册也可以直接导入</p>' +
    '<label class="fld"><span>行程名称</span><input id="taTitle" type="text" maxlength="30" placeholder="例如：北海道赏雪 6 日" autocomplete="off"></label>' +
    '<div class="fld"><span>出发 / 返回</span><div class="fld-2"><input id="taStart" type="date" value="' + today + '" aria-label="出发"><input id="taEnd" type="date" value="' + today + '" aria-label="返回"></div></div>' +
    '<label class="fld"><span>要去哪几座城（用 · 隔开）</span><input id="taCities" type="text" placeholder="札幌 · 小樽 · 朝里" autocomplete="off"></label>' +
    '<div class="fld"><span>挑个图标</span><div id="addEmo" class="emo-row">' +
    ADD_EMOJIS.map((e) => '<button type="button" class="emo' + (e === addEmoji ? ' on' : '') + '" onclick="MV3.tripAddEmo(this,' + jslit(e) + ')">' + e + '</button>').join('') +
    '</div></div>' +
    '<div class="sh-btns"><button type="button" class="btn ghost" onclick="MV3.closeSheet()">取消</button><button type="button" class="btn" onclick="MV3.tripAddSave()">创建行程</button></div>' +
    '<p class="sh-hint">创建后会排在行程库最前面（未出行按出发日期由近及远）</p>',
  );
}

/** Makes `icon` the chosen icon and marks only its chip. */
export function tripAddEmo(chip: Element | null, icon: string): void {
  addEmoji = String(icon || '🧭');
  for (const e of Array.from(document.querySelectorAll('#addEmo .emo'))) e.classList.remove('on');
  chip?.classList.add('on');
}

const field = (id: string) => ((document.getElementById(id) as HTMLInputElement | null)?.value ?? '').trim();

/**
 * The built-in keeping of a new trip, used while no seam fills the slot:
 * the card joins the trip table for this page load only.
 */
export function tripCreate(card: TripCard): boolean {
  DATA.trips.push(card);
  renderTripPicker();
  return true;
}

/** Checks the sheet, builds the trip and hands it to the slot `tripCreate` (else the built-in keeping). */
export function tripAddSave(): void {
  const title = field('taTitle');
  if (!title) {
    toast('先给行程起个名字');
    return;
  }
  const start = field('taStart') || TODAY_ISO();
  const end = field('taEnd') || start;
  if (end < start) {
    toast('返回日期不能早于出发日期');
    return;
  }
  const cities = field('taCities').split(/[·,，、/]/).map((c) => c.trim()).filter((c) => c);
  const trip = makeTrip({ title, start, end, cities, emoji: addEmoji });
  const keep = slot('tripCreate') ?? tripCreate;
  if (keep(trip) === false) return;
  closeSheet();
  setCur(trip.id);
  prefSet('tripId', trip.id);
  toast('「' + title + '」已创建 · ' + tripMeta(trip).days + ' 天');
}

define({ tripStatusPick, tripSetStatus, tripAdd, tripAddEmo, tripAddSave, tripCreate, ADD_EMOJIS });
live({ ADD_EMOJI: () => addEmoji });
