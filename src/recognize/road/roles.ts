/**
 * Roles from labels and sections. Every date gets a role from the label
 * before it on its line (or on the line above, when the date stands alone
 * under a bare label) and else from the section it stands in: the flight's
 * day, the day the ticket was issued or booked, a passenger's birthday, a
 * hotel's check-in or check-out, a validity, or the day of a flight that was
 * changed or cancelled. Only flight dates date legs. Sections are found by
 * their heading lines; a text's kind (flight, hotel, train, ferry, bus) by
 * its words; and summary lines ("… · 1 stop", 经停, 总时长) by theirs.
 */
import type { Lines } from './tokens/lines';

/** Words that mark flight material (case ignored): a ticket, a boarding pass, a booking's confirmation. */
export const TICKET_HINT = /登机牌|登机口|值机|航班|机票|客票|行程单|乘机|承运|航站楼|机场|座位号|出票|订单|预订|经济舱|公务舱|头等舱|boarding|board\s*pass|\bgate\b|\bseat\b|terminal|\bflights?\b|itinerary|e-?ticket|departure|arrival|passenger|\bpnr\b|airlines?|airport|booking|reservation/i;

export type DateRole = 'flight' | 'arr' | 'issue' | 'birth' | 'stay' | 'valid' | 'old';

/** Chinese label words may come spaced out by OCR ("去 程"): a blank is allowed between their characters. */
const spaced = (words: string) => words.replace(/([\u4e00-\u9fa5])(?=[\u4e00-\u9fa5])/g, '$1[ \\t]?');

const LABELS: Array<[DateRole, RegExp]> = (
  [
    ['birth', '出生|生日|date\\s+of\\s+birth|birth\\s*date|birthday|\\bdob\\b|\\bborn\\b', ''],
    // "已成功预订：4月30日 PEK-HAK …" tells what was booked, not when: 预订 after 已 or 成功, or before 成功, labels no day.
    ['issue', '出票|填开|开票|(?<!已|成功|已经)预(?:订|定)(?!成功)|下单|订购|购票|支付|付款|交易|提交|订单(?:日期|时间)|date\\s+of\\s+issue|issue\\s+date|issued(?:\\s+(?:on|date))?|booking\\s+date|booked(?:\\s+on)?|order(?:ed)?(?:\\s+(?:date|on))?|purchased?(?:\\s+(?:date|on))?|payment\\s+date|paid(?:\\s+on)?|transaction\\s+date|created(?:\\s+on)?', ''],
    ['stay', '入住|退房|离店|到店|check[- ]?in|check[- ]?out', ''],
    ['valid', '有效期|有效至|截止|到期|失效|valid\\s+(?:until|till|through|to)|expir(?:y|es|ation)(?:\\s+date)?', ''],
    ['old', '原航班|原定|原计划|原日期|原出发|已取消|取消|original(?:ly)?|previously|was\\s+scheduled|cancel+ed', ''],
    ['arr', '到达日期|抵达日期|arrival\\s+date|arrives?(?:\\s+on)?|到达|抵达|\\barr\\.?', ''],
    ['flight', '日期|航班日期|乘机日期|出发日期|起飞日期|出行日期|去程|返程|回程|第\\s*\\d\\s*程|改为|变更为|改签至|新航班|\\bdate\\b|departure(?:\\s+date)?|departs?(?:\\s+on)?|outbound|return|inbound|flight\\s+date|travel\\s+date|\\bnew\\b|\\bnow\\b', ''],
  ] as Array<[DateRole, string, string]>
).map(([role, words]) => [role, new RegExp('(?:' + spaced(words) + ')' + (role === 'flight' ? '' : '(?:日期|时间|时刻)?'), 'gi')]);

/** What may stand between a label and its date: blanks, marks, a weekday, an English label's translation. */
const FILLER = /^(?:日期|时间|时刻|日)?[\s:：.,，()（）/|·\-—]*(?:[A-Za-z ]{0,24}[:：]?)?[\s:：.,，()（）/|·\-—]*$/;

/** The role a label at the end of `before` gives, or null; with `whole`, the label must be all the text holds. */
function labelRole(before: string, whole = false): DateRole | null {
  let best: { role: DateRole; end: number } | null = null;
  for (const [role, re] of LABELS) {
    re.lastIndex = 0;
    for (let m = re.exec(before); m; m = re.exec(before)) {
      const end = m.index + m[0].length;
      if (!FILLER.test(before.slice(end)) || (whole && !/^[\s#*\-:：.,，()（）【】[\]]*$/.test(before.slice(0, m.index)))) continue;
      if (!best || end > best.end) best = { role, end };
    }
  }
  return best ? best.role : null;
}

/** Words of a passenger's line: the name, the ID or passport beside a date make it the traveller's birthday. */
const PAX_LINE = /乘机人|旅客|乘客|姓名|身份证|证件号|护照|passenger|travell?er|\bname\b|passport/i;

/** Words between a passenger's word and a date that make the date the flight's. */
const FLIGHT_SINCE = /预订|预定|乘坐|搭乘|航班|flight|booked|travel/i;

export type Section = 'passengers' | 'booking' | 'price' | 'hotel' | 'itinerary' | '';

const SECTION_WORDS: Array<[Section, string]> = [
  ['passengers', '乘机人|乘客|旅客|出行人|乘机人员|passengers?|travell?ers?|guests?'],
  ['booking', '订单|预订|预定|booking|reservation|order'],
  ['price', '价格|费用|票价|金额|支付|付款|price|fares?|payment|total|costs?'],
  ['hotel', '酒店|住宿|宾馆|民宿|hotel|accommodation|lodging'],
  ['itinerary', '航班|行程|航段|机票|itinerary|flights?|journey|trip|segments?|schedule'],
];
const HEADING = new RegExp(
  '^[#【\\[\\s*]*(?:' + SECTION_WORDS.map(([, w]) => '(' + spaced(w) + ')').join('|') +
    ')(?:信息|详情|列表|明细|资料|information|details|info|list|summary)?\\s*[:：】\\]]*\\s*$',
  'i',
);

/** The section of every line, by the heading lines above it ('' before the first). */
export function sectionsOf(lines: Lines): Section[] {
  const out: Section[] = [];
  let cur: Section = '';
  for (let n = 0; n < lines.count; n++) {
    const t = lines.text(n).trim();
    const m = t.length <= 30 ? HEADING.exec(t) : null;
    if (m) {
      const k = m.slice(1).findIndex(Boolean);
      if (k >= 0) cur = SECTION_WORDS[k][0];
    }
    out.push(cur);
  }
  return out;
}

/**
 * The role of the date at `i`: the label right before it on its line, else
 * a bare label on the line above when the date begins its line, else its
 * section's (a date in a passenger list is a birthday, one in a hotel's
 * section a stay).
 */
export function dateRole(text: string, lines: Lines, i: number, sections: Section[]): DateRole {
  const line = lines.of(i);
  const before = text.slice(Math.max(lines.start(line), i - 40), i);
  const own = labelRole(before);
  if (own) return own;
  if (!before.trim() && line > 0) {
    const above = lines.text(line - 1);
    if (above.trim().length <= 24) {
      const up = labelRole(above, true);
      if (up) return up;
    }
  }
  // A date on a passenger's line (乘机人 李小雨 2005-05-12, PASSENGER ZHANG/WEI 12MAY05) is a birthday.
  // ... unless the words between say it is the flight's ("尊敬的旅客，您乘坐的MF8155（2025-02-09", "旅客李想，您预订的2025年07月18日").
  const pax = before.search(PAX_LINE);
  // ... or a flight number stands right after it in its clause ("尊敬的旅客：您2026年3月28日MU5137 …").
  if (pax >= 0 && !FLIGHT_SINCE.test(before.slice(pax)) && !numberAfter(text, lines, i)) return 'birth';
  const sec = sections[line];
  if (sec === 'passengers') return 'birth';
  if (sec === 'hotel') return 'stay';
  return 'flight';
}

/** An issue word that names the day it labels: 出票日期, 出票时间, 订单日期, Date of issue, Issue date, Issued on, booked on. */
const ISSUE_DAY_LABEL = /(?:出票|填开|开票|订单|下单|订购|购票|支付|付款|交易|提交|预[订定])[ \t]?(?:日期|时间|时刻)|date\s+of\s+issue|issue\s+date|issued\s+(?:on|date)|(?:booking|order|purchase|payment|transaction)\s+date|(?:booked|ordered|purchased|paid|created)\s+on/i;
/** A flight number in a clause: its carrier's two characters (no terminal's T2) and 2 to 4 digits. */
const CLAUSE_NUMBER = /(?<![A-Za-z0-9])(?!T\d)(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])[ \t]?\d{2,4}(?![\d:])/;
/** A numbered segment's label right before its date: 航段1：, 第2段：, Seg 2:, 行程3：. */
const SEGMENT_HEAD = /(?:航段|航程|行程|第)[ \t]?\d{1,2}[ \t]?(?:段|程)?[ \t]*[:：][ \t]*$|(?<![A-Za-z])(?:seg(?:ment)?|leg)[ \t]?\d{1,2}[ \t]*[:：.][ \t]*$/i;

/** Whether a flight number follows the date at `i` within a few units, in its clause. */
const numberAfter = (text: string, lines: Lines, i: number) => {
  const line = lines.of(i);
  const rest = text.slice(i, lines.start(line) + lines.text(line).length).split(/[，,。；;]/)[0];
  return /^[\d年月日号\-/. \t]{4,14}(?:您的航班|航班)?[ \t]?(?!T\d)(?:[A-Z]{2}|[A-Z]\d|\d[A-Z])[ \t]?\d{2,4}(?![\d:])/.test(rest);
};

/**
 * Whether a date that an issue word stands before is a leg's all the same:
 * it begins a numbered segment, or a flight number stands in its own clause
 * ("您的订单已出票，2026年6月2日 MU5101 …"), and no label says it is the
 * issue's day (出票日期, Date of issue).
 */
export function legDateAfterIssueWord(text: string, lines: Lines, i: number, end: number): boolean {
  const line = lines.of(i);
  const from = lines.start(line);
  const before = text.slice(Math.max(from, i - 40), i);
  if (SEGMENT_HEAD.test(before)) return true;
  if (ISSUE_DAY_LABEL.test(before.slice(-16))) return false;
  const stop = lines.start(line) + lines.text(line).length;
  const clause = text.slice(end, stop).split(/[，,。；;]/)[0];
  return CLAUSE_NUMBER.test(clause);
}

/** A mail header's field: who sent it, to whom, its subject (a forwarded mail quotes them, maybe behind ">"). */
const MAIL_FIELD = /^[\s>]*(?:from|to|cc|subject|发件人|收件人|抄送|主题|寄件者|收件者|主旨)\s*[:：]/i;
/** A mail header's time field: when it was sent, not when anyone flies. */
const MAIL_TIME = /^[\s>]*(?:date|sent|发送时间|发件时间|寄件日期|日期|时间)\s*[:：]/i;
const MAIL_SENT = /^[\s>]*(?:sent|发送时间|发件时间|寄件日期)\s*[:：]/i;

/**
 * The lines of a text that are a mail header's time field: "Sent:",
 * "发送时间" and "发件时间" anywhere, and a "Date:" in a header block (the
 * lines without a blank one between them that hold a From, To or Subject
 * field). A "Date:" under a leg's route, away from such fields, stays the
 * leg's own date.
 */
export function mailTimeLines(lines: Lines): Set<number> {
  const out = new Set<number>();
  let block: number[] = [];
  let fields = false;
  const close = () => {
    if (fields) for (const n of block) out.add(n);
    block = [];
    fields = false;
  };
  for (let n = 0; n < lines.count; n++) {
    const t = lines.text(n);
    if (!t.trim()) {
      close();
      continue;
    }
    if (MAIL_SENT.test(t)) out.add(n);
    else if (MAIL_TIME.test(t)) block.push(n);
    else if (MAIL_FIELD.test(t)) fields = true;
  }
  close();
  return out;
}

/** Numbers and times of a changed flight's old schedule: a line that says so before them. */
const OLD_LINE = new RegExp('(?:' + spaced('原航班|原定|原计划|原出发|已取消|被取消|航班取消|(?<!经)停飞|original(?:ly)?|previously|was\\s+scheduled|cancel+ed|old\\s+flight') + ')', 'i');
/** A cancellation's word that follows the flight it cancels ("MU5137 … 航班取消，已为您改签至 …"): its whole clause is the old flight's. */
const CANCEL_AFTER = new RegExp('^(?:' + spaced('已取消|被取消|航班取消|停飞') + '|cancel+ed)', 'i');
/** Where the sentence holding position `o` of a line begins: after the last 。；; or ! before it. */
const sentenceStart = (text: string, o: number) => Math.max(...['。', '；', ';', '！', '!'].map((m) => text.lastIndexOf(m, o - 1))) + 1;
const NEW_MARK = new RegExp('(?:' + spaced('改为|变更为|改签至|新航班|调整为|now|new\\s+flight|changed\\s+to|rescheduled\\s+to|re-?booked(?:\\s+you)?\\s+(?:on|to|onto)') + ')', 'i');

/** A line that says its flight is cancelled, not that it may be ("免费取消", "取消政策"). */
const CANCEL_LINE = /(?<!免费|可|不可|如需)(?:已|被)?取消(?!政策|规则|费|险|订单将)|\bcancel+ed\b/i;
/** The old value of a change on one line: "由10:25调整为12:40", "from 15:30 to 16:10". */
const FROM_TO = /(?:由|从)\s*([^，。,\n]{1,14}?)\s*(?:调整为|改为|变更为|推迟至|延误至|提前至)/;

/**
 * Whether a position stands in the old part of a schedule change: after an
 * "original" word on its line and before any "changed to", or in the "由 …"
 * of a "由 … 调整为 …". A line that says its flight is cancelled, and no new
 * one, is old as a whole. Each line is searched once.
 */
export function oldMarks(lines: Lines): (i: number) => boolean {
  const memo = new Map<number, [number, number]>();
  return (i) => {
    const n = lines.of(i);
    let m = memo.get(n);
    if (!m) {
      const text = lines.text(n);
      const o = text.search(OLD_LINE);
      const fresh = o < 0 ? -1 : text.slice(o).search(NEW_MARK);
      m = [o, fresh < 0 ? Infinity : o + fresh];
      // A cancellation told after its flight, before the new one, makes its sentence old from its start.
      if (fresh >= 0 && CANCEL_AFTER.test(text.slice(o))) {
        const from = sentenceStart(text, o);
        m[0] = from ? from - 1 : -Infinity;
      }
      // A whole line is old from before its first unit.
      if (CANCEL_LINE.test(text) && !NEW_MARK.test(text)) m = [-Infinity, Infinity];
      else if (o < 0) {
        const ft = FROM_TO.exec(text);
        if (ft) m = [ft.index, ft.index + ft[0].length - 3];
      }
      memo.set(n, m);
    }
    const at = i - lines.start(n);
    return (m[0] >= 0 || m[0] === -Infinity) && at > m[0] && at < m[1];
  };
}

/**
 * Where each line's change to a new flight begins: the "changed to" word
 * after an "original" word (原定 … 已取消，已为您改签至 …), -1 on a line
 * without one. Read once per line.
 */
export function renewedFrom(lines: Lines): (line: number) => number {
  const memo = new Map<number, number>();
  return (n) => {
    let at = memo.get(n);
    if (at === undefined) {
      const text = lines.text(n);
      const o = text.search(OLD_LINE);
      const fresh = o < 0 ? -1 : text.slice(o).search(NEW_MARK);
      memo.set(n, (at = fresh < 0 ? -1 : lines.start(n) + o + fresh));
    }
    return at;
  };
}

/** The reasons shown for a leg that will not be flown as written. */
export const WHY_REFUNDED = '已退票';
export const WHY_WAITLISTED = '候补，还没确认';
export const WHY_CANCELLED = '航班已取消';
export const WHY_OLD = '改签前的旧航班';
export const WHY_STRUCK = '划掉的航班';
export const WHY_UNISSUED = '出票失败';

/** A line that says a flight was cancelled, not that it may be ("免费取消", "取消订单", "cancellation policy"). */
const CANCELLED = /(?<!免费|可|不可|如需)(?:已|被)取消|航班取消|因[^，。,\n]{0,12}取消(?!政策|规则|费|险)|\bcancel+ed\b/i;

/**
 * A line that tells a refund done, not the rules of one (「如需退票…」, 「退改规则」): 已退票, 退票申请已办理完成,
 * 退款…原路退回, "refund has been processed", "your refund for flight … is complete", 払い戻し完了.
 */
const REFUND_DONE = new RegExp(
  '已退票|退票成功|已办理退票|已全额退|退票(?:申请)?(?:已|已经)(?:办理|受理|完成|成功|处理)|退票(?:申请)?(?:办理|处理)(?:完成|成功)|' +
    '(?<!规则[^。\\n]{0,20})退款[^，。\\n]{0,36}?原路(?:退回|返还)|払い?戻し(?:済|完了|ました|手続きが完了)|' +
    '\\brefunded\\b|\\brefund\\s+(?:has\\s+been|was)\\s+(?:processed|issued|completed|approved)|\\brefund\\s+for\\s+(?:your\\s+)?flight\\b[^.\\n]{0,120}\\b(?:is|has\\s+been)\\s+(?:complete|completed|processed)',
  'i',
);

/** Words of a line that say its flight will not be flown as written, with the reason each gives. */
const GONE: Array<[RegExp, string]> = [
  [REFUND_DONE, WHY_REFUNDED],
  [/候补|\bHL\d?\b|wait-?list(?:ed)?|\bstand-?by\b/i, WHY_WAITLISTED],
  [/~~[^~\n]*\S[^~\n]*~~/, WHY_STRUCK],
  [CANCELLED, WHY_CANCELLED],
  // A Japanese carrier's word for a flight that will not operate: 欠航 (cancelled), 運休 (suspended).
  [/欠航|運休|运休/, WHY_CANCELLED],
  // A reservation system's segment status other than held (HK): cancelled (HX, XX, XL), unable (UN, UC) or not acted on (NO).
  [/(?<![A-Za-z0-9])(?:HX|XX|XL|UN|UC|NO)\d{1,2}(?![A-Za-z0-9])/, WHY_CANCELLED],
  // A leg its line marks as changed (已改签) is the flight it was changed from; the new one says what it became (改签至 …).
  [/已改签(?![至为到成])/, WHY_OLD],
];

/** A heading of a notice's part whose legs will not be flown: 「回程（已退票）」, 「已退」, 「出票失败」, "Cancelled flights". */
const GONE_HEAD: Array<[RegExp, string]> = [
  [new RegExp('已退(?:票|款)?|' + REFUND_DONE.source, 'i'), WHY_REFUNDED],
  [/出票失败|未出票|出票未成功|预订失败|占座失败/, WHY_UNISSUED],
  [/已取消|被取消|取消的航班|欠航|運休|\bcancel+ed\b/i, WHY_CANCELLED],
];
/** A heading of a part whose legs stand as booked: 「不受影响」, 「出票成功」, 「保留航段」, "Confirmed". */
const KEPT_HEAD = /不受影响|未受影响|未退|保留|出票成功|已出票|已确认|正常|有效|unaffected|not\s+affected|confirmed|remaining|kept/i;

/**
 * The reason the heading of its part gives for each line ('' when none, or
 * when the heading says its legs stand). A heading is a short line without
 * a digit or a field's colon ("回程（已退票）", "已退", "出票失败", "不受影响");
 * its part runs to the next such heading that says either. A bare status
 * word right under a leg's last line (one of `legEnds`) is that leg's, so
 * it opens no part unless it names one (回程, 航段 …).
 */
export function partReasons(lines: Lines, legEnds: Set<number>): string[] {
  const out: string[] = [];
  let cur = '';
  for (let n = 0; n < lines.count; n++) {
    const t = lines.text(n).trim();
    // A field ("状态：已退票") is a status, not a heading; so is a bare word right under a leg, unless it names a part (回程（已退票）).
    // A line that brings in the new flight ("We have rebooked you on:", "已为您改签", "新航班") ends a part of cancelled legs.
    if (t.length <= 40 && !/\d/.test(t) && REBOOKED.test(t)) cur = '';
    else if (t && t.length <= 40 && !/\d/.test(t) && !/[:：]./.test(t)) {
      // A rule's condition ("如航班已取消，…", "If your flight is cancelled") is no heading.
      const hit = IF_WORD.test(t) ? undefined : GONE_HEAD.find(([re]) => re.test(t));
      if (hit && (!legEnds.has(n - 1) || PART_WORD.test(t))) cur = hit[1];
      else if (!hit && KEPT_HEAD.test(t)) cur = '';
    }
    out.push(cur);
  }
  return out;
}
/** A rule's condition on a cancellation or a refund, in one clause: its "if", not a notice's news. */
const IF_WORD = /(?:如果?|若|假如|一旦|\bif\b|\bin\s+case\b|\bshould\b)[^，。,.;；!！?？\n]{0,16}(?:取消|退票|退款|cancel|refund)|(?:欠航|運休|払い?戻し)[^、。\n]{0,4}(?:の場合|について)/i;
/** Words of a line that brings in the flight a traveller was moved to. */
const REBOOKED = new RegExp('(?:' + spaced('改签|改期|新航班|已为您(?:改|换|安排)|rebooked|re-?booked|new\\s+flight|changed\\s+to|moved\\s+to|alternative\\s+flight') + ')', 'i');
/** A leg's own status that it stands as booked: held (HK, KK), confirmed. */
const KEPT_OWN = /已确认|(?<![A-Za-z0-9])(?:HK|KK|RR)\d(?![A-Za-z0-9])|\bconfirmed\b/i;

/** Words that name a part of a trip in a heading. */
const PART_WORD = /去程|返程|回程|航段|行程|航班|flights?|segments?|outbound|return|inbound/i;

/**
 * For a text's lines: why the leg whose own lines run from `first` to `last` will not be flown,
 * or "": a line of its block says it was refunded, is waitlisted or on
 * standby, struck out (~~ … ~~) or cancelled; or its airports stand on the
 * old part of a change notice (原航班 …, before 改为). The block runs down to
 * the line before `next` (the next leg's first line), at most 4 lines on,
 * and takes the line above when no leg stands before it (`prev` is the
 * last line of the leg before, -1 for none); or the heading of its part
 * says so (see `partReasons`; `legEnds` are the legs' last lines).
 */
export function goneReasons(lines: Lines, legEnds: Set<number>): (first: number, last: number, prev: number, next: number, oldAt: boolean) => string {
  // What each line says, read once: [its reason, whether it names a new flight].
  const memo = new Map<number, [string, boolean]>();
  const said = (n: number): [string, boolean] => {
    let m = memo.get(n);
    if (!m) {
      const t = lines.text(n);
      const fresh = NEW_MARK.test(t);
      // A rule's condition ("如航班已取消，请联系客服") tells no leg's news.
      const hit = GONE.find(([re, why]) => re.test(t) && !(re === CANCELLED && fresh) && !((why === WHY_CANCELLED || why === WHY_REFUNDED) && IF_WORD.test(t)));
      memo.set(n, (m = [hit ? hit[1] : '', fresh]));
    }
    return m;
  };
  const parts = partReasons(lines, legEnds);
  const partHead = (n: number) => {
    const t = lines.text(n).trim();
    return t.length <= 40 && !/[:：]./.test(t) && PART_HEAD.test(t);
  };
  const keptOwn = (first: number, last: number) => {
    for (let n = first; n <= last; n++) if (KEPT_OWN.test(lines.text(n))) return true;
    return false;
  };
  return (first, last, prev, next, oldAt) => {
    // A leg under a heading that says its part will not be flown; a change notice's new flight is flown all the same.
    // … and so is a leg whose own lines say it stands confirmed.
    if (parts[first] && !said(first)[1] && !said(last)[1] && !keptOwn(first, last)) return parts[first];
    // A status line stands below its leg; the line above counts only above the first leg ("【已退票】" over a lone leg).
    const from = prev < 0 && first > 0 ? first - 1 : first;
    const to = Math.max(Math.min(next - 1, last + 4, lines.count - 1), last);
    for (let n = from; n <= to; n++) {
      // A heading below the leg that names a part ("返程（已退票）") opens the next part: it tells nothing of this leg.
      if (n > last && partHead(n)) break;
      const [why, fresh] = said(n);
      // A change notice's line of the new flight is flown, whatever its line says of the old one.
      if (why && !(fresh && n !== first && n !== last)) return why;
    }
    return oldAt ? WHY_OLD : '';
  };
}

/** Group headings: a word that starts the legs of one direction or one part of a trip. */
export const GROUP_HEAD = new RegExp(
  '^[\\s#【\\[*-]*(?:' + spaced('去程|返程|回程|第\\s*\\d+\\s*程|航段\\s*\\d+|行程\\s*\\d+') + '|' + spaced('出发') + '(?![时地日城机站])' +
    // The English words end as words; a Chinese one may run on into its date ("返程 2025年…", "返程2025年…").
    '|(?:outbound|return|inbound|depart(?:ure|ing)?|flight\\s*\\d+|segment\\s*\\d+|leg\\s*\\d+|trip\\s*\\d+)\\b)',
  'i',
);

/** The headings among them that open one direction or one numbered part (去程, 返程, Return, Segment 2), not a departure's label. */
export const PART_HEAD = new RegExp(
  '^[\\s#【\\[*-]*(?:' + spaced('去程|返程|回程|第\\s*\\d+\\s*程|航段\\s*\\d+|行程\\s*\\d+') +
    '|(?:outbound|return|inbound|segment\\s*\\d+|leg\\s*\\d+|trip\\s*\\d+)\\b)',
  'i',
);

/** A check-in or a meeting at the airport told after its clock time, in the same clause: "07:40 首都机场 T3 值机". */
const CHORE_AFTER = /^[^，。,.;；!！?？\n]{0,14}?(?:值机|办理登机|托运|集合|check[- ]?in|bag\s+drop|meet\b)/i;
/** … or before it: "值机时间 07:40", "Check-in closes 07:40", "集合 06:30". */
const CHORE_BEFORE = /(?:值机|办理登机|托运|集合|check[- ]?in|bag\s+drop)(?:时间|截止|关闭|柜台|开放|\s+(?:closes?|opens?|deadline|by|at)(?:\s+at)?)?[\s:：]*$/i;

/** Whether the clock time from `i` to `end` is when the traveller checks in or meets, not when any flight leaves. */
export function choreTime(text: string, i: number, end: number): boolean {
  if (CHORE_AFTER.test(text.slice(end, end + 24))) return true;
  const lo = Math.max(0, i - 24);
  const m = CHORE_BEFORE.exec(text.slice(lo, i));
  if (!m) return false;
  if (!m[0].includes('\n')) return true;
  // A label on the line above ("值机时间" / "07:40") is this time's only when that line has no clock of its own:
  // after "06:50 胶东机场 T1 值机", the next line's time is the flight's.
  const at = lo + m.index;
  return !/\d[:：]\d\d/.test(text.slice(text.lastIndexOf('\n', at - 1) + 1, at));
}

/* --------------------------------------------------------------- kinds -- */

export type TextKind = 'flight' | 'hotel' | 'train' | 'ferry' | 'bus' | 'errand';

const KIND_WORDS: Array<[TextKind, RegExp]> = [
  ['hotel', /酒店|宾馆|民宿|入住|退房|房型|间夜|客房|大床|双床|hotel|room\s+type|check-?out|nights?\b|accommodation|guest\s*house/gi],
  ['train', /火车|列车|车次|高铁|动车|检票|二等座|一等座|商务座|硬卧|软卧|硬座|12306|铁路|\btrains?\b|railway|\brail\b|shinkansen|新干线|车厢|platform|\bgare\b|\bstation\b|\bHbf\b|\bHB\b|centrale|bahnhof/gi],
  ['ferry', /船票|渡轮|轮渡|客轮|码头|客运港|登船|\bferry\b|\bpier\b|cruise|邮轮|船班|航船/gi],
  ['bus', /大巴|巴士|客运站|汽车站|长途汽车|汽车票|班车|\bbus\b|\bcoach\b|shuttle/gi],
  // A visa appointment, a car hire, a transfer or a travel insurance names airports and days, but no flight is booked by it.
  ['errand', /签证|申请人|申请中心|面谈|预约|租车|取车|还车|接送机|保险|保单|投保|被保险人|\bvisa\b|applicant|appointment|car\s+(?:rental|hire)|pick-?up|drop-?off|\bdriver\b|insurance|insured|\bpolicy\b|premium/gi],
];
const FLIGHT_WORDS = /航班|机票|登机|值机|航空|航司|起飞|降落|乘机|经济舱|公务舱|头等舱|\bflights?\b|boarding|airlines?|airways|\bcabin\b|economy\s+class|business\s+class/gi;

const count = (re: RegExp, text: string) => (text.match(re) || []).length;

/**
 * What a text is about: a flight when it carries a flight number or flight
 * words at least half as often as the words of another kind of travel; else
 * that other kind (hotels naming the airports near them, train and bus
 * tickets naming airport stations, ferries, visa appointments and car
 * hires naming the airports of a trip).
 */
export function textKind(text: string, hasNumbers: boolean): TextKind {
  if (hasNumbers) return 'flight';
  const flight = count(FLIGHT_WORDS, text);
  let best: TextKind = 'flight';
  let most = 0;
  for (const [kind, re] of KIND_WORDS) {
    const n = count(re, text);
    if (n > most) [best, most] = [kind, n];
  }
  return most > 0 && most > flight * 2 ? best : 'flight';
}

/**
 * Whether a text is a ferry's or a bus's ticket more than a flight's: its
 * pier, port, ferry and bus words outnumber its flight words. Its sailing
 * or service number may look like a flight number (a ferry's 航班 CK301),
 * so its number does not make it a flight.
 */
export function groundText(text: string): boolean {
  const ground = KIND_WORDS.filter(([kind]) => kind === 'ferry' || kind === 'bus').reduce((n, [, re]) => n + count(re, text), 0);
  return ground > count(FLIGHT_WORDS, text);
}

/** Words on a line that make a pair of places there a train, bus or ferry ride. */
export const GROUND_LINE = /火车|列车|高铁|动车|新干线|大巴|巴士|轮渡|渡轮|坐船|自驾|开车|包车|\btrain\b|\bbus\b|\bferry\b|\bdrive\b|shinkansen/i;

/** Words of a summary line: the whole journey in one line above its legs. */
export const SUMMARY = new RegExp(
  '(?:' + spaced('经停|中转|转机|直飞|总时长|全程|共计') + '|\\d+\\s*stops?\\b|non-?stop|\\bdirect\\b|total\\s+(?:travel\\s+)?(?:time|duration)|\\bduration\\b|\\d+\\s*(?:h|hr|小时)\\s*\\d*\\s*(?:m|min|分)?)',
  'i',
);
