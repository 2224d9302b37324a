/**
 * A leg's confidence from its evidence: how its route was written (codes,
 * airports written out, city names), whether a flight date dates it, and
 * whether a flight number or clock times tie it to one flight. Only a leg
 * with a route, a flight date and a number or times reaches the thresholds
 * at which the review and the phone tick a leg in advance; every other leg
 * stays below them and says in Chinese what it lacks.
 */
import { airport } from '../airport-lookup';
import { greatCircle } from '../great-circle';
import { conf2 } from '../text';
import type { RoadLeg } from './assemble';

export interface Rating {
  conf: number;
  /** Why the leg is not sure enough to be ticked in advance; "" when it is. */
  why: string;
}

/** The reason shown for a pair of airports that a hotel, train, bus or ferry text names. */
export const WHY_GROUND = '像是酒店/车票里的机场';
export const WHY_NO_DATE = '日期没读出来';
export const WHY_NO_NUMBER = '没有航班号';
export const WHY_WHICH_AIRPORT = '城市有几个机场，没写是哪个';
export const WHY_WEEKDAY = '日期和星期对不上';
export const WHY_NO_TIME = '时间没读出来';
export const WHY_ARRIVES_EARLIER = '到达时间早于起飞时间，没写是次日';
export const WHY_SPAN = '起飞和到达时间跟航程对不上';

/**
 * Rates one leg; `ground` when its lines read as a ride on the ground or a
 * stay; `gone` the reason its block gives for not being flown as written
 * (refunded, waitlisted, cancelled, the old flight of a change), which keeps
 * it below the thresholds whatever else it has. With `needsNumber` (a text
 * that writes flight numbers for other legs, a table's row) times alone do
 * not make up for a missing number: the number the leg lacks may be one
 * written for another leg. A leg whose field may be another flight's
 * (`leg.rival`) stays below the thresholds with that reason. `timed` when
 * the text prints each leg's time in a column of its own, so a leg whose
 * time was not read there was not read whole, as is a leg whose own lines
 * hold a clock read as none of its times (`leg.unread`), and one that lands
 * before it leaves on the same day.
 */
export function rate(leg: RoadLeg, ground: boolean, gone = '', needsNumber = false, timed = false): Rating {
  const route = leg.a.kind === 'code' && leg.b.kind === 'code' ? 0.02 : leg.a.kind === 'city' || leg.b.kind === 'city' ? 0 : 0.01;
  const number = leg.fn ? (leg.fn.known ? 0.08 : 0.04) : 0;
  if (ground && !leg.fn) return { conf: 0.3, why: WHY_GROUND };
  const which = leg.a.multi || leg.b.multi;
  const tied = leg.fn || (leg.dt && !needsNumber);
  const untimed = (timed && !leg.dt) || !!leg.unread;
  // An arrival before the departure with no day mark: one of the two, or the day it lands, was not read right —
  // unless the airports lie so far apart in longitude that the clocks say a flight landing the same day (NRT 17:05 → HNL 06:00).
  const flown = leg.dt && leg.at ? clockSpan(leg) : null;
  const early = !!flown && !flown.marked && leg.at < leg.dt && !(flown.sun >= 15 && flown.sun <= 21 * 60);
  // Clocks that give a flight far longer or shorter than its distance needs: one of them is another event's or misread.
  const odd = !early && !!flown && offSpan(flown);
  if (leg.d && tied && !which && !gone && !leg.unsure && !leg.rival && !untimed && !early && !odd) {
    return { conf: conf2(Math.min(0.96, 0.78 + number + (leg.dt ? 0.05 : 0) + (leg.at ? 0.03 : 0) + route)), why: '' };
  }
  // A leg that will not be flown says so alone: what else it lacks does not matter.
  const why = gone || [leg.d ? '' : WHY_NO_DATE, leg.d && leg.unsure ? WHY_WEEKDAY : '', tied ? '' : WHY_NO_NUMBER, untimed ? WHY_NO_TIME : '', early ? WHY_ARRIVES_EARLIER : '', odd ? WHY_SPAN : '', which ? WHY_WHICH_AIRPORT : '', leg.rival || ''].filter(Boolean).join('，');
  const conf = 0.36 + route * 5 + number + (leg.d ? 0.06 : 0) + (leg.dt ? 0.03 : 0) + (leg.at ? 0.02 : 0);
  return { conf: conf2(Math.min(0.58, conf)), why };
}

const minutesOf = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3, 5));

/**
 * A leg's two clocks against its airports, looked up once: the minutes from
 * the departure's clock to the arrival's (its day mark counted) less the
 * hours the sun's time moves between the airports (their longitudes over
 * 15°, within three hours of their zones), and the distance. An arrival
 * clock earlier than the departure's can be the same day's when this leaves
 * a flight of a quarter of an hour to 21 hours. Null for an airport the
 * table lacks, which leaves such a clock a doubt.
 */
function clockSpan(leg: RoadLeg): { sun: number; marked: boolean; km: number } | null {
  const a = airport(leg.a.code);
  const b = airport(leg.b.code);
  if (!a || !b) return null;
  const mark = /\+(\d)/.exec(leg.at);
  const shift = ((b.ll[0] - a.ll[0]) / 15) * 60;
  return { sun: minutesOf(leg.at) + (mark ? Number(mark[1]) : 0) * 1440 - minutesOf(leg.dt) - shift, marked: !!mark, km: greatCircle(a.ll, b.ll) };
}

/**
 * Whether a leg's two clocks give it a flight its distance rules out: more
 * than twice the time it needs at 800 km/h (and half an hour on the ground)
 * with four hours to spare for a stop and the zones' rough reckoning, or
 * less than 40 % of it an hour short. Without a day mark the arrival is the
 * first one after the departure, as the app reckons a leg's time.
 */
function offSpan(c: { sun: number; marked: boolean; km: number }): boolean {
  const span = c.marked ? c.sun : ((c.sun % 1440) + 1440) % 1440;
  const need = (c.km / 800) * 60 + 30;
  return span > need * 2 + 240 || span < need * 0.4 - 60;
}
