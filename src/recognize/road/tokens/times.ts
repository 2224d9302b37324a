/**
 * Clock-time tokens: 09:45 and 9:05 (with a departure or arrival role from
 * the words around them), 9:05 PM and 下午 3:05 on the twelve-hour clock,
 * 0945hrs and 0945h, and the next-day mark after an arrival (+1, (+1), 次日).
 */
import { timeTokens } from '../../readers/recognisers';
import type { Lines } from './lines';

export interface TimeToken {
  t: string;
  i: number;
  end: number;
  line: number;
  role: 'dep' | 'arr' | '';
  /** Followed by a next-day mark. */
  nextDay: boolean;
}

const MERIDIEM = /^\s?([AaPp])\.?\s?[Mm]\.?(?![A-Za-z])/;
const AFTERNOON = /(?:下午|晚上|傍晚|中午)\s*$/;
const HRS = /(?<![\d:])([01]\d|2[0-3])([0-5]\d)\s?(?:hrs?|h)(?![A-Za-z])/g;
const NEXT_DAY = /^\s*(?:\(\s*\+\s?1\s*\)|\+\s?1(?:天|day)?(?!\d)|次日|\[\+1\])/i;
const ARR_WORD = /到达|抵达|降落|落地|arriv|land/i;
const DEP_WORD = /起飞|出发|离港|depart|take\s*off/i;
const ROLE_WORDS = /到达|抵达|降落|落地|arriv|land|\barr\b|起飞|出发|离港|depart|\bdep\b|take\s*off/gi;

const ANY_ROLE = new RegExp(ROLE_WORDS.source, 'i');

/** The role of the nearest role word in `before` (the last one), or ''. */
function nearestRole(before: string): TimeToken['role'] {
  let last = '';
  for (const m of before.matchAll(ROLE_WORDS)) last = m[0];
  return !last ? '' : ARR_WORD.test(last) || /^arr$/i.test(last) ? 'arr' : 'dep';
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** Every clock time of a text, in text order. */
export function clockTokens(text: string, lines: Lines): TimeToken[] {
  const out: TimeToken[] = [];
  let prevEnd = 0;
  for (const tok of timeTokens(text)) {
    let [h, m] = tok.t.split(':').map(Number);
    const colon = text.slice(tok.i, tok.i + 5).search(/[:：]/);
    const end = tok.i + colon + 1 + (text[tok.i + colon + 1] === ' ' ? 1 : 0) + 2;
    const after = text.slice(end, end + 12);
    const mer = MERIDIEM.exec(after);
    let stop = end;
    if (mer && h >= 1 && h <= 12) {
      const pm = mer[1].toLowerCase() === 'p';
      h = pm ? (h % 12) + 12 : h % 12;
      stop = end + mer[0].length;
    } else if (h < 12 && AFTERNOON.test(text.slice(Math.max(0, tok.i - 4), tok.i))) h += 12;
    // A time under a bare label line ("起飞时间" / "15:05") takes the label nearest above it, not the first of several.
    const line = lines.of(tok.i);
    const own = text.slice(lines.start(line), tok.i) + text.slice(stop, stop + 16).split('\n')[0];
    // The words since the time before on its line, or since the line's start.
    const since = text.slice(Math.max(lines.start(line), prevEnd, tok.i - 24), tok.i);
    prevEnd = stop;
    const role = ANY_ROLE.test(own) ? tok.role || nearestRole(since) : nearestRole(text.slice(Math.max(0, tok.i - 32), tok.i)) || tok.role;
    out.push({ t: pad(h) + ':' + pad(m), i: tok.i, end: stop, line, role, nextDay: NEXT_DAY.test(text.slice(stop, stop + 8)) });
  }
  for (const g of text.matchAll(HRS)) {
    const i = g.index as number;
    const end = i + g[0].length;
    const before = text.slice(Math.max(0, i - 24), i);
    const role = ARR_WORD.test(before) ? 'arr' : DEP_WORD.test(before) ? 'dep' : '';
    out.push({ t: g[1] + ':' + g[2], i, end, line: lines.of(i), role, nextDay: NEXT_DAY.test(text.slice(end, end + 8)) });
  }
  return out.sort((a, b) => a.i - b.i);
}
