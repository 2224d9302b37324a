/**
 * Clock times of prose that tell another event than the leg's: a meal, a
 * sight, the hotel, a meeting, the way to the airport, a deadline, or the
 * stamp of another day.
 */
import type { RoadLeg, RoleDate } from './assemble';
import { firstAt, startOf, type Lines } from './tokens/lines';
import type { TimeToken } from './tokens/times';

/** Marks that end a clause of prose: Chinese ones, and an English comma or a stop after a word, before a blank. */
const CLAUSE_END = /[，。；！？;!?]|(?<=[a-z]{2})\.(?=\s|$)|,(?=\s)/;
/** Words of a clause that tell of another event than a flight: meals, sights, the hotel, meeting friends. */
const CLAUSE_EVENT = new RegExp(
  '早饭|早餐|午饭|午餐|晚饭|晚餐|吃|喝|逛|去了|参观|拍照|散步|爬|看了|玩|酒店|退房|入住|民宿|集合|见面|碰头|出门|回家|购物|买|博物馆|公园|景点|海边|市场|夜市|演出|电影|退改|改签|退票|客服|回复|' +
    '\\b(?:breakfast|brunch|lunch|dinner|supper|drinks?|coffee|museum|park|visit(?:ed)?|walk(?:ed)?|hike|hiked|shopping|shopped|hotel|check(?:ed)?[- ]?(?:in|out)|meet|met|movie|show|market|beach)\\b',
  'i',
);
/** Words of a flight's own moments in a clause: its departure, arrival or boarding. */
const CLAUSE_FLIGHT = /起飞|出发|到达|抵达|降落|落地|登机|飞|航班|depart|arriv|leav|land|take\s*off|took\s+off|board|flight|\bdep\b|\barr\b/i;
/** The traveller's way to the airport, written without the airport's name. */
const TO_AIRPORT = /(?:到|去|赶到|赶去|前往|出发去)机场|\b(?:to|at) the airport\b/i;
/**
 * Words beside a time that name another event than the flight: the ticket's
 * printing or booking, errands, a hire car, the hotel, a boat, a train or a
 * bus, a meal or a meeting.
 */
const OWN_EVENT = new RegExp(
  '打印|出票|开票|预订|预定|下单|支付|付款|发送|喂|遛|快递|取件|寄件|还车|取车|租车|租的车|退房|入住|酒店|民宿|快艇|轮渡|渡轮|码头|游船|火车|高铁|动车|列车|大巴|巴士|地铁|打车|出租车|会议|开会|吃饭|早餐|早饭|午餐|午饭|晚餐|晚饭|集合|见面|' +
    '\\b(?:printed|issued|booked|ordered|paid|hotel|check[- ]?(?:in|out)|car\\s+(?:return|pick-?up)|return\\s+(?:the\\s+)?car|rental|train|ferry|boat|bus|taxi|meeting|breakfast|lunch|dinner|parcel)\\b',
  'i',
);
/** Marks that part a time's own words from the next item's. */
const OWN_STOP = /[，,。；;、\n\t|｜]|[ \t]\/[ \t]|\.(?=\s)|\d{1,2}[:：]\d{2}/;
/** How far from a time its clause is looked for, each side. */
const CLAUSE_REACH = 160;

/**
 * For a text: whether the time `t` stands in a clause of prose that tells
 * another event ("10:30去了栈桥", "dinner at 20:30") than the leg's: a
 * clause without the leg's airports or number and without a flight's
 * word, that names a meal, a sight, the hotel or a meeting. A deadline
 * (18:30前) is never a flight's time, nor is the clock written right after
 * a day other than the leg's (a message's stamp). A table's row
 * (cells a tab or two blanks apart) is no prose. Each line is judged prose
 * or not once.
 */
export function otherEvents(scan: string, lines: Lines, dates: RoleDate[]): (t: TimeToken, leg: RoadLeg) => boolean {
  const prose = new Map<number, boolean>();
  const isProse = (n: number) => {
    let p = prose.get(n);
    if (p === undefined) {
      const text = lines.text(n);
      prose.set(n, (p = CLAUSE_END.test(text) && !/\t| {2,}/.test(text.trim())));
    }
    return p;
  };
  // Whether the unit at `k` ends a clause, as `CLAUSE_END` reads it.
  const ends = (k: number) => {
    const ch = scan[k];
    if (/[，。；！？;!?]/.test(ch)) return true;
    const blank = k + 1 >= scan.length || /\s/.test(scan[k + 1]);
    return blank && (ch === ',' || (ch === '.' && /[a-z]{2}$/.test(scan.slice(Math.max(0, k - 2), k))));
  };
  const dated = dates.filter((d) => d.iso);
  return (t, leg) => {
    // A deadline ("18:30前可免费退改", "请于12:00前到达机场") is no flight's time, whatever its words.
    if (/^\s?(?:之前|以前|前)/.test(scan.slice(t.end, t.end + 3))) return true;
    // The time's own words, up to the next item of a list or a row ("08:00 喂猫", "07:00 还车，07:50 起飞", "打印时间 2026-08-19 14:38"), name another event.
    const rest = scan.slice(t.end, t.end + 16);
    const cut = rest.search(OWN_STOP);
    let ownLo = t.i;
    const ownFrom = Math.max(lines.start(t.line), t.i - 20);
    while (ownLo > ownFrom && !/[，,。；;、:：|｜/\t]/.test(scan[ownLo - 1])) ownLo--;
    // A label's colon is the time's own words ("打印时间：14:38"); a clock's colon before it is another item's.
    if (ownLo > ownFrom && /[:：]/.test(scan[ownLo - 1]) && !/\d/.test(scan[ownLo - 2] || '')) while (ownLo > ownFrom && !/[，,。；;、]/.test(scan[ownLo - 1])) ownLo--;
    const own = scan.slice(ownLo, t.i) + ' ' + (cut < 0 ? rest : rest.slice(0, cut));
    const mine = [leg.a.i, leg.b.i, leg.fn ? leg.fn.i : -1].some((x) => x >= ownLo && x < t.end + (cut < 0 ? rest.length : cut));
    if (!mine && OWN_EVENT.test(own) && !CLAUSE_FLIGHT.test(own)) return true;
    if (!isProse(t.line)) return false;
    const from = lines.start(t.line);
    let lo = t.i;
    const lo0 = Math.max(from, t.i - CLAUSE_REACH);
    while (lo > lo0 && scan[lo - 1] !== '\n' && !ends(lo - 1)) lo--;
    let hi = t.end;
    const hi0 = Math.min(scan.length, t.end + CLAUSE_REACH);
    while (hi < hi0 && scan[hi] !== '\n' && !ends(hi)) hi++;
    // The clock of another day written right before it (a message's stamp, 2026年1月10日 15:30) is that day's.
    const day = dated[firstAt(dated, startOf, t.i) - 1];
    if (day && day.i >= lo && t.i - day.i <= 16 && leg.d && day.iso !== leg.d) return true;
    if ([leg.a.i, leg.b.i, leg.fn ? leg.fn.i : -1].some((x) => x >= lo && x < hi)) return false;
    const clause = scan.slice(lo, hi);
    // Going to the airport ("10:30 到机场", "赶去机场") is the traveller's, not the flight's.
    if (TO_AIRPORT.test(clause)) return true;
    // A time its words call a departure or an arrival is the flight's, unless the word is one of leaving a place ("left the hotel at 7:30").
    if (t.role && !/\b(?:left|leaving)\b/i.test(clause)) return false;
    // A time followed by 到 or 抵 ("第二天16:30到") is an arrival's.
    if (CLAUSE_FLIGHT.test(clause) || /^\s?(?:\(\+1\)|\+1)?\s?[到抵]/.test(scan.slice(t.end, t.end + 6))) return false;
    return CLAUSE_EVENT.test(clause);
  };
}
