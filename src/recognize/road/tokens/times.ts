/**
 * Clock-time tokens: 09:45 and 9:05 (with a departure or arrival role from
 * the words around them), 9:05 PM and 下午 3:05 on the twelve-hour clock,
 * 0945hrs and 0945h, 23h50, 10时30分 and 9点40, a pair of four-digit times
 * on a reservation line (0835 1255) or one that begins a line before its
 * airport (0145 Singapore Changi) or follows an airport's code on such a
 * line (PEK 2330, FRA 17MAR 0520) or a departure's or arrival's
 * label (DEP 0205, ARR 0740, STD 0710, 时间 1430), one in a receipt's time column
 * after its date (15MAR  0815), and the day mark of an arrival: after it
 * (+1, (+1), +2, +1天, 次日, 翌日, 隔天, (next day)) or before it (次日09:50,
 * next day 09:50, 次日早上6点半). A time written in words with its part of
 * the day (下午3点整, 上午10点半, 晚上8点15分, 凌晨1点, 中午12点, 下午三点半,
 * 上午十一点一刻, 七点四十起飞, 五点落地) is read as any clock time, as are
 * twelve-hour clocks without a colon (8.20am, 1pm, noon) and a dotted clock
 * after a departure's or an arrival's word (起飞 7.50); a part of the day
 * written once holds for a later time of its sentence written without one
 * (下午3点整起飞，5点05分到: 15:00 and 17:05). A schedule's label (STD, STA,
 * ETD, ETA) right before a time says its role. A time labelled as boarding
 * or the gate's opening (登机 07:40, 11:35 登机) is marked: it stands in for
 * the departure only where no other time does.
 */
import { own, pageTables } from '../../page-tables';
import { timeTokens } from '../../readers/recognisers';
import type { Lines } from './lines';

export interface TimeToken {
  t: string;
  i: number;
  end: number;
  line: number;
  role: 'dep' | 'arr' | '';
  /** Days after the day it is written under that its day mark says (+1, 次日: 1); 0 without a mark. */
  days: number;
  /** Labelled as the boarding time, not the flight's own. */
  board?: boolean;
}

const MERIDIEM = /^\s?([AaPp])\.?\s?[Mm]\.?(?![A-Za-z])/;
const HRS = /(?<![\d:])([01]\d|2[0-3])([0-5]\d)\s?(?:hrs?|h)(?![A-Za-z])/g;
// 23h50, but not a duration (2h35m, 3h 05min).
const H_MM = /(?<![\dA-Za-z:])([01]?\d|2[0-3])h([0-5]\d)(?![\d:]|[ \t]?m)/g;
const CN_CLOCK = /(?<![\d:])([01]?\d|2[0-3])[时点]([0-5]\d)分?/g;
/** Parts of the day that may stand before an hour in words. */
const PARTS = '凌晨|清晨|早上|早晨|上午|中午|午后|下午|傍晚|晚上|夜里|夜间|深夜|半夜';
/** Numbers up to 59 in Chinese numerals: 三, 十一, 二十三, 两, 五十五. */
const CN_NUM = '(?:[二三四五]?十[一二三四五六七八九]?|[零一二两三四五六七八九])';
/**
 * An hour in words after its part of the day, on the hour (3点, 3点整, 3点钟), at the half (10点半), at a quarter
 * (十一点一刻, 8点三刻) or with its minutes (8点5分, 五点五十五分); the hour and the minutes in digits or in Chinese
 * numerals (下午三点半), a minute under ten after 零 (八点零五分); without a part of the day only with 整, 半, 刻, 钟 or 分 after it. Two digits of minutes are
 * `CN_CLOCK`'s; a clock's direction (十点钟方向) is no time.
 */
const WORD_CLOCK = new RegExp(
  String.raw`(${PARTS})?[ \t]?(?<![\d:])([01]?\d|2[0-3]|${CN_NUM})[点时](?:(半)|([一三])刻|整|钟(?!方向)|([0-5]?[0-9]|零[一二三四五六七八九]|${CN_NUM})分|([二三四五]?十[一二三四五六七八九]?)(?![分点时\d零一二两三四五六七八九十])|(?![\d分零一二两三四五六七八九十钟]))`,
  'g',
);
/** A role word right after an hour in words: a bare hour before it (五点落地, 两点到) is a time even without its part of the day. */
const ROLE_RIGHT = /^[ \t]?(?:起飞|出发|离港|到达|抵达|降落|落地|到|抵)/;
/** What may stand right before an hour in words told without its part of the day: not a word it would be part of (早一点, 快一点, 差一点). */
const WORD_HOUR_BEFORE = /(?:^|[^\u4e00-\u9fa5]|[，。；、日号天])$/;
/**
 * A twelve-hour clock written close or without a colon: 1:05pm, 8.20am, 2.05 p.m., 1pm, 11 AM; and noon, midday and midnight. The dotted
 * form needs its am or pm, so a price (12.50) is no time.
 */
const LOOSE_MERIDIEM = /(?<![\d:.])(1[0-2]|0?[1-9])(?:[.:]([0-5]\d))?[ \t]?([AaPp])\.?[ \t]?[Mm](?![A-Za-z])\.?|(?<![A-Za-z])(?:12[ \t]?)?(noon|midday|midnight)(?![A-Za-z])/gi;
/** Parts of the day after noon: an hour before 12 is the afternoon's or the evening's. */
const LATE_PART = /^(?:中午|午后|下午|傍晚|晚上|夜里|夜间|深夜|半夜)$/;
const SMALL_HOURS = /^(?:夜里|夜间|深夜|半夜)$/;
const CN_DIGIT: Record<string, number> = { 零: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** The value of a number in digits or in Chinese numerals up to 59 (十一: 11, 二十三: 23). */
function numberOf(s: string): number {
  if (/^\d+$/.test(s)) return Number(s);
  if (s.length === 2 && s[0] === '零') return CN_DIGIT[s[1]] ?? NaN;
  const ten = s.indexOf('十');
  if (ten < 0) return CN_DIGIT[s] ?? NaN;
  return (ten ? CN_DIGIT[s[0]] : 1) * 10 + (s[ten + 1] ? CN_DIGIT[s[ten + 1]] : 0);
}

/** The hour of the 24-hour clock that an hour in words after its part of the day stands for. */
function wordHour(part: string, h: number): number {
  if (h === 12) return /^(?:凌晨|晚上|夜里|夜间|深夜|半夜)$/.test(part) ? 0 : 12;
  // 中午 is noon's hours, 11 written as the late morning; the night's words before dawn are the small hours.
  if (part === '中午' && h >= 11) return h;
  if (SMALL_HOURS.test(part) && h <= 4) return h;
  return LATE_PART.test(part) && h < 12 ? h + 12 : h;
}
const PART_BEFORE = new RegExp(String.raw`(${PARTS})\s*$`);
/** The hour of a clock time written right after a part of the day (下午 3:05, 夜里11点15分), as `wordHour` reads it. */
function partHour(text: string, i: number, h: number): number {
  const m = PART_BEFORE.exec(text.slice(Math.max(0, i - 4), i));
  return m ? wordHour(m[1], h) : h;
}
/** Two four-digit times a blank or a dash apart: the departure and arrival columns of a reservation line. */
const HHMM_PAIR = /(?<![\d:+./-])([01]\d|2[0-3])([0-5]\d)(?:[ \t]*[-–—][ \t]*|[ \t]+)([01]\d|2[0-3])([0-5]\d)(?![\d:./])/g;
/** A four-digit time that begins its line before an airport's name or code. */
const HHMM_LEAD = /^[ \t]*([01]\d|2[0-3])([0-5]\d)[ \t]+(?=[^\n]*(?:\([A-Z]{3}\)|\b[A-Z]{3}\b))(?![年月日号])/gm;
/** A four-digit time right after a departure's or an arrival's label: "DEP 0205", "ARR: 0740", "STA 0950." at a sentence's end. */
const LABELLED_HHMM = /(?<![A-Za-z])(DEP(?:ART(?:S|URE)?)?|ARR(?:IVE[SD]?|IVAL)?|[SE]T[AD](?![A-Za-z]))(?:[ \t]+TIME)?[ \t]*[:：]?[ \t]*([01]\d|2[0-3])([0-5]\d)(?![\d:/年月日号-]|\.\d|[ \t]?h)/gi;
/** A clock written with a dot right after a departure's or an arrival's word: "起飞 7.50", "Arr 10.05"; a dotted number elsewhere may be a price. */
const ROLE_DOTTED = /(起飞|出发|到达|抵达|降落|落地|(?<![A-Za-z])dep(?:arts?)?|(?<![A-Za-z])arr(?:ives?)?)[ \t]*[:：]?[ \t]*([01]?\d|2[0-3])\.([0-5]\d)(?![\d.]|[ \t]?(?:元|块|小时|公里|km|h\b))/gi;
/** A four-digit time after a Chinese time label: "时间 1430", "起飞时间：0815", "到达时间 1120"; no duration ("飞行时间"). */
const CN_LABELLED_HHMM = /(?<![飞行总用耗历])(起飞时间|出发时间|离港时间|到达时间|抵达时间|时间)(?:[ \t]*(?:DEP(?:ARTURE)?|ARR(?:IVAL)?)?[ \t]*TIME)?[ \t]*[:：]?[ \t]*([01]\d|2[0-3])([0-5]\d)(?![\d:./年月日号-]|[ \t]?h)/g;
/** A header line naming a date column and a time column, as an itinerary receipt prints them: "日期 DATE  时间 TIME". */
const TIME_COLUMN = /^(?=[^\n]*(?:日期|\bDATE\b))[^\n]*(?:(?<![\u4e00-\u9fa5])时间(?![\u4e00-\u9fa5])|\bTIME\b)/m;
/** A four-digit time in the column after a date (15MAR  0815, 2025-04-02 1430), read only under a time column's header. */
const HHMM_AFTER_DATE = /(?<![\dA-Za-z])(?:\d{1,2}[A-Z]{3}(?:\d{2})?|\d{4}[-/.]\d{1,2}[-/.]\d{1,2})[ \t]+([01]\d|2[0-3])([0-5]\d)(?![\d:./年月日号-]|[ \t]?h)/g;

/**
 * A four-digit time right after an airport's code, or after the code and a
 * day (PEK 2330, FRA 17MAR 0520), on a reservation line: each end's clock.
 */
const HHMM_AFTER_CODE = /(?<![A-Za-z0-9])([A-Z]{3})(?:[ \t]+\d{1,2}(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)(?:\d{2})?)?[ \t]+([01]\d|2[0-3])([0-5]\d)(?![\d:./年月日号-]|[ \t]?(?:h|[A-Za-z]))/g;

/** Whether a text prints its legs under a time column (an itinerary receipt): each leg's time is then to be read there. */
export function timeColumn(text: string): boolean {
  return TIME_COLUMN.test(text);
}
/** A line of contacts, where four-digit groups are parts of phone numbers. */
const PHONE_LINE = /电话|手机|联系|\btel\b|phone|mobile|\bmob\b|contact|fax|传真/i;
/** The boarding's word right after a time ("11:35 登机", "11:35 开始登机"), not the label of the time after it ("起飞 15:20 登机 14:40"). */
const BOARD_AFTER = /^[ \t]*(?:开始)?(?:登机|boarding\b|board(?:ed)?\b)(?![ \t]*(?:时间|time)?[ \t:：]*\d)/i;
/** A reservation line: a flight number or an airport code on it. */
const FLIGHT_ROW = /(?<![A-Za-z0-9])(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])[ \t]?\d{1,4}(?![\d:])|\b[A-Z]{3}\b/;
const BOARD_BEFORE = /(?:登机|boarding|搭乗|gate\s+(?:opens?|closes?)|闸口关闭|截止)[^\n\d，。；]{0,8}$/i;
/** A day mark right after a time on its line: +1, +2, (+1), [+1], +1天, +1d, 次日, 翌日, 隔天, next day. */
const MARK_AFTER = /^[ \t]*(?:[(（[][ \t]*\+[ \t]?([1-3])[ \t]*(?:天|days?|d)?[ \t]*[)）\]]|\+[ \t]?([1-3])(?:天|days?|d)?(?![ \t]*\d(?!\d?(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC))|[.:-]\d)|\([ \t]*next[ \t]day[ \t]*\)|(次日|翌日|隔天|第二天|next[ \t]day\b))/i;
/** A word of the next day right before a time, perhaps with a part of the day between: 次日09:50, 翌日 9:50, 次日早上6点半, next day 09:50. */
const MARK_BEFORE = new RegExp(String.raw`(?:次日|翌日|隔天|第二天|next[ \t]day)[ \t:：]*(?:${PARTS})?[ \t]*$`, 'i');

/**
 * The days a time's day mark says, the mark standing right after the time
 * (ending at `end`) or right before it (at `i`). A "+1" followed by digits
 * is a phone number's country code, unless they begin a segment's date
 * (2010+1 29MAR).
 */
function dayMark(text: string, i: number, end: number): number {
  const m = MARK_AFTER.exec(text.slice(end, end + 12));
  if (m) return Number(m[1] || m[2] || 1);
  return MARK_BEFORE.test(text.slice(Math.max(0, i - 14), i)) ? 1 : 0;
}
/** A schedule's label in capitals right before a time: STD and ETD the departure's, STA and ETA the arrival's. */
const SCHEDULE_LABEL = /(?<![A-Za-z])([SE]T[AD])[ \t]*[:：]?[ \t]*$/;
/** A Chinese departure or arrival word right after a time. */
const CN_ROLE_AFTER = /^[ \t]*(起飞|出发|离港|到达|抵达|降落|落地)/;
/** A role word, then a list's or a clause's stop after it: the word is another time's. */
const PARTED = /(?:到达|抵达|降落|落地|起飞|出发|离港)[^、，,；;。\d]*[、，,；;。][^\d]*$/;
const ARR_WORD = /到达|抵达|降落|落地|arriv|land/i;
/** 到 right after a time, not the join of a range of times. */
const ARRIVE_AFTER = /^[ \t]*到(?![ \t]*[\d零一二两三四五六七八九十])/;
const DEP_WORD = /起飞|出发|离港|depart|take\s*off|\bleft\b|\bleaving\b/i;
const ROLE_WORDS = /到达|抵达|降落|落地|arriv|land|\barr\b|起飞|出发|离港|depart|\bdep\b|take\s*off|\bleft\b|\bleaving\b/gi;

const ANY_ROLE = new RegExp(ROLE_WORDS.source, 'i');

/** The role of the nearest role word in `before` (the last one), or ''. */
function nearestRole(before: string): TimeToken['role'] {
  let last = '';
  for (const m of before.matchAll(ROLE_WORDS)) last = m[0];
  return !last ? '' : ARR_WORD.test(last) || /^arr$/i.test(last) ? 'arr' : 'dep';
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;
const CLOCK = /\d[:：][0-5]\d/;

/**
 * The role a label above a time gives it ("起飞时间" / "15:05"), the time's
 * own line having no role word: the nearest role word of the 32 units
 * before it, unless a clock stands on that word's line or between them,
 * which makes the word that clock's ("17:20 落地清迈。" above "10:30 CX616");
 * without one, `wider`, the role the reader's wider word list gives it.
 */
function labelAbove(text: string, i: number, wider: TimeToken['role']): TimeToken['role'] {
  const lo = Math.max(0, i - 32);
  let last: RegExpMatchArray | null = null;
  for (const m of text.slice(lo, i).matchAll(ROLE_WORDS)) last = m;
  // The wider words of a departure (check-in, boarding) count where no other clock stands before it.
  if (!last) return CLOCK.test(text.slice(lo, i)) ? '' : wider;
  const at = lo + (last.index as number);
  if (CLOCK.test(text.slice(text.lastIndexOf('\n', at - 1) + 1, i))) return '';
  return nearestRole(last[0]);
}

/**
 * A part of the day told once for a sentence: a time after a time of the
 * afternoon or the evening on its line, in the same sentence, written
 * without a part of its own (下午3点整起飞，5点05分到; 下午一点起飞，三点半落地)
 * is of the same half of the day when that keeps it after the first. A time
 * with a day mark (次日两点到) is the next day's small hours, as written.
 */
function carryPart(text: string, kept: TimeToken[], told: Map<TimeToken, boolean>, loose: Set<TimeToken>): void {
  for (let k = 1; k < kept.length; k++) {
    const t = kept[k];
    const p = kept[k - 1];
    if (!loose.has(t) || !told.get(p) || p.line !== t.line || t.days || /[。！？!?]/.test(text.slice(p.end, t.i))) continue;
    const h = Number(t.t.slice(0, 2));
    if (h >= 12 || h + 12 < Number(p.t.slice(0, 2))) continue;
    t.t = pad(h + 12) + t.t.slice(2);
    told.set(t, true);
  }
}

/** Every clock time of a text, in text order. */
export function clockTokens(text: string, lines: Lines): TimeToken[] {
  const out: TimeToken[] = [];
  // Where the first role word of each line ends, each line searched once.
  const firstRole = new Map<number, number>();
  /**
   * Whether a role word stands in the line before position `i` joined to
   * `after`, as one test of that joined text would find it: a word that ends
   * before `i` is known from the line's first one; a word that reaches the
   * join is looked for in the few units before it.
   */
  const roleOnLine = (line: number, i: number, after: string): boolean => {
    const from = lines.start(line);
    let end = firstRole.get(line);
    if (end === undefined) {
      const m = ANY_ROLE.exec(lines.text(line));
      firstRole.set(line, (end = m ? from + m.index + m[0].length : Infinity));
    }
    if (end < i) return true;
    // A word reaching the join begins at most 7 units before it, or is "take … off" over the blanks before the join.
    let reach = 0;
    for (let j = 0; j <= 2 && i - j >= from; j++) {
      let k = i - j;
      while (k > from && /\s/.test(text[k - 1])) k--;
      reach = Math.max(reach, i - k + 4);
    }
    const s0 = Math.max(from, i - Math.max(reach, 7) - 1);
    // The unit before the slice keeps a word's boundary as the whole line has it.
    const lead = s0 > from && /\w/.test(text[s0 - 1]) ? 'x' : '';
    return ANY_ROLE.test(lead + text.slice(s0, i) + after);
  };
  // Times whose part of the day or am/pm was written, with whether it is after noon; times in words written without one.
  const told = new Map<TimeToken, boolean>();
  const loose = new Set<TimeToken>();
  let prevEnd = 0;
  for (const tok of timeTokens(text)) {
    let [h, m] = tok.t.split(':').map(Number);
    const colon = text.slice(tok.i, tok.i + 5).search(/[:：]/);
    const end = tok.i + colon + 1 + (text[tok.i + colon + 1] === ' ' ? 1 : 0) + 2;
    const after = text.slice(end, end + 12);
    const mer = MERIDIEM.exec(after);
    let stop = end;
    const twelve = !!mer && h >= 1 && h <= 12;
    if (twelve) {
      const pm = mer[1].toLowerCase() === 'p';
      h = pm ? (h % 12) + 12 : h % 12;
      stop = end + mer[0].length;
    } else h = partHour(text, tok.i, h);
    // A time under a bare label line ("起飞时间" / "15:05") takes the label nearest above it, not the first of several.
    const line = lines.of(tok.i);
    const own = roleOnLine(line, tok.i, text.slice(stop, stop + 16).split('\n')[0]);
    // The words since the time before on its line, or since the line's start.
    const since = text.slice(Math.max(lines.start(line), prevEnd, tok.i - 24), tok.i);
    prevEnd = stop;
    let role = own ? tok.role || nearestRole(since) : labelAbove(text, tok.i, tok.role);
    // A Chinese role word right after it ("落地仁川、11:35 起飞") says more than one before it that a stop of a list or clause parts from it.
    const right = CN_ROLE_AFTER.exec(text.slice(stop, stop + 6));
    if (right && role && PARTED.test(since)) role = ARR_WORD.test(right[1]) ? 'arr' : 'dep';
    // A schedule's label right before it says which it is, whatever other words stand on the line ("STD 07:10 STA 08:05").
    const label = SCHEDULE_LABEL.exec(text.slice(Math.max(0, tok.i - 8), tok.i));
    if (label) role = /D$/.test(label[1]) ? 'dep' : 'arr';
    // In prose, a time whose own clause has no role word before it takes the one after it ("准点起飞，15:05 落地仁川").
    const head = text.slice(Math.max(lines.start(line), tok.i - 24), tok.i);
    const cut = Math.max(head.lastIndexOf('，'), head.lastIndexOf('。'), head.lastIndexOf('；'));
    if (cut >= 0 && !ANY_ROLE.test(head.slice(cut))) {
      const rest = text.slice(stop, stop + 12).split(/[，。；\n]/)[0];
      const first = ANY_ROLE.exec(rest);
      if (first) role = ARR_WORD.test(first[0]) || /^arr$/i.test(first[0]) ? 'arr' : 'dep';
    }
    // A bare 到 right after it, not a range's ("17:35 到", "17:35 到青岛", never "08:50 到 11:35"), says it lands then.
    if (!role && ARRIVE_AFTER.test(text.slice(stop, stop + 6))) role = 'arr';
    const made: TimeToken = { t: pad(h) + ':' + pad(m), i: tok.i, end: stop, line, role, days: dayMark(text, tok.i, stop) };
    if (twelve) told.set(made, h >= 12);
    else if (PART_BEFORE.test(text.slice(Math.max(0, tok.i - 4), tok.i))) told.set(made, h >= 12);
    // An hour of one digit (5:05) may be the afternoon's of a part of the day told before it.
    else if (!/^\d\d/.test(text.slice(tok.i, tok.i + 2))) loose.add(made);
    out.push(made);
  }
  const push = (h: number, m: number, i: number, end: number, role: TimeToken['role']) => {
    h = partHour(text, i, h);
    out.push({ t: pad(h) + ':' + pad(m), i, end, line: lines.of(i), role, days: dayMark(text, i, end) });
  };
  const roleBefore = (i: number): TimeToken['role'] => nearestRole(text.slice(Math.max(lines.start(lines.of(i)), i - 10), i));
  for (const re of [H_MM, CN_CLOCK]) {
    for (const g of text.matchAll(re)) {
      const i = g.index as number;
      const end = i + g[0].length;
      const after = text.slice(end, end + 6);
      // The word right after it ("10时30分起飞", "1点05到") says more than one further back.
      const own = /^\s*(?:到|抵)/.test(after) || ARR_WORD.test(after) ? 'arr' : DEP_WORD.test(after) ? 'dep' : '';
      push(Number(g[1]), Number(g[2]), i, end, own || roleBefore(i));
      const tok = out[out.length - 1];
      const part = PART_BEFORE.exec(text.slice(Math.max(0, i - 4), i));
      if (part) told.set(tok, LATE_PART.test(part[1]) && !(SMALL_HOURS.test(part[1]) && Number(g[1]) <= 4));
      else if (re === CN_CLOCK) loose.add(tok);
    }
  }
  for (const g of text.matchAll(WORD_CLOCK)) {
    const part = g[1] || '';
    const bare = !g[3] && !g[4] && !g[5] && !g[6] && !/[整钟]$/.test(g[0]);
    const at = g[0].indexOf(g[2], part.length);
    const i = (g.index as number) + at;
    const end = (g.index as number) + g[0].length;
    const after = text.slice(end, end + 6);
    // A bare hour (3点) is a time only after its part of the day, or right before a departure's or an arrival's word (五点落地).
    if (!part && ((bare && !ROLE_RIGHT.test(after)) || (!/[整钟分半刻]$/.test(g[0]) && !WORD_HOUR_BEFORE.test(text.slice(Math.max(0, i - 2), i))))) continue;
    const h = numberOf(g[2]);
    // An hour in Chinese numerals is written with 点: 一时半会 is "a while".
    if (!/^\d/.test(g[2]) && g[0][at + g[2].length] === '时') continue;
    const m = g[3] ? 30 : g[4] ? (g[4] === '一' ? 15 : 45) : g[5] ? numberOf(g[5]) : g[6] ? numberOf(g[6]) : 0;
    if (!(h <= 23 && m <= 59)) continue;
    const own = /^\s*(?:到|抵)/.test(after) || ARR_WORD.test(after) ? 'arr' : DEP_WORD.test(after) ? 'dep' : '';
    const tok: TimeToken = { t: pad(wordHour(part, h)) + ':' + pad(m), i, end, line: lines.of(i), role: own || roleBefore(i), days: dayMark(text, i, end) };
    if (part) told.set(tok, LATE_PART.test(part) && !(SMALL_HOURS.test(part) && h <= 4));
    else loose.add(tok);
    out.push(tok);
  }
  for (const g of text.matchAll(LOOSE_MERIDIEM)) {
    const i = g.index as number;
    const end = i + g[0].length;
    let h = 12;
    let m = 0;
    if (g[4]) h = /^midn/i.test(g[4]) ? 0 : 12;
    else {
      const pm = g[3].toLowerCase() === 'p';
      h = pm ? (Number(g[1]) % 12) + 12 : Number(g[1]) % 12;
      m = g[2] ? Number(g[2]) : 0;
    }
    const after = text.slice(end, end + 12);
    const own = CN_ROLE_AFTER.test(after) ? (ARR_WORD.test(after.slice(0, 4)) ? 'arr' : 'dep') : '';
    const tok: TimeToken = { t: pad(h) + ':' + pad(m), i, end, line: lines.of(i), role: own || nearestRole(text.slice(Math.max(lines.start(lines.of(i)), i - 24), i)), days: dayMark(text, i, end) };
    told.set(tok, h >= 12);
    out.push(tok);
  }
  // Whether a line is a reservation line, each line read once.
  const rows = new Map<number, boolean>();
  const rowLine = (i: number) => {
    const n = lines.of(i);
    let row = rows.get(n);
    if (row === undefined) {
      const t = lines.text(n);
      rows.set(n, (row = !PHONE_LINE.test(t) && FLIGHT_ROW.test(t)));
    }
    return row;
  };
  for (const g of text.matchAll(HHMM_PAIR)) {
    const i = g.index as number;
    // A flight's digits before it ("VN 1551 2025年"), or a date after it (1215 2025年, 0612 2025/07), make it no pair of
    // times; a remark after a blank ("0845 1510 /E") is none.
    if (!rowLine(i) || /(?<![A-Za-z0-9])(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])[ \t]?$/.test(text.slice(Math.max(0, i - 6), i)) || /^[ \t]?(?:[年月]|[/.-]\d)/.test(text.slice(i + g[0].length, i + g[0].length + 3))) continue;
    const j = i + g[0].length - 4;
    push(Number(g[1]), Number(g[2]), i, i + 4, 'dep');
    push(Number(g[3]), Number(g[4]), j, j + 4, 'arr');
  }
  for (const g of text.matchAll(ROLE_DOTTED)) {
    const i = (g.index as number) + g[0].length - g[2].length - g[3].length - 1;
    push(Number(g[2]), Number(g[3]), i, i + g[2].length + 3, ARR_WORD.test(g[1]) || /^arr/i.test(g[1]) ? 'arr' : 'dep');
  }
  for (const g of text.matchAll(LABELLED_HHMM)) {
    const i = (g.index as number) + g[0].length - 4;
    if (!PHONE_LINE.test(lines.text(lines.of(i)))) push(Number(g[2]), Number(g[3]), i, i + 4, /^d|^[se]td$/i.test(g[1]) ? 'dep' : 'arr');
  }
  for (const g of text.matchAll(CN_LABELLED_HHMM)) {
    const i = (g.index as number) + g[0].length - 4;
    if (!PHONE_LINE.test(lines.text(lines.of(i)))) push(Number(g[2]), Number(g[3]), i, i + 4, /^[到抵]/.test(g[1]) || /ARR/i.test(g[0]) ? 'arr' : 'dep');
  }
  // Without a time column's header, four digits after the day that cannot be its year (20APR  0710) are the time column's all the same.
  const column = TIME_COLUMN.test(text);
  for (const g of text.matchAll(HHMM_AFTER_DATE)) {
    const i = (g.index as number) + g[0].length - 4;
    if ((column || !/^(?:19|20)\d\d$/.test(g[1] + g[2])) && rowLine(i)) push(Number(g[1]), Number(g[2]), i, i + 4, 'dep');
  }
  const table = pageTables.airports();
  for (const g of text.matchAll(HHMM_AFTER_CODE)) {
    const i = (g.index as number) + g[0].length - 4;
    // A weekday before a day (THU 19FEB 2026) is no airport, and its four digits are the day's year where clocks follow on the line.
    if (/^(?:MON|TUE|WED|THU|FRI|SAT|SUN)$/.test(g[1]) || (/^(?:19|20)\d\d$/.test(g[2] + g[3]) && /^[^\n]*\d[:：][0-5]\d/.test(text.slice(i + 4)))) continue;
    if (own(table, g[1]) && rowLine(i)) push(Number(g[2]), Number(g[3]), i, i + 4, '');
  }
  for (const g of text.matchAll(HHMM_LEAD)) {
    const i = (g.index as number) + g[0].search(/\d/);
    if (!PHONE_LINE.test(lines.text(lines.of(i)))) push(Number(g[1]), Number(g[2]), i, i + 4, '');
  }
  for (const g of text.matchAll(HRS)) {
    const i = g.index as number;
    const end = i + g[0].length;
    const before = text.slice(Math.max(0, i - 24), i);
    const role = ARR_WORD.test(before) ? 'arr' : DEP_WORD.test(before) ? 'dep' : '';
    out.push({ t: g[1] + ':' + g[2], i, end, line: lines.of(i), role, days: dayMark(text, i, end) });
  }
  // The same time read by two patterns is one token.
  out.sort((a, b) => a.i - b.i);
  const kept = out.filter((t, k) => k === 0 || t.i >= out[k - 1].end);
  carryPart(text, kept, told, loose);
  for (const t of kept) {
    if (BOARD_BEFORE.test(text.slice(Math.max(lines.start(t.line), t.i - 20), t.i)) || BOARD_AFTER.test(text.slice(t.end, t.end + 16))) t.board = true;
  }
  return kept;
}

/**
 * Anything written like a clock: 9:40, 8.20am, 1pm, noon, 九点四十, 3点半, 9时.
 * A dotted number needs its am or pm (a price is none); an hour in words needs
 * its minutes or a word of the hour after it (早一点 is no time).
 */
const CLOCK_LIKE = /(?<![\d:.])\d{1,2}[:：]\d{2}(?![\d:])|(?<![\d:.])\d{1,2}(?:\.\d{2})?[ \t]?[ap]\.?m(?![a-z])|\b(?:noon|midnight)\b|[\d零一二两三四五六七八九十]{1,3}[点时](?=[\d零一二两三四五六七八九十半整刻多]|左右|钟(?!方向))/gi;

/** A receipt's time column after its day, perhaps past reading (20APR  07?0, 15MAR25 l4▯O); never a year (20APR 2026). */
const ROW_CLOCK_LIKE = /(?<=(?<![A-Za-z\d])\d{1,2}(?:JAN|FEB|MAR|APR|MAY|JUN|JUL|AUG|SEP|OCT|NOV|DEC)(?:\d{2})?[ \t]+)(?!(?:19|20)\d\d(?![\dA-Za-z]))(?=[^\s]{0,3}\d)[0-9OolISB?▯*]{4}(?![A-Za-z\d?▯*])/g;

/**
 * Whether line `n` holds a clock that no time token of it (`times`, in text order) covers; with `row`, a clock of a
 * receipt's time column after its day counts too (the departure's line of a receipt's row).
 */
export function unreadClock(lines: Lines, n: number, times: TimeToken[], row = false): boolean {
  if (n < 0) return false;
  const from = lines.start(n);
  let k = 0;
  const text = lines.text(n);
  for (const m of row ? [...text.matchAll(CLOCK_LIKE), ...text.matchAll(ROW_CLOCK_LIKE)].sort((x, y) => (x.index as number) - (y.index as number)) : text.matchAll(CLOCK_LIKE)) {
    const i = from + (m.index as number);
    const end = i + m[0].length;
    while (k < times.length && times[k].end <= i) k++;
    if (!(k < times.length && times[k].i < end)) return true;
  }
  return false;
}
