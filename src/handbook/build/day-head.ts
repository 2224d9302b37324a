/**
 * Day heads: the lines that open a day of an itinerary ("Day 1", "第三天",
 * "2026-10-01", "10 月 1 日 周三", "【D2】"), with the day number or the
 * date they carry and the rest of the line, which becomes the day's title.
 */

/** A recognised day head: its number (date heads have none), its date as month.day, and the rest. */
export interface DayHead {
  n: number | null;
  rest: string;
  date: string;
}

const CN_DIGIT: Record<string, number> = { 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };

/** The number a run of digits or a Chinese numeral up to 九十九 stands for, or null. */
export function cnNum(s: string): number | null {
  const t = String(s ?? '');
  if (/^[0-9]+$/.test(t)) return parseInt(t, 10);
  if (t === '十') return 10;
  if (t.length === 1 && CN_DIGIT[t]) return CN_DIGIT[t];
  let m = /^十([一二三四五六七八九])$/.exec(t);
  if (m) return 10 + CN_DIGIT[m[1]];
  m = /^([一二三四五六七八九])十([一二三四五六七八九])?$/.exec(t);
  if (m) return CN_DIGIT[m[1]] * 10 + (m[2] ? CN_DIGIT[m[2]] : 0);
  return null;
}

// The separator between a head and its rest: an optional mark with optional spaces around it.
const SEP = String.raw`\s*[.、:：]?\s*`;

/**
 * A number with a unit right after it: "1.5 公里", "2.5 小时", "4.8 分".
 * A dotted month.day followed by one of these is a measure, not a date; the
 * lookaheads keep place and event names that start like a unit ("米兰",
 * "元旦", "度假", "分享") readable as a date head's title.
 */
const UNIT_AFTER =
  /^(?:公里|千米|英里|英尺|km|mi(?![a-z])|米(?![兰其粉饭线])|m(?![a-z])|小时|h(?![a-z])|分钟|min(?![a-z])|分(?![享头别开手])|秒|元(?!旦)|块|美元|欧元|日元|韩元|人民币|rmb|cny|usd|eur|万|亿|倍|折(?!返)|斤|公斤|千克|kg|g(?![a-z])|毫升|ml|l(?![a-z])|度(?!假)|°|%|％|岁|吨|平方|公顷|亩)/i;

const monthDay = (m: string, d: string) => `${parseInt(m, 10)}.${parseInt(d, 10)}`;

interface HeadRule {
  re: RegExp;
  /** Number and date from the match, or null when the rule does not pass this line. */
  read(m: RegExpExecArray): { n: number | null; date: string } | null;
}

/**
 * The day-head rules, tried in order. Digit runs end where the digits end
 * ("Day 123" is not day 12 followed by "3").
 */
export const DAY_HEADS: HeadRule[] = [
  {
    re: new RegExp(String.raw`^(?:day|d)\s*([0-9]{1,2})(?![0-9])${SEP}(.*)$`, 'i'),
    read: (m) => ({ n: parseInt(m[1], 10), date: '' }),
  },
  {
    re: new RegExp(String.raw`^第\s*([一二三四五六七八九十0-9]{1,3})\s*[天日]${SEP}(.*)$`),
    read: (m) => {
      const n = cnNum(m[1]);
      return n === null ? null : { n, date: '' };
    },
  },
  {
    re: new RegExp(String.raw`^[0-9]{4}[-/.]([0-9]{1,2})[-/.]([0-9]{1,2})(?![0-9])${SEP}(.*)$`),
    read: (m) => ({ n: null, date: monthDay(m[1], m[2]) }),
  },
  {
    re: new RegExp(
      String.raw`^([0-9]{1,2})\s*([.月])\s*([0-9]{1,2})(?![0-9])\s*[日号]?\s*(?:周[一二三四五六日天])?${SEP}(.*)$`,
    ),
    read: (m) => (m[2] === '.' && UNIT_AFTER.test(m[4]) ? null : { n: null, date: monthDay(m[1], m[3]) }),
  },
  {
    re: new RegExp(String.raw`^[【(\[]?\s*(?:day|d)\s*([0-9]{1,2})(?![0-9])\s*[】)\]]?${SEP}(.*)$`, 'i'),
    read: (m) => ({ n: parseInt(m[1], 10), date: '' }),
  },
];

/** The day head a line is, or null. */
export function matchDayHead(line: string): DayHead | null {
  const t = String(line ?? '').trim();
  if (t.length > 60) return null;
  for (const rule of DAY_HEADS) {
    const m = rule.re.exec(t);
    if (!m) continue;
    const rest = m[m.length - 1].trim();
    if (rest.length > 40) continue;
    const got = rule.read(m);
    if (!got) continue;
    if (got.n !== null && !(Number.isInteger(got.n) && got.n >= 1 && got.n <= 99)) continue;
    return { n: got.n, rest, date: got.date };
  }
  return null;
}
